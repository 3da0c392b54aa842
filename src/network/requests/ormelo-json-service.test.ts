import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// No log is read here; the log records stand in so these tests need only the channel.
vi.mock('../../models/master-log/master-log', () => ({ MasterLog: { fromJson: (m: unknown) => m } }));
vi.mock('../../models/security-log/security-log', () => ({ SecurityLog: { fromJson: (m: unknown) => m } }));
import { decodeJson, encodeJson, type JsonObject } from '../../models/wire-codec';
import { FakeTransportNetwork, type FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { HeatPumpEvent, OnOffEvent, ThermoEvent, type OMNotificationEvent } from '../socket/om-notification-event';
import { Device } from '../../models/devices/device';
import {
  BinaryKeypad,
  KeypadDevice,
  SecurityOutputDevice,
  ShutterDevice,
  ThermostatModbusDevice,
  ThermostatProgram,
} from '../../models/devices';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { Condition } from '../../models/condition';
import { Action } from '../../models/action';
import { CameraDevice } from '../../models/camera-device';
import { MenuTabItem } from '../../models/menu-tab-item';
import { InformationNotification } from '../../models/information-notification';
import { NotificationSpecs } from '../../models/notification-specs';
import { Vantor5 } from '../../models/vantor5';
import { ArgumentError, OrmeloJsonService, type LogoutSessionStore, type ResponseCallback } from './ormelo-json-service';
import { request } from './request-promise';
import type { Response } from '../responses/response';
import { GatewayUpnpStatus } from '../responses/gateway-response';
import type { HouseResponse } from '../responses/house-response';

// ---------------------------------------------------------------- harness

/** What the phone forgot at logout, in order. */
class RecordingSessionStore implements LogoutSessionStore {
  readonly calls: string[] = [];
  async clearSessionToken(): Promise<void> {
    this.calls.push('clearSessionToken');
  }
  async storeUserId(userId: number): Promise<void> {
    this.calls.push(`storeUserId ${userId}`);
  }
  async clearPass(): Promise<void> {
    this.calls.push('clearPass');
  }
}

type Reply = JsonObject | ((request: JsonObject) => JsonObject | undefined);

let network: FakeTransportNetwork;
let socket: OrmeloWebSocket;
let service: OrmeloJsonService;
let store: RecordingSessionStore;
let link: FakeWebSocket;
/** Replies the gateway gives, in order; a request with none left goes unanswered. */
let replies: Reply[];

beforeEach(async () => {
  network = new FakeTransportNetwork();
  replies = [];
  network.onFrame = (frame, ws) => {
    if (frame.type !== undefined) return;
    const next = replies.shift();
    if (next === undefined) return;
    const body = typeof next === 'function' ? next(frame) : next;
    if (body) ws.receive({ callback_id: frame.callback_id ?? null, ...body });
  };
  socket = new OrmeloWebSocket({ transport: network.factory });
  await socket.connect('127.0.0.1:4065', false);
  link = network.last!;
  socket.beginSession({ userId: 7, token: 'T0K' });
  store = new RecordingSessionStore();
  service = new OrmeloJsonService(socket, store);
});

afterEach(() => {
  socket.dispose();
});

/** The frames the app wrote since connecting, callback ids written as N. */
function sentTexts(): string[] {
  return link.sent.map((t) => t.replace(/"callback_id":\d+/, '"callback_id":N'));
}

interface Outcome {
  request: string | undefined;
  /** The request as sent, decoded. */
  sent: JsonObject | undefined;
  response: Response<unknown> | undefined;
  error: Error | undefined;
}

/** Runs one operation with the gateway's reply scripted; resolves when its callback runs. */
async function run(call: (done: ResponseCallback<Response<unknown>>) => void, reply?: Reply): Promise<Outcome> {
  if (reply !== undefined) replies.push(reply);
  const before = link.sent.length;
  let response: Response<unknown> | undefined;
  let error: Error | undefined;
  try {
    response = await request(call);
  } catch (e) {
    error = e as Error;
  }
  const texts = sentTexts().slice(before);
  const raw = link.sent[before];
  return { request: texts[0], sent: raw === undefined ? undefined : (decodeJson(raw) as JsonObject), response, error };
}

/** Waits until the app has written `count` frames (operations without a callback). */
async function framesWritten(count: number): Promise<void> {
  for (let i = 0; i < 50 && link.sent.length < count; i++) await Promise.resolve();
}

const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
/** The result in a comparable form: records as their JSON, arrays element-wise. */
function result(outcome: Outcome): string | undefined {
  if (outcome.error) return `error: ${outcome.error.message}`;
  const value = outcome.response?.getResult();
  const plain = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' && 'toJson' in v ? (v as { toJson(): JsonObject }).toJson() : v;
  return value === undefined ? undefined : encodeJson(plain(value));
}

// ---------------------------------------------------------------- fixtures

const onOff = () => Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Hall', on: true });
const shutter = () => Device.fromJson('Shutter', { serialNumber: 'S1', currentPosition: 0 }) as ShutterDevice;
const output = () => Device.fromJson('SecurityOutput', { serialNumber: 'O1', activated: false }) as SecurityOutputDevice;
const modbus = (extra: JsonObject = {}) =>
  Device.fromJson('ModBusThermostat', { address: 3, unitType: 'ModBusThermostat', ...extra }) as ThermostatModbusDevice;
const switched = (device: Device) => {
  const copy = device.clone();
  copy.switchOnOff();
  return json(copy);
};
const ENVELOPE = (verb: string, subject: string, rest = '', token = true) =>
  `{"verb":"${verb}","subject":"${subject}","callback_id":N${token ? ',"token":"T0K"' : ''}${rest}}`;
const DEVICES_REPLY = { payload: { subject: 'OnOff', objects: [{ serialNumber: 'L1' }] } };

// ---------------------------------------------------------------- device operations

describe('device operations', () => {
  it.each<[string, (s: OrmeloJsonService, done: ResponseCallback<Response<unknown>>) => void, () => string]>([
    ['actionDevice', (s, d) => s.actionDevice(['on'], d, onOff(), { on: false }), () => ENVELOPE('action', 'OnOff', ',"options":{"changeAtributes":["on"],"object":{"on":false}}')],
    ['actionSwitchOnOffDevice', (s, d) => s.actionSwitchOnOffDevice(d, onOff()), () => ENVELOPE('action', 'OnOff', `,"options":{"changeAtributes":["on"],"object":${switched(onOff())}}`)],
    ['actionDeviceCycle', (s, d) => s.actionDeviceCycle(d, { serialNumber: 'T1' }, true, false), () => ENVELOPE('action', 'Thermo', ',"options":{"changeAtributes":["winter","summer"],"object":{"serialNumber":"T1","winter":false,"summer":true}}')],
    ['actionAlarmDevice', (s, d) => s.actionAlarmDevice(['disarmed'], d, '1234', Device.fromJson('SecurityAlarm', {})), () => ENVELOPE('action', 'SecurityAlarm', `,"options":{"changeAtributes":["disarmed"],"object":${json(Device.fromJson('SecurityAlarm', {}))},"code":"1234"}`)],
    ['actionGetFirmwareVersionDevice', (s, d) => s.actionGetFirmwareVersionDevice(d, onOff()), () => ENVELOPE('action', 'OnOff', `,"options":{"changeAtributes":["ping"],"object":${json(onOff())}}`)],
    ['actionModBusThermostatSetMode', (s, d) => s.actionModBusThermostatSetMode(d, modbus(), 3), () => ENVELOPE('action', 'ModBusThermostat', `,"options":{"changeAtributes":["state"],"object":${encodeJson({ ...modbus().toJson(), state: 3 })}}`)],
    ['actionModBusThermostatSetSpeed', (s, d) => s.actionModBusThermostatSetSpeed(d, modbus(), 2), () => ENVELOPE('action', 'ModBusThermostat', `,"options":{"changeAtributes":["speed"],"object":${encodeJson({ ...modbus().toJson(), speed: 2 })}}`)],
    ['readUnit', (s, d) => s.readUnit(d), () => ENVELOPE('read', 'Unit')],
    ['readUnitGroupedByDevice', (s, d) => s.readUnitGroupedByDevice(d), () => ENVELOPE('read', 'Unit', ',"options":{"groupedByDevice":true}')],
    ['readKeyboard', (s, d) => s.readKeyboard(d), () => ENVELOPE('read', 'Keyboard')],
    ['readBinaryInput', (s, d) => s.readBinaryInput(d), () => ENVELOPE('read', 'BinaryInput')],
    ['readMusicDevices', (s, d) => s.readMusicDevices(d), () => ENVELOPE('read', 'Music')],
    ['readThermoDevices', (s, d) => s.readThermoDevices(d), () => ENVELOPE('read', 'Thermo')],
    ['readHeatPumpDevices', (s, d) => s.readHeatPumpDevices(d), () => ENVELOPE('read', 'HeatPump')],
    ['readModBusThermostats', (s, d) => s.readModBusThermostats(d), () => ENVELOPE('read', 'ModBusThermostat')],
    ['readZoneSecurity', (s, d) => s.readZoneSecurity(d), () => ENVELOPE('read', 'SecurityZone')],
    ['readAlarmSecurity', (s, d) => s.readAlarmSecurity(d), () => ENVELOPE('read', 'SecurityAlarm')],
    ['readOutputSecurity', (s, d) => s.readOutputSecurity(d), () => ENVELOPE('read', 'SecurityOutput')],
    ['readDimmerDevicesForModule', (s, d) => s.readDimmerDevicesForModule('M9', d), () => ENVELOPE('read', 'Dimmer', ',"filters":[{"field":"serialNumber","operation":"equal","value":"M9"}]')],
    ['readDeviceById', (s, d) => s.readDeviceById('M9', d), () => ENVELOPE('read', 'Unit', ',"filters":[{"field":"serialNumber","operation":"equal","value":"M9"}]')],
    ['waitInput', (s, d) => s.waitInput(d), () => ENVELOPE('wait', 'Input')],
    ['readThermoProgramCycle', (s, d) => s.readThermoProgramCycle('T1', 1, d), () => ENVELOPE('read', 'ThermoProgram', ',"options":{"deviceID":"T1","cycle":1}')],
    ['updateThermoProgramCycle', (s, d) => s.updateThermoProgramCycle(ThermostatProgram.fromJson({ dayMode: 2 }), d), () => ENVELOPE('update', 'ThermoProgram', `,"options":{"object":${json(ThermostatProgram.fromJson({ dayMode: 2 }))}}`)],
  ])('%s sends its exact request', async (_name, call, expected) => {
    const outcome = await run((d) => call(service, d), { code: 200 });
    expect(outcome.request).toBe(expected());
    expect(outcome.error).toBeUndefined();
  });

  it.each([
    ['a devices read', (d: ResponseCallback<Response<unknown>>) => service.readThermoDevices(d), { payload: { subject: 'Thermo', objects: [{ serialNumber: 'T1', targetTemp: 21.5 }, { serialNumber: 'T2', targetTemp: 20 }] } }, ['T1', 'T2']],
    ['a grouped unit read', (d: ResponseCallback<Response<unknown>>) => service.readUnitGroupedByDevice(d), { payload: { objects: [{ unitType: 'Gate', objects: [{ serialNumber: 'G1' }] }] } }, ['G1']],
    ['a Modbus read', (d: ResponseCallback<Response<unknown>>) => service.readModBusThermostats(d), { payload: [{ address: 4, serialNumber: 'MB' }] }, ['MB']],
    ['a program read answered as devices', (d: ResponseCallback<Response<unknown>>) => service.readThermoProgramCycle('T1', 0, d), { payload: { subject: 'Thermo', objects: [] } }, []],
  ])('%s hands the callback its typed devices', async (_name, call, reply, serials) => {
    const outcome = await run(call, reply);
    expect((outcome.response!.getResult() as Device[]).map((x) => x.serialNumber)).toEqual(serials);
  });

  it('a lower-case device type goes out with the subject\'s own spelling', async () => {
    const outcome = await run((d) => service.actionSwitchOnOffDevice(d, modbus({ unitType: 'onoff', on: true })), DEVICES_REPLY);
    expect(outcome.sent!).toMatchObject({ subject: 'OnOff', options: { changeAtributes: ['on'] } });
  });

  it('an unknown device type answers "Cannot find subject" at once and sends nothing', async () => {
    for (const call of [
      (d: ResponseCallback<Response<unknown>>) => service.actionSwitchOnOffDevice(d, modbus({ unitType: 'Toaster' })),
      (d: ResponseCallback<Response<unknown>>) => service.actionDevice([], d, modbus({ unitType: 'Toaster' }), {}),
      (d: ResponseCallback<Response<unknown>>) => service.actionAlarmSwitchOnOffDevice(d, '1', modbus({ unitType: 'Toaster' }) as never),
    ]) {
      const outcome = await run(call);
      expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'Cannot find subject']);
    }
  });

  it('the switch sends the new state and leaves the record as it was; a shutter keeps its open command', async () => {
    const light = onOff();
    const before = json(light);
    await run((d) => service.actionSwitchOnOffDevice(d, light), DEVICES_REPLY);
    expect(json(light)).toBe(before);
    const blind = shutter();
    const outcome = await run((d) => service.actionSwitchOnOffDevice(d, blind), DEVICES_REPLY);
    expect(outcome.sent!).toMatchObject({ options: { changeAtributes: ['actionOpen'], object: { actionOpen: true } } });
    expect(blind.actionOpen).toBe(true);
  });

  it.each([
    ['success keeps the output switched', { code: 200, payload: null }, true, undefined],
    ['a refused request restores it', { code: 403 }, false, 'Failed request, code 403'],
  ])('actionAlarmSwitchOnOffDevice: %s', async (_name, reply, activated, error) => {
    const device = output();
    const outcome = await run((d) => service.actionAlarmSwitchOnOffDevice(d, '4321', device), reply);
    expect(outcome.request).toBe(ENVELOPE('action', 'SecurityOutput', `,"options":{"changeAtributes":["activated"],"object":${switched(output())},"code":"4321"}`));
    expect([device.activated, outcome.error?.message]).toEqual([activated, error]);
  });

  it('actionAlarmSwitchOnOffDevice shows the new state while the request is in flight', async () => {
    const device = output();
    service.actionAlarmSwitchOnOffDevice(() => undefined, '1', device);
    expect(device.activated).toBe(true);
  });

  it.each([
    ['a null "type" takes "acType"', { type: null, acType: 'split' }, 'split'],
    ['neither gives no "type" key', {}, undefined],
    ['an integer "type" stays', { type: 2, acType: 'split' }, 2],
  ])('swing: %s', async (_name, extra, type) => {
    const outcome = await run((d) => service.actionModBusThermostatSetSwing(d, modbus(extra), 1), { code: 200 });
    const object = (outcome.sent! as { options: { object: JsonObject } }).options.object;
    expect([object.type, object.verticalVane, 'type' in object]).toEqual([type, 1, type !== undefined]);
  });

  it('toggle swing goes through the overridable swing operation', async () => {
    const calls: number[] = [];
    class Routed extends OrmeloJsonService {
      override actionModBusThermostatSetSwing(cb: ResponseCallback<never>, _device: ThermostatModbusDevice, vane: number): void {
        calls.push(vane);
        cb(undefined, undefined);
      }
    }
    const routed = new Routed(socket, store);
    routed.actionModBusThermostatToggleSwing(() => undefined, modbus(), true);
    routed.actionModBusThermostatToggleSwing(() => undefined, modbus(), false);
    expect(calls).toEqual([1, 0]);
  });

  it.each([
    ['no key erased: every name, 24 in all', {}, ['topLeftKeyCmd', 'topLeftKeyParam', 'topLeftKeyEraseAll', 'topRightKeyCmd', 'topRightKeyParam', 'topRightKeyEraseAll', 'bottomLeftKeyCmd', 'bottomLeftKeyParam', 'bottomLeftKeyEraseAll', 'bottomRightKeyCmd', 'bottomRightKeyParam', 'bottomRightKeyEraseAll', 'slideTopKeyCmd', 'slideTopKeyEraseAll', 'slideRightKeyCmd', 'slideRightKeyEraseAll', 'slideBottomKeyCmd', 'slideBottomKeyEraseAll', 'slideLeftKeyCmd', 'slideLeftKeyEraseAll', 'multiKeyCmd', 'multiKeyEraseAll', 'backLightOn', 'name']],
    ['every key erased: the nine erase names', { topLeftKeyEraseAll: true, topRightKeyEraseAll: true, bottomLeftKeyEraseAll: true, bottomRightKeyEraseAll: true, slideTopKeyEraseAll: true, slideRightKeyEraseAll: true, slideBottomKeyEraseAll: true, slideLeftKeyEraseAll: true, multiKeyEraseAll: true }, ['topLeftKeyEraseAll', 'topRightKeyEraseAll', 'bottomLeftKeyEraseAll', 'bottomRightKeyEraseAll', 'slideTopKeyEraseAll', 'slideRightKeyEraseAll', 'slideBottomKeyEraseAll', 'slideLeftKeyEraseAll', 'multiKeyEraseAll', 'backLightOn', 'name']],
    ['one key erased', { slideTopKeyEraseAll: true }, null],
  ])('updateKeypad, %s', async (_name, flags, names) => {
    const keypad = KeypadDevice.fromJson({ serialNumber: 'K1', ...flags });
    const outcome = await run((d) => service.updateKeypad(d, keypad), { code: 200 });
    const sent = outcome.sent! as { subject: string; options: { changeAtributes: string[]; object: JsonObject } };
    expect(sent.subject).toBe('Keyboard');
    expect(encodeJson(sent.options.object)).toBe(json(keypad));
    if (names) expect(sent.options.changeAtributes).toEqual(names);
    else expect(sent.options.changeAtributes).not.toContain('slideTopKeyCmd');
  });

  it('updateBinaryKeypad sends its four attributes', async () => {
    const keypad = BinaryKeypad.fromJson({ serialNumber: 'B1' });
    const outcome = await run((d) => service.updateBinaryKeypad(keypad, d), { code: 200 });
    expect(outcome.request).toBe(ENVELOPE('action', 'BinaryInput', `,"options":{"changeAtributes":["cmd","param","mode","name"],"object":${json(keypad)}}`));
  });

  it('deleteInstalledModule is a single attempt with the device id', async () => {
    const module = Device.fromJson('Dimmer', { serialNumber: 'D1', deviceID: 'dev-7' });
    const outcome = await run((d) => service.deleteInstalledModule(module, d), { code: 200, payload: { ok: true } });
    expect(outcome.request).toBe('{"verb":"delete","subject":"Dimmer","callback_id":N,"token":"T0K","options":{"deviceID":"dev-7"}}');
    expect([outcome.error, outcome.response?.getResult()]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a blank device id', () => Device.fromJson('Dimmer', { deviceID: '  ' }), 'Missing module type or deviceID'],
    ['a type without subject', () => modbus({ unitType: 'Toaster', deviceID: 'x' }), 'Missing module type or deviceID'],
  ])('deleteInstalledModule with %s sends nothing', async (_name, make, message) => {
    const outcome = await run((d) => service.deleteInstalledModule(make(), d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, message]);
  });

  it('deleteInstalledModule without a session token fails with GATEWAY_NOT_READY', async () => {
    socket.beginSession({ userId: 7 });
    const outcome = await run((d) => service.deleteInstalledModule(Device.fromJson('Dimmer', { deviceID: 'd' }), d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'GATEWAY_NOT_READY']);
  });

  it('device listeners: observeAll skips heat pumps; two events of one kind both hear', () => {
    const heard: string[] = [];
    service.observeAll((event) => heard.push(`all:${event}:${event.value?.serialNumber}`));
    service.on(new ThermoEvent(), (event) => heard.push(`a:${event.value?.serialNumber}`));
    service.on(new ThermoEvent(), (event) => heard.push(`b:${event.value?.serialNumber}`));
    const push = (subject: string, object: JsonObject) => link.receive({ type: 'REQUEST', request: { subject, verb: 'update', options: { object } } });
    push('HeatPump', { serialNumber: 'H1' });
    push('Thermo', { serialNumber: 'T1', targetTemp: 21.5 });
    push('OnOff', { serialNumber: 'L1' });
    expect(heard).toEqual(['all:thermoevent:T1', 'a:T1', 'b:T1', 'all:onoffevent:L1']);
    expect(socket.deviceListeners.size).toBe(17);
  });

  it('on with the same event object replaces its listener; heat pumps are heard through on', () => {
    const heard: string[] = [];
    const event: OMNotificationEvent = new HeatPumpEvent();
    service.on(event, () => heard.push('first'));
    service.on(event, () => heard.push('second'));
    service.on(new OnOffEvent(), () => heard.push('light'));
    link.receive({ type: 'REQUEST', request: { subject: 'HeatPump', options: { object: { serialNumber: 'H1' } } } });
    expect(heard).toEqual(['second']);
  });

  it('onThermoProgram listeners accumulate and hear program pushes', () => {
    const heard: unknown[] = [];
    service.onThermoProgram((p) => heard.push(['a', p.dayMode]));
    service.onThermoProgram((p) => heard.push(['b', p.dayMode]));
    link.receive({ type: 'REQUEST', request: { subject: 'ThermoProgram', options: { object: { dayMode: 3 } } } });
    expect(heard).toEqual([
      ['a', 3],
      ['b', 3],
    ]);
  });

  it('the reads handed around as values stay bound to their catalogue', async () => {
    const read = service.readKeyboard;
    const outcome = await run((d) => read(d), { payload: { subject: 'Keyboard', objects: [] } });
    expect(outcome.request).toBe(ENVELOPE('read', 'Keyboard'));
  });
});

