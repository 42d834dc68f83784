/**
 * Seed of a rider's cash wallet: three weeks of movements in integer cents,
 * newest first, with a balance that is their sum; collections and payments
 * name the rider's own delivered orders.
 */
import { sqlUtc } from './planning_seed';

export type SandboxMovementType = 'collection' | 'payment' | 'payout' | 'withdrawal' | 'topup';

export interface SandboxMovement {
  id: number;
  type: SandboxMovementType;
  amount_cents: number;
  /** UTC, without zone. */
  created_at: string;
  order_id: number | null;
  label?: string;
}

export const SEED_CASH_LIMIT_CENTS = 150_000;

/**
 * Movements newest first; ids decrease with age, as the back end's cursor
 * expects. `orderIds` are the rider's delivered orders, oldest first: the
 * latest of them are the ones collected; a rider without orders has none.
 */
export function seedMovements(now: Date, orderIds: readonly number[]): SandboxMovement[] {
  if (orderIds.length === 0) return [];
  const oldestFirst: Array<Omit<SandboxMovement, 'id'>> = [];
  const at = (daysAgo: number, hour: number, minute: number): string => {
    const t = new Date(now.getTime() - daysAgo * 86_400_000);
    t.setUTCHours(hour, minute, 0, 0);
    return sqlUtc(t.getTime() > now.getTime() ? new Date(now.getTime() - 60_000) : t);
  };
  let order = 640;
  for (let daysAgo = 21; daysAgo >= 0; daysAgo--) {
    if (daysAgo % 7 === 3) continue; // a day off each week
    const orders = 2 + ((daysAgo * 5) % 4);
    for (let i = 0; i < orders; i++) {
      const cents = 4_500 + ((daysAgo * 37 + i * 53) % 20) * 350;
      oldestFirst.push({ type: 'collection', amount_cents: cents, created_at: at(daysAgo, 10 + i * 2, (i * 17) % 60), order_id: order });
      if (i % 3 === 1) {
        oldestFirst.push({
          type: 'payment',
          amount_cents: -Math.round(cents * 0.6),
          created_at: at(daysAgo, 10 + i * 2, ((i * 17) % 60) + 1),
          order_id: order,
        });
      }
      order += 1;
    }
    // Cash handed over at the agency whenever it passes 800 MAD, except over
    // the last days: the rider now holds more than 1000 MAD, a few cash
    // orders short of the limit.
    const held = oldestFirst.reduce((sum, m) => sum + m.amount_cents, 0);
    if (held > 80_000 && daysAgo > 3) {
      const amount = Math.floor((held - 15_000) / 10_000) * 10_000;
      oldestFirst.push({ type: 'withdrawal', amount_cents: -amount, created_at: at(daysAgo, 19, 30), order_id: null });
    }
    if (daysAgo % 6 === 2) oldestFirst.push({ type: 'topup', amount_cents: 2_000 + daysAgo * 100, created_at: at(daysAgo, 16, 5), order_id: null });
    if (daysAgo === 0) oldestFirst.push({ type: 'topup', amount_cents: 3_000, created_at: at(0, 8, 40), order_id: null });
    if (daysAgo === 14) oldestFirst.push({ type: 'payout', amount_cents: -12_000, created_at: at(daysAgo, 20, 0), order_id: null });
  }
  // Numbered 640, 641, … above; mapped onto the rider's latest orders.
  const first = orderIds.length - (order - 640);
  const orderAt = (n: number): number => orderIds[(((first + n - 640) % orderIds.length) + orderIds.length) % orderIds.length];
  return oldestFirst
    .map((m, i) => ({ id: 4000 + i, ...m, order_id: m.order_id === null ? null : orderAt(m.order_id) }))
    .reverse();
}
