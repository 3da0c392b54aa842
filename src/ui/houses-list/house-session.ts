import { debugLog } from '../../core/debug-log';
import { KeptSession, NONE, sameSerial } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { AppDatabase } from '../../models/databases/app-database';
import { dbToOMGateway, type OMGateway } from '../../models/om-gateway';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5, type ConnectionCallback } from '../../ormelo-app-v5';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';

/** The app's database, loaded on first need. */
export async function appDatabase(): Promise<AppDatabase> {
  return (await loadStorage()).AppDatabaseProvider.instance;
}

/** Every saved house, in the table's order. */
export async function readSavedHouses(): Promise<OMGateway[]> {
  return (await (await appDatabase()).getAllGateways()).map(dbToOMGateway);
}

/** The record the connection requests go to now is bound to, if any. */
export function activeGateway(holder: OrmeloAppV5 = OrmeloAppV5.instance): OMGateway | undefined {
  return holder.currentConnection.get()?.boundGateway;
}

export function isActiveHouse(gateway: OMGateway, holder: OrmeloAppV5 = OrmeloAppV5.instance): boolean {
  const active = activeGateway(holder);
  return active !== undefined && active.idDb !== undefined && active.idDb === gateway.idDb;
}

/** Switches the holder to the house; resolves with the switch's error, none when it became the main connection. */
/** The address a change of the house's gateway IP left unchecked, if any. */
async function uncheckedAddressOfHouse(gateway: OMGateway): Promise<readonly string[] | undefined> {
  if (gateway.idDb === undefined) return undefined;
  try {
    const endpoints = await PreferenceHelper.getUncheckedAddresses(gateway.idDb);
    return endpoints.length === 0 ? undefined : endpoints;
  } catch {
    return undefined;
  }
}

/** Makes the house the main connection again; an address left unchecked gets no secret before the house's serial. */
export async function reopenHouse(gateway: OMGateway, callback: ConnectionCallback, holder: OrmeloAppV5 = OrmeloAppV5.instance): Promise<void> {
  const unchecked = await uncheckedAddressOfHouse(gateway);
  await holder.initConnection(callback, gateway, gateway.isSecure);
  if (unchecked !== undefined) holder.mainConnection?.omWebSocket.requireSerialAt(unchecked, gateway.serialNumber);
}

export async function switchToHouse(gateway: OMGateway, holder: OrmeloAppV5 = OrmeloAppV5.instance): Promise<{ error: Error | undefined; connection: OrmeloConnection | undefined }> {
  // The new house's link gets nothing of the kept session (it is another house's); the house
  // left keeps its session until the switch has worked, so a failed one leaves it as it was.
  const leaving = !isActiveHouse(gateway, holder);
  const left = holder.mainConnection;
  // An address a change of the gateway's IP left unchecked: no secret goes there before the house's serial (the login screen asks for it).
  const unchecked = await uncheckedAddressOfHouse(gateway);
  return new Promise((resolve) => {
    let connection: OrmeloConnection | undefined;
    let started = false;
    let outcome: { error: Error | undefined } | undefined;
    // The outcome may come before the switch's promise has settled, or after.
    const report = () => {
      if (!started || !outcome) return;
      const { error } = outcome;
      outcome = undefined;
      if (error || !leaving) return resolve({ error, connection });
      left?.omWebSocket.endSession();
      void leaveCurrentHouse(holder).then(() => resolve({ error, connection }));
    };
    holder
      .changeConnection(
        (_response, error) => {
          outcome = { error };
          report();
        },
        gateway,
        gateway.isSecure,
      )
      .then(
        (change) => {
          connection = change?.connection;
          if (unchecked !== undefined) connection?.omWebSocket.requireSerialAt(unchecked, gateway.serialNumber);
          started = true;
          report();
        },
        (error: unknown) => {
          outcome ??= { error: error instanceof Error ? error : new Error(String(error)) };
          started = true;
          report();
        },
      );
  });
}

/**
 * Ends the login session after a change of house: the kept token and
 * password go, keep-me-connected goes off (the user id too when asked), in
 * one write, and the current socket forgets its session.
 */
