import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../test/connection/scripted-gateway';
import type { JsonObject } from '../../../models/wire-codec';
import { MenuConfigNotifier } from '../../menus/menu-config-notifier';
import { SettingsEditMenuController } from './settings-edit-menu-controller';

type Entry = [number: number, order: number, enabled: boolean];

const json = ([number, order, enabled]: Entry): JsonObject => ({ number, order, enabled, icon: 0, userId: 7, id: number * 10 });
const menuReply = (...entries: Entry[]): JsonObject => ({ code: 200, payload: entries.map(json) });

let gateway: ScriptedGateway;
let failures: number;
let confirm: boolean;
let controller: SettingsEditMenuController;

beforeEach(async () => {
  MenuConfigNotifier.reset();
  gateway = await scriptedGateway();
  gateway.answer('menu', 'update', (frame) => ({ code: 200, payload: [(frame.options as JsonObject).object as JsonObject] }));
  failures = 0;
  confirm = true;
});

afterEach(() => {
  controller.dispose();
  gateway.dispose();
});

async function load(...entries: Entry[]): Promise<SettingsEditMenuController> {
  gateway.answer('menu', 'read', menuReply(...entries));
  controller = new SettingsEditMenuController({
    connection: () => gateway.connection,
    notifier: MenuConfigNotifier.instance,
    onUpdateFailed: () => failures++,
    confirmReset: () => Promise.resolve(confirm),
  });
  controller.start();
  await gateway.flush();
  return controller;
}

const entry = (number: number) => controller.items.find((item) => item.number === number)!;
const updates = () => gateway.sent('menu', 'update').map((frame) => (frame.options as JsonObject).object as JsonObject);
const shown = () => controller.items.map((item) => [item.number, item.order, item.enabled]);
const bar = () => MenuConfigNotifier.instance.items.get().filter((item) => item.enabled).map((item) => item.number);

describe('SettingsEditMenuController: loading', () => {
  it('reads the user\'s menu once, filtered by user, and keeps it sorted by order, equal orders in place', async () => {
    await load([5, 3, false], [1, 0, true], [3, 2, true], [2, 2, true]);
    expect(gateway.sent('menu', 'read')).toHaveLength(1);
    expect(gateway.sent('menu', 'read')[0].filters).toEqual([{ field: 'user_id', operation: 'equal', value: 7 }]);
    expect(shown()).toEqual([[1, 0, true], [3, 2, true], [2, 2, true], [5, 3, false]]);
    expect(controller.state.get()).toMatchObject({ loading: false, loadFailed: false });
  });

  it('a failed read is a failure, not an empty menu, and reset is not offered over it; a retry reads again', async () => {
    gateway.answer('menu', 'read', { code: 500 });
    controller = new SettingsEditMenuController({ connection: () => gateway.connection, notifier: MenuConfigNotifier.instance, onUpdateFailed: () => failures++, confirmReset: () => Promise.resolve(true) });
    controller.start();
    await gateway.flush();
    expect(controller.state.get()).toMatchObject({ loading: false, loadFailed: true, items: [] });
    await controller.resetToDefault();
    expect(updates()).toEqual([]);
    expect(MenuConfigNotifier.instance.items.get()).toEqual([]);

    gateway.answer('menu', 'read', menuReply([1, 0, true], [2, 1, true]));
    controller.retry();
    expect(controller.state.get().loading).toBe(true);
    await gateway.flush();
    expect(controller.state.get()).toMatchObject({ loading: false, loadFailed: false });
    expect(shown()).toEqual([[1, 0, true], [2, 1, true]]);
  });
});

