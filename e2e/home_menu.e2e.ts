/**
 * The home screen's side menu in Chromium against the sandbox: each of its
 * ten actions opens its screen and comes back to the map; the inbox opens a
 * message with its image; the settings switch the language and the theme and
 * the home screen follows; the logout reaches the welcome screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, launchBrowser, logOutFromHome, phoneContext, sandboxGet, sandboxPost, settled, shownPage, signIn, waitForState } from './browser';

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

/** Leaves pages (the support chat by its "Réduire") until the home screen is on top. */
async function backToHome(page: Page): Promise<void> {
  for (let depth = 0; !(await shownPage(page).getByTestId('rider-home-screen').isVisible()); depth++) {
    if (depth === 8) throw new Error('the home screen did not come back');
    await settled(page);
    const minimise = shownPage(page).getByTestId('support-chat-minimise');
    if (await minimise.isVisible()) await minimise.tap();
    else await back(page);
  }
  await homeShown(page);
}

/** The QR code of `text`, one "0"/"1" character per module, its quiet zone included. */
function qrRows(text: string): string[] {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, new Map());
  return Array.from({ length: matrix.getHeight() }, (_, y) =>
    Array.from({ length: matrix.getWidth() }, (_, x) => (matrix.get(x, y) ? '1' : '0')).join(''),
  );
}

/**
 * The camera in the page films a canvas showing the code `window.__showQr(rows)`
 * was last given (white without one). The code is painted once per change; the
 * filmed canvas only copies it, so the camera costs the page little.
 */
