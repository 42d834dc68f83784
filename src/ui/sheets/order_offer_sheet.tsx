/**
 * The offer sheet: what the offer pays, how far it goes, its stops, and one
 * accept bar that is also the countdown. Reports `accepted` or `expired`
 * once; declining is the home screen's own button.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { OrderOffer } from '../../core/order_offer';
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import { decimalAmount, moneyLabel } from '../../core/rider_money';
import { useRiderTranslation } from '../widgets/localized_text';
import { OrderIcon, type OrderIconName } from '../widgets/order_icons';
import { DraggableSheet } from './draggable_sheet';
import { fillFraction, isUrgent, OfferCountdown, windowLeftMs, type OfferCountdownState } from './offer_countdown';
import { merchantCashPill, merchantGroups, needsCash, offerTotals, shownOffers } from './offer_summary';
import styles from './order_offer_sheet.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

export interface OrderOfferSheetProps {
  offer: OrderOffer;
  /** The orders of the same offer; may hold the offer itself. */
  batchOffers: readonly OrderOffer[];
  /** Called at most once per sheet. */
  onDecision: (decision: OrderOfferDecision) => void;
  /** The sheet's share of the screen height, on every change. */
  onExtentChange?: (extent: number) => void;
  /** Once, the extent the sheet opened at (taller than its usual opening where the accept bar needs it). */
  onOpen?: (extent: number) => void;
  /** When the countdown ends (ms since the epoch); the offer's whole window when not given. An offer shown again keeps what was left. */
  deadline?: number | null;
}

export const OFFER_SHEET_EXTENT = 0.56;

/** The sheet's key: a new offer, or a batch of another length, starts a fresh countdown. */
export function offerSheetKey(offer: OrderOffer, batch: readonly OrderOffer[]): string {
  return 'offer-sheet-' + offer.id + '-' + batch.length;
}

/** Give it the key "offer-sheet-" + id + "-" + batch length: a new key starts a fresh countdown. */
export function OrderOfferSheet({ offer, batchOffers, onDecision, onExtentChange, onOpen, deadline }: OrderOfferSheetProps) {
  const [countdown] = useState(() => new OfferCountdown(deadline == null ? offer.offerWindow : windowLeftMs(deadline, Date.now())));
  useLayoutEffect(() => {
    countdown.setDecisionHandler(onDecision);
  });
  const state = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot, countdown.getSnapshot);
  useEffect(() => {
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);

  const offers = shownOffers(offer, batchOffers);
  const acceptBar = useRef<HTMLButtonElement>(null);
  return (
    <DraggableSheet
      initial={OFFER_SHEET_EXTENT}
      openShowing={acceptBar}
      min={0.2}
      max={0.9}
      snaps={[0.2, OFFER_SHEET_EXTENT, 0.9]}
      onExtentChange={onExtentChange}
      onOpen={onOpen}
      cardClassName={styles.card}
      data-testid="order-offer-card"
    >
      <div className={styles.grabStrip} aria-hidden="true">
        <div className={styles.grab} />
      </div>
      <PayoutLine offers={offers} />
      <div className={styles.divider} data-testid="order-offer-divider" />
      <Stops offers={offers} />
      <div className={styles.acceptDock}>
        <AcceptBar barRef={acceptBar} state={state} multiple={offers.length >= 2} onAccept={() => countdown.accept()} />
        <div className={styles.bottomGap} />
      </div>
    </DraggableSheet>
  );
}

function PayoutLine({ offers }: { offers: readonly OrderOffer[] }) {
  const totals = offerTotals(offers);
  return (
    <div className={styles.payout} role="group" aria-label={totals.accessibilityLabel} data-testid="order-offer-payout">
      <span className={styles.payoutAmount} aria-hidden="true">
        <Ltr>
          <span className={styles.payoutValue}>{decimalAmount(totals.payout)}</span>
          <span className={styles.payoutCurrency}> MAD</span>
        </Ltr>
      </span>
      {totals.tips > 0 && (
        <span className={styles.tips} aria-hidden="true" data-testid="order-offer-tips">
          <OrderIcon name="heart" size={14} />
          <Ltr>{'+' + moneyLabel(totals.tips)}</Ltr>
        </span>
      )}
      <span className={styles.distance} aria-hidden="true">
        <Ltr>({totals.distanceLabel})</Ltr>
      </span>
    </div>
  );
}

function Stops({ offers }: { offers: readonly OrderOffer[] }) {
  const { tr } = useRiderTranslation();
  // One merchant stop per merchant: orders merged from several are never shown under the first one's name.
  const merchants = merchantGroups(offers);
  return (
    <div className={styles.stops}>
      {needsCash(offers) && (
        <div className={styles.cashHeader} data-testid="order-offer-cash-header">
          Espèces nécessaires
        </div>
      )}
      {merchants.map(({ merchant }, index) => {
        const merchantPill = merchantCashPill(merchant);
        return (
          <Stop key={'merchant:' + merchant.id} icon="store" title="Commerçant" showConnector>
            <ReceivedText className={styles.stopTitle} text={merchant.merchantName} lines={2} />
            <ReceivedText className={styles.stopLine} text={merchant.merchantAddress} lines={2} />
            <div className={styles.stopLine}>
              {/* Shown as written: the French label and its colon stay together, left to right. */}
              <bdi>
                Entreprise : <ReceivedText text={merchant.pickupLabel} />
              </bdi>
            </div>
            {merchantPill !== null && (
              <AmountPill label="Espèces nécessaires" amount={merchantPill} testId={index === 0 ? 'order-offer-merchant-cash' : `order-offer-merchant-cash-${index + 1}`} />
            )}
          </Stop>
        );
      })}
      {offers.map((order, index) => (
        <Stop key={order.id + ':' + index} icon="person" title={`Livraison ${index + 1}`} showConnector={index < offers.length - 1}>
          <div className={styles.stopTitle}>{tr('Livraison')}</div>
          {order.cashToCollect > 0 && <AmountPill label="Collecter" amount={moneyLabel(order.cashToCollect)} testId={`order-offer-collect-${index + 1}`} />}
        </Stop>
      ))}
    </div>
  );
}

