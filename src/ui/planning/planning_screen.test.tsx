/*
 * Drives the planning screen in a real browser against a sandbox server, from lists, booking and
 * release to filters, week strip and history. Before each test `seed` creates a fresh rider, posts
 * a planning for them and opens a recording session, whose gateway the rendered screen uses;
 * `calls` then tells which requests went out. Two clocks are at work: the page's pinned date
 * decides the day and week shown, while the posted `now` sets the sandbox's time for check-in and
 * release. Since answers arrive asynchronously, tests poll rows and notices after an action that
 * sends a request.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { resetBackHandlersForTests } from '../back_button';
import { actNow } from '../../test_support/act';
import { currentRiderNotice, resetRiderNoticesForTests } from '../widgets/rider_notice';
import { resetOverlaysForTests } from '../widgets/rider_dialogs';
import { PlanningScreen } from './planning_screen';
import { MemorySecureStore } from '../../core/secure_store';
import { renderOnNavigator } from '../../test_support/browser/pages';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { newSandboxRider, recordingSandboxSession, sandboxFail, sandboxPost, saveSignIn, type SandboxRider } from '../../test_support/browser/sandbox';
import type { VantoroSession } from '../../core/vantoro_api';
import { localText, slotRecord } from './planning_test_support';
import type { PlanningTab } from './planning_rules';
import { DAY_INSTANT } from '../../../e2e/pinned_clock';

/**
 * Prefix of the dashboard paths: `sandboxFail` needs it in full, while `calls` strips it.
 */
const D = '/api/v1/dashboard/deliveryman';

// The screen's today, tomorrow and week strip follow the page's clock: pinned to a Wednesday midday, then running on.
vi.useFakeTimers({ now: new Date(DAY_INSTANT), toFake: ['Date'], shouldAdvanceTime: true });
// Only `Date` is faked, so polling and timeouts run on real timers throughout; the real `Date`
// comes back once all tests are done.
afterAll(() => {
  vi.useRealTimers();
});

/**
 * Today's planning of a rider of their own, the sandbox standing at 08:50:
 * slot 5 (09:00) is open for check-in, the others are still to come.
 */
const TODAY = {
  now: localText(0, '08:50'),
  slots: [
    slotRecord(1, '10:00', '12:00'),
    slotRecord(2, '12:00', '16:00', { multiplier: 1.5 }),
    slotRecord(3, '16:30', '17:30', { offer_booking_id: 77 }),
    slotRecord(4, '19:00', '21:00', { booking_id: 41 }),
    slotRecord(5, '09:00', '10:00', { booking_id: 42 }),
    slotRecord(6, '22:00', '23:00', { booking_id: 43 }),
  ],
  past: [
    { start_local: localText(0, '08:00'), end_local: localText(0, '09:30'), state: 'completed', zone: 'Inezgane' },
    { start_local: localText(0, '06:00'), end_local: localText(0, '07:00'), state: 'absent' },
  ],
  changes: ['Nouveaux créneaux majorés ce week-end à Agadir.'],
};

/**
 * Replaced as a set by each `seed`, so a test that seeds again must render afterwards with the new
 * `session`.
 */
let rider: SandboxRider;
let session: VantoroSession;
/** Paths the screen asked for, as "METHOD /path" without the dashboard prefix. */
let calls: () => string[];

/**
 * Needs this order: the rider's id is required to post the planning, and the token is fetched
 * before the record is emptied, so that sign-in traffic does not show up in `calls`. A test may
 * call it again for another planning; it then gets a new rider in place of the one from
 * `beforeEach`.
 */
async function seed(planning: typeof TODAY) {
  rider = await newSandboxRider();
  await sandboxPost('/__sandbox/planning/rider', { rider_id: rider.id, ...planning });
  const recording = recordingSandboxSession(saveSignIn(new MemorySecureStore(), rider));
  await recording.session.ensureToken();
  // Empties the same array that `calls` reads later; requests made from here on are the screen's
  // own.
  recording.requests.length = 0;
  session = recording.session;
  // Maps the live record at each call, so it can be asked again after every step. Entries are bare
  // paths such as '/planning/1/book'.
  calls = () => recording.requests.map((r) => r.path.replace(D, ''));
}

beforeEach(async () => {
  await seed(TODAY);
});

afterEach(() => {
  // Overlays and notices live outside the rendered tree's own state, so a sheet left open by one
  // test would show up in the next. `actNow` wraps the resets because they can update mounted
  // components.
  actNow(() => {
    resetOverlaysForTests();
    resetRiderNoticesForTests();
  });
  resetBackHandlersForTests();
});

