/** The history's status filter page: which status categories the list shows. */
import { useState } from 'react';
import { tr } from '../../core/app_language';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { FiltersBar } from './filters_bar';
import { filterableCategories } from './history_rules';
import styles from './history_filters_screen.module.css';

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
      <FiltersBar testIdPrefix="history-filters" onClear={() => setSelected(new Set())} onClose={() => navigator.maybePop()} />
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
