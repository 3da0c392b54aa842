// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { browserAppExit } from './app-exit.browser';
import { createBrowserAppLifecycle } from './app-lifecycle.browser';
import { browserScreenInfo } from './screen.browser';

/**
 * Shadows the document's own `visibilityState` and fires the event that goes with it.
 * `configurable` lets the next call define the property again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The document and the screen module are shared by the tests here, so the font size, spies and
// visibility go back to their defaults after each one.
afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
  setVisibility('visible');
});

describe('browser app lifecycle', () => {
  it('reports a hidden tab as paused, a visible one as resumed and leaving the page as detached, each change once', () => {
    const lifecycle = createBrowserAppLifecycle();
    const states: string[] = [];
    const stop = lifecycle.subscribe((state) => states.push(state));
    setVisibility('hidden');
    // The event fires again with the state unchanged, and the expected list holds a single
    // 'paused' for both.
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual(['paused', 'resumed', 'detached']);
    expect(lifecycle.current()).toBe('detached');
    stop();
    setVisibility('hidden');
    expect(states).toHaveLength(3);
  });
});

describe('browser screen', () => {
  // The scale is the root size divided by 16: 20 / 16 = 1.25 and 13.6 / 16 = 0.85. No resize is
  // needed between rows, because a changed inline size makes the screen measure again.
  it.each([
    ['', 1],
    ['20px', 1.25],
    ['13.6px', 0.85],
  ])('reads a root font size of %j as the text scale %f', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(browserScreenInfo.textScale()).toBeCloseTo(scale);
  });

  it('reads a new browser font size at the next resize, not at every render', () => {
    const computed = vi.spyOn(window, 'getComputedStyle');
    // The measurement is kept in the module, so this drops one left by an earlier test.
    window.dispatchEvent(new Event('resize'));
    computed.mockReturnValue({ fontSize: '16px' } as CSSStyleDeclaration);
    expect(browserScreenInfo.textScale()).toBe(1);
    computed.mockReturnValue({ fontSize: '24px' } as CSSStyleDeclaration);
    // The inline style has not changed, so the remembered 16 still counts although the computed
    // size is now 24; after the resize it becomes 24 / 16 = 1.5.
    expect(browserScreenInfo.textScale()).toBe(1);
    window.dispatchEvent(new Event('resize'));
    expect(browserScreenInfo.textScale()).toBe(1.5);
    // Three scale reads led to two style computations, which shows that the middle one came from
    // memory.
    expect(computed).toHaveBeenCalledTimes(2);
  });

  it('tells its subscribers about a resize until they unsubscribe', () => {
    const listener = vi.fn();
    const stop = browserScreenInfo.subscribe(listener);
    window.dispatchEvent(new Event('resize'));
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('browser app exit', () => {
  it('tries to close the tab and logs when the browser keeps it open', () => {
    // The empty implementation leaves the page open, which is the case the log line reports.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const log = captureDebugLog();
    browserAppExit.exit();
    log.stop();
    expect(close).toHaveBeenCalledOnce();
    expect(log.lines).toEqual(['[OrmeloApp] The browser kept this tab open; the app stays']);
  });
});
