/*
 * Checks the pure look, picture and update rules of the input tiles without rendering anything.
 * Records are built from partial JSON over online, inactive defaults, then passed to the
 * functions, and the results are compared as text keys and colour names before any translation or
 * theme is applied. The order in which states win is covered by rows that set several flags at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import type { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import type { JsonObject } from '../../../models/wire-codec';
import { binaryInputTileLook, inputTakesRecord, keypadIconAsset, keypadTileLook, zoneTileLook } from './input-tile-math';
import { record } from '../../../../test/support/tile-math-test-support';

/**
 * Defaults describe an online zone that detects nothing, so a row names just the fields that
 * matter to it.
 */
const zone = (fields: JsonObject = {}) => record<SecurityZoneDevice>('SecurityZone', { serialNumber: 'Z1', online: true, status: false, ...fields });
const keypad = (fields: JsonObject = {}) => record<KeypadDevice>('Keyboard', { serialNumber: 'K1', online: true, status: false, ...fields });
const binary = (fields: JsonObject = {}) => record<BinaryKeypad>('BinaryInput', { serialNumber: 'B1', online: true, status: false, ...fields });

describe('zone tile', () => {
  // The first row is offline, detecting and armed at once and must come out offline. The next two
  // show that detecting hides the armed flag.
  it.each([
    ['offline even while detecting', { online: false, status: true }, true, 'status_offline', 'colorDarkRed', 'backgroundButtonOff'],
    ['detecting, armed', { status: true }, true, 'security_detecting', '#FFEF5350', '#FFEF5350'],
    ['detecting, disarmed', { status: true }, false, 'security_detecting', '#FFEF5350', '#FFEF5350'],
    ['armed', {}, true, 'armed_badge', 'colorTextPrimary', 'colorPrimary'],
    ['no alarm information reads disarmed', {}, false, 'disarmed', 'colorTextGray', 'backgroundButtonOff'],
  ])('%s', (_case, fields, armed, key, color, fill) => {
    // The full object is compared, so the row also proves that a zone leaves active false, even
    // while detecting.
    expect(zoneTileLook(zone(fields), armed)).toEqual({ status: { text: { key }, color }, fill, active: false });
  });
});

describe('keypad and binary-input tiles', () => {
  // The looks are computed while the table is built, which works because these functions need
  // nothing but the record.
  it.each([
    ['keypad offline', keypadTileLook(keypad({ online: false, status: true })), 'status_offline', 'colorDarkRed', false],
    ['keypad open', keypadTileLook(keypad({ status: true })), 'status_open', 'colorTextPrimary', true],
    ['keypad closed', keypadTileLook(keypad()), 'status_closed', 'colorTextGray', false],
    ['input offline', binaryInputTileLook(binary({ online: false })), 'status_offline', 'colorDarkRed', false],
    ['input active', binaryInputTileLook(binary({ status: true })), 'active', 'colorTextPrimary', true],
    ['input inactive', binaryInputTileLook(binary()), 'binary_input_status_inactive', 'colorTextGray', false],
  ])('%s', (_case, look, key, color, active) => {
    // The fill is derived from active, which ties the two together: a glowing button has the
    // primary fill, and the others have the off fill.
    expect(look).toEqual({ status: { text: { key }, color }, fill: active ? 'colorPrimary' : 'backgroundButtonOff', active });
  });

  // Icon 0 and a null icon both expect the keypad picture; 7 is a real number and gets its own.
  it.each([
    ['icon 0', { icon: 0 }, 'assets/images/device_keyboard.png'],
    ['no icon', { icon: null }, 'assets/images/device_keyboard.png'],
    ['icon 7', { icon: 7 }, 'assets/images/device_locker.png'],
  ])('keypad picture, %s', (_case, fields, asset) => {
    expect(keypadIconAsset(keypad(fields))).toBe(asset);
  });
});

describe('input taps and updates', () => {
  it('takes every other record object', () => {
    // The same object is refused and a second one with equal fields is taken, so the rule looks at
    // identity and not at content.
    const old = zone();
    expect(inputTakesRecord(old, old)).toBe(false);
    expect(inputTakesRecord(old, zone())).toBe(true);
  });
});
