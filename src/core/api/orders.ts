/**
 * Orders: the lists the offers come from, one order read again, and the
 * rider's actions on an order (take, decline, give back, status, proof).
 */
import { ORDER_GONE_MESSAGE, UNREADABLE_ANSWER_MESSAGE, VantoroApiException } from '../api_errors';
import { vantoroLog } from '../debug_log';
import { asMap, bodyText, decodeJson, field } from '../json_values';
import {
  AVAILABLE_ORDERS_QUERY,
  MY_ACTIVE_ORDERS_QUERY,
  ORDERS_PATH,
  OrderOffer,
  findOrderById,
  lastPathSegment,
  orderSegment,
  readFileByFetch,
  readOrderList,
  skippedOrderLine,
  type ProofFileReader,
} from '../order_offer';
import { readableActionAnswer } from './action_answer';
import type { SessionCalls } from './session_calls';

export class OrdersApi {
  constructor(private readonly _s: SessionCalls) {}

  /** Orders ready at the merchant and not yet given to any courier (first page). */
  async fetchAvailableOrders(): Promise<OrderOffer[]> {
    const { body } = await this._s.getJson(ORDERS_PATH + '/orders/paginate', [...AVAILABLE_ORDERS_QUERY]);
    return readOrderList(body['data']);
  }

  /** The rider's own orders still in progress (first page). */
  async fetchMyActiveOrders(): Promise<OrderOffer[]> {
    const { body } = await this._s.getJson(ORDERS_PATH + '/orders/paginate', [...MY_ACTIVE_ORDERS_QUERY]);
    return readOrderList(body['data']);
  }

  /** The order as the back end has it now; null when it is gone (204, 404, 410). */
  async fetchOrder(orderId: string): Promise<OrderOffer | null> {
    const path = ORDERS_PATH + '/orders/' + orderSegment(orderId);
    const token = await this._s.ensureToken();
    const response = await this._s.sendGet(token, path);
    const status = response.status;
    if (status === 204 || status === 404 || status === 410) return null;
    if (status === 400 || status === 403) {
      // Some orders are hidden from the single-order view but still listed for this rider.
      const found =
        findOrderById(await this.fetchMyActiveOrders(), orderId) ??
        findOrderById(await this.fetchAvailableOrders(), orderId);
      if (found) return found;
      // Another courier's order (taken first, or reassigned): gone for this rider, not the end of the session.
      if (status === 403) return null;
    }
    this._s.ensureOk(response, token);
    let order: OrderOffer;
    try {
      order = OrderOffer.fromOrbalinkOrder(asMap(field(decodeJson(response.body), 'data')));
    } catch (error) {
      vantoroLog(skippedOrderLine({ id: orderId }, error));
      throw error;
    }
    vantoroLog(`commande ${orderId} relue (${order.merchantName})`);
    return order;
  }

  /**
   * Takes an offered order. A success whose body cannot be read (cut off, or
   * of another shape) says nothing about the outcome: it fails with
   * `UNREADABLE_ANSWER_MESSAGE` and no status, so the caller reads the order again.
   */
  async accept(orderId: string): Promise<void> {
    const token = await this._s.ensureToken();
    const response = await this._s.sendAuthenticated(token, {
      method: 'POST',
      url: this._s.url(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/attach/me'),
      json: '{}',
    });
    this._s.ensureOk(response, token);
    if (!readableActionAnswer(decodeJson(response.body))) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
  }

  /** Declines an offer, or gives a taken order back. */
  async reject(orderId: string): Promise<void> {
    await this._s.postJson(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/reject');
  }

  /**
   * Declines an offer. A 403 means another courier holds the order now: the
   * offer is gone, which ends neither the call's purpose nor the session.
   */
  async declineOffer(orderId: string): Promise<void> {
    const token = await this._s.ensureToken();
    const response = await this._s.sendAuthenticated(token, {
      method: 'POST',
      url: this._s.url(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/reject'),
      json: '{}',
    });
    if (response.status === 403) throw new VantoroApiException(ORDER_GONE_MESSAGE, 403);
    this._s.ensureOk(response, token);
  }

  /**
   * A 403 about an order the rider's list no longer holds means another
   * courier has it (or it left the rider): gone, like a 404, and not the end
   * of the session. A 403 about an order still listed as the rider's is a
   * refused session. An empty success is done (the back end need not write a
   * body); a body that is there but unreadable, or of another shape, tells
   * nothing and fails like the accept's, so the caller reads the order again.
   */
  async updateStatus(orderId: string, status: string): Promise<void> {
    const token = await this._s.ensureToken();
    const response = await this._s.sendAuthenticated(token, {
      method: 'POST',
      url: this._s.url(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/status/update'),
      json: JSON.stringify({ status }),
    });
    if (response.status === 403 && !findOrderById(await this.fetchMyActiveOrders(), orderId)) {
      throw new VantoroApiException(ORDER_GONE_MESSAGE, 403);
    }
    this._s.ensureOk(response, token);
    if (bodyText(response.body).trim() === '') return;
    if (!readableActionAnswer(decodeJson(response.body))) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
  }

  /**
   * Uploads the proof photo at `filePath` as the part "image". `readFile`
   * gives the file's bytes (by default through `fetch`, which serves the
   * WebView's file URLs, blob: and data: addresses).
   */
  async uploadDeliveryProof(orderId: string, filePath: string, readFile: ProofFileReader = readFileByFetch): Promise<void> {
    const path = ORDERS_PATH + '/order/' + orderSegment(orderId) + '/delivery-proof';
    const bytes = await readFile(filePath);
    const filename = lastPathSegment(filePath);
    await this._s.postMultipart(path, { field: 'image', bytes, filename, contentType: 'application/octet-stream' });
  }
}
