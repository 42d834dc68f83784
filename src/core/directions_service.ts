/**
 * Road knowledge of the app: the Mapbox Directions client and its route
 * records, French distance and duration labels, the road ordering of stops,
 * and the hand-over of a destination to an outside navigation app.
 */
import { buildConfig } from './build_config';
import { geodesicDistanceMeters, isValidGeoPoint } from './geo_distance';
import type { HttpClient } from './http_client';
import { decimalFromText, isJsonMap, readableElements, type JsonMap } from './json_values';
import type { GeoPoint, OrderOffer } from './order_offer';
import { RequestPipeline } from './request_pipeline';
import { NavigationChoice } from './rider_settings';

export const DIRECTIONS_TIMEOUT_MS = 12_000;
export const NO_ROUTE_MESSAGE = 'Aucun itinéraire trouvé.';
export const DIRECTIONS_OFFLINE_MESSAGE = 'Itinéraire indisponible : vérifiez votre connexion.';
export const NO_ROAD_DISTANCE_MESSAGE = 'Distance routière indisponible.';

export class DirectionsException extends Error {
  override name = 'DirectionsException';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    /** A network problem rather than an answer of the service. */
    readonly offline = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `DirectionsException(${this.statusCode ?? 'reseau'}): ${this.message}`;
  }
}

/** A key of the wrong kind in an answer; becomes the offline error. */
class DirectionsFormatError extends Error {
  override name = 'DirectionsFormatError';
}

// ---- records -------------------------------------------------------------------

/** A number as a double; a decimal text parsed (0 when it does not parse); anything else 0. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return decimalFromText(value) ?? 0;
  return 0;
}

/** Text or missing (null counts as missing), trimmed. */
function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new DirectionsFormatError(`"${key}" is not a text`);
  return value.trim();
}

function optionalMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new DirectionsFormatError(`"${key}" is not an object`);
  return value;
}

function optionalList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DirectionsFormatError(`"${key}" is not a list`);
  return value as unknown[];
}

export class DrivingStep {
  constructor(
    /** metres */
    readonly distance: number,
    readonly name: string,
    /** Spoken-style instruction in French. */
    readonly instruction: string,
    /** Manoeuvre type such as "depart", "turn", "arrive". */
    readonly type: string,
  ) {}

  static fromJson(map: JsonMap): DrivingStep {
    const maneuver = optionalMap(map, 'maneuver');
    return new DrivingStep(numberOf(map['distance']), textField(map, 'name'), textField(maneuver, 'instruction'), textField(maneuver, 'type'));
  }
}

export class DrivingRoute {
  constructor(
    readonly geometry: readonly GeoPoint[],
    /** metres */
    readonly distance: number,
    /** seconds */
    readonly duration: number,
    /** The steps of all legs, in order. */
    readonly steps: readonly DrivingStep[],
  ) {}

  static fromJson(map: JsonMap): DrivingRoute {
    const geometry: GeoPoint[] = [];
    for (const item of optionalList(optionalMap(map, 'geometry'), 'coordinates')) {
      if (!Array.isArray(item) || item.length < 2) continue;
      geometry.push({ latitude: numberOf(item[1]), longitude: numberOf(item[0]) });
    }
    const steps: DrivingStep[] = [];
    for (const leg of optionalList(map, 'legs')) {
      if (!isJsonMap(leg)) continue;
      for (const step of optionalList(leg, 'steps')) {
        if (isJsonMap(step)) steps.push(DrivingStep.fromJson(step));
      }
    }
    return new DrivingRoute(geometry, numberOf(map['distance']), numberOf(map['duration']), steps);
  }

  get distanceLabel(): string {
    return formatMeters(this.distance);
  }

  get durationLabel(): string {
    return formatDuration(this.duration);
  }

  /** The first step that is not "depart"; the first step when all are; null without steps. */
  get nextManeuver(): DrivingStep | null {
    return this.steps.find((step) => step.type !== 'depart') ?? this.steps[0] ?? null;
  }
}

