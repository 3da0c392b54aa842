import type { ResponseCallback } from './ormelo-json-service';

/**
 * For screens that prefer `await`: runs one catalogue operation and settles
 * with its response, or rejects with its error.
 *
 *   const rooms = await request<RoomsResponse>((done) => connection.readRooms(done));
 */
export function request<R>(start: (callback: ResponseCallback<R>) => void): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve, reject) => {
    let settled = false;
    const callback: ResponseCallback<R> = (response, error) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(response);
    };
    try {
      start(callback);
    } catch (error) {
      callback(undefined, error instanceof Error ? error : new Error(String(error)));
    }
  });
}
