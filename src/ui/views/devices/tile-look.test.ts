/*
 * Checks that tile texts and colours resolve to exact strings and that levels round and clamp as
 * expected. It uses the real English catalogue and theme tables, so a changed wording or colour
 * there fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { AppColors } from '../../../theme/app-colors';
import { resolveTileColor, resolveTileText, roundClamp, ZONE_DETECTING_RED } from './tile-look';

describe('tile texts and colours', () => {
  const en = AppLocalizationsEn;

  it.each([
    [{ key: 'status_offline' } as const, 'Offline'],
    [{ key: 'display_heating', prefixKey: 'calendar' } as const, 'Calendar: Heating'],
    [{ literal: '--' }, '--'],
  ])('%j reads %s', (text, expected) => {
    expect(resolveTileText(en, text)).toBe(expected);
  });

  it('resolves named and fixed colours, with an opacity that replaces the alpha', () => {
    const light = AppColors.of(false);
    const dark = AppColors.of(true);
    expect(resolveTileColor(light, 'colorPrimary')).toBe('#1e5d91');
    expect(resolveTileColor(dark, 'colorPrimary')).toBe('#3a8dcc');
    // The hex pairs 1e, 5d and 91 are 30, 93 and 145 in the rgba form.
    expect(resolveTileColor(light, 'colorPrimary', 0.24)).toBe('rgba(30, 93, 145, 0.24)');
    expect(resolveTileColor(dark, 'loadingBackgroundColor', 0.3)).toBe('rgba(16, 25, 35, 0.3)');
    expect(resolveTileColor(light, ZONE_DETECTING_RED)).toBe('#ef5350');
  });

  it('rounds halves away from zero before clamping', () => {
    // -2.5 rounds to -3 and is then raised to -2; 120 is cut to 100.
    expect([-2.5, -0.4, 0.5, 49.5, 120].map((v) => roundClamp(v, -2, 100))).toEqual([-2, 0, 1, 50, 100]);
  });
});
