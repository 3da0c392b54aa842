export {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsPt,
  type AppLanguage,
  type AppLocalizations,
} from './app-localizations';
export {
  UnsupportedLocaleError,
  appLocalizationsDelegate,
  deprecatedLanguageSubtags,
  fallbackLanguage,
  isSupportedAppLocale,
  localeLanguageCode,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveAppLanguage,
  supportedLocales,
  type AppLocale,
  type LocaleInput,
} from './app-localizations-lookup';
export {
  AppLocalizationsProvider,
  currentAppLocalizations,
  useAppLocalizations,
  type AppLocalizationsProviderProps,
} from './localizations-provider';
