/**
 * Every chunk of the build refused where the app first asks for it: the page is never blank, the
 * user is told when what was asked for cannot show, the requests for the chunk stay bounded, and
 * the next Try again (or tap) once it is served brings it. The chunks come from the build's
 * manifest; a first run with everything served finds where each one is first asked for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtFrom, chunkOf, DYNAMIC, FILES, FONTS, importers, loadOf, manifest, MESSAGE, notBlank, otherErrors, Refusal, ROOTS, SCRIPTS, stallEnded, STILL_LOADING, STYLES, told, WASM, type Loss } from './chunk-refusal-kit';
import { OMGateway } from '../../src/models/om-gateway';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouseCameras } from '../gateway/test-house-cameras';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { writeSavedHouses } from './saved-house';
import { E2eHarness, readPreference } from './harness';
import { accessibleInBothThemes, screenPictures } from './screen-checks';

const harness = new E2eHarness();
const SHOTS = process.env.E2E_SHOTS;

type Stage = 'start' | 'name' | 'demo' | 'login' | 'home';
const STAGES: readonly Stage[] = ['start', 'name', 'demo', 'login', 'home'];

// Code the road from a fresh start to home does not reach, by the source it is built from: the other
// languages, and what only another road asks for. Each is taken down its own road below.
const OTHER_ROADS = [
  /^src\/l10n\/texts\/(de|es|fr|pt)\.ts$/,
  /^src\/helpers\/(keystore-helper|saved-credentials-store)\.ts$/,
  /^src\/ui\/(error-connection|cctv\/fullscreen-camera-view|search-gateway\/gateway-ip-setup-route|shell\/connection-manager|splash\/kept-session)/,
];
const otherRoad = (path: string) => OTHER_ROADS.some((pattern) => builtFrom(path, pattern));

/** Goes on from the screen the stage before ends on to the stage's own screen. */
async function stepInto(page: Page, stage: Stage): Promise<void> {
  const before = STAGES[STAGES.indexOf(stage) - 1];
  const tap = before ? stageTap[before] : undefined;
  if (tap) await tap(page);
  await arrival[stage](page).waitFor();
}

/** A fresh tab taken to the stage's screen. */
async function reach(page: Page, stage: Stage): Promise<void> {
  for (const step of STAGES.slice(1, STAGES.indexOf(stage) + 1)) await stepInto(page, step);
}

const firstAsked = new Map<string, Stage>();

beforeAll(async () => {
  await harness.start();
  // Where each chunk is first asked for, everything served.
  let stage: Stage = 'start';
  const refusal = new Refusal([]);
  const session = await harness.open({
    locale: 'en-GB',
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (FILES.includes(path) && !firstAsked.has(path)) firstAsked.set(path, stage);
      });
      await refusal.install(page);
    },
  });
  try {
    for (const next of STAGES.slice(1)) {
      await stepInto(session.page, next);
      await session.page.waitForLoadState('networkidle');
      stage = next;
    }
    // Home is up: the inner screens' code comes in one chunk after another while the page is idle.
    await session.page.waitForFunction(
      (dynamic) => dynamic.every((path) => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === path)),
      SCRIPTS.filter((path) => DYNAMIC.has(path) && !otherRoad(path) && !firstAsked.has(path)),
    );
  } finally {
    await session.close();
  }
}, 120_000);

afterAll(async () => {
  await harness.stop();
});

// The failure pages of a start whose code or texts did not come, checked and pictured.
const entryPath = `/${Object.values(manifest).find((chunk) => chunk.isEntry)?.file}`;
const englishPath = `/${manifest['src/l10n/texts/en.ts']?.file}`;
const PICTURED: Record<string, string> = { [entryPath]: 'start-entry-failure', [englishPath]: 'start-texts-failure' };

/** Runs the check for each path, a few tabs at a time. */
async function inBatches(paths: readonly string[], check: (path: string) => Promise<void>, size = 3): Promise<void> {
  for (let i = 0; i < paths.length; i += size) await Promise.all(paths.slice(i, i + size).map(check));
}

const inStage = (stage: Stage) => SCRIPTS.filter((path) => firstAsked.get(path) === stage);

