import { debugLog } from '../../core/debug-log';
import type { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { gatewayWrites, type WritesConnection } from '../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import {
  clearCreatePending,
  clearDeletePending,
  deleteWhenCreated,
  isDeletePending,
  isGone,
  markCreatePending,
  markDeletePending,
  placeInSchedule,
  whenDeleted,
} from './schedule-pending-parts';
import { baseOf, fieldsOf, keepBase } from './schedule-part-base';
import { createTemporaryId, suggestUniqueTime, toggleDay } from './schedule-triggers';

export type StartTabConnection = Pick<WritesConnection, 'createTrigger' | 'readSchedule'> & { deleteTrigger: OrmeloConnection['deleteTrigger'] };

const TAG = '[ScheduleStartTab]';
const days = (t: Trigger) => JSON.stringify(t.daysOfTheWeek);

type Field = 'name' | 'time' | 'days';

/**
 * The start tab's list: a copy of the schedule's triggers sharing their
 * records, reported whole to the editor after every change. On a saved
 * schedule an added trigger is created at once and a deleted one deleted at once.
 *
 * It lives as long as the editor, not as the tab: a reply that comes while
 * another tab is shown still reaches the editor's list, and one that comes
 * after the editor has closed still reaches the records it handed on.
 */
export class StartTabModel {
  triggers: Trigger[] = [];
  private readonly underway = new Set<number>();
  /** What the user changed on a placeholder while its create was under way. */
  private readonly edited = new WeakMap<Trigger, Set<Field>>();
  private lastId: number | undefined;
  private lastList: Trigger[] | undefined;
  private open = true;

  constructor(
    private readonly connection: () => StartTabConnection,
    private readonly report: (triggers: Trigger[]) => void,
    private readonly failed: () => void,
    private readonly redraw: () => void,
  ) {}

  /** Follows the editor, which redraws by itself: another schedule or another trigger list replaces the local one. */
  follow(schedule: Schedule): void {
    if (schedule.id === this.lastId && schedule.startTriggers === this.lastList) return;
    const first = this.lastList === undefined;
    this.lastId = schedule.id;
    this.lastList = schedule.startTriggers;
    this.triggers = [...schedule.startTriggers];
    debugLog(first ? `${TAG} open schedule=${schedule.id} triggers=${this.triggers.length}` : `${TAG} resync schedule=${schedule.id} triggers=${this.triggers.length}`);
  }

  close(): void {
    this.open = false;
  }

  private publish(): void {
    const copy = [...this.triggers];
    this.lastList = copy;
    this.report(copy);
  }

  add(schedule: Schedule, now = new Date()): Trigger {
    debugLog(`${TAG} add local=${this.triggers.length}`);
    const placeholder = Trigger.createNew();
    placeholder.id = createTemporaryId(now.getTime());
    placeholder.time = suggestUniqueTime(this.triggers, now);
    this.triggers.push(placeholder);
    this.underway.add(placeholder.id);
    debugLog(`${TAG} placeholder id=${placeholder.id} time=${placeholder.time}`);
    this.publish();
    this.redraw();
    if (schedule.id <= 0) {
      debugLog(`${TAG} kept local until the save id=${placeholder.id}`);
      return placeholder;
    }
    const payload = Trigger.createNew();
    payload.time = suggestUniqueTime(this.triggers, now);
    debugLog(`${TAG} create schedule=${schedule.id} time=${payload.time} days=${days(payload)} name=${payload.name}`);
    placeInSchedule(placeholder, schedule.id);
    // The placeholder as shown is the user's starting point: only what the user changes on it is the user's word.
    keepBase(placeholder, fieldsOf(placeholder), fieldsOf(payload));
    markCreatePending(placeholder);
    void gatewayWrites(this.connection()).create('trigger', schedule.id, payload.toJson()).then((outcome) => {
      const created = outcome.status === 'created' ? Trigger.fromJson(outcome.record) : undefined;
      this.underway.delete(placeholder.id);
      debugLog(`${TAG} create reply error=${outcome.status === 'created' ? 'none' : outcome.error.message} empty=${created === undefined}`);
      if (created === undefined) {
        // The placeholder stays for the save to create; a save already waiting on it hears of the failure.
        clearCreatePending(placeholder);
        return;
      }
      debugLog(`${TAG} created id=${created.id} time=${created.time} days=${days(created)}`);
      this.adopt(placeholder, created);
      // A placeholder the user deleted meanwhile is deleted on the gateway now, by the waiter its delete left.
      clearCreatePending(placeholder, created.id);
      if (!this.open || isGone(placeholder)) return;
      const found = this.triggers.includes(placeholder);
      if (!found) this.triggers.push(placeholder);
      debugLog(found ? `${TAG} placeholder replaced id=${placeholder.id}` : `${TAG} placeholder not found id=${placeholder.id}`);
      this.publish();
      this.redraw();
    });
    return placeholder;
  }

