/**
 * The bag photo taken for a pickup, kept in memory by order id until the
 * server has accepted the collection. It outlives the pickup sheet and the
 * home screen, so a collection that comes back (refused, or after a new
 * sign-in in the same run) does not ask for the photo again. Never written
 * to disk: the photo shows a customer's order.
 */
const photos = new Map<string, string>();

/** A photo the browser holds for the app (a blob: address) is let go once no order keeps it: a shift takes hundreds. */
function release(path: string | undefined): void {
  if (path === undefined || !path.startsWith('blob:')) return;
  for (const kept of photos.values()) if (kept === path) return;
  URL.revokeObjectURL(path);
}

export const KeptPickupPhotos = {
  keep(orderId: string, path: string): void {
    const previous = photos.get(orderId);
    photos.set(orderId, path);
    if (previous !== path) release(previous);
  },
  get(orderId: string): string | null {
    return photos.get(orderId) ?? null;
  },
  forget(orderId: string): void {
    const previous = photos.get(orderId);
    photos.delete(orderId);
    release(previous);
  },
  resetForTests(): void {
    photos.clear();
  },
};
