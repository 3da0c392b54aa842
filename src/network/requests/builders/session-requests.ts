import type { JsonObject } from '../../../models/wire-codec';
import type { MenuTabItem } from '../../../models/menu-tab-item';
import type { InformationNotification } from '../../../models/information-notification';
import { FilterField } from '../../socket/filter';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, equal, type CatalogueRequest } from './catalogue-request';

// Session: the socket sends no token with these but the session read.

/** `password` is the password's digest. */
export function loginRequest(userId: number, password: string, forever: boolean): CatalogueRequest {
  return catalogueRequest(Subject.session, Verb.create, { options: { userId, password, forever } });
}

export function isSessionOpenRequest(token: string): CatalogueRequest {
  return catalogueRequest(Subject.session, Verb.action, { options: { token } });
}

export function logoutRequest(): CatalogueRequest {
  return catalogueRequest(Subject.session, Verb.delete);
}

// House

export function readHouseRequest(): CatalogueRequest {
  return catalogueRequest(Subject.house, Verb.read);
}

// Bottom menu, of the logged-in user

export function readMenuItemsRequest(userId: number): CatalogueRequest {
  return catalogueRequest(Subject.menu, Verb.read, { filters: [equal(FilterField.userId2, userId)] });
}

export function readEnabledMenuItemsRequest(userId: number): CatalogueRequest {
  return catalogueRequest(Subject.menu, Verb.read, {
    filters: [equal(FilterField.userId2, userId), equal(FilterField.enabled, true)],
  });
}

export function updateMenuItemRequest(item: MenuTabItem): CatalogueRequest {
  return catalogueRequest(Subject.menu, Verb.update, { options: { object: item.toJson() } });
}

// Information notices

export function readInformationNotificationsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.informationNotification, Verb.read);
}

export function deleteInformationNotificationsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.informationNotification, Verb.delete);
}

/** Only for a notice with an id that is new (0) or unread (1): undefined for any other. Every key of the notice is kept. */
export function markInformationNotificationSeenRequest(notice: InformationNotification): CatalogueRequest | undefined {
  if (notice.id === undefined || notice.id === null || (notice.status !== 0 && notice.status !== 1)) return undefined;
  const object: JsonObject = { ...notice.toJson(), status: 2 };
  return catalogueRequest(Subject.notification, Verb.update, { options: { object } });
}
