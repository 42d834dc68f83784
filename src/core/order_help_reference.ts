/**
 * The reference of an order as order help shows it and quotes it to support:
 * "101000000" and the id's digits padded to at least four; an id without any
 * digit is used unchanged.
 */
export function orderHelpReference(orderId: string): string {
  const digits = orderId.replace(/[^0-9]/g, '');
  if (digits === '') return orderId;
  return '101000000' + digits.padStart(4, '0');
}
