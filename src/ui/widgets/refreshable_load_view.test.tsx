/*
 * Runs the load view and the error view in a real browser page, with loaders that the tests settle
 * or reject by hand. The controller tests load through a `LoadableController`, render the view
 * around it, then settle a recorded call or send pointer events and check what is on screen. The
 * last test renders the error view alone, in Arabic. Language and global loading are reset after
 * each test, so neither carries over into the next one.
 */
import { actNow, actAsync } from '../../test_support/act';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { LoadableController, LoadableError } from '../../core/loadable_controller';
import { MemorySecureStore } from '../../core/secure_store';
import { resetGlobalLoadingForTests } from '../../core/global_loading';
import { LoadableErrorView } from './loadable_error_view';
import { RefreshableLoadView, pullTriggerPx } from './refreshable_load_view';

/** A loader whose answers the test gives one by one. */
function scripted() {
  // One entry per loader call, in call order: `pending[0]` is the first load, `pending[1]` the
  // retry or refresh. A promise's executor runs at once, so the entry exists as soon as the loader
  // has been called.
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(() => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })));
  return { loader, pending };
}

function View({ controller }: { controller: LoadableController<string[]> }) {
  return (
    <div style={{ height: 600 }}>
      <RefreshableLoadView
        controller={controller}
        placeholder={<p data-testid="placeholder">…</p>}
        builder={(items) => (
          <ul data-testid="content">
            {items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        )}
      />
    </div>
  );
}

/** A mouse drag straight down from the top of `element`. */
function pullDown(element: Element, distance: number): void {
  // The gesture starts just inside the element, so the events bubble from it up to the scroller.
  // The view measures only the difference in `clientY`, so the starting point does not change the
  // pull.
  const box = element.getBoundingClientRect();
  const x = box.left + 20;
  const y = box.top + 10;
  actNow(() => {
    // All four events share one `pointerId`, because the view ignores moves and releases of
    // another pointer, and `button: 0`, because it ignores other buttons. No real pointer has this
    // id, so `setPointerCapture` throws and the view has to carry on without capture.
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, button: 0, clientX: x, clientY: y }));
    // Half the distance is already more than the 8 px that make a drag active: a pull of 64 px
    // moves 32 px here.
    element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientX: x, clientY: y + distance / 2 }));
    element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientX: x, clientY: y + distance }));
    // The release carries the full distance again, since the view decides from this event and not
    // from the last move.
    element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3, clientX: x, clientY: y + distance }));
  });
}

afterEach(() => {
  resetAppLanguageForTests();
  resetGlobalLoadingForTests();
});

describe('RefreshableLoadView', () => {
  it('shows the placeholder during the first load, then the error view once it failed, and retries with load', async () => {
    const { loader, pending } = scripted();
    const controller = new LoadableController<string[]>(undefined, loader);
    // Not awaited: the loader's promise settles only when the test settles `pending[0]` further
    // down.
    void controller.load();
    const screen = await render(<View controller={controller} />);
    await expect.element(screen.getByTestId('placeholder')).toBeVisible();
    // Settled inside `actAsync` so that the state change it causes is rendered before the next
    // check.
    await actAsync(async () => pending[0].reject(new Error('down')));
    await expect.element(screen.getByTestId('loadable-error-view')).toBeVisible();
    await expect.element(screen.getByText('Impossible de charger')).toBeVisible();
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    expect(loader).toHaveBeenCalledTimes(2);
    // The old error gives way to the placeholder because the view looks at `loading` before
    // `error` while there is no data.
    await expect.element(screen.getByTestId('placeholder')).toBeVisible();
    await actAsync(async () => pending[1].resolve(['Commande 12']));
    await expect.element(screen.getByTestId('content')).toHaveTextContent('Commande 12');
  });

  it('keeps the content when a later refresh fails', async () => {
    const { loader, pending } = scripted();
    const controller = new LoadableController<string[]>(undefined, loader);
    void controller.load();
    const screen = await render(<View controller={controller} />);
    await actAsync(async () => pending[0].resolve(['A']));
    await expect.element(screen.getByTestId('content')).toBeVisible();
    void controller.refresh();
    await actAsync(async () => pending[1].reject(new LoadableError('Hors ligne', true)));
    // Proves that the failure did reach the controller, so the missing error view below comes from
    // the kept data and not from a missing error.
    expect(controller.error).toBeDefined();
    await expect.element(screen.getByTestId('content')).toHaveTextContent('A');
    expect(screen.container.querySelector('[data-testid="loadable-error-view"]')).toBeNull();
  });

  it('refreshes on a pull past the trigger, showing the spinner until the refresh ends', async () => {
    const { loader, pending } = scripted();
    const controller = new LoadableController<string[]>(undefined, loader);
    void controller.load();
    const screen = await render(<View controller={controller} />);
    await actAsync(async () => pending[0].resolve(['A']));
    const scroller = screen.getByTestId('refresh-scroller').element();
    pullDown(scroller, pullTriggerPx); // damped to half: not far enough
    expect(loader).toHaveBeenCalledTimes(1);
    // 64 * 2 + 20 = 148 px of drag, damped to 74, which is past the trigger of 64.
    pullDown(scroller, pullTriggerPx * 2 + 20);
    // Checked without waiting: the release handler calls `refresh` directly, with no delay in
    // between.
    expect(loader).toHaveBeenCalledTimes(2);
    await expect.element(screen.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'refreshing');
    await actAsync(async () => pending[1].resolve(['A', 'B']));
    await expect.element(screen.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'idle');
    // The text of the two list items is joined without a space, hence "AB".
    await expect.element(screen.getByTestId('content')).toHaveTextContent('AB');
  });

  it('runs nothing when the error view is pulled', async () => {
    const controller = new LoadableController<string[]>(undefined, () => Promise.reject(new Error('x')));
    // This load has to be over before the spies are set, or it would count as a call caused by the
    // pull.
    await controller.load();
    const spy = vi.spyOn(controller, 'refresh');
    const loadSpy = vi.spyOn(controller, 'load');
    const screen = await render(<View controller={controller} />);
    // 300 px would be far past the trigger on the content. The error view is returned in place of
    // the pull-to-refresh wrapper, so no handler listens here.
    pullDown(screen.getByTestId('loadable-error-view').element(), 300);
    expect(spy).not.toHaveBeenCalled();
    expect(loadSpy).not.toHaveBeenCalled();
  });
});

describe('LoadableErrorView', () => {
  it('keeps its title in French in Arabic and translates the rest; never shows the error message', async () => {
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    // Set before the render, so the first drawing is already in Arabic.
    appLanguage().setLocale('ar');
    const screen = await render(<LoadableErrorView error={new LoadableError('Secret serveur')} onRetry={() => undefined} />);
    await expect.element(screen.getByText('Impossible de charger')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(screen.container.textContent).not.toContain('Chargement impossible');
    // The message is handed over in `error`, yet must not appear anywhere in the rendered text.
    expect(screen.container.textContent).not.toContain('Secret serveur');
  });
});
