import type { JsonObject } from '../../models/wire-codec';

/**
 * What a reply template holds: a blank typed response that reads the whole
 * reply object. The response classes under network/responses fit it as they are.
 */
export interface ReplyResponse<P = unknown> {
  payload: P | undefined;
  /**
   * True for the types whose reader looks at "code" itself; any other type never
   * sees a reply with a code of 400 or more: its request fails with that code.
   */
  readonly readsReplyCode?: boolean;
  /**
   * True for the types whose reader takes a 403 reply as the gateway's refusal
   * (with its reason) and delivers it as a reply; every other 403 fails its request.
   */
  readonly readsRefusal?: boolean;
  /** Reads the reply and returns the response itself; throws on an unreadable reply. */
  fromJson(reply: JsonObject): ReplyResponse<P>;
  getResult(): P | undefined;
}

/**
 * The response type of each template, by template name. The responses module
 * fills it in by declaration merging, so callbacks get their exact type:
 *
 *   declare module '../socket/om-subject-event' {
 *     interface TemplateResponses { DevicesEvent: DevicesResponse }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TemplateResponses {}

export type ResponseOf<K extends string> = K extends keyof TemplateResponses
  ? TemplateResponses[K] extends ReplyResponse
    ? TemplateResponses[K]
    : ReplyResponse
  : ReplyResponse;

type AnyTemplateClass = abstract new (...args: never[]) => OMSubjectEvent;

const readers = new Map<AnyTemplateClass, () => ReplyResponse>();

/** A stand-in for a template nobody gave a reader: reading its reply fails, so its callback learns of it. */
class MissingReaderResponse implements ReplyResponse<never> {
  payload: undefined = undefined;
  constructor(private readonly template: string) {}
  fromJson(): ReplyResponse<never> {
    throw new Error(`No response reader for ${this.template}`);
  }
  getResult(): undefined {
    return undefined;
  }
}

/**
 * Plugs the blank response of a template class in: every new template of that
 * class (and of subclasses without a reader of their own) holds `blank()`.
 */
export function registerResponseReader<T extends OMSubjectEvent>(
  template: abstract new (...args: never[]) => T,
  blank: () => T['response'],
): void {
  readers.set(template, blank);
}

/** Test hook: forget every registered reader. */
export function resetResponseReaders(): void {
  readers.clear();
}

function blankFor(target: AnyTemplateClass): ReplyResponse {
  let cls: unknown = target;
  while (typeof cls === 'function' && cls !== OMSubjectEvent) {
    const factory = readers.get(cls as AnyTemplateClass);
    if (factory) return factory();
    cls = Object.getPrototypeOf(cls);
  }
  return new MissingReaderResponse(target.name);
}

/**
 * A reply template: serves one request, and its blank response becomes the
 * parsed result handed to that request's callback.
 */
export abstract class OMSubjectEvent<R extends ReplyResponse = ReplyResponse> {
  readonly response: R;

  /** `response` overrides the registered reader (demo answers, tests). */
  constructor(response?: R) {
    this.response = response ?? (blankFor(new.target as AnyTemplateClass) as R);
  }
}

