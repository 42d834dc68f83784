/**
 * The rider's cash wallet: the strict reader of the ledger, signed movements,
 * the day-by-day ledger with closing balances, the movement-type filter and
 * the wallet's labels.
 *
 * Amounts arrive as integer cents and are kept as integer cents; sums are
 * done in cents, and dirhams (cents / 100) are only derived for display.
 */
import { LosslessNumber, parse as parseLossless } from 'lossless-json';
import { DateTimeFormatException, localDayKey, localMidnight, parseDateTime, sameLocalDay } from './date_time';
import { integerFromText, isJsonMap, nestsTooDeep, textOf, type JsonMap } from './json_values';
import { clockLabel, dayMonthLabel, moneyLabel, weekdayShortLabel } from './rider_money';

/** A ledger the reader cannot use; carries one of the French messages below. */
export class WalletFormatException extends Error {
  override name = 'WalletFormatException';
  override toString(): string {
    return `WalletFormatException: ${this.message}`;
  }
}

export const INVALID_WALLET_AMOUNT = 'Montant du portefeuille invalide';
export const INVALID_LEDGER = 'Registre invalide';
export const INVALID_MOVEMENT = 'Mouvement invalide';
export const UNKNOWN_MOVEMENT_TYPE = 'Type de mouvement inconnu';
export const INVALID_MOVEMENT_SIGN = 'Sens du mouvement invalide';
export const INVALID_MOVEMENT_DATE = 'Date du mouvement invalide';
export const MISSING_MOVEMENT_ORDER = 'Commande manquante';
export const INVALID_WALLET_LIMIT = 'Seuil du portefeuille invalide';

export const INVALID_WALLET_DATA_MESSAGE = 'Données du portefeuille invalides.';
export const INVALID_WALLET_PAGING_MESSAGE = 'Pagination du portefeuille invalide.';

// ---- exact JSON -------------------------------------------------------------------------

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const INTEGER_LITERAL = /^-?\d+$/;

/**
 * Integer literals that fit a double exactly become numbers; every other
 * number whose value is whole (1200.0, 1.2e3, or an integer too large to
 * hold) stays a `LosslessNumber`, so "is an integer in the JSON" can still be
 * told from the decoded value.
 */
function exactNumber(text: string): unknown {
  const value = Number(text);
  if (INTEGER_LITERAL.test(text)) return Number.isSafeInteger(value) ? value : new LosslessNumber(text);
  return Number.isInteger(value) ? new LosslessNumber(text) : value;
}

/** Strict UTF-8 and JSON, keeping the integer/decimal distinction; malformed input gives undefined. */
export function decodeExactJson(bytes: Uint8Array): unknown {
  try {
    return parseLossless(strictUtf8.decode(bytes), null, exactNumber);
  } catch {
    return undefined;
  }
}

/** An integer literal of the JSON (as decoded by `decodeExactJson`) that a double holds exactly. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A JSON integer, or a text that parses as one; undefined otherwise. */
function integerOrText(value: unknown): number | undefined {
  if (isJsonInteger(value)) return value;
  return typeof value === 'string' ? integerFromText(value) : undefined;
}

// ---- movement types ----------------------------------------------------------------------

export type WalletTransactionType = 'collection' | 'payment' | 'payout' | 'withdrawal' | 'adjustment' | 'topup';

const TYPE_LABELS: Record<WalletTransactionType, string> = {
  collection: 'Collecte',
  payment: 'Paiement',
  payout: 'Versement',
  withdrawal: 'Retrait',
  adjustment: 'Ajustement',
  topup: 'Recharge',
};

const TYPES = ['collection', 'payment', 'payout', 'withdrawal', 'adjustment', 'topup'] as const;
/** "adjustment" has no wire value: the reader never produces it. */
const WIRE_TYPES = new Set<string>(['collection', 'payment', 'payout', 'withdrawal', 'topup']);
const CREDIT_TYPES = new Set<WalletTransactionType>(['topup', 'collection']);

