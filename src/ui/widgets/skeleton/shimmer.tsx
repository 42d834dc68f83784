/**
 * A light band that sweeps across skeleton shapes once every 1400 ms. The
 * band colours only the shapes: each shape paints the band's gradient in the
 * shimmer's own coordinates (its offset inside the shimmer is measured), so
 * the band runs continuously across all of them. With reduced motion asked
 * for, the shapes stay in their base colour.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { mediaQueryStore } from '../../../theme/media_query';
import styles from './skeleton.module.css';

export const shimmerPeriodMs = 1400;
const BAND_FACTOR = Math.min(1, Math.max(0.05, 0.6));

function registerShimmerProperty(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  try {
    CSS.registerProperty({ name: '--shimmer-t', syntax: '<number>', inherits: true, initialValue: '0' });
  } catch {
    // Already registered.
  }
}
registerShimmerProperty();

const reducedMotion = mediaQueryStore('(prefers-reduced-motion: reduce)');

/** The phone asks for animations to be turned off. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.matches, () => false);
}

interface ShimmerFrame {
  readonly container: RefObject<HTMLDivElement | null>;
  /** Changes whenever the shimmer's box changes size. */
  readonly version: number;
}

const ShimmerContext = createContext<ShimmerFrame | null>(null);

/** Offset of a shape inside the running shimmer, or null when no band runs. */
export function useShimmerOffset(shape: RefObject<HTMLElement | null>): number | null {
  const frame = useContext(ShimmerContext);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = shape.current;
    const container = frame?.container.current;
    if (!element || !container) return;
    const measure = () => setOffset(element.getBoundingClientRect().left - container.getBoundingClientRect().left);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [frame, shape]);
  return frame ? offset : null;
}

export function Shimmer({ children }: { children?: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  const container = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [version, setVersion] = useState(0);

  useLayoutEffect(() => {
    const element = container.current;
    if (reduced || !element) return;
    const measure = () => {
      setWidth(element.getBoundingClientRect().width);
      setVersion((v) => v + 1);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [reduced]);

  if (reduced) {
    return (
      <div className={styles.shimmerStill} role="img" aria-label="Chargement" data-testid="shimmer" data-band="off">
        {children}
      </div>
    );
  }
  const style = { '--sh-w': `${width}px`, '--sh-band': `${width * BAND_FACTOR}px` } as CSSProperties;
  return (
    <div ref={container} className={styles.shimmer} style={style} role="img" aria-label="Chargement" data-testid="shimmer" data-band="on">
      <ShimmerContext.Provider value={{ container, version }}>{children}</ShimmerContext.Provider>
    </div>
  );
}
