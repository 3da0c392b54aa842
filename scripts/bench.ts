/**
 * Benchmarks of the gateway channel, all on loopback:
 *   (a) sequential request-reply round trips through the catalogue against raw ws echo round trips;
 *   (b) reading a devices reply of 1,000 mixed devices into records against JSON.parse of the same text;
 *   (c) device pushes delivered as typed events to 20 listeners;
 *   then in Chromium: push to paint on the automation list and the home screen, and the master log's
 *   5,000 records (first rows, push to paint); and a 64 MiB backup downloaded and uploaded by the Node
 *   client (bench-backup-transfer.ts).
 *   and the paint cases again at phone speed (bench-phone-*.ts).
 * Run with `npm run bench`. Every loop is bounded in count, and the whole run in time.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { setConsoleLogging } from '../src/core/debug-log';
import { decodeJson, encodeJson, type JsonObject } from '../src/models/wire-codec';
import { Device } from '../src/models/devices/device';
import { nodeWebSocketTransport } from '../src/platform/web-socket-transport.node';
import { OrmeloWebSocket } from '../src/network/socket/ormelo-web-socket';
import { OnOffEvent } from '../src/network/socket/om-notification-event';
import { OrmeloJsonService, type LogoutSessionStore } from '../src/network/requests/ormelo-json-service';
import { request } from '../src/network/requests/request-promise';
import { UnitResponse } from '../src/network/responses/devices-response';
import type { SessionResponse } from '../src/network/responses/session-response';
import { TestGateway, md5Hex } from '../test/gateway/test-gateway';
import { homePaintRow } from './bench-home-paint';

const ROUND_TRIPS = 10_000;
const WARM_UP = 500;
const BATCHES = 20;
const DEVICES = 1_000;
const READ_RUNS = 200;
const PUSHES = 10_000;
const LISTENERS = 20;
const RUN_LIMIT_MS = 900_000;

const noStore: LogoutSessionStore = {
  clearSessionToken: async () => undefined,
  storeUserId: async () => undefined,
  clearPass: async () => undefined,
};

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

async function connectedCatalogue(gateway: TestGateway): Promise<{ socket: OrmeloWebSocket; service: OrmeloJsonService }> {
  const socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  await socket.connect(gateway.endpoint, false);
  const service = new OrmeloJsonService(socket, noStore);
  const session = await request<SessionResponse>((done) => service.login(7, md5Hex('bench'), true, done));
  socket.beginSession({ userId: 7, token: session?.getResult() });
  return { socket, service };
}

async function echoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (client) => client.on('message', (data) => client.send(data.toString())));
  const { port } = server.address() as { port: number };
  return { url: `ws://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A bare ws client that sends `text` and waits for the next message, once per call. */
async function rawClient(url: string, text: string): Promise<{ once: () => Promise<void>; close: () => void }> {
  const client = new WebSocket(url, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  let pending: (() => void) | undefined;
  client.on('message', () => pending?.());
  const once = () =>
    new Promise<void>((resolve) => {
      pending = resolve;
      client.send(text);
    });
  return { once, close: () => client.close() };
}

async function timed(trip: () => Promise<void>, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await trip();
  return performance.now() - start;
}

/**
 * The three kinds of round trip run in interleaved batches, so that a busy
 * machine slows all of them alike; each total is the sum over the batches.
 */
async function benchRoundTrips(gateway: TestGateway): Promise<{ catalogueMs: number; echoMs: number; gatewayRawMs: number }> {
  const house = { code: 200, payload: [{ name: 'Home', serialNumber: '333', serverVersion: '5.2' }] };
  gateway.reply('house', 'read', () => house);
  const { socket, service } = await connectedCatalogue(gateway);
  // The callback form, as the screens use it.
  const catalogue = () => new Promise<void>((resolve) => service.readHouse(() => resolve()));
  // The same request text on a bare client: to an echo server, and to the gateway.
  const text = encodeJson({ verb: 'read', subject: 'house', callback_id: 1, token: socket.token ?? null });
  const echoServerHandle = await echoServer();
  const echo = await rawClient(echoServerHandle.url, encodeJson(house));
  const raw = await rawClient(gateway.url, text);
  for (let i = 0; i < WARM_UP; i++) {
    await catalogue();
    await echo.once();
    await raw.once();
  }
  let catalogueMs = 0;
  let echoMs = 0;
  let gatewayRawMs = 0;
  const batch = ROUND_TRIPS / BATCHES;
  for (let b = 0; b < BATCHES; b++) {
    catalogueMs += await timed(catalogue, batch);
    echoMs += await timed(echo.once, batch);
    gatewayRawMs += await timed(raw.once, batch);
  }
  socket.dispose();
  echo.close();
  raw.close();
  await echoServerHandle.close();
  return { catalogueMs, echoMs, gatewayRawMs };
}

const KINDS: Array<[string, JsonObject]> = [
  ['OnOff', { on: true }],
  ['Dimmer', { on: true, brightness: 40 }],
  ['RGB', { on: false }],
  ['DoubleWhite', { on: true }],
  ['Shutter', { currentPosition: 30 }],
  ['Thermo', { targetTemp: 21.5, currentTemp: 20.25 }],
  ['HeatPump', {}],
  ['SecurityAlarm', {}],
  ['SecurityOutput', { activated: true }],
  ['SecurityZone', {}],
  ['Music', {}],
  ['BinaryInput', {}],
  ['Keyboard', {}],
  ['Gate', {}],
  ['ModBusThermostat', { address: 3, targetTemp: 22.5 }],
];

/** A grouped unit reply of `count` devices of every kind, written as the gateway would. */
function mixedDevicesReply(count: number): string {
  const groups = KINDS.map(([unitType]) => ({ unitType, objects: [] as JsonObject[] }));
  for (let i = 0; i < count; i++) {
    const k = i % KINDS.length;
    const [type, extra] = KINDS[k];
    const device = Device.fromJson(type, { serialNumber: `SN${i}`, name: `Device ${i}`, online: true, deviceID: `d${i}`, ...extra });
    groups[k].objects.push(device.toJson());
  }
  return encodeJson({ callback_id: 1, code: 200, payload: { objects: groups } });
}

function benchDeviceRead(): { readMs: number; parseMs: number; devices: number } {
  const text = mixedDevicesReply(DEVICES);
  let devices = 0;
  const read: number[] = [];
  const parse: number[] = [];
  for (let run = 0; run < READ_RUNS; run++) {
    let start = performance.now();
    const response = new UnitResponse().fromJson(decodeJson(text) as JsonObject);
    read.push(performance.now() - start);
    devices = response.getResult()!.length;
    start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);
  }
  return { readMs: median(read), parseMs: median(parse), devices };
}

