/** The rider's cash wallet: its short status and every movement, read with exact integers. */
import { VantoroApiException } from '../api_errors';
import { appendAll, asMap, field, type JsonMap } from '../json_values';
import { decodeExactJson, INVALID_WALLET_DATA_MESSAGE, INVALID_WALLET_PAGING_MESSAGE, isJsonInteger, RiderWallet } from '../wallet_ledger';
import { RIDER_PATH, type SessionCalls } from './session_calls';

const CASH_WALLET_PATH = RIDER_PATH + '/rider-cash-wallet';

/**
 * Whether the balance has reached the cash limit, from the short status;
 * null when the balance is not an integer (the last known value stays).
 * No limit means never reached.
 */
export function cashLimitReached(status: JsonMap): boolean | null {
  const limit = status['cash_limit_cents'];
  const balance = status['balance_cents'];
  if (typeof balance !== 'number' || !Number.isInteger(balance)) return null;
  return typeof limit === 'number' && balance >= limit;
}

export class WalletApi {
  constructor(private readonly _s: SessionCalls) {}

  /** The wallet with every movement, read once here into the screens' model. */
  async fetchWallet(): Promise<RiderWallet> {
    return RiderWallet.fromCashLedger(await this.fetchCashWallet());
  }

  /** The wallet's short status: "balance_cents" and "cash_limit_cents" are checked JSON integers. */
  async fetchCashStatus(): Promise<JsonMap> {
    const token = await this._s.ensureToken();
    const data = asMap(field(await this._s.getWithToken(token, CASH_WALLET_PATH, undefined, decodeExactJson), 'data'));
    const limit = data['cash_limit_cents'];
    if (!isJsonInteger(data['balance_cents']) || (limit !== undefined && limit !== null && !isJsonInteger(limit))) {
      throw new VantoroApiException(INVALID_WALLET_DATA_MESSAGE, null);
    }
    return data;
  }

  /**
   * The first page's "data" with "movements" holding the movements of every
   * page, read by "before_id" cursor; the cursor must strictly decrease.
   */
  async fetchCashWallet(): Promise<JsonMap> {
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
