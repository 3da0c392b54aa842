// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, unitsReply, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../test/support/screen-test-support';
import { captureDebugLog } from '../../../core/debug-log';
import { CameraDevice } from '../../../models/camera-device';
import { CameraPath } from '../../../models/camera-path';
import { Device } from '../../../models/devices/device';
import type { JsonObject } from '../../../models/wire-codec';
import { initialTemplate, templateResult } from './choose-camera-template-view';
import { parsePort } from './camera-form';

let gateway: ScriptedGateway;

/**
 * A complete camera record; the given fields are spread last and so replace the defaults.
 */
const stored = (fields: JsonObject = {}): JsonObject => ({
  id: 3, name: 'Door', user: 'admin', password: 'pw', remoteAddress: 'far.cam', remotePort: 554, localAddress: '10.0.0.3', localPort: 0,
  path: 'Streaming/Channels/101', protocol: 1, outputSerialNumber: null, active: true, order: 2, modBusUnit: null, ...fields,
});

// Supplies the two devices a camera can be linked to: "Lamp" through the serial number S1 and
// "Heat pump" through the Modbus address 5.
beforeEach(async () => {
  gateway = await scriptedGateway();
  gateway.answer('Unit', 'read', unitsReply([{ unitType: 'OnOff', serialNumber: 'S1', name: 'Lamp', online: true, status: false }]));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [{ unitType: 'ModBusThermostat', address: 5, name: 'Heat pump', online: true }] });
});

// The screen goes first, so nothing mounted is still using the connection when the gateway is
// disposed.
afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

/**
 * The read reply is installed before the push, because the editor asks for the camera as it opens.
 * Tests that need a different record at save time replace that reply after this returns.
 */
async function edit(fields: JsonObject = {}): Promise<ScreenSession> {
  gateway.answer('camera', 'read', { code: 200, payload: [stored(fields)] });
  const view = await renderScreen('/home', { connection: gateway.connection, navigator: 'inner' });
  act(() => {
    void view.navigator.pushNamed('/addEditCamera', 3);
  });
  await view.settle(50);
  return view;
}

/**
 * Leaves the camera replies to the test, which has to set them before saving if the order or a
 * duplicate matters. The promise of the pushed route is kept in result and settles when the editor
 * closes.
 */
async function add(args?: unknown): Promise<ScreenSession> {
  const view = await renderScreen('/home', { connection: gateway.connection, navigator: 'inner' });
  act(() => {
    result = view.navigator.pushNamed('/addEditCamera', args);
  });
  await view.settle(50);
  return view;
}
/**
 * Holds the outcome of the latest add(). Being declared below that function does no harm, as it is
 * assigned only when a test runs.
 */
let result: Promise<unknown> | undefined;

