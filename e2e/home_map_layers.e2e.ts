/**
 * The map under the home screen's layers, at two phone sizes, against the
 * sandbox: each framing of an order phase (offer, batch offer, pickup,
 * drop-off) keeps its stops above the sheet and below the top bar, and the
 * map's attribution stays visible in the free part of the map while the
 * panel, the side menu and the pages lie above it and take their taps.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, BAG_PHOTO, confirmStep, goOnline, launchBrowser, phoneContext, sandboxPost, settled, shownPage, signIn, snap, waitForStill } from './browser';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** What lies on top at a point: inside the map's controls, or the nearest element with a test id. */
function hitAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      if (!hit) return 'nothing';
      if (hit.closest('.mapboxgl-control-container')) return 'map-controls';
      const owners: string[] = [];
      for (let node: Element | null = hit; node; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id) owners.push(id);
      }
      return owners.join(' < ') || hit.tagName;
    },
    [x, y] as const,
  );
}

/** The stops' screen points as the backdrop last projected them, once the camera has come to rest. */
async function settledStops(page: Page): Promise<{ x: number; y: number }[]> {
  const backdrop = page.getByTestId('map-backdrop');
  const read = async () => {
    const texts = await backdrop.evaluate((node) => [node.getAttribute('data-store-at') ?? '', node.getAttribute('data-customer-at') ?? '', ...(node.getAttribute('data-extras-at') ?? '').split(';')]);
    return texts.filter((t) => t !== '').join(' ');
  };
  let last = '';
  // The flight takes 520 ms and the projection runs every 120 ms: the same points twice, 400 ms apart, is rest.
  await expect
    .poll(
      async () => {
        const now = await read();
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { timeout: 10_000, interval: 400 },
    )
    .toBe(true);
  return last.split(' ').map((pair) => {
    const [x, y] = pair.split(',').map(Number);
    return { x, y };
  });
}

/** Every stop lies between the top bar and the sheet, inside the screen's width. */
async function expectStopsAbove(page: Page, sheet: Locator, expected: number, label: string, width: number): Promise<void> {
  const stops = await settledStops(page);
  expect(stops, label).toHaveLength(expected);
  const sheetTop = (await boxOf(sheet)).y;
  const bar = await boxOf(page.getByTestId('home-top-bar'));
  if (sheetTop <= bar.y + bar.height) {
    // A batch on a short phone: the sheet opens at its tallest for its accept bar and leaves no map to frame in.
    expect(label, `${label}: the sheet covers the map up to ${Math.round(sheetTop)}`).toMatch(/offer/);
    expect(await sheet.getAttribute('data-at-max'), label).toBe('true');
    return;
  }
  for (const stop of stops) {
    const where = `${label}: stop at (${stop.x}, ${stop.y}), sheet top ${Math.round(sheetTop)}, top bar bottom ${Math.round(bar.y + bar.height)}`;
    expect(stop.y, where).toBeLessThan(sheetTop);
    expect(stop.y, where).toBeGreaterThan(bar.y + bar.height);
    expect(stop.x, where).toBeGreaterThan(0);
    expect(stop.x, where).toBeLessThan(width);
  }
}

/** The attribution is on the page, drawn above everything at its own place, and wholly above `cover`. */
async function expectAttributionFree(page: Page, cover: Locator, label: string): Promise<void> {
  const logo = page.locator('.mapboxgl-ctrl-logo');
  const attrib = page.locator('.mapboxgl-ctrl-attrib');
  await expect.poll(() => logo.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await attrib.count(), label).toBe(1);
  const coverTop = (await boxOf(cover)).y;
  // The attribution line shows only for a style whose sources name their makers; the logo always does.
  const shown = (await attrib.isVisible()) ? [logo, attrib] : [logo];
  for (const control of shown) {
    const box = await boxOf(control);
    expect(box.y + box.height, `${label}: the control ends at ${Math.round(box.y + box.height)}, the cover starts at ${Math.round(coverTop)}`).toBeLessThanOrEqual(coverTop + 0.5);
  }
  const box = await boxOf(logo);
  expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2), label).toBe('map-controls');
}

