/**
 * Seed of the earnings: six weeks of the demo rider's delivered and
 * cancelled orders (more than two pages of 100), in the back end's record
 * shape, with tips, a few fees missing and the odd records the earnings
 * must survive.
 */
import { demoTemplate, orderRecord } from './orders_seed';
import { agadirDayAfter, agadirInstant, sqlUtc } from './planning_seed';

export interface SandboxHistoryOrder {
  id: number;
  status: 'delivered' | 'canceled';
  record: Record<string, unknown>;
}

const CANCEL_REASONS = ['Client injoignable', 'Commerce fermé', 'Annulée par le client'];
export const FIRST_HISTORY_ID = 500;

/** Orders newest first; ids grow with time and stay below the live orders' ids. */
export function seedHistoryOrders(now: Date, firstId = FIRST_HISTORY_ID): SandboxHistoryOrder[] {
  const out: SandboxHistoryOrder[] = [];
  let id = firstId;
  let n = 0;
  for (let k = 41; k >= 0; k--) {
    if (k % 7 === 3) continue; // a day off each week
    const date = agadirDayAfter(now, -k);
    const count = 4 + ((k * 3) % 5);
    for (let i = 0; i < count; i++) {
      const accepted = agadirInstant(date.year, date.month, date.day, 11 + i, (k * 11 + i * 7) % 45);
      const finished = new Date(accepted.getTime() + (18 + ((k + i) % 20)) * 60_000);
      if (finished.getTime() > now.getTime()) continue;
      const template = demoTemplate(n++);
      const cancelled = (k * 7 + i) % 17 === 0;
      const base = orderRecord(template, {
        id,
        status: cancelled ? 'canceled' : 'delivered',
        createdAt: sqlUtc(new Date(accepted.getTime() - 4 * 60_000)),
        acceptedAt: sqlUtc(accepted),
      });
      const record: Record<string, unknown> = {
        ...base,
        order_code: `AGD-${String(id).padStart(6, '0')}`,
        delivery_id: `DLV-${id}`,
        updated_at: sqlUtc(finished),
        data: { statuses: { [cancelled ? 'canceled' : 'delivered']: sqlUtc(finished) } },
      };
      if (cancelled) {
        record.canceled_at = sqlUtc(finished);
        record.cancellation_compensation = k % 2 === 0 ? 5 : '7.50';
        record.cancellation_reason = CANCEL_REASONS[(k + i) % CANCEL_REASONS.length];
        record.tips = 0;
      } else if ((k + i) % 9 === 4) {
        // Only the status history knows when it was delivered.
        delete record.delivered_at;
      } else {
        record.delivered_at = sqlUtc(finished);
      }
      if (!cancelled && (k + i) % 11 === 5) record.delivery_fee = String(template.deliveryFee.toFixed(2)); // fee as text
      // A few orders whose fee the back end lost (shown as an unknown amount), one
      // with a tip; and tips beyond the template's.
      if (!cancelled && (k === 9 || k === 23) && i === 1) record.delivery_fee = k === 9 ? null : 'n/a';
      if (!cancelled && (k + i) % 5 === 2) record.tips = 2 + ((k + i) % 4) * 2.5;
      out.push({ id, status: cancelled ? 'canceled' : 'delivered', record });
      id += 1;
    }
  }
  return out.reverse();
}
