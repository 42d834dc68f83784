/**
 * What the navigation overlays show, from the routes fetched at the start:
 * the next manoeuvre's street, distance and arrow, the time and distance
 * left, the shortcut notice and the lines for the map. Pure; nothing is
 * recomputed as the rider moves.
 */
import { formatMeters, type DrivingRoute, type DrivingStep } from '../../core/directions_service';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import type { MapIconName } from '../widgets/map_icon_names';

/** Shown where a value is not known yet (no route yet, or the load failed): never a made-up one. */
export const NAV_DISTANCE_PLACEHOLDER = '-- m';
export const NAV_TIME_PLACEHOLDER = '-- min (-- km)';
/** The estimate's speed when there is no route, km/h. */
export const ESTIMATE_SPEED_KMH = 24;
/** An alternative at least this much shorter is worth a notice, metres. */
export const SHORTCUT_MIN_GAIN_M = 100;

/** The stop navigation leads to and the overlays name: the merchant while collecting, else the customer. */
export interface ActiveStop {
  readonly order: OrderOffer;
  readonly point: GeoPoint;
  readonly atStore: boolean;
}

/** With a pickup and a delivery both current, the pickup leads (its merchant is on the way). */
export function activeStop(flow: { readonly pickupOrder: OrderOffer | null; readonly deliveryOrder: OrderOffer | null }): ActiveStop | null {
  if (flow.pickupOrder) return { order: flow.pickupOrder, point: flow.pickupOrder.pickup, atStore: true };
  if (flow.deliveryOrder) return { order: flow.deliveryOrder, point: flow.deliveryOrder.dropoff, atStore: false };
  return null;
}

export function navPrimary(routes: readonly DrivingRoute[] | undefined): DrivingRoute | undefined {
  return routes?.[0];
}

export function nextManeuver(routes: readonly DrivingRoute[] | undefined): DrivingStep | undefined {
  return navPrimary(routes)?.nextManeuver ?? undefined;
}

/** The first of several names ("A; B"), else the instruction, else the stop itself. */
export function instructionStreet(routes: readonly DrivingRoute[] | undefined, stopLabel: string): string {
  const step = nextManeuver(routes);
  if (!step) return stopLabel;
  const name = step.name.split(';')[0].trim();
  if (name) return name;
  if (step.instruction.trim()) return step.instruction.trim();
  return stopLabel;
}

export function instructionDistance(routes: readonly DrivingRoute[] | undefined): string {
  const step = nextManeuver(routes);
  return step && step.distance > 0 ? formatMeters(step.distance) : NAV_DISTANCE_PLACEHOLDER;
}

const TURN_TYPES = new Set(['turn', 'fork', 'roundabout', 'rotary', 'roundabout turn', 'exit roundabout', 'exit rotary', 'on ramp', 'off ramp']);

/** The type alone decides: a left turn shows the same turn arrow. */
export function maneuverIcon(type: string): MapIconName {
  if (TURN_TYPES.has(type)) return 'turnRight';
  if (type === 'merge') return 'merge';
  if (type === 'end of road') return 'uTurnLeft';
  if (type === 'arrive') return 'flag';
  return 'straight';
}

export function directionIcon(routes: readonly DrivingRoute[] | undefined): MapIconName {
  return maneuverIcon(nextManeuver(routes)?.type ?? '');
}

/** Minutes at 24 km/h, whole, 1 to 999. */
export function estimateMinutes(distanceKm: number): number {
  const minutes = Math.round((distanceKm / ESTIMATE_SPEED_KMH) * 60);
  if (!Number.isFinite(minutes)) return 1;
  return Math.min(999, Math.max(1, minutes));
}

/** The order whose leg is shown: its distance and its label ("6,0 km"). */
export interface LegOrder {
  readonly distanceKm: number;
  readonly distanceLabel: string;
}

export function timeDistance(routes: readonly DrivingRoute[] | undefined, order: LegOrder | undefined): string {
  const route = navPrimary(routes);
  if (route && route.duration > 0) return `${route.durationLabel} (${formatMeters(route.distance)})`;
  if (!order) return NAV_TIME_PLACEHOLDER;
  return `${estimateMinutes(order.distanceKm)} min (${order.distanceLabel})`;
}

/** The notice when an alternative is 100 m or more shorter than the followed route; the earlier wins a tie. */
export function shortcutNotice(routes: readonly DrivingRoute[]): string | undefined {
  if (routes.length < 2) return undefined;
  let shortest = routes[1];
  for (const route of routes.slice(2)) if (route.distance < shortest.distance) shortest = route;
  if (routes[0].distance - shortest.distance < SHORTCUT_MIN_GAIN_M) return undefined;
  return `Raccourci trouvé : ${shortest.distanceLabel} au lieu de ${formatMeters(routes[0].distance)}.`;
}

/** The lines the map draws: only while navigating. */
export function routesForMap(internalNav: boolean, routes: readonly DrivingRoute[] | undefined): GeoPoint[][] | undefined {
  if (!internalNav || !routes || routes.length === 0) return undefined;
  return routes.filter((route) => route.geometry.length > 1).map((route) => [...route.geometry]);
}

/** Mean of the latitudes and of the longitudes. */
export function centreOf(points: readonly GeoPoint[]): GeoPoint {
  const sum = points.reduce((acc, p) => ({ latitude: acc.latitude + p.latitude, longitude: acc.longitude + p.longitude }), { latitude: 0, longitude: 0 });
  return { latitude: sum.latitude / points.length, longitude: sum.longitude / points.length };
}
