// @vitest-environment jsdom
import { act, renderHook, type RenderHookResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../theme/app-colors';
import { liveUpdateBorder, useLiveUpdateHighlight, type LiveUpdateHighlight } from './use-live-update-highlight';

let view: RenderHookResult<LiveUpdateHighlight, unknown>;
/**
 * Read afresh on each call, since every render replaces the result object.
 */
const hook = () => view.result.current;
const render = () => (view = renderHook(() => useLiveUpdateHighlight()));
const shown = () => `${hook().liveUpdateHighlightActive}:${hook().liveUpdateIntensity}`;
/**
 * Timer callbacks set state; `act` flushes those renders before the next expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useLiveUpdateHighlight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts idle', () => {
    render();
    expect(shown()).toBe('false:0');
  });

  // The phase flips every 650 ms, so the sixth flip at 3900 is back to strong. The stop at 4000
  // comes before a seventh at 4550.
  it.each([
    [0, 'true:1'],
    [649, 'true:1'],
    [650, 'true:0.55'],
    [1299, 'true:0.55'],
    [1300, 'true:1'],
    [1950, 'true:0.55'],
    [2600, 'true:1'],
    [3250, 'true:0.55'],
    [3900, 'true:1'],
    [3999, 'true:1'],
    [4000, 'false:0'],
    [6000, 'false:0'],
  ])('after a trigger, at %i ms: %s', (ms, expected) => {
    render();
    act(() => hook().triggerLiveUpdateHighlight());
    advance(ms);
    expect(shown()).toBe(expected);
  });

  it('leaves no timer once the highlight has ended', () => {
    render();
    act(() => hook().triggerLiveUpdateHighlight());
    advance(4000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts its window and its strong phase on a second trigger', () => {
    render();
    act(() => hook().triggerLiveUpdateHighlight());
    advance(1000);
    expect(shown()).toBe('true:0.55');
    act(() => hook().triggerLiveUpdateHighlight());
    expect(shown()).toBe('true:1');
    advance(650);
    expect(shown()).toBe('true:0.55');
    // Brings the clock to 3999 ms after the second trigger, 4999 after the first: the first
    // window's end at 4000 must not have cut this one short.
    advance(4000 - 650 - 1);
    expect(shown()).toBe('true:1');
    advance(1);
    expect(shown()).toBe('false:0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its timers with the component, mid-blink', () => {
    const probe = render();
    act(() => hook().triggerLiveUpdateHighlight());
    advance(700);
    // The blink interval and the stop timeout.
    expect(vi.getTimerCount()).toBe(2);
    probe.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The last result outlives the component; its trigger finds the hook unmounted and returns
    // before starting a timer.
    hook().triggerLiveUpdateHighlight();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('liveUpdateBorder', () => {
  const light = AppColors.of(false);
  it.each([
    [false, 0, { borderColor: light.separatorColor, borderWidth: 1.3 }],
    [true, 1, { borderColor: 'rgba(30, 93, 145, 1)', borderWidth: 2.35 }],
    [true, 0.55, { borderColor: 'rgba(30, 93, 145, 0.622)', borderWidth: 2.35 }],
  ])('active %s at %s', (active, intensity, expected) => {
    expect(liveUpdateBorder(light, active, intensity)).toEqual(expected);
  });
});
