import type { HttpClient, HttpOpenRequest, HttpStream } from '../platform/http-client';
import { buildGatewayHttpClient, PHOTO_TIMEOUT_MS } from './image-extension';

/** The whole upload, redirect included, gets this long. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 30_000;

const REDIRECTS = new Set([301, 302, 307, 308]);

/** A new photo's name: "IMG_", the time in epoch milliseconds, "_ormelo.jpg". */
export function newGatewayPhotoName(now: number = Date.now()): string {
  return `IMG_${Math.trunc(now)}_ormelo.jpg`;
}

/** Where the command socket is connected, and with what. */
export interface PhotoTarget {
  /** host, or host:port, as the socket connected to it; undefined without one. */
  readonly endpoint: string | undefined;
  readonly secure: boolean;
  readonly token: string | undefined;
}

export type PhotoClientFactory = (host: string) => HttpClient;

/** What a photo target is taken from: the connection's command socket. */
export interface PhotoSocket {
  readonly currentEndpoint: string | undefined;
  readonly currentSecure: boolean;
  readonly token: string | undefined;
  /** The socket's address has not shown the house's serial yet: nothing with its token goes there. */
  readonly httpSecretsHeld: boolean;
  /** The link is open and its far end shows the house's serial now, read afresh. */
  serialShownNow(): Promise<boolean>;
}

/**
 * The socket of a connection as a photo target; none when it has no socket
 * (demo), nor unless its link is open and its far end shows the house's
 * serial now (not on the link's check of earlier, which a half-open link
 * keeps): the transfer is then refused as without an address, and neither
 * the token nor a photo goes there.
 */
export async function socketPhotoTarget(socket: PhotoSocket | undefined): Promise<PhotoTarget> {
  if (socket === undefined) return { endpoint: undefined, secure: false, token: undefined };
  const refused = { endpoint: undefined, secure: socket.currentSecure, token: undefined };
  if (socket.httpSecretsHeld || !(await socket.serialShownNow())) return refused;
  // Where the socket is once the check is done.
  if (socket.httpSecretsHeld) return refused;
  return { endpoint: socket.currentEndpoint, secure: socket.currentSecure, token: socket.token };
}

/** The scheme follows the socket's secure flag, never digits in the address. */
export function photoBaseAddress(target: PhotoTarget): string | undefined {
  const endpoint = (target.endpoint ?? '').trim();
  return endpoint === '' ? undefined : `${target.secure ? 'https' : 'http'}://${endpoint}`;
}

/** The form fields of a photo sent whole, as chunk 1 of 1. */
export function photoUploadFields(name: string, size: number): Array<readonly [string, string]> {
  const length = String(size);
  return [
    ['flowChunkNumber', '1'],
    ['flowChunkSize', '1048576'],
    ['flowCurrentChunkSize', length],
    ['flowFilename', name],
    ['flowIdentifier', `${length}-${name}`],
    ['flowRelativePath', name],
    ['flowTotalChunks', '1'],
    ['flowTotalSize', length],
  ];
}

function authorization(token: string | undefined): Record<string, string> | undefined {
  return token === undefined || token === '' ? undefined : { Authorization: `Bearer ${token}` };
}

function bareHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

async function drain(stream: HttpStream): Promise<void> {
  while ((await stream.read()) !== undefined);
}

function openOn(client: HttpClient, request: HttpOpenRequest): Promise<HttpStream> {
  if (client.open === undefined) return Promise.reject(new Error('No streaming HTTP client installed'));
  return client.open(request);
}

/**
 * Where a redirect may take the upload: the socket's own host only (its
 * port may change), never from HTTPS down to HTTP, so the token and the
 * photo go nowhere else. Undefined when it may not be followed.
 */
export function redirectTarget(location: string, base: string): URL | undefined {
  let next: URL;
  try {
    next = new URL(location.startsWith('http') ? location : `${base}${location}`);
  } catch {
    return undefined;
  }
  const origin = new URL(base);
  if (next.protocol !== 'https:' && next.protocol !== 'http:') return undefined;
  if (bareHost(next.hostname) !== bareHost(origin.hostname)) return undefined;
  if (origin.protocol === 'https:' && next.protocol === 'http:') return undefined;
  return next;
}

/**
 * POSTs a JPEG to the gateway's "/upload/photo"; true when the final status
 * is 200. One redirect is followed (see `redirectTarget`). Rejects on a
 * transport failure or when the whole upload takes longer than 30 s.
 */
export async function uploadGatewayPhoto(target: PhotoTarget, name: string, bytes: Uint8Array, makeClient: PhotoClientFactory = buildGatewayHttpClient): Promise<boolean> {
  const base = photoBaseAddress(target);
  if (base === undefined) return false;
  const address = `${base}/upload/photo`;
  const client = makeClient(new URL(address).hostname);
  const timer = setTimeout(() => client.close(), PHOTO_UPLOAD_TIMEOUT_MS);
  const send = (url: string) =>
    openOn(client, {
      method: 'POST',
      url,
      headers: authorization(target.token),
      connectTimeoutMs: PHOTO_UPLOAD_TIMEOUT_MS,
      multipart: { fields: photoUploadFields(name, bytes.length), file: { field: 'file', filename: name, type: 'image/jpeg', bytes } },
    });
  try {
    let answer = await send(address);
    if (REDIRECTS.has(answer.status) && (answer.location ?? '') !== '') {
      const next = redirectTarget(answer.location!, base);
      if (next === undefined) return false;
      await drain(answer);
      answer = await send(next.href);
    }
    await drain(answer);
    return answer.status === 200;
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

/** "/photo/" and the name encoded as one URI component, on the socket's host; undefined without an endpoint. */
export function photoDownloadAddress(target: PhotoTarget, name: string): string | undefined {
  const base = photoBaseAddress(target);
  return base === undefined ? undefined : `${base}/photo/${encodeURIComponent(name)}`;
}

/** GET of a photo address with the socket's token; the status and body. Rejects on a transport failure. */
export async function fetchGatewayPhoto(url: string, token: string | undefined, makeClient: PhotoClientFactory = buildGatewayHttpClient): Promise<{ status: number; body: Uint8Array }> {
  const client = makeClient(new URL(url).hostname);
  try {
    return await client.get(url, { timeoutMs: PHOTO_TIMEOUT_MS, headers: authorization(token) });
  } finally {
    client.close();
  }
}
