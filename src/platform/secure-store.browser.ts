/*
 * Keeps string values encrypted in IndexedDB, with keys and sealed values in two object stores of
 * one database. BrowserSecureStore holds the open database and the key promises, which its
 * namespaces share. Encryption and decryption run outside transactions, because an IndexedDB
 * transaction commits by itself once it has no request pending while other asynchronous work is
 * awaited. A write therefore seals first and then stores, a read fetches first and then decrypts,
 * and an update compares the stored seal again before it replaces it.
 */
import { openIndexedDb, requestResult, writeTransaction } from './key-value-store.browser';
import {
  SecureNamespaceUnavailableError,
  type SecureNamespace,
  type SecureNamespaceOptions,
  type SecureStore,
} from './secure-store';

const DB_NAME = 'app_secure_store';
const KEYS = 'keys';
const VALUES = 'values';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  return typeof value === 'object' && value !== null && (value as SealedValue).iv instanceof Uint8Array && (value as SealedValue).data instanceof ArrayBuffer;
}

/**
 * Values are sealed with AES-GCM under a non-extractable key per namespace that
 * never leaves this browser's IndexedDB. A browser has no user-presence prompt,
 * so presence-protected namespaces report themselves unavailable.
 */
class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  namespace(name: string, options: SecureNamespaceOptions = {}): SecureNamespace {
    // Asking for a presence-protected namespace does not throw here: the caller gets an object
    // whose isAvailable answers false and whose other operations reject.
    return options.userPresence ? new UnavailableNamespace(name) : new BrowserNamespace(this, name);
  }

  database(): Promise<IDBDatabase> {
    this.db ??= openIndexedDb(DB_NAME, [KEYS, VALUES]);
    const db = this.db;
    // Callers see a failed open through the returned promise; this handler only forgets it so that
    // the next call opens again. The comparison keeps a late failure from clearing a newer
    // attempt.
    db.catch(() => {
      if (this.db === db) this.db = undefined;
    });
    return db;
  }

  /** The namespace's key when this run has it already. */
  knownKey(namespace: string): Promise<CryptoKey> | undefined {
    return this.keys.get(namespace);
  }

  /** A key read from storage alongside a value, kept for the next use. */
  keepKey(namespace: string, key: CryptoKey): Promise<CryptoKey> {
    // A promise already in the map wins over the key passed in, so overlapping first reads all
    // continue with the same entry.
    const kept = this.keys.get(namespace) ?? Promise.resolve(key);
    this.keys.set(namespace, kept);
    return kept;
  }

  /**
   * The promise enters the map before it settles, so concurrent callers share one load instead of
   * each generating a key. A rejection removes the entry, and the next call starts afresh.
   */
  key(namespace: string): Promise<CryptoKey> {
    let key = this.keys.get(namespace);
    if (!key) {
      key = this.loadOrCreateKey(namespace);
      this.keys.set(namespace, key);
      key.catch(() => this.keys.delete(namespace));
    }
    return key;
  }

  private async loadOrCreateKey(namespace: string): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(namespace));
    if (existing instanceof CryptoKey) return existing;
    // IndexedDB can store a CryptoKey as an object, so the key survives a reload without being
    // extractable.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // Unlike put, add fails when the namespace already has a key. Replacing that key would make
      // every value sealed under it undecryptable.
      await writeTransaction(db, KEYS, (store) => store.add(created, namespace));
      return created;
    } catch (error) {
      // Another tab may have stored its key first: use that one.
      const raced = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(namespace));
      if (raced instanceof CryptoKey) return raced;
      throw error;
    }
  }
}

/**
 * Compares only the iv, which is enough to tell two seals apart. Two absent values count as the
 * same, so an update that creates a value goes through only while there is still none.
 */
function sameSeal(stored: unknown, read: SealedValue | undefined): boolean {
  if (stored === undefined || read === undefined) return stored === read;
  if (!isSealed(stored) || stored.iv.length !== read.iv.length) return false;
  return stored.iv.every((byte, i) => byte === read.iv[i]);
}

/**
 * Binds a sealed value to its place: moved to another namespace or key, it fails to decrypt. The
 * separator keeps pairs distinct, since "ab" with "c" and "a" with "bc" would otherwise give the
 * same bytes. Changing this format makes the values already stored unreadable.
 */
