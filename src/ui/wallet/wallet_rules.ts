/**
 * The rules of the wallet and earnings screens, kept pure so they can be
 * checked on their own: deposit warning, windows of days, totals, week
 * moves, the calendar grid and its range rule, the statement ranges.
 *
 * Every day, week and period is counted in local calendar days: around a
 * clock change a day lasts 23 or 25 hours, so adding fixed seconds would
 * start a week at 23:00 or 01:00 and shift the ends of periods.
 */
import { localDateTime, localDayOffset, localMidnight, sameLocalDay, startOfLocalWeek } from '../../core/date_time';
import { AMOUNT_UNAVAILABLE, type DayEarnings, type DeliveryPayment } from '../../core/rider_earnings';
import { durationLabel, moneyLabel } from '../../core/rider_money';
import type { RiderWallet } from '../../core/wallet_ledger';

// ---- cash wallet --------------------------------------------------------------------------

/** Cash held from which the rider is asked to deposit, in cents (1000 MAD). */
export const DEPOSIT_WARNING_CENTS = 100_000;

export function depositWarningShown(wallet: RiderWallet): boolean {
  return wallet.balanceCents >= DEPOSIT_WARNING_CENTS;
}

export function cashLimitReached(wallet: RiderWallet): boolean {
  return wallet.cashLimitCents !== null && wallet.balanceCents >= wallet.cashLimitCents;
}

/** Hours the deposit banner names: 24 at 00:xx down to 1 at 23:xx. */
export function depositHoursLeft(now: Date): number {
  return 24 - now.getHours();
}

// ---- calendar days ------------------------------------------------------------------------

/** Whole local calendar days from the day of `from` to the day of `to` (negative when before). */
export function localDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The local day of `a` is before the local day of `b`. */
export function dayBefore(a: Date, b: Date): boolean {
  return localDaysBetween(b, a) < 0;
}

// ---- windows of earnings ------------------------------------------------------------------

function newestFirst(days: readonly DayEarnings[]): DayEarnings[] {
  return [...days].sort((a, b) => b.day.getTime() - a.day.getTime());
}

/** The days from `start` (included) to `end` (excluded), newest first. */
export function daysBetween(days: readonly DayEarnings[], start: Date, end: Date): DayEarnings[] {
  const from = localMidnight(start).getTime();
  const to = localMidnight(end).getTime();
  return newestFirst(days.filter((d) => d.day.getTime() >= from && d.day.getTime() < to));
}

/** The `dayCount` calendar days from `start`, newest first. */
export function windowDays(days: readonly DayEarnings[], start: Date, dayCount: number): DayEarnings[] {
  return daysBetween(days, start, localDayOffset(start, dayCount));
}

const cents = (mad: number): number => Math.round(mad * 100);

function sumCents(days: readonly DayEarnings[], pick: (d: DayEarnings) => number): number {
  return days.reduce((sum, d) => sum + cents(pick(d)), 0);
}

function sumWorked(days: readonly DayEarnings[]): number {
  return days.reduce((sum, d) => sum + d.workedTime, 0);
}

export interface WindowTotals {
  readonly income: string;
  readonly fees: string;
  readonly tips: string;
  readonly online: string;
  readonly completed: number;
  readonly cancelled: number;
}

/** The totals of a window; a missing amount anywhere makes the money lines unavailable. */
export function windowTotals(days: readonly DayEarnings[]): WindowTotals {
  const known = days.every((d) => d.amountKnown);
  const worked = days.every((d) => d.workedTimeKnown);
  return {
    income: known ? moneyLabel(sumCents(days, (d) => d.total) / 100) : AMOUNT_UNAVAILABLE,
    fees: known ? moneyLabel(sumCents(days, (d) => d.feesTotal) / 100) : AMOUNT_UNAVAILABLE,
    tips: known ? moneyLabel(sumCents(days, (d) => d.tips) / 100) : 'Indisponible',
    online: worked ? durationLabel(sumWorked(days)) : 'Indisponibles',
    completed: days.reduce((sum, d) => sum + d.completed, 0),
    cancelled: days.reduce((sum, d) => sum + d.cancelledCount, 0),
  };
}

