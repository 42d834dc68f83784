/**
 * The order flow of the home screen as pure data: the state, every transition
 * `(state, input) => state`, the selectors the view reads and the invariants
 * the tests check after every step. No timers, no I/O: the controller calls a
 * port, then applies one of these in one commit.
 */
import { DutyStatus } from '../../core/offer_gateway';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import { isDelivered, isFinished, isLaunched, isOnTheWay } from '../../core/order_status';
import { OrderOfferDecision } from '../../core/order_offer_decision';

export const OFFER_SHEET_EXTENT = 0.56;
export const ORDER_SHEET_EXTENT = 0.22;
export const ANSWERED_OFFER_MEMORY_MS = 60_000;

export interface OrderFlowState {
  readonly duty: DutyStatus;
  readonly offer: OrderOffer | null;
  readonly offerBatch: readonly OrderOffer[];
  readonly pickupOrder: OrderOffer | null;
  /** ms since the epoch */
  readonly pickupAcceptedAt: number | null;
  readonly pickupQueue: readonly OrderOffer[];
  readonly showPickupList: boolean;
  readonly deliveryOrder: OrderOffer | null;
  readonly deliveryQueue: readonly OrderOffer[];
  /** Order id → local time (ms) it was declined, expired or cancelled. */
  readonly answeredOffers: ReadonlyMap<string, number>;
  readonly verifyingPush: boolean;
  readonly confirming: boolean;
  readonly launchedOrders: ReadonlySet<string>;
  readonly arrivedAtCustomer: ReadonlySet<string>;
  readonly sheetExtent: number;
  readonly internalNav: boolean;
  /** When the shown offer's countdown ends (ms since the epoch); null without an offer. */
  readonly offerDeadline: number | null;
  /** A confirmed step whose status update is on its way to the server. */
  readonly sending: SendingStep | null;
}

export interface SendingStep {
  readonly orderId: string;
  readonly step: 'pickup' | 'delivery';
}

/** The line the screen shows while a confirmed step is on its way. */
export function sendingStepText(sending: SendingStep): string {
  return sending.step === 'pickup' ? 'Envoi de la collecte…' : 'Envoi de la livraison…';
}

export const initialOrderFlow: OrderFlowState = Object.freeze({
  duty: DutyStatus.offline,
  offer: null,
  offerBatch: [],
  pickupOrder: null,
  pickupAcceptedAt: null,
  pickupQueue: [],
  showPickupList: false,
  deliveryOrder: null,
  deliveryQueue: [],
  answeredOffers: new Map<string, number>(),
  verifyingPush: false,
  confirming: false,
  launchedOrders: new Set<string>(),
  arrivedAtCustomer: new Set<string>(),
  sheetExtent: 0,
  internalNav: false,
  offerDeadline: null,
  sending: null,
});

// ---- small helpers ----------------------------------------------------------------

/** Accepted by the rider and still to collect. */
export function isPickupStatus(order: OrderOffer): boolean {
  return order.acceptedAt !== null && !isOnTheWay(order) && !isFinished(order);
}

export function acceptedMs(order: OrderOffer): number | null {
  return order.acceptedAt === null ? null : order.acceptedAt.getTime();
}

const has = (orders: readonly OrderOffer[], id: string): boolean => orders.some((o) => o.id === id);
const without = (orders: readonly OrderOffer[], id: string): OrderOffer[] => orders.filter((o) => o.id !== id);
const withoutIds = (orders: readonly OrderOffer[], ids: ReadonlySet<string>): OrderOffer[] => orders.filter((o) => !ids.has(o.id));
const sameId = (a: OrderOffer | null, id: string): boolean => a !== null && a.id === id;

/** Insertion-ordered merge by id: an id keeps its first place and carries its last record. */
export function mergeOffers(first: readonly OrderOffer[], second: readonly OrderOffer[]): OrderOffer[] {
  const byId = new Map<string, OrderOffer>();
  for (const order of [...first, ...second]) byId.set(order.id, order);
  return [...byId.values()];
}

function extentFor(state: Pick<OrderFlowState, 'offer' | 'pickupOrder' | 'deliveryOrder'>): number {
  if (state.offer) return OFFER_SHEET_EXTENT;
  return state.pickupOrder || state.deliveryOrder ? ORDER_SHEET_EXTENT : 0;
}

/** The ids the flow holds in pickup and delivery places (offer excluded). */
export function carriedIds(state: OrderFlowState): Set<string> {
  const ids = new Set<string>();
  if (state.pickupOrder) ids.add(state.pickupOrder.id);
  if (state.deliveryOrder) ids.add(state.deliveryOrder.id);
  for (const o of state.pickupQueue) ids.add(o.id);
  for (const o of state.deliveryQueue) ids.add(o.id);
  return ids;
}

/** The order is the shown offer, a pickup or a delivery, or in a queue (not the batch). */
export function holdsOrder(state: OrderFlowState, id: string): boolean {
  return sameId(state.offer, id) || carriedIds(state).has(id);
}

/** Anywhere in the flow, the offer batch included. */
export function holdsAnywhere(state: OrderFlowState, id: string): boolean {
  return holdsOrder(state, id) || has(state.offerBatch, id);
}

export function isIdle(state: OrderFlowState): boolean {
  return !state.offer && !state.pickupOrder && !state.deliveryOrder && state.pickupQueue.length === 0 && state.deliveryQueue.length === 0;
}

