/*
 * Exercises the reboot, backup and restore tasks of SystemController by holding the reboot,
 * backup, upload, restore and pick calls open on deferreds, so a test can look at the state in
 * mid-task and then choose success, failure or a late result. setup joins a controller to a fake
 * repository and a fake picker, and two helpers carry a restore to the selected and uploaded
 * stages, the second building on the first. A test starts a controller method, flushes where the
 * fake is only reached after an await, settles the newest deferred and awaits the method. The
 * shared call log shows which requests got through and in what order.
 */
import { SelectedBackup, type BackupFilePicker } from './backup-file-picker';
import { InvalidBackupException, RestoreException, RestoreFailure } from './backup-types';
import type { GatewaySystemRepository } from './gateway-system-repository';
import { BackupState, RebootState, RestoreState, SystemController } from './system-controller';
import { deferred, type Deferred } from '../../../../test/support/deferred';

/** A repository whose every call waits for the test; calls are logged by name. */
class FakeRepository {
  readonly calls: string[] = [];
  reboots: Deferred<void>[] = [];
  backups: Deferred<string>[] = [];
  /**
   * The progress callback is kept beside the deferred, so a test can report progress at any
   * moment, even after the call has settled.
   */
  uploads: Array<{ done: Deferred<void>; progress: (sent: number, size: number) => void }> = [];
  restores: Array<{ done: Deferred<void>; progress: (p: number) => void }> = [];

  reboot() {
    this.calls.push('reboot');
    const d = deferred<void>();
    this.reboots.push(d);
    return d.promise;
  }
  generateBackup() {
    this.calls.push('backup');
    const d = deferred<string>();
    this.backups.push(d);
    return d.promise;
  }
  uploadRestore(_backup: SelectedBackup, progress: (sent: number, size: number) => void) {
    this.calls.push('upload');
    const done = deferred<void>();
    this.uploads.push({ done, progress });
    return done.promise;
  }
  restore(name: string, progress: (p: number) => void) {
    this.calls.push(`restore ${name}`);
    const done = deferred<void>();
    this.restores.push({ done, progress });
    return done.promise;
  }
  /** False: a cancelled upload runs on until the test ends it, as one still closing its file or socket. */
  cancelStopsAtOnce = true;
  /**
   * With cancelStopsAtOnce the newest upload rejects as cancelled right here. If it has already
   * settled, the extra reject changes nothing, and before the first upload there is no entry to
   * reject; selectRestore calls this too, so both cases occur.
   */
  cancelUpload() {
    this.calls.push('cancelUpload');
    const last = this.uploads.at(-1);
    if (this.cancelStopsAtOnce) last?.done.reject(new RestoreException(RestoreFailure.cancelled));
  }
  dispose() {
    this.calls.push('dispose');
  }
}

class FakePicker implements BackupFilePicker {
  readonly picks: Deferred<SelectedBackup | undefined>[] = [];
  disposed = 0;
  pick() {
    const d = deferred<SelectedBackup | undefined>();
    this.picks.push(d);
    return d.promise;
  }
  dispose() {
    this.disposed++;
  }
}

/**
 * The counter goes up each time the release callback given to SelectedBackup runs, so tests can
 * check both that the file was let go and that it happened once.
 */
function backup(name = 'a.ormelobak', size = 100) {
  const released = { count: 0 };
  const selected = new SelectedBackup(name, size, () => ({ read: async () => undefined, cancel: async () => {} }), async () => {
    released.count++;
  });
  return { selected, released };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so code waiting on
 * already settled promises has moved on by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const repository = new FakeRepository();
  const controller = new SystemController(repository as unknown as GatewaySystemRepository);
  const picker = new FakePicker();
  let notifications = 0;
  // Counts calls to the subscriber; tests compare two readings rather than rely on an absolute
  // number.
  controller.state.subscribe(() => notifications++);
  return { repository, controller, picker, notifications: () => notifications };
}

