import { debugLog } from '../../core/debug-log';
import { KeptSession, type KeptSessionValue } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

export { KeptSession };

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
 * Drops the kept parts of the last login: the session's in one write, then the selected house.
 * Stops at the first part it cannot clear (logged); false then.
 */
export async function clearKeptSession(parts: KeptSessionParts, tag: string): Promise<boolean> {
  try {
    if (parts.token || parts.userId || parts.password) await KeptSession.drop({ token: parts.token, digest: parts.password, user: parts.userId });
  } catch (error) {
    debugLog(`${tag} Could not clear the kept session: ${String(error)}`);
    return false;
  }
  try {
    if (parts.selectedHouse) await PreferenceHelper.storeGatewayId(0);
  } catch (error) {
    debugLog(`${tag} Could not clear the kept selected house: ${String(error)}`);
    return false;
  }
  return true;
}

/** The link's far end has shown the house's serial (a house with none known needs no check). */
export async function houseShownOnLink(connection: OrmeloConnection): Promise<boolean> {
  return connection.omWebSocket.ensureSerialShown();
}

/** The serial of the only real (not demo) house saved, if exactly one is. */
async function soleRealHouseSerial(): Promise<string | undefined> {
  const rows = await (await loadStorage()).AppDatabaseProvider.instance.getAllGateways();
  const real = rows.filter((row) => !row.isDemo);
  const serial = real.length === 1 ? real[0].serialNumber : undefined;
  return serial === undefined || serial === null || serial.trim() === '' ? undefined : serial;
}

/**
 * The kept session when it is the house's. One kept by an earlier app, which named no house,
 * is taken as the one real house's when only one is saved, and dropped otherwise.
 */
export async function keptSessionOfHouse(connection: OrmeloConnection): Promise<KeptSessionValue | undefined> {
  if ((await KeptSession.read()).owner === undefined) await KeptSession.settleUnnamed(await soleRealHouseSerial());
  return KeptSession.forHouse(connection.omWebSocket.expectedSerial);
}
