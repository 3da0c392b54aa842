/**
 * The gateway channel in Node, all on loopback:
 *   (a) sequential request-reply round trips through the catalogue against raw ws echo round trips;
 *   (b) reading a devices reply of 1,000 mixed devices into records against JSON.parse of the same text;
 *   (c) device pushes delivered as typed events to 20 listeners.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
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
import { count, type BenchCaseOptions, type BenchRow } from './bench-case';

const ROUND_TRIPS = 10_000;
const WARM_UP = 500;
/**
 * The trips must divide evenly over the batches: 10,000 / 20 gives 500 a batch, and the short
 * run's 20 / 2 gives 10. With an uneven pair timed would run the fraction as one more trip, while
 * the per-trip figure still divides by the requested total.
 */
const BATCHES = 20;
const DEVICES = 1_000;
const READ_RUNS = 200;
const PUSHES = 10_000;
const LISTENERS = 20;

const noStore: LogoutSessionStore = { endKeptSession: async () => undefined };

/**
 * Sorts a copy and takes the upper of the two middle values when the count is even: 200 runs give
 * index 100, the 101st smallest. An empty list gives undefined despite the declared type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Connects, logs in, then hands the token from the reply to beginSession, in that order: the login
 * needs an open connection, and benchRoundTrips reads socket.token afterwards. User 7 and the hash
 * of 'bench' match the user channelRows adds to the gateway beforehand. The caller disposes the
 * socket.
 */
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
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  // ws hands over a Buffer by default; turned into a string, it goes back as a text frame.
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
  // One slot for the waiting caller, so calls of once must not overlap: a second would replace the
  // first resolver and leave its promise pending.
  let pending: (() => void) | undefined;
  client.on('message', () => pending?.());
  const once = () =>
    new Promise<void>((resolve) => {
      pending = resolve;
      client.send(text);
    });
  return { once, close: () => client.close() };
}

/**
 * Each trip is awaited before the next starts, so the result is the sum of single latencies, not
 * throughput with several requests in flight.
 */
async function timed(trip: () => Promise<void>, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await trip();
  return performance.now() - start;
}

/**
 * The three kinds of round trip run in interleaved batches, so that a busy
 * machine slows all of them alike; each total is the sum over the batches.
 */
async function benchRoundTrips(gateway: TestGateway, trips: number, warmUp: number, batches: number): Promise<{ catalogueMs: number; echoMs: number; gatewayRawMs: number }> {
  const house = { code: 200, payload: [{ name: 'Home', serialNumber: '333', serverVersion: '5.2' }] };
  gateway.reply('house', 'read', () => house);
  const { socket, service } = await connectedCatalogue(gateway);
  // The callback form, as the screens use it.
  const catalogue = () => new Promise<void>((resolve) => service.readHouse(() => resolve()));
  // The same request text on a bare client: to an echo server, and to the gateway.
  const text = encodeJson({ verb: 'read', subject: 'house', callback_id: 1, token: socket.token ?? null });
  const echoServerHandle = await echoServer();
  // The echo client sends the reply's JSON, not the request's, so what comes back to it carries
  // the house payload.
  const echo = await rawClient(echoServerHandle.url, encodeJson(house));
  const raw = await rawClient(gateway.url, text);
  // Unmeasured rounds over all three paths, so that start-up and JIT compilation weigh less on the
  // figures.
  for (let i = 0; i < warmUp; i++) {
    await catalogue();
    await echo.once();
    await raw.once();
  }
  let catalogueMs = 0;
  let echoMs = 0;
  let gatewayRawMs = 0;
  const batch = trips / batches;
  for (let b = 0; b < batches; b++) {
    catalogueMs += await timed(catalogue, batch);
    echoMs += await timed(echo.once, batch);
    gatewayRawMs += await timed(raw.once, batch);
  }
  // The clients go first: closing the echo server calls back only after its open connections have
  // ended.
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
  // One group per kind, at the same index as in KINDS, which lets the loop below find a device's
  // group by k.
  const groups = KINDS.map(([unitType]) => ({ unitType, objects: [] as JsonObject[] }));
  for (let i = 0; i < count; i++) {
    // Kinds are dealt out in turn: with 1,000 devices and 15 kinds the first ten get 67 devices
    // and the last five 66; the short run's 30 give two of each.
    const k = i % KINDS.length;
    const [type, extra] = KINDS[k];
    // extra is spread last, so a kind's own fields would win over the common ones.
    const device = Device.fromJson(type, { serialNumber: `SN${i}`, name: `Device ${i}`, online: true, deviceID: `d${i}`, ...extra });
    groups[k].objects.push(device.toJson());
  }
  return encodeJson({ callback_id: 1, code: 200, payload: { objects: groups } });
}

