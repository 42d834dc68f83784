/*
 * Runs the whole order chat against a sandbox back end and checks both what the page shows and
 * what the sandbox received. Each test takes an order id, opens the chat on it and plays the
 * customer or a failing server through the sandbox's control addresses. Since the chat goes on
 * reading by itself, tests wait for a number of further reads rather than for a fixed time.
 * Failure rules go in just before the request they are meant for, because the next match on that
 * path uses them up.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { resetAppLanguageForTests } from '../../core/app_language';
import { OrderChatApi } from '../../core/order_chat_api';
import type { PhotoPicker } from '../../core/photo_picker';
import { RiderChatLive } from '../../core/rider_chat_live';
import type { VantoroSession } from '../../core/vantoro_api';
import { actNow } from '../../test_support/act';
import { elapse } from '../../test_support/settle';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import type { OrderChatPorts } from './order_chat_controller';
import { RiderOrderChat } from './rider_order_chat';
import { textContrast } from '../../test_support/browser/contrast';
import { mountInPhone, shoot } from '../../test_support/browser/phone';
import { demoRiderOrderId, demoRiderSession, sandboxPost, sandboxRequests, sandboxUnreadable, sandboxUrl } from '../../test_support/browser/sandbox';

/** Round trips to the sandbox take longer while the whole suite runs. */
const WAIT = { timeout: 5_000 };

/**
 * Filled before the first test and shared by them all, so openChat works only from inside a test.
 */
let session: VantoroSession;

beforeAll(async () => {
  session = await demoRiderSession();
});

// Failure rules are used up by the request they target: the sandbox is shared with other test files.
afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * atob gives one character per byte, so the character codes are the file's bytes.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * Mounts the chat on the sandbox and records notifications instead of showing them. The ports
 * given by a test are spread last and replace these one by one; those named in neither place keep
 * the app's defaults, such as the real photo source sheet and check dialog.
 */
async function openChat(orderId: string, ports: Partial<OrderChatPorts> = {}, locale: 'fr' | 'ar' = 'fr') {
  const notifications: Array<{ title: string; body: string }> = [];
  const { screen } = await mountInPhone(
    <RiderOrderChat
      orderId={orderId}
      customerName="Salma"
      address={'Résidence Al Manar\nTalborjt'}
      session={session}
      ports={{
        api: new OrderChatApi(session, orderId),
        // Only the leading "http" is replaced, so a base with https would come out as wss.
        live: (onChanged) => new RiderChatLive(() => session.ensureToken(), onChanged, { url: sandboxUrl().replace(/^http/, 'ws') + '/order-chat-live' }),
        notify: async (title, body) => notifications.push({ title, body }),
        ...ports,
      }}
    />,
    { locale },
  );
  return { screen, notifications };
}

/**
 * Asks the sandbox what it stored, so a text the page merely displays doesn't count as sent. The
 * address differs from the chat's own, so these calls don't add to readsOf.
 */
async function thread(orderId: string): Promise<Array<{ sender: number; chat_content: string | null; chat_img: string | null }>> {
  const answer = (await (await fetch(`${sandboxUrl()}/__sandbox/order-chat/${orderId}/messages`)).json()) as { data: Array<{ sender: number; chat_content: string | null; chat_img: string | null }> };
  return answer.data;
}

/** Reads of an order's messages the sandbox has received so far. */
async function readsOf(orderId: string): Promise<number> {
  // The total includes reads answered with a failure and those made before the chat was opened, so
  // callers compare it with an earlier count. The address must match exactly.
  const path = `/api/v1/dashboard/deliveryman/order-chat/${orderId}/messages`;
  return (await sandboxRequests()).filter((r) => r.method === 'GET' && r.url === path).length;
}

/** Waits for `count` more reads to reach the sandbox: one read at a time, so all but the last have been answered. */
async function moreReads(orderId: string, since: number, count: number): Promise<void> {
  // With `since` at 4 and `count` at 2 this waits for the sixth read. It accepts more than that
  // because the chat keeps reading between two checks.
  await vi.waitFor(async () => expect(await readsOf(orderId), `${count} more reads of the messages`).toBeGreaterThanOrEqual(since + count), WAIT);
}

/**
 * Locators search the page again at each use, so these can be defined before a chat is mounted.
 * `expect.element` retries until its timeout, while `query()` looks once and gives null when
 * nothing is there.
 */
const input = () => page.getByTestId('order-chat-input');
const error = () => page.getByTestId('order-chat-error');

