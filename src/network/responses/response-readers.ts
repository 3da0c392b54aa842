// Plugs each typed response into the reply template that selects it, so a
// reply is read by the response its request named.
import {
  ActionEvent,
  AllRoomsEvent,
  AmbienceEvent,
  AmbiencesEvent,
  CamerasEvent,
  ConditionEvent,
  DeviceDeleteEvent,
  SystemCommandEvent,
  RoomTypesEvent,
  DeviceEvent,
  DevicesEvent,
  GatewayEvent,
  GatewayMatterPairingEvent,
  GatewayUpnpEvent,
  HouseEvent,
  InformationNotificationsEvent,
  InputEvent,
  LogsEvent,
  MasterLogEvent,
  MenuEvent,
  NotificationSeenEvent,
  PathsEvent,
  RoleDeleteEvent,
  RoleEvent,
  RoleObjectEvent,
  RolePermissionEvent,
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
  UnitUserNotificationEvent,
  UnitUserNotificationsEvent,
  UpdateGatewayEvent,
  UserEvent,
  UserNotificationEvent,
  UserNotificationSpecsEvent,
  UserSessionsEvent,
  UsersEvent,
  registerResponseReader,
} from '../socket/om-subject-event';
import { ActionResponse } from './action-response';
import { AllRoomsResponse } from './all-rooms-response';
import { AmbienceResponse, AmbiencesResponse } from './ambience-response';
import { CamerasResponse } from './cameras-response';
import { ConditionResponse } from './condition-response';
import { DeviceResponse, DevicesResponse, UnitResponse } from './devices-response';
import { EmptyResponse } from './empty-response';
import { GatewayMatterPairingResponse, GatewayResponse, GatewayUpnpResponse } from './gateway-response';
import { HouseResponse } from './house-response';
import { InformationNotificationsResponse, NotificationSeenResponse } from './information-notifications-response';
import { InputResponse } from './input-response';
import { LogsResponse } from './logs-response';
import { MasterLogResponse } from './master-log-response';
import { MenuResponse } from './menu-response';
import { NotificationResponse } from './notification-response';
import { NotificationsSpecsResponse } from './notifications-specs-response';
import { PathsResponse } from './paths-response';
import { RoleDeleteResponse, RoleObjectResponse, RoleResponse } from './role-response';
import { RolePermissionResponse, RolePermissionsResponse } from './role-permission-response';
import { RoomResponse, RoomsResponse, RoomTypesResponse } from './rooms-response';
import { RoomScenarioResponse } from './room-scenario-response';
import { RoomUnitAssociationResponse } from './room-unit-association-response';
import { SessionResponse } from './session-response';
import { ThermoProgramResponse } from './thermo-program-response';
import { ThermostatModbusResponse } from './thermostat-modbus-response';
import { TriggerResponse } from './trigger-response';
import { UnitUserNotificationResponse, UnitUserNotificationsResponse } from './unit-user-notifications-response';
import { SystemCommandResponse } from './system-command-response';
import { UpdateGatewayResponse } from './update-gateway-response';
import { UserResponse } from './user-response';
import { UserSessionsResponse } from './user-sessions-response';
import { UsersResponse } from './users-response';

/**
 * Merges the entries below into the interface of the socket module. This is type information only
 * and registers nothing at run time, so a new template needs both an entry here and a call in
 * installResponseReaders. The module path must name the same module as the import above, or the
 * entries would land on another interface.
 */
