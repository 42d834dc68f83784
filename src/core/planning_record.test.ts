/*
 * Checks how raw planning and history rows become records, and what the duty, slot and comparison
 * code makes of them. The process runs in the Casablanca time zone, so reading a UTC text as local
 * time, or the reverse, gives a visibly different instant. Tables of raw values cover missing,
 * null and wrongly typed fields. Some cases pass the same rows through two readers to show where
 * they must agree and where they may differ.
 */
import { afterAll, describe, expect, it } from 'vitest';

// A phone at UTC+1 most of the year.
const previousTz = process.env.TZ;
// Set before the modules below are loaded. They are imported dynamically because static imports
// would be evaluated before this assignment.
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

const { localDayKey } = await import('./date_time');
const { captureDebugLog } = await import('../test_support/debug_log_capture');
const { planningHistoryRecordFrom, planningRecordFrom, planningTime, samePlanningRecord } = await import('./planning_record');
const { planningDuty } = await import('./planning_duty');
const { readPlanningSlots } = await import('./planning_session');

describe('planning times', () => {
  // A text without an offset is taken as UTC, so 09:00 stays 09:00Z even though the phone is an
  // hour ahead. An explicit offset is applied, with or without its colon: 09:00 at +01:00 is
  // 08:00Z.
  it.each([
    ['2026-12-26 09:00:00', '2026-12-26T09:00:00Z'],
    ['2026-12-26 09:00:00+01:00', '2026-12-26T08:00:00Z'],
    ['2026-12-26T09:00:00Z', '2026-12-26T09:00:00Z'],
    ['2026-12-26 09:00:00+0100', '2026-12-26T08:00:00Z'],
  ])('%s is read as %s', (text, iso) => {
    expect(planningTime(text)).toBe(Date.parse(iso));
  });

  // The last value has the right shape but names a day that does not exist. It must be null rather
  // than roll over into March.
  it.each([[42], [null], ['demain'], [''], ['2026-02-30 09:00:00']])('%j is unreadable', (value) => {
    expect(planningTime(value)).toBeNull();
  });

  it.each([
    ['2026-04-07 12:00:00', '2026-04-07T12:00:00.000Z'],
    ['2026-04-07T12:00:00+01:00', '2026-04-07T11:00:00.000Z'],
    ['2026-04-07T12:00:00Z', '2026-04-07T12:00:00.000Z'],
    ['hier', null],
    [12, null],
  ])('"starts_at" and "ends_at" %j read as the UTC instant %s', (value, iso) => {
    const record = planningRecordFrom({ starts_at: value, ends_at: value });
    expect([record.startsAt?.toISOString() ?? null, record.endsAt?.toISOString() ?? null]).toEqual([iso, iso]);
  });
});

describe('planningRecordFrom', () => {
  // Falsy values still count as present: booking 0 is a booking, and an empty or false check time
  // is a check. The string "true" does not open check-in, which needs the boolean.
  it('reads presence as "not missing and not null", and check-in open only for the boolean true', () => {
    const full = planningRecordFrom({
      id: 7,
      booking_id: 0,
      checked_in_at: '',
      checked_out_at: false,
      offered_at: 'x',
      offer_booking_id: 31,
      can_check_in: true,
    });
    expect(full).toMatchObject({ id: '7', isBooked: true, checkedIn: true, checkedOut: true, isOffered: true, offerBookingId: '31', canCheckIn: true });
    const empty = planningRecordFrom({ id: null, booking_id: null, checked_in_at: null, offer_booking_id: null, can_check_in: 'true' });
    expect(empty).toMatchObject({ id: null, isBooked: false, checkedIn: false, checkedOut: false, isOffered: false, offerBookingId: null, canCheckIn: false });
    // Something that is not a map reads like an empty row instead of throwing.
    expect(planningRecordFrom('not a slot')).toEqual(planningRecordFrom({}));
  });

  // The whole text must be a number once trimmed. A lenient parse would read "1.5x" as 1.5 and
  // "1,5" as 1, giving a wrong multiplier instead of none.
  it.each([
    ['1.5', 1.5],
    [2, 2],
    [' 1.25 ', 1.25],
    ['1,5', null],
    ['1.5x', null],
    [null, null],
    [undefined, null],
  ])('multiplier %j reads %s', (multiplier, value) => {
    expect(planningRecordFrom({ multiplier }).multiplier).toBe(value);
  });

  // The text is kept for real strings alone, while the form is the value turned into a string. So
  // 7 has no text but the form "7", and a missing zone has an empty form.
  it.each([
    ['Inezgane', 'Inezgane', 'Inezgane'],
    ['', '', ''],
    [7, null, '7'],
    [null, null, ''],
    [undefined, null, ''],
  ])('zone %j keeps the text %j and the text form %j', (zone, text, form) => {
    expect(planningRecordFrom({ zone }).zone).toEqual({ text, form });
  });

  it('keeps the local texts and the UTC texts as sent', () => {
    const record = planningRecordFrom({ start_local: '2026-04-07 13:00:00', end_local: 1400, starts_at: '2026-04-07 12:00:00' });
    expect([record.startLocal, record.endLocal, record.startsAtRaw, record.endsAtRaw]).toEqual([
      { text: '2026-04-07 13:00:00', form: '2026-04-07 13:00:00' },
      { text: null, form: '1400' },
      { text: '2026-04-07 12:00:00', form: '2026-04-07 12:00:00' },
      { text: null, form: '' },
    ]);
  });

  // The first row has an empty zone and the second an unreadable local start, so neither becomes a
  // slot. Duty relies on the UTC times and the booking instead: 09:50 <= 10:00 < 11:00 with a
  // check-in makes the rider live, and both rows stay in upcoming.
  it('a record the planning screen cannot show as a slot still counts for duty', () => {
    const now = Date.parse('2026-12-26T10:00:00Z');
    const records = [
      { id: 1, booking_id: 3, checked_in_at: 'x', starts_at: '2026-12-26 09:50:00', ends_at: '2026-12-26 11:00:00', zone: '' },
      { id: 2, booking_id: 4, checked_in_at: 'x', starts_at: '2026-12-26 09:50:00', ends_at: '2026-12-26 11:00:00', zone: 'Agadir', start_local: 'demain' },
    ].map(planningRecordFrom);
    const log = captureDebugLog();
    try {
      expect(readPlanningSlots(records)).toEqual([]);
      expect(log.lines).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so the capture does not leak into later tests.
      log.restore();
    }
    expect(planningDuty(records, now)).toMatchObject({ live: true, upcoming: records });
  });
});

