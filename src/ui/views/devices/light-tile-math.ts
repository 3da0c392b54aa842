import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import type { DoubleWhiteDevice } from '../../../models/devices/double-white-device';
import type { RGBDevice } from '../../../models/devices/rgb-device';
import { formatArgb, getRgbBaseColor, temperatureScaleColor, type Argb } from './device-colors';
import { actionRequest, toggleOrPing, type DeviceRequest } from './device-requests';
import { clamp, onOffStatus, ratioAt, roundClamp, tone, valueTextColor, type TileTone, type SlideTileLook } from './tile-look';

export type LightRecord = DimmerDevice | RGBDevice | DoubleWhiteDevice;

/** Below this hue the hue bar means white light. */
export const WHITE_ZONE_HUE = 20;

/** The lowest brightness a bar sends: 1 for a push-dim light, else 0. */
export function sliderMinimumBrightness(record: { pushDim: boolean }): number {
  return record.pushDim ? 1 : 0;
}

/** Rounded (halves away from zero), then held to the minimum..100. */
export function clampSliderBrightness(record: { pushDim: boolean }, value: number): number {
  return roundClamp(value, sliderMinimumBrightness(record), 100);
}

/** The record's brightness held to 0..100; an absent one reads 0. */
export function recordBrightness(record: { brightness?: number }): number {
  return clamp(record.brightness ?? 0, 0, 100);
}

/** The drag preview while one is set, else the record's brightness; 0..100. */
export function effectiveBrightness(record: { brightness?: number }, preview: number | undefined): number {
  return clamp(preview ?? record.brightness ?? 0, 0, 100);
}

/** The pop-up bar's brightness at a touch; none when the bar has no width. */
export function brightnessAt(record: { pushDim: boolean }, x: number, width: number): number | undefined {
  const ratio = ratioAt(x, width);
  return ratio === undefined ? undefined : clampSliderBrightness(record, ratio * 100);
}

/** A saturation or colour temperature 0..100 at a touch (no push-dim minimum). */
export function percentAt(x: number, width: number): number | undefined {
  const ratio = ratioAt(x, width);
  return ratio === undefined ? undefined : roundClamp(ratio * 100, 0, 100);
}

/** The white-zone rule: a hue below 20 is white (hue and saturation 0); any other hue goes at full saturation. */
export function hueAndSaturationFor(value: number): { hue: number; saturation: number } {
  if (value < WHITE_ZONE_HUE) return { hue: 0, saturation: 0 };
  return { hue: roundClamp(value, 0, 360), saturation: 100 };
}

/** The hue bar's pick at a touch; none when the bar has no width. */
export function hueAt(x: number, width: number): { hue: number; saturation: number } | undefined {
  const ratio = ratioAt(x, width);
  return ratio === undefined ? undefined : hueAndSaturationFor(ratio * 360);
}

/** Where the hue thumb sits, 0..1: the white end while the saturation is 0. */
export function huePosition(hue: number, saturation: number): number {
  return saturation === 0 ? 0 : clamp(hue, 0, 360) / 360;
}

export type LightTileLook = SlideTileLook;

function fillTones(record: LightRecord): [TileTone, TileTone] {
  let base: Argb | undefined;
  if ('hue' in record) base = getRgbBaseColor(record);
  else if ('colorTemp' in record) base = temperatureScaleColor(record.colorTemp);
  if (base === undefined) return [tone('colorPrimary', 0.08), tone('colorPrimary', 0.24)];
  return [tone(formatArgb(base), 0.18), tone(formatArgb(base), 0.34)];
}

/** The slide tile of a light; RGB and double white draw their fill from the record alone. */
export function lightTileLook(record: LightRecord, preview: number | undefined): LightTileLook {
  const offline = !record.online;
  const value = effectiveBrightness(record, preview);
  const active = record.on && !offline;
  const [fillStart, fillEnd] = fillTones(record);
  return {
    status: onOffStatus(offline, record.on),
    value,
    valueText: offline ? undefined : `${value}%`,
    valueTextColor: valueTextColor(offline, record.on),
    fillStart,
    fillEnd,
    slideEnabled: !offline,
    buttonActive: active,
    buttonFill: active ? 'colorPrimary' : 'backgroundButtonOff',
  };
}

/** The round button: the switch, or the ping while offline. */
export function lightToggleRequests(record: LightRecord): DeviceRequest[] {
  return toggleOrPing(record);
}

/** A brightness from a drag end or the bar; nothing while offline. "on" goes as the record has it. */
export function lightBrightnessRequests(record: LightRecord, value: number): DeviceRequest[] {
  if (!record.online) return [];
  return [actionRequest(record, { brightness: clampSliderBrightness(record, value) })];
}

/** A hue from the hue bar (a real number); only while online and on. */
export function rgbHueRequests(record: RGBDevice, value: number): DeviceRequest[] {
  if (!record.online || !record.on) return [];
  const { hue, saturation } = hueAndSaturationFor(value);
  return [actionRequest(record, { hue, saturation }, ['hue', 'saturation'])];
}

/** A saturation from its bar; only while online and on. */
export function rgbSaturationRequests(record: RGBDevice, value: number): DeviceRequest[] {
  if (!record.online || !record.on) return [];
  return [actionRequest(record, { saturation: roundClamp(value, 0, 100) })];
}

/** A colour temperature from its bar; only while online and on. */
export function doubleWhiteColorTempRequests(record: DoubleWhiteDevice, value: number): DeviceRequest[] {
  if (!record.online || !record.on) return [];
  return [actionRequest(record, { colorTemp: roundClamp(value, 0, 100) })];
}

/** The fields each light tile watches; a pushed record that differs on none is not taken. */
export function lightTakesRecord(old: LightRecord, next: LightRecord): boolean {
  if (old.brightness !== next.brightness || old.on !== next.on || old.online !== next.online || old.pushDim !== next.pushDim) return true;
  if ('hue' in old && 'hue' in next) return old.hue !== next.hue || old.saturation !== next.saturation;
  if ('colorTemp' in old && 'colorTemp' in next) return old.colorTemp !== next.colorTemp;
  return false;
}
