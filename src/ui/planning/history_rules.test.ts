import { afterAll, describe, expect, it } from 'vitest';

const previousTz = process.env.TZ;
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

const { localDateTime, localDayKey } = await import('../../core/date_time');
const h = await import('./history_rules');
const { planningHistoryRecordFrom } = await import('../../core/planning_record');

const at = (y: number, m: number, d: number) => localDateTime(y, m, d);
/** A history row as the back end sends it, read as the history resource reads it. */
const row = (start: string, end: string | null, state?: unknown, extra: Record<string, unknown> = {}) =>
  planningHistoryRecordFrom({
    start_local: start,
    ...(end === null ? {} : { end_local: end }),
    ...(state === undefined ? {} : { state }),
    ...extra,
  });

describe('status table', () => {
  it.each([
    ['not_checked_in', 'Absence', 'Absence'],
    ['absent', 'Absence', 'Absence'],
    ['completed', 'Évalué', 'Évaluée'],
    [null, 'Évalué', 'Évaluée'],
    [undefined, 'Évalué', 'Évaluée'],
    ['under_review', 'En cours de vérification', 'En cours de vérification'],
    ['robot_cancelled', 'Supprimée par le robot', 'Autre'],
    ['admin_cancelled', 'Supprimée par l’administration', 'Autre'],
    ['transferred', 'Transférée', 'Autre'],
    ['toString', 'Évalué', 'Autre'],
    [3, 'Évalué', 'Autre'],
  ])('%j → %s / %s', (state, label, category) => {
    expect(h.statusOf(state)).toEqual({ label, category });
  });
});

describe('durations and hours', () => {
  it.each([
    [0, '0h'],
    [59, '0h 59m'],
    [60, '1h'],
    [125, '2h 5m'],
  ])('%d minutes: %s', (minutes, text) => {
    expect(h.historyDuration(minutes)).toBe(text);
  });

  it('a session across midnight keeps all its minutes on its start day', () => {
    const r = h.readHistoryRow(row('2026-03-03 22:00:00', '2026-03-04 01:30:00'))!;
    expect([localDayKey(r.start), r.workedMinutes, h.hoursText(r.start, r.end, r.workedMinutes)]).toEqual(['2026-03-03', 210, '22:00 – 01:30 (3h 30m)']);
  });

  it.each([
    // row, analysed hours, planned hours
    [row('2025-03-03 09:00:00', '2025-03-03 12:30:00'), '09:00 – 12:30 (3H 30M)', '09:00 – 12:30 (3H 30M)'],
    [row('2025-03-03 09:00:00', null), '09:00 – — (0H)', '09:00 – — (0H)'],
    [row('2025-03-03 09:00:00', '2025-03-03 11:00:00', 'completed', { planned_end_local: '2025-03-03 08:00:00' }), '09:00 – 11:00 (2H)', '09:00 – 08:00 (2H)'],
    [row('2025-03-03 09:00:00', '2025-03-03 11:00:00', 'completed', { planned_end_local: '2025-03-03 12:00:00' }), '09:00 – 11:00 (2H)', '09:00 – 12:00 (3H)'],
  ])('details of %j', (raw, analysed, planned) => {
    const r = h.readHistoryRow(raw)!;
    expect([h.hoursText(r.start, r.end, r.workedMinutes, true), h.hoursText(r.start, r.plannedEnd, h.plannedMinutes(r), true)]).toEqual([analysed, planned]);
  });

  it.each([
    [{}, null],
    [{ start_local: 12 }, null],
    [{ start_local: 'hier' }, null],
    [{ start_local: '2025-03-03 09:00:00', starts_at: '2025-03-01 09:00:00' }, '2025-03-03'],
    [{ starts_at: '2025-03-01 09:00:00' }, '2025-03-01'],
  ])('start of %j', (raw, key) => {
    const r = h.readHistoryRow(planningHistoryRecordFrom(raw));
    expect(r === null ? null : localDayKey(r.start)).toBe(key);
  });

  it('zone: any value as text, Agadir when missing', () => {
    expect([h.readHistoryRow(row('2025-03-03 09:00:00', null))!.zone, h.readHistoryRow(row('2025-03-03 09:00:00', null, null, { zone: 7 }))!.zone]).toEqual(['Agadir', '7']);
  });
});

