/*
 * Checks the planning model from a single record up to whole calls against a sandbox back end. The
 * first groups feed plain maps through the record reader and the slot model, then use the
 * resulting slots to test durations, labels, filters and history ranges. The last group opens a
 * signed-in session on a sandbox, sends real planning calls, and either bends the sandbox's
 * answers or looks at its state and request log. Wall-clock results depend on the process time
 * zone, so the zone is set before the modules under test are loaded. Each test of the last group
 * makes its own fixture in a shared variable, which is closed after the test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FailureRule, UnreadableShape } from '../../sandbox/state';

// A phone at UTC+1 most of the year, with Morocco's clock changes of 2026.
const previousTz = process.env.TZ;
// Must run before the modules below are loaded, so that no date is read or kept under the
// machine's own zone. The expected labels rely on it: 07:00 UTC in May has to show as 08:00.
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Loaded with `await import` because static imports are hoisted and would be evaluated before the
 * zone is set above. A new module that works with dates belongs here too, not among the static
 * imports at the top.
 */
const { DateTimeFormatException, localDateTime, localDayKey } = await import('./date_time');
const { captureDebugLog } = await import('../test_support/debug_log_capture');
const {
  HistoryPeriod,
  HistoryRange,
  HistorySummary,
  PlanningFormatException,
  PlanningSession,
  SessionFilters,
  SessionType,
  formatSessionClock,
  historyInRange,
  readPlanningSlots,
  samePlanningDay,
  shortHistoryDate,
} = await import('./planning_session');
const { planningRecordFrom } = await import('./planning_record');
const { sessionFixture, failUnreadable } = await import('../test_support/sandbox_fixture');
const { sandboxPlanning } = await import('../../sandbox/routes/planning');
type SessionFixture = Awaited<ReturnType<typeof sessionFixture>>;

/**
 * A valid two-hour slot with local texts and no "starts_at" or "ends_at". Setting a local text to
 * null therefore leaves that end without a time unless the test also gives the UTC one.
 */
const base = { id: 7, zone: 'Agadir', start_local: '2025-03-04 08:00:00', end_local: '2025-03-04 10:00:00' };
/**
 * Given fields replace those of `base`. A null counts as a missing key, since the record reader
 * treats both alike, so tests can remove a field without building a new map.
 */
const slot = (fields: Record<string, unknown>) => PlanningSession.fromApi({ ...base, ...fields });
/**
 * Returns the thrown error so that a test can check both its class and its message.
 */
const failure = (fields: unknown) => {
  try {
    PlanningSession.fromApi(fields);
  } catch (error) {
    return error;
  }
  // Outside the `try`, so this error is not caught and handed back as if the reader had thrown it.
  // A record that reads well makes the test fail here.
  throw new Error('read without error');
};