/**
 * Returns once the list is visible, so that tests may read `rowIds()` straight away.
 */
async function open(tab: PlanningTab = 'available') {
  const r = await renderOnNavigator(<PlanningScreen initialTab={tab} gateway={session.planning} />);
  await expect.element(r.screen.getByTestId('planning-list').first()).toBeVisible();
  return r;
}

/**
 * Reads the rows in document order, which is the order shown. It is a snapshot without waiting;
 * after a change that needs an answer from the sandbox it has to be polled.
 */
const rowIds = () => [...document.querySelectorAll('[data-testid^="planning-row-"]')].map((e) => e.getAttribute('data-testid')!.slice('planning-row-'.length));
const noticeText = () => currentRiderNotice()?.message;

describe('PlanningScreen in Arabic', () => {
  afterEach(() => resetAppLanguageForTests());

  it('keeps the order of the times in a row and the full stop of a French notice', async () => {
    // A fresh `AppLanguage` on a store in memory keeps the Arabic choice within this test. The
    // locale is set before rendering, so the first paint is already in Arabic.
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale('ar');
    const { screen } = await renderOnNavigator(
      <div dir="rtl">
        <PlanningScreen initialTab="available" gateway={session.planning} />
      </div>,
    );
    await expect.element(screen.getByTestId('planning-row-1')).toBeVisible();
    // In a right-to-left row the two times could swap and read as 12:00 to 10:00; the start has to
    // remain on the left.
    expect(drawnLeftToRight(screen.getByTestId('planning-row-1').element(), '10:00', '12:00')).toBe(true);
    const notice = screen.getByTestId('planning-notice').element();
    // A closing full stop has no direction of its own and would take that of the page, jumping to
    // the left end of the French sentence.
    expect(drawnLeftToRight(notice, 'Agadir', '.')).toBe(true);
  });

  it('scrolls the chosen tab into a narrow bar from right to left, and reads a day’s count label first', async () => {
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale('ar');
    // Uses `screen`, which is declared further down, so it may be called only after rendering. One
    // pixel of slack on each side absorbs fractional layout widths.
    const chosenInBar = () => {
      const bar = screen.getByRole('tablist').element().getBoundingClientRect();
      const tab = screen.getByTestId('planning-tab-history').element().getBoundingClientRect();
      return tab.left >= bar.left - 1 && tab.right <= bar.right + 1;
    };
    await page.viewport(320, 568);
    const { screen } = await renderOnNavigator(
      <div dir="rtl">
        <PlanningScreen initialTab="available" gateway={session.planning} />
      </div>,
    );
    try {
      await screen.getByTestId('planning-tab-history').click();
      await expect.poll(chosenInBar).toBe(true);
      // Chosen on a wider screen, then narrowed (a turned phone): still in view.
      await page.viewport(700, 844);
      // Leaves the tab and picks it again at 700 pixels, so the last choice is made on the wide
      // bar. Narrowing to 320 then involves no click, and the bar has to bring the tab into view
      // because of the resize alone.
      await screen.getByTestId('planning-tab-available').click();
      await screen.getByTestId('planning-tab-history').click();
      await page.viewport(320, 568);
      await expect.poll(chosenInBar).toBe(true);
    } finally {
      // The viewport is shared with later tests, so it goes back to 390 × 844 even when a poll
      // above fails.
      await page.viewport(390, 844);
    }
    const count = screen.getByTestId('history-day-count').first();
    await expect.element(count).toBeVisible();
    // "الجلسات" is a label: before its count, not "2 الجلسات".
    expect(count.element().textContent).toMatch(/^الجلسات: \d+ \(/);
  });
});

describe('PlanningScreen history’s end', () => {
  afterEach(() => resetAppLanguageForTests());

  /** The nearest ancestor of `node` that scrolls. */
  const scrollerOf = (node: Element): HTMLElement => {
    // Looks for an ancestor that may scroll and whose content really overflows. Throwing when
    // there is none stops the test from passing on a list too short to reach the button.
    for (let e = node.parentElement; e; e = e.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight) return e;
    }
    throw new Error('the history list does not scroll');
  };

  it.each(['fr', 'ar'] as const)('lets the last history row scroll clear of the filters button (%s)', async (locale) => {
    // Eight sessions of 45 minutes, from 08:00 up to 15:00, alternate between yesterday and the
    // day before: index 0 is yesterday at 08:00, index 1 two days ago at 09:00. That is enough to
    // overflow the list.
    const past = Array.from({ length: 8 }, (_, i) => ({
      start_local: localText(-1 - (i % 2), `${String(8 + i).padStart(2, '0')}:00`),
      end_local: localText(-1 - (i % 2), `${String(8 + i).padStart(2, '0')}:45`),
      state: 'completed',
      zone: 'Inezgane',
    }));
    await seed({ ...TODAY, past });
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale(locale);
    const { screen } = await renderOnNavigator(
      <div dir={locale === 'ar' ? 'rtl' : 'ltr'}>
        <PlanningScreen initialTab="history" gateway={session.planning} />
      </div>,
    );
    // Waits for the loaded rows; measuring earlier would find no scroller.
    await expect.element(screen.getByTestId('history-details').last()).toBeInTheDocument();
    const last = screen.getByTestId('history-details').last().element();
    const scroller = scrollerOf(last);
    // The browser limits this to the largest possible offset, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
    // `scrollTop` can be fractional and stop just short of the end, hence the rounding up.
    await expect.poll(() => Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight).toBe(true);
    const button = last.getBoundingClientRect();
    const fab = screen.getByTestId('planning-history-filters').element().getBoundingClientRect();
    // Two boxes are apart as soon as one lies wholly above, below, left or right of the other;
    // touching edges count as apart. This lets the layout clear the button sideways as well as
    // vertically.
    const apart = button.bottom <= fab.top || button.top >= fab.bottom || button.right <= fab.left || button.left >= fab.right;
    expect(apart, `the last row's button (${button.top}–${button.bottom}) under the filters button (${fab.top}–${fab.bottom})`).toBe(true);
  });
});

