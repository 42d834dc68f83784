/**
 * The rider's profile, read once from the "data" map of the profile resource.
 * Each field keeps the reading its page has always made: the menu and the
 * online-session page show the names as written, the account help page
 * trims them; the screenshot policy trims the id, the profile page does not.
 */
import { apiImageAddress } from './api_image_address';
import { localInstantOf, readDateTimeFields, type DateTimeFields } from './date_time';
import { isJsonMap, textOf, type JsonMap } from './json_values';
import { DEFAULT_RIDER_NAME } from './rider_account';
import { monthLongLabel } from './rider_money';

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

// ---- online-session page's header ---------------------------------------------------

/** The names joined by one blank; "" without any. */
export function profileName(profile: RiderProfile): string {
  return profileNameParts(profile).join(' ');
}

/** The profile picture's address, only on the API host (`apiImageAddress`); else none and the person icon. */
export function avatarUrl(profile: RiderProfile, apiBase: string): string | null {
  if (profile.imgText === null) return null;
  return apiImageAddress(apiBase, profile.imgText)?.href ?? null;
}

export function arrivedText(profile: RiderProfile): string {
  if (profile.arrivedAt === null) return '';
  const date = localInstantOf(profile.arrivedAt);
  return `Arrivé le ${monthLongLabel(date)} ${String(date.getFullYear()).padStart(4, '0')}`;
}

// ---- account help page ---------------------------------------------------------------

export const SAMPLE_RIDER_NAME = 'Youssef Benali';
export const SAMPLE_RIDER_ID = '1048273';

/**
 * Name and id of the rider from a cached profile, trimmed ("Livreur"
 * without names, no id without one); the sample values only without a
 * profile, never beside the real rider's data.
 */
export function riderIdentity(profile: RiderProfile | null): { name: string; riderId: string } {
  if (profile === null) return { name: SAMPLE_RIDER_NAME, riderId: SAMPLE_RIDER_ID };
  const names = profileNameParts(profile).map((part) => part.trim());
  return { name: names.length > 0 ? names.join(' ') : DEFAULT_RIDER_NAME, riderId: profile.id?.trim() ?? '' };
}

// ---- screenshot policy -------------------------------------------------------------------

/** Screenshots are allowed only for a rider whose e-mail or id is on the allow-list (compared without case). */
export function screenshotsAllowed(profile: RiderProfile, allowList: readonly string[]): boolean {
  const list = allowList.map((entry) => entry.trim().toLowerCase());
  const { screenshotEmail: email, screenshotId: id } = profile;
  return (email !== '' && list.includes(email)) || (id !== '' && list.includes(id.toLowerCase()));
}
