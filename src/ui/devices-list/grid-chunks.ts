/** A run of consecutive cells drawn under one React fragment. */
export interface GridChunk {
  readonly id: number;
  readonly keys: readonly string[];
}

export const GRID_CHUNK_SIZE = 32;

/**
 * Splits the cell keys, in list order, into runs of about `size`. React walks every sibling on
 * the way to a tile that updates, so a flat grid of a thousand cells costs a thousand steps per
 * push; in runs it costs two short lists. A cell keeps the run it was in whenever the new order
 * allows (removals and insertions do; a cell moved past others changes run), because a cell that
 * changes run is mounted afresh.
 */
export function chunkKeys(keys: readonly string[], previous: readonly GridChunk[], newId: () => number, size = GRID_CHUNK_SIZE): GridChunk[] {
  const oldRun = new Map<string, number>();
  previous.forEach((chunk, index) => {
    for (const key of chunk.keys) oldRun.set(key, index);
  });
  const runs = keys.map((key) => oldRun.get(key) ?? -1);
  const staying = longestInOrder(runs);
  const result: { id: number; keys: string[] }[] = [];
  let cursor = -1;
  let current: { id: number; keys: string[] } | undefined;
  keys.forEach((key, i) => {
    const run = runs[i];
    if (staying[i] && run > cursor) {
      cursor = run;
      current = { id: previous[run].id, keys: [] };
      result.push(current);
    } else if (current === undefined || (current.keys.length >= size && !(staying[i] && run === cursor))) {
      current = { id: newId(), keys: [] };
      result.push(current);
    }
    current.keys.push(key);
  });
  return result;
}

/**
 * The most cells that can keep their runs: a longest subsequence whose old runs never go down.
 * The cells left out (and new ones, run -1) are the ones that move.
 */
function longestInOrder(runs: readonly number[]): boolean[] {
  const tails: number[] = [];
  const before = new Array<number>(runs.length).fill(-1);
  runs.forEach((run, i) => {
    if (run < 0) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (runs[tails[mid]] <= run) lo = mid + 1;
      else hi = mid;
    }
    before[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  });
  const staying = new Array<boolean>(runs.length).fill(false);
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) staying[i] = true;
  return staying;
}

/** A grid's runs from one drawing to the next: `next` during render, `commit` once drawn. */
export class GridRuns {
  private drawn: readonly GridChunk[] = [];
  private nextId = 0;

  next(keys: readonly string[]): GridChunk[] {
    return chunkKeys(keys, this.drawn, () => this.nextId++);
  }

  commit(chunks: readonly GridChunk[]): void {
    this.drawn = chunks;
  }
}