  /**
   * The placeholder record becomes the created trigger, so that every list
   * holding it has the gateway's id. While the editor is open it takes the
   * gateway's name, time and days, except those the user changed meanwhile:
   * they stand, and the save sends them as an update. After the editor has
   * closed the record keeps what the editor left in it.
   */
  private adopt(placeholder: Trigger, created: Trigger): void {
    const edited = this.edited.get(placeholder) ?? new Set<Field>();
    this.edited.delete(placeholder);
    placeholder.id = created.id;
    if (!this.open) return;
    placeholder.type = created.type;
    if (!edited.has('name')) placeholder.name = created.name;
    if (!edited.has('time')) placeholder.time = created.time;
    if (!edited.has('days')) placeholder.daysOfTheWeek = [...created.daysOfTheWeek];
    // What it took from the gateway is no change of the user's; what the user changed stays one.
    const base = { ...(baseOf(placeholder) ?? {}) };
    const made = fieldsOf(created);
    for (const key of ['type', 'name', 'time', 'daysOfTheWeek'] as const) {
      if (!edited.has(key === 'daysOfTheWeek' ? 'days' : (key as Field))) base[key] = made[key];
    }
    keepBase(placeholder, base, made);
    if (edited.size > 0) debugLog(`${TAG} kept while created id=${created.id} ${[...edited].join(',')}`);
  }

  /** After the confirmation. A saved trigger leaves only once the gateway has deleted it. */
  delete(trigger: Trigger): void {
    const id = trigger.id;
    if (id <= 0) {
      debugLog(`${TAG} delete local id=${id}`);
      // If its create is under way, what that makes on the gateway goes as soon as it has an id.
      deleteWhenCreated(trigger, (createdId) => this.deleteCreated(createdId));
      this.triggers = this.triggers.filter((t) => t.id !== id);
      this.underway.delete(id);
      this.publish();
      this.redraw();
      return;
    }
    const answered = (deleted: boolean) => {
      if (!deleted) {
        this.failed();
        return;
      }
      this.triggers = this.triggers.filter((t) => t.id !== id);
      if (!this.open) return;
      this.publish();
      this.redraw();
    };
    if (isDeletePending(trigger)) {
      // Asked already, from this editor or the one this copy came from: that reply decides.
      debugLog(`${TAG} delete already under way id=${id}`);
      whenDeleted(trigger, answered);
      return;
    }
    debugLog(`${TAG} delete id=${id}`);
    markDeletePending(trigger);
    this.connection().deleteTrigger(id, (_reply, error) => {
      debugLog(`${TAG} delete reply id=${id} error=${error?.message ?? 'none'}`);
      answered(clearDeletePending(trigger, error));
    });
  }

  /** The late delete of a trigger the user removed before its create's reply. */
  private deleteCreated(id: number): void {
    debugLog(`${TAG} delete created id=${id}`);
    this.connection().deleteTrigger(id, (_reply, error) => {
      debugLog(`${TAG} delete reply id=${id} error=${error?.message ?? 'none'}`);
      if (error !== undefined) this.failed();
    });
  }

  /** Stored untrimmed, blanks and all. */
  setName(trigger: Trigger, name: string): void {
    trigger.name = name;
    this.changed(trigger, 'name');
  }

  setTime(trigger: Trigger, time: string): void {
    trigger.time = time;
    this.changed(trigger, 'time');
    this.redraw();
  }

  toggleDay(trigger: Trigger, day: number): void {
    toggleDay(trigger, day);
    this.changed(trigger, 'days');
    this.redraw();
  }

  private changed(trigger: Trigger, field: Field): void {
    if (this.underway.has(trigger.id)) this.edited.set(trigger, new Set(this.edited.get(trigger)).add(field));
    debugLog(`${TAG} change id=${trigger.id} name=${trigger.name} time=${trigger.time} days=${days(trigger)}`);
    this.publish();
  }
}
