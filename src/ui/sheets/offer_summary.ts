/** What the offer sheet shows of an offer and its batch, worked out once per build. */
import type { OrderOffer } from '../../core/order_offer';
import { decimalAmount, moneyLabel } from '../../core/rider_money';

/**
 * The offer first, then the other orders of its batch in their order. An id
 * that comes twice is one order: it is shown and counted once.
 */
export function shownOffers(offer: OrderOffer, batchOffers: readonly OrderOffer[]): OrderOffer[] {
  const seen = new Set<string>([offer.id]);
  const out = [offer];
  for (const entry of batchOffers) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out;
}

export interface OfferTotals {
  payout: number;
  tips: number;
  distanceKm: number;
  /** "3,4 km" */
  distanceLabel: string;
  /** "Gain 34,00 MAD, course de 3,4 km" */
  accessibilityLabel: string;
}

export function offerTotals(offers: readonly OrderOffer[]): OfferTotals {
  let payout = 0;
  let tips = 0;
  let distanceKm = 0;
  for (const offer of offers) {
    payout += offer.payout;
    tips += offer.tips;
    distanceKm += offer.distanceKm;
  }
  const distanceLabel = decimalAmount(distanceKm, 1) + ' km';
  return { payout, tips, distanceKm, distanceLabel, accessibilityLabel: 'Gain ' + moneyLabel(payout) + ', course de ' + distanceLabel };
}

/** The "Espèces nécessaires" header: some shown order moves cash. */
export function needsCash(offers: readonly OrderOffer[]): boolean {
  return offers.some((offer) => offer.merchantCash > 0 || offer.cashToCollect > 0);
}

export const AMOUNT_UNAVAILABLE = 'Montant indisponible';

/** The merchant pill's amount, or null when the pill is not shown. */
export function merchantCashPill(offer: OrderOffer): string | null {
  const amount = offer.merchantCashAmount;
  if (amount !== null) return moneyLabel(amount);
  return offer.paymentMethod === 'cash' ? AMOUNT_UNAVAILABLE : null;
}

/** The orders collected at one merchant, in their shown order; `merchant` is the first of them. */
export interface MerchantGroup {
  readonly merchant: OrderOffer;
  readonly orders: readonly OrderOffer[];
}

/**
 * The shown orders by merchant, each merchant where its first order comes.
 * Order records carry no merchant id: one merchant is one name at one
 * address (case and surrounding blanks aside).
 */
export function merchantGroups(orders: readonly OrderOffer[]): MerchantGroup[] {
  const byKey = new Map<string, { merchant: OrderOffer; orders: OrderOffer[] }>();
  for (const order of orders) {
    const key = order.merchantName.trim().toLowerCase() + '\n' + order.merchantAddress.trim().toLowerCase();
    const group = byKey.get(key);
    if (group) group.orders.push(order);
    else byKey.set(key, { merchant: order, orders: [order] });
  }
  return [...byKey.values()];
}
