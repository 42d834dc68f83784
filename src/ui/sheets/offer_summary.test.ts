/*
 * Checks how orders are grouped by merchant, using sample orders that differ only in id, merchant
 * name and address. Each case is reduced to pairs of merchant name and order ids, so both the
 * order of the groups and the order within each group are compared.
 */
import { describe, expect, it } from 'vitest';
import { sampleOrder } from '../../test_support/sample_order';
import { merchantGroups } from './offer_summary';

describe('merchantGroups', () => {
  const snack = { merchantName: 'Snack Al Wahda', merchantAddress: 'Rue de la Foire, Hay Al Wahda' };
  const sushi = { merchantName: 'Océan Sushi', merchantAddress: 'Boulevard Hassan II' };
  // The name shown is that of the group's first order. With "Snack Al Wahda" first and " snack al
  // wahda " second, the result keeps the first spelling.
  const groupsOf = (orders: ReturnType<typeof sampleOrder>[]) => merchantGroups(orders).map((g) => [g.merchant.merchantName, g.orders.map((o) => o.id)]);

  it.each([
    ['one merchant stays one group', [{ id: '1', ...snack }, { id: '2', ...snack }], [['Snack Al Wahda', ['1', '2']]]],
    [
      'merchants come where their first order comes, each with its own orders',
      [{ id: '1046', ...snack }, { id: '1041', ...sushi }, { id: '1047', ...snack }, { id: '1043', ...sushi }],
      [
        ['Snack Al Wahda', ['1046', '1047']],
        ['Océan Sushi', ['1041', '1043']],
      ],
    ],
    ['case and blanks around the name and address do not make another merchant', [{ id: '1', ...snack }, { id: '2', merchantName: ' snack al wahda ', merchantAddress: 'RUE DE LA FOIRE, HAY AL WAHDA ' }], [['Snack Al Wahda', ['1', '2']]]],
    ['one name at two addresses is two merchants', [{ id: '1', ...sushi }, { id: '2', ...sushi, merchantAddress: 'Marina, Agadir' }], [['Océan Sushi', ['1']], ['Océan Sushi', ['2']]]],
  ])('%s', (_name, fields, expected) => {
    // Arrays are compared by position, so the right groups in the wrong order fail.
    expect(groupsOf(fields.map((f) => sampleOrder(f)))).toEqual(expected);
  });
});
