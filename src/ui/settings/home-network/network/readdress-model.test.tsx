// @vitest-environment jsdom
import fc from 'fast-check';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeGateway } from '../../../../../test/gateway/fake-gateway';
import { renderRoad, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../../../test/support/login-road-test-support';
import { PreferenceHelper } from '../../../../helpers/preference-helper';
import { dbToOMGateway, OMGateway } from '../../../../models/om-gateway';
import type { JsonObject } from '../../../../models/wire-codec';
import { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../../../network/socket/ormelo-web-socket';
import { OrmeloAppV5 } from '../../../../ormelo-app-v5';
import type { WebSocketTransportFactory } from '../../../../platform/web-socket-transport';
import { FakeTransportNetwork } from '../../../../platform/web-socket-transport.fake';
import { ErrorConnectionView, errorTypeArgument } from '../../../error-connection/error-connection-view';
import { ConnectionObserver } from '../../../shell/connection-observer';
import { LoginView } from '../../../login/login-view';
import { SplashView } from '../../../splash/splash-view';
import { ConnectedNetworkSettingsRepository } from './connected-network-settings-repository';
import { NetworkSettingsController } from './network-settings-controller';
import { resetReaddressRuns } from './readdress-run';

/*
 * The house's own gateway A at 127.0.0.1 (and behind its remote name), another house's gateway B
 * at 127.0.0.2 on the same port (it knows user 7 / "secret"), nobody at 127.0.0.3. Random
 * sequences of what the user, the phone and both gateways do; after every step B has heard
 * nothing secret, and the saved house is at A's address or at one that carries the unchecked mark.
 */

const PORT = 7601;
const CHECKED = `127.0.0.1:${PORT}`;
const DIGEST = 'md5-of-secret';
const MASK = '255.255.255.0';
const ROUTER = '127.0.0.254';

type Serial = 'own' | 'other' | 'blank' | '401' | 'late' | 'never';
type Update = 'atOnce' | 'late' | 'never';

type Step =
  | { kind: 'save'; ip: '127.0.0.2' | '127.0.0.3'; update: Update }
  | { kind: 'leave' }
  | { kind: 'request' }
  | { kind: 'hidden'; ms: number }
  | { kind: 'reload' }
  | { kind: 'powerCut' }
  | { kind: 'lostLink' }
  | { kind: 'errorScreen' }
  | { kind: 'answers'; who: 'A' | 'B'; serial: Serial }
  | { kind: 'remote'; up: boolean }
  | { kind: 'wait'; ms: number };

const serials = fc.constantFrom<Serial>('own', 'other', 'blank', '401', 'late', 'never');
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('save' as const), ip: fc.constantFrom('127.0.0.2' as const, '127.0.0.3' as const), update: fc.constantFrom<Update>('atOnce', 'late', 'never') }),
  fc.constant({ kind: 'leave' as const }),
  fc.constant({ kind: 'request' as const }),
  fc.record({ kind: fc.constant('hidden' as const), ms: fc.constantFrom(500, 9_000) }),
  fc.constant({ kind: 'reload' as const }),
  fc.constant({ kind: 'powerCut' as const }),
  fc.constant({ kind: 'lostLink' as const }),
  fc.constant({ kind: 'errorScreen' as const }),
  fc.record({ kind: fc.constant('answers' as const), who: fc.constantFrom('A' as const, 'B' as const), serial: serials }),
  fc.record({ kind: fc.constant('remote' as const), up: fc.boolean() }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(1_000, 5_000, 35_000) }),
);

const houseReply = (serial: string): JsonObject => ({ code: 200, payload: [{ name: 'House', serialNumber: serial, serverVersion: '5.3.0' }] });

/** Scripts a gateway's answer to the token-free house read: its own serial, another one, a blank one, 401, late or never. */
function answerSerial(gateway: FakeGateway, serial: Serial, own: string): void {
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

interface World {
  road: LoginRoad;
  a: FakeGateway;
  b: FakeGateway;
  page: NetworkSettingsController | undefined;
  /** Whether A's remote name can be reached (the phone off the house's network). */
  remoteUp: boolean;
}

function newHolder(world: World): void {
  const { a, b } = world;
  const transport: WebSocketTransportFactory = async (options) => {
    if (options.url.includes('127.0.0.2')) return b.network.factory(options);
    if (options.url.includes('127.0.0.3')) throw new Error('ECONNREFUSED');
    if (options.url.includes('casa.remote') && !world.remoteUp) throw new Error('ENOTFOUND');
    return a.network.factory(options);
  };
  OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport })));
}

