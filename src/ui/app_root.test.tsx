/*
 * Runs the whole app root on a fake clock, from the splash to the first page and on through reset
 * links, theme and language changes and the back button. Every test gets its own theme, language,
 * links, shell and bridge, and acts on the app through them. `start` renders the root and moves
 * the clock past the splash, so whatever the splash should find, such as a pending link, has to be
 * in place before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLanguage, resetAppLanguageForTests } from '../core/app_language';
import { FakeNativeBridge, setNativeBridgeForTests } from '../core/native_host';
import { PasswordResetLink, PasswordResetLinks } from '../core/password_reset_links';
import { ThemeChoice } from '../core/rider_settings';
import { MemorySecureStore } from '../core/secure_store';
import { resetDefaultVantoroSession } from '../core/vantoro_api';
import { ThemeController } from '../core/theme_controller';
import { TolvexApp } from './app_root';
import { registerStubPages, shownScreen } from '../test_support/browser/pages';
import { advance, RecordingShell, ScriptedRestoreSession } from '../test_support/browser/startup';
import { registerAppPages } from './app_pages';
import { resetPagesForTests } from './page_registry';
import { resetBackHandlersForTests } from './back_button';
import { actAsync, actNow } from '../test_support/act';

const LINK = 'vantororider://reset-password?email=rider%40vantoro.ma&code=654321';

describe('TolvexApp', () => {
  let theme: ThemeController;
  let language: AppLanguage;
  let links: PasswordResetLinks;
  let shell: RecordingShell;
  let bridge: FakeNativeBridge;

  // Fake timers come first, so that all waits of the rendered app run on the clock that `advance`
  // moves. The real pages are registered before the stub, which then takes the place of the real
  // home screen.
  beforeEach(() => {
    vi.useFakeTimers();
    resetBackHandlersForTests();
    theme = new ThemeController(ThemeChoice.light);
    language = new AppLanguage(() => new MemorySecureStore());
    // Widgets that look up the shared language themselves must see the same instance that the root
    // gets as a prop.
    resetAppLanguageForTests(language);
    links = new PasswordResetLinks();
    shell = new RecordingShell();
    bridge = new FakeNativeBridge();
    setNativeBridgeForTests(bridge);
    registerAppPages();
    // The home screen stands in: its own tests cover it.
    registerStubPages('home');
  });
  afterEach(() => {
    vi.useRealTimers();
    resetAppLanguageForTests();
    resetDefaultVantoroSession();
    setNativeBridgeForTests(undefined);
    resetBackHandlersForTests();
    resetPagesForTests();
    // The root writes these on the document and does not restore them when it unmounts, so the
    // Arabic case would leave later tests right to left.
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'fr';
  });

  // `restored` decides where the splash leads when no link is pending: true to the home screen,
  // false to the welcome screen. The session is replaced before the render because the root takes
  // the default one while rendering.
  async function start(restored: boolean) {
    resetDefaultVantoroSession(new ScriptedRestoreSession(() => Promise.resolve(restored)));
    // A 16 ms timer stands for the next frame, which puts that wait on the fake clock as well.
    const screen = await render(<TolvexApp theme={theme} language={language} resetLinks={links} shell={shell} afterFrame={(run) => setTimeout(run, 16)} />);
    // 1800 ms is the splash's minimum time, and the 180 ms after it leave room for the change of
    // page.
    await advance(1800 + 180);
    return screen;
  }

  it('hands a launch link to the splash once; a later rebuild passes none', async () => {
    links.pending = PasswordResetLink.parse(LINK);
    await start(true);
    expect(shownScreen()).toBe('reset-password-screen');
    expect(links.pending).toBeUndefined();
    // The theme change renders the root again, but the navigator was created in a state
    // initializer that runs once per mount, so no second reset page may appear.
    actNow(() => {
      theme.choice = ThemeChoice.dark;
    });
    await advance(500);
    expect(document.querySelectorAll('[data-testid="reset-password-screen"]').length).toBe(1);
  });

  it('opens the reset screen over the home screen when a link arrives; back before saving returns home', async () => {
    await links.initialize();
    await start(true);
    expect(shownScreen()).toBe('stub-home-screen');
    await actAsync(() => bridge.deliver('password_reset_link', 'openReset', LINK));
    // The link has been taken, but its page is pushed only after the next frame, so home is still
    // on top.
    expect(shownScreen()).toBe('stub-home-screen');
    await advance(16 + 220);
    expect(shownScreen()).toBe('reset-password-screen');
    expect((document.querySelector('[data-testid="reset-code"]') as HTMLInputElement).value).toBe('654321');

    actNow(() => shell.pressBack());
    await advance(200);
    expect(shownScreen()).toBe('stub-home-screen');
  });

  it('ignores an incoming link that does not parse', async () => {
    await links.initialize();
    await start(true);
    await actAsync(() => bridge.deliver('password_reset_link', 'openReset', 'vantororider://reset-password?email=a%40b.ma&code=abcdef'));
    // A valid link shows its page within 16 + 220 = 236 ms, so 300 ms is long enough to prove that
    // nothing opened.
    await advance(300);
    expect(shownScreen()).toBe('stub-home-screen');
  });

  it('keeps the navigation stack across theme and language changes, and re-styles the bars', async () => {
    const screen = await start(false);
    expect(shownScreen()).toBe('welcome-screen');
    await actAsync(() => screen.getByTestId('welcome-login').click());
    await advance(220);
    expect(shownScreen()).toBe('email-login-screen');
    const email = screen.getByTestId('login-email');
    // The typed text lives only in the mounted page, so finding it again at the end shows that the
    // page was redrawn and not rebuilt.
    await email.fill('rider@vantoro.ma');
    expect(shell.bars.at(-1)?.navigationBarColor).toBe('#FFFFFF');

    actNow(() => {
      theme.choice = ThemeChoice.dark;
    });
    await advance(0);
    expect(shell.bars.at(-1)?.navigationBarColor).toBe('#0A0A0C');
    expect(document.querySelector('[data-theme]')?.getAttribute('data-theme')).toBe('dark');

    actNow(() => language.setLocale('ar'));
    await advance(0);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar-MA');
    expect(shownScreen()).toBe('email-login-screen');
    await expect.element(email).toHaveValue('rider@vantoro.ma');
    await expect.element(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // The welcome page under the sign-in page has to survive too.
    expect(document.querySelectorAll('[data-testid="navigator-page"]').length).toBe(2);
  });

  it('the back button pops, and on the root page leaves the app', async () => {
    const screen = await start(false);
    await actAsync(() => screen.getByTestId('welcome-login').click());
    await advance(220);
    actNow(() => shell.pressBack());
    await advance(200);
    expect(shownScreen()).toBe('welcome-screen');
    expect(shell.exits).toBe(0);
    // Only the root page is left, so no handler takes the press and the root asks the shell to
    // exit, with no wait needed.
    actNow(() => shell.pressBack());
    expect(shell.exits).toBe(1);
  });
});
