/**
 * Seed of the planning: a week of Agadir slots from today, a month of past
 * sessions, and the clock helpers of the sandbox's Agadir data (the back end
 * writes UTC times as "YYYY-MM-DD HH:MM:SS" and local times in Agadir's zone).
 */

export const AGADIR_TZ = 'Africa/Casablanca';

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: AGADIR_TZ,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export interface AgadirClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Agadir's wall-clock fields of an instant. */
export function agadirClock(at: Date): AgadirClock {
  const parts: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(at)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute };
}

function offsetMinutes(at: Date): number {
  const c = agadirClock(at);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
  return Math.round((asUtc - Math.floor(at.getTime() / 60_000) * 60_000) / 60_000);
}

/** The instant of an Agadir wall-clock time (day may overflow: 32 January is 1 February). */
export function agadirInstant(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  let t = guess - offsetMinutes(new Date(guess)) * 60_000;
  const second = offsetMinutes(new Date(t));
  t = guess - second * 60_000;
  return new Date(t);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in UTC, without zone (as the back end writes). */
export function sqlUtc(t: Date): string {
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD HH:MM:00" in Agadir's wall-clock time, without zone. */
export function agadirLocalText(t: Date): string {
  const c = agadirClock(t);
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)} ${pad2(c.hour)}:${pad2(c.minute)}:00`;
}

/** Agadir's calendar date `days` after the date of `at`. */
export function agadirDayAfter(at: Date, days: number): { year: number; month: number; day: number } {
  const c = agadirClock(at);
  const d = new Date(Date.UTC(c.year, c.month - 1, c.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export interface SandboxSlot {
  id: number;
  startsAt: Date;
  endsAt: Date;
  zone: string;
  multiplier: number | string | null;
  /** Rider holding the slot, or null when free. */
  bookedBy: number | null;
  bookingId: number | null;
  /** The holder offers the slot in exchange. */
  offeredAt: Date | null;
  /** Exchange offer id, present while another rider may take the slot over. */
  offerBookingId: number | null;
  checkedInAt: Date | null;
  /** A record served as it is (tests of odd slots). */
  raw: Record<string, unknown> | null;
}

export interface SandboxPastSession {
  id: number;
  riderId: number;
  startsAt: Date;
  endsAt: Date;
  zone: string;
  state: string;
  checkedInAt: Date | null;
  checkedOutAt: Date | null;
  cancelledAt: Date | null;
}

/** [start hour, start minute, end hour, end minute, zone, multiplier] */
const DAY_TEMPLATE: ReadonlyArray<readonly [number, number, number, number, string, number]> = [
  [8, 0, 10, 0, 'Agadir', 1],
  [10, 0, 12, 0, 'Agadir', 1],
  [10, 0, 13, 0, 'Inezgane', 1],
  [12, 0, 14, 0, 'Agadir', 1.5],
  [14, 0, 16, 30, 'Dcheira', 1],
  [16, 30, 18, 0, 'Agadir', 1],
  [18, 0, 20, 0, 'Agadir', 1.2],
  [19, 0, 21, 0, 'Inezgane', 1.3],
  [20, 0, 22, 0, 'Agadir', 1],
  [22, 0, 23, 0, 'Agadir', 1],
];

export const DEMO_RIDER_ID = 501;
export const OTHER_RIDER_ID = 502;

/** A week of slots from today (Agadir), some booked, some offered in exchange. */
export function seedSlots(now: Date): SandboxSlot[] {
  const slots: SandboxSlot[] = [];
  let bookingId = 9100;
  let offerId = 8800;
  for (let k = 0; k < 7; k++) {
    const date = agadirDayAfter(now, k);
    DAY_TEMPLATE.forEach(([sh, sm, eh, em, zone, multiplier], i) => {
      slots.push({
        id: 7000 + k * 20 + i,
        startsAt: agadirInstant(date.year, date.month, date.day, sh, sm),
        endsAt: agadirInstant(date.year, date.month, date.day, eh, em),
        zone,
        multiplier,
        bookedBy: null,
        bookingId: null,
        offeredAt: null,
        offerBookingId: null,
        checkedInAt: null,
        raw: null,
      });
    });
  }
  const slot = (k: number, i: number): SandboxSlot => slots[k * DAY_TEMPLATE.length + i];
  const book = (s: SandboxSlot, rider: number): void => {
    s.bookedBy = rider;
    s.bookingId = bookingId++;
  };
  book(slot(0, 6), DEMO_RIDER_ID);
  book(slot(1, 3), DEMO_RIDER_ID);
  book(slot(2, 6), DEMO_RIDER_ID);
  slot(2, 6).offeredAt = new Date(now.getTime() - 3_600_000);
  slot(2, 6).offerBookingId = offerId++;
  // Slots other riders hold; two of them are offered in exchange.
  book(slot(1, 0), OTHER_RIDER_ID);
  for (const s of [slot(1, 7), slot(3, 1)]) {
    book(s, OTHER_RIDER_ID);
    s.offeredAt = new Date(now.getTime() - 7_200_000);
    s.offerBookingId = offerId++;
  }
  // Whatever the hour: the session running now (check-in open) and the one that follows it. At night they
  // are hour-long slots of their own, which also keep today listed after its last slot: seven days, always.
  let nightId = 7000 + 7 * 20;
  const store: SlotBookings = {
    slots,
    book,
    addSlot(fields) {
      const added: SandboxSlot = { id: nightId++, zone: 'Agadir', multiplier: 1, bookedBy: null, bookingId: null, offeredAt: null, offerBookingId: null, checkedInAt: null, raw: null, ...fields };
      slots.push(added);
      return added;
    },
  };
  bookRunningAndNext(store, now);
  // And a free session of today still to come or running, which the planning lists (and filters) late at night too.
  const today = agadirDayAfter(now, 0);
  const ofToday = (t: Date): boolean => {
    const c = agadirClock(t);
    return c.year === today.year && c.month === today.month && c.day === today.day;
  };
  if (!slots.some((s) => s.bookedBy === null && now < s.endsAt && ofToday(s.startsAt))) {
    const start = new Date(Math.floor(now.getTime() / HOUR_MS) * HOUR_MS);
    store.addSlot({ startsAt: start, endsAt: new Date(start.getTime() + HOUR_MS), zone: 'Inezgane' });
  }
  return slots;
}

/** What booking the demo rider's running session needs of a planning. */
export interface SlotBookings {
  readonly slots: readonly SandboxSlot[];
  book(slot: SandboxSlot, riderId: number): void;
  addSlot(fields: { startsAt: Date; endsAt: Date; zone?: string }): SandboxSlot;
}

const HOUR_MS = 3_600_000;

/**
 * The demo rider's booking of a slot running at `at`: theirs already, else a
 * free one (one starting right at `at` first, Agadir before other zones),
 * else an hour-long slot from the hour of `at` (nights have no seeded slots;
 * Agadir's offsets are whole hours, so the hour is the same in UTC).
 */
export function bookedAt(store: SlotBookings, at: Date): SandboxSlot {
  const running = store.slots
    .filter((slot) => !slot.raw && slot.startsAt <= at && at < slot.endsAt)
    .sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime() || Number(b.zone === 'Agadir') - Number(a.zone === 'Agadir'));
  const mine = running.find((slot) => slot.bookedBy === DEMO_RIDER_ID);
  if (mine) return mine;
  const free = running.find((slot) => slot.bookedBy === null);
  if (free) {
    store.book(free, DEMO_RIDER_ID);
    return free;
  }
  const start = new Date(Math.floor(at.getTime() / HOUR_MS) * HOUR_MS);
  const added = store.addSlot({ startsAt: start, endsAt: new Date(start.getTime() + HOUR_MS) });
  store.book(added, DEMO_RIDER_ID);
  return added;
}

/** The demo rider's session running at `now` and the one from the moment it ends, booked. */
export function bookRunningAndNext(store: SlotBookings, now: Date): void {
  const current = bookedAt(store, now);
  bookedAt(store, current.endsAt);
}

/** Every state the back end reports for a past session. */
const PAST_STATES = [
  'completed',
  'evaluated',
  'absent',
  'rated',
  'pending_review',
  'completed',
  'rider_cancelled',
  'not_checked_in',
  'under_review',
  'admin_cancelled',
  'completed',
  'robot_cancelled',
  'transferred',
];
const WORKED_STATES = new Set(['completed', 'evaluated', 'rated', 'pending_review', 'under_review']);

/** About a month of the demo rider's past sessions, newest first. */
export function seedPastSessions(now: Date): SandboxPastSession[] {
  const out: SandboxPastSession[] = [];
  let id = 6000;
  for (let k = 1; k <= 30; k++) {
    const date = agadirDayAfter(now, -k);
    const picks = k % 3 === 0 ? [1, 6] : k % 2 === 0 ? [3] : [6, 8];
    for (const i of picks) {
      const [sh, sm, eh, em, zone] = DAY_TEMPLATE[i];
      const startsAt = agadirInstant(date.year, date.month, date.day, sh, sm);
      const endsAt = agadirInstant(date.year, date.month, date.day, eh, em);
      const state = PAST_STATES[(k + i) % PAST_STATES.length];
      const worked = WORKED_STATES.has(state);
      out.push({
        id: id++,
        riderId: DEMO_RIDER_ID,
        startsAt,
        endsAt,
        zone,
        state,
        checkedInAt: worked ? new Date(startsAt.getTime() + ((k * 7) % 12) * 60_000) : null,
        checkedOutAt: worked ? new Date(endsAt.getTime() - ((k * 5) % 9) * 60_000) : null,
        cancelledAt: state.endsWith('_cancelled') ? new Date(startsAt.getTime() - 86_400_000) : null,
      });
    }
  }
  return out.sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
}

export const SEED_PLANNING_CHANGES = [
  'Nouveaux créneaux majorés ce week-end à Agadir.',
  'Les créneaux de 22 h à Inezgane sont suspendus jusqu’à nouvel ordre.',
];
