/*
 * Tests the technical alarms repository against a scripted gateway, with fake timers so that the
 * ten-second time-out passes at once. A table runs the reads through the same two failures, an
 * error code and silence; the tests after it cover the demo house, Modbus detection, notification
 * parsing and the update. Failures are turned into plain values by `outcome`, so one assertion can
 * compare either result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../../../test/connection/push-sources';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { encodeJson, type JsonObject } from '../../../../models/wire-codec';
import { NOT_AVAILABLE_IN_DEMO } from '../../../../network/requests/ormelo-connection';
import { GatewayRequestTimeoutError } from '../../gateway-request';
import { GatewayTechnicalAlarmsRepository, UnexpectedNotificationResponseError } from './gateway-technical-alarms-repository';

let gateway: ScriptedGateway;
let repository: GatewayTechnicalAlarmsRepository;

// A fresh gateway for each test keeps queued answers and recorded frames from leaking into the
// next one.
beforeEach(async () => {
  gateway = await scriptedGateway();
  repository = new GatewayTechnicalAlarmsRepository(gateway.connection);
  // Faked only once the scripted gateway is ready, so its setup runs on real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  gateway.dispose();
});

/**
 * Handles the rejection as soon as it is called. A promise left bare while the fake clock advances
 * could reject before the test awaits it and be reported as unhandled.
 */
const outcome = (promise: Promise<unknown>) => promise.then((value) => ({ value }), (error: unknown) => ({ error }));

/**
 * The last entry is either 'fails' or the value the read gives after an error code. To the
 * compiler the union is just `unknown`, so a misspelt 'fails' would be taken as an expected value.
 */
type Read = [name: string, subject: string, run: (r: GatewayTechnicalAlarmsRepository) => Promise<unknown>, onErrorCode: 'fails' | unknown];
/**
 * `readUsers` is the only row where an error code must reach the caller; the others expect an
 * empty list, an empty set or false.
 */
const READS: Read[] = [
  ['readUnitDevices', 'Unit', (r) => r.readUnitDevices(), []],
  ['readAllNotifications', 'UnitUserNotifications', (r) => r.readAllNotifications(), []],
  ['readGatewaySupportsModbus', 'gateway', (r) => r.readGatewaySupportsModbus(), false],
  ['readRooms', 'room', (r) => r.readRooms(), []],
  ['readRoomAssociations', 'roomUnitAssociation', (r) => r.readRoomAssociations(), []],
  ['readModbusDevices', 'ModBusThermostat', (r) => r.readModbusDevices(), []],
  ['readAllRooms', 'room', (r) => r.readAllRooms(), []],
  ['readAssignedSerials', 'roomUnitAssociation', (r) => r.readAssignedSerials(), new Set()],
  ['readUsers', 'user', (r) => r.readUsers(), 'fails'],
  ['readNotificationsForUnit', 'UnitUserNotifications', (r) => r.readNotificationsForUnit('A1', 'OnOff'), []],
];

