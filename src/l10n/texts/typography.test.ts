import { describe, expect, it } from 'vitest';
import { AppLocalizationsFr, AppLocalizationsPt, type AppLocalizations } from '../app-localizations';
import { labelled, withColon } from '../label-colon';

/** Every text of a catalogue, the ones with values filled with sample values. */
function everyText(catalogue: AppLocalizations): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, value]): [string, string][] => {
    if (typeof value === 'string') return [[key, value]];
    if (typeof value !== 'function') return [];
    const fn = value as (...args: unknown[]) => string;
    // Once with words, once with counts, so that both branches of a plural show.
    return [0, 1, 2].map((n) => [key, fn(...Array.from({ length: fn.length }, (_, i) => (i === 0 && n === 0 ? 'mot' : n)))]);
  });
}

describe('French typography', () => {
  const texts = everyText(AppLocalizationsFr);

  it('puts a no-break space before every colon', () => {
    // A colon in a time ("12:30", "%s:%s") or an address ("http://") is not punctuation.
    const wrong = texts.filter(([, text]) => /(?<!\u00a0|\d|%s):(?![\d/%])/.test(text));
    expect(wrong).toEqual([]);
  });

  it('writes every apostrophe as ’', () => {
    expect(texts.filter(([, text]) => /\p{L}'\p{L}/u.test(text))).toEqual([]);
  });

  it.each<[number, string, string]>([
    [0, '0 utilisateur', '0 notification'],
    [1, '1 utilisateur', '1 notification'],
    [2, '2 utilisateurs', '2 notifications'],
  ])('counts %i in the singular below 2', (count, users, notifications) => {
    expect(AppLocalizationsFr.roles_users_count(count)).toBe(users);
    expect(AppLocalizationsFr.notifications_available_count(count)).toBe(notifications);
    expect(AppLocalizationsFr.roles_delete_message('R', count)).toContain(`${users} ${count < 2 ? 'y est associé' : 'y sont associés'}`);
  });

  it('joins a label in code as the catalogue does', () => {
    expect(labelled(AppLocalizationsFr.calendar, AppLocalizationsFr.display_cooling, 'fr')).toBe('Calendrier\u00a0: Refroidissement');
    expect(AppLocalizationsFr.calendar_on.startsWith(withColon(AppLocalizationsFr.calendar, 'fr'))).toBe(true);
    expect(labelled('Calendar', 'Cooling', 'en')).toBe('Calendar: Cooling');
  });
});

describe('Portuguese spelling', () => {
  it('follows the reformed spelling throughout ("Inativo" beside "Ativo")', () => {
    // The older norm keeps a silent c or p: "Inactivo", "acção", "direcção", "actual", "óptimo", "detectar".
    const old = /(?:ctiv|[ae]cç|ctua|óptim|detect)/iu;
    expect(everyText(AppLocalizationsPt).filter(([, text]) => old.test(text))).toEqual([]);
  });
});
