/** How long code may take before its load counts as failed: a link that hangs never fails by itself. */
export const CODE_LIMIT_MS = 8_000;

/** The code, or a failure once the limit has passed without it; a later load asks once more. */
export function codeWithinLimit<T>(code: Promise<T>): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    limit = setTimeout(() => reject(new Error(`No code within ${CODE_LIMIT_MS} ms`)), CODE_LIMIT_MS);
  });
  return Promise.race([code, timedOut]).finally(() => clearTimeout(limit));
}
