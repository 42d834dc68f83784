/*
 * Checks the notices at the bottom of the screen: which wording counts as an error, how long a
 * notice stays, how one replaces another, and how it keeps clear of docked elements. The timing
 * tests swap in fake timers and step them to the exact millisecond, then look for the
 * `data-leaving` mark and for the notice's removal. The docking tests fake only the timeouts,
 * because the notice measures in real animation frames. Notices are shared module state, so they
 * are reset before and after each test that shows one.
 */
import { useRef } from 'react';
import { actNow } from '../../test_support/act';
import { animationsDone, nextFrame } from '../../test_support/browser/animations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { appLanguage, resetAppLanguageForTests, AppLanguage } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { darkPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { RiderNoticeHost, currentRiderNotice, hideRiderNotice, looksLikeError, noticeExitMs, resetRiderNoticesForTests, showRiderNotice, useNoticeClearance } from './rider_notice';

describe('looksLikeError', () => {
  it.each([
    ['Erreur réseau : réessayez dans un instant.', true],
    ['ERREUR RÉSEAU : RÉESSAYEZ DANS UN INSTANT.', true],
    ['Téléchargement de la mise à jour en arrière-plan…', false],
    ['Montant encaissé : 1500 MAD', true],
    ['Commande 404 introuvable', true],
    ['Lien expiré', true],
    ['Expiration de la session', true],
    ['Statut refusé par le serveur', true],
    ['Vous êtes hors ligne : course ignorée.', true],
    ['تعذر الاتصال بالخادم', true],
    ['Réponse envoyée', false],
    ['Accès non autorisé', true],
  ])('%s → %s', (message, expected) => {
    // The style is guessed from the words alone, so the rows pair close cases: upper case, Arabic,
    // a number such as 404, and "Accès non autorisé" against plain information.
    expect(looksLikeError(message)).toBe(expected);
  });
});

describe('showRiderNotice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Runs after the fake timers are in place and before the test, so no notice from elsewhere is
    // waiting when it starts.
    resetRiderNoticesForTests();
  });
  afterEach(() => {
    // Comes before the real clock returns, so timers touched by the reset are still the fake ones.
    resetRiderNoticesForTests();
    vi.useRealTimers();
    resetAppLanguageForTests();
  });

  const advance = (ms: number) =>
    actNow(() => {
      // Inside `actNow`, so that what the fired timers change is rendered before the next line
      // reads the page.
      vi.advanceTimersByTime(ms);
    });

  it('lets the flag override the words', () => {
    // Both cases set the flag against the wording: an "impossible" forced to information, a "tout
    // va bien" forced to error.
    showRiderNotice('Ouverture impossible pour le moment', { isError: false });
    expect(currentRiderNotice()?.isError).toBe(false);
    resetRiderNoticesForTests();
    showRiderNotice('Tout va bien', { isError: true });
    expect(currentRiderNotice()?.isError).toBe(true);
  });

  it.each([
    ['an error', 'Erreur réseau', 4000],
    ['an information', 'Réponse envoyée', 3000],
  ])('keeps %s on screen for its own time', async (_kind, message, shownMs) => {
    const screen = await render(<RiderNoticeHost />);
    actNow(() => showRiderNotice(message));
    // One millisecond short of the limit, 3999 for an error and 2999 for an information, the
    // notice must not be leaving yet.
    advance(shownMs - 1);
    expect(screen.container.querySelector('[data-testid="rider-notice"]')?.hasAttribute('data-leaving')).toBe(false);
    advance(1);
    expect(screen.container.querySelector('[data-testid="rider-notice"]')?.getAttribute('data-leaving')).toBe('true');
    // Leaving and gone are two steps: the marked notice stays in the page for its exit time and
    // only then disappears.
    advance(noticeExitMs);
    expect(screen.container.querySelector('[data-testid="rider-notice"]')).toBeNull();
  });

  it('cuts the shown notice short; the next one then stays its full time', async () => {
    const screen = await render(<RiderNoticeHost />);
    // Looks the element up again at each call, because the notice on screen is replaced during the
    // test.
    const bar = () => screen.container.querySelector<HTMLElement>('[data-testid="rider-notice"]');
    actNow(() => showRiderNotice('Erreur réseau'));
    advance(1000);
    actNow(() => showRiderNotice('Réponse envoyée'));
    // The second notice has been asked for, but the first is still the one shown, now on its way
    // out.
    expect(bar()?.textContent).toBe('Erreur réseau');
    expect(bar()?.getAttribute('data-leaving')).toBe('true');
    advance(noticeExitMs);
    expect(bar()?.textContent).toBe('Réponse envoyée');
    expect(bar()?.dataset.tone).toBe('info');
    expect(screen.container.querySelectorAll('[data-testid="rider-notice"]')).toHaveLength(1);
    // Counted from the moment the second notice appears. Were it counted from the call, the exit
    // time of the first would be taken off and the notice would already be leaving here.
    advance(2999);
    expect(bar()?.hasAttribute('data-leaving')).toBe(false);
    advance(1);
    expect(bar()?.getAttribute('data-leaving')).toBe('true');
  });

  it('hides the shown notice early, leaving nothing in its place', async () => {
    const screen = await render(<RiderNoticeHost />);
    actNow(() => showRiderNotice('Réponse envoyée'));
    actNow(() => hideRiderNotice());
    expect(screen.container.querySelector('[data-testid="rider-notice"]')?.getAttribute('data-leaving')).toBe('true');
    advance(noticeExitMs);
    expect(currentRiderNotice()).toBeNull();
    // Hiding with nothing on screen must neither throw nor bring anything up.
    actNow(() => hideRiderNotice());
    expect(currentRiderNotice()).toBeNull();
  });

  it('draws the error style in fixed red with an icon, the information style from the palette', async () => {
    const screen = await render(
      <PaletteProvider palette={darkPalette}>
        <RiderNoticeHost />
      </PaletteProvider>,
    );
    const bar = () => screen.container.querySelector<HTMLElement>('[data-testid="rider-notice"]')!;
    actNow(() => showRiderNotice('Échec de la connexion'));
    expect(bar().getAttribute('role')).toBe('alert');
    // The red holds under the dark palette, which shows that the error style does not take its
    // background from the theme.
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(getComputedStyle(bar()).color).toBe('rgb(255, 255, 255)');
    expect(bar().querySelector('svg')).not.toBeNull();
    // A reset instead of a hide, so the next notice does not have to wait for the error's exit
    // time.
    resetRiderNoticesForTests();
    actNow(() => showRiderNotice('Réponse envoyée'));
    // An error is an `alert`, which screen readers announce at once; an information is a `status`,
    // announced politely.
    expect(bar().getAttribute('role')).toBe('status');
    // Palette transitions are not timers: wait for them to end.
    vi.useRealTimers();
    await animationsDone();
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(31, 31, 36)');
    expect(bar().querySelector('svg')).toBeNull();
  });

  it('translates for display but decides the style on the French text', async () => {
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale('ar');
    const screen = await render(<RiderNoticeHost />);
    actNow(() => showRiderNotice('Chargement impossible. Vérifiez votre connexion et réessayez.'));
    const bar = screen.container.querySelector<HTMLElement>('[data-testid="rider-notice"]')!;
    // The tone comes from the French source text, while the text on screen is already another one.
    // Deciding on the translation would make the style depend on the language.
    expect(bar.dataset.tone).toBe('error');
    expect(bar.textContent).not.toBe('Chargement impossible. Vérifiez votre connexion et réessayez.');
  });
});

