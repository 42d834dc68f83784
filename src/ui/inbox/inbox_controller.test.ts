import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxInbox } from '../../../sandbox/routes/inbox';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { InboxTab, inboxUnreadCount, readInboxMessages, type InboxMessage } from '../../core/inbox_message';
import { sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { InboxController, inboxSearchActive, visibleInboxMessages } from './inbox_controller';

const D = '/api/v1/dashboard/deliveryman';

describe('InboxController against the sandbox', () => {
  let fx: SessionFixture;
  let opened: InboxMessage[];
  let lifecycle: AppLifecycleState;
  let controller: InboxController;

  const inboxCalls = () => fx.sandbox.state.requestLog.filter((r) => r.url.startsWith(D + '/rider-inbox')).length;

  beforeEach(async () => {
    fx = await sessionFixture({ signedIn: true });
    opened = [];
    lifecycle = new AppLifecycleState(true);
    controller = new InboxController({ gateway: fx.session, lifecycle, openDetail: (m) => opened.push(m) });
  });

  afterEach(async () => {
    controller.dispose();
    vi.useRealTimers();
    await fx.close();
  });

  it('loads the demo inbox with its tabs, counts and search', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    const messages = controller.messages;
    expect(messages.map((m) => m.title)[0]).toBe('Planning de la semaine publié');
    expect(InboxTab.values.map((tab) => inboxUnreadCount(messages, tab))).toEqual([5, 2, 2, 1]);
    expect(visibleInboxMessages(messages, 'toDo', '').map((m) => m.categories.has('todo'))).toEqual([true, true, true]);
    // Case and blanks do not matter; title and body both count; the counts stay.
    const found = visibleInboxMessages(messages, 'messages', '  BONUS ');
    expect(found.map((m) => m.title)).toEqual(['Bonus du week-end']);
    controller.openSearch();
    controller.setSearchText('zzz');
    expect(inboxSearchActive(controller.getSnapshot())).toBe(true);
    controller.selectTab('alerts');
    controller.showAll();
    expect(controller.getSnapshot()).toMatchObject({ tab: 'messages', searching: true, searchText: '' });
  });

  it('marks an unread message read on the server, reloads, then opens it as it was', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    const unread = controller.messages.find((m) => !m.isRead)!;
    await controller.openMessage(unread);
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
    controller.dispose();
    await pending;
    expect(opened).toEqual([]);
  });

  it('refreshes every 2 s in the foreground only, never overlapping, and at once on return', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    expect(inboxCalls()).toBe(1);
    fx.sandbox.fail({ path: D + '/rider-inbox', mode: 'slow', delayMs: 400, times: 1 });
    vi.advanceTimersByTime(2000);
    vi.advanceTimersByTime(2000); // the slow refresh still runs: skipped
    await vi.waitFor(() => expect(inboxCalls()).toBe(2));
    await new Promise((r) => setTimeout(r, 500));
    expect(inboxCalls()).toBe(2);
    lifecycle.setResumed(false);
    vi.advanceTimersByTime(10_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(inboxCalls()).toBe(2);
    lifecycle.setResumed(true);
    await vi.waitFor(() => expect(inboxCalls()).toBe(3));
  });

  it('keeps the list when a refresh fails, and reads zone-less times as local time', async () => {
    controller.start();
    await vi.waitFor(() => expect(controller.loader.data).toBeDefined());
    const before = controller.messages.length;
    fx.sandbox.fail({ path: D + '/rider-inbox', mode: 'status', status: 500, times: 1 });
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
    expect([local.createdAt.getHours(), local.createdAt.getMinutes()]).toEqual([8, 30]);
    expect(utc.createdAt.toISOString()).toBe('2025-06-01T08:30:00.000Z');
  });
});
