import { debugLog } from '../../../../../core/debug-log';
import { PreferenceHelper } from '../../../../../helpers/preference-helper';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { ConnectionObserver } from '../../../../shell/connection-observer';

/** Whether the user just removed is the one logged in on this connection. */
export async function isLoggedInUser(connection: OrmeloConnection, userId: number): Promise<boolean> {
  if (connection.omWebSocket.userId === userId) return true;
  try {
    return (await PreferenceHelper.getUserId()) === userId;
  } catch {
    return false;
  }
}

/**
 * The logged-in user removed themself: their session is gone on the gateway, so it is ended here
 * too (kept token and digest cleared) before the gateway's refusal would read as a lost link. The
 * logout's own reply is not waited for: the gateway may refuse it for the user it no longer has.
 */
export function endRemovedSession(connection: OrmeloConnection): void {
  ConnectionObserver.instance.reset();
  const failed = (error: Error) => debugLog(`[UserForm] Logout after the own removal: ${error.message}`);
  try {
    connection.logout(() => undefined, failed);
  } catch (error) {
    failed(error instanceof Error ? error : new Error(String(error)));
  }
}
