/**
 * The home screen's order flow in Chromium against the sandbox: the demo
 * rider starts the booked session running now, goes online, and an order the
 * back end publishes is offered and taken.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, launchBrowser, phoneContext, sandboxPost, signIn, snap } from './browser';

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

  it('going online through the booked session running now, an order is offered and accepted', async () => {
    const sandboxUrl = inject('sandboxUrl');
    await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 240, startOffsetMin: 5 });
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.getByTestId('rider-home-screen').waitFor();

    const duty = page.getByTestId('home-duty');
    await expect.poll(async () => {
      await answerHomePrompts(page);
      if ((await duty.getAttribute('data-duty')) === 'online') return 'online';
      const start = page.getByTestId('home-start-session');
      if (await start.isVisible()) await start.tap();
      return duty.getAttribute('data-duty');
    }, { timeout: 30_000, interval: 500 }).toBe('online');

    const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish', { count: 1 })).json()) as { data: Array<{ id: number }> };
    expect(published.data).toHaveLength(1);
    const offer = page.getByTestId('home-offer');
    await expect.poll(async () => {
      await answerHomePrompts(page);
      return offer.isVisible();
    }, { timeout: 30_000, interval: 500 }).toBe(true);
    await snap(page, 'home-offer');
    expect(await page.getByTestId('rider-home-screen').getAttribute('data-sheet')).toBe('offer');

    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('home-pickup').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('rider-home-screen').getAttribute('data-sheet')).toMatch(/^pickup/);
  }, 90_000);
});
