/*
 * Guards the French-keyed Arabic dictionary and the language state that decides when it is used.
 * The first group checks the dictionary entries themselves, the next ones look texts up through tr
 * and translateFor, and the last drives AppLanguage with in-memory or failing stores. tr depends
 * on one shared AppLanguage, so tests that call it first install their own with
 * resetAppLanguageForTests, whereas translateFor takes its locale as an argument.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LANGUAGE_KEY, AppLanguage, RiderTranslation, appLanguage, resetAppLanguageForTests, tr, translateFor } from './app_language';
import { arabicTranslationEntries, arabicTranslations } from './app_language_dictionary';
import { MemorySecureStore, type SecureStore } from './secure_store';

describe('arabicTranslations', () => {
  // New entries belong at the end: one inserted among the first 491 shifts the slice and changes
  // the digest, while one appended after them leaves it alone.
  it('holds the 491 keys exactly as written, in order, before the entries added after them', () => {
    expect(arabicTranslationEntries.length).toBeGreaterThanOrEqual(491);
    // No key twice: a later entry would silently replace an earlier one.
    expect(arabicTranslations.size).toBe(arabicTranslationEntries.length);
    // Digest of the first 491 keys joined by "\n": any retyped apostrophe, blank or accent changes it.
    const digest = createHash('sha256')
      .update(arabicTranslationEntries.slice(0, 491).map(([key]) => key).join('\n'), 'utf8')
      .digest('hex');
    expect(digest).toBe('687b604b89387f010386390514d99ed8f51ca06ba06ce9a6860ecfbb4fff692c');
  });

  it('keeps the decomposed key decomposed', () => {
    const decomposed = 'Ve\u0301rifier';
    // Pins the literal to a plain e (0x65) followed by the combining accent (0xcc 0x81), so the
    // lookups below really compare two spellings that look the same on screen.
    expect(Buffer.from(decomposed, 'utf8')).toEqual(Buffer.from([0x56, 0x65, 0xcc, 0x81, 0x72, 0x69, 0x66, 0x69, 0x65, 0x72]));
    expect(arabicTranslations.has(decomposed)).toBe(true);
    expect(arabicTranslations.has('V\u00e9rifier')).toBe(false);
  });

  it('gives an Arabic text to every key, keeping the blanks of fragments and Western digits', () => {
    for (const [key, arabic] of arabicTranslationEntries) {
      expect(arabic.trim(), key).not.toBe('');
      expect(/[\u0600-\u06ff]/.test(arabic), key).toBe(true);
      // The Arabic block tested above also contains these Arabic-Indic digits, so they need a
      // check of their own; numbers in the translations stay 0 to 9.
      expect(/[\u0660-\u0669]/.test(arabic), key).toBe(false);
      // A fragment is joined to neighbouring text, and losing its outer blank would glue two words
      // together. The check runs one way only: an added blank in the Arabic passes.
      if (key.startsWith(' ')) expect(arabic.startsWith(' '), key).toBe(true);
      if (key.endsWith(' ')) expect(arabic.endsWith(' '), key).toBe(true);
    }
  });
});

describe('tr in Arabic', () => {
  // A fresh instance for each test keeps a locale change, such as the switch to English in the
  // isArabic test, from reaching the next one.
  beforeEach(() => {
    resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
    appLanguage().setLocale('ar');
  });

  // Case is part of the key: "Collecte" and "COLLECTE" have different Arabic texts.
  it.each([
    ['Ravi de vous revoir, ', 'سعداء بعودتك، '],
    [' l’application Vantoro Rider', ' تطبيق Vantoro Rider'],
    ['Navigation Vantoro', 'التنقل عبر Vantoro'],
    ['Service de connexion indisponible : l’API Vantoro n’est pas encore branchée.', 'خدمة تسجيل الدخول غير متاحة حالياً.'],
    ['Collecte', 'الاستلام'],
    ['COLLECTE', 'التحصيل'],
    ['Versement', 'تحويل'],
    ['VERSEMENT', 'تحويل'],
    ['1 commande', 'طلب واحد'],
    ['Les 30 derniers jours', 'آخر 30 يوماً'],
    ['Enregistrement de vos préférences…', 'جارٍ حفظ تفضيلاتك…'],
    ['Réessayer', 'إعادة المحاولة'],
    ['Retour', 'رجوع'],
    ['Ve\u0301rifier', 'تحقّق'],
  ])('translates %j', (french, arabic) => {
    expect(tr(french)).toBe(arabic);
    expect(RiderTranslation.tr(french)).toBe(arabic);
  });

  // Near misses of real keys: a composed accent, a lower-case initial, an extra or missing
  // trailing blank. Lookup neither trims nor folds, and a miss falls back to the French text.
  it.each([
    ['V\u00e9rifier'],
    ['retour'],
    ['Besoin d’aide pour une commande '],
    ['Recherche de commandes..'],
    ['Ravi de vous revoir,'],
    ['Texte absent du dictionnaire'],
  ])('returns %j unchanged (no exact entry)', (text) => {
    expect(tr(text)).toBe(text);
  });

  it.each([
    'Pourboire',
    "Aujourd'hui",
    'Votre session sera prolongée si nécessaire',
    'Terminées',
    'Annulée',
    'Les commandes y arrivent en priorité, surtout aux heures de pointe.',
    'Téléchargez une ou\nplusieurs images',
  ])('translates %j, drawn on the screens', (text) => {
    expect(/[\u0600-\u06ff]/.test(tr(text))).toBe(true);
  });

  // The straight and the curly apostrophe make separate keys. The help text has an entry for each,
  // the exchange offer only for the straight one, so its curly form comes back unchanged.
  it('tells both apostrophes apart', () => {
    expect(tr("Besoin d'aide pour une commande")).not.toBe("Besoin d'aide pour une commande");
    expect(tr('Besoin d’aide pour une commande')).not.toBe('Besoin d’aide pour une commande');
    expect(tr("Offre d'échange")).toBe('عرض تبادل');
    expect(tr('Offre d’échange')).toBe('Offre d’échange');
  });

  it('answers isArabic', () => {
    expect(RiderTranslation.isArabic).toBe(true);
    appLanguage().setLocale('en');
    expect(RiderTranslation.isArabic).toBe(false);
  });
});

describe('translateFor', () => {
  // Region and letter case do not matter here, and an empty or malformed locale gives French
  // instead of throwing.
  it.each([
    ['ar', 'رجوع'],
    ['ar-MA', 'رجوع'],
    ['ar-EG', 'رجوع'],
    ['AR-ma', 'رجوع'],
    ['fr', 'Retour'],
    ['fr-MA', 'Retour'],
    ['en', 'Retour'],
    ['', 'Retour'],
    ['not a locale!', 'Retour'],
  ])('under %j shows %j', (locale, shown) => {
    expect(translateFor(locale, 'Retour')).toBe(shown);
  });
});

describe('AppLanguage', () => {
  // Stored codes are matched exactly, unlike the locales given to translateFor: "AR" starts in
  // French.
  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['de', 'fr'],
    ['AR', 'fr'],
    [null, 'fr'],
  ])('stored %j starts in %j', async (stored, locale) => {
    const store = new MemorySecureStore();
    if (stored !== null) store.values.set(APP_LANGUAGE_KEY, stored);
    const language = new AppLanguage(() => store);
    await language.load();
    expect(language.locale).toBe(locale);
    expect(language.localeTag).toBe(locale === 'ar' ? 'ar-MA' : locale);
  });

  // Storage failures never reach the caller: load keeps French, and select still switches the
  // running app although its write is rejected.
  it('stays French when the store cannot be read', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    };
    const language = new AppLanguage(() => broken);
    await expect(language.load()).resolves.toBeUndefined();
    expect(language.locale).toBe('fr');
    await expect(language.select('ar')).resolves.toBeUndefined();
    expect(language.locale).toBe('ar');
    expect(language.isRtl).toBe(true);
    expect(language.dir).toBe('rtl');
  });

  it('ignores unknown codes and notifies only real changes', async () => {
    const store = new MemorySecureStore();
    const language = new AppLanguage(() => store);
    const listener = vi.fn();
    language.subscribe(listener);
    await language.select('de');
    // Only the bare code is selectable; "ar-MA" is the tag derived from it, so it is ignored like
    // "de", with nothing stored and no listener called.
    await language.select('ar-MA');
    expect(store.values.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    await language.select('en');
    await language.select('en');
    // Two selections of "en" give one call, since the second changes nothing.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.values.get(APP_LANGUAGE_KEY)).toBe('en');
    expect(language.isRtl).toBe(false);
  });

  it('shows the French text in English and French', () => {
    const language = new AppLanguage(() => new MemorySecureStore());
    // The instance stays shared while its locale changes, which shows that tr reads the current
    // locale at each call.
    resetAppLanguageForTests(language);
    expect(tr('Retour')).toBe('Retour');
    language.setLocale('en');
    expect(tr('Retour')).toBe('Retour');
    language.setLocale('ar');
    expect(tr('Retour')).toBe('رجوع');
  });
});
