/*
 * Feeds hand-built home states to the pure functions that decide what the home screen draws, and
 * compares plain results without mounting a component. One builder lays a few changed fields over
 * the initial state, with orders taken from the in-memory backend. The cases cover the layers
 * shown, the heights of the buttons over the map, the texts and flags of the bars and panels, and
 * which state changes leave the drawing the same.
 */
import { describe, expect, it } from 'vitest';
import type { DrivingRoute } from '../../core/directions_service';
import { RiderChatPreview } from '../../core/rider_chat_preview';
import { planningRecordFrom } from '../../core/planning_record';
import { chatBadgeText, drawsAlike, floatingButtonsBottom, homeLayers, homePanelView, mapControlsBottom, navigationOverlayView, previewText, topBarView, type HomeLayers } from './home_layout';
import { initialHomeState, type HomeState } from './home_state';
import { MemoryBackend } from './home_test_support';
import { initialOrderFlow, type OrderFlowState } from './order_flow';

const backend = new MemoryBackend();
const [a, b, c] = backend.publish(3).map((id) => backend.offer(id));
const [d] = backend.publish(1).map((id) => backend.offer(id));

/**
 * `flow` is written last, so a flow passed in `rest` would be lost; changes to the flow belong in
 * the first argument.
 */
function home(flow: Partial<OrderFlowState>, rest: Partial<HomeState> = {}): HomeState {
  return { ...initialHomeState, ...rest, flow: { ...initialOrderFlow, ...flow } };
}

type Shown = Array<keyof HomeLayers>;

/**
 * Names come out in the order homeLayers writes its keys, and toEqual compares arrays by position,
 * so each expected list must follow that order too.
 */
function shown(state: HomeState): Shown {
  const layers = homeLayers(state);
  return (Object.keys(layers) as Shown).filter((k) => layers[k]);
}

describe('homeLayers', () => {
  // An offer takes the place of the pickup sheet, while a pickup and a delivery can show together.
  // The list needs more than one queued pickup; asked for with one left, it yields the single
  // pickup sheet. Map buttons are still there at a sheet extent of 0.65 and gone at 0.66.
  // Navigation leaves out the top column and the map buttons, yet an offer still shows.
  it.each<[string, HomeState, Shown]>([
    ['idle', home({}), ['topColumn', 'homePanel', 'mapControls']],
    ['an offer', home({ offer: a, offerBatch: [a], sheetExtent: 0.56 }), ['topColumn', 'offer', 'mapControls']],
    ['one pickup', home({ pickupOrder: a, pickupQueue: [a], sheetExtent: 0.22 }), ['topColumn', 'pickup', 'mapControls']],
    ['three pickups, the list', home({ pickupOrder: a, pickupQueue: [a, b, c], showPickupList: true, sheetExtent: 0.22 }), ['topColumn', 'pickupList', 'mapControls']],
    ['three pickups, one opened', home({ pickupOrder: a, pickupQueue: [a, b, c], showPickupList: false, sheetExtent: 0.22 }), ['topColumn', 'pickup', 'ordersButton', 'mapControls']],
    ['three pickups, one opened and dragged high: the "Commandes" pill goes with the map buttons', home({ pickupOrder: a, pickupQueue: [a, b, c], showPickupList: false, sheetExtent: 0.8 }), ['topColumn', 'pickup']],
    ['list asked with one pickup left', home({ pickupOrder: a, pickupQueue: [a], showPickupList: true, sheetExtent: 0.22 }), ['topColumn', 'pickup', 'mapControls']],
    ['a delivery', home({ deliveryOrder: d, sheetExtent: 0.22 }), ['topColumn', 'dropoff', 'mapControls']],
    ['a pickup and a delivery: both sheets', home({ pickupOrder: a, pickupQueue: [a], deliveryOrder: d, sheetExtent: 0.22 }), ['topColumn', 'pickup', 'dropoff', 'mapControls']],
    ['an offer while collecting hides the pickup', home({ offer: d, offerBatch: [d], pickupOrder: a, pickupQueue: [a], sheetExtent: 0.56 }), ['topColumn', 'offer', 'mapControls']],
    ['navigating', home({ deliveryOrder: d, internalNav: true, sheetExtent: 0 }), ['navigation']],
    ['an offer while navigating', home({ offer: a, offerBatch: [a], deliveryOrder: d, internalNav: true, sheetExtent: 0.56 }), ['offer', 'navigation']],
    ['a sheet dragged to 0.66', home({ deliveryOrder: d, sheetExtent: 0.66 }), ['topColumn', 'dropoff']],
    ['a sheet at 0.65', home({ deliveryOrder: d, sheetExtent: 0.65 }), ['topColumn', 'dropoff', 'mapControls']],
    ['GPS off covers the session card', home({}, { gpsDisabled: true, sessionCardVisible: true }), ['topColumn', 'homePanel', 'mapControls', 'gpsOverlay']],
    ['no location permission: the same overlay', home({}, { locationRefused: true, sessionCardVisible: true }), ['topColumn', 'homePanel', 'mapControls', 'gpsOverlay']],
    ['the session card', home({}, { sessionCardVisible: true }), ['topColumn', 'homePanel', 'mapControls', 'sessionCard']],
  ])('%s', (_name, state, layers) => {
    expect(shown(state)).toEqual(layers);
  });

  it('shows the chat preview only for the current order, until closed or while the chat is open', () => {
    const preview = new RiderChatPreview(d.id, 'Salma', 'Je suis en bas', 'm1', 3);
    const delivering = { deliveryOrder: d, sheetExtent: 0.22 };
    expect(homeLayers(home(delivering, { chatPreview: preview })).chatPreview).toBe(true);
    expect(homeLayers(home({ pickupOrder: a, pickupQueue: [a] }, { chatPreview: preview })).chatPreview).toBe(false);
    expect(homeLayers(home(delivering, { chatPreview: preview, dismissedPreviewId: 'm1' })).chatPreview).toBe(false);
    expect(homeLayers(home(delivering, { chatPreview: preview, customerChatOpen: true })).chatPreview).toBe(false);
    // Another order's preview: the badge, no banner.
    const other = new RiderChatPreview(a.id, 'Omar', 'Allô', 'm2', 1);
    expect(homeLayers(home(delivering, { chatPreview: other })).chatPreview).toBe(false);
    expect(topBarView(home(delivering, { chatPreview: other })).badge).toBe('1');
  });
});

