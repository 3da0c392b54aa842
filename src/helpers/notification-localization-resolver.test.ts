/*
 * Checks the push texts in two steps: first that the language tables agree with the English one,
 * then that the resolver picks a text, fills in its arguments and falls back when it finds none.
 * The table checks matter because a key missing from a translation would quietly show English.
 * Push arguments are tested apart, as they come as JSON text and may be malformed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { decodePushArguments, NotificationLocalizationResolver as R } from './notification-localization-resolver';
import { PUSH_TEXTS, PUSH_TEXT_LANGUAGES } from './push-texts';

/**
 * Sorted, because a translation may place its arguments in another order than English.
 */
const placeholders = (text: string) => (text.match(/%\d+\$[s@]/g) ?? []).sort();

describe('the push-text table', () => {
  it('has the same 57 keys in every language', () => {
    const english = Object.keys(PUSH_TEXTS.en).sort();
    expect(english).toHaveLength(57);
    for (const lang of PUSH_TEXT_LANGUAGES) expect(Object.keys(PUSH_TEXTS[lang]).sort(), lang).toEqual(english);
  });

  it.each(PUSH_TEXT_LANGUAGES.filter((l) => l !== 'en'))('keeps the English placeholders and has no empty text in %s', (lang) => {
    for (const [key, english] of Object.entries(PUSH_TEXTS.en)) {
      const text = PUSH_TEXTS[lang][key];
      // lookup falls back to English on a missing key, not on an empty text, which would be shown
      // as it is.
      expect(text.trim(), `${lang} ${key}`).not.toBe('');
      expect(placeholders(text), `${lang} ${key}`).toEqual(placeholders(english));
    }
  });
});

describe('NotificationLocalizationResolver.resolve', () => {
  const onOff = 'notification.devices.body.OnOff';

  // Codes are compared in lower case, and "it", having no table, gets English. In the last row the
  // argument %2$s stays as text, since fill makes a single pass.
  it.each([
    ['en', ['Lamp', 'notification.devices.body.on'], 'The device Lamp turned on.'],
    ['EN', ['Lamp', 'notification.devices.body.off'], 'The device Lamp turned off.'],
    ['pt', ['Lâmpada', 'notification.devices.body.on'], 'O dispositivo Lâmpada foi ligado.'],
    ['de', ['Lampe', 'notification.devices.body.on'], 'Das Gerät Lampe wurde eingeschaltet.'],
    ['it', ['Lampada', 'notification.devices.body.on'], 'The device Lampada turned on.'],
    ['', ['Lamp', 'plain state'], 'The device Lamp plain state.'],
    ['en', ['Lamp'], 'The device Lamp %2$s.'],
    ['en', [], 'The device %1$s %2$s.'],
    ['en', ['%2$s', 'on'], 'The device %2$s on.'],
  ])('%s with %j', (lang, args, expected) => {
    expect(R.resolve('fallback', lang, args, onOff)).toBe(expected);
  });

  // Plain objects inherit toString, so it takes an own-key lookup to keep that name from counting
  // as a text.
  it.each([
    ['unknown key', 'notification.devices.body.Toaster', 'fallback', 'fallback'],
    ['unknown key, no fallback', 'notification.devices.body.Toaster', undefined, ''],
    ['empty key', '', 'fallback', 'fallback'],
    ['no key', undefined, 'fallback', 'fallback'],
    ['inherited member', 'toString', 'fallback', 'fallback'],
  ])('%s gives the fallback', (_case, key, fallback, expected) => {
    expect(R.resolve(fallback, 'en', ['x'], key)).toBe(expected);
  });

  it('fills "$@" placeholders too and leaves the table alone', () => {
    expect(R.resolve(undefined, 'fr', ['Sirène', 'notification.devices.body.active.1'], 'notification.devices.body.SecurityOutput')).toBe(
      'Sirène active.',
    );
    expect(PUSH_TEXTS.fr['notification.devices.body.SecurityOutput']).toBe('%1$s %2$s.');
  });
});

describe('push arguments', () => {
  let log: ReturnType<typeof captureDebugLog> | undefined;
  afterEach(() => log?.stop());

  // 2.0 must keep its text form; a plain JSON.parse would turn it into 2.
  it.each([
    [undefined, []],
    ['', []],
    ['["Lamp", 3, 2.0, true, null]', ['Lamp', '3', '2.0', 'true', 'null']],
  ])('%j gives %j', (text, expected) => {
    expect(decodePushArguments(text)).toEqual(expected);
  });

  // The first two parse and are refused as non-arrays, the third fails to parse; all three end in
  // the same catch.
  it.each(['{"a":1}', '"Lamp"', '[broken'])('%j is no array: no arguments, logged', (text) => {
    log = captureDebugLog();
    expect(decodePushArguments(text)).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('[Notifications] Cannot read push arguments'))).toBe(true);
  });
});
