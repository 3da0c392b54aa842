/*
 * Drives the gateway screen's controller against a repository that answers nothing until the test
 * does, so that loads, pushes and writes can be made to overlap in a chosen order. A test starts
 * an action, lets the promises run with `tick`, answers the next held call, and then looks at the
 * controller's snapshot. Held calls are kept in the order they were made. A write first waits for
 * a read of its own, so it needs two answers: the record it goes over, then the saved one.
 */
import { describe, expect, it } from 'vitest';
import { Server } from '../../../../models/server';
import { UpdateGatewayInfo } from '../../../../models/update-gateway-info';
import { Vantor5 } from '../../../../models/vantor5';
import { GatewaySettingsController, type GatewaySettingsRepository } from './gateway-settings-controller';
import { deferred, type Deferred } from '../../../../../test/support/deferred';

/** A repository whose every call waits for the test to answer it. */
function heldRepository() {
  // Shared by `readGateway` and the read inside a write: after one load, `reads[1]` is the record
  // the first write goes over.
  const reads: Deferred<Vantor5>[] = [];
  const updates: Deferred<UpdateGatewayInfo>[] = [];
  const writes: { record: Vantor5; answer: Deferred<Vantor5> }[] = [];
  const pushes: ((gateway: Vantor5) => void)[] = [];
  const repository: GatewaySettingsRepository = {
    readGateway: () => {
      reads.push(deferred());
      return reads[reads.length - 1].promise;
    },
    readUpdateInfo: () => {
      updates.push(deferred());
      return updates[updates.length - 1].promise;
    },
    // As the door writes: the record read again, the change over it.
    writeGatewayChange: async (change, seen) => {
      reads.push(deferred());
      const current = await reads[reads.length - 1].promise;
      const answer = deferred<Vantor5>();
      const record = current.withChanges(change);
      writes.push({ record, answer });
      // A key counts as crossed when the gateway's value differs both from what this user saw and
      // from what is being written. Seen 'Casa', now 'Elsewhere', writing 'Nova' is crossed; now
      // 'Nova' is not, since both wanted the same.
      const crossed = Object.keys(change).some((key) => seen !== undefined && current.toJson()[key] !== seen[key] && current.toJson()[key] !== change[key]);
      return { saved: await answer.promise, crossed };
    },
    macAddress: () => 'AA:BB',
    watchGateway: (listener) => {
      pushes.push(listener);
      return () => pushes.splice(pushes.indexOf(listener), 1);
    },
  };
  return { repository, reads, updates, writes, pushes };
}

