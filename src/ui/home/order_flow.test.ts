/*
 * Checks the pure steps that move orders between offer, pickup and delivery, and the camera
 * framing for those stages. The flow tests start from a patched initial state, apply one step or a
 * short chain and compare ids. Many also expect an empty list from brokenInvariants, which catches
 * a state whose fields don't agree. The framing tests give HomeFramer a camera that records what
 * it is asked for, so points, padding and zoom can be compared without a map.
 */
import { describe, expect, it } from 'vitest';
import type { OrderOffer, OrderOfferFields } from '../../core/order_offer';
import { sampleOrder } from '../../test_support/sample_order';
import type { CameraTarget, MapCamera, MapInsets } from '../widgets/map_camera';
import { framePadding, HomeFramer, offerFramePoints, offerSheetIdentity, pickupFramePoints } from './home_framing';
import {
  acceptGroups,
  adoptAccepted,
  brokenInvariants,
  cancelOrder,
  collectedOnServer,
  offerAgain,
  openPickupFromList,
  pickupsLeftAfter,
  refreshQueues,
  showOffer,
  decideOffer,
  initialOrderFlow,
  isIdle,
  reassignOrder,
  mergeOffers,
  putBackPickup,
  confirmPickupNext,
  selectActiveOrder,
  orderSheets,
  sheetShown,
  tripCustomerPoints,
  type OrderFlowState,
  type OrderSheets,
} from './order_flow';

/**
 * The id sets the place: id 1 is picked up at latitude 30.01 and dropped at 31.01, so orders with
 * different ids share no point and a framing test can tell them apart. Ids must therefore be
 * numeric.
 */
function order(id: string, extra: Partial<OrderOfferFields> = {}): OrderOffer {
  const n = Number(id);
  return sampleOrder({
    id, payout: 20, distanceKm: 2, merchantName: 'M' + id, status: 'ready',
    pickup: { latitude: 30 + n / 100, longitude: -9 }, dropoff: { latitude: 31 + n / 100, longitude: -9 }, ...extra,
  });
}

const A = order('1');
const B = order('2');
const C = order('3');
/**
 * Fields that a test leaves out keep their initial values. Nothing checks the patch, so a test
 * must give fields that fit together: here a current pickup is also in pickupQueue, while a
 * current delivery is not in deliveryQueue.
 */
const flow = (patch: Partial<OrderFlowState>): OrderFlowState => ({ ...initialOrderFlow, ...patch });

