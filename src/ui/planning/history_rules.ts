/**
 * Pure rules of the history tab: a history record as a row, the status
 * table, durations, the default period, grouping by day, and the range
 * calendar's grid and taps.
 */
import { localDateTime, localMidnight, sameLocalDay, startOfLocalMonth, startOfLocalWeek } from '../../core/date_time';
import { shortHistoryDate } from '../../core/planning_session';
import type { PlanningHistoryRecord } from '../../core/planning_record';
import { clockLabel, shortMonthLabel } from '../../core/rider_money';
import { frenchWeekdays, weekdayIndex } from './planning_rules';

export type StatusCategory = 'Évaluée' | 'Absence' | 'En cours de vérification' | 'Autre';
export const filterableCategories: readonly StatusCategory[] = ['Évaluée', 'Absence', 'En cours de vérification'];

const STATUS_TABLE: Record<string, { label: string; category: StatusCategory }> = {
  not_checked_in: { label: 'Absence', category: 'Absence' },
  absent: { label: 'Absence', category: 'Absence' },
  evaluated: { label: 'Évalué', category: 'Évaluée' },
  rated: { label: 'Évalué', category: 'Évaluée' },
  completed: { label: 'Évalué', category: 'Évaluée' },
  pending_review: { label: 'En cours de vérification', category: 'En cours de vérification' },
  under_review: { label: 'En cours de vérification', category: 'En cours de vérification' },
  rider_cancelled: { label: 'Supprimée par vous', category: 'Autre' },
  admin_cancelled: { label: 'Supprimée par l’administration', category: 'Autre' },
  robot_cancelled: { label: 'Supprimée par le robot', category: 'Autre' },
  transferred: { label: 'Transférée', category: 'Autre' },
};

export function statusOf(state: unknown): { label: string; category: StatusCategory } {
  if (state === undefined || state === null) return { label: 'Évalué', category: 'Évaluée' };
  if (typeof state === 'string' && Object.hasOwn(STATUS_TABLE, state)) return STATUS_TABLE[state];
  return { label: 'Évalué', category: 'Autre' };
}

export interface HistoryRow {
  start: Date;
  end: Date | null;
  plannedEnd: Date | null;
  zone: string;
  label: string;
  category: StatusCategory;
  workedMinutes: number;
}

export function minutesBetween(start: Date, end: Date | null): number {
  if (!end || end.getTime() <= start.getTime()) return 0;
  return Math.trunc((end.getTime() - start.getTime()) / 60_000);
}

/** One row, or null when it has no readable start. */
export function readHistoryRow(row: PlanningHistoryRecord): HistoryRow | null {
  const start = row.start;
  if (!start) return null;
  const end = row.end;
  const plannedEnd = row.plannedEnd ?? end;
  const zone = row.zone ?? 'Agadir';
  const { label, category } = statusOf(row.state);
  return { start, end, plannedEnd, zone, label, category, workedMinutes: minutesBetween(start, end) };
}

/** 0 → "0h", 59 → "0h 59m", 125 → "2h 5m" */
export function historyDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest !== 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "09:05" */
export const hm: (date: Date) => string = clockLabel;

export function slashDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "09:00 – 12:30 (3h 30m)"; `upper` gives the details page's "(3H 30M)". */
export function hoursText(start: Date, end: Date | null, minutes: number, upper = false): string {
  const d = historyDuration(minutes);
  return `${hm(start)} – ${end ? hm(end) : '—'} (${upper ? d.toUpperCase() : d})`;
}

export function plannedMinutes(row: HistoryRow): number {
  return row.plannedEnd && row.plannedEnd.getTime() > row.start.getTime() ? minutesBetween(row.start, row.plannedEnd) : row.workedMinutes;
}

export interface HistoryPeriodRange {
  from: Date;
  to: Date;
}

export function defaultHistoryPeriod(today: Date): HistoryPeriodRange {
  const to = localMidnight(today);
  return { from: startOfLocalWeek(to), to };
}

export function yearLine(from: Date, to: Date): string {
  return from.getFullYear() === to.getFullYear() ? String(from.getFullYear()) : `${from.getFullYear()} – ${to.getFullYear()}`;
}

export function periodLabel(from: Date, to: Date): string {
  return `${shortHistoryDate(from)} - ${shortHistoryDate(to)}`;
}

