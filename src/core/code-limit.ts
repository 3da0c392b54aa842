/** How long a load may go with nothing arriving before it counts as stalled: a link that hangs never fails by itself. */
export const CODE_LIMIT_MS = 8_000;
/** How long the phone's own storage may take to open or answer a read: it answers in moments, or never. */
export const STORE_LIMIT_MS = CODE_LIMIT_MS;

let lastArrival = 0;

/** Something the page asked for has come in (a file, or part of one): the link is moving. */
export function noteArrival(): void {
  lastArrival = Date.now();
}

/** Forgets every arrival; for tests. */
export function resetArrivals(): void {
  lastArrival = 0;
}

/**
 * A load that got nothing for the limit. It may still come: `late` is the load itself, and
 * `pending` says whether it is still out. While it is, a new load of the same code would only wait
 * on the same hanging request.
 */
export class CodeStalledError extends Error {
  pending = true;

  constructor(readonly late: Promise<unknown>) {
    super('Nothing arrived within the limit');
    const settled = () => (this.pending = false);
    late.then(settled, settled);
  }
}

/** A load stalled whose request still hangs. */
export const stillLoading = (error: unknown): error is CodeStalledError => error instanceof CodeStalledError && error.pending;

/** The work's outcome, or `fail()` once `quiet()` has reached the limit (asked again until it does). */
function limited<T>(work: Promise<T>, quiet: () => number, fail: () => Error): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  return new Promise<T>((resolve, reject) => {
    const check = () => {
      const left = CODE_LIMIT_MS - quiet();
      if (left > 0) limit = setTimeout(check, left);
      else reject(fail());
    };
    check();
    work.then(resolve, reject).finally(() => clearTimeout(limit));
  });
}

/**
 * The code, or a `CodeStalledError` once nothing at all has arrived for the limit: a slow link
 * that keeps bringing files is waited for, however long the whole takes.
 */
export function codeWithinLimit<T>(code: Promise<T>): Promise<T> {
  const started = Date.now();
  return limited(
    code,
    () => Date.now() - Math.max(started, lastArrival),
    () => new CodeStalledError(code),
  );
}

/** The store's answer, or a failure naming `what` once the limit has passed without one. */
export function storeWithinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  const started = Date.now();
  return limited(
    work,
    () => Date.now() - started,
    () => new Error(`${what}: no answer`),
  );
}
