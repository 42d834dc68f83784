/*
 * Renders the delivery issue screens in a real browser page and follows them to what they hand on:
 * the chat arguments, the dialled address, the notice or the page depth. Target pages are stubs
 * that record their arguments, so a test clicks a button and then reads the recorded call. Most
 * tests share one order built by `issue`, and the page registry they fill is global, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { resetPagesForTests, registerPages } from '../page_registry';
import { currentRiderNotice } from '../widgets/rider_notice';
import { AddressIssuesMenuScreen, AddressProblemScreen, PHONE_FAILED, PHONE_INVALID } from './address_problem_screen';
import { CannotCompleteOrderScreen } from './cannot_complete_order_screen';
import { ClientRefusedScreen } from './client_refused_screen';
import { composeIssueReport } from './delivery_issue_kit';
import { DeliveryPaymentProblemScreen } from './delivery_payment_problem_screen';
import { OrderDamagedScreen } from './order_damaged_screen';
import { argsOf, renderPages, stubPages, testOrder, type TestOrderFields } from './support_test_support';

// Without this, pages registered by one test would still answer in the next.
afterEach(() => resetPagesForTests());

/**
 * `fields` changes the order alone: the reference, the merchant and `clientName` stay fixed. The
 * numeric id 57 reaches the chat pages as the string '57'.
 */
function issue(fields: Partial<TestOrderFields> = {}) {
  return { reference: '1010000000057', merchantName: 'Tacos Souss', clientName: 'Ali', order: testOrder({ id: 57, customer: 'Ali', ...fields }) };
}

describe('composeIssueReport', () => {
  // Spaces alone count as no text, and spaces around a real text are dropped.
  it.each([
    ['', 'X (R - M).'],
    ['   ', 'X (R - M).'],
    ['  sonne pas ', 'X (R - M) : sonne pas'],
  ])('text %j gives %j', (text, report) => {
    expect(composeIssueReport('X', 'R', 'M', text)).toBe(report);
  });
});

