/**
 * The icon of a help topic, cut out of one sprite sheet of eight icons drawn
 * on black: brightness becomes opacity, so the black ground disappears.
 */
import { useId } from 'react';
import type { HelpGlyph } from '../../core/help_topic';
import { HelpGlyph as HelpGlyphs } from '../../core/help_topic';
import sheetUrl from '../../../assets/brand/help_icons_sheet.png';
import styles from './help_topic_glyph.module.css';

export interface HelpTopicGlyphProps {
  glyph: HelpGlyph;
  /** Side of the square it fills: 40 in the help centre rows, 52 in the order-help issue rows. */
  size: number;
}

export const helpSheetSize = { width: 683, height: 1024 } as const;

/** A rectangle of the sheet in its pixels: left, top, right, bottom. */
export type SheetRect = readonly [number, number, number, number];

/** Cells of the sheet, by the glyph's index (the wallet QR cell is never drawn from the sheet). */
const SHEET_CELLS: readonly SheetRect[] = [
  [45, 5, 290, 245],
  [45, 5, 290, 245],
  [380, 15, 630, 250],
  [68, 252, 293, 477],
  [390, 250, 630, 478],
  [48, 480, 298, 685],
  [390, 480, 620, 680],
  [65, 665, 270, 865],
  [390, 680, 620, 875],
];

export function sheetCellOf(glyph: HelpGlyph): SheetRect {
  return SHEET_CELLS[HelpGlyphs.indexOf(glyph)] ?? SHEET_CELLS[0];
}

/**
 * Keeps red, green and blue and sets alpha to red + green + blue (clamped),
 * ignoring the sheet's own alpha.
 */
export const brightnessToAlphaMatrix = '1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  1 1 1 0 0';

export function BrightnessToAlphaFilter({ id }: { id: string }) {
  return (
    <filter id={id} x="0" y="0" width="1" height="1" colorInterpolationFilters="sRGB">
      <feColorMatrix type="matrix" values={brightnessToAlphaMatrix} />
    </filter>
  );
}

const QR_TILE = '#27C3B6';
const QR_ICON = '#0F766E';

/** Decorative: the topic's row carries the text. */
export function HelpTopicGlyph({ glyph, size }: HelpTopicGlyphProps) {
  const filterId = useId();
  if (glyph === HelpGlyphs.walletQr) return <WalletQrGlyph size={size} />;

  const [left, top, right, bottom] = sheetCellOf(glyph);
  const k = size / Math.max(right - left, bottom - top);
  const windowWidth = (right - left) * k;
  const windowHeight = (bottom - top) * k;
  return (
    <svg
      className={styles.glyph}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      data-glyph={glyph}
    >
      <defs>
        <BrightnessToAlphaFilter id={filterId} />
      </defs>
      <svg
        x={(size - windowWidth) / 2}
        y={(size - windowHeight) / 2}
        width={windowWidth}
        height={windowHeight}
        overflow="hidden"
        data-glyph-window=""
      >
        <image
          href={sheetUrl}
          x={-left * k}
          y={-top * k}
          width={helpSheetSize.width * k}
          height={helpSheetSize.height * k}
          preserveAspectRatio="none"
          filter={`url(#${filterId})`}
        />
      </svg>
    </svg>
  );
}

function WalletQrGlyph({ size }: { size: number }) {
  const icon = 24;
  return (
    <svg
      className={styles.glyph}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      data-glyph={HelpGlyphs.walletQr}
    >
      <rect width={size} height={size} rx={Math.min(10, size / 2)} fill={QR_TILE} fillOpacity={0.14} />
      <svg x={(size - icon) / 2} y={(size - icon) / 2} width={icon} height={icon} viewBox="0 0 24 24">
        <path fill={QR_ICON} d={QR_SCANNER_PATH} />
      </svg>
    </svg>
  );
}

// A QR code between the four corner brackets of a scanner frame.
const QR_SCANNER_PATH =
  'M3 3h5v2H5v3H3V3zm13 0h5v5h-2V5h-3V3zM3 16h2v3h3v2H3v-5zm16 3v-3h2v5h-5v-2h3z' +
  'M7 7h4v4H7V7zm1.5 1.5v1h1v-1h-1zM13 7h4v4h-4V7zm1.5 1.5v1h1v-1h-1zM7 13h4v4H7v-4zm1.5 1.5v1h1v-1h-1z' +
  'M13 13h1.5v1.5H13V13zm2.5 0H17v1.5h-1.5V13zm-1 1.5h1V16h-1v-1.5zM13 15.5h1.5V17H13v-1.5zm2.5 0H17V17h-1.5v-1.5z';
