// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycle } from './app-lifecycle';
import { FakeAppLifecycle } from './app-lifecycle.fake';
import { TOO_MANY_STREAMS, UNSUPPORTED_IN_BROWSER } from './video-player';
import { basicAuthorization, BrowserVideoPlayer, parseStreamAddress, resetBrowserStreamConnections } from './video-player.browser';

afterEach(() => resetBrowserStreamConnections());

const jpegPart = (shade: number) => new Uint8Array([...Buffer.from('--frame\r\n\r\n'), 0xff, 0xd8, shade, 0xff, 0xd9, 0x0d, 0x0a]);

describe('stream addresses', () => {
  it('takes the percent-encoded credentials out of the address the page sees', () => {
    const address = parseStreamAddress('http://ad%40min:p%3Aa%2Fs%23s%25@127.0.0.1:8081/video.mjpg');
    expect(address).toEqual({ url: 'http://127.0.0.1:8081/video.mjpg', hostPort: '127.0.0.1:8081', user: 'ad@min', password: 'p:a/s#s%' });
  });

  it.each([
    ['rtsp://u:p@cam.local:554/Streaming/Channels/101', UNSUPPORTED_IN_BROWSER],
    ['not an address', 'INVALID_ADDRESS'],
  ])('%s cannot be played here', (url, message) => {
    expect(() => parseStreamAddress(url)).toThrow(message);
  });

  it('gives the default port its number, so that both spellings share the limit', () => {
    expect(parseStreamAddress('http://cam.local/a').hostPort).toBe(parseStreamAddress('http://cam.local:80/b').hostPort);
  });

  it('writes Basic credentials as UTF-8', () => {
    expect(basicAuthorization('admin', 'pässwörd:1')).toBe(`Basic ${Buffer.from('admin:pässwörd:1', 'utf8').toString('base64')}`);
  });
});

describe('the browser player', () => {
  it('never puts credentials into the page and opens RTSP not at all', async () => {
    const player = new BrowserVideoPlayer();
    const host = document.createElement('div');
    player.mount(host, 'cover');
    await player.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    expect(host.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:9/a.mjpg');
    await expect(player.open('rtsp://u:p@127.0.0.1/x', { autoplay: true })).rejects.toThrow(UNSUPPORTED_IN_BROWSER);
    expect(host.querySelector('img')!.hasAttribute('src')).toBe(false);
    await player.dispose();
  });

  it.each([
    ['an RTSP address', 'rtsp://127.0.0.1:554/live', UNSUPPORTED_IN_BROWSER],
    ['an address that does not parse', 'http://[bad', 'INVALID_ADDRESS'],
  ])('after %s, Play does not bring back the previous stream', async (_case, url, message) => {
    const player = new BrowserVideoPlayer();
    const host = document.createElement('div');
    player.mount(host, 'cover');
    await player.open('http://127.0.0.1:9/before.mjpg', { autoplay: true });
    host.querySelector('img')!.dispatchEvent(new Event('load'));
    await expect(player.open(url, { autoplay: true })).rejects.toThrow(message);
    await player.play();
    expect(host.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect([player.playing, player.buffering]).toEqual([false, false]);
    // Nothing holds a connection to the previous camera: all six are free again.
    const others = Array.from({ length: 6 }, () => new BrowserVideoPlayer());
    const errors: string[] = [];
    for (const other of others) {
      other.onError((m) => errors.push(m));
      await other.open('http://127.0.0.1:9/before.mjpg', { autoplay: true });
    }
    expect(errors).toEqual([]);
    await player.dispose();
  });

  it('shows no image element without a picture: closed, failed or refused, the frame is plain black', async () => {
    const player = new BrowserVideoPlayer();
    const host = document.createElement('div');
    player.mount(host, 'cover');
    const image = host.querySelector('img')!;
    const shown = () => image.style.display !== 'none' && image.style.visibility !== 'hidden';
    await player.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    expect(shown()).toBe(false);
    image.dispatchEvent(new Event('load'));
    expect(shown()).toBe(true);
    image.dispatchEvent(new Event('error'));
    expect(shown()).toBe(false);
    await player.play();
    image.dispatchEvent(new Event('load'));
    expect(shown()).toBe(true);
    await expect(player.open('rtsp://127.0.0.1/x', { autoplay: true })).rejects.toThrow(UNSUPPORTED_IN_BROWSER);
    expect(shown()).toBe(false);
    await player.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    image.dispatchEvent(new Event('load'));
    // jsdom decodes nothing, so the pause holds no still.
    await player.pause();
    expect(shown()).toBe(false);
    await player.stop();
    expect(shown()).toBe(false);
    await player.dispose();
  });

  it('on the fetch road, a picture that does not decode leaves black until the next one does', async () => {
    const parts = [jpegPart(1), jpegPart(2)];
    let push: ((bytes: Uint8Array) => void) | undefined;
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (push = (bytes) => controller.enqueue(bytes)) });
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const player = new BrowserVideoPlayer();
      const host = document.createElement('div');
      player.mount(host, 'cover');
      const image = host.querySelector('img')!;
      await player.open('http://user:secret@127.0.0.1:9/a.mjpg', { autoplay: true });
      push!(parts[0]);
      await vi.waitFor(() => expect(image.getAttribute('src')).toBe('blob:picture-1'));
      image.dispatchEvent(new Event('error'));
      expect(image.style.visibility).toBe('hidden');
      push!(parts[1]);
      await vi.waitFor(() => expect(image.getAttribute('src')).toBe('blob:picture-2'));
      image.dispatchEvent(new Event('load'));
      expect(image.style.visibility).toBe('');
      await player.dispose();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('refuses a seventh stream to one host and port, and previews leave one to the main player', async () => {
    const errors: string[] = [];
    const previews = Array.from({ length: 6 }, () => new BrowserVideoPlayer({ reservedConnections: 1 }));
    for (const preview of previews) {
      preview.onError((message) => errors.push(message));
      await preview.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    }
    expect(errors).toEqual([TOO_MANY_STREAMS]);
    const main = new BrowserVideoPlayer();
    main.onError((message) => errors.push(`main ${message}`));
    await main.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    // The main player's next stream closes its first one before it opens.
    await main.open('http://127.0.0.1:9/b.mjpg', { autoplay: true });
    expect(errors).toEqual([TOO_MANY_STREAMS]);
    const seventh = new BrowserVideoPlayer();
    seventh.onError((message) => errors.push(`seventh ${message}`));
    await seventh.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    expect(errors.at(-1)).toBe(`seventh ${TOO_MANY_STREAMS}`);
    await previews[0].dispose();
    await seventh.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    expect(errors).toHaveLength(2);
  });

  it('pauses a playing stream when the app goes to the background and does not resume it', async () => {
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    const player = new BrowserVideoPlayer();
    const host = document.createElement('div');
    player.mount(host, 'contain');
    const states: boolean[] = [];
    player.onPlaying((p) => states.push(p));
    await player.open('http://127.0.0.1:9/a.mjpg', { autoplay: true });
    host.querySelector('img')!.dispatchEvent(new Event('load'));
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(states).toEqual([true, false]);
    expect(player.playing).toBe(false);
    await player.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