/** The app starts (again): the splash, then whatever screen it leads to. */
async function start(world: World): Promise<void> {
  world.road.view?.unmount();
  world.page?.dispose();
  world.page = undefined;
  const holder = OrmeloAppV5.instance;
  holder.temporaryConnection?.omWebSocket.dispose();
  holder.mainConnection?.omWebSocket.dispose();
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

async function openPage(world: World): Promise<NetworkSettingsController | undefined> {
  if (world.page) return world.page;
  const connection = OrmeloAppV5.instance.mainConnection;
  if (!connection) return undefined;
  // The shell stands aside during the move and leads a failed one to the connection-error screen.
  const root = world.road.root;
  const supervision = {
    standAside: () => ConnectionObserver.instance.standAside(),
    failed: () => {
      if (world.road.root === root && !root.routes.some((route) => route.name === '/errorGateway')) void root.pushNamed('/errorGateway');
    },
  };
  const page = new NetworkSettingsController(new ConnectedNetworkSettingsRepository(connection, undefined, { supervision }));
  world.page = page;
  void page.start();
  await settle(500);
  return page;
}

async function play(world: World, s: Step): Promise<void> {
  const { road, a, b } = world;
  const socket = () => OrmeloAppV5.instance.mainConnection?.omWebSocket;
  switch (s.kind) {
    case 'save': {
      const page = await openPage(world);
      if (!page) return;
      a.reply('gateway', 'update', (frame) => {
        const reply = { code: 200, payload: { object: (frame.options as JsonObject).object as JsonObject } };
        if (s.update === 'atOnce') return reply;
        if (s.update === 'late') setTimeout(() => a.replyTo(frame.callback_id as number, reply), 4_000);
        return undefined;
      });
      void page.saveNetwork(s.ip, ROUTER, MASK);
      await settle(300);
      return;
    }
    case 'leave':
      world.page?.dispose();
      world.page = undefined;
      await settle(100);
      return;
    case 'request':
      OrmeloAppV5.instance.mainConnection?.readRooms(() => {});
      await settle(300);
      return;
    case 'hidden':
      socket()?.handleAppLifecycleState('paused');
      await settle(s.ms);
      socket()?.handleAppLifecycleState('resumed');
      await settle(500);
      return;
    case 'powerCut':
      road.preferences.powerCut();
      await start(world);
      return;
    case 'reload':
      await start(world);
      return;
    case 'lostLink':
      a.kill();
      b.kill();
      await settle(2_000);
      return;
    case 'errorScreen':
      // Where the shell leads a lost connection or a failed re-addressing.
      if (road.routes().includes('/errorGateway')) return;
      world.page?.dispose();
      world.page = undefined;
      await act(async () => void road.root.pushNamed('/errorGateway'));
      await settle(3_000);
      return;
    case 'answers':
      answerSerial(s.who === 'A' ? a : b, s.serial, s.who === 'A' ? 'SN-A' : 'SN-B');
      return;
    case 'remote':
      world.remoteUp = s.up;
      return;
    case 'wait':
      await settle(s.ms);
      return;
  }
}

/** What B heard that it must never: a token, the digest, a session frame. */
function secretsHeardBy(b: FakeGateway): string[] {
  return b.received.flatMap((frame) => {
    const found: string[] = [];
    if (frame.token !== undefined) found.push(`${String(frame.subject)}/${String(frame.verb)} with a token`);
    if (frame.subject === 'session') found.push(`session/${String(frame.verb)}`);
    if (JSON.stringify(frame).includes(DIGEST)) found.push(`${String(frame.subject)}/${String(frame.verb)} with the digest`);
    return found;
  });
}

/** The saved house's local address when it is neither A's nor marked unchecked. */
async function unguardedAddress(road: LoginRoad, id: number): Promise<string | undefined> {
  const row = await road.database.getGatewayById(id);
  if (!row) return undefined;
  const address = dbToOMGateway(row).getLocalIp();
  if (address === CHECKED) return undefined;
  const marks = await PreferenceHelper.getUncheckedAddresses(id);
  return marks.includes(address) ? undefined : `${address} (marks: ${marks.join(' ')})`;
}

let world: World | undefined;

beforeEach(() => {
  resetReaddressRuns();
});

afterEach(() => {
  world?.page?.dispose();
  world = undefined;
  tearDownLoginRoad();
  resetReaddressRuns();
});

/** `moved`: an earlier change of IP left the house at 127.0.0.3, never checked there; the app gets in over the remote name. */
async function runSequence(steps: readonly Step[], { moved = false }: { moved?: boolean } = {}): Promise<void> {
  tearDownLoginRoad();
  const road = setUpLoginRoad();
  const a = road.gateway;
  const b = new FakeGateway(new FakeTransportNetwork());
  a.loginToken = 'tok-A';
  b.loginToken = 'tok-B';
  world = { road, a, b, page: undefined, remoteUp: moved };
  const record = { serialNumber: 'SN-A', primaryIp: '127.0.0.1', primaryPort: PORT, mask: MASK, gateway: ROUTER, gatewayAuto: false, upnpActive: false, dnsActive: false };
  a.reply('gateway', 'read', { code: 200, payload: { object: record } });
  a.reply('user', 'read', { code: 200, payload: [{ id: 7, name: 'Maria' }] });
  b.reply('user', 'read', { code: 200, payload: [{ id: 7, name: 'Maria' }] });
  answerSerial(a, 'own', 'SN-A');
  answerSerial(b, 'own', 'SN-B');
  const house = new OMGateway('Casa', 'casa.remote', moved ? '127.0.0.3' : '127.0.0.1', PORT, 443, { isSecure: true, serialNumber: 'SN-A' });
  const id = await road.saveHouse(house);
  if (moved) await PreferenceHelper.storeUncheckedAddress(id, `127.0.0.3:${PORT}`);
  await PreferenceHelper.storeGatewayId(id);
  await PreferenceHelper.setKeepMeConnectedStatus(true);
  await PreferenceHelper.saveLoginSettingsState(1);
  await PreferenceHelper.storeUserId(7);
  await PreferenceHelper.storeSessionToken('tok-A');
  await PreferenceHelper.storePass(DIGEST);
  await start(world);
  const played: string[] = [];
  for (const s of steps) {
    played.push(JSON.stringify(s));
    await play(world, s);
    const leaked = secretsHeardBy(b);
    expect(leaked, `B heard secrets after ${played.join(' → ')}`).toEqual([]);
    expect(await unguardedAddress(road, id), `house left unguarded after ${played.join(' → ')}`).toBeUndefined();
  }
  // Whatever the run left going ends, and still nothing leaks.
  await settle(40_000);
  expect(secretsHeardBy(b)).toEqual([]);
  expect(await unguardedAddress(road, id)).toBeUndefined();
}

describe('re-addressing against two gateways, any order of events', () => {
  it('B hears nothing secret and the saved house is never at an address neither checked nor marked', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(step, { minLength: 1, maxLength: 10 }), (moved, steps) => runSequence(steps, { moved })),
      { numRuns: Number(process.env.READDRESS_MODEL_RUNS ?? 60), seed: process.env.READDRESS_MODEL_SEED ? Number(process.env.READDRESS_MODEL_SEED) : undefined },
    );
  }, 600_000);
});

