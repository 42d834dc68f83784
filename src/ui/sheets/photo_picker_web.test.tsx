/*
 * Drives the camera picker through the file input it opens in the page, with test files in place
 * of the user's choice. pickerInput waits for that input and pickFile fills it, so a test sees
 * only the photo handed back or the refusal. The cancel test runs on fake timers, which afterEach
 * gives back so later waits run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPhotoPicker, WEB_CANCEL_GRACE_MS, type PhotoPickOptions } from '../../core/photo_picker';
import { PhotoRefused } from '../../core/picked_image';
import { overCapFile, pictureFacts, pngFile, svgFile, textNamedJpeg } from '../../test_support/browser/picture_files';

function pickerInput(): Promise<HTMLInputElement> {
  return vi.waitFor(
    () => {
      const input = document.querySelector<HTMLInputElement>('#_capacitor-camera-input-takephoto');
      if (!input) throw new Error('the camera plugin opened no file input');
      return input;
    },
    { timeout: 5_000 },
  );
}

/**
 * The pick is left running while its input is filled: awaiting it first would wait for a file
 * nobody has chosen. A DataTransfer supplies the list because a FileList can't be constructed
 * directly.
 */
async function pickFile(file: File, options?: PhotoPickOptions) {
  const picking = new CapacitorPhotoPicker().pick('camera', options);
  const input = await pickerInput();
  const files = new DataTransfer();
  files.items.add(file);
  input.files = files.files;
  input.dispatchEvent(new Event('change'));
  return picking;
}

afterEach(() => vi.useRealTimers());

describe('CapacitorPhotoPicker in the browser', () => {
  it('reduces a chat photo to its width and sends it as the JPEG its name says', async () => {
    const photo = await pickFile(await pngFile(), { quality: 80, maxWidth: 100 });
    expect(photo?.path).toMatch(/^blob:/);
    expect(photo?.fileName).toMatch(/\.jpg$/);
    expect(await pictureFacts(await photo!.readBytes())).toEqual({ jpeg: true, width: 100, height: 50 });
  });

  it('hands a proof photo without limits back as it is', async () => {
    const file = await pngFile();
    const photo = await pickFile(file);
    expect(await photo?.readBytes()).toEqual(new Uint8Array(await file.arrayBuffer()));
  });

  it.each([
    ['a text file named .jpg', textNamedJpeg, 'unsupported'],
    ['an SVG', svgFile, 'unsupported'],
    ['a file over the size cap', overCapFile, 'too_large'],
  ] as const)('refuses %s', async (_label, file, reason) => {
    // Tried without limits and with them, so a refusal can't depend on the photo being resized.
    for (const options of [undefined, { quality: 80, maxWidth: 1600 }]) {
      await expect(pickFile(file(), options)).rejects.toEqual(new PhotoRefused(reason));
    }
  });

  it('counts the picker closed without a file as cancelled once the app has its focus back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: unknown = 'none yet';
    const picking = new CapacitorPhotoPicker().pick('camera').then((photo) => (answer = photo));
    await pickerInput();
    // The picker takes the focus on the next turn; its return is listened for from then on.
    vi.advanceTimersByTime(0);
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the grace period the pick must still be open; the next one ends it
    // with null.
    await vi.advanceTimersByTimeAsync(WEB_CANCEL_GRACE_MS - 1);
    expect(answer).toBe('none yet');
    await vi.advanceTimersByTimeAsync(1);
    await picking;
    expect(answer).toBeNull();
    // pickerInput searches by a fixed id, so an input left behind would be taken for the next
    // pick's.
    document.querySelector('#_capacitor-camera-input-takephoto')?.remove();
  });
});
