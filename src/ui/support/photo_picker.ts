/**
 * Picking pictures for the help screens. The browser (and the Android
 * WebView, whose file chooser offers the camera) goes through a file input;
 * pictures are checked, reduced on a canvas and re-encoded as JPEG before
 * they travel (a refused file throws `PhotoRefused`).
 */
import { preparedJpeg, type ImageLimits } from '../../core/picked_image';

export type PhotoSource = 'camera' | 'gallery';

export type PhotoLimits = ImageLimits;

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

export type FileChooser = (options: { capture: boolean; multiple: boolean }) => Promise<File[]>;

export class FileInputPhotoPicker implements PhotoPicker {
  constructor(private readonly _choose: FileChooser = chooseFiles) {}

  async pickOne(source: PhotoSource, limits: PhotoLimits): Promise<Uint8Array | null> {
    const [file] = await this._choose({ capture: source === 'camera', multiple: false });
    if (!file) return null;
    return new Uint8Array(await (await preparedJpeg(file, limits)).arrayBuffer());
  }

  pickMany(): Promise<readonly File[]> {
    return this._choose({ capture: false, multiple: true });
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
