import { isVersionAtLeast } from '../../../extensions/utils-extension';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { Device } from '../../../models/devices/device';
import { DimmerDevice } from '../../../models/devices/dimmer-device';
import { DoubleWhiteDevice } from '../../../models/devices/double-white-device';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import { RGBDevice } from '../../../models/devices/rgb-device';
import { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import { ShutterDevice } from '../../../models/devices/shutter-device';
import { ThermostatDevice } from '../../../models/devices/thermostat-device';

/** Security zones, keypads and binary inputs: edit tabs only, no control tab. */
export function isInputOnlyDevice(device: Device): boolean {
  return device instanceof SecurityZoneDevice || device instanceof KeypadDevice || device instanceof BinaryKeypad;
}

export function isDimmableLight(device: Device): device is DimmerDevice | RGBDevice | DoubleWhiteDevice {
  return device instanceof DimmerDevice || device instanceof RGBDevice || device instanceof DoubleWhiteDevice;
}

/** A light whose product name or name holds "DALI" in any case. */
export function isDaliLight(device: Device): boolean {
  return device.productName.toUpperCase().includes('DALI') || device.name.toUpperCase().includes('DALI');
}

/** Whether the firmware is at least that version; undefined when it is empty or cannot be compared. */
export function firmwareAtLeast(device: Device, minimum: string): boolean | undefined {
  const version = device.firmwareVersion.trim();
  if (version === '') return undefined;
  try {
    return isVersionAtLeast(version, minimum);
  } catch {
    return undefined;
  }
}

export function hasAdvancedTab(device: Device): boolean {
  if (device instanceof ShutterDevice) return firmwareAtLeast(device, '3.0.0') === true;
  if (isDimmableLight(device)) return isDaliLight(device) || firmwareAtLeast(device, '3.0.0') === true;
  return device instanceof ThermostatDevice || isInputOnlyDevice(device);
}

/** 0 without an advanced tab; 2 when it holds an inner tab bar. */
export function advancedTabCount(device: Device): number {
  if (!hasAdvancedTab(device)) return 0;
  if (device instanceof ThermostatDevice) return 2;
  if (device instanceof ShutterDevice) return firmwareAtLeast(device, '4.0.0') === true && device.slatType !== 0 ? 2 : 1;
  return 1;
}

export type OuterTab = 'control' | 'edit' | 'advanced';

export function outerTabs(device: Device): OuterTab[] {
  const tabs: OuterTab[] = isInputOnlyDevice(device) ? ['edit'] : ['control', 'edit'];
  if (hasAdvancedTab(device)) tabs.push('advanced');
  return tabs;
}

export function outerTabCount(device: Device): number {
  return outerTabs(device).length;
}
