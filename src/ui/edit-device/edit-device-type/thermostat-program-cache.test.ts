/*
 * Exercises loading and saving one thermostat cycle end to end: frames pushed into a socket source
 * reach the shared program cache, which publishes them to a cycle loader, which fills a real
 * editor. A loader test typically starts a load, lets it settle, pushes days by hand and compares
 * the ordered list of host events. The clock is faked, so the 10 s time-out passes when a test
 * advances it. The cache is shared by the whole process, so it is emptied before and after each
 * test. The save test at the end hands the editor a different connection and checks which values
 * are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { Cycle } from '../../../models/devices/thermostat-device';
import { ThermostatProgram } from '../../../models/devices/thermostat-program';
import type { JsonObject } from '../../../models/wire-codec';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import { ThermostatCycleEditor } from './thermostat-cycle-editor';
import { programLoadTimeoutMs, ThermostatCycleLoader, ThermostatDayModeMapper, thermostatProgramCache } from './thermostat-program-cache';

/**
 * In lower case, so it differs from its own cache and queue key, 'TH-01'. The loader compares the
 * serial of a push with this exact text, not with the key.
 */
const SERIAL = 'th-01';

/**
 * The temperature argument reaches the first period alone; the second and third stay at 20 and 22.
 */
function programJson(dayMode: number, serial = SERIAL, temperature = 21): JsonObject {
  return {
    dayMode,
    firstPeriodStart: '06:00',
    firstPeriodStop: '08:00',
    firstPeriodTemperature: temperature,
    secondPeriodStart: '12:00',
    secondPeriodStop: '13:00',
    secondPeriodTemperature: 20,
    thirdPeriodStart: '18:00',
    thirdPeriodStop: '22:00',
    thirdPeriodTemperature: 22,
    thermoSerialNumber: serial,
  };
}

let source: SocketPushSource;
/**
 * The read frames in the order they were sent; their number shows whether a load went to the
 * gateway or was served without it.
 */
let reads: JsonObject[];

/**
 * The default for `into` is evaluated at each call, so it is the source of the running test, not
 * one from an earlier test.
 */
function pushProgram(dayMode: number, serial = SERIAL, into = source): void {
  into.push('ThermoProgram', { object: programJson(dayMode, serial) });
}

/** A loader over a real editor, as the tab drives it. */
function tab(cycle: Cycle, options: { serial?: string; initial?: ThermostatProgram[]; connection?: () => SocketPushSource['connection'] } = {}) {
  const serial = options.serial ?? SERIAL;
  const editor = new ThermostatCycleEditor(cycle, serial);
  const events: string[] = [];
  // Without an override the connection is passed as a function, so the loader asks for it whenever
  // it needs one.
  const loader = new ThermostatCycleLoader(cycle, serial, options.initial ?? [], options.connection ?? (() => source.connection), {
    preparePrograms: (programs) => {
      // Each event is noted before the editor acts on it, so the list shows the order of the
      // loader's calls; the number is how many programs were handed over, not how many days the
      // editor holds.
      events.push(`prepared ${programs.length}`);
      editor.preparePrograms(programs);
    },
    fillMissing: (programs) => {
      events.push(`filled ${programs.length}`);
      editor.fillMissing(programs);
    },
    applyLiveUpdate: (program) => {
      events.push(`live ${program.dayMode}`);
      editor.applyLiveUpdate(program);
    },
    loadingChanged: (loading, outcome) => events.push(loading ? 'loading' : `done ${outcome}`),
    editedProgram: (dayMode) => editor.edited.get(dayMode),
  });
  // Subscribes to the cache and replays what it holds, but sends no read: a test must still call
  // loadProgramsSerialized.
  loader.start();
  return { editor, loader, events };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms lets queued promise steps run without moving the clock towards the load
  // time-out.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Has to come before a loader sets its time-out, or that timer would run on the real clock.
  vi.useFakeTimers();
  // A load left unanswered by an earlier test would otherwise stay in the queue under the same
  // serial and hold up the next one's read.
  thermostatProgramCache.reset();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  reads = [];
  // The read's reply carries no programs; held back unless a test answers it.
  source.gateway.reply('ThermoProgram', 'read', (frame) => {
    reads.push(frame);
    return undefined;
  });
  const holder = OrmeloAppV5.reset();
  holder.mainConnection = source.connection;
  // The cache prefers the holder's current connection to the fallback it is given, so this decides
  // where its push listener goes.
  holder.currentConnection.set(source.connection);
});

