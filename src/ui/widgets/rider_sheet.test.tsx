/*
 * Runs the bottom sheet and its pill button in a real browser, so sizes, colours and drags are
 * measured on the rendered elements. The sheet tests mount one overlay host, open overlays through
 * the show functions and then watch two things: what is on the page and how the returned promise
 * settles. The button tests render the button alone inside the palette. Overlays and back handlers
 * live outside the rendered tree, so they are reset after each test.
 */
import { actNow } from '../../test_support/act';
import { animationsDone } from '../../test_support/browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { dispatchBack, resetBackHandlersForTests } from '../back_button';
import { OverlayHost, resetOverlaysForTests, showRiderDialog } from './rider_dialogs';
import { SheetButton, SheetButtonTone, SheetScaffold, showRiderSheet } from './rider_sheet';
import { WAIT } from '../../test_support/browser/waits';

async function mountHost() {
  return render(
    <PaletteProvider palette={lightPalette}>
      <OverlayHost />
    </PaletteProvider>,
  );
}

/**
 * Turns a palette colour into the form getComputedStyle reports: '#0a141e' gives 'rgb(10, 20,
 * 30)'. Only the six digits after the '#' are read.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Past the sheet's opening slide. */
const settle = animationsDone;

afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetBackHandlersForTests();
});

describe('showRiderSheet', () => {
  it('limits a tall sheet to 0.86 of the screen height and scrolls the scaffold content', async () => {
    const screen = await mountHost();
    actNow(() => {
      void showRiderSheet(
        <SheetScaffold title="Période" subtitle="Choisissez une période">
          <div style={{ height: 2000 }}>long</div>
        </SheetScaffold>,
      );
    });
    const sheet = screen.getByTestId('rider-sheet');
    await expect.element(sheet).toBeVisible();
    const height = sheet.element().getBoundingClientRect().height;
    // In a window 800 px high the cap is 688 px, so heights above 686 and up to 688.5 pass. The
    // lower bound shows that the 2000 px child really pushes the sheet to its limit.
    expect(height).toBeLessThanOrEqual(window.innerHeight * 0.86 + 0.5);
    expect(height).toBeGreaterThan(window.innerHeight * 0.86 - 2);
    const scaffold = screen.getByTestId('sheet-scaffold').element();
    // The overflow has to sit in the scaffold itself, or the end of the content could not be
    // scrolled to.
    expect(scaffold.scrollHeight).toBeGreaterThan(scaffold.clientHeight);
    // No label option is passed, so the dialog takes its accessible name from the scaffold's
    // title.
    await expect.element(screen.getByRole('dialog', { name: 'Période' })).toBeVisible();
  });

  it('sits a short sheet at the bottom with rounded top corners', async () => {
    const screen = await mountHost();
    actNow(() => {
      void showRiderSheet(<SheetScaffold title="Tri" subtitle="Ordre des courses" />);
    });
    const sheet = screen.getByTestId('rider-sheet');
    await expect.element(sheet).toBeVisible();
    // The bottom edge meets the window's only once the opening slide is over.
    await settle();
    const box = sheet.element().getBoundingClientRect();
    expect(Math.round(box.bottom)).toBe(window.innerHeight);
    expect(box.height).toBeLessThan(window.innerHeight * 0.5);
    const style = getComputedStyle(sheet.element());
    expect(style.borderTopLeftRadius).toBe('24px');
    expect(style.borderBottomLeftRadius).toBe('0px');
    expect(style.backgroundColor).toBe(rgb(lightPalette.surface));
  });

  // The barrier is clicked near its top left corner, since a click at its centre could land on the
  // sheet lying over it.
  it.each([
    ['a tap on the barrier', async () => userEvent.click(document.querySelector('[data-testid="sheet-barrier"]')!, { position: { x: 20, y: 20 } })],
    ['the close button', async () => userEvent.click(document.querySelector('[data-testid="sheet-close"]')!)],
    ['the back action', async () => actNow(() => void dispatchBack())],
  ])('completes with no result when dismissed by %s', async (_how, dismiss) => {
    const screen = await mountHost();
    // The starting value differs from the expected undefined, so a sheet that never opened fails
    // the test instead of passing it.
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    actNow(() => {
      result = showRiderSheet<string>(<SheetScaffold title="Tri" subtitle="Ordre" />);
    });
    await expect.element(screen.getByTestId('rider-sheet')).toBeVisible();
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    // Polled, as the element may outlast the promise while the sheet closes.
    await expect.poll(() => document.querySelector('[data-testid="rider-sheet"]')).toBeNull();
  });

  it('completes with the value its content closes with', async () => {
    const screen = await mountHost();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    actNow(() => {
      result = showRiderSheet<string>((close) => (
        <SheetScaffold title="Tri" subtitle="Ordre">
          <button type="button" onClick={() => close('recent')}>
            Plus récentes
          </button>
        </SheetScaffold>
      ));
    });
    await screen.getByRole('button', { name: 'Plus récentes' }).click();
    await expect(result).resolves.toBe('recent');
  });

  it('closes on a drag down past a quarter of its height, and snaps back on a short one', async () => {
    const screen = await mountHost();
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    actNow(() => {
      result = showRiderSheet<string>(
        <SheetScaffold title="Tri" subtitle="Ordre">
          <div style={{ height: 300 }} />
        </SheetScaffold>,
      );
    });
    const sheet = screen.getByTestId('rider-sheet');
    await expect.element(sheet).toBeVisible();
    await settle();
    const element = sheet.element() as HTMLElement;
    const top = element.getBoundingClientRect().top + 10;
    // Dispatches on the frame itself, so no scrolled child can veto the drag. An event's timeStamp
    // is read-only, hence the own property that shadows it; the speed then follows from the
    // numbers given here, not from how fast the test runs. Pointer 7 is not a real active pointer,
    // so setPointerCapture throws and the frame's catch absorbs it.
    const pointer = (type: string, y: number, timeStamp?: number) =>
      actNow(() => {
        const event = new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, clientX: 100, clientY: y });
        if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
        element.dispatchEvent(event);
      });
    // 30 px passes the 8 px that start a drag but stays below a quarter of the height, and 30 px
    // in 999 ms is about 0.03 px/ms, far below the 0.7 that would also close the sheet.
    pointer('pointerdown', top, 1);
    pointer('pointermove', top + 30, 1000);
    pointer('pointerup', top + 30, 2000);
    // An offset back at 0 removes the inline transform altogether.
    expect(element.style.transform).toBe('');
    const settled = vi.fn();
    void result.then(settled);
    // Gives an already resolved result one microtask turn to reach the spy; without it the next
    // check would pass too early.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    const height = element.offsetHeight;
    pointer('pointerdown', top, 3000);
    // For a sheet 400 px high this is 120 px against a limit of 100. At 0.12 px/ms the speed stays
    // too low, so distance alone closes it.
    pointer('pointermove', top + height * 0.3, 4000);
    pointer('pointerup', top + height * 0.3, 5000);
    await expect(result).resolves.toBeUndefined();
  });

  it('lets the back action close the top overlay first', async () => {
    const screen = await mountHost();
    let dialog: Promise<string | undefined> = Promise.resolve(undefined);
    let sheet: Promise<string | undefined> = Promise.resolve(undefined);
    actNow(() => {
      dialog = showRiderDialog<string>(<p>Dialogue</p>);
      // Opened second, so it lies on top and must take the first back action.
      sheet = showRiderSheet<string>(<SheetScaffold title="Dessus" subtitle="Feuille" />);
    });
    await expect.element(screen.getByTestId('rider-sheet')).toBeVisible();
    const sheetDone = vi.fn();
    const dialogDone = vi.fn();
    void sheet.then(sheetDone);
    void dialog.then(dialogDone);
    actNow(() => void dispatchBack());
    await vi.waitFor(() => expect(sheetDone).toHaveBeenCalled(), WAIT);
    expect(dialogDone).not.toHaveBeenCalled();
    actNow(() => void dispatchBack());
    await vi.waitFor(() => expect(dialogDone).toHaveBeenCalled(), WAIT);
    // False means nothing was left to handle the action: both overlays have given up their back
    // handlers.
    expect(dispatchBack()).toBe(false);
  });
});

