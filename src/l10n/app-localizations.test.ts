/*
 * Compares the five catalogues with each other and with the four text groups they are built from,
 * then exercises the lookup that picks a catalogue for a locale. The catalogues imported here and
 * the lookup share one module graph, so identity checks with toBe hold once beforeAll has filled
 * the lookup's map of loaded languages. The last block needs the opposite state, nothing loaded,
 * and therefore imports its own copy of the lookup after a module reset.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsPt,
  type AppLocalizations,
} from './app-localizations';
import {
  UnsupportedLocaleError,
  appLocalizationsDelegate,
  deprecatedLanguageSubtags,
  isSupportedAppLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveAppLanguage,
  supportedLocales,
  type LocaleInput,
} from './app-localizations-lookup';
import { adminTexts } from './texts/admin-texts';
import { coreTexts } from './texts/core-texts';
import { extraTexts } from './texts/extra-texts';
import { screenTexts } from './texts/screen-texts';

const catalogues: [string, AppLocalizations][] = [
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['pt', AppLocalizationsPt],
];
const groups = { coreTexts, screenTexts, adminTexts, extraTexts };
/**
 * The literal types from "as const" let a language index a text group directly; a plain string
 * would not type-check.
 */
const langs = ['de', 'en', 'es', 'fr', 'pt'] as const;

// The lookup answers for loaded languages only; these tests compare all five.
beforeAll(async () => {
  await Promise.all(supportedLocales.map((language) => loadAppLocalizations(language)));
});

describe('catalogues', () => {
  it('answer the same keys in all five languages', () => {
    const englishKeys = Object.keys(AppLocalizationsEn).sort();
    for (const [lang, catalogue] of catalogues) {
      // Both sides are sorted because the order of members does not matter, just the set of keys.
      // The language is passed as the message, so a failure names the catalogue.
      expect(Object.keys(catalogue).sort(), lang).toEqual(englishKeys);
      expect(catalogue.localeName).toBe(lang);
    }
  });

  it('keep each key the same kind in every language, and no text empty', () => {
    for (const [lang, catalogue] of catalogues) {
      for (const [key, value] of Object.entries(catalogue)) {
        // A text that takes values is a function, and a plain text a string. If one language
        // swapped the two, a caller that works in English would break there.
        expect(typeof value, `${lang}.${key}`).toBe(typeof (AppLocalizationsEn as unknown as Record<string, unknown>)[key]);
        if (typeof value === 'string') expect(value.trim(), `${lang}.${key}`).not.toBe('');
      }
    }
  });

  // A text of two words or more that reads as the English one is an untranslated fallback.
  it('leave no English phrase in another language', () => {
    const sameInEnglish = new Set(['fr.filter_thermostat_modbus']);
    // Texts with values are called with the same three placeholders in both languages, so their
    // results can be compared like constant texts. Surplus arguments are ignored by functions that
    // take fewer.
    const read = (value: unknown) =>
      typeof value === 'function' ? String((value as (...args: unknown[]) => unknown)('A', 'B', 'C')) : String(value);
    const english = AppLocalizationsEn as unknown as Record<string, unknown>;
    const left: string[] = [];
    for (const [lang, catalogue] of catalogues) {
      if (lang === 'en') continue;
      for (const [key, value] of Object.entries(catalogue)) {
        const text = read(value);
        // Counts runs of two or more letters, so the placeholders A, B and C standing alone are
        // not words. A result such as "A: B" has none and "OK" has one; both are passed over,
        // since short texts may rightly match the English.
        const words = text.match(/\p{L}{2,}/gu) ?? [];
        if (words.length >= 2 && text === read(english[key]) && !sameInEnglish.has(`${lang}.${key}`)) left.push(`${lang}.${key}: ${text}`);
      }
    }
    expect(left).toEqual([]);
  });

  it.each(Object.entries(groups))('%s gives every language the same keys', (_name, group) => {
    const englishKeys = Object.keys(group.en).sort();
    for (const lang of langs) expect(Object.keys(group[lang]).sort(), lang).toEqual(englishKeys);
  });

  it('take no key from two groups', () => {
    // Remembers the first group seen with a key. Meeting the key again in another language of the
    // same group is expected; a different group is a clash, because one member would hide the
    // other in the combined catalogue.
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const [name, group] of Object.entries(groups)) {
      for (const lang of langs) {
        for (const key of Object.keys(group[lang])) {
          const first = owner.get(key);
          if (first === undefined) owner.set(key, name);
          else if (first !== name) clashes.push(`${key} (${first}, ${name})`);
        }
      }
    }
    expect(clashes).toEqual([]);
    // The catalogue adds localeName itself, so a group that defined it too would compete with the
    // language code.
    expect(owner.has('localeName')).toBe(false);
  });

  it('are the groups put together, each member taken as the group defines it', () => {
    for (const [lang, catalogue] of catalogues) {
      for (const group of Object.values(groups)) {
        for (const [key, value] of Object.entries(group[lang as (typeof langs)[number]])) {
          // For functions toBe compares identity, so a catalogue must carry the group's own
          // function and not a wrapper around it.
          expect((catalogue as unknown as Record<string, unknown>)[key], `${lang}.${key}`).toBe(value);
        }
      }
    }
  });
});