describe('PlanningSession.fromApi', () => {
  it('reads a slot in the local wall-clock time of its planning', () => {
    const s = slot({});
    // The numeric id comes back as text, and the day is the local midnight of the start, hence
    // hour 0 although the slot begins at 08:00.
    expect([s.id, s.startLabel, s.endLabel, s.zone, localDayKey(s.day), s.day.getHours()]).toEqual(['7', '08:00', '10:00', 'Agadir', '2025-03-04', 0]);
  });

  // The local text wins when it is not empty; null and "" both fall back to the UTC text, which is
  // shown in phone time. In the second row 07:00+01:00 is 06:00 UTC and shows as 07:00, while
  // 09:00Z shows as 10:00. A zone on a local text does not shift the label: 23:30Z stays 23:30.
  // The day comes from the start, so a slot that ends after midnight stays on the day it began.
  it.each([
    // [fields, start label, end label, day]
    // UTC times on a phone at UTC+1 (May; the clock is at UTC+0 during Ramadan).
    [{ start_local: null, end_local: null, starts_at: '2025-05-04 07:00:00', ends_at: '2025-05-04 09:30:00' }, '08:00', '10:30', '2025-05-04'],
    [{ start_local: '', end_local: '', starts_at: '2025-05-04T07:00:00+01:00', ends_at: '2025-05-04T09:00:00Z' }, '07:00', '10:00', '2025-05-04'],
    [{ start_local: null, end_local: null, starts_at: '2025-05-04T07:00:00+0100', ends_at: '2025-05-04T09:00:00+0100' }, '07:00', '09:00', '2025-05-04'],
    [{ start_local: null, end_local: null, starts_at: '2025-05-04 22:30:00', ends_at: '2025-05-05 01:00:00' }, '23:30', '02:00', '2025-05-04'],
    [{ start_local: '2025-03-04T23:30:00Z', end_local: '2025-03-05T01:00:00Z' }, '23:30', '01:00', '2025-03-04'],
    [{ start_local: '2025-03-04 22:00:00', end_local: '2025-03-05 02:00:00' }, '22:00', '02:00', '2025-03-04'],
    // The clock goes back at 03:00 on 15 Feb 2026: wall-clock labels stay as written.
    [{ start_local: '2026-02-15 01:00:00', end_local: '2026-02-15 04:00:00' }, '01:00', '04:00', '2026-02-15'],
  ])('%j reads %s–%s on %s', (fields, start, end, day) => {
    const s = slot(fields);
    expect([s.startLabel, s.endLabel, localDayKey(s.day)]).toEqual([start, end, day]);
  });

  // Both times are read before id and zone are checked, so the second row, with several faults at
  // once, reports the missing time; its `ends_at` of 5 is not a text and counts as none. The end
  // must lie strictly after the start, so 08:00 to 08:00 is refused like 08:00 to 07:00. A time
  // text that is there but unreadable keeps the date reader's own error class.
  it.each([
    [{ start_local: null, starts_at: null }, PlanningFormatException, 'Missing slot time'],
    [{ id: null, zone: '', end_local: null, ends_at: 5 }, PlanningFormatException, 'Missing slot time'],
    [{ id: null }, PlanningFormatException, 'Invalid planning slot'],
    [{ zone: '' }, PlanningFormatException, 'Invalid planning slot'],
    [{ zone: 12 }, PlanningFormatException, 'Invalid planning slot'],
    [{ end_local: '2025-03-04 08:00:00' }, PlanningFormatException, 'Invalid planning slot'],
    [{ end_local: '2025-03-04 07:00:00' }, PlanningFormatException, 'Invalid planning slot'],
    [{ start_local: '04/03/2025 08:00' }, DateTimeFormatException, 'Invalid date format'],
  ])('%j fails with %o "%s"', (fields, type, message) => {
    const error = failure({ ...base, ...fields });
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
  });

  // The value is read through its text form, so 1.5 and "2" both work. What cannot be read as a
  // decimal, "1,5" with a comma included, becomes null in the record and 1 in the slot instead of
  // making the slot fail. The label keeps one decimal, so 2 gives "2,0x".
  it.each([
    [{ multiplier: 1.5 }, 1.5, '1,5x'],
    [{ multiplier: '2' }, 2, '2,0x'],
    [{ multiplier: null }, 1, '1,0x'],
    [{ multiplier: '1,5' }, 1, '1,0x'],
    [{ multiplier: true }, 1, '1,0x'],
  ])('multiplier %j is %d (%s)', (fields, value, label) => {
    const s = slot(fields);
    expect([s.multiplier, s.multiplierLabel, s.availableMultiplierLabel]).toEqual([value, label, 'Jusqu’à ' + label]);
  });

  it('reads the flags from present values only', () => {
    // The text "true" must not allow a check-in: that flag needs the boolean itself, unlike the
    // others, which ask whether a value is there.
    const none = slot({ booking_id: null, offered_at: null, offer_booking_id: null, checked_in_at: null, can_check_in: 'true' });
    expect([none.isBooked, none.isOffered, none.hasOfferBooking, none.offerBookingId, none.checkedIn, none.canCheckIn]).toEqual([
      false, false, false, null, false, false,
    ]);
    // 0 and "" are falsy but present, so they still set their flags. A truthiness test in the
    // record reader would break this case.
    const all = slot({ booking_id: 0, offered_at: '', offer_booking_id: 88, checked_in_at: 'x', can_check_in: true });
    expect([all.isBooked, all.isOffered, all.hasOfferBooking, all.offerBookingId, all.checkedIn, all.canCheckIn]).toEqual([
      true, true, true, '88', true, true,
    ]);
  });

  // The length is computed from the labels, and a result of zero or less gains a day: 22:00 to
  // 02:00 is 120 − 1320 = −1200, plus 1440 gives 240 minutes.
  it.each([
    ['08:00', '10:00', 120, '(2h)'],
    ['08:00', '09:30', 90, '(1h30)'],
    ['08:15', '09:00', 45, '(0h45)'],
    ['22:00', '02:00', 240, '(4h)'],
  ])('%s–%s lasts %d minutes %s', (start, end, minutes, label) => {
    // Zero-padded "HH:mm" texts sort in time order, so comparing them tells whether the slot
    // crosses midnight. In that case the end is dated the 5th, as an end before the start would be
    // refused.
    const s = slot({ start_local: `2025-03-04 ${start}:00`, end_local: `2025-03-0${end < start ? 5 : 4} ${end}:00` });
    expect([s.durationMinutes, s.durationLabel, s.timeLabel]).toEqual([minutes, label, `${start} – ${end} ${label}`]);
  });

  it('fails only with format errors, whatever the record', () => {
    // The valid time text is mixed in with arbitrary values so that some records get past the time
    // reading and reach the later checks.
    const value = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string(), fc.constant('2025-03-04 08:00:00'));
    // With no required keys, generated records may lack any of these fields, which covers missing
    // values as well as wrong ones.
    const record = fc.record(
      { id: value, zone: value, start_local: value, end_local: value, starts_at: value, ends_at: value, multiplier: value, can_check_in: value },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(record, fc.anything()), (input) => {
        try {
          PlanningSession.fromApi(input);
        } catch (error) {
          // Reading without an error is fine too; what must not appear is another error class,
          // such as a TypeError. `readPlanningSlots` skips a slot on these two classes and
          // rethrows the rest, so one such record would cost the rider the whole list.
          expect(error instanceof PlanningFormatException || error instanceof DateTimeFormatException).toBe(true);
        }
      }),
    );
  });
});

