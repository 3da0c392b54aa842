/*
 * Feeds JSON text to each response class and checks what getResult returns. The cases are grouped
 * by how a reader treats its payload: single records, strict lists that throw on a bad element,
 * lenient lists that skip it, payloads with "objects", and replies judged by their code. The line
 * between an empty result and an exception is the main thing pinned down here, and it differs from
 * class to class.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../models/wire-codec';
import { AmbienceResponse, AmbiencesResponse } from './ambience-response';
import { ActionResponse } from './action-response';
import { ConditionResponse } from './condition-response';
import { TriggerResponse } from './trigger-response';
import { AllRoomsResponse } from './all-rooms-response';
import { RoomResponse, RoomsResponse } from './rooms-response';
import { RoomUnitAssociationResponse } from './room-unit-association-response';
import { RoomScenarioResponse } from './room-scenario-response';
import { CamerasResponse } from './cameras-response';
import { PathsResponse } from './paths-response';
import { UsersResponse } from './users-response';
import { UserResponse } from './user-response';
import { MenuResponse } from './menu-response';
import { NotificationsSpecsResponse } from './notifications-specs-response';
import { NotificationResponse } from './notification-response';
import { RoleDeleteResponse, RoleObjectResponse, RoleResponse } from './role-response';
import { RolePermissionResponse, RolePermissionsResponse } from './role-permission-response';
import { UserSessionsResponse } from './user-sessions-response';
import { InformationNotificationsResponse, NotificationSeenResponse } from './information-notifications-response';
import { UnitUserNotificationResponse, UnitUserNotificationsResponse } from './unit-user-notifications-response';
import { GatewayMatterPairingResponse, GatewayResponse, GatewayUpnpResponse, GatewayUpnpStatus } from './gateway-response';
import { HouseResponse } from './house-response';
import { SessionResponse } from './session-response';
import { UpdateGatewayResponse } from './update-gateway-response';
import { EmptyResponse } from './empty-response';
import { ThermoProgramResponse } from './thermo-program-response';
import type { Response } from './response';

/**
 * The cast is unchecked, so every text passed in must be a JSON object at its top level.
 */
const reply = (text: string) => decodeJson(text) as JsonObject;
/**
 * Calls fromJson directly, without the socket, so a code of 400 or more reaches even those classes
 * that leave readsReplyCode false. The return type follows the concrete class and includes
 * undefined, hence the "!" and "?." in the tests.
 */
const read = <R extends Response<unknown>>(response: R, text: string) =>
  response.fromJson(reply(text)).getResult() as ReturnType<R['getResult']>;

/**
 * Has no "show" field, which RoomResponse and RoomsResponse accept but AllRoomsResponse rejects; a
 * test below relies on that.
 */
const ROOM = '{"id":1,"userId":2,"name":"Hall","floor":0,"roomIcon":1}';
/**
 * The id also goes into the serial number, so ASSOC(2) yields "S2" and each record stays
 * recognisable when order is compared.
 */
const ASSOC = (id: number) => `{"id":${id},"roomId":1,"unitType":"OnOff","unitSerialNumber":"S${id}"}`;
const SCHEDULE = '{"id":4,"name":"Night","enabled":true,"isPlaying":false,"notification":false}';
/**
 * A complete server record; leaving fields out makes UpdateGatewayResponse throw, as a later test
 * shows.
 */
const SERVER = '{"file":"f","isDownloading":false,"isDownloaded":true,"release":1,"isReleaseNotesDownloaded":false,"model":5,"version":2}';

