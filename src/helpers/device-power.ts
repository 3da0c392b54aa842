import { numberText } from '../core/number-text';
import { BinaryKeypad } from '../models/devices/binary-keypad';
import type { Device } from '../models/devices/device-base';
import { GateDevice } from '../models/devices/gate-device';
import { HeatPumpDevice } from '../models/devices/heat-pump-device';
import { LightDevice } from '../models/devices/light-device';
import { SecurityAlarmDevice } from '../models/devices/security-alarm-device';
import { SecurityOutputDevice } from '../models/devices/security-output-device';
import { ShutterDevice } from '../models/devices/shutter-device';
import { ThermostatDevice } from '../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../models/devices/thermostat-modbus-device';

// The one definition of a device's power, shared by the home summary, the
// consumption list and its power tiles.

/** Light types whose draw follows their brightness. */
const DIMMABLE_TYPES: ReadonlySet<string> = new Set(['Dimmer', 'RGB', 'DoubleWhite']);

/** What an on light draws: dimmable ones in proportion to their brightness (none counts 0). */
export function lightPowerWatts(light: LightDevice): number {
  if (DIMMABLE_TYPES.has(light.getType())) return (light.outputPower * (light.brightness ?? 0)) / 100;
  return light.outputPower;
}

/** The power a device is set up to draw, in watts; 0 for kinds that draw none here. */
export function configuredPowerWatts(device: Device): number {
  if (device instanceof BinaryKeypad) return device.outputPower ?? 0;
  if (
    device instanceof LightDevice ||
    device instanceof ThermostatDevice ||
    device instanceof ShutterDevice ||
    device instanceof GateDevice ||
    device instanceof SecurityOutputDevice ||
    device instanceof SecurityAlarmDevice ||
    device instanceof HeatPumpDevice
  ) {
    return device.outputPower;
  }
  return 0;
}

/** The power a device draws now, in watts. */
export function calculateCurrentPowerWatts(device: Device): number {
  if (device instanceof LightDevice) return device.on ? lightPowerWatts(device) : 0;
  if (device instanceof ShutterDevice) return device.stateStopped ? 0 : device.outputPower;
  if (device instanceof ThermostatDevice) return device.on ? device.outputPower : 0;
  if (device instanceof BinaryKeypad) return device.status ? (device.outputPower ?? 0) : 0;
  if (device instanceof GateDevice) return device.on ? device.outputPower : 0;
  if (device instanceof SecurityOutputDevice) return device.activated ? device.outputPower : 0;
  if (device instanceof SecurityAlarmDevice) return device.disarmed ? 0 : device.outputPower;
  if (device instanceof HeatPumpDevice) return device.on ? device.outputPower : 0;
  return 0;
}

/** Whether the consumption list counts the device as on. */
export function isPowerDeviceActive(device: Device): boolean {
  if (device instanceof LightDevice || device instanceof GateDevice) return device.on;
  if (device instanceof ThermostatDevice || device instanceof ThermostatModbusDevice) return device.on;
  if (device instanceof ShutterDevice) return !device.stateStopped;
  if (device instanceof BinaryKeypad) return device.status;
  if (device instanceof SecurityOutputDevice) return device.activated;
  if (device instanceof SecurityAlarmDevice) return !device.disarmed;
  if (device instanceof HeatPumpDevice) return device.on;
  return false;
}

/** The present power while the device draws any, else its configured power. */
export function displayPowerWatts(device: Device): number {
  const current = calculateCurrentPowerWatts(device);
  return current > 0 ? current : configuredPowerWatts(device);
}

/** A power tile's figure: "60.0 W" below 1000 W, "1.50 kW" from there, with `language`'s decimal mark. */
export function powerTileText(watts: number, language: string): string {
  return watts >= 1000 ? `${numberText(watts / 1000, language, { fixed: 2 })} kW` : `${numberText(watts, language, { fixed: 1 })} W`;
}

export type PowerStatusKey = 'status_offline' | 'status_on' | 'status_off';

/** The catalogue key of a power tile's status line. */
export function powerTileStatusKey(device: Device): PowerStatusKey {
  if (!device.online) return 'status_offline';
  return isPowerDeviceActive(device) ? 'status_on' : 'status_off';
}

/**
 * Whether a tap on a power tile switches the device. Alarm panels and
 * security outputs are left out: switching them needs the alarm code, which
 * only the security screen asks for. Shutters have no on/off.
 */
export function isPowerTileSwitchable(device: Device): boolean {
  return (
    device instanceof LightDevice ||
    device instanceof GateDevice ||
    device instanceof BinaryKeypad ||
    device instanceof ThermostatDevice ||
    device instanceof ThermostatModbusDevice ||
    device instanceof HeatPumpDevice
  );
}
