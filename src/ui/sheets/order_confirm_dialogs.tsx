/**
 * The three confirmations of irreversible order steps: launch at the
 * merchant, collection, delivery. Each resolves true only after the confirm
 * button; "Annuler", a tap outside and the back action all count as no.
 */
import { tr } from '../../core/app_language';
import { openOverlay, useOverlayRoute } from '../widgets/rider_dialogs';
import { useRiderTranslation } from '../widgets/localized_text';
import styles from './order_confirm_dialogs.module.css';

const LANCER_QUESTION = 'Confirmez-vous le lancement de la commande ';
const COLLECTE_QUESTION = 'Confirmez-vous la collecte de la commande ';
const LIVRAISON_QUESTION = 'Confirmez-vous la livraison de la commande ';

/** "#123" from "123" or "#123". */
export function orderReferenceText(orderReference: string): string {
  return orderReference.startsWith('#') ? orderReference : '#' + orderReference;
}

/** No blank before the parenthesis: "…commande 123(#123) ?". */
export function confirmQuestion(beginning: string, orderName: string, orderReference: string): string {
  return beginning + orderName + '(' + orderReferenceText(orderReference) + ') ?';
}

interface OrderConfirmModalProps {
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

function OrderConfirmModal({ message, confirmLabel, onConfirm, onCancel }: OrderConfirmModalProps) {
  useRiderTranslation();
  return (
    <div className={styles.card} data-testid="order-confirmation-dialog">
      {/* The question holds the order's name and number, so it is not translated: in Arabic it keeps its own direction. */}
      <p className={styles.message} dir="auto">
        {tr(message)}
      </p>
      <button type="button" className={styles.confirm} data-testid="order-confirmation-confirm" onClick={onConfirm}>
        {tr(confirmLabel)}
      </button>
      <button type="button" className={styles.cancel} data-testid="order-confirmation-cancel" onClick={onCancel}>
        {tr('Annuler')}
      </button>
    </div>
  );
}

function RoutedModal({ message, confirmLabel }: { message: string; confirmLabel: string }) {
  const route = useOverlayRoute();
  return <OrderConfirmModal message={message} confirmLabel={confirmLabel} onConfirm={() => route?.close(true)} onCancel={() => route?.close(false)} />;
}

async function showOrderConfirm(message: string, confirmLabel: string): Promise<boolean> {
  const result = await openOverlay<boolean>('dialog', <RoutedModal message={message} confirmLabel={confirmLabel} />, {
    barrierDismissible: true,
    barrierClassName: styles.barrier,
    contentClassName: styles.frame,
    label: message,
  });
  return result === true;
}

export function showConfirmLancerDialog(orderName: string, orderReference: string): Promise<boolean> {
  return showOrderConfirm(confirmQuestion(LANCER_QUESTION, orderName, orderReference), 'Lancer');
}

export function showConfirmCollecteDialog(orderName: string, orderReference: string): Promise<boolean> {
  return showOrderConfirm(confirmQuestion(COLLECTE_QUESTION, orderName, orderReference), 'Confirmer la collecte');
}

export function showConfirmLivraisonDialog(orderName: string, orderReference: string): Promise<boolean> {
  return showOrderConfirm(confirmQuestion(LIVRAISON_QUESTION, orderName, orderReference), 'Confirmer la livraison');
}
