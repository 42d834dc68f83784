/**
 * A notice shown while a pickup or drop-off sheet is up (the pickup start says
 * so at once) floats above the sheet's main button: it neither hides the
 * button nor takes its taps. Where there is room it lies over the map, clear
 * of the whole sheet; the chat preview is placed the same way, and a notice
 * over the order chat leaves its quick replies and field clear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { HttpNoteTranslator } from '../../core/note_translation';
import { RiderChatPreview } from '../../core/rider_chat_preview';
import { actNow } from '../../test_support/act';
import { demoRiderOrderId, demoRiderSession, sandboxUrl } from '../../test_support/browser/sandbox';
import { sampleOrder } from '../../test_support/sample_order';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { RiderNoticeHost, resetRiderNoticesForTests, showRiderNotice } from '../widgets/rider_notice';
import { OrderDropoffSheet } from './order_dropoff_sheet';
import { OrderPickupSheet } from './order_pickup_sheet';
import { RiderOrderChat } from './rider_order_chat';
import { ChatPreviewBanner } from '../home/home_overlays';

// Notices are shown by a plain function call with no link to a rendered tree, so they are cleared
// after each case or one case's notice could show up in the next.
afterEach(() => {
  actNow(() => {
    resetOverlaysForTests();
    resetRiderNoticesForTests();
  });
});

const offer = sampleOrder();
const none = () => undefined;

// The third column is the accessible name by which the button is looked up, so renaming the main
// button in a sheet means changing it here too.
describe.each<[string, ReactElement, string]>([
  [
    'the pickup sheet',
    <OrderPickupSheet onConfirmPickup={none} onLaunchOrder={none} launched onCall={none} onTakePhoto={async () => null} orderName={offer.id} orderReference={offer.id} offer={offer} acceptedAt={null} />,
    'Confirmer la collecte',
  ],
  [
    'the drop-off sheet',
    <OrderDropoffSheet offer={offer} orderName={offer.id} orderReference={offer.id} onConfirmDelivery={none} onCall={none} onClientUnavailable={none} onTranslateFallback={none} translator={new HttpNoteTranslator(sandboxUrl())} />,
    'Confirmer la livraison',
  ],
])('%s', (_, sheet, action) => {
  it(`keeps a notice above "${action}" and lets its taps through`, async () => {
    const screen = await render(
      <>
        <div style={{ position: 'fixed', inset: 0 }}>{sheet}</div>
        <RiderNoticeHost />
      </>,
    );
    // The notice is raised after the render, once its host is mounted, and act applies the state
    // change before the queries run.
    actNow(() => showRiderNotice('Commande lancée. Prenez une photo du reçu ou du sac.', { isError: false }));
    const notice = screen.getByTestId('rider-notice');
    await expect.element(notice).toBeVisible();
    const button = screen.getByRole('button', { name: action }).element();
    const place = button.getBoundingClientRect();
    // Viewport y grows downwards, so the notice has to end at or above the button's top edge; a
    // bottom of 700 against a top of 700 still passes.
    expect(notice.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(place.top);
    // A visibility check would not notice something lying over the button. elementFromPoint gives
    // the topmost element that takes taps at the button's centre, and contains accepts the button
    // itself or a child such as its label.
    expect(button.contains(document.elementFromPoint(place.left + place.width / 2, place.top + place.height / 2))).toBe(true);
  });
});

/** The boxes overlap (by more than half a pixel). */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  // All four comparisons must hold, so boxes apart on one axis never overlap. With a.right at 100,
  // a b.left of 99.6 still counts as clear (99.6 is not below 99.5), while 99 overlaps.
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/**
 * The same hit test at the button's centre, with the button's text as the failure message. A
 * centre outside the viewport finds no element and fails as well.
 */
function expectTappable(button: Element) {
  const place = button.getBoundingClientRect();
  expect(button.contains(document.elementFromPoint(place.left + place.width / 2, place.top + place.height / 2)), button.textContent ?? '').toBe(true);
}

const previewOf = () => new RiderChatPreview(offer.id, 'Salma Idrissi', 'Je suis devant la porte, vous arrivez ?', 'm1', 1);

