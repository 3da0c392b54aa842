/*
 * Runs the list controller and the delete dialog's controller without drawing anything. The
 * operations are plain functions that note their calls in an array, so a test can check both what
 * was called and in which order. Where a test has to look at the state in the middle of an
 * operation, a deferred promise holds that operation open until the test settles it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Device } from '../../models/devices/device';
import { InstalledModule } from './installed-modules-repository';
import { DeleteModuleDialogController, InstalledModulesListController, type InstalledModulesListOperations } from './installed-modules-list-controller';
import { deferred } from '../../../test/support/deferred';

const unit = (serialNumber: string) => Device.fromJson('OnOff', { serialNumber, name: serialNumber });
/**
 * Two units whose serials are the key plus 01 and 02, and no controller record, so the
 * representative has to come from the units.
 */
const module = (key: string) => new InstalledModule(key, [unit(`${key}01`), unit(`${key}02`)], undefined);

/** A promise the test settles. */

function operations(overrides: Partial<InstalledModulesListOperations> = {}) {
  const calls: string[] = [];
  const ops: InstalledModulesListOperations = {
    // `void` drops the number that push returns, so the promise resolves with nothing, as the
    // interface asks.
    versionRequest: async (u) => void calls.push(`version ${u.serialNumber}`),
    deleteModule: async (m) => void calls.push(`delete ${m.key}`),
    refresh: async () => void calls.push('refresh'),
    // Stands for a user who confirms at once: the bound delete runs first, and true is reported
    // only if it did not throw.
    confirmDelete: async (_m, del) => {
      await del();
      return true;
    },
    ...overrides,
  };
  return { ops, calls };
}

describe('InstalledModulesListController', () => {
  it('the version request runs once at a time per module with its representative, and both buttons wait for it', async () => {
    const pending = deferred();
    const { ops } = operations({ versionRequest: vi.fn(() => pending.promise) });
    const list = new InstalledModulesListController(ops);
    const m = module('AA');
    const first = list.requestVersion(m);
    expect(list.buttonsEnabled('AA')).toBe(false);
    expect(list.buttonsEnabled('BB')).toBe(true);
    // Returns at once because the key is already in `requesting`. A second real request would wait
    // on the same pending promise and hang the test here.
    await list.requestVersion(m);
    expect(ops.versionRequest).toHaveBeenCalledTimes(1);
    expect(ops.versionRequest).toHaveBeenCalledWith(m.representative);
    // The failure must reach the caller and still free the buttons, which the controller does in
    // its `finally`.
    pending.reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    expect(list.buttonsEnabled('AA')).toBe(true);
  });

  it('delete, then cancel: nothing deleted, nothing reloaded, buttons back', async () => {
    const { ops, calls } = operations({ confirmDelete: async () => false });
    const list = new InstalledModulesListController(ops);
    await list.deleteModule(module('AA'));
    expect(calls).toEqual([]);
    expect(list.buttonsEnabled('AA')).toBe(true);
  });

  it('a confirmed delete closes the module, reloads and waits for the reload; a second press meanwhile does nothing', async () => {
    const reload = deferred();
    const calls: string[] = [];
    const { ops } = operations({
      deleteModule: async (m) => void calls.push(`delete ${m.key}`),
      refresh: () => {
        calls.push('refresh');
        return reload.promise;
      },
    });
    const list = new InstalledModulesListController(ops);
    list.toggleExpanded('AA');
    list.toggleExpanded('BB');
    const deleting = list.deleteModule(module('AA'));
    // A new module object with the same key: the guard goes by key, not by identity.
    await list.deleteModule(module('AA'));
    // The confirmation, the delete and the reload follow each other over several promise turns, so
    // the calls are waited for.
    await vi.waitFor(() => expect(calls).toEqual(['delete AA', 'refresh']));
    // The delete itself is over, but the key stays in `deleting` until the reload settles.
    expect(list.buttonsEnabled('AA')).toBe(false);
    reload.resolve();
    await deleting;
    expect([...list.state.get().expanded]).toEqual(['BB']);
    expect(list.buttonsEnabled('AA')).toBe(true);
  });

  it('an expanded module stays open across new data', () => {
    const list = new InstalledModulesListController(operations().ops);
    list.toggleExpanded('AA');
    const modules = list.modules([unit('AA01')], new Map(), new Map([['AA01', 'AA']]));
    expect(modules.map((m) => m.key)).toEqual(['AA']);
    expect(list.state.get().expanded.has('AA')).toBe(true);
    list.toggleExpanded('AA');
    expect(list.state.get().expanded.has('AA')).toBe(false);
  });
});

describe('DeleteModuleDialogController', () => {
  it('fails twice (error shown, dialog stays), then succeeds and closes with true', async () => {
    let attempt = 0;
    const dialog = new DeleteModuleDialogController(async () => {
      attempt++;
      if (attempt < 3) throw new Error('refused');
    });
    // The controller turns the thrown error into false. Attempts 1 and 2 throw, attempt 3
    // resolves.
    expect(await dialog.confirm()).toBe(false);
    expect(dialog.state.get()).toEqual({ deleting: false, failed: true });
    expect(await dialog.confirm()).toBe(false);
    expect(await dialog.confirm()).toBe(true);
    expect(attempt).toBe(3);
  });

  it('while deleting: cannot be closed, and a second press does nothing', async () => {
    const pending = deferred();
    const del = vi.fn(() => pending.promise);
    const dialog = new DeleteModuleDialogController(del);
    const first = dialog.confirm();
    expect(dialog.canClose).toBe(false);
    expect(dialog.state.get()).toEqual({ deleting: true, failed: false });
    // Refused by the `deleting` check before the delete is called, hence the single call counted
    // below.
    expect(await dialog.confirm()).toBe(false);
    pending.resolve();
    expect(await first).toBe(true);
    expect(del).toHaveBeenCalledTimes(1);
  });
});
