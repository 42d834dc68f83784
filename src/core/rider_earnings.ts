/**
 * The rider's pay by local calendar day, built from the back end's delivered
 * and cancelled order records and the worked sessions.
 */
import { DateTimeFormatException, localDayKey, localDayOffset, localMidnight, parseDateTime } from './date_time';
import { vantoroLog } from './debug_log';
import { decimalFromText, isJsonMap, listOfMaps, readableElements, textOf, type JsonMap } from './json_values';
import { amountInRange, clockLabel, moneyLabel } from './rider_money';

/** An earnings answer the reader cannot use. */
export class EarningsFormatException extends Error {
  override name = 'EarningsFormatException';
  override toString(): string {
    return `EarningsFormatException: ${this.message}`;
  }
}

export const INVALID_WORKED_SESSIONS = 'Invalid worked sessions';
export const INVALID_WORKED_SESSIONS_RESPONSE = 'Invalid worked sessions response';
export const INVALID_PAYMENT_RESPONSE_MESSAGE = 'Réponse de paiement invalide.';
export const AMOUNT_UNAVAILABLE = 'Montant indisponible';

/** Bound of the delivered-order history: 100 pages of 100 orders. */
export const MAX_EARNINGS_PAGES = 100;
/** Waits before the second and the third attempt of `loadRiderEarnings`. */
export const EARNINGS_RETRY_DELAYS_MS = [400, 800] as const;

/**
 * A time of these records: trimmed text form, ISO 8601 date and time, a
 * zone-less time being UTC. None when missing or unreadable.
 */
export function parseRecordTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  if (text === '') return null;
  try {
    return parseDateTime(text);
  } catch {
    return null;
  }
}

/** A number as is; anything else read from its text with "." as separator. Null when unreadable, past the labels' range included. */
function decimalOf(value: unknown): number | null {
  const read = typeof value === 'number' ? value : decimalFromText(textOf(value));
  return read !== undefined && amountInRange(read) ? read : null;
}

function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

export interface DeliveryPaymentFields {
  id: string;
  deliveryId: string | null;
  orderCode: string | null;
  isCancelled: boolean;
  tips: number;
  cancellationReason: string | null;
  merchantName: string;
  startedAt: Date;
  finishedAt: Date;
  total: number;
  amountKnown: boolean;
  hasStart: boolean;
}

/** The pay of one delivered or cancelled order. */
export class DeliveryPayment implements DeliveryPaymentFields {
  readonly id: string;
  readonly deliveryId: string | null;
  readonly orderCode: string | null;
  readonly isCancelled: boolean;
  /** 0 for a cancelled order. */
  readonly tips: number;
  readonly cancellationReason: string | null;
  readonly merchantName: string;
  /** Acceptance time, or `finishedAt` when unknown. */
  readonly startedAt: Date;
  readonly finishedAt: Date;
  /** Fee plus tip; the compensation of a cancelled order; 0 when unreadable. */
  readonly total: number;
  readonly amountKnown: boolean;
  readonly hasStart: boolean;

  constructor(fields: DeliveryPaymentFields) {
    this.id = fields.id;
    this.deliveryId = fields.deliveryId;
    this.orderCode = fields.orderCode;
    this.isCancelled = fields.isCancelled;
    this.tips = fields.tips;
    this.cancellationReason = fields.cancellationReason;
    this.merchantName = fields.merchantName;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.total = fields.total;
    this.amountKnown = fields.amountKnown;
    this.hasStart = fields.hasStart;
  }

  get deliveryFee(): number {
    return Math.max(0, this.total - this.tips);
  }

  get deliveryFeeLabel(): string {
    return moneyLabel(this.deliveryFee);
  }

  get totalLabel(): string {
    return this.amountKnown ? moneyLabel(this.total) : AMOUNT_UNAVAILABLE;
  }

  get timeLabel(): string {
    return this.hasStart ? `${clockLabel(this.startedAt)} - ${clockLabel(this.finishedAt)}` : clockLabel(this.finishedAt);
  }
}

export interface DayEarningsFields {
  day: Date;
  feesTotal: number;
  workedTime: number;
  payments: readonly DeliveryPayment[];
  cancelledCount: number;
  workedTimeKnown: boolean;
}

