/*
 * Drives the real home screen in a browser against the sandbox back end, from sign-in to the ways
 * out of it. Each test mounts through showHome, which signs a rider in on the real clock and then
 * fakes the timers, so later steps move time forward by hand. The tests then refuse or end the
 * session and look at three things: the screen shown, the depth of the navigator's stack and the
 * requests the sandbox received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { agadirCity } from '../../core/delivery_city';
import { MemorySecureStore } from '../../core/secure_store';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, TOKEN_KEY } from '../../core/vantoro_api';
import { actAsync } from '../../test_support/act';
import { registerStubPages, shownScreen } from '../../test_support/browser/pages';
import { newSandboxRider, requestsWithToken, sandboxFail, sandboxSession } from '../../test_support/browser/sandbox';
import { advance } from '../../test_support/browser/startup';
import { NavigatorController, NavigatorHost } from '../navigator';
import { resetPagesForTests } from '../page_registry';
import type { HomeController } from './home_controller';
import { RiderHomeScreen } from './rider_home_screen';
import { WAIT } from '../../test_support/browser/waits';

const PROFILE_PATH = '/api/v1/dashboard/user/profile/show';

function Other() {
  return <div data-testid="other-screen" />;
}

describe('RiderHomeScreen', () => {
  beforeEach(() => {
    registerStubPages('welcome');
  });
  // Both the clock and the page registry are shared between tests, so each is put back here.
  afterEach(() => {
    vi.useRealTimers();
    resetPagesForTests();
  });

  /** A rider signed in on the sandbox, then the home screen (on a fake clock). */
  async function showHome() {
    const rider = await newSandboxRider();
    const store = new MemorySecureStore();
    store.values.set(LOGIN_EMAIL_KEY, rider.email);
    store.values.set(LOGIN_PASSWORD_KEY, rider.password);
    const session = sandboxSession(store);
    // Signing in happens before the timers are faked. The token is handed back because the log-out
    // test looks up requests by it after the session has dropped its own.
    const token = await session.ensureToken();
    // Just the timeout and interval functions are replaced; dates and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const controllers: HomeController[] = [];
    const navigator = new NavigatorController(<RiderHomeScreen city={agadirCity} session={session} onController={(c) => controllers.push(c)} />);
    const screen = await render(<NavigatorHost controller={navigator} />);
    // The controller arrives from an effect, after the render, so index 0 is read once it is
    // there.
    await vi.waitFor(() => expect(controllers).toHaveLength(1), WAIT);
    return { rider, session, navigator, screen, token, controller: controllers[0] };
  }

  it('shows the city it serves, offline with the compact panel', async () => {
    const { screen } = await showHome();
    await expect.element(screen.getByTestId('rider-home-screen')).toHaveAttribute('data-city', agadirCity.code);
    await expect.element(screen.getByTestId('duty-status-pill')).toBeVisible();
    await expect.element(screen.getByTestId('home-sheet-compact')).toBeVisible();
  });

  it.each([401, 403])('returns to the welcome screen, stack cleared, when the back end answers %i', async (status) => {
    const { rider, session, navigator } = await showHome();
    // A second page on the stack makes the later depth of 1 show that the stack was cleared, and
    // not merely left as it was.
    await actAsync(async () => {
      void navigator.push(<Other />);
    });
    // The 401 comes from a token the back end does not know, the 403 from a scripted answer. It is
    // scripted twice, once for each profile request below.
    if (status === 401) session.setStateForTests({ token: 'revoked-token' });
    else await sandboxFail({ method: 'GET', path: PROFILE_PATH, mode: 'status', status: 403, times: 2, rider: rider.email });
    await actAsync(async () => {
      // Two refusals land together, yet one welcome screen must remain. allSettled lets either
      // call reject without failing the test.
      await Promise.allSettled([session.fetchProfile(), session.fetchProfile()]);
    });
    await advance(200);
    expect(shownScreen()).toBe('stub-welcome-screen');
    expect(navigator.depth).toBe(1);
  });

  it('logs out: the token is forgotten on the phone and the server, then the welcome screen', async () => {
    const { session, navigator, controller, token } = await showHome();
    await actAsync(() => controller.logout());
    await vi.waitFor(() => expect(session.token).toBeNull(), { timeout: 5_000 });
    // The sign-out's steps run over real HTTP: the welcome screen follows the last one.
    await vi.waitFor(async () => {
      // Time stands still unless moved, so each try of the wait pushes the clock on by 200 ms.
      await advance(200);
      expect(shownScreen()).toBe('stub-welcome-screen');
    }, { timeout: 5_000 });
    expect(navigator.depth).toBe(1);
    expect(await session.store.read(TOKEN_KEY)).toBeNull();
    const sent = await requestsWithToken(token);
    expect(sent).toContain('POST /api/v1/auth/logout');
    // Nothing is asked of the back end once the screen is gone.
    await advance(30_000);
    // Thirty seconds of timers have run since the list was taken, so a poll left running would
    // have made it longer.
    expect((await requestsWithToken(token)).length).toBe(sent.length);
  });
});
