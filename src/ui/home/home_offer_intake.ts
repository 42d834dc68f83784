/**
 * The intake of offers: every way an order is announced (the offer source, the
 * 3 s check of the rider's own orders) leads, once the order is verified, to
 * showing, merging, adopting or auto-accepting it; the rider's decision is
 * applied at once and sent, and a refused accept is rolled back.
 */
import { isDelivered, isFinished, isOnTheWay } from '../../core/order_status';
import { UNREACHABLE_MESSAGE } from '../../core/api_errors';
import { DutyStatus, OfferException, OfferReply } from '../../core/offer_gateway';
import type { OfferPushMessage } from '../../core/offer_push';
import type { OrderOffer } from '../../core/order_offer';
import { OrderOfferDecision } from '../../core/order_offer_decision';
import type { HomeContext } from './home_context';
import { frame, idleMonitor } from './home_effects';
import {
  acceptGroups,
  adoptAccepted,
  buildOfferBatch,
  carriedIds,
  decideOffer,
  forgetOldAnswers,
  holdsOrder,
  isIdle,
  missingBatchIds,
  offerAgain,
  pendingCandidate,
  rollBackAccept,
  showOffer,
} from './order_flow';

export const OFFLINE_NOTICE = 'Vous êtes hors ligne : course ignorée.';
export const ORDER_GONE_NOTICE = 'Cette course n’est plus disponible.';
export const VERIFY_FAILED_NOTICE = 'Impossible de vérifier la commande. Réessayez.';
export const EXPIRED_NOTICE = 'Proposition expirée : la course a été proposée à un autre coursier.';

/** What the intake uses of the controller and its other parts. */
export interface OfferIntakeHost {
  readonly audit: { refusedAccepts: number };
  handleServerOrderCanceled(orderId: string): void;
  refreshCashLimit(): Promise<void>;
  showCashWithdrawal(key: string, amountMad: number): Promise<void>;
  refreshInboxCount(): Promise<void>;
  /** A downloaded update waiting for its installer is offered. */
  offerReadyUpdate(): Promise<void>;
}

/** How an accept request ended. */
type AttachOutcome =
  | { kind: 'taken' }
  /** Not the rider's: refused by the back end, or found to be another's or gone. */
  | { kind: 'refused'; message: string }
  /** Still free on the server after an unknown outcome: the rider may try again. */
  | { kind: 'free'; message: string }
  /** Nothing could be learnt: the orders stay and the reconciliation watches them. */
  | { kind: 'unknown' };

/** A failure whose outcome is unknown: the request may or may not have been carried out. */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof OfferException)) return true;
  return error.statusCode === null || error.statusCode >= 500;
}

export class HomeOfferIntake {
  private _pollingPending = false;
  /** Order ids whose accept request is on its way. */
  private readonly _accepting = new Set<string>();
  /** Moves on whenever an accept starts or ends: a read overlapping one cannot tell whose an order is. */
  acceptEpoch = 0;
  /** Moves on with every adoption: a read begun before one may have seen the order before it was the rider's. */
  adoptEpoch = 0;
  /** Orders whose give-back is on its way, each with whether it was announced meanwhile. */
  private readonly _givingBack = new Map<string, boolean>();
  /** Given-back orders to look at again once the verification under way ends. */
  private readonly _secondLooks = new Set<string>();

  acceptPending(orderId: string): boolean {
    return this._accepting.has(orderId);
  }

  /** The orders whose accept is on its way: not the rider's yet, so no watch starts for them. */
  get accepting(): ReadonlySet<string> {
    return this._accepting;
  }

  constructor(
    private readonly _ctx: HomeContext,
    private readonly _host: OfferIntakeHost,
  ) {}

  /** Every announcement of the offer source. */
  async onPush(message: OfferPushMessage): Promise<void> {
    if (!this._ctx.alive) return;
    const id = message.orderId;
    if (message.isCashLimit) return this._host.refreshCashLimit();
    if (message.isCashWithdrawal) {
      void this._host.refreshCashLimit();
      const amount = message.withdrawalAmountMad ?? 0;
      if (amount > 0) void this._host.showCashWithdrawal('withdrawal:' + id, amount);
      else void this._host.refreshInboxCount();
      return;
    }
    if (message.isCanceled) return this._host.handleServerOrderCanceled(id);
    return this._verify(id, false);
  }

