/*
 * Exercises the back guard against a small model of the browser's history. The model keeps a list
 * of entries and an index: pushState drops the entries ahead and fires no event, while back moves
 * the index and then calls the popstate listeners. Entry counts and handler calls together show
 * that the guard is put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserSystemBack } from './system-back.browser';

/** A history with a pointer, as the browser keeps it; `back` fires popstate like the back button. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<() => void>();

  readonly history = {
    state: null as unknown,
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
      this.history.state = data;
    },
  };

  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }

  back() {
    if (this.index === 0) throw new Error('the browser would leave the app');
    this.index--;
    this.history.state = this.entries[this.index];
    for (const listener of [...this.listeners]) listener();
  }
}

describe('browser system back', () => {
  it('keeps one history entry of its own: every back is reported and the app never leaves its page', () => {
    const win = new FakeWindow();
    const handler = vi.fn();
    const stop = createBrowserSystemBack(win).listen(handler);
    expect(win.entries).toHaveLength(2);
    // Each back goes from index 1 to 0 and the listener pushes up to 1 again; without that push
    // the second back would throw.
    for (let i = 0; i < 5; i++) win.back();
    expect(handler).toHaveBeenCalledTimes(5);
    expect(win.entries).toHaveLength(2);
    stop();
    win.back();
    expect(handler).toHaveBeenCalledTimes(5);
  });

  it('adds no second entry when listening again (or after a reload onto its own entry)', () => {
    const win = new FakeWindow();
    const back = createBrowserSystemBack(win);
    // Stopping at once leaves the guard entry in the history, and the second listen has to
    // recognise it.
    back.listen(() => {})();
    const handler = vi.fn();
    back.listen(handler);
    expect(win.entries).toHaveLength(2);
    win.back();
    expect(handler).toHaveBeenCalledOnce();
  });
});
