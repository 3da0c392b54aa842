import { Observable } from '../../core/observable';
import { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { JsonObject } from '../../models/wire-codec';
import { gatewayWrites, type WritesConnection } from '../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { cloneSchedule } from './schedule-list';
import { sendScheduleParts } from './schedule-part-sender';
import { enterHouse } from './schedule-pending-parts';
import { StartTabModel } from './schedule-start-tab-model';

export type EditorConnection = Pick<
  WritesConnection,
  'createSchedule' | 'editSchedule' | 'readAmbiences' | 'readSchedule' | 'createAction' | 'updateAction' | 'createCondition' | 'updateCondition' | 'createTrigger' | 'updateTrigger'
> &
  Pick<OrmeloConnection, 'actionSchedule' | 'deleteSchedule' | 'deleteTrigger' | 'onAmbience' | 'boundGateway'>;

export type EditorToast = 'missing_fields' | 'error_sending_data' | 'title_save' | 'saves_crossed';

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

export const DELETE_WATCHDOG_MS = 8000;

function newSchedule(): Schedule {
  return new Schedule({ id: 0, name: '', enabled: true, isPlaying: false, notification: true, startTriggers: [], actions: [], conditions: [], order: 0 });
}

type Header = Pick<Schedule, 'name' | 'enabled' | 'notification'>;
const headerOf = (s: Schedule): Header => ({ name: s.name, enabled: s.enabled, notification: s.notification });

/** The header keys of a record the gateway gave back; none when it is not a whole schedule. */
function headerIn(record: JsonObject): Partial<Header & Pick<Schedule, 'order'>> {
  try {
    const held = Schedule.fromJson({ ...record, startTriggers: [], actions: [], conditions: [] });
    return { ...headerOf(held), order: held.order };
  } catch {
    return {};
  }
}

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
  /**
   * The header as opened, and as this editor's own writes left it: a key this user changes that the
   * gateway holds otherwise at the write, read just before it, crossed another phone's save.
   */
  private seenHeader: Header | undefined;
  /** The header as the gateway last pushed or answered it. */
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
      this.seenHeader = headerOf(working);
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
    const writes = gatewayWrites(this.connection());
    // A create whose reply never came is looked for before this editor makes another one.
    const made = await writes.create('schedule', undefined, { name }, { attempt: this });
    if (this.closed) return false;
    if (made.status !== 'created') {
      this.update({ loading: false });
      this.hooks.toast('error_sending_data');
      return false;
    }
    const created = Schedule.fromJson(made.record);
    const working = this.schedule ?? schedule;
    const header = { enabled: working.enabled, notification: working.notification };
    const written = await writes.update('schedule', created.id, header, { current: made.record });
    if (this.closed) return false;
    // The lists stay the same objects: a tab or the chooser may be holding them.
    const next = new Schedule({
      ...created,
      ...header,
      startTriggers: working.startTriggers,
      actions: working.actions,
      conditions: working.conditions,
    });
    this.update({ schedule: next, loading: false });
    if (written.status === 'failed' || written.status === 'gone') {
      this.hooks.toast('error_sending_data');
      return false;
    }
    // Its parts go with the save, not before.
    this.opened = next.copyWith({ startTriggers: [], actions: [], conditions: [] });
    this.seenHeader = headerOf(next);
    this.gatewayHeader = headerOf(next);
    this.ensureObserveAmbienceForCurrent();
    return true;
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
    // Only what this user changed: the gateway's other keys, another phone's saves among them, stay as read at the write. Push went when switched.
    const change: JsonObject = {};
    if (!untouched) change.name = typed;
    if (this.enabledChoice !== undefined) change.enabled = this.enabledChoice;
    let crossed = false;
    let toSend = working;
    if (Object.keys(change).length > 0) {
      const outcome = await gatewayWrites(this.connection()).update('schedule', working.id, change, { seen: { ...this.seenHeader } });
      if (this.closed) return;
      if (outcome.status === 'failed' || outcome.status === 'gone') {
        this.update({ loading: false });
        this.hooks.toast('error_sending_data');
        return;
      }
      crossed = outcome.status === 'written' && outcome.crossed.length > 0;
      // What the list gets back is the header as the gateway holds it now, another phone's keys with it.
      toSend = working.copyWith({ ...(change as Partial<Header>), ...headerIn(outcome.record) });
      this.seenHeader = headerOf(toSend);
      this.gatewayHeader = headerOf(toSend);
    }
    // The spinner stays until every part's last word has left: a page gone before shows no save as done.
    await sendScheduleParts(() => this.connection(), toSend, {
      failed: () => this.hooks.toast('error_sending_data'),
      crossed: () => this.hooks.toast('saves_crossed'),
    });
    if (this.closed) return;
    this.update({ loading: false });
    if (crossed) this.hooks.toast('saves_crossed');
    const isNew = this.state.get().isNew;
    this.hooks.close(isNew ? { created: true, schedule: toSend } : { updated: true, schedule: toSend });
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
    const seen = { notification: this.seenHeader?.notification ?? previous };
    void gatewayWrites(this.connection())
      .update('schedule', next.id, { notification: value }, { seen })
      .then((outcome) => {
        if (this.closed) return;
        if (outcome.status === 'written' || outcome.status === 'unchanged') {
          if (this.seenHeader !== undefined) this.seenHeader = { ...this.seenHeader, notification: value };
          if (outcome.status === 'written' && outcome.crossed.length > 0) this.hooks.toast('saves_crossed');
          return;
        }
        if (this.notificationChoice === value) this.notificationChoice = previous;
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
