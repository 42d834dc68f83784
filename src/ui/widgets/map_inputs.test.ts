/*
 * Pins down the rules that sit between the home screen's state and the map, using plain values and
 * no map. One group follows the path from orders, offers and routes to a `MapInputs` value,
 * another compares two such values to decide which drawings need work. The rest covers camera
 * sums, pin geometry and colour, and which map errors reach the user. Most cases are tables whose
 * last column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { REFUSED_MAP_REQUEST } from './map_request_policy';
import { HotZone } from '../../core/hot_zone';
import {
  clampedPixelRatio,
  emptyMapInputs,
  errorShowsChip,
  followTarget,
  hasMapWork,
  homeMapInputs,
  isRiderCentered,
  mapErrorKind,
  mapWorkFor,
  markerBox,
  markerFill,
  markerHeight,
  OfferMapMarkerKind,
  sameDemandZones,
  sameRoutes,
  wheelZoom,
  type MapInputs,
} from './map_inputs';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Fills the points, heading, routes and zones, so a row that changes one field starts from a real
 * value. Both highlights keep their value from `emptyMapInputs`.
 */
const base: MapInputs = {
  ...emptyMapInputs,
  store: p(30.42, -9.59),
  customer: p(30.41, -9.58),
  extraCustomers: [p(30.4, -9.57)],
  rider: p(30.415, -9.585),
  heading: 90,
  routes: [[p(1, 1), p(2, 2)]],
  demandZones: [new HotZone(p(30.42, -9.59))],
};
// Fresh objects with the same values, as every home screen render makes them.
const copy = (inputs: MapInputs): MapInputs => JSON.parse(JSON.stringify(inputs)) as MapInputs;

describe('mapWorkFor', () => {
  // Rows name just the flags they expect to be true. Spread over this, each flag a row leaves out
  // is checked to be false.
  const none = { syncPins: false, syncPuck: false, refreshAnnotations: false };
  it.each<[string, Partial<MapInputs>, Partial<typeof none>]>([
    ['equal values in new objects', {}, {}],
    ['the rider moved', { rider: p(30.416, -9.585) }, { syncPuck: true }],
    ['only the heading changed', { heading: 91 }, { syncPuck: true }],
    ['the store point moved', { store: p(30.43, -9.59) }, { syncPins: true }],
    ['an extra drop-off went away', { extraCustomers: [] }, { syncPins: true }],
    ['only the store highlight changed: the pin takes its other image', { storeHighlighted: true }, { syncPins: true }],
    ['collecting to delivering: both highlights flip', { storeHighlighted: true, customerHighlighted: true }, { syncPins: true }],
    ['customer highlight and a moved pin', { customerHighlighted: true, store: p(1, 1) }, { syncPins: true }],
    ['routes to none', { routes: undefined }, { refreshAnnotations: true }],
    ['zones reordered', { demandZones: [new HotZone(p(1, 1)), new HotZone(p(30.42, -9.59))] }, { refreshAnnotations: true }],
    ['zone radius alone changed', { demandZones: [new HotZone(p(30.42, -9.59), 900)] }, {}],
  ])('%s', (_, change, expected) => {
    // The JSON copy turns zones into plain objects without their class, so they are built again
    // with the same centre and radius. `change` is spread last so that it wins over both. The
    // radius row expects no work, which fits `zoneFeatures`: it draws from the centre alone.
    const work = mapWorkFor(base, { ...copy(base), demandZones: base.demandZones.map((z) => new HotZone({ ...z.center }, z.radiusMeters)), ...change });
    expect(work).toEqual({ ...none, ...expected });
    // Works because a row lists no false flags: an empty expectation means nothing to do.
    expect(hasMapWork(work)).toBe(Object.keys(expected).length > 0);
  });

  it('compares routes and zones element by element', () => {
    expect(sameRoutes(undefined, undefined)).toBe(true);
    // Going from no routes to an empty list counts as a change, although neither draws a line.
    expect(sameRoutes(undefined, [])).toBe(false);
    expect(sameRoutes([[p(1, 1), p(2, 2)]], [[p(1, 1), p(2, 2)]])).toBe(true);
    expect(sameRoutes([[p(1, 1), p(2, 2)]], [[p(1, 1), p(2, 3)]])).toBe(false);
    // The first list is a prefix of the second, so comparing elements without the lengths would
    // call them equal.
    expect(sameDemandZones([new HotZone(p(1, 1))], [new HotZone(p(1, 1)), new HotZone(p(1, 1))])).toBe(false);
  });
});

