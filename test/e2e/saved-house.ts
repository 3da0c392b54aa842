/**
 * Saved houses for end-to-end tests: the app's own database, filled in Node
 * and written into the page's storage as the app keeps it.
 *
 *   const id = await writeSavedHouses(page, [new OMGateway('Home', '', '127.0.0.1', gw.port, undefined, { isSecure: false })])
 *   await storePreference(page, 'pref_gateway_id', { kind: 'int', value: id[0] })
 *   await page.reload()
 */
import type { Page } from 'playwright-core';
import { AppDatabase, DATABASE_FILE_NAME } from '../../src/models/databases/app-database';
import { toCompanion, type OMGateway } from '../../src/models/om-gateway';
import { FakeDatabaseFiles } from '../../src/platform/database-file.fake';

// Must match the browser's database files (src/platform/database-file.browser.ts).
const FILES_DB = 'app_database_files';
const FILES_STORE = 'files';

/** The database image holding these houses, and the ids they were given. */
export async function savedHousesImage(houses: readonly OMGateway[]): Promise<{ image: Uint8Array; ids: number[] }> {
  const files = new FakeDatabaseFiles();
  const database = new AppDatabase(files);
  const ids: number[] = [];
  for (const house of houses) ids.push(await database.insertGateway(toCompanion(house)));
  await database.close();
  const image = files.files.get(DATABASE_FILE_NAME);
  if (!image) throw new Error('The database wrote no image');
  return { image, ids };
}

/** Replaces the page's saved houses by these; the app reads them at its next start. Resolves with their ids. */
export async function writeSavedHouses(page: Page, houses: readonly OMGateway[]): Promise<number[]> {
  const { image, ids } = await savedHousesImage(houses);
  await page.evaluate(
    ({ bytes, name, dbName, storeName }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readwrite');
          const store = tx.objectStore(storeName);
          // A new version beside the image, as the app's own commit stores it.
          const version = store.get(`${name}#version`);
          version.onsuccess = () => {
            store.put(new Uint8Array(bytes), name);
            store.put((typeof version.result === 'number' ? version.result : 0) + 1, `${name}#version`);
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { bytes: Array.from(image), name: DATABASE_FILE_NAME, dbName: FILES_DB, storeName: FILES_STORE },
  );
  return ids;
}

export interface SavedHouseRow {
  gatewayName: string | null;
  serialNumber: string | null;
  ipLocalAddress: string | null;
  ipLocalPort: number | null;
  ipAddress: string | null;
  netMask: string | null;
}

/** The page's saved houses as the app last wrote them (name, serial, addresses), oldest first. */
export async function readSavedHouses(page: Page): Promise<SavedHouseRow[]> {
  const bytes = await page.evaluate(
    ({ name, dbName, storeName }) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onsuccess = () => {
          const get = open.result.transaction(storeName, 'readonly').objectStore(storeName).get(name);
          get.onsuccess = () => {
            const value = get.result as Uint8Array | undefined;
            open.result.close();
            resolve(value ? Array.from(value) : null);
          };
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { name: DATABASE_FILE_NAME, dbName: FILES_DB, storeName: FILES_STORE },
  );
  if (!bytes) return [];
  const files = new FakeDatabaseFiles();
  files.files.set(DATABASE_FILE_NAME, new Uint8Array(bytes));
  const database = new AppDatabase(files);
  const rows = await database.getAllGateways();
  await database.close();
  return rows.map((row) => ({
    gatewayName: row.gatewayName ?? null,
    serialNumber: row.serialNumber ?? null,
    ipLocalAddress: row.ipLocalAddress ?? null,
    ipLocalPort: row.ipLocalPort ?? null,
    ipAddress: row.ipAddress ?? null,
    netMask: row.netMask ?? null,
  }));
}
