/**
 * The planning's records as the app holds them: each back-end map read once,
 * here, into typed values. The screens read the same keys in different ways
 * (the duty by the UTC instants, the planning screen by the local texts, the
 * home card by the text form of each value), so a record keeps the pieces
 * each of them needs instead of one merged reading.
 */
import { parseDateTimeAsLocal, parseDateTimeOrNull } from './date_time';
import { decimalFromText, isJsonMap, textOf, type JsonMap } from './json_values';

/** A planning time in ms (a text without a zone is UTC), or null when unreadable. */
export function planningTime(value: unknown): number | null {
  return parseDateTimeOrNull(value)?.getTime() ?? null;
}

/** One value of a record as sent: the text itself when it is a JSON text, and its text form whatever it is. */
export interface RecordText {
  /** The value when it is a text (empty included), else null. */
  readonly text: string | null;
  /** `textOf` the value: "" when missing or null, digits for a number. */
  readonly form: string;
}

/** One slot of the planning list, free or booked by the rider. */
export interface PlanningRecord {
  /** Text form of "id"; null when missing or null. */
  readonly id: string | null;
  /** "booking_id" present: the rider holds the slot. */
  readonly isBooked: boolean;
  /** "checked_in_at" present. */
  readonly checkedIn: boolean;
  /** "checked_out_at" present. */
  readonly checkedOut: boolean;
  /** "offered_at" present: the rider offers this booked slot for exchange. */
  readonly isOffered: boolean;
  /** Text form of "offer_booking_id" when present: another rider offers this slot. */
  readonly offerBookingId: string | null;
  /** "can_check_in" is the boolean true (the text "true" does not count). */
  readonly canCheckIn: boolean;
  /** "starts_at" and "ends_at" as UTC instants (a zone-less text is UTC); null when not a readable text. */
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  /** "starts_at" and "ends_at" as sent, for the readers with their own rule. */
  readonly startsAtRaw: RecordText;
  readonly endsAtRaw: RecordText;
  /** "start_local" and "end_local": the planning's local wall-clock texts. */
  readonly startLocal: RecordText;
  readonly endLocal: RecordText;
  readonly zone: RecordText;
  /** The text form of "multiplier" read as a decimal number; null when missing or unreadable ("1,5" included). */
  readonly multiplier: number | null;
}

const present = (map: JsonMap, key: string): boolean => map[key] !== undefined && map[key] !== null;

function recordText(value: unknown): RecordText {
  return { text: typeof value === 'string' ? value : null, form: textOf(value) };
}

/** Reads one element of a planning answer; anything but a map reads as an empty record. */
export function planningRecordFrom(value: unknown): PlanningRecord {
  const map: JsonMap = isJsonMap(value) ? value : {};
  return {
    id: present(map, 'id') ? textOf(map['id']) : null,
    isBooked: present(map, 'booking_id'),
    checkedIn: present(map, 'checked_in_at'),
    checkedOut: present(map, 'checked_out_at'),
    isOffered: present(map, 'offered_at'),
    offerBookingId: present(map, 'offer_booking_id') ? textOf(map['offer_booking_id']) : null,
    canCheckIn: map['can_check_in'] === true,
    startsAt: parseDateTimeOrNull(map['starts_at']),
    endsAt: parseDateTimeOrNull(map['ends_at']),
    startsAtRaw: recordText(map['starts_at']),
    endsAtRaw: recordText(map['ends_at']),
    startLocal: recordText(map['start_local']),
    endLocal: recordText(map['end_local']),
    zone: recordText(map['zone']),
    multiplier: decimalFromText(textOf(map['multiplier'])) ?? null,
  };
}

const sameText = (a: RecordText, b: RecordText): boolean => a.text === b.text && a.form === b.form;
const sameTime = (a: Date | null, b: Date | null): boolean => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** Every field equal: a refresh that brings the same booking back changes nothing. */
export function samePlanningRecord(a: PlanningRecord, b: PlanningRecord): boolean {
  return (
    a.id === b.id &&
    a.isBooked === b.isBooked &&
    a.checkedIn === b.checkedIn &&
    a.checkedOut === b.checkedOut &&
    a.isOffered === b.isOffered &&
    a.offerBookingId === b.offerBookingId &&
    a.canCheckIn === b.canCheckIn &&
    sameTime(a.startsAt, b.startsAt) &&
    sameTime(a.endsAt, b.endsAt) &&
    sameText(a.startsAtRaw, b.startsAtRaw) &&
    sameText(a.endsAtRaw, b.endsAtRaw) &&
    sameText(a.startLocal, b.startLocal) &&
    sameText(a.endLocal, b.endLocal) &&
    sameText(a.zone, b.zone) &&
    Object.is(a.multiplier, b.multiplier)
  );
}

// ---- history ---------------------------------------------------------------------------

/** One past session of the history answer. */
export interface PlanningHistoryRecord {
  /** "start_local", else "starts_at"; null when neither reads. */
  readonly start: Date | null;
  /** "end_local", else "ends_at". */
  readonly end: Date | null;
  /** "planned_end_local", else "ends_at" (the end above is the history tab's own fallback). */
  readonly plannedEnd: Date | null;
  /** Text form of "zone"; null when missing or null. */
  readonly zone: string | null;
  /** Text form of "state"; null when missing or null. */
  readonly state: string | null;
}

/**
 * A history time: text only. The "_local" keys spell the phone's wall-clock
 * time (first blank as "T", zone-less as local); "starts_at" and "ends_at"
 * are read as the duty and the recent deliveries read them (zone-less as UTC),
 * so a session lies at one instant on every screen.
 */
export function historyTime(value: unknown, zoneLess: 'local' | 'utc' = 'local'): Date | null {
  if (typeof value !== 'string') return null;
  if (zoneLess === 'utc') return parseDateTimeOrNull(value);
  try {
    return parseDateTimeAsLocal(value.replace(' ', 'T'));
  } catch {
    return null;
  }
}

function firstTime(map: JsonMap, local: string, utc?: string): Date | null {
  return historyTime(map[local]) ?? (utc === undefined ? null : historyTime(map[utc], 'utc'));
}

/** Reads one element of a history answer; anything but a map reads as an empty row. */
export function planningHistoryRecordFrom(value: unknown): PlanningHistoryRecord {
  const map: JsonMap = isJsonMap(value) ? value : {};
  return {
    start: firstTime(map, 'start_local', 'starts_at'),
    end: firstTime(map, 'end_local', 'ends_at'),
    plannedEnd: firstTime(map, 'planned_end_local', 'ends_at'),
    zone: present(map, 'zone') ? textOf(map['zone']) : null,
    state: present(map, 'state') ? textOf(map['state']) : null,
  };
}
