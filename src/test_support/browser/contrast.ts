/** Component-test helpers: the contrast of an element's text against what is drawn behind it. */
import { contrastRatio, formatHexColour } from '../../theme/app_palette';

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A computed "rgb(…)" or "rgba(…)" value. */
function rgbaOf(value: string): Rgba {
  const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(value);
  if (!match) throw new Error(`not an rgb colour: ${value}`);
  return { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]), a: match[4] === undefined ? 1 : Number(match[4]) };
}

function over(top: Rgba, below: Rgba): Rgba {
  const mix = (x: number, y: number) => x * top.a + y * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

const hex = (c: Rgba) => formatHexColour({ r: c.r, g: c.g, b: c.b, a: 255 });

/** The element's background as drawn: its own and its ancestors' backgrounds laid over white. */
function groundOf(element: Element): Rgba {
  const layers: Rgba[] = [];
  for (let e: Element | null = element; e; e = e.parentElement) layers.push(rgbaOf(getComputedStyle(e).backgroundColor));
  return layers.reduceRight((below, top) => over(top, below), { r: 255, g: 255, b: 255, a: 1 });
}

/** Contrast ratio of the element's text colour (its alpha laid over the background) with its drawn background. */
export function textContrast(element: Element): number {
  const ground = groundOf(element);
  return contrastRatio(hex(over(rgbaOf(getComputedStyle(element).color), ground)), hex(ground));
}
