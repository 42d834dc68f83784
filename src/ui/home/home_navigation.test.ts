/*
 * Drives `HomeNavigation` through its ports, with the directions client talking to a local sandbox
 * server and a recording camera in place of the map. The server is shared by the tests, while the
 * camera, notices, position, preference and navigation are renewed before each one. A test changes
 * the preference, the position or the server's next response, calls the navigation, then reads its
 * state, the notices and the recorded camera moves. Timers are real, because responses cross HTTP
 * and some are delayed on purpose.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapboxDirectionsService } from '../../core/directions_service';
import type { GeoPoint } from '../../core/order_offer';
import { NavigationChoice } from '../../core/rider_settings';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { CameraTarget, MapCamera, MapInsets } from '../widgets/map_camera';
import { HomeNavigation, type HomeNavigationPorts } from './home_navigation';

const RIDER: GeoPoint = { latitude: 30.411, longitude: -9.587 };
const STORE: GeoPoint = { latitude: 30.42861, longitude: -9.61432 };
const OTHER: GeoPoint = { latitude: 30.4, longitude: -9.56 };
const PATH = '/directions/v5/mapbox/driving/*';

/**
 * Keeps each camera call in order, so a test can tell the first framing (rider and stop) from the
 * second (the route) by index.
 */
class RecordingCamera implements MapCamera {
  readonly fits: { points: readonly GeoPoint[]; padding: MapInsets; maxZoom?: number }[] = [];
  readonly flights: { target: CameraTarget; ms: number }[] = [];
  readonly eases: { target: CameraTarget; ms: number }[] = [];
  readonly viewSize = { width: 390, height: 844 };
  cameraForPoints(points: readonly GeoPoint[], padding: MapInsets, seed: CameraTarget, maxZoom?: number): CameraTarget {
    this.fits.push({ points, padding, maxZoom });
    // Hands back the seed's centre, so the recorded flight shows the centre the navigation
    // computed from the points; the zoom is fixed and plays no part in the checks.
    return { center: seed.center, zoom: 14, bearing: 0, pitch: 0 };
  }
  flyTo(target: CameraTarget, ms: number): void {
    this.flights.push({ target, ms });
  }
  easeTo(target: CameraTarget, ms: number): void {
    this.eases.push({ target, ms });
  }
}

