/*
 * Runs the file input picker with an injected chooser, so no file dialog opens, and checks its
 * three outcomes: reduced JPEG bytes, a refusal with its reason, or null.
 */
import { describe, expect, it } from 'vitest';
import { PhotoRefused } from '../../core/picked_image';
import { fiftyMegabyteClaim, pictureFacts, pngFile, svgFile, textNamedJpeg } from '../../test_support/browser/picture_files';
import { FileInputPhotoPicker } from './photo_picker';

const limits = { maxWidth: 100, maxHeight: 40, quality: 80 };
/**
 * This chooser ignores its options, so `camera` and `gallery` yield the same file here.
 */
const choosing = (file: File) => new FileInputPhotoPicker(async () => [file]);

describe('FileInputPhotoPicker', () => {
  it('reduces a picture within both limits and re-encodes it as JPEG', async () => {
    const bytes = await choosing(await pngFile()).pickOne('gallery', limits);
    // Height is the limit that decides: the result reaches 40 of 40 while its width stops at 80 of
    // 100.
    expect(await pictureFacts(bytes!)).toEqual({ jpeg: true, width: 80, height: 40 });
  });

  it.each([
    ['a text file named .jpg', textNamedJpeg, 'unsupported'],
    ['an SVG', svgFile, 'unsupported'],
    ['a file whose size says 50 MB, without reading it', fiftyMegabyteClaim, 'too_large'],
  ] as const)('refuses %s', async (_label, file, reason) => {
    await expect(choosing(await file()).pickOne('camera', limits)).rejects.toEqual(new PhotoRefused(reason));
  });

  it('gives none when the rider picks nothing', async () => {
    expect(await new FileInputPhotoPicker(async () => []).pickOne('gallery', limits)).toBeNull();
  });
});
