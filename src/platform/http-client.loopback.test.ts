/*
 * Checks when the browser and Node clients give up on a server that has taken the request but
 * holds back its reply. Each test waits for the request to arrive, moves the fake clock, and then
 * either ends the held reply or lets the limit pass. The clock covers only `setTimeout` and
 * `clearTimeout`, so the sockets go on working in real time, and the helpers give them that time
 * between steps. The last test takes a whole backup upload through the same wait.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectedBackup } from '../ui/settings/system-maintenance/backup-file-picker';
import { BackupUploader } from '../ui/settings/system-maintenance/backup-transfer';
import { FakeBackupFiles } from './backup-files.fake';
import { HttpTimeoutError, type HttpClientFactory } from './http-client';
import { browserHttpClientFactory } from './http-client.browser';
import { nodeHttpClientFactory } from './http-client.node';

// Both clients against a server on 127.0.0.1 that holds its answer; only the clients' own timers are fake.
let server: http.Server;
/**
 * Replies the server has not answered; a test ends them by hand.
 */
let held: http.ServerResponse[];
let arrived: Promise<void>;

beforeEach(async () => {
  held = [];
  let signal!: () => void;
  // The executor runs at once, so `signal` is set before the server can call it.
  arrived = new Promise((resolve) => (signal = resolve));
  server = http.createServer((request, response) => {
    // Without draining the body, "end" would not come and the request would never count as
    // arrived.
    request.resume();
    request.on('end', () => {
      held.push(response);
      signal();
    });
  });
  // Port 0 lets the system pick a free port, which `address` reads once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `setImmediate` and `performance.now` stay real, because `io` and `until` depend on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  // Replies and connections still open would keep `server.close` from finishing.
  for (const response of held) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The browser cannot see the connection made, so it allows both limits together.
const clients: [string, HttpClientFactory, number][] = [
  ['browser', browserHttpClientFactory, 75_000],
  ['Node', nodeHttpClientFactory, 60_000],
];

const address = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload/restore`;

/**
 * Starts the request without waiting for it. `outcome` is an object so that the test sees its
 * value change from "pending" when the request settles.
 */
function post(factory: HttpClientFactory) {
  const client = factory({});
  const url = address();
  const file = { field: 'file', filename: 'a.ormelobak', type: 'application/octet-stream', bytes: new Uint8Array(1024) };
  const opening = client.open!({ method: 'POST', url, multipart: { fields: [['flowChunkNumber', '1']], file }, connectTimeoutMs: 15_000, responseTimeoutMs: 60_000 });
  const outcome = { value: 'pending' as string };
  opening.then(
    (stream) => (outcome.value = `status ${stream.status}`),
    (error: Error) => (outcome.value = error instanceof HttpTimeoutError ? `timed out after ${error.timeoutMs} ms` : error.message),
  );
  return { client, outcome };
}

/** Lets the sockets work for a moment (real time passes; the fake clock does not). */
const io = () => new Promise((resolve) => setImmediate(resolve));

/** Bounded in real time (the clock is not faked), so a busy machine only makes it slower. */
async function until(check: () => boolean): Promise<void> {
  // Running out of time does not throw; the expectation after the call then fails with the value
  // it found.
  const end = performance.now() + 10_000;
  while (!check() && performance.now() < end) await io();
}

describe.each(clients)('the %s client, a request with its own limit for the reply', (_name, factory, givesUpAt) => {
  it('takes a reply that comes after the connection limit, within its own', async () => {
    const { client, outcome } = post(factory);
    await arrived;
    // 16,000 ms is past the 15,000 ms connection limit and well inside the 60,000 ms for the
    // reply.
    await vi.advanceTimersByTimeAsync(16_000);
    await io();
    expect(outcome.value).toBe('pending');
    held[0]!.end('ok');
    await until(() => outcome.value !== 'pending');
    expect(outcome.value).toBe('status 200');
    client.close();
  });

  it('gives up once its own limit has passed without a reply', async () => {
    const { client, outcome } = post(factory);
    await arrived;
    // One millisecond short of the smaller limit in the table, so both clients must still be
    // waiting.
    await vi.advanceTimersByTimeAsync(60_000 - 1);
    await io();
    expect(outcome.value).toBe('pending');
    // Brings the clock to 59,999 + 15,001 = 75,000 ms, the browser's limit; the 60,000 ms expected
    // of Node is passed on the way.
    await vi.advanceTimersByTimeAsync(15_001);
    await until(() => outcome.value !== 'pending');
    expect(outcome.value).toBe(`timed out after ${givesUpAt} ms`);
    client.close();
  });
});

describe('a restore through the browser client', () => {
  it('takes a chunk the gateway answers after the connection limit', async () => {
    const bytes = new Uint8Array(10).fill(7);
    const files = new FakeBackupFiles();
    const backup = new SelectedBackup('a.ormelobak', bytes.length, () => files.picked({ name: 'x', bytes }).open(), () => Promise.resolve());
    let outcome = 'pending';
    new BackupUploader(() => browserHttpClientFactory({})).upload(new URL(address()), backup, () => true, () => {}).then(
      () => (outcome = 'uploaded'),
      (error: Error) => (outcome = String((error as { failure?: string }).failure ?? error.message)),
    );
    await arrived;
    // The same step past the connection limit as above, now with the uploader choosing the limits.
    await vi.advanceTimersByTimeAsync(16_000);
    held[0]!.end('ok');
    await until(() => outcome !== 'pending');
    expect(outcome).toBe('uploaded');
  });
});
