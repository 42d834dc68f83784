/**
 * The free-text forms on a 320 × 568 phone (and the report form on a 390 × 844
 * one): their fields keep the rows they ask for, the report's note keeps its
 * icon, and a long title takes two lines instead of being cut.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { resetPagesForTests } from '../page_registry';
import { AddressProblemScreen } from './address_problem_screen';
import { EarningsDetailScreen } from './earnings_detail_screen';
import { ReportBehaviourScreen } from './report_behaviour_screen';
import { renderPagesOn, testOrder } from './support_test_support';

// Every case mounts pages through `renderPagesOn`, so the registry is reset after each one and no
// case starts with pages left by the one before.
afterEach(() => resetPagesForTests());

const SMALL = { width: 320, height: 568 };
const issue = { reference: '1010000000057', merchantName: 'Tacos Souss', clientName: 'Ali', order: testOrder({ id: 57, customer: 'Ali' }) };

/** The height the field takes with its rows outside any flex column. */
function naturalHeight(field: HTMLTextAreaElement): number {
  // A shallow clone keeps the attributes, `rows` and classes included, but not the parent. Placed
  // directly in the body it can't be squeezed by a flex column.
  const copy = field.cloneNode() as HTMLTextAreaElement;
  document.body.append(copy);
  // The copy has to be in the document when it is measured, because a detached element has a
  // height of 0. It is removed before returning, so it can't affect later measurements.
  const height = copy.getBoundingClientRect().height;
  copy.remove();
  return height;
}

// A row gives the suite name, the screen, the test id of its text field, the expected rows and the
// phone size. Only the name fills the `%s` of the suite title.
describe.each<[string, ReactElement, string, number, { width: number; height: number }]>([
  ['the address form', <AddressProblemScreen issueTitle="Adresse introuvable" {...issue} />, 'issue-text', 5, SMALL],
  ['the billing form', <EarningsDetailScreen detail="billing" />, 'earnings-text', 6, SMALL],
  ['the report form', <ReportBehaviourScreen />, 'report-text', 6, SMALL],
  ['the report form on a 390 px phone', <ReportBehaviourScreen />, 'report-text', 6, { width: 390, height: 844 }],
])('%s', (_, screen, fieldId, rows, size) => {
  it(`shows ${rows} rows of its field`, async () => {
    const { screen: shown } = await renderPagesOn(size, <div />, screen);
    const field = shown.getByTestId(fieldId).element() as HTMLTextAreaElement;
    // The attribute alone proves little: a flex column can shrink a field that still says 6 rows.
    // The next check therefore compares the drawn height with the natural one, and the half pixel
    // absorbs fractional layout. With a natural height of 120, 119.5 passes and 119 fails.
    expect(field.rows).toBe(rows);
    expect(field.getBoundingClientRect().height).toBeGreaterThanOrEqual(naturalHeight(field) - 0.5);
  });
});

describe('on a 320 px phone', () => {
  it('the report form draws its note icon at its size', async () => {
    const { screen } = await renderPagesOn(SMALL, <div />, <ReportBehaviourScreen />);
    // The icon is looked up from the field: its holder must stay the element just before the
    // textarea, or this lookup fails.
    const icon = screen.getByTestId('report-text').element().previousElementSibling!.querySelector('svg')!;
    expect(icon.getBoundingClientRect().width).toBe(20);
  });

  it('a long issue title takes a second line and is not cut', async () => {
    const { screen } = await renderPagesOn(SMALL, <div />, <AddressProblemScreen issueTitle="Le client a changé l’adresse de livraison" {...issue} />);
    const title = screen.getByRole('heading', { name: 'Le client a changé l’adresse de livraison' }).element();
    // Scroll sizes grow past client sizes when content overflows its box, so the two checks fail
    // on a title cut in height or in width.
    expect(title.scrollHeight).toBeLessThanOrEqual(title.clientHeight);
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
  });
});
