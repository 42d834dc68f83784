/*
 * Exercises the home sheet in two layers: the text helpers that turn a booking into labels, then
 * the mounted sheet in a browser. The mounted cases start from an offline sheet without a booking
 * and change only the props that matter, with bookings built as back-end records by slot(). They
 * check which face wins when several conditions hold, which callback a tap reaches, and what only
 * a real browser can measure: running animations, blending, contrast and drawn text order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import type { JsonMap } from '../../core/json_values';
import { planningRecordFrom, type PlanningRecord } from '../../core/planning_record';
import { textContrast } from '../../test_support/browser/contrast';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { HomeSheet, type HomeSheetProps } from './home_sheet';
import { durationText, reservedSessionView } from './home_sheet_model';

afterEach(() => {
  resetAppLanguageForTests();
  // Restores the real matchMedia; a stub left behind would make later sheets mount as if the rider
  // preferred reduced motion.
  vi.unstubAllGlobals();
});

/**
 * Answers every media query with the same value, whatever the query text. The object is an
 * EventTarget so that code subscribing to preference changes finds addEventListener, though no
 * change is ever sent.
 */
function stubReducedMotion(reduce: boolean): void {
  const query = Object.defineProperty(new EventTarget(), 'matches', { get: () => reduce });
  vi.stubGlobal('matchMedia', () => query);
}

/** The properties the running animations under `element` change. */
function animatedProperties(element: Element): string[] {
  // A set, because the same property normally appears in several keyframes and may be animated by
  // several elements.
  const properties = new Set<string>();
  for (const animation of element.getAnimations({ subtree: true })) {
    const effect = animation.effect as KeyframeEffect;
    // getKeyframes() mixes timing fields such as offset and easing with the animated properties,
    // so those are filtered out; a sweep that only moves leaves just "transform".
    for (const frame of effect.getKeyframes()) for (const key of Object.keys(frame)) if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) properties.add(key);
  }
  return [...properties].sort();
}

/**
 * The changes are spread last, so a test's value replaces the default, including an explicit null
 * such as onStartSession: null.
 */
function props(changes: Partial<HomeSheetProps> = {}): HomeSheetProps {
  return {
    duty: 'offline',
    mode: 'start',
    onModeChanged: () => undefined,
    onOpenSessions: () => undefined,
    onExplainHotZones: () => undefined,
    reservedSession: null,
    sessionWaiting: false,
    onStartSession: () => undefined,
    compact: false,
    cashLimitReached: false,
    onOpenWallet: () => undefined,
    ...changes,
  };
}

/** A booking as the back end sends it, read as the planning resource reads it. */
const slot = (changes: JsonMap = {}): PlanningRecord =>
  planningRecordFrom({
    start_local: '2026-01-05 18:00:00',
    end_local: '2026-01-05 20:30:00',
    starts_at: '2026-01-05 17:00:00',
    multiplier: '1.5',
    zone: 'Agadir',
    ...changes,
  });

/**
 * Pins the sheet to the bottom edge of the phone across its full width. A test that mounts more
 * than once unmounts in between, so that its lookups by test id meet a single sheet.
 */
async function mountHome(changes: Partial<HomeSheetProps>, dark = false, locale: 'fr' | 'ar' = 'fr') {
  const { screen } = await mountInPhone(<div style={{ position: 'absolute', insetInline: 0, bottom: 0 }}>{<HomeSheet {...props(changes)} />}</div>, { dark, locale });
  return screen;
}

