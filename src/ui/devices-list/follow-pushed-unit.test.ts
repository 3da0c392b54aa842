// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollAfterPaint } from './follow-pushed-unit';

afterEach(() => vi.useRealTimers());

describe('scrolling once the push is painted', () => {
  it('scrolls in the frame after the next one, to the last target asked for meanwhile, and not at all once cancelled', () => {
    vi.useFakeTimers();
    const tops: (number | undefined)[] = [];
    // Only scrollTo is stubbed, and each call records its target, so the array shows both how
    // often and where it scrolled.
    const view = { scrollTo: (options: ScrollToOptions) => void tops.push(options.top) } as unknown as HTMLElement;
    const scroll = new ScrollAfterPaint();
    scroll.to(view, 100);
    scroll.to(view, 200);
    expect(tops).toEqual([]);
    vi.advanceTimersToNextFrame();
    // Asked between the two frames, this replaces the target without starting the wait again: 300
    // is scrolled to in the very next frame.
    scroll.to(view, 300);
    expect(tops).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(tops).toEqual([300]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(tops).toEqual([300]);

    scroll.to(view, 400);
    vi.advanceTimersToNextFrame();
    // One frame has already passed, so the cancel must stop a scroll that is due next.
    scroll.cancel();
    vi.advanceTimersToNextFrame();
    expect(tops).toEqual([300]);
  });
});
