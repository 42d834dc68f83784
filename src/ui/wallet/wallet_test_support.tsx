/** Component-test helpers of the wallet screens: a rider of their own on the shared sandbox, and the ledger's times. */
import { afterEach, beforeEach } from 'vitest';
import type { FailureRule } from '../../../sandbox/state';
import { localDateTime, localDayOffset } from '../../core/date_time';
import { resetGlobalLoadingForTests } from '../../core/global_loading';
import { resetLastRiderEarningsForTests } from '../../core/rider_earnings';
import { requestsWithToken, sandboxFail, sandboxPost, signedInRider } from '../../test_support/browser/sandbox';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { resetRiderNoticesForTests } from '../widgets/rider_notice';

export type WalletRider = Awaited<ReturnType<typeof signedInRider>> & {
  /** Replaces the rider's ledger fields (see the sandbox's /__sandbox/wallet/ledger). */
  setLedger(body: Record<string, unknown>): Promise<void>;
  /** Replaces the rider's past orders by these records. */
  setPastOrders(records: Array<Record<string, unknown>>): Promise<void>;
  /** Fails the rider's own matching requests. */
  fail(rule: Omit<FailureRule, 'rider'>): Promise<void>;
  /** Requests the rider sent, as "METHOD /path?query". */
  sent(): Promise<string[]>;
};

/**
 * A new rider for each test, signed in; with `history`, six weeks of past
 * orders and the cash wallet seeded from them. After each test the overlays,
 * notices and loads are cleared.
 */
export function riderPerTest(options: { history?: boolean } = {}): () => WalletRider {
  let current: WalletRider | undefined;
  beforeEach(async () => {
    const signedIn = await signedInRider({ history: options.history });
    current = {
      ...signedIn,
      async setLedger(body) {
        await sandboxPost('/__sandbox/wallet/ledger', { ...body, rider_id: signedIn.rider.id });
      },
      async setPastOrders(records) {
        await sandboxPost('/__sandbox/earnings/orders', { records, riderId: signedIn.rider.id });
      },
      fail: (rule) => sandboxFail({ ...rule, rider: signedIn.rider.email }),
      sent: () => requestsWithToken(signedIn.token),
    };
  });
  afterEach(() => {
    current?.session.dispose();
    current = undefined;
    resetOverlaysForTests();
    resetRiderNoticesForTests();
    resetGlobalLoadingForTests();
    resetLastRiderEarningsForTests();
  });
  return () => {
    if (!current) throw new Error('no rider outside a test');
    return current;
  };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the back end writes. */
export const sqlUtc = (t: Date): string => t.toISOString().slice(0, 19).replace('T', ' ');

/** The local time `hour`:`minute` of the day `daysAgo` days before today. */
export function localDaysAgo(daysAgo: number, hour = 0, minute = 0): Date {
  const day = localDayOffset(new Date(), -daysAgo);
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute);
}

/** A fixed clock for screens that read the time. */
export const fixedClock = (at: Date) => () => new Date(at.getTime());
