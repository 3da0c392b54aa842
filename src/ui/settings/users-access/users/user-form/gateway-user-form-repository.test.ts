/*
 * Checks GatewayUserFormRepository by the requests it sends and by what it makes of scripted
 * replies. The scripted gateway sits at the far end of a connection: answer() sets the reply for a
 * subject and verb, and sent() returns the requests that arrived for them. Updates read the record
 * before they write it, so those tests script both replies. Gateway and repository are new for
 * each test, and the clock is faked so that the time-out costs no real waiting. The upload tests
 * pass in their own transfer or uploader, so no photo leaves the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../../../test/connection/scripted-gateway';
import { NotificationSpecs } from '../../../../../models/notification-specs';
import { User } from '../../../../../models/user';
import type { JsonObject } from '../../../../../models/wire-codec';
import { GatewayRequestTimeoutError } from '../../../gateway-request';
import type { PhotoTarget } from '../../../../../extensions/gateway-photo-transfer';
import { GatewayUserFormRepository, IncorrectPasswordException, socketPhotoUploader, type UserFormConnection } from './gateway-user-form-repository';

let gateway: ScriptedGateway;
let repository: GatewayUserFormRepository;

beforeEach(async () => {
  gateway = await scriptedGateway();
  repository = new GatewayUserFormRepository(gateway.connection);
  // Faked only after the awaited set-up, so that any timer used in there still runs in real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  gateway.dispose();
});

/**
 * Turns a rejection into a plain value, and a success into undefined. The handler is attached at
 * once, so a promise that rejects while the clock is being advanced is not reported as unhandled.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);
const record = (id: string, idiom = 'pt_PT') => new User({ id, name: 'Ana', role: 2, enabled: true, hidden: false, idiom, remoteAccessible: false, image: '/photo/a.jpg' });
/**
 * The reply has no image, unlike the stored record; the update test looks at the request and not
 * at this.
 */
const USER_BODY = { code: 200, payload: { id: '5', name: 'Ana', role: 2, enabled: true, hidden: false, idiom: 'pt_PT', remoteAccessible: false } };