describe('period, filter and counters', () => {
  it.each([
    [at(2026, 4, 6), '2026-04-06', '2026-04-06'],
    [at(2026, 4, 12), '2026-04-06', '2026-04-12'],
    [at(2026, 2, 15), '2026-02-09', '2026-02-15'],
  ])('default period of %s', (today, from, to) => {
    const p = h.defaultHistoryPeriod(today);
    expect([localDayKey(p.from), localDayKey(p.to)]).toEqual([from, to]);
  });

  const rows = [
    row('2026-04-07 18:00:00', '2026-04-07 20:00:00', 'completed'),
    row('2026-04-07 09:00:00', '2026-04-07 10:59:00', 'absent'),
    row('2026-04-08 09:00:00', null, 'transferred'),
    row('2026-04-09 09:00:00', '2026-04-09 10:00:00', 'pending_review'),
    row('2026-04-20 09:00:00', '2026-04-20 10:00:00', 'completed'),
    planningHistoryRecordFrom({ start_local: 'bad' }),
  ];
  const period = { from: at(2026, 4, 6), to: at(2026, 4, 12) };

  it('keeps rows of the period, sorted by start, counted and grouped by day', () => {
    const visible = h.visibleHistoryRows(rows, period, new Set());
    expect(visible.map((r) => localDayKey(r.start) + ' ' + h.hm(r.start))).toEqual(['2026-04-07 09:00', '2026-04-07 18:00', '2026-04-08 09:00', '2026-04-09 09:00']);
    expect(h.historyCounters(visible)).toEqual({ sessions: 4, worked: '4h 59m', absences: 1 });
    expect(h.groupHistoryByDay(visible).map((g) => [g.weekday, h.slashDate(g.day), g.count, g.duration])).toEqual([
      ['mardi', '07/04/2026', 2, '3h 59m'],
      ['mercredi', '08/04/2026', 1, '0h'],
      ['jeudi', '09/04/2026', 1, '1h'],
    ]);
  });

  it('a status selection hides the other categories, "Autre" included', () => {
    const visible = h.visibleHistoryRows(rows, period, new Set(['Évaluée', 'Absence']));
    expect(visible.map((r) => r.category)).toEqual(['Absence', 'Évaluée']);
  });

  it('year line and period label', () => {
    expect(h.yearLine(at(2024, 12, 30), at(2025, 1, 2))).toBe('2024 – 2025');
    expect(h.yearLine(at(2025, 3, 3), at(2025, 3, 9))).toBe('2025');
    expect(h.periodLabel(at(2025, 3, 3), at(2025, 3, 9))).toBe('3 mars - 9 mars');
  });

  it('details date', () => {
    expect(h.detailsDate(localDateTime(2026, 1, 5, 9), (t) => t)).toBe('lundi, 05 janv. 2026');
    expect(h.detailsDate(localDateTime(2025, 3, 3, 9), (t) => t)).toBe('lundi, 03 mars 2025');
  });
});

describe('range calendar', () => {
  it.each([
    [at(2027, 2, 1), 4, [1, 2, 3, 4, 5, 6, 7]],
    [at(2026, 8, 1), 6, [null, null, null, null, null, 1, 2]],
    [at(2026, 11, 1), 6, [null, null, null, null, null, null, 1]],
    [at(2026, 4, 1), 5, [null, null, 1, 2, 3, 4, 5]],
  ])('grid of %s has %d rows', (month, rowCount, firstRow) => {
    const grid = h.monthGrid(month);
    expect([grid.length, grid[0]]).toEqual([rowCount, firstRow]);
  });

  it('taps: first sets the start, a later day the end, an earlier day a new start', () => {
    const start = { first: at(2026, 4, 1), last: at(2026, 4, 3), awaitingEnd: false };
    const taps = (days: number[]) => days.reduce((s, d) => h.tapRangeDay(s, at(2026, 4, d)), start);
    const keys = (s: { first: Date; last: Date; awaitingEnd: boolean }) => [s.first.getDate(), s.last.getDate(), s.awaitingEnd];
    expect(keys(taps([10]))).toEqual([10, 10, true]);
    expect(keys(taps([10, 5, 12]))).toEqual([5, 12, false]);
    expect(keys(taps([10, 15, 20]))).toEqual([20, 20, true]);
  });

  it.each([
    [at(2026, 4, 8), 'disabled'],
    [at(2026, 4, 7), 'plain'],
    [at(2026, 4, 2), 'end'],
    [at(2026, 4, 3), 'between'],
    [at(2026, 4, 5), 'end'],
  ])('cell %s is %s', (day, tone) => {
    expect(h.calendarCellTone(day, { first: at(2026, 4, 2), last: at(2026, 4, 5) }, at(2026, 4, 7))).toBe(tone);
  });

  it.each([
    [at(2026, 3, 1), -39, '2026-03-01'],
    [at(2026, 3, 1), -40, '2026-04-01'],
    [at(2026, 4, 1), -40, '2026-04-01'],
    [at(2026, 3, 1), 40, '2026-02-01'],
    [at(2000, 1, 1), 40, '1999-12-01'],
  ])('swipe from %s by %d shows %s (today 7 April 2026)', (month, distance, shown) => {
    expect(localDayKey(h.monthAfterSwipe(month, distance, at(2026, 4, 7)))).toBe(shown);
  });
});
