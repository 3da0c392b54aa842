import { useCallback, useEffect, useRef, useState } from 'react';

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

interface PendingWait {
  id: ReturnType<typeof setTimeout>;
  resolve(done: boolean): void;
}

/**
 * A tile's press pulse and loading flag. Every timer ends with the component:
 * a pulse cut short by unmounting (or by a newer tap) never runs its action.
 */
export function usePulseLoading(): PulseLoading {
  const [pulseScale, setPulseScale] = useState(1);
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(false);
  const loading = useRef(false);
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
    if (mounted.current) setIsLoading(false);
  }, []);

  const startLoading = useCallback(() => {
    if (loading.current || !mounted.current) return;
    loading.current = true;
    setIsLoading(true);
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

  return { pulseScale, isLoading, pulseTap, startLoading, stopLoading };
}
