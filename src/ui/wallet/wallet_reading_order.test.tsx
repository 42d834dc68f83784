/**
 * The wallet and payments screens in Arabic: amounts, dates and counts keep
 * their left-to-right order inside right-to-left lines; and in the dark theme
 * the calendar and the weekly summary are drawn in the palette's colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import { loadRiderEarnings } from '../../core/rider_earnings';
import { WalletMovement } from '../../core/wallet_ledger';
import { drawnLeftToRight, glyphBox, latinOnlyTexts } from '../../test_support/browser/glyphs';
import { mountInPhone } from '../../test_support/browser/phone';
import { MovementLine } from './movement_line';
import { PaymentsCalendar } from './payments_calendar';
import { WeeklyDeliveriesScreen, WeeklyPaymentsScreen } from './weekly_payments_screen';
import { DepositWarningBanner } from './wallet_screen';
import { localDaysAgo, riderPerTest, sqlUtc } from './wallet_test_support';

/**
 * Returns a function, not a rider. Call it inside a test or a helper run by one, so that it gives
 * the rider belonging to that test.
 */
const rider = riderPerTest();
// Several tests mount in Arabic. Without the reset, that language could carry over into the theme
// tests, which name no locale.
afterEach(() => resetAppLanguageForTests());

/**
 * Stores two delivered orders from yesterday and reads them back through the real earnings loader,
 * so the screens get days built the way the app builds them. Each order is worth 1 012,40 plus a
 * tip of 12, that is 1 024,40, which is large enough to need a thousands space.
 */
async function weekWithDeliveries() {
  const order = (daysAgo: number, code: string) => ({
    status: 'delivered',
    delivery_type: 'delivery',
    deliveryman_accepted_at: sqlUtc(localDaysAgo(daysAgo, 1, 10)),
    delivered_at: sqlUtc(localDaysAgo(daysAgo, 1, 40)),
    delivery_fee: 1012.4,
    tips: 12,
    order_code: code,
    shop: { translation: { title: 'Tacos Souss' } },
  });
  // The orders must be stored before the earnings are loaded, hence the await.
  await rider().setPastOrders([order(1, 'AGD-1'), order(1, 'AGD-2')]);
  return loadRiderEarnings(rider().session.earnings);
}

describe('reading order in Arabic', () => {
  it('a debit reads "-54,30 MAD" and its date "dim. 27 déc. · 10:05", left to right', async () => {
    // The amount is in cents, so -5430 reads as -54,30. Months count from zero in the Date
    // constructor, so 11 is December.
    const movement = new WalletMovement('payment', -5430, new Date(2026, 11, 27, 10, 5), '771');
    const { screen } = await mountInPhone(<MovementLine movement={movement} second="dim. 27 déc. · 10:05" />, { locale: 'ar' });
    const line = screen.getByTestId('wallet-movement').element();
    expect(drawnLeftToRight(line, '-', '54,30', 'MAD')).toBe(true);
    expect(drawnLeftToRight(line, 'dim', '27', 'déc', '10:05')).toBe(true);
  });

  it('the weekly screen keeps thousands and the week in order', async () => {
    const days = await weekWithDeliveries();
    // Seven days starting six days ago end today, so the window holds yesterday's two orders on
    // whatever day the test runs.
    const week = localDaysAgo(6);
    const weekly = await mountInPhone(<WeeklyPaymentsScreen days={days} weekStart={week} dayCount={7} />, { locale: 'ar' });
    const income = weekly.screen.getByTestId('weekly-income').element();
    // Two fees of 1 012,40 MAD and two tips of 12: "2 048,80 MAD".
    expect(income.textContent).toContain('2 048,80 MAD');
    // The amount is split at its thousands space on purpose. In a right-to-left line the two digit
    // groups could swap places and still give the right textContent, so only the drawn positions
    // prove the order.
    expect(drawnLeftToRight(income, '2 ', '048,80', 'MAD')).toBe(true);
    // "lun. 21 déc. - dim. 27 déc.": each full stop right after its word.
    const window = weekly.screen.getByTestId('weekly-window').element();
    // Takes the first weekday word from the screen, as it depends on the current date, and checks
    // its letters against its last character, the full stop. For "lun." the parts are "lun" and
    // ".".
    const first = window.textContent.split(' ')[0];
    expect(drawnLeftToRight(window, first.slice(0, -1), first.slice(-1))).toBe(true);
  });

  it('the weekly deliveries keep the day counts and amounts in order', async () => {
    const days = await weekWithDeliveries();
    const deliveries = await mountInPhone(<WeeklyDeliveriesScreen days={days} />, { locale: 'ar' });
    // The counts are found by position: the first child of the day is its heading, and the last
    // child of that heading is the counts line. Moving either in the markup breaks this lookup,
    // not the reading order.
    const heading = deliveries.screen.getByTestId('weekly-day').element().firstElementChild!;
    const counts = heading.lastElementChild!;
    // "2 <done> · 0 <cancelled>": the count of done deliveries stays at the start of the line (right in Arabic).
    expect(drawnLeftToRight(counts, '0', '2')).toBe(true);
    const amount = deliveries.screen.getByTestId('weekly-delivery').first().element();
    expect(drawnLeftToRight(amount, '1 ', '024,40', 'MAD')).toBe(true);
  });
});

