/**
 * The pickup sheet: the merchant with a call button, the time since the
 * order was accepted, the order and what the rider pays the merchant, and the
 * two steps "Lancer" and, once launched and photographed, "Confirmer la
 * collecte". Each step is confirmed in a dialog, folds the sheet and calls
 * the home screen, which carries it out.
 */
import { useEffect, useState } from 'react';
import type { OrderOffer } from '../../core/order_offer';
import { isLaunched } from '../../core/order_status';
import { moneyLabel } from '../../core/rider_money';
import { useRiderTranslation } from '../widgets/localized_text';
import { OrderIcon } from '../widgets/order_icons';
import { showConfirmCollecteDialog, showConfirmLancerDialog } from './order_confirm_dialogs';
import { AMOUNT_UNAVAILABLE } from './offer_summary';
import {
  CallButton,
  Divider,
  FoldedOrderSheet,
  FooterButton,
  GrabHandle,
  IconLine,
  ItemLines,
  Section,
  SheetFooter,
  SheetHeader,
  TotalBlock,
  sheetPartStyles,
  useOrderSheetFrame,
} from './order_sheet_parts';
import styles from './order_pickup_sheet.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

export interface OrderPickupSheetProps {
  /** Called after the collection is confirmed in its dialog. */
  onConfirmPickup: () => void;
  /** Called after the launch is confirmed in its dialog. */
  onLaunchOrder: () => void;
  /** The home screen counts the order as launched. */
  launched: boolean;
  onCall: () => void;
  /** The photo's path, or none when the rider took none. */
  onTakePhoto: () => Promise<string | null | undefined>;
  orderName: string;
  orderReference: string;
  offer?: OrderOffer | null;
  /** Start of the elapsed-time chip; the order's own acceptance time when none. */
  acceptedAt?: Date | null;
  /** The bag photo already taken for this order (kept while its collection is not accepted). */
  keptPhotoPath?: string | null;
  onExtentChange?: (extent: number) => void;
}


/** The order counts as launched by the sheet, the home screen or its server status. */
export function pickupLaunched(launchedLocally: boolean, launched: boolean, offer: OrderOffer | null | undefined): boolean {
  return launchedLocally || launched || (offer != null && isLaunched(offer));
}

/** The rider hands the merchant cash for cash and wallet orders. */
export function paysMerchantInCash(offer: OrderOffer | null | undefined): boolean {
  return offer != null && (offer.isCash || offer.paymentMethod === 'wallet');
}

/** What the rider pays the merchant; "Montant indisponible" when the order gives no amount. */
export function merchantTotalLabel(offer: OrderOffer): string {
  const amount = offer.merchantCashAmount;
  return amount === null ? AMOUNT_UNAVAILABLE : moneyLabel(amount);
}

const MAX_ELAPSED_S = 2 ** 31 - 1;

