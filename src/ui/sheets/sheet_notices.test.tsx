/**
 * A notice shown while a pickup or drop-off sheet is up (the pickup start says
 * so at once) floats above the sheet's main button: it neither hides the
 * button nor takes its taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { HttpNoteTranslator } from '../../core/note_translation';
import { actNow } from '../../test_support/act';
import { sandboxUrl } from '../../test_support/browser/sandbox';
import { sampleOrder } from '../../test_support/sample_order';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { RiderNoticeHost, resetRiderNoticesForTests, showRiderNotice } from '../widgets/rider_notice';
import { OrderDropoffSheet } from './order_dropoff_sheet';
import { OrderPickupSheet } from './order_pickup_sheet';

afterEach(() => {
  actNow(() => {
    resetOverlaysForTests();
    resetRiderNoticesForTests();
  });
});

const offer = sampleOrder();
const none = () => undefined;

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
    actNow(() => showRiderNotice('Commande lancée. Prenez une photo du reçu ou du sac.', { isError: false }));
    const notice = screen.getByTestId('rider-notice');
    await expect.element(notice).toBeVisible();
    const button = screen.getByRole('button', { name: action }).element();
    const place = button.getBoundingClientRect();
    expect(notice.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(place.top);
    expect(button.contains(document.elementFromPoint(place.left + place.width / 2, place.top + place.height / 2))).toBe(true);
  });
});
