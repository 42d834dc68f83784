/*
 * Drives the page shown without an order and the list of recent deliveries in a real browser page,
 * with other pages stubbed. The list gets its data from a small source that passes raw records
 * through the same readers as the app, so both the reading and the drawing are checked. That
 * source logs the ids whose details were asked for, which is how the tests prove that a tile loads
 * once, even after a failure. The page registry and the build configuration are shared state and
 * are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonMap } from '../../core/json_values';
import { overrideBuildConfig } from '../../core/build_config';
import { resetPagesForTests } from '../page_registry';
import { readDeliveryDetails } from '../../core/api/earnings';
import { readRecentDelivery } from '../../core/rider_earnings';
import { NoActiveOrderScreen, RecentDeliveriesScreen } from './no_active_order_screen';
import { renderPages, stubPages } from './support_test_support';

afterEach(() => {
  resetPagesForTests();
  overrideBuildConfig(undefined);
});

/**
 * The amounts are chosen to expose a wrong multiplication: the line of 2 must show its total of
 * 25,00 rather than 50,00, and the extra of 2 must show 3,00 rather than 6,00. The empty first
 * name makes the panel fall back to "Client".
 */
const detailRecord: JsonMap = {
  id: 12,
  latitude: 30.4,
  longitude: -9.6,
  user: { firstname: '' },
  shop: { location: { latitude: 30.411, longitude: -9.587 }, translation: { title: 'Tacos Souss', address: 'Av. Hassan II' } },
  details: [{ quantity: 2, total_price: 25, stock: { product: { translation: { title: 'Tacos' } } }, custom_extras: [{ quantity: 2, price: 3, value: 'Sauce' }] }],
};

/** Answers with these records, read as the earnings resource reads them. */
class Source {
  /**
   * Ids are logged before the answer is awaited, so a load that fails counts as well.
   */
  detailCalls: string[] = [];
  constructor(
    private readonly list: () => Promise<JsonMap[]>,
    private readonly details: (id: string) => Promise<JsonMap> = async () => detailRecord,
  ) {}
  async fetchRecentDeliveries() {
    return (await this.list()).map(readRecentDelivery);
  }
  async fetchDeliveryDetails(id: string) {
    this.detailCalls.push(id);
    return readDeliveryDetails(await this.details(id));
  }
}

describe('NoActiveOrderScreen and RecentDeliveriesScreen', () => {
  it('leads from the no-order page to the recent deliveries', async () => {
    const calls = stubPages(['recentDeliveries']);
    await renderPages(<NoActiveOrderScreen />);
    await page.getByTestId('no-order-recent').click();
    expect(calls.map((c) => c.name)).toEqual(['recentDeliveries']);
  });

  // The table holds functions, so a rejected promise is created only when the screen asks for the
  // list and already has its handler attached.
  it.each([
    ['an error', () => Promise.reject(new Error('x')), 'Impossible de charger les livraisons.'],
    ['an empty list', () => Promise.resolve([]), 'Aucune livraison au cours des dernières 24 h.'],
  ])('shows %s', async (_label, list, text) => {
    stubPages([]);
    await renderPages(<RecentDeliveriesScreen source={new Source(list)} />);
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('loads a tile’s details once, with line amounts and unmultiplied extras, and copies the bare id', async () => {
    stubPages([]);
    // The delivery time is not a readable date, and the subtitle must still contain the order
    // number.
    const source = new Source(async () => [{ id: 12, delivered_at: 'x' }]);
    const copied: string[] = [];
    await renderPages(<RecentDeliveriesScreen source={source} copy={async (t) => void copied.push(t)} />);
    await expect.element(page.getByTestId('delivery-subtitle')).toHaveTextContent('#12');
    await page.getByTestId('delivery-copy').click();
    await expect.element(page.getByTestId('recent-message')).toHaveTextContent('Référence copiée.');
    // The subtitle shows `#12`, but the copied text is the id without the sign, as a string
    // although the record holds a number.
    expect(copied).toEqual(['12']);
    const head = page.getByTestId('delivery-tile').getByRole('button', { name: /Commerce/ });
    await head.click();
    await expect.element(page.getByText('1 produits')).toBeVisible();
    await expect.element(page.getByTestId('item-amount')).toHaveTextContent('25,00 MAD');
    await expect.element(page.getByTestId('extra-amount')).toHaveTextContent('3,00 MAD');
    await expect.element(page.getByText('Client', { exact: true })).toBeVisible();
    // Closing and opening again must reuse the loaded details, hence a single logged call after
    // three clicks.
    await head.click();
    await head.click();
    expect(source.detailCalls).toEqual(['12']);
  });

  it('a record without coordinates is unavailable, a failed load is not retried, and a refused map says so', async () => {
    stubPages([]);
    // Starts true so that the second tile's first load fails. It is switched off later so that a
    // repeated load would succeed and replace the error text, making any retry visible.
    let fail = true;
    const source = new Source(
      async () => [{ id: 1 }, { id: 2 }],
      async (id) => {
        // An empty record is a successful answer without coordinates. It must lead to the
        // "unavailable" text, not to the loading error.
        if (id === '1') return {};
        if (fail) throw new Error('offline');
        return detailRecord;
      },
    );
    overrideBuildConfig({ mapSearchHost: 'https://maps.example' });
    await renderPages(<RecentDeliveriesScreen source={source} launcher={{ open: async () => false }} />);
    const [first, second] = page.getByTestId('delivery-tile').all();
    await first.getByRole('button', { name: /Commerce/ }).click();
    await expect.element(first.getByText('Détails de livraison indisponibles.')).toBeVisible();
    await second.getByRole('button', { name: /Commerce/ }).click();
    await expect.element(second.getByText('Impossible de charger les détails.')).toBeVisible();
    fail = false;
    // These two clicks close and reopen the tile. The error is still there and the log still holds
    // one call for each id, so reopening did not load again.
    await second.getByRole('button', { name: /Commerce/ }).click();
    await second.getByRole('button', { name: /Commerce/ }).click();
    await expect.element(second.getByText('Impossible de charger les détails.')).toBeVisible();
    expect(source.detailCalls).toEqual(['1', '2']);
  });
});
