/*
 * Checks the texts shown for permission keys and categories. Known keys must give the localized
 * text in five languages, unknown ones a phrase made from the key itself, and type numbers must
 * land in the right category. The expected phrases fix the present splitting rules, odd results
 * included.
 */
import { describe, expect, it } from 'vitest';
import '../../../../../../test/support/all-texts';
import { AppLocalizationsDe, AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr, AppLocalizationsPt } from '../../../../../l10n/app-localizations';
import { humanize, KNOWN_PERMISSION_KEYS, permissionCategoryLabel, permissionCategoryOf, PermissionCategory, rolePermissionLabel } from './permission-labels';

const en = AppLocalizationsEn;

describe('permission labels', () => {
  it('every one of the 37 keys has its own text in every language', () => {
    expect(KNOWN_PERMISSION_KEYS).toHaveLength(37);
    // The length alone would not notice a key listed twice; the set would then be smaller than 37.
    expect(new Set(KNOWN_PERMISSION_KEYS).size).toBe(37);
    for (const texts of [AppLocalizationsDe, en, AppLocalizationsEs, AppLocalizationsFr, AppLocalizationsPt]) {
      for (const key of KNOWN_PERMISSION_KEYS) {
        expect(rolePermissionLabel(texts, key)).toBe(texts[`role_permission_${key}`]);
        expect(rolePermissionLabel(texts, key)).not.toBe('');
      }
    }
    expect(rolePermissionLabel(en, 'eraseAll_output')).toBe('Erase all outputs');
    expect(rolePermissionLabel(en, 'arm_disarm_alarm')).toBe('Arm/disarm alarm');
  });

  it.each([
    ['remoteAccess_beta', 'Remote access beta'],
    ['readUSBLogs', 'Read usblogs'],
    ['view2Factor', 'View2 factor'],
    ['  padded_key_ ', 'Padded key'],
    ['READ_ROOMS', 'Read rooms'],
    ['Read_rooms', 'Read rooms'],
    ['eraseall_output', 'Eraseall output'],
    ['___', '___'],
    ['', ''],
  ])('an unknown key %j reads %j', (key, label) => {
    // In 'readUSBLogs' a space goes in just where a small letter or digit meets a capital, giving
    // 'read USBLogs' and then 'Read usblogs'.
    expect(humanize(key)).toBe(label);
    // None of these keys is known, so the label must equal the phrase. 'Read_rooms' and
    // 'eraseall_output' differ from known keys by case alone, and that is enough.
    expect(rolePermissionLabel(en, key)).toBe(label);
  });

  it.each([
    [0, PermissionCategory.read, 'Read'],
    [1, PermissionCategory.use, 'Use'],
    [2, PermissionCategory.advancedUse, 'Advanced use'],
    [3, PermissionCategory.configure, 'Configure'],
    [4, PermissionCategory.settings, 'Settings'],
    [5, PermissionCategory.other, 'Other permissions'],
    [9, PermissionCategory.other, 'Other permissions'],
    [-1, PermissionCategory.other, 'Other permissions'],
  ])('type %i is in %s, labelled %j', (type, category, label) => {
    expect(permissionCategoryOf(type)).toBe(category);
    expect(permissionCategoryLabel(en, category)).toBe(label);
  });
});
