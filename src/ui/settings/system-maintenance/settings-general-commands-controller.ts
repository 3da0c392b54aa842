import { debugLog } from '../../../core/debug-log';
import { Observable } from '../../../core/observable';
import { isVersionAtLeast } from '../../../extensions/utils-extension';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { Device } from '../../../models/devices/device';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import { isDemoRefusal, type OrmeloConnection } from '../../../network/requests/ormelo-connection';
import type { ListenerRemover, ResponseCallback } from '../../../network/requests/ormelo-json-service';
import type { OMNotificationEvent } from '../../../network/socket/om-notification-event';
import { GatewayReplyError } from '../../../network/socket/ormelo-web-socket';
import type { LearnHouseDialogOpened } from '../../views/dialogs/learn-house-dialog';

const TAG = '[SettingsGeneralCommandsView]';
export const MODES_MIN_VERSION = '5.1.3';

export type CommandMode = 'progLights' | 'progShutters' | 'eraseLights' | 'eraseShutters';
/** The rows' order on screen. */
export const MODE_ROWS: readonly CommandMode[] = ['progLights', 'progShutters', 'eraseLights', 'eraseShutters'];
/** The order in which armed modes are disarmed. */
const DISARM_ORDER: readonly CommandMode[] = ['eraseLights', 'eraseShutters', 'progLights', 'progShutters'];

export type Confirmation = 'allLights' | 'allShutters' | 'backup' | 'restore' | 'learn';
export type CommandMessage = 'feature_not_available' | 'not_available_in_demo' | 'backup_modules_complete' | 'restore_modules_complete';

export interface GeneralCommandsState {
  /** Undefined until the stored version has been read. */
  readonly version: string | undefined;
  readonly modes: Readonly<Record<CommandMode, boolean>>;
}

export interface GeneralCommandsSources {
  readonly connection: () => OrmeloConnection;
  readonly confirm: (what: Confirmation) => Promise<boolean>;
  readonly toast: (message: CommandMessage) => void;
  readonly openLearnDialog: (connection: OrmeloConnection) => LearnHouseDialogOpened;
  /** Closes this screen's own page, whatever lies above it. */
  readonly closeScreen: () => void;
}

const ALL_OFF: Record<CommandMode, boolean> = { progLights: false, progShutters: false, eraseLights: false, eraseShutters: false };

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** A request that never left: nothing changed at the gateway. */
class NotSentError extends Error {}

/** Refused by the gateway (or the demo house), or never sent: the mode is as it was. A time-out or a lost link says nothing. */
const refused = (error: Error) => error instanceof GatewayReplyError || error instanceof NotSentError || isDemoRefusal(error);

/** The installer's house-wide commands: the four programming modes, learning, modules backup and restore, all lights and shutters. */
export class SettingsGeneralCommandsController {
  readonly state = new Observable<GeneralCommandsState>({ version: undefined, modes: ALL_OFF });
  private open = true;
  private stopDevices: ListenerRemover | undefined;
  private stopLearnLog: ListenerRemover | undefined;
  /** Modes whose last request got no answer (time-out, lost link): the gateway may have them armed. */
  private readonly uncertain = new Set<CommandMode>();
  /** Each mode's request still waiting for its answer, by the number it was sent under. */
  private readonly unanswered = new Map<CommandMode, number>();
  private sends = 0;

  constructor(private readonly sources: GeneralCommandsSources) {}

  async start(): Promise<void> {
    let version: string;
    try {
      version = await PreferenceHelper.getGatewayVersion();
    } catch (error) {
      debugLog(`${TAG} Gateway version not read: ${String(error)}`);
      return;
    }
    if (!this.open) return;
    this.publish({ version });
    this.stopDevices = this.sources.connection().observeAll((event) => this.onDeviceEvent(event));
  }

