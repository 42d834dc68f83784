/*
 * Checks the sync status line both as rendered and through `syncVisualOf`, the function that picks
 * its content. The cases cover which states show a line, when the caller's message replaces the
 * default one, what screen readers get, and how one line fades into the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { PreferencesSyncState } from '../../core/preferences_controller';
import { lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { PreferencesSyncNotice, syncVisualOf } from './preferences_sync_notice';

describe('PreferencesSyncNotice', () => {
  it.each(['idle', 'saved'] as const)('takes no space while %s', async (state) => {
    const screen = await render(
      <div data-testid="box">
        <PreferencesSyncNotice state={state} onRetry={() => undefined} />
      </div>,
    );
    // The live region is still rendered in these states, so this also checks that it takes no room
    // in the page.
    expect(screen.getByTestId('box').element().getBoundingClientRect().height).toBe(0);
    expect(screen.container.querySelector('[data-testid="preferences-sync-notice"]')).toBeNull();
  });

  it.each([
    ['loading', undefined, 'Chargement de vos préférences…', false],
    ['saving', undefined, 'Enregistrement de vos préférences…', false],
    ['offline', undefined, 'Hors ligne : vos choix seront envoyés dès le retour du réseau.', true],
    ['offline', 'Pas de réseau.', 'Pas de réseau.', true],
    ['error', undefined, 'Enregistrement impossible.', true],
    ['error', 'Le serveur a refusé.', 'Le serveur a refusé.', true],
  ] as [PreferencesSyncState, string | undefined, string, boolean][])('shows %s (message %s) as "%s"', async (state, message, shown, retry) => {
    // The columns are state, given message, shown text and whether a retry button is expected. A
    // given message replaces the default in the offline and error rows.
    const screen = await render(<PreferencesSyncNotice state={state} message={message} onRetry={() => undefined} />);
    // Matches part of the text, since the line may also hold the retry button's word.
    await expect.element(screen.getByTestId('preferences-sync-notice')).toHaveTextContent(shown);
    expect(screen.container.querySelector('[data-testid="preferences-sync-retry"]') !== null).toBe(retry);
  });

  it('calls retry and announces the state as a live region', async () => {
    const onRetry = vi.fn();
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <PreferencesSyncNotice state="error" onRetry={onRetry} />
      </PaletteProvider>,
    );
    await screen.getByTestId('preferences-sync-retry').click();
    expect(onRetry).toHaveBeenCalledOnce();
    // The live region announces the longer label, which mentions the retry button, and not the
    // visible message.
    await expect.element(screen.getByRole('status')).toHaveTextContent('Enregistrement impossible. Bouton Réessayer disponible.');
    await expect.element(screen.getByRole('group', { name: 'Enregistrement impossible. Bouton Réessayer disponible.' })).toBeVisible();
    // An exact match is needed because the live region's text starts with the same sentence.
    const text = screen.getByText('Enregistrement impossible.', { exact: true }).element();
    expect(getComputedStyle(text).color).toBe('rgb(217, 45, 32)');
  });

  it('cross-fades from one state to the next and keeps only the new one', async () => {
    const screen = await render(<PreferencesSyncNotice state="saving" onRetry={() => undefined} />);
    await screen.rerender(<PreferencesSyncNotice state="offline" onRetry={() => undefined} />);
    // Both lines exist during the fade, so this count has to be taken before the 160 ms timer
    // removes the old one.
    expect(screen.container.querySelectorAll('[data-state]')).toHaveLength(2);
    await expect.poll(() => screen.container.querySelectorAll('[data-state]').length).toBe(1);
    expect(screen.container.querySelector('[data-state]')?.getAttribute('data-state')).toBe('offline');
    // A saved state has no line to fade to, so the notice goes at once and no polling is needed.
    await screen.rerender(<PreferencesSyncNotice state="saved" onRetry={() => undefined} />);
    expect(screen.container.querySelectorAll('[data-state]')).toHaveLength(0);
  });

  it.each([
    ['load', 'Chargement impossible : réessayez dans un instant.', 'Chargement impossible. Bouton Réessayer disponible.'],
    ['save', 'Le serveur a répondu 500 : vos préférences ne sont pas enregistrées.', 'Enregistrement impossible. Bouton Réessayer disponible.'],
  ] as const)('names a failed %s in its screen-reader label', async (failedAction, message, label) => {
    // The given message is what is seen, while the label depends on `failedAction` alone.
    const screen = await render(<PreferencesSyncNotice state="error" message={message} failedAction={failedAction} onRetry={() => undefined} />);
    await expect.element(screen.getByRole('group', { name: label })).toHaveTextContent(message);
    await expect.element(screen.getByRole('status')).toHaveTextContent(label);
  });

  it('has no line for idle and saved', () => {
    // A message does not bring up a line by itself: the state decides.
    expect(syncVisualOf('idle', 'x')).toBeUndefined();
    expect(syncVisualOf('saved', undefined)).toBeUndefined();
  });
});
