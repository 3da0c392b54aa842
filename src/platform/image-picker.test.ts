/*
 * Checks the two size calculations by table: fitting a picture within limits, and choosing a
 * JPEG's output size.
 */
import { describe, expect, it } from 'vitest';
import { jpegOutputSize } from './image-decoder';
import { fitWithin } from './image-picker';

describe('picture sizes', () => {
  // The smaller scale decides: 6000 × 1000 within 2400 × 1200 allows 0.4 and 1.2, so 0.4 gives
  // 2400 × 400.
  it.each([
    [{ width: 4000, height: 3000 }, 1024, 1024, { width: 1024, height: 768 }],
    [{ width: 3000, height: 4000 }, 1024, 1024, { width: 768, height: 1024 }],
    [{ width: 500, height: 200 }, 1024, 1024, { width: 500, height: 200 }],
    [{ width: 6000, height: 1000 }, 2400, 1200, { width: 2400, height: 400 }],
  ])('%j within %i × %i is %j', (size, maxWidth, maxHeight, fitted) => {
    expect(fitWithin(size, { maxWidth, maxHeight })).toEqual(fitted);
  });

  // The ratio is 0.8, so a width of 512 gives 409.6, rounded to 410. With both sides given, the
  // proportion is not kept.
  it.each([
    [{}, { width: 1000, height: 800 }],
    [{ width: 512 }, { width: 512, height: 410 }],
    [{ height: 400 }, { width: 500, height: 400 }],
    [{ width: 300, height: 100 }, { width: 300, height: 100 }],
  ])('a 1000 × 800 part written with %j is %j', (options, size) => {
    expect(jpegOutputSize({ width: 1000, height: 800 }, options)).toEqual(size);
  });
});
