import { Observable } from '../../core/observable';
import { ModeAlarm, SecurityState } from '../../models/devices/security-device';
import { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { SecurityOutputDevice } from '../../models/devices/security-output-device';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { SecurityAlarmEvent, SecurityOutputEvent } from '../../network/socket/om-notification-event';
import { armStateOf, isValidAlarmCode, statusColorOf, type ArmState, type SecurityStatusColor } from './security-arm-state';

export interface SecurityViewState {
  /** The panel's record as last read or pushed; a command never changes it. */
  readonly alarmDevice: SecurityAlarmDevice | undefined;
  readonly armState: ArmState;
  readonly statusColor: SecurityStatusColor;
}

/**
 * What became of an arming or disarming:
 * - "ignored": nothing sent (no panel record yet, or not a 4-digit code);
 * - "refused": the gateway answered with an error (a wrong code among others); nothing to show;
 * - "sent": accepted; the header follows the next push;
 * - "confirm-disarm": disarmed while the panel still reports an alarm: ask whether to send it again.
 */
export type ArmOutcome = 'ignored' | 'refused' | 'sent' | 'confirm-disarm';

const INITIAL: SecurityViewState = { alarmDevice: undefined, armState: '', statusColor: 'colorGray' };

type SecurityConnection = Pick<OrmeloConnection, 'readAlarmSecurity' | 'on' | 'actionAlarmDevice'>;

/**
 * The alarm panel of the security screen. The user code passes through the
 * command calls only: it is never kept in a field, and never logged.
 */
export class SecurityController {
  readonly state = new Observable<SecurityViewState>(INITIAL);
  private open = true;
  private removeListener: ListenerRemover | undefined;

  constructor(private readonly getConnection: () => SecurityConnection) {}

  get isOpen(): boolean {
    return this.open;
  }

  start(): void {
    const connection = this.getConnection();
    connection.readAlarmSecurity((response, error) => {
      if (!this.open || error !== undefined || response === undefined) return;
      const alarm = (response.getResult() ?? []).find((d): d is SecurityAlarmDevice => d instanceof SecurityAlarmDevice);
      this.show(alarm);
    });
    this.removeListener = connection.on(new SecurityAlarmEvent(), (event) => {
      if (this.open && event.value instanceof SecurityAlarmDevice) this.show(event.value);
    });
  }

  dispose(): void {
    this.open = false;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  private show(alarm: SecurityAlarmDevice | undefined): void {
    if (!this.open) return;
    this.state.set(alarm === undefined ? INITIAL : { alarmDevice: alarm, armState: armStateOf(alarm), statusColor: statusColorOf(alarm) });
  }

  /** The alarm kind of the held record, for the siren; none without a record. */
  get modeAlarm(): ModeAlarm {
    return this.state.get().alarmDevice?.modeAlarm ?? ModeAlarm.noAlarm;
  }

  /** Sends the requested mode with the code on a copy of the record; the shown record changes only by reads and pushes. */
  sendArmCommand(requested: SecurityState, code: string): Promise<ArmOutcome> {
    const alarm = this.state.get().alarmDevice;
    if (alarm === undefined || !isValidAlarmCode(code)) return Promise.resolve('ignored');
    return new Promise((resolve) => {
      this.sendOnCopy(alarm, requested, code, (ok) => {
        if (!ok) {
          resolve('refused');
          return;
        }
        const now = this.state.get().alarmDevice;
        const stillAlarming = requested === SecurityState.disarmed && now !== undefined && now.modeAlarm !== ModeAlarm.noAlarm;
        resolve(stillAlarming && this.open ? 'confirm-disarm' : 'sent');
      });
    });
  }

  /** "Yes" on the disarm confirmation: the same disarm with the same code; its answer is not read. */
  repeatDisarm(code: string): void {
    const alarm = this.state.get().alarmDevice;
    if (alarm === undefined || !isValidAlarmCode(code)) return;
    this.sendOnCopy(alarm, SecurityState.disarmed, code, () => undefined);
  }

  private sendOnCopy(alarm: SecurityAlarmDevice, requested: SecurityState, code: string, done: (ok: boolean) => void): void {
    const copy = alarm.clone();
    const changes = copy.switchState(requested);
    this.getConnection().actionAlarmDevice(changes, (_response, error) => done(error === undefined), code, copy);
  }
}

// ---------------------------------------------------------------- outputs

export interface SecurityOutputSlot {
  readonly typeChar: 'e' | 'i' | 'g' | 'w';
  readonly title: keyof AppLocalizations;
  readonly output: SecurityOutputDevice | undefined;
  /** The shown state: the output's `activated` as last read or pushed. */
  readonly on: boolean;
}

const SLOTS: readonly Pick<SecurityOutputSlot, 'typeChar' | 'title'>[] = [
  { typeChar: 'e', title: 'external_siren' },
  { typeChar: 'i', title: 'internal_siren' },
  { typeChar: 'g', title: 'cut_gas' },
  { typeChar: 'w', title: 'cut_water' },
];

type OutputsConnection = Pick<OrmeloConnection, 'readOutputSecurity' | 'on' | 'actionAlarmSwitchOnOffDevice'>;

/** The outputs tab: one slot per output kind, switched with the user code. */
export class SecurityOutputsController {
  readonly slots = new Observable<readonly SecurityOutputSlot[]>(SLOTS.map((s) => ({ ...s, output: undefined, on: false })));
  private open = true;
  private removeListener: ListenerRemover | undefined;

  constructor(private readonly getConnection: () => OutputsConnection) {}

  start(): void {
    const connection = this.getConnection();
    this.removeListener = connection.on(new SecurityOutputEvent(), (event) => {
      const output = event.value;
      if (!this.open || !(output instanceof SecurityOutputDevice)) return;
      if (!SLOTS.some((s) => s.typeChar === output.typeChar)) return;
      this.slots.set(this.slots.get().map((slot) => (slot.typeChar === output.typeChar ? { ...slot, output, on: output.activated } : slot)));
    });
    connection.readOutputSecurity((response, error) => {
      if (!this.open || error !== undefined || response === undefined) return;
      const outputs = (response.getResult() ?? []).filter((d): d is SecurityOutputDevice => d instanceof SecurityOutputDevice);
      this.slots.set(
        SLOTS.map((s) => {
          const output = outputs.find((o) => o.typeChar === s.typeChar);
          return { ...s, output, on: output?.activated === true };
        }),
      );
    });
  }

  dispose(): void {
    this.open = false;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  /** The cards shown: the slots that have an output, in slot order. */
  get shownSlots(): SecurityOutputSlot[] {
    return this.slots.get().filter((s) => s.output !== undefined);
  }

  /**
   * Switches the slot's output with the code. A copy goes out, so the card
   * changes only when the gateway pushes the new state. Gives false when nothing was sent.
   */
  switchOutput(typeChar: SecurityOutputSlot['typeChar'], code: string): boolean {
    const output = this.slots.get().find((s) => s.typeChar === typeChar)?.output;
    if (output === undefined || !isValidAlarmCode(code)) return false;
    this.getConnection().actionAlarmSwitchOnOffDevice(() => undefined, code, output.clone());
    return true;
  }
}