describe('RiderOrderChat sends', () => {
  it('sends the field’s text, clears it, and shows it on the left; a quick reply leaves the field as it was', { timeout: 30_000 }, async () => {
    const orderId = await demoRiderOrderId();
    const { screen } = await openChat(orderId);
    // The spaces at both ends must be gone from the stored text, which the thread is compared with
    // below.
    await input().fill('  Je suis en bas  ');
    await screen.getByTestId('order-chat-send').click();
    await expect.element(input()).toHaveValue('');
    await expect.element(screen.getByText('Je suis en bas')).toBeVisible();
    await expect.element(screen.getByTestId('order-chat-bubble').first()).toHaveAttribute('data-sender', 'rider');

    // An unsent draft is in the field when the quick reply goes out, to show that the reply
    // neither sends nor clears it.
    await input().fill('pas encore envoyé');
    await screen.getByTestId('order-chat-quick-En route').click();
    await vi.waitFor(async () => expect((await thread(orderId)).map((m) => m.chat_content)).toEqual(['Je suis en bas', 'En route']), WAIT);
    await expect.element(input()).toHaveValue('pas encore envoyé');
  });

  it('keeps what the rider typed while the text was on its way', async () => {
    const orderId = await demoRiderOrderId();
    const api = new OrderChatApi(session, orderId);
    // The promise's executor runs at once and swaps in the real resolver; the empty function only
    // gives the variable a value TypeScript accepts until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await openChat(orderId, {
      api: {
        readMessages: () => api.readMessages(),
        // Only this call is held back, until the test calls `release`. The others go straight to
        // the real client, so the messages are still read while the text is on its way.
        sendText: async (text) => {
          await gate;
          return api.sendText(text);
        },
        sendPhoto: (bytes, name) => api.sendPhoto(bytes, name),
        fetchImage: (chatImg) => api.fetchImage(chatImg),
        close: () => api.close(),
      },
    });
    await input().fill('Je suis en bas');
    await page.getByTestId('order-chat-send').click();
    // The disabled button shows that the send has begun, so the next edit surely falls while it is
    // held.
    await expect.element(page.getByTestId('order-chat-send')).toBeDisabled();
    await input().fill('Je suis en bas, porte B');
    release();
    await vi.waitFor(async () => expect((await thread(orderId)).map((m) => m.chat_content)).toEqual(['Je suis en bas']), WAIT);
    // The button comes back once the send is over. Checking the field sooner could pass before the
    // chat had its chance to clear it.
    await expect.element(page.getByTestId('order-chat-send')).toBeEnabled();
    // The field no longer holds the text that was sent, so clearing it would lose "porte B".
    await expect.element(input()).toHaveValue('Je suis en bas, porte B');
  });

  it('counts a 200 answer as sent; a refusal keeps the text and says so', { timeout: 30_000 }, async () => {
    const orderId = await demoRiderOrderId();
    await openChat(orderId);
    const path = `/api/v1/dashboard/deliveryman/order-chat/${orderId}/messages`;
    // The rule names POST, so the reads on the same path get through and can't use it up. Its body
    // carries no message: the status alone has to count as success.
    await sandboxPost('/__sandbox/fail', { method: 'POST', path, mode: 'status', status: 200, body: { data: {} }, times: 1 });
    await input().fill('Bonjour');
    await page.getByTestId('order-chat-send').click();
    await expect.element(input()).toHaveValue('');
    // The field clears at once; the next rule may go in only once this send has reached the sandbox.
    await vi.waitFor(async () => expect((await sandboxRequests()).some((r) => r.method === 'POST' && r.url === path)).toBe(true), WAIT);
    expect(error().query()).toBeNull();

    await sandboxPost('/__sandbox/fail', { method: 'POST', path, mode: 'status', status: 500, times: 1 });
    await input().fill('Bonjour encore');
    await page.getByTestId('order-chat-send').click();
    await expect.element(error()).toHaveTextContent('Message non envoyé. Réessayez.');
    // A failed text has to stay in the field, or the rider would have to type it again.
    await expect.element(input()).toHaveValue('Bonjour encore');
    // The reads that follow leave the line; editing the text takes it away.
    const readsSoFar = async () => (await sandboxRequests()).filter((r) => r.method === 'GET' && r.url === path).length;
    const seen = await readsSoFar();
    // Reads go one at a time, so when the second one arrives the first has been answered. At least
    // one read has then succeeded after the failed send without removing its error line.
    await vi.waitFor(async () => expect(await readsSoFar()).toBeGreaterThanOrEqual(seen + 2), WAIT);
    await expect.element(error()).toHaveTextContent('Message non envoyé. Réessayez.');
    await input().fill('Bonjour encore ?');
    await expect.element(error()).not.toBeInTheDocument();
  });

  it('shows a text answered unreadably as on its way, keeps it in the field, and settles it when sent again', { timeout: 30_000 }, async () => {
    const orderId = await demoRiderOrderId();
    await openChat(orderId);
    const path = `/api/v1/dashboard/deliveryman/order-chat/${orderId}/messages`;
    // The answer is cut short and the text isn't stored, so the chat can't tell whether it
    // arrived.
    await sandboxUnreadable({ method: 'POST', path, shape: 'truncated', apply: false, times: 1 });
    await input().fill('Je suis en bas');
    await page.getByTestId('order-chat-send').click();
    await expect.element(page.getByTestId('order-chat-pending')).toHaveTextContent('Je suis en bas');
    await expect.element(page.getByTestId('order-chat-pending')).toHaveTextContent('Envoi…');
    await expect.element(input()).toHaveValue('Je suis en bas');
    // An unreadable answer is no proof of failure, so the text shows as pending and no error
    // appears.
    expect(error().query()).toBeNull();
    // The send button has to come back even while the text is pending, or the rider could not try
    // again.
    await expect.element(page.getByTestId('order-chat-send')).toBeEnabled();
    await page.getByTestId('order-chat-send').click();
    await expect.element(input()).toHaveValue('');
    await expect.element(page.getByTestId('order-chat-pending')).not.toBeInTheDocument();
    // Two presses, one stored message: the second send settles the pending text instead of adding
    // to it.
    await vi.waitFor(async () => expect((await thread(orderId)).map((m) => m.chat_content)).toEqual(['Je suis en bas']), WAIT);
  });

  it('sends a photo from the camera after the check, and says so when the upload fails', { timeout: 30_000 }, async () => {
    const orderId = await demoRiderOrderId();
    // Gives the same picture for either source. `path` is a blob address because the check dialog
    // loads it as an image, while `readBytes` supplies the bytes to upload.
    const picker: PhotoPicker = {
      pick: async () => ({ path: URL.createObjectURL(new Blob([PNG], { type: 'image/png' })), fileName: 'recu.png', readBytes: async () => PNG }),
    };
    await openChat(orderId, { photoPicker: picker });
    // Only the picker is replaced here, so the source sheet and the check dialog are the real ones
    // and must be clicked through.
    await page.getByTestId('order-chat-photo').click();
    await page.getByTestId('order-chat-source-camera').click();
    await expect.element(page.getByTestId('order-chat-photo-dialog')).toBeVisible();
    await shoot('order_chat_photo_check');
    await page.getByTestId('order-chat-photo-send').click();
    await vi.waitFor(async () => expect((await thread(orderId)).filter((m) => m.chat_img !== null)).toHaveLength(1), WAIT);
    // The loopback sandbox's own http origin is trusted with the token, as its API is.
    await expect.element(page.getByTestId('order-chat-image')).toBeVisible();

    // Set only after the first photo is stored, so the rule meets the second upload. That one goes
    // through the gallery, which covers the other button of the sheet.
    await sandboxPost('/__sandbox/fail', { method: 'POST', path: `/api/v1/dashboard/deliveryman/order-chat/${orderId}/messages`, mode: 'status', status: 500, times: 1 });
    await page.getByTestId('order-chat-photo').click();
    await page.getByTestId('order-chat-source-gallery').click();
    await page.getByTestId('order-chat-photo-send').click();
    await expect.element(error()).toHaveTextContent('Photo non envoyée. Réessayez.');
  });

  it('a picker that fails says it could not select the photo; a cancelled one changes nothing', async () => {
    const orderId = await demoRiderOrderId();
    // Taken from the front, one per pick: the first is cancelled, the second throws. The source is
    // fixed in the ports, so no sheet opens.
    const answers: Array<'fail' | 'cancel'> = ['cancel', 'fail'];
    const picker: PhotoPicker = {
      pick: async () => {
        if (answers.shift() === 'fail') throw new Error('camera busy');
        return null;
      },
    };
    await openChat(orderId, { photoPicker: picker, choosePhotoSource: async () => 'camera' });
    await page.getByTestId('order-chat-photo').click();
    // "fail" left alone in the list shows that the cancelled pick has run.
    await vi.waitFor(() => expect(answers).toEqual(['fail']), WAIT);
    // Nothing follows a cancelled pick: a short look is enough to see that nothing did.
    await elapse(100);
    expect(error().query()).toBeNull();
    await page.getByTestId('order-chat-photo').click();
    await expect.element(error()).toHaveTextContent('Impossible de sélectionner la photo.');
  });
  it('draws the quick replies, message times and shared positions at 4.5:1 on their grounds', async () => {
    const orderId = await demoRiderOrderId();
    await sandboxPost(`/__sandbox/order-chat/${orderId}/customer-message`, { chat_content: 'VANTORO_LOCATION:30.41,-9.58' });
    const { screen } = await openChat(orderId);
    await expect.element(screen.getByTestId('order-chat-location')).toBeVisible();
    const quick = screen.getByTestId('order-chat-quick-Correct').element();
    // Sent by the rider, the same kind of text is drawn as a position too, so the button is
    // measured on both bubble colours.
    await input().fill('VANTORO_LOCATION:30.42,-9.59');
    await screen.getByTestId('order-chat-send').click();
    await expect.poll(() => screen.getByTestId('order-chat-location').elements().length, WAIT).toBe(2);
    const bubbles = screen.getByTestId('order-chat-bubble').elements();
    // The last child of a bubble's row is its time line; moving it in the page would make this
    // measure something else.
    const texts: Array<[string, Element]> = [
      ['a quick reply', quick],
      ...bubbles.map((bubble): [string, Element] => [`the time under a ${bubble.getAttribute('data-sender')} message`, bubble.lastElementChild!]),
      ...screen.getByTestId('order-chat-location').elements().map((button): [string, Element] => [`a position in a ${button.closest('[data-sender]')!.getAttribute('data-sender')} message`, button]),
    ];
    // Soft checks go on after a failure, so one run reports each text that is too faint. 4.5:1 is
    // the WCAG AA minimum for text of normal size.
    for (const [what, element] of texts) expect.soft(textContrast(element), what).toBeGreaterThanOrEqual(4.5);
  });
});

