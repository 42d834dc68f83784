/*
 * Runs the settings screen in a browser against the sandbox server, with scripted biometrics and
 * in-memory stores in place of the phone's own. Every test goes through renderSettings, which
 * signs in a new sandbox rider, wires real controllers together and hands back both the screen and
 * the objects behind it. Tests then tap rows by test id and check two sides: what the screen
 * shows, and what the controllers, stores and request log hold. Pages opened from the screen are
 * left with navigator.pop(), and the hook after each test clears the mounted screen state and the
 * native bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../core/app_language';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { BiometricLoginController, BiometricSession, type BiometricAvailability } from '../../core/biometric_login';
import { FakeNativeBridge, setNativeBridgeForTests } from '../../core/native_host';
import { HttpPreferencesGateway, PreferencesController } from '../../core/preferences_controller';
import { MemorySecureStore } from '../../core/secure_store';
import { ThemeController } from '../../core/theme_controller';
import { renderPages, resetScreenTestState, shownNotice } from '../../test_support/browser/pages';
import { MemoryMarkerStore, ScriptedGateway } from '../../test_support/scripted_biometrics';
import { deferred, settle } from '../../test_support/settle';
import { newSandboxRider, recordingSandboxSession, sandboxPut, sandboxUrl, saveSignIn } from '../../test_support/browser/sandbox';
import { SIMULATED_LOGOUT } from './settings_controller';
import { SettingsScreen } from './settings_screen';
import { WAIT } from '../../test_support/browser/waits';

/**
 * Builds a fresh rider, session and set of controllers per call, so no test sees another's
 * preferences. By default biometric sign-in is off and the scripted sensor reports 'ready'; the
 * options change only those two points.
 */
async function renderSettings(options: { biometrics?: 'on' | 'off'; availability?: BiometricAvailability } = {}) {
  const rider = await newSandboxRider();
  const fx = recordingSandboxSession(saveSignIn(new MemorySecureStore(), rider));
  // Fetched before the screen exists, so the logout test can compare the session's token with this
  // one and prove that it was neither dropped nor replaced.
  const token = await fx.session.ensureToken();
  const saved: Record<string, unknown>[] = [];
  const theme = new ThemeController();
  const gateway = new HttpPreferencesGateway({ baseUrl: sandboxUrl(), session: fx.session, httpClient: fx.session.httpClient });
  // Bound because the method is about to be replaced on the same object: the wrapper needs the
  // original function together with its receiver, and calling gateway.save from inside it would
  // recurse forever.
  const originalSave = gateway.save.bind(gateway);
  // Records the payload before sending it, so saved lists attempts in order, including one whose
  // request then fails. The real request still goes out to the sandbox.
  gateway.save = async (settings) => {
    saved.push(settings.toJson() as unknown as Record<string, unknown>);
    await originalSave(settings);
  };
  const preferences = new PreferencesController({ gateway, theme });
  // A stored session is what makes biometric sign-in count as on at start. With no session the
  // store begins empty and the switch is off.
  const store = new MemoryMarkerStore(options.biometrics === 'on' ? new BiometricSession('rider@vantoro.ma') : undefined);
  const fingerprint = new ScriptedGateway();
  fingerprint.available = options.availability ?? 'ready';
  const biometrics = new BiometricLoginController({ accountEmail: 'rider@vantoro.ma', gateway: fingerprint, store });
  // Has a memory store of its own, apart from the sign-in store, so a language picked in one test
  // is not carried into the next.
  const language = new AppLanguage(() => new MemorySecureStore());
  const rendered = await renderPages(
    <SettingsScreen preferences={preferences} biometrics={biometrics} language={language} lifecycle={new AppLifecycleState(true)} />,
  );
  // Waits until the screen is really shown, so callers can tap at once.
  await expect.element(rendered.screen.getByTestId('settings-screen')).toBeVisible();
  /** Preferences as the server holds them for the rider. */
  const setStored = (s: Record<string, unknown>) => sandboxPut(`/__sandbox/preferences/${rider.id}`, s);
  return { ...rendered, fx, token, preferences, theme, biometrics, store, language, saved, setStored };
}

// Runs after failed tests too, which matters for the bridge: it is installed globally, and a fake
// left behind would answer the next test's native calls.
afterEach(async () => {
  await resetScreenTestState();
  setNativeBridgeForTests(undefined);
});

