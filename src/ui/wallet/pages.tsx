/** The wallet and earnings pages, loaded as their own chunk on first use. */
import type { DayEarnings } from '../../core/rider_earnings';
import { defaultVantoroSession } from '../../core/vantoro_api';
import { lazyPage, registerPages } from '../page_registry';

declare module '../page_registry' {
  interface PageArgs {
    /** One day of earnings; with no input it loads the earnings and shows today (the earnings help opens it so). */
    payments: { now?: Date; days?: readonly DayEarnings[]; initialDay?: Date };
  }
}

const WalletPage = lazyPage(() => import('./wallet_screen').then((m) => m.WalletScreen));
const PaymentsOverviewPage = lazyPage(() => import('./payments_overview_screen').then((m) => m.PaymentsOverviewScreen));
const PaymentsPage = lazyPage(() => import('./payments_screen').then((m) => m.PaymentsScreen));

/** The rider's earnings over the session; the reader loads with the pages' chunk. */
const loadEarnings = (): Promise<DayEarnings[]> =>
  import('../../core/rider_earnings').then((m) => m.loadRiderEarnings(defaultVantoroSession().earnings));

export function registerWalletPages(): void {
  registerPages({
    wallet: () => <WalletPage wallet={defaultVantoroSession().wallet} loadEarnings={loadEarnings} />,
    paymentsOverview: () => <PaymentsOverviewPage loadEarnings={loadEarnings} />,
    payments: (args) => <PaymentsPage {...args} loadEarnings={loadEarnings} />,
  });
}
