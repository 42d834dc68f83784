/** Debian's Chromium through playwright-core, with a phone's viewport and touch. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { scheduler } from 'node:timers/promises';
import { chromiumArgs, requireChromium } from '../scripts/chromium';
import type { FailureRule, UnreadableRule } from '../sandbox/state';
import { E2E_SANDBOX_ENV, pageZone, pinPageClock, sandboxNow } from './pinned_clock';

export const ARTIFACTS = join(process.cwd(), 'artifacts', 'screenshots');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: chromiumArgs(), headless: true });
}

export interface PhoneOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** The screen in CSS pixels; 390×844 unless given. */
  viewport?: { width: number; height: number };
  /** "Africa/Casablanca" gets the fixed offset Node gives Agadir at the page's instant (see pinned_clock.ts). */
  timezoneId?: string;
  /**
   * The instant the page clock is pinned at (then runs on). Omitted: the
   * clock of the end-to-end run's sandbox when there is one, so the app and
   * the sandbox read one clock; else the machine's.
   */
  clock?: Date | number | string;
  /** The profile has given the location permission and reads a position in Agadir, as a rider's phone does; false: a profile that never gave it. */
  locationGranted?: boolean;
}

/** Where the phone says the rider is: central Agadir. */
export const RIDER_POSITION = { latitude: 30.4202, longitude: -9.5981, accuracy: 10 };

/** A fresh profile (no stored session, language or keys) with the phone's screen. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const runSandbox = process.env[E2E_SANDBOX_ENV];
  const clock = options.clock ?? (runSandbox ? await sandboxNow(runSandbox) : undefined);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-FR',
    colorScheme: options.colorScheme ?? 'light',
    timezoneId: pageZone(options.timezoneId, clock ?? Date.now()),
    ...(options.locationGranted === false ? {} : { permissions: ['geolocation'], geolocation: RIDER_POSITION }),
  });
  if (clock !== undefined) await pinPageClock(context, clock);
  return context;
}

/** Screenshots are artefacts for reviewers, not committed. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(ARTIFACTS, name + '.png') });
}

/** Waits until no page of the navigator is entering or leaving. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="navigator-page"]')).every((node) => node.dataset.settled === 'true'),
  );
}

/**
 * What the page shows, for a failed wait: the test ids visible on the page on
 * top of the navigator (or the document), its text, and open dialogs.
 */
export async function onScreen(page: Page): Promise<string> {
  try {
    const seen = await page.evaluate(() => {
      const top = document.querySelector<HTMLElement>('[data-testid="navigator-page"][data-current="true"]') ?? document.body;
      const visible = (node: Element) => node.getClientRects().length > 0;
      const ids = [...new Set(Array.from(top.querySelectorAll('[data-testid]')).filter(visible).map((node) => node.getAttribute('data-testid')))].slice(0, 40);
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).filter(visible).map((node) => (node as HTMLElement).innerText.slice(0, 120));
      return { ids, text: (top.innerText ?? '').replace(/\s+/g, ' ').slice(0, 300), dialogs };
    });
    return `test ids ${JSON.stringify(seen.ids)}; text "${seen.text}"${seen.dialogs.length ? `; dialogs ${JSON.stringify(seen.dialogs)}` : ''}`;
  } catch (error) {
    return `(the page could not be read: ${error instanceof Error ? error.message : String(error)})`;
  }
}

export interface WaitOptions {
  /** 20 s unless given: room for a busy machine. */
  timeoutMs?: number;
  /** Between two looks; 200 ms unless given. */
  intervalMs?: number;
}

/**
 * Looks at `state` until it holds (answers something truthy, which is
 * returned); on time-out throws with `description` and what was on screen.
 * `state` may act too (answer a prompt, tap again): it runs once per look.
 */
export async function waitForState<T>(page: Page, description: string, state: () => Promise<T> | T, options: WaitOptions = {}): Promise<NonNullable<T>> {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await state();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error instanceof Error ? error.message.split('\n')[0] : error;
    }
    if (Date.now() >= deadline) throw new Error(`waited ${timeoutMs} ms for ${description} (last look: ${String(last)}); on screen: ${await onScreen(page)}`);
    await scheduler.wait(options.intervalMs ?? 200);
  }
}