const save = async (view: ScreenSession) => {
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await view.settle(50);
};
const type = (label: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
/** The path typed in its picker and saved there, the editor left open. */
const enterPath = async (view: ScreenSession, path: string) => {
  fireEvent.click(screen.getByRole('button', { name: /^Path/ }));
  await view.settle(50);
  type('Path', path);
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await view.settle(50);
};
/**
 * The camera objects carried by the requests of one verb, in the order they were sent.
 */
const sentObjects = (verb: string) => gateway.sent('camera', verb).map((f) => (f.options as JsonObject).object as JsonObject);

describe('AddEditCameraView', () => {
  // Nothing is typed here, yet Save sends an update: protocol 2 has become 1 and Modbus 0 has
  // become null, so the form differs from the stored record. Zero Unit reads show that the 0 was
  // not taken for a link.
  it('a protocol index of 2 opens as RTSP and saves as 1; Modbus 0 is no link and looks nothing up', async () => {
    const view = await edit({ protocol: 2, modBusUnit: 0 });
    expect(screen.getByText('RTSP')).toBeInTheDocument();
    expect(gateway.sent('Unit', 'read')).toHaveLength(0);
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    await save(view);
    expect(sentObjects('update')).toMatchObject([{ protocol: 1, modBusUnit: null, outputSerialNumber: null }]);
  });

  // When a record carries both links the Modbus one wins, and saving clears the serial number so
  // that a single link remains.
  it('a camera with both links shows the Modbus thermostat and saves the Modbus unit alone', async () => {
    const view = await edit({ outputSerialNumber: 'S1', modBusUnit: 5 });
    expect(screen.getByRole('button', { name: 'Heat pump' })).toBeInTheDocument();
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    await save(view);
    expect(sentObjects('update')).toMatchObject([{ modBusUnit: 5, outputSerialNumber: null }]);
  });

  it('unchanged: closes without a request or a result; an error keeps the edit, and a resave sends it again', async () => {
    let view = await edit();
    // Taken before saving, because the route is no longer on the stack once the editor has closed.
    const closed = view.navigator.routes.at(-1)!.popped;
    await save(view);
    await expect(closed).resolves.toBeUndefined();
    expect(gateway.sent('camera', 'update')).toHaveLength(0);
    tearDownScreen();
    view = await edit();
    type('Name', 'Front door');
    // The 500 answers a single request, so the retry gets the reply set after it. Two sent objects
    // with the same name prove that the failed save kept the typed text.
    gateway.answerOnce('camera', 'update', { code: 500 });
    await save(view);
    expect(screen.getByText('Error on device request!')).toBeInTheDocument();
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    const popped = view.navigator.routes.at(-1)!.popped;
    await save(view);
    expect(sentObjects('update').map((o) => o.name)).toEqual(['Front door', 'Front door']);
    await expect(popped).resolves.toBe(true);
  });

  it('a second save while one runs sends nothing more', async () => {
    const view = await edit();
    type('Name', 'Gate');
    // A held request gets no reply, so the first save is still running when the second tap comes.
    gateway.answer('camera', 'update', 'hold');
    await save(view);
    await save(view);
    expect(gateway.sent('camera', 'update')).toHaveLength(1);
  });

  it("an edit sends only the form's changes over the camera read again: another phone's port, path and link stay", async () => {
    const view = await edit();
    // Stands for another phone's save made after this editor opened. The editor must read again
    // when saving to see it.
    gateway.answer('camera', 'read', { code: 200, payload: [stored({ remotePort: 8554, path: 'cam/elsewhere', outputSerialNumber: 'S9', order: 0 })] });
    type('Name', 'Front door');
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    await save(view);
    // toEqual compares the whole record, so a stale port or path from the editor's first read
    // would fail here. Only the name comes from the form.
    expect(sentObjects('update')).toEqual([stored({ name: 'Front door', remotePort: 8554, path: 'cam/elsewhere', outputSerialNumber: 'S9', order: 0 })]);
  });

  it('a camera deleted by another phone meanwhile: nothing sent, said, and the editor stays', async () => {
    const view = await edit();
    // An empty list at save time means the camera is gone, which differs from a failed read.
    gateway.answer('camera', 'read', { code: 200, payload: [] });
    type('Name', 'Front door');
    await save(view);
    expect(gateway.sent('camera', 'update')).toHaveLength(0);
    expect(screen.getByText('This was deleted on another phone meanwhile. Nothing was saved.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Front door');
  });

  // A lost reply leaves open whether the camera exists, so the editor must not simply create
  // again. The second Save reads the list, finds the camera just made and ends with true, while
  // the count of creates stays at one.
  it('a create whose reply never came is said as unknown; the next Save finds the camera it made and makes no second one', async () => {
    gateway.answer('camera', 'read', { code: 200, payload: [] });
    gateway.answer('camera', 'create', 'hold');
    const view = await add();
    type('Local Address', '127.0.0.1');
    await enterPath(view, 'video.mjpg');
    await save(view);
    // Built from the object actually sent plus an id, so that the later read returns exactly what
    // the form asked for.
    const made = { ...sentObjects('create')[0], id: 9 };
    // The gateway made it, but its reply was lost (a busy gateway's 524).
    act(() => gateway.held('camera', 'create')[0].reply({ code: 524 }));
    await view.settle(50);
    expect(screen.getByText(/it is not known whether this was created/)).toBeInTheDocument();
    gateway.answer('camera', 'read', { code: 200, payload: [made] });
    gateway.answer('camera', 'update', { code: 200, payload: [made] });
    await save(view);
    await expect(result).resolves.toBe(true);
    expect(gateway.sent('camera', 'create')).toHaveLength(1);
  });

  // A refusal differs from a lost reply: a 500 says nothing was created, so the next Save may send
  // a second create. A tap while a request is still held sends none.
  it('one create per editor: taps while it runs send nothing; a refused create may be sent again', async () => {
    gateway.answer('camera', 'read', { code: 200, payload: [] });
    gateway.answer('camera', 'create', 'hold');
    const view = await add();
    await enterPath(view, 'video.mjpg');
    await save(view);
    await save(view);
    expect(gateway.sent('camera', 'create')).toHaveLength(1);
    act(() => gateway.held('camera', 'create')[0].reply({ code: 500 }));
    await view.settle(50);
    expect(screen.getByText('Error on device request!')).toBeInTheDocument();
    await save(view);
    expect(gateway.sent('camera', 'create')).toHaveLength(2);
    // Index 0 is used again for the second create, which relies on answered requests leaving the
    // held list.
    act(() => gateway.held('camera', 'create')[0].reply({ code: 200, payload: [stored({ id: 9 })] }));
    await view.settle(50);
    await expect(result).resolves.toBe(true);
    expect(gateway.sent('camera', 'create')).toHaveLength(2);
  });

  // The reply arrives while another page covers the editor. The editor's own route has to finish
  // with true without closing the picker above it, so popping whatever is on top would be wrong
  // here.
  it.each<[string, RegExp | string]>([
    ['the path picker', /^Path/],
    ['the device picker', 'Unassigned button'],
  ])('a create answered while %s is over the editor: the editor leaves, the picker stays, and it is made once', async (_picker, opener) => {
    // Empty room data is enough for the device picker to open; the path row does not depend on it.
    gateway.answer('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
    gateway.answer('room', 'read', { code: 200, payload: { objects: [] } });
    gateway.answer('camera', 'read', { code: 200, payload: [] });
    gateway.answer('camera', 'create', 'hold');
    const view = await add();
    await enterPath(view, 'video.mjpg');
    await save(view);
    fireEvent.click(screen.getByRole('button', { name: opener }));
    await view.settle(50);
    act(() => gateway.held('camera', 'create')[0].reply({ code: 200, payload: [stored({ id: 9 })] }));
    await view.settle(50);
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('The screen could not be loaded.')).toBeNull();
    // Back from the picker lands below the editor: no Save is left to tap.
    await view.back();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(gateway.sent('camera', 'create')).toHaveLength(1);
  });

  // The order of a new camera is the number of existing ones, inactive ones included: three
  // records, one with active false, give 3. If that read fails, 99 is used and the create still
  // goes out.
  it.each<[string, JsonObject | undefined, number]>([
    ['three cameras give order 3', { code: 200, payload: [stored({ id: 1 }), stored({ id: 2, active: false }), stored({ id: 4 })] }, 3],
    ['a failed count gives 99', { code: 500 }, 99],
  ])('create: %s, active, with no id', async (_name, count, order) => {
    gateway.answer('camera', 'read', count!);
    gateway.answer('camera', 'create', { code: 200, payload: [] });
    const view = await add();
    type('Local Address', '127.0.0.1');
    // The blanks around the path are deliberate; the object sent must hold it trimmed. The name is
    // not typed at all, so "IPCam" is the form's default.
    await enterPath(view, ' video.mjpg ');
    await save(view);
    const [sent] = sentObjects('create');
    expect(sent).toMatchObject({ name: 'IPCam', localAddress: '127.0.0.1', path: 'video.mjpg', active: true, order, protocol: 1 });
    // Checked on its own because toMatchObject ignores extra fields and would let an id through.
    expect('id' in sent).toBe(false);
    await expect(result).resolves.toBe(true);
  });

  // Leading zeros are read as decimal, so "0554" gives 554. Text without a number and an empty
  // field both give 0, while 70000 lies above the highest port, 65535, and gives undefined, the
  // sign of an invalid entry.
  it.each<[string, string, number | undefined]>([
    ['0554', '0554', 554],
    ['letters', 'abc', 0],
    ['empty', '', 0],
    ['70000', '70000', undefined],
  ])('port %s', (_name, text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  // The checks stop at the first problem: a name of blanks is reported before the empty path, and
  // the path message appears only once the name is filled in. The port is tried on a stored
  // camera, whose name and path are already valid.
  it('no name, no path or a port of 70000: a toast and nothing sent, the port field marked', async () => {
    const view = await add();
    type('Name', '  ');
    await save(view);
    expect(screen.getByText('Missing name')).toBeInTheDocument();
    type('Name', 'Cam');
    await save(view);
    expect(screen.getByText('Please set the camera path before saving.')).toBeInTheDocument();
    tearDownScreen();
    const second = await edit();
    fireEvent.change(screen.getByRole('textbox', { name: 'Local Address port' }), { target: { value: '70000' } });
    await save(second);
    expect(screen.getByText('Please fix errors before proceeding')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Local Address port' })).toHaveAttribute('aria-invalid', 'true');
    expect(gateway.sent('camera', 'update')).toHaveLength(0);
  });

  // Follows one link through its states: none, Lamp, none again by picking Lamp twice, Heat pump,
  // then Lamp. The final save must carry S1 with a null Modbus unit, showing that the replaced
  // link was cleared and not just hidden.
  it('picking the linked device unlinks it; another one replaces either kind of link', async () => {
    gateway.answer('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
    gateway.answer('room', 'read', { code: 200, payload: { objects: [] } });
    const view = await edit();
    // The button that opens the picker is labelled with the linked device, so it has to be looked
    // up by whichever label it has at the moment.
    const pick = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: screen.queryByRole('button', { name: 'Lamp' }) ? 'Lamp' : screen.queryByRole('button', { name: 'Heat pump' }) ? 'Heat pump' : 'Unassigned button' }));
      await view.settle(50);
      fireEvent.click(screen.getByRole('radio', { name }));
      await view.settle(50);
    };
    await pick('Lamp');
    expect(screen.getByRole('button', { name: 'Lamp' })).toBeInTheDocument();
    await pick('Lamp');
    expect(screen.getByRole('button', { name: 'Unassigned button' })).toBeInTheDocument();
    await pick('Heat pump');
    expect(screen.getByRole('button', { name: 'Heat pump' })).toBeInTheDocument();
    await pick('Lamp');
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    await save(view);
    expect(sentObjects('update')).toMatchObject([{ outputSerialNumber: 'S1', modBusUnit: null }]);
  });

  it('a save with a password holding ":", "@", "/", "#" and "%" leaves no trace in the log', async () => {
    // Capturing starts before the editor opens, so the lines written while the stored camera is
    // read are covered too.
    const log = captureDebugLog();
    try {
      const view = await edit();
      fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'a:b@c/d#e%f' } });
      gateway.answer('camera', 'update', { code: 200, payload: [] });
      await save(view);
      // Proves the password really went out; without this, a save that sent nothing would also
      // leave the log empty of it.
      expect(sentObjects('update')[0].password).toBe('a:b@c/d#e%f');
      const text = log.lines.join('\n');
      // Looks for the typed password as it is and percent-encoded, as it would appear inside a
      // URL, and for the stored password that was replaced.
      for (const secret of ['a:b@c/d#e%f', encodeURIComponent('a:b@c/d#e%f'), 'pw']) expect(text).not.toContain(secret);
    } finally {
      // Runs after a failed expectation too, so the capture does not carry on into later tests.
      log.stop();
    }
  });
});

