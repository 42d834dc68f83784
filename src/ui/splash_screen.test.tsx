/*
 * Runs the splash on fake timers with scripted restores and checks when it hands over and to which
 * page. startSplash mounts it as the navigator's first page; the tests then move the clock with
 * `advance` and read the top screen with `shownScreen`. The clock must be faked before the render,
 * because the splash sets its timer on mounting. The calculation of the remaining time is tested
 * apart, on plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PasswordResetLink } from '../core/password_reset_links';
import { resetDefaultVantoroSession } from '../core/vantoro_api';
import { actNow } from '../test_support/act';
import { registerStubPages, shownScreen, stubOf } from '../test_support/browser/pages';
import { advance, ScriptedRestoreSession } from '../test_support/browser/startup';
import { resetPagesForTests } from './page_registry';
import { dispatchBack, resetBackHandlersForTests } from './back_button';
import { NavigatorController, NavigatorHost } from './navigator';
import { remainingSplashMs, SplashScreen } from './splash_screen';

/**
 * Returns a function, so the delay starts when the session is asked to restore and not when the
 * test builds its script.
 */
const after = (ms: number, value: boolean) => () => new Promise<boolean>((resolve) => setTimeout(() => resolve(value), ms));

async function startSplash(session: ScriptedRestoreSession, resetLink?: PasswordResetLink, shownAt?: number) {
  resetDefaultVantoroSession(session);
  const navigator = new NavigatorController(<SplashScreen minimumDuration={1800} resetLink={resetLink} session={session} shownAt={shownAt} />);
  await render(<NavigatorHost controller={navigator} />);
  return navigator;
}

describe('SplashScreen', () => {
  beforeEach(() => {
    // The stubs stand in for the three pages the splash can lead to, so a hand-over mounts no real
    // screen.
    vi.useFakeTimers();
    resetBackHandlersForTests();
    registerStubPages('home', 'welcome', 'resetPassword');
  });
  afterEach(() => {
    vi.useRealTimers();
    resetDefaultVantoroSession();
    resetBackHandlersForTests();
    resetPagesForTests();
  });

  it('starts the restore at once and stays 1800 ms even when it answers earlier', async () => {
    const session = new ScriptedRestoreSession(after(300, true));
    await startSplash(session);
    // Checked before the clock moves: the restore begins with the first render, not after the
    // minimum time.
    expect(session.restores).toBe(1);
    await advance(1700);
    expect(shownScreen()).toBe('splash-screen');
    await advance(100);
    expect(shownScreen()).toBe('stub-home-screen');
  });

  it('waits for a slow restore: about 5 s', async () => {
    // The restore runs alongside the minimum time, so the hand-over comes at 5000 ms, not at 1800
    // + 5000.
    await startSplash(new ScriptedRestoreSession(after(5000, true)));
    await advance(4900);
    expect(shownScreen()).toBe('splash-screen');
    await advance(100);
    expect(shownScreen()).toBe('stub-home-screen');
  });

  it('gives up on a restore that never answers 15 s after the minimum time', async () => {
    await startSplash(new ScriptedRestoreSession(() => new Promise<boolean>(() => undefined)));
    // The 15 s limit starts when the minimum time ends, so it falls at 1800 + 15,000 = 16,800 ms.
    // At 16,700 the splash still stands, and the last 100 ms turn the silence into "not restored".
    await advance(1800 + 14_900);
    expect(shownScreen()).toBe('splash-screen');
    await advance(100);
    expect(shownScreen()).toBe('stub-welcome-screen');
  });

  // The promises are made inside functions, so the rejected one does not exist until the splash
  // asks for it and can handle it.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('store broken'))],
  ])('goes to the welcome screen when the restore %s', async (_name, restore) => {
    await startSplash(new ScriptedRestoreSession(restore));
    await advance(1800);
    expect(shownScreen()).toBe('stub-welcome-screen');
  });

  // The link is looked at before the restore result, so a restored session does not lead past it
  // to the home screen.
  it('opens the reset screen for a launch link even when the session was restored', async () => {
    const link = PasswordResetLink.parse('vantororider://reset-password?email=rider%40vantoro.ma&code=123456');
    const navigator = await startSplash(new ScriptedRestoreSession(() => Promise.resolve(true)), link);
    await advance(1800);
    expect(shownScreen()).toBe('stub-resetPassword-screen');
    expect(stubOf(navigator.pages.at(-1))?.args).toEqual({ email: 'rider@vantoro.ma', code: '123456' });
  });

  it('leaves the stack after the hand-over: back on the next screen is left to the app', async () => {
    const navigator = await startSplash(new ScriptedRestoreSession(() => Promise.resolve(false)));
    // The further 180 ms let the replaced page leave the DOM, which the query below relies on.
    await advance(1800 + 180);
    expect(navigator.depth).toBe(1);
    expect(document.querySelector('[data-testid="splash-screen"]')).toBeNull();
    // Starts as true, so the expectation holds only if dispatchBack itself answered false.
    let handled = true;
    actNow(() => void (handled = dispatchBack()));
    expect(handled).toBe(false);
  });

  it('counts its minimum time from the splash the page itself drew first', async () => {
    // 1200 of the 1800 ms have already passed, which leaves 600: still the splash after 599, gone
    // one millisecond later.
    await startSplash(new ScriptedRestoreSession(() => Promise.resolve(false)), undefined, performance.now() - 1200);
    await advance(599);
    expect(shownScreen()).toBe('splash-screen');
    await advance(1);
    expect(shownScreen()).toBe('stub-welcome-screen');
  });
});

describe('remainingSplashMs', () => {
  // The columns are shownAt, now and the expected rest. Drawn at 4500 and read at 5000 leaves 1800
  // - 500 = 1300; drawn at 1000 would give -2200 and is held at 0. A missing, future or NaN time
  // counts as no earlier splash and keeps the full 1800.
  it.each([
    ['no page splash', undefined, 5000, 1800],
    ['drawn 500 ms ago', 4500, 5000, 1300],
    ['drawn longer ago than the minimum', 1000, 5000, 0],
    ['a time in the future', 6000, 5000, 1800],
    ['not a number', Number.NaN, 5000, 1800],
  ])('%s', (_name, shownAt, now, expected) => {
    expect(remainingSplashMs(1800, shownAt, now)).toBe(expected);
  });
});
