/**
 * The home screen's side menu in Chromium against the sandbox: each of its
 * ten actions opens its screen and comes back to the map; the inbox opens a
 * message with its image; the settings switch the language and the theme and
 * the home screen follows; the logout reaches the welcome screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, launchBrowser, logOutFromHome, phoneContext, sandboxPost, settled, shownPage, signIn } from './browser';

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

  it('menu → inbox → a message with an image attachment shows its image → back to the inbox, then home', async () => {
    await menuTap(page, 'rider-drawer-inbox');
    const inbox = shownPage(page).getByTestId('inbox-screen');
    await inbox.waitFor();
    await inbox.getByText('Bonus du week-end').first().tap();
    const message = shownPage(page).getByTestId('inbox-message-screen');
    await message.waitFor();
    await expect(message.getByTestId('inbox-message-title').textContent()).resolves.toBe('Bonus du week-end');
    const image = message.getByTestId('inbox-attachment-image');
    await image.waitFor({ timeout: 10_000 });
    // The picture decoded: the sandbox's PNG has a size.
    await expect.poll(() => image.evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await back(page);
    await shownPage(page).getByTestId('inbox-screen').waitFor();
    await back(page);
    await homeShown(page);
  }, 30_000);

  it('menu → settings → Arabic and the dark theme: the home screen follows (right to left, dark palette); French and light again after', async () => {
    const homeLooks = () =>
      page.getByTestId('rider-home-screen').evaluate((node) => {
        const style = getComputedStyle(node);
        return { direction: style.direction, scheme: style.colorScheme };
      });
    expect(await homeLooks()).toEqual({ direction: 'ltr', scheme: 'light' });
    const choose = async (language: 'ar' | 'fr', theme: 'dark' | 'light') => {
      await menuTap(page, 'rider-drawer-settings');
      const settings = shownPage(page).getByTestId('settings-screen');
      await settings.waitFor();
      await settings.getByTestId('settings-app-language').tap();
      await page.getByTestId(`app-language-${language}`).tap();
      await expect.poll(() => page.getByTestId('app-root').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
      await settings.getByTestId('settings-theme').tap();
      await shownPage(page).getByTestId('theme-screen').waitFor();
      await shownPage(page).getByTestId(`theme-${theme}`).tap();
      await back(page);
      await shownPage(page).getByTestId('settings-screen').waitFor();
      await back(page);
      await homeShown(page);
    };
    await choose('ar', 'dark');
    expect(await page.getByTestId('app-root').getAttribute('data-locale')).toBe('ar');
    expect(await homeLooks()).toEqual({ direction: 'rtl', scheme: 'dark' });
    expect(await page.locator('[data-theme]').first().getAttribute('data-theme')).toBe('dark');
    // The menu reads right to left too.
    await page.getByTestId('home-menu').tap();
    await expect(page.getByTestId('rider-drawer-panel').getAttribute('dir')).resolves.toBe('rtl');
    await page.keyboard.press('Escape');
    await page.getByTestId('rider-drawer-panel').waitFor({ state: 'detached' });

    // The preferences are synced to the back end: put them back for the files that follow.
    await choose('fr', 'light');
    expect(await homeLooks()).toEqual({ direction: 'ltr', scheme: 'light' });
  }, 60_000);

  it('the menu\'s logout asks first: cancelled, the rider stays on the home screen', async () => {
    await menuTap(page, 'rider-drawer-logout');
    await page.getByTestId('home-logout-dialog').waitFor();
    await page.getByTestId('home-logout-dialog-cancel').tap();
    await page.getByTestId('home-logout-dialog').waitFor({ state: 'detached' });
    await homeShown(page);
  }, 30_000);

  it('the menu\'s logout, confirmed, reaches the welcome screen with the stack cleared', async () => {
    await logOutFromHome(page);
    await shownPage(page).getByTestId('welcome-screen').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('navigator-page').count()).toBe(1);
  }, 30_000);
});
