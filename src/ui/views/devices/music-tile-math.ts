import { numberText } from '../../../core/number-text';
import type { MusicDevice } from '../../../models/devices/music-device';
import { roundHalfAway } from '../../../models/wire-codec';
import { actionRequest, copyRecord, switchRequest, toggleOrPing, type DeviceRequest } from './device-requests';
import { clamp, onOffStatus, ratioAt, roundClamp, textOf, tone, valueTextColor, type TileText, type SlideTileLook } from './tile-look';

/** The gateway's volume scale is 0..31. */
export const DEVICE_VOLUME_MAX = 31;
/** Bass and treble are shown -14..14. */
export const EQ_LIMIT = 14;
/** The gateway keeps bass and treble as an index 0..14; 7 is flat. */
const FLAT_INDEX = 7;
const MAX_EQ_INDEX = 14;

export type MusicStep = 'input' | 'preset' | 'frequency' | 'bass' | 'treble' | 'loudness';
export type StepDirection = 'Next' | 'Previous';

/** The volume shown on the bar, 0..100: 0 while the zone is off. */
export function toUiProgress(record: MusicDevice): number {
  if (!record.on) return 0;
  return roundClamp((clamp(record.volume, 0, DEVICE_VOLUME_MAX) * 100) / DEVICE_VOLUME_MAX, 0, 100);
}

/** A bar volume 0..100 on the gateway's 0..31. */
export function toDeviceVolume(progress: number): number {
  return roundClamp((clamp(progress, 0, 100) * DEVICE_VOLUME_MAX) / 100, 0, DEVICE_VOLUME_MAX);
}

/** The number shown beside the volume (0..31): the preview's, else the record's, on or off. */
export function displayVolume(record: MusicDevice, preview: number | undefined): number {
  if (preview !== undefined) return toDeviceVolume(preview);
  return clamp(record.volume, 0, DEVICE_VOLUME_MAX);
}

/** The fill of the volume bar, 0..100. */
export function effectiveVolumeProgress(record: MusicDevice, preview: number | undefined): number {
  return clamp(preview ?? toUiProgress(record), 0, 100);
}

export function volumeAt(x: number, width: number): number | undefined {
  const ratio = ratioAt(x, width);
  return ratio === undefined ? undefined : roundClamp(ratio * 100, 0, 100);
}

/** A bass or treble -14..14 at a touch. */
export function eqAt(x: number, width: number): number | undefined {
  const ratio = ratioAt(x, width);
  return ratio === undefined ? undefined : roundClamp(ratio * 2 * EQ_LIMIT - EQ_LIMIT, -EQ_LIMIT, EQ_LIMIT);
}

/** The fill of a bass or treble bar, 0..1. */
export function eqFill(value: number): number {
  return (clamp(value, -EQ_LIMIT, EQ_LIMIT) + EQ_LIMIT) / (2 * EQ_LIMIT);
}

/** +4, 0, -6. */
export function formatEq(value: number): string {
  return value >= 1 ? `+${value}` : String(value);
}

/** 10270 reads 102.7 (102,7 where the language writes a decimal comma). */
export function formatFrequency(frequencyValue: number, language: string): string {
  return numberText(frequencyValue / 100, language, { fixed: 1 });
}

export function inputText(inputValue: number): TileText {
  switch (inputValue) {
    case 1:
      return textOf('radio');
    case 2:
      return textOf('aux');
    case 3:
      return textOf('bt');
    default:
      return textOf('tuner');
  }
}

export type MusicTileLook = SlideTileLook;

export function musicTileLook(record: MusicDevice, preview: number | undefined): MusicTileLook {
  const offline = !record.online;
  const active = record.on && !offline;
  return {
    status: onOffStatus(offline, record.on),
    value: effectiveVolumeProgress(record, preview),
    valueText: offline ? undefined : String(displayVolume(record, preview)),
    valueTextColor: valueTextColor(offline, record.on),
    fillStart: tone('colorPrimary', 0.08),
    fillEnd: tone('colorPrimary', 0.24),
    slideEnabled: !offline,
    buttonActive: active,
    buttonFill: active ? 'colorPrimary' : 'backgroundButtonOff',
  };
}

