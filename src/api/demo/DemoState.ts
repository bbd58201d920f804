import { appWide } from '../../core/registry';
import { round2 } from '../../money/rounding';
import type { Json } from '../records/read';
import { seedDemoState } from './demoSeed';

/** The demo driver's account as it evolves in one process. The lists hold plain JSON objects, newest first. */
export interface DemoState {
  firstName: string;
  lastName: string;
  phone: string;
  identityNumber: string;
  isOnline: boolean;
  totalRides: number;
  pagoMovilBank: string;
  pagoMovilPhone: string;
  pagoMovilCi: string;
  /** Never changes: payments only raise `totalPaid`. */
  totalDebt: number;
  totalPaid: number;
  /** Never changes: the demo driver stays in the free first week. */
  daysActive: number;
  activeRide: Json | null;
  openRides: Json[];
  openDeliveries: Json[];
  activeDeliveries: Json[];
  completedRides: Json[];
  commissionHistory: Json[];
  idCounter: number;
}

const slot = appWide(() => seedDemoState(Date.now()));

/** The one state of this process, created from the seed on first use; a run never resets it. */
export const demoState = (): DemoState => slot.get();

/** One counter serves every prefix: the first id made ends in 201 whatever it names. */
export function nextDemoId(state: DemoState, prefix: string): string {
  state.idCounter += 1;
  return `${prefix}-${state.idCounter}`;
}

/** What is left to pay; a remainder of a thousandth or less counts as settled. */
export function demoBalance(state: DemoState): number {
  const left = state.totalDebt - state.totalPaid;
  return left <= 0.001 ? 0 : round2(left);
}
