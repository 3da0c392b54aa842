/*
 * Chooses the tile element for a device record by testing its class at run time, and passes the
 * shared display options on to it. The first matching test decides, so the order of the tests is
 * part of the behaviour.
 */
import type { ReactElement } from 'react';
import type { Device } from '../../../models/devices/device';
import { DimmerDevice } from '../../../models/devices/dimmer-device';
import { DoubleWhiteDevice } from '../../../models/devices/double-white-device';
import { GateDevice } from '../../../models/devices/gate-device';
import { MusicDevice } from '../../../models/devices/music-device';
import { OnOffDevice } from '../../../models/devices/on-off-device';
import { RGBDevice } from '../../../models/devices/rgb-device';
import { ShutterDevice } from '../../../models/devices/shutter-device';
import { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import { deviceWidgetKey } from '../widgets/device-widget-key';
import { DimmerDeviceWidget, DoubleWhiteDeviceWidget, RgbDeviceWidget } from './light-device-widgets';
import { MusicDeviceWidget } from './music-device-widget';
import { GateDeviceWidget, OnOffDeviceWidget } from './on-off-device-widget';
import { ShutterDeviceWidget } from './shutter-device-widget';
import { ThermostatDeviceWidget } from './thermostat-device-widget';
import { ThermostatModbusDeviceWidget } from './thermostat-modbus-device-widget';

/**
 * Absent options are settled in `deviceTileFor`: `showRoom` becomes false and `key` comes from the
 * device, while `onEdited` is passed on as undefined.
 */
export interface DeviceTileOptions {
  /** Show the room line. */
  readonly showRoom?: boolean;
  /** After a pop-up saved an edit. */
  readonly onEdited?: () => void;
  /** A security zone: whether the alarm's mode watches it (false where the caller has no alarm information). */
  readonly armed?: boolean;
  /** The element's key; `deviceWidgetKey` of the device by default. */
  readonly key?: string;
}

/** The tile of the record's kind, or none for kinds without a tile of their own. */
export function deviceTileFor(device: Device, options: DeviceTileOptions = {}): ReactElement | undefined {
  // React keeps a tile's local state only while its key stays the same, so a caller's own key must
  // be stable between renders and unique among its siblings. An empty string counts as given,
  // since only null or undefined falls back.
  const key = options.key ?? deviceWidgetKey(device);
  // The key stays out of these props because React treats it apart from them and wants it written
  // on the element itself.
  const common = { showRoom: options.showRoom ?? false, onEdited: options.onEdited };
  // `instanceof` also holds for subclasses, so a kind that extends another must be tested before
  // its parent, or it would get the parent's tile.
  if (device instanceof MusicDevice) return <MusicDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof ThermostatModbusDevice) return <ThermostatModbusDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof ThermostatDevice) return <ThermostatDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof ShutterDevice) return <ShutterDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof GateDevice) return <GateDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof RGBDevice) return <RgbDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof DoubleWhiteDevice) return <DoubleWhiteDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof DimmerDevice) return <DimmerDeviceWidget key={key} device={device} {...common} />;
  if (device instanceof OnOffDevice) return <OnOffDeviceWidget key={key} device={device} {...common} />;
  // React draws nothing for undefined, but a caller that counts or wraps tiles has to check for it
  // first.
  return undefined;
}
