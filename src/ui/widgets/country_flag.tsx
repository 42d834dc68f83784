/**
 * Small flags of the countries the rider can pick, drawn in code so that no
 * image asset is needed: plain stripes and a few geometric marks, in
 * proportion to the flag's own width (two thirds as high as wide).
 */
import { memo, useId } from 'react';
import type { ReactElement } from 'react';
import styles from './country_flag.module.css';

export interface CountryFlagProps {
  /** Lower-case ISO 3166 code of the country, for example "ma". */
  isoCode: string;
  /** Width in CSS pixels; the height is two thirds of it. */
  width: number;
}

/**
 * The outline is a stroke centred on its rect's edge, so the rect starts at 0.4 and is 0.8 smaller
 * than the svg. That keeps the whole stroke inside the viewport, and the flag begins where the
 * stroke ends.
 */
const BORDER = 0.8;
const OUTER_RADIUS = 3;
const INNER_RADIUS = 2.4;
/** Stripes run this much past their share so that no seam shows between them. */
const OVERLAP = 0.4;

const NEUTRAL_TILE = '#E7E5EF';
const WHITE = '#FFFFFF';

/** The flag of `isoCode` inside a thin outline that follows the theme. */
export function CountryFlag({ isoCode, width }: CountryFlagProps) {
  const height = (width * 2) / 3;
  // Clamped because SVG does not accept a negative size: at width 2 the height is 1.33, and taking
  // off 1.6 would leave -0.27. At width 24 the flag gets 22.4 × 14.4.
  const innerWidth = Math.max(0, width - 2 * BORDER);
  const innerHeight = Math.max(0, height - 2 * BORDER);
  return (
    <svg
      className={styles.flag}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      data-flag={isoCode}
    >
      <rect
        className={styles.border}
        x={BORDER / 2}
        y={BORDER / 2}
        width={Math.max(0, width - BORDER)}
        height={Math.max(0, height - BORDER)}
        rx={OUTER_RADIUS - BORDER / 2}
        strokeWidth={BORDER}
        fill="none"
      />
      <FlagPainter isoCode={isoCode} x={BORDER} y={BORDER} width={innerWidth} height={innerHeight} />
    </svg>
  );
}

/**
 * Only strings and numbers, so memo's shallow comparison works. An object or array built during
 * render would differ each time and defeat it.
 */
