/**
 * The picture of the planning's empty states: a 176 × 180 window on the
 * reference drawing, stretched to 576 × 1280 and moved by (−204, −617).
 */
import pictureUrl from '../../../assets/brand/planning_empty_reference.png';
import styles from './planning_empty_picture.module.css';

export const emptyPictureWindow = { width: 176, height: 180, sheetWidth: 576, sheetHeight: 1280, left: -204, top: -617 } as const;

export function PlanningEmptyPicture() {
  const w = emptyPictureWindow;
  return (
    <div className={styles.emptyPicture} style={{ inlineSize: w.width, blockSize: w.height }} aria-hidden="true" data-testid="planning-empty-picture">
      <img
        src={pictureUrl}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: w.left, top: w.top, width: w.sheetWidth, height: w.sheetHeight, maxWidth: 'none' }}
      />
    </div>
  );
}
