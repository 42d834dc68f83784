/**
 * What the home screen hands the map backdrop, and the pure rules of the
 * backdrop: which map work a change of inputs needs (every map call is a
 * round trip, so equal values must send nothing), the centred test, the
 * wheel zoom, the follow target and where the drawn pins stand.
 */
import { HotZone } from '../../core/hot_zone';
import type { GeoPoint } from '../../core/order_offer';
import { REFUSED_MAP_REQUEST } from './map_request_policy';

export type Polyline = readonly GeoPoint[];

/** The values the backdrop draws; the home screen recomputes them on every render. */
export interface MapInputs {
  readonly demandZones: readonly HotZone[];
  readonly store?: GeoPoint;
  readonly storeHighlighted: boolean;
  readonly customer?: GeoPoint;
  readonly extraCustomers: readonly GeoPoint[];
  readonly customerHighlighted: boolean;
  readonly rider?: GeoPoint;
  /** Degrees clockwise from north. */
  readonly heading?: number;
  /** Primary route first. */
  readonly routes?: readonly Polyline[];
}

export const emptyMapInputs: MapInputs = Object.freeze({
  demandZones: [],
  storeHighlighted: false,
  extraCustomers: [],
  customerHighlighted: false,
});

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export function samePoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

export function samePoints(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  return a.length === b.length && a.every((point, i) => samePoint(point, b[i]));
}

