/**
 * What the rider's planning records say about duty now: live or waiting
 * bookings, the ones still to come, and the check-in prompt's timing. Times
 * are the records' UTC "starts_at" and "ends_at".
 */
import { parseDateTimeOrNull } from './date_time';
import { textOf, type JsonMap } from './json_values';

/** A planning time in ms (a text without a zone is UTC), or null when unreadable. */
export function planningTime(value: unknown): number | null {
  return parseDateTimeOrNull(value)?.getTime() ?? null;
}

const present = (record: JsonMap, key: string): boolean => record[key] !== undefined && record[key] !== null;

export interface PlanningDuty {
  readonly live: boolean;
  readonly waiting: boolean;
  readonly upcoming: readonly JsonMap[];
}

export function planningDuty(records: readonly JsonMap[], now: number): PlanningDuty {
  let live = false;
  let waiting = false;
  const upcoming: JsonMap[] = [];
  for (const r of records) {
    const booked = present(r, 'booking_id');
    const out = present(r, 'checked_out_at');
    const inside = present(r, 'checked_in_at');
    const starts = planningTime(r['starts_at']);
    const ends = planningTime(r['ends_at']);
    if (booked && inside && !out && starts !== null && ends !== null && starts <= now && now < ends) live = true;
    if (booked && !out && ends !== null && now < ends) upcoming.push(r);
    if (booked && inside && !out && starts !== null && now < starts) waiting = true;
  }
  return { live, waiting, upcoming };
}

/** The first booking to prompt for check-in, not yet confirmed. */
export function checkInCandidate(records: readonly JsonMap[], done: ReadonlySet<string>): JsonMap | null {
  return records.find((r) => present(r, 'id') && r['can_check_in'] === true && !done.has(textOf(r['id']))) ?? null;
}

/** Whole seconds to the start divided by 60, rounded up, clamped to 0..5; 0 when unreadable. */
export function checkInMinutes(startsAt: unknown, now: number): number {
  const starts = planningTime(startsAt);
  if (starts === null) return 0;
  const seconds = Math.trunc((starts - now) / 1000);
  return Math.min(5, Math.max(0, Math.ceil(seconds / 60)));
}