describe('single records', () => {
  // The id of a user comes back as text: 9 in the JSON is expected as '9', while the other records
  // keep a number.
  it.each([
    ['ActionResponse', () => new ActionResponse(), '{"payload":{"id":3,"deviceType":"OnOff","status":100}}', 3],
    ['ConditionResponse', () => new ConditionResponse(), '{"payload":{"id":5,"deviceType":"Dimmer","status":42}}', 5],
    ['TriggerResponse', () => new TriggerResponse(), '{"payload":{"id":6,"daysOfTheWeek":[true,true,true,true,true,true,true]}}', 6],
    ['RoomResponse', () => new RoomResponse(), `{"payload":${ROOM}}`, 1],
    ['UserResponse', () => new UserResponse(), '{"payload":{"id":9,"name":"Ann"}}', '9'],
  ])('%s reads the payload object', (_name, make, text, id) => {
    // toBe compares without conversion, so 9 and '9' are told apart.
    expect((read(make(), text) as { id: unknown }).id).toBe(id);
  });

  // Factories are used so that each row builds its own responses and no payload carries over
  // between reads.
  it.each([
    ['ActionResponse', () => new ActionResponse()],
    ['ConditionResponse', () => new ConditionResponse()],
    ['TriggerResponse', () => new TriggerResponse()],
    ['RoomResponse', () => new RoomResponse()],
  ])('%s: no payload gives none, a list payload fails', (_name, make) => {
    expect(read(make(), '{"payload":null}')).toBeUndefined();
    expect(read(make(), '{"code":200}')).toBeUndefined();
    // An empty list is not taken as "no record"; the wrong container type is an error for these
    // four.
    expect(() => read(make(), '{"payload":[]}')).toThrow();
  });

  // These three differ from the group above: a list or a text payload gives undefined and no
  // exception.
  it.each([
    ['UserResponse', () => new UserResponse()],
    ['UnitUserNotificationResponse', () => new UnitUserNotificationResponse()],
    ['AmbienceResponse', () => new AmbienceResponse()],
  ])('%s: a payload that is no object gives none', (_name, make) => {
    expect(read(make(), '{"payload":[1]}')).toBeUndefined();
    expect(read(make(), '{"payload":"x"}')).toBeUndefined();
  });

  it('AmbienceResponse rebuilds actions and conditions from their lists', () => {
    const text = `{"payload":{"id":4,"name":"Night","enabled":true,"isPlaying":false,"notification":false,
      "actions":[{"id":1,"deviceType":"OnOff","status":100}],"conditions":[{"id":2,"deviceType":"Thermo","statusOn":true}]}}`;
    const schedule = read(new AmbienceResponse(), text)!;
    expect(schedule.actions.map((a) => a.id)).toEqual([1]);
    // The condition names no temperature, yet statusTemp is expected to be 22, so this pins the
    // default.
    expect(schedule.conditions.map((c) => [c.id, c.statusTemp])).toEqual([[2, 22]]);
    // The input has no "startTriggers" at all; it must still be written out as an empty list, not
    // left out or null.
    expect(encodeJson(schedule.toJson())).toContain('"startTriggers":[]');
  });

  // AmbienceResponse is lenient only about the container. Once the payload is an object, an id
  // given as text "4" throws.
  it('AmbienceResponse fails on a schedule of the wrong shape', () => {
    expect(() => read(new AmbienceResponse(), '{"payload":{"id":"4"}}')).toThrow();
  });
});

describe('strict lists', () => {
  // The elements carry just one or two fields, which also shows that these records can be read
  // with the rest absent.
  it.each([
    ['UsersResponse', () => new UsersResponse(), '{"payload":[{"id":1},{"id":2}]}', 2],
    ['MenuResponse', () => new MenuResponse(), '{"payload":[{"number":1},{"number":2}]}', 2],
    ['NotificationsSpecsResponse', () => new NotificationsSpecsResponse(), '{"payload":[{"id":1,"user":2}]}', 1],
  ])('%s reads every element', (_name, make, text, count) => {
    expect((read(make(), text) as unknown[]).length).toBe(count);
  });

  it.each([
    ['UsersResponse', () => new UsersResponse()],
    ['MenuResponse', () => new MenuResponse()],
    ['NotificationsSpecsResponse', () => new NotificationsSpecsResponse()],
  ])('%s fails on a missing payload, an object payload and a non-object element', (_name, make) => {
    // A missing payload is an error and not an empty list, unlike in the lenient group below.
    expect(() => read(make(), '{"code":200}')).toThrow();
    // "objects" is not unwrapped by these readers; only a bare list will do.
    expect(() => read(make(), '{"payload":{"objects":[]}}')).toThrow();
    // The 2 may not be skipped: one element that is no object costs the whole list.
    expect(() => read(make(), '{"payload":[{},2]}')).toThrow();
  });

  // "order" as the text "1" is not converted to a number, in contrast to the id and status of an
  // information notice.
  it('MenuResponse fails on a field of the wrong kind', () => {
    expect(() => read(new MenuResponse(), '{"payload":[{"order":"1"}]}')).toThrow();
  });
});

