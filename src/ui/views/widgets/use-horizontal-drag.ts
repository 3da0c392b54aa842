import { useRef, type HTMLAttributes, type MouseEvent, type PointerEvent, type RefObject } from 'react';

export interface HorizontalDragOptions {
  /** Horizontal drags are claimed only when true; otherwise they reach the host. */
  enabled: boolean;
  /** At the drag's start and every move: the finger's x inside the element and the element's width. */
  onDrag(x: number, width: number): void;
  onEnd(): void;
  /** The system took the pointer away; without a handler this counts as an end. */
  onCancel?(): void;
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

// Movement before a press counts as a drag: a finger needs more than a mouse.
function slopFor(pointerType: string): number {
  return pointerType === 'mouse' ? 4 : 18;
}

/**
 * A horizontal drag across an element, told apart from a tap and from a
 * vertical scroll. The click that ends a drag does not reach the element's tap.
 */
export function useHorizontalDrag(root: RefObject<HTMLElement | null>, options: HorizontalDragOptions): HTMLAttributes<HTMLDivElement> {
  const track = useRef<DragTrack | undefined>(undefined);
  const swallowClick = useRef(false);

  const report = (event: PointerEvent<HTMLDivElement>) => {
    const box = root.current?.getBoundingClientRect();
    if (!box) return;
    options.onDrag(event.clientX - box.left, box.width);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!options.enabled || track.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    track.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.pointerId !== event.pointerId) return;
    if (!options.enabled) {
      track.current = undefined;
      return;
    }
    if (!t.dragging) {
      const slop = slopFor(event.pointerType);
      if (Math.abs(event.clientX - t.startX) > slop) {
        t.dragging = true;
        const el = root.current;
        if (el && typeof el.setPointerCapture === 'function') el.setPointerCapture(event.pointerId);
      } else {
        // A vertical move first belongs to the host's scrolling.
        if (Math.abs(event.clientY - t.startY) > slop) track.current = undefined;
        return;
      }
    }
    report(event);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.pointerId !== event.pointerId) return;
    track.current = undefined;
    if (!t.dragging) return;
    swallowClick.current = true;
    if (cancelled && options.onCancel) options.onCancel();
    else options.onEnd();
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event) => finish(event, false),
    onPointerCancel: (event) => finish(event, true),
    onClickCapture,
  };
}
