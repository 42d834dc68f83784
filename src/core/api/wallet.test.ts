/*
 * Feeds raw back-end fields through readCashStatus, then checks the limit comparison on its result
 * or the refusal of malformed amounts.
 */
import { describe, expect, it } from 'vitest';
import { cashLimitReached, readCashStatus } from './wallet';

describe('cashLimitReached', () => {
  // Reaching the limit is enough: 100000 against 100000 is true, one cent less is false.
  it.each([
    [{ balance_cents: 100_000, cash_limit_cents: 100_000 }, true],
    [{ balance_cents: 99_999, cash_limit_cents: 100_000 }, false],
    [{ balance_cents: 100_000, cash_limit_cents: null }, false],
    [{ balance_cents: 100_000 }, false],
  ])('%j: %s', (status, reached) => expect(cashLimitReached(readCashStatus(status))).toBe(reached));

  it.each([[{ balance_cents: 12.5, cash_limit_cents: 10 }], [{ balance_cents: '100000', cash_limit_cents: 10 }], [{ cash_limit_cents: 10 }], [{ balance_cents: 5, cash_limit_cents: '10' }]])(
    '%j is refused, so the last known value stays',
    (status) => expect(() => readCashStatus(status)).toThrow('Données du portefeuille invalides.'),
  );
});
