/*
 * Checks the dimmer editor against a scripted gateway: what it shows for a record, which attribute
 * names a save yields and what is sent. The gateway, the toast list and the mounted flag are
 * shared variables set up anew before each test, and fake timers replace real waiting. The first
 * group covers a plain dimmer. The second covers a dimmer on the DALI bus, whose push-dim goes to
 * its controller and counts only once a later read confirms it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicesReply, scriptedGateway, unitsReply, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import { Device } from '../../../models/devices/device';
import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import type { JsonObject } from '../../../models/wire-codec';
import { DimmerEditor, rangeRule, versionSupportsPushDim, type DimmerEditorScreen } from './dimmer-editor';

let gateway: ScriptedGateway;
let toasts: string[];
let mounted: boolean;

beforeEach(async () => {
  vi.useFakeTimers();
  gateway = await scriptedGateway();
  gateway.answer('Dimmer', 'action', { code: 200 });
  toasts = [];
  mounted = true;
});
afterEach(() => {
  gateway.dispose();
  vi.useRealTimers();
});

const screenFor = (): DimmerEditorScreen => ({
  connection: () => gateway.connection,
  mounted: () => mounted,
  redraw: () => undefined,
  toast: (key) => toasts.push(key),
});

/**
 * Fields passed in win because they are spread last. The default firmware 3.4.0 is above the 3.3
 * threshold, so push-dim takes part in change detection unless a test lowers the version.
 */
function dimmer(fields: JsonObject = {}): DimmerDevice {
  return Device.fromJson('Dimmer', { serialNumber: 'DIM-1', name: 'Hall', firmwareVersion: '3.4.0', ramp: 2, minBrightness: 10, maxBrightness: 90, fade: 4, pushDim: false, ...fields }) as DimmerDevice;
}

