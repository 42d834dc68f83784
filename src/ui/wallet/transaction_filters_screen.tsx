/** The full-screen dialog in which the rider picks the movement types the ledger shows. */
import { useState } from 'react';
import { WalletFilters, WalletTransactionType } from '../../core/wallet_ledger';
import { useNavigator, type Navigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { SheetButton } from '../widgets/rider_sheet';
import { WalletIcon } from './wallet_parts';
import styles from './transaction_filters_screen.module.css';

/**
 * Separates "applied" from "closed". Clearing everything and applying yields a result that holds
 * empty filters, while closing yields undefined, so a caller should test for the result itself and
 * not for active filters.
 */
export class WalletFiltersResult {
  constructor(readonly filters: WalletFilters) {}
}

/** Resolves with the applied selection, or undefined when the dialog is closed. */
export function showWalletFilters(navigator: Navigator, filters: WalletFilters): Promise<WalletFiltersResult | undefined> {
  // The type given to push has to match what the apply button passes to pop; the promise settles
  // with that value.
  return navigator.push<WalletFiltersResult>(<TransactionFiltersScreen filters={filters} />);
}

export function TransactionFiltersScreen({ filters: initial }: { filters: WalletFilters }) {
  const { tr } = useRiderTranslation();
  const navigator = useNavigator();
  // A draft that starts from the caller's selection. Taps change only this copy, so closing the
  // dialog drops them, and the ledger's own filters move only through the result handed back on
  // apply.
  const [filters, setFilters] = useState(initial);
  // The updater form reads the latest draft, so two quick taps on different chips both count
  // instead of the second overwriting the first.
  const toggle = (type: WalletTransactionType) => setFilters((f) => f.withType(type, !f.types.has(type)));
  // Applying must stay possible when an active selection has been emptied, otherwise filters could
  // never be lifted: one type before and none now is allowed, none before and none now is not. An
  // unchanged active selection can be applied too.
  const canApply = filters.isActive || initial.isActive;

  return (
    <div className={styles.page} role="dialog" aria-label={tr('Filtrer')} data-testid="transaction-filters-screen">
      <header className={styles.ledgerBar}>
        <button
          type="button"
          className={filters.isActive ? `${styles.barAction} ${styles.barStart} ${styles.successText}` : `${styles.barAction} ${styles.barStart}`}
          disabled={!filters.isActive}
          onClick={() => setFilters(WalletFilters.none)}
          data-testid="filters-clear"
        >
          {tr('Effacer')}
        </button>
        <h1 className={styles.barTitle}>{tr('Filtrer')}</h1>
        <button type="button" className={`${styles.barIcon} ${styles.barEnd}`} aria-label="Fermer" title="Fermer" onClick={() => navigator.maybePop()} data-testid="filters-close">
          <WalletIcon name="close" size={24} />
        </button>
      </header>
      <div className={styles.list} data-testid="wallet-filters-list">
        <h2 className={styles.sectionTitle}>{tr('Type de transaction')}</h2>
        <p className={styles.secondaryText}>{tr('Options disponibles sur la base de votre activité des 30 derniers jours')}</p>
        <div className={styles.chips}>
          {WalletTransactionType.values.map((type) => (
            <TypeChip key={type} type={type} selected={filters.types.has(type)} onTap={() => toggle(type)} />
          ))}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <SheetButton
          label="Appliquer le filtre"
          onPressed={canApply ? () => navigator.pop(new WalletFiltersResult(filters)) : null}
          tone="primary"
          busy={false}
          height={56}
          data-testid="filters-apply"
        />
      </div>
    </div>
  );
}

/**
 * Holds no state: the parent's draft decides whether it is selected. The aria-label replaces the
 * visible text for assistive technology, so the shorter chip wording is hidden from it, and
 * aria-pressed carries what the check mark shows.
 */
function TypeChip({ type, selected, onTap }: { type: WalletTransactionType; selected: boolean; onTap: () => void }) {
  const { tr } = useRiderTranslation();
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      aria-label={WalletTransactionType.label(type)}
      onClick={onTap}
      data-testid={`filter-chip-${type}`}
    >
      {selected && <WalletIcon name="check" size={18} />}
      <span aria-hidden="true">{tr(WalletTransactionType.chipLabel(type))}</span>
    </button>
  );
}
