/**
 * The app language (kept on the phone, not on the server) and `tr`, which
 * turns a French source text into Arabic when the app shows Arabic. English
 * shows the French texts.
 */
import { appSecureStore, type SecureStore } from './secure_store';
import { ChangeNotifier } from './broadcast';

export const APP_LANGUAGE_KEY = 'app_language';

// The Arabic dictionary is a chunk of its own: French riders never load it.
let _arabic: ReadonlyMap<string, string> | undefined;
let _arabicLoad: Promise<ReadonlyMap<string, string>> | undefined;

export function loadArabicTranslations(): Promise<ReadonlyMap<string, string>> {
  _arabicLoad ??= import('./app_language_dictionary').then(
    (module) => (_arabic = module.arabicTranslations),
    (error: unknown) => {
      _arabicLoad = undefined;
      throw error;
    },
  );
  return _arabicLoad;
}

/** Whether the built-in dictionary has an Arabic text for this French one (false until it is loaded). */
export function hasArabicTranslation(text: string): boolean {
  return _arabic?.has(text) ?? false;
}


export type AppLocale = 'fr' | 'ar' | 'en';
export const AppLocale = {
  french: 'fr',
  arabic: 'ar',
  english: 'en',
  values: ['fr', 'ar', 'en'] as const,
  /** Language tags of the three locales, as the document and `Intl` take them. */
  tag(locale: AppLocale): string {
    return locale === 'ar' ? 'ar-MA' : locale;
  },
} as const;

function isAppLocale(value: unknown): value is AppLocale {
  return value === 'fr' || value === 'ar' || value === 'en';
}

export class AppLanguage extends ChangeNotifier {
  private _locale: AppLocale = 'fr';

  constructor(private readonly _store: () => SecureStore = appSecureStore) {
    super();
  }

  get locale(): AppLocale {
    return this._locale;
  }

  /** "ar-MA", "fr" or "en". */
  get localeTag(): string {
    return AppLocale.tag(this._locale);
  }

  get isArabic(): boolean {
    return this._locale === 'ar';
  }

  get isRtl(): boolean {
    return this._locale === 'ar';
  }

  get dir(): 'rtl' | 'ltr' {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  /**
   * Sets the locale for this run only; listeners hear only real changes.
   * Arabic texts come with their dictionary: listeners hear once more when it
   * arrives if it was not loaded yet (`load` and `select` wait for it first).
   */
  setLocale(locale: AppLocale): void {
    if (locale === this._locale) return;
    this._locale = locale;
    this.notifyListeners();
    if (locale === 'ar' && !_arabic) {
      void loadArabicTranslations().then(
        () => this._locale === 'ar' && this.notifyListeners(),
        () => undefined,
      );
    }
  }


  readonly getSnapshot = (): AppLocale => this._locale;

  /** Applies the stored choice; "fr", unknown values and read errors leave the locale as it is. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store().read(APP_LANGUAGE_KEY);
    } catch {
      return;
    }
    if (stored === 'ar') await loadArabicTranslations().catch(() => undefined);
    if (stored === 'ar' || stored === 'en') this.setLocale(stored);
  }

  /** Switches to "fr", "ar" or "en" and stores the choice; other codes are ignored. Never fails. */
  async select(code: string): Promise<void> {
    if (!isAppLocale(code)) return;
    if (code === 'ar') await loadArabicTranslations().catch(() => undefined);
    this.setLocale(code);
    try {
      await this._store().write(APP_LANGUAGE_KEY, code);
    } catch {
      // The choice holds for this run; the next start uses the previous one.
    }
  }
}

let _language: AppLanguage | undefined;

export function appLanguage(): AppLanguage {
  _language ??= new AppLanguage();
  return _language;
}

export function resetAppLanguageForTests(language?: AppLanguage): void {
  _language = language;
}

const _canonicalCache = new Map<string, string>();

/** Canonical primary language of a tag ("ar-EG" gives "ar"); unreadable tags give "". */
function languageOf(tag: string): string {
  let language = _canonicalCache.get(tag);
  if (language === undefined) {
    try {
      language = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? '').language;
    } catch {
      language = '';
    }
    _canonicalCache.set(tag, language);
  }
  return language;
}

/** The text to show for `text` under the locale tag `locale`. */
export function translateFor(locale: string, text: string): string {
  if (locale !== 'ar' && languageOf(locale) !== 'ar') return text;
  return _arabic?.get(text) ?? text;
}

/** The text to show for the French source text under the current app locale. */
export function tr(text: string): string {
  if (appLanguage().locale !== 'ar') return text;
  return _arabic?.get(text) ?? text;
}

export const RiderTranslation = {
  tr,
  get isArabic(): boolean {
    return appLanguage().isArabic;
  },
} as const;
