/*
 * Runs the rider session against a sandbox back end and an in-memory view of its store, covering
 * token renewal, sign-in, authenticated calls, restore, sign-out and password recovery. Each test
 * builds its own fixture, seeds the store or registers failures with `fail`, calls the session,
 * then checks the thrown error, the session's state, the stored values or the sandbox's request
 * log. The fixture sits in one shared variable that is closed after each test, so a test must
 * assign it before anything else. Failures have to be registered before the call they are meant to
 * hit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionFixture, DEMO_RIDER, type SessionFixture } from '../test_support/sandbox_fixture';
import { HttpTransportError } from './http_client';
import { readRiderProfile } from './rider_profile';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, TOKEN_KEY, VantoroApiException, VantoroAuthException } from './vantoro_api';

let fx: SessionFixture;
afterEach(async () => {
  // The optional call covers a first test whose fixture could not be built, when `fx` is still
  // undefined.
  await fx?.close();
});

/**
 * Counts logged requests whose url is exactly the login path, so other traffic does not disturb
 * the count.
 */
function loginRequests(): number {
  return fx.sandbox.state.requestLog.filter((r) => r.url === '/api/v1/auth/login').length;
}

describe('ensureToken', () => {
  it('shares one login between concurrent callers', async () => {
    fx = await sessionFixture();
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    fx.store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
    // `ensureToken` sets the pending login before it returns, so the second call, made in the same
    // tick, gets that promise instead of starting another login.
    const [a, b] = await Promise.all([fx.session.ensureToken(), fx.session.ensureToken()]);
    expect(a).toBe(b);
    expect(loginRequests()).toBe(1);
    expect(fx.store.values.get(TOKEN_KEY)).toBe(a);
    // The shared promise is the one returned by `finally`, so the pending login is already cleared
    // when the callers resume.
    expect(fx.session.pendingLogin).toBeNull();
  });

  it('uses a stored token without a request; an empty one counts as none', async () => {
    fx = await sessionFixture();
    fx.store.values.set(TOKEN_KEY, 'stored');
    expect(await fx.session.ensureToken()).toBe('stored');
    // The first call copied the stored token into memory. Without this reset the next call would
    // return `stored` again and never read the empty value.
    fx.session.setStateForTests({ token: null });
    fx.store.values.set(TOKEN_KEY, '');
    await expect(fx.session.ensureToken()).rejects.toMatchObject({ statusCode: 401, message: 'Session expirée : reconnectez-vous.' });
    expect(fx.sandbox.state.requestLog).toHaveLength(0);
  });

  it('refuses saved credentials with an empty password without a request', async () => {
    fx = await sessionFixture();
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    // An empty password is not null, so `savedLogin` still returns the pair; the truthiness check
    // before `_performLogin` is what stops it.
    fx.store.values.set(LOGIN_PASSWORD_KEY, '');
    await expect(fx.session.ensureToken()).rejects.toBeInstanceOf(VantoroApiException);
    expect(loginRequests()).toBe(0);
  });
});

describe('sign-in answers', () => {
  // Sign-in has its own refusal handler, so a 401 here means wrong credentials and not an expired
  // session, and shares its text with 422.
  it.each([
    [422, 'E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.'],
    [401, 'E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.'],
    [500, 'Connexion refusée (HTTP 500).'],
  ])('status %i gives its message', async (status, message) => {
    fx = await sessionFixture();
    fx.sandbox.fail({ path: '/api/v1/auth/login', mode: 'status', status });
    const error = await fx.session.loginWith(DEMO_RIDER.email, DEMO_RIDER.password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VantoroAuthException);
    expect((error as Error).message).toBe(message);
  });

  // `JSON.stringify` makes the last body a quoted JSON string, so it stands for an answer that is
  // valid JSON but not an object. In all three cases the token check throws before the session's
  // token is assigned, which is why it stays null.
  it.each([{ data: {} }, { data: { access_token: '' } }, 'not json'])('a 2xx answer without a token (%j) fails', async (body) => {
    fx = await sessionFixture();
    fx.sandbox.fail({ path: '/api/v1/auth/login', mode: 'raw', status: 200, body: JSON.stringify(body) });
    await expect(fx.session.loginWith('a@b.c', 'x')).rejects.toThrow('Réponse de connexion sans jeton.');
    expect(fx.session.token).toBeNull();
  });

  it('turns a dropped connection into the unreachable message', async () => {
    fx = await sessionFixture();
    fx.sandbox.fail({ path: '/api/v1/auth/login', mode: 'drop' });
    await expect(fx.session.loginWith('a@b.c', 'x')).rejects.toThrow('Serveur injoignable : vérifiez votre connexion.');
  });

  it('sends the client header; the sandbox refuses a login without it', async () => {
    fx = await sessionFixture();
    await fx.session.loginWith(DEMO_RIDER.email, DEMO_RIDER.password);
    // The fixture is not signed in, so the login is the first request logged. The plain `fetch`
    // below repeats it with the same credentials but without the header, which leaves the header
    // as the reason for the 403.
    expect(fx.sandbox.state.requestLog[0].headers['x-client-app']).toBe('vantoro-driver');
    const bare = await fetch(fx.sandbox.url + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_RIDER.email, password: DEMO_RIDER.password }),
    });
    expect(bare.status).toBe(403);
  });
});

