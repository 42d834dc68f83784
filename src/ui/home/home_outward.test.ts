/** The menu and the pages the home screen opens, over in-memory ports with a scripted menu and page layer. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readInboxMessages } from '../../core/inbox_message';
import type { JsonMap } from '../../core/json_values';
import type { OrderOffer } from '../../core/order_offer';
import { readRiderProfile } from '../../core/rider_profile';
import type { PageArgs } from '../page_registry';
import { RiderUpdate } from '../../core/rider_updates';
import type { HomeController } from './home_controller';
import { ACTIVITY_SOON_NOTICE, helpCenterOrders, inDeliveryPhase } from './home_outward';
import { fakeHome, startedHome, type FakeHome } from './home_test_support';
import { initialOrderFlow } from './order_flow';

/**
 * Session times in the tests below are counted from this instant, and the fake clock starts at it.
 */
const NOW = new Date('2026-12-26T10:00:00Z');

describe('home menu and outward pages', () => {
  let home: FakeHome;
  let controller: HomeController;

  beforeEach(() => {
    // Installed before the fake home is built, so whatever reads the clock from then on sees the
    // fixed time.
    vi.useFakeTimers({ now: NOW });
    home = fakeHome();
  });
  afterEach(() => {
    // Optional because one test starts no controller: run alone, it leaves this variable unset.
    controller?.dispose();
    vi.useRealTimers();
  });

  // Stores the controller in the shared variable as well as returning it; the cleanup after each
  // test can only dispose what is stored there.
  async function started(): Promise<HomeController> {
    controller = await startedHome(home.ports, vi);
    return controller;
  }

  /** Orders the rider holds on the server; the controller restores them as a restart would. */
  async function holding(statuses: ('accepted' | 'on_a_way')[]): Promise<HomeController> {
    // Each status gets an order published on its own, so orders held together do not come from one
    // `publish` call.
    for (const status of statuses) home.backend.assignToRider(home.backend.publish(1)[0], status);
    const c = await started();
    await c.restoreActiveOrder();
    return c;
  }

  function pagesNamed<K extends keyof PageArgs>(name: K): PageArgs[K][] {
    // Filtering by name does not narrow the type of `args`, hence the cast to the arguments that
    // belong to this page.
    return home.ui.pages.filter((p) => p.name === name).map((p) => p.args as PageArgs[K]);
  }

  // Replaces the inbox read but passes the raw entries through the real reader, so the tests cover
  // its rules too. It can be called again in mid-test to change what the next read finds.
  function inbox(entries: JsonMap[]): void {
    home.ports.session.inbox.fetchInbox = async () => readInboxMessages(entries, new Date());
  }

  it('the activity action only shows its notice', async () => {
    const c = await started();
    // Notices given during the start are cut off, so the list compared below holds those of the
    // menu action alone.
    const before = home.ui.notices.length;
    home.ui.menuAnswers.push('activity');
    await c.openMenu();
    expect(home.ui.notices.slice(before)).toEqual([ACTIVITY_SOON_NOTICE]);
    expect(home.ui.pages).toEqual([]);
    expect(home.ui.logoutAsked).toBe(0);
  });

  it('a dismissed menu does nothing; each action opens its own page', async () => {
    const c = await started();
    // No answer was queued, which stands for a menu closed without a choice.
    await c.openMenu();
    expect(home.ui.menus.length).toBe(1);
    expect(home.ui.pages).toEqual([]);
    // Each row is the menu action, the page it must open and that page's arguments. Action and
    // page names differ for the payments and the promos.
    const cases = [
      ['planning', 'planning', { initialTab: 'available' }],
      ['wallet', 'wallet', {}],
      ['payments', 'paymentsOverview', {}],
      ['promos', 'rewards', {}],
      ['settings', 'settings', {}],
      ['inbox', 'inbox', {}],
    ] as const;
    for (const [action, page, args] of cases) {
      home.ui.menuAnswers.push(action);
      await c.openMenu();
      expect(home.ui.pages.at(-1), action).toEqual({ name: page, args });
    }
  });

  it('the menu opens with the fresh count, its loader counts unread entries, and closing the inbox refreshes the count', async () => {
    inbox([{ id: 1, read_at: null }]);
    const c = await started();
    // The start itself has already read the inbox, before any menu was opened.
    expect(c.state.unreadCount).toBe(1);
    // Two unread: an entry without `read_at` counts like one where it is null, and only the one
    // with a date is read. The badge still says 1 at this point, so a 2 in the menu proves a new
    // read.
    inbox([{ id: 1 }, { id: 2, read_at: null }, { id: 3, read_at: '2026-12-26 09:00:00' }]);
    let closeInbox: () => void = () => undefined;
    // The page now stays open until `closeInbox` is called. The default layer would not let the
    // test change the inbox while the page is up.
    home.ui.openPage = (name, args) => {
      home.ui.pages.push({ name, args });
      return new Promise((resolve) => (closeInbox = () => resolve(undefined)));
    };
    home.ui.menuAnswers.push('inbox');
    // Not awaited yet: with the inbox chosen, this promise stays pending until that page closes.
    const menu = c.openMenu();
    // Moves the clock by nothing, but lets the pending promises run so that the menu opens and its
    // choice is handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(home.ui.menus[0].unreadCount).toBe(2);
    expect(await home.ui.menus[0].loadUnreadCount()).toBe(2);
    // Messages arrive while the inbox is open; no timer runs meanwhile.
    inbox([{ id: 4 }, { id: 5 }, { id: 6 }]);
    closeInbox();
    await menu;
    await vi.advanceTimersByTimeAsync(0);
    // The three entries that came in while the page was open, counted with no periodic refresh in
    // between.
    expect(c.state.unreadCount).toBe(3);
  });

  it('an unread withdrawal notice of the inbox opens the dialog once with its amount, then is marked read', async () => {
    const amounts: number[] = [];
    const marked: string[] = [];
    // Notes the amount, then answers `ok` as the rider would; the comma expression returns its
    // last value.
    home.ui.withdrawalDialog = async (amount) => (amounts.push(amount), 'ok');
    home.ports.session.inbox.markInboxRead = async (id) => void marked.push(id);
    // The amount is written with a decimal comma and must reach the dialog as the number 120.5.
    // Without `read_at` the entry is unread.
    const withdrawal = { id: 41, type: 'rider_cash_withdrawal', data: { movement_id: 'm9', amount_mad: '120,50' } };
    // Only entry 41 qualifies: 40 is unread but no withdrawal, and 39 is the same withdrawal
    // already read.
    inbox([{ id: 40, read_at: null }, { ...withdrawal, id: 39, read_at: '2026-12-26 09:00:00' }, withdrawal]);
    const c = await started();
    // The start has read this inbox once already; this further read finds the same entry and must
    // not open the dialog a second time. The bracket access reaches a private part of the
    // controller.
    await c['_side'].refreshInboxCount();
    await vi.advanceTimersByTimeAsync(0);
    expect(amounts).toEqual([120.5]);
    expect(marked).toEqual(['41']);
  });

  it('the badge and the menu count only unread entries the inbox can show (an entry without an id is left out there)', async () => {
    // One of the three counts: the second entry has no id and the third a null one, so the inbox
    // could not show them and a badge of 3 would never match the page.
    inbox([{ id: 1 }, { read_at: null }, { id: null }]);
    const c = await started();
    expect(c.state.unreadCount).toBe(1);
    home.ui.menuAnswers.push(undefined);
    await c.openMenu();
    expect(home.ui.menus[0].unreadCount).toBe(1);
    expect(await home.ui.menus[0].loadUnreadCount()).toBe(1);
  });

  it('a slow inbox holds the menu back 1 s at most; a second tap meanwhile opens no second menu', async () => {
    const c = await started();
    // Never answers. Set only after the start, which reads the inbox itself.
    home.ports.session.inbox.fetchInbox = () => new Promise(() => undefined);
    const first = c.openMenu();
    const second = c.openMenu();
    // One millisecond short of the limit the menu is still held back; the next step reaches 1000
    // ms and it opens with the inbox still silent.
    await vi.advanceTimersByTimeAsync(999);
    expect(home.ui.menus.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Both calls have to settle: the second tap ends without a menu instead of hanging.
    await Promise.all([first, second]);
    expect(home.ui.menus.length).toBe(1);
  });

  it('the order picker gets each order once and the delivery-phase flag of the flow', async () => {
    // A pickup (also in its queue) and an order on the way.
    let c = await holding(['accepted', 'on_a_way']);
    // Makes sure the duplicate is really there: the current pickup is also in its queue, so a
    // plain joining of the lists would show it twice.
    expect(c.flow.pickupQueue.map((o) => o.id)).toContain(c.flow.pickupOrder!.id);
    await c.openHelpCenter();
    let [help] = pagesNamed('helpCenter');
    expect(help.onOrderHelp).toBeTypeOf('function');
    // The list is the one of the opening, whatever happens to the flow later.
    const heldWhenOpened = [c.flow.pickupOrder!.id, ...c.flow.deliveryQueue.map((o) => o.id)];
    // Run later than the opening, as a tap in the help centre would be; the picker gets the orders
    // held when that page opened.
    help.onOrderHelp!();
    let [picker] = pagesNamed('orderHelpPicker');
    expect(picker.orders.map((o) => o.id)).toEqual(heldWhenOpened);
    // An order on the way is held too, but a current pickup keeps the phase out of delivery.
    expect(picker.deliveryPhase).toBe(false);

    // The picker's reassign gives the order back through the home screen.
    const given = picker.orders[0];
    // The first order is the current pickup. True tells the picker that the order was given back,
    // and the flow must then have dropped it.
    expect(await picker.reassign(given)).toBe(true);
    expect(home.ui.notices).toContain('Commande réassignée avec succès.');
    expect(c.flow.pickupOrder?.id).not.toBe(given.id);
    // Disposed by hand because the next `holding` overwrites the shared variable, and the cleanup
    // would miss this controller.
    c.dispose();

    // A new home, since the old server still holds the first case's orders. The helpers read
    // `home` when called, so they follow the change.
    home = fakeHome();
    c = await holding(['on_a_way']);
    await c.openHelpCenter();
    [help] = pagesNamed('helpCenter');
    help.onOrderHelp!();
    [picker] = pagesNamed('orderHelpPicker');
    expect(picker.orders.map((o) => o.id)).toEqual([c.flow.deliveryOrder!.id]);
    expect(picker.deliveryPhase).toBe(true);
  });

  it('with no order the help centre gets no order-help action', async () => {
    const c = await started();
    await c.openHelpCenter();
    // The arguments carry no `onOrderHelp`, so the page has no order help to offer.
    expect(home.ui.pages).toEqual([{ name: 'helpCenter', args: {} }]);
  });

  it('the same id in several places keeps its first place and its last copy', () => {
    const [a, b] = home.backend.publish(2);
    // Two copies of one order, read before and after it moves on; they share the id but differ as
    // objects, which lets `toBe` tell below which one was kept.
    const older = home.backend.offer(a);
    home.backend.advance(a, 'on_a_way');
    const newer = home.backend.offer(a);
    const other = home.backend.offer(b);
    // Order a comes first as the pickup and again at the end of the queue, behind b. The result is
    // a then b: the later copy replaces the first one without moving it.
    const flow = { ...initialOrderFlow, pickupOrder: older, pickupQueue: [other, newer], deliveryQueue: [] as OrderOffer[] };
    const orders = helpCenterOrders(flow);
    expect(orders.map((o) => o.id)).toEqual([String(a), String(b)]);
    expect(orders[0]).toBe(newer);
    expect(inDeliveryPhase(flow)).toBe(false);
    expect(inDeliveryPhase({ ...initialOrderFlow, deliveryOrder: newer })).toBe(true);
    // The delivery phase needs a current delivery and no current pickup; an empty flow is not in
    // it either.
    expect(inDeliveryPhase({ ...initialOrderFlow, deliveryOrder: newer, pickupOrder: other })).toBe(false);
    expect(inDeliveryPhase(initialOrderFlow)).toBe(false);
  });

  it('the session page gets the held orders as they stand and shows a stop through the home screen', async () => {
    const c = await holding(['accepted', 'accepted', 'on_a_way']);
    const f = c.flow;
    await c.openSessionPage();
    const [page] = pagesNamed('offlineSession');
    expect(page.online).toBe(true);
    expect(page.pickupOffer).toBe(f.pickupOrder);
    // The order on the way waits in the delivery queue behind the pickup, so it is not yet the
    // current drop-off.
    expect(page.dropoffOffer).toBeNull();
    // The current pickup is listed twice: once as current, once in its queue.
    expect(page.activeOrders.map((o) => o.id)).toEqual([f.pickupOrder!.id, ...f.pickupQueue.map((o) => o.id), ...f.deliveryQueue.map((o) => o.id)]);
    const onTheWay = f.deliveryQueue[0];
    // Asking for the customer's stop of a queued order makes it the current delivery and takes the
    // pickup out of the current place.
    page.onShowStep(onTheWay, { isStore: false });
    expect(c.flow.deliveryOrder?.id).toBe(onTheWay.id);
    expect(c.flow.pickupOrder).toBeNull();

    page.onEditProfile();
    page.onOpenCalendar();
    // The first page is the session page itself; the two its callbacks opened follow in call
    // order.
    expect(home.ui.pages.slice(1).map((p) => p.name)).toEqual(['profileLoader', 'planning']);
  });

  it('the session page of an idle rider off duty says offline', async () => {
    const c = await started();
    await c.openSessionPage();
    const [page] = pagesNamed('offlineSession');
    // Without a planned session the rider stays offline, and the page still opens, with empty
    // values.
    expect(page).toMatchObject({ online: false, pickupOffer: null, dropoffOffer: null, activeOrders: [] });
  });

  it('the profile page loads through the home session', async () => {
    const c = await started();
    await c['_outward'].openProfile();
    const [page] = pagesNamed('profileLoader');
    // Counted just before the load, because the start may have read the profile too; the load must
    // add exactly one call.
    const calls = home.backend.calls.get('profile') ?? 0;
    expect(await page.load()).toEqual(readRiderProfile({ email: 'rider@test' }));
    expect(home.backend.calls.get('profile')).toBe(calls + 1);
  });

  it('two session invalidations in a row lead to one welcome screen', async () => {
    await started();
    // Both signals go out before any asynchronous work of the first can finish, the case in which
    // a second welcome screen could slip in.
    home.backend.invalidations.emit();
    home.backend.invalidations.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.ui.welcomeShown).toBe(1);
  });

  it('a cancelled logout changes nothing; a confirmed one signs out, then shows the welcome screen', async () => {
    const c = await holding(['accepted']);
    let signOuts = 0;
    let biometric = 0;
    let offersStopped = 0;
    home.ports.session.signOut = async () => void signOuts++;
    (home.ports as { biometricSignOut: () => Promise<void> }).biometricSignOut = async () => void biometric++;
    home.offers.stop = async () => void offersStopped++;
    // The very state object is kept: the later `toBe` fails on any commit in between, even one
    // that writes equal values.
    const before = c.state;
    home.ui.menuAnswers.push('logout');
    await c.openMenu();
    expect(home.ui.logoutAsked).toBe(1);
    expect(c.state).toBe(before);
    // Asking the question must not begin any part of the sign-out.
    expect([signOuts, biometric, offersStopped, home.ui.welcomeShown]).toEqual([0, 0, 0, 0]);

    home.ui.logoutAnswer = true;
    home.ui.menuAnswers.push('logout');
    await c.openMenu();
    // Counts are totals over both attempts, so each step ran once, for the confirmed logout alone.
    // Their order is not checked here.
    expect([signOuts, biometric, offersStopped, home.ui.welcomeShown]).toEqual([1, 1, 1, 1]);
  });

  it('a failed check-in shows its notice and gives the start button back', async () => {
    // A session from 10:30 to 12:30, reserved but not checked in.
    const starts = new Date(NOW.getTime() + 30 * 60_000).toISOString();
    const ends = new Date(NOW.getTime() + 150 * 60_000).toISOString();
    home.backend.planning = [{ id: 41, booking_id: 7, starts_at: starts, ends_at: ends }];
    const c = await started();
    await vi.waitFor(() => expect(c.state.reservedSession).not.toBeNull());
    // Armed only once the planning has been read, and for the check-in alone, so the reads of the
    // start succeed.
    home.backend.failNext = { kind: '5xx', call: 'checkIn' };
    const run = c.startReservedSession();
    // Checked before the wait: the flag must rise within the call itself, so the button is already
    // busy when the tap returns.
    expect(c.state.startingSession).toBe(true);
    await run;
    expect(home.ui.notices).toContain('Impossible de démarrer la session. Réessayez.');
    expect(c.state.startingSession).toBe(false);
    // The reservation survives the failure, so the rider can try again. Its id is the planning
    // entry's, not that of the booking.
    expect(c.state.reservedSession?.id).toBe('41');
  });

  // Both rows get the same unreadable answer; only what the server did differs. When the planning
  // read again shows the check-in, no failure is told.
  it.each([
    ['done', true, false],
    ['not done', false, true],
  ])('a session start with an unknown outcome while on duty (%s) tells what the planning read again shows', async (_case, done, notice) => {
    const at = (min: number) => new Date(NOW.getTime() + min * 60_000).toISOString();
    const next = { id: 41, booking_id: 8, starts_at: at(3), ends_at: at(180), can_check_in: true };
    // On duty in a running session; the next one is the card's.
    home.backend.planning = [next, { id: 40, booking_id: 7, starts_at: at(-60), ends_at: at(30), checked_in_at: at(-60) }];
    const c = await started();
    await vi.waitFor(() => expect(c.state.reservedSession?.id).toBe('41'));
    expect(c.flow.duty).toBe('online');
    // The server checks the rider in, or not, and its answer cannot be read.
    if (done) home.backend.planning = [{ ...next, checked_in_at: at(0) }, home.backend.planning[1]];
    home.backend.failNext = { kind: 'unreadable', call: 'checkIn' };
    await c.startReservedSession();
    expect(home.ui.notices.includes('Impossible de démarrer la session. Réessayez.')).toBe(notice);
    // Duty is online in both rows because session 40 still runs; a failed start of the next one
    // must not end it.
    expect(c.flow.duty).toBe('online');
  });

  it('a check-in prompt left open holds up no later planning read: the started session still turns duty online', async () => {
    const starts = new Date(NOW.getTime() + 3 * 60_000).toISOString();
    const ends = new Date(NOW.getTime() + 180 * 60_000).toISOString();
    home.backend.planning = [{ id: 41, booking_id: 7, starts_at: starts, ends_at: ends, can_check_in: true }];
    let prompts = 0;
    // Counts how often the rider is asked and never answers, so anything that waited for this
    // prompt would wait for good.
    home.ui.checkInPrompt = () => {
      prompts++;
      return new Promise<boolean>(() => undefined); // the rider is away from the phone
    };
    const c = await started();
    await vi.waitFor(() => expect(prompts).toBe(1));
    expect(c.flow.duty).toBe('offline');
    // The server now shows the session as started, although the prompt on this device is still
    // open.
    home.backend.planning = [{ id: 41, booking_id: 7, starts_at: starts, ends_at: ends, checked_in_at: NOW.toISOString() }];
    // Goes 20 s past the start at 10:03, leaving the periodic planning read time to see the
    // check-in.
    await vi.advanceTimersByTimeAsync(3 * 60_000 + 20_000);
    expect(c.flow.duty).toBe('online');
    // The later reads must not stack a second prompt on the open one.
    expect(prompts).toBe(1);
  });

  it('the update check waits while the check-in prompt is open, and asks once it is answered', async () => {
    const starts = new Date(NOW.getTime() + 3 * 60_000).toISOString();
    const ends = new Date(NOW.getTime() + 180 * 60_000).toISOString();
    home.backend.planning = [{ id: 41, booking_id: 7, starts_at: starts, ends_at: ends, can_check_in: true }];
    let answer: (ok: boolean) => void = () => undefined;
    // Keeps the resolver, so the test decides when the rider answers.
    home.ui.checkInPrompt = () => new Promise<boolean>((resolve) => (answer = resolve));
    let updatePrompts = 0;
    home.ui.updatePrompt = async () => {
      updatePrompts++;
      return false;
    };
    const c = await started();
    await vi.waitFor(() => expect(c.state.checkInDialogOpen).toBe(true));
    // Published only once the prompt is open, so the start has no update to ask about.
    home.ports.updates.check = async () => new RiderUpdate(2, 1, 'a'.repeat(64), undefined);
    c.resume();
    await vi.advanceTimersByTimeAsync(0);
    // Coming back to the app looks for updates, but two dialogs must not lie over each other.
    expect(updatePrompts).toBe(0);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.checkInDialogOpen).toBe(false);
    c.resume();
    await vi.advanceTimersByTimeAsync(0);
    // One in all: the resume that was held back does not add a second prompt to this one.
    expect(updatePrompts).toBe(1);
  });

  it('the planning opens on its free slots and re-reads the duty on return', async () => {
    const c = await started();
    // Taken after the start, whose own planning reads would otherwise be counted with the one on
    // return.
    const reads = home.backend.calls.get('planning') ?? 0;
    await c.openPlanning();
    await vi.advanceTimersByTimeAsync(0);
    expect(pagesNamed('planning')).toEqual([{ initialTab: 'available' }]);
    // Exactly one further read: the rider may have changed a booking on that page, and duty
    // depends on the planning.
    expect(home.backend.calls.get('planning')).toBe(reads + 1);
  });

  it('the hot-zones sheet opens through the ui layer', async () => {
    const c = await started();
    await c.explainHotZones();
    expect(home.ui.hotZonesShown).toBe(1);
  });
});
