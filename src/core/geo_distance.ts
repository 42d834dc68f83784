/**
 * Geodesic distance on the WGS84 ellipsoid, in whole metres. GeographicLib
 * converges everywhere, near-antipodal points included, where a plain
 * Vincenty loop can fail.
 */
import * as geographiclib from 'geographiclib-geodesic';
import type { GeoPoint } from './order_offer';

type GeographicLib = typeof geographiclib;
// The package is CommonJS: Node hands it over as the default export only.
const lib: GeographicLib = (geographiclib as GeographicLib & { default?: GeographicLib }).default ?? geographiclib;

export type DistanceFn = (a: GeoPoint, b: GeoPoint) => number;

/** Metres between two points, rounded to the nearest whole metre. */
export const geodesicDistanceMeters: DistanceFn = (a, b) => {
  const result = lib.Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, lib.Geodesic.DISTANCE);
  return Math.round(result.s12 ?? Number.NaN);
};

export { INVALID_POSITION_MESSAGE, isValidGeoPoint } from './geo_point';
