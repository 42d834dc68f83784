/**
 * The harder turns of a shift on the home screen, in Chromium against the
 * sandbox. Each case starts from its own state: the rider's orders, booking
 * and failure rules reset through the sandbox, and a fresh page of a profile
 * signed in once (or a profile of its own). The cases: the server cancelling an order while it is being collected, a
 * connection dropped while the delivery is confirmed, a batch of three from
 * one merchant, and the customer writing during a pickup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { DEMO_RIDER } from '../sandbox/seed';
import {
  answerHomePrompts,
  BAG_PHOTO,
  confirmStep,
  goOnline,
  launchBrowser,
  orderStatus,
  phoneContext,
  sandboxGet,
  sandboxPost,
  selectAppLanguage,
  sheetShown,
  signIn,
  snap,
} from './browser';

/**
 * Runs one demo rider through whole orders, checking the screen and the sandbox's own record of
 * each order side by side. Every case resets the rider, puts a page online, publishes orders and
 * walks the sheets from offer to pickup to drop-off, with the sandbox stepping in between as
 * server, customer or broken connection. The cases share one sandbox rider and the page variable,
 * so they depend on running one after another. Screen changes are polled, because the app learns
 * of sandbox changes in its own time.
 */
const D = '/api/v1/dashboard/deliveryman';

/** The app's real pollers run on the browser's own timers; only the page's Date starts at the sandbox's pinned clock. */
const SHIFT_PHONE = { realTimers: true } as const;

/** Publishes `count` orders of one merchant and waits for their offer on screen. */
async function publishAndShowOffer(page: Page, sandboxUrl: string, count: number): Promise<number[]> {
  // The sandbox answers with the orders it made, and their ids are what every later check uses to
  // ask about the same orders.
  const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish', { count, payment: 'cash' })).json()) as {
    data: Array<{ id: number }>;
  };
  // A short batch fails here, at its cause, and not later as a missing row or sheet.
  expect(published.data).toHaveLength(count);
  // Prompts are answered again on each try, half a second apart, so one that comes up late cannot
  // hold the offer back until the timeout.
  await expect.poll(async () => {
    await answerHomePrompts(page);
    return page.getByTestId('order-offer-card').isVisible();
  }, { timeout: 30_000, interval: 500 }).toBe(true);
  return published.data.map((o) => o.id);
}

/** On the pickup sheet: the bag's photo, then the confirmed collection. */
async function collect(page: Page): Promise<void> {
  await page.getByTestId('order-pickup-confirm').waitFor();
  // The wait for the chooser is set up before the tap and awaited after it. Started after the tap,
  // it could miss the event and time out.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByTestId('order-pickup-photo-btn').tap();
  // The photo comes from memory, so no image file has to exist on disk under this name.
  await (await chooser).setFiles({ name: 'sac.png', mimeType: 'image/png', buffer: BAG_PHOTO });
  // The confirmation comes only after the preview, which shows that the app has taken the photo
  // in.
  await page.getByTestId('order-pickup-preview').waitFor({ timeout: 10_000 });
  await confirmStep(page, 'order-pickup-confirm');
}

/**
 * Returns a locator and looks nothing up yet, so the same call serves to wait for a notice to
 * appear or to go. The text matches as a part of the notice, not as its whole.
 */
function notice(page: Page, text: string) {
  return page.getByTestId('rider-notice').filter({ hasText: text });
}

/** From the welcome screen: signs the demo rider in, and online through the booked session. */
async function signInAndGoOnline(page: Page): Promise<void> {
  await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
  await goOnline(page);
}

/** The demo rider with no orders, no failure rules and a session booked from now. */
async function resetRider(sandboxUrl: string): Promise<void> {
  await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
  await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
  // The plan is emptied before the new session is booked. The other way round, the reset would
  // take away the booking that going online depends on.
  await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
  await sandboxPost(sandboxUrl, '/__sandbox/planning/slot-now', { minutes: 240, startOffsetMin: 5 });
}

