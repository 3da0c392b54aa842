/*
 * Turns one JSON record of the log into an immutable MasterLog and gives access to its icon, date
 * and sentences. fromJson reduces each field to a usable value and passes them to the constructor,
 * which picks the icon from the subject. Sentences are built elsewhere: formatLogMessage hands the
 * whole record to the formatters module, and the static members forward to that module or to
 * translate. The static formatter fields are filled when the class is evaluated, so that module
 * must have its exports ready by then.
 */
import { decodeJson, isJsonObject, tolerantText, type JsonObject, type JsonValue } from '../wire-codec';
import { formatLocalDate } from './date-pattern';
import { parseInt64Text } from './int64-text';
import { LogType, logTypeOf } from './log-type';
import * as formatters from './master-log-formatters';
import { translate, type LogParams } from './master-log-translate';

export { LogType } from './log-type';
export type { LogParams } from './master-log-translate';

/**
 * Used for a subject without an entry in the table below, including the empty one.
 */
const warningIcon = 'assets/images/warning.png';

/**
 * Written by icon and turned round for lookup by subject: the Dimmer row yields the pairs Dimmer
 * and DoubleWhite, both with the same path. A subject listed in two rows would take the icon of
 * the later one. The const assertion keeps the rows as tuples, which the destructuring and the Map
 * constructor need for their types.
 */
const iconBySubject: ReadonlyMap<string, string> = new Map(
  (
    [
      ['assets/images/icon_gateway.png', ['gateway']],
      ['assets/images/icon_user.png', ['user', 'role', 'session', 'UnitUserNotifications', 'userNotificationTarget']],
      ['assets/images/icon_permission.png', ['rolePermission']],
      ['assets/images/bottom_menu_schedules.png', ['datetime', 'ambience', 'action', 'condition', 'timedTrigger']],
      ['assets/images/room_bedroom.png', ['room', 'roomScenario']],
      ['assets/images/device_light.png', ['roomUnitAssociation', 'Output', 'Unit', 'OnOff']],
      ['assets/images/bottom_menu_cctv.png', ['camera']],
      ['assets/images/device_virtual_button.png', ['BinaryInput']],
      ['assets/images/logo_ormelo.png', ['Keyboard']],
      ['assets/images/device_light_dimmer.png', ['Dimmer', 'DoubleWhite']],
      ['assets/images/device_light_rgb.png', ['RGB']],
      ['assets/images/device_shutter.png', ['Shutter']],
      ['assets/images/device_thermostat.png', ['Thermo', 'ModBusSlave', 'ModBusThermostat']],
      ['assets/images/device_security.png', ['SecurityAlarm', 'SecurityOutput', 'SecurityZone']],
      ['assets/images/device_sound.png', ['Music']],
      ['assets/images/gate_exterior.png', ['Gate']],
      ['assets/images/heat_pump.png', ['HeatPump']],
    ] as const
  ).flatMap(([icon, subjects]) => subjects.map((subject) => [subject, icon] as const)),
);

// Beyond this distance from the epoch (in seconds) an instant cannot be represented.
const maxDateSeconds = 8_640_000_000_000;

/**
 * Going through the text form lets the number 7 and the text "7" take the same path. The result
 * stays a bigint so that large values are exact until the caller has limited them; undefined means
 * no readable 64-bit integer.
 */
function int64Of(value: JsonValue | undefined): bigint | undefined {
  return parseInt64Text(tolerantText(value));
}

/**
 * Accepts the parameters either as an object or as a text holding one. Unusable text is preserved,
 * whereas other unusable values give an empty map.
 */
function paramsOf(value: JsonValue | undefined): Map<string, JsonValue> {
  if (typeof value === 'string') {
    let decoded: JsonValue | undefined;
    try {
      decoded = decodeJson(value);
    } catch {
      decoded = undefined;
    }
    // Both failed decoding and a decoded non-object end here. The text "[1,2]" becomes the single
    // parameter params with that raw text, so its content can still be shown.
    return isJsonObject(decoded) ? entriesOf(decoded) : new Map([['params', value]]);
  }
  return isJsonObject(value) ? entriesOf(value) : new Map();
}

/**
 * Object.entries follows insertion order for names such as #name, and the Map keeps it. Order
 * matters because translate fills placeholders one parameter after another.
 */
function entriesOf(object: JsonObject): Map<string, JsonValue> {
  const map = new Map<string, JsonValue>();
  for (const [key, value] of Object.entries(object)) {
    // A null is a real JSON value and stays; only undefined, which JSON cannot express, is
    // dropped.
    if (value !== undefined) map.set(key, value);
  }
  return map;
}

/** One record of the gateway's master log; immutable. */
export class MasterLog {
  /**
   * Takes the values as they are, without clamping or checking. The params map is kept by
   * reference, so the caller must not change it afterwards.
   */
  constructor(
    readonly type: LogType,
    readonly subject: string,
    readonly objectId: string,
    /** Seconds since the epoch. */
    readonly date: number,
    readonly params: LogParams,
  ) {
    // Resolving once is enough, since subject cannot be reassigned.
    this.iconAsset = MasterLog.resolveIconAsset(subject);
  }

