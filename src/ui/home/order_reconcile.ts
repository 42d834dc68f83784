/**
 * The decisions of the 1 s reconciliation, pure: given the server's answer
 * about a carried order, what becomes of it. The I/O around them lives in
 * `home_trip.ts`; a failed read counts as still active.
 */
import { isOnTheWay } from '../../core/order_status';
import type { ServerOrderSync } from '../../core/offer_gateway';
import type { OrderOffer } from '../../core/order_offer';
import { collectedOnServer, pickupsLeftAfter, pickupStopsOnTheWay, type OrderFlowState } from './order_flow';

/** What to do with one carried order after reading it. */
export type ReconcileStep =
  /** The watched order is delivered: the delivery ends as confirmed. */
  | { readonly kind: 'finish' }
  /** The order leaves the flow (`why` picks the notice). */
  | { readonly kind: 'end'; readonly why: 'canceled' | 'delivered' }
  /** Still active, and its fresh record tells what the server knows. */
  | { readonly kind: 'report'; readonly record: OrderOffer }
  /** Still active, nothing learnt (unreachable, or another order's record). */
  | { readonly kind: 'keep' };

/** `watched` is the order the sheets show; a delivered order beside it is taken out, not finished. */
export function reconcileStep(orderId: string, sync: ServerOrderSync, watched: boolean): ReconcileStep {
  if (sync.status === 'delivered') return watched ? { kind: 'finish' } : { kind: 'end', why: 'delivered' };
  if (sync.status === 'canceled') return { kind: 'end', why: 'canceled' };
  return sync.order && sync.order.id === orderId ? { kind: 'report', record: sync.order } : { kind: 'keep' };
}

/**
 * Carried orders whose record has no acceptance time may be nobody's (an
 * accept whose answer could not be read, say): those the rider's list has not
 * already shown as theirs, and whose accept is not on its way.
 */
export function ownershipSuspects(
  reported: ReadonlyMap<string, OrderOffer>,
  carried: ReadonlySet<string>,
  listedBefore: ReadonlySet<string>,
  acceptPending: (orderId: string) => boolean,
): string[] {
  return [...reported.values()]
    .filter((o) => o.acceptedAt === null && carried.has(o.id) && !listedBefore.has(o.id) && !acceptPending(o.id))
    .map((o) => o.id);
}

/**
 * The rider's list decides about one suspect: listed means theirs; missing
 * from a page that is not full takes it out, if still carried; a full page
 * may hold it on the next one.
 */
export function ownershipVerdict(listed: boolean, pageFull: boolean, stillCarried: boolean): 'mine' | 'drop' | 'keep' {
  if (listed) return 'mine';
  return !pageFull && stillCarried ? 'drop' : 'keep';
}

/** What the watched pickup's record on the way means for the flow. */
export type CollectionStep =
  /** Orders the server still has ready stay to collect; only the collected ones wait for delivery. */
  | { readonly kind: 'pickupsLeft'; readonly state: OrderFlowState }
  /** Everything collected: deliveries start with these stops, to be ordered by road. */
  | { readonly kind: 'deliver'; readonly stops: OrderOffer[] };

/** Null when the record changes nothing: not on the way, or the pickup is no longer the watched one. */
export function collectionStep(
  flow: OrderFlowState,
  watchedId: string,
  record: OrderOffer | null,
  reported: ReadonlyMap<string, OrderOffer>,
): CollectionStep | null {
  if (!record || !isOnTheWay(record) || flow.deliveryOrder || flow.pickupOrder?.id !== watchedId) return null;
  const collected = collectedOnServer(flow, record, reported);
  const left = pickupsLeftAfter(flow, collected);
  return left ? { kind: 'pickupsLeft', state: left } : { kind: 'deliver', stops: pickupStopsOnTheWay(flow, collected) };
}
