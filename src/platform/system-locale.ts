/** The phone's own language, apart from the language chosen inside the app. */
export interface SystemLocale {
  /** Language code of the current system locale ("pt" for pt-BR), retired codes already replaced. */
  languageCode(): string;
  /** The phone's preferred locale tags, most preferred first; empty when it tells none. */
  preferredLocales(): readonly string[];
}

// Retired two-letter codes some platforms still report.
const retiredCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The language part of a locale tag such as "pt-BR" or "fr_CA", lower case, retired codes replaced. */
export function languageCodeOfTag(tag: string): string {
  const code = tag.trim().split(/[-_]/, 1)[0].toLowerCase();
  return retiredCodes.get(code) ?? code;
}

// English, with no preferred locales, until the installer sets the phone's.
let current: SystemLocale = { languageCode: () => 'en', preferredLocales: () => [] };

export function systemLocale(): SystemLocale {
  return current;
}

export function setSystemLocale(locale: SystemLocale): void {
  current = locale;
}
