/*
 * Exercises OrmeloJsonService over a scripted fake web socket: a test calls an operation, captures
 * the frame it writes, feeds back a queued reply and compares the typed result or the error. A
 * fresh network, connected socket, logged-in session and service are set up before each test and
 * shared through module variables. Most tests go through run, which queues the reply, calls the
 * operation through the promise adapter and gathers what was sent and answered. Expected requests
 * come from the builder functions, so the tables tie service to builders and do not pin the
 * builders' own wire text. Gateway pushes are injected straight into the link as REQUEST frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// No log is read here; the log records stand in so these tests need only the channel.
vi.mock('../../models/master-log/master-log', () => ({ MasterLog: { fromJson: (m: unknown) => m } }));
// Vitest hoists vi.mock calls above the imports, so these replacements are in place before the
// service and its response classes load. Their fromJson hands the raw value back untouched, which
// means log replies are not checked field by field here.
vi.mock('../../models/security-log/security-log', () => ({ SecurityLog: { fromJson: (m: unknown) => m } }));
import { decodeJson, encodeJson, type JsonObject } from '../../models/wire-codec';
import type { MockInstance } from 'vitest';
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
import { requestExtras, requestText, type RequestExtras } from '../../../test/requests/request-text';
import type { CatalogueRequest } from './builders/catalogue-request';
import * as cameras from './builders/camera-requests';
import * as devices from './builders/device-requests';
import * as gateways from './builders/gateway-requests';
import * as logs from './builders/log-requests';
import * as rooms from './builders/room-requests';
import * as schedules from './builders/schedule-requests';
import * as sessions from './builders/session-requests';
import * as users from './builders/user-requests';

// ---------------------------------------------------------------- harness

/** What the phone forgot at logout, in order. */
class RecordingSessionStore implements LogoutSessionStore {
  /**
   * Kept as a list and not a flag, so a test can tell one call from two: logout must leave exactly
   * one entry.
   */
  readonly calls: string[] = [];
  async endKeptSession(): Promise<void> {
    this.calls.push('endKeptSession');
  }
}

/**
 * A plain object is sent as it stands. A function receives the decoded request frame and may
 * return undefined, which uses up its place in the queue but leaves that request unanswered.
 */
type Reply = JsonObject | ((request: JsonObject) => JsonObject | undefined);

/**
 * These variables are reassigned in beforeEach, so test tables may refer to them inside arrow
 * functions but must not read them while the table itself is being built, when they are still
 * undefined.
 */
let network: FakeTransportNetwork;
let socket: OrmeloWebSocket;
let service: OrmeloJsonService;
let store: RecordingSessionStore;
let link: FakeWebSocket;
/** What the catalogue handed the socket, to see each request's template and deadline arrive. */
let commands: MockInstance<OrmeloWebSocket['sendCommandRequest']>;
/** Replies the gateway gives, in order; a request with none left goes unanswered. */
let replies: Reply[];

// The order matters here: the link exists after the connect, the session needs the socket, and the
// spy goes on before the service is built, so a method reference taken by the constructor would be
// the spied one too.
beforeEach(async () => {
  network = new FakeTransportNetwork();
  replies = [];
  // Runs for each frame the app writes. The reply queue is matched to requests purely by order, so
  // a test that sends several requests must queue their replies in the same order.
  network.onFrame = (frame, ws) => {
    // Frames that carry a type are not catalogue requests; skipping them before the shift keeps
    // them from using up a scripted reply.
    if (frame.type !== undefined) return;
    const next = replies.shift();
    // With the queue empty the request stays in flight, which the test of the output's in-flight
    // state depends on.
    if (next === undefined) return;
    const body = typeof next === 'function' ? next(frame) : next;
    // Echoing the request's callback id is what lets the socket pair the reply with its waiting
    // callback. The body is spread afterwards, so a script that sets its own callback_id would win
    // over the echoed one.
    if (body) ws.receive({ callback_id: frame.callback_id ?? null, ...body });
  };
  socket = new OrmeloWebSocket({ transport: network.factory });
  await socket.connect('127.0.0.1:4065', false);
  // Read after the awaited connect, since the network has no last link before one was opened.
  link = network.last!;
  // User 7 and token T0K are repeated in the expectations: framed writes the token, and the room
  // and menu reads are compared with builders called with 7. Change them together.
  socket.beginSession({ userId: 7, token: 'T0K' });
  // spyOn without a replacement still calls through, so frames go out as usual while the arguments
  // are recorded. The socket is new for each test, so the recorded calls start from zero without a
  // reset.
  commands = vi.spyOn(socket, 'sendCommandRequest');
  store = new RecordingSessionStore();
  service = new OrmeloJsonService(socket, store);
});

// Closes down the socket of the finished test, so nothing it still holds, such as an unanswered
// request, carries over into the next one.
afterEach(() => {
  socket.dispose();
});

/** The frames the app wrote since connecting, callback ids written as N. */
function sentTexts(): string[] {
  // The id changes from request to request, so its digits are masked. The rest stays raw text,
  // which makes key order and number formatting part of the later comparisons.
  return link.sent.map((t) => t.replace(/"callback_id":\d+/, '"callback_id":N'));
}

interface Outcome {
  request: string | undefined;
  /** The request as sent, decoded. */
  sent: JsonObject | undefined;
  /** The template and deadline the socket was handed with it. */
  extras: RequestExtras | undefined;
  response: Response<unknown> | undefined;
  error: Error | undefined;
}

/** Runs one operation with the gateway's reply scripted; resolves when its callback runs. */
async function run(call: (done: ResponseCallback<Response<unknown>>) => void, reply?: Reply): Promise<Outcome> {
  // Without a reply nothing is queued, so leaving it out suits operations that answer on their
  // own. An operation that really sends would then be left waiting.
  if (reply !== undefined) replies.push(reply);
  // Both counters are taken before the call, so a second run within one test picks out its own
  // frame and its own socket call. With 2 frames already sent, before is 2 and the new frame is
  // sent[2].
  const before = link.sent.length;
  const handed = commands.mock.calls.length;
  let response: Response<unknown> | undefined;
  let error: Error | undefined;
  try {
    // A rejection is stored and not thrown on, so a test can check in one place that an error came
    // back and that no frame was written.
    response = await request(call);
  } catch (e) {
    error = e as Error;
  }
  const texts = sentTexts().slice(before);
  // Stays undefined when the operation wrote nothing, and the request and sent fields follow it.
  // That is how the refusal tests prove that no frame left the app.
  const raw = link.sent[before];
  // The request's parts are the fourth argument of sendCommandRequest. The optional chain covers
  // operations that never reach the socket, which then have undefined extras.
  const parts = commands.mock.calls[handed]?.[3];
  return {
    request: texts[0],
    sent: raw === undefined ? undefined : (decodeJson(raw) as JsonObject),
    extras: parts === undefined ? undefined : requestExtras(parts),
    response,
    error,
  };
}

/** Waits until the app has written `count` frames (operations without a callback). */
async function framesWritten(count: number): Promise<void> {
  // Each await yields one microtask turn, so sends that are queued behind promises get a chance to
  // run without real time passing. After 50 turns it gives up silently, and the assertion that
  // follows reports the shortfall.
  for (let i = 0; i < 50 && link.sent.length < count; i++) await Promise.resolve();
}

/**
 * Comparing encoded text instead of objects makes key order and number formatting count.
 */
const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
/** The result in a comparable form: records as their JSON, arrays element-wise. */
function result(outcome: Outcome): string | undefined {
  // An error is turned into text too, so a row that expected a value fails with the error's
  // message in the diff and not with a bare undefined.
  if (outcome.error) return `error: ${outcome.error.message}`;
  const value = outcome.response?.getResult();
  // Works through nested arrays, replaces records by their toJson output and leaves other values
  // alone. A list of two rooms becomes a list of two plain maps, while a string such as NEW passes
  // through unchanged.
  const plain = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' && 'toJson' in v ? (v as { toJson(): JsonObject }).toJson() : v;
  // undefined is kept apart from encoded text, so "no result" cannot be confused with an empty
  // list. Strings gain quotes in the encoding: the login result NEW is compared as "NEW" with the
  // quotes included.
  return value === undefined ? undefined : encodeJson(plain(value));
}

