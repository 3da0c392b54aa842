import type { ImageDecoder } from './image-decoder';

/** Node has no image decoder here: the bytes are passed on as they are. */
export const nodeImageDecoder: ImageDecoder = {
  decode: async (bytes) => ({ bytes }),
};
