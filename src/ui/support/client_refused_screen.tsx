/** The customer refused the order: where to check, then a report to support. */
import type { PageArgs } from '../page_registry';
import { IssueForm, issueStyles as styles } from './delivery_issue_kit';

/**
 * Heads the page and begins the report, so an empty field still sends a full sentence: "Le client
 * a refusé la commande (reference - merchant).".
 */
const TITLE = 'Le client a refusé la commande';

/**
 * The two numbered steps are instructions to read; the screen does not check the position itself
 * and the chat button does not wait for them. The first step draws a line down to the second,
 * which has none because it ends the list. The question goes in `beforeField`, so it sits right
 * above the text field, after the help row. The field shows 5 to 7 rows.
 */
export function ClientRefusedScreen(issue: PageArgs['clientRefused']) {
  return (
    <IssueForm
      issue={issue}
      title={TITLE}
      prefix={TITLE}
      hint="Par ex : le client dit que la livraison est en retard, que les articles sont incorrects ou endommagés..."
      minLines={5}
      maxLines={7}
      testId="client-refused"
      intro={
        <>
          <p className={styles.paragraph}>Vérifiez que vous vous trouvez au bon point de dépôt pour effectuer cette livraison :</p>
          <ol className={styles.steps}>
            <li className={styles.step}>
              <span className={styles.rail}>
                <span className={styles.badge}>1</span>
                <span className={styles.line} />
              </span>
              <span className={styles.stepText}>Vérifiez l’adresse sur l’écran de commande</span>
            </li>
            <li className={styles.step}>
              <span className={styles.rail}>
                <span className={styles.badge}>2</span>
              </span>
              <span className={styles.stepText}>Si vous êtes déjà sur place, actualisez votre GPS pour mettre à jour votre position</span>
            </li>
          </ol>
        </>
      }
      beforeField={<p className={styles.bold}>Pourquoi le client refuse-t-il la commande ?</p>}
    />
  );
}
