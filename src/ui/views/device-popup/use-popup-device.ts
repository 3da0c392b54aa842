import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from '../../../helpers/observable';
import { afterFrame } from '../widgets/after-frame';

/** The pop-up's own loading time-out. */
export const popupLoadingTimeoutMs = 5000;

export interface PopupDevice<D, V extends object> {
  /** The record the pop-up shows. */
  readonly device: D;
  /** The values its controls preview; an absent one reads from the record. */
  readonly pending: Partial<V>;
  /** The previews as set this moment, before the next render. */
  pendingNow(): Partial<V>;
  /** Changes some previews and keeps the others. */
  setPending(patch: Partial<V>): void;
  readonly isLoading: boolean;
  /**
   * Shows the loading veil until the tile's next record, for 5 seconds at
   * most; then, or at once when the command fails, the previews become
   * `revert`: what the device had when the command left.
   */
  startLoading(revert: Partial<V>): void;
}

/**
 * The state of a control pop-up body. The tile's records arrive through its
 * notifier and are applied after the frame, clearing previews and loading;
 * the tile's failures end the loading and restore the values from before.
 */
export function usePopupDevice<D, V extends object>(deviceNotifier: Observable<D>, commandFailed: Observable<number>): PopupDevice<D, V> {
  const [device, setDevice] = useState(() => deviceNotifier.get());
  const [pending, setPendingState] = useState<Partial<V>>({});
  const [isLoading, setIsLoading] = useState(false);
  const pendingRef = useRef<Partial<V>>({});
  const revertRef = useRef<Partial<V>>({});
  const loading = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);

  const replacePending = useCallback((next: Partial<V>) => {
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  const endLoading = useCallback(
    (restore: boolean) => {
      clearTimeout(timer.current);
      timer.current = undefined;
      loading.current = false;
      setIsLoading(false);
      if (restore) replacePending({ ...revertRef.current });
    },
    [replacePending],
  );

  const startLoading = useCallback(
    (revert: Partial<V>) => {
      if (!mounted.current) return;
      revertRef.current = revert;
      loading.current = true;
      setIsLoading(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        if (mounted.current) endLoading(true);
      }, popupLoadingTimeoutMs);
    },
    [endLoading],
  );

  const setPending = useCallback((patch: Partial<V>) => replacePending({ ...pendingRef.current, ...patch }), [replacePending]);
  const pendingNow = useCallback(() => pendingRef.current, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  useEffect(() => {
    let cancelFrame: (() => void) | undefined;
    const remove = deviceNotifier.subscribe((record) => {
      if (!mounted.current) return;
      cancelFrame?.();
      cancelFrame = afterFrame(() => {
        cancelFrame = undefined;
        if (!mounted.current) return;
        endLoading(false);
        setDevice(record);
        replacePending({});
      });
    });
    return () => {
      remove();
      cancelFrame?.();
    };
  }, [deviceNotifier, endLoading, replacePending]);

  useEffect(
    () =>
      commandFailed.subscribe(() => {
        if (mounted.current && loading.current) endLoading(true);
      }),
    [commandFailed, endLoading],
  );

  return { device, pending, pendingNow, setPending, isLoading, startLoading };
}
