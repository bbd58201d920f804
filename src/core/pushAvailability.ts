import { appWide } from './registry';

/** Whether push registration started at launch; fixed for the life of the process. */
export const pushAvailable = appWide(() => ({ value: false }));
