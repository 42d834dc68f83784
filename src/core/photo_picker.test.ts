/*
 * Checks the picker wrappers and the browser picker against a scripted picker and a mocked camera
 * plugin, so no device is needed. The fallback cases compare both the returned path and the order
 * in which sources were asked. The refusal cases separate a refused picture, which becomes a
 * notice and null, from other errors, which must reach the caller. The last case checks that a
 * failed pick cleans up its window listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPhotoPicker, cameraThenGallery, noticingRefusals, type PhotoPicker, type PhotoSource } from './photo_picker';
import { PhotoRefused } from './picked_image';

/**
 * The mock factory is moved above the imports, so the object it returns has to be created by a
 * hoisted call too.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));

function picker(answers: Partial<Record<PhotoSource, 'photo' | 'none' | 'fail'>>, asked: PhotoSource[]): PhotoPicker {
  return {
    pick: async (source) => {
      asked.push(source);
      // The source is recorded before the answer is looked up, so a failing ask still shows in the
      // order. A source without an answer acts like a cancelled pick.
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

describe('noticingRefusals', () => {
  it('turns a refused picture into its notice and no photo; other failures pass on', async () => {
    const notices: string[] = [];
    const failing = (error: Error): PhotoPicker => ({
      pick: async () => {
        throw error;
      },
    });
    expect(await noticingRefusals(failing(new PhotoRefused('too_large')), (t) => notices.push(t)).pick('gallery')).toBeNull();
    await expect(noticingRefusals(failing(new Error('camera busy')), (t) => notices.push(t)).pick('camera')).rejects.toThrow('camera busy');
    expect(notices).toEqual(['Image trop volumineuse.']);
  });
});

describe('CapacitorPhotoPicker in the browser', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a camera that fails at once leaves no focus listener behind', async () => {
    // The cancel watch adds its focus listener from a zero-delay timer. Fake timers hold that back
    // until the rejection has disposed of the watch; running them afterwards would add the
    // listener if dispose had not cleared the timer.
    vi.useFakeTimers();
    const listeners = new Set<unknown>();
    vi.stubGlobal('window', {
      addEventListener: (_type: string, listener: unknown) => listeners.add(listener),
      removeEventListener: (_type: string, listener: unknown) => listeners.delete(listener),
    });
    // The message must not contain "cancel", or the picker would answer null instead of throwing.
    camera.takePhoto.mockRejectedValueOnce(new Error('no camera'));
    await expect(new CapacitorPhotoPicker().pick('camera')).rejects.toThrow('no camera');
    await vi.runAllTimersAsync();
    expect(listeners.size).toBe(0);
  });
});
