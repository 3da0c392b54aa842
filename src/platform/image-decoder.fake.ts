import { jpegOutputSize, type GatewayImage, type ImageDecoder, type JpegOptions } from './image-decoder';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** JPEG-looking bytes of a given length, the rest `fill`. */
export function fakeJpeg(length: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(length).fill(fill);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  return bytes;
}

/**
 * Accepts PNG and JPEG bytes (as a real decoder refuses garbage) and records
 * what it decoded and encoded. Every picture is `size`; a JPEG's length is
 * `jpegLength(quality, width)`, 100 bytes by default.
 */
export class FakeImageDecoder implements ImageDecoder {
  readonly decoded: { bytes: Uint8Array; maxWidth: number }[] = [];
  readonly encoded: JpegOptions[] = [];
  size = { width: 1000, height: 800 };
  jpegLength: (quality: number, width: number) => number = () => 100;

  private check(bytes: Uint8Array): void {
    if (!isPng(bytes) && !isJpeg(bytes)) throw new Error('Invalid image data');
  }

  async decode(bytes: Uint8Array, maxWidth: number): Promise<GatewayImage> {
    this.check(bytes);
    this.decoded.push({ bytes, maxWidth });
    return { bytes };
  }

  async measure(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    this.check(bytes);
    return { ...this.size };
  }

  async encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    this.check(bytes);
    this.encoded.push(options);
    const out = jpegOutputSize(options.crop ?? this.size, options);
    return fakeJpeg(this.jpegLength(options.quality, out.width), options.quality);
  }
}
