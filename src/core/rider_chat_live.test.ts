import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import {
  RiderChatLive,
  webSocketChatFactory,
  type ChatSocket,
  type ChatSocketFactory,
  type ChatSocketHandlers,
} from './rider_chat_live';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { settle } from '../test_support/settle';
import { sandboxOrders } from '../../sandbox/routes/orders';
import { postCustomerChatMessage } from '../../sandbox/routes/order_chat';

class FakeSocket implements ChatSocket {
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly handlers: ChatSocketHandlers,
  ) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.handlers.onOpen();
  }
  receive(data: unknown): void {
    this.handlers.onMessage(data);
  }
  end(): void {
    this.handlers.onEnd();
  }
}

function harness(tokenProvider: () => Promise<string> = async () => 'tok-1') {
  const sockets: FakeSocket[] = [];
  const factory: ChatSocketFactory = (url, handlers) => {
    const socket = new FakeSocket(url, handlers);
    sockets.push(socket);
    return socket;
  };
  const onChanged = vi.fn();
  const live = new RiderChatLive(tokenProvider, onChanged, { url: 'wss://api.vantoro.test/order-chat-live', socketFactory: factory });
  return { live, sockets, onChanged };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RiderChatLive with a fake socket', () => {
  it('opens the socket and says who it is, keys in order', async () => {
    vi.useFakeTimers();
    const { live, sockets } = harness();
    live.watch('1041');
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('wss://api.vantoro.test/order-chat-live');
    sockets[0].open();
    await settle();
    expect(sockets[0].sent).toEqual(['{"order_id":"1041","role":"deliveryman","token":"tok-1"}']);
    live.dispose();
  });

  it('runs onChanged for "changed" and "ready" only, ignoring anything it cannot read', async () => {
    vi.useFakeTimers();
    const { live, sockets, onChanged } = harness();
    live.watch('1041');
    await settle();
    sockets[0].open();
    await settle();
    for (const data of [
      '{"type":"ready"}',
      '{"type":"changed","order_id":"1041"}',
      '{"type":"typing"}',
      '{"kind":"changed"}',
      '["changed"]',
      'changed',
      '{not json',
      new Uint8Array([123, 125]),
      'null',
    ]) {
      sockets[0].receive(data);
    }
    expect(onChanged).toHaveBeenCalledTimes(2);
    live.dispose();
  });

  it('watching the order already followed neither closes nor reconnects', async () => {
    vi.useFakeTimers();
    const { live, sockets } = harness();
    live.watch('1041');
    await settle();
    sockets[0].open();
    await settle();
    live.watch('1041');
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(false);
    live.dispose();
  });

  it('gives up an open after 8 s and tries again 3 s later', async () => {
    vi.useFakeTimers();
    const { live, sockets } = harness();
    live.watch('1041');
    await settle();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(sockets[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    live.dispose();
  });

  it('after the server ends the socket, exactly one new attempt starts 3 s later', async () => {
    vi.useFakeTimers();
    const { live, sockets } = harness();
    live.watch('1041');
    await settle();
    sockets[0].open();
    await settle();
    // error then close: both end the same connection
    sockets[0].end();
    sockets[0].end();
    expect(sockets[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(2);
    live.dispose();
  });

  it('watching none within those 3 s cancels the reconnect', async () => {
    vi.useFakeTimers();
    const { live, sockets } = harness();
    live.watch('1041');
    await settle();
    sockets[0].open();
    await settle();
    sockets[0].end();
    live.watch(null);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('a token failure also retries after 3 s', async () => {
    vi.useFakeTimers();
    const tokens = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('401')).mockResolvedValue('tok-2');
    const { live, sockets } = harness(tokens);
    live.watch('1041');
    await settle();
    expect(sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(sockets).toHaveLength(1);
    live.dispose();
  });

  it('a change of order during an attempt closes the late socket and follows the new order at once', async () => {
    vi.useFakeTimers();
    let release!: (token: string) => void;
    const first = new Promise<string>((resolve) => (release = resolve));
    const tokens = vi.fn<() => Promise<string>>().mockReturnValueOnce(first).mockResolvedValue('tok-b');
    const { live, sockets } = harness(tokens);
    live.watch('A');
    await settle();
    live.watch('B');
    release('tok-a');
    await settle();
    sockets[0].open();
    await settle();
    expect(sockets[0].closed).toBe(true);
    expect(sockets[0].sent).toEqual([]);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    await settle();
    expect(sockets[1].sent).toEqual(['{"order_id":"B","role":"deliveryman","token":"tok-b"}']);
    live.dispose();
  });

  it('dispose closes the socket; nothing reaches onChanged afterwards and nothing reconnects', async () => {
    vi.useFakeTimers();
    const { live, sockets, onChanged } = harness();
    live.watch('1041');
    await settle();
    sockets[0].open();
    await settle();
    live.dispose();
    expect(sockets[0].closed).toBe(true);
    sockets[0].receive('{"type":"changed"}');
    sockets[0].end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onChanged).not.toHaveBeenCalled();
    expect(sockets).toHaveLength(1);
  });
});

describe('RiderChatLive against the sandbox socket', () => {
  let fx: SessionFixture;
  let live: RiderChatLive | undefined;
  afterEach(async () => {
    live?.dispose();
    live = undefined;
    await fx?.close();
  });

  const wsUrl = () => fx.sandbox.url.replace(/^http/, 'ws') + '/order-chat-live';
  const factory = webSocketChatFactory(WsWebSocket as unknown as typeof WebSocket);

  it('hears "ready" once checked in, then "changed" for each customer message', async () => {
    fx = await sessionFixture({ signedIn: true });
    sandboxOrders(fx.sandbox).assign(1041, 501);
    const onChanged = vi.fn();
    live = new RiderChatLive(() => fx.session.ensureToken(), onChanged, { url: wsUrl(), socketFactory: factory });
    live.watch('1041');
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    postCustomerChatMessage(fx.sandbox, '1041', { text: 'Je descends' });
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    const response = await fetch(fx.sandbox.url + '/__sandbox/order-chat/1041/customer-message', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ photo: true }),
    });
    expect(response.status).toBe(200);
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(3));
  });

  it('reconnects after the server drops the socket', async () => {
    fx = await sessionFixture({ signedIn: true });
    sandboxOrders(fx.sandbox).assign(1041, 501);
    const onChanged = vi.fn();
    live = new RiderChatLive(() => fx.session.ensureToken(), onChanged, { url: wsUrl(), socketFactory: factory });
    live.watch('1041');
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    await fetch(fx.sandbox.url + '/__sandbox/order-chat/drop-live', { method: 'POST' });
    // A new connection, 3 s later, catches up with what may have been missed.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2), { timeout: 6_000 });
  });

  it.each([
    ['an unknown token', 'sbx_unknown', '1041', 4401],
    ['an order of no one', null, '1042', 4403],
  ])('the server closes on %s without sending anything', async (_label, badToken, orderId, code) => {
    fx = await sessionFixture({ signedIn: true });
    sandboxOrders(fx.sandbox).assign(1041, 501);
    const socket = new WsWebSocket(wsUrl());
    const received: string[] = [];
    socket.on('message', (data: Buffer) => received.push(data.toString()));
    await new Promise<void>((resolve) => socket.on('open', () => resolve()));
    socket.send(JSON.stringify({ order_id: orderId, role: 'deliveryman', token: badToken ?? fx.session.token }));
    const closeCode = await new Promise<number>((resolve) => socket.on('close', (c: number) => resolve(c)));
    expect(closeCode).toBe(code);
    expect(received).toEqual([]);
  });
});
