/*
 * Exercises the network settings repository: its UPnP requests run over a scripted gateway
 * connection, and its address moves, saved-row mirroring and serial check run over hand-made
 * stubs. `ScriptedSocket` plays back planned openings and renewals and logs what was asked of it,
 * `TableFake` holds the saved rows and can slip in another tab's write, and `stubRepository` wires
 * both to a repository and returns the spies. The cases run on fake time, so a window of 30
 * seconds is stepped through by hand. The `release` spy is shared by all of them and cleared
 * before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { captureDebugLog } from '../../../../core/debug-log';
import { dbToOMGateway, OMGateway, toCompanion } from '../../../../models/om-gateway';
import { House } from '../../../../models/house';
import { Vantor5 } from '../../../../models/vantor5';
import type { JsonObject } from '../../../../models/wire-codec';
import { EmptyResponse } from '../../../../network/responses/empty-response';
import { HouseResponse } from '../../../../network/responses/house-response';
import {
  ConnectedNetworkSettingsRepository,
  SavedAddressError,
  type NetworkSettingsConnection,
  type ReaddressedSocket,
  type SavedGatewayTable,
} from './connected-network-settings-repository';

/**
 * `release` is looked up when `standAside` is called, so its declaration further down is in place
 * by then. The two spies made here are new on each call, unlike `release`.
 */
const supervision = () => ({ standAside: vi.fn(() => release), failed: vi.fn() });
const release = vi.fn();

beforeEach(() => {
  // Fakes `Date.now` as well, which `ScriptedSocket` uses to time its connects.
  vi.useFakeTimers();
  release.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectedNetworkSettingsRepository UPnP requests', () => {
  let gateway: ScriptedGateway;
  let repository: ConnectedNetworkSettingsRepository;

  beforeEach(async () => {
    // The outer hook has already switched to fake time. Real time is put back just while the
    // scripted gateway starts, and fake time is on again before the repository is made.
    vi.useRealTimers();
    gateway = await scriptedGateway();
    vi.useFakeTimers();
    repository = new ConnectedNetworkSettingsRepository(gateway.connection as unknown as NetworkSettingsConnection, undefined, { supervision: supervision() });
  });

  afterEach(() => gateway.dispose());

  // Turns either ending into a plain object, so one table can hold successes and failures. Both
  // handlers are attached before the flush, so a rejection that comes during it is already
  // handled.
  async function outcome<T>(result: Promise<T>): Promise<{ value?: T; error?: string }> {
    const settled = result.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
    );
    await gateway.flush();
    return settled;
  }

  // Each call is wrapped in a function because `repository` does not exist yet when the table is
  // built; the hook assigns it before the row runs. Status reads must be answered with an object
  // and actions with true: the rows that swap the two, and the one answered false, must fail.
  it.each<[string, () => Promise<unknown>, JsonObject, JsonObject | undefined, string | undefined]>([
    ['availability', () => repository.readUpnpAvailability(), { upnpOption: 'isUpnpAvailable' }, { code: 200, payload: { isUpnpAvailable: 'Available', port80: 'Mapped' } }, undefined],
    ['mappings', () => repository.readUpnpMappings(), { upnpOption: 'isPortMapped' }, { code: 200, payload: { port443: ' Available ' } }, undefined],
    ['a status read answered true', () => repository.readUpnpMappings(), { upnpOption: 'isPortMapped' }, { code: 200, payload: true }, 'Unexpected UPnP status response'],
    ['open 443', () => repository.openUpnpPort(443), { upnpOption: 'openPort443' }, { code: 200, payload: true }, undefined],
    ['close all', () => repository.closeAllUpnpMappings(), { upnpOption: 'closeAll' }, { code: 200, payload: true }, undefined],
    ['an action answered with a status', () => repository.closeAllUpnpMappings(), { upnpOption: 'closeAll' }, { code: 200, payload: { port80: 'Mapped' } }, 'Unexpected UPnP action response'],
    ['an action answered false', () => repository.openUpnpPort(80), { upnpOption: 'openPort80' }, { code: 200, payload: false }, 'Unexpected UPnP action response'],
    ['an error reply', () => repository.openUpnpPort(4065), { upnpOption: 'openPort4065' }, { code: 403 }, '403'],
  ])('%s', async (_name, run, options, reply, failure) => {
    // The same reply is set for both kinds of request, so a row need not say which one its call
    // uses.
    gateway.answer('gateway', 'read', reply!);
    gateway.answer('gateway', 'action', reply!);
    const { value, error } = await outcome(run());
    expect(gateway.requests.at(-1)?.options).toEqual(options);
    if (failure === undefined) expect(error).toBeUndefined();
    else expect(error).toContain(failure);
    // The padded ' Available ' must come back trimmed, and a port the reply leaves out must be
    // undefined.
    if (failure === undefined && options.upnpOption === 'isPortMapped') expect(value).toMatchObject({ port443: 'Available', port80: undefined });
  });

  it('fails at once for another port, sending nothing', async () => {
    const { error } = await outcome(repository.openUpnpPort(8080));
    expect(error).toBe('Unsupported UPnP port: 8080');
    // The port is rejected before anything is sent, so an unsupported number does not reach the
    // gateway.
    expect(gateway.sent('gateway')).toHaveLength(0);
  });

  it('fails after 8 s without a reply', async () => {
    gateway.answer('gateway', 'read', 'hold');
    let failed: string | undefined;
    repository.readUpnpAvailability().catch((error: Error) => (failed = error.name));
    await gateway.flush();
    // One millisecond short of the limit nothing may have failed; the next one reaches 8000 and
    // must bring the time-out.
    await vi.advanceTimersByTimeAsync(7999);
    expect(failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe('GatewayTimeoutError');
  });
});

