// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { fireEvent } from '@testing-library/react';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { SplashView } from './splash-view';
import { AppDatabase, AppDatabaseProvider } from '../../models/databases/app-database';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';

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