describe.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])('the map under the home screen at $width x $height', (viewport) => {
  let browser: Browser;
  let page: Page;
  let sandboxUrl: string;

  beforeAll(async () => {
    sandboxUrl = inject('sandboxUrl');
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 240, startOffsetMin: 5, checkedIn: true });
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    browser = await launchBrowser();
    page = await (await phoneContext(browser, { viewport })).newPage();
  }, 60_000);
  afterAll(async () => {
    // The last framing leaves a batch on offer: later files sign the demo rider in to a clear home screen.
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    await browser?.close();
  });

  async function showOffer(count: number): Promise<void> {
    const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish', { count, payment: 'cash' })).json()) as { data: unknown[] };
    expect(published.data).toHaveLength(count);
    await expect
      .poll(
        async () => {
          await answerHomePrompts(page);
          return page.getByTestId('order-offer-card').isVisible();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
  }

  it('the panel, the side menu and a page lie above the map; its attribution stays visible in the free part', async () => {
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await goOnline(page);
    const panel = page.getByTestId('home-panel');
    await panel.waitFor();
    await expectAttributionFree(page, panel, 'home panel');
    const panelBox = await boxOf(panel);
    expect(await hitAt(page, panelBox.x + 12, panelBox.y + panelBox.height - 10)).toContain('home-panel');
    expect(await hitAt(page, panelBox.x + panelBox.width - 12, panelBox.y + panelBox.height - 10)).toContain('home-panel');

    const logo = await boxOf(page.locator('.mapboxgl-ctrl-logo'));
    const logoCentre = [logo.x + logo.width / 2, logo.y + logo.height / 2] as const;
    await answerHomePrompts(page);
    await page.getByTestId('home-menu').tap();
    const footer = page.getByTestId('rider-drawer-version');
    await footer.waitFor();
    await waitForStill(page, footer, 'the side menu (its version footer) once slid in');
    // On a short phone the whole panel scrolls, footer included: the footer is tried where the rider scrolls it to.
    await footer.scrollIntoViewIfNeeded();
    await waitForStill(page, footer, 'the side menu scrolled to its version footer');
    const footerBox = await boxOf(footer);
    for (const [x, y] of [
      [footerBox.x + 4, footerBox.y + footerBox.height / 2],
      [footerBox.x + footerBox.width / 2, footerBox.y + footerBox.height / 2],
    ]) {
      expect(await hitAt(page, x, y)).toContain('rider-drawer-panel');
    }
    // Where the logo stands, the menu (not the logo) takes the tap; so does the barrier beside it.
    expect(await hitAt(page, ...logoCentre)).toContain('rider-drawer-panel');
    expect(await hitAt(page, viewport.width - 6, viewport.height - 6)).not.toBe('map-controls');
    await snap(page, `map-layers-menu-${viewport.width}`);
    await page.getByTestId('rider-drawer-settings').tap();
    await page.getByTestId('rider-drawer-panel').waitFor({ state: 'detached' });
    await shownPage(page).getByTestId('settings-screen').waitFor();
    await settled(page);
    for (const [x, y] of [logoCentre, [6, viewport.height - 6], [viewport.width - 6, viewport.height - 6]]) {
      expect(await hitAt(page, x, y)).toContain('settings-screen');
    }
    await shownPage(page).getByRole('button', { name: /^(Retour|Fermer)$/ }).first().tap();
    await page.getByTestId('home-panel').waitFor();
    await settled(page);
  }, 120_000);

  it('each framing keeps its stops between the top bar and the sheet: offer, pickup, drop-off, batch offer', async () => {
    await showOffer(1);
    const offerSheet = page.getByTestId('order-offer-card');
    await expectStopsAbove(page, offerSheet, 2, 'offer', viewport.width);
    await expectAttributionFree(page, offerSheet, 'offer sheet');
    await snap(page, `map-layers-offer-${viewport.width}`);

    await page.getByTestId('order-offer-accept').tap();
    const pickupSheet = page.getByTestId('order-pickup-card');
    await pickupSheet.waitFor({ timeout: 10_000 });
    await expectStopsAbove(page, pickupSheet, 2, 'pickup', viewport.width);

    await page.getByTestId('order-pickup-confirm').waitFor();
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByTestId('order-pickup-photo-btn').tap();
    await (await chooser).setFiles({ name: 'sac.png', mimeType: 'image/png', buffer: BAG_PHOTO });
    await page.getByTestId('order-pickup-preview').waitFor({ timeout: 10_000 });
    await confirmStep(page, 'order-pickup-confirm');
    const dropoffSheet = page.getByTestId('order-dropoff-card');
    await dropoffSheet.waitFor({ timeout: 10_000 });
    await expectStopsAbove(page, dropoffSheet, 1, 'drop-off', viewport.width);
    await snap(page, `map-layers-dropoff-${viewport.width}`);
    await confirmStep(page, 'order-dropoff-confirm');
    await page.getByTestId('home-panel').waitFor({ timeout: 10_000 });

    await showOffer(3);
    // The store and each customer of the batch (its orders share one merchant).
    await expect.poll(async () => (await page.getByTestId('map-backdrop').getAttribute('data-extras-at'))?.split(';').length, { timeout: 10_000 }).toBe(2);
    await expectStopsAbove(page, offerSheet, 4, 'batch offer', viewport.width);
    await snap(page, `map-layers-batch-${viewport.width}`);
    await page.getByTestId('home-offer-decline').tap();
  }, 180_000);
});
