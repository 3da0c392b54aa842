/**
 * Room photos in Chromium: a new room given a photo (picked, cropped, saved) reaches the test
 * gateway as an upload with its fields and token before the create that names it, and the list
 * shows it after a reload; on the demo house the same without any HTTP.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestGatewayPhotos, wellFormed } from '../gateway/test-gateway-photos';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

const road = roadForFile();

// ROOM_PHOTO_SHOTS=<dir>: phone and tablet pictures of the photo card and the cropper, light and dark.
const SHOTS = process.env.ROOM_PHOTO_SHOTS;
/**
 * Each picture is taken at both sizes and in both schemes, so one name gives four files, such as
 * room-photo-crop-phone-light.png and room-photo-crop-tablet-dark.png.
 */
const SIZES = { phone: { width: 412, height: 915 }, tablet: { width: 1280, height: 800 } } as const;

async function pictures(page: Page, name: string): Promise<void> {
  // Without the environment variable nothing is written and neither viewport nor scheme is
  // touched.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Kept so that the steps after the pictures go on in the viewport they started with. It is null
  // when the page has no fixed viewport, and then there is nothing to put back.
  const size = page.viewportSize();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [device, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      // A frame callback runs before its frame is painted. The second one therefore runs after the
      // first frame at the new size and scheme, and the screenshot does not catch the old layout.
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
      await page.screenshot({ path: `${SHOTS}/${name}-${device}-${scheme}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  if (size) await page.setViewportSize(size);
}

/**
 * Contrast can fail in one scheme and pass in the other, so both are checked. The page is left in
 * light, where the next steps expect it.
 */
async function accessibleInBothThemes(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await seriousViolations(page)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
}

const screenOf = (page: Page): Locator => page.locator('[data-route="/rooms"]').filter({ visible: true });
/**
 * The item is found through the button inside it. A name given as a string matches a part of the
 * label, so a room's name must not be contained in another's.
 */
const roomItem = (page: Page, name: string) => screenOf(page).getByTestId('room-list-item').filter({ has: page.getByRole('button', { name }) });

/** A wide PNG drawn in the page: three coloured bands. */
async function drawnPng(page: Page): Promise<Buffer> {
  // The function runs in the browser, and a canvas cannot be handed back to the test. The picture
  // therefore crosses as a data URL, which is a plain string.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    // The bands start at 0, 200 and 400, each 200 high, and so fill the 600 of the canvas.
    for (const [i, colour] of ['#2a7', '#fc3', '#37c'].entries()) {
      g.fillStyle = colour;
      g.fillRect(0, i * 200, 900, 200);
    }
    return canvas.toDataURL('image/png');
  });
  // What stands before the first comma of a data URL is its header; the base64 text starts right
  // after it.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Opens a new room's pop-up, names it, gives it a gallery photo cropped to the band, and saves it. */
async function addRoomWithPhoto(page: Page, name: string): Promise<void> {
  await screenOf(page).getByRole('button', { name: 'Add room' }).click();
  const popup = page.getByRole('dialog', { name: 'Add room' });
  await popup.getByLabel('Name').fill(name);
  await popup.getByRole('button', { name: 'Add Image' }).waitFor();
  await accessibleInBothThemes(page);
  await popup.getByRole('button', { name: 'Add Image' }).click();
  // The wait is started before the click and awaited after it. Awaited here, it would block before
  // the click; started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Add Image' }).getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  const cropper = page.getByRole('dialog', { name: 'Division Image Size' });
  const frame = cropper.getByRole('group', { name: 'Photo: drag to move it' });
  await frame.waitFor();
  await cropper.getByRole('slider', { name: 'Zoom' }).press('ArrowRight');
  // Measured once the frame shows, since an element that is not visible has no box.
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves the photo 20 pixels to the left and 10 down, in 4 moves of 5 and 2.5 pixels, so that the
  // cropper gets a real drag.
  await page.mouse.move(box.x + box.width / 2 - 20, box.y + box.height / 2 + 10, { steps: 4 });
  await page.mouse.up();
  await accessibleInBothThemes(page);
  await pictures(page, 'room-photo-crop');
  await cropper.getByRole('button', { name: 'OK' }).click();
  // The cropper has to be gone and the card in the pop-up has to show the photo before Save, or
  // the room could be saved without it.
  await cropper.waitFor({ state: 'detached' });
  await popup.getByTestId('room-photo').waitFor();
  await accessibleInBothThemes(page);
  await pictures(page, 'room-photo-card');
  await popup.getByRole('button', { name: 'Save' }).click();
  await popup.waitFor({ state: 'detached' });
}

describe('room photos in Chromium', () => {
  it('on the test gateway: the upload with its fields and token, then the create naming it; shown after a reload', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const rooms = TestHouseRooms.install(road.gateway, house, { rooms: 2 });
    // House, rooms and photos are installed before the app opens, so that its first reads and the
    // later upload find their answers.
    const photos = TestGatewayPhotos.install(road.gateway);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'Rooms', 'Rooms');
    await roomItem(page, 'Kitchen').waitFor();

    await addRoomWithPhoto(page, 'Studio');
    // The pop-up closing is the app's side; this is the gateway's. Once the create is recorded,
    // the upload can be read from the list, because it has to come before it.
    await expect.poll(() => rooms.writes.filter((w) => w.verb === 'create').length).toBe(1);
    const [upload] = photos.uploads;
    // The photo went first: no room create had reached the gateway when it came.
    const creates = road.gateway.received.map((frame, i) => (frame.subject === 'room' && frame.verb === 'create' ? i : -1)).filter((i) => i >= 0);
    // `creates` holds positions in the received frames, and the comparison below needs exactly one
    // of them.
    expect(creates).toHaveLength(1);
    // A create at position 31 has 31 frames before it. An upload that saw 31 frames or fewer came
    // before that create; one that saw 32 came after it.
    expect(upload!.framesBefore).toBeLessThanOrEqual(creates[0]!);
    expect(wellFormed(upload!)).toBe(true);
    // The fields are counted without the photo, which is held apart as bytes: 8 fields and the
    // photo make 9 parts.
    expect(upload!.fields.length + 1).toBe(9);
    // The upload goes over HTTP, not over the socket, so it has to carry the session's token
    // itself, in the Bearer form.
    expect(road.gateway.validTokens.map((token) => `Bearer ${token}`)).toContain(upload!.authorization);
    // These two bytes open a JPEG. The file picked was a PNG, so what arrives is the cropper's own
    // picture and not the file passed through.
    expect([...upload!.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const created = rooms.writes.find((w) => w.verb === 'create')!.object as { image: string };
    // The name ties the two requests together: the room refers to the photo by the file name it
    // was uploaded under.
    expect(created.image).toBe(upload!.fileName);
    // Polled, because the list may show the room before its photo has been fetched.
    await expect.poll(() => roomItem(page, 'Studio').getByTestId('room-visual').getAttribute('data-photo')).toBe('true');

    await page.reload();
    // The shell is awaited with no login step: the session outlives the reload here, unlike on the
    // demo house below.
    await page.getByTestId('app-shell').waitFor();
    await openFromDrawer(page, 'Rooms', 'Rooms');
    await expect.poll(() => roomItem(page, 'Studio').getByTestId('room-visual').getAttribute('data-photo')).toBe('true');
    await accessibleInBothThemes(page);
    await pictures(page, 'room-photo-list');
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  });

  it('on the demo house: the photo saved without any HTTP, shown after a reload', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    const photoRequests: string[] = [];
    // Set up before the first tap, since requests made earlier are not reported later. It stays on
    // through the reload, so the check at the end covers saving the photo as well as showing it
    // again.
    page.on('request', (request) => {
      if (/\/(upload\/photo|photo\/)/.test(request.url())) photoRequests.push(request.url());
    });
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByTestId('phone-name-field').fill('Rooms phone');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    // Used twice, because the demo house asks for the login again after a reload.
    const login = async () => {
      await page.getByTestId('login-view').waitFor();
      await page.getByTestId('login-user-1').click();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('app-shell').waitFor();
      // While the barrier lies over the shell it would take the tap that opens the drawer.
      await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    };
    await login();
    await openFromDrawer(page, 'Rooms', 'Rooms');
    await screenOf(page).getByTestId('room-list-item').first().waitFor();

    await addRoomWithPhoto(page, 'Studio');
    await expect.poll(() => roomItem(page, 'Studio').getByTestId('room-visual').getAttribute('data-photo')).toBe('true');

    await page.reload();
    // The photo shown from here on has to come from what the browser kept, since the reload has
    // emptied the page's memory.
    await login();
    await openFromDrawer(page, 'Rooms', 'Rooms');
    await expect.poll(() => roomItem(page, 'Studio').getByTestId('room-visual').getAttribute('data-photo')).toBe('true');
    await roomItem(page, 'Studio').getByRole('button', { name: 'Studio' }).click();
    // The list and the edit pop-up show the photo in different places, so both are checked after
    // the reload.
    await page.getByRole('dialog', { name: 'Edit room' }).getByTestId('room-photo').waitFor();
    expect(photoRequests).toEqual([]);
    // No lines are filtered out here: this test starts no gateway, so there is no link whose
    // closing could be logged.
    expect(road.session.errors).toEqual([]);
  });
});
