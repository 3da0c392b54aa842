import { numberValue } from '../models/wire-codec';
import { keyValueStore } from '../platform/key-value-store';
import { debugLog } from '../core/debug-log';
import { answerAsMap, legacyDataChannel } from './legacy-data-channel';
import { SessionSecretsStore } from './session-secrets-store';
import { PreferenceHelper } from './preference-helper';
import { LEGACY_PASSWORD_PREFIX } from './legacy-password-key';

type Kind = 'text' | 'int' | 'bool';

/** What is taken over, in this order, under the same names. */
export const MIGRATED_PREFERENCES: readonly (readonly [string, Kind])[] = [
  ['pref_gateway_id', 'int'],
  ['pref_session_token', 'text'],
  ['pref_user_notification', 'int'],
  ['pref_pass', 'text'],
  ['pref_keep_me_connected_status', 'bool'],
  ['pref_phone_uuid', 'text'],
  ['pref_phone_name', 'text'],
  ['pref_night_mode_status', 'bool'],
  ['pref_scroll_locked', 'bool'],
  ['pref_horizontal_cctv', 'bool'],
  ['pref_remove_unassigned_thermos', 'bool'],
  ['gateway_version', 'text'],
  ['silence_alarm', 'bool'],
  ['pref_selected_user_id', 'int'],
  ['pref_selected_user_role', 'int'],
  ['login_settings', 'int'],
  ['biometric_presented', 'bool'],
  ['division_image_size', 'int'],
  ['pref_id_notification', 'text'],
];

const POP_UP_PREFIX = 'pop_up_gateway_alarm_';
/** Set once the earlier generation's saved passwords were merged (apart from the other preferences, so a failed merge alone is retried). */
export const LEGACY_PASSWORDS_DONE_KEY = 'legacy_passwords_merge_done_v1';

function asInt(value: unknown): number | undefined {
  const n = numberValue(value) ?? (typeof value === 'bigint' ? Number(value) : undefined);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const n = asInt(value);
  return n === undefined ? undefined : n !== 0;
}

/** A mute mark: a truth value, or an integer (true unless 0); a real number or text is not one. */
function popUpFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  return undefined;
}

/** Copies are written strict whatever their key: the done flag after them must not outlast them. */
const held = { durability: 'strict' } as const;

async function copy(name: string, kind: Kind, value: unknown): Promise<void> {
  if (kind === 'text') {
    if (typeof value !== 'string') return;
    // The secrets go to the secure store; the kept session's door takes them over from there.
    if (name === 'pref_session_token' || name === 'pref_pass') await SessionSecretsStore.write(name, value);
    else await PreferenceHelper.setString(name, value, held);
  } else if (kind === 'int') {
    const n = asInt(value);
    if (n !== undefined) await PreferenceHelper.setInt(name, n, held);
  } else {
    const b = asBool(value);
    if (b !== undefined) await PreferenceHelper.setBool(name, b, held);
  }
}

/** The earlier preferences as read during this run, so the password merge does not ask the host twice. */
let readThisRun: Map<string, unknown> | undefined;

async function readOldPrefs(): Promise<Map<string, unknown> | undefined> {
  if (readThisRun) return readThisRun;
  const answer = await legacyDataChannel().invoke('readOldPrefs');
  readThisRun = answerAsMap(answer) ?? new Map();
  return readThisRun;
}

/**
 * Takes over, once per installation, the settings the previous app generation
 * stored. Never throws: a failure leaves the done flag unset for the next start.
 */
export const PreferencesMigrator = {
  async migrateIfNeeded(): Promise<void> {
    try {
      if (await PreferenceHelper.isPreferencesMigrationDoneV1()) {
        debugLog('[PreferencesMigrator] Migration already done -> skip');
        return;
      }
      debugLog('[PreferencesMigrator] Starting migration from old prefs');
      let old: Map<string, unknown> | undefined;
      try {
        old = await readOldPrefs();
      } catch (error) {
        debugLog(`[PreferencesMigrator] Failed reading old prefs: ${String(error)}`);
        return;
      }
      if (!old || old.size === 0) {
        debugLog('[PreferencesMigrator] No old prefs found -> mark done');
        await PreferenceHelper.setPreferencesMigrationDoneV1();
        return;
      }
      for (const [name, kind] of MIGRATED_PREFERENCES) {
        if (old.has(name)) await copy(name, kind, old.get(name));
      }
      for (const [name, value] of old) {
        if (!name.startsWith(POP_UP_PREFIX)) continue;
        const muted = popUpFlag(value);
        if (muted !== undefined) await PreferenceHelper.setBool(name, muted, held);
      }
      await PreferenceHelper.setPreferencesMigrationDoneV1();
      debugLog('[PreferencesMigrator] Migration finished ✅');
    } catch (error) {
      debugLog(`[PreferencesMigrator] Migration failed: ${String(error)}`);
    }
  },

  /**
   * Puts the earlier generation's saved passwords (already enciphered) under
   * their own preference names, where the saved-credentials store takes them
   * into its vault on its next use. Runs after both migrations, so the store
   * knows the houses they belong to; nothing here reads the vault or prompts.
   */
  async mergeLegacyPasswordsIfNeeded(): Promise<void> {
    try {
      if (await PreferenceHelper.getBool(LEGACY_PASSWORDS_DONE_KEY)) return;
      let old: Map<string, unknown> | undefined;
      try {
        old = await readOldPrefs();
      } catch (error) {
        debugLog(`[PreferencesMigrator] Failed reading old prefs: ${String(error)}`);
        return;
      }
      let merged = 0;
      for (const [name, value] of old ?? []) {
        if (!name.startsWith(LEGACY_PASSWORD_PREFIX) || typeof value !== 'string') continue;
        const present = keyValueStore().get(name);
        if (present?.kind === 'text' && present.value === value) continue;
        await PreferenceHelper.setString(name, value);
        merged++;
      }
      await PreferenceHelper.setBool(LEGACY_PASSWORDS_DONE_KEY, true);
      debugLog(`[PreferencesMigrator] Saved passwords merged: ${merged}`);
    } catch (error) {
      debugLog(`[PreferencesMigrator] Failed merging saved passwords: ${String(error)}`);
    }
  },

  /** Tests only: forget what this run read. */
  resetRun(): void {
    readThisRun = undefined;
  },
};