/** The window moved by whole weeks (local midnight, whatever the clock changes). */
export function shiftWeek(week: Date, weeks: number): Date {
  return localDayOffset(week, 7 * weeks);
}

/** "Semaine suivante" stays possible while the window starts before this week's Monday. */
export function canGoToNextWeek(week: Date, today: Date): boolean {
  return dayBefore(week, startOfLocalWeek(today));
}

// ---- earnings overview --------------------------------------------------------------------

export interface DayRange {
  /** Local midnight of the first day. */
  readonly start: Date;
  /** Local midnight of the last day (included). */
  readonly end: Date;
}

export interface OverviewWindow {
  /** Local midnight after the window's last day. */
  readonly end: Date;
  /** The window's last day. */
  readonly lastDay: Date;
  readonly dayCount: number;
  readonly days: DayEarnings[];
  /** Loaded days before the window, newest first. */
  readonly past: DayEarnings[];
}

export function overviewWindow(days: readonly DayEarnings[], week: Date, period: DayRange | null): OverviewWindow {
  const end = period ? localDayOffset(period.end, 1) : localDayOffset(week, 7);
  const start = localMidnight(week).getTime();
  return {
    end,
    lastDay: localDayOffset(end, -1),
    dayCount: localDaysBetween(week, end),
    days: daysBetween(days, week, end),
    past: newestFirst(days.filter((d) => d.day.getTime() < start)),
  };
}

export type OverviewTitle = 'Cette semaine' | 'Semaine sélectionnée' | 'Période sélectionnée';

export function overviewTitle(week: Date, period: DayRange | null, today: Date): OverviewTitle {
  if (period) return 'Période sélectionnée';
  return sameLocalDay(week, startOfLocalWeek(today)) ? 'Cette semaine' : 'Semaine sélectionnée';
}

export interface OverviewSummary {
  readonly amount: string;
  readonly online: string;
}

/** The summary card: unavailable with nothing loaded or any day missing its data. */
export function overviewSummary(loaded: readonly DayEarnings[] | null, window: readonly DayEarnings[]): OverviewSummary {
  if (loaded === null) return { amount: AMOUNT_UNAVAILABLE, online: 'Indisponibles' };
  const totals = windowTotals(window);
  return { amount: totals.income, online: totals.online };
}

/** "2 livraisons effectuées · 1 annulée"; shown as written. */
export function dayCountLine(day: DayEarnings): string {
  const done = `${day.completed} livraisons effectuées`;
  if (day.cancelledCount === 0) return done;
  return `${done} · ${day.cancelledCount} ${day.cancelledCount === 1 ? 'annulée' : 'annulées'}`;
}

/** The order code a delivery is known by, its order id when the code is missing or empty. */
export function paymentReference(payment: DeliveryPayment): string {
  return payment.orderCode !== null && payment.orderCode !== '' ? payment.orderCode : payment.id;
}

// ---- payments calendar --------------------------------------------------------------------

/** Longest period the calendar accepts, both ends included. */
export const MAX_PERIOD_DAYS = 15;

/** The 42 cells of a month, Monday first; null for the cells outside the month. */
export function calendarCells(month: Date): Array<Date | null> {
  const first = localDateTime(month.getFullYear(), month.getMonth() + 1, 1);
  const offset = (first.getDay() + 6) % 7;
  const length = localDateTime(month.getFullYear(), month.getMonth() + 2, 0).getDate();
  const cells: Array<Date | null> = [];
  for (let i = 0; i < 42; i++) {
    const day = i + 1 - offset;
    cells.push(day >= 1 && day <= length ? localDateTime(first.getFullYear(), first.getMonth() + 1, day) : null);
  }
  return cells;
}

