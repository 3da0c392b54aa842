/** A photo ready to show. */
export interface GatewayImage {
  /** The encoded bytes as downloaded or cached. */
  readonly bytes: Uint8Array;
  /** Decoded size; absent where the platform does not decode (Node). */
  readonly width?: number;
  readonly height?: number;
  /** The decoded picture, in the browser. */
  readonly bitmap?: ImageBitmap;
}

/** A rectangle of the source picture, in its pixels. */
export interface ImageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface JpegOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** The part of the picture to keep; all of it when absent. */
  readonly crop?: ImageRect;
  /** Output size; the kept part's own size when absent (one alone keeps the proportion). */
  readonly width?: number;
  readonly height?: number;
}

export interface ImageDecoder {
  /** Decodes at `maxWidth` pixels wide (height in proportion) when wider; rejects bytes that are no image. */
  decode(bytes: Uint8Array, maxWidth: number): Promise<GatewayImage>;
  /** The picture's own size in pixels; rejects bytes that are no image. */
  measure(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** Decodes, crops, scales and writes the picture as a JPEG; rejects bytes that are no image. */
  encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}

const missing = () => Promise.reject(new Error('No image decoder installed'));

let current: ImageDecoder = { decode: missing, measure: missing, encodeJpeg: missing };

export function imageDecoder(): ImageDecoder {
  return current;
}

export function setImageDecoder(decoder: ImageDecoder): void {
  current = decoder;
}

/** The output size of `encodeJpeg` for a kept part of `from`, rounded, at least 1 × 1. */
export function jpegOutputSize(from: { width: number; height: number }, options: Pick<JpegOptions, 'width' | 'height'>): { width: number; height: number } {
  const { width, height } = options;
  const ratio = from.height / from.width;
  const w = width ?? (height !== undefined ? height / ratio : from.width);
  const h = height ?? (width !== undefined ? width * ratio : from.height);
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) };
}