// ---------------------------------------------------------------- rooms

const ROOM = { id: 5, userId: 7, name: 'Hall', floor: 0, roomIcon: 1 };
const ASSOCIATIONS = {
  payload: [
    { id: 1, roomId: 5, unitType: 'OnOff', unitSerialNumber: 'ab12' },
    { id: 2, roomId: 5, unitType: 'OnOff', unitSerialNumber: '  ' },
    { id: 3, roomId: 6, unitType: 'ModBusThermostat', modBusUnit: 4 },
    { id: 4, roomId: 6, unitType: 'onoff', unitSerialNumber: 'AB12' },
    { id: 5, roomId: 6, unitType: 'ModBusThermostat' },
  ],
};

describe('room operations', () => {
  const room = () => Room.fromJson({ ...ROOM });
  const association = () => RoomUnitAssociation.fromJson({ id: 9, roomId: 5, unitType: 'OnOff', unitSerialNumber: 'L1' });
  const roomJson = () => room().toJson();
  const withoutId = (map: JsonObject) => {
    const copy = { ...map };
    delete copy.id;
    return encodeJson(copy);
  };
  const scenario: JsonObject = { id: 3, roomId: 5, runScenario: true, outputStates: [] };

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => string, JsonObject, string | undefined]>([
    ['readRooms', (d) => service.readRooms(d), () => ENVELOPE('read', 'room', ',"filters":[{"field":"userId","operation":"equal","value":7}]'), { payload: { objects: [ROOM] } }, `[${json(room())}]`],
    ['readRoomById', (d) => service.readRoomById(5, d), () => ENVELOPE('read', 'room', ',"filters":[{"field":"id","operation":"equal","value":5}]'), { payload: ROOM }, `[${json(room())}]`],
    ['readRoomTypes', (d) => service.readRoomTypes(d), () => ENVELOPE('read', 'room', ',"options":{"roomType":"read"}'), { payload: [] }, '[]'],
    ['readAllRooms', (d) => service.readAllRooms(d), () => ENVELOPE('read', 'room', ',"options":{"all":true}'), { payload: { objects: [{ ...ROOM, show: true }] } }, undefined],
    ['createRoom', (d) => service.createRoom(room(), d), () => ENVELOPE('create', 'room', `,"options":{"object":${withoutId(roomJson())}}`), { payload: ROOM }, json(room())],
    ['editRoom', (d) => service.editRoom(room(), d), () => ENVELOPE('update', 'room', `,"options":{"object":${json(room())}}`), { payload: null }, undefined],
    ['deleteRoom', (d) => service.deleteRoom(5, d), () => ENVELOPE('delete', 'room', ',"filters":[{"field":"id","operation":"equal","value":5}]'), {}, undefined],
    ['readRoomAssociations', (d) => service.readRoomAssociations(d), () => ENVELOPE('read', 'roomUnitAssociation', ',"filters":[{"field":"roomId","operation":"greater","value":0}]'), { payload: [] }, '[]'],
    ['readRoomAssociationById', (d) => service.readRoomAssociationById(5, d), () => ENVELOPE('read', 'roomUnitAssociation', ',"filters":[{"field":"roomId","operation":"equal","value":5}]'), { payload: { objects: [] } }, '[]'],
    ['createRoomAssociation', (d) => service.createRoomAssociation(association(), d), () => ENVELOPE('create', 'roomUnitAssociation', `,"options":{"object":${withoutId(association().toJson())}}`), { payload: null }, '[]'],
    ['updateRoomAssociation', (d) => service.updateRoomAssociation(association(), d), () => ENVELOPE('update', 'roomUnitAssociation', `,"options":{"object":${json(association())}}`), {}, '[]'],
    ['deleteRoomAssociation', (d) => service.deleteRoomAssociation(9, d), () => ENVELOPE('delete', 'roomUnitAssociation', ',"filters":[{"field":"id","operation":"equal","value":9}]'), {}, '[]'],
    ['readRoomScenarioFor', (d) => service.readRoomScenarioFor(5, d), () => ENVELOPE('read', 'roomScenario', ',"filters":[{"field":"roomId","operation":"equal","value":5}]'), { payload: { objects: [scenario] } }, '[{"id":3,"roomId":5,"runScenario":true,"outputStates":[]}]'],
    ['createRoomScenarioFor', (d) => service.createRoomScenarioFor(scenario, d), () => ENVELOPE('create', 'roomScenario', ',"options":{"object":{"roomId":5,"runScenario":false,"outputStates":[]}}'), { payload: {} }, '[]'],
    ['updateRoomScenarioFor', (d) => service.updateRoomScenarioFor(scenario, d), () => ENVELOPE('update', 'roomScenario', ',"options":{"object":{"id":3,"roomId":5,"runScenario":false,"outputStates":[]}}'), { payload: null }, '[]'],
    ['actionRoomScenarioFor', (d) => service.actionRoomScenarioFor({ ...scenario, runScenario: false }, d), () => ENVELOPE('action', 'roomScenario', ',"options":{"changeAtributes":["runScenario"],"object":{"id":3,"roomId":5,"runScenario":true,"outputStates":[]}}'), {}, '[]'],
  ])('%s', async (_name, call, expected, reply, typed) => {
    const outcome = await run(call, reply);
    expect(outcome.request).toBe(expected());
    if (typed !== undefined) expect(result(outcome)).toBe(typed);
    expect(outcome.error).toBeUndefined();
  });

  it('scenario operations never change the caller\'s map', async () => {
    const mine: JsonObject = { id: 3, roomId: 5, runScenario: true };
    await run((d) => service.createRoomScenarioFor(mine, d), {});
    await run((d) => service.actionRoomScenarioFor(mine, d), {});
    expect(mine).toEqual({ id: 3, roomId: 5, runScenario: true });
  });

  it('readAllRoomAssociation answers the non-blank serial numbers in order', async () => {
    const serials = await new Promise<[string[], Error | undefined]>((resolve) => {
      replies.push(ASSOCIATIONS);
      service.readAllRoomAssociation((list, error) => resolve([list, error]));
    });
    expect(serials).toEqual([['ab12', 'AB12'], undefined]);
    expect(sentTexts().at(-1)).toBe(ENVELOPE('read', 'roomUnitAssociation'));
  });

  it('readAllRoomAssociation passes an error on with an empty list', async () => {
    const answer = await new Promise<[string[], string | undefined]>((resolve) => {
      replies.push({ code: 403 });
      service.readAllRoomAssociation((list, error) => resolve([list, error?.message]));
    });
    expect(answer).toEqual([[], 'Failed request, code 403']);
  });

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, number[]]>([
    ['by address: type and Modbus address', (d) => service.readRoomAssociationByAddress(d, 4, 'ModBusThermostat'), [3]],
    ['by address: never one without an address', (d) => service.readRoomAssociationByAddress(d, 0, 'ModBusThermostat'), []],
    ['by serial number: trimmed, upper case, exact type', (d) => service.readRoomAssociationBySerialNumber(d, ' ab12 ', 'OnOff '), [1]],
  ])('readRoomAssociation%s', async (_name, call, ids) => {
    const outcome = await run(call, ASSOCIATIONS);
    expect(outcome.request).toBe(ENVELOPE('read', 'roomUnitAssociation'));
    expect((outcome.response!.getResult() as RoomUnitAssociation[]).map((a) => a.id)).toEqual(ids);
  });

  it('readRooms without a logged-in user answers at once and sends nothing', async () => {
    socket.endSession();
    const outcome = await run((d) => service.readRooms(d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'USER_NOT_LOGGED_IN']);
  });

  it('a malformed rooms reply reaches the callback as an error', async () => {
    const outcome = await run((d) => service.readRooms(d), { payload: { objects: [{ id: 'five' }] } });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });
});