afterEach(() => {
  thermostatProgramCache.reset();
  source.socket.dispose();
  vi.useRealTimers();
});

/**
 * Answers the latest read by default, matched by its callback id. The list of programs is empty,
 * so the reply completes a load only if the wanted days are already in hand.
 */
const answerRead = (index = reads.length - 1) => source.gateway.replyTo(Number(reads[index].callback_id), { code: 200, payload: { subject: 'ThermoProgram', objects: [] } });
const readCycles = () => reads.map((r) => (r.options as JsonObject).cycle);

describe('ThermostatDayModeMapper.dayModeFor', () => {
  it.each([
    [Cycle.summer, 0, 2],
    [Cycle.summer, 5, 0],
    [Cycle.summer, 6, 1],
    [Cycle.winter, 0, 9],
    [Cycle.winter, 5, 7],
    [Cycle.winter, 6, 8],
    [Cycle.winter, -1, 9],
    [Cycle.summer, 9, 1],
  ])('%s page %d is day mode %d', (cycle, page, dayMode) => {
    expect(ThermostatDayModeMapper.dayModeFor(cycle, page)).toBe(dayMode);
  });
});

describe('ThermostatCycleLoader', () => {
  it('a winter tab reads cycle 1 and completes at the seventh push, before the reply', async () => {
    const { loader, editor, events } = tab(Cycle.winter);
    // Not awaited: the promise settles when the load ends, and that needs the pushes further down.
    void loader.loadProgramsSerialized();
    await flush();
    expect(reads.map((r) => r.options)).toEqual([{ deviceID: SERIAL, cycle: 1 }]);
    for (const dayMode of [9, 10, 11, 12, 13, 7]) pushProgram(dayMode);
    pushProgram(3); // the other cycle's
    await flush();
    expect(loader.loading).toBe(true);
    pushProgram(8);
    await flush();
    expect(events).toEqual(['loading', 'prepared 7', 'done loaded']);
    expect([...editor.loaded.keys()]).toEqual([9, 10, 11, 12, 13, 7, 8]);
  });

  it('with seven cached programs it still reads and completes at the reply', async () => {
    // Puts the push listener in place before there is a tab, so that the seven days are cached
    // with no loader to take them.
    thermostatProgramCache.ensureListener(source.connection);
    for (const dayMode of [2, 3, 4, 5, 6, 0, 1]) pushProgram(dayMode);
    await flush();
    const { loader, events } = tab(Cycle.summer);
    void loader.loadProgramsSerialized();
    await flush();
    expect(readCycles()).toEqual([0]);
    // A load picks up cached days when it begins but checks for completeness on a push or a reply,
    // so seven cached days do not end it yet.
    expect(loader.loading).toBe(true);
    answerRead();
    await flush();
    expect(events).toEqual(['loading', 'prepared 7', 'done loaded']);
  });

  it('after 10 s without programs the missing days are not loaded and nothing is saved; a late time-out does nothing', async () => {
    const { loader, editor, events } = tab(Cycle.winter);
    void loader.loadProgramsSerialized();
    await flush();
    pushProgram(9);
    await vi.advanceTimersByTimeAsync(programLoadTimeoutMs);
    expect(events).toEqual(['loading', 'prepared 1', 'done loaded']);
    expect([...editor.loaded.keys()]).toEqual([9]);
    expect(editor.edited.get(10)?.firstPeriodStart).toBe('00:00');
    // Day 10 has no loaded program, so this edit marks it as touched but records no base, and
    // changedDays skips it. The default "00:00" day therefore cannot overwrite the real one.
    editor.change(10, editor.edited.get(10)!.copyWith({ firstPeriodTemperature: 25 }));
    expect(editor.hasUnsavedChanges()).toBe(false);
    expect(editor.saveCycleEdits(source.connection, () => undefined)).toBe(false);
    // A second load that completes: the first time-out is long gone, the second is cancelled.
    void loader.loadProgramsSerialized();
    await flush();
    for (const dayMode of [9, 10, 11, 12, 13, 7, 8]) pushProgram(dayMode);
    await vi.advanceTimersByTimeAsync(programLoadTimeoutMs * 2);
    // The first three events belong to the first load. Advancing 20 s past the second one adds no
    // further hand-over, since completing it cleared its timer.
    expect(events.slice(3)).toEqual(['loading', 'prepared 7', 'done loaded']);
    expect(readCycles()).toEqual([1, 1]);
  });

  it.each([
    ['completion', async (first: ReturnType<typeof tab>) => {
      // Both tabs see these pushes, but the summer tab ignores them as days of the other cycle.
      for (const dayMode of [9, 10, 11, 12, 13, 7, 8]) pushProgram(dayMode);
      void first;
    }],
    ['time-out', async () => {
      await vi.advanceTimersByTimeAsync(programLoadTimeoutMs);
    }],
    ['disposal', async (first: ReturnType<typeof tab>) => {
      // Disposing completes the pending load, which lets the queue move on; otherwise the second
      // tab would wait for ever.
      first.loader.dispose();
    }],
  ])('two tabs of one thermostat read in turn: the second after the first one\'s %s', async (_name, end) => {
    const first = tab(Cycle.winter);
    const second = tab(Cycle.summer);
    void first.loader.loadProgramsSerialized();
    void second.loader.loadProgramsSerialized();
    await flush();
    // The cycles differ but the queue key is the serial, so the second read waits for the first
    // load to settle.
    expect(readCycles()).toEqual([1]);
    await end(first);
    await flush();
    expect(readCycles()).toEqual([1, 0]);
  });

  it('a push whose serial differs in case is cached under the normalised serial but not taken', async () => {
    const { loader, events } = tab(Cycle.winter);
    void loader.loadProgramsSerialized();
    await flush();
    for (const dayMode of [9, 10, 11, 12, 13, 7, 8]) pushProgram(dayMode, 'TH-01 ');
    await flush();
    // The cache accepts 'TH-01 ' after trimming and upper-casing, while the running load compares
    // it with 'th-01' as it stands and keeps waiting.
    expect(events).toEqual(['loading']);
    expect([...thermostatProgramCache.programs.keys()]).toEqual(['TH-01']);
    expect(thermostatProgramCache.programs.get('TH-01')?.size).toBe(7);
  });

  it('clearCacheForSerial drops the trimmed upper-case entries of cache and queue', async () => {
    thermostatProgramCache.ensureListener(source.connection);
    pushProgram(9, 'ab-7');
    pushProgram(9, 'CD-8');
    await flush();
    const { loader } = tab(Cycle.winter, { serial: 'ab-7' });
    void loader.loadProgramsSerialized();
    // The queue entry is set synchronously, so no flush is needed before looking at it.
    expect([...thermostatProgramCache.queue.keys()]).toEqual(['AB-7']);
    thermostatProgramCache.clearCacheForSerial('  aB-7 ');
    expect([...thermostatProgramCache.programs.keys()]).toEqual(['CD-8']);
    expect(thermostatProgramCache.queue.size).toBe(0);
  });

  it('seven handed-over programs of the upper-case serial start the tab without a read; a lower-case serial costs one', async () => {
    const week = [9, 10, 11, 12, 13, 7, 8];
    const upper = tab(Cycle.winter, { serial: 'TH-01', initial: week.map((d) => ThermostatProgram.fromJson(programJson(d, 'TH-01'))) });
    // Can be awaited directly: seven matching programs end the load step before it reaches the
    // gateway.
    await upper.loader.loadProgramsSerialized();
    expect([upper.events, reads.length]).toEqual([['loading', 'prepared 7', 'done loaded'], 0]);
    const lower = tab(Cycle.winter, { initial: week.map((d) => ThermostatProgram.fromJson(programJson(d))) });
    void lower.loader.loadProgramsSerialized();
    await flush();
    expect(readCycles()).toEqual([1]);
  });

  it('after a connection switch the new connection\'s pushes reach the cache and the old one\'s listener is gone', async () => {
    const { loader, events } = tab(Cycle.winter);
    void loader.loadProgramsSerialized();
    await flush();
    const old = source;
    const next = await socketSource();
    next.socket.beginSession({ userId: 7, token: 'tok-1' });
    OrmeloAppV5.instance.mainConnection = next.connection;
    // Setting the current connection moves the listener at once, so the next two checks need no
    // flush. The loader is subscribed to the cache, not to a connection, so its waiting load can
    // finish with pushes from the new one.
    OrmeloAppV5.instance.currentConnection.set(next.connection);
    expect(old.socket.thermoProgramListeners.length).toBe(0);
    expect(thermostatProgramCache.listensOn(next.connection)).toBe(true);
    for (const dayMode of [9, 10, 11, 12, 13, 7, 8]) pushProgram(dayMode, SERIAL, next);
    await flush();
    expect(events).toEqual(['loading', 'prepared 7', 'done loaded']);
    // The shared clean-up disposes of `source` alone, so this second socket is closed here.
    next.socket.dispose();
  });

  it('a program pushed after loading updates the day as a live update', async () => {
    const { loader, editor, events } = tab(Cycle.summer);
    void loader.loadProgramsSerialized();
    await flush();
    for (const dayMode of [2, 3, 4, 5, 6, 0, 1]) pushProgram(dayMode);
    await flush();
    // The load is over, so this push goes to applyLiveUpdate; day 3 is untouched, so the shown
    // value follows it from 21 to 28.
    source.push('ThermoProgram', { object: programJson(3, SERIAL, 28) });
    await flush();
    expect(events.at(-1)).toBe('live 3');
    expect(editor.edited.get(3)?.firstPeriodTemperature).toBe(28);
  });
});

