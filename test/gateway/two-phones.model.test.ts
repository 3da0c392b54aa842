/**
 * Two phones on one gateway, the gateway record, the rooms and the bottom menu: random interleavings of opening a
 * screen, saves, the house's own pushes, late replies, reloads and closes. Each key has one owner
 * (the phone that edits it, or the house); after every step the gateway holds, for every key, the
 * owner's last save shown as done or one of the owner's saves started after it, never a value the
 * other phone wrote back from a stale copy.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../src/l10n/app-localizations-lookup';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import type { Room } from '../../src/models/room';
import type { JsonValue } from '../../src/models/wire-codec';
import { ConnectedGatewaySettingsRepository } from '../../src/ui/settings/home-network/connected-gateway-settings-repository';
import { GatewaySettingsController } from '../../src/ui/settings/home-network/gateway/gateway-settings-controller';
import { MasterLogController } from '../../src/ui/settings/security-alarms/master-log/master-log-controller';
import { AddEditRoomController } from '../../src/ui/room/add-edit-room-controller';
import type { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { MenuConfigNotifier } from '../../src/ui/menus/menu-config-notifier';
import { SettingsEditMenuController } from '../../src/ui/settings/interface-navigation/settings-edit-menu-controller';
import { TestHouseMenu } from './test-house-menu';
import { moveRoom, sortRooms } from '../../src/ui/room/room-list-logic';
import { changedOrders, saveRoomOrder } from '../../src/ui/room/room-order-save';
import { TestGateway } from './test-gateway';
import { TestHouse } from './test-house';
import { TestHouseGatewaySettings } from './test-house-gateway-settings';
import { TestHouseRooms } from './test-house-rooms';
import { bounded, Phone } from './two-phones';

/**
 * Room ids run from 1 to this number, while lists and owners count from 0.
 */
const ROOMS = 4;
let texts: AppLocalizations;
type GatewayKey = 'name' | 'autoUpdateInstall' | 'autoUpdateDownload';
type Code = '1h' | '1d' | '1w' | '1m';

/**
 * One random step. Edits name no phone, because the key's owner in Owners decides who makes them.
 * Numbers such as from, a and n are raw and are reduced to a valid index or value in step, once
 * the screen's actual list is known.
 */
type Op =
  | { t: 'open'; screen: 'gateway' | 'log' | 'rooms'; p: 0 | 1 }
  | { t: 'close'; screen: 'gateway' | 'log' | 'rooms' | 'editor'; p: 0 | 1 }
  | { t: 'gateway'; key: GatewayKey; n: number }
  | { t: 'retention'; code: Code }
  | { t: 'reorder'; from: number; to: number }
  | { t: 'room'; room: number; what: 'name' | 'icon'; n: number }
  | { t: 'menu'; kind: 'toggle' | 'reorder'; a: number; b: number }
  | { t: 'push'; n: number }
  | { t: 'hold' | 'release' | 'reload'; p: 0 | 1 };

