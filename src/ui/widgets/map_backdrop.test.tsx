/*
 * Mounts the map backdrop in a real browser with mapbox-gl itself and checks the outcome on both
 * sides: the elements and data attributes of the page, and the sources, images and camera of the
 * map. Tests go through showMap, which hands back getters for the controller, the camera and the
 * root element, or through the lazy wrapper. Loading is asynchronous, so a test first polls for
 * the loaded style, or for the error chip, before it reads the map. From there it changes props
 * with rerender or drives the map directly. Mounted screens register their unmount in a shared
 * list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { GeoJSONSource, StyleSpecification } from 'mapbox-gl';
import { agadirStyle } from '../../../sandbox/map_style_seed';
import { agadirCity } from '../../core/delivery_city';
import { HotZone } from '../../core/hot_zone';
import { darkPalette, lightPalette, type AppPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { MapBackdrop, type MapBackdropProps } from './map_backdrop';
import { PROJECTION_PERIOD_MS, type MapBackdropController, type MapStyles } from './map_backdrop_controller';
import type { MapCamera, MapInsets } from './map_camera';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import { NavigationChoice } from '../../core/rider_settings';
import { framePadding, HomeFramer, offerFramePoints, offerSheetIdentity, pickupFramePoints } from '../home/home_framing';
import { HomeNavigation, NAV_FRAME_INSETS } from '../home/home_navigation';
import { OFFER_SHEET_EXTENT, ORDER_SHEET_EXTENT } from '../home/order_flow';
import { LazyMapBackdrop } from './lazy_map_backdrop';
import { elapse } from '../../test_support/settle';

/**
 * Given as style objects rather than addresses, so the map has no style document to fetch and the
 * controller treats them as styles that are not Mapbox's own. The double cast bridges the seed's
 * own type and the one mapbox-gl expects.
 */
const sandboxStyles: MapStyles = {
  light: agadirStyle(undefined, 'light') as unknown as StyleSpecification,
  dark: agadirStyle(undefined, 'dark') as unknown as StyleSpecification,
};

const store = { latitude: 30.4215, longitude: -9.5935 };
const customer = { latitude: 30.405, longitude: -9.58 };
const rider = { latitude: 30.414, longitude: -9.59 };
/**
 * Both lines have three points and share their ends, so they count as two drawable routes. Tests
 * add the one-point list [rider] to get a route too short to draw.
 */
const route = [rider, { latitude: 30.41, longitude: -9.585 }, customer];
const alternative = [rider, { latitude: 30.408, longitude: -9.592 }, customer];

/**
 * The map objects are reached through functions because they arrive by callback, some time after
 * the first render; a plain field would freeze the undefined of that moment.
 */
interface Harness {
  controller: () => MapBackdropController;
  camera: () => MapCamera | undefined;
  rerender: (props: Partial<MapBackdropProps>, palette?: AppPalette) => Promise<void>;
  root: () => HTMLElement;
}

/**
 * Unmounts still to be done. A test may run them early itself.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) takes the entries out before running them, so a screen that a test has already
  // unmounted is not unmounted again here.
  for (const fn of cleanups.splice(0)) await fn();
});

/**
 * Renders the backdrop in a positioned box of a fixed pixel size, since the map takes its view
 * size from its container and the framing tests compute with these numbers. It returns once React
 * has rendered, not once the map is ready: callers poll for that.
 */