async function benchPushes(gateway: TestGateway): Promise<{ seconds: number; delivered: number }> {
  const { socket, service } = await connectedCatalogue(gateway);
  let delivered = 0;
  const expected = PUSHES * LISTENERS;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  for (let i = 0; i < LISTENERS; i++) {
    service.on(new OnOffEvent(), (event) => {
      if (event.value !== undefined && ++delivered === expected) finish();
    });
  }
  const object = Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Hall', on: true }).toJson();
  const frames = Array.from({ length: PUSHES }, (_, i) => encodeJson({ type: 'REQUEST', request: { subject: 'OnOff', verb: 'update', options: { object: { ...object, outputPower: i } } } }));
  const start = performance.now();
  for (const frame of frames) gateway.sendRaw(frame);
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 60_000))]);
  const seconds = (performance.now() - start) / 1000;
  socket.dispose();
  return { seconds, delivered };
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  const guard = setTimeout(() => {
    console.error('bench: time limit reached');
    process.exit(1);
  }, RUN_LIMIT_MS);
  const gateway = await TestGateway.start();
  gateway.addUser(7, 'bench');
  try {
    const trips = await benchRoundTrips(gateway);
    const reads = benchDeviceRead();
    const pushes = await benchPushes(gateway);
    const perTrip = (ms: number) => `${((ms / ROUND_TRIPS) * 1000).toFixed(1)} µs`;
    const rows: Array<[string, string, string]> = [
      [
        `(a) ${ROUND_TRIPS} round trips, catalogue / raw ws echo`,
        `${(trips.catalogueMs / trips.echoMs).toFixed(2)} (goal ≤ 1.5)`,
        `catalogue ${perTrip(trips.catalogueMs)}, echo ${perTrip(trips.echoMs)}, raw to the same gateway ${perTrip(trips.gatewayRawMs)} (catalogue / that ${(trips.catalogueMs / trips.gatewayRawMs).toFixed(2)})`,
      ],
      [
        `(b) ${reads.devices} mixed devices, read / JSON.parse`,
        `${(reads.readMs / reads.parseMs).toFixed(2)} (goal ≤ 4)`,
        `read ${reads.readMs.toFixed(2)} ms, JSON.parse ${reads.parseMs.toFixed(2)} ms (medians of ${READ_RUNS})`,
      ],
      [
        `(c) ${PUSHES} device pushes to ${LISTENERS} listeners`,
        `${Math.round(PUSHES / pushes.seconds)} pushes/s`,
        `${Math.round(pushes.delivered / pushes.seconds)} typed events/s, ${pushes.delivered} of ${PUSHES * LISTENERS} delivered in ${pushes.seconds.toFixed(2)} s`,
      ],
    ];
    rows.push(await (await import('./bench-automation-paint')).benchAutomationPaint());
    rows.push(await homePaintRow());
    rows.push(await (await import('./bench-master-log-paint')).benchMasterLogPaint());
    rows.push(await (await import('./bench-backup-transfer')).backupTransferRow());
    rows.push(...(await (await import('./bench-phone-rows')).phoneRows()));
    const width = Math.max(...rows.map((r) => r[0].length));
    const valueWidth = Math.max(...rows.map((r) => r[1].length));
    for (const [name, value, detail] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${detail}`);
  } finally {
    clearTimeout(guard);
    await gateway.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
