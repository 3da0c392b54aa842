/*
 * Checks how users, sessions, roles and permissions are read from JSON and, where they have a
 * written form, what comes back out. Most cases decode a text, build the model and compare its
 * encoded form, which covers defaults and conversions together. The rest look at refused values
 * and at copies.
 */
import { describe, expect, it } from 'vitest';
import { Role } from './role';
import { Permission, RolePermission } from './role-permission';
import { User } from './user';
import { UserSession } from './user-session';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Comparing encoded text also fixes the order of the keys, which an object comparison would
 * ignore.
 */
const write = (r: { toJson(): JsonObject }) => encodeJson(r.toJson());

describe('User', () => {
  // Name 5 becomes "5" and role "3" becomes 3, but "true" and 1 do not count as true. A missing id
  // turns into the text "null". The id "12" is written as a number while "u-7" stays text, and
  // role "admin" falls back to 0.
  it.each([
    [
      'a full user',
      '{"id":12,"name":"Ana","image":"/photo/a.jpg","role":3,"enabled":true,"hidden":false,"idiom":"pt_PT","remoteAccessible":true}',
      '{"id":12,"name":"Ana","image":"/photo/a.jpg","role":3,"enabled":true,"hidden":false,"idiom":"pt_PT","remoteAccessible":true}',
    ],
    [
      'loose values',
      '{"id":"u-7","name":5,"image":"NULL","role":"3","enabled":"true","hidden":1,"remoteAccessible":null}',
      '{"id":"u-7","name":"5","image":"/assets/img/login/avatar.svg","role":3,"enabled":false,"hidden":false,"idiom":"","remoteAccessible":false}',
    ],
    ['nothing at all', '{"image":""}', '{"id":"null","name":"","image":"/assets/img/login/avatar.svg","role":0,"enabled":false,"hidden":false,"idiom":"","remoteAccessible":false}'],
    ['a text id that is a number', '{"id":"12","role":"admin"}', '{"id":12,"name":"","image":"/assets/img/login/avatar.svg","role":0,"enabled":false,"hidden":false,"idiom":"","remoteAccessible":false}'],
  ])('%s', (_name, input, output) => {
    expect(write(User.fromJson(obj(input)))).toBe(output);
  });

  it('has no photo for "null" in any case', () => {
    // These users hold no image at all; the default avatar path appears only when they are
    // written.
    expect(['null', 'Null', ''].map((image) => User.fromJson({ image }).image)).toEqual([undefined, undefined, undefined]);
  });
});

describe('UserSession', () => {
  it('truncates the start and refuses non-numbers', () => {
    expect(UserSession.fromJson(obj('{"user":3,"startDate":1700000000000.9}')).startDate).toBe(1700000000000);
    expect(UserSession.fromJson({}).startDate).toBe(0);
    // The session does not keep the user, yet a value of the wrong kind is still refused.
    expect(() => UserSession.fromJson({ user: '3' })).toThrow(TypeError);
    expect(() => UserSession.fromJson({ startDate: '1' })).toThrow(TypeError);
  });
});

describe('Role and permissions', () => {
  it('reads roles tolerantly', () => {
    // Id 2.7 is cut to 2 and the text "true" is not true. The user list drops "x" and null and
    // keeps 4.0 as 4.
    expect(write(Role.fromJson(obj('{"id":2.7,"name":"Guests","hidden":"true","isEditable":true,"remoteAccess":false,"users":[3,"x",4.0,null]}')))).toBe(
      '{"id":2,"name":"Guests","hidden":false,"isEditable":true,"remoteAccess":false,"users":[3,4]}',
    );
    expect(write(Role.fromJson({}))).toBe('{"id":0,"name":"","hidden":false,"isEditable":false,"remoteAccess":false,"users":[]}');
    expect(() => Role.fromJson({ id: '2' })).toThrow(TypeError);
    // Bad entries inside the list are skipped, but a value that is no list fails the read.
    expect(() => Role.fromJson({ users: 3 })).toThrow(TypeError);
  });

  it('reads role permissions, with the default permission when it is missing', () => {
    const full = '{"active":true,"permission":{"name":"read_rooms","id":4,"type":0},"role":2,"isEditable":true}';
    expect(write(RolePermission.fromJson(obj(full)))).toBe(full);
    // A permission that is not an object is replaced by the default one, whose type is -1.
    const bare = RolePermission.fromJson(obj('{"permission":"x","role":2.0}'));
    expect(write(bare)).toBe('{"active":false,"permission":{"name":"","id":0,"type":-1},"role":2,"isEditable":false}');
    // It must be the shared instance itself, not an equal copy.
    expect(bare.permission).toBe(Permission.empty);
    expect(() => RolePermission.fromJson(obj('{"role":"2"}'))).toThrow(TypeError);
    expect(() => Permission.fromJson(obj('{"type":"1"}'))).toThrow(TypeError);
  });

  it('copyWith switches only the active flag', () => {
    const p = RolePermission.fromJson(obj('{"active":false,"permission":{"name":"arm_disarm_alarm","id":9,"type":1},"role":2,"isEditable":true}'));
    const on = p.copyWith(true);
    expect(write(on)).toBe('{"active":true,"permission":{"name":"arm_disarm_alarm","id":9,"type":1},"role":2,"isEditable":true}');
    // The copy is switched on while the source keeps its own flag.
    expect(p.active).toBe(false);
  });
});