describe('common rules of authenticated calls', () => {
  it.each([
    [404, 'Cette course n’est plus disponible.'],
    [410, 'Cette course n’est plus disponible.'],
    [500, 'Le serveur a répondu 500.'],
  ])('status %i maps to its message', async (status, message) => {
    fx = await sessionFixture({ signedIn: true });
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'status', status });
    await expect(fx.session.fetchProfile()).rejects.toMatchObject({ statusCode: status, message });
  });

  it('reads the arrival-zone 422 and nothing else as such', async () => {
    fx = await sessionFixture({ signedIn: true });
    const path = '/api/v1/dashboard/deliveryman/settings/online';
    // Each rule serves one request and they are used in the order registered, one per
    // `toggleOnline` call: the server's own text, then the fallback for a missing message, then
    // the general 422 text for another code.
    fx.sandbox.fail({ path, mode: 'status', status: 422, body: { statusCode: 'ARRIVAL_ZONE_REQUIRED', message: 'Trop loin' }, times: 1 });
    fx.sandbox.fail({ path, mode: 'status', status: 422, body: { statusCode: 'ARRIVAL_ZONE_REQUIRED' }, times: 1 });
    fx.sandbox.fail({ path, mode: 'status', status: 422, body: { statusCode: 'OTHER' }, times: 1 });
    await expect(fx.session.presence.toggleOnline()).rejects.toMatchObject({ statusCode: 422, message: 'Trop loin' });
    await expect(fx.session.presence.toggleOnline()).rejects.toMatchObject({ message: 'Vous devez approcher de la destination.' });
    await expect(fx.session.presence.toggleOnline()).rejects.toMatchObject({ message: 'Le serveur a répondu 422.' });
  });

  it.each([401, 403])('%i ends the session once, deletes the stored token and emits', async (status) => {
    fx = await sessionFixture({ signedIn: true });
    // Fills the profile cache first; otherwise the later check for a null profile would pass even
    // if ending the session cleared nothing.
    await fx.session.fetchProfile();
    let events = 0;
    fx.session.onSessionInvalidated.subscribe(() => events++);
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'status', status });
    await expect(fx.session.fetchProfile()).rejects.toMatchObject({ statusCode: status, message: 'Session expirée : reconnectez-vous.' });
    expect(events).toBe(1);
    expect(fx.session.token).toBeNull();
    expect(fx.session.cachedProfile).toBeNull();
    // Ending the session starts the store's delete without awaiting it, so the test yields once
    // before looking at the store.
    await Promise.resolve();
    expect(fx.store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('a late 401 for an older token leaves a renewed session alone', async () => {
    fx = await sessionFixture({ signedIn: true });
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'status', status: 401 });
    // The call takes the current token synchronously, before the next line replaces it. Its 401
    // therefore belongs to the older token, and `_refuse` still throws but does not end the
    // session.
    const late = fx.session.fetchProfile();
    fx.session.setStateForTests({ token: 'renewed' });
    let events = 0;
    fx.session.onSessionInvalidated.subscribe(() => events++);
    await expect(late).rejects.toMatchObject({ statusCode: 401 });
    expect(fx.session.token).toBe('renewed');
    expect(events).toBe(0);
  });

  it('passes a time-out and a dropped connection through unchanged', async () => {
    fx = await sessionFixture({ signedIn: true, requestTimeoutMs: 200 });
    // The 1000 ms delay exceeds the fixture's 200 ms limit. `times: 1` uses the rule up, so the
    // next call meets the dropped connection instead.
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'slow', delayMs: 1000, times: 1 });
    const slow = await fx.session.fetchProfile().catch((e: unknown) => e);
    expect(slow).toBeInstanceOf(HttpTransportError);
    expect((slow as HttpTransportError).timedOut).toBe(true);
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'drop', times: 1 });
    const dropped = await fx.session.fetchProfile().catch((e: unknown) => e);
    expect(dropped).toBeInstanceOf(HttpTransportError);
    // Only a 401 or 403 ends the session; transport failures say nothing about the token, so it is
    // kept.
    expect(fx.session.token).not.toBeNull();
  });

  it('reads a non-JSON 2xx body as an empty profile', async () => {
    fx = await sessionFixture({ signedIn: true });
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'raw', status: 200, body: '<html>' });
    expect(await fx.session.fetchProfile()).toEqual(readRiderProfile({}));
  });

  it('caches the profile only for the token the call used', async () => {
    fx = await sessionFixture({ signedIn: true });
    const profile = await fx.session.fetchProfile();
    expect(profile.email).toBe(DEMO_RIDER.email);
    expect(fx.session.cachedProfile).toEqual(profile);
    // Empties the cache so that a wrong write by the pending call would show. The token changes
    // while that call is in flight, so its profile is still returned but not cached.
    fx.session.setStateForTests({ cachedProfile: null });
    const pending = fx.session.fetchProfile();
    fx.session.setStateForTests({ token: 'other' });
    await pending;
    expect(fx.session.cachedProfile).toBeNull();
  });

  it('a position upload puts the rider online and toggleOnline takes them off line, whatever the flag was', async () => {
    fx = await sessionFixture({ signedIn: true });
    const rider = fx.sandbox.state.riders[0];
    await fx.session.presence.updateLocation(30.42, -9.6);
    expect(rider.online).toBe(true);
    await fx.session.presence.toggleOnline();
    expect(rider.online).toBe(false);
    // The second call finds the rider already off line and leaves them so: despite its name the
    // call sets the flag and does not flip it.
    await fx.session.presence.toggleOnline();
    expect(rider.online).toBe(false);
  });

  it('errors print as the back end expects', () => {
    // An exception without a status code prints `reseau` in its place.
    expect(String(new VantoroApiException('x'))).toBe('VantoroApiException(reseau): x');
    expect(String(new VantoroApiException('x', 404))).toBe('VantoroApiException(404): x');
    expect(String(new VantoroAuthException('y'))).toBe('VantoroAuthException: y');
  });
});

