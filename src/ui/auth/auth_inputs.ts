/** Checks and input filters shared by the signed-out forms (no React here). */

export { isEmailAddress, kEmailPattern } from '../../core/email_address';

/** Rewrites the text a field is about to take, given the text it had. */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps ASCII digits only. */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/** Refuses growth past `max` characters (a paste is cut to `max`). */
export function maxLength(max: number): InputFilter {
  return (next, previous) => {
    if (next.length <= max) return next;
    return previous.length === max ? previous : next.slice(0, max);
  };
}

/** The filters of a national number field for a country with `nationalDigits` digits. */
export function nationalNumberFilters(nationalDigits: number): readonly InputFilter[] {
  return [digitsOnly, maxLength(nationalDigits)];
}

export function applyFilters(filters: readonly InputFilter[] | undefined, next: string, previous: string): string {
  if (!filters) return next;
  let value = next;
  for (const filter of filters) value = filter(value, previous);
  return value;
}

/** "Il manque 2 chiffres." when the number is short; none when it has enough digits (or more). */
export function missingDigitsError(nationalDigits: number, trimmedNumber: string): string | null {
  const missing = nationalDigits - trimmedNumber.length;
  if (missing < 1) return null;
  return `Il manque ${missing} chiffre${missing >= 2 ? 's' : ''}.`;
}

export const INVALID_EMAIL = 'Adresse e-mail invalide.';
export const GENERIC_FAILURE = 'Une erreur est survenue. Réessayez.';
