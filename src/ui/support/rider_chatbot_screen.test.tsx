/*
 * Renders the chatbot screen against a scripted port and checks what the rider sees as well as the
 * bodies the screen sends. Scripted replies are raw fields that pass through the real readers, so
 * parsing is covered along with display. The last test first stores a picture through the real
 * client and a signed-in sandbox session, then returns to the scripted port to mix that picture
 * with addresses on other hosts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ChatbotClient, ChatbotRefused, readChatbotMessage, readChatbotReply, type ChatbotMessage, type ChatbotReplyFields } from '../../core/chatbot_messages';
import { jpegDataUri } from '../../core/support_messages';
import { sandboxUrl, signedInRider } from '../../test_support/browser/sandbox';
import type { JsonMap } from '../../core/json_values';
import { resetPagesForTests } from '../page_registry';
import { currentRiderNotice } from '../widgets/rider_notice';
import { CHATBOT_REFUSED, type ChatbotPort } from './chatbot_controller';
import { FileInputPhotoPicker, type PhotoPicker } from './photo_picker';
import { fiftyMegabyteClaim } from '../../test_support/browser/picture_files';
import { RiderChatbotScreen } from './rider_chatbot_screen';
import { renderPages } from './support_test_support';

/** The screens below answer through their port; the session only names the API host. */
const offline = { baseUrl: 'http://127.0.0.1:9', ensureToken: async () => 'token' };

afterEach(() => resetPagesForTests());

/**
 * Answers `load` and `send` from functions given by the test. They are functions rather than ready
 * promises so that a rejection only comes into being once the screen asks for it and can handle
 * it.
 */
class ScriptedPort implements ChatbotPort {
  bodies: JsonMap[] = [];
  constructor(
    private readonly loaded: () => Promise<ChatbotMessage[] | null>,
    private readonly reply: (body: JsonMap) => Promise<ChatbotReplyFields>,
  ) {}
  load() {
    return this.loaded();
  }
  send(body: JsonMap) {
    // The body is recorded before the reply is requested, so a refused send shows up in `bodies`
    // too.
    this.bodies.push(body);
    return this.reply(body).then(readChatbotReply);
  }
  close() {}
}

/**
 * Three fixed bytes make the expected data URI predictable: 1, 2, 3 is `AQID` in base64.
 */
const picker: PhotoPicker = { pickOne: async () => new Uint8Array([1, 2, 3]), pickMany: async () => [] };

