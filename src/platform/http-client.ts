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

export interface HttpClient {
  /** Resolves with the whole answer; rejects on failure or once `timeoutMs` passed without it. */
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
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
