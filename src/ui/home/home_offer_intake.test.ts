/**
 * The requests an announcement makes before its offer shows, over in-memory
 * ports: which reads go out together, and that reading them together still
 * verifies the order as reading them in turn did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferPushMessage } from '../../core/offer_push';
import type { OrderOffer } from '../../core/order_offer';
import type { HomeController } from './home_controller';
import { fakeHome, startedHome, type FakeHome } from './home_test_support';

/** Every order and own-orders read as it starts ("+") and ends ("-"). */
function traceReads(home: FakeHome): string[] {
  // Wraps the two read methods of this home's ports in place and returns the array they keep
  // writing to. A test that replaces a port method afterwards wraps the traced one, so its reads
  // still show up here.
  const log: string[] = [];
  const orders = home.ports.orders;
  // Bound and kept before the method is replaced: calling `orders.fetch` inside the wrapper would
  // call the wrapper itself without end.
  const fetch = orders.fetch.bind(orders);
  orders.fetch = async (id: string) => {
    log.push('+order ' + id);
    try {
      return await fetch(id);
    } finally {
      // In a `finally`, so a read that fails is logged as ended too and its error still reaches
      // the caller.
      log.push('-order ' + id);
    }
  };
  const mine = orders.fetchMyActiveOrders.bind(orders);
  orders.fetchMyActiveOrders = async () => {
    log.push('+mine');
    try {
      return await mine();
    } finally {
      log.push('-mine');
    }
  };
  return log;
}

const ids = (orders: readonly OrderOffer[]) => orders.map((o) => o.id);
/**
 * Compares first occurrences. A missing `a` is ruled out explicitly; a missing `b` gives -1, which
 * no index is below, so that is false as well.
 */
const before = (log: string[], a: string, b: string) => log.indexOf(a) !== -1 && log.indexOf(a) < log.indexOf(b);

