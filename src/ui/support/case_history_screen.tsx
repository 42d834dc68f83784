/** The rider's recent requests: always none in this version. */
import { tr } from '../../core/app_language';
import { useRiderTranslation } from '../widgets/localized_text';
import { articleStyles as styles } from './help_article_kit';
import { HelpTopBar } from './support_kit';

/**
 * The page takes no arguments and loads no data, so there is no waiting, failed or filled state to
 * handle. Both sentences go through `tr` while rendering, which picks their language at that
 * moment; a string moved out to a constant would be fixed when the module loads.
 */
export function CaseHistoryScreen() {
  useRiderTranslation();
  return (
    <div className={styles.page} data-testid="case-history">
      <HelpTopBar title="Historique du cas" back="arrow" />
      <div className={styles.centre}>
        <ReadMailIllustration />
        <p className={styles.success}>{tr('Tout est clair !')}</p>
        <p className={styles.secondary}>{tr('Vous n’avez pas de demandes récentes')}</p>
      </div>
    </div>
  );
}

/** A read mail with a check badge. */
function ReadMailIllustration() {
  // Later shapes cover earlier ones, so the order matters: envelope, sheet, lines of text, flap,
  // then badge. The flap has no fill, which keeps the sheet visible behind it. The badge reaches x
  // = 112 + 18 = 130 and y = 96 + 18 = 114, inside the 140 by 120 box. The drawing is hidden from
  // screen readers because the texts below it carry the message.
  return (
    <svg width="140" height="120" viewBox="0 0 140 120" aria-hidden="true">
      <path d="M20 50 L70 16 L120 50 V104 H20 Z" fill="#E6F7F6" stroke="#02B3AD" strokeWidth="4" strokeLinejoin="round" />
      <rect x="36" y="30" width="68" height="48" rx="4" fill="#FFFFFF" stroke="#9ADBD8" strokeWidth="3" />
      <path d="M46 44 H94 M46 56 H82" stroke="#9ADBD8" strokeWidth="4" strokeLinecap="round" />
      <path d="M20 50 L70 84 L120 50" fill="none" stroke="#02B3AD" strokeWidth="4" strokeLinejoin="round" />
      <circle cx="112" cy="96" r="18" fill="#02B3AD" />
      <path d="M103 96 L110 103 L121 90" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
