/** The rider's cash wallet: its short status and every movement, read with exact integers. */
import { VantoroApiException } from '../api_errors';
import { appendAll, asMap, field, type JsonMap } from '../json_values';
import { decodeExactJson, INVALID_WALLET_DATA_MESSAGE, INVALID_WALLET_PAGING_MESSAGE, isJsonInteger, RiderWallet } from '../wallet_ledger';
import { RIDER_PATH, type SessionCalls } from './session_calls';

const CASH_WALLET_PATH = RIDER_PATH + '/rider-cash-wallet';

/** The wallet's short status, in cents; no limit is null. */
export interface CashStatus {
  readonly balanceCents: number;
  readonly cashLimitCents: number | null;
}

/**
 * The short status from the wallet's "data": "balance_cents" and
 * "cash_limit_cents" (when set) must be JSON integers, or the status is
 * refused with `INVALID_WALLET_DATA_MESSAGE` (the last known value stays).
 */
export function readCashStatus(data: JsonMap): CashStatus {
  const balance = data['balance_cents'];
  const limit = data['cash_limit_cents'];
  if (!isJsonInteger(balance) || (limit !== undefined && limit !== null && !isJsonInteger(limit))) {
    throw new VantoroApiException(INVALID_WALLET_DATA_MESSAGE, null);
  }
  return { balanceCents: balance, cashLimitCents: limit === undefined || limit === null ? null : limit };
}

/** Whether the balance has reached the cash limit; no limit means never reached. */
export function cashLimitReached(status: CashStatus): boolean {
  return status.cashLimitCents !== null && status.balanceCents >= status.cashLimitCents;
}

export class WalletApi {
  constructor(private readonly _s: SessionCalls) {}

  /** The wallet's short status (first page only). */
  async fetchCashStatus(): Promise<CashStatus> {
    const token = await this._s.ensureToken();
    return readCashStatus(asMap(field(await this._s.getWithToken(token, CASH_WALLET_PATH, undefined, decodeExactJson), 'data')));
  }

  /** The wallet with the movements of every page, read once here into the screens' model. */
  async fetchWallet(): Promise<RiderWallet> {
    return RiderWallet.fromCashLedger(await this._ledgerData());
  }

  /**
   * The first page's "data" with "movements" holding the movements of every
   * page, read by "before_id" cursor; the cursor must strictly decrease.
   */
  private async _ledgerData(): Promise<JsonMap> {
    const token = await this._s.ensureToken();
    const movements: unknown[] = [];
    let first: JsonMap | null = null;
    let cursor: number | null = null;
    for (;;) {
      const query: Array<[string, string]> | undefined = cursor === null ? undefined : [['before_id', String(cursor)]];
      const data = asMap(field(await this._s.getWithToken(token, CASH_WALLET_PATH, query, decodeExactJson), 'data'));
      const page = data['movements'];
      if (!isJsonInteger(data['balance_cents']) || !Array.isArray(page)) {
        throw new VantoroApiException(INVALID_WALLET_DATA_MESSAGE, null);
      }
      first ??= data;
      appendAll(movements, page as unknown[]);
      const next = data['next_before_id'];
      if (next === undefined || next === null) return { ...first, movements };
      if (!isJsonInteger(next) || next < 1 || (cursor !== null && next >= cursor)) {
        throw new VantoroApiException(INVALID_WALLET_PAGING_MESSAGE, null);
      }
      cursor = next;
    }
  }
}