export function visibleHistoryRows(
  rows: readonly PlanningHistoryRecord[],
  period: HistoryPeriodRange,
  selected: ReadonlySet<string>,
): HistoryRow[] {
  const from = localMidnight(period.from).getTime();
  const to = localMidnight(period.to).getTime();
  const out: HistoryRow[] = [];
  for (const raw of rows) {
    const row = readHistoryRow(raw);
    if (!row) continue;
    const day = localMidnight(row.start).getTime();
    if (day < from || day > to) continue;
    if (selected.size > 0 && !selected.has(row.category)) continue;
    out.push(row);
  }
  return out.sort((a, b) => a.start.getTime() - b.start.getTime());
}

export interface HistoryCounters {
  sessions: number;
  worked: string;
  absences: number;
}

export function historyCounters(rows: readonly HistoryRow[]): HistoryCounters {
  return {
    sessions: rows.length,
    worked: historyDuration(rows.reduce((sum, row) => sum + row.workedMinutes, 0)),
    absences: rows.filter((row) => row.category === 'Absence').length,
  };
}

export interface HistoryDayGroup {
  day: Date;
  weekday: string;
  rows: HistoryRow[];
  /** "2 Sessions (3h 30m)" before translation of "Sessions". */
  count: number;
  duration: string;
}

export function groupHistoryByDay(rows: readonly HistoryRow[]): HistoryDayGroup[] {
  const groups: HistoryDayGroup[] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (last && sameLocalDay(last.day, row.start)) last.rows.push(row);
    else groups.push({ day: localMidnight(row.start), weekday: frenchWeekdays[weekdayIndex(row.start)], rows: [row], count: 0, duration: '' });
  }
  for (const group of groups) {
    group.count = group.rows.length;
    group.duration = historyDuration(group.rows.reduce((sum, row) => sum + row.workedMinutes, 0));
  }
  return groups;
}

/** "lundi, 03 mars 2025"; `tr` translates the weekday. */
export function detailsDate(date: Date, tr: (text: string) => string): string {
  const [weekday, day] = detailsDateParts(date, tr);
  return `${weekday}, ${day}`;
}

/** The weekday (translated) and the French date, which a right-to-left line isolates. */
export function detailsDateParts(date: Date, tr: (text: string) => string): [weekday: string, day: string] {
  return [tr(frenchWeekdays[weekdayIndex(date)]), `${pad2(date.getDate())} ${shortMonthLabel(date)} ${date.getFullYear()}`];
}

export function statusInfoTexts(category: StatusCategory): { title: string; text: string } {
  return category === 'Absence'
    ? { title: 'Qu\'est-ce qu\'une « absence » ?', text: 'Vous ne vous êtes pas enregistré sur cette session.' }
    : {
        title: 'Qu\'est-ce qui est « analysé » ?',
        text: 'Vous avez terminé cette session. Les créneaux effectués seront utilisés pour calculer vos revenus.',
      };
}

// ---- range calendar ------------------------------------------------------------------

export const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export function calendarMonthLabel(month: Date): string {
  return `${englishMonths[month.getMonth()].slice(0, 3)} ${month.getFullYear()}`;
}

/** Rows of day numbers (null for blank cells), Monday first. */
export function monthGrid(month: Date): (number | null)[][] {
  const first = startOfLocalMonth(month);
  const offset = weekdayIndex(first);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const rows = Math.trunc((offset + days + 6) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const n = r * 7 + c - offset + 1;
      return n < 1 || n > days ? null : n;
    }),
  );
}

export interface RangeState {
  first: Date;
  last: Date;
  awaitingEnd: boolean;
}

export function tapRangeDay(state: RangeState, day: Date): RangeState {
  if (!state.awaitingEnd) return { first: day, last: day, awaitingEnd: true };
  if (localMidnight(day).getTime() < localMidnight(state.first).getTime()) return { first: day, last: day, awaitingEnd: true };
  return { first: state.first, last: day, awaitingEnd: false };
}

export type CalendarCellTone = 'disabled' | 'end' | 'between' | 'plain';

export function calendarCellTone(day: Date, range: { first: Date; last: Date }, today: Date): CalendarCellTone {
  const t = localMidnight(day).getTime();
  if (t > localMidnight(today).getTime()) return 'disabled';
  if (sameLocalDay(day, range.first) || sameLocalDay(day, range.last)) return 'end';
  if (t > localMidnight(range.first).getTime() && t < localMidnight(range.last).getTime()) return 'between';
  return 'plain';
}

/** The month a horizontal swipe over the grid shows, by calendar months. */
export function monthAfterSwipe(month: Date, distance: number, today: Date): Date {
  if (distance >= 40) return localDateTime(month.getFullYear(), month.getMonth(), 1);
  if (distance <= -40) {
    const next = localDateTime(month.getFullYear(), month.getMonth() + 2, 1);
    return next.getTime() > startOfLocalMonth(today).getTime() ? month : next;
  }
  return month;
}
