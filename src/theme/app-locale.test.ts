/*
 * Pins how the app picks its language: a stored code counts when it matches one of the five
 * exactly, otherwise the first preferred locale decides. Later entries are not tried, so Italian
 * before Portuguese gives English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app-locale';

describe('AppLocale', () => {
  it.each<[string, string | undefined, readonly string[] | null | undefined, string]>([
    ['a stored code wins over the phone', 'de', ['pt-BR'], 'de'],
    ['a stored code outside the five is ignored', 'it', ['fr-FR'], 'fr'],
    ['a stored code in capitals is no choice', 'PT', ['es'], 'es'],
    ['Brazilian Portuguese', undefined, ['pt-BR'], 'pt'],
    ['a code in capitals', undefined, ['PT'], 'pt'],
    ['Italian then Portuguese', undefined, ['it-IT', 'pt-PT'], 'en'],
    ['a script and a country', undefined, ['de-Latn-AT'], 'de'],
    ['an empty list', undefined, [], 'en'],
    ['no list', undefined, null, 'en'],
  ])('%s gives %s', (_case, stored, preferred, language) => {
    expect(AppLocale.appLanguage(stored, preferred)).toBe(language);
    // With nothing stored, appLanguage hands over to resolveList, so the two must agree on these
    // rows.
    if (stored === undefined) expect(AppLocale.resolveList(preferred)).toBe(language);
  });

  it('keeps to the supported list it is given, and resolves a single locale or none', () => {
    // French resolves, but the given list lacks it, so English is returned.
    expect(AppLocale.resolveList(['fr'], ['en', 'pt'])).toBe('en');
    expect(AppLocale.resolve({ languageCode: 'es', countryCode: 'MX' })).toBe('es');
    expect(AppLocale.resolve(undefined)).toBe('en');
    expect(AppLocale.supportedLocales).toEqual(['en', 'pt', 'fr', 'es', 'de']);
  });
});
