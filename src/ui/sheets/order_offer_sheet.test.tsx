/*
 * Mounts the offer sheet in a phone-sized frame of a real browser and checks its countdown, its
 * content and its fit on different screens. The countdown tests replace the timer functions with a
 * hand-driven clock, then read the drawn seconds, the fill and the list of reported decisions. The
 * content tests feed in batches and compare texts, labels and stops. The size tests read laid-out
 * boxes, so they wait for frames or poll instead of moving a clock. The fake clock, the overlays
 * and the app language outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import { actNow } from '../../test_support/act';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { OrderOfferSheet } from './order_offer_sheet';
import { animationsDone, nextFrame } from '../../test_support/browser/animations';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { sampleOrder } from '../../test_support/sample_order';

// Runs after a failed test too, so a test that stopped before restoring the real timers does not
// leave the next one waiting on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * The click runs inside act, so the state change it causes is already drawn when the next line
 * reads the page.
 */
function tap(element: Element): void {
  actNow(() => (element as HTMLElement).click());
}

/**
 * Moves the fake clock and draws the result before returning. It needs the fake timers in place,
 * and they must be installed before the sheet mounts, since the countdown starts its timer in a
 * mount effect.
 */
function advance(ms: number): void {
  actNow(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * No deadline is passed, so the countdown lasts the whole offerWindow. The window is set on the
 * offer alone; the batch entry comes from a separate sampleOrder call and keeps its own value.
 */
async function mountOffer(windowMs = 300_000, batch = [sampleOrder()]) {
  const decisions: OrderOfferDecision[] = [];
  const offer = sampleOrder({ offerWindow: windowMs });
  const { screen } = await mountInPhone(<OrderOfferSheet key="offer" offer={offer} batchOffers={batch} onDecision={(d) => decisions.push(d)} />);
  // Both readers look the element up at each call, so they give the text and attributes of the
  // moment, not those at mount.
  const bar = () => screen.getByTestId('order-offer-accept').element();
  const seconds = () => screen.getByTestId('order-offer-seconds').element().textContent;
  return { screen, decisions, bar, seconds };
}

/** The drawn fill as a share of the bar, and whether it touches the bar's left and right ends. */
function drawnFill(screen: Awaited<ReturnType<typeof mountOffer>>['screen']) {
  // getBoundingClientRect includes transforms, which is what makes the scaleX of the fill
  // measurable. The 0.5 px margin on the edges absorbs fractional pixel positions.
  const bar = screen.getByTestId('order-offer-accept').element().getBoundingClientRect();
  const fill = screen.getByTestId('order-offer-fill').element().getBoundingClientRect();
  return { share: fill.width / bar.width, atLeft: Math.abs(fill.left - bar.left) < 0.5, atRight: Math.abs(fill.right - bar.right) < 0.5 };
}

describe('OrderOfferSheet countdown', () => {
  // The last second is split off on purpose: 299 ticks leave "1 s" with nothing reported, and the
  // 300th gives "0 s" and the report together. Five more seconds then show that neither the number
  // nor the report moves again.
  it('counts 300 s down from a full bar and reports expired on the 300th tick, never below 0', async () => {
    // Just the interval and timeout functions are faked. Animation frames and Date stay real, so
    // the browser can still lay out and draw while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { screen, decisions, seconds } = await mountOffer();
    expect(seconds()).toBe('300 s');
    expect(drawnFill(screen).share).toBeCloseTo(1, 2);
    advance(299_000);
    expect(seconds()).toBe('1 s');
    expect(decisions).toEqual([]);
    advance(1_000);
    expect(seconds()).toBe('0 s');
    expect(decisions).toEqual(['expired']);
    advance(5_000);
    expect(seconds()).toBe('0 s');
    expect(decisions).toEqual(['expired']);
  });

  // At 299,500 ms the 299th tick has passed and the 300th is 500 ms away. The accept delay of 180
  // ms ends at 299,680 ms, and the later 10 s cross the 300 s mark where the expiry would have
  // come. The mid-countdown case ends at 130,180 ms, before that mark.
  it.each([
    ['mid-countdown', 120_000],
    ['in the last second', 299_500],
  ])('a tap %s reports accepted after the check mark, and the countdown no longer expires it', async (_case, waited) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { screen, decisions, bar, seconds } = await mountOffer();
    advance(waited);
    tap(bar());
    // The second tap stands for a double tap: it must neither report twice nor restart the delay,
    // so a single "accepted" is expected 180 ms later.
    tap(bar());
    expect(screen.getByTestId('accepted').query()).not.toBeNull();
    expect(seconds()).toBe('✓');
    expect(bar().getAttribute('aria-label')).toBe('Commandes acceptées');
    // The decision is held back while the check mark shows. Whoever handles onDecision may take
    // the sheet away, so an immediate report could hide the mark.
    expect(decisions).toEqual([]);
    advance(180);
    expect(decisions).toEqual(['accepted']);
    advance(10_000);
    expect(decisions).toEqual(['accepted']);
  });

  // The tap comes right after the expiry. The extra second is longer than the 180 ms accept delay,
  // so a wrongly accepted tap would have had time to add a second decision.
  it('takes no tap once the countdown has ended', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { screen, decisions, bar } = await mountOffer(3_000);
    advance(3_000);
    tap(bar());
    advance(1_000);
    expect(decisions).toEqual(['expired']);
    expect(screen.getByTestId('accepted').query()).toBeNull();
  });

  // A window of 0 means there is no countdown, which differs from one that ran out: both read "0
  // s", but here no expiry is reported in ten minutes and the tap still counts.
  it('a 0 s window never expires, shows an empty bar and still takes a tap', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { screen, decisions, bar, seconds } = await mountOffer(0);
    expect(seconds()).toBe('0 s');
    expect(drawnFill(screen).share).toBeCloseTo(0, 2);
    advance(600_000);
    expect(decisions).toEqual([]);
    tap(bar());
    advance(180);
    expect(decisions).toEqual(['accepted']);
  });

  // Start is the left edge in French and the right edge in Arabic. After 5 of 10 seconds the fill
  // is half the bar wide and must touch the start edge and not the other, hence the opposite
  // values for fromLeft.
  it.each([
    ['fr', true],
    ['ar', false],
  ] as const)('in %s the fill shrinks towards the start edge, one share per second', async (locale, fromLeft) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const offer = sampleOrder({ offerWindow: 10_000 });
    const { screen } = await mountInPhone(<OrderOfferSheet key="offer" offer={offer} batchOffers={[offer]} onDecision={() => undefined} />, { locale });
    // A transition needs a style to start from: make sure the full bar has been styled once.
    expect(getComputedStyle(screen.getByTestId('order-offer-fill').element()).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    advance(5_000);
    // The shrink is animated over 950 ms of real time, by a transform the compositor runs alone; the countdown's clock stays stopped.
    const running = screen.getByTestId('order-offer-fill').element().getAnimations() as CSSTransition[];
    // Transform has to be the sole animated property: animating a width as well would bring layout
    // work into each frame of the shrink.
    expect(running.map((a) => a.transitionProperty)).toEqual(['transform']);
    // The countdown's interval belongs to the fake clock, so it does not fire once the real timers
    // are back. The state stays at 5 s left while the transition plays out in real time, and the
    // share can be compared with 0.5.
    vi.useRealTimers();
    await animationsDone();
    const fill = drawnFill(screen);
    expect(fill.share).toBeCloseTo(0.5, 2);
    expect([fill.atLeft, fill.atRight]).toEqual([fromLeft, !fromLeft]);
  });

  // The limit is inclusive. From 12 s, one tick gives 11 s and the normal tint; the next gives 10
  // s and the urgent one.
  it('takes the stronger tint from 10 s left, not at 11 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { screen } = await mountOffer(12_000);
    const tint = () => screen.getByTestId('order-offer-seconds').element().getAttribute('data-tint');
    advance(1_000);
    expect(tint()).toBe('normal');
    advance(1_000);
    expect(tint()).toBe('urgent');
  });
});

