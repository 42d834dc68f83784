/**
 * One local day of earnings (total, fees and tips, online time, the day's
 * deliveries) with a day selector that never passes today; the pay detail of
 * one delivery; the "Calcul du revenu" sheet.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import paymentDeliveryUrl from '../../../assets/brand/payment_delivery.png';
import { sameLocalDay } from '../../core/date_time';
import { AMOUNT_UNAVAILABLE, type DayEarnings, type DeliveryPayment } from '../../core/rider_earnings';
import { clockLabel, dayShortLabel, durationLabel, moneyLabel } from '../../core/rider_money';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { RefreshableLoadView } from '../widgets/refreshable_load_view';
import { showRiderNotice } from '../widgets/rider_notice';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { SheetScaffold, showRiderSheet } from '../widgets/rider_sheet';
import { usePrefersReducedMotion } from '../widgets/skeleton/shimmer';
import { SkeletonBox, SkeletonCircle, SkeletonListItem } from '../widgets/skeleton/skeleton_shapes';
import { useShown } from '../widgets/use_shown';
import { DayPaymentsController } from './day_payments_controller';
import { Band, Divider, PageTopBar, SkeletonFrame, TipMark, WalletIcon } from './wallet_parts';
import { paymentReference } from './wallet_rules';
import styles from './payments_screen.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * now, days, initialDay, loadEarnings and clock go to the controller when the screen mounts.
 * Changing them on a mounted screen has no effect; a new screen is needed.
 */
export interface PaymentsScreenProps {
  now?: Date;
  days?: readonly DayEarnings[];
  /**
   * The overview passes the tapped row's date here. It may be a day with no entry in the list, in
   * which case the empty view is shown.
   */
  initialDay?: Date;
  /** The earnings loader; the rider's session by default. */
  /** The earnings loader (the rider's session, from the page factory). */
  loadEarnings: () => Promise<DayEarnings[]>;
  clock?: () => Date;
}

/**
 * Connects the controller to the load view: the controller holds the day and the fold state, its
 * loader supplies the list, and DayContent draws the two together. The fees sheet and the delivery
 * page are opened from here, so the parts below just report taps.
 */
