/**
 * The selfie check's camera and image picker. Android: the camera-preview
 * plugin draws the live preview behind the web view, and the camera plugin
 * picks from the camera or the gallery. Browser: getUserMedia into a video
 * element, and the plugin's file-input picker. Tests hand in fakes.
 */
import { CameraPreview } from '@capacitor-community/camera-preview';
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export const PICK_QUALITY = 85;

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface OpenedCamera {
  /** The sensor's preview size (landscape, as cameras report it), or null when unknown. */
  readonly previewSize: PreviewSize | null;
  /** The preview is drawn by the platform behind the page (the page shows through). */
  readonly drawnBehind: boolean;
  /** Takes a picture; resolves with an address an image can show. */
  takePicture(): Promise<string>;
  setTorch(on: boolean): Promise<void>;
  release(): Promise<void>;
}

export interface SelfieCamera {
  /** Opens the camera facing the user (else the first one) into `container`; null when none opens. */
  open(container: HTMLElement): Promise<OpenedCamera | null>;
}

export interface SelfieImagePicker {
  /** A picture from the picker's camera, front preferred; null when cancelled. */
  fromCamera(): Promise<string | null>;
  /** A picture from the gallery; null when cancelled. */
  fromGallery(): Promise<string | null>;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

// ---- browser ----

class WebOpenedCamera implements OpenedCamera {
  readonly drawnBehind = false;
  constructor(
    private readonly _stream: MediaStream,
    private readonly _video: HTMLVideoElement,
  ) {}

  get previewSize(): PreviewSize | null {
    const { videoWidth, videoHeight } = this._video;
    if (!videoWidth || !videoHeight) return null;
    // Cameras report landscape sizes; the screen turns them upright.
    return { width: Math.max(videoWidth, videoHeight), height: Math.min(videoWidth, videoHeight) };
  }

  async takePicture(): Promise<string> {
    const canvas = document.createElement('canvas');
    canvas.width = this._video.videoWidth;
    canvas.height = this._video.videoHeight;
    canvas.getContext('2d')?.drawImage(this._video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICK_QUALITY / 100));
    if (!blob) throw new Error('no picture');
    return URL.createObjectURL(blob);
  }

  async setTorch(on: boolean): Promise<void> {
    const [track] = this._stream.getVideoTracks();
    await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async release(): Promise<void> {
    for (const track of this._stream.getTracks()) track.stop();
    this._video.remove();
  }
}

export class WebSelfieCamera implements SelfieCamera {
  async open(container: HTMLElement): Promise<OpenedCamera | null> {
    if (!navigator.mediaDevices?.getUserMedia) return null;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;transform:scaleX(-1)';
    container.appendChild(video);
    try {
      await video.play();
    } catch {
      // A preview that does not play still gives frames once it does.
    }
    return new WebOpenedCamera(stream, video);
  }
}

// ---- Android ----

class NativeOpenedCamera implements OpenedCamera {
  readonly previewSize = null;
  readonly drawnBehind = true;

  async takePicture(): Promise<string> {
    const { value } = await CameraPreview.capture({ quality: PICK_QUALITY });
    return value.startsWith('data:') || value.startsWith('file:') ? value : 'data:image/jpeg;base64,' + value;
  }

  async setTorch(on: boolean): Promise<void> {
    await CameraPreview.setFlashMode({ flashMode: on ? 'torch' : 'off' });
  }

  async release(): Promise<void> {
    await CameraPreview.stop();
  }
}

let _previewIds = 0;

export class NativeSelfieCamera implements SelfieCamera {
  async open(container: HTMLElement): Promise<OpenedCamera | null> {
    container.id ||= `selfie-preview-${++_previewIds}`;
    await CameraPreview.start({
      parent: container.id,
      position: 'front',
      toBack: true,
      disableAudio: true,
      enableHighResolution: true,
      lockAndroidOrientation: true,
    });
    return new NativeOpenedCamera();
  }
}

export class PluginImagePicker implements SelfieImagePicker {
  async fromCamera(): Promise<string | null> {
    try {
      const photo = await Camera.takePhoto({ quality: PICK_QUALITY, cameraDirection: CameraDirection.Front, webUseInput: true });
      return photo.webPath ?? photo.uri ?? null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async fromGallery(): Promise<string | null> {
    try {
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1, quality: PICK_QUALITY, webUseInput: true });
      const first = results[0];
      return first ? (first.webPath ?? first.uri ?? null) : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

export function defaultSelfieCamera(): SelfieCamera {
  return Capacitor.isNativePlatform() ? new NativeSelfieCamera() : new WebSelfieCamera();
}
