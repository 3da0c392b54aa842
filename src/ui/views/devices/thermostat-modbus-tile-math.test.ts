/*
 * Pins the rules the Modbus card and pop-up rely on: which limits apply, when the target is
 * locked, what the status and band show, and which requests leave for the unit. Every case builds
 * a record through the fixture, overriding only the fields it is about, and passes it to the pure
 * functions. Requests are then compared by changed keys or in wire form, so a wrong field name or
 * a stray change shows up as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { ThermostatModbusDeviceFanSpeed, ThermostatModbusDeviceMode, type ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import { real, type JsonObject } from '../../../models/wire-codec';
import {
  computeBounds,
  effectiveTarget,
  initialPendingTarget,
  lockedByMode,
  modbusButtonColor,
  modbusCardBand,
  modbusCardCommitValue,
  modbusModeRequests,
  modbusSpeedRequests,
  modbusStatus,
  modbusSwingRequests,
  modbusTakesRecord,
  modbusTargetEnabled,
  modbusTargetRequests,
  modbusToggleRequests,
  positionToTarget,
  showsSwingBox,
  swingOn,
  targetToRatio,
} from './thermostat-modbus-tile-math';
import { keysOf, record, wireOf } from '../../../../test/support/tile-math-test-support';

// The unit type names the subject of the switch and the target.
const unit = (fields: JsonObject = {}) =>
  record<ThermostatModbusDevice>('ModBusThermostat', {
    address: 5,
    slave: 1,
    unitType: 'ModBusThermostat',
    online: true,
    on: true,
    state: 1,
    targetTemp: real(22),
    ...fields,
  });

describe('Modbus bounds', () => {
  // Each limit is checked on its own against 16..32 before the two are compared. A minimum of 33
  // is dropped while its maximum of 28 stays; 20 and 18 are both valid but crossed, so the upper
  // bound is raised to 20. The fallback maximum is 30, although a reported 32 is accepted.
  it.each([
    ['absent limits', {}, 16, 30],
    ['setpointMin 33 falls back to 16', { setpointMin: 33, setpointMax: 28 }, 16, 28],
    ['20 with 18 collapses to 20', { setpointMin: 20, setpointMax: 18 }, 20, 20],
    ['18..26', { setpointMin: 18, setpointMax: 26 }, 18, 26],
    ['32 is still a limit', { setpointMin: 16, setpointMax: 32 }, 16, 32],
  ])('%s', (_case, fields, lower, upper) => {
    expect(computeBounds(unit(fields))).toEqual({ lower, upper });
  });

  it('equal bounds give no fill and every position yields that degree', () => {
    const device = unit({ setpointMin: 20, setpointMax: 18 });
    const bounds = computeBounds(device);
    // 25 is first clamped to 20, then (20 - 20) is divided by a span held to at least 1. Without
    // that floor the division would be 0 / 0 and give NaN.
    expect(targetToRatio(25, bounds)).toBe(0);
    expect([0, 50, 100].map((x) => positionToTarget(device, bounds, x, 100))).toEqual([20, 20, 20]);
  });

  it('18..26: the middle is 22, 1/16 of the width 18.5 rounds to 19', () => {
    const device = unit({ setpointMin: 18, setpointMax: 26 });
    const bounds = computeBounds(device);
    // Half of the 8 degree span is 4, and 18 + 4 = 22.
    expect(positionToTarget(device, bounds, 80, 160)).toBe(22);
    // 10 / 160 is 0.0625, so 18 + 0.0625 * 8 = 18.5, which rounds away from zero to 19.
    expect(positionToTarget(device, bounds, 10, 160)).toBe(19);
    // A width of 0 gives no ratio, so the result is the fixture's own target of 22 and x plays no
    // part.
    expect(positionToTarget(device, bounds, 10, 0)).toBe(22);
  });

  it('a unit without a target reads 22', () => {
    const device = unit({ targetTemp: null });
    expect(effectiveTarget(device)).toBe(22);
    // The default of 22 lies below this unit's range, so the pop-up starts at the lower bound, 24.
    // effectiveTarget alone does not clamp.
    expect(initialPendingTarget(unit({ targetTemp: null, setpointMin: 24, setpointMax: 28 }), { lower: 24, upper: 28 })).toBe(24);
    expect(effectiveTarget(unit({ targetTemp: real(21.5) }))).toBe(22);
  });
});

describe('Modbus modes, flags and status', () => {
  // A state outside the known modes is locked because it reads as auto, so an unexpected number
  // from the unit disables the target instead of enabling it.
  it.each([
    ['auto', 0, true],
    ['cool', 1, false],
    ['dry', 2, true],
    ['heat', 3, false],
    ['fan', 4, false],
    ['outside 0..4 reads auto', 9, true],
  ])('%s locked: %s', (_case, state, locked) => {
    const device = unit({ state });
    expect(lockedByMode(device)).toBe(locked);
    expect(modbusTargetEnabled(device)).toBe(!locked);
  });

  // The last two cool cases differ only in whether the set point is reported. Cooling needs
  // setpointReached to be exactly false, so true and absent both fall through to the idle "on"
  // look.
  it.each([
    ['offline', { online: false }, 'status_offline', 'colorDarkRed', undefined],
    ['off', { on: false }, 'status_off', 'colorTextGray', undefined],
    ['heat, set point not reached', { state: 3, setpointReached: false }, 'display_heating', 'colorTextPrimary', 'thermoHeat'],
    ['cool, set point not reached', { state: 1, setpointReached: false }, 'display_cooling', 'colorTextPrimary', 'colorWhite'],
    ['cool, set point reached', { state: 1, setpointReached: true }, 'status_on', 'colorTextPrimary', 'colorPrimary'],
    ['cool, no set-point report', { state: 1 }, 'status_on', 'colorTextPrimary', 'colorPrimary'],
  ])('%s', (_case, fields, key, color, bandStart) => {
    const device = unit(fields);
    expect(modbusStatus(device)).toEqual({ text: { key }, color });
    // The optional chaining covers the offline and off cases, where there is no band at all. Only
    // the first stop is compared; for cooling that is white, with the cool colour starting at the
    // second.
    expect(modbusCardBand(device)?.stops[0].color).toBe(bandStart);
  });

  it.each([
    ['conduct', 'conduct', false],
    ['any capitals', 'CoNdUcT', false],
    ['split', 'split', true],
    ['no type', null, true],
  ])('swing box: %s', (_case, acType, shown) => {
    expect(showsSwingBox(unit({ acType }))).toBe(shown);
  });

  // The tint follows the mode alone and ignores setpointReached, unlike the status line. The
  // second check shows that being off wins over any of these modes.
  it.each([
    ['cool', 1, 'thermoCool'],
    ['heat', 3, 'thermoHeat'],
    ['fan', 4, 'colorPrimary'],
  ])('button in %s', (_case, state, color) => {
    expect(modbusButtonColor(unit({ state }))).toBe(color);
    expect(modbusButtonColor(unit({ state, on: false }))).toBe('backgroundButtonOff');
  });
});

describe('Modbus requests', () => {
  // An offline unit gets a ping instead of a switch, so the tap still sends one request.
  it('switches, or pings while offline', () => {
    expect(keysOf(modbusToggleRequests(unit()))).toEqual([['on']]);
    expect(keysOf(modbusToggleRequests(unit({ online: false })))).toEqual([['ping']]);
  });

  it('a target is held to the bounds and refused while locked or offline', () => {
    const [sent] = wireOf(modbusTargetRequests(unit({ setpointMin: 18, setpointMax: 26 }), 29));
    expect(sent).toMatchObject({ subject: 'ModBusThermostat', keys: ['targetTemp'] });
    // 29 is above the unit's upper limit of 26, so 26 is sent rather than the request being
    // dropped. Refusal, an empty list, is kept for locked modes and offline units.
    expect(sent.object.targetTemp).toBe(26);
    expect(modbusTargetRequests(unit({ state: 0 }), 22)).toEqual([]);
    expect(modbusTargetRequests(unit({ state: 2 }), 22)).toEqual([]);
    expect(modbusTargetRequests(unit({ online: false }), 22)).toEqual([]);
  });

  // Dry mode locks the target, yet these three requests check only that the unit is online.
  // Otherwise a unit in dry or auto could not be moved to another mode from here.
  it('mode, fan and swing go in locked modes too', () => {
    const dry = unit({ state: 2, speed: 0, verticalVane: 0 });
    const sent = wireOf([
      ...modbusModeRequests(dry, ThermostatModbusDeviceMode.heat),
      ...modbusSpeedRequests(dry, ThermostatModbusDeviceFanSpeed.high),
      ...modbusSwingRequests(dry),
    ]);
    expect(sent.map((s) => [s.subject, s.keys])).toEqual([
      ['ModBusThermostat', ['state']],
      ['ModBusThermostat', ['speed']],
      ['ModBusThermostat', ['verticalVane']],
    ]);
    // Each row differs from the starting 2, 0, 0 in one place. All three requests come from the
    // same record, so this also shows that building one does not leak its change into the next.
    expect(sent.map((s) => [s.object.state, s.object.speed, s.object.verticalVane])).toEqual([
      [3, 0, 0],
      [2, 3, 0],
      [2, 0, 1],
    ]);
  });

  // Either source is enough to count as on, and any vane position other than 0 qualifies. The
  // request sends the opposite of that combined reading, not of the vane alone.
  it.each([
    ['vane 2 with swing false is on: sends 0', { verticalVane: 2, swing: false }, true, 0],
    ['swing true is on', { verticalVane: 0, swing: true }, true, 0],
    ['both off: sends 1', { verticalVane: 0, swing: false }, false, 1],
  ])('swing %s', (_case, fields, on, sentVane) => {
    const device = unit(fields);
    expect(swingOn(device)).toBe(on);
    expect(wireOf(modbusSwingRequests(device))[0].object.verticalVane).toBe(sentVane);
  });

  it('nothing goes to an offline unit', () => {
    const offline = unit({ online: false });
    expect(modbusModeRequests(offline, ThermostatModbusDeviceMode.cool)).toEqual([]);
    expect(modbusSpeedRequests(offline, ThermostatModbusDeviceFanSpeed.low)).toEqual([]);
    expect(modbusSwingRequests(offline)).toEqual([]);
  });

  // The comparison uses the effective target, so a unit reporting none counts as 22 and a drag
  // ending there is dropped. With a reported 22, ending on 23 is a real change and is sent.
  it('a card drag ending on the effective target sends nothing', () => {
    expect(modbusCardCommitValue(unit({ targetTemp: null }), 22)).toBeUndefined();
    expect(modbusCardCommitValue(unit(), 23)).toBe(23);
  });
});

describe('Modbus live updates', () => {
  // Mode and swing are compared as read, not as raw numbers: states 0 and 7 are both auto, vanes 1
  // and 2 both mean on. The limits count because they move the fill and the drag scale even when
  // the target stays the same.
  it.each([
    ['two states that both read auto', { state: 0 }, { state: 7 }, false],
    ['vane 1 and vane 2 are both swing on', { verticalVane: 1 }, { verticalVane: 2 }, false],
    ['name only', {}, { name: 'X' }, false],
    ['mode', { state: 1 }, { state: 3 }, true],
    ['set point reached', {}, { setpointReached: true }, true],
    ['limits', {}, { setpointMax: 28 }, true],
  ])('%s', (_case, a, b, taken) => {
    expect(modbusTakesRecord(unit(a), unit(b))).toBe(taken);
  });
});
