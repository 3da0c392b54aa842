/*
 * Checks the calculations behind the device lists without rendering anything: which units and
 * modules a search and type filter leave, in what order, and how far to scroll for a pushed unit.
 * The filter cases share one set of six units and a base filter, which they copy with single
 * fields changed. The scroll cases build their sections directly, so their expected pixels depend
 * on nothing but counts, row height and header height.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../models/devices/device';
import type { JsonObject } from '../../models/wire-codec';
import { availableTypes, toggleTypeSelection } from '../views/widgets/device-lists';
import {
  filterDevices,
  gridContentHeight,
  scrollOffsetForDevice,
  shouldScrollToPushedDevice,
  visibleModuleControllers,
  type DeviceListFilter,
} from './automation-filters';

/**
 * Room 0 means unassigned, and any other room counts as assigned. The room is not part of the
 * JSON, so it is set on the finished device.
 */
const d = (type: string, serialNumber: string, name: string, roomId = 1, extra: JsonObject = {}) => {
  const device = Device.fromJson(type, { serialNumber, name, ...extra });
  device.roomId = roomId;
  return device;
};

/**
 * Its serial is 'DALI-GW' but the map below files it under 'DALIGW', so a unit finds its
 * controller by the module key and not by this serial.
 */
const controller = d('Dimmer', 'DALI-GW', 'Basement gateway', 0, { productName: 'Q-DALI' });
/**
 * D1 and L2 are the unassigned ones. DD7 is the only unit with an entry in `moduleKeyBySerial`, so
 * it alone can be found through its controller.
 */
const units = [
  d('OnOff', 'L1', 'hall light'),
  d('Dimmer', 'D1', 'Desk', 0),
  d('Shutter', 'S1', 'Blind Kitchen', 2),
  d('OnOff', 'L2', 'Porch', 0, { productName: 'Q-RELAY' }),
  d('Dimmer', 'DD7', 'Ceiling', 3),
  d('Gate', 'G1', 'gate'),
];
const base: DeviceListFilter = {
  query: '',
  selectedTypes: new Set(),
  installedModules: false,
  modules: new Map([['DALIGW', controller]]),
  moduleKeyBySerial: new Map([['DD7', 'DALIGW']]),
};
const names = (list: readonly Device[]) => list.map((x) => x.name);

describe('automation type filter and search', () => {
  it('offers every loaded type in first-occurrence order, whatever the search hides', () => {
    expect(availableTypes(units)).toEqual(['OnOff', 'Dimmer', 'Shutter', 'Gate']);
  });

  it('ticking adds a type, unticking removes it; no type ticked shows all', () => {
    const one = toggleTypeSelection(new Set(), 'Dimmer', true);
    expect(names(filterDevices(units, { ...base, selectedTypes: one }).all)).toEqual(['Ceiling', 'Desk']);
    const none = toggleTypeSelection(one, 'Dimmer', false);
    // Unticking the last type leaves an empty set, which lets all six units through again.
    expect(filterDevices(units, { ...base, selectedTypes: none }).all).toHaveLength(6);
  });

  it('assigned units first, each section by name with upper case first', () => {
    const { assigned, unassigned } = filterDevices(units, base);
    expect(names(assigned)).toEqual(['Blind Kitchen', 'Ceiling', 'gate', 'hall light']);
    expect(names(unassigned)).toEqual(['Desk', 'Porch']);
  });

  it.each([
    ['a name in any case', 'HALL', false, ['hall light']],
    ['a single blank: names with a blank', ' ', false, ['Blind Kitchen', 'hall light']],
    ['automation mode: names only', 'q-relay', false, []],
    ['installed modules: the product name', 'q-relay', true, ['Porch']],
    ['installed modules: the serial', 's1', true, ['Blind Kitchen']],
    ['installed modules: the module controller\'s name', 'basement', true, ['Ceiling']],
    ['installed modules: the module controller\'s product', 'q-dali', true, ['Ceiling']],
  ])('a query matches %s', (_case, query, installedModules, expected) => {
    // The blank is not trimmed away: it matches as a character, which leaves the two names
    // containing one. 'basement' appears in no unit; it finds Ceiling by way of DD7, its key
    // 'DALIGW' and the controller's name.
    expect(names(filterDevices(units, { ...base, query, installedModules }).all)).toEqual(expected);
  });
});

