/**
 * The entry screen of the rider's earnings: the activity of this week or of
 * a chosen period with one row per day, and the statements tab with its
 * detail page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { lastRiderEarnings, type DayEarnings } from '../../core/rider_earnings';
import { localMidnight } from '../../core/date_time';
import { dayShortLabel, durationLabel, moneyLabel } from '../../core/rider_money';
import logoUrl from '../../../assets/brand/logo.png';
import { useNavigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { PaymentsOverviewController, type OverviewPorts } from './payments_overview_controller';
import { showPaymentsCalendar } from './payments_calendar';
import { PaymentsScreen } from './payments_screen';
import { WeeklyPaymentsScreen } from './weekly_payments_screen';
import { Divider, PageTopBar, TipMark, WalletIcon, showInfoDialog } from './wallet_parts';
import { dayCountLine, overviewSummary, overviewTitle, overviewWindow, statementRanges, statementSums, type Statement } from './wallet_rules';
import styles from './payments_overview_screen.module.css';
import { Ltr } from '../widgets/bidi_text';

/**
 * Both members are read by the controller as they were on the first render, while pages opened
 * later get the current ones.
 */
export interface PaymentsOverviewScreenProps {
  /** The earnings loader (the rider's session, from the page factory). */
  loadEarnings: () => Promise<DayEarnings[]>;
  /**
   * Replaces the system time, for instance to fix the day. The controller, the calendar and the
   * opened pages all take their time from it.
   */
  clock?: () => Date;
}

/**
 * Holds one controller for as long as the screen is mounted and draws one of two tabs from its
 * state. Pages opened from here receive the days already loaded, so they have something to show
 * without a new request.
 */
export function PaymentsOverviewScreen({ loadEarnings, clock = () => new Date() }: PaymentsOverviewScreenProps) {
  const navigator = useNavigator();
  // The initializer form of useState runs once per mount. Building the controller in the body
  // would make a new one on each render and lose the tab, the period and the load under way.
  const [controller] = useState(() => {
    // cached is a function because lastRiderEarnings is a live module binding: it is read when the
    // controller is built, not when this module is first imported. A kept result fills the screen
    // at once, and load still runs to replace it.
    const ports: OverviewPorts = { load: loadEarnings, pickRange: showPaymentsCalendar, clock, cached: () => lastRiderEarnings };
    return new PaymentsOverviewController(ports);
  });
  useEffect(() => {
    // The promise can be dropped because load turns a failed request into the error state instead
    // of rejecting.
    void controller.load();
    // Leaving the screen ends the controller; a request still under way is not aborted, but its
    // answer is dropped by the shown check after the await.
    return () => controller.dispose();
  }, [controller]);
  // Both functions are handed over without their object, so they must work unbound. getSnapshot
  // has to return the same object until the state changes, since React compares snapshots by
  // identity and would otherwise render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Worked out on each render, so the first render after midnight already uses the new day.
  // StatementsTab and the activity title share this one value.
  const today = localMidnight(controller.today());

  return (
    <div className={styles.page} data-testid="payments-overview-screen">
      <PageTopBar title="Paiements" />
      {/* Chip labels shown as written. */}
      <div className={styles.tabs} role="tablist">
        {(['ACTIVITÉ', 'RELEVÉS'] as const).map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === i}
            className={styles.tabChip}
            data-selected={state.tab === i ? 'true' : 'false'}
            onClick={() => controller.selectTab(i as 0 | 1)}
            data-testid={i === 0 ? 'overview-tab-activity' : 'overview-tab-statements'}
          >
            <bdi>{label}</bdi>
          </button>
        ))}
      </div>
      {state.tab === 0 ? (
        <ActivityTab
          controller={controller}
          today={today}
          onWeekly={(weekStart, dayCount) => {
            // Without loaded days there is no page to open. The list is fixed at the moment of the
            // push: a load that finishes later updates this screen but not the page already
            // opened.
            if (state.days) void navigator.push(<WeeklyPaymentsScreen days={state.days} weekStart={weekStart} dayCount={dayCount} clock={clock} />);
          }}
          onDay={(day) => void navigator.push(<PaymentsScreen days={state.days ?? []} initialDay={day} loadEarnings={loadEarnings} clock={clock} />)}
        />
      ) : (
        <StatementsTab days={state.days} today={today} onOpen={(s) => void navigator.push(<ReleveDetailScreen start={s.start} end={s.end} days={s.days} />)} />
      )}
    </div>
  );
}