// ---------------------------------------------------------------- fixtures

const onOff = () => Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Hall', on: true });
/**
 * Like the other device fixtures this is a function, so each call gives a new record. Some
 * operations change the device they are given, and a shared one would carry that change into the
 * expected request. Position 0 is the case in which the switch operation sends the open command.
 */
const shutter = () => Device.fromJson('Shutter', { serialNumber: 'S1', currentPosition: 0 }) as ShutterDevice;
/**
 * Starts with activated false, so a switched output reads true and a restored one reads false
 * again.
 */
const output = () => Device.fromJson('SecurityOutput', { serialNumber: 'O1', activated: false }) as SecurityOutputDevice;
/**
 * The extra keys are spread last and so replace the defaults. Passing unitType Toaster gives a
 * device whose type maps to no subject, and onoff gives one whose spelling differs only in case.
 */
const modbus = (extra: JsonObject = {}) =>
  Device.fromJson('ModBusThermostat', { address: 3, unitType: 'ModBusThermostat', ...extra }) as ThermostatModbusDevice;
/** The frame the socket writes for a built request: the callback id (as N) and the session token after "subject". */
function framed(request: CatalogueRequest | undefined, token = true): string {
  // Takes the builder's own text and splices in what the socket adds. With token T0K,
  // {"verb":"v","subject":"s","options":{}} becomes
  // {"verb":"v","subject":"s","callback_id":N,"token":"T0K","options":{}}.
  const text = requestText(request)!;
  // Must equal the opening characters of the built text, because its length is used as the cut
  // point. That holds as long as verb and subject are the first two keys, in this order and
  // without spaces.
  const head = `{"verb":"${request!.verb.wire}","subject":"${request!.subject.wire}"`;
  return `${head},"callback_id":N${token ? ',"token":"T0K"' : ''}${text.slice(head.length)}`;
}

/** The operation sent its builder's request, whole, with the builder's template and deadline. */
function expectSent(outcome: Outcome, request: CatalogueRequest | undefined, token = true): void {
  // The whole text is compared, so an extra key or a changed order fails. The extras are checked
  // separately because the template and deadline never appear in the frame. If a builder yields
  // undefined, framed throws on reading its verb.
  expect(outcome.request).toBe(framed(request, token));
  expect(outcome.extras).toEqual(requestExtras(request!.parts));
}
const DEVICES_REPLY = { payload: { subject: 'OnOff', objects: [{ serialNumber: 'L1' }] } };

// ---------------------------------------------------------------- device operations

