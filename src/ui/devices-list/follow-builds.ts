import { visibilityObserver, type ObserveOptions } from '../../platform/visibility-observer';

/** A run of cells that can build one of its cells at once, by the cell's key. */
type BuildCell = (key: string) => void;

/** How long a follow may hold builds when the scroll's end is never told. */
export const FOLLOW_HOLD_LIMIT_MS = 1_000;

/**
 * The builds of a list that follows pushes. A push far from the view builds its own tile at once
 * and scrolls there; the cells the scroll passes over are not built while it runs (they would be
 * built only to be scrolled past), and those in view when it ends build then.
 */
export class FollowBuilds {
  private readonly runs = new Map<string, { key: string; build: BuildCell }>();
  private holding = false;
  private readonly waiting = new Map<Element, () => void>();
  private limit: ReturnType<typeof setTimeout> | undefined = undefined;

  /** The cells of a run, by serial number, until the removal. */
  register(cells: ReadonlyArray<{ serial: string; key: string }>, build: BuildCell): () => void {
    const entries = cells.filter((cell) => cell.serial !== '').map((cell) => [cell.serial, { key: cell.key, build }] as const);
    for (const [serial, entry] of entries) this.runs.set(serial, entry);
    return () => {
      for (const [serial, entry] of entries) if (this.runs.get(serial) === entry) this.runs.delete(serial);
    };
  }

  /** The cell of this unit builds its tile now, wherever it is. */
  buildNow(serial: string): void {
    const entry = this.runs.get(serial);
    entry?.build(entry.key);
  }

  /** Watches a cell (or a run's element) as the visibility observer does; one that comes near while held waits for the release. */
  watch(element: Element, onNear: () => void, options?: ObserveOptions): () => void {
    let stop: () => void = () => {};
    const arrive = () => {
      if (!this.holding) {
        onNear();
        return;
      }
      this.waiting.set(element, () => {
        stop = visibilityObserver().observe(element, arrive, { checkNow: true });
      });
    };
    stop = visibilityObserver().observe(element, arrive, options);
    return () => {
      stop();
      this.waiting.delete(element);
    };
  }

  /** Holds builds until `release`, or the time limit. */
  hold(): void {
    this.holding = true;
    clearTimeout(this.limit);
    this.limit = setTimeout(() => this.release(), FOLLOW_HOLD_LIMIT_MS);
  }

  /** The cells that came near meanwhile build if they are near now, and watch again otherwise. */
  release(): void {
    clearTimeout(this.limit);
    this.limit = undefined;
    if (!this.holding) return;
    this.holding = false;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const again of waiting) again();
  }

  get held(): boolean {
    return this.holding;
  }
}
