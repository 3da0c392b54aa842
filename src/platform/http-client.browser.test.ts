/*
 * Sends a gateway photo upload through the browser client with `fetch` replaced by a recorder,
 * then checks the request that came out. The upload code and the client run together, so both the
 * form's content and the fetch options are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadGatewayPhoto } from '../extensions/gateway-photo-transfer';
import { browserHttpClientFactory } from './http-client.browser';

// Gives the real `fetch` back after each test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser HTTP client', () => {
  it('posts the form with the token, follows no redirect, and so a redirected upload is false', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // What `redirect: "manual"` gives for a redirect: an opaque answer, status 0, no address.
      return { status: 0, type: 'opaqueredirect', headers: new Headers(), body: null } as unknown as Response;
    });
    const result = await uploadGatewayPhoto({ endpoint: 'gw:8080', secure: false, token: 'tok' }, 'a"b.jpg', new Uint8Array([0xff, 0xd8, 1]), () => browserHttpClientFactory({}));
    expect(result).toBe(false);
    // A single call shows that the redirect led to no second request.
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect([url, init.method, init.redirect, init.credentials, init.headers]).toEqual(['http://gw:8080/upload/photo', 'POST', 'manual', 'omit', { Authorization: 'Bearer tok' }]);
    const form = init.body as FormData;
    // The order is checked too: the client appends the text fields first and the file last.
    expect([...form.keys()]).toEqual(['flowChunkNumber', 'flowChunkSize', 'flowCurrentChunkSize', 'flowFilename', 'flowIdentifier', 'flowRelativePath', 'flowTotalChunks', 'flowTotalSize', 'file']);
    // The quote in the name arrives unchanged in the form.
    expect((form.get('file') as File).name).toBe('a"b.jpg');
  });
});
