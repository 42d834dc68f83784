/**
 * The app's one record of a delivery order, offered or taken, with its lines
 * and add-ons. `OrderOffer.fromOrbalinkOrder` reads one from the back end's
 * record (the reader is order_reader.ts).
 */
import type { JsonMap } from './json_values';
import { readOrderRecord } from './order_reader';
import { decimalAmount } from './rider_money';

/** Latitude and longitude in decimal degrees (WGS84). */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export class OrderAddon {
  constructor(
    readonly name: string,
    readonly quantity: number,
    /** MAD */
    readonly price: number,
  ) {}
}

export class OrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    /** MAD: the line price divided by the quantity when it is at least 1. */
    readonly unitPrice: number,
    readonly extras: readonly OrderAddon[] = [],
  ) {}
}

export interface OrderOfferFields {
  acceptedAt: Date | null;
  batchId: string | null;
  batchOrderIds: readonly string[];
  id: string;
  payout: number;
  tips: number;
  distanceKm: number;
  merchantName: string;
  merchantPhone: string;
  merchantAddress: string;
  pickupLabel: string;
  pickup: GeoPoint;
  dropoff: GeoPoint;
  merchantCash: number;
  cashToCollect: number;
  /** ms */
  offerWindow: number;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  note: string;
  items: readonly OrderItem[];
  status: string;
  paymentMethod: string;
}

/** Immutable; compare orders by `id`, never by identity. */
export class OrderOffer implements OrderOfferFields {
  /** When the rider accepted the order (UTC); none while only offered. */
  readonly acceptedAt: Date | null;
  readonly batchId: string | null;
  readonly batchOrderIds: readonly string[];
  readonly id: string;
  /** MAD, tips included. */
  readonly payout: number;
  readonly tips: number;
  readonly distanceKm: number;
  readonly merchantName: string;
  readonly merchantPhone: string;
  readonly merchantAddress: string;
  readonly pickupLabel: string;
  readonly pickup: GeoPoint;
  readonly dropoff: GeoPoint;
  /** Cash the rider pays the merchant; the back end's record carries none. */
  readonly merchantCash: number;
  /** Cash the rider collects from the customer. */
  readonly cashToCollect: number;
  /** ms */
  readonly offerWindow: number;
  readonly customerName: string;
  readonly customerPhone: string;
  /** Lines joined by "\n"; may be empty. */
  readonly deliveryAddress: string;
  readonly note: string;
  readonly items: readonly OrderItem[];
  /** Server status, trimmed only ("ready", "on_a_way", …). */
  readonly status: string;
  /** Payment tag ("cash", "wallet", …), case kept. */
  readonly paymentMethod: string;

  constructor(f: OrderOfferFields) {
    this.acceptedAt = f.acceptedAt;
    this.batchId = f.batchId;
    this.batchOrderIds = f.batchOrderIds;
    this.id = f.id;
    this.payout = f.payout;
    this.tips = f.tips;
    this.distanceKm = f.distanceKm;
    this.merchantName = f.merchantName;
    this.merchantPhone = f.merchantPhone;
    this.merchantAddress = f.merchantAddress;
    this.pickupLabel = f.pickupLabel;
    this.pickup = f.pickup;
    this.dropoff = f.dropoff;
    this.merchantCash = f.merchantCash;
    this.cashToCollect = f.cashToCollect;
    this.offerWindow = f.offerWindow;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.deliveryAddress = f.deliveryAddress;
    this.note = f.note;
    this.items = f.items;
    this.status = f.status;
    this.paymentMethod = f.paymentMethod;
  }

  /** A copy with some fields replaced (tests and local state changes). */
  copyWith(changes: Partial<OrderOfferFields>): OrderOffer {
    return new OrderOffer({ ...this, ...changes });
  }

  /** "3,4 km" */
  get distanceLabel(): string {
    return decimalAmount(this.distanceKm, 1) + ' km';
  }

  get isCash(): boolean {
    return this.paymentMethod === 'cash';
  }

  /** Cash the rider hands the merchant, or null when unknown. */
  get merchantCashAmount(): number | null {
    if (this.merchantCash > 0) return this.merchantCash;
    if ((this.paymentMethod === 'cash' || this.paymentMethod === 'wallet') && this.items.length > 0) {
      let sum = 0;
      for (const item of this.items) sum += item.unitPrice * item.quantity;
      // Absurd quantities can overflow; an unknown amount beats an infinite one.
      return Number.isFinite(sum) ? sum : null;
    }
    return null;
  }

  /**
   * One back-end order record. Throws `OrderFormatException` without an id,
   * without usable pickup and drop-off points, or with an amount or quantity
   * written with digits that cannot be read exactly (`order_reader.ts`).
   */
  static fromOrbalinkOrder(order: JsonMap): OrderOffer {
    return new OrderOffer(readOrderRecord(order, OrderItem, OrderAddon));
  }
}

export function findOrderById(orders: readonly OrderOffer[], id: string): OrderOffer | undefined {
  return orders.find((order) => order.id === id);
}
