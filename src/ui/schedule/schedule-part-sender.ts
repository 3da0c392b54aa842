import { debugLog } from '../../core/debug-log';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import type { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import type { JsonObject } from '../../models/wire-codec';
import { changedKeys as changedJson, gatewayWrites, type WritesConnection } from '../../network/requests/gateway-writes';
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

export type PartConnection = Pick<WritesConnection, 'createAction' | 'updateAction' | 'createCondition' | 'updateCondition' | 'createTrigger' | 'updateTrigger' | 'readSchedule'>;

export interface PartHooks {
  /** A part's request was refused, or never answered in a way that can be used. */
  failed(): void;
  /** Another phone had saved a key this user changed too: this user's value was written over it. */
  crossed(): void;
}

type Part = Action | Condition | Trigger;
type Kind = 'action' | 'condition' | 'trigger';

/** The door's plain form back to a record (an action's Modbus row included). */
const READ: { readonly [K in Kind]: (json: JsonObject) => Part } = { action: Action.fromPlainJson, condition: Condition.fromJson, trigger: Trigger.fromJson };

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
  const door = () => gatewayWrites(connection());
  /** An update that did not go: a part that the user deleted by its id meanwhile and the gateway no longer knows just leaves. */
  const notUpdated = (kind: Kind, part: Part, list: Part[], error: Error | undefined) => {
    if ((error === undefined || (error instanceof GatewayReplyError && error.code === 404)) && deleteWent(part)) drop(list, part);
    else refused(kind, 'update', part.id, error);
  };
  /** The part as it stands, over the gateway's copy read just before (or, without one, whole). */
  const update = (kind: Kind, part: Part, list: Part[], current?: JsonObject) => {
    const ref = { scheduleId: sid, id: part.id };
    const record = part.toJson();
    if (kind === 'trigger') debugLog(`${TAG} updateTrigger id=${part.id} time=${String(record.time)} days=${JSON.stringify(record.daysOfTheWeek)} name=${String(record.name)}`);
    void door()
      .update(kind, ref, current === undefined ? record : changedJson(current, record), current === undefined ? {} : { current })
      .then((outcome) => {
        if (outcome.status === 'failed') notUpdated(kind, part, list, outcome.error);
        else if (outcome.status === 'gone') notUpdated(kind, part, list, undefined);
      });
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
  const send = (kind: Kind, part: Part, list: Part[], adopt: (made: Part) => void) => {
    const leave = () => drop(list, part);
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
      if (claim === 'send') update(kind, part, list);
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
      const ref = { scheduleId: sid, id: part.id };
      door()
        .read(kind, ref)
        .then(
          (current) => {
            if (current === undefined) {
              // Not there: a delete from here lets it leave; one from another phone is told.
              const claim = claimUpdate(part, turn);
              if (claim === 'send') notUpdated(kind, part, list, undefined);
              else if (claim === 'deleted') leave();
              return done();
            }
            const { part: merged, crossed } = overGateway(READ[kind](current), saved, wasHeld ?? base, keys);
            const claim = claimUpdate(part, turn);
            if (claim === 'send') {
              takeFields(part, merged);
              if (crossed) hooks.crossed();
              update(kind, part, list, current);
            } else if (claim === 'deleted') leave();
            done();
          },
          (error: unknown) => {
            debugLog(`${TAG} ${kind} read before update failed id=${part.id}: ${error instanceof Error ? error.message : String(error)}`);
            failed();
            done();
          },
        );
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
      if (kind === 'trigger') debugLog(`${TAG} createTrigger for local placeholder id=${part.id} time=${(part as Trigger).time}`);
      void door()
        .create(kind, sid, part.toJson())
        .then((outcome) => {
          if (outcome.status !== 'created') {
            clearCreatePending(part);
            return lost(outcome.error);
          }
          const made = READ[kind](outcome.record);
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
    send('action', action, schedule.actions, (made) => {
      action.id = made.id;
      adoptMadeAction(action, made as Action);
    });
  }
  for (const condition of [...schedule.conditions]) send('condition', condition, schedule.conditions, (made) => (condition.id = made.id));
  for (const trigger of [...schedule.startTriggers]) send('trigger', trigger, schedule.startTriggers, (made) => (trigger.id = made.id));
  return Promise.all(waits).then(() => undefined);
}
