/** Orders for the session page's tests: accepted wallet orders at one place in Agadir. */
import type { OrderOffer, OrderOfferFields } from '../../core/order_offer';
import { sampleOrder } from '../../test_support/sample_order';

/**
 * Pickup and drop-off share this point, so both stops of an order lie in one place.
 */
const AGADIR = { latitude: 30.42, longitude: -9.6 };

/**
 * The fields are spread last and win over the defaults. Paid by wallet, an order shows no amount
 * to collect unless a test sets both cash and an amount.
 */
export function testOrder(id: string, fields: Partial<OrderOfferFields> = {}): OrderOffer {
  return sampleOrder({
    acceptedAt: new Date('2026-04-07T10:00:00Z'),
    id,
    payout: 20,
    distanceKm: 2,
    merchantName: 'Chez Saïd',
    merchantPhone: '',
    merchantAddress: 'Bd Hassan II, Agadir',
    pickupLabel: '',
    pickup: AGADIR,
    dropoff: AGADIR,
    customerName: 'Amina',
    customerPhone: '',
    deliveryAddress: 'Rue 12, Talborjt',
    items: [],
    paymentMethod: 'wallet',
    ...fields,
  });
}
