/** Picked files of the picture tests: a real PNG and the files a picker must refuse. */
import { MAX_PICKED_IMAGE_BYTES } from '../../core/picked_image';

/** A 400 × 200 PNG, half red and half see-through. */
export async function pngFile(name = 'sac.png'): Promise<File> {
  const canvas = new OffscreenCanvas(400, 200);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#d00000';
  context.fillRect(0, 0, 200, 200);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
}

export const textNamedJpeg = () => new File(['ceci n’est pas une photo'], 'recu.jpg', { type: 'image/jpeg' });

export const svgFile = () =>
  new File(['<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>'], 'logo.svg', { type: 'image/svg+xml' });

/** A PNG whose size says 50 MB; reading any of it throws, so a refusal proves it stayed unread. */
export async function fiftyMegabyteClaim(): Promise<File> {
  const file = await pngFile('enorme.png');
  Object.defineProperty(file, 'size', { value: 50 * 1024 * 1024 });
  const unread = () => {
    throw new Error('a file over the cap was read');
  };
  Object.assign(file, { slice: unread, arrayBuffer: unread, stream: unread, text: unread });
  return file;
}

/** A real file just over the cap, for paths that only see the bytes (an object URL). */
export function overCapFile(): File {
  const bytes = new Uint8Array(MAX_PICKED_IMAGE_BYTES + 1);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new File([bytes], 'enorme.png', { type: 'image/png' });
}

/** Width and height of encoded picture bytes, and whether they are a JPEG. */
export async function pictureFacts(bytes: Uint8Array): Promise<{ jpeg: boolean; width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const facts = { jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff, width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return facts;
}
