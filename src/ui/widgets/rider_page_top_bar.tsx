/** Header of the secondary pages: centred title and a back button at the start edge. */
import { useSyncExternalStore } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import { useNavigatorController } from '../navigator';
import { dispatchBack } from './back_button';
import { KitIcon } from './kit_icons';
import styles from './rider_page_top_bar.module.css';
import { withoutBidiControls } from '../../core/bidi_text';

export interface RiderPageTopBarProps {
  /** French source text. */
  title: string;
  /** Replaces the default: pop the current page when a page lies below it, so the first page is never popped. */
  onBack?: () => void;
}

export function RiderPageTopBar({ title, onBack }: RiderPageTopBarProps) {
  const language = appLanguage();
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  const navigator = useNavigatorController();
  return (
    <header className={styles.bar} data-testid="rider-page-top-bar">
      {/* Titles may be names from the back end (a chat's customer): their own direction, so "…" falls at their end; controls dropped. */}
      <h1 className={styles.title} dir="auto">
        {withoutBidiControls(tr(title))}
      </h1>
      <button
        type="button"
        className={styles.back}
        aria-label="Retour"
        title="Retour"
        data-testid="rider-page-back"
        onClick={() => {
          if (onBack) onBack();
          else if (navigator) navigator.maybePop();
          // Outside a navigator (a page shown on its own), the back stack decides.
          else dispatchBack();
        }}
      >
        <KitIcon name="arrowBack" size={24} />
      </button>
    </header>
  );
}
