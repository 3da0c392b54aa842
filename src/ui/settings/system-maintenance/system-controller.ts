/*
 * Runs the reboot, backup and restore tasks against the gateway repository and publishes their
 * progress as immutable snapshots. Each task first checks that the gateway is not busy, moves its
 * own state on, awaits the repository and turns the outcome into a new state. A restore goes
 * through selecting, uploading and confirming in that order, and each step starts only from the
 * state the one before it left. A shared operation number lets results that arrive after a cancel,
 * a new selection or dispose be recognised and dropped.
 */
import { Observable } from '../../../core/observable';
import type { BackupFilePicker, SelectedBackup } from './backup-file-picker';
import { InvalidBackupException, RestoreException, RestoreFailure, isValidBackupName } from './backup-types';
import type { GatewaySystemRepository } from './gateway-system-repository';

export enum RebootState {
  idle = 'idle',
  sending = 'sending',
  accepted = 'accepted',
  failed = 'failed',
}

export enum BackupState {
  idle = 'idle',
  generating = 'generating',
  generated = 'generated',
  failed = 'failed',
}

export enum RestoreState {
  idle = 'idle',
  selecting = 'selecting',
  selected = 'selected',
  uploading = 'uploading',
  uploaded = 'uploaded',
  restoring = 'restoring',
  accepted = 'accepted',
  failed = 'failed',
}

/** What the System screen and the restore pop-up draw; a new object at every change. */
export interface SystemState {
  readonly rebootState: RebootState;
  readonly rebootFailure: unknown;
  readonly backupState: BackupState;
  readonly backupFailure: unknown;
  readonly backupName: string | undefined;
  readonly restoreState: RestoreState;
  readonly restoreFailure: unknown;
  readonly selectedBackup: SelectedBackup | undefined;
  readonly bytesUploaded: number;
  readonly restoreProgress: number | undefined;
  /**
   * Set when a restore is confirmed and not reset afterwards, so it outlives both acceptance and
   * failure and keeps the gateway busy.
   */
  readonly restoreSent: boolean;
}

/**
 * An accepted reboot counts as busy as much as one being sent, while a failed one does not.
 * Selecting a file or holding an uploaded one leaves the other tasks free.
 */
export function gatewayBusy(state: SystemState): boolean {
  return (
    state.rebootState === RebootState.sending ||
    state.rebootState === RebootState.accepted ||
    state.backupState === BackupState.generating ||
    state.restoreState === RestoreState.uploading ||
    state.restoreSent
  );
}

/**
 * A fraction from 0 to 1, for example 42 bytes of 100 gives 0.42. Without a file, or with a size
 * of 0, it is 0, which avoids dividing by zero.
 */
export function uploadProgress(state: SystemState): number {
  const size = state.selectedBackup?.size ?? 0;
  if (size <= 0) return 0;
  return Math.min(1, Math.max(0, state.bytesUploaded / size));
}

