/*
 * Checks how the two log replies treat payload shapes, with both record classes mocked.
 * MasterLogResponse drops what it can't read and goes on, while LogsResponse throws on the first
 * malformed part.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/wire-codec';
import { MasterLogResponse } from './master-log-response';
import { LogsResponse } from './logs-response';

// The log records stand in here, with a reader that fails on a marked element,
// so that only the replies' own rules are under test.
vi.mock('../../models/master-log/master-log', () => ({
  MasterLog: {
    // The throw on "bad" has to be caught inside MasterLogResponse for its last row to pass.
    fromJson: (map: { subject?: string; bad?: boolean }) => {
      if (map.bad) throw new TypeError('unreadable');
      return { subject: map.subject };
    },
  },
}));
vi.mock('../../models/security-log/security-log', () => ({
  SecurityLog: {
    // A text id throws, which lets the "wrong shape" row show that LogsResponse passes a record's
    // failure on.
    fromJson: (map: { id?: unknown }) => {
      if (map.id !== undefined && typeof map.id !== 'number') throw new TypeError('id');
      return { id: map.id ?? 0 };
    },
  },
}));

const reply = (text: string) => decodeJson(text) as JsonObject;

describe('MasterLogResponse', () => {
  // The text payload "x" is wrapped as a one-element list and then skipped, so it gives an empty
  // list and no error.
  it.each([
    ['a list, skipping what is no object', '{"payload":[{"subject":"a"},3,{"subject":"b"}]}', ['a', 'b']],
    ['a single object', '{"payload":{"subject":"one"}}', ['one']],
    ['a text payload', '{"payload":"x"}', []],
    ['no payload', '{}', []],
    ['an unreadable element among readable ones', '{"payload":[{"subject":"a"},{"bad":true},{"subject":"c"}]}', ['a', 'c']],
  ])('reads %s', (_name, text, subjects) => {
    const logs = new MasterLogResponse().fromJson(reply(text)).getResult() as unknown as Array<{ subject: string }>;
    expect(logs.map((l) => l.subject)).toEqual(subjects);
  });
});

describe('LogsResponse', () => {
  // In the refresh row the payload itself is the record, hence the single id 9.
  it.each([
    ['"objects"', '{"payload":{"objects":[{"id":1},{"id":2}]}}', [1, 2]],
    ['a refresh answer as the one record', '{"payload":{"refresh":true,"id":9}}', [9]],
    ['null objects and no refresh', '{"payload":{"objects":null}}', []],
  ])('reads %s', (_name, text, ids) => {
    const logs = new LogsResponse().fromJson(reply(text)).getResult() as unknown as Array<{ id: number }>;
    expect(logs.map((l) => l.id)).toEqual(ids);
  });

  // A missing payload fails here, although null "objects" inside a payload merely reads as empty.
  it.each([
    ['a missing payload', '{"code":200}'],
    ['a list payload', '{"payload":[]}'],
    ['objects that are no list', '{"payload":{"objects":{}}}'],
    ['an element that is no object', '{"payload":{"objects":[1]}}'],
    ['a record of the wrong shape', '{"payload":{"objects":[{"id":"1"}]}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => new LogsResponse().fromJson(reply(text))).toThrow();
  });
});
