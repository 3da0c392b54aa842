// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { renderScreen, tapTile, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { Device } from '../../models/devices/device';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { setAppLifecycle, appLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/app-lifecycle.fake';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { scrollOffsetForIndex } from './programming-logic';

/**
 * Held outside the tests so that a test can push device records through it and afterEach can
 * dispose its socket; undefined until open() has made one.
 */
let source: SocketPushSource | undefined;
let scrolls: ScrollToOptions[] = [];

beforeEach(() => {
  scrolls = [];
  // jsdom lays nothing out: the scroll asked for is recorded.
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    // The object form alone is recorded, so a call with plain numbers would leave no trace in the
    // counts below.
    if (typeof options === 'object') scrolls.push(options);
  } as typeof HTMLElement.prototype.scrollTo;
});

afterEach(() => {
  // The screen goes before the socket: a list that closes sends its switch-back commands, and they
  // need a connection.
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
  DeviceRoomNameRegistry.reset();
});

/**
 * The extras are spread last, so they win over the defaults. Both mode flags start false, which
 * makes a first tap ask for true.
 */
const light = (serialNumber: string, name: string, extra: JsonObject = {}): JsonObject => ({ unitType: 'OnOff', serialNumber, name, online: true, on: false, progMode: false, eraseMode: false, ...extra });
/**
 * The defaults just pass hasSecondarySlat: firmware 4.0.0 is the lowest accepted and a slat type
 * of 2 is not 0. Overriding either one gives a shutter without a slat target.
 */
const shutter = (serialNumber: string, name: string, extra: JsonObject = {}): JsonObject => ({
  unitType: 'Shutter',
  serialNumber,
  name,
  online: true,
  firmwareVersion: '4.0.0',
  slatType: 2,
  currentPosition: 0,
  targetPosition: 0,
  progMode: false,
  progModeSlat: false,
  eraseMode: false,
  ...extra,
});

interface Open {
  units: JsonObject[];
  route?: string;
  args?: unknown;
  preferences?: FakeKeyValueStore;
  /**
   * Replaces the whole reply to the unit read, code included; the units given are then not sent.
   */
  unitRead?: JsonObject;
}

/**
 * Replies are registered and the session begun before the screen renders, so that the list's first
 * reads find both. Control comes back once the route has settled.
 */
async function open({ units, route = '/program', args, preferences, unitRead }: Open): Promise<{ view: ScreenSession; gateway: FakeGateway }> {
  const gateway = new FakeGateway();
  gateway.reply('Unit', 'read', unitRead ?? { code: 200, payload: units });
  gateway.reply('room', 'read', { code: 200, payload: { objects: [{ id: 3, userId: 7, name: 'Kitchen', floor: 0, roomIcon: 4 }] } });
  // Ties the serial number L1 to room 3 and no other device, which is why tiles for L1 are
  // labelled "Light, Kitchen" while the others show the bare name.
  gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [{ id: 1, roomId: 3, unitSerialNumber: 'L1', unitType: 'OnOff' }] } });
  // The reply is a code without a record, so the tile's flags stay as read until a test pushes a
  // new record.
  gateway.reply('OnOff', 'action', { code: 200 });
  gateway.reply('Shutter', 'action', { code: 200 });
  source = await socketSource(gateway);
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  // Opened over another page, so that back closes it.
  const view = await renderScreen('/start', { connection: source.connection, preferences, navigator: 'inner', routes: { '/start': () => <div /> } });
  // The void keeps the callback from returning a promise, so act stays synchronous; the settle
  // that follows waits for the page and its reads.
  act(() => void view.navigator.pushNamed(route, args));
  await view.settle();
  return { view, gateway };
}

/**
 * Relies on the card being the first button in a tile, ahead of the power button. The query form
 * gives an empty list, not an error, when no tile is shown.
 */
const tileNames = () => screen.queryAllByTestId('program-tile').map((t) => within(t).getAllByRole('button')[0].getAttribute('aria-label'));
/** Each device action the gateway got: its subject, changed attributes and the object's fields named. */
const actions = (gateway: FakeGateway, ...fields: string[]) =>
  gateway.received
    .filter((f) => f.verb === 'action')
    .map((f) => {
      const options = f.options as JsonObject;
      const object = options.object as JsonObject;
      // The key "changeAtributes" is spelled as it is on the wire. A field the object lacks comes
      // out as undefined, which the tables below expect for a light's "progModeSlat".
      return [f.subject, options.changeAtributes, ...fields.map((k) => object[k])];
    });

