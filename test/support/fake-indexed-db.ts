/**
 * A small in-memory IndexedDB for the browser stores' tests: databases of object stores keyed by
 * value, requests answered on a later task, and every transaction kept with the options it was
 * opened with. Values are kept as given (no structured clone), enough for CryptoKeys and records.
 */

export interface FakeTransaction {
  readonly db: string;
  readonly stores: readonly string[];
  readonly mode: IDBTransactionMode;
  readonly durability: IDBTransactionDurability | undefined;
  /** What the transaction asked of its stores, e.g. "put values ["a","b"]". */
  readonly requests: string[];
}

type Listener = (() => void) | null;

class FakeRequest<T> {
  result: T | undefined;
  error: Error | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onupgradeneeded: Listener = null;
  onblocked: Listener = null;
}

const later = (run: () => void) => setTimeout(run, 0);
const keyOf = (key: unknown) => JSON.stringify(key);

export class FakeIndexedDb {
  readonly transactions: FakeTransaction[] = [];
  // Read-write transactions of one database run one after another, as IndexedDB keeps them apart.
  private readonly writing = new Map<string, Promise<void>>();
  /** While set, opens and reads are never answered, as storage that hangs. */
  silent = { opens: false, reads: false };
  private readonly databases = new Map<string, Map<string, Map<string, unknown>>>();

  /** The stored value, or undefined. */
  value(db: string, store: string, key: unknown): unknown {
    return this.databases.get(db)?.get(store)?.get(keyOf(key));
  }

  /** The read-write transactions so far, as "db/store durability". */
  writes(): string[] {
    return this.transactions.filter((t) => t.mode === 'readwrite').map((t) => `${t.db}/${t.stores.join('+')} ${t.durability ?? 'default'}`);
  }

  open(name: string): FakeRequest<unknown> {
    const request = new FakeRequest<unknown>();
    if (this.silent.opens) return request;
    later(() => {
      const fresh = !this.databases.has(name);
      const stores = this.databases.get(name) ?? new Map<string, Map<string, unknown>>();
      this.databases.set(name, stores);
      request.result = this.connection(name, stores);
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  private connection(name: string, stores: Map<string, Map<string, unknown>>) {
    return {
      name,
      objectStoreNames: { contains: (store: string) => stores.has(store) },
      createObjectStore: (store: string) => stores.set(store, new Map()),
      transaction: (names: string | string[], mode: IDBTransactionMode = 'readonly', options?: IDBTransactionOptions) => {
        const record: FakeTransaction = { db: name, stores: [names].flat(), mode, durability: options?.durability, requests: [] };
        this.transactions.push(record);
        return this.transaction(record, stores);
      },
    };
  }

  private transaction(record: FakeTransaction, stores: Map<string, Map<string, unknown>>) {
    let pending = 0;
    let asked = false;
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    let turn: Promise<void> = Promise.resolve();
    if (record.mode === 'readwrite') {
      turn = this.writing.get(record.db) ?? Promise.resolve();
      this.writing.set(record.db, turn.then(() => finished));
      // One that asks nothing lets the next one go.
      later(() => {
        if (!asked) done();
      });
    }
    const tx = {
      oncomplete: null as Listener,
      onerror: null as Listener,
      onabort: null as Listener,
      error: null as Error | null,
      abort: () => {
        done();
        tx.onabort?.();
      },
      objectStore: (name: string) => {
        const store = stores.get(name);
        if (!store || !record.stores.includes(name)) throw new Error(`No store ${name} in this transaction`);
        const ask = <T>(what: string, answer: () => T) => {
          record.requests.push(`${what} ${name}`);
          const request = new FakeRequest<T>();
          if (this.silent.reads && record.mode === 'readonly') return request;
          pending++;
          asked = true;
          void turn.then(() =>
            later(() => {
              request.result = answer();
              request.onsuccess?.();
              if (--pending === 0)
                later(() => {
                  if (pending > 0) return;
                  done();
                  tx.oncomplete?.();
                });
            }),
          );
          return request;
        };
        const write = (what: string, run: () => void) => {
          if (record.mode !== 'readwrite') throw new Error('A read-only transaction cannot write');
          return ask(what, run);
        };
        return {
          get: (key: unknown) => ask(`get ${keyOf(key)}`, () => store.get(keyOf(key))),
          getAll: () => ask('getAll', () => [...store.values()]),
          getAllKeys: () => ask('getAllKeys', () => [...store.keys()].map((k) => JSON.parse(k) as unknown)),
          put: (value: unknown, key: unknown) => write(`put ${keyOf(key)}`, () => void store.set(keyOf(key), value)),
          add: (value: unknown, key: unknown) => write(`add ${keyOf(key)}`, () => void store.set(keyOf(key), value)),
          delete: (key: unknown) => write(`delete ${keyOf(key)}`, () => void store.delete(keyOf(key))),
        };
      },
    };
    return tx;
  }
}