declare module '../socket/om-subject-event' {
  // The keys are spelled like the imported template names, and both lists hold the same 44
  // templates in the same order, which makes a missing one easy to spot.
  interface TemplateResponses {
    UsersEvent: UsersResponse;
    HouseEvent: HouseResponse;
    SessionEvent: SessionResponse;
    /**
     * Despite the similar names, this reply holds one target and the next one a list. Its result
     * is undefined when the target has no "notificationId".
     */
    UserNotificationEvent: NotificationResponse;
    UserNotificationSpecsEvent: NotificationsSpecsResponse;
    /**
     * The result after a read is a list, empty when the payload is of another shape, so an empty
     * result does not prove that the server sent a list.
     */
    InformationNotificationsEvent: InformationNotificationsResponse;
    NotificationSeenEvent: NotificationSeenResponse;
    RoomsEvent: RoomsResponse;
    /**
     * Stricter than RoomsEvent: an element of "objects" that is no object fails the reply here,
     * while RoomsResponse skips it.
     */
    AllRoomsEvent: AllRoomsResponse;
    RoomEvent: RoomResponse;
    RoomUnitAssociationEvent: RoomUnitAssociationResponse;
    RoomScenarioEvent: RoomScenarioResponse;
    DevicesEvent: DevicesResponse;
    /**
     * The result is an empty list even for a payload with elements, so it says nothing about the
     * programs that were sent.
     */
    ThermoProgramSubjectEvent: ThermoProgramResponse;
    GatewayEvent: GatewayResponse;
    /**
     * One malformed record fails this whole reply, whereas the reader of MasterLogEvent drops the
     * record and keeps the others.
     */
    LogsEvent: LogsResponse;
    CamerasEvent: CamerasResponse;
    DeviceEvent: DeviceResponse;
    UnitEvent: UnitResponse;
    /**
     * The result is undefined when there is no device, and also when the first device is not an
     * InputDevice.
     */
    InputEvent: InputResponse;
    PathsEvent: PathsResponse;
    AmbiencesEvent: AmbiencesResponse;
    AmbienceEvent: AmbienceResponse;
    TriggerEvent: TriggerResponse;
    ActionEvent: ActionResponse;
    ConditionEvent: ConditionResponse;
    MenuEvent: MenuResponse;
    MasterLogEvent: MasterLogResponse;
    UpdateGatewayEvent: UpdateGatewayResponse;
    ThermostatModbusEvent: ThermostatModbusResponse;
    UnitUserNotificationsEvent: UnitUserNotificationsResponse;
    /**
     * RoleEvent gives a list of roles; the single role belongs to RoleObjectEvent. The permission
     * pair is told apart by its plural instead.
     */
    RoleEvent: RoleResponse;
    RolePermissionsEvent: RolePermissionsResponse;
    /**
     * EmptyResponse reads nothing, so the result is undefined whatever the payload was; success
     * can't be told from getResult.
     */
    DeviceDeleteEvent: EmptyResponse;
    SystemCommandEvent: SystemCommandResponse;
    RoomTypesEvent: RoomTypesResponse;
    /**
     * This reader and the next need a code in the reply: without one they give undefined, even
     * when the payload is well formed.
     */
    GatewayUpnpEvent: GatewayUpnpResponse;
    GatewayMatterPairingEvent: GatewayMatterPairingResponse;
    RolePermissionEvent: RolePermissionResponse;
    RoleObjectEvent: RoleObjectResponse;
    /**
     * The result is a boolean, and the response also carries a "message" with the refusal text, so
     * callers need the response object and not just getResult.
     */
    RoleDeleteEvent: RoleDeleteResponse;
    UserEvent: UserResponse;
    UserSessionsEvent: UserSessionsResponse;
    UnitUserNotificationEvent: UnitUserNotificationResponse;
  }
}