describe('OrderOfferSheet content', () => {
  it('a batch holding only the offer is one order: "Accepter", one delivery stop without connector', async () => {
    const { screen, bar } = await mountOffer();
    expect(screen.getByTestId('accept').element().textContent).toBe('Accepter');
    expect(bar().getAttribute('aria-label')).toBe('Accepter la commande');
    const stops = screen.getByTestId('order-offer-stop').all();
    // One merchant stop plus one delivery. The delivery has index 0 in a list of one, so 0 < 0 is
    // false and it gets no connector; the merchant stop before it has one in any case.
    expect(stops).toHaveLength(2);
    expect(stops[1].element().getAttribute('data-connector')).toBe('false');
  });

  // With b and c counted once, the payout is 20 + 15 + 10 = 45, the tips 2.5 + 10 + 0 = 12.5 and
  // the distance 1.2 + 2 + 0.5 = 3.7 km. Counting the repeats would give a payout of 70 and five
  // deliveries.
  it('counts a repeated batch entry once in the totals and the stops', async () => {
    const a = sampleOrder({ id: '1', payout: 20, tips: 2.5, distanceKm: 1.2 });
    const b = sampleOrder({ id: '2', payout: 15, tips: 10, distanceKm: 2 });
    const c = sampleOrder({ id: '3', payout: 10, tips: 0, distanceKm: 0.5 });
    const { screen } = await mountInPhone(<OrderOfferSheet offer={a} batchOffers={[a, b, c, b, c]} onDecision={() => undefined} />);
    expect(screen.getByTestId('order-offer-payout').element().getAttribute('aria-label')).toBe('Gain 45,00 MAD, course de 3,7 km');
    expect(screen.getByTestId('order-offer-tips').element().textContent).toBe('+12,50 MAD');
    expect(screen.getByTestId('accept').element().textContent).toBe('Accepter les commandes');
    expect(screen.getByRole('img', { name: /^Livraison \d$/ }).all()).toHaveLength(3);
    await shoot('offer_sheet_batch_light');
  });

  it('an offer merged from two merchants draws one merchant stop for each, in the order of their first orders, with its own address, company and pill', async () => {
    const snack = { merchantName: 'Snack Al Wahda', merchantAddress: 'Rue de la Foire, Hay Al Wahda', pickupLabel: 'Snack Al Wahda', merchantCash: 31 };
    const sushi = { merchantName: 'Océan Sushi', merchantAddress: 'Boulevard Hassan II', pickupLabel: 'Océan Sushi SARL', merchantCash: 0, paymentMethod: 'card', items: [] };
    // The merchants are interleaved, so grouping neighbours alone would give three stops. Order
    // 1047 has to join the stop opened by 1046, and Snack stays first because its first order
    // leads the list.
    const orders = [sampleOrder({ id: '1046', ...snack }), sampleOrder({ id: '1041', ...sushi }), sampleOrder({ id: '1042', ...sushi }), sampleOrder({ id: '1047', ...snack })];
    const { screen } = await mountInPhone(<OrderOfferSheet offer={orders[0]} batchOffers={orders} onDecision={() => undefined} />);
    const merchants = screen.getByRole('img', { name: 'Commerçant' }).all().map((icon) => icon.element().closest('[data-testid="order-offer-stop"]')!.textContent);
    // The texts run together because textContent puts nothing between blocks. Both Snack orders
    // carry a merchantCash of 31 and the pill reads 31,00, not 62,00. The card orders with a
    // merchantCash of 0 and no items get no pill.
    expect(merchants).toEqual(['Snack Al WahdaRue de la Foire, Hay Al WahdaEntreprise : Snack Al WahdaEspèces nécessaires 31,00 MAD', 'Océan SushiBoulevard Hassan IIEntreprise : Océan Sushi SARL']);
    expect(screen.getByRole('img', { name: /^Livraison \d$/ }).all()).toHaveLength(4);
  });

  // The cash header, the merchant pill and the collect pill are decided separately, so each case
  // states what it expects of each. A null means that the pill is not drawn at all, not that it is
  // empty.
  it.each([
    {
      name: 'a card order with no cash shows no header and no pills',
      order: { paymentMethod: 'card', cashToCollect: 0 },
      header: false,
      merchant: null,
      collect: null,
    },
    {
      name: 'a wallet order with lines shows the merchant pill with its lines, no header',
      order: { paymentMethod: 'wallet', cashToCollect: 0 },
      header: false,
      merchant: 'Espèces nécessaires 88,00 MAD',
      collect: null,
    },
    {
      name: 'a cash order without lines shows "Montant indisponible" and the amount to collect',
      order: { paymentMethod: 'cash', cashToCollect: 64, items: [] },
      header: true,
      merchant: 'Espèces nécessaires Montant indisponible',
      collect: 'Collecter 64,00 MAD',
    },
  ])('$name', async ({ order, header, merchant, collect }) => {
    const offer = sampleOrder(order);
    // The batch is empty here, so what is drawn comes from the offer itself: the sheet must not
    // depend on the batch repeating it.
    const { screen } = await mountInPhone(<OrderOfferSheet offer={offer} batchOffers={[]} onDecision={() => undefined} />);
    expect(screen.getByTestId('order-offer-cash-header').query() !== null).toBe(header);
    expect(screen.getByTestId('order-offer-merchant-cash').query()?.textContent ?? null).toBe(merchant);
    expect(screen.getByTestId('order-offer-collect-1').query()?.textContent ?? null).toBe(collect);
    expect(screen.getByTestId('order-offer-tips').query()).toBeNull();
  });

  it.each([
    ['offer_sheet_light', false, 'fr'],
    ['offer_sheet_dark', true, 'fr'],
    ['offer_sheet_arabic', false, 'ar'],
    ['offer_sheet_arabic_dark', true, 'ar'],
  ] as const)('draws %s at 390 × 844', async (name, dark, locale) => {
    const offer = sampleOrder({ cashToCollect: 86, tips: 5, payout: 29 });
    const { screen } = await mountInPhone(<OrderOfferSheet offer={offer} batchOffers={[offer]} onDecision={() => undefined} />, { dark, locale });
    const card = screen.getByTestId('order-offer-card').element().getBoundingClientRect();
    // 844 × 0.56 is 472.64 px; with 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(card.height).toBeCloseTo(844 * 0.56, 0);
    await shoot(name);
  });
});

