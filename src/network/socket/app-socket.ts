import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceFingerprintStore } from './fingerprint-store';
import { OrmeloWebSocket, type OrmeloWebSocketOptions } from './ormelo-web-socket';
import type { SocketSessionStore } from './session-store';

/**
 * The session the refresh keeps is the kept session, which belongs to one house: a socket
 * reads it only when it is its house's (by serial, read fresh), and a refreshed one is kept
 * only while it is still that house's and that user's (another tab may have moved it on).
 */
export function houseSessionStore(houseSerial: () => string): SocketSessionStore {
  return {
    readSession: async () => {
      const kept = await KeptSession.forHouse(houseSerial());
      return kept === undefined ? { userId: 0, keepMeConnected: false, password: undefined } : { userId: kept.userId, keepMeConnected: kept.keep, password: kept.digest };
    },
    keepRefreshed: async ({ userId, token, password, keepMeConnected }) => {
      await KeptSession.refreshed(houseSerial(), { userId, token, digest: password, keep: keepMeConnected });
    },
  };
}

/** The socket the app opens to a gateway: session and certificate pins kept on the phone. */
export function createAppSocket(options: OrmeloWebSocketOptions = {}): OrmeloWebSocket {
  const socket: OrmeloWebSocket = new OrmeloWebSocket({
    sessionStore: houseSessionStore(() => socket.expectedSerial),
    fingerprints: new PreferenceFingerprintStore(),
    ...options,
  });
  return socket;
}