const phoneArb = fc.constantFrom<0 | 1>(0, 1);
/**
 * The other eight kinds weigh 1 each and the menu 4, so about one step in three is a menu change.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ t: fc.constant('open' as const), screen: fc.constantFrom('gateway' as const, 'log' as const, 'rooms' as const), p: phoneArb }),
  fc.record({ t: fc.constant('close' as const), screen: fc.constantFrom('gateway' as const, 'log' as const, 'rooms' as const, 'editor' as const), p: phoneArb }),
  fc.record({ t: fc.constant('gateway' as const), key: fc.constantFrom<GatewayKey>('name', 'autoUpdateInstall', 'autoUpdateDownload'), n: fc.nat(5) }),
  fc.record({ t: fc.constant('retention' as const), code: fc.constantFrom<Code>('1h', '1d', '1w', '1m') }),
  fc.record({ t: fc.constant('reorder' as const), from: fc.nat(ROOMS - 1), to: fc.nat(ROOMS - 1) }),
  fc.record({ t: fc.constant('room' as const), room: fc.integer({ min: 1, max: ROOMS }), what: fc.constantFrom('name' as const, 'icon' as const), n: fc.nat(5) }),
  // Weighted: a stale menu write needs three menu steps in a row of the right phones.
  { arbitrary: fc.record({ t: fc.constant('menu' as const), kind: fc.constantFrom('toggle' as const, 'reorder' as const), a: fc.nat(6), b: fc.nat(6) }), weight: 4 },
  fc.record({ t: fc.constant('push' as const), n: fc.nat(1000) }),
  fc.record({ t: fc.constantFrom('hold' as const, 'release' as const, 'reload' as const), p: phoneArb }),
);

/** Who edits what: each key has one owner in a run. */
interface Owners {
  name: 0 | 1;
  autoUpdateInstall: 0 | 1;
  autoUpdateDownload: 0 | 1;
  retention: 0 | 1;
  order: 0 | 1;
  /**
   * Owner of each room's name and icon, at index room id minus 1. The rooms' order has its own
   * owner, so two phones can write to the same room.
   */
  rooms: (0 | 1)[];
  /** The menu's order, and the switch of entries 2 to 8. */
  menuOrder?: 0 | 1;
  menuEnabled?: (0 | 1)[];
}
const ownersArb: fc.Arbitrary<Owners> = fc.record({
  name: phoneArb,
  autoUpdateInstall: phoneArb,
  autoUpdateDownload: phoneArb,
  retention: phoneArb,
  order: phoneArb,
  rooms: fc.array(phoneArb, { minLength: ROOMS, maxLength: ROOMS }),
  menuOrder: phoneArb,
  menuEnabled: fc.array(phoneArb, { minLength: 7, maxLength: 7 }),
});

/**
 * Where a save stands for the user: "done" means the phone reported success, "lost" that its page
 * was reloaded first. A save that is not done may or may not have reached the gateway.
 */
type Status = 'pending' | 'done' | 'failed' | 'lost';
interface Save {
  seq: number;
  value: JsonValue;
  status: Status;
}

/** The saves of each key, and what the gateway may hold for it. */
class Ledger {
  /**
   * One count for all keys. It starts at 1, so a key without a finished save can use 0 as "before
   * every save".
   */
  private seq = 0;
  private readonly keys = new Map<string, { initial: JsonValue; saves: Save[] }>();

  /**
   * Has to run for a key before start or allowed, which take its entry for granted.
   */
  track(key: string, initial: JsonValue): void {
    this.keys.set(key, { initial, saves: [] });
  }

  start(key: string, value: JsonValue): Save {
    const save: Save = { seq: ++this.seq, value, status: 'pending' };
    this.keys.get(key)!.saves.push(save);
    return save;
  }

  /**
   * The values the gateway may hold now. Take initial A, then B done, C failed and D pending: the
   * result is B, C and D. A is no longer allowed, since finding it again would mean that an old
   * copy overwrote B.
   */
  allowed(key: string): JsonValue[] {
    const entry = this.keys.get(key)!;
    // Saves are kept in the order they started, so this is the latest started one that finished,
    // even if an older save was answered after it.
    const done = entry.saves.filter((s) => s.status === 'done').at(-1);
    // A save not shown as done may still have reached the gateway (its reply lost with the page).
    const later = entry.saves.filter((s) => s.seq > (done?.seq ?? 0));
    return [done === undefined ? entry.initial : done.value, ...later.map((s) => s.value)];
  }

  get names(): string[] {
    return [...this.keys.keys()];
  }
}

interface Screens {
  gateway?: GatewaySettingsController;
  log?: MasterLogController;
  rooms?: Room[];
  editor?: { room: number; controller: AddEditRoomController };
  menu?: SettingsEditMenuController;
}

/** A menu change waiting for an answer for each of its entries. */
interface MenuWait {
  /**
   * Entries still without an answer; each answer removes one, and the empty set ends the change.
   */
  entries: Set<number>;
  failed: boolean;
  resolve: (done: boolean) => void;
}

interface World {
  gateway: TestGateway;
  settings: TestHouseGatewaySettings;
  rooms: TestHouseRooms;
  menu: TestHouseMenu;
  /** Per phone, the menu changes waiting for their update replies, oldest first. */
  menuWaits: MenuWait[][];
  phones: Phone[];
  screens: Screens[];
  held: boolean[];
  /** What each phone still waits for, with the saves it would end. */
  running: { promise: Promise<void>; saves: Save[] }[][];
  ledger: Ledger;
  owners: Owners;
  /** The toasts each phone's event log showed (a failed retention write). */
  toasts: number[];
}

