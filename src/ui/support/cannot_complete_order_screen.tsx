/** The delivery cannot be finished: the arrival rule, then a report to support. */
import type { PageArgs } from '../page_registry';
import { IssueForm, issueStyles as styles } from './delivery_issue_kit';

/**
 * Shared by the page title and the report prefix, so the chat message opens with the words the
 * rider saw.
 */
const TITLE = 'Impossible de finaliser la commande';

/**
 * The field starts at one row and follows the line breaks typed, up to four: three lines give 3
 * rows, six lines still give 4.
 */
export function CannotCompleteOrderScreen(issue: PageArgs['cannotCompleteOrder']) {
  return (
    <IssueForm
      issue={issue}
      title={TITLE}
      prefix={TITLE}
      hint="Donnez des détails ici..."
      minLines={1}
      maxLines={4}
      testId="cannot-complete"
      intro={
        <>
          <p className={styles.paragraph}>Assurez-vous d’être à proximité du lieu de dépôt indiqué sur votre carte.</p>
          <p className={styles.bold}>L’application doit confirmer votre arrivée avant que vous puissiez finaliser la livraison.</p>
        </>
      }
    />
  );
}
