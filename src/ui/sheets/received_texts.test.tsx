/**
 * Names and addresses from the back end on the order sheets, in Arabic on a
 * 320 px phone: a direction control in a name stays inside it, and long
 * texts are cut inside the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { resetAppLanguageForTests } from '../../core/app_language';
import { HttpNoteTranslator } from '../../core/note_translation';
import type { OrderOffer } from '../../core/order_offer';
import { actNow } from '../../test_support/act';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { mountInPhone } from '../../test_support/browser/phone';
import { sandboxUrl } from '../../test_support/browser/sandbox';
import { sampleOrder } from '../../test_support/sample_order';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { OrderDropoffSheet } from './order_dropoff_sheet';
import { OrderPickupListSheet } from './order_pickup_list_sheet';
import { OrderPickupSheet } from './order_pickup_sheet';

// The overlays and the language live outside the mounted tree, so what one test leaves there would
// reach the next mount.
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * U+202E turns the text after it right to left until U+202C ends it: obeyed, "gnp.exe" would be
 * drawn as "exe.png". "Paiement" lies outside the override and serves to find the name on the
 * sheet.
 */
const SPOOFED = '\u202Egnp.exe\u202C Paiement';
/**
 * The first word has no space to wrap at and is far wider than the phone, so only breaking or
 * clipping can keep it inside. Its start, "Abdelkrim", is what the test searches for.
 */
const LONG = 'AbdelkrimBenabdeslamElIdrissiElAlaouiBoutalebOuazzaniChahdi Ait Benhaddou';

/**
 * The keys name the test groups, so a sheet added here goes through both tests.
 */
const sheets: Record<string, (offer: OrderOffer) => ReactElement> = {
  dropoff: (offer) => (
    <OrderDropoffSheet
      offer={offer}
      orderName={offer.id}
      orderReference={offer.id}
      onConfirmDelivery={() => undefined}
      onCall={() => undefined}
      onClientUnavailable={() => undefined}
      onTranslateFallback={() => undefined}
      translator={new HttpNoteTranslator(sandboxUrl())}
    />
  ),
  pickup: (offer) => (
    <OrderPickupSheet
      offer={offer}
      orderName={offer.id}
      orderReference={offer.id}
      acceptedAt={null}
      launched={false}
      onConfirmPickup={() => undefined}
      onLaunchOrder={() => undefined}
      onCall={() => undefined}
      onTakePhoto={async () => null}
    />
  ),
  'pickup list': (offer) => <OrderPickupListSheet orders={[offer, offer]} onOpenOrder={() => undefined} onCall={() => undefined} />,
};

const PHONE = { width: 320, height: 568 };

/** Every element drawing `text` (its own text nodes), to check each one. */
function drawing(root: Element, text: string): HTMLElement[] {
  // Matching only an element's own text nodes leaves out its ancestors, whose textContent holds
  // the same words. A text split over several nodes is not found.
  return Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes(text)));
}

describe.each(Object.keys(sheets))('the %s sheet', (name) => {
  it('draws a customer name with a right-to-left override in its written order', async () => {
    const { screen } = await mountInPhone(sheets[name](sampleOrder({ customerName: SPOOFED })), { locale: 'ar', size: PHONE });
    const phone = screen.getByTestId('phone').element();
    const shown = drawing(phone, 'Paiement');
    expect(shown.length).toBeGreaterThan(0);
    for (const element of shown) {
      // Covers the embedding and override controls (U+202A to U+202E) and the isolates (U+2066 to
      // U+2069).
      expect(element.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
      // Text without controls can still be reordered by the Arabic page around it, so the drawn
      // positions are compared too.
      expect(drawnLeftToRight(element, 'gnp', 'exe', 'Paiement')).toBe(true);
    }
  });

  it('cuts long names and addresses inside the screen', async () => {
    const offer = sampleOrder({ customerName: LONG, merchantName: LONG, merchantAddress: LONG + ' ' + LONG, deliveryAddress: LONG + ' ' + LONG });
    const { screen } = await mountInPhone(sheets[name](offer), { locale: 'ar', size: PHONE });
    const phone = screen.getByTestId('phone').element();
    const edge = phone.getBoundingClientRect();
    const shown = drawing(phone, 'Abdelkrim');
    // Without this, a sheet that draws no name at all would pass the loop below unchecked.
    expect(shown.length).toBeGreaterThan(0);
    for (const element of shown) {
      // What shows of the text: its own box, or the box that clips it.
      let visible: Element = element;
      // Starts at the element itself and stops at the nearest box that clips sideways; with none
      // below the phone, the element's own box counts.
      for (let e: Element | null = element; e !== null && e !== phone; e = e.parentElement) {
        if (getComputedStyle(e).overflowX !== 'visible') {
          visible = e;
          break;
        }
      }
      const box = visible.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: with the edge at 10, a box at 9.5 passes
      // and one at 9.4 fails. The start of the markup names the culprit on failure.
      expect(box.left, visible.outerHTML.slice(0, 120)).toBeGreaterThanOrEqual(edge.left - 0.5);
      expect(box.right).toBeLessThanOrEqual(edge.right + 0.5);
    }
  });
});
