import { adminTexts, type AdminTexts } from './texts/admin-texts';
import { coreTexts, type CoreTexts } from './texts/core-texts';
import { extraTexts, type ExtraTexts } from './texts/extra-texts';
import { screenTexts, type ScreenTexts } from './texts/screen-texts';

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

// Each catalogue is a typed literal so that a key missing in any group or language fails to compile.
export const AppLocalizationsDe: AppLocalizations = {
  localeName: 'de',
  ...coreTexts.de,
  ...screenTexts.de,
  ...adminTexts.de,
  ...extraTexts.de,
};

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...coreTexts.en,
  ...screenTexts.en,
  ...adminTexts.en,
  ...extraTexts.en,
};

export const AppLocalizationsEs: AppLocalizations = {
  localeName: 'es',
  ...coreTexts.es,
  ...screenTexts.es,
  ...adminTexts.es,
  ...extraTexts.es,
};

export const AppLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  ...coreTexts.fr,
  ...screenTexts.fr,
  ...adminTexts.fr,
  ...extraTexts.fr,
};

export const AppLocalizationsPt: AppLocalizations = {
  localeName: 'pt',
  ...coreTexts.pt,
  ...screenTexts.pt,
  ...adminTexts.pt,
  ...extraTexts.pt,
};