async function showMap(props: Partial<MapBackdropProps> = {}, palette: AppPalette = lightPalette, size = { width: 390, height: 700 }): Promise<Harness> {
  let controller: MapBackdropController | undefined;
  let camera: MapCamera | undefined;
  const base: MapBackdropProps = {
    city: agadirCity,
    styles: sandboxStyles,
    accessToken: 'pk.test',
    // These callbacks belong to base, which is built once, so they keep their identity over
    // rerenders and the effect that hands out the controller does not run again. A test that
    // passes its own onMapCreated replaces the one below, and camera() then stays undefined.
    onController: (c) => (controller = c),
    onMapCreated: (c) => (camera = c),
    storeLabel: 'Commerce : point de retrait',
    customerLabel: 'Client : point de livraison',
  };
  // Props add up over rerenders. A key passed as undefined still overwrites the earlier value in
  // the spread, which is how a test takes the rider or the routes away.
  let current = { ...base, ...props };
  const view = (p: MapBackdropProps, pal: AppPalette) => (
    <PaletteProvider palette={pal} style={{ position: 'relative', width: size.width, height: size.height }}>
      <MapBackdrop {...p} />
    </PaletteProvider>
  );
  const screen = await render(view(current, palette));
  cleanups.push(() => screen.unmount());
  return {
    controller: () => controller!,
    camera: () => camera,
    // Without a palette argument this goes back to the palette of the first render, not to the one
    // of the latest rerender.
    rerender: async (next, pal = palette) => {
      current = { ...current, ...next };
      await screen.rerender(view(current, pal));
    },
    root: () => screen.container.querySelector<HTMLElement>('[data-testid="map-backdrop"]')!,
  };
}

/**
 * Reads back the collection last given to the source, so a test can check features without waiting
 * for the map to draw them. It needs the map and the source to exist, hence the polls for the
 * loaded style before it.
 */
function sourceData(controller: MapBackdropController, id: string): { features: { properties: Record<string, unknown>; geometry: { type: string } }[] } {
  const source = controller.map!.getSource(id) as GeoJSONSource;
  return source.serialize().data as never;
}

