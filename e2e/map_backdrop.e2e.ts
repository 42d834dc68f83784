/**
 * The map backdrop under the sandbox's Agadir style, as `npm start` shows it:
 * no request leaves for Mapbox, the token check never reaches the error
 * chip, and the pins, puck, zones and routes are on the map; a style that
 * names another host gets nothing from it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sandboxMapStyles } from '../sandbox/routes/map_style';
import { launchBrowser, phoneContext, snap, waitForStillPicture } from './browser';

describe('map backdrop on the sandbox style', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  async function openMap(colorScheme: 'light' | 'dark', query = ''): Promise<{ page: Page; outside: string[]; requested: string[] }> {
    const context = await phoneContext(browser, { colorScheme });
    const page = await context.newPage();
    const outside: string[] = [];
    const requested: string[] = [];
    page.on('request', (request) => {
      requested.push(request.url());
      const url = new URL(request.url());
      if (!url.protocol.startsWith('http')) return;
      if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(request.url());
    });
    await page.goto(new URL('e2e/map_page/index.html' + query, inject('appUrl')).toString());
    const backdrop = page.getByTestId('map-backdrop');
    await expect.poll(() => backdrop.getAttribute('data-style-loaded'), { timeout: 30_000 }).toBe('true');
    await expect.poll(() => backdrop.getAttribute('data-native-pins'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => backdrop.getAttribute('data-native-puck'), { timeout: 10_000 }).toBe('true');
    // The tiles and labels loaded and drawn before the picture.
    await waitForStillPicture(page, backdrop, 'the map');
    return { page, outside, requested };
  }

  it.each([
    ['light', '', 'map_sandbox_light'],
    ['dark', '', 'map_sandbox_dark'],
    ['light', '?nav', 'map_sandbox_navigation'],
  ] as const)('%s theme%s: the map draws locally, without the error chip', async (scheme, query, shot) => {
    const { page, outside } = await openMap(scheme, query);
    expect(await page.getByTestId('map-backdrop').getAttribute('data-map-key')).toBe(`0-${scheme}`);
    expect(await page.getByTestId('map-error-chip').count()).toBe(0);
    expect(outside).toEqual([]);
    await snap(page, shot);
    await page.context().close();
  });

  it('a style naming another host for its sprite, glyphs and sources: nothing reaches that host, and the map still draws', async () => {
    const hits: string[] = [];
    const other = createServer((request, response) => {
      hits.push(request.url ?? '');
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const foreign = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
      const style = `${sandboxMapStyles(inject('sandboxUrl')).light}?foreign=${encodeURIComponent(foreign)}`;
      const { page, requested } = await openMap('light', `?style=${encodeURIComponent(style)}`);
      // Tiles follow the camera: a move asks for new ones.
      await page.mouse.wheel(0, -300);
      await waitForStillPicture(page, page.getByTestId('map-backdrop'), 'the map after the move');
      expect(requested.filter((url) => url.startsWith(foreign))).toEqual([]);
      expect(hits).toEqual([]);
      // The style's own host still serves its data, and the refusals never reach the rider.
      expect(requested.some((url) => url.includes('/map/data/roads.geojson'))).toBe(true);
      expect(await page.getByTestId('map-error-chip').count()).toBe(0);
      await snap(page, 'map_foreign_hosts_refused');
      await page.context().close();
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