async function selected(ctx: ReturnType<typeof setup>, size = 100) {
  const file = backup('a.ormelobak', size);
  const selecting = ctx.controller.selectRestore(ctx.picker);
  // selectRestore first awaits the release of a previous file, if there is one, so the pick may
  // not exist until after this flush.
  await flush();
  ctx.picker.picks.at(-1)!.resolve(file.selected);
  await selecting;
  return file;
}

/**
 * Leaves the controller in the uploaded state, the only one from which confirmRestore sends
 * anything.
 */
async function uploaded(ctx: ReturnType<typeof setup>) {
  const file = await selected(ctx);
  const pending = ctx.controller.uploadRestore();
  await flush();
  ctx.repository.uploads.at(-1)!.done.resolve();
  await pending;
  return file;
}

describe('reboot', () => {
  it('accepted leaves every task disabled for the rest of the visit', async () => {
    const ctx = setup();
    const rebooting = ctx.controller.reboot();
    expect(ctx.controller.snapshot.rebootState).toBe(RebootState.sending);
    expect(ctx.controller.gatewayBusy).toBe(true);
    ctx.repository.reboots[0]!.resolve();
    await rebooting;
    expect(ctx.controller.snapshot.rebootState).toBe(RebootState.accepted);
    // These three calls return at once because an accepted reboot keeps the gateway busy. Had
    // selectRestore gone further, the log below would also hold a cancelUpload.
    await ctx.controller.reboot();
    await ctx.controller.generateBackup();
    await ctx.controller.selectRestore(ctx.picker);
    expect(ctx.repository.calls).toEqual(['reboot']);
    expect(ctx.controller.gatewayBusy).toBe(true);
  });

  it('a failed reboot keeps its failure and can be started again', async () => {
    const ctx = setup();
    const error = new Error('COMMAND_TIMEOUT');
    const rebooting = ctx.controller.reboot();
    ctx.repository.reboots[0]!.reject(error);
    await rebooting;
    expect(ctx.controller.snapshot).toMatchObject({ rebootState: RebootState.failed, rebootFailure: error });
    expect(ctx.controller.gatewayBusy).toBe(false);
    // Not awaited, since the second deferred is never settled; the sending state and the cleared
    // failure are set before the method's first await.
    void ctx.controller.reboot();
    expect(ctx.controller.snapshot).toMatchObject({ rebootState: RebootState.sending, rebootFailure: undefined });
  });
});

describe('backup', () => {
  // Each row gives the outcome of the call and the part of the state it must lead to. The name
  // b.zip arrives as a success from the repository and becomes a failure only through the
  // controller's own name check.
  it.each<[string, string | Error, Partial<Record<string, unknown>>]>([
    ['a valid name', 'b.ormelobak', { backupState: BackupState.generated, backupName: 'b.ormelobak' }],
    ['an invalid name', 'b.zip', { backupState: BackupState.failed, backupName: undefined }],
    ['a rejection', new Error('SYSTEM_COMMAND_REJECTED'), { backupState: BackupState.failed, backupName: undefined }],
  ])('%s', async (_case, outcome, expected) => {
    const ctx = setup();
    const generating = ctx.controller.generateBackup();
    expect(ctx.controller.gatewayBusy).toBe(true);
    if (typeof outcome === 'string') ctx.repository.backups[0]!.resolve(outcome);
    else ctx.repository.backups[0]!.reject(outcome);
    await generating;
    expect(ctx.controller.snapshot).toMatchObject(expected);
    if (outcome === 'b.zip') expect(ctx.controller.snapshot.backupFailure).toBeInstanceOf(InvalidBackupException);
  });

  it('leaving during generation changes nothing visible', async () => {
    const ctx = setup();
    const generating = ctx.controller.generateBackup();
    // Read after the task has started, so the change to generating is already counted and only
    // what follows dispose can raise the number.
    const before = ctx.notifications();
    ctx.controller.dispose();
    ctx.repository.backups[0]!.reject(new Error('COMMAND_CANCELLED'));
    await generating;
    expect(ctx.notifications()).toBe(before);
    // The rejection arrives after dispose, so the catch block returns early and the snapshot stays
    // as it was.
    expect(ctx.controller.snapshot.backupState).toBe(BackupState.generating);
    expect(ctx.repository.calls).toContain('dispose');
  });
});

