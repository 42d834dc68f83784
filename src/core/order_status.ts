/**
 * The order status words of the back end, read in one way everywhere: the
 * text trimmed and lower-cased, both spellings of a cancellation accepted.
 */

/** An order or the bare status text it carries. */
export type StatusSource = string | { readonly status: string };

export function normalOrderStatus(source: StatusSource): string {
  return (typeof source === 'string' ? source : source.status).trim().toLowerCase();
}

/** The merchant was told to prepare it: cooking, ready or already picked up. */
export function isLaunched(source: StatusSource): boolean {
  const status = normalOrderStatus(source);
  return status === 'cooking' || status === 'ready' || status === 'on_a_way';
}

/** Collected, on its way to the customer. */
export function isOnTheWay(source: StatusSource): boolean {
  return normalOrderStatus(source) === 'on_a_way';
}

export function isDelivered(source: StatusSource): boolean {
  return normalOrderStatus(source) === 'delivered';
}

/**
 * The word exactly as sent, not trimmed nor case-folded: the check that lets a
 * refused delivery confirmation pass as done takes nothing looser.
 */
export function isExactlyDelivered(source: StatusSource): boolean {
  return (typeof source === 'string' ? source : source.status) === 'delivered';
}

export function isCancelled(source: StatusSource): boolean {
  const status = normalOrderStatus(source);
  return status === 'canceled' || status === 'cancelled';
}

/** Delivered or cancelled: the order is over on the server. */
export function isFinished(source: StatusSource): boolean {
  return isDelivered(source) || isCancelled(source);
}