  /** The rider's give-back of the order is on its way. */
  givingBack(orderId: string): void {
    this._givingBack.set(orderId, false);
  }

  /**
   * The give-back of the order is over; `left`: it left the flow. The back end
   * may have handed the order to the rider again meanwhile, and its
   * announcement then was dropped (the flow still carried the order) or
   * adopted before the give-back's answer took it out: it is looked at again,
   * and adopted when the rider's orders hold it.
   */
  gaveBack(orderId: string, left: boolean): void {
    const announced = this._givingBack.get(orderId) === true;
    this._givingBack.delete(orderId);
    if (!left || !announced || !this._ctx.alive || this._ctx.state.flow.duty !== DutyStatus.online) return;
    if (this._ctx.state.flow.verifyingPush) this._secondLooks.add(orderId);
    else void this._verify(orderId, true);
  }

  /** `secondLook`: a given-back order looked at again, only adopted when it is the rider's, quietly. */
  private async _verify(id: string, secondLook: boolean): Promise<void> {
    const offline = () => this._ctx.state.flow.duty !== DutyStatus.online;
    const ignored = () => (secondLook ? undefined : this._ctx.notice(OFFLINE_NOTICE));
    if (offline()) return ignored();
    if (this._givingBack.has(id)) this._givingBack.set(id, true);
    if (this._ctx.state.flow.verifyingPush || carriedIds(this._ctx.state.flow).has(id)) return;
    // The shown offer is not offered again, but it may have become the rider's on another device: then it is adopted.
    const adoptOnly = secondLook || this._ctx.state.flow.offer?.id === id;
    if (!secondLook && this._ctx.state.updateDialogOpen) this._ctx.ports.ui.closeUpdatePrompt();
    // A new order is most often an offer, whose batch needs the rider's own orders: they are read beside it
    // (a failed read only leaves them out). A second look at an order seldom needs them.
    const listing = adoptOnly ? null : this._ctx.ports.orders.fetchMyActiveOrders().then(
      (orders): readonly OrderOffer[] | null => orders,
      () => null,
    );
    const reading = this._ctx.ports.orders.fetch(id);
    // Marked only once the reads are out: the screen drawing the mark then runs while they travel.
    this._ctx.setFlow({ ...this._ctx.state.flow, verifyingPush: true });
    try {
      // The planning may take the rider off line during any of these reads: then the order is ignored.
      let order: OrderOffer | null;
      try {
        order = await reading;
      } catch (error) {
        // Only the record's own refusal is told in the back end's words; a failure past it is a failed check.
        if (this._ctx.alive && !adoptOnly) this._ctx.notice(error instanceof OfferException ? error.message : VERIFY_FAILED_NOTICE);
        return;
      }
      if (!this._ctx.alive) return;
      if (offline()) return ignored();
      if (adoptOnly && order?.acceptedAt == null) return;
      if (!order) return this._ctx.notice(ORDER_GONE_NOTICE);
      if (isDelivered(order)) return;
      let active: readonly OrderOffer[] | null | undefined;
      if (order.acceptedAt !== null) {
        // Whose it is takes a list read after this record: the one beside it may predate an accept made meanwhile.
        active = await this._ctx.ports.orders.fetchMyActiveOrders();
        if (!this._ctx.alive) return;
        if (offline()) return ignored();
        if (active.some((o) => o.id === order.id && o.acceptedAt !== null)) return this._adopt(order);
      }
      if (adoptOnly) return;
      await this._showOffer(order, active ?? (await listing) ?? null, ignored);
    } catch {
      // A second look fails quietly: the rider still has the offer, or nothing changed for them.
      if (this._ctx.alive && !adoptOnly) this._ctx.notice(VERIFY_FAILED_NOTICE);
    } finally {
      if (this._ctx.alive) this._ctx.setFlow({ ...this._ctx.state.flow, verifyingPush: false });
      // A look that had to wait for this verification comes next.
      const [next] = this._secondLooks;
      if (next !== undefined && this._ctx.alive) {
        this._secondLooks.delete(next);
        void this._verify(next, true);
      }
    }
  }

  private _adopt(order: OrderOffer): void {
    this.adoptEpoch++;
    const onTheWay = isOnTheWay(order);
    const next = adoptAccepted(this._ctx.state.flow, order, onTheWay);
    this._ctx.setFlow(next, frame(onTheWay ? { dropoff: order } : { pickup: order }));
  }

