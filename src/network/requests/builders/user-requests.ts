/*
 * Builds the requests about users, roles, role permissions, push targets and unit notification
 * settings; nothing here sends them or keeps state. Each function picks a subject and a verb and
 * hands catalogueRequest the parts that differ. Two shapes recur: a write puts its record under
 * `options.object`, while a delete or a narrowed read names its target with equality filters. A
 * response event, where there is one, is created for each call and travels beside the request, not
 * in its text.
 */
import type { JsonObject, JsonValue } from '../../../models/wire-codec';
import type { NotificationSpecs } from '../../../models/notification-specs';
import { FilterField } from '../../socket/filter';
import {
  RoleDeleteEvent,
  RoleObjectEvent,
  RolePermissionEvent,
  UnitUserNotificationEvent,
  UserEvent,
  UserSessionsEvent,
} from '../../socket/om-subject-event';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, equal, withoutKey, type CatalogueRequest } from './catalogue-request';

// Users

export function readUsersRequest(): CatalogueRequest {
  return catalogueRequest(Subject.user, Verb.read);
}

export function createUserRequest(user: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.user, Verb.create, { options: { object: user }, responseEvent: new UserEvent() });
}

/**
 * No filter is sent, so the id inside `user` is all that names the record; it isn't checked here.
 */
export function updateUserRequest(user: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.user, Verb.update, { options: { object: user }, responseEvent: new UserEvent() });
}

/**
 * Uses the same subject and verb as a plain update. The new password belongs inside `user`, while
 * the old one sits beside the object: { id: 2, password: 'new' } with 'old' gives options
 * {"object":{"id":2,"password":"new"},"oldPassword":"old"}.
 */
export function changeUserPasswordRequest(user: JsonObject, oldPassword: string): CatalogueRequest {
  return catalogueRequest(Subject.user, Verb.update, { options: { object: user, oldPassword }, responseEvent: new UserEvent() });
}

/** Copies the first user's rooms to the second user. */
export function copyUserDivisionsRequest(userFrom: number, userTo: number): CatalogueRequest {
  // Both ids are plain numbers, so the compiler won't notice if a caller swaps source and
  // destination.
  return catalogueRequest(Subject.user, Verb.action, { options: { userFrom, userTo }, responseEvent: new UserEvent() });
}

export function deleteUserRequest(userId: number): CatalogueRequest {
  return catalogueRequest(Subject.user, Verb.delete, { filters: [equal(FilterField.id, userId)], responseEvent: new UserEvent() });
}

/**
 * The session subject names its user field "user", unlike the "userId" and "user_id" of other
 * subjects, hence the separate filter constant. The limit of 1 asks for a single session.
 */
export function readLastUserSessionRequest(userId: number): CatalogueRequest {
  return catalogueRequest(Subject.session, Verb.read, {
    filters: [equal(FilterField.sessionUserId, userId)],
    options: { limit: 1 },
    responseEvent: new UserSessionsEvent(),
  });
}

// Roles and permissions

export function readRolesRequest(): CatalogueRequest {
  return catalogueRequest(Subject.role, Verb.read);
}

export function createRoleRequest(name: string): CatalogueRequest {
  return catalogueRequest(Subject.role, Verb.create, { options: { object: { name } }, responseEvent: new RoleObjectEvent() });
}

export function updateRoleRequest(role: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.role, Verb.update, { options: { object: role }, responseEvent: new RoleObjectEvent() });
}

/**
 * Expects a different event from create and update, which share RoleObjectEvent.
 */
export function deleteRoleRequest(roleId: number): CatalogueRequest {
  return catalogueRequest(Subject.role, Verb.delete, { filters: [equal(FilterField.id, roleId)], responseEvent: new RoleDeleteEvent() });
}

/**
 * Filters on "role_id", the role a permission belongs to; `id` is the field the role delete uses
 * for the role's own record.
 */
export function readRolePermissionsRequest(roleId: number): CatalogueRequest {
  return catalogueRequest(Subject.rolePermission, Verb.read, { filters: [equal(FilterField.roleId, roleId)] });
}

export function updateRolePermissionRequest(permission: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.rolePermission, Verb.update, {
    options: { object: permission },
    responseEvent: new RolePermissionEvent(),
  });
}

// Notification targets (phones registered for pushes)

export function readRequestNotificationRequest(userId: number): CatalogueRequest {
  // The read uses another Subject member than the writes below, yet both appear as
  // "userNotificationTarget" in the text.
  return catalogueRequest(Subject.userNotification2, Verb.read, { filters: [equal(FilterField.userId, userId)] });
}

export function createRequestNotificationRequest(target: NotificationSpecs): CatalogueRequest {
  // A target being created goes out without its id, even if the object passed in has one.
  return catalogueRequest(Subject.userNotification, Verb.create, { options: { object: withoutKey(target.toJson(), 'id') } });
}

export function updateRequestNotificationRequest(activated: boolean, target: NotificationSpecs): CatalogueRequest {
  // `activated` must follow the spread, or the target's own flag would win. The target object
  // isn't changed, so a caller showing it has to update it separately.
  const object: JsonObject = { ...target.toJson(), activated };
  return catalogueRequest(Subject.userNotification, Verb.update, { options: { object } });
}

/**
 * Matches on the notification id, such as 'push-1', and not on the numeric record id.
 */
export function deleteNotificationsRequest(notificationId: string): CatalogueRequest {
  return catalogueRequest(Subject.userNotification, Verb.delete, { filters: [equal(FilterField.notificationId, notificationId)] });
}

// Unit notification settings

export function readUnitUserNotificationsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.unitUserNotifications, Verb.read);
}

/**
 * Sends both filters together, serial number first. The parameters are JsonValue, so values taken
 * straight from a JSON record fit without conversion.
 */
export function readUnitUserNotificationsForUnitRequest(serialNumber: JsonValue, unitType: JsonValue): CatalogueRequest {
  return catalogueRequest(Subject.unitUserNotifications, Verb.read, {
    filters: [equal(FilterField.unitNotificationSerialNumber, serialNumber), equal(FilterField.unitType, unitType)],
  });
}

export function updateUnitUserNotificationRequest(setting: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.unitUserNotifications, Verb.update, {
    options: { object: setting },
    responseEvent: new UnitUserNotificationEvent(),
  });
}
