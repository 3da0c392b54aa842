/*
 * Checks OrmeloConnection while it is bound to the demo gateway, where operations are answered
 * from the demo store and nothing goes out over the socket. Every test gets a new environment,
 * demo gateway, socket and connection, so the seeded counts and ids hold at its start, and changes
 * add up only within one test. The operations report through callbacks, which `outcome` and
 * `result` turn into promises; `outcome` also shows whether an answer came before or after the
 * call returned. Changes to devices and schedules are announced to listeners as well, and the
 * tests check that this happens ahead of the answer. The device commands run on a fake clock that
 * `settle` moves forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins until the log records exist; nothing here reads a log.
vi.mock('../../models/master-log/master-log', () => ({ MasterLog: { fromJson: (m: unknown) => m } }));
// `fromJson` hands its argument back, so a log message would pass through unconverted.
vi.mock('../../models/security-log/security-log', () => ({ SecurityLog: { fromJson: (m: unknown) => m } }));
import { installDemoTestEnvironment, type DemoTestEnvironment } from '../../../test/support/demo-test-support';
import { KeptSession } from '../../helpers/kept-session-store';
import { Action } from '../../models/action';
import { CameraDevice } from '../../models/camera-device';
import { Condition } from '../../models/condition';
import type { Device } from '../../models/devices/device';
import type { DimmerDevice } from '../../models/devices/dimmer-device';
import { OnOffDevice } from '../../models/devices/on-off-device';
import type { ShutterDevice } from '../../models/devices/shutter-device';
import { MenuTabItem } from '../../models/menu-tab-item';
import { OMGateway } from '../../models/om-gateway';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { encodeJson } from '../../models/wire-codec';
import { EmptyResponse } from '../responses/empty-response';
import type { ActionResponse } from '../responses/action-response';
import type { AllRoomsResponse } from '../responses/all-rooms-response';
import type { AmbienceResponse, AmbiencesResponse } from '../responses/ambience-response';
import type { CamerasResponse } from '../responses/cameras-response';
import type { ConditionResponse } from '../responses/condition-response';
import type { DevicesResponse, UnitResponse } from '../responses/devices-response';
import type { HouseResponse } from '../responses/house-response';
import type { InformationNotificationsResponse } from '../responses/information-notifications-response';
import type { InputResponse } from '../responses/input-response';
import type { LogsResponse } from '../responses/logs-response';
import type { MasterLogResponse } from '../responses/master-log-response';
import type { MenuResponse } from '../responses/menu-response';
import type { PathsResponse } from '../responses/paths-response';
import type { RoomUnitAssociationResponse } from '../responses/room-unit-association-response';
import type { RoomResponse, RoomsResponse, RoomTypesResponse } from '../responses/rooms-response';
import type { ThermostatModbusResponse } from '../responses/thermostat-modbus-response';
import type { TriggerResponse } from '../responses/trigger-response';
import type { UsersResponse } from '../responses/users-response';
import { DimmerEvent, OnOffEvent, type OMNotificationEvent } from '../socket/om-notification-event';
import { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { NOT_AVAILABLE_IN_DEMO, OrmeloConnection } from './ormelo-connection';
import type { ResponseCallback } from './ormelo-json-service';

/**
 * One side is expected to be undefined: a failure comes without a response and a success without
 * an error.
 */
interface Outcome<R> {
  response: R | undefined;
  error: Error | undefined;
}

/** Starts an operation and gives its first outcome; also records how often the callback ran. */
function outcome<R>(start: (callback: ResponseCallback<R>) => void): Promise<Outcome<R>> & { calls: () => number } {
  let calls = 0;
  // The promise runs `start` at once, so `calls()` read straight after `outcome` returns is 1 if
  // the operation answered synchronously and 0 if it answers later.
  const promise = new Promise<Outcome<R>>((resolve) =>
    start((response, error) => {
      // Counting goes on after the promise has settled, so a repeated answer shows in `calls()`
      // although `resolve` ignores it.
      calls++;
      resolve({ response, error });
    }),
  ) as Promise<Outcome<R>> & { calls: () => number };
  promise.calls = () => calls;
  return promise;
}

