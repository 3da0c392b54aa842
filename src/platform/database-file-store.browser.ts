import type { CommitOutcome, StoredFile } from './database-file';

const STORE = 'files';
// Beside each image, under its own key, the version it was stored as.
const versionKey = (name: string) => `${name}#version`;

/**
 * The database files' images in IndexedDB. A commit checks the stored version
 * and puts the image in one readwrite transaction, which IndexedDB keeps apart
 * from every other tab's, Web Locks or not; the writing tab then tells the
 * others the new version, so a tab that heard of none reads no record before a turn.
 */
export class IndexedDbFiles {
  /** The newest version of each file this page has read, stored or heard of. */
  private readonly seen = new Map<string, number>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly db: IDBDatabase,
    channelName: string,
  ) {
    this.channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const { name, version } = (event.data ?? {}) as { name?: unknown; version?: unknown };
      if (typeof name === 'string' && typeof version === 'number') this.see(name, version);
    });
  }

  async read(name: string, known?: number): Promise<StoredFile | 'current'> {
    // Another tab's commit is announced: until one is, the image this page read is the stored one.
    if (this.channel !== undefined && known !== undefined && this.seen.get(name) === known) return 'current';
    const state = await readFile(this.db, name, known);
    if (state !== 'current') this.see(name, state.version);
    return state;
  }

  async commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
    const outcome = await commitFile(this.db, name, image, expected);
    if ('committed' in outcome) {
      this.see(name, outcome.committed);
      this.channel?.postMessage({ name, version: outcome.committed });
    } else {
      this.see(name, outcome.stored.version);
    }
    return outcome;
  }

  private see(name: string, version: number): void {
    if (version > (this.seen.get(name) ?? -1)) this.seen.set(name, version);
  }
}

/** The stored file, or 'current' when its version is still `known`: one readonly transaction. */
function readFile(db: IDBDatabase, name: string, known: number | undefined): Promise<StoredFile | 'current'> {
  const files = db.transaction(STORE, 'readonly').objectStore(STORE);
  return new Promise((resolve, reject) => {
    const version = files.get(versionKey(name));
    version.onerror = () => reject(version.error ?? new Error(`Cannot read ${name}`));
    version.onsuccess = () => {
      const stored = storedVersion(version.result);
      if (stored === known) resolve('current');
      else readImage(files, name, stored).then(resolve, reject);
    };
  });
}

/** Checks the stored version and puts the image and the next one in one readwrite transaction. */
function commitFile(db: IDBDatabase, name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
  const copy = image.slice();
  return new Promise<CommitOutcome>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const files = tx.objectStore(STORE);
    let result: CommitOutcome | undefined;
    tx.oncomplete = () => (result === undefined ? reject(new Error(`Database file ${name} not stored`)) : resolve(result));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    const version = files.get(versionKey(name));
    version.onsuccess = () => {
      const stored = storedVersion(version.result);
      if (stored !== expected) {
        readImage(files, name, stored).then(
          (file) => (result = { stored: file }),
          () => tx.abort(),
        );
        return;
      }
      files.put(copy, name);
      files.put(stored + 1, versionKey(name));
      result = { committed: stored + 1 };
    };
  });
}

function storedVersion(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The image beside its version, read in the transaction that read the version. */
function readImage(files: IDBObjectStore, name: string, version: number): Promise<StoredFile> {
  return new Promise((resolve, reject) => {
    const request = files.get(name);
    request.onerror = () => reject(request.error ?? new Error(`Cannot read ${name}`));
    request.onsuccess = () => {
      const image: unknown = request.result;
      if (image === undefined) resolve({ version, image: undefined });
      else if (image instanceof Uint8Array) resolve({ version, image });
      else reject(new Error(`Database file ${name} is damaged`));
    };
  });
}
