/*
 * Exercises password recovery by e-mail and by SMS, from the typed field to the recorded request
 * and the result handed to the page that opened it. A helper pushes the recovery screen above a
 * plain sign-in page and returns the pending result, which the tests await once the screen has
 * closed. That result is the contract with the opener: true after an SMS request, undefined after
 * an e-mail request or the back button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { defaultCountry } from '../../core/countries';
import { MemorySecureStore } from '../../core/secure_store';
import { resetDefaultVantoroSession } from '../../core/vantoro_api';
import { renderPages, topPage } from '../../test_support/browser/pages';
import { recordingSandboxSession, sandboxFail } from '../../test_support/browser/sandbox';
import { resetPagesForTests } from '../page_registry';
import { registerAuthPages } from './pages';
import { ForgotPasswordScreen } from './password_recovery_screen';
import { ResetPasswordScreen } from './reset_password_screen';

function SignIn() {
  return <p>sign-in</p>;
}

beforeEach(() => registerAuthPages());

afterEach(() => {
  resetPagesForTests();
  resetDefaultVantoroSession();
  resetAppLanguageForTests();
});

/**
 * The same recording session serves as the default one, so requests from either screen would land
 * in one list.
 */
async function openRecovery(initialEmail = '') {
  const backend = recordingSandboxSession();
  // The reset screen it opens uses the default session.
  resetDefaultVantoroSession(backend.session);
  const { navigator, screen } = await renderPages(<SignIn />);
  // Not awaited here: the promise settles only when the page leaves the stack, so waiting now
  // would block before the test could act.
  const result = navigator.push<boolean>(
    <ForgotPasswordScreen country={defaultCountry} initialEmail={initialEmail} session={backend.session} />,
  );
  await expect.element(screen.getByTestId('forgot-password-screen')).toBeVisible();
  return { backend, navigator, screen, result };
}

describe('ForgotPasswordScreen', () => {
  it('an e-mail request sends the app language and gives way to the reset screen for that address', async () => {
    const language = new AppLanguage(() => new MemorySecureStore());
    language.setLocale('en');
    resetAppLanguageForTests(language);
    const { backend, navigator, screen, result } = await openRecovery(' rider@agadir.ma ');
    await expect.element(screen.getByTestId('recovery-email')).toHaveValue(' rider@agadir.ma ');
    await screen.getByTestId('recovery-submit').click();
    // The recovery page is replaced by the reset screen rather than popped with a value, so its
    // opener gets undefined.
    expect(await result).toBeUndefined();
    expect(backend.requests).toEqual([
      { path: '/api/v1/auth/forgot/email-password', body: { email: 'rider@agadir.ma', language: 'en' } },
    ]);
    const reset = topPage(navigator)!;
    expect(reset.type).toBe(ResetPasswordScreen);
    expect(reset.props).toMatchObject({ email: 'rider@agadir.ma', code: '' });
    expect(navigator.depth).toBe(2); // back from the reset screen leads to sign-in
  });

  it('stays inactive with an empty address and refuses a malformed one in place', async () => {
    const { backend, screen } = await openRecovery();
    const submit = screen.getByTestId('recovery-submit');
    await expect.element(submit).toBeDisabled();
    await userEvent.type(screen.getByTestId('recovery-email'), '   ');
    await expect.element(submit).toBeDisabled();
    // The field now holds three spaces and 'rider@agadir'. Trimmed, it is no longer empty, so
    // submitting is possible, but an address without a dotted domain is refused before any
    // request.
    await userEvent.type(screen.getByTestId('recovery-email'), 'rider@agadir');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('recovery-email-error')).toHaveTextContent('Adresse e-mail invalide.');
    expect(backend.requests).toHaveLength(0);
  });

  it('by SMS: the picked country, digits only, missing digits in place, then closes with true', async () => {
    const { backend, screen, result } = await openRecovery('rider@agadir.ma');
    await screen.getByTestId('recovery-switch-mode').click();
    await expect.element(screen.getByTestId('recovery-submit')).toHaveAccessibleName('Envoyer le code par SMS');
    await expect.element(screen.getByTestId('dial-chip')).toHaveAccessibleName('Indicatif +212 (Maroc). Changer de pays');
    await screen.getByTestId('dial-chip').click();
    await screen.getByTestId('country-row-fr').click();
    await expect.element(screen.getByTestId('dial-chip')).toHaveAccessibleName('Indicatif +33 (France). Changer de pays');
    const phone = screen.getByTestId('recovery-phone');
    // The x is dropped, which leaves the eight digits 61234567, one short of the nine wanted for
    // France.
    await userEvent.type(phone, '6x1234567');
    await screen.getByTestId('recovery-submit').click();
    await expect.element(screen.getByTestId('recovery-phone-error')).toHaveTextContent('Il manque 1 chiffre.');
    // Adding 89 would make ten digits, 6123456789; the field stops at nine and keeps 612345678.
    // The edit also clears the error.
    await userEvent.type(phone, '89');
    await expect.element(phone).toHaveValue('612345678');
    await expect.element(screen.getByTestId('recovery-phone-error')).not.toBeInTheDocument();
    await screen.getByTestId('recovery-submit').click();
    expect(await result).toBe(true);
    // The dial code and the digits travel as one number: +33 and 612345678 become +33612345678.
    expect(backend.requests).toEqual([{ path: '/api/v1/auth/forgot/password-phone', body: { phone: '+33612345678' } }]);
  });

  it('a refused request shows the message inline and keeps the form; switching mode clears it', async () => {
    const { screen } = await openRecovery('rider@agadir.ma');
    // Fails a single request, with an empty body, so the message has to be built from the status
    // code alone.
    await sandboxFail({ method: 'POST', path: '/api/v1/auth/forgot/email-password', mode: 'status', status: 500, body: {}, times: 1 });
    await screen.getByTestId('recovery-submit').click();
    await expect.element(screen.getByTestId('inline-notice')).toHaveTextContent('Le serveur a répondu 500. Réessayez.');
    await expect.element(screen.getByTestId('recovery-email')).toBeEnabled();
    await screen.getByTestId('recovery-switch-mode').click();
    await expect.element(screen.getByTestId('inline-notice')).not.toBeInTheDocument();
    // Switching back shows that each mode keeps its own text: the address is still there after the
    // detour through SMS.
    await screen.getByTestId('recovery-switch-mode').click();
    await expect.element(screen.getByTestId('recovery-email')).toHaveValue('rider@agadir.ma');
  });

  it('the back button returns no result', async () => {
    const { screen, result } = await openRecovery();
    await screen.getByRole('button', { name: 'Retour' }).click();
    expect(await result).toBeUndefined();
  });
});
