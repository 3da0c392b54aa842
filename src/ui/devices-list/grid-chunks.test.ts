/*
 * Checks how chunkKeys cuts a key list into runs, first from nothing and then from an earlier
 * result. The later cases compare run ids before and after a change, since a cell whose id changes
 * would be mounted afresh.
 */
import { describe, expect, it } from 'vitest';
import { chunkKeys, type GridChunk } from './grid-chunks';

const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${from + i}`);
/**
 * One counter serves both cuts of a test, so a new run cannot take the id of an earlier one.
 */
const ids = () => {
  let next = 100;
  return () => next++;
};
/** Key to run id, for telling which cells stayed in their run. */
const runOf = (chunks: readonly GridChunk[]) => new Map(chunks.flatMap((c) => c.keys.map((k) => [k, c.id] as const)));
/**
 * Keys found on only one side are left out; added or removed cells do not count as moved.
 */
const moved = (before: readonly GridChunk[], after: readonly GridChunk[]) => {
  const old = runOf(before);
  return [...runOf(after)].filter(([k, id]) => old.has(k) && old.get(k) !== id).map(([k]) => k);
};

describe('chunkKeys', () => {
  it('cuts a fresh list into runs of the size, in order, with unique ids', () => {
    const chunks = chunkKeys(keys(70), [], ids(), 32);
    expect(chunks.map((c) => c.keys.length)).toEqual([32, 32, 6]);
    expect(chunks.flatMap((c) => c.keys)).toEqual(keys(70));
    expect(new Set(chunks.map((c) => c.id)).size).toBe(3);
    expect(chunkKeys([], [], ids())).toEqual([]);
  });

  // None of these changes reorders the remaining cells, so all can stay. For example, new-b
  // follows a full run of 32 and gets its own, while new-c joins the last run of four.
  it.each([
    ['the same list', (k: string[]) => k],
    ['a filter keeping every third cell', (k: string[]) => k.filter((_, i) => i % 3 === 0)],
    ['cells added at the front, between runs and at the end', (k: string[]) => ['new-a', ...k.slice(0, 32), 'new-b', ...k.slice(32), 'new-c']],
    ['a whole run gone', (k: string[]) => [...k.slice(0, 32), ...k.slice(64)]],
  ])('keeps every remaining cell in its run after %s', (_, change) => {
    const next = ids();
    const before = chunkKeys(keys(100), [], next, 32);
    const list = change(keys(100));
    const after = chunkKeys(list, before, next, 32);
    expect(after.flatMap((c) => c.keys)).toEqual(list);
    expect(moved(before, after)).toEqual([]);
    expect(new Set(after.map((c) => c.id)).size).toBe(after.length);
  });

  it('moves only a cell that passed others, and a run never takes more than the size of cells from elsewhere', () => {
    const next = ids();
    const before = chunkKeys(keys(100), [], next, 32);
    const list = keys(100).filter((k) => k !== 'k5');
    list.splice(80, 0, 'k5');
    const after = chunkKeys(list, before, next, 32);
    expect(after.flatMap((c) => c.keys)).toEqual(list);
    // Between k80 and k81 it joins the third run, which grows to 33 because its own cells stay
    // past the size.
    expect(moved(before, after)).toEqual(['k5']);

    // Moved to the front: still only that one cell changes run.
    const forward = ['k90', ...keys(100).filter((k) => k !== 'k90')];
    // With no run open yet, k90 gets a new one to itself, and k0 then reopens the first run under
    // its old id.
    const afterForward = chunkKeys(forward, before, next, 32);
    expect(afterForward.flatMap((c) => c.keys)).toEqual(forward);
    expect(moved(before, afterForward)).toEqual(['k90']);

    // A thousand new cells after a full run go into runs of their own.
    const grown = chunkKeys([...keys(32), ...keys(1000, 1000)], before, next, 32);
    // The 1000 new keys make 31 full runs and one of 8.
    expect(Math.max(...grown.map((c) => c.keys.length))).toBe(32);
    expect(moved(before, grown)).toEqual([]);
  });
});
