import { ValueHolder } from '../core/Observable';

/** A rate the test sets; screens read it through its subscription, as they read the app's. */
export const fixedRate = (rate: number) => new ValueHolder({ rate });
