/**
 * Banner picture of the notification check in the settings: a tilted phone
 * showing a confirmed notification, linked by dashed curves to map pins.
 */
import { useMemo } from 'react';
import type { ReactElement } from 'react';
import type { AppPalette } from '../../../theme/app_palette';
import { usePalette } from '../../../theme/palette_context';
import { IllustrationFrame, polyline, rotate, roundStroke, rrectAt } from './painting';

export const settingsNotificationFrame = { width: 180, height: 180 } as const;

export interface SettingsNotificationIllustrationProps {
  /** Side of the square box; the app uses 88. */
  size?: number;
}

const TEAL = '#02B3AD';
const HALO = '#D6F5F3';

/** Dashes of 5 with gaps of 5 along each curve, the last one cut at the curve's end. */
const DASHES = '5 5';

const LINKS = [
  'M44 48C54 30 66 28 76 38',
  'M37 88C50 82 64 84 76 74',
  'M52 126C62 116 68 112 78 112',
] as const;

const PINS: ReadonlyArray<readonly [number, number, number]> = [
  [42, 56, 8.5],
  [30, 94, 9.5],
  [48, 132, 8],
];

export function SettingsNotificationIllustration({ size = 88 }: SettingsNotificationIllustrationProps) {
  const palette = usePalette();
  const drawing = useMemo(() => paintNotification(palette), [palette]);
  return (
    <IllustrationFrame
      frameWidth={settingsNotificationFrame.width}
      frameHeight={settingsNotificationFrame.height}
      width={size}
      height={size}
      label="Téléphone affichant une notification validée, relié à des repères de carte"
    >
      {drawing}
    </IllustrationFrame>
  );
}

/** A map pin whose tip is at (x, y), r being the radius of its head. */
export function pinPath(x: number, y: number, r: number): string {
  const top = y - 1.9 * r;
  return (
    `M${x} ${y}` +
    `C${x - 0.2 * r} ${y - 0.9 * r} ${x - r} ${y - 1.3 * r} ${x - r} ${top}` +
    `A${r} ${r} 0 0 1 ${x + r} ${top}` +
    `C${x + r} ${y - 1.3 * r} ${x + 0.2 * r} ${y - 0.9 * r} ${x} ${y}Z`
  );
}

function paintNotification(palette: AppPalette): ReactElement {
  const { accent, surface, textPrimary, outline } = palette;
  return (
    <g>
      {/* Halo */}
      <ellipse cx={104} cy={84} rx={52} ry={66} fill={HALO} fillOpacity={0.55} />
      <circle cx={52} cy={96} r={17} fill={HALO} fillOpacity={0.4} />

      {/* Dashed links from the pins to the phone */}
      {LINKS.map((d) => (
        <path key={d} d={d} {...roundStroke(accent, 3)} strokeLinejoin={undefined} strokeDasharray={DASHES} />
      ))}

      {/* Map pins */}
      {PINS.map(([x, y, r]) => (
        <g key={`${x}-${y}`}>
          <path d={pinPath(x, y, r)} fill={TEAL} />
          <circle cx={x} cy={y - 1.9 * r} r={0.38 * r} fill={surface} />
        </g>
      ))}

      {/* Phone with the confirmed notification */}
      <g transform={`translate(108 84) ${rotate(-0.08)}`}>
        <rect {...rrectAt(0, 0, 64, 120, 15)} fill={textPrimary} />
        <rect {...rrectAt(0, 0, 58, 114, 12)} fill={surface} />
        <rect {...rrectAt(0, -47, 22, 5, 2.5)} fill={textPrimary} />
        <circle cx={0} cy={-6} r={16} fill={TEAL} />
        <path
          d={polyline([
            [-6.5, -6],
            [-1.5, -0.5],
            [7, -11],
          ])}
          {...roundStroke(surface, 3.4)}
        />
        <rect {...rrectAt(0, 22, 34, 7, 3.5)} fill={outline} />
        <rect {...rrectAt(-5, 35, 24, 6, 3)} fill={outline} />
      </g>
    </g>
  );
}
