import { createContext, useContext, type ReactNode } from 'react';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

const ConnectionContext = createContext<OrmeloConnection | undefined>(undefined);

/**
 * Gives the screens below it the connection they talk to; the app core feeds
 * it from the connection holder (none before the first connection exists).
 */
export function ConnectionProvider({ connection, children }: { connection: OrmeloConnection | undefined; children?: ReactNode }) {
  return <ConnectionContext.Provider value={connection}>{children}</ConnectionContext.Provider>;
}

/** The current connection; a screen outside every provider is a wiring fault, so it throws. */
export function useConnection(): OrmeloConnection {
  const connection = useContext(ConnectionContext);
  if (connection === undefined) throw new Error('useConnection() needs a ConnectionProvider with a connection above it');
  return connection;
}
