/**
 * Order help: the rider's active orders, one card each, and for the chosen
 * order the issues of its phase, each leading to its page, the reassignment
 * steps, the chatbot or the support chat with a ready message.
 */
import type { HelpGlyph } from '../../core/help_topic';
import { tr } from '../../core/app_language';
import { isOnTheWay } from '../../core/order_status';
import { orderHelpReference } from '../../core/order_help_reference';
import type { OrderOffer } from '../../core/order_offer';
import { useNavigator, type Navigator } from '../navigator';
import { pageFor, type PageArgs } from '../page_registry';
import { HelpTopicGlyph } from '../widgets/help_topic_glyph';
import { useRiderTranslation } from '../widgets/localized_text';
import type { OrderIssueArgs, ReassignAction } from './order_issue_args';
import { HelpButton, HelpTopBar } from './support_kit';
import { SupportIcon } from './support_icons';
import styles from './order_help_screen.module.css';
import { ReceivedText } from '../widgets/bidi_text';

/**
 * `title` is more than a label: it is also the list key and the value `openOrderIssue` routes by.
 * It stays in French here and is translated only when drawn.
 */
export interface OrderIssue {
  readonly title: string;
  readonly glyph: HelpGlyph;
}

/**
 * Three of these have their own page: the reassignment, the oversized order and the collection
 * address. The other three reach the support chat through the fallback.
 */
export const PICKUP_ISSUES: readonly OrderIssue[] = [
  { title: 'Commande réassignée', glyph: 'orderBag' },
  { title: 'Problèmes de paiement à la collecte', glyph: 'earnings' },
  { title: 'La commande est trop grosse', glyph: 'caseHistory' },
  { title: "Un autre coursier l'a collectée", glyph: 'orderBag' },
  { title: 'Le partenaire est indisponible ou fermé', glyph: 'orderBag' },
  { title: "Problèmes avec l'adresse de collecte", glyph: 'orderBag' },
];

/**
 * Each of these has a case in `openOrderIssue`. Rewording one here alone, even by its apostrophe,
 * raises no error but sends the rider to the support chat instead.
 */
export const DELIVERY_ISSUES: readonly OrderIssue[] = [
  { title: 'Problèmes de paiement à la livraison', glyph: 'earnings' },
  { title: 'Le client a refusé la commande', glyph: 'appIssue' },
  { title: 'La commande est endommagée', glyph: 'caseHistory' },
  { title: 'Impossible de finaliser la commande', glyph: 'orderBag' },
  { title: "Problèmes avec l'adresse de livraison", glyph: 'orderBag' },
];

/**
 * Shared with the page shown when there is no active order, so a change of wording appears in both
 * places.
 */
export const RECENT_DELIVERIES_HINT =
  'Vous pouvez voir les informations relatives aux livraisons effectuées au cours des dernières 24 h à l’aide du bouton ci-dessous.';

/**
 * Taken from the page registry, so the component and the callers of `pageFor` are checked against
 * the same argument type.
 */
export type OrderHelpScreenProps = PageArgs['orderHelp'];

/** The inputs of the issue page for one order of the picker. */
export function orderHelpArgs(order: OrderOffer, inDeliveryPhase: boolean, onReassign: ReassignAction): OrderHelpScreenProps {
  return {
    reference: orderHelpReference(order.id),
    merchantName: order.merchantName,
    clientName: order.customerName,
    order,
    pickedUp: inDeliveryPhase || isOnTheWay(order),
    onReassign,
  };
}

/**
 * Looks at the order again, so one that is on its way gets the delivery issues even if the caller
 * passed false. It works in one direction only: a true flag is never undone by the status.
 */
export function issuesFor(pickedUp: boolean, order: OrderOffer): readonly OrderIssue[] {
  return pickedUp || isOnTheWay(order) ? DELIVERY_ISSUES : PICKUP_ISSUES;
}