/**
 * Folds the four period flags and the write flag into one string, as a retention save sets them
 * together. One day gives "oneDay|true" and none gives "|false". A mixed record such as
 * "oneHour,oneDay|true" matches no save and so fails the check.
 */
const retentionOf = (record: Record<string, JsonValue>): string =>
  (['oneHour', 'oneDay', 'oneWeek', 'oneMonth'] as const).filter((field) => record[field] === true).join(',') + `|${String(record.write)}`;

/**
 * Flattens the gateway's state into one value per key. The keys must be spelled as in step, where
 * ledger.start looks them up. The values must stay primitive, since check compares with ===; a
 * missing field reads as null.
 */
function holds(world: World): Record<string, JsonValue> {
  const record = world.settings.current as Record<string, JsonValue>;
  const held: Record<string, JsonValue> = {
    name: record.name ?? null,
    autoUpdateInstall: record.autoUpdateInstall ?? null,
    autoUpdateDownload: record.autoUpdateDownload ?? null,
    datetime: record.datetime ?? null,
    retention: retentionOf(record),
  };
  for (const room of world.rooms.rooms()) {
    held[`name:${String(room.id)}`] = room.name ?? null;
    held[`icon:${String(room.id)}`] = room.roomIcon ?? null;
    held[`order:${String(room.id)}`] = room.order ?? null;
  }
  for (const entry of world.menu.records) {
    held[`menu-order:${String(entry.number)}`] = entry.order ?? null;
    held[`menu-enabled:${String(entry.number)}`] = entry.enabled ?? null;
  }
  return held;
}

/** Runs `work` on phone `p`'s behalf; the saves end as it says once it settles. */
function run(world: World, p: number, saves: Save[], work: () => Promise<boolean>): void {
  // Both outcomes are handled, so this promise does not reject when the work fails: the failure
  // goes into the saves, and settle just waits for the end.
  const promise = work().then(
    (done) => {
      // Only pending saves change. A reload has already marked its saves "lost", and an answer
      // arriving afterwards must not turn them into "done".
      for (const save of saves) if (save.status === 'pending') save.status = done ? 'done' : 'failed';
    },
    () => {
      for (const save of saves) if (save.status === 'pending') save.status = 'failed';
    },
  );
  world.running[p].push({ promise, saves });
}

