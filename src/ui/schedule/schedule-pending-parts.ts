/**
 * Schedule parts whose create request has left and not been answered: the
 * editor's save leaves them to that reply instead of creating them twice.
 */
const pending = new WeakSet<object>();

export function markCreatePending(part: object): void {
  pending.add(part);
}

export function clearCreatePending(part: object): void {
  pending.delete(part);
}

export function isCreatePending(part: object): boolean {
  return pending.has(part);
}
