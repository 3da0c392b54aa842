import { KeptSession, sameSerial } from '../../../../../helpers/kept-session-store';
import { PreferenceHelper } from '../../../../../helpers/preference-helper';
import { toMd5 } from '../../../../../helpers/password-digest';
import { loadStorage } from '../../../../../helpers/storage';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../../../../ormelo-app-v5';

/**
 * After the gateway took a new password for the logged-in user on this connection, the phone's
 * kept digest, its saved password and the socket's renewal use it too; others' changes touch nothing.
 */
export async function keepOwnPasswordChange(connection: OrmeloConnection, userId: number, newPassword: string): Promise<void> {
  if (OrmeloAppV5.instance.currentConnection.get() !== connection) return;
  if ((await PreferenceHelper.getUserId()) !== userId) return;
  const digest = toMd5(newPassword);
  const socket = connection.omWebSocket;
  if (socket.userId === userId) socket.beginSession({ userId, token: socket.token, password: digest, keepMeConnected: socket.keepMeConnected });
  // The bound record may not have learned the serial its socket checked.
  const serial = [connection.boundGateway?.serialNumber, socket.expectedSerial].find((known) => (known ?? '').trim() !== '');
  if (!serial) return;
  // The kept digest follows where one is kept for this house's user.
  await KeptSession.update((kept) =>
    kept.owner !== undefined && sameSerial(kept.owner, serial) && kept.userId === userId && kept.digest !== undefined ? { ...kept, digest } : kept,
  );
  const { SavedCredentialsStore } = await loadStorage();
  if (await SavedCredentialsStore.instance.hasPassword(serial, userId)) await SavedCredentialsStore.instance.savePassword(serial, userId, newPassword);
}
