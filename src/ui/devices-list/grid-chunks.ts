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
  const result: { id: number; keys: string[] }[] = [];
  let cursor = -1;
  let current: { id: number; keys: string[] } | undefined;
  for (const key of keys) {
    const run = oldRun.get(key);
    if (run !== undefined && run > cursor) {
      cursor = run;
      current = { id: previous[run].id, keys: [] };
      result.push(current);
    } else if (current === undefined || (current.keys.length >= size && !(run === cursor && current.id === previous[run]?.id))) {
      current = { id: newId(), keys: [] };
      result.push(current);
    }
    current.keys.push(key);
  }
  return result;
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
