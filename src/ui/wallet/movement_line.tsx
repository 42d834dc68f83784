/** One wallet movement: type and signed amount, then a second line; a single node for screen readers. */
import { moneyLabel } from '../../core/rider_money';
import { WalletTransactionType, type WalletMovement } from '../../core/wallet_ledger';
import { useRiderTranslation } from '../widgets/localized_text';
import styles from './movement_line.module.css';
import { Ltr } from '../widgets/bidi_text';

/**
 * `second` is shown as the caller wrote it, without translation.
 */
export function MovementLine({ movement, second }: { movement: WalletMovement; second: string }) {
  const { tr } = useRiderTranslation();
  const label = WalletTransactionType.label(movement.type);
  // Both visible lines are hidden from screen readers, so the group's label has to carry all they
  // say: type, amount and second line, joined with commas. Anything added to the lines must be
  // added there too. A payout differs only by one more class on its type.
  return (
    <div className={styles.movement} role="group" aria-label={[label, moneyLabel(movement.amount), second].join(', ')} data-testid="wallet-movement">
      <div className={styles.movementLine} aria-hidden="true">
        <span className={movement.type === 'payout' ? `${styles.movementType} ${styles.successText}` : styles.movementType} data-testid="wallet-movement-type">
          {tr(label)}
        </span>
        <Ltr className={styles.movementAmount}>{movement.amountLabel}</Ltr>
      </div>
      <span className={styles.movementMeta} aria-hidden="true">
        <Ltr>{second}</Ltr>
      </span>
    </div>
  );
}

