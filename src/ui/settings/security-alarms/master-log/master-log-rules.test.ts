/*
 * Checks the pure rules behind the log screen: which records pass the ticked options, how four
 * retention flags reduce to one code and toggle, and how dates, options and rows become text.
 * Records and gateways are built from plain JSON through the models' own `fromJson`, so no
 * connection or controller takes part. Expected dates are made from local date parts, because the
 * formatters also work in local time.
 */
import { describe, expect, it } from 'vitest';
import { MasterLog } from '../../../../models/master-log/master-log';
import { Vantor5 } from '../../../../models/vantor5';
import { type JsonObject } from '../../../../models/wire-codec';
import { dateAndTime, sentenceOf } from './filter-panel';
import { applyLocalFilters, distinctSorted, endTimeText, fmtDateTime, retentionCodeOf, todayRange, withRetentionToggled, type LogSelections } from './master-log-rules';

/**
 * The filters read only `subject` and `params`, so the type and object id can stay fixed.
 */
const log = (subject: string, params: JsonObject = {}, date = 0) => MasterLog.fromJson({ type: 1, subject, objectId: 'x', date, params });

describe('local filters', () => {
  // The last record holds 7 under two keys, as a number: a match on either value must return the
  // record once.
  const records = [log('Dimmer', { name: 'Hall' }), log('gateway'), log('OnOff', { user: 'Ana' }), log('ambience', { name: 'Night' }), log('user', { id: 7, who: 7 })];
  const none = (): LogSelections => ({ unitTypes: new Set(), schedules: new Set(), settings: new Set(), users: new Set() });
  // "Settings" is the settings entry here, so a gateway record passes by that route only when this
  // exact text is ticked.
  const subjects = (selected: LogSelections) => applyLocalFilters(records, selected, 'Settings').map((r) => r.subject);

  // Ticks widen the result instead of narrowing it: with Dimmer and Settings ticked, the first
  // record passes by its subject and the second as a gateway record, though neither meets both.
  it.each<[string, Partial<LogSelections>, string[]]>([
    ['nothing ticked: all, in order', {}, ['Dimmer', 'gateway', 'OnOff', 'ambience', 'user']],
    ['the unit type Dimmer alone', { unitTypes: new Set(['Dimmer']) }, ['Dimmer']],
    ['Dimmer and the settings entry', { unitTypes: new Set(['Dimmer']), settings: new Set(['Settings']) }, ['Dimmer', 'gateway']],
    ['a user name, whatever the subject', { users: new Set(['Ana']) }, ['OnOff']],
    ['a schedule name', { schedules: new Set(['Night']) }, ['ambience']],
    ['a number compared as its text', { users: new Set(['7']) }, ['user']],
    ['the type compared case-sensitively', { unitTypes: new Set(['dimmer']) }, []],
  ])('%s', (_case, ticked, expected) => {
    expect(subjects({ ...none(), ...ticked })).toEqual(expected);
  });
});

describe('the retention card', () => {
  const gateway = (fields: JsonObject) => Vantor5.fromJson({ serialNumber: 'SN1', name: 'Casa', ...fields });

  // The periods are tested in order without stopping at the first hit: `oneHour` sets "1h", then
  // `oneMonth` overwrites it with "1m".
  it.each<[string, JsonObject, string]>([
    ['none on', {}, ''],
    ['one day', { oneDay: true }, '1d'],
    ['the last of several wins', { oneHour: true, oneMonth: true }, '1m'],
  ])('code with %s', (_case, fields, code) => {
    expect(retentionCodeOf(gateway(fields))).toBe(code);
  });

  it('no record: no code and no end time', () => {
    expect(retentionCodeOf(undefined)).toBe('');
    expect(endTimeText(undefined, 'at')).toBe('');
  });

  it("the end time in local time, with the language's word between date and time; none for 0", () => {
    // Month 11 is December, as months count from 0; the division turns milliseconds into the
    // seconds that `secondsToStop` holds.
    const at = new Date(2026, 11, 25, 14, 5, 9).getTime() / 1000;
    expect(endTimeText(gateway({ secondsToStop: at }), 'às')).toBe('25/12/2026 às 14:05:09');
    expect(endTimeText(gateway({ secondsToStop: at }), 'at')).toBe('25/12/2026 at 14:05:09');
    expect(endTimeText(gateway({ secondsToStop: 0 }), 'at')).toBe('');
  });

  // In the first case `oneDay` goes from true to false, no period is left on and `write` drops to
  // false. In the second `oneWeek` turns on, `oneHour` is cleared and `write` stays true.
  it.each<[string, JsonObject, '1h' | '1d' | '1w' | '1m', JsonObject]>([
    ['a period on turned off', { oneDay: true, write: true }, '1d', { oneHour: false, oneDay: false, oneWeek: false, oneMonth: false, write: false }],
    ['a period off turned on', { oneHour: true, write: true }, '1w', { oneHour: false, oneDay: false, oneWeek: true, oneMonth: false, write: true }],
  ])('%s: one inverted, the others off, "write" follows', (_case, fields, code, expected) => {
    const before = gateway({ ...fields, secondsToStop: 99, extra: 'kept' });
    const after = withRetentionToggled(before, code);
    // `toMatchObject` compares just the keys named, so `secondsToStop` and the unknown key `extra`
    // are listed to prove that a toggle carries them over.
    expect(after.toJson()).toMatchObject({ ...expected, secondsToStop: 99, extra: 'kept' });
    // The record it was made from is unchanged.
    expect(before.toJson()).toMatchObject(fields);
  });
});

describe('texts of the range and the rows', () => {
  it('a range end as dd/MM/yyyy HH:mm, or dashes when unset', () => {
    // Seconds are cut off, not rounded: 23:59:59 stays 23:59 on the same day.
    expect(fmtDateTime(new Date(2026, 11, 31, 23, 59, 59))).toBe('31/12/2026 23:59');
    expect(fmtDateTime(new Date(2026, 0, 2, 3, 4))).toBe('02/01/2026 03:04');
    expect(fmtDateTime(undefined)).toBe('--/--/---- --:--');
  });

  it('today runs from midnight to 23:59:59', () => {
    const { start, end } = todayRange(new Date(2026, 11, 27, 10, 0));
    expect([start, end]).toEqual([new Date(2026, 11, 27, 0, 0, 0), new Date(2026, 11, 27, 23, 59, 59)]);
  });

  it('options are distinct, upper case before lower case', () => {
    // "Z" has code 90 and "a" has 97, so the default sort puts "Z" first; a locale-aware sort
    // would break this order.
    expect(distinctSorted(['b', 'Dimmer', 'a', 'OnOff', 'Dimmer', 'Z'])).toEqual(['Dimmer', 'OnOff', 'Z', 'a', 'b']);
  });

  it('a row splits its date and time; a date that cannot be shown gives the zero date', () => {
    expect(dateAndTime(log('gateway', {}, new Date(2026, 11, 27, 9, 8, 7).getTime() / 1000))).toEqual(['2026-12-27', '09:08:07']);
    // 9e15 seconds is 9e18 milliseconds, beyond the 8.64e15 a `Date` can hold.
    expect(dateAndTime(log('gateway', {}, 9e15))).toEqual(['0000-00-00', '00:00:00']);
  });

  it('a record whose sentence throws is told by its subject and kind', () => {
    const broken = log('Dimmer');
    // Set on this one instance, so other records keep their own method.
    broken.formatLogMessage = () => {
      throw new Error('no template');
    };
    expect(sentenceOf(broken)).toBe('Dimmer · update');
  });
});
