/**
 * The planning against the sandbox in Chromium: book a free slot that has
 * just started, find it under "mine", and check in. Opened through a small
 * harness page until the home screen links to the planning.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, sandboxPost, snap } from './browser';

describe('planning', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      // The sandbox's local times are Agadir's: the phone is there too.
      timezoneId: 'Africa/Casablanca',
    });
  });
  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('books a free slot, sees it under "mine" and checks in once it is live', async () => {
    const sandbox = inject('sandboxUrl');
    await sandboxPost(sandbox, '/__sandbox/planning/reset', {});
    const created = (await (await sandboxPost(sandbox, '/__sandbox/planning/slot-now', { free: true, startOffsetMin: 1, minutes: 90 })).json()) as {
      data: { id: number };
    };
    const id = created.data.id;
    const page = await context.newPage();
    await page.goto(new URL('e2e/planning_harness.html', inject('appUrl')).toString());

    await page.getByTestId('planning-screen').waitFor();
    const row = page.getByTestId(`planning-row-${id}`);
    await row.waitFor();
    await page.getByTestId(`planning-action-${id}`).tap();
    await page.getByText(/^Session réservée : /).waitFor();

    await page.getByTestId('planning-tab-mine').tap();
    await row.waitFor();
    await expect.poll(() => page.getByTestId(`planning-action-${id}`).textContent()).toBe('Check-in');
    await snap(page, 'planning-mine');
    await page.getByTestId(`planning-action-${id}`).tap();
    await page.getByText('Présence enregistrée.').waitFor();
    await expect.poll(() => page.getByTestId(`planning-action-${id}`).textContent()).toBe('Présence confirmée');
    expect(await page.getByTestId(`planning-action-${id}`).isDisabled()).toBe(true);
  });
});
