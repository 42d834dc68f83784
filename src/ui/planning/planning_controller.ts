/**
 * State and actions of the planning screen: the loader with its single
 * retry, the silent 5 s refresh, the slot actions with their notices, and
 * the tab, day, week, sort and filter choices. The view only draws.
 */
import { UNREADABLE_ANSWER_MESSAGE } from '../../core/api_errors';
import { localMidnight } from '../../core/date_time';
import { debugLog } from '../../core/debug_log';
import { LoadableController, type LoadableState } from '../../core/loadable_controller';
import type { PlanningHistoryRecord, PlanningRecord } from '../../core/planning_record';
import {
  readPlanningSlots,
  samePlanningDay,
  SessionFilters,
  type PlanningActionStatus,
  type PlanningSession,
} from '../../core/planning_session';
import { ScreenController } from '../screen_controller';
import { bookedNotice, mondayOf, movedWeek, visibleSlots, type PlanningSort, type PlanningTab } from './planning_rules';

/** What one load of the screen holds. */
export interface PlanningScreenData {
  sessions: PlanningSession[];
  notices: string[];
  /**
   * Null when the history request of this load failed.
   */
  historyRows: readonly PlanningHistoryRecord[] | null;
}

/** The back-end calls of the screen; the session implements them. */
export interface PlanningGateway {
  /**
   * The calls without a value report success by resolving and failure by rejecting. Only
   * `offerPlanningExchange` returns a status, as a release can end in a cancellation or in a
   * pending offer.
   */
  fetchPlanning(): Promise<readonly PlanningRecord[]>;
  fetchPlanningChanges(): Promise<string[]>;
  fetchPlanningHistory(): Promise<readonly PlanningHistoryRecord[]>;
  reservePlanningSlot(id: string): Promise<void>;
  acceptPlanningExchange(offerBookingId: string): Promise<void>;
  checkInPlanningSlot(id: string): Promise<void>;
  offerPlanningExchange(id: string): Promise<PlanningActionStatus>;
}

/**
 * The chosen filters apply in either case; `save` also keeps them as the saved ones.
 */
export interface SessionFiltersResult {
  filters: SessionFilters;
  save: boolean;
}

/** What the controller asks of the screen: notices and the modal choosers. */
export interface PlanningUi {
  /**
   * The two choosers resolve with undefined when the rider makes no choice, and the state then
   * stays as it is.
   */
  notice(message: string): void;
  confirmRelease(slot: PlanningSession): Promise<boolean>;
  pickFilters(filters: SessionFilters, saved: SessionFilters | null): Promise<SessionFiltersResult | undefined>;
  pickSort(sort: PlanningSort): Promise<PlanningSort | undefined>;
}

/**
 * `today` is set once, at construction. `weekStart` is a Monday at local midnight, and `day` is
 * the selected day. The sets and filters are replaced by new objects, not altered in place.
 */
export interface PlanningViewState {
  today: Date;
  weekStart: Date;
  day: Date;
  tab: PlanningTab;
  sort: PlanningSort;
  filters: SessionFilters;
  savedFilters: SessionFilters | null;
  /** Slots whose action request is running. */
  busy: ReadonlySet<string>;
}

export const planningRefreshMs = 5000;
export const planningRetryMs = 700;

export const noticeTexts = {
  bookFailed: 'Réservation impossible. Actualisez et réessayez.',
  checkedIn: 'Présence enregistrée.',
  checkInFailed: 'Check-in impossible. Vérifiez la session et réessayez.',
  cancelled: 'Session supprimée : vous êtes libéré de cette heure.',
  pending: 'Demande d’échange en attente. Vous restez responsable de cette session.',
  exchangeFailed: 'Action impossible. Vérifiez le délai et réessayez.',
  filterSaved: 'Filtre enregistré. Il sera proposé à la prochaine ouverture.',
} as const;

/**
 * Gives the log the kind of error without its message. Anything can be thrown in JavaScript, so a
 * value that is no `Error` is described by its type.
 */
const typeName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * `now` and `wait` default to the system clock and a real time-out; passing others makes the date
 * and the retry pause controllable.
 */
export interface PlanningControllerOptions {
  gateway: PlanningGateway;
  ui: PlanningUi;
  initialTab: PlanningTab;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Each load passes through `_fetchPlanning`, whether it comes from the start, the timer or a slot
 * action. An action marks its slot busy, sends its request, reads the planning again and then
 * shows one notice, provided the screen is still shown.
 */
export class PlanningController extends ScreenController<PlanningViewState> {
  readonly loader: LoadableController<PlanningScreenData>;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _tickBusy = false;
  private readonly _gateway: PlanningGateway;
  private readonly _ui: PlanningUi;
  private readonly _wait: (ms: number) => Promise<void>;

