// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { dialogIn, renderDialogHost, settle, tearDownDialogHost } from '../../../test/support/dialog-test-support';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Device } from '../../models/devices/device';
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { resetToasts } from '../base/toast-host';
import { showDevicePopup } from '../views/device-popup/show-device-popup';

let source: SocketPushSource;

beforeEach(async () => {
  installDemoTestEnvironment();
  // Several cases look for the same message, so a toast left from an earlier one could satisfy a
  // later check.
  resetToasts();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  source.gateway.reply('room', 'read', { code: 200, payload: { objects: [] } });
  source.gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
  // Each of the four unit types gets a success reply to its action, so a save fails only where a
  // case arranges it.
  for (const subject of ['BinaryInput', 'Keyboard', 'Shutter', 'Dimmer']) source.gateway.reply(subject, 'action', { code: 200, payload: { objects: [] } });
});

afterEach(() => {
  tearDownDialogHost();
  source.socket.dispose();
});

/**
 * Valid times to start from: 1 min 10.5 s to open and 1 min 5 s to close. The cases spread this
 * object and add firmware and slat fields, then spoil one value.
 */
const shutter: JsonObject = {
  serialNumber: 'SH-1',
  name: 'Shutter',
  online: true,
  openTimeMinutes: 1,
  openTimeSeconds: 10,
  openTimeDeciseconds: 5,
  closeTimeMinutes: 1,
  closeTimeSeconds: 5,
  closeTimeDeciseconds: 0,
};
const optionsOf = (frame: JsonObject): JsonObject => (isJsonObject(frame.options) ? frame.options : {});
const objectOf = (frame: JsonObject): JsonObject => optionsOf(frame).object as JsonObject;
/**
 * Counts every verb but read, so an unexpected create, update or delete shows up as well as an
 * action.
 */
const writes = () => source.gateway.received.filter((f) => f.verb !== 'read');

function open(device: Device): { closed: () => boolean } {
  // The input editors read the record again before they write: the gateway holds it as opened.
  const subject = device.getType();
  // The reply is fixed from the device as it is now, so a later edit in the pop-up does not change
  // what the gateway returns.
  if (subject === 'Keyboard' || subject === 'BinaryInput') source.gateway.reply(subject, 'read', { code: 200, payload: { subject, objects: [device.toJson()] } });
  let closed = false;
  // The pop-up's promise settles when it closes, so act must not wait for it; the flag is set at
  // that moment.
  act(() => void showDevicePopup({ device, connection: source.connection }).then(() => (closed = true)));
  // A function rather than the value: returning closed itself would freeze it at false.
  return { closed: () => closed };
}

async function tab(name: string): Promise<void> {
  fireEvent.click(dialogIn().getByRole('tab', { name }));
  await settle();
}

/** The name field of the shown page (the general tab's and the input editors' share a label). */
function typeName(text: string): void {
  const fields = dialogIn().getAllByRole('textbox', { name: 'Name' });
  // A change event replaces the whole value at once, so no clearing is needed and '   ' leaves a
  // name of nothing but spaces.
  fireEvent.change(fields[0], { target: { value: text } });
}

async function save(): Promise<void> {
  // Moves the mocked clock 250 ms inside act, so whatever timers change in that span is rendered
  // before Save is looked up.
  await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
  fireEvent.click(dialogIn().getByRole('button', { name: 'Save' }));
  await settle();
}

describe('a rename in the general tab', () => {
  it('reaches the gateway for a binary input whose stored name is longer than 16, in both requests', async () => {
    renderDialogHost();
    // The stored name has 25 characters, so the input editor would cut it to 16 on its own.
    const popup = open(Device.fromJson('BinaryInput', { serialNumber: 'BI-1', name: 'Front door contact sensor', online: true, cmd: 1, param: 0 }));
    await settle();
    typeName('Back door');
    await save();
    // Two requests go out for one Save. If the second carried the editor's own copy of the name,
    // it would put the cut old name back over the rename.
    expect(writes().map((f) => [f.subject, objectOf(f).name])).toEqual([
      ['BinaryInput', 'Back door'],
      ['BinaryInput', 'Back door'],
    ]);
    expect(popup.closed()).toBe(true);
  });

  it('leaves the cut long name to the binary input editor when the general tab did not rename', async () => {
    renderDialogHost();
    open(Device.fromJson('BinaryInput', { serialNumber: 'BI-1', name: 'Front door contact sensor', online: true, cmd: 1, param: 0 }));
    await settle();
    await save();
    // A single request, whose name is the first 16 of the 25 characters: "Front door conta". It is
    // sent although nobody typed anything.
    expect(writes().map((f) => objectOf(f).name)).toEqual(['Front door conta']);
  });

  it('keeps the long name of a binary input whose special-name switch the general tab turned on, in both requests', async () => {
    renderDialogHost();
    const popup = open(Device.fromJson('BinaryInput', { serialNumber: 'BI-1', name: 'Front door contact sensor', online: true, specialName: false, cmd: 1, param: 0 }));
    await settle();
    // More than one switch can carry this label, and the first one is taken as the general tab's.
    fireEvent.click(dialogIn().getAllByRole('switch', { name: 'Allows to insert names with more than 16 characters.' })[0]);
    await settle();
    await save();
    // With specialName true, the limit of 16 no longer applies: both requests carry all 25
    // characters and the switch itself, so neither undoes the other.
    expect(writes().map((f) => [f.subject, objectOf(f).name, objectOf(f).specialName])).toEqual([
      ['BinaryInput', 'Front door contact sensor', true],
      ['BinaryInput', 'Front door contact sensor', true],
    ]);
    expect(popup.closed()).toBe(true);
  });
});

