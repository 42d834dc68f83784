/*
 * Drives EmailLoginController through its public methods and checks its state, its callbacks and
 * what ends up stored. The first and last suites run it on a sandbox session with a readable
 * store, closed after each test, while the middle suite scripts the session port to force
 * rejections and odd saved values. setup builds the controller and collects its sign-in calls and
 * transient notices. Tests that need saved credentials call open and then flush, because open
 * starts reading them without handing back a promise to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_RIDER, sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, TOKEN_KEY } from '../../core/vantoro_api';
import {
  BIOMETRIC_LOGIN_FAILED,
  biometricNotice,
  CANNOT_SAVE_CREDENTIALS,
  EmailLoginController,
  SAVE_CREDENTIALS_FIRST,
  SHORT_PASSWORD,
  type BiometricOutcome,
  type BiometricsPort,
  type LoginSessionPort,
} from './email_login_controller';

/**
 * An in-memory biometrics port. Listeners hear about a change through set alone; assigning enabled
 * directly stays unseen until the controller next reads the port.
 */
class FakeBiometrics implements BiometricsPort {
  busy = false;
  enabled = false;
  result: BiometricOutcome = 'success';
  /**
   * Counts the checks asked for, so a test can prove that a path stopped before reaching the
   * sensor.
   */
  unlocks = 0;
  private readonly _listeners = new Set<() => void>();
  async load(): Promise<void> {}
  async unlock(): Promise<BiometricOutcome> {
    this.unlocks++;
    return this.result;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * The flag changes before the listeners run, because the controller's listener receives no value
   * and reads enabled back from the port.
   */
  set(enabled: boolean): void {
    this.enabled = enabled;
    for (const l of this._listeners) l();
  }
}

/**
 * The default parameter is evaluated on each call, so no test inherits listeners or an unlock
 * count from another. The controller copies enabled and busy while it is being built; later
 * changes to the fake reach its state through open or set.
 */
function setup(session: LoginSessionPort, biometrics = new FakeBiometrics()) {
  const signedIn = vi.fn();
  const notices: string[] = [];
  const controller = new EmailLoginController({
    session,
    biometrics,
    onSignedIn: signedIn,
    showNotice: (m) => notices.push(m),
  });
  return { controller, signedIn, notices, biometrics };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the saved-login read started
 * by open has settled by then, as long as the port itself waits on no longer timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EmailLoginController against the sandbox', () => {
  let fx: SessionFixture;
  beforeEach(async () => {
    fx = await sessionFixture();
  });
  afterEach(async () => {
    await fx.close();
  });

  it('signs in with a trimmed address, saves the credentials when remembered, and moves on', async () => {
    const { controller, signedIn } = setup(fx.session);
    controller.setEmail(`  ${DEMO_RIDER.email} `);
    controller.setPassword(DEMO_RIDER.password);
    await controller.submit();
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(controller.state.busy).toBe(true); // the screen leaves; busy is not reset
    expect(fx.session.token).toBeTruthy();
    // The exact match shows that the trimmed address, not the typed text with its spaces, is also
    // what gets saved.
    expect(fx.store.values.get(LOGIN_EMAIL_KEY)).toBe(DEMO_RIDER.email);
    expect(fx.store.values.get(LOGIN_PASSWORD_KEY)).toBe(DEMO_RIDER.password);
    expect(fx.store.values.get(TOKEN_KEY)).toBe(fx.session.token);
  });

  it('unticked, removes saved credentials and the stored token but stays signed in', async () => {
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    fx.store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
    const { controller, signedIn } = setup(fx.session);
    controller.open();
    await flush();
    expect(controller.state).toMatchObject({ email: DEMO_RIDER.email, password: DEMO_RIDER.password, remember: true, savedLogin: true });
    // This has to follow the flush: loading a saved login sets remember back to true, so an
    // earlier untick would be overwritten.
    controller.setRemember(false);
    await controller.submit();
    await flush();
    expect(signedIn).toHaveBeenCalled();
    expect(fx.store.values.has(LOGIN_EMAIL_KEY)).toBe(false);
    expect(fx.store.values.has(LOGIN_PASSWORD_KEY)).toBe(false);
    expect(fx.store.values.has(TOKEN_KEY)).toBe(false);
    // Clearing the saved login empties the store but leaves the token held by the session object,
    // so the rider is signed in until that object goes.
    expect(fx.session.token).toBeTruthy();
  });

  it('shows the wrong-credentials message in the notice and stores nothing', async () => {
    const { controller, signedIn } = setup(fx.session);
    controller.setEmail(DEMO_RIDER.email);
    controller.setPassword('not-the-password');
    await controller.submit();
    expect(signedIn).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(false);
    // This text is the message of the auth exception itself; an error of another type would have
    // given CANNOT_SAVE_CREDENTIALS instead.
    expect(controller.state.notice).toBe('E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.');
    // The rejected login skips both saveLogin and clearSavedLogin, and the empty store also shows
    // that no token was written.
    expect(fx.store.values.size).toBe(0);
  });

  it('drops a late answer once the screen is gone', async () => {
    fx.sandbox.fail({ path: '/api/v1/auth/login', mode: 'slow', delayMs: 150 });
    const { controller, signedIn } = setup(fx.session);
    controller.setEmail(DEMO_RIDER.email);
    controller.setPassword(DEMO_RIDER.password);
    const done = controller.submit();
    // submit has run up to its first await and returned a pending promise, so the screen goes away
    // while the login is still under way. The check of shown after the await is what then holds
    // back onSignedIn.
    controller.dispose();
    await done;
    expect(signedIn).not.toHaveBeenCalled();
  });

  it('a biometric success signs in with the saved credentials without writing them again', async () => {
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    fx.store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
    // The spy starts after the two credentials were put straight into the map, so they are not
    // counted. It still calls the real write, which lets the token be stored.
    const writes = vi.spyOn(fx.store, 'write');
    const { controller, signedIn, biometrics } = setup(fx.session);
    biometrics.enabled = true;
    controller.open();
    // Without this wait savedLogin would still be false, and the tap would end in the "save first"
    // notice with no unlock.
    await flush();
    await controller.signInWithBiometrics();
    expect(biometrics.unlocks).toBe(1);
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls.map(([key]) => key)).toEqual([TOKEN_KEY]); // the session's own token write only
  });
});

