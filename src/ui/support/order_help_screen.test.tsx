/*
 * Checks the way from the list of active orders to the page of one order and on to the page of one
 * issue. Destinations are stubs that log their name and arguments, so most tests click a button
 * and then read that log. The issue page is built through `orderHelpArgs`, just as the picker
 * builds it, so the phase and the reference are derived by the real code. The last test puts the
 * real issue page in place of its stub to check that the two screens fit together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { registerPages, resetPagesForTests } from '../page_registry';
import { DELIVERY_ISSUES, OrderHelpPickerScreen, OrderHelpScreen, PICKUP_ISSUES, orderHelpArgs } from './order_help_screen';
import { argsOf, renderPages, stubPages, testOrder } from './support_test_support';

/**
 * The picker can open the first two of these; the other eight are the destinations of the issues.
 */
const TARGETS = [
  'orderHelp',
  'recentDeliveries',
  'orderReassigned',
  'chatbot',
  'addressIssuesMenu',
  'deliveryPaymentProblem',
  'clientRefused',
  'orderDamaged',
  'cannotCompleteOrder',
  'supportChat',
] as const;
const reassign = async () => true;

afterEach(() => {
  resetPagesForTests();
});

describe('OrderHelpPickerScreen', () => {
  it('shows one card per order with its reference and "Client" for a nameless customer, then recent deliveries', async () => {
    const calls = stubPages(TARGETS);
    // The two ids cover both forms of reference: 57 becomes 1010000000057, while `ABC` has no
    // number to build from and is shown unchanged.
    const orders = [testOrder({ id: 57, customer: 'Ali Amrani' }), testOrder({ id: 'ABC', customer: '' })];
    await renderPages(<OrderHelpPickerScreen orders={orders} deliveryPhase={false} reassign={reassign} />);
    const cards = page.getByTestId('order-help-card').elements();
    // The label is compared because the visible texts of a card are hidden from assistive
    // technology, which leaves the label as its accessible name.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Aide commande 1010000000057', 'Aide commande ABC']);
    expect(cards[1].textContent).toContain('Client');
    await page.getByTestId('order-help-recent').click();
    expect(calls.map((c) => c.name)).toEqual(['recentDeliveries']);
  });

  // Either sign is enough to count as picked up: the phase flag with a merely accepted order, or
  // the order's own status without the flag. Only the last row, with neither, stays in the pickup
  // phase.
  it.each([
    [true, 'accepted', true],
    [false, 'on_a_way', true],
    [false, 'accepted', false],
  ])('delivery phase %s with status %s opens the issue page picked up: %s', async (deliveryPhase, status, pickedUp) => {
    const calls = stubPages(TARGETS);
    await renderPages(<OrderHelpPickerScreen orders={[testOrder({ id: 9, status })]} deliveryPhase={deliveryPhase} reassign={reassign} />);
    await page.getByTestId('order-help-card').click();
    expect(argsOf(calls, 'orderHelp')).toMatchObject({ reference: '1010000000009', pickedUp });
  });
});

describe('OrderHelpScreen', () => {
  // Stubs the destinations before rendering and returns their log. With `deliveryPhase` left
  // false, the order's status alone decides which issues appear.
  async function openIssues(fields: Parameters<typeof testOrder>[0], deliveryPhase = false) {
    const calls = stubPages(TARGETS);
    const order = testOrder(fields);
    await renderPages(<OrderHelpScreen {...orderHelpArgs(order, deliveryPhase, reassign)} />);
    return calls;
  }

  // The name patterns are anchored at both ends, so an empty customer that still left a separator
  // after the merchant would fail.
  it.each([
    ['accepted', '', PICKUP_ISSUES, /^Tacos Souss$/],
    ['on_a_way', 'Ali', DELIVERY_ISSUES, /^Tacos Souss • Ali$/],
  ] as const)('status %s with customer "%s" lists its issues and header names', async (status, customer, issues, names) => {
    await openIssues({ id: 5, status, customer });
    // `data-title` carries the untranslated title, and the comparison covers the order of the
    // issues as well as their presence.
    expect(page.getByTestId('order-issue').elements().map((e) => e.getAttribute('data-title'))).toEqual(issues.map((i) => i.title));
    await expect.element(page.getByTestId('order-help-names')).toHaveTextContent(names);
  });

  // The last column selects the phase whose list contains the title; with the wrong one there
  // would be no button to click.
  it.each([
    ['Commande réassignée', 'orderReassigned', false],
    ['La commande est trop grosse', 'chatbot', false],
    ["Problèmes avec l'adresse de collecte", 'addressIssuesMenu', false],
    ["Problèmes avec l'adresse de livraison", 'addressIssuesMenu', true],
    ['Problèmes de paiement à la livraison', 'deliveryPaymentProblem', true],
    ['Le client a refusé la commande', 'clientRefused', true],
    ['La commande est endommagée', 'orderDamaged', true],
    ['Impossible de finaliser la commande', 'cannotCompleteOrder', true],
    ['Problèmes de paiement à la collecte', 'supportChat', false],
  ] as const)('"%s" opens %s', async (title, pageName, delivery) => {
    const calls = await openIssues({ id: 77 }, delivery);
    // Both conditions must hold for the same element, so another button with a similar name can't
    // be clicked by mistake.
    await page.getByTestId('order-issue').and(page.getByRole('button', { name: title })).click();
    expect(calls.at(-1)?.name).toBe(pageName);
  });

  it('opens the chatbot with the order and the merchant, and the chat with the composed message', async () => {
    const calls = stubPages(TARGETS);
    const { navigator } = await renderPages(<OrderHelpScreen {...orderHelpArgs(testOrder({ id: 'A-7', merchant: 'Pizza Atlas', customer: 'Sara' }), false, reassign)} />);
    await page.getByRole('button', { name: 'La commande est trop grosse' }).click();
    // The chatbot gets the raw id `A-7`, not the reference built from it. The support chat below
    // gets both, with `A-7` giving 1010000000007.
    expect(argsOf(calls, 'chatbot')).toEqual({ topic: 'order_too_big', orderId: 'A-7', subtitle: 'Pizza Atlas' });
    navigator.pop();
    // Waits until the issue page is alone on the stack again before clicking its next button.
    await expect.poll(() => navigator.depth).toBe(1);
    // This title has no route of its own, so it exercises the fallback to the support chat and its
    // composed message.
    await page.getByRole('button', { name: "Un autre coursier l'a collectée" }).click();
    expect(argsOf(calls, 'supportChat')).toEqual({
      orderId: 'A-7',
      orderReference: '1010000000007',
      clientName: 'Sara',
      merchantName: 'Pizza Atlas',
      initialMessage: "Un autre coursier l'a collectée (1010000000007 - Pizza Atlas).",
    });
  });

  it('opens its issue pages from a picker tap through the registry', async () => {
    stubPages(TARGETS);
    // Registered after the stubs so that the real page takes the place of the `orderHelp` stub,
    // while the other destinations stay stubbed.
    registerPages({ orderHelp: (args) => <OrderHelpScreen {...args} /> });
    await renderPages(<OrderHelpPickerScreen orders={[testOrder({ id: 3 })]} deliveryPhase={true} reassign={reassign} />);
    await page.getByTestId('order-help-card').click();
    await expect.element(page.getByText('Détails de la livraison')).toBeVisible();
    // The phase flag must survive the trip through the registry: the delivery list has five issues
    // and the pickup list six, so the count tells them apart.
    expect(page.getByTestId('order-issue').elements()).toHaveLength(DELIVERY_ISSUES.length);
  });
});