describe('order flow transitions', () => {
  it('merges by id: first place, last record', () => {
    const B2 = order('2', { merchantName: 'new' });
    expect(mergeOffers([A, B], [B2, C]).map((o) => [o.id, o.merchantName])).toEqual([['1', 'M1'], ['2', 'new'], ['3', 'M3']]);
  });

  it('accepting during a delivery postpones it to the front of the delivery queue', () => {
    const s = flow({ offer: B, offerBatch: [B, C], deliveryOrder: A, deliveryQueue: [] });
    // The accepted batch becomes the pickups, led by B. The running delivery A is taken off, put
    // in deliveryQueue and also returned to the caller.
    const { state, postponedDelivery } = decideOffer(s, B, 'accepted', 1000);
    expect(postponedDelivery?.id).toBe('1');
    expect(state.deliveryOrder).toBeNull();
    expect(state.deliveryQueue.map((o) => o.id)).toEqual(['1']);
    expect(state.pickupOrder?.id).toBe('2');
    expect(state.pickupQueue.map((o) => o.id)).toEqual(['2', '3']);
    expect(state.showPickupList).toBe(true);
    expect(brokenInvariants(state)).toEqual([]);
  });

  it('declining records every decided order as answered', () => {
    // Only A is the shown offer, but the whole batch is answered with it, so B and C are recorded
    // too.
    const { state } = decideOffer(flow({ offer: A, offerBatch: [A, B, C] }), A, 'declined', 5);
    expect([...state.answeredOffers.keys()]).toEqual(['1', '2', '3']);
    expect(state.sheetExtent).toBe(0);
  });

  it('a put-back moves only the confirmed order; orders accepted meanwhile stay', () => {
    // Confirming moves A to the deliveries and leaves B to collect; C is then added as if accepted
    // while the confirmation was under way.
    const s = confirmPickupNext(flow({ pickupOrder: A, pickupQueue: [A, B] }), A);
    const meanwhile = { ...s, pickupQueue: [...s.pickupQueue, C] };
    const back = putBackPickup(meanwhile, A, true, null)!;
    expect(back.pickupOrder?.id).toBe('1');
    expect(back.pickupQueue.map((o) => o.id)).toEqual(['1', '2', '3']);
    expect(back.deliveryQueue).toEqual([]);
    // With A gone from the deliveries there is nothing to put back, and the null tells the caller
    // so.
    expect(putBackPickup({ ...meanwhile, deliveryQueue: [] }, A, true, null)).toBeNull();
  });

  it('selecting an order to collect during a delivery queues the delivery first; a chosen delivery leaves the queue', () => {
    const s = flow({ deliveryOrder: A, deliveryQueue: [C], pickupOrder: B, pickupQueue: [B] });
    const pick = selectActiveOrder(s, B);
    expect(pick.deliveryOrder).toBeNull();
    expect(pick.deliveryQueue.map((o) => o.id)).toEqual(['1', '3']);
    // An on-the-way status makes the same step open the order as a delivery instead of a pickup.
    // It must leave the queue when it becomes current, or it would be held twice; A takes its
    // place there.
    const onWay = order('3', { status: 'on_a_way' });
    const drop = selectActiveOrder(flow({ deliveryOrder: A, deliveryQueue: [onWay] }), onWay);
    expect(drop.deliveryOrder?.id).toBe('3');
    expect(drop.deliveryQueue.map((o) => o.id)).toEqual(['1']);
    expect(brokenInvariants(pick)).toEqual([]);
    expect(brokenInvariants(drop)).toEqual([]);
  });

  it.each([
    ['the shown offer with two more in its batch: the next is shown', flow({ offer: A, offerBatch: [A, B, C] }), '1', { offer: '2', reset: false }],
    ['the shown offer alone during a pickup: the pickup sheet returns', flow({ offer: A, offerBatch: [A], pickupOrder: B, pickupQueue: [B] }), '1', { offer: null, reset: false, extent: 0.22 }],
    ['the current pickup with nothing else: full reset', flow({ pickupOrder: A, pickupQueue: [A] }), '1', { offer: null, reset: true, extent: 0 }],
    ['the current delivery with one queued: the next is current', flow({ deliveryOrder: A, deliveryQueue: [B] }), '1', { offer: null, reset: false, delivery: '2' }],
  ])('cancelling %s', (_, state, id, expected) => {
    // The instant 7 is stored as the answer time of the cancelled id, which is checked for each
    // case. A full reset is expected only where no other order is left.
    const result = cancelOrder(state, id, 7)!;
    expect(result.state.offer?.id ?? null).toBe(expected.offer);
    expect(result.fullReset).toBe(expected.reset);
    if ('extent' in expected) expect(result.state.sheetExtent).toBe(expected.extent);
    if ('delivery' in expected) expect(result.state.deliveryOrder?.id).toBe(expected.delivery);
    expect(result.state.answeredOffers.get(id)).toBe(7);
    expect(brokenInvariants(result.state)).toEqual([]);
  });

  it.each([
    ['the pickup accepted over a delivery: the set-aside delivery is current', flow({ pickupOrder: A, pickupQueue: [A], deliveryQueue: [B] }), { pickup: null, delivery: '2' }],
    ['the current delivery with pickups queued behind it: the first pickup is current', flow({ deliveryOrder: A, pickupQueue: [B, C] }), { pickup: '2', delivery: null }],
    ['the current pickup with another queued: the next pickup is current', flow({ pickupOrder: A, pickupQueue: [A, B], deliveryQueue: [C] }), { pickup: '2', delivery: null }],
  ])('giving back %s', (_, state, expected) => {
    // Giving back the current order promotes another at once, and pickups come before deliveries:
    // with B to collect and C to deliver, B becomes current. A queued delivery takes over when no
    // pickup is left.
    const next = reassignOrder(state, '1');
    expect(next.pickupOrder?.id ?? null).toBe(expected.pickup);
    expect(next.deliveryOrder?.id ?? null).toBe(expected.delivery);
    expect(isIdle(next)).toBe(false);
    expect(brokenInvariants(next)).toEqual([]);
  });

  it('an adopted order the server reports still to collect leaves the deliveries, even as the current delivery', () => {
    // The last argument says whether the order is already collected. False makes A the pickup and
    // takes it out of the delivery slot, while B stays queued.
    const next = adoptAccepted(flow({ deliveryOrder: A, deliveryQueue: [B] }), A, false);
    expect([next.pickupOrder?.id, next.deliveryOrder, next.deliveryQueue.map((o) => o.id)]).toEqual(['1', null, ['2']]);
    expect(brokenInvariants(next)).toEqual([]);
  });

  it('a cancellation for an order the flow does not hold changes nothing', () => {
    // The answer is null, not an unchanged state, so a caller can tell that there was nothing to
    // cancel.
    expect(cancelOrder(flow({ pickupOrder: A, pickupQueue: [A] }), '9', 1)).toBeNull();
  });

  it.each([
    ['one batch: one request, led by the offer', [order('1', { batchId: 'b1', batchOrderIds: ['1', '2'] }), order('2', { batchId: 'b1', batchOrderIds: ['1', '2'] })], [['1', '2']]],
    ['a batch merged with another and a single order', [order('2', { batchId: 'b1', batchOrderIds: ['1', '2'] }), order('1', { batchId: 'b1', batchOrderIds: ['1', '2'] }), order('5', { batchId: 'b2', batchOrderIds: ['5', '6'] }), order('6', { batchId: 'b2', batchOrderIds: ['5', '6'] }), order('9', { batchOrderIds: ['9'] })], [['1', '2'], ['5', '6'], ['9']]],
    ['mates known only by their batch ids', [order('1', { batchOrderIds: ['1', '3'] }), order('3', { batchOrderIds: ['1', '3'] }), order('4', { batchOrderIds: ['4'] })], [['1', '3'], ['4']]],
  ])('accept requests: %s', (_, decided, groups) => {
    const offer = decided.find((o) => o.id === '1')!;
    // Each group is one accept request. The offer leads its group even when the decided list has
    // id 2 before id 1. Without a batchId, shared batchOrderIds hold mates together, as with 1 and
    // 3.
    expect(acceptGroups(offer, decided).map((g) => g.map((o) => o.id))).toEqual(groups);
  });

  it('an accept stamps the rider’s instant on orders without an acceptance time; the refresh takes the server’s once it gives one', () => {
    const { state } = decideOffer(flow({ offer: A, offerBatch: [A, B] }), A, 'accepted', 5_000);
    expect(state.pickupQueue.map((o) => o.acceptedAt?.getTime())).toEqual([5_000, 5_000]);
    expect(state.pickupOrder?.acceptedAt?.getTime()).toBe(5_000);
    const server = new Date(4_000);
    const listed = [A.copyWith({ acceptedAt: server, status: 'accepted' }), B.copyWith({ acceptedAt: server, status: 'accepted' })];
    // Opening a row with a copy read before the server wrote its time keeps the rider's instant.
    expect(openPickupFromList(state, B, state.pickupQueue[1]).pickupQueue.map((o) => o.acceptedAt?.getTime())).toEqual([5_000, 5_000]);
    // The server's 4,000 ms replaces the rider's 5,000, so it is the source that decides and not
    // the later instant.
    const refreshed = refreshQueues(state, listed, state.pickupOrder).state;
    expect(refreshed.pickupQueue.map((o) => o.acceptedAt?.getTime())).toEqual([4_000, 4_000]);
  });

  it('a queue refresh that finds what is held answers the state itself; one that finds a change takes it', () => {
    const at = new Date(4_000);
    const [P, Q, R] = [A, B, C].map((o) => o.copyWith({ acceptedAt: at, status: 'accepted' }));
    // Makes a copy with equal fields but another identity, as a new response would bring, so a
    // comparison by reference would see a change.
    const fresh = (o: OrderOffer) => o.copyWith({});
    const collecting = flow({ pickupOrder: P, pickupQueue: [P, Q], showPickupList: true });
    // toBe asks for the very same object. Returning the held state lets code that compares by
    // reference skip its work when nothing changed.
    expect(refreshQueues(collecting, [P, Q].map(fresh), P).state).toBe(collecting);
    expect(refreshQueues(collecting, [P, Q, R].map(fresh), P).state.pickupQueue.map((o) => o.id)).toEqual(['1', '2', '3']);
    const [D, E] = [A, B].map((o) => o.copyWith({ acceptedAt: at, status: 'on_a_way' }));
    const delivering = flow({ deliveryOrder: D, deliveryQueue: [E] });
    expect(refreshQueues(delivering, [D, E].map(fresh), null).state).toBe(delivering);
    expect(refreshQueues(delivering, [fresh(D)], null).state.deliveryQueue).toEqual([]);
  });

  it('the server collecting the current pickup moves only the orders it reports on the way; the rest stay to collect', () => {
    const s = flow({ pickupOrder: A, pickupQueue: [A, B, C], deliveryQueue: [] });
    const record = A.copyWith({ status: 'on_a_way' });
    // A is collected by its own record; the map holds the server's copies of the other pickups. C
    // is on the way there and joins A, while B is still ready and stays.
    const collected = collectedOnServer(s, record, new Map([['2', B], ['3', C.copyWith({ status: 'on_a_way' })]]));
    expect(collected.map((o) => o.id)).toEqual(['1', '3']);
    const next = pickupsLeftAfter(s, collected)!;
    expect(next.pickupOrder?.id).toBe('2');
    expect(next.pickupQueue.map((o) => o.id)).toEqual(['2']);
    expect(next.deliveryQueue.map((o) => [o.id, o.status])).toEqual([['1', 'on_a_way'], ['3', 'on_a_way']]);
    expect(next.showPickupList).toBe(false);
    expect(brokenInvariants(next)).toEqual([]);
    // Nothing left to collect: the caller orders the deliveries by road.
    expect(pickupsLeftAfter(s, [record, B, C])).toBeNull();
  });

  it('an offer shown again keeps its deadline and leaves the answered map; a merge that lengthens the batch starts a fresh countdown', () => {
    const shown = showOffer(initialOrderFlow, A, [A], 1_000);
    // The countdown is 300,000 ms: 1,000 + 300,000 = 301,000. Showing the same offer again at
    // 9,000 keeps that deadline, while another offer at 9,000 gets 309,000.
    expect(shown.offerDeadline).toBe(301_000);
    expect(showOffer(shown, A, [A], 9_000).offerDeadline).toBe(301_000);
    expect(showOffer(shown, B, [B], 9_000).offerDeadline).toBe(309_000);
    const accepted = decideOffer(shown, A, 'accepted', 2_000).state;
    // The accept is taken back: the old deadline is passed in and kept at 40,000, the pickup is
    // cleared, and A leaves the answered map because it is open again.
    const back = offerAgain(accepted, A, [A], 301_000, null, 40_000);
    expect(back.offer?.id).toBe('1');
    expect(back.offerDeadline).toBe(301_000);
    expect(back.pickupOrder).toBeNull();
    expect(back.answeredOffers.has('1')).toBe(false);
    expect(back.sheetExtent).toBe(0.56);
    expect(brokenInvariants(back)).toEqual([]);
  });

  it('shows the pickup list only with two or more pickups; trip drop-offs put collected orders first', () => {
    const s = flow({ pickupOrder: A, pickupQueue: [A, B], showPickupList: true, deliveryQueue: [C] });
    expect(sheetShown(s)).toBe('pickupList');
    // The flag alone is not enough: with one pickup the single sheet is shown while showPickupList
    // is still true.
    expect(sheetShown({ ...s, pickupQueue: [A] })).toBe('pickup');
    // C is already collected, so its customer comes before those of the two pickups.
    expect(tripCustomerPoints(s)).toEqual([C.dropoff, A.dropoff, B.dropoff]);
  });

  it('the sheet shown is the top sheet the layout builds', () => {
    const cases: Array<[string, Partial<OrderFlowState>, string, Array<keyof OrderSheets>]> = [
      ['idle', {}, 'panel', ['homePanel']],
      ['an offer over a pickup', { offer: B, offerBatch: [B], pickupOrder: A, pickupQueue: [A] }, 'offer', ['offer']],
      ['navigating a delivery', { deliveryOrder: A, internalNav: true }, 'navigation', ['navigation']],
      ['a pickup and a delivery at once', { pickupOrder: A, pickupQueue: [A], deliveryOrder: B }, 'dropoff', ['pickup', 'dropoff']],
      ['the pickup list', { pickupOrder: A, pickupQueue: [A, B], showPickupList: true }, 'pickupList', ['pickupList']],
    ];
    for (const [name, patch, shown, built] of cases) {
      const s = flow(patch);
      const sheets = orderSheets(s);
      // Comparing the keys of the sheets that are set catches an extra sheet as well as a missing
      // one. A pickup and a delivery may both be built, and then the drop-off is on top.
      expect([name, sheetShown(s), Object.keys(sheets).filter((k) => sheets[k as keyof OrderSheets])], name).toEqual([name, shown, built]);
      expect(brokenInvariants(s), name).toEqual([]);
    }
  });

  it('in-app navigation needs an order and gives way to an offer', () => {
    // Each broken rule is named in the returned text. The last state below passes because
    // showOffer turns navigation off itself, whereas the patch before it leaves it on.
    expect(brokenInvariants(flow({ internalNav: true }))).toEqual(['in-app navigation without an order']);
    expect(brokenInvariants(flow({ internalNav: true, pickupOrder: A, pickupQueue: [A], offer: B, offerBatch: [B] }))).toEqual(['in-app navigation under a shown offer']);
    expect(brokenInvariants(showOffer(flow({ internalNav: true, deliveryOrder: A }), B, [B], 0))).toEqual([]);
  });
});

