import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

const TIMED_OUT = Symbol('timed out');

/** The house's local address that a change of its gateway's IP left unchecked, if any. */
export async function uncheckedAddressOf(houseId: number | undefined): Promise<string | undefined> {
  return houseId === undefined ? undefined : PreferenceHelper.getUncheckedAddress(houseId);
}

/**
 * Before a kept session goes to a house whose gateway's IP was changed and
 * never met there: on a link to that address, the house read without the token
 * must give the saved house's serial; then the address counts as the house's.
 * Anything else (another serial, a blank one, an error, no answer within
 * `limitMs`) stops the socket with nothing more sent. A link that reached
 * another address needs no check. True when the session may follow.
 */
export async function houseAtUncheckedAddress(connection: OrmeloConnection, unchecked: string, limitMs: number, tag: string): Promise<boolean> {
  const gateway = connection.boundGateway;
  const socket = connection.omWebSocket;
  if (gateway === undefined) return false;
  socket.requireSerialAt(unchecked, gateway.serialNumber);
  if (!socket.serialUnchecked) return true;
  const read = new Promise<string | undefined>((resolve) => {
    connection.readHouseWithoutSession((response, error) => resolve(error ? undefined : (response?.payload?.serialNumber ?? '')));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), limitMs)));
  const serial = await Promise.race([read, limit]);
  clearTimeout(timer);
  if (serial !== TIMED_OUT && serial !== undefined && socket.confirmSerial(serial)) {
    if (gateway.idDb !== undefined) await PreferenceHelper.clearUncheckedAddress(gateway.idDb);
    debugLog(`${tag} The house's gateway answers at its new address`);
    return true;
  }
  debugLog(`${tag} What answers at the house's unchecked address did not show its serial -> left`);
  socket.stopConnection();
  return false;
}
