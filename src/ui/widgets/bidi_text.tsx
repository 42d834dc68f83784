/**
 * Two wrappers for texts whose direction is not the screen's. Amounts, dates,
 * counts and codes are written the French way and read left to right even in
 * Arabic; names, addresses and notes from the back end take their own
 * direction. Either way the text is one isolated unit, so neither it nor its
 * neighbours (a full stop, "·", a sign) change places.
 */
import type { ReactNode } from 'react';
import { withoutBidiControls } from '../../core/bidi_text';
import styles from './bidi_text.module.css';

/** An amount, a date, a count or a code: left to right, isolated from the line around it. */
export function Ltr({ children, className, 'data-testid': testId }: { children: ReactNode; className?: string; 'data-testid'?: string }) {
  return (
    <bdi dir="ltr" className={className ? `${styles.ltr} ${className}` : styles.ltr} data-testid={testId}>
      {children}
    </bdi>
  );
}

export interface ReceivedTextProps {
  text: string;
  /** 1 cuts with "…" on one line; more clamps to that many lines. Without it long words still wrap. */
  lines?: number;
  className?: string;
  'data-testid'?: string;
}

/**
 * A text the back end sent (a name, an address part, a note): its own
 * direction, its direction controls dropped so none leaks past its box, and
 * cut with "…" where `lines` says.
 */
export function ReceivedText({ text, lines, className, 'data-testid': testId }: ReceivedTextProps) {
  const shown = withoutBidiControls(text);
  if (lines === undefined) {
    return (
      <bdi className={className ? `${styles.wrap} ${className}` : styles.wrap} data-testid={testId}>
        {shown}
      </bdi>
    );
  }
  // The box takes the text's own direction, so "…" falls at the text's end; it still aligns as the line around it does.
  const box = lines <= 1 ? styles.oneLine : styles.lines;
  return (
    <span
      dir="auto"
      className={className ? `${box} ${className}` : box}
      style={lines > 1 ? { WebkitLineClamp: lines } : undefined}
      data-testid={testId}
    >
      {shown}
    </span>
  );
}
