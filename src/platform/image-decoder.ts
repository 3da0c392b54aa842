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

export interface ImageDecoder {
  /** Decodes at `maxWidth` pixels wide (height in proportion) when wider; rejects bytes that are no image. */
  decode(bytes: Uint8Array, maxWidth: number): Promise<GatewayImage>;
}

let current: ImageDecoder = { decode: () => Promise.reject(new Error('No image decoder installed')) };

export function imageDecoder(): ImageDecoder {
  return current;
}

export function setImageDecoder(decoder: ImageDecoder): void {
  current = decoder;
}