describe('a notice and what is docked at the bottom', () => {
  beforeEach(() => {
    // The notice stays up; the frames it measures in run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetRiderNoticesForTests();
  });
  afterEach(() => {
    resetRiderNoticesForTests();
    vi.useRealTimers();
  });

  // Waits for `n` real animation frames, one after the other.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await nextFrame();
  };

  // Stands in for a bar at the bottom of a page. `version` changes the element without changing
  // its size, which allows a render that should cause no new measuring.
  function Docked({ height, version }: { height: number; version: number }) {
    const ref = useRef<HTMLDivElement>(null);
    useNoticeClearance(ref);
    return <div ref={ref} data-testid="docked" data-version={version} style={{ position: 'fixed', insetInline: 0, bottom: 0, height }} />;
  }
  const screenWith = (height: number, version: number) => (
    <>
      <Docked height={height} version={version} />
      <RiderNoticeHost />
    </>
  );

  it('places itself again when a docked element changes size, and not at every render of its owner', async () => {
    const screen = await render(screenWith(56, 0));
    const docked = screen.getByTestId('docked').element();
    // The spy still returns the real box and counts each reading of this one element, by the
    // notice code or by the test itself.
    const measured = vi.spyOn(docked, 'getBoundingClientRect');
    actNow(() => showRiderNotice('Réponse envoyée'));
    const notice = () => screen.getByTestId('rider-notice').element().getBoundingClientRect();
    // Past the frames a notice follows its docks for after it appears.
    await frames(60);
    expect(notice().bottom).toBeLessThanOrEqual(docked.getBoundingClientRect().top);
    // Taken after the check above, which reads the box too and so adds to the count.
    const before = measured.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    // Five renders at the same 56 px: the count must stay where it was.
    for (let version = 1; version <= 5; version++) await screen.rerender(screenWith(56, version));
    await frames(60);
    expect(measured.mock.calls.length).toBe(before);

    // Now the height changes, from 56 to 300 px, and the notice has to move up by itself, without
    // being shown again.
    await screen.rerender(screenWith(300, 6));
    await frames(10);
    expect(notice().bottom).toBeLessThanOrEqual(docked.getBoundingClientRect().top);
    // Confirms that the dock really grew; otherwise the check above would hold at the old size as
    // well.
    expect(docked.getBoundingClientRect().height).toBe(300);
  });
});
