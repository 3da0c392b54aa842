import type { ResponseCallback } from '../../network/requests/ormelo-json-service';
import { SocketTimeoutError } from '../../network/socket/ormelo-web-socket';

/** How long the settings repositories (users, roles, device alerts) wait for a reply. */
export const USERS_ACCESS_TIMEOUT_MS = 10_000;

/** No reply came in time. */
export class GatewayRequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * One catalogue operation as a promise that settles once: with the reply, with
 * the error the callback reports, or with the time-out error (by default
 * `GatewayRequestTimeoutError`) when nothing came within `timeoutMs`.
 * Whatever comes after that is dropped.
 *
 *   const response = await gatewayRequest((done) => connection.readRoles(done));
 */
export function gatewayRequest<R>(
  send: (callback: ResponseCallback<R>) => void,
  timeoutMs: number = USERS_ACCESS_TIMEOUT_MS,
  timeoutError: (timeoutMs: number) => Error = (ms) => new GatewayRequestTimeoutError(ms),
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(timeoutError(timeoutMs))), timeoutMs);
    try {
      send((response, error) => finish(() => (error ? reject(error) : resolve(response))));
    } catch (error) {
      finish(() => reject(asError(error)));
    }
  });
}

/** Our own time-out or the socket's (a busy gateway's 524 included). */
export function isGatewayTimeout(error: unknown): boolean {
  return error instanceof GatewayRequestTimeoutError || error instanceof SocketTimeoutError;
}
