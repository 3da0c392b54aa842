import type { GatewayImage, ImageDecoder } from './image-decoder';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Accepts PNG bytes only (as a real decoder refuses garbage) and records what it decoded. */
export class FakeImageDecoder implements ImageDecoder {
  readonly decoded: { bytes: Uint8Array; maxWidth: number }[] = [];

  async decode(bytes: Uint8Array, maxWidth: number): Promise<GatewayImage> {
    if (!isPng(bytes)) throw new Error('Invalid image data');
    this.decoded.push({ bytes, maxWidth });
    return { bytes };
  }
}
