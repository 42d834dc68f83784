/**
 * Pure rules of the planning screen: tabs, sort orders, which slots a tab
 * lists, week moves and the date labels. Weeks and days move by calendar
 * days, so a clock change never shifts a Monday.
 */
import { localDayOffset, localMidnight, sameLocalDay, startOfLocalWeek } from '../../core/date_time';
import { monthLongLabel } from '../../core/rider_money';
import { samePlanningDay, type PlanningSession, type SessionFilters } from '../../core/planning_session';

export type PlanningTab = 'available' | 'mine' | 'history';
export const planningTabs: readonly PlanningTab[] = ['available', 'mine', 'history'];
export const planningTabLabels: Record<PlanningTab, string> = {
  available: 'Available sessions',
  mine: 'My sessions',
  history: 'History',
};

export type PlanningSort = 'soonest' | 'longest' | 'shortest';
export const planningSorts: readonly PlanningSort[] = ['soonest', 'longest', 'shortest'];
export const planningSortLabels: Record<PlanningSort, string> = {
  soonest: 'Le plus tôt',
  longest: 'Le plus long',
  shortest: 'Le plus court',
};

/**
 * Sorts a copy, because `sort` works in place and the caller's list is read-only. Slots that
 * compare equal keep the order they came in.
 */
export function sortSlots(slots: readonly PlanningSession[], sort: PlanningSort): PlanningSession[] {
  const out = [...slots];
  switch (sort) {
    case 'soonest':
      // Labels compare as text, which matches the clock as long as hours are zero-padded ('08:00'
      // before '10:00'). The date plays no part, so the list should hold a single day, as it does
      // in `visibleSlots`.
      return out.sort((a, b) => compareText(a.startLabel, b.startLabel));
    case 'longest':
      return out.sort((a, b) => b.durationMinutes - a.durationMinutes);
    case 'shortest':
      return out.sort((a, b) => a.durationMinutes - b.durationMinutes);
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A slot counts for its `day` alone: one from 22:00 on 7 April to 01:00 is listed on the 7th.
 */
export function slotsOfDay(slots: readonly PlanningSession[], day: Date): PlanningSession[] {
  return slots.filter((slot) => samePlanningDay(slot.day, day));
}

export interface VisibleSlotsInput {
  slots: readonly PlanningSession[];
  day: Date;
  tab: PlanningTab;
  filters: SessionFilters;
  sort: PlanningSort;
  /** The last load failed: the available tab lists nothing. */
  loadFailed: boolean;
}

/**
 * Narrows to the day first, then lets the tab decide. Filters, sort order and `loadFailed` touch
 * the available tab alone; bookings stay listed after a failed load, by start time.
 */
export function visibleSlots({ slots, day, tab, filters, sort, loadFailed }: VisibleSlotsInput): PlanningSession[] {
  const ofDay = slotsOfDay(slots, day);
  // There is no default branch, so with strict null checks a new tab without its own case fails to
  // compile.
  switch (tab) {
    case 'available':
      if (loadFailed) return [];
      return sortSlots(
        ofDay.filter((slot) => !slot.isBooked && filters.matches(slot)),
        sort,
      );
    case 'mine':
      return sortSlots(
        ofDay.filter((slot) => slot.isBooked),
        'soonest',
      );
    case 'history':
      return [];
  }
}

/** The slot row's button: the first condition that holds. */
export type RowActionKind = 'book' | 'confirmed' | 'checkIn' | 'offered' | 'offerExchange';
export const rowActionLabels: Record<RowActionKind, string> = {
  book: 'Réserver',
  confirmed: 'Présence confirmée',
  checkIn: 'Check-in',
  offered: 'Offre envoyée',
  offerExchange: "Offre d'échange",
};

/**
 * The order of the tests is the rule, since several can hold together. A slot that is checked in
 * and still has `canCheckIn` reads 'confirmed', and one that is offered but open for check-in
 * reads 'checkIn', so the rider can still confirm presence.
 */
export function rowActionOf(slot: PlanningSession): RowActionKind {
  if (!slot.isBooked) return 'book';
  if (slot.checkedIn) return 'confirmed';
  if (slot.canCheckIn) return 'checkIn';
  if (slot.isOffered) return 'offered';
  return 'offerExchange';
}

/**
 * These two kinds report something already done; the other three start an action.
 */
export function isRowActionEnabled(kind: RowActionKind): boolean {
  return kind !== 'confirmed' && kind !== 'offered';
}

export interface SlotBadge {
  kind: 'multiplier' | 'exchange';
  label: string;
}

export function slotBadges(slot: PlanningSession): SlotBadge[] {
  const out: SlotBadge[] = [];
  // Returns early for a booked slot, so the exchange badge is kept for free ones. A multiplier of
  // exactly 1.0 earns no badge in either case.
  if (slot.isBooked) {
    if (slot.multiplier > 1.0) out.push({ kind: 'multiplier', label: slot.multiplierLabel });
    return out;
  }
  if (slot.multiplier > 1.0) out.push({ kind: 'multiplier', label: slot.availableMultiplierLabel });
  if (slot.hasOfferBooking) out.push({ kind: 'exchange', label: 'Échange' });
  return out;
}

// ---- week strip -------------------------------------------------------------------

export const weekDayAbbreviations = ['lu', 'ma', 'me', 'je', 've', 'sa', 'di'] as const;

export function mondayOf(date: Date): Date {
  return startOfLocalWeek(date);
}

/** The seven days of the week starting `weekStart`, each at local midnight. */
export function weekDays(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => localDayOffset(weekStart, i));
}

/**
 * Takes whole weeks, negative for the past. From Monday 9 February 2026 in Casablanca, one week on
 * is midnight of the 16th, although 169 hours lie between them.
 */
export function movedWeek(weekStart: Date, weeks: number): Date {
  return localDayOffset(weekStart, weeks * 7);
}

/** Horizontal drag distance to a week move: +1 (next), −1 (previous) or 0. */
export function weekMoveOfDrag(distance: number): number {
  // Dragging to the left gives a negative distance and brings the next week. Exactly 30 already
  // counts; 29.9 does not.
  if (distance <= -30) return 1;
  if (distance >= 30) return -1;
  return 0;
}

/**
 * `past`, `today` and `hasSlots` can each be true on a selected day; `dot` cannot.
 */
export interface DayCellFlags {
  selected: boolean;
  past: boolean;
  today: boolean;
  hasSlots: boolean;
  emphasised: boolean;
  dot: boolean;
}

export function dayCellFlags(date: Date, day: Date, today: Date, hasSlots: boolean): DayCellFlags {
  const selected = sameLocalDay(date, day);
  // Both sides are cut to midnight, so today is not past at any hour.
  const past = localMidnight(date).getTime() < localMidnight(today).getTime();
  const isToday = sameLocalDay(date, today);
  return {
    selected,
    past,
    today: isToday,
    hasSlots,
    emphasised: selected || (!past && (isToday || hasSlots)),
    dot: hasSlots && !selected && !past,
  };
}

// ---- labels -------------------------------------------------------------------------

export const frenchWeekdays = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

/** Monday 0 … Sunday 6. */
export function weekdayIndex(date: Date): number {
  // `getDay()` starts at Sunday 0, so adding 6 modulo 7 turns Sunday into 6 and Monday into 0.
  return (date.getDay() + 6) % 7;
}

/** "mardi 7 avril" */
export function longDate(date: Date): string {
  return `${frenchWeekdays[weekdayIndex(date)]} ${date.getDate()} ${monthLongLabel(date)}`;
}

/** "avril 2026"; `tr` translates the month name. */
export function monthLabel(date: Date, tr: (text: string) => string): string {
  return `${tr(monthLongLabel(date)).toLowerCase()} ${String(date.getFullYear()).padStart(4, '0')}`;
}

export function bookedNotice(slot: PlanningSession): string {
  // `timeLabel` already ends with the length, as in "10:00 – 14:00 (4h)".
  return `Session réservée : ${longDate(slot.day)}, ${slot.timeLabel}.`;
}

/**
 * States all three cases by notice given; it does not work out which one applies to this slot.
 */
export function releaseDialogBody(slot: PlanningSession): string {
  return (
    // Non-breaking spaces keep each number with its unit on one line.
    `Pour la session du ${longDate(slot.day)} (${slot.timeLabel}) : à plus de 24\u00a0h, elle sera supprimée immédiatement. ` +
    'Entre 24\u00a0h et 30\u00a0min, un échange sera demandé et vous resterez responsable jusqu’à son transfert ou sa suppression. ' +
    'À 30\u00a0min ou moins, la demande est impossible.'
  );
}

// ---- filters -------------------------------------------------------------------------

export interface SessionZone {
  name: string;
  code: string;
}

/**
 * Codes end up in test ids: the screen test picks Taghazout as `session-filters-zone-Tag`.
 */
export const sessionZones: readonly SessionZone[] = [
  { name: 'Agadir', code: 'Agd' },
  { name: 'Inezgane', code: 'Inz' },
  { name: 'Aït Melloul', code: 'Ait' },
  { name: 'Taghazout', code: 'Tag' },
];

/** A picked bound pushes the other one along, so the window never ends before it starts. */
export function withPickedBound(filters: SessionFilters, lower: boolean, minutes: number): SessionFilters {
  // With an upper bound of 180, picking 300 as the lower gives 300 to 300. With a lower bound of
  // 120, picking 60 as the upper gives 60 to 60.
  return lower
    ? filters.copyWith({ fromMinutes: minutes, toMinutes: Math.max(filters.toMinutes, minutes) })
    : filters.copyWith({ toMinutes: minutes, fromMinutes: Math.min(filters.fromMinutes, minutes) });
}