describe('topBarView', () => {
  // With nothing carried there is no chat button either; a pickup brings it, and an offer takes it
  // away again although that pickup is still held.
  it('trades the menu and the help column for the decline button during an offer', () => {
    expect(topBarView(home({}))).toEqual({ menu: true, help: true, chat: false, decline: false, badge: null });
    expect(topBarView(home({ pickupOrder: a, pickupQueue: [a] }))).toMatchObject({ menu: true, help: true, chat: true, decline: false });
    expect(topBarView(home({ offer: d, offerBatch: [d], pickupOrder: a, pickupQueue: [a] }))).toMatchObject({ menu: false, help: false, chat: false, decline: true });
  });

  // 99 is the largest count written in full, and 100 is the first to be cut to '99+'.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i reads %s', (count, text) => {
    expect(chatBadgeText(count)).toBe(text);
  });
});

describe('floatingButtonsBottom', () => {
  // The numbers are the measured panel height and the expected distance from the bottom of an 800
  // px screen. Idle adds a gap to the panel: 230 + 16 = 246. With a sheet the panel no longer
  // counts: 800 × 0.22 + 16 = 192, although 230 is passed. At 0.95 the sum would be 776, and the
  // cap holds it at 680.
  it.each<[string, Partial<OrderFlowState>, number, number]>([
    ['idle: above the measured panel', {}, 230, 246],
    ['idle before the first measurement', {}, 0, 16],
    ['above a folded sheet', { deliveryOrder: d, sheetExtent: 0.22 }, 230, 800 * 0.22 + 16],
    ['clear of the top bar', { pickupOrder: a, pickupQueue: [a, b], sheetExtent: 0.95 }, 0, 680],
    ['never below 16', { deliveryOrder: d, sheetExtent: 0 }, 0, 16],
  ])('%s', (_name, flow, panel, bottom) => {
    expect(floatingButtonsBottom({ ...initialOrderFlow, ...flow }, 800, panel)).toBeCloseTo(bottom);
  });
});

describe('mapControlsBottom', () => {
  // No gap is added here, so idle gives the panel's 230 itself. While navigating, the larger of
  // the sheet and the 250 px block wins: 250 over a folded sheet, 448 with an offer at 0.56. An
  // extent of 0.95 would give 760 and is held at 700. On the 568 px screen 0.81 gives 460.08,
  // which must stay uncut or the buttons would sit behind the sheet.
  it.each<[string, Partial<OrderFlowState>, number, number, number?]>([
    ['idle: the measured panel', {}, 230, 230],
    ['an offer: its sheet', { offer: a, offerBatch: [a], sheetExtent: 0.56 }, 230, 800 * 0.56],
    ['navigating: the bottom block, taller than the folded sheet', { deliveryOrder: d, internalNav: true, sheetExtent: 0 }, 0, 250],
    ['an offer while navigating: the taller of the two', { offer: a, offerBatch: [a], deliveryOrder: d, internalNav: true, sheetExtent: 0.56 }, 0, 800 * 0.56],
    ['a sheet dragged high: kept clear of the top bar', { pickupOrder: a, pickupQueue: [a], sheetExtent: 0.95 }, 0, 700],
    ['a short phone, an offer sheet opened tall for its accept bar: still above it', { offer: a, offerBatch: [a], sheetExtent: 0.81 }, 0, 568 * 0.81, 568],
  ])('%s', (_name, flow, panel, bottom, height = 800) => {
    expect(mapControlsBottom({ ...initialOrderFlow, ...flow }, height, panel, 250)).toBeCloseTo(bottom);
  });
});

