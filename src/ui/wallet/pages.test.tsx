/*
 * Opens the wallet pages through the page registry, on a rider session made for the test, and
 * checks that each one shows its content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDefaultVantoroSession } from '../../core/vantoro_api';
import { renderPages } from '../../test_support/browser/pages';
import { hasPage, pageFor, resetPagesForTests, type PageName } from '../page_registry';
import { registerWalletPages } from './pages';
import { riderPerTest } from './wallet_test_support';

const rider = riderPerTest({ history: true });
// The default session and the registered pages outlive a test, so both are reset to keep them from
// the next one.
afterEach(() => {
  resetDefaultVantoroSession();
  resetPagesForTests();
});

describe('wallet pages', () => {
  it('open lazily through the registry with the rider session, as the home screen opens them', async () => {
    // Has to come before a page is opened: the page builders read the default session when they
    // run.
    resetDefaultVantoroSession(rider().session);
    registerWalletPages();
    expect((['wallet', 'paymentsOverview', 'payments'] satisfies PageName[]).map(hasPage)).toEqual([true, true, true]);
    const { screen, navigator } = await renderPages(<p>home</p>);
    const closed = navigator.push(pageFor('wallet', {}));
    await expect.element(screen.getByTestId('wallet-balance')).toHaveTextContent('1 024,40 MAD');
    await screen.getByTestId('rider-page-back').click();
    // Going back closes the page without a result, so the promise from push resolves to undefined.
    await expect(closed).resolves.toBeUndefined();

    void navigator.push(pageFor('paymentsOverview', {}));
    await expect.element(screen.getByTestId('overview-day').first()).toBeVisible();
    navigator.pop();
    void navigator.push(pageFor('payments', {}));
    await expect.element(screen.getByTestId('payments-day-selector')).toBeVisible();
  });
});
