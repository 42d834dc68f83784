/**
 * What a picked picture must be before it travels: a raster image (JPEG, PNG
 * or WebP, told by its first bytes, never by its name), not larger than a
 * cap checked before anything is read, and for the chats decoded and reduced
 * to the screen's limits, then re-encoded as JPEG so that its label is true.
 */

/** Far above a phone camera's JPEG; a bigger file is refused unread. */
export const MAX_PICKED_IMAGE_BYTES = 15 * 1024 * 1024;

export interface ImageLimits {
  maxWidth: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export type RasterKind = 'jpeg' | 'png' | 'webp';

export type PhotoRefusal = 'unsupported' | 'too_large';

const REFUSAL_TEXT: Record<PhotoRefusal, string> = {
  unsupported: 'Image non prise en charge.',
  too_large: 'Image trop volumineuse.',
};

/** A picked file that is not sent; its message is the rider's notice (French source text). */
export class PhotoRefused extends Error {
  override name = 'PhotoRefused';
  constructor(readonly reason: PhotoRefusal) {
    super(REFUSAL_TEXT[reason]);
  }
}

/** The notice for a refused picture, or null for any other failure. */
export function photoRefusalNotice(error: unknown): string | null {
  return error instanceof PhotoRefused ? error.message : null;
}

const ascii = (bytes: Uint8Array, from: number, text: string) => [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** The kind of raster image these first bytes (at least 12) open, or null. */
export function rasterKindOf(head: Uint8Array): RasterKind | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b)) return 'png';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  return null;
}

/** The size that fits the limits, proportions kept, never enlarged. */
export function fittedSize(width: number, height: number, limits: Pick<ImageLimits, 'maxWidth' | 'maxHeight'>): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, (limits.maxHeight ?? Infinity) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Refuses, without reading it whole, a file that is too large or not a raster image. */
export async function checkPickedImage(file: Blob): Promise<RasterKind> {
  if (file.size > MAX_PICKED_IMAGE_BYTES) throw new PhotoRefused('too_large');
  const kind = rasterKindOf(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
  if (kind === null) throw new PhotoRefused('unsupported');
  return kind;
}

/** The checked picture, decoded, reduced to the limits and encoded as JPEG. */
export async function preparedJpeg(file: Blob, limits: ImageLimits): Promise<Blob> {
  await checkPickedImage(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Right first bytes, but not a picture the phone can read.
    throw new PhotoRefused('unsupported');
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, limits);
    return await encodeJpeg(bitmap, width, height, limits.quality / 100);
  } finally {
    bitmap.close();
  }
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Context2d | null, bitmap: ImageBitmap, width: number, height: number): void {
  if (!context) throw new Error('no 2d context');
  // JPEG has no transparency: a see-through PNG goes on white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), bitmap, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('encoding failed');
  return blob;
}