describe('EmailLoginController checks', () => {
  // A port on which nothing fails and nothing is saved. Its mocks are shared by the whole suite
  // and keep their call history, so tests that check calls spread it and replace the method
  // concerned.
  const never: LoginSessionPort = {
    loginWith: vi.fn(async () => 'token'),
    saveLogin: vi.fn(async () => undefined),
    clearSavedLogin: vi.fn(async () => undefined),
    savedLogin: vi.fn(async () => null),
  };

  // The columns are address, password, expected address error and expected password error. Five
  // characters fail and six pass; six spaces pass too, because the password is not trimmed. The
  // last row fails both checks at once, as submit evaluates both before it returns.
  it.each([
    ['a@b.co', '12345', null, SHORT_PASSWORD],
    ['a@b.co', '123456', null, null],
    ['a@b.co', '      ', null, null],
    ['a@b.c', '123456', 'Adresse e-mail invalide.', null],
    ['a b@c.com', '123456', 'Adresse e-mail invalide.', null],
    ['a@b@c.com', '123456', 'Adresse e-mail invalide.', null],
    ['nodomain', '1', 'Adresse e-mail invalide.', SHORT_PASSWORD],
  ])('%j / %j', async (email, password, emailError, passwordError) => {
    // A new mock for each row keeps the calls of earlier valid rows from breaking the "not called"
    // check.
    const session = { ...never, loginWith: vi.fn(async () => 'token') };
    const { controller } = setup(session);
    controller.setEmail(email);
    controller.setPassword(password);
    await controller.submit();
    expect(controller.state.emailError).toBe(emailError);
    expect(controller.state.passwordError).toBe(passwordError);
    if (emailError || passwordError) expect(session.loginWith).not.toHaveBeenCalled();
    else expect(session.loginWith).toHaveBeenCalledWith(email.trim(), password);
  });

  it('cannot submit with a blank address or an empty password', async () => {
    const session = { ...never, loginWith: vi.fn(async () => 'token') };
    const { controller } = setup(session);
    controller.setEmail('   ');
    controller.setPassword('secret1');
    expect(controller.canSubmit).toBe(false);
    // Called despite canSubmit being false: submit tests the same condition itself, so the rule
    // holds even when no disabled button stands in the way.
    await controller.submit();
    controller.setEmail('a@b.co');
    controller.setPassword('');
    expect(controller.canSubmit).toBe(false);
    await controller.submit();
    expect(session.loginWith).not.toHaveBeenCalled();
  });

  it('an edit clears both field errors but keeps the notice', async () => {
    const session = { ...never, loginWith: vi.fn(async () => Promise.reject(new Error('boom'))) };
    const { controller } = setup(session);
    controller.setEmail('a@b.co');
    controller.setPassword('123456');
    await controller.submit();
    // A plain Error is not a VantoroAuthException, so the notice falls back to the device message
    // even though it was the login that failed.
    expect(controller.state.notice).toBe(CANNOT_SAVE_CREDENTIALS);
    // One character fails validation, and submit returns before the line that resets the notice.
    // That is why the earlier notice is still there below.
    controller.setPassword('1');
    await controller.submit();
    expect(controller.state.passwordError).toBe(SHORT_PASSWORD);
    // Editing the address removes the password's error as well, since both field errors are
    // cleared together. The notice goes later, when a submit passes validation.
    controller.setEmail('a@b.co ');
    expect(controller.state.passwordError).toBeNull();
    expect(controller.state.notice).toBe(CANNOT_SAVE_CREDENTIALS);
  });

  it('a failing store after sign-in gives the device message', async () => {
    // remember starts as true, so submit goes on to saveLogin once loginWith has resolved. Both
    // calls share one try block, so a failed save keeps the rider on this screen although the
    // login itself succeeded.
    const session = { ...never, saveLogin: vi.fn(async () => Promise.reject(new Error('keystore'))) };
    const { controller, signedIn } = setup(session);
    controller.setEmail('a@b.co');
    controller.setPassword('123456');
    await controller.submit();
    expect(signedIn).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ busy: false, notice: CANNOT_SAVE_CREDENTIALS });
  });

  it('an unreadable saved login leaves the form empty', async () => {
    // loadSavedLogin catches the rejection and returns before any update, so the state keeps its
    // initial values and no notice appears.
    const session = { ...never, savedLogin: vi.fn(async () => Promise.reject(new Error('locked'))) };
    const { controller } = setup(session);
    controller.open();
    await flush();
    expect(controller.state).toMatchObject({ email: '', password: '', savedLogin: false });
  });

  it('without saved credentials the biometric tap only asks to save them first', async () => {
    const { controller, notices, biometrics } = setup(never);
    // Having quick sign-in switched on is not enough: the controller decides by savedLogin, which
    // stays false because the port returns null.
    biometrics.enabled = true;
    controller.open();
    await flush();
    await controller.signInWithBiometrics();
    expect(biometrics.unlocks).toBe(0);
    expect(notices).toEqual([SAVE_CREDENTIALS_FIRST]);
  });

  // 'success' is left out because it leads to a login instead of a notice. 'unavailable' and
  // 'failed' share one text.
  it.each<BiometricOutcome>(['cancelled', 'lockedOut', 'notEnrolled', 'unavailable', 'failed'])(
    'a biometric %s gives its transient notice',
    async (result) => {
      const session = { ...never, savedLogin: vi.fn(async () => ({ email: 'a@b.co', password: 'secret1' })) };
      const { controller, notices, biometrics, signedIn } = setup(session);
      biometrics.result = result;
      controller.open();
      await flush();
      await controller.signInWithBiometrics();
      // Comparing the whole array also proves that the notice was shown exactly once. It goes
      // through showNotice and does not land in state.notice.
      expect(notices).toEqual([biometricNotice(result)]);
      expect(controller.state.busy).toBe(false);
      expect(signedIn).not.toHaveBeenCalled();
    },
  );

  it('a biometric success whose saved login vanished shows the inline failure', async () => {
    // The mock returns whatever this variable holds at the time of the call, so the read made by
    // open and the read made after the unlock can differ.
    let saved: { email: string; password: string } | null = { email: 'a@b.co', password: 'secret1' };
    const session = { ...never, savedLogin: vi.fn(async () => saved) };
    const { controller, signedIn } = setup(session);
    controller.open();
    await flush();
    // An empty password is treated like no saved login at all. The scripted loginWith would have
    // succeeded, so it is this check that leads to the failure notice.
    saved = { email: 'a@b.co', password: '' };
    await controller.signInWithBiometrics();
    expect(signedIn).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ busy: false, notice: BIOMETRIC_LOGIN_FAILED });
  });

  it('follows the biometrics controller while shown', () => {
    const { controller, biometrics } = setup(never);
    // No flush is needed here, because open subscribes before it starts any asynchronous work.
    controller.open();
    biometrics.set(true);
    expect(controller.state.biometricsEnabled).toBe(true);
    biometrics.set(false);
    expect(controller.state.biometricsEnabled).toBe(false);
    controller.dispose();
    // dispose has removed the listener, so this change no longer reaches the state, which keeps
    // its last value of false.
    biometrics.set(true);
    expect(controller.state.biometricsEnabled).toBe(false);
  });
});