// ---------------------------------------------------------------- schedules

describe('schedule operations', () => {
  const schedule = () =>
    Schedule.fromJson({
      id: 4,
      name: 'Night',
      enabled: true,
      isPlaying: false,
      notification: false,
      startTriggers: [{ id: 1, daysOfTheWeek: [true, true, true, true, true, true, true] }],
      actions: [{ id: 2, deviceType: 'OnOff', status: 100 }],
      conditions: [{ id: 3, deviceType: 'Dimmer', status: 50 }],
    });
  const trigger = () => Trigger.fromJson({ id: 8, name: 'Dusk', time: '20:00', daysOfTheWeek: [true, false, true, false, true, false, true] });
  const plainCondition = () => Condition.fromJson({ id: 6, device: 'D1', deviceType: 'Dimmer', status: 40, name: 'Lamp' });
  const plainAction = () => Action.fromJson({ id: 7, device: 'L1', deviceType: 'OnOff', status: 100, duration: 30 });
  const SCHEDULE_JSON = () => schedule().toJson();
  const ownFields = () => {
    const m = SCHEDULE_JSON();
    delete m.startTriggers;
    delete m.actions;
    delete m.conditions;
    return encodeJson(m);
  };

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => string]>([
    ['readAmbiences', (d) => service.readAmbiences(d), () => ENVELOPE('read', 'ambience')],
    ['readSchedule', (d) => service.readSchedule(4, d), () => ENVELOPE('read', 'ambience', ',"filters":[{"field":"id","operation":"equal","value":4}]')],
    ['createSchedule', (d) => service.createSchedule('Night', d), () => ENVELOPE('create', 'ambience', ',"options":{"object":{"name":"Night"}}')],
    ['editSchedule sends none of its parts', (d) => service.editSchedule(schedule(), d), () => ENVELOPE('update', 'ambience', `,"options":{"object":${ownFields()}}`)],
    ['actionSchedule run', (d) => service.actionSchedule(schedule(), true, d), () => ENVELOPE('action', 'ambience', `,"options":{"object":${json(schedule())},"action":true}`)],
    ['actionSchedule without run', (d) => service.actionSchedule(schedule(), undefined, d), () => ENVELOPE('action', 'ambience', `,"options":{"object":${json(schedule())},"action":false}`)],
    ['deleteSchedule', (d) => service.deleteSchedule(4, d), () => ENVELOPE('delete', 'ambience', ',"filters":[{"field":"id","operation":"equal","value":4}]')],
    ['createTrigger', (d) => service.createTrigger(trigger(), 4, d), () => ENVELOPE('create', 'timedTrigger', ',"options":{"object":{"name":"Dusk","type":0,"time":"20:00","daysOfTheWeek":[true,false,true,false,true,false,true],"ambience":4}}')],
    ['updateTrigger', (d) => service.updateTrigger(trigger(), d), () => ENVELOPE('update', 'timedTrigger', `,"options":{"object":${json(trigger())}}`)],
    ['deleteTrigger', (d) => service.deleteTrigger(8, d), () => ENVELOPE('delete', 'timedTrigger', ',"filters":[{"field":"id","operation":"equal","value":8}]')],
    ['createCondition, plain', (d) => service.createCondition(plainCondition(), 4, d), () => ENVELOPE('create', 'condition', ',"options":{"object":{"device":"D1","status":40,"name":"Lamp","deviceType":"Dimmer","ambience":4}}')],
    ['updateCondition, plain', (d) => service.updateCondition(plainCondition(), d), () => ENVELOPE('update', 'condition', `,"options":{"object":${json(plainCondition())}}`)],
    ['deleteCondition', (d) => service.deleteCondition(6, d), () => ENVELOPE('delete', 'condition', ',"filters":[{"field":"id","operation":"equal","value":6}]')],
    ['createAction, plain: nulls gone, whole duration as an integer', (d) => service.createAction(plainAction(), 4, d), () => ENVELOPE('create', 'action', ',"options":{"object":{"device":"L1","duration":30,"status":100,"deviceType":"OnOff","ambience":4}}')],
    ['updateAction, plain', (d) => service.updateAction(plainAction(), d), () => ENVELOPE('update', 'action', ',"options":{"object":{"id":7,"device":"L1","duration":30,"status":100,"deviceType":"OnOff"}}')],
    ['deleteAction', (d) => service.deleteAction(7, d), () => ENVELOPE('delete', 'action', ',"filters":[{"field":"id","operation":"equal","value":7}]')],
  ])('%s', async (_name, call, expected) => {
    const outcome = await run(call, { code: 200 });
    expect(outcome.request).toBe(expected());
  });

  it('a fractional duration stays as it is', async () => {
    const action = Action.fromJson({ id: 7, deviceType: 'Shutter', status: 50, duration: 2.5 });
    const outcome = await run((d) => service.updateAction(action, d), {});
    expect(outcome.request).toContain('"duration":2.5,');
  });

  it.each<[string, JsonObject, string]>([
    ['no set temperature: 22.0, and no name', { deviceType: 'Thermo', device: 'T1', statusOn: true }, '{"ambience":4,"deviceType":"Thermo","name":"","statusOn":true,"statusTemp":22.0,"device":"T1"}'],
    ['75 clamps to 60.0', { deviceType: 'Thermo', device: 'T1', statusTemp: 75, name: 'Hall' }, '{"ambience":4,"deviceType":"Thermo","name":"Hall","statusOn":false,"statusTemp":60.0,"device":"T1"}'],
    ['-5 clamps to 0.0', { deviceType: 'thermostat', device: 'T1', statusTemp: -5 }, '{"ambience":4,"deviceType":"thermostat","name":"","statusOn":false,"statusTemp":0.0,"device":"T1"}'],
    ['a Modbus device type: its address, no device', { deviceType: 'ModBusThermostatDevice', device: 'MBUS-3', modBusUnit: 3, statusTemp: 21.5 }, '{"ambience":4,"deviceType":"ModBusThermostat","name":"","statusOn":false,"statusTemp":21.5,"modBusUnit":3}'],
    ['lower-case modbusthermostat keeps its type and device', { deviceType: 'modbusthermostat', device: 'T9' }, '{"ambience":4,"deviceType":"modbusthermostat","name":"","statusOn":false,"statusTemp":22.0,"device":"T9"}'],
  ])('createCondition in temperature form: %s', async (_name, map, object) => {
    const outcome = await run((d) => service.createCondition(Condition.fromJson(map), 4, d), {});
    expect(outcome.request).toBe(ENVELOPE('create', 'condition', `,"options":{"object":${object}}`));
  });

  it.each<[string, JsonObject, string]>([
    ['a blank name is left out', { id: 6, deviceType: 'Thermo', device: 'T1', name: '  ', statusOn: true, statusTemp: 19 }, '{"id":6,"deviceType":"Thermo","statusOn":true,"statusTemp":19.0,"device":"T1"}'],
    ['a Modbus unit without address sends neither', { id: 6, deviceType: 'ModBusThermostat', name: 'AC' }, '{"id":6,"deviceType":"ModBusThermostat","name":"AC","statusOn":false,"statusTemp":22.0}'],
  ])('updateCondition in temperature form: %s', async (_name, map, object) => {
    const outcome = await run((d) => service.updateCondition(Condition.fromJson(map), d), {});
    expect(outcome.request).toBe(ENVELOPE('update', 'condition', `,"options":{"object":${object}}`));
  });

  it('re-saving an unchanged temperature condition keeps it on', async () => {
    const condition = Condition.fromJson({ id: 6, deviceType: 'Thermo', device: 'T1', statusOn: true, statusTemp: 23 });
    const sent = await run((d) => service.updateCondition(condition, d), {});
    const again = Condition.fromJson((sent.sent! as { options: { object: JsonObject } }).options.object);
    expect([again.statusOn, again.statusTemp]).toEqual([true, 23]);
  });

  it.each<[string, JsonObject, string]>([
    ['on at 50 clamps to 45', { id: 7, deviceType: 'ModBusThermostat', statusOn: true, statusTemp: 50, statusMode: 2, name: 'AC', modBusUnit: 3 }, '{"id":7,"deviceType":"ModBusThermostat","name":"AC","modBusUnit":3,"statusOn":true,"statusTemp":45,"statusMode":2}'],
    ['off uses the set-point, clamped to 5', { id: 7, deviceType: 'ModBusThermostat', statusOn: false, statusTemp: 3 }, '{"id":7,"deviceType":"ModBusThermostat","statusOn":false,"statusTemp":5,"statusMode":0}'],
  ])('updateAction in Modbus form: %s', async (_name, map, object) => {
    const outcome = await run((d) => service.updateAction(Action.fromJson(map), d), {});
    expect(outcome.request).toBe(ENVELOPE('update', 'action', `,"options":{"object":${object}}`));
  });

  it.each<[string, Action, string]>([
    ['off without set-point sends 22', new Action({ id: 0, device: 'MB', duration: 2, status: 0, deviceType: 'ModBusThermostatDevice' }), '{"ambience":4,"deviceType":"ModBusThermostat","name":"","statusOn":false,"statusTemp":22,"statusMode":2}'],
    ['on, with its address and name', new Action({ id: 0, device: 'MB', duration: 1, status: 24, deviceType: 'ModBusThermostat', name: 'AC', modBusUnit: 3 }), '{"ambience":4,"deviceType":"ModBusThermostat","modBusUnit":3,"name":"AC","statusOn":true,"statusTemp":24,"statusMode":1}'],
  ])('createAction in Modbus form: %s', async (_name, action, object) => {
    const outcome = await run((d) => service.createAction(action, 4, d), {});
    expect(outcome.request).toBe(ENVELOPE('create', 'action', `,"options":{"object":${object}}`));
  });

  it('the three updates without a callback send and drop the reply', async () => {
    replies.push({ code: 500 }, { code: 500 }, { code: 500 });
    service.updateTrigger(trigger());
    service.updateCondition(plainCondition());
    service.updateAction(plainAction());
    await framesWritten(3);
    expect(link.frames.map((f) => f.subject)).toEqual(['timedTrigger', 'condition', 'action']);
  });

  it('typed replies: a schedule with its parts, a trigger, a condition, an action', async () => {
    const full = await run((d) => service.readAmbiences(d), { payload: { objects: [SCHEDULE_JSON()] } });
    expect(result(full)).toBe(`[${json(schedule())}]`);
    const t = await run((d) => service.createTrigger(trigger(), 4, d), { payload: trigger().toJson() });
    expect(result(t)).toBe(json(trigger()));
    const c = await run((d) => service.deleteCondition(6, d), { payload: null });
    expect(result(c)).toBeUndefined();
    const a = await run((d) => service.deleteAction(7, d), { payload: [1] });
    expect(a.error).toBeInstanceOf(TypeError);
  });

  it('only the last schedule listener hears pushes', () => {
    const heard: string[] = [];
    service.onAmbience((s) => heard.push(`first ${s.name}`));
    service.onAmbience((s) => heard.push(`second ${s.name}`));
    link.receive({ type: 'REQUEST', request: { subject: 'ambience', options: { object: SCHEDULE_JSON() } } });
    expect(heard).toEqual(['second Night']);
  });
});

