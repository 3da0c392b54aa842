import { OrmeloConnection } from './network/requests/ormelo-connection';
import { createAppSocket } from './network/socket/app-socket';

/** A new connection on a socket of its own; loaded with the first connection the app makes. */
export function createConnection(): OrmeloConnection {
  return new OrmeloConnection(createAppSocket());
}