describe('on a 320 px phone', () => {
  it('the calendar fits its seven columns inside the sheet', async () => {
    const { screen } = await mountInPhone(<PaymentsCalendar maxDate={new Date(2026, 11, 27)} />, { size: { width: 320, height: 568 } });
    const sheet = screen.getByTestId('payments-calendar').element().getBoundingClientRect();
    // These dates are all Sundays, which fall in the last column of a week starting on Monday, the
    // column that would spill over the edge first.
    for (const day of [6, 13, 27]) {
      const box = screen.getByTestId(`payments-date-2026-12-${day}`).element().getBoundingClientRect();
      expect(box.right, String(day)).toBeLessThanOrEqual(sheet.right);
    }
  });
});

describe('texts in Arabic', () => {
  it('the deposit banner is in Arabic, with its hours and "501 MAD" in order', async () => {
    const { screen } = await mountInPhone(<DepositWarningBanner now={new Date(2026, 11, 27, 1, 5)} />, { locale: 'ar', size: { width: 320, height: 568 } });
    const banner = screen.getByTestId('wallet-deposit-banner').element();
    // The currency code is the one Latin text allowed; any other text left untranslated would show
    // up in this list and be named by the failure.
    expect(latinOnlyTexts(banner, ['MAD'])).toEqual([]);
    expect(drawnLeftToRight(banner, '501', 'MAD')).toBe(true);
    // Equal tops mean that the number and its currency share a line, so the amount isn't broken in
    // two at this narrow width.
    expect(glyphBox(banner, 'MAD').top).toBe(glyphBox(banner, '501').top);
  });
});

describe('dark theme', () => {
  const colour = (element: Element, property: 'color' | 'backgroundColor') => getComputedStyle(element)[property];
  // Weighs red, green and blue by how bright they look and scales the sum to 0 for black and 1 for
  // white. For example, rgb(242, 242, 242) gives about 0.95. A fourth number, the alpha, is
  // ignored.
  const luminance = (rgb: string) => {
    const [r, g, b] = rgb.match(/[\d.]+/g)!.map(Number);
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  };

  it('the calendar draws its day numbers and weekday letters light on its dark surface', async () => {
    const { screen } = await mountInPhone(<PaymentsCalendar maxDate={new Date(2026, 11, 20)} />, { dark: true });
    const calendar = screen.getByTestId('payments-calendar').element();
    // The weekday letters have no test id, so the first span inside a hidden element is taken as
    // the sample letter.
    const letter = calendar.querySelector('[aria-hidden="true"] span')!;
    expect(luminance(colour(calendar, 'backgroundColor'))).toBeLessThan(0.15);
    // The 3rd lies well before the last allowed day, so this reads an ordinary day number and not
    // the one at the limit.
    expect(luminance(colour(screen.getByTestId('payments-date-2026-12-3').element(), 'color'))).toBeGreaterThan(0.8);
    expect(luminance(colour(letter, 'color'))).toBeGreaterThan(0.5);
  });

  it('the light calendar keeps its colours', async () => {
    const { screen } = await mountInPhone(<PaymentsCalendar maxDate={new Date(2026, 11, 20)} />);
    const calendar = screen.getByTestId('payments-calendar').element();
    // Exact values here, unlike the thresholds of the dark test: the light look must not shift
    // when the palette is adapted for dark.
    expect(colour(screen.getByTestId('payments-date-2026-12-3').element(), 'color')).toBe('rgba(0, 0, 0, 0.87)');
    expect(colour(calendar.querySelector('[aria-hidden="true"] span')!, 'color')).toBe('rgba(0, 0, 0, 0.54)');
  });

  // Mounts the weekly payments screen in the asked theme and returns two backgrounds, so the dark
  // and light tests measure the same elements. The box is the direct parent of the online time; an
  // extra wrapper around that text would change what is measured.
  async function weeklyGreys(dark: boolean) {
    const days = await weekWithDeliveries();
    const { screen } = await mountInPhone(<WeeklyPaymentsScreen days={days} weekStart={localDaysAgo(6)} dayCount={7} />, { dark });
    const box = screen.getByTestId('weekly-online').element().parentElement!;
    const band = screen.getByTestId('weekly-band').element();
    return { box: colour(box, 'backgroundColor'), band: colour(band, 'backgroundColor') };
  }

  it('the weekly screen has no light band or box between its dark sections', async () => {
    const { box, band } = await weeklyGreys(true);
    expect(luminance(box)).toBeLessThan(0.2);
    expect(luminance(band)).toBeLessThan(0.2);
  });

  it('the weekly deliveries draw their totals box dark in the dark theme', async () => {
    const days = await weekWithDeliveries();
    const dark = await mountInPhone(<WeeklyDeliveriesScreen days={days} />, { dark: true });
    // The totals box is two levels above the count of done deliveries, so this lookup depends on
    // that nesting.
    const box = dark.screen.getByTestId('weekly-total-done').element().parentElement!.parentElement!;
    expect(luminance(colour(box, 'backgroundColor'))).toBeLessThan(0.2);
    expect(luminance(colour(box, 'color'))).toBeGreaterThan(0.8);
  });

  it('the light weekly screen keeps its greys', async () => {
    expect(await weeklyGreys(false)).toEqual({ box: 'rgb(242, 242, 242)', band: 'rgb(245, 245, 245)' });
  });
});