// ---- selectors ----------------------------------------------------------------------

/** Which order sheet the layout shows on top; the home panel while nothing is held. */
export type HomeSheet = 'offer' | 'navigation' | 'pickupList' | 'pickup' | 'dropoff' | 'panel';

/** The order sheets the layout builds, bottom up; `sheetShown` is the top one. */
export interface OrderSheets {
  readonly homePanel: boolean;
  readonly pickupList: boolean;
  readonly pickup: boolean;
  /** Above the pickup sheet when both are built. */
  readonly dropoff: boolean;
  readonly navigation: boolean;
  /** Over everything, navigation included. */
  readonly offer: boolean;
}

/** The pickup list replaces the single pickup sheet. */
export function listMode(state: OrderFlowState): boolean {
  return state.pickupOrder !== null && state.pickupQueue.length >= 2 && state.showPickupList;
}

export function orderSheets(state: OrderFlowState): OrderSheets {
  const navigating = state.internalNav;
  const sheets = !state.offer && !navigating;
  const list = listMode(state);
  return {
    homePanel: !navigating && isIdle(state),
    pickupList: sheets && list,
    pickup: sheets && state.pickupOrder !== null && !list,
    dropoff: sheets && state.deliveryOrder !== null,
    navigation: navigating,
    offer: state.offer !== null,
  };
}

export function sheetShown(state: OrderFlowState): HomeSheet {
  const built = orderSheets(state);
  if (built.offer) return 'offer';
  if (built.navigation) return 'navigation';
  if (built.dropoff) return 'dropoff';
  if (built.pickupList) return 'pickupList';
  if (built.pickup) return 'pickup';
  return 'panel';
}

/** The order the 1 s reconciliation watches. */
export function watchedOrder(state: OrderFlowState): OrderOffer | null {
  return state.deliveryOrder ?? state.pickupOrder ?? state.offer;
}

/** The order of the chat preview: the delivery, else the pickup. */
export function chatOrder(state: OrderFlowState): OrderOffer | null {
  return state.deliveryOrder ?? state.pickupOrder;
}

export function isOrderLaunched(state: OrderFlowState, order: OrderOffer | null): boolean {
  if (!order) return false;
  return state.launchedOrders.has(order.id) || isLaunched(order);
}

/** Drop-off points of the trip in visiting order. */
export function tripCustomerPoints(state: OrderFlowState): GeoPoint[] {
  if (state.deliveryOrder) return [state.deliveryOrder, ...state.deliveryQueue].map((o) => o.dropoff);
  if (!state.pickupOrder) return [];
  const pickups = state.pickupQueue.length > 0 ? state.pickupQueue : [state.pickupOrder];
  return [...state.deliveryQueue, ...pickups].map((o) => o.dropoff);
}

// ---- invariants -------------------------------------------------------------------

/** The rules every committed state keeps; a list of broken ones (empty when sound). */
export function brokenInvariants(state: OrderFlowState): string[] {
  const broken: string[] = [];
  const places: Array<[string, string[]]> = [
    ['offer', [...new Set([...(state.offer ? [state.offer.id] : []), ...state.offerBatch.map((o) => o.id)])]],
    ['pickup', [...new Set([...(state.pickupOrder ? [state.pickupOrder.id] : []), ...state.pickupQueue.map((o) => o.id)])]],
    ['delivery', [...new Set([...(state.deliveryOrder ? [state.deliveryOrder.id] : []), ...state.deliveryQueue.map((o) => o.id)])]],
  ];
  const seen = new Map<string, string>();
  for (const [place, ids] of places) {
    for (const id of ids) {
      const other = seen.get(id);
      if (other !== undefined) broken.push(`order ${id} is in ${other} and ${place}`);
      seen.set(id, place);
    }
  }
  for (const [name, list] of [
    ['offerBatch', state.offerBatch],
    ['pickupQueue', state.pickupQueue],
    ['deliveryQueue', state.deliveryQueue],
  ] as const) {
    if (new Set(list.map((o) => o.id)).size !== list.length) broken.push(`${name} repeats an id`);
  }
  if (state.pickupOrder && !has(state.pickupQueue, state.pickupOrder.id)) broken.push('pickup queue lacks the current pickup');
  if (state.deliveryOrder && has(state.deliveryQueue, state.deliveryOrder.id)) broken.push('delivery queue holds the current delivery');
  if (!state.pickupOrder && !state.deliveryOrder && (state.pickupQueue.length > 0 || state.deliveryQueue.length > 0)) broken.push('a queued order with none current');
  if (!state.offer && state.offerBatch.length > 0) broken.push('a batch without a shown offer');
  if (state.internalNav && !state.pickupOrder && !state.deliveryOrder) broken.push('in-app navigation without an order');
  if (state.internalNav && state.offer) broken.push('in-app navigation under a shown offer');
  return broken;
}

// ---- offers -------------------------------------------------------------------------

/**
 * The batch of an offer from what the reads gave: the offer, its batch ids,
 * the rider's unaccepted active orders. Orders the flow already carries never
 * join a batch (they would then be in two places).
 */