  /** Path of the icon image chosen from the subject. */
  readonly iconAsset: string;

  /** Never fails: every unreadable field takes its fallback. */
  static fromJson(json: JsonObject): MasterLog {
    const subject = tolerantText(json.subject);
    const objectId = tolerantText(json.objectId);
    // A missing or unreadable date becomes 0, which then shows as the epoch. Number may round
    // integers beyond 2^53, but those lie far past maxDateSeconds and show the fallback text
    // anyway.
    const date = Number(int64Of(json.date) ?? 0n);
    const typeNumber = int64Of(json.type) ?? 0n;
    // Clamps while still a bigint, so the conversion to number is exact: 99 gives 14 and -3 gives
    // 0.
    const type = logTypeOf(typeNumber < 0n ? 0 : typeNumber > 14n ? 14 : Number(typeNumber));
    return new MasterLog(type, subject, objectId, date, paramsOf(json.params));
  }

  private static resolveIconAsset(subject: string): string {
    return iconBySubject.get(subject) ?? warningIcon;
  }

  /** The record's local date and time as "yyyy-MM-dd HH:mm:ss". */
  getFormattedDate(): string {
    const fallback = '0000-00-00 00:00:00';
    // The negated comparison also catches NaN, for which every comparison is false; testing for
    // greater than would let it through.
    if (!(Math.abs(this.date) <= maxDateSeconds)) return fallback;
    // Date counts milliseconds. The limit of 8_640_000_000_000 seconds times 1000 is exactly the
    // largest time value a Date accepts.
    return formatLocalDate(new Date(this.date * 1000), 'yyyy-MM-dd HH:mm:ss') ?? fallback;
  }

  /** The record's sentences in the phone's language. */
  formatLogMessage(): string {
    return formatters.formatLogMessage(this);
  }

  /** One sentence: the key's template with the parameters filled in. */
  static translate(key: string, params: LogParams): string {
    // The bare name means the imported function, not this static method, so the call does not
    // recurse.
    return translate(key, params);
  }

  static getRoomTypeNameById(id: number): string {
    return formatters.getRoomTypeNameById(id);
  }

  /**
   * These fields hold the same function objects as the formatters module, captured once. Unlike
   * getRoomTypeNameById, they do not look the function up again on each call.
   */
  static readonly formatGatewayLog = formatters.formatGatewayLog;
  static readonly formatUserLog = formatters.formatUserLog;
  static readonly formatRoleLog = formatters.formatRoleLog;
  static readonly formatRolePermissionLog = formatters.formatRolePermissionLog;
  static readonly formatSessionLog = formatters.formatSessionLog;
  static readonly formatDatetimeLog = formatters.formatDatetimeLog;
  static readonly formatAmbienceLog = formatters.formatAmbienceLog;
  static readonly formatActionLog = formatters.formatActionLog;
  static readonly formatConditionLog = formatters.formatConditionLog;
  static readonly formatTimedTriggerLog = formatters.formatTimedTriggerLog;
  static readonly formatRoomLog = formatters.formatRoomLog;
  static readonly formatRoomScenarioLog = formatters.formatRoomScenarioLog;
  static readonly formatRoomUnitAssociationLog = formatters.formatRoomUnitAssociationLog;
  static readonly formatCameraLog = formatters.formatCameraLog;
  static readonly formatUnitUserNotificationsLog = formatters.formatUnitUserNotificationsLog;
  static readonly formatUserNotificationTargetLog = formatters.formatUserNotificationTargetLog;
  static readonly formatUnitLog = formatters.formatUnitLog;
  static readonly formatOutputLog = formatters.formatOutputLog;
  static readonly formatBinaryInputLog = formatters.formatBinaryInputLog;
  static readonly formatKeyboardLog = formatters.formatKeyboardLog;
  static readonly formatOnOffLog = formatters.formatOnOffLog;
  static readonly formatDimmerLog = formatters.formatDimmerLog;
  static readonly formatShutterLog = formatters.formatShutterLog;
  static readonly formatThermoLog = formatters.formatThermoLog;
  static readonly formatSecurityAlarmLog = formatters.formatSecurityAlarmLog;
  static readonly formatSecurityOutputLog = formatters.formatSecurityOutputLog;
  static readonly formatSecurityZoneLog = formatters.formatSecurityZoneLog;
  static readonly formatMusicLog = formatters.formatMusicLog;
  static readonly formatGateLog = formatters.formatGateLog;
  static readonly formatModBusSlaveLog = formatters.formatModBusSlaveLog;
  static readonly formatModBusThermostatLog = formatters.formatModBusThermostatLog;
  static readonly defaultLogMessage = formatters.defaultLogMessage;
}
