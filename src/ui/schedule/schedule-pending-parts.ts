import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Trigger } from '../../models/trigger';
import { GatewayReplyError } from '../../network/socket/ormelo-web-socket';

/**
 * Schedule parts whose create or delete request has left and not been
 * answered. The editor's save leaves such a part to that reply instead of
 * sending it blind: a part being created is updated with what the save held
 * once the reply has given it an id (and reported lost when the create fails);
 * a part being deleted is updated only when the gateway refuses the delete.
 *
 * The editor works on copies of the list's records, so a request's mark
 * covers every copy made of its part while it is under way: a reply reaches
 * them all, and no copy sends the request again.
 *
 * A record that learns its id from a late create reply may by then have a
 * twin read from the gateway under that id, saved or deleted by the user
 * since: the user's choices per id (below) decide whether the earlier save's
 * update may still go.
 */
type Part = Trigger | Action | Condition;

interface CreateWaiter {
  created(id: number): void;
  failed(): void;
}

interface Pending<W> {
  readonly parts: Part[];
  readonly waiters: W[];
}

/**
 * The latest choice of the user that has gone to the gateway for a part, by
 * kind and id: a save that sent it, or a delete by that id. Saves and deletes
 * take turns in the order the user makes them. Only a save that still waits
 * on a reply can be overtaken, so choices are kept only while one does.
 */
interface Choice {
  readonly turn: number;
  /** Set for a delete: under way, done, or refused (the part stays). */
  delete?: 'pending' | 'done' | 'refused';
}

const choices = new Map<string, Choice>();
let lastTurn = 0;
let waitingSaves = 0;

/**
 * Ids the user's deletes went for (until the gateway refuses one): a record of
 * such an id read or copied before the delete is no error when the gateway no
 * longer knows it. Kept per house and schedule.
 */
const deletedIds = new Set<string>();

/** The schedule each part was opened or made in: ids are remembered per schedule. */
const scheduleOf = new WeakMap<Part, number>();
/** The house the remembered ids belong to. */
let house: string | undefined;

function keyOf(part: Part, id = part.id): string {
  const kind = part instanceof Trigger ? 'trigger' : part instanceof Action ? 'action' : part instanceof Condition ? 'condition' : 'part';
  return `${scheduleOf.get(part) ?? 0}:${kind}:${id}`;
}

/** The part belongs to that schedule from now on, and so do its copies. */
export function placeInSchedule(part: Part, scheduleId: number): void {
  scheduleOf.set(part, scheduleId);
}

/** An editor opens in this house: ids remembered in another one are forgotten. */
export function enterHouse(key: string): void {
  if (house !== undefined && house !== key) deletedIds.clear();
  house = key;
}

function note(key: string, choice: Choice): Choice {
  if (waitingSaves > 0) choices.set(key, choice);
  return choice;
}


/** A delete by that id has left: every save before it leaves the part alone. */
function deleteGoes(part: Part, id = part.id): Choice {
  const key = keyOf(part, id);
  deletedIds.add(key);
  return note(key, { turn: ++lastTurn, delete: 'pending' });
}

/** A delete by the part's id has gone from here (and was not refused). */
export function deleteWent(part: Part): boolean {
  return deletedIds.has(keyOf(part));
}

/** A save's place among the user's choices: taken when it sends its parts. */
export function takeSaveTurn(): number {
  return ++lastTurn;
}

/** A save waits on a reply for one of its parts; the function returned is called once it has acted on that reply. */
export function saveWaiting(): () => void {
  waitingSaves++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--waitingSaves === 0) choices.clear();
  };
}

export type UpdateClaim = 'send' | 'saved later' | 'deleted';

/**
 * Whether the save of `turn` may send its update of the part now: only while
 * no later save has sent that part and no delete by its id has gone. When it
 * may, the part is this save's from now on.
 */
export function claimUpdate(part: Part, turn: number): UpdateClaim {
  const key = keyOf(part);
  const latest = choices.get(key);
  if (latest !== undefined && latest.turn > turn) return latest.delete !== undefined && latest.delete !== 'refused' ? 'deleted' : 'saved later';
  note(key, { turn });
  return 'send';
}