describe('the roads that handed B the secrets', () => {
  const heardByB = () => world!.b.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}${frame.token === undefined ? '' : ' +token'}`);

  it.each<[string, Step[]]>([
    ['a reload', [{ kind: 'reload' }]],
    ['a lost link', [{ kind: 'lostLink' }, { kind: 'wait', ms: 5_000 }]],
    ['a power cut', [{ kind: 'powerCut' }]],
    ['the tab hidden, a second screen, then a reload', [{ kind: 'hidden', ms: 9_000 }, { kind: 'request' }, { kind: 'reload' }]],
  ])('1. the page left while A answers the update late, then %s: B hears only the serial read', async (_case, after) => {
    await runSequence([{ kind: 'save', ip: '127.0.0.2', update: 'late' }, { kind: 'leave' }, { kind: 'wait', ms: 5_000 }, ...after]);
    expect(heardByB().every((frame) => frame === 'house/read')).toBe(true);
    expect(heardByB().length).toBeGreaterThan(0);
    const row = await world!.road.database.getGatewayById(1);
    expect(dbToOMGateway(row!).getLocalIp()).toBe(CHECKED);
  });

  it('2. a second change while the first is unchecked: the first address comes back with its mark, and the next start sends nothing secret there', async () => {
    // The first change timed out at 127.0.0.3 and the app got back in over the remote name.
    await runSequence([{ kind: 'save', ip: '127.0.0.2', update: 'atOnce' }, { kind: 'wait', ms: 5_000 }], { moved: true });
    expect(await PreferenceHelper.getUncheckedAddress(1)).toBe(`127.0.0.3:${PORT}`);
    expect(dbToOMGateway((await world!.road.database.getGatewayById(1))!).getLocalIp()).toBe(`127.0.0.3:${PORT}`);
    expect(heardByB()).toEqual(['house/read']);
    world!.remoteUp = false;
    await play(world!, { kind: 'reload' });
    await settle(40_000);
    expect(heardByB()).toEqual(['house/read']);
    expect(await PreferenceHelper.getUncheckedAddress(1)).toBe(`127.0.0.3:${PORT}`);
  });
});