/** One local calendar day of pay. */
export class DayEarnings implements DayEarningsFields {
  /** Local midnight. */
  readonly day: Date;
  /** Sum of the fees whose amount is known, cancelled orders included. */
  readonly feesTotal: number;
  /** Time worked in checked-in sessions that day, in ms (zero until merged in). */
  readonly workedTime: number;
  /** Newest `finishedAt` first. */
  readonly payments: readonly DeliveryPayment[];
  readonly cancelledCount: number;
  /** False when the worked sessions could not be merged in. */
  readonly workedTimeKnown: boolean;

  constructor(fields: DayEarningsFields) {
    this.day = fields.day;
    this.feesTotal = fields.feesTotal;
    this.workedTime = fields.workedTime;
    this.payments = fields.payments;
    this.cancelledCount = fields.cancelledCount;
    this.workedTimeKnown = fields.workedTimeKnown;
  }

  copyWith(values: Partial<DayEarningsFields>): DayEarnings {
    return new DayEarnings({ ...this, ...values });
  }

  get completed(): number {
    return this.payments.filter((p) => !p.isCancelled).length;
  }

  get tips(): number {
    let sum = 0;
    for (const p of this.payments) if (!p.isCancelled) sum += p.tips;
    return sum;
  }

  get total(): number {
    return this.feesTotal + this.tips;
  }

  get amountKnown(): boolean {
    return this.payments.every((p) => p.isCancelled || p.amountKnown);
  }

  get totalLabel(): string {
    return this.amountKnown ? moneyLabel(this.total) : AMOUNT_UNAVAILABLE;
  }

  get isEmpty(): boolean {
    return this.payments.length === 0 && this.total === 0 && this.workedTime === 0;
  }
}

function byDayNewestFirst(a: DayEarnings, b: DayEarnings): number {
  return b.day.getTime() - a.day.getTime();
}

function paymentOf(record: JsonMap, id: string, cancelled: boolean): DeliveryPayment | null {
  const data = mapOf(record['data']);
  const statuses = mapOf(data['statuses']);
  const finishedAt =
    parseRecordTime(record[cancelled ? 'canceled_at' : 'delivered_at']) ??
    parseRecordTime(statuses[cancelled ? 'canceled' : 'delivered']) ??
    parseRecordTime(record['updated_at']);
  if (finishedAt === null) return null;
  const acceptedAt = parseRecordTime(record['deliveryman_accepted_at']);
  const amount = decimalOf(record[cancelled ? 'cancellation_compensation' : 'delivery_fee']);
  const tip = cancelled ? 0 : Math.max(0, decimalOf(firstPresent(record['tips'], record['rate_tips'])) ?? 0);
  const reason = textOf(firstPresent(record['cancellation_reason'], data['cancellation_reason'])).trim();
  const shop = mapOf(record['shop']);
  const translation = mapOf(shop['translation']);
  const merchant = textOf(firstPresent(translation['title'], shop['title'], shop['name'])).trim();
  const deliveryId = record['delivery_id'];
  const orderCode = record['order_code'];
  return new DeliveryPayment({
    id,
    deliveryId: deliveryId === undefined || deliveryId === null ? null : textOf(deliveryId),
    orderCode: orderCode === undefined || orderCode === null ? null : textOf(orderCode),
    isCancelled: cancelled,
    tips: tip,
    cancellationReason: reason === '' ? null : reason,
    merchantName: merchant === '' ? 'Commerce' : merchant,
    startedAt: acceptedAt ?? finishedAt,
    finishedAt,
    total: cancelled ? (amount ?? 0) : (amount ?? 0) + tip,
    amountKnown: amount !== null,
    hasStart: acceptedAt !== null,
  });
}

/**
 * Days of pay, newest first, without worked time. Records that cannot be
 * used (other status, no id, repeated id, no readable finish time) are left out.
 */
export function earningsFromDeliveredOrders(orders: readonly unknown[]): DayEarnings[] {
  return earningDaysOf(readDeliveredOrders(orders));
}

/**
 * The payments of a list of delivered and cancelled orders, in list order.
 * Records that cannot be used (other status, no id, repeated id, no readable
 * finish time) are left out; a repeated id counts once, from its first record.
 */
export function readDeliveredOrders(orders: readonly unknown[]): DeliveryPayment[] {
  const taken = new Set<string>();
  const out: DeliveryPayment[] = [];
  for (const order of orders) {
    if (!isJsonMap(order)) continue;
    const status = order['status'];
    if (status !== 'canceled' && status !== 'delivered') continue;
    const id = textOf(order['id']).trim();
    if (id === '' || taken.has(id)) continue;
    taken.add(id);
    const payment = paymentOf(order, id, status === 'canceled');
    if (payment !== null) out.push(payment);
  }
  return out;
}