describe('the pairing and erase lists', () => {
  it('list outputs but alarms, security outputs, heat pumps, keypads and inputs, by name in character order, with their rooms', async () => {
    await open({
      units: [
        light('L1', 'lamp'),
        light('L2', 'Lamp'),
        light('L3', 'alarm'),
        { unitType: 'SecurityAlarm', serialNumber: 'A1', name: 'Alarm', disarmed: true },
        { unitType: 'SecurityOutput', serialNumber: 'O1', name: 'Siren', activated: false },
        { unitType: 'HeatPump', serialNumber: 'H1', name: 'Pump', on: false },
        { unitType: 'Keyboard', serialNumber: 'K1', name: 'Keys' },
        { unitType: 'BinaryInput', serialNumber: 'B1', name: 'Input' },
        { unitType: 'Gate', serialNumber: 'G1', name: 'Gate', on: false },
        { unitType: 'Dimmer', serialNumber: 'D1', name: 'Dim', on: false, brightness: 10 },
      ],
    });
    expect(screen.getByRole('heading', { name: 'Program' })).toBeInTheDocument();
    // Character order puts capitals before small letters, so "Lamp" precedes "alarm". The light
    // named "alarm" stays listed because the exclusion goes by type, not by name.
    expect(tileNames()).toEqual(['Dim', 'Gate', 'Lamp', 'alarm', 'lamp, Kitchen']);
  });

  it('search as typed, untrimmed; the type filter keeps its types until cleaned', async () => {
    const { view } = await open({ units: [light('L1', 'lamp'), light('L2', 'Lamp'), light('L3', 'alarm'), shutter('S1', 'Blind')] });
    await view.user.click(screen.getByRole('button', { name: 'Search device' }));
    const field = screen.getByRole('textbox', { name: 'Search device' });
    await view.user.type(field, 'AMP');
    expect(tileNames()).toEqual(['Lamp', 'lamp, Kitchen']);
    await view.user.clear(field);
    // The leading space counts as part of the search: no name holds " amp", so nothing matches,
    // though "AMP" found two regardless of case.
    await view.user.type(field, ' AMP');
    expect(tileNames()).toEqual([]);
    await view.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(tileNames()).toHaveLength(4);

    await view.user.click(screen.getByRole('button', { name: 'Filter device' }));
    const panel = within(screen.getByRole('dialog', { name: 'Filter device' }));
    // Four devices of two types give two boxes.
    expect(panel.getAllByRole('checkbox')).toHaveLength(2);
    await view.user.click(panel.getByRole('checkbox', { name: 'Shutters' }));
    expect(tileNames()).toEqual(['Blind']);
    await view.user.click(panel.getByRole('button', { name: /clean/i }));
    expect(screen.queryByRole('dialog', { name: 'Filter device' })).toBeNull();
    expect(tileNames()).toHaveLength(4);
  });

  // Columns: case, record, title of the tile tapped, then the "progMode" and "progModeSlat" sent.
  // With slats in the mode, isSecondarySelected is true, so both flags go out false. Firmware
  // 3.9.0 fails hasSecondarySlat, so the plain toggle flips "progMode" alone and the reported
  // "progModeSlat" true rides along unchanged.
  it.each<[string, JsonObject, string, boolean, boolean | undefined]>([
    ['a light, out of the mode', light('X', 'Light'), 'Light', true, undefined],
    ['a light, in it', light('X', 'Light', { progMode: true }), 'Light', false, undefined],
    ['a slatted shutter, out', shutter('X', 'Blind'), 'Blind', true, false],
    ['a slatted shutter, in for its main target', shutter('X', 'Blind', { progMode: true }), 'Blind', false, false],
    ['a slatted shutter, in for its slats', shutter('X', 'Blind', { progMode: true, progModeSlat: true }), 'Blind slats', false, false],
    ['a shutter of firmware 3.9.0, slats reported', shutter('X', 'Blind', { firmwareVersion: '3.9.0', progMode: true, progModeSlat: true }), 'Blind', false, true],
  ])('a tap on %s sends the mode command for the target shown', async (_case, unit, title, progMode, progModeSlat) => {
    const { view, gateway } = await open({ units: [unit] });
    await tapTile(title);
    await view.settle(300);
    // The changed attributes name "progMode" alone even when the slat flag changes too; that flag
    // travels in the object.
    expect(actions(gateway, 'progMode', 'progModeSlat')).toEqual([[unit.unitType, ['progMode'], progMode, progModeSlat]]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('the radio and the card send the same command; a second tap while loading sends again, loading ends 5 s after the first', async () => {
    const { view, gateway } = await open({ units: [light('L1', 'Light')] });
    await view.user.click(screen.getByRole('radio', { name: 'Light' }));
    await view.settle(300);
    await view.settle(2000);
    await tapTile('Light, Kitchen');
    await view.settle(300);
    // Both commands carry true: no push came between the taps, so the second is worked out from
    // the same reported false.
    expect(actions(gateway, 'progMode')).toEqual([
      ['OnOff', ['progMode'], true],
      ['OnOff', ['progMode'], true],
    ]);
    // Since the first tap 300 + 2000 + 300 + 2300 = 4900 ms are waited, just under 5 s; the next
    // 400 make 5300. Had the second tap restarted the clock, the progress bar would still be
    // there.
    await view.settle(2300);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await view.settle(400);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('an offline device: no radio, "Offline", and a tap on the card or the power button pings it', async () => {
    const { view, gateway } = await open({ units: [light('L1', 'Light', { online: false })] });
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Offline')).toBeInTheDocument();
    await tapTile('Light, Kitchen');
    await view.settle(300);
    await view.user.click(screen.getByRole('button', { name: 'Toggle Light' }));
    await view.settle(400);
    expect(actions(gateway)).toEqual([
      ['OnOff', ['ping']],
      ['OnOff', ['ping']],
    ]);
  });

  // The expected row holds the subject, the changed attributes, then "actionOpen", "actionClose"
  // and "lastState". Position 0 counts as closed; the null is what powerCommand writes over the
  // copy's own last state.
  it.each<[string, JsonObject, unknown[]]>([
    ['a closed shutter opens', shutter('S1', 'Blind'), ['Shutter', ['actionOpen', 'lastState'], true, false, null]],
    ['an open shutter closes', shutter('S1', 'Blind', { currentPosition: 1 }), ['Shutter', ['actionClose', 'lastState'], false, true, null]],
  ])('the power button: %s; the list record keeps no action flag', async (_case, unit, expected) => {
    const { view, gateway } = await open({ units: [unit] });
    await view.user.click(screen.getByRole('button', { name: 'Toggle Blind' }));
    await view.settle(400);
    // This mode command is built from the list's record after the power command. Had switchOnOff
    // run on that record instead of a copy, an action flag would show as true in the second row.
    await tapTile('Blind');
    await view.settle(300);
    expect(actions(gateway, 'actionOpen', 'actionClose', 'lastState')).toEqual([expected, ['Shutter', ['progMode'], false, false, true]]);
  });

  it('the power button of a light switches it, and is no mode command: closing sends nothing for it', async () => {
    const { view, gateway } = await open({ units: [light('L1', 'Light')] });
    await view.user.click(screen.getByRole('button', { name: 'Toggle Light' }));
    await view.settle(400);
    expect(actions(gateway, 'on')).toEqual([['OnOff', ['on'], true]]);
    // The light was neither reported in the mode nor touched by a mode command, so
    // clearingRequests skips it.
    await view.back();
    expect(actions(gateway, 'on')).toHaveLength(1);
  });

  it('closing switches back what was touched, what the gateway reports in the mode and slats in it, in list order', async () => {
    // The shutter has "progMode" false and "progModeSlat" true, so it is cleared for its slats
    // alone. The last light meets no condition and must not appear.
    const units = [light('L1', 'Touched'), light('L2', 'Reported', { progMode: true }), shutter('S1', 'Slats', { progModeSlat: true }), light('L3', 'Idle')];
    const { view, gateway } = await open({ units });
    await tapTile('Touched, Kitchen');
    await view.settle(300);
    // The gateway reports it back off: touched, it is still switched back.
    act(() => source!.device('OnOff', light('L1', 'Touched')));
    await view.settle(100);
    await view.back();
    // Drops the command sent by the tap itself, leaving what closing sent.
    const sent = gateway.received.filter((f) => f.verb === 'action').slice(1);
    // Comparing encoded text checks the whole object, field order included, not just the flag that
    // changed.
    expect(sent.map((f) => [(f.options as JsonObject).changeAtributes, encodeJson((f.options as JsonObject).object as JsonObject)])).toEqual([
      [['progMode'], written('OnOff', units[0])],
      [['progMode'], written('OnOff', { ...units[1], progMode: false })],
      [['progMode'], written('Shutter', { ...units[2], progModeSlat: false })],
    ]);
  });

  it.each([
    ['/program', 'progMode'],
    ['/erase', 'eraseMode'],
  ])('on %s, the page going (a reload, a closed tab) switches back what the list left in its mode, as closing does', async (route, flag) => {
    const lifecycle = new FakeAppLifecycle();
    const platform = appLifecycle();
    // Set before the page opens, so that the list listens to the fake. The setting is shared, so
    // the finally block puts the old one back even when an expectation fails.
    setAppLifecycle(lifecycle);
    try {
      const units = [light('L1', 'Touched'), light('L2', 'Reported', { [flag]: true }), light('L3', 'Idle')];
      const { view, gateway } = await open({ units, route });
      await tapTile('Touched, Kitchen');
      await view.settle(300);
      const before = actions(gateway).length;
      act(() => lifecycle.emit('detached'));
      await view.settle();
      expect(actions(gateway, 'serialNumber', flag).slice(before)).toEqual([
        ['OnOff', [flag], 'L1', false],
        ['OnOff', [flag], 'L2', false],
      ]);
    } finally {
      setAppLifecycle(platform);
    }
  });

  it('a tab switch clears the pairing list and opens the erase list with fresh reads; the erase list clears "eraseMode"', async () => {
    // The shutter is in erase mode but also reports its slats, so each list has a reason of its
    // own to clear it.
    const units = [light('L1', 'Light', { progMode: true }), shutter('S1', 'Blind', { eraseMode: true, progModeSlat: true })];
    const { view, gateway } = await open({ units });
    const reads = () => gateway.received.filter((f) => f.subject === 'Unit' && f.verb === 'read').length;
    expect(reads()).toBe(1);
    await view.user.click(screen.getByRole('tab', { name: 'Disassociate' }));
    await view.settle();
    expect(actions(gateway, 'progMode', 'progModeSlat')).toEqual([
      ['OnOff', ['progMode'], false, undefined],
      ['Shutter', ['progMode'], false, false],
    ]);
    expect(reads()).toBe(2);
    expect(screen.getByTestId('erase-device-list')).toBeInTheDocument();
    // Erase mode ignores the slat flag in clearingRequests, so "progModeSlat" goes out as the
    // fresh read gave it, true. The slice skips the two commands the pairing list sent.
    await view.back();
    // The light is not in erase mode and was not touched here.
    expect(actions(gateway, 'eraseMode', 'progModeSlat').slice(2)).toEqual([['Shutter', ['eraseMode'], false, true]]);
  });

  it('a push replaces its tile; the grid follows it unless scrolling is locked or the device is filtered out', async () => {
    // Two-digit names keep character order equal to number order; unpadded, "Light 10" would sort
    // before "Light 2".
    const units = Array.from({ length: 12 }, (_, i) => light(`L${i}`, `Light ${String(i).padStart(2, '0')}`));
    const { view } = await open({ units });
    act(() => source!.device('OnOff', light('L9', 'Light 09', { on: true })));
    await view.settle(100);
    expect(screen.getByRole('button', { name: 'Toggle Light 09' })).toHaveAttribute('aria-pressed', 'true');
    expect(scrolls).toHaveLength(1);

    await view.user.click(screen.getByRole('button', { name: 'Search device' }));
    // The search leaves "Light 01" alone, so the pushed device has no tile to scroll to.
    await view.user.type(screen.getByRole('textbox', { name: 'Search device' }), '01');
    act(() => source!.device('OnOff', light('L9', 'Light 09', { on: false })));
    await view.settle(100);
    expect(scrolls).toHaveLength(1);
    // The search is closed first, so that the lock is the one thing left to hold the scroll back.
    await view.user.click(screen.getByRole('button', { name: 'Close' }));

    await view.user.click(screen.getByRole('button', { name: 'Scroll lock' }));
    act(() => source!.device('OnOff', light('L9', 'Light 09', { on: true })));
    await view.settle(100);
    expect(scrolls).toHaveLength(1);
  });

  it('an event for a device not listed changes nothing', async () => {
    const { view } = await open({ units: [light('L1', 'Light')] });
    // Z9 was not in the unit read, so the push must neither add a tile nor scroll.
    act(() => source!.device('OnOff', light('Z9', 'Stranger', { on: true })));
    await view.settle(100);
    expect(tileNames()).toEqual(['Light, Kitchen']);
    expect(scrolls).toEqual([]);
  });
});

/** The record's JSON text as the app writes it. */
function written(type: string, unit: JsonObject): string {
  // Goes through the model, because the app sends what toJson writes and not the raw fields of the
  // test's record.
  return encodeJson(Device.fromJson(type, unit).toJson());
}

describe('the scroll to a pushed tile', () => {
  it.each([
    [0, 0],
    [9, 3 * (104 + 10) + 8 - (400 - 104) / 2],
    [30, 900],
  ])('position %s gives offset %s (3 columns, 104 high, 400 seen, 900 at most)', (index, offset) => {
    // Position 9 is in row 3: 3 * 114 + 8 - 148 = 202. Position 0 gives 8 - 148 = -140, raised to
    // 0, and position 30, in row 10, gives 1000, cut to the 900 that can be scrolled.
    expect(scrollOffsetForIndex(index, { columns: 3, rowHeight: 104, viewportHeight: 400, maxScrollExtent: 900 })).toBe(offset);
  });
});

