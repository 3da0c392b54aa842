import { debugLog } from '../../core/debug-log';
import type { Room } from '../../models/room';
import { gatewayWrites } from '../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';

export type RoomOrderConnection = Pick<OrmeloConnection, 'readRoomById' | 'editRoom'>;

/** The new order of each room whose place a move changed, by room id. */
export function changedOrders(before: readonly Room[], after: readonly Room[]): Map<number, number> {
  const held = new Map(before.map((room) => [room.id, room.order]));
  const changed = new Map<number, number>();
  for (const room of after) if (room.order !== undefined && held.get(room.id) !== room.order) changed.set(room.id, room.order);
  return changed;
}

/**
 * Writes the new orders through the door: each changed room goes back as the gateway holds it now
 * with only its order changed, so that another phone's rename or photo stays. True when every write
 * was taken (a room gone meanwhile is left out).
 */
export async function writeRoomOrder(connection: RoomOrderConnection, orders: ReadonlyMap<number, number>): Promise<boolean> {
  const door = gatewayWrites(connection);
  const results = await Promise.all(
    [...orders].map(async ([id, order]) => {
      const outcome = await door.update('room', id, { order });
      if (outcome.status === 'failed') debugLog(`[RoomListView] Failed saving room order for id=${id}: ${outcome.error.message}`);
      return outcome.status !== 'failed';
    }),
  );
  return results.every(Boolean);
}

/** The rooms of `after` whose place differs from `before`, written as `writeRoomOrder` does. */
export function saveRoomOrder(connection: RoomOrderConnection, before: readonly Room[], after: readonly Room[]): Promise<boolean> {
  return writeRoomOrder(connection, changedOrders(before, after));
}
