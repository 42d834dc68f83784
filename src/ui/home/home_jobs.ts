/**
 * The home screen's timers as data: name, period and a pure guard on the
 * state. The controller binds each entry to its method, hands the table to the
 * core's periodic-job runner and makes the first runs of those that start at
 * once itself, in the screen's order.
 */
import type { OrderFlowState } from './order_flow';
import { watchedOrder } from './order_flow';

export type HomeJobName =
  | 'reconcile'
  | 'chat'
  | 'queues'
  | 'pendingOffers'
  | 'inbox'
  | 'cashLimit'
  | 'planning'
  | 'update';

export interface HomeJobSpec {
  readonly name: HomeJobName;
  readonly periodMs: number;
  /** A tick is skipped while this answers false. */
  readonly when: (flow: OrderFlowState) => boolean;
}

const always = (): boolean => true;

/** In the order the screen starts them. */
export const HOME_JOBS: readonly HomeJobSpec[] = [
  { name: 'reconcile', periodMs: 1_000, when: (s) => watchedOrder(s) !== null },
  { name: 'chat', periodMs: 1_000, when: always },
  { name: 'queues', periodMs: 5_000, when: (s) => s.pickupOrder !== null || s.deliveryOrder !== null },
  { name: 'pendingOffers', periodMs: 3_000, when: (s) => s.duty === 'online' && !s.verifyingPush },
  { name: 'inbox', periodMs: 2_000, when: always },
  { name: 'cashLimit', periodMs: 15_000, when: always },
  { name: 'planning', periodMs: 20_000, when: always },
  { name: 'update', periodMs: 300_000, when: always },
];

export const PICKUP_IDLE_PERIOD_MS = 30_000;
export const OFFER_ALERT_PERIOD_MS = 10_000;
export const SESSION_CARD_MS = 6_000;
