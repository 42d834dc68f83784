/*
 * Drives the wallet screen, its deposit banner and the ledger behind it in a rendered browser
 * page. Most cases first shape what the back end will answer, through `setLedger` for the stored
 * cash and movements or `fail` for a slow or failing request, then open the screen and read it by
 * test id. That order matters, because the wallet is fetched when the screen opens. Reads such as
 * `query()`, `all()` and `elements()` look at the page at once, so a retrying `expect.element` or
 * `dialogGone` comes before them wherever something must first load or leave.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { localDateTime } from '../../core/date_time';
import { loadRiderEarnings } from '../../core/rider_earnings';
import { WalletFilters, type WalletTransactionType } from '../../core/wallet_ledger';
import { renderPages } from '../../test_support/browser/pages';
import { TransactionsScreen } from './transactions_screen';
import { DepositWarningBanner, WalletScreen } from './wallet_screen';
import { fixedClock, localDaysAgo, riderPerTest, sqlUtc } from './wallet_test_support';

/**
 * The request that the injected delays and failures apply to. It has to be the path the wallet is
 * fetched from, otherwise the skeleton and error cases would see an ordinary quick load.
 */
const WALLET_PATH = '/api/v1/dashboard/deliveryman/rider-cash-wallet';

const rider = riderPerTest({ history: true });

/**
 * Movement times are counted back from the current day, not fixed, so a movement at `at(0, …)`
 * falls under the "Aujourd’hui" heading on whatever day the tests run.
 */
const at = (daysAgo: number, hour: number, minute = 0) => sqlUtc(localDaysAgo(daysAgo, hour, minute));

/**
 * Puts the wallet on top of a home page, so a ledger opened from it is the third page and
 * `navigator.depth` reads 3. Left out, `clock` arrives as undefined and the screen's own default,
 * the real time, applies.
 */
async function openWallet(clock?: () => Date) {
  return renderPages(<p>home</p>, <WalletScreen wallet={rider().session.wallet} loadEarnings={() => loadRiderEarnings(rider().session.earnings)} clock={clock} />);
}