describe('device operations', () => {
  // A row holds a name, the service call and the builder call that should give the same request.
  // Both sides are arrow functions that build their own device, so nothing the service does to its
  // copy can leak into the expectation. The two toggle rows show the mapping: true becomes swing
  // value 1 and false becomes 0.
  it.each<[string, (s: OrmeloJsonService, done: ResponseCallback<Response<unknown>>) => void, () => CatalogueRequest | undefined]>([
    ['actionDevice', (s, d) => s.actionDevice(['on'], d, onOff(), { on: false }), () => devices.actionDeviceRequest(['on'], onOff(), { on: false })],
    ['actionSwitchOnOffDevice', (s, d) => s.actionSwitchOnOffDevice(d, onOff()), () => devices.actionSwitchOnOffDeviceRequest(onOff())],
    ['actionDeviceCycle', (s, d) => s.actionDeviceCycle(d, { serialNumber: 'T1' }, true, false), () => devices.actionDeviceCycleRequest({ serialNumber: 'T1' }, true, false)],
    ['actionAlarmDevice', (s, d) => s.actionAlarmDevice(['disarmed'], d, '1234', Device.fromJson('SecurityAlarm', {})), () => devices.actionAlarmDeviceRequest(['disarmed'], '1234', Device.fromJson('SecurityAlarm', {}))],
    ['actionGetFirmwareVersionDevice', (s, d) => s.actionGetFirmwareVersionDevice(d, onOff()), () => devices.actionGetFirmwareVersionDeviceRequest(onOff())],
    ['actionModBusThermostatSetMode', (s, d) => s.actionModBusThermostatSetMode(d, modbus(), 3), () => devices.actionModBusThermostatSetModeRequest(modbus(), 3)],
    ['actionModBusThermostatSetSpeed', (s, d) => s.actionModBusThermostatSetSpeed(d, modbus(), 2), () => devices.actionModBusThermostatSetSpeedRequest(modbus(), 2)],
    ['actionModBusThermostatSetSwing', (s, d) => s.actionModBusThermostatSetSwing(d, modbus({ type: null, acType: 'split' }), 1), () => devices.actionModBusThermostatSetSwingRequest(modbus({ type: null, acType: 'split' }), 1)],
    ['actionModBusThermostatToggleSwing on', (s, d) => s.actionModBusThermostatToggleSwing(d, modbus(), true), () => devices.actionModBusThermostatSetSwingRequest(modbus(), 1)],
    ['actionModBusThermostatToggleSwing off', (s, d) => s.actionModBusThermostatToggleSwing(d, modbus(), false), () => devices.actionModBusThermostatSetSwingRequest(modbus(), 0)],
    ['updateKeypad', (s, d) => s.updateKeypad(d, KeypadDevice.fromJson({ serialNumber: 'K1', slideTopKeyEraseAll: true })), () => devices.updateKeypadRequest(KeypadDevice.fromJson({ serialNumber: 'K1', slideTopKeyEraseAll: true }))],
    ['updateBinaryKeypad', (s, d) => s.updateBinaryKeypad(BinaryKeypad.fromJson({ serialNumber: 'B1' }), d), () => devices.updateBinaryKeypadRequest(BinaryKeypad.fromJson({ serialNumber: 'B1' }))],
    ['readUnit', (s, d) => s.readUnit(d), () => devices.readUnitRequest()],
    ['readUnitGroupedByDevice', (s, d) => s.readUnitGroupedByDevice(d), () => devices.readUnitGroupedByDeviceRequest()],
    ['readKeyboard', (s, d) => s.readKeyboard(d), () => devices.readKeyboardRequest()],
    ['readBinaryInput', (s, d) => s.readBinaryInput(d), () => devices.readBinaryInputRequest()],
    ['readMusicDevices', (s, d) => s.readMusicDevices(d), () => devices.readMusicDevicesRequest()],
    ['readThermoDevices', (s, d) => s.readThermoDevices(d), () => devices.readThermoDevicesRequest()],
    ['readHeatPumpDevices', (s, d) => s.readHeatPumpDevices(d), () => devices.readHeatPumpDevicesRequest()],
    ['readModBusThermostats', (s, d) => s.readModBusThermostats(d), () => devices.readModBusThermostatsRequest()],
    ['readZoneSecurity', (s, d) => s.readZoneSecurity(d), () => devices.readZoneSecurityRequest()],
    ['readAlarmSecurity', (s, d) => s.readAlarmSecurity(d), () => devices.readAlarmSecurityRequest()],
    ['readOutputSecurity', (s, d) => s.readOutputSecurity(d), () => devices.readOutputSecurityRequest()],
    ['readDimmerDevicesForModule', (s, d) => s.readDimmerDevicesForModule('M9', d), () => devices.readDimmerDevicesForModuleRequest('M9')],
    ['readDeviceById', (s, d) => s.readDeviceById('M9', d), () => devices.readDeviceByIdRequest('M9')],
    ['waitInput', (s, d) => s.waitInput(d), () => devices.waitInputRequest()],
    ['readThermoProgramCycle', (s, d) => s.readThermoProgramCycle('T1', 1, d), () => devices.readThermoProgramCycleRequest('T1', 1)],
    ['updateThermoProgramCycle', (s, d) => s.updateThermoProgramCycle(ThermostatProgram.fromJson({ dayMode: 2 }), d), () => devices.updateThermoProgramCycleRequest(ThermostatProgram.fromJson({ dayMode: 2 }))],
  ])('%s sends its built request', async (_name, call, expected) => {
    // A bare code 200 without a payload is enough for these operations; the error check below
    // means that an absent payload must not make the reply unreadable for them.
    const outcome = await run((d) => call(service, d), { code: 200 });
    expectSent(outcome, expected());
    expect(outcome.error).toBeUndefined();
  });

  // The rows cover different reply shapes: a subject with objects, groups that nest their own
  // objects, a payload that is itself a list, and an empty list. The group around G1 disappears in
  // the result, which is one flat list of devices.
  it.each([
    ['a devices read', (d: ResponseCallback<Response<unknown>>) => service.readThermoDevices(d), { payload: { subject: 'Thermo', objects: [{ serialNumber: 'T1', targetTemp: 21.5 }, { serialNumber: 'T2', targetTemp: 20 }] } }, ['T1', 'T2']],
    ['a grouped unit read', (d: ResponseCallback<Response<unknown>>) => service.readUnitGroupedByDevice(d), { payload: { objects: [{ unitType: 'Gate', objects: [{ serialNumber: 'G1' }] }] } }, ['G1']],
    ['a Modbus read', (d: ResponseCallback<Response<unknown>>) => service.readModBusThermostats(d), { payload: [{ address: 4, serialNumber: 'MB' }] }, ['MB']],
    ['a program read answered as devices', (d: ResponseCallback<Response<unknown>>) => service.readThermoProgramCycle('T1', 0, d), { payload: { subject: 'Thermo', objects: [] } }, []],
  ])('%s hands the callback its typed devices', async (_name, call, reply, serials) => {
    const outcome = await run(call, reply);
    // The serial numbers are enough to show that records were built, how many there are and that
    // their order follows the reply.
    expect((outcome.response!.getResult() as Device[]).map((x) => x.serialNumber)).toEqual(serials);
  });

  it('a lower-case device type goes out with the subject\'s own spelling', async () => {
    // The thermostat fixture is given unitType onoff, so the subject OnOff in the frame can only
    // come from a lookup that ignores case and not from copying the device's own text.
    const outcome = await run((d) => service.actionSwitchOnOffDevice(d, modbus({ unitType: 'onoff', on: true })), DEVICES_REPLY);
    // toMatchObject looks at the listed keys alone. changeAtributes is spelled as it goes over the
    // wire, so correcting the spelling here would break the match.
    expect(outcome.sent!).toMatchObject({ subject: 'OnOff', options: { changeAtributes: ['on'] } });
  });

  it('an unknown device type answers "Cannot find subject" at once and sends nothing', async () => {
    // The three operations are run without a scripted reply, so each must call back by itself for
    // run to finish. The loop then checks the message and that no frame was written.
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
    // The record is encoded before the call because a later comparison with the same object would
    // not notice a change made in place.
    const before = json(light);
    await run((d) => service.actionSwitchOnOffDevice(d, light), DEVICES_REPLY);
    // The light starts with on true and still encodes the same afterwards, so the new state exists
    // in the request and not in the caller's record. The shutter below differs: its own actionOpen
    // is true after the call.
    expect(json(light)).toBe(before);
    const blind = shutter();
    const outcome = await run((d) => service.actionSwitchOnOffDevice(d, blind), DEVICES_REPLY);
    expect(outcome.sent!).toMatchObject({ options: { changeAtributes: ['actionOpen'], object: { actionOpen: true } } });
    expect(blind.actionOpen).toBe(true);
  });

  // The two rows differ in the reply code alone. Code 200 leaves activated at true; code 403
  // brings it back to false and passes the failure to the callback.
  it.each([
    ['success keeps the output switched', { code: 200, payload: null }, true, undefined],
    ['a refused request restores it', { code: 403 }, false, 'Failed request, code 403'],
  ])('actionAlarmSwitchOnOffDevice: %s', async (_name, reply, activated, error) => {
    const device = output();
    const outcome = await run((d) => service.actionAlarmSwitchOnOffDevice(d, '4321', device), reply);
    // The expectation is built from a new output, because the device handed to the service has by
    // now been switched, or switched and restored.
    expectSent(outcome, devices.actionAlarmSwitchOnOffDeviceRequest('4321', output()));
    expect([device.activated, outcome.error?.message]).toEqual([activated, error]);
  });

  it('actionAlarmSwitchOnOffDevice shows the new state while the request is in flight', async () => {
    const device = output();
    // No reply is queued, so the request stays open, and the flag is read synchronously right
    // after the call. The new state must therefore be set before the operation returns, not when
    // the gateway answers.
    service.actionAlarmSwitchOnOffDevice(() => undefined, '1', device);
    expect(device.activated).toBe(true);
  });

  it('toggle swing goes through the overridable swing operation', async () => {
    const calls: number[] = [];
    // A subclass that replaces the swing operation and records its value. If the toggle built its
    // request itself instead of calling the method on this, the list would stay empty.
    class Routed extends OrmeloJsonService {
      override actionModBusThermostatSetSwing(cb: ResponseCallback<never>, _device: ThermostatModbusDevice, vane: number): void {
        calls.push(vane);
        // Calls back at once with neither response nor error, so the toggle's caller is served
        // although no frame is sent.
        cb(undefined, undefined);
      }
    }
    const routed = new Routed(socket, store);
    routed.actionModBusThermostatToggleSwing(() => undefined, modbus(), true);
    routed.actionModBusThermostatToggleSwing(() => undefined, modbus(), false);
    // The order follows the two calls: true arrives as 1, then false as 0.
    expect(calls).toEqual([1, 0]);
  });

  it('deleteInstalledModule is a single attempt with the device id', async () => {
    const module = Device.fromJson('Dimmer', { serialNumber: 'D1', deviceID: 'dev-7' });
    // Spied on separately because this operation uses another socket method than the ordinary
    // requests, which is also why only the text is compared and not the extras.
    const single = vi.spyOn(socket, 'sendSingleAttemptCommand');
    const outcome = await run((d) => service.deleteInstalledModule(module, d), { code: 200, payload: { ok: true } });
    expect(outcome.request).toBe(framed(devices.deleteInstalledModuleRequest(module)));
    // The first argument is the reply template and the fourth the time limit, 15,000 milliseconds
    // or 15 seconds. A single recorded call shows that the service does not repeat the deletion
    // itself.
    expect(single.mock.calls.map(([template, , , timeoutMs]) => [template.constructor.name, timeoutMs])).toEqual([['DeviceDeleteEvent', 15_000]]);
    // The reply does carry a payload, yet the result is undefined: success of a deletion shows in
    // the absence of an error, not in a value.
    expect([outcome.error, outcome.response?.getResult()]).toEqual([undefined, undefined]);
  });

  // An id made of spaces counts as no id. An unknown type gives the same message even though its
  // device id is present, so callers cannot tell the two cases apart by the text.
  it.each([
    ['a blank device id', () => Device.fromJson('Dimmer', { deviceID: '  ' }), 'Missing module type or deviceID'],
    ['a type without subject', () => modbus({ unitType: 'Toaster', deviceID: 'x' }), 'Missing module type or deviceID'],
  ])('deleteInstalledModule with %s sends nothing', async (_name, make, message) => {
    const outcome = await run((d) => service.deleteInstalledModule(make(), d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, message]);
  });

  it('deleteInstalledModule without a session token fails with GATEWAY_NOT_READY', async () => {
    // Starting a session again without a token takes away the one set before the test. The user is
    // still logged in, so what stops the request is the absent token alone.
    socket.beginSession({ userId: 7 });
    const outcome = await run((d) => service.deleteInstalledModule(Device.fromJson('Dimmer', { deviceID: 'd' }), d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'GATEWAY_NOT_READY']);
  });

  // Listeners are called in the order they were registered, so the entry of observeAll comes
  // before a and b for the Thermo push. The HeatPump push leaves no entry, because observeAll does
  // not register for that kind and nothing else here listens for it.
  it('device listeners: observeAll skips heat pumps; two events of one kind both hear', () => {
    const heard: string[] = [];
    service.observeAll((event) => heard.push(`all:${event}:${event.value?.serialNumber}`));
    service.on(new ThermoEvent(), (event) => heard.push(`a:${event.value?.serialNumber}`));
    service.on(new ThermoEvent(), (event) => heard.push(`b:${event.value?.serialNumber}`));
    // Builds a push as the gateway would send it: a REQUEST frame with the record under
    // options.object. The subject decides which event the listeners receive.
    const push = (subject: string, object: JsonObject) => link.receive({ type: 'REQUEST', request: { subject, verb: 'update', options: { object } } });
    push('HeatPump', { serialNumber: 'H1' });
    push('Thermo', { serialNumber: 'T1', targetTemp: 21.5 });
    push('OnOff', { serialNumber: 'L1' });
    expect(heard).toEqual(['all:thermoevent:T1', 'a:T1', 'b:T1', 'all:onoffevent:L1']);
    // The size covers what observeAll registered and the two ThermoEvent entries, which count
    // separately because they are different objects. Changing the set of kinds observeAll listens
    // to means changing this number.
    expect(socket.deviceListeners.size).toBe(17);
  });

  it('on with the same event object replaces its listener; heat pumps are heard through on', () => {
    const heard: string[] = [];
    // One object is reused on purpose: listeners are held per event object and not per kind, so a
    // second registration with it takes the place of the first. Two separate ThermoEvent objects
    // would both be kept, as in the test above.
    const event: OMNotificationEvent = new HeatPumpEvent();
    service.on(event, () => heard.push('first'));
    service.on(event, () => heard.push('second'));
    service.on(new OnOffEvent(), () => heard.push('light'));
    // The push has no verb and is still delivered. The light's listener stays silent because the
    // subject is HeatPump.
    link.receive({ type: 'REQUEST', request: { subject: 'HeatPump', options: { object: { serialNumber: 'H1' } } } });
    expect(heard).toEqual(['second']);
  });

  it('onThermoProgram listeners accumulate and hear program pushes', () => {
    const heard: unknown[] = [];
    // Unlike the schedule listener, which has one slot, these add up and are called in the order
    // of registration.
    service.onThermoProgram((p) => heard.push(['a', p.dayMode]));
    service.onThermoProgram((p) => heard.push(['b', p.dayMode]));
    link.receive({ type: 'REQUEST', request: { subject: 'ThermoProgram', options: { object: { dayMode: 3 } } } });
    expect(heard).toEqual([
      ['a', 3],
      ['b', 3],
    ]);
  });

  it('the reads handed around as values stay bound to their catalogue', async () => {
    // Takes the method off the service and calls it without an object, as happens when a read is
    // passed as a function value. An ordinary prototype method would lose this here and fail.
    const read = service.readKeyboard;
    const outcome = await run((d) => read(d), { payload: { subject: 'Keyboard', objects: [] } });
    expectSent(outcome, devices.readKeyboardRequest());
  });
});

