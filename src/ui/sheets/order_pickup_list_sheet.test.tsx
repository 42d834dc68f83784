/*
 * Checks the list of accepted orders to pick up, first through its age label alone and then as a
 * sheet mounted in a phone frame. The label tests pass in their own "now", while the mounted tests
 * run on the real clock. The sheet tests cover fallback texts, row numbering, the dark theme after
 * a drag, and the grouping of orders by merchant. Callbacks push into arrays, so a test can tell
 * which order a tap handed over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import type { OrderOffer } from '../../core/order_offer';
import { OrderPickupListSheet, readyLabel } from './order_pickup_list_sheet';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { sampleOrder } from '../../test_support/sample_order';

afterEach(() => resetAppLanguageForTests());

describe('readyLabel', () => {
  const now = Date.UTC(2026, 0, 5, 12);
  // Each row gives an age in ms. 40 s is short of a full minute and is not rounded up to 1; 310 s
  // reads 5 min. A negative age means an acceptance time ahead of the clock and reads as just now,
  // 20,000 minutes are capped at 9999, and null leaves the time out.
  it.each([
    [null, 'Commande acceptée'],
    [40_000, 'Acceptée à l’instant'],
    [5 * 60_000 + 10_000, 'Acceptée il y a 5 min'],
    [-120_000, 'Acceptée à l’instant'],
    [20_000 * 60_000, 'Acceptée il y a 9999 min'],
  ])('accepted %s ms ago reads %s', (ago, text) => {
    expect(readyLabel(sampleOrder({ acceptedAt: ago === null ? null : new Date(now - ago) }), now)).toBe(text);
  });
});

describe('OrderPickupListSheet', () => {
  it('numbers the orders, names the company and passes the tapped row’s order', async () => {
    const opened: OrderOffer[] = [];
    // Blank strings must count as absent: the first order's pickup label of two spaces must not
    // become the company name, and the second's customer name of one space reads "Client". The
    // six-minute age is taken from the real clock, so it holds as long as the sheet is drawn
    // within a minute.
    const orders = [
      sampleOrder({ id: '11', pickupLabel: '  ', acceptedAt: new Date(Date.now() - 6 * 60_000) }),
      sampleOrder({ id: '12', customerName: ' ' }),
      sampleOrder({ id: '13', customerName: 'Karim' }),
    ];
    const { screen } = await mountInPhone(<OrderPickupListSheet orders={orders} onOpenOrder={(o) => opened.push(o)} onCall={() => undefined} />);
    await expect.element(screen.getByText('3 commandes')).toBeVisible();
    await expect.element(screen.getByTestId('order-pickup-list-company')).toHaveTextContent('Entreprise: Tacos Souss');
    // Three rows have two dividers: they stand between rows, not after the last.
    expect(screen.getByTestId('order-pickup-list-divider').all()).toHaveLength(2);
    await expect.element(screen.getByTestId('order-pickup-list-row-1')).toHaveTextContent('Acceptée il y a 6 min');
    await expect.element(screen.getByTestId('order-pickup-list-row-2')).toHaveTextContent('#12 - Client');
    await shoot('pickup_list_sheet_light');
    // Row ids count from 1, so row 3 is the order with id 13.
    (screen.getByTestId('order-pickup-list-row-3').element() as HTMLElement).click();
    expect(opened.map((o) => o.id)).toEqual(['13']);
  });

  it('draws in the dark theme', async () => {
    const orders = [sampleOrder({ id: '21' }), sampleOrder({ id: '22' })];
    const { screen } = await mountInPhone(<OrderPickupListSheet orders={orders} onOpenOrder={() => undefined} onCall={() => undefined} />, { dark: true });
    await expect.element(screen.getByText('2 commandes')).toBeVisible();
    await shoot('pickup_list_sheet_dark');
    const card = screen.getByTestId('order-pickup-list-card').element();
    // Drags the card up from 800 to 250 in ten moves of 60 px or less. The pointer id stays the
    // same throughout so that the events read as one gesture, and the last move already reaches
    // the release point. The result is recorded by the screenshot.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 5, clientY: 800 }));
    for (let y = 790; y >= 250; y -= 60) card.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 5, clientY: y }));
    card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 5, clientY: 250 }));
    await shoot('pickup_list_sheet_dark_open');
  });
});

describe('OrderPickupListSheet with orders of several merchants', () => {
  it('lists each merchant’s orders under its own name, address and count, and calls that merchant', async () => {
    const snack = { merchantName: 'Snack Al Wahda', merchantAddress: 'Rue de la Foire, Hay Al Wahda', pickupLabel: 'Snack Al Wahda', merchantPhone: '0528 11 11 11' };
    const sushi = { merchantName: 'Océan Sushi', merchantAddress: 'Boulevard Hassan II', pickupLabel: 'Océan Sushi', merchantPhone: '0528 22 22 22' };
    // One order for the first merchant and three for the second give a singular and a plural
    // count. The ids are not in ascending order across the list, so the groups must follow the
    // list's order, not the numbers.
    const orders = [sampleOrder({ id: '1046', ...snack }), sampleOrder({ id: '1043', ...sushi }), sampleOrder({ id: '1044', ...sushi }), sampleOrder({ id: '1045', ...sushi })];
    const called: string[] = [];
    const { screen } = await mountInPhone(<OrderPickupListSheet orders={orders} onOpenOrder={() => undefined} onCall={(o) => called.push(o.merchantPhone)} />);
    const groups = screen.getByTestId('order-pickup-list-merchant').all().map((g) => g.element() as HTMLElement);
    expect(groups).toHaveLength(2);
    // Takes the first "#" number from each row inside one group, which shows both which orders
    // belong there and their order.
    const rowsOf = (group: HTMLElement) => [...group.querySelectorAll('[data-testid^="order-pickup-list-row-"]')].map((row) => row.textContent?.match(/#\d+/)?.[0]);
    expect(groups[0].textContent).toContain('Snack Al Wahda');
    expect(groups[0].textContent).toContain('Collecte 1 commande');
    expect(groups[0].textContent).not.toContain('Océan Sushi');
    expect(rowsOf(groups[0])).toEqual(['#1046']);
    expect(groups[1].textContent).toContain('Collecte 3 commandes');
    expect(groups[1].textContent).toContain('Boulevard Hassan II');
    expect(groups[1].textContent).not.toContain('Snack');
    expect(rowsOf(groups[1])).toEqual(['#1043', '#1044', '#1045']);
    // The call button is looked up inside the second group, because each merchant has its own. The
    // order handed to onCall must carry that merchant's phone, not that of the first order in the
    // list.
    (groups[1].querySelector('[data-testid="order-pickup-list-call"]') as HTMLElement).click();
    expect(called).toEqual(['0528 22 22 22']);
  });
});
