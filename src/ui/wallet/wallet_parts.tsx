/** Small pieces shared by the wallet and earnings screens: icons, bands, rows, the tip mark. */
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { LoadableController } from '../../core/loadable_controller';
import { moneyLabel } from '../../core/rider_money';
import { useRiderTranslation } from '../widgets/localized_text';
import { OverlayTitle, showRiderDialog, useOverlayRoute } from '../widgets/rider_dialogs';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { Shimmer } from '../widgets/skeleton/shimmer';
import styles from './wallet_parts.module.css';
import { Ltr } from '../widgets/bidi_text';

/**
 * Adding a name here also requires a drawing in the path table below, because that table is typed
 * as a complete record of these names.
 */
export type WalletIconName =
  | 'receipt'
  | 'payments'
  | 'filter'
  | 'calendar'
  | 'info'
  | 'heart'
  | 'taskDone'
  | 'taskLate'
  | 'bag'
  | 'chevronLeft'
  | 'chevronRight'
  | 'expandLess'
  | 'check'
  | 'arrowUp'
  | 'arrowBack'
  | 'close';

/**
 * Each path is drawn in a 24 by 24 box, the viewBox set by the icon component. A path made for
 * another grid would come out cropped or too small.
 */
const paths: Record<WalletIconName, string> = {
  receipt:
    'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  payments:
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
  filter: 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z',
  calendar: 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  taskDone: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  taskLate:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  bag: 'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z',
  chevronLeft: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  expandLess: 'M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  arrowUp: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

/**
 * Icons that point sideways and get the extra mirrored class. A new icon that points back or
 * forward belongs here too; upward arrows and symmetrical shapes don't.
 */
const mirrored = new Set<WalletIconName>(['chevronLeft', 'chevronRight', 'arrowBack']);

/**
 * Looks up the path by name and scales it to a square of the given size. The fill is the current
 * text colour, so a caller recolours an icon through a class or style. The drawing is hidden from
 * screen readers, so a button holding only an icon needs its own label.
 */
export function WalletIcon({ name, size, className, style }: { name: WalletIconName; size: number; className?: string; style?: CSSProperties }) {
  return (
    <svg
      className={[styles.icon, mirrored.has(name) ? styles.mirrored : '', className ?? ''].filter(Boolean).join(' ')}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}

/** The 8-high section separator. */
export function Band() {
  return <div className={styles.band} aria-hidden="true" />;
}

export function Divider() {
  return <div className={styles.divider} aria-hidden="true" />;
}

/** A small heart and "+" the tips, shown only when there are tips. */
export function TipMark({ tips, className }: { tips: number; className?: string }) {
  // Written as a negated comparison so that NaN is dropped as well as zero and negative tips; a
  // plain "tips <= 0" would let NaN through to the label.
  if (!(tips > 0)) return null;
  return (
    <span className={[styles.tip, className ?? ''].join(' ')} data-testid="tip-mark">
      <WalletIcon name="heart" size={12} />
      <Ltr>{'+' + moneyLabel(tips)}</Ltr>
    </span>
  );
}

/** A link row: icon, translated label, chevron. */
export function MenuRow({ icon, label, onTap, testId }: { icon: WalletIconName; label: string; onTap: () => void; testId?: string }) {
  const { tr } = useRiderTranslation();
  return (
    <button type="button" className={styles.menuRow} aria-label={label} onClick={onTap} data-testid={testId}>
      <WalletIcon name={icon} size={22} />
      <span className={styles.menuLabel} aria-hidden="true">
        {tr(label)}
      </span>
      <WalletIcon name="chevronRight" size={22} className={styles.muted} />
    </button>
  );
}

/** The kit's page header; the weekly screens draw its back arrow in the brand teal. */
export function PageTopBar({ title, teal = false, children }: { title: string; teal?: boolean; children?: ReactNode }) {
  // The children sit beside the kit's header in the same wrapper, which is how the transactions
  // screen adds its filter button. The teal class goes on the wrapper because the arrow itself is
  // drawn by the kit's header.
  return (
    <div className={teal ? `${styles.topBar} ${styles.tealBack}` : styles.topBar}>
      <RiderPageTopBar title={title} />
      {children}
    </div>
  );
}

/**
 * Closes itself through the overlay route it finds in its surroundings, so it is meant to be
 * mounted by showInfoDialog below. Title and text arrive untranslated and are translated here, in
 * the language of the moment.
 */
function InfoDialog({ title, text }: { title: string; text: string }) {
  const { tr } = useRiderTranslation();
  const route = useOverlayRoute();
  return (
    <div className={styles.dialogCard} data-testid="info-dialog">
      <OverlayTitle className={styles.dialogTitle}>{tr(title)}</OverlayTitle>
      <p className={styles.dialogText}>{tr(text)}</p>
      {/* Shown as written. */}
      <button type="button" className={styles.dialogOk} onClick={() => route?.close()} data-testid="info-dialog-ok">
        OK
      </button>
    </div>
  );
}

/** A dialog with a translated title and text and one "OK" button. */
export function showInfoDialog(title: string, text: string): Promise<void> {
  // The dialog has no answer to give, hence the never type. The final step drops whatever value
  // the dialog settles with, so callers can only wait for it to end.
  return showRiderDialog<never>(<InfoDialog title={title} text={text} />).then(() => undefined);
}

/** The first-load placeholder frame: a still list swept by the kit's shimmer. */
export function SkeletonFrame({ testId, children }: { testId: string; children: ReactNode }) {
  // All placeholder rows go inside a single shimmer, so one sweep crosses the whole list instead
  // of one per row.
  return (
    <div className={styles.skeleton} data-testid={testId}>
      <Shimmer>
        <div className={styles.skeletonColumn}>{children}</div>
      </Shimmer>
    </div>
  );
}

/**
 * A loader owned by a view: created once, first load started with the view,
 * disposed with it (a late answer is then ignored).
 */
export function useOwnedLoader<T>(create: () => LoadableController<T>): LoadableController<T> {
  // React calls the create function for the first render and ignores it on later ones. A loader
  // built from a prop therefore keeps the first value; to load something else, the view has to be
  // remounted, for example with a new key.
  const [controller] = useState(create);
  // Runs after the first render is committed, so that render sees the loader before load has been
  // called. The controller never changes during the view's life, so re-renders neither reload nor
  // dispose it.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
