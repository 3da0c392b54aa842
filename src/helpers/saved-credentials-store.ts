/*
 * Keeps saved login passwords as one JSON map in the secure store, with a plain index of their ids
 * in the preferences. A change goes through enqueue, which orders the calls on one store, then
 * through acrossTabs, which holds a turn entry in the preferences while the whole map is read,
 * altered and written back. A read answers from the map if it knows the id; otherwise it merges in
 * passwords from the vault namespace and the legacy preference keys, then removes the keys it
 * consumed.
 */
import { AppDatabaseProvider } from '../models/databases/app-database';
import { decodeJson, encodeJson, isJsonInteger, isJsonObject, type JsonValue } from '../models/wire-codec';
import { biometrics, type Biometrics } from '../platform/biometrics';
import { keyValueStore, type KeyValueStore, type StoredValue } from '../platform/key-value-store';
import { secureStore, type SecureStore } from '../platform/secure-store';
import { debugLog } from '../core/debug-log';
import { KeystoreHelper } from './keystore-helper';
import { LEGACY_PASSWORD_PREFIX, legacyPasswordKey } from './legacy-password-key';

export { LEGACY_PASSWORD_PREFIX, legacyPasswordKey };

export const AUTOFILL_NAMESPACE = 'ormelo_password_autofill_v1';
export const VAULT_NAMESPACE = 'ormelo_password_vault_v1';
export const CREDENTIALS_KEY = 'credentials';
export const CREDENTIAL_INDEX_KEY = 'saved_credentials_index_v1';
export const CREDENTIAL_LABELS_KEY = 'saved_credentials_labels_v1';
/** Which tab is changing the saved passwords, and until when at the latest. */
export const CREDENTIAL_TURN_KEY = 'saved_credentials_turn_v1';
export const CREDENTIAL_TURN_MS = 5_000;
const TURN_RETRY_MS = 25;

const VAULT_PROMPT = { title: 'Authenticate to access', subtitle: 'Use biometrics or device credentials', cancel: 'Cancel' };
const AUTHENTICATION_REQUIRED = 'Authentication required';

export interface SavedCredential {
  serial: string;
  userId: number;
  password: string;
}

/** The id of a credential: the compact JSON of [serial, user id]. */
export function credentialId(serial: string, userId: number): string {
  // The JSON form keeps the border between the two parts: ["AB1",27] and ["AB12",7] are different
  // ids, while plain joining would give AB127 for both.
  return encodeJson([serial, userId]);
}

/**
 * A null value marks a deleted password. It differs from an absent id: read stops at null, but
 * goes on to the vault and the legacy keys when the id is absent.
 */
type Credentials = Map<string, SavedCredential | null>;

/**
 * Absent text counts as an empty map, so first use needs no setup. Text that holds something other
 * than an object throws, which stops a caller before it writes over data it could not read.
 */
function decodeObject(text: string | undefined, what: string): Map<string, JsonValue> {
  if (text === undefined) return new Map();
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new TypeError(`The ${what} is not a JSON object`);
  return new Map(Object.entries(value).map(([k, v]) => [k, v ?? null]));
}

function decodeCredential(value: JsonValue): SavedCredential {
  if (!isJsonObject(value)) throw new TypeError('A saved credential is not a JSON object');
  const { serial, userId, password } = value;
  if (typeof serial !== 'string') throw new TypeError('A saved credential has no text "serial"');
  if (!isJsonInteger(userId)) throw new TypeError('A saved credential has no integer "userId"');
  if (typeof password !== 'string') throw new TypeError('A saved credential has no text "password"');
  return { serial, userId, password };
}

function encodeCredentials(credentials: Credentials): string {
  const json: Record<string, unknown> = {};
  for (const [id, c] of credentials) {
    // defineProperty keeps an odd id such as "__proto__" an ordinary member
    Object.defineProperty(json, id, {
      value: c && { serial: c.serial, userId: c.userId, password: c.password },
      enumerable: true,
      configurable: true,
      writable: true,
    });
  }
  return encodeJson(json);
}

