/*
 * Runs the name rule, the transfer addresses and the repository's commands against in-memory fakes
 * of the gateway, the HTTP client and the file store. `setup` builds a repository on a connected
 * or a demo connection, and the tests then script replies, rebind the gateway or switch the main
 * connection and read back what was sent. `failure` turns a rejection into a short string, so that
 * outcomes compare as plain text. Timers are faked around every test, which lets deadlines of 20 s
 * and 600 s pass by advancing the clock.
 */
import type { JsonObject } from '../../../models/wire-codec';
import { OMGateway } from '../../../models/om-gateway';
import { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import '../../../network/responses/response-readers';
import { OrmeloWebSocket } from '../../../network/socket/ormelo-web-socket';
import { FakeBackupFiles } from '../../../platform/backup-files.fake';
import { FakeHttpClient } from '../../../platform/http-client.fake';
import { FakeGateway } from '../../../../test/gateway/fake-gateway';
import { SelectedBackup } from './backup-file-picker';
import { BackupDownloader, BackupUploader } from './backup-transfer';
import {
  GatewaySystemRepository,
  InvalidBackupException,
  RestoreException,
  backupDownloadUri,
  isValidBackupName,
  restoreUploadUri,
} from './gateway-system-repository';

describe('backup names', () => {
  // Builds a name of exactly `length` characters by taking the 10 characters of the extension off
  // the run of letters: 255 gives 245 times `a` plus `.ormelobak`, the longest name the rule
  // accepts.
  const long = (length: number) => `${'a'.repeat(length - '.ormelobak'.length)}.ormelobak`;
  it.each<[string, boolean]>([
    ['a.ormelobak', true],
    ['A.ORMELOBAK', true],
    ['0-9.OrmeloBak', true],
    ['my backup-1.ormelobak', true],
    ['.a.ormelobak', false],
    ['_a.ormelobak', false],
    ['-a.ormelobak', false],
    ['a..b.ormelobak', false],
    ['a.ormelobak.zip', false],
    ['a.bak', false],
    ['café.ormelobak', false],
    ['', false],
    [long(255), true],
    [long(256), false],
  ])('%j valid: %s', (name, valid) => {
    // `a..b.ormelobak` satisfies the pattern, since dots are allowed inside a name, and is refused
    // only by the separate test for `..`. `café.ormelobak` fails because the pattern lists ASCII
    // letters only, and the upper-case rows pass through its `i` flag.
    expect(isValidBackupName(name)).toBe(valid);
  });
});

describe('transfer addresses', () => {
  it.each<[string, boolean, string, string]>([
    ['10.0.0.2:81', false, 'my backup-1.ormelobak', 'http://10.0.0.2:81/backups/my%20backup-1.ormelobak'],
    ['10.0.0.2:81', true, 'my backup-1.ormelobak', 'https://10.0.0.2:81/backups/my%20backup-1.ormelobak'],
    ['10.0.0.2', false, 'a.ormelobak', 'http://10.0.0.2/backups/a.ormelobak'],
    ['10.0.0.2:80', true, 'a.ormelobak', 'https://10.0.0.2:80/backups/a.ormelobak'],
  ])('%s secure %s', (endpoint, secure, name, expected) => {
    expect(backupDownloadUri(endpoint, secure, name).href).toBe(expected);
  });

  it('uploads to /upload/restore on the same host and port', () => {
    // The upload address carries no file name, but the name is still checked, because the address
    // is derived from the download address.
    expect(restoreUploadUri('10.0.0.2', false, 'a.ormelobak').href).toBe('http://10.0.0.2/upload/restore');
    expect(restoreUploadUri('10.0.0.2:81', true, 'a.ormelobak').href).toBe('https://10.0.0.2:81/upload/restore');
  });

  it('refuses a bad name and an endpoint without a host', () => {
    // The name is checked before the endpoint is parsed, so this case fails on its leading dot.
    // The next one has a good name, which leaves the empty endpoint as the only reason to refuse.
    expect(() => backupDownloadUri('10.0.0.2:81', false, '../etc.ormelobak')).toThrow(InvalidBackupException);
    expect(() => backupDownloadUri('', false, 'a.ormelobak')).toThrow('GATEWAY_UNAVAILABLE');
  });
});

const LOGIN = { userId: 7, token: 'tok-0', password: 'digest', keepMeConnected: true };

/**
 * The demo variant only binds the record and never connects, so the fake gateway receives no
 * frames. The normal variant waits for the connect callback before it begins the session with
 * `LOGIN`.
 */
async function setup({ demo = false } = {}) {
  const gateway = new FakeGateway();
  // The house's own gateway: the link shows its serial before the token goes.
  gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Home', serialNumber: 'S1' }] });
  const socket = new OrmeloWebSocket({ transport: gateway.network.factory });
  const connection = new OrmeloConnection(socket);
  const record = new OMGateway('Home', '', '10.0.0.2', 81, null, { isDemo: demo, serialNumber: 'S1' });
  // Read through the closure on each check, so `setMain` changes the repository's answer even
  // while one of its operations is waiting.
  let main = true;
  const upload = new FakeHttpClient({ status: 200 });
  const download = new FakeHttpClient({ status: 200, body: new Uint8Array([1, 2, 3]) });
  const files = new FakeBackupFiles();
  if (demo) connection.setGatewayForDemo(record);
  else {
    await new Promise<void>((resolve) => connection.connect(() => resolve(), record, false));
    socket.beginSession(LOGIN);
  }
  const repository = new GatewaySystemRepository(connection, {
    isMainConnection: () => main,
    uploader: new BackupUploader(() => upload),
    downloader: new BackupDownloader(() => download, (name, bytes) => files.save(name, 'application/octet-stream', bytes)),
  });
  // Keeps only frames with the subject `gateway`, which leaves out the `house` read scripted for
  // connecting. A frame with options becomes its verb, a space and their JSON; one without becomes
  // the verb alone.
  const sent = () => gateway.received.filter((f) => f.subject === 'gateway').map((f) => `${String(f.verb)}${f.options ? ` ${JSON.stringify(f.options)}` : ''}`);
  return { gateway, socket, connection, record, repository, upload, download, files, sent, setMain: (value: boolean) => (main = value) };
}

/**
 * The declared size and the real byte count agree, as an upload that should succeed needs. The
 * bytes are opened only when the opener is called.
 */
function picked(name = 'a.ormelobak', size = 10): SelectedBackup {
  const files = new FakeBackupFiles();
  return new SelectedBackup(name, size, () => files.picked({ name, bytes: new Uint8Array(size) }).open(), () => Promise.resolve());
}

/**
 * Resolving gives `none`, so an operation that wrongly succeeds shows up as a mismatch instead of
 * passing unnoticed. A restore failure is reported by its enum value and other errors by their
 * message, apart from the invalid backup, which gives its class name.
 */
async function failure(pending: Promise<unknown>): Promise<string> {
  try {
    await pending;
    return 'none';
  } catch (error) {
    if (error instanceof RestoreException) return error.failure;
    if (error instanceof InvalidBackupException) return 'InvalidBackupException';
    return (error as Error).message;
  }
}

// Installed before each test calls `setup`, so that the timers started while connecting and
// sending are fake ones too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('system commands', () => {
  it.each<[string, JsonObject, string]>([
    ['a valid name', { code: 200, payload: 'b-1.ormelobak' }, 'b-1.ormelobak'],
    ['no payload', { code: 200 }, 'InvalidBackupException'],
    ['a bad name', { code: 200, payload: '../x.ormelobak' }, 'InvalidBackupException'],
    ['500', { code: 500 }, 'SYSTEM_COMMAND_REJECTED'],
  ])('a backup reply with %s', async (_case, reply, expected) => {
    const { gateway, repository, sent } = await setup();
    gateway.reply('gateway', 'backup', reply);
    // A fulfilled name passes through unchanged, and a rejection is wrapped again so that
    // `failure` can name it. One `expected` column can therefore hold both kinds of outcome.
    const outcome = await repository.generateBackup().then((name) => name, (error: unknown) => failure(Promise.reject(error)));
    expect(outcome).toBe(expected);
    expect(sent()).toEqual(['backup']);
    // The token comes from `LOGIN`, which shows that the command was sent within the session begun
    // in `setup`.
    expect(gateway.received.at(-1)).toMatchObject({ token: 'tok-0' });
  });

  it('reboots with the reboot verb and times out after 20 s', async () => {
    const { gateway, repository, sent } = await setup();
    // With no answer to the command, the deadline alone can end the wait. The single `reboot` in
    // the sent list then shows that the time-out caused no second attempt.
    gateway.drop('gateway', 'reboot');
    const pending = failure(repository.reboot());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toBe('COMMAND_TIMEOUT');
    expect(sent()).toEqual(['reboot']);
  });

  it('on the demo house refuses everything before sending', async () => {
    const { repository, gateway } = await setup({ demo: true });
    // Commands and downloads stop at `stillBound`, which is false for a demo gateway. The two
    // restore calls meet the same condition through `restoreAvailable` and report it as
    // `unavailable`.
    expect(await failure(repository.reboot())).toBe('GATEWAY_CHANGED_OR_UNAVAILABLE');
    expect(await failure(repository.generateBackup())).toBe('GATEWAY_CHANGED_OR_UNAVAILABLE');
    expect(await failure(repository.downloadBackup('a.ormelobak', () => {}))).toBe('GATEWAY_CHANGED_OR_UNAVAILABLE');
    expect(await failure(repository.uploadRestore(picked(), () => {}))).toBe('unavailable');
    expect(await failure(repository.restore('a.ormelobak', () => {}))).toBe('unavailable');
    expect(gateway.received).toEqual([]);
  });

  it('a reply after the connection was bound to another gateway is refused', async () => {
    const { gateway, connection, repository } = await setup();
    // The answer is held back until the connection has another gateway. The repository compares
    // the bound record again after the wait, so the late reply is refused whatever its code.
    gateway.hold();
    const pending = failure(repository.reboot());
    await vi.advanceTimersByTimeAsync(0);
    connection.setGatewayForDemo(new OMGateway('Other', '', '10.0.0.3', 81, null));
    gateway.release();
    expect(await pending).toBe('GATEWAY_CHANGED_OR_UNAVAILABLE');
  });

  it('dispose during a reboot ends the wait with COMMAND_CANCELLED', async () => {
    const { gateway, repository } = await setup();
    gateway.drop('gateway', 'reboot');
    const pending = failure(repository.reboot());
    await vi.advanceTimersByTimeAsync(0);
    // Disposing calls the cancel function of the waiting command, which ends it at once instead of
    // after 20 s. The next reboot fails earlier, at the binding check.
    repository.dispose();
    expect(await pending).toBe('COMMAND_CANCELLED');
    expect(await failure(repository.reboot())).toBe('GATEWAY_CHANGED_OR_UNAVAILABLE');
  });
});