describe('a pre-filled saved password', () => {
  let fx: SessionFixture;
  beforeEach(async () => {
    fx = await sessionFixture();
    // Both values must be stored before the controller opens, since open reads them once.
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    fx.store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
  });
  afterEach(async () => {
    await fx.close();
  });

  // Resolves once the saved pair is in the form, so its callers start with passwordPrefilled set
  // to true.
  async function opened() {
    const { controller, signedIn } = setup(fx.session);
    controller.open();
    await flush();
    return { controller, signedIn };
  }

  it('cannot be revealed, yet signs in as it stands', async () => {
    const { controller, signedIn } = await opened();
    expect(controller.state).toMatchObject({ password: DEMO_RIDER.password, passwordPrefilled: true, obscured: true });
    // Has no effect while the password is pre-filled. The flag blocks revealing alone and plays no
    // part in canSubmit, so the submit below goes through.
    controller.toggleObscured();
    expect(controller.state.obscured).toBe(true);
    await controller.submit();
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  it('stays hidden through edits of the saved text until the field is emptied', async () => {
    const { controller } = await opened();
    // Typing after the saved text does not make it the rider's own. If it did, one added character
    // followed by a tap on the eye would show the stored password.
    controller.setPassword(DEMO_RIDER.password + 'x');
    controller.toggleObscured();
    expect(controller.state).toMatchObject({ password: DEMO_RIDER.password + 'x', passwordPrefilled: true, obscured: true });
    // The empty value is what clears passwordPrefilled; the text set after it counts as typed by
    // the rider and can be revealed.
    controller.setPassword('');
    controller.setPassword('mine12');
    controller.toggleObscured();
    expect(controller.state).toMatchObject({ password: 'mine12', passwordPrefilled: false, obscured: false });
  });

  it('a first edit started by the view replaces the saved text, and the eye works again', async () => {
    const { controller } = await opened();
    controller.startOwnPassword();
    expect(controller.state).toMatchObject({ password: '', passwordPrefilled: false });
    controller.setPassword('m');
    controller.toggleObscured();
    expect(controller.state).toMatchObject({ password: 'm', obscured: false });
    // A second call returns early because the flag is already false. Otherwise it would wipe the
    // "m" just typed.
    controller.startOwnPassword();
    expect(controller.state.password).toBe('m');
  });

  it('hides a password the rider had revealed before the saved one arrived', async () => {
    const { controller } = setup(fx.session);
    controller.setPassword('mine');
    // Turns obscured from true to false. The saved login then replaces "mine" and must hide the
    // field again, or the stored password would appear in clear.
    controller.toggleObscured();
    controller.open();
    await flush();
    expect(controller.state).toMatchObject({ password: DEMO_RIDER.password, obscured: true, passwordPrefilled: true });
  });
});