function benchDeviceRead(size: number, runs: number): { readMs: number; parseMs: number; devices: number } {
  const text = mixedDevicesReply(size);
  let devices = 0;
  const read: number[] = [];
  const parse: number[] = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    // The timed part covers decoding the text and building the records, so the ratio to the bare
    // JSON.parse below shows the cost of both over the same text. Counting the devices waits until
    // the time is taken.
    const response = new UnitResponse().fromJson(decodeJson(text) as JsonObject);
    read.push(performance.now() - start);
    devices = response.getResult()!.length;
    start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);
  }
  return { readMs: median(read), parseMs: median(parse), devices };
}

async function benchPushes(gateway: TestGateway, pushes: number): Promise<{ seconds: number; delivered: number }> {
  const { socket, service } = await connectedCatalogue(gateway);
  let delivered = 0;
  const expected = pushes * LISTENERS;
  let finish: () => void = () => undefined;
  // The executor runs at once, so finish is the real resolver before a listener is registered.
  const done = new Promise<void>((resolve) => (finish = resolve));
  for (let i = 0; i < LISTENERS; i++) {
    service.on(new OnOffEvent(), (event) => {
      // Events without a value are not counted. The full run expects 10,000 × 20 = 200,000 events,
      // and the last of them ends the wait.
      if (event.value !== undefined && ++delivered === expected) finish();
    });
  }
  const object = Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Hall', on: true }).toJson();
  // Frames are encoded before the clock starts, which leaves sending, decoding and dispatch in the
  // measurement. The changing outputPower makes each frame differ from the one before.
  const frames = Array.from({ length: pushes }, (_, i) => encodeJson({ type: 'REQUEST', request: { subject: 'OnOff', verb: 'update', options: { object: { ...object, outputPower: i } } } }));
  const start = performance.now();
  for (const frame of frames) gateway.sendRaw(frame);
  // A lost event ends the wait after 60 s without an error; the returned count then falls short of
  // the expected one, and the caller decides what that means.
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 60_000))]);
  const seconds = (performance.now() - start) / 1000;
  socket.dispose();
  return { seconds, delivered };
}

/** The three rows of the channel cases. */
export async function channelRows(options: BenchCaseOptions = {}): Promise<BenchRow[]> {
  const roundTrips = count(options, ROUND_TRIPS, 20);
  const readRuns = count(options, READ_RUNS, 2);
  const pushCount = count(options, PUSHES, 20);
  const gateway = await TestGateway.start();
  gateway.addUser(7, 'bench');
  try {
    const trips = await benchRoundTrips(gateway, roundTrips, count(options, WARM_UP, 2), count(options, BATCHES, 2));
    const reads = benchDeviceRead(count(options, DEVICES, 30), readRuns);
    const pushes = await benchPushes(gateway, pushCount);
    // Short, the row is not read: a lost push has to fail it.
    if (options.short && pushes.delivered !== pushCount * LISTENERS) throw new Error(`${pushes.delivered} of ${pushCount * LISTENERS} push events delivered`);
    // Turns milliseconds for the whole run into microseconds per trip: 1,500 ms over 10,000 trips
    // gives 150.0 µs.
    const perTrip = (ms: number) => `${((ms / roundTrips) * 1000).toFixed(1)} µs`;
    return [
      [
        `(a) ${roundTrips} round trips, catalogue / raw ws echo`,
        `${(trips.catalogueMs / trips.echoMs).toFixed(2)} (goal ≤ 1.5)`,
        `catalogue ${perTrip(trips.catalogueMs)}, echo ${perTrip(trips.echoMs)}, raw to the same gateway ${perTrip(trips.gatewayRawMs)} (catalogue / that ${(trips.catalogueMs / trips.gatewayRawMs).toFixed(2)})`,
      ],
      [
        `(b) ${reads.devices} mixed devices, read / JSON.parse`,
        `${(reads.readMs / reads.parseMs).toFixed(2)} (goal ≤ 4)`,
        `read ${reads.readMs.toFixed(2)} ms, JSON.parse ${reads.parseMs.toFixed(2)} ms (medians of ${readRuns})`,
      ],
      [
        `(c) ${pushCount} device pushes to ${LISTENERS} listeners`,
        `${Math.round(pushCount / pushes.seconds)} pushes/s`,
        `${Math.round(pushes.delivered / pushes.seconds)} typed events/s, ${pushes.delivered} of ${pushCount * LISTENERS} delivered in ${pushes.seconds.toFixed(2)} s`,
      ],
    ];
  } finally {
    await gateway.close();
  }
}
