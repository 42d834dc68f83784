/** The home screen's layers in Chromium, drawn from the controller's state over in-memory ports. */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { agadirCity } from '../../core/delivery_city';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';
import { actAsync } from '../../test_support/act';
import { mountInPhone as mountSheet } from '../../test_support/browser/phone';
import { HomeController } from './home_controller';
import { HomeNavigation, defaultHomeNavigationPorts } from './home_navigation';
import { initialHomeState, type HomeState } from './home_state';
import { fakeHome, type FakeHome } from './home_test_support';
import { KeptPickupPhotos } from './kept_pickup_photos';
import { initialOrderFlow, type OrderFlowState } from './order_flow';
import { RiderHomeLayout } from './rider_home_layout';
import { RiderHomeScreen } from './rider_home_screen';

/**
 * The order here is the order the expected lists must follow, since the filter below keeps it. It
 * is not the order in the page: the top bar comes last here but is drawn before the panel.
 * Stacking therefore needs its own check.
 */
const LAYERS = ['home-panel', 'home-layer-pickup-list', 'home-layer-pickup', 'home-orders-button', 'home-layer-dropoff', 'home-layer-offer', 'map-navigation-controls', 'navigation-instruction-bar', 'home-top-bar'];

/** A planning time (local, zone-less) `offsetMs` from now. */
function localTime(offsetMs: number): string {
  // The offset is added to the instant and the parts are read with local getters, so a shift
  // across midnight changes the date too. At 00:30:00, an offset of -3_600_000 gives 23:30:00 of
  // the day before.
  const t = new Date(Date.now() + offsetMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

function layersIn(root: HTMLElement): string[] {
  return LAYERS.filter((id) => root.querySelector(`[data-testid="${id}"]`) !== null);
}

describe('RiderHomeLayout', () => {
  let home: FakeHome;
  let controller: HomeController | undefined;
  // The tracker and the kept photos are shared by the whole module, so what one test leaves there
  // would show up in the next. The controller is cleared after disposal so that a test that fails
  // before making its own does not dispose the old one again.
  afterEach(() => {
    controller?.dispose();
    controller = undefined;
    ClientUnavailableTracker.resetForTests();
    KeptPickupPhotos.resetForTests();
  });

  it('builds the layers of each phase, the drop-off sheet above the pickup sheet', async () => {
    home = fakeHome();
    controller = new HomeController(home.ports);
    const c = controller;
    const navigation = new HomeNavigation(defaultHomeNavigationPorts({ directions: home.ports.directions, camera: () => undefined, riderPosition: () => undefined, isShown: () => true, notice: (text) => home.ports.ui.notice(text) }));
    const [a, b, d] = home.backend.publish(3).map((id) => home.backend.offer(id));
    const [e] = home.backend.publish(1).map((id) => home.backend.offer(id));
    // The layout is drawn from the state given here, not from the controller's own flow, so a
    // phase can be shown without playing the steps that lead to it. The flow is written last: a
    // flow inside the other state values would be replaced.
    const view = (flow: Partial<OrderFlowState>, rest: Partial<HomeState> = {}) => (
      <RiderHomeLayout
        city={agadirCity}
        state={{ ...initialHomeState, ...rest, flow: { ...initialOrderFlow, ...flow } }}
        controller={c}
        navigation={navigation}
        navState={navigation.state}
        onMapCreated={() => undefined}
      />
    );
    const { screen } = await mountSheet(view({}));
    const root = screen.container;
    // The extent matters as much as the orders: the map buttons are there at 0.22 and 0.56 and
    // gone at 0.7. An offer arriving during a delivery is drawn without the drop-off sheet, and
    // in-app navigation leaves neither sheet nor top bar.
    const cases: Array<[Partial<OrderFlowState>, string[]]> = [
      [{}, ['home-panel', 'map-navigation-controls', 'home-top-bar']],
      [{ offer: e, offerBatch: [e], sheetExtent: 0.56 }, ['home-layer-offer', 'map-navigation-controls', 'home-top-bar']],
      [{ pickupOrder: a, pickupQueue: [a, b, d], showPickupList: true, sheetExtent: 0.22 }, ['home-layer-pickup-list', 'map-navigation-controls', 'home-top-bar']],
      [{ pickupOrder: a, pickupQueue: [a, b, d], sheetExtent: 0.22 }, ['home-layer-pickup', 'home-orders-button', 'map-navigation-controls', 'home-top-bar']],
      [{ pickupOrder: a, pickupQueue: [a], deliveryOrder: e, sheetExtent: 0.22 }, ['home-layer-pickup', 'home-layer-dropoff', 'map-navigation-controls', 'home-top-bar']],
      [{ deliveryOrder: e, sheetExtent: 0.7 }, ['home-layer-dropoff', 'home-top-bar']],
      [{ offer: a, offerBatch: [a], deliveryOrder: e, sheetExtent: 0.56 }, ['home-layer-offer', 'map-navigation-controls', 'home-top-bar']],
      [{ deliveryOrder: e, internalNav: true }, ['navigation-instruction-bar']],
    ];
    // One mounted tree goes through the phases in turn, so a layer left over from the phase before
    // fails the comparison as well. The flow's keys are the failure message, because the loop
    // would not otherwise tell which row broke.
    for (const [flow, expected] of cases) {
      await actAsync(async () => {
        await screen.rerender(view(flow));
      });
      expect(layersIn(root), JSON.stringify(Object.keys(flow))).toEqual(expected);
    }

    // Both sheets: the drop-off lies above (later in the stack).
    await actAsync(async () => {
      await screen.rerender(view({ pickupOrder: a, pickupQueue: [a], deliveryOrder: e, sheetExtent: 0.22 }));
    });
    const pickupLayer = root.querySelector('[data-testid="home-layer-pickup"]')!;
    const dropoffLayer = root.querySelector('[data-testid="home-layer-dropoff"]')!;
    // The result is a set of bits, so the mask picks out the one that says the drop-off layer
    // comes after the pickup layer in the document.
    expect(pickupLayer.compareDocumentPosition(dropoffLayer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // An offer: no menu, the decline button in place of help.
    await actAsync(async () => {
      await screen.rerender(view({ offer: e, offerBatch: [e], pickupOrder: a, pickupQueue: [a], sheetExtent: 0.56 }));
    });
    expect(root.querySelector('[data-testid="home-menu"]')).toBeNull();
    expect(root.querySelector('[data-testid="home-help"]')).toBeNull();
    expect(root.querySelector('[data-testid="home-offer-decline"]')).not.toBeNull();

    // GPS off covers the session card; a preview of the current order shows its quick replies.
    await actAsync(async () => {
      await screen.rerender(view({}, { gpsDisabled: true, sessionCardVisible: true }));
    });
    expect(root.querySelector('[data-testid="home-gps-overlay"]')).not.toBeNull();
    // The state does ask for the session card here, so its absence comes from the GPS flag and not
    // from a card that was never due.
    expect(root.querySelector('[data-testid="home-session-started"]')).toBeNull();
  });

  it('draws a step on its way, the bag photo kept for a pickup that comes back, and an offer shown again with what was left of its countdown', async () => {
    home = fakeHome();
    controller = new HomeController(home.ports);
    const c = controller;
    const navigation = new HomeNavigation(defaultHomeNavigationPorts({ directions: home.ports.directions, camera: () => undefined, riderPosition: () => undefined, isShown: () => true, notice: (text) => home.ports.ui.notice(text) }));
    const [a, e] = home.backend.publish(2).map((id) => home.backend.offer(id));
    const view = (flow: Partial<OrderFlowState>) => (
      <RiderHomeLayout
        city={agadirCity}
        state={{ ...initialHomeState, flow: { ...initialOrderFlow, ...flow } }}
        controller={c}
        navigation={navigation}
        navState={navigation.state}
        onMapCreated={() => undefined}
      />
    );
    // The order is already the delivery while its pickup step is still being sent: the sheet has
    // moved on and the status line names the step on its way.
    const { screen } = await mountSheet(view({ deliveryOrder: e, sheetExtent: 0.22, sending: { orderId: e.id, step: 'pickup' } }));
    await expect.element(screen.getByTestId('home-step-sending')).toHaveTextContent('Envoi de la collecte…');

    // The collection was refused after a session end: the pickup is back, its photo with it.
    KeptPickupPhotos.keep(a.id, 'blob:bag');
    // The photo has to be in the store before this render, because the layout looks it up by order
    // id while it draws the pickup sheet.
    await actAsync(async () => {
      await screen.rerender(view({ pickupOrder: a, pickupQueue: [a], sheetExtent: 0.22 }));
    });
    expect(screen.container.querySelector('[data-testid="home-step-sending"]')).toBeNull();
    await expect.element(screen.getByTestId('order-pickup-photo-btn')).toHaveTextContent('Photo ajoutée');
    await expect.element(screen.getByTestId('order-pickup-confirm')).toBeEnabled();

    // The deadline is a point in time, not a duration: 120_000 ms ahead of now reads as 120 s. The
    // sheet's key contains it too, so an offer shown again with another deadline gets a fresh
    // sheet.
    await actAsync(async () => {
      await screen.rerender(view({ offer: e, offerBatch: [e], sheetExtent: 0.56, offerDeadline: Date.now() + 120_000 }));
    });
    await expect.element(screen.getByTestId('order-offer-seconds')).toHaveTextContent('120 s');
  });

  it('with the controller: an offer is accepted into the pickup sheet, and a sheet dragged high hides the map buttons', async () => {
    home = fakeHome();
    // Checked in to a booking running now: on duty.
    home.backend.planning = [{ id: 1, booking_id: 9, starts_at: localTime(-3_600_000), ends_at: localTime(8 * 3_600_000), checked_in_at: localTime(-3_500_000) }];
    // The screen builds its own controller and hands it out through the callback. Keeping it in
    // the shared variable lets the cleanup dispose it like the others.
    const got: HomeController[] = [];
    const { screen } = await mountSheet(<RiderHomeScreen city={agadirCity} ports={home.ports} onController={(c) => got.push(c)} />);
    await expect.poll(() => got.length).toBe(1);
    controller = got[0];
    await expect.poll(() => controller!.flow.duty, { timeout: 5_000 }).toBe('online');
    // Publishing comes first because the announcement carries just the id, as a string; the order
    // must exist by the time it is looked up.
    const [id] = home.backend.publish(1);
    await actAsync(async () => {
      home.offers.announce(String(id));
    });
    await expect.element(screen.getByTestId('order-offer-card')).toBeVisible();
    expect(screen.container.querySelector('[data-testid="rider-home-screen"]')?.getAttribute('data-sheet')).toBe('offer');

    await screen.getByTestId('order-offer-accept').click();
    await expect.element(screen.getByTestId('order-pickup-card')).toBeVisible();
    await expect.element(screen.getByTestId('map-start-navigation')).toBeVisible();

    const card = screen.getByTestId('order-pickup-card').element();
    // The lift is returned as a function instead of being sent, so the test can look at the screen
    // while the finger is still down.
    const drag = (y0: number, y1: number) => {
      const send = (type: string, y: number, t: number) => {
        const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 9, clientY: y, clientX: 200, button: 0, pointerType: 'touch' });
        // An event's timeStamp has no setter, so an own property is defined over it. The moves are
        // then 40 ms apart, from 1040 to 1400, with the lift at 1600, and a speed worked out from
        // them does not depend on how fast the test runs.
        Object.defineProperty(event, 'timeStamp', { value: t });
        card.dispatchEvent(event);
      };
      send('pointerdown', y0, 1000);
      for (let i = 1; i <= 10; i++) send('pointermove', y0 + ((y1 - y0) * i) / 10, 1000 + i * 40);
      return () => send('pointerup', y1, 1600);
    };
    // Held at about 0.75 of the screen: the buttons go while the finger is still down.
    const release = drag(800, 800 - 844 * 0.55);
    // The finger rose 844 * 0.55, about 464 px, in ten steps of some 46 px. The limit of 0.65
    // leaves a margin under the 0.75 aimed at.
    await expect.poll(() => controller!.flow.sheetExtent).toBeGreaterThan(0.65);
    expect(screen.container.querySelector('[data-testid="map-navigation-controls"]')).toBeNull();
    release();
    // Back down to the fold: they return.
    drag(300, 840)();
    // This drag goes 540 px down, about 0.64 of 844, and lifts at once through the second pair of
    // parentheses.
    await expect.poll(() => controller!.flow.sheetExtent).toBeLessThan(0.3);
    await expect.element(screen.getByTestId('map-navigation-controls')).toBeInTheDocument();

    // In-app navigation: the overlays replace the bar and the sheet; the quit button brings them back, told once.
    await actAsync(async () => {
      // The optional call does nothing when no emitter is set; the test would then go on to
      // navigation without a rider position.
      home.positions.emit?.({ latitude: 30.41, longitude: -9.58, accuracy: 8, timestamp: Date.now() });
    });
    await screen.getByTestId('map-start-navigation').click();
    await expect.element(screen.getByTestId('navigation-instruction-bar')).toBeVisible();
    expect(controller.flow.internalNav).toBe(true);
    expect(screen.container.querySelector('[data-testid="home-top-bar"]')).toBeNull();
    expect(screen.container.querySelector('[data-testid="order-pickup-card"]')).toBeNull();
    await expect.element(screen.getByTestId('active-navigation-card')).toHaveTextContent('Collecte de la commande');
    // The route arrived: the banner shows its street.
    await expect.element(screen.getByTestId('navigation-street')).toHaveTextContent('Avenue Hassan II');
    await screen.getByTestId('navigation-quit').click();
    await expect.element(screen.getByTestId('order-pickup-card')).toBeVisible();
    expect(controller.flow.internalNav).toBe(false);
    // The list may hold other notices, so it is filtered by text first. A length of one fails both
    // when the message is missing and when it is told twice.
    expect(home.ui.notices.filter((n) => n === 'Navigation Vantoro arrêtée.')).toHaveLength(1);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('a pickup sheet dragged open stays under the top bar, and neither the "Commandes" pill nor the chat button covers its header ($width × $height)', async (size) => {
    home = fakeHome();
    controller = new HomeController(home.ports);
    const c = controller;
    const navigation = new HomeNavigation(defaultHomeNavigationPorts({ directions: home.ports.directions, camera: () => undefined, riderPosition: () => undefined, isShown: () => true, notice: (text) => home.ports.ui.notice(text) }));
    const [a, b, d] = home.backend.publish(3).map((id) => home.backend.offer(id));
    const view = (sheetExtent: number) => (
      <RiderHomeLayout
        city={agadirCity}
        state={{ ...initialHomeState, flow: { ...initialOrderFlow, pickupOrder: a, pickupQueue: [a, b, d], sheetExtent } }}
        controller={c}
        navigation={navigation}
        navState={navigation.state}
        onMapCreated={() => undefined}
      />
    );
    // The flow already holds the extent the drag below reports (drawn again, the test's tree would lose its phone frame).
    const { screen } = await mountSheet(view(0.85), { size });
    const card = screen.getByTestId('order-pickup-card').element() as HTMLElement;
    const send = (type: string, y: number, t: number) => {
      const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, clientY: y, clientX: 100, button: 0, pointerType: 'touch' });
      Object.defineProperty(event, 'timeStamp', { value: t });
      card.dispatchEvent(event);
    };
    // The drag starts 20 px above the bottom edge, on the folded sheet, and its twelfth move ends
    // at y 0. On 844 px that is 824 px in steps of about 69, more than the sheet may rise, so it
    // runs into its ceiling.
    const top = size.height - 20;
    send('pointerdown', top, 1000);
    for (let i = 1; i <= 12; i++) send('pointermove', top - (top * i) / 12, 1000 + i * 40);
    send('pointerup', 0, 1600);
    await expect.poll(() => Number(card.dataset.extent)).toBeGreaterThan(0.7);
    // A bounding box includes the transform, so measuring while the sheet still slides would give
    // a position it does not keep.
    await expect.poll(() => card.style.transform).toBe('');
    // The drag's overshoot scrolled the content: the header is at the top again once scrolled back.
    screen.getByTestId('order-pickup-card-scroll').element().scrollTop = 0;
    // The layout caps the sheet at 1 - (top bar + 8) / height. With a top bar of, say, 92 px on a
    // 568 px screen that is 1 - 100 / 568, about 0.82, which puts the sheet's top edge at 100, 8
    // px below the bar.
    const sheet = card.getBoundingClientRect();
    for (const button of screen.getByTestId('home-top-bar').element().querySelectorAll('button')) {
      expect(button.getBoundingClientRect().bottom, button.getAttribute('aria-label') ?? '').toBeLessThanOrEqual(sheet.top);
    }
    // The pill may not be drawn with the sheet this high, so its place is checked just when it is
    // there.
    const pill = screen.container.querySelector('[data-testid="home-orders-button"]');
    if (pill) expect(pill.getBoundingClientRect().bottom).toBeLessThanOrEqual(sheet.top);
    const call = screen.getByTestId('order-pickup-call').element().getBoundingClientRect();
    // The topmost element at the button's centre must be the button or something inside it, such
    // as its icon. Anything lying over it would be returned instead, which comparing boxes with
    // known neighbours could miss.
    expect(screen.getByTestId('order-pickup-call').element().contains(document.elementFromPoint(call.left + call.width / 2, call.top + call.height / 2))).toBe(true);
  });

  it('a merged offer of four at 320 × 568 in Arabic leaves the top bar and a strip of map, its accept bar in view', async () => {
    home = fakeHome();
    controller = new HomeController(home.ports);
    const c = controller;
    const navigation = new HomeNavigation(defaultHomeNavigationPorts({ directions: home.ports.directions, camera: () => undefined, riderPosition: () => undefined, isShown: () => true, notice: (text) => home.ports.ui.notice(text) }));
    const [a] = home.backend.publish(1).map((id) => home.backend.offer(id));
    const batch = home.backend.publish(3).map((id) => home.backend.offer(id).copyWith({ merchantName: 'Océan Sushi', merchantAddress: 'Boulevard Hassan II' }));
    const offers = [a, ...batch];
    // The screen is laid out before the offer comes, as in a shift.
    let show!: (flow: Partial<OrderFlowState>) => void;
    // Keeping the flow in state lets the offer arrive in a tree that is already mounted. The top
    // bar's height is then measured before the sheet opens; while that height is 0 the ceiling is
    // 1, and the sheet could open over the whole screen.
    function Host() {
      const [flow, setFlow] = useState<Partial<OrderFlowState>>({ duty: 'online' });
      show = setFlow;
      return <RiderHomeLayout city={agadirCity} state={{ ...initialHomeState, flow: { ...initialOrderFlow, ...flow } }} controller={c} navigation={navigation} navState={navigation.state} onMapCreated={() => undefined} />;
    }
    const { screen } = await mountSheet(<Host />, { size: { width: 320, height: 568 }, locale: 'ar' });
    await expect.element(screen.getByTestId('duty-status-pill')).toBeVisible();
    // The setter replaces the partial flow and does not merge into it, so the duty is given again;
    // left out, it would fall back to the initial flow's value.
    await actAsync(async () => show({ duty: 'online', offer: a, offerBatch: offers, sheetExtent: 0.56 }));
    const card = screen.getByTestId('order-offer-card').element();
    await expect.element(screen.getByTestId('order-offer-accept')).toBeVisible();
    await expect.poll(() => card.style.transform).toBe('');
    // The sheet may open up to 1 - (top bar + 8 + 140) / height. With a bar of, say, 80 px on 568
    // that is 1 - 228 / 568, about 0.6, leaving 148 px under the bar. The 120 px asked for below
    // allows 28 px of slack.
    const sheet = card.getBoundingClientRect();
    const pill = screen.getByTestId('duty-status-pill').element();
    const box = pill.getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(sheet.top);
    expect(pill.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(true);
    // Map left between the top bar and the sheet for the framing.
    expect(sheet.top - box.bottom).toBeGreaterThanOrEqual(120);
    // Being visible does not mean lying inside the screen, so the accept button's box is compared
    // with the 568 px height and with the sheet's top edge. Four orders make the content long, and
    // the button must not be pushed out at the foot.
    const accept = screen.getByTestId('order-offer-accept').element().getBoundingClientRect();
    expect(accept.bottom).toBeLessThanOrEqual(568);
    expect(accept.top).toBeGreaterThanOrEqual(sheet.top);
  });
});
