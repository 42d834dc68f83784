/** The frame of the settings pages: top bar, divider, and the scrolling list under it. */
import type { CSSProperties, ReactNode } from 'react';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import styles from './settings_pages.module.css';

export interface SettingsPageProps {
  /** French source text. */
  title: string;
  testId: string;
  listTestId: string;
  /** The list's own 20 px margins; off for lists whose rows bring their own. */
  padded?: boolean;
  listStyle?: CSSProperties;
  children?: ReactNode;
}

export function SettingsPage({ title, testId, listTestId, padded = true, listStyle, children }: SettingsPageProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <RiderPageTopBar title={title} />
      <hr className={styles.divider} />
      <div className={padded ? `${styles.list} ${styles.padded}` : styles.list} style={listStyle} data-testid={listTestId}>
        {children}
      </div>
    </div>
  );
}
