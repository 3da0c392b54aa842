import { Observable } from '../../core/observable';
import { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { InputDevice } from '../../models/devices/input-device';
import { KeypadDevice } from '../../models/devices/keypad-device';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/app-lifecycle';
import { assignRoomIds, loadRoomNames, readAssignments, runAssignmentRetry, sameSerialSet, withAssignments } from '../devices-list/room-assignment';
import { assignedInputSerials, copyWithRoom, inputsOfResult, isEditableInput, log, oneRecordPerSerial, safePreview, sortInputs, typeName } from './input-config-model';

/** The wait's first retry, and the delay after any answer that is not a failure. */
export const WAIT_RETRY_MIN_MS = 300;
export const WAIT_RETRY_MAX_MS = 3000;
/** Resumes closer together than this reload the list once. */
export const RESUME_RELOAD_MS = 800;

export interface InputConfigState {
  readonly inputs: readonly InputDevice[];
  readonly loading: boolean;
  /** The configuration mode, as the user switched it. */
  readonly waitEnabled: boolean;
  readonly waiting: boolean;
  /** An editor opened by the mode is showing. */
  readonly editOpen: boolean;
  /** Counts the room-name loads, so tiles read the names again. */
  readonly roomNames: number;
}

const INITIAL: InputConfigState = { inputs: [], loading: true, waitEnabled: false, waiting: false, editOpen: false, roomNames: 0 };

export type InputConfigConnection = Pick<
  OrmeloConnection,
  'readRooms' | 'readAllRooms' | 'readRoomAssociations' | 'readAllRoomAssociation' | 'readBinaryInput' | 'readKeyboard' | 'waitInput'
>;

export interface InputConfigOptions {
  getConnection: () => InputConfigConnection;
  /** Shows the input's pop-up (on its advanced tab when asked) and resolves with whether it was saved. */
  openEditor: (input: KeypadDevice | BinaryKeypad, openAdvanced: boolean) => Promise<boolean>;
  lifecycle?: AppLifecycle;
}

/**
 * The input configuration screen: the house's keypads and binary inputs by room, kept live by
 * pushes, and the configuration mode, which keeps one wait at the gateway and opens the editor
 * of the input pressed.
 */
export class InputConfigController {
  readonly state = new Observable<InputConfigState>(INITIAL);
  private open = true;
  private readonly pendingUpdates = new Map<string, InputDevice>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelayMs = WAIT_RETRY_MIN_MS;
  private lastResumeReload: number | undefined;
  private removeLifecycle: (() => void) | undefined;
  /** A pop-up of the screen is open (a tile's own too): the mode waits until it closes. */
  private popupOpen = false;
  /** Waits sent and not answered yet. */
  private waitsOut = 0;

  constructor(private readonly options: InputConfigOptions) {}

  private get held(): InputConfigState {
    return this.state.get();
  }

  private update(changes: Partial<InputConfigState>): void {
    if (this.open) this.state.set({ ...this.held, ...changes });
  }

  /** The wait is sent and its replies acted on only while this holds. */
  private get cycleLive(): boolean {
    const { waitEnabled, waiting, editOpen } = this.held;
    return this.open && waitEnabled && waiting && !editOpen && !this.popupOpen;
  }

  start(): void {
    this.removeLifecycle = (this.options.lifecycle ?? appLifecycle()).subscribe((phase) => this.onLifecycle(phase));
    log('initState()');
    void this.loadRoomNames();
    void this.loadInputs();
    log('_subscribeUpdates()');
  }

  dispose(): void {
    log('dispose()');
    this.stopWaiting();
    this.removeLifecycle?.();
    this.removeLifecycle = undefined;
    this.open = false;
  }

  // ---------------------------------------------------------------- the list

  async loadRoomNames(): Promise<void> {
    if (await loadRoomNames(this.options.getConnection(), () => this.open)) this.update({ roomNames: this.held.roomNames + 1 });
  }

  async loadInputs(): Promise<void> {
    log('_loadInputs() start');
    this.update({ loading: true });
    const connection = this.options.getConnection();
    const { associations, assignedSerials } = await readAssignments(connection);
    log(`_loadInputs() associations=${associations.length} assignedSerials=${assignedSerials.size}`);
    const [binaries, keypads] = await Promise.all([
      this.readInputs('readBinaryInput', BinaryKeypad, (cb) => connection.readBinaryInput(cb)),
      this.readInputs('readKeyboard', KeypadDevice, (cb) => connection.readKeyboard(cb)),
    ]);
    if (!this.open) return;
    try {
      let inputs = oneRecordPerSerial([...binaries, ...keypads]);
      assignRoomIds(inputs, associations, assignedSerials);
      if (this.pendingUpdates.size > 0) {
        log(`_loadInputs() applying ${this.pendingUpdates.size} pending updates`);
        inputs = inputs.map((input) => {
          const pushed = this.pendingUpdates.get(input.serialNumber);
          return pushed === undefined ? input : copyWithRoom(pushed, input.roomId);
        });
        this.pendingUpdates.clear();
      }
      const sorted = sortInputs(inputs);
      this.update({ inputs: sorted, loading: false });
      log(`_loadInputs() done -> ${sorted.length} inputs`);
    } catch (error) {
      log(`_loadInputs() -> error=${String(error)}`);
      this.update({ loading: false });
    }
  }

  /** One kind's read; it never settles once the screen has gone, so that load goes no further. */
  private readInputs(
    name: string,
    kind: typeof KeypadDevice | typeof BinaryKeypad,
    send: (callback: (response: { getResult(): unknown } | undefined, error: Error | undefined) => void) => void,
  ): Promise<InputDevice[]> {
    return new Promise((resolve) => {
      send((response, error) => {
        if (!this.open) return;
        if (error !== undefined || response === undefined) {
          log(`${name}() -> error=${error?.message ?? 'no response'}`);
          resolve([]);
          return;
        }
        const inputs = inputsOfResult(response.getResult(), kind);
        log(`${name}() -> ${inputs.length}`);
        resolve(inputs);
      });
    });
  }

  /** Every device push of the connection. */
  onDevicePush(record: unknown): void {
    if (!this.open) return;
    log(`device event ${typeName(record)} ${safePreview(record)}`);
    if (isEditableInput(record)) this.applyInputUpdate(record);
  }

  applyInputUpdate(pushed: KeypadDevice | BinaryKeypad): void {
    log(`_applyInputUpdate() ${typeName(pushed)} serial=${pushed.serialNumber}`);
    const { loading, inputs } = this.held;
    const index = loading ? -1 : inputs.findIndex((input) => input.serialNumber === pushed.serialNumber);
    if (index < 0) {
      this.pendingUpdates.set(pushed.serialNumber, pushed);
      return;
    }
    const next = [...inputs];
    next[index] = copyWithRoom(pushed, inputs[index].roomId);
    this.update({ inputs: sortInputs(next) });
  }

  /** After a save: re-reads the rooms until an input moves into or out of one, at most five times. */
  refreshAssignmentsOnlyWithRetry(): Promise<number> {
    const before = assignedInputSerials(this.held.inputs);
    // The automation list's policy: a wait after every unchanged read, the fifth too.
    return runAssignmentRetry(
      'automation',
      async () => {
        const { associations, assignedSerials } = await readAssignments(this.options.getConnection());
        if (!this.open) return 'closed';
        const inputs = sortInputs(withAssignments(this.held.inputs, associations, assignedSerials));
        this.update({ inputs });
        return sameSerialSet(assignedInputSerials(inputs), before) ? 'unchanged' : 'changed';
      },
      () => this.open,
    );
  }

  // ---------------------------------------------------------------- the configuration mode

  toggleWaitInput(): void {
    if (this.held.waitEnabled) {
      this.stopWaiting();
      this.update({ waitEnabled: false, editOpen: false });
      return;
    }
    this.update({ waitEnabled: true, editOpen: false });
    this.startWaitInput();
  }

  startWaitInput(): void {
    if (!this.open || !this.held.waitEnabled) return;
    log('_startWaitInput()');
    this.update({ editOpen: false, waiting: true });
    this.retryDelayMs = WAIT_RETRY_MIN_MS;
    this.waitForInput();
  }

  private waitForInput(): void {
    if (!this.cycleLive) return;
    log('waitInput() ->');
    this.waitsOut += 1;
    this.options.getConnection().waitInput((response, error) => {
      this.waitsOut -= 1;
      this.onWaitReply(response, error);
    });
  }

  /**
   * A pop-up of the screen opened or closed. While one is open, a reply is dropped and no
   * retry runs, so a pressed key opens no second pop-up; once closed, a wait still out
   * serves the mode again, else a new one is sent.
   */
  setPopupOpen(open: boolean): void {
    if (open === this.popupOpen) return;
    this.popupOpen = open;
    if (open) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      return;
    }
    const { waitEnabled, waiting, editOpen } = this.held;
    if (!this.open || !waitEnabled || editOpen || (waiting && this.waitsOut > 0)) return;
    this.startWaitInput();
  }

  private onWaitReply(response: { getResult(): unknown } | undefined, error: Error | undefined): void {
    if (!this.cycleLive) return;
    if (error !== undefined || response === undefined) {
      log(`waitInput() -> error=${error?.message ?? 'null'} response=${response !== undefined}`);
      this.increaseRetryBackoff();
      this.scheduleRetry();
      return;
    }
    const result = response.getResult();
    log(`waitInput() -> ${typeName(result)} ${safePreview(result)}`);
    this.retryDelayMs = WAIT_RETRY_MIN_MS;
    if (isEditableInput(result)) {
      this.update({ editOpen: true });
      this.stopWaiting({ keepEnabledState: true });
      void this.openEdit(result, { openAdvanced: true });
      return;
    }
    log('waitInput() -> ignored, not BinaryKeypad/KeypadDevice');
    this.scheduleRetry();
  }

  private increaseRetryBackoff(): void {
    this.retryDelayMs = Math.min(WAIT_RETRY_MAX_MS, Math.max(WAIT_RETRY_MIN_MS, this.retryDelayMs * 2));
  }

  private scheduleRetry(): void {
    if (!this.cycleLive) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.waitForInput();
    }, this.retryDelayMs);
  }

  stopWaiting({ keepEnabledState = false }: { keepEnabledState?: boolean } = {}): void {
    log(`_stopWaiting(keepEnabledState=${keepEnabledState})`);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.update(keepEnabledState ? { waiting: false } : { waiting: false, waitEnabled: false });
  }

  // ---------------------------------------------------------------- the editor

  async openEdit(input: KeypadDevice | BinaryKeypad, { openAdvanced }: { openAdvanced: boolean }): Promise<void> {
    log(`_openEdit() ${typeName(input)} openAdvanced=${openAdvanced}`);
    const modeWasOn = this.held.waitEnabled;
    let saved = false;
    try {
      saved = await this.options.openEditor(input, openAdvanced);
    } catch (error) {
      log(`_openEdit() -> error=${String(error)}`);
    }
    if (saved && this.open) await this.refreshAssignmentsOnlyWithRetry();
    if (!this.open) return;
    this.update({ editOpen: false });
    if (modeWasOn && this.held.waitEnabled) this.startWaitInput();
  }

  // ---------------------------------------------------------------- the app's lifecycle

  private onLifecycle(phase: AppLifecycleState): void {
    if (!this.open) return;
    log(`lifecycle -> ${phase}`);
    if (phase === 'paused' || phase === 'inactive' || phase === 'detached') {
      this.stopWaiting({ keepEnabledState: true });
    } else if (phase === 'resumed') {
      this.reloadInputsIfNeeded();
      // An editor the mode opened stays the only one: the wait restarts when it closes.
      if (this.held.waitEnabled && !this.held.editOpen) this.startWaitInput();
    }
  }

  private reloadInputsIfNeeded(): void {
    const now = Date.now();
    if (this.lastResumeReload !== undefined && now - this.lastResumeReload < RESUME_RELOAD_MS) return;
    this.lastResumeReload = now;
    void this.loadInputs();
  }
}
