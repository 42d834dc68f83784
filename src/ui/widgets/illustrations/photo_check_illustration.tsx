/**
 * Brief of the selfie photo check: a hand holding a phone whose screen frames
 * a face in a verification ring, with a green confirmation badge.
 */
import { useMemo } from 'react';
import type { ReactElement } from 'react';
import type { AppPalette } from '../../../theme/app_palette';
import { usePalette } from '../../../theme/palette_context';
import { IllustrationFrame, arcPath, polyline, roundStroke, rrect } from './painting';

export const photoCheckFrame = { width: 200, height: 200 } as const;

export interface PhotoCheckIllustrationProps {
  /** Side of the square box; the app uses 136. */
  size?: number;
}

const TEAL = '#02B3AD';
const PALM = '#8A5A3C';
const SKIN = '#E3AC84';
const HAIR = '#4A2C1C';

export function PhotoCheckIllustration({ size = 136 }: PhotoCheckIllustrationProps) {
  const palette = usePalette();
  const drawing = useMemo(() => paintPhotoCheck(palette), [palette]);
  return (
    <IllustrationFrame
      frameWidth={photoCheckFrame.width}
      frameHeight={photoCheckFrame.height}
      width={size}
      height={size}
      label="Main tenant un téléphone, visage cadré dans un cercle de vérification, pastille verte de confirmation"
    >
      {drawing}
    </IllustrationFrame>
  );
}

function paintPhotoCheck(palette: AppPalette): ReactElement {
  const { textPrimary, surface, surfaceMuted, outline } = palette;
  return (
    <g>
      {/* Palm behind the phone */}
      <rect {...rrect(30, 118, 66, 180, 18)} fill={PALM} />

      {/* Phone body and face */}
      <rect {...rrect(52, 24, 148, 166, 20)} fill={textPrimary} />
      <rect {...rrect(55.5, 27.5, 144.5, 162.5, 17)} fill={surface} />

      {/* Screen: speaker, verification ring, head and shoulders, two text lines */}
      <rect {...rrect(59, 31, 141, 161, 13)} fill={surfaceMuted} />
      <rect {...rrect(89, 33, 111, 40, 3.5)} fill={textPrimary} />
      <circle cx={100} cy={86} r={29} fill="none" stroke={TEAL} strokeWidth={2.6} />
      <ellipse cx={100} cy={126} rx={23} ry={15} fill={TEAL} />
      <rect {...rrect(95, 94, 105, 108, 4)} fill={SKIN} />
      <circle cx={100} cy={84} r={13} fill={SKIN} />
      <path d="M86.5 84A13.5 13.5 0 0 1 113.5 84Z" fill={HAIR} />
      <circle cx={95} cy={85} r={1.3} fill={textPrimary} />
      <circle cx={105} cy={85} r={1.3} fill={textPrimary} />
      <path d={arcPath(100, 91, 4, 3, 27, 126)} {...roundStroke(HAIR, 1.4)} />
      <rect {...rrect(80, 146, 120, 150, 2)} fill={outline} />
      <rect {...rrect(86, 156, 114, 160, 2)} fill={outline} />

      {/* Fingers over the phone's edge and the thumb */}
      <rect {...rrect(44, 100, 61, 112, 6)} fill={SKIN} />
      <rect {...rrect(44, 116, 61, 128, 6)} fill={SKIN} />
      <rect {...rrect(44, 132, 61, 144, 6)} fill={SKIN} />
      <rect {...rrect(56, 150, 92, 164, 8)} fill={SKIN} />

      {/* Confirmation badge */}
      <path
        d="M160 140L177 146L177 158C177 168 170 176 160 180C150 176 143 168 143 158L143 146Z"
        fill={TEAL}
        stroke={surface}
        strokeWidth={3}
      />
      <path
        d={polyline([
          [152, 158],
          [158, 165],
          [169, 153],
        ])}
        {...roundStroke(surface, 3.4)}
      />
    </g>
  );
}
