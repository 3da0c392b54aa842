// Checks how an alarm-log record is read from JSON and turned into text. The cases move from the
// code table, through pairing a code with its event type, to whole records, trigger names and time
// stamps. Stamps become local Date objects, so the process time zone is set up front. The last
// tests capture the debug log to show that stamp text and the alarm code stay out of it.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, setConsoleLogging } from '../../core/debug-log';
import { AppLocalizationsEn, AppLocalizationsFr } from '../../l10n/app-localizations';
import { decodeJson, JsonTypeError, type JsonObject } from '../wire-codec';
import { EventCode, SecurityLog } from './security-log';

/**
 * Goes through decodeJson, which keeps 3 and 3.0 apart; the event type cases below depend on that
 * difference.
 */
const read = (json: string) => SecurityLog.fromJson(decodeJson(json) as JsonObject);

// Console output is off during each test and restored afterwards; the log tests read captured
// lines instead.
beforeEach(() => setConsoleLogging(false));
afterEach(() => setConsoleLogging(true));

describe('EventCode', () => {
  // Keys are the code alone or "code,type", and case matters: 'U,1' is user1 while 'u,1' is user2.
  // The order of the rows counts too, since the first check below compares the lists position by
  // position.
  const wire: [string, EventCode][] = [
    ['A,1', EventCode.intrusionAlarm],
    ['A,2', EventCode.smokeAlarm],
    ['A,3', EventCode.gasAlarm],
    ['A,4', EventCode.waterAlarm],
    ['A,5', EventCode.panicAlarm],
    ['A,6', EventCode.tamperCentral],
    ['A,7', EventCode.tamperZone],
    ['A,8', EventCode.tamperLoop],
    ['A,9', EventCode.tamperKeyboard],
    ['a', EventCode.trigger],
    ['U,1', EventCode.user1],
    ['u,1', EventCode.user2],
    ['U,0', EventCode.userWrong1],
    ['u,0', EventCode.userWrong2],
    ['M', EventCode.masterCode],
    ['s', EventCode.serviceCode],
    ['R,1', EventCode.armTotal],
    ['R,2', EventCode.armNight],
    ['R,3', EventCode.armGarage],
    ['R,4', EventCode.armHouse],
    ['R,5', EventCode.armTotalNight],
    ['R,6', EventCode.armTotalGarage],
    ['S,1', EventCode.disarmTotal],
    ['S,2', EventCode.disarmHouse],
    ['S,3', EventCode.disarmGarage],
    ['S,4', EventCode.disarmTotalApp],
    ['r', EventCode.rearm],
    ['C,1', EventCode.callDuress],
    ['C,2', EventCode.callPanic],
    ['C,3', EventCode.callIntrusion],
    ['C,4', EventCode.callGas],
    ['C,5', EventCode.callWater],
    ['C,6', EventCode.callSmoke],
    ['E', EventCode.error],
    ['', EventCode.unknown],
  ];

  it('maps exactly the 35 wire codes', () => {
    // Joining code and name makes a mismatch readable, such as "A,3=gasAlarm", and also catches
    // added, missing or reordered entries.
    expect([...EventCode.codeMap].map(([code, e]) => `${code}=${e.name}`)).toEqual(wire.map(([code, e]) => `${code}=${e.name}`));
    // The map key and the code held by the event itself must agree.
    for (const [code, e] of wire) expect(e.code).toBe(code);
  });

  // The code is trimmed and joined with the type, so ' A ' with 3 finds 'A,3'. Codes that stand
  // alone ignore the type: 'a' with 4 is still trigger. A code that already holds its comma, like
  // 'R,1', wins over a separate type of 0. Type 0 is a real value for 'U' and 'u' but unknown for
  // 'A'.
  it.each<[string, number | undefined, EventCode]>([
    [' A ', 3, EventCode.gasAlarm],
    ['U', 0, EventCode.userWrong1],
    ['u', 0, EventCode.userWrong2],
    ['U', 1, EventCode.user1],
    ['u', 1, EventCode.user2],
    ['U', undefined, EventCode.unknown],
    ['U', 2, EventCode.unknown],
    ['A', 0, EventCode.unknown],
    ['A', -1, EventCode.unknown],
    ['A', undefined, EventCode.unknown],
    ['A', 10, EventCode.unknown],
    ['a', 4, EventCode.trigger],
    ['r', 1, EventCode.rearm],
    ['s', 0, EventCode.serviceCode],
    ['M', 7, EventCode.masterCode],
    ['E', undefined, EventCode.error],
    ['S', 2, EventCode.disarmHouse],
    ['C', 6, EventCode.callSmoke],
    ['c', 6, EventCode.unknown],
    ['A,3', undefined, EventCode.gasAlarm],
    ['R,1', 0, EventCode.armTotal],
    ['X', 1, EventCode.unknown],
  ])('code %j with type %s gives %s', (code, type, expected) => {
    // Identity matters here, because SecurityLog compares its event with EventCode.trigger by ===.
    expect(EventCode.getByCode(code, type)).toBe(expected);
  });

  // Error, trigger and unknown share one fallback text; a trigger gets its real message from
  // SecurityLog.getMessage, which adds the zone name.
  it.each<[EventCode, string]>([
    [EventCode.intrusionAlarm, 'Intrusion alarm'],
    [EventCode.tamperLoop, 'Tamper in Tamper loop'],
    [EventCode.userWrong2, 'Wrong code entered via the app'],
    [EventCode.armTotalNight, 'Night'],
    [EventCode.armTotalGarage, 'Garage'],
    [EventCode.disarmTotalApp, 'Disarm Total via APP'],
    [EventCode.callSmoke, 'Call Smoke Alert'],
    [EventCode.error, 'Unknown log'],
    [EventCode.trigger, 'Unknown log'],
    [EventCode.unknown, 'Unknown log'],
    [EventCode.duress, 'Duress code'],
  ])('%s reads %j', (code, text) => {
    expect(code.localizedText(AppLocalizationsEn)).toBe(text);
  });
});