describe('the path template picker', () => {
  // The first two differ only in blanks around the path and in the case of the protocol, so they
  // count as the same template. The third has no protocol.
  const templates = [
    new CameraPath({ id: 1, name: 'Main', path: 'Streaming/Channels/101', protocol: 'rtsp' }),
    new CameraPath({ id: 2, name: 'Main again', path: ' Streaming/Channels/101 ', protocol: 'RTSP' }),
    new CameraPath({ id: 3, name: 'Snapshot', path: 'video.mjpg', protocol: '' }),
  ];
  // The path is trimmed before comparing, and of several equal templates the first is marked: id
  // 1, not 2. An empty path is no match.
  it.each<[string, string, number | undefined]>([
    ['blanks around the path mark the first match', '  Streaming/Channels/101 ', 1],
    ['a path no template has marks nothing', 'x', undefined],
    ['an empty path marks nothing', '', undefined],
  ])('%s', (_name, path, id) => {
    expect(initialTemplate(templates, path)?.id).toBe(id);
  });

  // The path comes from the text field, not from the chosen template, so "p" stays "p". The
  // protocol comes from the template if one was chosen, and otherwise from the initial value: the
  // template with an empty protocol gives MJPEG even though the form began with RTSP.
  it.each<[string, string, CameraPath | undefined, string, { path: string; protocolName: string }]>([
    ['untouched: the initial path trimmed and protocol', ' a ', undefined, 'RTSP', { path: 'a', protocolName: 'RTSP' }],
    ['a template in any case', 'p', templates[1], 'MJPEG', { path: 'p', protocolName: 'RTSP' }],
    ['any other protocol text is MJPEG', 'p', templates[2], 'RTSP', { path: 'p', protocolName: 'MJPEG' }],
    ['a cleared field returns an empty path', '', templates[0], 'MJPEG', { path: '', protocolName: 'RTSP' }],
  ])('%s', (_name, path, selected, initial, expected) => {
    expect(templateResult(path, selected, initial)).toEqual(expected);
  });
});

void vi;
void act;
void CameraDevice;
void Device;
