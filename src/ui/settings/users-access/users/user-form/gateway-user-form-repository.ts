import type { NotificationSpecs } from '../../../../../models/notification-specs';
import type { Role } from '../../../../../models/role';
import type { User } from '../../../../../models/user';
import type { UserSession } from '../../../../../models/user-session';
import type { JsonObject } from '../../../../../models/wire-codec';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { NotificationResponse } from '../../../../../network/responses/notification-response';
import { NotificationsSpecsResponse } from '../../../../../network/responses/notifications-specs-response';
import { UserResponse } from '../../../../../network/responses/user-response';
import { socketPhotoTarget, uploadGatewayPhoto, type PhotoTarget } from '../../../../../extensions/gateway-photo-transfer';
import { gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../../gateway-request';
import { GatewayUsersRepository } from '../gateway-users-repository';

export type UserFormConnection = Pick<
  OrmeloConnection,
  | 'readUsers'
  | 'readRoles'
  | 'readLastUserSession'
  | 'createUser'
  | 'updateUser'
  | 'deleteUser'
  | 'changeUserPassword'
  | 'copyUserDivisions'
  | 'readRequestNotification'
  | 'updateRequestNotification'
  | 'deleteNotifications'
> & {
  /** Where photos go: the command socket (the demo house's has no endpoint). */
  readonly omWebSocket?: Parameters<typeof socketPhotoTarget>[0];
};

/** The gateway answered a password change without a user: the current password was not taken. */
export class IncorrectPasswordException extends Error {
  constructor() {
    super('Incorrect password');
    this.name = 'IncorrectPasswordException';
  }
}

/** Stores a user's photo on the gateway; true once it has. */
export type PhotoUploader = (name: string, bytes: Uint8Array) => Promise<boolean>;

/** The upload to "/upload/photo" where the connection's socket is connected, with its token. */
export function socketPhotoUploader(connection: UserFormConnection, upload: (target: PhotoTarget, name: string, bytes: Uint8Array) => Promise<boolean> = uploadGatewayPhoto): PhotoUploader {
  return async (name, bytes) => upload(await socketPhotoTarget(connection.omWebSocket), name, bytes);
}

/** Every gateway operation of the user form and the phones dialog, on the connection it was made with. */
export class GatewayUserFormRepository {
  private readonly reads: GatewayUsersRepository;

  constructor(
    readonly connection: UserFormConnection,
    readonly timeoutMs = USERS_ACCESS_TIMEOUT_MS,
    private readonly uploader: PhotoUploader = socketPhotoUploader(connection),
  ) {
    this.reads = new GatewayUsersRepository(connection, timeoutMs);
  }

  readUsers(): Promise<User[]> {
    return this.reads.readUsers();
  }

  readRoles(): Promise<Role[]> {
    return this.reads.readRoles();
  }

  readLastSession(userId: number): Promise<UserSession | undefined> {
    return this.reads.readLastSession(userId);
  }

  async createUser(object: JsonObject): Promise<User> {
    const response = await gatewayRequest<UserResponse>((done) => this.connection.createUser(object, done), this.timeoutMs);
    const user = response instanceof UserResponse ? response.getResult() : undefined;
    if (!user) throw new Error('Unexpected user create response');
    return user;
  }

  async updateUser(object: JsonObject): Promise<User> {
    const response = await gatewayRequest<UserResponse>((done) => this.connection.updateUser(object, done), this.timeoutMs);
    const user = response instanceof UserResponse ? response.getResult() : undefined;
    if (!user) throw new Error('Unexpected user update response');
    return user;
  }

  async deleteUser(userId: number): Promise<void> {
    await gatewayRequest((done) => this.connection.deleteUser(userId, done), this.timeoutMs);
  }

  /** `oldPasswordDigest` is the MD5 hex digest of the current password. */
  async changePassword(object: JsonObject, oldPasswordDigest: string): Promise<User> {
    const response = await gatewayRequest<UserResponse>((done) => this.connection.changeUserPassword(done, object, oldPasswordDigest), this.timeoutMs);
    const user = response instanceof UserResponse ? response.getResult() : undefined;
    if (!user) throw new IncorrectPasswordException();
    return user;
  }

  async copyDivisions(fromUserId: number, toUserId: number): Promise<void> {
    await gatewayRequest((done) => this.connection.copyUserDivisions(fromUserId, toUserId, done), this.timeoutMs);
  }

  async readNotificationTargets(userId: number): Promise<NotificationSpecs[]> {
    const response = await gatewayRequest<NotificationsSpecsResponse>((done) => this.connection.readRequestNotification(userId, done), this.timeoutMs);
    return response instanceof NotificationsSpecsResponse ? [...(response.getResult() ?? [])] : [];
  }

  async setNotificationTargetActive(record: NotificationSpecs, activated: boolean): Promise<NotificationSpecs> {
    const response = await gatewayRequest<NotificationResponse>((done) => this.connection.updateRequestNotification(activated, done, record), this.timeoutMs);
    const target = response instanceof NotificationResponse ? response.getResult() : undefined;
    if (!target) throw new Error('Unexpected notification target response');
    return target;
  }

  async deleteNotificationTarget(notificationId: string): Promise<void> {
    await gatewayRequest((done) => this.connection.deleteNotifications(notificationId, done), this.timeoutMs);
  }

  /** Never fails: every failure is false. */
  async uploadPhoto(name: string, bytes: Uint8Array): Promise<boolean> {
    try {
      return await this.uploader(name, bytes);
    } catch {
      return false;
    }
  }
}
