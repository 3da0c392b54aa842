/**
 * The push registrations ("userNotificationTarget") a TestGateway keeps:
 *
 *   const targets = TestHouseNotifications.install(gateway, [{ id: 3, user: 7, name: 'Old phone', ... }])
 *   targets.records                   the stored registrations (JSON), in order
 *
 * A read answers the records whose "user" equals the request's "userId" filter (all without one). An
 * update stores its "object": replacing the record of the same id, or adding it with a new id when it
 * has none; the answer carries the stored record in "payload". A create (a phone registering) adds
 * the record with a new id, or replaces the one of the same user and "notificationId". Every stored
 * record is pushed to every open link once its reply has gone. `gateway.fail(...)` still wins.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { pushRecord } from './record-pushes';
import type { TestGateway } from './test-gateway';

const SUBJECT = 'userNotificationTarget';

function userFilter(request: JsonObject): unknown {
  const filters = Array.isArray(request.filters) ? request.filters : [];
  const filter = filters.find((f) => isJsonObject(f) && f.field === 'userId');
  return isJsonObject(filter) ? filter.value : undefined;
}

export class TestHouseNotifications {
  readonly records: JsonObject[];
  private nextId: number;

  private constructor(records: readonly JsonObject[]) {
    this.records = records.map((r) => ({ ...r }));
    this.nextId = Math.max(0, ...this.records.map((r) => (typeof r.id === 'number' ? r.id : 0))) + 1;
  }

  static install(gateway: TestGateway, records: readonly JsonObject[] = []): TestHouseNotifications {
    const house = new TestHouseNotifications(records);
    gateway.reply(SUBJECT, 'read', (request) => {
      const user = userFilter(request);
      return { code: 200, payload: house.records.filter((r) => user === undefined || r.user === user).map((r) => ({ ...r })) };
    });
    gateway.reply(SUBJECT, 'update', (request) => {
      const options = isJsonObject(request.options) ? request.options : {};
      if (!isJsonObject(options.object)) return { code: 400, message: 'No object' };
      const record = house.store(options.object);
      pushRecord(gateway, SUBJECT, 'update', record);
      return { code: 200, payload: { ...record } };
    });
    gateway.reply(SUBJECT, 'create', (request) => {
      const options = isJsonObject(request.options) ? request.options : {};
      const object = isJsonObject(options.object) ? options.object : undefined;
      if (!object) return { code: 400, message: 'No object' };
      const same = house.records.find((r) => r.user === object.user && r.notificationId === object.notificationId);
      const record = house.store({ ...object, id: typeof same?.id === 'number' ? same.id : null });
      pushRecord(gateway, SUBJECT, 'create', record);
      return { code: 200, payload: { ...record } };
    });
    return house;
  }

  private store(object: JsonObject): JsonObject {
    const id = typeof object.id === 'number' ? object.id : this.nextId++;
    const record = { ...object, id };
    const at = this.records.findIndex((r) => r.id === id);
    if (at >= 0) this.records[at] = record;
    else this.records.push(record);
    return record;
  }
}
