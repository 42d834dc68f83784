/**
 * The assistant of each rider by topic and order: the conversation (a bot
 * greeting at first), and an answer to every rider message. A photo of the
 * order is "checked" and answered by dispatching two helper riders.
 */
import type { Sandbox } from '../context';
import { perSandbox } from '../state';

const D = '/api/v1/dashboard/deliveryman/chatbot';
/**
 * The whole text must match: one of three image types, then at least one base64 character and up
 * to two padding signs. An empty payload or one with line breaks fails.
 */
const DATA_URI = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export interface ChatbotMessage {
  id: number;
  sender: 'rider' | 'bot';
  text?: string;
  image_url?: string;
  action?: { type: string; count?: number };
  created_at: string;
}

export class ChatbotSessions {
  /**
   * Keyed by rider, topic and order together, so one rider has a separate conversation for each
   * order and topic.
   */
  readonly sessions = new Map<string, ChatbotMessage[]>();
  /**
   * Photo bytes under the id of the rider message that carried them; the messages themselves hold
   * only a URL.
   */
  readonly images = new Map<number, Buffer>();
  /**
   * One counter serves all conversations and both senders, so an id is unique across them and can
   * key the images.
   */
  private _nextId = 9001;

  constructor(private readonly _now: () => Date = () => new Date()) {}

  /**
   * Creates the conversation with its greeting on first use, then returns the stored array itself,
   * so what add() pushes onto it is kept. Rider 501 with topic "order_too_big" and no order has
   * the key "501|order_too_big|".
   */
  of(riderId: number, topic: string, orderId: string): ChatbotMessage[] {
    const key = `${riderId}|${topic}|${orderId}`;
    let list = this.sessions.get(key);
    if (!list) {
      list = [{ id: this._nextId++, sender: 'bot', text: 'Bonjour ! Envoyez une photo claire de la commande.', created_at: this._now().toISOString() }];
      this.sessions.set(key, list);
    }
    return list;
  }

  /**
   * The returned object is the one in the list, so a field set on it afterwards also shows in the
   * conversation.
   */
  add(list: ChatbotMessage[], message: Omit<ChatbotMessage, 'id' | 'created_at'>): ChatbotMessage {
    const stored = { ...message, id: this._nextId++, created_at: this._now().toISOString() };
    list.push(stored);
    return stored;
  }
}

export const chatbotSessions: (sandbox: Sandbox) => ChatbotSessions = perSandbox((sandbox) => new ChatbotSessions(() => sandbox.now()));

export function chatbotRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const sessions = chatbotSessions(sandbox);

  app.get(D + '/session', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    const query = request.query as Record<string, string | undefined>;
    if (!query.topic) return reply.code(422).send({ message: 'Sujet manquant.' });
    // A missing order becomes an empty string, as in the message route, so both reach the same
    // conversation.
    return { data: { topic: query.topic, messages: sessions.of(rider.id, query.topic, query.order_id ?? '') } };
  });

  app.post(D + '/message', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const topic = typeof body.topic === 'string' ? body.topic : '';
    if (topic === '') return reply.code(422).send({ message: 'Sujet manquant.' });
    // Numbers and text give the same key: 42 and "42" mean one order.
    const orderId = typeof body.order_id === 'number' || typeof body.order_id === 'string' ? String(body.order_id) : '';
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    const img = typeof body.chat_img === 'string' ? body.chat_img : undefined;
    // The input checks come before the session lookup, so a refused message stores nothing, not
    // even a greeting.
    if (img !== undefined && !DATA_URI.test(img)) return reply.code(422).send({ message: 'Image invalide.' });
    if (text === '' && img === undefined) return reply.code(422).send({ message: 'Message vide.' });
    const list = sessions.of(rider.id, topic, orderId);
    // The message is added before its photo is stored, because the image key and URL need its id.
    // A message with only a photo has no text field.
    const riderMessage = sessions.add(list, { sender: 'rider', ...(text ? { text } : {}) });
    if (img !== undefined) {
      sessions.images.set(riderMessage.id, Buffer.from(img.slice(img.indexOf(',') + 1), 'base64'));
      riderMessage.image_url = `${sandbox.url}${D}/images/${riderMessage.id}`;
    }
    // The dispatch answer needs both a photo and the topic "order_too_big". The picture's content
    // plays no part; any other combination gets the request for a photo.
    const botMessage =
      img !== undefined && topic === 'order_too_big'
        ? sessions.add(list, { sender: 'bot', text: 'Photo vérifiée : la commande est volumineuse. Deux livreurs arrivent pour vous aider.', action: { type: 'helper_riders_dispatched', count: 2 } })
        : sessions.add(list, { sender: 'bot', text: 'Merci. Pouvez-vous envoyer une photo claire de la commande ?' });
    return { data: { rider_message: riderMessage, bot_message: botMessage } };
  });

  app.get(D + '/images/:id', async (request, reply) => {
    // An id that is not numeric becomes NaN, matches no stored image and ends in the 404.
    const bytes = sessions.images.get(Number((request.params as { id: string }).id));
    if (!bytes) return reply.code(404).send({ message: 'Not found.' });
    return reply.type('image/jpeg').send(bytes);
  });
}
