/**
 * The users' bottom menus ("menu") a TestGateway keeps:
 *
 *   const menu = TestHouseMenu.install(gateway)             user 7's entries 1 to 8, the default menu
 *   TestHouseMenu.install(gateway, [{ number, order, ... }]) other entries
 *   menu.records                                             the stored entries (JSON), in order
 *
 * A read answers the entries whose "userId" equals the request's "user_id" filter (all without one),
 * and only the enabled ones under an "enabled" filter. An
 * update replaces the stored entry of the same "id" with its "object" (adding it when no id matches) and
 * answers it in a list; a read then gives it back. `gateway.fail(...)` still wins.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

const SUBJECT = 'menu';

/** Home, climate, cameras and security shown; the other four hidden after them. */
export function defaultMenu(userId = 7): JsonObject[] {
  return [1, 2, 3, 4, 5, 6, 7, 8].map((number) => ({ number, order: number - 1, enabled: number <= 4, icon: number, userId, id: 100 + number }));
}

function filterValue(request: JsonObject, field: string): unknown {
  const filters = Array.isArray(request.filters) ? request.filters : [];
  const filter = filters.find((f) => isJsonObject(f) && f.field === field);
  return isJsonObject(filter) ? filter.value : undefined;
}

export class TestHouseMenu {
  readonly records: JsonObject[];

  private constructor(records: readonly JsonObject[]) {
    this.records = records.map((r) => ({ ...r }));
  }

  static install(gateway: TestGateway, records: readonly JsonObject[] = defaultMenu()): TestHouseMenu {
    const menu = new TestHouseMenu(records);
    gateway.reply(SUBJECT, 'read', (request) => {
      const user = filterValue(request, 'user_id');
      const enabled = filterValue(request, 'enabled');
      const entries = menu.records.filter((r) => (user === undefined || r.userId === user) && (enabled === undefined || r.enabled === enabled));
      return { code: 200, payload: entries.map((r) => ({ ...r })) };
    });
    gateway.reply(SUBJECT, 'update', (request) => {
      const options = isJsonObject(request.options) ? request.options : {};
      if (!isJsonObject(options.object)) return { code: 400, message: 'No object' };
      const record = { ...options.object };
      const at = menu.records.findIndex((r) => r.id === record.id);
      if (at >= 0) menu.records[at] = record;
      else menu.records.push(record);
      return { code: 200, payload: [{ ...record }] };
    });
    return menu;
  }

  /** The stored entries of a user as [number, order, enabled], by order. */
  shown(userId = 7): [number, number, boolean][] {
    return this.records
      .filter((r) => r.userId === userId)
      .map((r) => [Number(r.number), Number(r.order), r.enabled === true] as [number, number, boolean])
      .sort((a, b) => a[1] - b[1]);
  }
}