/** A socket whose opening and renewal the test decides, recording when each was asked. */
class ScriptedSocket implements ReaddressedSocket {
  /**
   * Logged in by default; a case without a login clears `token`.
   */
  userId: number | undefined = 7;
  token: string | undefined = 'T0K';
  readonly log: string[] = [];
  readonly connects: number[] = [];
  /**
   * Starts with a value that no case expects, so a matching check proves that `setFallbackSession`
   * was called.
   */
  fallback: [string | undefined, boolean] = ['remote.example:443', true];
  /** Per attempt: true connects, false fails, 'hang' never answers. */
  opens: (boolean | 'hang')[] = [];
  /**
   * Planned like `opens`: one entry for each renewal, and false once the list is empty.
   */
  renewals: (boolean | 'hang')[] = [];
  /**
   * The serial in the house reply of `stubRepository`. Setting another one makes a different
   * gateway answer at the address.
   */
  house = 'SN-1';
  disposed = false;

  connect(endpoint: string, _secure: boolean, callback?: (response: EmptyResponse | undefined, error: Error | undefined) => void): Promise<void> {
    this.connects.push(Date.now());
    this.log.push(`connect ${endpoint}`);
    // An exhausted plan counts as a refusal, so a case lists just the attempts that matter to it.
    const plan = this.opens.shift() ?? false;
    // The outcome arrives through the callback, in a microtask after `connect` has returned. The
    // promise below resolves in any case, even for 'hang', so it says nothing about success.
    if (plan !== 'hang') queueMicrotask(() => callback?.(plan ? new EmptyResponse() : undefined, plan ? undefined : new Error('refused')));
    return Promise.resolve();
  }

  stopConnection(): void {
    this.log.push('stop');
  }

  setFallbackSession(endpoint: string | undefined, secure = false): void {
    this.fallback = [endpoint, secure];
    this.log.push(`fallback ${String(endpoint)}`);
  }

  expected: string | undefined;

  requireSerialAt(_endpoints: string | readonly string[], serial: string): void {
    this.expected = serial;
  }

  confirmSerial(serial: string): boolean {
    // Ignores case and surrounding blanks. A blank serial is refused before the comparison, so it
    // cannot match a blank expectation.
    return serial.trim() !== '' && serial.trim().toLowerCase() === this.expected?.trim().toLowerCase();
  }