/**
 * For operations expected to succeed: a reported error is thrown and fails the test with its own
 * message. Tests that expect a failure, or want to see the class of the response, use `outcome`.
 */
async function result<R extends { getResult(): unknown }>(start: (callback: ResponseCallback<R>) => void): Promise<ReturnType<R['getResult']>> {
  const { response, error } = await outcome(start);
  if (error) throw error;
  return response!.getResult() as ReturnType<R['getResult']>;
}

let env: DemoTestEnvironment;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;
let demo: OMGateway;

beforeEach(async () => {
  env = installDemoTestEnvironment();
  // Created through the repository, so the record has a database id, which the socket's tag shows
  // later.
  demo = await env.repository.createDemoGateway();
  socket = new OrmeloWebSocket();
  connection = new OrmeloConnection(socket);
});

afterEach(() => {
  // The device command tests switch to a fake clock; without this, later tests would wait on a
  // clock that nobody moves.
  vi.useRealTimers();
  socket.dispose();
});

describe('binding the demo gateway', () => {
  it('answers connect with an empty success after the call returns, and opens nothing', async () => {
    const answer = outcome<EmptyResponse>((cb) => connection.connect(cb, demo, true));
    // The answer must not arrive during the call, so that a caller can finish its own setup first.
    expect(answer.calls()).toBe(0);
    const { response, error } = await answer;
    expect(response).toBeInstanceOf(EmptyResponse);
    expect(error).toBeUndefined();
    expect(socket.isSocketOpen).toBe(false);
    expect(socket.currentEndpoint).toBeUndefined();
    expect(socket.gatewayTag).toBe(`db:${demo.idDb}/serial:DEMO-ORMELO-5`);
  });

  it('sends everything to the socket while unbound or bound to a real gateway, and routes again after rebinding', async () => {
    const real = new OMGateway('Casa', '', '192.0.2.1', 80, undefined);
    // The first entry does nothing and leaves the connection unbound; the second binds an ordinary
    // gateway. Both have to behave alike.
    for (const bind of [() => undefined, () => connection.setGatewayForDemo(real)]) {
      bind();
      // Measured anew in each round, so a request left waiting by the first round does not count
      // in the second. The socket is not open, so requests stay in the queue.
      const queued = socket.pendingQueue.length;
      connection.readHouse(() => undefined);
      expect(socket.pendingQueue.length).toBe(queued + 1);
    }
    connection.setGatewayForDemo(demo);
    // Binding the demo again is enough to route reads to the store; the connection does not have
    // to be rebuilt.
    expect((await result<HouseResponse>((cb) => connection.readHouse(cb)))?.serialNumber).toBe('DEMO-ORMELO-5');
  });
});

