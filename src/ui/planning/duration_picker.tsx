/**
 * The duration picker: hours and quarters on two endless wheels. Resolves
 * with whole minutes (0 … 1425), or nothing when dismissed.
 */
import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent as ReactPointerEvent, WheelEvent } from 'react';
import { tr } from '../../core/app_language';
import { useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderSheet } from '../widgets/rider_sheet';
import { hourOfItem, minuteOfItem, pickedMinutes, pickerNow, pickerStart } from './duration_rules';
import styles from './duration_picker.module.css';

const ITEM_PX = 44;
const pad2 = (n: number): string => String(n).padStart(2, '0');

interface WheelProps {
  item: number;
  count: number;
  testId: string;
  label: (i: number) => string;
  /** What the wheel sets, for screen readers ("Heures"). */
  name: string;
  onItem: (item: number) => void;
}

/** A wheel of `count` items repeated without end: any integer item is valid. */
function Wheel({ item, count, testId, label, name, onItem }: WheelProps) {
  const drag = useRef<{ id: number; y: number; item: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, y: event.clientY, item };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone.
    }
  };
  const onMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dy = event.clientY - d.y;
    const steps = Math.round(-dy / ITEM_PX);
    setOffset(dy + steps * ITEM_PX);
    if (d.item + steps !== item) onItem(d.item + steps);
  };
  const onUp = () => {
    drag.current = null;
    setOffset(0);
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY !== 0) onItem(item + Math.sign(event.deltaY));
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown') onItem(item + 1);
    else if (event.key === 'ArrowUp') onItem(item - 1);
    else return;
    event.preventDefault();
  };
  const shown = [-2, -1, 0, 1, 2];
  return (
    <div
      className={styles.durationWheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={name}
      aria-valuenow={((item % count) + count) % count}
      aria-valuetext={label(((item % count) + count) % count)}
      data-testid={testId}
      data-item={item}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      onKeyDown={onKey}
    >
      {shown.map((k) => {
        const n = item + k;
        const angle = ((k * ITEM_PX + offset) / (ITEM_PX * 1.5 * 2)) * 60;
        return (
          <span
            key={n}
            className={styles.durationItem}
            style={{ transform: `translateY(${k * ITEM_PX + offset}px) perspective(333px) rotateX(${-angle}deg)` }}
            onClick={() => {
              if (k !== 0) onItem(n);
            }}
          >
            {label(((n % count) + count) % count)}
          </span>
        );
      })}
    </div>
  );
}

export interface DurationSheetProps {
  initialMinutes: number;
  now?: () => Date;
}

export function DurationSheet({ initialMinutes, now = () => new Date() }: DurationSheetProps) {
  const route = useOverlayRoute();
  const [start] = useState(() => pickerStart(initialMinutes));
  const [hourItem, setHourItem] = useState(start.hourItem);
  const [minuteItem, setMinuteItem] = useState(start.minuteItem);
  const hour = hourOfItem(hourItem);
  const minute = minuteOfItem(minuteItem);
  return (
    <div className={styles.durationSheet} data-testid="duration-sheet">
      <div className={styles.durationNowRow}>
        <button
          type="button"
          className={styles.durationNow}
          data-testid="duration-now"
          onClick={() => {
            const at = pickerNow(now());
            setHourItem(at.hourItem);
            setMinuteItem(at.minuteItem);
          }}
        >
          {tr('Now')}
        </button>
      </div>
      <div style={{ blockSize: 18 }} />
      <div className={styles.durationArea}>
        <span className={styles.durationBand} aria-hidden="true" />
        <span className={styles.durationBand} data-second aria-hidden="true" />
        <Wheel item={hourItem} count={24} testId="duration-hours" label={pad2} name={tr('Heures')} onItem={setHourItem} />
        <Wheel item={minuteItem} count={4} testId="duration-minutes" label={(i) => pad2(i * 15)} name={tr('Minutes')} onItem={setMinuteItem} />
      </div>
      <div style={{ blockSize: 32 }} />
      <button type="button" className={styles.durationSelect} data-testid="duration-select" onClick={() => route?.close(pickedMinutes(hour, minute))}>
        {tr('Select time')}
      </button>
    </div>
  );
}

export function showDurationPicker(initialMinutes: number): Promise<number | undefined> {
  return showRiderSheet<number>(<DurationSheet initialMinutes={initialMinutes} />, { label: 'Durée' });
}