describe('restore', () => {
  it('selects, uploads with progress, confirms with held progress, and stays busy after', async () => {
    const ctx = setup();
    const file = await selected(ctx);
    expect(ctx.controller.snapshot.restoreState).toBe(RestoreState.selected);
    const uploading = ctx.controller.uploadRestore();
    await flush();
    const upload = ctx.repository.uploads[0]!;
    // 42 of 100 bytes gives 0.42; the next report, 500, is clamped to the file size of 100 and so
    // gives exactly 1.
    upload.progress(42, 100);
    expect(ctx.controller.uploadProgress).toBeCloseTo(0.42);
    upload.progress(500, 100);
    expect(ctx.controller.uploadProgress).toBe(1);
    upload.done.resolve();
    await uploading;
    expect(ctx.controller.snapshot.restoreState).toBe(RestoreState.uploaded);
    // The file is released after the upload yet stays in the state, because confirmRestore still
    // needs its name.
    expect(ctx.controller.snapshot.selectedBackup).toBe(file.selected);
    expect(file.released.count).toBe(1);

    const restoring = ctx.controller.confirmRestore();
    expect(ctx.controller.snapshot.restoreState).toBe(RestoreState.restoring);
    const restore = ctx.repository.restores[0]!;
    // 150 is held at 100. The later 37.5 is stored as it comes, so progress may also go down.
    restore.progress(150);
    expect(ctx.controller.snapshot.restoreProgress).toBe(100);
    restore.progress(37.5);
    restore.done.resolve();
    await restoring;
    // A report after acceptance is dropped because the state is no longer restoring, which leaves
    // 37.5 in place.
    restore.progress(80);
    expect(ctx.controller.snapshot).toMatchObject({ restoreState: RestoreState.accepted, restoreProgress: 37.5 });
    expect(ctx.controller.gatewayBusy).toBe(true);
    // Once the restore has been sent, cancelling returns before it touches the state or the
    // repository, so the log gains no second cancelUpload.
    await ctx.controller.cancelRestore();
    expect(ctx.controller.snapshot.restoreState).toBe(RestoreState.accepted);
    // The first entry comes from selectRestore, which cancels an earlier upload whether or not
    // there is one.
    expect(ctx.repository.calls).toEqual(['cancelUpload', 'upload', 'restore a.ormelobak']);
  });

  it.each([RestoreFailure.rejected, RestoreFailure.restoreTimeout, RestoreFailure.unavailable])('a restore failing with %s is failed and stays busy', async (failure) => {
    const ctx = setup();
    await uploaded(ctx);
    const restoring = ctx.controller.confirmRestore();
    ctx.repository.restores[0]!.done.reject(new RestoreException(failure));
    await restoring;
    expect(ctx.controller.snapshot.restoreState).toBe(RestoreState.failed);
    expect((ctx.controller.snapshot.restoreFailure as RestoreException).failure).toBe(failure);
    // restoreSent stays true after a failure, so unlike a failed reboot this does not open the
    // tasks again.
    expect(ctx.controller.gatewayBusy).toBe(true);
  });

  it('cancelling while the platform picker is open releases what it returns later and stays idle', async () => {
    const ctx = setup();
    const selecting = ctx.controller.selectRestore(ctx.picker);
    await flush();
    // Cancelling moves the operation number on, so the pick that resolves afterwards counts as
    // stale: its file is released and never reaches the state.
    await ctx.controller.cancelRestore();
    const late = backup();
    ctx.picker.picks[0]!.resolve(late.selected);
    await selecting;
    expect(late.released.count).toBe(1);
    expect(ctx.controller.snapshot).toMatchObject({ restoreState: RestoreState.idle, selectedBackup: undefined });
    expect(ctx.picker.disposed).toBe(1);
  });

  it('cancelling during an upload waits for it, then releases and is idle without a failure', async () => {
    const ctx = setup();
    ctx.repository.cancelStopsAtOnce = false;
    const file = await selected(ctx);
    void ctx.controller.uploadRestore();
    await flush();
    let cancelled = false;
    const cancelling = ctx.controller.cancelRestore().then(() => (cancelled = true));
    // Gives cancelRestore the chance to finish too early; it must still be waiting for the upload
    // that has not ended.
    await flush();
    // The upload still reads the file: nothing is released yet.
    expect([cancelled, file.released.count]).toEqual([false, 0]);
    ctx.repository.uploads[0]!.done.reject(new RestoreException(RestoreFailure.cancelled));
    await cancelling;
    // Both the ended upload and cancelRestore call release on this file, and the callback must
    // still have run only once.
    expect(file.released.count).toBe(1);
    expect(ctx.controller.snapshot).toMatchObject({ restoreState: RestoreState.idle, restoreFailure: undefined, selectedBackup: undefined });
  });

  it('a failed upload keeps the file shown with its failure; uploading again needs a new selection', async () => {
    const ctx = setup();
    const file = await selected(ctx);
    const uploading = ctx.controller.uploadRestore();
    await flush();
    const error = new RestoreException(RestoreFailure.http);
    ctx.repository.uploads[0]!.done.reject(error);
    await uploading;
    expect(ctx.controller.snapshot).toMatchObject({ restoreState: RestoreState.failed, restoreFailure: error, selectedBackup: file.selected });
    // The state is failed and not selected, so this call resolves without starting a second
    // upload.
    await ctx.controller.uploadRestore();
    expect(ctx.repository.uploads).toHaveLength(1);
  });

  // Picking nothing is no failure and leads back to idle. A size of 0 falls below the minimum of 1
  // byte and gives invalidFile, while an error from the picker is kept as it was thrown.
  it.each<[string, SelectedBackup | Error | undefined, RestoreState, string | undefined]>([
    ['nothing picked', undefined, RestoreState.idle, undefined],
    ['an empty-sized backup', backup('a.ormelobak', 0).selected, RestoreState.failed, 'invalidFile'],
    ['a picker failure', new RestoreException(RestoreFailure.fileRead), RestoreState.failed, 'fileRead'],
  ])('a pick giving %s', async (_case, outcome, state, failure) => {
    const ctx = setup();
    const selecting = ctx.controller.selectRestore(ctx.picker);
    await flush();
    if (outcome instanceof Error) ctx.picker.picks[0]!.reject(outcome);
    else ctx.picker.picks[0]!.resolve(outcome);
    await selecting;
    expect(ctx.controller.snapshot.restoreState).toBe(state);
    expect((ctx.controller.snapshot.restoreFailure as RestoreException | undefined)?.failure).toBe(failure);
  });

  it('dispose waits for a running upload before releasing the file and the picker', async () => {
    const ctx = setup();
    ctx.repository.cancelStopsAtOnce = false;
    const file = await selected(ctx);
    const uploading = ctx.controller.uploadRestore();
    await flush();
    ctx.controller.dispose();
    // Both calls are made synchronously inside dispose, without waiting for the upload. Only the
    // last two entries are compared, since the selection and the upload logged theirs earlier.
    expect(ctx.repository.calls.slice(-2)).toEqual(['cancelUpload', 'dispose']);
    await flush();
    expect([file.released.count, ctx.picker.disposed]).toEqual([0, 0]);
    ctx.repository.uploads[0]!.done.reject(new RestoreException(RestoreFailure.cancelled));
    await uploading;
    // The picker is disposed in a finally callback on the upload promise, which may run after the
    // await above, so one more flush is needed.
    await flush();
    expect(file.released.count).toBe(1);
    expect(ctx.picker.disposed).toBe(1);
  });
});
