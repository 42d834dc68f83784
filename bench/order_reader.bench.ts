/**
 * Reading a page of 100 order records, as a ratio to JSON.parse of the same
 * page. Reading runs on every 8 s poll for the whole shift, on cheap phones:
 * it should cost well under parsing (goal: ratio ≤ 0.85).
 *
 * The two are timed in turns, a parse round then a read round, and the
 * ratio is the median of the rounds' ratios: on a busy machine a burst of
 * load then falls on both sides of one round rather than on one side of the
 * whole figure.
 */
import { orderRecordPage } from '../sandbox/orders_seed';
import { OrderOffer } from '../src/core/order_offer';

const GOAL_RATIO = 0.85;
const ROUNDS = 61;
const WARMUP = 10;
/** Pages parsed, or read, per round. */
const REPEAT = 20;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const page = orderRecordPage(100);
  const text = JSON.stringify({ data: page, meta: { current_page: 1, last_page: 1, per_page: 100, total: 100 } });
  const parsed = (JSON.parse(text) as { data: Array<Record<string, unknown>> }).data;
  let sink = 0;
  const timed = (fn: () => void) => {
    const start = performance.now();
    fn();
    return (performance.now() - start) / REPEAT;
  };
  const parse = () => {
    for (let i = 0; i < REPEAT; i++) sink += (JSON.parse(text) as { data: unknown[] }).data.length;
  };
  const read = () => {
    for (let i = 0; i < REPEAT; i++) {
      for (const record of parsed) sink += OrderOffer.fromOrbalinkOrder(record).payout;
    }
  };

  const parseMs: number[] = [];
  const readMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const p = timed(parse);
    const r = timed(read);
    if (round < WARMUP) continue;
    parseMs.push(p);
    readMs.push(r);
    ratios.push(r / p);
  }

  const ratio = median(ratios);
  console.log(`page: 100 orders, ${(text.length / 1024).toFixed(1)} KiB of JSON; ${ROUNDS} rounds in turns`);
  console.log(`JSON.parse: ${median(parseMs).toFixed(3)} ms`);
  console.log(`fromOrbalinkOrder ×100: ${median(readMs).toFixed(3)} ms`);
  console.log(`ratio read/parse (median of the rounds): ${ratio.toFixed(2)}   goal ≤ ${GOAL_RATIO.toFixed(2)}: ${ratio <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED'}`);
  if (sink === 0) console.log('(unused)');
}
