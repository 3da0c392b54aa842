/*
 * Checks the master log controller's work on pushes, filter changes and a reconnect against a fake
 * gateway that answers within the call. Records are wrapped in proxies that note reads of their
 * subject and parameters in a shared set, so a test can check which records the filter looked at
 * as well as the result. That set is cleared right before a push, since loading and ticking may
 * read records too. Timers are faked, so a test that expects another fetch has to run them before
 * looking at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/texts/en';
import { MasterLog, LogType } from '../../../../models/master-log/master-log';
import type { MasterLogResponse } from '../../../../network/responses/master-log-response';
import { MasterLogController, type MasterLogConnection, type MasterLogUi } from './master-log-controller';

/**
 * Fifty full pages of 100. The users alternate by index, so ticking one of the two leaves 2,500.
 */
const RECORDS = 5_000;
const USERS = ['Maria', 'Rui'];

/** Records read for filtering: a push must not read the ones already loaded. */
const touched = new Set<MasterLog>();

/** A record naming one user, whose subject and parameters note each read. */
function record(i: number, user = USERS[i % USERS.length]): MasterLog {
  // The time falls as i grows, so lists built from index 0 are newest first and a negative i makes
  // a record newer than all of them.
  const log = new MasterLog(LogType.update, 'ambience', `o${i}`, 1_800_000_000 - i, new Map([['user', user]]));
  const watched: MasterLog = new Proxy(log, {
    get(target, key, receiver) {
      // The proxy itself is noted, not its target, because the controller holds the proxy and the
      // tests compare by identity.
      if (key === 'subject' || key === 'params') touched.add(watched);
      // Passing the receiver on makes getters run against the proxy, so a subject or parameter
      // they read is noted as well.
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return watched;
}

interface Gateway {
  connection: MasterLogConnection;
  push(log: MasterLog): void;
  /** A quiet reconnect: the screen is told to read its first page again. */
  recover(): void;
  /** The offsets asked for, in order. */
  offsets: number[];
  records: MasterLog[];
}

/** A gateway that answers every read at once: pages of the given records, nothing else. */
function gateway(records: MasterLog[]): Gateway {
  // Filled in when the controller subscribes and emptied when it unsubscribes; a push or recover
  // outside that time does nothing.
  let listener: ((log: MasterLog) => void) | undefined;
  let readAgain: (() => void) | undefined;
  // The records are looked up on this object at each read, so a test can replace gw.records and
  // the next fetch sees the new ones.
  const state: Gateway = {
    offsets: [],
    records,
    push: (log) => listener?.(log),
    recover: () => readAgain?.(),
    connection: {
      readGateway: () => {},
      updateGateway: () => {},
      readUnit: () => {},
      readAmbiences: () => {},
      readUsers: () => {},
      clearMasterLog: () => {},
      readMasterLog: (_from, _to, offset, callback) => {
        state.offsets.push(offset);
        // An offset at or past the end gives an empty page, not an error.
        const page = state.records.slice(offset, offset + 100);
        callback({ getResult: () => page } as unknown as MasterLogResponse, undefined);
      },
      onMasterLog: (added) => {
        listener = added;
        return () => (listener = undefined);
      },
      onLogReadAgain: (_subject, added) => {
        readAgain = added;
        return () => (readAgain = undefined);
      },
    },
  };
  return state;
}

/**
 * Refuses each confirmation and cancels each picker, so nothing in these tests goes ahead by way
 * of a dialog.
 */
const ui: MasterLogUi = {
  confirm: () => Promise.resolve(false),
  pickDate: () => Promise.resolve(undefined),
  pickTime: () => Promise.resolve(undefined),
  toast: () => {},
  openQbcLog: () => {},
};

/**
 * Kept outside the tests so that afterEach can dispose of the controller even when an assertion
 * has failed.
 */
let controller: MasterLogController | undefined;

async function opened(records: MasterLog[]): Promise<{ gw: Gateway; controller: MasterLogController }> {
  const gw = gateway(records);
  controller = new MasterLogController(gw.connection, () => AppLocalizationsEn, ui);
  await controller.start();
  return { gw, controller };
}

beforeEach(() => {
  // Has to come before the controller is created, so that timers it sets are the fake ones; for
  // the same reason it is disposed before the real ones return.
  vi.useFakeTimers();
  touched.clear();
});

afterEach(() => {
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
});

/**
 * Compares by identity, which toEqual would not: equal copies would pass there although the list
 * would have to make new rows for them.
 */
const sameItems = (a: readonly MasterLog[], b: readonly MasterLog[]) => a.length === b.length && a.every((log, i) => log === b[i]);

describe('the master log: a push costs its own record', () => {
  it('with 5,000 records loaded and a user ticked, a push is filtered alone and goes on top of the same records', async () => {
    const { gw, controller } = await opened(Array.from({ length: RECORDS }, (_, i) => record(i)));
    // 51 reads, at offsets 0 to 5,000: the page at 4,900 is still full, so the end shows only with
    // the empty page after it.
    expect(gw.offsets).toEqual(Array.from({ length: RECORDS / 100 + 1 }, (_, i) => i * 100));
    controller.toggleOption('users', 'Maria');
    const before = controller.state.get();
    expect(before.loaded).toHaveLength(RECORDS);
    expect(before.shown).toHaveLength(RECORDS / 2);

    touched.clear();
    const pushed = record(-1, 'Maria');
    gw.push(pushed);
    const after = controller.state.get();
    expect([...touched]).toEqual([pushed]);
    expect(after.shown[0]).toBe(pushed);
    expect(sameItems(after.shown.slice(1), before.shown)).toBe(true);
    expect(after.loaded[0]).toBe(pushed);
    expect(sameItems(after.loaded.slice(1), before.loaded)).toBe(true);
  });

  it('a push that does not pass leaves the list shown as it was; it shows once the filter lets it', async () => {
    const { gw, controller } = await opened(Array.from({ length: 300 }, (_, i) => record(i)));
    controller.toggleOption('users', 'Maria');
    const shown = controller.state.get().shown;
    touched.clear();
    const other = record(-1, 'Rui');
    gw.push(other);
    expect([...touched]).toEqual([other]);
    // The very same array, not an equal one: the memoized list compares its logs by identity and
    // would otherwise render for a record it does not show.
    expect(controller.state.get().shown).toBe(shown);
    expect(controller.state.get().loaded[0]).toBe(other);

    // The second toggle unticks the user, so all 300 records and the pushed one pass.
    controller.toggleOption('users', 'Maria');
    expect(controller.state.get().shown).toHaveLength(301);
    expect(controller.state.get().shown[0]).toBe(other);
  });

  it('pushes stack newest first, with nothing ticked too; a new fetch shows the gateway pages alone, asked from offset 0', async () => {
    const { gw, controller } = await opened(Array.from({ length: 250 }, (_, i) => record(i)));
    const first = record(-1);
    const second = record(-2);
    gw.push(first);
    gw.push(second);
    const { shown, loaded } = controller.state.get();
    expect(shown.slice(0, 3)).toEqual([second, first, gw.records[0]]);
    expect(shown).toHaveLength(252);
    expect(loaded).toEqual(shown);

    gw.offsets.length = 0;
    gw.records = Array.from({ length: 120 }, (_, i) => record(1000 + i));
    controller.clearFiltersPressed();
    await vi.runAllTimersAsync();
    // The page at 100 holds just 20 of the 120 records, and a short page ends the fetch. The two
    // records pushed earlier are not on these pages and so are gone from the list.
    expect(gw.offsets).toEqual([0, 100]);
    expect(sameItems(controller.state.get().shown, gw.records)).toBe(true);
    gw.push(first);
    expect(controller.state.get().shown).toHaveLength(121);
    expect(controller.state.get().shown[0]).toBe(first);
  });
});

describe('the master log after a quiet reconnect', () => {
  it('merges the first page read again: records pushed during the drop go on top once, held and pushed ones are not doubled, the filter applies', async () => {
    const { gw, controller } = await opened(Array.from({ length: 150 }, (_, i) => record(i)));
    controller.toggleOption('users', 'Maria');
    const heard = record(-1, 'Rui');
    gw.push(heard);
    const before = controller.state.get();
    // During the drop the gateway logged two more; the push heard is on its page too (copies: equal, not the same objects).
    const missed = [record(-3, 'Maria'), record(-2, 'Rui')];
    // The page read again begins with the two missed records and the one already heard, followed
    // by copies of the first 97 held. Two of those 100 are new, so 151 loaded records become 153.
    gw.records = [...missed, record(-1, 'Rui'), ...gw.records.map((log, i) => record(i, log.params.get('user') as string))];
    gw.offsets.length = 0;
    gw.recover();
    await vi.runAllTimersAsync();
    expect(gw.offsets).toEqual([0]);
    const after = controller.state.get();
    expect(after.loaded.slice(0, 3)).toEqual([...missed, heard]);
    expect(after.loaded).toHaveLength(before.loaded.length + 2);
    // Of the two missed records only Maria's passes the filter, so the shown list grows by one
    // while the loaded list grows by two.
    expect(after.shown[0]).toBe(missed[0]);
    expect(sameItems(after.shown.slice(1), before.shown)).toBe(true);

    // The same page a second time brings nothing new: records merged before must be recognised as
    // held.
    gw.recover();
    await vi.runAllTimersAsync();
    expect(controller.state.get().loaded).toHaveLength(after.loaded.length);
  });
});