/**
 * Reads the controller's state directly instead of subscribing. It stays current because the
 * parent subscribes and renders this tab again on each change; wrapping it in memo would break
 * that, since the controller object stays the same.
 */
function ActivityTab({
  controller,
  today,
  onWeekly,
  onDay,
}: {
  controller: PaymentsOverviewController;
  today: Date;
  /**
   * Receives the window's first day and its length in days, so the weekly page can show the same
   * span as the summary card.
   */
  onWeekly: (weekStart: Date, dayCount: number) => void;
  /**
   * Receives the date, not the day's earnings; the opened page gets the whole list and starts on
   * that date.
   */
  onDay: (day: Date) => void;
}) {
  const { tr } = useRiderTranslation();
  const { days, loading, error, week, period } = controller.state;
  // Null days count as an empty list here, so the title and the dates of the card can be drawn
  // before the first answer. The local name hides the browser's window object inside this
  // function.
  const window = overviewWindow(days ?? [], week, period);
  // Gets the raw days as well, because null (nothing loaded) and an empty window (loaded, no
  // activity) are different cases.
  const summary = overviewSummary(days, window.days);
  // The day's timestamp is the React key, so a list must not hold two entries for the same day.
  // Used for both the window and the past days.
  const rows = (list: readonly DayEarnings[]) => list.map((day) => <DayRow key={day.day.getTime()} day={day} onTap={() => onDay(day.day)} />);

  // Loaded days win over the flags: if a reload fails, the rows stay and no error replaces them.
  // With no days, loading is tested first, then error, so a retry, which sets loading and clears
  // error, swaps the message for the gap. The third case covers the first render, before the
  // effect has started the load.
  let below;
  if (days === null && loading) below = <div className={styles.gap} />;
  else if (days === null && error)
    below = (
      <div className={styles.centered} data-testid="overview-error">
        <p className={styles.secondaryText}>{tr('Impossible de charger les paiements. Vérifiez votre connexion.')}</p>
        <button type="button" className={`${styles.textButton} ${styles.successText}`} onClick={() => void controller.load()} data-testid="overview-retry">
          {tr('Réessayer')}
        </button>
      </div>
    );
  else if (days === null)
    below = (
      <p className={styles.centeredText} data-testid="overview-no-data">
        {tr('Les données de paiement ne sont pas encore disponibles.')}
      </p>
    );
  else
    below = (
      <>
        {window.days.length === 0 && (
          <p className={styles.centeredText} data-testid="overview-no-activity">
            {tr('Aucune activité cette semaine.')}
          </p>
        )}
        <div data-testid="overview-window-days">{rows(window.days)}</div>
        {window.past.length > 0 && (
          <>
            <h3 className={styles.sectionTitle}>{tr('Activité passée')}</h3>
            <div data-testid="overview-past-days">{rows(window.past)}</div>
          </>
        )}
      </>
    );

  // The title and the card appear in all four cases; the part below them changes. After a range
  // from 3 to 9 March is picked, week is 3 March and period holds the range, so the title, the
  // card's start and the rows follow from the same choice.
  return (
    <div className={styles.list} data-testid="overview-activity">
      <div className={styles.titleRow}>
        {/* Titles and tooltip shown as written. */}
        <h2 className={styles.bigTitle} data-testid="overview-title">
          <bdi>{overviewTitle(week, period, today)}</bdi>
        </h2>
        <button type="button" className={styles.iconButton} aria-label="Choisir une semaine" title="Choisir une semaine" onClick={() => void controller.pickWeek()} data-testid="overview-calendar">
          <WalletIcon name="calendar" size={24} />
        </button>
      </div>
      <button
        type="button"
        className={styles.summaryCard}
        disabled={days === null}
        onClick={days === null ? undefined : () => onWeekly(week, window.dayCount)}
        data-testid="overview-summary"
      >
        <span className={styles.summaryWindow} data-testid="overview-window">
          <Ltr>{dayShortLabel(week) + ' - ' + dayShortLabel(window.lastDay)}</Ltr>
          <WalletIcon name="chevronRight" size={20} />
        </span>
        <span className={styles.totalAmount} data-testid="overview-amount">
          <bdi>{tr(summary.amount)}</bdi>
        </span>
        <span className={styles.caption}>{tr('Heures en ligne')}</span>
        <strong data-testid="overview-online"><bdi>{tr(summary.online)}</bdi></strong>
      </button>
      {below}
    </div>
  );
}

