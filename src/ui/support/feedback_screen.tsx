/** The step after a yes/no footer: one reason to pick; submitting only closes the help screens. */
import { useState } from 'react';
import logoUrl from '../../../assets/brand/logo.png';
import { useNavigator } from '../navigator';
import type { PageArgs } from '../page_registry';
import { SupportIcon } from './support_icons';
import { HelpButton, HelpTopBar, popToFirst } from './support_kit';
import styles from './feedback_screen.module.css';

/**
 * Each text is at once the label, the React key and the stored choice, so it must be unique within
 * its list. 'Autre chose' may stand in both lists because only one of them is shown at a time.
 */
export const HELPFUL_REASONS = ['L’information était facile à trouver', 'Excellente information', 'Quantité d’informations', 'Bon self-service', 'Autre chose'];
export const UNHELPFUL_REASONS = ['L’information n’était pas claire', 'Je n’ai pas trouvé la solution', 'Le problème persiste', 'Autre chose'];

/**
 * The two ways out differ in reach: the back arrow leaves this page only, while the close button
 * and the submit button both call popToFirst. From a stack of three pages the arrow leaves two and
 * the others leave one.
 */
export function FeedbackScreen({ helpful }: PageArgs['feedback']) {
  const navigator = useNavigator();
  // Null keeps the submit button disabled. A tap sets the reason and does not toggle it, so once
  // one is chosen the choice can be changed but not cleared.
  const [choice, setChoice] = useState<string | null>(null);
  // The same flag picks the question further down, so the reasons and the question must be
  // switched together.
  const reasons = helpful ? HELPFUL_REASONS : UNHELPFUL_REASONS;
  return (
    <div className={styles.page} data-testid="feedback">
      <HelpTopBar
        title="Feedback"
        translate={false}
        back="arrow"
        trailing={
          <button type="button" className={styles.close} aria-label="Fermer" title="Fermer" data-testid="feedback-close" onClick={() => popToFirst(navigator)}>
            <SupportIcon name="close" size={24} />
          </button>
        }
      />
      <div className={styles.body}>
        <span className={styles.badge}>
          <img src={logoUrl} alt="" className={styles.logo} />
        </span>
        {/* The help pages are written in French: in Arabic the question keeps its own direction, its mark at the end. */}
        <h2 className={styles.question} dir="auto">
          {helpful ? 'Qu’est-ce qui s’est bien passé ?' : 'Que pouvons-nous améliorer ?'}
        </h2>
        <div className={styles.chips} role="radiogroup">
          {reasons.map((reason) => (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={choice === reason}
              className={[styles.chip, choice === reason ? styles.chosen : ''].join(' ')}
              onClick={() => setChoice(reason)}
            >
              {reason}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <HelpButton label="Soumettre" tone="success" disabled={choice === null} data-testid="feedback-submit" onClick={() => popToFirst(navigator)} />
      </div>
    </div>
  );
}