// The templates that Subject.event hands out.
export class UsersEvent extends OMSubjectEvent<ResponseOf<'UsersEvent'>> {}
export class HouseEvent extends OMSubjectEvent<ResponseOf<'HouseEvent'>> {}
export class SessionEvent extends OMSubjectEvent<ResponseOf<'SessionEvent'>> {}
export class UserNotificationEvent extends OMSubjectEvent<ResponseOf<'UserNotificationEvent'>> {}
export class UserNotificationSpecsEvent extends OMSubjectEvent<ResponseOf<'UserNotificationSpecsEvent'>> {}
export class InformationNotificationsEvent extends OMSubjectEvent<ResponseOf<'InformationNotificationsEvent'>> {}
export class NotificationSeenEvent extends OMSubjectEvent<ResponseOf<'NotificationSeenEvent'>> {}
export class RoomsEvent extends OMSubjectEvent<ResponseOf<'RoomsEvent'>> {}
export class AllRoomsEvent extends OMSubjectEvent<ResponseOf<'AllRoomsEvent'>> {}
export class RoomEvent extends OMSubjectEvent<ResponseOf<'RoomEvent'>> {}
export class RoomUnitAssociationEvent extends OMSubjectEvent<ResponseOf<'RoomUnitAssociationEvent'>> {}
export class RoomScenarioEvent extends OMSubjectEvent<ResponseOf<'RoomScenarioEvent'>> {}
export class DevicesEvent extends OMSubjectEvent<ResponseOf<'DevicesEvent'>> {}
export class ThermoProgramSubjectEvent extends OMSubjectEvent<ResponseOf<'ThermoProgramSubjectEvent'>> {}
export class GatewayEvent extends OMSubjectEvent<ResponseOf<'GatewayEvent'>> {}
export class LogsEvent extends OMSubjectEvent<ResponseOf<'LogsEvent'>> {}
export class CamerasEvent extends OMSubjectEvent<ResponseOf<'CamerasEvent'>> {}
export class DeviceEvent extends OMSubjectEvent<ResponseOf<'DeviceEvent'>> {}
export class UnitEvent extends OMSubjectEvent<ResponseOf<'UnitEvent'>> {}
export class InputEvent extends OMSubjectEvent<ResponseOf<'InputEvent'>> {}
export class PathsEvent extends OMSubjectEvent<ResponseOf<'PathsEvent'>> {}
export class AmbiencesEvent extends OMSubjectEvent<ResponseOf<'AmbiencesEvent'>> {}
export class AmbienceEvent extends OMSubjectEvent<ResponseOf<'AmbienceEvent'>> {}
export class TriggerEvent extends OMSubjectEvent<ResponseOf<'TriggerEvent'>> {}
export class ActionEvent extends OMSubjectEvent<ResponseOf<'ActionEvent'>> {}
export class ConditionEvent extends OMSubjectEvent<ResponseOf<'ConditionEvent'>> {}
export class MenuEvent extends OMSubjectEvent<ResponseOf<'MenuEvent'>> {}
export class MasterLogEvent extends OMSubjectEvent<ResponseOf<'MasterLogEvent'>> {}
export class UpdateGatewayEvent extends OMSubjectEvent<ResponseOf<'UpdateGatewayEvent'>> {}
export class ThermostatModbusEvent extends OMSubjectEvent<ResponseOf<'ThermostatModbusEvent'>> {}
export class UnitUserNotificationsEvent extends OMSubjectEvent<ResponseOf<'UnitUserNotificationsEvent'>> {}
export class RoleEvent extends OMSubjectEvent<ResponseOf<'RoleEvent'>> {}
export class RolePermissionsEvent extends OMSubjectEvent<ResponseOf<'RolePermissionsEvent'>> {}

// The templates that operations pass themselves.
export class DeviceDeleteEvent extends OMSubjectEvent<ResponseOf<'DeviceDeleteEvent'>> {}
/** Backup, reboot and restore: the whole reply map is the payload. */
export class SystemCommandEvent extends OMSubjectEvent<ResponseOf<'SystemCommandEvent'>> {}
export class RoomTypesEvent extends OMSubjectEvent<ResponseOf<'RoomTypesEvent'>> {}
export class GatewayUpnpEvent extends OMSubjectEvent<ResponseOf<'GatewayUpnpEvent'>> {}
export class GatewayMatterPairingEvent extends OMSubjectEvent<ResponseOf<'GatewayMatterPairingEvent'>> {}
export class RolePermissionEvent extends OMSubjectEvent<ResponseOf<'RolePermissionEvent'>> {}
export class RoleObjectEvent extends OMSubjectEvent<ResponseOf<'RoleObjectEvent'>> {}
export class RoleDeleteEvent extends OMSubjectEvent<ResponseOf<'RoleDeleteEvent'>> {}
export class UserEvent extends OMSubjectEvent<ResponseOf<'UserEvent'>> {}
export class UserSessionsEvent extends OMSubjectEvent<ResponseOf<'UserSessionsEvent'>> {}
export class UnitUserNotificationEvent extends OMSubjectEvent<ResponseOf<'UnitUserNotificationEvent'>> {}
