/**
 * Pieces the secondary pages share: the page frame, a progress spinner and
 * the two-button confirmation dialog (the divider under a header is the
 * `divider` class, composed by the pages' own styles).
 */
import type { ReactNode } from 'react';
import { useRiderTranslation } from './localized_text';
import { OverlayTitle, showRiderDialog } from './rider_dialogs';
import styles from './page_kit.module.css';

export function PageFrame({ surface, children, 'data-testid': testId }: { surface?: boolean; children?: ReactNode; 'data-testid'?: string }) {
  return (
    <div className={surface ? `${styles.page} ${styles.surface}` : styles.page} data-testid={testId}>
      {children}
    </div>
  );
}

export function PageSpinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Chargement" />;
}

export interface ConfirmDialogTexts {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  testId: string;
}

function ConfirmDialog({ texts, close }: { texts: ConfirmDialogTexts; close: (confirmed?: boolean) => void }) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.dialog} data-testid={texts.testId}>
      <OverlayTitle className={styles.dialogTitle}>{tr(texts.title)}</OverlayTitle>
      <p className={styles.dialogText}>{tr(texts.text)}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.cancel} onClick={() => close(false)} data-testid={`${texts.testId}-cancel`}>
          {tr(texts.cancel)}
        </button>
        <button type="button" className={styles.confirm} onClick={() => close(true)} data-testid={`${texts.testId}-confirm`}>
          {tr(texts.confirm)}
        </button>
      </div>
    </div>
  );
}

/** True only for the confirming button; the other one, a tap outside or back give false. */
export async function showConfirmDialog(texts: ConfirmDialogTexts): Promise<boolean> {
  return (await showRiderDialog<boolean>((close) => <ConfirmDialog texts={texts} close={close} />)) === true;
}

export const pageKitStyles = styles;