/** Waits for what every phone not held runs (a held phone's work waits for its release). */
async function settle(world: World): Promise<void> {
  // Finished work can set off more work, on this phone or through a push to the other, so there
  // are three rounds with a short pause in which timers and socket events can run.
  for (let round = 0; round < 3; round++) {
    for (const p of [0, 1]) {
      if (world.held[p]) continue;
      const running = world.running[p];
      // The list is swapped before waiting, so work added meanwhile lands in the new list and is
      // picked up by the next round.
      world.running[p] = [];
      await bounded(Promise.all(running.map((r) => r.promise)), `phone ${p}'s work`);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Does nothing for a screen that is not open, so callers need not check first. The rooms screen is
 * a plain list with nothing to dispose.
 */
function closeScreen(world: World, p: number, screen: keyof Screens): void {
  const screens = world.screens[p];
  if (screen === 'gateway') screens.gateway?.dispose();
  if (screen === 'log') screens.log?.dispose();
  if (screen === 'editor') screens.editor?.controller.dispose();
  if (screen === 'menu') screens.menu?.dispose();
  screens[screen] = undefined;
}

/** The menu editor's connection on phone `p`: each update's reply ends the oldest change waiting. */
function menuConnection(world: World, p: number): OrmeloConnection {
  const phone = world.phones[p];
  return {
    // Just the two calls the menu steps rely on are passed through; the cast hides that the object
    // has no other connection methods.
    readMenuItems: (callback: Parameters<OrmeloConnection['readMenuItems']>[0]) => phone.connection.readMenuItems(callback),
    updateMenuItem: (item: Parameters<OrmeloConnection['updateMenuItem']>[0], callback: Parameters<OrmeloConnection['updateMenuItem']>[1]) =>
      phone.connection.updateMenuItem(item, (response, error) => {
        // The editor handles the reply first, so its own state is up to date when the waiting
        // change ends.
        callback(response, error);
        menuAnswered(world, p, item.number, error !== undefined);
      }),
  } as unknown as OrmeloConnection;
}

/** Entry `entry` of the oldest change on phone `p` still waiting for it has its answer. */
function menuAnswered(world: World, p: number, entry: number, failed: boolean): void {
  // Two changes may wait for the same entry. If the first waits for 2 and 5 and the second for 5,
  // the first answer for 5 counts for the first change and the next one for the second. An answer
  // nobody waits for, such as one from before a reload, is ignored.
  const waits = world.menuWaits[p];
  const wait = waits.find((w) => w.entries.has(entry));
  if (wait === undefined) return;
  wait.entries.delete(entry);
  // One failed entry fails the whole change, but it still waits for its other answers, so that
  // they are not counted for a later change.
  if (failed) wait.failed = true;
  if (wait.entries.size > 0) return;
  waits.splice(waits.indexOf(wait), 1);
  wait.resolve(!wait.failed);
}

/**
 * An entry the editor refuses on the menu read at the write (its limits, another phone having
 * switched one meanwhile) is never sent: its answer is that refusal, else the change waits forever.
 */
function menuRefused(world: World, p: number, error: Error): void {
  // Tied to the editor's exact wording: if these messages change, a refused change has no answer
  // and its promise stays pending. Other errors are passed over, because error replies are already
  // counted in menuConnection.
  const refused = /^entry (\d+) (would break the menu's limits|is gone)$/.exec(error.message);
  if (refused) menuAnswered(world, p, Number(refused[1]), true);
}

/** A menu change on phone `p` writing these entries; true once each was answered and none failed. */
function menuChange(world: World, p: number, entries: readonly number[], change: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    // The wait is registered before the change runs, since a refusal may come back during the call
    // itself. The promise body runs at once, so the change has been made by the time menuChange
    // returns.
    world.menuWaits[p].push({ entries: new Set(entries), failed: false, resolve });
    change();
  });
}

async function openMenu(world: World, p: number): Promise<SettingsEditMenuController> {
  closeScreen(world, p, 'menu');
  // Comes before MenuConfigNotifier.instance is read, because that is looked up statically and not
  // through the phone.
  world.phones[p].use();
  const controller = new SettingsEditMenuController({ connection: () => menuConnection(world, p), notifier: MenuConfigNotifier.instance, onUpdateFailed: (error) => menuRefused(world, p, error), confirmReset: () => Promise.resolve(false) });
  world.screens[p].menu = controller;
  controller.start();
  // This waits for loading to end, which is not the same as success: step still looks at
  // loadFailed.
  await vi.waitFor(() => expect(controller.state.get().loading).toBe(false), { timeout: 3000 });
  return controller;
}

async function openScreen(world: World, p: number, screen: 'gateway' | 'log' | 'rooms'): Promise<void> {
  closeScreen(world, p, screen);
  const phone = world.phones[p];
  phone.use();
  const screens = world.screens[p];
  if (screen === 'gateway') {
    const controller = new GatewaySettingsController(new ConnectedGatewaySettingsRepository(phone.connection, 4000));
    screens.gateway = controller;
    await controller.start();
  } else if (screen === 'log') {
    const controller = new MasterLogController(phone.connection, () => texts, {
      confirm: () => Promise.resolve(true),
      pickDate: () => Promise.resolve(undefined),
      pickTime: () => Promise.resolve(undefined),
      // Counted per phone, because the retention step tells a failed write by a new toast.
      toast: () => world.toasts[p]++,
      openQbcLog: () => {},
    });
    screens.log = controller;
    await controller.start();
    // The log's start may resolve before the gateway record is there, and the retention step needs
    // that record to know what is switched on.
    await vi.waitFor(() => expect(controller.state.get().gateway).toBeDefined(), { timeout: 3000 });
  } else {
    // Wraps the callback read in a promise. The list is sorted as the app shows it, because the
    // reorder step picks rooms by position.
    screens.rooms = await new Promise<Room[]>((resolve, reject) =>
      phone.connection.readRooms((response, error) => (error ? reject(error) : resolve(sortRooms(response?.getResult() ?? [])))),
    );
  }
}

/**
 * Applies one random step. An edit enters its value in the ledger and hands the write to run
 * without waiting for it; settle does the waiting. Steps that make no sense in the current state
 * return before touching the ledger.
 */
async function step(world: World, op: Op): Promise<void> {
  const { owners, ledger } = world;
  switch (op.t) {
    case 'open':
      // A held phone opens no screen. Edits on a screen it already has open still go ahead and
      // wait for the release.
      if (!world.held[op.p]) await openScreen(world, op.p, op.screen);
      return;
    case 'close':
      closeScreen(world, op.p, op.screen);
      return;
    case 'gateway': {
      const p = owners[op.key];
      if (world.held[p] && world.screens[p].gateway === undefined) return;
      if (world.screens[p].gateway === undefined) await openScreen(world, p, 'gateway');
      const controller = world.screens[p].gateway!;
      if (controller.snapshot.gateway === undefined) return;
      // The name carries the phone's number, as in "House 1-3", so a failure message shows who
      // wrote it. The switches take true for an even n.
      const value = op.key === 'name' ? `House ${p}-${op.n}` : op.n % 2 === 0;
      const save = ledger.start(op.key, value);
      world.phones[p].use();
      run(world, p, [save], () =>
        op.key === 'name' ? controller.updateName(value as string) : op.key === 'autoUpdateInstall' ? controller.updateAutoInstall(value as boolean) : controller.updateAutoDownload(value as boolean),
      );
      return;
    }
    case 'retention': {
      const p = owners.retention;
      if (world.held[p] && world.screens[p].log === undefined) return;
      if (world.screens[p].log === undefined) await openScreen(world, p, 'log');
      const controller = world.screens[p].log!;
      const shown = controller.state.get().gateway;
      if (shown === undefined) return;
      const field = { '1h': 'oneHour', '1d': 'oneDay', '1w': 'oneWeek', '1m': 'oneMonth' }[op.code] as 'oneHour';
      // Choosing the period that is already on switches it off. What counts is what this phone
      // shows, which may be behind the gateway: with one day shown, "1d" expects "|false" and "1w"
      // expects "oneWeek|true".
      const turningOn = !shown[field];
      const save = ledger.start('retention', turningOn ? `${field}|true` : '|false');
      world.phones[p].use();
      run(world, p, [save], async () => {
        const before = world.toasts[p];
        await controller.updateGatewayRetention(op.code);
        // The controller's call gives no result to use here, so success is read from its effects:
        // no new toast, and a screen still open at the end. A screen closed meanwhile leaves the
        // save as not done.
        return controller.isOpen && world.toasts[p] === before;
      });
      return;
    }
    case 'reorder': {
      const p = owners.order;
      if (world.held[p] && world.screens[p].rooms === undefined) return;
      if (world.screens[p].rooms === undefined) await openScreen(world, p, 'rooms');
      const held = world.screens[p].rooms!;
      const from = held[op.from % held.length];
      const to = held[op.to % held.length];
      const moved = moveRoom(held, from.id, to.id);
      // Without a result there was no move, for instance when both indexes picked the same room,
      // so nothing is saved.
      if (!moved) return;
      const orders = changedOrders(held, moved);
      // The phone shows the new order at once, before the gateway answers, and the next reorder
      // starts from this list even if the save fails.
      world.screens[p].rooms = moved;
      // One save for each room whose order changes, not for the whole list. They share one call
      // and so end together.
      const saves = [...orders].map(([id, order]) => ledger.start(`order:${id}`, order));
      run(world, p, saves, () => saveRoomOrder(world.phones[p].connection, held, moved));
      return;
    }
    case 'room': {
      const p = owners.rooms[op.room - 1];
      const screens = world.screens[p];
      // An open editor for the same room is kept, so its copy of the room may be old by now, which
      // is the case under test. Any other editor is replaced by a fresh one.
      if (screens.editor?.room !== op.room || !screens.editor.controller.isOpen) {
        if (world.held[p]) return;
        closeScreen(world, p, 'editor');
        world.phones[p].use();
        const phone = world.phones[p];
        const controller = new AddEditRoomController({ roomId: op.room, getConnection: () => phone.connection, texts, onToast: () => {} });
        controller.start();
        await vi.waitFor(() => expect(controller.state.get().loadedRoom).toBeDefined(), { timeout: 3000 });
        screens.editor = { room: op.room, controller };
      }
      const controller = screens.editor!.controller;
      const state = controller.state.get();
      // A save is still running in this editor, so the step is skipped and no value enters the
      // ledger.
      if (state.busy) return;
      let save: Save;
      if (op.what === 'name') {
        const name = `Room ${p}-${op.n}`;
        controller.setName(name);
        save = ledger.start(`name:${op.room}`, name);
      } else {
        const index = op.n % state.types.length;
        controller.chooseType(index);
        // The ledger expects the icon's id, as the gateway stores it, not the position in the list
        // of types.
        save = ledger.start(`icon:${op.room}`, state.types[index].roomIcon.id);
      }
      world.phones[p].use();
      run(world, p, [save], () => controller.save());
      return;
    }
    case 'menu': {
      // Maps a from 0 to 6 onto entries 2 to 8, so entry 1 is not toggled here.
      const number = 2 + (op.a % 7);
      const p = op.kind === 'reorder' ? (owners.menuOrder ?? 0) : (owners.menuEnabled?.[number - 2] ?? 0);
      if (world.held[p] && world.screens[p].menu === undefined) return;
      const controller = world.screens[p].menu ?? (await openMenu(world, p));
      if (controller.state.get().loadFailed) return;
      if (op.kind === 'toggle') {
        const entry = controller.items.find((item) => item.number === number);
        // The editor's own limits decide whether the switch is possible on its copy of the menu. A
        // change it would refuse straight away is not a save and must not enter the ledger.
        if (entry === undefined || !controller.canToggle(entry, !entry.enabled)) return;
        const value = !entry.enabled;
        const save = ledger.start(`menu-enabled:${number}`, value);
        world.phones[p].use();
        run(world, p, [save], () => menuChange(world, p, [number], () => controller.toggle(entry, value)));
      } else {
        const count = controller.others.length;
        // Both positions are reduced to the length of the movable list; equal ones would move
        // nothing.
        if (count < 2 || op.a % count === op.b % count) return;
        let saves: Save[] = [];
        world.phones[p].use();
        // Starts with an empty list, because the new orders are known only after the reorder. The
        // callback runs before run returns, so saves is filled when it is added to the same array
        // below. That is in time: run's handlers execute later, as promise callbacks.
        run(world, p, [], () =>
          menuChange(world, p, controller.items.map((item) => item.number), () => {
            controller.reorder(op.a % count, op.b % count);
            // A reorder writes every entry, so each one gets a save with its new order, including
            // those that did not move.
            saves = controller.items.map((item) => ledger.start(`menu-order:${item.number}`, item.order));
          }),
        );
        world.running[p].at(-1)!.saves.push(...saves);
      }
      return;
    }
    case 'push': {
      // The house itself: its clock moves, and the record is pushed to every link.
      const record = { ...world.settings.current, datetime: 1_800_000_000 + op.n };
      // The stored record is replaced before the push, so a phone that reads it in response
      // already gets the new time.
      world.settings.current = record;
      // Done at once, which leaves this time as the one allowed value. A phone that writes back a
      // whole old record brings an earlier datetime along and fails the check on this key.
      ledger.start('datetime', record.datetime).status = 'done';
      world.gateway.push({ subject: 'gateway', verb: 'update', options: { object: record } });
      return;
    }
    case 'hold':
      // Reads are not held, so a held phone can still load data while its writes wait for their
      // answers.
      world.phones[op.p].hold(['update', 'create']);
      world.held[op.p] = true;
      return;
    case 'release':
      // What the replies finish runs on this phone's stores.
      world.phones[op.p].use();
      world.phones[op.p].release();
      world.held[op.p] = false;
      return;
    case 'reload': {
      const p = op.p;
      for (const screen of ['gateway', 'log', 'rooms', 'editor', 'menu'] as const) closeScreen(world, p, screen);
      const running = world.running[p];
      // Work from the old page may never end, so it is taken off the list; otherwise settle would
      // wait for it.
      world.running[p] = [];
      world.held[p] = false;
      world.menuWaits[p] = [];
      await world.phones[p].reload();
      // What the page was waiting for is gone with it: shown as done nowhere.
      for (const r of running) for (const save of r.saves) if (save.status === 'pending') save.status = 'lost';
      return;
    }
  }
}

let gateway: TestGateway;

beforeAll(async () => {
  texts = await loadAppLocalizations('en');
  gateway = await TestGateway.start({ requireToken: false });
});

afterAll(async () => {
  await gateway.close();
});

async function newWorld(owners: Owners): Promise<World> {
  // All runs share one gateway. Installing the house, rooms, settings and menu anew gives each run
  // its own starting state, before the phones connect.
  const house = TestHouse.install(gateway, { size: 4 });
  // Orders from 0, as a gateway keeps them.
  const rooms = TestHouseRooms.install(gateway, house, { rooms: ROOMS, firstOrder: 0, roomIcon: 4 });
  const settings = TestHouseGatewaySettings.install(gateway, { datetime: 1_700_000_000, oneDay: false, write: false });
  const menu = TestHouseMenu.install(gateway);
  const phones = [await Phone.open(gateway, 'A'), await Phone.open(gateway, 'B')];
  const ledger = new Ledger();
  const world: World = { gateway, settings, rooms, menu, menuWaits: [[], []], phones, screens: [{}, {}], held: [false, false], running: [[], []], ledger, owners, toasts: [0, 0] };
  // The starting state becomes each key's initial value, so the ledger knows exactly the keys that
  // holds reports.
  for (const [key, value] of Object.entries(holds(world))) ledger.track(key, value);
  return world;
}

async function endWorld(world: World): Promise<void> {
  for (const p of [0, 1]) {
    // Both phones are let go first: settle passes over a held phone, and its work would still be
    // open when the connection closes.
    world.phones[p].release();
    world.held[p] = false;
    for (const screen of ['gateway', 'log', 'rooms', 'editor', 'menu'] as const) closeScreen(world, p, screen);
  }
  // A run failed on stuck work keeps its own error.
  await settle(world).catch(() => undefined);
  // Connections close last, after the work that uses them has had its chance to end.
  for (const phone of world.phones) phone.close();
}

/**
 * Compares every tracked key with its allowed values. The error lists the steps so far, one JSON
 * object per line, so that a failing sequence can be replayed by hand.
 */
function check(world: World, trail: string): void {
  const held = holds(world);
  for (const key of world.ledger.names) {
    const allowed = world.ledger.allowed(key);
    if (!allowed.some((value) => value === held[key])) {
      throw new Error(`${key}: the gateway holds ${JSON.stringify(held[key])}, its owner saved ${JSON.stringify(allowed)}\n${trail}`);
    }
  }
}

/**
 * TWO_PHONES_RUNS raises the number of random runs, and the test's time limit grows with it.
 * TWO_PHONES_SEED repeats a given sequence.
 */
const RUNS = Number(process.env.TWO_PHONES_RUNS ?? 40);

describe('two phones on one gateway: the gateway record and the rooms', () => {
  it('every key keeps what its owner saved; no stale copy goes back over it', async () => {
    // With endOnFailure fast-check stops at the first failing run and does not shrink it, so the
    // trail shows the steps as they were generated.
    await fc.assert(
      fc.asyncProperty(ownersArb, fc.array(opArb, { minLength: 1, maxLength: 14 }), async (owners, ops) => {
        const world = await newWorld(owners);
        const trail: string[] = [];
        try {
          for (const op of ops) {
            trail.push(JSON.stringify(op));
            await step(world, op);
            // Settling before the check gives each write of a phone not held time to end. Writes
            // of a held phone stay pending, and the ledger allows their values.
            await settle(world);
            check(world, trail.join('\n'));
          }
          // Answers still held are delivered at the end, so saves that finish late are checked as
          // well.
          for (const p of [0, 1]) {
            world.phones[p].release();
            world.held[p] = false;
          }
          await settle(world);
          check(world, `${trail.join('\n')}\n(all released)`);
        } finally {
          await endWorld(world);
        }
      }),
      { numRuns: RUNS, seed: process.env.TWO_PHONES_SEED === undefined ? undefined : Number(process.env.TWO_PHONES_SEED), endOnFailure: true },
    );
  }, Math.max(240_000, RUNS * 3_000));
});

describe('adding a room: one user action, one create', () => {
  it.each([
    ['the second tap while the create waits for its reply', true],
    ['the second tap after the reply, before the pop-up closes', false],
  ])('%s', async (_case, late) => {
    const world = await newWorld({ name: 0, autoUpdateInstall: 0, autoUpdateDownload: 0, retention: 0, order: 0, rooms: [0, 0, 0, 0] });
    try {
      const phone = world.phones[0];
      const editor = new AddEditRoomController({ roomId: undefined, getConnection: () => phone.connection, texts, onToast: () => {} });
      editor.start();
      await vi.waitFor(() => expect(editor.state.get().types.length).toBeGreaterThan(0));
      editor.setName('Twice Room');
      if (late) phone.hold(['create']);
      const first = editor.save();
      if (late) {
        // The second tap must come after the create has reached the gateway and before its reply,
        // so the test waits for the frame itself and not for a fixed time.
        await world.gateway.waitFor((frame) => frame.subject === 'room' && frame.verb === 'create');
        // A save during a running one reports false instead of joining it or sending a second
        // create.
        expect(await editor.save()).toBe(false);
        phone.release();
      }
      expect(await first).toBe(true);
      // After the reply the editor knows its room, so a second tap saves again as an update of
      // that room.
      if (!late) expect(await editor.save()).toBe(true);
      const writes = world.rooms.writes.map((w) => `${w.verb} ${String(w.object?.name)}`);
      expect(writes).toEqual(late ? ['create Twice Room'] : ['create Twice Room', 'update Twice Room']);
      // Counting the rooms by name catches a duplicate whatever way it came about.
      expect(world.rooms.rooms().filter((room) => room.name === 'Twice Room')).toHaveLength(1);
      editor.dispose();
    } finally {
      await endWorld(world);
    }
  });
});

describe('the bottom menu under two phones', () => {
  it("phone B's switch stays under phone A's reorder from the list A read before it", async () => {
    const world = await newWorld({ name: 0, autoUpdateInstall: 0, autoUpdateDownload: 0, retention: 0, order: 0, rooms: [0, 0, 0, 0] });
    try {
      // Both editors read the menu before either changes it, so each works from a copy that the
      // other's change makes stale.
      const a = await openMenu(world, 0);
      const b = await openMenu(world, 1);
      world.phones[1].use();
      expect(await menuChange(world, 1, [5], () => b.toggle(b.items.find((item) => item.number === 5)!, true))).toBe(true);
      world.phones[0].use();
      // This writes all entries, and in A's list entry 5 is still off. The reorder must send the
      // new positions without bringing that old switch back.
      expect(await menuChange(world, 0, a.items.map((item) => item.number), () => a.reorder(0, 3))).toBe(true);
      const stored = world.menu.records.find((entry) => entry.number === 5)!;
      expect(stored.enabled).toBe(true);
      // Positions count the movable entries 2 to 8, so 0 is entry 2 and 3 is entry 5. The target
      // is counted before the entry is taken out: 2 lands in front of 5, giving 3, 4, 2, 5.
      expect(world.menu.shown().map(([number]) => number)).toEqual([1, 3, 4, 2, 5, 6, 7, 8]);
    } finally {
      await endWorld(world);
    }
  });

  it("phone B's switch over the limit that phone A reached meanwhile is refused and ends, with nothing sent", async () => {
    const world = await newWorld({ name: 0, autoUpdateInstall: 0, autoUpdateDownload: 0, retention: 0, order: 0, rooms: [0, 0, 0, 0] });
    try {
      const a = await openMenu(world, 0);
      const b = await openMenu(world, 1);
      world.phones[0].use();
      // This switch uses up the last free place. B's copy, read earlier, still shows room for one
      // more entry.
      expect(await menuChange(world, 0, [5], () => a.toggle(a.items.find((item) => item.number === 5)!, true))).toBe(true);
      world.phones[1].use();
      const before = world.gateway.received.length;
      // The refusal comes from the menu read at the write, and menuRefused turns it into the
      // answer; without it this promise would stay pending.
      expect(await menuChange(world, 1, [6], () => b.toggle(b.items.find((item) => item.number === 6)!, true))).toBe(false);
      // Just the frames received since B's attempt count. Reads are allowed among them, as the
      // editor reads the menu before it decides.
      expect(world.gateway.received.slice(before).filter((frame) => frame.verb === 'update')).toEqual([]);
      expect(world.menu.records.find((entry) => entry.number === 6)?.enabled).toBe(false);
    } finally {
      await endWorld(world);
    }
  }, 10_000);
});
