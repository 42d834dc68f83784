/**
 * Rows of the settings pages: a link, an outside link or a switch
 * (`SettingsRow`), and the radio choice of the theme, chat-language and
 * navigation pages (`SettingsChoiceRow`). Screen readers get one node per row,
 * labelled with the texts as passed.
 */
import * as Switch from '@radix-ui/react-switch';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import { KitIcon } from './kit_icons';
import styles from './settings_rows.module.css';

function useLocale(): void {
  const language = appLanguage();
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
}

export type SettingsTrailing = 'chevron' | 'external' | 'none';
export const SettingsTrailing = {
  chevron: 'chevron',
  external: 'external',
  none: 'none',
  values: ['chevron', 'external', 'none'] as const,
} as const;

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string | null;
  /** The current value, shown at the end of the row. */
  value?: string | null;
  onTap?: (() => void) | null;
  trailing?: SettingsTrailing;
  /** When set, the row ends with a switch and reacts to no tap itself. */
  switchValue?: boolean | null;
  /** None disables the switch. */
  onChanged?: ((value: boolean) => void) | null;
  'data-testid'?: string;
}

function TrailingIcon({ trailing }: { trailing: SettingsTrailing }) {
  if (trailing === 'chevron') return <KitIcon name="chevronRight" size={26} className={styles.trailing} />;
  if (trailing === 'external') return <KitIcon name="openInNew" size={20} className={styles.trailing} />;
  return null;
}

export function SettingsRow({ icon, title, subtitle, value, onTap, trailing = 'chevron', switchValue, onChanged, 'data-testid': testId }: SettingsRowProps) {
  useLocale();
  const hasSubtitle = subtitle != null && subtitle !== '';
  const visual = (
    <>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.texts} aria-hidden="true">
        <span className={styles.title}>{tr(title)}</span>
        {hasSubtitle && <span className={styles.subtitle}>{tr(subtitle)}</span>}
      </span>
      {value != null && (
        <span className={styles.value} aria-hidden="true">
          {tr(value)}
        </span>
      )}
    </>
  );

  if (switchValue != null) {
    return (
      <div className={styles.row} data-testid={testId}>
        {visual}
        <Switch.Root
          className={styles.switch}
          checked={switchValue}
          disabled={onChanged == null}
          onCheckedChange={(next) => onChanged?.(next)}
          aria-label={tr(title)}
          aria-description={hasSubtitle ? tr(subtitle) : undefined}
          data-testid={testId ? `${testId}-switch` : undefined}
        >
          <Switch.Thumb className={styles.thumb} />
        </Switch.Root>
      </div>
    );
  }

  const label = hasSubtitle ? `${title}. ${subtitle}` : title;
  if (onTap != null) {
    return (
      <button type="button" className={`${styles.row} ${styles.tappable}`} aria-label={label} onClick={onTap} data-testid={testId}>
        {visual}
        <TrailingIcon trailing={trailing} />
      </button>
    );
  }
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.srOnly}>{label}</span>
      {visual}
      <span aria-hidden="true">
        <TrailingIcon trailing={trailing} />
      </span>
    </div>
  );
}

export interface SettingsChoiceRowProps {
  title: string;
  subtitle?: string | null;
  detail?: string | null;
  selected: boolean;
  onTap?: (() => void) | null;
  'data-testid'?: string;
}

function RadioRing({ selected }: { selected: boolean }) {
  return <span className={styles.ring} data-selected={selected ? 'true' : undefined} aria-hidden="true" />;
}

export function SettingsChoiceRow({ title, subtitle, detail, selected, onTap, 'data-testid': testId }: SettingsChoiceRowProps) {
  useLocale();
  const row = useRef<HTMLButtonElement>(null);
  // The current choice is brought into view, and again when the screen changes size (the phone turned): on a small
  // phone a list of long choices kept it below the fold.
  useEffect(() => {
    if (!selected) return;
    const bring = () => row.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    bring();
    window.addEventListener('resize', bring);
    return () => window.removeEventListener('resize', bring);
  }, [selected]);
  const label = [title, subtitle, detail].filter((part): part is string => part != null && part !== '').join('. ');
  return (
    <button
      ref={row}
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      aria-disabled={onTap == null || undefined}
      className={styles.choice}
      data-selected={selected ? 'true' : undefined}
      data-testid={testId}
      onClick={() => onTap?.()}
    >
      <RadioRing selected={selected} />
      <span className={styles.choiceTexts} aria-hidden="true">
        <span className={styles.choiceTitle}>{tr(title)}</span>
        {subtitle != null && subtitle !== '' && <span className={styles.choiceSubtitle}>{tr(subtitle)}</span>}
        {detail != null && detail !== '' && <span className={styles.choiceDetail}>{tr(detail)}</span>}
      </span>
    </button>
  );
}

/** Groups the choice rows of one setting, so screen readers announce them as exclusive. */
export function SettingsChoiceGroup({ label, children }: { label: string; children?: ReactNode }) {
  useLocale();
  return (
    <div role="radiogroup" aria-label={tr(label)} className={styles.group}>
      {children}
    </div>
  );
}
