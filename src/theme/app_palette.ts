/**
 * The 32 colour roles of the app. Every colour on screen comes from one of
 * the two fixed palettes below; CSS reads them as `var(--p-<role>)`, code that
 * paints reads the same object from `usePalette()`.
 */

export interface AppPalette {
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly surfaceStrong: string;
  readonly surfaceSoft: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly outline: string;
  readonly primary: string;
  readonly primaryDeep: string;
  readonly primarySoft: string;
  readonly onPrimary: string;
  readonly action: string;
  readonly actionBusy: string;
  readonly onAction: string;
  readonly accent: string;
  readonly accentPressed: string;
  readonly onAccent: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly dangerBorder: string;
  readonly onDangerSoft: string;
  readonly brandTeal: string;
  readonly success: string;
  readonly successText: string;
  readonly successSoft: string;
  readonly successBorder: string;
  readonly mapBackground: string;
  readonly hoverOverlay: string;
  readonly info: string;
  readonly shadow: string;
  readonly scrim: string;
}

export type PaletteRole = keyof AppPalette;

/** Roles in their fixed order. */
export const paletteRoles: readonly PaletteRole[] = [
  'background',
  'surface',
  'surfaceMuted',
  'surfaceStrong',
  'surfaceSoft',
  'textPrimary',
  'textSecondary',
  'outline',
  'primary',
  'primaryDeep',
  'primarySoft',
  'onPrimary',
  'action',
  'actionBusy',
  'onAction',
  'accent',
  'accentPressed',
  'onAccent',
  'danger',
  'dangerSoft',
  'dangerBorder',
  'onDangerSoft',
  'brandTeal',
  'success',
  'successText',
  'successSoft',
  'successBorder',
  'mapBackground',
  'hoverOverlay',
  'info',
  'shadow',
  'scrim',
];

// Colours are CSS hex: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise.
export const lightPalette: AppPalette = Object.freeze({
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceMuted: '#F2F2F4',
  surfaceStrong: '#E4E4E7',
  surfaceSoft: '#F1F0F4',
  textPrimary: '#141026',
  textSecondary: '#6B7280',
  outline: '#E7E5EF',
  primary: '#281E53',
  primaryDeep: '#1C1440',
  primarySoft: '#3A2F6B',
  onPrimary: '#FFFFFF',
  action: '#141026',
  actionBusy: '#1C1440',
  onAction: '#FFFFFF',
  accent: '#FEC30D',
  accentPressed: '#F2B705',
  onAccent: '#281E53',
  danger: '#D92D20',
  dangerSoft: '#FEF3F2',
  dangerBorder: '#FECDCA',
  onDangerSoft: '#7A271A',
  brandTeal: '#02B3AD',
  success: '#02B3AD',
  successText: '#028A85',
  successSoft: '#D6F5F3',
  successBorder: '#02B3AD',
  mapBackground: '#F0E9E1',
  hoverOverlay: '#281E530D',
  info: '#2B6BF3',
  shadow: '#1410261A',
  scrim: '#00000059',
});

export const darkPalette: AppPalette = Object.freeze({
  background: '#0A0A0C',
  surface: '#141417',
  surfaceMuted: '#1C1C21',
  surfaceStrong: '#24242A',
  surfaceSoft: '#0E0E11',
  textPrimary: '#F5F5F7',
  textSecondary: '#9E9EA7',
  outline: '#2A2A32',
  primary: '#1F1F24',
  primaryDeep: '#121216',
  primarySoft: '#2C2C34',
  onPrimary: '#FFFFFF',
  action: '#FFFFFF',
  actionBusy: '#E5E5EA',
  onAction: '#121216',
  accent: '#FEC30D',
  accentPressed: '#F2B705',
  onAccent: '#281E53',
  danger: '#F97066',
  dangerSoft: '#3A1E1E',
  dangerBorder: '#5C2C2B',
  onDangerSoft: '#FFB4AB',
  brandTeal: '#02B3AD',
  success: '#02B3AD',
  successText: '#2CD6CF',
  successSoft: '#0E3D3B',
  successBorder: '#02B3AD',
  mapBackground: '#1A1633',
  hoverOverlay: '#FFFFFF1A',
  info: '#5D8BFF',
  shadow: '#00000066',
  scrim: '#000000A6',
});

