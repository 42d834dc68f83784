/*
 * Runs the controller on a signed-in session against the sandbox back end, then checks the
 * notices, the requests logged and the planning read afterwards. A test that needs a slot seeds it
 * with `addSlot` before `loaded()`, because the first load brings it into the controller. Failures
 * are queued in the sandbox for a path and a number of times. Recorders and scripted rider answers
 * are shared variables, reset before each test together with the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../core/debug_log';
import { localDayKey } from '../../core/date_time';
import { SessionFilters, type PlanningSession } from '../../core/planning_session';
import { failUnreadable, sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { sandboxPlanning } from '../../../sandbox/routes/planning';
import { DEMO_RIDER_ID, OTHER_RIDER_ID } from '../../../sandbox/planning_seed';
import { noticeTexts, PlanningController, planningRetryMs, type PlanningUi, type SessionFiltersResult } from './planning_controller';
import type { PlanningSort } from './planning_rules';

const D = '/api/v1/dashboard/deliveryman';

let fx: SessionFixture;
let notices: string[];
let waits: number[];
let confirmAnswer: boolean;
let filtersAnswer: SessionFiltersResult | undefined;
let sortAnswer: PlanningSort | undefined;
let controller: PlanningController;

/**
 * The answers are read when the controller asks, not when this object is built, so a test can
 * change one between two calls.
 */
const ui: PlanningUi = {
  notice: (m) => notices.push(m),
  confirmRelease: async () => confirmAnswer,
  pickFilters: async () => filtersAnswer,
  pickSort: async () => sortAnswer,
};

/**
 * Creates the controller without starting it, and keeps it where the cleanup can dispose of it.
 */
