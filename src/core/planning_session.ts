/**
 * Booked work slots ("sessions") of the planning: the slot model and its
 * reader, the slot filters of the planning screen, and the period and
 * summary types of the session history.
 */
import {
  DateTimeFormatException,
  localDateTime,
  localDayOffset,
  localMidnight,
  localWallClock,
  parseDateTime,
  readWallClock,
  sameLocalDay,
  shortFrenchMonth,
  startOfLocalMonth,
  type WallClock,
} from './date_time';
import { vantoroLog } from './debug_log';
import { INVALID_PLANNING_SLOT, MISSING_SLOT_TIME, PlanningFormatException } from './planning_answers';
import { planningRecordFrom, type PlanningRecord } from './planning_record';

// The answer readers ride with the session at start-up; the slot model below loads with the screens.
export {
  INVALID_PLANNING_ACTION_STATUS,
  INVALID_PLANNING_CHANGES,
  INVALID_PLANNING_DATA,
  INVALID_PLANNING_HISTORY,
  INVALID_PLANNING_SLOT,
  MISSING_SLOT_TIME,
  PlanningFormatException,
  planningActionStatusFrom,
  planningChangesFrom,
  planningEntriesFrom,
  planningHistoryFrom,
  type PlanningActionStatus,
} from './planning_answers';

