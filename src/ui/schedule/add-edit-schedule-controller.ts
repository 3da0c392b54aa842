import { Observable } from '../../core/observable';
import { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { cloneSchedule } from './schedule-list';
import { sendScheduleParts } from './schedule-part-sender';
import { enterHouse } from './schedule-pending-parts';
import { StartTabModel } from './schedule-start-tab-model';

export type EditorConnection = Pick<
  OrmeloConnection,
  | 'createSchedule'
  | 'editSchedule'
  | 'actionSchedule'
  | 'deleteSchedule'
  | 'createAction'
  | 'updateAction'
  | 'createCondition'
  | 'updateCondition'
  | 'createTrigger'
  | 'updateTrigger'
  | 'deleteTrigger'
  | 'onAmbience'
  | 'readSchedule'
  | 'boundGateway'
>;

export type EditorToast = 'missing_fields' | 'error_sending_data' | 'title_save' | 'schedule_saves_crossed';

export interface EditorHooks {
  toast(key: EditorToast): void;
  /** Closes the editor with its result map (none for back or an unsaved delete). */
  close(result: Record<string, unknown> | undefined): void;
}

export interface EditorState {
  readonly schedule: Schedule | undefined;
  readonly isNew: boolean;
  readonly loading: boolean;
  /** Raised by every change, the tabs' in-place edits included. */
  readonly revision: number;
}

export const ENSURE_POLLS = 40;
export const ENSURE_POLL_MS = 50;
export const DELETE_WATCHDOG_MS = 8000;

function newSchedule(): Schedule {
  return new Schedule({ id: 0, name: '', enabled: true, isPlaying: false, notification: true, startTriggers: [], actions: [], conditions: [], order: 0 });
}

type Header = Pick<Schedule, 'name' | 'enabled' | 'notification'>;
const headerOf = (s: Schedule): Header => ({ name: s.name, enabled: s.enabled, notification: s.notification });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The schedule editor without its screen. It edits a copy of the schedule it
 * was handed, so leaving without a save changes nothing anywhere; the save
 * sends the header, then every part on its own.
 */
export class AddEditScheduleController {
  readonly state = new Observable<EditorState>({ schedule: undefined, isNew: true, loading: false, revision: 0 });
  /** The name field's text, as typed. */
  nameText = '';
  /** The name as opened: while the field still says it, a rename pushed from another phone is what the save sends. */
  private openedName = '';
  private enabledChoice: boolean | undefined;
  /** The header as opened, and as the gateway last pushed it: a key this user changed that moved between the two crossed another phone's save. */
  private openedHeader: Header | undefined;
  private gatewayHeader: Header | undefined;
  /** The schedule as opened, none of this editor's changes in it: what a run or stop sends. */
  private opened: Schedule | undefined;
  private notificationChoice: boolean | undefined;
  private removeListener: ListenerRemover | undefined;
  private listening = false;
  private closed = false;
  private deleteTimer: ReturnType<typeof setTimeout> | undefined;
  /** The start tab's list and requests: the editor's own, whichever tab is shown. */
  readonly startTab: StartTabModel;

  constructor(
    private readonly connection: () => EditorConnection,
    private readonly hooks: EditorHooks,
    private readonly argument?: unknown,
  ) {
    this.startTab = new StartTabModel(
      () => this.connection(),
      (list) => this.onTriggersChanged(list),
      () => this.hooks.toast('error_sending_data'),
      () => this.touch(),
    );
  }

  /** Opens on the argument it was made with. */
  start(): void {
    this.open(this.argument);
  }

  setName(text: string): void {
    this.nameText = text;
  }

  get schedule(): Schedule | undefined {
    return this.state.get().schedule;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private update(changes: Partial<Omit<EditorState, 'revision'>>): void {
    const current = this.state.get();
    this.state.set({ ...current, ...changes, revision: current.revision + 1 });
    const schedule = this.state.get().schedule;
    if (schedule !== undefined) this.startTab.follow(schedule);
  }

  /** Something inside the working schedule changed in place: redraw. */
  touch(): void {
    if (!this.closed) this.update({});
  }

  /** The route argument: a schedule to edit, anything else a new one. */
  open(argument: unknown): void {
    const gateway = this.connection().boundGateway;
    enterHouse(`${gateway?.idDb ?? ''}/${gateway?.serialNumber ?? ''}`);
    if (argument instanceof Schedule) {
      const working = cloneSchedule(argument);
      this.opened = cloneSchedule(argument);
      this.nameText = working.name;
      this.openedName = working.name;
      this.openedHeader = headerOf(working);
      this.gatewayHeader = headerOf(working);
      this.update({ schedule: working, isNew: false });
      this.ensureObserveAmbienceForCurrent();
    } else {
      this.nameText = '';
      this.update({ schedule: newSchedule(), isNew: true });
    }
  }

  dispose(): void {
    this.closed = true;
    this.startTab.close();
    if (this.deleteTimer !== undefined) clearTimeout(this.deleteTimer);
    this.removeListener?.();
    this.removeListener = undefined;
  }

  onTriggersChanged(triggers: Trigger[]): void {
    const schedule = this.schedule;
    if (schedule === undefined || this.closed) return;
    this.update({ schedule: schedule.copyWith({ startTriggers: triggers }) });
  }

  async ensureScheduleExists(): Promise<boolean> {
    const schedule = this.schedule;
    if (schedule === undefined) return false;
    if (schedule.id > 0) return true;
    const name = this.nameText.trim();
    if (name === '') {
      this.hooks.toast('missing_fields');
      return false;
    }
    if (this.state.get().loading) return false;
    this.update({ loading: true });
    let outcome = false;
    this.connection().createSchedule(name, (response, error) => {
      if (this.closed) return;
      const created = response?.payload;
      if (error !== undefined || created === undefined) {
        this.update({ loading: false });
        this.hooks.toast('error_sending_data');
        return;
      }
      const working = this.schedule ?? schedule;
      // The lists stay the same objects: a tab or the chooser may be holding them.
      const next = created.copyWith({
        enabled: working.enabled,
        notification: working.notification,
        startTriggers: working.startTriggers,
        actions: working.actions,
        conditions: working.conditions,
      });
      this.update({ schedule: next });
      this.connection().editSchedule(next, (_reply, saveError) => {
        if (this.closed) return;
        this.update({ loading: false });
        if (saveError !== undefined) {
          this.hooks.toast('error_sending_data');
          return;
        }
        // Its parts go with the save, not before.
        this.opened = next.copyWith({ startTriggers: [], actions: [], conditions: [] });
        this.gatewayHeader = headerOf(next);
        this.ensureObserveAmbienceForCurrent();
        outcome = true;
        this.touch();
      });
    });
    for (let i = 0; i < ENSURE_POLLS; i++) {
      if (this.closed) return false;
      await wait(ENSURE_POLL_MS);
      if (!this.state.get().loading) break;
    }
    return (this.schedule?.id ?? 0) > 0 ? outcome : false;
  }

  async save(): Promise<void> {
    if (this.schedule === undefined) {
      this.hooks.toast('error_sending_data');
      return;
    }
    const typed = this.nameText.trim();
    if (typed === '') {
      this.hooks.toast('missing_fields');
      return;
    }
    if (this.state.get().loading) return;
    if (this.schedule.id <= 0 && !(await this.ensureScheduleExists())) return;
    const working = this.schedule;
    if (this.closed || working === undefined) return;
    this.update({ loading: true });
    const untouched = this.nameText === this.openedName && working.name.trim() !== '';
    const toSend = working.copyWith({ name: untouched ? working.name : typed });
    const crossed = this.headerCrossed(toSend, !untouched);
    this.connection().editSchedule(toSend, (_reply, error) => {
      if (this.closed) return;
      if (error !== undefined) {
        this.update({ loading: false });
        this.hooks.toast('error_sending_data');
        return;
      }
      // The spinner stays until every part's last word has left: a page gone before shows no save as done.
      void sendScheduleParts(() => this.connection(), toSend, {
        failed: () => this.hooks.toast('error_sending_data'),
        crossed: () => this.hooks.toast('schedule_saves_crossed'),
      }).then(() => {
        if (this.closed) return;
        this.update({ loading: false });
        if (crossed) this.hooks.toast('schedule_saves_crossed');
        const isNew = this.state.get().isNew;
        this.hooks.close(isNew ? { created: true, schedule: toSend } : { updated: true, schedule: toSend });
      });
    });
  }

  /** Whether another phone saved, since this editor opened, a header key this user changed to another value. */
  private headerCrossed(toSend: Schedule, renamed: boolean): boolean {
    const opened = this.openedHeader;
    const gateway = this.gatewayHeader;
    if (opened === undefined || gateway === undefined) return false;
    const touched: (keyof Header)[] = [];
    if (renamed) touched.push('name');
    if (this.enabledChoice !== undefined) touched.push('enabled');
    if (this.notificationChoice !== undefined) touched.push('notification');
    return touched.some((key) => gateway[key] !== opened[key] && gateway[key] !== toSend[key]);
  }

  toggleActive(): void {
    const schedule = this.schedule;
    if (schedule === undefined) return;
    const value = !(this.enabledChoice ?? schedule.enabled);
    this.enabledChoice = value;
    this.update({ schedule: schedule.copyWith({ enabled: value }) });
  }

  togglePush(): void {
    const schedule = this.schedule;
    if (schedule === undefined) return;
    const previous = this.notificationChoice ?? schedule.notification;
    const value = !previous;
    this.notificationChoice = value;
    const next = schedule.copyWith({ notification: value });
    this.update({ schedule: next });
    if (next.id <= 0) return;
    // Only the switch: an unsaved name or Active choice waits for the save.
    const sent = (this.opened ?? next).copyWith({ ...this.gatewayHeader, notification: value });
    this.connection().editSchedule(sent, (_reply, error) => {
      if (this.closed || error === undefined) return;
      this.notificationChoice = previous;
      const now = this.schedule;
      if (now !== undefined) this.update({ schedule: now.copyWith({ notification: previous }) });
      this.hooks.toast('error_sending_data');
    });
  }

  executeSchedule(): void {
    const schedule = this.schedule;
    if (schedule === undefined) return;
    if (schedule.id <= 0) {
      this.hooks.toast('title_save');
      return;
    }
    const run = !schedule.isPlaying;
    // Unsaved parts and switches are not the gateway's: a run or stop carries the schedule as the gateway last told it.
    const sent = (this.opened ?? schedule).copyWith({ ...this.gatewayHeader, isPlaying: schedule.isPlaying });
    this.connection().actionSchedule(sent, run, (_reply, error) => {
      const now = this.schedule;
      if (this.closed || error !== undefined || now === undefined) return;
      this.update({ schedule: now.copyWith({ isPlaying: run }) });
    });
  }

  /** `confirm` shows the question and calls back on a yes. */
  delete(confirm: (onConfirmed: () => void) => void): void {
    const schedule = this.schedule;
    if (schedule === undefined || schedule.id <= 0) {
      this.hooks.close(undefined);
      return;
    }
    confirm(() => {
      if (this.closed) return;
      const id = schedule.id;
      let settled = false;
      this.update({ loading: true });
      this.deleteTimer = setTimeout(() => {
        if (settled || this.closed) return;
        settled = true;
        this.update({ loading: false });
        this.hooks.toast('error_sending_data');
      }, DELETE_WATCHDOG_MS);
      this.connection().deleteSchedule(id, (_reply, error) => {
        if (settled || this.closed) return;
        settled = true;
        clearTimeout(this.deleteTimer);
        this.update({ loading: false });
        if (error !== undefined) this.hooks.toast('error_sending_data');
        else this.hooks.close({ deletedId: id });
      });
    });
  }

  private ensureObserveAmbienceForCurrent(): void {
    const schedule = this.schedule;
    if (this.listening || this.closed || schedule === undefined || schedule.id <= 0) return;
    this.listening = true;
    this.removeListener = this.connection().onAmbience((pushed) => this.onPushed(pushed));
  }

  private onPushed(pushed: Schedule): void {
    const working = this.schedule;
    if (this.closed || working === undefined || pushed.id !== working.id) return;
    this.gatewayHeader = headerOf(pushed);
    this.update({
      schedule: pushed.copyWith({
        startTriggers: working.startTriggers,
        actions: working.actions,
        conditions: working.conditions,
        enabled: this.enabledChoice ?? pushed.enabled,
        notification: this.notificationChoice ?? pushed.notification,
      }),
    });
  }
}
