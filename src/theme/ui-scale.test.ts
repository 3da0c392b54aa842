/*
 * Checks the phone-or-tablet decision and the factors, tile heights and column counts that follow
 * from it, then the text factor. UiScale reads the screen anew on each access, so a test only has
 * to replace the screen before it asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenInfo } from '../platform/screen';
import { FakeScreenInfo } from '../platform/screen.fake';
import { clampTextScale } from './text-scale';
import { UiScale } from './ui-scale';

const screen = (width: number, height: number) => setScreenInfo(new FakeScreenInfo(width, height));

afterEach(() => screen(390, 800));

describe('UiScale', () => {
  // The limit of 600 is inclusive and applies to the shorter side, so 1024 by 600 is a tablet
  // through its height.
  it.each<[string, number, number, boolean]>([
    ['exactly 600', 600, 960, true],
    ['599.9', 599.9, 960, false],
    ['600 in landscape', 1024, 600, true],
  ])('a shortest side of %s is a tablet: %s', (_case, width, height, tablet) => {
    screen(width, height);
    expect(UiScale.isTablet()).toBe(tablet);
    expect([UiScale.compact, UiScale.text, UiScale.control]).toEqual(tablet ? [1.18, 1.1, 1.24] : [1, 1, 1]);
  });

  it('counts as a phone of 390 when no view is reported', () => {
    setScreenInfo({ size: () => undefined, prefersDark: () => false, textScale: () => 1, subscribe: () => () => {} });
    expect(UiScale.shortestSide()).toBe(390);
    expect(UiScale.isTablet()).toBe(false);
  });

  it.each<[string, [number, number], number[]]>([
    ['phone', [390, 800], [104, 96, 102, 108, 100]],
    ['tablet', [800, 1280], [118 * 1.18, 112 * 1.18, 120 * 1.18, 124 * 1.18, 118 * 1.18]],
  ])('gives the %s tile heights already scaled', (_case, [width, height], heights) => {
    screen(width, height);
    const actual = [UiScale.deviceTileHeight, UiScale.houseTileHeight, UiScale.scheduleTileHeight, UiScale.gatewayTileHeight, UiScale.cctvTileHeight];
    // The tablet heights are products of decimals, such as 118 * 1.18 = 139.24, so they are
    // compared with a tolerance.
    actual.forEach((value, i) => expect(value).toBeCloseTo(heights[i], 10));
    expect(UiScale.deviceTileHeight).toBeCloseTo(width === 390 ? 104 : 139.24, 10);
  });

  // [screen, grid width, device, house, room, cctv]
  it.each<[string, [number, number], number, number, number, number, number]>([
    ['phone 360 wide', [360, 740], 360, 2, 1, 2, 2],
    ['phone 412 wide', [412, 915], 412, 2, 1, 2, 2],
    ['phone in landscape, 800 wide', [800, 390], 800, 4, 1, 4, 2],
    ['tablet 800 wide', [800, 1280], 800, 3, 2, 3, 3],
    ['tablet 600 wide', [600, 960], 600, 3, 2, 2, 3],
  ])('on a %s the grids count device %i, house %i, room %i, cctv %i', (_case, [width, height], gridWidth, device, house, room, cctv) => {
    // On the 360 wide phone the device grid has 360 - 24 = 336 to use; (336 + 10) / 190 rounds
    // down to 1 and the minimum raises it to 2. In landscape at 800 the same sum is 786 / 190,
    // which gives 4.
    screen(width, height);
    expect([
      UiScale.deviceGridCount(gridWidth),
      UiScale.houseGridCount(gridWidth),
      UiScale.roomGridCount(gridWidth),
      UiScale.cctvGridCount(gridWidth),
    ]).toEqual([device, house, room, cctv]);
  });

  // The last two rows sit on either side of a boundary: 344 wide leaves 320, and 330 / 110 is
  // exactly 3, while one pixel less gives 2. A width of 10 is smaller than the margin, so one tile
  // width is assumed instead of a negative space.
  it.each([
    [{ maxCount: 4, minCount: 2, width: 360, minTileWidth: 180 }, 2],
    [{ maxCount: 4, minCount: 2, width: 1200, minTileWidth: 180 }, 4],
    [{ maxCount: 6, minCount: 1, width: 10, minTileWidth: 100 }, 1],
    [{ maxCount: 6, minCount: 1, width: 24 + 3 * 100 + 2 * 10, minTileWidth: 100 }, 3],
    [{ maxCount: 6, minCount: 1, width: 24 + 3 * 100 + 2 * 10 - 1, minTileWidth: 100 }, 2],
  ])('adaptiveGridCount(%o) is %i', (options, count) => {
    expect(UiScale.adaptiveGridCount(options)).toBe(count);
  });
});

describe('clampTextScale', () => {
  // A phone scale below 1 does not shrink the texts, and 1.3 would give 1.15 but stops at the cap.
  it.each([
    [0.85, 1],
    [1.0, 1],
    [1.2, 1.1],
    [1.3, 1.14],
    [2.0, 1.14],
    [Number.NaN, 1],
  ])('turns the phone scale %f into %f', (phone, app) => {
    expect(clampTextScale(phone)).toBeCloseTo(app, 10);
  });
});