describe('GatewayTechnicalAlarmsRepository', () => {
  it.each(READS)('%s: an error code falls back (or fails), ten silent seconds fail with the time-out', async (_name, subject, run, onErrorCode) => {
    gateway.answer(subject, 'read', { code: 500 });
    const answered = await outcome(run(repository));
    if (onErrorCode === 'fails') expect(answered).toEqual({ error: expect.objectContaining({ code: 500, message: 'Failed request, code 500' }) });
    else expect(answered).toEqual({ value: onErrorCode });

    // The request is recorded but not answered, so only the clock can end the read.
    gateway.answer(subject, 'read', 'hold');
    const silent = outcome(run(repository));
    // One millisecond short of the limit: the read must still be pending at 9,999 ms and fail at
    // 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    // `silent` comes from `outcome` and resolves even for a failure, so this flag catches either
    // ending.
    void silent.then(() => (settled = true));
    await gateway.flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toEqual({ error: expect.any(GatewayRequestTimeoutError) });
    // A late answer changes nothing.
    gateway.held(subject)[0].reply({ code: 200, payload: [] });
    await gateway.flush();
  });

  it('on the demo house the reads it does not serve fail with its refusal', async () => {
    const demo = new GatewayTechnicalAlarmsRepository(demoSource().connection);
    for (const read of [demo.readAllNotifications(), demo.readGatewaySupportsModbus(), demo.readUsers(), demo.readNotificationsForUnit('A', 'OnOff'), demo.updateNotification({ user: 8, unit: 'A', unitType: 'OnOff' }, { notifyOn: true })]) {
      expect(await outcome(read)).toEqual({ error: expect.objectContaining({ message: NOT_AVAILABLE_IN_DEMO }) });
    }
  });

  // The blanks around "5.2.1" and before "333999" check that both fields are trimmed before they
  // are judged; the last row is supported by its serial although its hardware is "4".
  it.each<[string, JsonObject, boolean]>([
    ['hardware 5.2.1', { hardwareVersion: ' 5.2.1 ', serialNumber: '1001' }, true],
    ['hardware 5.1', { hardwareVersion: '5.1', serialNumber: '1001' }, false],
    ['a 333 serial', { hardwareVersion: '4', serialNumber: ' 333999' }, true],
  ])('Modbus support from the gateway record: %s', async (_name, record, expected) => {
    gateway.answer('gateway', 'read', { code: 200, payload: record });
    expect(await repository.readGatewaySupportsModbus()).toBe(expected);
  });

  it('reads notifications from "objects" or a plain list, filtered by unit and type', async () => {
    const record = { user: 8, unit: 'A1', unitType: 'OnOff', notifyOn: true, notifyOff: false };
    // The two answers are used up in order: the first wraps the list in "objects" and adds a
    // string that must be dropped, the second is the bare list.
    gateway.answerOnce('UnitUserNotifications', 'read', { code: 200, payload: { objects: [record, 'x'] } }, { code: 200, payload: [record] });
    // Compared as text, so the order of the fields and the explicit null of modBusUnit count too.
    expect((await repository.readAllNotifications()).map((n) => encodeJson(n.toJson()))).toEqual(['{"user":8,"unit":"A1","unitType":"OnOff","modBusUnit":null,"notifyOn":true,"notifyOff":false}']);
    expect(await repository.readNotificationsForUnit('A1', 'OnOff')).toHaveLength(1);
    // Index 1 is the filtered read; index 0 came from `readAllNotifications`.
    expect(gateway.sent('UnitUserNotifications', 'read')[1].filters).toEqual([
      { field: 'unit_serialNumber', operation: 'equal', value: 'A1' },
      { field: 'unitType', operation: 'equal', value: 'OnOff' },
    ]);
  });

  it('an update gives the confirmed record; a refusal, a reply without one and silence fail', async () => {
    const object = { user: 8, unit: 'A1', unitType: 'OnOff', notifyOn: true, notifyOff: false };
    const ref = { user: 8, unit: 'A1', unitType: 'OnOff' };
    // The update first looks up the current record, so that read needs an answer too; an empty
    // list stands for a user without one.
    gateway.answer('UnitUserNotifications', 'read', { code: 200, payload: [] });
    // One answer for each of the four updates below, in order: the sent object echoed back, a
    // refusal, a success without a record, and silence.
    gateway.answerOnce('UnitUserNotifications', 'update', (frame) => ({ code: 200, payload: (frame.options as JsonObject).object }), { code: 403 }, { code: 200, payload: [] }, 'hold');
    expect((await repository.updateNotification(ref, { notifyOn: true })).notifyOn).toBe(true);
    // A user with no record yet starts from both flags off.
    expect(gateway.sent('UnitUserNotifications', 'update')[0].options).toEqual({ object });
    expect(await outcome(repository.updateNotification(ref, { notifyOn: true }))).toEqual({ error: expect.objectContaining({ code: 403 }) });
    expect(await outcome(repository.updateNotification(ref, { notifyOn: true }))).toEqual({ error: expect.any(UnexpectedNotificationResponseError) });
    const silent = outcome(repository.updateNotification(ref, { notifyOn: true }));
    // Runs out the whole limit, covering the lookup that is answered and the update that is not.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await silent).toEqual({ error: expect.any(GatewayRequestTimeoutError) });
  });
});
