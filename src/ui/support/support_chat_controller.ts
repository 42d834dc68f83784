/**
 * State and timers of the support chat: a poll every 1200 ms that shows only
 * what arrived after the chat opened, the automatic first message, text and
 * photo sends, and the notification for a new support reply.
 */
import { ChatSends } from '../../core/chat_sends';
import type { ChatSendOutcome } from '../../core/order_chat_api';
import { isPreviousUnavailableReport, type SupportMessage, type SupportPoll } from '../../core/support_messages';
import { ScreenController } from '../screen_controller';

export const SUPPORT_POLL_PERIOD_MS = 1200;
export const LOAD_ERROR_LINE = 'Impossible de charger les messages.';
export const SEND_ERROR_LINE = 'Message non envoyé. Réessayez.';
export const NOTIFICATION_TITLE = 'Nouveau message du support';
export const DEFAULT_NOTIFICATION_BODY = 'Vous avez reçu un nouveau message.';

/** The back end as the chat uses it. */
export interface SupportChatPort {
  poll(): Promise<SupportPoll>;
  /** "unconfirmed" when the answer said yes but could not be read; nothing said counts as sent. */
  sendText(text: string): Promise<ChatSendOutcome | void>;
  sendPhoto(jpeg: Uint8Array, text: string): Promise<void>;
  close(): void;
}

export interface SupportChatInputs {
  orderId?: string;
  orderReference?: string;
  initialMessage: string;
}

export interface SupportChatState {
  readonly messages: readonly SupportMessage[];
  readonly supportTyping: boolean;
  readonly errorLine: string | null;
  readonly sending: boolean;
  readonly composer: string;
  /** Bumped when the view should scroll to the end. */
  readonly scrollRequest: number;
  /** A text whose send was answered unreadably: shown as sending until a poll shows it or the rider sends again. */
  readonly pending: string | null;
}

export interface SupportChatDeps {
  port: SupportChatPort;
  /** Asks the native host for a notification; never fails. */
  notify: (title: string, body: string) => void;
  /** Whether the list is near its end (or not laid out yet), measured before an update. */
  nearEnd?: () => boolean;
}

/** Orders whose automatic message was taken in this run of the app, sent or not. */
const autoSentOrders = new Set<string>();

export function resetAutoSentOrdersForTests(): void {
  autoSentOrders.clear();
}

const INITIAL_STATE: SupportChatState = {
  messages: [],
  supportTyping: false,
  errorLine: null,
  sending: false,
  composer: '',
  scrollRequest: 0,
  pending: null,
};

export class SupportChatController extends ScreenController<SupportChatState> {
  /** The text whose send was answered unreadably, and the failure line (a send failure kept until the rider sends again or edits the text). */
  private readonly _sends = new ChatSends();
  private _started = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _awaitingFirst = true;
  private readonly _hidden = new Set<string>();
  private _historyCaptured = false;
  private _refreshing = false;
  private _refreshPending = false;
  private _failures = 0;
  private _lastMessageId: string | null = null;
  /** Resolves the waiters of the poll running now (the pending rerun included). */
  private _pollDone: Array<() => void> = [];
  private _nearEnd: () => boolean;

  constructor(
    private readonly _inputs: SupportChatInputs,
    private readonly _deps: SupportChatDeps,
  ) {
    // Shown from its start.
    super(INITIAL_STATE, false);
    this._nearEnd = _deps.nearEnd ?? (() => true);
  }

  /** Opens the chat once: the first poll and the initial message, then the timer. */
  start(nearEnd?: () => boolean): Promise<void> {
    if (this._started) return Promise.resolve();
    if (nearEnd) this._nearEnd = nearEnd;
    this._started = true;
    this.attach();
    const init = this._initChat();
    this._timer = setInterval(() => void this.refresh(), SUPPORT_POLL_PERIOD_MS);
    return init;
  }

  override dispose(): void {
    super.dispose();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._deps.port.close();
    this.clearListeners();
  }

  setComposer(text: string): void {
    if (text !== this.state.composer) this._sends.clearSendError();
    this.update({ composer: text, errorLine: this._sends.error });
  }

  /** One poll; during a running poll it only asks for one more right after it. */
  refresh(): Promise<void> {
    const done = new Promise<void>((resolve) => this._pollDone.push(resolve));
    if (this._refreshing) {
      this._refreshPending = true;
      return done;
    }
    void this._runPoll();
    return done;
  }

  /** Sends `text`, or the composer's text when none is given. */
  async send(text?: string): Promise<void> {
    const fromComposer = text === undefined;
    const trimmed = (text ?? this.state.composer).trim();
    if (trimmed === '' || this.state.sending) return;
    await this._deliver(() => this._deps.port.sendText(trimmed), fromComposer, trimmed);
  }

  /** Sends a picked photo with the composer's text; `pick` gives none when the rider picked nothing. */
  async sendPhoto(pick: () => Promise<Uint8Array | null>): Promise<void> {
    if (this.state.sending) return;
    let bytes: Uint8Array | null;
    try {
      bytes = await pick();
    } catch {
      if (this.shown) this._showError('send', SEND_ERROR_LINE);
      return;
    }
    if (bytes === null || !this.shown || this.state.sending) return;
    await this._deliver(() => this._deps.port.sendPhoto(bytes, this.state.composer.trim()), true);
  }