// ---------------------------------------------------------------- session, house, cameras, menu, notices

describe('session, house, camera, menu and notice operations', () => {
  const camera = () => CameraDevice.fromJson({ id: 3, name: 'Door', remoteAddress: 'cam.local' });
  const menuItem = () => MenuTabItem.fromJson({ number: 2, order: 1, enabled: true, icon: 0, userId: 7, id: 11 });
  const cameraWithoutId = () => {
    const m = camera().toJson();
    delete m.id;
    return encodeJson(m);
  };

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => string, JsonObject, string | undefined]>([
    ['login carries no token', (d) => service.login(7, 'd1g35t', true, d), () => ENVELOPE('create', 'session', ',"options":{"userId":7,"password":"d1g35t","forever":true}', false), { token: 'NEW' }, '"NEW"'],
    ['isSessionOpen sends the token in its options', (d) => service.isSessionOpen('OLD', d), () => ENVELOPE('action', 'session', ',"options":{"token":"OLD"}', false), { payload: true }, '"true"'],
    ['readHouse', (d) => service.readHouse(d), () => ENVELOPE('read', 'house'), { payload: [{ name: 'Home', serialNumber: '333' }] }, '{"name":"Home","serialNumber":"333","serverVersion":""}'],
    ['readCameras', (d) => service.readCameras(d), () => ENVELOPE('read', 'camera'), { payload: [camera().toJson()] }, `[${json(camera())}]`],
    ['readCameraById', (d) => service.readCameraById(3, d), () => ENVELOPE('read', 'camera', ',"filters":[{"field":"id","operation":"equal","value":3}]'), { payload: camera().toJson() }, `[${json(camera())}]`],
    ['readCameraDiscovery', (d) => service.readCameraDiscovery(d), () => ENVELOPE('read', 'camera', ',"options":{"discovery":true}'), { payload: { objects: [] } }, '[]'],
    ['createCamera sends no id', (d) => service.createCamera(camera(), d), () => ENVELOPE('create', 'camera', `,"options":{"object":${cameraWithoutId()}}`), {}, '[]'],
    ['updateCamera', (d) => service.updateCamera(camera(), d), () => ENVELOPE('update', 'camera', `,"options":{"object":${json(camera())}}`), {}, '[]'],
    ['deleteCamera', (d) => service.deleteCamera(3, d), () => ENVELOPE('delete', 'camera', ',"filters":[{"field":"id","operation":"equal","value":3}]'), {}, '[]'],
    ['readCameraPaths', (d) => service.readCameraPaths(d), () => ENVELOPE('read', 'cameraPath'), { payload: [] }, '[]'],
    ['readMenuItems', (d) => service.readMenuItems(d), () => ENVELOPE('read', 'menu', ',"filters":[{"field":"user_id","operation":"equal","value":7}]'), { payload: [menuItem().toJson()] }, `[${json(menuItem())}]`],
    ['readEnabledMenuItems', (d) => service.readEnabledMenuItems(d), () => ENVELOPE('read', 'menu', ',"filters":[{"field":"user_id","operation":"equal","value":7},{"field":"enabled","operation":"equal","value":true}]'), { payload: [] }, '[]'],
    ['updateMenuItem', (d) => service.updateMenuItem(menuItem(), d), () => ENVELOPE('update', 'menu', `,"options":{"object":${json(menuItem())}}`), { payload: [] }, '[]'],
    ['readInformationNotifications', (d) => service.readInformationNotifications(d), () => ENVELOPE('read', 'informationNotification'), { payload: [{ id: 1, status: 0, title: 'Hi' }] }, undefined],
    ['deleteInformationNotifications', (d) => service.deleteInformationNotifications(d), () => ENVELOPE('delete', 'informationNotification'), { payload: [] }, '[]'],
  ])('%s', async (_name, call, expected, reply, typed) => {
    const outcome = await run(call, reply);
    expect(outcome.request).toBe(expected());
    if (typed !== undefined) expect(result(outcome)).toBe(typed);
  });

  it('a menu reply with a malformed item is an error for the callback', async () => {
    const outcome = await run((d) => service.readMenuItems(d), { payload: [{ order: '1' }] });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void]>([
    ['readMenuItems', (d) => service.readMenuItems(d)],
    ['readEnabledMenuItems', (d) => service.readEnabledMenuItems(d)],
  ])('%s without a logged-in user answers at once', async (_name, call) => {
    socket.endSession();
    const outcome = await run(call);
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'USER_NOT_LOGGED_IN']);
  });

  it.each([
    ['unread', 1, true],
    ['new', 0, true],
  ])('markInformationNotificationSeen on a %s notice sends status 2 and keeps every key', async (_name, status, seen) => {
    const notice = InformationNotification.tryParse({ id: 4, status, title: 'Hi', extra_key: 'x' })!;
    const outcome = await run((d) => service.markInformationNotificationSeen(notice, d), { code: 200 });
    const object = (outcome.sent! as { subject: string; verb: string; options: { object: JsonObject } });
    expect([object.subject, object.verb, object.options.object.status, object.options.object.extra_key]).toEqual(['notification', 'update', 2, 'x']);
    expect(outcome.response?.getResult()).toBe(seen);
  });

  it.each([
    ['already seen', { id: 4, status: 2 }],
    ['without an id', { status: 0 }],
  ])('markInformationNotificationSeen on a notice %s throws and sends nothing', (_name, map) => {
    const notice = InformationNotification.tryParse(map)!;
    let called = false;
    expect(() => service.markInformationNotificationSeen(notice, () => (called = true))).toThrow(new ArgumentError('Only identified unread notifications can be seen'));
    expect([called, link.sent.length]).toEqual([false, 0]);
  });

  it.each([
    ['answers', { code: 200 }, 'ok'],
    ['refuses', { code: 403 }, 'Failed request, code 403'],
  ])('logout forgets the session first, whatever the gateway %s', async (_name, reply, outcome) => {
    socket.beginSession({ userId: 7, token: 'T0K', password: 'digest', keepMeConnected: true });
    replies.push(reply);
    const answer = await new Promise<string>((resolve) => service.logout(() => resolve('ok'), (e) => resolve(e.message)));
    expect(answer).toBe(outcome);
    expect(sentTexts()).toEqual([ENVELOPE('delete', 'session', '', false)]);
    expect(store.calls).toEqual(['clearSessionToken', 'storeUserId 0', 'clearPass']);
    expect([socket.token, socket.userId, socket.password, socket.keepMeConnected]).toEqual([undefined, undefined, undefined, false]);
  });

  it('logout with the gateway unreachable still forgets the session', async () => {
    socket.stopConnection();
    const answer = await new Promise<string>((resolve) => service.logout(() => resolve('ok'), (e) => resolve(e.message)));
    expect(answer).not.toBe('ok');
    expect(store.calls).toEqual(['clearSessionToken', 'storeUserId 0', 'clearPass']);
    expect(socket.token).toBeUndefined();
  });
});

