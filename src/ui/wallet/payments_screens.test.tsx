/*
 * Checks the rider's payment pages in a real browser, from picking a period on the calendar to
 * reading a day, a week, a statement or one delivery. Tests that need earnings put orders into the
 * sandbox back end, load them through the rider's session, and either hand the resulting days to a
 * page or let the page load them itself. Expected amounts all come from one small set of seeded
 * orders, so changing a seeded fee, tip or time shifts figures in several groups. Requests are
 * counted as differences, because seeding also talks to the back end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { localDateTime, localDayOffset, startOfLocalWeek } from '../../core/date_time';
import { DeliveryPayment, loadRiderEarnings, resetLastRiderEarningsForTests, type DayEarnings } from '../../core/rider_earnings';
import { dayShortLabel } from '../../core/rider_money';
import { currentRiderNotice } from '../widgets/rider_notice';
import { PaymentsCalendar, showPaymentsCalendar } from './payments_calendar';
import { PaymentsOverviewScreen, ReleveDetailScreen } from './payments_overview_screen';
import { WeeklyDeliveriesScreen, WeeklyPaymentsScreen } from './weekly_payments_screen';
import { DeliveryPaymentDetailScreen, PaymentsScreen } from './payments_screen';
import type { DayRange } from './wallet_rules';
import { renderPages } from '../../test_support/browser/pages';
import { textContrast } from '../../test_support/browser/contrast';
import { mountInPhone } from '../../test_support/browser/phone';
import { darkPalette, lightPalette, parseHexColour, readableVariables } from '../../theme/app_palette';
import { localDaysAgo, riderPerTest, sqlUtc } from './wallet_test_support';

const PAGINATE = '/api/v1/dashboard/deliveryman/orders/paginate';

const rider = riderPerTest();

// Runs even when a test stops halfway, so the faked setTimeout and clearTimeout of the long-press
// test cannot leak into the tests after it.
afterEach(() => vi.useRealTimers());

const sql = sqlUtc;
const now = new Date();
const today = localDaysAgo(0);
const on = localDaysAgo;

// Numbers of the order codes; the sandbox gives the orders ids of its own.
let nextCode = 7000;
/**
 * The overrides are spread last, so a passed null really replaces the default: `delivery_fee:
 * null` gives a delivery whose fee is lost, not one at 12.5. The counter keeps codes distinct
 * among the orders of one test and across tests.
 */
function delivered(daysAgo: number, fields: Record<string, unknown> = {}) {
  const id = nextCode++;
  return {
    status: 'delivered',
    delivery_type: 'delivery',
    deliveryman_accepted_at: sql(on(daysAgo, 1, 10)),
    delivered_at: sql(on(daysAgo, 1, 40)),
    delivery_fee: 12.5,
    tips: 0,
    order_code: `AGD-${id}`,
    delivery_id: `DLV-${id}`,
    shop: { translation: { title: 'Tacos Souss' } },
    ...fields,
  };
}

/**
 * Carries no acceptance time, no fee and no order code, so a row built from it shows one time,
 * 01:50, and the compensation as its amount. The shop title sits directly on the shop here but
 * under `translation` in a delivered order, which exercises both shapes of the name.
 */
function cancelled(daysAgo: number) {
  return {
    status: 'canceled',
    delivery_type: 'delivery',
    canceled_at: sql(on(daysAgo, 1, 50)),
    cancellation_compensation: 5,
    cancellation_reason: 'Client injoignable',
    shop: { title: 'Pizza Dakhla' },
  };
}

/** Yesterday: two delivered (one with a tip, one without acceptance time) and one cancelled; three days ago one whose fee is lost. */
async function seedEarnings(): Promise<DayEarnings[]> {
  // Yesterday adds up to 35: 12.5 + 5 tip, 12.5 and 5 compensation. The order from three days ago
  // counts as delivered but has no amount, so any window that includes it meets the unavailable
  // case. Today and the day before yesterday stay empty, and several tests rely on that.
  await rider().setPastOrders([
    delivered(1, { tips: 5 }),
    delivered(1, { deliveryman_accepted_at: null, delivered_at: sql(on(1, 1, 20)) }),
    cancelled(1),
    delivered(3, { delivery_fee: null }),
  ]);
  // This load sends requests of its own. Take a request count, or arrange a failure meant for a
  // page, only after this function has resolved.
  return loadRiderEarnings(rider().session.earnings);
}

