/*
 * Lets one backup file be picked and proves it before use: its name is checked, its declared
 * length fetched, and its bytes are read to the end and counted against that length. A successful
 * pick hands back a SelectedBackup, which opens the file afresh for the upload and clears the
 * temporary copies on release. A pick that fails or is dropped midway clears them itself. A later
 * pick releases the earlier selection first, and dispose cancels a running measurement and
 * releases the current selection.
 */
import { backupFiles, type BackupFiles, type ByteReader, type PickedFile } from '../../../platform/backup-files';
import { InvalidBackupException, RestoreException, RestoreFailure, isValidBackupName } from './backup-types';

export const PICK_STEP_TIMEOUT_MS = 30_000;

class StepTimeout extends Error {
  constructor() {
    super('PICK_STEP_TIMEOUT');
    // Time-outs are recognised by this name rather than by class, so one thrown elsewhere under
    // the same name is mapped alike.
    this.name = 'TimeoutException';
  }
}

/** The step's result, or a time-out after `ms`; the timer always ends. */
export function withTimeout<T>(step: Promise<T>, ms: number, timeout: () => Error = () => new StepTimeout()): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeout()), ms);
  });
  // Losing the race does not stop the step: it stays pending, which is why callers cancel the
  // reader or close the client afterwards.
  return Promise.race([step, expiry]).finally(() => clearTimeout(timer));
}

/** A picked backup, measured; its bytes are read again for the upload. */
export class SelectedBackup {
  private pendingRelease: Promise<void> | undefined = undefined;

  constructor(
    readonly name: string,
    readonly size: number,
    private readonly opener: () => ByteReader,
    private readonly releaseStep: () => Promise<void>,
  ) {}

  openRead(): ByteReader {
    // Refused from the moment release begins, since the temporary copies may already be going.
    if (this.pendingRelease !== undefined) throw new RestoreException(RestoreFailure.fileRead);
    return this.opener();
  }

  /** Clears the temporary copies once; every call gives the same completion. */
  release(): Promise<void> {
    // The promise is stored before it settles, so overlapping calls share one clearing, and a
    // failed clearing still completes normally.
    this.pendingRelease ??= this.releaseStep().catch(() => undefined);
    return this.pendingRelease;
  }
}

export interface BackupFilePicker {
  pick(): Promise<SelectedBackup | undefined>;
  dispose(): void;
}

/** The platform picker, proving the file readable and of its declared length. */
export class NativeBackupFilePicker implements BackupFilePicker {
  private activeReader: ByteReader | undefined = undefined;
  private disposed = false;
  private selection: SelectedBackup | undefined = undefined;

  constructor(private readonly files: BackupFiles = backupFiles()) {}

  async pick(): Promise<SelectedBackup | undefined> {
    if (this.disposed) return undefined;
    const previous = this.selection;
    this.selection = undefined;
    // clearTemporary names no file, so the old clearing has to finish before a new pick may bring
    // new copies.
    if (previous !== undefined) await previous.release();
    let handedBack: SelectedBackup | undefined;
    try {
      const file = await this.files.pick();
      if (file === undefined || this.disposed) return undefined;
      if (!isValidBackupName(file.name)) throw new InvalidBackupException();
      const declared = await withTimeout(file.declaredLength(), PICK_STEP_TIMEOUT_MS);
      if (this.disposed) return undefined;
      // The negated test refuses NaN as well as 0 and negative lengths.
      if (declared === undefined || !(declared >= 1)) throw new InvalidBackupException();
      const total = await this.measure(file);
      if (total === undefined) return undefined;
      // Ten bytes read against 11 or 9 declared are refused, because the upload derives its chunk
      // count from this size.
      if (total === 0 || total !== declared) throw new InvalidBackupException();
      handedBack = new SelectedBackup(file.name, total, () => file.open(), () => this.files.clearTemporary());
      this.selection = handedBack;
      return handedBack;
    } catch (error) {
      if (error instanceof InvalidBackupException) throw error;
      if (error instanceof Error && error.name === 'TimeoutException') throw new RestoreException(RestoreFailure.timeout);
      throw new RestoreException(RestoreFailure.fileRead);
    } finally {
      const reader = this.activeReader;
      this.activeReader = undefined;
      // The reader is cancelled before the copies are cleared, so the file is not removed under an
      // open reader.
      if (reader !== undefined) await reader.cancel().catch(() => undefined);
      if (handedBack === undefined) await this.files.clearTemporary().catch(() => undefined);
    }
  }

  /** The file's length read to its end; undefined when the picker went meanwhile. */
  private async measure(file: PickedFile): Promise<number | undefined> {
    const reader = file.open();
    this.activeReader = reader;
    let total = 0;
    for (;;) {
      const block = await withTimeout(reader.read(), PICK_STEP_TIMEOUT_MS);
      if (this.disposed) return undefined;
      if (block === undefined) return total;
      total += block.length;
    }
  }

  dispose(): void {
    this.disposed = true;
    void this.activeReader?.cancel().catch(() => undefined);
    const selection = this.selection;
    this.selection = undefined;
    void selection?.release();
  }
}
