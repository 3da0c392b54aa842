import type { AppLanguage } from '../l10n/app-localizations';
import { resolveAppLanguage, supportedLocales, type LocaleInput } from '../l10n/app-localizations-lookup';

const chosenCodes: readonly string[] = ['pt', 'en', 'es', 'fr', 'de'];

/** The choice among the five languages the app speaks. */
export const AppLocale = {
  /** The supported locales in the order the app declares them. */
  supportedLocales,

  /**
   * The language for the phone's preferred locales: the first one's language
   * when it is supported (any case, country and script dropped), English in
   * every other case.
   */
  resolveList(
    preferred: readonly LocaleInput[] | null | undefined,
    supported: readonly string[] = supportedLocales,
  ): AppLanguage {
    const language = resolveAppLanguage(preferred);
    return supported.includes(language) ? language : 'en';
  },

  /** The supported language for one locale, or English for none. */
  resolve(locale: LocaleInput | null | undefined): AppLanguage {
    return AppLocale.resolveList(locale == null ? [] : [locale]);
  },

  /** A language stored in the settings wins when it is one of the five codes; otherwise the phone's list decides. */
  appLanguage(storedCode: string | null | undefined, preferred: readonly LocaleInput[] | null | undefined): AppLanguage {
    if (storedCode != null && chosenCodes.includes(storedCode)) return storedCode as AppLanguage;
    return AppLocale.resolveList(preferred);
  },
};
