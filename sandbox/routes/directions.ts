/**
 * Stand-in for the Mapbox Directions API at the same path and query: a
 * plausible street-grid route between the two points, its distance,
 * duration and French steps. `directionsHost` points here in tests and demos.
 */
import * as geographiclib from 'geographiclib-geodesic';
import type { Sandbox } from '../context';

type GeographicLib = typeof geographiclib;
// CommonJS: Node hands the package over as the default export only.
const geodesy: GeographicLib = (geographiclib as GeographicLib & { default?: GeographicLib }).default ?? geographiclib;

/** Metres on the WGS84 ellipsoid, computed here rather than with the app's own function. */
function geodesicDistanceMeters(a: Point, b: Point): number {
  // The last argument asks the library for the distance only, returned as s12 in metres. Rounding
  // makes points less than half a metre apart count as distance 0, which routeVia relies on to
  // drop empty legs.
  const result = geodesy.Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, geodesy.Geodesic.DISTANCE);
  return Math.round(result.s12 ?? Number.NaN);
}

interface Point {
  latitude: number;
  longitude: number;
}

/** Beyond this the stand-in answers like Mapbox does for two unconnected places. */
const MAX_ROUTE_METERS = 1_000_000;
/** Town driving on a scooter, m/s (about 30 km/h). */
const SPEED = 8.3;
/**
 * Added once to the duration of a leg that begins with a turn; the first leg has none.
 */
const TURN_SECONDS = 15;

const STREETS = [
  'Avenue Hassan II',
  'Boulevard Mohammed V',
  'Avenue du Prince Moulay Abdallah',
  'Boulevard du 20 Août',
  'Avenue des FAR',
  'Rue de la Foire',
];

/**
 * Expects exactly "longitude,latitude;longitude,latitude", longitude first, and returns the points
 * in that order: origin, then destination. Spaces, exponents, a leading plus or a third point make
 * the whole text invalid.
 */
function parseCoordinates(text: string): Point[] | undefined {
  const pairs = text.split(';');
  if (pairs.length !== 2) return undefined;
  const points: Point[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => /^-?\d+(\.\d+)?$/.test(p))) return undefined;
    const longitude = Number(parts[0]);
    const latitude = Number(parts[1]);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    points.push({ latitude, longitude });
  }
  return points;
}

function lerp(a: Point, b: Point, t: number): Point {
  return { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t };
}

/** Points every ~100 m along a straight piece, both ends included. */
function densify(a: Point, b: Point): Point[] {
  // A 250 m piece gives 3 parts and so 4 points. The cap of 50 parts widens the spacing beyond 5
  // km: 20 km gets a point every 400 m. The minimum of 1 avoids dividing by zero below.
  const pieces = Math.max(1, Math.min(50, Math.ceil(geodesicDistanceMeters(a, b) / 100)));
  const out: Point[] = [];
  for (let i = 0; i <= pieces; i++) out.push(lerp(a, b, i / pieces));
  return out;
}

function compass(from: Point, to: Point): string {
  const dLat = to.latitude - from.latitude;
  // A degree of longitude shrinks with the cosine of the latitude, to half at 60°, so it is scaled
  // before being compared with a degree of latitude.
  const dLng = (to.longitude - from.longitude) * Math.cos((from.latitude * Math.PI) / 180);
  // The larger component decides, and an exact diagonal counts as north or south.
  if (Math.abs(dLat) >= Math.abs(dLng)) return dLat >= 0 ? 'le nord' : 'le sud';
  return dLng >= 0 ? 'l’est' : 'l’ouest';
}

function bearing(from: Point, to: Point): number {
  const dLat = to.latitude - from.latitude;
  const dLng = (to.longitude - from.longitude) * Math.cos((from.latitude * Math.PI) / 180);
  // With the eastward part as first argument, the angle runs clockwise from north. Due west gives
  // -90, and adding 360 turns it into 270.
  return Math.round(((Math.atan2(dLng, dLat) * 180) / Math.PI + 360) % 360);
}

/** "right" or "left" for the turn a → corner → b. */
function turnSide(a: Point, corner: Point, b: Point): 'right' | 'left' {
  // Cross product of the two directions, positive for a counterclockwise turn. Going east then
  // north gives 1 × 1 - 0 × 0 = 1, so "left"; zero falls to "right".
  const cross =
    (corner.longitude - a.longitude) * (b.latitude - corner.latitude) -
    (corner.latitude - a.latitude) * (b.longitude - corner.longitude);
  return cross > 0 ? 'left' : 'right';
}

/**
 * GeoJSON puts longitude first, the reverse of the field order in Point. Six decimals are about
 * 0.1 m.
 */
function lngLat(p: Point): [number, number] {
  return [Number(p.longitude.toFixed(6)), Number(p.latitude.toFixed(6))];
}

