/*
 * Keeps the alarm panel's state and answers questions about it. `fromJson` fills the arming flags,
 * timings and alarm flags; `switchOnOff` and `switchState` change the arming flags in place and
 * return what changed. `isOn` and `isZoneTypeArmed` read those flags, while `modeAlarm` works from
 * the alarm flags alone and feeds `getModeAlarmString`.
 */
import { readBool, readInt, type JsonObject } from '../wire-codec';
import type { AlarmTexts } from './device-label-texts';
import { ModeAlarm, SecurityDevice, SecurityState, ZoneType } from './security-device';

/**
 * `as const` keeps the literal key names, which lets the loop in `fromJson` assign `d[key]` with
 * type checking. A new number field has to be added here, in the class and in `toJson`, or it is
 * lost on a round trip.
 */
const INT_KEYS = ['exitTime', 'entryTime', 'alarmTime', 'sirenConfig', 'alarmStatus'] as const;
const ALARM_KEYS = [
  'alarmIntrusionStatus',
  'alarmTamperStatus',
  'alarmPanicStatus',
  'alarmWaterStatus',
  'alarmGasStatus',
  'alarmFireStatus',
] as const;

/**
 * Keyed by the `ModeAlarm` instances themselves, so a lookup works by identity.
 */
const ALARM_LABELS = new Map<ModeAlarm, keyof AlarmTexts>([
  [ModeAlarm.noAlarm, 'no_alarms'],
  [ModeAlarm.alarmIntrusion, 'alarm_intrusion'],
  [ModeAlarm.fireAlarm, 'fire_alarm'],
  [ModeAlarm.gasAlarm, 'gas_alarm'],
  [ModeAlarm.waterAlarm, 'water_alarm'],
  [ModeAlarm.panic, 'panic_alarm'],
  [ModeAlarm.tamper, 'tamper_alarm'],
]);

/** The intrusion alarm's panel: arming state, timings and the alarms in progress. */
export class SecurityAlarmDevice extends SecurityDevice {
  static readonly typeName = 'SecurityAlarm';

  disarmed = true;
  armedGarage = false;
  armedNight = false;
  armedTotal = false;
  exitTime = 0;
  entryTime = 0;
  alarmTime = 0;
  sirenConfig = 0;
  /** Above 0 while an alarm is in progress. */
  alarmStatus = 0;
  alarmIntrusionStatus = false;
  alarmTamperStatus = false;
  alarmPanicStatus = false;
  alarmWaterStatus = false;
  alarmGasStatus = false;
  alarmFireStatus = false;

  static fromJson(map: JsonObject): SecurityAlarmDevice {
    const d = new SecurityAlarmDevice();
    d.readHead(map);
    d.readOutput(map);
    d.run = readBool(map, 'run', false);
    // Missing arming keys leave the panel disarmed, since `disarmed` alone defaults to true.
    d.disarmed = readBool(map, 'disarmed', true);
    d.armedGarage = readBool(map, 'armedGarage', false);
    d.armedNight = readBool(map, 'armedNight', false);
    d.armedTotal = readBool(map, 'armedTotal', false);
    for (const key of INT_KEYS) d[key] = readInt(map, key, 0);
    for (const key of ALARM_KEYS) d[key] = readBool(map, key, false);
    return d;
  }

  isOn(): boolean {
    return !this.disarmed;
  }

  switchOnOff(): string {
    this.disarmed = !this.disarmed;
    return 'disarmed';
  }

  /** Leaves only the given arming flag set; gives its key as the changed attributes. */
  switchState(state: SecurityState): string[] {
    // `state.name` doubles as the name of the flag to set, so all four are cleared first:
    // `SecurityState.armedNight` ends with just `armedNight` true, and `SecurityState.disarmed`
    // turns `disarmed` back on.
    this.disarmed = false;
    this.armedGarage = false;
    this.armedNight = false;
    this.armedTotal = false;
    this[state.name] = true;
    return [state.name];
  }

  /**
   * The first set flag wins, so with intrusion and fire both set the result is `alarmIntrusion`;
   * fire is reported when no other flag is set. `alarmStatus` is not consulted.
   */
  get modeAlarm(): ModeAlarm {
    if (this.alarmIntrusionStatus) return ModeAlarm.alarmIntrusion;
    if (this.alarmTamperStatus) return ModeAlarm.tamper;
    if (this.alarmPanicStatus) return ModeAlarm.panic;
    if (this.alarmWaterStatus) return ModeAlarm.waterAlarm;
    if (this.alarmGasStatus) return ModeAlarm.gasAlarm;
    if (this.alarmFireStatus) return ModeAlarm.fireAlarm;
    return ModeAlarm.noAlarm;
  }

  getModeAlarmString(texts: AlarmTexts): string {
    return texts[ALARM_LABELS.get(this.modeAlarm) ?? 'no_alarms'];
  }

  /** Whether zones of this type are armed in the panel's present state. */
  isZoneTypeArmed(zoneType: ZoneType): boolean {
    if (zoneType === ZoneType.unused) return false;
    // These types count as armed in every state of the panel, disarmed included.
    if ([ZoneType.smokeFire, ZoneType.water, ZoneType.gas, ZoneType.panic].includes(zoneType)) return true;
    // Total arming is the one state that covers the peripheral types; with just `armedNight` set,
    // id 2 (`interiorDelayed`) is armed and id 3 (`peripheralImmediate`) is not.
    if (this.armedTotal) return true;
    if (this.armedNight && (zoneType === ZoneType.interiorImmediate || zoneType === ZoneType.interiorDelayed)) return true;
    return this.armedGarage && (zoneType === ZoneType.garageImmediate || zoneType === ZoneType.garageDelayed);
  }

  isZoneArmed(zoneTypeId: number): boolean {
    return this.isZoneTypeArmed(ZoneType.fromId(zoneTypeId));
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      ...this.outputJson(),
      specialName: this.specialName,
      run: this.run ?? false,
      disarmed: this.disarmed,
      armedGarage: this.armedGarage,
      armedNight: this.armedNight,
      armedTotal: this.armedTotal,
      exitTime: this.exitTime,
      entryTime: this.entryTime,
      alarmTime: this.alarmTime,
      sirenConfig: this.sirenConfig,
      alarmStatus: this.alarmStatus,
      alarmIntrusionStatus: this.alarmIntrusionStatus,
      alarmTamperStatus: this.alarmTamperStatus,
      alarmPanicStatus: this.alarmPanicStatus,
      alarmWaterStatus: this.alarmWaterStatus,
      alarmGasStatus: this.alarmGasStatus,
      alarmFireStatus: this.alarmFireStatus,
    };
  }
}
