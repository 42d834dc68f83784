/**
 * Address issues of an order: the menu of three problems, and the form for
 * the chosen one, with a call to the customer and the customer chat.
 */
import { callPhone, type TelLauncher } from '../../core/phone_call';
import { useNavigator } from '../navigator';
import { pageFor, type PageArgs } from '../page_registry';
import { showRiderNotice } from '../widgets/rider_notice';
import { linkTelLauncher } from '../widgets/tel_launcher';
import { useShown } from '../widgets/use_shown';
import { IssueForm, IssuePage, issueStyles as styles } from './delivery_issue_kit';
import { SupportIcon } from './support_icons';
import { HelpButton } from './support_kit';

/**
 * Each string is at once the React key, the label of a menu row and the `issueTitle` handed on, so
 * the three must stay distinct, and rewording one also rewords the report that support receives.
 */
export const ADDRESS_PROBLEMS = ['Problèmes pour trouver l’adresse', 'Zone dangereuse / Impossible d’y accéder', 'Adresse erronée'] as const;
export const PHONE_INVALID = 'Numéro marocain du client indisponible ou invalide.';
export const PHONE_FAILED = 'Impossible d’ouvrir le téléphone.';

/**
 * Pushes the same page for each row and adds the tapped text to the order's arguments as
 * `issueTitle`. The form therefore needs no lookup of its own: "Adresse erronée" arrives there as
 * plain text.
 */
export function AddressIssuesMenuScreen(issue: PageArgs['addressIssuesMenu']) {
  const navigator = useNavigator();
  return (
    <IssuePage title="Problèmes avec l’adresse de livraison" testId="address-menu">
      <div>
        {ADDRESS_PROBLEMS.map((problem) => (
          <button
            key={problem}
            type="button"
            className={styles.menuRow}
            data-testid="address-problem"
            onClick={() => void navigator.push(pageFor('addressProblem', { ...issue, issueTitle: problem }))}
          >
            {problem}
            <SupportIcon name="chevronRight" size={22} className={styles.chevron} />
          </button>
        ))}
      </div>
    </IssuePage>
  );
}

export type AddressProblemScreenProps = PageArgs['addressProblem'] & { dial?: TelLauncher };

/**
 * `issueTitle` and `dial` are taken out and the remaining props stay together as `issue`, the
 * shape IssueForm expects. The title also serves as the report's prefix, so an empty field gives
 * "Adresse erronée (reference - merchant).". A caller can pass its own `dial` to replace the real
 * phone launcher.
 */
export function AddressProblemScreen({ issueTitle, dial = linkTelLauncher, ...issue }: AddressProblemScreenProps) {
  const navigator = useNavigator();
  const { order } = issue;
  const shown = useShown();

  // Tells the rider about two results, 'invalid' and 'failed'; any other result passes silently. A
  // number such as 12345 is invalid and is not dialled.
  const callCustomer = async () => {
    const result = await callPhone(order.customerPhone, dial);
    // The failure notice depends on `shown`, read after the wait: the rider may have left this
    // page while the phone was being opened.
    if (result === 'invalid') showRiderNotice(PHONE_INVALID);
    else if (result === 'failed' && shown.current) showRiderNotice(PHONE_FAILED);
  };

  return (
    <IssueForm
      issue={issue}
      title={issueTitle}
      prefix={issueTitle}
      hint="Veuillez fournir autant d’informations que possible afin que nous puissions vous aider au mieux."
      minLines={5}
      maxLines={7}
      testId="address-problem-form"
      intro={
        <>
          <p className={styles.bold}>N’oubliez pas</p>
          <p className={styles.paragraph}>Si vous avez des problèmes avec l’adresse de dépôt, il peut être utile de contacter directement le client.</p>
          <HelpButton label="Appeler le client" tone="outlined" data-testid="address-call" onClick={() => void callCustomer()} />
          <HelpButton
            label="Chat avec le client"
            tone="outlined"
            data-testid="address-chat"
            onClick={() =>
              void navigator.push(pageFor('orderChat', { orderId: order.id, customerName: order.customerName, address: order.deliveryAddress }))
            }
          />
          <div className={styles.divider} />
        </>
      }
    />
  );
}
