// A 403 is the socket's own failure for every request, except a role deletion:
// there the gateway's reason is what the user has to read.
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import type { OrmeloConnection } from '../requests/ormelo-connection';
import type { ResponseCallback } from '../requests/ormelo-json-service';
import { RoleDeleteResponse } from '../responses/role-response';

let gateway: ScriptedGateway | undefined;

afterEach(() => {
  gateway?.dispose();
  gateway = undefined;
});

function outcome(send: (callback: ResponseCallback<unknown>) => void): Promise<{ response: unknown; error: string | undefined }> {
  return new Promise((resolve) => send((response, error) => resolve({ response, error: error?.message })));
}

type Operation = [string, string, string, (c: OrmeloConnection, done: ResponseCallback<unknown>) => void];

describe('a 403 reply', () => {
  it.each<Operation>([
    ['a role create', 'role', 'create', (c, done) => c.createRole('Guests', done)],
    ['a role rename', 'role', 'update', (c, done) => c.updateRole({ id: 3, name: 'G' }, done)],
    ['a permission update', 'rolePermission', 'update', (c, done) => c.updateRolePermission({ active: true }, done)],
    ['a user delete', 'user', 'delete', (c, done) => c.deleteUser(2, done)],
    ['a unit read', 'Unit', 'read', (c, done) => c.readUnit(done)],
  ])('to %s still fails "Failed request, code 403"', async (_name, subject, verb, send) => {
    gateway = await scriptedGateway();
    gateway.answer(subject, verb, { code: 403, message: 'Not allowed' });
    const connection = gateway.connection;
    const result = await outcome((done) => send(connection, done));
    expect(result).toEqual({ response: undefined, error: 'Failed request, code 403' });
  });

  it.each([
    ['its "message"', { code: 403, message: 'The role has users', payload: 'ignored' }, 'The role has users'],
    ['a text "payload"', { code: 403, payload: 'Role in use' }, 'Role in use'],
    ['neither', { code: 403, payload: { users: [1] } }, undefined],
  ])('to a role deletion reaches its reader with %s', async (_name, body, message) => {
    gateway = await scriptedGateway();
    gateway.answer('role', 'delete', body);
    const connection = gateway.connection;
    const result = await outcome((done) => connection.deleteRole(3, done as ResponseCallback<RoleDeleteResponse>));
    expect(result.error).toBeUndefined();
    const response = result.response as RoleDeleteResponse;
    expect(response).toBeInstanceOf(RoleDeleteResponse);
    expect([response.getResult(), response.message]).toEqual([false, message]);
  });
});

describe('the house read without the session', () => {
  it('goes without the token the socket holds; its 401 fails it alone: no resend, no login again', async () => {
    gateway = await scriptedGateway();
    gateway.source.socket.beginSession({ userId: 7, token: 'T0K', password: 'digest', keepMeConnected: true });
    gateway.answer('house', 'read', { code: 401 });
    const connection = gateway.connection;
    const result = await outcome((done) => connection.readHouseWithoutSession(done));
    await gateway.flush();
    expect(result).toEqual({ response: undefined, error: 'Failed request, code 401' });
    expect(gateway.requests.map((frame) => [frame.subject, frame.verb, frame.token])).toEqual([['house', 'read', undefined]]);
    expect(connection.omWebSocket.token).toBe('T0K');
  });
});
