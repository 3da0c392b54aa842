/*
 * Checks how units are assigned to modules, from the serial rules up to the finished groups. The
 * pure helpers are tested with tables. The repository runs against a scripted gateway that is made
 * anew for each test and must be given its answers before `load` or `deleteModule` is called; the
 * tests then look at the result and at the requests that were sent. The last block builds groups
 * from hand-made devices and needs no gateway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicesReply, scriptedGateway, unitsReply, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { Device } from '../../models/devices/device';
import type { JsonObject } from '../../models/wire-codec';
import {
  InstalledModule,
  InstalledModulesRepository,
  reducedSerial,
  thermoAddressBase,
  type InstalledModulesInventory,
} from './installed-modules-repository';

/**
 * A raw thermostat record as the gateway would send it. `extra` is spread last, so it can add
 * fields or replace the defaults.
 */
const thermo = (serialNumber: string, outNumber: number | null, extra: JsonObject = {}): JsonObject => ({
  unitType: 'Thermo',
  serialNumber,
  outNumber,
  targetTemp: 20,
  name: `T ${serialNumber}`,
  ...extra,
});
/**
 * The name is the serial unless `extra` gives another, which is how two records with the same
 * serial are told apart below.
 */
const unit = (unitType: string, serialNumber: string, extra: JsonObject = {}): JsonObject => ({ unitType, serialNumber, name: serialNumber, ...extra });

describe('module keys', () => {
  // Serials of 8 or 10 characters, counted after trimming, become their first 8 in upper case.
  // Other lengths (3, 9 and 0 here) come back untouched, so the 9-character one even keeps its
  // lower case.
  it.each([
    ['0a1b2c3d', '0A1B2C3D'],
    ['0a1b2c3d4e', '0A1B2C3D'],
    [' 0a1b2c3d4e ', '0A1B2C3D'],
    ['987', '987'],
    ['0a1b2c3d4', '0a1b2c3d4'],
    ['', ''],
  ])('serial "%s" reduces to "%s"', (serial, key) => {
    expect(reducedSerial(serial)).toBe(key);
  });

  // The part before the final 01 goes down by the output number less one: for output 3, A103 minus
  // 2 gives A101. A result of zero is still accepted, while 01 minus 2 falls below zero and gives
  // no base. Outputs 0 and 9 and a serial ending in 02 are refused too. For output 1 the serial is
  // its own base, in upper case.
  it.each([
    ['0000A10301', 3, '0000A10101'],
    ['0000000201', 3, '0000000001'],
    ['0000000101', 3, undefined],
    ['0000A10301', 0, undefined],
    ['0000A10301', 9, undefined],
    ['0000A10302', 3, undefined],
    ['0000a1ff01', 1, '0000A1FF01'],
  ])('thermostat %s, output %s: base %s', (serialNumber, out, base) => {
    expect(thermoAddressBase(Device.fromJson('Thermo', thermo(serialNumber, out)))).toBe(base);
  });

  it('only thermostats have a base address', () => {
    // Serial and output are those of the first accepted row above, so the type alone makes the
    // difference.
    expect(thermoAddressBase(Device.fromJson('Dimmer', { serialNumber: '0000A10301', outNumber: 3 }))).toBeUndefined();
  });
});

