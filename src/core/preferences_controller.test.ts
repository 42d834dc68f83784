/*
 * Runs the preferences controller and its HTTP gateway against an in-process sandbox server, with
 * fake timers driving the debounce, the time-outs and the server's delays. A test scripts the
 * server's next answer, changes or loads settings, moves the clock, then compares the controller's
 * state with what the server logged. The theme controller is checked alongside, since settings
 * push their theme into it. Later groups tie the controller to session changes and cover errors
 * that do not come from the gateway. The sandbox, theme and gateway are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesState } from '../../sandbox/routes/preferences';
import { ThemeController } from './theme_controller';
import { HttpTransportError } from './http_client';
import {
  HttpPreferencesGateway,
  PreferencesController,
  PreferencesException,
  PreferencesGateway,
  type PreferencesSyncState,
} from './preferences_controller';
import { RiderSettings } from './rider_settings';
import { DEMO_RIDER, sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { MemorySecureStore } from './secure_store';
import { VantoroSession } from './vantoro_api';

/**
 * The three settings the tests move between: the defaults, one field changed, and three fields
 * changed. All are pairwise different, so an equality check tells which one won.
 */
const A = RiderSettings.defaults;
const B = A.copyWith({ theme: 'dark' });
const C = A.copyWith({ theme: 'light', navigation: 'waze', avoidTolls: true });

let fx: SessionFixture;
let theme: ThemeController;
let gateway: HttpPreferencesGateway;

beforeEach(async () => {
  // Strict fake timers: a busy machine's real time must not move the debounce clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Created after the fake timers are installed, so the sandbox's delays follow the same clock as
  // the controller's debounce.
  fx = await sessionFixture({ signedIn: true });
  theme = new ThemeController();
  // The base address gets a trailing slash here, and the log is still expected to show
  // '/me/preferences' with a single one. The 12 s limit is what the time-out test below moves the
  // clock by.
  gateway = new HttpPreferencesGateway({ baseUrl: fx.sandbox.url + '/', session: fx.session, timeoutMs: 12_000 });
});

afterEach(async () => {
  // The real clock comes back before the sandbox closes, so that closing does not depend on timers
  // nobody advances.
  vi.useRealTimers();
  await fx.close();
});

/**
 * Puts preferences on the server for whoever owns the current token, replacing the whole record.
 * It needs a signed-in session and throws otherwise, so a broken set-up does not pass as "nothing
 * stored".
 */
function storeForRider(preferences: Record<string, unknown>): void {
  const rider = fx.sandbox.state.riderByToken(fx.session.token ?? undefined);
  if (!rider) throw new Error('signed-in rider expected');
  preferencesState(fx.sandbox).byRider.set(rider.id, preferences);
}

/**
 * Bodies of the PUTs the sandbox took in. A PUT answered with a scripted error status is not among
 * them, which the retry test relies on.
 */
function puts(): unknown[] {
  return preferencesState(fx.sandbox).puts.map((p) => p.body);
}

/**
 * Requests as they arrived, whatever their method or outcome. A request whose answer is still held
 * back is already here, so tests wait on this list to know that one is under way.
 */
function preferencesRequests() {
  return fx.sandbox.state.requestLog.filter((r) => r.url === '/me/preferences');
}

/** The states the controller went through, collapsed where the same state was set again. */
function track(controller: PreferencesController): PreferencesSyncState[] {
  // Starts empty, so the state at subscription is not recorded. Notifications of saving, saving,
  // saved give ['saving', 'saved'].
  const seen: PreferencesSyncState[] = [];
  controller.subscribe(() => {
    if (seen.at(-1) !== controller.syncState) seen.push(controller.syncState);
  });
  return seen;
}

/**
 * Waits until the controller is neither loading nor saving. A controller that is already at rest
 * satisfies it at once, so the work to wait for must have begun before the call.
 */
async function settle(controller: PreferencesController): Promise<void> {
  await vi.waitFor(() => expect(['saved', 'idle', 'offline', 'error']).toContain(controller.syncState));
}

