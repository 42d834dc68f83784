/*
 * Opens the real dialogs through an `OverlayHost` and checks the value their promise settles with.
 * A test mounts the host, opens a dialog inside `actNow`, closes it by button, outside tap or back
 * action, then awaits the answer. Open overlays and back handlers live outside the React tree, so
 * both are reset after each test.
 */
import { actNow } from '../../test_support/act';
import { animationsDone } from '../../test_support/browser/animations';
import { elapse } from '../../test_support/settle';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { darkPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { dispatchBack, resetBackHandlersForTests } from '../back_button';
import { CashWithdrawalDialog, OverlayHost, cashWithdrawalAmountLabel, resetOverlaysForTests, showRiderDialog, showRiderUpdateDialog } from './rider_dialogs';

/**
 * Opening a dialog only adds an entry to a shared list; this host is what draws it, so it is
 * mounted first.
 */
async function mountHost() {
  return render(
    <PaletteProvider palette={darkPalette}>
      <OverlayHost />
    </PaletteProvider>,
  );
}

afterEach(() => {
  // Closes what is still open, which also removes its back handler, before the back stack itself
  // is cleared. The host may still be mounted, hence `actNow`.
  actNow(() => resetOverlaysForTests());
  resetBackHandlersForTests();
});

/**
 * A click without a position aims at the middle of the barrier, where the centred card lies; 8 px
 * from the corner stays clear of it.
 */
const tapOutside = () => userEvent.click(document.querySelector('[data-testid="dialog-barrier"]')!, { position: { x: 8, y: 8 } });

describe('RiderUpdateDialog', () => {
  it.each([
    ['Télécharger', true],
    ['Ignorer pour plus tard', false],
  ])('"%s" closes it with %s', async (label, expected) => {
    const screen = await mountHost();
    // Starts as a promise of undefined, which matches neither expected answer, so the test cannot
    // pass without the dialog's own promise.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    actNow(() => {
      answer = showRiderUpdateDialog();
    });
    await expect.element(screen.getByRole('dialog', { name: 'Mise à jour de l’application disponible' })).toBeVisible();
    await screen.getByRole('button', { name: label }).click();
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['a tap outside', tapOutside],
    ['the back action', async () => actNow(() => void dispatchBack())],
  ])('gives no answer, not false, on %s', async (_how, dismiss) => {
    const screen = await mountHost();
    // Starts as false, the one value that must not come out, so an undefined answer can only come
    // from the dialog.
    let answer: Promise<boolean | undefined> = Promise.resolve(false);
    actNow(() => {
      answer = showRiderUpdateDialog();
    });
    await expect.element(screen.getByTestId('rider-update-dialog')).toBeVisible();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('CashWithdrawalDialog', () => {
  it.each([
    [-200, '200.00'],
    [0, '0.00'],
    [1250, '1250.00'],
    [-75.5, '75.50'],
  ])('shows %s as %s', (amount, label) => {
    // The sign is dropped and two decimals are forced: -75.5 becomes 75.5, then "75.50".
    expect(cashWithdrawalAmountLabel(amount)).toBe(label);
  });

  it('writes right to left, stays white in the dark theme and is not closed by a tap outside', async () => {
    const screen = await mountHost();
    const onOk = vi.fn();
    let closed: Promise<unknown> = Promise.resolve();
    const settled = vi.fn();
    actNow(() => {
      closed = showRiderDialog(
        (close) => (
          <CashWithdrawalDialog
            amount={-200}
            onOpen={() => close()}
            onOk={() => {
              onOk();
              close();
            }}
          />
        ),
        { barrierDismissible: false },
      );
      // Records the moment of closing, so the test can show that the dialog is still open without
      // awaiting a promise that must not settle yet.
      void closed.then(settled);
    });
    const body = screen.getByTestId('cash-withdrawal-body');
    await expect.element(body).toHaveTextContent('الدّفعة دازت مزيان والرّصيد تجدّد MAD200.00');
    // Colours and layout are read only once the opening animation is over.
    await animationsDone();
    const card = screen.getByTestId('cash-withdrawal-dialog').element();
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(body.element()).direction).toBe('rtl');
    expect(getComputedStyle(body.element()).textAlign).toBe('right');
    await tapOutside();
    // A closing would settle within a turn or two: a short look shows it did not.
    await elapse(50);
    expect(settled).not.toHaveBeenCalled();
    await screen.getByRole('button', { name: 'OK' }).click();
    // The button's action calls `close()` with no value, so even a confirmed dialog gives
    // undefined here.
    await expect(closed).resolves.toBeUndefined();
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
