/*
 * Runs the app's photo upload and download over real HTTP against the photo store on a test
 * gateway. Each case gets a new gateway and installs its own store, so nothing stored or recorded
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchGatewayPhoto, photoDownloadAddress, uploadGatewayPhoto } from '../../src/extensions/gateway-photo-transfer';
import { setHttpClientFactory } from '../../src/platform/http-client';
import { nodeHttpClientFactory } from '../../src/platform/http-client.node';
import { setKeyValueStore } from '../../src/platform/key-value-store';
import { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';
import { TestGateway } from './test-gateway';
import { TestGatewayPhotos } from './test-gateway-photos';

/**
 * Eight bytes, so a well-formed upload of 'a b.jpg' must give its size as 8 and its identifier as
 * '8-a b.jpg'.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9]);
let gateway: TestGateway;
const closers: Array<() => Promise<void>> = [];

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  setHttpClientFactory(nodeHttpClientFactory);
  gateway = await TestGateway.start();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the closers over, so none runs again after a later
  // case.
  await Promise.all(closers.splice(0).map((close) => close()));
  await gateway.close();
});

describe('the test gateway photo store', () => {
  it('keeps a well-formed upload with a token it issued and serves it back', async () => {
    const photos = TestGatewayPhotos.install(gateway, { requireToken: false });
    const target = { endpoint: gateway.endpoint, secure: false, token: 'tok' };
    expect(await uploadGatewayPhoto(target, 'a b.jpg', JPEG)).toBe(true);
    expect(photos.uploads[0]).toMatchObject({ authorization: 'Bearer tok', fileName: 'a b.jpg', contentType: 'image/jpeg' });
    // The store decodes the name from the address path, so the space must survive the round trip
    // for the lookup to find the bytes.
    const answer = await fetchGatewayPhoto(photoDownloadAddress(target, 'a b.jpg')!, 'tok');
    expect([answer.status, [...answer.body]]).toEqual([200, [...JPEG]]);
    expect(photos.downloads).toEqual([{ name: 'a b.jpg', authorization: 'Bearer tok' }]);
  });

  it('refuses a token it did not issue', async () => {
    const photos = TestGatewayPhotos.install(gateway);
    // The store checks tokens by default and no login has issued one here, so the upload gets 401
    // and its bytes are not kept.
    expect(await uploadGatewayPhoto({ endpoint: gateway.endpoint, secure: false, token: 'forged' }, 'a.jpg', JPEG)).toBe(false);
    expect(photos.stored.size).toBe(0);
  });

  it('redirects on demand to a second server', async () => {
    const photos = TestGatewayPhotos.install(gateway, { requireToken: false });
    const second = await TestGatewayPhotos.listen();
    closers.push(second.close);
    photos.redirectTo = `${second.base}/upload/photo`;
    expect(await uploadGatewayPhoto({ endpoint: gateway.endpoint, secure: false, token: 't' }, 'a.jpg', JPEG)).toBe(true);
    // The first server answers 302 before it would store anything; the second has no redirect set
    // and keeps the photo, hence 0 and 1.
    expect([photos.stored.size, second.photos.stored.size]).toEqual([0, 1]);
  });
});
