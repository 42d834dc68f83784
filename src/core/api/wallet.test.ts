import { describe, expect, it } from 'vitest';
import { cashLimitReached } from './wallet';

describe('cashLimitReached', () => {
  it.each([
    [{ balance_cents: 100_000, cash_limit_cents: 100_000 }, true],
    [{ balance_cents: 99_999, cash_limit_cents: 100_000 }, false],
    [{ balance_cents: 100_000, cash_limit_cents: null }, false],
    [{ balance_cents: 100_000 }, false],
    [{ balance_cents: 12.5, cash_limit_cents: 10 }, null],
    [{ balance_cents: '100000', cash_limit_cents: 10 }, null],
    [{ cash_limit_cents: 10 }, null],
  ])('%j: %s', (status, reached) => expect(cashLimitReached(status)).toBe(reached));
});
