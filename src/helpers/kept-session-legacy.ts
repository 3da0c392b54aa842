import { keyValueStore } from '../platform/key-value-store';
import type { KeptSessionValue } from './kept-session-store';
import { SessionSecretsStore } from './session-secrets-store';

const UNKNOWN_ROLE = -1;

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

/** The parts as the previous version kept them, its owner only when it named one; undefined when it kept none. */
export async function readLegacy(none: KeptSessionValue, mode: number | undefined): Promise<KeptSessionValue | undefined> {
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
  if (userId === 0 && token === undefined && digest === undefined) return { ...none, mode };
  return {
    owner: owner?.kind === 'text' ? owner.value : undefined,
    userId,
    role: roleOf === undefined || roleOf === userId ? (int(LEGACY.role) ?? UNKNOWN_ROLE) : UNKNOWN_ROLE,
    token,
    digest,
    keep: keep?.kind === 'bool' && keep.value,
    mode,
  };
}

/** Once the value is kept, the previous version's parts go (a cut leaves some: they are only ever read here, when no value is kept). */
export async function dropLegacy(): Promise<void> {
  await SessionSecretsStore.delete(LEGACY.token);
  await SessionSecretsStore.delete(LEGACY.digest);
  const prefs = keyValueStore();
  for (const key of [LEGACY.owner, LEGACY.userId, LEGACY.keep, LEGACY.role, LEGACY.roleOf]) {
    if (prefs.get(key) !== undefined) await prefs.remove(key, { durability: 'strict' });
  }
}

