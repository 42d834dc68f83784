/**
 * The one reader of the back end's date-time texts, and local calendar
 * helpers.
 *
 * Accepted: "YYYY-MM-DD" then "T" or one blank, "HH:MM", optional ":SS" and
 * fraction ("." or ","), then an optional zone: "Z" (either case), "+HH:MM",
 * or "+HHMM" (also with "-"), optionally after one blank. A text without
 * a zone is UTC — except the planning's local times (`readWallClock`), which
 * stay the wall-clock time they spell.
 *
 * Days and weeks are counted in local calendar days, never by adding
 * 86 400 s: around a clock change a day is 23 or 25 hours long.
 */

export class DateTimeFormatException extends Error {
  override name = 'DateTimeFormatException';
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `DateTimeFormatException: ${this.message}`;
  }
}

export const INVALID_DATE_FORMAT = 'Invalid date format';

/** The fields a text spells, before any zone is applied. */
export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Offset east of UTC in minutes; null when the text carries no zone. */
  readonly offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

export interface DateTimeReadOptions {
  /** Accept a date alone (midnight); the back end's date-times always carry a time otherwise. */
  allowDateOnly?: boolean;
}

/** The fields of an ISO 8601 date and time; a date alone is refused unless allowed. */
export function readDateTimeFields(text: string, options: DateTimeReadOptions = {}): DateTimeFields {
  const m = ISO_DATE_TIME.exec(text);
  if (!m || (m[4] === undefined && (!options.allowDateOnly || m[8] !== undefined || m[9] !== undefined))) {
    throw new DateTimeFormatException(INVALID_DATE_FORMAT, text);
  }
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new DateTimeFormatException(INVALID_DATE_FORMAT, text);
  }
  if (hour > 23 || minute > 59 || second > 59) throw new DateTimeFormatException(INVALID_DATE_FORMAT, text);
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const zoneHours = Number(m[10]);
    const zoneMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (zoneHours > 23 || zoneMinutes > 59) throw new DateTimeFormatException(INVALID_DATE_FORMAT, text);
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function utcInstant(f: DateTimeFields, offsetMinutes: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** The instant a text names; a text without a zone is UTC. Throws `DateTimeFormatException`. */
export function parseDateTime(text: string, options?: DateTimeReadOptions): Date {
  const fields = readDateTimeFields(text, options);
  return utcInstant(fields, fields.offsetMinutes ?? 0);
}

/**
 * For the few readers whose zone-less times are the phone's local time: a
 * text with a zone is that instant, one without is read as local time.
 */
export function parseDateTimeAsLocal(text: string): Date {
  return localInstantOf(readDateTimeFields(text));
}

/** The instant of read fields: their own zone when they carry one, else the phone's. */
export function localInstantOf(f: DateTimeFields): Date {
  if (f.offsetMinutes !== null) return utcInstant(f, f.offsetMinutes);
  return localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
}

/** `parseDateTime` of a trimmed text; null for anything else or a text it cannot read. */
export function parseDateTimeOrNull(value: unknown, options?: DateTimeReadOptions): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  try {
    return parseDateTime(text, options);
  } catch {
    return null;
  }
}

/** A clock time as it is shown, with the instant used to order times. */
export interface WallClock {
  readonly instant: Date;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * A local time of the planning: without a zone the text is the wall-clock
 * time it spells (no conversion); with a zone, the instant's UTC clock time.
 */
export function readWallClock(text: string): WallClock {
  const f = readDateTimeFields(text);
  if (f.offsetMinutes === null) {
    return {
      instant: localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond),
      year: f.year,
      month: f.month,
      day: f.day,
      hour: f.hour,
      minute: f.minute,
    };
  }
  const instant = utcInstant(f, f.offsetMinutes);
  return {
    instant,
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
    hour: instant.getUTCHours(),
    minute: instant.getUTCMinutes(),
  };
}

/** The local clock time of an instant. */
export function localWallClock(instant: Date): WallClock {
  return {
    instant,
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
  };
}

// ---- local calendar ------------------------------------------------------------

/** A local date and time from its fields; years below 100 are taken as written. */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/** Local midnight of the calendar day `days` after (or before) the day of `date`. */
export function localDayOffset(date: Date, days: number): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Local midnight of the day of `date`. */
export function localMidnight(date: Date): Date {
  return localDayOffset(date, 0);
}

/** Same year, month and day in local time. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the Monday that starts the week of `date`. */
export function startOfLocalWeek(date: Date): Date {
  return localDayOffset(date, -((date.getDay() + 6) % 7));
}

/** Local midnight of the first day of the month of `date`. */
export function startOfLocalMonth(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, 1);
}

/** "YYYY-MM-DD" of the local day: a key for grouping by day. */
export function localDayKey(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Short French name of the local month of `date` ("févr."). */
export { shortMonthLabel as shortFrenchMonth } from './rider_money';
