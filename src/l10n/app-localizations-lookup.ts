import type { AppLanguage, AppLocalizations } from './app-localizations';

/** A locale as the UI hands it over; only the language code decides the catalogue. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A locale object, or a tag such as "pt", "pt-BR" or "pt_BR". */
export type LocaleInput = string | AppLocale;

/** Locales the app declares, in the order it declares them. */
export const supportedLocales: readonly AppLanguage[] = ['en', 'pt', 'fr', 'es', 'de'];

/** The app's fallback language when the device's language has no catalogue. */
export const fallbackLanguage: AppLanguage = 'en';

/** Retired language subtags and their current replacements (IANA Language Subtag Registry). */
export const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ['in', 'id'], ['iw', 'he'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro'], ['aam', 'aas'],
  ['adp', 'dz'], ['aue', 'ktz'], ['ayx', 'nun'], ['bgm', 'bcg'], ['bjd', 'drl'], ['ccq', 'rki'],
  ['cjr', 'mom'], ['cka', 'cmr'], ['cmk', 'xch'], ['coy', 'pij'], ['cqu', 'quh'], ['drh', 'khk'],
  ['drw', 'prs'], ['gav', 'dev'], ['gfx', 'vaj'], ['ggn', 'gvr'], ['gti', 'nyc'], ['guv', 'duz'],
  ['hrr', 'jal'], ['ibi', 'opa'], ['ilw', 'gal'], ['jeg', 'oyb'], ['kgc', 'tdf'], ['kgh', 'kml'],
  ['koj', 'kwv'], ['krm', 'bmf'], ['ktr', 'dtp'], ['kvs', 'gdj'], ['kwq', 'yam'], ['kxe', 'tvd'],
  ['kzj', 'dtp'], ['kzt', 'dtp'], ['lii', 'raq'], ['lmm', 'rmx'], ['meg', 'cir'], ['mst', 'mry'],
  ['mwj', 'vaj'], ['myt', 'mry'], ['nad', 'xny'], ['ncp', 'kdz'], ['nnx', 'ngv'], ['nts', 'pij'],
  ['oun', 'vaj'], ['pcr', 'adx'], ['pmc', 'huw'], ['pmu', 'phr'], ['ppa', 'bfy'], ['ppr', 'lcq'],
  ['pry', 'prt'], ['puz', 'pub'], ['sca', 'hle'], ['skk', 'oyb'], ['tdu', 'dtp'], ['thc', 'tpo'],
  ['thx', 'oyb'], ['tie', 'ras'], ['tkk', 'twm'], ['tlw', 'weo'], ['tmp', 'tyj'], ['tne', 'kak'],
  ['tnf', 'prs'], ['tsf', 'taj'], ['uok', 'ema'], ['xba', 'cax'], ['xia', 'acn'], ['xkh', 'waw'],
  ['xsj', 'suj'], ['ybd', 'rki'], ['yma', 'lrr'], ['ymt', 'mtm'], ['yos', 'zom'], ['yuu', 'yug'],
]);

// The order in which a language code is compared.
const languages: readonly AppLanguage[] = ['de', 'en', 'es', 'fr', 'pt'];

// Each language is a chunk of its own, fetched the first time it is needed.
const loaders: Readonly<Record<AppLanguage, () => Promise<AppLocalizations>>> = {
  de: () => import('./texts/de').then((texts) => texts.AppLocalizationsDe),
  en: () => import('./texts/en').then((texts) => texts.AppLocalizationsEn),
  es: () => import('./texts/es').then((texts) => texts.AppLocalizationsEs),
  fr: () => import('./texts/fr').then((texts) => texts.AppLocalizationsFr),
  pt: () => import('./texts/pt').then((texts) => texts.AppLocalizationsPt),
};

