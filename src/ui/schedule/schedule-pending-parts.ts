/**
 * Schedule parts whose create or delete request has left and not been
 * answered. The editor's save leaves such a part to that reply instead of
 * sending it blind: a part being created is updated with what the save held
 * once the reply has given it an id (and reported lost when the create fails);
 * a part being deleted is updated only when the gateway refuses the delete.
 */
interface CreateWaiter {
  created(id: number): void;
  failed(): void;
}

const creating = new WeakMap<object, CreateWaiter[]>();
const deleting = new WeakMap<object, ((deleted: boolean) => void)[]>();

export function markCreatePending(part: object): void {
  creating.set(part, []);
}

/** The create has ended: with the new id when it succeeded, else the waiting saves hear of the failure. */
export function clearCreatePending(part: object, createdId?: number): void {
  const waiting = creating.get(part) ?? [];
  creating.delete(part);
  const ok = createdId !== undefined && createdId > 0;
  for (const waiter of waiting) {
    if (ok) waiter.created(createdId);
    else waiter.failed();
  }
}

export function isCreatePending(part: object): boolean {
  return creating.has(part);
}

/** Runs `created` once the part's create has given it an id, `failed` when the create fails. */
export function whenCreated(part: object, created: (id: number) => void, failed: () => void): void {
  creating.get(part)?.push({ created, failed });
}

export function markDeletePending(part: object): void {
  deleting.set(part, []);
}

/** The delete has ended: `deleted` when the gateway agreed. */
export function clearDeletePending(part: object, deleted: boolean): void {
  const waiting = deleting.get(part) ?? [];
  deleting.delete(part);
  for (const run of waiting) run(deleted);
}

export function isDeletePending(part: object): boolean {
  return deleting.has(part);
}

/** Runs once the part's delete has been answered. */
export function whenDeleted(part: object, run: (deleted: boolean) => void): void {
  deleting.get(part)?.push(run);
}