  refreshSessionToken(): Promise<boolean> {
    this.log.push('renew');
    const plan = this.renewals.shift() ?? false;
    // A promise that does not settle leaves the ending to the caller's own deadline.
    return plan === 'hang' ? new Promise(() => {}) : Promise.resolve(plan);
  }
}

function savedGateway(options: { remote?: string; idDb?: number; serial?: string } = {}): OMGateway {
  // Giving `remote` sets three things together: the host, port 443 and the secure flag. Without it
  // the record has a local address alone.
  return new OMGateway('Casa', options.remote ?? '', '192.168.1.10', 80, options.remote ? 443 : undefined, { idDb: options.idDb ?? 1, serialNumber: options.serial ?? 'SN-1', isSecure: options.remote !== undefined });
}

/**
 * Derived from the table's own return type, so the fake's rows follow the real shape.
 */
type Gateway = NonNullable<Awaited<ReturnType<SavedGatewayTable['getBySerialNumber']>>>;

/** The saved-gateways table as a map of rows. */
class TableFake implements SavedGatewayTable {
  readonly rows = new Map<number, Gateway>();
  failing = false;

  constructor(...gateways: OMGateway[]) {
    // The id is both the map's key and part of the row, as `changeGateway` looks rows up by the
    // one and returns the other.
    for (const gateway of gateways) this.rows.set(gateway.idDb!, { ...toCompanion(gateway), idDb: gateway.idDb! } as unknown as Gateway);
  }

  /** Another tab's write, landing between this tab's read of the row and its write. */
  betweenReadAndWrite: ((row: Gateway) => Gateway) | undefined;

  getBySerialNumber(serial: string): Promise<Gateway | undefined> {
    return Promise.resolve([...this.rows.values()].find((row) => row.serialNumber === serial));
  }

  // As the database's turn: the row read and only the changed fields written, with nothing between.
  changeGateway(id: number, change: (stored: Gateway) => ReturnType<typeof toCompanion> | undefined): Promise<Gateway | undefined> {
    // Rejects before the row is looked at, so a failed write leaves the map as it was.
    if (this.failing) return Promise.reject(new Error('disk full'));
    const stored = this.rows.get(id);
    if (stored === undefined) return Promise.resolve(undefined);
    const fields = change(stored);
    // A change that returns undefined writes nothing and still hands back the stored row, which
    // differs from the undefined for a missing row.
    if (fields === undefined) return Promise.resolve(stored);
    const [before, after] = [stored as unknown as Record<string, unknown>, fields as unknown as Record<string, unknown>];
    // A field the change leaves out is cleared, as a column written null.
    const keys = new Set([...Object.keys(before), ...Object.keys(after)].filter((key) => key !== 'idDb'));
    // Keeps just the fields that differ from the row as read. With a stored port of 80 and a new
    // one of 8081 the port is in; an unchanged `gatewayName` is left out and so cannot overwrite
    // another tab's rename.
    const changed = Object.fromEntries([...keys].filter((key) => after[key] !== before[key]).map((key) => [key, after[key]]));
    // The other tab's write is applied after the change was worked out, and the changed fields are
    // then laid over it. This is the order in which writing the whole row back would lose that
    // tab's work.
    const now = this.betweenReadAndWrite ? this.betweenReadAndWrite(stored) : stored;
    const written = { ...now, ...changed } as Gateway;
    this.rows.set(id, written);
    return Promise.resolve(written);
  }

  row(id = 1): OMGateway {
    return dbToOMGateway(this.rows.get(id)!);
  }
}

/**
 * Builds a repository whose collaborators are all under the case's control, and returns them for
 * inspection. Options left out give a socket that refuses every opening, an empty table and no
 * bound gateway.
 */
