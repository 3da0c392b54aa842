/*
 * Pins the pure rules behind the schedule screens: list order and merging, row values, start times
 * and device choice. The helpers build small models with defaults that a test overrides, and the
 * tests call the rule functions directly, with no gateway or rendered component. Many rules change
 * the row they are given, so a test often acts on one object several times and the order of its
 * steps matters. Expected texts come from the English localization.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Device } from '../../models/devices/device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { loadAppLocalizations } from '../../l10n';
import { excludedTypes, filterDevices, findDeviceForAction, findDeviceForCondition } from './schedule-devices';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import {
  applyPartialScheduleUpdate,
  cloneSchedule,
  countLines,
  filteredSchedules,
  readEditorResult,
  reorderSchedules,
  sortByOrder,
  triggerSummary,
  updateOrInsertSchedule,
} from './schedule-list';
import { createTemporaryId, suggestUniqueTime, toggleDay, isDayOn } from './schedule-triggers';
import {
  actionTemperatureRange,
  computeSetPoint,
  conditionIsOn,
  dragAction,
  dragCondition,
  formatTemp,
  levelFill,
  modbusModeOf,
  rangeFill,
  toggleAction,
  toggleCondition,
} from './schedule-values';

/**
 * Awaited at the top level so that the texts are ready before any test body uses them.
 */
const texts = await loadAppLocalizations('en');

/**
 * `parts` is spread last and replaces the empty lists. An omitted `order` stays undefined, which
 * the sorting and merging tests depend on.
 */
const schedule = (id: number, name: string, order?: number, parts: Partial<Pick<Schedule, 'startTriggers' | 'actions' | 'conditions'>> = {}) =>
  new Schedule({ id, name, enabled: true, isPlaying: false, notification: true, startTriggers: [], actions: [], conditions: [], order, ...parts });
const trigger = (name: string, time: string) => new Trigger({ id: 1, name, type: 0, time, daysOfTheWeek: Array<boolean>(7).fill(true) });
/**
 * Id 0 marks a row not saved yet. `fields` comes last, so a test can override any default, the
 * device included.
 */
const action = (deviceType: string, fields: Partial<Action> = {}) => new Action({ id: 0, device: 'S1', duration: 0, status: 0, deviceType, ...fields });
const condition = (deviceType: string, fields: Partial<Condition> = {}) => new Condition({ id: 0, device: 'S1', status: 0, name: '', deviceType, ...fields });
/**
 * The serial number is left empty on purpose: the address is then what identifies the unit, as the
 * merge and lookup tests need.
 */
const modbus = (address: number, json: Record<string, unknown> = {}) =>
  Device.fromJson('ModBusThermostat', { serialNumber: '', name: `M${address}`, address, unitType: 'ModBusThermostat', ...json }) as ThermostatModbusDevice;
/**
 * Joins the names in list order, so one string checks both the content and the sequence.
 */
const names = (list: readonly Schedule[]) => list.map((s) => s.name).join(' ');