/** The longest slot duration the planning screen's picker offers (23 h 45). */
export const MAX_FILTER_MINUTES = 1425;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function minutesOf(label: string): number {
  const [hours, minutes] = label.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/**
 * One slot time: the planning's local text as a wall-clock time when there
 * is one, else the UTC text shown in local time.
 */
function slotTime(local: string | null, utc: string | null): WallClock {
  if (local !== null && local !== '') return readWallClock(local);
  if (utc === null || utc === '') throw new PlanningFormatException(MISSING_SLOT_TIME);
  return localWallClock(parseDateTime(utc));
}

export interface PlanningSessionFields {
  id: string;
  day: Date;
  startLabel: string;
  endLabel: string;
  zone: string;
  multiplier: number;
  hasOfferBooking: boolean;
  offerBookingId: string | null;
  isOffered: boolean;
  canCheckIn: boolean;
  checkedIn: boolean;
  isBooked: boolean;
}

/** One slot of the planning, free or booked by the rider. */
export class PlanningSession implements PlanningSessionFields {
  readonly id: string;
  /** Local midnight of the start's calendar date. */
  readonly day: Date;
  /** "HH:mm" */
  readonly startLabel: string;
  readonly endLabel: string;
  readonly zone: string;
  /** Pay multiplier; 1 when missing or unreadable. */
  readonly multiplier: number;
  /** Another rider offers this slot in exchange. */
  readonly hasOfferBooking: boolean;
  readonly offerBookingId: string | null;
  /** The rider has offered this booked slot for exchange. */
  readonly isOffered: boolean;
  readonly canCheckIn: boolean;
  readonly checkedIn: boolean;
  /** The rider holds the slot. */
  readonly isBooked: boolean;

  constructor(fields: PlanningSessionFields) {
    this.id = fields.id;
    this.day = fields.day;
    this.startLabel = fields.startLabel;
    this.endLabel = fields.endLabel;
    this.zone = fields.zone;
    this.multiplier = fields.multiplier;
    this.hasOfferBooking = fields.hasOfferBooking;
    this.offerBookingId = fields.offerBookingId;
    this.isOffered = fields.isOffered;
    this.canCheckIn = fields.canCheckIn;
    this.checkedIn = fields.checkedIn;
    this.isBooked = fields.isBooked;
  }

  /**
   * Reads one slot object. Throws `PlanningFormatException`, or
   * `DateTimeFormatException` for a time text that cannot be read.
   */
  static fromApi(value: unknown): PlanningSession {
    return PlanningSession.fromRecord(planningRecordFrom(value));
  }

  /** The planning screen's reading of a record; throws as `fromApi`. */
  static fromRecord(record: PlanningRecord): PlanningSession {
    const start = slotTime(record.startLocal.text, record.startsAtRaw.text);
    const end = slotTime(record.endLocal.text, record.endsAtRaw.text);
    const zone = record.zone.text;
    if (record.id === null || zone === null || zone === '' || end.instant.getTime() <= start.instant.getTime()) {
      throw new PlanningFormatException(INVALID_PLANNING_SLOT);
    }
    return new PlanningSession({
      id: record.id,
      day: localDateTime(start.year, start.month, start.day),
      startLabel: `${pad2(start.hour)}:${pad2(start.minute)}`,
      endLabel: `${pad2(end.hour)}:${pad2(end.minute)}`,
      zone,
      multiplier: record.multiplier ?? 1,
      hasOfferBooking: record.offerBookingId !== null,
      offerBookingId: record.offerBookingId,
      isOffered: record.isOffered,
      canCheckIn: record.canCheckIn,
      checkedIn: record.checkedIn,
      isBooked: record.isBooked,
    });
  }

  /** Slot length from the labels; a slot across midnight gains a day. */
  get durationMinutes(): number {
    const d = minutesOf(this.endLabel) - minutesOf(this.startLabel);
    return d <= 0 ? d + 1440 : d;
  }

  /** "(2h)", "(1h30)", "(0h45)" */
  get durationLabel(): string {
    const d = this.durationMinutes;
    const hours = Math.trunc(d / 60);
    return d % 60 !== 0 ? `(${hours}h${pad2(d % 60)})` : `(${hours}h)`;
  }

  get timeLabel(): string {
    return `${this.startLabel} – ${this.endLabel} ${this.durationLabel}`;
  }

  /** "1,5x" */
  get multiplierLabel(): string {
    return this.multiplier.toFixed(1).replace('.', ',') + 'x';
  }

  get availableMultiplierLabel(): string {
    return 'Jusqu’à ' + this.multiplierLabel;
  }
}

/**
 * The slots of a planning list. A slot that cannot be read is left out (and
 * logged) so the others still show.
 */
export function readPlanningSlots(records: readonly PlanningRecord[]): PlanningSession[] {
  const out: PlanningSession[] = [];
  for (const record of records) {
    try {
      out.push(PlanningSession.fromRecord(record));
    } catch (error) {
      if (!(error instanceof PlanningFormatException || error instanceof DateTimeFormatException)) throw error;
      vantoroLog(`créneau ${record.id || '?'} ignoré : ${error.message}`);
    }
  }
  return out;
}

/** Same year, month and day, each date read in local time. */
export const samePlanningDay: (a: Date, b: Date) => boolean = sameLocalDay;

/** "HH:MM" of a number of minutes; hours are not wrapped at 24. */
export function formatSessionClock(minutes: number): string {
  return `${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}`;
}

// ---- slot filters ------------------------------------------------------------------

export type SessionType = 'exchange' | 'bonus';

const SESSION_TYPES: Record<SessionType, { label: string; description: string }> = {
  exchange: { label: 'Échange', description: 'Créneaux que d’autres coursiers acceptent de vous céder.' },
  bonus: { label: 'Majoration', description: 'Créneaux dont la rémunération est majorée (1,1x et plus).' },
};

export const SessionType = {
  exchange: 'exchange',
  bonus: 'bonus',
  values: ['exchange', 'bonus'] as const,
  label(type: SessionType): string {
    return SESSION_TYPES[type].label;
  },
  description(type: SessionType): string {
    return SESSION_TYPES[type].description;
  },
  matches(type: SessionType, slot: PlanningSession): boolean {
    return type === 'exchange' ? slot.hasOfferBooking : slot.multiplier > 1.0;
  },
  toText(type: SessionType): string {
    return 'SessionType.' + type;
  },
} as const;

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Hash that ignores the order of the members. */
function setHash(values: ReadonlySet<string>): number {
  let h = 0;
  for (const value of values) h = (h + textHash(value)) | 0;
  return h;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

function setText(values: Iterable<string>): string {
  return '{' + [...values].join(', ') + '}';
}

export interface SessionFiltersFields {
  fromMinutes: number;
  toMinutes: number;
  types: ReadonlySet<SessionType>;
  zones: ReadonlySet<string>;
}

/** Filters of the free slots; compare with `equals`. */
export class SessionFilters implements SessionFiltersFields {
  readonly fromMinutes: number;
  readonly toMinutes: number;
  readonly types: ReadonlySet<SessionType>;
  readonly zones: ReadonlySet<string>;

  constructor(fields: Partial<SessionFiltersFields> = {}) {
    this.fromMinutes = fields.fromMinutes ?? 0;
    this.toMinutes = fields.toMinutes ?? MAX_FILTER_MINUTES;
    this.types = fields.types ?? new Set();
    this.zones = fields.zones ?? new Set();
  }

  /** Given values replace the fields; sets are shared, not copied. */
  copyWith(values: Partial<SessionFiltersFields>): SessionFilters {
    return new SessionFilters({
      fromMinutes: values.fromMinutes ?? this.fromMinutes,
      toMinutes: values.toMinutes ?? this.toMinutes,
      types: values.types ?? this.types,
      zones: values.zones ?? this.zones,
    });
  }

  withType(type: SessionType, on: boolean): SessionFilters {
    const types = new Set(this.types);
    if (on) types.add(type);
    else types.delete(type);
    return this.copyWith({ types });
  }

  withZone(zone: string, on: boolean): SessionFilters {
    const zones = new Set(this.zones);
    if (on) zones.add(zone);
    else zones.delete(zone);
    return this.copyWith({ zones });
  }

  get isActive(): boolean {
    return this.fromMinutes > 0 || this.toMinutes < MAX_FILTER_MINUTES || this.types.size > 0 || this.zones.size > 0;
  }

  matches(slot: PlanningSession): boolean {
    const d = slot.durationMinutes;
    if (d < this.fromMinutes || d > this.toMinutes) return false;
    if (this.types.size > 0 && ![...this.types].some((type) => SessionType.matches(type, slot))) return false;
    if (this.zones.size > 0 && !this.zones.has(slot.zone)) return false;
    return true;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionFilters &&
      other.fromMinutes === this.fromMinutes &&
      other.toMinutes === this.toMinutes &&
      sameMembers(other.types, this.types) &&
      sameMembers(other.zones, this.zones)
    );
  }

  get hashCode(): number {
    let h = this.fromMinutes | 0;
    h = (Math.imul(h, 31) + (this.toMinutes | 0)) | 0;
    h = (Math.imul(h, 31) + setHash(this.types)) | 0;
    return (Math.imul(h, 31) + setHash(this.zones)) | 0;
  }

  toString(): string {
    const types = [...this.types].map((type) => SessionType.toText(type));
    return `SessionFilters(${this.fromMinutes}–${this.toMinutes}, types: ${setText(types)}, zones: ${setText(this.zones)})`;
  }
}

// ---- history -------------------------------------------------------------------------

export class HistoryRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  get label(): string {
    return `${shortHistoryDate(this.start)} - ${shortHistoryDate(this.end)}`;
  }

  get yearLabel(): string {
    const a = this.start.getFullYear();
    const b = this.end.getFullYear();
    return a === b ? String(a) : `${a} – ${b}`;
  }
}

