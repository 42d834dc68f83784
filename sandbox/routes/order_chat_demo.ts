/**
 * Demo mode (npm start): the customer of an order answers the rider now and
 * then, a few seconds after the rider's latest message. Tests play the
 * customer through /__sandbox/order-chat/:orderId/customer-message instead.
 */
import type { Sandbox } from '../context';
import { orderChatState, postCustomerChatMessage, SENDER_RIDER } from './order_chat';

const CHECK_EVERY_MS = 3_000;
/** The customer reads before answering. */
export const ANSWER_AFTER_MS = 5_000;
export const DEMO_ANSWERS = [
  'Merci, je descends.',
  "D'accord, je vous attends.",
  'Je suis en bas dans 2 minutes.',
  'Sonnez deux fois, 3e étage.',
  'VANTORO_LOCATION:30.4202,-9.5982',
];

export interface DemoCustomer {
  /** Rider messages already considered, by id. */
  readonly seen: Set<number>;
  turn: number;
}

/** One pass: every other rider message left unanswered long enough gets an answer. Returns the orders answered. */
export function answerRiders(sandbox: Sandbox, customer: DemoCustomer, now: number, pick: () => number = Math.random): string[] {
  const answered: string[] = [];
  for (const thread of orderChatState(sandbox).threads.values()) {
    const last = thread.messages[thread.messages.length - 1];
    if (!last || last.sender !== SENDER_RIDER || customer.seen.has(last.id)) continue;
    if (now - Date.parse(last.created_at) < ANSWER_AFTER_MS) continue;
    customer.seen.add(last.id);
    if (customer.turn++ % 2 === 1) continue;
    postCustomerChatMessage(sandbox, thread.orderId, { text: DEMO_ANSWERS[Math.floor(pick() * DEMO_ANSWERS.length)] });
    answered.push(thread.orderId);
  }
  return answered;
}

export function orderChatDemoRoutes(sandbox: Sandbox): void {
  if (!sandbox.options.demo) return;
  const customer: DemoCustomer = { seen: new Set(), turn: 0 };
  const timer = setInterval(() => answerRiders(sandbox, customer, sandbox.clock.nowMs()), CHECK_EVERY_MS);
  sandbox.onClose(() => clearInterval(timer));
}
