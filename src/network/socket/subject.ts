/*
 * Defines the closed sets of subjects and verbs a request can be built from. Each subject ties a
 * wire text to a factory for the reply template, so choosing a subject also chooses how the reply
 * is read. Reading the event runs that factory, while the lookup goes the other way, from a
 * received or typed text to the first member carrying it. Members are shared static instances,
 * listed by hand in an ordered array that the lookup searches. Verbs are simpler: their wire text
 * is computed from the name and they have no template.
 */
import {
  ActionEvent,
  AllRoomsEvent,
  AmbienceEvent,
  AmbiencesEvent,
  CamerasEvent,
  ConditionEvent,
  DeviceEvent,
  DevicesEvent,
  GatewayEvent,
  HouseEvent,
  InformationNotificationsEvent,
  InputEvent,
  LogsEvent,
  MasterLogEvent,
  MenuEvent,
  NotificationSeenEvent,
  PathsEvent,
  RoleEvent,
  RolePermissionsEvent,
  RoomEvent,
  RoomScenarioEvent,
  RoomUnitAssociationEvent,
  RoomsEvent,
  SessionEvent,
  ThermoProgramSubjectEvent,
  ThermostatModbusEvent,
  TriggerEvent,
  UnitEvent,
  UnitUserNotificationsEvent,
  UpdateGatewayEvent,
  UserNotificationEvent,
  UserNotificationSpecsEvent,
  UsersEvent,
  type OMSubjectEvent,
} from './om-subject-event';

/**
 * What a request is about. Several members share one wire text and differ
 * only in the reply template they select.
 */
