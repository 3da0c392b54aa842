import type { SqlValue } from 'sql.js';
import type { SqlRow } from '../models/databases/sqlite-file';
import { copyJsonObject, decodeJson, encodeJson, isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../models/wire-codec';
import type { SecureNamespace } from '../platform/secure-store';

export const CREATE_DEMO_PAYLOADS = [
  'CREATE TABLE IF NOT EXISTS demo_payloads (',
  'gateway_id INTEGER NOT NULL,',
  'payload_key TEXT NOT NULL,',
  'payload_json TEXT NOT NULL,',
  'PRIMARY KEY (gateway_id, payload_key)',
  ')',
].join(' ');
export const READ_DEMO_PAYLOAD = 'SELECT payload_json FROM demo_payloads WHERE gateway_id = ? AND payload_key = ?';
export const WRITE_DEMO_PAYLOAD = 'INSERT OR REPLACE INTO demo_payloads (gateway_id, payload_key, payload_json) VALUES (?, ?, ?)';

export type PayloadKey = 'seed' | 'rooms' | 'devices' | 'associations' | 'users' | 'menu' | 'schedules' | 'cameras';

/** The plain statements the demo table needs from the app's database. */
export interface DemoSql {
  execute(statement: string, params?: readonly SqlValue[]): Promise<unknown>;
  select(query: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The namespace of the secure store that holds camera passwords and action codes. */
export const DEMO_SECRETS_NAMESPACE = 'ormelo_demo_secrets_v1';

/** A secret field of one stored item: where it lives in the item and under which secure key. */
interface SecretSlot {
  key: string;
  holder: JsonObject;
  field: string;
}

function idText(value: JsonValue | undefined): string {
  return jsonTextForm(value ?? null);
}

/** The secret fields of a payload's items: camera passwords, and the codes of schedule actions. */
function secretSlots(gatewayId: number, payloadKey: PayloadKey, items: readonly JsonObject[]): SecretSlot[] {
  const slots: SecretSlot[] = [];
  if (payloadKey === 'cameras') {
    for (const camera of items) {
      slots.push({ key: `${gatewayId}/cameras/${idText(camera.id)}/password`, holder: camera, field: 'password' });
    }
  } else if (payloadKey === 'schedules') {
    for (const schedule of items) {
      const actions = schedule.actions;
      if (!Array.isArray(actions)) continue;
      for (const action of actions) {
        if (!isJsonObject(action)) continue;
        slots.push({
          key: `${gatewayId}/schedules/${idText(schedule.id)}/actions/${idText(action.id)}/code`,
          holder: action,
          field: 'code',
        });
      }
    }
  }
  return slots;
}

/**
 * The demo house's payloads in the table `demo_payloads`, one JSON object per
 * key. Secrets never reach the table: they go to the secure store, and the
 * item keeps an empty text in their place.
 */
export class DemoPayloadStore {
  constructor(
    private readonly sql: () => DemoSql,
    private readonly secrets: () => SecureNamespace,
  ) {}

  async ensureDemoStorage(): Promise<void> {
    await this.sql().execute(CREATE_DEMO_PAYLOADS);
  }

  /** The stored object, or undefined when there is no row; a row that is not an object fails. */
  async readPayload(gatewayId: number, key: PayloadKey): Promise<JsonObject | undefined> {
    await this.ensureDemoStorage();
    const rows = await this.sql().select(READ_DEMO_PAYLOAD, [gatewayId, key]);
    if (rows.length === 0) return undefined;
    const text = rows[0].payload_json;
    if (typeof text !== 'string') throw new TypeError(`Demo payload "${key}" is not a text`);
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new TypeError(`Demo payload "${key}" is not a JSON object`);
    return value;
  }

  async writePayload(gatewayId: number, key: PayloadKey, payload: JsonObject): Promise<void> {
    await this.ensureDemoStorage();
    await this.sql().execute(WRITE_DEMO_PAYLOAD, [gatewayId, key, encodeJson(payload)]);
  }

  /** The object items of a payload, secrets put back; anything else in the list is dropped. */
  async readItems(gatewayId: number, key: PayloadKey): Promise<JsonObject[]> {
    const items = await this.readStoredItems(gatewayId, key);
    for (const slot of secretSlots(gatewayId, key, items)) {
      // A value still held in the clear (older versions) is used as it is.
      if (slot.holder[slot.field] !== '') continue;
      const secret = await this.secrets().read(slot.key);
      if (secret !== undefined) slot.holder[slot.field] = secret;
    }
    return items;
  }

  /** Stores {"items": items}; the caller's objects are left untouched. */
  async writeItems(gatewayId: number, key: PayloadKey, items: readonly JsonObject[]): Promise<void> {
    const copies = items.map(copyJsonObject);
    const slots = secretSlots(gatewayId, key, copies);
    if (slots.length > 0 || key === 'cameras' || key === 'schedules') {
      const kept = new Set<string>();
      for (const slot of slots) {
        const value = slot.holder[slot.field];
        if (typeof value === 'string' && value !== '') {
          await this.secrets().write(slot.key, value);
          slot.holder[slot.field] = '';
          kept.add(slot.key);
        }
      }
      // Secrets of items that are gone, or that no longer have one, go too.
      const previous = secretSlots(gatewayId, key, await this.readStoredItems(gatewayId, key));
      const stale = new Set([...previous, ...slots].map((slot) => slot.key).filter((k) => !kept.has(k)));
      for (const staleKey of stale) await this.secrets().delete(staleKey);
    }
    await this.writePayload(gatewayId, key, { items: copies });
  }

  private async readStoredItems(gatewayId: number, key: PayloadKey): Promise<JsonObject[]> {
    return objectItems(await this.readPayload(gatewayId, key), key);
  }
}

/** The object members of a payload's "items" (empty when either is missing); "items" must be a list. */
export function objectItems(payload: JsonObject | undefined, key: string): JsonObject[] {
  const items = payload?.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError(`Demo payload "${key}" has "items" that is not a list`);
  return items.filter(isJsonObject).map(copyJsonObject);
}
