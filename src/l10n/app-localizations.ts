import type { AdminTexts } from './texts/admin-texts';
import type { CoreTexts } from './texts/core-texts';
import type { ExtraTexts } from './texts/extra-texts';
import type { ScreenTexts } from './texts/screen-texts';

/** The five languages the app ships texts for. */
export type AppLanguage = 'de' | 'en' | 'es' | 'fr' | 'pt';

/**
 * The message catalogue: one member per key. Getters are constant texts; the
 * few texts with values are methods. Every language answers every key.
 */
export interface AppLocalizations extends CoreTexts, ScreenTexts, AdminTexts, ExtraTexts {
  /** Language code of this catalogue. */
  readonly localeName: AppLanguage;
}

// All five catalogues at once, for tests and tools; the app loads one language at a time
// through loadAppLocalizations, so nothing the app starts with imports values from here.
export { AppLocalizationsDe } from './texts/de';
export { AppLocalizationsEn } from './texts/en';
export { AppLocalizationsEs } from './texts/es';
export { AppLocalizationsFr } from './texts/fr';
export { AppLocalizationsPt } from './texts/pt';