// ---------------------------------------------------------------- rooms

const ROOM = { id: 5, userId: 7, name: 'Hall', floor: 0, roomIcon: 1 };
/**
 * The five records are chosen to separate the filters. Ids 1 and 4 have the same serial number
 * apart from case, and their types differ in case too; id 2 has a blank serial number; id 3 has an
 * address but no serial number; id 5 has neither.
 */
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
  // Passes a copy of ROOM, so a room that kept or changed its input map could not alter the
  // constant used by the replies.
  const room = () => Room.fromJson({ ...ROOM });
  const association = () => RoomUnitAssociation.fromJson({ id: 9, roomId: 5, unitType: 'OnOff', unitSerialNumber: 'L1' });
  const scenario: JsonObject = { id: 3, roomId: 5, runScenario: true, outputStates: [] };

  // The fourth entry is the reply and the fifth the result as JSON text, where undefined skips
  // that check. The rows fix how empty answers read: for associations and scenarios a null, empty
  // or absent payload gives an empty list, while an edited or deleted room is not checked for a
  // value. Room types keep duplicates, so two entries of value 4 stay two.
  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => CatalogueRequest | undefined, JsonObject, string | undefined]>([
    ['readRooms', (d) => service.readRooms(d), () => rooms.readRoomsRequest(7), { payload: { objects: [ROOM] } }, `[${json(room())}]`],
    ['readRoomById', (d) => service.readRoomById(5, d), () => rooms.readRoomByIdRequest(5), { payload: ROOM }, `[${json(room())}]`],
    ['readRoomTypes', (d) => service.readRoomTypes(d), () => rooms.readRoomTypesRequest(), { payload: [{ value: 4 }, { value: 4 }] }, '[{"value":4},{"value":4}]'],
    ['readAllRooms', (d) => service.readAllRooms(d), () => rooms.readAllRoomsRequest(), { payload: { objects: [{ ...ROOM, show: true }] } }, undefined],
    ['createRoom', (d) => service.createRoom(room(), d), () => rooms.createRoomRequest(room()), { payload: ROOM }, json(room())],
    ['editRoom', (d) => service.editRoom(room(), d), () => rooms.editRoomRequest(room()), { payload: null }, undefined],
    ['deleteRoom', (d) => service.deleteRoom(5, d), () => rooms.deleteRoomRequest(5), {}, undefined],
    ['readRoomAssociations', (d) => service.readRoomAssociations(d), () => rooms.readRoomAssociationsRequest(), { payload: [] }, '[]'],
    ['readRoomAssociationById', (d) => service.readRoomAssociationById(5, d), () => rooms.readRoomAssociationByIdRequest(5), { payload: { objects: [] } }, '[]'],
    ['createRoomAssociation', (d) => service.createRoomAssociation(association(), d), () => rooms.createRoomAssociationRequest(association()), { payload: null }, '[]'],
    ['updateRoomAssociation', (d) => service.updateRoomAssociation(association(), d), () => rooms.updateRoomAssociationRequest(association()), {}, '[]'],
    ['deleteRoomAssociation', (d) => service.deleteRoomAssociation(9, d), () => rooms.deleteRoomAssociationRequest(9), {}, '[]'],
    ['readRoomScenarioFor', (d) => service.readRoomScenarioFor(5, d), () => rooms.readRoomScenarioForRequest(5), { payload: { objects: [scenario] } }, '[{"id":3,"roomId":5,"runScenario":true,"outputStates":[]}]'],
    ['createRoomScenarioFor', (d) => service.createRoomScenarioFor(scenario, d), () => rooms.createRoomScenarioForRequest(scenario), { payload: {} }, '[]'],
    ['updateRoomScenarioFor', (d) => service.updateRoomScenarioFor(scenario, d), () => rooms.updateRoomScenarioForRequest(scenario), { payload: null }, '[]'],
    ['actionRoomScenarioFor', (d) => service.actionRoomScenarioFor({ ...scenario, runScenario: false }, d), () => rooms.actionRoomScenarioForRequest({ ...scenario, runScenario: false }), {}, '[]'],
  ])('%s', async (_name, call, expected, reply, typed) => {
    const outcome = await run(call, reply);
    expectSent(outcome, expected());
    // undefined in the table means "not compared", not "must be undefined". A row whose result
    // should be absent needs a test of its own.
    if (typed !== undefined) expect(result(outcome)).toBe(typed);
    expect(outcome.error).toBeUndefined();
  });

  it('scenario operations never change the caller\'s map', async () => {
    // The map is handed over directly, without a copy, and compared with a new literal at the end.
    // Comparing it with itself would pass even if a key had been added, removed or switched.
    const mine: JsonObject = { id: 3, roomId: 5, runScenario: true };
    await run((d) => service.createRoomScenarioFor(mine, d), {});
    await run((d) => service.actionRoomScenarioFor(mine, d), {});
    expect(mine).toEqual({ id: 3, roomId: 5, runScenario: true });
  });

  it('readAllRoomAssociation answers the non-blank serial numbers in order', async () => {
    // This callback receives a list and an error instead of a response object, so it does not fit
    // run and is wrapped in a promise by hand.
    const serials = await new Promise<[string[], Error | undefined]>((resolve) => {
      // Queued before the call, because the reply is taken from the queue at the moment the frame
      // is written.
      replies.push(ASSOCIATIONS);
      service.readAllRoomAssociation((list, error) => resolve([list, error]));
    });
    // Id 2 drops out for its blank serial number and ids 3 and 5 because they have none. ab12 and
    // AB12 both remain: the list is neither deduplicated nor brought to one case.
    expect(serials).toEqual([['ab12', 'AB12'], undefined]);
    expect(sentTexts().at(-1)).toBe(framed(rooms.readAllRoomAssociationRequest()));
  });

  it('readAllRoomAssociation passes an error on with an empty list', async () => {
    const answer = await new Promise<[string[], string | undefined]>((resolve) => {
      replies.push({ code: 403 });
      service.readAllRoomAssociation((list, error) => resolve([list, error?.message]));
    });
    // The list is empty and not undefined even on failure, so a caller may loop over it without
    // looking at the error first.
    expect(answer).toEqual([[], 'Failed request, code 403']);
  });

  // Address 4 finds id 3. Address 0 finds nothing, although id 5 has the right type, so an absent
  // address must not be treated as 0. The serial number is trimmed and compared without regard to
  // case, which would match ids 1 and 4, but the type is trimmed and keeps its case, so onoff
  // rules out id 4.
  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, number[]]>([
    ['by address: type and Modbus address', (d) => service.readRoomAssociationByAddress(d, 4, 'ModBusThermostat'), [3]],
    ['by address: never one without an address', (d) => service.readRoomAssociationByAddress(d, 0, 'ModBusThermostat'), []],
    ['by serial number: trimmed, upper case, exact type', (d) => service.readRoomAssociationBySerialNumber(d, ' ab12 ', 'OnOff '), [1]],
  ])('readRoomAssociation%s', async (_name, call, ids) => {
    const outcome = await run(call, ASSOCIATIONS);
    // Both lookups send the read for all associations and filter the answer on the phone. A call
    // for one unit therefore costs a full read.
    expectSent(outcome, rooms.readAllRoomAssociationRequest());
    expect((outcome.response!.getResult() as RoomUnitAssociation[]).map((a) => a.id)).toEqual(ids);
  });

  it('readRooms without a logged-in user answers at once and sends nothing', async () => {
    // The user id is an argument of the rooms request and comes from the session, so without a
    // session there is nothing to build the request from.
    socket.endSession();
    const outcome = await run((d) => service.readRooms(d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'USER_NOT_LOGGED_IN']);
  });

  it('a malformed rooms reply reaches the callback as an error', async () => {
    // The reply reports no failure; it is the id, text where a number belongs, that cannot be
    // read. The TypeError has to reach the caller, who would otherwise wait for an answer that
    // never comes.
    const outcome = await run((d) => service.readRooms(d), { payload: { objects: [{ id: 'five' }] } });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });
});

