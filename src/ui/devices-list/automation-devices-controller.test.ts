/*
 * Drives the unit-list controller against a scripted gateway in both its modes, the automation
 * list and the installed modules. A test first scripts the gateway's replies, then creates a
 * controller, which starts loading at once, and finally checks the published state, the requests
 * sent, the toasts and the scroll calls. Many cases are about order: held replies are released
 * late to show that a newer load, a deletion or a change of house makes the older answer void. The
 * gateway, the key-value store and the recorded calls are rebuilt before each test, so nothing
 * stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, unitsReply, type ScriptedAnswer, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { Device } from '../../models/devices/device';
import type { OnOffDevice } from '../../models/devices/on-off-device';
import type { JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { AutomationDevicesController, type AutomationToastKey } from './automation-devices-controller';
import { InstalledModule } from './installed-modules-repository';

const unit = (unitType: string, serialNumber: string, extra: JsonObject = {}): JsonObject => ({ unitType, serialNumber, name: serialNumber, online: true, ...extra });
/**
 * The unit type is fixed, which does no harm here: `assocJson(3, 'D1')` still marks a Dimmer as
 * assigned, since the serial number is what is matched.
 */
const assocJson = (roomId: number, unitSerialNumber: string) => ({ id: roomId, roomId, unitSerialNumber, unitType: 'OnOff' });
/**
 * The plain and the grouped read are both a `Unit` read; this option is what tells them apart.
 */
const isGrouped = (frame: JsonObject) => (frame.options as JsonObject | undefined)?.groupedByDevice === true;
/**
 * Association reads carry a filter array; the read for the assigned serials doesn't. Both go to
 * the same subject, so the script has to look at the frame.
 */
const isAssociationRead = (frame: JsonObject) => Array.isArray(frame.filters);

let gateway: ScriptedGateway;
let toasts: AutomationToastKey[];
let scrolledTo: string[];
/**
 * Reassigning this simulates a switch to another house while a controller is running.
 */
let current: () => OrmeloConnection;

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  gateway = await scriptedGateway();
  current = () => gateway.connection;
  toasts = [];
  scrolledTo = [];
});
afterEach(() => {
  // Some tests switch to fake timers and don't switch back themselves; left in place, they would
  // stall the timer-based waits of the next test.
  vi.useRealTimers();
  gateway.dispose();
});

/** Units, grouped records and associations (with the list of assigned serials) the gateway answers with. */
function house(parts: { units?: ScriptedAnswer; grouped?: ScriptedAnswer; associations?: ScriptedAnswer; serials?: ScriptedAnswer }) {
  // A part that isn't given is answered with an empty list, so a test names just the replies it
  // cares about. An answer given as a function is called with the frame.
  gateway.answer('Unit', 'read', (frame) => {
    const answer = (isGrouped(frame) ? parts.grouped : parts.units) ?? unitsReply([]);
    return typeof answer === 'function' ? answer(frame) : answer;
  });
  gateway.answer('roomUnitAssociation', 'read', (frame) => {
    const answer = (isAssociationRead(frame) ? parts.associations : parts.serials) ?? associationsReply([]);
    return typeof answer === 'function' ? answer(frame) : answer;
  });
}

/**
 * The controller is started before it is returned, so its first requests are already under way.
 * Script the gateway before calling this.
 */
function controller(installedModules: boolean) {
  const c = new AutomationDevicesController({
    installedModules,
    // Wrapped in a function instead of passing `current` itself, so that a later reassignment also
    // reaches controllers that already exist.
    getConnection: () => current(),
    onToast: (k) => toasts.push(k),
    onScrollToDevice: (s) => scrolledTo.push(s),
  });
  c.start();
  return c;
}

const serials = (devices: readonly Device[]) => devices.map((d) => d.serialNumber);
const rooms = (devices: readonly Device[]) => Object.fromEntries(devices.map((d) => [d.serialNumber, d.roomId]));
/**
 * Loading is true from the initial state on, so this can't pass before the first load ends. In
 * installed-modules mode it passes once the inventory is published, possibly before the
 * associations have arrived.
 */
const settled = (c: AutomationDevicesController) => vi.waitFor(() => expect(c.state.get().loading).toBe(false));

