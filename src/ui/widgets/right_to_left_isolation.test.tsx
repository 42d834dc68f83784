/**
 * In Arabic, the amounts, dates, counts, codes, back-end texts and French
 * texts shown as written that these components draw keep their own order:
 * the screen matrix's bidi check finds nothing to move in them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { findBidiFaults } from '../../../e2e/screen_checks';
import { loadArabicTranslations, resetAppLanguageForTests } from '../../core/app_language';
import { RiderChatPreview } from '../../core/rider_chat_preview';
import { actNow } from '../../test_support/act';
import { animationsDone } from '../../test_support/browser/animations';
import { mountInPhone } from '../../test_support/browser/phone';
import { sampleOrder } from '../../test_support/sample_order';
import { ChatPreviewBanner } from '../home/home_overlays';
import { SessionDetailsScreen } from '../planning/session_details_screen';
import { LicencesScreen } from '../settings/licences_screen';
import { OrderOfferSheet } from '../sheets/order_offer_sheet';
import { OrderPickupListSheet } from '../sheets/order_pickup_list_sheet';
import { ClientRefusedScreen } from '../support/client_refused_screen';
import { EarningsDetailScreen } from '../support/earnings_detail_screen';
import { ReportBehaviourScreen } from '../support/report_behaviour_screen';
import { ActiveNavigationCard } from './navigation_overlays';
import { resetOverlaysForTests } from './rider_dialogs';
import { SheetScaffold } from './rider_sheet';

// The language and the overlays live outside the mounted tree, so both are reset after each case;
// a leftover from one case would otherwise reach the next one's body-wide check.
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * Four uses share this one order: the offer passes it both as the offer and as its only batch
 * entry, the pickup list shows it twice with the same id, and the refusal form repeats its names
 * as separate props.
 */
const order = sampleOrder({ id: '1255', merchantName: 'Tacos Souss', pickupLabel: 'Tacos Souss 2', customerName: 'Samira' });
/**
 * Fills the callback props; the test draws and measures but taps nothing, so none of them has to
 * do anything.
 */
const noop = () => undefined;

/** A case, its element, and the test id of what it draws only once loaded. */
const cases: Array<[string, ReactElement, string?]> = [
  [
    'session details: the date and the hours',
    <SessionDetailsScreen start={new Date(2026, 11, 21, 10)} zone="Agadir Centre" statusLabel="Analysé" isAbsence={false} analysedHours="10:00 – 12:00 (2H)" plannedHours="10:00 – 12:00 (2H)" onStatusInfo={noop} />,
  ],
  ['a sheet subtitle the dictionary does not hold', <SheetScaffold title="Zones rouges" subtitle="Agadir · 08:00 – 23:00" />],
  ['the navigation card’s arrival time', <ActiveNavigationCard title="Tacos Souss" subtitle="Marina d’Agadir" eta="7 min (3,2 km)" onCall={noop} onQuit={noop} />],
  ['the chat preview’s message', <ChatPreviewBanner preview={new RiderChatPreview('1255', 'Samira', 'Je suis au 3e étage, sonnez deux fois.', 'm1', 1)} sending={false} onClose={noop} onQuickReply={noop} />],
  ['the offer’s company line', <OrderOfferSheet offer={order} batchOffers={[order]} onDecision={noop} />],
  ['the pickup list’s company line', <OrderPickupListSheet orders={[order, order]} onOpenOrder={noop} onCall={noop} />],
  ['a delivery issue form', <ClientRefusedScreen reference="#1255" merchantName="Tacos Souss" clientName="Samira" order={order} />],
  ['an earnings help form', <EarningsDetailScreen detail="billing" />],
  ['the behaviour report form', <ReportBehaviourScreen />],
  [
    'the licences',
    <LicencesScreen
      applicationName="Vantoro Rider"
      applicationVersion="1.0.247"
      legalese="Vantoro Rider est édité par Vantoro SARL, Agadir, Maroc. Tous droits réservés."
      load={async () => [{ name: '@capacitor/core', version: '8.0.1', license: 'MIT', text: 'MIT License (c) 2026' }]}
    />,
    'licence-@capacitor/core',
  ],
];

describe('in Arabic', () => {
  // Each tuple is spread over the three parameters, and an entry without a test id leaves `loaded`
  // undefined. The elements are created when the module loads, but their components run only at
  // mount, so their texts are looked up after the Arabic translations have arrived.
  it.each(cases)('%s: nothing left to the bidi algorithm', async (_name, element, loaded) => {
    await loadArabicTranslations();
    const { screen } = await mountInPhone(element, { locale: 'ar' });
    const phone = screen.getByTestId('phone').element();
    // Only the licences case waits here: its `load` is async, so checking at once could pass on a
    // screen that does not hold the licence yet.
    if (loaded) await expect.element(screen.getByTestId(loaded)).toBeInTheDocument();
    await animationsDone();
    // Computed values are used so that a direction or isolation set by a stylesheet counts as much
    // as one set by an attribute or inline style.
    const style = (e: Element) => {
      const computed = getComputedStyle(e);
      return { direction: computed.direction, unicodeBidi: computed.unicodeBidi };
    };
    // The search covers the whole body of the phone's own document, so content drawn beside the
    // phone element is included. Comparing with an empty array makes a failure print the faults
    // themselves.
    expect(findBidiFaults(phone.ownerDocument.body, null, style)).toEqual([]);
  });
});