/** The usable routes of a Directions answer (at least two geometry points each), in the order received. */
export function parseDirectionsResponse(body: string): DrivingRoute[] {
  const decoded = JSON.parse(body) as unknown;
  if (!isJsonMap(decoded)) return [];
  return readableElements(optionalList(decoded, 'routes'))
    .filter(isJsonMap)
    .map((route) => DrivingRoute.fromJson(route))
    .filter((route) => route.geometry.length >= 2);
}

// ---- labels ----------------------------------------------------------------------

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "999 m", "1,0 km", "12,3 km" */
export function formatMeters(meters: number): string {
  if (meters < 1000) return `${roundHalfAwayFromZero(meters)} m`;
  return (meters / 1000).toFixed(1).replace('.', ',') + ' km';
}

/** "0 min", "45 min", "1 h 00", "1 h 30" */
export function formatDuration(seconds: number): string {
  const minutes = roundHalfAwayFromZero(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

// ---- client ----------------------------------------------------------------------

/** Shortest round-trip decimal with a point and never an exponent ("1e-7" becomes "0.0000001"). */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = lead + fraction;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exponent - fraction.length));
}

function lngLat(point: GeoPoint): string {
  return decimalText(point.longitude) + ',' + decimalText(point.latitude);
}

export interface MapboxDirectionsOptions {
  accessToken?: string;
  /** Scheme and host of the Directions API; the build setting by default. */
  host?: string;
  httpClient?: HttpClient;
}

export class MapboxDirectionsService {
  private readonly _pipeline: RequestPipeline;
  readonly accessToken: string;
  readonly timeout = DIRECTIONS_TIMEOUT_MS;
  readonly host: string;

  constructor(options: MapboxDirectionsOptions = {}) {
    this._pipeline = new RequestPipeline(options.httpClient);
    this.accessToken = options.accessToken ?? buildConfig().mapboxToken;
    this.host = (options.host ?? buildConfig().directionsHost).replace(/\/+$/, '');
  }

  routesUrl(origin: GeoPoint, destination: GeoPoint, alternatives: boolean): string {
    return (
      `${this.host}/directions/v5/mapbox/driving/${lngLat(origin)};${lngLat(destination)}` +
      `?geometries=geojson&overview=full&steps=true&language=fr&alternatives=${alternatives ? 'true' : 'false'}` +
      `&access_token=${encodeURIComponent(this.accessToken)}`
    );
  }

  /** Never empty; fails with `DirectionsException` only. */
  async fetchRoutes(origin: GeoPoint, destination: GeoPoint, alternatives: boolean): Promise<DrivingRoute[]> {
    // A point off the globe would only earn a 422; no request for it.
    if (!isValidGeoPoint(origin) || !isValidGeoPoint(destination)) throw new DirectionsException(NO_ROUTE_MESSAGE);
    try {
      return await this._pipeline.call('none', {
        method: 'GET',
        url: this.routesUrl(origin, destination, alternatives),
        accept: null,
        timeoutMs: this.timeout,
        passes: (answer) => answer.status === 200,
        read: (answer) => {
          const routes = parseDirectionsResponse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
          if (routes.length === 0) throw new DirectionsException(NO_ROUTE_MESSAGE);
          return routes;
        },
        refuse: (answer) => {
          throw new DirectionsException(`Itinéraire indisponible (${answer.status}).`, answer.status);
        },
      });
    } catch (error) {
      if (error instanceof DirectionsException) throw error;
      throw new DirectionsException(DIRECTIONS_OFFLINE_MESSAGE, null, true);
    }
  }

  close(): void {
    this._pipeline.close();
  }
}

// ---- road ordering ---------------------------------------------------------------

export type RouteFetcher = Pick<MapboxDirectionsService, 'fetchRoutes'>;

/**
 * The stops nearest by road first (ties keep the given order). One request
 * per stop, all at once; any failure fails the whole call with the first one
 * that happened, never a partial order.
 */
