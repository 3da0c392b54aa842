import { PreferenceHelper } from '../../helpers/preference-helper';
import { PreferenceFingerprintStore } from './fingerprint-store';
import { OrmeloWebSocket, type OrmeloWebSocketOptions } from './ormelo-web-socket';
import type { SocketSessionStore } from './session-store';

/** The session the refresh keeps lives in the preferences and the secure store. */
export const preferenceSessionStore: SocketSessionStore = {
  getUserId: () => PreferenceHelper.getUserId(),
  storeUserId: (userId) => PreferenceHelper.storeUserId(userId),
  getKeepMeConnectedStatus: () => PreferenceHelper.getKeepMeConnectedStatus(),
  setKeepMeConnectedStatus: (keep) => PreferenceHelper.setKeepMeConnectedStatus(keep),
  getPass: () => PreferenceHelper.getPass(),
  storePass: (digest) => PreferenceHelper.storePass(digest),
  storeSessionToken: (token) => PreferenceHelper.storeSessionToken(token),
};

/** The socket the app opens to a gateway: session and certificate pins kept on the phone. */
export function createAppSocket(options: OrmeloWebSocketOptions = {}): OrmeloWebSocket {
  return new OrmeloWebSocket({ sessionStore: preferenceSessionStore, fingerprints: new PreferenceFingerprintStore(), ...options });
}
