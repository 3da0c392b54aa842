/*
 * Checks when a photo is passed through and which qualities and sizes are tried otherwise. Each
 * case sets the length the fake decoder returns for a quality and width, then compares the
 * recorded encode calls with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageDecoder, fakeJpeg } from '../../../../../platform/image-decoder.fake';
import { ensureJpeg, newPhotoName } from './user-photo';

/**
 * The first byte is not 0xff, so these ten bytes are encoded although they are far below the
 * limit.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

describe('ensureJpeg', () => {
  // The last row's height keeps the proportions: 410 is what a 1000 by 800 picture gives, as 512 *
  // 800 / 1000 = 409.6 is rounded. Its 3,000,000 bytes are still returned, since no length check
  // follows the 512 fallback.
  it.each([
    ['a JPEG of exactly 1,800,000 bytes comes back unchanged', fakeJpeg(1_800_000), () => 100, []],
    ['a JPEG of 1,800,001 bytes is written again at 85', fakeJpeg(1_800_001), () => 100, [{ quality: 85 }]],
    ['a PNG is written as a JPEG whatever its length', PNG, () => 100, [{ quality: 85 }]],
    ['qualities go down while the result is too long', PNG, (q: number) => (q > 55 ? 2_000_000 : 1_000), [{ quality: 85 }, { quality: 70 }, { quality: 55 }]],
    [
      'still too long at 40: 512 wide at 70',
      PNG,
      (_q: number, w: number) => (w > 512 ? 2_000_000 : 3_000_000),
      [{ quality: 85 }, { quality: 70 }, { quality: 55 }, { quality: 40 }, { quality: 70, width: 512, height: 410 }],
    ],
  ] as Array<[string, Uint8Array, (q: number, w: number) => number, Array<{ quality: number; width?: number; height?: number }>]>)('%s', async (_case, bytes, jpegLength, encodes) => {
    const decoder = new FakeImageDecoder();
    decoder.jpegLength = jpegLength;
    const result = await ensureJpeg(bytes, decoder);
    expect(decoder.encoded).toEqual(encodes);
    // With no encode expected, the very same array must come back, not an equal copy.
    if (encodes.length === 0) expect(result).toBe(bytes);
    else expect(result.length).toBe(jpegLength(encodes.at(-1)!.quality, encodes.at(-1)!.width ?? 1000));
  });

  it('fails with "Image decoding failed" for bytes that are no picture', async () => {
    await expect(ensureJpeg(new Uint8Array([1, 2, 3]), new FakeImageDecoder())).rejects.toThrow('Image decoding failed');
  });

  it('names a photo by the epoch milliseconds', () => {
    expect(newPhotoName(1_700_000_000_000)).toBe('IMG_1700000000000_ormelo.jpg');
  });
});
