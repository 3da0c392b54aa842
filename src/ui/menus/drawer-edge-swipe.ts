import { useEffect, useRef, type RefObject } from 'react';

/** How far from the screen's left edge a finger may land to pull the drawer. */
export const EDGE_WIDTH_PX = 20;
/** How far right it must then travel, more sideways than up or down. */
export const OPEN_DISTANCE_PX = 48;
/** A finger that drifts this far up or down first is scrolling. */
const SLOP_PX = 10;

interface Start {
  readonly x: number;
  readonly y: number;
}

/**
 * What a finger's move means: nothing to the drawer (`idle`), a pull still
 * under way that the browser must not take as a scroll or a swipe back
 * (`pulling`), or the pull that opens the drawer (`open`).
 */
export type EdgePull = 'idle' | 'pulling' | 'open';

/** Follows one finger from the left edge; says when it has pulled far enough to open the drawer. */
export class EdgeSwipe {
  private start: Start | undefined;
  /** The drawer opened: the rest of this finger's moves are still the pull's. */
  private opened = false;

  /** `free`: the finger landed on nothing that takes sideways drags itself (a slider tile, a dragged cell). */
  begin(x: number, y: number, free: boolean): void {
    this.start = free && x >= 0 && x <= EDGE_WIDTH_PX ? { x, y } : undefined;
    this.opened = false;
  }

  move(x: number, y: number): EdgePull {
    if (this.opened) return 'pulling';
    const start = this.start;
    if (!start) return 'idle';
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    if (dy > SLOP_PX && dy >= dx) {
      this.start = undefined;
      return 'idle';
    }
    if (dx >= OPEN_DISTANCE_PX && dx > dy) {
      this.start = undefined;
      this.opened = true;
      return 'open';
    }
    // Clearly sideways so far: a pull, not a scroll.
    return dx > 0 && dx >= 2 * dy ? 'pulling' : 'idle';
  }

  end(): void {
    this.start = undefined;
    this.opened = false;
  }
}

/** Whether an element between the target and the root takes sideways drags of its own. */
function takesSidewaysDrags(target: EventTarget | null, root: Element): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== root; element = element.parentElement) {
    const action = element instanceof HTMLElement ? element.style.touchAction : '';
    if (action === 'pan-y' || action === 'none') return true;
  }
  return false;
}

/**
 * A single finger that lands at the screen's left edge inside `root` and
 * slides right calls `onOpen`. While it pulls, the browser is kept from
 * scrolling or swiping back; taps and scrolls near the edge work as before.
 */
export function useDrawerEdgeSwipe(root: RefObject<HTMLElement | null>, onOpen: () => void): void {
  const onOpenRef = useRef(onOpen);
  useEffect(() => {
    onOpenRef.current = onOpen;
  });
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const swipe = new EdgeSwipe();
    const start = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) swipe.begin(touch.clientX, touch.clientY, !takesSidewaysDrags(event.target, element));
      else swipe.end();
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const pull = swipe.move(touch.clientX, touch.clientY);
      if (pull !== 'idle' && event.cancelable) event.preventDefault();
      if (pull === 'open') onOpenRef.current();
    };
    const end = () => swipe.end();
    element.addEventListener('touchstart', start, { passive: true });
    // Not passive: a pull must be able to hold the browser back.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [root]);
}