describe('automation mode', () => {
  it('lists only lights, outputs, shutters, gates, keypads and binary inputs, with their room ids (-1 from the assigned serials)', async () => {
    house({
      units: unitsReply([
        unit('OnOff', 'L1'),
        unit('Thermo', 'T1', { targetTemp: 20 }),
        unit('Dimmer', 'D1'),
        unit('Music', 'M1'),
        unit('Gate', 'G1'),
        unit('HeatPump', 'H1'),
        unit('Keyboard', 'K1'),
        unit('BinaryInput', 'B1'),
        unit('SecurityOutput', 'O1'),
        unit('Shutter', 'S1'),
        unit('RGB', 'R1'),
        unit('DoubleWhite', 'W1'),
      ]),
      associations: associationsReply([]),
      serials: associationsReply([assocJson(3, 'D1')]),
    });
    const c = controller(false);
    await settled(c);
    // Of the twelve units, T1, M1, H1 and O1 are filtered out; the other eight keep the order of
    // the reply.
    expect(serials(c.state.get().devices)).toEqual(['L1', 'D1', 'G1', 'K1', 'B1', 'S1', 'R1', 'W1']);
    // L1 is in neither reply and gets 0. D1 is among the assigned serials but in no association,
    // so it is known to be assigned without a known room and gets -1.
    expect(rooms(c.state.get().devices)).toMatchObject({ L1: 0, D1: -1 });
  });

  it('a newer load wins over an older one answered later', async () => {
    house({});
    // The two answers are used in order: the first load's read is held and the second load's read
    // gets NEW.
    gateway.answerOnce('Unit', 'read', 'hold', unitsReply([unit('OnOff', 'NEW')]));
    const c = controller(false);
    // The first load must have sent its unit read before the second starts. Otherwise it would
    // give up after its assignment read, and the held answer would go to the second load.
    await vi.waitFor(() => expect(gateway.held('Unit')).toHaveLength(1));
    await c.loadDevices();
    expect(serials(c.state.get().devices)).toEqual(['NEW']);
    // The late reply belongs to generation 1 while the controller is at 2, so its units are
    // discarded. The flush lets the reply be handled before the list is checked again.
    gateway.held('Unit')[0].reply(unitsReply([unit('OnOff', 'OLD')]));
    await gateway.flush();
    expect(serials(c.state.get().devices)).toEqual(['NEW']);
  });

  it('a failed unit read keeps the list and ends the spinner', async () => {
    // The error branch publishes just `loading: false`, so the list keeps what it had, here the
    // initial empty one.
    house({ units: { code: 403 } });
    const c = controller(false);
    await settled(c);
    expect(c.state.get().devices).toEqual([]);
  });

  it('a push replaces the unit, keeps its room, and scrolls to it unless scroll lock is on (stored)', async () => {
    house({ units: unitsReply([unit('OnOff', 'L1'), unit('OnOff', 'L2')]), associations: associationsReply([assocJson(5, 'L2')]) });
    const c = controller(false);
    await settled(c);
    const untouched = c.state.get().devices[0];
    // The pushed record carries no room; the controller works it out from the associations it
    // holds, which gives 5. The changed name means a new place in the list, so the list is
    // published again.
    gateway.pushDevice('OnOff', { serialNumber: 'L2', name: 'Lamp', on: true });
    await vi.waitFor(() => expect(c.state.get().devices[1].name).toBe('Lamp'));
    // Identity matters here: the record of a unit that wasn't pushed is reused, not copied.
    expect(c.state.get().devices[0]).toBe(untouched);
    expect(c.state.get().devices[1].roomId).toBe(5);
    expect(scrolledTo).toEqual(['L2']);

    await c.toggleScrollLock();
    expect(await PreferenceHelper.isScrollLocked()).toBe(true);
    gateway.pushDevice('OnOff', { serialNumber: 'L1', name: 'Hall' });
    // A serial number that isn't listed is ignored; a push never adds a unit to the list.
    gateway.pushDevice('OnOff', { serialNumber: 'UNKNOWN', name: 'x' });
    await vi.waitFor(() => expect(c.state.get().devices[0].name).toBe('Hall'));
    expect(scrolledTo).toEqual(['L2']);
    expect(serials(c.state.get().devices)).toEqual(['L1', 'L2']);
  });

  it('a push that keeps a unit in its place leaves the list as published; the newest record is still handed out and kept', async () => {
    house({ units: unitsReply([unit('OnOff', 'L1'), unit('OnOff', 'L2')]) });
    const c = controller(false);
    await settled(c);
    const published = c.state.get().devices;
    const [first, second] = published;
    // Kind, key, name and room are unchanged, so the record goes into the controller's side map
    // and the list isn't published.
    gateway.pushDevice('OnOff', { serialNumber: 'L2', name: 'L2', on: true });
    // The published state gives no signal in this case, so the wait has to ask for the newest
    // record.
    await vi.waitFor(() => expect(c.latestRecord(second)).not.toBe(second));
    expect(c.state.get().devices).toBe(published);
    expect(c.latestRecord(second)).toMatchObject({ serialNumber: 'L2', on: true });
    // With no later push, the listed record itself is returned.
    expect(c.latestRecord(first)).toBe(first);
    expect(scrolledTo).toEqual(['L2']);

    // The next change to the list itself carries the newer record with it.
    gateway.pushDevice('OnOff', { serialNumber: 'L1', name: 'Hall' });
    // The new name forces a new list, which is built from the newest records. That is how L2's
    // earlier `on: true` gets in, after which the side map is emptied.
    await vi.waitFor(() => expect(c.state.get().devices[0].name).toBe('Hall'));
    expect(c.state.get().devices[1]).toMatchObject({ serialNumber: 'L2', on: true });

    // Again a push that changes no place. It is filed under the L1 record now in the list, so the
    // lookup has to use that record, not the `first` captured earlier.
    gateway.pushDevice('OnOff', { serialNumber: 'L1', name: 'Hall', on: true });
    await vi.waitFor(() => expect(c.latestRecord(c.state.get().devices[0])).toMatchObject({ on: true }));
    gateway.answer('roomUnitAssociation', 'read', associationsReply([assocJson(3, 'L2')]));
    // Applying new rooms also rebuilds the list. If it started from the published records instead
    // of the newest ones, L1 would fall back to its state before the last push.
    await c.refreshAssignmentsOnlyWithRetry();
    expect(c.state.get().devices.map((d) => [d.serialNumber, (d as OnOffDevice).on, d.roomId])).toEqual([
      ['L1', true, 0],
      ['L2', true, 3],
    ]);
  });

  it('starts with the stored scroll lock', async () => {
    await PreferenceHelper.setScrollLocked(true);
    house({});
    const c = controller(false);
    await vi.waitFor(() => expect(c.state.get().scrollLocked).toBe(true));
  });

  it('the assignment retry after an edit applies each read; a change on the first read ends it', async () => {
    house({ units: unitsReply([unit('OnOff', 'L1')]) });
    const c = controller(false);
    await settled(c);
    // The initial load has already read associations, so the requests are counted from here.
    const before = gateway.sent('roomUnitAssociation').length;
    gateway.answer('roomUnitAssociation', 'read', associationsReply([assocJson(8, 'L1')]));
    // The assigned serials go from none to L1 on the first read. That counts as a change, so no
    // further attempt is made.
    expect(await c.refreshAssignmentsOnlyWithRetry()).toBe(1);
    expect(gateway.sent('roomUnitAssociation').length - before).toBe(1);
    expect(c.state.get().devices[0].roomId).toBe(8);
  });
});