function stubRepository(options: { bound?: OMGateway; table?: TableFake; socket?: ScriptedSocket; reply?: JsonObject } = {}) {
  const socket = options.socket ?? new ScriptedSocket();
  const sent: { record: JsonObject; options: unknown }[] = [];
  const connection = {
    boundGateway: options.bound,
    omWebSocket: socket,
    // `socket.house` is read as the reply is made, so a case can change it after the repository
    // exists.
    readHouseWithoutSession: (callback: (response: HouseResponse | undefined, error: Error | undefined) => void) =>
      queueMicrotask(() => callback(new HouseResponse().setValue(new House('Casa', socket.house, '5.2.1')), undefined)),
  } as unknown as NetworkSettingsConnection;
  const gatewaySettings = {
    readGateway: () => Promise.resolve(Vantor5.fromJson({ serialNumber: 'SN-1' })),
    sendGatewayUpdate: (record: Vantor5, sendOptions?: unknown) => {
      // Stored as plain JSON at the moment of sending, so a case can compare exactly what went
      // out.
      sent.push({ record: record.toJson(), options: sendOptions });
      // The gateway's answer is the record it was sent, with `reply` laid over it; a case uses
      // this to return a name that the request did not contain.
      return Promise.resolve(Vantor5.fromJson({ ...record.toJson(), ...options.reply }));
    },
  };
  const watch = supervision();
  // By default no address is waiting to be checked and marking succeeds; cases replace single
  // functions to record the order or to refuse.
  const unchecked = {
    read: vi.fn((_houseId: number) => Promise.resolve([] as readonly string[])),
    mark: vi.fn((_houseId: number, _marks: readonly string[]) => Promise.resolve()),
    clear: vi.fn((_houseId: number) => Promise.resolve()),
  };
  const repository = new ConnectedNetworkSettingsRepository(connection, gatewaySettings, {
    database: () => options.table ?? new TableFake(),
    supervision: watch,
    uncheckedAddresses: unchecked,
  });
  return { repository, socket, sent, watch, unchecked, gatewaySettings };
}

/**
 * Moves the fake clock by `ms` and reports the value, or 'pending' if there is none yet. It can be
 * called again on the same promise, and the times add up. It suits promises that are expected to
 * resolve, since it has no handler for a rejection.
 */
async function settle<T>(result: Promise<T>, ms: number): Promise<T | 'pending'> {
  let value: T | 'pending' = 'pending';
  void result.then((v) => (value = v));
  await vi.advanceTimersByTimeAsync(ms);
  return value;
}

