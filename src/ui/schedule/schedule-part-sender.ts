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
  saveWaiting,
  takeSaveTurn,
  whenCreated,
  whenDeleted,
} from './schedule-pending-parts';

export type PartConnection = Pick<OrmeloConnection, 'createAction' | 'updateAction' | 'createCondition' | 'updateCondition' | 'createTrigger' | 'updateTrigger'>;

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
 */
export function sendScheduleParts(connection: () => PartConnection, schedule: Schedule, failed: () => void): void {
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
    const claimed = () => {
      const claim = claimUpdate(part, turn);
      if (claim === 'send') update();
      else if (claim === 'deleted') leave();
    };
    const updateUnlessGone = () => (isGone(part) ? leave() : claimed());
    if (isGone(part)) leave();
    else if (isDeletePending(part)) {
      const waited = saveWaiting();
      whenDeleted(part, (deleted) => {
        if (deleted) leave();
        else claimed();
        waited();
      });
    } else if (part.id > 0) claimed();
    else if (isCreatePending(part)) {
      const waited = saveWaiting();
      whenCreated(
        part,
        () => {
          updateUnlessGone();
          waited();
        },
        () => {
          lost(undefined);
          waited();
        },
      );
    } else {
      // Marked, so that a copy the editor makes meanwhile waits for this reply rather than creating the part again.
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
  // Over copies: a part that leaves at once must not make the walk skip the next one.
  for (const action of [...schedule.actions]) {
    send(
      'action',
      action,
      schedule.actions,
      () => connection().updateAction(action, updated('action', action, schedule.actions)),
      (done) => connection().createAction(action, sid, (r, error) => done(r?.payload, error)),
      (made) => {
        action.id = made.id;
        action.device = made.device;
        action.deviceType = made.deviceType;
        action.modBusUnit = made.modBusUnit;
        action.name = made.name;
      },
    );
  }
  for (const condition of [...schedule.conditions]) {
    send(
      'condition',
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
}
