/*
 * Decodes, measures and re-encodes pictures with the browser's own bitmaps and canvas.
 * `encodeJpeg` draws the kept part onto a canvas of the size `jpegOutputSize` gives, and `jpegOf`
 * turns that canvas into bytes. Bitmaps made only for measuring or drawing are closed here, while
 * the one `decode` returns stays open and belongs to the caller.
 */
import { jpegOutputSize, type ImageDecoder } from './image-decoder';

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  // The 0 to 100 scale becomes the canvas's 0 to 1, clamped: 85 gives 0.85 and 120 gives 1.
  const q = Math.min(1, Math.max(0, quality / 100));
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
      : await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  if (blob === null) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

const bitmapOf = (bytes: Uint8Array) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));

export const browserImageDecoder: ImageDecoder = {
  async decode(bytes, maxWidth) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const full = await createImageBitmap(blob);
    // A picture that is narrow enough is returned from the first decode and is never enlarged.
    if (full.width <= maxWidth) return { bytes, width: full.width, height: full.height, bitmap: full };
    // A 4000 × 3000 picture at a `maxWidth` of 1000 gets a height of 750; the minimum of 1 keeps a
    // very flat picture from rounding to 0.
    const height = Math.max(1, Math.round((full.height * maxWidth) / full.width));
    // The full-size bitmap is released before the second decode, so both are not held together.
    full.close();
    const bitmap = await createImageBitmap(blob, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: 'high' });
    return { bytes, width: bitmap.width, height: bitmap.height, bitmap };
  },
  async measure(bytes) {
    const bitmap = await bitmapOf(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async encodeJpeg(bytes, options) {
    const bitmap = await bitmapOf(bytes);
    try {
      const crop = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const size = jpegOutputSize(crop, options);
      const canvas = canvasOf(size.width, size.height);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (context === null) throw new Error('No canvas');
      // A JPEG has no transparency: what was clear turns white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
      return await jpegOf(canvas, options.quality);
    } finally {
      bitmap.close();
    }
  },
};
