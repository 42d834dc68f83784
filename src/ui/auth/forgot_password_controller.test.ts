/*
 * Checks the password recovery controller in its e-mail and SMS modes, from the typed text to the
 * session call and the callback that follows it. The first suite lets requests reach the sandbox
 * and looks at what the sandbox recorded; the second uses mocked session methods to test
 * validation, errors and timing. setup wires a controller to either kind of session and returns
 * both callbacks as mocks. A test that sends an SMS calls switchMode first, since the controller
 * starts in e-mail mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VantoroAuthException } from '../../core/api_errors';
import { defaultCountry, phoneCountries } from '../../core/countries';
import { DEMO_RIDER, sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { ForgotPasswordController, type RecoverySessionPort } from './forgot_password_controller';

/**
 * The assertion is needed because find may return undefined; a code absent from the list would
 * surface only when a test uses the country.
 */
const france = phoneCountries.find((c) => c.isoCode === 'fr')!;
const kazakhstan = phoneCountries.find((c) => c.isoCode === 'kz')!;
const armenia = phoneCountries.find((c) => c.isoCode === 'am')!;

/**
 * The language is passed as a function, so the controller can ask for it when needed instead of
 * keeping a value from its creation.
 */
function setup(session: RecoverySessionPort, initialEmail = '', language = 'fr') {
  const onEmailSent = vi.fn();
  const onSmsSent = vi.fn();
  const controller = new ForgotPasswordController({
    session,
    country: defaultCountry,
    initialEmail,
    languageCode: () => language,
    onEmailSent,
    onSmsSent,
  });
  return { controller, onEmailSent, onSmsSent };
}

/**
 * A factory rather than a shared object, so each test starts with mocks that have no recorded
 * calls.
 */
const scriptedRecoveryPort = () => ({
  forgotPasswordByEmail: vi.fn(async () => undefined),
  forgotPasswordBySms: vi.fn(async () => undefined),
});

describe('ForgotPasswordController against the sandbox', () => {
  let fx: SessionFixture;
  beforeEach(async () => {
    fx = await sessionFixture();
  });
  afterEach(async () => {
    await fx.close();
  });

  it('e-mail request sends the address and the app language, then hands over to the reset screen', async () => {
    const { controller, onEmailSent } = setup(fx.session, ` ${DEMO_RIDER.email} `, 'en');
    expect(controller.canSubmit).toBe(true);
    await controller.submit();
    // The address was given with a space on either side, so this also shows that it is trimmed
    // before it is handed on.
    expect(onEmailSent).toHaveBeenCalledWith(DEMO_RIDER.email);
    expect(controller.state).toMatchObject({ busy: false, sent: true });
    // The address is still in the field; it is the sent state that now blocks a second request.
    expect(controller.canSubmit).toBe(false);
    // The sandbox files reset codes under the lower-case address, hence the conversion before the
    // lookup.
    expect(fx.sandbox.state.resetCodes.has(DEMO_RIDER.email.toLowerCase())).toBe(true);
  });

  it('SMS request joins the dial code and the number and closes with true', async () => {
    const { controller, onSmsSent } = setup(fx.session);
    controller.switchMode();
    controller.setPhone('612345678');
    await controller.submit();
    expect(onSmsSent).toHaveBeenCalledTimes(1);
    // The request carries "+212" and the nine digits with nothing between them, while the
    // confirmation text below separates them with a space.
    expect(fx.sandbox.state.smsRequests).toEqual(['+212612345678']);
    expect(controller.confirmation).toBe(
      'Si un compte existe pour le +212 612345678, un code de réinitialisation vient d’être envoyé par SMS.',
    );
  });

  it('a refused request shows the session message and keeps mode and texts', async () => {
    // Forces a 404 for this one path, so the test depends on the error handling and not on whether
    // the address has an account.
    fx.sandbox.fail({ path: '/api/v1/auth/forgot/email-password', mode: 'status', status: 404 });
    const { controller, onEmailSent } = setup(fx.session, 'nobody@example.com');
    await controller.submit();
    expect(onEmailSent).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({
      busy: false,
      sent: false,
      mode: 'email',
      email: 'nobody@example.com',
      notice: 'Le serveur a répondu 404. Réessayez.',
    });
  });
});

