/**
 * State of the earnings overview: the loaded days (the last result of this
 * run at first), one load at a time, the tab, the shown week or chosen
 * period. Answers that arrive after the screen closed change nothing.
 */
import { ScreenController } from '../screen_controller';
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

export class PaymentsOverviewController extends ScreenController<OverviewState> {
  constructor(private readonly _ports: OverviewPorts) {
    super({ tab: 0, days: _ports.cached(), loading: false, error: false, week: startOfLocalWeek(_ports.clock()), period: null });
  }

  today(): Date {
    return this._ports.clock();
  }

  async load(): Promise<void> {
    if (this.state.loading || !this.shown) return;
    this.update({ loading: true, error: false });
    try {
      const days = await globalLoading().track(this._ports.load());
      if (this.shown) this.update({ days, loading: false });
    } catch {
      if (this.shown) this.update({ error: true, loading: false });
    }
  }

  selectTab(tab: OverviewTab): void {
    if (tab !== this.state.tab) this.update({ tab });
  }

  async pickWeek(): Promise<void> {
    const range = await this._ports.pickRange(this._ports.clock());
    if (range && this.shown) this.update({ period: range, week: range.start });
  }

  override dispose(): void {
    super.dispose();
    this.clearListeners();
  }
}
