import { debugLog } from '../../../core/debug-log';
import type { Cycle } from '../../../models/devices/thermostat-device';
import { EDITABLE_DAY_KEYS, ThermostatProgram, type ThermostatProgramChanges } from '../../../models/devices/thermostat-program';
import type { JsonObject } from '../../../models/wire-codec';
import { gatewayWrites } from '../../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { DAYS_PER_CYCLE, ThermostatDayModeMapper, cycleNumber } from './thermostat-program-cache';

const TAG = '[ThermostatCycleEditor]';

/** A day that loading did not deliver: "00:00" periods, no temperatures. */
export function defaultDayProgram(dayMode: number, serial: string): ThermostatProgram {
  const fields: Record<string, string | number> = { dayMode, thermoSerialNumber: serial };
  for (const period of ['first', 'second', 'third']) {
    for (const end of ['Start', 'Stop']) {
      fields[`${period}Period${end}`] = '00:00';
      fields[`${period}Period${end}Hours`] = '00';
      fields[`${period}Period${end}Minutes`] = '00';
    }
  }
  return new ThermostatProgram(fields);
}

/** An independent copy, through the program's 26 keys. */
function copyOf(program: ThermostatProgram): ThermostatProgram {
  return ThermostatProgram.fromJson(program.toJson());
}

/**
 * The programs of one cycle as loaded and as edited, the days the user
 * touched, and the save. Days a load did not deliver have no loaded program:
 * they are shown as not loaded and never sent, since a default day would
 * overwrite the thermostat's real program.
 */
export class ThermostatCycleEditor {
  readonly loaded = new Map<number, ThermostatProgram>();
  readonly edited = new Map<number, ThermostatProgram>();
  readonly touched = new Set<number>();
  /** Each touched day as it stood when the user first changed it: what differs from it is the user's. */
  readonly base = new Map<number, ThermostatProgram>();

  constructor(
    readonly cycle: Cycle,
    readonly serial: string,
  ) {}

  dayModeOf(page: number): number {
    return ThermostatDayModeMapper.dayModeFor(this.cycle, page);
  }

  isLoaded(dayMode: number): boolean {
    return this.loaded.has(dayMode);
  }

  /** Starts over from what a load delivered; earlier edits are dropped. */
  preparePrograms(programs: readonly ThermostatProgram[]): void {
    this.loaded.clear();
    this.edited.clear();
    this.touched.clear();
    this.base.clear();
    for (let page = 0; page < DAYS_PER_CYCLE; page++) {
      const dayMode = this.dayModeOf(page);
      const program = programs.find((p) => p.dayMode === dayMode);
      if (program !== undefined) this.loaded.set(dayMode, program);
      this.edited.set(dayMode, copyOf(program ?? defaultDayProgram(dayMode, this.serial)));
    }
  }

  /** Days that a reload delivered and that are still missing; loaded days and their edits stay. */
  fillMissing(programs: readonly ThermostatProgram[]): void {
    for (const dayMode of this.missingDays()) {
      const program = programs.find((p) => p.dayMode === dayMode);
      if (program === undefined) continue;
      this.loaded.set(dayMode, program);
      this.edited.set(dayMode, copyOf(program));
      this.touched.delete(dayMode);
      this.base.delete(dayMode);
    }
  }

  /** The day modes without a loaded program, in page order. */
  missingDays(): number[] {
    const missing: number[] = [];
    for (let page = 0; page < DAYS_PER_CYCLE; page++) if (!this.isLoaded(this.dayModeOf(page))) missing.push(this.dayModeOf(page));
    return missing;
  }

  /** A pushed program: the new reference, and what is shown unless the user changed that day. */
  applyLiveUpdate(program: ThermostatProgram): void {
    const dayMode = program.dayMode;
    if (dayMode === undefined) return;
    this.loaded.set(dayMode, program);
    if (!this.touched.has(dayMode)) this.edited.set(dayMode, copyOf(program));
  }

  change(dayMode: number, program: ThermostatProgram): void {
    const from = this.loaded.get(dayMode);
    if (!this.touched.has(dayMode) && from !== undefined) this.base.set(dayMode, copyOf(from));
    this.touched.add(dayMode);
    this.edited.set(dayMode, program);
  }

  /** Copies page's nine values onto the next day; false when there is no next day to take them. */
  copyToNext(page: number): boolean {
    if (page >= DAYS_PER_CYCLE - 1 || page < 0) return false;
    const from = this.edited.get(this.dayModeOf(page));
    const nextDay = this.dayModeOf(page + 1);
    const next = this.edited.get(nextDay);
    if (from === undefined || next === undefined || !this.isLoaded(nextDay)) return false;
    this.change(
      nextDay,
      next.copyWith({
        firstPeriodStart: from.firstPeriodStart,
        firstPeriodStop: from.firstPeriodStop,
        firstPeriodTemperature: from.firstPeriodTemperature,
        secondPeriodStart: from.secondPeriodStart,
        secondPeriodStop: from.secondPeriodStop,
        secondPeriodTemperature: from.secondPeriodTemperature,
        thirdPeriodStart: from.thirdPeriodStart,
        thirdPeriodStop: from.thirdPeriodStop,
        thirdPeriodTemperature: from.thirdPeriodTemperature,
      }),
    );
    return true;
  }

  /**
   * The changed days, in page order: each is the day as the gateway holds it now (its pushes
   * taken in) with only the values this user changed on it, so another phone's values stay.
   */
  changedDays(): ThermostatProgram[] {
    const changed: ThermostatProgram[] = [];
    for (const [dayMode, program] of this.edited) {
      const current = this.loaded.get(dayMode);
      const base = this.base.get(dayMode);
      if (current === undefined || base === undefined || !this.touched.has(dayMode)) continue;
      const changes: ThermostatProgramChanges = {};
      for (const key of EDITABLE_DAY_KEYS) if (program[key] !== base[key]) Object.assign(changes, { [key]: program[key] });
      if (Object.keys(changes).length === 0) continue;
      const written = current.copyWith(changes);
      if (written.differsFrom(current)) changed.push(written);
    }
    return changed;
  }

  hasUnsavedChanges(): boolean {
    return this.changedDays().length > 0;
  }

  /**
   * One update per changed day, not awaited; true when one was sent. Each goes through the door: the
   * day is read from the gateway just before (the day as pushed here when the read brings none), and
   * only the values this user changed go over it. A failed update is logged and reported once per
   * save through `onError`.
   */
  saveCycleEdits(connection: OrmeloConnection, onError: () => void): boolean {
    const changed = this.changedDays();
    let reported = false;
    const door = gatewayWrites(connection);
    for (const program of changed) {
      const dayMode = program.dayMode ?? 0;
      const base = this.base.get(dayMode);
      const edited = this.edited.get(dayMode);
      if (base === undefined || edited === undefined) continue;
      const change: JsonObject = {};
      const seen = base.toJson();
      const mine = edited.toJson();
      for (const key of EDITABLE_DAY_KEYS) if (edited[key] !== base[key]) change[key] = mine[key];
      const fallback = this.loaded.get(dayMode)?.toJson();
      void door.update('thermostatDay', { thermostatId: this.serial, cycle: cycleNumber(this.cycle), dayMode }, change, { seen, fallback }).then((outcome) => {
        if (outcome.status === 'written' || outcome.status === 'unchanged') return;
        debugLog(`${TAG} Update of dayMode=${dayMode} failed: ${outcome.status === 'gone' ? 'day not read' : outcome.error.message}`);
        if (reported) return;
        reported = true;
        onError();
      });
    }
    return changed.length > 0;
  }
}
