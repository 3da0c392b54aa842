/** The file's store or its engine could not be reached: nothing was read, so nothing is known gone. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';

  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`Database ${file} could not be opened: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}