describe('the schedule list rules', () => {
  // The schedule without an order sorts as 0 and so lands before the one with order 1, although it
  // was given second.
  it('sorts by order with an absent order as 0', () => {
    expect(names(sortByOrder([schedule(1, 'three', 3), schedule(2, 'none'), schedule(3, 'one', 1)]))).toBe('none one three');
  });

  // The dragged schedule takes the index the target had. A moves from 0 to C's index 2, giving B C
  // A D; D moves from 3 to A's index 0, giving D A B C.
  it.each([
    ['A', 'C', 'B C A D'],
    ['D', 'A', 'D A B C'],
  ])('drags %s onto %s, renumbering every order', (dragged, target, expected) => {
    const list = ['A', 'B', 'C', 'D'].map((n, i) => schedule(i + 1, n, i));
    const id = (n: string) => list.find((s) => s.name === n)!.id;
    const next = reorderSchedules(list, id(dragged), id(target))!;
    expect(names(next)).toBe(expected);
    // Orders are rewritten as 0 to 3 along the new sequence, so no gaps or duplicates are left
    // behind by a move.
    expect(next.map((s) => s.order)).toEqual([0, 1, 2, 3]);
  });

  // Undefined, not an unchanged copy, tells the caller that there is nothing to save.
  it('does nothing for a drop on itself or an unknown schedule', () => {
    const list = [schedule(1, 'A', 0), schedule(2, 'B', 1)];
    expect(reorderSchedules(list, 1, 1)).toBeUndefined();
    expect(reorderSchedules(list, 1, 9)).toBeUndefined();
  });

  // Matching ignores case, and a query of blanks alone filters nothing. Other queries are not
  // trimmed: "kit " finds nothing because "Kitchen" has no blank after "Kit".
  it.each([
    ['kit', 'Kitchen lights'],
    ['kit ', ''],
    ['   ', 'Kitchen lights Night'],
    ['NIGHT', 'Night'],
  ])('searches %j', (query, expected) => {
    expect(names(filteredSchedules([schedule(1, 'Kitchen lights', 0), schedule(2, 'Night', 1)], query))).toBe(expected);
  });

  // Empty lists in a push don't mean that the parts were deleted. The name comes from the push,
  // while the missing order keeps the list's 2; `toBe` checks that the very same part arrays are
  // carried over.
  it('keeps the parts the list has when a push brings empty lists, and takes the header', () => {
    const own = schedule(5, 'Old', 2, { actions: [action('OnOff')], startTriggers: [trigger('', '08:00')] });
    const merged = applyPartialScheduleUpdate([own], schedule(5, 'New', undefined));
    expect(merged.name).toBe('New');
    expect(merged.order).toBe(2);
    expect(merged.actions).toBe(own.actions);
    expect(merged.startTriggers).toBe(own.startTriggers);
  });

  // Id 9 is not in the list, so there is nothing to merge with. Its order 1 then places it between
  // the orders 0 and 2.
  it('lands an unknown pushed schedule where its order puts it', () => {
    const list = [schedule(1, 'A', 0), schedule(2, 'C', 2)];
    expect(names(updateOrInsertSchedule(list, applyPartialScheduleUpdate(list, schedule(9, 'B', 1))))).toBe('A B C');
  });

  // An update counts only with its schedule, whereas a creation counts without one. Undefined and
  // a bare string are accepted as input and read as no result.
  it.each([
    [{ deletedId: 5 }, 'deleted'],
    [{ updated: true, schedule: schedule(5, 'x') }, 'updated'],
    [{ updated: true }, 'none'],
    [{ created: true }, 'created'],
    [undefined, 'none'],
    ['created', 'none'],
  ])('reads the editor result %j as %s', (result, kind) => {
    expect(readEditorResult(result).kind).toBe(kind);
  });

  // Up to two triggers are listed by name, or by time if the name is blank, as " " is here. A time
  // gets its "h" only with a colon, so "8" stays bare. Three triggers give a count instead.
  it.each([
    [[], 'No triggers'],
    [[trigger('', '08:00')], '08:00h'],
    [[trigger('Wake', '07:00'), trigger(' ', '22:30')], 'Wake, 22:30h'],
    [[trigger('', '1:00'), trigger('', '8')], '1:00h, 8'],
    [[trigger('a', '1'), trigger('b', '2'), trigger('c', '3')], '3 Triggers'],
  ])('summarises %j as %s', (triggers, expected) => {
    expect(triggerSummary(schedule(1, 's', 0, { startTriggers: triggers }), texts)).toBe(expected);
  });

  // With nothing at all, only "No actions" is shown. Each count has its own singular, so 1 and 2
  // both appear for either kind.
  it.each([
    [0, 0, ['No actions']],
    [1, 2, ['1 Action', '2 Conditions']],
    [3, 1, ['3 Actions', '1 Condition']],
  ])('counts %i actions and %i conditions', (a, c, expected) => {
    const s = schedule(1, 's', 0, { actions: Array.from({ length: a }, () => action('OnOff')), conditions: Array.from({ length: c }, () => condition('OnOff')) });
    expect(countLines(s, texts)).toEqual(expected);
  });

  // The edits reach into a row, into the weekday array inside a trigger and into a list itself; a
  // shallow copy at any of these levels would change the original's JSON.
  it('clones deeply: edits on the copy leave the original as it was', () => {
    const original = schedule(3, 'S', 0, { actions: [action('ModBusThermostat', { status: 24, desiredTemp: 24, modBusUnit: 7 })], startTriggers: [trigger('', '08:00')] });
    const before = JSON.stringify(original.toJson());
    const copy = cloneSchedule(original);
    copy.actions[0].status = 0;
    copy.startTriggers[0].daysOfTheWeek[0] = false;
    copy.conditions.push(condition('OnOff'));
    expect(JSON.stringify(original.toJson())).toBe(before);
    expect(JSON.stringify(cloneSchedule(original).toJson())).toBe(before);
  });
});

