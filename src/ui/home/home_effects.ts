/**
 * What follows a change of the order flow, as data. `flowEffects` derives the
 * effects that follow from the change alone (the new-order alert rings while
 * an offer is shown; in-app guidance stops once the flow leaves it); a step
 * adds those that depend on what it did (what to frame, which watch to start)
 * to the same commit. The controller runs them all once, where the flow is
 * committed.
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

/** The effects that follow from the change from `prev` to `next` alone, in the order they run. */
export function flowEffects(prev: OrderFlowState, next: OrderFlowState): HomeEffect[] {
  const effects: HomeEffect[] = [];
  if (prev.internalNav && !next.internalNav) effects.push({ kind: 'navigationEnded' });
  if (!prev.offer && next.offer) effects.push({ kind: 'alert', on: true });
  else if (prev.offer && !next.offer) effects.push({ kind: 'alert', on: false });
  return effects;
}
