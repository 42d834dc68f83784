/*
 * Checks the texts, icons and map lines that navigation shows, using hand-built routes and no
 * network. Small factories make the routes, steps and orders, and tables of cases feed them to the
 * pure label functions. The cases stress the fallbacks: what appears with no route, no steps, no
 * street name or no duration. Limits such as the 1 to 999 minute range and the 100 m shortcut gain
 * are tested at or near their edges.
 */
import { describe, expect, it } from 'vitest';
import { DrivingRoute, DrivingStep } from '../../core/directions_service';
import {
  centreOf,
  directionIcon,
  estimateMinutes,
  instructionDistance,
  instructionStreet,
  maneuverIcon,
  routesForMap,
  shortcutNotice,
  timeDistance,
} from './navigation_labels';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Two points, the fewest that routesForMap draws. Each route made by the factory shares this line,
 * so the map test can compare against it.
 */
const line = [p(30.41, -9.58), p(30.42, -9.59)];
/**
 * Distance is in metres and duration in seconds: 3720 is shown as 1 h 02.
 */
const route = (distance: number, duration = 600, steps: DrivingStep[] = []) => new DrivingRoute(line, distance, duration, steps);
const step = (type: string, name = '', instruction = '', distance = 0) => new DrivingStep(distance, name, instruction, type);
const order = (distanceKm: number) => ({ distanceKm, distanceLabel: distanceKm.toFixed(1).replace('.', ',') + ' km' });

describe('instruction banner', () => {
  // The route starting with 'depart' expects the turn after it, so the departure is not taken as
  // the next manoeuvre. A step of distance 0 shows the placeholder, not "0 m".
  it.each<[string, DrivingRoute[] | undefined, string, string, string]>([
    ['no route yet: the stop and a placeholder, nothing made up', undefined, 'Pizza Talborjt', '-- m', 'straight'],
    ['a route without steps', [route(900)], 'Pizza Talborjt', '-- m', 'straight'],
    ['two names: the first, trimmed', [route(900, 60, [step('depart'), step('turn', ' Avenue Hassan II ; N1', 'Tournez', 240)])], 'Avenue Hassan II', '240 m', 'turnRight'],
    ['no name: the instruction', [route(900, 60, [step('merge', '', 'Rejoignez la N1', 1500)])], 'Rejoignez la N1', '1,5 km', 'merge'],
    ['no name nor instruction: the stop', [route(900, 60, [step('arrive', '', '', 0)])], 'Pizza Talborjt', '-- m', 'flag'],
  ])('%s', (_, routes, street, distance, icon) => {
    expect(instructionStreet(routes, 'Pizza Talborjt')).toBe(street);
    expect(instructionDistance(routes)).toBe(distance);
    expect(directionIcon(routes)).toBe(icon);
  });

  // Types without an icon of their own, the empty one included, fall through to 'straight'.
  it.each([
    ['turn', 'turnRight'],
    ['exit rotary', 'turnRight'],
    ['off ramp', 'turnRight'],
    ['merge', 'merge'],
    ['end of road', 'uTurnLeft'],
    ['arrive', 'flag'],
    ['depart', 'straight'],
    ['continue', 'straight'],
    ['', 'straight'],
  ])('manoeuvre %s → %s', (type, icon) => {
    expect(maneuverIcon(type)).toBe(icon);
  });
});

describe('time and distance', () => {
  // With a duration of 0 the order's 6 km at 24 km/h give 15 min. For 0 km the result 0 is raised
  // to 1, and for 500 km the 1250 minutes are cut to 999.
  it.each<[string, DrivingRoute[] | undefined, ReturnType<typeof order> | undefined, string]>([
    ['the route', [route(1240, 3720)], order(6), '1 h 02 (1,2 km)'],
    ['a route of no duration falls back to the estimate', [route(1240, 0)], order(6), '15 min (6,0 km)'],
    ['no route, no order', undefined, undefined, '-- min (-- km)'],
    ['0 km', undefined, order(0), '1 min (0,0 km)'],
    ['500 km', undefined, order(500), '999 min (500,0 km)'],
  ])('%s', (_, routes, leg, text) => {
    expect(timeDistance(routes, leg)).toBe(text);
  });

  it('rounds the estimate to whole minutes', () => {
    // Before rounding these are 0.25, 2.5 and 6.25 minutes; the first rounds to 0 and is raised to
    // 1.
    expect([0.1, 1, 2.5].map(estimateMinutes)).toEqual([1, 3, 6]);
  });
});

describe('shortcut notice', () => {
  // The gain limit is inclusive: 2400 - 2300 = 100 m gives a notice, 90 m does not.
  it.each<[string, number[], string | undefined]>([
    ['one route', [2400], undefined],
    ['100 m shorter', [2400, 2300], 'Raccourci trouvé : 2,3 km au lieu de 2,4 km.'],
    ['90 m shorter', [2400, 2310], undefined],
    ['two equally short: the earlier', [2400, 2000, 2000], 'Raccourci trouvé : 2,0 km au lieu de 2,4 km.'],
    ['the last is shortest', [2400, 2300, 900], 'Raccourci trouvé : 900 m au lieu de 2,4 km.'],
  ])('%s', (_, distances, notice) => {
    expect(shortcutNotice(distances.map((d) => route(d)))).toBe(notice);
  });
});

describe('map lines and framing', () => {
  // A route of a single point has no line to draw and is dropped. An empty list gives undefined,
  // not an empty array.
  it('draws routes of more than one point, only while navigating', () => {
    const short = new DrivingRoute([p(1, 1)], 10, 10, []);
    expect(routesForMap(true, [route(1), short, route(2)])).toEqual([line, line]);
    expect(routesForMap(false, [route(1)])).toBeUndefined();
    expect(routesForMap(true, [])).toBeUndefined();
    expect(centreOf([p(30, -9), p(31, -10)])).toEqual(p(30.5, -9.5));
  });
});