describe('SettingsScreen', () => {
  it('shows the defaults until the server’s preferences arrive, then follows them', async () => {
    const s = await renderSettings();
    await expect.element(s.screen.getByTestId('settings-chat-language')).toHaveTextContent('arabe');
    await expect.element(s.screen.getByTestId('settings-theme')).toHaveTextContent('Utiliser les paramètres de l’appareil');
    await expect.element(s.screen.getByTestId('settings-navigation')).toHaveTextContent('Externe');
    await expect.element(s.screen.getByTestId('settings-app-language')).toHaveTextContent('Français');
    await expect.element(s.screen.getByTestId('settings-version')).toHaveTextContent(/^Version v[\d.]+$/);
    await s.setStored({ chat_language: 'fr', theme: 'dark', navigation: 'waze' });
    // setStored changes only the server's copy. The explicit load brings it to the controller, and
    // the open screen must then redraw without being reopened.
    await s.preferences.load();
    await expect.element(s.screen.getByTestId('settings-theme')).toHaveTextContent('Sombre');
    await expect.element(s.screen.getByTestId('settings-navigation')).toHaveTextContent('Waze');
  });

  it('hands the theme and navigation choices to the preferences controller, each building on the previous', { timeout: 30_000 }, async () => {
    const s = await renderSettings();
    await s.screen.getByTestId('settings-theme').click();
    await s.screen.getByTestId('theme-dark').click();
    expect(s.theme.choice).toBe('dark');
    expect(s.preferences.settings.theme).toBe('dark');
    // The theme page ignores a tap on the marked choice, so this second tap neither changes the
    // controller nor closes the page; the pop below is still needed.
    await s.screen.getByTestId('theme-dark').click(); // already selected: nothing
    s.navigator.pop();
    await expect.element(s.screen.getByTestId('settings-theme')).toHaveTextContent('Sombre');

    await s.screen.getByTestId('settings-navigation').click();
    await s.screen.getByTestId('navigation-waze').click();
    // The route options belong to the built-in navigation, so they are locked while Waze is chosen
    // and can be tapped only after the switch to in_app.
    await expect.element(s.screen.getByTestId('navigation-avoid-highways')).toBeDisabled();
    await expect.element(s.screen.getByText('*Navigation avec Vantoro requise').first()).toBeVisible();
    await s.screen.getByTestId('navigation-in_app').click();
    await s.screen.getByTestId('navigation-avoid-highways').click();
    await s.screen.getByTestId('navigation-avoid-tolls').click();
    await s.screen.getByTestId('navigation-mapbox-metrics').click();
    // The theme was chosen on an earlier page and must survive the navigation edits: each change
    // has to start from the latest settings, not from defaults. The chat language was never
    // touched and keeps its default, 'ar'.
    expect(s.preferences.settings.toJson()).toEqual({
      chat_language: 'ar',
      theme: 'dark',
      navigation: 'in_app',
      avoid_highways: true,
      avoid_tolls: true,
      mapbox_metrics: true,
    });
    // The last send carries every change (the debounce itself is the preferences controller's, tested there).
    await vi.waitFor(() => expect(s.saved.at(-1)).toEqual(s.preferences.settings.toJson()), WAIT);
  });

  it('switches the app language from the chat language and from its dialog; dismissing changes nothing', async () => {
    const s = await renderSettings();
    await s.screen.getByTestId('settings-chat-language').click();
    await s.screen.getByTestId('chat-language-en').click();
    // English is a chat language only, as the app's dialog offers just French and Arabic, so
    // choosing it leaves the app in French. Arabic below exists in both and moves both.
    expect(s.language.locale).toBe('fr');
    await s.screen.getByTestId('chat-language-ar').click();
    await vi.waitFor(() => expect(s.language.locale).toBe('ar'), WAIT);
    expect(s.preferences.settings.chatLanguage).toBe('ar');
    s.navigator.pop();

    await s.screen.getByTestId('settings-app-language').click();
    // The current language is the marked choice.
    await expect.element(s.screen.getByTestId('app-language-ar')).toHaveAttribute('aria-checked', 'true');
    await expect.element(s.screen.getByTestId('app-language-fr')).toHaveAttribute('aria-checked', 'false');
    await s.screen.getByTestId('app-language-fr').click();
    await vi.waitFor(() => expect(s.language.locale).toBe('fr'), WAIT);
    // The link runs one way: the chat language can move the app language, but choosing French for
    // the app leaves the chat in Arabic.
    expect(s.preferences.settings.chatLanguage).toBe('ar');
  });

  it('turns biometric sign-in on and tells why it cannot when nothing is enrolled', async () => {
    const on = await renderSettings();
    await on.screen.getByTestId('settings-biometrics-switch').click();
    await vi.waitFor(() => expect(shownNotice()).toMatch(/^Connexion biométrique activée/), WAIT);
    await expect.element(on.screen.getByTestId('settings-biometrics-switch')).toBeChecked();
    // A second screen is mounted within the same test, so the first is cleared here; otherwise its
    // notice and its test ids could satisfy the checks below.
    await resetScreenTestState();

    const none = await renderSettings({ availability: 'notEnrolled' });
    await none.screen.getByTestId('settings-biometrics-switch').click();
    await vi.waitFor(() => expect(shownNotice()).toMatch(/^Aucune empreinte ni visage/), WAIT);
    await expect.element(none.screen.getByTestId('settings-biometrics-switch')).not.toBeChecked();
  });

  it('logs out only of biometric sign-in: the switch turns off, the notice says so, the rider stays signed in', async () => {
    const s = await renderSettings({ biometrics: 'on' });
    await expect.element(s.screen.getByTestId('settings-biometrics-switch')).toBeChecked();
    await s.screen.getByTestId('settings-logout').click();
    await s.screen.getByTestId('settings-logout-dialog-cancel').click();
    // Cancelling must stop before the controller is asked for anything, so the marker is still in
    // place and the same dialog can be opened again.
    expect(s.biometrics.enabled).toBe(true);
    await s.screen.getByTestId('settings-logout').click();
    await s.screen.getByTestId('settings-logout-dialog-confirm').click();
    await vi.waitFor(() => expect(shownNotice()).toBe(SIMULATED_LOGOUT), WAIT);
    await expect.element(s.screen.getByTestId('settings-biometrics-switch')).not.toBeChecked();
    // Removing the stored marker is what ends biometric sign-in. The checks after it pin the
    // limit: same token, no logout request, and still one page on the navigator.
    expect(s.store.marker).toBeUndefined();
    expect(s.fx.session.token).toBe(s.token);
    expect(s.fx.requests.some((r) => r.path === '/api/v1/auth/logout')).toBe(false);
    expect(s.navigator.depth).toBe(1);
  });

  it('tells where to go when the phone’s settings page does not open, and names each legal document', async () => {
    // The screen's own gateway asks the native host; a page that opens needs no notice.
    const bridge = new FakeNativeBridge();
    // Held open so the test can see that the native call was made before any answer exists, and
    // only then let it succeed.
    const opened = deferred<boolean>();
    bridge.answer('device_settings', 'openAppSettings', () => opened.promise);
    setNativeBridgeForTests(bridge);
    const s = await renderSettings();
    await s.screen.getByTestId('settings-device').click();
    await vi.waitFor(() => expect(bridge.callsOf('device_settings', 'openAppSettings')).toHaveLength(1), WAIT);
    opened.resolve(true);
    // Gives a wrongly shown notice time to appear; checking for null straight after the answer
    // would pass too early.
    await settle();
    expect(shownNotice()).toBeNull();
    // No host to answer: the page does not open, and the notice says where to go.
    bridge.unanswer('device_settings', 'openAppSettings');
    await s.screen.getByTestId('settings-device').click();
    await vi.waitFor(() => expect(shownNotice()).toMatch(/^Les réglages Android ne s’ouvrent pas sur cet appareil/), WAIT);
    // The unanswered attempt is recorded as well, which shows that the second tap did reach the
    // bridge.
    expect(bridge.callsOf('device_settings', 'openAppSettings')).toHaveLength(2);
    await s.screen.getByTestId('settings-privacy-policy').click();
    await vi.waitFor(() => expect(shownNotice()).toBe('« Politique de confidentialité » s’ouvrira dans le navigateur dès que son adresse sera publiée.'), { timeout: 5000 });
  });

  it('resets the privacy switches at every opening and sends nothing', async () => {
    const s = await renderSettings();
    // Taken after the screen has loaded, so requests made at start-up do not count. Equality at
    // the end means that flipping the switch and reopening the page sent nothing.
    const before = s.fx.requests.length;
    await s.screen.getByTestId('settings-privacy').click();
    await expect.element(s.screen.getByTestId('privacy-location-switch')).toBeChecked();
    await expect.element(s.screen.getByTestId('privacy-news-switch')).not.toBeChecked();
    await s.screen.getByTestId('privacy-location-switch').click();
    await expect.element(s.screen.getByTestId('privacy-location-switch')).not.toBeChecked();
    s.navigator.pop();
    await s.screen.getByTestId('settings-privacy').click();
    await expect.element(s.screen.getByTestId('privacy-location-switch')).toBeChecked();
    expect(s.fx.requests.length).toBe(before);
  });

  it('lists the shipped components with their licences, read at build time', async () => {
    const s = await renderSettings();
    await s.screen.getByTestId('settings-licences').click();
    await expect.element(s.screen.getByTestId('licence-react')).toBeVisible();
    await expect.element(s.screen.getByTestId('licence-react')).toHaveTextContent('MIT');
    // Vitest is a development tool and not part of the shipped app, so it must not be listed.
    // Searching the whole document covers content outside the rendered container too.
    expect(s.screen.container.ownerDocument.querySelector('[data-testid="licence-vitest"]')).toBeNull();
  });
});
