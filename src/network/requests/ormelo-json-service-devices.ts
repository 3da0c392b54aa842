/*
 * Passes the arguments of each device operation to a function of the device builders and hands the
 * result to `sendBuilt`, which sends it or reports a refusal to the callback. Three operations do
 * more: the alarm switch restores the output on an error, the Modbus swing toggle goes through the
 * swing setter, and the module delete leaves the shared path for a socket call of its own. Pushes
 * travel the other way: a listener is registered with the socket, and the caller gets back a
 * remover. The class holds no state; the socket comes from the base class.
 */
import type { JsonObject } from '../../models/wire-codec';
import type { Device } from '../../models/devices/device';
import type { SecurityOutputDevice } from '../../models/devices/security-output-device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { KeypadDevice } from '../../models/devices/keypad-device';
import type { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { ThermostatProgram } from '../../models/devices/thermostat-program';
import {
  BinaryInputEvent,
  DimmerEvent,
  DoubleWhiteEvent,
  GateEvent,
  KeyboardEvent,
  MusicEvent,
  OnOffEvent,
  RGBEvent,
  SecurityAlarmEvent,
  SecurityOutputEvent,
  SecurityZoneEvent,
  ShutterEvent,
  ThermoEvent,
  ThermoModbusEvent,
  ThermoProgramEvent,
  type OMNotificationEvent,
} from '../socket/om-notification-event';
import type { DevicesResponse, UnitResponse, DeviceResponse } from '../responses/devices-response';
import type { InputResponse } from '../responses/input-response';
import type { ThermostatModbusResponse } from '../responses/thermostat-modbus-response';
import type { EmptyResponse } from '../responses/empty-response';
import * as devices from './builders/device-requests';
import { MISSING_MODULE, OrmeloJsonServiceBase, asError, type ListenerRemover, type ResponseCallback } from './ormelo-json-service-base';

/** The device operations and device-push listeners of `OrmeloJsonService`. */
export abstract class OrmeloJsonServiceDevices extends OrmeloJsonServiceBase {
  // Device actions

  actionDevice(changes: string[], callback: ResponseCallback<DevicesResponse>, device: Device, deviceJson: JsonObject): void {
    // The builder runs before `sendBuilt` is entered, so an error it throws leaves this method
    // directly and the callback is not called. A refusal, which is an undefined request, reaches
    // the callback instead, and does so before this method returns. The other operations written
    // in this form behave the same way.
    this.sendBuilt(callback, devices.actionDeviceRequest(changes, device, deviceJson));
  }

  /**
   * Sends the device as its switch would leave it. The record given is
   * switched twice: a kind whose switch flips a flag ends as it was, until the
   * gateway pushes the new state; a shutter keeps its open or close command
   * set. A device whose type names no subject is left untouched.
   */
  actionSwitchOnOffDevice(callback: ResponseCallback<DevicesResponse>, device: Device): void {
    // The callback is passed on unwrapped, so unlike `actionAlarmSwitchOnOffDevice` nothing here
    // touches the device again when the reply or an error arrives.
    this.sendBuilt(callback, devices.actionSwitchOnOffDeviceRequest(device));
  }

  /** Writes "winter" and "summer" into the caller's map, which is sent. */
  actionDeviceCycle(callback: ResponseCallback<DevicesResponse>, thermostatJson: JsonObject, summer: boolean, winter: boolean): void {
    this.sendBuilt(callback, devices.actionDeviceCycleRequest(thermostatJson, summer, winter));
  }

  actionAlarmDevice(changes: string[], callback: ResponseCallback<DevicesResponse>, code: string, device: Device): void {
    this.sendBuilt(callback, devices.actionAlarmDeviceRequest(changes, code, device));
  }

  /**
   * The output given is switched once and shows its new state at once; a
   * failed request puts its old state back. An output whose type names no
   * subject is left untouched.
   */
  actionAlarmSwitchOnOffDevice(callback: ResponseCallback<DevicesResponse>, code: string, device: SecurityOutputDevice): void {
    // Must be read before the builder runs, because building the request is what switches the
    // output. With `activated` false, the builder leaves it true, and an error later sets it to
    // false again.
    const before = device.activated;
    // Puts the old state back before passing the error on, so a callback that redraws the output
    // already sees the restored value. A reply without an error leaves the switched state alone.
    const restoring: ResponseCallback<DevicesResponse> = (response, error) => {
      if (error) device.activated = before;
      callback(response, error);
    };
    const request = devices.actionAlarmSwitchOnOffDeviceRequest(code, device);
    // A refused request left the output as it was, so there is nothing to restore and the caller's
    // own callback hears the failure from `sendBuilt`.
    this.sendBuilt(request ? restoring : callback, request);
  }

  actionGetFirmwareVersionDevice(callback: ResponseCallback<DevicesResponse>, device: Device): void {
    this.sendBuilt(callback, devices.actionGetFirmwareVersionDeviceRequest(device));
  }

  /**
   * The mode goes to the builder as given; no range is checked here. The same holds for the speed
   * and vane setters below.
   */
  actionModBusThermostatSetMode(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, mode: number): void {
    this.sendBuilt(callback, devices.actionModBusThermostatSetModeRequest(device, mode));
  }

  actionModBusThermostatSetSpeed(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, speed: number): void {
    this.sendBuilt(callback, devices.actionModBusThermostatSetSpeedRequest(device, speed));
  }

  actionModBusThermostatSetSwing(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, vane: number): void {
    this.sendBuilt(callback, devices.actionModBusThermostatSetSwingRequest(device, vane));
  }

  /**
   * Sends the same request as the swing setter: true becomes vane 1 and false becomes vane 0. A
   * change to that setter therefore changes this operation too.
   */
  actionModBusThermostatToggleSwing(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, swingOn: boolean): void {
    this.actionModBusThermostatSetSwing(callback, device, swingOn ? 1 : 0);
  }

  updateKeypad(callback: ResponseCallback<DevicesResponse>, keypad: KeypadDevice): void {
    this.sendBuilt(callback, devices.updateKeypadRequest(keypad));
  }

  /**
   * Takes the keypad first and the callback second, the reverse of `updateKeypad`.
   */
  updateBinaryKeypad(keypad: BinaryKeypad, callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.updateBinaryKeypadRequest(keypad));
  }

  // Device reads

  readUnit(callback: ResponseCallback<UnitResponse>): void {
    // The response type is known to the compiler only: `send` casts the callback without looking
    // at the reply. Changing the type argument of a read does not change what arrives, so it has
    // to agree with what the socket delivers for that subject.
    this.sendBuilt(callback, devices.readUnitRequest());
  }

  readUnitGroupedByDevice(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, devices.readUnitGroupedByDeviceRequest());
  }

  readKeyboard(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readKeyboardRequest());
  }

  readBinaryInput(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readBinaryInputRequest());
  }

  readMusicDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readMusicDevicesRequest());
  }

  readThermoDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readThermoDevicesRequest());
  }

  readHeatPumpDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readHeatPumpDevicesRequest());
  }

  /**
   * Typed with the same response as the Modbus setters, not with the `DevicesResponse` of the
   * reads around it.
   */
  readModBusThermostats(callback: ResponseCallback<ThermostatModbusResponse>): void {
    this.sendBuilt(callback, devices.readModBusThermostatsRequest());
  }

  readZoneSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readZoneSecurityRequest());
  }

  readAlarmSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readAlarmSecurityRequest());
  }

  readOutputSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readOutputSecurityRequest());
  }

  readDimmerDevicesForModule(serialNumber: string, callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readDimmerDevicesForModuleRequest(serialNumber));
  }

  readDeviceById(serialNumber: string, callback: ResponseCallback<DeviceResponse>): void {
    this.sendBuilt(callback, devices.readDeviceByIdRequest(serialNumber));
  }

  // Other device operations

  /** Answered when an input is pressed; it waits without a deadline. */
  waitInput(callback: ResponseCallback<InputResponse>): void {
    this.sendBuilt(callback, devices.waitInputRequest());
  }

  /** The programs themselves arrive as pushes, to the `onThermoProgram` listeners. */
  readThermoProgramCycle(thermostatId: string, cycle: number, callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.readThermoProgramCycleRequest(thermostatId, cycle));
  }

  updateThermoProgramCycle(program: ThermostatProgram, callback: ResponseCallback<DevicesResponse>): void {
    this.sendBuilt(callback, devices.updateThermoProgramCycleRequest(program));
  }

  /** Sent once, never queued, 15 s to answer; it cannot be cancelled. */
  deleteInstalledModule(module: Device, callback: ResponseCallback<EmptyResponse>): void {
    // The refusal is handled here because `sendBuilt` would pass a good request to `send`, and
    // this one needs the single-attempt call. The callback hears its own message,
    // `MISSING_MODULE`, before the method returns.
    const request = devices.deleteInstalledModuleRequest(module);
    if (request === undefined) {
      callback(undefined, new Error(MISSING_MODULE));
      return;
    }
    // This socket call takes the wire forms of subject and verb, where `sendCommandRequest` takes
    // the objects themselves. The response event, options and deadline all come from the builder's
    // parts.
    const { subject, verb, parts } = request;
    const { result } = this.omWebSocket.sendSingleAttemptCommand(parts.responseEvent, parts.options, subject.wire, parts.deadlineMs, verb.wire);
    // Both handlers sit in one `then` so that the callback runs once. With a `catch` chained after
    // it, a callback that threw while handling the response would be called again with its own
    // error. A rejection that is not an `Error` is wrapped by `asError`, so the text "x" arrives
    // as an `Error` with that message.
    result.then(
      (response) => callback(response as EmptyResponse, undefined),
      (error: unknown) => callback(undefined, asError(error)),
    );
  }

  // Device-push listeners

  on<E extends OMNotificationEvent<Device>>(event: E, listener: (event: E) => void): ListenerRemover {
    // The socket's push router isolates each listener's throw.
    return this.omWebSocket.addNotificationEvent(event, (pushed) => listener(pushed as E));
  }

  /** Every device kind but heat pumps, which their own screens register with `on`. */
  observeAll(listener: (event: OMNotificationEvent<Device>) => void): ListenerRemover {
    // The same listener is registered fifteen times, once for each event in this list. An event
    // class added elsewhere stays unheard here until it is listed.
    const events: OMNotificationEvent<Device>[] = [
      new OnOffEvent(),
      new RGBEvent(),
      new DimmerEvent(),
      new DoubleWhiteEvent(),
      new ShutterEvent(),
      new ThermoEvent(),
      new ThermoProgramEvent(),
      new MusicEvent(),
      new SecurityOutputEvent(),
      new SecurityAlarmEvent(),
      new SecurityZoneEvent(),
      new BinaryInputEvent(),
      new KeyboardEvent(),
      new GateEvent(),
      new ThermoModbusEvent(),
    ];
    const removers = events.map((event) => this.omWebSocket.addNotificationEvent(event, listener));
    // Ends all fifteen registrations together. A second call runs the removers again, which is
    // harmless because a `ListenerRemover` does nothing after its first use.
    return () => {
      for (const remove of removers) remove();
    };
  }

  /**
   * The listener receives the program itself, not an event around it, and its registration is
   * separate from the `ThermoProgramEvent` one made in `observeAll`.
   */
  onThermoProgram(listener: (program: ThermostatProgram) => void): ListenerRemover {
    return this.omWebSocket.addThermoProgramListener(listener);
  }
}
