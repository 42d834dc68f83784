/*
 * Checks the directions module at four levels: pure labels and answer parsing, the HTTP client
 * against a sandbox server, road ordering with a scripted fetcher, and navigation links with fake
 * launchers. The client suite shares one sandbox; before each test its injected failures and
 * request log are cleared, so URLs and counts read from the log belong to that test alone. The
 * ordering and launch suites use no server, which lets them fix exact distances, delays and
 * refusals. Expected French messages and full URLs are written out literally, so a change of
 * wording or of parameter order in the module shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DirectionsException,
  DrivingRoute,
  MapboxDirectionsService,
  decimalText,
  formatDuration,
  formatMeters,
  launchNavigation,
  navigationUri,
  navigationWebFallback,
  orderByRoadDistance,
  orderDropoffsByRoad,
  parseDirectionsResponse,
  type RouteFetcher,
  type UriLauncher,
  WebUriLauncher,
} from './directions_service';
import { geodesicDistanceMeters } from './geo_distance';
import type { GeoPoint } from './order_offer';
import { NavigationChoice } from './rider_settings';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { sampleOrder } from '../test_support/sample_order';

/**
 * Origin of the routes in this file. The marina lies roughly 3.3 km away in a straight line, far
 * enough for a real route with turns.
 */
const RIDER: GeoPoint = { latitude: 30.411, longitude: -9.587 };
const MARINA: GeoPoint = { latitude: 30.42861, longitude: -9.61432 };

describe('labels', () => {
  // The unit is chosen on the raw value, before rounding: 999.5 is still below 1000, so it rounds
  // to "1000 m" and not "1,0 km".
  it.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1,0 km'],
    [12345, '12,3 km'],
  ])('formatMeters(%d) is %s', (meters, label) => {
    expect(formatMeters(meters)).toBe(label);
  });

  // Here rounding comes first and the unit second, the reverse of formatMeters: 3570 s is 59.5
  // min, which rounds to 60 and so reads "1 h 00". In the same way 30 s is half a minute and
  // rounds up to 1.
  it.each([
    [29, '0 min'],
    [30, '1 min'],
    [2700, '45 min'],
    [3570, '1 h 00'],
    [3599, '1 h 00'],
    [5400, '1 h 30'],
  ])('formatDuration(%d) is %s', (seconds, label) => {
    expect(formatDuration(seconds)).toBe(label);
  });

  it('writes coordinates as plain decimals, never with an exponent', () => {
    expect(decimalText(-9.587)).toBe('-9.587');
    // JavaScript prints this number as "1e-7". An exponent of -7 gives six zeros after the point,
    // then the digit 1.
    expect(decimalText(1e-7)).toBe('0.0000001');
    // Sign and fraction survive the rewrite: the digits "15" follow eight zeros, one fewer than
    // the exponent.
    expect(decimalText(-1.5e-9)).toBe('-0.0000000015');
    expect(decimalText(30)).toBe('30');
  });
});

