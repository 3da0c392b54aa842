/*
 * Tables of inputs and expected results pin down the version, Modbus, temperature, network and
 * icon helpers at their edge cases. The network helpers read a provider shared by the whole
 * module, so each test of them installs its own fake before the call. No test here puts an earlier
 * provider back.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { setNetworkInfo } from '../platform/network-info';
import { FakeNetworkInfo } from '../platform/network-info.fake';
import { Device } from '../models/devices';
import {
  formatTemperatureText,
  iconAsset,
  formatTemperatureValue,
  gatewaySupportsModbus,
  getRandomHexString,
  getRouterAddress,
  haveNetworkConnection,
  isVersionAtLeast,
} from './utils-extension';

describe('isVersionAtLeast', () => {
  it.each([
    ['5.1.10', '5.1.3', true],
    ['5.1.3', '5.1.10', false],
    ['5.2', '5.2.0', true],
    ['5.2.0', '5.2', true],
    ['5.1', '5.1.3', false],
    ['', '', true],
    ['', '5.1.3', false],
    ['abc', '0', true],
    ['5.2.0 beta', '5.2.0', true],
    ['V5.2.0 (build 7)', '5.2.8', false],
    ['V5.2.0 (build 7)', '5.2.7', true],
    ['rev 3.3.1', '3.0.0', true],
    ['rev 3.3.1', '4.0.0', false],
    ['5..2', '5.2', true],
    ['...', '0', true],
    ['05.01.03', '5.1.3', true],
    ['99999999999999999999.1', '0.2', false],
    ['4.9.99', '5.0', false],
  ])('%j at least %j is %s', (current, minimum, expected) => {
    // Letters, blanks and brackets are dropped before the split, so "V5.2.0 (build 7)" is read as
    // 5.2.07: it reaches 5.2.7 but not 5.2.8. The long run of nines exceeds 64 bits and counts 0,
    // which leaves 0.1, below 0.2.
    expect(isVersionAtLeast(current, minimum)).toBe(expected);
  });
});

describe('gatewaySupportsModbus', () => {
  it.each([
    ['1.0', ' 333001', true],
    ['5.2.1', 'X1', true],
    ['HW 5.2.0', '', true],
    ['5.2', 'X1', false],
    ['4.2.1', 'X1', false],
    ['', '1333', false],
  ])('hardware %j serial %j gives %s', (hw, serial, expected) => {
    // A serial beginning with 333 is enough, leading blanks aside; "1333" only contains it.
    // Otherwise the hardware digits decide: 5.2.1 gives 521 and passes, 5.2 gives only 52 and does
    // not.
    expect(gatewaySupportsModbus(hw, serial)).toBe(expected);
  });
});

describe('temperature texts', () => {
  it.each([
    [undefined, '0', '0°C'],
    [null, '0', '0°C'],
    [22, '22', '22°C'],
    [22.4, '22.4', '22.4°C'],
    [21.55, '21.6', '21.6°C'],
    [-0.5, '-0.5', '-0.5°C'],
    [21.04, '21', '21°C'],
  ])('%j', (value, plain, withUnit) => {
    expect(formatTemperatureValue(value, 'en')).toBe(plain);
    expect(formatTemperatureText(value, 'en')).toBe(withUnit);
  });

  it.each([
    ['de', '22,4°C'],
    ['es', '22,4°C'],
    ['fr', '22,4°C'],
    ['pt', '22,4°C'],
    ['en', '22.4°C'],
  ])('in %s 22.4 reads %s', (language, text) => {
    expect(formatTemperatureText(22.4, language)).toBe(text);
  });
});

describe('getRandomHexString', () => {
  it('always gives 32 lower-case hex digits', () => {
    // Repeated because the pieces are random and vary in length, which must not show in the
    // result.
    for (let i = 0; i < 50; i++) expect(getRandomHexString()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('network checks', () => {
  it.each([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['none'], false],
    [[], false],
    ['wifi', false],
  ])('connectivity %j gives %s', async (kinds, expected) => {
    const fake = new FakeNetworkInfo();
    fake.kinds = kinds;
    setNetworkInfo(fake);
    // The bare string 'wifi' is refused because only a list of kinds counts.
    expect(await haveNetworkConnection()).toBe(expected);
  });

  it('logs and gives nothing when the router address fails', async () => {
    const fake = new FakeNetworkInfo();
    fake.router = new Error('no wifi');
    setNetworkInfo(fake);
    const log = captureDebugLog();
    // The rejection must end in the helper: the caller sees undefined, and the log keeps the
    // reason.
    expect(await getRouterAddress()).toBeUndefined();
    log.stop();
    expect(log.lines).toContain('[Utils] Failed to get router IP: Error: no wifi');
  });
});

describe('iconAsset', () => {
  it.each([
    ['Dimmer', {}, 'assets/images/device_light_dimmer.png'],
    ['Dimmer', { icon: 0 }, 'assets/images/device_light_dimmer.png'],
    ['Dimmer', { icon: 21 }, 'assets/images/curtain.png'],
    ['Shutter', { icon: 99 }, 'assets/images/device_light.png'],
    ['HeatPump', {}, 'assets/images/heat_pump.png'],
    ['ModBusThermostat', {}, 'assets/images/device_light.png'],
  ])('%s %j', (type, json, expected) => {
    // Icon 0 counts as no icon, so the dimmer keeps its kind's picture, while 99 is looked up as
    // an id and yields the light's.
    expect(iconAsset(Device.fromJson(type, json))).toBe(expected);
  });
});