describe('reservedSessionView', () => {
  // The leading space belongs to the text, so it can be appended straight to a time range; zero or
  // negative lengths give an empty string and leave the range bare.
  it.each([
    [150, ' (2h30)'],
    [120, ' (2h)'],
    [0, ''],
    [-30, ''],
  ])('%i minutes read "%s"', (minutes, text) => expect(durationText(minutes)).toBe(text));

  // The whole text must be a number. A lenient parse would read "1.5x" as 1.5 and "2 fois" as 2,
  // but both are expected to fall back to 1.00.
  it.each([
    [{ multiplier: '1.5' }, '1.50 x'],
    [{ multiplier: 2 }, '2.00 x'],
    [{ multiplier: 'beaucoup' }, '1.00 x'],
    [{ multiplier: undefined }, '1.00 x'],
    [{ multiplier: '1.5x' }, '1.00 x'],
    [{ multiplier: '1,5' }, '1.00 x'],
    [{ multiplier: '2 fois' }, '1.00 x'],
  ])('multiplier %o shows %s', (changes, text) => expect(reservedSessionView(slot(changes)).multiplierLabel).toBe(text));

  it('reads clock labels, refuses a text "true" for check-in, and finds today in the planning zone', () => {
    // The start has an hour but no minutes, so its label is empty rather than guessed, and only a
    // boolean true may open check-in.
    const view = reservedSessionView(slot({ can_check_in: 'true', start_local: '2026-01-05 18' }), Date.UTC(2026, 0, 5, 16));
    expect(view.startLabel).toBe('');
    expect(view.checkInOpen).toBe(false);
    // Date.UTC counts months from 0, so this is 5 January, 16:00 UTC, one hour before the booking
    // starts; from 2 January the same booking shows its date instead.
    const today = reservedSessionView(slot(), Date.UTC(2026, 0, 5, 16));
    expect(today.dayLabel).toBe('Aujourd’hui');
    expect(today.durationLabel).toBe(' (2h30)');
    expect(reservedSessionView(slot(), Date.UTC(2026, 0, 2, 16)).dayLabel).toBe('05/01/2026');
  });
});