describe('InstalledModulesRepository', () => {
  let gateway: ScriptedGateway;
  let repository: InstalledModulesRepository;

  beforeEach(async () => {
    gateway = await scriptedGateway();
    repository = new InstalledModulesRepository(gateway.connection);
  });
  afterEach(() => {
    // Done here and not in the tests that fake the clock, so that one failing halfway does not
    // leave later tests with a clock that stands still.
    vi.useRealTimers();
    gateway.dispose();
  });

  // Turns the inventory into plain strings, which keeps the expectation readable. The order of
  // devices and controllers is compared; that of the module keys is not, as they become an object.
  const summary = (inventory: InstalledModulesInventory) => ({
    devices: inventory.devices.map((d) => `${d.getType()}:${d.serialNumber}:${d.name}`),
    controllers: [...inventory.controllers].map(([key, d]) => `${key}=${d.serialNumber}`),
    moduleKeys: Object.fromEntries(inventory.moduleKeys),
  });

  // The repository reads the units twice: the grouped list brings the records that stand for
  // modules, the plain list the units to show. The thermostats cover a shared base address with
  // matching and differing device ids, and a module known only by its product name, whose case and
  // trailing space must not matter.
  it('groups thermostat outputs by base address, DALI dimmers under their controller, and skips "Q-LUXA"', async () => {
    gateway.answer('Unit', 'read', (frame) =>
      (frame.options as JsonObject | undefined)?.groupedByDevice === true
        ? unitsReply([
            thermo('0000A10101', 1, { deviceID: 'D4001234' }),
            thermo('0000B00101', 1, { productName: 'Q-4KLIMAT' }),
            unit('Dimmer', 'LUXA01', { productName: 'q-luxa' }),
            unit('Dimmer', 'ABCDEF1234', { productName: 'Q-DALI-GW', deviceID: 'DALI1' }),
            unit('Dimmer', 'EEEEEEEE', { productName: 'DALI x' }),
            unit('OnOff', 'X1'),
          ])
        : unitsReply([
            thermo('0000A10201', 2, { deviceID: 'D4001234' }),
            thermo('0000A10301', 3, { deviceID: 'D4009999' }),
            thermo('0000A10401', 4, { deviceID: 'F4001234' }), // same base, 4 outputs: not of the 8-output module
            thermo('0000B00201', 2, { productName: 'q-4klimat ' }),
            unit('Dimmer', 'LUXA01', { productName: 'Q-LUXA' }),
            unit('Dimmer', 'ABCDEF1234', { productName: 'Q-DALI-GW' }),
            unit('OnOff', 'X1', { name: 'first' }),
            unit('Gate', 'X1'),
            unit('OnOff', 'X1', { name: 'later' }),
          ]),
    );
    // The filter's value is the serial of the controller whose dimmers are asked for. EEEEEEEE
    // gets an empty list and must still appear among the controllers.
    gateway.answer('Dimmer', 'read', (frame) => {
      const serial = ((frame.filters as JsonObject[])[0] as JsonObject).value;
      return serial === 'ABCDEF1234' ? devicesReply('Dimmer', [{ serialNumber: 'DD01', name: 'Dali 1' }, { serialNumber: 'X1', name: 'dali twin' }]) : devicesReply('Dimmer', []);
    });

    // Thermostat 0000A10201 on output 2 has base 0000A10101, so it belongs to D4001234. 0000B00201
    // leads to 0000B00101, which has no device id, so its key is the serial's first eight
    // characters, 0000B001. Of the two OnOff records with serial X1 the later one wins but keeps
    // the first one's place, while Gate and Dimmer with that serial stay separate devices. The
    // DALI gateway is itself no unit in the list; LUXA01 is listed but has no module key.
    expect(summary(await repository.load())).toEqual({
      devices: [
        'Thermo:0000A10201:T 0000A10201',
        'Thermo:0000A10301:T 0000A10301',
        'Thermo:0000A10401:T 0000A10401',
        'Thermo:0000B00201:T 0000B00201',
        'Dimmer:LUXA01:LUXA01',
        'OnOff:X1:later',
        'Gate:X1:X1',
        'Dimmer:DD01:Dali 1',
        'Dimmer:X1:dali twin',
      ],
      controllers: ['D4001234=0000A10101', '0000B001=0000B00101', 'ABCDEF12=ABCDEF1234', 'EEEEEEEE=EEEEEEEE'],
      moduleKeys: { '0000A10201': 'D4001234', '0000A10301': 'D4001234', '0000B00201': '0000B001', DD01: 'ABCDEF12', X1: 'ABCDEF12' },
    });
    // One dimmer read per DALI controller, after the two lists.
    expect(gateway.sent('Dimmer').map((r) => (r.filters as JsonObject[])[0])).toEqual([
      { field: 'serialNumber', operation: 'equal', value: 'ABCDEF1234' },
      { field: 'serialNumber', operation: 'equal', value: 'EEEEEEEE' },
    ]);
  });

  it.each([
    ['the unit list', 'plain'],
    ['the grouped list', 'grouped'],
  ])('fails with the error of %s', async (_case, failing) => {
    gateway.answer('Unit', 'read', (frame) => {
      const grouped = (frame.options as JsonObject | undefined)?.groupedByDevice === true;
      // True for just the list that is meant to fail: with 'plain', both sides are false for the
      // ungrouped read, which gets the 403, and the grouped read gets an empty list.
      return (failing === 'grouped') === grouped ? { code: 403 } : unitsReply([]);
    });
    await expect(repository.load()).rejects.toThrow('Failed request, code 403');
  });

  it('fails when a DALI controller\'s dimmer read fails: no partial inventory', async () => {
    // The same reply serves both unit lists, so only the dimmer read that follows can fail.
    gateway.answer('Unit', 'read', unitsReply([unit('Dimmer', 'ABCDEF12', { productName: 'DALI' })]));
    gateway.answer('Dimmer', 'read', { code: 404 });
    await expect(repository.load()).rejects.toThrow('Failed request, code 404');
  });

  it('a read without a reply fails after 15 s with a time-out', async () => {
    vi.useFakeTimers();
    gateway.answer('Unit', 'read', 'hold');
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is recorded when it comes
    // and does not surface as unhandled.
    void repository.load().catch((e: unknown) => (failure = e));
    // The async form lets pending promise steps run as well. 14,999 ms plus 1 ms lands exactly on
    // the limit of 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ name: 'TimeoutException' });
  });

  describe('deleteModule', () => {
    // The delete needs both the type and the device id. Here the type is Dimmer, so the request is
    // looked for under that name.
    const module = () => Device.fromJson('Dimmer', { serialNumber: 'ABCDEF12', deviceID: 'DEV9' });

    it('sends one delete with the deviceID and completes when the gateway confirms', async () => {
      gateway.answer('Dimmer', 'delete', { code: 200 });
      await repository.deleteModule(module());
      expect(gateway.sent('Dimmer', 'delete').map((r) => r.options)).toEqual([{ deviceID: 'DEV9' }]);
    });

    it('fails with the gateway\'s error, and is not repeated', async () => {
      gateway.answer('Dimmer', 'delete', { code: 403 });
      await expect(repository.deleteModule(module())).rejects.toThrow('Failed request, code 403');
      // A single request shows that a refusal is final: deleting is not tried again by itself.
      expect(gateway.sent('Dimmer', 'delete')).toHaveLength(1);
    });

    it('a blank deviceID fails at once with "Missing module type or deviceID" and sends nothing', async () => {
      // The id is two spaces, not an empty string, so it has to be trimmed before the check.
      await expect(repository.deleteModule(Device.fromJson('Dimmer', { serialNumber: 'A', deviceID: '  ' }))).rejects.toThrow('Missing module type or deviceID');
      expect(gateway.sent('Dimmer')).toEqual([]);
    });

    it('fails after 15 s without an answer, and not before', async () => {
      vi.useFakeTimers();
      gateway.answer('Dimmer', 'delete', 'hold');
      let failure: Error | undefined;
      void repository.deleteModule(module()).catch((e: Error) => (failure = e));
      await vi.advanceTimersByTimeAsync(14_999);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure?.message).toMatch(/TIMEOUT|within 15000 ms/);
      // A time-out does not send the delete a second time either.
      expect(gateway.sent('Dimmer', 'delete')).toHaveLength(1);
    });
  });
});