// ---------------------------------------------------------------- schedules

describe('schedule operations', () => {
  // Carries one trigger, one action and one condition, so that a request built from it can show
  // whether the parts are sent along, and a reply can show whether they are read back.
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
  // The duration of 30 is a whole number because the frame must carry it as an integer; the text
  // comparison would notice 30.0.
  const plainAction = () => Action.fromJson({ id: 7, device: 'L1', deviceType: 'OnOff', status: 100, duration: 30 });
  // A function like the fixtures, so each reply or push gets its own map and no test can change
  // another one's data.
  const SCHEDULE_JSON = () => schedule().toJson();

  // These rows look at the outgoing request alone. Reading the replies is covered by the separate
  // test on typed replies, so a row here does not prove that its result is usable.
  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => CatalogueRequest | undefined]>([
    ['readAmbiences', (d) => service.readAmbiences(d), () => schedules.readAmbiencesRequest()],
    ['readSchedule', (d) => service.readSchedule(4, d), () => schedules.readScheduleRequest(4)],
    ['createSchedule', (d) => service.createSchedule('Night', d), () => schedules.createScheduleRequest('Night')],
    ['editSchedule sends none of its parts', (d) => service.editSchedule(schedule(), d), () => schedules.editScheduleRequest(schedule())],
    ['actionSchedule run', (d) => service.actionSchedule(schedule(), true, d), () => schedules.actionScheduleRequest(schedule(), true)],
    ['actionSchedule without run', (d) => service.actionSchedule(schedule(), undefined, d), () => schedules.actionScheduleRequest(schedule(), undefined)],
    ['deleteSchedule', (d) => service.deleteSchedule(4, d), () => schedules.deleteScheduleRequest(4)],
    ['createTrigger', (d) => service.createTrigger(trigger(), 4, d), () => schedules.createTriggerRequest(trigger(), 4)],
    ['updateTrigger', (d) => service.updateTrigger(trigger(), d), () => schedules.updateTriggerRequest(trigger())],
    ['deleteTrigger', (d) => service.deleteTrigger(8, d), () => schedules.deleteTriggerRequest(8)],
    ['createCondition, plain', (d) => service.createCondition(plainCondition(), 4, d), () => schedules.createConditionRequest(plainCondition(), 4)],
    ['updateCondition, plain', (d) => service.updateCondition(plainCondition(), d), () => schedules.updateConditionRequest(plainCondition())],
    ['deleteCondition', (d) => service.deleteCondition(6, d), () => schedules.deleteConditionRequest(6)],
    ['createAction, plain: nulls gone, whole duration as an integer', (d) => service.createAction(plainAction(), 4, d), () => schedules.createActionRequest(plainAction(), 4)],
    ['updateAction, plain', (d) => service.updateAction(plainAction(), d), () => schedules.updateActionRequest(plainAction())],
    ['deleteAction', (d) => service.deleteAction(7, d), () => schedules.deleteActionRequest(7)],
  ])('%s', async (_name, call, expected) => {
    const outcome = await run(call, { code: 200 });
    expectSent(outcome, expected());
  });

  it('the three updates without a callback send and drop the reply', async () => {
    // Three failures are queued because a failed reply is the harder case when nobody listens:
    // with no callback to receive it, the error has to be dropped without disturbing the next
    // update.
    replies.push({ code: 500 }, { code: 500 }, { code: 500 });
    service.updateTrigger(trigger());
    service.updateCondition(plainCondition());
    service.updateAction(plainAction());
    // There is no callback to wait for, so the test waits for the frames themselves. The subjects
    // are then compared in the order in which the updates were called.
    await framesWritten(3);
    expect(link.frames.map((f) => f.subject)).toEqual(['timedTrigger', 'condition', 'action']);
  });

  it('typed replies: a schedule with its parts, a trigger, a condition, an action', async () => {
    // A list reply wraps its schedules in objects, whereas the single records below are the
    // payload itself. Encoding the whole schedule shows that its triggers, actions and conditions
    // survive the round trip.
    const full = await run((d) => service.readAmbiences(d), { payload: { objects: [SCHEDULE_JSON()] } });
    expect(result(full)).toBe(`[${json(schedule())}]`);
    const t = await run((d) => service.createTrigger(trigger(), 4, d), { payload: trigger().toJson() });
    expect(result(t)).toBe(json(trigger()));
    // A null payload after a deletion is a valid answer with no value. The list in the last case
    // is not: it is neither null nor an action record, so it becomes a TypeError.
    const c = await run((d) => service.deleteCondition(6, d), { payload: null });
    expect(result(c)).toBeUndefined();
    const a = await run((d) => service.deleteAction(7, d), { payload: [1] });
    expect(a.error).toBeInstanceOf(TypeError);
  });

  it('only the last schedule listener hears pushes', () => {
    const heard: string[] = [];
    service.onAmbience((s) => heard.push(`first ${s.name}`));
    // The second registration takes the single slot, so the first listener hears nothing from then
    // on. A screen that registers here silently displaces the one before it.
    service.onAmbience((s) => heard.push(`second ${s.name}`));
    link.receive({ type: 'REQUEST', request: { subject: 'ambience', options: { object: SCHEDULE_JSON() } } });
    expect(heard).toEqual(['second Night']);
  });
});

// ---------------------------------------------------------------- session, house, cameras, menu, notices