function additionalData(namespace: string, key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${namespace}\u0000${key}`);
}

class BrowserNamespace implements SecureNamespace {
  constructor(
    private readonly store: BrowserSecureStore,
    readonly name: string,
  ) {}

  /**
   * Browsers leave crypto.subtle undefined on pages outside a secure context.
   */
  async isAvailable(): Promise<boolean> {
    return typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined';
  }

  async read(key: string): Promise<string | undefined> {
    return (await this.readSealed(key)).value;
  }

  /**
   * Returns the seal along with the plain text, so that update can later check whether this very
   * seal is still stored.
   */
  private async readSealed(key: string): Promise<{ sealed: SealedValue | undefined; value: string | undefined }> {
    const db = await this.store.database();
    // The first read of a namespace fetches its key with the value, in one transaction.
    const known = this.store.knownKey(this.name);
    const tx = db.transaction(known ? VALUES : [KEYS, VALUES], 'readonly');
    // Both requests are issued before anything is awaited, while the transaction is still active.
    const [sealed, storedKey] = await Promise.all([
      requestResult<unknown>(tx.objectStore(VALUES).get([this.name, key])),
      known ? undefined : requestResult<unknown>(tx.objectStore(KEYS).get(this.name)),
    ]);
    // Returning before the key is needed means that reading an absent value never creates a key.
    if (sealed === undefined) return { sealed: undefined, value: undefined };
    if (!isSealed(sealed)) throw new Error('Secure value is damaged');
    const cryptoKey = await (known ?? (storedKey instanceof CryptoKey ? this.store.keepKey(this.name, storedKey) : this.store.key(this.name)));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(this.name, key) },
      cryptoKey,
      sealed.data,
    );
    // A leading U+FEFF belongs to the value: the decoder must not take it for a byte order mark.
    return { sealed, value: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain) };
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const cryptoKey = await this.store.key(this.name);
    // AES-GCM must not use an iv twice under one key, so each seal draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(this.name, key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.seal(key, value);
    const db = await this.store.database();
    await writeTransaction(db, VALUES, (store) => store.put(sealed, [this.name, key]));
  }

  /**
   * Compare-and-set: sealing is asynchronous and cannot run inside a transaction, so the
   * value is put only if the one stored is still the one read (every seal has its own iv).
   */
  async update(key: string, change: (current: string | undefined) => string | undefined): Promise<void> {
    // Each round reads, computes and seals anew, so change can run up to 20 times for one update
    // and must tolerate being repeated.
    for (let attempt = 0; attempt < 20; attempt++) {
      const { sealed, value } = await this.readSealed(key);
      const next = change(value);
      if (next === value) return;
      const replacement = next === undefined ? undefined : await this.seal(key, next);
      const db = await this.store.database();
      let unchanged = false;
      await writeTransaction(db, VALUES, (store) => {
        const now = store.get([this.name, key]);
        // The put or delete is issued inside the success callback, which keeps it in the same
        // transaction as the get; no other tab can write between them.
        now.onsuccess = () => {
          // If the read saw iv A and another tab has since stored iv B, this is false: nothing is
          // written, and the next round works on the value under B.
          unchanged = sameSeal(now.result, sealed);
          if (!unchanged) return;
          if (replacement === undefined) store.delete([this.name, key]);
          else store.put(replacement, [this.name, key]);
        };
      });
      if (unchanged) return;
    }
    throw new Error('Secure value busy');
  }

  async delete(key: string): Promise<void> {
    const db = await this.store.database();
    await writeTransaction(db, VALUES, (store) => store.delete([this.name, key]));
  }
}

/**
 * The methods are async, so the error arrives as a rejected promise and not as a synchronous
 * throw.
 */
class UnavailableNamespace implements SecureNamespace {
  constructor(readonly name: string) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async read(): Promise<string | undefined> {
    throw new SecureNamespaceUnavailableError(this.name);
  }

  async write(): Promise<void> {
    throw new SecureNamespaceUnavailableError(this.name);
  }

  async delete(): Promise<void> {
    throw new SecureNamespaceUnavailableError(this.name);
  }

  async update(): Promise<void> {
    throw new SecureNamespaceUnavailableError(this.name);
  }
}

export function createBrowserSecureStore(): SecureStore {
  return new BrowserSecureStore();
}
