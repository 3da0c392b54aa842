import { useMemo, useRef } from 'react';

/** How long after a pushed screen has closed a tap on the screen below still counts as meant for it. */
export const RETURN_GUARD_MS = 500;

/**
 * A second tap on a form's Save lands, once the form has closed on the first,
 * on whatever the list shows at that place (its add button): a list drops the
 * taps that open a screen for a moment after one it opened has closed.
 */
export function useReturnGuard(): { readonly returned: () => void; readonly blocks: () => boolean } {
  const since = useRef(Number.NEGATIVE_INFINITY);
  return useMemo(
    () => ({
      returned: () => {
        since.current = Date.now();
      },
      blocks: () => Date.now() - since.current < RETURN_GUARD_MS,
    }),
    [],
  );
}
