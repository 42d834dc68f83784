/**
 * The drop-off sheet: the customer, the note with an on-demand translation,
 * the lines, how the order is paid and the cash to collect, the entry to the
 * client-unavailable procedure and "Confirmer la livraison" (confirmed in a
 * dialog, then the sheet folds and calls the home screen).
 */
import { useRef, useState } from 'react';
import { appLanguage } from '../../core/app_language';
import { defaultNoteTranslator, translationTarget, type NoteTranslator } from '../../core/note_translation';
import type { OrderOffer } from '../../core/order_offer';
import { useRiderTranslation } from '../widgets/localized_text';
import { OrderIcon } from '../widgets/order_icons';
import { AMOUNT_UNAVAILABLE } from './offer_summary';
import { showConfirmLivraisonDialog } from './order_confirm_dialogs';
import {
  CallButton,
  Divider,
  FoldedOrderSheet,
  FooterButton,
  GrabHandle,
  IconLine,
  ItemLines,
  MutedBand,
  Section,
  SheetFooter,
  SheetHeader,
  TotalBlock,
  sheetPartStyles,
  useOrderSheetFrame,
} from './order_sheet_parts';
import styles from './order_dropoff_sheet.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * The callbacks carry no order id, so the sheet itself must make sure that it still shows the
 * order the rider acted on before it reports a delivery.
 */
export interface OrderDropoffSheetProps {
  offer?: OrderOffer | null;
  orderName: string;
  orderReference: string;
  onConfirmDelivery: () => void;
  onCall: () => void;
  onClientUnavailable: () => void;
  /** Called once when a translation of the note fails. */
  onTranslateFallback: () => void;
  onExtentChange?: (extent: number) => void;
  /** The translation service; the build setting's by default. */
  translator?: NoteTranslator;
}

/** Two decimals with "," and no grouping: 1250,50 MAD. */
export function plainAmount(value: number): string {
  return value.toFixed(2).replace('.', ',') + ' MAD';
}

/**
 * The labels and the hint are French source texts that the sheet passes through tr when drawing.
 * The amount is filled in for online orders too; cash decides whether it is drawn.
 */
export interface DropoffFacts {
  customer: string;
  merchant: string;
  address: string;
  note: string;
  cash: boolean;
  methodLabel: string;
  paymentHint: string;
  amount: string;
}

/** What the sheet shows of an order; an absent order shows neutral placeholders and no made-up amount. */
export function dropoffFacts(offer: OrderOffer | null | undefined): DropoffFacts {
  // Only the exact value "cash" counts as cash. An absent order is treated as cash as well, so its
  // payment row and total block appear with AMOUNT_UNAVAILABLE in place of a figure.
  const cash = offer ? offer.paymentMethod === 'cash' : true;
  return {
    customer: offer?.customerName.trim() || 'Client',
    merchant: offer ? offer.merchantName : 'Commerce',
    address: offer?.deliveryAddress.trim() || 'Adresse non renseignée',
    note: offer?.note.trim() ?? '',
    cash,
    methodLabel: cash ? 'Collecter des espèces' : 'Paiement en ligne',
    paymentHint: cash ? 'Percevez le paiement en espèces auprès du client' : 'Le paiement a déjà été effectué en ligne',
    amount: offer ? plainAmount(offer.cashToCollect) : AMOUNT_UNAVAILABLE,
  };
}

/**
 * The state carries the order it belongs to, so a translation can be matched with its note.
 * translatedText stays null until an answer arrives and is then kept while showTranslated flips,
 * which is what makes later taps free of requests.
 */
interface NoteState {
  orderId: string | undefined;
  translating: boolean;
  showTranslated: boolean;
  translatedText: string | null;
}

const freshNote = (orderId: string | undefined): NoteState => ({ orderId, translating: false, showTranslated: false, translatedText: null });

/**
 * Draws one order and keeps two things across awaits in step with it: the delivery dialog and the
 * translation request. Both remember the order's id before waiting and ask the frame afterwards
 * whether it still applies, since the offer prop can change in between.
 */
