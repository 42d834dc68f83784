/**
 * Camera and gallery: a port with the Capacitor implementation (its web form
 * in the browser), injected so tests hand in a file. Every picture is checked
 * (`checkPickedImage`: size cap, raster bytes) and a refused one throws
 * `PhotoRefused`; in the browser, where the plugin applies no limit, a pick
 * with a quality or a width is reduced and re-encoded as JPEG here.
 *
 * In the browser the plugin's file input may never answer when the rider
 * closes the picker without a photo, so the web form also watches the window
 * coming back into focus: no file within a short grace period means cancelled.
 */
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { lastPathSegment } from './api/proof_photo';
import { fetchLocalFile } from './http_client';
import { checkPickedImage, MAX_PICKED_IMAGE_BYTES, PhotoRefused, photoRefusalNotice, preparedJpeg } from './picked_image';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** Shown as an image source (blob:, file URL). */
  readonly path: string;
  readonly fileName: string;
  readBytes(): Promise<Uint8Array>;
}

export interface PhotoPickOptions {
  /** JPEG quality, 0..100. */
  quality?: number;
  maxWidth?: number;
}

export interface PhotoPicker {
  /** The picked photo, or none when the rider cancelled; failures throw. */
  pick(source: PhotoSource, options?: PhotoPickOptions): Promise<PickedPhoto | null>;
}

/** Time the browser gets to deliver the file after the window has its focus back. */
export const WEB_CANCEL_GRACE_MS = 1_500;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The picked file, refused unread when it says it is too large. */
async function pickedFile(path: string): Promise<Blob> {
  const response = await fetchLocalFile(path);
  if (!response.ok) throw new Error(`photo illisible (${response.status})`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_PICKED_IMAGE_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new PhotoRefused('too_large');
  }
  return response.blob();
}

function jpegName(name: string): string {
  return /\.jpe?g$/i.test(name) ? name : name.replace(/\.[^.]*$/, '') + '.jpg';
}

async function picked(path: string, options: PhotoPickOptions, reduce: boolean): Promise<PickedPhoto> {
  const file = await pickedFile(path);
  if (!reduce) {
    await checkPickedImage(file);
    return { path, fileName: lastPathSegment(path), readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
  }
  const jpeg = await preparedJpeg(file, { maxWidth: options.maxWidth ?? Infinity, quality: options.quality ?? 90 });
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  return { path: URL.createObjectURL(jpeg), fileName: jpegName(lastPathSegment(path)), readBytes: async () => new Uint8Array(await jpeg.arrayBuffer()) };
}

/** A picker that shows a refused picture's notice and answers as if none was picked. */
export function noticingRefusals(picker: PhotoPicker, notice: (text: string) => void): PhotoPicker {
  return {
    async pick(source, options) {
      try {
        return await picker.pick(source, options);
      } catch (error) {
        const text = photoRefusalNotice(error);
        if (text === null) throw error;
        notice(text);
        return null;
      }
    },
  };
}

/** Resolves null once the window regains focus and no answer came within the grace period. */
function cancelOnReturn(): { promise: Promise<null>; dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let listen: ReturnType<typeof setTimeout> | undefined;
  let onFocus: (() => void) | undefined;
  const promise = new Promise<null>((resolve) => {
    if (typeof window === 'undefined') return;
    onFocus = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => resolve(null), WEB_CANCEL_GRACE_MS);
    };
    // The picker takes the focus away first; only its return counts.
    listen = setTimeout(() => window.addEventListener('focus', onFocus!), 0);
  });
  return {
    promise,
    dispose() {
      // A pick that ended at once must not leave the listener added after it.
      if (listen !== undefined) clearTimeout(listen);
      if (timer !== undefined) clearTimeout(timer);
      if (onFocus) window.removeEventListener('focus', onFocus);
    },
  };
}

export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource, options: PhotoPickOptions = {}): Promise<PickedPhoto | null> {
    const web = !Capacitor.isNativePlatform();
    const request = (async (): Promise<string | null> => {
      try {
        if (source === 'camera') {
          const result = await Camera.takePhoto({ quality: options.quality, targetWidth: options.maxWidth, webUseInput: true });
          return result.webPath ?? null;
        }
        const result = await Camera.chooseFromGallery({ quality: options.quality, targetWidth: options.maxWidth, limit: 1 });
        return result.results[0]?.webPath ?? null;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    })();
    let path: string | null;
    if (!web) {
      path = await request;
    } else {
      const cancel = cancelOnReturn();
      try {
        path = await Promise.race([request, cancel.promise]);
      } finally {
        cancel.dispose();
      }
    }
    // The plugin reduces on the phone; in the browser it hands the file as it is.
    const reduce = web && (options.quality !== undefined || options.maxWidth !== undefined);
    return path ? picked(path, options, reduce) : null;
  }
}

let _default: PhotoPicker | undefined;

export function defaultPhotoPicker(): PhotoPicker {
  _default ??= new CapacitorPhotoPicker();
  return _default;
}

export function resetPhotoPickerForTests(picker?: PhotoPicker): void {
  _default = picker;
}

/**
 * The proof photo of a pickup: the camera first; when the rider takes none or
 * the camera fails, the gallery. A gallery failure is thrown to the caller.
 */
export async function cameraThenGallery(picker: PhotoPicker): Promise<string | null> {
  try {
    const photo = await picker.pick('camera');
    if (photo) return photo.path;
  } catch {
    // No camera: the gallery is the way left.
  }
  const photo = await picker.pick('gallery');
  return photo?.path ?? null;
}
