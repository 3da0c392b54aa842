/*
 * Checks the shutter's pure functions without rendering anything: look and status, touch to
 * position, the slat throttle, the requests and the choice of which pushed records count. Most
 * cases start from one online shutter at position 30 with three slat steps and change only the
 * fields they test. Request tests convert the result to its wire form and look at the keys and the
 * object sent.
 */
import { describe, expect, it } from 'vitest';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import type { JsonObject } from '../../../models/wire-codec';
import {
  positionAt,
  shutterHasSlats,
  shutterMoveRequests,
  shutterPositionRequests,
  shutterSlatRequests,
  shutterTakesRecord,
  shutterTileLook,
  shutterToggle,
  slatCommandAllowed,
  slatPositionAt,
} from './shutter-tile-math';
import { jsonText, keysOf, record, wireOf } from '../../../../test/support/tile-math-test-support';

const shutter = (fields: JsonObject = {}) =>
  record<ShutterDevice>('Shutter', { serialNumber: 'S1', online: true, currentPosition: 30, firmwareVersion: '4.1.0', slatType: 1, nrSlatSteps: 3, ...fields });

describe('shutter tile look', () => {
  // Offline wins over movement, and movement wins over open or closed. The colour follows the
  // position instead of the movement, so a shutter closing at 0 is already gray.
  it.each([
    ['offline first', { online: false, stateOpening: true }, 'status_offline', 'colorDarkRed', undefined, false],
    ['opening', { stateOpening: true }, 'status_opening', 'colorTextPrimary', '30%', true],
    ['closing', { stateClosing: true, currentPosition: 0 }, 'status_closing', 'colorTextGray', '0%', true],
    ['open at 1', { currentPosition: 1 }, 'status_open', 'colorTextPrimary', '1%', true],
    ['closed at 0', { currentPosition: 0 }, 'status_closed', 'colorTextGray', '0%', true],
    ['150 shows 100 %', { currentPosition: 150 }, 'status_open', 'colorTextPrimary', '100%', true],
    ['negative shows 0 %', { currentPosition: -4 }, 'status_closed', 'colorTextGray', '0%', true],
  ])('%s', (_case, fields, key, color, valueText, slideEnabled) => {
    expect(shutterTileLook(shutter(fields), undefined)).toMatchObject({ status: { text: { key }, color }, valueText, slideEnabled });
  });

  // The version limit is inclusive: 4.0.0 has slats, 3.9.9 does not.
  it.each([
    ['slat type 1 on 4.0.0', { firmwareVersion: '4.0.0' }, true],
    ['slat type 1 on 3.9.9', { firmwareVersion: '3.9.9' }, false],
    ['slat type 0', { slatType: 0 }, false],
  ])('slats: %s', (_case, fields, expected) => {
    expect(shutterHasSlats(shutter(fields))).toBe(expected);
  });
});

describe('shutter gestures', () => {
  it('position bar ends give 0 and 100; a bar of width 0 is ignored', () => {
    expect(positionAt(0, 200)).toBe(0);
    expect(positionAt(200, 200)).toBe(100);
    expect(positionAt(80, 200)).toBe(40);
    // A bar of width 0 has no ratio to compute, so the result is undefined rather than a position
    // that could be sent.
    expect(positionAt(50, 0)).toBeUndefined();
  });

  // Each touch is rounded to the nearest step. With 3 steps, 0.16 is 0.48 of a step and falls to
  // 0, while 0.17 is 0.51 and rises to 33. Counts of 0 or below act as one step and 200 is capped
  // at 100 steps.
  it.each([
    [3, [0, 0.16, 0.17, 0.5, 0.84, 1], [0, 0, 33, 67, 100, 100]],
    [4, [0.1, 0.3, 0.5, 0.7, 0.9], [0, 25, 50, 75, 100]],
    [0, [0.4, 0.6], [0, 100]],
    [-3, [0.49, 0.51], [0, 100]],
    [200, [0.37, 0.42], [37, 42]],
  ])('%d slat steps', (steps, ratios, expected) => {
    expect(ratios.map((r) => slatPositionAt(steps, r * 300, 300))).toEqual(expected);
  });

  // Scans every pixel of a 300 wide bar. A Set keeps insertion order, so the comparison also
  // proves that the values rise from left to right and that no touch gives undefined.
  it('three steps reach exactly 0, 33, 67 and 100', () => {
    const seen = new Set<number | undefined>();
    for (let x = 0; x <= 300; x++) seen.add(slatPositionAt(3, x, 300));
    expect([...seen]).toEqual([0, 33, 67, 100]);
  });
});