/** Registers every template's blank response; safe to call again (tests reset the table). */
export function installResponseReaders(): void {
  // Each call hands over a factory and not an instance. Responses keep their payload in a field,
  // so one shared object would let a later reply overwrite the result of an earlier one.
  registerResponseReader(UsersEvent, () => new UsersResponse());
  registerResponseReader(HouseEvent, () => new HouseResponse());
  registerResponseReader(SessionEvent, () => new SessionResponse());
  registerResponseReader(UserNotificationEvent, () => new NotificationResponse());
  registerResponseReader(UserNotificationSpecsEvent, () => new NotificationsSpecsResponse());
  registerResponseReader(InformationNotificationsEvent, () => new InformationNotificationsResponse());
  // This class and InformationNotificationsResponse come from the same module but differ in
  // result: a boolean here, a list of notices there.
  registerResponseReader(NotificationSeenEvent, () => new NotificationSeenResponse());
  registerResponseReader(RoomsEvent, () => new RoomsResponse());
  registerResponseReader(AllRoomsEvent, () => new AllRoomsResponse());
  registerResponseReader(RoomEvent, () => new RoomResponse());
  registerResponseReader(RoomUnitAssociationEvent, () => new RoomUnitAssociationResponse());
  registerResponseReader(RoomScenarioEvent, () => new RoomScenarioResponse());
  registerResponseReader(DevicesEvent, () => new DevicesResponse());
  registerResponseReader(ThermoProgramSubjectEvent, () => new ThermoProgramResponse());
  registerResponseReader(GatewayEvent, () => new GatewayResponse());
  registerResponseReader(LogsEvent, () => new LogsResponse());
  registerResponseReader(CamerasEvent, () => new CamerasResponse());
  registerResponseReader(DeviceEvent, () => new DeviceResponse());
  registerResponseReader(UnitEvent, () => new UnitResponse());
  registerResponseReader(InputEvent, () => new InputResponse());
  registerResponseReader(PathsEvent, () => new PathsResponse());
  registerResponseReader(AmbiencesEvent, () => new AmbiencesResponse());
  registerResponseReader(AmbienceEvent, () => new AmbienceResponse());
  registerResponseReader(TriggerEvent, () => new TriggerResponse());
  registerResponseReader(ActionEvent, () => new ActionResponse());
  registerResponseReader(ConditionEvent, () => new ConditionResponse());
  registerResponseReader(MenuEvent, () => new MenuResponse());
  registerResponseReader(MasterLogEvent, () => new MasterLogResponse());
  registerResponseReader(UpdateGatewayEvent, () => new UpdateGatewayResponse());
  registerResponseReader(ThermostatModbusEvent, () => new ThermostatModbusResponse());
  registerResponseReader(UnitUserNotificationsEvent, () => new UnitUserNotificationsResponse());
  // RoleResponse is the list reader. Swapping it with RoleObjectResponse would turn a list payload
  // into a wrong or missing result.
  registerResponseReader(RoleEvent, () => new RoleResponse());
  registerResponseReader(RolePermissionsEvent, () => new RolePermissionsResponse());
  // The one template whose response is not named after it; EmptyResponse fits because nothing in
  // the payload is wanted.
  registerResponseReader(DeviceDeleteEvent, () => new EmptyResponse());
  registerResponseReader(SystemCommandEvent, () => new SystemCommandResponse());
  registerResponseReader(RoomTypesEvent, () => new RoomTypesResponse());
  registerResponseReader(GatewayUpnpEvent, () => new GatewayUpnpResponse());
  registerResponseReader(GatewayMatterPairingEvent, () => new GatewayMatterPairingResponse());
  registerResponseReader(RolePermissionEvent, () => new RolePermissionResponse());
  registerResponseReader(RoleObjectEvent, () => new RoleObjectResponse());
  registerResponseReader(RoleDeleteEvent, () => new RoleDeleteResponse());
  registerResponseReader(UserEvent, () => new UserResponse());
  registerResponseReader(UserSessionsEvent, () => new UserSessionsResponse());
  registerResponseReader(UnitUserNotificationEvent, () => new UnitUserNotificationResponse());
}

// Runs once when the module is first loaded, so some module must import this one for its effect.
// An import of types alone is erased and would leave the table unfilled. Code that resets the
// table has to call installResponseReaders again, since a repeated import does not rerun this
// line.
installResponseReaders();
