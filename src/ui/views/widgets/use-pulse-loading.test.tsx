// @vitest-environment jsdom
import { act, renderHook, type RenderHookResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePulseLoading, type PulseLoading } from './use-pulse-loading';

/**
 * Exercises the pulse and loading hook alone under fake timers, so its 120 ms and 5 s steps are
 * checked to the millisecond. A test first calls `render`, which mounts the hook into `view`; the
 * other helpers read from there. State changes run inside `act`, so the next `shown()` sees them
 * drawn.
 */
let view: RenderHookResult<PulseLoading, unknown>;
let renders = 0;
/**
 * Looks the result up at each call, because every render replaces `result.current`.
 */
const hook = () => view.result.current;
const render = () =>
  (view = renderHook(() => {
    // Counts runs of the hook body, so a state update that draws the same values still shows up.
    renders++;
    return usePulseLoading();
  }));
const shown = () => `${hook().isLoading ? 'loading' : 'idle'}:${hook().pulseScale}`;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('usePulseLoading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    renders = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('ends loading 5 s after the first startLoading, however often it is called again', () => {
    render();
    act(() => hook().startLoading());
    expect(shown()).toBe('loading:1');
    advance(3000);
    act(() => hook().startLoading());
    // 3000 + 1999 = 4999 ms after the first start, 1 ms short of the limit. Had the second start
    // reset the timer, loading would last until 8000.
    advance(1999);
    expect(shown()).toBe('loading:1');
    advance(1);
    expect(shown()).toBe('idle:1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends loading at once on stopLoading, and then no late timer fires', () => {
    render();
    act(() => hook().startLoading());
    act(() => hook().stopLoading());
    expect(shown()).toBe('idle:1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not re-render for a stopLoading while idle', () => {
    render();
    const before = renders;
    act(() => hook().stopLoading());
    expect(renders).toBe(before);
  });

  it('pulses in and out, then runs the action about 240 ms after the tap', async () => {
    render();
    const action = vi.fn();
    let done = false;
    act(() => void hook().pulseTap(action).then(() => (done = true)));
    expect(shown()).toBe('idle:0.9');
    // The async advance also lets promises settle: `pulseTap` has to resume from its first wait
    // before it sets the scale back and starts the second.
    await act(async () => void (await vi.advanceTimersByTimeAsync(120)));
    expect(shown()).toBe('idle:1');
    expect(action).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(120)));
    expect(action).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
  });

  it('lets an error of the action reach the caller', async () => {
    render();
    let caught: unknown;
    act(() => void hook().pulseTap(() => Promise.reject(new Error('send failed'))).catch((e) => (caught = e)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(240)));
    expect(caught).toEqual(new Error('send failed'));
  });

  it('ends every timer with the component: no action, no late stopLoading', async () => {
    const probe = render();
    const action = vi.fn();
    let settled = false;
    act(() => hook().startLoading());
    act(() => void hook().pulseTap(action).then(() => (settled = true)));
    // One is the safety timer, the other the first half of the pulse.
    expect(vi.getTimerCount()).toBe(2);
    probe.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(action).not.toHaveBeenCalled();
    // Unmounting resolves the pending wait with false, so `pulseTap` returns early and its promise
    // still settles.
    expect(settled).toBe(true);
    hook().startLoading();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('usePulseLoading, taps in quick succession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the action of the latest tap when a second one comes mid-pulse', async () => {
    render();
    const first = vi.fn();
    const second = vi.fn();
    act(() => void hook().pulseTap(first));
    // At 100 ms the first tap is still in its first 120 ms half. The second tap cancels that wait
    // and needs its own full 240 ms.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    act(() => void hook().pulseTap(second));
    await act(async () => void (await vi.advanceTimersByTimeAsync(240)));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