describe('lenient lists', () => {
  // Each list mixes records with something else: a number, a text or a null. The first row expects
  // 2 out of 3 elements, because the 3 is dropped.
  it.each([
    ['RoleResponse', () => new RoleResponse(), '{"payload":[{"id":1,"name":"A"},3,{"id":2}]}', 2],
    ['RolePermissionsResponse', () => new RolePermissionsResponse(), '{"payload":["x",{"id":1}]}', 1],
    ['UserSessionsResponse', () => new UserSessionsResponse(), '{"payload":[{"user":1,"startDate":5},null]}', 1],
  ])('%s skips elements that are no object', (_name, make, text, count) => {
    expect((read(make(), text) as unknown[]).length).toBe(count);
  });

  it.each([
    ['RoleResponse', () => new RoleResponse()],
    ['RolePermissionsResponse', () => new RolePermissionsResponse()],
    ['UserSessionsResponse', () => new UserSessionsResponse()],
    ['InformationNotificationsResponse', () => new InformationNotificationsResponse()],
  ])('%s is empty when the payload is no list', (_name, make) => {
    // A valid-looking record sits under "objects", and still the result is empty, since these
    // readers accept only a bare list.
    expect(read(make(), '{"payload":{"objects":[{"id":1}]}}')).toEqual([]);
    expect(read(make(), '{}')).toEqual([]);
  });

  it('InformationNotificationsResponse drops what is no notice, keeping order', () => {
    // Numeric text is converted here: status "1" becomes 1 and id "4" becomes 4. The 7 is dropped,
    // and a notice without a status is kept with undefined.
    const notices = read(new InformationNotificationsResponse(), '{"payload":[{"id":3,"status":"1"},7,{"id":"4"}]}')!;
    expect(notices.map((n) => [n.id, n.status])).toEqual([
      [3, 1],
      [4, undefined],
    ]);
  });

  // Leniency covers elements that are no object; a session object with "user" as text still
  // throws.
  it('UserSessionsResponse fails on a session of the wrong kind', () => {
    expect(() => read(new UserSessionsResponse(), '{"payload":[{"user":"1"}]}')).toThrow();
  });
});

