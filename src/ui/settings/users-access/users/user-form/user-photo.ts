import { imageDecoder, type ImageDecoder } from '../../../../../platform/image-decoder';

/** The largest photo handed to the form, but for the last fallback. */
export const MAX_USER_PHOTO_BYTES = 1_800_000;

export const USER_PHOTO_PICK = { quality: 85, maxWidth: 1024, maxHeight: 1024 } as const;

export { newGatewayPhotoName as newPhotoName } from '../../../../../extensions/gateway-photo-transfer';

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * JPEG bytes of at most 1,800,000: a small enough JPEG as it is, else
 * written again at 85, 70, 55 and 40, else 512 pixels wide at 70 whatever
 * its length.
 */
export async function ensureJpeg(bytes: Uint8Array, decoder: ImageDecoder = imageDecoder()): Promise<Uint8Array> {
  if (isJpeg(bytes) && bytes.length <= MAX_USER_PHOTO_BYTES) return bytes;
  let size: { width: number; height: number };
  try {
    size = await decoder.measure(bytes);
  } catch {
    throw new Error('Image decoding failed');
  }
  let encoded = await decoder.encodeJpeg(bytes, { quality: 85 });
  for (const quality of [70, 55, 40]) {
    if (encoded.length <= MAX_USER_PHOTO_BYTES) break;
    encoded = await decoder.encodeJpeg(bytes, { quality });
  }
  if (encoded.length <= MAX_USER_PHOTO_BYTES) return encoded;
  const height = size.width > 0 ? Math.max(1, Math.round((512 * size.height) / size.width)) : undefined;
  return decoder.encodeJpeg(bytes, { quality: 70, width: 512, ...(height === undefined ? {} : { height }) });
}
