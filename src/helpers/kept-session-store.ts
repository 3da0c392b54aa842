import { keyValueStore } from '../platform/key-value-store';
import { secureStore } from '../platform/secure-store';
import { SESSION_NAMESPACE, SessionSecretsStore } from './session-secrets-store';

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

const NONE: KeptSessionValue = { owner: '', userId: 0, role: UNKNOWN_ROLE, token: undefined, digest: undefined, keep: false, mode: undefined };

// Where the previous version kept the parts, one by one, in each tab's copy of the preferences and in the secure store.
const LEGACY = {
  owner: 'pref_session_house',
  userId: 'pref_user_notification',
  keep: 'pref_keep_me_connected_status',
  role: 'pref_selected_user_role',
  roleOf: 'pref_selected_user_role_of',
  token: 'pref_session_token',
  digest: 'pref_pass',
} as const;

function sameSerial(a: string, b: string): boolean {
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

/** The parts as the previous version kept them, its owner only when it named one; undefined when it kept none. */
async function readLegacy(): Promise<KeptSessionValue | undefined> {
  const prefs = keyValueStore();
  const int = (key: string) => {
    const v = prefs.get(key);
    return v?.kind === 'int' ? v.value : undefined;
  };
  const owner = prefs.get(LEGACY.owner);
  const userId = int(LEGACY.userId) ?? 0;
  const roleOf = int(LEGACY.roleOf);
  const token = await SessionSecretsStore.read(LEGACY.token);
  const digest = await SessionSecretsStore.read(LEGACY.digest);
  const keep = prefs.get(LEGACY.keep);
  const anyKey = Object.values(LEGACY).some((key) => prefs.get(key) !== undefined);
  if (!anyKey && token === undefined && digest === undefined) return undefined;
  if (userId === 0 && token === undefined && digest === undefined) return { ...NONE, mode: preferenceMode() };
  return {
    owner: owner?.kind === 'text' ? owner.value : undefined,
    userId,
    role: roleOf === undefined || roleOf === userId ? (int(LEGACY.role) ?? UNKNOWN_ROLE) : UNKNOWN_ROLE,
    token,
    digest,
    keep: keep?.kind === 'bool' && keep.value,
    mode: preferenceMode(),
  };
}

/** Once the value is kept, the previous version's parts go (a cut leaves some: they are only ever read here, when no value is kept). */
async function dropLegacy(): Promise<void> {
  await SessionSecretsStore.delete(LEGACY.token);
  await SessionSecretsStore.delete(LEGACY.digest);
  const prefs = keyValueStore();
  for (const key of [LEGACY.owner, LEGACY.userId, LEGACY.keep, LEGACY.role, LEGACY.roleOf]) {
    if (prefs.get(key) !== undefined) await prefs.remove(key, { durability: 'strict' });
  }
}

/**
 * Changes the kept value in one turn across tabs. `change` sees the value as stored now
 * (another tab's write included) and returns it unchanged to write nothing.
 */
async function change(apply: (current: KeptSessionValue) => KeptSessionValue, { always = false } = {}): Promise<KeptSessionValue> {
  let legacy: KeptSessionValue | undefined;
  if ((await entry().read(ENTRY)) === undefined) legacy = await readLegacy();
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
  /** The kept value as it is now (taking over what the previous version kept, once). */
  read: (): Promise<KeptSessionValue> => change((current) => current),

  /** The kept session when it is the house's (by serial): never another house's secrets. */
  async forHouse(serial: string): Promise<KeptSessionValue | undefined> {
    const value = await KeptSession.read();
    return value.owner !== undefined && sameSerial(value.owner, serial) ? value : undefined;
  },

  /** A login the gateway of the house accepted: the house claims the kept session, whatever it held before. */
  login: (serial: string, login: KeptLogin): Promise<KeptSessionValue> => change((current) => keptFor(current, serial, login)),

  /**
   * A refresh of the house's session: kept only while the kept session is still that user's
   * of that house; after another house's login, a logout or a switch it is dropped.
   */
  async refreshed(serial: string, login: KeptLogin): Promise<boolean> {
    let kept = false;
    await change((current) => {
      kept = current.owner !== undefined && sameSerial(current.owner, serial) && current.userId !== 0 && current.userId === login.userId;
      return kept ? keptFor(current, serial, { ...login, role: current.role }) : current;
    });
    return kept;
  },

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

  /** The login mode the kept session follows. */
  async loginMode(): Promise<number> {
    return (await KeptSession.read()).mode ?? preferenceMode() ?? 1;
  },

  /**
   * A session the previous version kept without naming its house is the selected house's
   * only where it can be no other's (one real house saved); otherwise it goes.
   */
  settleUnnamed: (soleSerial: string | undefined): Promise<KeptSessionValue> =>
    change((current) => (current.owner !== undefined ? current : soleSerial === undefined ? { ...NONE, mode: current.mode } : { ...current, owner: soleSerial })),

  /** The kept user's own password changed: the digest follows where one is kept. */
  passwordChanged: (serial: string, userId: number, digest: string): Promise<KeptSessionValue> =>
    change((current) =>
      current.owner !== undefined && sameSerial(current.owner, serial) && current.userId === userId && current.digest !== undefined ? { ...current, digest } : current,
    ),
};
