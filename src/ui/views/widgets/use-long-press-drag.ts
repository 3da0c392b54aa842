import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type CSSProperties,
  type RefObject,
} from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves this far before the long press fired is scrolling, not grabbing. */
const SLOP_PX = 8;

/** The item being carried and where the finger holds it. */
export interface LongPressDragState<T> {
  /** Compared by identity. */
  item: T;
  fromIndex: number;
  /** Where the finger holds the copy, inside the cell. */
  grabX: number;
  grabY: number;
  x: number;
  y: number;
  /** The cell under the finger, if any. */
  over: number | undefined;
}

interface PressState {
  pointerId: number;
  index: number;
  startX: number;
  startY: number;
  grabX: number;
  grabY: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface LongPressDragHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
  onContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
}

export interface LongPressDrag<T> {
  /** Give it to the element holding the cells (each a direct child carrying `data-cell` = its index). */
  containerRef: RefObject<HTMLDivElement | null>;
  drag: LongPressDragState<T> | undefined;
  /** Spread on the container; none when dropping is off. */
  handlers: LongPressDragHandlers | Record<string, never>;
}

function cellIndexOf(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const cell = target.closest('[data-cell]');
  const index = cell === null ? NaN : Number(cell.getAttribute('data-cell'));
  return Number.isInteger(index) ? index : undefined;
}

/**
 * Long-press drag and drop over a grid of cells of any kind of item: a press
 * held still for `LONG_PRESS_MS` lifts the cell, the release over another
 * cell calls `onDrop` with that cell's index. The release that ends a drag is
 * not a tap, and a carried cell never scrolls the page.
 */
export function useLongPressDrag<T>(items: readonly T[], onDrop: ((dragged: T, targetIndex: number) => void) | undefined): LongPressDrag<T> {
  const containerRef = useRef<HTMLDivElement>(null);
  const press = useRef<PressState | undefined>(undefined);
  const [drag, setDrag] = useState<LongPressDragState<T> | undefined>(undefined);
  const dragRef = useRef<LongPressDragState<T> | undefined>(undefined);
  const justDropped = useRef(false);
  const enabled = onDrop !== undefined;

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  useEffect(() => {
    const grid = containerRef.current;
    if (!grid || !enabled) return undefined;
    // React listens to touch moves passively; only a listener of our own can keep a carried cell from scrolling the list.
    const holdScroll = (event: TouchEvent) => {
      if (dragRef.current && event.cancelable) event.preventDefault();
    };
    grid.addEventListener('touchmove', holdScroll, { passive: false });
    return () => grid.removeEventListener('touchmove', holdScroll);
  }, [enabled]);

  if (!enabled) return { containerRef, drag: undefined, handlers: {} };

  const updateDrag = (next: LongPressDragState<T> | undefined) => {
    dragRef.current = next;
    setDrag(next);
  };

  const cellAt = (x: number, y: number): number | undefined => {
    const cells = containerRef.current?.querySelectorAll<HTMLElement>(':scope > [data-cell]') ?? [];
    for (const cell of cells) {
      const rect = cell.getBoundingClientRect();
      if (x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) return Number(cell.getAttribute('data-cell'));
    }
    return undefined;
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const handlers: LongPressDragHandlers = {
    onPointerDown: (event) => {
      // A new gesture: whatever click the last drop left to eat (a touch drop leaves none) is past.
      justDropped.current = false;
      const index = cellIndexOf(event.target);
      if (dragRef.current || index === undefined) return;
      cancelPress();
      const element = (event.target as Element).closest<HTMLElement>('[data-cell]');
      if (!element) return;
      const rect = element.getBoundingClientRect();
      const state: PressState = {
        pointerId: event.pointerId,
        index,
        startX: event.clientX,
        startY: event.clientY,
        grabX: event.clientX - rect.left,
        grabY: event.clientY - rect.top,
        timer: setTimeout(() => {
          press.current = undefined;
          const item = items[index];
          if (item === undefined) return;
          try {
            // The grid follows the finger from here, over every cell (a touch is held by the cell it began on).
            containerRef.current?.setPointerCapture(state.pointerId);
          } catch {
            // The pointer went meanwhile; moves still reach the grid while over it.
          }
          updateDrag({ item, fromIndex: index, grabX: state.grabX, grabY: state.grabY, x: state.startX, y: state.startY, over: undefined });
        }, LONG_PRESS_MS),
      };
      press.current = state;
    },
    onPointerMove: (event) => {
      const held = press.current;
      if (held && held.pointerId === event.pointerId) {
        if (Math.abs(event.clientX - held.startX) > SLOP_PX || Math.abs(event.clientY - held.startY) > SLOP_PX) cancelPress();
        return;
      }
      const current = dragRef.current;
      if (!current) return;
      updateDrag({ ...current, x: event.clientX, y: event.clientY, over: cellAt(event.clientX, event.clientY) });
    },
    onPointerUp: (event) => {
      cancelPress();
      const current = dragRef.current;
      if (!current) return;
      updateDrag(undefined);
      justDropped.current = true;
      const target = cellAt(event.clientX, event.clientY);
      // A drop on its own cell is refused like any other non-target.
      if (target !== undefined && items[target] !== current.item) onDrop(current.item, target);
    },
    onPointerCancel: () => {
      cancelPress();
      if (dragRef.current) updateDrag(undefined);
    },
    onClickCapture: (event) => {
      // The release that ends a drag is no tap on the cell.
      if (justDropped.current) {
        justDropped.current = false;
        event.stopPropagation();
        event.preventDefault();
      }
    },
    onContextMenu: (event) => event.preventDefault(),
  };
  return { containerRef, drag, handlers };
}

/**
 * How a cell looks while its grid can drag: the carried cell faded, the one
 * under the finger shrunk, and no page scroll once a cell is lifted.
 */
export function dragCellStyle(dragged: boolean, hovered: boolean, dragging: boolean): CSSProperties {
  return {
    opacity: dragged ? 0.35 : 1,
    transform: `scale(${hovered ? 0.96 : 1})`,
    transition: 'transform 120ms ease',
    touchAction: dragging ? 'none' : 'pan-y',
    userSelect: 'none',
  };
}

/** Where the copy of the carried cell is drawn: under the finger, where the cell was grabbed. */
export function dragCopyStyle<T>(drag: LongPressDragState<T>, width: number, height: number): CSSProperties {
  return { position: 'fixed', left: drag.x - drag.grabX, top: drag.y - drag.grabY, width, height, opacity: 0.92, pointerEvents: 'none', zIndex: 1000 };
}