describe('the row value rules', () => {
  // Music levels run from 0 to 31, so the middle is 15.5, which rounds to 16. Switching on from 0
  // goes to the top value, 31, and 31 of 31 fills the bar to 100.
  it('music: the middle of the bar is 16, switching on gives 31 and a full bar', () => {
    const music = action('Music');
    dragAction(music, 50, actionTemperatureRange(music, undefined));
    expect(music.status).toBe(16);
    music.status = 0;
    toggleAction(music, actionTemperatureRange(music, undefined));
    expect([music.status, levelFill(music)]).toEqual([31, 100]);
  });

  // A shutter's status is already a percentage, so the bar position is stored and shown unscaled.
  it('shutter dragged to 40 %', () => {
    const shutter = action('Shutter');
    dragAction(shutter, 40, actionTemperatureRange(shutter, undefined));
    expect([shutter.status, levelFill(shutter)]).toEqual([40, 40]);
  });

  // Status 0 means off, so the set point has to come from `desiredTemp` then. Switching on copies
  // 24 into the status; switching off clears only the status, which lets the next switch-on return
  // to 24.
  it('thermostat: off at 24 wanted, toggled on at 24, toggled off keeps 24 wanted', () => {
    const thermo = action('Thermo', { desiredTemp: 24 });
    const range = actionTemperatureRange(thermo, undefined);
    expect(computeSetPoint(thermo, range)).toBe(24);
    toggleAction(thermo, range);
    expect(thermo.status).toBe(24);
    toggleAction(thermo, range);
    expect([thermo.status, thermo.desiredTemp]).toEqual([0, 24]);
  });

  // Half of the way from 18 to 26 is 18 + 0.5 * 8 = 22. The drag writes both status and wanted
  // temperature, and the way back gives (22 - 18) / 8 = 50 %.
  it('Modbus: the unit limits 18..26 make the middle 22, and dragging switches it on', () => {
    const unit = modbus(3, { setpointMin: 18, setpointMax: 26 });
    const row = action('ModBusThermostat', { modBusUnit: 3, device: '' });
    const range = actionTemperatureRange(row, unit);
    expect(range).toEqual({ low: 18, high: 26 });
    dragAction(row, 50, range);
    expect([row.status, row.desiredTemp]).toEqual([22, 22]);
    expect(rangeFill(computeSetPoint(row, range), range)).toBe(50);
  });

  // The fallback is a fixed 22, not the middle of the range, which would be 23 for 16..30.
  it('Modbus without status or wanted temperature shows 22', () => {
    expect(computeSetPoint(action('ModBusThermostat'), { low: 16, high: 30 })).toBe(22);
  });

  // The mode is read from the row's `duration`. A fraction is dropped, not rounded: 2.7 gives dry
  // although 3 is heat. The unknown 9 falls back to auto.
  it.each([
    [3, 'mode_heat'],
    [9, 'mode_auto'],
    [2.7, 'mode_dry'],
  ])('mode menu for duration %d', (duration, key) => {
    expect(modbusModeOf(action('ModBusThermostat', { duration })).key).toBe(key);
  });

  // The returned flag tells the caller to ask for a code. Both calls use the same row, so the
  // second one switches off what the first switched on.
  it('a code row switched on asks for a code, switched off does not', () => {
    const output = action('SecurityOutput');
    expect(toggleAction(output, { low: 16, high: 30 })).toBe(true);
    expect(toggleAction(output, { low: 16, high: 30 })).toBe(false);
  });

  // A condition keeps its on state apart from its temperature: dragging moves only the
  // temperature, and toggling then sets `statusOn` and the status 100 but leaves 22.5 alone.
  it('condition temperature: 37.5 % of the bar is 22.5 and the on state stays', () => {
    const thermo = condition('Thermo', { statusOn: false, statusTemp: 22 });
    dragCondition(thermo, 37.5);
    expect([thermo.statusTemp, formatTemp(thermo.statusTemp!, 'en'), conditionIsOn(thermo)]).toEqual([22.5, '22.5', false]);
    toggleCondition(thermo);
    expect([thermo.statusOn, thermo.status, thermo.statusTemp]).toEqual([true, 100, 22.5]);
  });

  it('a condition read with "statusOn" true is on and is written back with it', () => {
    const read = Condition.fromJson({ id: 4, device: 'T1', deviceType: 'Thermo', name: 'T', statusOn: true, statusTemp: 21 });
    expect(conditionIsOn(read)).toBe(true);
    expect(read.toJson().statusOn).toBe(true);
  });

  // The odd position 100 / 62 is chosen to hit a half exactly: 31 levels times 1/62 is 0.5, which
  // must become 1. Whole temperatures are shown without decimals, and the decimal sign follows the
  // language.
  it('rounds halves away from zero', () => {
    const music = action('Music');
    dragAction(music, 100 / 62, { low: 16, high: 30 });
    expect(music.status).toBe(1);
    expect(formatTemp(22, 'en')).toBe('22');
    expect(formatTemp(22.5, 'pt')).toBe('22,5');
  });
});