describe('isRiderCentered', () => {
  const size = { width: 400, height: 800 };
  // The centre is (200, 400). Each axis is measured by itself: 72 off on both still counts as
  // centred, while 72.5 on one does not. A view with no width has no meaningful centre and reports
  // true, whatever the point.
  it.each([
    [{ x: 200 + 72, y: 400 + 72 }, size, true],
    [{ x: 200 + 72.5, y: 400 }, size, false],
    [{ x: 200, y: 400 - 72.5 }, size, false],
    [{ x: 5000, y: 5000 }, { width: 0, height: 800 }, true],
  ])('%o in %o: %s', (point, box, expected) => {
    expect(isRiderCentered(point, box)).toBe(expected);
  });
});

describe('wheel zoom and follow', () => {
  // The result stays within 10 and 18: 10.2 zoomed out stops at 10, and 17.8 zoomed in stops at
  // 18. Undefined means there is nothing to move, either because the limit is already reached or
  // because the wheel delta is 0.
  it.each([
    [17.8, -1, 18],
    [18, -1, undefined],
    [12, 3, 11.5],
    [10, 3, undefined],
    [10.2, 3, 10],
    [14, 0, undefined],
  ])('zoom %d, wheel %d → %s', (zoom, delta, expected) => {
    expect(wheelZoom(zoom, delta)).toBe(expected);
  });

  it('turns to the heading and, with a rider, moves onto it at 15.5 or closer', () => {
    const camera = { center: p(30.41, -9.58), zoom: 13 };
    expect(followTarget(camera, undefined, undefined)).toEqual({ center: camera.center, zoom: 13, bearing: 0 });
    expect(followTarget(camera, undefined, Number.NaN).bearing).toBe(0);
    // 15.5 is a floor, not a fixed zoom: 13 is raised to it, while 17 in the next check is kept.
    expect(followTarget(camera, p(1, 2), 120)).toEqual({ center: p(1, 2), zoom: 15.5, bearing: 120 });
    expect(followTarget({ ...camera, zoom: 17 }, p(1, 2), 120).zoom).toBe(17);
  });
});

describe('drawn pins', () => {
  it('stand with the foot dot on the point', () => {
    expect(markerHeight('store')).toBe(70);
    expect(markerHeight('customer')).toBe(68);
    // The box is centred across the point, 100 - 44 / 2 = 78. Its bottom edge is 136 + 70 = 206,
    // six pixels below the point, which leaves room for the lower part of the foot dot.
    expect(markerBox({ x: 100, y: 200 }, 'store')).toEqual({ left: 78, top: 136, width: 44, height: 70 });
    expect(OfferMapMarkerKind.text('customer')).toBe('OfferMapMarkerKind.customer');
    expect(OfferMapMarkerKind.indexOf('store')).toBe(0);
  });

  // The dark flag changes the fill with or without a tint, so a given tint is not used as it
  // stands on a dark map.
  it.each([
    ['#02B3AD', false, '#02B3AD'],
    [undefined, false, '#424242'],
    ['#02B3AD', true, '#2CD6CF'],
    [undefined, true, '#F5F5F5'],
  ])('tint %s, dark %s → %s', (tint, dark, fill) => {
    expect(markerFill(tint, dark)).toBe(fill);
  });

  it('clamps the device ratio to 1..4', () => {
    // NaN needs its own answer, since `Math.min` and `Math.max` would pass it through. `map` also
    // hands over the index, so a second parameter on `clampedPixelRatio` would receive it here.
    expect([0.5, 2, 5, Number.NaN].map(clampedPixelRatio)).toEqual([1, 2, 4, 1]);
  });
});

