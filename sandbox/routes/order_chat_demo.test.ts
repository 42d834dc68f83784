/*
 * Calls answerRiders with chosen times, on a thread filled directly instead of through the routes,
 * to check the wait, the alternation and the memory of messages already considered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { orderChatState, SENDER_CUSTOMER, SENDER_RIDER } from './order_chat';
import { ANSWER_AFTER_MS, answerRiders, DEMO_ANSWERS } from './order_chat_demo';

let sandbox: Sandbox | undefined;
afterEach(() => sandbox?.close());

describe('the demo customer', () => {
  it('answers every other rider message once it has waited, never twice the same one', async () => {
    sandbox = await startSandbox({});
    const state = orderChatState(sandbox);
    const thread = state.thread('77');
    const now = Date.now();
    const riderSays = (id: number) => thread.messages.push({ id, sender: SENDER_RIDER, chat_content: 'Je suis là', chat_img: null, created_at: new Date(now).toISOString(), read_at: null });
    const customer = { seen: new Set<number>(), turn: 0 };
    riderSays(1);
    expect(answerRiders(sandbox, customer, now + 1_000, () => 0)).toEqual([]);
    expect(answerRiders(sandbox, customer, now + ANSWER_AFTER_MS, () => 0)).toEqual(['77']);
    expect(thread.messages[thread.messages.length - 1]).toMatchObject({ sender: SENDER_CUSTOMER, chat_content: DEMO_ANSWERS[0] });
    // The customer now has the last word, so the thread is skipped however much time has passed.
    expect(answerRiders(sandbox, customer, now + 2 * ANSWER_AFTER_MS)).toEqual([]);
    riderSays(2);
    // The turn counter stands at 1, so message 2 is marked seen but left unanswered; message 3
    // meets turn 2 and gets its answer.
    expect(answerRiders(sandbox, customer, now + ANSWER_AFTER_MS)).toEqual([]);
    riderSays(3);
    expect(answerRiders(sandbox, customer, now + ANSWER_AFTER_MS)).toEqual(['77']);
  });
});
