/** The header of the planning's filter pages: "Effacer", the title, and the close button. */
import { tr } from '../../core/app_language';
import { KitIcon } from '../widgets/kit_icons';
import styles from './filters_bar.module.css';

export function FiltersBar({ testIdPrefix, clearDisabled, onClear, onClose }: { testIdPrefix: string; clearDisabled?: boolean; onClear: () => void; onClose: () => void }) {
  return (
    <header className={styles.filtersBar}>
      <button type="button" className={styles.barText} disabled={clearDisabled} data-testid={testIdPrefix + '-clear'} onClick={onClear}>
        {tr('Effacer')}
      </button>
      <h1 className={styles.barTitle}>{tr('Filtres')}</h1>
      <button type="button" className={styles.barClose} aria-label="Fermer" title="Fermer" data-testid={testIdPrefix + '-close'} onClick={onClose}>
        <KitIcon name="close" size={22} />
      </button>
    </header>
  );
}