export function OrderDropoffSheet(props: OrderDropoffSheetProps) {
  const { offer, orderName, orderReference, onConfirmDelivery, onCall, onClientUnavailable, onTranslateFallback, onExtentChange } = props;
  const { tr } = useRiderTranslation();
  // The translator is chosen on the first render and kept; passing another one later has no effect
  // on a mounted sheet.
  const [translator] = useState(() => props.translator ?? defaultNoteTranslator());
  const [itemsExpanded, setItemsExpanded] = useState(true);
  const [noteState, setNoteState] = useState(() => freshNote(offer?.id));
  // When the order changes, say from 5201 to 5202, the stored state no longer matches and a fresh
  // one is used in this very render, so the old translation is never shown under the new note.
  // Storing it during render makes React render again at once; the ids then match, note equals
  // noteState, and the update is not repeated.
  const note = noteState.orderId === offer?.id ? noteState : freshNote(offer?.id);
  if (note !== noteState) setNoteState(note);
  const frame = useOrderSheetFrame(offer?.id);
  // A ref changes immediately, whereas note.translating is fixed for the render that created the
  // handler. Two taps handled before the next render would both read false from the state, and the
  // ref stops the second.
  const translatingNow = useRef(false);

  const facts = dropoffFacts(offer);
  const items = offer?.items ?? [];

  const confirmDelivery = async () => {
    // The id is taken before the dialog opens, because the sheet may show another order by the
    // time the rider answers. A yes given for the earlier order must not confirm the later one.
    const id = offer?.id;
    const yes = await showConfirmLivraisonDialog(orderName, orderReference);
    if (!yes || !frame.stillFor(id)) return;
    frame.fold();
    onConfirmDelivery();
  };

  const translate = async (text: string) => {
    if (text === '' || translatingNow.current || note.translating) return;
    // A stored translation turns the tap into a switch between the two texts, without a new
    // request.
    if (note.translatedText !== null) {
      setNoteState({ ...note, showTranslated: !note.showTranslated });
      return;
    }
    const id = offer?.id;
    translatingNow.current = true;
    setNoteState({ ...note, translating: true });
    try {
      const translated = await translator.translate(text, translationTarget(appLanguage().locale));
      // Another order (or no sheet) by now: the answer is for nobody, and no failure to report.
      if (!frame.stillFor(id)) return;
      if (translated !== null) {
        // The updater works on the latest state instead of the note captured at the tap, and
        // leaves it alone if it has come to belong to another order.
        setNoteState((state) => (state.orderId === id ? { ...state, translatedText: translated, showTranslated: true } : state));
      } else {
        onTranslateFallback();
      }
    } finally {
      // This runs after the early return for a changed order as well, so the ref is freed on each
      // way out. The state is touched only if it still belongs to the order that asked.
      translatingNow.current = false;
      setNoteState((state) => (state.orderId === id ? { ...state, translating: false } : state));
    }
  };

  const noteShown = note.showTranslated && note.translatedText !== null ? note.translatedText : facts.note;
  // The busy mark wins over the other two labels. "Voir l'original" appears under the same
  // condition that puts the translation in noteShown, so link and text cannot disagree.
  const linkText = note.translating ? '...' : note.showTranslated && note.translatedText !== null ? tr("Voir l'original") : tr('Traduire');

  const footer = (
    <SheetFooter>
      <FooterButton label={tr('Confirmer la livraison')} testId="order-dropoff-confirm" onPress={() => void confirmDelivery()} />
    </SheetFooter>
  );

  // facts.cash governs both the amount in the payment row and the total block, and both print the
  // same facts.amount, so they appear and vanish together with equal figures. The translate button
  // receives the trimmed original, not noteShown, so a translation is never sent to be translated
  // again.
  return (
    <FoldedOrderSheet frame={frame} max={0.94} snap={0.86} onExtentChange={onExtentChange} footer={footer} testId="order-dropoff-card">
      <GrabHandle />
      <SheetHeader
        title={facts.customer}
        subtitle={tr('Livraison')}
        call={<CallButton onCall={onCall} label="Appeler le client" testId="order-dropoff-call" />}
      />
      <Divider />
      <Section testId="order-dropoff-address">
        <IconLine icon="place">
          <ReceivedText text={facts.address} lines={3} />
        </IconLine>
        {facts.note !== '' && (
          <>
            <IconLine icon="note">
              <ReceivedText text={noteShown} data-testid="order-dropoff-note" />
            </IconLine>
            <button type="button" className={styles.translate} data-testid="order-dropoff-translate" onClick={() => void translate(facts.note)}>
              {linkText}
            </button>
          </>
        )}
      </Section>
      <Divider />
      <Section testId="order-dropoff-order">
        <div className={`${styles.bold} ${styles.referenceLine}`}>
          <Ltr>#{orderReference}</Ltr>
          <span aria-hidden="true">·</span>
          <ReceivedText text={facts.customer} lines={1} />
        </div>
        <ReceivedText className={styles.bold} text={facts.merchant} lines={1} />
        <ItemLines items={items} expanded={itemsExpanded} onToggle={() => setItemsExpanded((v) => !v)} amount={plainAmount} />
      </Section>
      <Divider />
      <Section testId="order-dropoff-payment">
        <div className={sheetPartStyles.paymentCaption}>{tr('Paiement')}</div>
        <div className={sheetPartStyles.paymentRow}>
          <span>{tr(facts.methodLabel)}</span>
          {facts.cash && (
            <bdi className={sheetPartStyles.paymentAmount} data-testid="order-dropoff-amount">
              {facts.amount}
            </bdi>
          )}
        </div>
      </Section>
      <Divider />
      {facts.cash && (
        <>
          <TotalBlock title={tr('Paiement total')} hint={tr(facts.paymentHint)} amount={facts.amount} amountSize={22} badgeClassName={styles.cashBadge} />
          <Divider />
        </>
      )}
      <MutedBand />
      <button type="button" className={styles.unavailable} data-testid="order-dropoff-client-unavailable" onClick={onClientUnavailable}>
        <span>{tr('Client indisponible')}</span>
        <OrderIcon name="chevronForward" size={28} className={styles.chevron} />
      </button>
    </FoldedOrderSheet>
  );
}
