/**
 * Control routes for the screen matrix, which opens the same screens from
 * several sessions of one rider side by side: every message marked read (the
 * list then looks the same whichever session opened a message first), and
 * the demo rider's six weeks of past orders put back after other tests
 * cleared the orders, and orders published from a chosen demo template (the
 * plain publish picks it by how many orders the sandbox holds, which other
 * tests and the day's history change), up to five of them, from one merchant
 * or two (an offer merged from two merchants).
 */
import type { Sandbox } from '../context';
import { DEMO_RIDER_ID } from '../planning_seed';
import { giveRiderHistory } from './earnings';
import { sandboxInbox } from './inbox';
import { sandboxOrders } from './orders';
import { demoTemplate } from '../orders_seed';

export function screenMatrixRoutes(sandbox: Sandbox): void {
  sandbox.app.post('/__sandbox/inbox/read-all', async () => {
    const read = sandbox.now();
    for (const message of sandboxInbox(sandbox).messages) message.readAt ??= read;
    return { ok: true };
  });
  sandbox.app.post('/__sandbox/orders/publish-template', async (request) => {
    const body = (request.body ?? {}) as { template?: number; count?: number; payment?: string; merchants?: number };
    const n = Math.max(0, Math.trunc(Number(body.template) || 0));
    const count = Math.max(1, Math.min(5, Number(body.count) || 1));
    // One merchant, or the first half from one and the rest from the next demo merchant (a merged offer).
    const merchants = [demoTemplate(n).merchant, demoTemplate(n + 1).merchant];
    const split = body.merchants === 2 ? Math.ceil(count / 2) : count;
    const templates = Array.from({ length: count }, (_, i) => ({
      ...demoTemplate(n + i * 5),
      merchant: merchants[i < split ? 0 : 1],
      ...(body.payment ? { payment: body.payment } : {}),
    }));
    return { data: sandboxOrders(sandbox).publish(templates).map((order) => ({ id: order.id })) };
  });
  sandbox.app.post('/__sandbox/earnings/demo-history', async () => {
    giveRiderHistory(sandbox, DEMO_RIDER_ID);
    return { ok: true };
  });
}
