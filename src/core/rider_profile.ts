/**
 * The rider's profile, read once from the "data" map of the profile resource.
 * Each field keeps the reading its page has always made: the menu and the
 * online-session page show the names as written, the account help page
 * trims them; the screenshot policy trims the id, the profile page does not.
 * The pages' readings of it are in rider_account.ts.
 */
import { readDateTimeFields, type DateTimeFields } from './date_time';
import { isJsonMap, textOf, type JsonMap } from './json_values';

export interface RiderProfile {
  /** "firstname" when it is a text not blank once trimmed, as written; else null. */
  readonly firstName: string | null;
  /** "lastname", under the same rule. */
  readonly lastName: string | null;
  /** Text form of "id"; null when missing or null. */
  readonly id: string | null;
  /** Text form of "img"; null when missing or null. */
  readonly img: string | null;
  /** "img" only when it is a text (the online-session page loads no other). */
  readonly imgText: string | null;
  /** Text forms of "phone" and "email"; null when missing or null. */
  readonly phone: string | null;
  readonly email: string | null;
  /** "created_at" trimmed, as the server wrote it (no zone applied); null when missing or unreadable. */
  readonly createdAt: DateTimeFields | null;
  /** "approved_at" when present, else "created_at", a blank accepted for the "T"; null when missing or unreadable. */
  readonly arrivedAt: DateTimeFields | null;
  /**
   * What the screenshot allow-list is matched with: the e-mail trimmed and
   * lower-cased, the id trimmed ("" without); taken from a map nested under
   * "data" when the profile holds one.
   */
  readonly screenshotEmail: string;
  readonly screenshotId: string;
}

const present = (map: JsonMap, key: string): boolean => map[key] !== undefined && map[key] !== null;
const textOrNull = (value: unknown): string | null => (value === undefined || value === null ? null : textOf(value));
const namePart = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

function fieldsOrNull(text: string): DateTimeFields | null {
  try {
    return readDateTimeFields(text);
  } catch {
    return null;
  }
}

/** The profile "data" map as the app reads it; the result is frozen. */
export function readRiderProfile(data: JsonMap): RiderProfile {
  const created = data['created_at'];
  const arrived = present(data, 'approved_at') ? data['approved_at'] : created;
  const nested = data['data'];
  const policy = isJsonMap(nested) ? nested : data;
  return Object.freeze({
    firstName: namePart(data['firstname']),
    lastName: namePart(data['lastname']),
    id: textOrNull(data['id']),
    img: textOrNull(data['img']),
    imgText: typeof data['img'] === 'string' ? data['img'] : null,
    phone: textOrNull(data['phone']),
    email: textOrNull(data['email']),
    createdAt: fieldsOrNull(created === undefined || created === null ? '' : textOf(created).trim()),
    arrivedAt: arrived === undefined || arrived === null ? null : fieldsOrNull(textOf(arrived).trim().replace(' ', 'T')),
    screenshotEmail: textOf(policy['email'] ?? '').trim().toLowerCase(),
    screenshotId: textOf(policy['id'] ?? '').trim(),
  });
}

/** The names kept, as written. */
export function profileNameParts(profile: RiderProfile): string[] {
  return [profile.firstName, profile.lastName].filter((part): part is string => part !== null);
}
