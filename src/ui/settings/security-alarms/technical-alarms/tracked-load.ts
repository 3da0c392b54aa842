/**
 * The loading state of a controller that reads again on demand: only the
 * latest read counts, and none after the controller is gone. A read's failure
 * becomes `error`; each start and end notifies.
 */
export class TrackedLoad {
  private _isLoading = false;
  private _error: unknown = undefined;
  private generation = 0;

  constructor(
    private readonly disposed: () => boolean,
    private readonly notify: () => void,
  ) {}

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): unknown {
    return this._error;
  }

  /** `read` checks `current()` after each await and stops once it is false. */
  async run(read: (current: () => boolean) => Promise<void>): Promise<void> {
    if (this.disposed()) return;
    const generation = ++this.generation;
    this._isLoading = true;
    this._error = undefined;
    this.notify();
    const current = () => !this.disposed() && this.generation === generation;
    try {
      await read(current);
    } catch (error) {
      if (current()) this._error = error;
    } finally {
      if (current()) {
        this._isLoading = false;
        this.notify();
      }
    }
  }

  /** Drops whatever a running read brings. */
  drop(): void {
    this.generation++;
  }
}
