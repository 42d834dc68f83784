/** Skeleton shapes of first-load placeholders, drawn in the skeleton colours of the theme. */
import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { usePalette } from '../../../theme/palette_context';
import { SkeletonColors } from './skeleton_colors';
import { useShimmerOffset } from './shimmer';
import styles from './skeleton.module.css';

export interface SkeletonBoxProps {
  /** Logical pixels; as wide as the parent allows when absent (or a CSS length such as "60%"). */
  width?: number | string;
  height: number;
  radius: number;
  /** Any CSS colour; the theme's skeleton base when absent. */
  color?: string;
}

export function SkeletonBox({ width, height, radius, color }: SkeletonBoxProps) {
  const roles = SkeletonColors.rolesOf(usePalette());
  const element = useRef<HTMLDivElement>(null);
  const offset = useShimmerOffset(element);
  const style = {
    inlineSize: width ?? '100%',
    blockSize: height,
    borderRadius: radius,
    backgroundColor: color ?? `var(--p-${roles.base})`,
    '--sk-base': `var(--p-${roles.base})`,
    '--sk-highlight': `var(--p-${roles.highlight})`,
    '--sh-offset': `${offset ?? 0}px`,
  } as CSSProperties;
  return <div ref={element} className={offset === null ? styles.shape : `${styles.shape} ${styles.banded}`} style={style} data-skeleton="box" />;
}

export function SkeletonCircle({ size, color }: { size: number; color?: string }) {
  return <SkeletonBox width={size} height={size} radius={size / 2} color={color} />;
}

export interface SkeletonLineProps {
  /** Exact width; `widthFactor` is ignored when given. */
  width?: number;
  /** Share of the available width, limited to 0..1; 1 when absent. */
  widthFactor?: number;
  height: number;
  color?: string;
}

export function SkeletonLine({ width, widthFactor = 1, height, color }: SkeletonLineProps) {
  const factor = Math.min(1, Math.max(0, Number.isFinite(widthFactor) ? widthFactor : 1));
  return (
    <div className={styles.line}>
      <SkeletonBox width={width ?? `${factor * 100}%`} height={height} radius={height / 2} color={color} />
    </div>
  );
}

export interface SkeletonListItemProps {
  /** A round leading shape (the inbox). */
  leading: boolean;
  avatarSize?: number;
  lineCount?: number;
  lineHeight?: number;
  lastLineWidthFactor?: number;
  lineSpacing?: number;
}

export function SkeletonListItem({ leading, avatarSize = 48, lineCount = 2, lineHeight = 14, lastLineWidthFactor = 0.6, lineSpacing = 8 }: SkeletonListItemProps) {
  const count = Math.max(0, Math.floor(lineCount));
  return (
    <div className={styles.listItem} data-skeleton="list-item">
      {leading && <SkeletonCircle size={avatarSize} />}
      <div className={styles.listLines} style={{ gap: lineSpacing }}>
        {Array.from({ length: count }, (_, index) => (
          <SkeletonLine key={index} height={lineHeight} widthFactor={index === count - 1 && count > 1 ? lastLineWidthFactor : 1} />
        ))}
      </div>
    </div>
  );
}
