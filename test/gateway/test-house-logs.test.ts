/*
 * Runs the test gateway's master log, recording period and bus-command log through the real client
 * connection, then compares what the client received with what the test objects kept. One gateway
 * serves the whole suite, while each test opens its own socket and connection and installs a new
 * TestHouseGateway and TestHouseLogs. The settings object must exist first, because the logs hook
 * into its storing and its actions. Replies arrive through callbacks and can be awaited; pushes
 * reach only listeners, so the tests poll for those.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MasterLog } from '../../src/models/master-log/master-log';
import { OMGateway } from '../../src/models/om-gateway';
import { Vantor5 } from '../../src/models/vantor5';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import { TestGateway } from './test-gateway';
import { TestHouseGateway } from './test-house-gateway';
import { logRecord, TestHouseLogs } from './test-house-logs';

let gateway: TestGateway;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
});
afterAll(async () => {
  await gateway.close();
});
beforeEach(async () => {
  installDemoTestEnvironment();
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TH-LOGS', isSecure: false });
  // The hook finishes only after the connection has called back, so no test sends a request over a
  // link that is still opening.
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
});
afterEach(() => socket.dispose());

/**
 * Resolves on failure too, handing back the error beside the response, so a refusal can be
 * inspected without a catch. A test that cares about failure has to check the error itself.
 */
function call<R>(run: (callback: (response: R | undefined, error?: Error) => void) => void): Promise<{ response?: R; error?: Error }> {
  return new Promise((resolve) => run((response, error) => resolve({ response, error })));
}

async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A fixed date in whole seconds keeps the range limits below independent of the clock.
 */
const NEWEST = 1_800_000_000;

describe('the test house logs', () => {
  it('reads by date range, limit and offset, newest first', async () => {
    const record = TestHouseGateway.install(gateway);
    const logs = TestHouseLogs.install(gateway, record, { records: 237, newest: NEWEST });
    const page = async (from: number, to: number, offset: number) =>
      (await call<{ getResult(): MasterLog[] | undefined }>((cb) => connection.readMasterLog(from, to, offset, cb))).response?.getResult() ?? [];
    // Record i is dated 60 * i seconds before NEWEST, so the range from 0 takes in all 237;
    // skipping 200 leaves obj-200 to obj-236.
    expect((await page(0, NEWEST, 200)).map((l) => l.objectId)).toEqual(Array.from({ length: 37 }, (_, i) => `obj-${200 + i}`));
    // Nine minutes back with both ends included matches records 0 to 9, hence ten and not nine.
    expect(await page(NEWEST - 60 * 9, NEWEST, 0)).toHaveLength(10);
    expect(logs.reads.at(-1)).toEqual({ from: NEWEST - 540, to: NEWEST, limit: 100, offset: 0 });
  });

  it('pushes a new record on top; "deleteall" clears unless refused', async () => {
    const logs = TestHouseLogs.install(gateway, TestHouseGateway.install(gateway), { records: 3 });
    const pushed: MasterLog[] = [];
    connection.onMasterLog((log) => pushed.push(log));
    logs.push(logRecord(99, NEWEST, 'gateway'));
    await until(() => pushed.length === 1);
    expect(pushed[0].subject).toBe('gateway');
    expect(logs.records()).toHaveLength(4);
    logs.refuseClear = 1;
    expect((await call((cb) => connection.clearMasterLog(cb))).error?.message).toBe('Failed request, code 403');
    expect(logs.records()).toHaveLength(4);
    expect((await call((cb) => connection.clearMasterLog(cb))).error).toBeUndefined();
    expect(logs.records()).toEqual([]);
  });

  it('a period written on stores its end time; the record is read back whole', async () => {
    const record = TestHouseGateway.install(gateway, { record: { extra: 'kept' } });
    TestHouseLogs.install(gateway, record);
    const read = await call<{ getResult(): Vantor5 | undefined }>((cb) => connection.readGateway(cb));
    const sent = read.response!.getResult()!.withChanges({ oneWeek: true, write: true });
    // Rounded down like the stored stop time, so the later comparison holds even if the second
    // changes during the write.
    const before = Math.floor(Date.now() / 1000);
    await call((cb) => connection.updateGateway(sent, cb));
    // The update is noted before the store hook adds its stop time, so it equals exactly what was
    // sent.
    expect(record.updates).toEqual([sent.toJson()]);
    expect(record.record().extra).toBe('kept');
    expect(Number(record.record().secondsToStop)).toBeGreaterThanOrEqual(before + 604_800);
    record.refuseUpdates = 1;
    await call((cb) => connection.updateGateway(sent.withChanges({ oneWeek: false, write: false }), cb));
    expect(record.record().oneWeek).toBe(true);
  });

  it('forwards bus-command lines only while asked; commands are recorded; a version request answers per module', async () => {
    const logs = TestHouseLogs.install(gateway, TestHouseGateway.install(gateway), { modules: ['A v1', 'B v2'] });
    const lines: string[] = [];
    connection.onQbcLog((line) => lines.push(line));
    expect(logs.qbcLine('before')).toBe(false);
    await call((cb) => connection.readQbcCommands(true, cb));
    await call((cb) => connection.actionQbcCommand('0A1B', cb));
    await call((cb) => connection.actionRequestAllVersions(cb));
    // The lines are pushed after the replies: one echo of the command plus one line for each of
    // the two modules.
    await until(() => lines.length === 3);
    expect(lines.map((l) => l.replace(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2} - /, ''))).toEqual(['0A1B', 'VERSION A v1', 'VERSION B v2']);
    await call((cb) => connection.readQbcCommands(false, cb));
    expect(logs.qbcLine('after')).toBe(false);
    // The version request also arrives as a command, but is answered on a separate branch that
    // does not record it.
    expect(logs.commands).toEqual(['0A1B']);
    expect(logs.readFlags).toEqual([true, false]);
  });
});