describe('homePanelView', () => {
  // canStartSession is true even with no booking, so it alone does not mean there is one to start;
  // HomeDuty.startReservedSession returns early in that case. A booking already checked in, or a
  // check-in still being sent, turns it off.
  it('is compact only offline with no booking, and the start button waits for a running check-in', () => {
    expect(homePanelView(home({}))).toEqual({ compact: true, canStartSession: true });
    expect(homePanelView(home({ duty: 'online' }))).toMatchObject({ compact: false });
    expect(homePanelView(home({}, { sessionWaiting: true }))).toMatchObject({ compact: false });
    expect(homePanelView(home({}, { reservedSession: planningRecordFrom({ id: 1, checked_in_at: null }) }))).toEqual({ compact: false, canStartSession: true });
    expect(homePanelView(home({}, { reservedSession: planningRecordFrom({ id: 1, checked_in_at: '2026-12-26 09:00:00' }) })).canStartSession).toBe(false);
    expect(homePanelView(home({}, { reservedSession: planningRecordFrom({ id: 1 }), startingSession: true })).canStartSession).toBe(false);
  });
});

describe('navigationOverlayView', () => {
  // The cast lets the route hold just these fields. The street name carries a second part after a
  // semicolon, which the overlay drops, and only the instruction text says which way to turn, as
  // the type is plain 'turn'.
  const route = {
    geometry: [],
    distance: 1240,
    duration: 3720,
    durationLabel: '1 h 02',
    distanceLabel: '1,2 km',
    nextManeuver: { distance: 180, name: 'Avenue Hassan II; N1', instruction: 'Tournez à droite', type: 'turn' },
  } as unknown as DrivingRoute;

  it('names the merchant while collecting and the customer while delivering', () => {
    const collecting = navigationOverlayView({ ...initialOrderFlow, pickupOrder: a, pickupQueue: [a], internalNav: true }, [route]);
    expect(collecting).toMatchObject({ destination: a.merchantName, subtitle: 'Collecte de la commande', callsStore: true, street: 'Avenue Hassan II', icon: 'turnRight' });
    // With no route the overlay falls back on the order: the destination stands in for the street,
    // the arrow points straight on and the ETA text includes the order's own distance label.
    const delivering = navigationOverlayView({ ...initialOrderFlow, deliveryOrder: d, internalNav: true }, undefined);
    expect(delivering).toMatchObject({ destination: 'Client', subtitle: 'Livraison de la commande', callsStore: false, street: 'Client', icon: 'straight' });
    expect(delivering.eta).toContain(d.distanceLabel);
  });
});

// A shared position arrives as message text with a prefix and coordinates; the preview shows a
// fixed label instead, and ordinary text passes unchanged.
it('a shared position reads as such in the preview', () => {
  expect(previewText('VANTORO_LOCATION:30.42,-9.59')).toBe('Position partagée');
  expect(previewText('Bonjour')).toBe('Bonjour');
});

describe('drawsAlike', () => {
  const base = home({ offer: a, offerBatch: [a], sheetExtent: 0.56 });
  // Rows marked true only copy objects or change something the screen does not draw, so a
  // comparison by identity would already fail the first one. Rows marked false each change one
  // thing that is drawn, even a sheet moved just from 0.56 to 0.6.
  it.each<[string, HomeState, boolean]>([
    ['a copy of the state', { ...base, flow: { ...base.flow } }, true],
    ['an order being checked', { ...base, flow: { ...base.flow, verifyingPush: true } }, true],
    ['an answered offer remembered', { ...base, flow: { ...base.flow, answeredOffers: new Map([[b.id, 1]]) } }, true],
    ['the update dialog open', { ...base, updateDialogOpen: true }, true],
    ['the sheet moved', { ...base, flow: { ...base.flow, sheetExtent: 0.6 } }, false],
    ['another offer', { ...base, flow: { ...base.flow, offer: b, offerBatch: [b] } }, false],
    ['a step being sent', { ...base, flow: { ...base.flow, sending: { orderId: a.id, step: 'pickup' } } }, false],
    ['the rider moved', { ...base, riderPosition: { latitude: 30.42, longitude: -9.6 } }, false],
    ['a chat preview dismissed', { ...base, dismissedPreviewId: 'p1' }, false],
  ])('%s: %s', (_, next, alike) => {
    expect(drawsAlike(base, next)).toBe(alike);
  });
});
