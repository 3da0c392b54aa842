import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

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
  if (!socket.serialUnchecked) {
    // The link held there has shown the serial already: the address is the house's.
    if (socket.linkEndpoint === unchecked && !socket.secretsHeld && gateway.idDb !== undefined) await PreferenceHelper.clearUncheckedAddress(gateway.idDb);
    return true;
  }
  // The same token-free read the socket makes on every new link of a house with a known serial.
  if (await socket.ensureSerialShown(limitMs, { atMark: true })) {
    if (gateway.idDb !== undefined) await PreferenceHelper.clearUncheckedAddress(gateway.idDb);
    debugLog(`${tag} The house's gateway answers at its new address`);
    return true;
  }
  debugLog(`${tag} What answers at the house's unchecked address did not show its serial -> left`);
  socket.stopConnection();
  return false;
}