describe('parseDirectionsResponse', () => {
  // One route with deliberate noise: a numeric pair, a pair of texts, an unparsable pair, a single
  // number, and a leg that is no object. Keys in extra replace whole top-level keys; nothing is
  // merged deeper, so overriding geometry drops all of these coordinates.
  const route = (extra: Record<string, unknown> = {}) => ({
    geometry: { type: 'LineString', coordinates: [[-9.587, 30.411], ['-9.6', '30.42'], ['x', 'y'], [1]] },
    distance: '1234.5',
    duration: 300,
    legs: [{ steps: [{ distance: 10, name: ' Avenue Hassan II ', maneuver: { type: 'depart', instruction: ' Partez ' } }] }, 'noise'],
    ...extra,
  });

  it('reads points in GeoJSON order, numeric texts as numbers and unparsable texts as 0', () => {
    const [read] = parseDirectionsResponse(JSON.stringify({ routes: [route()] }));
    // GeoJSON puts longitude first, so the pair is swapped on reading. Four entries give three
    // points: the unparsable pair stays as 0,0, while the entry with a single number is skipped.
    expect(read.geometry).toEqual([
      { latitude: 30.411, longitude: -9.587 },
      { latitude: 30.42, longitude: -9.6 },
      { latitude: 0, longitude: 0 },
    ]);
    expect(read.distance).toBe(1234.5);
    expect(read.distanceLabel).toBe('1,2 km');
    expect(read.durationLabel).toBe('5 min');
    // Name and instruction arrive padded with spaces and come out trimmed; the text "noise" among
    // the legs is skipped without an error.
    expect(read.steps).toEqual([{ distance: 10, name: 'Avenue Hassan II', instruction: 'Partez', type: 'depart' }]);
  });

  it('keeps only routes with two points or more, in order; no "routes" is no route', () => {
    // A single point cannot draw a line, so this route is filtered out although its distance and
    // duration are readable.
    const short = route({ geometry: { coordinates: [[-9.5, 30.4]] } });
    const second = route({ distance: 2000 });
    expect(parseDirectionsResponse(JSON.stringify({ routes: [short, 'x', route(), second] })).map((r) => r.distance)).toEqual([1234.5, 2000]);
    expect(parseDirectionsResponse('{}')).toEqual([]);
    expect(parseDirectionsResponse('[1]')).toEqual([]);
  });

  // A missing or null key counts as empty, but a key of the wrong kind throws. fetchRoutes relies
  // on that throw to turn a malformed answer into the offline error instead of "no route".
  it.each([
    ['routes that are not a list', { routes: {} }],
    ['a geometry that is a text', { routes: [route({ geometry: 'polyline' })] }],
    ['coordinates that are an object', { routes: [route({ geometry: { coordinates: {} } })] }],
    ['a step name that is a number', { routes: [route({ legs: [{ steps: [{ name: 7 }] }] })] }],
  ])('throws on %s', (_label, body) => {
    expect(() => parseDirectionsResponse(JSON.stringify(body))).toThrow();
  });

  it('nextManeuver: the first step that is not a departure, else the first, else none', () => {
    const step = (type: string) => ({ maneuver: { type, instruction: type } });
    // These routes have no geometry at all. That works because fromJson accepts any number of
    // points; the minimum of two is applied later, in parseDirectionsResponse.
    const read = (steps: unknown[]) => DrivingRoute.fromJson({ legs: [{ steps }] }).nextManeuver?.instruction ?? null;
    expect(read([step('depart'), step('turn'), step('arrive')])).toBe('turn');
    expect(read([step('depart'), step('depart')])).toBe('depart');
    expect(read([])).toBeNull();
    expect(DrivingRoute.fromJson({}).steps).toEqual([]);
  });
});

