/** The totals of a window of days, moved by whole weeks, and the window's deliveries day by day. */
import { useState } from 'react';
import { localDayOffset, localMidnight } from '../../core/date_time';
import type { DayEarnings } from '../../core/rider_earnings';
import { dayShortLabel } from '../../core/rider_money';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { DeliveryPaymentDetailScreen, StepSelector } from './payments_screen';
import { Divider, PageTopBar, TipMark, WalletIcon, showInfoDialog } from './wallet_parts';
import { canGoToNextWeek, paymentReference, shiftWeek, windowDays, windowTotals } from './wallet_rules';
import styles from './weekly_payments_screen.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * `days` may reach beyond the window: the screen cuts out the part for the week shown.
 */
export interface WeeklyPaymentsScreenProps {
  days: readonly DayEarnings[];
  /**
   * Read when the screen mounts; passing another date later does not move the window.
   */
  weekStart: Date;
  /** At least 1. */
  dayCount: number;
  /**
   * Read at each render to decide whether the next week may be opened.
   */
  clock?: () => Date;
}

/**
 * Keeps just the window's start and the fee toggle as state and derives the figures at each
 * render: `week` and `count` choose the days, and the days give the totals. An arrow changes
 * `week`, which redoes both. Nothing is loaded here, so the figures are no fresher than `days`.
 */
export function WeeklyPaymentsScreen({ days, weekStart, dayCount, clock = () => new Date() }: WeeklyPaymentsScreenProps) {
  const { tr } = useRiderTranslation();
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so later renders keep the week the
  // rider moved to.
  const [week, setWeek] = useState(() => localMidnight(weekStart));
  // Stays as it is when the week changes, since the same component instance goes on showing.
  const [feesExpanded, setFeesExpanded] = useState(false);
  // A count of 0 would make the offset `count - 1` equal to -1 and put the label's last day before
  // its first; with the floor of 1 the offset is 0 and both ends are the same day.
  const count = Math.max(1, dayCount);
  // This one array feeds the totals and is handed to the deliveries screen, so the counts on the
  // link and on the next screen come from the same days.
  const current = windowDays(days, week, count);
  const totals = windowTotals(current);
  // Nothing here re-renders the screen when time passes, so a week that becomes reachable while it
  // is open can be opened after the next render.
  const canNext = canGoToNextWeek(week, clock());
  const tone = isDarkPalette(usePalette()) ? 'dark' : 'light';

  // The label names both ends inclusively: a start on the 3rd and a count of 7 give an offset of
  // 6, the 9th. The year is that of the first day, so a window from 29 December to 4 January shows
  // the old year. The arrows use the updater form, so two quick clicks move two steps even with no
  // render between them.
  return (
    <div className={styles.page} data-theme-tone={tone} data-testid="weekly-payments-screen">
      <PageTopBar title="Paiements" teal />
      <div className={styles.list}>
        <StepSelector
          label={dayShortLabel(week) + ' - ' + dayShortLabel(localDayOffset(week, count - 1))}
          year={week.getFullYear()}
          previous={{ label: 'Semaine précédente', testId: 'weekly-previous' }}
          next={{ label: 'Semaine suivante', testId: 'weekly-next' }}
          canGoForward={canNext}
          onPrevious={() => setWeek((w) => shiftWeek(w, -1))}
          onNext={() => setWeek((w) => shiftWeek(w, 1))}
          labelTestId="weekly-window"
        />
        <section className={styles.summary}>
          <p className={styles.balanceLabel}>{tr('Revenu total')}</p>
          <div className={styles.totalLine}>
            <span className={styles.totalAmount} data-testid="weekly-income">
              <Ltr>{tr(totals.income)}</Ltr>
            </span>
            <button type="button" className={styles.iconButton} aria-label={tr('Comment est calculé le revenu ?')} title={tr('Comment est calculé le revenu ?')} onClick={() => void showIncomeInfo()} data-testid="weekly-income-info">
              <WalletIcon name="info" size={22} />
            </button>
          </div>
          <button type="button" className={styles.feeToggle} aria-expanded={feesExpanded} onClick={() => setFeesExpanded((v) => !v)} data-testid="weekly-fees-toggle">
            <span>{tr('Frais')}</span>
            <Ltr data-testid="weekly-fees">{tr(totals.fees)}</Ltr>
            <WalletIcon name="expandLess" size={22} className={feesExpanded ? styles.arrow : `${styles.arrow} ${styles.arrowDown}`} />
          </button>
          {feesExpanded && (
            <div className={styles.feeLine} data-testid="weekly-delivery-fees">
              <span>{tr('Frais de livraison')}</span>
              <Ltr>{tr(totals.fees)}</Ltr>
            </div>
          )}
          <Divider />
          <div className={styles.feeLine}>
            <span className={`${styles.iconText} ${styles.teal}`}>
              <WalletIcon name="heart" size={14} />
              <span className={styles.plainText}>{tr('Pourboire')}</span>
            </span>
            <span className={styles.brandTeal} data-testid="weekly-tips">
              <Ltr>{tr(totals.tips)}</Ltr>
            </span>
          </div>
          <Divider />
          <div className={styles.greyBox}>
            <span className={styles.caption}>{tr('Heures en ligne')}</span>
            <strong data-testid="weekly-online"><Ltr>{tr(totals.online)}</Ltr></strong>
          </div>
        </section>
        <div className={styles.greyBand} aria-hidden="true" data-testid="weekly-band" />
        <button type="button" className={styles.deliveriesLink} onClick={() => void navigator.push(<WeeklyDeliveriesScreen days={current} />)} data-testid="weekly-deliveries">
          <WalletIcon name="taskDone" size={24} />
          <span className={styles.deliveryTexts}>
            <span className={styles.merchant}>{tr('Livraisons')}</span>
            {/* Shown as written. */}
            <Ltr className={styles.caption} data-testid="weekly-counts">{`terminé : ${totals.completed} · annulé : ${totals.cancelled}`}</Ltr>
          </span>
          <WalletIcon name="chevronRight" size={22} />
        </button>
      </div>
    </div>
  );
}