const loaded = new Map<AppLanguage, AppLocalizations>();
const loading = new Map<AppLanguage, Promise<AppLocalizations>>();
// Languages whose last load failed, so that a screen asks again only when the user says so.
const failed = new Set<AppLanguage>();

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely a problem with the configuration of the catalogue generator.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** The locale's language code exactly as given (case kept); country and script are ignored. */
export function localeLanguageCode(locale: LocaleInput): string {
  if (typeof locale !== 'string') return locale.languageCode;
  return locale.split(/[-_]/, 1)[0];
}

/** Maps a retired language code to its current one; any other code is returned unchanged. */
export function normalizeLanguageCode(code: string): string {
  return deprecatedLanguageSubtags.get(code) ?? code;
}

function describeLocale(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

function languageOf(locale: LocaleInput): AppLanguage | undefined {
  const code = normalizeLanguageCode(localeLanguageCode(locale));
  return languages.find((language) => language === code);
}

/** Whether a catalogue exists for the locale; the comparison is case-sensitive ("EN" is not supported). */
export function isSupportedAppLocale(locale: LocaleInput): boolean {
  return languageOf(locale) !== undefined;
}

/**
 * The language of the locale.
 * @throws UnsupportedLocaleError for a language without a catalogue.
 */
export function appLanguageOf(locale: LocaleInput): AppLanguage {
  const language = languageOf(locale);
  if (language === undefined) throw new UnsupportedLocaleError(describeLocale(locale));
  return language;
}

/** The catalogue of the locale's language once it has loaded, else undefined; throws as `appLanguageOf`. */
export function loadedAppLocalizations(locale: LocaleInput): AppLocalizations | undefined {
  return loaded.get(appLanguageOf(locale));
}

/**
 * The catalogue of the locale's language, which must have loaded
 * (`loadAppLocalizations`). Catalogues hold no state, so the same language
 * always yields the same shared object.
 * @throws UnsupportedLocaleError for a language without a catalogue.
 */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const language = appLanguageOf(locale);
  const catalogue = loaded.get(language);
  if (catalogue === undefined) throw new Error(`The texts of "${language}" are not loaded yet`);
  return catalogue;
}

/**
 * Loads the catalogue of the locale's language, once; concurrent calls share
 * the load, and a failed load is tried again on the next call. Rejects with
 * UnsupportedLocaleError for a language without a catalogue.
 */
export async function loadAppLocalizations(locale: LocaleInput): Promise<AppLocalizations> {
  const language = appLanguageOf(locale);
  const ready = loaded.get(language);
  if (ready !== undefined) return ready;
  let pending = loading.get(language);
  if (pending === undefined) {
    pending = loaders[language]().then(
      (catalogue) => {
        loaded.set(language, catalogue);
        failed.delete(language);
        return catalogue;
      },
      (error: unknown) => {
        failed.add(language);
        throw error;
      },
    );
    loading.set(language, pending);
    const done = () => loading.delete(language);
    pending.then(done, done);
  }
  return pending;
}

/** Whether the last load of the locale's language failed (and none has succeeded since). */
export function appLocalizationsLoadFailed(locale: LocaleInput): boolean {
  return failed.has(appLanguageOf(locale));
}

/**
 * The language the app follows when the user has chosen none: the device's
 * first preferred locale, normalised and lower-cased, when it has a
 * catalogue; English otherwise, and with no preferred locale at all.
 */
export function resolveAppLanguage(preferred: readonly LocaleInput[] | null | undefined): AppLanguage {
  const first = preferred?.[0];
  if (first === undefined) return fallbackLanguage;
  const code = normalizeLanguageCode(localeLanguageCode(first)).toLowerCase();
  return languages.find((language) => language === code) ?? fallbackLanguage;
}

/** Loader of the catalogue for the UI: a language loads once, and a new instance never forces a reload. */
export const appLocalizationsDelegate = {
  isSupported: isSupportedAppLocale,
  load: loadAppLocalizations,
  shouldReload: (): boolean => false,
} as const;
