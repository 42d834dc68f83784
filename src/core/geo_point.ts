/** Checks of a point that need no geodesy (kept apart so the sign-in path does not load it). */
import type { GeoPoint } from './order_offer';

/** Latitude in [-90, 90] and longitude in [-180, 180], both finite. */
export function isValidGeoPoint(point: GeoPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/** A point off the globe, refused before it reaches the back end. */
export const INVALID_POSITION_MESSAGE = 'Position invalide.';
