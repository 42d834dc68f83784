/**
 * Earnings: the demo rider's delivered and cancelled orders, put into the
 * orders store, whose paginated list ("meta.last_page") and single-order view
 * serve them; control routes under /__sandbox/earnings/... for tests.
 */
import type { Sandbox } from '../context';
import { seedHistoryOrders } from '../earnings_seed';
import { DEMO_RIDER_ID } from '../planning_seed';
import { sandboxOrders } from './orders';

function putHistory(sandbox: Sandbox, id: number, status: 'delivered' | 'canceled', record: Record<string, unknown>, riderId: number): void {
  const orders = sandboxOrders(sandbox);
  const order = orders.putRaw(record, id);
  order.status = status;
  order.deliverymanId = riderId;
  order.acceptedAt = typeof record.deliveryman_accepted_at === 'string' ? record.deliveryman_accepted_at : null;
}

/** Six weeks of past orders like the demo rider's, under ids of their own (a test rider's history). */
export function giveRiderHistory(sandbox: Sandbox, riderId: number, now = sandbox.now()): void {
  const first = sandboxOrders(sandbox).reserveIds(seedHistoryOrders(now).length);
  for (const order of seedHistoryOrders(now, first)) putHistory(sandbox, order.id, order.status, order.record, riderId);
}

export function earningsRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const seedHistory = (now: Date): void => {
    for (const order of seedHistoryOrders(now)) putHistory(sandbox, order.id, order.status, order.record, DEMO_RIDER_ID);
  };
  seedHistory(sandbox.now());
  sandbox.onClockPinned(seedHistory);

  const C = '/__sandbox/earnings';
  /**
   * Replaces the rider's past orders by the given records (their "id", or
   * one of the sandbox's own, and "status" are used); other riders' orders
   * stay, and their ids are refused.
   */
  app.post(C + '/orders', async (request, reply) => {
    const body = (request.body ?? {}) as { records?: Array<Record<string, unknown>>; riderId?: number };
    const riderId = body.riderId ?? DEMO_RIDER_ID;
    const orders = sandboxOrders(sandbox);
    const records = body.records ?? [];
    const taken = records.find((r) => typeof r.id === 'number' && orders.orders.has(r.id) && orders.orders.get(r.id)?.deliverymanId !== riderId);
    if (taken) return reply.code(409).send({ message: `order ${String(taken.id)} belongs to another rider` });
    for (const order of [...orders.orders.values()]) {
      if (order.deliverymanId === riderId && (order.status === 'delivered' || order.status === 'canceled')) orders.remove(order.id);
    }
    for (const record of records) {
      const id = typeof record.id === 'number' ? record.id : orders.reserveIds(1);
      const status = record.status === 'canceled' ? 'canceled' : 'delivered';
      putHistory(sandbox, id, status, { ...record, id }, riderId);
    }
    return { ok: true };
  });
}