/** Channels 0..255 of a palette colour. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX_COLOUR = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

export function parseHexColour(colour: string): Rgba {
  const match = HEX_COLOUR.exec(colour);
  if (!match) throw new Error(`Invalid palette colour: ${colour}`);
  const hex = match[1];
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
    a: hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 255,
  };
}

function hex2(channel: number): string {
  return Math.min(255, Math.max(0, Math.round(channel))).toString(16).toUpperCase().padStart(2, '0');
}

export function formatHexColour({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return Math.round(a) >= 255 ? rgb : rgb + hex2(a);
}

/** Relative luminance (sRGB), 0 for black to 1 for white. */
export function relativeLuminance(colour: string): number {
  const { r, g, b } = parseHexColour(colour);
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function isDarkPalette(palette: AppPalette): boolean {
  return relativeLuminance(palette.background) < 0.5;
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** CSS variable of the focus indicators (outlines, focused borders, the text cursor). */
export const FOCUS_VARIABLE = '--p-focus';

/**
 * The colour of focus indicators: the first of primary, accent and text that
 * reaches 3:1 against the page and the fields (the dark palette's primary
 * nearly matches its surfaces, so there it is the accent).
 */
export function focusIndicatorColour(palette: AppPalette): string {
  const grounds = [palette.background, palette.surface, palette.surfaceMuted];
  const fits = (colour: string) => grounds.every((ground) => contrastRatio(colour, ground) >= 3);
  return [palette.primary, palette.accent, palette.textPrimary].find(fits) ?? palette.textPrimary;
}

/**
 * `colour` moved step by step toward `toward` until it reaches `ratio`
 * against every ground: the palettes' teal and greys were chosen for fills
 * and icons, and fall short of 4.5:1 as small text.
 */
export function readableColour(colour: string, grounds: readonly string[], toward: string, ratio = 4.5): string {
  const opaque = (c: string) => c.slice(0, 7);
  const fits = (c: string) => grounds.every((ground) => contrastRatio(opaque(c), opaque(ground)) >= ratio);
  for (let step = 0; step <= 50; step++) {
    const candidate = lerpColour(opaque(colour), opaque(toward), step / 50);
    if (fits(candidate)) return candidate;
  }
  return opaque(toward);
}

/**
 * Colours derived from a palette for what its roles cannot carry as text:
 * teal words and links (`--p-tealText`), the teal of a button under a white
 * label (`--p-tealFill`), and secondary text on the muted and strong bands
 * (`--p-textSecondaryBand`); danger text on any page or band (`--p-dangerText`),
 * the faintest grey that still reads on the page, for dimmed labels
 * (`--p-textDimmed`), and the red of a button or badge under a white label
 * (`--p-dangerFill`: the dark palette's coral is too light for it).
 */
export const READABLE_VARIABLES = ['--p-tealText', '--p-tealFill', '--p-textSecondaryBand', '--p-dangerText', '--p-textDimmed', '--p-dangerFill'] as const;
export type ReadableVariable = (typeof READABLE_VARIABLES)[number];

// Palettes are frozen: each one's colours are searched once, not at every provider render.
const readableCache = new WeakMap<AppPalette, Readonly<Record<ReadableVariable, string>>>();

export function readableVariables(palette: AppPalette): Readonly<Record<ReadableVariable, string>> {
  let found = readableCache.get(palette);
  if (!found) {
    found = Object.freeze(searchReadable(palette));
    readableCache.set(palette, found);
  }
  return found;
}

function searchReadable(palette: AppPalette): Record<ReadableVariable, string> {
  const grounds = [palette.background, palette.surface, palette.surfaceMuted, palette.surfaceStrong, palette.successSoft];
  return {
    '--p-tealText': readableColour(palette.successText, grounds, palette.textPrimary),
    '--p-tealFill': readableColour(palette.brandTeal, ['#FFFFFF'], '#000000'),
    '--p-textSecondaryBand': readableColour(palette.textSecondary, [palette.surfaceMuted, palette.surfaceStrong, palette.surfaceSoft], palette.textPrimary),
    '--p-dangerText': readableColour(palette.danger, [palette.background, palette.surface, palette.surfaceMuted, palette.surfaceStrong, palette.surfaceSoft], palette.textPrimary),
    '--p-textDimmed': readableColour(palette.outline, [palette.background, palette.surface], palette.textPrimary),
    '--p-dangerFill': readableColour(palette.danger, ['#FFFFFF'], '#000000'),
  };
}

export function isAppPalette(value: unknown): value is AppPalette {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return paletteRoles.every((role) => typeof record[role] === 'string' && HEX_COLOUR.test(record[role]));
}

export function lerpColour(a: string, b: string, t: number): string {
  const from = parseHexColour(a);
  const to = parseHexColour(b);
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return formatHexColour({ r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) });
}

/** Every role interpolated channel by channel; anything but a palette as `b` gives `a` itself. */
export function lerpPalette(a: AppPalette, b: unknown, t: number): AppPalette {
  if (!isAppPalette(b)) return a;
  const out = {} as Record<PaletteRole, string>;
  for (const role of paletteRoles) out[role] = lerpColour(a[role], b[role], t);
  return Object.freeze(out);
}

export function paletteVariableName(role: PaletteRole): `--p-${PaletteRole}` {
  return `--p-${role}`;
}

/** `{ '--p-background': '#FFFFFF', … }`, ready for an element's style. */
export function paletteCssVariables(palette: AppPalette): Record<`--p-${PaletteRole}`, string> {
  const out = {} as Record<`--p-${PaletteRole}`, string>;
  for (const role of paletteRoles) out[paletteVariableName(role)] = palette[role];
  return out;
}
