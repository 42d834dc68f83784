/**
 * The few line icons of the UI kit, drawn in the current text colour.
 * Icons that point along the reading direction flip in right-to-left layouts.
 */
import type { CSSProperties } from 'react';
import styles from './kit_icons.module.css';

export type KitIconName =
  | 'close'
  | 'arrowBack'
  | 'chevronRight'
  | 'openInNew'
  | 'errorOutline'
  | 'refresh'
  | 'sync'
  | 'cloudUpload'
  | 'cloudOff';

const paths: Record<KitIconName, string> = {
  close: 'M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4z',
  arrowBack: 'M19 11H7.83l4.88-4.88a1 1 0 0 0-1.42-1.41l-6.59 6.58a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z',
  chevronRight: 'M9.29 6.71a1 1 0 0 0 0 1.41L13.17 12l-3.88 3.88a1 1 0 1 0 1.41 1.41l4.59-4.59a1 1 0 0 0 0-1.41L10.7 6.7a1 1 0 0 0-1.41.01z',
  openInNew: 'M18 19H6a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5a1 1 0 0 0 0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-6a1 1 0 0 0-2 0v5a1 1 0 0 1-1 1zM14 4a1 1 0 0 0 1 1h2.59l-9.13 9.13a1 1 0 0 0 1.41 1.41L19 6.41V9a1 1 0 0 0 2 0V4a1 1 0 0 0-1-1h-5a1 1 0 0 0-1 1z',
  errorOutline: 'M12 7a1 1 0 0 1 1 1v4a1 1 0 0 1-2 0V8a1 1 0 0 1 1-1zm-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm1-3h-2v-2h2v2z',
  refresh: 'M17.65 6.35A7.958 7.958 0 0 0 11.32 4.03C7.65 4.35 4.6 7.33 4.09 10.97 3.41 15.8 7.14 20 11.95 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53a5.994 5.994 0 0 1-6.8 3.31c-2.22-.49-4.01-2.3-4.48-4.52A6.002 6.002 0 0 1 11.95 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71l-.64.65z',
  sync: 'M12 4V2.21c0-.45-.54-.67-.85-.35l-2.8 2.79c-.2.2-.2.51 0 .71l2.79 2.79c.32.31.86.09.86-.36V6c3.31 0 6 2.69 6 6 0 .79-.15 1.56-.44 2.25-.15.36-.04.77.23 1.04.51.51 1.37.33 1.64-.34.37-.91.57-1.91.57-2.95 0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-.79.15-1.56.44-2.25.15-.36.04-.77-.23-1.04-.51-.51-1.37-.33-1.64.34C4.2 9.96 4 10.96 4 12c0 4.42 3.58 8 8 8v1.79c0 .45.54.67.85.35l2.79-2.79c.2-.2.2-.51 0-.71l-2.79-2.79a.5.5 0 0 0-.85.36V18z',
  cloudUpload: 'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v3a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1v-3H8.21c-.45 0-.67-.54-.35-.85l3.79-3.79c.2-.2.51-.2.71 0l3.79 3.79c.31.31.09.85-.36.85H14z',
  cloudOff: 'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46a5.497 5.497 0 0 1 8.05 4.87v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81 0-2.64-2.05-4.78-4.65-4.96zM3.71 4.56a.996.996 0 0 0 0 1.41l2.06 2.06h-.42a5.99 5.99 0 0 0-5.29 6.79C.41 17.84 3.11 20 6.16 20h11.51l1.29 1.29a.996.996 0 1 0 1.41-1.41L5.12 4.56a.996.996 0 0 0-1.41 0zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8H6z',
};

const mirrored = new Set<KitIconName>(['arrowBack', 'chevronRight']);

export interface KitIconProps {
  name: KitIconName;
  size: number;
  className?: string;
  style?: CSSProperties;
}

export interface PathIconProps {
  /** One path on the 24-unit grid, filled in the current text colour. */
  d: string;
  size: number;
  /** Turned round in right-to-left text (icons that point along the reading direction). */
  mirrored?: boolean;
  /** Shown as `data-icon`. */
  name?: string;
  className?: string;
  style?: CSSProperties;
}

/** The one drawing of the kit's icon sets. Decorative: the control that holds it carries the label. */
export function PathIcon({ d, size, mirrored: flips, name, className, style }: PathIconProps) {
  const classes = [styles.icon, flips ? styles.mirrored : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <svg className={classes} style={style} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** Decorative: the control that holds it carries the label. */
export function KitIcon({ name, size, className, style }: KitIconProps) {
  return <PathIcon d={paths[name]} size={size} mirrored={mirrored.has(name)} className={className} style={style} />;
}