/** One route through one corner of the street grid between the two points. */
function routeVia(origin: Point, destination: Point, corner: Point, streetOffset: number): Record<string, unknown> {
  // When the corner coincides with an end, that leg has length 0 and is dropped, leaving one
  // straight leg and no turn.
  const legs: Array<[Point, Point]> = [
    [origin, corner],
    [corner, destination],
  ].filter(([a, b]) => geodesicDistanceMeters(a, b) > 0) as Array<[Point, Point]>;
  const coordinates: Array<[number, number]> = [];
  for (const [a, b] of legs) {
    const piece = densify(a, b).map(lngLat);
    // The second leg starts at the corner that already closes the first, so its first point is
    // skipped to avoid a duplicate.
    coordinates.push(...(coordinates.length > 0 ? piece.slice(1) : piece));
  }
  // With no leg left, both ends are written out, since a LineString needs at least two positions.
  if (coordinates.length < 2) coordinates.splice(0, coordinates.length, lngLat(origin), lngLat(destination));

  const steps: Array<Record<string, unknown>> = [];
  let distance = 0;
  let duration = 0;
  legs.forEach(([a, b], i) => {
    const meters = geodesicDistanceMeters(a, b);
    // A second leg of 830 m takes 830 / 8.3 = 100 s, plus 15 s for the turn.
    const seconds = meters / SPEED + (i > 0 ? TURN_SECONDS : 0);
    // The modulo wraps around the list, so any offset that is not negative finds a name.
    const name = STREETS[(streetOffset + i) % STREETS.length];
    distance += meters;
    duration += seconds;
    const maneuver: Record<string, unknown> =
      i === 0
        ? { type: 'depart', instruction: `Dirigez-vous vers ${compass(a, b)} sur ${name}.` }
        : (() => {
            // The turn is judged from the start of the previous leg, through the corner a, to the
            // end b of this one.
            const side = turnSide(legs[i - 1][0], a, b);
            return {
              type: 'turn',
              modifier: side,
              instruction: `Tournez à ${side === 'right' ? 'droite' : 'gauche'} sur ${name}.`,
            };
          })();
    steps.push({
      distance: meters,
      duration: seconds,
      name,
      mode: 'driving',
      driving_side: 'right',
      geometry: { type: 'LineString', coordinates: densify(a, b).map(lngLat) },
      maneuver: { ...maneuver, bearing_after: bearing(a, b), location: lngLat(a) },
    });
  });
  // Origin and destination are the same to the metre: a departure step of length 0 stands in, so
  // the route still has a step before the arrival.
  if (steps.length === 0) {
    steps.push({
      distance: 0,
      duration: 0,
      name: STREETS[streetOffset % STREETS.length],
      mode: 'driving',
      maneuver: { type: 'depart', instruction: 'Vous êtes déjà à destination.', location: lngLat(origin) },
    });
  }
  // The arrival adds nothing to the totals, and its empty name is filtered out of the summary
  // below.
  steps.push({
    distance: 0,
    duration: 0,
    name: '',
    mode: 'driving',
    maneuver: { type: 'arrive', instruction: 'Vous êtes arrivé à destination.', location: lngLat(destination) },
  });
  const summary = steps.map((s) => s['name']).filter((n) => n).slice(0, 2).join(', ');
  return {
    weight_name: 'auto',
    weight: duration,
    distance,
    duration,
    geometry: { type: 'LineString', coordinates },
    legs: [{ distance, duration, summary, steps, via_waypoints: [] }],
  };
}

export function directionsRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;

  app.get('/directions/v5/mapbox/driving/:coordinates', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (!query.access_token) return reply.code(401).send({ message: 'Not Authorized - No Token' });
    const points = parseCoordinates((request.params as { coordinates: string }).coordinates);
    if (!points) return reply.code(422).send({ code: 'InvalidInput', message: 'Coordinates are invalid.' });
    const [origin, destination] = points;
    const waypoints = [
      { name: '', location: lngLat(origin), distance: 0 },
      { name: '', location: lngLat(destination), distance: 0 },
    ];
    // This is a normal 200 answer with an empty route list, so a caller has to read the code
    // field.
    if (geodesicDistanceMeters(origin, destination) > MAX_ROUTE_METERS) {
      return { code: 'NoRoute', message: 'No route found', routes: [], waypoints };
    }
    // Derived from the coordinates, so the same request gets the same street names. Origin
    // latitude 33.573 and destination longitude -7.59 give 25983, and 25983 % 6 = 3, the fourth
    // street.
    const offset = Math.abs(Math.round((origin.latitude + destination.longitude) * 1000)) % STREETS.length;
    // The corner has the origin's latitude and the destination's longitude, so this route runs
    // east-west first, then north-south.
    const routes = [routeVia(origin, destination, { latitude: origin.latitude, longitude: destination.longitude }, offset)];
    if (query.alternatives === 'true') {
      // The alternative takes the opposite corner, north-south first. The main route uses at most
      // two names, so an offset of 2 gives this one different streets.
      routes.push(routeVia(origin, destination, { latitude: destination.latitude, longitude: origin.longitude }, offset + 2));
    }
    return { code: 'Ok', uuid: 'sandbox', routes, waypoints };
  });
}
