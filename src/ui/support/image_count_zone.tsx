/** The upload zone of the help forms that only count their pictures (they are never sent). */
import { SupportIcon } from './support_icons';
import styles from './image_count_zone.module.css';

export const MAX_FORM_IMAGES = 5;

/** The pictures kept after a pick: the first of the new ones that still fit. */
export function addPicked<T>(held: readonly T[], picked: readonly T[]): T[] {
  return [...held, ...picked.slice(0, Math.max(0, MAX_FORM_IMAGES - held.length))];
}

export function ImageCountZone({ count, onPick, label }: { count: number; onPick: () => void; label: string }) {
  const full = count >= MAX_FORM_IMAGES;
  return (
    <div
      className={[styles.zone, full ? styles.disabled : ''].join(' ')}
      data-testid="upload-zone"
      onClick={() => {
        if (!full) onPick();
      }}
    >
      <SupportIcon name="image" size={36} className={styles.icon} />
      <button
        type="button"
        className={styles.button}
        disabled={full}
        data-testid="upload-button"
        onClick={(event) => {
          event.stopPropagation();
          onPick();
        }}
      >
        {count === 0 ? label : `${count} image(s) sélectionnée(s)`}
      </button>
    </div>
  );
}