describe('restore and sign-out', () => {
  it('keeps a stored token when the back end is unreachable', async () => {
    fx = await sessionFixture();
    fx.store.values.set(TOKEN_KEY, 'kept');
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'drop' });
    // Restore discards a stored token only on 401 or 403. A dropped connection proves nothing
    // against it, so the session starts with the token unverified.
    expect(await fx.session.restoreSavedSession()).toBe(true);
    expect(fx.session.token).toBe('kept');
  });

  it('drops a refused stored token and signs in from saved credentials', async () => {
    fx = await sessionFixture();
    // The sandbox never issued this token, so the profile read is refused and restore falls back
    // to the saved credentials. The `sbx_` prefix below shows that the new token came from a
    // sandbox login.
    fx.store.values.set(TOKEN_KEY, 'stale');
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    fx.store.values.set(LOGIN_PASSWORD_KEY, DEMO_RIDER.password);
    expect(await fx.session.restoreSavedSession()).toBe(true);
    expect(fx.session.token).not.toBe('stale');
    expect(fx.session.token).toMatch(/^sbx_/);
  });

  it('gives false with nothing saved, and false when the saved login is refused', async () => {
    fx = await sessionFixture();
    expect(await fx.session.restoreSavedSession()).toBe(false);
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    // With a wrong password `loginWith` throws, and restore turns that into false instead of
    // passing the error on.
    fx.store.values.set(LOGIN_PASSWORD_KEY, 'wrong');
    expect(await fx.session.restoreSavedSession()).toBe(false);
  });

  it('signOut sends logout with the old token and keeps the saved credentials', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Must be read before `signOut`, which clears the token in memory before it sends the logout
    // request.
    const token = fx.session.token!;
    await fx.session.signOut();
    expect(fx.sandbox.state.tokens.has(token)).toBe(false);
    expect(fx.store.values.has(TOKEN_KEY)).toBe(false);
    expect(fx.store.values.get(LOGIN_EMAIL_KEY)).toBe(DEMO_RIDER.email);
    // The second sign-out holds no token and returns before the logout call, so the log must not
    // grow.
    const before = fx.sandbox.state.requestLog.length;
    await fx.session.signOut();
    expect(fx.sandbox.state.requestLog.length).toBe(before);
  });

  it('saveLogin writes the token only when one is held', async () => {
    fx = await sessionFixture();
    // The session holds no token in memory here, so `saveLogin` writes only the e-mail and
    // password and leaves the stored token as it was.
    fx.store.values.set(TOKEN_KEY, 'old');
    await fx.session.saveLogin('a@b.c', 'pw');
    expect(fx.store.values.get(TOKEN_KEY)).toBe('old');
    expect(await fx.session.savedLogin()).toEqual({ email: 'a@b.c', password: 'pw' });
    await fx.session.clearSavedLogin();
    expect(await fx.session.savedLogin()).toBeNull();
  });
});

