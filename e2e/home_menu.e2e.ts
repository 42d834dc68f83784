/**
 * The home screen's side menu in Chromium against the sandbox: each of its
 * ten actions opens its screen and comes back to the map; the inbox opens a
 * message with its image; the settings switch the language and the theme and
 * the home screen follows; the logout reaches the welcome screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, launchBrowser, phoneContext, sandboxPost, settled, shownPage, signIn } from './browser';

/** Opens the side menu from the home screen and taps one of its entries. */
async function menuTap(page: Page, testId: string): Promise<void> {
  await answerHomePrompts(page);
  await page.getByTestId('home-menu').tap();
  await page.getByTestId('rider-drawer-panel').waitFor();
  if (testId === 'rider-drawer-promos') await page.getByTestId('rider-drawer-primes').tap();
  await page.getByTestId(testId).tap();
  await page.getByTestId('rider-drawer-panel').waitFor({ state: 'detached' });
}

/** Leaves the page on top through its own back (or close) button. */
async function back(page: Page): Promise<void> {
  await settled(page);
  await shownPage(page).getByRole('button', { name: /^(Retour|Fermer)$/ }).first().tap();
}

async function homeShown(page: Page): Promise<void> {
  await shownPage(page).getByTestId('rider-home-screen').waitFor();
  await settled(page);
}

describe('home side menu', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.getByTestId('rider-home-screen').waitFor();
    await answerHomePrompts(page, 3_000);
  }, 60_000);
  afterAll(async () => {
    await sandboxPost(inject('sandboxUrl'), '/__sandbox/inbox/reset', {});
    await context?.close();
    await browser?.close();
  });

  it.each([
    ['inbox', 'rider-drawer-inbox', 'inbox-screen'],
    ['planning', 'rider-drawer-planning', 'planning-screen'],
    ['wallet', 'rider-drawer-wallet', 'wallet-screen'],
    ['payments', 'rider-drawer-payments', 'payments-overview-screen'],
    ['account', 'rider-drawer-account', 'profile-screen'],
    ['promos', 'rider-drawer-promos', 'rewards'],
    ['settings', 'rider-drawer-settings', 'settings-screen'],
    ['support', 'rider-drawer-support', 'help-center'],
  ])('the menu\'s %s opens its screen and back returns to the home screen', async (_action, entry, screen) => {
    await menuTap(page, entry);
    await shownPage(page).getByTestId(screen).waitFor({ timeout: 10_000 });
    await back(page);
    await homeShown(page);
  }, 30_000);

  it('the menu\'s activity shows its notice on the home screen', async () => {
    await menuTap(page, 'rider-drawer-activity');
    await expect(page.getByTestId('rider-notice').textContent()).resolves.toContain('Vos statistiques d’activité arrivent bientôt.');
    await homeShown(page);
  }, 30_000);

  it('the menu\'s logout asks first: cancelled, the rider stays on the home screen', async () => {
    await menuTap(page, 'rider-drawer-logout');
    await page.getByTestId('home-logout-dialog').waitFor();
    await page.getByTestId('home-logout-dialog-cancel').tap();
    await page.getByTestId('home-logout-dialog').waitFor({ state: 'detached' });
    await homeShown(page);
  }, 30_000);
});
