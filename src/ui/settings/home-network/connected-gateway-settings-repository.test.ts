/*
 * Runs the settings repository against a scripted gateway link, checking both what it returns and
 * which frames it sends. Replies are scripted per resource and operation before the call is made,
 * and the sent frames can be read back afterwards. Time is faked, so `outcome` has to push the
 * link and the clock forward before a result can settle. The gateway, its connection and the
 * repository are made anew for each test, which lets a test replace methods on the connection
 * freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import { captureDebugLog } from '../../../core/debug-log';
import { Vantor5 } from '../../../models/vantor5';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import { ConnectedGatewaySettingsRepository } from './connected-gateway-settings-repository';

/**
 * `vendorKey` stands for a key the model does not know, and must survive a read and a write.
 * `acceptedEula` starts false so that setting it to true is a real change.
 */
const RECORD: JsonObject = { serialNumber: 'SN-1', name: 'Casa', serverVersion: '5.2.1', acceptedEula: false, vendorKey: 'kept' };

let gateway: ScriptedGateway;
let repository: ConnectedGatewaySettingsRepository;

beforeEach(async () => {
  // The link is set up on the real clock; the fake one takes over just before the repository is
  // made, so the repository's time-outs run on fake time.
  gateway = await scriptedGateway();
  vi.useFakeTimers();
  repository = new ConnectedGatewaySettingsRepository(gateway.connection);
});

afterEach(() => {
  vi.useRealTimers();
  gateway.dispose();
});

