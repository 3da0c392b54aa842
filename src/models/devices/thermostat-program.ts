import { readInt, readText, type JsonObject } from '../wire-codec';

const PERIODS = ['first', 'second', 'third'] as const;

/** The values an edit may replace; given as undefined (or null), a value keeps the field. */
export interface ThermostatProgramChanges {
  firstPeriodStart?: string | null;
  firstPeriodStop?: string | null;
  firstPeriodTemperature?: number | null;
  secondPeriodStart?: string | null;
  secondPeriodStop?: string | null;
  secondPeriodTemperature?: number | null;
  thirdPeriodStart?: string | null;
  thirdPeriodStop?: string | null;
  thirdPeriodTemperature?: number | null;
}

export interface ThermostatProgramFields {
  dayMode?: number;
  firstPeriodStart: string;
  firstPeriodStartHours?: string;
  firstPeriodStartMinutes?: string;
  firstPeriodStop: string;
  firstPeriodStopHours?: string;
  firstPeriodStopMinutes?: string;
  firstPeriodTemperature?: number;
  firstPeriodTemperatureOld?: number;
  secondPeriodStart: string;
  secondPeriodStartHours?: string;
  secondPeriodStartMinutes?: string;
  secondPeriodStop: string;
  secondPeriodStopHours?: string;
  secondPeriodStopMinutes?: string;
  secondPeriodTemperature?: number;
  secondPeriodTemperatureOld?: number;
  thirdPeriodStart: string;
  thirdPeriodStartHours?: string;
  thirdPeriodStartMinutes?: string;
  thirdPeriodStop: string;
  thirdPeriodStopHours?: string;
  thirdPeriodStopMinutes?: string;
  thirdPeriodTemperature?: number;
  thirdPeriodTemperatureOld?: number;
  thermoSerialNumber?: string;
}

type Key = keyof ThermostatProgramFields;

/** The 26 keys, in the order they are written. */
const KEYS: readonly Key[] = [
  'dayMode',
  ...PERIODS.flatMap(
    (p) =>
      [
        `${p}PeriodStart`,
        `${p}PeriodStartHours`,
        `${p}PeriodStartMinutes`,
        `${p}PeriodStop`,
        `${p}PeriodStopHours`,
        `${p}PeriodStopMinutes`,
        `${p}PeriodTemperature`,
        `${p}PeriodTemperatureOld`,
      ] as Key[],
  ),
  'thermoSerialNumber',
];

const INT_KEYS = new Set<Key>([
  'dayMode',
  ...PERIODS.flatMap((p) => [`${p}PeriodTemperature`, `${p}PeriodTemperatureOld`] as Key[]),
]);
// Absent start and stop times read as empty texts; the other keys stay absent.
const TIME_KEYS = new Set<Key>(PERIODS.flatMap((p) => [`${p}PeriodStart`, `${p}PeriodStop`] as Key[]));

/** The nine values a user edits on a day. */
export const EDITABLE_DAY_KEYS = [
  'firstPeriodStart',
  'firstPeriodStop',
  'firstPeriodTemperature',
  'secondPeriodStart',
  'secondPeriodStop',
  'secondPeriodTemperature',
  'thirdPeriodStart',
  'thirdPeriodStop',
  'thirdPeriodTemperature',
] as const satisfies readonly (keyof ThermostatProgramChanges)[];

/**
 * One day of one season cycle of a thermostat's weekly program: three periods,
 * each with start, stop ("HH:MM", "00:00" is empty) and temperature.
 * dayMode 0..6 is summer Saturday..Friday, 7..13 winter Saturday..Friday.
 */
export class ThermostatProgram implements ThermostatProgramFields {
  dayMode?: number;
  firstPeriodStart = '';
  firstPeriodStartHours?: string;
  firstPeriodStartMinutes?: string;
  firstPeriodStop = '';
  firstPeriodStopHours?: string;
  firstPeriodStopMinutes?: string;
  firstPeriodTemperature?: number;
  firstPeriodTemperatureOld?: number;
  secondPeriodStart = '';
  secondPeriodStartHours?: string;
  secondPeriodStartMinutes?: string;
  secondPeriodStop = '';
  secondPeriodStopHours?: string;
  secondPeriodStopMinutes?: string;
  secondPeriodTemperature?: number;
  secondPeriodTemperatureOld?: number;
  thirdPeriodStart = '';
  thirdPeriodStartHours?: string;
  thirdPeriodStartMinutes?: string;
  thirdPeriodStop = '';
  thirdPeriodStopHours?: string;
  thirdPeriodStopMinutes?: string;
  thirdPeriodTemperature?: number;
  thirdPeriodTemperatureOld?: number;
  thermoSerialNumber?: string;

  constructor(fields?: Partial<ThermostatProgramFields>) {
    if (fields) Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): ThermostatProgram {
    const fields: Record<string, string | number | undefined> = {};
    for (const key of KEYS) {
      if (INT_KEYS.has(key)) fields[key] = readInt(map, key);
      else fields[key] = TIME_KEYS.has(key) ? readText(map, key, '') : readText(map, key);
    }
    return new ThermostatProgram(fields as Partial<ThermostatProgramFields>);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEYS) json[key] = this[key] ?? null;
    return json;
  }

  /** A copy with some of the nine editable values replaced; everything else is copied unchanged. */
  copyWith(changes: ThermostatProgramChanges = {}): ThermostatProgram {
    const copy = new ThermostatProgram(this);
    for (const key of EDITABLE_DAY_KEYS) {
      const value = changes[key];
      if (value !== undefined && value !== null) (copy as Record<Key, unknown>)[key] = value;
    }
    return copy;
  }

  /** Whether any of the nine editable values differ. */
  differsFrom(other: ThermostatProgram): boolean {
    return EDITABLE_DAY_KEYS.some((key) => this[key] !== other[key]);
  }
}
