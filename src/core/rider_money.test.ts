/*
 * Pins the French labels for amounts, durations and dates as exact strings, so a changed blank,
 * comma or rounding makes a case fail. Every amount case ends in decimalAmount, since moneyLabel
 * only appends the currency to its result. The date cases share two fixed local dates.
 */
import { describe, expect, it } from 'vitest';
import {
  clockLabel,
  dayMonthLabel,
  dayShortLabel,
  decimalAmount,
  durationLabel,
  moneyLabel,
  transactionDateLabel,
  weekdayShortLabel,
} from './rider_money';

describe('amounts', () => {
  // Rounding works on the scaled double, not on the decimal as typed: 1.005 * 100 falls just under
  // 100.5 and gives 1,00, while 0.125 * 100 is exactly 12.5 and gives 0,13. The sign is taken
  // before rounding, hence -0,00.
  it.each([
    [0, '0,00 MAD'],
    [1234.5, '1 234,50 MAD'],
    [1234567.891, '1 234 567,89 MAD'],
    [-12.5, '-12,50 MAD'],
    [-0.004, '-0,00 MAD'],
    [1.005, '1,00 MAD'],
    [0.125, '0,13 MAD'],
    [999.995, '1 000,00 MAD'],
    [100, '100,00 MAD'],
  ])('moneyLabel(%d) = %s', (value, label) => {
    expect(moneyLabel(value)).toBe(label);
  });

  it.each([
    [3.25, 1, '3,3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1234.5678, 3, '1 234,568'],
    [7, 9, '7,000'],
    [7, -1, '7'],
  ])('decimalAmount(%d, %d) = %s', (value, decimals, label) => {
    expect(decimalAmount(value, decimals)).toBe(label);
  });

  it('uses plain blanks between thousands', () => {
    expect(moneyLabel(1234)).not.toMatch(/[\u202f\u00a0]/);
  });

  // Only the first two rows overflow: 1e308 * 100 is Infinity, so the digits come from the
  // unscaled value and the fraction is filled with zeros. 2 ** 60 * 1000 stays finite and exact.
  it.each([
    [1e308, 2, BigInt(1e308).toString(), ',00'],
    [-Number.MAX_VALUE, 1, '-' + BigInt(Number.MAX_VALUE).toString(), ',0'],
    [2 ** 60, 3, String(2n ** 60n), ',000'],
    [5e-324, 2, '0', ',00'],
  ])('writes %d with %d decimals digit for digit, where scaling it overflows', (value, decimals, digits, fraction) => {
    const label = decimalAmount(value, decimals);
    expect(label.replace(/ /g, '')).toBe(digits + fraction);
    expect(label).toMatch(/^-?\d{1,3}( \d{3})*,\d+$/);
  });

  it.each([Infinity, -Infinity, NaN])('writes %d as no amount, and never throws', (value) => {
    expect(decimalAmount(value)).toBe('—');
    expect(moneyLabel(value)).toBe('— MAD');
    expect(decimalAmount(12.5, NaN)).toBe('12,50');
  });
});

describe('durations', () => {
  it.each([
    [45 * 60_000, '45 min'],
    [(2 * 60 + 5) * 60_000, '2 h 05 m'],
    [3 * 3_600_000, '3 h'],
    [59_000, '0 min'],
    [(10 * 60 + 59) * 60_000 + 59_000, '10 h 59 m'],
  ])('%d ms gives %s', (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });
});

describe('dates', () => {
  // Local times: the labels read the phone's clock zone.
  const monday = new Date(2026, 1, 2, 9, 5);
  // Months count from 0, so 7 is August. Sunday is getDay() 0, which (0 + 6) % 7 turns into 6, the
  // last entry of the Monday-first table.
  const sunday = new Date(2026, 7, 16, 23, 59);

  it('labels days, months and clock times in French', () => {
    expect(clockLabel(monday)).toBe('09:05');
    expect(weekdayShortLabel(monday)).toBe('lun.');
    expect(weekdayShortLabel(sunday)).toBe('dim.');
    expect(dayMonthLabel(new Date(2026, 1, 3))).toBe('3 février');
    expect(dayShortLabel(new Date(2026, 1, 3))).toBe('mar. 3 févr.');
    expect(transactionDateLabel(sunday)).toBe('dim. 16 août · 23:59');
  });
});
