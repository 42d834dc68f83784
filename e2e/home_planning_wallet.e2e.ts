/**
 * The planning and the cash wallet reached from the real home screen in
 * Chromium against the sandbox: the demo rider books a free slot that has
 * just started, finds it under "mine", checks in and is online back home;
 * then opens the wallet, filters the ledger by one movement type and returns
 * home. Each run puts back what it changed in the shared sandbox.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, launchBrowser, phoneContext, sandboxPost, settled, shownPage, signIn, snap } from './browser';

/** Opens the side menu from the home screen and taps one of its actions. */
async function fromMenu(page: Page, action: 'planning' | 'wallet'): Promise<void> {
  await page.getByTestId('home-menu').tap();
  await page.getByTestId('rider-drawer-panel').waitFor();
  await page.getByTestId(`rider-drawer-${action}`).tap();
}

/** Back through the top bar of the page on top, until the home screen is on top again. */
async function backHome(page: Page): Promise<void> {
  await expect.poll(async () => {
    await settled(page);
    const top = shownPage(page);
    if ((await top.getByTestId('rider-home-screen').count()) > 0) return 'home';
    await top.getByTestId('rider-page-back').first().tap();
    return 'back';
  }, { timeout: 15_000, interval: 300 }).toBe('home');
}

describe('home to the planning and the wallet', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The sandbox's local times are Agadir's: the phone is there too.
    context = await phoneContext(browser, { timezoneId: 'Africa/Casablanca' });
  });
  afterAll(async () => {
    const sandboxUrl = inject('sandboxUrl');
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/reset', {});
    await context?.close();
    await browser.close();
  });

  it('planning from the menu: books a live free slot, sees it under "mine", checks in, and the home screen goes online', async () => {
    const sandboxUrl = inject('sandboxUrl');
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    const created = (await (await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { free: true, startOffsetMin: 1, minutes: 90 })).json()) as {
      data: { id: number };
    };
    const id = created.data.id;

    page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    const home = page.getByTestId('rider-home-screen');
    await home.waitFor();
    await answerHomePrompts(page, 1_500);
    expect(await home.getAttribute('data-duty')).not.toBe('online');

    await fromMenu(page, 'planning');
    await page.getByTestId('planning-screen').waitFor();
    const row = page.getByTestId(`planning-row-${id}`);
    await row.waitFor();
    await page.getByTestId(`planning-action-${id}`).tap();
    await page.getByText(/^Session réservée : /).waitFor();

    await page.getByTestId('planning-tab-mine').tap();
    await row.waitFor();
    const action = page.getByTestId(`planning-action-${id}`);
    await expect.poll(() => action.textContent()).toBe('Check-in');
    await action.tap();
    await page.getByText('Présence enregistrée.').waitFor();
    await expect.poll(() => action.textContent()).toBe('Présence confirmée');
    expect(await action.isDisabled()).toBe(true);
    await snap(page, 'home-planning-checked-in');

    await backHome(page);
    await expect.poll(async () => {
      await answerHomePrompts(page);
      if ((await home.getAttribute('data-duty')) === 'online') return 'online';
      const start = page.getByTestId('home-start-session');
      if ((await start.isVisible()) && (await start.isEnabled())) await start.tap();
      return home.getAttribute('data-duty');
    }, { timeout: 30_000, interval: 500 }).toBe('online');
    await expect.poll(() => page.getByTestId('duty-status-pill').getAttribute('data-active')).toBe('true');
    await snap(page, 'home-planning-online');
  }, 90_000);

  it('wallet from the menu: the ledger filtered by one movement type, then back home', async () => {
    const sandboxUrl = inject('sandboxUrl');
    // A ledger of its own, whatever orders earlier files delivered or cleared.
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    const movements = [
      { id: 905, type: 'collection', amount_cents: 6_500, created_at: ago(20), order_id: 771 },
      { id: 904, type: 'topup', amount_cents: 3_000, created_at: ago(90), order_id: null },
      { id: 903, type: 'payment', amount_cents: -1_200, created_at: ago(60 * 26), order_id: 770 },
      { id: 902, type: 'withdrawal', amount_cents: -4_000, created_at: ago(60 * 27), order_id: null },
      { id: 901, type: 'topup', amount_cents: 2_500, created_at: ago(60 * 50), order_id: null },
    ];
    await sandboxPost(sandboxUrl, '/__sandbox/wallet/ledger', { movements });
    if (page === undefined) {
      page = await context.newPage();
      await page.goto(inject('appUrl'));
      await page.getByTestId('welcome-screen').waitFor();
      await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    }
    const home = page.getByTestId('rider-home-screen');
    await home.waitFor();
    await answerHomePrompts(page);

    await fromMenu(page, 'wallet');
    await page.getByTestId('wallet-screen').waitFor();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent(), { timeout: 10_000 }).toMatch(/MAD/);
    await page.getByTestId('wallet-see-all').tap();
    await page.getByTestId('transactions-screen').waitFor();
    const types = page.getByTestId('wallet-transactions-list').getByTestId('wallet-movement-type');
    await types.first().waitFor();
    expect(await types.allTextContents()).toEqual(['Collecte', 'Recharge', 'Paiement', 'Retrait', 'Recharge']);
    expect(await page.getByTestId('transactions-filter').getAttribute('data-active')).toBe('false');

    await page.getByTestId('transactions-filter').tap();
    await page.getByTestId('transaction-filters-screen').waitFor();
    const chip = page.getByTestId('filter-chip-topup');
    await chip.tap();
    await expect.poll(() => chip.getAttribute('data-selected')).toBe('true');
    await page.getByTestId('filters-apply').tap();
    await page.getByTestId('transaction-filters-screen').waitFor({ state: 'detached' });
    await page.getByTestId('transactions-filter-banner').waitFor();
    expect(await page.getByTestId('transactions-filter').getAttribute('data-active')).toBe('true');
    await types.first().waitFor();
    await expect.poll(() => types.allTextContents()).toEqual(['Recharge', 'Recharge']);
    await snap(page, 'home-wallet-filtered');

    await backHome(page);
    await expect(page.getByTestId('wallet-screen').count()).resolves.toBe(0);
    await expect(page.getByTestId('transactions-screen').count()).resolves.toBe(0);
    await page.getByTestId('home-menu').waitFor();
  }, 60_000);
});
