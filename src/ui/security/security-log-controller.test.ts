/*
 * Drives the log controller against a scripted gateway on fake time, checking which rows are
 * revealed, what the bottom bar offers and which requests go out. Each test opens a controller
 * with a chosen first read, then pushes rows and moves the clock in steps of the 500 ms reveal and
 * the 5 s quiet limit. A page from memory needs one tick more than its rows before its button
 * changes, which explains many of the odd half seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import type { JsonObject } from '../../models/wire-codec';
import { LogButtonAction, SecurityLogController } from './security-log-controller';

const row = (id: number, last = false): JsonObject => ({ id, eventCode: 'a', eventDateTime: '2024-05-01 10:00', last });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

let gateway: ScriptedGateway;
let log: SecurityLogController;

beforeEach(async () => {
  gateway = await scriptedGateway();
  gateway.answer('SecurityLog', 'action', { code: 200, payload: {} });
  // Faked after the gateway is ready, so its own start-up runs on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  log.dispose();
  vi.useRealTimers();
  gateway.dispose();
});

async function open(first: JsonObject[]) {
  gateway.answer('SecurityLog', 'read', { code: 200, payload: { objects: first } });
  log = new SecurityLogController(() => gateway.connection);
  log.start();
  // Moves no time, but lets the pending reply of the first read reach the controller.
  await vi.advanceTimersByTimeAsync(0);
}
const shown = () => log.state.get().rows.map((r) => r.id);
const bar = () => {
  const { busy, buttonAction } = log.state.get();
  return busy ? 'spinner' : LogButtonAction[buttonAction];
};
const pushRow = (object: JsonObject) => gateway.push('security_log', { object });
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const actions = () => gateway.sent('SecurityLog', 'action').map((r) => (r.options as JsonObject).object);

describe('SecurityLogController', () => {
  it('a first read of 23 rows: ten revealed one per 500 ms, then "Get More" from memory, then from the gateway', async () => {
    await open(rows(1, 23));
    expect(log.state.get().initialLoading).toBe(false);
    expect(shown()).toEqual([]);
    await tick(500);
    expect(shown()).toEqual([1]);
    await tick(4500);
    expect(shown()).toHaveLength(10);
    expect(bar()).toBe('none');
    // The tenth row came at 5000 ms. The tick at 5500 finds nothing left to reveal and sets the
    // button, as 13 rows still wait in memory.
    await tick(500);
    expect(bar()).toBe('nextPageLocal');

    log.getMore();
    await tick(5500);
    expect(shown()).toHaveLength(20);
    expect(bar()).toBe('nextPageLocal');
    log.getMore();
    // Three rows take 1500 ms, and the closing tick comes at 2000.
    await tick(2000);
    expect(shown()).toHaveLength(23);
    expect(bar()).toBe('moreRemote');
    expect(actions()).toEqual([]);

    log.getMore();
    expect(bar()).toBe('spinner');
    await tick(0);
    expect(actions()).toEqual([{ refresh: true }]);
  });

  it('an empty first read refreshes automatically (no "eventPosition") and collects until ten rows are revealed', async () => {
    await open([]);
    await tick(0);
    expect(actions()).toEqual([{ refresh: true }]);
    expect(bar()).toBe('spinner');
    for (const r of rows(100, 12)) pushRow(r);
    // No closing tick here: a batch from the gateway ends on the very tick that reveals its tenth
    // row. Two of the twelve rows stay in memory, hence the local page.
    await tick(5000);
    expect(shown()).toEqual(rows(100, 10).map((r) => r.id));
    expect(bar()).toBe('nextPageLocal');
  });

  it('while collecting after "Get More", a 4th row marked last ends the batch with only "Refresh"', async () => {
    await open(rows(1, 10));
    await tick(5500);
    log.requestMoreRemote();
    for (const r of [row(11), row(12), row(13), row(14, true)]) pushRow(r);
    // The batch starts at row 11, so four ticks reveal 11 to 14. The last mark counts once its row
    // is revealed, and it ends the batch short of ten.
    await tick(2000);
    expect(shown()).toEqual([...rows(1, 14).map((r) => r.id)]);
    expect(bar()).toBe('endReached');
  });

  it('a batch with no new row for 5 s ends as "no last found": spinner gone, buttons back', async () => {
    await open(rows(1, 2));
    await tick(1500);
    log.requestMoreRemote();
    // Uses up one second of the quiet limit, so the checks below also prove that row 3 started the
    // five seconds anew.
    await tick(1000);
    pushRow(row(3));
    pushRow(row(3)); // a repeat is shown once and does not count as new
    await tick(4999);
    expect(shown()).toEqual([1, 2, 3]);
    expect(bar()).toBe('spinner');
    await tick(1);
    expect(bar()).toBe('moreRemote');
  });

  it('a refresh that brings no row at all also ends after 5 s', async () => {
    await open(rows(1, 3));
    await tick(2000);
    log.requestRefresh();
    await tick(0);
    expect(actions()).toEqual([{ refresh: true, eventPosition: 0 }]);
    expect(shown()).toEqual([]);
    // Nothing is being revealed, so the quiet timer itself ends the batch.
    await tick(5000);
    expect(bar()).toBe('moreRemote');
  });

  it('a quiet batch ends once the rows it got are all revealed', async () => {
    await open(rows(1, 1));
    await tick(1000);
    log.requestMoreRemote();
    for (const r of rows(2, 9)) pushRow(r);
    // Nine rows are revealed by 4500 ms, one short of a page, so the batch stays open. At 5000 the
    // quiet limit and the next reveal tick fall together, and the batch ends whichever of them
    // runs first.
    await tick(4500);
    expect(shown()).toHaveLength(10);
    expect(bar()).toBe('spinner');
    await tick(500);
    expect(bar()).toBe('moreRemote');
  });

  it('a live row: shown at the next tick when all rows are displayed; waits with "Get More" when rows wait', async () => {
    await open(rows(1, 3));
    await tick(2000);
    pushRow(row(50));
    await tick(500);
    expect(shown()).toEqual([1, 2, 3, 50]);

    // The teardown disposes just the controller held in log, so the first one must be closed
    // before open replaces it.
    log.dispose();
    await open(rows(1, 12));
    await tick(5500);
    // Ten of twelve rows are displayed, so this one queues behind rows 11 and 12 and starts no
    // reveal.
    pushRow(row(60));
    expect(bar()).toBe('nextPageLocal');
    await tick(1000);
    expect(shown()).toHaveLength(10);
  });
});

describe('SecurityLogController after a quiet reconnect', () => {
  it('reads the log again: rows pushed during the drop come in after those held, as pushes do, once; the held ones are not doubled', async () => {
    const c = gateway.connection;
    let readAgain: (() => void) | undefined;
    gateway.answer('SecurityLog', 'read', { code: 200, payload: { objects: rows(1, 3) } });
    // Passes the calls on to the real connection but keeps the read-again listener, so the test
    // can play the reconnect itself. The remover clears the variable, which shows at the end that
    // dispose unsubscribed.
    log = new SecurityLogController(() => ({
      readSecurityLogs: (callback) => c.readSecurityLogs(callback),
      onSecurityLog: (listener) => c.onSecurityLog(listener),
      actionRefreshSecurityLogs: (request, callback) => c.actionRefreshSecurityLogs(request, callback),
      actionGetMoreSecurityLogs: (callback) => c.actionGetMoreSecurityLogs(callback),
      onLogReadAgain: (_subject, listener) => {
        readAgain = listener;
        return () => (readAgain = undefined);
      },
    }));
    log.start();
    await tick(2000);
    expect(shown()).toEqual([1, 2, 3]);

    gateway.answer('SecurityLog', 'read', { code: 200, payload: { objects: rows(1, 5) } });
    readAgain!();
    await tick(2000);
    // As two pushes would: the first shown, the next a page from memory.
    expect([shown(), bar()]).toEqual([[1, 2, 3, 4], 'nextPageLocal']);
    log.getMore();
    await tick(2000);
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    // All five ids are held by now, so the whole answer is dropped as repeats.
    readAgain!();
    await tick(2000);
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    log.dispose();
    expect(readAgain).toBeUndefined();
  });
});