/** "Temps écoulé : 2 min 05 s", or the fixed text without a start time. */
export function elapsedLabel(start: Date | null | undefined, now: number): string {
  if (!start) return 'Heure d’acceptation indisponible';
  const seconds = Math.min(MAX_ELAPSED_S, Math.max(0, Math.floor((now - start.getTime()) / 1000)));
  return `Temps écoulé : ${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

function ElapsedOrderTime({ acceptedAt }: { acceptedAt: Date | null | undefined }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={styles.chip} data-testid="order-pickup-elapsed">
      <bdi>{elapsedLabel(acceptedAt, now)}</bdi>
    </span>
  );
}

interface OrderLocalState {
  orderId: string | undefined;
  launchedLocally: boolean;
  photoTaken: boolean;
  photoPath: string | null;
}

const freshState = (orderId: string | undefined, keptPhotoPath: string | null = null): OrderLocalState => ({
  orderId,
  launchedLocally: false,
  photoTaken: keptPhotoPath !== null,
  photoPath: keptPhotoPath,
});

export function OrderPickupSheet(props: OrderPickupSheetProps) {
  const { onConfirmPickup, onLaunchOrder, launched, onCall, onTakePhoto, orderName, orderReference, offer, acceptedAt, keptPhotoPath, onExtentChange } = props;
  const { tr } = useRiderTranslation();
  const [itemsExpanded, setItemsExpanded] = useState(true);
  const [local, setLocal] = useState(() => freshState(offer?.id, keptPhotoPath));
  // Another order: its steps start afresh (a photo already taken for it stays); the folding of the lines stays.
  const current = local.orderId === offer?.id ? local : freshState(offer?.id, keptPhotoPath);
  if (current !== local) setLocal(current);
  const orderId = offer?.id;
  const frame = useOrderSheetFrame(orderId);
  const { stillFor } = frame;
  const collapse = frame.fold;

  const isLaunched = pickupLaunched(current.launchedLocally, launched, offer);
  const cash = paysMerchantInCash(offer);
  const items = offer?.items ?? [];
  const customer = offer?.customerName.trim() || 'Client';

  const handleLaunchOrder = async () => {
    const id = orderId;
    const yes = await showConfirmLancerDialog(orderName, orderReference);
    if (!yes || !stillFor(id)) return;
    setLocal((state) => (state.orderId === id ? { ...state, launchedLocally: true } : state));
    collapse();
    onLaunchOrder();
  };

  const handleConfirmPickup = async () => {
    const id = orderId;
    const yes = await showConfirmCollecteDialog(orderName, orderReference);
    if (!yes || !stillFor(id)) return;
    collapse();
    onConfirmPickup();
  };

  const handleTakePhoto = async () => {
    const id = orderId;
    const path = await onTakePhoto();
    if (!path || !stillFor(id)) return;
    setLocal((state) => (state.orderId === id ? { ...state, photoTaken: true, photoPath: path } : state));
  };

  const footer = (
    <SheetFooter>
      {isLaunched ? (
        <FooterButton label={tr('Confirmer la collecte')} testId="order-pickup-confirm" onPress={current.photoTaken ? () => void handleConfirmPickup() : null} />
      ) : (
        <FooterButton label={tr('Lancer')} testId="order-pickup-launch" onPress={() => void handleLaunchOrder()} />
      )}
    </SheetFooter>
  );

  return (
    <FoldedOrderSheet frame={frame} max={0.95} snap={0.88} onExtentChange={onExtentChange} footer={footer} testId="order-pickup-card">
      <GrabHandle />
      <SheetHeader
        title={offer?.merchantName ?? 'Commerce'}
        subtitle={tr('Collecte')}
        extra={<div className={styles.count}>{tr('1 commande')}</div>}
        call={<CallButton onCall={onCall} label="Appeler le commerce" testId="order-pickup-call" />}
      />
      <Divider />
      <Section>
        <IconLine icon="place">
          <ReceivedText text={offer?.merchantAddress ?? 'Adresse du commerce'} lines={3} />
          <div>
            <bdi>
              Entreprise: <ReceivedText text={offer?.pickupLabel ?? 'Commerce'} />
            </bdi>
          </div>
        </IconLine>
      </Section>
      <Divider />
      <Section testId="order-pickup-order">
        <ElapsedOrderTime acceptedAt={acceptedAt ?? offer?.acceptedAt ?? null} />
        <div className={styles.reference}>
          <Ltr>#{orderReference}</Ltr>
          <OrderIcon name="expandMore" size={22} className={styles.referenceIcon} />
        </div>
        <ReceivedText className={styles.customer} text={customer} lines={1} />
        <ItemLines items={items} expanded={itemsExpanded} onToggle={() => setItemsExpanded((v) => !v)} amount={moneyLabel} />
      </Section>
      <Divider />
      <Section testId="order-pickup-payment">
        <div className={sheetPartStyles.paymentCaption}>{tr('Paiement')}</div>
        {cash && offer ? (
          <div className={sheetPartStyles.paymentRow}>
            <span>{tr('Payez le partenaire en espèces')}</span>
            <bdi className={sheetPartStyles.paymentAmount}>{merchantTotalLabel(offer)}</bdi>
          </div>
        ) : (
          <div className={sheetPartStyles.paymentRow}>
            <span>{tr(offer ? 'Carte / En ligne' : 'Aucun paiement au point de collecte')}</span>
          </div>
        )}
      </Section>
      {cash && offer && (
        <>
          <Divider />
          <TotalBlock title={tr('Paiement total')} hint={tr('Payer en espèces chez le partenaire')} amount={merchantTotalLabel(offer)} amountSize={26} />
          <Divider />
        </>
      )}
      {isLaunched && (
        <PhotoBlock photoPath={current.photoPath} onTakePhoto={() => void handleTakePhoto()} />
      )}
    </FoldedOrderSheet>
  );
}

function PhotoBlock({ photoPath, onTakePhoto }: { photoPath: string | null; onTakePhoto: () => void }) {
  const { tr } = useRiderTranslation();
  const [broken, setBroken] = useState<string | null>(null);
  const taken = photoPath !== null;
  return (
    <Section testId="order-pickup-photo">
      <div className={styles.photoHead}>
        <span className={styles.photoBadge} data-taken={taken ? 'true' : 'false'}>
          <OrderIcon name={taken ? 'check' : 'camera'} size={18} />
        </span>
        <div>
          <div className={styles.photoTitle}>{tr('Photo de la facture / du sac')}</div>
          <div className={styles.photoHint}>{tr('Prenez une photo du reçu ou du sac de la commande')}</div>
        </div>
      </div>
      <div className={styles.photoIndent}>
        <button type="button" className={styles.photoButton} data-testid="order-pickup-photo-btn" onClick={onTakePhoto}>
          <OrderIcon name={taken ? 'check' : 'camera'} size={20} />
          {taken ? 'Photo ajoutée' : 'Prendre une photo'}
        </button>
        {photoPath !== null &&
          (broken === photoPath ? (
            <div className={styles.previewMissing} data-testid="order-pickup-preview-missing">
              {tr('Aperçu indisponible')}
            </div>
          ) : (
            <img className={styles.preview} src={photoPath} alt="" data-testid="order-pickup-preview" onError={() => setBroken(photoPath)} />
          ))}
      </div>
    </Section>
  );
}
