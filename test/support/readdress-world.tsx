import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeGateway } from '../gateway/fake-gateway';
import { renderRoad, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from './login-road-test-support';
import { KeptSession } from '../../src/helpers/kept-session-store';
import { PreferenceHelper } from '../../src/helpers/preference-helper';
import { dbToOMGateway, OMGateway } from '../../src/models/om-gateway';
import type { JsonObject } from '../../src/models/wire-codec';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { OrmeloAppV5 } from '../../src/ormelo-app-v5';
import type { StoredValue, WriteOptions } from '../../src/platform/key-value-store';
import type { WebSocketTransportFactory } from '../../src/platform/web-socket-transport';
import { FakeTransportNetwork } from '../../src/platform/web-socket-transport.fake';
import { ErrorConnectionView, errorTypeArgument } from '../../src/ui/error-connection/error-connection-view';
import { LoginView } from '../../src/ui/login/login-view';
import { ConnectedNetworkSettingsRepository } from '../../src/ui/settings/home-network/network/connected-network-settings-repository';
import { NetworkSettingsController } from '../../src/ui/settings/home-network/network/network-settings-controller';
import { resetReaddressRuns } from '../../src/ui/settings/home-network/network/readdress-run';
import { ConnectionObserver } from '../../src/ui/shell/connection-observer';
import { SplashView } from '../../src/ui/splash/splash-view';

/*
 * The house's own gateway A at 127.0.0.1 (and behind its remote name), another house's gateway B
 * at 127.0.0.2 on the same port (it knows user 7 / "secret"), nobody at 127.0.0.3, and a second
 * saved house's gateway C at 127.0.0.4, to switch to. The phone's
 * stores can lose power after any single write of the house's unchecked addresses or of its row.
 */

export const PORT = 7601;
export const AT_A = `127.0.0.1:${PORT}`;
export const DIGEST = 'md5-of-secret';
export const MASK = '255.255.255.0';
export const ROUTER = '127.0.0.254';
const MARK_PREFIX = 'pref_unchecked_address_';

export type Serial = 'own' | 'other' | 'blank' | '401' | 'late' | 'never';
export type Update = 'atOnce' | 'late' | 'never';

const houseReply = (serial: string): JsonObject => ({ code: 200, payload: [{ name: 'House', serialNumber: serial, serverVersion: '5.3.0' }] });

/** Scripts a gateway's answer to the token-free house read: its own serial, another one, a blank one, 401, late or never. */
export function answerSerial(gateway: FakeGateway, serial: Serial, own: string): void {
  const text = serial === 'own' ? own : serial === 'other' ? 'SN-C' : '';
  gateway.reply('house', 'read', (frame) => {
    if (serial === 'never') return undefined;
    if (serial === '401') return { code: 401 };
    if (serial === 'late') {
      setTimeout(() => gateway.replyTo(frame.callback_id as number, houseReply(text === '' ? own : text)), 4_000);
      return undefined;
    }
    return houseReply(text);
  });
}

export interface World {
  road: LoginRoad;
  a: FakeGateway;
  b: FakeGateway;
  c: FakeGateway;
  id: number;
  /** The second saved house, at C. */
  other: OMGateway;
  page: NetworkSettingsController | undefined;
  /** Whether A's remote name can be reached (the phone off the house's network). */
  remoteUp: boolean;
  /** The writes of the house's unchecked addresses and of its row, in order, across lives. */
  readonly writes: string[];
  /** A power cut comes right after this many more of those writes. */
  cutAfter: number | undefined;
  /** The phone is off: every write waits for ever, no link opens, until the next start. */
  dead: boolean;
  /** The next writes that move the saved row to another address, and fail. */
  rowFailures: number;
  /** Times the re-addressing told the user it failed (led to the connection-error screen). */
  failuresTold: number;
}

function newHolder(world: World): void {
  const { a, b } = world;
  const transport: WebSocketTransportFactory = async (options) => {
    if (world.dead) throw new Error('ENETDOWN');
    if (options.url.includes('127.0.0.2')) return b.network.factory(options);
    if (options.url.includes('127.0.0.3')) throw new Error('ECONNREFUSED');
    if (options.url.includes('127.0.0.4')) return world.c.network.factory(options);
    if (options.url.includes('casa.remote') && !world.remoteUp) throw new Error('ENOTFOUND');
    return a.network.factory(options);
  };
  OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport })));
}

const never = () => new Promise<never>(() => {});

