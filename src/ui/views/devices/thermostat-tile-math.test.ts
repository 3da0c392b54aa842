/*
 * Pins the target scale, status, card bands and requests of the thermostat tile and its pop-up.
 * The scale is fixed at 16..30, so positions and ratios are checked with plain numbers, while the
 * remaining rules run on records from one fixture with single fields overridden. Several cases set
 * two conditions at once to fix which one wins, such as offline over calendar, or calendar over
 * off.
 */
import { describe, expect, it } from 'vitest';
import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { real, type JsonObject } from '../../../models/wire-codec';
import {
  cardCommitValue,
  popupTarget,
  positionToTarget,
  targetToRatio,
  thermostatAutoRequests,
  thermostatButtonColor,
  thermostatCardBands,
  thermostatSpeed,
  thermostatStatus,
  thermostatTakesRecord,
  thermostatTargetRequests,
  thermostatToggleRequests,
  tileTarget,
} from './thermostat-tile-math';
import { keysOf, record, wireOf } from '../../../../test/support/tile-math-test-support';

/**
 * The base record is online, on, in winter and neither heating nor cooling, so without overrides
 * it is idle. Summer cases must turn winter off themselves.
 */
const thermo = (fields: JsonObject = {}) =>
  record<ThermostatDevice>('Thermo', { serialNumber: 'T1', online: true, on: true, targetTemp: real(21), currentTemp: real(20.5), winter: true, ...fields });

describe('thermostat target mapping', () => {
  // On a 280 wide card one degree takes 20 units. At x = 10 the sum is 10 / 280 * 14 + 16 = 16.5,
  // rounded to 17; positions past either edge end on 16 or 30.
  it.each([
    ['left end', 0, 16],
    ['left of it', -30, 16],
    ['1/28 of the width: 16.5 rounds to 17', 10, 17],
    ['middle', 140, 23],
    ['right end', 280, 30],
    ['beyond', 400, 30],
  ])('%s', (_case, x, expected) => {
    expect(positionToTarget(x, 280, 21)).toBe(expected);
  });

  it('a card without width gives the record target rounded', () => {
    expect(positionToTarget(10, 0, 21.5)).toBe(22);
  });

  it('ratio and effective targets', () => {
    expect(targetToRatio(16)).toBe(0);
    expect(targetToRatio(30)).toBe(1);
    expect(targetToRatio(35)).toBe(1);
    // The tile keeps a reported 35 as it is, while the pop-up clamps it to 30. The fill ratio
    // clamps on its own, so the card's bar still stops at 1.
    expect(tileTarget(thermo({ targetTemp: real(35) }), undefined)).toBe(35);
    expect(popupTarget(thermo({ targetTemp: real(35) }), undefined)).toBe(30);
    expect(tileTarget(thermo(), 18)).toBe(18);
  });
});

describe('thermostat status', () => {
  // Order matters here: offline is tested first, then the calendar, then off. The colour is chosen
  // separately from the text, which is why a calendar that is on with the thermostat off reads
  // "calendar_on" in grey.
  it.each([
    ['offline before calendar', { online: false, auto: true }, true, { key: 'status_offline' }, 'colorDarkRed'],
    ['calendar heating', { auto: true, stateHeating: true }, true, { key: 'display_heating', prefixKey: 'calendar' }, 'colorTextPrimary'],
    ['calendar cooling', { auto: true, stateCooling: true }, true, { key: 'display_cooling', prefixKey: 'calendar' }, 'colorTextPrimary'],
    ['calendar on comes before off', { auto: true, on: false }, true, { key: 'calendar_on' }, 'colorTextGray'],
    ['off', { on: false }, true, { key: 'status_off' }, 'colorTextGray'],
    ['heating', { stateHeating: true }, true, { key: 'display_heating' }, 'colorTextPrimary'],
    ['cooling', { stateCooling: true }, true, { key: 'display_cooling' }, 'colorTextPrimary'],
    ['on', {}, true, { key: 'status_on' }, 'colorTextPrimary'],
    ['pop-up skips the calendar', { auto: true, on: false }, false, { key: 'status_off' }, 'colorTextGray'],
  ])('%s', (_case, fields, withCalendar, text, color) => {
    expect(thermostatStatus(thermo(fields), withCalendar)).toEqual({ text, color });
  });

  it.each([
    [1, 'V1', 'speed_low'],
    [2, 'V2', 'speed_medium'],
    [3, 'V3', 'speed_high'],
  ])('speed %d', (speed, badge, key) => {
    expect(thermostatSpeed(speed)).toEqual({ badge, key });
  });

  it('speed 0, above 3 or absent shows nothing', () => {
    // Passing the function straight to map is fine because it takes only one parameter and ignores
    // the index. An absent speed lands in the same default branch as 0 and 4.
    expect([0, 4, undefined].map(thermostatSpeed)).toEqual([undefined, undefined, undefined]);
  });

  // The offline case keeps stateHeating true on purpose: a leftover heating report must not colour
  // the button once the thermostat is unreachable.
  it.each([
    ['offline', { online: false, stateHeating: true }, 'backgroundButtonOff'],
    ['off', { on: false }, 'backgroundButtonOff'],
    ['cooling', { stateCooling: true }, 'thermoCool'],
    ['heating', { stateHeating: true }, 'thermoHeat'],
    ['idle', {}, 'colorPrimary'],
  ])('pop-up button: %s', (_case, fields, color) => {
    expect(thermostatButtonColor(thermo(fields))).toBe(color);
  });
});