export function buildOfferBatch(
  state: OrderFlowState,
  offer: OrderOffer,
  active: readonly OrderOffer[] | null,
  fetched: ReadonlyMap<string, OrderOffer>,
): OrderOffer[] {
  const idSet = new Set([offer.id, ...offer.batchOrderIds]);
  const byId = new Map<string, OrderOffer>([[offer.id, offer]]);
  for (const order of active ?? []) {
    if (isFinished(order)) continue;
    if (idSet.has(order.id) || order.acceptedAt === null) byId.set(order.id, order);
  }
  for (const [id, order] of fetched) if (!byId.has(id)) byId.set(id, order);
  const carried = carriedIds(state);
  for (const [id, order] of [...byId]) {
    if (id === offer.id) continue;
    if (carried.has(id)) byId.delete(id);
    else if (state.pickupOrder && order.acceptedAt !== null) byId.delete(id);
  }
  const result: OrderOffer[] = [];
  for (const id of offer.batchOrderIds) {
    const order = byId.get(id);
    if (order && !result.includes(order)) result.push(order);
  }
  for (const order of byId.values()) if (!result.includes(order)) result.push(order);
  if (!has(result, offer.id)) result.unshift(offer);
  return result;
}

/** The ids of a batch still to read one by one. */
export function missingBatchIds(offer: OrderOffer, active: readonly OrderOffer[] | null): string[] {
  const known = new Set([offer.id]);
  for (const order of active ?? []) if (!isFinished(order)) known.add(order.id);
  return [...new Set(offer.batchOrderIds)].filter((id) => !known.has(id));
}

/** When a countdown started now ends; none for an offer without a window, which never expires. */
function deadlineOf(offer: OrderOffer, now: number): number | null {
  return offer.offerWindow > 0 ? now + offer.offerWindow : null;
}

/**
 * Shows a verified offer (none shown yet) or merges it into the shown one. A
 * merge that lengthens the batch presents a fresh sheet, so its countdown
 * starts again.
 */
export function showOffer(state: OrderFlowState, offer: OrderOffer, batch: readonly OrderOffer[], now: number): OrderFlowState {
  if (carriedIds(state).has(offer.id)) return state;
  const carried = carriedIds(state);
  const clean = batch.filter((o) => o.id === offer.id || !carried.has(o.id));
  if (!state.offer) {
    return { ...state, internalNav: false, offer, offerBatch: clean, sheetExtent: OFFER_SHEET_EXTENT, offerDeadline: deadlineOf(offer, now) };
  }
  const base = state.offerBatch.length > 0 ? state.offerBatch : [state.offer];
  const offerBatch = mergeOffers(base, clean);
  const fresh = offerBatch.length !== (state.offerBatch.length > 0 ? state.offerBatch.length : 1) ? deadlineOf(state.offer, now) : state.offerDeadline;
  return { ...state, internalNav: false, offerBatch, sheetExtent: OFFER_SHEET_EXTENT, offerDeadline: fresh };
}

/**
 * An accept whose outcome was unknown and whose orders are still free on the
 * server: they leave the pickup place and the offer is shown again with the
 * rest of its countdown, or join the offer shown meanwhile.
 */
export function offerAgain(state: OrderFlowState, offer: OrderOffer, batch: readonly OrderOffer[], deadline: number, postponedDeliveryId: string | null, now: number): OrderFlowState {
  const ids = batch.map((o) => o.id);
  const back = rollBackAccept(state, ids, postponedDeliveryId, now);
  const answeredOffers = new Map(back.answeredOffers);
  for (const id of ids) if (!state.answeredOffers.has(id)) answeredOffers.delete(id);
  const cleared = { ...back, answeredOffers };
  if (cleared.offer) return showOffer(cleared, offer, batch, now);
  const carried = carriedIds(cleared);
  const offerBatch = batch.filter((o) => o.id === offer.id || !carried.has(o.id));
  if (carried.has(offer.id)) return cleared;
  return { ...cleared, internalNav: false, offer, offerBatch, sheetExtent: OFFER_SHEET_EXTENT, offerDeadline: deadline };
}

export interface OfferDecisionResult {
  readonly state: OrderFlowState;
  /** The orders the decision covers (the batch, or the offer alone). */
  readonly decided: readonly OrderOffer[];
  /** The delivery an accept moved to the front of the delivery queue. */
  readonly postponedDelivery: OrderOffer | null;
}

export function decideOffer(state: OrderFlowState, offer: OrderOffer, decision: OrderOfferDecision, now: number): OfferDecisionResult {
  const decided = state.offerBatch.length > 0 ? [...state.offerBatch] : [offer];
  const cleared: OrderFlowState = { ...state, offer: null, offerBatch: [], offerDeadline: null };
  if (decision === OrderOfferDecision.accepted) {
    const carried = carriedIds(state);
    const fresh = decided.filter((o) => !carried.has(o.id) || has(state.pickupQueue, o.id));
    // The back end sets its own acceptance time; until a read brings it, the rider's accept instant stands in.
    const stamp = (o: OrderOffer): OrderOffer => (o.acceptedAt === null ? o.copyWith({ acceptedAt: new Date(now) }) : o);
    const taken = fresh.map(stamp);
    const postponed = state.deliveryOrder;
    const deliveryQueue = postponed ? [postponed, ...without(state.deliveryQueue, postponed.id)] : state.deliveryQueue;
    const pickupOrder = state.pickupOrder ?? taken.find((o) => o.id === offer.id) ?? stamp(offer);
    const pickupQueue = mergeOffers(state.pickupQueue.length > 0 || !state.pickupOrder ? state.pickupQueue : [state.pickupOrder], taken);
    const queue = has(pickupQueue, pickupOrder.id) ? pickupQueue : [pickupOrder, ...pickupQueue];
    return {
      decided: fresh,
      postponedDelivery: postponed,
      state: {
        ...cleared,
        deliveryOrder: null,
        deliveryQueue: withoutIds(deliveryQueue, new Set(queue.map((o) => o.id))),
        pickupOrder,
        pickupAcceptedAt: state.pickupOrder ? state.pickupAcceptedAt : now,
        pickupQueue: queue,
        showPickupList: queue.length >= 2,
        sheetExtent: ORDER_SHEET_EXTENT,
      },
    };
  }
  const answeredOffers = new Map(state.answeredOffers);
  for (const order of decided) answeredOffers.set(order.id, now);
  return {
    decided,
    postponedDelivery: null,
    state: { ...cleared, answeredOffers, sheetExtent: state.pickupOrder || state.deliveryOrder ? ORDER_SHEET_EXTENT : 0 },
  };
}