describe('a demo connection', () => {
  beforeEach(() => {
    connection.setGatewayForDemo(demo);
  });

  it('reads the seeded house', async () => {
    const units = await result<UnitResponse>((cb) => connection.readUnit(cb));
    expect(units).toHaveLength(29);
    // The Modbus thermostat is left out of the unit list and has a read of its own, so a caller
    // that wants every device needs both.
    expect(units?.some((d) => d.getType() === 'ModBusThermostat')).toBe(false);
    expect((await result<ThermostatModbusResponse>((cb) => connection.readModBusThermostats(cb)))?.map((d) => d.serialNumber)).toEqual(['DEMO-MODBUS-1']);
    expect(await result<DevicesResponse>((cb) => connection.readOutputSecurity(cb))).toHaveLength(4);
    expect((await result<RoomsResponse>((cb) => connection.readRooms(cb)))?.map((r) => r.name)).toEqual(['Suite', 'Kitchen', 'Living Room', 'Bathroom', 'Garden']);
    // These add up to 5 + 3 + 7 + 4 + 6 = 25, the number of associations read below, and the third
    // room's 7 is what the read by room id 3 gives.
    expect((await result<AllRoomsResponse>((cb) => connection.readAllRooms(cb)))?.map((r) => r.unitAssociations?.length)).toEqual([5, 3, 7, 4, 6]);
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociations(cb))).toHaveLength(25);
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociationById(3, cb))).toHaveLength(7);
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociationByAddress(cb, 1, 'ModBusThermostat'))).toHaveLength(1);
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociationBySerialNumber(cb, 'DEMO-GATE-1', 'Gate'))).toHaveLength(1);
    // Serial numbers are matched with regard to case, and no match is an empty list, not an error.
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociationBySerialNumber(cb, 'demo-gate-1', 'Gate'))).toEqual([]);
    // This read passes the bare list to its callback, without a response object or an error, so
    // `result` cannot wrap it.
    const serials = await new Promise<string[]>((resolve) => connection.readAllRoomAssociation((list) => resolve(list)));
    expect(serials).toHaveLength(25);
    expect(await result<MenuResponse>((cb) => connection.readMenuItems(cb))).toHaveLength(8);
    expect((await result<MenuResponse>((cb) => connection.readEnabledMenuItems(cb)))?.map((m) => m.number)).toEqual([1, 2, 3, 4]);
    expect((await result<AmbiencesResponse>((cb) => connection.readAmbiences(cb)))?.map((s) => s.name)).toEqual(['Good Morning', 'Good Night']);
    // A single schedule still comes as a list, so callers take the first entry.
    expect((await result<AmbiencesResponse>((cb) => connection.readSchedule(2, cb)))?.map((s) => s.name)).toEqual(['Good Night']);
    expect(await result<CamerasResponse>((cb) => connection.readCameras(cb))).toEqual([]);
    expect(await result<PathsResponse>((cb) => connection.readCameraPaths(cb))).toHaveLength(3);
    expect(encodeJson((await result<HouseResponse>((cb) => connection.readHouse(cb)))!.toJson())).toBe(
      '{"name":"Home Ormelo","serialNumber":"DEMO-ORMELO-5","serverVersion":"5.2.0"}',
    );
  });

  it('gives the fixed empty answers after the call returns, and the input wait before it returns', async () => {
    const answers = [
      outcome<LogsResponse>((cb) => connection.readSecurityLogs(cb)),
      outcome<LogsResponse>((cb) => connection.actionGetMoreSecurityLogs(cb)),
      outcome<InformationNotificationsResponse>((cb) => connection.readInformationNotifications(cb)),
      outcome<RoomTypesResponse>((cb) => connection.readRoomTypes(cb)),
    ];
    // Checked before the first await, as no later answer can have run by then.
    expect(answers.map((a) => a.calls())).toEqual([0, 0, 0, 0]);
    for (const answer of answers) expect((await answer).response?.getResult()).toEqual([]);
    const input = outcome<InputResponse>((cb) => connection.waitInput(cb));
    // Unlike the four above, this one answers during the call, with a response that holds no
    // result.
    expect(input.calls()).toBe(1);
    expect((await input).response?.getResult()).toBeUndefined();
  });

  it('fails an operation it does not serve at once', () => {
    const answers = [
      outcome<UsersResponse>((cb) => connection.readUsers(cb)),
      outcome<MasterLogResponse>((cb) => connection.readMasterLog(0, 10, 0, cb)),
      outcome<UnitResponse>((cb) => connection.actionAllLights(cb)),
      outcome<EmptyResponse>((cb) => connection.deleteInstalledModule(new OnOffDevice(), cb)),
    ];
    // A refused operation answers before it returns, so a caller has to be ready for its callback
    // at that point.
    expect(answers.map((a) => a.calls())).toEqual([1, 1, 1, 1]);
    // The test function is not async, so this promise must be returned; otherwise the test would
    // end before the assertions inside had run.
    return Promise.all(answers).then((outcomes) => {
      for (const { response, error } of outcomes) {
        expect(response).toBeUndefined();
        expect(error?.message).toBe(NOT_AVAILABLE_IN_DEMO);
      }
      // Refused operations must not slip through to the socket, where they would wait to be sent.
      expect(socket.pendingQueue).toEqual([]);
    });
  });

  it('reports a failure of the demo store to the callback', async () => {
    // Makes the next writes of the store fail. The error has to reach the callback with its
    // message unchanged and must not be thrown at the caller.
    env.files.failWrite = () => new Error('disk full');
    const { response, error } = await outcome<AmbienceResponse>((cb) => connection.createSchedule('A', cb));
    expect(response).toBeUndefined();
    expect(error?.message).toBe('disk full');
  });

  describe('device commands', () => {
    let events: string[];
    // Reads the store anew each time, so it shows the state after earlier commands. The cast is
    // not checked: an unknown serial gives undefined in spite of the type.
    const unit = async <T extends Device>(serial: string) =>
      (await result<UnitResponse>((cb) => connection.readUnit(cb)))!.find((d) => d.serialNumber === serial) as T;

    beforeEach(() => {
      events = [];
      connection.observeAll((e) => events.push(`all ${e.value?.serialNumber}`));
      connection.on(new DimmerEvent(), (e) => events.push(`dimmer#1 ${e.value?.serialNumber}`));
      connection.on(new DimmerEvent(), (e) => events.push(`dimmer#2 ${e.value?.serialNumber}`));
      connection.on(new OnOffEvent(), (e) => events.push(`onoff ${e.value?.serialNumber}`));
      // Switched on after the listeners are in place. Reads through `unit` are awaited without
      // moving the clock, so they must not depend on a timer.
      vi.useFakeTimers();
    });

    // Starts a command, moves the clock by `ms` and gives the outcome. The word `callback` goes
    // into the same list as the events, which makes their order comparable.
    async function settle<R>(start: (cb: ResponseCallback<R>) => void, ms = 300): Promise<Outcome<R>> {
      const answer = outcome<R>((cb) =>
        start((response, error) => {
          events.push('callback');
          cb(response, error);
        }),
      );
      // The clock has to move before the answer is awaited; the other way round, the await would
      // never end. A command that needs longer than `ms` hangs in the same way.
      await vi.advanceTimersByTimeAsync(ms);
      return answer;
    }

    it('toggles a dimmer off and back to its level, raising an event before each answer', async () => {
      const dimmer = await unit<DimmerDevice>('DEMO-DIMMER-1');
      const seen: OMNotificationEvent[] = [];
      // A second listener for all devices, which keeps the event objects where the shared one
      // keeps only labels. It gets one entry per command, so `seen[1]` belongs to switching on.
      connection.observeAll((e) => seen.push(e));
      const off = await settle<DevicesResponse>((cb) => connection.actionSwitchOnOffDevice(cb, dimmer));
      const offDimmer = off.response?.getResult()?.[0] as DimmerDevice;
      expect([offDimmer.on, offDimmer.brightness]).toEqual([false, 0]);
      // Listeners for all devices come before those for the kind, and the on/off listener hears
      // nothing of a dimmer.
      expect(events).toEqual(['all DEMO-DIMMER-1', 'dimmer#1 DEMO-DIMMER-1', 'dimmer#2 DEMO-DIMMER-1', 'callback']);
      // The event carries a record of its own, so a listener that changes it does not alter the
      // answer.
      expect(seen[0].value).not.toBe(offDimmer);
      const on = await settle<DevicesResponse>((cb) => connection.actionSwitchOnOffDevice(cb, offDimmer));
      // The record sent in has brightness 0, yet the dimmer returns at 70, so the level from
      // before switching off has been kept apart from `brightness`.
      expect((on.response?.getResult()?.[0] as DimmerDevice).brightness).toBe(70);
      expect((seen[1].value as DimmerDevice).brightness).toBe(70);
      // Each toggle adds three events and one callback, so two toggles make 8.
      expect(events).toHaveLength(8);
    });

    it('answers a unit it does not hold with "Demo device not found." and no event', async () => {
      const stranger = OnOffDevice.fromJson({ serialNumber: 'NOPE' });
      const { response, error } = await settle<DevicesResponse>((cb) => connection.actionSwitchOnOffDevice(cb, stranger));
      expect(response).toBeUndefined();
      expect(error?.message).toBe('Demo device not found.');
      expect(events).toEqual(['callback']);
    });

    it('opens a closed shutter step by step and then answers with an empty success', async () => {
      const shutter = await unit<ShutterDevice>('DEMO-SHUTTER-2');
      const positions: number[] = [];
      connection.observeAll((e) => positions.push((e.value as ShutterDevice).currentPosition));
      // The movement takes many timer steps, so it gets 20 seconds and not the usual 300 ms. The
      // command is named both in the list and as a flag in the device's fields.
      const answer = await settle<DevicesResponse>((cb) => connection.actionDevice(['actionOpen'], cb, shutter, { ...shutter.toJson(), actionOpen: true }), 20000);
      expect(answer.response).toBeInstanceOf(EmptyResponse);
      // The shutter moves in steps of 5 per event: 5, 10, 15 and so on up to 100, which makes 20
      // events.
      expect(positions).toEqual(Array.from({ length: 20 }, (_, i) => 5 * (i + 1)));
      expect(events.at(-1)).toBe('callback');
      const stored = await unit<ShutterDevice>('DEMO-SHUTTER-2');
      // Read again after the movement, because the answer is an empty success and says nothing
      // about where the shutter stopped.
      expect([stored.currentPosition, stored.stateStopped]).toEqual([100, true]);
    });

    it('switches the season of the thermostats, one event each', async () => {
      const { response } = await settle<DevicesResponse>((cb) => connection.actionDeviceCycle(cb, {}, false, true));
      expect(response?.getResult()?.map((d) => d.serialNumber)).toEqual(['DEMO-THERMO-1', 'DEMO-THERMO-2']);
      // Both events come before the one shared answer. There are no further entries, as
      // thermostats are neither dimmers nor on/off devices.
      expect(events).toEqual(['all DEMO-THERMO-1', 'all DEMO-THERMO-2', 'callback']);
    });

    it('sets a Modbus thermostat\'s swing', async () => {
      const modbus = (await result<ThermostatModbusResponse>((cb) => connection.readModBusThermostats(cb)))![0];
      const { response } = await settle<ThermostatModbusResponse>((cb) => connection.actionModBusThermostatSetSwing(cb, modbus, 2));
      // Only the vane position 2 was passed; `swing` becomes true along with it.
      expect(response?.getResult()?.[0]).toMatchObject({ verticalVane: 2, swing: true });
    });
  });

  it('creates, changes and deletes rooms and associations', async () => {
    const room = new Room({ id: 0, userId: 1, name: 'Office', floor: 1, roomIcon: 19, show: true, totalConsumption: 0 });
    const created = (await result<RoomResponse>((cb) => connection.createRoom(room, cb)))!;
    // The id 0 sent in is replaced by the store. After the five seeded rooms the new one gets id 6
    // and order 5.
    expect([created.id, created.order]).toEqual([6, 5]);
    expect((await result<RoomResponse>((cb) => connection.editRoom(created.copyWith({ name: 'Study' }), cb)))?.name).toBe('Study');
    // An unknown room is no error: the answer succeeds without a result. Associations below give
    // an empty list in the same case, while schedules and cameras report an error.
    expect(await result<RoomResponse>((cb) => connection.editRoom(created.copyWith({ id: 40 }), cb))).toBeUndefined();
    const association = (await result<RoomUnitAssociationResponse>((cb) => connection.createRoomAssociation(new RoomUnitAssociation({ id: 0, roomId: 6, unitSerialNumber: 'DEMO-GATE-2', unitType: 'Gate' }), cb),
    ))![0];
    // The 25 seeded associations put the next id at 26.
    expect(association.id).toBe(26);
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.updateRoomAssociation(association.copyWith({ id: 99 }), cb))).toEqual([]);
    expect((await result<RoomUnitAssociationResponse>((cb) => connection.updateRoomAssociation(association.copyWith({ order: 3 }), cb)))?.[0].order).toBe(3);
    expect((await outcome<RoomUnitAssociationResponse>((cb) => connection.deleteRoomAssociation(26, cb))).response).toBeInstanceOf(EmptyResponse);
    expect((await outcome<RoomResponse>((cb) => connection.deleteRoom(3, cb))).response).toBeInstanceOf(EmptyResponse);
    expect((await result<RoomsResponse>((cb) => connection.readRoomById(6, cb)))?.map((r) => r.name)).toEqual(['Study']);
    expect(await result<RoomsResponse>((cb) => connection.readRoomById(3, cb))).toEqual([]);
    // Of 25 seeded and 1 created, one was deleted by id and seven went with room 3, which leaves
    // 18. Deleting a room therefore also removes its associations.
    expect(await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociations(cb))).toHaveLength(18);
  });

  it('creates, changes and deletes schedules and their parts, telling the schedule listeners', async () => {
    const heard: string[] = [];
    connection.onAmbience((s) => heard.push(`a ${s.name} ${s.isPlaying}`));
    // On the demo a second schedule listener does not replace the first; both hear each change in
    // the order they were registered.
    connection.onAmbience((s) => heard.push(`b ${s.name}`));
    const created = await outcome<AmbienceResponse>((cb) => connection.createSchedule(' Evening ', (response, error) => {
        heard.push('callback');
        cb(response, error);
      }),
    );
    const schedule = created.response!.getResult()!;
    // The name arrives without its outer spaces, and both listeners are told before the callback
    // runs.
    expect(heard).toEqual(['a Evening false', 'b Evening', 'callback']);
    expect((await result<AmbienceResponse>((cb) => connection.actionSchedule(schedule, true, cb)))?.isPlaying).toBe(true);
    // Second from the end, because listener `b` adds its own entry after the one from `a`.
    expect(heard.at(-2)).toBe('a Evening true');
    // `schedule` still has the state from its creation, so `isPlaying` is set again here; the copy
    // would otherwise carry false into the edit.
    const renamed = schedule.copyWith({ name: 'Late', isPlaying: true });
    expect((await result<AmbienceResponse>((cb) => connection.editSchedule(renamed, cb)))?.name).toBe('Late');

    const trigger = (await result<TriggerResponse>((cb) => connection.createTrigger(Trigger.createNew(), schedule.id, cb)))!;
    const condition = (await result<ConditionResponse>((cb) => connection.createCondition(new Condition({ id: 0, device: 'DEMO-BINARY-2', status: 1, name: 'Door', deviceType: 'BinaryInput' }), schedule.id, cb),
    ))!;
    const action = (await result<ActionResponse>((cb) => connection.createAction(new Action({ id: 0, device: 'DEMO-GATE-1', duration: 0, status: 100, deviceType: 'Gate', name: 'Gate 1' }), schedule.id, cb),
    ))!;
    // The ids follow on from the seeded parts, and each sort of part has its own numbering.
    expect([trigger.id, condition.id, action.id]).toEqual([3, 1, 7]);
    // Adding a part to a schedule that does not exist succeeds without a result, whereas editing
    // such a schedule is an error.
    expect(await result<TriggerResponse>((cb) => connection.createTrigger(Trigger.createNew(), 404, cb))).toBeUndefined();
    // The three updates take no callback, so there is nothing to wait for. The read after them
    // must still see their changes, which means it may not overtake them.
    connection.updateTrigger(trigger.copyWith({ time: '21:45' }));
    connection.updateCondition(condition.copyWith({ status: 0 }));
    connection.updateAction(new Action({ ...action, status: 50 }));
    let stored: Schedule = (await result<AmbiencesResponse>((cb) => connection.readSchedule(schedule.id, cb)))![0];
    // The exact text fixes the key order and the number forms as well: `duration` is written as
    // 0.0 but `status` as 50. It also shows that all three updates above have landed.
    expect(encodeJson(stored.toJson())).toBe(
      '{"id":3,"name":"Late","enabled":true,"isPlaying":true,"notification":false,' +
        '"startTriggers":[{"id":3,"name":"","type":0,"time":"21:45","daysOfTheWeek":[true,true,true,true,true,true,true]}],' +
        '"actions":[{"id":7,"device":"DEMO-GATE-1","duration":0.0,"status":50,"deviceType":"Gate","code":null,"name":"Gate 1","modBusUnit":null,"desiredTemp":null}],' +
        '"conditions":[{"id":1,"device":"DEMO-BINARY-2","status":0,"name":"Door","deviceType":"BinaryInput"}],"order":2}',
    );
    // All three deletions are started before the first is awaited, so they overlap, and none may
    // bring back a part that another has removed.
    const removals = [
      outcome<TriggerResponse>((cb) => connection.deleteTrigger(3, cb)),
      outcome<ConditionResponse>((cb) => connection.deleteCondition(1, cb)),
      outcome<ActionResponse>((cb) => connection.deleteAction(7, cb)),
    ];
    for (const removal of removals) expect((await removal).response).toBeInstanceOf(EmptyResponse);
    stored = (await result<AmbiencesResponse>((cb) => connection.readSchedule(schedule.id, cb)))![0];
    expect([stored.startTriggers, stored.conditions, stored.actions]).toEqual([[], [], []]);

    // Deleting a schedule tells the listeners nothing, and neither does the failed edit that
    // follows, so the count must stay the same for both.
    const before = heard.length;
    expect((await outcome<AmbienceResponse>((cb) => connection.deleteSchedule(schedule.id, cb))).response).toBeInstanceOf(EmptyResponse);
    expect(heard).toHaveLength(before);
    const missing = await outcome<AmbienceResponse>((cb) => connection.editSchedule(schedule, cb));
    expect(missing.error?.message).toBe('Demo schedule not found.');
    expect(heard).toHaveLength(before);
  });

  it('creates, changes, reorders and deletes cameras', async () => {
    const camera = new CameraDevice({
      id: 0,
      name: 'Porch',
      user: 'admin',
      password: 'pw',
      remoteAddress: '',
      remotePort: 0,
      localAddress: '10.0.0.9',
      localPort: 554,
      path: 'Streaming/Channels/101',
      protocol: 1,
      active: true,
    });
    // Even the creation of a single camera is answered with a list. The store replaces the id 0,
    // and the new camera is found under id 1 below.
    const created = (await result<CamerasResponse>((cb) => connection.createCamera(camera, cb)))![0];
    expect((await result<CamerasResponse>((cb) => connection.updateCamera(created.copyWith({ name: 'Gate' }), cb)))?.[0].name).toBe('Gate');
    // The whole record is sent, not just the order. `created` still has the name Porch, so the new
    // name is repeated to keep it.
    expect((await result<CamerasResponse>((cb) => connection.changeCameraOrder(created.copyWith({ name: 'Gate', order: 4 }), cb)))?.[0].order).toBe(4);
    expect((await outcome<CamerasResponse>((cb) => connection.updateCamera(created.copyWith({ id: 8 }), cb))).error?.message).toBe('Demo camera not found.');
    // On the demo, discovery searches nothing and answers with the cameras already stored.
    expect((await result<CamerasResponse>((cb) => connection.readCameraDiscovery(cb)))?.map((c) => [c.name, c.password])).toEqual([['Gate', 'pw']]);
    expect((await result<CamerasResponse>((cb) => connection.readCameraById(1, cb)))?.length).toBe(1);
    await outcome<CamerasResponse>((cb) => connection.deleteCamera(1, cb));
    expect(await result<CamerasResponse>((cb) => connection.readCameras(cb))).toEqual([]);
  });

  it('updates menu entries', async () => {
    const item = new MenuTabItem({ number: 6, order: 6, enabled: true, icon: 6, userId: 1, id: 6 });
    // `toBe` checks identity: the answer holds the very object that was passed in.
    expect((await result<MenuResponse>((cb) => connection.updateMenuItem(item, cb)))?.[0]).toBe(item);
    expect((await result<MenuResponse>((cb) => connection.readEnabledMenuItems(cb)))?.map((m) => m.number)).toEqual([1, 2, 3, 4, 6]);
  });

  it('lands twenty overlapping order saves', async () => {
    const rooms = (await result<RoomsResponse>((cb) => connection.readRooms(cb)))!;
    // No save waits for the one before. Each of the five rooms is saved four times, so Suite gets
    // i = 0, 5, 10 and 15, and the last must win with name `Suite 15` and order 25.
    const saves = Array.from({ length: 20 }, (_, i) => {
      const room = rooms[i % 5];
      return outcome<RoomResponse>((cb) => connection.editRoom(room.copyWith({ order: 10 + i, name: `${room.name} ${i}` }), cb));
    });
    // These start while the room saves are still under way, so the two kinds of change compete for
    // the same store.
    const creations = Array.from({ length: 20 }, (_, i) =>
      outcome<RoomUnitAssociationResponse>((cb) => connection.createRoomAssociation(new RoomUnitAssociation({ id: 0, roomId: 1, unitSerialNumber: `X-${i}`, unitType: 'OnOff' }), cb)),
    );
    // An outcome keeps its answer until it is awaited, so going through them in order misses none
    // that finished early.
    for (const save of [...saves, ...creations]) expect((await save).error).toBeUndefined();
    const stored = (await result<RoomsResponse>((cb) => connection.readRooms(cb)))!;
    expect(stored.map((r) => [r.name, r.order])).toEqual([
      ['Suite 15', 25],
      ['Kitchen 16', 26],
      ['Living Room 17', 27],
      ['Bathroom 18', 28],
      ['Garden 19', 29],
    ]);
    const associations = (await result<RoomUnitAssociationResponse>((cb) => connection.readRoomAssociations(cb)))!;
    // The first 25 are the seeded ones. The new ids run from 26 to 45 in the order of the calls,
    // so no two creations took the same number.
    expect(associations.slice(25).map((a) => [a.id, a.unitSerialNumber])).toEqual(Array.from({ length: 20 }, (_, i) => [26 + i, `X-${i}`]));
  });

  it('logs out on the phone and keeps the socket down', async () => {
    // The session exists twice, in the kept store and in the socket. Both are filled here so that
    // the test can see both being cleared.
    await KeptSession.login('SN-1', { userId: 7, token: 't0ken', keep: true });
    socket.beginSession({ userId: 7, token: 't0ken', keepMeConnected: true });
    // `logout` takes separate callbacks for success and failure, which fit `resolve` and `reject`
    // directly.
    await new Promise<void>((resolve, reject) => connection.logout(resolve, reject));
    expect(await KeptSession.read()).toMatchObject({ userId: 0, token: undefined });
    // The socket's user id becomes undefined, while the kept session writes 0 for the same state.
    // `stopRequested` stays set after the logout.
    expect([socket.token, socket.userId, socket.keepMeConnected, socket.stopRequested]).toEqual([undefined, undefined, false, true]);
  });
});
