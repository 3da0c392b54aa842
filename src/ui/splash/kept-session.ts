import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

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

/** The link's far end has shown the house's serial (a house with none known needs no check). */
export async function houseShownOnLink(connection: OrmeloConnection): Promise<boolean> {
  return connection.omWebSocket.ensureSerialShown();
}

/**
 * Whether the kept session is the house's. One kept by an earlier app, which
 * named no house, was the selected house's: it is named so now.
 */
export async function keptSessionIsHouses(connection: OrmeloConnection): Promise<boolean> {
  const serial = connection.omWebSocket.expectedSerial;
  if ((await PreferenceHelper.getSessionHouse()) === undefined) await PreferenceHelper.claimSessionAsKept(serial);
  return PreferenceHelper.sessionBelongsTo(serial);
}