// ---------------------------------------------------------------- users, roles, notification targets

describe('user, role and notification-target operations', () => {
  const target = () =>
    NotificationSpecs.fromJson({ id: 12, user: 7, name: 'Phone', notificationId: 'push-1', model: 'M', version: '14', platform: 'android', manufacturer: 'X', activated: true });

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => string, JsonObject, string | undefined]>([
    ['readUsers', (d) => service.readUsers(d), () => ENVELOPE('read', 'user'), { payload: [{ id: 1, name: 'Ann', role: 2 }] }, undefined],
    ['createUser', (d) => service.createUser({ name: 'Bob' }, d), () => ENVELOPE('create', 'user', ',"options":{"object":{"name":"Bob"}}'), { payload: { id: 2, name: 'Bob' } }, undefined],
    ['updateUser', (d) => service.updateUser({ id: 2 }, d), () => ENVELOPE('update', 'user', ',"options":{"object":{"id":2}}'), { payload: 'x' }, undefined],
    ['changeUserPassword keeps the old password beside the object', (d) => service.changeUserPassword(d, { id: 2, password: 'new' }, 'old'), () => ENVELOPE('update', 'user', ',"options":{"object":{"id":2,"password":"new"},"oldPassword":"old"}'), {}, undefined],
    ['copyUserDivisions', (d) => service.copyUserDivisions(2, 3, d), () => ENVELOPE('action', 'user', ',"options":{"userFrom":2,"userTo":3}'), {}, undefined],
    ['deleteUser', (d) => service.deleteUser(2, d), () => ENVELOPE('delete', 'user', ',"filters":[{"field":"id","operation":"equal","value":2}]'), {}, undefined],
    ['readLastUserSession carries the token', (d) => service.readLastUserSession(2, d), () => ENVELOPE('read', 'session', ',"options":{"limit":1},"filters":[{"field":"user","operation":"equal","value":2}]'), { payload: [{ user: 2, startDate: 1700000000 }] }, undefined],
    ['readRoles', (d) => service.readRoles(d), () => ENVELOPE('read', 'role'), { payload: [{ id: 1, name: 'Admin' }] }, undefined],
    ['createRole', (d) => service.createRole('Guest', d), () => ENVELOPE('create', 'role', ',"options":{"object":{"name":"Guest"}}'), { code: 200, payload: { id: 3, name: 'Guest' } }, undefined],
    ['updateRole', (d) => service.updateRole({ id: 3, name: 'G' }, d), () => ENVELOPE('update', 'role', ',"options":{"object":{"id":3,"name":"G"}}'), { code: 500 }, undefined],
    ['deleteRole', (d) => service.deleteRole(3, d), () => ENVELOPE('delete', 'role', ',"filters":[{"field":"id","operation":"equal","value":3}]'), { code: 200 }, 'true'],
    ['readRolePermissions', (d) => service.readRolePermissions(3, d), () => ENVELOPE('read', 'rolePermission', ',"filters":[{"field":"role_id","operation":"equal","value":3}]'), { payload: [] }, '[]'],
    ['updateRolePermission', (d) => service.updateRolePermission({ id: 1 }, d), () => ENVELOPE('update', 'rolePermission', ',"options":{"object":{"id":1}}'), { code: 200, payload: [] }, undefined],
    ['readRequestNotification', (d) => service.readRequestNotification(7, d), () => ENVELOPE('read', 'userNotificationTarget', ',"filters":[{"field":"userId","operation":"equal","value":7}]'), { payload: [target().toJson()] }, `[${json(target())}]`],
    ['deleteNotifications', (d) => service.deleteNotifications('push-1', d), () => ENVELOPE('delete', 'userNotificationTarget', ',"filters":[{"field":"notificationId","operation":"equal","value":"push-1"}]'), { payload: {} }, undefined],
    ['readUnitUserNotifications', (d) => service.readUnitUserNotifications(d), () => ENVELOPE('read', 'UnitUserNotifications'), { payload: { objects: [] } }, '[]'],
    ['readUnitUserNotificationsForUnit', (d) => service.readUnitUserNotificationsForUnit(d, 'U1', 'OnOff'), () => ENVELOPE('read', 'UnitUserNotifications', ',"filters":[{"field":"unit_serialNumber","operation":"equal","value":"U1"},{"field":"unitType","operation":"equal","value":"OnOff"}]'), { payload: [] }, '[]'],
    ['updateUnitUserNotification', (d) => service.updateUnitUserNotification(d, { user: 7, unit: 'U1' }), () => ENVELOPE('update', 'UnitUserNotifications', ',"options":{"object":{"user":7,"unit":"U1"}}'), { payload: { user: 7, unit: 'U1', unitType: 'OnOff', notifyOn: true } }, '{"user":7,"unit":"U1","unitType":"OnOff","modBusUnit":null,"notifyOn":true,"notifyOff":false}'],
  ])('%s', async (_name, call, expected, reply, typed) => {
    const outcome = await run(call, reply);
    expect(outcome.request).toBe(expected());
    expect(outcome.error).toBeUndefined();
    if (typed !== undefined) expect(result(outcome)).toBe(typed);
  });

  it('single-record templates read one record, not the subject\'s list', async () => {
    const user = await run((d) => service.createUser({ name: 'Bob' }, d), { payload: { id: 2, name: 'Bob' } });
    expect((user.response!.getResult() as { name: string }).name).toBe('Bob');
    const role = await run((d) => service.createRole('Guest', d), { code: 200, payload: { id: 3, name: 'Guest' } });
    expect((role.response!.getResult() as { id: number }).id).toBe(3);
    const refused = await run((d) => service.deleteRole(3, d), { code: 409, message: 'Role in use' });
    expect([refused.response!.getResult(), (refused.response as unknown as { message: string }).message]).toEqual([false, 'Role in use']);
  });

  it.each([
    ['createRequestNotification sends no id', (d: ResponseCallback<Response<unknown>>) => service.createRequestNotification(target(), d), 'create', { ...target().toJson(), id: undefined }],
    ['updateRequestNotification sets the flag given', (d: ResponseCallback<Response<unknown>>) => service.updateRequestNotification(false, d, target()), 'update', { ...target().toJson(), activated: false }],
  ])('%s', async (_name, call, verb, object) => {
    const outcome = await run(call, { payload: { id: 12, notificationId: 'push-1' } });
    expect(outcome.request).toBe(ENVELOPE(verb, 'userNotificationTarget', `,"options":{"object":${encodeJson(object)}}`));
    expect((outcome.response!.getResult() as NotificationSpecs).notificationId).toBe('push-1');
  });

  it('a users reply that is no list is an error for the callback', async () => {
    const outcome = await run((d) => service.readUsers(d), { payload: { objects: [] } });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });
});

