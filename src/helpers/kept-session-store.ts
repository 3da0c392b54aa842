import { keyValueStore } from '../platform/key-value-store';
import { secureStore } from '../platform/secure-store';
import { dropLegacy, readLegacy } from './kept-session-legacy';
import { SESSION_NAMESPACE } from './session-secrets-store';

/** Login mode 2 keeps neither token nor digest. */
export const KEEP_NOTHING = 2;
const UNKNOWN_ROLE = -1;
const ENTRY = 'kept_session_v2';

/**
 * The session the app keeps between runs, as one value: the house it belongs to (by serial),
 * the user with the role the gateway gave, the token, the digest, keep-me-connected, and
 * the login mode it was kept under. `owner` undefined: an earlier app kept it and named no house.
 */
export interface KeptSessionValue {
  readonly owner: string | undefined;
  readonly userId: number;
  readonly role: number;
  readonly token: string | undefined;
  readonly digest: string | undefined;
  readonly keep: boolean;
  readonly mode: number | undefined;
}

/** What a login or a refresh keeps. */
export interface KeptLogin {
  readonly userId: number;
  readonly role?: number;
  readonly token?: string;
  readonly digest?: string;
  readonly keep: boolean;
}

export const NONE: KeptSessionValue = { owner: '', userId: 0, role: UNKNOWN_ROLE, token: undefined, digest: undefined, keep: false, mode: undefined };

/** Serials compare as the gateway writes them, case and spaces aside. */
export function sameSerial(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function parse(text: string | undefined): KeptSessionValue | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof KeptSessionValue, unknown>>;
    const str = (x: unknown) => (typeof x === 'string' && x !== '' ? x : undefined);
    const int = (x: unknown, d: number) => (typeof x === 'number' && Number.isSafeInteger(x) ? x : d);
    return {
      owner: typeof v.owner === 'string' ? v.owner : undefined,
      userId: int(v.userId, 0),
      role: int(v.role, UNKNOWN_ROLE),
      token: str(v.token),
      digest: str(v.digest),
      keep: v.keep === true,
      mode: typeof v.mode === 'number' ? v.mode : undefined,
    };
  } catch {
    return { ...NONE };
  }
}

/** The secrets go only where the login mode keeps them. */
function normalised(value: KeptSessionValue): KeptSessionValue {
  return value.mode === KEEP_NOTHING ? { ...value, token: undefined, digest: undefined } : value;
}

function preferenceMode(): number | undefined {
  const stored = keyValueStore().get('login_settings');
  return stored?.kind === 'int' ? stored.value : undefined;
}

function entry() {
  return secureStore().namespace(SESSION_NAMESPACE);
}

/**
 * Changes the kept value in one turn across tabs. `change` sees the value as stored now
 * (another tab's write included) and returns it unchanged to write nothing.
 */
async function change(apply: (current: KeptSessionValue) => KeptSessionValue, { always = false } = {}): Promise<KeptSessionValue> {
  let legacy: KeptSessionValue | undefined;
  // What the previous version kept is read only while no value is kept yet.
  const previous = (await entry().read(ENTRY)) === undefined;
  if (previous) legacy = await readLegacy(NONE, preferenceMode());
  let result: KeptSessionValue = NONE;
  await entry().update(ENTRY, (text) => {
    const fresh = { ...NONE, mode: preferenceMode() };
    const current = parse(text) ?? legacy ?? fresh;
    const next = normalised(apply(current));
    result = next;
    const written = JSON.stringify(next);
    // The same value again writes nothing (nor does a read on a phone that keeps nothing yet).
    if (text === undefined) return !always && legacy === undefined && written === JSON.stringify(fresh) ? undefined : written;
    return next === current || written === JSON.stringify(parse(text)) ? text : written;
  });
  if (legacy !== undefined) await dropLegacy();
  return result;
}

function keptFor(current: KeptSessionValue, serial: string, login: KeptLogin): KeptSessionValue {
  return { ...current, owner: serial, userId: login.userId, role: login.role ?? UNKNOWN_ROLE, token: login.token, digest: login.digest, keep: login.keep };
}

/**
 * The one door to the kept session. Every read is fresh from the secure store (shared by
 * every tab), never from a tab's copy of the preferences; every write is whole, in one turn.
 */
export const KeptSession = {
  /** Changes the kept value in one turn across tabs; `apply` returns what it is given to write nothing. */
  update: (apply: (current: KeptSessionValue) => KeptSessionValue): Promise<KeptSessionValue> => change(apply),

  /** The kept value as it is now (taking over what the previous version kept, once). */
  read: (): Promise<KeptSessionValue> => change((current) => current),

  /** The kept session when it is the house's (by serial): never another house's secrets. */
  async forHouse(serial: string): Promise<KeptSessionValue | undefined> {
    const value = await KeptSession.read();
    return value.owner !== undefined && sameSerial(value.owner, serial) ? value : undefined;
  },

  /** A login the gateway of the house accepted: the house claims the kept session, whatever it held before. */
  login: (serial: string, login: KeptLogin): Promise<KeptSessionValue> => change((current) => keptFor(current, serial, login)),

  /** The session ends: token, digest and keep-me-connected go, the user too when asked. */
  end: ({ user }: { user: boolean }): Promise<KeptSessionValue> =>
    change((current) => ({ ...current, token: undefined, digest: undefined, keep: false, ...(user ? { userId: 0, role: UNKNOWN_ROLE } : {}) })),

  /** Some parts go, in one write. */
  drop: ({ token, digest, user }: { token?: boolean; digest?: boolean; user?: boolean }): Promise<KeptSessionValue> =>
    change((current) => ({
      ...current,
      ...(token ? { token: undefined } : {}),
      ...(digest ? { digest: undefined } : {}),
      ...(user ? { userId: 0, role: UNKNOWN_ROLE } : {}),
    })),

  /** A login mode chosen: "keep nothing" drops the token and digest in the same turn. */
  async setLoginMode(mode: number): Promise<void> {
    await keyValueStore().set('login_settings', { kind: 'int', value: mode }, { durability: 'strict' });
    // Kept with the session even when nothing else is, so that every tab reads it fresh.
    await change((current) => ({ ...current, mode }), { always: true });
  },

  /**
   * A session the previous version kept without naming its house is the selected house's
   * only where it can be no other's (one real house saved); otherwise it goes.
   */
  settleUnnamed: (soleSerial: string | undefined): Promise<KeptSessionValue> =>
    change((current) => (current.owner !== undefined ? current : soleSerial === undefined ? { ...NONE, mode: current.mode } : { ...current, owner: soleSerial })),

};
