/**
 * What the rider's planning records say about duty now: live or waiting
 * bookings, the ones still to come, and the check-in prompt's timing. Times
 * are the records' UTC "starts_at" and "ends_at".
 */
import type { PlanningRecord } from './planning_record';

export interface PlanningDuty {
  readonly live: boolean;
  readonly waiting: boolean;
  readonly upcoming: readonly PlanningRecord[];
}

export function planningDuty(records: readonly PlanningRecord[], now: number): PlanningDuty {
  let live = false;
  let waiting = false;
  const upcoming: PlanningRecord[] = [];
  for (const r of records) {
    const booked = r.isBooked;
    const out = r.checkedOut;
    const inside = r.checkedIn;
    const starts = r.startsAt?.getTime() ?? null;
    const ends = r.endsAt?.getTime() ?? null;
    if (booked && inside && !out && starts !== null && ends !== null && starts <= now && now < ends) live = true;
    if (booked && !out && ends !== null && now < ends) upcoming.push(r);
    if (booked && inside && !out && starts !== null && now < starts) waiting = true;
  }
  return { live, waiting, upcoming };
}

/** The first booking to prompt for check-in, not yet confirmed. */
export function checkInCandidate(records: readonly PlanningRecord[], done: ReadonlySet<string>): PlanningRecord | null {
  return records.find((r) => r.id !== null && r.canCheckIn && !done.has(r.id)) ?? null;
}

/** Whole seconds to the start divided by 60, rounded up, clamped to 0..5; 0 when unreadable. */
export function checkInMinutes(startsAt: Date | null, now: number): number {
  if (startsAt === null) return 0;
  const seconds = Math.trunc((startsAt.getTime() - now) / 1000);
  return Math.min(5, Math.max(0, Math.ceil(seconds / 60)));
}
