import { NotificationRegistrationHelper } from './helpers/notification-registration-helper';
import { OrmeloConnection } from './network/requests/ormelo-connection';
import { createAppSocket } from './network/socket/app-socket';
import { OrmeloAppV5 } from './ormelo-app-v5';

// The start's check of an unchecked address rides with the connection code rather than the first load.
export { houseAtUncheckedAddress } from './ui/error-connection/unchecked-address';

// The push registration sends through whatever connection is current; there is none before this loads.
NotificationRegistrationHelper.configure({ connection: () => OrmeloAppV5.instance.currentConnection.get() });

/** A new connection on a socket of its own; loaded with the first connection the app makes. */
export function createConnection(): OrmeloConnection {
  return new OrmeloConnection(createAppSocket());
}