describe('session, house, camera, menu and notice operations', () => {
  const camera = () => CameraDevice.fromJson({ id: 3, name: 'Door', remoteAddress: 'cam.local' });
  // userId is 7, the same as the session's user, and the item has its own id 11, so the two cannot
  // be mixed up unnoticed.
  const menuItem = () => MenuTabItem.fromJson({ number: 2, order: 1, enabled: true, icon: 0, userId: 7, id: 11 });

  // The optional sixth entry tells whether the frame carries the session token and defaults to
  // true in the test body. Login and the session check set it to false although a token is
  // present, so the operations themselves must leave it out. A payload of true comes back from the
  // session check as the text true, hence the quotes. The house read turns a list of one into a
  // single house and fills the absent server version with an empty text.
  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => CatalogueRequest | undefined, JsonObject, string | undefined, boolean?]>([
    ['login carries no token', (d) => service.login(7, 'd1g35t', true, d), () => sessions.loginRequest(7, 'd1g35t', true), { token: 'NEW' }, '"NEW"', false],
    ['isSessionOpen sends the token in its options', (d) => service.isSessionOpen('OLD', d), () => sessions.isSessionOpenRequest('OLD'), { payload: true }, '"true"', false],
    ['readHouse', (d) => service.readHouse(d), () => sessions.readHouseRequest(), { payload: [{ name: 'Home', serialNumber: '333' }] }, '{"name":"Home","serialNumber":"333","serverVersion":""}'],
    ['readCameras', (d) => service.readCameras(d), () => cameras.readCamerasRequest(), { payload: [camera().toJson()] }, `[${json(camera())}]`],
    ['readCameraById', (d) => service.readCameraById(3, d), () => cameras.readCameraByIdRequest(3), { payload: camera().toJson() }, `[${json(camera())}]`],
    ['readCameraDiscovery', (d) => service.readCameraDiscovery(d), () => cameras.readCameraDiscoveryRequest(), { payload: { objects: [] } }, '[]'],
    ['createCamera sends no id', (d) => service.createCamera(camera(), d), () => cameras.createCameraRequest(camera()), {}, '[]'],
    ['updateCamera', (d) => service.updateCamera(camera(), d), () => cameras.updateCameraRequest(camera()), {}, '[]'],
    ['deleteCamera', (d) => service.deleteCamera(3, d), () => cameras.deleteCameraRequest(3), {}, '[]'],
    ['readCameraPaths', (d) => service.readCameraPaths(d), () => cameras.readCameraPathsRequest(), { payload: [] }, '[]'],
    ['readMenuItems', (d) => service.readMenuItems(d), () => sessions.readMenuItemsRequest(7), { payload: [menuItem().toJson()] }, `[${json(menuItem())}]`],
    ['readEnabledMenuItems', (d) => service.readEnabledMenuItems(d), () => sessions.readEnabledMenuItemsRequest(7), { payload: [] }, '[]'],
    ['updateMenuItem', (d) => service.updateMenuItem(menuItem(), d), () => sessions.updateMenuItemRequest(menuItem()), { payload: [] }, '[]'],
    ['readInformationNotifications', (d) => service.readInformationNotifications(d), () => sessions.readInformationNotificationsRequest(), { payload: [{ id: 1, status: 0, title: 'Hi' }] }, undefined],
    ['deleteInformationNotifications', (d) => service.deleteInformationNotifications(d), () => sessions.deleteInformationNotificationsRequest(), { payload: [] }, '[]'],
  ])('%s', async (_name, call, expected, reply, typed, token = true) => {
    const outcome = await run(call, reply);
    expectSent(outcome, expected(), token);
    if (typed !== undefined) expect(result(outcome)).toBe(typed);
  });

  it('a menu reply with a malformed item is an error for the callback', async () => {
    // The order is text instead of a number. One bad item fails the whole reply; the list is not
    // delivered without it.
    const outcome = await run((d) => service.readMenuItems(d), { payload: [{ order: '1' }] });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });

  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void]>([
    ['readMenuItems', (d) => service.readMenuItems(d)],
    ['readEnabledMenuItems', (d) => service.readEnabledMenuItems(d)],
  ])('%s without a logged-in user answers at once', async (_name, call) => {
    // Both menu reads take the user from the session and have no parameter for it, so they must
    // refuse before a request is built.
    socket.endSession();
    const outcome = await run(call);
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'USER_NOT_LOGGED_IN']);
  });

  // Status 0 and status 1 both count as not yet seen, and for both the result after code 200 is
  // true.
  it.each([
    ['unread', 1, true],
    ['new', 0, true],
  ])('markInformationNotificationSeen on a %s notice sends status 2 and keeps every key', async (_name, status, seen) => {
    const notice = InformationNotification.tryParse({ id: 4, status, title: 'Hi', extra_key: 'x' })!;
    // The reply has no payload, so the result of true below is derived from the success of the
    // request and not read from the gateway's answer.
    const outcome = await run((d) => service.markInformationNotificationSeen(notice, d), { code: 200 });
    expectSent(outcome, sessions.markInformationNotificationSeenRequest(notice));
    expect(outcome.response?.getResult()).toBe(seen);
  });

  it.each([
    ['already seen', { id: 4, status: 2 }],
    ['without an id', { status: 0 }],
  ])('markInformationNotificationSeen on a notice %s throws and sends nothing', (_name, map) => {
    const notice = InformationNotification.tryParse(map)!;
    // Proves that the refusal comes as an exception and not through the callback: called would
    // turn true if the operation reported the error both ways.
    let called = false;
    // The exception is thrown while the call is still running, so code that uses callbacks
    // directly needs a try around it. Code that goes through request gets a rejected promise
    // instead.
    expect(() => service.markInformationNotificationSeen(notice, () => (called = true))).toThrow(new ArgumentError('Only identified unread notifications can be seen'));
    expect([called, link.sent.length]).toEqual([false, 0]);
  });

  it.each([
    ['answers', { code: 200 }, 'ok'],
    ['refuses', { code: 403 }, 'Failed request, code 403'],
  ])('logout forgets the session first, whatever the gateway %s', async (_name, reply, outcome) => {
    // Starts a fuller session than the common one, with a password and the keep-connected flag, so
    // that there is something to see disappearing from each of the four fields checked below.
    socket.beginSession({ userId: 7, token: 'T0K', password: 'digest', keepMeConnected: true });
    replies.push(reply);
    // logout takes a success and a failure callback instead of one callback with two arguments, so
    // it cannot go through run either.
    const answer = await new Promise<string>((resolve) => service.logout(() => resolve('ok'), (e) => resolve(e.message)));
    expect(answer).toBe(outcome);
    // The frame carries no token, which fits the session being cleared before the request is
    // written. Sending first and clearing later would put T0K into this text.
    expect(sentTexts()).toEqual([framed(sessions.logoutRequest(), false)]);
    expect(store.calls).toEqual(['endKeptSession']);
    // Checked for both replies, so a refusal by the gateway does not bring the session back. The
    // user ends up logged out on the phone in either case.
    expect([socket.token, socket.userId, socket.password, socket.keepMeConnected]).toEqual([undefined, undefined, undefined, false]);
  });

  it('logout with the gateway unreachable still forgets the session', async () => {
    // The connection is stopped but the session is left alone, so what is cleared afterwards was
    // cleared by logout. No reply is queued, as none could arrive.
    socket.stopConnection();
    const answer = await new Promise<string>((resolve) => service.logout(() => resolve('ok'), (e) => resolve(e.message)));
    // Checks that the failure callback ran without fixing its message, which belongs to the socket
    // layer.
    expect(answer).not.toBe('ok');
    expect(store.calls).toEqual(['endKeptSession']);
    expect(socket.token).toBeUndefined();
  });
});

// ---------------------------------------------------------------- users, roles, notification targets

