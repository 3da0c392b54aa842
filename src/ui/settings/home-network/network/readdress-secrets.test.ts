/*
 * Plays a change of the gateway's IP against two fake gateways and checks what the far end at the
 * new address hears before it has shown the house's serial. setUp logs in at the old address and
 * already saves the new one, so each case starts with the row moved and both addresses marked; the
 * case then calls reconnectToLocalAddress and moves the fake clock by hand. Row and mark writes go
 * into one shared list, so their order can be checked across both stores. The first group looks at
 * the frames and the road taken, the second at what is left in the row and the marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGateway } from '../../../../../test/gateway/fake-gateway';
import { recorder } from '../../../../../test/gateway/socket-harness';
import { dbToOMGateway, OMGateway, toCompanion } from '../../../../models/om-gateway';
import { Vantor5 } from '../../../../models/vantor5';
import type { JsonObject } from '../../../../models/wire-codec';
import { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { MemorySessionStore } from '../../../../network/socket/session-store';
import { OrmeloWebSocket } from '../../../../network/socket/ormelo-web-socket';
import type { WebSocketTransportFactory } from '../../../../platform/web-socket-transport';
import { FakeTransportNetwork } from '../../../../platform/web-socket-transport.fake';
import {
  ConnectedNetworkSettingsRepository,
  type NetworkSettingsConnection,
  type SavedGatewayTable,
  type UncheckedAddressStore,
} from './connected-network-settings-repository';

/*
 * The house's gateway A is logged in at 10.0.0.1; the new IP 10.0.0.2 is
 * answered by gateway B, another house (or, where a case says so, by A itself).
 * Whatever road the app takes meanwhile, B is written nothing secret.
 */

const DIGEST = 'digest-of-secret';
const OLD = '10.0.0.1';
const NEW = '10.0.0.2';

/**
 * Taken from what the repository's table interface returns, without undefined, so the fake row
 * follows that interface when it changes.
 */
type Row = NonNullable<Awaited<ReturnType<SavedGatewayTable['getBySerialNumber']>>>;

/** Every write to the row or the mark, in order. */
const writes: string[] = [];

/**
 * A table of one house. The serial asked for and the id given are ignored, so it can't show a
 * lookup of the wrong row.
 */
class Table implements SavedGatewayTable {
  row: Row;
  /** The next row writes that fail. */
  failures = 0;
  constructor(gateway: OMGateway) {
    this.row = { ...toCompanion(gateway), idDb: gateway.idDb! } as unknown as Row;
  }
  getBySerialNumber(): Promise<Row | undefined> {
    return Promise.resolve(this.row);
  }
  /**
   * A planned failure is used up before the change is even called, so nothing is stored or logged
   * for it. A change that returns undefined leaves the row as it was and logs no write either;
   * only a real replacement appears in the list, under its new IP.
   */
  changeGateway(_id: number, change: (stored: Row) => ReturnType<typeof toCompanion> | undefined): Promise<Row | undefined> {
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(new Error('disk full'));
    }
    const record = change(this.row);
    if (record === undefined) return Promise.resolve(this.row);
    writes.push(`row ${String(record.ipLocalAddress)}`);
    this.row = { ...record } as unknown as Row;
    return Promise.resolve(this.row);
  }
}

/**
 * Keeps a house's marks as one string with spaces between the endpoints, so a mark replaces the
 * whole set in a single write instead of adding to it.
 */
class Unchecked implements UncheckedAddressStore {
  readonly marks = new Map<number, string>();
  read(houseId: number): Promise<readonly string[]> {
    // Splitting an empty string gives one empty entry, not none; the filter turns a house without
    // marks into an empty list.
    return Promise.resolve((this.marks.get(houseId) ?? '').split(' ').filter((endpoint) => endpoint !== ''));
  }
  mark(houseId: number, endpoints: readonly string[]): Promise<void> {
    const value = [...new Set(endpoints)].join(' ');
    writes.push(`mark ${value}`);
    this.marks.set(houseId, value);
    return Promise.resolve();
  }
  clear(houseId: number): Promise<void> {
    writes.push('clear');
    this.marks.delete(houseId);
    return Promise.resolve();
  }
}

