/*
 * Drives the browser visibility observer through a hand-worked stub, so no layout or scrolling is
 * needed. The stub has to be a global before `createBrowserVisibilityObserver` runs, because that
 * call looks for the global and builds its single observer there. A test then picks up that
 * instance from `last`, feeds entries to its callback, and checks both who was told and who is
 * still watched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserVisibilityObserver } from './visibility-observer.browser';

type Callback = (entries: { target: Element; isIntersecting: boolean }[]) => void;

/** A stand-in for the browser's IntersectionObserver that the test drives. */
class StubIntersectionObserver {
  /**
   * Overwritten by each construction and not reset between tests, so read it only after creating
   * the observer under test.
   */
  static last: StubIntersectionObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(readonly callback: Callback) {
    StubIntersectionObserver.last = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('browser visibility observer', () => {
  it('tells an element once, when it first intersects, and stops watching it', () => {
    vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
    const observer = createBrowserVisibilityObserver();
    const a = {} as Element;
    const b = {} as Element;
    const seen: string[] = [];
    observer.observe(a, () => seen.push('a'));
    const stopB = observer.observe(b, () => seen.push('b'));
    const stub = StubIntersectionObserver.last!;
    stub.callback([{ target: a, isIntersecting: false }]);
    expect(seen).toEqual([]);
    stub.callback([{ target: a, isIntersecting: true }]);
    // The first intersecting entry removed the callback, so this repeat finds nothing to call.
    stub.callback([{ target: a, isIntersecting: true }]);
    expect(seen).toEqual(['a']);
    expect(stub.watched.has(a)).toBe(false);
    stopB();
    expect(stub.watched.size).toBe(0);
  });

  it('asked to check now, an element in the window is told at once and one far below waits', () => {
    vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
    vi.stubGlobal('window', { innerHeight: 800 });
    const observer = createBrowserVisibilityObserver();
    // With a window of 800 and a margin of 300, a top up to 1100 counts as near: 100 passes, 5000
    // does not. The size must be non-zero too, or the element counts as not laid out.
    const at = (top: number) => ({ getBoundingClientRect: () => ({ top, bottom: top + 60, width: 300, height: 60 }) }) as unknown as Element;
    const seen: string[] = [];
    observer.observe(at(100), () => seen.push('near'), { checkNow: true });
    const far = at(5000);
    observer.observe(far, () => seen.push('far'), { checkNow: true });
    expect(seen).toEqual(['near']);
    expect([...StubIntersectionObserver.last!.watched]).toEqual([far]);
  });

  it('without IntersectionObserver every element is in view at once', () => {
    // `typeof` gives 'undefined' for a global holding undefined, which selects the fallback.
    vi.stubGlobal('IntersectionObserver', undefined);
    const seen: number[] = [];
    createBrowserVisibilityObserver().observe({} as Element, () => seen.push(1));
    expect(seen).toEqual([1]);
  });
});