/** Waits until `target` (a locator) stands still: the same box on two frames running. */
export async function waitForStill(page: Page, target: Locator, description: string, options: WaitOptions = {}): Promise<void> {
  let before = '';
  await waitForState(
    page,
    `${description} standing still`,
    async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box !== 'null' && box === before;
      before = box;
      if (!still) await nextFrame(page);
      return still;
    },
    { intervalMs: 0, ...options },
  );
}

/**
 * Waits until what `target` draws no longer changes: the same picture on
 * two looks a few frames apart (a map that has loaded and drawn its tiles).
 */
export async function waitForStillPicture(page: Page, target: Locator, description: string, options: WaitOptions = {}): Promise<void> {
  let before: Buffer | undefined;
  await waitForState(
    page,
    `${description} drawn and still`,
    async () => {
      for (let i = 0; i < 5; i++) await nextFrame(page);
      const picture = await target.screenshot({ animations: 'allow', caret: 'initial' });
      const still = before !== undefined && picture.equals(before);
      before = picture;
      return still;
    },
    { timeoutMs: 30_000, intervalMs: 100, ...options },
  );
}

/** The page on top of the navigator (others may still be fading out below it). */
export function shownPage(page: Page) {
  return page.locator('[data-testid="navigator-page"][data-current="true"]');
}

/** The app's address, optionally launched by a deep link (as the web shell reads it). */
export function appAddress(appUrl: string, deepLink?: string): string {
  if (deepLink === undefined) return appUrl;
  const url = new URL(appUrl);
  url.searchParams.set('deeplink', deepLink);
  return url.toString();
}

/**
 * Records every screen (by its test id) that ever appeared on the page,
 * across reloads of that page, so a test can tell a screen never flashed by.
 */
export async function recordScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const note = () => {
      for (const node of document.querySelectorAll('[data-testid$="-screen"]')) {
        const id = node.getAttribute('data-testid');
        if (id && !seen.includes(id)) seen.push(id);
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

export async function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screens?: string[] }).__screens ?? []);
}

/** Collects the page's console lines (the app's debug lines among them). */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** From the welcome screen: "Connexion", then the e-mail sign-in form. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome-login').tap();
  await page.getByTestId('email-login-screen').waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
}

