/*
 * Drives currentPosition() through a scripted location port and a frozen clock, so that each case
 * breaks one step of the way to a fix. The cases follow that path: service switch, permission,
 * request for a reading, then the checks on accuracy, age and coordinates. Besides the outcome
 * they look at which port calls were made, because a refused step must stop the later ones.
 * Refusals end in the same error class, while a programming error has to come out unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeolocationPortError, LocationPermission, type GeolocationPort, type PositionReading } from './geolocation_port';
import { GeolocatorLocationSource, LocationUnavailableException } from './position_fix';

/**
 * The port stamps its readings with this instant and the source reads it as its clock, so a
 * default fix has age 0 and the 90 s limits can be hit to the millisecond.
 */
const NOW = Date.parse('2026-03-02T10:00:00Z');

/**
 * Without options every step succeeds, so a test names only what it wants to go wrong. The methods
 * are spies, which lets a test check that a later step was not reached.
 */
function fakePort(options: {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  fix?: Partial<PositionReading> | Error;
}) {
  const port = {
    isLocationServiceEnabled: vi.fn(async () => options.enabled ?? true),
    checkPermission: vi.fn(async () => options.permission ?? LocationPermission.whileInUse),
    requestPermission: vi.fn(async () => options.afterRequest ?? LocationPermission.whileInUse),
    getCurrentPosition: vi.fn(async (): Promise<PositionReading> => {
      if (options.fix instanceof Error) throw options.fix;
      // The spread comes last, so a partial fix replaces single fields: { accuracy: 0 } keeps the
      // good coordinates and time. Spreading undefined adds nothing.
      return { latitude: 30.411, longitude: -9.587, accuracy: 20, timestamp: NOW, ...options.fix };
    }),
  } satisfies GeolocationPort;
  return port;
}

function sourceOf(port: GeolocationPort): GeolocatorLocationSource {
  return new GeolocatorLocationSource(port, () => NOW);
}

describe('GeolocatorLocationSource', () => {
  it('gives the fix as a point after a medium-accuracy request with a 12 s limit', async () => {
    const port = fakePort({});
    await expect(sourceOf(port).currentPosition()).resolves.toEqual({ latitude: 30.411, longitude: -9.587 });
    expect(port.getCurrentPosition).toHaveBeenCalledWith({ accuracy: 'medium', timeoutMs: 12_000 });
    expect(port.requestPermission).not.toHaveBeenCalled();
  });

  it('asks a denied permission exactly once and uses the answer', async () => {
    const granted = fakePort({ permission: LocationPermission.denied, afterRequest: LocationPermission.whileInUse });
    await expect(sourceOf(granted).currentPosition()).resolves.toBeDefined();
    expect(granted.requestPermission).toHaveBeenCalledTimes(1);

    // Still denied after the question: the source must give up rather than ask in a loop or try
    // for a reading.
    const refused = fakePort({ permission: LocationPermission.denied, afterRequest: LocationPermission.denied });
    await expect(sourceOf(refused).currentPosition()).rejects.toBeInstanceOf(LocationUnavailableException);
    expect(refused.requestPermission).toHaveBeenCalledTimes(1);
    expect(refused.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([LocationPermission.deniedForever, LocationPermission.unableToDetermine])(
    'never asks again when the permission is %s',
    async (permission) => {
      const port = fakePort({ permission });
      await expect(sourceOf(port).currentPosition()).rejects.toBeInstanceOf(LocationUnavailableException);
      expect(port.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('refuses when the location service is off, without touching the permission', async () => {
    const port = fakePort({ enabled: false });
    await expect(sourceOf(port).currentPosition()).rejects.toBeInstanceOf(LocationUnavailableException);
    expect(port.checkPermission).not.toHaveBeenCalled();
  });

  // Pairs on both sides of each limit: 100 m and 90 s are still accepted, in either direction of
  // time, while 100.5 m and 91 s are not.
  it.each([
    ['accuracy 0', { accuracy: 0 }, false],
    ['accuracy 100.5 m', { accuracy: 100.5 }, false],
    ['accuracy exactly 100 m', { accuracy: 100 }, true],
    ['a fix 91 s old', { timestamp: NOW - 91_000 }, false],
    ['a fix 91 s ahead of the clock', { timestamp: NOW + 91_000 }, false],
    ['a fix exactly 90 s old', { timestamp: NOW - 90_000 }, true],
    ['a fix exactly 90 s ahead', { timestamp: NOW + 90_000 }, true],
    ['a latitude off the globe', { latitude: 91 }, false],
    ['a longitude that is not a number', { longitude: Number.NaN }, false],
  ])('%s', async (_label, fix, accepted) => {
    const result = sourceOf(fakePort({ fix })).currentPosition();
    if (accepted) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toBeInstanceOf(LocationUnavailableException);
  });

  it('turns platform failures into the one error, but lets programming errors through', async () => {
    const timeout = sourceOf(fakePort({ fix: new GeolocationPortError('OS-PLUG-GLOC-0010', 'time-out') }));
    // The catch turns the rejection into a plain value, so both its class and its text can be
    // checked.
    const error: unknown = await timeout.currentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationUnavailableException);
    expect(String(error)).toBe('LocationUnavailableException');

    const bug = sourceOf(fakePort({ fix: new TypeError('coords is undefined') }));
    await expect(bug.currentPosition()).rejects.toBeInstanceOf(TypeError);
  });
});
