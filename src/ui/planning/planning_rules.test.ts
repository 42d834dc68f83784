/*
 * Checks the planning's pure rules and the arithmetic of the duration picker with plain slots and
 * dates; nothing is rendered. The process zone is set to Casablanca first and the modules under
 * test are loaded after that, so week and day moves run across real clock changes. Slots are built
 * from API-shaped records through `PlanningSession.fromApi` and passed to the rules, and the
 * tables put inputs on either side of a limit or let two conditions hold at once to pin which one
 * wins.
 */
import { afterAll, describe, expect, it } from 'vitest';

// A phone in Agadir, with Morocco's clock changes of 2026 (UTC+0 from 15 Feb to 22 Mar).
const previousTz = process.env.TZ;
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Static imports are hoisted and would load these modules before `TZ` is set. Awaiting them here
 * makes any date work done at load time see the Casablanca zone too.
 */
const { localDateTime, localDayKey } = await import('../../core/date_time');
const { PlanningSession, SessionFilters } = await import('../../core/planning_session');
const rules = await import('./planning_rules');
const { pickerNow, pickerStart, hourOfItem, minuteOfItem } = await import('./duration_rules');

let nextId = 1;
function slot(start: string, end: string, fields: Record<string, unknown> = {}) {
  // Compares zero-padded "HH:MM" texts: an end at or before the start falls on the next day.
  // '22:00' to '01:00' therefore ends on 8 April, and equal times would give a slot of 24 hours.
  const endDay = end <= start ? '2026-04-08' : '2026-04-07';
  return PlanningSession.fromApi({ id: nextId++, zone: 'Agadir', start_local: `2026-04-07 ${start}:00`, end_local: `${endDay} ${end}:00`, ...fields });
}
const day = localDateTime(2026, 4, 7);
const neutral = new SessionFilters();

describe('free and booked slots of a day', () => {
  const twoHours = slot('10:00', '12:00');
  const late = slot('22:00', '01:00'); // across midnight: 3 h
  const short = slot('08:00', '08:45');
  const booked = slot('09:00', '13:00', { booking_id: 5 });
  const other = PlanningSession.fromApi({ id: 99, zone: 'Agadir', start_local: '2026-04-08 10:00:00', end_local: '2026-04-08 11:00:00' });
  const all = [twoHours, late, short, booked, other];

  it.each([
    ['soonest', ['08:00', '10:00', '22:00']],
    ['longest', ['22:00', '10:00', '08:00']],
    ['shortest', ['08:00', '10:00', '22:00']],
  ] as const)('available, sorted %s', (sort, starts) => {
    // `booked` and the 8 April slot must drop out in every order. The remaining lengths are 45,
    // 120 and 180 minutes, so soonest and shortest happen to agree, and longest is the exact
    // reverse.
    const listed = rules.visibleSlots({ slots: all, day, tab: 'available', filters: neutral, sort, loadFailed: false });
    expect(listed.map((s) => s.startLabel)).toEqual(starts);
  });

  it('a slot across midnight lasts until the next day', () => {
    expect([late.durationMinutes, short.durationMinutes]).toEqual([180, 45]);
  });

  it('mine lists only booked slots, ignoring filters and sort; history lists none; a failed load hides free slots', () => {
    // A lower bound of 600 minutes would reject the booked slot of 240 minutes, so finding it
    // under "mine" proves that the filters are not applied there.
    const narrow = new SessionFilters({ fromMinutes: 600 });
    expect(rules.visibleSlots({ slots: all, day, tab: 'mine', filters: narrow, sort: 'longest', loadFailed: false })).toEqual([booked]);
    expect(rules.visibleSlots({ slots: all, day, tab: 'history', filters: neutral, sort: 'longest', loadFailed: false })).toEqual([]);
    expect(rules.visibleSlots({ slots: all, day, tab: 'available', filters: neutral, sort: 'longest', loadFailed: true })).toEqual([]);
    expect(rules.visibleSlots({ slots: all, day, tab: 'mine', filters: neutral, sort: 'longest', loadFailed: true })).toEqual([booked]);
  });

  it('filters narrow the free slots by duration window', () => {
    // Of the free slots, 45 minutes lies below the window and 180 above it, which leaves the one
    // of 120.
    const window = new SessionFilters({ fromMinutes: 60, toMinutes: 150 });
    expect(rules.visibleSlots({ slots: all, day, tab: 'available', filters: window, sort: 'soonest', loadFailed: false })).toEqual([twoHours]);
  });
});