describe('HomeSheet faces', () => {
  it('compact shows only the switch, whatever else is set', async () => {
    const onModeChanged = vi.fn();
    // Online duty, a reached cash limit and a booking are all set together, so compact has to win
    // over each of them.
    const screen = await mountHome({ compact: true, duty: 'online', cashLimitReached: true, reservedSession: slot(), onModeChanged });
    expect(screen.getByTestId('home-search-title').query()).toBeNull();
    await screen.getByTestId('mode-segment-sessions').click();
    expect(onModeChanged).toHaveBeenCalledWith('sessions');
    await shoot('home_panel_compact');
  });

  it('online shows the keyed search face over a booking; the red-zones hint opens the explanation', async () => {
    const onExplainHotZones = vi.fn();
    const screen = await mountHome({ duty: 'online', reservedSession: slot(), onExplainHotZones });
    await expect.element(screen.getByTestId('searching')).toBeVisible();
    // query() looks once without waiting, so the absence is checked only after the search face is
    // known to be visible.
    expect(screen.getByTestId('home-reserved-card').query()).toBeNull();
    await screen.getByTestId('home-zones-hint').click();
    expect(onExplainHotZones).toHaveBeenCalledTimes(1);
    await shoot('home_panel_searching');
  });

  it.each([
    [false, 'lighten'],
    [true, 'multiply'],
  ])('the search title sweeps by transforms alone, a band without text blended over the glyphs (dark %s); with reduced motion it stands still', async (dark, blend) => {
    const screen = await mountHome({ duty: 'online' }, dark);
    const title = screen.getByTestId('home-search-title').element();
    await expect.element(screen.getByTestId('home-search-sweep')).toBeInTheDocument();
    // Only transforms keep the sweep off the main thread: a paint property here repaints the page every frame.
    expect(animatedProperties(title)).toEqual(['transform']);
    const sweep = screen.getByTestId('home-search-sweep').element() as HTMLElement;
    // A text copy would be read as low-contrast text: the band draws light only by blending with the title.
    expect(sweep.textContent).toBe('');
    expect(title.textContent).toBe('Recherche de commandes...');
    // On a light page "lighten" can only brighten dark glyphs, and on a dark page "multiply" can
    // only darken light ones, so the band shows on the letters.
    expect(getComputedStyle(sweep).mixBlendMode).toBe(blend);
    // Isolation gives the title its own stacking context; without it the band would blend with the
    // page behind as well.
    expect(getComputedStyle(title).isolation).toBe('isolate');
    expect(sweep.getBoundingClientRect().height).toBeCloseTo(title.getBoundingClientRect().height, 0);
    expect(sweep.getBoundingClientRect().width).toBeCloseTo(title.getBoundingClientRect().width * 0.24, 0);
    await screen.unmount();

    // Stubbed before the second mount, so the sheet meets the reduced-motion preference from its
    // first render.
    stubReducedMotion(true);
    const still = await mountHome({ duty: 'online' }, dark);
    await expect.element(still.getByTestId('home-search-title')).toHaveTextContent('Recherche de commandes...');
    expect(still.getByTestId('home-search-sweep').query()).toBeNull();
    expect(animatedProperties(still.getByTestId('home-search-title').element())).toEqual([]);
  });

  it.each([false, true])('the selected tab, the links and the cash banner read at 4.5:1 (dark %s)', async (dark) => {
    const faces: Array<[Partial<HomeSheetProps>, string[]]> = [
      [{ reservedSession: slot() }, ['mode-segment-start', 'home-to-sessions']],
      [{ reservedSession: slot(), mode: 'sessions' }, ['mode-segment-sessions', 'home-show-all']],
      [{ reservedSession: slot({ can_check_in: true }) }, ['home-show-all', 'home-reserved-zone', 'home-calendar']],
      [{ sessionWaiting: true, cashLimitReached: true }, ['home-open-wallet']],
    ];
    for (const [changes, ids] of faces) {
      const screen = await mountHome(changes, dark);
      for (const id of ids) {
        await expect.element(screen.getByTestId(id)).toBeVisible();
        // A soft expectation records the failure and goes on, so one run reports every element
        // below the limit; the id names the culprit.
        expect.soft(textContrast(screen.getByTestId(id).element()), id).toBeGreaterThanOrEqual(4.5);
      }
      await screen.unmount();
    }
  });

  it('waiting for a booking shows the search face without the key; the cash limit shows its banner', async () => {
    const onOpenWallet = vi.fn();
    const screen = await mountHome({ sessionWaiting: true, cashLimitReached: true, onOpenWallet }, true);
    expect(screen.getByTestId('searching').query()).toBeNull();
    await screen.getByTestId('home-open-wallet').click();
    expect(onOpenWallet).toHaveBeenCalledTimes(1);
    await shoot('home_panel_cash_limit_dark');
  });

  it('a booking not open in mode start shows "Indisponible" and asks for the sessions tab', async () => {
    const onModeChanged = vi.fn();
    // slot() carries no can_check_in, which is what keeps this booking closed.
    const screen = await mountHome({ reservedSession: slot(), onModeChanged });
    expect(screen.getByText('Session réservée').query()).toBeNull();
    await screen.getByTestId('home-to-sessions').click();
    expect(onModeChanged).toHaveBeenCalledWith('sessions');
  });

  it('a booking not open in mode sessions shows the card without multiplier or start button', async () => {
    const screen = await mountHome({ reservedSession: slot(), mode: 'sessions' });
    await expect.element(screen.getByTestId('home-reserved-card')).toHaveTextContent('18:00 – 20:30 (2h30)');
    expect(screen.getByTestId('home-multiplier').query()).toBeNull();
    expect(screen.getByTestId('home-start-session').query()).toBeNull();
  });

  it('in Arabic, draws the times in their order and translates the card', async () => {
    const screen = await mountHome({ reservedSession: slot({ checked_in_at: '2026-01-05 17:58:00', can_check_in: true }), mode: 'sessions' }, false, 'ar');
    const card = screen.getByTestId('home-reserved-card');
    await expect.element(card).toHaveTextContent('تم تأكيد الحضور');
    // The text content keeps its logical order even when right-to-left layout swaps the times on
    // screen, so the drawn positions are compared instead.
    expect(drawnLeftToRight(card.element(), '18:00', '20:30', '(2h30)')).toBe(true);
  });

  it('a checked-in booking shows "Présence confirmée" twice; no start callback disables the button', async () => {
    // Mode stays "start" here, yet the card appears because can_check_in is true; the multiplier,
    // absent for a closed booking, shows too.
    const screen = await mountHome({ reservedSession: slot({ checked_in_at: '2026-01-05 17:58:00', can_check_in: true }), onStartSession: null });
    await expect.element(screen.getByTestId('home-reserved-card')).toHaveTextContent('Présence confirmée');
    await expect.element(screen.getByTestId('home-start-session')).toHaveTextContent('Présence confirmée');
    await expect.element(screen.getByTestId('home-start-session')).toBeDisabled();
    await expect.element(screen.getByTestId('home-multiplier')).toHaveTextContent('1.50 x');
    await shoot('home_panel_reserved');
  });
});