describe('RiderOrderChat in Arabic', () => {
  it('asks for a message in Arabic, so the field reads right to left with its "…" at the end', async () => {
    await openChat(await demoRiderOrderId(), {}, 'ar');
    // The placeholder and the accessible name are set separately on the field, so both are
    // checked.
    await expect.element(input()).toHaveAttribute('placeholder', 'اكتب رسالة…');
    await expect.element(input()).toHaveAccessibleName('اكتب رسالة…');
  });
});

describe('RiderOrderChat reads', () => {
  it('notifies nothing for the messages already there, then once per new customer message', { timeout: 30_000 }, async () => {
    const orderId = await demoRiderOrderId();
    // Stored before the chat opens, so it arrives with the first read and must not be announced.
    await sandboxPost(`/__sandbox/order-chat/${orderId}/customer-message`, { chat_content: 'Bonjour, je suis au 3e' });
    // Counted before mounting, so the chat's very first read is among the three waited for below.
    const before = await readsOf(orderId);
    const { notifications } = await openChat(orderId);
    await expect.element(page.getByText('Bonjour, je suis au 3e')).toBeVisible();
    // The first read and the one after it have been answered.
    await moreReads(orderId, before, 3);
    expect(notifications).toEqual([]);
    // A photo without text still needs a body for its notification, hence "Photo reçue".
    await sandboxPost(`/__sandbox/order-chat/${orderId}/customer-message`, { photo: true });
    await vi.waitFor(() => expect(notifications).toEqual([{ title: 'Nouveau message de Salma', body: 'Photo reçue' }]), WAIT);
    await sandboxPost(`/__sandbox/order-chat/${orderId}/customer-message`, { chat_content: 'VANTORO_LOCATION:30.41,-9.58' });
    await expect.element(page.getByTestId('order-chat-location')).toHaveTextContent('Voir la position');
    // A latitude ends at 90, so 95 is no position: the message must appear as plain text rather
    // than as a button.
    await sandboxPost(`/__sandbox/order-chat/${orderId}/customer-message`, { chat_content: 'VANTORO_LOCATION:95,10' });
    await expect.element(page.getByText('VANTORO_LOCATION:95,10')).toBeVisible();
    // A read after the one that showed it notifies nothing more.
    await moreReads(orderId, await readsOf(orderId), 2);
    // The photo, the position and the refused position make three; the message from before the
    // opening is not among them.
    expect(notifications).toHaveLength(3);
    await expect.element(page.getByTestId('order-chat-bubble').first()).toHaveAttribute('data-sender', 'customer');
    await shoot('order_chat');
  });

  it('shows the read error from the second failure in a row, and clears it on the next success', async () => {
    const orderId = await demoRiderOrderId();
    const path = `/api/v1/dashboard/deliveryman/order-chat/${orderId}/messages`;
    const before = await readsOf(orderId);
    // Set before mounting, so the first read is the one that fails.
    await sandboxPost('/__sandbox/fail', { method: 'GET', path, mode: 'status', status: 500, times: 1 });
    await openChat(orderId);
    // The failed first read has been answered once the next one goes out.
    await moreReads(orderId, before, 2);
    expect(error().query()).toBeNull();
    // The read in between succeeded and ended the earlier run of failures, so it takes two new
    // ones to show the error. The rule is then used up, and the next read succeeds and clears the
    // line.
    await sandboxPost('/__sandbox/fail', { method: 'GET', path, mode: 'status', status: 500, times: 2 });
    await expect.element(error()).toHaveTextContent('Impossible de charger les messages.');
    await expect.element(error()).not.toBeInTheDocument();
  });
});
