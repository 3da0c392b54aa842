import { debugLog, debugLogActive } from '../../core/debug-log';
import { encodeJson, JsonTypeError, isJsonObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import type { ReplyResponse } from './om-subject-event';
import type { OrmeloWebSocket } from './ormelo-web-socket';
import type { PushRouter } from './push-router';
import type { SocketLink } from './socket-link';
import type { SocketRequests } from './socket-requests';
import type { SocketSession } from './socket-session';

/** Called at most once with (response, none) or (none, error). */
export type CompletionCallback<R = ReplyResponse> = (response: R | undefined, error: Error | undefined) => void;

/** A time-out reported to a request; `timeoutMs` is set for a command's own time-out. */
export class SocketTimeoutError extends Error {
  constructor(message: string, readonly timeoutMs?: number) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The gateway answered with an error code: "Failed request, code N". */
export class GatewayReplyError extends Error {
  constructor(readonly code: number) {
    super(`Failed request, code ${code}`);
    this.name = 'GatewayReplyError';
  }
}

/**
 * The parts of one socket as they see each other. Only the socket builds it,
 * so none of this is reachable from outside.
 */
export interface SocketParts {
  readonly socket: OrmeloWebSocket;
  readonly link: SocketLink;
  readonly requests: SocketRequests;
  readonly session: SocketSession;
  readonly pushes: PushRouter;
  trace(message: string): void;
  /** Hooks belong to other parts of the app; one that throws must not break the socket. */
  callHook(name: string, call: () => void): void;
  /** Tells the connection-state observers after the link or the reconnect loop changed. */
  publishConnectionState(): void;
}

/** A shared pending truth value: the running reconnect or refresh. */
export interface Waiter {
  promise: Promise<boolean>;
  resolve: (value: boolean) => void;
  done: boolean;
}

export function newWaiter(): Waiter {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  const waiter: Waiter = {
    promise,
    done: false,
    resolve: (value) => {
      if (waiter.done) return;
      waiter.done = true;
      resolve(value);
    },
  };
  return waiter;
}

export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function errorText(error: Error): string {
  return `${error.name}: ${error.message}`;
}

export function typeName(value: unknown): string {
  if (value instanceof Error) return value.name;
  if (value === null) return 'Null';
  return typeof value;
}

function localIsoTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** One trace line of the socket: time and diagnostic tag first. */
export function traceLine(diagnosticTag: string, message: string): void {
  if (!debugLogActive()) return;
  debugLog(`[${localIsoTime(new Date())} ${diagnosticTag}] ${message}`);
}

export function once<R>(callback: CompletionCallback<R> | undefined): CompletionCallback<R> | undefined {
  if (!callback) return undefined;
  let called = false;
  return (response, error) => {
    if (called) return;
    called = true;
    callback(response, error);
  };
}

export function hasKey(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined;
}

/** A value as text the way the gateway's texts are compared: absent and null give "". */
export function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

export function mustBeObject(value: JsonValue | undefined, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'Map<String, dynamic>', value);
  return value;
}
