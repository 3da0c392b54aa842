import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';

/** Which kept values a screen drops; each screen names its own set. */
export interface KeptSessionParts {
  /** The session token. */
  readonly token?: boolean;
  /** The user id, stored back as 0. */
  readonly userId?: boolean;
  /** The password digest. */
  readonly password?: boolean;
  /** The selected house, stored back as 0. */
  readonly selectedHouse?: boolean;
}

/**
 * Drops the kept parts of the last login. Every part is tried even when an
 * earlier one fails; failures are only logged.
 */
export async function clearKeptSession(parts: KeptSessionParts, tag: string): Promise<void> {
  const steps: [boolean | undefined, string, () => Promise<void>][] = [
    [parts.selectedHouse, 'selected house', () => PreferenceHelper.storeGatewayId(0)],
    [parts.token, 'session token', () => PreferenceHelper.clearSessionToken()],
    [parts.userId, 'user id', () => PreferenceHelper.storeUserId(0)],
    [parts.password, 'password', () => PreferenceHelper.clearPass()],
  ];
  for (const [wanted, what, clear] of steps) {
    if (!wanted) continue;
    try {
      await clear();
    } catch (error) {
      debugLog(`${tag} Could not clear the kept ${what}: ${String(error)}`);
    }
  }
}
