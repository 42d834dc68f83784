/**
 * Names from the back end have no length limit: on the order sheets, in the
 * chat's title and in the chat preview, a long one is cut with "…" at its
 * own end (the right in French, the left for an Arabic name) and nothing
 * grows past the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { resetAppLanguageForTests, type AppLocale } from '../../core/app_language';
import { RiderChatPreview } from '../../core/rider_chat_preview';
import { actNow } from '../../test_support/act';
import { mountInPhone } from '../../test_support/browser/phone';
import { demoRiderOrderId, demoRiderSession } from '../../test_support/browser/sandbox';
import { sampleOrder } from '../../test_support/sample_order';
import { ChatPreviewBanner } from '../home/home_overlays';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { OrderDropoffSheet } from './order_dropoff_sheet';
import { OrderPickupSheet } from './order_pickup_sheet';
import { RiderOrderChat } from './rider_order_chat';

// Open overlays and the chosen language outlive a test's render; without this reset an Arabic case
// would leak into the next one.
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * About 4,000 characters, far wider than a phone, and made of many short words: it can wrap, so a
 * box that merely wraps without a clamp would grow in height instead of passing unnoticed.
 */
const LATIN = 'Pâtisserie Les Délices du Souss ' + 'et Fils '.repeat(500);
/**
 * The right-to-left counterpart, about 3,600 characters.
 */
const ARABIC = 'مطعم الأطلس الكبير ' + 'و أبناؤه '.repeat(400);
const noop = () => undefined;
const dirName = (dir: 'ltr' | 'rtl') => (dir === 'ltr' ? 'long Latin names' : 'long Arabic names');

/** Cuts its text with "…": on one line, or clamped to some lines. */
function cuts(element: Element): boolean {
  const style = getComputedStyle(element);
  // Either style is enough. A line clamp of "none" or an empty value means the element does not
  // limit its lines.
  return style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
}

/** Every drawn box holding part of `name`, with where its text is cut. */
function boxesOf(root: Element, name: string) {
  // Twelve characters ("Pâtisserie L") are enough to recognise the name, and `includes` also finds
  // it inside a longer sentence.
  const start = name.slice(0, 12);
  const found: Array<{ box: DOMRect; cutter: Element | null; owner: string }> = [];
  // Walks text nodes rather than elements, so each piece of text is found once and not again for
  // every ancestor that contains it.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.includes(start)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    let cutter: Element | null = node.parentElement;
    // Climbs from the text's parent to the nearest element that cuts. The style may sit several
    // levels above the text; `null` means that no ancestor cuts it.
    while (cutter && !cuts(cutter)) cutter = cutter.parentElement;
    // `owner` only serves failure messages: the nearest test id, else the parent's class name,
    // else an empty string.
    found.push({ box: range.getBoundingClientRect(), cutter, owner: node.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? node.parentElement?.className ?? '' });
  }
  return found;
}

/**
 * Checks each place where the name is drawn: something must cut it, the cutting box must lie
 * within the phone's left and right edges, and that box must run in the name's own direction.
 */
function expectCut(phone: Element, name: string, textDir: 'ltr' | 'rtl', where: string) {
  const edge = phone.getBoundingClientRect();
  const boxes = boxesOf(phone, name);
  // Without this, a view that did not draw the name at all would pass, as the loop would have
  // nothing to check.
  expect(boxes.length, where).toBeGreaterThan(0);
  for (const { cutter, owner } of boxes) {
    where = `${where} [${owner}]`;
    expect(cutter, `${where}: cut with "…"`).not.toBeNull();
    // The cutting element is measured, not the text: clipped text still has its full width in
    // layout. The half pixel on either side allows for fractional layout positions.
    const drawn = cutter!.getBoundingClientRect();
    expect(drawn.left, where).toBeGreaterThanOrEqual(edge.left - 0.5);
    expect(drawn.right, where).toBeLessThanOrEqual(edge.right + 0.5);
    // The "…" goes where the text's own direction ends.
    expect(getComputedStyle(cutter!).direction, `${where}: "…" at the end of the text`).toBe(textDir);
  }
}

/**
 * Each entry pairs a label with a function that builds the view around a given name. The drop-off
 * sheet takes the name as both merchant and customer, the pickup sheet as customer only.
 */
const views: Array<[string, (name: string) => ReactElement, (name: string) => Partial<Parameters<typeof sampleOrder>[0]>]> = [
  [
    'the drop-off sheet',
    (name) => (
      <OrderDropoffSheet
        offer={sampleOrder({ merchantName: name, customerName: name })}
        orderName="4101"
        orderReference="4101"
        onConfirmDelivery={noop}
        onCall={noop}
        onClientUnavailable={noop}
        onTranslateFallback={noop}
      />
    ),
    () => ({}),
  ],
  [
    'the pickup sheet',
    (name) => (
      <OrderPickupSheet
        onConfirmPickup={noop}
        onLaunchOrder={noop}
        launched={false}
        onCall={noop}
        onTakePhoto={async () => null}
        orderName="4101"
        orderReference="4101"
        offer={sampleOrder({ customerName: name })}
        acceptedAt={null}
      />
    ),
    () => ({}),
  ],
  ['the chat preview', (name) => <ChatPreviewBanner preview={new RiderChatPreview('4101', name, 'Bonjour', 'm1', 1)} sending={false} onClose={noop} onQuickReply={noop} />, () => ({})],
];

// Three views, two languages and two names make twelve cases. The title's three `%s` take the
// view, the language and the kind of name; the remaining values of a row go to the test body only.
describe('long names', () => {
  it.each(
    views.flatMap(([where, view]) =>
      (['fr', 'ar'] as AppLocale[]).flatMap((locale) => [
        [where, locale, dirName('ltr'), view, LATIN, 'ltr'],
        [where, locale, dirName('rtl'), view, ARABIC, 'rtl'],
      ]),
    ) as Array<[string, AppLocale, string, (name: string) => ReactElement, string, 'ltr' | 'rtl']>,
  )('on %s, in %s, %s are cut at their end', async (where, locale, _kind, view, name, dir) => {
    const { screen } = await mountInPhone(view(name), { locale });
    expectCut(screen.getByTestId('phone').element(), name, dir, `${where} (${locale})`);
  });

  // The direction follows the name and not the language: a Latin name in the Arabic interface must
  // still be cut on the right.
  it.each([
    ['fr', LATIN, 'ltr'],
    ['ar', LATIN, 'ltr'],
    ['ar', ARABIC, 'rtl'],
  ] as const)('in the order chat’s title (%s), a long customer name is cut at its end', async (locale, name, dir) => {
    const session = await demoRiderSession();
    const orderId = await demoRiderOrderId();
    const { screen } = await mountInPhone(<RiderOrderChat orderId={orderId} customerName={name} address="Talborjt" session={session} />, { locale });
    const phone = screen.getByTestId('phone').element();
    expectCut(phone, name, dir, 'chat title');
    // A long name must not stretch the chat's buttons either: none may be wider than the phone.
    // The button's text is the failure message.
    for (const chip of phone.querySelectorAll('button')) expect(chip.getBoundingClientRect().width, chip.textContent ?? '').toBeLessThanOrEqual(phone.getBoundingClientRect().width);
  });
});
