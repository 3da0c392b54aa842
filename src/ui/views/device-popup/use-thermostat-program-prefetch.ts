import { useEffect, useState } from 'react';
import { Device } from '../../../models/devices/device';
import { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { ThermostatProgram } from '../../../models/devices/thermostat-program';
import { isJsonObject } from '../../../models/wire-codec';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';

/** The prefetch gives up after this long; the cycle tabs then read their programs themselves. */
export const thermoPrefetchLimitMs = 4000;

const SUMMER_CYCLE = 0;
const WINTER_CYCLE = 1;
const DAYS = 7;

export interface ThermostatProgramPrefetch {
  /** While true, the cycle tabs wait (a spinner stands in for them). */
  readonly prefetching: boolean;
  /** Day modes 7..13; a whole week or nothing. */
  readonly winterPrograms: readonly ThermostatProgram[];
  /** Day modes 0..6; a whole week or nothing. */
  readonly summerPrograms: readonly ThermostatProgram[];
}

const none: readonly ThermostatProgram[] = [];

type Season = 'summer' | 'winter';

function seasonOf(dayMode: number): Season | undefined {
  if (!Number.isInteger(dayMode)) return undefined;
  if (dayMode >= 0 && dayMode <= 6) return 'summer';
  if (dayMode >= 7 && dayMode <= 13) return 'winter';
  return undefined;
}

function asProgram(element: unknown): ThermostatProgram | undefined {
  if (element instanceof ThermostatProgram) return element;
  if (element instanceof Device || !isJsonObject(element)) return undefined;
  return ThermostatProgram.fromJson(element);
}

/**
 * Reads both weekly cycles of a thermostat when its pop-up opens, from the
 * read replies and the program pushes in whatever order they come, and
 * hands them over once both hold seven days; after 4 s, or as soon as a
 * read fails (the week can no longer be whole), it hands over nothing. A
 * program counts only when its thermostat serial equals this one exactly.
 * Its listener and timer end with the prefetch, or with the component.
 */
export function useThermostatProgramPrefetch(device: Device, connection: OrmeloConnection): ThermostatProgramPrefetch {
  const isThermostat = device instanceof ThermostatDevice;
  const [state, setState] = useState<ThermostatProgramPrefetch>(() => ({ prefetching: isThermostat, winterPrograms: none, summerPrograms: none }));

  useEffect(() => {
    if (!isThermostat) return undefined;
    const serial = device.serialNumber;
    const summer = new Map<number, ThermostatProgram>();
    const winter = new Map<number, ThermostatProgram>();
    let running = true;

    const stop = () => {
      running = false;
      clearTimeout(timer);
      removeListener();
    };
    const end = (result: ThermostatProgramPrefetch) => {
      stop();
      setState(result);
    };
    const giveUp = () => end({ prefetching: false, winterPrograms: none, summerPrograms: none });
    const tryFinish = () => {
      if (!running || summer.size !== DAYS || winter.size !== DAYS) return;
      const byDay = (map: Map<number, ThermostatProgram>) => [...map.entries()].sort(([a], [b]) => a - b).map(([, program]) => program);
      end({ prefetching: false, winterPrograms: byDay(winter), summerPrograms: byDay(summer) });
    };
    const accept = (program: ThermostatProgram, only?: Season) => {
      if ((program.thermoSerialNumber ?? '') !== serial || program.dayMode === undefined) return;
      const season = seasonOf(program.dayMode);
      if (season === undefined || (only !== undefined && season !== only)) return;
      (season === 'summer' ? summer : winter).set(program.dayMode, program);
    };
    const ingest = (payload: unknown, season: Season) => {
      if (!Array.isArray(payload)) return;
      for (const element of payload) {
        const program = asProgram(element);
        if (program !== undefined) accept(program, season);
      }
    };

    const timer = setTimeout(() => {
      if (running) giveUp();
    }, thermoPrefetchLimitMs);
    const removeListener = connection.onThermoProgram((program) => {
      if (!running) return;
      accept(program);
      tryFinish();
    });
    const read = (cycle: number, season: Season) =>
      connection.readThermoProgramCycle(serial, cycle, (response, error) => {
        if (!running) return;
        if (error !== undefined) {
          giveUp();
          return;
        }
        ingest(response?.getResult(), season);
        tryFinish();
      });
    read(SUMMER_CYCLE, 'summer');
    if (running) read(WINTER_CYCLE, 'winter');

    return stop;
  }, [connection, device, isThermostat]);

  return state;
}