describe('delivery issue forms', () => {
  it('the button turns teal with the first visible character and opens the chat with the report; the text stays', async () => {
    const calls = stubPages(['supportChat']);
    const { navigator } = await renderPages(<CannotCompleteOrderScreen {...issue()} />);
    const button = page.getByTestId('issue-open-chat');
    expect(button.element().className).toMatch(/pale/);
    // The spaces around the word are deliberate: the report must lose them, while the field must
    // keep them.
    await page.getByTestId('issue-text').fill(' bloqué ');
    expect(button.element().className).toMatch(/teal/);
    await button.click();
    expect(argsOf(calls, 'supportChat')).toEqual({
      orderId: '57',
      orderReference: '1010000000057',
      clientName: 'Ali',
      merchantName: 'Tacos Souss',
      initialMessage: 'Impossible de finaliser la commande (1010000000057 - Tacos Souss) : bloqué',
    });
    // The text lives in the form's own state, so finding it again shows that the form stayed
    // mounted beneath the chat.
    navigator.pop();
    await expect.element(page.getByTestId('issue-text')).toHaveValue(' bloqué ');
  });

  it('the refusal form reports with its own prefix and ends with ")." when nothing is typed', async () => {
    const calls = stubPages(['supportChat']);
    await renderPages(<ClientRefusedScreen {...issue()} />);
    await page.getByTestId('issue-open-chat').click();
    expect(argsOf(calls, 'supportChat')?.initialMessage).toBe('Le client a refusé la commande (1010000000057 - Tacos Souss).');
  });

  it('the address menu opens the form of the chosen row, whose report begins with that row', async () => {
    const calls = stubPages(['supportChat']);
    // Registers the real form after the stubs, so that the menu's push leads to a screen whose
    // chat button can be clicked.
    registerPages({ addressProblem: (args) => <AddressProblemScreen {...args} /> });
    await renderPages(<AddressIssuesMenuScreen {...issue()} />);
    await expect.element(page.getByText('Problèmes avec l’adresse de livraison')).toBeVisible();
    await page.getByText('Adresse erronée').click();
    await page.getByTestId('issue-open-chat').click();
    expect(argsOf(calls, 'supportChat')?.initialMessage).toBe('Adresse erronée (1010000000057 - Tacos Souss).');
  });

  // The columns are the stored number, the address expected to be dialled and the notice. The
  // first two rows show that both international spellings become the national 0612345678; the last
  // is refused before dialling.
  it.each([
    ['00212 6 12-34-56-78', 'tel:0612345678', null],
    ['+212612345678', 'tel:0612345678', PHONE_FAILED],
    ['12345', null, PHONE_INVALID],
  ])('calls %s as %s', async (phone, uri, notice) => {
    stubPages([]);
    const opened: string[] = [];
    // Records the address, then returns the comma expression's last value: true when no notice is
    // expected, false to play a phone that does not open.
    const dial = async (u: string) => (opened.push(u), notice === null);
    await renderPages(<AddressProblemScreen issueTitle="Adresse erronée" {...issue({ phone })} dial={dial} />);
    await page.getByTestId('address-call').click();
    // The click does not wait for the call to finish, so this waits for its first visible effect,
    // a dialled address or a notice.
    await expect.poll(() => opened.length + (currentRiderNotice() ? 1 : 0)).toBeGreaterThan(0);
    expect(opened).toEqual(uri === null ? [] : [uri]);
    // Polled again because the failure notice comes after the address has been recorded.
    if (notice) await expect.poll(() => currentRiderNotice()?.message).toBe(notice);
  });

  it('opens the customer chat with the order, the name and the address', async () => {
    const calls = stubPages(['orderChat']);
    await renderPages(<AddressProblemScreen issueTitle="Adresse erronée" {...issue({ address: 'Rue 5, Agadir' })} />);
    await page.getByTestId('address-chat').click();
    expect(argsOf(calls, 'orderChat')).toEqual({ orderId: '57', customerName: 'Ali', address: 'Rue 5, Agadir' });
  });
  // The forms are wrapped in functions so that each is built inside its own test.
  it.each([
    ['the address form', () => <AddressProblemScreen issueTitle="Adresse erronée" {...issue()} />],
    ['the refusal form', () => <ClientRefusedScreen {...issue()} />],
  ])('in %s, the help row is one control that moves the focus to the field, by tap and by key', async (_label, form) => {
    stubPages([]);
    await renderPages(form());
    const row = page.getByTestId('issue-help-row').element() as HTMLElement;
    const field = page.getByTestId('issue-text').element();
    // A focusable element nested in the row would make a second stop for the keyboard.
    expect(row.querySelector('button, a, input, [role="button"], [tabindex]')).toBeNull();
    await page.getByTestId('issue-help-row').click();
    expect(document.activeElement).toBe(field);
    // The click has moved the focus to the text field; unless the row takes it back, the key would
    // go to the field and prove nothing. The same holds before the space key.
    row.focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field);
    row.focus();
    await userEvent.keyboard(' ');
    expect(document.activeElement).toBe(field);
  });
});

describe('delivery issue articles', () => {
  // The last column says whether the line must be present: true for the default order, false for
  // one of 120 paid in cash.
  it.each([
    ['paid in the app', {}, true],
    ['paid in cash', { payment: 'cash', totalPrice: 120 }, false],
  ] as const)('the payment article, %s, shows the "nothing in cash" line: %s', async (_label, fields, shown) => {
    stubPages([]);
    await renderPages(<DeliveryPaymentProblemScreen {...issue(fields)} />);
    await expect.element(page.getByText('Tu ne trouves pas le client?')).toBeVisible();
    // Absence can be checked at once, because the awaited text above has already shown that the
    // article is rendered.
    expect(page.getByTestId('paid-in-app').query() !== null).toBe(shown);
  });

  it('"no" opens the support chat with the fixed report and "yes" closes the article', async () => {
    const calls = stubPages(['supportChat']);
    // The article is opened above an empty page, so the depth starts at 2 and "yes" has a page to
    // go back to.
    const { navigator } = await renderPages(<div />, <OrderDamagedScreen {...issue()} />);
    await page.getByTestId('article-no').click();
    expect(argsOf(calls, 'supportChat')?.initialMessage).toBe('La commande est endommagée (1010000000057 - Tacos Souss).');
    navigator.pop();
    // Waits until the chat is gone, so that the next click reaches the article and the final depth
    // of 1 comes from "yes".
    await expect.poll(() => navigator.depth).toBe(2);
    await page.getByTestId('article-yes').click();
    await expect.poll(() => navigator.depth).toBe(1);
  });
});
