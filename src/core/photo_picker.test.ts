import { describe, expect, it } from 'vitest';
import { cameraThenGallery, type PhotoPicker, type PhotoSource } from './photo_picker';

function picker(answers: Partial<Record<PhotoSource, 'photo' | 'none' | 'fail'>>, asked: PhotoSource[]): PhotoPicker {
  return {
    pick: async (source) => {
      asked.push(source);
      const answer = answers[source];
      if (answer === 'fail') throw new Error(source + ' failed');
      return answer === 'photo' ? { path: `blob:${source}`, fileName: source, readBytes: async () => new Uint8Array() } : null;
    },
  };
}

describe('cameraThenGallery', () => {
  it.each([
    [{ camera: 'photo' }, 'blob:camera', ['camera']],
    [{ camera: 'none', gallery: 'photo' }, 'blob:gallery', ['camera', 'gallery']],
    [{ camera: 'fail', gallery: 'photo' }, 'blob:gallery', ['camera', 'gallery']],
    [{ camera: 'none', gallery: 'none' }, null, ['camera', 'gallery']],
  ] as const)('with %o gives %s', async (answers, path, order) => {
    const asked: PhotoSource[] = [];
    expect(await cameraThenGallery(picker(answers, asked))).toBe(path);
    expect(asked).toEqual(order);
  });

  it('passes a gallery failure on', async () => {
    await expect(cameraThenGallery(picker({ camera: 'none', gallery: 'fail' }, []))).rejects.toThrow('gallery failed');
  });
});
