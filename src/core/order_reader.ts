/**
 * The lenient reader of the back end's order records (alias keys, numbers as
 * text, "null" as missing, nested objects as JSON text, ids as text) into the
 * fields of an `OrderOffer`; `OrderOffer.fromOrbalinkOrder` is its entry.
 */
import { parseDateTimeOrNull } from './date_time';
import { decimalFromText, isJsonMap, nestsTooDeep, type JsonMap } from './json_values';
import type { GeoPoint, OrderAddon, OrderItem, OrderOfferFields } from './order_offer';
import { amountInRange } from './rider_money';

/** A record the reader cannot use; list readers skip these. */
export class OrderFormatException extends Error {
  override name = 'OrderFormatException';
  override toString(): string {
    return `OrderFormatException: ${this.message}`;
  }
}

export const ORDER_WITHOUT_ID = 'Commande sans identifiant.';
export const ORDER_WITHOUT_POINTS = 'Commande sans coordonnees.';
/** A money value written with digits that cannot be read exactly: never guess an amount. */
export const ORDER_BAD_AMOUNT = 'Commande avec montant illisible.';
export const ORDER_BAD_QUANTITY = 'Commande avec quantité illisible.';
export const ORDER_TOO_DEEP = 'Commande illisible (imbrication excessive).';

/** Time the rider has to answer an offer, in ms; the back end's record carries none. */
export const OFFER_WINDOW_MS = 300_000;

/**
 * The fields of one back-end order record. Throws `OrderFormatException`
 * without an id, without usable pickup and drop-off points, or with an amount
 * or quantity written with digits that cannot be read exactly. The line
 * classes come as arguments: the model calls this reader, so the reader
 * imports only the model's types (a value import would close a cycle).
 */
export function readOrderRecord(order: JsonMap, Item: typeof OrderItem, Addon: typeof OrderAddon): OrderOfferFields {
  if (!isJsonMap(order)) throw new OrderFormatException(ORDER_WITHOUT_ID);
  if (nestsTooDeep(order)) throw new OrderFormatException(ORDER_TOO_DEEP);
  const id = _id(order['id']);
  if (id === undefined) throw new OrderFormatException(ORDER_WITHOUT_ID);

  const shop = _map(order, 'shop');
  const shopLocation = _map(shop, 'location');
  const shopTranslation = _map(shop, 'translation');
  const orderLocation = _map(order, 'location');
  const pickup = _point(shop, shopLocation);
  const dropoff = _point(order, orderLocation);
  if (!pickup || !dropoff) throw new OrderFormatException(ORDER_WITHOUT_POINTS);

  const merchantName =
    _string(shopTranslation, 'title', 'name') ?? _string(shop, 'title', 'name') ?? 'Commerce';
  const user = _map(order, 'user');
  const customerName = _customerName(user);
  const deliveryAddress = _formatDeliveryAddress(order);
  const fee = _moneyOf(_plainDouble(order, 'delivery_fee', 'payout'));
  const tips = _moneyOf(_plainDouble(order, 'tips', 'rate_tips', 'tip'));
  const distanceKm = _plainDouble(order, 'km', 'distance');
  const merchantAddress = _string(shopTranslation, 'address') ?? _string(shop, 'address') ?? '';
  const merchantPhone = _string(shop, 'phone', 'telephone', 'phone_number') ?? '';
  const paymentMethod = _paymentMethod(order);
  const cashToCollect = paymentMethod === 'cash' ? _money(order, 'total_price') : 0;
  const acceptedAt = _date(order);
  const customerPhone = _string(order, 'phone') ?? _string(user, 'phone', 'telephone', 'phone_number') ?? '';
  const note = _string(order, 'note') ?? '';
  const items = _items(order, Item, Addon);
  const status = _string(order, 'status') ?? '';
  const batch = _riderBatch(order);
  const batchId = _string(batch, 'id', 'batch_id') ?? null;
  const batchOrderIds = _batchOrderIds(batch, id);

  return {
    acceptedAt,
    batchId,
    batchOrderIds,
    id,
    payout: fee + tips,
    tips,
    distanceKm: distanceKm === undefined || Number.isNaN(distanceKm) ? 0 : distanceKm,
    merchantName,
    merchantPhone,
    merchantAddress,
    pickupLabel: merchantName,
    pickup,
    dropoff,
    merchantCash: 0,
    cashToCollect,
    offerWindow: OFFER_WINDOW_MS,
    customerName,
    customerPhone,
    deliveryAddress,
    note,
    items,
    status,
    paymentMethod,
  };
}