const record = (name: string) => Vantor5.fromJson({ serialNumber: 'SN', name, autoUpdateInstall: false });
const info = (release: number) => new UpdateGatewayInfo(new Server(release, 5, 2), false);
const tick = async () => {
  // Every `await` in the chain from answer to snapshot takes at least one microtask. Ten turns
  // cover the longest chain here, and no timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('GatewaySettingsController', () => {
  it('a second load drops what the first reads bring, and its flags follow the newer reads', async () => {
    const { repository, reads, updates } = heldRepository();
    const controller = new GatewaySettingsController(repository);
    void controller.load();
    // Started in the same turn, so the first load is already outdated when its reads are answered:
    // index 0 belongs to it, index 1 to this one.
    void controller.load();
    reads[0].resolve(record('Old'));
    updates[0].reject(new Error('late'));
    await tick();
    // Neither the late record nor the late error is taken in, and the loading flag stays on
    // because the second read is still open.
    expect([controller.snapshot.gateway, controller.snapshot.updateInfoError, controller.snapshot.isLoadingGateway]).toEqual([undefined, undefined, true]);
    reads[1].resolve(record('New'));
    updates[1].resolve(info(3));
    await tick();
    expect([controller.snapshot.gateway?.name, controller.snapshot.updateInfo?.fullVersion, controller.snapshot.isLoadingGateway, controller.snapshot.isLoadingUpdateInfo]).toEqual(['New', '5.2.3', false, false]);
  });

  it('a failed reload keeps the earlier record', async () => {
    const { repository, reads } = heldRepository();
    const controller = new GatewaySettingsController(repository);
    void controller.load();
    reads[0].resolve(record('Kept'));
    await tick();
    void controller.load();
    reads[1].reject(new Error('gone'));
    await tick();
    // A failed read sets the error and the loading flag but leaves `gateway` alone, so record and
    // error stand side by side.
    expect([controller.snapshot.gateway?.name, controller.snapshot.gatewayError?.message]).toEqual(['Kept', 'gone']);
  });

  it('shows a waiting change at once and drops it when its write fails', async () => {
    const { repository, reads, writes } = heldRepository();
    const controller = new GatewaySettingsController(repository);
    void controller.load();
    reads[0].resolve(record('Casa'));
    await tick();
    const result = controller.updateAutoInstall(true);
    // No tick is needed: the change joins `pendingChanges` before `updateAutoInstall` returns, and
    // the displayed record lays it over the loaded one.
    expect(controller.displayedGateway?.autoUpdateInstall).toBe(true);
    await tick();
    reads[1].resolve(record('Casa'));
    await tick();
    writes[0].answer.reject(new Error('refused'));
    expect(await result).toBe(false);
    expect([controller.displayedGateway?.autoUpdateInstall, controller.snapshot.writeError?.message, controller.snapshot.pendingChanges]).toEqual([false, 'refused', []]);
  });

  it('refuses a write with no record, and every write once disposed, even one running', async () => {
    const { repository, reads, writes } = heldRepository();
    const controller = new GatewaySettingsController(repository);
    // Nothing has been loaded, so the write gives up before it reaches the repository. That is why
    // the load below still gets `reads[0]`.
    expect(await controller.updateName('x')).toBe(false);
    void controller.load();
    reads[0].resolve(record('Casa'));
    await tick();
    const running = controller.updateName(' Nova ');
    // Waits in the chain behind the name change, so it has asked for no read yet and `reads[1]`
    // belongs to the name.
    const queued = controller.updateAutoInstall(true);
    await tick();
    reads[1].resolve(record('Casa'));
    await tick();
    expect(writes.map((w) => w.record.name)).toEqual(['Nova']);
    controller.dispose();
    writes[0].answer.resolve(record('Nova'));
    // Three ways to false: the running write was answered but finds the controller disposed, the
    // queued one finds that out when its turn comes, and the last is refused before it is queued.
    expect([await running, await queued, await controller.updateAutoDownload(true)]).toEqual([false, false, false]);
    expect([writes.length, controller.snapshot.gateway?.name]).toEqual([1, 'Casa']);
  });

  it("each write goes over the record read just before it, so another phone's keys and a push in between stay", async () => {
    const { repository, reads, writes, pushes } = heldRepository();
    const controller = new GatewaySettingsController(repository);
    // Not awaited, because the update information is never answered here and the promise from
    // `start` would stay open.
    void controller.start();
    reads[0].resolve(record('Casa'));
    await tick();
    pushes.forEach((push) => push(Vantor5.fromJson({ serialNumber: 'SN', name: 'Pushed', autoUpdateInstall: true })));
    expect(controller.snapshot.gateway?.name).toBe('Pushed');
    const result = controller.updateAutoDownload(true);
    await tick();
    // Differs from the pushed record in its name and has an extra `datetime`, so the check below
    // can tell which of the two the write was laid over.
    const elsewhere = Vantor5.fromJson({ serialNumber: 'SN', name: 'Elsewhere', autoUpdateInstall: true, datetime: 99 });
    reads[1].resolve(elsewhere);
    await tick();
    expect(writes.map((w) => w.record.toJson())).toEqual([elsewhere.withChanges({ autoUpdateDownload: true }).toJson()]);
    writes[0].answer.resolve(writes[0].record);
    expect(await result).toBe(true);
    controller.dispose();
    // The fake's remover takes the listener out of `pushes`, so an empty list shows that `dispose`
    // called it.
    expect(pushes).toEqual([]);
  });

  it('a failed read before the write sends nothing and says the write failed', async () => {
    const { repository, reads, writes } = heldRepository();
    const controller = new GatewaySettingsController(repository);
    void controller.load();
    reads[0].resolve(record('Casa'));
    await tick();
    const result = controller.updateName('Nova');
    await tick();
    reads[1].reject(new Error('no read'));
    // The array is evaluated from left to right, so awaiting `result` first makes the other
    // entries describe the state after the write has ended.
    expect([await result, writes.length, controller.snapshot.writeError?.message, controller.displayedGateway?.name]).toEqual([false, 0, 'no read', 'Casa']);
  });
});