const creating = new WeakMap<Part, Pending<CreateWaiter>>();
const deleting = new WeakMap<Part, Pending<(deleted: boolean) => void> & { readonly choice: Choice; readonly deletedBefore: boolean }>();
/** The record each copy was made from. */
const origins = new WeakMap<Part, Part>();
/** Parts the gateway no longer has, or will not keep: sent by no save, put back in no list. */
const gone = new WeakSet<Part>();

export function markCreatePending(part: Part): void {
  creating.set(part, { parts: [part], waiters: [] });
}

/** The create has ended: with the new id when it succeeded (every copy takes it), else the waiting saves hear of the failure. */
export function clearCreatePending(part: Part, createdId?: number): void {
  const pending = creating.get(part);
  if (pending === undefined) return;
  const ok = createdId !== undefined && createdId > 0;
  for (const p of pending.parts) {
    creating.delete(p);
    if (ok) p.id = createdId;
  }
  for (const waiter of pending.waiters) {
    if (ok) waiter.created(createdId);
    else waiter.failed();
  }
}

export function isCreatePending(part: Part): boolean {
  return creating.has(part);
}

/** Runs `created` once the part's create has given it an id, `failed` when the create fails. */
export function whenCreated(part: Part, created: (id: number) => void, failed: () => void): void {
  creating.get(part)?.waiters.push({ created, failed });
}

/**
 * The user deleted a part whose create is under way: it and its copies are
 * gone at once, and `remove` deletes what the create makes on the gateway.
 * False when no create is under way (nothing to follow).
 */
export function deleteWhenCreated(part: Part, remove: (id: number) => void): boolean {
  const pending = creating.get(part);
  if (pending === undefined) return false;
  for (const p of pending.parts) gone.add(p);
  const deleteCreated = (id: number) => {
    deleteGoes(part, id);
    remove(id);
  };
  pending.waiters.push({ created: deleteCreated, failed: () => undefined });
  return true;
}

/**
 * The delete by the part's id is leaving now. It covers the records this one
 * was copied from as well (the list's, which the next editor is copied from),
 * unless they wait on a delete of their own already.
 */
export function markDeletePending(part: Part): void {
  const deletedBefore = deleteWent(part);
  const pending = { parts: [part], waiters: [], deletedBefore, choice: deleteGoes(part) };
  deleting.set(part, pending);
  for (let from = origins.get(part); from !== undefined; from = origins.get(from)) {
    if (deleting.has(from) || gone.has(from)) continue;
    pending.parts.push(from);
    deleting.set(from, pending);
  }
}

/**
 * The delete has ended with the gateway's error, if any; true when the part is
 * deleted, and then it and its copies are gone. Not found counts as deleted
 * when an earlier delete by that id went from here (from a copy read before it).
 */
export function clearDeletePending(part: Part, error: unknown): boolean {
  const pending = deleting.get(part);
  const deleted = error === undefined || (pending?.deletedBefore === true && error instanceof GatewayReplyError && error.code === 404);
  if (pending === undefined) return deleted;
  pending.choice.delete = deleted ? 'done' : 'refused';
  if (!deleted && !pending.deletedBefore) deletedIds.delete(keyOf(part));
  for (const p of pending.parts) {
    deleting.delete(p);
    if (deleted) gone.add(p);
  }
  for (const run of pending.waiters) run(deleted);
  return deleted;
}

export function isDeletePending(part: Part): boolean {
  return deleting.has(part);
}

/** Runs once the part's delete has been answered. */
export function whenDeleted(part: Part, run: (deleted: boolean) => void): void {
  deleting.get(part)?.waiters.push(run);
}

/** Deleted on the gateway, or deleted by the user while its create was under way. */
export function isGone(part: Part): boolean {
  return gone.has(part);
}

/** A copy of a part takes the part's requests under way: their replies reach it too; a delete of the copy reaches the part. */
export function sharePending(original: Part, copy: Part): void {
  origins.set(copy, original);
  const scheduleId = scheduleOf.get(original);
  if (scheduleId !== undefined) scheduleOf.set(copy, scheduleId);
  const create = creating.get(original);
  if (create !== undefined) {
    create.parts.push(copy);
    creating.set(copy, create);
  }
  const del = deleting.get(original);
  if (del !== undefined) {
    del.parts.push(copy);
    deleting.set(copy, del);
  }
  if (gone.has(original)) gone.add(copy);
}
