import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptPickupPhotos } from './kept_pickup_photos';

afterEach(() => {
  KeptPickupPhotos.resetForTests();
  vi.restoreAllMocks();
});

describe('kept pickup photos', () => {
  it('lets go of a blob photo once forgotten or replaced, and of no file address', () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    KeptPickupPhotos.keep('7', 'blob:http://localhost/a');
    KeptPickupPhotos.keep('7', 'blob:http://localhost/a');
    expect(revoked).not.toHaveBeenCalled();
    // A photo taken again replaces the first, which nothing shows any more.
    KeptPickupPhotos.keep('7', 'blob:http://localhost/b');
    expect(revoked.mock.calls).toEqual([['blob:http://localhost/a']]);
    KeptPickupPhotos.forget('7');
    expect(revoked.mock.calls).toEqual([['blob:http://localhost/a'], ['blob:http://localhost/b']]);
    expect(KeptPickupPhotos.get('7')).toBeNull();
    // A file on the phone is the camera's, not a blob of the app's.
    KeptPickupPhotos.keep('8', 'file:///data/photo.jpg');
    KeptPickupPhotos.forget('8');
    KeptPickupPhotos.forget('9');
    expect(revoked).toHaveBeenCalledTimes(2);
  });
});
