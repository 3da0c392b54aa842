/** Tells when an element comes into (or near) the visible part of its scrolling area. */
export interface ObserveOptions {
  /** An element already in (or near) view is told at once, within this call, rather than at the next frame. */
  readonly checkNow?: boolean;
}

export interface VisibilityObserver {
  /** Calls `onVisible` once, when the element first comes into view; gives the stop. */
  observe(element: Element, onVisible: () => void, options?: ObserveOptions): () => void;
  /** Whether the element is in (or near) view now, where that can be told; cheap while the layout is up to date. */
  nearNow?(element: Element): boolean;
}

/** Without a platform observer every element counts as in view at once. */
const everythingVisible: VisibilityObserver = {
  observe: (_element, onVisible) => {
    onVisible();
    return () => {};
  },
};

let current: VisibilityObserver = everythingVisible;

export function visibilityObserver(): VisibilityObserver {
  return current;
}

export function setVisibilityObserver(observer: VisibilityObserver | undefined): void {
  current = observer ?? everythingVisible;
}
