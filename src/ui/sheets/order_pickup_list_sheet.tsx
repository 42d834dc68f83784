/**
 * The list of accepted orders waiting at one merchant, numbered, with the
 * time since each was accepted; a row opens that order in the pickup sheet.
 * No text of this sheet is translated.
 */
import type { OrderOffer } from '../../core/order_offer';
import { OrderIcon } from '../widgets/order_icons';
import { DraggableSheet } from './draggable_sheet';
import { FOLDED_EXTENT } from './sheet_snap';
import styles from './order_pickup_list_sheet.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

export interface OrderPickupListSheetProps {
  /** Never empty; the first gives the merchant. */
  orders: readonly OrderOffer[];
  onOpenOrder: (order: OrderOffer) => void;
  onCall: () => void;
  onExtentChange?: (extent: number) => void;
}

/** "Commande acceptée", "Acceptée à l’instant" or "Acceptée il y a 5 min". */
export function readyLabel(order: OrderOffer, now: number = Date.now()): string {
  if (!order.acceptedAt) return 'Commande acceptée';
  const minutes = Math.min(9999, Math.max(0, Math.floor((now - order.acceptedAt.getTime()) / 60_000)));
  return minutes < 1 ? 'Acceptée à l’instant' : `Acceptée il y a ${minutes} min`;
}

export function OrderPickupListSheet({ orders, onOpenOrder, onCall, onExtentChange }: OrderPickupListSheetProps) {
  const first = orders[0];
  const company = first ? first.pickupLabel.trim() || first.merchantName : '';
  return (
    <DraggableSheet
      initial={FOLDED_EXTENT}
      min={FOLDED_EXTENT}
      max={0.95}
      snaps={[FOLDED_EXTENT, 0.88]}
      onExtentChange={onExtentChange}
      cardClassName={styles.card}
      data-testid="order-pickup-list-card"
    >
      <div className={styles.grab} aria-hidden="true" />
      <div className={styles.header}>
        <div className={styles.headerText}>
          <ReceivedText className={styles.merchant} text={first?.merchantName ?? ''} lines={2} />
          <div className={styles.subtitle}>
            <span className={styles.bold}>Collecte</span> <span>{orders.length} commandes</span>
          </div>
        </div>
        <button type="button" className={styles.call} aria-label="Appeler le commerce" data-testid="order-pickup-list-call" onClick={onCall}>
          <OrderIcon name="phone" size={24} />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.place}>
        <OrderIcon name="place" size={20} className={styles.placeIcon} />
        <div>
          <ReceivedText text={first?.merchantAddress ?? ''} lines={3} />
          <div data-testid="order-pickup-list-company">
            <bdi>
              Entreprise: <ReceivedText text={company} />
            </bdi>
          </div>
        </div>
      </div>
      <div className={styles.band} />
      {orders.map((order, index) => (
        <div key={order.id + ':' + index}>
          {index > 0 && <div className={styles.divider} data-testid="order-pickup-list-divider" />}
          <button type="button" className={styles.row} data-testid={`order-pickup-list-row-${index + 1}`} onClick={() => onOpenOrder(order)}>
            <span className={styles.rail} aria-hidden="true">
              <span className={styles.number}>{index + 1}</span>
              <span className={styles.dots}>
                <span />
                <span />
                <span />
                <span />
              </span>
            </span>
            <span className={styles.rowBody}>
              <span className={styles.ready}>{readyLabel(order)}</span>
              <span className={styles.orderLine}>
                <span className={styles.orderBox}>
                  #{order.id}
                  <OrderIcon name="expandMore" size={22} className={styles.teal} />
                </span>
                <span className={styles.disc}>
                  <OrderIcon name="chevronForward" size={26} />
                </span>
              </span>
              <span className={styles.customer}>
                <Ltr>#{order.id}</Ltr> - <ReceivedText text={order.customerName.trim() || 'Client'} />
              </span>
            </span>
          </button>
        </div>
      ))}
      <div className={styles.bottomGap} />
    </DraggableSheet>
  );
}
