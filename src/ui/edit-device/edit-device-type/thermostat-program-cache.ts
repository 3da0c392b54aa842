import { debugLog } from '../../../core/debug-log';
import { Device } from '../../../models/devices/device';
import { Cycle } from '../../../models/devices/thermostat-device';
import { ThermostatProgram } from '../../../models/devices/thermostat-program';
import { isJsonObject } from '../../../models/wire-codec';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { NOT_AVAILABLE_IN_DEMO } from '../../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';

const TAG = '[ThermostatCycleEditor]';
const WS_TAG = '[ThermoProgram WS]';
const READ_TAG = '[ThermoProgram READ]';

/** A read that brings no seven days ends after this long with what it has. */
export const programLoadTimeoutMs = 10_000;

/** Monday .. Sunday as the gateway numbers the days of a cycle (0 = Saturday). */
const DAY_OF_PAGE = [2, 3, 4, 5, 6, 0, 1] as const;
export const DAYS_PER_CYCLE = 7;

export const ThermostatDayModeMapper = {
  /** The day mode of a page (0 Monday .. 6 Sunday, clamped); winter days are 7 higher. */
  dayModeFor(cycle: Cycle, pageIndex: number): number {
    const index = Math.min(Math.max(Math.trunc(pageIndex) || 0, 0), DAYS_PER_CYCLE - 1);
    return DAY_OF_PAGE[index] + (cycle === Cycle.summer ? 0 : 7);
  },
};

/** The seven day modes of a cycle, in page order. */
export function expectedDayModes(cycle: Cycle): number[] {
  return DAY_OF_PAGE.map((_day, index) => ThermostatDayModeMapper.dayModeFor(cycle, index));
}

/** 0 for summer, 1 for winter. */
export function cycleNumber(cycle: Cycle): number {
  return cycle === Cycle.summer ? 0 : 1;
}

export function cycleText(cycle: Cycle): string {
  return `ThermostatCycleType.${cycle.name}`;
}

export function normalisedSerial(serial: string): string {
  return serial.trim().toUpperCase();
}

type ProgramListener = (program: ThermostatProgram) => void;

/**
 * What every cycle tab of the process shares: the latest pushed program per
 * thermostat and day, the queue that lets one tab of a thermostat read at a
 * time, and the one push listener, which follows the current connection so
 * that pushes after a new login, a house switch or the demo still arrive.
 */
class ThermostatProgramCache {
  /** Normalised serial to day mode to the latest pushed program. */
  readonly programs = new Map<string, Map<number, ThermostatProgram>>();
  /** Normalised serial to the last load step queued for it. */
  readonly queue = new Map<string, Promise<void>>();
  private readonly subscribers = new Set<ProgramListener>();
  private holder: OrmeloAppV5 | undefined;
  private stopFollowing: (() => void) | undefined;
  private registered: { connection: OrmeloConnection; remove: () => void } | undefined;

  keyOf(serialNumber: string): string {
    return normalisedSerial(serialNumber);
  }

  /** Forgets the programs and the queue of that thermostat (serial trimmed, any case). */
  clearCacheForSerial(serialNumber: string): void {
    const key = normalisedSerial(serialNumber);
    this.programs.delete(key);
    this.queue.delete(key);
    debugLog(`${TAG} Cache cleared for ${key}`);
  }

  /** Tests only. */
  reset(): void {
    this.programs.clear();
    this.queue.clear();
    this.subscribers.clear();
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.registered?.remove();
    this.registered = undefined;
    this.holder = undefined;
  }

  /**
   * Registers the process-wide listener on the current connection (the given
   * one while the holder has none) and moves it whenever that changes.
   */
  ensureListener(fallback: OrmeloConnection): void {
    const holder = OrmeloAppV5.instance;
    if (this.holder !== holder) {
      this.stopFollowing?.();
      this.holder = holder;
      this.stopFollowing = holder.currentConnection.subscribe((connection) => this.follow(connection));
    }
    this.follow(holder.currentConnection.get() ?? this.registered?.connection ?? fallback);
  }