/** Routes an issue by its French title; the titles not listed go to the support chat. */
export function openOrderIssue(navigator: Navigator, title: string, props: OrderHelpScreenProps): void {
  const { reference, merchantName, clientName, order, onReassign } = props;
  // Only what the issue pages share. The phase is left out, and the reassign action is added for
  // the one page that needs it.
  const issue: OrderIssueArgs = { reference, merchantName, clientName, order };
  // The comparison is exact and uses the French source title, so routing doesn't depend on the
  // language of the app.
  switch (title) {
    case 'Commande réassignée':
      void navigator.push(pageFor('orderReassigned', { ...issue, onReassign }));
      return;
    case 'La commande est trop grosse':
      // The chatbot is given the order's own id, not the displayed reference, and the merchant's
      // name as its subtitle.
      void navigator.push(pageFor('chatbot', { topic: 'order_too_big', orderId: order.id, subtitle: merchantName }));
      return;
    // Both phases share one address page, and it isn't told which of the two titles was tapped.
    case "Problèmes avec l'adresse de collecte":
    case "Problèmes avec l'adresse de livraison":
      void navigator.push(pageFor('addressIssuesMenu', issue));
      return;
    case 'Problèmes de paiement à la livraison':
      void navigator.push(pageFor('deliveryPaymentProblem', issue));
      return;
    case 'Le client a refusé la commande':
      void navigator.push(pageFor('clientRefused', issue));
      return;
    case 'La commande est endommagée':
      void navigator.push(pageFor('orderDamaged', issue));
      return;
    case 'Impossible de finaliser la commande':
      void navigator.push(pageFor('cannotCompleteOrder', issue));
      return;
    default:
      // The tapped title becomes the opening message, for example "Un autre coursier l'a collectée
      // (1010000000007 - Pizza Atlas)." It stays in French whatever the language of the app. Both
      // the raw id and the reference are passed, as separate fields.
      void navigator.push(
        pageFor('supportChat', {
          orderId: order.id,
          orderReference: reference,
          clientName,
          merchantName,
          initialMessage: `${title} (${reference} - ${merchantName}).`,
        }),
      );
  }
}

export type OrderHelpPickerScreenProps = PageArgs['orderHelpPicker'];

/**
 * With no orders, only the hint and the button to the recent deliveries remain. Cards are keyed by
 * order id, so the ids in `orders` must be distinct.
 */
export function OrderHelpPickerScreen({ orders, deliveryPhase, reassign }: OrderHelpPickerScreenProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="order-help-picker">
      <HelpTopBar title="Besoin d’aide pour une commande" />
      <div className={styles.pickerList}>
        {orders.map((order) => {
          // Serves as both the visible text and the spoken label. The card's inner texts are
          // hidden from assistive technology, so a screen reader announces just "Aide commande"
          // and this reference. `orderHelpArgs` derives it from the same id, so the next page
          // shows the same one.
          const reference = orderHelpReference(order.id);
          return (
            <button
              key={order.id}
              type="button"
              className={styles.card}
              aria-label={'Aide commande ' + reference}
              data-testid="order-help-card"
              onClick={() => void navigator.push(pageFor('orderHelp', orderHelpArgs(order, deliveryPhase, reassign)))}
            >
              <span className={styles.reference} aria-hidden="true">
                {reference}
              </span>
              <span className={styles.cardRow} aria-hidden="true">
                <SupportIcon name="shop" size={18} />
                <ReceivedText text={order.merchantName} lines={1} />
              </span>
              <span className={styles.cardRow} aria-hidden="true">
                <SupportIcon name="person" size={18} />
                <ReceivedText text={order.customerName === '' ? 'Client' : order.customerName} lines={1} />
              </span>
            </button>
          );
        })}
        <div className={styles.closing}>
          <p className={styles.hint}>{tr(RECENT_DELIVERIES_HINT)}</p>
          <HelpButton label={tr('Livraisons récentes')} data-testid="order-help-recent" onClick={() => void navigator.push(pageFor('recentDeliveries', {}))} />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the order's header and the issues of its phase. A tap passes the untranslated title with
 * all the props to `openOrderIssue`, which needs the reassign action as well as the order.
 */
export function OrderHelpScreen(props: OrderHelpScreenProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  const { reference, merchantName, clientName, order, pickedUp } = props;
  // The separator is drawn together with the customer name, so an order without one shows the
  // merchant alone: "Tacos Souss" rather than "Tacos Souss • ".
  return (
    <div className={styles.page} data-testid="order-help">
      <HelpTopBar title="Détails de la livraison" />
      <div className={styles.band}>
        <strong className={styles.bandReference}>{reference}</strong>
        <span className={styles.bandNames} data-testid="order-help-names">
          <ReceivedText text={merchantName} />
          {clientName !== '' && (
            <>
              {' • '}
              <ReceivedText text={clientName} />
            </>
          )}
        </span>
      </div>
      <div className={styles.issues}>
        {issuesFor(pickedUp, order).map((issue) => (
          <div key={issue.title}>
            <button type="button" className={styles.issue} data-testid="order-issue" data-title={issue.title} onClick={() => openOrderIssue(navigator, issue.title, props)}>
              <HelpTopicGlyph glyph={issue.glyph} size={52} />
              <span className={styles.issueTitle}>{tr(issue.title)}</span>
              <SupportIcon name="chevronRight" size={22} className={styles.chevron} />
            </button>
            <div className={styles.issueDivider} />
          </div>
        ))}
      </div>
    </div>
  );
}