describe('installed-modules mode', () => {
  // The grouped read returns this record as the module's controller. Its module key is the serial
  // number without the last two characters: ABCDEF1234 gives ABCDEF12.
  const dali = unit('Dimmer', 'ABCDEF1234', { productName: 'Q-DALI', deviceID: 'DALI1', firmwareVersion: '1.0' });

  function modulesHouse(extra: Parameters<typeof house>[0] = {}) {
    house({
      units: unitsReply([unit('OnOff', '0A1B2C3D01', { deviceID: 'R1' }), unit('OnOff', '0A1B2C3D02', { deviceID: 'R1' }), unit('Gate', 'G1', { deviceID: 'G' })]),
      grouped: unitsReply([dali]),
      ...extra,
    });
    // The module's own unit, tied to the controller by the shared deviceID DALI1. With the three
    // plain units it makes the four devices expected below.
    gateway.answer('Dimmer', 'read', { code: 200, payload: { subject: 'Dimmer', objects: [unit('Dimmer', 'DD01', { deviceID: 'DALI1' })] } });
  }

  it('loads the inventory, then the associations; a later failure is stored but the units stay', async () => {
    // Fake timers must be on before the controller starts, so that its association timeout runs on
    // them.
    vi.useFakeTimers();
    modulesHouse({ associations: 'hold' });
    const c = controller(true);
    await vi.advanceTimersByTimeAsync(0);
    // The units are published before the associations are asked for, so a slow or failed
    // association read can't keep them off the screen.
    await vi.waitFor(() => expect(c.state.get().devices).toHaveLength(4));
    expect([...c.state.get().modules.keys()]).toEqual(['ABCDEF12']);
    expect(c.state.get().loading).toBe(false);
    // The held read is never answered, so the ten-second limit on associations runs out and
    // rejects the second half of the load.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.state.get().loadError?.name).toBe('TimeoutException');
    expect(c.state.get().devices).toHaveLength(4);
  });

  it('a failed first load stores the error with an empty list, and "try again" loads', async () => {
    modulesHouse();
    // One load sends two `Unit` reads, and this fails one of them, which is enough to fail the
    // whole inventory.
    gateway.answerOnce('Unit', 'read', { code: 403 });
    const c = controller(true);
    await settled(c);
    expect(c.state.get().loadError?.message).toBe('Failed request, code 403');
    await c.loadInstalledDevices();
    expect(c.state.get().loadError).toBeUndefined();
    expect(c.state.get().devices).toHaveLength(4);
  });

  it('a second load started while the first waits: the first one\'s results and error are dropped', async () => {
    modulesHouse();
    // Both reads of the first load are held; the second load's reads fall through to the normal
    // answers.
    gateway.answerOnce('Unit', 'read', 'hold', 'hold');
    const c = controller(true);
    await vi.waitFor(() => expect(gateway.held('Unit')).toHaveLength(2));
    // Starting this load raises the generation, so the failure released next is no longer current
    // and must not set `loadError`.
    const second = c.loadInstalledDevices();
    const [plain, grouped] = gateway.held('Unit');
    plain.fail();
    grouped.reply(unitsReply([]));
    await second;
    expect(c.state.get().loadError).toBeUndefined();
    expect(c.state.get().devices).toHaveLength(4);
  });

  it('the version request applies the unit in the reply; no reply in 10 s or an error shows the toast', async () => {
    modulesHouse();
    const c = controller(true);
    await settled(c);
    const module = InstalledModule.group(c.state.get().devices, c.state.get().modules, c.state.get().moduleKeyBySerial).find((m) => m.key === '0A1B2C3D')!;

    // The unit in the reply is handled like a push, so it must match the listed one in serial
    // number, kind and deviceID to be applied.
    gateway.answerOnce('OnOff', 'action', { code: 200, payload: { subject: 'OnOff', objects: [unit('OnOff', '0A1B2C3D01', { deviceID: 'R1', firmwareVersion: '4.2' })] } });
    await c.requestModuleVersion(module.representative!);
    expect(gateway.sent('OnOff', 'action')[0].options).toMatchObject({ changeAtributes: ['ping'] });
    // The sibling output of the same module takes the firmware too.
    expect(c.state.get().devices.filter((d) => d.serialNumber.startsWith('0A1B2C3D')).map((d) => d.firmwareVersion)).toEqual(['4.2', '4.2']);
    expect(toasts).toEqual([]);

    gateway.answerOnce('OnOff', 'action', { code: 403 });
    await c.requestModuleVersion(module.representative!);
    expect(toasts).toEqual(['installed_modules_version_error']);

    // Switched on just here, because the steps before rely on real timers. The two advances stop 1
    // ms before the ten-second limit and then reach it: 9,999 + 1 = 10,000.
    vi.useFakeTimers();
    gateway.answerOnce('OnOff', 'action', 'hold');
    const silent = c.requestModuleVersion(module.representative!);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await silent;
    expect(toasts).toEqual(['installed_modules_version_error', 'installed_modules_version_error']);
  });

  it('a push replaces a module controller (keeping its deviceID) and never scrolls', async () => {
    modulesHouse();
    const c = controller(true);
    await settled(c);
    // With an empty deviceID the push matches no listed unit, so the module map is all that
    // changes. The stored record takes its deviceID from the old controller, since a deletion is
    // addressed by it.
    gateway.pushDevice('Dimmer', { serialNumber: 'ABCDEF1234', deviceID: '', productName: 'Q-DALI', online: false });
    await vi.waitFor(() => expect(c.state.get().modules.get('ABCDEF12')?.online).toBe(false));
    expect(c.state.get().modules.get('ABCDEF12')?.deviceID).toBe('DALI1');
    expect(scrolledTo).toEqual([]);
  });

  describe('deletion', () => {
    // Groups the current state anew on each call, so a module is never taken from an earlier list.
    const moduleOf = (c: AutomationDevicesController, key: string) =>
      InstalledModule.group(c.state.get().devices, c.state.get().modules, c.state.get().moduleKeyBySerial).find((m) => m.key === key)!;

    it('removes the module\'s units, its controller and its serial mappings', async () => {
      modulesHouse();
      const c = controller(true);
      await settled(c);
      gateway.answer('Dimmer', 'delete', { code: 200 });
      await c.deleteInstalledModule(moduleOf(c, 'ABCDEF12'));
      // One request for the whole module, addressed by deviceID and not by the serial numbers of
      // its units.
      expect(gateway.sent('Dimmer', 'delete').map((r) => r.options)).toEqual([{ deviceID: 'DALI1' }]);
      expect(serials(c.state.get().devices)).toEqual(['0A1B2C3D01', '0A1B2C3D02', 'G1']);
      expect(c.state.get().modules.size).toBe(0);
      expect(c.state.get().moduleKeyBySerial.size).toBe(0);
    });

    it('a failure is passed on and changes nothing', async () => {
      modulesHouse();
      const c = controller(true);
      await settled(c);
      gateway.answer('OnOff', 'delete', { code: 403 });
      // The gateway is asked before any state is touched, so a rejection leaves the list as it
      // was.
      await expect(c.deleteInstalledModule(moduleOf(c, '0A1B2C3D'))).rejects.toThrow('Failed request, code 403');
      expect(c.state.get().devices).toHaveLength(4);
    });

    it('answered after a house switch: nothing changes on the screen', async () => {
      modulesHouse();
      const c = controller(true);
      await settled(c);
      gateway.answer('OnOff', 'delete', 'hold');
      const deletion = c.deleteInstalledModule(moduleOf(c, '0A1B2C3D'));
      // The request must be out on the old connection before the switch; the controller compares
      // the connection it started with to the one in use when the answer comes.
      await vi.waitFor(() => expect(gateway.held('OnOff', 'delete')).toHaveLength(1));
      const other = await scriptedGateway();
      current = () => other.connection;
      gateway.held('OnOff', 'delete')[0].reply({ code: 200 });
      await deletion;
      expect(c.state.get().devices).toHaveLength(4);
      other.dispose();
    });

    it('drops the results of a load still running', async () => {
      modulesHouse();
      const c = controller(true);
      await settled(c);
      gateway.answer('Dimmer', 'delete', { code: 200 });
      gateway.answerOnce('Unit', 'read', 'hold', 'hold');
      // Not awaited, so the deletion overlaps it. The generations run 1 for the first load, 2 for
      // this reload and 3 for the deletion, which makes the reload outdated.
      const reload = c.loadInstalledDevices();
      await c.deleteInstalledModule(moduleOf(c, 'ABCDEF12'));
      // Had these replies been accepted, STALE would have replaced the list left by the deletion.
      for (const held of gateway.held('Unit')) held.reply(unitsReply([unit('OnOff', 'STALE')]));
      await reload;
      expect(serials(c.state.get().devices)).toEqual(['0A1B2C3D01', '0A1B2C3D02', 'G1']);
    });
  });
});