describe('every chunk of the build refused where it is first asked for', () => {
  it('the road asks for every chunk of the manifest but those of other roads', () => {
    expect(SCRIPTS.filter((path) => !firstAsked.has(path) && !otherRoad(path))).toEqual([]);
    expect(inStage('start').length).toBeGreaterThan(0);
  });

  // One fresh tab per chunk up to home; the inner screens' chunks together, below.
  it.concurrent.each(['start', 'name', 'demo', 'login'] as const)('at the %s stage: never blank, told when it cannot show, bounded, and served it comes', async (stage) => {
    await inBatches(inStage(stage), async (path) => {
      const refusal = new Refusal([path]);
      const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
      const page = session.page;
      try {
        await reach(page, stage);
        const next = STAGES[STAGES.indexOf(stage) + 1];
        const tap = stageTap[stage];
        await tap?.(page);
        // The screen that comes next, or the word that it could not.
        const arrived = arrival[next](page);
        await arrived.or(told(page)).first().waitFor();
        await refusal.asked([path]);
        await notBlank(page);
        const toldNow = await told(page).isVisible();
        // Once by each chunk that imports it, and by the start's warm-up; the later browser services
        // once more by the first call that waits for them.
        expect(refusal.requests(path), path).toBeLessThanOrEqual(importers(path) + 2);
        if (toldNow && PICTURED[path]) {
          await accessibleInBothThemes(page);
          await screenPictures(page, SHOTS, PICTURED[path]);
        }
        if (toldNow) {
          const asked = refusal.requests(path);
          refusal.serve();
          const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
          if (await retry.count()) await retry.first().click();
          else await tap?.(page);
          await arrived.waitFor();
          expect(refusal.requests(path), path).toBe(asked + 1);
        }
        expect(otherErrors(session), path).toEqual([]);
      } finally {
        await session.close();
      }
    });
  }, 600_000);

  it.concurrent('home’s inner screens: the idle prefetch asks each once and home stays; a screen opened says so with its title, a pop-up tap says so, and served they come', async () => {
    const refusal = new Refusal(inStage('home'));
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await reach(page, 'home');
      const routeChunks = inStage('home').filter((path) => DYNAMIC.has(path));
      await refusal.asked(routeChunks);
      await notBlank(page);
      for (const path of inStage('home')) expect(refusal.requests(path), path).toBeLessThanOrEqual(1);

      await openFromDrawer(page, 'Settings', 'Settings');
      const failed = page.locator('[data-route="/settings"]').getByTestId('screen-failure');
      await failed.getByText(MESSAGE).waitFor();
      await accessibleInBothThemes(page);
      await screenPictures(page, SHOTS, 'inner-screen-failure');

      // The settings screen served, the login settings' code still refused.
      const usersAccess = SCRIPTS.find((path) => /\/users-access-routes-[\w-]{8}\.js$/.test(path));
      refusal.serve(usersAccess ? [usersAccess] : []);
      await failed.getByRole('button', { name: 'Try again' }).click();
      const loginSettings = settingsOption(page, 'Login Settings');
      await loginSettings.click();
      await told(page).waitFor();
      expect(await page.getByRole('dialog', { name: 'Login Settings' }).count()).toBe(0);
      if (usersAccess) expect(refusal.requests(usersAccess)).toBe(2);

      refusal.serve();
      await page.getByText(MESSAGE).waitFor({ state: 'hidden' });
      await loginSettings.click();
      await page.getByRole('dialog', { name: 'Login Settings' }).waitFor();
      if (usersAccess) expect(refusal.requests(usersAccess)).toBe(3);
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120_000);
});

// The tap that leads out of a stage's screen to the next.
const stageTap: Partial<Record<Stage, (page: Page) => Promise<void>>> = {
  name: (page) => page.getByRole('button', { name: 'Save' }).click(),
  demo: (page) => page.getByRole('button', { name: 'Create Demo House' }).click(),
  login: (page) => page.getByRole('button', { name: 'Login', exact: true }).click(),
};

// The screen of each stage, once its code has come.
const arrival: Record<Stage, (page: Page) => ReturnType<Page['getByTestId']>> = {
  start: (page) => page.locator('#root'),
  name: (page) => page.getByTestId('set-device-name-view'),
  demo: (page) => page.getByRole('button', { name: 'Create Demo House' }),
  login: (page) => page.getByTestId('login-view'),
  home: (page) => page.getByTestId('home-view').filter({ visible: true }),
};

// Home's inner screens as the demo house's drawer opens them (it has no programming part), by the
// chunk each is drawn from, and the title its bar shows.
const DRAWER: readonly (readonly [item: string, route: string, title: string, source: string])[] = [
  ['Rooms', '/rooms', 'Rooms', 'src/ui/shell/inner-screens/room-screens.tsx'],
  ['Automation', '/automation', 'Devices', 'src/ui/shell/inner-screens/device-list-screens.tsx'],
  ['Clima Control', '/climatization', 'Clima Control', 'src/ui/climatization/climatization-view.tsx'],
  ['Sound', '/sound', 'Sound', 'src/ui/sound/sound-devices-view.tsx'],
  ['Security', '/security', 'Security', 'src/ui/security/security-view.tsx'],
  ['CCTV', '/cctv', 'CCTV', 'src/ui/shell/inner-screens/camera-screens.tsx'],
  ['Schedules', '/schedule', 'Schedules', 'src/ui/shell/inner-screens/schedule-screens.tsx'],
  ['Add / Edit', '/addEditHouseList', 'Edit House', 'src/ui/houses-list/house-routes.tsx'],
  ['Settings', '/settings', 'Settings', 'src/ui/shell/inner-screens/settings-screens.tsx'],
];
// Each language as the choice names it, with the settings screen's title and language row in it.
const LANGUAGES = [
  ['Deutsch', 'src/l10n/texts/de.ts', 'Einstellungen', 'Sprache'],
  ['Español', 'src/l10n/texts/es.ts', 'Ajustes', 'Idioma'],
  ['Français', 'src/l10n/texts/fr.ts', 'Paramètres', 'Langue'],
  ['Português', 'src/l10n/texts/pt.ts', 'Definições', 'Idioma'],
] as const;
const FULLSCREEN = 'src/ui/cctv/fullscreen-camera-view.tsx';
const FULLSCREEN_ROUTE = '/fullscreenCamera';

describe('the roads after home is up, in one tab', () => {
  it('each screen of the drawer refused: its failure page under its title, asked once per opening; served, Try again draws it; a language chosen says so, and chosen again once served it comes', async () => {
    const screens = DRAWER.map(([, , , source]) => chunkOf(source));
    const languages = LANGUAGES.map(([, source]) => chunkOf(source));
    const refusal = new Refusal([...screens, ...languages]);
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    const onRoute = (route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });
    try {
      await reach(page, 'home');
      // The idle prefetch asks each once and leaves the failure to the opening.
      await refusal.asked(screens);
      const kept = new Set([...screens, ...languages]);
      for (const [item, route, title, source] of DRAWER) {
        const path = chunkOf(source);
        // The drawer closed before is gone first: its backdrop would take the tap.
        await expect.poll(() => page.locator('.MuiDrawer-modal').count()).toBe(0);
        await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
        // Taken by the keyboard: a tap may land on the backdrop while the drawer settles.
        const tile = page.getByRole('presentation').getByRole('button', { name: item, exact: true });
        await tile.focus();
        await page.keyboard.press('Enter');
        const failed = onRoute(route).getByTestId('screen-failure');
        await failed.getByRole('heading', { name: title, exact: true }).waitFor();
        await failed.getByText(MESSAGE).waitFor();
        await notBlank(page);
        expect(refusal.requests(path), route).toBe(2);
        kept.delete(path);
        refusal.serve([...kept]);
        await failed.getByRole('button', { name: 'Try again' }).click();
        await failed.waitFor({ state: 'detached' });
        // The screen itself, its title in its bar.
        await onRoute(route).getByText(title, { exact: true }).first().waitFor();
        expect(await onRoute(route).getByTestId('screen-failure').count(), route).toBe(0);
        expect(refusal.requests(path), route).toBe(3);

        if (route === '/settings') break;
        await page.goBack();
        await arrival.home(page).waitFor();
      }

      // A language chosen whose texts do not come: the screen stays in its language and says so,
      // one request per choice; served, the next choice of it brings it.
      const choose = async (language: string, row: string) => {
        await settingsOption(page, row).click();
        await page.getByRole('dialog').getByText(language, { exact: true }).click();
      };
      for (const [language, source] of LANGUAGES) {
        await choose(language, 'Language');
        await told(page).waitFor();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        expect(refusal.requests(chunkOf(source)), language).toBe(1);
        await onRoute('/settings').getByRole('heading', { name: 'Settings', exact: true }).waitFor();
        await notBlank(page);
      }
      refusal.serve();
      let row = 'Language';
      for (const [language, source, title, languageRow] of LANGUAGES) {
        await choose(language, row);
        await onRoute('/settings').getByRole('heading', { name: title, exact: true }).waitFor();
        expect(refusal.requests(chunkOf(source)), language).toBe(2);
        row = languageRow;
      }
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 180_000);
});

// The discovered gateway's IP set-up opens only from a gateway the discovery found, and a browser
// page cannot open the UDP socket it asks on: no road here reaches that chunk.
const UNREACHED = /^src\/ui\/search-gateway\/gateway-ip-setup-route/;
// Taken refused and hanging down a road of its own, a gateway house's returning start (connection-code-start.e2e.test.ts).
const OWN_FILE = /^src\/ui\/splash\/kept-session/;
// What a returning start with a saved house asks for first: the credential vault, its cipher and the connection's supervision.
const RETURNING = ['src/helpers/saved-credentials-store.ts', 'src/helpers/keystore-helper.ts', 'src/ui/shell/connection-manager.ts'];
const ERROR_VIEW = 'src/ui/error-connection/error-connection-view.tsx';

describe('the roads on a gateway of the house', () => {
  let gateway: TestGateway;

  beforeAll(async () => {
    gateway = await TestGateway.start();
    scriptGatewayLogin(gateway);
    // One camera whose server is not there: the picture fails, its full-screen button stays.
    const record = { id: 1, name: 'Cam 1', user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: '127.0.0.1', localPort: 47_999, path: 'video1.mjpg', protocol: 0, outputSerialNumber: null, active: true, order: 1, modBusUnit: null };
    TestHouseCameras.install(gateway, { cameras: [record] });
    gateway.reply('Unit', 'read', { code: 200, payload: [] });
    gateway.reply('ModBusThermostat', 'read', { code: 200, payload: [] });
  });

  afterAll(async () => {
    await gateway.close();
  });

  it('every chunk only another road asks for is taken down one of these roads', () => {
    const covered = [...LANGUAGES.map(([, source]) => source), ...RETURNING, FULLSCREEN, ERROR_VIEW].map(chunkOf);
    expect(SCRIPTS.filter((path) => otherRoad(path) && !covered.includes(path) && !builtFrom(path, UNREACHED) && !builtFrom(path, OWN_FILE))).toEqual([]);
  });

  it.concurrent.for(RETURNING.flatMap((source) => (['refused', 'hanging'] as const).map((loss): [string, Loss] => [source, loss])))('a returning start with %s %s: never blank, bounded, and the next login once served opens home', { timeout: 90_000 }, async ([source, loss]) => {
    const path = chunkOf(source);
    const refusal = new Refusal([path], loss);
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await page.getByTestId('set-device-name-view').waitFor();
      const [id] = await writeSavedHouses(page, [new OMGateway('Screens house', '', '127.0.0.1', gateway.port, undefined, { isSecure: false })]);
      await harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
      await harness.storePreference('pref_phone_name', { kind: 'text', value: 'Screens phone' }, page);
      await page.reload({ waitUntil: 'commit' });
      const login = page.getByTestId('login-view');
      const shell = page.getByTestId('app-shell');
      await login.or(shell).or(told(page)).first().waitFor({ timeout: 30_000 });
      await refusal.asked([path]);
      await notBlank(page);
      expect(refusal.requests(path), source).toBeLessThanOrEqual(importers(path) + 2);
      const asked = refusal.requests(path);
      const toldNow = await told(page).isVisible();
      refusal.serve();
      if (toldNow) {
        await stallEnded(page);
        try {
          await page.getByRole('button', { name: 'Try again' }).click({ timeout: 5_000 });
        } catch {
          // A hanging request ended as served lets the start go on by itself.
        }
        await login.or(shell).first().waitFor({ timeout: 30_000 });
      }
      if (!(await shell.isVisible())) {
        await login.waitFor();
        await page.getByTestId('login-password').fill('secret');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        const save = page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' });
        await save.or(shell).first().waitFor();
        if (await save.isVisible()) await save.click();
      }
      await shell.waitFor();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      // The storage is asked again by Try again; the splash goes on without its first supervision,
      // which nothing on this road needs again.
      if (toldNow && loss === 'refused') expect(refusal.requests(path), source).toBeGreaterThan(asked);
      else if (!toldNow) expect(source).toBe('src/ui/shell/connection-manager.ts');
      expect(otherErrors(session).filter((error) => !/WebSocket/.test(error)), source).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('the full-screen camera and the connection-error screen refused: the root failure page, and served, Try again draws each', async () => {
    const full = chunkOf(FULLSCREEN);
    const errorView = chunkOf(ERROR_VIEW);
    const refusal = new Refusal([full, errorView]);
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    const onRoute = (route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });
    try {
      await loginToGateway(harness, page, gateway.port);
      await openFromDrawer(page, 'CCTV', 'CCTV');
      await onRoute('/cctv').getByRole('button', { name: 'Full screen' }).first().click();
      const fullFailed = onRoute(FULLSCREEN_ROUTE).getByTestId('screen-failure');
      await fullFailed.getByText(MESSAGE).waitFor();
      await notBlank(page);
      expect(refusal.requests(full)).toBe(1);
      refusal.serve([errorView]);
      await fullFailed.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('fullscreen-camera').waitFor();
      expect(refusal.requests(full)).toBe(2);
      await page.getByRole('button', { name: 'Exit full screen' }).click({ force: true });
      await page.getByTestId('fullscreen-camera').waitFor({ state: 'detached' });

      // The link lost: the connection-error screen cannot show, and says so in its place.
      await gateway.refuse();
      const errorFailed = onRoute('/errorGateway').getByTestId('screen-failure');
      await errorFailed.getByText(MESSAGE).waitFor({ timeout: 30_000 });
      await notBlank(page);
      expect(refusal.requests(errorView)).toBeLessThanOrEqual(importers(errorView) + 1);
      const asked = refusal.requests(errorView);
      refusal.serve();
      await errorFailed.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('error-connection-view').waitFor();
      expect(refusal.requests(errorView)).toBe(asked + 1);
      expect(otherErrors(session).filter((error) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(error))).toEqual([]);
    } finally {
      await gateway.listenAgain();
      await session.close();
    }
  }, 120_000);
});

// The fonts' other ranges (scripts none of the five languages writes) and the older format, which
// Chromium never takes over WOFF2: declared in the sheet, never fetched.
const UNFETCHED_FONTS = /\/roboto-((cyrillic|greek)(-ext)?|math|symbols|vietnamese|latin-ext)-\d00-normal-[\w-]+\.woff2?$/;
// Each face the page uses, in both formats: the older is fetched when the newer fails.
const faceOf = (path: string) => /\/(roboto-[a-z-]+-\d00-normal)-/.exec(path)?.[1];
const FETCHED_FONTS = () => {
  const faces = new Set(FONTS.filter((path) => firstAsked.has(path)).map(faceOf));
  return FONTS.filter((path) => faces.has(faceOf(path)));
};
const ROAD_STAGES = ['start', 'name', 'demo', 'login'] as const;
// The roots whose load the road to home starts, each left hanging by itself below.
const hungRoots = () => SCRIPTS.filter((path) => ROOTS.has(path) && ROAD_STAGES.some((stage) => firstAsked.get(path) === stage));

describe('every file the app fetches has a road', () => {
  it('each file of the manifest is code, a style sheet, the database engine or a font, and a road takes it refused and hanging', () => {
    expect(FILES.filter((path) => !SCRIPTS.includes(path) && !STYLES.includes(path) && !WASM.includes(path) && !FONTS.includes(path))).toEqual([]);
    // Code hangs by the load that waits for it: a hung root of the road, home’s group, or a road of its own.
    const ownRoads = [...LANGUAGES.map(([, source]) => source), ...RETURNING, FULLSCREEN, ERROR_VIEW].map(chunkOf);
    const hung = new Set([...hungRoots().flatMap((root) => [...loadOf(root)]), ...inStage('home'), ...ownRoads]);
    expect(SCRIPTS.filter((path) => !hung.has(path) && !builtFrom(path, UNREACHED) && !builtFrom(path, OWN_FILE))).toEqual([]);
    // The sheet and the engine are asked for on the road; each font either is, or never is.
    expect([...STYLES, ...WASM].filter((path) => !firstAsked.has(path))).toEqual([]);
    expect(FETCHED_FONTS().length).toBeGreaterThan(0);
    expect(FONTS.filter((path) => FETCHED_FONTS().includes(path) === UNFETCHED_FONTS.test(path))).toEqual([]);
    expect(FONTS.filter((path) => firstAsked.has(path) && UNFETCHED_FONTS.test(path))).toEqual([]);
  });
});

/** Whether the app's style sheet is in force and a font of its own has come. */
function styledNow(): boolean {
  const sheet = [...document.styleSheets].find((one) => one.href?.endsWith('.css'));
  const rules = sheet && sheet.media.mediaText !== 'print' ? sheet.cssRules.length : 0;
  const roboto = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded').length;
  return rules > 0 && roboto > 0;
}

describe.concurrent('every file left hanging, or refused where no road above does', () => {
  it('each load the road to home starts, hanging by itself: the next screen, or words within the limit; served, Try again or the tap brings it', async () => {
    await inBatches(
      hungRoots(),
      async (path) => {
        const stage = firstAsked.get(path) as Stage;
        const refusal = new Refusal([path], 'hanging');
        const session = await harness.open({ locale: 'en-GB', waitUntil: 'commit', beforeLoad: (page) => refusal.install(page) });
        const page = session.page;
        try {
          await reach(page, stage);
          const next = STAGES[STAGES.indexOf(stage) + 1];
          const tap = stageTap[stage];
          await tap?.(page);
          const arrived = arrival[next](page);
          await arrived.or(told(page)).first().waitFor({ timeout: 30_000 });
          await notBlank(page);
          if (await told(page).isVisible()) {
            refusal.serve();
            await stallEnded(page);
            // The ended requests may let the start go on and draw the screen by itself.
            const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
            try {
              if (await retry.count()) await retry.first().click({ timeout: 5_000 });
              else await tap?.(page);
            } catch {
              // Drawn meanwhile: the tap found nothing to take it.
            }
          }
          await arrived.waitFor({ timeout: 30_000 });
          expect(otherErrors(session), path).toEqual([]);
        } finally {
          await session.close();
        }
      },
      6,
    );
  }, 240_000);

  it('home’s inner screens hanging: the screen opened shows progress and then that it is still loading under its title; the request ended, Try again draws it', async () => {
    const refusal = new Refusal(inStage('home'), 'hanging');
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await reach(page, 'home');
      await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).click();
      const route = page.locator('[data-route="/settings"]').filter({ visible: true });
      await route.getByTestId('screen-code-loading').waitFor();
      const failed = route.getByTestId('screen-failure');
      await failed.getByText(STILL_LOADING).waitFor({ timeout: 30_000 });
      await notBlank(page);
      // The held request ended: the plain failure, whose Try again loads again.
      refusal.serve();
      await failed.getByText(MESSAGE).waitFor();
      await failed.getByRole('button', { name: 'Try again' }).click();
      await settingsOption(page, 'Login Settings').waitFor();
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120_000);

  it('a language’s texts hanging: progress, then the words after the limit, the screen stays in its language; served, the next choice brings it', async () => {
    const [language, source, title] = LANGUAGES[0];
    const refusal = new Refusal([chunkOf(source)], 'hanging');
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await reach(page, 'home');
      await openFromDrawer(page, 'Settings', 'Settings');
      const choose = async () => {
        await settingsOption(page, 'Language').click();
        await page.getByRole('dialog').getByText(language, { exact: true }).click();
      };
      await choose();
      await page.getByRole('alert').filter({ hasText: 'Loading...' }).waitFor();
      await told(page).waitFor({ timeout: 30_000 });
      await page.locator('[data-route="/settings"]').getByRole('heading', { name: 'Settings', exact: true }).waitFor();
      refusal.serve();
      await choose();
      await page.locator('[data-route="/settings"]').getByRole('heading', { name: title, exact: true }).waitFor();
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90_000);

  // The style sheet and the fonts hold nothing back: the screen comes in the fallback font, and
  // once they are served the next start has them.
  const LOOKS = [
    ['the style sheet', () => STYLES],
    ['the fonts', FETCHED_FONTS],
  ] as const;
  it.each(LOOKS.flatMap(([what, files]) => (['refused', 'hanging'] as const).flatMap((loss) => (['fresh', 'returning'] as const).map((start) => [what, loss, start, files] as const))))(
    '%s %s at a %s start: the screen comes with its words; served, the next start is styled',
    async (_what, loss, start, files) => {
      const refusal = new Refusal(files(), loss);
      const session = await harness.open({ locale: 'en-GB', waitUntil: 'commit', beforeLoad: (page) => refusal.install(page) });
      const page = session.page;
      try {
        const naming = page.getByTestId('set-device-name-view');
        await naming.waitFor();
        let screen = naming;
        if (start === 'returning') {
          await naming.getByRole('button', { name: 'Save' }).click();
          await page.getByRole('button', { name: 'Create Demo House' }).click();
          screen = page.getByTestId('login-view');
          await screen.waitFor();
          await page.reload({ waitUntil: 'commit' });
          await screen.waitFor();
        }
        await screen.getByRole('button').first().waitFor();
        await notBlank(page);
        expect(await page.evaluate(styledNow)).toBe(false);
        refusal.serve();
        await page.reload({ waitUntil: 'commit' });
        await screen.waitFor();
        await page.waitForFunction(styledNow);
        expect(otherErrors(session).filter((error) => !/downloadable font|Failed to decode/.test(error))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    60_000,
  );

  // The database engine's WebAssembly.
  const ENGINE = WASM[0];

  const atFreshStart = async (loss: Loss) => {
    const refusal = new Refusal([ENGINE], loss);
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await reach(page, 'demo');
      const create = page.getByRole('button', { name: 'Create Demo House' });
      await create.click();
      const words = page.getByRole('alert').filter({ hasText: /could not be loaded/ });
      await words.first().waitFor({ timeout: 30_000 });
      await notBlank(page);
      refusal.serve();
      await create.click();
      await arrival.login(page).waitFor({ timeout: 30_000 });
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  };
  // A returning start keeps the house and its session: the store's failure page, and served, Try again reaches the login.
  const atReturningStart = async (loss: Loss) => {
    const refusal = new Refusal([], loss);
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await reach(page, 'login');
      const keptKeys = () => Promise.all(['pref_gateway_id', 'pref_phone_name'].map((key) => readPreference(page, key)));
      const kept = await keptKeys();
      expect(kept[0]).toBeDefined();
      refusal.refuse([ENGINE]);
      await page.reload({ waitUntil: 'commit' });
      await page.getByTestId('screen-failure').getByText(MESSAGE).waitFor({ timeout: 30_000 });
      await notBlank(page);
      expect(await keptKeys()).toEqual(kept);
      expect(await page.getByTestId('set-device-name-view').count()).toBe(0);
      refusal.serve();
      await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).first().click();
      await arrival.login(page).waitFor({ timeout: 30_000 });
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  };
  it('hanging at a fresh start: Create Demo House says so; served, the next tap opens the login', () => atFreshStart('hanging'), 90_000);
  it('refused at a fresh start: Create Demo House says so; served, the next tap opens the login', () => atFreshStart('refused'), 90_000);
  it.each<Loss>(['refused', 'hanging'])('%s at a returning start: the house and its session kept, the words and Try again; served, it reaches the login', (loss) => atReturningStart(loss), 90_000);
});