/**
 * Shows one day's total, tips and counts as a single button. The date is bound by the caller, so
 * onTap takes no argument.
 */
function DayRow({ day, onTap }: { day: DayEarnings; onTap: () => void }) {
  const { tr } = useRiderTranslation();
  return (
    <button type="button" className={styles.dayRow} onClick={onTap} data-testid="overview-day">
      <span className={styles.dayRowTop}>
        <Ltr className={styles.merchant}>{dayShortLabel(day.day)}</Ltr>
        <span className={styles.deliveryAmount}>
          <span className={`${styles.amountLine} ${styles.brandTeal}`} data-testid="overview-day-total">
            <bdi>{tr(day.totalLabel)}</bdi>
            <WalletIcon name="chevronRight" size={20} />
          </span>
          <TipMark tips={day.tips} />
        </span>
      </span>
      {/* Shown as written. */}
      <bdi className={styles.caption} data-testid="overview-day-counts">
        {dayCountLine(day)}
      </bdi>
    </button>
  );
}

// ---- statements -----------------------------------------------------------------------------

function StatementsTab({ days, today, onOpen }: { days: readonly DayEarnings[] | null; today: Date; onOpen: (statement: Statement) => void }) {
  const { tr } = useRiderTranslation();
  // Both ranges exist even when days is null, so the two rows are drawn before the first answer.
  // They depend on today and are worked out again on each render.
  const { current, past } = statementRanges(today, days);
  // The sums are kept in cents and divided once, for display: 12345 becomes 123.45. Adding up
  // decimal amounts instead could gather rounding errors. The current statement shows a pill in
  // place of an amount, so it needs no sum here.
  const pastAmount = moneyLabel(statementSums(past.days).incomeCents / 100);
  return (
    <div className={styles.list} data-testid="overview-statements">
      <h2 className={styles.bigTitle}>{tr('Relevés')}</h2>
      <p className={styles.secondaryText}>{tr('Un résumé de vos paiements au cours des 90 derniers jours')}</p>
      <p className={styles.caption}><Ltr>{today.getFullYear()}</Ltr></p>
      <button type="button" className={styles.statementRow} onClick={() => onOpen(current)} data-testid="statement-current">
        <Ltr className={styles.merchant}>{dayShortLabel(current.start) + ' - ' + dayShortLabel(current.end)}</Ltr>
        <span className={styles.ongoingPill}>
          <WalletIcon name="taskLate" size={14} />
          {tr('EN COURS')}
        </span>
      </button>
      <Divider />
      <button type="button" className={styles.statementRow} onClick={() => onOpen(past)} data-testid="statement-past">
        <Ltr className={styles.merchant} data-testid="statement-past-range">
          {dayShortLabel(past.start) + ' - ' + dayShortLabel(past.end)}
        </Ltr>
        <span className={`${styles.amountLine} ${styles.brandTeal}`} data-testid="statement-past-amount">
          <Ltr>{pastAmount}</Ltr>
          <WalletIcon name="chevronRight" size={20} />
        </span>
      </button>
      <Divider />
    </div>
  );
}

