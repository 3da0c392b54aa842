/*
 * Checks the pure gesture functions and the portrait rule with fixed numbers, without a DOM.
 * Tables drive the swipe, zoom and portrait cases, and two single tests add the return to rest and
 * the late arming. A 1000 × 500 viewport is used throughout the zoom cases, so the offset limits
 * are easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { AT_REST, clampZoomOffset, PortraitRule, swipeAtEnd, zoomAfterUpdate } from './fullscreen-gestures';

describe('full-screen gestures', () => {
  // The limits are strict: 71 px counts and 70 does not, and the sideways distance must also
  // exceed the vertical one, so 100 against 120 gives nothing.
  it.each<[string, number, number, { x: number; y: number }, 'next' | 'previous' | undefined]>([
    ['71 px left, 30 px down: next', 1, 1, { x: -71, y: 30 }, 'next'],
    ['71 px right: previous', 1, 1, { x: 71, y: 0 }, 'previous'],
    ['70 px exactly: nothing', 1, 1, { x: -70, y: 0 }, undefined],
    ['100 left, 120 down: nothing', 1, 1, { x: -100, y: 120 }, undefined],
    ['two fingers: never a swipe', 1, 2, { x: -300, y: 0 }, undefined],
    ['zoomed in: a pan, not a swipe', 2, 1, { x: -300, y: 0 }, undefined],
  ])('%s', (_name, scale, pointers, delta, expected) => {
    expect(swipeAtEnd(scale, pointers, delta)).toBe(expected);
  });

  // At scale 2 the limits are 1000 × 1 / 2 = 500 and 500 × 1 / 2 = 250, so a drag of (900, -900)
  // ends at (500, -250).
  it.each<[string, number, { scale: number; offset: { x: number; y: number } } | undefined]>([
    ['a pinch towards 5.0 stops at 4.0', 5, { scale: 4, offset: { x: 0, y: 0 } }],
    ['one ending at 1.005 is the rest', 1.005, undefined],
    ['scale 2 moves and clamps the offset', 2, { scale: 2, offset: { x: 500, y: -250 } }],
  ])('%s', (_name, eventScale, expected) => {
    const next = zoomAfterUpdate(AT_REST, eventScale, { x: 900, y: -900 }, { width: 1000, height: 500 }, AT_REST);
    // For the pinch to 5 the offset comes from clampZoomOffset at scale 4, where the limits are
    // 1500 and 750, so (900, -750) is expected.
    if (expected === undefined) expect(next).toBeUndefined();
    else expect(next).toEqual(eventScale === 5 ? { scale: 4, offset: clampZoomOffset({ x: 900, y: -900 }, { width: 1000, height: 500 }, 4) } : expected);
  });

  it('returns to rest from a zoom when the pinch falls to 1.01 or below, and keeps the offset in ±500 × ±250 at 2.0', () => {
    // 2 × 0.5 gives 1, which is at rest; as the current zoom is still 2, a redraw is due and
    // AT_REST comes back instead of undefined.
    expect(zoomAfterUpdate({ scale: 2, offset: { x: 10, y: 10 } }, 0.5, { x: 0, y: 0 }, { width: 1000, height: 500 }, { scale: 2, offset: { x: 10, y: 10 } })).toEqual(AT_REST);
    expect(clampZoomOffset({ x: -501, y: 251 }, { width: 1000, height: 500 }, 2)).toEqual({ x: -500, y: 250 });
    expect(clampZoomOffset({ x: 40, y: 40 }, { width: 1000, height: 500 }, 1)).toEqual({ x: 0, y: 0 });
  });

  // In the first row the third reading is upright too, but gives false because the rule is already
  // closing.
  it.each<[string, boolean, [number, number][], boolean[]]>([
    ['sideways then upright after 700 ms closes once', true, [[9.8, 0.5], [0.5, 9.8], [0.5, 9.8]], [false, true, false]],
    ['the same before 700 ms does not', false, [[9.8, 0.5], [0.5, 9.8]], [false, false]],
    ['upright without sideways never closes', true, [[0.5, 9.8], [0, 9.8]], [false, false]],
    ['x = 6.5 exactly is not sideways', true, [[6.5, 0], [0.5, 9.8]], [false, false]],
  ])('portrait rule: %s', (_name, armed, readings, closes) => {
    const rule = new PortraitRule();
    rule.armed = armed;
    expect(readings.map(([x, y]) => rule.reading(x, y))).toEqual(closes);
  });

  it('portrait rule: sideways seen before the arming counts once it is armed', () => {
    const rule = new PortraitRule();
    // Sideways is remembered even while unarmed; only the closing itself waits for the arming.
    expect(rule.reading(9.8, 0.5)).toBe(false);
    expect(rule.reading(0.5, 9.8)).toBe(false);
    rule.armed = true;
    expect(rule.reading(0.5, 9.8)).toBe(true);
  });
});
