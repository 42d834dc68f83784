/**
 * State of the day payments screen: its earnings loader, the shown day and
 * the fees flag. "Now", "today" and the first shown day are fixed when the
 * content is first read and then do not follow the clock, so a screen left
 * open past midnight keeps its today.
 */
import { ScreenController } from '../screen_controller';
import { localDayOffset, localMidnight, sameLocalDay } from '../../core/date_time';
import { LoadableController } from '../../core/loadable_controller';
import type { DayEarnings } from '../../core/rider_earnings';
import { dayBefore } from './wallet_rules';

export interface DayPaymentsOptions {
  now?: Date;
  days?: readonly DayEarnings[];
  initialDay?: Date;
  load: () => Promise<DayEarnings[]>;
  clock: () => Date;
}

export interface DayPaymentsState {
  readonly day: Date | null;
  readonly feesExpanded: boolean;
}

export class DayPaymentsController extends ScreenController<DayPaymentsState> {
  readonly loader: LoadableController<DayEarnings[]>;
  private _now: Date | null;
  private _day: Date | null = null;

  constructor(private readonly _options: DayPaymentsOptions) {
    super({ day: null, feesExpanded: true });
    this._now = _options.now ?? null;
    this.loader = new LoadableController<DayEarnings[]>(_options.days ? [..._options.days] : undefined, _options.load);
  }

  /** The first load runs only when no days were handed over. */
  start(): void {
    if (this.loader.data === undefined) void this.loader.load();
  }

  override dispose(): void {
    super.dispose();
    this.loader.dispose();
    this.clearListeners();
  }

  get now(): Date {
    return (this._now ??= this._options.clock());
  }

  get today(): Date {
    return localMidnight(this.now);
  }

  /** The shown day, fixed at its first read. */
  get day(): Date {
    if (this._day === null) this._day = localMidnight(this._options.initialDay ?? this.now);
    return this._day;
  }

  get feesExpanded(): boolean {
    return this.state.feesExpanded;
  }

  get canGoForward(): boolean {
    return dayBefore(this.day, this.today);
  }

  current(days: readonly DayEarnings[]): DayEarnings | null {
    return days.find((d) => sameLocalDay(d.day, this.day)) ?? null;
  }

  /** One calendar day back or forward, never past today. */
  shiftDay(delta: number): void {
    const next = localDayOffset(this.day, delta);
    if (dayBefore(this.today, next)) return;
    this._setDay(next);
  }

  goToToday(): void {
    if (!sameLocalDay(this.day, this.today)) this._setDay(this.today);
  }

  toggleFees(): void {
    this.update({ feesExpanded: !this.state.feesExpanded });
  }

  private _setDay(day: Date): void {
    this._day = day;
    this.update({ day });
  }
}
