/** How long a load may go with nothing arriving before it counts as stalled: a link that hangs never fails by itself. */
export const CODE_LIMIT_MS = 8_000;

let lastArrival = Number.NEGATIVE_INFINITY;

/** Something the page asked for has come in (a file, or part of one): the link is moving. */
export function noteArrival(): void {
  lastArrival = Date.now();
}

/** Forgets every arrival; for tests. */
export function resetArrivals(): void {
  lastArrival = Number.NEGATIVE_INFINITY;
}

/**
 * A load that got nothing for the limit. It may still come: `late` is the load itself, and
 * `pending` says whether it is still out. While it is, a new load of the same code would only wait
 * on the same hanging request.
 */
export class CodeStalledError extends Error {
  pending = true;

  constructor(readonly late: Promise<unknown>) {
    super(`Nothing arrived within ${CODE_LIMIT_MS} ms`);
    this.name = 'CodeStalledError';
    late.then(
      () => (this.pending = false),
      () => (this.pending = false),
    );
  }
}

/** A load stalled whose request still hangs. */
export const stillLoading = (error: unknown): error is CodeStalledError => error instanceof CodeStalledError && error.pending;

/**
 * The code, or a `CodeStalledError` once nothing at all has arrived for the limit: a slow link
 * that keeps bringing files is waited for, however long the whole takes.
 */
export function codeWithinLimit<T>(code: Promise<T>): Promise<T> {
  const started = Date.now();
  let limit: ReturnType<typeof setTimeout> | undefined;
  return new Promise<T>((resolve, reject) => {
    const check = () => {
      const quiet = Date.now() - Math.max(started, lastArrival);
      if (quiet >= CODE_LIMIT_MS) reject(new CodeStalledError(code));
      else limit = setTimeout(check, CODE_LIMIT_MS - quiet);
    };
    limit = setTimeout(check, CODE_LIMIT_MS);
    code.then(resolve, reject).finally(() => clearTimeout(limit));
  });
}

/** How long the phone's own storage may take to open or answer a read: it answers in moments, or never. */
export const STORE_LIMIT_MS = 8_000;

/** The store's answer, or a failure naming `what` once the limit has passed without one. */
export function storeWithinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    limit = setTimeout(() => reject(new Error(`${what}: no answer within ${STORE_LIMIT_MS} ms`)), STORE_LIMIT_MS);
  });
  return Promise.race([work, timedOut]).finally(() => clearTimeout(limit));
}