function fakeCamera(): void {
  const page = window as unknown as { __showQr?: (rows: string[] | null) => void };
  const code = document.createElement('canvas');
  code.width = code.height = 320;
  const paint = (rows: string[] | null) => {
    const context = code.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 320, 320);
    if (!rows) return;
    const module = Math.floor(320 / rows.length);
    const offset = Math.floor((320 - module * rows.length) / 2);
    context.fillStyle = '#000000';
    rows.forEach((row, y) => {
      for (let x = 0; x < row.length; x++) if (row[x] === '1') context.fillRect(offset + x * module, offset + y * module, module, module);
    });
  };
  paint(null);
  page.__showQr = paint;
  navigator.mediaDevices.getUserMedia = async () => {
    const filmed = document.createElement('canvas');
    filmed.width = filmed.height = 320;
    const context = filmed.getContext('2d')!;
    const copy = () => context.drawImage(code, 0, 0);
    copy();
    setInterval(copy, 100);
    return filmed.captureStream(10);
  };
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
    // Files before this one may have left the demo rider a running session and orders on offer: an offer would take the screen.
    await sandboxPost(inject('sandboxUrl'), '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(inject('sandboxUrl'), '/__sandbox/orders/clear', {});
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await context.addInitScript(fakeCamera);
    page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.getByTestId('rider-home-screen').waitFor();
    await answerHomePrompts(page, 3_000);
  }, 60_000);
  // Each case starts on the home screen, whatever the case before it left on top.
  beforeEach(async () => {
    await backToHome(page);
  });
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

  it('menu → settings → Arabic and the dark theme: the home screen follows (right to left, dark palette); then French and the phone’s theme again', async () => {
    const homeLooks = () =>
      page.getByTestId('rider-home-screen').evaluate((node) => {
        const style = getComputedStyle(node);
        return { direction: style.direction, scheme: style.colorScheme };
      });
    expect(await homeLooks()).toEqual({ direction: 'ltr', scheme: 'light' });
    const choose = async (language: 'ar' | 'fr', theme: 'dark' | 'system') => {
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

    // The theme is kept on the server: back to its default (the phone's) for the files that follow.
    await choose('fr', 'system');
    expect(await homeLooks()).toEqual({ direction: 'ltr', scheme: 'light' });
  }, 60_000);

  it('the menu\'s logout asks first: cancelled, the rider stays on the home screen', async () => {
    await menuTap(page, 'rider-drawer-logout');
    await page.getByTestId('home-logout-dialog').waitFor();
    await page.getByTestId('home-logout-dialog-cancel').tap();
    await page.getByTestId('home-logout-dialog').waitFor({ state: 'detached' });
    await homeShown(page);
  }, 30_000);

  it('during a delivery: help centre → order help → "Impossible de finaliser la commande" → support chat, the report sent once', async () => {
    const sandboxUrl = inject('sandboxUrl');
    const riderMessages = async () =>
      (await sandboxGet<{ data: Array<{ sender: number; chat_content?: string }> }>(sandboxUrl, '/__sandbox/support/messages')).data.filter(
        (m) => m.sender === 1 && m.chat_content?.startsWith('Impossible de finaliser la commande'),
      );
    const before = (await riderMessages()).length;
    // The back end holds an order of the rider on its way to the customer; the home screen reads it on start.
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish', { count: 1, payment: 'cash' })).json()) as { data: Array<{ id: number }> };
    const orderId = published.data[0].id;
    await sandboxPost(sandboxUrl, `/__sandbox/orders/${orderId}/assign`, {});
    await sandboxPost(sandboxUrl, `/__sandbox/orders/${orderId}/advance`, { status: 'on_a_way' });
    try {
      await page.reload();
      await page.getByTestId('rider-home-screen').waitFor();
      await expect.poll(async () => {
        await answerHomePrompts(page);
        return page.getByTestId('order-dropoff-card').isVisible();
      }, { timeout: 20_000, interval: 500 }).toBe(true);

      const openChat = async () => {
        await menuTap(page, 'rider-drawer-support');
        await shownPage(page).getByTestId('help-center').waitFor();
        await shownPage(page).getByTestId('help-topic-orderHelp').tap();
        await shownPage(page).getByTestId('order-help-picker').waitFor();
        await shownPage(page).getByTestId('order-help-card').first().tap();
        await shownPage(page).getByTestId('order-help').waitFor();
        await shownPage(page).locator('[data-testid="order-issue"][data-title="Impossible de finaliser la commande"]').tap();
        await shownPage(page).getByTestId('cannot-complete').waitFor();
        await shownPage(page).getByTestId('issue-open-chat').tap();
        await shownPage(page).getByTestId('support-chat').waitFor();
      };
      await openChat();
      await expect.poll(async () => (await riderMessages()).length, { timeout: 10_000 }).toBe(before + 1);
      const chat = shownPage(page).getByTestId('support-chat');
      await expect.poll(() => chat.getByTestId('support-message').filter({ hasText: 'Impossible de finaliser la commande' }).count(), { timeout: 10_000 }).toBeGreaterThan(0);

      // Back to the map, then the same way again for the same order: nothing more is sent.
      await backToHome(page);
      await openChat();
      // A message of the rider's own, once it reached the back end, tells the opening is past its start.
      await chat.getByTestId('support-chat-input').fill('Merci');
      await chat.getByTestId('support-chat-input').press('Enter');
      await expect.poll(async () => {
        const thread = await sandboxGet<{ data: Array<{ sender: number; chat_content?: string }> }>(sandboxUrl, '/__sandbox/support/messages');
        return thread.data.some((m) => m.sender === 1 && m.chat_content === 'Merci');
      }, { timeout: 10_000 }).toBe(true);
      expect((await riderMessages()).length).toBe(before + 1);
      await backToHome(page);
    } finally {
      await sandboxPost(sandboxUrl, `/__sandbox/orders/${orderId}/deliver`, {});
      await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    }
    // The home screen learns of the delivery on one of its next looks and returns to the map, raising what it raises
    // then: the next case must not meet that halfway through its own steps.
    await waitForState(page, 'the home screen back on the map after the delivery (no order-dropoff-card, no sheet of an order)', async () => {
      await answerHomePrompts(page);
      const sheet = await page.getByTestId('rider-home-screen').getAttribute('data-sheet');
      return !(await page.getByTestId('order-dropoff-card').isVisible()) && sheet !== 'dropoff' && sheet !== 'pickup';
    }, { timeoutMs: 45_000 });
    await settled(page);
  }, 90_000);

  it('QR recharge from the help centre: a ".." code is ignored unsent, a valid code recharges, the same code again is refused as used', async () => {
    const sandboxUrl = inject('sandboxUrl');
    const issued = (await (await sandboxPost(sandboxUrl, '/__sandbox/qr-recharge/issue', { amount_cents: 15000, customer_name: 'Samira' })).json()) as { payload: string };
    const rechargeCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/qr-recharge')) rechargeCalls.push(request.url());
    });
    const show = (text: string | null) => page.evaluate((rows) => (window as unknown as { __showQr: (rows: string[] | null) => void }).__showQr(rows), text === null ? null : qrRows(text));
    const scanScreen = async () => {
      await menuTap(page, 'rider-drawer-support');
      await shownPage(page).getByTestId('help-center').waitFor();
      await shownPage(page).getByTestId('help-topic-walletRecharge').tap();
      await shownPage(page).getByTestId('qr-camera').waitFor();
      await expect.poll(() => shownPage(page).locator('[data-testid="qr-camera"] video').evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 }).toBeGreaterThan(1);
    };
    const screen = shownPage(page).getByTestId('qr-recharge');
    try {
      await scanScreen();
      // ".." first: nothing is asked and scanning goes on; the valid code shown next is then read.
      await show('vantoro://wallet-recharge/..');
      // The reader looks at a frame every half second: give it three looks at the ".." code.
      const frames = () => shownPage(page).locator('[data-testid="qr-camera"] video').evaluate((v) => (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames);
      const start = await frames();
      await expect.poll(frames, { timeout: 20_000 }).toBeGreaterThan(start + 15);
      expect(await screen.getAttribute('data-step')).toBe('scanning');
      expect(await shownPage(page).getByTestId('qr-message').count()).toBe(0);
      await show(issued.payload);
      await expect.poll(() => screen.getAttribute('data-step'), { timeout: 10_000 }).not.toBe('scanning');
      await expect(shownPage(page).getByTestId('qr-amount').textContent()).resolves.toContain('150.00 MAD');
      await show(null);
      await shownPage(page).getByTestId('qr-collect').tap();
      await shownPage(page).getByTestId('qr-confirm').tap();
      await shownPage(page).getByTestId('qr-done').waitFor({ timeout: 10_000 });
      expect(rechargeCalls.every((url) => !url.includes('/qr-recharge/..') && !url.includes('/qr-recharge/%2E'))).toBe(true);
      await shownPage(page).getByTestId('qr-done').tap();
      await backToHome(page);

      await scanScreen();
      const before = rechargeCalls.length;
      await show(issued.payload);
      await expect.poll(() => shownPage(page).getByTestId('qr-message').textContent(), { timeout: 10_000 }).toMatch(/utilisé/);
      // The refused code stays in view: it is not asked again and the page stays on its message.
      const seen = await frames();
      await expect.poll(frames, { timeout: 20_000 }).toBeGreaterThan(seen + 25);
      expect(rechargeCalls.length - before).toBe(1);
      expect(await screen.getAttribute('data-step')).toBe('scanning');
      await show(null);
      await backToHome(page);
    } finally {
      await show(null);
      // The recharge added a movement to the wallet.
      await sandboxPost(sandboxUrl, '/__sandbox/wallet/reset', {});
    }
  }, 90_000);

  it('the menu\'s logout, confirmed, reaches the welcome screen with the stack cleared', async () => {
    await logOutFromHome(page);
    await shownPage(page).getByTestId('welcome-screen').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('navigator-page').count()).toBe(1);
  }, 30_000);
});