  /** Disarms what this screen armed; the listeners end with it. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.stopDevices?.();
    this.stopLearnLog?.();
    this.disarmAll();
  }

  get modesAvailable(): boolean {
    const { version } = this.state.get();
    return version !== undefined && isVersionAtLeast(version, MODES_MIN_VERSION);
  }

  toggleMode(mode: CommandMode): void {
    if (!this.open) return;
    if (!this.modesAvailable) {
      this.sources.toast('feature_not_available');
      return;
    }
    const value = !this.state.get().modes[mode];
    this.setModes({ [mode]: value });
    this.sendMode(mode, value, (_response, error) => {
      if (!error || !this.open || !refused(error)) return;
      if (isDemoRefusal(error)) this.sources.toast('not_available_in_demo');
      // The gateway did not take it: the row shows what it still is.
      if (this.state.get().modes[mode] === value) this.setModes({ [mode]: !value });
    });
  }

  async toggleAll(what: 'allLights' | 'allShutters'): Promise<void> {
    if (!(await this.sources.confirm(what)) || !this.open) return;
    const done = this.demoAware();
    this.run(() => (what === 'allLights' ? this.sources.connection().actionAllLights(done) : this.sources.connection().actionAllShutters(done)), done);
  }

  async backupOrRestore(what: 'backup' | 'restore'): Promise<void> {
    if (!(await this.sources.confirm(what)) || !this.open) return;
    const demo = this.demoAware();
    const done: ResponseCallback<unknown> = (response, error) => {
      if (!this.open) return;
      if (error || !response) {
        demo(response, error);
        return;
      }
      this.sources.closeScreen();
      this.sources.toast(what === 'backup' ? 'backup_modules_complete' : 'restore_modules_complete');
    };
    this.run(() => (what === 'backup' ? this.sources.connection().actionBackupGateway(done) : this.sources.connection().actionRestoreGateway(done)), done);
  }

  async learnHouse(): Promise<void> {
    if (!(await this.sources.confirm('learn')) || !this.open) return;
    const connection = this.sources.connection();
    const opened = this.sources.openLearnDialog(connection);
    let dialogOpen = true;
    this.stopLearnLog?.();
    const stop = connection.onLearnLog((line) => {
      if (!dialogOpen || !this.open || line === undefined || line === null) return;
      if (line === '--') opened.dialog.finish();
      else opened.dialog.addNewData(line);
    });
    this.stopLearnLog = stop;
    void opened.closed.then(() => {
      dialogOpen = false;
      stop();
      if (this.stopLearnLog === stop) this.stopLearnLog = undefined;
    });
    const demo = this.demoAware();
    const done: ResponseCallback<unknown> = (response, error) => {
      if (!dialogOpen || !error) return;
      demo(response, error);
      opened.dialog.finish();
    };
    this.run(() => connection.createLearnGateway(done), done);
  }

  private onDeviceEvent(event: OMNotificationEvent<Device>): void {
    const device = event.value;
    if (!this.open || device === undefined) return;
    if (!(device instanceof KeypadDevice) && !(device instanceof BinaryKeypad)) return;
    this.disarmAll();
  }

  /** A mode still waiting for the answer to its last request may be armed too: a second "off" does no harm. */
  private disarmAll(): void {
    const modes = this.state.get().modes;
    for (const mode of DISARM_ORDER) if (modes[mode] || this.uncertain.has(mode) || this.unanswered.has(mode)) this.sendMode(mode, false, () => undefined);
    this.state.set({ ...this.state.get(), modes: ALL_OFF });
  }

  /** A send whose unanswered outcome leaves the mode counted as possibly armed until a later request is answered. */
  private sendMode(mode: CommandMode, value: boolean, after: ResponseCallback<unknown>): void {
    const connection = () => this.sources.connection();
    const sent = ++this.sends;
    this.unanswered.set(mode, sent);
    const callback: ResponseCallback<unknown> = (response, error) => {
      if (this.unanswered.get(mode) === sent) this.unanswered.delete(mode);
      if (error !== undefined && !refused(error)) this.uncertain.add(mode);
      else this.uncertain.delete(mode);
      after(response, error);
    };
    this.run(() => {
      switch (mode) {
        case 'progLights':
          return connection().actionProgLights(value, callback);
        case 'progShutters':
          return connection().actionProgShutters(value, callback);
        case 'eraseLights':
          return connection().actionEraseLights(value, callback);
        case 'eraseShutters':
          return connection().actionEraseShutters(value, callback);
      }
    }, callback);
  }

  /** A reply the screen ignores, except that the demo house says it cannot do it. */
  private demoAware(): ResponseCallback<unknown> {
    return (_response, error) => {
      if (isDemoRefusal(error) && this.open) this.sources.toast('not_available_in_demo');
    };
  }

  /** A send that throws (no connection) reports as a failed request. */
  private run(send: () => void, callback: ResponseCallback<never>): void {
    try {
      send();
    } catch (error) {
      debugLog(`${TAG} Not sent: ${asError(error).message}`);
      callback(undefined, new NotSentError(asError(error).message));
    }
  }

  private setModes(changes: Partial<Record<CommandMode, boolean>>): void {
    this.publish({ modes: { ...this.state.get().modes, ...changes } });
  }

  private publish(changes: Partial<GeneralCommandsState>): void {
    this.state.set({ ...this.state.get(), ...changes });
  }
}