// The smaller size leaves the least room above the sheet. With two sheets and two kinds of
// overlay, the table below gives 2 × 2 × 2 = 8 cases.
describe.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])('at $width × $height', (size) => {
  // The size is set before the render, so the first layout is already made for it.
  beforeEach(async () => {
    await page.viewport(size.width, size.height);
  });
  afterEach(async () => {
    // The viewport outlives a test, so the 320 px case must not pass its size on to whatever runs
    // next.
    await page.viewport(390, 844);
  });

  describe.each<[string, ReactElement, string]>([
    [
      'the pickup sheet',
      <OrderPickupSheet onConfirmPickup={none} onLaunchOrder={none} launched onCall={none} onTakePhoto={async () => null} orderName={offer.id} orderReference={offer.id} offer={offer} acceptedAt={null} />,
      'Confirmer la collecte',
    ],
    [
      'the drop-off sheet',
      <OrderDropoffSheet offer={offer} orderName={offer.id} orderReference={offer.id} onConfirmDelivery={none} onCall={none} onClientUnavailable={none} onTranslateFallback={none} translator={new HttpNoteTranslator(sandboxUrl())} />,
      'Confirmer la livraison',
    ],
  ])('%s', (_, sheet, action) => {
    // `action` comes from the outer table and is joined into the title by hand; %s is filled from
    // this inner table.
    it.each(['notice', 'chat preview'] as const)('a %s lies over the map, clear of the sheet, and leaves "' + action + '" tappable', async (kind) => {
      const screen = await render(
        <>
          <div style={{ position: 'fixed', inset: 0 }}>{sheet}</div>
          <RiderNoticeHost />
          {kind === 'chat preview' && <ChatPreviewBanner preview={previewOf()} sending={false} onClose={none} onQuickReply={none} />}
        </>,
      );
      // The chat preview is already part of the render above, whereas a notice needs this call.
      if (kind === 'notice') actNow(() => showRiderNotice('Commande lancée. Prenez une photo du reçu ou du sac.', { isError: false }));
      const shown = screen.getByTestId(kind === 'notice' ? 'rider-notice' : 'home-chat-preview');
      await expect.element(shown).toBeVisible();
      // The pattern fits the card of either sheet, so one test body serves both rows.
      const card = screen.getByTestId(/^order-(pickup|dropoff)-card$/).element();
      // Both boxes are measured again on each attempt, which leaves time for the layout to settle
      // after the overlay is first visible.
      await expect.poll(() => overlaps(shown.element().getBoundingClientRect(), card.getBoundingClientRect())).toBe(false);
      // Without this bound, an overlay pushed off the top of the screen would also count as clear
      // of the sheet. It is measured after the poll, once the overlap is gone.
      expect(shown.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(72);
      expectTappable(screen.getByRole('button', { name: action }).element());
    });
  });

  it('a notice over the order chat leaves its quick replies and its field clear', async () => {
    const session = await demoRiderSession();
    const orderId = await demoRiderOrderId();
    const screen = await render(
      <>
        <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <RiderOrderChat orderId={orderId} customerName="Salma" address="Talborjt" session={session} />
        </div>
        <RiderNoticeHost />
      </>,
    );
    actNow(() => showRiderNotice('Message non envoyé. Réessayez.', { isError: true }));
    const notice = screen.getByTestId('rider-notice');
    await expect.element(notice).toBeVisible();
    // The quick replies are found by their shared test id prefix. The elements are collected once,
    // but their boxes are read anew in the poll below.
    const needed = [...document.querySelectorAll('[data-testid^="order-chat-quick-"]'), screen.getByTestId('order-chat-input').element(), screen.getByTestId('order-chat-send').element()];
    // Collects the names of covered elements instead of a yes or no, so a failure tells which one
    // is hidden. An element without text is named by its test id, for example `order-chat-input`.
    await expect.poll(() => needed.filter((e) => overlaps(notice.element().getBoundingClientRect(), e.getBoundingClientRect())).map((e) => e.textContent || e.getAttribute('data-testid'))).toEqual([]);
  });
});
