import { act, configure, getConfig } from '@testing-library/react';
import { expect, vi } from 'vitest';

// Taken when this module loads, before a test's fake timers: a real link still runs in real time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Runs user events and what follows them as one act step. Testing Library's own wrapper for user
 * events turns the act environment off while they run, which inside an act would warn of its own.
 */
export async function asOneActStep(step: () => Promise<unknown>): Promise<void> {
  const { asyncWrapper } = getConfig();
  configure({ asyncWrapper: (run) => run() });
  try {
    await act(async () => void (await step()));
  } finally {
    configure({ asyncWrapper });
  }
}

/**
 * Under fake timers, lets them and a real link (a test gateway's socket) run together until `done`
 * holds: at most 12 s of fake time, less than a ping's.
 */
export async function untilWithRealLink(done: () => boolean): Promise<void> {
  for (let i = 0; i < 600 && !done(); i++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
      await vi.advanceTimersByTimeAsync(20);
    });
  }
  expect(done()).toBe(true);
}
