/** The full cash ledger by local day, with each day's closing cash and a filter by movement type. */
import { useState } from 'react';
import { moneyLabel } from '../../core/rider_money';
import { WalletFilters, walletDayLabel, type RiderWallet, type WalletDayLedger } from '../../core/wallet_ledger';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { SheetButton } from '../widgets/rider_sheet';
import { useShown } from '../widgets/use_shown';
import { showWalletFilters } from './transaction_filters_screen';
import { MovementLine } from './movement_line';
import { Divider, PageTopBar, WalletIcon } from './wallet_parts';
import styles from './transactions_screen.module.css';
import { Ltr } from '../widgets/bidi_text';

export interface TransactionsScreenProps {
  /** Recognises today. */
  now: Date;
  wallet: RiderWallet;
  /**
   * Only the starting filter. The screen copies it into its own state, so a later change of this
   * prop has no effect while the screen stays mounted.
   */
  filters: WalletFilters;
}

/**
 * Each render asks the wallet for the days that match the current filter, then draws either the
 * day list or the empty state. Choosing or clearing a filter just replaces the filter state, and
 * the days, banner and button colour follow from it.
 */
export function TransactionsScreen({ now, wallet, filters: initial }: TransactionsScreenProps) {
  const { tr } = useRiderTranslation();
  const navigator = useNavigator();
  const [filters, setFilters] = useState(initial);
  const shown = useShown();

  const days = wallet.days(filters);
  // Null means no filter is active. This one value decides the button's colour, the banner and the
  // wording of the empty state, so they can't disagree.
  const summary = filters.summary;
  const clear = () => setFilters(WalletFilters.none);
  // Opens the filter screen with the current choice and waits for its answer. The answer is
  // wrapped in an object, so leaving without one is told apart from choosing a filter that shows
  // everything.
  const openFilters = async () => {
    const result = await showWalletFilters(navigator, filters);
    // The rider may have left this screen during the wait, so the mounted flag is read after the
    // await, not before it. Without an answer the current filter stays.
    if (result && shown.current) setFilters(result.filters);
  };

  return (
    <div className={styles.page} data-testid="transactions-screen">
      <PageTopBar title="Transactions">
        <button
          type="button"
          className={summary === null ? styles.barAction : `${styles.barAction} ${styles.successText}`}
          onClick={() => void openFilters()}
          data-testid="transactions-filter"
          data-active={summary !== null ? 'true' : 'false'}
        >
          {tr('Filtrer')}
        </button>
      </PageTopBar>
      <Divider />
      {days.length === 0 ? (
        <LedgerEmpty filtered={summary !== null} onClear={clear} />
      ) : (
        <div className={styles.list} data-testid="wallet-transactions-list">
          {summary !== null && (
            <div className={styles.filterBanner} data-testid="transactions-filter-banner">
              <WalletIcon name="filter" size={20} />
              {/* The summary is shown as written. */}
              <span className={styles.filterSummary}>{'Filtré : ' + summary}</span>
              <button type="button" className={`${styles.textButton} ${styles.successText}`} onClick={clear} data-testid="transactions-filter-clear">
                {tr('Effacer')}
              </button>
            </div>
          )}
          {days.map((day, i) => (
            <div key={day.day.getTime()}>
              {i > 0 && <Divider />}
              <DaySection day={day} now={now} />
            </div>
          ))}
          <p className={styles.footer}>{tr('Les transactions des 30 derniers jours sont affichées.')}</p>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one day: its heading, the closing cash carried by the ledger day, then its movements in
 * the order given. Nothing is summed here. Rows are keyed by position, which suits rows that are
 * redrawn from the ledger and not edited in place.
 */
function DaySection({ day, now }: { day: WalletDayLedger; now: Date }) {
  const { tr } = useRiderTranslation();
  return (
    <section className={styles.daySection} data-testid="transactions-day">
      {/* French date words in every language. */}
      <h2 className={styles.dayHeading}><Ltr>{walletDayLabel(day.day, now)}</Ltr></h2>
      <div className={styles.cashPill} data-testid="transactions-cash-pill">
        <span className={styles.cashPillLabel}>{tr('Total en espèces dont vous disposez')}</span>
        <Ltr className={styles.cashPillAmount}>{moneyLabel(day.closingBalance)}</Ltr>
      </div>
      {day.movements.map((movement, i) => (
        <div key={i}>
          {i > 0 && <Divider />}
          <MovementLine movement={movement} second={movement.metaLabel} />
        </div>
      ))}
    </section>
  );
}

/**
 * Tells an empty ledger from a filter that matches nothing. The filter banner belongs to the list
 * and isn't drawn in this state, so the filtered case brings its own clear button, wired to the
 * same handler.
 */
function LedgerEmpty({ filtered, onClear }: { filtered: boolean; onClear: () => void }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.empty} data-testid="transactions-empty">
      <span className={styles.emptyBadge}>
        <WalletIcon name="receipt" size={28} />
      </span>
      <p className={styles.emptyTitle}>{tr(filtered ? 'Aucun mouvement pour ce filtre' : 'Aucune transaction')}</p>
      <p className={styles.emptyText}>
        {tr(filtered ? 'Essayez un autre type de transaction ou effacez le filtre.' : 'Vos collectes, versements et retraits apparaîtront ici.')}
      </p>
      {filtered && (
        <div style={{ inlineSize: 220 }}>
          <SheetButton label="Effacer le filtre" onPressed={onClear} tone="secondary" busy={false} height={48} data-testid="transactions-empty-clear" />
        </div>
      )}
    </div>
  );
}
