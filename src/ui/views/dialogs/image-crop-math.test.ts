/*
 * Pins the crop arithmetic with plain numbers: a view is built, clamped or zoomed, then turned
 * into a rectangle in picture pixels, and a rectangle is turned into a written size. The view
 * cases share one 2000 × 1000 picture, seen under a square frame or a wide one.
 */
import { describe, expect, it } from 'vitest';
import { clampView, cropOutputSize, cropRect, initialView, zoomAround } from './image-crop-math';

const photo = { width: 2000, height: 1000 };
const square = { width: 300, height: 300 };
const band = { width: 300, height: 100 };

describe('the crop frame', () => {
  it('starts centred, the picture covering the frame', () => {
    expect(cropRect(initialView(photo, square), photo, square)).toEqual({ x: 500, y: 0, width: 1000, height: 1000 });
    expect(cropRect(initialView(photo, band), photo, band)).toEqual({ x: 0, y: 167, width: 2000, height: 667 });
  });

  it('keeps the frame covered whatever the drag and the zoom', () => {
    expect(clampView({ zoom: 9, x: 50, y: -99_999 }, photo, square)).toEqual({ zoom: 4, x: 0, y: -900 });
    expect(clampView({ zoom: 0.2, x: -10_000, y: 20 }, photo, square)).toEqual({ zoom: 1, x: -300, y: 0 });
  });

  it('zooms around the point under the finger', () => {
    const start = initialView(photo, square);
    // The covering scale is 0.3, so the start lies at x -150, y 0. Doubling around (150, 150)
    // moves it to x -450, y -150, which at scale 0.6 is 750 and 250 in the picture.
    const zoomed = zoomAround(start, 2, { x: 150, y: 150 }, photo, square);
    expect(cropRect(zoomed, photo, square)).toEqual({ x: 750, y: 250, width: 500, height: 500 });
  });

  it.each([
    [{ x: 0, y: 0, width: 1000, height: 1000 }, 1, 1024, 1024, { width: 1000, height: 1000 }],
    [{ x: 0, y: 0, width: 3000, height: 3000 }, 1, 1024, 1024, { width: 1024, height: 1024 }],
    [{ x: 0, y: 0, width: 2400, height: 800 }, 3, 1280, 640, { width: 1280, height: 427 }],
    [{ x: 0, y: 0, width: 600, height: 200 }, 3, 1280, 640, { width: 600, height: 200 }],
  ])('%j at aspect %i within %i × %i is written %j', (rect, aspect, maxWidth, maxHeight, size) => {
    expect(cropOutputSize(rect, aspect, maxWidth, maxHeight)).toEqual(size);
  });
});