export async function endHouseSession({ resetUserId }: { resetUserId: boolean }, holder: OrmeloAppV5 = OrmeloAppV5.instance): Promise<void> {
  try {
    await KeptSession.end({ user: resetUserId });
  } catch (error) {
    debugLog(`[HouseSession] Ending the kept session failed: ${String(error)}`);
  }
  holder.currentConnection.get()?.omWebSocket.endSession();
}

/**
 * Before another house's link (a switch, a new house, a set-up, the demo):
 * the session of the house left ends, kept and in its socket, and what its
 * screens showed of it goes.
 */
export async function leaveCurrentHouse(holder: OrmeloAppV5 = OrmeloAppV5.instance): Promise<void> {
  holder.mainConnection?.omWebSocket.endSession();
  await endHouseSession({ resetUserId: true }, holder);
  DeviceRoomNameRegistry.reset();
}

/**
 * The house chosen on the house list: true once it is the active one, the
 * selected one, and the session is over (the demo house opens no socket; a
 * gateway that cannot be reached is left alone).
 */
export async function chooseHouse(house: OMGateway, holder: OrmeloAppV5 = OrmeloAppV5.instance): Promise<boolean> {
  if (house.isDemo) {
    await leaveCurrentHouse(holder);
    await holder.initDemoConnection(house);
  } else {
    if (await OrmeloConnection.testSocketConnection(house)) return false;
    const { error } = await switchToHouse(house, holder);
    if (error) {
      debugLog(`[ChooseHousesListView] changeConnection error: ${String(error)}`);
      return false;
    }
  }
  await PreferenceHelper.storeGatewayId(house.idDb ?? 0);
  await endHouseSession({ resetUserId: false }, holder);
  return true;
}

/** Takes a connection of a house that is gone or unsaved out of use: it stops and never reconnects. */
export function stopHouseConnection(connection: OrmeloConnection | undefined): void {
  if (!connection) return;
  const socket = connection.omWebSocket;
  socket.stopRequested = true;
  socket.stopConnection();
}

/**
 * Deletes a saved house; the active one's session ends before its row goes,
 * so no cut leaves it kept for a house no longer saved. Gives the route to
 * open next, or undefined when the delete failed.
 */
async function endKeptSessionOf(serial: string): Promise<void> {
  if (serial.trim() === '') return;
  await KeptSession.update((current) =>
    current.owner !== undefined && sameSerial(current.owner, serial) ? { ...current, token: undefined, digest: undefined, keep: false, userId: NONE.userId, role: NONE.role } : current,
  );
}

export async function deleteSavedHouse(house: OMGateway, holder: OrmeloAppV5 = OrmeloAppV5.instance): Promise<'/noHome' | '/login' | '/errorGateway' | undefined> {
  const id = house.idDb;
  if (id === undefined) return undefined;
  const wasActive = isActiveHouse(house, holder);
  const deletedConnection = wasActive ? holder.currentConnection.get() : undefined;
  debugLog(`[HouseSession] Deleting gateway id=${id} (wasActive=${wasActive})`);
  let nextRoute: '/login' | '/errorGateway' = '/login';
  try {
    if (wasActive) await endHouseSession({ resetUserId: true }, holder);
    // Another tab may keep this house's session: it too ends before the row goes.
    else await endKeptSessionOf(house.serialNumber);
    await (await appDatabase()).deleteGateway(id);
    if (wasActive) {
      const remaining = await readSavedHouses();
      if (remaining.length === 0) {
        await PreferenceHelper.storeGatewayId(0);
        // Nothing is left to reconnect to.
        stopHouseConnection(deletedConnection);
        return '/noHome';
      }
      const next = remaining[0];
      if (next.isDemo) {
        await leaveCurrentHouse(holder);
        await PreferenceHelper.storeGatewayId(next.idDb ?? 0);
        await holder.initDemoConnection(next);
      } else {
        const { error } = await switchToHouse(next, holder);
        // The next house stays selected either way; the error screen keeps trying it.
        await PreferenceHelper.storeGatewayId(next.idDb ?? 0);
        if (error) {
          debugLog(`[HouseSession] Connection error: ${String(error)}`);
          stopHouseConnection(deletedConnection);
          nextRoute = '/errorGateway';
        }
      }
    }
  } catch (error) {
    debugLog(`[HouseSession] Deletion error: ${String(error)}`);
    return undefined;
  }
  await endHouseSession({ resetUserId: true }, holder);
  return nextRoute;
}
