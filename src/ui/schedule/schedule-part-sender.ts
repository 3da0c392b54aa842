import { debugLog } from '../../core/debug-log';
import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';
import type { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { GatewayReplyError } from '../../network/socket/ormelo-web-socket';
import {
  claimUpdate,
  clearCreatePending,
  deleteWent,
  isCreatePending,
  isDeletePending,
  isGone,
  markCreatePending,
  placeInSchedule,
  saveWaiting,
  takeSaveTurn,
  whenCreated,
  whenDeleted,
} from './schedule-pending-parts';
import { adoptMadeAction, baseOf, changedKeys, fieldsOf, heldOf, keepBase, overGateway, takeFields } from './schedule-part-base';

export type PartConnection = Pick<
  OrmeloConnection,
  'createAction' | 'updateAction' | 'createCondition' | 'updateCondition' | 'createTrigger' | 'updateTrigger' | 'readSchedule'
>;

export interface PartHooks {
  /** A part's request was refused, or never answered in a way that can be used. */
  failed(): void;
  /** Another phone had saved a key this user changed too: this user's value was written over it. */
  crossed(): void;
}

type ListOf = 'actions' | 'conditions' | 'startTriggers';

type Part = Action | Condition | Trigger;

const TAG = '[AddEditScheduleView]';

/** Out of a list in place, where it still is. */
function drop(list: Part[], part: Part): void {
  const index = list.indexOf(part);
  if (index >= 0) list.splice(index, 1);
}

/**
 * The parts of a saved header, back to back in list order: actions, then
 * conditions, then start triggers. Their replies may come after the editor has
 * closed, so they work on the schedule as sent, the very records the editor
 * hands on: a created part takes its id, a refused one is told through
 * `failed`, and a part the gateway never got leaves the schedule's list so that
 * what holds the schedule next matches the gateway.
 *
 * A part goes as an update only with the keys the user changed from its base,
 * set over the part as a read just before holds it; a part the user did not
 * change is not sent. The promise is kept once every update this save depends
 * on has gone (or has been found needless): a create or delete still under way
 * is waited for, so that the save is not shown as done before its last word
 * has left.
 */
export function sendScheduleParts(connection: () => PartConnection, schedule: Schedule, hooks: PartHooks): Promise<void> {
  const { failed } = hooks;
  const waits: Promise<void>[] = [];
  const waitFor = (start: (done: () => void) => void) => waits.push(new Promise<void>((resolve) => start(resolve)));
  const refused = (kind: string, verb: string, id: number, error: Error | undefined) => {
    debugLog(`${TAG} ${kind} ${verb} failed id=${id}: ${error?.message ?? 'empty reply'}`);
    failed();
  };
  /** An update's reply: a part that the user deleted by its id meanwhile and the gateway no longer knows just leaves. */
  const updated =
    <T extends Part>(kind: string, part: T, list: T[]) =>
    (_reply: unknown, error: Error | undefined) => {
      if (error === undefined) return;
      if (error instanceof GatewayReplyError && error.code === 404 && deleteWent(part)) drop(list as Part[], part);
      else refused(kind, 'update', part.id, error);
    };

  /**
   * Updated when the gateway has it, created when it has not. A part whose own
   * create or delete is still under way waits for that reply: once created it
   * is updated with what it holds, and a failed create is lost and told; once
   * deleted it leaves the list, and a refused delete lets the update go. A part
   * deleted meanwhile (on the gateway, or by the user while it was being
   * created) leaves the list and is sent nothing. A late update goes only
   * while it is still the user's last word on that part: once a later save
   * has sent it, or a delete by its id has gone, it is dropped.
   */
  const send = <T extends Part>(
    kind: string,
    listName: ListOf,
    part: T,
    list: T[],
    update: () => void,
    create: (done: (made: T | undefined, error: Error | undefined) => void) => void,
    adopt: (made: T) => void,
  ) => {
    const leave = () => drop(list as Part[], part);
    const lost = (error: Error | undefined) => {
      leave();
      if (!isGone(part)) refused(kind, 'create', part.id, error);
    };
    // The part as this save holds it, and what it is measured against: the user's keys are those that differ.
    const saved = fieldsOf(part);
    const base = baseOf(part);
    const wasHeld = heldOf(part) ?? base;
    const claimed = () => {
      const claim = claimUpdate(part, turn);
      if (claim === 'send') update();
      else if (claim === 'deleted') leave();
    };
    /** Ends once the update has gone, or was not needed. */
    const write = (done: () => void) => {
      if (base === undefined) {
        claimed();
        return done();
      }
      const keys = changedKeys(base, saved);
      if (keys.length === 0) return done();
      connection().readSchedule(sid, (response, error) => {
        const held = response?.payload?.find((s) => s.id === sid);
        if (error !== undefined || held === undefined) {
          debugLog(`${TAG} ${kind} read before update failed id=${part.id}: ${error?.message ?? 'not found'}`);
          failed();
          return done();
        }
        const current = (held[listName] as Part[]).find((p) => p.id === part.id);
        if (current === undefined) {
          // Not there: the update's 404 decides (a delete from here, or one from another phone).
          claimed();
          return done();
        }
        const { part: merged, crossed } = overGateway(current, saved, wasHeld ?? base, keys);
        const claim = claimUpdate(part, turn);
        if (claim === 'send') {
          takeFields(part, merged);
          if (crossed) hooks.crossed();
          update();
        } else if (claim === 'deleted') leave();
        done();
      });
    };
    const writeUnlessGone = (done: () => void) => (isGone(part) ? (leave(), done()) : write(done));
    if (isGone(part)) leave();
    else if (isDeletePending(part)) {
      const waited = saveWaiting();
      waitFor((done) =>
        whenDeleted(part, (deleted) => {
          const end = () => {
            waited();
            done();
          };
          if (deleted) {
            leave();
            end();
          } else write(end);
        }),
      );
    } else if (part.id > 0) {
      const waited = saveWaiting();
      waitFor((done) =>
        write(() => {
          waited();
          done();
        }),
      );
    } else if (isCreatePending(part)) {
      const waited = saveWaiting();
      waitFor((done) => {
        const end = () => {
          waited();
          done();
        };
        whenCreated(
          part,
          () => writeUnlessGone(end),
          () => {
            lost(undefined);
            end();
          },
        );
      });
    } else {
      // Marked, so that a copy the editor makes meanwhile waits for this reply rather than creating the part again.
      keepBase(part);
      markCreatePending(part);
      create((made, error) => {
        if (error !== undefined || made === undefined) {
          clearCreatePending(part);
          return lost(error);
        }
        adopt(made);
        clearCreatePending(part, made.id);
        if (isGone(part)) leave();
      });
    }
  };

  const sid = schedule.id;
  const turn = takeSaveTurn();
  for (const part of [...schedule.actions, ...schedule.conditions, ...schedule.startTriggers]) placeInSchedule(part, sid);
  // Over copies: a part that leaves at once must not make the walk skip the next one.
  for (const action of [...schedule.actions]) {
    send(
      'action',
      'actions',
      action,
      schedule.actions,
      () => connection().updateAction(action, updated('action', action, schedule.actions)),
      (done) => connection().createAction(action, sid, (r, error) => done(r?.payload, error)),
      (made) => {
        action.id = made.id;
        adoptMadeAction(action, made);
      },
    );
  }
  for (const condition of [...schedule.conditions]) {
    send(
      'condition',
      'conditions',
      condition,
      schedule.conditions,
      () => connection().updateCondition(condition, updated('condition', condition, schedule.conditions)),
      (done) => connection().createCondition(condition, sid, (r, error) => done(r?.payload, error)),
      (made) => (condition.id = made.id),
    );
  }
  for (const trigger of [...schedule.startTriggers]) {
    send(
      'trigger',
      'startTriggers',
      trigger,
      schedule.startTriggers,
      () => {
        debugLog(`${TAG} updateTrigger id=${trigger.id} time=${trigger.time} days=${JSON.stringify(trigger.daysOfTheWeek)} name=${trigger.name}`);
        connection().updateTrigger(trigger, updated('trigger', trigger, schedule.startTriggers));
      },
      (done) => {
        debugLog(`${TAG} createTrigger for local placeholder id=${trigger.id} time=${trigger.time}`);
        connection().createTrigger(trigger, sid, (r, error) => done(r?.payload, error));
      },
      (made) => (trigger.id = made.id),
    );
  }
  return Promise.all(waits).then(() => undefined);
}

