/**
 * The signed-out screens on small and large phones, light, dark and Arabic:
 * nothing clipped, the bundled faces in use, no missing file, focus visible,
 * untranslated French kept in its own direction, a saved password kept hidden.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import { launchBrowser, logOutFromHome, phoneContext, sandboxPost, selectAppLanguage, shownPage, signIn, snap } from './browser';

/**
 * The height decides more than the viewport: from 844 up, the welcome test also wants the sign-up
 * button in view without scrolling, which the 568 size is spared.
 */
const SIZES = [
  [320, 568],
  [390, 844],
] as const;

describe('signed-out screens', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Contexts stay open until the whole file is done, so they are gathered as they are made and
    // closed ahead of the browser that owns them.
    await Promise.all(contexts.map((c) => c.close()));
    await browser.close();
  });

  // Opens the app in a context of its own and returns once the welcome screen is there, so a
  // language or sign-in from one test does not reach the next. `failed` is a live array that the
  // listener keeps filling after the return; a test reads it at its end to cover everything it
  // loaded.
  async function open(width: number, height: number, colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; failed: string[] }> {
    const context = await phoneContext(browser, { viewport: { width, height }, colorScheme });
    contexts.push(context);
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before the page goes anywhere, so that the first document and its files are counted
    // too.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    return { page, failed };
  }

  /** Whether the element is drawn whole: inside the viewport and on top at its corners. */
  async function fullyShown(page: Page, testId: string): Promise<boolean> {
    // The callback runs inside the page, so `innerHeight` and `innerWidth` are the viewport's and
    // the box is measured against what is on screen now, after any scrolling.
    return page.getByTestId(testId).evaluate((element) => {
      const box = element.getBoundingClientRect();
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
      // Edge midpoints, a little inside (the pills' rounded corners take no taps).
      const [cx, cy] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
      // For a button from 20 to 300 across and 500 to 548 down, the points are (160, 503), (160,
      // 545), (44, 524) and (276, 524). `contains` accepts the button or anything inside it, such
      // as its label; another element lying on top at one of the points makes the result false.
      return [
        [cx, box.top + 3],
        [cx, box.bottom - 3],
        [box.left + box.height / 2, cy],
        [box.right - box.height / 2, cy],
      ].every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
    });
  }

  for (const [width, height] of SIZES) {
    for (const variant of ['light', 'dark', 'arabic'] as const) {
      it(`the welcome screen at ${width}×${height} (${variant}) shows or scrolls to both buttons, unclipped`, async () => {
        // Arabic is a language, not a colour scheme, so that variant runs in light and is switched
        // inside the app afterwards.
        const { page, failed } = await open(width, height, variant === 'dark' ? 'dark' : 'light');
        if (variant === 'arabic') {
          await selectAppLanguage(page, 'ar');
          await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
        }
        await snap(page, `welcome-${width}x${height}-${variant}`);
        for (const button of ['welcome-login', 'welcome-signup']) {
          // Each button is checked right after its own scroll, since on the short phone bringing
          // the second into view may push the first out.
          await page.getByTestId(button).scrollIntoViewIfNeeded();
          expect(await fullyShown(page, button), button).toBe(true);
        }
        if (height >= 844) {
          // The loop above may have left the screen scrolled, so it goes back to the top to judge
          // what a rider sees on arrival.
          await page.getByTestId('welcome-screen').evaluate((el) => el.scrollTo(0, 0));
          expect(await fullyShown(page, 'welcome-signup')).toBe(true);
        }
        // Comes last so that files fetched by the language switch count as well.
        expect(failed).toEqual([]);
      });
    }
  }

  it('the phone sign-up at 320×568 in French and Arabic loads whole (screenshots)', async () => {
    const { page, failed } = await open(320, 568);
    await page.getByTestId('welcome-signup').tap();
    await page.getByTestId('phone-login-screen').waitFor();
    await snap(page, 'phone-sign-up-320x568');
    await selectAppLanguage(page, 'ar');
    // The direction turns once the language is applied; a picture taken earlier could still show
    // the French layout.
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await snap(page, 'phone-sign-up-320x568-arabic');
    expect(failed).toEqual([]);
  });

  it('draws with the bundled Roboto and Noto Sans Arabic, and the page has its icon', async () => {
    const { page, failed } = await open(390, 844);
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    // Waits for the faces in use to finish loading, as one still on its way would not have the
    // status `loaded`.
    await page.evaluate(() => document.fonts.ready);
    // `document.fonts` also lists faces that are declared but not fetched, hence the filter on
    // status. Quotes around a family name are dropped, giving entries such as `Roboto 400`.
    const loaded = () => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`));
    expect(await loaded()).toEqual(expect.arrayContaining(['Roboto 400', 'Roboto 800']));
    await selectAppLanguage(page, 'ar');
    // A browser fetches a face when text first needs it, so the Arabic one is polled for after the
    // switch rather than read once.
    await expect.poll(async () => (await loaded()).some((face) => face.startsWith('Noto Sans Arabic '))).toBe(true);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    // This request comes from the test process, not the page, so the listener behind `failed` does
    // not see it and the status is checked here. A relative `href` is resolved against the app's
    // address.
    expect((await fetch(new URL(icon!, inject('appUrl')))).status).toBe(200);
    expect(failed).toEqual([]);
    // The long button label stays on one line with the bundled face.
    await page.goto(new URL('?deeplink=' + encodeURIComponent('vantororider://reset-password?email=a%40b.ma&code=123456'), inject('appUrl')).toString());
    await page.getByTestId('reset-password-screen').waitFor();
    // The context was left in Arabic above, and the label to be measured is the long French one.
    await selectAppLanguage(page, 'fr');
    await expect.poll(() => page.getByTestId('reset-submit').textContent()).toBe('Enregistrer le nouveau mot de passe');
    // Counts lines by the distinct tops of the text's rectangles: tops of 610.2 and 610.4 both
    // round to 610 and make one line, while 610 and 634 make two. Empty rectangles are left out.
    const lines = await page.getByTestId('reset-submit').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    await snap(page, 'reset-password-fonts');
  });

  it('keyboard focus is drawn in the accent in the dark theme', async () => {
    const { page } = await open(390, 844, 'dark');
    // Focus is moved with the keyboard because browsers may leave the focus ring out after a tap.
    // The colour is then read from whichever element holds the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineColor);
    expect(outline).toBe('rgb(254, 195, 13)');
    await snap(page, 'welcome-dark-focus');
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    await page.getByTestId('login-email').focus();
    await snap(page, 'login-dark-focus');
  });

  it('in Arabic a French field error keeps its full stop at its end', async () => {
    const { page } = await open(390, 844);
    await selectAppLanguage(page, 'ar');
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    await page.getByTestId('login-email').fill(DEMO_RIDER.email);
    await page.getByTestId('login-password').fill('12345');
    await page.getByTestId('login-submit').tap();
    const error = page.getByTestId('login-password-error');
    await error.waitFor();
    // `bdi` isolates the French sentence from the right-to-left text around it. Without it the
    // closing full stop, which has no direction of its own, would be drawn at the left, before the
    // first word.
    expect(await error.locator('bdi').count()).toBe(1);
    await snap(page, 'login-arabic-field-error');
  });

  it('a saved password fills the sign-in form but cannot be revealed', async () => {
    // Orders an earlier file left on offer would cover the menu this test signs out through.
    await sandboxPost(inject('sandboxUrl'), '/__sandbox/orders/clear', {});
    const { page } = await open(390, 844);
    // A full sign-in and log-out comes first, because that is what leaves a saved password for the
    // form to fill in.
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.getByTestId('rider-home-screen').waitFor();
    await logOutFromHome(page);
    await shownPage(page).getByTestId('welcome-screen').waitFor();
    // Waits until the welcome screen is the one page left, so the next tap does not land during
    // the change of screens.
    await expect.poll(() => page.getByTestId('navigator-page').count()).toBe(1);
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    // Polled because the saved value may arrive after the screen itself.
    await expect.poll(() => page.getByTestId('login-password').inputValue()).toBe(DEMO_RIDER.password);
    expect(await page.getByTestId('login-password-toggle').isDisabled()).toBe(true);
    expect(await page.getByTestId('login-password').getAttribute('type')).toBe('password');
    await snap(page, 'login-saved-password');
    // The lock belongs to the saved value, not to the field: once that is cleared and another
    // password typed key by key, the toggle works and shows what was typed.
    await page.getByTestId('login-password').fill('');
    await page.getByTestId('login-password').pressSequentially('mine12');
    await page.getByTestId('login-password-toggle').tap();
    expect(await page.getByTestId('login-password').getAttribute('type')).toBe('text');
    expect(await page.getByTestId('login-password').inputValue()).toBe('mine12');
  });
});