describe('OrderOfferSheet on small and large phones', () => {
  /** The accept label is fitted by an observer in the first frame, after its layout: read from the next frame on. */
  async function labelFitted(): Promise<void> {
    // Resize observers are called late in a frame, after its animation callbacks and layout. A
    // wait for one frame can therefore end before the label is fitted; the second puts the reading
    // after it.
    await nextFrame();
    await nextFrame();
  }

  // The returned phone box is a snapshot taken at mount. A test that changes the screen afterwards
  // has to measure the phone again.
  async function mountOn(size: { width: number; height: number }, batch = [sampleOrder()]) {
    const offer = sampleOrder();
    const opened: number[] = [];
    const { screen } = await mountInPhone(<OrderOfferSheet key="offer" offer={offer} batchOffers={batch} onDecision={() => undefined} onOpen={(e) => opened.push(e)} />, { size });
    const phone = screen.getByTestId('phone').element().getBoundingClientRect();
    // The map's framing goes by this report: once, the height the sheet really opened at.
    expect(opened).toHaveLength(1);
    expect(opened[0].toFixed(3)).toBe(screen.getByTestId('order-offer-card').element().getAttribute('data-extent'));
    return { screen, phone, opened };
  }

  // At the usual 0.56 the sheet would be about 318 px tall on the 568 px screen and 358 px on the
  // 640 px one. Two deliveries need more, so the opening must exceed 0.56 yet stay within the 0.9
  // maximum.
  it.each([
    { width: 320, height: 568 },
    { width: 360, height: 640 },
  ])('opens tall enough to show the accept bar and its seconds on a $width × $height screen', async (size) => {
    const { screen, phone, opened } = await mountOn(size, [sampleOrder(), sampleOrder({ id: '4102' })]);
    for (const id of ['order-offer-accept', 'order-offer-seconds']) {
      expect(screen.getByTestId(id).element().getBoundingClientRect().bottom, id).toBeLessThanOrEqual(phone.bottom);
    }
    expect(Number(screen.getByTestId('order-offer-card').element().getAttribute('data-extent'))).toBeLessThanOrEqual(0.9);
    expect(opened[0]).toBeGreaterThan(0.56);
  });

  // The sheet stops at 0.9 of 420 px, that is 378 px, so growing cannot make room for three
  // deliveries. The bar has to stay in view through the card's own layout.
  it('a batch of three on a screen too short for it, at the sheet’s maximum, keeps the accept bar and its seconds in view', async () => {
    const { screen, phone } = await mountOn({ width: 320, height: 420 }, [sampleOrder(), sampleOrder({ id: '4102' }), sampleOrder({ id: '4103' })]);
    expect(screen.getByTestId('order-offer-card').element().getAttribute('data-at-max')).toBe('true');
    for (const id of ['order-offer-accept', 'order-offer-seconds']) {
      expect(screen.getByTestId(id).element().getBoundingClientRect().bottom, id).toBeLessThanOrEqual(phone.bottom);
    }
  });

  it('keeps its 0.56 opening where the bar fits', async () => {
    const { screen, phone } = await mountOn({ width: 390, height: 844 });
    expect(screen.getByTestId('order-offer-card').element().getAttribute('data-extent')).toBe('0.560');
    expect(screen.getByTestId('order-offer-accept').element().getBoundingClientRect().bottom).toBeLessThanOrEqual(phone.bottom);
  });

  it.each([2, 3])('opened on a tall screen that then loses height, grows again to show the accept bar (a batch of %i)', async (count) => {
    const batch = [sampleOrder(), sampleOrder({ id: '4102' }), sampleOrder({ id: '4103' })].slice(0, count);
    const { screen } = await mountOn({ width: 390, height: 844 }, batch);
    const phone = screen.getByTestId('phone').element() as HTMLElement;
    phone.style.height = '568px';
    window.dispatchEvent(new Event('resize'));
    // The sheet grows some time after the resize event, so the position is polled. The phone's box
    // is read after its height was set to 568 px, which makes it the new lower limit.
    await expect.poll(() => screen.getByTestId('order-offer-accept').element().getBoundingClientRect().bottom).toBeLessThanOrEqual(phone.getBoundingClientRect().bottom);
    expect(Number(screen.getByTestId('order-offer-card').element().getAttribute('data-extent'))).toBeGreaterThan(0.56);
  });

  // This is the wrapping branch of fitLabel. With a 20 px font, for example, the smallest scale is
  // 12 / 20 = 0.6; a 200 px label in 100 px of room would need 0.5, so it is laid out about 167 px
  // wide on more than one line and drawn at 0.6, which is 100 px again.
  it.each(['fr', 'ar'] as const)('at 320 × 568 in %s, the batch label stays legible: at least 12 px once scaled, on two lines inside the bar', async (locale) => {
    const offer = sampleOrder();
    const { screen } = await mountInPhone(<OrderOfferSheet key="offer" offer={offer} batchOffers={[offer, sampleOrder({ id: '4102' })]} onDecision={() => undefined} />, {
      size: { width: 320, height: 568 },
      locale,
    });
    await labelFitted();
    const label = screen.getByTestId('accept').element() as HTMLElement;
    const box = label.parentElement!.getBoundingClientRect();
    const drawn = label.getBoundingClientRect();
    // offsetWidth ignores transforms and the drawn box includes them, so their ratio is the scale
    // in use.
    const scale = drawn.width / label.offsetWidth;
    const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
    expect(parseFloat(getComputedStyle(label).fontSize) * scale).toBeGreaterThanOrEqual(11.9);
    // Both heights are unscaled, so their quotient is the number of lines. This needs a line
    // height that computes to a length: the keyword "normal" would parse to NaN.
    expect(Math.round(label.offsetHeight / lineHeight)).toBe(2);
    expect(drawn.left).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(drawn.right).toBeLessThanOrEqual(box.right + 0.5);
    expect(drawn.top).toBeGreaterThanOrEqual(box.top - 0.5);
    expect(drawn.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
  });

  it('measures the accept label once its first frame is laid out, not in the commit that inserts the sheet', async () => {
    // Reading a width in the commit lays the whole new sheet out there, before the frame would.
    const width = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')!;
    let framed = false;
    const reads: boolean[] = [];
    // fitLabel reads scrollWidth, so a getter on the prototype sees each measurement and notes
    // whether the first frame had begun. It must stay configurable, or putting the browser's own
    // property back would throw.
    Object.defineProperty(Element.prototype, 'scrollWidth', {
      configurable: true,
      get(this: Element) {
        if (this.getAttribute('data-testid') === 'accept') reads.push(framed);
        return width.get!.call(this) as number;
      },
    });
    try {
      // Requested before the mount. Animation callbacks run ahead of layout and resize observers
      // in a frame, so the flag is already true when the observer measures, and still false for a
      // read made in the commit before that frame.
      requestAnimationFrame(() => {
        framed = true;
      });
      const { screen } = await mountOn({ width: 390, height: 844 }, [sampleOrder(), sampleOrder({ id: '4102' })]);
      await labelFitted();
      // Without a recorded read the next check would pass on an empty list, so at least one is
      // required first.
      expect(reads.length).toBeGreaterThan(0);
      expect(reads).not.toContain(false);
      const label = screen.getByTestId('accept').element();
      expect(label.getBoundingClientRect().right).toBeLessThanOrEqual(label.parentElement!.getBoundingClientRect().right + 0.5);
    } finally {
      // The prototype is shared by the tests that follow, so the property is restored even when an
      // expectation fails.
      Object.defineProperty(Element.prototype, 'scrollWidth', width);
    }
  });

  // Checks the start and end edges in the drawn state, so it holds whether the label fits at full
  // size or had to be scaled down.
  it('fits the batch label "Accepter les commandes" between the bar\'s ends at 390 × 844', async () => {
    const { screen } = await mountOn({ width: 390, height: 844 }, [sampleOrder(), sampleOrder({ id: '4102' })]);
    await labelFitted();
    const label = screen.getByTestId('accept').element();
    const box = label.parentElement!.getBoundingClientRect();
    const drawn = label.getBoundingClientRect();
    expect(label.textContent).toBe('Accepter les commandes');
    expect(drawn.left).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(drawn.right).toBeLessThanOrEqual(box.right + 0.5);
  });
});