export const INITIAL_SYSTEM_STATE: SystemState = {
  rebootState: RebootState.idle,
  rebootFailure: undefined,
  backupState: BackupState.idle,
  backupFailure: undefined,
  backupName: undefined,
  restoreState: RestoreState.idle,
  restoreFailure: undefined,
  selectedBackup: undefined,
  bytesUploaded: 0,
  restoreProgress: undefined,
  restoreSent: false,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The three tasks of one visit of the System screen; failures become state, never throws. */
export class SystemController {
  private readonly observable = new Observable<SystemState>(INITIAL_SYSTEM_STATE);
  private s: SystemState = INITIAL_SYSTEM_STATE;
  /**
   * Raised by a new selection, a cancel and dispose. Asynchronous steps remember the value they
   * began with and compare it after each wait that matters.
   */
  private operation = 0;
  /**
   * Kept after the upload has ended; waiting for a settled promise costs nothing, so it need not
   * be cleared.
   */
  private pendingUpload: Promise<void> | undefined = undefined;
  private picker: BackupFilePicker | undefined = undefined;
  private disposed = false;

  constructor(private readonly repository: GatewaySystemRepository) {}

  /** Nothing runs until the user starts a task. */
  start(): void {}

  get state(): Observable<SystemState> {
    return this.observable;
  }

  get snapshot(): SystemState {
    return this.s;
  }

  get gatewayBusy(): boolean {
    return gatewayBusy(this.s);
  }

  get uploadProgress(): number {
    return uploadProgress(this.s);
  }

  get operationNumber(): number {
    return this.operation;
  }

  /**
   * Replaces the snapshot in every case, but tells observers only when notify is true and the
   * controller is not disposed.
   */
  private update(changes: Partial<SystemState>, notify = true): void {
    this.s = { ...this.s, ...changes };
    if (notify && !this.disposed) this.observable.set(this.s);
  }

  private get refused(): boolean {
    return this.disposed || this.gatewayBusy;
  }

  async reboot(): Promise<void> {
    if (this.refused) return;
    this.update({ rebootState: RebootState.sending, rebootFailure: undefined });
    try {
      await this.repository.reboot();
      if (this.disposed) return;
      this.update({ rebootState: RebootState.accepted });
    } catch (error) {
      if (this.disposed) return;
      this.update({ rebootState: RebootState.failed, rebootFailure: error });
    }
  }

  async generateBackup(): Promise<void> {
    if (this.refused) return;
    this.update({ backupState: BackupState.generating, backupFailure: undefined, backupName: undefined });
    try {
      const name = await this.repository.generateBackup();
      if (this.disposed) return;
      // Thrown inside the try block, so a bad name ends in the failed state by the same path as a
      // rejected call.
      if (!isValidBackupName(name)) throw new InvalidBackupException();
      this.update({ backupState: BackupState.generated, backupName: name });
    } catch (error) {
      if (this.disposed) return;
      this.update({ backupState: BackupState.failed, backupFailure: error });
    }
  }

  async selectRestore(picker: BackupFilePicker): Promise<void> {
    if (this.refused || this.s.restoreState === RestoreState.selecting) return;
    // Taken before the first await, so picks or uploads still running from an earlier operation
    // become stale at once.
    const number = ++this.operation;
    this.repository.cancelUpload();
    this.picker = picker;
    const previous = this.s.selectedBackup;
    this.update({ restoreState: RestoreState.selecting, restoreFailure: undefined, bytesUploaded: 0, selectedBackup: undefined });
    const stale = () => this.disposed || this.operation !== number;
    try {
      // The state has already dropped the previous file, so this is the last reference here
      // through which its copies can be released.
      if (previous !== undefined) await previous.release();
      const backup = await picker.pick();
      if (stale()) {
        if (backup !== undefined) await backup.release();
        return;
      }
      // An unusable file is released before the error is thrown, because it never enters the state
      // and nothing later would free it. An undefined pick skips this check and returns to idle.
      if (backup !== undefined && (!isValidBackupName(backup.name) || backup.size < 1)) {
        await backup.release();
        throw new RestoreException(RestoreFailure.invalidFile);
      }
      this.update({ selectedBackup: backup, restoreState: backup === undefined ? RestoreState.idle : RestoreState.selected });
    } catch (error) {
      if (stale()) return;
      this.update({ restoreFailure: error, restoreState: RestoreState.failed });
    }
  }

  uploadRestore(): Promise<void> {
    const backup = this.s.selectedBackup;
    if (this.refused || this.s.restoreState !== RestoreState.selected || backup === undefined) return Promise.resolve();
    // The promise is stored so that cancelRestore and dispose can wait until the upload has
    // stopped reading the file.
    const pending = this.runUpload(backup);
    this.pendingUpload = pending;
    return pending;
  }

  private async runUpload(backup: SelectedBackup): Promise<void> {
    // The number is read, not raised: an upload belongs to the selection it came from and goes
    // stale along with it.
    const number = this.operation;
    const current = () => !this.disposed && this.operation === number;
    this.update({ restoreState: RestoreState.uploading, restoreFailure: undefined });
    let changes: Partial<SystemState>;
    try {
      await this.repository.uploadRestore(backup, (sent) => {
        if (current()) this.update({ bytesUploaded: clamp(sent, 0, backup.size) });
      });
      changes = { restoreState: RestoreState.uploaded };
    } catch (error) {
      changes = { restoreState: RestoreState.failed, restoreFailure: error };
    }
    // After a cancel or dispose the outcome no longer matters, so the state is left to whoever
    // ended the operation and only the file is released.
    if (!current()) {
      await backup.release();
      return;
    }
    // Stored without notifying, so observers hear of the result only once the release is done; the
    // empty update below then publishes it, unless the operation went stale meanwhile.
    this.update(changes, false);
    // Only the temporary copies go: the name and size stay shown, and the name is restored.
    await backup.release();
    if (current()) this.update({});
  }

  async confirmRestore(): Promise<void> {
    const backup = this.s.selectedBackup;
    if (this.refused || this.s.restoreState !== RestoreState.uploaded || backup === undefined) return;
    // restoreSent is set before the request goes out, so from here on a cancel is refused and the
    // other tasks are blocked.
    this.update({ restoreSent: true, restoreState: RestoreState.restoring, restoreProgress: undefined, restoreFailure: undefined });
    try {
      await this.repository.restore(backup.name, (progress) => {
        // Checking the state drops reports that come after the restore was accepted or failed.
        if (!this.disposed && this.s.restoreState === RestoreState.restoring) this.update({ restoreProgress: clamp(progress, 0, 100) });
      });
      if (this.disposed) return;
      this.update({ restoreState: RestoreState.accepted });
    } catch (error) {
      if (this.disposed) return;
      this.update({ restoreState: RestoreState.failed, restoreFailure: error });
    }
  }

  async cancelRestore(): Promise<void> {
    if (this.s.restoreSent) return;
    // Must come before the wait: the running upload then sees itself as stale and does not write
    // its cancellation into the state as a failure.
    this.operation++;
    this.repository.cancelUpload();
    // runUpload catches upload errors itself, so a cancelled upload does not reject here.
    // Releasing the file before this wait would take it away while it is still being read.
    if (this.pendingUpload !== undefined) await this.pendingUpload;
    await this.s.selectedBackup?.release();
    this.picker?.dispose();
    this.picker = undefined;
    this.update({ selectedBackup: undefined, restoreState: RestoreState.idle, restoreFailure: undefined });
  }

  /** The screen runs the download itself; it goes through this visit's repository. */
  downloadBackup(name: string, onProgress: (received: number, total: number | undefined) => void): Promise<boolean> {
    return this.repository.downloadBackup(name, onProgress);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.operation++;
    this.repository.cancelUpload();
    const backup = this.s.selectedBackup;
    const picker = this.picker;
    // Uses the file and picker captured above. With an upload on record it runs once that promise
    // settles, otherwise at once; the repository is disposed without waiting for either.
    const cleanUp = () => {
      void backup?.release();
      picker?.dispose();
    };
    if (this.pendingUpload === undefined) cleanUp();
    else void this.pendingUpload.finally(cleanUp);
    this.repository.dispose();
  }
}
