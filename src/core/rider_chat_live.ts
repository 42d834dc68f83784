/**
 * The live change signal of one order chat: a websocket of the back end that
 * says "changed" (or "ready") so a screen reloads the chat at once instead of
 * waiting for its next poll. Reconnects 3 s after every loss, for as long as
 * an order is followed.
 */
import { buildConfig } from './build_config';
import { vantoroLog } from './debug_log';
import { orderChatLiveHello } from './rider_chat_requests';

export const CHAT_OPEN_TIMEOUT_MS = 8_000;
export const CHAT_RECONNECT_DELAY_MS = 3_000;

export interface ChatSocketHandlers {
  onOpen(): void;
  onMessage(data: unknown): void;
  /** The connection ended or failed; may come more than once. */
  onEnd(): void;
}

export interface ChatSocket {
  send(text: string): void;
  close(): void;
}

export type ChatSocketFactory = (url: string, handlers: ChatSocketHandlers) => ChatSocket;

/**
 * Sockets over a WebSocket constructor: the platform's by default; Node tests
 * hand in the `ws` package's. Events after `close()` are ignored.
 */
export function webSocketChatFactory(ctor?: typeof WebSocket): ChatSocketFactory {
  return (url, handlers) => {
    const Ctor = ctor ?? globalThis.WebSocket;
    const socket = new Ctor(url);
    let closed = false;
    socket.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!closed) handlers.onMessage(event.data);
    };
    socket.onclose = () => {
      if (!closed) handlers.onEnd();
    };
    socket.onerror = () => {
      if (!closed) handlers.onEnd();
    };
    return {
      send: (text) => socket.send(text),
      close: () => {
        closed = true;
        socket.close();
      },
    };
  };
}

interface LiveLink {
  socket: ChatSocket;
  /** The server side ended the connection. */
  ended: boolean;
}

export interface RiderChatLiveOptions {
  /** The websocket address; the build setting by default. */
  url?: string;
  socketFactory?: ChatSocketFactory;
}

export class RiderChatLive {
  private socket: ChatSocket | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  orderId: string | null = null;
  private generation = 0;
  private connecting = false;
  private readonly _url: string | undefined;
  private readonly _factory: ChatSocketFactory;

  constructor(
    readonly tokenProvider: () => Promise<string>,
    readonly onChanged: () => void,
    options: RiderChatLiveOptions = {},
  ) {
    this._url = options.url;
    this._factory = options.socketFactory ?? webSocketChatFactory();
  }

  /** Follows this order's chat, or stops following with null. */
  watch(orderId: string | null): void {
    if (orderId === this.orderId) return;
    this.orderId = orderId;
    this.generation += 1;
    this._dropConnection();
    if (orderId !== null) void this._connect(this.generation);
  }

  dispose(): void {
    this.orderId = null;
    this.generation += 1;
    this._dropConnection();
  }

  private _dropConnection(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private async _connect(run: number): Promise<void> {
    if (this.connecting || this.orderId === null || this.generation !== run) return;
    this.connecting = true;
    try {
      const token = await this.tokenProvider();
      const link = await this._open(run);
      const orderId = this.orderId;
      if (this.generation !== run || orderId === null) {
        link.socket.close();
      } else {
        this.socket = link.socket;
        try {
          // An end that came between the open and now was not seen as ours yet.
          if (link.ended) throw new Error('closed right after open');
          link.socket.send(orderChatLiveHello(orderId, token));
        } catch (error) {
          this.socket = null;
          link.socket.close();
          throw error;
        }
      }
    } catch (error) {
      vantoroLog(`chat en direct indisponible (${String(error)})`);
      this._scheduleReconnect(run);
    } finally {
      this.connecting = false;
      if (this.generation !== run && this.orderId !== null) void this._connect(this.generation);
    }
  }

  /** Resolves once the socket is open; fails on an early end or after 8 s. */
  private _open(run: number): Promise<LiveLink> {
    const url = this._url ?? buildConfig().chatWebSocketUrl;
    return new Promise<LiveLink>((resolve, reject) => {
      let link: LiveLink | null = null;
      let failed = false;
      let socket: ChatSocket | null = null;
      const fail = (reason: unknown) => {
        if (link !== null || failed) return;
        failed = true;
        clearTimeout(timer);
        socket?.close();
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      };
      const timer = setTimeout(() => fail('time-out'), CHAT_OPEN_TIMEOUT_MS);
      try {
        socket = this._factory(url, {
          onOpen: () => {
            if (link !== null || failed || socket === null) return;
            clearTimeout(timer);
            link = { socket, ended: false };
            resolve(link);
          },
          onMessage: (data) => {
            if (socket !== null && socket === this.socket) this._onMessage(data);
          },
          onEnd: () => {
            if (link === null) {
              fail('closed before open');
              return;
            }
            link.ended = true;
            if (link.socket !== this.socket) return;
            this.socket = null;
            link.socket.close();
            this._scheduleReconnect(run);
          },
        });
      } catch (error) {
        fail(error);
      }
    });
  }

  private _onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const type = (message as Record<string, unknown>)['type'];
    if (type !== 'changed' && type !== 'ready') return;
    try {
      this.onChanged();
    } catch (error) {
      vantoroLog(`chat en direct : rappel en échec (${String(error)})`);
    }
  }

  private _scheduleReconnect(run: number): void {
    if (run !== this.generation || this.orderId === null || this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this._connect(run);
    }, CHAT_RECONNECT_DELAY_MS);
  }
}
