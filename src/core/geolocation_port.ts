/**
 * The port to the device's location service: service state, permission,
 * one position fix. Capacitor's plugin on the phone, the browser's
 * geolocation elsewhere; tests give their own port.
 */
import { Capacitor } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';

/** Permission states in the terms the position rules use. */
export type LocationPermission = 'denied' | 'denied_forever' | 'while_in_use' | 'always' | 'unable_to_determine';
export const LocationPermission = {
  /** Refused for now: asking again is allowed. */
  denied: 'denied',
  /** Refused for good: only the system settings can change it. */
  deniedForever: 'denied_forever',
  whileInUse: 'while_in_use',
  always: 'always',
  unableToDetermine: 'unable_to_determine',
  values: ['denied', 'denied_forever', 'while_in_use', 'always', 'unable_to_determine'] as const,
} as const;

export type LocationAccuracy = 'medium' | 'high';

export interface PositionRequest {
  accuracy: LocationAccuracy;
  timeoutMs: number;
}

/** A raw fix as the device gives it. */
export interface PositionReading {
  latitude: number;
  longitude: number;
  /** Metres; 0 or less when unknown. */
  accuracy: number;
  /** ms since the epoch */
  timestamp: number;
}

export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<PositionReading>;
}

/** A failure reported by the platform's location service. */
export class GeolocationPortError extends Error {
  override name = 'GeolocationPortError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// ---- Capacitor implementation ----

const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function fromCapacitor(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  // An approximate (coarse) grant is enough for a medium-accuracy fix.
  if (states.includes('granted')) return LocationPermission.whileInUse;
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return LocationPermission.denied;
  if (states.includes('denied')) return LocationPermission.deniedForever;
  return LocationPermission.unableToDetermine;
}

export class CapacitorGeolocationPort implements GeolocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The plugin has no direct question: its permission check fails with a known code when the service is off.
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === LOCATION_SERVICES_OFF) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromCapacitor(await CapacitorGeolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromCapacitor(await CapacitorGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionReading> {
    const position = await CapacitorGeolocation.getCurrentPosition({
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
      timestamp: position.timestamp,
    };
  }
}

// ---- browser implementation ----

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

function webError(error: GeolocationPositionError): GeolocationPortError {
  return new GeolocationPortError(`web-${error.code}`, error.message || 'geolocation failed');
}

export class WebGeolocationPort implements GeolocationPort {
  /**
   * The browser's status object, asked for once: it follows the permission as
   * it changes, and Chromium keeps every one a query makes for as long as the
   * page lives (one per position report, thousands in a shift).
   */
  private _status: Promise<{ readonly state: PermissionState }> | undefined;

  async isLocationServiceEnabled(): Promise<boolean> {
    return browserGeolocation() !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions) return LocationPermission.denied;
    const asked = (this._status ??= permissions.query({ name: 'geolocation' }));
    let status: { readonly state: PermissionState };
    try {
      status = await asked;
    } catch (error) {
      // A query that failed is asked again next time.
      if (this._status === asked) this._status = undefined;
      throw error;
    }
    switch (status.state) {
      case 'granted':
        return LocationPermission.whileInUse;
      case 'prompt':
        return LocationPermission.denied;
      case 'denied':
        return LocationPermission.deniedForever;
      default:
        return LocationPermission.unableToDetermine;
    }
  }

  /** Browsers ask on the first position request; a refusal there is final. */
  requestPermission(): Promise<LocationPermission> {
    const geolocation = browserGeolocation();
    if (!geolocation) return Promise.resolve(LocationPermission.deniedForever);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(LocationPermission.whileInUse),
        (error) =>
          resolve(error.code === error.PERMISSION_DENIED ? LocationPermission.deniedForever : LocationPermission.whileInUse),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 12_000 },
      );
    });
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionReading> {
    const geolocation = browserGeolocation();
    if (!geolocation) return Promise.reject(new GeolocationPortError('web-unsupported', 'no geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          }),
        (error) => reject(webError(error)),
        { enableHighAccuracy: request.accuracy === 'high', timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}

let _port: GeolocationPort | undefined;

export function appGeolocation(): GeolocationPort {
  _port ??= Capacitor.isNativePlatform() ? new CapacitorGeolocationPort() : new WebGeolocationPort();
  return _port;
}

/** Tests only: replace (or forget) the process-wide port. */
export function resetAppGeolocationForTests(port?: GeolocationPort): void {
  _port = port;
}