export async function orderByRoadDistance<T>(
  stops: readonly T[],
  directions: RouteFetcher,
  origin: GeoPoint,
  pointOf: (stop: T) => GeoPoint,
): Promise<T[]> {
  if (stops.length < 2) return [...stops];
  let firstFailure: { error: unknown } | null = null;
  const distances = await Promise.all(
    stops.map(async (stop) => {
      try {
        const point = pointOf(stop);
        const routes = await directions.fetchRoutes(origin, point, false);
        const distance = routes[0]?.distance ?? Number.NaN;
        const refused =
          !Number.isFinite(distance) || distance < 0 || (distance === 0 && geodesicDistanceMeters(origin, point) > 2);
        if (refused) throw new DirectionsException(NO_ROAD_DISTANCE_MESSAGE);
        return distance;
      } catch (error) {
        firstFailure ??= { error };
        return Number.NaN;
      }
    }),
  );
  if (firstFailure !== null) throw (firstFailure as { error: unknown }).error;
  return stops
    .map((_, index) => index)
    .sort((a, b) => distances[a] - distances[b] || a - b)
    .map((index) => stops[index]);
}

/** Drop-offs of several orders, nearest by road first. */
export function orderDropoffsByRoad(orders: readonly OrderOffer[], directions: RouteFetcher, origin: GeoPoint): Promise<OrderOffer[]> {
  return orderByRoadDistance(orders, directions, origin, (order) => order.dropoff);
}

// ---- navigation launch ------------------------------------------------------------

export const WAZE_WEB_HOST = 'waze.com';
export const GOOGLE_WEB_HOST = 'www.google.com';
export const GOOGLE_MAPS_WEB_HOST = 'maps.google.com';

function latLng(point: GeoPoint): string {
  return decimalText(point.latitude) + ',' + decimalText(point.longitude);
}

/** The app link of a navigation choice. */
export function navigationUri(choice: NavigationChoice, point: GeoPoint): string {
  const ll = latLng(point);
  switch (choice) {
    case NavigationChoice.waze:
      return `waze://?ll=${ll}&navigate=yes`;
    case NavigationChoice.googleMaps:
      return `google.navigation:q=${ll}&mode=d`;
    default:
      return `geo:${ll}?q=${ll}`;
  }
}

/** The web link used when the app link cannot be opened. */
export function navigationWebFallback(choice: NavigationChoice, point: GeoPoint): string {
  const ll = latLng(point);
  switch (choice) {
    case NavigationChoice.waze:
      return `https://${WAZE_WEB_HOST}/ul?ll=${ll}&navigate=yes`;
    case NavigationChoice.googleMaps:
      return `https://${GOOGLE_WEB_HOST}/maps/dir/?api=1&destination=${ll}`;
    default:
      return `https://${GOOGLE_MAPS_WEB_HOST}/?q=${ll}`;
  }
}

/** Opens addresses in an outside application. */
export interface UriLauncher {
  canOpen(uri: string): Promise<boolean>;
  /** Whether something was opened. */
  open(uri: string): Promise<boolean>;
}

/** Browser form: only web addresses are known to open; a new window with no way back to the app. */
export class WebUriLauncher implements UriLauncher {
  async canOpen(uri: string): Promise<boolean> {
    return /^https?:\/\//i.test(uri);
  }

  async open(uri: string): Promise<boolean> {
    const opened = window.open(uri, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}

let _launcher: UriLauncher | undefined;

export function appUriLauncher(): UriLauncher {
  _launcher ??= new WebUriLauncher();
  return _launcher;
}

/** Tests only: replace (or forget) the process-wide launcher. */
export function resetAppUriLauncherForTests(launcher?: UriLauncher): void {
  _launcher = launcher;
}

/** Whether an outside app or page was opened; never throws. */
export async function launchNavigation(
  choice: NavigationChoice,
  destination: GeoPoint,
  launcher: UriLauncher = appUriLauncher(),
): Promise<boolean> {
  if (!isValidGeoPoint(destination)) return false;
  const appLink = navigationUri(choice, destination);
  const webLink = navigationWebFallback(choice, destination);
  try {
    if (await launcher.canOpen(appLink)) return await launcher.open(appLink);
  } catch {
    // Fall back to the web link.
  }
  try {
    return await launcher.open(webLink);
  } catch {
    return false;
  }
}
