/**
 * The app language (kept on the phone, not on the server) and `tr`, which
 * turns a French source text into Arabic when the app shows Arabic. English
 * shows the French texts.
 */
import { appSecureStore, type SecureStore } from './secure_store';
import { arabicTranslations } from './app_language_dictionary';
import { ChangeNotifier } from './broadcast';

export const APP_LANGUAGE_KEY = 'app_language';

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

  /** Sets the locale for this run only; listeners hear only real changes. */
  setLocale(locale: AppLocale): void {
    if (locale === this._locale) return;
    this._locale = locale;
    this.notifyListeners();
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
    if (stored === 'ar' || stored === 'en') this.setLocale(stored);
  }

  /** Switches to "fr", "ar" or "en" and stores the choice; other codes are ignored. Never fails. */
  async select(code: string): Promise<void> {
    if (!isAppLocale(code)) return;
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
  return arabicTranslations.get(text) ?? text;
}

/** The text to show for the French source text under the current app locale. */
export function tr(text: string): string {
  if (appLanguage().locale !== 'ar') return text;
  return arabicTranslations.get(text) ?? text;
}

export const RiderTranslation = {
  tr,
  get isArabic(): boolean {
    return appLanguage().isArabic;
  },
} as const;