describe('WalletScreen', () => {
  it('shows the skeleton during the first load, then the seeded wallet with its deposit warning', { timeout: 30_000 }, async () => {
    // The 800 ms delay keeps the skeleton on screen long enough to be seen, and `times: 1` limits
    // it to the first request.
    await rider().fail({ path: WALLET_PATH, mode: 'slow', delayMs: 800, times: 1 });
    const { screen } = await openWallet(fixedClock(localDateTime(2026, 3, 22, 0, 15)));
    await expect.element(screen.getByTestId('wallet-skeleton')).toBeVisible();
    // 1 024,40 MAD is 102 440 cents: above the 100 000 that brings the banner, below the 150 000
    // of the limit. That is why this one wallet can show the warning without the notice.
    await expect.element(screen.getByTestId('wallet-balance')).toHaveTextContent('1 024,40 MAD');
    await expect.element(screen.getByTestId('wallet-skeleton')).not.toBeInTheDocument();
    // Built at 00:15: the emphasised span is 24 followed by the same words.
    await expect.element(screen.getByTestId('wallet-deposit-hours')).toHaveTextContent('24 prochaines heures');
    // The sentence is drawn from several separately translated pieces, two of them in bold.
    // Matching it as one string also checks the spaces where the pieces meet.
    await expect.element(screen.getByTestId('wallet-deposit-text')).toHaveTextContent(
      'Pour continuer à livrer, effectuez un dépôt dans les 24 prochaines heures, afin que votre solde soit inférieur à 501 MAD',
    );
    // 1500 MAD limit not reached yet.
    expect(screen.getByTestId('wallet-limit-notice').query()).toBeNull();
    // No waiting is needed for the rows: they are drawn in the same render as the balance, which
    // has already been awaited.
    expect(screen.getByTestId('wallet-movement').all()).toHaveLength(3);
    await expect.element(screen.getByTestId('wallet-see-all')).toBeVisible();
  });

  // Renders the banner alone in a box and tries 91 widths, from 180 to 360 px in steps of 2. A
  // line break depends on the exact width and on the words before the amount, so a single width or
  // a single language would prove little.
  it.each(['fr', 'ar'] as const)('keeps "501 MAD" of the deposit warning on one line, whatever the width (%s)', async (locale) => {
    // The language is shared by the whole module, so the test swaps in an instance backed by
    // memory before choosing the locale.
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale(locale);
    // Registered before rendering so that the shared language is put back even when an assertion
    // below fails; otherwise the Arabic run could leak into later tests.
    onTestFinished(() => resetAppLanguageForTests());
    const { screen } = await renderPages(
      <p>home</p>,
      <div data-testid="banner-box" dir={locale === 'ar' ? 'rtl' : 'ltr'}>
        <DepositWarningBanner now={localDateTime(2026, 1, 5, 23, 59)} />
      </div>,
    );
    const box = screen.getByTestId('banner-box').element() as HTMLElement;
    const text = screen.getByTestId('wallet-deposit-text').element();
    await expect.element(screen.getByTestId('wallet-deposit-text')).toBeVisible();
    // A range needs a text node and character offsets, not an element. The walker visits the text
    // nodes of the warning to find the one holding the amount.
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    let node: Text | null = null;
    while (walker.nextNode()) if (walker.currentNode.textContent?.includes('501')) node = walker.currentNode as Text;
    // Stops with a readable message if a translation has lost the amount, and lets the lines below
    // use `node` as a plain `Text`.
    if (!node) throw new Error('no "501" in the warning');
    const start = node.data.indexOf('501');
    const amount = document.createRange();
    amount.setStart(node, start);
    // The end is seven characters after the start. A normal and a no-break space both count as
    // one, so either fits. `setEnd` throws if the node ends sooner, which would happen if the
    // amount and its currency were in separate nodes.
    amount.setEnd(node, start + '501 MAD'.length);
    // In a right-to-left paragraph, a number followed by Latin letters can be laid out with the
    // letters on its left, reading "MAD 501". This checks the drawn order, which the text content
    // cannot reveal.
    expect(drawnLeftToRight(text, '501', 'MAD')).toBe(true);
    // Failing widths are collected instead of asserted one by one, so a failure lists all of them.
    const split: number[] = [];
    for (let width = 180; width <= 360; width += 2) {
      // Nothing has to be awaited between widths: `getClientRects` makes the browser lay out the
      // page again before it answers.
      box.style.inlineSize = `${width}px`;
      // Each rectangle of the range has a top edge. On one line they share it and the set holds
      // one value; a break between "501" and "MAD" gives two. Rounding keeps fractions of a pixel
      // from counting as another line.
      if (new Set([...amount.getClientRects()].map((r) => Math.round(r.top))).size > 1) split.push(width);
    }
    expect(split).toEqual([]);
  });

  it('a failed first load shows the error view, whose retry loads the wallet', async () => {
    // Only one request fails, so the retry reaches the normal answer and shows the seeded balance.
    await rider().fail({ path: WALLET_PATH, mode: 'status', status: 500, times: 1 });
    const { screen } = await openWallet();
    await expect.element(screen.getByTestId('loadable-error-view')).toBeVisible();
    await expect.element(screen.getByText('Impossible de charger')).toBeVisible();
    await screen.getByTestId('loadable-error-retry').click();
    await expect.element(screen.getByTestId('wallet-balance')).toHaveTextContent('1 024,40 MAD');
  });

  // No failure is injected: the request itself is answered, and it is the content that gets
  // rejected. The rider sees the same error view as for a failed request.
  it('a ledger the reader refuses (an adjustment) is a load error', async () => {
    await rider().setLedger({ movements: [{ id: 1, type: 'adjustment', amount_cents: -100, created_at: at(0, 9), order_id: null }] });
    const { screen } = await openWallet();
    await expect.element(screen.getByTestId('loadable-error-view')).toBeVisible();
  });

  // Columns are balance and limit in cents, then whether the banner and the notice are expected.
  // Both thresholds include their own value: 99 999 shows nothing, 100 000 shows the banner, and
  // 150 000 against a limit of 150 000 shows both. A null limit is never reached.
  it.each([
    ['999.99 MAD: no banner', 99_999, null, false, false],
    ['1000.00 MAD: the banner', 100_000, null, true, false],
    ['the limit reached: both', 150_000, 150_000, true, true],
    ['a negative balance', -5_000, 1_000, false, false],
  ])('%s', async (_name, balance, limit, banner, notice) => {
    await rider().setLedger({ balance_cents: balance, cash_limit_cents: limit });
    // At 23:59 the banner counts 24 - 23 = 1 hour; the words after the number stay plural.
    const { screen } = await openWallet(fixedClock(localDateTime(2026, 1, 5, 23, 59)));
    // Must come before the two `query()` checks: during the load neither element exists, so the
    // rows expecting nothing would pass without testing anything.
    await expect.element(screen.getByTestId('wallet-balance')).toBeVisible();
    expect(screen.getByTestId('wallet-deposit-banner').query() !== null).toBe(banner);
    expect(screen.getByTestId('wallet-limit-notice').query() !== null).toBe(notice);
    if (banner) await expect.element(screen.getByTestId('wallet-deposit-hours')).toHaveTextContent('1 prochaines heures');
    if (balance < 0) await expect.element(screen.getByTestId('wallet-balance')).toHaveTextContent('-50,00 MAD');
  });

  it('an empty wallet says so, offers no "Tout voir", and its ledger shows its own empty state', async () => {
    await rider().setLedger({ movements: [] });
    const { screen, navigator } = await openWallet();
    await expect.element(screen.getByTestId('wallet-empty')).toHaveTextContent('Aucun mouvement pour le moment. Vos collectes apparaîtront ici.');
    expect(screen.getByTestId('wallet-see-all').query()).toBeNull();
    // The menu row is the way in here, since "Tout voir" is drawn only when there are movements.
    await screen.getByTestId('wallet-open-ledger').click();
    await expect.element(screen.getByTestId('transactions-empty')).toHaveTextContent('Aucune transaction');
    await expect.element(screen.getByTestId('transactions-filter')).toBeEnabled();
    expect(navigator.depth).toBe(3);
  });

  it('one or two movements give as many rows; a payout is in the success colour', async () => {
    await rider().setLedger({
      movements: [
        { id: 2, type: 'payout', amount_cents: -4_000, created_at: at(0, 10), order_id: null },
        { id: 1, type: 'collection', amount_cents: 6_000, created_at: at(0, 9), order_id: 77 },
      ],
    });
    const { screen } = await openWallet();
    await expect.element(screen.getByTestId('wallet-movement').first()).toBeVisible();
    const rows = screen.getByTestId('wallet-movement');
    expect(rows.all()).toHaveLength(2);
    await expect.element(rows.first()).toHaveAccessibleName(/^Versement, -40,00 MAD, /);
    const [payout, collection] = screen.getByTestId('wallet-movement-type').elements();
    // The two colours are compared with each other, not with a fixed value, so the palette can
    // change without touching this test. The payout comes first because the rows follow the order
    // of the ledger above.
    expect(getComputedStyle(payout).color).not.toBe(getComputedStyle(collection).color);
  });
});