describe('slat throttle', () => {
  // Both times are cut to whole milliseconds before subtracting: 5999.9 and 5000.4 become 5999 -
  // 5000 = 999, which is below 1000.
  it.each([
    ['the first command', undefined, 5000, true],
    ['999 ms later is too soon', 5000, 5999, false],
    ['1000 ms later goes', 5000, 6000, true],
    ['whole milliseconds: 999.9 is still 999', 5000.4, 5999.9, false],
  ])('%s', (_case, last, now, allowed) => {
    expect(slatCommandAllowed(last, now)).toBe(allowed);
  });
});

describe('shutter requests', () => {
  it.each([
    ['closed opens', 0, 'actionOpen'],
    ['open closes', 1, 'actionClose'],
  ])('toggle: %s, with "lastState" null', (_case, position, key) => {
    const store = shutter({ currentPosition: position });
    // Serialized beforehand to show that the toggle marks only its copy and leaves the passed
    // record as it was.
    const before = jsonText(store);
    const { requests, held } = shutterToggle(store);
    const [sent] = wireOf(requests);
    expect(sent).toMatchObject({ subject: 'Shutter', keys: [key, 'lastState'] });
    expect(sent.object.lastState).toBeNull();
    expect(sent.object[key]).toBe(true);
    expect(jsonText(store)).toBe(before);
    expect(held[key as 'actionOpen' | 'actionClose']).toBe(true);
  });

  // The position command names only targetPosition in its keys, yet its object is the whole held
  // copy, so actionOpen comes along. The null lastState belonged to the toggle request alone; here
  // the copy's own value true is sent.
  it('the mark rides along in later commands from the held copy', () => {
    const { held } = shutterToggle(shutter({ currentPosition: 0 }));
    const [sent] = wireOf(shutterPositionRequests(held, 40));
    expect(sent.keys).toEqual(['targetPosition']);
    expect(sent.object).toMatchObject({ targetPosition: 40, actionOpen: true, lastState: true });
  });

  it('an offline shutter is pinged and its held record stays', () => {
    const store = shutter({ online: false });
    const { requests, held } = shutterToggle(store);
    expect(keysOf(requests)).toEqual([['ping']]);
    // Checks identity: with no mark to make, the same object comes back and no copy is taken.
    expect(held).toBe(store);
    expect(keysOf(shutterMoveRequests(store, 'up'))).toEqual([['ping']]);
    expect(shutterPositionRequests(store, 40)).toEqual([]);
    expect(shutterSlatRequests(store, 40)).toEqual([]);
  });

  // Moves name their action in the keys while both flags in the object stay false, unlike the
  // toggle, which sets the flag. The position 140 is clamped to 100 before sending.
  it.each([
    ['position', () => shutterPositionRequests(shutter(), 140), ['targetPosition'], { targetPosition: 100 }],
    ['slats', () => shutterSlatRequests(shutter(), 67), ['targetSlatPosition'], { targetSlatPosition: 67 }],
    ['up', () => shutterMoveRequests(shutter(), 'up'), ['actionOpen'], { actionOpen: false, actionClose: false }],
    ['down', () => shutterMoveRequests(shutter(), 'down'), ['actionClose'], { actionOpen: false, actionClose: false }],
  ])('%s', (_case, make, keys, fields) => {
    const [sent] = wireOf(make());
    expect(sent.keys).toEqual(keys);
    expect(sent.object).toMatchObject(fields);
    // The full record travels with every command, not just the changed field, so the number of
    // object fields stays the same in all four cases.
    expect(Object.keys(sent.object)).toHaveLength(41);
  });
});

describe('shutter live updates', () => {
  // Compares against the default shutter at position 30. Fields the tile does not watch, such as
  // the name, must not count as an update, because taking a record ends the tile's loading.
  it.each([
    ['stateStopped only', { stateStopped: true }, false],
    ['nrSlatSteps only', { nrSlatSteps: 5 }, false],
    ['name only', { name: 'Other' }, false],
    ['position', { currentPosition: 31 }, true],
    ['slat position', { currentSlatPosition: 10 }, true],
    ['firmware', { firmwareVersion: '4.2.0' }, true],
    ['closing', { stateClosing: true }, true],
  ])('%s', (_case, fields, taken) => {
    expect(shutterTakesRecord(shutter(), shutter(fields))).toBe(taken);
  });
});
