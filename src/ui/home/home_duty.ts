/**
 * Duty from the planning: every 20 s the planning decides online, waiting and
 * the booking the panel shows; going online starts the offer source, the
 * position reporter and the native online service. Also the check-in prompt,
 * the session-started card and the demand zones.
 */
import { DutyStatus } from '../../core/offer_gateway';
import { OfferPushStatus } from '../../core/offer_push';
import { vantoroLog } from '../../core/debug_log';
import { PeriodicJob } from '../../core/periodic_job';
import type { HomeContext } from './home_context';
import { SESSION_CARD_MS } from './home_jobs';
import { checkInCandidate, checkInMinutes, planningDuty } from '../../core/planning_duty';
import { samePlanningRecord, type PlanningRecord } from '../../core/planning_record';
import { checkInMessage } from './home_rules';
import { isIdle } from './order_flow';

const INBOX_CATCH_UP_MS = 60_000;

export class HomeDuty {
  private _refreshing = false;
  private _refreshAgain = false;
  private _loadingDemand = false;
  private _planningLoadedOnce = false;
  private _sessionCardShown = false;
  /** The planning as last read, for the session start to tell what it shows; null until read. */
  private _lastPlanning: readonly PlanningRecord[] | null = null;
  private readonly _promptsDone = new Set<string>();
  private readonly _cardTimer: PeriodicJob;

  constructor(
    private readonly _ctx: HomeContext,
    private readonly _hooks: { inboxRefreshedAt(): number | null; refreshInboxCount(): Promise<void> },
  ) {
    this._cardTimer = new PeriodicJob({
      name: 'sessionCard',
      periodMs: SESSION_CARD_MS,
      runAtStart: false,
      run: () => {
        this._cardTimer.stop();
        if (this._ctx.alive) this._ctx.commit({ sessionCardVisible: false });
      },
    });
  }

  get cardTimerRunning(): boolean {
    return this._cardTimer.isRunning;
  }

  async refreshPlanningDuty(): Promise<void> {
    const ctx = this._ctx;
    const last = this._hooks.inboxRefreshedAt();
    if (last === null || ctx.now() - last > INBOX_CATCH_UP_MS) void this._hooks.refreshInboxCount();
    // A refresh asked for while one runs (a check-in just sent) folds into one more pass.
    if (this._refreshing) {
      this._refreshAgain = true;
      return;
    }
    this._refreshing = true;
    let prompt: { candidate: PlanningRecord; now: number } | undefined;
    try {
      do {
        this._refreshAgain = false;
        prompt = await this._applyPlanning();
      } while (this._refreshAgain && ctx.alive);
    } catch {
      // Duty, waiting and booking stay as they were.
    } finally {
      this._refreshing = false;
    }
    // The prompt waits for the rider on its own: later refreshes (and the timer that runs them) go on meanwhile.
    if (prompt && ctx.alive && !ctx.state.checkInDialogOpen) void this._askCheckIn(prompt.candidate, prompt.now);
  }

  private async _askCheckIn(candidate: PlanningRecord, now: number): Promise<void> {
    const ctx = this._ctx;
    ctx.commit({ checkInDialogOpen: true });
    try {
      const ok = await ctx.ports.ui.checkInPrompt(checkInMessage(checkInMinutes(candidate.startsAt, now)));
      if (ok && candidate.id !== null) this._promptsDone.add(candidate.id);
    } catch {
      // A prompt that fails to show is asked again on the next refresh.
    } finally {
      ctx.commit({ checkInDialogOpen: false });
    }
  }

