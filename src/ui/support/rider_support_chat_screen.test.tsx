/*
 * Runs the support chat screen in a real browser page, mostly against an in-memory back end, and
 * checks what the rider sees and what reaches the port. A test puts raw messages into the scripted
 * port, the screen picks them up at its next poll, and the assertions wait for the page to catch
 * up. Whatever is added before opening counts as old and stays hidden, so a test adds the messages
 * it wants to see after openChat. One test uses a signed-in session and the real client instead,
 * because pictures are fetched through that client and not through the port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonMap } from '../../core/json_values';
import { readSupportMessage, type SupportPoll } from '../../core/support_messages';
import { resetPagesForTests } from '../page_registry';
import { RiderSupportChatScreen } from './rider_support_chat_screen';
import { resetAutoSentOrdersForTests, type SupportChatPort } from './support_chat_controller';
import { FileInputPhotoPicker, type PhotoPicker } from './photo_picker';
import { currentRiderNotice } from '../widgets/rider_notice';
import { svgFile } from '../../test_support/browser/picture_files';
import { renderPages } from './support_test_support';
import { signedInRider } from '../../test_support/browser/sandbox';

/**
 * atob yields one character per byte, so charCodeAt turns the string back into the raw bytes that
 * a picker would return.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * Plays the back end for one rider: sends are recorded in sent for the assertions and also added
 * to messages, so the next poll returns them as a server would.
 */
class ScriptedPort implements SupportChatPort {
  messages: JsonMap[] = [];
  typing = false;
  sent: Array<{ text: string; photo?: number }> = [];
  failSends = false;
  /**
   * Ids start at 1 because the screen treats a falsy id as missing and falls back to the index for
   * its key.
   */
  private _next = 1;
  hold: Promise<void> | null = null;
  async poll(): Promise<SupportPoll> {
    // Raw JSON goes through the real reader, so the tests also cover how fields such as sender and
    // chat_content are understood.
    return { messages: this.messages.map(readSupportMessage), adminTyping: this.typing };
  }
  add(message: JsonMap) {
    // The message is spread last, so a test can replace the default id or time, as the one with
    // the unreadable created_at does.
    this.messages.push({ id: this._next++, created_at: '2026-03-05T09:05:00', ...message });
  }
  async sendText(text: string) {
    if (this.hold) await this.hold;
    // Throws before anything is recorded, so a failed send leaves no trace in sent or in the
    // thread.
    if (this.failSends) throw new Error('500');
    this.sent.push({ text });
    this.add({ sender: 1, chat_content: text });
  }
  async sendPhoto(jpeg: Uint8Array, text: string) {
    // Only the byte count is kept, which is enough to tell which picture was sent.
    this.sent.push({ text, photo: jpeg.length });
    this.add({ sender: 1, chat_content: text, chat_img: '/img/1.jpg' });
  }
  close() {}
}

/**
 * No picture can be loaded from this base address, which the broken-image test relies on.
 */
const session = { baseUrl: 'http://127.0.0.1:9', ensureToken: async () => 't' };

afterEach(() => {
  // Registered pages and the orders already served an automatic message live outside the
  // components, so they would carry over from one test to the next.
  resetPagesForTests();
  resetAutoSentOrdersForTests();
});

/**
 * Puts the chat on top of a plain page, so that closing it has somewhere to go back to. The extra
 * props are spread last and can replace even the port; notify does nothing, which keeps the native
 * host out of the tests.
 */
async function openChat(port: ScriptedPort, extra: Partial<Parameters<typeof RiderSupportChatScreen>[0]> = {}) {
  return renderPages(
    <div data-testid="below" />,
    <RiderSupportChatScreen clientName="" merchantName="" initialMessage="" session={session} port={port} notify={() => undefined} {...extra} />,
  );
}