const houseReply = (serial: string): JsonObject => ({ code: 200, payload: [{ name: 'House', serialNumber: serial, serverVersion: '5.3.0' }] });

interface Setup {
  a: FakeGateway;
  b: FakeGateway;
  socket: OrmeloWebSocket;
  connection: OrmeloConnection;
  repository: ConnectedNetworkSettingsRepository;
  table: Table;
  unchecked: Unchecked;
  store: MemorySessionStore;
  /** Openings at the new address take this long (ms). */
  openingMs: { value: number };
}

/** `first`: the house is at that address already, moved there by an earlier change that was never checked. */
async function setUp({ keep = true, first }: { keep?: boolean; first?: string } = {}): Promise<Setup> {
  const a = new FakeGateway();
  // B has a transport network of its own, so its socket list counts only the links opened to the
  // new address.
  const b = new FakeGateway(new FakeTransportNetwork());
  b.loginToken = 'tok-B';
  a.loginToken = 'tok-A2';
  a.reply('house', 'read', houseReply('SN-A'));
  const openingMs = { value: 0 };
  // Routes each opening by its URL: the new address goes to B, after the delay if one is set, and
  // everything else to A. The delay is read at each opening, so a case can set it after setUp has
  // returned.
  const transport: WebSocketTransportFactory = async (options) => {
    if (!options.url.includes(NEW)) return a.network.factory(options);
    if (openingMs.value > 0) await new Promise((resolve) => setTimeout(resolve, openingMs.value));
    return b.network.factory(options);
  };
  const store = new MemorySessionStore();
  const socket = new OrmeloWebSocket({ transport, sessionStore: store });
  const connection = new OrmeloConnection(socket);
  const house = new OMGateway('Casa', '', first ?? OLD, 80, undefined, { idDb: 1, serialNumber: 'SN-A', isSecure: false });
  // The callback-style connect is turned into a promise, so a login link that fails rejects setUp
  // itself and not some later expectation.
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), house, false));
  // The session starts with tok-A while A hands out tok-A2 at a login, so a renewed token can be
  // told from the first one.
  socket.beginSession({ userId: 7, token: 'tok-A', password: DIGEST, keepMeConnected: keep });
  const table = new Table(house);
  const unchecked = new Unchecked();
  // Put straight into the map, as a state left from before, and not through mark(), which would
  // log it as a write of this run.
  if (first !== undefined) unchecked.marks.set(1, `${first}:80`);
  // The list is shared by the whole module; emptied here, it holds only what the address change
  // below and the case itself write.
  writes.length = 0;
  const gatewaySettings = {
    readGateway: () => Promise.resolve(Vantor5.fromJson({ serialNumber: 'SN-A' })),
    sendGatewayUpdate: (record: Vantor5) => Promise.resolve(record),
  };
  const repository = new ConnectedNetworkSettingsRepository(connection as unknown as NetworkSettingsConnection, gatewaySettings, {
    database: () => table,
    supervision: { standAside: () => () => {}, failed: () => {} },
    uncheckedAddresses: unchecked,
  });
  // The save is part of the setup: it marks the new and the old address and moves the row to the
  // new one. Cases therefore begin between the save and the move of the socket, and need only call
  // reconnectToLocalAddress.
  await repository.updateGateway(Vantor5.fromJson({ serialNumber: 'SN-A', primaryIp: NEW, primaryPort: 80 }));
  return { a, b, socket, connection, repository, table, unchecked, store, openingMs };
}