/**
 * Describes one statement. The dates serve as labels; the amounts come from the days alone.
 */
export interface ReleveDetailScreenProps {
  start: Date;
  end: Date;
  /**
   * Summed as given, without a check against start and end, so the caller must pass just the days
   * of the statement.
   */
  days: readonly DayEarnings[];
}

/**
 * One label and value of the statement. The label is translated here, whereas value and note are
 * shown as passed, so the caller has to format them first. Leaving note out removes the small line
 * under the label.
 */
function Line({ label, value, bold = false, teal = false, note }: { label: string; value: string; bold?: boolean; teal?: boolean; note?: string }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={bold ? `${styles.feeLine} ${styles.bold}` : styles.feeLine} data-testid="statement-line">
      <span className={styles.lineLabel}>
        <span>{tr(label)}</span>
        {note !== undefined && <bdi className={styles.caption}>{note}</bdi>}
      </span>
      <bdi className={teal ? styles.brandTeal : undefined}>{value}</bdi>
    </div>
  );
}

/**
 * Works out the whole page from its props and makes no request, so it keeps the figures it was
 * opened with even if the overview loads again behind it.
 */
export function ReleveDetailScreen({ start, end, days }: ReleveDetailScreenProps) {
  const { tr } = useRiderTranslation();
  // One pass over the days feeds the income, fees, tips, online time and delivery count, so the
  // sections describe the same set of days.
  const sums = statementSums(days);
  // Used for the income, the total payment and the first total, so these three lines cannot
  // differ.
  const income = moneyLabel(sums.incomeCents / 100);
  // Goes through moneyLabel like the sums, so a zero line has the same currency format as its
  // neighbours.
  const zero = moneyLabel(0);
  // Shown at the top of the card and again as the note under the two deduction lines.
  const period = dayShortLabel(start) + ' - ' + dayShortLabel(end);
  return (
    <div className={styles.page} data-testid="releve-detail-screen">
      <PageTopBar title="Paiements" />
      <div className={styles.list}>
        <img src={logoUrl} alt="" height={54} className={styles.centeredPicture} />
        <section className={styles.card}>
          <p className={styles.merchant} data-testid="releve-period">
            <Ltr>{period}</Ltr>
          </p>
          <Line label="Revenu" value={income} />
          <Line label="Déductions et ajustements" value={zero} />
          <Divider />
          <Line label="Paiement total" value={income} bold teal />
        </section>
        <h3 className={styles.sectionTitle}>{tr('Revenu')}</h3>
        <Line label="Frais" value={moneyLabel(sums.feesCents / 100)} />
        <Line label="Quêtes" value={zero} />
        <Line label="Pourboire" value={moneyLabel(sums.tipsCents / 100)} />
        <Divider />
        <Line label="Total" value={income} bold />
        <div className={styles.titleRow}>
          <h3 className={styles.sectionTitle}>{tr('Déductions et ajustements')}</h3>
          <button type="button" className={styles.iconButton} aria-label={tr('Déductions et ajustements')} onClick={() => void showInfoDialog('Déductions et ajustements', 'Frais de plateforme et régularisations appliqués sur la période du relevé.')} data-testid="releve-deductions-info">
            <WalletIcon name="info" size={20} />
          </button>
        </div>
        <Line label="PLATFORM_FEE" value={zero} note={'• ' + period} />
        <Line label="NEGATIVE DEBT" value={zero} note={'• ' + period} />
        <Divider />
        <Line label="Total" value={zero} bold />
        <h3 className={styles.sectionTitle}>{tr('Activité')}</h3>
        <Line label="Heures en ligne" value={durationLabel(sums.onlineMs)} />
        <Line label="Livraisons terminées" value={String(sums.delivered)} />
      </div>
    </div>
  );
}
