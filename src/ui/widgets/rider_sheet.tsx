/**
 * The app's modal bottom sheet and its common pieces: the sheet body with a
 * grab handle, title, close button and subtitle, and the pill button of
 * sheets and settings pages.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { appLanguage, hasArabicTranslation, tr } from '../../core/app_language';
import { KitIcon } from './kit_icons';
import type { OverlayClose, OverlayContent } from './rider_dialogs';
import { OverlayTitle, openOverlay, useOverlayRoute } from './rider_dialogs';
import styles from './rider_sheet.module.css';

/** Share of the screen height a sheet may take at most. */
export const sheetMaxHeightFactor = 0.86;

function useLocale(): void {
  const language = appLanguage();
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
}

/** Drag distance (share of the sheet height) or speed that closes the sheet. */
const DISMISS_SHARE = 0.25;
const DISMISS_SPEED_PX_PER_MS = 0.7;

function scrolledAway(target: EventTarget | null, stop: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== stop; node = node.parentElement) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
  }
  return false;
}

/** The sheet's surface: follows a downward drag and closes past a share of its height. */
function SheetFrame({ close, children }: { close: OverlayClose<unknown>; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; lastTime: number; speed: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !frame.current || scrolledAway(event.target, frame.current)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, speed: 0, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.active) {
      if (dy < -4) {
        drag.current = null; // an upward move scrolls the content
        return;
      }
      if (dy < 8) return;
      current.active = true;
      try {
        frame.current?.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.speed = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    const height = frame.current?.offsetHeight ?? 1;
    const dy = Math.max(0, event.clientY - current.startY);
    if (event.type === 'pointerup' && (dy > height * DISMISS_SHARE || current.speed > DISMISS_SPEED_PX_PER_MS)) close();
    else setOffset(0);
  };

  return (
    <div
      ref={frame}
      className={styles.sheet}
      data-testid="rider-sheet"
      data-dragging={offset > 0 ? 'true' : undefined}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTouchMove={(event) => {
        // Keeps the browser from taking the drag as a scroll once the sheet follows it.
        if (drag.current?.active && event.cancelable) event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Opens a modal bottom sheet over the current screen, at most 0.86 of the
 * screen high. Resolves with the value the content closes with, or undefined
 * when dismissed (barrier tap, drag down, back action, close button).
 */
export function showRiderSheet<T>(content: OverlayContent<T>, options: { label?: string } = {}): Promise<T | undefined> {
  return openOverlay<T>(
    'sheet',
    (close) => <SheetFrame close={close as OverlayClose<unknown>}>{typeof content === 'function' ? content(close) : content}</SheetFrame>,
    {
      barrierDismissible: true,
      barrierClassName: styles.barrier,
      contentClassName: styles.sheetBox,
      label: options.label,
    },
  );
}

export interface SheetScaffoldProps {
  /** French source texts, shown translated. */
  title: string;
  subtitle: string;
  children?: ReactNode;
}

/** The common body of sheets: grab handle, title with a close button, subtitle, content. Scrolls when taller than the sheet. */
export function SheetScaffold({ title, subtitle, children }: SheetScaffoldProps) {
  useLocale();
  const route = useOverlayRoute();
  return (
    <div className={styles.scaffold} data-testid="sheet-scaffold">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.titleRow}>
        <OverlayTitle className={styles.title}>{tr(title)}</OverlayTitle>
        <button
          type="button"
          className={styles.closeButton}
          aria-label="Fermer"
          title="Fermer"
          data-testid="sheet-close"
          onClick={() => route?.close()}
        >
          <KitIcon name="close" size={22} />
        </button>
      </div>
      {/* A subtitle the dictionary does not hold (a place and hours, French as written) keeps its own order in Arabic. */}
      <p className={styles.subtitle}>{appLanguage().isArabic && !hasArabicTranslation(subtitle) ? <bdi>{subtitle}</bdi> : tr(subtitle)}</p>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export type SheetButtonTone = 'primary' | 'secondary';
export const SheetButtonTone = {
  primary: 'primary',
  secondary: 'secondary',
  values: ['primary', 'secondary'] as const,
  /** "SheetButtonTone.primary" and the like. */
  label(tone: SheetButtonTone): string {
    return `SheetButtonTone.${tone}`;
  },
} as const;

export interface SheetButtonProps {
  /** French source text: shown translated, announced as written. */
  label: string;
  /** None disables the button. */
  onPressed: (() => void) | null | undefined;
  tone: SheetButtonTone;
  busy: boolean;
  icon?: ReactNode;
  /** Logical pixels; the corners are half of it. The app uses 48 and 56. */
  height: number;
  'data-testid'?: string;
}

/** The full-width pill button of sheets and settings pages, with a busy state. */
export function SheetButton({ label, onPressed, tone, busy, icon, height, 'data-testid': testId }: SheetButtonProps) {
  useLocale();
  const enabled = onPressed != null && !busy;
  const state = busy ? 'busy' : enabled ? tone : 'disabled';
  return (
    <button
      type="button"
      className={styles.sheetButton}
      data-state={state}
      data-testid={testId}
      style={{ blockSize: height, borderRadius: height / 2 }}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      {busy ? (
        <span key="busy" className={styles.buttonContent} aria-hidden="true" data-testid="busy">
          <span className={styles.spinner} />
        </span>
      ) : (
        <span key={label} className={styles.buttonContent} aria-hidden="true">
          {icon != null && <span className={styles.buttonIcon}>{icon}</span>}
          <span className={styles.buttonLabel}>{tr(label)}</span>
        </span>
      )}
    </button>
  );
}
