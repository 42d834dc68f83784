/**
 * The trip once orders are the rider's: pickup and delivery confirmation,
 * the pickup list, reassignment, the 1 s reconciliation with the server, the
 * server's cancellations, the restore of an order in hand and the 5 s queue
 * refresh. Each step applies a pure transition, calls a port, and puts back
 * exactly what failed.
 */
import { isDelivered, isOnTheWay } from '../../core/order_status';
import { ORDER_GONE_MESSAGE, SESSION_EXPIRED_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from '../../core/api_errors';
import { orderDropoffsByRoad } from '../../core/directions_service';
import { OfferException, OrderStatus, checkServerOrderSyncDetails, deliveryConfirmedOnServer } from '../../core/offer_gateway';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import type { HomeContext } from './home_context';
import { OFFER_SOURCE, frame, idleMonitor, type HomeEffect } from './home_effects';
import { KeptPickupPhotos } from './kept_pickup_photos';
import {
  ORDER_SHEET_EXTENT,
  cancelOrder,
  carriedIds,
  collectedOnServer,
  confirmPickupNext,
  endOfferedOrder,
  finishCurrentDelivery,
  keepPresent,
  lastPickupStops,
  openPickupFromList,
  pickupStopsOnTheWay,
  putBackDelivery,
  putBackPickup,
  reassignOrder,
  refreshQueues,
  restoreChoice,
  restoreFlow,
  selectActiveOrder,
  startDeliveries,
  watchedOrder,
  type OrderFlowState,
} from './order_flow';
import { collectionStep, ownershipSuspects, ownershipVerdict, reconcileStep } from './order_reconcile';

/** Why the server's answer takes an order out of the flow. */
export type ServerOrderEnd = 'canceled' | 'delivered' | 'notRiders';

/** A full first page of the rider's orders: an order missing from it may be on the next one. */
const ACTIVE_PAGE_SIZE = 10;
export const DELIVERED_NOTICE = 'Livraison confirmée.';

/** What the trip uses of the rest of the screen. */
export interface TripHooks {
  /** The session ended (sign-out or the back end): steps still in flight say so. */
  sessionEnded(): boolean;
  /** A fresh position for the back end before a status change; never fails. */
  refreshConfirmationLocation(): Promise<void>;
  tryOpenReadyUpdateInstaller(): Promise<void>;
  /** Moves on with every adoption of the offer intake. */
  adoptEpoch(): number;
  /** Moves on whenever an accept starts or ends. */
  acceptEpoch(): number;
  acceptPending(orderId: string): boolean;
  /** The give-back of the order is on its way / is over (`left`: the order left the flow). */
  givingBack(orderId: string): void;
  gaveBack(orderId: string, left: boolean): void;
  /** Counts of the ways the server may replace the flow. */
  readonly audit: { restores: number; serverEnded: number };
}

/** The flow is back to waiting for offers: the camera shows what remains, the offer source starts again. */
const BACK_TO_WAITING: readonly HomeEffect[] = [frame('whatRemains'), OFFER_SOURCE];

const framePickupOf = (flow: OrderFlowState): HomeEffect[] => (flow.pickupOrder ? [frame({ pickup: flow.pickupOrder })] : []);

const frameDeliveryOf = (flow: OrderFlowState): HomeEffect[] => (flow.deliveryOrder ? [frame({ dropoff: flow.deliveryOrder })] : []);

export class HomeTrip {
  private _syncing = false;
  private _restoring = false;
  /** Counts orders that left the flow (given back, ended, not the rider's): a read begun before is stale. */
  private _ordersLeft = 0;
  private _refreshingBatch = false;
  /** Orders the rider's list showed as theirs although their record carries no acceptance time. */
  private readonly _listedUnaccepted = new Set<string>();

  constructor(
    private readonly _ctx: HomeContext,
    private readonly _hooks: TripHooks,
  ) {}

  private get _flow(): OrderFlowState {
    return this._ctx.state.flow;
  }

  private async _orderStopsByRoad(origin: GeoPoint, orders: readonly OrderOffer[]): Promise<OrderOffer[]> {
    try {
      return await orderDropoffsByRoad(orders, this._ctx.ports.directions, origin);
    } catch {
      if (orders.length >= 2) this._ctx.notice('Distances routières indisponibles. Vérifiez la connexion.');
      return [...orders];
    }
  }

  // ---- pickups ------------------------------------------------------------------------

  async confirmPickup(): Promise<void> {
    const ctx = this._ctx;
    const hooks = this._hooks;
    const collected = this._flow.pickupOrder;
    if (!collected || !ctx.alive || this._flow.confirming) return;
    ctx.setFlow({ ...this._flow, confirming: true });
    try {
      const remained = this._flow.pickupQueue.some((o) => o.id !== collected.id);
      let targetId: string | null = null;
      if (remained) {
        const next = confirmPickupNext(this._flow, collected);
        ctx.setFlow(next, ...framePickupOf(next));
      } else {
        // Stopped before the road ordering: the rider has left the merchant.
        ctx.setFlow(this._flow, idleMonitor(null));
        const origin = ctx.state.riderPosition ?? collected.pickup;
        const ordered = await this._orderStopsByRoad(origin, lastPickupStops(this._flow, collected));
        if (!ctx.alive || this._flow.pickupOrder?.id !== collected.id) return;
        const next = startDeliveries(this._flow, keepPresent(ordered, lastPickupStops(this._flow, collected)));
        targetId = next.deliveryOrder?.id ?? null;
        ctx.setFlow(next, ...frameDeliveryOf(next));
      }
      // The rider is told the collection is confirmed only once the server has accepted it.
      ctx.setFlow({ ...this._flow, sending: { orderId: collected.id, step: 'pickup' } });
      try {
        await hooks.refreshConfirmationLocation();
        this._sendableAfterWait();
        try {
          await ctx.ports.orders.updateStatus(collected.id, OrderStatus.pickedUp);
        } catch (error) {
          if (!(await this._unreadableButDone(error, collected.id, isOnTheWay))) throw error;
        }
        KeptPickupPhotos.forget(collected.id);
        ctx.notice(remained ? 'Collecte confirmée.' : 'Collecte confirmée : direction le client.');
      } catch (error) {
        const refused =
          error instanceof OfferException ? 'Collecte non confirmée : ' + error.message : 'Collecte non confirmée. Vérifiez la connexion.';
        // Put back also on a screen leaving after a refused session, so it never shows the step done (a disposed one commits nothing).
        const back = putBackPickup(this._flow, collected, remained, targetId);
        if (back) ctx.setFlow(back, ...(ctx.alive ? [frame({ pickup: collected })] : []));
        if (!ctx.alive) return this._noticeAfterSessionEnd(refused);
        if (!back) return;
        ctx.notice(refused);
      }
    } finally {
      // Also once the session ended: the sheet no longer says the step is being sent (a disposed screen commits nothing).
      ctx.setFlow({ ...this._flow, confirming: false, sending: null });
    }
  }

  /**
   * A success whose body could not be read says nothing about the step: the
   * order is read again and the step stands only when the server has it in
   * the status the step leads to. A failed read leaves the step undone.
   */
  private async _unreadableButDone(error: unknown, orderId: string, reached: (order: OrderOffer) => boolean): Promise<boolean> {
    if (!(error instanceof OfferException) || error.statusCode !== null || error.message !== UNREADABLE_ANSWER_MESSAGE) return false;
    if (this._hooks.sessionEnded()) return false;
    const record = await this._ctx.ports.orders.fetch(orderId).catch(() => null);
    return record !== null && record.id === orderId && reached(record);
  }

  /**
   * A session refused while the step waited: the step is not sent, for the
   * next call would sign in again from the saved credentials; it comes back
   * after signing in.
   */
  private _sendableAfterWait(): void {
    if (this._hooks.sessionEnded()) throw new OfferException(SESSION_EXPIRED_MESSAGE, null);
  }

  /** The screen is gone because the session ended: the rider still learns that the step did not go through. */
  private _noticeAfterSessionEnd(text: string): void {
    if (this._hooks.sessionEnded()) this._ctx.ports.ui.notice(text);
  }

  showPickupList(): void {
    if (this._ctx.alive && this._flow.pickupQueue.length >= 2) this._ctx.setFlow({ ...this._flow, showPickupList: true, sheetExtent: ORDER_SHEET_EXTENT });
  }

  async openPickupFromList(order: OrderOffer): Promise<void> {
    const copy = (await this._ctx.ports.orders.fetch(order.id).catch(() => null)) ?? order;
    if (!this._ctx.alive) return;
    this._ctx.setFlow(openPickupFromList(this._flow, copy, order));
  }

  async reassignPickupOrder(order: OrderOffer): Promise<boolean> {
    const ctx = this._ctx;
    if (!ctx.alive) return false;
    this._hooks.givingBack(order.id);
    try {
      await ctx.ports.orders.giveBack(order.id);
    } catch {
      this._hooks.gaveBack(order.id, false);
      return false;
    }
    if (!ctx.alive) {
      this._hooks.gaveBack(order.id, false);
      return true;
    }
    this._orderLeft(order.id);
    KeptPickupPhotos.forget(order.id);
    ctx.setFlow(reassignOrder(this._flow, order.id));
    if (!this._flow.pickupOrder && !this._flow.deliveryOrder) void ctx.native('pickup_watch', 'stop');
    ctx.notice('Commande réassignée avec succès.');
    this._hooks.gaveBack(order.id, true);
    return true;
  }

  selectActiveOrder(order: OrderOffer): void {
    if (!this._ctx.alive) return;
    const next = selectActiveOrder(this._flow, order);
    const target = next.pickupOrder?.id === order.id ? { pickup: order } : next.deliveryOrder?.id === order.id ? { dropoff: order } : null;
    this._ctx.setFlow(next, ...(target ? [frame(target)] : []));
  }

  // ---- deliveries ---------------------------------------------------------------------

  /**
   * Ends the current delivery (or an offered order or pickup the server reports delivered); `restoreNow` looks for another active order at once.
   * With `announce` false the success notice is not shown but returned, for the caller to show once the server has accepted the delivery.
   */
  async finishDelivery(orderId: string, restoreNow = true, announce = true): Promise<string | null> {
    const ctx = this._ctx;
    const hooks = this._hooks;
    if (!ctx.alive) return null;
    const f = this._flow;
    const isDelivery = f.deliveryOrder?.id === orderId;
    if (!isDelivery && f.pickupOrder?.id !== orderId && f.offer?.id !== orderId) return null;
    // The ended order's watch stops at once, not after the road ordering of the next customer.
    ctx.setFlow(this._flow, idleMonitor(null));
    ctx.ports.clientUnavailable.clear(orderId);
    KeptPickupPhotos.forget(orderId);
    const said = (text: string): string => {
      if (announce) ctx.notice(text);
      return text;
    };
    if (!isDelivery) {
      ctx.setFlow(endOfferedOrder(this._flow), ...BACK_TO_WAITING);
      hooks.audit.serverEnded++;
      this._backToWaiting(restoreNow);
      return said(DELIVERED_NOTICE);
    }
    const finished = f.deliveryOrder;
    if (f.deliveryQueue.length > 0) {
      const ordered = await this._orderStopsByRoad(ctx.state.riderPosition ?? finished.dropoff, f.deliveryQueue);
      if (!ctx.alive || this._flow.deliveryOrder?.id !== orderId) return null;
      const next = finishCurrentDelivery(this._flow, orderId, keepPresent(ordered, this._flow.deliveryQueue));
      ctx.setFlow(next, ...frameDeliveryOf(next));
      return said('Livraison confirmée : client suivant.');
    }
    ctx.setFlow(finishCurrentDelivery(this._flow, orderId, []), ...BACK_TO_WAITING);
    this._backToWaiting(restoreNow);
    return said(DELIVERED_NOTICE);
  }

  /** What follows the flow's `BACK_TO_WAITING` effects. */
  private _backToWaiting(restoreNow: boolean): void {
    if (this._ctx.state.readyUpdate && this._ctx.state.readyUpdatePath) void this._hooks.tryOpenReadyUpdateInstaller();
    if (restoreNow) void this.restoreActiveOrder();
  }

  async confirmDelivery(): Promise<void> {
    const ctx = this._ctx;
    const order = this._flow.deliveryOrder;
    if (!order || !ctx.alive || this._flow.confirming) return;
    ctx.setFlow({ ...this._flow, confirming: true });
    try {
      // The restore waits for the status answer: it could otherwise re-adopt this order.
      // The rider is told the delivery is confirmed only once the server has accepted it.
      const confirmed = (await this.finishDelivery(order.id, false, false)) ?? DELIVERED_NOTICE;
      if (ctx.alive) ctx.setFlow({ ...this._flow, sending: { orderId: order.id, step: 'delivery' } });
      try {
        await this._hooks.refreshConfirmationLocation();
        this._sendableAfterWait();
        await ctx.ports.orders.updateStatus(order.id, OrderStatus.delivered);
        ctx.notice(confirmed);
      } catch (error) {
        const refused =
          error instanceof OfferException ? 'Livraison non confirmée : ' + error.message : 'Livraison non confirmée. Vérifiez la connexion.';
        if (!this._hooks.sessionEnded() && (await deliveryConfirmedOnServer(ctx.ports.orders, order.id))) return ctx.notice(confirmed);
        // Put back also on a screen leaving after a refused session, so it never shows the delivery done (a disposed one commits nothing).
        ctx.setFlow(putBackDelivery(this._flow, order));
        if (!ctx.alive) return this._noticeAfterSessionEnd(refused);
        await ctx.ports.offers.stop().catch(() => undefined);
        ctx.setFlow(this._flow, frame({ dropoff: order }));
        ctx.notice(refused);
      }
    } finally {
      ctx.setFlow({ ...this._flow, confirming: false, sending: null });
      if (ctx.alive) void this.restoreActiveOrder();
    }
  }

  // ---- reconciliation and cancellations ------------------------------------------------------

  /** The 1 s check of every carried order against the server; true when the watched order moved on. */
  async syncActiveDelivery(): Promise<boolean> {
    const ctx = this._ctx;
    const watched = watchedOrder(this._flow);
    if (!watched || this._syncing || !ctx.alive) return false;
    this._syncing = true;
    // An order adopted while these reads were out may have been read before it was the rider's.
    const adoptions = this._hooks.adoptEpoch();
    const late = () => this._hooks.adoptEpoch() !== adoptions;
    try {
      const f = this._flow;
      const others = [...new Set([...f.offerBatch, ...f.pickupQueue, ...f.deliveryQueue].map((o) => o.id))].filter((id) => id !== watched.id);
      const reported = new Map<string, OrderOffer>();
      for (const id of others) {
        const sync = await checkServerOrderSyncDetails(ctx.ports.orders, id);
        if (!ctx.alive || late()) return false;
        const step = reconcileStep(id, sync, false);
        if (step.kind === 'end') this.handleServerOrderCanceled(id, step.why);
        else if (step.kind === 'report') reported.set(id, step.record);
      }
      const sync = await checkServerOrderSyncDetails(ctx.ports.orders, watched.id);
      if (!ctx.alive || late() || watchedOrder(this._flow)?.id !== watched.id) return false;
      const step = reconcileStep(watched.id, sync, true);
      if (step.kind === 'finish') {
        await this.finishDelivery(watched.id);
        return true;
      }
      if (step.kind === 'end') {
        this.handleServerOrderCanceled(watched.id, step.why);
        return true;
      }
      if (step.kind === 'report') reported.set(watched.id, step.record);
      if (await this._dropOrdersNotRiders(reported)) return watchedOrder(this._flow)?.id !== watched.id;
      if (!ctx.alive || watchedOrder(this._flow)?.id !== watched.id) return false;
      const record = sync.order;
      const collection = collectionStep(this._flow, watched.id, record, reported);
      if (!record || !collection) return false;
      if (collection.kind === 'pickupsLeft') {
        ctx.setFlow(collection.state, ...framePickupOf(collection.state));
        return true;
      }
      const ordered = await this._orderStopsByRoad(ctx.state.riderPosition ?? record.pickup, collection.stops);
      if (!ctx.alive || this._flow.pickupOrder?.id !== watched.id || this._flow.deliveryOrder) return false;
      // The flow may have moved during the road ordering: the stops are those it holds now.
      const next = startDeliveries(this._flow, keepPresent(ordered, pickupStopsOnTheWay(this._flow, collectedOnServer(this._flow, record, reported))));
      ctx.setFlow(next, ...frameDeliveryOf(next));
      return true;
    } catch {
      return false;
    } finally {
      this._syncing = false;
    }
  }

  /**
   * The rider's own list decides about carried orders that may be nobody's:
   * only a readable list that does not hold them takes them out, never one
   * read while an accept was on its way, nor a full page. True when any left.
   */
  private async _dropOrdersNotRiders(reported: ReadonlyMap<string, OrderOffer>): Promise<boolean> {
    const ctx = this._ctx;
    const suspects = ownershipSuspects(reported, carriedIds(this._flow), this._listedUnaccepted, (id) => this._hooks.acceptPending(id));
    if (suspects.length === 0) return false;
    const epoch = this._hooks.acceptEpoch();
    let listed: OrderOffer[];
    try {
      listed = await ctx.ports.orders.fetchMyActiveOrders();
    } catch {
      return false;
    }
    if (!ctx.alive || this._hooks.acceptEpoch() !== epoch) return false;
    const mine = new Set(listed.map((o) => o.id));
    let dropped = false;
    for (const id of suspects) {
      const verdict = ownershipVerdict(mine.has(id), listed.length >= ACTIVE_PAGE_SIZE, carriedIds(this._flow).has(id));
      if (verdict === 'mine') this._listedUnaccepted.add(id);
      else if (verdict === 'drop') {
        this.handleServerOrderCanceled(id, 'notRiders');
        dropped = true;
      }
    }
    return dropped;
  }

  handleServerOrderCanceled(orderId: string, why: ServerOrderEnd = 'canceled'): void {
    const ctx = this._ctx;
    const hooks = this._hooks;
    if (!ctx.alive) return;
    const result = cancelOrder(this._flow, orderId, ctx.now());
    if (!result) return;
    this._orderLeft(orderId);
    ctx.ports.clientUnavailable.clear(orderId);
    KeptPickupPhotos.forget(orderId);
    if (result.fullReset) {
      // The watch stops before the screen comes back home.
      ctx.setFlow(this._flow, idleMonitor(null));
      ctx.ports.ui.popToHome();
      ctx.setFlow(result.state, frame('city'), OFFER_SOURCE);
    } else {
      const next = result.state;
      const framed = next.offer ? [frame('offer')] : result.pickupReplaced || result.deliveryReplaced || result.offerWithdrawn ? [frame('whatRemains')] : [];
      ctx.setFlow(next, ...framed);
    }
    // A delivery the server confirmed is never announced as a cancellation.
    ctx.notice(why === 'delivered' ? DELIVERED_NOTICE : why === 'notRiders' ? ORDER_GONE_MESSAGE : 'Commande #' + orderId + ' annulée.');
    if (result.fullReset && ctx.state.readyUpdate && ctx.state.readyUpdatePath) void hooks.tryOpenReadyUpdateInstaller();
  }

  // ---- restore and queues --------------------------------------------------------------

  private _orderLeft(orderId: string): void {
    this._ordersLeft++;
    // Listed as the rider's once says nothing after it left: should it come back, the server's list decides again.
    this._listedUnaccepted.delete(orderId);
  }

  async restoreActiveOrder(): Promise<void> {
    const ctx = this._ctx;
    const hooks = this._hooks;
    const busy = () => this._flow.pickupOrder !== null || this._flow.deliveryOrder !== null;
    if (this._restoring || !ctx.alive || busy()) return;
    this._restoring = true;
    const generation = this._ordersLeft;
    // An order left the flow while the reads were on their way: they may still hold it, so read again.
    const stale = () => this._ordersLeft !== generation;
    let again = false;
    try {
      const active = await ctx.ports.orders.fetchMyActiveOrders();
      if (!ctx.alive || busy()) return;
      if (stale()) {
        again = true;
        return;
      }
      const { pickup, onTheWay } = restoreChoice(active);
      let chosen = pickup;
      if (!chosen && onTheWay.length > 0) {
        const position = ctx.state.riderPosition;
        if (position) chosen = (await this._orderStopsByRoad(position, onTheWay))[0];
        else {
          chosen = onTheWay[0];
          if (onTheWay.length >= 2) ctx.notice('Position indisponible : impossible de calculer le client le plus proche.');
        }
      }
      if (!chosen) return;
      const record = (await ctx.ports.orders.fetch(chosen.id)) ?? chosen;
      if (!ctx.alive || busy() || isDelivered(record)) return;
      if (stale()) {
        again = true;
        return;
      }
      ctx.setFlow(restoreFlow(this._flow, active, record, chosen), frame(isOnTheWay(record) ? { dropoff: record } : { pickup: record }));
      hooks.audit.restores++;
      void ctx.ports.reporter.start().catch(() => undefined);
    } catch {
      // The next foreground return or end of a delivery tries again.
    } finally {
      this._restoring = false;
    }
    if (again) await this.restoreActiveOrder();
  }

  async refreshBatch(): Promise<void> {
    const ctx = this._ctx;
    if (this._refreshingBatch || !ctx.alive || (!this._flow.pickupOrder && !this._flow.deliveryOrder)) return;
    this._refreshingBatch = true;
    try {
      const active = await ctx.ports.orders.fetchMyActiveOrders();
      if (!ctx.alive) return;
      const noted = this._flow.pickupOrder;
      const result = refreshQueues(this._flow, active, noted);
      ctx.setFlow(result.state, ...(result.listTurnedOn && noted ? [frame({ pickup: noted })] : []));
    } catch {
      // Next refresh in 5 s.
    } finally {
      this._refreshingBatch = false;
    }
  }
}