describe('MapBackdrop on the sandbox style', () => {
  it('makes one map per theme and retry, and a map chunk that fails to load is retried', { timeout: 30_000 }, async () => {
    let fail = true;
    const created = vi.fn();
    // Throws while fail is set, as a chunk does when the network is down, then hands over the real
    // module. The flag is read at call time, so clearing it before the retry click is enough.
    const load = vi.fn(async () => {
      if (fail) throw new Error('chunk offline');
      return (await import('mapbox-gl')).default;
    });
    const h = await showMap({ loadMapbox: load, onMapCreated: created });
    await expect.poll(() => h.root().querySelector('[data-testid="map-error-chip"]')).not.toBeNull();
    fail = false;
    (h.root().querySelector('[data-testid="map-error-retry"]') as HTMLButtonElement).click();
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    // One failed load and one from the retry: the controller forgets a failed promise, otherwise
    // the second try would get the same empty answer. The failed try returns before any map is
    // made, so onMapCreated has run once.
    expect(load).toHaveBeenCalledTimes(2);
    expect(created).toHaveBeenCalledOnce();
    expect(h.root().querySelectorAll('.vantoro-map-view')).toHaveLength(1);
  });

  it('loads the style, hands over the camera and puts pins, puck, routes and zones on the map', async () => {
    const h = await showMap({
      store,
      storeHighlighted: true,
      customer,
      extraCustomers: [{ latitude: 30.4, longitude: -9.57 }],
      rider,
      heading: 45,
      routes: [route, alternative, [rider]],
      demandZones: [new HotZone(store), new HotZone(customer)],
      showFollowButton: true,
    });
    // The flag is set after the sources and layers are added, so they can be read from here on.
    // Pins and puck are filled by tasks requested after that, which is why their own flags are
    // polled next.
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    expect(h.camera()).toBeDefined();
    await expect.poll(() => h.root().dataset.nativePins).toBe('true');
    await expect.poll(() => h.root().dataset.nativePuck).toBe('true');
    const c = h.controller();
    expect(sourceData(c, 'vantoro-pins').features.map((f) => f.properties.icon)).toEqual(['vantoro-extra', 'vantoro-customer', 'vantoro-store-highlighted']);
    expect(sourceData(c, 'vantoro-puck').features[0].properties.rotation).toBe(45);
    // Three routes went in and two come out: the one with a single point gives no line.
    await expect.poll(() => sourceData(c, 'vantoro-routes').features.length).toBe(2);
    expect(sourceData(c, 'vantoro-routes').features.map((f) => f.properties.color)).toEqual(['#1D4ED8', '#9AA4B2']);
    expect(sourceData(c, 'vantoro-zones').features.map((f) => f.geometry.type)).toEqual(['Polygon', 'Polygon']);
    expect(c.map!.getLayer('vantoro-zones-fill')).toBeDefined();
    expect(c.map!.getPaintProperty('vantoro-zones-fill', 'fill-color')).toBe(lightPalette.danger);
    // Native pins hide the drawn ones.
    expect(h.root().querySelector('[data-testid="map-pin-store"]')).toBeNull();
    expect(h.root().querySelector('[data-testid="map-follow"]')?.getAttribute('aria-label')).toBe('Recentrer la carte et suivre ma direction');

    // A list of too-short routes leaves the drawn lines; no rider removes the puck.
    await h.rerender({ routes: [[rider]], rider: undefined });
    // The puck's source is emptied before the flag turns false, so once the flag is seen the empty
    // collection can be read directly.
    await expect.poll(() => h.root().dataset.nativePuck).toBe('false');
    expect(sourceData(c, 'vantoro-puck').features).toEqual([]);
    expect(sourceData(c, 'vantoro-routes').features).toHaveLength(2);
    await h.rerender({ routes: undefined, demandZones: [] });
    // Undefined routes clear the lines, unlike the too-short list above. Zones are written before
    // routes in the same pass, so once the routes are gone the zones can be checked without a
    // poll.
    await expect.poll(() => sourceData(c, 'vantoro-routes').features.length).toBe(0);
    expect(sourceData(c, 'vantoro-zones').features).toEqual([]);
  });

  it('frames at zoom 15.5 at most, and the rider point projects near the middle when centred there', async () => {
    const onCentred = vi.fn();
    const h = await showMap({ rider, onRiderCenteredChanged: onCentred });
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    const camera = h.camera()!;
    // Bounds around a single point have no size, so any zoom would fit them and the cap of 15.5
    // decides. The lower limit of 15 shows that the result really comes from the cap.
    const single = camera.cameraForPoints([customer], { top: 152, left: 48, bottom: 200, right: 48 }, { center: customer }, 15.5);
    expect(single?.zoom).toBeLessThanOrEqual(15.5);
    expect(single?.zoom).toBeGreaterThan(15);
    const wide = camera.cameraForPoints([store, customer], { top: 152, left: 48, bottom: 200, right: 48 }, { center: store }, 15.5);
    // Two stops over a kilometre apart need more room than the padded frame has at the cap, so
    // here the fit decides and the zoom falls below that of the single point.
    expect(wide!.zoom!).toBeLessThan(single!.zoom!);
    expect(camera.viewSize).toEqual({ width: 390, height: 700 });
    // The city centre is about 700 m from the rider: off the central box at 12.1? No, near it; far at zoom 17.
    h.controller().map!.jumpTo({ center: [agadirCity.center.longitude, agadirCity.center.latitude], zoom: 17 });
    // Runs a projection pass at once, so the check does not depend on the timer.
    await h.controller().projectNow();
    // At zoom 17 a pixel covers about half a metre at this latitude, so a few hundred metres put
    // the rider hundreds of pixels from the middle. The controller starts from centred and reports
    // changes alone, hence the check on the last call and not on a count.
    expect(onCentred).toHaveBeenLastCalledWith(false);
    h.controller().map!.jumpTo({ center: [rider.longitude, rider.latitude], zoom: 17 });
    await h.controller().projectNow();
    expect(onCentred).toHaveBeenLastCalledWith(true);
  });

  it('projects its points every period only while it has a point to draw, and not after it is gone', async () => {
    const h = await showMap({});
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    // Each pass reads the map's box to tell whether the rider is centred.
    const passes = vi.spyOn(h.controller().map!, 'getContainer');
    // Four periods of 120 ms, 480 ms in all: a running timer would have made several passes by
    // then.
    await elapse(4 * PROJECTION_PERIOD_MS);
    expect(passes).not.toHaveBeenCalled();
    await h.rerender({ rider, store });
    // More than four passes, so the timer is repeating and this is not a single pass caused by the
    // new inputs.
    await expect.poll(() => passes.mock.calls.length).toBeGreaterThan(4);
    await h.rerender({ rider: undefined, store: undefined });
    // Past the last pass, the one that takes the points away.
    await h.controller().projectNow();
    // Counted after the closing pass, which stopping the loop asks for; a count taken earlier
    // would make that pass look like a loop still running.
    const settled = passes.mock.calls.length;
    await elapse(4 * PROJECTION_PERIOD_MS);
    expect(passes.mock.calls.length).toBe(settled);
    await h.rerender({ rider });
    await expect.poll(() => passes.mock.calls.length).toBeGreaterThan(settled);
    // Unmounts inside the test so the time after it can be watched; the list is left empty for
    // afterEach.
    for (const fn of cleanups.splice(0)) await fn();
    // Read after the unmount on purpose: tearing the map down calls getContainer too, and that
    // call must not count as a pass.
    const unmounted = passes.mock.calls.length;
    await elapse(4 * PROJECTION_PERIOD_MS);
    expect(passes.mock.calls.length).toBe(unmounted);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('every framing keeps its stops inside the part of a $width x $height map the sheets and bars leave free', async (size) => {
    const h = await showMap({}, lightPalette, size);
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    const map = h.controller().map!;
    const framer = new HomeFramer();
    framer.camera = h.camera();
    // Space taken at the top and by the floating buttons, in pixels. Just the last two cases use
    // it.
    const ROOM = { topBar: 116, floating: 112 };
    // Carries the three fields these framings are given to work with; the cast stands for the rest
    // of an offer.
    const order = (id: string, pickup: GeoPoint, dropoff: GeoPoint) => ({ id, pickup, dropoff }) as OrderOffer;
    const first = order('1', store, customer);
    // Three orders with two different pickups: the third shares the first one's store, so the
    // batch holds both a repeated stop and distant ones.
    const batch = [first, order('2', { latitude: 30.43, longitude: -9.61 }, { latitude: 30.395, longitude: -9.565 }), order('3', store, { latitude: 30.418, longitude: -9.57 })];
    // The routes, the launch and the notices are stubs, because the test uses this object for
    // frameNavigation alone, which works on the real camera.
    const navigation = new HomeNavigation({
      directions: { fetchRoutes: async () => [] },
      launchNavigation: async () => false,
      navigationChoice: () => NavigationChoice.inApp,
      camera: () => h.camera(),
      riderPosition: () => rider,
      notice: () => undefined,
      isShown: () => true,
    });
    // Each case holds a name, the framing to run, the points that must end up visible and the
    // padding they must respect. Points and paddings are computed while the array is built, the
    // framings run later in the loop, so the order of the cases matters once one of them changes
    // the framer.
    const cases: [string, () => void, GeoPoint[], MapInsets][] = [
      ['offer', () => framer.frameOffer(first, [first]), offerFramePoints(first, [first]), framePadding(size.height, OFFER_SHEET_EXTENT)],
      ['batch offer', () => framer.frameOffer(first, batch), offerFramePoints(first, batch), framePadding(size.height, OFFER_SHEET_EXTENT)],
      ['pickup', () => framer.framePickup(first, batch, []), pickupFramePoints(first, batch, []), framePadding(size.height, ORDER_SHEET_EXTENT)],
      ['drop-off', () => framer.frameDropoff(first), [first.dropoff], framePadding(size.height, ORDER_SHEET_EXTENT)],
      ['navigation', () => navigation.frameNavigation([rider, store, customer]), [rider, store, customer], NAV_FRAME_INSETS],
      // Under a tall top bar and above the floating buttons, a batch offer whose sheet opened high.
      [
        'batch offer with the buttons',
        () => {
          // Stays set on the framer for the case after this one too, whose expected padding counts
          // on it. The cases before it expect no such room, so they have to run first.
          framer.room = ROOM;
          // Its sheet reported opening at 0.64: the framing goes by that height.
          framer.offerSheetOpened(offerSheetIdentity(first, batch), 0.64);
          framer.frameOffer(first, batch);
        },
        offerFramePoints(first, batch),
        framePadding(size.height, 0.64, ROOM),
      ],
      ['pickup with the buttons', () => framer.framePickup(first, batch, []), pickupFramePoints(first, batch, []), framePadding(size.height, ORDER_SHEET_EXTENT, ROOM)],
    ];
    for (const [name, frame, points, padding] of cases) {
      // Puts the camera back to the same start, so a framing cannot pass on the position left by
      // the one before. The jump ends at once and fires its own moveend here, before the listener
      // below exists.
      map.jumpTo({ center: [agadirCity.center.longitude, agadirCity.center.latitude], zoom: 12.1 });
      // Registered before the framing starts, so a move that ends immediately is caught as well. A
      // framing that moves nothing would leave this promise pending and the test would time out.
      const moved = new Promise((resolve) => map.once('moveend', resolve));
      frame();
      await moved;
      for (const point of points) {
        // Pixels from the top left corner of the map, the same frame of reference as the paddings.
        const at = map.project([point.longitude, point.latitude]);
        const where = `${name}: (${Math.round(at.x)}, ${Math.round(at.y)})`;
        // One pixel of tolerance for rounding: with a left padding of 48, a point at x = 47.2
        // passes and one at 46.5 does not.
        expect(at.x, where).toBeGreaterThanOrEqual(padding.left - 1);
        expect(at.x, where).toBeLessThanOrEqual(size.width - padding.right + 1);
        expect(at.y, where).toBeGreaterThanOrEqual(padding.top - 1);
        expect(at.y, where).toBeLessThanOrEqual(size.height - padding.bottom + 1);
      }
    }
    navigation.dispose();
  });

  it('a theme switch makes a new map with the dark style and its dark colours', async () => {
    const h = await showMap({ store });
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    // The key joins the retry count and the theme: 0 means no retry so far.
    expect(h.root().dataset.mapKey).toBe('0-light');
    const lightMap = h.controller().map;
    await h.rerender({}, darkPalette);
    // Wait for the new key first. It is committed together with styleLoaded set back to false, so
    // the next poll cannot be satisfied by the light map's earlier true.
    await expect.poll(() => h.root().dataset.mapKey).toBe('0-dark');
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    const darkMap = h.controller().map!;
    expect(darkMap).not.toBe(lightMap);
    expect(darkMap.getPaintProperty('land', 'background-color')).toBe('#1E2A38');
    expect(darkMap.getLayoutProperty('poi-label', 'visibility')).toBe('visible');
    // The light map's element has been removed, not covered by the dark one.
    expect(h.root().querySelectorAll('.vantoro-map-view')).toHaveLength(1);
  });

  it('follows the rider at 15.5 or closer and turns to the heading; the wheel zooms in half steps', async () => {
    const h = await showMap({ rider, heading: 90, showFollowButton: true });
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    const map = h.controller().map!;
    (h.root().querySelector('[data-testid="map-follow"]') as HTMLButtonElement).click();
    // The bearing passes through values in between while the map turns, so reading 90 means the
    // ease has reached its target, and zoom and centre can be checked without another wait. The
    // zoom rises from 12.1 to 15.5 on the way.
    await expect.poll(() => h.root().querySelector('[data-testid="map-compass"]')?.getAttribute('data-bearing'), { timeout: 5000 }).toBe('90');
    expect(map.getZoom()).toBeCloseTo(15.5, 5);
    expect(map.getCenter().lat).toBeCloseTo(rider.latitude, 5);
    // The needle turns against the map, so at 90° its red half points left.
    expect((h.root().querySelector('[data-testid="map-compass"]') as HTMLElement).style.transform).toBe('rotate(-90deg)');
    // Wheel turns over the map itself: only the half steps zoom, the map's own wheel zoom stays out.
    const canvas = map.getCanvas();
    const box = canvas.getBoundingClientRect();
    // Sent to the canvas and made to bubble, because the handler sits on the backdrop element
    // around it. The pointer position lies inside the map, as a real wheel turn's would.
    const turn = (deltaY: number) =>
      canvas.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, clientX: box.left + 100, clientY: box.top + 100 }));
    // Each step is taken at once; the look after it is for the map's own wheel zoom, which would come on later.
    const stays = async (zoom: number) => {
      expect(map.getZoom()).toBe(zoom);
      await elapse(400);
      expect(map.getZoom()).toBe(zoom);
    };
    // From 17.8 a plain half step would give 18.3. The result of 18, unchanged by a second turn,
    // shows the upper limit; one turn back then gives 17.5.
    map.jumpTo({ zoom: 17.8 });
    turn(-100);
    await stays(18);
    turn(-100);
    await stays(18);
    turn(100);
    await stays(17.5);
    map.jumpTo({ zoom: 14 });
    // A delta of 4 moves the zoom from 14 to 14.5, the same half step as a delta of 100: the sign
    // counts, not the size.
    turn(-4);
    await stays(14.5);
  });

  it('a highlight shows the pin in its tint\'s image, each drawn once and never replaced; a move only moves it', async () => {
    // A replaced image would leave the map a new atlas of the pins for every change, kept for the map's life.
    const h = await showMap({ store, customer });
    await expect.poll(() => h.root().dataset.nativePins, { timeout: 20_000 }).toBe('true');
    const c = h.controller();
    const map = c.map!;
    // The spies start after the first pins are in place, so the two images added at load are not
    // counted and later counts cover changes alone.
    const removed = vi.spyOn(map, 'removeImage');
    const added = vi.spyOn(map, 'addImage');
    const icons = () => sourceData(c, 'vantoro-pins').features.map((f) => f.properties.icon);
    await h.rerender({ store: { ...store, latitude: store.latitude + 0.001 } });
    expect(added).not.toHaveBeenCalled();
    await h.rerender({ storeHighlighted: true });
    await expect.poll(icons).toEqual(['vantoro-customer', 'vantoro-store-highlighted']);
    await h.rerender({ storeHighlighted: false, customerHighlighted: true });
    await expect.poll(icons).toEqual(['vantoro-customer-highlighted', 'vantoro-store']);
    // Three more rounds between highlights whose images now all exist, so these should change the
    // features and add nothing.
    for (let i = 0; i < 3; i++) {
      await h.rerender({ storeHighlighted: true, customerHighlighted: false });
      await expect.poll(icons).toEqual(['vantoro-customer', 'vantoro-store-highlighted']);
      await h.rerender({ storeHighlighted: false, customerHighlighted: true });
      await expect.poll(icons).toEqual(['vantoro-customer-highlighted', 'vantoro-store']);
    }
    expect(removed).not.toHaveBeenCalled();
    // One addition per tinted image over the whole test, in the order in which the highlights
    // first appeared.
    expect(added.mock.calls.map((call) => call[0])).toEqual(['vantoro-store-highlighted', 'vantoro-customer-highlighted']);
    // The plain images date from the load and the tinted ones from their first highlight; all four
    // stay available for the next change.
    for (const icon of ['vantoro-store', 'vantoro-store-highlighted', 'vantoro-customer', 'vantoro-customer-highlighted']) expect(map.hasImage(icon), icon).toBe(true);
  });

  it('until the map draws its own pins, the backdrop draws them with the foot dot on the point', async () => {
    const h = await showMap(
      { store, customer, rider, styles: { light: 'http://127.0.0.1:9/none.json', dark: 'http://127.0.0.1:9/none.json' } },
      darkPalette,
    );
    // The style cannot be fetched, so the map exists but never reports a loaded style. The native
    // pins and puck therefore stay off and the drawn ones take their place.
    await expect.poll(() => h.root().querySelector('[data-testid="map-error-chip"]'), { timeout: 20_000 }).not.toBeNull();
    await h.controller().projectNow();
    await expect.poll(() => h.root().querySelector('[data-testid="map-pin-store"]')).not.toBeNull();
    const pin = h.root().querySelector<HTMLElement>('[data-testid="map-pin-store"]')!;
    const projected = h.controller().map!.project([store.longitude, store.latitude]);
    // The pin's parent is the positioned overlay. Its box is in page coordinates while the
    // projection is relative to the map, so the backdrop's own corner is subtracted below.
    const box = pin.parentElement!.getBoundingClientRect();
    const origin = h.root().getBoundingClientRect();
    expect(box.left - origin.left + box.width / 2).toBeCloseTo(projected.x, 0);
    // The foot dot's centre lies 6 px above the lower edge of the box: for a point at y = 400 the
    // box ends at 406. A precision of 0 digits accepts a difference of less than half a pixel.
    expect(box.bottom - origin.top - 6).toBeCloseTo(projected.y, 0);
    expect(pin.getAttribute('aria-label')).toBe('Commerce : point de retrait');
    // Dark theme: an untinted pin is near-white.
    expect(h.root().querySelector('[data-testid="map-pin-customer"]')?.getAttribute('data-fill')).toBe('#F5F5F5');
    expect(h.root().querySelector('[data-testid="map-rider-dot"]')).not.toBeNull();
  });

  it('a style that fails shows the error chip; retry makes a new map that recovers', async () => {
    const h = await showMap({ styles: { light: 'http://127.0.0.1:9/map/styles/light.json', dark: 'http://127.0.0.1:9/map/styles/dark.json' } });
    const chip = () => h.root().querySelector('[data-testid="map-error-chip"]');
    await expect.poll(chip, { timeout: 20_000 }).not.toBeNull();
    expect(chip()?.textContent).toContain('Carte indisponible');
    // New styles alone do not rebuild the map: the controller stores them and reads them when it
    // next creates one, which the retry click brings about.
    await h.rerender({ styles: sandboxStyles });
    (h.root().querySelector('[data-testid="map-error-retry"]') as HTMLButtonElement).click();
    // The retry raises the count in the key from 0 to 1 with the theme unchanged; without that the
    // controller would take the view for the one it already has. The error is cleared before the
    // new map is made, so the chip is gone by now.
    await expect.poll(() => h.root().dataset.mapKey).toBe('1-light');
    expect(chip()).toBeNull();
    await expect.poll(() => h.root().dataset.styleLoaded, { timeout: 20_000 }).toBe('true');
    expect(chip()).toBeNull();
  });

  it('the lazy wrapper fills with the map colour, then shows the backdrop', async () => {
    const created = vi.fn();
    const screen = await render(
      <PaletteProvider palette={lightPalette} style={{ position: 'relative', width: 390, height: 400 }}>
        <LazyMapBackdrop city={agadirCity} styles={sandboxStyles} accessToken="pk.test" onMapCreated={created} />
      </PaletteProvider>,
    );
    cleanups.push(() => screen.unmount());
    await expect.element(screen.getByTestId('map-backdrop')).toBeInTheDocument();
    // The root element can appear before mapbox-gl has loaded; onMapCreated is the sign that a map
    // was really made behind it.
    await expect.poll(() => created.mock.calls.length, { timeout: 20_000 }).toBe(1);
  });
});
