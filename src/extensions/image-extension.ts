import { debugLog } from '../core/debug-log';
import { PreferenceFingerprintStore, type FingerprintStore } from '../network/socket/fingerprint-store';
import { HttpTimeoutError, HttpTlsError, httpClientFactory, type HttpClient } from '../platform/http-client';
import { imageDecoder, type GatewayImage } from '../platform/image-decoder';
import { photoCacheStore } from '../platform/photo-cache-store';

export type { GatewayImage };

export const PHOTO_TIMEOUT_MS = 8000;
export const PHOTO_DECODE_WIDTH = 768;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Standard alphabet with padding; anything else throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('Invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The cache key of a photo: per gateway when its id is known, else shared by all gateways. */
export function photoCacheKey(gatewayId: string | null | undefined, photoName: string): string {
  const id = (gatewayId ?? '').trim();
  return id !== '' ? `photo_v3_${id}_${photoName}` : `room_image_v2_${photoName}`;
}

/** A name that can be neither cached nor fetched: blank, or a path step of its own. */
function unusableName(photoName: string): boolean {
  const trimmed = photoName.trim();
  return trimmed === '' || trimmed === '.' || trimmed === '..';
}

function bareHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

/**
 * The client for one photo download. A certificate the platform rejects is
 * accepted only from the gateway's own host, and only when it is the very
 * certificate the gateway socket pinned for that host and port.
 */
export function buildGatewayHttpClient(host: string, fingerprints: FingerprintStore = new PreferenceFingerprintStore()): HttpClient {
  const expected = bareHost(host);
  return httpClientFactory()({
    onBadCertificate: (certificate) => {
      const connected = bareHost(certificate.host);
      if (connected !== expected || certificate.fingerprint256 === '') return false;
      const pinned = fingerprints.get(`${connected}:${certificate.port}`);
      if (pinned === undefined || pinned !== certificate.fingerprint256) return false;
      debugLog(`[RoomImage] Accepting pinned gateway certificate for ${certificate.host}:${certificate.port}`);
      return true;
    },
  });
}

async function decode(bytes: Uint8Array): Promise<GatewayImage> {
  return imageDecoder().decode(bytes, PHOTO_DECODE_WIDTH);
}

async function fromCache(key: string): Promise<GatewayImage | undefined> {
  const cache = photoCacheStore();
  let cached: string | undefined;
  try {
    cached = await cache.read(key);
  } catch (error) {
    debugLog(`[RoomImage] Cannot read cached photo ${key}: ${String(error)}`);
    return undefined;
  }
  if (!cached) return undefined;
  try {
    return await decode(base64ToBytes(cached));
  } catch {
    // A broken copy is dropped and the photo fetched again.
    await cache.remove(key).catch((error: unknown) => debugLog(`[RoomImage] Cannot remove cached photo ${key}: ${String(error)}`));
    return undefined;
  }
}

export interface GatewayPhotoOptions {
  gatewayId?: string | null;
  /** The endpoint's own secure flag; without it ":443" in the address means HTTPS. */
  isSecure?: boolean;
}

/**
 * A gateway photo from the phone's copy, else downloaded (and then kept);
 * undefined on any failure, which is logged.
 */
export async function loadGatewayPhoto(
  baseAddress: string | null | undefined,
  photoName: string,
  { gatewayId, isSecure }: GatewayPhotoOptions = {},
): Promise<GatewayImage | undefined> {
  if (unusableName(photoName)) return undefined;
  const key = photoCacheKey(gatewayId, photoName);
  const cached = await fromCache(key);
  if (cached) return cached;

  const base = (baseAddress ?? '').trim();
  if (base === '') return undefined;
  // The port must be 443 itself: a substring test takes 4430 or 44381 for TLS.
  const secure = isSecure ?? /:443$/.test(base);
  const url = `${secure ? 'https' : 'http'}://${base}/photo/${encodeURIComponent(photoName)}`;

  let client: HttpClient | undefined;
  try {
    client = buildGatewayHttpClient(new URL(url).hostname);
    const response = await client.get(url, { timeoutMs: PHOTO_TIMEOUT_MS });
    if (response.status !== 200) {
      debugLog(`[RoomImage] Download failed (${response.status}) url=${url}`);
      return undefined;
    }
    // Decoded before it is kept, so a body that is no image is never cached.
    const image = await decode(response.body);
    try {
      await photoCacheStore().write(key, bytesToBase64(response.body));
    } catch (error) {
      debugLog(`[RoomImage] Cannot cache photo ${key}: ${String(error)}`);
    }
    return image;
  } catch (error) {
    if (error instanceof HttpTlsError) debugLog(`[RoomImage] SSL handshake failed url=${url} error=${String(error)}`);
    else if (error instanceof HttpTimeoutError) debugLog(`[RoomImage] Timeout url=${url} error=${String(error)}`);
    else debugLog(`[RoomImage] Error loading image "${photoName}" url=${url} error=${String(error)}`);
    return undefined;
  } finally {
    client?.close();
  }
}

/** Keeps a photo the app itself just uploaded, under the key the loader reads. */
export async function cacheGatewayPhoto(bytes: Uint8Array, gatewayId: string | null | undefined, photoName: string): Promise<void> {
  if (unusableName(photoName)) return;
  await photoCacheStore().write(photoCacheKey(gatewayId, photoName), bytesToBase64(bytes));
}