export function sameRoutes(a: readonly Polyline[] | undefined, b: readonly Polyline[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((line, i) => samePoints(line, b[i]));
}

/** Zones compare by centre only: the radius is fixed by the hexagon drawing. */
export function sameDemandZone(a: HotZone, b: HotZone): boolean {
  return a.center.latitude === b.center.latitude && a.center.longitude === b.center.longitude;
}

export function sameDemandZones(a: readonly HotZone[], b: readonly HotZone[]): boolean {
  return a.length === b.length && a.every((zone, i) => sameDemandZone(zone, b[i]));
}

/** The map work a new set of inputs needs. */
export interface MapWork {
  /** Pins moved, appeared, went away or changed their tint (each tint is an image of its own). */
  readonly syncPins: boolean;
  readonly syncPuck: boolean;
  /** Zones and routes are redrawn together. */
  readonly refreshAnnotations: boolean;
}

export function mapWorkFor(old: MapInputs, next: MapInputs): MapWork {
  const retinted = old.customerHighlighted !== next.customerHighlighted || old.storeHighlighted !== next.storeHighlighted;
  const pinsMoved =
    !samePoint(old.store, next.store) || !samePoint(old.customer, next.customer) || !samePoints(old.extraCustomers, next.extraCustomers);
  return {
    syncPins: retinted || pinsMoved,
    syncPuck: !samePoint(old.rider, next.rider) || old.heading !== next.heading,
    refreshAnnotations: !(sameRoutes(old.routes, next.routes) && sameDemandZones(old.demandZones, next.demandZones)),
  };
}

export function hasMapWork(work: MapWork): boolean {
  return work.syncPins || work.syncPuck || work.refreshAnnotations;
}

export const RIDER_CENTRE_BOX_PX = 72;

/** Within 72 px of the view's centre on both axes; true before layout. */
export function isRiderCentered(point: ScreenPoint, size: { width: number; height: number }): boolean {
  if (!(size.width > 0) || !(size.height > 0)) return true;
  return Math.abs(point.x - size.width / 2) <= RIDER_CENTRE_BOX_PX && Math.abs(point.y - size.height / 2) <= RIDER_CENTRE_BOX_PX;
}

export function sameScreenPoint(a: ScreenPoint | undefined, b: ScreenPoint | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.x === b.x && a.y === b.y;
}

export function sameScreenPoints(a: readonly (ScreenPoint | undefined)[], b: readonly (ScreenPoint | undefined)[]): boolean {
  return a.length === b.length && a.every((point, i) => sameScreenPoint(point, b[i]));
}

/** Only routes of two points or more are drawn; the first kept is the followed one. */
export function drawableRoutes(routes: readonly Polyline[] | undefined): Polyline[] {
  return (routes ?? []).filter((line) => line.length >= 2);
}

export interface RouteLook {
  readonly color: string;
  readonly opacity: number;
  readonly width: number;
}

export const PRIMARY_ROUTE: RouteLook = { color: '#1D4ED8', opacity: 1, width: 6 };
export const ALTERNATIVE_ROUTE: RouteLook = { color: '#9AA4B2', opacity: 0.7, width: 5 };

export const WHEEL_ZOOM_STEP = 0.5;
export const WHEEL_ZOOM_MIN = 10;
export const WHEEL_ZOOM_MAX = 18;

/** The zoom after one wheel notch (scrolling up zooms in), or undefined when nothing changes. */
export function wheelZoom(current: number, deltaY: number): number | undefined {
  if (deltaY === 0 || !Number.isFinite(deltaY)) return undefined;
  const next = Math.min(WHEEL_ZOOM_MAX, Math.max(WHEEL_ZOOM_MIN, current + (deltaY < 0 ? WHEEL_ZOOM_STEP : -WHEEL_ZOOM_STEP)));
  return next === current ? undefined : next;
}

export const FOLLOW_MIN_ZOOM = 15.5;
export const FOLLOW_EASE_MS = 350;

/** The follow button's move: turn to the heading, and onto the rider when known. */
export function followTarget(
  camera: { center: GeoPoint; zoom: number },
  rider: GeoPoint | undefined,
  heading: number | undefined,
): { center: GeoPoint; zoom: number; bearing: number } {
  const bearing = heading !== undefined && Number.isFinite(heading) ? heading : 0;
  if (rider === undefined) return { center: camera.center, zoom: camera.zoom, bearing };
  return { center: rider, zoom: Math.max(camera.zoom, FOLLOW_MIN_ZOOM), bearing };
}

export type OfferMapMarkerKind = 'store' | 'customer';
export const OfferMapMarkerKind = {
  store: 'store',
  customer: 'customer',
  values: ['store', 'customer'] as const,
  indexOf(kind: OfferMapMarkerKind): number {
    return kind === 'store' ? 0 : 1;
  },
  text(kind: OfferMapMarkerKind): string {
    return 'OfferMapMarkerKind.' + kind;
  },
} as const;

export function markerHeadSize(kind: OfferMapMarkerKind): number {
  return kind === 'store' ? 44 : 42;
}

/** Head, 14 px stem, 12 px foot. */
export function markerHeight(kind: OfferMapMarkerKind): number {
  return markerHeadSize(kind) + 14 + 12;
}

/** The drawn pin's box: the centre of its foot dot (6 px above the bottom) sits on the point. */
export function markerBox(point: ScreenPoint, kind: OfferMapMarkerKind): { left: number; top: number; width: number; height: number } {
  const width = markerHeadSize(kind);
  const height = markerHeight(kind);
  return { left: point.x - width / 2, top: point.y + 6 - height, width, height };
}

export const BRAND_TEAL = '#02B3AD';
export const UNTINTED_PIN = '#424242';

/** The drawn pin's fill: light theme the tint (grey without), dark theme light teal or near-white. */
export function markerFill(tint: string | undefined, dark: boolean): string {
  if (!dark) return tint ?? UNTINTED_PIN;
  return tint?.toUpperCase() === BRAND_TEAL ? '#2CD6CF' : '#F5F5F5';
}

/** The map view's key: a new key makes a new map. */
export function mapViewKey(generation: number, dark: boolean): string {
  return `${generation}-${dark ? 'dark' : 'light'}`;
}

export const DEVICE_RATIO_MIN = 1;
export const DEVICE_RATIO_MAX = 4;

export function clampedPixelRatio(ratio: number): number {
  if (!Number.isFinite(ratio)) return DEVICE_RATIO_MIN;
  return Math.min(DEVICE_RATIO_MAX, Math.max(DEVICE_RATIO_MIN, ratio));
}

/** What the map's error event was about; `refused` is a request to a host the map may not reach. */
export type MapErrorKind = 'token' | 'refused' | 'style' | 'source' | 'other';

export const TOKEN_ERROR_TEXT = 'A valid Mapbox access token is required';

export interface MapErrorFacts {
  readonly message: string;
  /** The failed request's address, when the error was a request. */
  readonly url?: string;
  /** Set when a source or its tiles failed. */
  readonly sourceId?: string;
}

/** The style's own address (or its sprite or glyphs) failing is a style error; tiles and layers are not. */
export function mapErrorKind(facts: MapErrorFacts, styleUrl: string | undefined): MapErrorKind {
  if (facts.message.includes(TOKEN_ERROR_TEXT)) return 'token';
  if (facts.message.includes(REFUSED_MAP_REQUEST)) return 'refused';
  if (facts.sourceId !== undefined) return 'source';
  if (facts.url !== undefined && styleUrl !== undefined && facts.url.split('?')[0] === styleUrl.split('?')[0]) return 'style';
  if (/style/i.test(facts.message) && !/layer/i.test(facts.message)) return 'style';
  return 'other';
}

/**
 * Whether the error chip shows: a style error at any time, any other error
 * before the style loaded. The token check never does: without a real token
 * the sandbox style renders fine and that error says nothing to a rider.
 */
export function errorShowsChip(kind: MapErrorKind, styleLoaded: boolean): boolean {
  // A refused request was the app's own choice: the map draws what the style's own host gave.
  if (kind === 'token' || kind === 'refused') return false;
  return kind === 'style' || !styleLoaded;
}

/** What the home screen's order state gives the map; plain values, so the rule is pure. */
export interface HomeMapOrder {
  readonly id: string;
  readonly pickup: GeoPoint;
  readonly dropoff: GeoPoint;
  readonly merchantName: string;
}

export interface HomeMapState {
  readonly offer?: HomeMapOrder;
  readonly offerBatch: readonly HomeMapOrder[];
  readonly pickupOrder?: HomeMapOrder;
  readonly deliveryOrder?: HomeMapOrder;
  /** The trip's drop-off points in road order (the home screen's own rule). */
  readonly tripCustomerPoints: readonly GeoPoint[];
  readonly visibleDemand: readonly HomeMapOrder[];
  readonly dutyOnline: boolean;
  readonly sessionWaiting: boolean;
  readonly riderPosition?: GeoPoint;
  readonly heading?: number;
  readonly internalNav: boolean;
  /** The navigation's lines (`routesForMap`), undefined unless navigating. */
  readonly navRoutes?: readonly Polyline[];
}

export interface HomeMapView extends MapInputs {
  readonly showFollowButton: boolean;
  readonly storeLabel: string;
  readonly customerLabel: string;
}

export const CUSTOMER_PIN_LABEL = 'Client : point de livraison';

/** The backdrop's inputs for the current order phase. */
export function homeMapInputs(state: HomeMapState): HomeMapView {
  const { offer, pickupOrder, deliveryOrder } = state;
  const idle = !offer && !pickupOrder && !deliveryOrder;
  const focus = offer ?? pickupOrder ?? deliveryOrder;
  const showsDemand = idle && (state.dutyOnline || state.sessionWaiting);
  return {
    demandZones: showsDemand ? state.visibleDemand.map((order) => new HotZone(order.pickup)) : [],
    store: offer ? offer.pickup : deliveryOrder ? undefined : pickupOrder?.pickup,
    storeHighlighted: !offer && pickupOrder !== undefined,
    customer: offer ? offer.dropoff : state.tripCustomerPoints[0],
    extraCustomers: offer ? state.offerBatch.filter((order) => order.id !== offer.id).map((order) => order.dropoff) : state.tripCustomerPoints.slice(1),
    customerHighlighted: !offer && deliveryOrder !== undefined,
    rider: state.riderPosition,
    heading: state.heading,
    routes: state.internalNav ? state.navRoutes : undefined,
    showFollowButton: !state.internalNav && idle,
    storeLabel: focus ? `Commerce : ${focus.merchantName}` : 'Commerce : point de retrait',
    customerLabel: CUSTOMER_PIN_LABEL,
  };
}