// ---- lenient readers ----------------------------------------------------------
// Missing values are `undefined`; `NaN` from a number reader means "written with
// digits but not readable", which callers of money values refuse.

function _isNullText(text: string): boolean {
  return text.length === 4 && text.toLowerCase() === 'null';
}

/** Text form of a JSON value (maps and lists as JSON). */
function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function _string(map: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = _textForm(value).trim();
    if (text.length === 0 || _isNullText(text)) continue;
    return text;
  }
  return undefined;
}

/**
 * An order id as text. A JSON integer past 2^53 has already lost digits in
 * `JSON.parse`; acting on it would address another order, so it counts as none.
 */
function _id(value: unknown): string | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) return undefined;
    return String(value);
  }
  if (value === undefined || value === null) return undefined;
  const text = _textForm(value).trim();
  return text.length === 0 || _isNullText(text) ? undefined : text;
}

const _PLAIN_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

function _isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function _isKept(code: number): boolean {
  // digits, ".", ",", "-"
  return _isDigit(code) || code === 46 || code === 44 || code === 45;
}

function _isBlank(code: number): boolean {
  // space, tab, no-break space, thin spaces used as thousands separators
  return code === 32 || code === 9 || code === 0xa0 || code === 0x202f || code === 0x2009;
}

/**
 * A number written as text: "," is a decimal point; a unit or currency around
 * the number ("12,50 MAD", "DH 12") and blanks between digit groups are
 * dropped. Anything else between the characters of the number ("1e3",
 * "12 MAD 50") makes it unreadable rather than a different number.
 * Returns undefined when the text holds no digit, NaN when unreadable.
 */
export function readNumberText(text: string): number | undefined {
  let first = -1;
  let last = -1;
  let hasDigit = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (_isKept(code)) {
      if (first < 0) first = i;
      last = i;
      if (!hasDigit && _isDigit(code)) hasDigit = true;
    }
  }
  if (!hasDigit) return undefined;
  let kept = '';
  for (let i = first; i <= last; i++) {
    const code = text.charCodeAt(i);
    if (_isKept(code)) {
      kept += code === 44 ? '.' : text[i];
    } else if (_isBlank(code)) {
      // Only a thousands separator: digits on both sides.
      let j = i + 1;
      while (j <= last && _isBlank(text.charCodeAt(j))) j++;
      if (!_isDigit(text.charCodeAt(i - 1)) || !_isDigit(text.charCodeAt(j))) return Number.NaN;
      i = j - 1;
    } else {
      return Number.NaN;
    }
  }
  if (!_PLAIN_DECIMAL.test(kept)) return Number.NaN;
  const value = Number(kept);
  return amountInRange(value) ? value : Number.NaN;
}

/** A lenient number: undefined when missing or not numeric, NaN when unreadable (not finite or out of range included). */
function _number(value: unknown): number | undefined {
  if (typeof value === 'number') return amountInRange(value) ? value : Number.NaN;
  if (typeof value === 'string') return readNumberText(value);
  return undefined;
}

/** Digits, decimal points and blanks between digit groups: no sign, unit or word. */
const _PLAIN_NUMBER_TEXT = /^[\d.,\s\u00a0\u202f\u2009]*$/;

/**
 * A fee or a distance: a number alone, never below 0 ("12,5" and "1 234,50"
 * read; "1.5x", "12 MAD" and "-15" are unreadable rather than another number).
 * Same answers as `_double` otherwise.
 */
function _plainDouble(map: JsonMap, ...keys: string[]): number | undefined {
  let unreadable = false;
  for (const key of keys) {
    const raw = map[key];
    let value = _number(raw);
    if (value === undefined) continue;
    if (typeof raw === 'string' && !_PLAIN_NUMBER_TEXT.test(raw.trim())) value = Number.NaN;
    if (Number.isNaN(value) || value < 0) {
      unreadable = true;
      continue;
    }
    return value;
  }
  return unreadable ? Number.NaN : undefined;
}

/**
 * The first key that reads as a number; NaN when none did but one held an
 * unreadable number; undefined when none held a number.
 */
function _double(map: JsonMap, ...keys: string[]): number | undefined {
  let unreadable = false;
  for (const key of keys) {
    const value = _number(map[key]);
    if (value === undefined) continue;
    if (Number.isNaN(value)) {
      unreadable = true;
      continue;
    }
    return value;
  }
  return unreadable ? Number.NaN : undefined;
}

/** A money value (MAD), missing as 0; unreadable refuses the record. */
function _money(map: JsonMap, ...keys: string[]): number {
  return _moneyOf(_double(map, ...keys));
}

