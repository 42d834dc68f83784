/**
 * The map backdrop under the sandbox's Agadir style, as `npm start` shows it:
 * no request leaves for Mapbox, the token check never reaches the error
 * chip, and the pins, puck, zones and routes are on the map.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, snap } from './browser';

describe('map backdrop on the sandbox style', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  async function openMap(colorScheme: 'light' | 'dark', query = ''): Promise<{ page: Page; outside: string[] }> {
    const context = await phoneContext(browser, { colorScheme });
    const page = await context.newPage();
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.protocol.startsWith('http')) return;
      if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(request.url());
    });
    await page.goto(new URL('e2e/map_page/index.html' + query, inject('appUrl')).toString());
    const backdrop = page.getByTestId('map-backdrop');
    await expect.poll(() => backdrop.getAttribute('data-style-loaded'), { timeout: 30_000 }).toBe('true');
    await expect.poll(() => backdrop.getAttribute('data-native-pins'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => backdrop.getAttribute('data-native-puck'), { timeout: 10_000 }).toBe('true');
    // Let the tiles and labels settle before the picture.
    await page.waitForTimeout(1500);
    return { page, outside };
  }

  it.each([
    ['light', '', 'map_sandbox_light'],
    ['dark', '', 'map_sandbox_dark'],
    ['light', '?nav', 'map_sandbox_navigation'],
  ] as const)('%s theme%s: the map draws locally, without the error chip', async (scheme, query, shot) => {
    const { page, outside } = await openMap(scheme, query);
    expect(await page.getByTestId('map-backdrop').getAttribute('data-map-key')).toBe(`0-${scheme}`);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('map-error-chip').count()).toBe(0);
    expect(outside).toEqual([]);
    await snap(page, shot);
    await page.context().close();
  });
});