  /**
   * One send: busy while it runs, then a poll and a scroll to the end; a
   * failure shows the send error. A text (`text` given) answered unreadably
   * stays pending, and in the composer, until a poll shows it.
   */
  private async _deliver(request: () => Promise<ChatSendOutcome | void>, clearComposer: boolean, text?: string): Promise<void> {
    const composer = this.state.composer;
    const knownIds = new Set([...this._hidden, ...this.state.messages.map((m) => m.id)]);
    this._sends.startSend();
    this.update({ sending: true, pending: null, errorLine: this._sends.error });
    try {
      const outcome = await request();
      if (!this.shown) return;
      if (outcome === 'unconfirmed' && text !== undefined) {
        this._sends.holdUnconfirmed({ text, composer: clearComposer ? composer : null, knownIds });
        this.update({ pending: text });
        void this.refresh();
        return;
      }
      this._sends.readSucceeded();
      // What the rider typed while the message was on its way stays.
      const clear = clearComposer && this.state.composer === composer;
      this.update(clear ? { composer: '', errorLine: this._sends.error } : { errorLine: this._sends.error });
      await this.refresh();
      this._scrollToEnd();
    } catch {
      if (this.shown) this._showError('send', SEND_ERROR_LINE);
    } finally {
      if (this.shown) this.update({ sending: false });
    }
  }

  private async _initChat(): Promise<void> {
    await this.refresh();
    const message = this._inputs.initialMessage.trim();
    if (message === '') return;
    const orderId = this._inputs.orderId;
    if (orderId !== undefined) {
      if (autoSentOrders.has(orderId)) return;
      // Taken before sending: a failed send is not repeated by a later opening.
      autoSentOrders.add(orderId);
    }
    if (this.shown) await this.send(message);
  }

  private async _runPoll(): Promise<void> {
    this._refreshing = true;
    const waiters = this._pollDone;
    this._pollDone = [];
    try {
      const answer = await this._deps.port.poll();
      this._apply(answer);
    } catch {
      this._failures += 1;
      if (this.shown && this._failures >= 2) this._showError('load', LOAD_ERROR_LINE);
    } finally {
      this._refreshing = false;
      for (const resolve of waiters) resolve();
      if (this._refreshPending && this.shown) {
        this._refreshPending = false;
        void this._runPoll();
      } else if (this._refreshPending) {
        this._refreshPending = false;
        for (const resolve of this._pollDone.splice(0)) resolve();
      }
    }
  }

  private _apply(answer: SupportPoll): void {
    const { orderId, orderReference } = this._inputs;
    const kept = answer.messages.filter((m) => !isPreviousUnavailableReport(m, orderId, orderReference));
    if (!this._historyCaptured) {
      for (const m of kept) this._hidden.add(m.id);
      this._historyCaptured = true;
    }
    const visible = kept.filter((m) => !this._hidden.has(m.id));
    const current = this.state.messages;
    const changed =
      answer.adminTyping !== this.state.supportTyping ||
      visible.length !== current.length ||
      (visible.length > 0 && current.length > 0 && visible.at(-1)?.id !== current.at(-1)?.id);
    const nearEnd = this._nearEnd();
    if (!this.shown) return;

    const last = visible.at(-1);
    if (last) {
      const id = last.id;
      if (last.fromSupport && id !== '' && id !== this._lastMessageId && !this._awaitingFirst) {
        this._lastMessageId = id;
        this._deps.notify(NOTIFICATION_TITLE, last.text ?? DEFAULT_NOTIFICATION_BODY);
      } else if (id !== '') {
        this._lastMessageId = id;
      }
    }
    const scroll = changed && (this._awaitingFirst || nearEnd);
    this._failures = 0;
    this._sends.readSucceeded();
    this.update({
      messages: visible,
      supportTyping: answer.adminTyping,
      errorLine: this._sends.error,
      ...this._pendingShownBy(visible),
      ...(scroll ? { scrollRequest: this.state.scrollRequest + 1 } : {}),
    });
    if (visible.length > 0) this._awaitingFirst = false;
  }

  /** Once a poll holds the pending text as a new message of the rider's: no longer pending, and out of the composer. */
  private _pendingShownBy(messages: readonly SupportMessage[]): Partial<SupportChatState> {
    const settled = this._sends.settledBy(messages);
    if (!settled) return {};
    return settled.composer !== null && this.state.composer === settled.composer ? { pending: null, composer: '' } : { pending: null };
  }

  private _showError(kind: 'load' | 'send', line: string): void {
    if (kind === 'load') this._sends.readFailed(line);
    else this._sends.sendFailed(line);
    this.update({ errorLine: this._sends.error });
  }

  private _scrollToEnd(): void {
    if (this.shown) this.update({ scrollRequest: this.state.scrollRequest + 1 });
  }
}
