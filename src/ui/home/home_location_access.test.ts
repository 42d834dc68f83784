/**
 * No position can be read without the location permission any more than
 * with the service off: the home screen shows the GPS overlay then too, and
 * its button asks for the permission (the app's settings once it was
 * refused for good).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../../core/geolocation_port';
import { HomeController } from './home_controller';
import { homeLayers } from './home_layout';
import type { HomePorts } from './home_ports';
import { fakeHome } from './home_test_support';

describe('the GPS overlay and the location permission', () => {
  beforeEach(() => {
    // The controller runs on faked time, so the wait in `started` passes without real delay and
    // the date is the same on each run.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a controller on the fake home with four device calls replaced. `permission` is what the
  // first check reports, `answer` what a request returns and what later checks then report.
  async function started(permission: LocationPermission, serviceOn = true, answer: LocationPermission = 'while_in_use') {
    const home = fakeHome();
    let current = permission;
    // Keeps which device prompts were used, in order, so a test can show both that one was called
    // and that the other was not.
    const asked: string[] = [];
    const device: HomePorts['device'] = {
      ...home.ports.device,
      isServiceEnabled: async () => serviceOn,
      checkPermission: async () => current,
      requestPermission: async () => {
        asked.push('permission');
        current = answer;
        return answer;
      },
      openLocationSettings: async () => void asked.push('settings'),
    };
    const controller = new HomeController({ ...home.ports, device });
    controller.start();
    // The service and permission checks are asynchronous; advancing the fake clock lets them
    // settle before the overlay is read.
    await vi.advanceTimersByTimeAsync(100);
    // A function rather than a value: it reads `controller.state` anew on each call, so the same
    // test can look before and after the button.
    const overlay = () => homeLayers(controller.state).gpsOverlay;
    return { home, controller, asked, overlay };
  }

  // The service is on in these rows, so the permission alone decides the overlay.
  it.each<[string, LocationPermission, boolean]>([
    ['granted while in use', 'while_in_use', false],
    ['granted always', 'always', false],
    ['never asked (the browser would prompt)', 'denied', true],
    ['refused for good', 'denied_forever', true],
    ['unknown: not taken as a refusal', 'unable_to_determine', false],
  ])('a permission %s: overlay %s', async (_name, permission, shown) => {
    const { controller, overlay } = await started(permission);
    expect(overlay()).toBe(shown);
    controller.dispose();
  });

  it('the button asks for the permission; once given, the overlay goes', async () => {
    const { controller, asked, overlay } = await started('denied');
    await controller.enableLocation();
    expect(asked).toEqual(['permission']);
    expect(overlay()).toBe(false);
    controller.dispose();
  });

  it('refused again for good, the button opens the app’s settings and the overlay stays', async () => {
    const { controller, asked, overlay, home } = await started('denied', true, 'denied_forever');
    await controller.enableLocation();
    expect(asked).toEqual(['permission']);
    // The app's settings open through the native channel, not through `openLocationSettings`,
    // which is why `asked` holds only the permission request.
    expect(home.native.calls.some((c) => c.channel === 'device_settings' && c.method === 'openAppSettings')).toBe(true);
    expect(overlay()).toBe(true);
    controller.dispose();
  });

  // Both obstacles are present here, and the service comes first: the permission is not requested
  // while it is off.
  it('with the service off the button opens the location settings, as before', async () => {
    const { controller, asked, overlay } = await started('denied', false);
    expect(overlay()).toBe(true);
    await controller.enableLocation();
    expect(asked).toEqual(['settings']);
    controller.dispose();
  });
});
