/**
 * Shared pieces of the painted illustrations: each picture is drawn in its
 * own design frame and scaled to its box, centred, keeping its proportions.
 */
import type { ReactNode, SVGProps } from 'react';
import styles from './illustrations.module.css';

export interface IllustrationFrameProps {
  /** Size of the design frame, in design units. */
  frameWidth: number;
  frameHeight: number;
  /** Size of the box on screen, in CSS pixels. */
  width: number;
  height: number;
  /** Announced to screen readers; without it the picture is decorative. */
  label?: string;
  children: ReactNode;
}

export function IllustrationFrame({ frameWidth, frameHeight, width, height, label, children }: IllustrationFrameProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      className={styles.frame}
      width={width}
      height={height}
      viewBox={`0 0 ${frameWidth} ${frameHeight}`}
      preserveAspectRatio="xMidYMid meet"
      focusable="false"
      {...a11y}
    >
      {children}
    </svg>
  );
}

/**
 * A rounded rectangle given by its edges. The radius shrinks evenly when the
 * rectangle is too small for it, so corners stay circular.
 */
export function rrect(left: number, top: number, right: number, bottom: number, radius: number): SVGProps<SVGRectElement> {
  const width = right - left;
  const height = bottom - top;
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return { x: left, y: top, width, height, rx: r, ry: r };
}

/** A rounded rectangle given by its centre and size. */
export function rrectAt(cx: number, cy: number, width: number, height: number, radius: number): SVGProps<SVGRectElement> {
  return rrect(cx - width / 2, cy - height / 2, cx + width / 2, cy + height / 2, radius);
}

/**
 * Path data of an arc of the ellipse inscribed in a rectangle centred at
 * (cx, cy): angles in degrees, clockwise from the positive x axis.
 */
export function arcPath(cx: number, cy: number, rx: number, ry: number, startDeg: number, sweepDeg: number): string {
  const point = (deg: number): string => {
    const a = (deg * Math.PI) / 180;
    return `${round(cx + rx * Math.cos(a))} ${round(cy + ry * Math.sin(a))}`;
  };
  const large = Math.abs(sweepDeg) > 180 ? 1 : 0;
  const sweep = sweepDeg >= 0 ? 1 : 0;
  return `M${point(startDeg)}A${rx} ${ry} 0 ${large} ${sweep} ${point(startDeg + sweepDeg)}`;
}

export function polyline(points: ReadonlyArray<readonly [number, number]>): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Rotation in radians as an SVG transform (SVG turns in degrees). */
export function rotate(radians: number): string {
  return `rotate(${round((radians * 180) / Math.PI)})`;
}

/** Stroke props for a line with semicircular caps and arc joins. */
export function roundStroke(colour: string, width: number, opacity?: number): SVGProps<SVGPathElement> {
  return {
    fill: 'none',
    stroke: colour,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    ...(opacity === undefined ? {} : { strokeOpacity: opacity }),
  };
}
