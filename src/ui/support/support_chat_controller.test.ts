/*
 * Checks the support chat controller without a screen, over real HTTP to a sandbox back end. Tests
 * write to the rider's thread on the server side or order the next requests to fail, then call
 * refresh to poll at a known moment and read the controller's state. The polling interval is the
 * only thing on a fake clock, so a test decides when a tick happens while requests still take real
 * time. Controllers are registered as they are opened and disposed before the sandbox closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportThreads } from '../../../sandbox/routes/support';
import { failUnreadable, sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { SupportMessagesClient } from '../../core/support_messages';
import {
  DEFAULT_NOTIFICATION_BODY,
  LOAD_ERROR_LINE,
  SEND_ERROR_LINE,
  SUPPORT_POLL_PERIOD_MS,
  SupportChatController,
  resetAutoSentOrdersForTests,
  type SupportChatInputs,
} from './support_chat_controller';

/**
 * Reading and sending share this path, so the helpers below and the planned failures tell them
 * apart by method.
 */
const PATH = '/api/v1/dashboard/deliveryman/support/messages';

describe('SupportChatController against the sandbox', () => {
  let fx: SessionFixture;
  let controllers: SupportChatController[];
  let notes: string[];

  beforeEach(async () => {
    // Only the poll timer is fake: HTTP and the sandbox keep real timers.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] });
    fx = await sessionFixture({ signedIn: true });
    controllers = [];
    notes = [];
    // The memory of orders already served is kept outside the controller, so without this a test
    // using order 57 could silence the automatic message of a later one.
    resetAutoSentOrdersForTests();
  });

  afterEach(async () => {
    // Polling has to stop before the sandbox goes away, and real timers come back last, once the
    // fake intervals have been cleared. Some tests dispose their controller themselves, so a
    // second dispose must do no harm.
    for (const c of controllers) c.dispose();
    await fx.close();
    vi.useRealTimers();
  });

  // A function and not a constant, because each test gets a new fixture.
  const threads = () => supportThreads(fx.sandbox);
  // Has to be the id of the rider the fixture signs in: the controller's sends land in this
  // thread, and messages added under another id would never reach it.
  const riderId = 501;
  // Compares the whole url, so a request with a query string would not be counted.
  const posts = () => fx.sandbox.state.requestLog.filter((r) => r.method === 'POST' && r.url === PATH).length;
  const polls = () => fx.sandbox.state.requestLog.filter((r) => r.method === 'GET' && r.url === PATH).length;

  // Only builds the controller. The test calls start itself, which leaves room to set the composer
  // or plan a failure first.
  function open(inputs: Partial<SupportChatInputs> = {}) {
    const controller = new SupportChatController(
      { initialMessage: '', ...inputs },
      { port: new SupportMessagesClient(fx.session), notify: (_title, body) => notes.push(body) },
    );
    controllers.push(controller);
    return controller;
  }

  it('hides what the back end held at opening, then shows the initial message as the first visible one', async () => {
    threads().add(riderId, { sender: 0, chat_content: 'ancien' });
    const chat = open({ orderId: '57', orderReference: '1010000000057', initialMessage: '  Bonjour (57)  ' });
    await chat.start();
    // The surrounding spaces of the initial message are gone by the time it is stored.
    expect(threads().of(riderId).at(-1)).toMatchObject({ sender: 1, chat_content: 'Bonjour (57)' });
    // A sent text shows up through a poll, and the explicit refresh makes sure that one has run.
    // 'ancien' was there at opening and stays hidden.
    await chat.refresh();
    expect(chat.state.messages.map((m) => m.text)).toEqual(['Bonjour (57)']);
  });

  it('sends an order’s automatic message once per run, even when the first send failed', async () => {
    // The failure applies to one request only, so a second attempt would succeed and be stored.
    // The empty thread at the end therefore proves that none was made.
    fx.sandbox.fail({ method: 'POST', path: PATH, mode: 'status', status: 500, times: 1 });
    const first = open({ orderId: '57', initialMessage: 'Aide (57)' });
    await first.start();
    expect(first.state.errorLine).toBe(SEND_ERROR_LINE);
    first.dispose();
    const second = open({ orderId: '57', initialMessage: 'Aide (57)' });
    await second.start();
    // One POST for two openings: the order counts as served once the send was tried, whatever its
    // outcome.
    expect(posts()).toBe(1);
    expect(threads().of(riderId)).toEqual([]);
  });

  it.each([
    ['without an order id, at every opening', { initialMessage: 'Dossier' }, 2],
    ['a blank message, never', { orderId: '9', initialMessage: '   ' }, 0],
  ] as const)('sends %s', async (_label, inputs, expected) => {
    // Two openings in a row: without an order id there is nothing to remember, which gives 2
    // posts, while a blank text gives 0.
    for (let i = 0; i < 2; i++) {
      const chat = open(inputs);
      await chat.start();
      chat.dispose();
    }
    expect(posts()).toBe(expected);
  });

  it('notifies for a new support reply, except the first message after opening; one note for two replies', async () => {
    const chat = open();
    await chat.start();
    threads().add(riderId, { sender: 0, chat_content: 'premier' });
    await chat.refresh();
    // The first message after opening is shown without a note, even though it comes from support.
    expect(notes).toEqual([]);
    threads().add(riderId, { sender: 0, chat_content: 'deux' });
    threads().add(riderId, { sender: 0 });
    await chat.refresh();
    // Two replies arrive in one poll and give one note. The later one has no text, and the note
    // carries the default body.
    expect(notes).toEqual([DEFAULT_NOTIFICATION_BODY]);
    await chat.refresh();
    expect(notes).toHaveLength(1);
    threads().add(riderId, { sender: 1, chat_content: 'moi' });
    // The rider's own message is new to the poll as well, but must not raise a note.
    await chat.refresh();
    expect(notes).toHaveLength(1);
  });

  it('shows the error line from the second failed poll in a row until a good poll', async () => {
    const chat = open();
    await chat.start();
    // Two failures are planned for three polls: the first stays silent, the second shows the line,
    // and the third succeeds and clears it.
    fx.sandbox.fail({ method: 'GET', path: PATH, mode: 'status', status: 500, times: 2 });
    await chat.refresh();
    expect(chat.state.errorLine).toBeNull();
    await chat.refresh();
    expect(chat.state.errorLine).toBe(LOAD_ERROR_LINE);
    await chat.refresh();
    expect(chat.state.errorLine).toBeNull();
  });

  it('keeps a send error through the polls that follow until the rider edits the text or sends again', async () => {
    const chat = open();
    await chat.start();
    fx.sandbox.fail({ method: 'POST', path: PATH, mode: 'status', status: 500, times: 1 });
    chat.setComposer('Bonjour');
    await chat.send();
    // The failed text stays in the composer, so the rider can send it again without typing.
    expect([chat.state.errorLine, chat.state.composer]).toEqual([SEND_ERROR_LINE, 'Bonjour']);
    await chat.refresh();
    await chat.refresh();
    expect(chat.state.errorLine).toBe(SEND_ERROR_LINE);
    // A load error covers the send error while polls fail. The send error is kept underneath and
    // returns with the next good poll, because that poll says nothing about the unsent text.
    fx.sandbox.fail({ method: 'GET', path: PATH, mode: 'status', status: 500, times: 2 });
    await chat.refresh();
    await chat.refresh();
    expect(chat.state.errorLine).toBe(LOAD_ERROR_LINE);
    await chat.refresh();
    expect(chat.state.errorLine).toBe(SEND_ERROR_LINE);
    // Editing is what clears a send error; the second half then shows that a successful new send
    // clears it too and empties the composer.
    chat.setComposer('Bonjour !');
    expect(chat.state.errorLine).toBeNull();
    fx.sandbox.fail({ method: 'POST', path: PATH, mode: 'status', status: 500, times: 1 });
    await chat.send();
    expect(chat.state.errorLine).toBe(SEND_ERROR_LINE);
    await chat.send();
    expect([chat.state.errorLine, chat.state.composer]).toEqual([null, '']);
  });

  it.each([
    ['truncated', true],
    ['object', true],
    ['array', false],
    ['text', false],
  ] as const)('keeps a text answered unreadably (%s, stored: %s) pending until a poll shows it or the rider sends again', async (shape, apply) => {
    const chat = open();
    await chat.start();
    // The apply flag decides whether the back end stores the text despite its unreadable answer.
    // The controller cannot tell the two cases apart, so it reports no error and waits for a poll.
    failUnreadable(fx.sandbox, { method: 'POST', path: PATH, shape, apply, times: 1 });
    chat.setComposer('Bonjour');
    await chat.send();
    expect(chat.state).toMatchObject({ pending: 'Bonjour', composer: 'Bonjour', errorLine: null, sending: false });
    await chat.refresh();
    await chat.refresh();
    // Not stored, so two polls find nothing and the text stays pending in the composer. Only
    // sending again settles it.
    if (!apply) {
      expect(chat.state).toMatchObject({ pending: 'Bonjour', composer: 'Bonjour' });
      await chat.send();
    }
    expect(chat.state).toMatchObject({ pending: null, composer: '', errorLine: null });
    // The text appears once in both cases, so settling the pending text leaves no duplicate in the
    // list.
    expect(chat.state.messages.map((m) => m.text)).toEqual(['Bonjour']);
  });

  it('an automatic message answered unreadably is pending too, and never clears the composer', async () => {
    failUnreadable(fx.sandbox, { method: 'POST', path: PATH, shape: 'truncated', times: 1 });
    const chat = open({ initialMessage: 'Aide (57)' });
    // The draft is typed before the automatic message goes out. When a poll confirms that message,
    // pending is cleared but the composer is left alone, since it never held the sent text.
    chat.setComposer('brouillon');
    await chat.start();
    expect(chat.state.pending).toBe('Aide (57)');
    await chat.refresh();
    expect(chat.state).toMatchObject({ pending: null, composer: 'brouillon' });
  });

  it('follows agent typing and drops client-unavailable reports about other orders', async () => {
    const chat = open({ orderId: '57', orderReference: '1010000000057' });
    await chat.start();
    // Builds two reports that differ only in reference and id. The one for order 58 has to
    // disappear while the one for the open order 57 stays.
    const report = (ref: string, id: string) =>
      `Bonjour Support, je suis arrivé chez le client (Ali) pour la commande #${ref} (#${id} - Tacos), mais le client est indisponible et ne répond ni au chat ni aux appels.`;
    threads().add(riderId, { sender: 1, chat_content: report('1010000000058', '58') });
    threads().add(riderId, { sender: 1, chat_content: report('1010000000057', '57') });
    threads().typing.add(riderId);
    await chat.refresh();
    expect(chat.state.messages.map((m) => m.text)).toEqual([report('1010000000057', '57')]);
    expect(chat.state.supportTyping).toBe(true);
    threads().typing.delete(riderId);
    await chat.refresh();
    expect(chat.state.supportTyping).toBe(false);
  });

  it('polls every 1200 ms, and ticks during a slow poll give exactly one more poll', async () => {
    const chat = open();
    await chat.start();
    const before = polls();
    // The next poll takes 600 ms, half the period of 1200, which leaves time to ask for more polls
    // while it is still running.
    fx.sandbox.fail({ method: 'GET', path: PATH, mode: 'slow', delayMs: 600, times: 1 });
    await vi.advanceTimersByTimeAsync(SUPPORT_POLL_PERIOD_MS);
    await vi.waitFor(() => expect(polls()).toBe(before + 1));
    // Three refreshes fall into the slow poll and are merged into a single follow-up. The count
    // goes from before + 1 to before + 2, and awaiting the first refresh covers that follow-up
    // too.
    const slow = chat.refresh();
    void chat.refresh();
    void chat.refresh();
    await slow;
    expect(polls()).toBe(before + 2);
    chat.dispose();
    // Three periods, or 3600 ms, pass after dispose without another request, so the interval is
    // really gone.
    await vi.advanceTimersByTimeAsync(SUPPORT_POLL_PERIOD_MS * 3);
    expect(polls()).toBe(before + 2);
  });
});
