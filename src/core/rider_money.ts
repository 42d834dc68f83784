/**
 * French money and time labels, built from fixed tables rather than `Intl`
 * (whose French format puts U+202F between thousands).
 */

const FACTORS = [1, 10, 100, 1000] as const;

/** Blank before every digit whose distance from the end is a multiple of 3, except the first. */
function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * The largest amount the labels write exactly with up to three decimals;
 * readers take anything beyond it (or not finite) as unreadable.
 */
export const MAX_AMOUNT = Math.floor(Number.MAX_SAFE_INTEGER / 1000);

export function amountInRange(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** What a label shows of a value that is no number. */
export const NO_AMOUNT = '—';

/** Fixed-point amount: "," as decimal separator, a blank between groups of three digits. Never throws. */
export function decimalAmount(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return NO_AMOUNT;
  const places = Number.isNaN(decimals) ? 2 : Math.min(3, Math.max(0, Math.trunc(decimals)));
  const factor = FACTORS[places];
  // The absolute value is never negative, so Math.round rounds halves away from zero here.
  const scaled = Math.round(Math.abs(value) * factor);
  const sign = value < 0 ? '-' : '';
  // Scaling a value near the double's limit overflows; such a value has no fraction left to write.
  const exact = Number.isFinite(scaled);
  const whole = groupThousands(BigInt(exact ? Math.trunc(scaled / factor) : Math.trunc(Math.abs(value))).toString());
  if (places === 0) return sign + whole;
  const fraction = exact ? String(scaled % factor).padStart(places, '0') : '0'.repeat(places);
  return `${sign}${whole},${fraction}`;
}

export function moneyLabel(value: number): string {
  return decimalAmount(value) + ' MAD';
}

/** Duration given in milliseconds: "45 min", "2 h 05 m", "3 h". */
export function durationLabel(durationMs: number): string {
  const totalMinutes = Math.trunc(durationMs / 60_000);
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = totalMinutes % 60;
  if (hours === 0) return `${minutes} min`;
  if (minutes === 0) return `${hours} h`;
  return `${hours} h ${String(Math.abs(minutes)).padStart(2, '0')} m`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "09:05" in local time. */
export function clockLabel(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

// Monday first, as the app's weeks are.
const WEEKDAYS_SHORT = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'] as const;
const MONTHS_LONG = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;
const MONTHS_SHORT = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

export function weekdayShortLabel(t: Date): string {
  return WEEKDAYS_SHORT[(t.getDay() + 6) % 7];
}

export function monthLongLabel(t: Date): string {
  return MONTHS_LONG[t.getMonth()];
}

export function dayMonthLabel(t: Date): string {
  return `${t.getDate()} ${monthLongLabel(t)}`;
}

/** "févr." */
export function shortMonthLabel(t: Date): string {
  return MONTHS_SHORT[t.getMonth()];
}

export function dayShortLabel(t: Date): string {
  return `${weekdayShortLabel(t)} ${t.getDate()} ${shortMonthLabel(t)}`;
}

export function transactionDateLabel(t: Date): string {
  return `${dayShortLabel(t)} · ${clockLabel(t)}`;
}
