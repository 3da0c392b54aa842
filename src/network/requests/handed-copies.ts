import { encodeJson, type JsonObject } from '../../models/wire-codec';

/**
 * The last copy of each followed record the screens were handed, by a read's reply or a push, as
 * wire text: a record read again at a recovery is delivered only when it differs from it.
 */
export class HandedCopies {
  private readonly texts = new Map<string, string>();

  note(key: string, json: JsonObject): void {
    this.texts.set(key, encodeJson(json));
  }

  differs(key: string, json: JsonObject): boolean {
    return this.texts.get(key) !== encodeJson(json);
  }

  /** The keys handed that `kept` does not name, forgotten. */
  forgetOthers(prefix: string, kept: ReadonlySet<string>): string[] {
    const gone = [...this.texts.keys()].filter((key) => key.startsWith(prefix) && !kept.has(key));
    for (const key of gone) this.texts.delete(key);
    return gone;
  }
}

export const SCHEDULE_COPY_PREFIX = 'ambience:';
export const scheduleCopyKey = (id: number) => `${SCHEDULE_COPY_PREFIX}${id}`;
export const GATEWAY_COPY_KEY = 'gateway';
