/**
 * A shift on the home screen in Chromium against the sandbox: the demo rider
 * starts the booked session running now and goes online; an order the back
 * end publishes is offered with its countdown, accepted, launched,
 * photographed, collected and delivered with its cash, and the screen is back
 * to waiting. Each sheet is photographed on the home screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, BAG_PHOTO, confirmStep, goOnline, launchBrowser, orderStatus, phoneContext, sandboxPost, sheetShown, signIn, snap, touchDrag, waitForState } from './browser';

describe('home order flow', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await context?.close();
    await browser.close();
  });

  it('a shift: online through the booked session, an offer counts down, accepted, launched, photographed, collected, delivered with cash, back to waiting', async () => {
    const sandboxUrl = inject('sandboxUrl');
    // Earlier files may have checked the demo rider in elsewhere: the planning starts afresh.
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 240, startOffsetMin: 5, checkedIn: true });
    // Only this test's order is on offer.
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await goOnline(page);
    await expect.poll(() => page.getByTestId('duty-status-pill').getAttribute('data-active')).toBe('true');
    await snap(page, 'home-online');

    const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish', { count: 1, payment: 'cash' })).json()) as { data: Array<{ id: number }> };
    expect(published.data).toHaveLength(1);
    const orderId = published.data[0].id;
    const offer = page.getByTestId('order-offer-card');
    await expect.poll(async () => {
      await answerHomePrompts(page);
      return offer.isVisible();
    }, { timeout: 30_000, interval: 500 }).toBe(true);
    expect(await sheetShown(page)).toBe('offer');
    expect(await page.getByTestId('home-layer-offer').getAttribute('data-order')).toBe(String(orderId));
    await expect(page.getByTestId('home-offer-decline').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('home-menu').count()).resolves.toBe(0);
    // The countdown runs.
    const seconds = async () => Number((await page.getByTestId('order-offer-seconds').textContent())?.replace(/\D/g, ''));
    const first = await seconds();
    await expect.poll(seconds, { timeout: 5_000, interval: 250 }).toBeLessThan(first);
    await snap(page, 'home-offer');
    // A finger on the sheet drags it the whole way: the browser does not take the touch for a scroll of the sheet's content.
    const extent = async () => Number(await offer.getAttribute('data-extent'));
    const before = await extent();
    let during = before;
    await touchDrag(page, 'order-offer-card', -200, async () => {
      during = await extent();
    });
    expect(during - before).toBeGreaterThan(0.2);

    await page.getByTestId('order-offer-accept').tap();
    const pickup = page.getByTestId('order-pickup-card');
    await pickup.waitFor({ timeout: 10_000 });
    expect(await sheetShown(page)).toBe('pickup');
    await page.getByTestId('map-start-navigation').waitFor();
    await snap(page, 'home-pickup');

    // Offers are orders the merchant made ready: they count as launched, so the sheet asks for the photo at once.
    await page.getByTestId('order-pickup-confirm').waitFor();
    expect(await page.getByTestId('order-pickup-launch').count()).toBe(0);
    // The camera plugin's web form asks for a file: the test hands it one.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByTestId('order-pickup-photo-btn').tap();
    await (await chooser).setFiles({ name: 'sac.png', mimeType: 'image/png', buffer: BAG_PHOTO });
    await page.getByTestId('order-pickup-preview').waitFor({ timeout: 10_000 });
    await page.getByTestId('order-pickup-photo').scrollIntoViewIfNeeded();
    await snap(page, 'home-pickup-photo');

    await confirmStep(page, 'order-pickup-confirm');
    const dropoff = page.getByTestId('order-dropoff-card');
    await dropoff.waitFor({ timeout: 10_000 });
    expect(await sheetShown(page)).toBe('dropoff');
    await expect.poll(() => orderStatus(sandboxUrl, orderId), { timeout: 10_000 }).toBe('on_a_way');
    await expect(page.getByTestId('order-dropoff-amount').textContent()).resolves.toMatch(/MAD/);
    await snap(page, 'home-dropoff');

    await confirmStep(page, 'order-dropoff-confirm');
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
    await expect.poll(() => orderStatus(sandboxUrl, orderId), { timeout: 10_000 }).toBe('delivered');
    await page.getByTestId('home-panel').waitFor();
    // The map drops the trip's pins on its next frames.
    const backdrop = page.getByTestId('map-backdrop');
    await waitForState(page, 'the map without the trip\'s stops (empty data-store-at and data-customer-at)', async () =>
      (await backdrop.getAttribute('data-store-at')) === '' && (await backdrop.getAttribute('data-customer-at')) === '');
    await snap(page, 'home-waiting');
  }, 120_000);
});