describe('thermostat card bands', () => {
  // Flattens each band to "side:colour@alpha,..." so that side, stop order and alphas are compared
  // together, as is the order of the bands.
  const summary = (fields: JsonObject, dragging = false) =>
    thermostatCardBands(thermo(fields), dragging).map((b) => `${b.side}:${b.stops.map((s) => `${s.color}@${s.alpha}`).join(',')}`);

  // A winter drag on an idle thermostat gives one band, not two, because the preview suppresses
  // the idle one. In summer cooling the left part is covered with the card background and only the
  // part right of the target is tinted. With the calendar on, dragging shows no preview; the
  // thermostat is also off there, so no idle band appears either.
  it.each([
    ['winter heating fills from the left in heat', { stateHeating: true }, false, ['left:thermoHeat@0.1,thermoHeat@0.22,thermoHeat@0.34']],
    ['winter idle fills from the left in primary', {}, false, ['left:colorPrimary@0.08,colorPrimary@0.24']],
    ['winter drag preview in heat', {}, true, ['left:thermoHeat@0.1,thermoHeat@0.22,thermoHeat@0.34']],
    ['no cycle, preview in primary', { winter: false }, true, ['left:colorPrimary@0.08,colorPrimary@0.24']],
    [
      'summer cooling tints the right part',
      { winter: false, summer: true, stateCooling: true },
      false,
      ['left:cardBackground@1', 'right:thermoCool@0.1,thermoCool@0.22,thermoCool@0.34'],
    ],
    ['summer idle: right part in primary', { winter: false, summer: true }, false, ['right:colorPrimary@0.08,colorPrimary@0.24']],
    ['off shows none', { on: false }, false, []],
    ['offline shows none, even dragging', { online: false }, true, []],
    ['calendar on: no preview band', { on: false, auto: true }, true, []],
  ])('%s', (_case, fields, dragging, expected) => {
    expect(summary(fields, dragging)).toEqual(expected);
  });
});

describe('thermostat requests', () => {
  it('the button switches, or pings while offline', () => {
    expect(keysOf(thermostatToggleRequests(thermo()))).toEqual([['on']]);
    expect(keysOf(thermostatToggleRequests(thermo({ online: false })))).toEqual([['ping']]);
  });

  // Out-of-range values are clamped and still sent, so 34 goes out as 30 and 12 as 16.
  it.each([
    ['a whole degree', 17, 17],
    ['held to 30', 34, 30],
    ['held to 16', 12, 16],
  ])('target: %s', (_case, value, sent) => {
    const [request] = wireOf(thermostatTargetRequests(thermo(), value));
    expect(request).toMatchObject({ subject: 'Thermo', keys: ['targetTemp'] });
    expect(request.object.targetTemp).toBe(sent);
  });

  // The calendar blocks the target but not its own switch, which needs only an online record. If
  // it were blocked too, the calendar could not be turned off from here.
  it('no target with the calendar on or offline; the calendar switch still goes', () => {
    expect(thermostatTargetRequests(thermo({ auto: true }), 20)).toEqual([]);
    expect(thermostatTargetRequests(thermo({ online: false }), 20)).toEqual([]);
    const [sent] = wireOf(thermostatAutoRequests(thermo({ auto: true }), false));
    expect(sent.keys).toEqual(['auto']);
    expect(sent.object.auto).toBe(false);
  });

  it('a card drag ending on the current target sends nothing', () => {
    // 20.6 rounds to 21, equal to the preview, so nothing is sent even though the raw numbers
    // differ.
    expect(cardCommitValue(thermo({ targetTemp: real(20.6) }), 21)).toBeUndefined();
    expect(cardCommitValue(thermo(), 22)).toBe(22);
    // An undefined preview means there is no value to commit, so it never becomes a request.
    expect(cardCommitValue(thermo(), undefined)).toBeUndefined();
  });
});

describe('thermostat live updates', () => {
  // Temperatures are compared unrounded, so a step from 20.5 to 20.6 counts. The season and the
  // name are not among the compared fields, so a change in those alone is not taken.
  it.each([
    ['winter only', { winter: false, summer: true }, false],
    ['name only', { name: 'X' }, false],
    ['target', { targetTemp: real(22) }, true],
    ['current', { currentTemp: real(20.6) }, true],
    ['calendar', { auto: true }, true],
    ['speed', { speed: 3 }, true],
  ])('%s', (_case, fields, taken) => {
    expect(thermostatTakesRecord(thermo({ speed: 2 }), thermo({ speed: 2, ...fields }))).toBe(taken);
  });

  it('a record without a speed and otherwise the same is not taken', () => {
    // The missing speed is replaced by the old 2 before comparing. Without that, 2 against
    // undefined would count as a change.
    expect(thermostatTakesRecord(thermo({ speed: 2 }), thermo())).toBe(false);
  });
});
