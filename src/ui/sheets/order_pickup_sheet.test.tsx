/*
 * Drives the pickup sheet and its confirmation dialogs in a real browser page, and checks the
 * elapsed-time and question texts by calling their functions directly. Sheet tests mount a sample
 * order inside a small stateful wrapper, click through test ids and wait for the page to follow.
 * Dialog buttons are looked up on the page, not within the mounted sheet. Open overlays and the
 * app language outlive a single test, so both are reset after each one.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { resetAppLanguageForTests } from '../../core/app_language';
import { OrderItem, type OrderOffer } from '../../core/order_offer';
import { actNow } from '../../test_support/act';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { confirmQuestion, showConfirmLivraisonDialog } from './order_confirm_dialogs';
import { elapsedLabel, OrderPickupSheet, type OrderPickupSheetProps } from './order_pickup_sheet';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { sampleOrder } from '../../test_support/sample_order';

/** Round trips to the sandbox take longer while the whole suite runs. */
const WAIT = { timeout: 5_000 };

afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * Holds the order in state so that the hidden button can swap it while the same sheet instance
 * stays mounted, which is what puts the sheet's per-order reset to work. `launched` stays false
 * unless a test overrides it, so a launch shows only through the sheet's own state or the order's
 * status. `props` is spread last and therefore wins over the defaults.
 */
function Harness({ initial, props }: { initial: OrderOffer; props: Partial<OrderPickupSheetProps> }) {
  const [order, setOrder] = useState(initial);
  return (
    <>
      <button type="button" data-testid="switch" style={{ position: 'absolute', opacity: 0 }} onClick={() => setOrder(sampleOrder({ id: '4102' }))}>
        switch
      </button>
      <OrderPickupSheet
        onConfirmPickup={() => undefined}
        onLaunchOrder={() => undefined}
        launched={false}
        onCall={() => undefined}
        onTakePhoto={async () => null}
        orderName={order.id}
        orderReference={order.id}
        offer={order}
        acceptedAt={null}
        {...props}
      />
    </>
  );
}

async function mountPickup(order: OrderOffer = sampleOrder(), props: Partial<OrderPickupSheetProps> = {}, dark = false) {
  const { screen } = await mountInPhone(<Harness initial={order} props={props} />, { dark });
  return screen;
}

/**
 * A locator is looked up anew at each use, so it may be built before the dialog is open.
 */
const dialogButton = (key: 'confirm' | 'cancel') => page.getByTestId(`order-confirmation-${key}`);

