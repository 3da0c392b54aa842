/*
 * Checks the settings search on the real catalog and texts: first the folding of accents, case and
 * spaces, then which entries a query returns and in which order. Two helpers carry most cases, one
 * building the entries for a mode and language, the other searching them and keeping just the
 * titles.
 */
import { describe, expect, it } from 'vitest';
import '../../../../test/support/all-texts';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../l10n/app-localizations';
import { SettingsAccessContext, visibleCategories } from '../settings-catalog';
import { normalizeSettingsSearch, SettingsSearchCatalog } from './settings-search-catalog';

/**
 * The default host stands for the address shown in the information dialog, so the website entry
 * has a term to be found by.
 */
function entries(developerMode: boolean, texts = AppLocalizationsEn, host = 'www.maker.example') {
  return SettingsSearchCatalog.build(texts, visibleCategories(texts, SettingsAccessContext.empty, developerMode), host);
}

/**
 * The same developerMode goes into the entry list and into the context. The search checks both, so
 * differing values would hide entries.
 */
function titles(query: string, developerMode = false, texts = AppLocalizationsEn): string[] {
  return SettingsSearchCatalog.search(entries(developerMode, texts), query, SettingsAccessContext.empty.withDeveloperMode(developerMode)).map((e) => e.title);
}

describe('normalizeSettingsSearch', () => {
  it.each([
    ['Notificações', 'notificacoes'],
    ['notificacoes', 'notificacoes'],
    ['NOTIFICACOES', 'notificacoes'],
    ['Système', 'systeme'],
    ['  Ação   Señal  ', 'acao senal'],
    ['ÁÀÂÃÄÅÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ', 'aaaaaaeeeeiiiiooooouuuucn'],
  ])('%j becomes %j', (text, normal) => {
    expect(normalizeSettingsSearch(text)).toBe(normal);
  });
});

describe('the settings search', () => {
  it('has an entry per option and the 35 fields inside them', () => {
    // 21 options and 35 fields make 56. Without developer mode two options drop out, neither with
    // fields inside, which leaves 54.
    expect(entries(true)).toHaveLength(56);
    expect(entries(false)).toHaveLength(54);
  });

  it('finds "ip" in the titles, in the terms and in the descriptions', () => {
    // Network Management by "IP address" in its description, DHCP by "router IP" in its own.
    expect(titles('ip')).toEqual(['IP address', 'Network Management', 'Gateway IP', 'Router IP', 'DHCP']);
  });

  it.each(['restart gateway', 'gateway restart', 'Restart   GATEWAY'])('finds "Restart Gateway" for %j', (query) => {
    expect(titles(query)).toContain('Restart Gateway');
  });

  it('finds the DDNS host with its path, and the words of another language without their accents', () => {
    // Takes the first result, so the DDNS host must come before other matches.
    const [host] = SettingsSearchCatalog.search(entries(false), 'ddns host', SettingsAccessContext.empty);
    expect(host.title).toBe('DDNS host');
    expect(host.pathLabel).toBe('Home and Network > Network Management > DDNS');
    expect(titles('notificacoes', false, AppLocalizationsPt)).toEqual(titles('Notificações', false, AppLocalizationsPt));
    expect(titles('notificacoes', false, AppLocalizationsPt).length).toBeGreaterThan(0);
  });

  it('keeps hidden options out: "modules" finds nothing without developer mode', () => {
    expect(titles('modules')).toEqual([]);
    expect(titles('modules', true)).toEqual(['Installed modules']);
    // The search also refuses entries whose option the context hides.
    expect(SettingsSearchCatalog.search(entries(true), 'modules', SettingsAccessContext.empty)).toEqual([]);
  });

  it('finds the website by the host the information dialog shows, and the mask by its own language', () => {
    expect(titles('maker.example')).toEqual(['Website']);
    // DHCP has neither word in its title: "network" comes from its path and "mask" from its
    // description.
    expect(titles('network mask')).toEqual(['Network mask', 'DHCP']);
  });
});
