/** Test helper: draws an SVG element into a canvas so tests can read its pixels. */

export interface Raster {
  width: number;
  height: number;
  /** [r, g, b, a] at (x, y), 0..255. */
  at(x: number, y: number): [number, number, number, number];
}

/** Rasterises `svg` at `scale` device pixels per CSS pixel; external images must be data URLs. */
export async function rasterize(svg: SVGSVGElement, scale = 1): Promise<Raster> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const width = Number(svg.getAttribute('width'));
  const height = Number(svg.getAttribute('height'));
  // Palette variables do not reach a detached picture: resolve the classed strokes here.
  const originals = [svg, ...svg.querySelectorAll('*')];
  const copies = [copy, ...copy.querySelectorAll('*')];
  copies.forEach((element, i) => {
    if (!element.getAttribute('class')) return;
    element.setAttribute('stroke', getComputedStyle(originals[i]).stroke);
    element.removeAttribute('class');
  });
  const url = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    width: canvas.width,
    height: canvas.height,
    at(x, y) {
      const i = (Math.floor(y) * canvas.width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

export function hex([r, g, b]: readonly number[]): string {
  return '#' + [r, g, b].map((c) => c.toString(16).toUpperCase().padStart(2, '0')).join('');
}