/** Days of pay, newest first, without worked time, from the payments of `readDeliveredOrders`. */
export function earningDaysOf(payments: readonly DeliveryPayment[]): DayEarnings[] {
  const groups = new Map<string, DeliveryPayment[]>();
  for (const payment of payments) {
    const key = localDayKey(payment.finishedAt);
    const group = groups.get(key);
    if (group) group.push(payment);
    else groups.set(key, [payment]);
  }
  const days: DayEarnings[] = [];
  for (const payments of groups.values()) {
    payments.sort((a, b) => b.finishedAt.getTime() - a.finishedAt.getTime());
    let fees = 0;
    for (const p of payments) if (p.amountKnown) fees += p.deliveryFee;
    days.push(
      new DayEarnings({
        day: localMidnight(payments[0].finishedAt),
        feesTotal: fees,
        workedTime: 0,
        payments,
        cancelledCount: payments.filter((p) => p.isCancelled).length,
        workedTimeKnown: false,
      }),
    );
  }
  return days.sort(byDayNewestFirst);
}

interface Interval {
  start: number;
  end: number;
}

/**
 * The days with the time worked in checked-in sessions, split at local
 * midnights; days worked without orders are added. Throws
 * `EarningsFormatException` "Invalid worked sessions".
 */
export function addWorkedSessionTime(days: readonly DayEarnings[], answer: unknown): DayEarnings[] {
  return addWorkedTime(days, readWorkedSessions(answer));
}

/** The checked-in sessions of a worked-sessions answer, each as the span it was worked (ms). */
export interface WorkedSessions {
  readonly intervals: readonly { readonly start: number; readonly end: number }[];
}

/**
 * Reads a worked-sessions answer: each checked-in session counts from the
 * later of its start and check-in to the earliest of its end, check-out,
 * cancellation and "as_of". Throws `EarningsFormatException` "Invalid worked
 * sessions" without a readable "as_of" or a "data" list.
 */
export function readWorkedSessions(answer: unknown): WorkedSessions {
  const map = mapOf(answer);
  const asOf = parseRecordTime(map['as_of']);
  const data = map['data'];
  if (asOf === null || !Array.isArray(data)) throw new EarningsFormatException(INVALID_WORKED_SESSIONS);
  const intervals: Interval[] = [];
  for (const element of readableElements(data as unknown[])) {
    if (!isJsonMap(element)) continue;
    const checkedIn = parseRecordTime(element['checked_in_at']);
    const startsAt = parseRecordTime(element['starts_at']);
    const endsAt = parseRecordTime(element['ends_at']);
    if (checkedIn === null || startsAt === null || endsAt === null) continue;
    const ends = [endsAt, asOf, parseRecordTime(element['checked_out_at']), parseRecordTime(element['cancelled_at'])];
    const end = Math.min(...ends.filter((t): t is Date => t !== null).map((t) => t.getTime()));
    const start = Math.max(startsAt.getTime(), checkedIn.getTime());
    if (start < end) intervals.push({ start, end });
  }
  return { intervals };
}

/** The days with the time of `sessions`, split at local midnights; days worked without orders are added. */
export function addWorkedTime(days: readonly DayEarnings[], sessions: WorkedSessions): DayEarnings[] {
  const intervals = [...sessions.intervals];
  intervals.sort((a, b) => a.start - b.start);
  const merged: Interval[] = [];
  for (const interval of intervals) {
    const last = merged[merged.length - 1];
    if (last && interval.start <= last.end) last.end = Math.max(last.end, interval.end);
    else merged.push({ ...interval });
  }
  const worked = new Map<string, { day: Date; ms: number }>();
  for (const { start, end } of merged) {
    let cursor = start;
    while (cursor < end) {
      const at = new Date(cursor);
      const pieceEnd = Math.min(end, localDayOffset(at, 1).getTime());
      const key = localDayKey(at);
      const entry = worked.get(key) ?? { day: localMidnight(at), ms: 0 };
      entry.ms += pieceEnd - cursor;
      worked.set(key, entry);
      cursor = pieceEnd;
    }
  }
  const out: DayEarnings[] = days.map((day) => {
    const key = localDayKey(day.day);
    const ms = worked.get(key)?.ms ?? 0;
    worked.delete(key);
    return day.copyWith({ workedTime: ms, workedTimeKnown: true });
  });
  for (const { day, ms } of worked.values()) {
    out.push(new DayEarnings({ day, feesTotal: 0, workedTime: ms, payments: [], cancelledCount: 0, workedTimeKnown: true }));
  }
  return out.sort(byDayNewestFirst);
}