function encodeIndex(index: Map<string, JsonValue>): string {
  const json: Record<string, unknown> = {};
  for (const [id, v] of index) Object.defineProperty(json, id, { value: v, enumerable: true, configurable: true, writable: true });
  return encodeJson(json);
}

/** The serial inside a credential id, or undefined when the id is not one. */
function serialOfId(id: string): string | undefined {
  try {
    const value = decodeJson(id);
    return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && isJsonInteger(value[1]) ? value[0] : undefined;
  } catch {
    return undefined;
  }
}

/** A turn held by `owner`, or one nobody holds any longer. */
function turnHolder(value: StoredValue | undefined, now: number): string | undefined {
  // An entry that is absent, malformed or past its end gives undefined, so a damaged one cannot
  // lock the tabs out. A turn taken at 1,000 ms ends at 6,000 and is already free at exactly
  // 6,000.
  if (value?.kind !== 'text') return undefined;
  try {
    const turn = decodeJson(value.value);
    if (!isJsonObject(turn) || typeof turn.owner !== 'string' || typeof turn.until !== 'number') return undefined;
    return turn.until > now ? turn.owner : undefined;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function plainText(prefs: KeyValueStore, key: string): string | undefined {
  const value = prefs.get(key);
  return value?.kind === 'text' ? value.value : undefined;
}

export interface SavedCredentialsDeps {
  secure: () => SecureStore;
  prefs: () => KeyValueStore;
  biometrics: () => Biometrics;
  /** Serial numbers of the saved gateways. */
  gatewaySerials: () => Promise<string[]>;
}

const defaultDeps: SavedCredentialsDeps = {
  secure: secureStore,
  prefs: keyValueStore,
  biometrics,
  gatewaySerials: async () => (await AppDatabaseProvider.instance.getAllGateways()).map((g) => g.serialNumber),
};

/**
 * Login passwords the user chose to save, one per house and user. Reads,
 * saves and deletes run one at a time in call order; a failed one does not
 * hold up the next. Passwords never go to the log.
 */
export class SavedCredentialsStore {
  private static current: SavedCredentialsStore | undefined;

  static get instance(): SavedCredentialsStore {
    SavedCredentialsStore.current ??= new SavedCredentialsStore(defaultDeps);
    return SavedCredentialsStore.current;
  }

  /** Tests only: a fresh singleton, optionally over other collaborators. */
  static reset(deps: Partial<SavedCredentialsDeps> = {}): SavedCredentialsStore {
    SavedCredentialsStore.current = new SavedCredentialsStore({ ...defaultDeps, ...deps });
    return SavedCredentialsStore.current;
  }

  private tail: Promise<void> = Promise.resolve();
  private readonly tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  private constructor(private readonly deps: SavedCredentialsDeps) {}

  readPassword(serial: string, userId: number, reason: string, { autofill = false }: { autofill?: boolean } = {}): Promise<string | undefined> {
    return this.enqueue(() => this.read(serial, userId, reason, autofill));
  }

  /**
   * The map is read inside the turn because it is written back whole; a copy read earlier would
   * undo what another tab saved in between. The legacy key goes last, so a failed write leaves it
   * in place.
   */
  savePassword(serial: string, userId: number, password: string): Promise<void> {
    return this.enqueue(() =>
      this.acrossTabs(async () => {
        const credentials = await this.readCredentials();
        credentials.set(credentialId(serial, userId), { serial, userId, password });
        await this.writeCredentials(credentials);
        await this.removeIfPresent(legacyPasswordKey(serial, userId));
      }),
    );
  }

  deletePassword(serial: string, userId: number): Promise<void> {
    return this.enqueue(() =>
      this.acrossTabs(async () => {
        const credentials = await this.readCredentials();
        // Null is stored instead of removing the id. With the id gone, a later read would go on to
        // the vault and could bring the old password back, and writeCredentials needs the null to
        // take the id out of the index.
        credentials.set(credentialId(serial, userId), null);
        await this.writeCredentials(credentials);
        await this.removeIfPresent(legacyPasswordKey(serial, userId));
      }),
    );
  }

  /** Not queued and never prompts. */
  async hasPassword(serial: string, userId: number): Promise<boolean> {
    const id = credentialId(serial, userId);
    const credentials = await this.readCredentials();
    if (credentials.has(id)) return credentials.get(id) !== null;
    if (this.readIndex().has(id)) return true;
    return this.deps.prefs().get(legacyPasswordKey(serial, userId)) !== undefined;
  }

  /** Resolves when the user passed the biometric prompt; otherwise "Authentication required". */
  async authenticate(reason: string): Promise<void> {
    const bio = this.deps.biometrics();
    let passed = false;
    try {
      // The checks stop at the first no, so the prompt appears only when biometrics are supported,
      // usable and enrolled. An error from a check or from the prompt counts as not passed.
      if ((await bio.isSupported()) && (await bio.canCheckBiometrics()) && (await bio.enrolledBiometrics()).length > 0) {
        passed = await bio.authenticate(reason, { biometricOnly: true, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true });
      }
    } catch {
      passed = false;
    }
    if (!passed) throw new Error(AUTHENTICATION_REQUIRED);
  }

  /**
   * Runs `work` while no other tab changes the saved passwords: the map is read and written whole.
   * The turn is taken in the preferences in one step against other tabs; one left by a tab that
   * closed meanwhile lapses.
   */
  private async acrossTabs<T>(work: () => Promise<T>): Promise<T> {
    // Callers must come through enqueue first. The turn names the store and not the single call,
    // so two overlapping changes on one store would both be let in.
    const prefs = this.deps.prefs();
    for (;;) {
      const now = Date.now();
      // Test and take happen in one update callback; a separate get and write would let two tabs
      // both see a free turn. A turn held by another tab is returned unchanged, and the loop tries
      // again after 25 ms.
      const taken = await prefs.update(
        CREDENTIAL_TURN_KEY,
        (value) => (turnHolder(value, now) === undefined ? { kind: 'text', value: encodeJson({ owner: this.tab, until: now + CREDENTIAL_TURN_MS }) } : value),
        { durability: 'relaxed' },
      );
      if (turnHolder(taken, now) === this.tab) break;
      await wait(TURN_RETRY_MS);
    }
    try {
      return await work();
    } finally {
      // Clears the turn only if this store still holds it, since a lapsed one may have gone to
      // another tab. A failed release is swallowed so that the outcome of work reaches the caller;
      // the entry then lapses by itself.
      await prefs
        .update(CREDENTIAL_TURN_KEY, (value) => (turnHolder(value, Date.now()) === this.tab ? undefined : value), { durability: 'relaxed' })
        .catch(() => undefined);
    }
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    // An operation must not await a queued method of its own store: that call would wait for tail,
    // which waits for the operation itself. The operations here call the unqueued private methods
    // instead.
    const run = this.tail.then(operation);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async read(serial: string, userId: number, reason: string, autofill: boolean): Promise<string | undefined> {
    const id = credentialId(serial, userId);
    const credentials = await this.readCredentials();
    if (credentials.has(id)) {
      const found = credentials.get(id);
      if (!found) return undefined;
      if (!autofill) await this.authenticate(reason);
      return found.password;
    }

    // Autofill starts from an empty map because reading the vault can ask the user to
    // authenticate. Vault passwords come over at a read without autofill whose id is not in the
    // map.
    const merged = autofill ? new Map<string, SavedCredential>() : await this.readVault(reason);
    const consumed = await this.mergeLegacyKeys(merged, serial);
    if (merged.size === 0 && consumed.length === 0) return undefined;

    const next: Credentials = await this.acrossTabs(async () => {
      // Over what is stored now: another tab may have saved one since.
      const composed: Credentials = new Map(merged);
      // Stored entries are laid over the merged ones, so a newer password or a null wins. If the
      // vault holds a password for an id that is now null in the map, the read returns undefined.
      for (const [key, value] of await this.readCredentials()) composed.set(key, value);
      await this.writeCredentials(composed);
      return composed;
    });
    // Runs after the write has succeeded; in the other order a failed write could lose a password
    // whose key was already gone.
    await this.removeLegacyKeys(consumed);
    debugLog(`[SavedCredentials] merged ${merged.size} earlier credential(s), ${consumed.length} legacy key(s)`);
    return next.get(id)?.password ?? undefined;
  }

  private async readVault(reason: string): Promise<Map<string, SavedCredential>> {
    const vault = this.deps.secure().namespace(VAULT_NAMESPACE, { userPresence: VAULT_PROMPT });
    const text = (await vault.isAvailable()) ? await vault.read(CREDENTIALS_KEY) : undefined;
    // With no vault text to unlock, authenticate stands in, and its rejection ends the read before
    // legacy passwords are merged.
    if (text === undefined) await this.authenticate(reason);
    const out = new Map<string, SavedCredential>();
    for (const [id, value] of decodeObject(text, 'credential vault')) out.set(id, decodeCredential(value));
    return out;
  }

  /** Adds the legacy preference passwords whose owner is certain; returns the keys consumed. */
  private async mergeLegacyKeys(into: Map<string, SavedCredential>, serial: string): Promise<string[]> {
    const prefs = this.deps.prefs();
    const keys = prefs.keys().filter((k) => k.startsWith(LEGACY_PASSWORD_PREFIX));
    if (keys.length === 0) return [];

    const candidates = new Set<string>((await this.deps.gatewaySerials()).filter((s) => s !== ''));
    for (const id of decodeObject(plainText(prefs, CREDENTIAL_LABELS_KEY), 'credential labels').keys()) {
      const labelled = serialOfId(id);
      if (labelled !== undefined) candidates.add(labelled);
    }
    candidates.add(serial);

    const consumed: string[] = [];
    for (const key of keys) {
      const rest = key.slice(LEGACY_PASSWORD_PREFIX.length);
      // A legacy key joins serial and user id without a separator. For AB127 the candidate AB12
      // leaves 7, which fits; if AB1 is also a candidate it leaves 27, and two owners fit. Such a
      // key is skipped and stays in the preferences, as a guess could give the password to the
      // wrong user.
      const owners = [...candidates].filter((c) => rest.startsWith(c) && /^[+-]?\d+$/.test(rest.slice(c.length)));
      if (owners.length !== 1) continue;
      const value = plainText(prefs, key);
      if (!value) continue;
      const owner = owners[0];
      const userId = Number.parseInt(rest.slice(owner.length), 10);
      const id = credentialId(owner, userId);
      // A vault entry for the same id wins over the legacy value, yet the key is still consumed.
      if (!into.has(id)) into.set(id, { serial: owner, userId, password: KeystoreHelper.decrypt(value) });
      consumed.push(key);
    }
    return consumed;
  }

  private async readCredentials(): Promise<Credentials> {
    const text = await this.deps.secure().namespace(AUTOFILL_NAMESPACE).read(CREDENTIALS_KEY);
    const out: Credentials = new Map();
    for (const [id, value] of decodeObject(text, 'saved credentials')) out.set(id, value === null ? null : decodeCredential(value));
    return out;
  }

  private readIndex(): Map<string, JsonValue> {
    return decodeObject(plainText(this.deps.prefs(), CREDENTIAL_INDEX_KEY), 'credential index');
  }

  private async writeCredentials(credentials: Credentials): Promise<void> {
    // The passwords are written first and the index second. If the index update fails, the caller
    // gets an error although the map already holds the change.
    await this.deps.secure().namespace(AUTOFILL_NAMESPACE).write(CREDENTIALS_KEY, encodeCredentials(credentials));
    try {
      // Composed from the index as stored, not this tab's start-up copy of it.
      await this.deps.prefs().update(CREDENTIAL_INDEX_KEY, (stored) => {
        const index = decodeObject(stored?.kind === 'text' ? stored.value : undefined, 'credential index');
        for (const [id, value] of credentials) {
          if (value === null) index.delete(id);
          else index.set(id, true);
        }
        return { kind: 'text', value: encodeIndex(index) };
      });
    } catch {
      throw new Error('Cannot save credential index');
    }
  }

  private async removeLegacyKeys(keys: string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.deps.prefs().remove(key);
      } catch {
        throw new Error('Legacy credential cleanup failed');
      }
    }
  }

  private async removeIfPresent(key: string): Promise<void> {
    const prefs = this.deps.prefs();
    if (prefs.get(key) !== undefined) await prefs.remove(key);
  }
}
