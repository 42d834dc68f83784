/**
 * What the pages show of the rider's profile (menu, profile and account
 * pages, online-session header, screenshot policy), and the states of the
 * selfie photo check. The password itself is never known here: the page
 * shows a fixed mask.
 */

import { apiImageAddress } from './api_image_address';
import { localDateTime, localInstantOf } from './date_time';
import { monthLongLabel } from './rider_money';
import { profileNameParts, type RiderProfile } from './rider_profile';

export const NOT_PROVIDED = 'Non renseigné';
/** The name shown for a rider whose profile has none. */
export const DEFAULT_RIDER_NAME = 'Livreur';

/** "firstname lastname" of a profile, keeping the parts that are non-blank texts; "Livreur" when none. */
export function riderDisplayName(profile: RiderProfile | null | undefined): string {
  const parts = profile ? profileNameParts(profile) : [];
  return parts.length === 0 ? DEFAULT_RIDER_NAME : parts.join(' ');
}

/** What the profile page shows of a profile: the name, the id as text ("" without one), the photo address when there is one. */
export interface RiderProfileSummary {
  name: string;
  riderId: string;
  photoUrl?: string;
}

export function riderProfileSummary(profile: RiderProfile): RiderProfileSummary {
  const summary: RiderProfileSummary = { name: riderDisplayName(profile), riderId: profile.id ?? '' };
  if (profile.img !== null) summary.photoUrl = profile.img;
  return summary;
}

// ---- online-session page's header ---------------------------------------------------

/** The names joined by one blank; "" without any. */
export function profileName(profile: RiderProfile): string {
  return profileNameParts(profile).join(' ');
}

/**
 * The profile picture's address: from any https host, as the profile page
 * loads it, a plain http one moved to https; on the API's own loopback host
 * (the sandbox) as it is. Else none and the person icon. The picture is
 * loaded without the bearer, so its host need not be the API's.
 */
export function avatarUrl(profile: RiderProfile, apiBase: string): string | null {
  if (profile.imgText === null) return null;
  const onApi = apiImageAddress(apiBase, profile.imgText);
  if (onApi) return onApi.href;
  let image: URL;
  try {
    image = new URL(profile.imgText);
  } catch {
    return null;
  }
  if (image.protocol === 'http:') image.protocol = 'https:';
  return image.protocol === 'https:' && image.hostname !== '' ? image.href : null;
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

function _shownOrNotProvided(value: string | null): string {
  return value ?? NOT_PROVIDED;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** day.month.year, day and month on two digits, read in local time. */
export function formatAccountDate(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export interface RiderAccountFields {
  name: string;
  /** As shown, or "Non renseigné". */
  phone: string;
  /** As shown, or "Non renseigné". */
  email: string;
  passwordLength?: number;
  collaborationStart?: Date | null;
}

export class RiderAccount {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** Length of the mask; always 8. */
  readonly passwordLength: number;
  /** Start of the collaboration (the profile's creation time). */
  readonly collaborationStart: Date | null;

  constructor(fields: RiderAccountFields) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.passwordLength = fields.passwordLength ?? 8;
    this.collaborationStart = fields.collaborationStart ?? null;
  }

  /** The account page's reading of the profile. */
  static fromProfile(profile: RiderProfile): RiderAccount {
    // The date as the server wrote it, whatever the phone's zone: its own fields, no conversion.
    const f = profile.createdAt;
    return new RiderAccount({
      name: riderDisplayName(profile),
      phone: _shownOrNotProvided(profile.phone),
      email: _shownOrNotProvided(profile.email),
      collaborationStart: f ? localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond) : null,
    });
  }

  get collaborationStartLabel(): string {
    return this.collaborationStart ? formatAccountDate(this.collaborationStart) : NOT_PROVIDED;
  }

  get passwordMask(): string {
    return '•'.repeat(this.passwordLength);
  }
}

/** States of the selfie check; compared by identity, order carries no meaning. */
export type PhotoCheckPhase = 'waiting' | 'verifying' | 'verified' | 'failed';
export const PhotoCheckPhase = {
  waiting: 'waiting',
  verifying: 'verifying',
  verified: 'verified',
  failed: 'failed',
  values: ['waiting', 'verifying', 'verified', 'failed'] as const,
  toText(phase: PhotoCheckPhase): string {
    return 'PhotoCheckPhase.' + phase;
  },
} as const;

/** What the selfie check warns about, listed in this order. */
export type PhotoCheckObstacle = 'helmet' | 'sunglasses' | 'mask';
const OBSTACLE_LABELS: Record<PhotoCheckObstacle, string> = {
  helmet: 'Casque',
  sunglasses: 'Lunettes de soleil',
  mask: 'Masque facial',
};
export const PhotoCheckObstacle = {
  helmet: 'helmet',
  sunglasses: 'sunglasses',
  mask: 'mask',
  values: ['helmet', 'sunglasses', 'mask'] as const,
  label(obstacle: PhotoCheckObstacle): string {
    return OBSTACLE_LABELS[obstacle];
  },
  toText(obstacle: PhotoCheckObstacle): string {
    return 'PhotoCheckObstacle.' + obstacle;
  },
} as const;
