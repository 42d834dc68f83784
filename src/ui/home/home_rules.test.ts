import { describe, expect, it } from 'vitest';
import { checkInMinutes, planningDuty, planningTime } from '../../core/planning_duty';
import { checkInMessage, smoothHeading, headingOfFix } from './home_rules';

const NOW = Date.parse('2026-12-26T10:00:00Z');

describe('planning times and duty', () => {
  it.each([
    ['2026-12-26 09:00:00', '2026-12-26T09:00:00Z'],
    ['2026-12-26 09:00:00+01:00', '2026-12-26T08:00:00Z'],
    ['2026-12-26T09:00:00Z', '2026-12-26T09:00:00Z'],
    ['2026-12-26 09:00:00+0100', '2026-12-26T08:00:00Z'],
  ])('%s is read as %s', (text, iso) => {
    expect(planningTime(text)).toBe(Date.parse(iso));
  });

  it.each([[42], [null], ['demain'], [''], ['2026-02-30 09:00:00']])('%j is unreadable', (value) => {
    expect(planningTime(value)).toBeNull();
  });

  it('a checked-in booking running now is live; checked out it is not; one starting later is waiting', () => {
    const live = { id: 1, booking_id: 3, checked_in_at: 'x', starts_at: '2026-12-26 09:50:00', ends_at: '2026-12-26 11:00:00' };
    expect(planningDuty([live], NOW)).toMatchObject({ live: true, waiting: false });
    expect(planningDuty([{ ...live, checked_out_at: 'y' }], NOW)).toMatchObject({ live: false, upcoming: [] });
    const later = { ...live, starts_at: '2026-12-26 10:30:00' };
    expect(planningDuty([later], NOW)).toMatchObject({ live: false, waiting: true });
    expect(planningDuty([{ id: 2, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 11:00:00' }], NOW).upcoming).toEqual([]);
  });

  it.each([
    ['2026-12-26 10:30:00', 5, 'Votre session commence dans 5 min. Confirmez votre présence.'],
    ['2026-12-26 10:01:30', 2, 'Votre session commence dans 2 min. Confirmez votre présence.'],
    ['2026-12-26 09:57:00', 0, 'Votre session a commencé. Confirmez votre présence.'],
    [null, 0, 'Votre session a commencé. Confirmez votre présence.'],
  ])('check-in starting %s: %i min', (startsAt, minutes, message) => {
    expect(checkInMinutes(startsAt, NOW)).toBe(minutes);
    expect(checkInMessage(minutes)).toBe(message);
  });
});

describe('heading', () => {
  it('smooths along the shorter arc and drops changes under 0.4°', () => {
    expect(smoothHeading(359, 1)).toBeCloseTo(359.44, 2);
    expect(smoothHeading(null, 370)).toBe(10);
    expect(smoothHeading(90, 91)).toBeNull();
  });

  it('uses the device heading only when moving faster than 0.8 m/s, else the bearing of 5 m or more', () => {
    expect(headingOfFix({ heading: 90, speed: 0.5 }, 6, 89.9, 10)).toBe(89.9);
    expect(headingOfFix({ heading: 90, speed: 2 }, 0, null, 10)).toBe(90);
    expect(headingOfFix({ heading: null }, 3, 45, 10)).toBe(10);
  });
});
