import type { PresentedCertificate } from './web-socket-transport';

export type { PresentedCertificate };

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClientOptions {
  /**
   * Asked about a server certificate the platform's validation rejected; true
   * accepts it. Platforms that keep their own check (the browser) never ask.
   */
  onBadCertificate?: (certificate: PresentedCertificate) => boolean;
}

/** One part of a multipart body holding bytes. */
export interface MultipartFile {
  field: string;
  filename: string;
  type: string;
  bytes: Uint8Array;
}

/** Text fields first, in their order, then the file; the client writes boundary and length. */
export interface MultipartBody {
  fields: ReadonlyArray<readonly [string, string]>;
  file: MultipartFile;
}

export interface HttpOpenRequest {
  method: 'GET' | 'POST';
  url: string;
  multipart?: MultipartBody;
  /** Extra request headers, such as "Authorization". */
  headers?: Readonly<Record<string, string>>;
  /** Time allowed for the connection (and, over TLS, its handshake). */
  connectTimeoutMs: number;
  /**
   * Time allowed for the answer once connected; without it the connection limit is the only one.
   * A client that cannot see the connection made (the browser) allows both together.
   */
  responseTimeoutMs?: number;
}

/** An answer whose body is read block by block; a redirect is an answer like any other. */
export interface HttpStream {
  status: number;
  /** The content type as sent, or undefined. */
  contentType: string | undefined;
  /** The announced length, or undefined. */
  contentLength: number | undefined;
  /** The "location" header as sent, or undefined (a browser never sees a redirect's). */
  location: string | undefined;
  /** The next block of the body, or undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
}

export interface HttpClient {
  /** Resolves with the whole answer; rejects on failure or once `timeoutMs` passed without it. */
  get(url: string, options: { timeoutMs: number; headers?: Readonly<Record<string, string>> }): Promise<HttpResponse>;
  /** Sends one request, follows no redirect; `close` ends it and its body's pending read. */
  open?(request: HttpOpenRequest): Promise<HttpStream>;
  /** Ends whatever the client still has open. */
  close(): void;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** No whole answer within the time allowed. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** The TLS handshake failed, or the server's certificate was refused. */
export class HttpTlsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandshakeException';
  }
}

const notInstalled: HttpClientFactory = () => ({
  get: () => Promise.reject(new Error('No HTTP client installed')),
  close: () => {},
});

let current: HttpClientFactory = notInstalled;

export function httpClientFactory(): HttpClientFactory {
  return current;
}

export function setHttpClientFactory(factory: HttpClientFactory): void {
  current = factory;
}
