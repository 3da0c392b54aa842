// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { captureDebugLog } from '../../core/debug-log';
import { bytesToBase64 } from '../../extensions/image-extension';
import type { OMGateway } from '../../models/om-gateway';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { setHttpClientFactory, type HttpClient, type HttpOpenRequest } from '../../platform/http-client';
import { setImageDecoder } from '../../platform/image-decoder';
import { FakeImageDecoder, fakeJpeg } from '../../platform/image-decoder.fake';
import { setImagePicker } from '../../platform/image-picker';
import { FakeImagePicker } from '../../platform/image-picker.fake';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setPhotoCacheStore } from '../../platform/photo-cache-store';
import { FakePhotoCacheStore } from '../../platform/photo-cache-store.fake';

/**
 * The one room the gateway holds. Its image name is also the key under which the tests put the
 * editor's copy in the cache, and the end of the download address.
 */
const OFFICE = { id: 5, userId: 3, name: 'Office', floor: 2, image: 'IMG_1_ormelo.jpg', roomIcon: 19, show: false, order: 4, totalConsumption: 12.5 };
/**
 * Made with different arguments so that the photo the room already has and the newly picked one
 * are separate pictures.
 */
const STORED = fakeJpeg(30, 3);
const PICKED = fakeJpeg(60, 4);

let source: SocketPushSource | undefined;
let cache: FakePhotoCacheStore;
let decoder: FakeImageDecoder;
let picker: FakeImagePicker;
/**
 * What the fake client was asked, and the statuses it gives. Uploads and room writes share the
 * events list, which makes their order checkable. The statuses are read at each request, so a test
 * can change them after the screen has opened.
 */
let http: { events: string[]; uploads: HttpOpenRequest[]; gets: { url: string; headers?: Readonly<Record<string, string>> }[]; uploadStatus: number; getStatus: number };
let log: ReturnType<typeof captureDebugLog>;

// New fakes for each test, installed before open() renders the screen, so that no cached photo or
// queued pick carries over.
beforeEach(() => {
  cache = new FakePhotoCacheStore();
  decoder = new FakeImageDecoder();
  picker = new FakeImagePicker();
  setPhotoCacheStore(cache);
  setImageDecoder(decoder);
  setImagePicker(picker);
  // Uploads succeed and downloads fail unless a test says otherwise.
  http = { events: [], uploads: [], gets: [], uploadStatus: 200, getStatus: 404 };
  setHttpClientFactory(() => {
    const client: HttpClient = {
      // Only a status of 200 carries the stored picture; other answers have an empty body.
      get: async (url, options) => {
        http.gets.push({ url, headers: options.headers });
        return { status: http.getStatus, body: http.getStatus === 200 ? STORED : new Uint8Array() };
      },
      // The upload is noted before the answer is given. Its body ends at once, since read gives
      // undefined.
      open: async (request) => {
        http.uploads.push(request);
        http.events.push('upload');
        return { status: http.uploadStatus, contentType: undefined, contentLength: 0, location: undefined, read: async () => undefined };
      },
      close: () => undefined,
    };
    return client;
  });
  // Captured before the screen opens, so that lines written while the photo loads are included.
  log = captureDebugLog();
});