describe('OrderPickupSheet steps', () => {
  it('launches only after the dialog says yes, then asks for a photo before the collection', { timeout: 30_000 }, async () => {
    const onLaunchOrder = vi.fn();
    const onConfirmPickup = vi.fn();
    // One result per press of the photo button: first none, as when the rider takes no photo, then
    // an inline image that the preview can load without a request.
    const photos: Array<string | null> = [null, 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='];
    const screen = await mountPickup(sampleOrder(), { onLaunchOrder, onConfirmPickup, onTakePhoto: async () => photos.shift() ?? null });

    await screen.getByTestId('order-pickup-launch').click();
    await expect.element(page.getByText('Confirmez-vous le lancement de la commande 4101(#4101) ?')).toBeVisible();
    // A "no" makes the launch handler return before it touches any state, so the launch button
    // must still be there and the callback unused.
    await dialogButton('cancel').click();
    await expect.element(screen.getByTestId('order-pickup-launch')).toBeVisible();
    expect(onLaunchOrder).not.toHaveBeenCalled();

    await screen.getByTestId('order-pickup-launch').click();
    await dialogButton('confirm').click();
    // The wrapper never sets `launched`, so the photo block proves that the sheet recorded the
    // launch itself. The handler calls `onLaunchOrder` in the same turn as that state change, so
    // the count can be checked without another wait.
    await expect.element(screen.getByTestId('order-pickup-photo')).toBeVisible();
    expect(onLaunchOrder).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByTestId('order-pickup-confirm')).toBeDisabled();

    await screen.getByTestId('order-pickup-photo-btn').click();
    // The first press returned null, which leaves the photo unrecorded and the button disabled.
    await expect.element(screen.getByTestId('order-pickup-confirm')).toBeDisabled();
    await screen.getByTestId('order-pickup-photo-btn').click();
    await expect.element(screen.getByTestId('order-pickup-confirm')).toBeEnabled();
    await expect.element(screen.getByTestId('order-pickup-preview')).toBeVisible();
    await expect.element(screen.getByTestId('order-pickup-photo-btn')).toHaveTextContent('Photo ajoutée');

    await screen.getByTestId('order-pickup-confirm').click();
    await expect.element(page.getByText('Confirmez-vous la collecte de la commande 4101(#4101) ?')).toBeVisible();
    await dialogButton('confirm').click();
    // The callback runs only once the dialog's promise has resolved, which may be after the click
    // returns, hence the wait.
    await vi.waitFor(() => expect(onConfirmPickup).toHaveBeenCalledTimes(1), WAIT);
  });

  it('an order the server counts as cooking opens at the photo step; another order starts afresh but keeps the folded lines', async () => {
    // Blanks and mixed case in the status must not hide that the order is launched. The photo path
    // points to nothing loadable, so the image's error handler swaps in the missing-preview text,
    // yet the photo still counts as taken.
    const screen = await mountPickup(sampleOrder({ status: '  CooKing ' }), { onTakePhoto: async () => 'blob:missing-photo' });
    await expect.element(screen.getByTestId('order-pickup-confirm')).toBeDisabled();
    await screen.getByTestId('order-pickup-photo-btn').click();
    await expect.element(screen.getByTestId('order-pickup-preview-missing')).toHaveTextContent('Aperçu indisponible');
    await expect.element(screen.getByTestId('order-pickup-confirm')).toBeEnabled();
    await screen.getByTestId('order-items-toggle').click();
    expect(screen.getByTestId('order-item-line').all()).toHaveLength(0);

    // The new id no longer matches the one stored with the steps, so launch and photo are dropped.
    // The folding is kept in a separate state that is not tied to an order, so the lines stay
    // hidden.
    await screen.getByTestId('switch').click();
    await expect.element(screen.getByTestId('order-pickup-launch')).toBeVisible();
    expect(screen.getByTestId('order-pickup-photo').query()).toBeNull();
    expect(screen.getByTestId('order-item-line').all()).toHaveLength(0);
  });

  it('a dismissed dialog counts as no', async () => {
    const onLaunchOrder = vi.fn();
    const screen = await mountPickup(sampleOrder(), { onLaunchOrder });
    await screen.getByTestId('order-pickup-launch').click();
    await expect.element(dialogButton('confirm')).toBeVisible();
    // Clicks near the corner so that the barrier is hit and not the dialog. The dialog must be
    // gone before the callback is checked, or the check could pass while the question is still
    // open.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect.element(dialogButton('confirm')).not.toBeInTheDocument();
    expect(onLaunchOrder).not.toHaveBeenCalled();
  });
});

describe('OrderPickupSheet content', () => {
  // The count is of lines, not of quantities: three Tajines on one line are "1 article". Totals
  // are the sums of quantity times price: 3 × 45 = 135, and 10 + 2 × 5 + 1.5 = 21.5.
  it.each([
    { name: 'one line', items: [new OrderItem('Tajine', 3, 45)], count: '1 article', lines: 1, total: '135,00 MAD' },
    { name: 'three lines', items: [new OrderItem('A', 1, 10), new OrderItem('B', 2, 5), new OrderItem('C', 1, 1.5)], count: '3 articles', lines: 3, total: '21,50 MAD' },
    { name: 'no lines (no made-up line)', items: [], count: 'Articles indisponibles', lines: 0, total: 'Montant indisponible' },
  ])('a cash order with $name', async ({ items, count, lines, total }) => {
    const screen = await mountPickup(sampleOrder({ items }));
    await expect.element(screen.getByTestId('order-items-toggle')).toHaveTextContent(count);
    expect(screen.getByTestId('order-item-line').all()).toHaveLength(lines);
    await expect.element(screen.getByTestId('order-pickup-payment')).toHaveTextContent(total);
    await expect.element(screen.getByTestId('order-total-amount')).toHaveTextContent(total);
    expect(screen.getByText('59,00').query()).toBeNull();
  });

  it('a wallet order pays the merchant like a cash one', async () => {
    const wallet = await mountPickup(sampleOrder({ paymentMethod: 'wallet' }));
    await expect.element(wallet.getByTestId('order-total-block')).toBeVisible();
  });

  it('a card order shows "Carte / En ligne" and no total', async () => {
    const card = await mountPickup(sampleOrder({ paymentMethod: 'card' }));
    await expect.element(card.getByTestId('order-pickup-payment')).toHaveTextContent('Carte / En ligne');
    expect(card.getByTestId('order-total-block').query()).toBeNull();
  });

  // 125 000 ms is 125 s, so 2 min and 5 s, padded to "05". A start 30 s in the future is held at
  // zero.
  it.each([
    [125_000, 'Temps écoulé : 2 min 05 s'],
    [-30_000, 'Temps écoulé : 0 min 00 s'],
    [null, 'Heure d’acceptation indisponible'],
  ])('the elapsed chip for %s ms reads %s', (ago, text) => {
    const now = Date.UTC(2026, 0, 5, 12);
    // Null is passed on as it is: `now - null` would be computed as `now` and give a valid date.
    expect(elapsedLabel(ago === null ? null : new Date(now - ago), now)).toBe(text);
  });

  it.each([
    ['pickup_sheet_light', false],
    ['pickup_sheet_dark', true],
  ])('draws %s', async (name, dark) => {
    const screen = await mountPickup(sampleOrder({ status: 'cooking', acceptedAt: new Date(Date.now() - 185_000) }), {}, dark);
    await expect.element(screen.getByTestId('order-pickup-card')).toBeVisible();
    await shoot(name);
    // Raised, the whole sheet shows.
    const card = screen.getByTestId('order-pickup-card').element();
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, clientY: 800 }));
    // Moves go from 790 up to 300 in steps of 70, eight in all, under one pointer id so that they
    // form a single drag. The events bubble, as React listens at its root.
    for (let y = 790; y >= 300; y -= 70) card.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientY: y }));
    card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3, clientY: 300 }));
    await shoot(name + '_open');
  });
});