  /** Whether the listener is on that connection now. */
  listensOn(connection: OrmeloConnection): boolean {
    return this.registered?.connection === connection;
  }

  private follow(connection: OrmeloConnection | undefined): void {
    if (connection === undefined || this.registered?.connection === connection) return;
    this.registered?.remove();
    const remove = connection.onThermoProgram((program) => this.accept(program));
    this.registered = { connection, remove };
    debugLog(`${TAG} Program listener registered on ${connection.omWebSocket.diagnosticTag}`);
  }

  private accept(program: ThermostatProgram | undefined): void {
    if (program === undefined) return;
    const key = normalisedSerial(program.thermoSerialNumber ?? '');
    if (key === '' || program.dayMode === undefined) return;
    let days = this.programs.get(key);
    if (days === undefined) {
      days = new Map();
      this.programs.set(key, days);
    }
    days.set(program.dayMode, program);
    debugLog(`${TAG} Cached ${key} dayMode=${program.dayMode}`);
    for (const subscriber of [...this.subscribers]) subscriber(program);
  }

  /** Every program cached from now on; the returned function ends the feed. */
  subscribe(listener: ProgramListener): () => void {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  }

  /** The cached programs of those day modes that are there. */
  cachedFor(serialNumber: string, dayModes: readonly number[]): Map<number, ThermostatProgram> {
    const days = this.programs.get(normalisedSerial(serialNumber));
    const found = new Map<number, ThermostatProgram>();
    if (days === undefined) return found;
    for (const dayMode of dayModes) {
      const program = days.get(dayMode);
      if (program !== undefined) found.set(dayMode, program);
    }
    return found;
  }
}

export const thermostatProgramCache = new ThermostatProgramCache();

/** A completion that settles once, whoever gets there first. */
class Completion {
  done = false;
  private resolveIt: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => {
    this.resolveIt = resolve;
  });

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveIt();
  }
}

/** How a load ended for the page: programs in hand, not served by the demo house, or nothing at all. */
export type LoadOutcome = 'loaded' | 'notAvailableInDemo' | 'failed';

/** What the loader hands the cycle's editor. */
export interface CycleLoaderHost {
  /** The load ended with these programs (any order, maybe fewer than seven). */
  preparePrograms(programs: readonly ThermostatProgram[]): void;
  /** A reload of missing days ended with these: only days still missing take them. */
  fillMissing(programs: readonly ThermostatProgram[]): void;
  /** A program pushed after loading. */
  applyLiveUpdate(program: ThermostatProgram): void;
  /** Loading began or ended; redraw. */
  loadingChanged(loading: boolean, outcome: LoadOutcome | undefined): void;
  /** The day modes' edited programs, for the state dumps. */
  editedProgram(dayMode: number): ThermostatProgram | undefined;
}

function asProgram(element: unknown): ThermostatProgram | undefined {
  if (element instanceof ThermostatProgram) return element;
  if (element instanceof Device || !isJsonObject(element)) return undefined;
  try {
    return ThermostatProgram.fromJson(element);
  } catch {
    return undefined;
  }
}

function periods(program: ThermostatProgram | undefined): string {
  if (program === undefined) return '-';
  const p = program;
  return [
    `1=${p.firstPeriodStart}-${p.firstPeriodStop} T=${p.firstPeriodTemperature ?? 'null'}`,
    `2=${p.secondPeriodStart}-${p.secondPeriodStop} T=${p.secondPeriodTemperature ?? 'null'}`,
    `3=${p.thirdPeriodStart}-${p.thirdPeriodStop} T=${p.thirdPeriodTemperature ?? 'null'}`,
  ].join(' ');
}

/**
 * One cycle tab's load: the programs the pop-up handed over, the cache, the
 * read, the pushes, the 10 s time-out and the generation that voids the
 * answers of an earlier load. The tab starts it, may load again, and
 * disposes of it when it goes.
 */