describe('samePlanningRecord', () => {
  const booking = { id: 5, booking_id: 9, starts_at: '2026-12-26 11:00:00', ends_at: '2026-12-26 13:00:00', start_local: '2026-12-26 12:00:00', zone: 'Agadir', multiplier: '1.2' };

  // Records are compared as read, not as sent: id 5 equals "5", multiplier "1.2" equals 1.2, and
  // the unread updated_at changes nothing. The start is the strict one: the same instant written
  // with T and Z counts as a change, because the raw text is part of the record.
  it.each([
    [{}, true],
    [{ updated_at: 'x' }, true],
    [{ starts_at: '2026-12-26T11:00:00Z' }, false],
    [{ id: '5' }, true],
    [{ checked_in_at: 'x' }, false],
    [{ can_check_in: true }, false],
    [{ zone: 'Inezgane' }, false],
    [{ multiplier: 1.2 }, true],
    [{ multiplier: '1.5' }, false],
    [{ start_local: '2026-12-26 12:30:00' }, false],
    [{ end_local: '2026-12-26 14:00:00' }, false],
    [{ offer_booking_id: 3 }, false],
  ])('the booking changed by %j is the same: %s', (changes, same) => {
    expect(samePlanningRecord(planningRecordFrom(booking), planningRecordFrom({ ...booking, ...changes }))).toBe(same);
  });
});

describe('planningHistoryRecordFrom', () => {
  // Local keys win over the UTC ones, so the first row starts on the 3rd, not the 1st. A local
  // start that is not a string falls back to starts_at. In the third row the end comes from
  // ends_at, 10:00, but the planned end from its own local key, 12:00. Morocco's clocks are at
  // UTC+0 on these dates because of Ramadan, so 10:00 UTC also shows as 10:00.
  it.each([
    // row, start day, end, planned end
    [{ start_local: '2025-03-03 09:00:00', starts_at: '2025-03-01 09:00:00', end_local: '2025-03-03 11:00:00' }, '2025-03-03', '11:00', null],
    [{ starts_at: '2025-03-01 09:00:00', ends_at: '2025-03-01 10:00:00' }, '2025-03-01', '10:00', '10:00'],
    [{ start_local: 12, starts_at: '2025-03-01 09:00:00', planned_end_local: '2025-03-01 12:00:00', ends_at: '2025-03-01 10:00:00' }, '2025-03-01', '10:00', '12:00'],
    [{ start_local: 'hier' }, null, null, null],
  ])('%j', (raw, day, end, plannedEnd) => {
    const record = planningHistoryRecordFrom(raw);
    const clock = (d: Date | null) => (d === null ? null : d.toTimeString().slice(0, 5));
    expect([record.start === null ? null : localDayKey(record.start), clock(record.end), clock(record.plannedEnd)]).toEqual([day, end, plannedEnd]);
  });

  // In the last row the wall-clock times 09:00 and 11:00 at UTC+1 are the instants 08:00Z and
  // 10:00Z.
  it.each([
    // December: the phone is at UTC+1.
    [{ starts_at: '2026-12-20 09:00:00', ends_at: '2026-12-20 11:00:00' }, '2026-12-20T09:00:00.000Z', '2026-12-20T11:00:00.000Z'],
    [{ starts_at: '2026-12-20T09:00:00+01:00', ends_at: '2026-12-20 11:00:00Z' }, '2026-12-20T08:00:00.000Z', '2026-12-20T11:00:00.000Z'],
    [{ start_local: '2026-12-20 09:00:00', starts_at: '2026-12-20 08:00:00', end_local: '2026-12-20 11:00:00' }, '2026-12-20T08:00:00.000Z', '2026-12-20T10:00:00.000Z'],
  ])('reads a zone-less "starts_at" and "ends_at" as UTC, as the duty does, and the local keys as wall-clock times: %j', (raw, start, end) => {
    const record = planningHistoryRecordFrom(raw);
    expect([record.start?.toISOString(), record.end?.toISOString()]).toEqual([start, end]);
    // History and duty must agree on the start whenever both read starts_at; a row with
    // start_local takes its start from that key, so it is left out.
    if (!('start_local' in raw)) expect(record.start).toEqual(planningRecordFrom({ id: 1, ...raw }).startsAt);
  });

  // Numbers are turned into text, and a missing or null value stays null, unlike the empty form a
  // planning record gives its zone.
  it.each([
    [{ zone: 7, state: 'absent' }, '7', 'absent'],
    [{ zone: null, state: 3 }, null, '3'],
    [{}, null, null],
  ])('zone and state of %j', (raw, zone, state) => {
    expect(planningHistoryRecordFrom(raw)).toMatchObject({ zone, state });
  });
});
