/**
 * Who is told about which unit, as a TestGateway (or the in-process FakeGateway) keeps it:
 *
 *   const alerts = TestHouseUnitNotifications.install(gateway, { records, objects })   records to start with
 *   alerts.records()                                   the stored records (JSON copies), in order
 *   alerts.updates                                     every object an update carried
 *
 * "UnitUserNotifications": read answers every record, or with the "unit_serialNumber" and
 * "unitType" filters those of one unit, in "payload" → "objects" (`objects: true`, the default)
 * or as a plain list; update stores its "object" under its user, unit and type (replacing one
 * there) and answers it in "payload", then pushes it to every open link once the reply has gone.
 * A refusal is the gateway's own: gateway.fail(subject, 'update', 403).
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { ScriptedGateway } from './gateway-script';
import { pushRecord } from './record-pushes';

export const NOTIFICATIONS_SUBJECT = 'UnitUserNotifications';

function copy<T extends JsonObject>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

function filterValue(frame: JsonObject, field: string): unknown {
  const filters = Array.isArray(frame.filters) ? frame.filters : [];
  const match = filters.find((f) => isJsonObject(f) && f.field === field);
  return isJsonObject(match) ? match.value : undefined;
}

export interface TestHouseUnitNotificationsOptions {
  records?: readonly JsonObject[];
  /** Answer reads in "payload" → "objects" (default) or as a plain list. */
  objects?: boolean;
}

export class TestHouseUnitNotifications {
  readonly updates: JsonObject[] = [];
  private readonly stored: JsonObject[];

  private constructor(records: readonly JsonObject[]) {
    this.stored = records.map(copy);
  }

  static install(gateway: ScriptedGateway, options: TestHouseUnitNotificationsOptions = {}): TestHouseUnitNotifications {
    const house = new TestHouseUnitNotifications(options.records ?? []);
    const wrap = (list: JsonObject[]) => (options.objects === false ? list : { objects: list });
    gateway.reply(NOTIFICATIONS_SUBJECT, 'read', (frame) => ({ code: 200, payload: wrap(house.read(frame)) }));
    gateway.reply(NOTIFICATIONS_SUBJECT, 'update', (frame) => {
      const answer = house.update(frame);
      if (answer.code === 200 && isJsonObject(answer.payload)) pushRecord(gateway, NOTIFICATIONS_SUBJECT, 'update', answer.payload);
      return answer;
    });
    return house;
  }

  records(): JsonObject[] {
    return this.stored.map(copy);
  }

  private read(frame: JsonObject): JsonObject[] {
    const unit = filterValue(frame, 'unit_serialNumber');
    const unitType = filterValue(frame, 'unitType');
    return this.stored.filter((r) => (unit === undefined || r.unit === unit) && (unitType === undefined || r.unitType === unitType)).map(copy);
  }

  private update(frame: JsonObject): JsonObject {
    const options = frame.options;
    const object = isJsonObject(options) && isJsonObject(options.object) ? options.object : undefined;
    if (!object) return { code: 400, message: 'Missing object' };
    this.updates.push(copy(object));
    const index = this.stored.findIndex((r) => r.user === object.user && r.unit === object.unit && r.unitType === object.unitType);
    if (index >= 0) this.stored[index] = copy(object);
    else this.stored.push(copy(object));
    return { code: 200, payload: copy(object) };
  }
}
