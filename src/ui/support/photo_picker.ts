/**
 * Picking pictures for the help screens. The browser (and the Android
 * WebView, whose file chooser offers the camera) goes through a file input;
 * pictures are reduced on a canvas and re-encoded as JPEG before they travel.
 */

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoLimits {
  maxWidth: number;
  maxHeight?: number;
  /** 0 to 100. */
  quality: number;
}

export interface PhotoPicker {
  /** JPEG bytes of one picture, or null when the rider picked none. */
  pickOne(source: PhotoSource, limits: PhotoLimits): Promise<Uint8Array | null>;
  /** Several gallery pictures as they are (only their number is used). */
  pickMany(): Promise<readonly File[]>;
}

function chooseFiles(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files ? [...input.files] : []), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

async function reduceToJpeg(file: Blob, limits: PhotoLimits): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, limits.maxWidth / bitmap.width, (limits.maxHeight ?? Infinity) / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality / 100));
  if (!blob) throw new Error('encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

export class FileInputPhotoPicker implements PhotoPicker {
  async pickOne(source: PhotoSource, limits: PhotoLimits): Promise<Uint8Array | null> {
    const [file] = await chooseFiles({ capture: source === 'camera', multiple: false });
    if (!file) return null;
    return reduceToJpeg(file, limits);
  }

  pickMany(): Promise<readonly File[]> {
    return chooseFiles({ capture: false, multiple: true });
  }
}

let _picker: PhotoPicker | undefined;

export function appPhotoPicker(): PhotoPicker {
  _picker ??= new FileInputPhotoPicker();
  return _picker;
}

export function setAppPhotoPickerForTests(picker: PhotoPicker | undefined): void {
  _picker = picker;
}
