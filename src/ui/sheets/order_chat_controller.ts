/**
 * State and timers of the customer order chat page: reads every second and
 * on the live signal (never two at once, at most one waiting), sends texts
 * and photos (never two at once), notifies each new customer message once,
 * and loads every image address once for the page's life.
 */
import { ChatImageCache, type ChatImageState } from '../../core/chat_image_cache';
import { ChatSends } from '../../core/chat_sends';
import type { ChatSendOutcome } from '../../core/order_chat_api';
import { messagesChanged, nextChatNotification, type OrderChatMessage } from '../../core/order_chat_messages';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../../core/photo_picker';
import { ScreenController } from '../screen_controller';

export const CHAT_POLL_MS = 1_000;
export const READ_ERROR = 'Impossible de charger les messages.';
export const SEND_ERROR = 'Message non envoyé. Réessayez.';
export const PHOTO_SEND_ERROR = 'Photo non envoyée. Réessayez.';
export const PHOTO_PICK_ERROR = 'Impossible de sélectionner la photo.';
export const QUICK_REPLIES = ['Correct', 'En route', 'Vous y êtes presque', 'Bien sûr', 'Je suis arrivé'] as const;
/** Photos are sent at this quality and width at most. */
export const CHAT_PHOTO_QUALITY = 80;
export const CHAT_PHOTO_MAX_WIDTH = 1600;

export interface OrderChatApiPort {
  readMessages(): Promise<OrderChatMessage[]>;
  sendText(text: string): Promise<ChatSendOutcome>;
  sendPhoto(bytes: Uint8Array, filename: string): Promise<void>;
  fetchImage(chatImg: string): Promise<Uint8Array | null>;
  close(): void;
}

export interface ChatLivePort {
  watch(orderId: string | null): void;
  dispose(): void;
}

export interface OrderChatPorts {
  api: OrderChatApiPort;
  /** The live signal, given the change callback. */
  live: (onChanged: () => void) => ChatLivePort;
  /** A local notification; its failures are ignored. */
  notify: (title: string, body: string) => Promise<unknown>;
  photoPicker: PhotoPicker;
  /** The source sheet: camera, gallery, or none when closed. */
  choosePhotoSource: () => Promise<PhotoSource | null>;
  /** The check of the picked photo: true sends it. */
  confirmPhoto: (photo: PickedPhoto) => Promise<boolean>;
}

/** How the page's list scrolls, attached by the view. */
export interface ChatScrollView {
  isNearEnd(): boolean;
  scrollToEnd(): void;
}

export interface OrderChatState {
  readonly messages: readonly OrderChatMessage[];
  readonly error: string | null;
  readonly sending: boolean;
  readonly draft: string;
  /** A text whose send was answered unreadably: shown as sending until a read shows it or the rider sends again. */
  readonly pending: string | null;
  /** Images arrived or failed so far: a new count redraws the bubbles that show them. */
  readonly imagesSettled: number;
}

export class OrderChatController extends ScreenController<OrderChatState> {
  /** The text whose send was answered unreadably, and the failure line (a send or photo failure kept until the rider sends again or edits the text). */
  private readonly _sends = new ChatSends();
  private _loading = false;
  private _reloadPending = false;
  private _failures = 0;
  private _firstLoad = true;
  private _lastNotifiedId: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _live: ChatLivePort | null = null;
  private readonly _images = new ChatImageCache(
    (chatImg) => this._ports.api.fetchImage(chatImg),
    () => this.update({ imagesSettled: this.state.imagesSettled + 1 }),
  );
  private _scrollView: ChatScrollView | null = null;

  constructor(
    readonly orderId: string,
    readonly customerName: string,
    private readonly _ports: OrderChatPorts,
  ) {
    super({ messages: [], error: null, sending: false, draft: '', pending: null, imagesSettled: 0 });
  }

  attachScrollView(view: ChatScrollView | null): void {
    this._scrollView = view;
  }

  get disposed(): boolean {
    return !this.shown;
  }

  start(): void {
    if (!this.shown || this._timer !== null) return;
    void this.refresh();
    this._live = this._ports.live(() => void this.refresh());
    this._live.watch(this.orderId);
    this._timer = setInterval(() => void this.refresh(), CHAT_POLL_MS);
  }

  override dispose(): void {
    if (!this.shown) return;
    super.dispose();
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._live?.dispose();
    this._live = null;
    this._ports.api.close();
    this._images.dispose();
    this.clearListeners();
  }

  setDraft(text: string): void {
    if (!this.shown) return;
    const draft = text.slice(0, 2000);
    if (draft !== this.state.draft) this._sends.clearSendError();
    this.update({ draft, error: this._sends.error });
  }

