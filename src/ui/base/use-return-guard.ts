import { useMemo, useRef } from 'react';

/** How long after a form has closed on its Save a tap on the screen below still counts as meant for the form. */
export const RETURN_GUARD_MS = 500;

/**
 * A second tap on a form's Save lands, once the form has closed on the first,
 * on the list's add button, which sits at that place: the list drops a tap on
 * it for a moment after a form it opened has closed on a save. A close by Back
 * arms nothing.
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
