import { NotificationSpecs } from '../../../../../models/notification-specs';
import type { Role } from '../../../../../models/role';
import { User } from '../../../../../models/user';
import type { UserSession } from '../../../../../models/user-session';
import type { JsonObject } from '../../../../../models/wire-codec';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { NoRecordInReply, gatewayWrites, type GatewayWrites } from '../../../../../network/requests/gateway-writes';
import { NotificationsSpecsResponse } from '../../../../../network/responses/notifications-specs-response';
import { socketPhotoTarget, uploadGatewayPhoto, type PhotoTarget } from '../../../../../extensions/gateway-photo-transfer';
import { GatewayRequestTimeoutError, gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../../gateway-request';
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
  | 'createRequestNotification'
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
  private readonly door: GatewayWrites;
  private readonly limit: { timeoutMs: number; timeoutError: (ms: number) => Error };

  constructor(
    readonly connection: UserFormConnection,
    readonly timeoutMs = USERS_ACCESS_TIMEOUT_MS,
    private readonly uploader: PhotoUploader = socketPhotoUploader(connection),
  ) {
    this.reads = new GatewayUsersRepository(connection, timeoutMs);
    this.door = gatewayWrites(connection);
    this.limit = { timeoutMs, timeoutError: (ms) => new GatewayRequestTimeoutError(ms) };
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
    const made = await this.door.create('user', undefined, object, this.limit);
    if (made.status !== 'created') throw made.error instanceof NoRecordInReply ? new Error('Unexpected user create response') : made.error;
    return User.fromJson(made.record);
  }

  /**
   * Only `change` over the user as the gateway holds it now; `crossed` when a key of it was changed
   * by another phone since `seen` was read. Undefined when the user is gone (nothing sent).
   */
  async updateUser(id: string, change: JsonObject, seen?: JsonObject): Promise<{ user: User; crossed: boolean } | undefined> {
    const outcome = await this.door.update('user', id, change, { ...this.limit, seen });
    if (outcome.status === 'gone') return undefined;
    if (outcome.status === 'failed') throw outcome.error;
    return { user: User.fromJson(outcome.record), crossed: outcome.status === 'written' && outcome.crossed.length > 0 };
  }

  async deleteUser(userId: number): Promise<void> {
    await gatewayRequest((done) => this.connection.deleteUser(userId, done), this.timeoutMs);
  }

  /** The new password's digest over the user as the gateway holds it now; `oldPasswordDigest` is the current one's. */
  async changePassword(id: string, newPasswordDigest: string, oldPasswordDigest: string): Promise<User> {
    const outcome = await this.door.update('userPassword', { id, oldPassword: oldPasswordDigest }, { password: newPasswordDigest }, this.limit);
    if (outcome.status === 'gone') throw new Error('The user is no longer on the gateway');
    if (outcome.status === 'failed') throw outcome.error instanceof NoRecordInReply ? new IncorrectPasswordException() : outcome.error;
    return User.fromJson(outcome.record);
  }

  async copyDivisions(fromUserId: number, toUserId: number): Promise<void> {
    await gatewayRequest((done) => this.connection.copyUserDivisions(fromUserId, toUserId, done), this.timeoutMs);
  }

  async readNotificationTargets(userId: number): Promise<NotificationSpecs[]> {
    const response = await gatewayRequest<NotificationsSpecsResponse>((done) => this.connection.readRequestNotification(userId, done), this.timeoutMs);
    return response instanceof NotificationsSpecsResponse ? [...(response.getResult() ?? [])] : [];
  }

  /** Only the switch over the phone's registration as the gateway holds it now (its token may be new). */
  async setNotificationTargetActive(userId: number, record: NotificationSpecs, activated: boolean): Promise<NotificationSpecs> {
    if (record.id === undefined) throw new Error('No registration id');
    const outcome = await this.door.update('pushPhone', { userId, id: record.id }, { activated }, this.limit);
    if (outcome.status === 'gone') throw new Error('The registration is no longer on the gateway');
    if (outcome.status === 'failed') throw outcome.error;
    return NotificationSpecs.fromJson(outcome.record);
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
