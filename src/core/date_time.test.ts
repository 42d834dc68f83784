/*
 * Checks the date-time reader and the local calendar helpers in one fixed time zone, whose clock
 * changes make days of 23 and 25 hours. The zone is set first, the module is loaded after it, and
 * the old value is put back once the tests have run. Tables of accepted and refused texts are
 * joined by generated input, and the calendar cases are placed around the two changes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';

// Morocco's clock goes back on 15 Feb 2026 (03:00 -> 02:00) and forward on 22 Mar 2026 (02:00 -> 03:00).
const previousTz = process.env.TZ;
// This has to happen at the top level: the tables below call localDateTime while the describe
// bodies run, which is before a beforeAll hook would take effect.
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * A static import would be hoisted above the time zone assignment; the awaited one runs in its
 * place, after it.
 */
const {
  DateTimeFormatException,
  localDateTime,
  localDayKey,
  localDayOffset,
  parseDateTime,
  parseDateTimeAsLocal,
  parseDateTimeOrNull,
  readWallClock,
  sameLocalDay,
  startOfLocalWeek,
  startOfLocalMonth,
} = await import('./date_time');

// An offset is subtracted to reach UTC, so 10:00 at -05:30 becomes 15:30. Fractions are padded or
// cut to three digits, never rounded: ",5" gives 500 ms and ".123456" gives 123 ms.
describe('parseDateTime', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+01:00', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T10:00:00+0100', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T10:00:00+01', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T10:00:00-05:30', '2024-05-01T15:30:00.000Z'],
    ['2024-05-01T10:00:00 +01:00', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00,5', '2024-05-01T10:00:00.500Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    ['2024-01-01T00:30:00+01:00', '2023-12-31T23:30:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  // Some of these have the right shape and fail only on ranges, such as 30 February or hour 24.
  // The text with a leading blank fails here because only parseDateTimeOrNull trims.
  it.each([
    '2024-05-01',
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-13-01 10:00:00',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60:00',
    '2024-05-01T10:00:00+0100Z',
    '2024-05-01T10:00:00+24:00',
    ' 2024-05-01 10:00:00',
    '2024-05-01  10:00:00',
    '01/05/2024 10:00',
    '1714557600',
    'hier',
    '',
  ])('%j is refused with a format error', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatException);
  });

  it('parseDateTimeOrNull trims texts and refuses everything else', () => {
    expect(parseDateTimeOrNull(' 2024-05-01 10:00:00 ')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(parseDateTimeOrNull(1714557600)).toBeNull();
    expect(parseDateTimeOrNull(null)).toBeNull();
    expect(parseDateTimeOrNull('   ')).toBeNull();
  });

  it('parseDateTimeAsLocal reads only zone-less times as local time', () => {
    expect(parseDateTimeAsLocal('2024-05-01 10:00:00').toISOString()).toBe('2024-05-01T09:00:00.000Z'); // UTC+1 in May
    expect(parseDateTimeAsLocal('2024-05-01T10:00:00Z').toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(() => parseDateTimeAsLocal('2024-05-01')).toThrow(DateTimeFormatException);
  });

  it('reads back any instant written in ISO form, and throws nothing but format errors', () => {
    // The range stays within four-digit years, the only ones the reader's pattern takes;
    // toISOString writes later years than 9999 with a sign and six digits. Its three fraction
    // digits make the round trip exact to the millisecond.
    fc.assert(
      fc.property(fc.date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2999-12-31T23:59:59Z'), noInvalidDate: true }), (d) => {
        expect(parseDateTime(d.toISOString()).getTime()).toBe(d.getTime());
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          expect(Number.isFinite(parseDateTime(text).getTime())).toBe(true);
        } catch (error) {
          // A failed expectation inside the try also lands here and is no format error, so a
          // non-finite time still fails the property.
          expect(error).toBeInstanceOf(DateTimeFormatException);
        }
      }),
    );
  });
});