describe('MapboxDirectionsService against the sandbox stand-in', () => {
  let sandbox: Sandbox;
  let directions: MapboxDirectionsService;
  // The coordinates are part of the path, so the failure rules end in a wildcard instead of naming
  // one pair of points.
  const PATH = '/directions/v5/mapbox/driving/*';

  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(() => {
    sandbox.clearFailures();
    // Setting the length to 0 empties the log array in place, without assigning a new one to the
    // sandbox state.
    sandbox.state.requestLog.length = 0;
    // A fresh client for each test, because one of them closes its client and a closed one cannot
    // fetch again.
    directions = new MapboxDirectionsService({ host: sandbox.url, accessToken: 'pk.test' });
  });

  it('asks with the fixed path and query and reads a route with French steps', async () => {
    const routes = await directions.fetchRoutes(RIDER, MARINA, false);
    // Compares the whole URL, so the order of the query parameters counts too. Each point is
    // written longitude first, the reverse of the GeoPoint field order and of the navigation links
    // below.
    expect(sandbox.state.requestLog.map((r) => r.url)).toEqual([
      '/directions/v5/mapbox/driving/-9.587,30.411;-9.61432,30.42861' +
        '?geometries=geojson&overview=full&steps=true&language=fr&alternatives=false&access_token=pk.test',
    ]);
    expect(routes).toHaveLength(1);
    const [route] = routes;
    expect(route.geometry.length).toBeGreaterThanOrEqual(2);
    expect(route.geometry[0]).toEqual(RIDER);
    expect(route.geometry[route.geometry.length - 1]).toEqual(MARINA);
    // A road can never be shorter than the straight line between its ends, which gives a lower
    // bound without fixing the sandbox's exact figure.
    expect(route.distance).toBeGreaterThanOrEqual(geodesicDistanceMeters(RIDER, MARINA));
    expect(route.duration).toBeGreaterThan(0);
    expect(route.steps[0].type).toBe('depart');
    // The first step is the departure, so nextManeuver must skip it and land on a turn.
    expect(route.nextManeuver?.instruction).toMatch(/^Tournez à (droite|gauche) sur /);
  });

  it('gives alternatives only when asked', async () => {
    expect(await directions.fetchRoutes(RIDER, MARINA, true)).toHaveLength(2);
  });

  // Two kinds of failure hide behind a status 200. A readable answer without a usable route means
  // "no route" and is not offline. A body that cannot be decoded or parsed throws inside the read
  // callback, and fetchRoutes reports anything other than a DirectionsException as offline. In
  // both cases statusCode stays null, since the status itself was accepted.
  it.each([
    ['no routes', JSON.stringify({ code: 'NoRoute', routes: [] }), 'Aucun itinéraire trouvé.', null, false],
    ['routes of one point', JSON.stringify({ routes: [{ geometry: { coordinates: [[-9.5, 30.4]] } }] }), 'Aucun itinéraire trouvé.', null, false],
    ['a body that is not JSON', '<html>busy</html>', 'Itinéraire indisponible : vérifiez votre connexion.', null, true],
    ['a broken geometry', JSON.stringify({ routes: [{ geometry: 42 }] }), 'Itinéraire indisponible : vérifiez votre connexion.', null, true],
    ['malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), 'Itinéraire indisponible : vérifiez votre connexion.', null, true],
  ])('an answer 200 with %s fails cleanly', async (_label, body, message, statusCode, offline) => {
    sandbox.fail({ path: PATH, mode: 'raw', status: 200, contentType: 'application/json', body });
    // Turns the rejection into a value so its fields can be checked. Should the call succeed by
    // mistake, the value is an array and the instance check fails.
    const error = await directions.fetchRoutes(RIDER, MARINA, false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectionsException);
    expect(error).toMatchObject({ message, statusCode, offline });
  });

  it('another status carries its code; a dropped connection is the offline error', async () => {
    sandbox.fail({ path: PATH, mode: 'status', status: 429, times: 1 });
    const busy = await directions.fetchRoutes(RIDER, MARINA, false).catch((e: unknown) => e);
    expect(busy).toMatchObject({ message: 'Itinéraire indisponible (429).', statusCode: 429, offline: false });
    // The text form shows the status code when there is one and "reseau" when it is null, as in
    // the dropped connection below.
    expect(String(busy)).toBe('DirectionsException(429): Itinéraire indisponible (429).');

    sandbox.fail({ path: PATH, mode: 'drop', times: 1 });
    const dropped = await directions.fetchRoutes(RIDER, MARINA, false).catch((e: unknown) => e);
    expect(String(dropped)).toBe('DirectionsException(reseau): Itinéraire indisponible : vérifiez votre connexion.');
  });

  it('a missing token is refused by the stand-in as by the service', async () => {
    // The constructor falls back to the build setting only when no token is given; a string passed
    // in is used as it stands. The resulting 401 then takes the same path as any other refused
    // status.
    const noToken = new MapboxDirectionsService({ host: sandbox.url, accessToken: '' });
    await expect(noToken.fetchRoutes(RIDER, MARINA, false)).rejects.toMatchObject({ statusCode: 401 });
  });

  // One value outside the latitude range, one outside the longitude range, and NaN. Each is tried
  // as destination and as origin, and the empty log proves the check runs before anything is sent.
  it.each([
    { latitude: 91, longitude: 0 },
    { latitude: 0, longitude: -180.5 },
    { latitude: Number.NaN, longitude: 0 },
  ])('refuses %o before any request', async (bad) => {
    await expect(directions.fetchRoutes(RIDER, bad, false)).rejects.toMatchObject({ message: 'Aucun itinéraire trouvé.' });
    await expect(directions.fetchRoutes(bad, RIDER, false)).rejects.toBeInstanceOf(DirectionsException);
    expect(sandbox.state.requestLog).toHaveLength(0);
  });

  // The closed pipeline's own error is not a DirectionsException, so the catch in fetchRoutes
  // wraps it as offline and callers still meet a single error type.
  it('a closed client fails as offline', async () => {
    directions.close();
    await expect(directions.fetchRoutes(RIDER, MARINA, false)).rejects.toMatchObject({ offline: true });
  });

  it('orders drop-offs nearest by road first, one request per order', async () => {
    // Only the drop-off is measured; the pickup equals the origin and plays no part in the order.
    const order = (id: string, dropoff: GeoPoint) =>
      sampleOrder({ id, pickup: RIDER, dropoff });
    const far = order('far', { latitude: 30.44, longitude: -9.64 });
    const near = order('near', { latitude: 30.412, longitude: -9.588 });
    const middle = order('middle', MARINA);
    const ordered = await orderDropoffsByRoad([far, near, middle], directions, RIDER);
    expect(ordered.map((o) => o.id)).toEqual(['near', 'middle', 'far']);
    expect(sandbox.state.requestLog).toHaveLength(3);
  });
});


describe('orderByRoadDistance', () => {
  /** Road distances by stop name; a name missing from the table fails. */
  function fetcher(distances: Record<string, number>, delays: Record<string, number> = {}): RouteFetcher & { calls: number } {
    // Stands in for the client with fixed distances. The call is counted before the delay and
    // before any failure, so calls equals the number of requests started.
    const fake = {
      calls: 0,
      async fetchRoutes(_origin: GeoPoint, destination: GeoPoint): Promise<DrivingRoute[]> {
        fake.calls += 1;
        // The lookup goes by object identity, so the ordering must pass on the very point that
        // stop() created; an equal copy would not be found.
        const name = names.get(destination)!;
        await new Promise((resolve) => setTimeout(resolve, delays[name] ?? 0));
        // Tests for the key and not for a truthy value, because 0 is a valid table entry in the
        // tests below.
        if (!(name in distances)) throw new DirectionsException('Itinéraire indisponible (' + name + ').', 500);
        return [new DrivingRoute([RIDER, destination], distances[name], 60, [])];
      },
    };
    return fake;
  }
  const names = new Map<GeoPoint, string>();
  // Places a stop due north of the rider by turning metres into degrees of latitude: 500 m becomes
  // about 0.0045 degrees. The longitude stays equal, so the straight-line distance is close to
  // metresNorth.
  const stop = (name: string, metresNorth: number): { name: string; point: GeoPoint } => {
    const point = { latitude: RIDER.latitude + metresNorth / 110_850, longitude: RIDER.longitude };
    names.set(point, name);
    return { name, point };
  };
  const pointOf = (s: { point: GeoPoint }) => s.point;

  it('copies fewer than two stops without a request', async () => {
    // The empty table would make any request fail, so a result at all already shows that none was
    // made. The caller gets a new array and may change it without touching its own list.
    const directions = fetcher({});
    const one = [stop('a', 500)];
    const result = await orderByRoadDistance(one, directions, RIDER, pointOf);
    expect(result).toEqual(one);
    expect(result).not.toBe(one);
    expect(directions.calls).toBe(0);
  });

  it('keeps equal road distances in input order', async () => {
    const stops = [stop('c', 900), stop('a', 500), stop('b', 600)];
    // Stop c leads with 300. Stops a and b tie at 800, and the comparison then falls back to their
    // input positions, 1 before 2.
    const result = await orderByRoadDistance(stops, fetcher({ a: 800, b: 800, c: 300 }), RIDER, pointOf);
    expect(result.map((s) => s.name)).toEqual(['c', 'a', 'b']);
  });

  // A road distance of 0 is believable only when the stop is practically at the origin: the limit
  // is 2 m in a straight line, so 1 m passes and 3 m is refused.
  it('accepts a road distance of 0 for a stop 1 m away, refuses it for one 3 m away', async () => {
    const ok = await orderByRoadDistance([stop('here', 1), stop('there', 400)], fetcher({ here: 0, there: 450 }), RIDER, pointOf);
    expect(ok.map((s) => s.name)).toEqual(['here', 'there']);
    await expect(
      orderByRoadDistance([stop('close', 3), stop('other', 400)], fetcher({ close: 0, other: 450 }), RIDER, pointOf),
    ).rejects.toMatchObject({ message: 'Distance routière indisponible.' });
  });

  // NaN and infinity fail the finite check and -1 the sign check. Let through, NaN would make the
  // sort comparison meaningless. One bad stop fails the whole call, even though the other has a
  // good distance.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])('refuses a road distance of %d', async (bad) => {
    await expect(
      orderByRoadDistance([stop('x', 100), stop('y', 200)], fetcher({ x: bad, y: 250 }), RIDER, pointOf),
    ).rejects.toMatchObject({ message: 'Distance routière indisponible.' });
  });

  it('waits for every request and fails with the first failure in time, not in list order', async () => {
    // slowFail stands first in the list but fails after 30 ms, quickFail after 5 ms, and ok
    // answers last at 50 ms. Each stop catches its own error and only the earliest is kept, so
    // quickFail's error is thrown once all three have settled.
    const directions = fetcher({ ok: 100 }, { slowFail: 30, quickFail: 5, ok: 50 });
    const error = await orderByRoadDistance([stop('slowFail', 100), stop('quickFail', 200), stop('ok', 300)], directions, RIDER, pointOf).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ message: 'Itinéraire indisponible (quickFail).' });
    expect(directions.calls).toBe(3);
  });
});

