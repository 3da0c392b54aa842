/*
 * Checks the exact wire text that the log builders produce, with one table row per builder. Each
 * row's build function runs inside the test, and its text is compared character by character, so
 * key order counts too.
 */
import { describe, expect, it } from 'vitest';
import { requestExtras, requestText } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as logs from './log-requests';

/**
 * Rest is pasted in raw before the closing brace, so a non-empty one must begin with its own
 * comma.
 */
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;

describe('log requests', () => {
  it.each<[string, () => CatalogueRequest, () => string]>([
    ['readMasterLog', () => logs.readMasterLogRequest(1700000000, 1700086400, 200), () => text('read', 'masterLog', ',"options":{"limit":100,"offset":200},"filters":[{"field":"date","operation":"greater","value":1700000000},{"field":"date","operation":"lesser","value":1700086400}]')],
    ['clearMasterLog', () => logs.clearMasterLogRequest(), () => text('deleteall', 'masterLog')],
    ['readSecurityLogs', () => logs.readSecurityLogsRequest(), () => text('read', 'SecurityLog')],
    ['actionRefreshSecurityLogs', () => logs.actionRefreshSecurityLogsRequest({ refresh: true, eventPosition: 0 }), () => text('action', 'SecurityLog', ',"options":{"changeAtributes":["refresh"],"object":{"refresh":true,"eventPosition":0}}')],
    ['actionGetMoreSecurityLogs', () => logs.actionGetMoreSecurityLogsRequest(), () => text('action', 'SecurityLog', ',"options":{"changeAtributes":["refresh"],"object":{"refresh":true}}')],
  ])('%s', (_name, build, expected) => {
    const request = build();
    expect(requestText(request)).toBe(expected());
    // An empty result here means the builder set no response event, deadline or similar extra.
    expect(requestExtras(request.parts)).toEqual({});
  });
});
