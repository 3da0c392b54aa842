import { encodeJson, type JsonObject } from '../../src/models/wire-codec';
import type { CatalogueRequest } from '../../src/network/requests/builders/catalogue-request';

/**
 * A built request as the socket writes it, less the "callback_id" and
 * "token" the socket puts after "subject"; undefined when the builder refused.
 */
export function requestText(request: CatalogueRequest | undefined): string | undefined {
  if (request === undefined) return undefined;
  const { subject, verb, parts } = request;
  const frame: JsonObject = { verb: verb.wire, subject: subject.wire };
  if (parts.options !== undefined) frame.options = parts.options;
  if (parts.filters !== undefined) frame.filters = parts.filters.map((f) => f.toJson());
  return encodeJson(frame);
}

/** What a request hands the socket beside its text, where it sets it: its reply template's kind and its deadline. */
export interface RequestExtras {
  template?: string;
  deadlineMs?: number | null;
}

export function requestExtras(parts: { responseEvent?: object; deadlineMs?: number | null }): RequestExtras {
  const extras: RequestExtras = {};
  if (parts.responseEvent !== undefined) extras.template = parts.responseEvent.constructor.name;
  if (parts.deadlineMs !== undefined) extras.deadlineMs = parts.deadlineMs;
  return extras;
}
