/*
 * Checks the body and reply functions on plain values first, then runs a ChatbotClient over a
 * signed-in session fixture. The client tests get a fixture and a client of their own before each
 * test and give both up afterwards. There, a send is judged by its reply and by the conversation a
 * later load returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { ChatbotClient, ChatbotRefused, chatbotMessageBody, chatbotReplyFrom } from './chatbot_messages';

describe('chatbot bodies and replies', () => {
  // An id that is no integer ("A-7") still sends order_id, as null, while an empty id leaves the
  // key out. Blank text likewise leaves out message.
  it.each([
    ['57', 'hello', null, { topic: 't', order_id: 57, message: 'hello' }],
    ['A-7', '  ', 'data:x', { topic: 't', order_id: null, chat_img: 'data:x' }],
    ['', 'x', null, { topic: 't', message: 'x' }],
  ])('order %j, text %j', (orderId, text, photo, body) => {
    expect(chatbotMessageBody('t', orderId, text, photo)).toEqual(body);
  });

  it('reads the reply leniently but refuses present values that are not objects', () => {
    expect(chatbotReplyFrom([1])).toEqual({});
    expect(chatbotReplyFrom({ data: { bot_message: { id: 1 } } })).toEqual({ riderMessage: undefined, botMessage: { id: 1 } });
    expect(() => chatbotReplyFrom({ data: { rider_message: 'x' } })).toThrow();
    // Undefined means the body was not JSON and throws; the array above is valid JSON without
    // data, so it gives an empty reply.
    expect(() => chatbotReplyFrom(undefined)).toThrow();
  });
});

describe('ChatbotClient against the sandbox', () => {
  let fx: SessionFixture;
  let client: ChatbotClient;
  beforeEach(async () => {
    fx = await sessionFixture({ signedIn: true });
    client = new ChatbotClient(fx.session);
  });
  afterEach(async () => {
    client.close();
    await fx.close();
  });

  // The one message loaded first, plus the rider's photo and the assistant's answer, makes the
  // three of the last load.
  it('loads the conversation and dispatches helpers for a photo of a too-big order', async () => {
    expect(await client.load('order_too_big', '57')).toHaveLength(1);
    const reply = await client.send(chatbotMessageBody('order_too_big', '57', '', 'data:image/jpeg;base64,AAAA'));
    expect(reply.riderMessage).toMatchObject({ sender: 'rider' });
    expect(reply.botMessage).toMatchObject({ action: { type: 'helper_riders_dispatched', count: 2 } });
    expect(await client.load('order_too_big', '57')).toHaveLength(3);
  });

  it('a refused send is told apart from a failure', async () => {
    await expect(client.send({ topic: '' })).rejects.toBeInstanceOf(ChatbotRefused);
  });
});
