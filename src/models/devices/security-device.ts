/*
 * Defines the fixed sets of values the alarm code works with: arming states, kinds of alarm and
 * zone types. Each set is a class with a private constructor and static instances, so other code
 * uses the existing instances and can compare them with `===`. `values` lists the instances in
 * declaration order, and `ZoneType.fromId` searches that list to turn a stored number into an
 * instance, whose `labelKey` then picks the text in `ZoneTypeLabels`.
 */
import type { ZoneTypeTexts } from './device-label-texts';
import { OutputDevice } from './output-device';

/** The alarm panel and its outputs. */
export abstract class SecurityDevice extends OutputDevice {}

/**
 * Each `name` must match a boolean field of `SecurityAlarmDevice`, because `switchState` uses it
 * as the key of the flag to set.
 */
export class SecurityState {
  private constructor(readonly name: 'disarmed' | 'armedGarage' | 'armedNight' | 'armedTotal') {}
  static readonly disarmed = new SecurityState('disarmed');
  static readonly armedGarage = new SecurityState('armedGarage');
  static readonly armedNight = new SecurityState('armedNight');
  static readonly armedTotal = new SecurityState('armedTotal');
  /**
   * Static fields are initialised from top to bottom, so the list has to follow the instances it
   * names.
   */
  static readonly values: readonly SecurityState[] = [
    SecurityState.disarmed,
    SecurityState.armedGarage,
    SecurityState.armedNight,
    SecurityState.armedTotal,
  ];
  toString(): string {
    return `SecurityState.${this.name}`;
  }
}

export class ModeAlarm {
  private constructor(readonly name: string) {}
  static readonly noAlarm = new ModeAlarm('noAlarm');
  static readonly alarmIntrusion = new ModeAlarm('alarmIntrusion');
  static readonly fireAlarm = new ModeAlarm('fireAlarm');
  static readonly gasAlarm = new ModeAlarm('gasAlarm');
  static readonly waterAlarm = new ModeAlarm('waterAlarm');
  static readonly panic = new ModeAlarm('panic');
  static readonly tamper = new ModeAlarm('tamper');
  static readonly values: readonly ModeAlarm[] = [
    ModeAlarm.noAlarm,
    ModeAlarm.alarmIntrusion,
    ModeAlarm.fireAlarm,
    ModeAlarm.gasAlarm,
    ModeAlarm.waterAlarm,
    ModeAlarm.panic,
    ModeAlarm.tamper,
  ];
  toString(): string {
    return `ModeAlarm.${this.name}`;
  }
}

export class ZoneType {
  /**
   * `zoneType` is the number a zone device stores, and `labelKey` is the key of the display text.
   */
  private constructor(
    readonly name: string,
    readonly zoneType: number,
    readonly labelKey: keyof ZoneTypeTexts,
  ) {}
  static readonly unused = new ZoneType('unused', 0, 'unused');
  static readonly interiorImmediate = new ZoneType('interiorImmediate', 1, 'interior_immediate');
  static readonly interiorDelayed = new ZoneType('interiorDelayed', 2, 'interior_delayed');
  static readonly peripheralImmediate = new ZoneType('peripheralImmediate', 3, 'peripheral_immediate');
  static readonly peripheralDelayed = new ZoneType('peripheralDelayed', 4, 'peripheral_delayed');
  static readonly smokeFire = new ZoneType('smokeFire', 5, 'smoke_fire');
  static readonly water = new ZoneType('water', 6, 'water');
  static readonly gas = new ZoneType('gas', 7, 'gas');
  static readonly panic = new ZoneType('panic', 8, 'panic');
  static readonly garageImmediate = new ZoneType('garageImmediate', 9, 'garage_immediate');
  static readonly garageDelayed = new ZoneType('garageDelayed', 10, 'garage_delayed');
  /**
   * A zone type left out of this list cannot be found by `fromId` and would read as `unused`.
   */
  static readonly values: readonly ZoneType[] = [
    ZoneType.unused,
    ZoneType.interiorImmediate,
    ZoneType.interiorDelayed,
    ZoneType.peripheralImmediate,
    ZoneType.peripheralDelayed,
    ZoneType.smokeFire,
    ZoneType.water,
    ZoneType.gas,
    ZoneType.panic,
    ZoneType.garageImmediate,
    ZoneType.garageDelayed,
  ];

  /** An id no member has reads as `unused`. */
  static fromId(id: number): ZoneType {
    // Id 9 finds `garageImmediate`; id 11 matches nothing and falls back to `unused`, which
    // `isZoneTypeArmed` treats as not armed.
    return ZoneType.values.find((z) => z.zoneType === id) ?? ZoneType.unused;
  }

  toString(): string {
    return `ZoneType.${this.name}`;
  }
}

export const ZoneTypeLabels = {
  localizedLabel(zoneType: ZoneType, texts: ZoneTypeTexts): string {
    return texts[zoneType.labelKey];
  },
};
