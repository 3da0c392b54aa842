// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { fireEvent } from '@testing-library/react';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { SPLASH_WATCHDOG_MS, SplashView } from './splash-view';
import { AppDatabase, AppDatabaseProvider } from '../../models/databases/app-database';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
import { deferred, type Deferred } from '../../../test/support/deferred';
import { CODE_LIMIT_MS } from '../../core/code-limit';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { OrmeloAppV5, type ConnectionFactory } from '../../ormelo-app-v5';

// The storage code refused while `refusing`, as a dropped link refuses a chunk; each call counted.
const storage = vi.hoisted(() => ({ refusing: false, calls: 0 }));
vi.mock('../../helpers/storage', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../helpers/storage')>();
  return {
    ...original,
    loadStorage: () => {
      storage.calls++;
      return storage.refusing ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : original.loadStorage();
    },
  };
});

let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
  storage.refusing = false;
  storage.calls = 0;
});

afterEach(() => tearDownLoginRoad());

describe('SplashView with the storage code refused', () => {
  it('shows the failure page, keeps the selected house and the kept session, stays until a tap, and Try again once served goes on', async () => {
    const id = await road.saveHouse(localHouse('Casa', 7301));
    await PreferenceHelper.storeGatewayId(id);
    await KeptSession.login('SN-Casa', { userId: 7, token: 'tok-old', digest: 'digest-7', keep: true });
    storage.refusing = true;

    renderRoad(road, { '/': () => <SplashView /> }, '/');
    await settle(100);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    // Past the second start and the watchdog: still the failure page, one load asked.
    await settle(20_000);
    expect(road.routes()).toEqual(['/']);
    expect(storage.calls).toBe(1);
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(100);
    expect(storage.calls).toBe(2);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();

    storage.refusing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(15_000);
    expect(storage.calls).toBeGreaterThanOrEqual(3);
    expect(road.routes()).not.toEqual(['/']);
    expect(road.routes()).not.toContain('/settingsSetName');
  });

  it('with the database engine refused keeps the house and the session on the failure page, and Try again once served opens the store again', async () => {
    const files = new FakeDatabaseFiles();
    const id = await new AppDatabase(files).insertGateway({ gatewayName: 'Casa', macAddress: new Uint8Array(6), ipAddress: '', ipLocalAddress: '127.0.0.1', ipLocalPort: 7301, isSecure: false, serialNumber: 'SN-Casa' });
    await PreferenceHelper.storeGatewayId(id);
    await KeptSession.login('SN-Casa', { userId: 7, token: 'tok-old', digest: 'digest-7', keep: true });
    // A returning start whose WebAssembly did not come.
    let engineAsked = 0;
    let refusing = true;
    files.failEngine = () => {
      engineAsked++;
      return refusing ? new TypeError('Failed to fetch') : undefined;
    };
    AppDatabaseProvider.reset(new AppDatabase(files));

    renderRoad(road, { '/': () => <SplashView /> }, '/');
    await settle(20_000);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    expect(road.routes()).toEqual(['/']);
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(100);
    expect(engineAsked).toBe(2);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();

    refusing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(15_000);
    expect(engineAsked).toBe(3);
    expect(road.routes()).not.toEqual(['/']);
    expect(road.routes()).not.toContain('/settingsSetName');
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
  });
});

describe('SplashView with the saved houses read outlasting the watchdog', () => {
  it('waits for the read rather than going to the login, and its failure shows the failure page with the house kept', async () => {
    const id = await road.saveHouse(localHouse('Casa', 7301));
    await PreferenceHelper.storeGatewayId(id);
    await KeptSession.login('SN-Casa', { userId: 7, token: 'tok-old', digest: 'digest-7', keep: true });
    const read = deferred<never>();
    const database = new AppDatabase(new FakeDatabaseFiles());
    vi.spyOn(database, 'getGatewayById').mockReturnValue(read.promise);
    AppDatabaseProvider.reset(database);

    renderRoad(road, { '/': () => <SplashView /> }, '/');
    await settle(SPLASH_WATCHDOG_MS + 1_000);
    expect(road.routes()).toEqual(['/']);
    read.reject(new Error('Nothing arrived within the limit'));
    await settle(100);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    await settle(SPLASH_WATCHDOG_MS + 1_000);
    expect(road.routes()).toEqual(['/']);
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });
  });
});

describe('SplashView with the connection code not coming at a returning start', () => {
  async function returningStart() {
    const id = await road.saveHouse(localHouse('Casa', 7301));
    await PreferenceHelper.storeGatewayId(id);
    await KeptSession.login('SN-Casa', { userId: 7, token: 'tok-old', digest: 'digest-7', keep: true });
    const loads: Deferred<ConnectionFactory>[] = [];
    const real = (): OrmeloConnection => new OrmeloConnection(new OrmeloWebSocket({ transport: road.gateway.network.factory }));
    // As the browser's module map: a load still out or come is shared, a refused one is asked again.
    let shared: Promise<ConnectionFactory> | undefined;
    OrmeloAppV5.reset(undefined, () => {
      if (shared) return shared;
      const load = deferred<ConnectionFactory>();
      loads.push(load);
      const asked = load.promise;
      shared = asked;
      asked.catch(() => (shared = undefined));
      return asked;
    });
    renderRoad(road, { '/': () => <SplashView /> }, '/');
    return { id, loads, real };
  }

  it('refused: the app’s failure page, not the gateway’s, with the kept session; Try again loads it again and goes on', async () => {
    const { id, loads, real } = await returningStart();
    await settle(100);
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle(20_000);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    expect(road.routes()).toEqual(['/']);
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(100);
    expect(loads).toHaveLength(2);
    loads[1].resolve(real);
    await settle(15_000);
    expect(road.routes()).not.toEqual(['/']);
    expect(road.routes()).not.toContain('/errorGateway');
  });

  it('stalled: "Still loading…" past the limit, with no connection error on the way, and the late code goes on by itself', async () => {
    const { loads, real } = await returningStart();
    await settle(CODE_LIMIT_MS + 100);
    expect(screen.getByRole('alert')).toHaveTextContent('Still loading…');
    await settle(20_000);
    expect(road.routes()).toEqual(['/']);
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });
    loads[0].resolve(real);
    await settle(15_000);
    expect(road.routes()).not.toEqual(['/']);
    expect(road.routes()).not.toContain('/errorGateway');
  });
});
