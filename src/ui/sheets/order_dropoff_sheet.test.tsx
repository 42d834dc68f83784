/*
 * Mounts the drop-off sheet in a browser page and checks what a rider sees and triggers: the cash
 * amounts, the confirmation dialog, the note translation and the drawn looks. Tests build an order
 * with sampleOrder, mount it through dropoffSheet, then act by test id and wait for the text to
 * settle. Translation tests talk either to the sandbox server, whose request log is counted, or to
 * a hand-held translator whose answer the test releases itself. The sandbox log outlives a single
 * test, so counts are taken as a difference from a reading made before the mount.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { resetAppLanguageForTests, type AppLocale } from '../../core/app_language';
import { HttpNoteTranslator, type NoteTranslator } from '../../core/note_translation';
import { OrderItem, type OrderOffer } from '../../core/order_offer';
import { actNow } from '../../test_support/act';
import { elapse } from '../../test_support/settle';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { OrderDropoffSheet, type OrderDropoffSheetProps } from './order_dropoff_sheet';
import { textContrast } from '../../test_support/browser/contrast';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { sandboxPost, sandboxUrl } from '../../test_support/browser/sandbox';
import { sampleOrder } from '../../test_support/sample_order';

/** Round trips to the sandbox take longer while the whole suite runs. */
const WAIT = { timeout: 5_000 };

// Failure rules are used up by the request they target: the sandbox is shared with other test files.
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  // Some tests mount in Arabic or English while others expect French text such as "Traduire", so
  // the language must not carry over from one test to the next.
  resetAppLanguageForTests();
});

/**
 * The overrides are spread last, so a test's own callback or translator replaces the default above
 * it. Name and reference both come from the order's id, which is why the dialog later asks about
 * "4101(#4101)".
 */
function dropoffSheet(offer: OrderOffer, props: Partial<OrderDropoffSheetProps> = {}) {
  return (
    <OrderDropoffSheet
      offer={offer}
      orderName={offer.id}
      orderReference={offer.id}
      onConfirmDelivery={() => undefined}
      onCall={() => undefined}
      onClientUnavailable={() => undefined}
      onTranslateFallback={() => undefined}
      translator={new HttpNoteTranslator(sandboxUrl())}
      {...props}
    />
  );
}

async function mountDropoff(offer: OrderOffer, props: Partial<OrderDropoffSheetProps> = {}, options: { dark?: boolean; locale?: AppLocale } = {}) {
  const { screen } = await mountInPhone(dropoffSheet(offer, props), options);
  return screen;
}

/** Counts the translation requests the sandbox saw. */
async function translationRequests(): Promise<string[]> {
  // The log holds requests of other kinds too, so the path prefix picks out the translations. It
  // is not emptied here: a caller remembers the length first and slices from there.
  const log = (await (await fetch(sandboxUrl() + '/__sandbox/requests')).json()) as { data: Array<{ url: string }> };
  return log.data.map((r) => r.url).filter((url) => url.startsWith('/translate_a/single'));
}