  /** One read of the planning applied to duty, waiting and booking; the booking to prompt for, if any. */
  private async _applyPlanning(): Promise<{ candidate: PlanningRecord; now: number } | undefined> {
    const ctx = this._ctx;
    const records = await ctx.ports.session.planning.fetchPlanning();
    if (!ctx.alive) return undefined;
    this._lastPlanning = records;
    const now = ctx.now();
    const { live, waiting, upcoming } = planningDuty(records, now);
    if (!live && !waiting) this._sessionCardShown = false;
    const reservedSession = waiting ? null : (upcoming[0] ?? null);
    if (ctx.state.sessionWaiting !== waiting || ctx.state.reservedSession !== reservedSession) {
      const sameBooking = reservedSession !== null && ctx.state.reservedSession !== null &&
        samePlanningRecord(reservedSession, ctx.state.reservedSession);
      if (!sameBooking || ctx.state.sessionWaiting !== waiting) ctx.commit({ sessionWaiting: waiting, reservedSession });
    }
    void this.refreshVisibleDemand(live || waiting);
    const flow = ctx.state.flow;
    if (live && flow.duty !== DutyStatus.online) {
      ctx.setFlow({ ...flow, duty: DutyStatus.online });
      if (this._planningLoadedOnce && !this._sessionCardShown) this.showSessionStartCard();
      void this.startPush();
      void ctx.native('notifications', 'startOnlineService');
    } else if (!live && flow.duty === DutyStatus.online && isIdle(flow)) {
      ctx.setFlow({ ...flow, duty: DutyStatus.offline });
      void ctx.ports.reporter.stop().catch(() => undefined);
      void ctx.native('notifications', 'stopOnlineService');
    }
    this._planningLoadedOnce = true;
    if (ctx.state.checkInDialogOpen) return undefined;
    const candidate = checkInCandidate(records, this._promptsDone);
    return candidate ? { candidate, now } : undefined;
  }

  async startPush(): Promise<void> {
    const ctx = this._ctx;
    vantoroLog('_startPush');
    const online = () => ctx.alive && ctx.state.flow.duty === DutyStatus.online;
    if (!online()) return;
    let status: OfferPushStatus;
    try {
      status = await ctx.ports.offers.start();
    } catch {
      status = OfferPushStatus.failed;
    }
    // The planning may have taken the rider off line meanwhile: no positions then.
    if (!online()) return;
    void ctx.ports.reporter.start().catch(() => undefined);
    if (status !== OfferPushStatus.ready && ctx.ports.offers.statusMessage) ctx.ports.ui.notice(ctx.ports.offers.statusMessage);
  }

  showSessionStartCard(): void {
    if (!this._ctx.alive) return;
    this._sessionCardShown = true;
    this._ctx.commit({ sessionCardVisible: true });
    this._cardTimer.stop();
    this._cardTimer.start();
  }

  async refreshVisibleDemand(inSession: boolean): Promise<void> {
    const ctx = this._ctx;
    if (!inSession) {
      if (ctx.alive && ctx.state.visibleDemand.length > 0) ctx.commit({ visibleDemand: [] });
      return;
    }
    if (this._loadingDemand) return;
    this._loadingDemand = true;
    try {
      const orders = await ctx.ports.orders.fetchAvailableOrders();
      if (ctx.alive && (ctx.state.flow.duty === DutyStatus.online || ctx.state.sessionWaiting)) {
        const same = orders.length === ctx.state.visibleDemand.length && orders.every((o, i) => o.id === ctx.state.visibleDemand[i].id);
        if (!same) ctx.commit({ visibleDemand: orders });
      }
    } catch {
      if (ctx.alive && ctx.state.visibleDemand.length > 0) ctx.commit({ visibleDemand: [] });
    } finally {
      this._loadingDemand = false;
    }
  }

  /** The home panel's start button: checks the rider in to the booking shown. */
  async startReservedSession(): Promise<void> {
    const ctx = this._ctx;
    const booking = ctx.state.reservedSession;
    if (!booking || ctx.state.startingSession || !ctx.alive) return;
    const id = booking.id;
    if (id === null) return;
    ctx.commit({ startingSession: true });
    try {
      await ctx.ports.session.planning.checkInPlanningSlot(id);
      if (ctx.alive) await this.refreshPlanningDuty();
    } catch {
      if (!ctx.alive) return;
      // An answer lost or spoiled on the way back may hide a check-in the server made: the planning read again tells.
      await this.refreshPlanningDuty();
      const checkedIn = this._lastPlanning?.some((record) => record.id === id && record.checkedIn) === true;
      if (ctx.alive && !checkedIn) ctx.ports.ui.notice('Impossible de démarrer la session. Réessayez.');
    } finally {
      if (ctx.alive) ctx.commit({ startingSession: false });
    }
  }

  dispose(): void {
    this._cardTimer.dispose();
  }
}