/** What B heard that it must never: a token, the digest, a session frame. */
function secretsHeardBy(b: FakeGateway): string[] {
  // One frame can give several entries, for example a session frame that carries both a token and
  // the digest gives three. The digest is searched in the whole serialized frame, so it is found
  // at any depth. An empty list means none of the three was heard.
  return b.received.flatMap((frame) => {
    const found: string[] = [];
    if (frame.token !== undefined) found.push(`${String(frame.subject)}/${String(frame.verb)} with a token`);
    if (frame.subject === 'session') found.push(`session/${String(frame.verb)}`);
    if (JSON.stringify(frame).includes(DIGEST)) found.push(`${String(frame.subject)}/${String(frame.verb)} with the digest`);
    return found;
  });
}

/** Advances until B has been asked for its serial, or fails. */
async function untilSerialAsked(b: FakeGateway, from = 0): Promise<JsonObject> {
  // Steps of 5 ms, at most 400 of them, so the wait gives up after 2 s of fake time. Stopping at
  // the first step that shows the read leaves the rest of the reconnect's time-out to the case.
  for (let i = 0; i < 400; i++) {
    const asked = b.received.slice(from).find((f) => f.subject === 'house' && f.verb === 'read');
    if (asked) return asked;
    await vi.advanceTimersByTimeAsync(5);
  }
  throw new Error('B was never asked for its serial');
}

/**
 * Lets a case look at a promise without awaiting it, which would hang while the fake clock stands
 * still. The value reads 'pending' until the promise resolves, so an expectation of false also
 * proves that the run has ended.
 */
