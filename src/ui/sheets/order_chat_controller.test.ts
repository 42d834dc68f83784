/*
 * Drives the chat controller against a real sandbox over HTTP and checks what its snapshot says
 * when sends or reads fail. Setup signs a rider in, assigns an order to that rider and waits for
 * the first read, so failures set up by a test meet only later requests. Tests then set a draft,
 * send, and move the fake clock to let polls run. The error line, the draft and the pending text
 * are followed across those steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxOrders } from '../../../sandbox/routes/orders';
import { OrderChatApi } from '../../core/order_chat_api';
import { failUnreadable, sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { OrderChatController, READ_ERROR, SEND_ERROR } from './order_chat_controller';

let fx: SessionFixture;
let controller: OrderChatController;
let path: string;
/** Reads that came back, good or failed. */
let reads = 0;

beforeEach(async () => {
  // The 1 s poll runs on a fake clock; HTTP to the sandbox stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fx = await sessionFixture({ signedIn: true });
  const rider = fx.sandbox.state.riderByToken(fx.session.token ?? undefined);
  if (!rider) throw new Error('signed-in rider expected');
  const orders = sandboxOrders(fx.sandbox);
  const orderId = String(orders.assign(orders.publishDemo().id, rider.id).id);
  // The failure rules are set for this path, so it must name the same order as the API below.
  path = `/api/v1/dashboard/deliveryman/order-chat/${orderId}/messages`;
  const api = new OrderChatApi(fx.session, orderId);
  reads = 0;
  controller = new OrderChatController(orderId, 'Salma', {
    api: {
      // The real call wrapped with a counter. `finally` counts failed reads too and passes the
      // result or the error on unchanged.
      readMessages: () => api.readMessages().finally(() => (reads += 1)),
      sendText: (text) => api.sendText(text),
      sendPhoto: (bytes, name) => api.sendPhoto(bytes, name),
      fetchImage: (chatImg) => api.fetchImage(chatImg),
      close: () => api.close(),
    },
    // A live channel that reports nothing, so no live event can set off a read and blur the count.
    live: () => ({ watch: () => undefined, dispose: () => undefined }),
    notify: async () => undefined,
    photoPicker: { pick: async () => null },
    choosePhotoSource: async () => null,
    confirmPhoto: async () => false,
  });
  controller.start();
  await vi.waitFor(() => expect(reads).toBe(1));
});

afterEach(async () => {
  // Order matters: the poll was set on the fake clock, so it is cleared before real timers return,
  // and the sandbox closes last, once nothing polls it.
  controller.dispose();
  vi.useRealTimers();
  await fx.close();
});

/** Lets `count` more polls run to their end. */
async function polls(count: number): Promise<void> {
  const start = reads;
  for (let i = 1; i <= count; i += 1) {
    await vi.advanceTimersByTimeAsync(1_000);
    // "At least", because `vi.waitFor` also advances fake timers between its checks and can let a
    // further poll fire.
    await vi.waitFor(() => expect(reads).toBeGreaterThanOrEqual(start + i));
  }
}

describe('the send error line', () => {
  it('stays through the reads that follow, with the text, until the rider edits the text', async () => {
    fx.sandbox.fail({ method: 'POST', path, mode: 'status', status: 500, times: 1 });
    controller.setDraft('Bonjour');
    await controller.send();
    expect(controller.getSnapshot()).toMatchObject({ error: SEND_ERROR, draft: 'Bonjour', sending: false });
    await polls(3);
    expect(controller.getSnapshot()).toMatchObject({ error: SEND_ERROR, draft: 'Bonjour' });
    // Setting the same text is not an edit, so the error stays; only the changed text two lines on
    // clears it.
    controller.setDraft('Bonjour');
    expect(controller.getSnapshot().error).toBe(SEND_ERROR);
    controller.setDraft('Bonjour !');
    expect(controller.getSnapshot().error).toBeNull();
  });

  it('goes when the rider sends again, and comes back after a passing read failure', async () => {
    fx.sandbox.fail({ method: 'POST', path, mode: 'status', status: 500, times: 1 });
    controller.setDraft('Bonjour');
    await controller.send();
    // Two failures for two polls: both reads fail, and the third poll succeeds. The read error
    // covers the send error meanwhile, without erasing it.
    fx.sandbox.fail({ method: 'GET', path, mode: 'status', status: 500, times: 2 });
    await polls(2);
    expect(controller.getSnapshot().error).toBe(READ_ERROR);
    await polls(1);
    expect(controller.getSnapshot().error).toBe(SEND_ERROR);
    // A text passed to `send` goes out in place of the draft, so its success clears the error and
    // leaves "Bonjour" in the field.
    await controller.send('En route');
    expect(controller.getSnapshot()).toMatchObject({ error: null, draft: 'Bonjour' });
  });
});

describe('a send answered with an unreadable 200', () => {
  const riderTexts = () => controller.getSnapshot().messages.filter((m) => m.fromRider).map((m) => m.text);

  it.each(['truncated', 'object', 'array', 'text'] as const)('(%s) stays pending with its text until a read shows it stored', async (shape) => {
    failUnreadable(fx.sandbox, { method: 'POST', path, shape, times: 1 });
    controller.setDraft('Bonjour');
    await controller.send();
    expect(controller.getSnapshot()).toMatchObject({ pending: 'Bonjour', draft: 'Bonjour', error: null, sending: false });
    // No explicit `polls` call is needed: `vi.waitFor` moves the fake clock while it waits.
    await vi.waitFor(() => expect(controller.getSnapshot().pending).toBeNull());
    expect(controller.getSnapshot()).toMatchObject({ draft: '', error: null });
    // Exactly one message: the unreadable answer did not lead to a second send.
    expect(riderTexts()).toEqual(['Bonjour']);
  });

  it('stays pending through the reads while the message is not stored, until the rider sends again', async () => {
    // With `apply: false` the message is not stored, so no read can ever show it and the pending
    // text has nothing to match.
    failUnreadable(fx.sandbox, { method: 'POST', path, shape: 'truncated', apply: false, times: 1 });
    controller.setDraft('Bonjour');
    await controller.send();
    await polls(3);
    expect(controller.getSnapshot()).toMatchObject({ pending: 'Bonjour', draft: 'Bonjour', error: null });
    expect(riderTexts()).toEqual([]);
    // Sending again settles it.
    await controller.send();
    expect(controller.getSnapshot()).toMatchObject({ pending: null, draft: '' });
    expect(riderTexts()).toEqual(['Bonjour']);
  });

  it('a read showing the message leaves a text typed meanwhile in the field; a quick reply never touches it', async () => {
    failUnreadable(fx.sandbox, { method: 'POST', path, shape: 'object', apply: false, times: 1 });
    controller.setDraft('Je suis en bas');
    await controller.send('En route');
    expect(controller.getSnapshot()).toMatchObject({ pending: 'En route', draft: 'Je suis en bas' });
    failUnreadable(fx.sandbox, { method: 'POST', path, shape: 'array', times: 1 });
    await controller.send();
    // The second send takes the draft, and its text replaces "En route" as the pending one.
    expect(controller.getSnapshot().pending).toBe('Je suis en bas');
    controller.setDraft('Je suis en bas, porte B');
    await vi.waitFor(() => expect(controller.getSnapshot().pending).toBeNull());
    // The draft was edited after the send and no longer equals the stored text, so settling the
    // pending message must not empty the field.
    expect(controller.getSnapshot().draft).toBe('Je suis en bas, porte B');
    expect(riderTexts()).toEqual(['Je suis en bas']);
  });
});
