/**
 * Phone calls through "tel:" links: the number is normalised to a Moroccan
 * number first, so a malformed one never reaches the dialler.
 */
import { moroccanPhoneNumber } from './countries';

export type PhoneCallResult = 'opened' | 'invalid' | 'failed';

/** Opens one "tel:" address; true when the dialler was asked. */
export type TelLauncher = (uri: string) => Promise<boolean>;

/** "tel:0661234567", or none for a number that is not a valid Moroccan one. */
export function telLink(phone: string): string | null {
  const number = moroccanPhoneNumber(phone.trim());
  return number === undefined ? null : 'tel:' + number;
}

/** Normalises and dials; the launcher is the platform's (`linkTelLauncher` in the app). */
export async function callPhone(phone: string, launch: TelLauncher): Promise<PhoneCallResult> {
  const uri = telLink(phone);
  if (uri === null) return 'invalid';
  try {
    return (await launch(uri)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}
