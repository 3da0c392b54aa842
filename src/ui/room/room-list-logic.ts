import type { Room } from '../../models/room';

/** By "order" ascending, a room without one counting as 0; equal orders keep the read's order. */
export function sortRooms(rooms: readonly Room[]): Room[] {
  return rooms
    .map((room, index) => ({ room, index }))
    .sort((a, b) => (a.room.order ?? 0) - (b.room.order ?? 0) || a.index - b.index)
    .map(({ room }) => room);
}

/** The rooms whose lower-cased name holds the lower-cased text, in their order. */
export function searchRooms(rooms: readonly Room[], text: string): Room[] {
  const q = text.toLowerCase();
  return rooms.filter((room) => room.name.toLowerCase().includes(q));
}

/**
 * The dragged room put in the target's place (after it when moved towards
 * the end, before it when towards the start), every order its new position;
 * undefined when nothing moves.
 */
export function moveRoom(rooms: readonly Room[], draggedId: number, targetId: number): Room[] | undefined {
  if (draggedId === targetId) return undefined;
  const from = rooms.findIndex((r) => r.id === draggedId);
  const to = rooms.findIndex((r) => r.id === targetId);
  if (from < 0 || to < 0) return undefined;
  const next = [...rooms];
  const [dragged] = next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next.map((room, order) => room.copyWith({ order }));
}

/** The first of base, base − 1, base − 2, base − 3 at which the text fits the width; base − 3 when none does. */
export function bestFontSize(base: number, width: number, fits: (size: number) => boolean): number {
  if (!Number.isFinite(width) || width <= 0) return base;
  for (let size = base; size > base - 4; size--) if (fits(size)) return size;
  return base - 3;
}
