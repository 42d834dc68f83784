/** The frame that first draws an offer's sheet, in Chromium: the map's work waits until it is drawn. */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agadirCity } from '../../core/delivery_city';
import { mountInPhone } from '../../test_support/browser/phone';
import { MapBackdropController } from '../widgets/map_backdrop_controller';
import type { MapInputs } from '../widgets/map_inputs';
import { HomeController } from './home_controller';
import { HomeNavigation, defaultHomeNavigationPorts } from './home_navigation';
import { initialHomeState } from './home_state';
import { fakeHome } from './home_test_support';
import { initialOrderFlow, type OrderFlowState } from './order_flow';
import { RiderHomeLayout } from './rider_home_layout';

describe('RiderHomeLayout and a new offer', () => {
  let controller: HomeController | undefined;
  afterEach(() => {
    controller?.dispose();
    vi.restoreAllMocks();
  });

  it('hands the offer’s pins to the map only once the frame that draws its sheet is done', async () => {
    // A running count of animation frames serves as the clock. The count callback asks for the
    // next frame again until counting turns false, so the loop ends with the test's work.
    let frames = 0;
    let counting = true;
    const count = () => {
      frames++;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const given: Array<{ store: boolean; frames: number }> = [];
    const setInputs = MapBackdropController.prototype.setInputs;
    vi.spyOn(MapBackdropController.prototype, 'setInputs').mockImplementation(function (this: MapBackdropController, next: MapInputs) {
      given.push({ store: next.store !== undefined, frames });
      setInputs.call(this, next);
    });

    const home = fakeHome();
    controller = new HomeController(home.ports);
    const c = controller;
    const navigation = new HomeNavigation(defaultHomeNavigationPorts({ directions: home.ports.directions, camera: () => undefined, riderPosition: () => undefined, isShown: () => true, notice: (text) => home.ports.ui.notice(text) }));
    const [offer] = home.backend.publish(1).map((id) => home.backend.offer(id));
    // Host assigns this while rendering, so it can be called only after the mount below.
    let show!: (flow: Partial<OrderFlowState>) => void;
    function Host() {
      const [flow, setFlow] = useState<Partial<OrderFlowState>>({});
      show = setFlow;
      return <RiderHomeLayout city={agadirCity} state={{ ...initialHomeState, flow: { ...initialOrderFlow, ...flow } }} controller={c} navigation={navigation} navState={navigation.state} onMapCreated={() => undefined} />;
    }
    const { screen } = await mountInPhone(<Host />);
    // The map has had inputs before the offer appears, so the later entry with a store comes from
    // the offer.
    await expect.poll(() => given.length).toBeGreaterThan(0);

    let insertedAt = -1;
    const watch = new MutationObserver(() => {
      // Keeps the first sighting alone; later mutations must not move the mark.
      if (insertedAt < 0 && screen.container.querySelector('[data-testid="order-offer-card"]')) insertedAt = frames;
    });
    watch.observe(screen.container, { childList: true, subtree: true });
    show({ offer, offerBatch: [offer], sheetExtent: 0.56 });
    await expect.poll(() => given.some((g) => g.store)).toBe(true);
    watch.disconnect();
    counting = false;
    // Without this check a card that was not seen would leave -1, and the next comparison would
    // pass for any frame.
    expect(insertedAt).toBeGreaterThanOrEqual(0);
    // Strictly greater: a card inserted at count 12 needs its pins at 13 or later, as 12 would
    // mean the same frame.
    expect(given.find((g) => g.store)!.frames).toBeGreaterThan(insertedAt);
  });
});
