import { debugLog } from '../../core/debug-log';
import { PreferenceHelper, sameSerial } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { House } from '../../models/house';
import { OMGateway } from '../../models/om-gateway';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { HouseResponse } from '../../network/responses/house-response';
import type { UsersResponse } from '../../network/responses/users-response';
import { houseAtUncheckedAddress, uncheckedAddressOf } from '../error-connection/unchecked-address';
import { asPromise, currentConnection, TAG, type LoginFlowHost } from './login-flow-host';

/** How long the gateway at an unchecked address has to show the house's serial. */
export const SERIAL_CHECK_LIMIT_MS = 8_000;

/**
 * A house whose gateway's IP was changed and never met there (picked on the
 * house list, say): its users and any password go there only once what
 * answers has shown the house's serial. Otherwise the link is stopped and
 * the screen says the house was not found.
 */
export async function houseAtItsAddress(host: LoginFlowHost, connection: OrmeloConnection | undefined): Promise<boolean> {
  const unchecked = await uncheckedAddressOf(connection?.boundGateway?.idDb);
  let found = connection !== undefined && (unchecked === undefined || (await houseAtUncheckedAddress(connection, unchecked, SERIAL_CHECK_LIMIT_MS, TAG)));
  // Every link of a house with a known serial shows it before the house's users or any password.
  // (With no link open, the reconnect reads it before anything held goes.)
  if (found && connection !== undefined && connection.omWebSocket.isSocketOpen) found = await connection.omWebSocket.ensureSerialShown(SERIAL_CHECK_LIMIT_MS);
  if (found || !host.mounted() || currentConnection() !== connection) return found;
  const answering = connection?.omWebSocket.answeringSerial;
  const other = answering !== undefined;
  if (other) connection?.omWebSocket.stopConnection();
  host.update((s) => {
    s.answeringGateway = other && connection?.boundGateway ? answeringGateway(connection.boundGateway, answering, '', connection.omWebSocket.currentEndpoint) : undefined;
    s.house = undefined;
    // The house's name stays; the other gateway's words get a block of their own, never cut.
    s.houseTitle = other ? houseName(host, connection) : host.texts().network_discovery_failed;
    s.notice = other ? host.texts().another_gateway_at_address : '';
    s.users = [];
    s.entries = [];
    s.selectedId = undefined;
    s.loadingUsers = false;
  });
  return false;
}

function houseName(host: LoginFlowHost, connection: OrmeloConnection | undefined): string {
  const name = connection?.boundGateway?.gatewayName ?? '';
  return name.trim() !== '' ? name : host.texts().title_house;
}

/**
 * The gateway that answers at the house's addresses, as a new house of its own (its own login and
 * saved passwords): only the endpoint it answered at, none of the house's other addresses.
 */
function answeringGateway(house: OMGateway, serial: string, name: string, answeredAt?: string): OMGateway {
  const local = answeredAt === undefined || answeredAt === house.getLocalIp();
  return local
    ? new OMGateway(name, '', house.ipLocalAddress, house.ipLocalPort, undefined, { isSecure: house.isSecure, serialNumber: serial })
    : new OMGateway(name, house.ipAddress, '', undefined, house.ipPort, { isSecure: house.isSecure, serialNumber: serial });
}

/** The house read from the gateway, a second time when the first read failed. */
export async function setHouseDataWithRetry(host: LoginFlowHost): Promise<void> {
  await setHouseData(host);
  if (host.mounted() && host.state.house === undefined) await setHouseData(host);
}

async function setHouseData(host: LoginFlowHost): Promise<void> {
  const connection = currentConnection();
  const { response, error } = connection
    ? await asPromise<HouseResponse>((callback) => connection.readHouse(callback))
    : { response: undefined, error: new Error('No connection') };
  if (!host.mounted() || currentConnection() !== connection) return;
  const house = error ? undefined : response?.getResult();
  if (house === undefined) {
    debugLog(`${TAG} House not read: ${String(error ?? 'no reply')}`);
    host.update((s) => {
      s.house = undefined;
      s.houseTitle = host.texts().error_connecting;
    });
    return;
  }
  // A serial known is the house's for good: another one is another gateway, whose name and serial stay out of this house.
  const known = connection?.boundGateway?.serialNumber ?? '';
  if (known.trim() !== '' && !sameSerial(known, house.serialNumber)) {
    debugLog(`${TAG} Another serial answered the house read -> not this house`);
    connection?.omWebSocket.stopConnection();
    host.update((s) => {
      s.answeringGateway = connection?.boundGateway ? answeringGateway(connection.boundGateway, house.serialNumber, house.name, connection.omWebSocket.currentEndpoint) : undefined;
      s.house = undefined;
      s.houseTitle = houseName(host, connection);
      s.notice = host.texts().another_gateway_at_address;
    });
    return;
  }
  if (known.trim() === '') connection?.omWebSocket.learnHouseSerial(house.serialNumber);
  host.update((s) => {
    s.house = house;
    s.notice = '';
  });
  await updateHouseInDatabase(house);
  host.update((s) => (s.houseTitle = house.name));
}

async function updateHouseInDatabase(house: House): Promise<void> {
  try {
    const database = (await loadStorage()).AppDatabaseProvider.instance;
    const id = await PreferenceHelper.readGatewayId();
    // The saved house learns a serial once; a row another tab or a move gave another serial is not rewritten.
    await database.changeGateway(id, (row) =>
      row.serialNumber.trim() !== '' && !sameSerial(row.serialNumber, house.serialNumber)
        ? undefined
        : { gatewayName: house.name, serialNumber: house.serialNumber },
    );
  } catch (error) {
    debugLog(`${TAG} Could not store the house's name: ${String(error)}`);
  }
}

/** The house's users read from the gateway; `show` then picks who is shown and chosen. */
export async function setUsersData(host: LoginFlowHost, show: (preferredUserId: number | undefined) => void): Promise<void> {
  host.update((s) => (s.loadingUsers = true));
  const connection = currentConnection();
  const { response, error } = connection
    ? await asPromise<UsersResponse>((callback) => connection.readUsers(callback))
    : { response: undefined, error: new Error('No connection') };
  if (!host.mounted() || currentConnection() !== connection) return;
  if (error || !response) {
    debugLog(`${TAG} Users not read: ${String(error ?? 'no reply')}`);
    host.update((s) => {
      s.users = [];
      s.entries = [];
      s.selectedId = undefined;
      s.loadingUsers = false;
    });
    return;
  }
  host.state.users = response.getResult() ?? [];
  let preferred: number | undefined;
  try {
    preferred = await PreferenceHelper.getSelectedUserId();
  } catch {
    preferred = undefined;
  }
  if (!host.mounted()) return;
  show(preferred);
}