describe('the cycle save under another phone', () => {
  it("sends only the days this user changed, each read from the gateway just before with only this user's values: another phone's values stay", async () => {
    const { loader, editor } = tab(Cycle.summer);
    void loader.loadProgramsSerialized();
    await flush();
    for (const dayMode of [2, 3, 4, 5, 6, 0, 1]) pushProgram(dayMode);
    await flush();
    editor.change(3, editor.edited.get(3)!.copyWith({ firstPeriodTemperature: 25 }));
    editor.change(5, editor.edited.get(5)!.copyWith({ thirdPeriodStop: '23:00' }));
    // The base is taken at the first change, so 22:00 equals it again: day 5 stays touched but has
    // no differing value.
    editor.change(5, editor.edited.get(5)!.copyWith({ thirdPeriodStop: '22:00' }));
    // Another phone saved days 3 and 4 meanwhile, and no push told this one.
    const held = [2, 3, 4, 5, 6, 0, 1].map((dayMode) =>
      ThermostatProgram.fromJson(dayMode === 3 ? { ...programJson(3), secondPeriodTemperature: 18, thirdPeriodStart: '17:00' } : programJson(dayMode, SERIAL, dayMode === 4 ? 30 : 21)),
    );
    const sent: ThermostatProgram[] = [];
    // Returns the held week for a read and records each update, confirming it at once with no
    // error.
    const connection = {
      onThermoProgram: () => () => {},
      readThermoProgramCycle: (_serial: string, _cycle: number, done: (response: { getResult(): ThermostatProgram[] }) => void) => done({ getResult: () => held }),
      updateThermoProgramCycle: (program: ThermostatProgram, done: (response: undefined, error: undefined) => void) => {
        sent.push(program);
        done(undefined, undefined);
      },
    } as unknown as SocketPushSource['connection'];
    expect(editor.saveCycleEdits(connection, () => {})).toBe(true);
    // The save returns before its updates have run, so they need a turn before `sent` is checked.
    await flush();
    // Day 5 went back to what it held: nothing to send.
    expect(sent.map((p) => [p.dayMode, p.firstPeriodTemperature, p.secondPeriodTemperature, p.thirdPeriodStart])).toEqual([[3, 25, 18, '17:00']]);
  });
});