describe('HomeNavigation against the sandbox directions', () => {
  let sandbox: Sandbox;
  let camera: RecordingCamera;
  let notices: string[];
  let position: GeoPoint | undefined;
  let choice: NavigationChoice;
  let launch: ReturnType<typeof vi.fn<HomeNavigationPorts['launchNavigation']>>;
  let nav: HomeNavigation;
  let ports: HomeNavigationPorts;

  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(() => {
    // A failure set by one test and not used up would otherwise hit the next test's request.
    sandbox.clearFailures();
    camera = new RecordingCamera();
    notices = [];
    position = RIDER;
    choice = NavigationChoice.inApp;
    launch = vi.fn(async () => true);
    ports = {
      directions: new MapboxDirectionsService({ host: sandbox.url, accessToken: 'pk.test' }),
      launchNavigation: launch,
      // The preference, camera and position are read through closures at call time, so a test can
      // reassign `choice` or `position` after the navigation is built.
      navigationChoice: () => choice,
      camera: () => camera,
      riderPosition: () => position,
      notice: (message) => notices.push(message),
      isShown: () => true,
    };
    nav = new HomeNavigation(ports);
  });

  it('in-app: overlays at once, frames rider and stop, then the routes with alternatives and their framing', async () => {
    // Not awaited yet: the in-app path runs synchronously up to the route request, so the overlays
    // and the first framing must already be there while the routes are still loading.
    const started = nav.navigateToActiveStop(STORE);
    expect(nav.state).toMatchObject({ internalNav: true, voiceMuted: false, navRoutes: undefined, stop: STORE });
    expect(camera.fits[0]).toEqual({ points: [RIDER, STORE], padding: { top: 132, left: 48, bottom: 260, right: 48 }, maxZoom: undefined });
    // The flight aims midway between rider and stop: (30.411 + 30.42861) / 2 = 30.419805 in
    // latitude.
    expect(camera.flights[0]).toMatchObject({ target: { center: { latitude: (RIDER.latitude + STORE.latitude) / 2 } }, ms: 520 });
    await started;
    expect(nav.state.navRoutes).toHaveLength(2);
    // Identity, not equality: the followed route's own geometry is handed to the camera.
    expect(camera.fits[1].points).toBe(nav.state.navRoutes![0].geometry);
    expect(sandbox.state.requestLog.at(-1)?.url).toContain('alternatives=true');
  });

  // The in-app overlays stay off whether or not the outside app opens; only a false result adds a
  // notice.
  it.each([
    ['Waze that opens', NavigationChoice.waze, true, []],
    ['an outside app that cannot open', NavigationChoice.googleMaps, false, ['Aucune application de navigation disponible.']],
  ])('%s: hands the stop over and stays off', async (_, preference, opened, expected) => {
    choice = preference;
    launch.mockResolvedValue(opened);
    await nav.navigateToActiveStop(STORE);
    expect(launch).toHaveBeenCalledWith(preference, STORE);
    expect(nav.state.internalNav).toBe(false);
    expect(notices).toEqual(expected);
  });

  it('no stop does nothing; no position gives the GPS notice and no overlays', async () => {
    // Without a stop the call returns before it reads the position, so the single notice expected
    // below comes from the second call.
    await nav.navigateToActiveStop(undefined);
    position = undefined;
    await nav.navigateToActiveStop(STORE);
    expect(notices).toEqual(['Position GPS indisponible.']);
    expect(nav.state.internalNav).toBe(false);
  });

  it('a failed load shows the service message and keeps navigating without routes', async () => {
    sandbox.fail({ path: PATH, mode: 'status', status: 503, times: 1 });
    await nav.navigateToActiveStop(STORE);
    // The text comes from the client's `DirectionsException`, not from the general
    // `ROUTE_UNAVAILABLE`. Navigation was switched on before the request and the failure does not
    // undo it.
    expect(notices).toEqual(['Itinéraire indisponible (503).']);
    expect(nav.state).toMatchObject({ internalNav: true, navRoutes: undefined });
  });

  it('routes that arrive after a quit or a restart for another stop change nothing', async () => {
    sandbox.fail({ path: PATH, mode: 'slow', delayMs: 150, times: 1 });
    const first = nav.navigateToActiveStop(STORE);
    // The start took generation 1 and the quit raises it to 2, so the delayed response finds a
    // mismatch and is dropped. The one recorded fit is the rider and stop framing made before the
    // request.
    nav.quit();
    await first;
    expect(nav.state).toMatchObject({ internalNav: false, navRoutes: undefined });
    expect(camera.fits).toHaveLength(1);

    sandbox.fail({ path: PATH, mode: 'slow', delayMs: 150, times: 1 });
    const slow = nav.navigateToActiveStop(STORE);
    // The second start raises the generation from 3 to 4 while the first is still loading, so only
    // routes towards `OTHER` may be stored, whichever response comes last.
    const fresh = nav.navigateToActiveStop(OTHER);
    await Promise.all([slow, fresh]);
    expect(nav.state.stop).toBe(OTHER);
    expect(nav.state.navRoutes?.[0].geometry.at(-1)).toEqual(OTHER);
    // Both calls have settled; the pause gives a late write the time to show before the state is
    // read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nav.state.navRoutes?.[0].geometry.at(-1)).toEqual(OTHER);
    expect(notices).toEqual(['Navigation Vantoro arrêtée.']);
  });

  it('recentres at 15 (navigation) or 12.1 (map) in 300 ms, and follows fixes while navigating', async () => {
    nav.recenterNav();
    nav.recenter();
    expect(camera.flights.map((f) => [f.target.zoom, f.ms])).toEqual([
      [15, 300],
      [12.1, 300],
    ]);
    // No navigation was started in this test, so the order flag alone decides: false leaves the
    // camera still, true makes it follow.
    nav.followPositionFix(OTHER, false);
    expect(camera.eases).toEqual([]);
    nav.followPositionFix(OTHER, true);
    // The target holds a centre and no zoom, which is how the rider's current zoom is kept.
    expect(camera.eases).toEqual([{ target: { center: OTHER }, ms: 900 }]);
    position = undefined;
    nav.recenterNav();
    expect(notices).toEqual(['Carte recentrée sur votre position.', 'Carte recentrée sur votre position.', 'Position GPS indisponible.']);
  });

  it('mute only flips a flag with its notices; a new navigation starts unmuted; quit runs the home step', async () => {
    nav.toggleVoiceMute();
    nav.toggleVoiceMute();
    nav.toggleVoiceMute();
    // Three flips from the initial false give true, false, true. The next start resets the flag
    // without a notice, so the list below holds three voice notices and the quit's.
    expect(nav.state.voiceMuted).toBe(true);
    await nav.navigateToActiveStop(STORE);
    expect(nav.state.voiceMuted).toBe(false);
    // Checks inside the callback that navigation is already off when the home step runs; a step
    // run before `end` would see it still on.
    const afterQuit = vi.fn(() => expect(nav.state.internalNav).toBe(false));
    nav.quit(afterQuit);
    expect(afterQuit).toHaveBeenCalledOnce();
    expect(notices).toEqual(['Voix du guidage coupée.', 'Voix du guidage activée.', 'Voix du guidage coupée.', 'Navigation Vantoro arrêtée.']);
    // The routes stay held, though nothing draws them now.
    expect(nav.state.navRoutes).toHaveLength(2);
  });

  it('show-route frames the followed route, else rider and stop; no camera means nothing moves', async () => {
    await nav.navigateToActiveStop(STORE);
    // The start has already framed twice, so the list is emptied to make index 0 the framing asked
    // for by `fitRoute`.
    camera.fits.length = 0;
    nav.fitRoute();
    expect(camera.fits[0].points).toBe(nav.state.navRoutes![0].geometry);
    const noMap = new HomeNavigation({ ...ports, camera: () => undefined });
    expect(() => noMap.fitRoute()).not.toThrow();
  });
});