describe('a refusal by any tab keeps the pop-up open with nothing sent', () => {
  // Each row holds a title, a device factory, the edit and a part of the expected message. The
  // devices come from functions because the table is built when the tests are collected, before
  // beforeEach has set up the environment.
  it.each<[string, () => Device, () => Promise<void>, string]>([
    [
      "a keypad editor's blank name",
      () => Device.fromJson('Keyboard', { serialNumber: 'K-1', name: 'Hall keypad', online: true }),
      async () => {
        // The tab is switched first, so the blank name lands in the keypad editor and not in the
        // general tab.
        await tab('Advanced');
        typeName('   ');
      },
      'Missing name',
    ],
    [
      "a binary input editor's blank name",
      () => Device.fromJson('BinaryInput', { serialNumber: 'BI-1', name: 'Door', online: true, cmd: 1, param: 0 }),
      async () => {
        await tab('Advanced');
        typeName('  ');
      },
      'Missing name',
    ],
    [
      'a shutter time of 75 minutes beside a rename',
      () => Device.fromJson('Shutter', { ...shutter, firmwareVersion: '4.1.0', slatType: 0 }),
      async () => {
        // The rename alone would be a valid write. Making it first shows that a bad time in
        // another tab holds back the good change too.
        await tab('Edit');
        typeName('Porch shutter');
        await tab('Advanced');
        fireEvent.change(dialogIn().getByRole('textbox', { name: 'Opening duration: m' }), { target: { value: '75' } });
      },
      'valid minute time value',
    ],
    [
      'slat steps 0 beside a rename',
      () => Device.fromJson('Shutter', { ...shutter, firmwareVersion: '4.1.0', slatType: 1, nrSlatSteps: 4, slatTimeSeconds: 2 }),
      async () => {
        await tab('Edit');
        typeName('Porch shutter');
        await tab('Advanced');
        // The slat fields sit on a tab inside Advanced, so this takes two steps, with a settle
        // before the field is looked up.
        fireEvent.click(dialogIn().getByRole('tab', { name: 'Advanced Slat' }));
        await settle();
        // Replaces the 4 steps the device was opened with.
        fireEvent.change(dialogIn().getByRole('textbox', { name: 'Number of slat steps' }), { target: { value: '0' } });
      },
      'steps value between',
    ],
    [
      'a fade of 256 beside a rename',
      () => Device.fromJson('Dimmer', { serialNumber: 'D-1', name: 'Hall', online: true, firmwareVersion: '3.0.0', fade: 8 }),
      async () => {
        await tab('Edit');
        typeName('Hall light');
        await tab('Advanced');
        fireEvent.change(dialogIn().getByRole('textbox', { name: /Total operating time/ }), { target: { value: '256' } });
      },
      'fade value between',
    ],
    [
      "a keypad editor's blank name beside a rename in the general tab",
      () => Device.fromJson('Keyboard', { serialNumber: 'K-1', name: 'Hall keypad', online: true }),
      async () => {
        // The general tab holds a good name and the editor a blank one; the good one must not hide
        // the refusal.
        typeName('Hall panel');
        await tab('Advanced');
        typeName(' ');
      },
      'Missing name',
    ],
  ])('%s', async (_name, make, edit, message) => {
    renderDialogHost();
    const popup = open(make());
    await settle();
    // Taken after opening, so writes made by the pop-up on its own would not count against the
    // save.
    const before = writes().length;
    await edit();
    await save();
    // Searches the whole screen, not just the dialog, and matches a part of the text, so the full
    // wording of the message may vary.
    expect(screen.getAllByText(new RegExp(message)).length).toBeGreaterThan(0);
    expect(writes().slice(before)).toEqual([]);
    expect(popup.closed()).toBe(false);
  });
});

describe("the gateway's refusal of an input editor's configuration", () => {
  it.each<[string, () => Device, string]>([
    ['a keypad', () => Device.fromJson('Keyboard', { serialNumber: 'K-1', name: 'Hall keypad', online: true }), 'Keyboard'],
    ['a binary input', () => Device.fromJson('BinaryInput', { serialNumber: 'BI-1', name: 'Door', online: true, cmd: 1, param: 0 }), 'BinaryInput'],
  ])("keeps %s's pop-up open and the general tab's rename for the next Save", async (_name, make, subject) => {
    renderDialogHost();
    const popup = open(make());
    await settle();
    typeName('Renamed');
    // Refuses one action only; the second save below gets the success reply again.
    source.gateway.fail(subject, 'action', 500, 1);
    await save();
    // The refused configuration is the one request sent: the rename is held back until the
    // configuration has been accepted.
    expect(writes()).toHaveLength(1);
    expect(popup.closed()).toBe(false);
    await save();
    const sent = writes().map((f) => [optionsOf(f).changeAtributes, objectOf(f).name]);
    // The refused request is skipped, then any later one may be the rename. It must list name as
    // its only changed attribute, which shows that the general tab still had it pending after the
    // failure.
    expect(sent.slice(1).some(([names]) => Array.isArray(names) && names.length === 1 && names[0] === 'name')).toBe(true);
    expect(popup.closed()).toBe(true);
  });
});
