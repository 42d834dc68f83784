/** An address with one "@" and a dotted domain whose last part has at least two characters. */
export const kEmailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;

export function isEmailAddress(trimmed: string): boolean {
  return kEmailPattern.test(trimmed);
}