const actions = () => gateway.sent('Dimmer', 'action').map((f) => f.options as JsonObject);
/**
 * Advancing by zero milliseconds lets pending promise callbacks and due timers run, so a check
 * that nothing was sent looks after a send had its chance to go out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('DimmerEditor opening and saving', () => {
  // The editor repairs its own fields but compares them with the record's raw values: 0 against -5
  // and 100 against 150 differ, so the first case is unsaved without an edit. Ramp 0 is kept as it
  // is and equals the record, so it is no change.
  it.each<[string, JsonObject, [number, number, number], boolean]>([
    ['-5/150 opens as 0..100, unsaved at once', { minBrightness: -5, maxBrightness: 150 }, [2, 0, 100], true],
    ['60/40 opens as 0..100', { minBrightness: 60, maxBrightness: 40, ramp: 0 }, [0, 0, 100], true],
    ['ramp 0 shows no ramp', { ramp: 0 }, [0, 10, 90], false],
  ])('%s', (_name, fields, [ramp, min, max], unsaved) => {
    const editor = new DimmerEditor(dimmer(fields), screenFor());
    expect([editor.ramp, editor.minBrightness, editor.maxBrightness, editor.hasUnsavedChanges()]).toEqual([ramp, min, max, unsaved]);
  });

  // The first save stores 0 and 100 in the record and makes them the new baseline, so the second
  // one reports the ramp alone. Passing false leaves the sending to the caller, hence no action
  // frame.
  it('saves the repaired range and, once chosen, the ramp; with nothing sent by the tab itself', async () => {
    const device = dimmer({ minBrightness: -5, maxBrightness: 150, ramp: 0 });
    const editor = new DimmerEditor(device, screenFor());
    expect(editor.saveRampsEdit(false)).toBe(true);
    expect(editor.consumePendingDeviceAttributesChanged()).toEqual(['minBrightness', 'maxBrightness']);
    expect([device.minBrightness, device.maxBrightness, editor.hasUnsavedChanges()]).toEqual([0, 100, false]);
    editor.ramp = 5;
    expect(editor.saveRampsEdit(false)).toBe(true);
    expect(editor.consumePendingDeviceAttributesChanged()).toEqual(['ramp']);
    await flush();
    expect(actions()).toEqual([]);
  });

  it.each([
    [[100, 100], [99, 100]],
    [[40, 40], [40, 41]],
    [[20, 70], [20, 70]],
  ])('the range rule takes %j to %j', (given, expected) => {
    expect(rangeRule(given[0], given[1])).toEqual(expected);
  });

  // An empty text reads as 0, which differs from the stored 4 and is saved. 256 is refused before
  // the record is touched, so 4 stays.
  it.each([
    ['256', false, 'invalid_fade_value'],
    ['', true, undefined],
    ['255', true, undefined],
  ])('a fade of %j saves: %s', (text, saved, toast) => {
    const device = dimmer();
    const editor = new DimmerEditor(device, screenFor());
    editor.fadeText = text;
    expect(editor.saveRampsEdit(false)).toBe(saved);
    expect(toasts[0]).toBe(toast);
    expect(device.fade).toBe(saved ? Number(text || 0) : 4);
  });

  // Major and minor are compared as whole numbers, so 3.10 counts as later than 3.3.
  it.each([
    ['3.2', false],
    ['3.3', true],
    ['3.10', true],
    ['4', true],
    ['rev 3.3.1', true],
    ['2.9', false],
    ['none', false],
  ])('firmware %j offers push-dim: %s', (version, offered) => {
    expect(versionSupportsPushDim(version)).toBe(offered);
    expect(new DimmerEditor(dimmer({ firmwareVersion: version }), screenFor()).supportsPushDim()).toBe(offered);
  });

  it('a factory reset at the defaults sends nothing; otherwise it sends the changed values at once', async () => {
    const atDefaults = new DimmerEditor(dimmer({ ramp: 3, minBrightness: 0, maxBrightness: 100, fade: 8 }), screenFor());
    expect(atDefaults.applyFactoryReset()).toBe(false);
    await flush();
    expect(actions()).toEqual([]);
    // Ramp 2, range 10..90, fade 4 and push-dim on all differ from the reset values, so five names
    // go out, with push-dim last because it is appended after the others.
    const changed = new DimmerEditor(dimmer({ pushDim: true }), screenFor());
    expect(changed.applyFactoryReset()).toBe(true);
    await flush();
    const [sent] = actions();
    expect(sent.changeAtributes).toEqual(['ramp', 'minBrightness', 'maxBrightness', 'fade', 'pushDim']);
    expect([(sent.object as JsonObject).ramp, (sent.object as JsonObject).fade, (sent.object as JsonObject).pushDim]).toEqual([3, 8, false]);
  });

  it('an error reply to its own send is told once', async () => {
    gateway.answer('Dimmer', 'action', { code: 500 });
    new DimmerEditor(dimmer(), screenFor()).applyFactoryReset();
    await flush();
    expect(toasts).toEqual(['error_sending_data']);
  });
});

describe('DimmerEditor on the DALI bus', () => {
  // The controller has firmware 3.4.0 and the dimmer below only 1.0, so push-dim can be offered
  // here only through the controller's version.
  const controller = (pushDim: boolean): JsonObject => ({ unitType: 'Dimmer', serialNumber: 'ABCDEF1234', productName: 'Q-DALI-GW', deviceID: 'DALI1', firmwareVersion: '3.4.0', outNumber: 1, pushDim });
  const daliDimmer = () => dimmer({ serialNumber: 'ABCDEF123401', productName: 'DALI Dimmer', deviceID: 'DALI1', firmwareVersion: '1.0' });
  /** The controller reports the new value from the n-th grouped read after the command (never when n is 0). */
  function inventory(confirmAt: number) {
    const stored = false;
    let readsAfter = 0;
    let commanded = false;
    gateway.answer('Unit', 'read', (frame) => {
      if ((frame.options as JsonObject | undefined)?.groupedByDevice !== true) return unitsReply([controller(stored)]);
      // Reads made before the command are not counted. With confirmAt 2, the first grouped read
      // after it still reports false and the second reports true.
      if (commanded) readsAfter += 1;
      return unitsReply([controller(commanded && confirmAt > 0 && readsAfter >= confirmAt ? !stored : stored)]);
    });
    gateway.answer('Dimmer', 'read', devicesReply('Dimmer', [daliDimmer().toJson()]));
    gateway.answer('Dimmer', 'action', (frame) => {
      if (((frame.options as JsonObject).changeAtributes as string[]).includes('pushDim')) commanded = true;
      return { code: 200 };
    });
    return () => readsAfter;
  }

  async function opened() {
    const device = daliDimmer();
    const editor = new DimmerEditor(device, screenFor());
    await editor.loadDaliController();
    return { device, editor };
  }

  it('without a controller it tells the failure and offers no push-dim', async () => {
    gateway.answer('Unit', 'read', unitsReply([]));
    const { editor } = await opened();
    expect([toasts, editor.supportsPushDim()]).toEqual([['error_sending_data'], false]);
  });

  it('a push-dim change confirmed on the second read is written into the record and sent with the other names', async () => {
    const reads = inventory(2);
    const { device, editor } = await opened();
    expect(editor.supportsPushDim()).toBe(true);
    editor.pushDim = true;
    editor.ramp = 6;
    expect(editor.saveRampsEdit(false)).toBe(true);
    const names = editor.consumePendingDeviceAttributesChanged();
    expect(names).toEqual(['ramp', 'pushDim']);
    const done = editor.sendDaliChanges(names);
    // The running send raised its busy flag before its first await, so a save and a second send
    // are both turned away while it waits for the confirmation.
    expect(editor.saveRampsEdit(false)).toBe(false);
    expect(await editor.sendDaliChanges(names)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(true);
    expect(reads()).toBe(2);
    expect(actions().map((a) => [a.changeAtributes, (a.object as JsonObject).serialNumber])).toEqual([
      [['pushDim'], 'ABCDEF1234'],
      [['ramp'], 'ABCDEF123401'],
    ]);
    expect([device.pushDim, editor.hasUnsavedChanges()]).toEqual([true, false]);
  });

  it('a push-dim change never confirmed fails, tells it and shows the change as unsaved again', async () => {
    const reads = inventory(0);
    const { device, editor } = await opened();
    editor.pushDim = true;
    editor.saveRampsEdit(false);
    const done = editor.sendDaliChanges(editor.consumePendingDeviceAttributesChanged());
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    // After three unconfirmed reads the send gives up. The record never took the new push-dim
    // value, and the baseline is back at false while the editor still holds true, so the change
    // shows as unsaved.
    expect([reads(), toasts, device.pushDim, editor.hasUnsavedChanges(), editor.sendingDali]).toEqual([3, ['error_sending_data'], false, true, false]);
  });
});
