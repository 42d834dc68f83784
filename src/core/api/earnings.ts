/** What the rider earned: delivered and cancelled orders, worked sessions, one delivery's details. */
import { VantoroApiException } from '../api_errors';
import { vantoroLog } from '../debug_log';
import { appendAll, asMap, field, listOfMaps, metaLastPage, type JsonMap } from '../json_values';
import { INVALID_PAYMENT_RESPONSE_MESSAGE, MAX_EARNINGS_PAGES, recentDeliveriesFrom, workedSessionsFrom } from '../rider_earnings';
import { RIDER_PATH, riderIdSegment, type SessionCalls } from './session_calls';

export class EarningsApi {
  constructor(private readonly _s: SessionCalls) {}

  /** Every delivered and cancelled order, all pages in order (at most 100 pages). */
  async fetchDeliveredOrders(): Promise<JsonMap[]> {
    const token = await this._s.ensureToken();
    const orders: JsonMap[] = [];
    let lastPage = 1;
    let page = 1;
    for (; page <= lastPage && page <= MAX_EARNINGS_PAGES; page++) {
      const body = await this._s.getWithToken(token, RIDER_PATH + '/orders/paginate', [
        ['perPage', '100'],
        ['lang', 'fr'],
        ['statuses[0]', 'delivered'],
        ['statuses[1]', 'canceled'],
        ['delivery_type', 'delivery'],
        ['page', String(page)],
      ]);
      const data = listOfMaps(body['data']);
      if (data === undefined) throw new VantoroApiException(INVALID_PAYMENT_RESPONSE_MESSAGE, null);
      appendAll(orders, data);
      lastPage = metaLastPage(body);
    }
    if (page <= lastPage) vantoroLog(`historique des courses limité à ${MAX_EARNINGS_PAGES} pages sur ${lastPage}`);
    return orders;
  }

  /** The whole answer, once its "data" is a list and its "as_of" is present. */
  async fetchWorkedSessions(): Promise<JsonMap> {
    const { body } = await this._s.getJson(RIDER_PATH + '/planning/worked-sessions');
    return workedSessionsFrom(body);
  }

  /** The orders delivered in the last 24 hours (first page only). */
  async fetchRecentDeliveries(): Promise<JsonMap[]> {
    const { body } = await this._s.getJson(RIDER_PATH + '/orders/paginate', [
      ['perPage', '100'],
      ['lang', 'fr'],
      ['status', 'delivered'],
      ['delivery_type', 'delivery'],
    ]);
    return recentDeliveriesFrom(body, new Date(Date.now() - 86_400_000));
  }

  /** The order's "data" map; empty when missing. */
  async fetchDeliveryDetails(id: string): Promise<JsonMap> {
    const { body } = await this._s.getJson(`${RIDER_PATH}/orders/${riderIdSegment(id)}`, [['lang', 'fr']]);
    return asMap(field(body, 'data'));
  }
}
