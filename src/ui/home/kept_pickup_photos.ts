/**
 * The bag photo taken for a pickup, kept in memory by order id until the
 * server has accepted the collection. It outlives the pickup sheet and the
 * home screen, so a collection that comes back (refused, or after a new
 * sign-in in the same run) does not ask for the photo again. Never written
 * to disk: the photo shows a customer's order.
 */
const photos = new Map<string, string>();

export const KeptPickupPhotos = {
  keep(orderId: string, path: string): void {
    photos.set(orderId, path);
  },
  get(orderId: string): string | null {
    return photos.get(orderId) ?? null;
  },
  forget(orderId: string): void {
    photos.delete(orderId);
  },
  resetForTests(): void {
    photos.clear();
  },
};