describe('OrderDropoffSheet cash rules', () => {
  it('a cash order shows the amount in the payment row and in the total block', async () => {
    // 1250.5 has one decimal and passes a thousand, so it shows both the padding to two decimals
    // and the missing grouping: "1250,50 MAD".
    const screen = await mountDropoff(sampleOrder({ cashToCollect: 1250.5 }));
    await expect.element(screen.getByTestId('order-dropoff-amount')).toHaveTextContent('1250,50 MAD');
    await expect.element(screen.getByTestId('order-total-amount')).toHaveTextContent('1250,50 MAD');
    await expect.element(screen.getByTestId('order-dropoff-payment')).toHaveTextContent('Collecter des espèces');
  });

  // "Cash" with a capital belongs here because the sheet compares the method with exactly "cash";
  // another spelling counts as paid online and hides both the amount and the total block.
  it.each(['card', 'Cash', 'wallet'])('a "%s" order is paid online: no amount, no total block', async (paymentMethod) => {
    const screen = await mountDropoff(sampleOrder({ paymentMethod, cashToCollect: 0 }));
    await expect.element(screen.getByTestId('order-dropoff-payment')).toHaveTextContent('Paiement en ligne');
    expect(screen.getByTestId('order-dropoff-amount').query()).toBeNull();
    expect(screen.getByTestId('order-total-block').query()).toBeNull();
  });

  it('shows the real lines and counts; an order without lines shows none', async () => {
    // One line of three pieces at 15 tells the two figures apart: the toggle counts lines, giving
    // "1 article", while the line's amount is 3 × 15 = 45,00 MAD.
    const one = await mountDropoff(sampleOrder({ items: [new OrderItem('Harira', 3, 15)] }));
    await expect.element(one.getByTestId('order-items-toggle')).toHaveTextContent('1 article');
    await expect.element(one.getByTestId('order-item-line')).toHaveTextContent('45,00 MAD');
  });

  it.each([
    ['fr', 'Articles indisponibles'],
    ['ar', 'المنتجات غير متاحة'],
  ] as const)('an order without lines shows no made-up line and says the items are unavailable (%s)', async (locale, unavailable) => {
    const none = await mountDropoff(sampleOrder({ items: [] }), {}, { locale });
    expect(none.getByTestId('order-item-line').all()).toHaveLength(0);
    // The pattern is anchored at both ends, so a count or any other text next to the message would
    // fail the test.
    await expect.element(none.getByTestId('order-items-toggle')).toHaveTextContent(new RegExp(`^${unavailable}$`));
    expect(none.getByText('116,00 MAD').query()).toBeNull();
  });

  // Cancelling comes first to show that the dialog can be refused and opened again. The callback
  // runs only after the dialog's promise has resolved, so the last check waits for it instead of
  // reading it at once.
  it('confirms the delivery only after the dialog, and folds first', { timeout: 30_000 }, async () => {
    const onConfirmDelivery = vi.fn();
    const screen = await mountDropoff(sampleOrder(), { onConfirmDelivery });
    await screen.getByTestId('order-dropoff-confirm').click();
    await page.getByTestId('order-confirmation-cancel').click();
    expect(onConfirmDelivery).not.toHaveBeenCalled();
    await screen.getByTestId('order-dropoff-confirm').click();
    await expect.element(page.getByText('Confirmez-vous la livraison de la commande 4101(#4101) ?')).toBeVisible();
    await page.getByTestId('order-confirmation-confirm').click();
    await vi.waitFor(() => expect(onConfirmDelivery).toHaveBeenCalledTimes(1), WAIT);
  });
});

