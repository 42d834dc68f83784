// Tests switch to Arabic and read the texts at once, as a rider does after the app has loaded the dictionary.
import { loadArabicTranslations } from '../core/app_language';

await loadArabicTranslations();
