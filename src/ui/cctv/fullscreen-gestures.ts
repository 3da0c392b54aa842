export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Zoom {
  readonly scale: number;
  readonly offset: Point;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** At or below this the picture is at rest. */
export const REST_ZOOM = 1.01;
export const SWIPE_PX = 70;
export const AT_REST: Zoom = { scale: 1, offset: { x: 0, y: 0 } };

/** The offset that keeps the scaled picture covering the area. */
export function clampZoomOffset(offset: Point, size: Size, scale: number): Point {
  if (scale <= 1) return { x: 0, y: 0 };
  const mx = (size.width * (scale - 1)) / 2;
  const my = (size.height * (scale - 1)) / 2;
  const clamp = (v: number, m: number) => Math.min(m, Math.max(-m, v));
  return { x: clamp(offset.x, mx), y: clamp(offset.y, my) };
}

/** The zoom after a scale event; undefined when the picture stays at rest and needs no redraw. */
export function zoomAfterUpdate(start: Zoom, eventScale: number, dragDelta: Point, viewport: Size, current: Zoom): Zoom | undefined {
  const s = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * eventScale));
  if (s <= REST_ZOOM) {
    const atRest = current.scale === 1 && current.offset.x === 0 && current.offset.y === 0;
    return atRest ? undefined : AT_REST;
  }
  return { scale: s, offset: clampZoomOffset({ x: start.offset.x + dragDelta.x, y: start.offset.y + dragDelta.y }, viewport, s) };
}

/** What the end of a gesture does: "next" for a finger moved left, "previous" for right, nothing otherwise. */
export function swipeAtEnd(scale: number, pointerCount: number, dragDelta: Point): 'next' | 'previous' | undefined {
  if (scale > REST_ZOOM || pointerCount > 1) return undefined;
  const { x, y } = dragDelta;
  if (Math.abs(x) > SWIPE_PX && Math.abs(x) > Math.abs(y)) return x < 0 ? 'next' : 'previous';
  return undefined;
}

export const ORIENTATION_ARM_MS = 700;
export const UPRIGHT_MS2 = 6.5;

/** Closes the page when a phone seen sideways is held upright again, not in the first 700 ms. */
export class PortraitRule {
  landscapeSeen = false;
  armed = false;
  closing = false;

  /** True when the page should close now. */
  reading(x: number, y: number): boolean {
    if (this.closing) return false;
    const ax = Math.abs(x);
    const ay = Math.abs(y);
    if (ax > UPRIGHT_MS2 && ax > ay) {
      this.landscapeSeen = true;
      return false;
    }
    if (ay > UPRIGHT_MS2 && ay > ax && this.landscapeSeen && this.armed) {
      this.closing = true;
      return true;
    }
    return false;
  }
}