/**
 * getComputedStyle reports opaque colours as `rgb(r, g, b)` with decimal channels, so a palette
 * value such as #0a0b0c has to become `rgb(10, 11, 12)` before the two strings can be compared.
 */
const rgbOf = (hex: string) => {
  const { r, g, b } = parseHexColour(hex);
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * Matches on the start of the entry, so requests with a query string count too. The number covers
 * everything sent so far, seeding included; only the difference between two readings says what a
 * page did.
 */
const paginateCalls = async () => (await rider().sent()).filter((r) => r.startsWith('GET ' + PAGINATE)).length;

describe('payments calendar', () => {
  // Gives the calendar a page to open from and records how it closed in two ways: the raw value
  // through onResult, and a text. The text is empty until the first close and "none" after a close
  // without a period, so "still open" and "dismissed" cannot be confused.
  function CalendarHost({ at, onResult }: { at: Date; onResult: (r: DayRange | null | undefined) => void }) {
    const [shown, setShown] = useState('');
    return (
      <div>
        <button type="button" data-testid="open-calendar" onClick={() => void showPaymentsCalendar(at).then((r) => { onResult(r); setShown(r ? `${dayShortLabel(r.start)} → ${dayShortLabel(r.end)}` : 'none'); })}>
          open
        </button>
        <p data-testid="calendar-result">{shown}</p>
      </div>
    );
  }

  // Returns once the calendar is visible, so callers can tap days at once. The results array is
  // filled in place by later closes, which is why a test can read it after acting.
  async function open(at: Date) {
    const results: Array<DayRange | null | undefined> = [];
    const rendered = await renderPages(<CalendarHost at={at} onResult={(r) => results.push(r)} />);
    await rendered.screen.getByTestId('open-calendar').click();
    await expect.element(rendered.screen.getByTestId('payments-calendar')).toBeVisible();
    return { ...rendered, results };
  }

  it('marks today, keeps the button off until a day is chosen, and closes a period of at most 15 days', { timeout: 30_000 }, async () => {
    // Months count from 1 here, unlike in the Date constructor: 3 is March. The day ids follow the
    // same numbering without padding, as in `payments-date-2026-3-1`. The last selectable day is
    // the 20th, even though the moment given is 15:00.
    const { screen } = await open(localDateTime(2026, 3, 20, 15));
    const day = (d: number, m = 3) => screen.getByTestId(`payments-date-2026-${m}-${d}`);
    await expect.element(screen.getByTestId('calendar-month')).toHaveTextContent('mars 2026');
    await expect.element(day(20)).toHaveAttribute('data-highlighted', 'true');
    await expect.element(screen.getByTestId('calendar-confirm')).toBeDisabled();
    // The month shown already holds the last selectable day, so there is nothing to choose further
    // on.
    await expect.element(screen.getByTestId('calendar-next-month')).toBeDisabled();
    // Days after the last one are dimmed and ignore taps.
    await expect.element(day(21)).toBeDisabled();

    await day(1).click();
    await day(16).click();
    // The 16th is 15 days after the 1st: a new start.
    await expect.element(day(16)).toHaveAttribute('data-highlighted', 'true');
    await expect.element(day(1)).toHaveAttribute('data-highlighted', 'false');
    // With the 16th as start, tapping the earlier 2nd has to replace the start rather than close a
    // backwards period. The 2nd to the 16th is 15 days counting both ends, the longest period
    // allowed, while the 1st to the 16th would be 16.
    await day(2).click();
    await day(16).click();
    // One day inside the period and the first day after it: the highlight must fill the gap
    // between the two taps and stop at the end.
    await expect.element(day(9)).toHaveAttribute('data-highlighted', 'true');
    await expect.element(day(17)).toHaveAttribute('data-highlighted', 'false');
    await screen.getByTestId('calendar-confirm').click();
    await expect.element(screen.getByTestId('calendar-result')).toHaveTextContent('lun. 2 mars → lun. 16 mars');
  });

  it('a selection survives changing months and closes across them; "Aujourd\'hui" selects the last day', { timeout: 30_000 }, async () => {
    const { screen } = await open(localDateTime(2026, 3, 20, 15));
    await screen.getByTestId('calendar-previous-month').click();
    await expect.element(screen.getByTestId('calendar-month')).toHaveTextContent('févr. 2026');
    // February 2026 starts on a Sunday: its 1st is in the seventh cell.
    await screen.getByTestId('payments-date-2026-2-25').click();
    // The start now lies in a month that is no longer on screen. The second tap must still pair
    // with it: 25 February to 6 March is 10 days, within the limit.
    await screen.getByTestId('calendar-next-month').click();
    await screen.getByTestId('payments-date-2026-3-6').click();
    await screen.getByTestId('calendar-confirm').click();
    await expect.element(screen.getByTestId('calendar-result')).toHaveTextContent('mer. 25 févr. → ven. 6 mars');

    // The same host opens a second calendar. Its text still shows the first period until this one
    // closes, so the last expectation can pass only on the new result.
    await screen.getByTestId('open-calendar').click();
    await screen.getByTestId('calendar-previous-month').click();
    // Tapped from February, so it has to do two things: bring March back and select the 20th.
    // Confirming with only a start then closes a period whose two ends are the same day.
    await screen.getByTestId('calendar-today').click();
    await expect.element(screen.getByTestId('calendar-month')).toHaveTextContent('mars 2026');
    await screen.getByTestId('calendar-confirm').click();
    await expect.element(screen.getByTestId('calendar-result')).toHaveTextContent('ven. 20 mars → ven. 20 mars');
  });

  it.each([false, true])('writes "Aujourd\'hui" and the highlighted day in a teal that reads at 4.5:1 (dark: %s)', async (dark) => {
    const { screen } = await mountInPhone(<PaymentsCalendar maxDate={localDateTime(2026, 3, 20)} />, { dark });
    const today = screen.getByTestId('calendar-today').element();
    // The exact colour ties the label to the readable variant of the palette, and the measured
    // ratio checks that this variant works on the background really drawn. Either check alone
    // would miss a change in the other.
    expect(getComputedStyle(today).color).toBe(rgbOf(readableVariables(dark ? darkPalette : lightPalette)['--p-tealText']));
    expect(textContrast(today)).toBeGreaterThanOrEqual(4.5);
    expect(textContrast(screen.getByTestId('payments-date-2026-3-20').element())).toBeGreaterThanOrEqual(4.5);
  });

  it('is a grid of six weeks of seven days named by its month, its days still on seven columns', async () => {
    const { screen } = await mountInPhone(<PaymentsCalendar maxDate={localDateTime(2026, 3, 20)} />);
    const grid = screen.getByRole('grid', { name: 'mars 2026' });
    const rows = grid.getByRole('row').elements();
    // `:scope >` counts direct children only, so a wrapper slipped between a row and its cells
    // fails here, although a plain descendant search would still find seven.
    expect(rows.map((row) => row.querySelectorAll(':scope > [role="gridcell"]').length)).toEqual([7, 7, 7, 7, 7, 7]);
    // March 2026 starts on a Sunday: the 1st ends the first row, the 2nd starts the next one.
    expect(rows[0].lastElementChild!.textContent).toBe('1');
    // Roles say nothing about layout, and row elements can break a column grid while the structure
    // stays correct. Positions are therefore measured: the 9th sits under the 2nd, and the 3rd
    // stands beside it on the same line.
    const box = (d: number) => screen.getByTestId(`payments-date-2026-3-${d}`).element().getBoundingClientRect();
    expect(box(9).left).toBe(box(2).left);
    expect(box(3).top).toBe(box(2).top);
    expect(box(3).left).toBeGreaterThan(box(2).left);
  });

  it('dismissing returns nothing', async () => {
    const { screen, results } = await open(localDateTime(2026, 3, 20, 15));
    await screen.getByTestId('payments-date-2026-3-3').click();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByTestId('calendar-result')).toHaveTextContent('none');
    // The day already tapped must not come back as a period. The raw value is checked as well
    // because the host's text would read "none" for null too, and the length proves the close was
    // reported once.
    expect(results).toEqual([undefined]);
  });
});

