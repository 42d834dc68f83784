/**
 * Demo mode (npm start): the customer of an order answers the rider now and
 * then, a few seconds after the rider's latest message. Tests play the
 * customer through /__sandbox/order-chat/:orderId/customer-message instead.
 */
import type { Sandbox } from '../server';
import { orderChatState, postCustomerChatMessage, SENDER_RIDER } from './order_chat';

const CHECK_EVERY_MS = 3_000;
/** The customer reads before answering. */
const ANSWER_AFTER_MS = 5_000;
const ANSWERS = [
  'Merci, je descends.',
  "D'accord, je vous attends.",
  'Je suis en bas dans 2 minutes.',
  'Sonnez deux fois, 3e étage.',
  'VANTORO_LOCATION:30.4202,-9.5982',
];

export function orderChatDemoRoutes(sandbox: Sandbox): void {
  if (!sandbox.options.demo) return;
  const state = orderChatState(sandbox);
  /** Rider messages already considered, by id. */
  const seen = new Set<number>();
  let turn = 0;
  const timer = setInterval(() => {
    const now = Date.now();
    for (const thread of state.threads.values()) {
      const last = thread.messages[thread.messages.length - 1];
      if (!last || last.sender !== SENDER_RIDER || seen.has(last.id)) continue;
      if (now - Date.parse(last.created_at) < ANSWER_AFTER_MS) continue;
      seen.add(last.id);
      // Every other rider message gets an answer.
      if (turn++ % 2 === 1) continue;
      postCustomerChatMessage(sandbox, thread.orderId, { text: ANSWERS[Math.floor(Math.random() * ANSWERS.length)] });
    }
  }, CHECK_EVERY_MS);
  sandbox.onClose(() => clearInterval(timer));
}