/**
 * The accept requests an offer needs: one per batch it carries (the back end
 * attaches a batch whole), the offer's own first and led by the offer; each
 * group's first order is the one answered.
 */
export function acceptGroups(offer: OrderOffer, decided: readonly OrderOffer[]): OrderOffer[][] {
  const ordered = [offer, ...decided.filter((o) => o.id !== offer.id)];
  const together = (a: OrderOffer, b: OrderOffer): boolean =>
    (a.batchId !== null && a.batchId === b.batchId) || a.batchOrderIds.includes(b.id) || b.batchOrderIds.includes(a.id);
  const covered = new Set<string>();
  const groups: OrderOffer[][] = [];
  for (const lead of ordered) {
    if (covered.has(lead.id)) continue;
    const group = [lead, ...ordered.filter((o) => o.id !== lead.id && !covered.has(o.id) && together(lead, o))];
    for (const o of group) covered.add(o.id);
    groups.push(group);
  }
  return groups;
}

/**
 * A refused accept: the decided orders still in the pickup place leave it and
 * are remembered as answered; the delivery the accept postponed is current
 * again when it still waits in the queue and no delivery took its place.
 */
export function rollBackAccept(
  state: OrderFlowState,
  decidedIds: readonly string[],
  postponedDeliveryId: string | null,
  now: number,
): OrderFlowState {
  const ids = new Set(decidedIds.filter((id) => has(state.pickupQueue, id) || sameId(state.pickupOrder, id)));
  const answeredOffers = new Map(state.answeredOffers);
  for (const id of ids) answeredOffers.set(id, now);
  const pickupQueue = withoutIds(state.pickupQueue, ids);
  let { pickupOrder, pickupAcceptedAt } = state;
  if (pickupOrder && ids.has(pickupOrder.id)) {
    pickupOrder = pickupQueue[0] ?? null;
    pickupAcceptedAt = pickupOrder ? acceptedMs(pickupOrder) : null;
  }
  let { deliveryOrder, deliveryQueue } = state;
  if (postponedDeliveryId !== null && !deliveryOrder && !pickupOrder && has(deliveryQueue, postponedDeliveryId)) {
    deliveryOrder = deliveryQueue.find((o) => o.id === postponedDeliveryId) ?? null;
    deliveryQueue = without(deliveryQueue, postponedDeliveryId);
  }
  const next = { ...state, answeredOffers, pickupQueue, pickupOrder, pickupAcceptedAt, deliveryOrder, deliveryQueue };
  return {
    ...next,
    showPickupList: pickupQueue.length >= 2 && state.showPickupList,
    sheetExtent: extentFor(next),
  };
}

/** An announced order that the rider holds already on the server. */
export function adoptAccepted(state: OrderFlowState, order: OrderOffer, onTheWay: boolean): OrderFlowState {
  // The adopted order leaves the offer; an offer of other orders stays for the rider to answer.
  const batch = without(state.offerBatch, order.id);
  const offer = !state.offer ? null : state.offer.id !== order.id ? state.offer : (batch[0] ?? null);
  const offerDeadline = offer === state.offer ? state.offerDeadline : null;
  const base = { ...state, offer, offerBatch: offer ? batch : [], offerDeadline };
  if (onTheWay) {
    const deliveryQueue = without(state.deliveryQueue, order.id);
    const current = state.deliveryOrder && state.deliveryOrder.id !== order.id ? [state.deliveryOrder] : [];
    const pickupQueue = without(state.pickupQueue, order.id);
    return {
      ...base,
      pickupOrder: null,
      pickupAcceptedAt: null,
      pickupQueue,
      showPickupList: state.showPickupList && pickupQueue.length >= 2,
      deliveryOrder: order,
      deliveryQueue: [...current, ...deliveryQueue],
      sheetExtent: offer ? OFFER_SHEET_EXTENT : ORDER_SHEET_EXTENT,
    };
  }
  // The server's record wins: a delivery it reports still to collect leaves the deliveries.
  const current = state.deliveryOrder && state.deliveryOrder.id !== order.id ? [state.deliveryOrder] : [];
  const pickupQueue = has(state.pickupQueue, order.id)
    ? state.pickupQueue.map((o) => (o.id === order.id ? order : o))
    : [...state.pickupQueue, order];
  return {
    ...base,
    deliveryOrder: null,
    deliveryQueue: [...current, ...without(state.deliveryQueue, order.id)],
    pickupOrder: order,
    pickupAcceptedAt: acceptedMs(order),
    pickupQueue,
    showPickupList: state.showPickupList && pickupQueue.length >= 2,
    sheetExtent: offer ? OFFER_SHEET_EXTENT : ORDER_SHEET_EXTENT,
  };
}

