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
  /**
   * Where in each second the job ticks. Every period is whole seconds, so
   * distinct offsets keep any two jobs out of the same frame: together their
   * runs and commits are a long frame on a slow phone, in the middle of a drag.
   */
  readonly offsetMs: number;
  /** A tick is skipped while this answers false. */
  readonly when: (flow: OrderFlowState) => boolean;
}

const always = (): boolean => true;

/** In the order the screen starts them. */
export const HOME_JOBS: readonly HomeJobSpec[] = [
  { name: 'reconcile', offsetMs: 0, periodMs: 1_000, when: (s) => watchedOrder(s) !== null },
  { name: 'chat', offsetMs: 500, periodMs: 1_000, when: always },
  { name: 'queues', offsetMs: 750, periodMs: 5_000, when: (s) => s.pickupOrder !== null || s.deliveryOrder !== null },
  { name: 'pendingOffers', offsetMs: 250, periodMs: 3_000, when: (s) => s.duty === 'online' && !s.verifyingPush },
  { name: 'inbox', offsetMs: 125, periodMs: 2_000, when: always },
  { name: 'cashLimit', offsetMs: 375, periodMs: 15_000, when: always },
  { name: 'planning', offsetMs: 625, periodMs: 20_000, when: always },
  { name: 'update', offsetMs: 875, periodMs: 300_000, when: always },
];

export const PICKUP_IDLE_PERIOD_MS = 30_000;
export const OFFER_ALERT_PERIOD_MS = 10_000;
export const SESSION_CARD_MS = 6_000;
