/*
 * Gives callers one object through which they talk to a gateway: typed arguments go in, and the
 * reply comes back through a callback. Most calls take a short path, from a builder for their area
 * to the inherited `sendBuilt`, while the session-less house read uses `send` directly to add a
 * flag. The menu reads first need a logged-in user, and marking a notice as seen can throw before
 * anything is sent. The methods share the socket and the session store given to the constructor,
 * and logout clears the session in both. Push listeners skip the builders and register straight on
 * the socket. Loading the module also runs `response-readers` for its side effects.
 */
import type { JsonObject, JsonValue } from '../../models/wire-codec';
import type { CameraDevice } from '../../models/camera-device';
import type { MenuTabItem } from '../../models/menu-tab-item';
import type { InformationNotification } from '../../models/information-notification';
import type { Vantor5 } from '../../models/vantor5';
import type { NotificationSpecs } from '../../models/notification-specs';
import type { MasterLog } from '../../models/master-log/master-log';
import type { SecurityLog } from '../../models/security-log/security-log';
import { KeptSession } from '../../helpers/kept-session-store';
import type { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { Filter, FilterField, Operation } from '../socket/filter';
import '../responses/response-readers';
import type { SessionResponse } from '../responses/session-response';
import type { HouseResponse } from '../responses/house-response';
import type { CamerasResponse } from '../responses/cameras-response';
import type { PathsResponse } from '../responses/paths-response';
import type { MenuResponse } from '../responses/menu-response';
import type {
  InformationNotificationsResponse,
  NotificationSeenResponse,
} from '../responses/information-notifications-response';
import type { UnitResponse } from '../responses/devices-response';
import type { UsersResponse } from '../responses/users-response';
import type { UserResponse } from '../responses/user-response';
import type { UserSessionsResponse } from '../responses/user-sessions-response';
import type { RoleResponse, RoleObjectResponse, RoleDeleteResponse } from '../responses/role-response';
import type { RolePermissionsResponse, RolePermissionResponse } from '../responses/role-permission-response';
import type { NotificationsSpecsResponse } from '../responses/notifications-specs-response';
import type { NotificationResponse } from '../responses/notification-response';
import type {
  UnitUserNotificationsResponse,
  UnitUserNotificationResponse,
} from '../responses/unit-user-notifications-response';
import type { GatewayResponse, GatewayUpnpResponse, GatewayMatterPairingResponse } from '../responses/gateway-response';
import type { UpdateGatewayResponse } from '../responses/update-gateway-response';
import type { MasterLogResponse } from '../responses/master-log-response';
import type { LogsResponse } from '../responses/logs-response';
import * as cameras from './builders/camera-requests';
import * as gateways from './builders/gateway-requests';
import * as logs from './builders/log-requests';
import * as sessions from './builders/session-requests';
import * as users from './builders/user-requests';
import {
  ArgumentError,
  NOTICE_NOT_SEEABLE,
  UNSUPPORTED_UPNP_PORT,
  asError,
  type ListenerRemover,
  type LogoutSessionStore,
  type ResponseCallback,
} from './ormelo-json-service-base';
import { OrmeloJsonServiceRooms } from './ormelo-json-service-rooms';

/**
 * The catalogue of gateway operations. Every operation has its request built
 * by a pure builder (`./builders/`) and hands it to the socket; the callback
 * gets the typed response or the error, at most once. Operations are public
 * methods so that a connection can override or reroute any of them. The
 * device operations, and those of rooms and schedules, come from the classes
 * this one extends.
 */
/** Logout drops the kept user, token and digest in one write. */
const keptSessionLogout: LogoutSessionStore = { endKeptSession: async () => void (await KeptSession.drop({ token: true, digest: true, user: true })) };

/**
 * The request methods return nothing, so awaiting one does not wait for the reply; the outcome
 * arrives through the callback. The methods add almost no checks of their own and pass arguments
 * on as given, so limits on values belong in the builders. A new operation needs a builder
 * function and a method here, plus a `bind` in the constructor if it will be passed around as a
 * bare function.
 */
export class OrmeloJsonService extends OrmeloJsonServiceRooms {
  /**
   * `omWebSocket` carries every request; `sessionStore` is where logout
   * forgets the session on the phone.
   */
  constructor(omWebSocket: OrmeloWebSocket, sessionStore: LogoutSessionStore = keptSessionLogout) {
    // Has to come first: in a derived class `this` cannot be used until `super` has returned, and
    // the binds below all use it.
    super(omWebSocket, sessionStore);
    // These are handed around as function values taking only the callback.
    this.readKeyboard = this.readKeyboard.bind(this);
    // `bind` stores the bound copy as a property of the instance, which then hides the prototype
    // method. The lookup on the right goes through the prototype chain, so a method overridden in
    // a subclass is the one that gets bound. Replacing the prototype method after construction
    // does not change the bound copy.
    this.readBinaryInput = this.readBinaryInput.bind(this);
    this.readMusicDevices = this.readMusicDevices.bind(this);
    this.readThermoDevices = this.readThermoDevices.bind(this);
    this.readHeatPumpDevices = this.readHeatPumpDevices.bind(this);
    this.readModBusThermostats = this.readModBusThermostats.bind(this);
    this.readZoneSecurity = this.readZoneSecurity.bind(this);
    this.readAlarmSecurity = this.readAlarmSecurity.bind(this);
    this.readOutputSecurity = this.readOutputSecurity.bind(this);
    // The three UPnP methods are declared in this class and reach `this.sendBuilt`. Class code is
    // strict, so without the bind a detached call such as `const read =
    // service.readGatewayUpnpMappings; read(cb)` would have `this` undefined and throw a
    // TypeError.
    this.readGatewayUpnpAvailability = this.readGatewayUpnpAvailability.bind(this);
    this.readGatewayUpnpMappings = this.readGatewayUpnpMappings.bind(this);
    this.closeAllGatewayUpnpMappings = this.closeAllGatewayUpnpMappings.bind(this);
  }

  // Session

  /** The response's result is the new session token. */
  login(userId: number, password: string, forever: boolean, callback: ResponseCallback<SessionResponse>): void {
    this.sendBuilt(callback, sessions.loginRequest(userId, password, forever));
  }

  /**
   * The token to test is an argument, so this method does not look at the kept session and can ask
   * about a token that is not in use.
   */
  isSessionOpen(token: string, callback: ResponseCallback<SessionResponse>): void {
    this.sendBuilt(callback, sessions.isSessionOpenRequest(token));
  }

  /**
   * The phone forgets the session first, whatever the gateway answers (an
   * unreachable gateway must not keep the user logged in); then the gateway
   * is told, and its answer reaches `onSuccess` or `onError`.
   */
  logout(onSuccess: () => void, onError: (error: Error) => void): void {
    // Started but not awaited, so a slow store does not delay the request below.
    // `clearStoredSession` is async, so even a store that throws at once yields a rejected promise
    // here, and the next two steps still run.
    const cleared = this.clearStoredSession();
    // Runs before the logout request is sent, so by the time the gateway answers the socket has
    // already been told to end its session.
    this.clearSocketSession();
    this.sendBuilt<SessionResponse>((_response, error) => {
      // Waits for the store as well as the gateway, so `onSuccess` means that both succeeded. If
      // the gateway fails and the store works, `onError` gets the gateway's error; if only the
      // store fails, it gets the store's error through `asError`; if both fail, `??` picks the
      // gateway's error. Both handlers sit in one `then`, so an exception thrown by `onSuccess`
      // does not lead to a call of `onError`.
      void cleared.then(
        () => (error ? onError(error) : onSuccess()),
        (storeError: unknown) => onError(error ?? asError(storeError)),
      );
    }, sessions.logoutRequest());
  }

  /** The session kept on the phone: token, user id and password digest. */
  protected async clearStoredSession(): Promise<void> {
    // The await makes the returned promise settle with the store's own outcome, which is how a
    // failed write reaches `onError` in `logout`. An override must keep that: returning before the
    // write ends would let logout report success too early.
    await this.sessionStore.endKeptSession();
  }

  /** The session the socket holds for its refresh. */
  protected clearSocketSession(): void {
    // Nothing is awaited here, unlike the stored session, so `logout` goes straight on to its
    // request after this call.
    this.omWebSocket.endSession();
  }

  // House

  readHouse(callback: ResponseCallback<HouseResponse>): void {
    this.sendBuilt(callback, sessions.readHouseRequest());
  }

  /** The house read without the session token: asks a gateway that may not be ours who it is. */
  readHouseWithoutSession(callback: ResponseCallback<HouseResponse>): void {
    // Starts from the same request as `readHouse`, so a change to that builder affects both reads.
    const request = sessions.readHouseRequest();
    // Uses `send` instead of `sendBuilt` because the parts need one more flag. The spread makes a
    // new object, so the builder's own is not modified, and `withoutToken` comes last so that it
    // wins over a value of the same name in the parts.
    this.send(callback, request.subject, request.verb, { ...request.parts, withoutToken: true });
  }

  // Cameras

  readCameras(callback: ResponseCallback<CamerasResponse>): void {
    this.sendBuilt(callback, cameras.readCamerasRequest());
  }

  /**
   * The reply has the same type as the full list, so a caller handles one camera with the code it
   * uses for many.
   */
  readCameraById(cameraId: number, callback: ResponseCallback<CamerasResponse>): void {
    this.sendBuilt(callback, cameras.readCameraByIdRequest(cameraId));
  }

  /** The gateway looks for cameras on its network; the reply may take up to a minute. */
  readCameraDiscovery(callback: ResponseCallback<CamerasResponse>): void {
    this.sendBuilt(callback, cameras.readCameraDiscoveryRequest());
  }

  createCamera(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    this.sendBuilt(callback, cameras.createCameraRequest(camera));
  }

  updateCamera(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    this.sendBuilt(callback, cameras.updateCameraRequest(camera));
  }

  /**
   * Takes just the id, while create and update take the whole `CameraDevice`.
   */
  deleteCamera(cameraId: number, callback: ResponseCallback<CamerasResponse>): void {
    this.sendBuilt(callback, cameras.deleteCameraRequest(cameraId));
  }

  readCameraPaths(callback: ResponseCallback<PathsResponse>): void {
    this.sendBuilt(callback, cameras.readCameraPathsRequest());
  }

  // Bottom menu

  readMenuItems(callback: ResponseCallback<MenuResponse>): void {
    // The menu is read per user, so the id is needed before the request can be built. The callback
    // is passed along to `loggedInUser`; this method does not call it itself.
    const userId = this.loggedInUser(callback);
    // Compares with `undefined` and not for falsiness, so a user id of 0 still goes on to the
    // request. Without an id the method ends here and nothing is sent.
    if (userId === undefined) return;
    this.sendBuilt(callback, sessions.readMenuItemsRequest(userId));
  }

  readEnabledMenuItems(callback: ResponseCallback<MenuResponse>): void {
    // The same guard as in `readMenuItems`; the two reads differ in the builder they use.
    const userId = this.loggedInUser(callback);
    if (userId === undefined) return;
    this.sendBuilt(callback, sessions.readEnabledMenuItemsRequest(userId));
  }

  /**
   * Needs no logged-in user check, since the request is built from the item alone.
   */
  updateMenuItem(item: MenuTabItem, callback: ResponseCallback<MenuResponse>): void {
    this.sendBuilt(callback, sessions.updateMenuItemRequest(item));
  }

  // Information notices

  readInformationNotifications(callback: ResponseCallback<InformationNotificationsResponse>): void {
    this.sendBuilt(callback, sessions.readInformationNotificationsRequest());
  }

  deleteInformationNotifications(callback: ResponseCallback<InformationNotificationsResponse>): void {
    this.sendBuilt(callback, sessions.deleteInformationNotificationsRequest());
  }

  /** Throws an `ArgumentError` for a notice without an id or already seen. */
  markInformationNotificationSeen(notice: InformationNotification, callback: ResponseCallback<NotificationSeenResponse>): void {
    const request = sessions.markInformationNotificationSeenRequest(notice);
    // This failure is thrown to the caller at once and the callback is not called, so code that
    // handles errors just in the callback will miss it. Callers must check the notice first or
    // catch the error.
    if (request === undefined) throw new ArgumentError(NOTICE_NOT_SEEABLE);
    this.sendBuilt(callback, request);
  }

  // Users

  readUsers(callback: ResponseCallback<UsersResponse>): void {
    this.sendBuilt(callback, users.readUsersRequest());
  }

  createUser(user: JsonObject, callback: ResponseCallback<UserResponse>): void {
    this.sendBuilt(callback, users.createUserRequest(user));
  }

  updateUser(user: JsonObject, callback: ResponseCallback<UserResponse>): void {
    this.sendBuilt(callback, users.updateUserRequest(user));
  }

  /**
   * The callback comes first here, unlike in `createUser` and `updateUser`, and the old password
   * travels beside the user object as a separate argument.
   */
  changeUserPassword(callback: ResponseCallback<UserResponse>, user: JsonObject, oldPassword: string): void {
    this.sendBuilt(callback, users.changeUserPasswordRequest(user, oldPassword));
  }

  /** Copies the first user's rooms to the second user. */
  copyUserDivisions(userFrom: number, userTo: number, callback: ResponseCallback<UserResponse>): void {
    // Both ids are plain numbers, so the compiler cannot notice a swap: `copyUserDivisions(3, 7,
    // cb)` takes the rooms of user 3 and gives them to user 7.
    this.sendBuilt(callback, users.copyUserDivisionsRequest(userFrom, userTo));
  }

  deleteUser(userId: number, callback: ResponseCallback<UserResponse>): void {
    this.sendBuilt(callback, users.deleteUserRequest(userId));
  }

  readLastUserSession(userId: number, callback: ResponseCallback<UserSessionsResponse>): void {
    this.sendBuilt(callback, users.readLastUserSessionRequest(userId));
  }

  // Roles and permissions

  readRoles(callback: ResponseCallback<RoleResponse>): void {
    this.sendBuilt(callback, users.readRolesRequest());
  }

  createRole(name: string, callback: ResponseCallback<RoleObjectResponse>): void {
    this.sendBuilt(callback, users.createRoleRequest(name));
  }

  updateRole(role: JsonObject, callback: ResponseCallback<RoleObjectResponse>): void {
    this.sendBuilt(callback, users.updateRoleRequest(role));
  }

  deleteRole(roleId: number, callback: ResponseCallback<RoleDeleteResponse>): void {
    this.sendBuilt(callback, users.deleteRoleRequest(roleId));
  }

  readRolePermissions(roleId: number, callback: ResponseCallback<RolePermissionsResponse>): void {
    this.sendBuilt(callback, users.readRolePermissionsRequest(roleId));
  }

  /**
   * Changes one permission per call, and its reply type is the single form, whereas
   * `readRolePermissions` answers with the list form for a whole role.
   */
  updateRolePermission(permission: JsonObject, callback: ResponseCallback<RolePermissionResponse>): void {
    this.sendBuilt(callback, users.updateRolePermissionRequest(permission));
  }

  // Notification targets (phones registered for pushes)

  readRequestNotification(userId: number, callback: ResponseCallback<NotificationsSpecsResponse>): void {
    this.sendBuilt(callback, users.readRequestNotificationRequest(userId));
  }

  createRequestNotification(target: NotificationSpecs, callback: ResponseCallback<NotificationResponse>): void {
    this.sendBuilt(callback, users.createRequestNotificationRequest(target));
  }

  /**
   * The callback sits between the flag and the target, while the builder takes the two values side
   * by side.
   */
  updateRequestNotification(activated: boolean, callback: ResponseCallback<NotificationResponse>, target: NotificationSpecs): void {
    this.sendBuilt(callback, users.updateRequestNotificationRequest(activated, target));
  }

  /**
   * Takes a single id despite the plural name, and that id is a string, unlike the numeric ids of
   * users, roles and cameras.
   */
  deleteNotifications(notificationId: string, callback: ResponseCallback<NotificationResponse>): void {
    this.sendBuilt(callback, users.deleteNotificationsRequest(notificationId));
  }

  // Unit notification settings

  readUnitUserNotifications(callback: ResponseCallback<UnitUserNotificationsResponse>): void {
    this.sendBuilt(callback, users.readUnitUserNotificationsRequest());
  }

  /**
   * Narrows the settings read to one unit, given by serial number and type together. Both are
   * passed on untouched, so a number and the same digits as a string stay different values.
   */
  readUnitUserNotificationsForUnit(callback: ResponseCallback<UnitUserNotificationsResponse>, serialNumber: JsonValue, unitType: JsonValue): void {
    this.sendBuilt(callback, users.readUnitUserNotificationsForUnitRequest(serialNumber, unitType));
  }

  updateUnitUserNotification(callback: ResponseCallback<UnitUserNotificationResponse>, setting: JsonObject): void {
    this.sendBuilt(callback, users.updateUnitUserNotificationRequest(setting));
  }

  // Gateway settings and information

  readGateway(callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.readGatewayRequest());
  }

  updateGateway(settings: Vantor5, callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.updateGatewayRequest(settings));
  }

  /** Registers the gateway's name with the dynamic-DNS service (add) or removes it. */
  updateGatewayDdns(settings: Vantor5, add: boolean, callback: ResponseCallback<GatewayResponse>, newName?: string | null): void {
    // `newName` may be left out or null, and either one reaches the builder as it is; no default
    // is filled in here.
    this.sendBuilt(callback, gateways.updateGatewayDdnsRequest(settings, add, newName));
  }

  /**
   * A read with its own reply type; it takes no settings and is separate from `updateGateway`,
   * which sends them.
   */
  readUpdateGateway(callback: ResponseCallback<UpdateGatewayResponse>): void {
    this.sendBuilt(callback, gateways.readUpdateGatewayRequest());
  }

  readGatewayMatterPairingStatus(callback: ResponseCallback<GatewayMatterPairingResponse>): void {
    this.sendBuilt(callback, gateways.readGatewayMatterPairingStatusRequest());
  }

  // UPnP

  readGatewayUpnpAvailability(callback: ResponseCallback<GatewayUpnpResponse>): void {
    this.sendBuilt(callback, gateways.readGatewayUpnpAvailabilityRequest());
  }

  readGatewayUpnpMappings(callback: ResponseCallback<GatewayUpnpResponse>): void {
    this.sendBuilt(callback, gateways.readGatewayUpnpMappingsRequest());
  }

  closeAllGatewayUpnpMappings(callback: ResponseCallback<GatewayUpnpResponse>): void {
    this.sendBuilt(callback, gateways.closeAllGatewayUpnpMappingsRequest());
  }

  /** Only 80, 443 and 4065; another port fails at once. */
  openGatewayUpnpPort(port: number, callback: ResponseCallback<GatewayUpnpResponse>): void {
    // The third argument is the message for a port the builder does not accept. It is put together
    // on every call, before the outcome is known: for port 8080 it is the constant's text followed
    // directly by 8080.
    this.sendBuilt(callback, gateways.openGatewayUpnpPortRequest(port), `${UNSUPPORTED_UPNP_PORT}${port}`);
  }

  // Learn mode and bus commands

  /** Answered when learn mode ends; it waits without a deadline. */
  createLearnGateway(callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.createLearnGatewayRequest());
  }

  deleteLearnGateway(callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.deleteLearnGatewayRequest());
  }

  /** The gateway starts or stops pushing bus-command messages. */
  readQbcCommands(enabled: boolean, callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.readQbcCommandsRequest(enabled));
  }

  /** Sends the installer's text to the bus as it was typed: running it is the point. */
  actionQbcCommand(command: string, callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.actionQbcCommandRequest(command));
  }

  /** Every module reports its version. */
  actionRequestAllVersions(callback: ResponseCallback<GatewayResponse>): void {
    this.sendBuilt(callback, gateways.actionRequestAllVersionsRequest());
  }

  // Installation-wide commands

  actionEraseLights(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    // Takes an on/off flag, while `actionEraseAllLights` takes none and has its own builder, so
    // the two are separate requests. The shutter methods are paired in the same way.
    this.sendBuilt(callback, gateways.actionEraseLightsRequest(on));
  }

  actionEraseShutters(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionEraseShuttersRequest(on));
  }

  actionProgLights(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionProgLightsRequest(on));
  }

  actionProgShutters(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionProgShuttersRequest(on));
  }

  actionEraseAllLights(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionEraseAllLightsRequest());
  }

  actionEraseAllShutters(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionEraseAllShuttersRequest());
  }

  actionAllLights(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionAllLightsRequest());
  }

  actionAllShutters(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionAllShuttersRequest());
  }

  actionResetAssociations(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionResetAssociationsRequest());
  }

  /** Answered when the backup is done; it waits without a deadline. */
  actionBackupGateway(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionBackupGatewayRequest());
  }

  /** Answered when the restore is done; it waits without a deadline. */
  actionRestoreGateway(callback: ResponseCallback<UnitResponse>): void {
    this.sendBuilt(callback, gateways.actionRestoreGatewayRequest());
  }

  // Master log and security log

  /** One page of at most 100 records between two dates (seconds since the epoch). */
  readMasterLog(from: number, to: number, offset: number, callback: ResponseCallback<MasterLogResponse>): void {
    // The dates are in seconds, while `Date.now()` gives milliseconds: 1700000000000 has to be
    // divided by 1000 and passed as 1700000000. No conversion or order check happens here, and
    // since all three arguments are numbers, a swap goes unnoticed by the compiler.
    this.sendBuilt(callback, logs.readMasterLogRequest(from, to, offset));
  }

  clearMasterLog(callback: ResponseCallback<MasterLogResponse>): void {
    this.sendBuilt(callback, logs.clearMasterLogRequest());
  }

  readSecurityLogs(callback: ResponseCallback<LogsResponse>): void {
    this.sendBuilt(callback, logs.readSecurityLogsRequest());
  }

  actionRefreshSecurityLogs(request: JsonObject, callback: ResponseCallback<LogsResponse>): void {
    this.sendBuilt(callback, logs.actionRefreshSecurityLogsRequest(request));
  }

  /**
   * Takes no offset, unlike `readMasterLog`, and this class keeps no reading position for it
   * either.
   */
  actionGetMoreSecurityLogs(callback: ResponseCallback<LogsResponse>): void {
    this.sendBuilt(callback, logs.actionGetMoreSecurityLogsRequest());
  }

  // Listeners of gateway pushes

  onMasterLog(listener: (log: MasterLog) => void): ListenerRemover {
    // Sends no request; it registers on the socket and returns the socket's remover. Keep that
    // remover, because the log listeners have no matching `off` method in this class.
    return this.omWebSocket.setMasterLogListener(listener);
  }

  onSecurityLog(listener: (log: SecurityLog) => void): ListenerRemover {
    return this.omWebSocket.setSecurityLogListener(listener);
  }

  onLearnLog(listener: (line: string) => void): ListenerRemover {
    return this.omWebSocket.setLearnLogListener(listener);
  }

  /**
   * Registering does not ask the gateway to push anything; that is switched by a separate call to
   * `readQbcCommands`.
   */
  onQbcLog(listener: (message: string) => void): ListenerRemover {
    return this.omWebSocket.setQbcLogListener(listener);
  }

  /**
   * The listener is passed on without a wrapper, so the socket gets the very function the caller
   * holds. That matters for `offGateway`, which has just the function to go by.
   */
  onGateway(listener: (gateway: Vantor5) => void): ListenerRemover {
    return this.omWebSocket.addGatewayEvent(listener);
  }

  /**
   * Pass the same function that was given to `onGateway`. A new arrow function or a second `bind`
   * of the same method is a different function object, even when its code is identical.
   */
  offGateway(listener: (gateway: Vantor5) => void): void {
    this.omWebSocket.removeGatewayEvent(listener);
  }
}

export {
  ArgumentError,
  CANNOT_FIND_SUBJECT,
  MISSING_MODULE,
  NOTICE_NOT_SEEABLE,
  NOT_LOGGED_IN,
  UNSUPPORTED_UPNP_PORT,
  type ListenerRemover,
  type LogoutSessionStore,
  type ResponseCallback,
} from './ormelo-json-service-base';
export type { CatalogueRequest, RequestParts } from './builders/catalogue-request';
/**
 * These three are imported above as values and are not used by the class; exporting them here lets
 * callers build filters and call the service from one import.
 */
export { Filter, FilterField, Operation };