export function musicToggleRequests(record: MusicDevice): DeviceRequest[] {
  return toggleOrPing(record);
}

/**
 * A volume in bar units. A zone that is off and gets a volume above 0 is
 * switched on first; the volume object is the record's, so its "on" stays false.
 */
export function musicVolumeRequests(record: MusicDevice, progress: number): DeviceRequest[] {
  if (!record.online) return [];
  const p = clamp(progress, 0, 100);
  const volume = actionRequest(record, { volume: toDeviceVolume(p) });
  return !record.on && p > 0 ? [switchRequest(record), volume] : [volume];
}

/** The request key of a step: "bassNext", "inputNext", "loudness". */
export function stepKey(step: MusicStep, direction: StepDirection | ''): string {
  return step === 'loudness' ? 'loudness' : `${step}${direction}`;
}

/**
 * One step request, made on a copy with "on" true and the step's flag set; a
 * zone that is off gets its own switch request first and "on" leads the keys.
 */
export function musicStepRequests(record: MusicDevice, step: MusicStep, direction: StepDirection | ''): DeviceRequest[] {
  if (!record.online) return [];
  const requests: DeviceRequest[] = [];
  const keys: string[] = [];
  if (!record.on) {
    requests.push(switchRequest(record));
    keys.push('on');
  }
  const copy = copyRecord(record);
  copy.on = true;
  copy.changeParameter(step, direction);
  keys.push(stepKey(step, direction));
  requests.push(actionRequest(copy, {}, keys));
  return requests;
}

/** Loudness goes only when the wanted value differs from the record's. */
export function musicLoudnessRequests(record: MusicDevice, wanted: boolean): DeviceRequest[] {
  if (wanted === record.loudness) return [];
  return musicStepRequests(record, 'loudness', '');
}

/**
 * The stored index a shown bass or treble lands on. Indexes 7 and 8 both show 0,
 * so 0 takes whichever of them is nearer; an odd value goes to the even one
 * away from 0.
 */
export function eqTargetIndex(currentIndex: number, target: number): number {
  const shown = 2 * roundHalfAway(roundClamp(target, -EQ_LIMIT, EQ_LIMIT) / 2);
  if (shown === 0) return currentIndex > FLAT_INDEX ? FLAT_INDEX + 1 : FLAT_INDEX;
  const index = shown < 0 ? FLAT_INDEX + shown / 2 : FLAT_INDEX + 1 + shown / 2;
  return clamp(index, 0, MAX_EQ_INDEX);
}

/** Gateway steps from the stored index to a shown target: one step request moves the index by one. */
export function eqSteps(currentIndex: number, target: number): { direction: StepDirection; count: number } | undefined {
  const goal = eqTargetIndex(currentIndex, target);
  if (goal === currentIndex) return undefined;
  return { direction: goal > currentIndex ? 'Next' : 'Previous', count: Math.abs(goal - currentIndex) };
}

/** Bass or treble to an absolute shown value, as that many single steps from the unchanged record. */
export function musicEqRequests(record: MusicDevice, which: 'bass' | 'treble', target: number): DeviceRequest[] {
  const current = which === 'bass' ? record.bassStoredIndex : record.trebleStoredIndex;
  const plan = eqSteps(current, target);
  if (!plan || !record.online) return [];
  const requests: DeviceRequest[] = [];
  for (let i = 0; i < plan.count; i++) requests.push(...musicStepRequests(record, which, plan.direction));
  return requests;
}

/** A music tile takes any new record object of its zone (same serial number), even with equal values. */
export function musicTakesRecord(old: MusicDevice, next: MusicDevice): boolean {
  return next !== old && next.serialNumber === old.serialNumber;
}