function make(): PlanningController {
  controller = new PlanningController({
    gateway: fx.session.planning,
    ui,
    initialTab: 'available',
    // Records the pause and returns at once, so a retry costs the test no real time.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return controller;
}

/**
 * Resolves on a failed first load too. A test that expects data has to look at `loader.error` or
 * at the data itself.
 */
async function loaded(): Promise<PlanningController> {
  const c = make();
  c.start();
  await vi.waitUntil(() => c.loader.data !== undefined || c.loader.error !== undefined);
  return c;
}

/**
 * Matches any part of the URL: asking for `/planning` also counts `/planning/changes` and
 * `/planning/history`.
 */
const requests = (method: string, pathPart: string) => fx.sandbox.state.requestLog.filter((r) => r.method === method && r.url.includes(pathPart));
/**
 * Sandbox ids are numbers and those of the controller are text, hence the conversion. Looked up
 * anew at each call, since a reload replaces the sessions; an id that is not there gives undefined
 * despite the type.
 */
const slotById = (id: number | string): PlanningSession => controller.loader.data!.sessions.find((s) => s.id === String(id))!;

/**
 * Adds a slot of two hours. A negative offset gives one already under way: -0.1 starts six minutes
 * ago. The offer is made after the booking, since it is the rider's booking that is offered.
 */
function addSlot(hoursFromNow: number, fields: { bookedBy?: number; offered?: boolean } = {}) {
  const planning = sandboxPlanning(fx.sandbox);
  const start = new Date(Date.now() + hoursFromNow * 3_600_000);
  const slot = planning.addSlot({ startsAt: start, endsAt: new Date(start.getTime() + 2 * 3_600_000) });
  if (fields.bookedBy !== undefined) planning.book(slot, fields.bookedBy);
  if (fields.offered) planning.offer(slot, new Date());
  return slot;
}

// A new fixture for each test keeps slots, queued failures and the request log from leaking into
// the next one.
beforeEach(async () => {
  fx = await sessionFixture({ signedIn: true });
  notices = [];
  waits = [];
  confirmAnswer = true;
  filtersAnswer = undefined;
  sortAnswer = undefined;
});

afterEach(async () => {
  // Disposing first stops the refresh timer before the back end it would call is closed. A test
  // may have made no controller at all.
  controller?.dispose();
  await fx.close();
});

describe('loading', () => {
  it('retries a failed first planning request once after 700 ms, with one debug line', async () => {
    // One failure is queued, so the second attempt of the same load gets through.
    fx.sandbox.fail({ method: 'GET', path: D + '/planning', mode: 'status', status: 503, times: 1 });
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const c = await loaded();
      expect(c.loader.error).toBeUndefined();
      expect(c.loader.data!.sessions.length).toBeGreaterThan(10);
      expect(waits).toEqual([planningRetryMs]);
      expect(lines.filter((l) => l.startsWith('Planning: initial request failed ('))).toHaveLength(1);
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      setDebugSink(previous);
    }
  });

  it('two failed planning requests fail the load; the history failing alone empties only the history', async () => {
    // Two failures use up both attempts of one load. The queue is then empty, and the later
    // `load()` reads the planning normally.
    fx.sandbox.fail({ method: 'GET', path: D + '/planning', mode: 'status', status: 500, times: 2 });
    const c = await loaded();
    expect([c.loader.data, c.loader.error?.message]).toEqual([undefined, 'Chargement impossible. Vérifiez votre connexion et réessayez.']);
    fx.sandbox.fail({ method: 'GET', path: D + '/planning/history', mode: 'status', status: 500, times: 1 });
    await c.loader.load();
    // Null, not an empty list: the view tells an unavailable history from one without sessions.
    expect(c.loader.data!.historyRows).toBeNull();
    expect(c.loader.data!.sessions.length).toBeGreaterThan(0);
  });

  it('keeps the previous notices when the changes request fails', async () => {
    const c = await loaded();
    expect(c.loader.data!.notices).toHaveLength(2);
    // Only the changes request fails; the refresh still succeeds and takes over the two notices of
    // the load before.
    fx.sandbox.fail({ method: 'GET', path: D + '/planning/changes', mode: 'status', status: 500, times: 1 });
    await c.loader.refresh();
    expect(c.loader.data!.notices).toHaveLength(2);
  });

  it('an unreadable slot is left out; the others still show', async () => {
    // The start of this record is a word, not a date. The check below covers both the id of the
    // slot and the id inside the raw record.
    const raw = sandboxPlanning(fx.sandbox).addSlot({ startsAt: new Date(0), endsAt: new Date(0), raw: { id: 'odd', zone: 'Agadir', start_local: 'demain' } });
    const good = addSlot(30);
    const c = await loaded();
    expect(c.loader.error).toBeUndefined();
    expect(c.loader.data!.sessions.some((s) => s.id === String(raw.id) || s.id === 'odd')).toBe(false);
    expect(slotById(good.id)).toBeDefined();
  });

  it('the history spans several weeks with every state', async () => {
    const c = await loaded();
    const rows = c.loader.data!.historyRows!;
    const starts = rows.map((r) => r.start!.getTime());
    // The rows must lie more than 21 days apart from the earliest to the latest start.
    expect(Math.max(...starts) - Math.min(...starts)).toBeGreaterThan(21 * 86_400_000);
    const states = new Set(rows.map((r) => r.state));
    // The set drops repeated states, and sorting makes the comparison independent of the order of
    // the rows.
    expect([...states].sort()).toEqual(
      ['absent', 'admin_cancelled', 'completed', 'evaluated', 'not_checked_in', 'pending_review', 'rated', 'rider_cancelled', 'robot_cancelled', 'transferred', 'under_review'],
    );
  });
});

describe('slot actions', () => {
  it('books a free slot once, even when tapped twice while the request runs', async () => {
    const slot = addSlot(50);
    const c = await loaded();
    const free = slotById(slot.id);
    // Both calls start before either request is answered. The first marks the slot busy before it
    // waits for anything, so the second returns without sending.
    await Promise.all([c.book(free), c.book(free)]);
    expect(requests('POST', `/planning/${slot.id}/book`)).toHaveLength(1);
    expect(slotById(slot.id).isBooked).toBe(true);
    // The "2h" comes from the fixed length that `addSlot` gives every slot.
    expect(notices).toEqual([expect.stringMatching(/^Session réservée : \S+ \d+ \S+, \d\d:\d\d – \d\d:\d\d \(2h\)\.$/)]);
  });

  it.each([
    // [case, action, answer shape, carried out]
    ['cut off, booked', 'book', 'truncated', true],
    ['not JSON, not booked', 'book', 'text', false],
    ['cut off, taken over', 'exchange', 'truncated', true],
    ['not JSON, not taken over', 'exchange', 'text', false],
  ] as const)('a booking answered with an unreadable 200 (%s) reads the planning again and tells what it shows', async (_case, kind, shape, apply) => {
    // An exchange needs a slot that another rider holds and offers; it is accepted under the id of
    // that booking, so the failing path differs as well.
    const slot = kind === 'book' ? addSlot(50) : addSlot(30, { bookedBy: OTHER_RIDER_ID, offered: true });
    const c = await loaded();
    const path = kind === 'book' ? `${D}/planning/${slot.id}/book` : `${D}/planning/exchanges/${slot.offerBookingId}/accept`;
    // `apply` decides whether the sandbox carries out the booking before it spoils the answer. The
    // notice has to follow that, not the answer.
    failUnreadable(fx.sandbox, { path, shape, apply, times: 1 });
    // Cutting off the query and comparing the whole path leaves out the changes and history
    // requests, which `requests` would count.
    const planningReads = () => fx.sandbox.state.requestLog.filter((r) => r.method === 'GET' && r.url.split('?')[0] === `${D}/planning`).length;
    const reads = planningReads();
    await c.book(slotById(slot.id));
    expect(planningReads()).toBeGreaterThan(reads);
    expect(slotById(slot.id).isBooked).toBe(apply);
    expect(notices).toEqual([apply ? expect.stringMatching(/^Session réservée : /) : noticeTexts.bookFailed]);
  });

  it.each([
    ['empty', 'book'],
    ['object', 'book'],
    ['empty', 'exchange'],
    ['object', 'exchange'],
  ] as const)('a booking done and answered %s (no body, or one of another shape) is told as booked', async (shape, kind) => {
    const slot = kind === 'book' ? addSlot(50) : addSlot(30, { bookedBy: OTHER_RIDER_ID, offered: true });
    const c = await loaded();
    const path = kind === 'book' ? `${D}/planning/${slot.id}/book` : `${D}/planning/exchanges/${slot.offerBookingId}/accept`;
    failUnreadable(fx.sandbox, { path, shape, apply: true, times: 1 });
    await c.book(slotById(slot.id));
    expect(notices).toEqual([expect.stringMatching(/^Session réservée : /)]);
    expect(slotById(slot.id).isBooked).toBe(true);
  });

  it.each([
    ['empty', true, noticeTexts.checkedIn],
    ['object', true, noticeTexts.checkedIn],
    ['truncated', true, noticeTexts.checkedIn],
    ['text', false, noticeTexts.checkInFailed],
  ] as const)('a check-in answered %s (carried out: %s) tells what the planning then shows', async (shape, apply, notice) => {
    // Booked by the signed-in rider and begun six minutes ago, so check-in is open.
    const live = addSlot(-0.1, { bookedBy: DEMO_RIDER_ID });
    const c = await loaded();
    failUnreadable(fx.sandbox, { path: `${D}/planning/${live.id}/check-in`, shape, apply, times: 1 });
    await c.checkIn(slotById(live.id));
    expect(notices).toEqual([notice]);
    // The state comes from the planning read after the answer, and must agree with the notice.
    expect(slotById(live.id).checkedIn).toBe(apply);
  });

  it('takes over an exchange offer by its booking, not by the slot id', async () => {
    const slot = addSlot(30, { bookedBy: OTHER_RIDER_ID, offered: true });
    const c = await loaded();
    const offered = slotById(slot.id);
    // The controller holds this booking id as text, the sandbox as a number.
    const offerId = slot.offerBookingId;
    expect(offered.offerBookingId).toBe(String(offerId));
    await c.book(offered);
    expect(requests('POST', `/planning/exchanges/${offerId}/accept`)).toHaveLength(1);
    // The ordinary booking route must stay unused, even though the same method of the controller
    // serves both cases.
    expect(requests('POST', `/planning/${slot.id}/book`)).toHaveLength(0);
    expect(slotById(slot.id).isBooked).toBe(true);
  });

  it('a refused booking shows the failure notice and reloads nothing', async () => {
    const slot = addSlot(50);
    const c = await loaded();
    // The other rider books after the load, so the controller still shows the slot as free and
    // sends a request that is refused.
    sandboxPlanning(fx.sandbox).book(slot, OTHER_RIDER_ID);
    const before = requests('GET', `${D}/planning`).length;
    await c.book(slotById(slot.id));
    expect(notices).toEqual([noticeTexts.bookFailed]);
    // The count includes the changes and history requests, so an equal number rules out a reload
    // of any of them.
    expect(requests('GET', `${D}/planning`).length).toBe(before);
  });

  it('checks in to a live slot; a slot not yet open is refused', async () => {
    const live = addSlot(-0.1, { bookedBy: DEMO_RIDER_ID });
    const later = addSlot(5, { bookedBy: DEMO_RIDER_ID });
    const c = await loaded();
    expect(slotById(live.id).canCheckIn).toBe(true);
    await c.checkIn(slotById(live.id));
    expect(slotById(live.id).checkedIn).toBe(true);
    // Five hours ahead is too early: the back end refuses, and the notice follows without a new
    // reading.
    await c.checkIn(slotById(later.id));
    expect(notices).toEqual([noticeTexts.checkedIn, noticeTexts.checkInFailed]);
  });

  it('release: "Annuler" sends nothing; far ahead it is cancelled, within 24 h it goes to exchange, within 30 min it is refused', async () => {
    // Each slot falls in a different range: 50 h is beyond the 24 h limit, 5 h is within it, and
    // 0.25 h is 15 minutes, below the limit of 30.
    const far = addSlot(50, { bookedBy: DEMO_RIDER_ID });
    const near = addSlot(5, { bookedBy: DEMO_RIDER_ID });
    const soon = addSlot(0.25, { bookedBy: DEMO_RIDER_ID });
    const c = await loaded();
    // The refused confirmation ends the action before any request. It also frees the slot again,
    // so the same slot can be released a few lines on.
    confirmAnswer = false;
    await c.offerExchange(slotById(far.id));
    expect(requests('POST', '/exchange')).toHaveLength(0);
    confirmAnswer = true;
    await c.offerExchange(slotById(far.id));
    await c.offerExchange(slotById(near.id));
    await c.offerExchange(slotById(soon.id));
    expect(notices).toEqual([noticeTexts.cancelled, noticeTexts.pending, noticeTexts.exchangeFailed]);
    expect(slotById(far.id).isBooked).toBe(false);
    expect(slotById(near.id).isOffered).toBe(true);
  });

  it('a result that arrives after the screen closed shows no notice', async () => {
    const slot = addSlot(50);
    const c = await loaded();
    // Not awaited: the screen has to close while the request is still running. The booking is sent
    // all the same, and only its notice is held back.
    const running = c.book(slotById(slot.id));
    c.dispose();
    await running;
    expect(notices).toEqual([]);
    expect(requests('POST', `/planning/${slot.id}/book`)).toHaveLength(1);
  });
});

describe('refresh and choices', () => {
  it('refreshes every 5 s, never during the first load', async () => {
    // Only the interval functions are faked. Time-outs stay real, so the delayed answer still
    // arrives.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      fx.sandbox.fail({ method: 'GET', path: D + '/planning', mode: 'slow', delayMs: 300, times: 1 });
      const c = make();
      c.start();
      // The first tick falls into the 300 ms delay of the first load and must send nothing, which
      // the single planning request below confirms.
      vi.advanceTimersByTime(5000);
      await vi.waitUntil(() => c.loader.data !== undefined);
      expect(requests('GET', `${D}/planning`).filter((r) => !r.url.includes('/planning/'))).toHaveLength(1);
      vi.advanceTimersByTime(5000);
      // The history is the last request of a load, so its second appearance shows that the next
      // tick ran a whole refresh.
      await vi.waitUntil(() => requests('GET', `${D}/planning/history`).length === 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('filters and the saved filter; a sort equal to the current one changes nothing', async () => {
    const c = await loaded();
    const narrow = new SessionFilters({ fromMinutes: 120 });
    filtersAnswer = { filters: narrow, save: true };
    await c.openFilters();
    expect([c.getSnapshot().filters, c.getSnapshot().savedFilters]).toEqual([narrow, narrow]);
    expect(notices).toEqual([noticeTexts.filterSaved]);
    filtersAnswer = { filters: new SessionFilters(), save: false };
    await c.openFilters();
    expect(c.getSnapshot().filters.isActive).toBe(false);
    // Applying filters without saving leaves the saved one in place, as the very same object.
    expect(c.getSnapshot().savedFilters).toBe(narrow);
    const before = c.getSnapshot();
    // "longest" is the sort the controller starts with, so choosing it is no change.
    sortAnswer = 'longest';
    await c.openSort();
    // Compared by identity: an update would have made a new snapshot object, even with equal
    // values.
    expect(c.getSnapshot()).toBe(before);
    sortAnswer = 'soonest';
    await c.openSort();
    expect(c.getSnapshot().sort).toBe('soonest');
  });

  it('weeks: next week selects its Monday, back again this week’s Monday, today back to today', async () => {
    const c = await loaded();
    const { today, weekStart } = c.getSnapshot();
    c.changeWeek(1);
    // `getDay()` counts from Sunday as 0, so 1 is Monday.
    expect(c.getSnapshot().day.getDay()).toBe(1);
    c.changeWeek(-1);
    expect(localDayKey(c.getSnapshot().day)).toBe(localDayKey(weekStart));
    c.backToToday();
    expect(localDayKey(c.getSnapshot().day)).toBe(localDayKey(today));
  });
});