describe('ConnectedNetworkSettingsRepository.reconnectToLocalAddress', () => {
  it('without a login, the first connect that reaches the same gateway does; the remote fallback comes back', async () => {
    const socket = new ScriptedSocket();
    socket.token = undefined;
    socket.opens = [true];
    const { repository, watch } = stubRepository({ bound: savedGateway({ remote: 'house.example' }), socket });
    expect(await settle(repository.reconnectToLocalAddress(' 192.168.1.20 ', 8080, 30_000), 10)).toBe(true);
    // The log pins the order: the remote fallback is taken away before the old connection is
    // stopped, and comes back after the local connect. There is no 'renew' because the socket has
    // no token, and the address has lost its blanks.
    expect(socket.log).toEqual(['fallback undefined', 'stop', 'connect 192.168.1.20:8080', 'fallback house.example:443']);
    expect(socket.fallback).toEqual(['house.example:443', true]);
    expect(watch.standAside).toHaveBeenCalledOnce();
    // `standAside` hands out `release`; calling it once shows that supervision was taken up again
    // after the move.
    expect(release).toHaveBeenCalledOnce();
    expect(watch.failed).not.toHaveBeenCalled();
  });

  it('with a login it also needs the renewal; a failed renewal is one failed attempt', async () => {
    const socket = new ScriptedSocket();
    socket.opens = [true, true];
    // The first opening succeeds but its renewal is refused, so the whole attempt counts as
    // failed. The second attempt starts a full second later and passes both steps.
    socket.renewals = [false, true];
    const { repository } = stubRepository({ bound: savedGateway(), socket });
    expect(await settle(repository.reconnectToLocalAddress('10.0.0.2', 80, 30_000), 1500)).toBe(true);
    expect(socket.log.filter((line) => line === 'renew')).toHaveLength(2);
    expect(socket.connects[1] - socket.connects[0]).toBe(1000);
  });

  it('gives up after 30 s: no attempt over 5 s, about a second apart, the fallback restored, the shell told', async () => {
    const socket = new ScriptedSocket();
    // Two hanging attempts use up 12 of the 30 seconds, so refusals at one a second cannot run
    // through forty entries.
    socket.opens = Array<'hang' | boolean>(40).fill(false);
    socket.opens[0] = 'hang';
    socket.opens[1] = 'hang';
    const { repository, watch } = stubRepository({ bound: savedGateway(), socket });
    const result = repository.reconnectToLocalAddress('10.0.0.2', 80, 30_000);
    expect(await settle(result, 29_000)).toBe('pending');
    // Together with the step before, this makes 30,100 ms, just past the window.
    expect(await settle(result, 1_100)).toBe(false);
    const gaps = socket.connects.slice(1).map((at, i) => at - socket.connects[i]);
    // A hanging attempt is cut off after 5000 ms and followed by the pause of 1000, hence 6000. A
    // refused one fails at once and leaves just the pause.
    expect(gaps.slice(0, 2)).toEqual([6000, 6000]);
    expect(gaps.slice(2).every((gap) => gap === 1000)).toBe(true);
    // No attempt may begin once the window has closed.
    expect(Math.max(...socket.connects) - socket.connects[0]).toBeLessThan(30_000);
    // The saved gateway has no remote host, so restoring the fallback means setting it to nothing.
    expect(socket.fallback).toEqual([undefined, false]);
    expect(socket.log.at(-1)).toBe('fallback undefined');
    expect(watch.failed).toHaveBeenCalledOnce();
    expect(release).toHaveBeenCalledOnce();
  });

  it('another gateway at the address gets no login request and is left at once', async () => {
    const socket = new ScriptedSocket();
    socket.opens = [true];
    socket.house = 'SN-OTHER';
    const { repository, watch } = stubRepository({ bound: savedGateway({ remote: 'house.example' }), socket });
    expect(await settle(repository.reconnectToLocalAddress('10.0.0.2', 80, 30_000), 10)).toBe(false);
    // The second 'stop' leaves the foreign gateway as soon as its serial is known. No 'renew'
    // appears although the socket holds a token, and no further connect although nearly the whole
    // window is left.
    expect(socket.log).toEqual(['fallback undefined', 'stop', 'connect 10.0.0.2:80', 'stop', 'fallback house.example:443']);
    expect(watch.failed).toHaveBeenCalledOnce();
  });

  it('a new address is written over the row as stored: another tab\'s rename and learned serial, landing meanwhile, stay', async () => {
    // The row starts without a serial, so the one expected at the end can only have come from the
    // other tab's write.
    const bound = savedGateway({ serial: '' });
    const table = new TableFake(bound);
    table.betweenReadAndWrite = (row) => ({ ...row, gatewayName: 'Casa de campo', serialNumber: 'SN-1' }) as typeof row;
    const { repository } = stubRepository({ bound, table });
    await repository.updateGateway(Vantor5.fromJson({ serialNumber: 'SN-1', primaryIp: '10.0.0.2', primaryPort: 8081 }));
    // Name and serial come from the other tab, address and port from this save: both writes
    // survive in one row.
    expect(table.row()).toMatchObject({ gatewayName: 'Casa de campo', serialNumber: 'SN-1', ipLocalAddress: '10.0.0.2', ipLocalPort: 8081 });
  });

  // The two failures say different things. A foreign serial proves the address wrong, so the old
  // one returns; silence proves nothing, so the new one stays.
  it.each<[string, (socket: ScriptedSocket) => void, number, Partial<OMGateway>]>([
    ['another gateway answering there puts the saved house back at its old address before the shell is told', (socket) => ((socket.opens = [true]), (socket.house = 'SN-OTHER')), 10, { ipLocalAddress: '192.168.1.10', ipLocalPort: 80 }],
    ['a time-out keeps the new address, where the gateway may still be starting', (socket) => (socket.opens = Array<boolean>(40).fill(false)), 30_100, { ipLocalAddress: '10.0.0.2', ipLocalPort: 8081 }],
  ])('%s', async (_name, arrange, ms, expected) => {
    const bound = savedGateway();
    const table = new TableFake(bound);
    const socket = new ScriptedSocket();
    arrange(socket);
    const { repository, watch } = stubRepository({ bound, table, socket });
    await repository.updateGateway(Vantor5.fromJson({ serialNumber: 'SN-1', primaryIp: '10.0.0.2', primaryPort: 8081, mask: '255.0.0.0', gateway: '10.0.0.1' }));
    // Confirms that the save had already moved the row; otherwise an address that was put back
    // would look the same as one that had not changed.
    expect(table.row()).toMatchObject({ ipLocalAddress: '10.0.0.2', ipLocalPort: 8081 });
    const toldWith: Partial<OMGateway>[] = [];
    // Copies the row at the moment the shell is told. The end state alone would not show whether
    // the address was put back before or after that call.
    watch.failed.mockImplementation(() => void toldWith.push({ ipLocalAddress: table.row().ipLocalAddress, ipLocalPort: table.row().ipLocalPort }));
    expect(await settle(repository.reconnectToLocalAddress('10.0.0.2', 8081, 30_000), ms)).toBe(false);
    // Mask and router keep the values just saved in both cases; what may return is the address and
    // its port.
    expect(table.row()).toMatchObject({ ...expected, netMask: '255.0.0.0', netGateway: '10.0.0.1' });
    expect(bound).toMatchObject(expected);
    expect(toldWith).toEqual([expected]);
  });

  // The times fall inside different steps: 500 ms is within the one-second pause after a refusal,
  // 2000 ms is within the five seconds a hanging attempt may take, and 0 ms comes right after an
  // opening that succeeds. Each plan holds further entries, so a move that went on would show up
  // as another connect.
  it.each<[string, (socket: ScriptedSocket) => void, number]>([
    ['in the pause between two attempts', (socket) => (socket.opens = [false, false, false]), 500],
    ['while an opening hangs', (socket) => (socket.opens = ['hang', true]), 2_000],
    ['while the serial read is out', (socket) => (socket.opens = [true, true]), 0],
  ])('a connection dropped (another house chosen) %s: the move stops, opens nothing more and tells nobody', async (_case, arrange, dropAfterMs) => {
    const bound = savedGateway();
    const table = new TableFake(bound);
    const socket = new ScriptedSocket();
    arrange(socket);
    const { repository, watch } = stubRepository({ bound, table, socket });
    await repository.updateGateway(Vantor5.fromJson({ serialNumber: 'SN-1', primaryIp: '10.0.0.2', primaryPort: 80 }));
    const result = repository.reconnectToLocalAddress('10.0.0.2', 80, 30_000);
    await vi.advanceTimersByTimeAsync(dropAfterMs);
    // What `dispose` does to the socket the holder drops.
    socket.disposed = true;
    const connects = socket.connects.length;
    // Runs past the whole 30-second window, so an attempt that was merely postponed would be
    // caught too.
    expect(await settle(result, 31_000)).toBe(false);
    expect(socket.connects).toHaveLength(connects);
    // The one entry is the clearing at the start: the fallback is not restored on a socket that
    // has been dropped.
    expect(socket.log.filter((line) => line.startsWith('fallback')).length).toBe(1);
    expect(watch.failed).not.toHaveBeenCalled();
    // The house keeps the move's addresses, both unchecked, for when it is chosen again.
    expect(table.row()).toMatchObject({ ipLocalAddress: '10.0.0.2', ipLocalPort: 80 });
  });

  it('a renewal still running at the deadline fails the reconnect', async () => {
    const socket = new ScriptedSocket();
    socket.opens = [true];
    socket.renewals = ['hang'];
    const { repository } = stubRepository({ bound: savedGateway(), socket });
    // A window of 3 seconds is shorter than the 5 an attempt may take, so it is the overall
    // deadline that has to end the hanging renewal.
    const result = repository.reconnectToLocalAddress('10.0.0.2', 80, 3_000);
    expect(await settle(result, 3_001)).toBe(false);
  });
});

