// The catalogues themselves are not exported here: each language loads on its own (loadAppLocalizations).
export type { AppLanguage, AppLocalizations } from './app-localizations';
export type { DeviceIconNameKey } from './texts/extra-texts';
export {
  UnsupportedLocaleError,
  appLanguageOf,
  appLocalizationsDelegate,
  deprecatedLanguageSubtags,
  fallbackLanguage,
  isSupportedAppLocale,
  loadAppLocalizations,
  loadedAppLocalizations,
  localeLanguageCode,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveAppLanguage,
  supportedLocales,
  type AppLocale,
  type LocaleInput,
} from './app-localizations-lookup';
export { labelled, withColon } from './label-colon';
export {
  AppLocalizationsProvider,
  currentAppLocalizations,
  useAppLocalizations,
  type AppLocalizationsProviderProps,
} from './localizations-provider';
