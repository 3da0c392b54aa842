/*
 * Runs OrmeloConnection against two gateways listening on loopback and a port that refuses, then
 * checks its TCP probing, then how it writes a reported house back to the database. The gateways
 * and the refused port are started once and shared by the first two groups, which tell the cases
 * apart by the ports they put into a gateway record. The write-back group opens no connection: it
 * binds a record directly, calls `updateHouse` and compares the database row with the bound
 * record. The demo environment is installed before the connection is built, so each test in the
 * groups that use it begins with its own database.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { installDemoTestEnvironment, type DemoTestEnvironment } from '../../../test/support/demo-test-support';
import { captureDebugLog } from '../../core/debug-log';
import { AppDatabase } from '../../models/databases/app-database';
import { House } from '../../models/house';
import { dbToOMGateway, OMGateway, toCompanionWithoutId } from '../../models/om-gateway';
import { setTcpProbe, tcpProbe } from '../../platform/tcp-probe';
import { FakeTcpProbe } from '../../platform/tcp-probe.fake';
import { nodeTcpProbe } from '../../platform/tcp-probe.node';
import { nodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import type { EmptyResponse } from '../responses/empty-response';
import { adoptCheckedAddress } from '../../ui/settings/home-network/network/saved-house-address';
import { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { GATEWAY_NOT_CREATED, OrmeloConnection } from './ormelo-connection';

// Stand-ins until the log records exist; nothing here reads a log.
vi.mock('../../models/master-log/master-log', () => ({ MasterLog: { fromJson: (m: unknown) => m } }));
// Vitest hoists `vi.mock` above the imports, so both mocks are in place before OrmeloConnection
// loads, although they stand below its import.
vi.mock('../../models/security-log/security-log', () => ({ SecurityLog: { fromJson: (m: unknown) => m } }));

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system choose a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The close is awaited because the port refuses connections only after the server has let go of
  // it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * An undefined port blanks the matching address too, so `record(undefined, 8080)` has an empty
 * remote address and a local one on 8080. The helper takes the remote port first, while the
 * OMGateway constructor takes the local port first.
 */
function record(remotePort: number | undefined, localPort: number | undefined): OMGateway {
  return new OMGateway('Casa', remotePort === undefined ? '' : '127.0.0.1', localPort === undefined ? '' : '127.0.0.1', localPort, remotePort, {
    serialNumber: 'AB12',
    isSecure: false,
  });
}

/**
 * Both are the same kind of gateway; only the field of the record that a port goes into makes one
 * remote and the other local.
 */
let remote: TestGateway;
let local: TestGateway;
let refused: number;

beforeAll(async () => {
  [remote, local, refused] = await Promise.all([TestGateway.start(), TestGateway.start(), closedPort()]);
});

afterAll(async () => {
  await Promise.all([remote.close(), local.close()]);
});

describe('connecting to a real gateway', () => {
  let socket: OrmeloWebSocket;
  let connection: OrmeloConnection;

  beforeEach(() => {
    installDemoTestEnvironment();
    // The Node transport opens network connections for real, which is why each test has to end by
    // disposing of the socket.
    socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
    connection = new OrmeloConnection(socket);
  });

  afterEach(() => {
    socket.dispose();
  });

  // Resolves with the error of the first callback and the number of callbacks counted 50 ms later.
  // A second callback after 20 ms would therefore give `calls` 2, still with the first error.
  function connect(gateway: OMGateway): Promise<{ error: Error | undefined; calls: number }> {
    let calls = 0;
    return new Promise((resolve) => {
      connection.connect(
        (_response: EmptyResponse | undefined, error) => {
          calls++;
          // Later calls would show up in `calls` before the test reads it.
          setTimeout(() => resolve({ error, calls }), 50);
        },
        gateway,
        gateway.isSecure,
      );
    });
  }

  it('opens the remote address first', async () => {
    const log = captureDebugLog();
    const { error, calls } = await connect(record(remote.port, local.port));
    log.stop();
    expect([error, calls]).toEqual([undefined, 1]);
    expect(socket.currentEndpoint).toBe(remote.endpoint);
    // The local address is remembered as the fallback even though the remote one answered.
    expect(socket.fallbackEndpoint).toBe(local.endpoint);
    expect(log.lines).toContain(`[OrmeloConnection] Trying remote DNS: ${remote.endpoint}`);
    // The record was never saved and has no database id, so nothing stands between `db:` and the
    // slash.
    expect(socket.gatewayTag).toBe('db:/serial:AB12');
  });

  it('falls back to the local address over a plain socket when the remote one refuses', async () => {
    const gateway = record(refused, local.port);
    // `record` builds insecure gateways. The flag is raised here so that `currentSecure` being
    // false below shows that the fallback dropped it.
    gateway.isSecure = true;
    const { error, calls } = await connect(gateway);
    expect([error, calls]).toEqual([undefined, 1]);
    expect(socket.isSocketOpen).toBe(true);
    expect([socket.currentEndpoint, socket.currentSecure]).toEqual([local.endpoint, false]);
  });

  it('opens a local-only record there without a fallback', async () => {
    const log = captureDebugLog();
    const { error } = await connect(record(undefined, local.port));
    log.stop();
    expect(error).toBeUndefined();
    // The local address is the first choice here, so there is no second one left to fall back to.
    expect([socket.currentEndpoint, socket.fallbackEndpoint]).toEqual([local.endpoint, undefined]);
    expect(log.lines).toContain(`[OrmeloConnection] No remote DNS configured, trying local IP: ${local.endpoint}`);
  });

  it('reports the last error once when both addresses refuse, having tried the local one again', async () => {
    const log = captureDebugLog();
    const { error, calls } = await connect(record(refused, refused));
    log.stop();
    expect(error).toBeInstanceOf(Error);
    // A refusal of one address stays inside the connection; the caller hears once, after the last
    // attempt.
    expect(calls).toBe(1);
    expect(log.lines).toContain(`[OrmeloConnection] Remote DNS failed, trying local IP: 127.0.0.1:${refused}`);
    expect(socket.isSocketOpen).toBe(false);
  });

  it('fails a record with neither address with "Gateway not created correctly!"', async () => {
    const { error, calls } = await connect(record(undefined, undefined));
    expect([error?.message, calls]).toEqual([GATEWAY_NOT_CREATED, 1]);
    // With no address to try, the call has to fail before any endpoint is set.
    expect(socket.currentEndpoint).toBeUndefined();
  });
});