describe('offer intake requests', () => {
  let home: FakeHome;
  let controller: HomeController;
  let log: string[];

  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    home = fakeHome();
    // The rider is already checked in to a session around the fixed clock, which puts duty online
    // at start. An offline rider's announcements are ignored, so without it no test here would
    // reach a read.
    home.backend.planning = [{ id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' }];
    controller = await startedHome(home.ports, vi);
    expect(controller.flow.duty).toBe('online');
    // Traced only after the start, so the reads the controller makes while starting are not in the
    // log.
    log = traceReads(home);
  });
  afterEach(() => {
    controller.dispose();
    vi.useRealTimers();
  });

  it('a new order: the rider’s orders are read beside it, its missing batch orders one after another', async () => {
    const [lead, second, third] = home.backend.publish(3).map(String);
    await controller.onPush(new OfferPushMessage(lead));
    expect(controller.flow.offer?.id).toBe(lead);
    expect(ids(controller.flow.offerBatch).sort()).toEqual([lead, second, third].sort());
    // The list read starts before the lead's read has ended, so the two overlap. Reading in turn
    // would log `-order` first and fail here.
    expect(before(log, '+mine', `-order ${lead}`), log.join(', ')).toBe(true);
    // Never two batch reads out at once: each ends before the next starts.
    const batchReads = log.filter((l) => l.endsWith(` ${second}`) || l.endsWith(` ${third}`));
    // Only the signs are kept: two reads in turn give `+-+-`, two at once would give `++--`.
    expect(batchReads.map((l) => l[0]).join(''), log.join(', ')).toBe('+-+-');
    // The lower bound: the order, the rider's orders, each batch order they lack.
    expect(log.filter((l) => l.startsWith('+'))).toHaveLength(4);
  });

  it('the reads are out before the screen is told the order is being verified', async () => {
    const [id] = home.backend.publish(1).map(String);
    const seenAtMark: string[][] = [];
    const stop = controller.subscribe(() => {
      // Only the first mark counts, and the log is copied because it goes on growing after this
      // call.
      if (controller.flow.verifyingPush && seenAtMark.length === 0) seenAtMark.push([...log]);
    });
    await controller.onPush(new OfferPushMessage(id));
    stop();
    expect(controller.flow.offer?.id).toBe(id);
    // Both wrappers log before their first `await`, so the starts stand in call order: the list
    // first, then the order. Setting the mark ahead of the reads would leave this snapshot empty.
    expect(seenAtMark).toEqual([['+mine', `+order ${id}`]]);
  });

  it('an order the rider took elsewhere while the reads were out is adopted, not offered', async () => {
    const [id] = home.backend.publish(1);
    const orders = home.ports.orders;
    const fetch = orders.fetch.bind(orders);
    // The list read beside the order answers first; the accept lands before the order is read.
    orders.fetch = async (orderId: string) => {
      // Yields to pending promises until the list read has ended. No timer runs here, so this
      // relies on the in-memory list answering without one.
      while (log.includes('+mine') && !log.includes('-mine')) await Promise.resolve();
      // From here the record says accepted while the list already read lacks the order, so the
      // intake has to read the list a second time before adopting.
      home.backend.assignToRider(id);
      return fetch(orderId);
    };
    await controller.onPush(new OfferPushMessage(String(id)));
    expect(controller.flow.offer).toBeNull();
    expect(controller.flow.pickupOrder?.id).toBe(String(id));
    expect(controller.alertRinging).toBe(false);
  });

  it.each([
    ['the list read beside an unaccepted order fails: offered with the orders that were read', 'active', true, ''],
    ['the order read fails: nothing offered, the rider told', 'order', false, 'Impossible de vérifier la commande. Réessayez.'],
  ])('%s', async (_label, call, offered, notice) => {
    const [lead, mate] = home.backend.publish(2).map(String);
    // Fails the next call of that name. A lost list counts as null, and the batch mate is then
    // read by its id; a lost order read ends the verification.
    home.backend.failNext = { kind: 'drop', call };
    await controller.onPush(new OfferPushMessage(lead));
    expect(controller.flow.offer?.id ?? null).toBe(offered ? lead : null);
    if (offered) expect(ids(controller.flow.offerBatch).sort()).toEqual([lead, mate].sort());
    if (notice) expect(home.ui.notices).toContain(notice);
    // The mark must fall on failure as well: while it stands, every further order announcement is
    // dropped.
    expect(controller.flow.verifyingPush).toBe(false);
  });

  it('a refused list read after a taken record is a failed check: only the record’s refusal is told in the back end’s words', async () => {
    const [id] = home.backend.publish(1);
    home.backend.assignToRider(id);
    const orders = home.ports.orders;
    const mine = orders.fetchMyActiveOrders.bind(orders);
    let reads = 0;
    // The list read beside the record answers; the one after it, which decides whose the order is, is refused.
    orders.fetchMyActiveOrders = () => {
      // Armed just before the second list read, so the failure cannot hit the read of the record
      // between the two.
      if (++reads === 2) home.backend.failNext = { kind: '5xx', call: 'active' };
      return mine();
    };
    await controller.onPush(new OfferPushMessage(String(id)));
    expect(reads).toBe(2);
    expect(controller.flow.pickupOrder).toBeNull();
    expect(home.ui.notices).toContain('Impossible de vérifier la commande. Réessayez.');
    expect(home.ui.notices).not.toContain('Le serveur a répondu 503.');
  });

  it('the shown offer announced again and still free is read once, without the rider’s orders', async () => {
    const [id] = home.backend.publish(1).map(String);
    await controller.onPush(new OfferPushMessage(id));
    expect(controller.flow.offer?.id).toBe(id);
    // Emptied in place because the wrappers hold this very array; a new one would stay empty.
    log.length = 0;
    await controller.onPush(new OfferPushMessage(id));
    // No `+mine`: for the order already shown the list is read only once its record says accepted.
    expect(log).toEqual([`+order ${id}`, `-order ${id}`]);
    expect(controller.flow.offer?.id).toBe(id);
  });
});
