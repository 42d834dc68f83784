/**
 * The picture of the history's status sheet: a smiling rider holding up a
 * phone with a ticked checklist. Fixed colours in both themes; scaled about
 * the top-left corner, spare room left at the right or the bottom.
 */
import { arcPath, polyline, rotate, roundStroke, rrect } from '../widgets/illustrations/painting';

export const analysedFrame = { width: 160, height: 180 } as const;

const SKIN = '#D59B76';
const LINE = '#8E5837';
const HAIR = '#4A2511';
const JACKET = '#00A082';

/** Arc in the rectangle given by its edges. */
function arcIn(left: number, top: number, right: number, bottom: number, startDeg: number, sweepDeg: number): string {
  return arcPath((left + right) / 2, (top + bottom) / 2, (right - left) / 2, (bottom - top) / 2, startDeg, sweepDeg);
}

function ListLine({ y, colour }: { y: number; colour: string }) {
  return (
    <>
      <circle cx={-15} cy={y} r={2.8} fill={colour} />
      <path d={polyline([[-7, y], [14, y]])} {...roundStroke(colour, 3.5)} />
    </>
  );
}

export function AnalysedSessionIllustration({ width = 145, height = 165 }: { width?: number; height?: number }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${analysedFrame.width} ${analysedFrame.height}`}
      preserveAspectRatio="xMinYMin meet"
      aria-hidden="true"
      focusable="false"
      data-testid="analysed-illustration"
    >
      <g transform={`translate(45 76) ${rotate(-0.26)}`}>
        <rect {...rrect(-32, -46, 26, 44, 10)} fill="#9EA3A8" />
        <rect {...rrect(-28, -44, 26, 42, 9)} fill="#282B2E" />
        <rect {...rrect(-24, -40, 22, 38, 6)} fill="#FFFFFF" />
        {[-26, -13, 0].map((y) => (
          <ListLine key={y} y={y} colour="#F3B71B" />
        ))}
        <circle cx={-13} cy={15} r={7.5} fill="#1B8755" />
        <path d={polyline([[-16.5, 15], [-14, 17.5], [-9.5, 12.5]])} {...roundStroke('#FFFFFF', 2)} />
        <path d={polyline([[-1, 15], [15, 15]])} {...roundStroke('#1B8755', 3.5)} />
        <ListLine y={29} colour="#8C9196" />
      </g>
      <rect {...rrect(15, 68, 25, 85, 5)} fill={SKIN} />
      <path d={polyline([[17, 73], [23, 73]])} {...roundStroke(LINE, 1.1)} />
      <path d={polyline([[17, 78], [23, 78]])} {...roundStroke(LINE, 1.1)} />
      <path d="M88 154L135 154L138 175L84 175Z" fill="#D5EFE9" />
      <path d="M92 82C118 80 140 92 142 124L137 158L86 158C83 132 84 100 92 82Z" fill={JACKET} />
      <path d="M92 92C84 110 84 135 86 158L102 158C100 135 98 110 92 92Z" fill="#00876E" />
      <path d="M99 64L114 68L112 86L96 84Z" fill={SKIN} />
      <path d="M84 34C80 44 79 51 77 56L81 58C81 66 86 72 96 73C108 74 118 64 118 48C118 34 100 28 84 34Z" fill={SKIN} />
      <path d={arcIn(82, 43, 90, 47, 198, 126)} {...roundStroke(LINE, 1.4)} />
      <path d={arcIn(83, 47, 89, 51, 18, 144)} {...roundStroke(LINE, 1.3)} />
      <path d={arcIn(83, 59, 90, 64, 27, 126)} {...roundStroke(LINE, 1.3)} />
      <circle cx={119} cy={17} r={12} fill={HAIR} />
      <path d="M83 38C81 24 94 15 110 19C124 22 128 38 121 54C117 62 113 66 108 66L107 54C109 47 104 42 99 44C97 36 90 34 83 38Z" fill={HAIR} />
      <ellipse cx={101.5} cy={51.5} rx={3.5} ry={5.5} fill={SKIN} />
      <path d={arcIn(100, 48, 104, 54, -72, 216)} {...roundStroke(LINE, 1.1)} />
      <path d="M84 122L62 106L48 92C46 90 44 92 46 95L55 106L52 112L78 134Z" fill={SKIN} />
      <path d="M114 92C126 96 130 112 122 132L106 152C100 158 90 156 82 148L66 128L79 115L97 133L107 112Z" fill={JACKET} />
      <path d={polyline([[107, 112], [97, 133], [82, 120]])} {...roundStroke('#007862', 1.5)} />
    </svg>
  );
}