export const WalletTransactionType = {
  collection: 'collection',
  payment: 'payment',
  payout: 'payout',
  withdrawal: 'withdrawal',
  adjustment: 'adjustment',
  topup: 'topup',
  values: TYPES,
  label(type: WalletTransactionType): string {
    return TYPE_LABELS[type];
  },
  chipLabel(type: WalletTransactionType): string {
    return TYPE_LABELS[type].toUpperCase();
  },
  /** Credits raise the balance (amount above 0). */
  isCredit(type: WalletTransactionType): boolean {
    return CREDIT_TYPES.has(type);
  },
  fromWire(value: unknown): WalletTransactionType | undefined {
    return typeof value === 'string' && WIRE_TYPES.has(value) ? (value as WalletTransactionType) : undefined;
  },
  toText(type: WalletTransactionType): string {
    return 'WalletTransactionType.' + type;
  },
} as const;

// ---- movements and wallet ------------------------------------------------------------------

export class WalletMovement {
  constructor(
    readonly type: WalletTransactionType,
    /** Signed: above 0 for credits, below 0 for debits, never 0. */
    readonly amountCents: number,
    /** Local time. */
    readonly createdAt: Date,
    /** Always present for collections and payments. */
    readonly orderId: string | null = null,
  ) {}

  /** Dirhams. */
  get amount(): number {
    return this.amountCents / 100;
  }

  get amountLabel(): string {
    return moneyLabel(this.amount);
  }

  get metaLabel(): string {
    const clock = clockLabel(this.createdAt);
    return this.orderId === null ? clock : `${clock} · ${this.orderId}`;
  }

  toString(): string {
    return `WalletMovement(${WalletTransactionType.label(this.type)}, ${this.amountLabel}, ${this.metaLabel})`;
  }
}

export class WalletDayLedger {
  constructor(
    /** Local midnight. */
    readonly day: Date,
    /** Balance at the end of the day, in cents. */
    readonly closingBalanceCents: number,
    /** The day's movements that match the filters, newest first; never empty. */
    readonly movements: readonly WalletMovement[],
  ) {}

  get closingBalance(): number {
    return this.closingBalanceCents / 100;
  }
}

