/**
 * The selfie photo check: brief, then the camera step; a picture (from the
 * camera, the picker's camera fallback or the gallery) is "checked" by a
 * simulated delay and declared verified. Nothing is analysed or sent. The
 * camera is released with the screen.
 */
import { ScreenController } from '../screen_controller';
import type { PhotoCheckPhase } from '../../core/rider_account';
import type { OpenedCamera, PreviewSize, SelfieCamera, SelfieImagePicker } from './selfie_camera';

export const CAPTURE_FAILED = 'Impossible de prendre la photo.';
export const GALLERY_FAILED = 'Impossible d’ouvrir la galerie.';
export const DEFAULT_PREVIEW: PreviewSize = { width: 1280, height: 720 };

export type SelfieStep = 'brief' | 'camera';

export interface PhotoSelfieState {
  readonly step: SelfieStep;
  readonly phase: PhotoCheckPhase;
  readonly torchOn: boolean;
  readonly photoUrl: string | null;
  readonly cameraReady: boolean;
  /** The live preview is drawn by the platform behind the page. */
  readonly previewBehind: boolean;
}

export const statusPillText = (state: PhotoSelfieState): string => {
  switch (state.phase) {
    case 'waiting':
      return state.torchOn ? 'Éclairage activé' : 'En attente…';
    case 'verifying':
      return 'Vérification…';
    case 'verified':
      return 'Photo vérifiée';
    case 'failed':
      return 'Vérification impossible';
  }
};

export const selfieHint = (torchOn: boolean): string =>
  torchOn ? 'Gardez les yeux ouverts et le visage dans le cercle.' : 'Placez votre visage dans le cercle, bien éclairé.';

export interface PhotoSelfieControllerOptions {
  camera: SelfieCamera;
  picker: SelfieImagePicker;
  verifyDelayMs: number;
  notify: (message: string) => void;
}

export class PhotoSelfieController extends ScreenController<PhotoSelfieState> {
  private _camera: OpenedCamera | null = null;
  private _verifyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _o: PhotoSelfieControllerOptions) {
    super({ step: 'brief', phase: 'waiting', torchOn: false, photoUrl: null, cameraReady: false, previewBehind: false });
  }

  get busy(): boolean {
    return this.state.phase === 'verifying';
  }

  get previewSize(): PreviewSize {
    return this._camera?.previewSize ?? DEFAULT_PREVIEW;
  }

  /** "Continuer": the camera step at once; the view then opens the camera into its preview box. */
  start(): void {
    this.update({ step: 'camera', phase: 'waiting', photoUrl: null });
  }

  /** Opens the camera in the background; any failure keeps the gradient and the picker fallback. */
  async initCamera(container: HTMLElement): Promise<void> {
    let opened: OpenedCamera | null;
    try {
      opened = await this._o.camera.open(container);
    } catch {
      return;
    }
    if (!opened) return;
    if (!this.shown) {
      void opened.release().catch(() => undefined);
      return;
    }
    this._camera = opened;
    this.update({ cameraReady: true, previewBehind: opened.drawnBehind });
  }

  async capture(): Promise<void> {
    if (this.busy || !this.shown) return;
    try {
      const path = this._camera ? await this._camera.takePicture() : await this._o.picker.fromCamera();
      if (!this.shown || path === null) return;
      this._verify(path);
    } catch {
      if (this.shown) this._o.notify(CAPTURE_FAILED);
    }
  }

  async openGallery(): Promise<void> {
    if (this.busy || !this.shown) return;
    try {
      const path = await this._o.picker.fromGallery();
      if (!this.shown || path === null) return;
      if (this.state.step === 'brief') this.update({ step: 'camera' });
      this._verify(path);
    } catch {
      if (this.shown) this._o.notify(GALLERY_FAILED);
    }
  }

  toggleTorch(): void {
    const torchOn = !this.state.torchOn;
    this.update({ torchOn });
    // A camera without a torch: the switch still flips.
    void this._camera?.setTorch(torchOn).catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this._verifyTimer);
    const camera = this._camera;
    this._camera = null;
    void camera?.release().catch(() => undefined);
    this.clearListeners();
  }

  private _verify(path: string): void {
    this.update({ photoUrl: path, phase: 'verifying' });
    this._verifyTimer = setTimeout(() => this.update({ phase: 'verified' }), this._o.verifyDelayMs);
  }
}
