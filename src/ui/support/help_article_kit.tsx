/** The yes/no footer of the help articles and the rows of the small help menus. */
import type { HelpGlyph } from '../../core/help_topic';
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { HelpTopicGlyph } from '../widgets/help_topic_glyph';
import { SupportIcon } from './support_icons';
import { HelpButton } from './support_kit';
import styles from './help_article_kit.module.css';

/**
 * Both answers open the same feedback page and differ only in the helpful flag, which selects the
 * question and reasons there. The footer finds the navigator itself, so an article can place it
 * without passing anything.
 */
export function FeedbackFooter() {
  const navigator = useNavigator();
  return (
    <div className={styles.footer}>
      <p className={styles.question}>Cela vous a été utile ?</p>
      <HelpButton label="Oui, j’ai eu ma réponse" tone="outlined" data-testid="feedback-yes" onClick={() => void navigator.push(pageFor('feedback', { helpful: true }))} />
      <HelpButton
        label="Non, donnez plus d’informations"
        tone="outlined"
        data-testid="feedback-no"
        onClick={() => void navigator.push(pageFor('feedback', { helpful: false }))}
      />
    </div>
  );
}

/**
 * Knows nothing of navigation: the caller supplies the action in onTap. The divider belongs to the
 * row, so the last row of a menu ends with one too.
 */
export function GlyphRow({ glyph, label, onTap }: { glyph: HelpGlyph; label: string; onTap: () => void }) {
  return (
    <>
      <button type="button" className={styles.row} data-testid="help-row" onClick={onTap}>
        <HelpTopicGlyph glyph={glyph} size={52} />
        <span className={styles.rowLabel}>{label}</span>
        <SupportIcon name="chevronRight" size={22} className={styles.chevron} />
      </button>
      <div className={styles.divider} />
    </>
  );
}

/**
 * Shared under another name so that articles and menus take their page, heading and paragraph
 * classes from the same module as the footer.
 */
export { styles as articleStyles };
