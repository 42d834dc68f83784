/*
 * Loads the app in a fresh phone profile and passes once its root element shows and the title
 * matches, sharing one browser across the suite.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, snap } from './browser';

describe('app in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('boots against the sandbox', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('app-root').waitFor();
    // Also waits for navigator pages to settle before the screenshot.
    await snap(page, 'boot');
    expect(await page.title()).toBe('Vantoro Rider');
    await context.close();
  });
});
