/**
 * The rider's preferences and their choices, with tolerant reading of the
 * server's JSON. Choices are string enums whose values are the wire values.
 */
import type { JsonMap } from './json_values';

/** Trimmed, lower-cased, "-" and blanks turned into "_"; undefined for non-text or empty. */
export function normalizePreferenceValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Outer blanks go first, so they never become underscores: ' Google Maps ' gives 'google_maps'.
  // Characters are replaced one for one, so two inner spaces give two underscores.
  const out = value.trim().toLowerCase().replace(/[-\s]/g, '_');
  return out === '' ? undefined : out;
}

/**
 * Words are looked up after normalizing, so a new entry must be lower case, with '_' in place of
 * '-' or a blank.
 */
const TRUE_WORDS = new Set(['1', 'true', 'oui', 'yes', 'on', 'actif']);
const FALSE_WORDS = new Set(['0', 'false', 'non', 'no', 'off', 'inactif']);

/**
 * Booleans pass as they are and numbers count as true unless zero, so the number 2 is true, while
 * the text '2' is in neither word set and yields the fallback.
 */
export function parsePreferenceFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = normalizePreferenceValue(value);
  if (text === undefined) return fallback;
  if (TRUE_WORDS.has(text)) return true;
  if (FALSE_WORDS.has(text)) return false;
  return fallback;
}

/**
 * Flattens the table into one word-to-choice map when the parser is made; later calls just
 * normalize and look up. Words must be written in normalized form, and a word listed twice in one
 * table would go to its last choice.
 */
function parserOf<T extends string>(table: ReadonlyArray<readonly [T, readonly string[]]>): (value: unknown) => T | undefined {
  const lookup = new Map<string, T>();
  for (const [choice, words] of table) for (const word of words) lookup.set(word, choice);
  return (value) => {
    const text = normalizePreferenceValue(value);
    return text === undefined ? undefined : lookup.get(text);
  };
}

/**
 * The type and the constant share a name, so one import serves both as the type and as the holder
 * of the parser. Accents are not stripped when reading, hence both 'francais' and 'français' among
 * the words.
 */
export type ChatLanguage = 'fr' | 'ar' | 'en';
export const ChatLanguage = {
  francais: 'fr',
  arabe: 'ar',
  anglais: 'en',
  values: ['fr', 'ar', 'en'] as const,
  tryParse: parserOf<ChatLanguage>([
    ['fr', ['fr', 'fra', 'fre', 'francais', 'français', 'french']],
    ['ar', ['ar', 'ara', 'arabe', 'arabic']],
    ['en', ['en', 'eng', 'anglais', 'english']],
  ]),
} as const;

export type ThemeChoice = 'system' | 'light' | 'dark';
export const ThemeChoice = {
  system: 'system',
  light: 'light',
  dark: 'dark',
  values: ['system', 'light', 'dark'] as const,
  tryParse: parserOf<ThemeChoice>([
    ['system', ['system', 'systeme', 'système', 'device', 'appareil', 'auto']],
    ['light', ['light', 'clair', 'claire']],
    ['dark', ['dark', 'sombre', 'nuit']],
  ]),
} as const;

export type NavigationChoice = 'in_app' | 'waze' | 'google_maps' | 'external';
/**
 * 'device' and 'system' lead to 'external' here but to 'system' in ThemeChoice; the parsers have
 * separate maps, so the shared words do not collide.
 */
export const NavigationChoice = {
  inApp: 'in_app',
  waze: 'waze',
  googleMaps: 'google_maps',
  external: 'external',
  values: ['in_app', 'waze', 'google_maps', 'external'] as const,
  tryParse: parserOf<NavigationChoice>([
    ['in_app', ['in_app', 'inapp', 'vantoro', 'interne', 'internal', 'integrated']],
    ['waze', ['waze']],
    ['google_maps', ['google_maps', 'googlemaps', 'google', 'gmaps']],
    ['external', ['external', 'externe', 'device', 'default', 'system']],
  ]),
} as const;

export interface RiderSettingsJson {
  chat_language: ChatLanguage;
  theme: ThemeChoice;
  navigation: NavigationChoice;
  avoid_highways: boolean;
  avoid_tolls: boolean;
  mapbox_metrics: boolean;
}

/** Immutable preferences value; compare with `equals`. */
export class RiderSettings {
  /**
   * fromJson repeats these values as its fallbacks, so a changed default must be changed in both
   * places.
   */
  static readonly defaults = new RiderSettings('ar', 'system', 'external', false, false, false);

  constructor(
    readonly chatLanguage: ChatLanguage,
    readonly theme: ThemeChoice,
    readonly navigation: NavigationChoice,
    readonly avoidHighways: boolean,
    readonly avoidTolls: boolean,
    readonly mapboxMetrics: boolean,
  ) {
    // A shallow freeze is enough because the fields are strings and booleans.
    Object.freeze(this);
  }

  /** Never fails: unreadable fields take their defaults. */
  static fromJson(json: JsonMap): RiderSettings {
    return new RiderSettings(
      ChatLanguage.tryParse(json['chat_language']) ?? 'ar',
      ThemeChoice.tryParse(json['theme']) ?? 'system',
      NavigationChoice.tryParse(json['navigation']) ?? 'external',
      parsePreferenceFlag(json['avoid_highways'], false),
      parsePreferenceFlag(json['avoid_tolls'], false),
      parsePreferenceFlag(json['mapbox_metrics'], false),
    );
  }

  toJson(): RiderSettingsJson {
    return {
      chat_language: this.chatLanguage,
      theme: this.theme,
      navigation: this.navigation,
      avoid_highways: this.avoidHighways,
      avoid_tolls: this.avoidTolls,
      mapbox_metrics: this.mapboxMetrics,
    };
  }

  /**
   * Uses ?? so that false can replace true: copyWith({ avoidTolls: false }) turns the flag off,
   * while an absent or undefined field keeps its current value.
   */
  copyWith(changes: Partial<Pick<RiderSettings, 'chatLanguage' | 'theme' | 'navigation' | 'avoidHighways' | 'avoidTolls' | 'mapboxMetrics'>>): RiderSettings {
    return new RiderSettings(
      changes.chatLanguage ?? this.chatLanguage,
      changes.theme ?? this.theme,
      changes.navigation ?? this.navigation,
      changes.avoidHighways ?? this.avoidHighways,
      changes.avoidTolls ?? this.avoidTolls,
      changes.mapboxMetrics ?? this.mapboxMetrics,
    );
  }

  /**
   * A plain object with the same six fields is not equal, since the class is checked first.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RiderSettings &&
      other.chatLanguage === this.chatLanguage &&
      other.theme === this.theme &&
      other.navigation === this.navigation &&
      other.avoidHighways === this.avoidHighways &&
      other.avoidTolls === this.avoidTolls &&
      other.mapboxMetrics === this.mapboxMetrics
    );
  }
}
