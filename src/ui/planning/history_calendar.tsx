/**
 * The history's range sheet: a Monday-first month grid (first tap the
 * start, second tap the end), month and year wheels, and a swipe between
 * months. Days after today cannot be chosen.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/app_language';
import { localDateTime, localMidnight, startOfLocalMonth } from '../../core/date_time';
import { useOverlayRoute } from '../widgets/rider_dialogs';
import { SessionIcon } from '../widgets/session_icons';
import {
  calendarCellTone,
  calendarMonthLabel,
  englishMonths,
  monthAfterSwipe,
  monthGrid,
  tapRangeDay,
  type RangeState,
} from './history_rules';
import { useHorizontalSwipe } from './use_horizontal_swipe';
import styles from './history_calendar.module.css';
import { Ltr } from '../widgets/bidi_text';

export interface DateRange {
  start: Date;
  end: Date;
}

export interface HistoryCalendarProps {
  from: Date;
  to: Date;
  today: Date;
}

const INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

export function HistoryCalendar({ from, to, today }: HistoryCalendarProps) {
  const route = useOverlayRoute();
  const [range, setRange] = useState<RangeState>(() => ({ first: localMidnight(from), last: localMidnight(to), awaitingEnd: false }));
  const [month, setMonth] = useState(() => startOfLocalMonth(from));
  const [pickerOpen, setPickerOpen] = useState(false);
  const day0 = localMidnight(today);
  const wheels = useRef<HTMLDivElement>(null);
  // The wheels open on the shown month and year; they are not moved afterwards.
  useEffect(() => {
    if (!pickerOpen) return;
    for (const item of wheels.current?.querySelectorAll<HTMLElement>('[data-selected]') ?? []) {
      item.parentElement?.scrollTo({ top: item.offsetTop - item.parentElement.clientHeight / 2 + item.offsetHeight / 2 });
    }
  }, [pickerOpen]);
  const swipe = useHorizontalSwipe((distance) => setMonth((m) => monthAfterSwipe(m, distance, day0)));
  const years = Array.from({ length: day0.getFullYear() - 1999 }, (_, i) => 2000 + i);

  return (
    <div className={styles.calendarSheet} data-testid="history-calendar">
      <div className={styles.calendarSheetHeader}>
        <button type="button" className={styles.calendarMonthToggle} data-testid="history-calendar-month" onClick={() => setPickerOpen((open) => !open)}>
          <Ltr>{calendarMonthLabel(month)}</Ltr>
          <SessionIcon name={pickerOpen ? 'chevronUp' : 'chevronDown'} size={20} />
        </button>
        {pickerOpen ? (
          <button type="button" className={styles.tealText} data-testid="history-calendar-done" onClick={() => setPickerOpen(false)}>
            Done
          </button>
        ) : (
          <button
            type="button"
            className={styles.tealText}
            data-testid="history-calendar-today"
            onClick={() => {
              setRange({ first: day0, last: day0, awaitingEnd: false });
              setMonth(startOfLocalMonth(day0));
            }}
          >
            Aujourd'hui
          </button>
        )}
      </div>
      {pickerOpen ? (
        <div ref={wheels} className={styles.wheels} data-testid="history-calendar-wheels">
          <div className={styles.wheel}>
            {englishMonths.map((name, i) => (
              <button
                key={name}
                type="button"
                className={styles.wheelItem}
                data-selected={i === month.getMonth() || undefined}
                onClick={() => setMonth(localDateTime(month.getFullYear(), i + 1, 1))}
              >
                {name}
              </button>
            ))}
          </div>
          <div className={styles.wheel}>
            {years.map((year) => (
              <button
                key={year}
                type="button"
                className={styles.wheelItem}
                data-selected={year === month.getFullYear() || undefined}
                onClick={() => setMonth(localDateTime(year, month.getMonth() + 1, 1))}
              >
                {year}
              </button>
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.grid} {...swipe} data-testid="history-calendar-grid">
          <div className={styles.gridRow}>
            {INITIALS.map((initial, i) => (
              <span key={i} className={styles.gridInitial}>
                {initial}
              </span>
            ))}
          </div>
          {monthGrid(month).map((cells, r) => (
            <div key={r} className={styles.gridRow}>
              {cells.map((n, c) => {
                if (n === null) return <span key={c} className={styles.gridBlank} />;
                const date = localDateTime(month.getFullYear(), month.getMonth() + 1, n);
                const tone = calendarCellTone(date, range, day0);
                return (
                  <button
                    key={c}
                    type="button"
                    className={styles.gridDay}
                    data-tone={tone}
                    disabled={tone === 'disabled'}
                    data-testid={'history-calendar-day-' + n}
                    onClick={() => setRange((r0) => tapRangeDay(r0, date))}
                  >
                    {n}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      )}
      <div style={{ blockSize: 22 }} />
      <button
        type="button"
        className={styles.fullButton}
        style={{ blockSize: 54 }}
        data-testid="history-calendar-select"
        onClick={() => route?.close({ start: range.first, end: range.last } satisfies DateRange)}
      >
        {tr('Sélectionner des dates')}
      </button>
    </div>
  );
}