describe('order confirmation dialogs', () => {
  it('builds the question with one "#" and no blank before the parenthesis', () => {
    expect(confirmQuestion('Confirmez-vous la livraison de la commande ', '123', '123')).toBe('Confirmez-vous la livraison de la commande 123(#123) ?');
    // A reference that already carries its "#" must give the same text as one without.
    expect(confirmQuestion('Confirmez-vous la livraison de la commande ', '123', '#123')).toBe('Confirmez-vous la livraison de la commande 123(#123) ?');
  });

  it('resolves true only for the confirm button; the labels are translated', async () => {
    const { screen } = await mountInPhone(<div />, { locale: 'ar' });
    // Opens the dialog without waiting for it and returns a holder that is filled in later. Its
    // value stays undefined until the dialog is answered, which keeps "no answer yet" apart from
    // false.
    const ask = () => {
      const answer: { value?: boolean } = {};
      actNow(() => {
        void showConfirmLivraisonDialog('77', '#77').then((value) => (answer.value = value));
      });
      return answer;
    };
    const yes = ask();
    await expect.element(dialogButton('cancel')).toHaveTextContent('إلغاء');
    await expect.element(dialogButton('confirm')).toHaveTextContent('تأكيد التوصيل');
    await shoot('confirmation_dialog_arabic');
    await dialogButton('confirm').click();
    await vi.waitFor(() => expect(yes.value).toBe(true), WAIT);
    // Waits for the closed dialog to leave the page, so that the next question's buttons are not
    // confused with the old ones.
    await vi.waitFor(() => expect(screen.container.ownerDocument.querySelector('[data-testid="order-confirmation-dialog"]')).toBeNull(), WAIT);

    const cancelled = ask();
    await dialogButton('cancel').click();
    await vi.waitFor(() => expect(cancelled.value).toBe(false), WAIT);

    const outside = ask();
    await expect.element(dialogButton('confirm')).toBeVisible();
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await vi.waitFor(() => expect(outside.value).toBe(false), WAIT);
  });
});

describe('OrderPickupSheet total block', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('"Paiement total" beside "Montant indisponible" reads on whole lines at $width × $height', async (size) => {
    // No items and no merchant cash leave the order without an amount, which puts words where a
    // short figure usually stands: the widest case for this row, tried on a narrow phone too.
    const { screen } = await mountInPhone(<Harness initial={sampleOrder({ items: [], merchantCash: 0 })} props={{}} />, { size });
    const block = screen.getByTestId('order-total-block').element();
    const amount = screen.getByTestId('order-total-amount').element();
    expect(amount.textContent).toBe('Montant indisponible');
    const title = [...block.querySelectorAll('div')].find((e) => e.textContent === 'Paiement total')!;
    // One line for the title: never a column one word wide.
    expect(title.getBoundingClientRect().height).toBeLessThan(parseFloat(getComputedStyle(title).fontSize) * 2);
    const hint = title.nextElementSibling!;
    expect(hint.getBoundingClientRect().width).toBeGreaterThanOrEqual(150);
    const box = block.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(amount.getBoundingClientRect().right).toBeLessThanOrEqual(box.right + 0.5);
    expect(amount.getBoundingClientRect().left).toBeGreaterThanOrEqual(box.left - 0.5);
  });
});
