/*
 * Runs NetworkSettingsController against an in-memory repository and checks which calls it makes,
 * in what order, with what record, and which flags its snapshot shows meanwhile. A test that needs
 * to look at a half-finished operation puts a deferred in `held`, starts the operation without
 * awaiting it, advances the fake timers by 0 so pending promise callbacks run, inspects, and then
 * releases the deferred. Repository and controller are new for each test, but the state of address
 * moves lives outside the controller and has to be reset too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vantor5 } from '../../../../models/vantor5';
import type { JsonObject } from '../../../../models/wire-codec';
import { GatewayUpnpStatus } from '../../../../network/responses/gateway-response';
import { NetworkSaveStatus, NetworkSettingsController, type NetworkSettingsRepository } from './network-settings-controller';
import { deferred, type Deferred } from '../../../../../test/support/deferred';
import { resetReaddressRuns } from './readdress-run';

/**
 * Given to the controller and also appended by the fake on registration, so 'casa' comes back as
 * 'casa.ddns.example'.
 */
const SUFFIX = '.ddns.example';
/**
 * UPnP is off so that loading makes a single 'read' and no availability check. Port 8080 differs
 * from the fallback of 80, which lets the reconnect tests tell the two apart.
 */
const BASE: JsonObject = { serialNumber: 'SN-1', primaryIp: '192.168.1.10', mask: '255.255.255.0', gateway: '192.168.1.1', primaryPort: 8080, upnpActive: false };

/** A repository whose every call the test sees and settles: by default at once, or held. */
class FakeRepository implements NetworkSettingsRepository {
  /**
   * Plays the gateway's stored record. Writes replace it, and a test may change it directly to act
   * as another phone. The copy keeps BASE untouched.
   */
  record: JsonObject = { ...BASE };
  /**
   * Entries are added before the call waits, so a held call is already visible here.
   */
  readonly calls: string[] = [];
  /**
   * Records as sent, including those of writes that then fail. An empty list therefore proves that
   * nothing was sent.
   */
  readonly writes: JsonObject[] = [];
  /**
   * Holds one listener: with two controllers on the same repository, the last to subscribe gets
   * the pushes.
   */
  listener: ((record: Vantor5) => void) | undefined;
  removed = false;
  /**
   * The arguments are the availability, then the states of ports 80, 443 and 4065. An Error put
   * here is thrown instead of returned.
   */
  availability: GatewayUpnpStatus | Error = new GatewayUpnpStatus('Available', 'Available', 'Available', 'Available');
  /**
   * The first argument is undefined because this reply carries no availability; the controller has
   * to keep the one it already knows.
   */
  mappings: GatewayUpnpStatus | Error = new GatewayUpnpStatus(undefined, 'Mapped', 'Mapped', 'Mapped');
  openFailures = new Set<number>();
  closeFailure: Error | undefined;
  writeFailure: Error | undefined;
  reconnected = true;
  /**
   * While set, the logged calls wait on this one promise. Once resolved it lets later calls
   * through too, and rejecting it makes the waiting call fail.
   */
  held: Deferred<void> | undefined;

  /**
   * Picks up `held` at the moment of the call. Replacing `held` later affects only later calls,
   * which is how a test releases the write and still stops the move that follows it.
   */
  private async gate(): Promise<void> {
    if (this.held) await this.held.promise;
  }

  /**
   * The record is taken after the wait, so a change made while the read is held is part of the
   * reply.
   */
  async readGateway(): Promise<Vantor5> {
    this.calls.push('read');
    await this.gate();
    return Vantor5.fromJson(this.record);
  }

  async updateGateway(record: Vantor5): Promise<Vantor5> {
    this.calls.push('update');
    this.writes.push(record.toJson());
    await this.gate();
    // Thrown before the record is stored, so a refused write leaves the gateway's record as it
    // was.
    if (this.writeFailure) throw this.writeFailure;
    this.record = record.toJson();
    return Vantor5.fromJson(this.record);
  }