describe('lookupAppLocalizations', () => {
  it.each<[LocaleInput, AppLocalizations]>([
    ['de', AppLocalizationsDe],
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr', AppLocalizationsFr],
    ['pt', AppLocalizationsPt],
    ['pt-BR', AppLocalizationsPt],
    ['pt_PT', AppLocalizationsPt],
    ['de-AT', AppLocalizationsDe],
    ['en-US', AppLocalizationsEn],
    [{ languageCode: 'pt', countryCode: 'BR' }, AppLocalizationsPt],
    [{ languageCode: 'de', countryCode: 'AT' }, AppLocalizationsDe],
    [{ languageCode: 'fr', scriptCode: 'Latn', countryCode: 'CA' }, AppLocalizationsFr],
    [{ languageCode: 'es', countryCode: 'MX' }, AppLocalizationsEs],
  ])('%j gives its language', (locale, expected) => {
    // Tags are cut at the first hyphen or underscore: "pt-BR" and "pt_PT" both become "pt" and
    // must give the very same object.
    expect(lookupAppLocalizations(locale)).toBe(expected);
    expect(isSupportedAppLocale(locale)).toBe(true);
  });

  it.each<[LocaleInput, string]>([
    ['it', '"it"'],
    ['it-IT', '"it-IT"'],
    ['EN', '"EN"'],
    ['iw', '"iw"'],
    ['', '""'],
    [{ languageCode: 'he', countryCode: 'IL' }, '"he_IL"'],
    [{ languageCode: 'in' }, '"in"'],
  ])('%j is refused', (locale, quoted) => {
    expect(isSupportedAppLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    // The message quotes the locale as it was given, not its normalised code: "iw" is looked up as
    // "he" but reported as "iw". An object's parts are joined with underscores, giving "he_IL".
    // The closing \S requires a second sentence after the first.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale ${quoted}\\. \\S`),
    );
  });

  it('normalises retired language codes without ever reaching a supported one', () => {
    // A Map keeps one entry per key, so a code listed twice in the table would bring the size
    // below 78.
    expect(deprecatedLanguageSubtags.size).toBe(78);
    expect([...deprecatedLanguageSubtags.keys()].filter((code) => code.length === 2)).toEqual(['in', 'iw', 'ji', 'jw', 'mo']);
    expect(deprecatedLanguageSubtags.get('iw')).toBe('he');
    // If a replacement were a shipped language, a retired code would start to resolve to that
    // catalogue, and the refusals tested above would no longer cover it.
    for (const current of deprecatedLanguageSubtags.values()) expect(supportedLocales).not.toContain(current);
  });

  it('declares English, Portuguese, French, Spanish, German in this order', () => {
    expect(supportedLocales).toEqual(['en', 'pt', 'fr', 'es', 'de']);
  });
});

describe('resolveAppLanguage', () => {
  it.each<[LocaleInput[] | null, string]>([
    [['pt-BR', 'de'], 'pt'],
    [['de-AT'], 'de'],
    [[{ languageCode: 'fr', countryCode: 'BE' }], 'fr'],
    [['EN-us'], 'en'],
    [['ES'], 'es'],
    [['it-IT', 'pt-PT'], 'en'], // only the first preferred locale counts
    [['iw-IL'], 'en'],
    [['mo'], 'en'],
    [[], 'en'],
    [null, 'en'],
  ])('%j → %s', (preferred, expected) => {
    // Unlike the lookup, this lower-cases the code: "EN-us" is cut to "EN" and then matches "en",
    // although isSupportedAppLocale refuses "EN". "mo" is first mapped to "ro", which has no
    // catalogue, so English is the answer.
    expect(resolveAppLanguage(preferred)).toBe(expected);
  });
});

describe('appLocalizationsDelegate', () => {
  it('loads at once and never asks to reload', async () => {
    // French is already in the loaded map from beforeAll, so load returns that object without a
    // new import.
    await expect(appLocalizationsDelegate.load('fr-CA')).resolves.toBe(AppLocalizationsFr);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(true);
    expect(appLocalizationsDelegate.isSupported('nl')).toBe(false);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('loading one language at a time', () => {
  // A fresh module graph: no language has loaded yet.
  async function freshLookup() {
    // The maps of loaded, running and failed loads live at module level, so a new import starts
    // with them empty. Its catalogues and error class are new objects too; compare them with
    // values from the same import, not with those at the top.
    vi.resetModules();
    return import('./app-localizations-lookup');
  }

  it('loads only the language asked for, and the lookup answers it from then on', async () => {
    const lookup = await freshLookup();
    expect(lookup.isSupportedAppLocale('pt')).toBe(true);
    // A supported language that has not loaded gives undefined here, while lookupAppLocalizations
    // throws. The two are meant for callers that can wait and callers that cannot.
    expect(lookup.loadedAppLocalizations('pt')).toBeUndefined();
    expect(() => lookup.lookupAppLocalizations('pt-BR')).toThrow('The texts of "pt" are not loaded yet');

    // Both tags reduce to "pt". The first call records its promise before it first waits, so the
    // second finds it and joins the same load.
    const [first, second] = await Promise.all([lookup.loadAppLocalizations('pt-BR'), lookup.loadAppLocalizations('pt')]);
    expect(second).toBe(first);
    expect(first.localeName).toBe('pt');
    expect(first.title_settings).toBe('Definições');
    expect(lookup.lookupAppLocalizations({ languageCode: 'pt', countryCode: 'PT' })).toBe(first);
    expect(lookup.loadedAppLocalizations('de')).toBeUndefined();
    expect(() => lookup.lookupAppLocalizations('de')).toThrow('The texts of "de" are not loaded yet');
  });

  it.each(['it', 'EN', ''])('refuses to load %j', async (locale) => {
    const lookup = await freshLookup();
    // The loader is async, so an unsupported locale comes back as a rejection;
    // loadedAppLocalizations is synchronous and throws at the call. The error class must come from
    // the fresh import, as instanceof fails against the one imported at the top.
    await expect(lookup.loadAppLocalizations(locale)).rejects.toThrow(lookup.UnsupportedLocaleError);
    expect(() => lookup.loadedAppLocalizations(locale)).toThrow(lookup.UnsupportedLocaleError);
  });
});
