/**
 * One checked position fix: the location service on, the permission given,
 * a fix no coarser than 100 m and no further than 90 s from the clock.
 * Every way of not getting one is the same error.
 */
import { appGeolocation, LocationPermission, type GeolocationPort } from './geolocation_port';
import { isValidGeoPoint } from './geo_point';
import type { GeoPoint } from './order_offer';
import { isProgrammingError } from './api_errors';

export const FIX_TIMEOUT_MS = 12_000;
export const MAX_FIX_ACCURACY_METERS = 100;
/**
 * Compared with the absolute difference, so it bounds readings stamped ahead of the clock as well
 * as old ones.
 */
export const MAX_FIX_AGE_MS = 90_000;

export interface LocationSource {
  currentPosition(): Promise<GeoPoint>;
}

export class LocationUnavailableException extends Error {
  override name = 'LocationUnavailableException';
  constructor() {
    super('LocationUnavailableException');
  }

  override toString(): string {
    return 'LocationUnavailableException';
  }
}


export class GeolocatorLocationSource implements LocationSource {
  constructor(
    private readonly _port?: GeolocationPort,
    private readonly _now: () => number = Date.now,
  ) {}

  async currentPosition(): Promise<GeoPoint> {
    // Resolved outside the try: an error thrown here reaches the caller as it is.
    const port = this._port ?? appGeolocation();
    try {
      if (!(await port.isLocationServiceEnabled())) throw new LocationUnavailableException();
      let permission = await port.checkPermission();
      // Only a plain denial leads to a question, and its answer replaces the first result. The
      // other refusals fall to the check below without a prompt.
      if (permission === LocationPermission.denied) permission = await port.requestPermission();
      if (permission !== LocationPermission.whileInUse && permission !== LocationPermission.always) {
        throw new LocationUnavailableException();
      }
      const fix = await port.getCurrentPosition({ accuracy: 'medium', timeoutMs: FIX_TIMEOUT_MS });
      // Written as a negated "in range" test so that NaN is refused too, since every comparison
      // with NaN is false. 100 passes; 0 and 100.5 do not.
      if (!(fix.accuracy > 0 && fix.accuracy <= MAX_FIX_ACCURACY_METERS)) throw new LocationUnavailableException();
      // A reading 90,000 ms away from the clock passes, 91,000 ms does not; a NaN timestamp fails
      // as above.
      if (!(Math.abs(this._now() - fix.timestamp) <= MAX_FIX_AGE_MS)) throw new LocationUnavailableException();
      const point: GeoPoint = { latitude: fix.latitude, longitude: fix.longitude };
      if (!isValidGeoPoint(point)) throw new LocationUnavailableException();
      return point;
    } catch (error) {
      // Must come before the conversion below, which would otherwise hide a TypeError as a missing
      // position.
      if (isProgrammingError(error)) throw error;
      // Refusals thrown in the try pass through; port failures such as a time-out lose their
      // details here.
      throw error instanceof LocationUnavailableException ? error : new LocationUnavailableException();
    }
  }
}
