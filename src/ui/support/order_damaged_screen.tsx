/** A damaged order: the rider may still finish the delivery. */
import type { PageArgs } from '../page_registry';
import { IssueArticleFooter, IssuePage, issueStyles as styles } from './delivery_issue_kit';

/**
 * Used for both the page heading and the start of the report, so the two can't drift apart.
 */
const TITLE = 'La commande est endommagée';

/**
 * The footer gets the whole issue plus a ready report, such as "La commande est endommagée
 * (1010000000057 - Tacos Souss).", the same form `openOrderIssue` gives its support chat message.
 */
export function OrderDamagedScreen(issue: PageArgs['orderDamaged']) {
  return (
    <IssuePage title={TITLE} testId="order-damaged">
      <p className={styles.bold}>Nous vous facilitons la tâche</p>
      <p className={styles.paragraph}>
        Si votre commande est endommagée, ne vous inquiétez pas ! Vous pouvez <strong>terminer la livraison.</strong>
      </p>
      <p className={styles.paragraph}>
        Vous pouvez également informer le client qu’il peut nous contacter via l’application pour obtenir de l’aide concernant sa commande.
      </p>
      <IssueArticleFooter issue={issue} report={`${TITLE} (${issue.reference} - ${issue.merchantName}).`} />
    </IssuePage>
  );
}
