import { codeWithinLimit } from './core/code-limit';
import { debugLog } from './core/debug-log';
import { Observable } from './core/observable';
import type { OMGateway } from './models/om-gateway';
import type { OrmeloConnection } from './network/requests/ormelo-connection';
import type { EmptyResponse } from './network/responses/empty-response';

/** The outcome of a connection attempt: an `EmptyResponse` on success, else the error. */
export type ConnectionCallback = (response: EmptyResponse | undefined, error: Error | undefined) => void;

/** Makes a new connection on a new socket of its own. */
export type ConnectionFactory = () => OrmeloConnection;

/** One switch as its caller started it; its promote and remove act on this switch only. */
export interface ConnectionChange {
  readonly connection: OrmeloConnection;
  finish(): void;
  remove(): void;
}

export const INTENTIONAL_DISCONNECTION = 'INTENTIONAL_DISCONNECTION';

// The connection code pulls in the database and the demo house: it loads with the first connection.
const loadFactory = async (): Promise<ConnectionFactory> => (await import('./connection-factory')).createConnection;

/** The app's own connection code did not come (refused, or stalled: `cause`): nothing was asked of the gateway. */
export class ConnectionCodeNotLoadedError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Connection code not loaded: ${String(cause)}`);
    this.name = 'ConnectionCodeNotLoadedError';
  }
}

function describeGateway(gateway: OMGateway): string {
  return `db:${gateway.idDb ?? ''}/serial:${gateway.serialNumber}`;
}

/** Takes a connection out of use for good: no hook of it reaches the app again. */
function dropConnection(connection: OrmeloConnection): void {
  const socket = connection.omWebSocket;
  socket.onConnectionState = undefined;
  socket.onReconnection = undefined;
  socket.onSessionRefresh = undefined;
  socket.onSessionEnded = undefined;
  socket.onGatewayBusy = undefined;
  socket.stopRequested = true;
  socket.dispose();
}

/**
 * Holds the app's gateway connections: the main one, and while a switch to
 * another gateway runs, the temporary one. Screens ask for the current one at
 * each request, so a finished switch needs no screen to be told.
 */
export class OrmeloAppV5 {
  private static current: OrmeloAppV5 | undefined;

  static get instance(): OrmeloAppV5 {
    OrmeloAppV5.current ??= new OrmeloAppV5();
    return OrmeloAppV5.current;
  }

  /** Tests only: a fresh holder, optionally making its connections with `factory` (or loading it with `load`). */
  static reset(factory?: ConnectionFactory, load?: () => Promise<ConnectionFactory>): OrmeloAppV5 {
    OrmeloAppV5.current = new OrmeloAppV5(load ?? (factory ? async () => factory : undefined));
    return OrmeloAppV5.current;
  }

  mainConnection: OrmeloConnection | undefined = undefined;
  temporaryConnection: OrmeloConnection | undefined = undefined;
  /** The connection requests go to now (temporary, else main); screens follow it. */
  readonly currentConnection = new Observable<OrmeloConnection | undefined>(undefined);
  /** The switch whose callback is running, so that its caller's promote or remove binds to it. */
  private callbackOwner: OrmeloConnection | undefined = undefined;

  private constructor(private readonly factory: () => Promise<ConnectionFactory> = loadFactory) {}

  async initialize(): Promise<void> {
    debugLog('[OrmeloApp] Initializing OrmeloAppV5...');
    debugLog('[OrmeloApp] ✅ OrmeloAppV5 initialized');
  }

  /** Creates the main connection and starts connecting it; the outcome arrives through the callback. */
  async initConnection(callback: ConnectionCallback, gateway: OMGateway, secure: boolean): Promise<void> {
    const create = await this.loadFactory(callback);
    if (!create) return;
    debugLog('[OrmeloApp] Starting main connection...');
    // Called once per process; a main connection already there would otherwise go on reconnecting unseen.
    if (this.mainConnection) dropConnection(this.mainConnection);
    const connection = create();
    this.mainConnection = connection;
    this.publish();
    connection.connect(
      (response, error) => {
        if (error) debugLog(`[OrmeloApp] ❌ Connection error: ${String(error)}`);
        else debugLog('[OrmeloApp] ✅ Main connection established');
        callback(response, error);
      },
      gateway,
      secure,
    );
  }

  /** Replaces the main connection by one bound to the demo gateway; no socket is opened. */
  async initDemoConnection(gateway: OMGateway): Promise<void> {
    const create = await codeWithinLimit(this.factory());
    if (this.mainConnection) dropConnection(this.mainConnection);
    const connection = create();
    // Never reconnects, and the supervision leaves it alone.
    connection.omWebSocket.stopRequested = true;
    this.mainConnection = connection;
    connection.setGatewayForDemo(gateway);
    this.publish();
    debugLog('[OrmeloApp] ✅ Demo connection set (no websocket)');
  }

  /** The temporary connection when a switch runs, else the main one. */
  getConnection(): OrmeloConnection {
    const temporary = this.temporaryConnection;
    if (temporary) {
      debugLog(`[OrmeloApp] getConnection -> temporary (${temporary.omWebSocket.diagnosticTag})`);
      return temporary;
    }
    const main = this.mainConnection;
    if (main) {
      debugLog(`[OrmeloApp] getConnection -> main (${main.omWebSocket.diagnosticTag})`);
      return main;
    }
    throw new Error('[OrmeloApp] getConnection called before initConnection()');
  }

  /**
   * Starts a switch to another gateway. Requests go to the new connection at
   * once; it becomes the main one on success and is dropped on failure. A
   * switch overtaken by a newer one never takes effect: its outcome is
   * reported as "INTENTIONAL_DISCONNECTION". Resolves with the switch
   * started (none when the connection code could not load).
   */
  async changeConnection(callback: ConnectionCallback, gateway: OMGateway, secure: boolean): Promise<ConnectionChange | undefined> {
    const create = await this.loadFactory(callback);
    if (!create) return undefined;
    debugLog('[OrmeloApp] 🔁 Starting temporary connection...');
    const older = this.temporaryConnection;
    if (older) {
      older.omWebSocket.stopConnection();
      this.temporaryConnection = undefined;
    }
    const connection = create();
    this.temporaryConnection = connection;
    this.publish();
    debugLog(
      `[OrmeloApp] Switching from ${this.mainConnection?.omWebSocket.diagnosticTag ?? 'no main connection'} ` +
        `to conn=${connection.omWebSocket.instanceNumber} (${describeGateway(gateway)})`,
    );
    connection.connect((response, error) => this.switchOutcome(connection, callback, response, error), gateway, secure);
    return {
      connection,
      finish: () => this.finishChangingConnection(connection),
      remove: () => this.removeChangedConnection(connection),
    };
  }

  /**
   * Promotes the temporary connection to main. Given a connection (or called
   * from a switch's callback), acts only while that one is the temporary one.
   */
  finishChangingConnection(expected?: OrmeloConnection): void {
    const temporary = this.temporaryConnection;
    if (!temporary) {
      debugLog('[OrmeloApp] No temporary connection to activate');
      return;
    }
    const bound = expected ?? this.callbackOwner;
    if (bound !== undefined && bound !== temporary) {
      debugLog('[OrmeloApp] Switch already superseded -> nothing to activate');
      return;
    }
    if (this.mainConnection) dropConnection(this.mainConnection);
    else debugLog('[OrmeloApp] ✅ Setting first active connection');
    this.mainConnection = temporary;
    this.temporaryConnection = undefined;
    temporary.omWebSocket.stopRequested = false;
    this.publish();
  }

  /**
   * Drops the temporary connection; the main one is left as it was. Bound like
   * `finishChangingConnection`. Requests sent during the switch fail with its
   * error (as intentional when its caller gives it up), so none waits on a
   * connection that is gone.
   */
  removeChangedConnection(expected?: OrmeloConnection, failure: Error = new Error(INTENTIONAL_DISCONNECTION)): void {
    const temporary = this.temporaryConnection;
    if (!temporary) return;
    const bound = expected ?? this.callbackOwner;
    if (bound !== undefined && bound !== temporary) return;
    temporary.omWebSocket.failRequests(failure);
    temporary.omWebSocket.clear();
    temporary.omWebSocket.stopConnection();
    this.temporaryConnection = undefined;
    this.publish();
  }

  /**
   * The connection code; when it cannot load, or stalls past the limit, the attempt fails through
   * its callback, as the app's own failure rather than the gateway's.
   */
  private async loadFactory(callback: ConnectionCallback): Promise<ConnectionFactory | undefined> {
    try {
      return await codeWithinLimit(this.factory());
    } catch (caught) {
      const error = new ConnectionCodeNotLoadedError(caught);
      debugLog(`[OrmeloApp] ❌ ${error.message}`);
      callback(undefined, error);
      return undefined;
    }
  }

  private switchOutcome(connection: OrmeloConnection, callback: ConnectionCallback, response: EmptyResponse | undefined, error: Error | undefined): void {
    if (connection === this.temporaryConnection) {
      if (error) {
        debugLog(`[OrmeloApp] ❌ Temporary connection failed: ${String(error)}`);
        this.removeChangedConnection(connection, error);
      } else {
        debugLog('[OrmeloApp] ✅ Temporary connection established');
        this.finishChangingConnection(connection);
      }
      this.runCallback(connection, callback, response, error);
      return;
    }
    if (connection === this.mainConnection) {
      // Its caller promoted it before the outcome came.
      this.runCallback(connection, callback, response, error);
      return;
    }
    debugLog(`[OrmeloApp] Outcome of a superseded switch (conn=${connection.omWebSocket.instanceNumber}) -> dropped`);
    dropConnection(connection);
    this.runCallback(connection, callback, undefined, new Error(INTENTIONAL_DISCONNECTION));
  }

  private runCallback(connection: OrmeloConnection, callback: ConnectionCallback, response: EmptyResponse | undefined, error: Error | undefined): void {
    const previous = this.callbackOwner;
    this.callbackOwner = connection;
    try {
      callback(response, error);
    } finally {
      this.callbackOwner = previous;
    }
  }

  private publish(): void {
    this.currentConnection.set(this.temporaryConnection ?? this.mainConnection);
  }
}
