/*
 * Pins the check-in and heading rules to worked values. Planning records go through
 * planningRecordFrom and are judged against the fixed NOW, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json_values';
import { checkInMinutes, planningDuty } from '../../core/planning_duty';
import { planningRecordFrom } from '../../core/planning_record';
import { checkInMessage, smoothHeading, headingOfFix } from './home_rules';

const NOW = Date.parse('2026-12-26T10:00:00Z');

describe('planning duty', () => {
  it('a checked-in booking running now is live; checked out it is not; one starting later is waiting', () => {
    const live = { id: 1, booking_id: 3, checked_in_at: 'x', starts_at: '2026-12-26 09:50:00', ends_at: '2026-12-26 11:00:00' };
    const duty = (...records: JsonMap[]) => planningDuty(records.map(planningRecordFrom), NOW);
    expect(duty(live)).toMatchObject({ live: true, waiting: false });
    expect(duty({ ...live, checked_out_at: 'y' })).toMatchObject({ live: false, upcoming: [] });
    const later = { ...live, starts_at: '2026-12-26 10:30:00' };
    expect(duty(later)).toMatchObject({ live: false, waiting: true });
    expect(duty({ id: 2, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 11:00:00' }).upcoming).toEqual([]);
  });

  it.each([
    ['2026-12-26 10:30:00', 5, 'Votre session commence dans 5 min. Confirmez votre présence.'],
    ['2026-12-26 10:01:30', 2, 'Votre session commence dans 2 min. Confirmez votre présence.'],
    ['2026-12-26 09:57:00', 0, 'Votre session a commencé. Confirmez votre présence.'],
    [null, 0, 'Votre session a commencé. Confirmez votre présence.'],
  ])('check-in starting %s: %i min', (startsAt, minutes, message) => {
    // A start 30 minutes away is expected as 5 and one 90 seconds away as 2; a passed or absent
    // start gives 0, which selects the "a commencé" text.
    expect(checkInMinutes(planningRecordFrom({ starts_at: startsAt }).startsAt, NOW)).toBe(minutes);
    expect(checkInMessage(minutes)).toBe(message);
  });
});

describe('heading', () => {
  it('smooths along the shorter arc and drops changes under 0.4°', () => {
    // From 359 to 1 the shorter arc is +2, and 22 % of it is 0.44, just past the 0.4 cutoff; from
    // 90 to 91 the step is 0.22, hence null.
    expect(smoothHeading(359, 1)).toBeCloseTo(359.44, 2);
    expect(smoothHeading(null, 370)).toBe(10);
    expect(smoothHeading(90, 91)).toBeNull();
  });

  it('uses the device heading only when moving faster than 0.8 m/s, else the bearing of 5 m or more', () => {
    // At 0.5 m/s the device heading is ignored and 6 m of movement lets the bearing win; in the
    // last case 3 m is too short, so 10 stays.
    expect(headingOfFix({ heading: 90, speed: 0.5 }, 6, 89.9, 10)).toBe(89.9);
    expect(headingOfFix({ heading: 90, speed: 2 }, 0, null, 10)).toBe(90);
    expect(headingOfFix({ heading: null }, 3, 45, 10)).toBe(10);
  });
});
