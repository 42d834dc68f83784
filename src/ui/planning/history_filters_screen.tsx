/** The history's status filter page: which status categories the list shows. */
import { useState } from 'react';
import { tr } from '../../core/app_language';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { KitIcon } from '../widgets/kit_icons';
import { filterableCategories } from './history_rules';
import styles from './planning.module.css';

export function HistoryFiltersScreen({ initialSelection }: { initialSelection: ReadonlySet<string> }) {
  useRiderTranslation();
  const navigator = useNavigator();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initialSelection));
  const toggle = (category: string) => {
    const next = new Set(selected);
    if (next.has(category)) next.delete(category);
    else next.add(category);
    setSelected(next);
  };
  return (
    <div className={styles.page} data-testid="history-filters">
      <header className={styles.filtersBar}>
        <button type="button" className={styles.barText} data-testid="history-filters-clear" onClick={() => setSelected(new Set())}>
          {tr('Effacer')}
        </button>
        <h1 className={styles.barTitle}>{tr('Filtres')}</h1>
        <button type="button" className={styles.barClose} aria-label="Fermer" title="Fermer" data-testid="history-filters-close" onClick={() => navigator.maybePop()}>
          <KitIcon name="close" size={22} />
        </button>
      </header>
      <div className={styles.filtersBody}>
        <h2 className={styles.sectionTitle}>{tr('Statut de la session')}</h2>
        {filterableCategories.map((category) => (
          <label key={category} className={styles.checkRow}>
            <input
              type="checkbox"
              className={styles.checkInput}
              checked={selected.has(category)}
              onChange={() => toggle(category)}
              data-testid={'history-filter-' + category}
            />
            <span>{category}</span>
          </label>
        ))}
        <div style={{ flex: 1 }} />
        <button type="button" className={styles.fullButton} data-testid="history-filters-apply" onClick={() => navigator.maybePop(selected)}>
          {tr('Appliquer le filtre')}
        </button>
      </div>
    </div>
  );
}