// ---- answers of the earnings calls -------------------------------------------------------


/** The whole worked-sessions answer, once its "data" is a list and its "as_of" is present. */
export function workedSessionsFrom(body: JsonMap): JsonMap {
  if (!Array.isArray(body['data']) || body['as_of'] === undefined || body['as_of'] === null) {
    throw new EarningsFormatException(INVALID_WORKED_SESSIONS_RESPONSE);
  }
  return body;
}

/**
 * The delivery time of a recent-deliveries record ("delivered_at", else
 * "updated_at"), as the list's cut-off and the tile's clock both read it:
 * a zone-less time is UTC, as in the earnings of the same orders. Null when
 * it does not read.
 */
export function recentDeliveryTime(text: string): Date | null {
  try {
    return parseDateTime(text);
  } catch (error) {
    if (error instanceof DateTimeFormatException) return null;
    throw error;
  }
}

/** The text of a record's delivery time: "delivered_at", else "updated_at", else empty. */
export function recentDeliveryTimeText(order: JsonMap): string {
  return textOf(firstPresent(order['delivered_at'], order['updated_at'], ''));
}

/** A recent delivery's tile subtitle: its local clock time, " · #" and the id; the id alone when the time does not read. */
export function recentDeliverySubtitle(orderId: string, deliveredAt: string): string {
  const time = recentDeliveryTime(deliveredAt);
  return time === null ? '#' + orderId : `${clockLabel(time)} · #${orderId}`;
}

/** One order of the recent deliveries, as its tile shows it. */
export interface RecentDelivery {
  readonly orderId: string;
  /** The shop's title, "Commerce" when missing. */
  readonly merchantTitle: string;
  /** The delivery time's text ("delivered_at", else "updated_at"), read by `recentDeliverySubtitle`. */
  readonly deliveredAt: string;
}

export function readRecentDelivery(record: JsonMap): RecentDelivery {
  const shop = record['shop'];
  const translation = isJsonMap(shop) ? shop['translation'] : undefined;
  const title = isJsonMap(translation) ? translation['title'] : undefined;
  return {
    orderId: textOf(record['id']),
    merchantTitle: title === undefined || title === null ? 'Commerce' : textOf(title),
    deliveredAt: recentDeliveryTimeText(record),
  };
}

/** The orders of a recent-deliveries answer delivered at `cutoff` or later. */
export function recentDeliveriesFrom(body: JsonMap, cutoff: Date): RecentDelivery[] {
  const out: RecentDelivery[] = [];
  for (const order of listOfMaps(body['data']) ?? []) {
    const time = recentDeliveryTime(recentDeliveryTimeText(order));
    if (time !== null && time.getTime() >= cutoff.getTime()) out.push(readRecentDelivery(order));
  }
  return out;
}

// ---- loading -------------------------------------------------------------------------------

/** What `loadRiderEarnings` reads; `session.earnings` is one. */
export interface EarningsSource {
  fetchDeliveredOrders(): Promise<DeliveryPayment[]>;
  fetchWorkedSessions(): Promise<WorkedSessions>;
}

/** The last list `loadRiderEarnings` returned; shown while a new load runs. */
export let lastRiderEarnings: DayEarnings[] | null = null;

export function resetLastRiderEarningsForTests(): void {
  lastRiderEarnings = null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Days of pay, newest first. The delivered orders are tried three times
 * (waits of 400 ms and 800 ms); the worked sessions once, and without them
 * the days come with `workedTimeKnown` false.
 */
export async function loadRiderEarnings(source: EarningsSource): Promise<DayEarnings[]> {
  let days: DayEarnings[] | undefined;
  let lastError: unknown;
  for (let attempt = 0; attempt <= EARNINGS_RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await wait(EARNINGS_RETRY_DELAYS_MS[attempt - 1]);
    try {
      days = earningDaysOf(await source.fetchDeliveredOrders());
      break;
    } catch (error) {
      lastError = error;
      vantoroLog(`revenus : tentative ${attempt + 1} échouée (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  if (days === undefined) throw lastError;
  let result = days;
  try {
    result = addWorkedTime(days, await source.fetchWorkedSessions());
  } catch {
    // Shown as hours not available.
  }
  lastRiderEarnings = result;
  return result;
}
