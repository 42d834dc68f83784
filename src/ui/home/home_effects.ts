/**
 * What follows a change of the order flow, as data. `flowEffects` derives the
 * effects that follow from the change alone (the new-order alert rings while
 * an offer is shown; in-app guidance stops once the flow leaves it; the idle
 * watch follows the current pickup and the background watch each new current
 * delivery); a step adds those that depend on what it did (what to frame, the
 * offer source after an order ended, a watch stopped before a wait) to the
 * same commit. The controller runs them all once, where the flow is committed.
 */
import type { OrderOffer } from '../../core/order_offer';
import type { OrderFlowState } from './order_flow';

/** What the camera frames: an order's stops, the shown offer, whatever the flow holds now, or the city. */
export type FrameTarget = { readonly pickup: OrderOffer } | { readonly dropoff: OrderOffer } | 'offer' | 'whatRemains' | 'city';

export type HomeEffect =
  | { readonly kind: 'alert'; readonly on: boolean }
  | { readonly kind: 'navigationEnded' }
  | { readonly kind: 'frame'; readonly target: FrameTarget }
  /** The pickup idle watch (in the app and the native host) for this order; null stops it, the native watch with it. */
  | { readonly kind: 'idleMonitor'; readonly order: OrderOffer | null }
  /** The native watch of the current delivery. */
  | { readonly kind: 'deliveryWatch'; readonly order: OrderOffer }
  /** The offer source started again, then the position reporter (only while on duty). */
  | { readonly kind: 'offerSource' };

export const frame = (target: FrameTarget): HomeEffect => ({ kind: 'frame', target });
export const idleMonitor = (order: OrderOffer | null): HomeEffect => ({ kind: 'idleMonitor', order });
export const deliveryWatch = (order: OrderOffer): HomeEffect => ({ kind: 'deliveryWatch', order });
export const OFFER_SOURCE: HomeEffect = { kind: 'offerSource' };

const NONE: ReadonlySet<string> = new Set();

/**
 * The effects that follow from the change from `prev` to `next` alone, in the
 * order they run. `accepting` holds the orders whose accept is on its way: one
 * of them made the current pickup is not the rider's yet, and its idle watch
 * waits for the server's answer (the accept starts it then).
 */
export function flowEffects(prev: OrderFlowState, next: OrderFlowState, accepting: ReadonlySet<string> = NONE): HomeEffect[] {
  const effects: HomeEffect[] = [];
  if (prev.internalNav && !next.internalNav) effects.push({ kind: 'navigationEnded' });
  if (!prev.offer && next.offer) effects.push({ kind: 'alert', on: true });
  else if (prev.offer && !next.offer) effects.push({ kind: 'alert', on: false });
  const pickup = next.pickupOrder && !accepting.has(next.pickupOrder.id) ? next.pickupOrder : null;
  // Once per order becoming the current pickup, never for a commit that keeps it (a fresher copy of it included).
  if (prev.pickupOrder?.id !== next.pickupOrder?.id && (pickup || prev.pickupOrder)) effects.push(idleMonitor(pickup));
  // After the idle watch's stop: the host's watch ends on the delivery.
  if (next.deliveryOrder && prev.deliveryOrder?.id !== next.deliveryOrder.id) effects.push(deliveryWatch(next.deliveryOrder));
  return effects;
}
