/**
 * Camera and gallery: a port with the Capacitor implementation (its web form
 * in the browser), injected so tests hand in a file.
 *
 * In the browser the plugin's file input may never answer when the rider
 * closes the picker without a photo, so the web form also watches the window
 * coming back into focus: no file within a short grace period means cancelled.
 */
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { lastPathSegment, readFileByFetch } from './order_offer';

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

function picked(path: string): PickedPhoto {
  return { path, fileName: lastPathSegment(path), readBytes: () => readFileByFetch(path) };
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
    const request = (async (): Promise<PickedPhoto | null> => {
      try {
        if (source === 'camera') {
          const result = await Camera.takePhoto({ quality: options.quality, targetWidth: options.maxWidth, webUseInput: true });
          return result.webPath ? picked(result.webPath) : null;
        }
        const result = await Camera.chooseFromGallery({ quality: options.quality, targetWidth: options.maxWidth, limit: 1 });
        const first = result.results[0];
        return first?.webPath ? picked(first.webPath) : null;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    })();
    if (!web) return request;
    const cancel = cancelOnReturn();
    try {
      return await Promise.race([request, cancel.promise]);
    } finally {
      cancel.dispose();
    }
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
