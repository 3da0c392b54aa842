/*
 * Exercises the stall limit on code loads under a fake clock: a load fails only after a full limit
 * with no arrival, counted from its own start or the latest arrival, whichever is later. A shared
 * helper starts a load, plays arrivals at given times and reports where the load stands, and the
 * later tests go on to settle that same load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/support/deferred';
import { CODE_LIMIT_MS, CodeStalledError, codeWithinLimit, noteArrival, resetArrivals, stillLoading } from './code-limit';

beforeEach(() => {
  // The fake clock drives `Date.now` as well as the timers; the limit needs both, as it measures
  // quiet time with one and waits with the other.
  vi.useFakeTimers();
});

afterEach(() => {
  // The last arrival is module state. Left over from a test that moved its clock ahead, it could
  // lie after the next load's start and lend that load time.
  resetArrivals();
  vi.useRealTimers();
});

/** How a load given `arrivals` (ms from its start at which something came in) stands at `at` ms. */
async function standing(arrivals: readonly number[], at: number) {
  const code = deferred<string>();
  let outcome: unknown = 'pending';
  // Both outcomes are recorded rather than awaited, so a load that is still out can be seen as
  // 'pending'.
  codeWithinLimit(code.promise).then(
    (value) => (outcome = value),
    (error: unknown) => (outcome = error),
  );
  let now = 0;
  for (const arrival of arrivals) {
    // Arrivals count from the start, so only the difference is advanced: 3,000 and 9,000 move the
    // clock by 3,000, then 6,000.
    await vi.advanceTimersByTimeAsync(arrival - now);
    now = arrival;
    noteArrival();
  }
  await vi.advanceTimersByTimeAsync(at - now);
  return { outcome, code };
}

describe('codeWithinLimit', () => {
  it.each<[string, number[], number, 'pending' | 'stalled']>([
    ['nothing arrives: pending just before the limit', [], CODE_LIMIT_MS - 1, 'pending'],
    ['nothing arrives: stalled at the limit', [], CODE_LIMIT_MS, 'stalled'],
    ['files keep coming past the limit: still waited for', [3_000, 9_000, 15_000, 21_000], 28_000, 'pending'],
    ['files came, then nothing for the limit: stalled', [3_000, 9_000], 9_000 + CODE_LIMIT_MS, 'stalled'],
    ['the last file came just under the limit before', [3_000, 9_000], 9_000 + CODE_LIMIT_MS - 1, 'pending'],
  ])('%s', async (_case, arrivals, at, expected) => {
    // With arrivals at 3,000 and 9,000, the check at 8,000 finds 5,000 ms of quiet and waits 3,000
    // more; at 11,000 it finds 2,000 and waits 6,000; at 17,000 the quiet reaches 8,000 and the
    // load stalls.
    const { outcome } = await standing(arrivals, at);
    if (expected === 'pending') expect(outcome).toBe('pending');
    else expect(outcome).toBeInstanceOf(CodeStalledError);
  });

  it('an arrival before the load started does not lend it time', async () => {
    // This arrival is older than the load's start, and the later of the two counts, so the load
    // still stalls 8,000 ms after it began.
    noteArrival();
    await vi.advanceTimersByTimeAsync(5_000);
    const { outcome } = await standing([], CODE_LIMIT_MS);
    expect(outcome).toBeInstanceOf(CodeStalledError);
  });

  it('slow code that keeps arriving is taken whole, however long it takes', async () => {
    const { code } = await standing([4_000, 8_000, 12_000, 16_000, 20_000], 22_000);
    const taken = codeWithinLimit(code.promise);
    code.resolve('code');
    await expect(taken).resolves.toBe('code');
  });

  it('a stalled load says it is still out until the late code settles, and hands that code on', async () => {
    const { outcome, code } = await standing([], CODE_LIMIT_MS);
    expect(stillLoading(outcome)).toBe(true);
    code.resolve('late');
    // The error attached its own handler to `late` when it was built, ahead of this await, so
    // `pending` is already false on the next line.
    await expect((outcome as CodeStalledError).late).resolves.toBe('late');
    expect(stillLoading(outcome)).toBe(false);
  });

  it('a refusal is handed on as it is, at once', async () => {
    const code = deferred<string>();
    const taken = codeWithinLimit(code.promise);
    // The clock is never advanced here, so the refusal must pass through without waiting for a
    // check.
    code.reject(new TypeError('Failed to fetch'));
    await expect(taken).rejects.toThrow(TypeError);
  });
});
