// The phone's zone is Morocco's, whose clock goes back one hour on Sunday
// 15 February 2026 (a 25-hour day) and forward on Sunday 22 March 2026
// (23 hours). Set before any date is made; this file runs in its own worker.
const previousZone = process.env.TZ;
process.env.TZ = 'Africa/Casablanca';

import { afterAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/date_time';
import { DayEarnings, DeliveryPayment } from '../../core/rider_earnings';
import { RiderWallet } from '../../core/wallet_ledger';
import {
  calendarCells,
  calendarHighlighted,
  calendarResult,
  canGoToNextWeek,
  canShowNextMonth,
  cashLimitReached,
  dayCountLine,
  depositHoursLeft,
  depositWarningShown,
  localDaysBetween,
  noCalendarSelection,
  overviewSummary,
  overviewTitle,
  overviewWindow,
  selectCalendarDay,
  shiftWeek,
  statementRanges,
  statementSums,
  windowDays,
  windowTotals,
  type CalendarSelection,
} from './wallet_rules';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * Month and day come first and count from 1, and the year comes last because nearly all dates are
 * in 2026: d(2, 15, 12) is noon on 15 February 2026.
 */
const d = (month: number, day: number, hour = 0, minute = 0, year = 2026) => localDateTime(year, month, day, hour, minute);
/**
 * Writes the local date and time, for example "2026-2-9 00:00". The time is included so that a
 * midnight missed by an hour shows up as 23:00 or 01:00. Cutting the last six characters leaves
 * the date alone.
 */
const key = (t: Date) => `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;

interface PaymentSpec {
  /**
   * Left out means a fee of 10, while null means that the amount is unknown. The two must stay
   * distinct.
   */
  fee?: number | null;
  tips?: number;
  cancelled?: boolean;
}

function payment(at: Date, spec: PaymentSpec = {}, n = 0): DeliveryPayment {
  // Compares with undefined because the ?? operator would also replace null, turning an unknown
  // amount into 10.
  const fee = spec.fee === undefined ? 10 : spec.fee;
  // A cancelled payment gets no tips, whatever the spec says.
  const tips = spec.cancelled ? 0 : (spec.tips ?? 0);
  return new DeliveryPayment({
    id: `o${at.getTime()}-${n}`,
    deliveryId: null,
    orderCode: null,
    isCancelled: spec.cancelled ?? false,
    tips,
    cancellationReason: null,
    merchantName: 'Commerce',
    startedAt: at,
    finishedAt: at,
    total: (fee ?? 0) + tips,
    amountKnown: fee !== null,
    hasStart: true,
  });
}

/**
 * Builds a day with, by default, one payment of 10 and one hour of work. Payments are placed at
 * noon, one minute apart, well away from the hours when the clock changes. Null minutes give a
 * time of zero marked as unknown.
 */
function dayOf(at: Date, payments: PaymentSpec[] = [{}], workedMinutes: number | null = 60): DayEarnings {
  const list = payments.map((spec, i) => payment(localDateTime(at.getFullYear(), at.getMonth() + 1, at.getDate(), 12, i), spec, i));
  // Adds up known amounts, including the fees of cancelled payments; an unknown amount leaves the
  // sum as it is.
  let fees = 0;
  for (const p of list) if (p.amountKnown) fees += p.deliveryFee;
  return new DayEarnings({
    day: localDateTime(at.getFullYear(), at.getMonth() + 1, at.getDate()),
    feesTotal: fees,
    workedTime: (workedMinutes ?? 0) * 60_000,
    payments: list,
    cancelledCount: list.filter((p) => p.isCancelled).length,
    workedTimeKnown: workedMinutes !== null,
  });
}

describe('the test zone', () => {
  it('is Morocco with its clock changes in effect', () => {
    // Guards the tests below: midnight to noon takes 13 hours here because one hour is repeated.
    // If the zone were not applied, or its data differed, the clock-change cases would prove
    // nothing, and this test fails to say so.
    expect(d(2, 15, 12).getTime() - d(2, 15, 0).getTime()).toBe(13 * 3_600_000);
    expect(d(3, 23).getTime() - d(3, 22).getTime()).toBe(23 * 3_600_000);
  });
});

describe('cash wallet warnings', () => {
  const wallet = (balance: number, limit: number | null) => new RiderWallet(balance, limit, []);
  // Balances are in cents: the banner starts at exactly 100 000, that is 1 000 MAD, and the limit
  // notice at exactly the limit. The two are independent, as 50 000 with a limit of 40 000 shows.
  // The negative row proves that the sign counts, since its size alone would trigger both. Without
  // a limit there is no notice.
  it.each([
    [99_999, null, false, false],
    [100_000, null, true, false],
    [-150_000, 100, false, false],
    [120_000, 120_000, true, true],
    [50_000, 40_000, false, true],
    [119_999, 120_000, true, false],
  ])('balance %i cents with limit %s: banner %s, limit notice %s', (balance, limit, banner, notice) => {
    expect(depositWarningShown(wallet(balance, limit))).toBe(banner);
    expect(cashLimitReached(wallet(balance, limit))).toBe(notice);
  });

  // The expected number is 24 minus the local hour, with minutes ignored: 00:15 gives 24 and 23:59
  // gives 1, so it never reaches 0. The row built from UTC is needed because 02:30 happens twice
  // that morning and local fields couldn't say which one is meant.
  it.each([
    [d(1, 5, 0, 15), 24],
    [d(1, 5, 12, 0), 12],
    [d(1, 5, 23, 59), 1],
    // The clock-change morning: 02:30 after going back is still hour 2.
    [new Date(Date.UTC(2026, 1, 15, 2, 30)), 22],
    [d(3, 22, 4, 0), 20],
  ])('at %s the banner names %i hours', (now, hours) => {
    expect(depositHoursLeft(now)).toBe(hours);
  });
});

describe('calendar days', () => {
  // Counts calendar dates, not elapsed hours. 16 to 23 March is only 167 hours, which whole
  // 24-hour steps would cut to 6 days, and 23:30 to 00:30 is one hour but one day. Reversed dates
  // give a negative count.
  it.each([
    [d(2, 9), d(2, 16), 7],
    [d(3, 16), d(3, 23), 7],
    [d(3, 22, 23, 30), d(3, 23, 0, 30), 1],
    [d(2, 16), d(2, 9), -7],
    [d(12, 31, 0, 0, 2025), d(1, 1), 1],
  ])('%s to %s is %i days', (a, b, n) => {
    expect(localDaysBetween(a, b)).toBe(n);
  });

  // Adding 7 times 24 hours would miss midnight: from 9 February it lands on the 15th at 23:00,
  // and from 16 March on the 23rd at 01:00.
  it.each([
    [d(2, 9), 1, '2026-2-16 00:00'],
    [d(3, 16), 1, '2026-3-23 00:00'],
    [d(2, 16), -1, '2026-2-9 00:00'],
    [d(3, 23), -1, '2026-3-16 00:00'],
  ])('%s moved by %i weeks starts at midnight', (week, n, expected) => {
    expect(key(shiftWeek(week, n))).toBe(expected);
  });

  it('next week is possible until this Monday, also across the clock change', () => {
    // A Wednesday, so this week's Monday is 16 February.
    const today = d(2, 18, 9);
    expect(canGoToNextWeek(d(2, 16), today)).toBe(false);
    expect(canGoToNextWeek(d(2, 9), today)).toBe(true);
    // One week back and one forward must return to the same Monday, although the step crosses the
    // 25-hour Sunday both times.
    expect(canGoToNextWeek(shiftWeek(shiftWeek(d(2, 16), -1), 1), today)).toBe(false);
    // A period started last Sunday moves on to next Sunday.
    expect(canGoToNextWeek(d(2, 15), today)).toBe(true);
    expect(key(shiftWeek(d(2, 15), 1))).toBe('2026-2-22 00:00');
  });
});

describe('windows and totals', () => {
  // Days chosen on both sides of the week borders, so a window that is off by an hour or a day
  // gains or loses one of them.
  const days = [dayOf(d(2, 9)), dayOf(d(2, 15)), dayOf(d(2, 16)), dayOf(d(3, 22)), dayOf(d(3, 23)), dayOf(d(3, 29))];

  // The input runs from oldest to newest and the result from newest to oldest. The end is
  // exclusive: seven days from 9 February keep the 15th and leave out the 16th.
  it.each([
    ['a week over the 25-hour Sunday', d(2, 9), 7, ['2026-2-15', '2026-2-9']],
    ['a week over the 23-hour Sunday', d(3, 16), 7, ['2026-3-22']],
    ['a week after it', d(3, 23), 7, ['2026-3-29', '2026-3-23']],
    ['one day', d(2, 16), 1, ['2026-2-16']],
    ['a 10-day period', d(3, 20), 10, ['2026-3-29', '2026-3-23', '2026-3-22']],
  ])('%s', (_name, start, count, expected) => {
    expect(windowDays(days, start, count).map((x) => key(x.day).slice(0, -6))).toEqual(expected);
  });

  it('totals sum in cents; a missing amount or worked time makes the lines unavailable', () => {
    // Fees are 10,10 + 12,35 + 0,10 = 22,55, and the 0,20 tip brings the income to 22,75. The
    // cancelled payment's fee counts in the money but not among the completed ones. 90 and 45
    // minutes make 2 h 15.
    const full = [dayOf(d(2, 9), [{ fee: 10.1, tips: 0.2 }, { fee: 12.35, cancelled: true }], 90), dayOf(d(2, 10), [{ fee: 0.1 }], 45)];
    expect(windowTotals(full)).toEqual({
      income: '22,75 MAD',
      fees: '22,55 MAD',
      tips: '0,20 MAD',
      online: '2 h 15 m',
      completed: 2,
      cancelled: 1,
    });
    // One unknown fee hides all three money lines, even though the tip of 5 is known, and one
    // unknown time hides the online line. The counts don't depend on either and still go up to 3.
    const unknown = [...full, dayOf(d(2, 11), [{ fee: null, tips: 5 }], null)];
    expect(windowTotals(unknown)).toEqual({
      income: 'Montant indisponible',
      fees: 'Montant indisponible',
      tips: 'Indisponible',
      online: 'Indisponibles',
      completed: 3,
      cancelled: 1,
    });
    // No days at all is a known result, so it reads as zero and not as unavailable.
    expect(windowTotals([])).toEqual({ income: '0,00 MAD', fees: '0,00 MAD', tips: '0,00 MAD', online: '0 min', completed: 0, cancelled: 0 });
  });

  it('a cancelled payment without amount keeps the day known', () => {
    expect(windowTotals([dayOf(d(2, 9), [{ fee: null, cancelled: true }])]).income).toBe('0,00 MAD');
  });

  // The cancelled part appears only when something was cancelled, and its word takes the plural
  // from two on.
  it('day count lines', () => {
    expect(dayCountLine(dayOf(d(2, 9), [{}, {}, { cancelled: true }]))).toBe('2 livraisons effectuées · 1 annulée');
    expect(dayCountLine(dayOf(d(2, 9), [{}, { cancelled: true }, { cancelled: true }]))).toBe('1 livraisons effectuées · 2 annulées');
    expect(dayCountLine(dayOf(d(2, 9), [{}]))).toBe('1 livraisons effectuées');
  });
});

describe('earnings overview window', () => {
  const days = [dayOf(d(3, 8)), dayOf(d(3, 9)), dayOf(d(3, 22)), dayOf(d(3, 23)), dayOf(d(3, 24))];

  it('a period keeps its last day across the spring clock change', () => {
    // The 9th to the 22nd, both included, is 14 days. Going back 24 hours from midnight on the
    // 23rd would land on the 21st at 23:00 and lose the last day. Past holds what lies before the
    // start, so the 23rd and 24th are in neither list.
    const w = overviewWindow(days, d(3, 9), { start: d(3, 9), end: d(3, 22) });
    expect(w.dayCount).toBe(14);
    expect(key(w.lastDay)).toBe('2026-3-22 00:00');
    expect(w.days.map((x) => x.day.getDate())).toEqual([22, 9]);
    expect(w.past.map((x) => x.day.getDate())).toEqual([8]);
  });

  it('a week over the autumn change ends on its Sunday', () => {
    // Without a period the window is the seven days from the week's start. Its end is the
    // following Monday, exclusive, and its last day is the Sunday before, at midnight and not at
    // 01:00 as a 24-hour step back would give.
    const w = overviewWindow([dayOf(d(2, 15)), dayOf(d(2, 16))], d(2, 9), null);
    expect([w.dayCount, key(w.end), key(w.lastDay)]).toEqual([7, '2026-2-16 00:00', '2026-2-15 00:00']);
    expect(w.days.map((x) => x.day.getDate())).toEqual([15]);
  });

  it('a single day', () => {
    const w = overviewWindow(days, d(3, 23), { start: d(3, 23), end: d(3, 23) });
    expect([w.dayCount, w.days.length, key(w.lastDay)]).toEqual([1, 1, '2026-3-23 00:00']);
  });

  // The second case is five minutes into a new Monday, when the previous week already stops being
  // the current one. A chosen period takes its own title whatever the week.
  it.each([
    [d(3, 23), null, d(3, 25), 'Cette semaine'],
    [d(3, 16), null, d(3, 23, 0, 5), 'Semaine sélectionnée'],
    [d(3, 16), { start: d(3, 16), end: d(3, 18) }, d(3, 25), 'Période sélectionnée'],
  ])('title for week %s', (week, period, today, title) => {
    expect(overviewTitle(week, period, today)).toBe(title);
  });

  it('summary is unavailable before anything is loaded', () => {
    // Null stands for earnings not loaded yet, an empty list for loaded earnings without any day;
    // only the first is unavailable.
    expect(overviewSummary(null, [])).toEqual({ amount: 'Montant indisponible', online: 'Indisponibles' });
    expect(overviewSummary([], [])).toEqual({ amount: '0,00 MAD', online: '0 min' });
  });
});

describe('payments calendar', () => {
  // Columns run from Monday, cell 0, to Sunday, cell 6. March needs 6 + 31 = 37 cells, more than
  // five rows hold. 2028 is a leap year, while 2100 is not although it divides by 4.
  it.each([
    // February 2026 starts on a Sunday: the 1st sits in the seventh cell.
    [d(2, 1), 6, 28],
    // March 2026 starts on a Sunday and has 31 days: the sixth row is used.
    [d(3, 1), 6, 31],
    [d(6, 1), 0, 30],
    [d(2, 1, 0, 0, 2028), 1, 29],
    [d(2, 1, 0, 0, 2100), 0, 28],
    [d(8, 1), 5, 31],
  ])('month %s: first day in cell %i, %i days', (month, first, length) => {
    const cells = calendarCells(month);
    // Always six rows of seven, so the grid keeps its height from month to month; cells outside
    // the month are null.
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c !== null)).toBe(first);
    expect(cells.filter((c) => c !== null)).toHaveLength(length);
    // Days built by adding 24 hours would drift off midnight after a clock change, which February
    // and March would reveal.
    expect(cells.every((c) => c === null || c.getHours() === 0)).toBe(true);
  });

  const maxDate = d(4, 20);
  // Replays taps in order, each starting from the selection the previous one left, with 20 April
  // as the last day allowed.
  const tap = (days: Date[]): CalendarSelection => days.reduce((s, day) => selectCalendarDay(s, day, maxDate), noCalendarSelection);
  const shown = (s: CalendarSelection) => {
    const r = calendarResult(s);
    return r && [key(r.start), key(r.end)];
  };

  // A second tap closes the period if it is not before the start and the period has at most 15
  // days, both ends included; otherwise it becomes a new start. A start on its own already counts
  // as a one-day period, which is why the refused cases show the same date twice.
  it.each([
    ['1st then 15th: 15 days', [d(3, 1), d(3, 15)], ['2026-3-1 00:00', '2026-3-15 00:00']],
    ['1st then 16th: a new start', [d(3, 1), d(3, 16)], ['2026-3-16 00:00', '2026-3-16 00:00']],
    // 22 March lasts 23 hours: 15 calendar days after the 10th is still refused.
    ['10th then 25th across the spring change', [d(3, 10), d(3, 25)], ['2026-3-25 00:00', '2026-3-25 00:00']],
    ['10th then 24th across the spring change', [d(3, 10), d(3, 24)], ['2026-3-10 00:00', '2026-3-24 00:00']],
    // 15 February lasts 25 hours.
    ['8th then 22nd across the autumn change', [d(2, 8), d(2, 22)], ['2026-2-8 00:00', '2026-2-22 00:00']],
    ['the start twice: one day', [d(3, 5), d(3, 5)], ['2026-3-5 00:00', '2026-3-5 00:00']],
    ['before the start: a new start', [d(3, 5), d(3, 4)], ['2026-3-4 00:00', '2026-3-4 00:00']],
    ['after a full period: a new start', [d(3, 1), d(3, 3), d(3, 4)], ['2026-3-4 00:00', '2026-3-4 00:00']],
    ['across two months', [d(1, 25), d(2, 6)], ['2026-1-25 00:00', '2026-2-6 00:00']],
    ['a day after the last one is ignored', [d(4, 18), d(4, 21)], ['2026-4-18 00:00', '2026-4-18 00:00']],
  ])('%s', (_name, days, expected) => {
    expect(shown(tap(days))).toEqual(expected);
  });

  it('nothing chosen: today is highlighted and there is no result', () => {
    expect(calendarResult(noCalendarSelection)).toBeNull();
    expect(calendarHighlighted(noCalendarSelection, d(4, 20), maxDate)).toBe(true);
    expect(calendarHighlighted(noCalendarSelection, d(4, 19), maxDate)).toBe(false);
    // Both ends of a period and the days between are highlighted, and the last allowed day no
    // longer is by default.
    const period = tap([d(3, 20), d(3, 24)]);
    expect([d(3, 19), d(3, 20), d(3, 22), d(3, 24), d(3, 25)].map((x) => calendarHighlighted(period, x, maxDate))).toEqual([false, true, true, true, false]);
  });

  it('the next month stops at the month of the last day', () => {
    expect(canShowNextMonth(d(3, 1), maxDate)).toBe(true);
    expect(canShowNextMonth(d(4, 1), maxDate)).toBe(false);
    // December has a higher month number than April but belongs to the year before, so the
    // comparison has to include the year.
    expect(canShowNextMonth(d(12, 1, 0, 0, 2025), maxDate)).toBe(true);
  });
});

describe('statements', () => {
  const dates = (s: { start: Date; end: Date }) => [key(s.start), key(s.end)];

  // The current statement runs from this week's Monday to the Monday two weeks later. The past one
  // starts 90 calendar days before this Monday and ends the day before it: from 16 February that
  // gives 18 November to 15 February.
  it.each([
    // Wednesday after the autumn change: 90 days back crosses nothing, the current one ends two Mondays on.
    [d(2, 18, 10), ['2026-2-16 00:00', '2026-3-2 00:00'], ['2025-11-18 00:00', '2026-2-15 00:00'], d(2, 15)],
    // Around the spring change.
    [d(3, 18, 10), ['2026-3-16 00:00', '2026-3-30 00:00'], ['2025-12-16 00:00', '2026-3-15 00:00'], d(12, 16, 0, 0, 2025)],
    // Today a Monday: the past statement ends yesterday.
    [d(5, 18, 8), ['2026-5-18 00:00', '2026-6-1 00:00'], ['2026-2-17 00:00', '2026-5-17 00:00'], d(5, 17)],
  ])('on %s', (today, current, past, pastDay) => {
    const inPast = dayOf(pastDay);
    const r = statementRanges(today, [inPast]);
    expect(dates(r.current)).toEqual(current);
    expect(dates(r.past)).toEqual(past);
    expect(r.past.days).toEqual([inPast]);
  });

  it('edges: 90 days before Monday is past, both Mondays are current', () => {
    // This week's Monday is 18 May, so the past starts on 17 February and the current statement
    // ends on 1 June. 16 February and 2 June fall just outside and must appear in neither list.
    const today = d(5, 20);
    const days = [dayOf(d(2, 16)), dayOf(d(2, 17)), dayOf(d(5, 17)), dayOf(d(5, 18)), dayOf(d(6, 1)), dayOf(d(6, 2))];
    const r = statementRanges(today, days);
    expect(r.current.days.map((x) => key(x.day).slice(0, -6))).toEqual(['2026-6-1', '2026-5-18']);
    expect(r.past.days.map((x) => key(x.day).slice(0, -6))).toEqual(['2026-5-17', '2026-2-17']);
  });

  it('without past days the past statement takes every loaded day, or runs to today when none', () => {
    const today = d(3, 25);
    // Both days belong to the current week, so nothing is left for the past. It then shows all
    // loaded days and takes its dates from the oldest and newest of them, so the same days can be
    // in both statements.
    const thisWeek = [dayOf(d(3, 24)), dayOf(d(3, 23))];
    expect(dates(statementRanges(today, thisWeek).past)).toEqual(['2026-3-23 00:00', '2026-3-24 00:00']);
    expect(statementRanges(today, thisWeek).past.days).toHaveLength(2);
    // With nothing loaded, the past keeps its usual start, 90 days before Monday 23 March, but its
    // end becomes today instead of the Sunday before.
    const none = statementRanges(today, null);
    expect(dates(none.past)).toEqual(['2025-12-23 00:00', '2026-3-25 00:00']);
    expect(none.past.days).toEqual([]);
  });

  it('sums count tips of payments without amount and never show it as unavailable', () => {
    // In cents, fees are 1010 + 400 = 1410, with the cancelled one included and the unknown one
    // adding nothing. Tips are 200 + 500 = 700, so the income is 2110. The second day has no
    // payments and an unknown time, and adds zero everywhere.
    const sums = statementSums([dayOf(d(3, 2), [{ fee: 10.1, tips: 2 }, { fee: null, tips: 5 }, { fee: 4, cancelled: true }], 30), dayOf(d(3, 3), [], null)]);
    expect(sums).toEqual({ feesCents: 1410, tipsCents: 700, incomeCents: 2110, onlineMs: 30 * 60_000, delivered: 2 });
  });
});