describe('readPlanningSlots', () => {
  it('leaves out an unreadable slot and logs it, keeping the others', () => {
    const log = captureDebugLog();
    const lines = log.lines;
    try {
      // Two entries fail for different reasons: slot 8 has a blank zone, and the plain text reads
      // as an empty record with no time. The latter has no id, so its log line shows "?" in its
      // place.
      const slots = readPlanningSlots([base, { ...base, id: 8, zone: '' }, 'not a slot', { ...base, id: 9 }].map(planningRecordFrom));
      expect(slots.map((s) => s.id)).toEqual(['7', '9']);
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain('8');
      expect(lines[0]).toContain('Invalid planning slot');
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the log captured for the
      // tests that follow.
      log.restore();
    }
  });
});

describe('SessionFilters', () => {
  // The three slots last 120, 60 and 240 minutes. One is above the normal multiplier and in
  // another zone, one carries an offer, and the first has neither, so each filter below picks out
  // a different set.
  const hour = slot({});
  const bonus = slot({ multiplier: 1.1, end_local: '2025-03-04 09:00:00', zone: 'Inezgane' });
  const exchange = slot({ offer_booking_id: 3, end_local: '2025-03-04 12:00:00' });

  it('the starting filter is not active and matches every slot up to 1425 minutes', () => {
    const filters = new SessionFilters();
    expect(filters.isActive).toBe(false);
    expect([hour, bonus, exchange].every((s) => filters.matches(s))).toBe(true);
    // 08:00 to 07:59 is −1 minute, plus 1440 gives 1439, above the default upper bound of 1425.
    // The duration bounds apply even while `isActive` is false.
    expect(filters.matches(slot({ end_local: '2025-03-05 07:59:00' }))).toBe(false); // 1439 minutes
  });

  // Both duration bounds are inclusive, so 60 to 60 keeps the one-hour slot. Several types are
  // alternatives, one match being enough, while duration, types and zone must all agree: the last
  // row needs at least 90 minutes and an offer.
  it.each([
    [{ fromMinutes: 60, toMinutes: 60 }, [false, true, false]],
    [{ types: new Set(['bonus'] as const) }, [false, true, false]],
    [{ types: new Set(['bonus', 'exchange'] as const) }, [false, true, true]],
    [{ zones: new Set(['Inezgane']) }, [false, true, false]],
    [{ fromMinutes: 90, types: new Set(['exchange'] as const) }, [false, false, true]],
  ])('%o matches [2 h, 1 h bonus, 4 h exchange] as %j', (fields, expected) => {
    const filters = new SessionFilters().copyWith(fields);
    expect(filters.isActive).toBe(true);
    expect([hour, bonus, exchange].map((s) => filters.matches(s))).toEqual(expected);
  });

  it('copies share sets; withType and withZone make new ones', () => {
    const zones = new Set(['Agadir']);
    const a = new SessionFilters().copyWith({ zones });
    // `toBe` checks identity: a copy keeps the very same set. That sharing works because
    // `withType` and `withZone` change a new set, not the one they were given.
    expect(a.copyWith({ fromMinutes: 30 }).zones).toBe(zones);
    const b = a.withZone('Dcheira', true).withType('bonus', true);
    expect([...b.zones]).toEqual(['Agadir', 'Dcheira']);
    // The caller's set still has its single zone after "Dcheira" was added to the derived filter.
    // Adding to the shared set in place would make this 2 and alter filter `a` as well.
    expect(zones.size).toBe(1);
    expect(b.withType('bonus', false).types.size).toBe(0);
  });

  it('equal filters ignore the order of their sets and hash alike', () => {
    const a = new SessionFilters({ zones: new Set(['Agadir', 'Inezgane']), types: new Set(['bonus', 'exchange']) });
    const b = new SessionFilters({ zones: new Set(['Inezgane', 'Agadir']), types: new Set(['exchange', 'bonus']) });
    expect(a.equals(b)).toBe(true);
    // Filters that are equal must hash alike. The hash of a set is the sum of its members' hashes,
    // so insertion order has no effect.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.withZone('Dcheira', true))).toBe(false);
    expect(a.equals(b.copyWith({ toMinutes: 60 }))).toBe(false);
    expect(new SessionFilters({ zones: new Set(['Agadir']) }).toString()).toBe('SessionFilters(0–1425, types: {}, zones: {Agadir})');
  });

  it('session types carry their labels and rules', () => {
    expect(SessionType.values.map(SessionType.label)).toEqual(['Échange', 'Majoration']);
    // The comparison is strict: a multiplier of exactly 1, which is also the value for a missing
    // one, is no bonus.
    expect(SessionType.matches('bonus', slot({ multiplier: 1 }))).toBe(false);
    expect(SessionType.toText('exchange')).toBe('SessionType.exchange');
  });

  // Hours run past 24 on purpose: 1500 minutes is 25 × 60 and reads "25:00", not "01:00", since
  // this formats a length and not a time of day.
  it.each([
    [0, '00:00'],
    [1425, '23:45'],
    [1500, '25:00'],
    [65, '01:05'],
  ])('formatSessionClock(%d) is %s', (minutes, text) => {
    expect(formatSessionClock(minutes)).toBe(text);
  });
});

