/**
 * Pure rules of the online-session page and its route list: which booked
 * slots count, the current and ending-soon tests, the session card's values
 * and the stops of the route.
 */
import { isFinished, isOnTheWay } from '../../core/order_status';
import type { OrderOffer } from '../../core/order_offer';
import type { PlanningRecord } from '../../core/planning_record';
import { decimalAmount } from '../../core/rider_money';

/** Booked and not checked out. */
export function bookedSlots(slots: readonly PlanningRecord[]): PlanningRecord[] {
  // A slot that has been checked out is over for the rider even when its hours still run, so it
  // never reaches the card or the banner through this list.
  return slots.filter((slot) => slot.isBooked && !slot.checkedOut);
}

interface Span {
  start: Date;
  end: Date;
}

function spanOf(slot: PlanningRecord): Span | null {
  const start = slot.startsAt;
  const end = slot.endsAt;
  return start && end ? { start, end } : null;
}

/**
 * Gives back the span rather than a boolean, so sessionEndingSoon can read the end without working
 * it out again. A slot without a check-in is not current even when its hours cover now.
 */
function isCurrent(slot: PlanningRecord, now: Date): Span | null {
  const span = spanOf(slot);
  if (!span || !slot.checkedIn) return null;
  // The start is inclusive and the end exclusive: of two back-to-back slots, at most the later one
  // is current at the shared instant.
  return span.start.getTime() <= now.getTime() && now.getTime() < span.end.getTime() ? span : null;
}

export function currentSlots(sessions: readonly PlanningRecord[], now: Date): PlanningRecord[] {
  return sessions.filter((slot) => isCurrent(slot, now) !== null);
}

/** A checked-in slot in its last 600 s with no booked slot starting within 300 s of its end. */
export function sessionEndingSoon(sessions: readonly PlanningRecord[], online: boolean, now: Date): boolean {
  if (!online) return false;
  return sessions.some((slot, i) => {
    const span = isCurrent(slot, now);
    if (!span || span.end.getTime() - now.getTime() > 600_000) return false;
    const continued = sessions.some((other, j) => {
      if (j === i) return false;
      const start = other.startsAt;
      // The gap runs from this slot's end and must be 0 to 300 s. With an end in 540 s and another
      // start in 900 s the gap is 360 s, so nothing continues the session and the banner is due.
      return start !== null && start.getTime() >= span.end.getTime() && start.getTime() - span.end.getTime() <= 300_000;
    });
    return !continued;
  });
}

export interface SessionCard {
  endClock: string;
  zone: string;
  multiplier: string;
}

export function sessionCardOf(sessions: readonly PlanningRecord[], now: Date): SessionCard {
  // Without a current slot the first one in the list fills the card; with an empty list the
  // defaults below apply.
  const slot = currentSlots(sessions, now).at(0) ?? sessions.at(0);
  const endLocal = slot?.endLocal.text;
  // Characters 11 to 15 are the clock: '2026-04-07 21:00:00' gives '21:00'. The length check keeps
  // a shorter text from yielding a cut or empty clock.
  const endClock = typeof endLocal === 'string' && endLocal.length >= 16 ? endLocal.slice(11, 16) : '23:00';
  const zoneText = slot?.zone.text?.trim() ?? '';
  const multiplier = slot?.multiplier ?? 1.1;
  return { endClock, zone: zoneText || 'Agadir', multiplier: multiplier.toFixed(2) + ' x' };
}

// ---- orders -------------------------------------------------------------------------------

export function liveFetchedOrders(orders: readonly OrderOffer[]): OrderOffer[] {
  return orders.filter((o) => o.acceptedAt !== null && !isFinished(o));
}

export function mergedOrders(
  pickup: OrderOffer | null | undefined,
  dropoff: OrderOffer | null | undefined,
  inputs: readonly OrderOffer[],
  fetched: readonly OrderOffer[],
): OrderOffer[] {
  // A Map keeps insertion order, so the pickup leads, then the drop-off, then the rest. If both
  // share an id, the drop-off record takes over the pickup's place.
  const map = new Map<string, OrderOffer>();
  if (pickup) map.set(pickup.id, pickup);
  if (dropoff) map.set(dropoff.id, dropoff);
  // The first record of an id wins here, so an order passed in by the caller beats its fetched
  // copy.
  for (const order of [...inputs, ...fetched]) if (!map.has(order.id)) map.set(order.id, order);
  return [...map.values()];
}

// ---- route list ----------------------------------------------------------------------------