/**
 * A `const` below its user works here because it is first called on a click, after the module has
 * been evaluated.
 */
const showIncomeInfo = () => showInfoDialog('Revenu total', 'Total des montants des livraisons enregistrés par le serveur.');

/**
 * Receives the window already cut, with no week or clock, so it lists what was on show at the
 * moment of the tap.
 */
export function WeeklyDeliveriesScreen({ days }: { days: readonly DayEarnings[] }) {
  const { tr } = useRiderTranslation();
  const navigator = useNavigator();
  // Counted over all days given, including those the list below leaves out for having no payments.
  const totals = windowTotals(days);
  const tone = isDarkPalette(usePalette()) ? 'dark' : 'light';
  // Days and payments keep the order they come in. The section key is the day's time in
  // milliseconds, so two entries for one day would clash, and `payment.id` must be unique within
  // its day. With no payments in the window the two totals stand alone. A cancelled delivery keeps
  // its row and amount and differs by its icon.
  return (
    <div className={styles.page} data-theme-tone={tone} data-testid="weekly-deliveries-screen">
      <PageTopBar title="Paiements" teal />
      <div className={styles.list}>
        <div className={styles.twoColumns}>
          <div>
            <span className={styles.caption}>{tr('Total terminé')}</span>
            <strong data-testid="weekly-total-done"><Ltr>{totals.completed}</Ltr></strong>
          </div>
          <div>
            <span className={styles.caption}>{tr('Total annulé')}</span>
            <strong data-testid="weekly-total-cancelled"><Ltr>{totals.cancelled}</Ltr></strong>
          </div>
        </div>
        {days
          .filter((day) => day.payments.length > 0)
          .map((day) => (
            <section key={day.day.getTime()} data-testid="weekly-day">
              <div className={styles.weeklyDayHeading}>
                <h2 className={styles.bigDay}><Ltr>{dayShortLabel(day.day)}</Ltr></h2>
                <span className={styles.caption}>
                  <Ltr>{day.completed}</Ltr> {tr('Terminées')} · <Ltr>{day.cancelledCount}</Ltr> {tr('Annulées')}
                </span>
              </div>
              <Divider />
              {day.payments.map((payment) => (
                <div key={payment.id}>
                  <button type="button" className={styles.deliveryRow} onClick={() => void navigator.push(<DeliveryPaymentDetailScreen payment={payment} />)} data-testid="weekly-delivery">
                    <WalletIcon name={payment.isCancelled ? 'taskLate' : 'taskDone'} size={24} className={payment.isCancelled ? styles.greyIcon : styles.teal} />
                    <span className={styles.deliveryTexts}>
                      <ReceivedText className={styles.merchant} text={payment.merchantName} lines={1} />
                      <Ltr className={styles.caption}>{payment.timeLabel}</Ltr>
                      <Ltr className={styles.caption}>{paymentReference(payment)}</Ltr>
                    </span>
                    <span className={styles.deliveryAmount}>
                      <span className={`${styles.amountLine} ${styles.brandTeal}`}>
                        <Ltr>{payment.totalLabel}</Ltr>
                        <WalletIcon name="chevronRight" size={20} />
                      </span>
                      <TipMark tips={payment.tips} />
                    </span>
                  </button>
                  <Divider />
                </div>
              ))}
            </section>
          ))}
      </div>
    </div>
  );
}