describe('SheetButton', () => {
  // The props come after the defaults and win, even when explicitly undefined. The returned
  // onPressed is the default spy, so a test passing its own must check that one.
  async function renderButton(props: Partial<Parameters<typeof SheetButton>[0]>) {
    const onPressed = vi.fn();
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <SheetButton label="Valider" onPressed={onPressed} tone="primary" busy={false} height={56} {...props} />
      </PaletteProvider>,
    );
    await settle();
    return { screen, onPressed, element: screen.getByRole('button').element() as HTMLButtonElement };
  }

  it('runs its action and is announced with the untranslated label', async () => {
    const { screen, onPressed, element } = await renderButton({});
    await screen.getByRole('button', { name: 'Valider' }).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(element.getBoundingClientRect().height).toBe(56);
    // Half the height of 56.
    expect(getComputedStyle(element).borderTopLeftRadius).toBe('28px');
    expect(getComputedStyle(element).backgroundColor).toBe(rgb(lightPalette.action));
  });

  it('when busy, ignores taps and shows the spinner on the busy fill, even as secondary', async () => {
    const onPressed = vi.fn();
    // Busy is decided before tone, so the secondary fill must not show.
    const { screen, element } = await renderButton({ busy: true, tone: SheetButtonTone.secondary, onPressed });
    expect(element.disabled).toBe(true);
    // Forced, because an ordinary click would wait for the disabled button to become enabled.
    await screen.getByRole('button').click({ force: true });
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('busy').element()).toBeTruthy();
    expect(getComputedStyle(element).backgroundColor).toBe(rgb(lightPalette.actionBusy));
  });

  // Without an action both tones fall into the same disabled state, so the expected colours do not
  // depend on the tone.
  it.each(['primary', 'secondary'] as const)('without an action shows the disabled colours as %s', async (tone) => {
    const { element } = await renderButton({ onPressed: undefined, tone });
    expect(element.disabled).toBe(true);
    expect(getComputedStyle(element).backgroundColor).toBe(rgb(lightPalette.surfaceMuted));
    expect(getComputedStyle(element).color).toBe(rgb(lightPalette.textSecondary));
  });

  it('has the text form of its tone', () => {
    expect(SheetButtonTone.label('secondary')).toBe('SheetButtonTone.secondary');
  });
});
