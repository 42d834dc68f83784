/*
 * Exercises the reset controller with a session connected to a sandbox, so a submit goes through a
 * request and its answer, not a mock. Each test gets a fresh fixture, and `requestCode` must run
 * first where a code has to be pending for the rider. The state is checked after `submit` settles,
 * except in the last test, which closes the screen while the request is still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { ResetPasswordController } from './reset_password_controller';

const RIDER = 'second.rider@sandbox.vantoro.test';

describe('ResetPasswordController', () => {
  let fx: SessionFixture;
  beforeEach(async () => {
    fx = await sessionFixture();
  });
  afterEach(async () => {
    await fx.close();
  });

  // Asks for the reset e-mail and then reads the code from the sandbox's state, in place of
  // opening a mailbox. It throws if none was stored, so a broken setup fails here and not later as
  // a wrong code.
  async function requestCode(): Promise<string> {
    await fx.session.forgotPasswordByEmail(RIDER, 'fr');
    const code = fx.sandbox.state.resetCodes.get(RIDER);
    if (!code) throw new Error('no code');
    return code;
  }

  function controller(code = '') {
    return new ResetPasswordController({ session: fx.session, email: RIDER, code });
  }

  // The rows sit on the limits: spaces around the code don't count towards its six characters,
  // eight spaces are a long enough password, seven letters are one too few, and the confirmation
  // must match in case too.
  it.each([
    ['123456', 'abcdefgh', 'abcdefgh', true],
    [' 123456 ', 'abcdefgh', 'abcdefgh', true],
    ['123456', '        ', '        ', true],
    ['123456', 'abcdefg', 'abcdefg', false],
    ['12345', 'abcdefgh', 'abcdefgh', false],
    ['123456', 'abcdefgh', 'abcdefgH', false],
    ['123456', 'abcdefgh', '', false],
  ])('code %j, password %j and confirmation %j: can submit %s', (code, password, confirmation, can) => {
    const c = controller(code);
    c.setNewPassword(password);
    c.setConfirmPassword(confirmation);
    expect(c.canSubmit).toBe(can);
  });

  it('shows the mismatch hint only while a typed confirmation differs', () => {
    const c = controller('123456');
    c.setNewPassword('abcdefgh');
    // An empty confirmation differs from the password but hasn't been typed yet, so there is no
    // hint.
    expect(c.mismatch).toBe(false);
    c.setConfirmPassword('abc');
    expect(c.mismatch).toBe(true);
    c.setConfirmPassword('');
    expect(c.mismatch).toBe(false);
  });

  it('sets the new password with the code from the e-mail', async () => {
    const c = controller(await requestCode());
    c.setNewPassword('Tiznit-2026!');
    c.setConfirmPassword('Tiznit-2026!');
    await c.submit();
    expect(c.state).toMatchObject({ busy: false, done: true, notice: null });
    // Signing in with the new password shows that the sandbox really changed it, beyond the
    // controller's `done` flag.
    await expect(fx.session.loginWith(RIDER, 'Tiznit-2026!')).resolves.toMatch(/.+/);
  });

  it('sends nothing while the form is incomplete', async () => {
    const c = controller('123456');
    c.setNewPassword('short');
    c.setConfirmPassword('short');
    // Compares the length of the request log before and after, since "short" has five characters
    // and must stop before the session is called.
    const before = fx.sandbox.state.requestLog.length;
    await c.submit();
    expect(fx.sandbox.state.requestLog.length).toBe(before);
    expect(c.state.notice).toBeNull();
  });

  it('shows the server message for a wrong code, keeps the inputs, and an edit removes the notice', async () => {
    // Leaves a real code pending, so the refusal is about a wrong code and not about a missing
    // one.
    await requestCode();
    const c = controller('000000');
    c.setNewPassword('abcdefgh');
    c.setConfirmPassword('abcdefgh');
    await c.submit();
    expect(c.state).toMatchObject({ busy: false, done: false, notice: 'Le code de réinitialisation est invalide.', code: '000000', newPassword: 'abcdefgh' });
    c.setCode('00000');
    expect(c.state.notice).toBeNull();
  });

  it('says the server cannot be reached when the sandbox is gone', async () => {
    const c = controller('123456');
    c.setNewPassword('abcdefgh');
    c.setConfirmPassword('abcdefgh');
    // Closed before the submit, so the request finds no server.
    await fx.sandbox.close();
    await c.submit();
    expect(c.state.notice).toBe('Serveur injoignable : vérifiez votre connexion.');
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const c = controller(await requestCode());
    c.setNewPassword('abcdefgh');
    c.setConfirmPassword('abcdefgh');
    // Not awaited: `submit` runs up to its first `await` at once, so `busy` is already true on the
    // next line.
    const running = c.submit();
    expect(c.state.busy).toBe(true);
    c.dispose();
    await running;
    // The reset may have succeeded, yet the state stays as it was at disposal, with `busy` still
    // true, because the answer is dropped.
    expect(c.state).toMatchObject({ busy: true, done: false });
  });
});