export class ThermostatCycleLoader {
  private received = new Map<number, ThermostatProgram>();
  loading = true;
  outcome: LoadOutcome | undefined = undefined;
  generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: Completion | undefined;
  private unsubscribe: (() => void) | undefined;
  private mounted = true;
  readonly expected: number[];
  /** What the current load waits for: the seven days, or the missing ones a reload asks for. */
  private wanted: readonly number[];
  private reloading = false;
  private readonly key: string;
  /** Takes the cycle off the connection's shown ones, which a recovery reads again. */
  private stopShowing: (() => void) | undefined;

  constructor(
    readonly cycle: Cycle,
    readonly serial: string,
    private readonly initialPrograms: readonly ThermostatProgram[],
    private current: OrmeloConnection | (() => OrmeloConnection),
    private readonly host: CycleLoaderHost,
  ) {
    this.expected = expectedDayModes(cycle);
    this.wanted = this.expected;
    this.key = normalisedSerial(serial);
  }

  /** The connection the next read goes to. */
  setConnection(connection: OrmeloConnection): void {
    this.current = connection;
    if (this.stopShowing !== undefined) this.showCycle();
  }

  private showCycle(): void {
    this.stopShowing?.();
    this.stopShowing = this.connection().showProgramCycle(this.serial, cycleNumber(this.cycle));
  }

  private connection(): OrmeloConnection {
    return typeof this.current === 'function' ? this.current() : this.current;
  }

  /** Listener ensured, feed subscribed, cache replayed; the queued load is the caller's next step. */
  start(): void {
    this.mounted = true;
    this.unsubscribe?.();
    thermostatProgramCache.ensureListener(this.connection());
    this.unsubscribe = thermostatProgramCache.subscribe((program) => this.onPublished(program));
    this.showCycle();
    const cached = thermostatProgramCache.cachedFor(this.serial, this.expected);
    if (cached.size > 0) {
      for (const [dayMode, program] of cached) this.received.set(dayMode, program);
      debugLog(`${TAG} Replayed ${cycleText(this.cycle)} ${this.key} ${cached.size}/7`);
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopShowing?.();
    this.stopShowing = undefined;
    this.pending?.complete();
    this.pending = undefined;
  }

  /**
   * Runs one load step after the steps queued before it for this thermostat. Given
   * the days that are missing, it waits for those only and hands over only them.
   */
  loadProgramsSerialized(missing?: readonly number[]): Promise<void> {
    const previous = thermostatProgramCache.queue.get(this.key) ?? Promise.resolve();
    const next = previous.then(() => this.loadStep(missing)).catch((error: unknown) => this.loadFailed(error));
    thermostatProgramCache.queue.set(this.key, next);
    return next;
  }

  private onPublished(program: ThermostatProgram): void {
    if (!this.mounted) return;
    if ((program.thermoSerialNumber ?? '') !== this.serial || program.dayMode === undefined) return;
    if (this.expected.includes(program.dayMode)) {
      debugLog(`${WS_TAG} ${cycleText(this.cycle)} dayMode=${program.dayMode} ${periods(program)}`);
      this.handleIncomingProgram(program);
    } else {
      debugLog(`${WS_TAG} Ignored dayMode=${program.dayMode}, expected ${this.expected.join(',')}`);
    }
  }

  private handleIncomingProgram(program: ThermostatProgram): void {
    this.received.set(program.dayMode!, program);
    if (this.loading && this.wanted.includes(program.dayMode!)) this.tryFinishLoading(this.generation);
    else this.host.applyLiveUpdate(program);
  }

  private setLoading(loading: boolean, outcome: LoadOutcome | undefined): void {
    this.loading = loading;
    this.outcome = outcome;
    this.host.loadingChanged(loading, outcome);
  }

  private async loadStep(missing: readonly number[] | undefined): Promise<void> {
    if (!this.mounted) return;
    this.generation += 1;
    this.reloading = missing !== undefined;
    this.wanted = missing ?? this.expected;
    this.setLoading(true, undefined);
    this.received = thermostatProgramCache.cachedFor(this.serial, this.expected);
    if (!this.reloading && this.initialPrograms.length > 0) {
      const handed = this.initialPrograms.filter(
        (p) => (p.thermoSerialNumber ?? '') === this.key && p.dayMode !== undefined && this.expected.includes(p.dayMode),
      );
      if (handed.length === DAYS_PER_CYCLE && this.mounted) {
        this.host.preparePrograms(handed);
        this.setLoading(false, 'loaded');
        this.dumpState(`AFTER_LOAD_PREFETCH gen=${this.generation}`);
        return;
      }
    }
    await this.requestProgramsFromGatewayAndWait(this.generation);
  }

  private requestProgramsFromGatewayAndWait(generation: number): Promise<void> {
    const pending = new Completion();
    this.pending = pending;
    const connection = this.connection();
    const cycle = cycleNumber(this.cycle);
    debugLog(`${TAG} Read sent serial=${this.serial} cycle=${cycle} gen=${generation}`);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.timedOut(generation, pending), programLoadTimeoutMs);
    connection.readThermoProgramCycle(this.serial, cycle, (response, error) => {
      const result: unknown = response?.getResult();
      debugLog(`${TAG} Read answered error=${error?.message ?? 'none'} result=${Array.isArray(result) ? 'list' : typeof result} gen=${generation}`);
      if (generation !== this.generation) return;
      if (error?.message === NOT_AVAILABLE_IN_DEMO) {
        this.endWithout('notAvailableInDemo', pending);
        return;
      }
      if (!Array.isArray(result)) return;
      debugLog(`${READ_TAG} ${cycleText(this.cycle)} cycle=${cycle} length=${result.length} gen=${generation}`);
      for (const element of result) {
        const program = asProgram(element);
        if (program === undefined || (program.thermoSerialNumber ?? '') !== this.serial) continue;
        if (program.dayMode === undefined || !this.expected.includes(program.dayMode)) continue;
        this.received.set(program.dayMode, program);
      }
      if (this.mounted) this.tryFinishLoading(generation);
    });
    return pending.promise;
  }