describe('"objects" or list payloads', () => {
  // The trailing 5 in the first row is skipped, so both sources give the same single schedule.
  it.each([
    ['objects', `{"payload":{"objects":[${SCHEDULE},5]}}`],
    ['a list', `{"payload":[${SCHEDULE}]}`],
  ])('AmbiencesResponse from %s', (_name, text) => {
    expect(read(new AmbiencesResponse(), text)!.map((s) => s.name)).toEqual(['Night']);
  });

  it.each([
    ['AmbiencesResponse', () => new AmbiencesResponse()],
    ['PathsResponse', () => new PathsResponse()],
    ['UnitUserNotificationsResponse', () => new UnitUserNotificationsResponse()],
  ])('%s is empty for another shape', (_name, make) => {
    // "objects" is present but is a text; these readers treat it as empty, while others in this
    // group throw on it.
    expect(read(make(), '{"payload":{"objects":"x"}}')).toEqual([]);
    expect(read(make(), '{"payload":3}')).toEqual([]);
  });

  it('UnitUserNotificationsResponse reads both sources', () => {
    const one = '{"user":2,"unit":"U1","unitType":"OnOff","notifyOn":true}';
    // The same record is sent under "objects" and as a bare list, and both must read alike.
    for (const text of [`{"payload":{"objects":[${one}]}}`, `{"payload":[${one}]}`]) {
      expect(read(new UnitUserNotificationsResponse(), text)!.map((n) => n.unit)).toEqual(['U1']);
    }
  });

  // Id 2 is sent before id 1 so that sorting by id would show up as a failure.
  it('RoomUnitAssociationResponse keeps the order of a list or of "objects"', () => {
    for (const text of [`{"payload":[${ASSOC(2)},${ASSOC(1)}]}`, `{"payload":{"objects":[${ASSOC(2)},${ASSOC(1)}]}}`]) {
      const list = read(new RoomUnitAssociationResponse(), text)!;
      // Comparing the encoded text also fixes the key order and the nulls written for "order" and
      // "modBusUnit", which the input does not contain.
      expect(encodeJson(list.map((a) => a.toJson()))).toBe(
        '[{"id":2,"roomId":1,"unitSerialNumber":"S2","unitType":"OnOff","order":null,"modBusUnit":null},' +
          '{"id":1,"roomId":1,"unitSerialNumber":"S1","unitType":"OnOff","order":null,"modBusUnit":null}]',
      );
    }
  });

  // An absent payload and absent or null "objects" count as no associations; the next table lists
  // the shapes that throw instead.
  it.each([
    ['no payload', '{}', []],
    ['object without objects', '{"payload":{}}', []],
    ['null objects', '{"payload":{"objects":null}}', []],
  ])('RoomUnitAssociationResponse: %s is empty', (_name, text, expected) => {
    expect(read(new RoomUnitAssociationResponse(), text)).toEqual(expected);
  });

  // In the fourth row a valid association comes first, and the 1 after it still fails the whole
  // reply.
  it.each([
    ['a text payload', '{"payload":"x"}'],
    ['a number payload', '{"payload":4}'],
    ['objects not a list', '{"payload":{"objects":{}}}'],
    ['a list element that is no object', `{"payload":[${ASSOC(1)},1]}`],
    ['an association without unitType', '{"payload":[{"id":1,"roomId":1}]}'],
  ])('RoomUnitAssociationResponse fails on %s', (_name, text) => {
    expect(() => read(new RoomUnitAssociationResponse(), text)).toThrow();
  });

  it('RoomScenarioResponse reads "objects" and fails on malformed ones', () => {
    expect(read(new RoomScenarioResponse(), '{"payload":{"objects":[{"id":3,"roomId":7,"runScenario":false}]}}')!.map((s) => s.id)).toEqual([3]);
    expect(read(new RoomScenarioResponse(), '{"payload":null}')).toEqual([]);
    expect(read(new RoomScenarioResponse(), '{"payload":{}}')).toEqual([]);
    // A bare list throws here, although RoomUnitAssociationResponse accepts one.
    expect(() => read(new RoomScenarioResponse(), '{"payload":[]}')).toThrow();
    // An id alone is not enough for a scenario: the record that was read above also has "roomId"
    // and "runScenario".
    expect(() => read(new RoomScenarioResponse(), '{"payload":{"objects":[{"id":3}]}}')).toThrow();
  });

  // A bare list gives no rooms even though its element is valid; only "objects" or a single room
  // object counts. A null id means the object is not taken for a room.
  it.each([
    ['objects', `{"payload":{"objects":[${ROOM},1]}}`, [1]],
    ['a room object', `{"payload":${ROOM}}`, [1]],
    ['a list', `{"payload":[${ROOM}]}`, []],
    ['an object with a null id', '{"payload":{"id":null}}', []],
  ])('RoomsResponse from %s', (_name, text, ids) => {
    expect(read(new RoomsResponse(), text)!.map((r) => r.id)).toEqual(ids);
  });

  it('AllRoomsResponse reads "objects" strictly, or one room by its "id"', () => {
    const all = '{"id":1,"userId":2,"name":"Hall","floor":0,"roomIcon":1,"show":true}';
    expect(read(new AllRoomsResponse(), `{"payload":{"objects":[${all}]}}`)!.map((r) => r.id)).toEqual([1]);
    expect(read(new AllRoomsResponse(), `{"payload":${all}}`)!.map((r) => r.id)).toEqual([1]);
    // A list payload is quietly empty, but a non-object inside "objects" throws, so strictness
    // begins only once "objects" is found.
    expect(read(new AllRoomsResponse(), '{"payload":[1]}')).toEqual([]);
    expect(() => read(new AllRoomsResponse(), '{"payload":{"objects":[1]}}')).toThrow();
    // The expected text ties the failure to the missing "show" field; any other error would not
    // satisfy the test.
    expect(() => read(new AllRoomsResponse(), `{"payload":{"objects":[${ROOM}]}}`)).toThrow('show');
  });

  // Null "objects" counts as absent, so the payload itself is read as a camera and gives "Yard".
  // An object with "remoteAddress" alone is a camera too, with an empty name, while one without
  // camera keys gives none.
  it.each([
    ['a list', '{"payload":[{"id":1,"name":"Door"},2]}', ['Door']],
    ['objects', '{"payload":{"objects":[{"id":1,"name":"Door"}]}}', ['Door']],
    ['one camera object', '{"payload":{"remoteAddress":"r"}}', ['']],
    ['an object without camera keys', '{"payload":{"other":1}}', []],
    ['null objects', '{"payload":{"objects":null,"name":"Yard"}}', ['Yard']],
  ])('CamerasResponse from %s', (_name, text, names) => {
    expect(read(new CamerasResponse(), text)!.map((c) => c.name)).toEqual(names);
  });

  // Null "objects" is passed over, but any other value that is no list is an error.
  it('CamerasResponse fails when "objects" is no list', () => {
    expect(() => read(new CamerasResponse(), '{"payload":{"objects":"x"}}')).toThrow();
  });
});

