/*
 * Exercises the two geolocation ports without a device: the Capacitor port runs against a mocked
 * plugin, the browser port against a stubbed `navigator`. Each test sets what the platform
 * answers, calls a port method and compares the permission, reading or error that comes out. The
 * plugin mocks are shared by the whole file, so hooks clear them and remove the global stubs after
 * each test. A new port is built for each case because the browser port remembers its permission
 * query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` runs before the imports, so the object its factory returns has to be hoisted with it;
 * a plain `const` would not be initialised yet when the port module loads the plugin.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

import { CapacitorGeolocationPort, LocationPermission, WebGeolocationPort } from './geolocation_port';

afterEach(() => {
  vi.unstubAllGlobals();
  // Forgets the recorded calls only. An answer set with `mockResolvedValue` can outlive its test,
  // so each test sets the answers it depends on.
  vi.clearAllMocks();
});

describe('CapacitorGeolocationPort', () => {
  // The better of the two states wins: a coarse grant beside a precise denial still reads as in
  // use. A state that can still be asked outranks a denial, so only two refusals give
  // `deniedForever`.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, LocationPermission.whileInUse],
    [{ location: 'denied', coarseLocation: 'granted' }, LocationPermission.whileInUse],
    [{ location: 'prompt', coarseLocation: 'prompt' }, LocationPermission.denied],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, LocationPermission.denied],
    [{ location: 'denied', coarseLocation: 'denied' }, LocationPermission.deniedForever],
  ])('reads %o as %s', async (status, expected) => {
    plugin.checkPermissions.mockResolvedValue(status);
    expect(await new CapacitorGeolocationPort().checkPermission()).toBe(expected);
  });

  it('reports the location service off from the plugin’s own error code, and lets other errors through', async () => {
    const port = new CapacitorGeolocationPort();
    // Each `Once` answer is used up by the next call, so the three checks here meet their own
    // answers in order.
    plugin.checkPermissions.mockRejectedValueOnce(Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' }));
    expect(await port.isLocationServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockRejectedValueOnce(Object.assign(new Error('manifest'), { code: 'OS-PLUG-GLOC-0018' }));
    await expect(port.isLocationServiceEnabled()).rejects.toThrow('manifest');
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    expect(await port.isLocationServiceEnabled()).toBe(true);
  });

  it('asks for a fresh medium-accuracy fix and keeps accuracy and timestamp', async () => {
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 1234, coords: { latitude: 30.4, longitude: -9.6, accuracy: 12 } });
    const reading = await new CapacitorGeolocationPort().getCurrentPosition({ accuracy: 'medium', timeoutMs: 12_000 });
    expect(reading).toEqual({ latitude: 30.4, longitude: -9.6, accuracy: 12, timestamp: 1234 });
    // The 12 000 ms pass through unchanged, 'medium' switches high accuracy off, and `maximumAge:
    // 0` rules out a cached position.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 });
  });
});

describe('WebGeolocationPort', () => {
  // Permission state and position outcome are set separately, so a test can pair 'prompt' with a
  // refusal. The returned mock gives access to the options the port passed.
  function stubBrowser(state: string, outcome: 'fix' | 'denied' | 'unavailable') {
    const getCurrentPosition = vi.fn(
      (success: (p: unknown) => void, failure: (e: unknown) => void, _options: unknown) => {
        // The callback runs inside the call itself. 'denied' carries code 1, equal to
        // `PERMISSION_DENIED`, while 'unavailable' carries 2 and so is no refusal.
        if (outcome === 'fix') success({ timestamp: 99, coords: { latitude: 30.4, longitude: -9.6, accuracy: 30 } });
        else failure({ code: outcome === 'denied' ? 1 : 2, PERMISSION_DENIED: 1, message: outcome });
      },
    );
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition },
      permissions: { query: vi.fn(async () => ({ state })) },
    });
    return getCurrentPosition;
  }

  it.each([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
  ])('reads the browser permission %s as %s', async (state, expected) => {
    stubBrowser(state, 'fix');
    expect(await new WebGeolocationPort().checkPermission()).toBe(expected);
  });

  it('asks the browser for the permission once and follows that status as it changes; a failed query is asked again', async () => {
    stubBrowser('granted', 'fix');
    // One mutable object plays the browser's live status: the later change of `state` must show
    // without another query.
    const status = { state: 'granted' };
    const query = vi.fn().mockRejectedValueOnce(new TypeError('busy')).mockResolvedValue(status);
    (navigator as unknown as { permissions: { query: typeof query } }).permissions.query = query;
    const port = new WebGeolocationPort();
    await expect(port.checkPermission()).rejects.toThrow('busy');
    expect(await port.checkPermission()).toBe(LocationPermission.whileInUse);
    status.state = 'denied';
    expect(await port.checkPermission()).toBe(LocationPermission.deniedForever);
    expect(await port.checkPermission()).toBe(LocationPermission.deniedForever);
    // Four checks make two queries: the rejected one, then the one whose status object the last
    // three checks share.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('asks through a first fix; a refusal there is final', async () => {
    stubBrowser('prompt', 'denied');
    expect(await new WebGeolocationPort().requestPermission()).toBe(LocationPermission.deniedForever);
    stubBrowser('prompt', 'fix');
    expect(await new WebGeolocationPort().requestPermission()).toBe(LocationPermission.whileInUse);
  });

  it('gives the fix, or fails with the browser’s error', async () => {
    const call = stubBrowser('granted', 'fix');
    await expect(new WebGeolocationPort().getCurrentPosition({ accuracy: 'medium', timeoutMs: 12_000 })).resolves.toEqual({
      latitude: 30.4,
      longitude: -9.6,
      accuracy: 30,
      timestamp: 99,
    });
    // Index 2 is the third argument of the browser call, its options.
    expect(call.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 });
    stubBrowser('granted', 'unavailable');
    // The port puts the browser's numeric code behind a prefix, so code 2 becomes 'web-2'.
    await expect(new WebGeolocationPort().getCurrentPosition({ accuracy: 'medium', timeoutMs: 12_000 })).rejects.toMatchObject({ code: 'web-2' });
  });

  it('has no location service without browser geolocation', async () => {
    // `navigator` exists here but lacks the `geolocation` key, which is what the port's `in` test
    // looks for.
    vi.stubGlobal('navigator', {});
    expect(await new WebGeolocationPort().isLocationServiceEnabled()).toBe(false);
  });
});