export function PaymentsScreen({ now, days, initialDay, loadEarnings, clock = () => new Date() }: PaymentsScreenProps) {
  const navigator = useNavigator();
  // Created once per mount, so the chosen day and the open fee block survive later renders.
  const [controller] = useState(() => new DayPaymentsController({ now, days, initialDay, load: loadEarnings, clock }));
  useEffect(() => {
    // Started in an effect and not in the initializer, because React may run a render whose result
    // it throws away; the work then would have no matching dispose.
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The returned snapshot is not used. The hook is here to render again on a change of day or fold
  // state, after which DayContent reads the controller itself. Removing it as unused would leave
  // the arrows without visible effect.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Null is accepted and opens nothing. The sheet keeps the day it was given and does not follow a
  // later reload.
  const openFees = (day: DayEarnings | null) => {
    if (day) void showRiderSheet(<FeesSheet day={day} />, { label: 'Calcul du revenu' });
  };
  // Hands over the payment object already in the list, so the detail page needs no request of its
  // own.
  const openDelivery = (payment: DeliveryPayment) => void navigator.push(<DeliveryPaymentDetailScreen payment={payment} />);

  return (
    <div className={styles.page} data-testid="payments-screen">
      <RiderPageTopBar title="Paiements" />
      <Divider />
      <div className={styles.body}>
        <RefreshableLoadView
          controller={controller.loader}
          placeholder={<PaymentsSkeleton />}
          builder={(list) => <DayContent controller={controller} days={list} onFees={openFees} onDelivery={openDelivery} />}
        />
      </div>
    </div>
  );
}

/**
 * Draws the selected day from the loaded list. The selector stands outside the condition, so a
 * rider who lands on a day without earnings can still step away from it.
 */
function DayContent({
  controller,
  days,
  onFees,
  onDelivery,
}: {
  controller: DayPaymentsController;
  days: readonly DayEarnings[];
  onFees: (day: DayEarnings | null) => void;
  onDelivery: (payment: DeliveryPayment) => void;
}) {
  // Looks the selected day up in the list. A missing entry and an entry that reports itself empty
  // lead to the same empty view.
  const current = controller.current(days);
  // Taken from the controller and not from the entry found, because the selector and the empty
  // text need a date even when the list has none for it.
  const day = controller.day;
  return (
    <div className={styles.list} data-testid="payments-list">
      <StepSelector
        label={dayShortLabel(day)}
        year={day.getFullYear()}
        previous={{ label: 'Jour précédent', testId: 'payments-previous-day' }}
        next={{ label: 'Jour suivant', testId: 'payments-next-day' }}
        canGoForward={controller.canGoForward}
        onPrevious={() => controller.shiftDay(-1)}
        onNext={() => controller.shiftDay(1)}
        labelTestId="payments-day"
        testId="payments-day-selector"
      />
      {current && !current.isEmpty ? (
        <>
          <TotalBlock day={current} onInfo={() => onFees(current)} />
          <FeesBlock day={current} expanded={controller.feesExpanded} onToggle={() => controller.toggleFees()} />
          <OnlineCard day={current} />
          <Band />
          <DeliveriesHeader day={current} />
          {current.payments.map((payment) => (
            <DeliveryRow key={payment.id} payment={payment} onTap={() => onDelivery(payment)} />
          ))}
        </>
      ) : (
        <EmptyDay day={day} isToday={sameLocalDay(day, controller.today)} onToday={() => controller.goToToday()} />
      )}
    </div>
  );
}

/**
 * The selector keeps no state: the caller works out the label, the year and the limit, and moves
 * the day or window in its callbacks.
 */
interface StepSelectorProps {
  label: string;
  year: number;
  /** Labels shown as written. */
  previous: { label: string; testId: string };
  next: { label: string; testId: string };
  /**
   * Limits the forward arrow alone; the back arrow is enabled at any date, so a lower limit would
   * have to be enforced by the caller.
   */
  canGoForward: boolean;
  onPrevious: () => void;
  onNext: () => void;
  labelTestId: string;
  testId?: string;
}

/** The shown day or window with its year between a back and a forward arrow. */
export function StepSelector({ label, year, previous, next, canGoForward, onPrevious, onNext, labelTestId, testId }: StepSelectorProps) {
  // When the limit is reached, the forward button is disabled and also loses its handler, so
  // onNext cannot run past it.
  return (
    <div className={styles.stepSelector} data-testid={testId}>
      <button type="button" className={styles.dayArrow} aria-label={previous.label} title={previous.label} onClick={onPrevious} data-testid={previous.testId}>
        <WalletIcon name="chevronLeft" size={26} />
      </button>
      <div className={styles.dayShown}>
        <Ltr className={styles.dayShownLabel} data-testid={labelTestId}>
          {label}
        </Ltr>
        <Ltr className={styles.caption}>{year}</Ltr>
      </div>
      <button
        type="button"
        className={styles.dayArrow}
        aria-label={next.label}
        title={next.label}
        disabled={!canGoForward}
        onClick={canGoForward ? onNext : undefined}
        data-testid={next.testId}
      >
        <WalletIcon name="chevronRight" size={26} />
      </button>
    </div>
  );
}

/**
 * Shows the day's total, or the unavailable text when the amount is not known. A known total of
 * zero is still shown as an amount, so the two cases stay apart for the rider.
 */
function TotalBlock({ day, onInfo }: { day: DayEarnings; onInfo: () => void }) {
  const { tr } = useRiderTranslation();
  return (
    <section className={styles.totalBlock}>
      <p className={styles.balanceLabel}>{tr('Revenu total')}</p>
      <div className={styles.totalLine}>
        <span className={styles.totalAmount} data-testid="payments-total">
          {day.amountKnown ? <Ltr>{moneyLabel(day.total)}</Ltr> : tr(AMOUNT_UNAVAILABLE)}
        </span>
        <button type="button" className={styles.iconButton} aria-label={tr('Comment est calculé le revenu ?')} title={tr('Comment est calculé le revenu ?')} onClick={onInfo} data-testid="payments-total-info">
          <WalletIcon name="info" size={22} />
        </button>
      </div>
    </section>
  );
}

/**
 * The fold state comes from the controller, so this block can be drawn again without losing it.
 * The two fee lines exist just while open; a closed block leaves nothing hidden for a screen
 * reader to find. The header's visible texts are hidden from it because the button's label already
 * says them.
 */
function FeesBlock({ day, expanded, onToggle }: { day: DayEarnings; expanded: boolean; onToggle: () => void }) {
  const { tr } = useRiderTranslation();
  // Passed to the stylesheet as a data attribute. Undefined removes the attribute altogether, so a
  // selector on its presence works as well as one on its value.
  const reduced = usePrefersReducedMotion();
  // One flag covers both lines: when amountKnown is false, fees and tips both show the unavailable
  // text, whatever their numbers hold. Without this check an unknown amount could be read as a
  // real zero.
  const value = (amount: number) => (day.amountKnown ? moneyLabel(amount) : tr(AMOUNT_UNAVAILABLE));
  return (
    <section className={styles.feesBlock} data-reduced-motion={reduced ? 'true' : undefined}>
      <button type="button" className={styles.feesHeader} aria-expanded={expanded} aria-label={'Frais, ' + day.totalLabel} onClick={onToggle} data-testid="payments-fees-toggle">
        <span className={styles.feesTitle} aria-hidden="true">
          {tr('Frais')}
        </span>
        <span className={styles.feesValue} aria-hidden="true">
          <bdi>{day.totalLabel}</bdi>
        </span>
        <WalletIcon name="expandLess" size={24} className={expanded ? styles.arrow : `${styles.arrow} ${styles.arrowDown}`} />
      </button>
      <div className={styles.feesBody} data-open={expanded ? 'true' : 'false'}>
        <div className={styles.feesInner}>
          {expanded && (
            <>
              <FeeLine label="Frais de livraison" value={value(day.feesTotal)} />
              <FeeLine label={'♥ ' + tr('Pourboire')} value={value(day.tips)} />
              <Divider />
            </>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Shared by the fee block and the sheet. It translates the label but not the value, so callers
 * pass a finished text: a formatted amount or the translated unavailable text.
 */
function FeeLine({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={bold ? `${styles.feeLine} ${styles.bold}` : styles.feeLine} data-testid="fee-line">
      <span>{tr(label)}</span>
      <bdi>{value}</bdi>
    </div>
  );
}

/**
 * Shows the time online, with a separate text when it is unknown, so that missing data does not
 * look like a day of zero hours.
 */
function OnlineCard({ day }: { day: DayEarnings }) {
  const { tr } = useRiderTranslation();
  // Used twice: as the title of the line for a mouse pointer, and as the name of the icon for a
  // screen reader, which would otherwise meet a picture without meaning.
  const tip = 'Temps passé en ligne : du début à la fin de la session, pauses comprises.';
  return (
    <section className={styles.onlineCard}>
      <p className={styles.onlineLabel} title={tip}>
        {tr('Heures en ligne')}
        <span aria-label={tip} role="img">
          <WalletIcon name="info" size={16} className={styles.muted} />
        </span>
      </p>
      <p className={styles.onlineValue} data-testid="payments-online">
        {day.workedTimeKnown ? <Ltr>{durationLabel(day.workedTime)}</Ltr> : tr('Indisponibles')}
      </p>
    </section>
  );
}

/**
 * Counts finished and cancelled deliveries separately, and picks the word form for each count on
 * its own.
 */
function DeliveriesHeader({ day }: { day: DayEarnings }) {
  const { tr } = useRiderTranslation();
  // French keeps the singular below two, hence the test in the text: 0 and 1 give "Terminée", 2
  // gives "Terminées". The cancelled count follows the same rule.
  const done = day.completed;
  const cancelled = day.cancelledCount;
  return (
    <section className={styles.deliveriesHeader}>
      <h2 className={styles.sectionTitle}>{tr('Livraisons')}</h2>
      <p className={styles.secondaryText} data-testid="payments-counts">
        {/* The words are shown as written: the line is one left-to-right isolate. */}
        <bdi dir="ltr">
          <strong>{done}</strong> {done < 2 ? 'Terminée' : 'Terminées'}
          {'  ·  '}
          <strong>{cancelled}</strong> {cancelled < 2 ? 'Annulée' : 'Annulées'}
        </bdi>
      </p>
    </section>
  );
}

/**
 * One delivery as a single button. A cancelled one adds a word after its reference; the rest of
 * the row is the same in both cases.
 */
function DeliveryRow({ payment, onTap }: { payment: DeliveryPayment; onTap: () => void }) {
  const { tr } = useRiderTranslation();
  const reference = paymentReference(payment);
  const amount = payment.totalLabel;
  // The button's whole spoken name. The full stops make a screen reader pause between the parts,
  // and the visible texts are hidden from it so they are not read twice. For an id of 42 the name
  // ends in "Commande 42". A text added to the row has to be added here too, or it stays unspoken.
  const label = [payment.merchantName, amount, payment.timeLabel, 'Commande ' + payment.id].join('. ');
  return (
    <button type="button" className={styles.deliveryRow} aria-label={label} onClick={onTap} data-testid="payments-delivery">
      <WalletIcon name="bag" size={24} className={styles.successIcon} />
      <span className={styles.deliveryTexts} aria-hidden="true">
        <ReceivedText className={styles.merchant} text={payment.merchantName} lines={1} />
        <Ltr className={styles.secondaryText}>{payment.timeLabel}</Ltr>
        {payment.isCancelled ? (
          <span className={styles.cancelledRef}>
            <Ltr>{reference}</Ltr>
            {' · ' + tr('Annulée')}
          </span>
        ) : (
          <Ltr className={styles.secondaryText}>{reference}</Ltr>
        )}
      </span>
      <span className={styles.deliveryAmount} aria-hidden="true">
        <span className={styles.amountLine}>
          <Ltr>{amount}</Ltr>
          <WalletIcon name="chevronRight" size={20} />
        </span>
        <TipMark tips={payment.tips} />
      </span>
    </button>
  );
}

/**
 * Covers two situations: today, where earnings may still come, and another day, where the text
 * names the date and a button leads back. On today that button is left out, as it would lead to
 * the day already shown.
 */
function EmptyDay({ day, isToday, onToday }: { day: Date; isToday: boolean; onToday: () => void }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.empty} data-testid="payments-empty-day">
      <span className={styles.emptyBadge}>
        <WalletIcon name="receipt" size={28} />
      </span>
      <p className={styles.emptyTitle}>{tr('Aucun paiement')}</p>
      {/* Shown as written. */}
      <p className={styles.emptyText} data-testid="payments-empty-text">
        <bdi>
          {isToday
            ? 'Vos gains apparaîtront ici dès votre première course terminée.'
            : 'Aucune course livrée le ' + dayShortLabel(day) + ' Aucun gain enregistré pour cette journée.'}
        </bdi>
      </p>
      {!isToday && (
        <button type="button" className={`${styles.textButton} ${styles.successText}`} onClick={onToday} data-testid="payments-back-to-today">
          {tr('Revenir à aujourd’hui')}
        </button>
      )}
    </div>
  );
}

/**
 * Explains the total of the day it is given. feesTotal is a number and needs the amountKnown check
 * before formatting, while totalLabel is a finished text and is shown directly.
 */
function FeesSheet({ day }: { day: DayEarnings }) {
  const { tr } = useRiderTranslation();
  return (
    <SheetScaffold title="Calcul du revenu" subtitle="Montants des courses livrées indiqués par le serveur.">
      <div data-testid="payments-fees-sheet">
        <FeeLine label="Frais de livraison" value={day.amountKnown ? moneyLabel(day.feesTotal) : tr(AMOUNT_UNAVAILABLE)} />
        <Divider />
        <FeeLine label="Revenu total" value={day.totalLabel} bold />
      </div>
    </SheetScaffold>
  );
}

/**
 * Stands in for the list until there is something to build. The shapes follow the real page from
 * top to bottom: two round arrows beside the date, the total, then rows. A change to the layout of
 * DayContent should be matched here, or the page will jump when the data arrives.
 */
function PaymentsSkeleton() {
  return (
    <SkeletonFrame testId="payments-skeleton">
      <div className={styles.skeletonSelector}>
        <SkeletonCircle size={40} />
        <SkeletonBox width="50%" height={32} radius={16} />
        <SkeletonCircle size={40} />
      </div>
      <SkeletonBox height={88} radius={20} />
      <SkeletonListItem leading={false} />
      <SkeletonListItem leading={false} />
      <SkeletonListItem leading={false} />
      <SkeletonListItem leading={false} />
    </SkeletonFrame>
  );
}

// ---- delivery pay detail ---------------------------------------------------------------------

/** Puts a text on the clipboard; the phone's clipboard by default. */
export type CopyText = (text: string) => Promise<void>;

/**
 * This is the browser's navigator; inside PaymentsScreen the same name means the page navigator.
 * The clipboard is looked up at the moment of the call, so the module loads even where the browser
 * offers none. Such a missing clipboard throws and a refused permission rejects; CopyableValue
 * catches both.
 */
const systemClipboard: CopyText = (text) => navigator.clipboard.writeText(text);

/**
 * How long a press must last, in milliseconds. Letting go after 300 copies nothing; holding for
 * 500 copies without waiting for the release.
 */
const LONG_PRESS_MS = 500;

/** A value that copies itself on a long press, then says "Copié" while the page is shown. */
function CopyableValue({ text, copy, shown, testId }: { text: string; copy: CopyText; shown: () => boolean; testId: string }) {
  const { tr } = useRiderTranslation();
  // Non-null exactly while a press is being timed, which the context menu handler relies on. A ref
  // fits because a change here needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Can be called with no press under way, so the pointer handlers use it without a check.
  // Resetting to null matters as much as clearing: a stale handle would look like a press still
  // pending.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns cancel as the cleanup, so a press still being timed when the value leaves the page
  // does not copy afterwards. The function from the first render is good enough, since it touches
  // nothing but the ref.
  useEffect(() => cancel, []);
  // Does the copy for both ways of ending a long press, the timer and the context menu. The call
  // to copy sits inside the try, so an immediate throw is handled like a rejected promise.
  const run = async () => {
    try {
      await copy(text);
    } catch {
      // A failed copy ends quietly: the rider sees no notice, and above all not the one that says
      // it worked.
      return;
    }
    // Asked after the await and not before, because the rider may have left the page while the
    // clipboard was working.
    if (shown()) showRiderNotice(tr('Copié'), { isError: false });
  };
  // Lifting the finger, sliding off the value or a scroll taking over the touch all stop the
  // timer, so an ordinary tap or a swipe across the text copies nothing.
  return (
    <span
      className={styles.copyable}
      data-testid={testId}
      onPointerDown={(event: ReactPointerEvent) => {
        // Button 0 is the main mouse button and also a touch or pen contact. A right click
        // therefore starts no timer.
        if (event.button !== 0) return;
        // A second finger put down during a press starts the wait again. Without this the first
        // timer would lose its handle and could no longer be stopped.
        cancel();
        timer.current = setTimeout(() => {
          // Cleared before the copy starts, so a context menu event that follows the same press
          // finds null and does not copy a second time.
          timer.current = null;
          void run();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // Touch browsers announce a long press this way.
        event.preventDefault();
        // Decides whether this press still has its copy to come. If the browser reports the long
        // press at 400 ms, the timer is stopped and the copy runs now; at 600 ms the timer has
        // already done it. A right click has no timer, so it just has its menu suppressed.
        if (timer.current !== null) {
          cancel();
          void run();
        }
      }}
    >
      <bdi>{text}</bdi>
    </span>
  );
}

export interface DeliveryPaymentDetailScreenProps {
  payment: DeliveryPayment;
  /**
   * Replaces the clipboard for the three copyable values. It should reject on failure, since a
   * resolved promise is what brings up the "Copié" notice.
   */
  copyText?: CopyText;
}

/**
 * Draws everything from the payment it was opened with. Two tests shape the page: isCancelled
 * picks the status pill and allows the reason, which also has to be non-null; tips above zero add
 * the pill under the amount, while the tips line further down stays and shows a zero amount.
 */
export function DeliveryPaymentDetailScreen({ payment, copyText = systemClipboard }: DeliveryPaymentDetailScreenProps) {
  const { tr } = useRiderTranslation();
  const shown = useShown();
  // A function and not a value: CopyableValue calls it after the copy has finished, and a boolean
  // taken at render time would still say the page is shown.
  const isShown = () => shown.current;
  const amount = payment.totalLabel;
  // The same reference as in the delivery row, so the code copied here matches the one the rider
  // tapped.
  const code = paymentReference(payment);
  // A missing id would leave the line empty, so a translated word takes its place.
  const deliveryId = payment.deliveryId !== null && payment.deliveryId !== '' ? payment.deliveryId : tr('Indisponible');

  return (
    <div className={styles.page} data-testid="delivery-payment-detail">
      <PageTopBar title="Paiements" />
      <div className={styles.list}>
        <section className={styles.detailCard}>
          <img src={paymentDeliveryUrl} alt="" height={105} className={styles.detailPicture} />
          <p className={styles.detailAmount} data-testid="detail-amount">
            <Ltr>{amount}</Ltr>
          </p>
          {payment.tips > 0 && (
            <span className={styles.tipPill} data-testid="detail-tip-pill">
              <WalletIcon name="heart" size={14} />
              {tr('Pourboire') + ' : '}
              <Ltr>{'+' + moneyLabel(payment.tips)}</Ltr>
            </span>
          )}
          <p className={styles.secondaryText}><Ltr>{dayShortLabel(payment.finishedAt)}</Ltr></p>
          <div className={styles.detailTimes}>
            <PaymentTime label="Heure d’acceptation" value={payment.hasStart ? clockLabel(payment.startedAt) : tr('Indisponible')} />
            <PaymentTime label="Heure de fin" value={clockLabel(payment.finishedAt)} />
          </div>
        </section>
        <div className={styles.detailLine}>
          <span>{tr('Statut')}</span>
          {payment.isCancelled ? (
            <span className={`${styles.statusPill} ${styles.statusCancelled}`} data-testid="detail-status">
              <WalletIcon name="taskLate" size={16} />
              {tr('ANNULÉE')}
            </span>
          ) : (
            <span className={`${styles.statusPill} ${styles.statusDone}`} data-testid="detail-status">
              <WalletIcon name="taskDone" size={16} />
              {tr('TERMINÉE')}
            </span>
          )}
        </div>
        <Divider />
        <div className={styles.detailLine}>
          <span>{tr('Frais de livraison')}</span>
          <CopyableValue text={payment.deliveryFeeLabel} copy={copyText} shown={isShown} testId="detail-fee" />
        </div>
        <div className={styles.detailLine}>
          <span className={styles.iconText}>
            <WalletIcon name="heart" size={16} />
            {tr('Pourboire')}
          </span>
          {payment.tips > 0 ? (
            <span className={styles.brandTeal} data-testid="detail-tips">
              <Ltr>{'+' + moneyLabel(payment.tips)}</Ltr>
            </span>
          ) : (
            <span className={styles.secondaryText} data-testid="detail-tips">
              <Ltr>{moneyLabel(0)}</Ltr>
            </span>
          )}
        </div>
        <Divider />
        <h2 className={styles.detailHeading}>{tr('Lieu de prise en charge')}</h2>
        <p className={styles.detailText}><ReceivedText text={payment.merchantName} /></p>
        {payment.isCancelled && payment.cancellationReason !== null && (
          <>
            <Divider />
            <p className={styles.iconText} data-testid="detail-reason">
              <WalletIcon name="info" size={18} />
              <ReceivedText text={payment.cancellationReason} />
            </p>
          </>
        )}
        <Divider />
        <h2 className={styles.detailHeading}>{tr('Identifiants')}</h2>
        <div className={styles.detailLine}>
          <span>{tr('Code de commande')}</span>
          <CopyableValue text={code} copy={copyText} shown={isShown} testId="detail-order-code" />
        </div>
        <div className={styles.detailLine}>
          <span>{tr('ID de livraison')}</span>
          <CopyableValue text={deliveryId} copy={copyText} shown={isShown} testId="detail-delivery-id" />
        </div>
        <div className={styles.copyHint}>
          <WalletIcon name="arrowUp" size={18} />
          <span>{tr('Appuyez sur les informations de livraison ci-dessus et maintenez-les enfoncées pour les copier.')}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a finished text and knows nothing of missing times. The caller decides: startedAt is
 * formatted just when hasStart is true, whereas finishedAt is formatted without a check and so
 * must hold a date, even for a cancelled delivery.
 */
function PaymentTime({ label, value }: { label: string; value: string }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.paymentTime}>
      <span className={styles.caption}>{tr(label)}</span>
      <strong><bdi>{value}</bdi></strong>
    </div>
  );
}
