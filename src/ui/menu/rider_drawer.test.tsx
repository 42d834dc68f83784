/*
 * Opens the rider's side menu in a browser page and checks what it shows, what it returns and how
 * it lays out. Tests go through openDrawer, which renders an empty page, shows the drawer over it
 * and hands back the screen, a spy on the count loader and the promise of the chosen action.
 * Screen state is shared by the whole page, so it is reset after each test, and also between two
 * openings within one test. Language and window size outlast a drawer too, and the groups that
 * change them put them back. The last group checks the unread count on plain data, without a
 * drawer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { MemorySecureStore } from '../../core/secure_store';
import { VantoroSession } from '../../core/vantoro_api';
import { darkPalette } from '../../theme/app_palette';
import { renderStack, resetScreenTestState } from '../../test_support/browser/pages';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { dispatchBack } from '../back_button';
import { RiderMenuAction, showRiderDrawer, unreadInboxEntries } from './rider_drawer';
import { WAIT } from '../../test_support/browser/waits';

/**
 * Puts the profile straight into the session state, so the drawer has a rider to greet without
 * signing in. Null stands for a session with no cached profile.
 */
function sessionWithProfile(profile: Record<string, unknown> | null): VantoroSession {
  const session = new VantoroSession({ baseUrl: 'http://backend.test', store: new MemorySecureStore() });
  session.setStateForTests({ cachedProfile: profile });
  return session;
}

/**
 * `initial` serves both as the first count and as the default loader's answer, so a test that
 * gives only `initial` keeps the same number after the refresh. The app counts as in the
 * foreground unless a lifecycle is given.
 */
async function openDrawer(options: { profile?: Record<string, unknown> | null; load?: () => Promise<number>; initial?: number; lifecycle?: AppLifecycleState; dark?: boolean } = {}) {
  const rendered = await renderStack([<div />], { palette: options.dark ? darkPalette : undefined });
  const load = vi.fn(options.load ?? (async () => options.initial ?? 0));
  // Deliberately not awaited: the promise settles when the drawer closes, so waiting here would
  // block the test before it could tap anything.
  const result = showRiderDrawer(
    { session: sessionWithProfile(options.profile ?? null), lifecycle: options.lifecycle ?? new AppLifecycleState(true) },
    load,
    options.initial ?? 0,
  );
  await expect.element(rendered.screen.getByTestId('rider-drawer-panel')).toBeVisible();
  return { ...rendered, load, result };
}

// Runs after failed tests as well, so faked timers can't leak into the next one.
afterEach(async () => {
  await resetScreenTestState();
  vi.useRealTimers();
});

