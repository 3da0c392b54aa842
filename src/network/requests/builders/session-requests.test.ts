/*
 * Pins the exact text that the session, house, menu and notice builders produce. Each table row
 * pairs a builder call with the text it must yield, and one shared body compares the two as
 * strings, so key order counts as much as the values. Marking a notice as seen has its own cases,
 * because that builder can decline and must leave the notice as it was.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import { MenuTabItem } from '../../../models/menu-tab-item';
import { InformationNotification } from '../../../models/information-notification';
import { requestExtras, requestText } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as sessions from './session-requests';

const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
/**
 * `rest` must bring its own leading comma. Left empty, the object closes after the subject:
 * text('read', 'house') gives {"verb":"read","subject":"house"}.
 */
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
const menuItem = () => MenuTabItem.fromJson({ number: 2, order: 1, enabled: true, icon: 0, userId: 7, id: 11 });

describe('session, house, menu and notice requests', () => {
  it.each<[string, () => CatalogueRequest | undefined, () => string]>([
    ['login', () => sessions.loginRequest(7, 'd1g35t', true), () => text('create', 'session', ',"options":{"userId":7,"password":"d1g35t","forever":true}')],
    ['isSessionOpen sends the token in its options', () => sessions.isSessionOpenRequest('OLD'), () => text('action', 'session', ',"options":{"token":"OLD"}')],
    ['logout', () => sessions.logoutRequest(), () => text('delete', 'session')],
    ['readHouse', () => sessions.readHouseRequest(), () => text('read', 'house')],
    ['readMenuItems', () => sessions.readMenuItemsRequest(7), () => text('read', 'menu', ',"filters":[{"field":"user_id","operation":"equal","value":7}]')],
    ['readEnabledMenuItems', () => sessions.readEnabledMenuItemsRequest(7), () => text('read', 'menu', ',"filters":[{"field":"user_id","operation":"equal","value":7},{"field":"enabled","operation":"equal","value":true}]')],
    ['updateMenuItem', () => sessions.updateMenuItemRequest(menuItem()), () => text('update', 'menu', `,"options":{"object":${json(menuItem())}}`)],
    ['readInformationNotifications', () => sessions.readInformationNotificationsRequest(), () => text('read', 'informationNotification')],
    ['deleteInformationNotifications', () => sessions.deleteInformationNotificationsRequest(), () => text('delete', 'informationNotification')],
  ])('%s', (_name, build, expected) => {
    const request = build();
    expect(requestText(request)).toBe(expected());
    // An empty result means the builder attached nothing beside the text, such as a response
    // event.
    expect(requestExtras(request!.parts)).toEqual({});
  });

  it.each([
    ['unread', 1],
    ['new', 0],
  ])('markInformationNotificationSeen on a %s notice sends status 2 and keeps every key', (_name, status) => {
    const notice = InformationNotification.tryParse({ id: 4, status, title: 'Hi', extra_key: 'x' })!;
    const written = requestText(sessions.markInformationNotificationSeenRequest(notice));
    // Overriding `status` after the spread keeps the key where toJson() put it, so the strings can
    // match exactly.
    expect(written).toBe(text('update', 'notification', `,"options":{"object":${encodeJson({ ...notice.toJson(), status: 2 })}}`));
    // The expectation above is itself built from toJson(), so a key dropped there would go
    // unnoticed without this check.
    expect(written).toContain('"extra_key":"x"');
    // The 2 goes into a copy; the notice must still hold the status it was parsed with.
    expect(notice.status).toBe(status);
  });

  it.each([
    ['already seen', { id: 4, status: 2 }],
    ['without an id', { status: 0 }],
  ])('markInformationNotificationSeen on a notice %s gets no request', (_name, map) => {
    // The first case fails on its status of 2, the second on its missing id although its status of
    // 0 would qualify.
    expect(sessions.markInformationNotificationSeenRequest(InformationNotification.tryParse(map)!)).toBeUndefined();
  });
});