  async updateGatewayDdns(record: Vantor5, add: boolean, newName?: string): Promise<Vantor5> {
    this.calls.push(add ? `register ${String(newName)}` : 'delete');
    this.writes.push(record.toJson());
    await this.gate();
    // The sent record goes to `writes` with its old name; the new or emptied name exists only in
    // the stored record and the reply.
    this.record = { ...record.toJson(), dnsName: add ? `${String(newName)}${SUFFIX}` : '' };
    return Vantor5.fromJson(this.record);
  }

  async readUpnpAvailability(): Promise<GatewayUpnpStatus> {
    this.calls.push('availability');
    await this.gate();
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  async readUpnpMappings(): Promise<GatewayUpnpStatus> {
    this.calls.push('mappings');
    await this.gate();
    if (this.mappings instanceof Error) throw this.mappings;
    return this.mappings;
  }

  async openUpnpPort(port: number): Promise<void> {
    this.calls.push(`open ${port}`);
    await this.gate();
    if (this.openFailures.has(port)) throw new Error(`open ${port} failed`);
  }

  async closeAllUpnpMappings(): Promise<void> {
    this.calls.push('closeAll');
    await this.gate();
    if (this.closeFailure) throw this.closeFailure;
  }

  async reconnectToLocalAddress(ip: string, port: number, timeoutMs: number): Promise<boolean> {
    this.calls.push(`reconnect ${ip}:${port} ${timeoutMs}`);
    await this.gate();
    return this.reconnected;
  }

  knowsHouseSerial(record: Vantor5): boolean {
    return record.serialNumber.trim() !== '';
  }

  addGatewayNotificationListener(listener: (record: Vantor5) => void): void {
    this.listener = listener;
  }

  removeGatewayNotificationListener(): void {
    // Sets a mark and leaves the listener in place, so a later push would still call it.
    this.removed = true;
  }

  /**
   * Sends the stored record with `changes` laid over it but does not store the result: a read
   * after a push still returns the old values.
   */
  push(changes: JsonObject): void {
    this.listener?.(Vantor5.fromJson({ ...this.record, ...changes }));
  }
}

let repository: FakeRepository;
let controller: NetworkSettingsController;

/**
 * Leaves 'read' as the first entry in `calls`. Tests that compare calls exactly either empty the
 * list afterwards or skip that entry with `slice(1)`.
 */
async function loaded(record: JsonObject = {}): Promise<void> {
  repository.record = { ...BASE, ...record };
  await controller.loadGateway();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Address moves outlive the controller that started them, so one left by an earlier test would
  // make a new controller start out as saving.
  resetReaddressRuns();
  repository = new FakeRepository();
  controller = new NetworkSettingsController(repository, SUFFIX);
});

afterEach(() => {
  // A second call for tests that dispose the controller themselves, so `dispose` has to bear being
  // called twice.
  controller.dispose();
  vi.useRealTimers();
});

