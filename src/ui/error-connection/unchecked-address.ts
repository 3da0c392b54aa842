import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { adoptCheckedAddress } from '../settings/home-network/network/saved-house-address';

/** The local addresses a change of the house's gateway IP left unchecked (its row's among them), if any. */
export async function uncheckedAddressOf(houseId: number | undefined): Promise<readonly string[] | undefined> {
  if (houseId === undefined) return undefined;
  const endpoints = await PreferenceHelper.getUncheckedAddresses(houseId);
  return endpoints.length === 0 ? undefined : endpoints;
}

/**
 * Before a kept session goes to a house whose gateway's IP was changed and
 * never met there: on a link to one of its unchecked addresses, the house read
 * without the token must give the saved house's serial; then that address is
 * the house's (the row follows it, then the marks go). Anything else (another
 * serial, a blank one, an error, no answer within `limitMs`) stops the socket
 * with nothing more sent. A link that reached another address needs no check.
 * True when the session may follow.
 */
export async function houseAtUncheckedAddress(connection: OrmeloConnection, unchecked: readonly string[], limitMs: number, tag: string): Promise<boolean> {
  const gateway = connection.boundGateway;
  const socket = connection.omWebSocket;
  if (gateway === undefined) return false;
  socket.requireSerialAt(unchecked, gateway.serialNumber);
  if (!socket.serialUnchecked) {
    // The link held at a candidate has shown the serial already: that address is the house's.
    const held = socket.linkEndpoint;
    if (held !== undefined && unchecked.includes(held) && !socket.secretsHeld) await adoptAddress(gateway, held);
    return true;
  }
  const at = socket.linkEndpoint ?? socket.currentEndpoint;
  // The same token-free read the socket makes on every new link of a house with a known serial.
  if (await socket.ensureSerialShown(limitMs, { atMark: true })) {
    if (at !== undefined) await adoptAddress(gateway, at);
    debugLog(`${tag} The house's gateway answers at its new address`);
    return true;
  }
  debugLog(`${tag} What answers at the house's unchecked address did not show its serial -> left`);
  socket.stopConnection();
  return false;
}

/** The row first, while the marks still cover it; a row that cannot follow keeps them. */
async function adoptAddress(gateway: NonNullable<OrmeloConnection['boundGateway']>, at: string): Promise<void> {
  if (gateway.idDb !== undefined && (await adoptCheckedAddress(gateway, at))) await PreferenceHelper.clearUncheckedAddress(gateway.idDb);
}
