/**
 * The map backdrop for screens that are on the start-up path: the backdrop
 * and its controller load with the map chunk, on first render, and the
 * map's background colour fills the space until they are in.
 */
import { lazy, Suspense } from 'react';
import type { MapBackdropProps } from './map_backdrop';
import styles from './map_backdrop.module.css';

const Backdrop = lazy(() => import('./map_backdrop').then((module) => ({ default: module.MapBackdrop })));

export function LazyMapBackdrop(props: MapBackdropProps) {
  return (
    <Suspense fallback={<div className={styles.backdrop} data-testid="map-backdrop-loading" />}>
      <Backdrop {...props} />
    </Suspense>
  );
}