describe('wallet ledger and its filter', () => {
  // The closing cash of each day can be worked back from the balance. Today closes at 100,00;
  // today's movements add 50 - 20 = 30, so yesterday closed at 70,00; yesterday's withdrawal took
  // 10, so the day before closed at 80,00. Changing an amount here changes the pills expected
  // below.
  const ledger = {
    balance_cents: 10_000,
    cash_limit_cents: null,
    movements: [
      { id: 4, type: 'collection', amount_cents: 5_000, created_at: at(0, 12), order_id: 901 },
      { id: 3, type: 'payment', amount_cents: -2_000, created_at: at(0, 11), order_id: 900 },
      { id: 2, type: 'withdrawal', amount_cents: -1_000, created_at: at(1, 18), order_id: null },
      { id: 1, type: 'topup', amount_cents: 1_500, created_at: at(2, 9), order_id: null },
    ],
  };
  async function openLedger() {
    await rider().setLedger(ledger);
    const rendered = await openWallet();
    await rendered.screen.getByTestId('wallet-see-all').click();
    await expect.element(rendered.screen.getByTestId('wallet-transactions-list')).toBeVisible();
    return rendered;
  }
  /** The ledger over stand-ins for home and the wallet, with `types` applied: where the dialog's round trip (tested first) leaves it, without its steps. */
  async function openFilteredLedger(...types: WalletTransactionType[]) {
    await rider().setLedger(ledger);
    // The ledger screen receives its wallet as a prop, so it has to be fetched here, after
    // `setLedger`. The two plain pages underneath keep the depth at 3, as on the real way in.
    const wallet = await rider().session.wallet.fetchWallet();
    const rendered = await renderPages(<p>home</p>, <p>wallet</p>, <TransactionsScreen now={new Date()} wallet={wallet} filters={new WalletFilters(types)} />);
    await expect.element(rendered.screen.getByTestId('transactions-filter-banner')).toBeVisible();
    return rendered;
  }
  type Screen = Awaited<ReturnType<typeof openLedger>>['screen'];
  const pills = (screen: Screen) => screen.getByTestId('transactions-cash-pill').elements().map((e) => e.textContent);
  // The wallet page uses the same test id for its own rows, so the search is confined to the
  // ledger screen.
  const ledgerRows = (screen: Screen) => screen.getByTestId('transactions-screen').getByTestId('wallet-movement');
  /** Waits until the filter dialog has left (it stays drawn during its exit). */
  const dialogGone = (screen: Screen) => expect.poll(() => screen.getByTestId('transaction-filters-screen').all().length).toBe(0);

  it('groups by day with closing cash, and a filter round trip keeps the cash pills', async () => {
    const { screen } = await openLedger();
    const headings = screen.getByTestId('transactions-day').elements().map((e) => e.querySelector('h2')?.textContent);
    expect(headings[0]).toMatch(/^Aujourd’hui, /);
    // The label and the amount touch because `textContent` joins neighbouring elements without a
    // space.
    expect(pills(screen)).toEqual([
      'Total en espèces dont vous disposez100,00 MAD',
      'Total en espèces dont vous disposez70,00 MAD',
      'Total en espèces dont vous disposez80,00 MAD',
    ]);
    await expect.element(screen.getByText('Les transactions des 30 derniers jours sont affichées.')).toBeVisible();

    // Recharge then Collecte: the banner follows the fixed order.
    await screen.getByTestId('transactions-filter').click();
    // With nothing selected and nothing changed, there is neither a filter to apply nor one to
    // clear.
    await expect.element(screen.getByTestId('filters-apply')).toBeDisabled();
    await expect.element(screen.getByTestId('filters-clear')).toBeDisabled();
    await screen.getByTestId('filter-chip-topup').click();
    await screen.getByTestId('filter-chip-collection').click();
    await expect.element(screen.getByTestId('filter-chip-collection')).toHaveAttribute('aria-pressed', 'true');
    await screen.getByTestId('filters-apply').click();
    await dialogGone(screen);
    await expect.element(screen.getByTestId('transactions-filter-banner')).toHaveTextContent('Filtré : Collecte · Recharge');
    await expect.element(screen.getByTestId('transactions-filter')).toHaveAttribute('data-active', 'true');
    // The pills keep the cash of the whole ledger. Recomputed from the two movements left, the
    // older day would close at 100 - 50 = 50,00 instead of 80,00. Yesterday disappears because its
    // only movement is a withdrawal.
    expect(pills(screen)).toEqual(['Total en espèces dont vous disposez100,00 MAD', 'Total en espèces dont vous disposez80,00 MAD']);
    expect(ledgerRows(screen).all()).toHaveLength(2);
  });

  it("changes closed with the cross leave the ledger's filter as it was", async () => {
    const { screen } = await openFilteredLedger('topup', 'collection');
    await screen.getByTestId('transactions-filter').click();
    await screen.getByTestId('filters-clear').click();
    // Apply is enabled although no type is selected, because the emptied selection differs from
    // the two types in force. Waiting for it also proves that the clearing took effect before the
    // dialog is closed.
    await expect.element(screen.getByTestId('filters-apply')).toBeEnabled();
    await screen.getByTestId('filters-close').click();
    await dialogGone(screen);
    await expect.element(screen.getByTestId('transactions-filter-banner')).toHaveTextContent('Filtré : Collecte · Recharge');
  });

  it('opened with a filter, emptied and applied: every movement again', async () => {
    const { screen, navigator } = await openFilteredLedger('topup', 'collection');
    await screen.getByTestId('transactions-filter').click();
    await expect.element(screen.getByTestId('filter-chip-topup')).toHaveAttribute('aria-pressed', 'true');
    await screen.getByTestId('filters-clear').click();
    await screen.getByTestId('filters-apply').click();
    await dialogGone(screen);
    // `nth` counts from zero, so a visible index 3 means that all four movements are back.
    await expect.element(ledgerRows(screen).nth(3)).toBeVisible();
    expect(screen.getByTestId('transactions-filter-banner').query()).toBeNull();
    // The dialog has left the stack and applying it did not push a second ledger.
    expect(navigator.depth).toBe(3);
  });

  it('a filter that matches nothing shows its empty state; "Effacer le filtre" brings every day back', { timeout: 30_000 }, async () => {
    const { screen } = await openLedger();
    await screen.getByTestId('transactions-filter').click();
    // The reader refuses ledgers holding an adjustment, so this type is sure to match no movement.
    await screen.getByTestId('filter-chip-adjustment').click();
    // The same chip twice restores the selection; then Retrait alone.
    await screen.getByTestId('filter-chip-withdrawal').click();
    await screen.getByTestId('filter-chip-withdrawal').click();
    await screen.getByTestId('filters-apply').click();
    await dialogGone(screen);
    await expect.element(screen.getByTestId('transactions-empty')).toHaveTextContent('Aucun mouvement pour ce filtre');
    await screen.getByTestId('transactions-empty-clear').click();
    expect(screen.getByTestId('transactions-day').all()).toHaveLength(3);

    await screen.getByTestId('transactions-filter').click();
    // Clearing the filter emptied the selection too, so one tap leaves this type alone.
    await screen.getByTestId('filter-chip-withdrawal').click();
    await screen.getByTestId('filters-apply').click();
    await dialogGone(screen);
    expect(pills(screen)).toEqual(['Total en espèces dont vous disposez70,00 MAD']);
    // The locator has to resolve to a single element, so this also checks that one row is left.
    // 18:00 is the hour given to the withdrawal in the ledger above.
    await expect.element(ledgerRows(screen)).toHaveAccessibleName(/^Retrait, -10,00 MAD, 18:00$/);
    await screen.getByTestId('transactions-filter-clear').click();
    expect(screen.getByTestId('transactions-day').all()).toHaveLength(3);
  });
});