interface FlagPainterProps {
  isoCode: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// Memoised on its inputs: a theme change re-colours only the outline (a CSS
// variable), never the flag itself.
const FlagPainter = memo(function FlagPainter({ isoCode, x, y, width, height }: FlagPainterProps) {
  // Clip ids are global to the page, so each mounted flag needs its own. With a fixed id, a small
  // flag could be cut by the clip rect of a larger one.
  const clipId = useId();
  return (
    <svg x={x} y={y} width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="hidden" data-flag-painter="">
      <defs>
        <clipPath id={clipId}>
          <rect width={width} height={height} rx={INNER_RADIUS} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>{paintFlag(isoCode, width, height, clipId)}</g>
    </svg>
  );
});

/** Shapes of the flag of `isoCode` filling (0, 0)–(w, h); any unknown code gives the neutral tile. */
function paintFlag(isoCode: string, w: number, h: number, idPrefix = 'flag'): ReactElement[] {
  // The match is exact, so "MA" falls through to the neutral tile. In each result the array order
  // is the paint order, later shapes covering earlier ones, and React keys must stay unique within
  // it.
  switch (isoCode) {
    case 'ma':
      return [field(w, h, '#C1272D', 'field'), pentagram(w, h)];
    case 'fr':
      return pales(w, h, ['#0055A4', WHITE, '#C1272D']);
    case 'es':
      // The yellow band runs from h / 4 to 3h / 4 over a red field, which leaves stripes in the
      // ratio 1:2:1.
      return [field(w, h, '#C1272D', 'field'), <rect key="band" x={0} y={h / 4} width={w} height={h / 2} fill="#F1BF00" />];
    case 'it':
      return pales(w, h, ['#008C45', WHITE, '#CD212A']);
    case 'ci':
      return pales(w, h, ['#F77F00', WHITE, '#009E60']);
    case 'am':
      return bands(w, h, ['#D90012', '#0033A0', '#F2A800']);
    case 'bg':
      return bands(w, h, [WHITE, '#00966E', '#D62612']);
    case 'md':
      return [...pales(w, h, ['#003DA5', '#FFD200', '#C8102E']), moldovaEmblem(w, h)];
    case 'hr':
      // The shield defines a clip path of its own, so it needs the prefix to derive a page-unique
      // id.
      return [...bands(w, h, ['#FF0000', WHITE, '#171796']), checkerShield(w, h, idPrefix)];
    case 'ge':
      return georgia(w, h);
    case 'ba':
      return bosnia(w, h);
    case 'kz':
      return kazakhstan(w, h);
    case 'ke':
      return kenya(w, h);
    case 'kg':
      return kyrgyzstan(w, h);
    default:
      return [field(w, h, NEUTRAL_TILE, 'tile')];
  }
}

function field(w: number, h: number, colour: string, key: string): ReactElement {
  return <rect key={key} x={0} y={0} width={w} height={h} fill={colour} />;
}

function bands(w: number, h: number, colours: readonly string[]): ReactElement[] {
  // Three colours at h = 14.4 start at 0, 4.8 and 9.6, each drawn 5.2 high. The next stripe covers
  // the extra 0.4, and the last one's excess is cut off by the painter's clip.
  const share = h / colours.length;
  return colours.map((colour, i) => (
    <rect key={`band-${i}`} data-stripe={i} x={0} y={i * share} width={w} height={share + OVERLAP} fill={colour} />
  ));
}

function pales(w: number, h: number, colours: readonly string[]): ReactElement[] {
  const share = w / colours.length;
  return colours.map((colour, i) => (
    <rect key={`pale-${i}`} data-stripe={i} x={i * share} y={0} width={share + OVERLAP} height={h} fill={colour} />
  ));
}

/** The 10 vertices of a five-pointed star, the first pointing straight up. */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    // Steps of 36 degrees, turned back by 90 because y grows downwards: k = 0 lands on (cx, cy -
    // outer). Even k are the tips and odd k the notches between them.
    const angle = ((k * 36 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? outer : inner;
    points.push(`${cx + r * Math.cos(angle)},${cy + r * Math.sin(angle)}`);
  }
  return points.join(' ');
}

function star(cx: number, cy: number, r: number, key: string): ReactElement {
  return <polygon key={key} points={starPoints(cx, cy, r, 0.42 * r)} fill={WHITE} />;
}

/**
 * Only the ten-sided contour is stroked, without crossing lines inside. At 0.382 of the outer
 * radius the notches lie on the straight lines between tips, as in a regular pentagram. The 0.07h
 * stroke is centred on the contour, so it also grows outwards by half its width.
 */
function pentagram(w: number, h: number): ReactElement {
  const outer = 0.32 * h;
  return (
    <polygon
      key="pentagram"
      points={starPoints(w / 2, h / 2, outer, 0.382 * outer)}
      fill="none"
      stroke="#006233"
      strokeWidth={0.07 * h}
      strokeLinejoin="round"
    />
  );
}

function moldovaEmblem(w: number, h: number): ReactElement {
  const bw = 0.14 * w;
  const bh = 0.32 * h;
  const left = (w - bw) / 2;
  const top = (h - bh) / 2;
  const right = left + bw;
  const middle = top + bh / 2;
  // Straight sides down to the middle, then one quadratic curve as the rounded bottom. Its control
  // point lies at 1.18 bh below the top, but the curve only gets halfway there from the middle:
  // its lowest point is at 0.84 bh.
  const d = `M${left} ${top}L${right} ${top}L${right} ${middle}Q${w / 2} ${top + bh + 0.18 * bh} ${left} ${middle}Z`;
  return <path key="emblem" d={d} fill="#8B6F2B" />;
}

function checkerShield(w: number, h: number, idPrefix: string): ReactElement {
  const bw = 0.17 * w;
  const bh = 0.44 * h;
  const left = (w - bw) / 2;
  const top = (h - bh) / 2;
  const cellW = bw / 4;
  const cellH = bh / 5;
  // Must differ from the painter's own clip id, which is the prefix here, as both definitions live
  // in the same page.
  const clipId = `${idPrefix}-shield`;
  const cells: ReactElement[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 4; col++) {
      // Only cells with an even row + col are drawn, ten of the twenty, starting with red at the
      // top left. The white ones are the rect underneath showing through.
      if ((row + col) % 2 !== 0) continue;
      cells.push(
        <rect
          key={`${row}-${col}`}
          data-cell={`${row}-${col}`}
          x={left + col * cellW}
          y={top + row * cellH}
          width={cellW + OVERLAP}
          height={cellH + OVERLAP}
          fill="#FF0000"
        />,
      );
    }
  }
  return (
    <g key="shield" data-shield="">
      <defs>
        <clipPath id={clipId}>
          <rect x={left} y={top} width={bw} height={bh} rx={0.14 * bw} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <rect x={left} y={top} width={bw} height={bh} fill={WHITE} />
        {cells}
      </g>
    </g>
  );
}

/**
 * Both arms of the large cross measure 0.2h, the upright one too. Taking its thickness from w
 * would make it wider than the horizontal arm.
 */
