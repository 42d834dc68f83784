/*
 * Drives the sign-in screen in a browser against a recording sandbox session: e-mail sign-in,
 * saved credentials, biometrics and the way to password recovery. One helper puts a fresh rider,
 * an optional saved login and scripted biometrics in place, then draws the screen above a welcome
 * page. The tests act through the fields and read the outcome from the drawn elements, the
 * recorded requests and stored values, and the navigator's depth. Pages, default session,
 * biometrics and notices outlive a test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { resetAppBiometricsForTests } from '../../core/biometric_login';
import { agadirCity } from '../../core/delivery_city';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, resetDefaultVantoroSession, TOKEN_KEY } from '../../core/vantoro_api';
import { registerStubPages, renderPages, stubOf, topPage } from '../../test_support/browser/pages';
import { newSandboxRider, recordingSandboxSession } from '../../test_support/browser/sandbox';
import { scriptedBiometrics } from '../../test_support/scripted_biometrics';
import { resetPagesForTests } from '../page_registry';
import { currentRiderNotice, resetRiderNoticesForTests, showRiderNotice } from '../widgets/rider_notice';
import { registerAuthPages } from './pages';
import { SAVE_CREDENTIALS_FIRST, biometricNotice } from './email_login_controller';
import { EmailLoginScreen } from './login_screen';

function Welcome() {
  return <p>welcome</p>;
}

// Navigation looks pages up by name, so they must be registered before a screen is opened; home is
// a stub because only its name and arguments matter here.
beforeEach(() => {
  registerAuthPages();
  registerStubPages('home');
});

afterEach(() => {
  resetPagesForTests();
  resetDefaultVantoroSession();
  resetAppBiometricsForTests();
  resetRiderNoticesForTests();
});

/**
 * Draws the sign-in screen above the welcome page, so the stack starts at depth 2, and returns the
 * handles a test needs. Nothing is saved and biometrics are off unless asked for.
 */
async function openLogin({ saved = false, biometrics = false } = {}) {
  const rider = await newSandboxRider();
  const backend = recordingSandboxSession();
  // The recovery screen opened from here uses the default session.
  resetDefaultVantoroSession(backend.session);
  // The store is filled before the screen is drawn, because the screen opens its controller as
  // soon as it mounts.
  if (saved) {
    backend.store.values.set(LOGIN_EMAIL_KEY, rider.email);
    backend.store.values.set(LOGIN_PASSWORD_KEY, rider.password);
  }
  const bio = scriptedBiometrics(biometrics);
  const { navigator, screen } = await renderPages(<Welcome />, <EmailLoginScreen session={backend.session} biometrics={bio.controller} />);
  await expect.element(screen.getByTestId('email-login-screen')).toBeVisible();
  return { rider, backend, bio, navigator, screen };
}

/**
 * A depth of 1 shows that home replaced both the welcome page and the sign-in form, so back cannot
 * return to either.
 */
const expectHome = (navigator: Parameters<typeof topPage>[0]) => {
  expect(stubOf(topPage(navigator))).toEqual({ page: 'home', args: { city: agadirCity } });
  expect(navigator.depth).toBe(1);
};