describe('slot row', () => {
  // Some rows meet several conditions on purpose. A slot already checked in stays "confirmed"
  // although `can_check_in` is true, and an open check-in wins over an exchange offer already
  // sent.
  it.each([
    [{}, 'book', true],
    [{ booking_id: 1, checked_in_at: '2026-04-07 10:00:00', can_check_in: true }, 'confirmed', false],
    [{ booking_id: 1, can_check_in: true, offered_at: '2026-04-07 09:00:00' }, 'checkIn', true],
    [{ booking_id: 1, offered_at: '2026-04-07 09:00:00' }, 'offered', false],
    [{ booking_id: 1 }, 'offerExchange', true],
  ] as const)('%j: %s', (fields, kind, enabled) => {
    const s = slot('10:00', '12:00', fields);
    expect(rules.rowActionOf(s)).toBe(kind);
    expect(rules.isRowActionEnabled(rules.rowActionOf(s))).toBe(enabled);
  });

  // The last row carries an offer as well as a booking: a booked slot drops the exchange badge and
  // shows its multiplier without "Jusqu’à".
  it.each([
    [{ multiplier: 1.0 }, []],
    [{ multiplier: 1.5, offer_booking_id: 3 }, ['Jusqu’à 1,5x', 'Échange']],
    [{ multiplier: 1.5, offer_booking_id: 3, booking_id: 2 }, ['1,5x']],
  ])('badges of %j', (fields, labels) => {
    expect(rules.slotBadges(slot('10:00', '12:00', fields)).map((b) => b.label)).toEqual(labels);
  });
});

