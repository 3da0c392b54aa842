/*
 * Turns a downward drag that starts at the top of a scroll box into a call of onRefresh. Touch
 * events and mouse pointer events feed the same begin, move and end steps. Between them the start
 * ref holds the y of the press, undefined while no pull is on, and the pull state sizes the
 * spinner row. A release at or past the trigger sets refreshing, which keeps the spinner up and
 * refuses new pulls until the promise settles.
 */
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTileTexts } from './tile-frame';

/** How far the list must be pulled past its top before a release refreshes. */
export const PULL_TRIGGER_PX = 64;

/**
 * A scrolling area that refreshes when pulled down from its top. The spinner
 * stays until the refresh has ended.
 */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const texts = useTileTexts();
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect on the same refs;
    // otherwise the flag would stay false and the spinner would never go.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    // From a press at y 100, a move to 140 gives 40, one to 300 stops at 96 and one to 80 gives 0.
    setPull(Math.max(0, Math.min(y - start.current, PULL_TRIGGER_PX * 1.5)));
  };
  const end = () => {
    const pulled = start.current !== undefined && pull >= PULL_TRIGGER_PX;
    start.current = undefined;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    // A rejected refresh is swallowed, so the spinner ends on failure as on success and the caller
    // has to report its own errors.
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        // A finger raises touch and pointer events alike, so letting only the mouse through here
        // keeps one gesture from being handled twice.
        if (event.pointerType === 'mouse') begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse') move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label={texts.loading}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </div>
      )}
      {children}
    </div>
  );
}
