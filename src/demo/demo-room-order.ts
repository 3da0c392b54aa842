/**
 * The order the demo house gives a new room: one above the highest, so it goes last
 * even after a deletion left a gap (the seed counts from 1). Rooms without an order count as 0.
 */
export function nextDemoRoomOrder(orders: readonly (number | undefined)[]): number {
  return orders.reduce<number>((max, order) => Math.max(max, order ?? 0), -1) + 1;
}