describe('ConnectedNetworkSettingsRepository mirroring into the saved gateway', () => {
  // The address is padded and the port left out on purpose: the cases below expect it trimmed and
  // the port filled in as 80.
  const record = Vantor5.fromJson({ serialNumber: 'SN-1', primaryIp: ' 192.168.1.30 ', mask: '255.255.0.0', gateway: '192.168.1.1', dnsName: 'casa.ddns.example' });

  it('a write stores the local address, port (80 when absent), router and mask it sent, in the row and the bound record', async () => {
    const bound = savedGateway();
    const table = new TableFake(bound);
    const { repository } = stubRepository({ bound, table });
    await repository.updateGateway(record.withChanges({ primaryPort: 8080 }));
    expect(table.row()).toMatchObject({ ipLocalAddress: '192.168.1.30', ipLocalPort: 8080, netGateway: '192.168.1.1', netMask: '255.255.0.0' });
    expect(bound).toMatchObject({ ipLocalAddress: '192.168.1.30', ipLocalPort: 8080 });
    // The second save has no port after a first one with 8080. The row must go to 80 and not keep
    // the earlier number.
    await repository.updateGateway(record);
    expect(table.row().ipLocalPort).toBe(80);
  });

  it('finds the row by serial when its id is gone', async () => {
    const table = new TableFake(savedGateway({ idDb: 4 }));
    // The bound record points at id 9, which the table does not hold; the shared serial SN-1 leads
    // to row 4.
    const { repository } = stubRepository({ bound: savedGateway({ idDb: 9 }), table });
    await repository.updateGateway(record);
    expect(table.row(4).ipLocalAddress).toBe('192.168.1.30');
  });

  // On a registration the host is taken from the reply, trimmed. On a removal the reply's name is
  // empty, so the name to compare is the one in the record passed in. 'CASA.ddns.example' matches
  // it despite the capitals and is emptied, while a host entered by hand does not match and stays
  // with its port.
  it.each<[string, string | undefined, string, JsonObject, Partial<OMGateway>]>([
    ['a registration sets the returned name as the secure remote host', undefined, 'add', { dnsName: ' casa.ddns.example ' }, { ipAddress: 'casa.ddns.example', ipPort: 443, isSecure: true }],
    ['a removal empties the host that was the removed name', 'CASA.ddns.example', 'delete', { dnsName: '' }, { ipAddress: '', ipPort: undefined, isSecure: false }],
    ['a removal keeps a host entered by hand', 'myhouse.example.org', 'delete', { dnsName: '' }, { ipAddress: 'myhouse.example.org', ipPort: 443, isSecure: true }],
  ])('%s', async (_name, savedHost, action, reply, expected) => {
    const bound = savedGateway({ remote: savedHost });
    const table = new TableFake(bound);
    const { repository, sent } = stubRepository({ bound, table, reply });
    await repository.updateGatewayDdns(record, action === 'add', 'casa');
    // The name is passed to the repository in both cases but must not be sent along with a
    // removal.
    expect(sent[0].options).toEqual(action === 'add' ? { addDdns: true, newName: 'casa' } : { addDdns: false, newName: undefined });
    expect(table.row()).toMatchObject(expected);
    expect(bound).toMatchObject(expected);
  });

  it('without a saved record the write still goes to the gateway and nothing is mirrored', async () => {
    const table = new TableFake(savedGateway());
    const { repository, sent } = stubRepository({ table });
    await repository.updateGateway(record);
    expect(sent).toHaveLength(1);
    // The table does hold a row with the same serial, so it stays unchanged because there is no
    // bound gateway, not for want of a match.
    expect(table.row().ipLocalAddress).toBe('192.168.1.10');
  });

  describe('a move marks both addresses before the gateway is told', () => {
    it('the mark of the new address, the one left and those unchecked goes before the send', async () => {
      const bound = savedGateway();
      const table = new TableFake(bound);
      const { repository, unchecked, gatewaySettings } = stubRepository({ bound, table });
      const order: string[] = [];
      unchecked.read.mockImplementation(() => Promise.resolve(['10.0.0.9:80']));
      unchecked.mark.mockImplementation((_id: number, marks: readonly string[]) => (order.push(`mark ${marks.join(' ')}`), Promise.resolve()));
      const send = gatewaySettings.sendGatewayUpdate;
      // The repository already exists at this point and sees the replacement because it looks the
      // method up on the same object when it sends. The wrapper notes the step and then calls the
      // original stub, so the save still gets its reply.
      gatewaySettings.sendGatewayUpdate = (sentRecord, sendOptions) => (order.push('send'), send(sentRecord, sendOptions));
      await repository.updateGateway(record);
      // The new address comes first, then the one being left, then the one still unchecked from
      // before. Port 80 in the first is the default, as the record names none.
      expect(order).toEqual(['mark 192.168.1.30:80 192.168.1.10:80 10.0.0.9:80', 'send']);
    });

    it.each([
      ['the mark refused', 'mark'],
      ['the marks unread', 'read'],
    ] as const)('%s: nothing is sent, the row and the bound record stay, and the failure says nothing was sent', async (_case, failing) => {
      const bound = savedGateway();
      const table = new TableFake(savedGateway());
      const { repository, unchecked, sent } = stubRepository({ bound, table });
      // A function, so that the rejected promise is created when the repository asks for it; one
      // made in advance would be reported as unhandled.
      const refusal = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      if (failing === 'mark') unchecked.mark.mockImplementation(refusal);
      else unchecked.read.mockImplementation(refusal);
      // Turns the rejection into a value to inspect. Were the save to succeed, the class check on
      // the next line would fail.
      const failure = await repository.updateGateway(record).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SavedAddressError);
      // Tells the caller that the gateway was not asked to move, so its old address still holds.
      expect((failure as SavedAddressError).sent).toBe(false);
      expect(sent).toEqual([]);
      expect(table.row().ipLocalAddress).toBe('192.168.1.10');
      expect(bound.ipLocalAddress).toBe('192.168.1.10');
    });

    it('a send that fails keeps both marked: one that timed out may have moved the gateway', async () => {
      const bound = savedGateway();
      const { repository, unchecked, gatewaySettings } = stubRepository({ bound, table: new TableFake(bound) });
      // Stands for a send whose outcome is unknown: the gateway may have taken the new address
      // without its answer getting through, so neither mark may be cleared.
      gatewaySettings.sendGatewayUpdate = () => Promise.reject(new Error('GatewayTimeoutError'));
      await expect(repository.updateGateway(record)).rejects.toThrow('GatewayTimeoutError');
      expect(unchecked.mark).toHaveBeenCalledTimes(1);
      expect(unchecked.clear).not.toHaveBeenCalled();
    });
  });

  it('a row that cannot be written fails the save: the bound record keeps its address', async () => {
    const lines = captureDebugLog();
    const table = new TableFake(savedGateway());
    table.failing = true;
    const bound = savedGateway();
    const { repository } = stubRepository({ bound, table });
    await expect(repository.updateGateway(record)).rejects.toBeInstanceOf(SavedAddressError);
    // The bound record must not run ahead of the row: if the write fails, both still hold the old
    // address.
    expect(bound.ipLocalAddress).toBe('192.168.1.10');
    expect(lines.lines.some((line) => line.startsWith('[NetworkSettings] Could not persist Gateway address: Error: disk full'))).toBe(true);
    // Ends the capture that was started at the top of this case.
    lines.stop();
  });
});

describe('ConnectedNetworkSettingsRepository.knowsHouseSerial', () => {
  // A blank serial counts as none, and either source is enough by itself: the saved gateway or the
  // record just read.
  it.each<[string, string, string, boolean]>([
    ['neither the saved row nor the record', '', ' ', false],
    ['the saved row only', 'SN-9', '', true],
    ['the record just read only', '', 'SN-9', true],
  ])('%s gives a serial', (_case, saved, read, known) => {
    const { repository } = stubRepository({ bound: savedGateway({ serial: saved }) });
    expect(repository.knowsHouseSerial(Vantor5.fromJson({ serialNumber: read }))).toBe(known);
  });
});