describe('PaymentsScreen day selector', () => {
  it('opened on a past day with its days, requests nothing, steps to today and no further', async () => {
    const days = await seedEarnings();
    // Read after seeding, whose own load would otherwise be counted against the screen.
    const before = await paginateCalls();
    // The initial day is given at noon while the expected label is built from midnight: only the
    // calendar day matters, not the hour.
    const { screen } = await renderPages(<p>home</p>, <PaymentsScreen days={days} initialDay={on(1, 12)} loadEarnings={async () => days} />);
    await expect.element(screen.getByTestId('payments-day')).toHaveTextContent(dayShortLabel(on(1, 0)));
    await expect.element(screen.getByTestId('payments-counts')).toHaveTextContent('2 Terminées · 1 Annulée');
    // Fees of both deliveries and the compensation, plus the tip.
    await expect.element(screen.getByTestId('payments-total')).toHaveTextContent('35,00 MAD');
    expect(screen.getByTestId('payments-delivery').all()).toHaveLength(3);
    // Rows run from the latest finish to the earliest: 01:50, 01:40, 01:20. The tipped delivery
    // reads 12.50 + 5.00 = 17.50, and the one without an acceptance time shows its finish alone
    // instead of a range.
    await expect.element(screen.getByTestId('payments-delivery').first()).toHaveAccessibleName(/^Pizza Dakhla\. 5,00 MAD\. 01:50\. Commande /);
    await expect.element(screen.getByTestId('payments-delivery').nth(1)).toHaveAccessibleName(/^Tacos Souss\. 17,50 MAD\. 01:10 - 01:40\. /);
    await expect.element(screen.getByTestId('payments-delivery').nth(2)).toHaveAccessibleName(/^Tacos Souss\. 12,50 MAD\. 01:20\. /);
    expect(screen.getByTestId('fee-line').all()).toHaveLength(2);
    // The breakdown starts open, so the first press folds it. The fee lines have to be counted
    // before this step.
    await screen.getByTestId('payments-fees-toggle').click();
    await expect.element(screen.getByTestId('payments-fees-toggle')).toHaveAttribute('aria-expanded', 'false');

    await expect.element(screen.getByTestId('payments-next-day')).toBeEnabled();
    await screen.getByTestId('payments-next-day').click();
    await expect.element(screen.getByTestId('payments-next-day')).toBeDisabled();
    await expect.element(screen.getByTestId('payments-day')).toHaveTextContent(dayShortLabel(today));
    expect(await paginateCalls()).toBe(before);
  });

  it('a day with a lost fee reads "Montant indisponible"; before every loaded day the empty day leads back to today', { timeout: 30_000 }, async () => {
    const days = await seedEarnings();
    const { screen } = await renderPages(<p>home</p>, <PaymentsScreen days={days} initialDay={on(3, 9)} loadEarnings={async () => days} />);
    await expect.element(screen.getByTestId('payments-total')).toHaveTextContent('Montant indisponible');
    await screen.getByTestId('payments-total-info').click();
    // Label and value are separate elements, and textContent joins them without a space, hence the
    // run-together text. The same holds for the other joined strings expected below.
    await expect.element(screen.getByTestId('payments-fees-sheet')).toHaveTextContent('Frais de livraisonMontant indisponible');
    await userEvent.keyboard('{Escape}');
    // Worked sessions reach 30 days back at most.
    // Clicked in the page: 33 clicks through the driver outran the test's time on a busy machine.
    for (let day = 4; day <= 36; day++) {
      // Waiting for the label after each click makes the next one act on the day just drawn.
      // Starting three days back, the loop takes 33 steps and ends at day 36, beyond the 30 days
      // that can hold work.
      (screen.getByTestId('payments-previous-day').element() as HTMLElement).click();
      await expect.element(screen.getByTestId('payments-day')).toHaveTextContent(dayShortLabel(on(day, 0)));
    }
    await expect.element(screen.getByTestId('payments-empty-text')).toHaveTextContent(
      `Aucune course livrée le ${dayShortLabel(on(36, 0))} Aucun gain enregistré pour cette journée.`,
    );
    await screen.getByTestId('payments-back-to-today').click();
    await expect.element(screen.getByTestId('payments-day')).toHaveTextContent(dayShortLabel(today));
  });

  it('opened from the wallet with only its time: the skeleton, then today loaded from the back end', async () => {
    await seedEarnings();
    // Set after seeding, because the seeding load uses the same path and would use up the single
    // slow answer. The 600 ms delay keeps the skeleton on screen long enough to be seen.
    await rider().fail({ path: PAGINATE, mode: 'slow', delayMs: 600, times: 1 });
    const { screen } = await renderPages(<p>home</p>, <PaymentsScreen now={now} loadEarnings={() => loadRiderEarnings(rider().session.earnings)} />);
    await expect.element(screen.getByTestId('payments-skeleton')).toBeVisible();
    await expect.element(screen.getByTestId('payments-day')).toHaveTextContent(dayShortLabel(today));
    // No seeded order falls on today, so a successful load still ends in the empty text. The way
    // back to today is left out, since the screen is already there.
    await expect.element(screen.getByTestId('payments-empty-text')).toHaveTextContent('Vos gains apparaîtront ici dès votre première course terminée.');
    expect(screen.getByTestId('payments-back-to-today').query()).toBeNull();
  });
});

