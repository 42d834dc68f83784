/** The chatbot conversation: one load at opening, then only what the rider's own sends return. */
import { ChatbotRefused, chatbotMessageBody, dataUriImage, type ChatbotMessage, type ChatbotReply } from '../../core/chatbot_messages';
import type { JsonMap } from '../../core/json_values';
import { photoRefusalNotice } from '../../core/picked_image';
import { jpegDataUri } from '../../core/support_messages';
import { ScreenController } from '../screen_controller';

/**
 * Shown when the load fails and the list is still empty. It is local: it never enters `_added`.
 */
export const CHATBOT_GREETING: ChatbotMessage = {
  id: 'local-greeting',
  sender: 'bot',
  text: 'السلام! مرحبا، أنا هو شات بوت Vantoro 🤖\nباش نقدر نعاونك اليوم؟ صيفط ليا تصويرة واضحة ديال الطلبية باش نتحقق منها ونصيفط ليك ليفرور آخر يعاونك.',
  imageUrl: '',
  localImage: null,
  action: null,
};
export const CHATBOT_REFUSED = 'Impossible de contacter le chatbot pour le moment.';
export const CHATBOT_FAILED = 'Erreur réseau : réessayez dans un instant.';
export const PHOTO_FAILED = 'Impossible de charger la photo.';

/**
 * A `load` that gives null and one that rejects are handled alike, as a failed load; an empty list
 * counts as a success. The controller owns the port and closes it in `dispose`.
 */
export interface ChatbotPort {
  load(topic: string, orderId: string): Promise<ChatbotMessage[] | null>;
  send(body: JsonMap): Promise<ChatbotReply>;
  close(): void;
}

export interface ChatbotState {
  readonly messages: readonly ChatbotMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly sendingPhoto: boolean;
  readonly composer: string;
  /**
   * A counter rather than a flag, so that two requests in a row are still two different values.
   */
  readonly scrollRequest: number;
}

export class ChatbotController extends ScreenController<ChatbotState> {
  /** What the rider's sends added, kept when a slow load ends after them. */
  private _added: ChatbotMessage[] = [];

  constructor(
    private readonly _inputs: { topic: string; orderId: string },
    private readonly _port: ChatbotPort,
    private readonly _notice: (message: string) => void,
    private readonly _now: () => number = () => Date.now(),
  ) {
    // `loading` is true from construction, before `load` is called, so the first render does not
    // pass for an empty conversation.
    super({ messages: [], loading: true, sending: false, sendingPhoto: false, composer: '', scrollRequest: 0 });
  }

  override dispose(): void {
    super.dispose();
    this.clearListeners();
    this._port.close();
  }

  setComposer(text: string): void {
    this.update({ composer: text });
  }

  async load(): Promise<void> {
    let messages: ChatbotMessage[] | null;
    try {
      messages = await this._port.load(this._inputs.topic, this._inputs.orderId);
    } catch {
      messages = null;
    }
    // The screen may have gone during the wait; its state is then left alone.
    if (!this.shown) return;
    if (messages !== null) {
      const ids = new Set(messages.map((m) => m.id));
      // Loaded messages come first, then the local ones they lack. With a, b loaded and b, tmp-5
      // in `_added`, the list becomes a, b, tmp-5.
      const kept = this._added.filter((m) => !ids.has(m.id));
      this.update({ messages: [...messages, ...kept], loading: false, scrollRequest: this.state.scrollRequest + 1 });
    } else {
      // A message sent during a failed load is kept, and the greeting is then left out, since it
      // would replace the list.
      this.update({ loading: false, ...(this.state.messages.length === 0 ? { messages: [CHATBOT_GREETING] } : {}) });
    }
  }

  /** Sends `text` (the composer's when none) with an optional photo data URI. */
  async send(text?: string, photo: string | null = null): Promise<void> {
    // One send at a time: `sending` is set before the first await, so a second tap stops here.
    if (this.state.sending) return;
    const fromComposer = text === undefined;
    const trimmed = (text ?? this.state.composer).trim();
    if (trimmed === '' && photo === null) return;
    // The rider sees this message before the server answers. For a photo without text the caption
    // is display only; the body sent carries the empty trimmed text.
    const optimistic: ChatbotMessage = {
      id: 'tmp-' + this._now(),
      sender: 'rider',
      text: trimmed === '' ? '📷 Photo de la commande' : trimmed,
      imageUrl: '',
      localImage: dataUriImage(photo),
      action: null,
    };
    this._added.push(optimistic);
    this.update({
      ...(fromComposer ? { composer: '' } : {}),
      sending: true,
      sendingPhoto: photo !== null,
      messages: [...this.state.messages, optimistic],
      scrollRequest: this.state.scrollRequest + 1,
    });
    try {
      const reply = await this._port.send(chatbotMessageBody(this._inputs.topic, this._inputs.orderId, trimmed, photo));
      if (this.shown) {
        let messages = [...this.state.messages];
        if (reply.riderMessage) {
          // Searched by identity, not by text, so sending "ok" twice cannot replace the wrong
          // message.
          const at = messages.lastIndexOf(optimistic);
          if (at >= 0) messages[at] = reply.riderMessage;
          else messages = [...messages, reply.riderMessage];
          // `_added` must take the server's message too: a load ending later compares ids, and
          // would not recognise the temporary one as a duplicate.
          this._added = this._added.map((m) => (m === optimistic ? reply.riderMessage! : m));
        }
        if (reply.botMessage) {
          messages.push(reply.botMessage);
          this._added.push(reply.botMessage);
        }
        this.update({ messages, scrollRequest: this.state.scrollRequest + 1 });
      }
    } catch (error) {
      // The rider's message stays in the list after a failure; the notice is what tells that it
      // did not go through.
      if (this.shown) this._notice(error instanceof ChatbotRefused ? CHATBOT_REFUSED : CHATBOT_FAILED);
    } finally {
      if (this.shown) this.update({ sending: false, sendingPhoto: false });
    }
  }

  /** Picks a photo and sends it with the composer's text; the composer is cleared afterwards whatever happens. */
  async sendPhoto(pick: () => Promise<Uint8Array | null>): Promise<void> {
    if (this.state.sending) return;
    let uri: string;
    try {
      const bytes = await pick();
      // Null means no photo was chosen: no notice, and the composer keeps its text.
      if (bytes === null) return;
      uri = jpegDataUri(bytes);
    } catch (error) {
      if (this.shown) this._notice(photoRefusalNotice(error) ?? PHOTO_FAILED);
      return;
    }
    if (!this.shown) return;
    // Passing the text explicitly makes `send` leave the composer alone, so it is cleared on the
    // next line instead.
    await this.send(this.state.composer, uri);
    if (this.shown) this.update({ composer: '' });
  }
}