function settle<T>(result: Promise<T>): { value: () => T | 'pending' } {
  let value: T | 'pending' = 'pending';
  void result.then((v) => (value = v));
  return { value: () => value };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('re-addressing: nothing secret to a far end that has not shown the serial', () => {
  // The last row gives the serial in lower case with a trailing space: it must still count as
  // SN-A.
  it.each<[string, string, boolean, string]>([
    ['another serial: the read fails, the house goes back to its old address', 'SN-B', false, OLD],
    ['a blank serial counts as no serial: the same', '', false, OLD],
    ['the same gateway: the read goes out after the serial, the token is renewed', 'sn-a ', true, NEW],
  ])('a. a screen reads rooms while the serial read waits; %s', async (_case, serial, reconnected, address) => {
    const { b, connection, repository, table, unchecked, socket } = await setUp();
    // A reply of undefined leaves the read unanswered, which holds the reconnect at the serial
    // check until the case answers by hand with the read's callback id.
    b.reply('house', 'read', () => undefined);
    // When the far end is to be the same gateway, B plays A at its new address and so hands out
    // A's token.
    b.loginToken = reconnected ? 'tok-A2' : 'tok-B';
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    const asked = await untilSerialAsked(b);
    const rooms = recorder();
    connection.readRooms(rooms.callback);
    connection.readGateway(() => {});
    // Six seconds lie well inside the 30 s time-out, so the run is still waiting: the screen's
    // reads must be held back, neither sent nor failed.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(secretsHeardBy(b)).toEqual([]);
    expect(rooms.calls).toEqual([]);
    b.replyTo(asked.callback_id as number, houseReply(serial));
    await vi.advanceTimersByTimeAsync(50);
    expect(result.value()).toBe(reconnected);
    expect(dbToOMGateway(table.row).ipLocalAddress).toBe(address);
    expect(rooms.calls).toHaveLength(1);
    if (reconnected) {
      expect(rooms.summary[0]).toMatch(/^ok:/);
      const heard = b.received.map((f) => `${String(f.subject)}/${String(f.verb)}`);
      // The serial read must come first and the login last of these four. The two reads held back
      // meanwhile may go out in either order, so they are sorted before the comparison.
      expect([heard[0], [...heard.slice(1, 3)].sort(), heard[3]]).toEqual(['house/read', ['gateway/read', 'room/read'], 'session/create']);
      expect(socket.token).toBe('tok-A2');
      expect(unchecked.marks.size).toBe(0);
    } else {
      // The room read held back is not left hanging when the house goes back: its callback hears
      // the disconnection, once.
      expect(rooms.calls[0].error?.message).toBe('INTENTIONAL_DISCONNECTION');
      expect(secretsHeardBy(b)).toEqual([]);
      expect(b.received.map((f) => `${String(f.subject)}/${String(f.verb)}`)).toEqual(['house/read']);
      expect(unchecked.marks.size).toBe(0);
    }
  });

  it('b. the app hidden 8.6 s and shown again during the serial wait starts no refresh there', async () => {
    const { b, socket, repository, table } = await setUp();
    b.reply('house', 'read', () => undefined);
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    const asked = await untilSerialAsked(b);
    socket.handleAppLifecycleState('paused');
    // The serial read stays unanswered during the whole absence, so coming back finds the link
    // open but the far end still unproven.
    await vi.advanceTimersByTimeAsync(8_600);
    socket.handleAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(secretsHeardBy(b)).toEqual([]);
    b.replyTo(asked.callback_id as number, houseReply('SN-B'));
    await vi.advanceTimersByTimeAsync(50);
    expect(result.value()).toBe(false);
    expect(secretsHeardBy(b)).toEqual([]);
    expect(dbToOMGateway(table.row).ipLocalAddress).toBe(OLD);
  });

  it.each([true, false])('c. a room read 50 ms into a 200 ms opening opens no second link there (keep-me-connected %s)', async (keep) => {
    const { b, connection, repository, table, openingMs } = await setUp({ keep });
    b.reply('house', 'read', houseReply('SN-B'));
    // Set after setUp, so the delay applies to the move alone. The room read at 50 ms then falls
    // while the link is still opening, when a request could be tempted to open one of its own.
    openingMs.value = 200;
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    await vi.advanceTimersByTimeAsync(50);
    const rooms = recorder();
    connection.readRooms(rooms.callback);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(result.value()).toBe(false);
    // A second link would show here even if it had carried no frame at all.
    expect(b.network.sockets).toHaveLength(1);
    expect(secretsHeardBy(b)).toEqual([]);
    expect(rooms.calls[0]?.error?.message).toBe('INTENTIONAL_DISCONNECTION');
    expect(dbToOMGateway(table.row).ipLocalAddress).toBe(OLD);
  });

  it.each<[string, (b: FakeGateway) => void]>([
    ['never answers the serial read', (b) => b.reply('house', 'read', () => undefined)],
    ['answers it 401 each time', (b) => b.fail('house', 'read', 401, Infinity)],
  ])('d. a far end that %s gets nothing secret; after the time-out the new address stays, the old one kept beside it, both unchecked', async (_case, arrange) => {
    const { b, connection, repository, table, unchecked, socket } = await setUp();
    arrange(b);
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    await untilSerialAsked(b);
    connection.readRooms(() => {});
    // Goes past the 30 s given to the reconnect, so the result comes from the time-out and not
    // from an answer.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(result.value()).toBe(false);
    expect(b.received.filter((f) => f.subject === 'house').length).toBeGreaterThan(0);
    expect(secretsHeardBy(b)).toEqual([]);
    // No serial was shown, so nothing proves that another house lives there: unlike a wrong
    // serial, a time-out does not put the row back.
    expect(dbToOMGateway(table.row)).toMatchObject({ ipLocalAddress: NEW, ipLocalPort: 80 });
    expect(unchecked.marks.get(1)).toBe(`${NEW}:80 ${OLD}:80`);
    // The socket taken up again later (the shell's watch, say) does not go there with a secret either.
    socket.stopRequested = false;
    // Whatever the reconnect does, it runs with both addresses still marked, and that must be
    // enough to keep the token and the digest from B.
    void socket.reconnectAfterDisconnect('SUPERVISION');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(secretsHeardBy(b)).toEqual([]);
  });

  it('e. a blank serial is not the house: no renewal there, and the house goes back', async () => {
    const { b, repository, table, unchecked } = await setUp();
    // Two spaces: a serial that is blank only after trimming has to be refused like an empty one.
    b.reply('house', 'read', houseReply('  '));
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    await vi.advanceTimersByTimeAsync(100);
    expect(result.value()).toBe(false);
    expect(secretsHeardBy(b)).toEqual([]);
    expect(b.received.map((f) => `${String(f.subject)}/${String(f.verb)}`)).toEqual(['house/read']);
    expect(dbToOMGateway(table.row).ipLocalAddress).toBe(OLD);
    expect(unchecked.marks.size).toBe(0);
  });

  it('the same gateway at the new address: a later reconnect there reads the serial token-free, then logs in', async () => {
    const { b, socket, repository } = await setUp();
    b.reply('house', 'read', houseReply('SN-A'));
    b.loginToken = 'tok-A2';
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    await vi.advanceTimersByTimeAsync(100);
    expect(result.value()).toBe(true);
    const heard = b.received.length;
    // Drops the link after a successful move, so the reconnect that follows is an ordinary one to
    // an address already proven. Only the frames after the count taken above belong to it.
    b.kill();
    await vi.advanceTimersByTimeAsync(100);
    expect(b.network.sockets.filter((l) => l.open)).toHaveLength(1);
    // Neither frame carries a token: the serial is asked for again on the new link, and the
    // session is created anew before any token is used.
    expect(b.received.slice(heard).map((f) => `${String(f.subject)}/${String(f.verb)} ${f.token === undefined ? '-' : 'token'}`)).toEqual(['house/read -', 'session/create -']);
    expect(socket.token).toBe('tok-A2');
  });
});

describe('re-addressing: the saved address and its unchecked mark', () => {
  it('the new address and the one it leaves are marked, in one write, before the row holds the new one', async () => {
    const { table, unchecked } = await setUp();
    // The order matters if the app ends between the two writes: a mark without the move costs only
    // an extra check, while a moved row without a mark would pass for a checked address.
    expect(writes).toEqual([`mark ${NEW}:80 ${OLD}:80`, `row ${NEW}`]);
    expect([dbToOMGateway(table.row).ipLocalAddress, unchecked.marks.get(1)]).toEqual([NEW, `${NEW}:80 ${OLD}:80`]);
  });

  // Does not contain the new address, so the transport still takes it to A.
  const FIRST = '10.0.0.3';

  it('a second change, while the first is unchecked, that finds another gateway puts the first address back with its own mark', async () => {
    const { b, repository, table, unchecked } = await setUp({ first: FIRST });
    b.reply('house', 'read', houseReply('SN-B'));
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    await vi.advanceTimersByTimeAsync(100);
    expect(result.value()).toBe(false);
    expect(secretsHeardBy(b)).toEqual([]);
    expect(dbToOMGateway(table.row).ipLocalAddress).toBe(FIRST);
    // The first address was itself never checked, so it keeps a mark after the put-back; clearing
    // would turn it into a trusted one.
    expect(unchecked.marks.get(1)).toBe(`${FIRST}:80`);
    // The row goes back while both addresses are marked; only then the marks become the first's own.
    expect(writes).toEqual([`mark ${NEW}:80 ${FIRST}:80`, `row ${NEW}`, `row ${FIRST}`, `mark ${FIRST}:80`]);
    expect(writes).not.toContain('clear');
  });

  it.each<[string, string | undefined]>([
    ['a checked address before', undefined],
    ['an unchecked address before', FIRST],
  ])('a put-back whose write fails leaves the row at the new address, still marked (%s)', async (_case, first) => {
    const { b, repository, table, unchecked } = await setUp({ first });
    b.reply('house', 'read', houseReply('SN-B'));
    // Set after setUp, whose own row write must succeed; the one failure is thus met by the
    // put-back.
    table.failures = 1;
    const result = settle(repository.reconnectToLocalAddress(NEW, 80, 30_000));
    await vi.advanceTimersByTimeAsync(100);
    expect(result.value()).toBe(false);
    expect(dbToOMGateway(table.row).ipLocalAddress).toBe(NEW);
    expect(unchecked.marks.get(1)).toBe(`${NEW}:80 ${first ?? OLD}:80`);
  });
});
