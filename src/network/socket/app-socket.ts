import { KeptSession, sameSerial } from '../../helpers/kept-session-store';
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
    // Kept only while the kept session is still that house's and that user's; after another
    // house's login, a logout or a switch (in any tab) it is dropped.
    keepRefreshed: async ({ userId, token, password, keepMeConnected }) => {
      const serial = houseSerial();
      await KeptSession.update((current) =>
        current.owner !== undefined && sameSerial(current.owner, serial) && current.userId !== 0 && current.userId === userId
          ? { ...current, token, digest: password, keep: keepMeConnected }
          : current,
      );
    },
    // As the door's end, for that house's user only: a refused digest is never offered again.
    endRefused: async (userId) => {
      const serial = houseSerial();
      await KeptSession.update((current) =>
        current.owner !== undefined && sameSerial(current.owner, serial) && current.userId === userId ? { ...current, token: undefined, digest: undefined, keep: false } : current,
      );
    },
    endExpired: async (token) => {
      const serial = houseSerial();
      await KeptSession.update((current) => (current.owner !== undefined && sameSerial(current.owner, serial) && current.token === token ? { ...current, token: undefined } : current));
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
