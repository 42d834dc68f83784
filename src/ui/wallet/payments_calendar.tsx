/** The sheet on which the rider picks one day or a period of at most 15 days, never after the given day. */
import { useId, useState } from 'react';
import { localMidnight, sameLocalDay, startOfLocalMonth } from '../../core/date_time';
import { shortMonthLabel } from '../../core/rider_money';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import { useRiderTranslation } from '../widgets/localized_text';
import { useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderSheet } from '../widgets/rider_sheet';
import { Ltr } from '../widgets/bidi_text';
import { WalletIcon } from './wallet_parts';
import {
  calendarCells,
  calendarHighlighted,
  calendarResult,
  canShowNextMonth,
  dayBefore,
  monthOffset,
  noCalendarSelection,
  selectCalendarDay,
  type CalendarSelection,
  type DayRange,
} from './wallet_rules';
import styles from './payments_calendar.module.css';

/** Resolves with the chosen range (first and last day included), or undefined when dismissed. */
export function showPaymentsCalendar(time: Date): Promise<DayRange | undefined> {
  // localMidnight drops the hour, so the limit is a whole day. It is computed once, when the sheet
  // opens: a sheet left open past midnight keeps the day it started with.
  return showRiderSheet<DayRange>(<PaymentsCalendar maxDate={localMidnight(time)} />, { label: 'Sélectionnez une date' });
}

/**
 * Monday comes first, so calendarCells has to deliver its cells Monday first too, or the letters
 * stand over the wrong columns. Mardi and mercredi share a letter, which is why the index serves
 * as the key.
 */
const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** The month's cells, seven to a row. */
function calendarWeeks<T>(cells: readonly T[]): T[][] {
  // slice stops at the end of the array, so a count that is no multiple of seven gives a shorter
  // last row: 31 cells make four full rows and one of three. An empty list gives no rows.
  const weeks: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * The shown month and the selection are separate states: paging leaves the selection alone, so a
 * period can start in one month and end in the next. The confirmable result is derived from the
 * selection on each render instead of being stored.
 */
export function PaymentsCalendar({ maxDate }: { maxDate: Date }) {
  const { tr } = useRiderTranslation();
  const route = useOverlayRoute();
  const [month, setMonth] = useState(() => startOfLocalMonth(maxDate));
  const [selection, setSelection] = useState<CalendarSelection>(noCalendarSelection);
  // Null means there is nothing to confirm yet; the confirm button is then disabled and has no
  // handler.
  const result = calendarResult(selection);
  const canNext = canShowNextMonth(month, maxDate);
  const tone = isDarkPalette(usePalette()) ? 'dark' : 'light';
  // A generated id ties the day grid to the month title, so two calendars on one page would not
  // share a label.
  const monthId = useId();

  return (
    <div className={styles.calendar} data-theme-tone={tone} data-testid="payments-calendar">
      <div className={styles.monthRow}>
        <button type="button" className={styles.iconButton} aria-label="Mois précédent" title="Mois précédent" onClick={() => setMonth((m) => monthOffset(m, -1))} data-testid="calendar-previous-month">
          <WalletIcon name="chevronLeft" size={24} />
        </button>
        <span className={styles.monthTitle} id={monthId} data-testid="calendar-month">
          <Ltr>{shortMonthLabel(month) + ' ' + month.getFullYear()}</Ltr>
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Mois suivant"
          title="Mois suivant"
          disabled={!canNext}
          onClick={canNext ? () => setMonth((m) => monthOffset(m, 1)) : undefined}
          data-testid="calendar-next-month"
        >
          <WalletIcon name="chevronRight" size={24} />
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.brandTeal}`}
          onClick={() => {
            // The rider may have paged away, so the month has to return along with the selection;
            // otherwise the chosen day would lie outside the shown cells.
            setMonth(startOfLocalMonth(maxDate));
            // Replaces an earlier choice without going through selectCalendarDay, and leaves the
            // end open.
            setSelection({ start: maxDate, end: null });
          }}
          data-testid="calendar-today"
        >
          {tr("Aujourd'hui")}
        </button>
      </div>
      <div className={styles.calendarGrid} aria-hidden="true">
        {WEEKDAY_INITIALS.map((initial, i) => (
          <span key={i} className={styles.weekdayInitial}>
            {initial}
          </span>
        ))}
      </div>
      <div className={styles.calendarGrid} role="grid" aria-labelledby={monthId}>
        {calendarWeeks(calendarCells(month)).map((week, w) => (
          // Rows only carry the grid's structure; the cells stay on the parent's seven columns.
          <div key={w} role="row" className={styles.calendarRow}>
            {week.map((day, i) => {
              // Null cells are padding. They must still take a place in the row, or the days after
              // them would slide under the wrong weekday.
              if (day === null) return <span key={i} role="gridcell" className={styles.calendarCell} />;
              const highlighted = calendarHighlighted(selection, day, maxDate);
              // The argument order matters: the limit is tested as lying before the day. With a
              // limit of 12 March, the 13th is disabled and the 12th can still be picked.
              const disabled = dayBefore(maxDate, day);
              return (
                <span key={i} role="gridcell" className={styles.calendarCell}>
                  <button
                    type="button"
                    className={styles.dayBox}
                    data-highlighted={highlighted ? 'true' : 'false'}
                    data-today={sameLocalDay(day, maxDate) ? 'true' : undefined}
                    disabled={disabled}
                    aria-pressed={highlighted}
                    onClick={disabled ? undefined : () => setSelection((s) => selectCalendarDay(s, day, maxDate))}
                    data-testid={`payments-date-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                  >
                    {day.getDate()}
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <div className={styles.calendarInfo}>
        <WalletIcon name="info" size={20} />
        <span>{tr('Vous pouvez sélectionner une date ou une période de 15 jours maximum')}</span>
      </div>
      <button
        type="button"
        className={styles.calendarConfirm}
        disabled={result === null}
        onClick={result === null ? undefined : () => route?.close(result)}
        data-testid="calendar-confirm"
      >
        {tr('Sélectionnez une date')}
      </button>
    </div>
  );
}
