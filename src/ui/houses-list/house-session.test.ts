// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localHouse, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { dbToOMGateway } from '../../models/om-gateway';
import { appDatabase, deleteSavedHouse, reopenHouse, switchToHouse } from './house-session';

/**
 * Rebuilt before each test and torn down after it; the tests reach the database, the connection
 * holder and the fake gateway through this one variable, so it must be read inside a test, not
 * while the suite is being declared.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

describe('a house opened at an address its gateway IP change left unchecked', () => {
  // Both ways in look up the unchecked addresses before connecting and call requireSerialAt once
  // the connection call has settled, but one goes through changeConnection and the other through
  // initConnection, so each needs its own case.
  it.each<[string, (road: LoginRoad, house: ReturnType<typeof dbToOMGateway>) => Promise<unknown>]>([
    ['switched to from a house list', (r, house) => switchToHouse(house, r.holder)],
    ['put back after a failed save', (r, house) => reopenHouse(house, () => {}, r.holder)],
  ])('%s: the socket writes no session there before the serial, even its own refresh', async (_case, open) => {
    const id = await road.saveHouse(localHouse('Casa', 7401));
    const house = dbToOMGateway((await road.database.getGatewayById(id))!);
    // Has to be stored before the house is opened: the lookup comes first, and an empty result
    // skips requireSerialAt altogether.
    await PreferenceHelper.storeUncheckedAddress(id, '127.0.0.1:7401');
    // The promise is held rather than awaited, so that settle() can run while the opening is still
    // pending.
    const opening = open(road, house);
    await settle();
    await opening;
    await settle();
    const socket = road.holder.getConnection().omWebSocket;
    expect(socket.isSocketOpen).toBe(true);
    expect(socket.serialUnchecked).toBe(true);
    socket.beginSession({ userId: 7, password: 'digest-old', keepMeConnected: true });
    const refresh = socket.refreshSessionToken({ allowTransientSession: true });
    await settle();
    expect(await refresh).toBe(false);
    // Matching the whole frame text as well as the subject also catches the digest when it travels
    // under another subject.
    expect(road.gateway.received.filter((frame) => frame.subject === 'session' || JSON.stringify(frame).includes('digest-old'))).toEqual([]);
  });

  it('a house with no such address is opened as before', async () => {
    const id = await road.saveHouse(localHouse('Casa', 7401));
    const house = dbToOMGateway((await road.database.getGatewayById(id))!);
    const opening = switchToHouse(house, road.holder);
    await settle();
    expect((await opening).error).toBeUndefined();
    expect(road.holder.getConnection().omWebSocket.serialUnchecked).toBe(false);
  });
});

describe('a switch to another house', () => {
  it("that fails leaves the house the user is in as it was; one that works ends that house's session before it resolves", async () => {
    const a = localHouse('A', 7401);
    // The row id is written back because isActiveHouse compares idDb and treats an undefined one
    // as no match.
    a.idDb = await road.saveHouse(a);
    const b = localHouse('B', 7402);
    b.idDb = await road.saveHouse(b);
    await road.holder.initConnection(() => {}, a, false);
    await settle();
    const socket = road.holder.getConnection().omWebSocket;
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'dig-A', keepMeConnected: true });
    // The session lives in two places, the socket and the kept store, so both are filled here and
    // both are checked after the failed switch.
    await KeptSession.login('SN-A', { userId: 7, token: 'tok-A', digest: 'dig-A', keep: true });

    // With an error, switchToHouse resolves before it reaches endSession or leaveCurrentHouse, so
    // A's token and user id 7 stay in both places.
    road.gateway.network.opening = () => new Error('refused');
    const failed = switchToHouse(b, road.holder);
    await settle();
    expect((await failed).error).toBeDefined();
    expect(await KeptSession.read()).toMatchObject({ owner: 'SN-A', userId: 7, token: 'tok-A', digest: 'dig-A', keep: true });
    expect(road.holder.getConnection().omWebSocket).toBe(socket);
    expect([socket.token, socket.userId]).toEqual(['tok-A', 7]);

    road.gateway.network.opening = () => 'open';
    const worked = switchToHouse(b, road.holder);
    await settle();
    expect((await worked).error).toBeUndefined();
    // Read with no further settle(): the switch resolves only after leaveCurrentHouse has
    // finished, so the user id has already gone from 7 to 0.
    expect(await KeptSession.read()).toMatchObject({ userId: 0, token: undefined, digest: undefined, keep: false });
  });
});

describe('a delete of a saved house the user is not in', () => {
  // The third column is the kept session at the moment of the delete. Deleting B clears it when
  // the owner is SN-B, though the owner field stays; an SN-A owner does not match, so user 7 and
  // its token are returned unchanged.
  it.each([
    ["that house's (another tab's): it ends before the row goes", 'SN-B', { owner: 'SN-B', userId: 0, token: undefined, digest: undefined }],
    ["the house the user is in: it stays until the row has gone", 'SN-A', { owner: 'SN-A', userId: 7, token: 'tok', digest: 'dig' }],
  ])('with the kept session %s', async (_name, owner, atDelete) => {
    const a = localHouse('A', 7401);
    a.idDb = await road.saveHouse(a);
    const b = localHouse('B', 7402);
    b.idDb = await road.saveHouse(b);
    // A becomes the active house, so deleting B takes the branch that compares serials instead of
    // ending the session outright.
    await road.holder.initConnection(() => {}, a, false);
    await settle();
    await KeptSession.login(owner, { userId: 7, token: 'tok', digest: 'dig', keep: true });
    const database = await appDatabase();
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const remove = database.deleteGateway.bind(database);
    let kept: unknown;
    vi.spyOn(database, 'deleteGateway').mockImplementation(async (id) => {
      // The snapshot must be taken here, since deleteSavedHouse ends the kept session in both
      // cases before it returns.
      kept = await KeptSession.read();
      return remove(id);
    });
    await deleteSavedHouse(b, road.holder);
    expect(kept).toMatchObject(atDelete);
  });
});
