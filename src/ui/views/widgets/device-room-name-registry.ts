import type { Room } from '../../../models/room';

const roomNamesById = new Map<number, string>();

/** Room id to room name of the rooms read last; tiles read it for their room line. */
export const DeviceRoomNameRegistry = {
  /** Replaces the whole map; a later room with the same id wins. */
  setRooms(rooms: readonly Pick<Room, 'id' | 'name'>[]): void {
    roomNamesById.clear();
    for (const room of rooms) roomNamesById.set(room.id, room.name);
  },

  /** The room's name; nothing for room 0, an unknown id or an empty name. */
  nameOf(roomId: number): string | undefined {
    if (roomId === 0) return undefined;
    const name = roomNamesById.get(roomId);
    return name === undefined || name === '' ? undefined : name;
  },

  /** Forgets every name: another house's rooms are not this one's. */
  reset(): void {
    roomNamesById.clear();
  },
};