/** Entries of the answered map older than 60 s leave it (exactly 60 s stays). */
export function forgetOldAnswers(state: OrderFlowState, now: number): OrderFlowState {
  let changed = false;
  const kept = new Map<string, number>();
  for (const [id, at] of state.answeredOffers) {
    if (now - at > ANSWERED_OFFER_MEMORY_MS) changed = true;
    else kept.set(id, at);
  }
  return changed ? { ...state, answeredOffers: kept } : state;
}

/** The order the 3 s check offers, if any. */
export function pendingCandidate(state: OrderFlowState, active: readonly OrderOffer[]): OrderOffer | null {
  return (
    active.find(
      (o) => o.acceptedAt === null && !isFinished(o) && !holdsAnywhere(state, o.id) && !state.answeredOffers.has(o.id),
    ) ?? null
  );
}

// ---- pickups ------------------------------------------------------------------------

/** The first step of a confirmed pickup when orders remain to collect. */
export function confirmPickupNext(state: OrderFlowState, collected: OrderOffer): OrderFlowState {
  const remaining = without(state.pickupQueue, collected.id);
  const next = remaining[0];
  return {
    ...state,
    deliveryQueue: [...without(state.deliveryQueue, collected.id), collected],
    pickupQueue: remaining,
    pickupOrder: next,
    pickupAcceptedAt: acceptedMs(next),
    showPickupList: remaining.length >= 2,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/** The stops to order by road when the last pickup is collected. */
export function lastPickupStops(state: OrderFlowState, collected: OrderOffer): OrderOffer[] {
  const before = state.deliveryOrder && state.deliveryOrder.id !== collected.id ? [state.deliveryOrder] : [];
  return [...before, ...without(state.deliveryQueue, collected.id), collected];
}

/**
 * An ordering computed before a wait, applied to what is there now: orders
 * gone meanwhile are dropped, orders that arrived meanwhile follow, in their
 * order, and each keeps its current record.
 */
export function keepPresent(ordered: readonly OrderOffer[], present: readonly OrderOffer[]): OrderOffer[] {
  const now = new Map(present.map((o) => [o.id, o]));
  const kept = ordered.filter((o) => now.has(o.id)).map((o) => now.get(o.id)!);
  const keptIds = new Set(kept.map((o) => o.id));
  return [...kept, ...present.filter((o) => !keptIds.has(o.id))];
}

/**
 * The move to the deliveries, with the stops ordered by road. Pickups accepted
 * meanwhile (not among the stops) stay to collect, the first one current.
 */
export function startDeliveries(state: OrderFlowState, ordered: readonly OrderOffer[]): OrderFlowState {
  const [target, ...rest] = ordered;
  const stopIds = new Set(ordered.map((o) => o.id));
  const pickupQueue = withoutIds(state.pickupQueue, stopIds);
  const pickupOrder = pickupQueue[0] ?? null;
  return {
    ...state,
    deliveryOrder: target ?? null,
    deliveryQueue: rest,
    pickupOrder,
    pickupAcceptedAt: pickupOrder ? acceptedMs(pickupOrder) : null,
    pickupQueue,
    showPickupList: false,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/**
 * A refused pickup confirmation: only the collected order goes back to being
 * the current pickup; a delivery the move made current returns to the front
 * of the delivery queue. Null when the move no longer stands.
 */
export function putBackPickup(state: OrderFlowState, collected: OrderOffer, remained: boolean, targetId: string | null): OrderFlowState | null {
  const stands = remained ? has(state.deliveryQueue, collected.id) : targetId !== null && sameId(state.deliveryOrder, targetId);
  if (!stands) return null;
  let deliveryOrder = state.deliveryOrder;
  let deliveryQueue = without(state.deliveryQueue, collected.id);
  if (!remained && deliveryOrder) {
    if (deliveryOrder.id !== collected.id) deliveryQueue = [deliveryOrder, ...deliveryQueue];
    deliveryOrder = null;
  }
  const pickupQueue = [collected, ...without(state.pickupQueue, collected.id)];
  return {
    ...state,
    deliveryOrder,
    deliveryQueue,
    pickupOrder: collected,
    pickupAcceptedAt: acceptedMs(collected),
    pickupQueue,
    showPickupList: false,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/** The pickup list's row: a fresh copy becomes the current pickup. */
export function openPickupFromList(state: OrderFlowState, fresh: OrderOffer, listCopy: OrderOffer): OrderFlowState {
  // A fresh copy read before the server wrote its acceptance time keeps the one the list showed.
  const copy = fresh.acceptedAt === null && listCopy.acceptedAt !== null ? fresh.copyWith({ acceptedAt: listCopy.acceptedAt }) : fresh;
  if (carriedIds(state).has(copy.id) && !has(state.pickupQueue, copy.id)) return state;
  const pickupQueue = has(state.pickupQueue, copy.id)
    ? state.pickupQueue.map((o) => (o.id === copy.id ? copy : o))
    : [...state.pickupQueue, copy];
  return {
    ...state,
    pickupQueue,
    pickupOrder: copy,
    pickupAcceptedAt: acceptedMs(copy) ?? acceptedMs(listCopy),
    showPickupList: false,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/** The session page shows one stop of the trip. */
export function selectActiveOrder(state: OrderFlowState, order: OrderOffer): OrderFlowState {
  if (state.offer && (sameId(state.offer, order.id) || has(state.offerBatch, order.id))) return state;
  if (!isOnTheWay(order) && (!state.deliveryOrder || state.pickupOrder)) {
    const deliveryQueue = state.deliveryOrder && state.deliveryOrder.id !== order.id
      ? [state.deliveryOrder, ...without(state.deliveryQueue, order.id)]
      : without(state.deliveryQueue, order.id);
    const pickupQueue = has(state.pickupQueue, order.id) ? state.pickupQueue.map((o) => (o.id === order.id ? order : o)) : [...state.pickupQueue, order];
    return { ...state, deliveryOrder: null, deliveryQueue, pickupOrder: order, pickupQueue, sheetExtent: ORDER_SHEET_EXTENT };
  }
  const deliveryQueue = state.deliveryOrder && state.deliveryOrder.id !== order.id
    ? [state.deliveryOrder, ...without(state.deliveryQueue, order.id)]
    : without(state.deliveryQueue, order.id);
  const pickupQueue = without(state.pickupQueue, order.id);
  return {
    ...state,
    pickupOrder: null,
    pickupQueue,
    showPickupList: state.showPickupList && pickupQueue.length >= 2,
    deliveryOrder: order,
    deliveryQueue,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/** The rider gave a taken order back. */
export function reassignOrder(state: OrderFlowState, id: string): OrderFlowState {
  const pickupQueue = without(state.pickupQueue, id);
  let deliveryQueue = without(state.deliveryQueue, id);
  let { pickupOrder, pickupAcceptedAt, deliveryOrder, internalNav, sheetExtent } = state;
  if (sameId(pickupOrder, id)) {
    pickupOrder = pickupQueue[0] ?? null;
    pickupAcceptedAt = pickupOrder ? acceptedMs(pickupOrder) : null;
  }
  if (sameId(deliveryOrder, id)) {
    deliveryOrder = deliveryQueue[0] ?? null;
    deliveryQueue = deliveryQueue.slice(1);
    internalNav = false;
  }
  // None current: the first queued pickup, else the delivery set aside when the order given back was accepted, is next.
  if (!pickupOrder && !deliveryOrder && pickupQueue.length > 0) {
    pickupOrder = pickupQueue[0];
    pickupAcceptedAt = acceptedMs(pickupOrder);
    if (!state.offer) sheetExtent = ORDER_SHEET_EXTENT;
  } else if (!pickupOrder && !deliveryOrder && deliveryQueue.length > 0) {
    deliveryOrder = deliveryQueue[0];
    deliveryQueue = deliveryQueue.slice(1);
    internalNav = false;
    if (!state.offer) sheetExtent = ORDER_SHEET_EXTENT;
  }
  if (!pickupOrder && !deliveryOrder) internalNav = false;
  return {
    ...state,
    pickupQueue,
    deliveryQueue,
    pickupOrder,
    pickupAcceptedAt,
    deliveryOrder,
    showPickupList: state.showPickupList && pickupQueue.length >= 2,
    internalNav,
    sheetExtent,
  };
}

// ---- restore and queue refresh --------------------------------------------------------

/** The order a restore brings back, before ordering by road. */
export function restoreChoice(active: readonly OrderOffer[]): { pickup: OrderOffer | null; onTheWay: OrderOffer[] } {
  const pickup = active.find(isPickupStatus) ?? null;
  const onTheWay = active.filter((o) => o.acceptedAt !== null && isOnTheWay(o));
  return { pickup, onTheWay };
}

/** The whole flow rebuilt from the back end's active orders around the chosen order. */
export function restoreFlow(state: OrderFlowState, active: readonly OrderOffer[], order: OrderOffer, listed: OrderOffer): OrderFlowState {
  const onTheWay = isOnTheWay(order);
  const others = active.filter((o) => o.id !== order.id && o.acceptedAt !== null && !isDelivered(o));
  const deliveryQueue = others.filter(isOnTheWay);
  const pickupQueue = onTheWay ? [] : [order, ...others.filter(isPickupStatus)];
  return {
    ...state,
    duty: DutyStatus.online,
    offer: null,
    offerBatch: [],
    pickupOrder: onTheWay ? null : order,
    pickupAcceptedAt: onTheWay ? null : (acceptedMs(order) ?? acceptedMs(listed)),
    deliveryOrder: onTheWay ? order : null,
    pickupQueue,
    deliveryQueue,
    showPickupList: pickupQueue.length >= 2,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/** The queue's own record, with the acceptance time the server gives once it gives one. */
function withServerAcceptance(own: OrderOffer | undefined, listed: OrderOffer): OrderOffer {
  if (!own) return listed;
  if (listed.acceptedAt === null || own.acceptedAt?.getTime() === listed.acceptedAt.getTime()) return own;
  return own.copyWith({ acceptedAt: listed.acceptedAt });
}

/** `fresh` when it holds other orders than `held`, else `held` itself: a refresh that finds nothing new changes no state. */
function keptList(held: readonly OrderOffer[], fresh: readonly OrderOffer[]): readonly OrderOffer[] {
  return fresh.length === held.length && fresh.every((order, i) => order === held[i]) ? held : fresh;
}

/**
 * The 5 s refresh: gone orders leave the delivery queue; the pickup queue
 * follows the server. A refresh that changes nothing answers the state itself,
 * so the screen and the map are not drawn again for it.
 */
export function refreshQueues(state: OrderFlowState, active: readonly OrderOffer[], notedPickup: OrderOffer | null): { state: OrderFlowState; listTurnedOn: boolean } {
  const activeIds = new Set(active.map((o) => o.id));
  let deliveryQueue = keptList(state.deliveryQueue, state.deliveryQueue.filter((o) => activeIds.has(o.id)));
  if (!notedPickup) return { state: deliveryQueue === state.deliveryQueue ? state : { ...state, deliveryQueue }, listTurnedOn: false };
  // A queued pickup the server already counts as collected joins the deliveries instead of vanishing.
  const collected = state.pickupQueue.filter(
    (q) => q.id !== notedPickup.id && active.some((o) => o.id === q.id && isOnTheWay(o)) && !has(deliveryQueue, q.id) && !sameId(state.deliveryOrder, q.id),
  );
  if (collected.length > 0) deliveryQueue = [...deliveryQueue, ...collected.map((q) => active.find((o) => o.id === q.id) ?? q)];
  const elsewhere = new Set([...deliveryQueue.map((o) => o.id), ...(state.deliveryOrder ? [state.deliveryOrder.id] : [])]);
  if (state.offer) for (const o of [state.offer, ...state.offerBatch]) elsewhere.add(o.id);
  const listed = active
    .filter((o) => isPickupStatus(o) && !elsewhere.has(o.id))
    .map((o) => withServerAcceptance(state.pickupQueue.find((q) => q.id === o.id), o));
  const pickupQueue = keptList(state.pickupQueue, has(listed, notedPickup.id) ? listed : [notedPickup, ...listed]);
  let showPickupList = state.showPickupList;
  let listTurnedOn = false;
  if (pickupQueue.length >= 2 && state.pickupQueue.length < 2) {
    listTurnedOn = !showPickupList;
    showPickupList = true;
  } else if (pickupQueue.length < 2) showPickupList = false;
  const same = deliveryQueue === state.deliveryQueue && pickupQueue === state.pickupQueue && showPickupList === state.showPickupList;
  return { state: same ? state : { ...state, deliveryQueue, pickupQueue, showPickupList }, listTurnedOn };
}

// ---- ends of orders ---------------------------------------------------------------------

/** A current pickup or shown offer that ended on the server before the rider delivered it. */
export function endOfferedOrder(state: OrderFlowState): OrderFlowState {
  return { ...state, offer: null, offerBatch: [], pickupOrder: null, pickupAcceptedAt: null, pickupQueue: [], showPickupList: false, sheetExtent: 0 };
}

/** The current delivery is done; `ordered` is the delivery queue ordered by road (may be empty). */
export function finishCurrentDelivery(state: OrderFlowState, finishedId: string, ordered: readonly OrderOffer[]): OrderFlowState {
  const arrivedAtCustomer = new Set(state.arrivedAtCustomer);
  arrivedAtCustomer.delete(finishedId);
  const [next, ...rest] = ordered;
  // Pickups set aside while this delivery was current: the first one becomes current, none is left without one.
  const promoted = !next && !state.pickupOrder ? (state.pickupQueue[0] ?? null) : null;
  const pickupOrder = promoted ?? state.pickupOrder;
  return {
    ...state,
    pickupOrder,
    pickupAcceptedAt: promoted ? acceptedMs(promoted) : state.pickupAcceptedAt,
    deliveryOrder: next ?? null,
    deliveryQueue: next ? rest : [],
    arrivedAtCustomer,
    internalNav: false,
    sheetExtent: next ? ORDER_SHEET_EXTENT : state.offer ? OFFER_SHEET_EXTENT : pickupOrder ? ORDER_SHEET_EXTENT : 0,
  };
}

/** A refused delivery confirmation: the order is current again, the one chosen meanwhile queued first. */
export function putBackDelivery(state: OrderFlowState, order: OrderOffer): OrderFlowState {
  const current = state.deliveryOrder && state.deliveryOrder.id !== order.id ? [state.deliveryOrder] : [];
  const pickupQueue = without(state.pickupQueue, order.id);
  return {
    ...state,
    pickupOrder: sameId(state.pickupOrder, order.id) ? (pickupQueue[0] ?? null) : state.pickupOrder,
    pickupQueue,
    deliveryQueue: [...current, ...without(state.deliveryQueue, order.id)],
    deliveryOrder: order,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/**
 * The server counts the current pickup as collected. Only the pickups it
 * reports on the way (`reported`: its records read in the same pass) are
 * collected; the others are still to collect at the merchant.
 */
export function collectedOnServer(state: OrderFlowState, record: OrderOffer, reported: ReadonlyMap<string, OrderOffer>): OrderOffer[] {
  if (state.pickupQueue.length === 0) return [record];
  return state.pickupQueue
    .map((o) => (o.id === record.id ? record : reported.get(o.id)))
    .filter((o): o is OrderOffer => o !== undefined && isOnTheWay(o));
}

/** Collected orders with pickups left: they wait in the delivery queue and the next pickup is current. */
export function pickupsLeftAfter(state: OrderFlowState, collected: readonly OrderOffer[]): OrderFlowState | null {
  const ids = new Set(collected.map((o) => o.id));
  const remaining = withoutIds(state.pickupQueue, ids);
  const next = remaining[0];
  if (!next) return null;
  return {
    ...state,
    deliveryQueue: [...withoutIds(state.deliveryQueue, ids), ...collected],
    pickupQueue: remaining,
    pickupOrder: next,
    pickupAcceptedAt: acceptedMs(next),
    showPickupList: remaining.length >= 2,
    sheetExtent: ORDER_SHEET_EXTENT,
  };
}

/** The stops to order by road once nothing is left to collect: the collected orders, then those already waiting. */
export function pickupStopsOnTheWay(state: OrderFlowState, collected: readonly OrderOffer[]): OrderOffer[] {
  const ids = new Set(collected.map((o) => o.id));
  return [...collected, ...state.deliveryQueue.filter((o) => !ids.has(o.id))];
}

export interface CancelResult {
  readonly state: OrderFlowState;
  /** Nothing of the flow is left: the full reset ran. */
  readonly fullReset: boolean;
  readonly offerWithdrawn: boolean;
  readonly pickupReplaced: boolean;
  readonly deliveryReplaced: boolean;
}

/** An order the server cancelled (or finished): it leaves every place. Null when the flow does not hold it. */
export function cancelOrder(state: OrderFlowState, id: string, now: number): CancelResult | null {
  if (!holdsAnywhere(state, id)) return null;
  const answeredOffers = new Map(state.answeredOffers);
  answeredOffers.set(id, now);
  const arrivedAtCustomer = new Set(state.arrivedAtCustomer);
  arrivedAtCustomer.delete(id);
  const offerBatch = without(state.offerBatch, id);
  const pickupQueue = without(state.pickupQueue, id);
  let deliveryQueue = without(state.deliveryQueue, id);
  let offer = state.offer;
  let offerWithdrawn = false;
  let batch = offerBatch;
  let offerDeadline = state.offerDeadline;
  if (sameId(offer, id)) {
    offerDeadline = null;
    if (offerBatch.length > 0) offer = offerBatch[0];
    else {
      offer = null;
      batch = [];
      offerWithdrawn = true;
    }
  }
  let { pickupOrder, pickupAcceptedAt, deliveryOrder, internalNav } = state;
  let pickupReplaced = false;
  if (sameId(pickupOrder, id)) {
    pickupOrder = pickupQueue[0] ?? null;
    pickupAcceptedAt = pickupOrder ? acceptedMs(pickupOrder) : null;
    pickupReplaced = true;
  }
  let deliveryReplaced = false;
  if (sameId(deliveryOrder, id)) {
    deliveryReplaced = true;
    if (deliveryQueue.length > 0) {
      deliveryOrder = deliveryQueue[0];
      deliveryQueue = deliveryQueue.slice(1);
      internalNav = false;
    } else deliveryOrder = null;
  }
  let next: OrderFlowState = {
    ...state,
    answeredOffers,
    arrivedAtCustomer,
    offer,
    offerBatch: batch,
    offerDeadline,
    pickupQueue,
    pickupOrder,
    pickupAcceptedAt,
    showPickupList: pickupQueue.length >= 2,
    deliveryOrder,
    deliveryQueue,
    internalNav,
  };
  if (offerWithdrawn) next = { ...next, sheetExtent: pickupOrder || deliveryOrder ? ORDER_SHEET_EXTENT : next.sheetExtent };
  if (deliveryReplaced && deliveryOrder && !offer) next = { ...next, sheetExtent: ORDER_SHEET_EXTENT };
  // What the trip carries next does not wait for the offer on top; only the sheet stays the offer's.
  const sheetExtent = offer ? next.sheetExtent : ORDER_SHEET_EXTENT;
  if (!pickupOrder && !deliveryOrder && pickupQueue.length > 0) {
    // Pickups queued behind a delivery the session page had chosen: the first is collected next.
    next = { ...next, pickupOrder: pickupQueue[0], pickupAcceptedAt: acceptedMs(pickupQueue[0]), sheetExtent };
    return { state: next, fullReset: false, offerWithdrawn, pickupReplaced: true, deliveryReplaced };
  }
  if (!offer && !pickupOrder && !deliveryOrder && deliveryQueue.length === 0) {
    const reset: OrderFlowState = {
      ...next,
      offer: null,
      offerBatch: [],
      pickupOrder: null,
      pickupAcceptedAt: null,
      deliveryOrder: null,
      pickupQueue: [],
      deliveryQueue: [],
      showPickupList: false,
      internalNav: false,
      sheetExtent: 0,
    };
    return { state: reset, fullReset: true, offerWithdrawn, pickupReplaced, deliveryReplaced };
  }
  if (!pickupOrder && !deliveryOrder && deliveryQueue.length > 0) {
    // Collected orders still wait: the first of them is delivered next.
    next = { ...next, deliveryOrder: deliveryQueue[0], deliveryQueue: deliveryQueue.slice(1), internalNav: false, sheetExtent };
    deliveryReplaced = true;
  }
  return { state: next, fullReset: false, offerWithdrawn, pickupReplaced, deliveryReplaced };
}