describe('probing a gateway', () => {
  // Read while the tests are being collected, before one of them swaps the probe. The probe is
  // shared by the whole module, so it is put back after each test.
  const original = tcpProbe();

  afterEach(() => {
    setTcpProbe(original);
  });

  it('reports a listening loopback port as reachable and a closed one as not, within the time-out', async () => {
    setTcpProbe(nodeTcpProbe);
    const started = Date.now();
    expect(await OrmeloConnection.testSocketConnection(record(undefined, local.port))).toBeUndefined();
    const failure = await OrmeloConnection.testSocketConnection(record(undefined, refused));
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.message).toMatch(/ECONNREFUSED/);
    // One probe alone may wait 1000 ms, so two finishing below that shows the closed port failed
    // by refusal and not by time-out.
    expect(Date.now() - started).toBeLessThan(1000);
    // One address that answers is enough: the refused remote port leaves no error behind once the
    // local one accepts.
    expect(await OrmeloConnection.testSocketConnection(record(refused, local.port))).toBeUndefined();
    expect((await OrmeloConnection.testSocketConnection(record(undefined, undefined)))?.message).toMatch(/Invalid port/);
  });

  it('tries the remote address, then the local one, and gives the last error', async () => {
    // The two refusals carry different messages, so the returned error shows which address was
    // asked last.
    const probe = new FakeTcpProbe().refuse('dns.example', 443, new Error('remote down')).refuse('10.0.0.2', 80, new Error('local down'));
    setTcpProbe(probe);
    const both = new OMGateway('Casa', 'dns.example', '10.0.0.2', 80, 443);
    expect((await OrmeloConnection.testSocketConnection(both))?.message).toBe('local down');
    // The remote address is probed as secure and the local one as plain, each with its own 1000
    // ms.
    expect(probe.calls).toEqual([
      { host: 'dns.example', port: 443, timeoutMs: 1000, secure: true },
      { host: '10.0.0.2', port: 80, timeoutMs: 1000, secure: false },
    ]);
    // The fake keeps adding to this array, so it is emptied before each further case.
    probe.calls.length = 0;
    probe.accept('10.0.0.2', 80);
    expect(await OrmeloConnection.testSocketConnection(both)).toBeUndefined();
    probe.calls.length = 0;
    // A blank local address is skipped and not probed, so the remote error is also the last one.
    expect((await OrmeloConnection.testSocketConnection(new OMGateway('Casa', 'dns.example', '', undefined, 443)))?.message).toBe('remote down');
    expect(probe.calls).toHaveLength(1);
    probe.calls.length = 0;
    await OrmeloConnection.testSocketConnection(new OMGateway('Casa', '', '10.0.0.2', 80, undefined));
    expect(probe.calls.map((c) => c.host)).toEqual(['10.0.0.2']);
  });
});