describe('ForgotPasswordController checks', () => {
  it('is inactive until something other than spaces is typed', () => {
    const { controller } = setup(scriptedRecoveryPort());
    expect(controller.canSubmit).toBe(false);
    controller.setEmail('   ');
    expect(controller.canSubmit).toBe(false);
    controller.setEmail('a');
    expect(controller.canSubmit).toBe(true);
  });

  // A Moroccan number needs nine digits here: eight typed leaves 9 - 8 = 1 and the singular text,
  // six leaves 3 and the plural, and nine gives no error.
  it.each([
    ['61234567', 'Il manque 1 chiffre.'],
    ['612345', 'Il manque 3 chiffres.'],
    ['612345678', null],
  ])('Morocco with %s', async (number, error) => {
    const session = scriptedRecoveryPort();
    const { controller } = setup(session);
    controller.switchMode();
    controller.setPhone(number);
    await controller.submit();
    expect(controller.state.fieldError).toBe(error);
    expect(session.forgotPasswordBySms).toHaveBeenCalledTimes(error ? 0 : 1);
  });

  it('refuses a malformed address without sending', async () => {
    const session = scriptedRecoveryPort();
    // The address has an "@" but no dot in its domain, which is enough for it to be refused.
    const { controller } = setup(session, 'rider@agadir');
    await controller.submit();
    expect(controller.state.fieldError).toBe('Adresse e-mail invalide.');
    expect(session.forgotPasswordByEmail).not.toHaveBeenCalled();
  });

  it('switching mode keeps both texts and clears the error and the notice', async () => {
    // The exception's own message is expected in the notice word for word, unlike the generic text
    // used for other errors.
    const session = { ...scriptedRecoveryPort(), forgotPasswordByEmail: vi.fn(async () => Promise.reject(new VantoroAuthException('non'))) };
    const { controller } = setup(session, 'a@b.co');
    await controller.submit();
    expect(controller.state.notice).toBe('non');
    controller.switchMode();
    controller.setPhone('61');
    await controller.submit();
    // Two of the nine digits are present, so 9 - 2 = 7 are missing.
    expect(controller.state.fieldError).toBe('Il manque 7 chiffres.');
    // Both texts must survive this second switch, including the incomplete "61", while the error
    // it caused disappears.
    controller.switchMode();
    expect(controller.state).toMatchObject({ mode: 'email', email: 'a@b.co', phone: '61', fieldError: null, notice: null });
  });

  it('other failures give the generic text; programming errors are not swallowed', async () => {
    const session = { ...scriptedRecoveryPort(), forgotPasswordByEmail: vi.fn(async () => Promise.reject(new Error('x'))) };
    const { controller } = setup(session, 'a@b.co');
    await controller.submit();
    expect(controller.state.notice).toBe('Une erreur est survenue. Réessayez.');
    // Replaces the behaviour of the mock the controller already holds, so the same controller
    // meets a different kind of failure on its next submit.
    session.forgotPasswordByEmail.mockImplementation(async () => Promise.reject(new TypeError('bug')));
    // A TypeError has to reject the promise of submit itself; turning it into a notice would hide
    // a bug in the code.
    await expect(controller.submit()).rejects.toThrow('bug');
  });

  it('a picked country of fewer digits keeps the longer number and sends it unchanged', async () => {
    const session = scriptedRecoveryPort();
    const { controller } = setup(session);
    controller.switchMode();
    controller.countryPicked(kazakhstan);
    controller.setPhone('7012345678');
    // The ten digits were entered for the previous country. Changing to one with shorter numbers
    // must neither cut them nor block the request.
    controller.countryPicked(armenia);
    expect(controller.state.phone).toBe('7012345678');
    await controller.submit();
    expect(session.forgotPasswordBySms).toHaveBeenCalledWith('+374', '7012345678');
  });

  it('picking the same country or none changes nothing', () => {
    const { controller } = setup(scriptedRecoveryPort());
    const before = controller.state;
    // The copy is a different object with the same contents, so the controller cannot be comparing
    // countries by reference.
    controller.countryPicked({ ...defaultCountry });
    controller.countryPicked(null);
    // toBe compares identity: the state object must be the very same one, which rules out even an
    // update with equal values.
    expect(controller.state).toBe(before);
    controller.countryPicked(france);
    expect(controller.state.country).toBe(france);
  });

  it('a screen closed during the request neither changes nor navigates', async () => {
    let release!: () => void;
    // Stores the promise's resolve function in release, so the test decides when the request ends.
    // submit must reach this call before its first pause, or release would still be unset when it
    // is used below.
    const session = { ...scriptedRecoveryPort(), forgotPasswordByEmail: vi.fn(() => new Promise<void>((r) => (release = r))) };
    const { controller, onEmailSent } = setup(session, 'a@b.co');
    const done = controller.submit();
    expect(controller.state.busy).toBe(true);
    // Closing comes before the answer, so when the request then succeeds the controller must
    // neither mark it as sent nor call onEmailSent.
    controller.dispose();
    release();
    await done;
    expect(onEmailSent).not.toHaveBeenCalled();
    expect(controller.state.sent).toBe(false);
  });
});
