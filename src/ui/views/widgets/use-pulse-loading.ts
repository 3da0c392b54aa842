import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Each half of the press pulse. */
export const pulseHalfMs = 120;
/** The loading state ends by itself this long after it began. */
export const loadingSafetyMs = 5000;
/** The scale of a tile at the bottom of its press pulse. */
export const pulsedScale = 0.9;

export interface PulseLoading {
  /** 1, or 0.9 while the pulse is pressed; ease it over `pulseHalfMs` (see `pulseTransition`). */
  readonly pulseScale: number;
  readonly isLoading: boolean;
  /** Pulse in, pulse out, then run the action; its error reaches the caller. */
  pulseTap(action: () => unknown): Promise<void>;
  /** Enters the loading state; while already loading, the running safety timer is kept. */
  startLoading(): void;
  stopLoading(): void;
}

/** The CSS transition for `pulseScale`. */
export const pulseTransition = `transform ${pulseHalfMs}ms ease-in-out`;

interface Loading {
  readonly on: boolean;
  /** The `endWith` value it began under: a newer one ends it in the render that brings the value. */
  readonly under: unknown;
}

interface PendingWait {
  id: ReturnType<typeof setTimeout>;
  resolve(done: boolean): void;
}

/**
 * A tile's press pulse and loading flag. Every timer ends with the component:
 * a pulse cut short by unmounting (or by a newer tap) never runs its action.
 * Each new value of `endWith` after the first ends the loading, drawn in the
 * render that brings the value, with no update of its own.
 */
export function usePulseLoading(endWith?: unknown): PulseLoading {
  const [pulseScale, setPulseScale] = useState(1);
  const [loadingState, setLoadingState] = useState<Loading>({ on: false, under: endWith });
  const mounted = useRef(false);
  const loading = useRef(false);
  const latestEnd = useRef(endWith);
  const safetyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pulseWait = useRef<PendingWait | undefined>(undefined);

  const cancelPulseWait = useCallback(() => {
    const pending = pulseWait.current;
    if (!pending) return;
    pulseWait.current = undefined;
    clearTimeout(pending.id);
    pending.resolve(false);
  }, []);

  const wait = useCallback(
    (ms: number) => {
      cancelPulseWait();
      return new Promise<boolean>((resolve) => {
        const id = setTimeout(() => {
          pulseWait.current = undefined;
          resolve(true);
        }, ms);
        pulseWait.current = { id, resolve };
      });
    },
    [cancelPulseWait],
  );

  const stopLoading = useCallback(() => {
    clearTimeout(safetyTimer.current);
    safetyTimer.current = undefined;
    if (!loading.current) return;
    loading.current = false;
    if (mounted.current) setLoadingState((held) => (held.on ? { on: false, under: held.under } : held));
  }, []);

  const startLoading = useCallback(() => {
    if (loading.current || !mounted.current) return;
    loading.current = true;
    setLoadingState({ on: true, under: latestEnd.current });
    clearTimeout(safetyTimer.current);
    safetyTimer.current = setTimeout(stopLoading, loadingSafetyMs);
  }, [stopLoading]);

  const pulseTap = useCallback(
    async (action: () => unknown) => {
      if (!mounted.current) return;
      setPulseScale(pulsedScale);
      if (!(await wait(pulseHalfMs))) return;
      setPulseScale(1);
      if (!(await wait(pulseHalfMs))) return;
      await action();
    },
    [wait],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(safetyTimer.current);
      safetyTimer.current = undefined;
      loading.current = false;
      cancelPulseWait();
    };
  }, [cancelPulseWait]);

  useLayoutEffect(() => {
    if (Object.is(latestEnd.current, endWith)) return;
    latestEnd.current = endWith;
    clearTimeout(safetyTimer.current);
    safetyTimer.current = undefined;
    loading.current = false;
  }, [endWith]);

  const isLoading = loadingState.on && Object.is(loadingState.under, endWith);
  return { pulseScale, isLoading, pulseTap, startLoading, stopLoading };
}