describe('week strip', () => {
  // The limit of 30 is inclusive in both directions. Negative distances go forward, positive ones
  // back.
  it.each([
    [-30, 1],
    [-29.9, 0],
    [29.9, 0],
    [30, -1],
  ])('a drag of %d moves %d week', (distance, move) => {
    expect(rules.weekMoveOfDrag(distance)).toBe(move);
  });

  it('weeks move by calendar days across both clock changes of 2026', () => {
    let monday = rules.mondayOf(localDateTime(2026, 1, 7, 15, 30));
    let sawChange = false;
    // Sixteen steps lead from Monday 5 January to Monday 27 April, past both changes. Adding 168
    // hours instead of seven days would land on Sunday 23:00 in February and on Monday 01:00 in
    // March.
    for (let i = 0; i < 16; i++) {
      const days = rules.weekDays(monday);
      expect(days.map((d) => [d.getHours(), d.getMinutes()])).toEqual(Array(7).fill([0, 0]));
      expect(days.map((d) => (d.getDay() + 6) % 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      const next = rules.movedWeek(monday, 1);
      if (monday.getTimezoneOffset() !== next.getTimezoneOffset()) sawChange = true;
      expect([next.getDay(), next.getHours()]).toEqual([1, 0]);
      expect(localDayKey(rules.movedWeek(next, -1))).toBe(localDayKey(monday));
      monday = next;
    }
    // Without this check the loop could pass in a zone whose offset stays the same, proving
    // nothing about clock changes.
    expect(sawChange).toBe(true);
  });

  it('the Monday of a Sunday inside the clock change is six days before', () => {
    // `getDay()` gives 0 for a Sunday, yet here it closes the week: 15 February belongs to Monday
    // the 9th, not to the 16th.
    expect(localDayKey(rules.mondayOf(localDateTime(2026, 2, 15, 2, 30)))).toBe('2026-02-09');
    expect(localDayKey(rules.mondayOf(localDateTime(2026, 3, 22, 23, 0)))).toBe('2026-03-16');
  });

  it.each([
    // date, selected, today, has slots → [selected, past, today, emphasised, dot]
    ['2026-04-07', '2026-04-07', '2026-04-07', true, [true, false, true, true, false]],
    ['2026-04-06', '2026-04-07', '2026-04-07', true, [false, true, false, false, false]],
    ['2026-04-08', '2026-04-07', '2026-04-07', true, [false, false, false, true, true]],
    ['2026-04-09', '2026-04-07', '2026-04-07', false, [false, false, false, false, false]],
    ['2026-04-06', '2026-04-06', '2026-04-07', false, [true, true, false, true, false]],
  ] as const)('day cell %s (selected %s, today %s, slots %s)', (date, selected, today, hasSlots, expected) => {
    // Splits the text by hand to get local midnight; `new Date('2026-04-07')` would be read as
    // midnight UTC.
    const at = (text: string) => {
      const [y, m, d] = text.split('-').map(Number);
      return localDateTime(y, m, d);
    };
    const f = rules.dayCellFlags(at(date), at(selected), at(today), hasSlots);
    expect([f.selected, f.past, f.today, f.emphasised, f.dot]).toEqual(expected);
  });

  it('labels', () => {
    expect(rules.longDate(day)).toBe('mardi 7 avril');
    // The translation returns capitals, so the expected text shows that lower-casing happens after
    // `tr`.
    expect(rules.monthLabel(day, (t) => t.toUpperCase())).toBe('avril 2026');
    expect(rules.bookedNotice(slot('10:00', '14:00'))).toBe('Session réservée : mardi 7 avril, 10:00 – 14:00 (4h).');
  });
});

describe('filter bounds', () => {
  // In the first two rows the picked bound passes the other and drags it along. In the third, 120
  // stays below 600, so the upper bound is left alone.
  it.each([
    [{ toMinutes: 180 }, true, 300, [300, 300]],
    [{ fromMinutes: 120 }, false, 60, [60, 60]],
    [{ fromMinutes: 60, toMinutes: 600 }, true, 120, [120, 600]],
  ])('%j, picking lower=%s %d gives %j', (fields, lower, minutes, bounds) => {
    const f = rules.withPickedBound(new SessionFilters(fields), lower, minutes);
    expect([f.fromMinutes, f.toMinutes]).toEqual(bounds);
  });
});

describe('duration picker', () => {
  // Items start at 2400 for hours and 400 for minutes, multiples of 24 and 4, so the item's
  // remainder gives the value: 90 minutes is hour 1 and quarter 2, items 2401 and 402. Minutes
  // round down to a quarter, 100 giving 1:30. Hours are held within 0 to 23 while the minutes keep
  // their own remainder, hence 1500 opens on 23:00.
  it.each([
    [0, 0, 0, 2400, 400],
    [1425, 23, 45, 2423, 403],
    [1439, 23, 45, 2423, 403],
    [1500, 23, 0, 2423, 400],
    [90, 1, 30, 2401, 402],
    [100, 1, 30, 2401, 402],
    [-30, 0, 30, 2400, 402],
  ])('%d minutes open on %d:%d (items %d, %d)', (initial, hour, minute, hourItem, minuteItem) => {
    expect(pickerStart(initial)).toEqual({ hour, minute, hourItem, minuteItem });
  });

  // Items outside the starting day must wrap both ways. JavaScript's `%` keeps the sign, so −1
  // needs more than a bare remainder to give 23.
  it.each([
    [2423 + 1, 0],
    [2400 - 1, 23],
    [-1, 23],
    [48, 0],
  ])('hours item %d shows %d', (item, hour) => {
    expect(hourOfItem(item)).toBe(hour);
  });

  it('minutes wrap between 45 and 00', () => {
    expect([minuteOfItem(403), minuteOfItem(404), minuteOfItem(399)]).toEqual([45, 0, 45]);
  });

  // The current time is rounded down to a quarter, so 23:59 gives 23:45 and never spills into the
  // next day.
  it.each([
    [0, 14, 0, 0],
    [23, 59, 23, 45],
    [14, 37, 14, 30],
  ])('now at %d:%d sets %d:%d', (h, m, hour, minute) => {
    const at = pickerNow(localDateTime(2026, 4, 7, h, m));
    expect([at.hour, at.minute]).toEqual([hour, minute]);
  });
});