describe('GatewayUserFormRepository', () => {
  it.each<[string, string, string]>([
    ['a numeric id', '5', '{"id":5,"name":"Ana","image":"/photo/a.jpg","role":2,"enabled":true,"hidden":false,"idiom":"pt_PT","remoteAccessible":false}'],
    ['a text id', 'u-5', '{"id":"u-5","name":"Ana","image":"/photo/a.jpg","role":2,"enabled":true,"hidden":false,"idiom":"pt_PT","remoteAccessible":false}'],
  ])('updates a user with %s sent as the record writes it, the idiom kept', async (_case, id, text) => {
    // The stored photo differs from the one in the change, so the expected text shows that the
    // change is laid over the record just read, with idiom and the other keys taken from the
    // gateway.
    gateway.answer('user', 'read', { code: 200, payload: [{ ...record(id).toJson(), image: '/photo/old.jpg' }] }).answer('user', 'update', USER_BODY);
    await repository.updateUser(id, { image: '/photo/a.jpg' });
    // Compared as text because toEqual ignores key order. It also pins the type of the id: '5'
    // goes out as the number 5, 'u-5' stays a string.
    expect(JSON.stringify((gateway.sent('user', 'update')[0].options as JsonObject).object)).toBe(text);
  });

  // A reply with a text and a reply with no payload both count as a wrong current password, since
  // neither holds a user record. A 403 keeps its own message.
  it.each<[string, JsonObject | 'error', string]>([
    ['a user', USER_BODY, 'user'],
    ['a text', { code: 200, payload: 'wrong password' }, 'incorrect'],
    ['nothing', { code: 200 }, 'incorrect'],
    ['an error', { code: 403 }, 'Failed request, code 403'],
  ])('a password change answered with %s', async (_case, body, expected) => {
    gateway.answer('user', 'read', { code: 200, payload: [record('5').toJson()] }).answer('user', 'update', body as JsonObject);
    // The digests are runs of different letters, so swapping new and old would show below. The
    // outcome is folded into one word to compare with the table.
    const outcome = await repository.changePassword('5', 'n'.repeat(32), 'o'.repeat(32)).then(
      (u) => (u.id === '5' ? 'user' : 'other'),
      (e: unknown) => (e instanceof IncorrectPasswordException ? 'incorrect' : (e as Error).message),
    );
    expect(outcome).toBe(expected);
    const options = gateway.sent('user', 'update')[0].options as JsonObject;
    // The new digest is added after the record's own keys, while the old one travels beside the
    // object and not inside it.
    expect([Object.keys(options.object as JsonObject).at(-1), options.oldPassword]).toEqual(['password', 'o'.repeat(32)]);
  });

  it('a create without a user in the reply fails; a copy sends both ids as integers', async () => {
    // Code 200 with an empty list is still a failure for a create, because the caller needs the
    // new user. The copy needs no payload.
    gateway.answer('user', 'create', { code: 200, payload: [] }).answer('user', 'action', { code: 200 });
    expect(((await failure(repository.createUser({ name: 'X' }))) as Error).message).toBe('Unexpected user create response');
    await repository.copyDivisions(7, 9);
    expect(gateway.sent('user', 'action')[0].options).toEqual({ userFrom: 7, userTo: 9 });
  });

  it('switches a phone with the record and the wanted value', async () => {
    const phone = NotificationSpecs.fromJson({ id: 1, user: 8, name: 'Tab', notificationId: 'n-1', model: 'M', version: '1', platform: 'android', manufacturer: 'A', activated: true });
    gateway.answer('userNotificationTarget', 'read', { code: 200, payload: [phone.toJson()] });
    // The result is built from this reply, which says false whatever was sent; hence the second
    // expectation, on the request itself.
    gateway.answer('userNotificationTarget', 'update', { code: 200, payload: { id: 1, user: 8, name: 'Tab', notificationId: 'n-1', activated: false } });
    expect((await repository.setNotificationTargetActive(8, phone, false)).activated).toBe(false);
    expect(((gateway.sent('userNotificationTarget', 'update')[0].options as JsonObject).object as JsonObject).activated).toBe(false);
  });

  it('no reply in 10 s fails with the time-out', async () => {
    gateway.answer('user', 'read', 'hold');
    // Not awaited yet: under the faked clock the promise cannot settle until the next line moves
    // the time.
    const read = failure(repository.readUsers());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await read).toBeInstanceOf(GatewayRequestTimeoutError);
  });
});

describe('the photo upload', () => {
  it.each([
    ['a connected socket', { currentEndpoint: 'gw.example.net:8443', currentSecure: true, token: 'tok' }],
    ['the demo house (no endpoint)', { currentEndpoint: undefined, currentSecure: false, token: undefined }],
  ])('goes where the socket is connected, with its token: %s', async (_case, socket) => {
    // Collected in a list, so the comparison also proves that the transfer ran exactly once.
    const targets: PhotoTarget[] = [];
    // Its link checked now: the far end shows the house's serial.
    const checked = { ...socket, httpSecretsHeld: false, serialShownNow: async () => true };
    const upload = socketPhotoUploader({ omWebSocket: checked } as unknown as UserFormConnection, async (target) => {
      targets.push(target);
      return true;
    });
    await upload('a.jpg', new Uint8Array([1]));
    expect(targets).toEqual([{ endpoint: socket.currentEndpoint, secure: socket.currentSecure, token: socket.token }]);
  });

  it('reports a failure of the transfer as false', async () => {
    // The uploader is the third parameter, so the time-out is spelled out to reach it. uploadPhoto
    // awaits the uploader inside its try, which is what lets the catch turn this rejection into
    // false.
    const failing = new GatewayUserFormRepository(gateway.connection, 10_000, () => Promise.reject(new Error('reset')));
    expect(await failing.uploadPhoto('a.jpg', new Uint8Array([1]))).toBe(false);
  });
});
