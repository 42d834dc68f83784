/**
 * Orders: the lists the offers come from (their queries and the reader of a
 * list answer), one order read again, and the rider's actions on an order
 * (take, decline, give back, status, proof), with the order id as a path segment.
 */
import { ORDER_GONE_MESSAGE, UNREADABLE_ANSWER_MESSAGE, VantoroApiException, idSegment } from '../api_errors';
import { vantoroLog } from '../debug_log';
import { asMap, bodyText, decodeJson, field, isJsonMap } from '../json_values';
import { OrderOffer, findOrderById } from '../order_offer';
import { skippedOrderLine } from '../order_reader';
import { readableActionAnswer } from './action_answer';
import { lastPathSegment, readFileByFetch, type ProofFileReader } from './proof_photo';
import { RIDER_PATH, type SessionCalls } from './session_calls';

export const AVAILABLE_ORDERS_QUERY: ReadonlyArray<[string, string]> = [
  ['perPage', '10'],
  ['lang', 'fr'],
  ['status', 'ready'],
  ['empty-deliveryman', '1'],
  ['delivery_type', 'delivery'],
];

export const MY_ACTIVE_ORDERS_QUERY: ReadonlyArray<[string, string]> = [
  ['perPage', '10'],
  ['lang', 'fr'],
  ['statuses[0]', 'new'],
  ['statuses[1]', 'accepted'],
  ['statuses[2]', 'ready'],
  ['statuses[3]', 'on_a_way'],
  ['statuses[4]', 'cooking'],
  ['delivery_type', 'delivery'],
];

export const INVALID_ORDER_ID_MESSAGE = 'Identifiant de commande invalide.';

export function orderSegment(id: string): string {
  return idSegment(id, INVALID_ORDER_ID_MESSAGE);
}

/**
 * The orders of a list answer's "data": a record that cannot be read is
 * skipped and logged, the others kept in order; a "data" that is not a list
 * gives none.
 */
export function readOrderList(data: unknown): OrderOffer[] {
  if (!Array.isArray(data)) return [];
  const out: OrderOffer[] = [];
  for (const element of data as unknown[]) {
    try {
      // A record nested too deeply fails with the format error too, and is skipped.
      out.push(OrderOffer.fromOrbalinkOrder(isJsonMap(element) ? element : {}));
    } catch (error) {
      // One record the reader trips on must not cost the rider the others.
      vantoroLog(skippedOrderLine(element, error));
    }
  }
  return out;
}

export class OrdersApi {
  constructor(private readonly _s: SessionCalls) {}

  /** Orders ready at the merchant and not yet given to any courier (first page). */
  async fetchAvailableOrders(): Promise<OrderOffer[]> {
    const { body } = await this._s.getJson(RIDER_PATH + '/orders/paginate', [...AVAILABLE_ORDERS_QUERY]);
    return readOrderList(body['data']);
  }

  /** The rider's own orders still in progress (first page). */
  async fetchMyActiveOrders(): Promise<OrderOffer[]> {
    const { body } = await this._s.getJson(RIDER_PATH + '/orders/paginate', [...MY_ACTIVE_ORDERS_QUERY]);
    return readOrderList(body['data']);
  }

  /** The order as the back end has it now; null when it is gone (204, 404, 410). */
  async fetchOrder(orderId: string): Promise<OrderOffer | null> {
    const path = RIDER_PATH + '/orders/' + orderSegment(orderId);
    const token = await this._s.ensureToken();
    return this._s.call<OrderOffer | null>(token, {
      method: 'GET',
      url: this._s.url(path),
      read: ({ status, body }) => {
        if (status === 204) return null;
        let order: OrderOffer;
        try {
          order = OrderOffer.fromOrbalinkOrder(asMap(field(decodeJson(body), 'data')));
        } catch (error) {
          vantoroLog(skippedOrderLine({ id: orderId }, error));
          throw error;
        }
        vantoroLog(`commande ${orderId} relue (${order.merchantName})`);
        return order;
      },
      refuse: async (answer) => {
        const status = answer.status;
        if (status === 404 || status === 410) return null;
        if (status === 400 || status === 403) {
          // Some orders are hidden from the single-order view but still listed for this rider.
          const found =
            findOrderById(await this.fetchMyActiveOrders(), orderId) ??
            findOrderById(await this.fetchAvailableOrders(), orderId);
          if (found) return found;
          // Another courier's order (taken first, or reassigned): gone for this rider, not the end of the session.
          if (status === 403) return null;
        }
        return this._s.refuse(answer);
      },
    });
  }

  /**
   * Takes an offered order. A success whose body cannot be read (cut off, or
   * of another shape) says nothing about the outcome: it fails with
   * `UNREADABLE_ANSWER_MESSAGE` and no status, so the caller reads the order again.
   */
  async accept(orderId: string): Promise<void> {
    const token = await this._s.ensureToken();
    await this._s.call(token, {
      method: 'POST',
      url: this._s.url(RIDER_PATH + '/order/' + orderSegment(orderId) + '/attach/me'),
      json: '{}',
      read: ({ body }) => {
        if (!readableActionAnswer(decodeJson(body))) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
      },
    });
  }

  /** Declines an offer, or gives a taken order back. */
  async reject(orderId: string): Promise<void> {
    await this._s.postJson(RIDER_PATH + '/order/' + orderSegment(orderId) + '/reject');
  }

  /**
   * Declines an offer. A 403 means another courier holds the order now: the
   * offer is gone, which ends neither the call's purpose nor the session.
   */
  async declineOffer(orderId: string): Promise<void> {
    const token = await this._s.ensureToken();
    await this._s.call(token, {
      method: 'POST',
      url: this._s.url(RIDER_PATH + '/order/' + orderSegment(orderId) + '/reject'),
      json: '{}',
      read: () => undefined,
      refuse: (answer) => {
        if (answer.status === 403) throw new VantoroApiException(ORDER_GONE_MESSAGE, 403);
        return this._s.refuse(answer);
      },
    });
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
    await this._s.call(token, {
      method: 'POST',
      url: this._s.url(RIDER_PATH + '/order/' + orderSegment(orderId) + '/status/update'),
      json: JSON.stringify({ status }),
      read: ({ body }) => {
        if (bodyText(body).trim() === '') return;
        if (!readableActionAnswer(decodeJson(body))) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
      },
      refuse: async (answer) => {
        if (answer.status === 403 && !findOrderById(await this.fetchMyActiveOrders(), orderId)) {
          throw new VantoroApiException(ORDER_GONE_MESSAGE, 403);
        }
        return this._s.refuse(answer);
      },
    });
  }

  /**
   * Uploads the proof photo at `filePath` as the part "image". `readFile`
   * gives the file's bytes (by default through `fetch`, which serves the
   * WebView's file URLs, blob: and data: addresses).
   */
  async uploadDeliveryProof(orderId: string, filePath: string, readFile: ProofFileReader = readFileByFetch): Promise<void> {
    const path = RIDER_PATH + '/order/' + orderSegment(orderId) + '/delivery-proof';
    const bytes = await readFile(filePath);
    const filename = lastPathSegment(filePath);
    await this._s.postMultipart(path, { field: 'image', bytes, filename, contentType: 'application/octet-stream' });
  }
}
