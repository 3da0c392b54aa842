/*
 * Checks that Vantor5 reads its settings strictly, fills in defaults and writes them back without
 * losing keys it does not know. The cases cover an empty object, a full one, changes made through
 * withChanges, and values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { Vantor5 } from './vantor5';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

/**
 * What an empty object must turn into. Settings without a default appear as null instead of being
 * left out, and the order of the keys is part of the comparison.
 */
const EMPTY =
  '{"serialNumber":"","gateway":"","hardwareVersion":"","mspVersion":"","serverVersion":"","primaryIp":"","primaryPort":null,"acceptedEula":false,' +
  '"busError":false,"programLock":false,"actionBackup":false,"actionRestore":false,"setDateTime":false,"dnsActive":false,"dnsName":null,' +
  '"dnsRegistration":null,"dnsLastUpdate":0,"dnsLastUpdateResult":null,"upnpActive":false,"progAllLights":false,"progAllShutters":false,' +
  '"datetime":0,"oneHour":false,"oneDay":false,"oneWeek":false,"oneMonth":false,"timezone":"","gatewayAuto":false,"id":0,"write":false,' +
  '"mask":"","secondsToStop":0,"name":"","autoUpdateDownload":null,"autoUpdateInstall":null,"modBusBaudRate":null,"modBusDataBits":null,' +
  '"modBusStopBits":null,"modBusParity":null}';

const obj = (text: string) => decodeJson(text) as JsonObject;

describe('Vantor5', () => {
  it('reads an empty object with defaults and writes exactly the 39 keys', () => {
    const v = Vantor5.fromJson({});
    expect(encodeJson(v.toJson())).toBe(EMPTY);
    expect(Object.keys(v.toJson())).toHaveLength(39);
  });

  it('keeps unknown keys in their place and a full object as it came', () => {
    // Puts an unknown nested key in front and sets two known values, to show that both position
    // and content survive.
    const full = obj(EMPTY.replace('"serialNumber":""', '"future":{"a":[1.5]},"serialNumber":"SN"').replace('"primaryPort":null', '"primaryPort":80'));
    const text = encodeJson(Vantor5.fromJson(full).toJson());
    expect(text).toBe(encodeJson(full));
    expect(text.startsWith('{"future":{"a":[1.5]},"serialNumber":"SN"')).toBe(true);
  });

  it('applies changes through a fresh read', () => {
    const v = Vantor5.fromJson(obj('{"name":"Casa","primaryPort":80,"newSetting":true}'));
    // A null change clears the port, which then reads as undefined, while the name and the unknown
    // newSetting carry over.
    const changed = v.withChanges({ upnpActive: true, primaryPort: null });
    expect([changed.upnpActive, changed.primaryPort, changed.name, changed.toJson().newSetting]).toEqual([true, undefined, 'Casa', true]);
    expect(v.upnpActive).toBe(false);
    // Changes pass through the same type checks as a read, so a text for a flag is refused.
    expect(() => v.withChanges({ upnpActive: 'yes' })).toThrow(TypeError);
  });

  // There is no conversion between kinds; even 1.0 is refused for an integer, as the decoder keeps
  // it apart from 1.
  it.each([
    ['a number for a text', '{"name":5}'],
    ['a real for an integer', '{"id":1.0}'],
    ['a text for a flag', '{"dnsActive":"true"}'],
  ])('fails on %s', (_name, input) => {
    expect(() => Vantor5.fromJson(obj(input))).toThrow(TypeError);
  });
});