describe('showRiderDrawer', () => {
  // Blank or non-text name parts are left out: a null last name leaves "Youssef", while two spaces
  // and the number 7 leave nothing, which gives the general "Livreur".
  it.each([
    [{ firstname: 'Youssef', lastname: 'Amrani' }, 'Bonjour, Youssef Amrani 👋'],
    [{ firstname: 'Youssef', lastname: null }, 'Bonjour, Youssef 👋'],
    [{ firstname: '  ', lastname: 7 }, 'Bonjour, Livreur 👋'],
    [null, 'Bonjour, Livreur 👋'],
  ])('greets the rider of the cached profile %j without a request', async (profile, greeting) => {
    // Installed before the drawer opens, so a request made during opening would be caught too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { screen } = await openDrawer({ profile });
    await expect.element(screen.getByTestId('rider-drawer-greeting')).toHaveTextContent(greeting);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // Test ids with the action each returns, in screen order. One test relies on that order and
  // another runs once per pair.
  const entries: Array<[string, RiderMenuAction]> = [
    ['rider-drawer-inbox', 'inbox'],
    ['rider-drawer-planning', 'planning'],
    ['rider-drawer-wallet', 'wallet'],
    ['rider-drawer-payments', 'payments'],
    ['rider-drawer-account', 'account'],
    ['rider-drawer-promos', 'promos'],
    ['rider-drawer-activity', 'activity'],
    ['rider-drawer-settings', 'settings'],
    ['rider-drawer-support', 'support'],
    ['rider-drawer-logout', 'logout'],
  ];

  // One opening per entry, each its own test: thirteen openings in one test outran its time on a busy machine.
  it('lists every entry, in screen order', async () => {
    // Comparing with the full list of actions makes a newly added action fail here until it joins
    // the table.
    expect(entries.map(([, action]) => action)).toEqual([...RiderMenuAction.values]);
    const { screen } = await openDrawer();
    // The promos entry isn't in the page until this group is unfolded.
    await screen.getByTestId('rider-drawer-primes').click();
    const panel = screen.getByTestId('rider-drawer-panel').element();
    const wanted = new Set(entries.map(([id]) => id));
    const buttons = [...panel.querySelectorAll('[data-testid^="rider-drawer-"]')].map((e) => e.getAttribute('data-testid'));
    // The prefix also matches parts that aren't entries, such as the greeting, hence the filter.
    // querySelectorAll returns document order, so equality checks the sequence as well as the
    // presence.
    expect(buttons.filter((id): id is string => id !== null && wanted.has(id))).toEqual(entries.map(([id]) => id));
    expect(RiderMenuAction.toText('inbox')).toBe('RiderMenuAction.inbox');
  });

  it.each(entries)('%s returns its action', async (testId, action) => {
    const { screen, result } = await openDrawer();
    if (action === 'promos') await screen.getByTestId('rider-drawer-primes').click();
    await screen.getByTestId(testId).click();
    expect(await result).toBe(action);
  });

  it('returns none when dismissed, by back or by a tap on the dimmed area', async () => {
    const dismissed = await openDrawer();
    dispatchBack();
    expect(await dismissed.result).toBeUndefined();
    // The first drawer's page must be cleared before the second opens, or test ids could match
    // both.
    await resetScreenTestState();
    const tapped = await openDrawer();
    // Right of the 292-wide panel: the dimmed area.
    await tapped.screen.getByTestId('dialog-barrier').click({ position: { x: 360, y: 400 } });
    expect(await tapped.result).toBeUndefined();
  });

  it('shows the unread badge only from 1, with its accessible label, and shrinks a long count to fit', async () => {
    const none = await openDrawer({ initial: 0 });
    await expect.element(none.screen.getByTestId('rider-drawer-inbox')).toHaveAccessibleName('Boîte de réception');
    // Searched at once in the whole document, since a locator would be meant for an element that
    // exists.
    expect(none.screen.container.ownerDocument.querySelector('[data-testid="rider-drawer-badge"]')).toBeNull();
    await resetScreenTestState();

    const one = await openDrawer({ initial: 1 });
    await expect.element(one.screen.getByTestId('rider-drawer-inbox')).toHaveAccessibleName('Boîte de réception, 1 non lus');
    await expect.element(one.screen.getByTestId('rider-drawer-badge')).toHaveTextContent('1');
    await resetScreenTestState();

    const many = await openDrawer({ initial: 1234567 });
    const badge = many.screen.getByTestId('rider-drawer-badge').element() as HTMLElement;
    expect(badge.textContent).toBe('1234567');
    // Content wider than its box would make scrollWidth exceed clientWidth; the extra pixel allows
    // for rounding.
    expect(badge.scrollWidth).toBeLessThanOrEqual(badge.clientWidth + 1);
  });

  it('refreshes the count at once and every 2 s, one call at a time, only in the foreground; failures keep the count', async () => {
    // Only the interval functions are faked. Timeouts stay real, so the waiting assertions below
    // can still poll.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lifecycle = new AppLifecycleState(true);
    // Holds the resolver of the latest call, so the test decides when each load finishes.
    let answer: (n: number) => void = () => undefined;
    const load = () => new Promise<number>((resolve) => (answer = resolve));
    const { screen, load: spy } = await openDrawer({ load, initial: 2, lifecycle });
    expect(spy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4000); // still waiting: ticks are skipped
    expect(spy).toHaveBeenCalledTimes(1);
    answer(5);
    // Waiting for the 5 proves that the first load is over; only then may the next tick start
    // another.
    await expect.element(screen.getByTestId('rider-drawer-badge')).toHaveTextContent('5');
    vi.advanceTimersByTime(2000);
    expect(spy).toHaveBeenCalledTimes(2);
    answer(0);
    // A count of 0 removes the badge. Its absence also shows that the second load has finished
    // before the app goes to the background.
    await vi.waitFor(() => expect(screen.container.ownerDocument.querySelector('[data-testid="rider-drawer-badge"]')).toBeNull(), WAIT);

    lifecycle.setResumed(false);
    // Three periods of 2 s pass in the background without a call.
    vi.advanceTimersByTime(6000);
    expect(spy).toHaveBeenCalledTimes(2);
    lifecycle.setResumed(true);
    // No time is advanced after resuming, so this third call comes from the return to the
    // foreground, not from a tick.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('keeps the initial count when the loader fails', async () => {
    const { screen, load } = await openDrawer({ initial: 3, load: () => Promise.reject(new Error('offline')) });
    // Waits for the loader to be called first, so the 3 isn't merely checked before any refresh
    // was tried.
    await vi.waitFor(() => expect(load).toHaveBeenCalled(), WAIT);
    await expect.element(screen.getByTestId('rider-drawer-badge')).toHaveTextContent('3');
  });

  it('folds the rewards entry under “Primes” and paints the dark crowns in the dark theme', async () => {
    const { screen } = await openDrawer({ dark: true });
    const doc = screen.container.ownerDocument;
    expect(doc.querySelector('[data-testid="rider-drawer-promos"]')).toBeNull();
    await screen.getByTestId('rider-drawer-primes').click();
    await expect.element(screen.getByTestId('rider-drawer-promos')).toBeVisible();
    // A second tap folds the group again and takes the entry out of the page, not just out of
    // sight.
    await screen.getByTestId('rider-drawer-primes').click();
    expect(doc.querySelector('[data-testid="rider-drawer-promos"]')).toBeNull();
    expect(doc.querySelector('[data-testid="rider-drawer-crowns"]')?.getAttribute('src')).toContain('drawer_crowns_dark');
    const panel = screen.getByTestId('rider-drawer-panel').element().getBoundingClientRect();
    // Three quarters of the window, at most 320: a 390-wide window gives 292.5, rounded to 293 on
    // both sides, and an 800-wide one gives 320.
    expect(Math.round(panel.width)).toBe(Math.min(320, Math.round(window.innerWidth * 0.75)));
  });
});

describe('in Arabic', () => {
  afterEach(() => resetAppLanguageForTests());

  it('the greeting, shown as written, reads left to right around a name with direction controls', async () => {
    // A fresh language object over an empty in-memory store keeps the choice of Arabic away from
    // other tests. It is set before opening, so the drawer is in Arabic from its first render.
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale('ar');
    // U+202E forces right-to-left drawing, which would make "gnp.exe" look like "exe.png"; U+202C
    // ends it.
    const { screen } = await openDrawer({ profile: { firstname: '\u202Egnp.exe\u202C', lastname: 'Amrani' } });
    const greeting = screen.getByTestId('rider-drawer-greeting').element();
    expect(greeting.textContent).not.toMatch(/[\u202A-\u202E]/);
    // The text alone doesn't tell how it is drawn inside a right-to-left page, so the positions of
    // the pieces are compared as well.
    expect(drawnLeftToRight(greeting, 'Bonjour', 'gnp', 'exe')).toBe(true);
  });
});

describe('on a 320 × 568 phone', () => {
  afterEach(async () => {
    // The viewport outlasts a test, so the usual size is restored for whatever runs next.
    await page.viewport(390, 844);
  });

  it('the cards show their whole labels, on two lines where one does not hold them', async () => {
    await page.viewport(320, 568);
    const { screen } = await openDrawer();
    for (const id of ['inbox', 'planning', 'wallet', 'payments']) {
      // The label is the card's last child; the checks below rely on that position.
      const label = screen.getByTestId(`rider-drawer-${id}`).element().lastElementChild!;
      // Overflow on either axis would mean clipped text. The id names the failing card in the
      // message.
      expect(label.scrollWidth, id).toBeLessThanOrEqual(label.clientWidth);
      expect(label.scrollHeight, id).toBeLessThanOrEqual(label.clientHeight);
    }
  });

  it('scrolls as one, footer included, so the tiles are never cut by it', async () => {
    await page.viewport(320, 568);
    const { screen } = await openDrawer();
    const panel = screen.getByTestId('rider-drawer-panel').element();
    const footer = panel.querySelector('footer')!;
    const before = footer.getBoundingClientRect().top;
    // The browser limits this to the largest possible scroll, which is the end of the panel.
    panel.scrollTop = panel.scrollHeight;
    // A footer pinned to the panel would stay in place; moving up by more than 20 pixels shows
    // that it scrolls with the content.
    await expect.poll(() => footer.getBoundingClientRect().top).toBeLessThan(before - 20);
    // At the end, the last tile lies wholly above the footer.
    const promos = screen.getByTestId('rider-drawer-primes').element().getBoundingClientRect();
    expect(promos.bottom).toBeLessThanOrEqual(footer.getBoundingClientRect().top);
  });
});

describe('unreadInboxEntries', () => {
  it('counts entries whose read_at is missing or null, among those the inbox shows (an id)', () => {
    // Ids 1 (null) and 2 (missing) count, id 3 has been read, and the last entry is unread but has
    // no id, so the result is 2.
    expect(unreadInboxEntries([{ id: 1, read_at: null }, { id: 2 }, { id: 3, read_at: '2025-01-01T00:00:00Z' }, { read_at: null }])).toBe(2);
  });
});
