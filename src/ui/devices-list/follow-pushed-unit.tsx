import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Observable } from '../../core/observable';
import { useObservable } from '../base/use-observable';
import { gridContentHeight, scrollOffsetForDevice } from './automation-filters';
import type { FollowBuilds } from './follow-builds';

export interface ScrollRequest {
  readonly serial: string;
}

/**
 * The scroller's view height and the header's height, kept by a ResizeObserver as the layout
 * changes them, so that a push's follow reads neither from the layout.
 */
export class ListHeights {
  viewport: number | undefined;
  header: number | undefined;
  private scroller: Element | null = null;
  private headerElement: Element | null = null;
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            // Rounded, as the layout's own heights are.
            if (entry.target === this.scroller) this.viewport = rounded(entry.contentBoxSize?.[0]?.blockSize);
            if (entry.target === this.headerElement) this.header = rounded(entry.borderBoxSize?.[0]?.blockSize);
          }
        });

  /** Watches these elements from now on, each of them from its first layout. */
  watch(scroller: Element | null, header: Element | null): void {
    if (scroller !== this.scroller) {
      const before = this.scroller;
      this.scroller = scroller;
      this.viewport = undefined;
      this.swap(before, scroller);
    }
    if (header !== this.headerElement) {
      const before = this.headerElement;
      this.headerElement = header;
      this.header = undefined;
      this.swap(before, header);
    }
  }

  stop(): void {
    this.observer?.disconnect();
    this.scroller = null;
    this.headerElement = null;
  }

  private swap(from: Element | null, to: Element | null): void {
    if (from) this.observer?.unobserve(from);
    if (to) this.observer?.observe(to);
  }
}

function rounded(size: number | undefined): number | undefined {
  return size === undefined ? undefined : Math.round(size);
}

interface FollowPushedUnitProps {
  requests: Observable<ScrollRequest | undefined>;
  sections: Parameters<typeof scrollOffsetForDevice>[1];
  columns: number;
  rowHeight: number;
  scroller: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLDivElement | null>;
  /** The grids' builds: a follow far from the view builds the pushed tile at once and holds the rest. */
  builds?: FollowBuilds;
}

/** What ends a follow's hold: the scroll's end, or the user taking the list. */
const HOLD_ENDS = ['scrollend', 'wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * A push asked for its tile: its row is brought to the middle. The offset comes from the cells'
 * fixed heights and the heights watched beforehand, not from the layout; only a height not observed
 * yet (an element just shown) is read. The scroll itself lays the push out, as its frame would anyway.
 * A tile not built yet is built at once, in the push's frame; for a row farther than a view away
 * the cells the scroll passes over wait until it ends, when those in view are built.
 */
export function FollowPushedUnit({ requests, sections, columns, rowHeight, scroller, header, builds }: FollowPushedUnitProps) {
  const request = useObservable(requests);
  const [heights] = useState(() => new ListHeights());
  // After every drawing: the header comes and goes with the unassigned units.
  useEffect(() => heights.watch(scroller.current, header.current));
  useEffect(() => () => heights.stop(), [heights]);
  // The scroll position as the scroll events tell it, so that a push reads none from the layout.
  const top = useRef(0);
  useEffect(() => {
    const view = scroller.current;
    if (!builds || !view) return undefined;
    const release = () => builds.release();
    const scrolled = () => {
      top.current = view.scrollTop;
    };
    view.addEventListener('scroll', scrolled, { passive: true });
    for (const name of HOLD_ENDS) view.addEventListener(name, release, { passive: true });
    return () => {
      view.removeEventListener('scroll', scrolled);
      for (const name of HOLD_ENDS) view.removeEventListener(name, release);
      builds.release();
    };
  }, [builds, scroller]);
  useEffect(() => {
    const view = scroller.current;
    if (request === undefined || !view) return;
    const viewportHeight = heights.viewport ?? view.clientHeight;
    const headerHeight = heights.header ?? header.current?.offsetHeight ?? 0;
    const offset = scrollOffsetForDevice(request.serial, sections, {
      columns,
      rowHeight,
      viewportHeight,
      maxScrollExtent: gridContentHeight(sections, columns, rowHeight, headerHeight) - viewportHeight,
      headerHeight,
    });
    if (offset === undefined) return;
    // Its tile is drawn in this frame, wherever the scroll starts from.
    builds?.buildNow(request.serial);
    if (builds && Math.abs(offset - top.current) > viewportHeight) builds.hold();
    view.scrollTo?.({ top: offset, behavior: 'smooth' });
    // Only a new request scrolls; the sections it measures are those drawn with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  return null;
}