describe('home shift cases', () => {
  let browser: Browser;
  /** Signed in once; each case opens its own page in it. */
  let signedIn: BrowserContext;
  /** A case's own profile, closed after it. */
  let own: BrowserContext | undefined;
  // The page of the running case, set by onShift or by a case that opens its own profile. Helpers
  // take it as an argument, so it must be assigned before they are called.
  let page: Page;
  let sandboxUrl: string;

  // Signing in once here spares the other cases the sign-in screens. The session belongs to the
  // browser context, so it outlives the page closed at the end.
  beforeAll(async () => {
    sandboxUrl = inject('sandboxUrl');
    await resetRider(sandboxUrl);
    browser = await launchBrowser();
    signedIn = await phoneContext(browser, SHIFT_PHONE);
    const first = await signedIn.newPage();
    await first.goto(inject('appUrl'));
    await first.getByTestId('welcome-screen').waitFor();
    await signIn(first, DEMO_RIDER.email, DEMO_RIDER.password);
    // The home screen proves that the sign-in went through. Closing the page earlier could leave
    // the profile without a session, and every case built on it would then fail.
    await first.getByTestId('rider-home-screen').waitFor({ timeout: 30_000 });
    await first.close();
  }, 90_000);

  beforeEach(async () => {
    // The reset runs before a case and not only after it, so orders or failure rules left by a
    // case that broke off halfway do not reach the next one.
    await resetRider(sandboxUrl);
  });

  afterEach(async () => {
    // A page left open would keep its pollers running as the same rider while the next case works.
    for (const open of signedIn.pages()) await open.close();
    await own?.close();
    // Cleared so that afterAll, or the cleanup of a later case without its own profile, does not
    // close the same context again.
    own = undefined;
  });

  /** A fresh page of the signed-in profile, online through the booked session. */
  async function onShift(): Promise<Page> {
    // Assigns the shared variable as well as returning the page, so the cases can call this and
    // ignore the result.
    page = await signedIn.newPage();
    await page.goto(inject('appUrl'));
    await goOnline(page);
    return page;
  }

  it('signs in and goes online through the booked session', async () => {
    // A new context holds no session, which is why this case starts at the welcome screen while
    // those using onShift go straight to the home screen.
    own = await phoneContext(browser, SHIFT_PHONE);
    page = await own.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    await signInAndGoOnline(page);
  }, 60_000);

  // Leaves the sandbox rider without orders, failure rules or a booking. Unlike resetRider, it
  // books no new session. The optional calls cover a beforeAll that failed before the browser or
  // the profile existed.
  afterAll(async () => {
    await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
    await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
    await sandboxPost(sandboxUrl, '/__sandbox/planning/reset', { unbooked: true });
    await own?.close();
    await signedIn?.close();
    await browser?.close();
  });

  it('the server cancels the order mid-pickup: the rider is told and is back to waiting', async () => {
    await onShift();
    const [id] = await publishAndShowOffer(page, sandboxUrl, 1);
    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });
    expect(await sheetShown(page)).toBe('pickup');

    // The cancellation goes to the sandbox directly and the page is not touched, so the app has to
    // find out by itself.
    await sandboxPost(sandboxUrl, `/__sandbox/orders/${id}/cancel`, {});
    // The notice is awaited first because it goes away by itself. Checked after the panel, it
    // might already be gone.
    await notice(page, `Commande #${id} annulée.`).waitFor({ timeout: 10_000 });
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
    // Detached asks for the card to leave the document, where a merely hidden card would not do.
    await page.getByTestId('order-pickup-card').waitFor({ state: 'detached' });
    await page.getByTestId('home-panel').waitFor();
    // Losing the order must not end the shift: the rider stays on duty and can receive the next
    // offer.
    expect(await page.getByTestId('rider-home-screen').getAttribute('data-duty')).toBe('online');
    await snap(page, 'cases-cancelled-mid-pickup');
  }, 60_000);

  it('a connection dropped while the delivery is confirmed puts the delivery back; the retry delivers', async () => {
    await onShift();
    const [id] = await publishAndShowOffer(page, sandboxUrl, 1);
    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });
    await collect(page);
    await page.getByTestId('order-dropoff-card').waitFor({ timeout: 10_000 });
    // Fixes the state before the failure, so that the same status read after the dropped
    // confirmation means nothing has moved.
    await expect.poll(() => orderStatus(sandboxUrl, id), { timeout: 10_000 }).toBe('on_a_way');

    // No count of uses: Chromium sends a POST again on its own when a reused
    // connection drops before any answer, so the rule holds until cleared.
    await sandboxPost(sandboxUrl, '/__sandbox/fail', {
      method: 'POST',
      path: `${D}/order/${id}/status/update`,
      mode: 'drop',
      rider: DEMO_RIDER.email,
    });
    // This confirmation runs into the drop rule set just above, which matches only this rider and
    // this order's status address.
    await confirmStep(page, 'order-dropoff-confirm');
    await notice(page, 'Livraison non confirmée').waitFor({ timeout: 15_000 });
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('dropoff');
    await page.getByTestId('order-dropoff-card').waitFor();
    // Read once and not polled: the failure is already on screen, and the order must still be on
    // its way at that moment.
    expect(await orderStatus(sandboxUrl, id)).toBe('on_a_way');
    await snap(page, 'cases-delivery-put-back');

    // The rule has no limit on its uses, so without this call the retry would be dropped as well.
    await sandboxPost(sandboxUrl, '/__sandbox/clear-failures', {});
    // The notice lies over the sheet's button until it goes: the rider retries after it.
    await notice(page, 'Livraison non confirmée').waitFor({ state: 'hidden', timeout: 15_000 });
    // The same step as before, on the sheet that was put back. The photo and the pickup are not
    // repeated.
    await confirmStep(page, 'order-dropoff-confirm');
    await expect.poll(() => orderStatus(sandboxUrl, id), { timeout: 10_000 }).toBe('delivered');
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
  }, 60_000);

  it('a batch of three from one merchant: the pickup list, all three collected, the drop-offs one after another in road order', async () => {
    await onShift();
    // What the app read: the orders' customer positions and the road distances it was given.
    const customers = new Map<string, [number, number]>();
    let legs: Array<{ to: [number, number]; meters: number }> = [];
    const listen = (response: Response): void => {
      const url = response.url();
      // Takes addresses that end at the order's number or go on with a query: /orders/12 and
      // /orders/12?x=1 match, /orders/12/status does not.
      if (/\/orders\/\d+(\?|$)/.test(url)) {
        void response.json().then((body: { data?: { id?: number; location?: { latitude: number; longitude: number } } }) => {
          const order = body.data;
          // Longitude goes first, the order used in directions addresses, so that both kinds of
          // position can be compared as they are. A later answer for the same order replaces the
          // earlier one.
          if (order?.id && order.location) customers.set(String(order.id), [order.location.longitude, order.location.latitude]);
        }, () => undefined);
      } else if (url.includes('/directions/v5/')) {
        // Takes the second point of the address. A last segment of -9.59,30.41;-9.60,30.42 gives
        // [-9.6, 30.42], the point the leg leads to. An address without a second point gives
        // undefined and is skipped below.
        const to = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '').split(';')[1]?.split(',').map(Number);
        void response.json().then((body: { routes?: Array<{ distance: number }> }) => {
          if (to?.length === 2 && body.routes?.[0]) legs.push({ to: [to[0], to[1]], meters: body.routes[0].distance });
        }, () => undefined);
      }
    };
    // Listening starts before the orders are published, so the first answers about them are not
    // missed.
    page.on('response', listen);
    const ids = await publishAndShowOffer(page, sandboxUrl, 3);
    await expect(page.getByTestId('order-offer-stop').count()).resolves.toBeGreaterThanOrEqual(3);
    await snap(page, 'cases-batch-offer');
    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('order-pickup-list-card').waitFor({ timeout: 10_000 });
    expect(await sheetShown(page)).toBe('pickupList');
    for (const index of [1, 2, 3]) await page.getByTestId(`order-pickup-list-row-${index}`).waitFor();
    await snap(page, 'cases-batch-pickup-list');

    const collected: string[] = [];
    for (let n = 0; n < 3; n++) {
      // After a collection the app may show the list again or the next pickup, and both are
      // accepted. The list needs a tap on its first row, the pickup sheet does not.
      await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toMatch(/^(pickup|pickupList)$/);
      if ((await sheetShown(page)) === 'pickupList') await page.getByTestId('order-pickup-list-row-1').tap();
      await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });
      // The order is read before it is collected, because afterwards the layer may show another
      // order or be gone.
      collected.push((await page.getByTestId('home-layer-pickup').getAttribute('data-order')) ?? '');
      // Distances asked for earlier were measured from other places. Emptying the list before the
      // last collection keeps them out of the comparison. The listener reads the variable anew
      // each time, so it goes on filling the new array.
      if (n === 2) legs = [];
      await collect(page);
    }
    // Sets ignore the order of collection, but a repeated order would leave the set short of three
    // ids and fail.
    expect(new Set(collected)).toEqual(new Set(ids.map(String)));
    for (const id of ids) await expect.poll(() => orderStatus(sandboxUrl, id), { timeout: 10_000 }).toBe('on_a_way');

    const delivered: string[] = [];
    for (let n = 0; n < 3; n++) {
      await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('dropoff');
      const current = await page.getByTestId('home-layer-dropoff').getAttribute('data-order');
      // Catches a sheet that still shows, or shows again, an order already delivered.
      expect(delivered).not.toContain(current);
      delivered.push(current ?? '');
      if (n === 0) await snap(page, 'cases-batch-dropoff');
      await confirmStep(page, 'order-dropoff-confirm');
      // The sandbox must have the delivery before the loop looks for the next drop-off.
      await expect.poll(() => orderStatus(sandboxUrl, Number(current)), { timeout: 10_000 }).toBe('delivered');
    }
    page.off('response', listen);
    // Road order: nearest first by the road distances the app asked for once all three were collected.
    const near = (a: [number, number], b: [number, number]) => Math.abs(a[0] - b[0]) < 1e-5 && Math.abs(a[1] - b[1]) < 1e-5;
    // Finds the first recorded leg that ends at the customer's position, within 0.00001 degrees on
    // each axis, about a metre of latitude. An order without a position or a leg throws, because
    // comparing with a missing distance would make the sort meaningless.
    const meters = (id: string) => {
      const at = customers.get(id);
      const leg = at && legs.find((l) => near(l.to, at));
      if (!leg) throw new Error(`no road distance seen for order ${id}`);
      return leg.meters;
    };
    // Sorts a copy, since sort changes its array in place and the check below would then compare
    // the list with itself. Deliveries A, B, C at 400, 900 and 1500 metres pass; B, A, C would be
    // sorted to A, B, C and fail.
    const byRoad = [...delivered].sort((a, b) => meters(a) - meters(b));
    expect(delivered).toEqual(byRoad);
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
  }, 90_000);

  it('the customer writes: the preview shows on the home screen and a quick reply answers', async () => {
    await onShift();
    const [id] = await publishAndShowOffer(page, sandboxUrl, 1);
    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });

    const text = 'Je suis au 3e étage, sonnez deux fois.';
    const sent = await sandboxPost(sandboxUrl, `/__sandbox/order-chat/${id}/customer-message`, { chat_content: text });
    // Makes sure the sandbox took the message, so a missing preview afterwards points to the app.
    expect(sent.status).toBe(200);
    const preview = page.getByTestId('home-chat-preview');
    await preview.filter({ hasText: text }).waitFor({ timeout: 10_000 });
    await expect(preview.textContent()).resolves.toContain('#' + id);
    // The whole list is compared, so a missing, extra or reordered reply fails.
    await expect(preview.getByTestId('home-quick-reply').allTextContents()).resolves.toEqual([
      'Correct',
      'En route',
      'Vous y êtes presque',
      'Bien sûr',
      'Je suis arrivé',
    ]);
    await snap(page, 'cases-chat-preview');

    await preview.getByTestId('home-quick-reply').filter({ hasText: 'En route' }).tap();
    // The thread must hold exactly these two messages in this order, so a reply sent twice fails
    // as well.
    await expect.poll(async () => {
      const thread = await sandboxGet<{ data: Array<{ chat_content: string | null }> }>(sandboxUrl, `/__sandbox/order-chat/${id}/messages`);
      return thread.data.map((m) => m.chat_content);
    }, { timeout: 10_000 }).toEqual([text, 'En route']);

    // Back to waiting for whatever comes next.
    await sandboxPost(sandboxUrl, `/__sandbox/orders/${id}/cancel`, {});
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
  }, 60_000);

  it('client unavailable: the chat opens above the sheet and takes the rider’s text; the sheet comes back with its wait running', async () => {
    await onShift();
    const [id] = await publishAndShowOffer(page, sandboxUrl, 1);
    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });
    await collect(page);
    await page.getByTestId('order-dropoff-card').waitFor({ timeout: 10_000 });
    await page.getByTestId('order-dropoff-client-unavailable').tap();
    const sheet = page.getByTestId('client-unavailable-sheet');
    await sheet.waitFor();
    // The call comes before the chat because it starts the wait that is read again after the
    // return.
    await sheet.getByTestId('client-unavailable-call-btn').tap();
    await sheet.getByTestId('client-unavailable-chat-btn').tap();

    // Taps, not clicks: they fail when the sheet or its barrier lies over the chat.
    const input = page.getByTestId('order-chat-input');
    await input.tap();
    await input.fill('Je suis devant la porte.');
    await page.getByTestId('order-chat-send').tap();
    // Sends a ready-made reply after the typed text, so both ways of writing are tried while the
    // sheet is open underneath.
    await page.getByTestId('order-chat-quick-Je suis arrivé').tap();
    await expect.poll(async () => {
      const thread = await sandboxGet<{ data: Array<{ chat_content: string | null }> }>(sandboxUrl, `/__sandbox/order-chat/${id}/messages`);
      return thread.data.map((m) => m.chat_content);
    }, { timeout: 10_000 }).toEqual(['Je suis devant la porte.', 'Je suis arrivé']);
    await snap(page, 'cases-client-unavailable-chat');

    await page.getByTestId('rider-page-back').tap();
    await sheet.waitFor();
    // The sheet has to remember that the chat was used, although the rider left it for another
    // page and came back.
    await expect(sheet.getByTestId('client-unavailable-chat-check').getAttribute('data-done')).resolves.toBe('true');
    // The wait started with the call, before the chat: it goes on, not from 05:00 again.
    await expect.poll(() => sheet.getByTestId('client-unavailable-countdown').textContent(), { timeout: 5_000 }).toMatch(/^04:[0-5]\d$/);
    await sheet.getByTestId('client-unavailable-close').tap();

    await sandboxPost(sandboxUrl, `/__sandbox/orders/${id}/cancel`, {});
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
  }, 60_000);

  it('Arabic right to left and the dark theme on the offer and drop-off sheets', async () => {
    // The theme is set when the context is made, so this case cannot use the shared profile.
    // Spreading SHIFT_PHONE keeps the browser's own timers.
    own = await phoneContext(browser, { ...SHIFT_PHONE, colorScheme: 'dark' });
    page = await own.newPage();
    await page.goto(inject('appUrl'));
    await page.getByTestId('welcome-screen').waitFor();
    // The language is chosen before signing in, so every later screen is first drawn in Arabic.
    await selectAppLanguage(page, 'ar');
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    await signInAndGoOnline(page);
    expect((await page.locator('meta[name="theme-color"]').getAttribute('content'))?.toUpperCase()).toBe('#0A0A0C');

    const [id] = await publishAndShowOffer(page, sandboxUrl, 1);
    const offer = page.getByTestId('order-offer-card');
    // The computed style tells what the card really inherits, where the attribute on the page's
    // root would not show a card that sets its own direction.
    expect(await offer.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // Checks only that the French label is gone, so the Arabic wording can change without breaking
    // the case.
    expect(await page.getByTestId('order-offer-accept').textContent()).not.toContain('Accepter');
    await snap(page, 'cases-offer-arabic-dark');

    await page.getByTestId('order-offer-accept').tap();
    await page.getByTestId('order-pickup-card').waitFor({ timeout: 10_000 });
    await collect(page);
    const dropoff = page.getByTestId('order-dropoff-card');
    await dropoff.waitFor({ timeout: 10_000 });
    expect(await dropoff.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await snap(page, 'cases-dropoff-arabic-dark');

    await confirmStep(page, 'order-dropoff-confirm');
    await expect.poll(() => orderStatus(sandboxUrl, id), { timeout: 10_000 }).toBe('delivered');
    // The return to the panel shows that the whole order can be finished in this language and
    // theme.
    await expect.poll(() => sheetShown(page), { timeout: 10_000 }).toBe('panel');
  }, 90_000);
});
