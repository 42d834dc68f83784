/**
 * The offer source: tells the home screen that an order may be offered to the
 * rider. This build polls the back end; push messages sit behind a port that
 * reports itself unconfigured. Also the timer that repeats the new-order alert.
 */
import { VantoroApiException, VantoroAuthException } from './api_errors';
import { Broadcast, type Stream, type Unsubscribe } from './broadcast';
import { buildConfig } from './build_config';
import { isCancelled } from './order_status';
import { vantoroLog } from './debug_log';
import { HttpTransportError } from './http_client';
import { decimalFromText, integerFromText, textOf, type JsonMap } from './json_values';
import type { OrderOffer } from './order_offer';
import { OrderFormatException } from './order_reader';
import { PeriodicJob } from './periodic_job';
import { defaultVantoroSession, type VantoroSession } from './vantoro_api';

/** What a source reports from `start`. */
export type OfferPushStatus = 'unconfigured' | 'offline' | 'ready' | 'failed';
export const OfferPushStatus = {
  unconfigured: 'unconfigured',
  offline: 'offline',
  ready: 'ready',
  failed: 'failed',
  values: ['unconfigured', 'offline', 'ready', 'failed'] as const,
} as const;

function _text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  return text.length === 0 ? undefined : text;
}

const _INTEGER = /^[+-]?\d+$/;

/** One announcement: an order id and the push payload (empty from polling). */
export class OfferPushMessage {
  constructor(
    readonly orderId: string,
    readonly data: JsonMap = {},
  ) {}

  /** "type", else "kind", else "event", lower-cased. */
  get kind(): string | undefined {
    return (_text(this.data['type']) ?? _text(this.data['kind']) ?? _text(this.data['event']))?.toLowerCase();
  }

  get isCanceled(): boolean {
    const kind = this.kind;
    if (kind === 'order_canceled' || kind === 'order_cancelled') return true;
    const status = _text(this.data['status']);
    return status !== undefined && isCancelled(status);
  }

  get isCashWithdrawal(): boolean {
    const kind = this.kind;
    return kind === 'rider_cash_withdrawal' || kind === 'cash_withdrawal';
  }

  get isCashLimit(): boolean {
    return _text(this.data['type'])?.toLowerCase() === 'rider_cash_limit';
  }

  /** MAD from "amount_mad", else from "amount_cents" (absolute value); null when neither reads. */
  get withdrawalAmountMad(): number | null {
    const mad = decimalFromText(_text(this.data['amount_mad'])?.replace(/,/g, '.') ?? '');
    if (mad !== undefined && mad > 0) return mad;
    const cents = integerFromText(_text(this.data['amount_cents']) ?? '');
    if (cents !== undefined && cents !== 0) return Math.abs(cents) / 100;
    return null;
  }
}

export interface OfferPushService {
  readonly messages: Stream<OfferPushMessage>;
  /** Starts announcing; gives the resulting status. */
  start(): Promise<OfferPushStatus>;
  /** Stops announcing; the source may be started again. */
  stop(): Promise<void>;
  /** Stops and closes `messages` for good. */
  dispose(): Promise<void>;
  /** Text for the rider when `start` did not give `ready`. */
  readonly statusMessage: string | null;
}

/** Failures a poll logs and survives; anything else is a programming error. */
function _isPollFailure(error: unknown): boolean {
  return (
    error instanceof VantoroApiException ||
    error instanceof VantoroAuthException ||
    error instanceof HttpTransportError ||
    error instanceof OrderFormatException
  );
}

function _errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function _integerId(id: string): bigint | null {
  return _INTEGER.test(id) ? BigInt(id) : null;
}

/** Highest numeric id first; ids that are not integers after them, in their order. */
function _byIdDescending(candidates: Array<{ order: OrderOffer; own: boolean }>): Array<{ order: OrderOffer; own: boolean }> {
  const keyed = candidates.map((c, index) => ({ c, index, n: _integerId(c.order.id) }));
  keyed.sort((a, b) => {
    if (a.n !== null && b.n !== null) return a.n === b.n ? a.index - b.index : a.n > b.n ? -1 : 1;
    if (a.n !== null) return -1;
    if (b.n !== null) return 1;
    return a.index - b.index;
  });
  return keyed.map((k) => k.c);
}