export class Subject<E extends OMSubjectEvent = OMSubjectEvent> {
  /**
   * Private, so the static members below are the only instances and can be compared with ===. The
   * index is passed by hand and must equal the member's position in values. The template is a
   * function, so no event is built until one is asked for.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    /** The text sent as "subject". */
    readonly wire: string,
    private readonly template: () => E,
  ) {}

  /** A new template of this subject's kind, holding a new blank response. */
  get event(): E {
    // Runs the factory on each read, so a caller that needs the same event later must keep the
    // returned object instead of reading the property again.
    return this.template();
  }

  toString(): string {
    // Uses the member name, not the wire text, which keeps apart members that share one: rooms and
    // allRooms both send "room" but print differently.
    return `Subject.${this.name}`;
  }
  /**
   * Static fields are initialised in the order they are written, so these members must stay above
   * the values array; placed below it, they would be listed there as undefined.
   */
  static readonly user = new Subject('user', 0, 'user', () => new UsersEvent());
  static readonly house = new Subject('house', 1, 'house', () => new HouseEvent());
  /**
   * The token refresh in socket-session.ts writes "session" into its request by hand, so a change
   * of this wire text would not reach it.
   */
  static readonly session = new Subject('session', 2, 'session', () => new SessionEvent());
  /**
   * First of two members with this wire text, so a lookup by text gives this one;
   * userNotification2 can only be reached by its name.
   */
  static readonly userNotification = new Subject('userNotification', 3, 'userNotificationTarget', () => new UserNotificationEvent());
  static readonly userNotification2 = new Subject('userNotification2', 4, 'userNotificationTarget', () => new UserNotificationSpecsEvent());
  static readonly informationNotification = new Subject('informationNotification', 5, 'informationNotification', () => new InformationNotificationsEvent());
  static readonly notification = new Subject('notification', 6, 'notification', () => new NotificationSeenEvent());
  /**
   * Three members send "room" and differ in the reply they expect. Being first, this one is what a
   * lookup of "room" returns; allRooms and room have to be named directly.
   */
  static readonly rooms = new Subject('rooms', 7, 'room', () => new RoomsEvent());
  static readonly allRooms = new Subject('allRooms', 8, 'room', () => new AllRoomsEvent());
  static readonly room = new Subject('room', 9, 'room', () => new RoomEvent());
  static readonly roomUnitAssociation = new Subject('roomUnitAssociation', 10, 'roomUnitAssociation', () => new RoomUnitAssociationEvent());
  static readonly roomScenario = new Subject('roomScenario', 11, 'roomScenario', () => new RoomScenarioEvent());
  /**
   * From here on many device kinds share DevicesEvent, so their replies are read by the same kind
   * of template and only the wire text tells them apart. That text keeps its capitals when sent,
   * although the lookup ignores case.
   */
  static readonly onOff = new Subject('onOff', 12, 'OnOff', () => new DevicesEvent());
  static readonly dimmer = new Subject('dimmer', 13, 'Dimmer', () => new DevicesEvent());
  static readonly rgb = new Subject('rgb', 14, 'RGB', () => new DevicesEvent());
  static readonly doubleWhite = new Subject('doubleWhite', 15, 'DoubleWhite', () => new DevicesEvent());
  static readonly shutter = new Subject('shutter', 16, 'Shutter', () => new DevicesEvent());
  static readonly thermo = new Subject('thermo', 17, 'Thermo', () => new DevicesEvent());
  /**
   * Must stay ahead of thermoProgram2, which has the same wire text but another template; swapping
   * them in values would change the template found for "ThermoProgram".
   */
  static readonly thermoProgram = new Subject('thermoProgram', 18, 'ThermoProgram', () => new DevicesEvent());
  static readonly thermoProgram2 = new Subject('thermoProgram2', 19, 'ThermoProgram', () => new ThermoProgramSubjectEvent());
  static readonly heatPump = new Subject('heatPump', 20, 'HeatPump', () => new DevicesEvent());
  static readonly securityAlarm = new Subject('securityAlarm', 21, 'SecurityAlarm', () => new DevicesEvent());
  static readonly securityOutput = new Subject('securityOutput', 22, 'SecurityOutput', () => new DevicesEvent());
  static readonly securityZone = new Subject('securityZone', 23, 'SecurityZone', () => new DevicesEvent());
  static readonly music = new Subject('music', 24, 'Music', () => new DevicesEvent());
  static readonly binaryInput = new Subject('binaryInput', 25, 'BinaryInput', () => new DevicesEvent());
  static readonly keyboard = new Subject('keyboard', 26, 'Keyboard', () => new DevicesEvent());
  static readonly gateway = new Subject('gateway', 27, 'gateway', () => new GatewayEvent());
  static readonly securityLog = new Subject('securityLog', 28, 'SecurityLog', () => new LogsEvent());
  static readonly camera = new Subject('camera', 29, 'camera', () => new CamerasEvent());
  /**
   * Shares "Unit" with the next member and wins the lookup, so a search for "Unit" gives a
   * DeviceEvent template, not a UnitEvent.
   */
  static readonly specificDevice = new Subject('specificDevice', 30, 'Unit', () => new DeviceEvent());
  static readonly unit = new Subject('unit', 31, 'Unit', () => new UnitEvent());
  static readonly input = new Subject('input', 32, 'Input', () => new InputEvent());
  static readonly gate = new Subject('gate', 33, 'Gate', () => new DevicesEvent());
  static readonly cameraPath = new Subject('cameraPath', 34, 'cameraPath', () => new PathsEvent());
  /**
   * The plural member comes first, so "ambience" looked up as text finds ambiences, not the member
   * that is itself called ambience.
   */
  static readonly ambiences = new Subject('ambiences', 35, 'ambience', () => new AmbiencesEvent());
  static readonly ambience = new Subject('ambience', 36, 'ambience', () => new AmbienceEvent());
  /**
   * The wire text differs from the name: a lookup finds this member by "timedTrigger", while
   * "trigger" finds nothing.
   */
  static readonly trigger = new Subject('trigger', 37, 'timedTrigger', () => new TriggerEvent());
  static readonly action = new Subject('action', 38, 'action', () => new ActionEvent());
  static readonly condition = new Subject('condition', 39, 'condition', () => new ConditionEvent());
  static readonly menu = new Subject('menu', 40, 'menu', () => new MenuEvent());
  static readonly masterLog = new Subject('masterLog', 41, 'masterLog', () => new MasterLogEvent());
  static readonly update = new Subject('update', 42, 'update', () => new UpdateGatewayEvent());
  static readonly modbusThermostat = new Subject('modbusThermostat', 43, 'ModBusThermostat', () => new ThermostatModbusEvent());
  static readonly unitUserNotifications = new Subject('unitUserNotifications', 44, 'UnitUserNotifications', () => new UnitUserNotificationsEvent());
  static readonly role = new Subject('role', 45, 'role', () => new RoleEvent());
  /**
   * A further member would take index 47 and also needs its own entry at the end of values;
   * without that entry the lookup cannot find it.
   */
  static readonly rolePermission = new Subject('rolePermission', 46, 'rolePermission', () => new RolePermissionsEvent());

  /** Every member in declaration order. */
  static readonly values: readonly Subject[] = [
    Subject.user,
    Subject.house,
    Subject.session,
    Subject.userNotification,
    Subject.userNotification2,
    Subject.informationNotification,
    Subject.notification,
    Subject.rooms,
    Subject.allRooms,
    Subject.room,
    Subject.roomUnitAssociation,
    Subject.roomScenario,
    Subject.onOff,
    Subject.dimmer,
    Subject.rgb,
    Subject.doubleWhite,
    Subject.shutter,
    Subject.thermo,
    Subject.thermoProgram,
    Subject.thermoProgram2,
    Subject.heatPump,
    Subject.securityAlarm,
    Subject.securityOutput,
    Subject.securityZone,
    Subject.music,
    Subject.binaryInput,
    Subject.keyboard,
    Subject.gateway,
    Subject.securityLog,
    Subject.camera,
    Subject.specificDevice,
    Subject.unit,
    Subject.input,
    Subject.gate,
    Subject.cameraPath,
    Subject.ambiences,
    Subject.ambience,
    Subject.trigger,
    Subject.action,
    Subject.condition,
    Subject.menu,
    Subject.masterLog,
    Subject.update,
    Subject.modbusThermostat,
    Subject.unitUserNotifications,
    Subject.role,
    Subject.rolePermission,
  ];

  /** The first member whose wire text equals the text, both lower-cased. */
  static getSubjectByString(text: string): Subject | undefined {
    // Lower-cased once here, since the same text is compared with each member in turn.
    const wanted = text.toLowerCase();
    // find stops at the first match, so the order of values decides between members that share a
    // text. For "rOoM", wanted is "room"; indexes 0 to 6 do not match and index 7, rooms, is
    // returned. A text no member carries, the empty one included, gives undefined.
    return Subject.values.find((s) => s.wire.toLowerCase() === wanted);
  }
}

