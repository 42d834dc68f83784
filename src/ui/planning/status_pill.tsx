/** The status pill of the history's cards and of the details page. */
import type { ReactNode } from 'react';
import styles from './status_pill.module.css';

export function StatusPill({ label, absence, testId }: { label: ReactNode; absence: boolean; testId?: string }) {
  return (
    <span className={styles.statusPill} data-absence={absence || undefined} data-testid={testId}>
      {label}
    </span>
  );
}