function wrote(world: World, entry: string): void {
  world.writes.push(entry);
  if (world.cutAfter === undefined) return;
  world.cutAfter--;
  if (world.cutAfter > 0) return;
  world.cutAfter = undefined;
  world.dead = true;
  const holder = OrmeloAppV5.instance;
  holder.temporaryConnection?.omWebSocket.dispose();
  holder.mainConnection?.omWebSocket.dispose();
}

/** Counts the writes that re-addressing makes, and cuts the power after the armed one. */
function instrument(world: World): void {
  const { preferences, database } = world.road;
  const set = preferences.set.bind(preferences);
  const remove = preferences.remove.bind(preferences);
  preferences.set = async (key: string, value: StoredValue, options?: WriteOptions) => {
    if (world.dead) return never();
    await set(key, value, options);
    if (key.startsWith(MARK_PREFIX)) wrote(world, `mark ${value.kind === 'text' ? value.value : '?'}`);
  };
  preferences.remove = async (key: string, options?: WriteOptions) => {
    if (world.dead) return never();
    await remove(key, options);
    if (key.startsWith(MARK_PREFIX)) wrote(world, 'mark cleared');
  };
  const updateGateway = database.updateGateway.bind(database);
  const getGatewayById = database.getGatewayById.bind(database);
  database.updateGateway = async (record) => {
    if (world.dead) return never();
    const before = record.idDb === undefined ? undefined : await getGatewayById(record.idDb);
    if (world.rowFailures > 0 && before !== undefined && before.ipLocalAddress !== record.ipLocalAddress) {
      world.rowFailures--;
      throw new Error('disk full');
    }
    const written = await updateGateway(record);
    wrote(world, `row ${String(record.ipLocalAddress)}`);
    return written;
  };
  const changeGateway = database.changeGateway.bind(database);
  database.changeGateway = async (id, change) => {
    if (world.dead) return never();
    let moved: string | undefined;
    const written = await changeGateway(id, (stored) => {
      const fields = change(stored);
      if (fields !== undefined && fields.ipLocalAddress !== stored.ipLocalAddress) moved = String(fields.ipLocalAddress);
      if (moved !== undefined && world.rowFailures > 0) {
        world.rowFailures--;
        throw new Error('disk full');
      }
      return fields;
    });
    if (written !== undefined) wrote(world, `row ${String(written.ipLocalAddress)}`);
    return written;
  };
}

/** The app starts (again): the splash, then whatever screen it leads to. After a power cut, what was not on disk is gone. */
export async function start(world: World): Promise<void> {
  world.road.view?.unmount();
  world.page?.dispose();
  world.page = undefined;
  const holder = OrmeloAppV5.instance;
  holder.temporaryConnection?.omWebSocket.dispose();
  holder.mainConnection?.omWebSocket.dispose();
  if (world.dead) {
    // Nothing of the life that lost power runs on.
    vi.clearAllTimers();
    world.road.preferences.powerCut();
    world.dead = false;
  }
  resetReaddressRuns();
  newHolder(world);
  renderRoad(
    world.road,
    {
      '/': () => <SplashView />,
      '/login': () => <LoginView />,
      '/errorGateway': (args) => <ErrorConnectionView type={errorTypeArgument(args)} />,
    },
    '/',
  );
  await settle(2_000);
}

/** The network page on the main connection, as the shell would open it. */
export async function openPage(world: World): Promise<NetworkSettingsController | undefined> {
  if (world.page) return world.page;
  const connection = OrmeloAppV5.instance.mainConnection;
  if (!connection || world.dead) return undefined;
  // The shell stands aside during the move and leads a failed one to the connection-error screen.
  const root = world.road.root;
  const supervision = {
    standAside: () => ConnectionObserver.instance.standAside(),
    failed: () => {
      world.failuresTold++;
      if (world.road.root === root && !root.routes.some((route) => route.name === '/errorGateway')) void root.pushNamed('/errorGateway');
    },
  };
  const page = new NetworkSettingsController(new ConnectedNetworkSettingsRepository(connection, undefined, { supervision }));
  world.page = page;
  void page.start();
  await settle(500);
  return page;
}

/** A's answer to the record's update: at once, 4 s late, or never. */
export function answerUpdate(world: World, update: Update): void {
  const { a } = world;
  a.reply('gateway', 'update', (frame) => {
    const reply = { code: 200, payload: { object: (frame.options as JsonObject).object as JsonObject } };
    if (update === 'atOnce') return reply;
    if (update === 'late') setTimeout(() => a.replyTo(frame.callback_id as number, reply), 4_000);
    return undefined;
  });
}

