/**
 * Empty state of the session history: a courier in a teal jacket looking to
 * the left through yellow binoculars. Drawn in code so that it follows the
 * light and dark palettes.
 */
import { useMemo } from 'react';
import type { ReactElement } from 'react';
import type { AppPalette } from '../../../theme/app_palette';
import { usePalette } from '../../../theme/palette_context';
import { IllustrationFrame, arcPath, polyline, rotate, roundStroke, rrect, rrectAt } from './painting';

export const historyEmptyFrame = { width: 240, height: 260 } as const;

export interface HistoryEmptyIllustrationProps {
  /** Size of the box; the app uses 150 × 168. */
  size?: { readonly width: number; readonly height: number };
}

const TEAL = '#02B3AD';
const TEAL_DEEP = '#028A85';
const TEAL_LIGHT = '#75DEDB';
const TROUSERS = '#D6F5F3';
const SKIN = '#8A5A3C';
const SKIN_SHADE = '#4A2C1C';
const HAIR = '#6B4225';
const DARK = '#3A3735';
const GOLD = '#F2C230';
const GOLD_DEEP = '#C08A08';
const TILT = -0.14;

export function HistoryEmptyIllustration({ size = { width: 150, height: 168 } }: HistoryEmptyIllustrationProps) {
  const palette = usePalette();
  // Painted again only when the palette object changes (a theme switch or its animation).
  const drawing = useMemo(() => paintHistoryEmpty(palette), [palette]);
  return (
    <IllustrationFrame
      frameWidth={historyEmptyFrame.width}
      frameHeight={historyEmptyFrame.height}
      width={size.width}
      height={size.height}
      label="Coursier qui scrute l’horizon avec des jumelles"
    >
      {drawing}
    </IllustrationFrame>
  );
}

function paintHistoryEmpty(palette: AppPalette): ReactElement {
  const surface = palette.surface;
  return (
    <g>
      {/* Trousers */}
      <rect {...rrect(112, 178, 200, 256, 16)} fill={TROUSERS} />
      <path d="M157 208L157 256" {...roundStroke(surface, 5)} />
      <rect {...rrect(112, 178, 200, 196, 16)} fill={TEAL_LIGHT} fillOpacity={0.35} />

      {/* Torso: jacket, collar, zip */}
      <path
        d="M112 214C109 182 118 146 140 130L148 128Q160 139 172 128L182 131C194 138 202 150 204 164C205 182 201 200 198 216Q155 224 112 214Z"
        fill={TEAL}
      />
      <path d="M146 130L160 148L173 129L166 128L160 137L153 128Z" fill={surface} />
      <path d="M160 150L157 214" {...roundStroke(TEAL_LIGHT, 1.6, 0.9)} />

      {/* Neck and head */}
      <rect {...rrect(152, 110, 182, 140, 10)} fill={SKIN} />
      <circle cx={166} cy={90} r={30} fill={SKIN} />
      <circle cx={137} cy={96} r={6} fill={SKIN} />
      <circle cx={137} cy={96} r={3} fill={SKIN_SHADE} fillOpacity={0.35} />

      {/* Hair: cap over the crown and the back, front lock, highlight */}
      <path
        d="M136.1 92C135 72 145 57 159 54C178 51 195 65 195 88C195 100 191 109 185 116C184 110 184 105 184 99C178 87 169 78 158 73C150 78 142 85 136.1 92Z"
        fill={HAIR}
      />
      <path d="M135 84C140 73 148 65 158 62C150 69 145 77 141 84Z" fill={HAIR} />
      <path d={arcPath(170, 80, 22, 22, 207, 75.6)} {...roundStroke(surface, 2, 0.13)} />

      {/* Sunglasses */}
      <rect {...rrect(137, 82, 180, 99, 6)} fill={DARK} />
      <path d="M179 88L190 90" {...roundStroke(DARK, 3)} />
      <path d="M143 86L150 86" {...roundStroke(surface, 2, 0.35)} />

      {/* Nose outline and smile */}
      <path
        d={polyline([
          [138, 99],
          [133.5, 103],
          [138, 106],
        ])}
        {...roundStroke(SKIN_SHADE, 1.6, 0.55)}
      />
      <path d={arcPath(149, 107, 7.5, 5, 18, 135)} {...roundStroke(SKIN_SHADE, 1.7, 0.75)} />

      {/* Near arm raised to the binoculars, with its cuff */}
      <path d="M118 158C98 168 76 162 74 142C73 126 86 113 102 108" {...roundStroke(TEAL, 30)} />
      <path d="M96 110L106 106" {...roundStroke(TEAL_DEEP, 28)} />

      {/* Far arm */}
      <path d="M196 166C180 167 161 165 152 158C145 152 140 142 138 130" {...roundStroke(TEAL_DEEP, 26)} />

      {/* Binoculars, tilted, held to the eyes */}
      <g transform={`translate(140 98) ${rotate(TILT)}`}>
        <rect {...rrect(-50, -24, -6, -7, 7)} fill={GOLD_DEEP} />
        <circle cx={-46} cy={-15.5} r={8} fill={DARK} />
        <rect {...rrect(-54, -8, -2, 12, 9)} fill={GOLD} />
        <circle cx={-47} cy={2} r={11.5} fill={GOLD_DEEP} />
        <circle cx={-47} cy={2} r={8.5} fill={DARK} />
        <circle cx={-50} cy={-1} r={2.6} fill={surface} fillOpacity={0.28} />
        <rect {...rrect(-4, -21.5, 5, -9.5, 4)} fill={DARK} />
        <rect {...rrect(-4, -5, 5, 9, 4)} fill={DARK} />
        <rect {...rrectAt(-27, -7.5, 10, 12, 3)} fill={GOLD_DEEP} />
        <path d="M-38 -3.5L-7 -3.5" {...roundStroke(surface, 2.4, 0.32)} />
      </g>

      {/* Hands on the binoculars */}
      <g transform={`translate(112 110) ${rotate(TILT)}`}>
        <rect {...rrectAt(0, 0, 26, 15, 7)} fill={SKIN} />
        <path d="M-6 -4L-6 2M0 -4.5L0 2.5M6 -4L6 2" {...roundStroke(SKIN_SHADE, 1.3, 0.32)} />
      </g>
      <g transform={`translate(135 100) ${rotate(TILT)}`}>
        <rect {...rrectAt(0, 0, 14, 12, 6)} fill={SKIN} />
        <path d="M0 -3L0 3" {...roundStroke(SKIN_SHADE, 1.3, 0.32)} />
      </g>
    </g>
  );
}