describe('user, role and notification-target operations', () => {
  // activated is true here, so an update that sets the flag to false is visible as a change and
  // cannot be confused with the target's own value.
  const target = () =>
    NotificationSpecs.fromJson({ id: 12, user: 7, name: 'Phone', notificationId: 'push-1', model: 'M', version: '14', platform: 'android', manufacturer: 'X', activated: true });

  // Several rows give an odd reply on purpose and still expect no error: updateUser gets a plain
  // text, and updateRole gets code 500, which for roles is carried in the response and not turned
  // into an error. The last row shows defaults being filled in, modBusUnit as null and notifyOff
  // as false.
  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => CatalogueRequest | undefined, JsonObject, string | undefined]>([
    ['readUsers', (d) => service.readUsers(d), () => users.readUsersRequest(), { payload: [{ id: 1, name: 'Ann', role: 2 }] }, undefined],
    ['createUser', (d) => service.createUser({ name: 'Bob' }, d), () => users.createUserRequest({ name: 'Bob' }), { payload: { id: 2, name: 'Bob' } }, undefined],
    ['updateUser', (d) => service.updateUser({ id: 2 }, d), () => users.updateUserRequest({ id: 2 }), { payload: 'x' }, undefined],
    ['changeUserPassword keeps the old password beside the object', (d) => service.changeUserPassword(d, { id: 2, password: 'new' }, 'old'), () => users.changeUserPasswordRequest({ id: 2, password: 'new' }, 'old'), {}, undefined],
    ['copyUserDivisions', (d) => service.copyUserDivisions(2, 3, d), () => users.copyUserDivisionsRequest(2, 3), {}, undefined],
    ['deleteUser', (d) => service.deleteUser(2, d), () => users.deleteUserRequest(2), {}, undefined],
    ['readLastUserSession carries the token', (d) => service.readLastUserSession(2, d), () => users.readLastUserSessionRequest(2), { payload: [{ user: 2, startDate: 1700000000 }] }, undefined],
    ['readRoles', (d) => service.readRoles(d), () => users.readRolesRequest(), { payload: [{ id: 1, name: 'Admin' }] }, undefined],
    ['createRole', (d) => service.createRole('Guest', d), () => users.createRoleRequest('Guest'), { code: 200, payload: { id: 3, name: 'Guest' } }, undefined],
    ['updateRole', (d) => service.updateRole({ id: 3, name: 'G' }, d), () => users.updateRoleRequest({ id: 3, name: 'G' }), { code: 500 }, undefined],
    ['deleteRole', (d) => service.deleteRole(3, d), () => users.deleteRoleRequest(3), { code: 200 }, 'true'],
    ['readRolePermissions', (d) => service.readRolePermissions(3, d), () => users.readRolePermissionsRequest(3), { payload: [] }, '[]'],
    ['updateRolePermission', (d) => service.updateRolePermission({ id: 1 }, d), () => users.updateRolePermissionRequest({ id: 1 }), { code: 200, payload: [] }, undefined],
    ['readRequestNotification', (d) => service.readRequestNotification(7, d), () => users.readRequestNotificationRequest(7), { payload: [target().toJson()] }, `[${json(target())}]`],
    ['deleteNotifications', (d) => service.deleteNotifications('push-1', d), () => users.deleteNotificationsRequest('push-1'), { payload: {} }, undefined],
    ['readUnitUserNotifications', (d) => service.readUnitUserNotifications(d), () => users.readUnitUserNotificationsRequest(), { payload: { objects: [] } }, '[]'],
    ['readUnitUserNotificationsForUnit', (d) => service.readUnitUserNotificationsForUnit(d, 'U1', 'OnOff'), () => users.readUnitUserNotificationsForUnitRequest('U1', 'OnOff'), { payload: [] }, '[]'],
    ['updateUnitUserNotification', (d) => service.updateUnitUserNotification(d, { user: 7, unit: 'U1' }), () => users.updateUnitUserNotificationRequest({ user: 7, unit: 'U1' }), { payload: { user: 7, unit: 'U1', unitType: 'OnOff', notifyOn: true } }, '{"user":7,"unit":"U1","unitType":"OnOff","modBusUnit":null,"notifyOn":true,"notifyOff":false}'],
  ])('%s', async (_name, call, expected, reply, typed) => {
    const outcome = await run(call, reply);
    expectSent(outcome, expected());
    // Checked for all rows, so a change that makes one of these replies count as a failure shows
    // up here even where no result is compared.
    expect(outcome.error).toBeUndefined();
    if (typed !== undefined) expect(result(outcome)).toBe(typed);
  });

  it('single-record templates read one record, not the subject\'s list', async () => {
    // The payload is one map and not a list. Reading it with the list form used by readUsers would
    // fail or give an array, and the name would not be found.
    const user = await run((d) => service.createUser({ name: 'Bob' }, d), { payload: { id: 2, name: 'Bob' } });
    expect((user.response!.getResult() as { name: string }).name).toBe('Bob');
    const role = await run((d) => service.createRole('Guest', d), { code: 200, payload: { id: 3, name: 'Guest' } });
    expect((role.response!.getResult() as { id: number }).id).toBe(3);
    // A refused deletion of a role does not reject: the response arrives with the result false and
    // the gateway's message, so callers must look at the result. Most other operations here turn a
    // refusal such as 403 into an error.
    const refused = await run((d) => service.deleteRole(3, d), { code: 409, message: 'Role in use' });
    expect([refused.response!.getResult(), (refused.response as unknown as { message: string }).message]).toEqual([false, 'Role in use']);
  });

  // The two rows share one reply, a map with no more than an id and the push id, so a target has
  // to be readable when its other fields are absent.
  it.each([
    ['createRequestNotification sends no id', (d: ResponseCallback<Response<unknown>>) => service.createRequestNotification(target(), d), () => users.createRequestNotificationRequest(target())],
    ['updateRequestNotification sets the flag given', (d: ResponseCallback<Response<unknown>>) => service.updateRequestNotification(false, d, target()), () => users.updateRequestNotificationRequest(false, target())],
  ])('%s', async (_name, call, expected) => {
    const outcome = await run(call, { payload: { id: 12, notificationId: 'push-1' } });
    expectSent(outcome, expected());
    expect((outcome.response!.getResult() as NotificationSpecs).notificationId).toBe('push-1');
  });

  it('a users reply that is no list is an error for the callback', async () => {
    // The users reply must be a plain list. The wrapped form with objects, which the rooms and the
    // unit notifications accept, is refused here even when it is empty.
    const outcome = await run((d) => service.readUsers(d), { payload: { objects: [] } });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });
});

// ---------------------------------------------------------------- gateway administration

