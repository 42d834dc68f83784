/*
 * Checks how raw inbox entries are recognised as cash withdrawals, which amount and key they
 * yield, and that `InboxMessage` carries the same notice.
 */
import { describe, expect, it } from 'vitest';
import { isWithdrawalMessage, withdrawalAmount, withdrawalKey } from './cash_withdrawal_message';
import { InboxMessage } from './inbox_message';

describe('cash withdrawal messages', () => {
  // One row for each source of the amount: '12,50' has its comma turned into a point, '-1250'
  // cents loses its sign and is divided by 100 to give 12.5, and the body is matched in any letter
  // case.
  it.each([
    [{ data: { type: 'cash_withdrawal', amount_mad: '12,50' } }, 12.5],
    [{ data: { type: 'cash_withdrawal', amount_cents: '-1250' } }, 12.5],
    [{ type: 'RIDER_CASH_WITHDRAWAL', body: 'Retrait de mad 30 enregistré' }, 30],
    [{ type: 'rider_cash_withdrawal', body: 'sans montant' }, null],
  ])('%j gives %s MAD', (message, amount) => {
    expect(isWithdrawalMessage(message)).toBe(true);
    expect(withdrawalAmount(message)).toBe(amount);
  });

  it('keys by movement, else by message id; a read message is not a withdrawal', () => {
    expect(withdrawalKey({ id: 7, data: { movement_id: 'm1' } })).toBe('withdrawal:m1');
    expect(withdrawalKey({ id: 7 })).toBe('withdrawal:7');
    expect(isWithdrawalMessage({ type: 'rider_cash_withdrawal', read_at: '2026-01-01' })).toBe(false);
  });

  // A notice needs an unread entry, a withdrawal type and an amount; the last three rows each lack
  // one and expect null.
  it.each([
    [{ id: 7, data: { type: 'cash_withdrawal', movement_id: 'm1', amount_mad: '12,50' } }, { key: 'withdrawal:m1', amountMad: 12.5 }],
    [{ id: 8, type: 'rider_cash_withdrawal', body: 'MAD 30' }, { key: 'withdrawal:8', amountMad: 30 }],
    [{ id: 9, type: 'rider_cash_withdrawal', body: 'sans montant' }, null],
    [{ id: 10, type: 'rider_cash_withdrawal', body: 'MAD 30', read_at: '2026-01-01 10:00:00' }, null],
    [{ id: 11, body: 'MAD 30' }, null],
  ])('the inbox message of %j carries the withdrawal %j', (entry, notice) => {
    expect(InboxMessage.fromEntry(entry, new Date()).cashWithdrawal).toEqual(notice);
  });
});