/** The outcome of a pending result once the fake link and the timers have run `ms`. */
async function outcome<T>(result: Promise<T>, ms = 0): Promise<{ value?: T; error?: string }> {
  // Both handlers are attached before the link or the clock moves, so a rejection is never left
  // unhandled. Success and failure both become a plain object, for example `{ error: 'Error: no
  // socket' }`, and awaiting it does not throw.
  const settled = result.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
  await gateway.flush();
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('ConnectedGatewaySettingsRepository.readGateway', () => {
  it('gives the record of the reply', async () => {
    gateway.answer('gateway', 'read', { code: 200, payload: { object: RECORD } });
    const { value } = await outcome(repository.readGateway());
    expect(value?.serialNumber).toBe('SN-1');
    expect(gateway.sent('gateway', 'read')).toHaveLength(1);
  });

  // The two rows fail in different places: 403 comes back as the callback's error, while the empty
  // payload arrives as a reply and is turned down by the repository's own payload check.
  it.each<[string, JsonObject, string]>([
    ['an error reply', { code: 403 }, '403'],
    ['a reply without a record', { code: 200, payload: null }, 'GatewayFormatError: Unexpected gateway response'],
  ])('fails on %s', async (_case, reply, expected) => {
    gateway.answer('gateway', 'read', reply);
    const { error } = await outcome(repository.readGateway());
    expect(error).toContain(expected);
  });

  it('fails after 8 s without a reply and ignores the reply that comes later', async () => {
    gateway.answer('gateway', 'read', 'hold');
    let failed: string | undefined;
    // The handler is attached at once because the rejection comes while the clock is being
    // advanced, before anything awaits the promise.
    repository.readGateway().catch((error: Error) => (failed = error.name));
    await gateway.flush();
    // 7999 ms plus the 1 ms below make exactly the 8000 ms default, so a limit shorter or longer
    // by a millisecond would fail one of the two checks.
    await vi.advanceTimersByTimeAsync(7999);
    expect(failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe('GatewayTimeoutError');
    // The request has settled by now, so `gatewayRequest` drops this reply through its `settled`
    // flag.
    gateway.held('gateway', 'read')[0].reply({ code: 200, payload: { object: RECORD } });
    await gateway.flush();
  });

  it('fails when the request cannot be handed over', async () => {
    const broken = new ConnectedGatewaySettingsRepository({
      ...gateway.connection,
      // Throws inside `send`, before any callback exists to report through. `gatewayRequest`
      // catches it and rejects with the same error, so no time needs to pass.
      readGateway: () => {
        throw new Error('no socket');
      },
    } as never);
    expect((await outcome(broken.readGateway())).error).toBe('Error: no socket');
  });
});

describe('ConnectedGatewaySettingsRepository.sendGatewayUpdate', () => {
  beforeEach(() => {
    // Every write goes over the record read just before.
    gateway.answer('gateway', 'read', { code: 200, payload: { object: RECORD } });
  });

  it('writes the whole record, keeps unknown keys, and stores the house it reports', async () => {
    // Echoes the written object as the reply, so the record given back carries the change that was
    // sent.
    gateway.answer('gateway', 'update', (frame) => ({ code: 200, payload: { object: (frame.options as JsonObject).object } }));
    const houses: string[] = [];
    // Replacing the method after the repository was made works because the repository looks up
    // `updateHouse` on the connection at the moment it calls it.
    gateway.connection.updateHouse = async (house) => {
      houses.push(encodeJson(house.toJson()));
    };
    const record = Vantor5.fromJson(RECORD).withChanges({ acceptedEula: true });
    const { value } = await outcome(repository.sendGatewayUpdate(record));
    expect(value?.acceptedEula).toBe(true);
    const sent = gateway.sent('gateway', 'update')[0].options as JsonObject;
    expect(encodeJson(sent.object)).toBe(encodeJson(record.toJson()));
    expect((sent.object as JsonObject).vendorKey).toBe('kept');
    // The house takes just name, serial number and version from the returned record;
    // `acceptedEula` and `vendorKey` do not go with it.
    expect(houses).toEqual(['{"name":"Casa","serialNumber":"SN-1","serverVersion":"5.2.1"}']);
  });

  it('still succeeds when the house cannot be stored, and says so in the log', async () => {
    gateway.answer('gateway', 'update', { code: 200, payload: { object: RECORD } });
    gateway.connection.updateHouse = async () => {
      throw new Error('disk full');
    };
    const log = captureDebugLog();
    const { value } = await outcome(repository.sendGatewayUpdate(Vantor5.fromJson(RECORD)));
    // Capturing stops before the expectations, so a failing one cannot leave the log captured for
    // later tests.
    log.stop();
    expect(value?.name).toBe('Casa');
    expect(log.lines).toContain('[GatewaySettings] Could not persist house name: Error: disk full');
  });

  it('fails on a reply without a record and stores nothing', async () => {
    gateway.answer('gateway', 'update', { code: 200, payload: null });
    const stored = vi.fn(async () => undefined);
    gateway.connection.updateHouse = stored;
    const { error } = await outcome(repository.sendGatewayUpdate(Vantor5.fromJson(RECORD).withChanges({ acceptedEula: true })));
    // The text is the update's own message, not the read's 'Unexpected gateway response', which
    // shows that the read before the write had succeeded. The error is thrown ahead of the house
    // step, hence no stored house.
    expect(error).toBe('GatewayFormatError: Unexpected gateway update response');
    expect(stored).not.toHaveBeenCalled();
  });

  it('sends the dynamic-DNS form when asked', async () => {
    gateway.answer('gateway', 'update', { code: 200, payload: { object: RECORD } });
    gateway.connection.updateHouse = async () => undefined;
    await outcome(repository.sendGatewayUpdate(Vantor5.fromJson(RECORD), { addDdns: true, newName: 'casa' }));
    const options = gateway.sent('gateway', 'update')[0].options as JsonObject;
    // Comparing the key list also fixes the order: `add` and `newName` come before `object`.
    expect(Object.keys(options)).toEqual(['add', 'newName', 'object']);
  });
});

describe('ConnectedGatewaySettingsRepository.readUpdateInfo and macAddress', () => {
  // The offered version is put together as model, version, release: 5, 2 and 7 give '5.2.7'.
  it.each<[string, JsonObject, string]>([
    ['the offered version', { code: 200, payload: { server: { file: 'f', isDownloading: false, isDownloaded: false, release: 7, isReleaseNotesDownloaded: false, model: 5, version: 2 } } }, '5.2.7'],
    ['another reply', { code: 200, payload: null }, 'GatewayFormatError: Unexpected update response'],
  ])('gives %s', async (_case, reply, expected) => {
    gateway.answer('update', 'read', reply);
    const { value, error } = await outcome(repository.readUpdateInfo());
    // `outcome` fills either `value` or `error`, so one expected column serves both rows.
    expect(value?.fullVersion ?? error).toBe(expected);
  });

  it('reads the MAC of the bound record, empty without one', () => {
    expect(repository.macAddress()).toBe(gateway.connection.boundGateway?.getMacAddress() ?? '');
    // The spread copies the connection and then blanks its bound record. `macAddress` is
    // synchronous and sends nothing, so no reply is scripted.
    const unbound = new ConnectedGatewaySettingsRepository({ ...gateway.connection, boundGateway: undefined } as never);
    expect(unbound.macAddress()).toBe('');
  });
});