export async function sandboxGet<T>(sandboxUrl: string, path: string): Promise<T> {
  const response = await fetch(sandboxUrl + path);
  if (!response.ok) throw new Error(`sandbox GET ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

export async function sandboxPost(sandboxUrl: string, path: string, body: unknown): Promise<Response> {
  return fetch(sandboxUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Makes the sandbox answer matching requests with a failure (see FailureRule; `rider` keeps it to one rider's requests). */
export async function sandboxFail(sandboxUrl: string, rule: FailureRule): Promise<void> {
  const response = await sandboxPost(sandboxUrl, '/__sandbox/fail', rule);
  if (!response.ok) throw new Error(`sandbox POST /__sandbox/fail: HTTP ${response.status}`);
}

/**
 * Makes the sandbox answer matching requests with a 200 the app cannot read
 * (cut short, another shape, not JSON); `apply` says whether the action is
 * carried out first (it is unless false).
 */
export function sandboxUnreadable(sandboxUrl: string, rule: UnreadableRule): Promise<void> {
  return sandboxFail(sandboxUrl, { ...rule, mode: 'unreadable' });
}

/**
 * Switches the app language as the settings screen does (stored on the phone),
 * through the app's own module as the dev server serves it.
 */
export async function selectAppLanguage(page: Page, code: 'fr' | 'ar' | 'en'): Promise<void> {
  // A string, so that the test runner does not rewrite the import for Node.
  await page.evaluate(`import('/src/core/app_language.ts').then((m) => m.appLanguage().select(${JSON.stringify(code)}))`);
}

/**
 * Answers the prompts the home screen raises on its own (the check-in prompt
 * of a booking that can be checked in, the update prompt), waiting up to
 * `waitMs` for the first of them.
 */
export async function answerHomePrompts(page: Page, waitMs = 0): Promise<void> {
  const prompts = page.getByTestId('check-in-ok').or(page.getByTestId('rider-update-later'));
  if (waitMs > 0) await prompts.first().waitFor({ timeout: waitMs }).catch(() => undefined);
  for (const id of ['check-in-ok', 'rider-update-later']) {
    const button = page.getByTestId(id);
    // The home screen closes a prompt itself when its booking goes away: one that vanished needs no answer.
    if (await button.isVisible()) await button.tap({ timeout: 3_000 }).catch(() => undefined);
  }
}

/**
 * On the home screen: answers its prompts and starts the booked session
 * (once it may start) until the rider is online, checking every 500 ms.
 */
export async function goOnline(page: Page, timeoutMs = 30_000): Promise<void> {
  const screen = page.getByTestId('rider-home-screen');
  await screen.waitFor({ timeout: timeoutMs });
  await waitForState(
    page,
    'the rider online (data-duty="online" on the home screen)',
    async () => {
      await answerHomePrompts(page);
      if ((await screen.getAttribute('data-duty')) === 'online') return true;
      const start = page.getByTestId('home-start-session');
      // A prompt that opens meanwhile takes the tap: it is answered on the next look.
      if ((await start.isVisible()) && (await start.isEnabled())) await start.tap({ timeout: 3_000 }).catch(() => undefined);
      return (await screen.getAttribute('data-duty')) === 'online';
    },
    { timeoutMs, intervalMs: 500 },
  );
}

/**
 * Signs the rider out of the home screen as a rider does: the menu's
 * "Se déconnecter", then yes in its confirmation. Prompts the home screen
 * raises meanwhile (check-in, update) are answered first.
 */
export async function logOutFromHome(page: Page): Promise<void> {
  const panel = page.getByTestId('rider-drawer-panel');
  await waitForState(page, 'the side menu open (rider-drawer-panel) from the home screen', async () => {
    if (await panel.isVisible()) return true;
    await answerHomePrompts(page);
    await page.getByTestId('home-menu').tap({ timeout: 2_000 }).catch(() => undefined);
    return panel.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    );
  });
  await page.getByTestId('rider-drawer-logout').tap();
  await page.getByTestId('home-logout-dialog').waitFor();
  await page.getByTestId('home-logout-dialog-confirm').tap();
}

/** A 1 x 1 PNG, the "photo" of the bag. */
export const BAG_PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The sheet the home screen shows ("offer", "pickup", "dropoff", "panel" …). */
export function sheetShown(page: Page): Promise<string | null> {
  return page.getByTestId('rider-home-screen').getAttribute('data-sheet');
}

/** Taps a step's button and answers its confirmation dialog with yes. */
export async function confirmStep(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).tap();
  await page.getByTestId('order-confirmation-dialog').waitFor();
  await page.getByTestId('order-confirmation-confirm').tap();
  await page.getByTestId('order-confirmation-dialog').waitFor({ state: 'detached' });
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * One finger put on the top edge of the element `testId` (CDP touch events,
 * as the touch screen sends them): where it starts, and how to move it.
 */
export async function fingerOnTopEdge(page: Page, cdp: CDPSession, testId: string): Promise<{ y0: number; touch: (type: TouchType, y: number) => Promise<unknown> }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const x = Math.round(box.x + box.width / 2);
  const touch = (type: TouchType, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y), id: 1 }] });
  return { y0: Math.round(box.y + 10), touch };
}

/**
 * A finger on the top edge of the element `testId`, moved `dy` px (up when
 * negative) in 20 steps a frame apart; `whileDown` runs before it is lifted.
 */
export async function touchDrag(page: Page, testId: string, dy: number, whileDown?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { y0, touch } = await fingerOnTopEdge(page, cdp, testId);
    await touch('touchStart', y0);
    for (let i = 1; i <= 20; i++) {
      await touch('touchMove', y0 + (dy * i) / 20);
      await nextFrame(page);
    }
    await whileDown?.();
    await touch('touchEnd', y0 + dy);
  } finally {
    await cdp.detach();
  }
}

/** Resolves once the page has drawn its next frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The sandbox's status of order `id`. */
export async function orderStatus(sandboxUrl: string, id: number): Promise<string | undefined> {
  const orders = await sandboxGet<{ data: Array<{ id: number; status: string }> }>(sandboxUrl, '/__sandbox/orders');
  return orders.data.find((o) => o.id === id)?.status;
}
