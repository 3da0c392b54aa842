import type { JsonObject, JsonValue } from '../../../models/wire-codec';
import { Filter, FilterField, Operation } from '../../socket/filter';
import type { OMSubjectEvent } from '../../socket/om-subject-event';
import type { Subject, Verb } from '../../socket/subject';

/** What an operation hands the socket beside its subject and verb. */
export interface RequestParts {
  filters?: Filter[];
  options?: JsonObject;
  responseEvent?: OMSubjectEvent;
  /** The socket's default when absent; null: none, for what the gateway holds until it is done. */
  deadlineMs?: number | null;
  /** Sent without the session token (a question to a gateway not yet known to be ours). */
  withoutToken?: boolean;
}

/**
 * One operation's request, before the socket adds its callback id and the
 * session token. Options keep the key order they are built in: the gateway
 * reads the texts as written.
 */
export interface CatalogueRequest {
  readonly subject: Subject;
  readonly verb: Verb;
  readonly parts: RequestParts;
}

/** A request the socket sends once and never queues; `deadlineMs` is its time-out. */
export interface SingleAttemptRequest extends CatalogueRequest {
  readonly parts: { options?: JsonObject; responseEvent: OMSubjectEvent; deadlineMs: number };
}

export function catalogueRequest(subject: Subject, verb: Verb, parts: RequestParts = {}): CatalogueRequest {
  return { subject, verb, parts };
}

export function equal(field: FilterField, value: JsonValue): Filter {
  return new Filter(field, Operation.equal, value);
}

/** A copy of the map without one key; the caller's map stays as it is. */
export function withoutKey(map: JsonObject, key: string): JsonObject {
  const copy: JsonObject = { ...map };
  delete copy[key];
  return copy;
}

export function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}