describe('saveNetwork', () => {
  it.each<[string, [string, string, string], NetworkSaveStatus, string[]]>([
    ['blanks around valid addresses are trimmed', [' 192.168.1.10 ', ' 192.168.1.1', '255.255.0.0 '], NetworkSaveStatus.success, ['update']],
    ['a leading-zero octet', ['192.168.01.10', '192.168.1.1', '255.255.255.0'], NetworkSaveStatus.invalidFields, []],
    ['an octet above 255', ['192.168.1.10', '192.168.1.1', '255.256.255.0'], NetworkSaveStatus.invalidFields, []],
    ['three octets', ['192.168.1.10', '192.168.1', '255.255.255.0'], NetworkSaveStatus.invalidFields, []],
    ['an empty mask', ['192.168.1.10', '192.168.1.1', ' '], NetworkSaveStatus.invalidFields, []],
    ['a new IP reconnects at "primaryPort"', ['192.168.1.20', '192.168.1.1', '255.255.255.0'], NetworkSaveStatus.success, ['update', 'reconnect 192.168.1.20:8080 30000']],
  ])('%s', async (_name, [ip, router, mask], status, calls) => {
    await loaded();
    repository.calls.length = 0;
    const result = await controller.saveNetwork(ip, router, mask);
    expect(result.status).toBe(status);
    expect(repository.calls).toEqual(calls);
    // Rejected fields send nothing, so `writes` would be empty and there is no new record to
    // compare.
    if (status === NetworkSaveStatus.success) {
      expect(repository.writes.at(-1)).toMatchObject({ primaryIp: ip.trim(), gateway: router.trim(), mask: mask.trim(), serialNumber: 'SN-1' });
      expect(controller.snapshot).toMatchObject({ isSaving: false, isReconnecting: false });
      expect(controller.snapshot.gateway?.mask).toBe(mask.trim());
    }
  });

  it('without "primaryPort" reconnects at 80; a reconnect that fails says so', async () => {
    await loaded({ primaryPort: undefined });
    repository.reconnected = false;
    const result = await controller.saveNetwork('10.0.0.2', '10.0.0.1', '255.0.0.0');
    expect(result.status).toBe(NetworkSaveStatus.reconnectFailed);
    expect(repository.calls.at(-1)).toBe('reconnect 10.0.0.2:80 30000');
    // The gateway took the record before the reconnect failed, so the snapshot keeps the new IP.
    expect(controller.snapshot.gateway?.primaryIp).toBe('10.0.0.2');
  });

  it('flags the save and the reconnect while they run; a second save meanwhile fails at once', async () => {
    await loaded();
    repository.held = deferred();
    const first = controller.saveNetwork('10.0.0.2', '10.0.0.1', '255.0.0.0');
    // Lets the save run up to the held write without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.snapshot.isSaving).toBe(true);
    expect((await controller.saveNetwork('10.0.0.3', '10.0.0.1', '255.0.0.0')).status).toBe(NetworkSaveStatus.sendFailed);
    // One release is enough for the write and the reconnect, as a promise already resolved no
    // longer holds back the second call.
    repository.held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect((await first).status).toBe(NetworkSaveStatus.success);
    expect(repository.calls.filter((call) => call === 'update')).toHaveLength(1);
  });

  // The writes are wrapped in functions because the table is built before `beforeEach` has created
  // a controller.
  it.each<[string, () => Promise<boolean>, string]>([
    ['UPnP on', () => controller.updateUpnpActive(true), 'update'],
    ['DDNS on', () => controller.updateDdnsActive(true), 'update'],
    ['a DDNS registration', () => controller.registerDdns('casa'), 'register casa'],
    ['DDNS deleted', () => controller.deleteDdns(), 'delete'],
  ])('%s tapped while a new IP is saved waits for the move, then sends the record with the new IP', async (_case, write, call) => {
    await loaded({ dnsName: 'casa.ddns.example' });
    repository.held = deferred();
    const saving = controller.saveNetwork('10.0.0.2', '10.0.0.1', '255.0.0.0');
    await vi.advanceTimersByTimeAsync(0);
    const other = write();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls.slice(1)).toEqual(['update']);
    // The new deferred must be in place before the old one is resolved; otherwise the reconnect
    // would pass straight through and the waiting write could not be observed during the move.
    const held = repository.held;
    repository.held = deferred();
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The move runs; the other write still waits.
    expect(repository.calls.slice(1)).toEqual(['update', 'reconnect 10.0.0.2:8080 30000']);
    const move = repository.held;
    repository.held = undefined;
    move.resolve();
    expect((await saving).status).toBe(NetworkSaveStatus.success);
    expect(await other).toBe(true);
    expect(repository.calls.slice(1, 5)).toEqual(['update', 'reconnect 10.0.0.2:8080 30000', 'read', call]);
    expect(repository.writes.at(-1)).toMatchObject({ primaryIp: '10.0.0.2', mask: '255.0.0.0', gateway: '10.0.0.1' });
  });

  it.each([
    ['kept after the gateway took it', true, NetworkSaveStatus.storeFailed],
    ['marked before the gateway was told', false, NetworkSaveStatus.notSent],
  ])('a save whose new address the phone could not keep, %s, says so apart from a refused one', async (_case, sent, status) => {
    await loaded();
    // Both rows use the same error name; `sent` is what separates storeFailed from notSent. In
    // neither case may a reconnect follow.
    repository.writeFailure = Object.assign(new Error('not stored'), { name: 'SavedAddressError', sent });
    expect((await controller.saveNetwork('10.0.0.2', '10.0.0.1', '255.0.0.0')).status).toBe(status);
    expect(repository.calls.some((entry) => entry.startsWith('reconnect'))).toBe(false);
  });

  it('the page left while the gateway has not answered yet: the save and the move still run to their end; a page opened meanwhile shows them', async () => {
    await loaded();
    repository.held = deferred();
    // Not awaited: the rest of the test follows this save through the second controller's
    // snapshot.
    void controller.saveNetwork('10.0.0.2', '10.0.0.1', '255.0.0.0');
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    // Shows the running save straight after construction, without loading anything, so the flags
    // come from state shared between controllers. That state also makes its own save fail at once.
    const next = new NetworkSettingsController(repository, SUFFIX);
    expect(next.snapshot).toMatchObject({ isSaving: true, isReconnecting: false });
    expect((await next.saveNetwork('10.0.0.3', '10.0.0.1', '255.0.0.0')).status).toBe(NetworkSaveStatus.sendFailed);
    const held = repository.held;
    repository.held = deferred();
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls.at(-1)).toBe('reconnect 10.0.0.2:8080 30000');
    // `isSaving` stays true during the move, so the two flags overlap and do not replace one
    // another.
    expect(next.snapshot).toMatchObject({ isSaving: true, isReconnecting: true });
    repository.held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(next.snapshot).toMatchObject({ isSaving: false, isReconnecting: false });
    // `afterEach` knows only the first controller, so this one has to be disposed here.
    next.dispose();
  });

  it.each<[string, JsonObject, string, NetworkSaveStatus, string[]]>([
    ['no serial known, a new IP: refused before anything is sent', { serialNumber: '' }, '192.168.1.20', NetworkSaveStatus.noSerial, []],
    ['no serial known, the same IP: a new mask still goes', { serialNumber: ' ' }, '192.168.1.10', NetworkSaveStatus.success, ['update']],
  ])('%s', async (_name, record, ip, status, calls) => {
    await loaded(record);
    repository.calls.length = 0;
    expect((await controller.saveNetwork(ip, '192.168.1.1', '255.255.0.0')).status).toBe(status);
    expect(repository.calls).toEqual(calls);
    expect(controller.snapshot.isSaving).toBe(false);
  });

  it.each([
    ['the write fails', () => (repository.writeFailure = new Error('refused')), NetworkSaveStatus.sendFailed],
    ['there is no record yet', () => undefined, NetworkSaveStatus.sendFailed],
  ])('%s: sendFailed', async (name, arrange, status) => {
    // The row's title doubles as the condition: renaming that row would load a record and the case
    // would no longer test a missing one.
    if (name !== 'there is no record yet') await loaded();
    arrange();
    expect((await controller.saveNetwork('10.0.0.2', '10.0.0.1', '255.0.0.0')).status).toBe(status);
    expect(controller.snapshot.isSaving).toBe(false);
  });
});

