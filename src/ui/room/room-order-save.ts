import { debugLog } from '../../core/debug-log';
import type { Room } from '../../models/room';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

export type RoomOrderConnection = Pick<OrmeloConnection, 'readRooms' | 'editRoom'>;

/** The new order of each room whose place a move changed, by room id. */
export function changedOrders(before: readonly Room[], after: readonly Room[]): Map<number, number> {
  const held = new Map(before.map((room) => [room.id, room.order]));
  const changed = new Map<number, number>();
  for (const room of after) if (room.order !== undefined && held.get(room.id) !== room.order) changed.set(room.id, room.order);
  return changed;
}

function readRooms(connection: RoomOrderConnection): Promise<readonly Room[]> {
  return new Promise((resolve, reject) =>
    connection.readRooms((response, error) => {
      const rooms = error === undefined ? response?.getResult() : undefined;
      if (rooms === undefined) reject(error ?? new Error('No rooms in the reply'));
      else resolve(rooms);
    }),
  );
}

function editRoom(connection: RoomOrderConnection, room: Room): Promise<boolean> {
  return new Promise((resolve) =>
    connection.editRoom(room, (response, error) => {
      if (error !== undefined) debugLog(`[RoomListView] Failed saving room order for id=${room.id}: ${error.message}`);
      resolve(error === undefined && response !== undefined);
    }),
  );
}

/**
 * Writes the new orders: the rooms are read again first and each changed one goes back as the
 * gateway holds it now with only its order changed, so that another phone's rename or photo stays.
 * True when every write was taken (a room gone meanwhile is left out).
 */
export async function writeRoomOrder(connection: RoomOrderConnection, orders: ReadonlyMap<number, number>): Promise<boolean> {
  if (orders.size === 0) return true;
  let current: readonly Room[];
  try {
    current = await readRooms(connection);
  } catch (error) {
    debugLog(`[RoomListView] Room order not saved, rooms not read: ${String(error)}`);
    return false;
  }
  const writes = current.filter((room) => orders.has(room.id) && room.order !== orders.get(room.id)).map((room) => room.copyWith({ order: orders.get(room.id) }));
  const results = await Promise.all(writes.map((room) => editRoom(connection, room)));
  return results.every(Boolean);
}

/** The rooms of `after` whose place differs from `before`, written as `writeRoomOrder` does. */
export function saveRoomOrder(connection: RoomOrderConnection, before: readonly Room[], after: readonly Room[]): Promise<boolean> {
  return writeRoomOrder(connection, changedOrders(before, after));
}