function newestFirst(movements: readonly WalletMovement[]): WalletMovement[] {
  return [...movements].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

function movementDate(value: unknown): Date {
  if (typeof value !== 'string' || value === '') throw new WalletFormatException(INVALID_MOVEMENT_DATE);
  // Zone-less times are UTC; the reader parses blank or "T" alike.
  return parseDateTime(value);
}

function readMovement(value: unknown): WalletMovement {
  if (!isJsonMap(value) || nestsTooDeep(value)) throw new WalletFormatException(INVALID_MOVEMENT);
  const type = WalletTransactionType.fromWire(value['type']);
  if (type === undefined) throw new WalletFormatException(UNKNOWN_MOVEMENT_TYPE);
  const cents = integerOrText(value['amount_cents']);
  if (cents === undefined) throw new WalletFormatException(INVALID_WALLET_AMOUNT);
  if (WalletTransactionType.isCredit(type) ? !(cents > 0) : !(cents < 0)) {
    throw new WalletFormatException(INVALID_MOVEMENT_SIGN);
  }
  const createdAt = movementDate(value['created_at']);
  const order = value['order_id'];
  const hasOrder = order !== undefined && order !== null;
  if (!hasOrder && (type === 'collection' || type === 'payment')) throw new WalletFormatException(MISSING_MOVEMENT_ORDER);
  return new WalletMovement(type, cents, createdAt, hasOrder ? textOf(order) : null);
}

export class RiderWallet {
  constructor(
    readonly balanceCents: number,
    /** Above 0, or null when the back end sets no limit. */
    readonly cashLimitCents: number | null,
    /** In the order of the back end's pages. */
    readonly movements: readonly WalletMovement[],
  ) {}

  get balance(): number {
    return this.balanceCents / 100;
  }

  get cashLimit(): number | null {
    return this.cashLimitCents === null ? null : this.cashLimitCents / 100;
  }

  /**
   * All or nothing: the first bad value fails the whole wallet with
   * `WalletFormatException`, or `DateTimeFormatException` for a movement
   * time that cannot be read.
   */
  static fromCashLedger(data: unknown): RiderWallet {
    const map: JsonMap = isJsonMap(data) ? data : {};
    const balance = integerOrText(map['balance_cents']);
    if (balance === undefined) throw new WalletFormatException(INVALID_WALLET_AMOUNT);
    const list = map['movements'];
    if (!Array.isArray(list)) throw new WalletFormatException(INVALID_LEDGER);
    const movements = (list as unknown[]).map(readMovement);
    const rawLimit = map['cash_limit_cents'];
    let limit: number | null = null;
    if (rawLimit !== undefined && rawLimit !== null) {
      const cents = integerOrText(rawLimit);
      if (cents === undefined) throw new WalletFormatException(INVALID_WALLET_AMOUNT);
      if (!(cents > 0)) throw new WalletFormatException(INVALID_WALLET_LIMIT);
      limit = cents;
    }
    return new RiderWallet(balance, limit, movements);
  }

  /**
   * The ledger by local day, newest first. Each day's closing balance counts
   * every movement, shown or not; days without a matching movement are left out.
   */
  days(filters: WalletFilters = WalletFilters.none): WalletDayLedger[] {
    const sorted = newestFirst(this.movements);
    const out: WalletDayLedger[] = [];
    let running = this.balanceCents;
    let i = 0;
    while (i < sorted.length) {
      const key = localDayKey(sorted[i].createdAt);
      let j = i;
      let sum = 0;
      while (j < sorted.length && localDayKey(sorted[j].createdAt) === key) {
        sum += sorted[j].amountCents;
        j += 1;
      }
      const run = sorted.slice(i, j);
      const matching = run.filter((m) => filters.matches(m));
      if (matching.length > 0) out.push(new WalletDayLedger(localMidnight(run[0].createdAt), running, matching));
      running -= sum;
      i = j;
    }
    return out;
  }

  /** The three newest movements, newest first. */
  get latest(): WalletMovement[] {
    return newestFirst(this.movements).slice(0, 3);
  }
}

// ---- filters -------------------------------------------------------------------------------

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class WalletFilters {
  static readonly none = new WalletFilters();

  readonly types: ReadonlySet<WalletTransactionType>;

  constructor(types: Iterable<WalletTransactionType> = []) {
    this.types = new Set(types);
  }

  get isActive(): boolean {
    return this.types.size > 0;
  }

  matches(movement: WalletMovement): boolean {
    return this.types.size === 0 || this.types.has(movement.type);
  }

  withType(type: WalletTransactionType, selected: boolean): WalletFilters {
    const types = new Set(this.types);
    if (selected) types.add(type);
    else types.delete(type);
    return new WalletFilters(types);
  }

  /** Labels of the selected types in the enumeration's order; null when none is selected. */
  get summary(): string | null {
    if (!this.isActive) return null;
    return TYPES.filter((type) => this.types.has(type))
      .map((type) => TYPE_LABELS[type])
      .join(' · ');
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WalletFilters) || other.types.size !== this.types.size) return false;
    for (const type of this.types) if (!other.types.has(type)) return false;
    return true;
  }

  get hashCode(): number {
    let h = 0;
    for (const type of this.types) h = (h + textHash(type)) | 0;
    return h;
  }

  toString(): string {
    return `WalletFilters({${[...this.types].map((type) => WalletTransactionType.toText(type)).join(', ')}})`;
  }
}

/** "Aujourd’hui, 3 février" for today, else "lun., 3 février". */
export function walletDayLabel(day: Date, now: Date): string {
  if (sameLocalDay(day, now)) return 'Aujourd’hui, ' + dayMonthLabel(day);
  return `${weekdayShortLabel(day)}, ${dayMonthLabel(day)}`;
}

// ---- wallet answers ---------------------------------------------------------------------------

/** Errors `fromCashLedger` may throw for a bad ledger. */
export function isWalletFormatError(error: unknown): error is WalletFormatException | DateTimeFormatException {
  return error instanceof WalletFormatException || error instanceof DateTimeFormatException;
}
