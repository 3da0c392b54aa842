/*
 * Reads what the device alerts need from the gateway and writes one kind of record, a user's
 * notification flags for a unit. Each read turns a callback request into a promise with a time
 * limit, then takes the result out of the expected response type and gives an empty value for
 * another reply. What happens on failure is decided by `isGatewayAnswer`: most reads replace an
 * error the gateway itself answered with an empty result, while time-outs and connection refusals
 * reach the caller. The update hands its work to `gatewayWrites` and translates the outcome.
 */
import { gatewaySupportsModbus } from '../../../../extensions/utils-extension';
import type { Device } from '../../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../../models/devices/thermostat-modbus-device';
import type { AllRoom } from '../../../../models/all-room';
import type { Room } from '../../../../models/room';
import type { RoomUnitAssociation } from '../../../../models/room-unit-association';
import { UnitUserNotification } from '../../../../models/unit-user-notification';
import type { User } from '../../../../models/user';
import { JsonTypeError, type JsonObject } from '../../../../models/wire-codec';
import { NOT_LOGGED_IN } from '../../../../network/requests/ormelo-json-service-base';
import type { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { AllRoomsResponse } from '../../../../network/responses/all-rooms-response';
import { UnitResponse } from '../../../../network/responses/devices-response';
import { GatewayResponse } from '../../../../network/responses/gateway-response';
import { RoomUnitAssociationResponse } from '../../../../network/responses/room-unit-association-response';
import { RoomsResponse } from '../../../../network/responses/rooms-response';
import { ThermostatModbusResponse } from '../../../../network/responses/thermostat-modbus-response';
import { UnitUserNotificationsResponse } from '../../../../network/responses/unit-user-notifications-response';
import { UsersResponse } from '../../../../network/responses/users-response';
import { GatewayReplyError } from '../../../../network/socket/ormelo-web-socket';
import { NoRecordInReply, gatewayWrites, type RecordRef } from '../../../../network/requests/gateway-writes';
import { GatewayRequestTimeoutError, gatewayRequest, USERS_ACCESS_TIMEOUT_MS } from '../../gateway-request';

export type TechnicalAlarmsConnection = Pick<
  OrmeloConnection,
  | 'readUnit'
  | 'readUnitUserNotifications'
  | 'readGateway'
  | 'readRooms'
  | 'readRoomAssociations'
  | 'readModBusThermostats'
  | 'readAllRooms'
  | 'readAllRoomAssociation'
  | 'readUsers'
  | 'readUnitUserNotificationsForUnit'
  | 'updateUnitUserNotification'
>;

/** The gateway confirmed an update without the record. */
export class UnexpectedNotificationResponseError extends Error {
  constructor() {
    super('Unexpected UnitUserNotifications response');
    // The name differs from the class, so code that looks at `name` sees "FormatException";
    // `instanceof` still tells this error apart.
    this.name = 'FormatException';
  }
}

/**
 * Whether a failure is the gateway's own answer (an error code, a reply its reader could not
 * take). Only such answers take a read's fallback: a time-out or a refusal by the connection
 * (the demo house, a stopped socket) fails the read.
 */
export function isGatewayAnswer(error: unknown): boolean {
  return error instanceof GatewayReplyError || error instanceof JsonTypeError;
}

/**
 * Takes a read that has already started and swaps only a gateway answer for the fallback; a
 * time-out is thrown on unchanged.
 */
async function orFallback<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await read;
  } catch (error) {
    if (isGatewayAnswer(error)) return fallback;
    throw error;
  }
}

/** The device-alert reads and the one update, over the connection current when the screen opened. */
export class GatewayTechnicalAlarmsRepository {
  constructor(
    readonly connection: TechnicalAlarmsConnection,
    readonly timeoutMs = USERS_ACCESS_TIMEOUT_MS,
  ) {}

  /**
   * Puts the same time limit on each read. The result may be undefined, which is why callers check
   * the response type before using it.
   */
  private request<R>(send: Parameters<typeof gatewayRequest<R>>[0]): Promise<R | undefined> {
    return gatewayRequest<R>(send, this.timeoutMs);
  }

  /** Device records only; an error answer or another reply counts as none. */
  async readUnitDevices(): Promise<Device[]> {
    // The fallback is undefined, not a list, so an error code and an unexpected reply both end in
    // the same `instanceof` check.
    const response = await orFallback(this.request<UnitResponse>((done) => this.connection.readUnit(done)), undefined);
    // Copied into a new array, so a caller that sorts or changes it leaves the response's own list
    // alone.
    return response instanceof UnitResponse ? [...(response.getResult() ?? [])] : [];
  }

  async readAllNotifications(): Promise<UnitUserNotification[]> {
    return this.notificationsFrom(this.request<UnitUserNotificationsResponse>((done) => this.connection.readUnitUserNotifications(done)));
  }

