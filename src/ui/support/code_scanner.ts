/**
 * The camera code scanner behind a port. Android: the ML Kit barcode plugin,
 * whose camera runs behind the WebView. Browser: ZXing reading the camera
 * stream in a video element. Tests hand codes to a fake, or images to the
 * browser scanner.
 */
import { Capacitor } from '@capacitor/core';

export interface ScannedCode {
  /** The code's raw text; absent when the code carries none. */
  readonly rawValue?: string | null;
}

export type DetectListener = (codes: readonly ScannedCode[]) => void;
/** The camera failed to open after `start` had returned (a view attached later). */
export type FailureListener = (error: unknown) => void;

export interface CodeScanner {
  /** The element the camera view is drawn in (the browser scanner puts its video there). */
  attach(view: HTMLElement | null): void;
  /** Starts the camera; `onDetect` receives the codes of each detection. A camera that fails rejects, or tells `onFailure` when it opens later. */
  start(onDetect: DetectListener, onFailure?: FailureListener): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  release(): void;
}

/** Class set on the root element while the native camera shows through the page. */
export const NATIVE_SCANNING_CLASS = 'vantoro-native-scanning';

export class MlKitCodeScanner implements CodeScanner {
  private _listening: Promise<{ remove: () => Promise<void> }> | null = null;

  attach(): void {}

  async start(onDetect: DetectListener): Promise<void> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('camera permission denied');
    await this._unlisten();
    this._listening = BarcodeScanner.addListener('barcodesScanned', (event) => onDetect(event.barcodes.map((b) => ({ rawValue: b.rawValue }))));
    document.documentElement.classList.add(NATIVE_SCANNING_CLASS);
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  }

  async stop(): Promise<void> {
    document.documentElement.classList.remove(NATIVE_SCANNING_CLASS);
    await this._unlisten();
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    await BarcodeScanner.stopScan();
  }

  async toggleTorch(): Promise<void> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    await BarcodeScanner.toggleTorch();
  }

  release(): void {
    void this.stop().catch(() => undefined);
  }

  private async _unlisten(): Promise<void> {
    const listening = this._listening;
    this._listening = null;
    if (listening) await (await listening).remove();
  }
}

interface ZxingControls {
  stop(): void;
  switchTorch?: (on: boolean) => Promise<void>;
}

export class ZxingWebCodeScanner implements CodeScanner {
  private _view: HTMLElement | null = null;
  private _video: HTMLVideoElement | null = null;
  private _controls: ZxingControls | null = null;
  private _torch = false;
  private _onDetect: DetectListener | null = null;
  private _onFailure: FailureListener | null = null;
  private _released = false;
  /** Started and not stopped: a view attached later starts the camera. */
  private _wanted = false;
  private _starting = false;

  attach(view: HTMLElement | null): void {
    if (view !== this._view) {
      this._video?.remove();
      this._video = null;
    }
    this._view = view;
    if (view && this._wanted && this._onDetect) {
      const onFailure = this._onFailure;
      void this.start(this._onDetect, onFailure ?? undefined).catch((error: unknown) => onFailure?.(error));
    }
  }

  async start(onDetect: DetectListener, onFailure?: FailureListener): Promise<void> {
    this._onDetect = onDetect;
    this._onFailure = onFailure ?? null;
    this._wanted = true;
    if (this._controls || this._starting || !this._view || this._released) return;
    this._starting = true;
    try {
      await this._open();
    } finally {
      this._starting = false;
    }
  }

  private async _open(): Promise<void> {
    if (!this._view) return;
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    const video = this._video ?? document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    if (!this._video) this._view.prepend(video);
    this._video = video;
    const controls = await new BrowserQRCodeReader().decodeFromVideoDevice(undefined, video, (result) => {
      if (result) this._onDetect?.([{ rawValue: result.getText() }]);
    });
    if (this._released || !this._wanted) controls.stop();
    else this._controls = controls;
  }

  /** Reads the codes of one picture as if the camera had seen it. */
  async scanImage(image: HTMLImageElement | HTMLCanvasElement): Promise<void> {
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    const reader = new BrowserQRCodeReader();
    let text: string | null;
    try {
      text = (image instanceof HTMLCanvasElement ? reader.decodeFromCanvas(image) : await reader.decodeFromImageElement(image)).getText();
    } catch {
      text = null;
    }
    if (text !== null) this._onDetect?.([{ rawValue: text }]);
  }

  async stop(): Promise<void> {
    this._wanted = false;
    this._controls?.stop();
    this._controls = null;
  }

  async toggleTorch(): Promise<void> {
    this._torch = !this._torch;
    await this._controls?.switchTorch?.(this._torch);
  }

  release(): void {
    this._released = true;
    void this.stop();
    this._video?.remove();
    this._video = null;
    this._onDetect = null;
    this._onFailure = null;
  }
}

export function defaultCodeScanner(): CodeScanner {
  return Capacitor.isNativePlatform() ? new MlKitCodeScanner() : new ZxingWebCodeScanner();
}