describe('readWallClock', () => {
  it('keeps a zone-less time as the wall-clock time it spells', () => {
    const clock = readWallClock('2025-03-04 08:00:00');
    expect([clock.year, clock.month, clock.day, clock.hour, clock.minute]).toEqual([2025, 3, 4, 8, 0]);
    expect(clock.instant.getHours()).toBe(8);
  });

  it('takes the UTC clock of a time with a zone', () => {
    // 23:30 at one hour behind UTC is 00:30 UTC on the next day, so the day field moves from 4 to
    // 5 as well.
    const clock = readWallClock('2025-03-04T23:30:00-01:00');
    expect([clock.day, clock.hour, clock.minute]).toEqual([5, 0, 30]);
    expect(clock.instant.toISOString()).toBe('2025-03-05T00:30:00.000Z');
  });
});

describe('local calendar across a clock change', () => {
  it('a week from Monday is the next Monday, not 7 × 86 400 s later', () => {
    const monday = localDateTime(2026, 2, 9);
    const naive = new Date(monday.getTime() + 7 * 86_400_000);
    expect(naive.getDate()).toBe(15); // Sunday 23:00: the old clock's hour lands in the wrong week
    // The offset is added to the day number (9 + 7 = 16) and the hour is then set to midnight, so
    // the extra hour of 15 February plays no part.
    const next = localDayOffset(monday, 7);
    expect([next.getDate(), next.getHours()]).toEqual([16, 0]);
  });

  it.each([
    // [local date and time, Monday of its week]
    [localDateTime(2026, 2, 15, 23, 30), '2026-02-09'],
    [localDateTime(2026, 2, 16, 0, 15), '2026-02-16'],
    [localDateTime(2026, 3, 22, 12, 0), '2026-03-16'],
    [localDateTime(2026, 3, 23, 0, 0), '2026-03-23'],
    [localDateTime(2027, 1, 1, 9, 0), '2026-12-28'],
  ])('the week of %s starts on %s', (date, monday) => {
    // Sunday counts as the last day of its week: getDay() 0 becomes (0 + 6) % 7 = 6 days back,
    // from 15 to 9 February. For Friday 1 January 2027 it is 4 days back, which rolls over into
    // December 2026.
    const start = startOfLocalWeek(date);
    expect(localDayKey(start)).toBe(monday);
    expect([start.getHours(), start.getMinutes(), start.getDay()]).toEqual([0, 0, 1]);
  });

  it('counts days in calendar days over both changes', () => {
    const day = localDateTime(2026, 3, 24, 18, 30);
    // Six days back from the 24th crosses the 23-hour day of 22 March; the result is midnight,
    // whatever the starting time of day.
    expect(localDayKey(localDayOffset(day, -6))).toBe('2026-03-18');
    expect(localDayOffset(day, -6).getHours()).toBe(0);
    expect(localDayKey(localDayOffset(localDateTime(2026, 2, 14), 1))).toBe('2026-02-15');
    expect(localDayKey(startOfLocalMonth(day))).toBe('2026-03-01');
    expect(sameLocalDay(localDateTime(2026, 2, 15, 0, 5), localDateTime(2026, 2, 15, 23, 55))).toBe(true);
  });

  it('keeps years below 100 as written', () => {
    // The Date constructor would take 99 as 1999, so localDateTime sets the year with setFullYear
    // instead.
    expect(localDateTime(99, 1, 1).getFullYear()).toBe(99);
  });
});

describe('date alone', () => {
  it('is midnight UTC only where the reader allows it', () => {
    expect(parseDateTime('2024-05-01', { allowDateOnly: true }).toISOString()).toBe('2024-05-01T00:00:00.000Z');
    // The option allows a bare date only: a zone without a time is still refused.
    expect(() => parseDateTime('2024-05-01Z', { allowDateOnly: true })).toThrow(DateTimeFormatException);
  });
});
