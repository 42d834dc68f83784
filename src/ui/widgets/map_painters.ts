/**
 * Canvas painters of the map: the rider's heading beam, the follow button's
 * compass needle, and the pin and puck images the map draws natively.
 */
import { mapIconPaths } from './map_icons';
import { clampedPixelRatio, markerHeadSize, UNTINTED_PIN, type OfferMapMarkerKind } from './map_inputs';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const RIDER_BLUE = '#4A90E2';

/** The cone in front of the rider's dot, pointing up; its owner rotates it. */
export function paintHeadingBeam(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(cx - 11, cy - 3);
  ctx.lineTo(cx - 28, cy - 54);
  ctx.quadraticCurveTo(cx, cy - 60, cx + 28, cy - 54);
  ctx.lineTo(cx + 11, cy - 3);
  ctx.closePath();
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, 60);
  gradient.addColorStop(0, 'rgba(74, 144, 226, 0.78)');
  gradient.addColorStop(0.5, 'rgba(74, 144, 226, 0.52)');
  gradient.addColorStop(1, 'rgba(74, 144, 226, 0)');
  ctx.fillStyle = gradient;
  ctx.filter = 'blur(2px)';
  ctx.fill();
  ctx.restore();
}

/** Red north half over a white south half. */
export function paintCompassNeedle(ctx: Ctx, w: number, h: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(w / 2, 0);
  ctx.lineTo(w, h / 2);
  ctx.lineTo(w / 2, h / 2 + 2);
  ctx.lineTo(0, h / 2);
  ctx.closePath();
  ctx.fillStyle = '#E65042';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(0, h / 2);
  ctx.lineTo(w / 2, h / 2 + 2);
  ctx.lineTo(w, h / 2);
  ctx.lineTo(w / 2, h);
  ctx.closePath();
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.restore();
}

/** By arcs rather than `roundRect`, which older WebViews lack. */
function roundedSquare(ctx: Ctx, left: number, top: number, size: number, radius: number): void {
  const right = left + size;
  const bottom = top + size;
  ctx.beginPath();
  ctx.moveTo(left + radius, top);
  ctx.arcTo(right, top, right, bottom, radius);
  ctx.arcTo(right, bottom, left, bottom, radius);
  ctx.arcTo(left, bottom, left, top, radius);
  ctx.arcTo(left, top, right, top, radius);
  ctx.closePath();
}

/** A pin in its 80 x 160 frame: the dot at (40, 80) is the point. */
export function paintTripIcon(ctx: Ctx, kind: OfferMapMarkerKind, tint: string | undefined, shadow: string): void {
  const head = markerHeadSize(kind);
  const radius = kind === 'store' ? head / 2 : 10;
  const color = tint ?? UNTINTED_PIN;
  const left = 40 - head / 2;
  const top = 60 - head;
  ctx.save();
  ctx.shadowColor = shadow;
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 3;
  roundedSquare(ctx, left, top, head, radius);
  ctx.fillStyle = shadow;
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = color;
  ctx.fillRect(38.25, 59, 3.5, 15);
  ctx.beginPath();
  ctx.arc(40, 80, 6, 0, Math.PI * 2);
  ctx.fill();
  roundedSquare(ctx, left, top, head, radius);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.6;
  ctx.stroke();
  const glyph = head * 0.52;
  ctx.save();
  ctx.translate(40 - glyph / 2, top + (head - glyph) / 2);
  ctx.scale(glyph / 24, glyph / 24);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill(new Path2D(mapIconPaths[kind === 'store' ? 'storefront' : 'personOutline']));
  ctx.restore();
}

/** The puck in its 120 x 120 frame: beam pointing north, white ring, blue dot. */
export function paintLocationIcon(ctx: Ctx): void {
  paintHeadingBeam(ctx, 120, 120);
  ctx.beginPath();
  ctx.arc(60, 60, 12, 0, Math.PI * 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(60, 60, 8, 0, Math.PI * 2);
  ctx.fillStyle = RIDER_BLUE;
  ctx.fill();
}

/** Pixels for the map's image store, at the clamped device ratio. */
export interface MapImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  readonly pixelRatio: number;
}

/** Off-screen where the WebView has it, else a detached canvas element. */
function canvas2d(width: number, height: number): Ctx | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height).getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

function render(frameWidth: number, frameHeight: number, ratio: number, paint: (ctx: Ctx) => void, failure: string): MapImage {
  const pixelRatio = clampedPixelRatio(ratio);
  const width = Math.round(frameWidth * pixelRatio);
  const height = Math.round(frameHeight * pixelRatio);
  const ctx = canvas2d(width, height);
  if (!ctx) throw new Error(failure);
  ctx.scale(pixelRatio, pixelRatio);
  paint(ctx);
  const pixels = ctx.getImageData(0, 0, width, height);
  if (pixels.data.length !== width * height * 4) throw new Error(failure);
  return { width, height, data: pixels.data, pixelRatio };
}

export function makeTripIcon(kind: OfferMapMarkerKind, ratio: number, tint: string | undefined, shadow: string): MapImage {
  return render(80, 160, ratio, (ctx) => paintTripIcon(ctx, kind, tint, shadow), 'Unable to render order marker');
}

export function makeLocationIcon(ratio: number): MapImage {
  return render(120, 120, ratio, paintLocationIcon, 'Location icon encoding failed');
}