export interface CalendarSelection {
  readonly start: Date | null;
  readonly end: Date | null;
}

export const noCalendarSelection: CalendarSelection = { start: null, end: null };

/** The tap rule: a day closes the open period when it lies 0 to 14 days after its start, else starts anew. */
export function selectCalendarDay(selection: CalendarSelection, day: Date, maxDate: Date): CalendarSelection {
  const tapped = localMidnight(day);
  if (dayBefore(maxDate, tapped)) return selection;
  const { start, end } = selection;
  if (start !== null && end === null) {
    const span = localDaysBetween(start, tapped);
    if (span >= 0 && span < MAX_PERIOD_DAYS) return { start, end: tapped };
  }
  return { start: tapped, end: null };
}

export function calendarHighlighted(selection: CalendarSelection, day: Date, maxDate: Date): boolean {
  if (selection.start === null) return sameLocalDay(day, maxDate);
  const last = selection.end ?? selection.start;
  return !dayBefore(day, selection.start) && !dayBefore(last, day);
}

export function calendarResult(selection: CalendarSelection): DayRange | null {
  if (selection.start === null) return null;
  return { start: selection.start, end: selection.end ?? selection.start };
}

/** The month after `month` may be shown while it is not past the month of `maxDate`. */
export function canShowNextMonth(month: Date, maxDate: Date): boolean {
  return month.getFullYear() * 12 + month.getMonth() < maxDate.getFullYear() * 12 + maxDate.getMonth();
}

export function monthOffset(month: Date, delta: number): Date {
  return localDateTime(month.getFullYear(), month.getMonth() + 1 + delta, 1);
}

// ---- statements ---------------------------------------------------------------------------

export interface Statement extends DayRange {
  readonly days: DayEarnings[];
}

export interface StatementRanges {
  readonly current: Statement;
  readonly past: Statement;
}

/** Days of the past statement before this Monday. */
export const PAST_STATEMENT_DAYS = 90;
/** The current statement ends this many days after this Monday (a Monday, included). */
export const CURRENT_STATEMENT_DAYS = 14;

function inRange(days: readonly DayEarnings[], start: Date, end: Date): DayEarnings[] {
  return daysBetween(days, start, localDayOffset(end, 1));
}

/**
 * The current statement runs from this Monday to the Monday two weeks later;
 * the past one covers the 90 days before this Monday, or every loaded day
 * when none falls there.
 */
export function statementRanges(today: Date, loaded: readonly DayEarnings[] | null): StatementRanges {
  const days = loaded ?? [];
  const monday = startOfLocalWeek(today);
  const currentEnd = localDayOffset(monday, CURRENT_STATEMENT_DAYS);
  const pastStart = localDayOffset(monday, -PAST_STATEMENT_DAYS);
  const pastEnd = localDayOffset(monday, -1);
  const current = { start: monday, end: currentEnd, days: inRange(days, monday, currentEnd) };
  const pastDays = inRange(days, pastStart, pastEnd);
  if (pastDays.length > 0) return { current, past: { start: pastStart, end: pastEnd, days: pastDays } };
  if (days.length === 0) return { current, past: { start: pastStart, end: localMidnight(today), days: [] } };
  const all = newestFirst(days);
  return { current, past: { start: all[all.length - 1].day, end: all[0].day, days: all } };
}

export interface StatementSums {
  readonly feesCents: number;
  readonly tipsCents: number;
  readonly incomeCents: number;
  readonly onlineMs: number;
  readonly delivered: number;
}

/** Sums of a statement; a payment without amount adds no fee, its tips still count. */
export function statementSums(days: readonly DayEarnings[]): StatementSums {
  const feesCents = sumCents(days, (d) => d.feesTotal);
  const tipsCents = sumCents(days, (d) => d.tips);
  return {
    feesCents,
    tipsCents,
    incomeCents: feesCents + tipsCents,
    onlineMs: sumWorked(days),
    delivered: days.reduce((sum, d) => sum + d.completed, 0),
  };
}
