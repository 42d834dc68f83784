/** Demand zones around merchants, drawn as 300 m hexagons, and points in the map's GeoJSON form. */
import type { GeoPoint } from './order_offer';

/** Metres per degree of latitude on a sphere of radius 6 371 000 m. */
export const METERS_PER_DEGREE_LATITUDE = 111194.92664455873;
export const HOT_ZONE_RADIUS_METERS = 300;

export class HotZone {
  constructor(
    readonly center: GeoPoint,
    readonly radiusMeters: number = HOT_ZONE_RADIUS_METERS,
  ) {}
}

/**
 * The six corners around `center`, north first and counter-clockwise, as an
 * open ring; empty near the poles where longitude degrees shrink to nothing.
 */
export function hexagonRing(center: GeoPoint): GeoPoint[] {
  const metersPerDegreeLongitude = Math.cos((center.latitude * Math.PI) / 180) * METERS_PER_DEGREE_LATITUDE;
  if (!(Math.abs(metersPerDegreeLongitude) >= 1)) return [];
  const corners: GeoPoint[] = [];
  for (let i = 0; i < 6; i++) {
    const angle = (i * 2 * Math.PI) / 6 + Math.PI / 2;
    corners.push({
      latitude: center.latitude + (Math.sin(angle) * HOT_ZONE_RADIUS_METERS) / METERS_PER_DEGREE_LATITUDE,
      longitude: center.longitude + (Math.cos(angle) * HOT_ZONE_RADIUS_METERS) / metersPerDegreeLongitude,
    });
  }
  return corners;
}

export interface GeoJsonPoint {
  type: 'Point';
  /** [longitude, latitude] */
  coordinates: [number, number];
}

export function mapboxPoint(point: GeoPoint): GeoJsonPoint {
  return { type: 'Point', coordinates: [point.longitude, point.latitude] };
}
