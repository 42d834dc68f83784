/**
 * Start-up, splash, welcome, sign-in and password reset in Chromium against
 * the sandbox, each test in a fresh profile with the phone's screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_RIDER, SECOND_RIDER } from '../sandbox/seed';
import {
  answerHomePrompts,
  appAddress,
  collectConsole,
  launchBrowser,
  phoneContext,
  recordScreens,
  sandboxGet,
  sandboxPost,
  shownPage,
  screensSeen,
  selectAppLanguage,
  settled,
  signIn,
  snap,
  logOutFromHome,
} from './browser';

/**
 * Compared with the whole notice, so a change of wording in the app has to be made here too.
 */
const WRONG_CREDENTIALS = 'E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.';
// The reset test changes this rider's password, so the demo rider stays as seeded for every other test.
const RESET_RIDER = { email: SECOND_RIDER.email, newPassword: 'Souss-Massa-2026!' };

// Profiles are separate for each test, but the sandbox behind them is shared: riders created,
// passwords changed and requests logged by one test are still there for the next. Tests that alter
// a rider therefore use one other than the demo rider.
describe('start-up and sign-in', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Orders an earlier file left on offer would hide the menu the log-out tests go through.
    await sandboxPost(inject('sandboxUrl'), '/__sandbox/orders/clear', {});
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser.close();
  });

  // Makes a page in a new profile without opening the app, so a test can attach listeners or
  // choose a deep link first. The screen recorder goes on the context before the page exists; that
  // way `screensSeen` also covers the first screens of the start.
  async function freshPage(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser, options);
    contexts.push(context);
    await recordScreens(context);
    return { context, page: await context.newPage() };
  }

  it('a fresh start shows the splash, then the welcome screen', async () => {
    const { page } = await freshPage();
    await page.goto(inject('appUrl'));
    // Has to follow the navigation directly, since the splash gives way to the welcome screen by
    // itself.
    await page.getByTestId('splash-screen').waitFor();
    await snap(page, 'splash');
    await page.getByTestId('welcome-screen').waitFor();
    // The splash may still be leaving when the welcome screen appears, so its removal is polled
    // instead of read once.
    await expect.poll(() => page.getByTestId('splash-screen').count()).toBe(0);
    expect(await page.title()).toBe('Vantoro Rider');
    expect(await page.getByTestId('welcome-screen').textContent()).toContain('Bienvenue dans');
    // The exact version is expected, so this line changes together with the app's version.
    expect(await page.getByTestId('app-version').textContent()).toBe('v1.0.247');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await snap(page, 'welcome');
  });

  it('signing in with the demo rider reaches the home screen, and a restart goes straight there', async () => {
    const { page } = await freshPage();
    // Collecting starts before the navigation, so lines logged during start-up are searched for
    // the password as well.
    const consoleLines = collectConsole(page);
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.getByTestId('rider-home-screen').waitFor();
    expect(await page.getByTestId('rider-home-screen').getAttribute('data-city')).toBe('Agd');
    await snap(page, 'home');

    // A reload keeps the profile's storage, which is what a restarted app would find: the session
    // is still there and no sign-in is needed.
    await page.reload();
    await page.getByTestId('rider-home-screen').waitFor({ timeout: 10_000 });
    const seen = await screensSeen(page);
    // The record holds just what appeared since the reload, as the welcome and sign-in screens of
    // the first load are absent. Comparing the whole list means that even a brief flash of the
    // welcome screen would fail the test.
    expect(seen).toEqual(['splash-screen', 'rider-home-screen']);

    // The password never reached a log line or an address.
    const requests = await sandboxGet<{ data: { url: string }[] }>(inject('sandboxUrl'), '/__sandbox/requests');
    // Looks at the addresses alone, because the sign-in request has to carry the password
    // somewhere.
    expect(requests.data.some((r) => r.url.includes(DEMO_RIDER.password))).toBe(false);
    expect(consoleLines.some((line) => line.includes(DEMO_RIDER.password))).toBe(false);
    expect(page.url()).not.toContain(DEMO_RIDER.password);
  });

  it('the country picker, the phone sign-up and the recovery screen open from the signed-out screens', async () => {
    const { page } = await freshPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await page.getByTestId('welcome-country').tap();
    await page.getByTestId('country-picker').waitFor();
    await snap(page, 'country-picker');
    await page.getByTestId('country-row-fr').tap();
    // Choosing a row leads back to the welcome screen, whose label names the new country. Waiting
    // for it makes sure the choice has been applied before sign-up opens.
    await expect.poll(() => page.getByTestId('welcome-country').getAttribute('aria-label')).toBe('Pays de livraison : France. Changer de pays');
    await page.getByTestId('welcome-signup').tap();
    await page.getByTestId('phone-login-screen').waitFor();
    // The dial code follows the country chosen on the welcome screen: France gives +33 here
    // without a second choice.
    expect(await page.getByTestId('dial-chip').textContent()).toContain('+33');
    await snap(page, 'phone-sign-up');
    // Sign-in is reached from the welcome screen, so the sign-up page has to be left first.
    await page.getByTestId('auth-back').tap();
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    await snap(page, 'login');
    await page.getByTestId('login-forgot').tap();
    await page.getByTestId('forgot-password-screen').waitFor();
    await snap(page, 'password-recovery');
  });

  it('logging out returns to the welcome screen with the stack cleared', async () => {
    const { page } = await freshPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await page.getByTestId('rider-home-screen').waitFor();
    // A booking that can be checked in raises its prompt over the home screen first.
    await answerHomePrompts(page, 3_000);
    await logOutFromHome(page);
    await shownPage(page).getByTestId('welcome-screen').waitFor();
    // One remaining page shows that the home screen was taken off the stack and not merely
    // covered, so going back cannot return to it.
    await expect.poll(() => page.getByTestId('navigator-page').count()).toBe(1);
  });

  it('the theme a rider saved on the server comes with the sign-in, and goes with the log-out', async () => {
    const sandboxUrl = inject('sandboxUrl');
    // A rider made for this test, so that the dark theme saved below does not follow the demo
    // rider into other tests.
    const rider = { email: 'theme.sombre@vantoro.test', password: 'Taghazout-2026!' };
    const created = (await (await sandboxPost(sandboxUrl, '/__sandbox/riders', rider)).json()) as { data: { id: number } };
    // Saved straight on the server under the new rider's id. The phone's profile has not seen this
    // theme, so any dark colour after the sign-in must have come from the server.
    await fetch(`${sandboxUrl}/__sandbox/preferences/${created.data.id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ theme: 'dark', navigation: 'waze' }),
    });
    // Upper case on both sides keeps the comparison from depending on how the app writes its hex
    // digits.
    const themeColour = () => page.locator('meta[name="theme-color"]').getAttribute('content').then((c) => c?.toUpperCase());
    const { page } = await freshPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    // Fixes the starting point: without a light screen first, the dark colour further down would
    // prove nothing about the sign-in.
    expect(await themeColour()).toBe('#FFFFFF');
    await signIn(page, rider.email, rider.password);
    await page.getByTestId('rider-home-screen').waitFor();
    // Polled because the home screen can be up before the saved theme has been applied.
    await expect.poll(themeColour).toBe('#0A0A0C');
    await answerHomePrompts(page);
    await logOutFromHome(page);
    await shownPage(page).getByTestId('welcome-screen').waitFor();
    // The theme belongs to the rider, not the phone, so the next person to sign in starts from the
    // light one again.
    await expect.poll(themeColour).toBe('#FFFFFF');
  });

  it('a wrong password shows the message and stays on the sign-in screen', async () => {
    const { page } = await freshPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signIn(page, DEMO_RIDER.email, 'not-the-password');
    // The message is awaited before the two checks below. Checked earlier, a missing home screen
    // would prove nothing, as the server might not have answered yet.
    await expect.poll(() => page.getByTestId('inline-notice').textContent()).toBe(WRONG_CREDENTIALS);
    expect(await page.getByTestId('email-login-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('rider-home-screen').count()).toBe(0);
    await snap(page, 'login-wrong-password');
  });

  it('a reset link opens the reset screen, and the new password works at the next sign-in', async () => {
    const sandboxUrl = inject('sandboxUrl');
    // The code is requested from the server directly, not through the recovery screen; the sandbox
    // then hands out what a rider would get by e-mail, listed by address.
    const requested = await sandboxPost(sandboxUrl, '/api/v1/auth/forgot/email-password', { email: RESET_RIDER.email, language: 'fr' });
    expect(requested.status).toBe(200);
    const codes = await sandboxGet<{ data: Record<string, string> }>(sandboxUrl, '/__sandbox/reset-codes');
    const code = codes.data[RESET_RIDER.email];
    // Checked before the link is built, because a link with any other kind of code would not open
    // the reset screen and the failure would show up much later.
    expect(code).toMatch(/^\d{6}$/);

    const { page } = await freshPage();
    // The address is encoded because characters such as `+` or `&` would otherwise change meaning
    // in a query; six digits need no encoding.
    const link = `vantororider://reset-password?email=${encodeURIComponent(RESET_RIDER.email)}&code=${code}`;
    await page.goto(appAddress(inject('appUrl'), link));
    await page.getByTestId('reset-password-screen').waitFor();
    // Taken once: the code left the address bar.
    expect(page.url()).not.toContain(code);
    // The code has moved from the address into the form, so the rider need not type it.
    expect(await page.getByTestId('reset-code').inputValue()).toBe(code);
    expect(await page.getByTestId('reset-password-lead').textContent()).toContain(RESET_RIDER.email);
    await page.getByTestId('reset-new-password').fill(RESET_RIDER.newPassword);
    // One extra character makes the two entries differ and brings up the mismatch notice; the
    // right value is filled in again before submitting.
    await page.getByTestId('reset-confirm-password').fill(RESET_RIDER.newPassword + 'x');
    await page.getByTestId('reset-mismatch').waitFor();
    await page.getByTestId('reset-confirm-password').fill(RESET_RIDER.newPassword);
    await snap(page, 'reset-password');
    // From here the sandbox holds the new password for this rider, and the seeded one no longer
    // fits in later tests.
    await page.getByTestId('reset-submit').tap();
    await page.getByTestId('reset-password-done').waitFor();
    await snap(page, 'reset-password-done');

    await page.getByTestId('reset-back-to-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    // The finished reset screen is gone from the stack, leaving sign-in as the one page, so its
    // fields can be filled without another page in the way.
    await expect.poll(() => page.getByTestId('navigator-page').count()).toBe(1);
    // The fields are filled directly with the new password; reaching the home screen is the proof
    // that the server took the change.
    await page.getByTestId('login-email').fill(RESET_RIDER.email);
    await page.getByTestId('login-password').fill(RESET_RIDER.newPassword);
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('rider-home-screen').waitFor();
  });

  it('a reset link without a six-digit code opens nothing', async () => {
    const { page } = await freshPage();
    // Five digits, one short of a valid code, so the link is ignored and the app starts as usual.
    await page.goto(appAddress(inject('appUrl'), 'vantororider://reset-password?email=demo%40example.ma&code=12345'));
    await page.getByTestId('welcome-screen').waitFor();
    // The full list is compared, which shows that the reset screen did not appear even for a
    // moment before the welcome screen.
    expect(await screensSeen(page)).toEqual(['splash-screen', 'welcome-screen']);
  });

  it('the Arabic locale shows the translated texts right to left, also after a restart', async () => {
    const { page } = await freshPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();

    // Switched with the sign-in page open over the welcome page, so the rebuild has a stack of two
    // to preserve, as counted below.
    await selectAppLanguage(page, 'ar');
    // Rebuilt in Arabic without losing the page that was open.
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar-MA');
    // Counted once no page is entering or leaving (the splash fades out below the welcome screen).
    await settled(page);
    expect(await page.getByTestId('navigator-page').count()).toBe(2);
    expect(await page.getByTestId('email-login-screen').isVisible()).toBe(true);

    // The language outlives the reload but the open page does not: the app starts again at the
    // welcome screen, already right to left.
    await page.reload();
    await page.getByTestId('welcome-screen').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    const text = await page.getByTestId('welcome-screen').textContent();
    expect(text).toContain('مرحباً بك في');
    expect(text).toContain('التسجيل');
    // Reads the direction the button really gets, since the attribute on the root alone would not
    // show a part of the page that sets its own.
    const direction = await page.getByTestId('welcome-login').evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('rtl');
    await snap(page, 'welcome-arabic');
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    await snap(page, 'login-arabic');
    await page.getByTestId('auth-back').tap();
    await page.getByTestId('welcome-signup').tap();
    await page.getByTestId('phone-login-screen').waitFor();
    await snap(page, 'phone-sign-up-arabic');
  });

  it('the dark theme follows the phone setting', async () => {
    // No rider signs in here, so the dark colours can come from the phone's setting alone and not
    // from a saved preference.
    const { page } = await freshPage({ colorScheme: 'dark' });
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    // The same colour as the `theme-color` checked next: hex 0A, 0A, 0C is 10, 10, 12. The two
    // have to agree, or the browser's bar would stand out against the page.
    await expect
      .poll(() => page.getByTestId('welcome-screen').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(10, 10, 12)');
    expect((await page.locator('meta[name="theme-color"]').getAttribute('content'))?.toUpperCase()).toBe('#0A0A0C');
    await snap(page, 'welcome-dark');
    await page.getByTestId('welcome-login').tap();
    await page.getByTestId('email-login-screen').waitFor();
    await snap(page, 'login-dark');
    await page.getByTestId('login-forgot').tap();
    await page.getByTestId('forgot-password-screen').waitFor();
    await snap(page, 'password-recovery-dark');
  });
});
