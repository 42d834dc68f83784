/*
 * Runs the inbox controller over real HTTP against the sandbox server, covering loading, tabs,
 * search, marking as read and the periodic refresh. Each test starts with a signed-in session, a
 * foreground lifecycle and a list that collects the messages the controller opens. Tests that need
 * exact contents create their own rider with a fixed set of messages, while the others use what
 * the sandbox already holds. Slow or failing answers are scripted on the sandbox, and its request
 * log shows how many calls were really made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxInbox } from '../../../sandbox/routes/inbox';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { InboxTab, inboxUnreadCount, readInboxMessages, type InboxMessage } from '../../core/inbox_message';
import { MemorySecureStore } from '../../core/secure_store';
import { VantoroSession } from '../../core/vantoro_api';
import { sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { saveSignIn } from '../../test_support/saved_sign_in';
import { InboxController, inboxSearchActive, visibleInboxMessages } from './inbox_controller';

const D = '/api/v1/dashboard/deliveryman';

describe('InboxController against the sandbox', () => {
  let fx: SessionFixture;
  let opened: InboxMessage[];
  let lifecycle: AppLifecycleState;
  let controller: InboxController;

  // Counts from the server's log, so it includes calls whose answer is still being held back.
  const inboxCalls = () => fx.sandbox.state.requestLog.filter((r) => r.url.startsWith(D + '/rider-inbox')).length;

  beforeEach(async () => {
    fx = await sessionFixture({ signedIn: true });
    opened = [];
    // Starts in the foreground; the refresh test switches it off and on again.
    lifecycle = new AppLifecycleState(true);
    controller = new InboxController({ gateway: fx.session.inbox, lifecycle, openDetail: (m) => opened.push(m) });
  });

  afterEach(async () => {
    controller.dispose();
    vi.useRealTimers();
    await fx.close();
  });

  /** A rider of their own with these messages (as the inbox serves them), and a controller over their session. */
  async function riderWithMessages(messages: Array<Record<string, unknown>>): Promise<InboxController> {
    const rider = { email: 'inbox.fixture@sandbox.vantoro.test', password: 'Souss-2026' };
    const control = (path: string, body: unknown) =>
      fetch(fx.sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const created = (await (await control('/__sandbox/riders', rider)).json()) as { data: { id: number } };
    // Checked here so that a refused fixture fails at once, and not later as a puzzling empty
    // list.
    expect((await control('/__sandbox/inbox/rider-messages', { rider_id: created.data.id, messages })).status).toBe(200);
    const session = new VantoroSession({ baseUrl: fx.sandbox.url, store: saveSignIn(new MemorySecureStore(), rider) });
    const own = new InboxController({ gateway: session.inbox, lifecycle, openDetail: (m) => opened.push(m) });
    // Kept for the clean-up below, the controller ahead of the session it reads through.
    disposables.push(own, session);
    return own;
  }
  const disposables: Array<{ dispose(): void }> = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so nothing is disposed again after
    // the next test.
    for (const item of disposables.splice(0)) item.dispose();
  });

  // Builds a row as the server sends it. The hour sets the order: 8 becomes 2026-12-20T08:00:00Z.
  // A read message gets a read time at noon, later than every hour used in the fixture.
  const message = (id: number, hour: number, title: string, categories: string[], read = false, body = '') => ({
    id,
    title,
    body,
    created_at: `2026-12-20T${String(hour).padStart(2, '0')}:00:00Z`,
    read_at: read ? '2026-12-20T12:00:00Z' : null,
    data: { categories },
  });
  // The ids deliberately disagree with the hours, so neither id order nor the order given here
  // passes for newest first. Message 4 sits in two tabs, and message 5 holds the searched word in
  // its body alone.
  const FIXTURE = [
    message(1, 8, 'Ancien message', [], true),
    message(2, 11, 'Planning publié', ['todo']),
    message(3, 9, 'Bonus du week-end', ['promotion']),
    message(4, 10, 'Alerte météo', ['alert', 'todo']),
    message(5, 7, 'Rappel', ['todo'], true, 'Pensez au bonus de fidélité'),
    message(6, 6, 'Route fermée', ['alert']),
  ];

  it('loads the rider\'s inbox newest first, counting the unread messages of each tab', async () => {
    const own = await riderWithMessages(FIXTURE);
    own.start();
    await vi.waitFor(() => expect(own.loader.data).toBeDefined());
    // By hour this is 11, 10, 9, 8, 7, 6.
    expect(own.messages.map((m) => m.id)).toEqual(['2', '4', '3', '1', '5', '6']);
    // Tabs in order: messages, to do, alerts, promotions; read ones never count.
    expect(InboxTab.values.map((tab) => inboxUnreadCount(own.messages, tab))).toEqual([4, 2, 2, 1]);
    // The tab lists read messages too, so 5 appears here although it was left out of the count.
    expect(visibleInboxMessages(own.messages, 'toDo', '').map((m) => m.id)).toEqual(['2', '4', '5']);
  });

  it('searches title and body of the tab shown, whatever the case and blanks; "show all" goes back to every message', async () => {
    const own = await riderWithMessages(FIXTURE);
    own.start();
    await vi.waitFor(() => expect(own.loader.data).toBeDefined());
    // The text is trimmed and compared without case: message 3 matches by its title, message 5 by
    // its body.
    expect(visibleInboxMessages(own.messages, 'messages', '  BONUS ').map((m) => m.title)).toEqual(['Bonus du week-end', 'Rappel']);
    expect(visibleInboxMessages(own.messages, 'toDo', 'bonus').map((m) => m.title)).toEqual(['Rappel']);
    expect(visibleInboxMessages(own.messages, 'alerts', 'bonus')).toEqual([]);
    own.openSearch();
    // An open search field with no text does not filter yet.
    expect(inboxSearchActive(own.getSnapshot())).toBe(false);
    own.setSearchText('zzz');
    expect(inboxSearchActive(own.getSnapshot())).toBe(true);
    own.selectTab('alerts');
    own.showAll();
    // The tab and the text are reset, but the search field stays open.
    expect(own.getSnapshot()).toMatchObject({ tab: 'messages', searching: true, searchText: '' });
  });

  it('marks an unread message read on the server, reloads, then opens it as it was', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    const unread = controller.messages.find((m) => !m.isRead)!;
    await controller.openMessage(unread);
    // The page receives the message as it stood before the marking, still unread, while the
    // reloaded list below has it read.
    expect(opened.map((m) => [m.id, m.isRead])).toEqual([[unread.id, false]]);
    expect(controller.messages.find((m) => m.id === unread.id)?.isRead).toBe(true);
    expect(sandboxInbox(fx.sandbox).find(501, unread.id)?.readAt).not.toBeNull();
  });

  it('opens the message anyway when the marking fails, with the 4 s bar, and the row stays unread', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    fx.sandbox.fail({ path: '/api/v1/dashboard/notifications/*', mode: 'status', status: 500 });
    const unread = controller.messages.find((m) => !m.isRead)!;
    await controller.openMessage(unread);
    expect(controller.getSnapshot().markFailed).toBe(true);
    expect(opened).toHaveLength(1);
    expect(controller.messages.find((m) => m.id === unread.id)?.isRead).toBe(false);
  });

  it('opens one page for a double tap while the marking is on its way, marking once', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    // The 300 ms delay holds the first marking open, so the second tap surely arrives while it is
    // running.
    fx.sandbox.fail({ path: '/api/v1/dashboard/notifications/*', mode: 'slow', delayMs: 300 });
    const unread = controller.messages.find((m) => !m.isRead)!;
    await Promise.all([controller.openMessage(unread), controller.openMessage(unread)]);
    expect(opened.map((m) => m.id)).toEqual([unread.id]);
    expect(fx.sandbox.state.requestLog.filter((r) => r.url.startsWith('/api/v1/dashboard/notifications/'))).toHaveLength(1);
  });

  it('opens nothing when the screen went away during the marking', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    fx.sandbox.fail({ path: '/api/v1/dashboard/notifications/*', mode: 'slow', delayMs: 300 });
    const pending = controller.openMessage(controller.messages.find((m) => !m.isRead)!);
    // Disposed with the request still travelling. The clean-up after the test disposes it again,
    // so a second dispose has to be harmless.
    controller.dispose();
    await pending;
    expect(opened).toEqual([]);
  });

  it('refreshes every 2 s in the foreground only, never overlapping, and at once on return', async () => {
    // Intervals alone are faked; setTimeout stays real because the waits below and the sandbox's
    // delays need true time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    expect(inboxCalls()).toBe(1);
    // One slow answer of 400 ms outlasts both ticks, which are fired back to back without any real
    // time between them.
    fx.sandbox.fail({ path: D + '/rider-inbox', mode: 'slow', delayMs: 400, times: 1 });
    vi.advanceTimersByTime(2000);
    vi.advanceTimersByTime(2000); // the slow refresh still runs: skipped
    await vi.waitFor(() => expect(inboxCalls()).toBe(2));
    // Half a second is longer than the slow answer, so the refresh has ended; a count still at 2
    // shows the skipped tick was not queued for later.
    await new Promise((r) => setTimeout(r, 500));
    expect(inboxCalls()).toBe(2);
    lifecycle.setResumed(false);
    // Ten seconds would hold five ticks of 2 s, and none may send a request in the background.
    vi.advanceTimersByTime(10_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(inboxCalls()).toBe(2);
    lifecycle.setResumed(true);
    // The interval clock has not moved since the return, so this third call comes from the return
    // itself.
    await vi.waitFor(() => expect(inboxCalls()).toBe(3));
  });

  it('keeps the list when a refresh fails, and reads zone-less times as local time', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    const before = controller.messages.length;
    fx.sandbox.fail({ path: D + '/rider-inbox', mode: 'status', status: 500, times: 1 });
    // The refresh settles without throwing although the server answered 500, and the messages
    // loaded before stay in place.
    await controller.loader.refresh();
    expect(controller.messages).toHaveLength(before);
    const [local, utc] = readInboxMessages(
      [
        { id: 1, created_at: '2025-06-01 08:30:00' },
        { id: 2, created_at: '2025-06-01T08:30:00Z' },
      ],
      new Date(),
      { zonelessAsLocal: true },
    );
    // Local getters give 8:30 in whatever zone the test runs, which a reading as UTC would miss
    // outside UTC. The time ending in Z keeps its exact instant even with the option on.
    expect([local.createdAt.getHours(), local.createdAt.getMinutes()]).toEqual([8, 30]);
    expect(utc.createdAt.toISOString()).toBe('2025-06-01T08:30:00.000Z');
  });
});
