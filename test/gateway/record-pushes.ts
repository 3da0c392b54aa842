/**
 * A change stored by a test house goes to every open link once the reply under way has left, as
 * the real gateway tells every phone: {"type": "REQUEST", "request": {"subject", "verb", "options":
 * {"object": the record as stored}}}; a delete carries what was removed (the record, or its key).
 *
 *   pushRecord(gateway, 'role', 'update', record)
 *
 * A held link still gets the push: its reply comes late, the change does not.
 */
import type { JsonObject } from '../../src/models/wire-codec';
import type { ScriptedGateway } from './gateway-script';

export function pushRecord(gateway: ScriptedGateway, subject: string, verb: 'create' | 'update' | 'delete', record: JsonObject): void {
  const object = JSON.parse(JSON.stringify(record)) as JsonObject;
  setImmediate(() => gateway.push({ subject, verb, options: { object } }));
}
