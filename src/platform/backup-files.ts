/** A file's bytes from its start, block by block. */
export interface ByteReader {
  /** The next block, or undefined at the end. */
  read(): Promise<Uint8Array | undefined>;
  /** Stops reading; later reads end. */
  cancel(): Promise<void>;
}

/** One file the user picked on the device. */
export interface PickedFile {
  readonly name: string;
  /** The size the platform reports when it is 1 or more, else the file's length on the device, else undefined. */
  declaredLength(): Promise<number | undefined>;
  /** A new reader from the file's start. */
  open(): ByteReader;
}

/** Picking one backup file and saving one on the device. */
export interface BackupFiles {
  /** One file offering only the backup extension; undefined when the user cancelled. */
  pick(): Promise<PickedFile | undefined>;
  /** Removes the picker's temporary copies. */
  clearTemporary(): Promise<void>;
  /** The saved location, or undefined when the user dismissed the dialog. */
  save(name: string, type: string, bytes: Uint8Array): Promise<string | undefined>;
}

export const BACKUP_EXTENSION = '.ormelobak';

const missing: BackupFiles = {
  pick: () => Promise.reject(new Error('No backup file service installed')),
  clearTemporary: () => Promise.resolve(),
  save: () => Promise.reject(new Error('No backup file service installed')),
};

let current: BackupFiles = missing;

export function backupFiles(): BackupFiles {
  return current;
}

export function setBackupFiles(files: BackupFiles): void {
  current = files;
}
