/*
 * Runs the roles repository against a scripted gateway connection, so that both the value a call
 * gives and the frame it sends can be checked. A test scripts its replies with `answer`, calls the
 * repository and reads the frames back with `sent`; a request answered with `hold` stays open
 * until the test replies itself or the time-out ends it. Every test starts with a new gateway and
 * repository and a faked clock, so a wait of ten seconds takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { Role } from '../../../../models/role';
import type { JsonObject } from '../../../../models/wire-codec';
import { GatewayReplyError } from '../../../../network/socket/ormelo-web-socket';
import { GatewayRequestTimeoutError } from '../../gateway-request';
import { GatewayRolesRepository, IncompleteRoleResponseException, RoleCreateUnknownError, RoleDeleteRejectedException } from './gateway-roles-repository';

let gateway: ScriptedGateway;
let repository: GatewayRolesRepository;

beforeEach(async () => {
  // The gateway is awaited before the fake timers go in, so its set-up runs on the real clock and
  // just the repository's time-outs run on the fake one.
  gateway = await scriptedGateway();
  repository = new GatewayRolesRepository(gateway.connection);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  gateway.dispose();
});

/**
 * Turns a rejection into a value to compare; a promise that succeeds gives undefined and so fails
 * an `toBeInstanceOf` check. It also attaches the handler at once, so a rejection that comes while
 * the clock is being advanced is not reported as unhandled.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe('GatewayRolesRepository', () => {
  it.each<[string, JsonObject, string[]]>([
    ['a list, non-objects skipped', { code: 200, payload: [{ id: 2, name: 'Family', users: [8, 9] }, 'x', 3, null, { id: 1, name: 'Admin' }] }, ['2:Family', '1:Admin']],
    ['a payload that is not a list', { code: 200, payload: { id: 2, name: 'Family' } }, []],
    ['no payload', { code: 200 }, []],
  ])('reads roles from %s', async (_name, body, expected) => {
    gateway.answer('role', 'read', body);
    const roles = await repository.readRoles();
    expect(roles.map((r) => `${r.id}:${r.name}`)).toEqual(expected);
    // A read of the roles carries no `options` key at all, not even an empty one.
    expect(gateway.sent('role', 'read')[0]).not.toHaveProperty('options');
  });

  it.each<[string, JsonObject]>([
    ['another code', { code: 201, payload: { id: 4, name: 'Guests' } }],
    ['no object', { code: 200, payload: [{ id: 4, name: 'Guests' }] }],
    ['no payload', { code: 200 }],
  ])('create and update with %s fail as incomplete', async (_name, body) => {
    gateway.answer('role', 'create', body).answer('role', 'update', body);
    // A rename reads the role before it writes. This read must list role 4 as editable, or the
    // rename would end as gone or not editable before the incomplete update reply is met.
    gateway.answer('role', 'read', { code: 200, payload: [{ id: 4, name: 'Guests', isEditable: true }] });
    expect(await failure(repository.createRole('Guests'))).toBeInstanceOf(IncompleteRoleResponseException);
    expect(await failure(repository.renameRole(Role.fromJson({ id: 4, name: 'Guests' }), 'G'))).toBeInstanceOf(IncompleteRoleResponseException);
  });

  it('creates by name and renames only the name over the role as read again, each giving the role the gateway returns', async () => {
    gateway.answer('role', 'create', { code: 200, payload: { id: 4, name: 'Guests', isEditable: true } });
    // The listed role differs on purpose from the created one: `remoteAccess` is true and user 8
    // holds it. The update below must carry these values, not the false and empty list that `made`
    // still has.
    gateway.answer('role', 'read', { code: 200, payload: [{ id: 4, name: 'Guests', hidden: false, isEditable: true, remoteAccess: true, users: [8] }] });
    gateway.answer('role', 'update', (frame) => ({ code: 200, payload: (frame.options as JsonObject).object as JsonObject }));
    const made = await repository.createRole('Guests');
    expect(made.toJson()).toEqual({ id: 4, name: 'Guests', hidden: false, isEditable: true, remoteAccess: false, users: [] });
    expect(await repository.renameRole(made, 'Visitors')).toMatchObject({ status: 'saved', role: { name: 'Visitors', users: [8] }, crossed: false });
    expect(gateway.sent('role', 'create')[0].options).toEqual({ object: { name: 'Guests' } });
    expect(gateway.sent('role', 'update')[0].options).toEqual({ object: { id: 4, name: 'Visitors', hidden: false, isEditable: true, remoteAccess: true, users: [8] } });
  });

  it.each<[string, JsonObject[], string]>([
    ['a role gone meanwhile', [], 'gone'],
    ['a role another phone made protected', [{ id: 4, name: 'Guests', isEditable: false }], 'RoleNotEditableError'],
  ])('a rename of %s sends nothing', async (_name, listed, expected) => {
    gateway.answer('role', 'read', { code: 200, payload: listed });
    // The thrown error is folded into a `status`, so a rename that returns 'gone' and one that
    // throws can be compared with the same expected string.
    const renamed = await repository.renameRole(Role.fromJson({ id: 4, name: 'Guests', isEditable: true }), 'G').catch((error: Error) => ({ status: error.name }));
    expect(renamed.status).toBe(expected);
    expect(gateway.sent('role', 'update')).toHaveLength(0);
  });

  it('a create without a reply is said as unknown; saved again by the same attempt, the role it made is taken under the new name', async () => {
    // The same object must be passed to both creates: it is what ties the second one to the first,
    // whose outcome is unknown.
    const attempt = {};
    gateway.answer('role', 'create', 'hold');
    const first = failure(repository.createRole('Kids', attempt));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first).toBeInstanceOf(RoleCreateUnknownError);
    gateway.answer('role', 'read', { code: 200, payload: [{ id: 5, name: 'Kids', isEditable: true }] });
    gateway.answer('role', 'update', (frame) => ({ code: 200, payload: (frame.options as JsonObject).object as JsonObject }));
    // No second create goes out. The read finds role 5 as 'Kids', and since the name asked for is
    // now 'Teens', an update renames it.
    expect((await repository.createRole('Teens', attempt)).toJson()).toMatchObject({ id: 5, name: 'Teens' });
    expect(gateway.sent('role', 'create')).toHaveLength(1);
  });

  it.each<[string, JsonObject, string | undefined]>([
    ['403 with a "message"', { code: 403, message: 'The role has users' }, 'The role has users'],
    ['403 with a text "payload"', { code: 403, payload: 'Role in use' }, 'Role in use'],
    ['403 with neither', { code: 403 }, undefined],
    ['another code', { code: 409, message: 'Conflict' }, 'Conflict'],
  ])('a deletion refused with %s is rejected with that reason', async (_name, body, message) => {
    gateway.answer('role', 'delete', body);
    const error = await failure(repository.deleteRole(3));
    expect(error).toBeInstanceOf(RoleDeleteRejectedException);
    // With neither text the reason stays undefined; the fallback 'Role delete rejected' goes into
    // the error's `message`, not here.
    expect((error as RoleDeleteRejectedException).gatewayMessage).toBe(message);
    expect(gateway.sent('role', 'delete')[0].filters).toEqual([{ field: 'id', operation: 'equal', value: 3 }]);
  });

  it('a deletion answered 200 succeeds; an error of the channel passes through', async () => {
    gateway.answer('role', 'delete', { code: 200 });
    await expect(repository.deleteRole(3)).resolves.toBeUndefined();
    gateway.answer('role', 'read', { code: 500 });
    expect(await failure(repository.readRoles())).toEqual(new GatewayReplyError(500));
  });

  it('no reply in 10 s fails with the time-out; the late reply is dropped', async () => {
    gateway.answer('role', 'read', 'hold');
    const read = failure(repository.readRoles());
    // One millisecond short of the limit the request is still open; the next one makes 10,000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(gateway.held('role', 'read')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await read;
    expect(error).toBeInstanceOf(GatewayRequestTimeoutError);
    expect((error as Error).name).toBe('TimeoutException');
    // The reply arrives after the time-out and is flushed through; `read` still gives the same
    // error object.
    gateway.held('role', 'read')[0].reply({ code: 200, payload: [{ id: 1, name: 'Late' }] });
    await gateway.flush();
    expect(await read).toBe(error);
  });
});