describe('PlanningScreen', () => {
  it('lists today’s free slots longest first, with the notices and badges; mine lists the bookings', async () => {
    const { screen } = await open();
    // Free slots last 4 h (2), 2 h (1) and 1 h (3), and the screen starts with the longest. The
    // booked 4, 5 and 6 are absent here and appear under "mine" by start: 09:00, 19:00, 22:00.
    expect(rowIds()).toEqual(['2', '1', '3']);
    await expect.element(screen.getByTestId('planning-notice')).toHaveTextContent('Nouveaux créneaux majorés');
    await expect.element(screen.getByTestId('planning-row-2').getByTestId('planning-badge-multiplier')).toHaveTextContent('Jusqu’à 1,5x');
    await expect.element(screen.getByTestId('planning-row-3').getByTestId('planning-badge-exchange')).toHaveTextContent('Échange');
    await screen.getByTestId('planning-tab-mine').click();
    expect(rowIds()).toEqual(['5', '4', '6']);
    await expect.element(screen.getByTestId('planning-action-5')).toHaveTextContent('Check-in');
    await expect.element(screen.getByTestId('planning-action-4')).toHaveTextContent("Offre d'échange");
  });

  it('books a free slot, which then shows under "mine"', async () => {
    const { screen } = await open();
    await screen.getByTestId('planning-action-1').click();
    // The date follows the pinned clock, so the pattern accepts any weekday, day number and month
    // but fixes the times and the length.
    await expect.poll(noticeText).toMatch(/^Session réservée : \S+ \d+ \S+, 10:00 – 12:00 \(2h\)\.$/);
    // Exactly one booking request may leave for one press.
    expect(calls().filter((c) => c.endsWith('/book'))).toEqual(['/planning/1/book']);
    await screen.getByTestId('planning-tab-mine').click();
    // The new booking takes its place by start time, 10:00 falling between 09:00 and 19:00.
    expect(rowIds()).toEqual(['5', '1', '4', '6']);
  });

  it('accepts an exchange offer through its booking', async () => {
    const { screen } = await open();
    await screen.getByTestId('planning-action-3').click();
    await expect.poll(noticeText).toMatch(/^Session réservée/);
    // The path carries 77, the slot's `offer_booking_id`, and not the slot's own id 3.
    expect(calls()).toContain('/planning/exchanges/77/accept');
  });

  it('a refused booking shows the failure notice', async () => {
    // Limited to this rider's email, so other riders in the sandbox are not affected by the
    // failure.
    await sandboxFail({ method: 'POST', path: D + '/planning/1/book', mode: 'status', status: 500, rider: rider.email });
    const { screen } = await open();
    await screen.getByTestId('planning-action-1').click();
    await expect.poll(noticeText).toBe('Réservation impossible. Actualisez et réessayez.');
  });

  it('checks in, after which the row reads "Présence confirmée", disabled', async () => {
    const { screen } = await open('mine');
    await screen.getByTestId('planning-action-5').click();
    await expect.poll(noticeText).toBe('Présence enregistrée.');
    await expect.element(screen.getByTestId('planning-action-5')).toHaveTextContent('Présence confirmée');
    // Pairs with `isRowActionEnabled`, which turns the button off for 'confirmed'.
    await expect.element(screen.getByTestId('planning-action-5')).toBeDisabled();
  });

  it('release: "Annuler" sends nothing; confirmed it is cancelled or goes to exchange', { timeout: 30_000 }, async () => {
    // The sandbox at 22:05 the day before: slot 4 (22:30) is more than 24 h away, slot 6 (22:00) less.
    await seed({
      ...TODAY,
      now: localText(-1, '22:05'),
      slots: [slotRecord(4, '22:30', '23:30', { booking_id: 41 }), slotRecord(5, '21:00', '22:00', { booking_id: 42 }), slotRecord(6, '22:00', '23:00', { booking_id: 43 })],
    });
    const { screen } = await open('mine');
    await screen.getByTestId('planning-action-4').click();
    // The dialog holds non-breaking spaces between number and unit; the matcher normalises
    // whitespace, so a plain space in the expected text fits.
    await expect.element(screen.getByTestId('planning-release-dialog')).toHaveTextContent('à plus de 24 h, elle sera supprimée immédiatement');
    await screen.getByTestId('planning-release-cancel').click();
    await expect.element(screen.getByTestId('planning-release-dialog')).not.toBeInTheDocument();
    // Checked after the dialog has gone, when a request sent by "Annuler" would already be on
    // record.
    expect(calls().filter((c) => c.endsWith('/exchange'))).toEqual([]);

    // Slot 4 begins 24 h 25 min after the sandbox's time, so confirming removes it at once and the
    // row disappears.
    await screen.getByTestId('planning-action-4').click();
    await screen.getByTestId('planning-release-confirm').click();
    await expect.poll(noticeText).toBe('Session supprimée : vous êtes libéré de cette heure.');
    await expect.poll(rowIds).toEqual(['5', '6']);

    // Slot 6 begins after 23 h 55 min, just inside the limit. It becomes an exchange request, and
    // the row stays because the rider remains responsible.
    await screen.getByTestId('planning-action-6').click();
    await screen.getByTestId('planning-release-confirm').click();
    await expect.poll(noticeText).toBe('Demande d’échange en attente. Vous restez responsable de cette session.');
    await expect.element(screen.getByTestId('planning-action-6')).toHaveTextContent('Offre envoyée');
  });

  it('sorts by the order chosen in the sort sheet', async () => {
    const { screen } = await open();
    await screen.getByTestId('planning-sort').click();
    await screen.getByTestId('planning-sort-shortest').click();
    // The lengths are 1 h, 2 h and 4 h, giving 3, 1, 2. By start the same slots run 10:00, 12:00,
    // 16:30, so each order gives a different list.
    await expect.poll(rowIds).toEqual(['3', '1', '2']);
    await screen.getByTestId('planning-sort').click();
    await screen.getByTestId('planning-sort-soonest').click();
    await expect.poll(rowIds).toEqual(['1', '2', '3']);
  });

  it('filters narrow the free slots, show their dot, and clear again', { timeout: 30_000 }, async () => {
    const { screen } = await open();
    await screen.getByTestId('planning-filters').click();
    await screen.getByTestId('session-filters-type-bonus').click();
    await screen.getByTestId('session-filters-apply').click();
    await expect.element(screen.getByTestId('session-filters')).not.toBeInTheDocument();
    // Slot 2 is the only free one with a multiplier above 1.
    await expect.poll(rowIds).toEqual(['2']);
    await expect.element(screen.getByTestId('planning-filters-dot')).toBeVisible();

    await screen.getByTestId('planning-filters').click();
    // Picking Taghazout leaves no slot at all, which must give the "filtered" empty state rather
    // than the picture for a day without sessions.
    await screen.getByTestId('session-filters-zone-Tag').click();
    await screen.getByTestId('session-filters-apply').click();
    await expect.element(screen.getByTestId('session-filters')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('planning-empty-filtered')).toBeVisible();

    await screen.getByTestId('planning-filters').click();
    await screen.getByTestId('session-filters-clear').click();
    // Clearing is finished once its button turns off; saving before that could store the old
    // choice.
    await expect.element(screen.getByTestId('session-filters-clear')).toBeDisabled();
    // Saving also closes the filters and applies them, here the cleared ones, so all three free
    // slots return.
    await screen.getByTestId('session-filters-save').click();
    await expect.element(screen.getByTestId('session-filters')).not.toBeInTheDocument();
    await expect.poll(noticeText).toBe('Filtre enregistré. Il sera proposé à la prochaine ouverture.');
    await expect.poll(rowIds).toEqual(['2', '1', '3']);
    await screen.getByTestId('planning-filters').click();
    await expect.element(screen.getByTestId('session-filters-saved')).toBeVisible();
  });

  it('the filters screen pushes the other bound along with the duration picker', { timeout: 30_000 }, async () => {
    const { screen } = await open();
    await screen.getByTestId('planning-filters').click();
    await screen.getByTestId('session-filters-to').click();
    const hours = screen.getByTestId('duration-hours');
    // The upper bound opens on 23:45, and hour 23 is item 2400 + 23.
    await expect.element(hours).toHaveAttribute('data-item', '2423');
    // Screen readers name each wheel.
    await expect.element(screen.getByRole('spinbutton', { name: 'Heures' })).toBeVisible();
    await expect.element(screen.getByRole('spinbutton', { name: 'Minutes' })).toBeVisible();
    // One wheel step moves on to item 2424, which wraps to hour 00. The minutes wheel keeps 45, so
    // the upper bound becomes 00:45.
    hours.element().dispatchEvent(new WheelEvent('wheel', { deltaY: 10, bubbles: true }));
    await expect.element(hours).toHaveAttribute('aria-valuetext', '00');
    await screen.getByTestId('duration-select').click();
    await expect.element(screen.getByTestId('session-filters-to')).toHaveTextContent('00:45');
    await screen.getByTestId('session-filters-from').click();
    // The click gives the wheel keyboard focus; the arrow key then moves it from 00 to 01.
    await screen.getByTestId('duration-hours').click();
    await userEvent.keyboard('{ArrowDown}');
    await screen.getByTestId('duration-select').click();
    await expect.element(screen.getByTestId('session-filters-from')).toHaveTextContent('01:00');
    // A lower bound of 60 minutes passes the upper one of 45 and pushes it to 60, as
    // `withPickedBound` does.
    await expect.element(screen.getByTestId('session-filters-to')).toHaveTextContent('01:00');
    // Closing without applying drops the picked window. Had it been applied, the slots of four and
    // two hours would be gone from the list.
    await screen.getByTestId('session-filters-close').click();
    await expect.element(screen.getByTestId('session-filters')).not.toBeInTheDocument();
    expect(rowIds()).toEqual(['2', '1', '3']);
  });

  it('the session type help explains the exchange and closes on "OK"', async () => {
    const { screen } = await open();
    await screen.getByTestId('planning-filters').click();
    await screen.getByTestId('session-filters-type-help').click();
    const sheet = screen.getByTestId('session-type-help');
    // The texts of neighbouring elements are joined without a space, hence "?Échange".
    await expect.element(sheet).toHaveTextContent('Que signifient ces types ?Échange');
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    // The help lies over the filters, and "OK" must close the top sheet alone.
    await expect.element(screen.getByTestId('session-filters')).toBeVisible();
  });

  it('a swipe of 30 to the left shows next week with its Monday selected; "Aujourd’hui" comes back', async () => {
    const { screen } = await open();
    const week = screen.getByTestId('planning-week').element();
    // Sends a press and a release with the same pointer id and no moves between them, so the
    // distance is taken from those two points: −30 means from 200 to 170.
    const drag = (dx: number) => {
      week.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, clientX: 200, bubbles: true }));
      week.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, clientX: 200 + dx, bubbles: true }));
    };
    const selected = () => document.querySelector('[data-testid^="planning-day-"][aria-pressed="true"]')?.getAttribute('aria-label');
    const before = selected();
    drag(-29);
    await expect.poll(selected).toBe(before);
    drag(-30);
    // The label is "lu" and a day number. The pinned day is a Wednesday, so a Monday can be
    // selected only because the week moved.
    await expect.poll(selected).toMatch(/^lu \d+$/);
    await screen.getByTestId('planning-today').click();
    await expect.poll(selected).toBe(before);
  });

  it('empty days: the picture state on "available", the mine state leads back to available', async () => {
    const { screen } = await open();
    const tomorrow = new Date();
    // `setDate` rolls over into the next month, so this works on the last day of a month too.
    tomorrow.setDate(tomorrow.getDate() + 1);
    if (tomorrow.getDay() === 1) return; // tomorrow is in next week's strip
    // Every seeded slot lies on today, which leaves tomorrow empty on both tabs.
    await screen.getByTestId('planning-day-' + tomorrow.getDate()).click();
    await expect.element(screen.getByTestId('planning-empty-available')).toBeVisible();
    await expect.element(screen.getByTestId('planning-empty-picture')).toBeVisible();
    await screen.getByTestId('planning-tab-mine').click();
    await screen.getByTestId('planning-show-available').click();
    await expect.element(screen.getByTestId('planning-tab-available')).toHaveAttribute('aria-selected', 'true');
  });

  it('history: counters, status filter, and the details page', { timeout: 30_000 }, async () => {
    const { screen } = await open('history');
    await expect.element(screen.getByTestId('history-count-sessions')).toHaveTextContent('2');
    // 08:00 to 09:30 and 06:00 to 07:00 make 90 + 60 = 150 minutes. The absence counts towards
    // sessions and duration as well as having its own counter.
    await expect.element(screen.getByTestId('history-count-duration')).toHaveTextContent('2h 30m');
    await expect.element(screen.getByTestId('history-count-absences')).toHaveTextContent('1');
    await expect.element(screen.getByTestId('history-day-count')).toHaveTextContent('2 Sessions (2h 30m)');

    await screen.getByTestId('planning-history-filters').click();
    await screen.getByTestId('history-filter-Absence').click();
    await screen.getByTestId('history-filters-apply').click();
    await expect.element(screen.getByTestId('history-filters')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('history-count-sessions')).toHaveTextContent('1');
    await expect.element(screen.getByTestId('history-status')).toHaveTextContent('ABSENCE');

    await screen.getByTestId('planning-history-filters').click();
    await screen.getByTestId('history-filters-clear').click();
    // Clearing changes the sheet's draft only. Closed without "apply", the absence filter stays in
    // force and the count remains 1.
    await screen.getByTestId('history-filters-close').click();
    await expect.element(screen.getByTestId('history-count-sessions')).toHaveTextContent('1');

    // With the filter still on there is one row, so this locator matches a single button, that of
    // the absence.
    await screen.getByTestId('history-details').click();
    await expect.element(screen.getByTestId('session-details-analysed')).toHaveTextContent('06:00 – 07:00 (1H)');
    await expect.element(screen.getByTestId('session-details-status')).toHaveAttribute('data-absence', 'true');
    await screen.getByTestId('session-details-info').click();
    await expect.element(screen.getByTestId('history-status-info')).toHaveTextContent('Qu\'est-ce qu\'une « absence » ?');
  });

  it('history: the range sheet picks one day', async () => {
    const { screen } = await open('history');
    await screen.getByTestId('history-period').click();
    await expect.element(screen.getByTestId('history-calendar')).toBeVisible();
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // A day after today cannot be picked. When tomorrow is the 1st it belongs to the next month,
    // and the cell numbered 1 would be this month's first day, so the check is skipped.
    if (tomorrow.getDate() !== 1) await expect.element(screen.getByTestId('history-calendar-day-' + tomorrow.getDate())).toBeDisabled();
    // Opens the month choice and leaves it through "done", after which the days must be usable
    // again.
    await screen.getByTestId('history-calendar-month').click();
    await expect.element(screen.getByTestId('history-calendar-done')).toBeVisible();
    await screen.getByTestId('history-calendar-done').click();
    await screen.getByTestId('history-calendar-today').click();
    await screen.getByTestId('history-calendar-select').click();
    // Both past sessions are from today, so a range of that one day still counts 2.
    await expect.element(screen.getByTestId('history-count-sessions')).toHaveTextContent('2');
  });

  it('shows the error view when both planning requests fail, and loads on "Réessayer"', async () => {
    // Fails exactly two requests, the number the screen makes before it shows the error. The
    // request sent by "Réessayer" is the third and gets through.
    await sandboxFail({ method: 'GET', path: D + '/planning', mode: 'status', status: 500, times: 2, rider: rider.email });
    const { screen, navigator } = await renderOnNavigator(<PlanningScreen initialTab="available" gateway={session.planning} />);
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    await expect.element(retry).toBeVisible();
    expect(calls().filter((c) => c === '/planning')).toHaveLength(2);
    await retry.click();
    await expect.poll(rowIds).toEqual(['2', '1', '3']);
    expect(navigator.depth).toBe(2);
  });
});
