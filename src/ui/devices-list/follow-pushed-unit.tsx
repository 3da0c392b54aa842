import { useEffect, useState, type RefObject } from 'react';
import type { Observable } from '../../core/observable';
import { useObservable } from '../base/use-observable';
import { gridContentHeight, scrollOffsetForDevice } from './automation-filters';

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

/**
 * Scrolls a view once the frame drawn now is painted: asked for at once, the scroll would lay the
 * list out inside the push's script. A later target asked for meanwhile replaces the waiting one.
 */
export class ScrollAfterPaint {
  private target: { view: HTMLElement; top: number } | undefined;
  private frame: number | undefined;

  to(view: HTMLElement, top: number): void {
    this.target = { view, top };
    if (this.frame !== undefined) return;
    // The first callback runs before this frame's layout, the second once it is painted.
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        const target = this.target;
        this.target = undefined;
        target?.view.scrollTo?.({ top: target.top, behavior: 'smooth' });
      });
    });
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.target = undefined;
  }
}

interface FollowPushedUnitProps {
  requests: Observable<ScrollRequest | undefined>;
  sections: Parameters<typeof scrollOffsetForDevice>[1];
  columns: number;
  rowHeight: number;
  scroller: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLDivElement | null>;
}

/**
 * A push asked for its tile: its row is brought to the middle. The offset comes from the cells'
 * fixed heights and the heights watched beforehand, and the list scrolls once the push is painted,
 * so the push's frame forces no layout; only a height not observed yet (an element just shown) is read.
 */
export function FollowPushedUnit({ requests, sections, columns, rowHeight, scroller, header }: FollowPushedUnitProps) {
  const request = useObservable(requests);
  const [heights] = useState(() => new ListHeights());
  const [scroll] = useState(() => new ScrollAfterPaint());
  // After every drawing: the header comes and goes with the unassigned units.
  useEffect(() => heights.watch(scroller.current, header.current));
  useEffect(
    () => () => {
      heights.stop();
      scroll.cancel();
    },
    [heights, scroll],
  );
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
    if (offset !== undefined) scroll.to(view, offset);
    // Only a new request scrolls; the sections it measures are those drawn with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  return null;
}