  /**
   * The orders that make up an offer. `known` is a read of the rider's orders
   * just made (null: it failed, and they are left out), else one is made now.
   */
  async loadOfferBatch(offer: OrderOffer, known?: readonly OrderOffer[] | null): Promise<OrderOffer[]> {
    const active = known !== undefined ? known : await this._ctx.ports.orders.fetchMyActiveOrders().catch((): OrderOffer[] | null => null);
    const fetched = new Map<string, OrderOffer>();
    // The batch orders that read lacks, one after another: never a burst of reads on the back end.
    for (const id of missingBatchIds(offer, active)) {
      if (!this._ctx.alive) break;
      try {
        const order = await this._ctx.ports.orders.fetch(id);
        if (order && !isFinished(order)) fetched.set(id, order);
      } catch {
        // A batch order that cannot be read is left out.
      }
    }
    return buildOfferBatch(this._ctx.state.flow, offer, active, fetched);
  }

  /** `ignored` tells the rider when duty ended while the batch was gathered. */
  private async _showOffer(offer: OrderOffer, active?: readonly OrderOffer[] | null, ignored?: () => void): Promise<void> {
    const batch = await this.loadOfferBatch(offer, active);
    if (!this._ctx.alive) return;
    if (this._ctx.state.flow.duty !== DutyStatus.online) return ignored?.();
    // Only now that the order is verified does the rider leave what they were doing.
    if (!this._ctx.ports.ui.isHomeOnTop()) this._ctx.ports.ui.popToHome();
    const f = this._ctx.state.flow;
    if (holdsOrder(f, offer.id) && f.offer?.id !== offer.id) return;
    if (!f.offer) {
      if (this._ctx.ports.autoAccept.enabled()) return this._decide(offer, OrderOfferDecision.accepted, batch);
      return this._ctx.setFlow(showOffer(f, offer, batch, this._ctx.now()), frame('offer'));
    }
    this._ctx.setFlow(showOffer(f, offer, batch, this._ctx.now()), frame('offer'));
  }

  /** The offer sheet's decision callback and the top bar's decline button. */
  decideOffer(offer: OrderOffer, decision: OrderOfferDecision): void {
    this._decide(offer, decision);
  }

  private _decide(offer: OrderOffer, decision: OrderOfferDecision, batch?: readonly OrderOffer[]): void {
    if (!this._ctx.alive) return;
    const base = batch ? { ...this._ctx.state.flow, offerBatch: [...batch] } : this._ctx.state.flow;
    const deadline = (base.offer ? base.offerDeadline : null) ?? this._ctx.now() + Math.max(offer.offerWindow, 0);
    const result = decideOffer(base, offer, decision, this._ctx.now());
    // The alert stops with the offer leaving the flow.
    if (decision !== OrderOfferDecision.accepted) {
      this._ctx.setFlow(result.state, frame('whatRemains'));
      if (isIdle(this._ctx.state.flow)) void this._host.offerReadyUpdate();
      void this._answerOffer(offer, decision, result.decided);
      return;
    }
    // Marked before the commit: the pickup the accept makes current is not the rider's until the server says so.
    const groups = acceptGroups(offer, result.decided);
    this._markAccepting(groups);
    this._ctx.setFlow(result.state, ...(result.state.pickupOrder ? [frame({ pickup: result.state.pickupOrder })] : []));
    void this._answerAccept(offer, groups, result.postponedDelivery?.id ?? null, deadline);
  }

