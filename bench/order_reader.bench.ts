/**
 * Reading a page of 100 order records, as a ratio to JSON.parse of the same
 * page. Reading runs on every 8 s poll for the whole shift, on cheap phones:
 * it should cost well under parsing (goal: ratio ≤ 0.85).
 */
import { orderRecordPage } from '../sandbox/orders_seed';
import { OrderOffer } from '../src/core/order_offer';
import { medianMs } from './harness';

const GOAL_RATIO = 0.85;

export async function run(): Promise<void> {
  const page = orderRecordPage(100);
  const text = JSON.stringify({ data: page, meta: { current_page: 1, last_page: 1, per_page: 100, total: 100 } });
  const parsed = (JSON.parse(text) as { data: Array<Record<string, unknown>> }).data;
  const repeat = 20;
  let sink = 0;

  const parseMs =
    medianMs(
      () => {
        for (let i = 0; i < repeat; i++) sink += (JSON.parse(text) as { data: unknown[] }).data.length;
      },
      { runs: 31, warmup: 10 },
    ) / repeat;
  const readMs =
    medianMs(
      () => {
        for (let i = 0; i < repeat; i++) {
          for (const record of parsed) sink += OrderOffer.fromOrbalinkOrder(record).payout;
        }
      },
      { runs: 31, warmup: 10 },
    ) / repeat;

  const ratio = readMs / parseMs;
  console.log(`page: 100 orders, ${(text.length / 1024).toFixed(1)} KiB of JSON`);
  console.log(`JSON.parse: ${parseMs.toFixed(3)} ms`);
  console.log(`fromOrbalinkOrder ×100: ${readMs.toFixed(3)} ms`);
  console.log(`ratio read/parse: ${ratio.toFixed(2)}   goal ≤ ${GOAL_RATIO.toFixed(2)}: ${ratio <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED'}`);
  if (sink === 0) console.log('(unused)');
}