describe('SecurityLog.fromJson', () => {
  it('reads a whole record', () => {
    // The padded " R " and the text "5" combine to 'R,5', which is armTotalNight. The data "x" is
    // dropped because the event is no trigger.
    const log = read('{"id":12,"eventCode":" R ","eventType":"5","eventDateTime":" 2024-03-07 09:05 ","eventData":"x","refresh":true,"last":true}');
    expect([log.id, log.eventCode, log.eventDateTime, log.last, log.triggerName]).toEqual([12, EventCode.armTotalNight, '2024-03-07 09:05', true, '']);
    expect(log.getMessage(AppLocalizationsEn)).toBe('Night');
  });

  it('falls back on absent and null fields', () => {
    // Null counts as absent, so the code becomes '' without a type and ends as unknown rather than
    // failing.
    const log = read('{"id":null,"eventCode":null,"eventType":null,"last":null}');
    expect([log.id, log.eventCode, log.eventDateTime, log.last]).toEqual([0, EventCode.unknown, '', false]);
    expect(read('{}').id).toBe(0);
  });

  // The type may be an integer or text holding one, with spaces around it. Anything else gives
  // unknown instead of an exception, so one odd type does not lose the record.
  it.each<[string, EventCode]>([
    ['3', EventCode.gasAlarm],
    ['"3"', EventCode.gasAlarm],
    ['" 3 "', EventCode.gasAlarm],
    ['"3.0"', EventCode.unknown],
    ['3.0', EventCode.unknown],
    ['""', EventCode.unknown],
    ['"x"', EventCode.unknown],
    ['true', EventCode.unknown],
  ])('event type %s with code A gives %s', (type, expected) => {
    // The type is pasted in raw, so the quotes in the table decide between a JSON number and a
    // JSON text.
    expect(read(`{"eventCode":"A","eventType":${type}}`).eventCode).toBe(expected);
  });

  // Unlike the event type, these fields are strict. Even refresh, whose value is not kept, and
  // eventData, which only triggers use, must have the right kind.
  it.each([
    ['id', '"1"'],
    ['id', '1.0'],
    ['eventCode', '5'],
    ['eventDateTime', '20240307'],
    ['eventData', '{"zone":1}'],
    ['refresh', '"true"'],
    ['last', '1'],
  ])('fails when %s is %s', (key, value) => {
    expect(() => read(`{"${key}":${value}}`)).toThrow(JsonTypeError);
  });

  // One "TRIGGER:" prefix is removed, in capitals and only at the very start; trimming comes
  // after, so ' TRIGGER: z' keeps its prefix. 'ERROR' stays as the name and is replaced only in
  // the message. The '$& zone' row needs plain text insertion, since String.replace would expand
  // $& in a replacement.
  it.each<[string, string, string]>([
    ['TRIGGER:  Kitchen door ', 'Kitchen door', 'Zone triggered: Kitchen door'],
    ['ERROR', 'ERROR', 'Zone triggered: Unknown log'],
    ['trigger: x', 'trigger: x', 'Zone triggered: trigger: x'],
    ['TRIGGER:TRIGGER: y', 'TRIGGER: y', 'Zone triggered: TRIGGER: y'],
    [' TRIGGER: z', 'TRIGGER: z', 'Zone triggered: TRIGGER: z'],
    ['', '', 'Zone triggered: '],
    ['$& zone', '$& zone', 'Zone triggered: $& zone'],
  ])('a trigger with data %j names %j', (data, name, message) => {
    const log = SecurityLog.fromJson({ eventCode: 'a', eventData: data });
    expect(log.triggerName).toBe(name);
    expect(log.getMessage(AppLocalizationsEn)).toBe(message);
  });

  it('keeps the data of other events out of the record', () => {
    // The prefix is there, yet the name stays empty because the event is masterCode.
    expect(SecurityLog.fromJson({ eventCode: 'M', eventData: 'TRIGGER: x' }).triggerName).toBe('');
    // A trigger without data leaves an empty gap where the template has %s.
    expect(SecurityLog.fromJson({ eventCode: 'a' }).getMessage(AppLocalizationsFr)).toBe(AppLocalizationsFr.trigger.replace('%s', ''));
  });
});

