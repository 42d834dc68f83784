/*
 * Pins down which files count as pictures, how they are scaled and what a refusal tells the rider.
 * Format detection and scaling are tested as pure functions on small inputs. The combined check
 * then runs on blobs, where the order matters: size first, content second.
 */
import { describe, expect, it } from 'vitest';
import { checkPickedImage, fittedSize, PhotoRefused, photoRefusalNotice, rasterKindOf } from './picked_image';

/**
 * Strings become one byte per character code and number arrays are spliced in as they are, so a
 * signature can mix both.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('picked pictures', () => {
  // The four bytes after RIFF are arbitrary because detection compares positions 0 to 3 and 8 to
  // 11; "WAVE" in the second place is what rules that file out.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'xxxxxxxx'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'xxxx'), 'png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'webp'],
    ['another RIFF file', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['text named .jpg', bytes('hello, this is text'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['GIF', bytes('GIF89a', [0, 0, 0, 0, 0, 0]), null],
    ['a PNG cut short', bytes([0x89], 'PNG', [0x0d]), null],
    ['nothing', bytes(), null],
  ])('%s opens as %s', (_label, head, kind) => {
    expect(rasterKindOf(head)).toBe(kind);
  });

  // With a width limit alone, 3000 × 4000 scales by 1280 / 3000, and 4000 becomes 1706.67, rounded
  // to 1707. The 10 pixel height scales to 0.64 and still gives 1.
  it.each([
    [4000, 3000, { maxWidth: 1280, maxHeight: 1280 }, { width: 1280, height: 960 }],
    [3000, 4000, { maxWidth: 1280, maxHeight: 1280 }, { width: 960, height: 1280 }],
    [3000, 4000, { maxWidth: 1280 }, { width: 1280, height: 1707 }],
    [800, 600, { maxWidth: 1600 }, { width: 800, height: 600 }],
    [20000, 10, { maxWidth: 1280 }, { width: 1280, height: 1 }],
  ])('%i × %i within %o is %o', (width, height, limits, fitted) => {
    expect(fittedSize(width, height, limits)).toEqual(fitted);
  });

  it('refuses by size before reading, then by the first bytes', async () => {
    const huge = new Blob([bytes([0xff, 0xd8, 0xff])]);
    // The size is faked to avoid allocating 50 MB. Since slice throws, reading before the size
    // check would fail with "read" instead of the refusal.
    Object.defineProperty(huge, 'size', { value: 50 * 1024 * 1024 });
    huge.slice = () => {
      throw new Error('read');
    };
    await expect(checkPickedImage(huge)).rejects.toEqual(new PhotoRefused('too_large'));
    await expect(checkPickedImage(new Blob(['not a picture']))).rejects.toEqual(new PhotoRefused('unsupported'));
    expect(await checkPickedImage(new Blob([bytes([0xff, 0xd8, 0xff, 0xdb])]))).toBe('jpeg');
  });

  it('words the refusal for the rider and nothing else', () => {
    expect(photoRefusalNotice(new PhotoRefused('unsupported'))).toBe('Image non prise en charge.');
    expect(photoRefusalNotice(new PhotoRefused('too_large'))).toBe('Image trop volumineuse.');
    expect(photoRefusalNotice(new Error('camera busy'))).toBeNull();
  });
});
