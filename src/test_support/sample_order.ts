/** A sample order for tests of the sheets, the home screen and the session page. */
import { OrderAddon, OrderItem, OrderOffer, type OrderOfferFields } from '../core/order_offer';

/** An accepted cash order at a merchant in Agadir, with two items; `changes` override any field. */
export function sampleOrder(changes: Partial<OrderOfferFields> = {}): OrderOffer {
  return new OrderOffer({
    acceptedAt: null,
    batchId: null,
    batchOrderIds: [],
    id: '4101',
    payout: 24,
    tips: 0,
    distanceKm: 3.4,
    merchantName: 'Tacos Souss',
    merchantPhone: '0528 12 34 56',
    merchantAddress: 'Avenue Hassan II, Agadir',
    pickupLabel: 'Tacos Souss',
    pickup: { latitude: 30.42, longitude: -9.59 },
    dropoff: { latitude: 30.4, longitude: -9.57 },
    merchantCash: 0,
    cashToCollect: 0,
    offerWindow: 300_000,
    customerName: 'Salma Idrissi',
    customerPhone: '0661 23 45 67',
    deliveryAddress: 'Résidence Al Manar, Bloc C\nTalborjt, Agadir',
    note: '',
    items: [
      new OrderItem('Tacos poulet XL', 2, 38, [new OrderAddon('Sauce algérienne', 1, 3)]),
      new OrderItem('Jus d’orange', 1, 12),
    ],
    status: 'accepted',
    paymentMethod: 'cash',
    ...changes,
  });
}