describe('the start time rules', () => {
  afterEach(() => vi.useRealTimers());

  // The suggestion starts at the next full minute and steps on while a time is taken. It wraps at
  // midnight: 23:59:30 gives 00:00, or 00:01 if that is in use.
  it.each([
    ['10:30:20', [], '10:31'],
    ['10:30:20', ['10:31'], '10:32'],
    ['23:59:30', [], '00:00'],
    ['23:59:30', ['00:00'], '00:01'],
  ])('at %s with %j in use suggests %s', (clock, used, expected) => {
    const now = new Date(2026, 0, 5, ...clock.split(':').map(Number));
    expect(suggestUniqueTime(used.map((t) => trigger('', t)), now)).toBe(expected);
  });

  // All 1440 minutes of the day are taken, so the search has to end somewhere: it gives 00:00 even
  // though that is a duplicate.
  it('gives 00:00 when every minute is used', () => {
    const all = Array.from({ length: 1440 }, (_, m) => trigger('', `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`));
    expect(suggestUniqueTime(all, new Date(2026, 0, 5, 12, 0, 0))).toBe('00:00');
  });

  // Both calls get the same clock value, so the time alone can't tell the ids apart. Negative ids
  // can't collide with saved ones, which are above 0.
  it('placeholder ids are negative and differ within one millisecond', () => {
    const a = createTemporaryId(1_700_000_000_000);
    const b = createTemporaryId(1_700_000_000_000);
    expect(a).toBeLessThan(0);
    expect(a).not.toBe(b);
  });

  // Days beyond the end of the list count as on. Toggling day 5 therefore first fills the list to
  // seven with true and then flips index 5; without the fill, days 3 and 4 would become holes.
  it('a three-day list shows the rest on and fills up before flipping', () => {
    const t = new Trigger({ id: 1, name: '', type: 0, time: '08:00', daysOfTheWeek: [true, false, true] });
    expect([0, 1, 2, 3, 6].map((d) => isDayOn(t, d))).toEqual([true, false, true, true, true]);
    toggleDay(t, 5);
    expect(t.daysOfTheWeek).toEqual([true, false, true, true, true, false, true]);
  });
});

describe('the device rules', () => {
  // A function, so that each case filters freshly built devices.
  const units = () => [
    Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Light' }),
    Device.fromJson('Thermo', { serialNumber: 'T1', name: 'Thermo', targetTemp: 20 }),
    Device.fromJson('SecurityZone', { serialNumber: 'Z1', name: 'Zone' }),
    Device.fromJson('BinaryInput', { serialNumber: 'B1', name: 'Input' }),
    Device.fromJson('Gate', { serialNumber: 'G1', name: 'Gate' }),
  ];

  // The gateway version matters in both directions: the newer one drops the input B1 from actions,
  // and for conditions it adds the zone Z1 but drops the gate G1. The thermostat T1 is offered for
  // conditions only.
  it.each([
    [true, '5.1.10', 'L1 B1 G1'],
    [true, '5.2.0', 'L1 G1'],
    [false, '5.1.10', 'L1 T1 B1 G1'],
    [false, '5.2.0', 'L1 T1 Z1 B1'],
  ])('for actions %s on %s offers %s', (forActions, version, expected) => {
    const newer = version === '5.2.0';
    expect(excludedTypes(forActions, newer).length).toBeGreaterThan(0);
    expect(filterDevices(units(), forActions, newer).map((d) => d.serialNumber).join(' ')).toBe(expected);
  });

  // The plain unit without a serial is left out, as nothing identifies it. Of two Modbus entries
  // at address 7 the later one wins, and a row made from it carries both the address and the
  // made-up serial.
  it('merges a Modbus unit without serial as "MBUS-7", once per address', () => {
    const merged = mergeUnitAndModbusDevices([Device.fromJson('OnOff', { serialNumber: '', name: 'x' })], [modbus(7), modbus(7, { name: 'later' })]);
    expect(merged.map((d) => [d.serialNumber, d.name])).toEqual([['MBUS-7', 'later']]);
    const row = Action.fromDevice(merged[0]);
    expect([row.modBusUnit, row.device]).toEqual([7, 'MBUS-7']);
  });

  // The row asks for address 9 and the only unit has 4, yet the action lookup settles for it. It
  // also writes "MBUS-4" into the row, so the lookup has a side effect; the condition lookup has
  // no such fallback.
  it('finds the only Modbus unit for an action row, never for a condition row', () => {
    const only = [modbus(4)];
    const row = action('ModBusThermostat', { device: '', modBusUnit: 9 });
    expect(findDeviceForAction(row, only)).toBe(only[0]);
    expect(row.device).toBe('MBUS-4');
    expect(findDeviceForCondition(condition('ModBusThermostat', { device: '', modBusUnit: 9 }), only)).toBeUndefined();
  });
});