  constructor(options: PlanningControllerOptions) {
    // Cut to local midnight, so that the days derived from it start from a date without a time.
    const today = localMidnight((options.now ?? (() => new Date()))());
    // Shown once the view starts it.
    super(
      {
        today,
        weekStart: mondayOf(today),
        day: today,
        tab: options.initialTab,
        sort: 'longest',
        filters: new SessionFilters(),
        savedFilters: null,
        busy: new Set(),
      },
      false,
    );
    this._gateway = options.gateway;
    this._ui = options.ui;
    this._wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    // The function runs only when a load starts. By then `loader` is assigned, which
    // `_fetchPlanning` relies on to find the previous notices.
    this.loader = new LoadableController<PlanningScreenData>(undefined, () => this._fetchPlanning());
  }

  /** The view is on screen: first load (when nothing is loaded yet) and the refresh timer. */
  start(): void {
    // A second start would overwrite `_timer`, and the first interval could then no longer be
    // cleared.
    if (this.shown) return;
    this.attach();
    if (this.loader.data === undefined && !this.loader.loading) void this.loader.load();
    this._timer = setInterval(() => void this._tick(), planningRefreshMs);
  }

  /** The view is gone: no more ticks, and late answers show nothing. */
  override dispose(): void {
    // From here on `shown` is false, and the actions still running check it before they show a
    // notice.
    super.dispose();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private async _tick(): Promise<void> {
    // A slow refresh makes later ticks pass instead of piling up. If the tick at 5 s needs 12 s,
    // those at 10 s and 15 s do nothing and the one at 20 s refreshes again.
    if (!this.shown || this.loader.loading || this._tickBusy) return;
    this._tickBusy = true;
    try {
      await this.loader.refresh();
    } finally {
      // Reset even when the refresh throws; otherwise no later tick would get past the check
      // above.
      this._tickBusy = false;
    }
  }

  /**
   * Makes three requests one after the other, each with its own rule on failure: the planning is
   * tried twice and then fails the load, the changes fall back to the last notices, and the
   * history becomes null. Refreshes use the same path, so they retry as well.
   */
  private async _fetchPlanning(): Promise<PlanningScreenData> {
    let entries: readonly PlanningRecord[];
    try {
      entries = await this._gateway.fetchPlanning();
    } catch (error) {
      debugLog('Planning: initial request failed (' + typeName(error) + '); retrying');
      await this._wait(planningRetryMs);
      // Outside any `catch` of its own: a second failure rejects the load and reaches the loader
      // as its error.
      entries = await this._gateway.fetchPlanning();
    }
    let notices: string[];
    try {
      notices = await this._gateway.fetchPlanningChanges();
    } catch (error) {
      debugLog('Planning: changes unavailable (' + typeName(error) + ')');
      // The loader still holds the data of the previous load at this point. On a first load there
      // is none, and the list starts empty.
      notices = this.loader.data?.notices ?? [];
    }
    let historyRows: readonly PlanningHistoryRecord[] | null;
    try {
      historyRows = await this._gateway.fetchPlanningHistory();
    } catch {
      // Unlike the notices, earlier rows are not carried over.
      historyRows = null;
    }
    return { sessions: readPlanningSlots(entries), notices, historyRows };
  }

  // ---- reads -----------------------------------------------------------------------

  visibleSessions(loadState: LoadableState<PlanningScreenData>): PlanningSession[] {
    // The load state is a parameter, so the list is computed from the state the caller is drawing.
    // Without data it starts from no slots, and a failed load is passed on as a flag of its own.
    const s = this.state;
    return visibleSlots({
      slots: loadState.data?.sessions ?? [],
      day: s.day,
      tab: s.tab,
      filters: s.filters,
      sort: s.sort,
      loadFailed: loadState.error !== undefined,
    });
  }

  /**
   * Looks at all loaded slots, whatever the tab and filters, so a day can count as having sessions
   * while its visible list is empty.
   */
  hasSessions(date: Date): boolean {
    return (this.loader.data?.sessions ?? []).some((slot) => samePlanningDay(slot.day, date));
  }

  // ---- slot actions ------------------------------------------------------------------

  /** Runs one action of a slot; a second tap while it runs sends nothing. */
  private async _exclusive(slot: PlanningSession, work: () => Promise<void>): Promise<void> {
    // Test and mark both happen before the first wait, so two taps in direct succession cannot
    // both pass.
    if (this.state.busy.has(slot.id)) return;
    this.update({ busy: new Set([...this.state.busy, slot.id]) });
    try {
      await work();
    } finally {
      // Copied from the present state, not from the set made at the start. If slot B began while A
      // was running, A's end must remove only A and leave B busy.
      const busy = new Set(this.state.busy);
      busy.delete(slot.id);
      this.update({ busy });
    }
  }

  /**
   * Books a free slot or takes over an offered one. A clear refusal is told at once, without a
   * reload; an unreadable answer is settled by reading the planning again.
   */
  book(slot: PlanningSession): Promise<void> {
    return this._exclusive(slot, async () => {
      try {
        // An offered slot is taken over under the id of the other rider's booking; the slot id
        // serves only for a free one.
        if (slot.offerBookingId !== null) await this._gateway.acceptPlanningExchange(slot.offerBookingId);
        else await this._gateway.reservePlanningSlot(slot.id);
      } catch (error) {
        if (!outcomeUnknown(error)) {
          if (this.shown) this._ui.notice(noticeTexts.bookFailed);
          return;
        }
        // The back end may have booked it: the rider is told what the planning read again shows.
        await this.loader.refresh();
        // The refresh has to be finished first, or `_slotNow` would find the state from before the
        // request. A slot that is no longer listed counts as not booked.
        if (this.shown) this._ui.notice(this._slotNow(slot)?.isBooked === true ? bookedNotice(slot) : noticeTexts.bookFailed);
        return;
      }
      // Reloading comes before the notice, so the refreshed list is there when the rider reads
      // that the booking succeeded.
      await this.loader.refresh();
      if (this.shown) this._ui.notice(bookedNotice(slot));
    });
  }

  /**
   * Follows the same three ways as `book`, with `checkedIn` as the sign that an unreadable answer
   * was carried out after all.
   */
  checkIn(slot: PlanningSession): Promise<void> {
    return this._exclusive(slot, async () => {
      try {
        await this._gateway.checkInPlanningSlot(slot.id);
      } catch (error) {
        if (!outcomeUnknown(error)) {
          if (this.shown) this._ui.notice(noticeTexts.checkInFailed);
          return;
        }
        await this.loader.refresh();
        if (this.shown) this._ui.notice(this._slotNow(slot)?.checkedIn === true ? noticeTexts.checkedIn : noticeTexts.checkInFailed);
        return;
      }
      await this.loader.refresh();
      if (this.shown) this._ui.notice(noticeTexts.checkedIn);
    });
  }

  /**
   * The confirmation is part of the exclusive work: the slot is already busy while the question is
   * open, so a second tap cannot open another one.
   */
  offerExchange(slot: PlanningSession): Promise<void> {
    return this._exclusive(slot, async () => {
      const yes = await this._ui.confirmRelease(slot);
      // The screen may have closed while the question was open; then nothing is sent, even after a
      // yes.
      if (!yes || !this.shown) return;
      let status: PlanningActionStatus;
      try {
        status = await this._gateway.offerPlanningExchange(slot.id);
      } catch {
        if (this.shown) this._ui.notice(noticeTexts.exchangeFailed);
        return;
      }
      await this.loader.refresh();
      // The back end decides between the two outcomes. Any status other than "cancelled" is told
      // as a pending exchange, in which the rider stays responsible.
      if (this.shown) this._ui.notice(status === 'cancelled' ? noticeTexts.cancelled : noticeTexts.pending);
    });
  }

  /** The slot as the last planning read has it; none when that read failed or lacks it. */
  private _slotNow(slot: PlanningSession): PlanningSession | undefined {
    // Data from an earlier load may outlive a failed refresh. Reading it here would present an old
    // state as the answer of the back end.
    if (this.loader.error !== undefined) return undefined;
    // Found by id, because each reading builds new session objects.
    return this.loader.data?.sessions.find((s) => s.id === slot.id);
  }

  // ---- choices -------------------------------------------------------------------------

  async openFilters(): Promise<void> {
    const result = await this._ui.pickFilters(this.state.filters, this.state.savedFilters);
    if (!result || !this.shown) return;
    // Without `save`, the update leaves out `savedFilters`, so an earlier saved filter stays.
    this.update(result.save ? { filters: result.filters, savedFilters: result.filters } : { filters: result.filters });
    if (result.save) this._ui.notice(noticeTexts.filterSaved);
  }

  async openSort(): Promise<void> {
    const sort = await this._ui.pickSort(this.state.sort);
    // Choosing the current sort again causes no update, and so no new snapshot for the view.
    if (sort !== undefined && sort !== this.state.sort && this.shown) this.update({ sort });
  }

  selectTab(tab: PlanningTab): void {
    this.update({ tab });
  }

  selectDay(date: Date): void {
    // Compares days, not instants, so tapping the selected day again changes nothing; a new day is
    // stored at its local midnight.
    if (!samePlanningDay(date, this.state.day)) this.update({ day: localMidnight(date) });
  }

  /**
   * Takes a signed number of weeks: 1 goes forward, -1 back. The selected day moves to the Monday
   * of the new week, which keeps it inside the week on display.
   */
  changeWeek(weeks: number): void {
    const weekStart = movedWeek(this.state.weekStart, weeks);
    this.update({ weekStart, day: weekStart });
  }

  /**
   * Day and week are set together, as today may lie outside the week on display.
   */
  backToToday(): void {
    const today = this.state.today;
    this.update({ day: today, weekStart: mondayOf(today) });
  }
}

/** The server may have acted on a request whose answer could not be read: only a fresh planning tells. */
function outcomeUnknown(error: unknown): boolean {
  // Recognised by its message, so the error must be raised with this same constant. With any other
  // text, `book` and `checkIn` would take it for a refusal and skip the new reading.
  return error instanceof Error && error.message === UNREADABLE_ANSWER_MESSAGE;
}
