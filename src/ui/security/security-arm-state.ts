import { ModeAlarm, SecurityState } from '../../models/devices/security-device';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import type { SecurityZoneDevice } from '../../models/devices/security-zone-device';
import type { AppLocalizations } from '../../l10n/app-localizations';

/** The panel's arm state, derived from its record; "" when no mode flag is set. */
export type ArmState = 'total_garage' | 'garage_night' | 'total' | 'night' | 'garage' | 'disarmed' | '';

export type ArmActionId = 'total' | 'night' | 'garage' | 'disarmed';

/** Theme colour names, or the alarm red. */
export type SecurityStatusColor = 'colorPrimary' | 'backgroundButtonOff' | 'colorGray' | 'alarmRed';

export const ALARM_RED = '#FFEF5350';

type TextKey = keyof AppLocalizations;

/** First matching row wins. */
export function armStateOf(alarm: SecurityAlarmDevice): ArmState {
  if (alarm.armedTotal && alarm.armedGarage) return 'total_garage';
  if (alarm.armedGarage && alarm.armedNight) return 'garage_night';
  if (alarm.armedTotal) return 'total';
  if (alarm.armedNight) return 'night';
  if (alarm.armedGarage) return 'garage';
  if (alarm.disarmed) return 'disarmed';
  return '';
}

/** An alarm is active while one of the six alarm flags is set or the alarm status is above 0. */
export function hasActiveAlarm(alarm: SecurityAlarmDevice | undefined): boolean {
  return alarm !== undefined && (alarm.modeAlarm !== ModeAlarm.noAlarm || alarm.alarmStatus > 0);
}

/** The status strip and badge colour: by the arm state, red over it while an alarm is active. */
export function statusColorOf(alarm: SecurityAlarmDevice | undefined): SecurityStatusColor {
  if (alarm === undefined) return 'colorGray';
  if (hasActiveAlarm(alarm)) return 'alarmRed';
  const state = armStateOf(alarm);
  if (state === 'disarmed') return 'backgroundButtonOff';
  return state === '' ? 'colorGray' : 'colorPrimary';
}

export interface ArmButton {
  readonly id: ArmActionId;
  readonly label: TextKey;
  readonly active: boolean;
  /** What a tap asks for. */
  readonly requests: SecurityState;
}

/** The four buttons, in this order: total, night, garage, disarm. */
export function armButtons(state: ArmState): ArmButton[] {
  return [
    { id: 'total', label: 'arm_total', active: state === 'total' || state === 'total_garage', requests: SecurityState.armedTotal },
    { id: 'night', label: 'arm_night', active: state === 'night' || state === 'garage_night', requests: SecurityState.armedNight },
    { id: 'garage', label: 'arm_garage', active: state === 'garage' || state === 'total_garage' || state === 'garage_night', requests: SecurityState.armedGarage },
    { id: 'disarmed', label: 'disarm_total', active: state === 'disarmed', requests: SecurityState.disarmed },
  ];
}

/** The header's big button: total for total (and total+garage), night for night (and garage+night), garage, else disarm. */
export function currentArmAction(state: ArmState): ArmActionId {
  if (state === 'total' || state === 'total_garage') return 'total';
  if (state === 'night' || state === 'garage_night') return 'night';
  if (state === 'garage') return 'garage';
  return 'disarmed';
}

/** The other buttons, shown in the row under the header. */
export function otherArmButtons(state: ArmState): ArmButton[] {
  const current = currentArmAction(state);
  return armButtons(state).filter((b) => b.id !== current);
}

export function armModeTitleKey(action: ArmActionId): TextKey {
  switch (action) {
    case 'total':
      return 'security_mode_total';
    case 'night':
      return 'security_mode_night';
    case 'garage':
      return 'security_mode_garage';
    default:
      return 'disarmed';
  }
}

/** The badge: the alarm while one is active, "armed" while the panel is not disarmed, else none. */
export function armBadgeKey(alarm: SecurityAlarmDevice | undefined): TextKey | undefined {
  if (hasActiveAlarm(alarm)) return 'alarm_alert';
  if (alarm !== undefined && currentArmAction(armStateOf(alarm)) !== 'disarmed') return 'armed_badge';
  return undefined;
}

// ---------------------------------------------------------------- the user code

const CODE_LENGTH = 4;

/** What the code field keeps of a typed text: digits only, at most four. */
export function alarmCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** OK and the keyboard's submit act only on exactly four digits. */
export function isValidAlarmCode(code: string): boolean {
  return /^\d{4}$/.test(code);
}

// ---------------------------------------------------------------- zones

/** A zone shows armed by the panel's state; without a panel record every zone shows disarmed. */
export function isDeviceArmed(alarm: SecurityAlarmDevice | undefined, zone: Pick<SecurityZoneDevice, 'zoneType'>): boolean {
  return alarm !== undefined && alarm.isZoneArmed(zone.zoneType);
}