describe('password recovery', () => {
  it('sends the phone as one text without spaces', async () => {
    fx = await sessionFixture();
    // Both parts are joined before all white space is removed, so the trailing space of the dial
    // code goes as well as those inside the number.
    await fx.session.forgotPasswordBySms('+212 ', '6 61 23 45 67');
    expect(fx.sandbox.state.smsRequests).toEqual(['+212661234567']);
  });

  it('resets by e-mail with the code the back end sent, and reports a bad code', async () => {
    fx = await sessionFixture();
    await fx.session.forgotPasswordByEmail(DEMO_RIDER.email, 'fr');
    const code = fx.sandbox.state.resetCodes.get(DEMO_RIDER.email)!;
    // This text comes from the server's answer. The failed attempt does not use up the real code,
    // which the next reset still needs.
    await expect(fx.session.resetPasswordByEmail('000000', DEMO_RIDER.email, 'nouveau1')).rejects.toThrow(
      'Le code de réinitialisation est invalide.',
    );
    // The code and the e-mail are trimmed before sending, so the padded values still match. The
    // login that follows proves the password really changed.
    await fx.session.resetPasswordByEmail(` ${code} `, ` ${DEMO_RIDER.email} `, 'nouveau1');
    await expect(fx.session.loginWith(DEMO_RIDER.email, 'nouveau1')).resolves.toMatch(/^sbx_/);
  });

  // `as const` keeps each `mode` a literal type, so the spread rule still fits what `fail`
  // accepts. The dropped case goes through the `unreachable` handler, unlike authenticated calls,
  // which let the transport error through.
  it.each([
    ['status 500', { mode: 'status', status: 500 } as const, 'Le serveur a répondu 500. Réessayez.'],
    ['dropped', { mode: 'drop' } as const, 'Serveur injoignable : vérifiez votre connexion.'],
  ])('e-mail recovery %s', async (_label, rule, message) => {
    fx = await sessionFixture();
    fx.sandbox.fail({ path: '/api/v1/auth/forgot/email-password', ...rule });
    await expect(fx.session.forgotPasswordByEmail(DEMO_RIDER.email, 'fr')).rejects.toThrow(message);
  });

  it('reset without a message in the answer gives the expired-link text', async () => {
    fx = await sessionFixture();
    // An empty object has no `message` field, which selects the fixed text in place of the
    // server's.
    fx.sandbox.fail({ path: '/api/v1/auth/forgot/email-password/reset', mode: 'status', status: 400, body: {} });
    await expect(fx.session.resetPasswordByEmail('1', 'a@b.c', 'x')).rejects.toThrow(
      'Le lien de réinitialisation est invalide ou a expiré.',
    );
  });
});