describe('SecurityLog.getTime', () => {
  const time = (stamp: string) => SecurityLog.fromJson({ eventDateTime: stamp }).getTime(AppLocalizationsEn);

  // Seconds are ignored and year 0099 is not moved into the 1900s. Month 13 of 2024 rolls over to
  // January 2025. A stamp without a time does not match the pattern, and year 9999999 lies beyond
  // the range of Date, so both give the placeholder.
  it.each<[string, string]>([
    ['2024-03-07 09:05', '07/03/2024 - 09:05'],
    ['2024-12-31 23:59', '31/12/2024 - 23:59'],
    ['2024-03-07 09:05:41', '07/03/2024 - 09:05'],
    ['0099-01-02 03:04', '02/01/0099 - 03:04'],
    ['2024-13-01 00:00', '01/01/2025 - 00:00'],
    ['', '0000-00-00 00:00'],
    ['yesterday', '0000-00-00 00:00'],
    ['2024-03-07', '0000-00-00 00:00'],
    ['9999999-01-01 00:00', '0000-00-00 00:00'],
  ])('%j reads %j', (stamp, text) => {
    expect(time(stamp)).toBe(text);
  });

  it('fills the catalogue format in order', () => {
    const log = SecurityLog.fromJson({ eventDateTime: '2024-03-07 09:05' });
    expect(log.getTime({ date_format: '%s.%s.%s %s:%s' })).toBe('07.03.2024 09:05');
    // Values go in as day, month, year, hour, minute; with two slots, the rest are left out.
    expect(log.getTime({ date_format: '%s/%s' })).toBe('07/03');
  });

  it('logs an unreadable time without the stamp', () => {
    // Capturing has to start before getTime runs, as the line is written during that call.
    const log = captureDebugLog();
    expect(time('secret-1234')).toBe('0000-00-00 00:00');
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith('Error parsing date: ')).toBe(true);
    expect(log.lines[0]).not.toContain('1234');
  });

  it('writes no line holding the alarm code while a record is read and shown', () => {
    const code = '4711';
    const log = captureDebugLog();
    // The code is placed in ordinary event data, in a trigger's name and stamp, and in all fields
    // at once. Neither 'x4711' nor '4711' is a readable stamp, so the last two records also go
    // through the parse-error log line.
    for (const json of [
      { eventCode: 'U', eventType: 1, eventData: code, eventDateTime: '2024-03-07 09:05' },
      { eventCode: 'a', eventData: `TRIGGER: ${code}`, eventDateTime: `x${code}` },
      { eventCode: code, eventType: code, eventDateTime: code },
    ]) {
      const record = SecurityLog.fromJson(json);
      record.getTime(AppLocalizationsEn);
      record.getMessage(AppLocalizationsEn);
    }
    log.stop();
    for (const line of log.lines) expect(line).not.toContain(code);
  });
});
