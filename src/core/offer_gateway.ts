/**
 * The port through which the home screen reads its orders, answers offers,
 * updates statuses and gives orders back, and the checks that compare a local
 * order with the server's view of it.
 */
import { VantoroApiException } from './api_errors';
import type { OrderOffer } from './order_offer';
import { isCancelled, isDelivered, isExactlyDelivered } from './order_status';
import type { OrdersApi } from './api/orders';
import { defaultVantoroSession } from './vantoro_api';

/** The rider's answer to an offer. */
export type OfferReply = 'accepted' | 'declined' | 'expired';
export const OfferReply = {
  accepted: 'accepted',
  declined: 'declined',
  expired: 'expired',
  values: ['accepted', 'declined', 'expired'] as const,
} as const;

/** Status updates the rider sends; the values are the wire values. */
export type OrderStatus = 'cooking' | 'on_a_way' | 'delivered';
export const OrderStatus = {
  /** The rider launches the order at the merchant. */
  launched: 'cooking',
  /** The rider confirms the collection. */
  pickedUp: 'on_a_way',
  /** The rider confirms the delivery. */
  delivered: 'delivered',
  values: ['cooking', 'on_a_way', 'delivered'] as const,
  apiValue: (status: OrderStatus): string => status,
} as const;

/** An order's state on the server as the checks see it. */
export type ServerOrderSyncStatus = 'active' | 'delivered' | 'canceled';
export const ServerOrderSyncStatus = {
  active: 'active',
  delivered: 'delivered',
  canceled: 'canceled',
  values: ['active', 'delivered', 'canceled'] as const,
} as const;

/** The rider's duty state; the home screen owns the current value. */
export type DutyStatus = 'online' | 'offline';
export const DutyStatus = {
  online: 'online',
  offline: 'offline',
  values: ['online', 'offline'] as const,
} as const;

/** Error of the order gateway; `message` is French and ready to show. */
export class OfferException extends Error {
  override name = 'OfferException';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `OfferException(${this.statusCode ?? 'reseau'}): ${this.message}`;
  }
}

export interface OfferGateway {
  reply(orderId: string, reply: OfferReply): Promise<void>;
  updateStatus(orderId: string, status: OrderStatus): Promise<void>;
  /** The order as the back end has it now, or null. */
  fetch(orderId: string): Promise<OrderOffer | null>;
}

/** Every order read and action of the home screen; the back end's refusals are all `OfferException`. */
export interface OrdersPort extends OfferGateway {
  /** The rider's own orders still in progress (first page). */
  fetchMyActiveOrders(): Promise<OrderOffer[]>;
  /** Orders ready at the merchant and not yet given to any courier (first page). */
  fetchAvailableOrders(): Promise<OrderOffer[]>;
  /** Gives a taken order back (reassignment). */
  giveBack(orderId: string): Promise<void>;
}

/** What the gateway uses of the orders resource (`session.orders` fits). */
export type OrderActionsPort = Pick<
  OrdersApi,
  'accept' | 'declineOffer' | 'updateStatus' | 'fetchOrder' | 'fetchMyActiveOrders' | 'fetchAvailableOrders' | 'reject'
>;

export class VantoroOrderGateway implements OrdersPort {
  constructor(private readonly orders: OrderActionsPort) {}

  fetchMyActiveOrders(): Promise<OrderOffer[]> {
    return _offerCall(() => this.orders.fetchMyActiveOrders());
  }

  fetchAvailableOrders(): Promise<OrderOffer[]> {
    return _offerCall(() => this.orders.fetchAvailableOrders());
  }

  giveBack(orderId: string): Promise<void> {
    return _offerCall(() => this.orders.reject(orderId));
  }

  async reply(orderId: string, reply: OfferReply): Promise<void> {
    switch (reply) {
      case OfferReply.expired:
        return;
      case OfferReply.accepted:
        return _offerCall(() => this.orders.accept(orderId));
      case OfferReply.declined:
        return _offerCall(() => this.orders.declineOffer(orderId));
    }
  }

  updateStatus(orderId: string, status: OrderStatus): Promise<void> {
    return _offerCall(() => this.orders.updateStatus(orderId, OrderStatus.apiValue(status)));
  }

  fetch(orderId: string): Promise<OrderOffer | null> {
    return _offerCall(() => this.orders.fetchOrder(orderId));
  }
}

/** Back-end refusals become `OfferException`; transport and format errors pass unchanged. */
async function _offerCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof VantoroApiException) throw new OfferException(error.message, error.statusCode);
    throw error;
  }
}

export function defaultOfferGateway(): OrdersPort {
  return new VantoroOrderGateway(defaultVantoroSession().orders);
}

export interface ServerOrderSync {
  order: OrderOffer | null;
  status: ServerOrderSyncStatus;
}

/** The server's view of one order; never fails (unreachable counts as still active). */
export async function checkServerOrderSyncDetails(gateway: OfferGateway, orderId: string): Promise<ServerOrderSync> {
  let order: OrderOffer | null;
  try {
    order = await gateway.fetch(orderId);
  } catch {
    return { order: null, status: ServerOrderSyncStatus.active };
  }
  if (order === null) return { order: null, status: ServerOrderSyncStatus.canceled };
  if (order.id !== orderId) return { order, status: ServerOrderSyncStatus.active };
  if (isDelivered(order)) return { order, status: ServerOrderSyncStatus.delivered };
  if (isCancelled(order)) return { order, status: ServerOrderSyncStatus.canceled };
  return { order, status: ServerOrderSyncStatus.active };
}

/** True only when the server holds exactly this order as "delivered"; never fails. */
export async function deliveryConfirmedOnServer(gateway: OfferGateway, orderId: string): Promise<boolean> {
  try {
    const order = await gateway.fetch(orderId);
    return order !== null && order.id === orderId && isExactlyDelivered(order);
  } catch {
    return false;
  }
}