describe('SettingsEditMenuController: switching', () => {
  it.each<[string, Entry[], number, boolean, boolean]>([
    ['five enabled: enabling another is refused', [[1, 0, true], [2, 1, true], [3, 2, true], [4, 3, true], [5, 4, true], [6, 5, false]], 6, true, false],
    ['five enabled: disabling one is allowed', [[1, 0, true], [2, 1, true], [3, 2, true], [4, 3, true], [5, 4, true], [6, 5, false]], 5, false, true],
    ['Home alone: another can be enabled', [[1, 0, true], [2, 1, false], [3, 2, false]], 3, true, true],
    ['Home and one: that one can be disabled', [[1, 0, true], [2, 1, true], [3, 2, false]], 2, false, true],
    ['the entry numbered 1 is refused', [[1, 0, true], [2, 1, true]], 1, false, false],
    ['only one enabled and it is not Home: it stays', [[1, 0, false], [2, 1, true]], 2, false, false],
  ])('%s', async (_case, entries, number, value, allowed) => {
    await load(...entries);
    const before = entry(number).enabled;
    expect(controller.canToggle(entry(number), value)).toBe(allowed);
    controller.toggle(entry(number), value);
    await gateway.flush();
    expect(entry(number).enabled).toBe(allowed ? value : before);
    expect(updates()).toHaveLength(allowed ? 1 : 0);
  });

  it('a switch sends a copy with its icon as its number, and the bar follows before the gateway answers', async () => {
    await load([1, 0, true], [2, 1, true], [5, 2, false]);
    gateway.answer('menu', 'update', 'hold');
    const revision = MenuConfigNotifier.instance.revision.get();
    controller.toggle(entry(5), true);
    expect(bar()).toEqual([1, 2, 5]);
    await gateway.flush();
    expect(updates()).toEqual([{ number: 5, order: 2, enabled: true, icon: 5, userId: 7, id: 50 }]);
    expect(entry(5).icon).toBe(0);
    expect(MenuConfigNotifier.instance.revision.get()).toBe(revision);
    gateway.held('menu', 'update')[0].reply({ code: 200, payload: [] });
    await gateway.flush();
    expect(MenuConfigNotifier.instance.revision.get()).toBe(revision + 1);
  });

  it('a fifth entry switched on is checked on the menu read at the write: another phone\'s fifth leaves no room for it', async () => {
    await load([1, 0, true], [2, 1, true], [3, 2, true], [4, 3, true], [5, 4, false], [6, 5, false]);
    // Another phone turned entry 6 on meanwhile.
    gateway.answer('menu', 'read', menuReply([1, 0, true], [2, 1, true], [3, 2, true], [4, 3, true], [5, 4, false], [6, 5, true]));
    controller.toggle(entry(5), true);
    await gateway.flush();
    expect(updates()).toEqual([]);
    expect(failures).toBe(1);
    expect(shown().filter(([, , on]) => on)).toHaveLength(5);
  });

  it('a refused update shows one message and puts the gateway\'s menu back in the list and the bar', async () => {
    await load([1, 0, true], [2, 1, true], [5, 2, false]);
    gateway.answerOnce('menu', 'update', { code: 500 });
    gateway.answer('menu', 'read', menuReply([1, 0, true], [2, 1, true], [5, 2, false]));
    controller.toggle(entry(5), true);
    expect(bar()).toEqual([1, 2, 5]);
    await gateway.flush();
    expect(failures).toBe(1);
    // At opening, before the write, and once more after the refusal.
    expect(gateway.sent('menu', 'read')).toHaveLength(3);
    expect(shown()).toEqual([[1, 0, true], [2, 1, true], [5, 2, false]]);
    expect(bar()).toEqual([1, 2]);
  });

  it('a refused reorder (every update refused) still shows one message and reads once more', async () => {
    await load([1, 0, true], [2, 1, true], [3, 2, true], [4, 3, false]);
    gateway.answer('menu', 'update', { code: 500 });
    controller.reorder(0, 3);
    await gateway.flush();
    expect(updates()).toHaveLength(4);
    expect(failures).toBe(1);
    expect(gateway.sent('menu', 'read')).toHaveLength(3);
    expect(shown()).toEqual([[1, 0, true], [2, 1, true], [3, 2, true], [4, 3, false]]);
  });

  it("each write goes over the menu read again: another phone's switch and order stay under this phone's reorder and switch", async () => {
    await load([1, 0, true], [2, 1, true], [3, 2, true], [4, 3, false]);
    // Another phone turned 4 on and 2 off, and gave 4 a new icon, after this list was read.
    gateway.answer('menu', 'read', { code: 200, payload: [json([1, 0, true]), json([2, 1, false]), json([3, 2, true]), { ...json([4, 3, true]), userId: 8 }] });
    controller.reorder(0, 3);
    await gateway.flush();
    expect(updates().map((u) => [u.number, u.order, u.enabled, u.userId])).toEqual([[1, 0, true, 7], [3, 1, true, 7], [4, 2, true, 8], [2, 3, false, 7]]);
    controller.toggle(entry(3), false);
    await gateway.flush();
    // Its order is the gateway's (the canned read still has 3 at 2), only "enabled" is this phone's.
    expect(updates().slice(4)).toEqual([{ number: 3, order: 2, enabled: false, icon: 3, userId: 7, id: 30 }]);
  });

  it('a failed read before the write sends nothing, says so once and reads the menu again', async () => {
    await load([1, 0, true], [2, 1, true], [5, 2, false]);
    gateway.answerOnce('menu', 'read', { code: 500 });
    controller.toggle(entry(5), true);
    await gateway.flush();
    expect([updates(), failures]).toEqual([[], 1]);
    expect(shown()).toEqual([[1, 0, true], [2, 1, true], [5, 2, false]]);
  });

  it('after the screen has gone a refusal still puts the bar back, quietly', async () => {
    await load([1, 0, true], [2, 1, true], [5, 2, false]);
    gateway.answer('menu', 'update', 'hold');
    controller.toggle(entry(5), true);
    controller.dispose();
    await gateway.flush();
    gateway.held('menu', 'update')[0].fail(500);
    await gateway.flush();
    expect(failures).toBe(0);
    expect(bar()).toEqual([1, 2]);
  });
});