function _moneyOf(value: number | undefined): number {
  if (value === undefined) return 0;
  if (Number.isNaN(value)) throw new OrderFormatException(ORDER_BAD_AMOUNT);
  return value;
}

/** Dart-style rounding: halves away from zero. */
function _round(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A quantity: rounded, 1 when missing; unreadable refuses the record. */
function _quantity(map: JsonMap): number {
  const value = _double(map, 'quantity');
  if (value === undefined) return 1;
  if (Number.isNaN(value)) throw new OrderFormatException(ORDER_BAD_QUANTITY);
  const rounded = _round(value);
  return rounded === 0 ? 0 : rounded; // no -0
}

/** A map, or a JSON text of one; anything else gives undefined. */
function _asMap(value: unknown): JsonMap | undefined {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return undefined;
  let i = 0;
  while (i < value.length && value.charCodeAt(i) <= 32) i++;
  if (value[i] !== '{') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

const _EMPTY: JsonMap = Object.freeze({});

function _map(map: JsonMap, ...keys: string[]): JsonMap {
  for (const key of keys) {
    const found = _asMap(map[key]);
    if (found) return found;
  }
  return _EMPTY;
}

function _coordinate(...reads: Array<number | undefined>): number | undefined {
  for (const value of reads) {
    if (value !== undefined && !Number.isNaN(value)) return value;
  }
  return undefined;
}

function _point(primary: JsonMap, location: JsonMap): GeoPoint | null {
  const latitude = _coordinate(_double(primary, 'latitude'), _double(location, 'lat', 'latitude'));
  const longitude = _coordinate(_double(primary, 'longitude'), _double(location, 'lng', 'lon', 'longitude'));
  if (latitude === undefined || longitude === undefined) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
  return { latitude, longitude };
}

function _customerName(user: JsonMap): string {
  const first = _string(user, 'firstname', 'first_name');
  const last = _string(user, 'lastname', 'last_name');
  if (first && last) return `${first} ${last}`;
  return first ?? last ?? '';
}

// ---- times ----------------------------------------------------------------------

const _MAX_EPOCH_MS = 8.64e15;

function _epoch(x: number): Date | null {
  const ms = _round(x > 1e11 ? x : x * 1000);
  if (!Number.isFinite(ms) || Math.abs(ms) > _MAX_EPOCH_MS) return null;
  return new Date(ms);
}

function _date(order: JsonMap): Date | null {
  const value = order['deliveryman_accepted_at'];
  if (typeof value === 'number') return Number.isFinite(value) ? _epoch(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text.length === 0) return null;
  const iso = parseDateTimeOrNull(text, { allowDateOnly: true });
  if (iso) return iso;
  const x = decimalFromText(text);
  return x === undefined ? null : _epoch(x);
}

// ---- payment and batch ------------------------------------------------------------

function _paymentMethod(order: JsonMap): string {
  const transaction = _map(order, 'transaction');
  return _string(_map(transaction, 'payment_system', 'paymentSystem'), 'tag') ?? '';
}

function _riderBatch(order: JsonMap): JsonMap {
  const fromData = _map(_map(order, 'data'), 'rider_batch', 'riderBatch');
  if (Object.keys(fromData).length > 0) return fromData;
  return _map(order, 'rider_batch', 'riderBatch');
}

function _batchOrderIds(batch: JsonMap, ownId: string): string[] {
  const out: string[] = [];
  const listed = batch['order_ids'] ?? batch['orderIds'];
  if (Array.isArray(listed)) {
    for (const element of listed as unknown[]) {
      // A null element is no order: the text "null" would name one that does not exist.
      const text = _id(element);
      if (text !== undefined && !out.includes(text)) out.push(text);
    }
  }
  if (!out.includes(ownId)) out.unshift(ownId);
  return out;
}

// ---- lines ----------------------------------------------------------------------------

function _items(order: JsonMap, Item: typeof OrderItem, Addon: typeof OrderAddon): OrderItem[] {
  const details = order['details'];
  if (!Array.isArray(details)) return [];
  const out: OrderItem[] = [];
  for (const element of details as unknown[]) {
    if (!isJsonMap(element)) continue;
    const stock = _map(element, 'stock');
    const product = _map(stock, 'product');
    const name =
      _string(_map(product, 'translation'), 'title', 'name') ??
      _string(product, 'title', 'name') ??
      _string(_map(stock, 'translation'), 'title', 'name') ??
      _string(element, 'custom_name', 'name', 'title');
    if (name === undefined) continue;
    const quantity = _quantity(element);
    const linePrice = _money(element, 'origin_price', 'total_price', 'price');
    const unitPrice = quantity >= 1 ? linePrice / quantity : linePrice;
    out.push(new Item(name, quantity, unitPrice, _extras(element, Addon)));
  }
  return out;
}

function _extras(item: JsonMap, Addon: typeof OrderAddon): OrderAddon[] {
  const extras = item['custom_extras'];
  if (!Array.isArray(extras)) return [];
  const out: OrderAddon[] = [];
  for (const element of extras as unknown[]) {
    if (!isJsonMap(element)) continue;
    const name = _string(element, 'value', 'title', 'name');
    if (name === undefined) continue;
    out.push(new Addon(name, _quantity(element), _money(element, 'total_price', 'price')));
  }
  return out;
}

// ---- delivery address -------------------------------------------------------------------

function _firstText(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = map[key];
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value).trim();
    if (text.length === 0 || _isNullText(text)) continue;
    return text;
  }
  return undefined;
}