describe('visible modules', () => {
  // Present both as a unit and as a module, yet no unit is mapped to the key 'G1', so this module
  // counts as holding none.
  const gateModule = d('Gate', 'G1', 'gate');
  const modules = new Map<string, Device>([
    ['DALIGW', controller],
    ['G1', gateModule],
  ]);
  const filter = { ...base, installedModules: true, modules };
  // The same filter goes to both steps, as in the view. Keys come out in the order of the
  // `modules` map.
  const visible = (f: DeviceListFilter) => [...visibleModuleControllers(filterDevices(units, f).all, f).keys()];

  it('every module with an empty query, also one without a shown unit', () => {
    expect(visible(filter)).toEqual(['DALIGW', 'G1']);
  });

  it('with a query: a matching controller, or a module holding a shown unit', () => {
    // 'ceil' is in neither the controller's name nor its product, so DALIGW is kept for its unit
    // Ceiling. 'gateway' matches the controller itself and not the shorter name 'gate'.
    expect(visible({ ...filter, query: 'ceil' })).toEqual(['DALIGW']);
    expect(visible({ ...filter, query: 'gateway' })).toEqual(['DALIGW']);
    expect(visible({ ...filter, query: 'nothing' })).toEqual([]);
  });

  it('a module whose controller is of an unselected type is left out, even with some of its units shown', () => {
    const onlyOnOff = { ...filter, selectedTypes: new Set(['OnOff', 'Gate']) };
    // The DALIGW controller is a Dimmer, which is not ticked, while the G1 controller is a Gate.
    expect(visible(onlyOnOff)).toEqual(['G1']);
    const onlyDimmers = { ...filter, selectedTypes: new Set(['Dimmer']) };
    expect(names(filterDevices(units, onlyDimmers).all)).toEqual(['Ceiling', 'Desk']);
    expect(visible(onlyDimmers)).toEqual(['DALIGW']);
  });
});

describe('scroll to a pushed unit', () => {
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
    [true, true, false],
  ])('installed modules %s, scroll locked %s: scrolls %s', (installedModules, locked, scrolls) => {
    expect(shouldScrollToPushedDevice(installedModules, locked)).toBe(scrolls);
  });

  // The number in a serial is the unit's index in its section, so with two columns A4 is in row 2
  // and U3 in row 1, counted from zero.
  const grid = (assigned: number, unassigned: number) => ({
    assigned: Array.from({ length: assigned }, (_, i) => d('OnOff', `A${i}`, `a${i}`)),
    unassigned: Array.from({ length: unassigned }, (_, i) => d('OnOff', `U${i}`, `u${i}`, 0)),
  });
  // Centring a 104 px row in a 304 px view leaves (304 - 104) / 2 = 100 px above it, the 100
  // subtracted in the cases below.
  const geometry = { columns: 2, rowHeight: 104, viewportHeight: 304, maxScrollExtent: 2000, headerHeight: 41 };

  it.each([
    ['the first assigned row stays at the top', 'A0', 0],
    ['an assigned unit in the third row', 'A4', 8 + 2 * 114 - 100],
    // three assigned rows: 3 × 104 + 8 + 2 × 10 = 340, then the header and its gap
    ['the first unassigned unit', 'U0', 340 + 41 + 10 - 100],
    ['an unassigned unit in its second row', 'U3', 340 + 41 + 10 + 114 - 100],
  ])('%s', (_case, serial, offset) => {
    // A0 would be 8 - 100 = -92 and is raised to 0. A4 gives 8 + 228 - 100 = 136, and U3 gives 391
    // + 114 - 100 = 405.
    expect(scrollOffsetForDevice(serial, grid(5, 4), geometry)).toBe(offset);
  });

  it('uses the measured header height, clamps to the scroll extent, and gives nothing for a unit not shown', () => {
    expect(scrollOffsetForDevice('U0', grid(5, 4), { ...geometry, headerHeight: 57 })).toBe(340 + 57 + 10 - 100);
    // With no assigned units nothing precedes the header, so the sum is 41 + 10 - 100 = -49, which
    // becomes 0.
    expect(scrollOffsetForDevice('U0', grid(0, 4), geometry)).toBe(0);
    // The 405 px from above is cut to the extent of 300.
    expect(scrollOffsetForDevice('U3', grid(5, 4), { ...geometry, maxScrollExtent: 300 })).toBe(300);
    expect(scrollOffsetForDevice('NOPE', grid(5, 4), geometry)).toBeUndefined();
  });

  // Two columns: assigned 8 + 3 × 104 + 2 × 10 = 340; the header, its gap, two rows (218) and the bottom 12.
  it.each([
    [5, 4, 340 + 41 + 10 + 218 + 12],
    [0, 4, 41 + 10 + 218 + 12],
    [5, 0, 340],
    [0, 0, 0],
  ])('%s assigned and %s unassigned units lay out %s px of list', (assigned, unassigned, height) => {
    // The header, its gap and the bottom 12 count only when there are unassigned units: five
    // assigned ones alone give 340, and an empty list gives 0 rather than leftover padding.
    expect(gridContentHeight(grid(assigned, unassigned), 2, 104, 41)).toBe(height);
  });
});