function Stop({ icon, title, showConnector, children }: { icon: OrderIconName; title: string; showConnector: boolean; children: React.ReactNode }) {
  return (
    <div className={styles.stop} data-testid="order-offer-stop" data-connector={showConnector ? 'true' : 'false'}>
      <div className={styles.stopRail}>
        <span role="img" aria-label={title} className={styles.stopIcon}>
          <OrderIcon name={icon} size={22} />
        </span>
        {showConnector && <div className={styles.connector} />}
      </div>
      <div className={showConnector ? styles.stopBodySpaced : styles.stopBody}>{children}</div>
    </div>
  );
}

function AmountPill({ label, amount, testId }: { label: string; amount: string; testId?: string }) {
  return (
    <div className={styles.amountPill} data-testid={testId}>
      <span className={styles.amountLabel}>{label} </span>
      <bdi className={styles.amountValue}>{amount}</bdi>
    </div>
  );
}

/** The smallest text the accept label is scaled down to (px); below it the label takes a second line. */
export const ACCEPT_LABEL_MIN_PX = 12;

/**
 * Fits the label into its box: scaled down where it is wider, never below
 * the legible size; there it wraps into two lines laid out at the width the
 * smallest scale makes fit. A transform leaves the layout as it is: the
 * bar's other parts do not move.
 */
function fitLabel(shown: HTMLElement, room: number): void {
  shown.style.transform = '';
  shown.style.whiteSpace = '';
  shown.style.inlineSize = '';
  const natural = shown.scrollWidth;
  if (natural <= room || room <= 0) return;
  const fontPx = parseFloat(getComputedStyle(shown).fontSize) || ACCEPT_LABEL_MIN_PX;
  const floor = Math.min(1, ACCEPT_LABEL_MIN_PX / fontPx);
  const scale = room / natural;
  if (scale >= floor) {
    shown.style.transform = `scale(${scale})`;
    return;
  }
  shown.style.whiteSpace = 'normal';
  shown.style.inlineSize = `${room / floor}px`;
  shown.style.transform = `scale(${floor})`;
}

function AcceptBar({ barRef, state, multiple, onAccept }: { barRef: RefObject<HTMLButtonElement | null>; state: OfferCountdownState; multiple: boolean; onAccept: () => void }) {
  const { tr } = useRiderTranslation();
  const labelBox = useRef<HTMLSpanElement>(null);
  const shownLabel = state.accepted ? '' : multiple ? 'Accepter les commandes' : tr('Accepter');
  // The label is scaled down to fit between the bar's ends; again when the bar or the label changes.
  // Measured only by the observer, whose first call comes once the frame is laid out and before it is
  // painted: read in the commit that inserts the sheet, the label's width forced the whole sheet's layout there.
  useLayoutEffect(() => {
    const box = labelBox.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const shown = box.firstElementChild as HTMLElement | null;
      if (shown) fitLabel(shown, box.clientWidth);
    };
    // The bar's width follows the screen; the label's changes once the fonts load.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    if (box.firstElementChild) observer.observe(box.firstElementChild);
    return () => observer.disconnect();
  }, [shownLabel]);
  const urgent = isUrgent(state.secondsLeft);
  const label = state.accepted ? 'Commandes acceptées' : multiple ? 'Accepter les commandes' : 'Accepter la commande';
  const hint = state.accepted ? 'Ouverture de la collecte' : `Il reste ${state.secondsLeft} secondes`;
  const tint = state.accepted ? 'accepted' : urgent ? 'urgent' : 'normal';
  return (
    <button
      ref={barRef}
      type="button"
      className={styles.acceptBar}
      data-testid="order-offer-accept"
      aria-label={label}
      aria-description={hint}
      onClick={onAccept}
    >
      <span className={styles.fill} style={{ transform: `scaleX(${fillFraction(state)})` }} data-testid="order-offer-fill" />
      <span ref={labelBox} className={styles.acceptLabel} aria-hidden="true">
        {state.accepted ? (
          <span key="accepted" className={styles.fade} data-testid="accepted">
            <OrderIcon name="check" size={28} />
          </span>
        ) : (
          <span key="accept" className={`${styles.fade} ${styles.acceptText}`} data-testid="accept">
            {shownLabel}
          </span>
        )}
      </span>
      <span className={styles.secondsBox} data-tint={tint} data-testid="order-offer-seconds" aria-hidden="true">
        <span className={styles.secondsDivider} />
        {state.accepted ? '✓' : `${state.secondsLeft} s`}
      </span>
    </button>
  );
}
