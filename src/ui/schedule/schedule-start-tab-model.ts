import { debugLog } from '../../core/debug-log';
import type { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { clearCreatePending, markCreatePending } from './schedule-pending-parts';
import { createTemporaryId, suggestUniqueTime, toggleDay } from './schedule-triggers';

export type StartTabConnection = Pick<OrmeloConnection, 'createTrigger' | 'deleteTrigger'>;

const TAG = '[ScheduleStartTab]';
const days = (t: Trigger) => JSON.stringify(t.daysOfTheWeek);

/**
 * The start tab's list: a copy of the schedule's triggers sharing their
 * records, reported whole to the editor after every change. On a saved
 * schedule an added trigger is created at once and a deleted one deleted at once.
 */
export class StartTabModel {
  triggers: Trigger[] = [];
  private readonly underway = new Set<number>();
  private lastId: number | undefined;
  private lastList: Trigger[] | undefined;
  private open = true;

  constructor(
    private readonly connection: () => StartTabConnection,
    private readonly report: (triggers: Trigger[]) => void,
    private readonly failed: () => void,
    private readonly redraw: () => void,
  ) {}

  /** Follows the editor: another schedule or another trigger list replaces the local one. */
  follow(schedule: Schedule): void {
    if (schedule.id === this.lastId && schedule.startTriggers === this.lastList) return;
    const first = this.lastList === undefined;
    this.lastId = schedule.id;
    this.lastList = schedule.startTriggers;
    this.triggers = [...schedule.startTriggers];
    this.redraw();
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
    markCreatePending(placeholder);
    this.connection().createTrigger(payload, schedule.id, (response, error) => {
      const created = error === undefined ? response?.payload : undefined;
      clearCreatePending(placeholder, created?.id);
      this.underway.delete(placeholder.id);
      debugLog(`${TAG} create reply error=${error?.message ?? 'none'} empty=${created === undefined}`);
      if (!this.open || error !== undefined || created === undefined) return;
      debugLog(`${TAG} created id=${created.id} time=${created.time} days=${days(created)}`);
      const index = this.triggers.findIndex((t) => t.id === placeholder.id);
      if (index >= 0) this.triggers[index] = created;
      else this.triggers.push(created);
      debugLog(index >= 0 ? `${TAG} placeholder replaced id=${placeholder.id}` : `${TAG} placeholder not found id=${placeholder.id}`);
      this.publish();
      this.redraw();
    });
    return placeholder;
  }

  /** After the confirmation. A saved trigger leaves only once the gateway has deleted it. */
  delete(trigger: Trigger): void {
    const id = trigger.id;
    if (id <= 0) {
      debugLog(`${TAG} delete local id=${id}`);
      this.triggers = this.triggers.filter((t) => t.id !== id);
      this.underway.delete(id);
      this.publish();
      this.redraw();
      return;
    }
    debugLog(`${TAG} delete id=${id}`);
    this.connection().deleteTrigger(id, (_reply, error) => {
      debugLog(`${TAG} delete reply id=${id} error=${error?.message ?? 'none'}`);
      if (!this.open) return;
      if (error !== undefined) {
        this.failed();
        return;
      }
      this.triggers = this.triggers.filter((t) => t.id !== id);
      this.publish();
      this.redraw();
    });
  }

  /** Stored untrimmed, blanks and all. */
  setName(trigger: Trigger, name: string): void {
    trigger.name = name;
    this.changed(trigger);
  }

  setTime(trigger: Trigger, time: string): void {
    trigger.time = time;
    this.changed(trigger);
    this.redraw();
  }

  toggleDay(trigger: Trigger, day: number): void {
    toggleDay(trigger, day);
    this.changed(trigger);
    this.redraw();
  }

  private changed(trigger: Trigger): void {
    debugLog(`${TAG} change id=${trigger.id} name=${trigger.name} time=${trigger.time} days=${days(trigger)}`);
    this.publish();
  }
}