describe('InstalledModule.group', () => {
  // The empty name is a default that `fields` can replace, since it is spread afterwards.
  const d = (type: string, fields: JsonObject) => Device.fromJson(type, { name: '', ...fields });

  it('one group per controller (also without units), units under their key, sorted by model then key', () => {
    const controllers = new Map<string, Device>([
      ['DALI1', d('Dimmer', { serialNumber: 'DALI1', productName: 'Zeta DALI' })],
      ['EMPTY', d('Dimmer', { serialNumber: 'EMPTY', productName: 'alpha' })],
    ]);
    const units = [
      d('Dimmer', { serialNumber: 'D2', name: 'b' }),
      d('Dimmer', { serialNumber: 'D1', name: 'a' }),
      d('OnOff', { serialNumber: '0a1b2c3d02', productName: 'Beta' }),
      d('OnOff', { serialNumber: '0A1B2C3D01', productName: 'Beta' }),
      d('Gate', { serialNumber: '', deviceID: 'G7', name: 'Gate' }),
    ];
    // D1 and D2 go to DALI1 through the map. The two OnOff units are not in it and meet under
    // their reduced serial, 0A1B2C3D, despite the different case. The Gate has no serial, so its
    // key is made of type, device id and name, and its missing model shows as a dash. Models sort
    // without regard to case: alpha comes before Beta.
    const modules = InstalledModule.group(units, controllers, new Map([['D1', 'DALI1'], ['D2', 'DALI1']]));
    expect(modules.map((m) => [m.key, m.model, m.devices.map((u) => u.serialNumber || u.deviceID)])).toEqual([
      ['EMPTY', 'alpha', []],
      ['0A1B2C3D', 'Beta', ['0A1B2C3D01', '0a1b2c3d02']],
      ['DALI1', 'Zeta DALI', ['D1', 'D2']],
      ['Gate:G7:Gate', '—', ['G7']],
    ]);
    // With a controller the representative is that very object, even when the module has no units;
    // without one it is the first unit after sorting.
    expect(modules[0].representative).toBe(controllers.get('EMPTY'));
    expect(modules[1].representative?.serialNumber).toBe('0A1B2C3D01');
  });

  it('model and firmware: the controller first, then the units; online: the controller\'s flag, else any unit', () => {
    // The blank product name and the empty firmware are passed over, so both values come from the
    // second unit.
    const offline = d('OnOff', { serialNumber: 'A', productName: ' ', firmwareVersion: '', online: false });
    const online = d('OnOff', { serialNumber: 'B', productName: 'Q-REL', firmwareVersion: '2.1', online: true });
    expect([new InstalledModule('k', [offline, online], undefined)].map((m) => [m.model, m.firmware, m.online])).toEqual([['Q-REL', '2.1', true]]);
    expect(new InstalledModule('k', [offline], undefined).online).toBe(false);
    const controller = d('Dimmer', { serialNumber: 'C', productName: 'DALI GW', firmwareVersion: '1.0', online: false });
    const withController = new InstalledModule('k', [online], controller);
    // A controller reported offline (or without the flag) leaves it to the units.
    expect([withController.model, withController.firmware, withController.online]).toEqual(['DALI GW', '1.0', true]);
    expect(new InstalledModule('k', [offline], controller).online).toBe(false);
    expect(new InstalledModule('k', [offline], d('Dimmer', { serialNumber: 'C' })).online).toBe(false);
    expect(new InstalledModule('k', [online], d('Dimmer', { serialNumber: 'C' })).online).toBe(true);
    // The controller's own true is enough, although the module's only unit is offline.
    expect(new InstalledModule('k', [offline], d('Dimmer', { serialNumber: 'C', online: true })).online).toBe(true);
  });
});