describe('DeliveryPaymentDetailScreen', () => {
  it('a long press copies a value and says "Copié"; a missing delivery id copies "Indisponible"', async () => {
    // The screen writes through the injected copyText, so the test sees every copied value in
    // order without touching the clipboard.
    const copied: string[] = [];
    const payment = new DeliveryPayment({
      id: '812',
      deliveryId: null,
      orderCode: 'AGD-000812',
      isCancelled: false,
      tips: 0,
      cancellationReason: null,
      merchantName: 'Tacos Souss',
      startedAt: on(1, 12),
      finishedAt: on(1, 12, 30),
      total: 14,
      amountKnown: true,
      hasStart: false,
    });
    const { screen } = await renderPages(<p>home</p>, <DeliveryPaymentDetailScreen payment={payment} copyText={async (t) => void copied.push(t)} />);
    await expect.element(screen.getByTestId('detail-amount')).toHaveTextContent('14,00 MAD');
    // A zero tip hides the pill but keeps its line in the breakdown, which reads 0,00 MAD.
    expect(screen.getByTestId('detail-tip-pill').query()).toBeNull();
    await expect.element(screen.getByTestId('detail-tips')).toHaveTextContent('0,00 MAD');
    await expect.element(screen.getByText('Indisponible').first()).toBeVisible();
    // The press's own timer: a held press lasts what the test says, however busy the machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Events are dispatched straight on the element, so the length of a press depends only on the
    // faked clock and not on how fast a driver moves.
    const pointer = (testId: string, type: string) => screen.getByTestId(testId).element().dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1 }));
    // `expected` is the whole list after this press, not just the new value. At 499 ms the list
    // must still be one shorter, and the next millisecond triggers the copy, which pins the
    // threshold at 500 ms. Releasing at the end lets the next press start afresh.
    const press = async (testId: string, expected: string[]) => {
      pointer(testId, 'pointerdown');
      vi.advanceTimersByTime(499);
      expect(copied).toHaveLength(expected.length - 1);
      vi.advanceTimersByTime(1);
      await expect.poll(() => copied).toEqual(expected);
      pointer(testId, 'pointerup');
    };
    await press('detail-order-code', ['AGD-000812']);
    await press('detail-delivery-id', ['AGD-000812', 'Indisponible']);
    // A short tap copies nothing.
    pointer('detail-fee', 'pointerdown');
    pointer('detail-fee', 'pointerup');
    // Twice the threshold passes after the release, so a timer left running by the short tap would
    // show up as a third copy.
    vi.advanceTimersByTime(1000);
    expect(copied).toEqual(['AGD-000812', 'Indisponible']);
    expect(currentRiderNotice()?.message).toBe('Copié');
  });
});

