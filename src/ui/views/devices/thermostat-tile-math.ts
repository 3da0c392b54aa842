import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import type { AppColorName } from '../../../theme/app-colors';
import { roundHalfAway } from '../../../models/wire-codec';
import { actionRequest, toggleOrPing, type DeviceRequest } from './device-requests';
import { clamp, onOffStatusColor, ratioAt, textOf, type StatusLook, type TileText, type TileTextKey } from './tile-look';

export const THERMO_MIN = 16;
export const THERMO_MAX = 30;

export function clampTarget(value: number): number {
  return clamp(value, THERMO_MIN, THERMO_MAX);
}

/** 16 °C is 0, 30 °C is 1. */
export function targetToRatio(value: number): number {
  return (clampTarget(value) - THERMO_MIN) / (THERMO_MAX - THERMO_MIN);
}

/** The whole degree under the pointer; with no width, the record's target rounded. */
export function positionToTarget(x: number, width: number, targetTemp: number): number {
  const ratio = ratioAt(x, width);
  if (ratio === undefined) return roundHalfAway(targetTemp);
  return clampTarget(roundHalfAway(ratio * (THERMO_MAX - THERMO_MIN) + THERMO_MIN));
}

/** The tile's target: the preview, else the record's rounded (not clamped). */
export function tileTarget(record: ThermostatDevice, preview: number | undefined): number {
  return preview ?? roundHalfAway(record.targetTemp);
}

/** The pop-up's target: the pending one, else the record's rounded and clamped. */
export function popupTarget(record: ThermostatDevice, pending: number | undefined): number {
  return pending ?? clampTarget(roundHalfAway(record.targetTemp));
}

export interface ThermostatFlags {
  readonly offline: boolean;
  readonly heating: boolean;
  readonly cooling: boolean;
  readonly idleOn: boolean;
}

export function thermostatFlags(record: ThermostatDevice): ThermostatFlags {
  const running = record.online && record.on;
  return {
    offline: !record.online,
    heating: running && record.stateHeating,
    cooling: running && record.stateCooling,
    idleOn: running && !record.stateHeating && !record.stateCooling,
  };
}

/** The status line; the tile puts the calendar header first, the pop-up leaves it out. */
export function thermostatStatus(record: ThermostatDevice, withCalendar: boolean): StatusLook {
  const offline = !record.online;
  const color = onOffStatusColor(offline, record.on);
  let text: TileText;
  if (offline) text = textOf('status_offline');
  else if (withCalendar && record.auto) {
    if (record.stateHeating) text = { key: 'display_heating', prefixKey: 'calendar' };
    else if (record.stateCooling) text = { key: 'display_cooling', prefixKey: 'calendar' };
    else text = textOf('calendar_on');
  } else if (!record.on) text = textOf('status_off');
  else if (record.stateHeating) text = textOf('display_heating');
  else if (record.stateCooling) text = textOf('display_cooling');
  else text = textOf('status_on');
  return { text, color };
}

/** The speed level: "V1".."V3" on the tile, a speed word in the pop-up; none for other speeds. */
export function thermostatSpeed(speed: number | undefined): { badge: string; key: TileTextKey } | undefined {
  switch (speed) {
    case 1:
      return { badge: 'V1', key: 'speed_low' };
    case 2:
      return { badge: 'V2', key: 'speed_medium' };
    case 3:
      return { badge: 'V3', key: 'speed_high' };
    default:
      return undefined;
  }
}

/** One colour stop of a card band; "cardBackground" is the card's own background. */
export interface BandStop {
  readonly color: AppColorName | 'cardBackground';
  readonly alpha: number;
}

export interface CardBand {
  /** "left" spans 0..fill, "right" fill..width. */
  readonly side: 'left' | 'right';
  readonly stops: readonly BandStop[];
}

const stops = (color: BandStop['color'], ...alphas: number[]): BandStop[] => alphas.map((alpha) => ({ color, alpha }));
const heatStops = () => stops('thermoHeat', 0.1, 0.22, 0.34);
const coolStops = () => stops('thermoCool', 0.1, 0.22, 0.34);
const primaryStops = () => stops('colorPrimary', 0.08, 0.24);

/**
 * The bands of the card. Winter fills from the left up to the target; summer
 * tints the part right of it. Offline or off shows none.
 */
export function thermostatCardBands(record: ThermostatDevice, dragging: boolean): CardBand[] {
  const { heating, cooling, idleOn } = thermostatFlags(record);
  const previewShown = dragging && record.online && !record.auto;
  const summer = record.summer;
  const bands: CardBand[] = [];
  if (heating || cooling || previewShown) {
    const left = summer ? stops('cardBackground', 1) : heating || record.winter ? heatStops() : primaryStops();
    bands.push({ side: 'left', stops: left });
  }
  if ((summer || cooling) && (heating || cooling || idleOn || previewShown)) {
    bands.push({ side: 'right', stops: cooling ? coolStops() : primaryStops() });
  }
  if (idleOn && !previewShown && !summer) bands.push({ side: 'left', stops: primaryStops() });
  return bands;
}

/** The pop-up button's fill. */
export function thermostatButtonColor(record: ThermostatDevice): AppColorName {
  const { offline, heating, cooling } = thermostatFlags(record);
  if (offline || !record.on) return 'backgroundButtonOff';
  if (cooling) return 'thermoCool';
  if (heating) return 'thermoHeat';
  return 'colorPrimary';
}

/** Card and bar take the target only while online with the calendar off. */
export function thermostatTargetEnabled(record: ThermostatDevice): boolean {
  return record.online && !record.auto;
}

export function thermostatToggleRequests(record: ThermostatDevice): DeviceRequest[] {
  return toggleOrPing(record);
}

/** A target in whole degrees, held to 16..30; nothing while offline or on the calendar. */
export function thermostatTargetRequests(record: ThermostatDevice, value: number): DeviceRequest[] {
  if (!thermostatTargetEnabled(record)) return [];
  return [actionRequest(record, { targetTemp: clampTarget(roundHalfAway(value)) })];
}

/** The calendar switch. */
export function thermostatAutoRequests(record: ThermostatDevice, auto: boolean): DeviceRequest[] {
  if (!record.online) return [];
  return [actionRequest(record, { auto })];
}

/** The end of a card drag sends the preview only when it differs from the rounded target. */
export function cardCommitValue(record: ThermostatDevice, preview: number | undefined): number | undefined {
  if (preview === undefined || preview === roundHalfAway(record.targetTemp)) return undefined;
  return preview;
}

/** The fields the thermostat tile watches; a push without a speed compares with the speed it keeps. */
export function thermostatTakesRecord(old: ThermostatDevice, next: ThermostatDevice): boolean {
  return (
    old.targetTemp !== next.targetTemp ||
    old.currentTemp !== next.currentTemp ||
    old.auto !== next.auto ||
    old.on !== next.on ||
    old.online !== next.online ||
    old.stateHeating !== next.stateHeating ||
    old.stateCooling !== next.stateCooling ||
    old.speed !== (next.speed ?? old.speed)
  );
}

