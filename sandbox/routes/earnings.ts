/**
 * Earnings: the demo rider's delivered and cancelled orders, put into the
 * orders store, whose paginated list ("meta.last_page") and single-order view
 * serve them; control routes under /__sandbox/earnings/... for tests.
 */
import type { Sandbox } from '../server';
import { seedHistoryOrders } from '../earnings_seed';
import { sandboxOrders } from './orders';

const DEMO_RIDER_ID = 501;

function putHistory(sandbox: Sandbox, id: number, status: 'delivered' | 'canceled', record: Record<string, unknown>, riderId: number): void {
  const orders = sandboxOrders(sandbox);
  const order = orders.putRaw(record, id);
  order.status = status;
  order.deliverymanId = riderId;
  order.acceptedAt = typeof record.deliveryman_accepted_at === 'string' ? record.deliveryman_accepted_at : null;
}

export function earningsRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  for (const order of seedHistoryOrders(new Date())) putHistory(sandbox, order.id, order.status, order.record, DEMO_RIDER_ID);

  const C = '/__sandbox/earnings';
  /** Replaces the rider's past orders by the given records (their "id" and "status" are used). */
  app.post(C + '/orders', async (request) => {
    const body = (request.body ?? {}) as { records?: Array<Record<string, unknown>>; riderId?: number };
    const orders = sandboxOrders(sandbox);
    for (const order of [...orders.orders.values()]) {
      if (order.status === 'delivered' || order.status === 'canceled') orders.remove(order.id);
    }
    let next = 100;
    for (const record of body.records ?? []) {
      const id = typeof record.id === 'number' ? record.id : next++;
      const status = record.status === 'canceled' ? 'canceled' : 'delivered';
      putHistory(sandbox, id, status, record, body.riderId ?? DEMO_RIDER_ID);
    }
    return { ok: true };
  });
}
