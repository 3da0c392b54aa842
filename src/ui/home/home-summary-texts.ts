import { lightPowerWatts } from '../../helpers/device-power';
import type { Device } from '../../models/devices/device-base';
import type { AlarmTexts } from '../../models/devices/device-label-texts';
import { GateDevice } from '../../models/devices/gate-device';
import { HeatPumpDevice } from '../../models/devices/heat-pump-device';
import { LightDevice } from '../../models/devices/light-device';
import { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { SecurityOutputDevice } from '../../models/devices/security-output-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { AppLanguage, AppLocalizations } from '../../l10n/app-localizations';
import { numberText } from '../../core/number-text';

// ---------------------------------------------------------------- summary card

/** The card's power figure from kilowatts: "999.5 W" below 1 kW, "1.00 kW" from there (decimal mark of `language`). */
export function summaryPowerText(powerKw: number, language: AppLanguage): string {
  const watts = powerKw * 1000;
  return watts < 1000 ? `${numberText(watts, language, { fixed: 1 })} W` : `${numberText(powerKw, language, { fixed: 2 })} kW`;
}

/** The panel reports an alarm, by the home state's flag or by its own fields. */
export function hasActiveAlarm(panel: SecurityAlarmDevice | undefined, alarmActive: boolean): boolean {
  if (panel === undefined) return false;
  return (
    alarmActive ||
    panel.alarmIntrusionStatus ||
    panel.alarmTamperStatus ||
    panel.alarmPanicStatus ||
    panel.alarmWaterStatus ||
    panel.alarmGasStatus ||
    panel.alarmFireStatus ||
    panel.alarmStatus >= 1
  );
}

/** Whether the security figure and the top strip blink: while an alarm is active and the siren blinks (not in the background). */
export function securityBlinks(alarmActive: boolean, sirenBlinking: boolean): boolean {
  return alarmActive && sirenBlinking;
}

export type SecuritySummaryTexts = AlarmTexts & Pick<AppLocalizations, 'arm_total' | 'arm_garage' | 'arm_night' | 'disarmed'>;

/** The security figure's text. */
export function securitySummaryText(panel: SecurityAlarmDevice | undefined, alarmActive: boolean, texts: SecuritySummaryTexts): string {
  if (panel === undefined) return texts.no_alarms;
  if (hasActiveAlarm(panel, alarmActive)) return panel.getModeAlarmString(texts).replace(/^\s*[^:]+:\s*/, '');
  if (panel.armedTotal && panel.armedGarage) return `${texts.arm_total}/${texts.arm_garage}`;
  if (panel.armedGarage && panel.armedNight) return `${texts.arm_garage}/${texts.arm_night}`;
  if (panel.armedTotal) return texts.arm_total;
  if (panel.armedNight) return texts.arm_night;
  if (panel.armedGarage) return texts.arm_garage;
  if (panel.disarmed) return texts.disarmed;
  return texts.no_alarms;
}

/** Which icon the security figure shows; the screen maps each key to its icon. */
export type SecuritySummaryIcon = 'lockOpen' | 'warning' | 'lock' | 'moon' | 'car';

export function securitySummaryIcon(panel: SecurityAlarmDevice | undefined, alarmActive: boolean): SecuritySummaryIcon {
  if (panel === undefined) return 'lockOpen';
  if (hasActiveAlarm(panel, alarmActive)) return 'warning';
  if (panel.armedTotal) return 'lock';
  if (panel.armedNight) return 'moon';
  if (panel.armedGarage) return 'car';
  return 'lockOpen';
}

// ---------------------------------------------------------------- room panel

/**
 * A room's own power sum in watts. Unlike the house figure it leaves out
 * binary inputs and Modbus thermostats.
 */
export function calculateRoomPower(devices: readonly Device[]): number {
  let watts = 0;
  for (const device of devices) {
    if (device instanceof LightDevice) {
      if (device.on) watts += lightPowerWatts(device);
    } else if (device instanceof ShutterDevice) {
      if (!device.stateStopped) watts += device.outputPower;
    } else if (
      (device instanceof ThermostatDevice && device.on) ||
      (device instanceof GateDevice && device.on) ||
      (device instanceof SecurityAlarmDevice && !device.disarmed) ||
      (device instanceof SecurityOutputDevice && device.activated) ||
      (device instanceof HeatPumpDevice && device.on)
    ) {
      watts += device.outputPower;
    }
  }
  return watts;
}

/** A room panel's power: "999.0 W" below 1000 W, "1.5 kW" from there. */
export function roomPowerText(watts: number, language: AppLanguage): string {
  return watts >= 1000 ? `${numberText(watts / 1000, language, { fixed: 1 })} kW` : `${numberText(watts, language, { fixed: 1 })} W`;
}

/** The text the room panel shows when it has no item. */
export const ROOM_PANEL_EMPTY = '-';
export const HEAT_PUMP_ON_TEXT = 'Heat Pump On';

export type RoomInfoKind = 'lights' | 'shutters' | 'temperature' | 'power' | 'heatPump';

/** One figure of a room panel; `icon` names the icon to draw (none for the heat-pump note). */
export interface RoomInfoItem {
  readonly kind: RoomInfoKind;
  readonly icon: 'lightbulbOutline' | 'blindsOutline' | 'thermostat' | 'bolt' | undefined;
  readonly text: string;
}

/** 21.5 → "21.5º", 20 → "20º". */
export function roomTemperatureText(mean: number, language: AppLanguage): string {
  return `${numberText(mean, language, { upTo: 1 })}º`;
}

/** The figures of a room panel, in their order; none shows `ROOM_PANEL_EMPTY`. */
export function roomInfoItems(devices: readonly Device[], language: AppLanguage): RoomInfoItem[] {
  const items: RoomInfoItem[] = [];
  const lights = devices.filter((d): d is LightDevice => d instanceof LightDevice);
  if (lights.length > 0) {
    items.push({ kind: 'lights', icon: 'lightbulbOutline', text: `${lights.filter((l) => l.on).length}/${lights.length}` });
  }
  const shutters = devices.filter((d): d is ShutterDevice => d instanceof ShutterDevice);
  if (shutters.length > 0) {
    items.push({ kind: 'shutters', icon: 'blindsOutline', text: `${shutters.filter((s) => s.currentPosition >= 1).length}/${shutters.length}` });
  }
  const temperatures: number[] = [];
  for (const device of devices) {
    if (device instanceof ThermostatDevice && device.currentTemp !== 0) temperatures.push(device.currentTemp);
    if (device instanceof ThermostatModbusDevice && device.currentTemp !== undefined && device.currentTemp !== 0) {
      temperatures.push(device.currentTemp);
    }
  }
  if (temperatures.length > 0) {
    const mean = temperatures.reduce((sum, t) => sum + t, 0) / temperatures.length;
    items.push({ kind: 'temperature', icon: 'thermostat', text: roomTemperatureText(mean, language) });
  }
  const watts = calculateRoomPower(devices);
  if (watts > 0) items.push({ kind: 'power', icon: 'bolt', text: roomPowerText(watts, language) });
  if (devices.some((d) => d instanceof HeatPumpDevice && d.on)) items.push({ kind: 'heatPump', icon: undefined, text: HEAT_PUMP_ON_TEXT });
  return items;
}
