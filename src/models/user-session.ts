import { readTruncated, JsonTypeError, numberValue, type JsonObject } from './wire-codec';

/** One login session as the gateway records it. */
export class UserSession {
  constructor(
    /** Milliseconds since 1970-01-01 UTC. */
    readonly startDate: number,
  ) {}

  static fromJson(map: JsonObject): UserSession {
    const user = map.user;
    if (user !== undefined && user !== null && numberValue(user) === undefined) throw new JsonTypeError('user', 'num', user);
    return new UserSession(readTruncated(map, 'startDate', 0));
  }
}
