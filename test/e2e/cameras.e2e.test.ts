/**
 * The cameras in Chromium against an MJPEG camera on 127.0.0.1: on the demo house a camera added
 * with a template plays (two pictures differ), RTSP says it cannot play here, Basic credentials
 * play only where the camera allows cross-origin requests and never reach the page, a reorder
 * holds over a reload. On the test gateway: discovery fills the editor, eight cameras on one
 * camera server leave no tile hanging, full screen with a swipe, landscape opening, and the
 * editor's refusals.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MjpegServer } from '../fixtures/mjpeg-server';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouseCameras } from '../gateway/test-house-cameras';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

/**
 * Each test puts its session, and its gateway where it has one, on this object and does not close
 * them itself. Only the camera servers are stopped by the code below.
 */
const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'cameras');
let cameras: MjpegServer[] = [];

// The list is emptied after the stops, so a server is not stopped a second time after the next
// test.
afterEach(async () => {
  for (const camera of cameras) await camera.stop();
  cameras = [];
});

/**
 * The server is put on the list before the test gets it, so it is stopped even when the test fails
 * halfway. Calling without options takes the defaults of MjpegServer.
 */
async function camera(options: Parameters<typeof MjpegServer.start>[0] = {}): Promise<MjpegServer> {
  const server = await MjpegServer.start(options);
  cameras.push(server);
  return server;
}

/**
 * Covered pages can stay mounted, and Playwright refuses to act on a locator that matches two
 * elements, so the visible filter narrows the match to the picture on screen.
 */
const picture = (page: Page): Locator => page.getByTestId('camera-picture').filter({ visible: true });

/** Images of the picture that Chromium draws as broken: shown, with no decoded picture. */
const brokenImages = (page: Page): Promise<number> =>
  picture(page)
    .locator('img')
    .evaluateAll((images) =>
      images.filter((image) => {
        // Only the image's own computed style is looked at. A natural width of 0 also holds for an
        // image that is still loading, so callers first wait for the text or button that shows the
        // picture has given up.
        const style = getComputedStyle(image);
        return style.display !== 'none' && style.visibility !== 'hidden' && (image as HTMLImageElement).naturalWidth === 0;
      }).length,
    );

async function demoHouse(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await logIn(page);
}

/**
 * Kept apart from demoHouse because a reload comes back to the login screen with the phone name
 * and the house already stored; the reorder test then calls this alone. The shell counts as ready
 * only when the barrier has left the document.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

async function openCameras(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CCTV' }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'CCTV' }).filter({ visible: true }).waitFor();
}

/**
 * Whatever is left out keeps the editor's own value, except the template, which falls back to
 * "MJPEG Snapshot". An empty user or password counts as left out.
 */
interface NewCamera {
  name: string;
  port: number;
  user?: string;
  password?: string;
  template?: string;
  protocol?: 'MJPEG' | 'RTSP';
}

/** Fills the editor that is open and saves it. */
async function fillAndSave(page: Page, camera: NewCamera): Promise<void> {
  await page.getByRole('heading', { name: 'Add Camera' }).filter({ visible: true }).waitFor();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(camera.name);
  // Without exact, "Local Address" would match by substring and so find the "Local Address port"
  // box as well, and the fill would fail on two matches.
  await page.getByRole('textbox', { name: 'Local Address', exact: true }).fill('127.0.0.1');
  await page.getByRole('textbox', { name: 'Local Address port' }).fill(String(camera.port));
  if (camera.user) await page.getByRole('textbox', { name: 'Username' }).fill(camera.user);
  if (camera.password) await page.getByLabel('Password').fill(camera.password);
  await page.getByRole('button', { name: 'Path' }).click();
  await page.getByRole('heading', { name: 'Path' }).filter({ visible: true }).waitFor();
  // The template name becomes a regular expression, so the radio's label may hold more text around
  // it. It is not escaped, so a name with characters such as brackets or a plus would be read as a
  // pattern.
  await page.getByRole('radio', { name: new RegExp(camera.template ?? 'MJPEG Snapshot') }).click();
  // This Save belongs to the path page and only leads back to the editor; the camera itself is
  // stored by the last Save below.
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Add Camera' }).filter({ visible: true }).waitFor();
  // Chosen after the template, so the protocol the test asks for is the last choice made before
  // saving.
  if (camera.protocol) {
    await page.getByRole('button', { name: 'Protocol' }).click();
    await page.getByRole('radio', { name: camera.protocol }).click();
  }
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  // Back on the list means the editor has closed, so addCamera can be called again straight away.
  await page.getByRole('heading', { name: 'CCTV' }).filter({ visible: true }).waitFor();
}

