/**
 * Pieces shared by the help pages: the teal-chevron top bar of order help,
 * the filled and outlined buttons, and the return to the app's first page.
 */
import type { ReactNode } from 'react';
import { tr } from '../../core/app_language';
import { useNavigator, type Navigator } from '../navigator';
import { useRiderTranslation } from '../widgets/localized_text';
import { SupportIcon } from './support_icons';
import styles from './support_kit.module.css';

/** Closes every page above the app's first one (the home screen). */
export function popToFirst(navigator: Navigator): void {
  while (navigator.canPop()) navigator.pop();
}

export interface HelpTopBarProps {
  /** French source text. */
  title: string;
  /** Shown through `tr` unless false. */
  translate?: boolean;
  /** The back chevron does nothing while set. */
  backDisabled?: boolean;
  /** "chevron" (teal, order help) or "arrow" (articles). */
  back?: 'chevron' | 'arrow';
  /** A fixed light bar whatever the theme. */
  light?: boolean;
  trailing?: ReactNode;
}

/** Title centred, back control at the start, one-pixel divider under it. */
export function HelpTopBar({ title, translate = true, backDisabled = false, back = 'chevron', light = false, trailing }: HelpTopBarProps) {
  useRiderTranslation();
  const navigator = useNavigator();
  return (
    <header className={[styles.bar, light ? styles.light : ''].join(' ')} data-testid="help-top-bar">
      <button
        type="button"
        className={[styles.back, back === 'chevron' ? styles.tealIcon : ''].join(' ')}
        aria-label="Retour"
        title="Retour"
        data-testid="help-back"
        disabled={backDisabled}
        onClick={() => {
          if (!backDisabled) navigator.maybePop();
        }}
      >
        <SupportIcon name="chevronLeft" size={26} />
      </button>
      <h1 className={[styles.title, back === 'arrow' ? styles.bold : ''].join(' ')}>{translate ? tr(title) : title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}

export interface HelpButtonProps {
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** "teal" filled, "pale" filled, "success" filled in the palette's success text colour. */
  tone?: 'teal' | 'pale' | 'success' | 'outlined';
  'data-testid'?: string;
}

/** Full-width button; a busy one shows a ring instead of its label. */
export function HelpButton({ label, onClick, disabled = false, busy = false, tone = 'teal', 'data-testid': testId }: HelpButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, styles[tone]].join(' ')}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      data-testid={testId}
      onClick={onClick}
    >
      {busy ? <span className={styles.ring} data-testid="help-button-busy" /> : label}
    </button>
  );
}
