import { act, configure, getConfig } from '@testing-library/react';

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