  async readGatewaySupportsModbus(): Promise<boolean> {
    const response = await orFallback(this.request<GatewayResponse>((done) => this.connection.readGateway(done)), undefined);
    const gateway = response instanceof GatewayResponse ? response.getResult() : undefined;
    // False also when no gateway record came. Blanks are trimmed first, so hardware " 5.2.1 "
    // counts as supported; "5.1" with serial "1001" does not, while serial " 333999" does even
    // with hardware "4".
    return gateway !== undefined && gatewaySupportsModbus(gateway.hardwareVersion.trim(), gateway.serialNumber.trim());
  }

  /** The logged-in user's rooms; none while nobody is logged in. */
  async readRooms(): Promise<Room[]> {
    try {
      const response = await this.request<RoomsResponse>((done) => this.connection.readRooms(done));
      return response instanceof RoomsResponse ? [...(response.getResult() ?? [])] : [];
    } catch (error) {
      // `orFallback` does not cover this case: being logged out is reported by the connection and
      // not by the gateway, and it is recognised by its message text alone. Other connection
      // refusals still fail the read.
      if (isGatewayAnswer(error) || (error instanceof Error && error.message === NOT_LOGGED_IN)) return [];
      throw error;
    }
  }

  async readRoomAssociations(): Promise<RoomUnitAssociation[]> {
    const response = await orFallback(this.request<RoomUnitAssociationResponse>((done) => this.connection.readRoomAssociations(done)), undefined);
    return response instanceof RoomUnitAssociationResponse ? [...(response.getResult() ?? [])] : [];
  }

  async readModbusDevices(): Promise<ThermostatModbusDevice[]> {
    const response = await orFallback(this.request<ThermostatModbusResponse>((done) => this.connection.readModBusThermostats(done)), undefined);
    // Typed as unknown so that the filter below has to prove each entry; entries of another class
    // are dropped.
    const devices: readonly unknown[] = response instanceof ThermostatModbusResponse ? (response.getResult() ?? []) : [];
    return devices.filter((d): d is ThermostatModbusDevice => d instanceof ThermostatModbusDevice);
  }

  async readAllRooms(): Promise<AllRoom[]> {
    const response = await orFallback(this.request<AllRoomsResponse>((done) => this.connection.readAllRooms(done)), undefined);
    return response instanceof AllRoomsResponse ? [...(response.getResult() ?? [])] : [];
  }

  async readAssignedSerials(): Promise<Set<string>> {
    // This request hands over a plain list instead of a response object. When an error comes
    // along, the list is held back so that the error decides the result.
    const serials = await orFallback(
      this.request<string[]>((done) => this.connection.readAllRoomAssociation((list, error) => done(error ? undefined : list, error))),
      undefined,
    );
    // A serial listed in several associations appears once in the set.
    return new Set(Array.isArray(serials) ? serials : []);
  }

  /** An error answer fails; another reply gives none. */
  async readUsers(): Promise<User[]> {
    // Not wrapped in `orFallback`, so an error code such as 500 rejects here and the caller can
    // tell a failed read from an empty user list.
    const response = await this.request<UsersResponse>((done) => this.connection.readUsers(done));
    return response instanceof UsersResponse ? [...(response.getResult() ?? [])] : [];
  }

  async readNotificationsForUnit(unit: string, unitType: string): Promise<UnitUserNotification[]> {
    // The gateway does the filtering, by unit serial number and unit type; nothing is filtered
    // again here.
    return this.notificationsFrom(
      this.request<UnitUserNotificationsResponse>((done) => this.connection.readUnitUserNotificationsForUnit(done, unit, unitType)),
    );
  }

  /** Only `change` over the user's notices of the unit as the gateway holds them now; the record as the gateway confirms it. */
  async updateNotification(ref: RecordRef<'unitNotice'>, change: JsonObject): Promise<UnitUserNotification> {
    // The repository's own limit and time-out error are passed in, so a silent update fails with
    // the same error class as a silent read.
    const outcome = await gatewayWrites(this.connection).update('unitNotice', ref, change, { timeoutMs: this.timeoutMs, timeoutError: (ms) => new GatewayRequestTimeoutError(ms) });
    // Only a reply that lacks the record is translated; a refusal such as code 403 or a time-out
    // is thrown as it came.
    if (outcome.status === 'failed') throw outcome.error instanceof NoRecordInReply ? new UnexpectedNotificationResponseError() : outcome.error;
    if (outcome.status === 'gone') throw new UnexpectedNotificationResponseError();
    // Built from the record in the outcome and not from `change`, so the caller sees the flags the
    // gateway confirmed.
    return UnitUserNotification.fromJson(outcome.record);
  }

  /**
   * Shared by the full and the per-unit read. It receives the running request, so both treat error
   * codes and unexpected replies alike, as no notifications.
   */
  private async notificationsFrom(read: Promise<UnitUserNotificationsResponse | undefined>): Promise<UnitUserNotification[]> {
    const response = await orFallback(read, undefined);
    return response instanceof UnitUserNotificationsResponse ? [...(response.getResult() ?? [])] : [];
  }
}