async function addCamera(page: Page, camera: NewCamera): Promise<void> {
  await page.getByRole('button', { name: 'Add Camera' }).filter({ visible: true }).click();
  await fillAndSave(page, camera);
}

async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SHOTS, { recursive: true });
  // With animations disabled, Playwright ends or resets CSS animations for the shot, so a
  // difference between two shots comes from the camera's picture and not from a moving control.
  // The PNG bytes are returned as well as written to disk.
  return picture(page).screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

describe('cameras on the demo house', () => {
  it('a camera added with the MJPEG template plays: two pictures differ; the screens pass the accessibility check', async () => {
    const server = await camera({ intervalMs: 150 });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await demoHouse(page);
    await openCameras(page);
    await page.getByText("You haven't added any cameras.", { exact: false }).waitFor();
    await addCamera(page, { name: 'Porch', port: server.port });
    // A Pause button is the sign of a playing picture, here and in the later tests; Play means it
    // has stopped.
    await picture(page).getByRole('button', { name: 'Pause' }).waitFor();
    const first = await shot(page, 'phone-playing-1');
    let second = first;
    // Compares whole PNG files, so one changed pixel is enough. A stream stuck on its first
    // picture keeps them equal until the poll times out.
    await expect.poll(async () => {
      second = await picture(page).screenshot({ animations: 'disabled' });
      return second.equals(first);
    }).toBe(false);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'phone-light.png') });
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('an RTSP camera says it cannot play here; Basic credentials play with cross-origin headers and never reach the page; neither failure draws a broken image', async () => {
    // Both servers want the same credentials and differ only in the cross-origin headers, so a
    // different outcome can only come from those. The credentials hold characters with a meaning
    // of their own in a URL, which would break an address built without encoding.
    const open = await camera({ user: 'ad:min', password: 'p@ss/w#rd%', cors: true });
    const closed = await camera({ user: 'ad:min', password: 'p@ss/w#rd%' });
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await demoHouse(page);
    await openCameras(page);
    await addCamera(page, { name: 'Street', port: open.port, protocol: 'RTSP', template: 'RTSP Main Stream' });
    await picture(page).getByText('cannot be played in the browser').waitFor();
    // Nothing to play or pause: no button that would do nothing.
    expect(await picture(page).getByRole('button', { name: /^(Play|Pause)$/ }).count()).toBe(0);
    expect(await brokenImages(page)).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'tablet-dark-rtsp.png') });
    expect(await seriousViolations(page)).toEqual([]);
    // Made the only camera: delete it, then the two with credentials.
    await picture(page).getByRole('button', { name: 'Edit Street' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'DELETE' }).click();
    // The first camera of an empty list becomes the main picture. The next one added has to be
    // that, because the wait for its Pause button looks only at the main picture.
    await page.getByText("You haven't added any cameras.", { exact: false }).waitFor();
    await addCamera(page, { name: 'Allowed', port: open.port, user: 'ad:min', password: 'p@ss/w#rd%' });
    await picture(page).getByRole('button', { name: 'Pause' }).waitFor();
    // Asked of the server, since the page must show no trace of the credentials. One authorized
    // request is enough; others without them may stand in the list too.
    expect(open.requests.some((r) => r.authorized)).toBe(true);
    await addCamera(page, { name: 'Refused', port: closed.port, user: 'ad:min', password: 'p@ss/w#rd%' });
    // Being the second camera, it starts as a tile in the grid, and the tap makes it the main
    // picture. The poll on its name makes sure the Play button awaited next is this camera's and
    // not that of "Allowed".
    await page.getByTestId('camera-grid').filter({ visible: true }).getByRole('button', { name: 'Refused', exact: true }).click();
    await expect.poll(() => picture(page).getByText('Refused').count()).toBe(1);
    await picture(page).getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 });
    // The refused stream leaves plain black.
    expect(await brokenImages(page)).toBe(0);
    const html = await page.content();
    // Both spellings are searched for, because an address in an attribute would carry the encoded
    // one: the colon of the user name, for example, turns into %3A.
    for (const secret of ['ad:min', 'p@ss/w#rd%', encodeURIComponent('ad:min'), encodeURIComponent('p@ss/w#rd%')]) expect(html).not.toContain(secret);
    // An @ in an image address would mean a user part before the host, so this catches credentials
    // in whatever way they were encoded.
    const sources = await page.locator('img').evaluateAll((images) => images.map((i) => i.getAttribute('src') ?? ''));
    expect(sources.filter((s) => s.includes('@'))).toEqual([]);
  }, 120_000);

  it('a reorder holds over a reload', async () => {
    const server = await camera();
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await demoHouse(page);
    await openCameras(page);
    for (const name of ['Alpha', 'Beta', 'Gamma']) await addCamera(page, { name, port: server.port });
    const grid = page.getByTestId('camera-grid').filter({ visible: true });
    // Reads the tiles in document order. The text of a tile may hold more than the name, hence
    // stringContaining in the checks.
    const names = () => grid.locator('[data-cell]').evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
    // Three cameras give two tiles: Alpha, added first, is the main picture and has no place in
    // the grid.
    await expect.poll(names).toEqual([expect.stringContaining('Beta'), expect.stringContaining('Gamma')]);
    const from = (await grid.locator('[data-cell]').nth(0).boundingBox())!;
    const to = (await grid.locator('[data-cell]').nth(1).boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + 40);
    await page.mouse.down();
    // The pointer stays still until the copy shows that the drag has begun. The move then goes in
    // 5 steps, so the page sees it travel from the first tile to the second instead of one jump.
    await page.getByTestId('drag-copy').waitFor();
    await page.mouse.move(to.x + 30, to.y + 40, { steps: 5 });
    await page.mouse.up();
    await expect.poll(names).toEqual([expect.stringContaining('Gamma'), expect.stringContaining('Beta')]);
    // Read again from the house first: the new orders are stored once that read sees them.
    await page.getByRole('button', { name: 'Home' }).filter({ visible: true }).first().click();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    await openCameras(page);
    await expect.poll(names).toEqual([expect.stringContaining('Gamma'), expect.stringContaining('Beta')]);
    // The reload drops what the page held in memory, so the order read afterwards must come from
    // what was stored.
    await page.reload();
    await logIn(page);
    await openCameras(page);
    await expect.poll(names).toEqual([expect.stringContaining('Gamma'), expect.stringContaining('Beta')]);
  }, 120_000);
});

