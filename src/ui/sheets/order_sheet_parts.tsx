/** Pieces shared by the pickup and drop-off sheets. */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { tr } from '../../core/app_language';
import type { OrderItem } from '../../core/order_offer';
import { OrderIcon } from '../widgets/order_icons';
import { DraggableSheet, type SheetHandle } from './draggable_sheet';
import { FOLD_MS, FOLDED_EXTENT } from './sheet_snap';
import styles from './order_sheet_parts.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';
import { useNoticeClearance } from '../widgets/rider_notice';

export interface OrderSheetFrame {
  readonly sheet: RefObject<SheetHandle | null>;
  /** The sheet is still shown and still for this order (checked after every wait). */
  readonly stillFor: (orderId: string | undefined) => boolean;
  /** Folds to 0.22 in 260 ms; a fold that cannot start changes nothing. */
  readonly fold: () => void;
}

export function useOrderSheetFrame(orderId: string | undefined): OrderSheetFrame {
  const sheet = useRef<SheetHandle | null>(null);
  const shown = useRef(true);
  const latest = useRef(orderId);
  useLayoutEffect(() => {
    latest.current = orderId;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return {
    sheet,
    stillFor: (id) => shown.current && latest.current === id,
    fold: () => {
      try {
        sheet.current?.animateTo(FOLDED_EXTENT, FOLD_MS);
      } catch {
        // Nothing to fold.
      }
    },
  };
}

/** A pickup or drop-off sheet: opens folded, never closes, a fixed footer. */
export function FoldedOrderSheet(props: {
  frame: OrderSheetFrame;
  max: number;
  snap: number;
  onExtentChange?: (extent: number) => void;
  footer: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <DraggableSheet
      initial={FOLDED_EXTENT}
      min={FOLDED_EXTENT}
      max={props.max}
      snaps={[FOLDED_EXTENT, props.snap]}
      onExtentChange={props.onExtentChange}
      handleRef={props.frame.sheet}
      cardClassName={styles.card}
      footer={props.footer}
      data-testid={props.testId}
    >
      {props.children}
    </DraggableSheet>
  );
}

export function GrabHandle() {
  return (
    <div className={styles.grabStrip} aria-hidden="true">
      <div className={styles.grab} />
    </div>
  );
}

export function Divider() {
  return <div className={styles.divider} />;
}

/** The round call button of a sheet header; calls at once, without confirmation. */
export function CallButton({ onCall, label, testId }: { onCall: () => void; label: string; testId: string }) {
  return (
    <button type="button" className={styles.callButton} aria-label={label} data-testid={testId} onClick={onCall}>
      <OrderIcon name="phone" size={24} />
    </button>
  );
}

export function SheetHeader({ title, subtitle, extra, call }: { title: string; subtitle: string; extra?: ReactNode; call: ReactNode }) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        <ReceivedText className={styles.headerTitle} text={title} lines={2} />
        <div className={styles.headerSubtitle}>{subtitle}</div>
        {extra}
      </div>
      {call}
    </div>
  );
}

/** The pair of "Montant indisponible": an order that gives no item lines. */
export const ITEMS_UNAVAILABLE = 'Articles indisponibles';

/** "2 articles", "1 article"; without lines the items are unavailable, not zero (shown through `tr`). */
export function itemCountLabel(count: number): string {
  if (count <= 0) return ITEMS_UNAVAILABLE;
  return count >= 2 ? `${count} articles` : `${count} article`;
}

export interface ItemLinesProps {
  items: readonly OrderItem[];
  expanded: boolean;
  onToggle: () => void;
  /** The amount text of a line or an extra. */
  amount: (value: number) => string;
}

/** The count row that folds the lines, then the lines with their extras. */
export function ItemLines({ items, expanded, onToggle, amount }: ItemLinesProps) {
  if (items.length === 0) {
    // Nothing to unfold.
    return (
      <>
        <div className={styles.countRow} data-testid="order-items-toggle">
          <span dir="auto">{tr(ITEMS_UNAVAILABLE)}</span>
        </div>
        <div className={styles.thinDivider} />
      </>
    );
  }
  return (
    <>
      <button type="button" className={styles.countRow} data-testid="order-items-toggle" aria-expanded={expanded} onClick={onToggle}>
        <span dir="auto">{itemCountLabel(items.length)}</span>
        <OrderIcon name={expanded ? 'expandLess' : 'expandMore'} size={22} />
      </button>
      <div className={styles.thinDivider} />
      {expanded &&
        items.map((item, index) => (
          <div key={index} className={styles.line} data-testid="order-item-line">
            <div className={styles.lineMain}>
              <Ltr className={styles.lineQuantity}>{item.quantity}</Ltr>
              <span className={styles.lineName}>
                <ReceivedText text={item.name} />
              </span>
              <Ltr className={styles.lineAmount}>{amount(item.unitPrice * item.quantity)}</Ltr>
            </div>
            {item.extras.map((extra, extraIndex) => (
              <div key={extraIndex} className={styles.extra}>
                <span className={styles.lineQuantity} />
                <span className={styles.lineName}>
                  + <Ltr>{extra.quantity}</Ltr> <ReceivedText text={extra.name} />
                </span>
                <Ltr className={styles.lineAmount}>{amount(extra.price)}</Ltr>
              </div>
            ))}
          </div>
        ))}
    </>
  );
}

export function IconLine({ icon, children }: { icon: 'place' | 'note'; children: ReactNode }) {
  return (
    <div className={styles.iconLine}>
      <OrderIcon name={icon} size={20} className={styles.iconLineIcon} />
      <div className={styles.iconLineText} dir="auto">
        {children}
      </div>
    </div>
  );
}

/** The fixed footer with its one full-width button. */
export function SheetFooter({ children }: { children: ReactNode }) {
  const footer = useRef<HTMLDivElement>(null);
  // Notices float above the sheet's main button, never over it.
  useNoticeClearance(footer);
  return (
    <div ref={footer} className={styles.footer}>
      {children}
    </div>
  );
}

export function FooterButton({ label, onPress, testId }: { label: string; onPress: (() => void) | null; testId: string }) {
  return (
    <button type="button" className={styles.footerButton} data-testid={testId} disabled={onPress === null} onClick={onPress ?? undefined}>
      {label}
    </button>
  );
}

/** A badge, a title with its line, and a figure at the end (the "Paiement total" blocks). */
export function TotalBlock({ title, hint, amount, amountSize, badgeClassName }: { title: string; hint: string; amount: string; amountSize: number; badgeClassName?: string }) {
  return (
    <div className={styles.totalBlock} data-testid="order-total-block">
      <span className={`${styles.badge} ${badgeClassName ?? ''}`}>
        <OrderIcon name="check" size={18} />
      </span>
      <div className={styles.totalText}>
        <div className={styles.totalTitle}>{title}</div>
        <div className={styles.totalHint}>{hint}</div>
      </div>
      <div className={styles.totalAmount} style={{ fontSize: amountSize }} data-words={/\d/.test(amount) ? undefined : ''} data-testid="order-total-amount">
        <bdi>{amount}</bdi>
      </div>
    </div>
  );
}

export function Section({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.section} data-testid={testId}>
      {children}
    </div>
  );
}

export function MutedBand() {
  return <div className={styles.band} />;
}

export { styles as sheetPartStyles };
