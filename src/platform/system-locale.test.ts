/*
 * Checks how locale tags are reduced to language codes, both directly and through a stubbed
 * navigator, including the fallback to English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { languageCodeOfTag } from './system-locale';
import { browserSystemLocale } from './system-locale.browser';

describe('system locale', () => {
  // The stub replaces a global, so it would reach later tests if it stayed.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['pt-BR', 'pt'],
    ['fr_CA', 'fr'],
    ['EN', 'en'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['zh-Hant-TW', 'zh'],
  ])('%s has the language code %s', (tag, code) => {
    expect(languageCodeOfTag(tag)).toBe(code);
  });

  it.each<[unknown, string]>([
    [{ language: 'pt-PT' }, 'pt'],
    [{ language: '' }, 'en'],
    [undefined, 'en'],
  ])('the browser with navigator %j reads %s', (nav, code) => {
    vi.stubGlobal('navigator', nav);
    expect(browserSystemLocale.languageCode()).toBe(code);
  });
});