describe('gateway records', () => {
  // Serials are compared trimmed and without regard to case, so ' sn-1 ' matches 'SN-1'. An empty
  // one contradicts nothing and the record is accepted.
  it.each<[string, string, boolean]>([
    ['another serial is ignored', ' sn-2 ', false],
    ['the same serial in another case is taken', ' sn-1 ', true],
    ['an empty serial is taken', '', true],
  ])('%s', async (_name, serial, taken) => {
    await loaded();
    repository.push({ serialNumber: serial, name: 'Pushed' });
    expect(controller.snapshot.gateway?.name === 'Pushed').toBe(taken);
  });

  it('a push or a written record clears the load error', async () => {
    // Held so that the read can be made to fail by rejecting the deferred.
    repository.held = deferred();
    const load = controller.loadGateway();
    repository.held.reject(new Error('offline'));
    await load;
    expect(controller.snapshot.loadError?.message).toBe('offline');
    repository.push({ name: 'Back' });
    expect(controller.snapshot).toMatchObject({ loadError: undefined });
    expect(controller.snapshot.gateway?.name).toBe('Back');
  });

  it('a record turning UPnP on starts the availability check', async () => {
    await loaded();
    repository.push({ upnpActive: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls).toContain('availability');
    expect(controller.snapshot.upnpStatus?.isUpnpAvailable).toBe('Available');
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ["during the user's close-all, UPnP stays on", () => controller.closeAllUpnpMappings(), true],
    ['during the switch-off, the push is taken', () => controller.updateUpnpActive(false), false],
  ])('a push saying UPnP off %s', async (_name, run, stillOn) => {
    await loaded({ upnpActive: true });
    // Makes the ports mapped, so the switch-off closes mappings as well. Both rows then have a
    // close-all running when the same push arrives, and what differs is whether the user asked for
    // UPnP to go off.
    await controller.refreshUpnpMappings();
    repository.held = deferred();
    const running = run();
    await vi.advanceTimersByTimeAsync(0);
    repository.push({ upnpActive: false });
    expect(controller.snapshot.gateway?.upnpActive).toBe(stillOn);
    repository.held.resolve();
    await running;
  });
});

describe('switch writes', () => {
  it('two quick switches: written in order, the second from the first reply, both shown at once', async () => {
    await loaded();
    repository.held = deferred();
    const auto = controller.updateGatewayAuto(true);
    const ddns = controller.updateDdnsActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // The displayed record lays the waiting changes over the last known one, so both switches show
    // their new position while the first write has not even been sent.
    expect(controller.displayedGateway).toMatchObject({ gatewayAuto: true, dnsActive: true });
    expect(controller.snapshot.activeOperation).toBe('gatewayAuto');
    // A single read: the second switch has not started its own yet.
    expect(repository.calls.slice(1)).toEqual(['read']);
    repository.held.resolve();
    expect(await auto).toBe(true);
    expect(await ddns).toBe(true);
    // The second write has to contain the first one's `gatewayAuto`. Built from the record loaded
    // at the start, it would send false and undo the first switch.
    expect(repository.writes.map((write) => [write.gatewayAuto, write.dnsActive])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(controller.snapshot.pendingChanges).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, JsonObject]>([
    ['UPnP on', () => controller.updateUpnpActive(true), { upnpActive: true }],
    ['DHCP on', () => controller.updateGatewayAuto(true), { gatewayAuto: true }],
    ['DDNS on', () => controller.updateDdnsActive(true), { dnsActive: true }],
    ['a DDNS registration', () => controller.registerDdns('casa'), {}],
  ])('%s after another phone changed the mask and the name keeps them', async (_case, write, mine) => {
    await loaded();
    // Another phone's save, not pushed to this page.
    repository.record = { ...repository.record, mask: '255.255.0.0', name: 'Casa Nova' };
    expect(await write()).toBe(true);
    // Passing the expected record through `fromJson` and `toJson` fills in the same defaults a
    // real write has. The registration adds nothing of its own, since its name travels as a
    // separate argument.
    expect(repository.writes).toEqual([{ ...Vantor5.fromJson({ ...BASE, mask: '255.255.0.0', name: 'Casa Nova' }).toJson(), ...mine }]);
    expect(controller.snapshot.gateway).toMatchObject({ mask: '255.255.0.0', name: 'Casa Nova' });
  });

  it('a failed read before a switch write sends nothing and shows the error', async () => {
    await loaded();
    repository.held = deferred();
    const written = controller.updateUpnpActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // This fails the read that precedes a switch write. Without a fresh record nothing may be
    // sent, as an old one could overwrite another phone's changes.
    repository.held.reject(new Error('offline'));
    expect(await written).toBe(false);
    expect(repository.writes).toEqual([]);
    expect(controller.snapshot).toMatchObject({ activeOperation: undefined, pendingChanges: [] });
    expect(controller.snapshot.operationError?.message).toBe('offline');
    expect(controller.displayedGateway?.upnpActive).toBe(false);
  });

  it('a failed write keeps the record, stores the error, and the switch falls back', async () => {
    await loaded();
    repository.writeFailure = new Error('refused');
    expect(await controller.updateGatewayAuto(true)).toBe(false);
    expect(controller.snapshot.operationError?.message).toBe('refused');
    // The waiting change is dropped along with the failed write, so the display returns to the
    // stored record by itself.
    expect(controller.displayedGateway?.gatewayAuto).toBe(false);
  });

  it.each<[string, JsonObject, boolean, string[]]>([
    ['no mapped port: only the record write', {}, true, ['read', 'update']],
    ['a mapped port: close-all and the write together', { mapped: true }, true, ['closeAll', 'read', 'update']],
    ['a mapped port whose close-all fails: false', { mapped: true, closeFails: true }, false, ['closeAll', 'read', 'update']],
  ])('UPnP off, %s', async (_name, arrange, result, calls) => {
    // Only port 80 varies: one mapped port is enough to make the switch-off close the mappings.
    repository.mappings = new GatewayUpnpStatus(undefined, arrange.mapped ? 'Mapped' : 'Available', 'Available', 'Available');
    await loaded({ upnpActive: true });
    await controller.refreshUpnpMappings();
    if (arrange.closeFails) repository.closeFailure = new Error('router said no');
    repository.calls.length = 0;
    // In the last row the result is false although UPnP did go off, as the check of the snapshot
    // below shows: the result covers the close-all and the record write together.
    expect(await controller.updateUpnpActive(false)).toBe(result);
    expect(repository.calls).toEqual(calls);
    expect(controller.snapshot).toMatchObject({ isDisablingUpnp: false, isClosingUpnpMappings: false });
    expect(controller.snapshot.gateway?.upnpActive).toBe(false);
  });

  it('disposing while writes wait ends them false without sending', async () => {
    await loaded();
    repository.held = deferred();
    const first = controller.updateGatewayAuto(true);
    const second = controller.updateDdnsActive(true);
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    // The first write was waiting in its read, so it too must stop before sending. This is the
    // opposite of an address save, which runs to its end after `dispose`.
    repository.held.resolve();
    expect([await first, await second]).toEqual([false, false]);
    expect(repository.writes).toHaveLength(0);
    expect(repository.removed).toBe(true);
  });
});

describe('UPnP activities', () => {
  beforeEach(async () => {
    // Loading a record with UPnP on also brings in the availability answer, so these tests start
    // with the three ports 'Available'.
    await loaded({ upnpActive: true });
  });

  // The state is matched exactly, unlike the serials: 'available' in lower case does not count as
  // a port that can be opened.
  it.each<[string, string | undefined]>([
    ['"available" in lower case', 'available'],
    ['"Mapped"', 'Mapped'],
  ])('opening a port whose state is %s sends nothing', async (_name, state) => {
    repository.availability = new GatewayUpnpStatus('Available', state, 'Available', 'Available');
    await controller.refreshUpnpAvailability();
    repository.calls.length = 0;
    expect(await controller.openUpnpPort(80)).toBe(false);
    expect(repository.calls).toEqual([]);
  });

  it('opening one port reads the mappings and marks it just opened', async () => {
    repository.mappings = new GatewayUpnpStatus(undefined, 'Mapped', 'Available', 'Available');
    expect(await controller.openUpnpPort(80)).toBe(true);
    expect(controller.wasUpnpPortJustOpened(80)).toBe(true);
    // The mappings reply had no availability, so this value is the one kept from the earlier
    // check.
    expect(controller.snapshot.upnpStatus?.isUpnpAvailable).toBe('Available');
    expect(controller.snapshot.upnpPortInProgress).toBeUndefined();
  });

  it('open all with 443 failing still sends 80 and 4065; true only when all three are mapped', async () => {
    repository.openFailures.add(443);
    repository.mappings = new GatewayUpnpStatus(undefined, 'Mapped', 'Available', 'Mapped');
    repository.calls.length = 0;
    expect(await controller.openAllUpnpPorts()).toBe(false);
    // The ports are opened in a fixed order, a failure does not stop the rest, and the mappings
    // are read once at the end instead of after each port.
    expect(repository.calls).toEqual(['open 80', 'open 443', 'open 4065', 'mappings']);
    // The bulk run leaves no error on the port. The false result and the absence of 443 from the
    // just-opened ports are what tell of the failure.
    expect(controller.upnpPortError(443)).toBeUndefined();
    expect([...controller.snapshot.justOpenedUpnpPorts]).toEqual([80, 4065]);
    repository.openFailures.clear();
    repository.mappings = new GatewayUpnpStatus(undefined, 'Mapped', 'Mapped', 'Mapped');
    expect(await controller.openAllUpnpPorts()).toBe(true);
    expect(controller.snapshot).toMatchObject({ isOpeningAllUpnpPorts: false, upnpPortInProgress: undefined });
  });

  it('close-all whose following read fails shows the three ports "Revoked" and gives true', async () => {
    repository.mappings = new Error('read failed');
    expect(await controller.closeAllUpnpMappings()).toBe(true);
    // With no reply to show, the controller sets the three ports to 'Revoked' itself and keeps the
    // availability. The close-all did succeed, so the failed read is not reported as an error.
    expect(controller.snapshot.upnpStatus).toEqual(new GatewayUpnpStatus('Available', 'Revoked', 'Revoked', 'Revoked'));
    expect(controller.snapshot).toMatchObject({ upnpMappingsError: undefined, upnpActionError: undefined, isClosingUpnpMappings: false });
  });

  it('a mappings reply without availability keeps it; one without port443 leaves it without state', async () => {
    repository.mappings = new GatewayUpnpStatus(undefined, 'Mapped', undefined, 'Mapped');
    await controller.refreshUpnpMappings();
    // The two gaps are treated differently: a missing availability keeps the old value, while a
    // missing port state replaces 'Available' with undefined.
    expect(controller.snapshot.upnpStatus).toEqual(new GatewayUpnpStatus('Available', 'Mapped', undefined, 'Mapped'));
  });

  it('one activity at a time; a record with UPnP off makes a running one stale', async () => {
    repository.held = deferred();
    const reading = controller.refreshUpnpMappings();
    await vi.advanceTimersByTimeAsync(0);
    // Refused at once instead of queued, unlike the switch writes.
    expect(await controller.openAllUpnpPorts()).toBe(false);
    repository.push({ upnpActive: false });
    repository.held.resolve();
    // The reply arrives after UPnP went off, so it is dropped; taking it would bring back a status
    // for a feature that is no longer on.
    expect(await reading).toBe(false);
    expect(controller.snapshot).toMatchObject({ upnpStatus: undefined, isReadingUpnpMappings: false });
  });

  it('a failed availability check drops the status and the other errors', async () => {
    repository.availability = new Error('no router');
    expect(await controller.refreshUpnpAvailability()).toBe(false);
    // The status from the first load is discarded, so old port states cannot stay on screen beside
    // the error.
    expect(controller.snapshot).toMatchObject({ upnpStatus: undefined, isCheckingUpnpAvailability: false });
    expect(controller.snapshot.upnpAvailabilityError?.message).toBe('no router');
  });
});

describe('DDNS', () => {
  // A name that already has the suffix is refused whatever its case; the fake would otherwise turn
  // it into one with the suffix twice.
  it.each<[string, string, boolean]>([
    ['a padded name is sent trimmed, its case kept', '  MyHouse ', true],
    ['an empty name', '   ', false],
    ['a name with the suffix in any case', `casa${SUFFIX.toUpperCase()}`, false],
  ])('%s', async (_name, host, sent) => {
    await loaded();
    expect(await controller.registerDdns(host)).toBe(sent);
    expect(repository.calls.includes('register MyHouse')).toBe(sent);
  });

  it('register then delete send the last record unchanged and take the reply', async () => {
    await loaded();
    await controller.registerDdns('casa');
    expect(controller.snapshot.gateway?.dnsName).toBe(`casa${SUFFIX}`);
    await controller.deleteDdns();
    // The deletion is sent with the name still in the record. It is the reply that empties it, so
    // the snapshot changes only once the gateway has answered.
    expect(repository.writes.at(-1)?.dnsName).toBe(`casa${SUFFIX}`);
    expect(controller.snapshot.gateway?.dnsName).toBe('');
  });
});
