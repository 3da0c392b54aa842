// @vitest-environment jsdom
import '../../../../test/support/all-texts';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64, photoCacheKey } from '../../../extensions/image-extension';
import { OMGateway } from '../../../models/om-gateway';
import { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../../network/socket/ormelo-web-socket';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import { setImageDecoder } from '../../../platform/image-decoder';
import { FakeImageDecoder } from '../../../platform/image-decoder.fake';
import { setPhotoCacheStore } from '../../../platform/photo-cache-store';
import { FakePhotoCacheStore } from '../../../platform/photo-cache-store.fake';
import { FakeTransportNetwork } from '../../../platform/web-socket-transport.fake';
import { AppThemeProvider } from '../../../theme/app-theme-provider';
import { currentGatewayPhotoId, loadUserPhoto, resolveUserPhotoName, UserAvatar } from './user-avatar';

/**
 * Starts with 0x89 0x50, the pair `imageType` maps to image/png, which the expected data address
 * below relies on. The last three bytes are filler.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let cache: FakePhotoCacheStore;

// Each test gets an empty photo cache and a new app holder whose connections run on a fake
// network, so neither photos nor a bound gateway carry over.
beforeEach(() => {
  cache = new FakePhotoCacheStore();
  setPhotoCacheStore(cache);
  setImageDecoder(new FakeImageDecoder());
  OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport: new FakeTransportNetwork().factory })));
});

afterEach(() => {
  OrmeloAppV5.instance.mainConnection?.omWebSocket.dispose();
});

async function bindGateway(serial: string): Promise<void> {
  const holder = OrmeloAppV5.instance;
  await holder.initConnection(() => {}, new OMGateway('Casa', '', '127.0.0.1', 7601, undefined, { isSecure: false, serialNumber: serial }), false);
  // Gives work already queued by the connection a turn before the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('resolveUserPhotoName', () => {
  // Undefined means there is nothing to load, while an empty string is still a name. "  NULL "
  // shows that trimming and lower-casing come before the comparison; "a%20b.jpg" that a web
  // address is decoded before its "/photo/" is cut; and "%E0%A4%A" that a path which cannot be
  // decoded gives undefined rather than an error.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    ['  NULL ', undefined],
    ['/assets/img/login/avatar.svg', undefined],
    ['http://10.0.0.2/photo/face.SVG', undefined],
    ['/photo/IMG_1700000000000_ormelo.jpg', 'IMG_1700000000000_ormelo.jpg'],
    ['/a.jpg', 'a.jpg'],
    ['  a.jpg  ', 'a.jpg'],
    ['http://10.0.0.2/photo/a%20b.jpg', 'a b.jpg'],
    ['https://gateway.example', undefined],
    ['https://gateway.example/%E0%A4%A', undefined],
    ['HTTP://10.0.0.2/photo/a.jpg', 'HTTP://10.0.0.2/photo/a.jpg'],
    ['/photo/', ''],
    ['/', ''],
  ])('%j gives %j', (value, name) => {
    expect(resolveUserPhotoName(value)).toBe(name);
  });
});

describe('currentGatewayPhotoId and loadUserPhoto', () => {
  it('caches under the bound serial number, else under the socket endpoint', async () => {
    // The spaces around the serial are trimmed, so they do not lead to a second cache entry for
    // the same gateway.
    await bindGateway(' SN-9 ');
    expect(currentGatewayPhotoId()).toBe('SN-9');
    await bindGateway('');
    expect(currentGatewayPhotoId()).toBe('127.0.0.1:7601');
  });

  it('loads nothing for a value without a photo, and the cached photo of the current gateway', async () => {
    await bindGateway('SN-9');
    // No promise at all comes back here, so there is nothing to await.
    expect(loadUserPhoto('null')).toBeUndefined();
    // The key is built from the gateway id and the bare file name, so the entry is found only if
    // both the id and "/photo/me.png" are resolved as expected.
    cache.values.set(photoCacheKey('SN-9', 'me.png'), bytesToBase64(PNG));
    await expect(loadUserPhoto('/photo/me.png')).resolves.toMatchObject({ bytes: PNG });
    // A lone slash resolves to an empty name, not to undefined. The load is therefore started, and
    // it is the promise that yields nothing.
    await expect(loadUserPhoto('/')).resolves.toBeUndefined();
  });
});

describe('UserAvatar', () => {
  const renderAvatar = (name: string, photoUri?: string) => (
    <AppThemeProvider>
      <UserAvatar name={name} photoUri={photoUri} size={40} borderWidth={1.3} />
    </AppThemeProvider>
  );

  // The first case needs both steps: without the trim the first character would be a space, and
  // without the upper case it would be "é".
  it.each([
    ['  émile ', 'É'],
    ['   ', '?'],
    ['', '?'],
  ])('shows the initial of %j as %s', (name, initial) => {
    render(renderAvatar(name));
    expect(screen.getByTestId('user-avatar')).toHaveTextContent(initial);
  });

  it('shows the photo once loaded; another name with the same photo reloads nothing', async () => {
    await bindGateway('SN-9');
    cache.values.set(photoCacheKey('SN-9', 'me.png'), bytesToBase64(PNG));
    const view = render(renderAvatar('Ana', '/photo/me.png'));
    // The load is asynchronous, so the first render shows the initial even though the photo is
    // cached.
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('A');
    // Waits inside act so that the load finishes and its state update is rendered before the
    // checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // An image with an empty alt text has the role "presentation".
    expect(screen.getByRole('presentation')).toHaveAttribute('src', `data:image/png;base64,${bytesToBase64(PNG)}`);
    // Counted after the first load; the rerender with another name must leave the number as it is,
    // because the effect depends on the photo value alone.
    const reads = cache.operations.filter((op) => op.op === 'read').length;
    view.rerender(renderAvatar('Bea', '/photo/me.png'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(cache.operations.filter((op) => op.op === 'read').length).toBe(reads);
  });

  it('shows the new initial when rebuilt with another name and a photo that cannot load', async () => {
    await bindGateway('SN-9');
    const view = render(renderAvatar('Ana', '/photo/missing.png'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    view.rerender(renderAvatar('Bea', '/photo/missing.png'));
    // Checked without waiting: the initial is worked out from the name during the render, not kept
    // from the failed load.
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('B');
  });
});
