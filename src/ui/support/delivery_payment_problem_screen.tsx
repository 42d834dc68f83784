/**
 * Payment trouble at the drop-off. The line saying that nothing is to be
 * collected in cash shows only for an order paid in the app.
 */
import type { OrderOffer } from '../../core/order_offer';
import type { PageArgs } from '../page_registry';
import { IssueArticleFooter, IssuePage, issueStyles as styles } from './delivery_issue_kit';

const TITLE = 'Problèmes de paiement à la livraison';

/** Whether the rider has cash to take for this order. */
export function collectsCash(order: OrderOffer): boolean {
  return order.isCash || order.cashToCollect > 0;
}

export function DeliveryPaymentProblemScreen(issue: PageArgs['deliveryPaymentProblem']) {
  return (
    <IssuePage title={TITLE} testId="delivery-payment-problem">
      {!collectsCash(issue.order) && (
        <p className={styles.paragraph} data-testid="paid-in-app">
          Aucun paiement en espèces à récupérer — le client <strong>a payé dans l’application.</strong>
        </p>
      )}
      <p className={styles.bold}>Tu ne trouves pas le client?</p>
      <p className={styles.paragraph}>
        Appelle-le ou envoie-lui un message. S’il ne répond pas, tu pourras contacter un agent pour obtenir de l’aide.
      </p>
      <IssueArticleFooter issue={issue} report={`${TITLE} (${issue.reference} - ${issue.merchantName}).`} />
    </IssuePage>
  );
}