describe('replies read by their code', () => {
  const gateway = '{"serialNumber":"333","name":"Home"}';
  // A missing code is accepted here, and the gateway may sit in the payload, in "object" or first
  // in "objects". A 500 gives undefined without throwing, even though the payload is valid.
  it.each([
    ['no code, payload itself', `{"payload":${gateway}}`, '333'],
    ['code 200, "object"', `{"code":200,"payload":{"object":${gateway}}}`, '333'],
    ['first of "objects"', `{"payload":{"objects":[${gateway}]}}`, '333'],
    ['code 500', `{"code":500,"payload":${gateway}}`, undefined],
    ['no gateway keys', '{"payload":{"other":1}}', undefined],
    ['payload a list', `{"payload":[${gateway}]}`, undefined],
  ])('GatewayResponse: %s', (_name, text, serial) => {
    expect(read(new GatewayResponse(), text)?.serialNumber).toBe(serial);
  });

  // The code stays readable on the response when there is no gateway, so a caller can tell a
  // refusal (403) from a success without a payload (200).
  it.each([
    ['a refusal', '{"code":403,"payload":null}', 403],
    ['a plain success', '{"code":200,"payload":null}', 200],
    ['no code', '{"payload":null}', undefined],
  ])('GatewayResponse keeps the code of %s', (_name, text, code) => {
    expect(new GatewayResponse().fromJson(reply(text)).code).toBe(code);
  });

  // The result is either true or a status object. Availability is trimmed, and a port given as a
  // single blank ends up as no value. Without a code the result is undefined, unlike for
  // GatewayResponse.
  it.each([
    ['true for an action', '{"code":200,"payload":true}', true],
    ['trimmed availability', '{"code":200,"payload":{"isUpnpAvailable":"  Available ","port80":" "}}', new GatewayUpnpStatus('Available')],
    ['no code', '{"payload":true}', undefined],
    ['code 500', '{"code":500,"payload":true}', undefined],
    ['a text payload', '{"code":200,"payload":"ok"}', undefined],
  ])('GatewayUpnpResponse: %s', (_name, text, expected) => {
    expect(read(new GatewayUpnpResponse(), text)).toEqual(expected);
  });

  // Merging is uneven: port443 and port4065 were "Mapped" before and become undefined because the
  // new status lacks them, while the availability survives. A new availability, when given, does
  // replace the old one.
  it('GatewayUpnpStatus.merge keeps the availability read before and takes every port of the mapping reply', () => {
    const before = new GatewayUpnpStatus('Available', 'Mapped', 'Mapped', 'Mapped');
    const merged = before.merge(GatewayUpnpStatus.fromJson({ port80: 'Mapped' }));
    expect({ ...merged }).toEqual({ isUpnpAvailable: 'Available', port80: 'Mapped', port443: undefined, port4065: undefined });
    expect(merged.merge(new GatewayUpnpStatus('Unavailable')).isUpnpAvailable).toBe('Unavailable');
  });

  // A 404 still yields a status, unlike a 500. The text "true" is not accepted as a flag and gives
  // undefined for the whole status, without an exception.
  it.each([
    ['code 404, both false', '{"code":404,"payload":{"enabled":false,"isCommissioningCompleted":false}}', { enabled: false, isCommissioningCompleted: false }],
    ['code 200', '{"code":200,"payload":{"enabled":true,"isCommissioningCompleted":false}}', { enabled: true, isCommissioningCompleted: false }],
    ['enabled as text', '{"code":200,"payload":{"enabled":"true","isCommissioningCompleted":false}}', undefined],
    ['code 500', '{"code":500,"payload":{"enabled":true,"isCommissioningCompleted":true}}', undefined],
    ['no code', '{"payload":{"enabled":true,"isCommissioningCompleted":true}}', undefined],
  ])('GatewayMatterPairingResponse: %s', (_name, text, expected) => {
    const status = read(new GatewayMatterPairingResponse(), text);
    expect(status === undefined ? undefined : { ...status }).toEqual(expected);
  });

  // The third check shows that the JSON number 200.0 counts as 200; a missing code does not count
  // as success.
  it.each([
    ['RoleObjectResponse', () => new RoleObjectResponse()],
    ['RolePermissionResponse', () => new RolePermissionResponse()],
  ])('%s reads only a 200 reply', (_name, make) => {
    expect(read(make(), '{"code":200,"payload":{"id":1}}')).toBeDefined();
    expect(read(make(), '{"payload":{"id":1}}')).toBeUndefined();
    expect(read(make(), '{"code":200.0,"payload":{"id":1}}')).toBeDefined();
    expect(read(make(), '{"code":400,"payload":{"id":1}}')).toBeUndefined();
  });

  // "message" is preferred over a text payload, so "other" is ignored, and a message that is no
  // text gives undefined. A missing code means not deleted, the opposite of
  // NotificationSeenResponse.
  it.each([
    ['code 200', '{"code":200,"message":"x"}', true, undefined],
    ['refused with a message', '{"code":409,"message":"Role in use","payload":"other"}', false, 'Role in use'],
    ['refused with a text payload', '{"code":409,"payload":"Role in use"}', false, 'Role in use'],
    ['refused without text', '{"code":409,"message":3}', false, undefined],
    ['no code', '{}', false, undefined],
  ])('RoleDeleteResponse: %s', (_name, text, deleted, message) => {
    const response = new RoleDeleteResponse().fromJson(reply(text));
    expect([response.getResult(), response.message]).toEqual([deleted, message]);
  });

  // The last row is the surprising one: the code "500" is text, so replyCode gives undefined and
  // the notification counts as seen.
  it.each([
    ['{"code":200}', true],
    ['{"code":399}', true],
    ['{"code":400}', false],
    ['{}', true],
    ['{"code":"500"}', true],
  ])('NotificationSeenResponse %s gives %s', (text, seen) => {
    expect(read(new NotificationSeenResponse(), text)).toBe(seen);
  });

  // A null push id means there is no target, but a missing payload or a list is an error.
  it('NotificationResponse reads a target only when it has a push id, and needs an object payload', () => {
    expect(read(new NotificationResponse(), '{"payload":{"id":1,"notificationId":"tok"}}')?.notificationId).toBe('tok');
    expect(read(new NotificationResponse(), '{"payload":{"id":1,"notificationId":null}}')).toBeUndefined();
    expect(() => read(new NotificationResponse(), '{"code":200}')).toThrow();
    expect(() => read(new NotificationResponse(), '{"payload":[]}')).toThrow();
  });
});

