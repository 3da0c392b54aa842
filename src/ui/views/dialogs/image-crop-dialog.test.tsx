// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogIn, renderDialogHost, settle } from '../../../../test/support/dialog-test-support';
import { setImageDecoder } from '../../../platform/image-decoder';
import { FakeImageDecoder, fakeJpeg } from '../../../platform/image-decoder.fake';
import { showImageCropDialog } from './image-crop-dialog';
import { asOneActStep } from '../../../../test/support/act-step';

let decoder: FakeImageDecoder;

beforeEach(() => {
  decoder = new FakeImageDecoder();
  // Twice as wide as high, so under a square frame there is room to move sideways but none up or
  // down at the lowest zoom.
  decoder.size = { width: 2000, height: 1000 };
  setImageDecoder(decoder);
});

afterEach(() => vi.useRealTimers());

/**
 * Aspect 1 makes the frame a square. The limits of 1024 are above the 1000 pixels cropped below,
 * so the result is not scaled down.
 */
const OPTIONS = { aspect: 1, maxWidth: 1024, maxHeight: 1024, quality: 85, title: 'Division Image Size' };

describe('the crop dialog', () => {
  it('a cancel gives nothing and writes nothing', async () => {
    const { user } = renderDialogHost();
    // 'pending' separates a dialog that never resolved from a cancel, which gives undefined.
    let result: Uint8Array | undefined | 'pending' = 'pending';
    act(() => void showImageCropDialog(fakeJpeg(10), OPTIONS).then((r) => (result = r)));
    await settle();
    await asOneActStep(async () => user.click(dialogIn().getByRole('button', { name: 'CANCEL' })));
    await settle();
    expect(result).toBeUndefined();
    // A cancel must return before the encoder is called at all.
    expect(decoder.encoded).toEqual([]);
  });

  it('writes the part under the frame, moved by the arrow keys', async () => {
    const { user } = renderDialogHost();
    let result: Uint8Array | undefined;
    act(() => void showImageCropDialog(fakeJpeg(10), OPTIONS).then((r) => (result = r)));
    await settle();
    const frame = dialogIn().getByRole('group', { name: 'Photo: drag to move it' });
    // Each press shifts the picture 10 frame pixels to the left, which brings parts further right
    // under the frame. At 288 / 1000 = 0.288 frame pixels per picture pixel, 30 become 104, and
    // 500 + 104 = 604.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(frame, { key: 'ArrowRight' });
    await asOneActStep(async () => user.click(dialogIn().getByRole('button', { name: 'OK' })));
    await settle();
    // A JPEG begins with the byte 0xff.
    expect(result?.[0]).toBe(0xff);
    // 2000 × 1000 under a 288 square: 1000 px across, centred at 500, 30 frame pixels (104 px) further right.
    expect(decoder.encoded).toEqual([{ quality: 85, crop: { x: 604, y: 0, width: 1000, height: 1000 }, width: 1000, height: 1000 }]);
  });
});
