/**
 * The data of the account page and the states of the selfie photo check.
 * The password itself is never known here: the page shows a fixed mask.
 */

import { localDateTime } from './date_time';
import type { RiderProfile } from './rider_profile';

export const NOT_PROVIDED = 'Non renseigné';
/** The name shown for a rider whose profile has none. */
export const DEFAULT_RIDER_NAME = 'Livreur';

/** "firstname lastname" of a profile, keeping the parts that are non-blank texts; "Livreur" when none. */
export function riderDisplayName(profile: RiderProfile | null | undefined): string {
  const parts = profile ? [profile.firstName, profile.lastName].filter((part): part is string => part !== null) : [];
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