describe('RiderSupportChatScreen', () => {
  it('shows new messages by side, with the agent name above a support run and times under each run', async () => {
    const port = new ScriptedPort();
    port.add({ sender: 0, chat_content: 'avant' });
    await openChat(port);
    // Waits until the screen is drawn before adding more, so that 'avant' is on the back end at
    // opening and the others arrive later.
    await expect.element(page.getByText("L'agent a reçu toutes les Informations que vous avez envoyées.")).toBeVisible();
    port.add({ sender: 0, chat_content: 'Bonjour', sender_name: '  Salma ' });
    port.add({ sender: 0, chat_content: 'Je regarde' });
    port.add({ sender: 1, chat_content: 'Merci', created_at: 'nope' });
    port.typing = true;
    await expect.element(page.getByText('Je regarde')).toBeVisible();
    expect(page.getByText('avant').query()).toBeNull();
    // Two support messages follow each other, but the name stands only above the first of them.
    expect(page.getByText('Salma').elements()).toHaveLength(1);
    const times = page.getByTestId('support-message-time').elements().map((e) => e.textContent);
    // Three messages make two runs. The support run shows its time once, under 'Je regarde'; the
    // rider's run shows an empty label because 'nope' is not a readable time.
    expect(times).toEqual(['09:05', '']);
    await expect.element(page.getByTestId('support-typing')).toBeVisible();
  });

  it('sends the composer text with the keyboard action and keeps it when sending fails', async () => {
    const port = new ScriptedPort();
    await openChat(port);
    const input = page.getByTestId('support-chat-input');
    port.failSends = true;
    await input.fill('  colis abîmé ');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Message non envoyé. Réessayez.')).toBeVisible();
    // The composer keeps the text exactly as typed, spaces included; trimming happens only on what
    // is sent, as the recorded 'colis abîmé' shows below.
    await expect.element(input).toHaveValue('  colis abîmé ');
    port.failSends = false;
    await userEvent.keyboard('{Enter}');
    await expect.element(input).toHaveValue('');
    expect(port.sent).toEqual([{ text: 'colis abîmé' }]);
    await expect.element(page.getByText('colis abîmé')).toBeVisible();
  });

  it('sends a photo with the composer text and shows a broken-image icon for a picture that does not load', async () => {
    const port = new ScriptedPort();
    const picker: PhotoPicker = { pickOne: async () => new Uint8Array([1, 2, 3]), pickMany: async () => [] };
    await openChat(port, { picker });
    await page.getByTestId('support-chat-input').fill('voici');
    await page.getByTestId('support-chat-camera').click();
    await page.getByTestId('photo-source-gallery').click();
    await expect.element(page.getByTestId('support-chat-input')).toHaveValue('');
    // The 3 is the length of the byte array the picker returned, and the composer text travels
    // with the photo in a single send.
    expect(port.sent).toEqual([{ text: 'voici', photo: 3 }]);
    await expect.element(page.getByTestId('support-image-broken')).toBeVisible();
  });

  it('says why a picked file is refused and sends nothing', async () => {
    const port = new ScriptedPort();
    await openChat(port, { picker: new FileInputPhotoPicker(async () => [svgFile()]) });
    await page.getByTestId('support-chat-camera').click();
    await page.getByTestId('photo-source-gallery').click();
    await expect.poll(() => currentRiderNotice()?.message).toBe('Image non prise en charge.');
    expect(port.sent).toEqual([]);
    // A refused file ends like a cancelled pick, so the chat's own error line stays empty and only
    // the notice speaks.
    expect(page.getByTestId('support-chat-error').query()).toBeNull();
  });

  it('shows a picture the back end serves only with the bearer', async () => {
    const { session } = await signedInRider();
    const picker: PhotoPicker = { pickOne: async () => PNG, pickMany: async () => [] };
    await renderPages(<div />, <RiderSupportChatScreen clientName="" merchantName="" initialMessage="" session={session} notify={() => undefined} picker={picker} />);
    await page.getByTestId('support-chat-camera').click();
    await page.getByTestId('photo-source-gallery').click();
    const image = page.getByTestId('support-image');
    await expect.element(image).toBeVisible();
    // A picture that failed to decode has a natural width of 0, so 1 proves that real image data
    // was fetched and drawn, not just that the element exists.
    await expect.poll(() => (image.element() as HTMLImageElement).naturalWidth).toBe(1);
    expect(page.getByTestId('support-image-broken').query()).toBeNull();
  });

  it('the close dialog leaves the chat from either button; a tap outside keeps it', async () => {
    const port = new ScriptedPort();
    const { navigator } = await openChat(port);
    await page.getByTestId('support-chat-close').click();
    await expect.element(page.getByTestId('support-close-dialog')).toBeVisible();
    // Announced by its title.
    await expect.element(page.getByRole('dialog', { name: 'Reviendras-tu ?' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => page.getByTestId('support-close-dialog').query()).toBeNull();
    // Depth 2 is the page below plus the chat. Escape closes the dialog without the value true, so
    // the chat stays open.
    expect(navigator.depth).toBe(2);
    await page.getByTestId('support-chat-close').click();
    await page.getByTestId('support-close-end').click();
    await expect.poll(() => navigator.depth).toBe(1);
  });

  it('shows a text whose answer could not be read as on its way, until a poll shows it', async () => {
    const port = new ScriptedPort();
    // Taken or not, the answer does not say: nothing is added to the thread.
    const unconfirmed: SupportChatPort = {
      poll: () => port.poll(),
      sendText: async () => 'unconfirmed',
      sendPhoto: (jpeg, text) => port.sendPhoto(jpeg, text),
      close: () => undefined,
    };
    await openChat(port, { port: unconfirmed });
    const input = page.getByTestId('support-chat-input');
    await input.fill('colis abîmé');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByTestId('support-chat-pending')).toHaveTextContent('colis abîmé');
    await expect.element(page.getByTestId('support-chat-pending')).toHaveTextContent('Envoi…');
    await expect.element(input).toHaveValue('colis abîmé');
    // Stands for the back end having stored the text after all. The next poll finds it, which
    // clears both the pending bubble and the composer and leaves a single message.
    port.add({ sender: 1, chat_content: 'colis abîmé' });
    await expect.poll(() => page.getByTestId('support-chat-pending').query()).toBeNull();
    await expect.element(input).toHaveValue('');
    expect(page.getByTestId('support-message').elements()).toHaveLength(1);
  });
});