export const SAMPLE_MERCHANT_NAME = 'Restaurant partenaire';
export const SAMPLE_MERCHANT_ADDRESS = '8CQ4+2M Agadir, Maroc';
const LONG_REFERENCE_BASE = 101833880000;

/**
 * Order matters: the current drop-off counts as collected whatever its status, then the current
 * pickup as not collected. Status decides for the rest, except with a drop-off and no pickup, when
 * they all count as collected.
 */
export function isPickupConfirmed(order: OrderOffer, pickup: OrderOffer | null | undefined, dropoff: OrderOffer | null | undefined): boolean {
  if (dropoff && dropoff.id === order.id) return true;
  if (pickup && pickup.id === order.id) return false;
  if (!dropoff || pickup) return isOnTheWay(order);
  return true;
}

const digitsOf = (id: string): string => id.replace(/[^0-9]/g, '');

export function shortCode(id: string): string {
  const digits = digitsOf(id);
  if (digits === '') return id;
  return digits.length > 3 ? digits.slice(-3) : digits;
}

/**
 * Ten or more digits stand as they are; a shorter number is added to the base, so 98765 becomes
 * 101833978765. An id without digits gets a fixed reference.
 */
export function longReference(id: string): string {
  const digits = digitsOf(id);
  if (digits.length > 9) return digits;
  if (digits === '') return '101833880149';
  return String(LONG_REFERENCE_BASE + Number(digits));
}

export function clientCityLine(order: OrderOffer, index: number): string {
  const a = order.deliveryAddress.trim();
  if (a !== '') {
    if (a.includes('80000')) return '80000, AGD';
    const first = a.split('\n')[0].trim();
    // A first line of 25 characters or more is passed over for the fallback below, which depends
    // on the position in the list.
    if (first.length < 25) return first;
  }
  return index === 0 ? 'AGD' : '80000, AGD';
}

export function collectPillLabel(amount: number): string {
  return 'Collecter ' + decimalAmount(amount) + ' د.م.';
}

export interface RouteStop {
  key: string;
  isStore: boolean;
  order: OrderOffer;
  highlighted: boolean;
  connector: boolean;
  title: string;
  lines: string[];
  pill: string | null;
  /** Subtitle of the stop's action sheet. */
  subtitle: string;
}

export function routeStops(orders: readonly OrderOffer[], pickup: OrderOffer | null | undefined, dropoff: OrderOffer | null | undefined): RouteStop[] {
  if (orders.length === 0) return [];
  const first = orders[0];
  const merchantNeeded = orders.some((o) => !isPickupConfirmed(o, pickup, dropoff));
  const stops: RouteStop[] = [];
  // -1 matches no index, so no customer stop is highlighted while the store stop is.
  let current = -1;
  if (merchantNeeded) {
    const title = first.merchantName.trim() || SAMPLE_MERCHANT_NAME;
    const line = first.merchantAddress.trim() || SAMPLE_MERCHANT_ADDRESS;
    const cash = first.paymentMethod === 'cash' || first.merchantCash > 0 || first.cashToCollect > 0;
    stops.push({ key: 'store', isStore: true, order: first, highlighted: true, connector: true, title, lines: [line], pill: cash ? 'Espèces nécessaires' : null, subtitle: line });
  } else {
    const index = dropoff ? orders.findIndex((o) => o.id === dropoff.id) : -1;
    // A drop-off that is absent from the list leaves the first customer highlighted.
    current = index < 0 ? 0 : index;
  }
  orders.forEach((order, i) => {
    const line1 = `#${shortCode(order.id)} • ${longReference(order.id)}`;
    const line2 = clientCityLine(order, i);
    // An empty payment method counts as cash, so an amount to collect still gets its pill.
    const cashPay = order.paymentMethod === 'cash' || order.paymentMethod === '';
    stops.push({
      key: 'customer-' + order.id,
      isStore: false,
      order,
      highlighted: i === current,
      connector: i < orders.length - 1,
      title: order.customerName.trim() || 'Client',
      lines: [line1, line2],
      pill: order.cashToCollect > 0 && cashPay ? collectPillLabel(order.cashToCollect) : null,
      subtitle: `${line1} • ${line2}`,
    });
  });
  return stops;
}

export function stopActionLabel(stop: RouteStop): string {
  return stop.isStore ? 'Voir l’étape de collecte sur la carte' : `Voir l’étape de livraison (#${shortCode(stop.order.id)})`;
}