const _STREET = ['address', 'street'] as const;
const _ENTRANCE = ['entrance', 'immeuble'] as const;
const _BUILDING = ['building', 'building_number', 'house'] as const;
const _FLOOR = ['floor', 'floor_number', 'etage'] as const;
const _APARTMENT = ['apartment', 'appartement', 'apartment_number', 'flat', 'unit'] as const;

const _RESIDENCE_PREFIXES = ['résidence', 'residence'] as const;
const _BUILDING_PREFIXES = ['immeuble', 'bâtiment', 'batiment', 'maison'] as const;
const _FLOOR_PREFIXES = ['étage', 'etage'] as const;
const _APARTMENT_PREFIXES = ['appartement', 'appart', 'apt'] as const;

function _labeled(label: string, value: string, prefixes: readonly string[]): string {
  const lower = value.toLowerCase();
  for (const prefix of prefixes) if (lower.startsWith(prefix)) return value;
  return `${label} : ${value}`;
}

function _formatDeliveryAddress(order: JsonMap): string {
  const address = _map(order, 'address');
  const mine = _map(order, 'my_address');
  const mineAddress = _map(mine, 'address');

  const residence =
    _firstText(address, ['residence', 'residence_name', 'building_name', 'office']) ??
    _firstText(mine, ['residence', 'residence_name', 'title']);
  const ownAddress = order['address'];
  const street =
    _either(address, mineAddress, _STREET) ??
    _firstText(mine, _STREET) ??
    (typeof ownAddress === 'string' ? _firstText({ address: ownAddress }, ['address']) : undefined);
  const entrance = _either(address, mineAddress, _ENTRANCE);
  const building = _either(address, mineAddress, _BUILDING);
  const floor = _either(address, mineAddress, _FLOOR);
  const apartment = _either(address, mineAddress, _APARTMENT);

  const lines: string[] = [];
  if (street !== undefined) _addLine(lines, street);
  if (residence !== undefined) _addLine(lines, _labeled('Résidence', residence, _RESIDENCE_PREFIXES));
  if (entrance !== undefined && apartment === undefined) {
    _addLine(lines, _labeled('Immeuble', entrance, _BUILDING_PREFIXES));
    if (building !== undefined) _addLine(lines, _labeled('Étage', building, _FLOOR_PREFIXES));
    if (floor !== undefined) _addLine(lines, _labeled('Appartement', floor, _APARTMENT_PREFIXES));
  } else {
    if (building !== undefined) _addLine(lines, _labeled('Bâtiment / maison', building, _BUILDING_PREFIXES));
    if (floor !== undefined) _addLine(lines, _labeled('Étage', floor, _FLOOR_PREFIXES));
    if (apartment !== undefined) _addLine(lines, _labeled('Appartement', apartment, _APARTMENT_PREFIXES));
  }
  return lines.join('\n');
}

// Plain functions rather than closures made on each call: the reader runs on every record of every poll.
function _either(first: JsonMap, second: JsonMap, keys: readonly string[]): string | undefined {
  return _firstText(first, keys) ?? _firstText(second, keys);
}

/** Adds a line unless one differing only in case is there already. */
function _addLine(lines: string[], line: string): void {
  const lower = line.toLowerCase();
  for (const existing of lines) if (existing.toLowerCase() === lower) return;
  lines.push(line);
}

/** A line for the log: the record's id when it has one, and the reason (never the record). */
export function skippedOrderLine(record: unknown, error: unknown): string {
  const id = isJsonMap(record) ? _id(record['id']) : undefined;
  const reason = error instanceof OrderFormatException ? error.message : error instanceof Error ? error.name : 'erreur';
  return `commande ${id ?? 'sans identifiant'} ignorée (${reason})`;
}
