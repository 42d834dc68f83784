/**
 * Thin indeterminate progress strip under the status bar, shown while any
 * load of the app runs (`globalLoading()`). The root mounts it once, above
 * every screen; it never takes touches.
 */
import { useSyncExternalStore } from 'react';
import type { GlobalLoadingController } from '../../core/global_loading';
import { globalLoading } from '../../core/global_loading';
import { isDarkPalette } from '../../theme/app_palette';
import { usePalette } from '../../theme/palette_context';
import styles from './global_loading_bar.module.css';

export function GlobalLoadingBar({ controller }: { controller?: GlobalLoadingController }) {
  const counter = controller ?? globalLoading();
  const count = useSyncExternalStore(counter.subscribe, counter.getSnapshot, counter.getSnapshot);
  const dark = isDarkPalette(usePalette());
  const visible = count > 0;
  return (
    <div className={styles.strip} data-visible={visible ? 'true' : 'false'} data-testid="global-loading-bar" aria-hidden={!visible}>
      {/* Kept while hidden so that the strip can fade out. */}
      <div className={styles.track} role={visible ? 'progressbar' : undefined} aria-label={visible ? 'Chargement' : undefined} data-theme-tone={dark ? 'dark' : 'light'}>
        <div className={styles.bar} />
      </div>
    </div>
  );
}