  private tryFinishLoading(generation: number): void {
    if (!this.loading || generation !== this.generation) return;
    if (!this.wanted.every((dayMode) => this.received.has(dayMode))) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.handOver(this.wanted.map((dayMode) => this.received.get(dayMode)!));
    this.setLoading(false, 'loaded');
    this.dumpState(`AFTER_LOAD gen=${generation}`);
    this.pending?.complete();
    this.pending = undefined;
  }

  private timedOut(generation: number, pending: Completion): void {
    if (!this.mounted || generation !== this.generation || !this.loading) return;
    this.timer = undefined;
    debugLog(`${TAG} Time-out cycle=${cycleNumber(this.cycle)} received=${this.received.size}/7 expected=${this.wanted.join(',')} gen=${generation}`);
    this.handOver([...this.received.values()]);
    this.setLoading(false, 'loaded');
    this.dumpState(`AFTER_TIMEOUT_LOAD gen=${generation}`);
    pending.complete();
    if (this.pending === pending) this.pending = undefined;
  }

  /** The demo house answers no program read: the load ends at once with nothing to edit. */
  private endWithout(outcome: LoadOutcome, pending: Completion): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.mounted) {
      this.handOver([]);
      this.setLoading(false, outcome);
    }
    pending.complete();
    if (this.pending === pending) this.pending = undefined;
  }

  /** A first load starts the editor over; a reload of missing days leaves the others and their edits. */
  private handOver(programs: readonly ThermostatProgram[]): void {
    if (this.reloading) this.host.fillMissing(programs);
    else this.host.preparePrograms(programs);
  }

  private loadFailed(error: unknown): void {
    debugLog(`${TAG} Load error: ${error instanceof Error ? error.message : String(error)}`);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.mounted) this.setLoading(false, 'failed');
    this.pending?.complete();
    this.pending = undefined;
  }

  private dumpState(stage: string): void {
    debugLog(`[${stage}] cycle=${cycleText(this.cycle)} serial=${this.serial}`);
    for (const dayMode of [...this.expected].sort((a, b) => a - b)) {
      debugLog(`[${stage}] dayMode=${dayMode} ${periods(this.host.editedProgram(dayMode))}`);
    }
  }
}