function georgia(w: number, h: number): ReactElement[] {
  const red = '#DA291C';
  const shapes: ReactElement[] = [
    field(w, h, WHITE, 'field'),
    <rect key="vbar" x={w / 2 - 0.1 * h} y={0} width={0.2 * h} height={h} fill={red} />,
    <rect key="hbar" x={0} y={h / 2 - 0.1 * h} width={w} height={0.2 * h} fill={red} />,
  ];
  const length = 0.1 * h;
  const thickness = 0.034 * h;
  // Centres of the four small crosses as fractions of w and h, placed symmetrically in the
  // quarters left by the large cross.
  const centres: ReadonlyArray<readonly [number, number]> = [
    [0.26, 0.26],
    [0.74, 0.26],
    [0.26, 0.74],
    [0.74, 0.74],
  ];
  centres.forEach(([fx, fy], i) => {
    const cx = fx * w;
    const cy = fy * h;
    shapes.push(
      <rect key={`ch-${i}`} x={cx - length / 2} y={cy - thickness / 2} width={length} height={thickness} fill={red} />,
      <rect key={`cv-${i}`} x={cx - thickness / 2} y={cy - length / 2} width={thickness} height={length} fill={red} />,
    );
  });
  return shapes;
}

function bosnia(w: number, h: number): ReactElement[] {
  const shapes: ReactElement[] = [
    field(w, h, '#002F6C', 'field'),
    <polygon key="triangle" points={`${0.5 * w},0 ${w},0 ${w},${0.5 * h}`} fill="#FECB00" />,
  ];
  // Seven stars spaced evenly along the triangle's long side, from (0.5w, 0) to (w, 0.5h); i = 3
  // sits at (0.75w, 0.25h). The two end stars are centred on the flag's edge, so the clip cuts
  // them.
  for (let i = 0; i <= 6; i++) {
    const t = i / 6;
    shapes.push(star(0.5 * w + t * 0.5 * w, t * 0.5 * h, 0.1 * h, `star-${i}`));
  }
  return shapes;
}

function kazakhstan(w: number, h: number): ReactElement[] {
  const gold = '#FEC50C';
  // Two curves between the same end points, with control points at 0.8h and 0.74h. They dip to
  // 0.75h and 0.72h, so the crescent is 0.03h thick in the middle and tapers to points.
  const crescent =
    `M${0.44 * w} ${0.7 * h}Q${0.57 * w} ${0.8 * h} ${0.7 * w} ${0.7 * h}` + `Q${0.57 * w} ${0.74 * h} ${0.44 * w} ${0.7 * h}Z`;
  return [
    field(w, h, '#00AFCA', 'field'),
    <circle key="sun" cx={0.57 * w} cy={0.42 * h} r={0.17 * h} fill={gold} />,
    <path key="crescent" d={crescent} fill={gold} />,
    <rect key="ornament" x={0.08 * w} y={0.14 * h} width={0.05 * w} height={0.72 * h} fill={gold} />,
  ];
}

function kenya(w: number, h: number): ReactElement[] {
  const black = '#101010';
  // Five equal shares for four listed colours: the top stripe is the black field itself, hence the
  // i + 1 below. The shield comes after the stripes and spears, and the white bar last, so that it
  // stays visible on the black.
  const share = h / 5;
  const bandColours = [WHITE, '#BB0000', WHITE, '#006600'];
  const spear = (x: number, key: string): ReactElement => (
    <line key={key} x1={x} y1={0.2 * h} x2={x} y2={0.8 * h} stroke={WHITE} strokeWidth={0.035 * h} strokeLinecap="butt" />
  );
  return [
    field(w, h, black, 'field'),
    ...bandColours.map((colour, i) => (
      <rect key={`band-${i}`} x={0} y={(i + 1) * share} width={w} height={share + OVERLAP} fill={colour} />
    )),
    spear(0.4 * w, 'spear-left'),
    spear(0.6 * w, 'spear-right'),
    <ellipse key="shield" cx={w / 2} cy={h / 2} rx={0.09 * w} ry={0.39 * h} fill={black} />,
    <rect key="bar" x={w / 2 - 0.09 * w} y={h / 2 - 0.04 * h} width={0.18 * w} height={0.08 * h} fill={WHITE} />,
  ];
}

function kyrgyzstan(w: number, h: number): ReactElement[] {
  const red = '#E8112D';
  const cx = w / 2;
  const cy = h / 2;
  // Half the extent of each diagonal along x and y. The ends lie √2 times as far from the centre,
  // about 0.96 of the sun's radius, so the red lines stop just inside its edge.
  const a = 0.68 * 0.27 * h;
  const line = (x1: number, y1: number, x2: number, y2: number, key: string): ReactElement => (
    <line key={key} x1={x1} y1={y1} x2={x2} y2={y2} stroke={red} strokeWidth={0.02 * h} />
  );
  return [
    field(w, h, red, 'field'),
    <circle key="sun" cx={cx} cy={cy} r={0.27 * h} fill="#FFEF00" />,
    line(cx - a, cy - a, cx + a, cy + a, 'line-1'),
    line(cx + a, cy - a, cx - a, cy + a, 'line-2'),
  ];
}
