/**
 * State of the earnings overview: the loaded days (the last result of this
 * run at first), one load at a time, the tab, the shown week or chosen
 * period. Answers that arrive after the screen closed change nothing.
 */
import { ChangeNotifier } from '../../core/broadcast';
import { startOfLocalWeek } from '../../core/date_time';
import { globalLoading } from '../../core/global_loading';
import type { DayEarnings } from '../../core/rider_earnings';
import type { DayRange } from './wallet_rules';

export type OverviewTab = 0 | 1;

export interface OverviewState {
  readonly tab: OverviewTab;
  readonly days: readonly DayEarnings[] | null;
  readonly loading: boolean;
  readonly error: boolean;
  /** The window's first day: this week's Monday when the screen opens. */
  readonly week: Date;
  readonly period: DayRange | null;
}

export interface OverviewPorts {
  load: () => Promise<DayEarnings[]>;
  /** The calendar: a range, or undefined when dismissed. */
  pickRange: (now: Date) => Promise<DayRange | undefined>;
  clock: () => Date;
  cached: () => readonly DayEarnings[] | null;
}

export class PaymentsOverviewController extends ChangeNotifier {
  private _state: OverviewState;
  private _disposed = false;

  constructor(private readonly _ports: OverviewPorts) {
    super();
    this._state = { tab: 0, days: _ports.cached(), loading: false, error: false, week: startOfLocalWeek(_ports.clock()), period: null };
  }

  get state(): OverviewState {
    return this._state;
  }

  today(): Date {
    return this._ports.clock();
  }

  async load(): Promise<void> {
    if (this._state.loading || this._disposed) return;
    this._commit({ loading: true, error: false });
    try {
      const days = await globalLoading().track(this._ports.load());
      if (!this._disposed) this._commit({ days, loading: false });
    } catch {
      if (!this._disposed) this._commit({ error: true, loading: false });
    }
  }

  selectTab(tab: OverviewTab): void {
    if (tab !== this._state.tab) this._commit({ tab });
  }

  async pickWeek(): Promise<void> {
    const range = await this._ports.pickRange(this._ports.clock());
    if (range && !this._disposed) this._commit({ period: range, week: range.start });
  }

  dispose(): void {
    this._disposed = true;
    this.clearListeners();
  }

  readonly getSnapshot = (): OverviewState => this._state;

  private _commit(change: Partial<OverviewState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