describe('history periods', () => {
  const evening = localDateTime(2025, 3, 10, 18, 30);
  // Both ends count, so seven days back from the 10th starts on 10 − 6 = 4 March, and thirty days
  // go back 29, to 9 February. On the first of a month, `thisMonth` is a single day.
  it.each([
    ['today', evening, '2025-03-10', '2025-03-10'],
    ['lastSevenDays', evening, '2025-03-04', '2025-03-10'],
    ['lastThirtyDays', evening, '2025-02-09', '2025-03-10'],
    ['thisMonth', evening, '2025-03-01', '2025-03-10'],
    ['thisMonth', localDateTime(2025, 3, 1, 9), '2025-03-01', '2025-03-01'],
    // Across the change of 22 March 2026 the start still falls on midnight.
    ['lastSevenDays', localDateTime(2026, 3, 24, 18, 30), '2026-03-18', '2026-03-24'],
  ] as const)('%s of %s is %s .. %s at midnight', (period, now, start, end) => {
    const range = HistoryPeriod.rangeFrom(period, now);
    expect([localDayKey(range.start), localDayKey(range.end)]).toEqual([start, end]);
    // In the row with the clock change, subtracting six times 24 hours from midnight would land an
    // hour off. Counting calendar days keeps both ends at hour 0.
    expect([range.start.getHours(), range.end.getHours()]).toEqual([0, 0]);
  });

  it('labels ranges and their years', () => {
    // The short label leaves the years out, so a range over New Year relies on `yearLabel` to show
    // both; within one year it shows just that one.
    const range = new HistoryRange(localDateTime(2024, 12, 29), localDateTime(2025, 2, 3));
    expect([range.label, range.yearLabel]).toEqual(['29 déc. - 3 févr.', '2024 – 2025']);
    expect(new HistoryRange(localDateTime(2025, 8, 1), localDateTime(2025, 8, 5)).yearLabel).toBe('2025');
    expect(shortHistoryDate(localDateTime(2025, 7, 14))).toBe('14 juil.');
    expect(HistoryPeriod.values.map(HistoryPeriod.label)).toEqual(['Aujourd’hui', '7 derniers jours', '30 derniers jours', 'Ce mois-ci']);
  });

  it('the local history is empty and sums to zero', () => {
    // No entries are kept in the module, so even the longest period gives an empty list, and the
    // summary must turn that into zeros.
    const entries = historyInRange(HistoryPeriod.rangeFrom('lastThirtyDays', evening));
    const summary = HistorySummary.of(entries);
    expect([entries, summary.sessions, summary.minutes, summary.absences, summary.sessionsLabel, summary.absencesLabel]).toEqual([[], 0, 0, 0, '0', '0']);
  });

  it('samePlanningDay compares local calendar dates', () => {
    // The calendar date decides, not the distance: these two are 23 h 58 apart on one day, while
    // the pair below is one minute apart on two.
    expect(samePlanningDay(localDateTime(2025, 3, 4, 0, 1), localDateTime(2025, 3, 4, 23, 59))).toBe(true);
    expect(samePlanningDay(localDateTime(2025, 3, 4, 23, 59), localDateTime(2025, 3, 5))).toBe(false);
  });
});

