// Checks how MasterLog reads gateway JSON and how it shows a record's date, icon and type. Records
// go through decodeJson before fromJson, so the cases also cover the difference between an
// integer, a real and a text in the wire form. The tables pair one raw value with the expected
// field, mostly to pin the fallbacks for unusable input. The expected dates are Lisbon local
// times, so the zone is fixed here; without it they would depend on the machine running the tests.
process.env.TZ = 'Europe/Lisbon';

import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../wire-codec';
import { LogType, logTypeText } from './log-type';
import { MasterLog } from './master-log';

/**
 * The cast holds only for inputs whose top level is an object, as in each test here.
 */
const read = (json: string) => MasterLog.fromJson(decodeJson(json) as JsonObject);
/**
 * Spreading the map into pairs makes the comparison cover the order of the parameters as well as
 * their values.
 */
const paramsJson = (log: MasterLog) => JSON.stringify([...log.params]);

describe('MasterLog.fromJson', () => {
  it('reads an empty object with every fallback', () => {
    const log = read('{}');
    expect(log.type).toBe(LogType.create);
    expect([log.subject, log.objectId, log.date, log.params.size, log.iconAsset]).toEqual(['', '', 0, 0, 'assets/images/warning.png']);
  });

  it('reads a full record, parameters in the order received', () => {
    // The params field is itself JSON inside a text, hence the double escaping.
    const log = read(
      '{"subject":"Dimmer","objectId":"AD0012","date":1700000000,"type":1,"params":"{\\"#name\\":\\"Hall\\",\\"#on\\":true,\\"#brightness\\":50.0}"}',
    );
    expect([log.subject, log.objectId, log.date, log.type, log.iconAsset]).toEqual([
      'Dimmer',
      'AD0012',
      1700000000,
      LogType.update,
      'assets/images/device_light_dimmer.png',
    ]);
    expect([...log.params.keys()]).toEqual(['#name', '#on', '#brightness']);
    // The real keeps its written form: a plain number would print as 50 and lose the digit the
    // sentences rely on.
    expect(String(log.params.get('#brightness'))).toBe('50.0');
  });

  // Numbers and texts are parsed alike, including hexadecimal: "0x0A" is 10. Integers outside the
  // known types are clamped, so 99 ends at the last type and -3 at the first. Twenty nines
  // overflow 64 bits and count as unreadable, which gives type 0 rather than the upper limit, and
  // 7.0 is not an integer text.
  it.each<[string, LogType]>([
    ['7', LogType.action],
    ['"7"', LogType.action],
    ['" 7 "', LogType.action],
    ['"0x0A"', LogType.swUpdate],
    ['99', LogType.reset],
    ['"99999999999999999999"', LogType.create],
    ['-3', LogType.create],
    ['"seven"', LogType.create],
    ['7.0', LogType.create],
    ['true', LogType.create],
    ['null', LogType.create],
  ])('type %s gives %s', (value, type) => {
    expect(read(`{"type":${value}}`).type).toBe(type);
  });

  // Only whole numbers count as a date. 1.5 is not rounded and a written calendar date is not
  // parsed; both give 0.
  it.each<[string, number]>([
    ['1700000000', 1700000000],
    ['"1700000000"', 1700000000],
    ['"-42"', -42],
    ['"+0x10"', 16],
    ['1.5', 0],
    ['"2024-03-07 10:00"', 0],
    ['[1]', 0],
    ['null', 0],
  ])('date %s gives %s', (value, date) => {
    expect(read(`{"date":${value}}`).date).toBe(date);
  });

  it.each<[string, string]>([
    ['5', '5'],
    ['5.0', '5.0'],
    ['true', 'true'],
    ['null', ''],
  ])('subject %s is read as the text %s', (value, subject) => {
    const log = read(`{"subject":${value},"objectId":${value}}`);
    expect([log.subject, log.objectId]).toEqual([subject, subject]);
  });

  // A text that does not decode to an object is kept whole under the name params, while a number,
  // list or null given directly leaves no parameters.
  it.each<[string, string, JsonValue]>([
    ['a text holding an object', '"{\\"#name\\":\\"A\\",\\"#on\\":false}"', [['#name', 'A'], ['#on', false]]],
    ['an object', '{"#b":1,"#a":null}', [['#b', 1], ['#a', null]]],
    ['a text holding a list', '"[1,2]"', [['params', '[1,2]']]],
    ['a text that is no JSON', '"not json"', [['params', 'not json']]],
    ['a text holding a text', '"\\"x\\""', [['params', '"x"']]],
    ['a number', '12', []],
    ['a list', '[{"#a":1}]', []],
    ['null', 'null', []],
  ])('params given as %s', (_, value, entries) => {
    expect(paramsJson(read(`{"params":${value}}`))).toBe(JSON.stringify(entries));
  });

  // Matching is exact and case-sensitive: Dimmer has an icon, but dimmer gets the warning icon
  // like an unknown subject.
  it.each<[string, string]>([
    ['gateway', 'assets/images/icon_gateway.png'],
    ['userNotificationTarget', 'assets/images/icon_user.png'],
    ['rolePermission', 'assets/images/icon_permission.png'],
    ['timedTrigger', 'assets/images/bottom_menu_schedules.png'],
    ['roomScenario', 'assets/images/room_bedroom.png'],
    ['OnOff', 'assets/images/device_light.png'],
    ['camera', 'assets/images/bottom_menu_cctv.png'],
    ['BinaryInput', 'assets/images/device_virtual_button.png'],
    ['Keyboard', 'assets/images/logo_ormelo.png'],
    ['DoubleWhite', 'assets/images/device_light_dimmer.png'],
    ['RGB', 'assets/images/device_light_rgb.png'],
    ['Shutter', 'assets/images/device_shutter.png'],
    ['ModBusThermostat', 'assets/images/device_thermostat.png'],
    ['SecurityZone', 'assets/images/device_security.png'],
    ['Music', 'assets/images/device_sound.png'],
    ['Gate', 'assets/images/gate_exterior.png'],
    ['HeatPump', 'assets/images/heat_pump.png'],
    ['dimmer', 'assets/images/warning.png'],
    ['floor', 'assets/images/warning.png'],
  ])('subject %s has the icon %s', (subject, icon) => {
    expect(read(`{"subject":"${subject}"}`).iconAsset).toBe(icon);
  });
});

describe('MasterLog.getFormattedDate', () => {
  const at = (date: number) => new MasterLog(LogType.create, '', '', date, new Map()).getFormattedDate();

  // The rows cover winter time, summer time, an instant before the epoch and both sides of the
  // largest second a Date can hold. One second past that limit gives the row of zeros.
  it.each<[number, string]>([
    // Lisbon kept UTC+1 all year in 1970.
    [0, '1970-01-01 01:00:00'],
    [1700000000, '2023-11-14 22:13:20'],
    [1719835200, '2024-07-01 13:00:00'],
    [-1, '1970-01-01 00:59:59'],
    [8_640_000_000_000, '275760-09-13 01:00:00'],
    [8_640_000_000_001, '0000-00-00 00:00:00'],
    [9_000_000_000_000, '0000-00-00 00:00:00'],
    [-9_000_000_000_000, '0000-00-00 00:00:00'],
  ])('%s seconds read %s', (date, text) => {
    expect(at(date)).toBe(text);
  });

  it('writes the member text of a type', () => {
    expect(logTypeText(LogType.swUpdate)).toBe('LogType.swUpdate');
  });
});
