import { debugLog } from '../../core/debug-log';
import { KeptSession, type KeptSessionValue } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';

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

/** What the resume of a kept session sees of the splash, and where it may send the user. */
export interface ResumeRoad {
  mounted(): boolean;
  /** The user tapped cancel: the session may resume, but the login shows. */
  cancelled(): boolean;
  /** Still shown, and the connection the step started on is still the current one. */
  stillOn(connection: OrmeloConnection): boolean;
  toLogin(): void;
  toApp(): void;
  toError(): void;
}

/** How long the gateway at an unchecked address has to give its serial. */
const SERIAL_CHECK_LIMIT_MS = 8_000;
const loadUncheckedCheck = () => import('../../connection-factory').then((module) => module.houseAtUncheckedAddress);
// The push registration brings the wire codec: it loads with the first session resumed.
const syncTokenWithGateway = (reason: string, userId: number): Promise<void> =>
  import('../../helpers/notification-registration-helper').then((module) => module.NotificationRegistrationHelper.syncCurrentTokenWithGateway(reason, userId));

/**
 * The splash's steps once the house's link is open: an address still unchecked checked, then its kept token, else a login with the kept
 * password, and the user sent on to the app or the login.
 */
export async function resumeKeptSession(opened: OrmeloConnection, road: ResumeRoad, tag: string): Promise<void> {
  // A house moved by a change of its gateway's IP that never met it there: nothing secret goes before its serial.
  const houseId = opened.boundGateway?.idDb;
  const unchecked = houseId === undefined ? [] : await PreferenceHelper.getUncheckedAddresses(houseId);
  if (unchecked.length > 0 && !(await (await loadUncheckedCheck())(opened, unchecked, SERIAL_CHECK_LIMIT_MS, tag))) {
    if (road.mounted()) road.toError();
    return;
  }
  if (!road.mounted()) return;
  // Whatever answers shows the house's serial before its kept secrets go; another gateway gets none.
  if (!(await houseShownOnLink(opened))) {
    debugLog(`${tag} The far end did not show the house's serial -> error`);
    opened.omWebSocket.stopConnection();
    if (road.mounted()) road.toError();
    return;
  }
  // One read of the kept session, fresh: another tab may have changed it since this one started.
  const kept = await keptSessionOfHouse(opened);
  if (!road.mounted()) return;
  if (kept === undefined) {
    // Whatever is kept is another house's (another tab may be in it) and stays as it is.
    road.toLogin();
    return;
  }
  if (!kept.keep) {
    await clearKeptSession({ token: true, userId: true, password: true }, tag);
    road.toLogin();
    return;
  }
  const token = kept.token;
  if (token === undefined) {
    road.toLogin();
    return;
  }
  const connection = OrmeloAppV5.instance.getConnection();
  connection.isSessionOpen(token, (_response, sessionError) => void onSessionAnswer(connection, kept, road, tag, sessionError));
}

function toAppUnlessCancelled(road: ResumeRoad): void {
  if (road.cancelled()) road.toLogin();
  else road.toApp();
}

async function onSessionAnswer(connection: OrmeloConnection, kept: KeptSessionValue, road: ResumeRoad, tag: string, error: Error | undefined): Promise<void> {
  if (!road.stillOn(connection)) return;
  if (error) {
    debugLog(`${tag} Kept session no longer valid`);
    if (road.cancelled()) road.toLogin();
    else await loginWithKeptPassword(connection, kept, road, tag);
    return;
  }
  const { userId, digest: password, token } = kept;
  connection.omWebSocket.beginSession({ token, userId, password, keepMeConnected: true });
  syncTokenWithGateway('stored_session', userId).catch((error: unknown) => debugLog(`${tag} Push registration not loaded: ${String(error)}`));
  debugLog(`${tag} Kept session valid`);
  toAppUnlessCancelled(road);
}

async function loginWithKeptPassword(connection: OrmeloConnection, kept: KeptSessionValue, road: ResumeRoad, tag: string): Promise<void> {
  const { userId, digest: password, role } = kept;
  if (userId === 0 || password === undefined || password === '') {
    road.toLogin();
    return;
  }
  if (!road.stillOn(connection)) return;
  connection.login(userId, password, true, (response, error) => {
    void (async () => {
      if (!road.stillOn(connection)) return;
      const token = response?.getResult();
      if (error || token === undefined || token === '') {
        debugLog(`${tag} Login with the kept password failed -> login`);
        road.toLogin();
        return;
      }
      connection.omWebSocket.beginSession({ userId, token, password, keepMeConnected: true });
      try {
        await KeptSession.login(connection.omWebSocket.expectedSerial, { userId, role, token, digest: password, keep: true });
      } catch (storeError) {
        debugLog(`${tag} Could not keep the new session: ${String(storeError)}`);
      }
      toAppUnlessCancelled(road);
    })();
  });
}