export type HistoryPeriod = 'today' | 'lastSevenDays' | 'lastThirtyDays' | 'thisMonth';

const HISTORY_LABELS: Record<HistoryPeriod, string> = {
  today: 'Aujourd’hui',
  lastSevenDays: '7 derniers jours',
  lastThirtyDays: '30 derniers jours',
  thisMonth: 'Ce mois-ci',
};

export const HistoryPeriod = {
  today: 'today',
  lastSevenDays: 'lastSevenDays',
  lastThirtyDays: 'lastThirtyDays',
  thisMonth: 'thisMonth',
  values: ['today', 'lastSevenDays', 'lastThirtyDays', 'thisMonth'] as const,
  label(period: HistoryPeriod): string {
    return HISTORY_LABELS[period];
  },
  /** Both ends at local midnight, counted in calendar days (a clock change does not move them). */
  rangeFrom(period: HistoryPeriod, now: Date): HistoryRange {
    const d = localMidnight(now);
    switch (period) {
      case 'today':
        return new HistoryRange(d, d);
      case 'lastSevenDays':
        return new HistoryRange(localDayOffset(d, -6), d);
      case 'lastThirtyDays':
        return new HistoryRange(localDayOffset(d, -29), d);
      case 'thisMonth':
        return new HistoryRange(startOfLocalMonth(d), d);
    }
  },
  toText(period: HistoryPeriod): string {
    return 'HistoryPeriod.' + period;
  },
} as const;

/** "3 févr." */
export function shortHistoryDate(date: Date): string {
  return `${date.getDate()} ${shortFrenchMonth(date)}`;
}

/** One past session of the local history. */
export interface PlanningHistoryEntry {
  readonly start: Date;
  readonly minutes: number;
  readonly absent: boolean;
}

export class HistorySummary {
  constructor(
    readonly sessions: number,
    readonly minutes: number,
    readonly absences: number,
  ) {}

  static of(entries: readonly PlanningHistoryEntry[]): HistorySummary {
    let minutes = 0;
    let absences = 0;
    for (const entry of entries) {
      minutes += entry.minutes;
      if (entry.absent) absences += 1;
    }
    return new HistorySummary(entries.length, minutes, absences);
  }

  get sessionsLabel(): string {
    return String(this.sessions);
  }

  get absencesLabel(): string {
    return String(this.absences);
  }
}

// The live history is read from the back end by the planning screen; no entries are kept here.
const HISTORY_SOURCE: readonly PlanningHistoryEntry[] = [];

export function historyInRange(range: HistoryRange): PlanningHistoryEntry[] {
  const end = localDayOffset(range.end, 1).getTime();
  return HISTORY_SOURCE.filter((entry) => entry.start.getTime() >= range.start.getTime() && entry.start.getTime() < end);
}