export interface PollingOptions {
  /** ms between polls */
  interval?: number;
  /** ms before an order may be announced again */
  reannounceAfter?: number;
  /** current time in ms */
  clock?: () => number;
}

/** Asks the back end every 8 s and announces at most one order per poll. */
export class VantoroPollingPushService implements OfferPushService {
  readonly interval: number;
  readonly reannounceAfter: number;
  readonly clock: () => number;
  readonly controller = new Broadcast<OfferPushMessage>();
  /** Order id → when it was last announced (ms). */
  readonly announced = new Map<string, number>();
  status: OfferPushStatus = OfferPushStatus.offline;
  statusMessage: string | null = null;
  /** Raised by every start and stop, so a start overtaken by either starts no timer. */
  private _generation = 0;
  /** The poll schedule; its first run is the one `start` awaits. */
  private readonly _job: PeriodicJob;

  constructor(
    readonly session: VantoroSession,
    options: PollingOptions = {},
  ) {
    this.interval = options.interval ?? 8_000;
    this.reannounceAfter = options.reannounceAfter ?? 30_000;
    this.clock = options.clock ?? (() => Date.now());
    this._job = new PeriodicJob({
      name: 'offer-poll',
      periodMs: this.interval,
      runAtStart: false,
      run: () => this._pollOnce(),
      // Faults other than a failed read are programming errors: let them surface.
      onError: (error) => {
        throw error;
      },
    });
  }

  /** A poll is running. */
  get busy(): boolean {
    return this._job.isBusy;
  }

  get messages(): Stream<OfferPushMessage> {
    return this.controller;
  }

  async start(): Promise<OfferPushStatus> {
    vantoroLog('polling.start');
    const stopping = this.stop();
    // stop() raised the generation; a later stop or start raises it again.
    const generation = this._generation;
    await stopping;
    try {
      await this.session.ensureToken();
    } catch (error) {
      if (!(error instanceof VantoroAuthException)) throw error;
      if (generation === this._generation) {
        this.status = OfferPushStatus.failed;
        this.statusMessage = error.message;
      }
      return OfferPushStatus.failed;
    }
    if (generation !== this._generation) return this.status;
    this.status = OfferPushStatus.ready;
    this.statusMessage = null;
    await this._poll();
    // The next poll one period after this one ended.
    if (generation === this._generation) this._job.start();
    return this.status;
  }

  async stop(): Promise<void> {
    this._generation++;
    this._job.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this._job.dispose();
    if (!this.controller.isClosed) this.controller.close();
  }

  /** One poll now; it does nothing while one runs. */
  async _poll(): Promise<void> {
    await this._job.runNow();
  }

  private async _pollOnce(): Promise<void> {
    try {
      const available = await this.session.orders.fetchAvailableOrders();
      const mine = await this.session.orders.fetchMyActiveOrders();
      vantoroLog(`${available.length} commande(s) disponible(s), ${mine.length} attribuée(s)`);
      const candidates = _byIdDescending([
        ...available.map((order) => ({ order, own: false })),
        ...mine.map((order) => ({ order, own: true })),
      ]);
      const listed = new Set(candidates.map((c) => c.order.id));
      for (const id of [...this.announced.keys()]) if (!listed.has(id)) this.announced.delete(id);
      const now = this.clock();
      for (const { order, own } of candidates) {
        const last = this.announced.get(order.id);
        if (last !== undefined) {
          // An accepted order of the rider is announced once.
          if (own && order.acceptedAt !== null) continue;
          if (now - last < this.reannounceAfter) continue;
        }
        this.announced.set(order.id, now);
        if (this.controller.isClosed) continue;
        vantoroLog(`nouvelle commande ${order.id}`);
        this.controller.emit(new OfferPushMessage(order.id, {}));
        return;
      }
    } catch (error) {
      if (!_isPollFailure(error)) throw error;
      vantoroLog(`lecture des commandes impossible (${_errorText(error)})`);
    }
  }
}

/** Foreground push messages of the platform (payload maps). */
export interface ForegroundPushPort {
  /** Push messaging is set up in this build. */
  readonly configured: boolean;
  onMessage(listener: (payload: JsonMap) => void): Unsubscribe;
}