describe('OrderDropoffSheet note translation', () => {
  it('has no note row without a note', async () => {
    // A note of blanks is trimmed to an empty string, which removes the note row together with its
    // translate link.
    const screen = await mountDropoff(sampleOrder({ note: '  ' }));
    expect(screen.getByTestId('order-dropoff-translate').query()).toBeNull();
  });

  // The first tap fetches and stores the translation; the second and third only flip which text is
  // shown. The request count is therefore checked twice, once after the fetch and again after both
  // flips, and must still be one.
  it('translates into Arabic once, then only alternates', async () => {
    const before = (await translationRequests()).length;
    const screen = await mountDropoff(sampleOrder({ id: '5101', note: ' Sonnez deux fois, 3e étage. ' }), {}, { locale: 'ar' });
    const link = screen.getByTestId('order-dropoff-translate');
    await link.click();
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('رن الجرس مرتين، الطابق الثالث.');
    const requests = (await translationRequests()).slice(before);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain('client=gtx&sl=auto&tl=ar&dt=t&q=');
    await shoot('dropoff_sheet_arabic_translated');
    await link.click();
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('Sonnez deux fois, 3e étage.');
    await link.click();
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('رن الجرس مرتين');
    expect((await translationRequests()).length - before).toBe(1);
  });

  // The target language follows the app's language: Arabic asks for Arabic, as above, while
  // English asks for French.
  it('an English app asks for French', async () => {
    const before = (await translationRequests()).length;
    const screen = await mountDropoff(sampleOrder({ note: 'Ring twice, 3rd floor.' }), {}, { locale: 'en' });
    await screen.getByTestId('order-dropoff-translate').click();
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('Sonnez deux fois, 3e étage.');
    expect((await translationRequests()).slice(before)[0]).toContain('tl=fr');
  });

  // Each of these answers has to leave the translator as null, because null is what makes the
  // sheet call the fallback. The link returning to "Traduire" shows that nothing was stored and
  // that the rider can try again.
  it.each([
    ['a refusal', { mode: 'status', status: 503 }],
    ['segments that are all empty', { mode: 'raw', status: 200, contentType: 'application/json', body: '[[["",""],[null]],null,"fr"]' }],
    ['another shape', { mode: 'raw', status: 200, contentType: 'application/json', body: '{"text":"x"}' }],
  ])('%s calls the fallback once and keeps the note', async (_case, rule) => {
    // The rule is planted before the tap and covers one request, so this test's own translation
    // consumes it and no other test meets it.
    await sandboxPost('/__sandbox/fail', { path: '/translate_a/single', times: 1, ...rule });
    const onTranslateFallback = vi.fn();
    const screen = await mountDropoff(sampleOrder({ note: 'Appelez-moi en arrivant.' }), { onTranslateFallback });
    await screen.getByTestId('order-dropoff-translate').click();
    await vi.waitFor(() => expect(onTranslateFallback).toHaveBeenCalledTimes(1), WAIT);
    await expect.element(screen.getByTestId('order-dropoff-translate')).toHaveTextContent('Traduire');
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('Appelez-moi en arrivant.');
  });

  it('a tap while the request runs sends no second one', async () => {
    // The translator's promise stays open until the test calls release, which holds the sheet in
    // its "..." state for as long as needed. The empty function is only a starting value;
    // translate replaces it with the real resolver.
    let release: (value: string | null) => void = () => undefined;
    const calls: string[] = [];
    const translator: NoteTranslator = {
      translate: (note) => {
        calls.push(note);
        return new Promise((resolve) => (release = resolve));
      },
    };
    const screen = await mountDropoff(sampleOrder({ note: 'Appelez-moi en arrivant.' }), { translator });
    const link = screen.getByTestId('order-dropoff-translate');
    await link.click();
    await expect.element(link).toHaveTextContent('...');
    // This tap arrives while the first request is open, so translate returns before reaching the
    // translator and the list of calls keeps its single entry.
    await link.click();
    expect(calls).toHaveLength(1);
    actNow(() => release('اتصل بي عند الوصول.'));
    await expect.element(link).toHaveTextContent("Voir l'original");
  });

  // The answer belongs to order 5201 but arrives when the sheet already shows 5202. It must
  // neither replace the new note nor count as a failed translation.
  it('an answer that lands after the sheet moved to another order is dropped, and is no failure', async () => {
    let release: (value: string | null) => void = () => undefined;
    const translator: NoteTranslator = { translate: () => new Promise((resolve) => (release = resolve)) };
    const onTranslateFallback = vi.fn();
    // Changing the order through state keeps the same sheet mounted, so its hooks survive the
    // change. Mounting a second sheet would start with fresh state and prove nothing about late
    // answers.
    function Switcher() {
      const [offer, setOffer] = useState(() => sampleOrder({ id: '5201', note: 'Appelez-moi en arrivant.' }));
      return (
        <>
          <button type="button" data-testid="switch" style={{ position: 'absolute', opacity: 0 }} onClick={() => setOffer(sampleOrder({ id: '5202', note: 'Laissez la commande à la réception.' }))}>
            switch
          </button>
          {dropoffSheet(offer, { onTranslateFallback, translator })}
        </>
      );
    }
    const { screen } = await mountInPhone(<Switcher />);
    const link = screen.getByTestId('order-dropoff-translate');
    await link.click();
    await expect.element(link).toHaveTextContent('...');
    await screen.getByTestId('switch').click();
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('Laissez la commande à la réception.');
    actNow(() => release('اتصل بي عند الوصول.'));
    // The late answer must change nothing: a short look is enough to see that it did not.
    await elapse(50);
    expect(onTranslateFallback).not.toHaveBeenCalled();
    await expect.element(screen.getByTestId('order-dropoff-note')).toHaveTextContent('Laissez la commande à la réception.');
    // "Traduire" shows that the new order has neither the busy mark nor the translation of the old
    // one.
    await expect.element(link).toHaveTextContent('Traduire');
  });
});

describe('OrderDropoffSheet looks', () => {
  // Each row gives the screenshot name, the dark setting and the locale, so both themes are drawn
  // in both writing directions.
  it.each([
    ['dropoff_sheet_light', false, 'fr'],
    ['dropoff_sheet_dark', true, 'fr'],
    ['dropoff_sheet_arabic', false, 'ar'],
    ['dropoff_sheet_arabic_dark', true, 'ar'],
  ] as const)('draws %s, raised, its text links at 4.5:1', async (name, dark, locale) => {
    const screen = await mountDropoff(sampleOrder({ cashToCollect: 86, note: 'Sonnez deux fois, 3e étage.' }), {}, { dark, locale });
    const card = screen.getByTestId('order-dropoff-card').element();
    await shoot(name + '_folded');
    // The drag is built from raw pointer events sharing one pointerId, so they read as a single
    // gesture. It goes down at 800, moves up in ten steps from 790 to 250, and is released at 250,
    // where the last move ended.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 4, clientY: 800 }));
    for (let y = 790; y >= 250; y -= 60) card.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 4, clientY: y }));
    card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 4, clientY: 250 }));
    await shoot(name);
    // The soft expectation lets the second link be measured even when the first falls short, and
    // the id passed as message tells which one failed.
    for (const id of ['order-dropoff-translate', 'order-items-toggle']) expect.soft(textContrast(screen.getByTestId(id).element()), id).toBeGreaterThanOrEqual(4.5);
  });
});