// ---------------------------------------------------------------- gateway administration

describe('gateway administration, log and bus-command operations', () => {
  const settings = () => Vantor5.fromJson({ serialNumber: '333', name: 'Home' });

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => string]>([
    ['readGateway', (d) => service.readGateway(d), () => ENVELOPE('read', 'gateway')],
    ['updateGateway', (d) => service.updateGateway(settings(), d), () => ENVELOPE('update', 'gateway', `,"options":{"object":${json(settings())}}`)],
    ['updateGatewayDdns adding a name', (d) => service.updateGatewayDdns(settings(), true, d, 'home'), () => ENVELOPE('update', 'gateway', `,"options":{"add":true,"newName":"home","object":${json(settings())}}`)],
    ['updateGatewayDdns adding without a name', (d) => service.updateGatewayDdns(settings(), true, d), () => ENVELOPE('update', 'gateway', `,"options":{"add":true,"object":${json(settings())}}`)],
    ['updateGatewayDdns removing ignores the name', (d) => service.updateGatewayDdns(settings(), false, d, 'home'), () => ENVELOPE('update', 'gateway', `,"options":{"add":false,"object":${json(settings())}}`)],
    ['readUpdateGateway', (d) => service.readUpdateGateway(d), () => ENVELOPE('read', 'update')],
    ['readGatewayMatterPairingStatus', (d) => service.readGatewayMatterPairingStatus(d), () => ENVELOPE('action', 'gateway', ',"options":{"pairingCode":"read"}')],
    ['readGatewayUpnpAvailability', (d) => service.readGatewayUpnpAvailability(d), () => ENVELOPE('read', 'gateway', ',"options":{"upnpOption":"isUpnpAvailable"}')],
    ['readGatewayUpnpMappings', (d) => service.readGatewayUpnpMappings(d), () => ENVELOPE('read', 'gateway', ',"options":{"upnpOption":"isPortMapped"}')],
    ['closeAllGatewayUpnpMappings', (d) => service.closeAllGatewayUpnpMappings(d), () => ENVELOPE('action', 'gateway', ',"options":{"upnpOption":"closeAll"}')],
    ['openGatewayUpnpPort 4065', (d) => service.openGatewayUpnpPort(4065, d), () => ENVELOPE('action', 'gateway', ',"options":{"upnpOption":"openPort4065"}')],
    ['openGatewayUpnpPort 80', (d) => service.openGatewayUpnpPort(80, d), () => ENVELOPE('action', 'gateway', ',"options":{"upnpOption":"openPort80"}')],
    ['createLearnGateway', (d) => service.createLearnGateway(d), () => ENVELOPE('create', 'gateway')],
    ['deleteLearnGateway', (d) => service.deleteLearnGateway(d), () => ENVELOPE('delete', 'gateway')],
    ['readQbcCommands', (d) => service.readQbcCommands(true, d), () => ENVELOPE('action', 'gateway', ',"options":{"readQbcMessages":true}')],
    ['actionQbcCommand sends the text as typed', (d) => service.actionQbcCommand(' 0x12 "on" ', d), () => ENVELOPE('action', 'gateway', ',"options":{"cmd":" 0x12 \\"on\\" "}')],
    ['actionRequestAllVersions', (d) => service.actionRequestAllVersions(d), () => ENVELOPE('action', 'gateway', ',"options":{"cmd":"","version":true}')],
    ['actionEraseLights', (d) => service.actionEraseLights(true, d), () => ENVELOPE('action', 'Unit', ',"options":{"eraseLights":true}')],
    ['actionEraseShutters', (d) => service.actionEraseShutters(false, d), () => ENVELOPE('action', 'Unit', ',"options":{"eraseShutters":false}')],
    ['actionProgLights', (d) => service.actionProgLights(true, d), () => ENVELOPE('action', 'Unit', ',"options":{"progLights":true}')],
    ['actionProgShutters', (d) => service.actionProgShutters(false, d), () => ENVELOPE('action', 'Unit', ',"options":{"progShutters":false}')],
    ['actionEraseAllLights', (d) => service.actionEraseAllLights(d), () => ENVELOPE('action', 'Unit', ',"options":{"eraseAllLights":true}')],
    ['actionEraseAllShutters', (d) => service.actionEraseAllShutters(d), () => ENVELOPE('action', 'Unit', ',"options":{"eraseAllShutters":true}')],
    ['actionAllLights', (d) => service.actionAllLights(d), () => ENVELOPE('action', 'Unit', ',"options":{"actionLights":true,"cmd":"toggle"}')],
    ['actionAllShutters', (d) => service.actionAllShutters(d), () => ENVELOPE('action', 'Unit', ',"options":{"actionShutters":true,"cmd":"toggle"}')],
    ['actionResetAssociations', (d) => service.actionResetAssociations(d), () => ENVELOPE('reset', 'Unit')],
    ['actionBackupGateway is an ordinary request', (d) => service.actionBackupGateway(d), () => ENVELOPE('backup', 'Unit')],
    ['actionRestoreGateway is an ordinary request', (d) => service.actionRestoreGateway(d), () => ENVELOPE('restore', 'Unit')],
    ['readMasterLog', (d) => service.readMasterLog(1700000000, 1700086400, 200, d), () => ENVELOPE('read', 'masterLog', ',"options":{"limit":100,"offset":200},"filters":[{"field":"date","operation":"greater","value":1700000000},{"field":"date","operation":"lesser","value":1700086400}]')],
    ['clearMasterLog', (d) => service.clearMasterLog(d), () => ENVELOPE('deleteall', 'masterLog')],
    ['readSecurityLogs', (d) => service.readSecurityLogs(d), () => ENVELOPE('read', 'SecurityLog')],
    ['actionRefreshSecurityLogs', (d) => service.actionRefreshSecurityLogs({ refresh: true, eventPosition: 0 }, d), () => ENVELOPE('action', 'SecurityLog', ',"options":{"changeAtributes":["refresh"],"object":{"refresh":true,"eventPosition":0}}')],
    ['actionGetMoreSecurityLogs', (d) => service.actionGetMoreSecurityLogs(d), () => ENVELOPE('action', 'SecurityLog', ',"options":{"changeAtributes":["refresh"],"object":{"refresh":true}}')],
  ])('%s', async (_name, call, expected) => {
    const outcome = await run(call, { code: 200, payload: {} });
    expect(outcome.request).toBe(expected());
  });

  it('openGatewayUpnpPort with another port answers at once and sends nothing', async () => {
    const outcome = await run((d) => service.openGatewayUpnpPort(8080, d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'Unsupported UPnP port: 8080']);
  });

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, JsonObject, unknown]>([
    ['gateway settings', (d) => service.readGateway(d), { code: 200, payload: { object: { serialNumber: '333', name: 'Home' } } }, '333'],
    ['gateway settings of a failed reply', (d) => service.readGateway(d), { code: 500, payload: { serialNumber: '333' } }, undefined],
    ['UPnP availability', (d) => service.readGatewayUpnpAvailability(d), { code: 200, payload: { isUpnpAvailable: ' Available ' } }, new GatewayUpnpStatus('Available')],
    ['UPnP action', (d) => service.openGatewayUpnpPort(443, d), { code: 200, payload: true }, true],
    ['Matter status even with 404', (d) => service.readGatewayMatterPairingStatus(d), { code: 404, payload: { enabled: false, isCommissioningCompleted: false } }, { enabled: false, isCommissioningCompleted: false }],
    ['update offer', (d) => service.readUpdateGateway(d), { outDated: true, payload: { server: { file: 'f', isDownloading: false, isDownloaded: false, release: 3, isReleaseNotesDownloaded: false, model: 5, version: 1 } } }, { outDated: true, server: { release: 3, model: 5, version: 1 } }],
  ])('typed reply: %s', async (_name, call, reply, expected) => {
    const outcome = await run(call, reply);
    const value = outcome.response?.getResult() as { serialNumber?: string } | undefined;
    if (typeof expected === 'string') expect(value?.serialNumber).toBe(expected);
    else expect(value === undefined || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value))).toEqual(
      expected === undefined || typeof expected !== 'object' ? expected : JSON.parse(JSON.stringify(expected)),
    );
  });

  it('a 404 on anything but the Matter read is an error', async () => {
    const outcome = await run((d) => service.readGateway(d), { code: 404 });
    expect(outcome.error?.message).toBe('Failed request, code 404');
  });

  it('an update offer whose server is incomplete is an error for the callback', async () => {
    const outcome = await run((d) => service.readUpdateGateway(d), { payload: { server: { file: 'f' } } });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });

  it('listeners of gateway pushes: single slots are replaced, gateway listeners are kept once', () => {
    const heard: string[] = [];
    service.onQbcLog((m) => heard.push(`qbc1 ${m}`));
    service.onQbcLog((m) => heard.push(`qbc2 ${m}`));
    service.onLearnLog((l) => heard.push(`learn ${l}`));
    const gatewayListener = (g: Vantor5) => heard.push(`gw ${g.serialNumber}`);
    service.onGateway(gatewayListener);
    service.onGateway(gatewayListener);
    const push = (options: JsonObject) => link.receive({ type: 'REQUEST', request: { subject: 'gateway', verb: 'update', options } });
    push({ qbcMessage: 'bus ok' });
    push({ object: { serialNumber: '333' } });
    push({ status: 'End' });
    service.offGateway(gatewayListener);
    push({ object: { serialNumber: '444' } });
    expect(heard).toEqual(['qbc2 bus ok', 'gw 333', 'learn --']);
  });
});

// ---------------------------------------------------------------- the promise adapter

describe('request', () => {
  it('settles once with the response, or rejects with the error or a thrown argument error', async () => {
    replies.push({ payload: [{ name: 'Home' }] });
    const house = await request<HouseResponse>((d) => service.readHouse(d));
    expect(house?.getResult()?.name).toBe('Home');
    await expect(request((d) => service.openGatewayUpnpPort(1, d))).rejects.toThrow('Unsupported UPnP port: 1');
    const seen = InformationNotification.tryParse({ id: 1, status: 2 })!;
    await expect(request((d) => service.markInformationNotificationSeen(seen, d))).rejects.toBeInstanceOf(ArgumentError);
  });
});
