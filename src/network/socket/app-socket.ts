import { PreferenceHelper } from '../../helpers/preference-helper';
import { PreferenceFingerprintStore } from './fingerprint-store';
import { OrmeloWebSocket, type OrmeloWebSocketOptions } from './ormelo-web-socket';
import type { SocketSessionStore } from './session-store';

/**
 * The session the refresh keeps lives in the preferences and the secure store,
 * and belongs to one house: a socket reads it only when it is its house's
 * (by serial), and keeps a refreshed one under that house.
 */
export function houseSessionStore(houseSerial: () => string): SocketSessionStore {
  const ours = () => PreferenceHelper.sessionBelongsTo(houseSerial());
  return {
    getUserId: async () => ((await ours()) ? PreferenceHelper.getUserId() : 0),
    storeUserId: async (userId) => {
      await PreferenceHelper.claimSessionFor(houseSerial());
      await PreferenceHelper.storeUserId(userId);
    },
    getKeepMeConnectedStatus: async () => (await ours()) && (await PreferenceHelper.getKeepMeConnectedStatus()),
    setKeepMeConnectedStatus: (keep) => PreferenceHelper.setKeepMeConnectedStatus(keep),
    getPass: async () => ((await ours()) ? PreferenceHelper.getPass() : undefined),
    storePass: (digest) => PreferenceHelper.storePass(digest),
    storeSessionToken: (token) => PreferenceHelper.storeSessionToken(token),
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
