/** A sheet of explanations under a translated title, closed by its "OK" button. */
import type { ReactNode } from 'react';
import { tr } from '../../core/app_language';
import { OverlayTitle, useOverlayRoute } from '../widgets/rider_dialogs';
import styles from './ok_sheet.module.css';

/**
 * Only the title is translated here; the picture and the children are drawn as given. Without
 * `okHeight` the stylesheet sets the height of the button, while 54 gives it a block size of 54
 * px.
 */
export function OkSheet({ title, testId, picture, okHeight, children }: { title: string; testId: string; picture?: ReactNode; okHeight?: number; children: ReactNode }) {
  // There may be no overlay route, in which case the button does nothing.
  const route = useOverlayRoute();
  return (
    <div className={styles.sortSheet} data-testid={testId}>
      {picture}
      <OverlayTitle className={styles.sheetTitle}>{tr(title)}</OverlayTitle>
      {children}
      <button type="button" className={styles.fullButton} style={okHeight === undefined ? undefined : { blockSize: okHeight }} onClick={() => route?.close()}>
        OK
      </button>
    </div>
  );
}
