import { useRef, type TouchEvent as ReactTouchEvent } from 'react';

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

/** Follows one finger from the left edge; says when it has pulled far enough to open the drawer. */
export class EdgeSwipe {
  private start: Start | undefined;

  /** `free`: the finger landed on nothing that takes sideways drags itself (a slider tile, a dragged cell). */
  begin(x: number, y: number, free: boolean): void {
    this.start = free && x >= 0 && x <= EDGE_WIDTH_PX ? { x, y } : undefined;
  }

  /** True once, when the finger has pulled the drawer open. */
  move(x: number, y: number): boolean {
    const start = this.start;
    if (!start) return false;
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    if (dy > SLOP_PX && dy >= dx) {
      this.start = undefined;
      return false;
    }
    if (dx < OPEN_DISTANCE_PX || dx <= dy) return false;
    this.start = undefined;
    return true;
  }

  end(): void {
    this.start = undefined;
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
 * Touch handlers for the shell's frame: a single finger that lands at the
 * screen's left edge and slides right calls `onOpen`. Nothing is held back,
 * so taps and scrolls near the edge work as before.
 */
export function useDrawerEdgeSwipe(onOpen: () => void) {
  const swipe = useRef(new EdgeSwipe());
  return {
    onTouchStart: (event: ReactTouchEvent<HTMLElement>) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (!touch) {
        swipe.current.end();
        return;
      }
      swipe.current.begin(touch.clientX, touch.clientY, !takesSidewaysDrags(event.target, event.currentTarget));
    },
    onTouchMove: (event: ReactTouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      if (touch && swipe.current.move(touch.clientX, touch.clientY)) onOpen();
    },
    onTouchEnd: () => swipe.current.end(),
    onTouchCancel: () => swipe.current.end(),
  };
}
