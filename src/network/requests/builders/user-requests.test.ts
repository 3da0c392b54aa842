/*
 * Checks the user, role and notification-target builders against hand-written request text. Each
 * row gives a name, a builder call, the expected text and, where the builder attaches a response
 * event, the expected extras. The shared body builds the request once and checks both sides of it,
 * so a change to a field name, the key order or the attached event fails the row concerned.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../models/wire-codec';
import { NotificationSpecs } from '../../../models/notification-specs';
import { requestExtras, requestText, type RequestExtras } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as users from './user-requests';

const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
/**
 * Two values matter to the rows below. The id of 12 gives the create row something to leave out,
 * and `activated: true` lets the update row show that the false passed in wins over the target's
 * own flag. Each call returns a new target, so the builder and the expectation don't share one.
 */
const target = () =>
  NotificationSpecs.fromJson({ id: 12, user: 7, name: 'Phone', notificationId: 'push-1', model: 'M', version: '14', platform: 'android', manufacturer: 'X', activated: true });

describe('user, role and notification-target requests', () => {
  // The fourth element is optional, and a row without it expects no extras. The expected text is a
  // function, so it is worked out inside its own test and not while the table is collected. In the
  // readLastUserSession row `options` comes before `filters` although the builder lists them the
  // other way round: the order in the text doesn't follow the order in which a builder names its
  // parts.
  it.each<[string, () => CatalogueRequest, () => string, RequestExtras?]>([
    ['readUsers', () => users.readUsersRequest(), () => text('read', 'user')],
    ['createUser', () => users.createUserRequest({ name: 'Bob' }), () => text('create', 'user', ',"options":{"object":{"name":"Bob"}}'), { template: 'UserEvent' }],
    ['updateUser', () => users.updateUserRequest({ id: 2 }), () => text('update', 'user', ',"options":{"object":{"id":2}}'), { template: 'UserEvent' }],
    ['changeUserPassword keeps the old password beside the object', () => users.changeUserPasswordRequest({ id: 2, password: 'new' }, 'old'), () => text('update', 'user', ',"options":{"object":{"id":2,"password":"new"},"oldPassword":"old"}'), { template: 'UserEvent' }],
    ['copyUserDivisions', () => users.copyUserDivisionsRequest(2, 3), () => text('action', 'user', ',"options":{"userFrom":2,"userTo":3}'), { template: 'UserEvent' }],
    ['deleteUser', () => users.deleteUserRequest(2), () => text('delete', 'user', ',"filters":[{"field":"id","operation":"equal","value":2}]'), { template: 'UserEvent' }],
    ['readLastUserSession', () => users.readLastUserSessionRequest(2), () => text('read', 'session', ',"options":{"limit":1},"filters":[{"field":"user","operation":"equal","value":2}]'), { template: 'UserSessionsEvent' }],
    ['readRoles', () => users.readRolesRequest(), () => text('read', 'role')],
    ['createRole', () => users.createRoleRequest('Guest'), () => text('create', 'role', ',"options":{"object":{"name":"Guest"}}'), { template: 'RoleObjectEvent' }],
    ['updateRole', () => users.updateRoleRequest({ id: 3, name: 'G' }), () => text('update', 'role', ',"options":{"object":{"id":3,"name":"G"}}'), { template: 'RoleObjectEvent' }],
    ['deleteRole', () => users.deleteRoleRequest(3), () => text('delete', 'role', ',"filters":[{"field":"id","operation":"equal","value":3}]'), { template: 'RoleDeleteEvent' }],
    ['readRolePermissions', () => users.readRolePermissionsRequest(3), () => text('read', 'rolePermission', ',"filters":[{"field":"role_id","operation":"equal","value":3}]')],
    ['updateRolePermission', () => users.updateRolePermissionRequest({ id: 1 }), () => text('update', 'rolePermission', ',"options":{"object":{"id":1}}'), { template: 'RolePermissionEvent' }],
    ['readRequestNotification', () => users.readRequestNotificationRequest(7), () => text('read', 'userNotificationTarget', ',"filters":[{"field":"userId","operation":"equal","value":7}]')],
    ['createRequestNotification sends no id', () => users.createRequestNotificationRequest(target()), () => text('create', 'userNotificationTarget', `,"options":{"object":${encodeJson({ ...target().toJson(), id: undefined })}}`)],
    ['updateRequestNotification sets the flag given', () => users.updateRequestNotificationRequest(false, target()), () => text('update', 'userNotificationTarget', `,"options":{"object":${encodeJson({ ...target().toJson(), activated: false })}}`)],
    ['deleteNotifications', () => users.deleteNotificationsRequest('push-1'), () => text('delete', 'userNotificationTarget', ',"filters":[{"field":"notificationId","operation":"equal","value":"push-1"}]')],
    ['readUnitUserNotifications', () => users.readUnitUserNotificationsRequest(), () => text('read', 'UnitUserNotifications')],
    ['readUnitUserNotificationsForUnit', () => users.readUnitUserNotificationsForUnitRequest('U1', 'OnOff'), () => text('read', 'UnitUserNotifications', ',"filters":[{"field":"unit_serialNumber","operation":"equal","value":"U1"},{"field":"unitType","operation":"equal","value":"OnOff"}]')],
    ['updateUnitUserNotification', () => users.updateUnitUserNotificationRequest({ user: 7, unit: 'U1' }), () => text('update', 'UnitUserNotifications', ',"options":{"object":{"user":7,"unit":"U1"}}'), { template: 'UnitUserNotificationEvent' }],
  ])('%s', (_name, build, expected, extras) => {
    const request = build();
    // A string comparison, so filters must also come in the expected order: the unit row needs the
    // serial number before the unit type.
    expect(requestText(request)).toBe(expected());
    // Falling back to {} makes a missing fourth element an assertion too: giving readUsers a
    // response event, for example, would fail its row until the table says so.
    expect(requestExtras(request.parts)).toEqual(extras ?? {});
  });
});
