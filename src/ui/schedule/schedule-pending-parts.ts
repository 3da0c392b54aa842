/**
 * Schedule parts whose create request has left and not been answered: the
 * editor's save leaves them to that reply instead of creating them twice, and
 * asks to send what the part holds by then once the reply has given it an id.
 */
const pending = new WeakMap<object, ((id: number) => void)[]>();

export function markCreatePending(part: object): void {
  pending.set(part, []);
}

/** The create has ended: with the new id when it succeeded, which the waiting saves then use. */
export function clearCreatePending(part: object, createdId?: number): void {
  const waiting = pending.get(part) ?? [];
  pending.delete(part);
  if (createdId !== undefined && createdId > 0) for (const run of waiting) run(createdId);
}

export function isCreatePending(part: object): boolean {
  return pending.has(part);
}

/** Runs once the part's create has given it an id; nothing when the create fails. */
export function whenCreated(part: object, run: (id: number) => void): void {
  pending.get(part)?.push(run);
}
