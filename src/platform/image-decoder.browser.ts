import type { ImageDecoder } from './image-decoder';

export const browserImageDecoder: ImageDecoder = {
  async decode(bytes, maxWidth) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const full = await createImageBitmap(blob);
    if (full.width <= maxWidth) return { bytes, width: full.width, height: full.height, bitmap: full };
    const height = Math.max(1, Math.round((full.height * maxWidth) / full.width));
    full.close();
    const bitmap = await createImageBitmap(blob, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: 'high' });
    return { bytes, width: bitmap.width, height: bitmap.height, bitmap };
  },
};
