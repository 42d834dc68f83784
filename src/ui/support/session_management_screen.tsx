/** How to book work sessions, with the way to the planning's free sessions. */
import { useNavigator } from '../navigator';
import { pageFor } from '../page_registry';
import { articleStyles as styles, FeedbackFooter } from './help_article_kit';
import { HelpButton, HelpTopBar } from './support_kit';

/**
 * A static page whose only actions are the top bar, the button and the footer. The title is marked
 * as not translated, to match the body, which is fixed French; the paragraph's line breaks are
 * part of its string.
 */
export function SessionManagementScreen() {
  // Needed for the button alone: it pushes the planning page, built through the registry instead
  // of a direct import, with the available sessions as the first tab. The promise from push is
  // dropped because nothing here waits for that page to close.
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="session-management">
      <HelpTopBar title="Gestion de la session" translate={false} back="arrow" />
      {/* French as written in every language: the body reads left to right. */}
      <div className={styles.body} dir="ltr">
        <h2 className={styles.heading}>Planifiez vos séances</h2>
        <p className={styles.paragraph}>
          {'Vous pouvez facilement gérer vos sessions dans l’application et apporter des modifications à tout moment.\n\n' +
            'Il vous suffit d’ouvrir « Sessions » dans le menu principal pour choisir le jour et l’heure auxquels vous souhaitez vous connecter. De là, vous pouvez réserver une session ou demander un échange !\n\n' +
            'Note : Assurez-vous de le faire avant le délai indiqué dans l’application.'}
        </p>
        <HelpButton label="Voir les sessions" tone="success" data-testid="see-sessions" onClick={() => void navigator.push(pageFor('planning', { initialTab: 'available' }))} />
        <FeedbackFooter />
      </div>
    </div>
  );
}