  /** One read; a call during a read is folded into one more after it. */
  async refresh(): Promise<void> {
    if (!this.shown) return;
    if (this._loading) {
      this._reloadPending = true;
      return;
    }
    this._loading = true;
    try {
      let messages: OrderChatMessage[];
      try {
        messages = await this._ports.api.readMessages();
      } catch {
        this._failures += 1;
        if (this.shown && this._failures >= 2) this._showError('read', READ_ERROR);
        return;
      }
      if (!this.shown) return;
      const changed = messagesChanged(this.state.messages, messages);
      const nearEnd = this._scrollView ? this._scrollView.isNearEnd() : true;
      const { lastNotifiedId, notification } = nextChatNotification(messages, this._lastNotifiedId, this._firstLoad, this.customerName);
      this._lastNotifiedId = lastNotifiedId;
      if (notification) this._notify(notification.title, notification.body);
      const scroll = changed && (this._firstLoad || nearEnd);
      this._failures = 0;
      if (messages.length > 0) this._firstLoad = false;
      this._sends.readSucceeded();
      const settled = this._pendingShownBy(messages);
      this.update({ messages, error: this._sends.error, ...settled });
      if (scroll) this._scrollToEnd();
    } finally {
      this._loading = false;
      if (this._reloadPending && this.shown) {
        this._reloadPending = false;
        void this.refresh();
      }
    }
  }

  /** Sends a quick reply as it is, or the composer's text when none is given. */
  async send(quickReply?: string): Promise<void> {
    const fromField = quickReply === undefined;
    const sentDraft = this.state.draft;
    const text = (fromField ? sentDraft : quickReply).trim();
    if (text === '' || this.state.sending || !this.shown) return;
    this._sends.startSend();
    const knownIds = new Set(this.state.messages.map((m) => m.id));
    this.update({ sending: true, error: this._sends.error, pending: null });
    try {
      const outcome = await this._ports.api.sendText(text);
      if (!this.shown) return;
      if (outcome === 'unconfirmed') {
        // Stored or not, nobody can tell yet: the text stays until a read shows it.
        this._sends.holdUnconfirmed({ text, composer: fromField ? sentDraft : null, knownIds });
        this.update({ pending: text });
        void this.refresh();
        return;
      }
      // What the rider typed while the text was on its way stays in the field.
      const clear = fromField && this.state.draft === sentDraft;
      this._sends.readSucceeded();
      this.update(clear ? { draft: '', error: this._sends.error } : { error: this._sends.error });
      await this.refresh();
      this._scrollToEnd();
    } catch {
      if (this.shown) this._showError('send', SEND_ERROR);
    } finally {
      if (this.shown) this.update({ sending: false });
    }
  }

  /** The camera button: source, picture, check, upload. */
  async choosePhoto(): Promise<void> {
    if (this.state.sending || !this.shown) return;
    let photo: PickedPhoto | null;
    try {
      const source = await this._ports.choosePhotoSource();
      if (source === null || !this.shown) return;
      photo = await this._ports.photoPicker.pick(source, { quality: CHAT_PHOTO_QUALITY, maxWidth: CHAT_PHOTO_MAX_WIDTH });
      if (photo === null || !this.shown) return;
      const send = await this._ports.confirmPhoto(photo);
      if (send !== true || !this.shown) return;
    } catch {
      if (this.shown) this._showError('send', PHOTO_PICK_ERROR);
      return;
    }
    if (this.state.sending) return;
    this._sends.clearSendError();
    this.update({ sending: true, error: this._sends.error });
    try {
      const bytes = await photo.readBytes();
      await this._ports.api.sendPhoto(bytes, photo.fileName);
      if (!this.shown) return;
      await this.refresh();
    } catch {
      if (this.shown) this._showError('send', PHOTO_SEND_ERROR);
    } finally {
      if (this.shown) this.update({ sending: false });
    }
  }

  /** The load of one image address, started the first time it is asked for. */
  image(chatImg: string): ChatImageState {
    return this._images.image(chatImg);
  }

  /** A failing or missing native notification never stops the chat. */
  private _notify(title: string, body: string): void {
    try {
      void this._ports.notify(title, body).catch(() => undefined);
    } catch {
      // Ignored like an answer of the native host.
    }
  }

  private _scrollToEnd(): void {
    if (!this._scrollView || !this.shown) return;
    requestAnimationFrame(() => {
      if (this.shown) this._scrollView?.scrollToEnd();
    });
  }

  /** Once a read holds the pending text as a new message of the rider's: no longer pending, and out of the field. */
  private _pendingShownBy(messages: readonly OrderChatMessage[]): Partial<OrderChatState> {
    const settled = this._sends.settledBy(messages);
    if (!settled) return {};
    return settled.composer !== null && this.state.draft === settled.composer ? { pending: null, draft: '' } : { pending: null };
  }

  private _showError(kind: 'read' | 'send', message: string): void {
    if (kind === 'read') this._sends.readFailed(message);
    else this._sends.sendFailed(message);
    this.update({ error: this._sends.error });
  }

}