describe('gateway administration, log and bus-command operations', () => {
  // Built anew on each call, so an update operation that altered its settings could not affect the
  // request it is compared with.
  const settings = () => Vantor5.fromJson({ serialNumber: '333', name: 'Home' });

  // One shared reply with an empty payload serves the whole table, and it need not suit each
  // operation's result. For that reason these rows check the request and leave the outcome's error
  // alone; reading the replies is tested further down.
  it.each<[string, (d: ResponseCallback<Response<unknown>>) => void, () => CatalogueRequest | undefined]>([
    ['readGateway', (d) => service.readGateway(d), () => gateways.readGatewayRequest()],
    ['updateGateway', (d) => service.updateGateway(settings(), d), () => gateways.updateGatewayRequest(settings())],
    ['updateGatewayDdns adding a name', (d) => service.updateGatewayDdns(settings(), true, d, 'home'), () => gateways.updateGatewayDdnsRequest(settings(), true, 'home')],
    ['updateGatewayDdns adding without a name', (d) => service.updateGatewayDdns(settings(), true, d), () => gateways.updateGatewayDdnsRequest(settings(), true)],
    ['updateGatewayDdns removing ignores the name', (d) => service.updateGatewayDdns(settings(), false, d, 'home'), () => gateways.updateGatewayDdnsRequest(settings(), false, 'home')],
    ['readUpdateGateway', (d) => service.readUpdateGateway(d), () => gateways.readUpdateGatewayRequest()],
    ['readGatewayMatterPairingStatus', (d) => service.readGatewayMatterPairingStatus(d), () => gateways.readGatewayMatterPairingStatusRequest()],
    ['readGatewayUpnpAvailability', (d) => service.readGatewayUpnpAvailability(d), () => gateways.readGatewayUpnpAvailabilityRequest()],
    ['readGatewayUpnpMappings', (d) => service.readGatewayUpnpMappings(d), () => gateways.readGatewayUpnpMappingsRequest()],
    ['closeAllGatewayUpnpMappings', (d) => service.closeAllGatewayUpnpMappings(d), () => gateways.closeAllGatewayUpnpMappingsRequest()],
    ['openGatewayUpnpPort 4065', (d) => service.openGatewayUpnpPort(4065, d), () => gateways.openGatewayUpnpPortRequest(4065)],
    ['openGatewayUpnpPort 80', (d) => service.openGatewayUpnpPort(80, d), () => gateways.openGatewayUpnpPortRequest(80)],
    ['createLearnGateway', (d) => service.createLearnGateway(d), () => gateways.createLearnGatewayRequest()],
    ['deleteLearnGateway', (d) => service.deleteLearnGateway(d), () => gateways.deleteLearnGatewayRequest()],
    ['readQbcCommands', (d) => service.readQbcCommands(true, d), () => gateways.readQbcCommandsRequest(true)],
    ['actionQbcCommand sends the text as typed', (d) => service.actionQbcCommand(' 0x12 "on" ', d), () => gateways.actionQbcCommandRequest(' 0x12 "on" ')],
    ['actionRequestAllVersions', (d) => service.actionRequestAllVersions(d), () => gateways.actionRequestAllVersionsRequest()],
    ['actionEraseLights', (d) => service.actionEraseLights(true, d), () => gateways.actionEraseLightsRequest(true)],
    ['actionEraseShutters', (d) => service.actionEraseShutters(false, d), () => gateways.actionEraseShuttersRequest(false)],
    ['actionProgLights', (d) => service.actionProgLights(true, d), () => gateways.actionProgLightsRequest(true)],
    ['actionProgShutters', (d) => service.actionProgShutters(false, d), () => gateways.actionProgShuttersRequest(false)],
    ['actionEraseAllLights', (d) => service.actionEraseAllLights(d), () => gateways.actionEraseAllLightsRequest()],
    ['actionEraseAllShutters', (d) => service.actionEraseAllShutters(d), () => gateways.actionEraseAllShuttersRequest()],
    ['actionAllLights', (d) => service.actionAllLights(d), () => gateways.actionAllLightsRequest()],
    ['actionAllShutters', (d) => service.actionAllShutters(d), () => gateways.actionAllShuttersRequest()],
    ['actionResetAssociations', (d) => service.actionResetAssociations(d), () => gateways.actionResetAssociationsRequest()],
    ['actionBackupGateway is an ordinary request', (d) => service.actionBackupGateway(d), () => gateways.actionBackupGatewayRequest()],
    ['actionRestoreGateway is an ordinary request', (d) => service.actionRestoreGateway(d), () => gateways.actionRestoreGatewayRequest()],
    ['readMasterLog', (d) => service.readMasterLog(1700000000, 1700086400, 200, d), () => logs.readMasterLogRequest(1700000000, 1700086400, 200)],
    ['clearMasterLog', (d) => service.clearMasterLog(d), () => logs.clearMasterLogRequest()],
    ['readSecurityLogs', (d) => service.readSecurityLogs(d), () => logs.readSecurityLogsRequest()],
    ['actionRefreshSecurityLogs', (d) => service.actionRefreshSecurityLogs({ refresh: true, eventPosition: 0 }, d), () => logs.actionRefreshSecurityLogsRequest({ refresh: true, eventPosition: 0 })],
    ['actionGetMoreSecurityLogs', (d) => service.actionGetMoreSecurityLogs(d), () => logs.actionGetMoreSecurityLogsRequest()],
  ])('%s', async (_name, call, expected) => {
    const outcome = await run(call, { code: 200, payload: {} });
    expectSent(outcome, expected());
  });

  it('openGatewayUpnpPort with another port answers at once and sends nothing', async () => {
    // 8080 is not among the accepted ports, of which 4065, 80 and 443 appear in these tests. The
    // refusal comes through the callback and names the port.
    const outcome = await run((d) => service.openGatewayUpnpPort(8080, d));
    expect([outcome.request, outcome.error?.message]).toEqual([undefined, 'Unsupported UPnP port: 8080']);
  });

  // The expected value is read in two ways: a text is compared with the serial number of the
  // result, and anything else with the result itself. The availability row shows trimming, as "
  // Available " is read as Available. The Matter row shows that its 404 still delivers a status.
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
    // Objects are passed through JSON before comparing, which drops class identity and undefined
    // fields, so a response class may be compared with a plain map. Primitives and undefined skip
    // that step, because JSON.stringify(undefined) gives undefined, which JSON.parse cannot read.
    if (typeof expected === 'string') expect(value?.serialNumber).toBe(expected);
    else expect(value === undefined || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value))).toEqual(
      expected === undefined || typeof expected !== 'object' ? expected : JSON.parse(JSON.stringify(expected)),
    );
  });

  it('a 404 on anything but the Matter read is an error', async () => {
    // Same code as in the Matter row above, but here it is a plain failure. The exception for 404
    // belongs to that one read and must not spread to the shared reply handling.
    const outcome = await run((d) => service.readGateway(d), { code: 404 });
    expect(outcome.error?.message).toBe('Failed request, code 404');
  });

  it('an update offer whose server is incomplete is an error for the callback', async () => {
    // The server map has a file and none of the other fields of a full offer. It is refused as a
    // whole, so callers never receive an offer with half its values.
    const outcome = await run((d) => service.readUpdateGateway(d), { payload: { server: { file: 'f' } } });
    expect(outcome.error).toBeInstanceOf(TypeError);
  });

  it('listeners of gateway pushes: single slots are replaced, gateway listeners are kept once', () => {
    const heard: string[] = [];
    service.onQbcLog((m) => heard.push(`qbc1 ${m}`));
    service.onQbcLog((m) => heard.push(`qbc2 ${m}`));
    service.onLearnLog((l) => heard.push(`learn ${l}`));
    // Kept in a constant because both the duplicate check and the removal go by function identity.
    // Two arrow functions with the same body would count as two listeners, and offGateway could
    // not find either.
    const gatewayListener = (g: Vantor5) => heard.push(`gw ${g.serialNumber}`);
    service.onGateway(gatewayListener);
    service.onGateway(gatewayListener);
    // All pushes here share the subject gateway; the key present in the options decides who hears
    // them. qbcMessage goes to the bus log, object to the gateway listeners and status to the
    // learn log.
    const push = (options: JsonObject) => link.receive({ type: 'REQUEST', request: { subject: 'gateway', verb: 'update', options } });
    push({ qbcMessage: 'bus ok' });
    push({ object: { serialNumber: '333' } });
    push({ status: 'End' });
    service.offGateway(gatewayListener);
    push({ object: { serialNumber: '444' } });
    // Traced in order: the message reaches the second bus listener alone, serial number 333 is
    // reported once despite the double registration, and status End reaches the learn listener as
    // "--". Serial number 444 is absent because the listener was removed before that push.
    expect(heard).toEqual(['qbc2 bus ok', 'gw 333', 'learn --']);
  });
});

// ---------------------------------------------------------------- the promise adapter

describe('request', () => {
  it('settles once with the response, or rejects with the error or a thrown argument error', async () => {
    replies.push({ payload: [{ name: 'Home' }] });
    // Uses the adapter directly and not through run, which would turn a rejection into a stored
    // error and hide the behaviour under test.
    const house = await request<HouseResponse>((d) => service.readHouse(d));
    expect(house?.getResult()?.name).toBe('Home');
    // Two ways to fail end in the same kind of rejection: the refused port is reported through the
    // callback, while the seen notice below makes the operation throw before it returns. The
    // adapter must catch the second, or the exception would escape past the promise.
    await expect(request((d) => service.openGatewayUpnpPort(1, d))).rejects.toThrow('Unsupported UPnP port: 1');
    const seen = InformationNotification.tryParse({ id: 1, status: 2 })!;
    await expect(request((d) => service.markInformationNotificationSeen(seen, d))).rejects.toBeInstanceOf(ArgumentError);
  });
});
