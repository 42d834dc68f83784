/**
 * Line icons of the work-session screens (planning, session page, hot
 * zones), drawn in the current text colour or a given one.
 */
import type { CSSProperties } from 'react';

/**
 * Adding a name here also requires an entry in `paths`, because the `Record` type there demands a
 * path for every member of the union.
 */
export type SessionIconName =
  | 'hexagon'
  | 'calendarToday'
  | 'calendarMonth'
  | 'history'
  | 'swapHoriz'
  | 'swapVert'
  | 'flame'
  | 'filter'
  | 'filterOff'
  | 'info'
  | 'place'
  | 'person'
  | 'storefront'
  | 'moreVert'
  | 'check'
  | 'edit'
  | 'chevronDown'
  | 'chevronUp'
  | 'bookmarkAdded';

/**
 * Coordinates are on the 24 by 24 grid of the `viewBox`. No fill rule is set, so SVG's default
 * nonzero rule applies and the drawing direction of each subpath matters. In `calendarToday` the
 * body runs counterclockwise and the two windows clockwise, which cancels to 0 and leaves holes;
 * the small square from 7 to 12 runs clockwise again inside a window, so its winding is not 0 and
 * it is painted. Reversing a subpath can fill a hole.
 */
const paths: Record<SessionIconName, string> = {
  hexagon: 'M12 2.2 20.5 7.1v9.8L12 21.8 3.5 16.9V7.1z',
  calendarToday:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2zM7 12h5v5H7z',
  calendarMonth:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM7 12h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2zm-8 4h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z',
  swapHoriz: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3z',
  swapVert: 'M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3 5 6.99h3V14h2V6.99h3z',
  flame:
    'M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67zM11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8z',
  filter: 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z',
  filterOff:
    'M10.83 8H21V6H8.83l2 2zm5 5H18v-2h-4.17l2 2zM14 16.83V18h-4v-2h3.17l-3-3H6v-2h2.17l-3-3H3V6h.17L1.39 4.22 2.8 2.81l18.38 18.38-1.41 1.41z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  storefront:
    'M21.9 8.89 20.85 4.5A2 2 0 0 0 18.91 3H5.08a2 2 0 0 0-1.93 1.5L2.1 8.89c-.24 1.02.04 2.05.67 2.82.08.1.17.19.23.26V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7.03c.09-.08.16-.16.23-.25.65-.77.92-1.81.67-2.83zM19 19H5v-6.03c.08.01.15.03.22.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03z',
  moreVert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  chevronDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  chevronUp: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  bookmarkAdded:
    'M21 7h-2v2h-2V7h-2V5h2V3h2v2h2v2zm-2 14-7-3-7 3V5c0-1.1.9-2 2-2h7a5.01 5.01 0 0 0 5 7.9V21z',
};

export interface SessionIconProps {
  name: SessionIconName;
  /**
   * Used for both width and height, so the icon stays square: 12 draws the 24-unit grid at half
   * scale.
   */
  size: number;
  /**
   * Only null or undefined falls back to `currentColor`, which follows the text colour around the
   * icon.
   */
  color?: string;
  /**
   * Applies to the path, so an opacity given in `style`, which lands on the svg, multiplies with
   * it: 0.5 and 0.5 show as 0.25.
   */
  opacity?: number;
  className?: string;
  /**
   * Spread after the defaults, so a caller can override `flex` and `display`.
   */
  style?: CSSProperties;
}

/** Decorative: the control that holds it carries the label. */
export function SessionIcon({ name, size, color, opacity, className, style }: SessionIconProps) {
  // `flex: none` keeps the icon from being squeezed by long text in a flex row, and `display:
  // block` avoids the baseline gap an inline svg leaves below itself.
  return (
    <svg
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={paths[name]} fill={color ?? 'currentColor'} opacity={opacity} />
    </svg>
  );
}
