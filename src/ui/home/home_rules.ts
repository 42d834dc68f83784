/**
 * Pure rules of the home screen besides the order flow: planning-derived
 * duty, check-in minutes, cash-withdrawal messages, heading smoothing and the
 * heading of a moving fix.
 */
import { parseDateTimeOrNull } from '../../core/date_time';
import { textOf, type JsonMap } from '../../core/json_values';

// ---- planning ----------------------------------------------------------------------

/** A planning time in ms (a text without a zone is UTC), or null when unreadable. */
export function planningTime(value: unknown): number | null {
  return parseDateTimeOrNull(value)?.getTime() ?? null;
}

const present = (record: JsonMap, key: string): boolean => record[key] !== undefined && record[key] !== null;

export interface PlanningDuty {
  readonly live: boolean;
  readonly waiting: boolean;
  readonly upcoming: readonly JsonMap[];
}

export function planningDuty(records: readonly JsonMap[], now: number): PlanningDuty {
  let live = false;
  let waiting = false;
  const upcoming: JsonMap[] = [];
  for (const r of records) {
    const booked = present(r, 'booking_id');
    const out = present(r, 'checked_out_at');
    const inside = present(r, 'checked_in_at');
    const starts = planningTime(r['starts_at']);
    const ends = planningTime(r['ends_at']);
    if (booked && inside && !out && starts !== null && ends !== null && starts <= now && now < ends) live = true;
    if (booked && !out && ends !== null && now < ends) upcoming.push(r);
    if (booked && inside && !out && starts !== null && now < starts) waiting = true;
  }
  return { live, waiting, upcoming };
}

/** The first booking to prompt for check-in, not yet confirmed. */
export function checkInCandidate(records: readonly JsonMap[], done: ReadonlySet<string>): JsonMap | null {
  return records.find((r) => present(r, 'id') && r['can_check_in'] === true && !done.has(textOf(r['id']))) ?? null;
}

/** Whole seconds to the start divided by 60, rounded up, clamped to 0..5; 0 when unreadable. */
export function checkInMinutes(startsAt: unknown, now: number): number {
  const starts = planningTime(startsAt);
  if (starts === null) return 0;
  const seconds = Math.trunc((starts - now) / 1000);
  return Math.min(5, Math.max(0, Math.ceil(seconds / 60)));
}

export function checkInMessage(minutes: number): string {
  return minutes < 1
    ? 'Votre session a commencé. Confirmez votre présence.'
    : `Votre session commence dans ${minutes} min. Confirmez votre présence.`;
}

// ---- cash withdrawals ----------------------------------------------------------------

const asText = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));
const dataOf = (message: JsonMap): JsonMap => {
  const data = message['data'];
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
};

export function isUnread(message: JsonMap): boolean {
  return message['read_at'] === undefined || message['read_at'] === null;
}

export function isWithdrawalMessage(message: JsonMap): boolean {
  if (!isUnread(message)) return false;
  const type = asText(message['type']).toLowerCase();
  const dataType = asText(dataOf(message)['type']).toLowerCase();
  return type === 'rider_cash_withdrawal' || dataType === 'rider_cash_withdrawal' || dataType === 'cash_withdrawal';
}

export function withdrawalKey(message: JsonMap): string {
  const movement = asText(dataOf(message)['movement_id']);
  return 'withdrawal:' + (movement !== '' ? movement : asText(message['id']));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const parseDecimal = (text: string): number | null => (DECIMAL.test(text.trim()) ? Number(text.trim()) : null);

/** MAD of a withdrawal message, or null when no rule gives a positive amount. */
export function withdrawalAmount(message: JsonMap): number | null {
  const data = dataOf(message);
  const mad = parseDecimal(asText(data['amount_mad']).replace(/,/g, '.'));
  if (mad !== null && mad > 0) return mad;
  const centsText = asText(data['amount_cents']).trim();
  if (/^[+-]?\d+$/.test(centsText) && Number(centsText) !== 0) return Math.abs(Number(centsText)) / 100;
  const match = /MAD\s*([0-9]+(?:[.,][0-9]+)?)/i.exec(asText(message['body']));
  if (match) {
    const amount = parseDecimal(match[1].replace(',', '.'));
    if (amount !== null && amount > 0) return amount;
  }
  return null;
}

// ---- heading ---------------------------------------------------------------------------

/** The compass reading smoothed 22 % of the way along the shorter arc; null to drop it. */
export function smoothHeading(previous: number | null, reading: number): number | null {
  if (!Number.isFinite(reading)) return null;
  const h = ((reading % 360) + 360) % 360;
  if (previous === null) return h;
  const delta = ((((h - previous + 540) % 360) + 360) % 360) - 180;
  const next = (((previous + delta * 0.22 + 360) % 360) + 360) % 360;
  return Math.abs(next - previous) < 0.4 ? null : next;
}

/** Initial bearing from `a` to `b` in degrees, from -180 to 180. */
export function initialBearing(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const phi1 = a.latitude * rad;
  const phi2 = b.latitude * rad;
  const dl = (b.longitude - a.longitude) * rad;
  const y = Math.sin(dl) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dl);
  return Math.atan2(y, x) / rad;
}

/** The heading of a stream fix: the device's when moving, else the bearing of 5 m or more, else unchanged. */
export function headingOfFix(
  fix: { heading?: number | null; speed?: number | null },
  movedMeters: number,
  bearing: number | null,
  previous: number | null,
): number | null {
  const h = fix.heading;
  if (h !== undefined && h !== null && h >= 0 && h < 360 && (fix.speed ?? 0) > 0.8) return h;
  if (bearing !== null && movedMeters >= 5) return bearing;
  return previous;
}