  /**
   * Declines every batch the offer carries, one request each, one after
   * another: a merged offer answered for its own batch alone left the others
   * offered on the server. The first failure is told once.
   */
  private async _answerOffer(offer: OrderOffer, decision: OrderOfferDecision, decided: readonly OrderOffer[]): Promise<void> {
    const orders = this._ctx.ports.orders;
    const expired = decision === OrderOfferDecision.expired;
    if (expired) this._ctx.notice(EXPIRED_NOTICE);
    let failure: unknown = null;
    for (const [lead] of acceptGroups(offer, decided)) {
      if (!this._ctx.alive) return;
      try {
        await orders.reply(lead.id, OfferReply.declined);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null && !expired && this._ctx.alive) {
      this._ctx.notice('Refus non transmis : ' + (failure instanceof OfferException ? failure.message : UNREACHABLE_MESSAGE));
    }
  }

  /**
   * Attaches every order the accept took: one request per batch, one after
   * another. A batch the back end refuses leaves the pickups; one still free
   * after an unknown outcome is offered again while its countdown runs.
   */
  private _markAccepting(groups: readonly (readonly OrderOffer[])[]): void {
    for (const group of groups) for (const o of group) this._accepting.add(o.id);
    this.acceptEpoch++;
  }

  private async _answerAccept(offer: OrderOffer, groups: readonly (readonly OrderOffer[])[], postponedId: string | null, deadline: number): Promise<void> {
    try {
      for (const group of groups) {
        if (!this._ctx.alive) return;
        const [lead] = group;
        const outcome = await this._attach(lead);
        for (const o of group) this._accepting.delete(o.id);
        this.acceptEpoch++;
        if (!this._ctx.alive) return;
        if (outcome.kind === 'taken') {
          // The rider's now: the watch of the one of them that is the current pickup starts.
          const pickup = this._ctx.state.flow.pickupOrder;
          if (pickup && group.some((o) => o.id === pickup.id)) this._ctx.setFlow(this._ctx.state.flow, idleMonitor(pickup));
          if (lead.id === offer.id) this._ctx.notice('Course acceptée : ' + offer.merchantName + '.');
        } else if (outcome.kind === 'free' && this._ctx.now() < deadline) {
          this._offerAgain(lead, group, deadline, postponedId);
          this._ctx.notice('Course non attribuée : ' + outcome.message);
        } else if (outcome.kind !== 'unknown') {
          this._rollBackAccept(group.map((o) => o.id), postponedId);
          this._host.audit.refusedAccepts++;
          this._ctx.notice('Course non attribuée : ' + outcome.message);
        }
      }
    } finally {
      for (const group of groups) for (const o of group) this._accepting.delete(o.id);
      this.acceptEpoch++;
    }
  }

  /** One accept request; an unknown outcome is settled by reading the order again. */
  private async _attach(lead: OrderOffer): Promise<AttachOutcome> {
    const orders = this._ctx.ports.orders;
    let message: string;
    try {
      await orders.reply(lead.id, OfferReply.accepted);
      return { kind: 'taken' };
    } catch (error) {
      message = error instanceof OfferException ? error.message : UNREACHABLE_MESSAGE;
      if (!outcomeUnknown(error)) return { kind: 'refused', message };
    }
    if (!this._ctx.alive) return { kind: 'unknown' };
    let order: OrderOffer | null;
    let mine: readonly OrderOffer[];
    try {
      order = await orders.fetch(lead.id);
      if (order === null || isFinished(order)) return { kind: 'refused', message };
      mine = await orders.fetchMyActiveOrders();
    } catch {
      return { kind: 'unknown' };
    }
    if (mine.some((o) => o.id === lead.id && o.acceptedAt !== null)) return { kind: 'taken' };
    return order.acceptedAt === null ? { kind: 'free', message } : { kind: 'refused', message };
  }

  private _offerAgain(lead: OrderOffer, group: readonly OrderOffer[], deadline: number, postponedId: string | null): void {
    const after = offerAgain(this._ctx.state.flow, lead, group, deadline, postponedId, this._ctx.now());
    this._ctx.setFlow(after, frame(after.offer ? 'offer' : 'whatRemains'));
  }

  private _rollBackAccept(decidedIds: string[], postponedId: string | null): void {
    const after = rollBackAccept(this._ctx.state.flow, decidedIds, postponedId, this._ctx.now());
    this._ctx.setFlow(after, ...(after.offer ? [] : [frame('whatRemains')]));
  }

  /** The 3 s check of the rider's own active orders. */
  async pollPendingOffers(): Promise<void> {
    const ready = () => this._ctx.alive && this._ctx.state.flow.duty === DutyStatus.online && !this._ctx.state.flow.verifyingPush;
    if (!ready() || this._pollingPending) return;
    this._pollingPending = true;
    try {
      this._ctx.setFlow(forgetOldAnswers(this._ctx.state.flow, this._ctx.now()));
      const active = await this._ctx.ports.orders.fetchMyActiveOrders();
      if (!ready()) return;
      const candidate = pendingCandidate(this._ctx.state.flow, active);
      if (!candidate) return;
      const record = (await this._ctx.ports.orders.fetch(candidate.id)) ?? candidate;
      if (!ready() || record.acceptedAt !== null || isFinished(record)) return;
      await this._showOffer(record, active);
    } catch {
      // Next check in 3 s.
    } finally {
      this._pollingPending = false;
    }
  }
}