describe('weekly payments and statement detail', () => {
  it('a window with a lost fee shows the money lines unavailable, and only that delivery without amount', async () => {
    const days = await seedEarnings();
    // Three days from the oldest seeded order cover days 3, 2 and 1 back, and so all four orders:
    // three delivered, one cancelled.
    const { screen } = await renderPages(<p>home</p>, <WeeklyPaymentsScreen days={days} weekStart={on(3, 0)} dayCount={3} />);
    await expect.element(screen.getByTestId('weekly-income')).toHaveTextContent('Montant indisponible');
    // One lost fee makes the window's tips unavailable as well, although the 5.00 tip is known.
    // The delivery list further on still marks that tip on its own row.
    await expect.element(screen.getByTestId('weekly-tips')).toHaveTextContent('Indisponible');
    await expect.element(screen.getByTestId('weekly-counts')).toHaveTextContent('terminé : 3 · annulé : 1');
    await screen.getByTestId('weekly-fees-toggle').click();
    await expect.element(screen.getByTestId('weekly-delivery-fees')).toHaveTextContent('Frais de livraisonMontant indisponible');
    await screen.getByTestId('weekly-deliveries').click();
    const amounts = screen.getByTestId('weekly-delivery').elements().map((e) => e.textContent);
    expect(amounts.filter((t) => t?.includes('Montant indisponible'))).toHaveLength(1);
    // The window spans three days but only two groups appear: the day without orders gets no
    // heading.
    expect(screen.getByTestId('weekly-day').all()).toHaveLength(2);
    await expect.element(screen.getByTestId('tip-mark').first()).toHaveTextContent('+5,00 MAD');
  });

  it('a delivery with an empty order code is listed under its order id, as on the day', async () => {
    // The empty string overrides the generated code. It is not null, so a fallback that tested for
    // null alone would leave the row without a reference.
    await rider().setPastOrders([delivered(1, { order_code: '' })]);
    const days = await loadRiderEarnings(rider().session.earnings);
    const [payment] = days.flatMap((d) => d.payments);
    const { screen } = await renderPages(<p>home</p>, <WeeklyDeliveriesScreen days={days} />);
    await expect.element(screen.getByTestId('weekly-delivery')).toHaveTextContent(payment.id);
  });

  it('a statement detail sums income and activity; deductions stay at zero', async () => {
    const days = await seedEarnings();
    // Days without payments are filtered out before the statement gets them, so the list it
    // receives can have gaps between start and end.
    const { screen } = await renderPages(<p>home</p>, <ReleveDetailScreen start={on(3, 0)} end={on(1, 0)} days={days.filter((d) => d.payments.length > 0)} />);
    const lines = screen.getByTestId('statement-line').elements().map((e) => e.textContent);
    // The lost fee adds nothing; the tip counts.
    expect(lines.slice(0, 3)).toEqual(['Revenu35,00 MAD', 'Déductions et ajustements0,00 MAD', 'Paiement total35,00 MAD']);
    // Unlike the weekly totals, a statement does not turn unavailable over a lost fee: the amount
    // stays at 35.00 while the delivery itself still counts, making three.
    expect(lines).toContain('Livraisons terminées3');
    // Two section totals are expected, income then deductions. "Paiement total" does not start
    // with "Total", so it stays out of this match.
    expect(lines.filter((t) => t?.startsWith('Total'))).toEqual(['Total35,00 MAD', 'Total0,00 MAD']);
    await screen.getByTestId('releve-deductions-info').click();
    await expect.element(screen.getByTestId('info-dialog')).toHaveTextContent('Frais de plateforme et régularisations appliqués sur la période du relevé.');
  });
});