describe('error chip rule', () => {
  const style = 'http://127.0.0.1:8787/map/styles/light.json';
  // A failed style request shows the chip even after loading, and it is told apart by its URL
  // matching `style`. A failed tile shows it only before the style has loaded. Token errors and
  // refused requests stay quiet even then.
  it.each([
    [{ message: 'A valid Mapbox access token is required to use Mapbox GL JS.' }, false, false],
    [{ message: 'Failed to fetch', url: style }, true, true],
    [{ message: 'Failed to fetch', url: 'http://x/tiles/1.pbf', sourceId: 'roads' }, false, true],
    [{ message: 'Failed to fetch', url: 'http://x/tiles/1.pbf', sourceId: 'roads' }, true, false],
    [{ message: 'The layer "poi-label" does not exist in the map\'s style' }, true, false],
    // A sprite, glyphs or a source on another host, refused before the style finished loading.
    [{ message: REFUSED_MAP_REQUEST }, false, false],
    [{ message: REFUSED_MAP_REQUEST, sourceId: 'foreign' }, false, false],
  ])('%o with style loaded %s shows the chip: %s', (facts, loaded, shows) => {
    expect(errorShowsChip(mapErrorKind(facts, style), loaded)).toBe(shows);
  });
});

describe('homeMapInputs', () => {
  // `n` shifts both points, so each order has its own pickup and drop-off and a mixed-up order
  // fails the comparison.
  const order = (id: string, n: number) => ({ id, merchantName: `Snack ${id}`, pickup: p(30 + n, -9), dropoff: p(31 + n, -9) });
  const a = order('a', 0.1);
  const b = order('b', 0.2);
  const c = order('c', 0.3);
  const idle = {
    offerBatch: [],
    tripCustomerPoints: [],
    visibleDemand: [a, b],
    dutyOnline: true,
    sessionWaiting: false,
    internalNav: false,
    riderPosition: p(30.41, -9.58),
    heading: 12,
  };

  it('idle on duty: demand zones on the stores, the follow button, no pins', () => {
    const view = homeMapInputs(idle);
    expect(view.demandZones.map((zone) => zone.center)).toEqual([a.pickup, b.pickup]);
    expect(view).toMatchObject({ store: undefined, customer: undefined, extraCustomers: [], showFollowButton: true, storeLabel: 'Commerce : point de retrait' });
    expect(homeMapInputs({ ...idle, dutyOnline: false }).demandZones).toEqual([]);
    // A waiting session keeps the zones even when the rider is off duty.
    expect(homeMapInputs({ ...idle, dutyOnline: false, sessionWaiting: true }).demandZones).toHaveLength(2);
  });

  it('an offer while collecting: its store, its customer and the batch, nothing highlighted', () => {
    // The offer wins over the order being collected, so the store is a's and not c's. The offer's
    // own drop-off is left out of the extras, and c's appears once although both the batch and the
    // trip points hold it.
    const view = homeMapInputs({ ...idle, offer: a, offerBatch: [a, b, c], pickupOrder: c, tripCustomerPoints: [c.dropoff] });
    expect(view).toMatchObject({ store: a.pickup, customer: a.dropoff, extraCustomers: [b.dropoff, c.dropoff], storeHighlighted: false, customerHighlighted: false });
    expect(view.demandZones).toEqual([]);
    expect(view.showFollowButton).toBe(false);
    expect(view.storeLabel).toBe('Commerce : Snack a');
  });

  it('collecting, then delivering: the highlighted pin moves from store to customer', () => {
    const collecting = homeMapInputs({ ...idle, pickupOrder: a, tripCustomerPoints: [a.dropoff, b.dropoff] });
    expect(collecting).toMatchObject({ store: a.pickup, storeHighlighted: true, customer: a.dropoff, extraCustomers: [b.dropoff], customerHighlighted: false });
    // With both orders set, the delivery decides the view and c's store gets no pin.
    const delivering = homeMapInputs({ ...idle, deliveryOrder: b, pickupOrder: c, tripCustomerPoints: [b.dropoff] });
    expect(delivering).toMatchObject({ store: undefined, customer: b.dropoff, customerHighlighted: true, extraCustomers: [] });
  });

  it('routes only while navigating', () => {
    const lines = [[p(1, 1), p(2, 2)]];
    // `toBe` checks identity: the caller's array is handed on, not copied.
    expect(homeMapInputs({ ...idle, pickupOrder: a, navRoutes: lines, internalNav: true }).routes).toBe(lines);
    expect(homeMapInputs({ ...idle, pickupOrder: a, navRoutes: lines }).routes).toBeUndefined();
  });
});
