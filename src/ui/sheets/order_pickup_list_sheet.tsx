/**
 * The list of accepted orders waiting to be collected, under their merchant,
 * numbered, with the time since each was accepted; a row opens that order in
 * the pickup sheet.
 * No text of this sheet is translated.
 */
import type { OrderOffer } from '../../core/order_offer';
import { OrderIcon } from '../widgets/order_icons';
import { DraggableSheet } from './draggable_sheet';
import { merchantGroups } from './offer_summary';
import { FOLDED_EXTENT } from './sheet_snap';
import styles from './order_pickup_list_sheet.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

export interface OrderPickupListSheetProps {
  /** Never empty; listed under their merchants, each merchant where its first order comes. */
  orders: readonly OrderOffer[];
  /**
   * Gets the order object of the tapped row straight from the click, with no dialog in between.
   */
  onOpenOrder: (order: OrderOffer) => void;
  /** Calls the merchant of this order. */
  onCall: (order: OrderOffer) => void;
  onExtentChange?: (extent: number) => void;
}

/** "Commande acceptée", "Acceptée à l’instant" or "Acceptée il y a 5 min". */
export function readyLabel(order: OrderOffer, now: number = Date.now()): string {
  if (!order.acceptedAt) return 'Commande acceptée';
  // Whole minutes, rounded down: 330 s after acceptance is 5.5, shown as 5. An acceptance time
  // ahead of this clock gives a negative count, which is raised to 0, and very old orders stop at
  // 9999.
  const minutes = Math.min(9999, Math.max(0, Math.floor((now - order.acceptedAt.getTime()) / 60_000)));
  // Zero covers the first 59 s as well as times ahead of the clock; from 60 s on the count is
  // written out.
  return minutes < 1 ? 'Acceptée à l’instant' : `Acceptée il y a ${minutes} min`;
}

/**
 * Keeps no state and no timer: groups, numbers and minutes are worked out at render, so the ages
 * move on only when the sheet is drawn again. A group's first number is 1 plus the orders in the
 * groups before it: groups of 2, 1 and 3 orders start at 1, 3 and 4, and the second row of the
 * last one is 4 + 1 = 5.
 */
export function OrderPickupListSheet({ orders, onOpenOrder, onCall, onExtentChange }: OrderPickupListSheetProps) {
  // Orders of several merchants are listed under each merchant, never under the first one's name.
  const groups = merchantGroups(orders);
  // Rows are numbered as listed, on through the merchants.
  const firstNumbers = groups.map((_, i) => 1 + groups.slice(0, i).reduce((n, g) => n + g.orders.length, 0));
  // The first group has no band above its header, and the first row of a group no divider. Row
  // keys add the index to the order id so that an id listed twice under one merchant still gives
  // distinct keys.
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
      {groups.map((group, groupIndex) => (
        <div key={group.merchant.id} data-testid="order-pickup-list-merchant">
          {groupIndex > 0 && <div className={styles.band} />}
          <MerchantHeader merchant={group.merchant} count={group.orders.length} onCall={() => onCall(group.merchant)} />
          <div className={styles.band} />
          {group.orders.map((order, index) => (
            <div key={order.id + ':' + index}>
              {index > 0 && <div className={styles.divider} data-testid="order-pickup-list-divider" />}
              <OrderRow order={order} number={firstNumbers[groupIndex] + index} onOpen={() => onOpenOrder(order)} />
            </div>
          ))}
        </div>
      ))}
      <div className={styles.bottomGap} />
    </DraggableSheet>
  );
}

/**
 * `merchant` is an order that stands for its whole group: name, address and pickup label are read
 * from it alone, while `count` covers the group.
 */
function MerchantHeader({ merchant, count, onCall }: { merchant: OrderOffer; count: number; onCall: () => void }) {
  // A pickup label of blanks trims to an empty string, which `||` skips, so the merchant's name is
  // shown instead.
  const company = merchant.pickupLabel.trim() || merchant.merchantName;
  return (
    <>
      <div className={styles.header}>
        <div className={styles.headerText}>
          <ReceivedText className={styles.merchant} text={merchant.merchantName} lines={2} />
          <div className={styles.subtitle}>
            <span className={styles.bold}>Collecte</span> <bdi>{count === 1 ? '1 commande' : `${count} commandes`}</bdi>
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
          <ReceivedText text={merchant.merchantAddress} lines={3} />
          <div data-testid="order-pickup-list-company">
            <bdi>
              Entreprise: <ReceivedText text={company} />
            </bdi>
          </div>
        </div>
      </div>
    </>
  );
}

function OrderRow({ order, number, onOpen }: { order: OrderOffer; number: number; onOpen: () => void }) {
  // The whole row is one button, so its own layout uses spans: HTML does not allow divs inside a
  // button.
  return (
    <button type="button" className={styles.row} data-testid={`order-pickup-list-row-${number}`} onClick={onOpen}>
      <span className={styles.rail} aria-hidden="true">
        <span className={styles.number}>{number}</span>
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
  );
}