describe('PaymentsOverviewScreen', () => {
  // A function rather than a shared element, so each test mounts its own and the load reads the
  // session of the rider current at that moment.
  const overview = () => <PaymentsOverviewScreen loadEarnings={() => loadRiderEarnings(rider().session.earnings)} />;

  it('shows this week, opens the weekly totals and the calendar period, and the statements', { timeout: 30_000 }, async () => {
    await seedEarnings();
    const { screen, navigator } = await renderPages(<p>home</p>, overview());
    await expect.element(screen.getByTestId('overview-title')).toHaveTextContent('Cette semaine');
    // Weeks run Monday to Sunday: offset 6 closes this week, and offsets -7 to -1 give the
    // previous one. For Monday 9 March these are the 15th, and the 2nd to the 8th.
    const monday = startOfLocalWeek(today);
    await expect.element(screen.getByTestId('overview-window')).toHaveTextContent(`${dayShortLabel(monday)} - ${dayShortLabel(localDayOffset(monday, 6))}`);
    await expect.element(screen.getByTestId('overview-day').first()).toBeVisible();

    // The weekly totals: next week is off on the current week.
    await screen.getByTestId('overview-summary').click();
    await expect.element(screen.getByTestId('weekly-next')).toBeDisabled();
    await screen.getByTestId('weekly-previous').click();
    await expect.element(screen.getByTestId('weekly-next')).toBeEnabled();
    await expect.element(screen.getByTestId('weekly-window')).toHaveTextContent(`${dayShortLabel(localDayOffset(monday, -7))} - ${dayShortLabel(localDayOffset(monday, -1))}`);
    await screen.getByTestId('weekly-next').click();
    await expect.element(screen.getByTestId('weekly-next')).toBeDisabled();
    navigator.pop();

    // One day chosen on the calendar: the same label on both sides, and a one-day weekly window.
    await expect.poll(() => screen.getByTestId('weekly-payments-screen').all().length).toBe(0);
    await screen.getByTestId('overview-calendar').click();
    const yesterday = on(1, 0);
    // The calendar opens on today's month. On the first of a month yesterday lies one page back,
    // and its cell would not be the one wanted without this step.
    if (yesterday.getMonth() !== today.getMonth()) await screen.getByTestId('calendar-previous-month').click();
    // getMonth counts from 0 while the day ids count from 1, hence the added 1.
    await screen.getByTestId(`payments-date-${yesterday.getFullYear()}-${yesterday.getMonth() + 1}-${yesterday.getDate()}`).click();
    await screen.getByTestId('calendar-confirm').click();
    await expect.element(screen.getByTestId('overview-title')).toHaveTextContent('Période sélectionnée');
    await expect.element(screen.getByTestId('overview-window')).toHaveTextContent(`${dayShortLabel(yesterday)} - ${dayShortLabel(yesterday)}`);
    await expect.element(screen.getByTestId('overview-amount')).toHaveTextContent('35,00 MAD');
    // Looked up inside the chosen window's own list, so counts shown elsewhere on the page cannot
    // satisfy the check.
    await expect.element(screen.getByTestId('overview-window-days').getByTestId('overview-day-counts')).toHaveTextContent('2 livraisons effectuées · 1 annulée');
    await screen.getByTestId('overview-summary').click();
    await expect.element(screen.getByTestId('weekly-window')).toHaveTextContent(`${dayShortLabel(yesterday)} - ${dayShortLabel(yesterday)}`);
    await expect.element(screen.getByTestId('weekly-income')).toHaveTextContent('35,00 MAD');
    await expect.element(screen.getByTestId('weekly-tips')).toHaveTextContent('5,00 MAD');
    await screen.getByTestId('weekly-deliveries').click();
    await expect.element(screen.getByTestId('weekly-total-done')).toHaveTextContent('2');
    await expect.element(screen.getByTestId('weekly-total-cancelled')).toHaveTextContent('1');
    // Two pages lie on top of the overview, the delivery list and the weekly totals beneath it, so
    // it takes two pops to get back. The poll that follows waits until the totals have really gone
    // before the tabs are used.
    navigator.pop();
    navigator.pop();

    await expect.poll(() => screen.getByTestId('weekly-payments-screen').all().length).toBe(0);
    await screen.getByTestId('overview-tab-statements').click();
    // The current statement's label runs from this Monday to the Monday two weeks later: for 2
    // March it ends on the 16th. The badge text follows directly, again without a space.
    await expect.element(screen.getByTestId('statement-current')).toHaveTextContent(`${dayShortLabel(monday)} - ${dayShortLabel(localDayOffset(monday, 14))}EN COURS`);
    await screen.getByTestId('statement-past').click();
    await expect.element(screen.getByTestId('releve-detail-screen')).toBeVisible();
  });

  it('a failed load with nothing held offers "Réessayer"; a retry while loading starts nothing new', async () => {
    await seedEarnings();
    // Seeding has just loaded these earnings successfully. Without the reset the screen could fall
    // back on them, and the error with no amounts would not be reached.
    resetLastRiderEarningsForTests();
    await rider().fail({ path: PAGINATE, mode: 'status', status: 500, times: 3 });
    const { screen } = await renderPages(<p>home</p>, overview());
    // The message appears only once the load has given up, so this wait is allowed up to five
    // seconds.
    await expect.element(screen.getByTestId('overview-error'), { timeout: 5000 }).toHaveTextContent('Impossible de charger les paiements. Vérifiez votre connexion.');
    await expect.element(screen.getByTestId('overview-amount')).toHaveTextContent('Montant indisponible');
    await expect.element(screen.getByTestId('overview-summary')).toBeDisabled();
    // Taken after the failed load, so the requests that led to the error are not blamed on the
    // retry.
    const before = await paginateCalls();
    await rider().fail({ path: PAGINATE, mode: 'slow', delayMs: 500, times: 1 });
    // The element is fetched once and clicked twice in the same turn, so the second click lands
    // while the slowed request is still running. Two clicks must add exactly one request.
    const retry = screen.getByTestId('overview-retry').element() as HTMLButtonElement;
    retry.click();
    retry.click();
    await expect.element(screen.getByTestId('overview-day').first()).toBeVisible();
    // One page of history, fetched once.
    expect(await paginateCalls()).toBe(before + 1);
  });
});
