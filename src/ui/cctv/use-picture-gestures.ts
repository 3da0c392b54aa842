/*
 * Turns raw pointer events on an element into scale gestures, taps and double taps. The pointers
 * held down live in a map, and the gesture in progress in a ref, so moves cause no re-render. When
 * a finger joins or one of several lifts, the gesture starts afresh from the fingers left, and the
 * release of the last one ends it and may count as a tap.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Point } from './fullscreen-gestures';

export const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

export interface PictureGestureCallbacks {
  /** A scale gesture begins (one finger counts as scale 1). */
  onStart(focal: Point, pointerCount: number): void;
  onUpdate(scale: number, focal: Point, pointerCount: number): void;
  onEnd(): void;
  onTap(): void;
  onDoubleTap(): void;
}

interface Gesture {
  startFocal: Point;
  startDistance: number;
  moved: boolean;
  downAt: number;
}

/**
 * Needs at least one point, as an empty list would divide by zero; callers only pass the pointers
 * still down.
 */
function focalOf(points: Point[]): Point {
  const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  return { x, y };
}

/**
 * Measures the first two pointers in the order they went down; updating a map entry keeps its
 * place, so the pair stays the same during a move.
 */
function distanceOf(points: Point[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** Pointer events as taps, double taps and scale gestures; a tap waits for a possible second one. */
export function usePictureGestures(callbacks: PictureGestureCallbacks) {
  // Handlers and the tap timer read the callbacks through this ref, so a timer started in an
  // earlier render still calls the current ones.
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
    },
    [],
  );

  const begin = () => {
    const points = [...pointers.current.values()];
    const focal = focalOf(points);
    // Focal point and distance are measured anew to avoid a jump when the finger count changes,
    // while moved and downAt carry over so that a pinch or a long press cannot end as a tap.
    gesture.current = { startFocal: focal, startDistance: distanceOf(points), moved: gesture.current?.moved ?? false, downAt: gesture.current?.downAt ?? Date.now() };
    latest.current.onStart(focal, points.length);
  };

  // Runs on release, so the 300 ms count from one lift to the next: lifts at 0 and 250 ms make a
  // double tap, lifts at 0 and 350 ms two single ones.
  const tap = () => {
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      latest.current.onDoubleTap();
      return;
    }
    tapTimer.current = setTimeout(() => {
      // Cleared before the callback, or the next tap would be taken for the second of a pair.
      tapTimer.current = undefined;
      latest.current.onTap();
    }, DOUBLE_TAP_MS);
  };

  return {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // a pointer the page no longer has
      }
      if (pointers.current.size === 0) gesture.current = undefined;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      begin();
    },
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
      // Skips moves of pointers that are not down, such as a hovering mouse.
      if (!pointers.current.has(event.pointerId) || !gesture.current) return;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const points = [...pointers.current.values()];
      const focal = focalOf(points);
      const g = gesture.current;
      if (Math.hypot(focal.x - g.startFocal.x, focal.y - g.startFocal.y) > TAP_SLOP_PX || points.length > 1) g.moved = true;
      // Fingers 100 px apart at the start and 250 px now give 2.5; a start distance of 0 falls
      // back to 1 instead of dividing by zero.
      const scale = points.length > 1 && g.startDistance > 0 ? distanceOf(points) / g.startDistance : 1;
      latest.current.onUpdate(scale, focal, points.length);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
      // A pointer that was already removed, for instance by a cancel, must not end the gesture
      // twice.
      if (!pointers.current.delete(event.pointerId)) return;
      if (pointers.current.size > 0) {
        begin();
        return;
      }
      const g = gesture.current;
      gesture.current = undefined;
      latest.current.onEnd();
      // A tap has to stay within 10 px and be released in under 500 ms; it is reported after
      // onEnd.
      if (g && !g.moved && Date.now() - g.downAt < 500) tap();
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (!pointers.current.delete(event.pointerId)) return;
      if (pointers.current.size === 0) {
        gesture.current = undefined;
        latest.current.onEnd();
      }
    },
  };
}
