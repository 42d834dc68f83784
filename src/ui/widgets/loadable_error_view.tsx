/** Full-page error of a first load that failed, with a retry button. The error's own message is not shown. */
import { useSyncExternalStore } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import type { LoadableError } from '../../core/loadable_controller';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import { KitIcon } from './kit_icons';
import styles from './load_views.module.css';

export interface LoadableErrorViewProps {
  error: LoadableError;
  /**
   * Handed straight to the button's onClick, so it runs on each click and receives the click event
   * as an argument; the view keeps no busy state of its own.
   */
  onRetry: () => void;
}

export function LoadableErrorView({ onRetry }: LoadableErrorViewProps) {
  const language = appLanguage();
  // The returned value is dropped: the subscription is there to re-render the view on a language
  // change, so that the tr calls below run again. Both methods are passed detached from their
  // object and must work without it.
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  // Only picks the button's data-theme-tone value.
  const dark = isDarkPalette(usePalette());
  return (
    <div className={styles.errorScroll} data-testid="loadable-error-view">
      <div className={styles.errorColumn}>
        <KitIcon name="errorOutline" size={40} className={styles.errorIcon} />
        {/* Shown as written in every language. */}
        <h2 className={styles.errorTitle}>Impossible de charger</h2>
        <p className={styles.errorText}>{tr('Chargement impossible. Vérifiez votre connexion et réessayez.')}</p>
        <button type="button" className={styles.retry} data-theme-tone={dark ? 'dark' : 'light'} onClick={onRetry} data-testid="loadable-error-retry">
          <KitIcon name="refresh" size={18} />
          <span>{tr('Réessayer')}</span>
        </button>
      </div>
    </div>
  );
}