/** The web and this build: no push messaging. */
export class UnconfiguredForegroundPush implements ForegroundPushPort {
  readonly configured = false;
  onMessage(): Unsubscribe {
    return () => undefined;
  }
}

export const PUSH_UNCONFIGURED_MESSAGE =
  'Notifications push non configurées pour ce build : les nouvelles courses ne seront pas annoncées.';

/** The place of push offers; over an unconfigured port it never announces anything. */
export class FcmOfferPushService implements OfferPushService {
  readonly controller = new Broadcast<OfferPushMessage>();
  subscriptions: Unsubscribe[] = [];
  status: OfferPushStatus = OfferPushStatus.unconfigured;
  statusMessage: string | null = null;

  constructor(
    readonly session: VantoroSession = defaultVantoroSession(),
    readonly port: ForegroundPushPort = new UnconfiguredForegroundPush(),
  ) {}

  get messages(): Stream<OfferPushMessage> {
    return this.controller;
  }

  async start(): Promise<OfferPushStatus> {
    if (!this.port.configured) {
      this.status = OfferPushStatus.unconfigured;
      this.statusMessage = PUSH_UNCONFIGURED_MESSAGE;
      return this.status;
    }
    await this.stop();
    this.subscriptions.push(
      this.port.onMessage((payload) => {
        const orderId = _text(payload['order_id']) ?? _text(payload['orderId']);
        if (orderId !== undefined) this.controller.emit(new OfferPushMessage(orderId, payload));
      }),
    );
    this.status = OfferPushStatus.ready;
    this.statusMessage = null;
    return this.status;
  }

  async stop(): Promise<void> {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (!this.controller.isClosed) this.controller.close();
  }
}

/** Polling and push together, repeats of the same order and kind within 3 s dropped. */
export class CombinedOfferPushService implements OfferPushService {
  readonly controller = new Broadcast<OfferPushMessage>();
  readonly subscriptions: Unsubscribe[];
  /** Repeat key → when it was last forwarded (ms). */
  readonly recent = new Map<string, number>();

  constructor(
    readonly polling: OfferPushService,
    readonly push: OfferPushService,
    private readonly _clock: () => number = () => Date.now(),
  ) {
    this.subscriptions = [
      polling.messages.subscribe((message) => this._forward(message)),
      push.messages.subscribe((message) => this._forward(message)),
    ];
  }

  get messages(): Stream<OfferPushMessage> {
    return this.controller;
  }

  get statusMessage(): string | null {
    return this.polling.statusMessage;
  }

  _forward(message: OfferPushMessage): void {
    const now = this._clock();
    const kind = message.isCashLimit
      ? 'cash-limit'
      : message.isCashWithdrawal
        ? 'withdrawal'
        : message.isCanceled
          ? 'cancel'
          : 'offer';
    const key = `${message.orderId}:${kind}`;
    const last = this.recent.get(key);
    if (last !== undefined && now - last < 3_000) return;
    this.recent.set(key, now);
    for (const [k, t] of this.recent) if (now - t > 300_000) this.recent.delete(k);
    if (!this.controller.isClosed) this.controller.emit(message);
  }

  async start(): Promise<OfferPushStatus> {
    const status = await this.polling.start();
    this.push.start().catch((error: unknown) => vantoroLog(`push.start impossible (${_errorText(error)})`));
    return status;
  }

  async stop(): Promise<void> {
    await this.polling.stop();
  }

  async dispose(): Promise<void> {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    await this.polling.dispose();
    await this.push.dispose();
    this.controller.close();
  }
}

/** This build polls; the push switch (RIDER_OFFER_SOURCE=push) adds the push source beside it. */
export function defaultOfferPushService(session: VantoroSession = defaultVantoroSession()): OfferPushService {
  const polling = new VantoroPollingPushService(session);
  if (buildConfig().offerSource !== 'push') return polling;
  return new CombinedOfferPushService(polling, new FcmOfferPushService(session));
}

/** Repeats the new-order alert while an offer is shown. */
export class OrderAlertRepeater {
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly onAlert: () => void,
    readonly interval: number = 10_000,
  ) {}

  start(): void {
    this.stop();
    this.onAlert();
    this.timer = setInterval(() => this.onAlert(), this.interval);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