/**
 * Records each call in place of moving a map. It answers with zoom 18 whatever maxZoom it is
 * given, so the 15.5 expected in the flights can only come from the framer's own limit.
 */
class FakeCamera implements MapCamera {
  readonly viewSize = { width: 400, height: 800 };
  fits: Array<{ points: readonly unknown[]; padding: MapInsets; seed: CameraTarget; maxZoom?: number }> = [];
  flights: Array<{ target: CameraTarget; ms: number }> = [];
  zoom = 18;
  cameraForPoints(points: readonly never[], padding: MapInsets, seed: CameraTarget, maxZoom?: number): CameraTarget {
    this.fits.push({ points, padding, seed, maxZoom });
    return { center: seed.center, zoom: this.zoom };
  }
  flyTo(target: CameraTarget, ms: number): void {
    this.flights.push({ target, ms });
  }
  easeTo(): void {}
}

describe('camera framing', () => {
  it('frames an offer, a pickup and a drop-off with their paddings, never closer than 15.5', () => {
    const camera = new FakeCamera();
    const framer = new HomeFramer();
    // No camera is attached yet, so this call leaves no trace in the records below.
    framer.frameOffer(A, []);
    framer.camera = camera;
    framer.frameOffer(A, [A, B]);
    framer.framePickup(A, [A, B, C], [order('4')]);
    framer.frameDropoff(C);
    framer.restoreCity();
    // Two offered orders give two stores and two customers; the pickup gives one store, its three
    // customers and the customer of order 4; the drop-off gives just its customer.
    expect(camera.fits.map((f) => f.points.length)).toEqual([4, 5, 1]);
    // The padding is the sheet's share of the 800 px view plus 16 px: 464 for the offer at 0.56
    // and 192 for the others at 0.22.
    expect(camera.fits.map((f) => f.padding.bottom)).toEqual([800 * 0.56 + 16, 800 * 0.22 + 16, 800 * 0.22 + 16]);
    expect(camera.fits.every((f) => f.maxZoom === 15.5 && f.padding.top === 152 && f.padding.left === 48)).toBe(true);
    expect(camera.flights.map((f) => [f.target.zoom, f.ms])).toEqual([[15.5, 520], [15.5, 520], [15.5, 520], [12.1, 420]]);
    expect(camera.fits[2].seed.center).toEqual(C.dropoff);
  });

  it('frames an offer again, once, for the height its sheet really opened at; a late or stale report moves nothing', () => {
    const camera = new FakeCamera();
    const framer = new HomeFramer();
    framer.camera = camera;
    const bottoms = () => camera.fits.map((f) => f.padding.bottom);
    framer.frameOffer(A, [A, B]);
    // The identity ties the report to the framed batch. A height of 0.7 differs from the assumed
    // 0.56, so the camera frames again with 576 px; the second report brings nothing new.
    framer.offerSheetOpened(offerSheetIdentity(A, [A, B]), 0.7);
    framer.offerSheetOpened(offerSheetIdentity(A, [A, B]), 0.7);
    expect(bottoms()).toEqual([800 * 0.56 + 16, 800 * 0.7 + 16]);
    expect(camera.fits[1].points).toEqual(camera.fits[0].points);
    // Framed again later (an order withdrawn): the reported height straight away.
    framer.frameOffer(A, [A, B]);
    expect(bottoms()[2]).toBe(800 * 0.7 + 16);
    // Another sheet's report, or one after the camera moved on, leaves the camera alone.
    framer.offerSheetOpened(offerSheetIdentity(B, [B]), 0.8);
    // Following a point ends the framing of the offer, so the next report is stale. The pickup
    // frame is the fourth and last fit up to the count below; the report after it adds none.
    framer.follow(A.pickup);
    framer.offerSheetOpened(offerSheetIdentity(A, [A, B]), 0.9);
    framer.framePickup(A, [A], []);
    framer.offerSheetOpened(offerSheetIdentity(A, [A, B]), 0.6);
    expect(camera.fits).toHaveLength(4);
    // A new batch is a new sheet: the usual opening until it reports.
    framer.frameOffer(A, [A, B, C]);
    // The added order changes the identity, so the remembered 0.7 no longer applies and the
    // padding is 464 px again.
    expect(bottoms()[4]).toBe(800 * 0.56 + 16);
  });

  it.each([
    ['a tall phone keeps the air under the top bar', 844, 0.56, 152],
    ['a short phone with a tall sheet gives it up first, never the top bar', 568, 0.81, 72],
  ])('frame padding: %s', (_name, height, fraction, top) => {
    // On 844 px the bottom is 488.64, which leaves room for the full top of 152. On 568 px it is
    // 476.08, and the smaller top of 72 still keeps 19.92 px free.
    const padding = framePadding(height, fraction);
    expect(padding.top).toBe(top);
    expect(padding.bottom).toBeCloseTo(height * fraction + 16);
    expect(height - padding.top - padding.bottom).toBeGreaterThan(0);
  });

  it.each([
    ['the floating buttons above the sheet are kept clear', 844, 0.56, { topBar: 56, floating: 112 }, { top: 844 - (844 * 0.56 + 16 + 112 + 12) - 120, bottom: 844 * 0.56 + 16 + 112 + 12 }],
    ['a top bar taller than the usual margin pushes the stops below it', 844, 0.22, { topBar: 164, floating: 56 }, { top: 176, bottom: 844 * 0.22 + 16 + 56 + 12 }],
    ['a short phone: the air under the top bar gives way to keep 120 px for the stops', 568, 0.56, { topBar: 56, floating: 0 }, { top: 568 - (568 * 0.56 + 16) - 120, bottom: 568 * 0.56 + 16 }],
    ['a sheet that leaves no map: the frame keeps a strip rather than turn inside out', 568, 0.95, { topBar: 56, floating: 0 }, { top: 72, bottom: 568 - 72 - 16 }],
  ])('frame padding with what the screen draws: %s', (_name, height, fraction, room, expected) => {
    // In the first case the bottom is 472.64 + 16 + 112 + 12 = 612.64, and keeping 120 px for the
    // stops leaves a top of 111.36. In the last one a bottom of 555.6 would leave too little, so
    // it is cut to 480 and 16 px remain.
    const padding = framePadding(height, fraction, room);
    expect(padding.top).toBeCloseTo(expected.top);
    expect(padding.bottom).toBeCloseTo(expected.bottom);
    expect(height - padding.top - padding.bottom).toBeGreaterThanOrEqual(16);
  });

  it('an offer alone frames its store and customer; a pickup frame holds no other store', () => {
    // An empty batch still frames the offer itself. In the pickup frame B's store is left out,
    // since A is the one being collected, but B's customer is in.
    expect(offerFramePoints(A, [])).toEqual([A.pickup, A.dropoff]);
    expect(pickupFramePoints(A, [A, B], [C])).toEqual([A.pickup, A.dropoff, B.dropoff, C.dropoff]);
  });

  it('a failing camera leaves things as they were', () => {
    const framer = new HomeFramer();
    // Both calls throw. frameDropoff meets the error in the fit and restoreCity in the flight, so
    // neither path may let it through to the caller.
    const broken: MapCamera = {
      viewSize: { width: 1, height: 1 },
      cameraForPoints: () => {
        throw new Error('no style');
      },
      flyTo: () => {
        throw new Error('gone');
      },
      easeTo: () => undefined,
    };
    framer.camera = broken;
    expect(() => framer.frameDropoff(A)).not.toThrow();
    expect(() => framer.restoreCity()).not.toThrow();
  });
});