describe('debounce and send loop', () => {
  it('sends one PUT with the last of three quick changes', async () => {
    const controller = new PreferencesController({ gateway, theme });
    const states = track(controller);
    controller.apply(B);
    await vi.advanceTimersByTimeAsync(200);
    controller.apply(A.copyWith({ theme: 'light' }));
    await vi.advanceTimersByTimeAsync(200);
    controller.apply(C);
    // The theme changes with apply() itself; the PUT is still 450 ms away.
    expect(theme.choice).toBe('light');
    // Each change restarts the 450 ms wait. The last one comes at 400 ms, so nothing may leave at
    // 849 ms and the PUT goes at 850 ms.
    await vi.advanceTimersByTimeAsync(449);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(controller);
    // The body holds the complete settings, not just the fields that changed.
    expect(puts()).toEqual([C.toJson()]);
    expect(controller.syncState).toBe('saved');
    expect(controller.savedSettings.equals(C)).toBe(true);
    expect(states).toEqual(['saving', 'saved']);
    const put = preferencesRequests().find((r) => r.method === 'PUT');
    expect(put?.headers['authorization']).toBe('Bearer ' + fx.session.token);
    expect(put?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(put?.headers['accept']).toBe('application/json');
  });

  it('sends nothing when a change is taken back within the debounce', async () => {
    const controller = new PreferencesController({ gateway, theme });
    controller.apply(B);
    await vi.advanceTimersByTimeAsync(100);
    // Back to what is already saved: when the debounce ends there is no difference to send, and
    // the state still moves on to 'saved'.
    controller.apply(A);
    expect(theme.choice).toBe('system');
    await vi.advanceTimersByTimeAsync(450);
    expect(controller.syncState).toBe('saved');
    expect(puts()).toHaveLength(0);
  });

  it('does nothing, not even notify, for equal settings', () => {
    const controller = new PreferencesController({ gateway, theme });
    const listener = vi.fn();
    controller.subscribe(listener);
    // An empty object reads as the defaults, so this is a different instance with equal values;
    // the comparison is by value, not by reference.
    controller.apply(RiderSettings.fromJson({}));
    expect(listener).not.toHaveBeenCalled();
    expect(controller.syncState).toBe('idle');
  });

  it('sends a change made during a PUT right after it, one request at a time', async () => {
    // The sandbox's delay runs on the same fake clock.
    fx.sandbox.fail({ method: 'PUT', path: '/me/preferences', mode: 'slow', delayMs: 5_000, times: 1 });
    const controller = new PreferencesController({ gateway, theme });
    const states = track(controller);
    controller.apply(B);
    await vi.advanceTimersByTimeAsync(450);
    // The first PUT has to be at the server before the next change, otherwise the debounce would
    // merge the two into one request.
    await vi.waitFor(() => expect(preferencesRequests()).toHaveLength(1));
    controller.apply(C);
    await vi.advanceTimersByTimeAsync(450);
    // The debounced flush found the send running and waits for it: still one request.
    expect(preferencesRequests()).toHaveLength(1);
    expect(controller.syncState).toBe('saving');
    await vi.advanceTimersByTimeAsync(5_000);
    await settle(controller);
    // Both bodies arrive in order. The states show no 'saved' between them, because C was still
    // unsent when B's answer came.
    expect(puts()).toEqual([B.toJson(), C.toJson()]);
    expect(states).toEqual(['saving', 'saved']);
    expect(controller.savedSettings.equals(C)).toBe(true);
  });

  it('keeps a failed change pending and sends it again on retry', async () => {
    // The rule is used up after one request, so the retry below reaches the normal handler.
    fx.sandbox.fail({ method: 'PUT', path: '/me/preferences', mode: 'status', status: 500, times: 1 });
    const controller = new PreferencesController({ gateway, theme });
    controller.apply(B);
    await vi.advanceTimersByTimeAsync(450);
    await settle(controller);
    expect(controller.syncState).toBe('error');
    expect(controller.syncMessage).toBe('Le serveur a répondu 500 : vos préférences ne sont pas enregistrées.');
    // A refused save does not undo the rider's choice: settings and theme stay at B, and that is
    // what retry() sends.
    expect(controller.settings.equals(B)).toBe(true);
    expect(theme.choice).toBe('dark');
    await controller.retry();
    expect(controller.syncState).toBe('saved');
    expect(controller.syncMessage).toBeUndefined();
    // One entry for two attempts, as the one answered 500 was not recorded.
    expect(puts()).toEqual([B.toJson()]);
  });

  it('goes offline on a time-out with its message', async () => {
    // The answer is held for 20 s, longer than the gateway's 12 s limit, so the client gives up
    // first.
    fx.sandbox.fail({ method: 'PUT', path: '/me/preferences', mode: 'slow', delayMs: 20_000, times: 1 });
    const controller = new PreferencesController({ gateway, theme });
    controller.apply(B);
    await vi.advanceTimersByTimeAsync(450);
    // The 12 s must be counted from a request that is really out, so the test waits for it before
    // moving the clock.
    await vi.waitFor(() => expect(preferencesRequests()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(12_000);
    await settle(controller);
    expect(controller.syncState).toBe('offline');
    expect(controller.syncMessage).toBe('Le serveur ne répond pas : réessayez dans un instant.');
  });

  it('counts a PUT answered 404 as stored', async () => {
    fx.sandbox.fail({ method: 'PUT', path: '/me/preferences', mode: 'status', status: 404, times: 1 });
    const controller = new PreferencesController({ gateway, theme });
    controller.apply(B);
    // flush() sends the pending change at once, so the clock does not have to pass the debounce.
    await controller.flush();
    expect(controller.syncState).toBe('saved');
  });
});

describe('load', () => {
  // Four ways for the server to say that it has no preferences. None is an error: the load ends in
  // 'idle' and the local settings stay.
  it.each([
    ['204 (nothing stored)', undefined],
    ['404', { mode: 'status', status: 404, body: { message: 'none' } }],
    ['an empty body', { mode: 'raw', status: 200, body: '' }],
    ['{"data": {}}', { mode: 'raw', status: 200, body: '{"data": {}}', contentType: 'application/json' }],
  ] as const)('keeps the local settings on %s', async (_, rule) => {
    if (rule) fx.sandbox.fail({ method: 'GET', path: '/me/preferences', times: 1, ...rule });
    const controller = new PreferencesController({ gateway, theme });
    const states = track(controller);
    await controller.load();
    expect(controller.settings.equals(A)).toBe(true);
    expect(states).toEqual(['loading', 'idle']);
  });

  it('reads the stored preferences and pushes the theme', async () => {
    // Stored values may be display labels: 'Sombre' has to be read as 'dark' and 'Google Maps' as
    // 'google_maps'.
    storeForRider({ theme: 'Sombre', navigation: 'Google Maps' });
    const controller = new PreferencesController({ gateway, theme });
    await controller.load();
    expect(controller.settings.equals(A.copyWith({ theme: 'dark', navigation: 'google_maps' }))).toBe(true);
    // What was loaded also becomes the saved state; otherwise the next flush would see a
    // difference and send it back.
    expect(controller.savedSettings.equals(controller.settings)).toBe(true);
    expect(theme.choice).toBe('dark');
    expect(controller.syncState).toBe('idle');
  });

  it('reads a body without "data" and a theme in capitals with its accent', async () => {
    fx.sandbox.fail({ method: 'GET', path: '/me/preferences', mode: 'raw', status: 200, body: '{"theme":"SYSTÈME","avoid_tolls":"Oui "}', times: 1 });
    // Moved away from 'system' first, so the last check can pass only if the load pushes the
    // theme.
    theme.choice = 'light';
    const controller = new PreferencesController({ gateway, theme });
    await controller.load();
    // 'SYSTÈME' gives the default theme and 'Oui ', with its trailing blank, gives true, so
    // avoidTolls is the one field that differs from A.
    expect(controller.settings.equals(A.copyWith({ avoidTolls: true }))).toBe(true);
    expect(theme.choice).toBe('system');
  });

  it('drops a change not sent yet', async () => {
    storeForRider({ theme: 'light' });
    const controller = new PreferencesController({ gateway, theme });
    controller.apply(B);
    // A load started after the change discards it, along with its debounce. This is the opposite
    // of a change made while a load is running, which is kept.
    await controller.load();
    // Well past the 450 ms debounce, so a timer left running would have sent its PUT by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(puts()).toHaveLength(0);
    expect(controller.settings.theme).toBe('light');
  });

  // Only the dropped connection counts as offline; an answer that is unusable or refused is an
  // error. 401 and 403 share the message about the session, while other statuses put their number
  // into the text.
  it.each([
    ['an unreadable body', { mode: 'raw', status: 200, body: '{oops' }, 'error', 'Le serveur a renvoyé une réponse illisible.'],
    ['invalid UTF-8', { mode: 'raw', status: 200, body: new Uint8Array([0x7b, 0xc3, 0x7d]) }, 'error', 'Le serveur a renvoyé une réponse illisible.'],
    ['a list', { mode: 'raw', status: 200, body: '[1]' }, 'error', 'Le serveur a renvoyé une réponse inattendue.'],
    ['401', { mode: 'status', status: 401 }, 'error', 'Session expirée : reconnectez-vous pour enregistrer vos préférences.'],
    ['403', { mode: 'status', status: 403 }, 'error', 'Session expirée : reconnectez-vous pour enregistrer vos préférences.'],
    ['502', { mode: 'status', status: 502 }, 'error', 'Le serveur a répondu 502 : vos préférences ne sont pas enregistrées.'],
    ['a dropped connection', { mode: 'drop' }, 'offline', 'Pas de connexion réseau : vos choix seront envoyés au retour du réseau.'],
  ] as const)('fails on %s', async (_, rule, state, message) => {
    fx.sandbox.fail({ method: 'GET', path: '/me/preferences', times: 1, ...rule });
    const controller = new PreferencesController({ gateway, theme });
    await controller.load();
    expect(controller.syncState).toBe(state);
    expect(controller.syncMessage).toBe(message);
    // A failed load leaves the settings as they were.
    expect(controller.settings.equals(A)).toBe(true);
  });

  it('ignores a load while one runs', async () => {
    // The sandbox runs in this process: its held answer needs the real clock.
    vi.useRealTimers();
    fx.sandbox.fail({ method: 'GET', path: '/me/preferences', mode: 'slow', delayMs: 100, times: 1 });
    const controller = new PreferencesController({ gateway, theme });
    const first = controller.load();
    // Returns while the first load is still held, which the 'loading' state on the next line
    // proves. It neither waits for the first load nor sends a request.
    await controller.load();
    expect(controller.syncState).toBe('loading');
    await first;
    expect(preferencesRequests()).toHaveLength(1);
  });

  it('retry without unsent changes reloads', async () => {
    const controller = new PreferencesController({ gateway, theme });
    // retry() chooses its action by what is pending: an unsent change is sent again, as in the 500
    // case above, and without one it loads.
    await controller.retry();
    expect(preferencesRequests().map((r) => r.method)).toEqual(['GET']);
  });
});

describe('following the session', () => {
  const stored = A.copyWith({ theme: 'dark', navigation: 'waze' });

  // The default store is created anew on each call, so such a session starts without a token.
  // Passing fx.store instead gives it the token saved by the signed-in fixture.
  function signedOutSession(store = new MemorySecureStore()) {
    const session = new VantoroSession({ baseUrl: fx.sandbox.url, store });
    const controller = new PreferencesController({ gateway: new HttpPreferencesGateway({ baseUrl: fx.sandbox.url, session }), theme });
    // Has to be in place before the sign-in or restore that a test performs, because that event is
    // what starts the load.
    controller.followSession(session.onSessionChanged);
    return { session, controller };
  }

  it('loads the rider’s preferences at sign-in after a start without a session, and forgets them at sign-out', async () => {
    storeForRider(stored.toJson() as never);
    const { session, controller } = signedOutSession();
    // Without a session the load fails with the general message and is remembered as the failed
    // action; the sign-in below must clear both the error and its message.
    await controller.load();
    expect([controller.syncState, controller.syncMessage, controller.getSnapshot().failedAction]).toEqual([
      'error',
      'Chargement impossible : réessayez dans un instant.',
      'load',
    ]);
    await session.loginWith(DEMO_RIDER.email, DEMO_RIDER.password);
    // The load is set off by the session change and the test holds no promise for it, hence the
    // polling.
    await vi.waitFor(() => expect(controller.settings.equals(stored)).toBe(true));
    expect([controller.syncState, controller.syncMessage]).toEqual(['idle', undefined]);
    expect(theme.choice).toBe('dark');
    await session.signOut();
    // Settings, saved state and theme all return to the defaults, so nothing of this rider is left
    // for the next one.
    expect(controller.settings.equals(A)).toBe(true);
    expect(controller.savedSettings.equals(A)).toBe(true);
    expect(theme.choice).toBe('system');
    // This session was made by the test and not by the fixture, so the test has to release it.
    session.dispose();
  });

  it('a sign-in over a running session loads the new rider’s preferences', async () => {
    storeForRider(stored.toJson() as never);
    const controller = new PreferencesController({ gateway, theme });
    controller.followSession(fx.session.onSessionChanged);
    await controller.load();
    expect(controller.settings.equals(stored)).toBe(true);
    const other = fx.sandbox.state.riders.find((r) => r.email !== DEMO_RIDER.email);
    if (!other) throw new Error('a second rider expected');
    // The second rider has only a navigation choice. The expected result is the defaults plus that
    // field: the first rider's dark theme must not shine through.
    preferencesState(fx.sandbox).byRider.set(other.id, { navigation: 'google_maps' });
    await fx.session.loginWith(other.email, other.password);
    await vi.waitFor(() => expect(controller.settings.equals(A.copyWith({ navigation: 'google_maps' }))).toBe(true));
    expect(theme.choice).toBe('system');
  });

  it('loads them when a stored token is taken back, once when the start-up load already has them', async () => {
    storeForRider(stored.toJson() as never);
    const { session, controller } = signedOutSession(fx.store);
    // The start-up load already succeeds with the token in the store, before the session is
    // formally restored.
    await controller.load();
    expect(controller.settings.equals(stored)).toBe(true);
    const before = preferencesRequests().length;
    expect(await session.restoreSavedSession()).toBe(true);
    // Runs whatever is due now, so that a second load set off by the restore would show up in the
    // log before the count is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(preferencesRequests()).toHaveLength(before);

    // The same restore without a load before it: here the session change has to fetch the
    // preferences itself.
    const restored = signedOutSession(fx.store);
    expect(await restored.session.restoreSavedSession()).toBe(true);
    await vi.waitFor(() => expect(restored.controller.settings.equals(stored)).toBe(true));
    session.dispose();
    restored.session.dispose();
  });

  it('forgets them when the server ends the session, and drops a load answered after it', async () => {
    storeForRider(stored.toJson() as never);
    const controller = new PreferencesController({ gateway, theme });
    controller.followSession(fx.session.onSessionChanged);
    await controller.load();
    expect(controller.settings.equals(stored)).toBe(true);
    fx.sandbox.fail({ method: 'GET', path: '/me/preferences', mode: 'slow', delayMs: 2_000, times: 1 });
    // Nothing is unsent, so this retry is a GET, and its answer is held for 2 s. The promise is
    // kept to be awaited after the session has ended.
    const late = controller.retry();
    await vi.waitFor(() => expect(preferencesRequests().filter((r) => r.method === 'GET')).toHaveLength(2));
    // A 401 on an unrelated call, the profile, is what ends the session while the preferences
    // request is still open.
    fx.sandbox.fail({ method: 'GET', path: '/api/v1/dashboard/user/profile/show', mode: 'status', status: 401, times: 1 });
    await expect(fx.session.fetchProfile()).rejects.toMatchObject({ statusCode: 401 });
    expect(controller.settings.equals(A)).toBe(true);
    // Now the held answer arrives with the old rider's dark theme. It belongs to a session that is
    // over, so the defaults must stay and the state must not leave 'idle'.
    await vi.advanceTimersByTimeAsync(2_000);
    await late;
    expect(controller.settings.equals(A)).toBe(true);
    expect(controller.syncState).toBe('idle');
  });

  it('keeps a change made while the load runs, over the server’s other fields, and sends it after the load', async () => {
    storeForRider(stored.toJson() as never);
    fx.sandbox.fail({ method: 'GET', path: '/me/preferences', mode: 'slow', delayMs: 5_000, times: 1 });
    const controller = new PreferencesController({ gateway, theme });
    const loading = controller.load();
    await vi.waitFor(() => expect(preferencesRequests()).toHaveLength(1));
    // The change is built on the defaults, as the server's values are not in yet. Only the theme
    // differs from them, so only the theme counts as the rider's choice.
    controller.apply(A.copyWith({ theme: 'light' }));
    expect(theme.choice).toBe('light');
    // The debounce runs out while the load is still held.
    await vi.advanceTimersByTimeAsync(450);
    // No PUT while the server's preferences are not in: it would overwrite them with defaults.
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5_000);
    await loading;
    // The server has dark and waze, the rider chose light: the merge gives light and waze. The PUT
    // afterwards carries this merged result, so the stored navigation survives.
    const wanted = stored.copyWith({ theme: 'light' });
    expect(controller.settings.equals(wanted)).toBe(true);
    await settle(controller);
    expect(puts()).toEqual([wanted.toJson()]);
    expect(controller.syncState).toBe('saved');
    expect(theme.choice).toBe('light');
  });
});

describe('failures that are not the gateway’s own', () => {
  // Fails with ordinary errors instead of the gateway's own exception, so there is no message
  // meant for the rider to take over. The controller then falls back to one fixed text for loading
  // and one for saving.
  class Broken extends PreferencesGateway {
    load = () => Promise.reject(new Error('boom'));
    save = () => Promise.reject(new TypeError('boom'));
  }

  it('gives the generic messages', async () => {
    const controller = new PreferencesController({ gateway: new Broken(), theme });
    await controller.load();
    expect([controller.syncState, controller.syncMessage]).toEqual(['error', 'Chargement impossible : réessayez dans un instant.']);
    controller.apply(B);
    // The save rejects with a TypeError, yet flush() resolves: the failure shows in the state and
    // message, not as a rejection.
    await controller.flush();
    expect([controller.syncState, controller.syncMessage]).toEqual(['error', 'Enregistrement impossible : réessayez dans un instant.']);
  });
});

describe('HttpPreferencesGateway', () => {
  it('refuses an empty base address', () => {
    // Blanks and a slash alone count as no address, and the constructor refuses them before any
    // request is made.
    expect(() => new HttpPreferencesGateway({ baseUrl: ' / ', session: fx.session })).toThrow('RIDER_API_BASE est vide : aucun serveur a interroger.');
  });

  it('maps a refused connection to offline', async () => {
    const g = new HttpPreferencesGateway({ baseUrl: 'http://127.0.0.1:9', session: fx.session });
    // No answer came, so there is no status to report; null goes together with the offline flag.
    await expect(g.save(B)).rejects.toMatchObject({ offline: true, statusCode: null });
  });

  it('passes errors of the HTTP client that are not network failures on', async () => {
    // The stubbed client fails before any server is involved. An oversized answer is not a network
    // failure, so the error must keep its class and not be reported as offline.
    const g = new HttpPreferencesGateway({
      baseUrl: fx.sandbox.url,
      session: fx.session,
      httpClient: { send: () => Promise.reject(new HttpTransportError('too-large', 'x')) } as never,
    });
    await expect(g.load()).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('gives the text forms of its errors', () => {
    // The brackets hold 'reseau' for an offline error and the status code for an answered one.
    expect(String(new PreferencesException(true, 'Pas de réseau.'))).toBe('PreferencesException(reseau): Pas de réseau.');
    expect(String(new PreferencesException(false, 'Refusé.', 500))).toBe('PreferencesException(500): Refusé.');
  });
});
