/** The home panel's two-tab switch between "Commencer" and "Sessions". */
import { useRiderTranslation } from './localized_text';
import { OrderIcon, type OrderIconName } from './order_icons';
import styles from './mode_segment.module.css';

/**
 * The type and the constant below share one name, so a single import serves both as annotation and
 * as lookup table.
 */
export type HomeMode = 'start' | 'sessions';
export const HomeMode = {
  start: 'start',
  sessions: 'sessions',
  values: ['start', 'sessions'] as const,
  // Two-way test: a third mode added to `values` would silently read "Sessions" here and get the
  // calendar in `icon`, so extend both together.
  label(mode: HomeMode): string {
    return mode === 'start' ? 'Commencer' : 'Sessions';
  },
  icon(mode: HomeMode): OrderIconName {
    return mode === 'start' ? 'bolt' : 'calendar';
  },
} as const;

export interface ModeSegmentProps {
  mode: HomeMode;
  /**
   * Called on every tab click, including the tab already selected; an owner that must ignore
   * repeats compares with `mode` itself.
   */
  onChanged: (mode: HomeMode) => void;
}

/**
 * Keeps no selection of its own: the thumb and pressed state follow `mode`, so nothing moves until
 * the owner passes the new value back.
 */
export function ModeSegment({ mode, onChanged }: ModeSegmentProps) {
  const { tr } = useRiderTranslation();
  return (
    <div className={styles.track} role="group" aria-label="Mode d’accueil" data-testid="mode-segment">
      {/* The thumb follows the reading direction, like the tabs. */}
      <span className={styles.thumb} style={{ insetInlineStart: mode === 'start' ? 4 : '50%' }} aria-hidden="true" />
      {HomeMode.values.map((tab) => (
        <button
          key={tab}
          type="button"
          className={styles.tab}
          data-selected={tab === mode ? 'true' : 'false'}
          data-testid={`mode-segment-${tab}`}
          aria-label={HomeMode.label(tab)}
          aria-pressed={tab === mode}
          onClick={() => onChanged(tab)}
        >
          <OrderIcon name={HomeMode.icon(tab)} size={20} />
          <span className={styles.tabLabel} aria-hidden="true">
            {tr(HomeMode.label(tab))}
          </span>
        </button>
      ))}
    </div>
  );
}