describe('SettingsEditMenuController: reorder', () => {
  it.each<[string, Entry[], [number, number], number[][]]>([
    [
      'the second of four others to the end: Home 0, the others 1 to 4, Home sent first, disabled included',
      [[1, 0, true], [2, 1, true], [3, 2, false], [4, 3, true], [5, 4, false]],
      [1, 4],
      [[1, 0], [2, 1], [4, 2], [5, 3], [3, 4]],
    ],
    ['the last to the top', [[1, 0, true], [2, 1, true], [3, 2, true]], [1, 0], [[1, 0], [3, 1], [2, 2]]],
    ['without an entry numbered 1: no default Home sent, the others from 1', [[2, 4, true], [3, 7, true], [4, 9, false]], [2, 0], [[4, 1], [2, 2], [3, 3]]],
  ])('%s', async (_case, entries, [from, to], expected) => {
    await load(...entries);
    controller.reorder(from, to);
    expect(bar()[0]).toBe(1);
    await gateway.flush();
    expect(updates().map((u) => [u.number, u.order])).toEqual(expected);
    expect(updates().every((u) => u.icon === u.number)).toBe(true);
    expect(controller.items.map((item) => [item.number, item.order])).toEqual(expected);
    expect(MenuConfigNotifier.instance.items.get().map((item) => item.number)).toEqual([1, ...expected.map(([n]) => n).filter((n) => n !== 1)]);
  });
});

describe('SettingsEditMenuController: reset', () => {
  it.each<[string, Entry[], number[][]]>([
    [
      'eight entries in any order: sorted by number, orders 0-7, 1-4 on',
      [[6, 0, true], [3, 1, false], [8, 2, true], [1, 3, true], [5, 4, true], [2, 5, false], [7, 6, false], [4, 7, false]],
      [[1, 0, 1], [2, 1, 1], [3, 2, 1], [4, 3, 1], [5, 4, 0], [6, 5, 0], [7, 6, 0], [8, 7, 0]],
    ],
    ['an entry numbered 9 keeps its place and switch', [[9, 1, true], [2, 3, false], [1, 0, true]], [[1, 0, 1], [9, 1, 1], [2, 1, 1]]],
  ])('%s; every update has icon = number', async (_case, entries, expected) => {
    await load(...entries);
    const revision = MenuConfigNotifier.instance.revision.get();
    await controller.resetToDefault();
    await gateway.flush();
    expect(controller.items.map((item) => [item.number, item.order, item.enabled ? 1 : 0])).toEqual(expected);
    expect(updates()).toHaveLength(entries.length);
    expect(updates().every((u) => u.icon === u.number)).toBe(true);
    expect(MenuConfigNotifier.instance.revision.get()).toBe(revision + 1);
    expect(bar()).toEqual(expected.filter(([, , on]) => on === 1).map(([n]) => n));
  });

  it('cancelled, it sends nothing', async () => {
    await load([1, 0, true], [2, 3, false]);
    confirm = false;
    await controller.resetToDefault();
    expect(updates()).toEqual([]);
    expect(entry(2).enabled).toBe(false);
  });
});