/** Opens the page and saves a new IP (mask and router as they were). */
export async function saveIp(world: World, ip: string, update: Update): Promise<void> {
  const page = await openPage(world);
  if (!page) return;
  answerUpdate(world, update);
  void page.saveNetwork(ip, ROUTER, MASK);
  await settle(300);
}

/** Shows the connection-error screen, where the shell leads a lost connection or a failed re-addressing. */
export async function errorScreen(world: World): Promise<void> {
  if (world.road.routes().includes('/errorGateway')) return;
  world.page?.dispose();
  world.page = undefined;
  await act(async () => void world.road.root.pushNamed('/errorGateway'));
  await settle(3_000);
}

/** What B heard that it must never: a token, the digest, a session frame. */
export function secretsHeardBy(gateway: FakeGateway, from = 0): string[] {
  return gateway.received.slice(from).flatMap((frame) => {
    const found: string[] = [];
    if (frame.token !== undefined) found.push(`${String(frame.subject)}/${String(frame.verb)} with a token`);
    if (frame.subject === 'session') found.push(`session/${String(frame.verb)}`);
    if (JSON.stringify(frame).includes(DIGEST)) found.push(`${String(frame.subject)}/${String(frame.verb)} with the digest`);
    return found;
  });
}

/** The saved house's local address when it is neither A's nor among its unchecked addresses. */
export async function unguardedAddress(world: World): Promise<string | undefined> {
  const row = await world.road.database.getGatewayById(world.id);
  if (!row) return undefined;
  const address = dbToOMGateway(row).getLocalIp();
  if (address === AT_A) return undefined;
  const marks = await PreferenceHelper.getUncheckedAddresses(world.id);
  return marks.includes(address) ? undefined : `${address} (marks: ${marks.join(' ')})`;
}

export interface WorldOptions {
  /** Where the saved row is, when not at A. */
  at?: string;
  /** The house's unchecked addresses at the start. */
  marks?: readonly string[];
  remoteUp?: boolean;
}

/** A phone logged into the house (user 7, kept token and digest), started. */
export async function newWorld({ at, marks = [], remoteUp = false }: WorldOptions = {}): Promise<World> {
  tearDownLoginRoad();
  const road = setUpLoginRoad();
  const a = road.gateway;
  const b = new FakeGateway(new FakeTransportNetwork());
  const c = new FakeGateway(new FakeTransportNetwork());
  a.loginToken = 'tok-A';
  b.loginToken = 'tok-B';
  c.loginToken = 'tok-C';
  answerSerial(c, 'own', 'SN-C');
  const record = { serialNumber: 'SN-A', primaryIp: '127.0.0.1', primaryPort: PORT, mask: MASK, gateway: ROUTER, gatewayAuto: false, upnpActive: false, dnsActive: false };
  a.reply('gateway', 'read', { code: 200, payload: { object: record } });
  a.reply('user', 'read', { code: 200, payload: [{ id: 7, name: 'Maria' }] });
  b.reply('user', 'read', { code: 200, payload: [{ id: 7, name: 'Maria' }] });
  answerSerial(a, 'own', 'SN-A');
  answerSerial(b, 'own', 'SN-B');
  const house = new OMGateway('Casa', 'casa.remote', at ?? '127.0.0.1', PORT, 443, { isSecure: true, serialNumber: 'SN-A' });
  const id = await road.saveHouse(house);
  const other = new OMGateway('Otra', '', '127.0.0.4', PORT, undefined, { isSecure: false, serialNumber: 'SN-C' });
  other.idDb = await road.saveHouse(other);
  const world: World = { road, a, b, c, id, other, page: undefined, remoteUp, writes: [], cutAfter: undefined, dead: false, rowFailures: 0, failuresTold: 0 };
  if (marks.length > 0) await PreferenceHelper.storeUncheckedAddresses(id, marks);
  await PreferenceHelper.storeGatewayId(id);
  await PreferenceHelper.saveLoginSettingsState(1);
  await KeptSession.login('SN-A', { userId: 7, token: 'tok-A', digest: DIGEST, keep: true });
  instrument(world);
  await start(world);
  return world;
}

export function endWorld(world: World | undefined): void {
  world?.page?.dispose();
  tearDownLoginRoad();
  resetReaddressRuns();
}
