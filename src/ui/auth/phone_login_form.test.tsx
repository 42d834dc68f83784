/*
 * Renders the phone sign-up and sign-in screen in a browser and uses it as a rider would, by
 * typing, clicking and pressing Enter. The pages must be registered first, because the country
 * picker is opened through the page registry. Each test starts from one mode, and `expect.element`
 * retries until the screen has caught up, so no explicit delays are needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { defaultCountry, phoneCountries } from '../../core/countries';
import { renderPages } from '../../test_support/browser/pages';
import { resetPagesForTests } from '../page_registry';
import { registerAuthPages } from './pages';
import { PHONE_SERVICE_UNAVAILABLE } from './phone_login_controller';
import { PhoneLoginScreen } from './phone_login_form';

const italy = phoneCountries.find((c) => c.isoCode === 'it')!;

// Fills the registry that `pageFor('countryPicker', …)` reads when the dial chip is clicked.
beforeEach(() => registerAuthPages());

// Spies and registered pages are shared by the whole module and would carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  resetPagesForTests();
});

describe('PhoneLoginScreen', () => {
  it('opens in sign-up mode and the link switches to sign-in and back, keeping the e-mail', async () => {
    const { screen } = await renderPages(<PhoneLoginScreen country={defaultCountry} signup />);
    const title = screen.getByTestId('phone-title');
    await expect.element(title).toHaveTextContent('Ravis de vous savoir à bord, Vantoro !');
    await expect.element(screen.getByTestId('phone-submit')).toHaveAccessibleName('Suivant');
    // "bad" isn't a valid address, which doesn't matter here: switching modes runs no check.
    await userEvent.type(screen.getByTestId('phone-email'), 'bad');
    await screen.getByRole('button', { name: 'Se connecter' }).click();
    await expect.element(title).toHaveTextContent('Ravi de vous revoir, Vantoro !');
    await expect.element(screen.getByTestId('phone-submit')).toHaveAccessibleName('Continuer');
    await expect.element(screen.getByTestId('phone-email')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'S’inscrire' }).click();
    // The e-mail field was removed in sign-in mode and is built anew. Its text returns because the
    // controller holds it, not the field.
    await expect.element(screen.getByTestId('phone-email')).toHaveValue('bad');
  });

  it('sign-up needs both fields, then checks the address and the digits in place', async () => {
    const { screen } = await renderPages(<PhoneLoginScreen country={defaultCountry} signup />);
    const submit = screen.getByTestId('phone-submit');
    await userEvent.type(screen.getByTestId('phone-number'), '6123456');
    await expect.element(submit).toBeDisabled();
    // One space is enough to enable the button, as the text is tested untrimmed.
    await userEvent.type(screen.getByTestId('phone-email'), ' ');
    await expect.element(submit).toBeEnabled();
    await submit.click();
    // Both errors appear after a single click: the space trims to an empty address, and seven of
    // nine digits are there.
    await expect.element(screen.getByTestId('phone-email-error')).toHaveTextContent('Adresse e-mail invalide.');
    await expect.element(screen.getByTestId('phone-number-error')).toHaveTextContent('Il manque 2 chiffres.');
    // Typing in the number field must also take away the error under the e-mail, since one edit
    // clears both.
    await userEvent.type(screen.getByTestId('phone-number'), '8');
    await expect.element(screen.getByTestId('phone-email-error')).not.toBeInTheDocument();
  });

  it('a valid sign-in waits with a spinner, sends nothing, then says the service is not there', async () => {
    // Watches the global `fetch` for the whole submit, so the last line can show that no request
    // went out through it.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { screen } = await renderPages(<PhoneLoginScreen country={defaultCountry} signup={false} />);
    const number = screen.getByTestId('phone-number');
    // The "x" isn't a digit and the "0" would be a tenth one, so neither gets in.
    await userEvent.type(number, '612345678x0');
    await expect.element(number).toHaveValue('612345678');
    // Focus is still in the number field, so Enter submits from there without the button.
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('phone-submit-busy')).toBeInTheDocument();
    await expect.element(number).toBeDisabled();
    // The 900 ms wait runs on the real clock here; the retrying assertion bridges it.
    await expect.element(screen.getByTestId('inline-notice')).toHaveTextContent(PHONE_SERVICE_UNAVAILABLE);
    await expect.element(number).toBeEnabled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('changing to a country of fewer digits cuts the number', async () => {
    const { screen } = await renderPages(<PhoneLoginScreen country={italy} signup={false} />);
    const number = screen.getByTestId('phone-number');
    // Ten digits are a full Italian number, one more than Morocco takes, so the last one must go.
    await userEvent.type(number, '0123456789');
    await screen.getByTestId('dial-chip').click();
    await screen.getByTestId('country-row-ma').click();
    await expect.element(number).toHaveValue('012345678');
    // The accessible name shows that the chip follows the country in the state and not the
    // `country` prop, which is still Italy.
    await expect.element(screen.getByTestId('dial-chip')).toHaveAccessibleName('Indicatif +212 (Maroc). Changer de pays');
  });
});
