/** The countries of the sign-in screens, their search, and Moroccan phone numbers. */

export interface Country {
  /** Lower-case ISO 3166 alpha-2 code. */
  readonly isoCode: string;
  /** French name. */
  readonly name: string;
  /** International prefix with "+". */
  readonly dialCode: string;
  /** Digits of a national number. */
  readonly nationalDigits: number;
}

const country = (isoCode: string, name: string, dialCode: string, nationalDigits: number): Country =>
  Object.freeze({ isoCode, name, dialCode, nationalDigits });

/** In the order of their French names. */
export const phoneCountries: readonly Country[] = Object.freeze([
  country('am', 'Arménie', '+374', 8),
  country('ba', 'Bosnie-Herzégovine', '+387', 8),
  country('bg', 'Bulgarie', '+359', 9),
  country('ci', 'Côte d’Ivoire', '+225', 10),
  country('hr', 'Croatie', '+385', 9),
  country('es', 'Espagne', '+34', 9),
  country('fr', 'France', '+33', 9),
  country('ge', 'Géorgie', '+995', 9),
  country('it', 'Italie', '+39', 10),
  country('kz', 'Kazakhstan', '+7', 10),
  country('ke', 'Kenya', '+254', 9),
  country('kg', 'Kirghizistan', '+996', 9),
  country('ma', 'Maroc', '+212', 9),
  country('md', 'Moldavie', '+373', 8),
]);

/** The country the screens choose by default. */
export const defaultCountry: Country = phoneCountries.find((c) => c.isoCode === 'ma')!;

const FOLDS: Record<string, string> = {
  à: 'a', á: 'a', â: 'a', ä: 'a', ã: 'a', å: 'a',
  ç: 'c',
  è: 'e', é: 'e', ê: 'e', ë: 'e',
  ì: 'i', í: 'i', î: 'i', ï: 'i',
  ñ: 'n',
  ò: 'o', ó: 'o', ô: 'o', ö: 'o', õ: 'o',
  ù: 'u', ú: 'u', û: 'u', ü: 'u',
  ý: 'y', ÿ: 'y',
  '’': "'",
  œ: 'oe',
  æ: 'ae',
};

/** Search form of a text: lower case, accents folded, blanks collapsed. */
export function foldCountryText(value: string): string {
  let out = '';
  for (const ch of value.toLowerCase()) out += FOLDS[ch] ?? ch;
  return out.replace(/\s+/g, ' ').trim();
}

const folded = phoneCountries.map((c) => ({ country: c, name: foldCountryText(c.name), dial: foldCountryText(c.dialCode) }));

/** Names that start with the query first, then other matches; each group in list order. */
export function searchCountries(query: string): readonly Country[] {
  const q = foldCountryText(query);
  if (q === '') return phoneCountries;
  const d = q.startsWith('+') ? q.slice(1) : q;
  const first: Country[] = [];
  const second: Country[] = [];
  for (const { country: c, name, dial } of folded) {
    const dialDigits = dial.replace('+', '');
    if (name.startsWith(q)) first.push(c);
    else if (name.includes(q) || c.isoCode === d || dialDigits.startsWith(d) || dial.includes(q)) second.push(c);
  }
  return Object.freeze([...first, ...second]);
}

/** A dialable ten-digit Moroccan number ("06…"), or undefined. */
export function moroccanPhoneNumber(text: string): string | undefined {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('00212')) digits = digits.slice(5);
  else if (digits.startsWith('212')) digits = digits.slice(3);
  if (digits.length === 9 && '567'.includes(digits[0])) digits = '0' + digits;
  return /^0[567][0-9]{8}$/.test(digits) ? digits : undefined;
}
