/**
 * The history tab: the chosen period, its three counters and the sessions
 * grouped by day. It loads nothing; the planning screen hands it the rows
 * of each load.
 */
import { useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import type { PlanningHistoryRecord } from '../../core/planning_record';
import { useNavigator } from '../navigator';
import { showRiderSheet } from '../widgets/rider_sheet';
import { SessionIcon } from '../widgets/session_icons';
import { useShown } from '../widgets/use_shown';
import { AnalysedSessionIllustration } from './analysed_session_illustration';
import { HistoryCalendar, type DateRange } from './history_calendar';
import { HistoryFiltersScreen } from './history_filters_screen';
import { OkSheet } from './ok_sheet';
import {
  defaultHistoryPeriod,
  groupHistoryByDay,
  historyCounters,
  hoursText,
  periodLabel,
  plannedMinutes,
  slashDate,
  statusInfoTexts,
  visibleHistoryRows,
  yearLine,
  type HistoryPeriodRange,
  type HistoryRow,
} from './history_rules';
import { SessionDetailsScreen } from './session_details_screen';
import { StatusPill } from './status_pill';
import styles from './history_view.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

/**
 * What the owner of the tab may trigger from outside. Each promise ends once its chooser has
 * closed and its result, if there is one, has been applied.
 */
export interface LiveHistoryHandle {
  filters(): Promise<void>;
  selectDates(): Promise<void>;
}

/**
 * A null `rows` means the history could not be had, while an empty array is a valid history
 * without sessions; the two lead to different messages. `bottomPadding` is added after the last
 * card.
 */
export interface LiveHistoryViewProps {
  rows: readonly PlanningHistoryRecord[] | null;
  today: Date;
  bottomPadding: number;
  ref?: Ref<LiveHistoryHandle>;
}

/**
 * The category of the row, not its label, selects the explanation. The title goes untranslated to
 * the sheet, which translates it; the text is translated here.
 */
function StatusInfoSheet({ row }: { row: HistoryRow }) {
  const { title, text } = statusInfoTexts(row.category);
  const picture = (
    <div style={{ paddingInlineStart: 8 }}>
      <AnalysedSessionIllustration width={145} height={165} />
    </div>
  );
  return (
    <OkSheet title={title} testId="history-status-info" picture={picture} okHeight={54}>
      {/* Some explanations are not translated yet: French ones keep their own direction, full stop at the end. */}
      <p className={styles.tip} dir="auto">
        {tr(text)}
      </p>
    </OkSheet>
  );
}

/**
 * Resolves when the sheet closes, however that happens, and drops whatever the sheet gave back.
 */
export function showStatusInfo(row: HistoryRow): Promise<void> {
  return showRiderSheet<void>(<StatusInfoSheet row={row} />).then(() => undefined);
}

/**
 * Period and status selection live in this component, so they outlast each new set of rows but
 * start again when the tab is mounted anew. Every hook stands before the early return for null
 * rows: React needs the same hooks in the same order on each render.
 */
export function LiveHistoryView({ rows, today, bottomPadding, ref }: LiveHistoryViewProps) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only; a later change of `today` does not move a
  // period the rider may have chosen.
  const [period, setPeriod] = useState<HistoryPeriodRange>(() => defaultHistoryPeriod(today));
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useShown();
  // Results that arrive once the tab is gone change nothing.
  const handle: LiveHistoryHandle = {
    async filters() {
      // The screen opens with the current selection. The closure belongs to this render, which is
      // why the handle is built again on each one.
      const result = await navigator.push<ReadonlySet<string>>(<HistoryFiltersScreen initialSelection={selected} />);
      // An empty set is truthy, so clearing all the filters is applied; only leaving without a
      // result keeps the old selection.
      if (result && shown.current) setSelected(result);
    },
    async selectDates() {
      // The calendar starts on the current period and answers with `start` and `end`, which become
      // `from` and `to` here.
      const range = await showRiderSheet<DateRange>(<HistoryCalendar from={period.from} to={period.to} today={today} />, { label: 'Calendrier' });
      if (range && shown.current) setPeriod({ from: range.start, to: range.end });
    },
  };
  // Without a dependency list the handle is replaced after every render. A handle kept from the
  // first one would reopen the choosers with the first period and selection.
  useImperativeHandle(ref, () => handle);

  // Null is tested by identity: an empty array has to go on to the normal layout, where the period
  // can still be changed.
  if (rows === null) {
    return (
      <p className={styles.offline} data-testid="history-unavailable">
        {tr('Historique indisponible. Actualisez pour réessayer.')}
      </p>
    );
  }
  // The counters are computed from the filtered rows, not from all of them, so the header agrees
  // with the cards below it.
  const visible = visibleHistoryRows(rows, period, selected);
  const counters = historyCounters(visible);
  // The details screen receives plain values worked out at the moment of the tap. Both hour texts
  // share the same start: the analysed one uses the real end and the worked minutes, the planned
  // one the planned end and minutes.
  const openDetails = (row: HistoryRow) => {
    void navigator.push(
      <SessionDetailsScreen
        start={row.start}
        zone={row.zone}
        statusLabel={row.label.toUpperCase()}
        isAbsence={row.category === 'Absence'}
        analysedHours={hoursText(row.start, row.end, row.workedMinutes, true)}
        plannedHours={hoursText(row.start, row.plannedEnd, plannedMinutes(row), true)}
        onStatusInfo={() => void showStatusInfo(row)}
      />,
    );
  };
  // Dividers are drawn before every item but the first. Two days with 2 and 1 sessions give one
  // full divider between the days and one inset divider inside the first. Days are keyed by their
  // time, cards by their index, which suits cards that hold no state of their own.
  return (
    <div className={styles.history} data-testid="history-view">
      <div className={styles.historyHeader}>
        <span className={styles.yearLine} data-testid="history-year">
          {yearLine(period.from, period.to)}
        </span>
        <button type="button" className={styles.periodButton} data-testid="history-period" onClick={() => void handle.selectDates()}>
          <Ltr>{periodLabel(period.from, period.to)}</Ltr>
          <SessionIcon name="calendarToday" size={18} />
        </button>
        <div className={styles.counters}>
          <Counter label="Sessions" value={String(counters.sessions)} testId="history-count-sessions" />
          <Counter label="Durée" value={counters.worked} testId="history-count-duration" />
          <Counter label="Absences" value={String(counters.absences)} testId="history-count-absences" />
        </div>
      </div>
      <div className={styles.shadowStrip} />
      <div className={styles.list} data-testid="planning-list" style={{ paddingBlockEnd: bottomPadding }}>
        {visible.length === 0 ? (
          <p className={styles.offline} data-testid="history-empty">
            {tr('Aucune session pour cette période.')}
          </p>
        ) : (
          groupHistoryByDay(visible).map((group, g) => (
            <section key={group.day.getTime()} data-testid="history-day">
              {g > 0 && <div className={styles.fullDivider} />}
              <div className={styles.dayHeader}>
                <span>
                  {tr(group.weekday)} {slashDate(group.day)}
                </span>
                <span data-testid="history-day-count">
                  {appLanguage().isArabic ? (
                    // "الجلسات" is the definite plural: it reads as a label before its count, never after a number.
                    <>
                      {tr('Sessions')}: <Ltr>{group.count}</Ltr> <Ltr>({group.duration})</Ltr>
                    </>
                  ) : (
                    <>
                      <Ltr>{group.count}</Ltr> {group.count === 1 ? 'Session' : 'Sessions'} <Ltr>({group.duration})</Ltr>
                    </>
                  )}
                </span>
              </div>
              {group.rows.map((row, i) => (
                <div key={i}>
                  {i > 0 && <div className={styles.insetDivider} />}
                  <HistoryCard row={row} onDetails={() => openDetails(row)} />
                </div>
              ))}
            </section>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The label is translated here, while the value arrives as finished text and is kept left to
 * right, so that figures and units hold their order in an Arabic layout.
 */
function Counter({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.counter}>
      <span className={styles.counterLabel}>{tr(label)}</span>
      <span className={styles.counterValue} data-testid={testId}>
        <Ltr>{value}</Ltr>
      </span>
    </div>
  );
}

/**
 * The card opens the status explanation itself, but leaves the details to its parent, which holds
 * the navigator. Its hours text omits the last argument that the details screen passes as true.
 */
function HistoryCard({ row, onDetails }: { row: HistoryRow; onDetails: () => void }) {
  // The same category test decides `isAbsence` on the details screen; the two must stay alike for
  // the pill to look the same in both places.
  const absence = row.category === 'Absence';
  return (
    <div className={styles.historyCard} data-testid="history-card">
      <div className={styles.historyCardText}>
        <Ltr className={styles.rowTime}>{hoursText(row.start, row.end, row.workedMinutes)}</Ltr>
        <ReceivedText className={styles.rowZone} text={row.zone} />
        <span className={styles.statusLine}>
          <StatusPill label={row.label.toUpperCase()} absence={absence} testId="history-status" />
          <button type="button" className={styles.infoButton} aria-label="Info" data-testid="history-status-info-button" onClick={() => void showStatusInfo(row)}>
            <SessionIcon name="info" size={20} />
          </button>
        </span>
      </div>
      <button type="button" className={styles.detailsButton} data-testid="history-details" onClick={onDetails}>
        {tr('Voir les détails')}
      </button>
    </div>
  );
}

