/** The backdrop's drawings as GeoJSON for the map's own sources: pure, so the shapes are tested without a map. */
import { hexagonRing, type HotZone } from '../../core/hot_zone';
import type { GeoPoint } from '../../core/order_offer';
import { ALTERNATIVE_ROUTE, drawableRoutes, PRIMARY_ROUTE, type MapInputs, type Polyline } from './map_inputs';

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

export interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry:
    | { type: 'Point'; coordinates: [number, number] }
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] };
}

export const emptyCollection = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

function lngLat(point: GeoPoint): [number, number] {
  return [point.longitude, point.latitude];
}

/** One closed hexagon per zone whose ring has three corners or more. */
export function zoneFeatures(zones: readonly HotZone[]): FeatureCollection {
  const features: Feature[] = [];
  for (const zone of zones) {
    const ring = hexagonRing(zone.center);
    if (ring.length < 3) continue;
    const coordinates = ring.map(lngLat);
    coordinates.push(coordinates[0]);
    features.push({ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [coordinates] } });
  }
  return { type: 'FeatureCollection', features };
}

/** The followed route is drawn last, over its alternatives. */
export function routeFeatures(routes: readonly Polyline[]): FeatureCollection {
  const lines = drawableRoutes(routes);
  return {
    type: 'FeatureCollection',
    features: lines.map((line, i) => {
      const look = i === 0 ? PRIMARY_ROUTE : ALTERNATIVE_ROUTE;
      return {
        type: 'Feature',
        properties: { color: look.color, opacity: look.opacity, width: look.width, rank: i === 0 ? 1 : 0 },
        geometry: { type: 'LineString', coordinates: line.map(lngLat) },
      };
    }),
  };
}

export const STORE_ICON = 'vantoro-store';
export const CUSTOMER_ICON = 'vantoro-customer';
export const EXTRA_ICON = 'vantoro-extra';
export const PUCK_ICON = 'vantoro-puck';
/** The tint is baked into a pin's image: each tint has its own image, drawn once, and a highlight picks it by name. */
export const HIGHLIGHTED = '-highlighted';

/** The image a store or customer pin shows with its highlight. */
export function pinIcon(icon: typeof STORE_ICON | typeof CUSTOMER_ICON, highlighted: boolean): string {
  return highlighted ? icon + HIGHLIGHTED : icon;
}

export function pinFeatures(inputs: MapInputs): FeatureCollection {
  const features: Feature[] = [];
  const pin = (point: GeoPoint, icon: string, role: string): Feature => ({
    type: 'Feature',
    properties: { icon, role },
    geometry: { type: 'Point', coordinates: lngLat(point) },
  });
  inputs.extraCustomers.forEach((point, i) => features.push(pin(point, EXTRA_ICON, `extra-${i}`)));
  if (inputs.customer) features.push(pin(inputs.customer, pinIcon(CUSTOMER_ICON, inputs.customerHighlighted), 'customer'));
  if (inputs.store) features.push(pin(inputs.store, pinIcon(STORE_ICON, inputs.storeHighlighted), 'store'));
  return { type: 'FeatureCollection', features };
}

export function puckFeatures(rider: GeoPoint | undefined, heading: number | undefined): FeatureCollection {
  if (!rider) return emptyCollection();
  const rotation = heading !== undefined && Number.isFinite(heading) ? heading : 0;
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: { icon: PUCK_ICON, rotation }, geometry: { type: 'Point', coordinates: lngLat(rider) } }],
  };
}
