/**
 * The rider's answer to an offer: `accepted` and `expired` come from the
 * offer sheet, `declined` from the home screen's decline button.
 */
export type OrderOfferDecision = 'accepted' | 'declined' | 'expired';
export const OrderOfferDecision = {
  accepted: 'accepted',
  declined: 'declined',
  expired: 'expired',
  values: ['accepted', 'declined', 'expired'] as const,
} as const;