// The log capture ends first, then the screen goes before the socket it uses.
afterEach(() => {
  log.stop();
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * Opens "/add_room" over a blank page. The args are the route's argument: undefined gives a new
 * room, 5 edits the office. It returns once the view has settled, so the attempt to load a photo
 * is already over.
 */
async function open(args: unknown, { demo = false }: { demo?: boolean } = {}): Promise<{ view: ScreenSession; gateway: FakeGateway }> {
  const gateway = new FakeGateway();
  gateway.reply('room', 'read', (frame) => {
    if (Array.isArray(frame.filters) && (frame.filters[0] as JsonObject).field === 'id') return { code: 200, payload: { objects: [OFFICE] } };
    return { code: 200, payload: { objects: [OFFICE] } };
  });
  // Both writes are noted next to the uploads and answered with the object that was sent, under id
  // 9.
  for (const verb of ['create', 'update']) {
    gateway.reply('room', verb, (frame) => {
      http.events.push(`room ${verb}`);
      return { code: 200, payload: { ...((frame.options as JsonObject).object as JsonObject), id: 9 } };
    });
  }
  source = await socketSource(gateway);
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  // Replaces the getter on this test's own connection, before rendering, so the screen finds a
  // demo gateway from its first draw.
  if (demo) vi.spyOn(source.connection, 'boundGateway', 'get').mockReturnValue({ isDemo: true, serialNumber: 'DEMO-1' } as OMGateway);
  const view = await renderScreen('/start', { connection: source.connection, preferences: new FakeKeyValueStore(), navigator: 'inner', routes: { '/start': () => <div /> } });
  act(() => void view.navigator.pushNamed('/add_room', args));
  await view.settle();
  return { view, gateway };
}

/**
 * The image field of each room sent, in order. An empty list means that no room was sent, while
 * [null] means one was sent with its photo removed.
 */
const sentImages = (gateway: FakeGateway) =>
  gateway.received.filter((f) => f.subject === 'room' && (f.verb === 'create' || f.verb === 'update')).map((f) => ((f.options as JsonObject).object as JsonObject).image);

/**
 * The picture is queued before the click that asks for it. The way leads through the photo button,
 * the choice of source and the size dialog, whose OK accepts the proposed crop. The button is
 * named "Add Image" without a photo and "Change image" with one.
 */
async function pickFromGallery(view: ScreenSession, button = 'Add Image') {
  picker.results.push(PICKED);
  await view.user.click(screen.getByRole('button', { name: button }));
  await view.settle();
  await view.user.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
  await view.settle(300);
  await view.user.click(within(screen.getByRole('dialog', { name: 'Division Image Size' })).getByRole('button', { name: 'OK' }));
  await view.settle();
}

async function save(view: ScreenSession) {
  await view.tap(screen.getByRole('button', { name: 'Save' }));
}

describe('the room photo card', () => {
  // The expected crop is a centred band three times as wide as high: 1000 / 3 gives 333, and (800
  // − 333) / 2 = 233.5 gives the top edge 233.
  it('a new room with a gallery photo: cropped to a band, cached under both keys, uploaded before the create that names it', async () => {
    const { view, gateway } = await open(undefined);
    await view.user.type(screen.getByLabelText('Name'), 'Studio');
    await pickFromGallery(view);
    expect(picker.picks).toEqual([{ source: 'gallery', options: { quality: 88, maxWidth: 2400, maxHeight: 1200 } }]);
    expect(screen.getByTestId('room-photo')).toBeInTheDocument();
    // The fake picture is 1000 × 800: the band keeps its whole width.
    expect(decoder.encoded[0]).toEqual({ quality: 85, crop: { x: 0, y: 233, width: 1000, height: 333 }, width: 1000, height: 333 });

    await save(view);
    // The name is made up on the device, so the test takes it from the room sent and expects the
    // same one in the upload and the cache.
    const [name] = sentImages(gateway) as string[];
    expect(name).toMatch(/^IMG_\d+_ormelo\.jpg$/);
    // The upload has to come first: a room created before it would name a photo the gateway does
    // not have yet.
    expect(http.events).toEqual(['upload', 'room create']);
    const [upload] = http.uploads;
    expect(upload).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8080/upload/photo', headers: { Authorization: 'Bearer T0K' } });
    // Read by index, so this also fixes the place of the file name among the form fields.
    expect(upload!.multipart!.fields[3]).toEqual(['flowFilename', name]);
    expect(upload!.multipart!.file).toMatchObject({ field: 'file', filename: name, type: 'image/jpeg' });
    // A second encoding, without a crop, follows the one at quality 85 made when the photo was
    // picked.
    expect(decoder.encoded.at(-1)).toEqual({ quality: 80 });
    const sent = bytesToBase64(upload!.multipart!.file.bytes);
    // The bare name is the editor's copy; the longer key adds the gateway's host and port. Both
    // must hold exactly the bytes that were uploaded.
    expect([cache.values.get(name), cache.values.get(`photo_v3_127.0.0.1:8080_${name}`)]).toEqual([sent, sent]);
  });

  // 201 is a success in HTTP, yet the save treats it as a failed upload and stops before the room
  // is written.
  it('an upload answered 201 ends the save with "Error editing room", the room not sent', async () => {
    const { view, gateway } = await open(undefined);
    await view.user.type(screen.getByLabelText('Name'), 'Studio');
    await pickFromGallery(view);
    http.uploadStatus = 201;
    await save(view);
    expect(sentImages(gateway)).toEqual([]);
    expect(screen.getByText('Error editing room')).toBeInTheDocument();
  });

  it('on the demo house the photo is cached and the room saved without any HTTP', async () => {
    const { view, gateway } = await open(undefined, { demo: true });
    await view.user.type(screen.getByLabelText('Name'), 'Studio');
    await pickFromGallery(view);
    await save(view);
    const [name] = sentImages(gateway) as string[];
    expect(http.uploads).toEqual([]);
    // The demo gateway's serial number stands in the key where the host and port stand for a real
    // one.
    expect(cache.values.has(`photo_v3_DEMO-1_${name}`)).toBe(true);
  });

  // In the first case a download would get 404, so the photo can only come from the cache. In the
  // second, "%%%" is not valid base64, so the copy is passed over and one download follows.
  it.each([
    ['the editor\'s copy', (c: FakePhotoCacheStore) => c.values.set('IMG_1_ormelo.jpg', bytesToBase64(STORED)), 404, 0],
    ['the gateway (a broken copy skipped)', (c: FakePhotoCacheStore) => c.values.set('IMG_1_ormelo.jpg', '%%%'), 200, 1],
  ])('an edited room shows its photo from %s', async (_case, arrange, status, downloads) => {
    // Has to run before open(), because the photo is looked up while the screen opens.
    arrange(cache);
    http.getStatus = status;
    await open(5);
    // Compares the whole picture, not just the presence of one.
    expect(screen.getByTestId('room-photo').getAttribute('src')).toBe(`data:image/jpeg;base64,${bytesToBase64(STORED)}`);
    expect(http.gets).toHaveLength(downloads);
    if (downloads > 0) {
      expect(http.gets[0]).toEqual({ url: 'http://127.0.0.1:8080/photo/IMG_1_ormelo.jpg', headers: { Authorization: 'Bearer T0K' } });
      // The downloaded picture has replaced the broken copy, under the same key.
      expect(cache.values.get('IMG_1_ormelo.jpg')).toBe(bytesToBase64(STORED));
    }
  });

  // The cache is empty and the download answers 404, so the card looks like that of a room without
  // a photo. The save must still send the old name, as a failed fetch is not a deletion.
  it('a photo that could not be fetched offers "Add Image" and stays the room\'s on save', async () => {
    const { view, gateway } = await open(5);
    expect(log.lines).toContain('[AddEditRoomView] Image fetch status: 404');
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeInTheDocument();
    await save(view);
    expect(sentImages(gateway)).toEqual(['IMG_1_ormelo.jpg']);
    expect(http.uploads).toEqual([]);
  });

  it('a deleted photo, once confirmed, saves "image" null and drops the editor\'s copy only', async () => {
    // Both copies are put in place, so the end of the test can tell which one was removed.
    cache.values.set('IMG_1_ormelo.jpg', bytesToBase64(STORED));
    cache.values.set('photo_v3_127.0.0.1:8080_IMG_1_ormelo.jpg', bytesToBase64(STORED));
    const { view, gateway } = await open(5);
    await view.user.click(within(screen.getByTestId('room-photo-card')).getByRole('button', { name: 'Delete' }));
    await view.settle();
    const confirm = screen.getByRole('dialog', { name: 'Delete' });
    expect(within(confirm).getByText('Are you sure you want to delete the image?')).toBeInTheDocument();
    // Button names match by exact case, so this is the confirming button and not the card's own
    // "Delete".
    await view.user.click(within(confirm).getByRole('button', { name: 'DELETE' }));
    await view.settle();
    await save(view);
    // The field is sent as an explicit null, not left out.
    expect(sentImages(gateway)).toEqual([null]);
    // The copy under the gateway's key remains; only the bare name is removed.
    expect([...cache.values.keys()]).toEqual(['photo_v3_127.0.0.1:8080_IMG_1_ormelo.jpg']);
  });

  it('a new photo for a room that had one gets a new name; the old name\'s own copy goes', async () => {
    cache.values.set('IMG_1_ormelo.jpg', bytesToBase64(STORED));
    const { view, gateway } = await open(5);
    // The stored copy is shown at this point, so the button has its other label.
    await pickFromGallery(view, 'Change image');
    await save(view);
    const [name] = sentImages(gateway) as string[];
    // With the old name kept, copies stored under it would go on showing the former picture.
    expect(name).not.toBe('IMG_1_ormelo.jpg');
    expect(cache.values.has('IMG_1_ormelo.jpg')).toBe(false);
    // Looks at the encoded text as well, so the new name must stand there as a plain JSON string.
    expect(encodeJson(gateway.received.find((f) => f.verb === 'update')!.options as JsonObject)).toContain(`"image":"${name}"`);
  });

  it('a shown photo that cannot be encoded ends the save with "Error editing room", the room not sent', async () => {
    // Valid base64, unlike "%%%", but the three bytes are no picture. The copy therefore passes
    // the cache lookup and fails only when the save encodes it.
    cache.values.set('IMG_1_ormelo.jpg', bytesToBase64(new Uint8Array([1, 2, 3])));
    const { view, gateway } = await open(5);
    await save(view);
    // The failure comes before the room write, so the gateway's room stays as it was.
    expect(sentImages(gateway)).toEqual([]);
    expect(screen.getByText('Error editing room')).toBeInTheDocument();
  });
});