describe('the rest', () => {
  // Used both inside a list and as the payload itself; in the second case it must not be picked up
  // as a house.
  const house = '{"name":"Home","serialNumber":"333","serverVersion":"5"}';
  it.each([
    ['a list of one', `{"payload":[${house}]}`, 'Home'],
    ['objects of one', `{"payload":{"objects":[${house}]}}`, 'Home'],
    ['an empty list', '{"payload":[]}', undefined],
    ['an object without objects', `{"payload":${house}}`, undefined],
    ['null', '{"payload":null}', undefined],
  ])('HouseResponse from %s', (_name, text, name) => {
    expect(read(new HouseResponse(), text)?.name).toBe(name);
  });

  // The three rows fail at different points: the payload branch of fromJson, the check on the
  // first element, and House.fromJson.
  it.each([
    ['a text payload', '{"payload":"x"}'],
    ['a first element that is no object', '{"payload":[1]}'],
    ['a name that is no text', '{"payload":[{"name":3}]}'],
  ])('HouseResponse fails on %s', (_name, text) => {
    expect(() => read(new HouseResponse(), text)).toThrow();
  });

  // "token" goes first, so "other" is ignored. Without a token the payload is turned into text: 12
  // becomes '12', an object becomes its JSON, and a payload that is present but null becomes the
  // word 'null'. Only when both keys are missing, or the token is null, is there no result.
  it.each([
    ['a text token', '{"token":"abc","payload":"other"}', 'abc'],
    ['a number payload', '{"payload":12}', '12'],
    ['a text payload', '{"payload":"tok"}', 'tok'],
    ['a null payload', '{"payload":null}', 'null'],
    ['an object payload', '{"payload":{"a":1.5}}', '{"a":1.5}'],
    ['neither key', '{"code":200}', undefined],
    ['a null token', '{"token":null}', undefined],
  ])('SessionResponse from %s', (_name, text, token) => {
    expect(read(new SessionResponse(), text)).toBe(token);
  });

  // Numbers are converted for "payload" but not for "token", where 5 throws.
  it('SessionResponse fails on a token that is no text', () => {
    expect(() => read(new SessionResponse(), '{"token":5}')).toThrow();
  });

  // The payload's own flag beats the top-level one, so false wins over true in the second row. The
  // text "true" is not a truth value and gives false.
  it.each([
    ['the top-level flag when the payload has none', `{"outDated":true,"payload":{"server":${SERVER}}}`, true],
    ['the payload flag first', `{"outDated":true,"payload":{"server":${SERVER},"outDated":false}}`, false],
    ['a payload flag that is no truth value', `{"payload":{"server":${SERVER},"outDated":"true"}}`, false],
  ])('UpdateGatewayResponse takes %s', (_name, text, outDated) => {
    const info = read(new UpdateGatewayResponse(), text)!;
    expect([info.outDated, info.server.model, info.server.version, info.server.release]).toEqual([outDated, 5, 2, 1]);
  });

  // Without "server" the flag alone gives no result; a server with just "file" throws and is not
  // filled with defaults.
  it('UpdateGatewayResponse: no server gives none; an incomplete server fails', () => {
    expect(read(new UpdateGatewayResponse(), '{"payload":{"outDated":true}}')).toBeUndefined();
    expect(() => read(new UpdateGatewayResponse(), '{"payload":{"server":{"file":"f"}}}')).toThrow();
  });

  // The payloads are deliberately not empty, which shows they are ignored: one class leaves
  // undefined, the other gives an empty list.
  it('EmptyResponse and ThermoProgramResponse read nothing', () => {
    expect(read(new EmptyResponse(), '{"payload":{"a":1}}')).toBeUndefined();
    expect(read(new ThermoProgramResponse(), '{"payload":[{"dayMode":1}]}')).toEqual([]);
  });

  // toBe checks identity, so setValue must return the same object; the second check depends on
  // that for chaining.
  it('setValue stores a payload and returns the response itself', () => {
    const response = new HouseResponse();
    expect(response.setValue(undefined)).toBe(response);
    expect(new SessionResponse().setValue('t').getResult()).toBe('t');
  });
});
