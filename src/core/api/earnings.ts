/** What the rider earned: delivered and cancelled orders, worked sessions, one delivery's details. */
import { VantoroApiException } from '../api_errors';
import { vantoroLog } from '../debug_log';
import { appendAll, asMap, field, listOfMaps, metaLastPage, type JsonMap } from '../json_values';
import { OrderOffer } from '../order_offer';
import { OrderFormatException } from '../order_reader';
import {
  INVALID_PAYMENT_RESPONSE_MESSAGE,
  MAX_EARNINGS_PAGES,
  readDeliveredOrders,
  readWorkedSessions,
  recentDeliveriesFrom,
  workedSessionsFrom,
  type DeliveryPayment,
  type RecentDelivery,
  type WorkedSessions,
} from '../rider_earnings';
import { RIDER_PATH, riderIdSegment, type SessionCalls } from './session_calls';

/** One delivered order's details as an order, or null when its record does not read as one. */
export function readDeliveryDetails(data: JsonMap): OrderOffer | null {
  try {
    return OrderOffer.fromOrbalinkOrder(data);
  } catch (error) {
    if (error instanceof OrderFormatException) return null;
    throw error;
  }
}

export class EarningsApi {
  constructor(private readonly _s: SessionCalls) {}

  /** The payments of every delivered and cancelled order, all pages in order (at most 100 pages). */
  async fetchDeliveredOrders(): Promise<DeliveryPayment[]> {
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
    // Read once over every page: an id repeated on a later page counts once.
    return readDeliveredOrders(orders);
  }

  /** The worked sessions, once the answer's "data" is a list and its "as_of" is present and readable. */
  async fetchWorkedSessions(): Promise<WorkedSessions> {
    const { body } = await this._s.getJson(RIDER_PATH + '/planning/worked-sessions');
    return readWorkedSessions(workedSessionsFrom(body));
  }

  /** The orders delivered in the last 24 hours (first page only). */
  async fetchRecentDeliveries(): Promise<RecentDelivery[]> {
    const { body } = await this._s.getJson(RIDER_PATH + '/orders/paginate', [
      ['perPage', '100'],
      ['lang', 'fr'],
      ['status', 'delivered'],
      ['delivery_type', 'delivery'],
    ]);
    return recentDeliveriesFrom(body, new Date(Date.now() - 86_400_000));
  }

  /** The order of the answer's "data"; null when it is missing or does not read as an order. */
  async fetchDeliveryDetails(id: string): Promise<OrderOffer | null> {
    const { body } = await this._s.getJson(`${RIDER_PATH}/orders/${riderIdSegment(id)}`, [['lang', 'fr']]);
    return readDeliveryDetails(asMap(field(body, 'data')));
  }
}