/**
 * The id also gives the name, path and order: id 2 becomes "Cam 2" with video2.mjpg and order 2.
 * The extra fields are spread last and so win, as with active: false.
 */
function cameraRecord(id: number, port: number, fields: Record<string, unknown> = {}) {
  return { id, name: `Cam ${id}`, user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: '127.0.0.1', localPort: port, path: `video${id}.mjpg`, protocol: 0, outputSerialNumber: null, active: true, order: id, modBusUnit: null, ...fields };
}

describe('cameras on the test gateway', () => {
  it('discovery fills the editor and the new camera takes the count as its order', async () => {
    const server = await camera();
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    // Set up before the app connects, so its first reads already find the cameras. One of the two
    // is inactive, to show that it still counts towards the new camera's order.
    const house = TestHouseCameras.install(road.gateway, {
      cameras: [cameraRecord(1, server.port), cameraRecord(2, server.port, { active: false })],
      found: [{ id: 0, name: 'Found cam', localAddress: '127.0.0.1', localPort: server.port, path: 'video.mjpg', protocol: 0, active: false }],
    });
    // Empty replies leave the device picker with nothing to offer, which is the "Empty" text
    // awaited further down.
    road.gateway.reply('Unit', 'read', { code: 200, payload: [] });
    road.gateway.reply('ModBusThermostat', 'read', { code: 200, payload: [] });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'CCTV', 'CCTV');
    await page.getByRole('button', { name: 'Camera discovery' }).click();
    const dialog = page.getByRole('dialog', { name: 'Camera discovery' });
    await dialog.getByText('Found cam').waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'phone-discovery.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByText('Found cam').click();
    await page.getByRole('heading', { name: 'Add Camera' }).filter({ visible: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-editor.png') });
    expect(await seriousViolations(page)).toEqual([]);
    // The device picker and the template page, visited and left without a choice.
    await page.getByRole('button', { name: 'Unassigned button' }).click();
    await page.getByRole('heading', { name: 'Choose' }).filter({ visible: true }).waitFor();
    await page.getByText('Empty').filter({ visible: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await page.getByRole('button', { name: 'Path' }).click();
    await page.getByRole('radio', { name: /MJPEG Snapshot/ }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-templates.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await page.getByRole('heading', { name: 'Add Camera' }).filter({ visible: true }).waitFor();
    // The draft has to survive the two pages opened over the editor: name and port are still those
    // of the discovered camera.
    expect(await page.getByRole('textbox', { name: 'Name', exact: true }).inputValue()).toBe('Found cam');
    expect(await page.getByRole('textbox', { name: 'Local Address port' }).inputValue()).toBe(String(server.port));
    await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'CCTV' }).filter({ visible: true }).waitFor();
    await expect.poll(() => house.cameras().length).toBe(3);
    // The cameras there have orders 1 and 2, so the count gives 2 where the highest order plus one
    // would give 3. The new camera is active although the discovered record said false.
    expect(house.cameras()[2]).toMatchObject({ name: 'Found cam', order: 2, active: true });
  }, 90_000);

  it('eight cameras on one server: the main plays and no tile hangs; full screen, a 71 px swipe, exit', async () => {
    const server = await camera();
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    // Chromium opens at most six HTTP/1.1 connections to one host, and an MJPEG stream does not
    // end by itself. Eight streams held open at once would therefore leave two waiting for good.
    TestHouseCameras.install(road.gateway, { cameras: Array.from({ length: 8 }, (_, i) => cameraRecord(i + 1, server.port)) });
    road.gateway.reply('Unit', 'read', { code: 200, payload: [] });
    road.gateway.reply('ModBusThermostat', 'read', { code: 200, payload: [] });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'CCTV', 'CCTV');
    await picture(page).getByRole('button', { name: 'Pause' }).waitFor();
    // A veil that stays marks a tile still without its picture, so the count has to fall to 0.
    await expect.poll(() => page.getByTestId('tile-veil').count(), { timeout: 15_000 }).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'tablet-eight.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await picture(page).getByRole('button', { name: 'Full screen' }).click();
    const full = page.getByTestId('fullscreen-camera');
    await full.waitFor();
    expect(await full.getAttribute('data-camera')).toBe('1');
    await full.getByRole('button', { name: 'Pause' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'tablet-fullscreen.png') });
    expect(await seriousViolations(page)).toEqual([]);
    const area = (await full.getByTestId('camera-tap-area').boundingBox())!;
    const y = area.y + area.height / 2;
    // From 600 to 529 is 71 px to the left, with only 10 px of drift downwards, so the move reads
    // as horizontal. It leads from camera 1 to camera 2.
    await page.mouse.move(area.x + 600, y);
    await page.mouse.down();
    await page.mouse.move(area.x + 529, y + 10, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => full.getAttribute('data-camera')).toBe('2');
    // Force skips Playwright's checks that the button is still and uncovered, so controls that
    // fade or lie under the tap area do not hold up the click.
    await full.getByRole('button', { name: 'Exit full screen' }).click({ force: true });
    await full.waitFor({ state: 'detached' });
    await picture(page).waitFor();
  }, 120_000);

  it('a landscape turn with the setting on opens the full screen, on "/cctv", from home and once under the editor', async () => {
    const server = await camera();
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    TestHouseCameras.install(road.gateway, { cameras: [cameraRecord(1, server.port), cameraRecord(2, server.port)] });
    road.gateway.reply('Unit', 'read', { code: 200, payload: [] });
    road.gateway.reply('ModBusThermostat', 'read', { code: 200, payload: [] });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await loginToGateway(road.harness, page, road.gateway.port, { pref_horizontal_cctv: { kind: 'bool', value: true } });
    const full = page.getByTestId('fullscreen-camera');
    // Swapping width and height is what the page sees as a turn. The app is still on home here, so
    // the shell has to open the full screen without the camera list.
    await page.setViewportSize({ width: 915, height: 412 });
    await full.waitFor();
    await page.goBack();
    await full.waitFor({ state: 'detached' });
    // Portrait again first, so that the next resize is a new turn to landscape. This time the list
    // is open, and the exit goes through the button instead of the browser's back.
    await page.setViewportSize({ width: 412, height: 915 });
    await openFromDrawer(page, 'CCTV', 'CCTV');
    await picture(page).waitFor();
    await page.setViewportSize({ width: 915, height: 412 });
    await full.waitFor();
    await full.getByRole('button', { name: 'Exit full screen' }).click({ force: true });
    await full.waitFor({ state: 'detached' });
    // The editor over "/cctv": one full screen, not one from the list and one from the shell.
    await page.setViewportSize({ width: 412, height: 915 });
    await picture(page).getByRole('button', { name: 'Edit Cam 1' }).click();
    await page.getByRole('heading', { name: 'Edit Camera' }).filter({ visible: true }).waitFor();
    await page.setViewportSize({ width: 915, height: 412 });
    // Taking the first match lets the wait pass even if two full screens open, so the count below
    // reports the double. That count does not wait, so it has to come after the picture plays.
    await full.first().getByRole('button', { name: 'Pause' }).waitFor();
    expect(await full.count()).toBe(1);
  }, 90_000);

  it('no name, no path or a port of 70000: a toast and nothing sent', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouseCameras.install(road.gateway, { cameras: [] });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'CCTV', 'CCTV');
    await page.getByRole('button', { name: 'Add Camera' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Add Camera' }).filter({ visible: true }).waitFor();
    // A locator is looked up anew at each click, so this one still works after the path page has
    // been opened and closed.
    const save = page.getByRole('button', { name: 'Save' }).filter({ visible: true });
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('');
    // Name and path are both missing here, and the toast names the name: it is checked first.
    // Filling it in brings up the path message next.
    await save.click();
    await page.getByText('Missing name').waitFor();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Cam');
    await save.click();
    await page.getByText('Please set the camera path before saving.').waitFor();
    await page.getByRole('button', { name: 'Path' }).click();
    await page.getByRole('textbox', { name: 'Path', exact: true }).fill('video.mjpg');
    await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Add Camera' }).filter({ visible: true }).waitFor();
    // The highest port number is 65535, so 70000 is a number but no valid port.
    await page.getByRole('textbox', { name: 'Local Address port' }).fill('70000');
    await save.click();
    await page.getByText('Please fix errors before proceeding').waitFor();
    expect(house.writes).toEqual([]);
    // Reads are let through, since opening the list asks for the cameras. Any other camera request
    // would mean a refused form was sent after all.
    expect(road.gateway.received.filter((f) => f.subject === 'camera' && f.verb !== 'read')).toEqual([]);
  }, 60_000);
});
