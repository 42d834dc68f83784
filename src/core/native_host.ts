/**
 * The one bridge to the native host's method channels "com.tolvex.tolvex/<name>".
 *
 * Each channel is a Capacitor plugin registered under the full channel name,
 * with one method `invoke({method, args})` answering `{value}` and one event
 * "methodCall" ({method, args}) for calls from the native side. In a browser the
 * web implementation answers every call the way a missing native handler does,
 * so the app runs there and callers treat it like an older native host.
 */
import { registerPlugin, WebPlugin, CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

export const NATIVE_CHANNEL_PREFIX = 'com.tolvex.tolvex/';

export type NativeChannel =
  | 'password_reset_link'
  | 'biometrics'
  | 'notifications'
  | 'device_settings'
  | 'background_update'
  | 'update'
  | 'pickup_watch'
  | 'inbox';

export function nativeChannelName(channel: NativeChannel): string {
  return NATIVE_CHANNEL_PREFIX + channel;
}

/** Values the standard method codec carries. */
export type NativeArgs = Record<string, unknown> | readonly unknown[] | string | number | boolean | null;

/** The native side has no handler for this channel or method. */
export class NativeMissingHandlerError extends Error {
  override name = 'NativeMissingHandlerError';
  constructor(
    readonly channel: NativeChannel,
    readonly method: string,
  ) {
    super(`no native handler for ${method} on ${nativeChannelName(channel)}`);
  }
}

/** The native handler answered with an error. */
export class NativePlatformError extends Error {
  override name = 'NativePlatformError';
  constructor(
    readonly channel: NativeChannel,
    readonly method: string,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** A native error of either kind: callers that must not stop their flow catch these. */
export function isNativeError(error: unknown): error is NativeMissingHandlerError | NativePlatformError {
  return error instanceof NativeMissingHandlerError || error instanceof NativePlatformError;
}

/** A call from the native side; the answer to the host is always empty. */
export type NativeMethodHandler = (method: string, args: unknown) => void | Promise<void>;

export interface NativeBridge {
  /** Resolves with the answer (null when none); rejects with the two error types above. */
  invoke(channel: NativeChannel, method: string, args?: NativeArgs): Promise<unknown>;
  /** Installs (or, with null, removes) the handler of calls from the native side. */
  setHandler(channel: NativeChannel, handler: NativeMethodHandler | null): void;
}

// ---- Capacitor implementation ----

interface ChannelInvokeOptions {
  method: string;
  args?: NativeArgs;
}

interface ChannelMethodCall {
  method: string;
  args?: unknown;
}

interface NativeChannelPlugin {
  invoke(options: ChannelInvokeOptions): Promise<{ value?: unknown }>;
  addListener(event: 'methodCall', listener: (call: ChannelMethodCall) => void): Promise<PluginListenerHandle>;
}

class WebNativeChannel extends WebPlugin implements NativeChannelPlugin {
  async invoke(): Promise<{ value?: unknown }> {
    throw this.unimplemented('native host not available in the browser');
  }
}

const _plugins = new Map<NativeChannel, NativeChannelPlugin>();

function pluginOf(channel: NativeChannel): NativeChannelPlugin {
  let plugin = _plugins.get(channel);
  if (!plugin) {
    plugin = registerPlugin<NativeChannelPlugin>(nativeChannelName(channel), { web: () => new WebNativeChannel() });
    _plugins.set(channel, plugin);
  }
  return plugin;
}

/** Tests deliver calls "from the native side" through the web implementation's listeners. */
export function nativeChannelPluginForTests(channel: NativeChannel): { notifyListeners(event: 'methodCall', call: ChannelMethodCall): void } {
  return pluginOf(channel) as unknown as { notifyListeners(event: 'methodCall', call: ChannelMethodCall): void };
}

function errorCode(error: unknown): string | undefined {
  if (error instanceof CapacitorException) return error.code;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

export class CapacitorNativeBridge implements NativeBridge {
  private readonly _handlers = new Map<NativeChannel, { handler: NativeMethodHandler; listener: Promise<PluginListenerHandle | undefined> }>();

  async invoke(channel: NativeChannel, method: string, args?: NativeArgs): Promise<unknown> {
    let answer: { value?: unknown } | undefined;
    try {
      answer = await pluginOf(channel).invoke(args === undefined ? { method } : { method, args });
    } catch (error) {
      const code = errorCode(error);
      if (code === ExceptionCode.Unimplemented || code === 'NOT_IMPLEMENTED' || code === 'MISSING_PLUGIN') {
        throw new NativeMissingHandlerError(channel, method);
      }
      const message = error instanceof Error ? error.message : String(error);
      const data = error instanceof CapacitorException ? error.data : undefined;
      throw new NativePlatformError(channel, method, code ?? 'ERROR', message, data);
    }
    return answer?.value ?? null;
  }

  setHandler(channel: NativeChannel, handler: NativeMethodHandler | null): void {
    const previous = this._handlers.get(channel);
    if (previous) {
      this._handlers.delete(channel);
      void previous.listener.then((handle) => handle?.remove()).catch(() => undefined);
    }
    if (!handler) return;
    const listener = pluginOf(channel)
      .addListener('methodCall', (call) => {
        void Promise.resolve()
          .then(() => handler(call.method, call.args ?? null))
          .catch(() => undefined);
      })
      .catch(() => undefined);
    this._handlers.set(channel, { handler, listener });
  }
}

// ---- fake for tests ----

/** A value, or a function of the arguments that returns one or throws. */
type FakeAnswer = unknown;

/**
 * A scripted native host: answers by channel and method, records every call,
 * and delivers calls from the native side with `deliver`.
 */
export class FakeNativeBridge implements NativeBridge {
  readonly calls: Array<{ channel: NativeChannel; method: string; args: unknown }> = [];
  private readonly _answers = new Map<string, FakeAnswer>();
  private readonly _handlers = new Map<NativeChannel, NativeMethodHandler>();

  /** An answer (or a function of the arguments that returns one or throws). */
  answer(channel: NativeChannel, method: string, handler: (args: unknown) => unknown): this;
  answer(channel: NativeChannel, method: string, value: unknown): this;
  answer(channel: NativeChannel, method: string, value: FakeAnswer): this {
    this._answers.set(channel + '#' + method, value);
    return this;
  }

  /** The handler answers with a platform error. */
  fail(channel: NativeChannel, method: string, code = 'ERROR', message = 'native failure'): this {
    return this.answer(channel, method, () => {
      throw new NativePlatformError(channel, method, code, message);
    });
  }

  /** Removes the handler again: the call fails as a missing handler. */
  unanswer(channel: NativeChannel, method: string): this {
    this._answers.delete(channel + '#' + method);
    return this;
  }

  callsOf(channel: NativeChannel, method?: string): Array<{ method: string; args: unknown }> {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: NativeChannel, method: string, args?: NativeArgs): Promise<unknown> {
    this.calls.push({ channel, method, args: args ?? null });
    const key = channel + '#' + method;
    if (!this._answers.has(key)) throw new NativeMissingHandlerError(channel, method);
    const answer = this._answers.get(key);
    const value: unknown = typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(args ?? null) : answer;
    return value ?? null;
  }

  setHandler(channel: NativeChannel, handler: NativeMethodHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  hasHandler(channel: NativeChannel): boolean {
    return this._handlers.has(channel);
  }

  /** A call from the native side; resolves once the handler is done. */
  async deliver(channel: NativeChannel, method: string, args: unknown = null): Promise<void> {
    await this._handlers.get(channel)?.(method, args);
  }
}

// ---- the process-wide bridge ----

let _bridge: NativeBridge | undefined;

export function nativeBridge(): NativeBridge {
  _bridge ??= new CapacitorNativeBridge();
  return _bridge;
}

/** Tests install a fake; undefined goes back to the Capacitor bridge. */
export function setNativeBridgeForTests(bridge: NativeBridge | undefined): void {
  _bridge = bridge;
}

/** Invokes `method` on "com.tolvex.tolvex/<channel>"; native errors reach the caller. */
export function invokeNative(channel: NativeChannel, method: string, args?: NativeArgs): Promise<unknown> {
  return nativeBridge().invoke(channel, method, args);
}

/** Like `invokeNative`, but a missing handler or a platform error gives undefined. */
export async function invokeNativeQuietly(channel: NativeChannel, method: string, args?: NativeArgs): Promise<unknown> {
  try {
    return await nativeBridge().invoke(channel, method, args);
  } catch (error) {
    if (isNativeError(error)) return undefined;
    throw error;
  }
}

export function setNativeMethodHandler(channel: NativeChannel, handler: NativeMethodHandler | null): void {
  nativeBridge().setHandler(channel, handler);
}
