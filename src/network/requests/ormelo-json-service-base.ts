import type { CompletionCallback, OrmeloWebSocket } from '../socket/ormelo-web-socket';
import type { Subject, Verb } from '../socket/subject';
import type { CatalogueRequest, RequestParts } from './builders/catalogue-request';

// The catalogue is one class, `OrmeloJsonService`, built up area by area:
// this base, then the device operations, then rooms and schedules, then the rest.

/** Called at most once: the typed response, or the error with no response. */
export type ResponseCallback<R> = (response: R | undefined, error: Error | undefined) => void;

/** Ends one listener registration; calling it again does nothing. */
export type ListenerRemover = () => void;

/** What logout clears on the phone: the kept session, in one write. */
export interface LogoutSessionStore {
  endKeptSession(): Promise<void>;
}

/** The one error a catalogue operation throws to its caller. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const CANNOT_FIND_SUBJECT = 'Cannot find subject';
export const MISSING_MODULE = 'Missing module type or deviceID';
export const UNSUPPORTED_UPNP_PORT = 'Unsupported UPnP port: ';
export const NOT_LOGGED_IN = 'USER_NOT_LOGGED_IN';
export const NOTICE_NOT_SEEABLE = 'Only identified unread notifications can be seen';

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function ignoreReply(): void {
  // The caller asked for no outcome.
}

/** How every operation reaches the socket. */
export abstract class OrmeloJsonServiceBase {
  /**
   * `omWebSocket` carries every request; `sessionStore` is where logout
   * forgets the session on the phone.
   */
  constructor(
    readonly omWebSocket: OrmeloWebSocket,
    protected readonly sessionStore: LogoutSessionStore,
  ) {}

  /** Hands one request to the socket. */
  protected send<R>(callback: ResponseCallback<R>, subject: Subject, verb: Verb, parts: RequestParts = {}): void {
    this.omWebSocket.sendCommandRequest(callback as unknown as CompletionCallback, subject, verb, parts);
  }

  /** Sends a built request through `send`; without one (the builder refused) the callback hears `failure` at once. */
  protected sendBuilt<R>(callback: ResponseCallback<R>, request: CatalogueRequest | undefined, failure = CANNOT_FIND_SUBJECT): void {
    if (request === undefined) {
      callback(undefined, new Error(failure));
      return;
    }
    this.send(callback, request.subject, request.verb, request.parts);
  }

  /** The user id of the session, or none after telling the callback nobody is logged in. */
  protected loggedInUser(callback: ResponseCallback<never>): number | undefined {
    const userId = this.omWebSocket.userId;
    if (userId === undefined || userId === null) {
      callback(undefined, new Error(NOT_LOGGED_IN));
      return undefined;
    }
    return userId;
  }
}