describe('planning calls', () => {
  let fx: SessionFixture;
  afterEach(async () => {
    // The `?.` covers a fixture that could not be created, in which case nothing was assigned and
    // there is nothing to close.
    await fx?.close();
  });

  it('fetchPlanning reads the week of slots and keeps it as cachedPlanning', async () => {
    fx = await sessionFixture({ signedIn: true });
    const list = await fx.session.planning.fetchPlanning();
    expect(fx.session.cachedPlanning).toEqual(list);
    const slots = readPlanningSlots(list);
    // Equal lengths show that no slot was dropped: the reader skips unreadable ones silently apart
    // from the log.
    expect(slots.length).toBe(list.length);
    expect(slots.some((s) => s.isBooked)).toBe(true);
    expect(slots.some((s) => s.hasOfferBooking)).toBe(true);
    expect(new Set(slots.map((s) => localDayKey(s.day))).size).toBe(7);
  });

  it('a planning answer that changed hands during the call is not cached', async () => {
    fx = await sessionFixture({ signedIn: true });
    // The 300 ms delay leaves room to change the token while the answer is still on its way; the
    // 50 ms wait below lets the request leave first.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/planning', mode: 'slow', delayMs: 300, times: 1 });
    const pending = fx.session.planning.fetchPlanning();
    await new Promise((resolve) => setTimeout(resolve, 50));
    fx.session.setStateForTests({ token: 'another-token' });
    await pending;
    // The call itself still resolves. Its answer was asked for under the former token, so storing
    // it would show one account's planning under another.
    expect(fx.session.cachedPlanning).toBeNull();
  });

  it('one odd slot in the answer leaves the rest of the planning readable', async () => {
    fx = await sessionFixture({ signedIn: true });
    const wanted = (await fx.session.planning.fetchPlanning()).length;
    await fetch(fx.sandbox.url + '/__sandbox/planning/raw-slot', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'bad', zone: 'Agadir', starts_at: 'demain' }),
    });
    const list = await fx.session.planning.fetchPlanning();
    // The odd slot stays in the fetched list, since any element reads as a record. It is dropped
    // one step later, when the slot model finds that "demain" is not a time.
    expect(list).toHaveLength(wanted + 1);
    expect(readPlanningSlots(list)).toHaveLength(wanted);
  });

  // An answer of the wrong overall shape rejects the whole call, unlike a single odd slot, so the
  // screen does not mistake it for an empty planning.
  it.each([
    ['/planning', { data: { slots: [] } }, 'Invalid planning data', 'fetchPlanning'],
    ['/planning/history', { data: null }, 'Invalid planning history', 'fetchPlanningHistory'],
    ['/planning/changes', 'plain text', 'Invalid planning changes', 'fetchPlanningChanges'],
  ] as const)('%s answering %j fails with "%s"', async (path, body, message, call) => {
    fx = await sessionFixture({ signedIn: true });
    // The body is turned into JSON, so "plain text" arrives as a valid JSON string. The call thus
    // fails on the shape of the answer and not on parsing it.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman' + path, mode: 'raw', status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    await expect(fx.session.planning[call]()).rejects.toMatchObject({ name: 'PlanningFormatException', message });
  });

  it('history rows come as records and changes as their texts', async () => {
    fx = await sessionFixture({ signedIn: true });
    const history = await fx.session.planning.fetchPlanningHistory();
    expect(history.length).toBeGreaterThan(10);
    expect(history[0].state).toEqual(expect.any(String));
    expect(history.every((row) => row.start !== null)).toBe(true);
    fx.sandbox.fail({
      path: '/api/v1/dashboard/deliveryman/planning/changes',
      mode: 'status',
      status: 200,
      body: { data: [{ message: 'Un' }, { message: 2 }, 'x', { message: 'Trois' }] },
    });
    // The entry whose message is a number and the bare text are skipped, and the others keep their
    // order.
    expect(await fx.session.planning.fetchPlanningChanges()).toEqual(['Un', 'Trois']);
    // Neither call fills `cachedPlanning`; that is left to `fetchPlanning`.
    expect(fx.session.cachedPlanning).toBeNull();
  });

  it('books a free slot, checks in and offers the slot: released later, exchanged when close', async () => {
    fx = await sessionFixture({ signedIn: true });
    const planning = sandboxPlanning(fx.sandbox);
    // Starts more than 48 hours ahead, so that the offer below releases the slot at once. This is
    // the sandbox's own slot object, which is why `bookedBy` can be read from it again after each
    // call.
    const far = planning.slots.find((s) => s.bookedBy === null && s.startsAt.getTime() > Date.now() + 48 * 3_600_000)!;
    await fx.session.planning.reservePlanningSlot(String(far.id));
    expect(far.bookedBy).toBe(501);
    expect(await fx.session.planning.offerPlanningExchange(String(far.id))).toBe('cancelled');
    expect(far.bookedBy).toBeNull();

    const now = (await (await fetch(fx.sandbox.url + '/__sandbox/planning/slot-now', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as { data: { id: number } };
    const id = String(now.data.id);
    expect(readPlanningSlots(await fx.session.planning.fetchPlanning()).find((s) => s.id === id)?.canCheckIn).toBe(true);
    await fx.session.planning.checkInPlanningSlot(id);
    expect(readPlanningSlots(await fx.session.planning.fetchPlanning()).find((s) => s.id === id)?.checkedIn).toBe(true);
    // A second check-in on the same slot is refused with 422, so repeating the call is not
    // harmless to the caller.
    await expect(fx.session.planning.checkInPlanningSlot(id)).rejects.toMatchObject({ statusCode: 422 });

    const soon = (await (await fetch(fx.sandbox.url + '/__sandbox/planning/slot-now', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"startOffsetMin":-120}' })).json()) as { data: { id: number } };
    // The same call has two outcomes: "cancelled" above freed the slot, while here the exchange
    // waits and the slot comes back marked as offered. Callers have to look at the returned
    // status.
    expect(await fx.session.planning.offerPlanningExchange(String(soon.data.id))).toBe('exchange_pending');
    expect(readPlanningSlots(await fx.session.planning.fetchPlanning()).find((s) => s.id === String(soon.data.id))?.isOffered).toBe(true);
  });

  it('takes over a slot another rider offers', async () => {
    fx = await sessionFixture({ signedIn: true });
    const offered = readPlanningSlots(await fx.session.planning.fetchPlanning()).find((s) => s.hasOfferBooking)!;
    // Accepting takes the id of the other rider's offer, not the slot's id. The slot is then found
    // again by its own id, which does not change with the holder.
    await fx.session.planning.acceptPlanningExchange(offered.offerBookingId!);
    const after = readPlanningSlots(await fx.session.planning.fetchPlanning()).find((s) => s.id === offered.id)!;
    expect([after.isBooked, after.hasOfferBooking]).toEqual([true, false]);
  });

  // The three actions that return nothing, so one table of answers fits them all. Offering a slot
  // is tested apart because its result is read from the answer.
  const actions = {
    book: (fx: SessionFixture, id: string) => fx.session.planning.reservePlanningSlot(id),
    'check-in': (fx: SessionFixture, id: string) => fx.session.planning.checkInPlanningSlot(id),
    'exchange accept': (fx: SessionFixture, id: string) => fx.session.planning.acceptPlanningExchange(id),
  };

  // Three actions times five answers give fifteen cases. A success status is enough whether the
  // body is empty, a message or a list, because a booking that went through must not be reported
  // as failed.
  it.each(
    Object.keys(actions).flatMap((action) => [
      [action, 'a 204', { mode: 'raw', status: 204, body: '' }],
      [action, 'an empty 200', { mode: 'raw', status: 200, body: '', contentType: 'application/json' }],
      [action, 'a message alone', { mode: 'status', status: 200, body: { message: 'Réservation enregistrée' } }],
      [action, '"success": true', { mode: 'status', status: 201, body: { success: true } }],
      [action, 'a JSON list', { mode: 'status', status: 200, body: [] }],
    ]) as Array<[keyof typeof actions, string, Omit<FailureRule, 'path'>]>,
  )('a %s answered with %s is done', async (action, _case, answer) => {
    fx = await sessionFixture({ signedIn: true });
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/planning/*', times: 1, ...answer });
    await expect(actions[action](fx, '7001')).resolves.toBeUndefined();
  });

  it.each(
    Object.keys(actions).flatMap((action) => [
      [action, 'cut off', 'truncated'],
      [action, 'not JSON', 'text'],
    ]) as Array<[keyof typeof actions, string, UnreadableShape]>,
  )('a %s answered 200 %s has an unknown outcome: it fails with no status, for the caller to read the planning again', async (action, _case, shape) => {
    fx = await sessionFixture({ signedIn: true });
    failUnreadable(fx.sandbox, { path: '/api/v1/dashboard/deliveryman/planning/*', apply: false, times: 1, shape });
    // The null status separates this from a refusal such as 422: the server may have carried out
    // the action, so the caller cannot assume that it did not.
    await expect(actions[action](fx, '7001')).rejects.toMatchObject({ message: 'Le serveur a renvoyé une réponse illisible.', statusCode: null });
  });

  it('a check-in answered 200 with "status": false fails with its message', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Here the 200 is not enough: an explicit `status: false` in the body turns the answer into a
    // failure, and the server's message reaches the caller.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/planning/*', mode: 'status', status: 200, body: { status: false, message: 'Session clôturée.' }, times: 1 });
    await expect(fx.session.planning.checkInPlanningSlot('7001')).rejects.toMatchObject({ message: 'Session clôturée.' });
  });

  it('offerPlanningExchange refuses an answer without a known status', async () => {
    fx = await sessionFixture({ signedIn: true });
    // "cancelled" is a known status, but it is sent under "state". It must not be accepted from
    // there, as the caller acts on the result.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/planning/*', mode: 'status', status: 200, body: { data: { state: 'cancelled' } } });
    await expect(fx.session.planning.offerPlanningExchange('7001')).rejects.toMatchObject({ message: 'Invalid planning action status' });
  });

  it('sends ids as one encoded path segment and refuses dot segments', async () => {
    fx = await sessionFixture({ signedIn: true });
    await expect(fx.session.planning.reservePlanningSlot('a/b c')).rejects.toMatchObject({ statusCode: 404 });
    // An unencoded slash would split the id into two path segments and address another route. The
    // 404 shows that the request was sent and the encoded id simply matched no slot.
    expect(fx.sandbox.state.requestLog.at(-1)?.url).toBe('/api/v1/dashboard/deliveryman/planning/a%2Fb%20c/book');
    const before = fx.sandbox.state.requestLog.length;
    // Encoding leaves dots as they are, and "." or ".." would be resolved as steps in the path,
    // while "" would leave the segment empty. These ids are refused before sending: no status, and
    // the request log does not grow.
    for (const id of ['.', '..', '']) await expect(fx.session.planning.checkInPlanningSlot(id)).rejects.toMatchObject({ statusCode: null });
    expect(fx.sandbox.state.requestLog.length).toBe(before);
  });

  it('posts "{}" with JSON headers', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Picked from the sandbox's state instead of a fetched planning; the booking is then the last
    // entry of the request log, which `at(-1)` reads below.
    const free = sandboxPlanning(fx.sandbox).slots.find((s) => s.bookedBy === null && s.startsAt.getTime() > Date.now())!;
    await fx.session.planning.reservePlanningSlot(String(free.id));
    const request = fx.sandbox.state.requestLog.at(-1)!;
    expect([request.method, request.headers['content-type'], request.headers['authorization']]).toEqual(['POST', 'application/json', 'Bearer ' + fx.session.token]);
  });
});