describe('restore', () => {
  it('uploads to the socket endpoint, restores that file once with its progress, then refuses everything', async () => {
    const { gateway, repository, upload, sent } = await setup();
    // Both progress frames are pushed before the 200 is returned, while the listener is still
    // registered; `restore` removes it as soon as the command settles.
    gateway.reply('gateway', 'restore', (frame) => {
      gateway.push({ subject: 'gateway', verb: 'UPDATE', options: { progress: 40 } });
      gateway.push({ subject: 'gateway', verb: 'UPDATE', options: { progress: 100 } });
      return { code: 200, callback_id: frame.callback_id ?? null };
    });
    await repository.uploadRestore(picked(), () => {});
    expect(upload.requests[0]!.url).toBe('http://10.0.0.2:81/upload/restore');
    const progress: number[] = [];
    await repository.restore('a.ormelobak', (p) => progress.push(p));
    expect(progress).toEqual([40, 100]);
    expect(sent()).toEqual(['restore {"path":"a.ormelobak","includeData":false}']);

    // Success does not lower the `restoring` flag, and the upload record was used up, so each
    // later call is refused. The messages differ by method: reboot and backup say `RESTORE_BUSY`,
    // while a download reports the gateway as unavailable.
    expect(await failure(repository.restore('a.ormelobak', () => {}))).toBe('unavailable');
    expect(await failure(repository.reboot())).toBe('RESTORE_BUSY');
    expect(await failure(repository.generateBackup())).toBe('RESTORE_BUSY');
    expect(await failure(repository.downloadBackup('a.ormelobak', () => {}))).toBe('GATEWAY_CHANGED_OR_UNAVAILABLE');
    expect(await failure(repository.uploadRestore(picked(), () => {}))).toBe('unavailable');
  });

  // The first two rows leave a record that no longer matches the name or the endpoint, and the
  // third removes it. The upload itself goes over HTTP, so an empty sent list proves that no
  // restore command left.
  it.each<[string, (ctx: Awaited<ReturnType<typeof setup>>) => void, string]>([
    ['another name than the upload', () => {}, 'b.ormelobak'],
    ['after the socket moved to its fallback endpoint', (ctx) => (ctx.socket.currentEndpoint = '192.168.1.9:80'), 'a.ormelobak'],
    ['after the upload was cancelled', (ctx) => ctx.repository.cancelUpload(), 'a.ormelobak'],
  ])('is unavailable for %s, and nothing is sent', async (_case, change, name) => {
    const ctx = await setup();
    await ctx.repository.uploadRestore(picked(), () => {});
    change(ctx);
    expect(await failure(ctx.repository.restore(name, () => {}))).toBe('unavailable');
    expect(ctx.sent()).toEqual([]);
  });

  it.each<[string, JsonObject | 'timeout', string]>([
    ['refused by the gateway', { code: 500 }, 'rejected'],
    ['unanswered for 600 s', 'timeout', 'restoreTimeout'],
    ['answered 524', { code: 524 }, 'restoreTimeout'],
  ])('a restore %s fails with %s and stays refused', async (_case, answer, expected) => {
    const { gateway, repository } = await setup();
    if (answer === 'timeout') gateway.drop('gateway', 'restore');
    else gateway.reply('gateway', 'restore', answer);
    await repository.uploadRestore(picked(), () => {});
    const pending = failure(repository.restore('a.ormelobak', () => {}));
    // Advances the full 600 s in each row. The two answered rows settle before that, and only the
    // dropped command needs the deadline.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await pending).toBe(expected);
    // A failed restore keeps the repository busy too, as the gateway may still be working on it
    // after a time-out.
    expect(await failure(repository.reboot())).toBe('RESTORE_BUSY');
  });

  it('drops progress after the app switched its main connection, and the reply too', async () => {
    const { gateway, repository, setMain } = await setup();
    gateway.drop('gateway', 'restore');
    await repository.uploadRestore(picked(), () => {});
    const progress: number[] = [];
    const pending = failure(repository.restore('a.ormelobak', (p) => progress.push(p)));
    await vi.advanceTimersByTimeAsync(0);
    // This push arrives while the connection is still the main one and is passed on; the 20 below
    // comes after the switch, and the listener drops it.
    gateway.push({ subject: 'gateway', verb: 'UPDATE', options: { progress: 10 } });
    setMain(false);
    gateway.push({ subject: 'gateway', verb: 'UPDATE', options: { progress: 20 } });
    const restoreFrame = gateway.received.find((f) => f.verb === 'restore')!;
    // Answers the dropped command by its own callback id. Even a 200 is refused, because a restore
    // reply also requires the connection to be the main one.
    gateway.replyTo(Number(restoreFrame.callback_id), { code: 200 });
    expect(await pending).toBe('unavailable');
    expect(progress).toEqual([10]);
  });

  it('an upload that ends after the main connection switched is unavailable and leaves no record', async () => {
    const { repository, upload, setMain } = await setup();
    // Replaces the scripted answer with one that switches the main connection during the HTTP
    // call, so the upload starts as allowed and ends as not allowed.
    upload.answers.splice(0, upload.answers.length, () => {
      setMain(false);
      return { status: 200 };
    });
    expect(await failure(repository.uploadRestore(picked(), () => {}))).toBe('unavailable');
    // Making the connection main again removes that reason for refusal, so the second
    // `unavailable` can only come from the absent upload record.
    setMain(true);
    expect(await failure(repository.restore('a.ormelobak', () => {}))).toBe('unavailable');
  });
});

describe('download', () => {
  it('fetches the named backup from the socket endpoint and saves it', async () => {
    const { repository, download, files } = await setup();
    expect(await repository.downloadBackup('my backup.ormelobak', () => {})).toBe(true);
    // The space is percent-encoded in the address only; the file is saved under the name as given.
    expect(download.requests[0]!.url).toBe('http://10.0.0.2:81/backups/my%20backup.ormelobak');
    expect(files.saved.map((s) => [s.name, [...s.bytes]])).toEqual([['my backup.ormelobak', [1, 2, 3]]]);
  });

  it('a bad name is refused before anything is fetched', async () => {
    const { repository, download } = await setup();
    // The name is refused while the address is being built, before the downloader is called, hence
    // no request.
    expect(await failure(repository.downloadBackup('a.zip', () => {}))).toBe('InvalidBackupException');
    expect(download.requests).toEqual([]);
  });
});