describe('navigation links', () => {
  const DEST: GeoPoint = { latitude: 30.42861, longitude: -9.61432 };

  // These links put latitude first. The inApp and external choices have no link of their own and
  // share the default geo: form with its Google Maps web page.
  it.each([
    [NavigationChoice.waze, 'waze://?ll=30.42861,-9.61432&navigate=yes', 'https://waze.com/ul?ll=30.42861,-9.61432&navigate=yes'],
    [
      NavigationChoice.googleMaps,
      'google.navigation:q=30.42861,-9.61432&mode=d',
      'https://www.google.com/maps/dir/?api=1&destination=30.42861,-9.61432',
    ],
    [NavigationChoice.inApp, 'geo:30.42861,-9.61432?q=30.42861,-9.61432', 'https://maps.google.com/?q=30.42861,-9.61432'],
    [NavigationChoice.external, 'geo:30.42861,-9.61432?q=30.42861,-9.61432', 'https://maps.google.com/?q=30.42861,-9.61432'],
  ])('%s', (choice, app, web) => {
    expect(navigationUri(choice, DEST)).toBe(app);
    expect(navigationWebFallback(choice, DEST)).toBe(web);
  });

  function launcher(canOpen: boolean | Error, openApp: boolean | Error, openWeb: boolean | Error = true) {
    // An Error means a rejected promise. It is created only when the fake is called; the table
    // below builds its launchers before any test runs, and a rejection made that early would go
    // unhandled.
    const answer = (v: boolean | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
    return {
      canOpen: vi.fn(() => answer(canOpen)),
      open: vi.fn((uri: string) => answer(uri.startsWith('https://') ? openWeb : openApp)),
    } satisfies UriLauncher;
  }

  it('opens the app link when it can, and returns its result without a fallback', async () => {
    // Here the app link can be opened but open answers false. That answer is final: only a
    // negative canOpen or an exception leads to the web link, so exactly one call is recorded.
    const refusing = launcher(true, false);
    expect(await launchNavigation(NavigationChoice.waze, DEST, refusing)).toBe(false);
    expect(refusing.open.mock.calls).toEqual([['waze://?ll=30.42861,-9.61432&navigate=yes']]);
    expect(await launchNavigation(NavigationChoice.waze, DEST, launcher(true, true))).toBe(true);
  });

  it.each([
    ['the app cannot be opened', launcher(false, true), true],
    ['asking throws', launcher(new Error('no plugin'), true), true],
    ['opening the app throws', launcher(true, new Error('activity not found')), true],
    ['the web link is refused too', launcher(false, true, false), false],
    ['the web link throws too', launcher(false, true, new Error('blocked')), false],
  ])('falls back to the web link when %s', async (_label, fake, result) => {
    expect(await launchNavigation(NavigationChoice.googleMaps, DEST, fake)).toBe(result);
    // Checks the last call only, because when opening the app throws, open has already been called
    // once with the app link.
    expect(fake.open).toHaveBeenLastCalledWith('https://www.google.com/maps/dir/?api=1&destination=30.42861,-9.61432');
  });

  it('opens nothing for a destination off the globe', async () => {
    const fake = launcher(true, true);
    // A latitude of 120 is beyond the pole, so the function returns false before it builds a link
    // or asks the launcher anything.
    expect(await launchNavigation(NavigationChoice.waze, { latitude: 120, longitude: 0 }, fake)).toBe(false);
    expect(fake.canOpen).not.toHaveBeenCalled();
  });

  it('the web launcher opens only web addresses, in a window cut off from the app', async () => {
    const opened: { opener: unknown } = { opener: {} };
    // The return type is widened to include null so that the blocked case further down can be set
    // on the same mock.
    const open = vi.fn((): { opener: unknown } | null => opened);
    vi.stubGlobal('window', { open });
    try {
      const web = new WebUriLauncher();
      expect(await web.canOpen('waze://?ll=30.4,-9.6&navigate=yes')).toBe(false);
      expect(await web.canOpen('https://waze.com/ul?ll=30.4,-9.6')).toBe(true);
      expect(await web.open('https://waze.com/ul?ll=30.4,-9.6')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://waze.com/ul?ll=30.4,-9.6', '_blank');
      // Clearing opener on the new window is what keeps the opened page from reaching back into
      // the app.
      expect(opened.opener).toBeNull();
      // window.open returns null when the browser blocks the window; the launcher must report
      // false and not touch opener.
      open.mockReturnValueOnce(null);
      expect(await web.open('https://waze.com/ul')).toBe(false);
    } finally {
      // Restores the global window even when an expectation above fails, so the stub cannot leak
      // into other tests.
      vi.unstubAllGlobals();
    }
  });
});
