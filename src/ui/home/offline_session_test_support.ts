/** Orders for the session page's tests. */
import { OrderOffer, type OrderOfferFields } from '../../core/order_offer';

const AGADIR = { latitude: 30.42, longitude: -9.6 };

export function testOrder(id: string, fields: Partial<OrderOfferFields> = {}): OrderOffer {
  return new OrderOffer({
    acceptedAt: new Date('2026-04-07T10:00:00Z'),
    batchId: null,
    batchOrderIds: [],
    id,
    payout: 20,
    tips: 0,
    distanceKm: 2,
    merchantName: 'Chez Saïd',
    merchantPhone: '',
    merchantAddress: 'Bd Hassan II, Agadir',
    pickupLabel: '',
    pickup: AGADIR,
    dropoff: AGADIR,
    merchantCash: 0,
    cashToCollect: 0,
    offerWindow: 300_000,
    customerName: 'Amina',
    customerPhone: '',
    deliveryAddress: 'Rue 12, Talborjt',
    note: '',
    items: [],
    status: 'accepted',
    paymentMethod: 'wallet',
    ...fields,
  });
}