/** What the gateway is asked to do; the wire text is the member name lower-cased. */
export class Verb {
  /**
   * Private for the same reason as in Subject: the verbs below are the only instances. There is no
   * separate wire argument, so renaming a verb also changes what is sent.
   */
  private constructor(readonly name: string, readonly index: number) {}

  get wire(): string {
    // Only deleteAll is altered by this, to "deleteall"; the other names are already in lower
    // case.
    return this.name.toLowerCase();
  }

  toString(): string {
    // Keeps the name's own case, so deleteAll prints as "Verb.deleteAll" while it is sent as
    // "deleteall".
    return `Verb.${this.name}`;
  }

  static readonly action = new Verb('action', 0);
  static readonly read = new Verb('read', 1);
  static readonly create = new Verb('create', 2);
  static readonly update = new Verb('update', 3);
  /**
   * A reserved word is allowed as a member name, so this is used as Verb.delete.
   */
  static readonly delete = new Verb('delete', 4);
  static readonly wait = new Verb('wait', 5);
  static readonly restore = new Verb('restore', 6);
  static readonly backup = new Verb('backup', 7);
  static readonly reset = new Verb('reset', 8);
  static readonly deleteAll = new Verb('deleteAll', 9);
  static readonly reboot = new Verb('reboot', 10);

  /**
   * Stands after the members because it reads them while the class is being initialised. The order
   * follows the indexes, 0 for action up to 10 for reboot.
   */
  static readonly values: readonly Verb[] = [
    Verb.action,
    Verb.read,
    Verb.create,
    Verb.update,
    Verb.delete,
    Verb.wait,
    Verb.restore,
    Verb.backup,
    Verb.reset,
    Verb.deleteAll,
    Verb.reboot,
  ];
}
