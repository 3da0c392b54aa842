/*
 * Reduces a device's present state to the single number a schedule row stores for it.
 * getStatusFrom picks the scale by the device's class, from plain 0 or 100 to positions,
 * brightness, volume and alarm modes, and leaves the Modbus set-point to its helper. Nothing here
 * changes the device.
 */
import type { Device } from './devices/device-base';
import { DimmerDevice } from './devices/dimmer-device';
import { DoubleWhiteDevice } from './devices/double-white-device';
import { GateDevice } from './devices/gate-device';
import { MusicDevice } from './devices/music-device';
import { OnOffDevice } from './devices/on-off-device';
import { RGBDevice } from './devices/rgb-device';
import { SecurityAlarmDevice } from './devices/security-alarm-device';
import { SecurityOutputDevice } from './devices/security-output-device';
import { ShutterDevice } from './devices/shutter-device';
import { ThermostatDevice } from './devices/thermostat-device';
import { ThermostatModbusDevice } from './devices/thermostat-modbus-device';
import { roundHalfAway } from './wire-codec';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The set-point a schedule row uses for a Modbus unit, within the unit's own range when it has a sound one. */
export function modbusSetpoint(device: ThermostatModbusDevice): number {
  // A missing target counts as 22; 21.5 becomes 22.
  const value = roundHalfAway(device.targetTemp ?? 22);
  const { setpointMin: min, setpointMax: max } = device;
  // A minimum of 0 counts as no sound range, so 0 to 30 with a target of 50 falls back to 5 to 45
  // and gives 45.
  return min > 0 && min < max ? clamp(value, min, max) : clamp(value, 5, 45);
}

/** The value a schedule condition or action holds for the device's present state. */
export function getStatusFrom(device: Device): number {
  // 0 can only mean off here, since both ranges start above 0.
  if (device instanceof ThermostatModbusDevice) return device.on ? modbusSetpoint(device) : 0;
  if (device instanceof OnOffDevice || device instanceof ThermostatDevice || device instanceof SecurityOutputDevice || device instanceof GateDevice) {
    return device.isOn() ? 100 : 0;
  }
  if (device instanceof ShutterDevice) return device.targetPosition;
  if (device instanceof DimmerDevice || device instanceof RGBDevice || device instanceof DoubleWhiteDevice) return device.brightness ?? 0;
  if (device instanceof MusicDevice) return device.volume;
  if (device instanceof SecurityAlarmDevice) {
    // Order decides when flags overlap: disarmed beats any armed flag, and garage beats night, so
    // both set give 20.
    if (device.disarmed) return 0;
    if (device.armedGarage) return 20;
    return device.armedNight ? 50 : 100;
  }
  return 0;
}
