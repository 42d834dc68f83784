import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { agadirCity } from '../../core/delivery_city';
import { TOKEN_KEY } from '../../core/vantoro_api';
import type { MemorySecureStore } from '../../core/secure_store';
import { NavigatorController, NavigatorHost } from '../navigator';
import { advance, answering, ScriptedSession, shownScreen } from '../startup_test_support';
import { actAsync } from '../widgets/kit_test_support';
import { RiderHomeScreen } from './rider_home_screen';

function Other() {
  return <div data-testid="other-screen" />;
}

describe('RiderHomeScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function showHome(status: number) {
    const fetch = answering(status, { message: 'Unauthenticated.' });
    const session = new ScriptedSession(undefined, fetch);
    session.token = 'token-1';
    await (session.store as MemorySecureStore).write(TOKEN_KEY, 'token-1');
    const navigator = new NavigatorController(<RiderHomeScreen city={agadirCity} session={session} />);
    const screen = await render(<NavigatorHost controller={navigator} />);
    return { session, navigator, screen, fetch };
  }

  it('shows the city it serves', async () => {
    const { screen } = await showHome(200);
    await expect.element(screen.getByTestId('home-city')).toHaveTextContent('Agadir');
  });

  it.each([401, 403])('returns to the welcome screen, stack cleared, when the back end answers %i', async (status) => {
    const { session, navigator } = await showHome(status);
    await actAsync(async () => {
      void navigator.push(<Other />);
    });
    await actAsync(async () => {
      await Promise.allSettled([session.fetchProfile(), session.fetchProfile()]);
    });
    await advance(200);
    expect(shownScreen()).toBe('welcome-screen');
    expect(navigator.depth).toBe(1);
  });

  it('logs out: the token is forgotten on the phone and the server, then the welcome screen', async () => {
    const { session, navigator, screen, fetch } = await showHome(200);
    await actAsync(() => screen.getByTestId('home-logout').click());
    await advance(200);
    expect(shownScreen()).toBe('welcome-screen');
    expect(navigator.depth).toBe(1);
    expect(session.token).toBeNull();
    expect(await session.store.read(TOKEN_KEY)).toBeNull();
    expect(fetch.calls).toContainEqual({ url: 'http://127.0.0.1:9/api/v1/auth/logout', method: 'POST' });
    // Nothing is asked of the back end once the screen is gone.
    const calls = fetch.calls.length;
    await advance(30_000);
    expect(fetch.calls.length).toBe(calls);
  });
});