describe('writing back the house', () => {
  let env: DemoTestEnvironment;
  let connection: OrmeloConnection;

  beforeEach(() => {
    env = installDemoTestEnvironment();
    // `updateHouse` needs only a bound record and the database, so this socket is never connected.
    connection = new OrmeloConnection(new OrmeloWebSocket());
  });

  // Inserts the record and reads it back, so the returned gateway carries the id the database gave
  // it. Without that id `updateHouse` could not find the row directly.
  async function saved(name: string, serial: string): Promise<OMGateway> {
    const gateway = new OMGateway(name, '', '10.0.0.2', 80, undefined, { serialNumber: serial });
    const id = await env.database.insertGateway(toCompanionWithoutId(gateway));
    return dbToOMGateway((await env.database.getGatewayById(id))!);
  }

  it('leaves the row alone when nothing new was reported', async () => {
    const gateway = await saved('Casa', 'AB12');
    connection.setGatewayForDemo(gateway);
    // Taken after the insert in `saved`, so only writes made by `updateHouse` would raise the
    // count.
    const writes = env.files.writes;
    // The padded serial is compared after trimming, and the blank one below counts as not
    // reported, so it neither clears nor rewrites AB12.
    await connection.updateHouse(new House('Casa', ' AB12 ', '5.2.0'));
    await connection.updateHouse(new House('Casa', '', '5.2.0'));
    expect(env.files.writes).toBe(writes);
  });

  it('saves a new name and serial in the row and the bound record', async () => {
    const gateway = await saved('Casa', 'AB12');
    connection.setGatewayForDemo(gateway);
    await connection.updateHouse(new House('Beach', 'CD34', '5.2.0'));
    // The bound object itself is changed, not a copy of it, so `gateway` shows the new values
    // without another read.
    expect([gateway.gatewayName, gateway.serialNumber]).toEqual(['Beach', 'CD34']);
    const row = await env.database.getGatewayById(gateway.idDb!);
    expect([row?.gatewayName, row?.serialNumber]).toEqual(['Beach', 'CD34']);
  });

  it('keeps what another tab stored in the row while it wrote the name and serial, and so does a move to a checked address', async () => {
    const gateway = await saved('Casa', '');
    connection.setGatewayForDemo(gateway);
    // A second database over the same files plays the other tab.
    const otherTab = new AppDatabase(env.files);
    // The hook slips the other tab's address change in just before `updateHouse` commits. Both
    // changes survive only if the commit touches nothing but the name and serial.
    env.files.beforeCommit = async () => void (await otherTab.changeGateway(gateway.idDb!, () => ({ ipLocalAddress: '10.0.0.7' })));
    await connection.updateHouse(new House('Beach', 'CD34', '5.2.0'));
    let row = await env.database.getGatewayById(gateway.idDb!);
    expect([row?.gatewayName, row?.serialNumber, row?.ipLocalAddress]).toEqual(['Beach', 'CD34', '10.0.0.7']);

    // Now the roles are swapped: the other tab renames while the address is saved. Writing the
    // whole in-memory record back would undo the name Villa.
    env.files.beforeCommit = async () => void (await otherTab.changeGateway(gateway.idDb!, () => ({ gatewayName: 'Villa' })));
    expect(await adoptCheckedAddress(gateway, '10.0.0.9:81', () => env.database)).toBe(true);
    row = await env.database.getGatewayById(gateway.idDb!);
    expect([row?.gatewayName, row?.serialNumber, row?.ipLocalAddress, row?.ipLocalPort]).toEqual(['Villa', 'CD34', '10.0.0.9', 81]);
    expect([gateway.ipLocalAddress, gateway.ipLocalPort]).toEqual(['10.0.0.9', 81]);
    await otherTab.close();
  });

  it('finds the row by serial number when its id is gone', async () => {
    const gone = await saved('Old', 'AB12');
    await env.database.deleteGateway(gone.idDb!);
    // Saved after the deletion with the same serial, so this is the row a search for AB12 can
    // find.
    const other = await saved('Other', 'AB12');
    connection.setGatewayForDemo(gone);
    // The house reports no serial, so the match has to come from the serial of the bound record.
    await connection.updateHouse(new House('Renamed', '', '5.2.0'));
    expect((await env.database.getGatewayById(other.idDb!))?.gatewayName).toBe('Renamed');
  });

  it('skips without a bound record or a row', async () => {
    const log = captureDebugLog();
    await connection.updateHouse(new House('X', 'Y', ''));
    // No row has id 999, and neither serial matches one, so the search ends with the log line that
    // names all three values.
    connection.setGatewayForDemo(new OMGateway('Lost', '', '', undefined, undefined, { idDb: 999, serialNumber: 'ZZ' }));
    await connection.updateHouse(new House('X', 'Y', ''));
    log.stop();
    expect(log.lines).toContain('[OrmeloConnection] _gateway is null -> skip updateHouse');
    expect(log.lines).toContain('[OrmeloConnection] No gateway found in DB for id=999 serial=ZZ confirmedSerial=Y');
  });
});
