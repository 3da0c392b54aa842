import type { BackupFiles, ByteReader, PickedFile } from './backup-files';

export interface ScriptedFile {
  name: string;
  bytes: Uint8Array;
  /** What the platform says; the real length when absent. */
  declared?: number | undefined;
  /** Block size of each read. */
  blockSize?: number;
  /** Reads after this many blocks fail. */
  failAfterBlocks?: number;
  /** Each read waits for this many milliseconds (fake timers move it). */
  blockDelayMs?: number;
}

/** A reader over bytes in memory, counting what is open. */
export class FakeReader implements ByteReader {
  private offset = 0;
  private blocks = 0;
  cancelled = false;

  constructor(private readonly file: ScriptedFile, private readonly owner: FakeBackupFiles) {
    owner.openReaders++;
  }

  async read(): Promise<Uint8Array | undefined> {
    if (this.file.blockDelayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, this.file.blockDelayMs));
    if (this.cancelled) return undefined;
    if (this.file.failAfterBlocks !== undefined && this.blocks >= this.file.failAfterBlocks) throw new Error('read failed');
    if (this.offset >= this.file.bytes.length) return undefined;
    const size = this.file.blockSize ?? 65_536;
    const block = this.file.bytes.slice(this.offset, this.offset + size);
    this.offset += block.length;
    this.blocks++;
    this.owner.heldBytes = Math.max(this.owner.heldBytes, block.length);
    return block;
  }

  cancel(): Promise<void> {
    if (!this.cancelled) {
      this.cancelled = true;
      this.owner.openReaders--;
    }
    return Promise.resolve();
  }
}

/** Scripted picks (a file or a cancel) and saves (kept or dismissed). */
export class FakeBackupFiles implements BackupFiles {
  readonly picks: Array<ScriptedFile | undefined> = [];
  readonly saved: Array<{ name: string; type: string; bytes: Uint8Array }> = [];
  dismissSave = false;
  clears = 0;
  openReaders = 0;
  heldBytes = 0;

  pick(): Promise<PickedFile | undefined> {
    const file = this.picks.shift();
    if (file === undefined) return Promise.resolve(undefined);
    return Promise.resolve(this.picked(file));
  }

  picked(file: ScriptedFile): PickedFile {
    return {
      name: file.name,
      declaredLength: () => Promise.resolve('declared' in file ? file.declared : file.bytes.length),
      open: () => new FakeReader(file, this),
    };
  }

  clearTemporary(): Promise<void> {
    this.clears++;
    return Promise.resolve();
  }

  save(name: string, type: string, bytes: Uint8Array): Promise<string | undefined> {
    if (this.dismissSave) return Promise.resolve(undefined);
    this.saved.push({ name, type, bytes });
    return Promise.resolve(`/downloads/${name}`);
  }
}