describe('EmailLoginScreen', () => {
  it('checks in place, then signs in, saves the credentials and clears the stack', { timeout: 30_000 }, async () => {
    const { rider, backend, navigator, screen } = await openLogin();
    const submit = screen.getByTestId('login-submit');
    await expect.element(submit).toBeDisabled();
    // The fields are filled at once: typed key by key through the driver, the sandbox's long e-mails and passwords outran the test's time on a busy machine.
    await userEvent.fill(screen.getByTestId('login-email'), `  ${rider.email} `);
    // Five characters, one short of the minimum of six, so Enter gives the field error and sends
    // no request.
    await userEvent.fill(screen.getByTestId('login-password'), '12345');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('login-password-error')).toHaveTextContent(
      'Le mot de passe doit contenir au moins 6 caractères.',
    );
    expect(backend.requests).toHaveLength(0);
    await userEvent.clear(screen.getByTestId('login-password'));
    await expect.element(screen.getByTestId('login-password-error')).not.toBeInTheDocument();
    await userEvent.fill(screen.getByTestId('login-password'), rider.password);
    await submit.click();
    // The click can return before the sign-in has finished, so the depth is polled until it falls
    // from 2 to 1.
    await expect.poll(() => navigator.depth).toBe(1);
    expectHome(navigator);
    // The address was entered with two spaces before it and one after; both the request and the
    // store must hold it trimmed.
    expect(backend.requests[0]).toEqual({ path: '/api/v1/auth/login', body: { email: rider.email, password: rider.password } });
    expect(backend.store.values.get(LOGIN_EMAIL_KEY)).toBe(rider.email);
    expect(backend.store.values.get(LOGIN_PASSWORD_KEY)).toBe(rider.password);
    expect(backend.store.values.get(TOKEN_KEY)).toBe(backend.session.token);
  });

  it('a wrong password shows the message inline and stays, with nothing saved', async () => {
    const { rider, backend, navigator, screen } = await openLogin();
    await userEvent.fill(screen.getByTestId('login-email'), rider.email);
    await userEvent.fill(screen.getByTestId('login-password'), 'wrong-password');
    await screen.getByTestId('login-submit').click();
    await expect.element(screen.getByTestId('inline-notice')).toHaveTextContent(
      'E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.',
    );
    // An enabled field shows that the busy state ended with the failure, so the rider can correct
    // the entry.
    await expect.element(screen.getByTestId('login-email')).toBeEnabled();
    expect(navigator.depth).toBe(2);
    expect(backend.store.values.size).toBe(0);
  });

  it('opens pre-filled from saved credentials; unticked, signing in removes them and the stored token', async () => {
    const { rider, backend, navigator, screen } = await openLogin({ saved: true });
    await expect.element(screen.getByTestId('login-email')).toHaveValue(rider.email);
    await expect.element(screen.getByTestId('login-password')).toHaveValue(rider.password);
    await expect.element(screen.getByTestId('login-remember')).toBeChecked();
    // The box starts ticked for a saved login, so this one click unticks it.
    await screen.getByTestId('login-remember').click();
    await screen.getByTestId('login-submit').click();
    await expect.poll(() => navigator.depth).toBe(1);
    // No key may remain, the token's included, yet the session keeps its token in memory, so the
    // rider is still signed in.
    expect([...backend.store.values.keys()]).toEqual([]);
    expect(backend.session.token).toBeTruthy();
  });

  it('the eye button shows and hides the password', async () => {
    const { screen } = await openLogin();
    const password = screen.getByTestId('login-password');
    await expect.element(password).toHaveAttribute('type', 'password');
    await screen.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect.element(password).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect.element(password).toHaveAttribute('type', 'password');
  });

  it('biometric sign-in is hidden while off', async () => {
    const { rider, screen } = await openLogin({ saved: true });
    // Waiting for the pre-filled address first makes the absence meaningful: the screen has loaded
    // its saved login by then.
    await expect.element(screen.getByTestId('login-email')).toHaveValue(rider.email);
    await expect.element(screen.getByTestId('login-biometric')).not.toBeInTheDocument();
  });

  it('biometric sign-in without saved credentials asks to save them first, without a prompt', async () => {
    const { bio, screen } = await openLogin({ biometrics: true });
    await screen.getByTestId('login-biometric').click();
    expect(currentRiderNotice()?.message).toBe(SAVE_CREDENTIALS_FIRST);
    expect(bio.gateway.prompts).toBe(0);
  });

  it('biometric sign-in with saved credentials signs in with them', async () => {
    const { rider, bio, backend, navigator, screen } = await openLogin({ saved: true, biometrics: true });
    await expect.element(screen.getByTestId('login-biometric')).toHaveAccessibleName(`Connexion biométrique pour ${rider.email}`);
    await screen.getByTestId('login-biometric').click();
    await expect.poll(() => navigator.depth).toBe(1);
    expectHome(navigator);
    expect(bio.gateway.prompts).toBe(1);
    // One sign-in; the calls after it are the home screen's own.
    expect(backend.requests[0]?.path).toBe('/api/v1/auth/login');
    expect(backend.requests.filter((r) => r.path === '/api/v1/auth/login')).toHaveLength(1);
  });

  it('a cancelled biometric check gives its transient notice; switching biometrics off removes the button', async () => {
    const { bio, screen } = await openLogin({ saved: true, biometrics: true });
    // The scripted answer must be set before the tap, since the tap starts the check.
    bio.gateway.result = 'cancelled';
    await screen.getByTestId('login-biometric').click();
    await expect.poll(() => currentRiderNotice()?.message).toBe(biometricNotice('cancelled'));
    await expect.element(screen.getByTestId('login-biometric')).toBeEnabled();
    bio.gateway.result = 'success';
    // Switching off happens on the controller itself while the screen stays mounted, so the button
    // must go without the screen being reopened.
    await bio.controller.disable();
    await expect.element(screen.getByTestId('login-biometric')).not.toBeInTheDocument();
  });

  it('recovery by SMS comes back with a confirmation bar; leaving with back shows nothing', { timeout: 30_000 }, async () => {
    const { navigator, screen } = await openLogin();
    await userEvent.fill(screen.getByTestId('login-email'), ' rider@agadir.ma ');
    await screen.getByTestId('login-forgot').click();
    await expect.element(screen.getByTestId('recovery-email')).toHaveValue('rider@agadir.ma');
    // Popping without a value settles the awaited push with undefined; only true brings up the
    // bar.
    navigator.pop();
    await expect.element(screen.getByTestId('forgot-password-screen')).not.toBeInTheDocument();
    expect(document.querySelector('[data-testid="recovery-sent-banner"]')).toBeNull();

    await screen.getByTestId('login-forgot').click();
    await screen.getByTestId('recovery-switch-mode').click();
    await userEvent.fill(screen.getByTestId('recovery-phone'), '612345678');
    // Puts a floating message up beforehand, so that the bar has one to dismiss.
    showRiderNotice('Réponse envoyée');
    await screen.getByTestId('recovery-submit').click();
    await expect.element(screen.getByTestId('recovery-sent-banner')).toHaveTextContent('Demande de réinitialisation envoyée.');
    // The floating message that was up gives way to the bar.
    expect(currentRiderNotice()?.leaving ?? true).toBe(true);
  });
});
