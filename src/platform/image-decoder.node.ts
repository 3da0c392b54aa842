import type { ImageDecoder } from './image-decoder';

/** Node has no image decoder here: the bytes are passed on as they are, and no size is known. */
export const nodeImageDecoder: ImageDecoder = {
  decode: async (bytes) => ({ bytes }),
  measure: async () => ({ width: 0, height: 0 }),
  encodeJpeg: async (bytes) => bytes,
};
