/** Contrast of texts on the page as drawn: computed colours, not the stylesheet's words. */
import { contrastRatio } from '../../theme/app_palette';

/** "rgb(r, g, b)" as "#RRGGBB". */
function hexOf(value: string): string {
  const match = /rgba?\((\d+), (\d+), (\d+)/.exec(value);
  if (!match) throw new Error(`No colour in ${value}`);
  return '#' + match.slice(1, 4).map((channel) => Number(channel).toString(16).padStart(2, '0')).join('');
}

function transparent(colour: string): boolean {
  return colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
}

/** Contrast of an element's text with the first background at or above it that is not transparent. */
export function textContrast(element: Element): number {
  let ground: Element | null = element;
  while (ground && transparent(getComputedStyle(ground).backgroundColor)) ground = ground.parentElement;
  if (!ground) throw new Error('No ground under the text');
  return contrastRatio(hexOf(getComputedStyle(element).color), hexOf(getComputedStyle(ground).backgroundColor));
}
