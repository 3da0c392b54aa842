import { OrmeloAppV5 } from '../../ormelo-app-v5';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import type { NavigatorController } from '../base/navigator';

/** What the supervision needs of the screen that installed it. */
export interface SupervisionContext {
  /** Still shown. */
  readonly mounted: boolean;
  readonly texts: AppLocalizations;
  /** Where the connection-error screen opens. */
  readonly rootNavigator: NavigatorController;
}

/** The parts of the gateway socket the supervision reads and the hooks it sets. */
export type SupervisedSocket = Pick<
  OrmeloWebSocket,
  | 'onConnectionState'
  | 'onReconnection'
  | 'onSessionRefresh'
  | 'onSessionEnded'
  | 'onGatewayBusy'
  | 'stopRequested'
  | 'reconnecting'
  | 'inBackground'
  | 'resumeRecovery'
  | 'reconnectAttempts'
  | 'connectAttempts'
  | 'maxConnectAttempts'
  | 'isSocketOpen'
  | 'linkRefused'
  | 'httpSecretsHeld'
  | 'answeringSerial'
>;

/** The connection holder as the supervision sees it. */
export interface SupervisedHolder {
  /** The socket of the main connection, whatever switch is running. */
  mainSocket(): SupervisedSocket | undefined;
  /** The socket of the connection requests go to now. */
  currentSocket(): SupervisedSocket | undefined;
  /** Whether the current connection is bound to the demo gateway. */
  currentIsDemo(): boolean;
}

/** The app's connection holder, read afresh at each use. */
export const appConnectionHolder: SupervisedHolder = {
  mainSocket: () => OrmeloAppV5.instance.mainConnection?.omWebSocket,
  currentSocket: () => OrmeloAppV5.instance.currentConnection.get()?.omWebSocket,
  currentIsDemo: () => OrmeloAppV5.instance.currentConnection.get()?.boundGateway?.isDemo === true,
};