describe('RiderChatbotScreen', () => {
  it('greets from the phone when the load fails, without a notice', async () => {
    const port = new ScriptedPort(() => Promise.reject(new Error('offline')), async () => ({}));
    await renderPages(<RiderChatbotScreen topic="order_too_big" orderId="57" subtitle="Tacos Souss" session={offline} port={port} />);
    await expect.element(page.getByText(/شات بوت Vantoro/)).toBeVisible();
    // A failed load stays silent: the greeting appears in place of the history, and the rider gets
    // no error.
    expect(currentRiderNotice()).toBeNull();
    await expect.element(page.getByText('Tacos Souss')).toBeVisible();
  });

  it('shows a photo at once under "📷 Photo de la commande" and the dispatched help of the reply', async () => {
    // The reply carries the rider's own message as well as the bot's, so the test can see what
    // becomes of the photo bubble shown before the answer.
    const port = new ScriptedPort(async () => [], async () => ({
      riderMessage: { id: 2, sender: 'rider', text: 'Photo reçue' },
      botMessage: { id: 3, sender: 'bot', text: 'Deux livreurs arrivent', action: { type: 'helper_riders_dispatched', count: 2 } },
    }));
    await renderPages(<RiderChatbotScreen topic="order_too_big" orderId="57" subtitle="" session={offline} port={port} picker={picker} />);
    await page.getByRole('button', { name: 'Envoyer une photo' }).click();
    await page.getByTestId('photo-source-gallery').click();
    await expect.element(page.getByTestId('chatbot-dispatched')).toHaveTextContent('Renfort envoyé (2)');
    // The order id `57` is sent as the number 57, and the picture travels in the body as a data
    // URI.
    expect(port.bodies).toEqual([{ topic: 'order_too_big', order_id: 57, chat_img: 'data:image/jpeg;base64,AQID' }]);
    // Two entries, not three: the stored `Photo reçue` has taken the place of the provisional
    // photo bubble. `textContent` joins the bot's name, its text and the badge without spaces,
    // hence the run-together string.
    expect(page.getByTestId('chatbot-message').elements().map((e) => e.textContent)).toEqual(['Photo reçue', 'Vantoro BotDeux livreurs arriventRenfort envoyé (2)']);
  });

  it('keeps the optimistic message after a refused send and tells the rider', async () => {
    const port = new ScriptedPort(async () => [], () => Promise.reject(new ChatbotRefused('500')));
    await renderPages(<RiderChatbotScreen topic="order_too_big" orderId="A-7" subtitle="" session={offline} port={port} />);
    await page.getByTestId('chatbot-input').fill(' trop lourd ');
    await page.getByTestId('chatbot-send').click();
    await expect.poll(() => currentRiderNotice()?.message).toBe(CHATBOT_REFUSED);
    await expect.element(page.getByText('trop lourd')).toBeVisible();
    // `A-7` is not a number, so the order id goes out as null, and the typed message has lost its
    // outer spaces.
    expect(port.bodies).toEqual([{ topic: 'order_too_big', order_id: null, message: 'trop lourd' }]);
  });

  it('says why a picked file is refused and sends nothing', async () => {
    const port = new ScriptedPort(async () => [], async () => ({}));
    const big = await fiftyMegabyteClaim();
    // The real picker is used here with a chooser that returns the oversized file, so the refusal
    // comes from the actual check and not from a script.
    await renderPages(<RiderChatbotScreen topic="order_too_big" orderId="57" subtitle="" session={offline} port={port} picker={new FileInputPhotoPicker(async () => [big])} />);
    await page.getByRole('button', { name: 'Envoyer une photo' }).click();
    await page.getByTestId('photo-source-camera').click();
    await expect.poll(() => currentRiderNotice()?.message).toBe('Image trop volumineuse.');
    expect(port.bodies).toEqual([]);
  });

  it('loads a picture the back end names only from the API host', async () => {
    const { session } = await signedInRider();
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const client = new ChatbotClient(session);
    // Sending a picture first gives the back end one to store, so the load that follows can return
    // a real address on the API host.
    await client.send({ topic: 'order_too_big', chat_img: jpegDataUri(png) });
    const stored = (await client.load('order_too_big', '')) ?? [];
    client.close();
    const onApi = stored.find((m) => m.imageUrl !== '');
    expect(String(onApi?.imageUrl)).toMatch(new RegExp('^' + sandboxUrl()));
    const elsewhere = [
      { id: 1, sender: 'bot', image_url: 'http://cdn.vantoro.test/x.png' },
      { id: 2, sender: 'bot', image_url: sandboxUrl().replace('127.0.0.1', 'localhost') + '/x.png' },
    ];
    const port = new ScriptedPort(async () => [...elsewhere.map(readChatbotMessage), onApi!], async () => ({}));
    await renderPages(<RiderChatbotScreen topic="order_too_big" orderId="" subtitle="" session={session} port={port} />);
    const shown = page.getByTestId('chatbot-image');
    await expect.element(shown).toBeVisible();
    // An image that failed to load has a natural width of 0, so a width of 1 shows that the
    // picture was fetched and decoded, not merely placed on the page.
    await expect.poll(() => (shown.element() as HTMLImageElement).naturalWidth).toBe(1);
    expect(page.getByTestId('chatbot-image-broken').elements()).toHaveLength(2);
    // The browser's resource entries list what the page requested. Finding no `/x.png` among them
    // checks that the foreign pictures were not asked for at all, beyond being drawn as broken.
    expect(performance.getEntriesByType('resource').filter((e) => e.name.includes('/x.png'))).toEqual([]);
  });
});
