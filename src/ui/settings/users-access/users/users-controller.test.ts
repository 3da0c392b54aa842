/*
 * Drives the controller through reads that the test settles by hand, so each stage of a load can
 * be checked while the next is still pending. A load asks for users and roles together, then for
 * last sessions in batches, and the held repository records every request in call order. The cases
 * cover order and labels, batching, joined and queued loads, failure after a success, and
 * disposal. The last suite checks on its own how one session is picked from several.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../../models/role';
import { User } from '../../../../models/user';
import { UserSession } from '../../../../models/user-session';
import type { GatewayUsersRepository } from './gateway-users-repository';
import { latestSession } from './gateway-users-repository';
import { UserSessionStatus, UsersController } from './users-controller';

const user = (id: string, name: string, role = 1) => new User({ id, name, role, enabled: true, hidden: false, idiom: 'en_US', remoteAccessible: false });
const role = (id: number, name: string) => new Role({ id, name, hidden: false, isEditable: true, remoteAccess: false, users: [] });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every read waits until the test settles it. */
class HeldRepository {
  /**
   * The settle functions stay in call order, so users[0] belongs to the first load and users[1] to
   * the one after it.
   */
  readonly users: Pending<User[]>[] = [];
  readonly roles: Pending<Role[]>[] = [];
  readonly sessions: { id: number; pending: Pending<UserSession | undefined> }[] = [];

  readUsers(): Promise<User[]> {
    return new Promise((resolve, reject) => this.users.push({ resolve, reject }));
  }

  readRoles(): Promise<Role[]> {
    return new Promise((resolve, reject) => this.roles.push({ resolve, reject }));
  }

  readLastSession(id: number): Promise<UserSession | undefined> {
    return new Promise((resolve, reject) => this.sessions.push({ id, pending: { resolve, reject } }));
  }
}

/**
 * Five timer turns let the chained promise callbacks inside the controller run out. Checking right
 * after a resolve would see the state from before the controller's awaits continued.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setUp() {
  const repository = new HeldRepository();
  // The cast lets a class with just the three reads the controller calls take the repository's
  // place.
  const controller = new UsersController(repository as unknown as GatewayUsersRepository);
  return { repository, controller };
}

describe('UsersController', () => {
  it('sorts by code unit, labels roles by id, and marks a non-integer id as a session error without a request', async () => {
    const { repository, controller } = setUp();
    void controller.load();
    repository.users[0].resolve([user('2', 'alice', 9), user('12a', 'Bob', 2), user('1', 'Zoe', 1)]);
    repository.roles[0].resolve([role(1, 'Admin'), role(2, '')]);
    await tick();
    // Upper case letters have lower code units than lower case ones, so 'Zoe' comes before
    // 'alice'.
    expect(controller.users.map((u) => u.name)).toEqual(['Bob', 'Zoe', 'alice']);
    const [bob, zoe, alice] = controller.users;
    // A role with an empty name is still found, while alice's role id 9 is in no answer and gives
    // undefined; the two cases must stay apart.
    expect([controller.roleFor(zoe)?.name, controller.roleFor(bob)?.name, controller.roleFor(alice)]).toEqual(['Admin', '', undefined]);
    // All three users fit in the first batch. Bob's id '12a' sends nothing, which leaves 1 for Zoe
    // and 2 for alice in list order.
    expect(repository.sessions.map((s) => s.id)).toEqual([1, 2]);
    expect(controller.sessionStateFor(bob).status).toBe(UserSessionStatus.error);
    expect(controller.sessionStateFor(zoe).status).toBe(UserSessionStatus.loading);
    repository.sessions[0].pending.resolve(new UserSession(5));
    await tick();
    expect(controller.sessionStateFor(zoe)).toEqual({ status: UserSessionStatus.loaded, session: new UserSession(5) });
    expect(controller.sessionStateFor(alice).status).toBe(UserSessionStatus.loading);
  });

  it('reads nine sessions in batches of 4, 4 and 1, each shown on arrival; a second load joins the running one', async () => {
    const { repository, controller } = setUp();
    let ended = false;
    // The bare promise is kept because then() makes a new one, and the identity check below needs
    // what load() itself returned.
    const load0 = controller.load();
    const load = load0.then(() => (ended = true));
    repository.users[0].resolve(Array.from({ length: 9 }, (_, i) => user(String(i + 1), `U${i + 1}`)));
    repository.roles[0].resolve([]);
    await tick();
    expect(repository.sessions).toHaveLength(4);
    expect(controller.load()).toBe(load0);
    repository.sessions[0].pending.resolve(undefined);
    await tick();
    // Having no session is a loaded answer, not an error and not a wait.
    expect(controller.sessionStateFor(controller.users[0])).toEqual({ status: UserSessionStatus.loaded, session: undefined });
    // One settled read does not pull in a fifth: the next batch waits for all four.
    expect(repository.sessions).toHaveLength(4);
    // Rejected reads count as finished too, so three failures do not stop the second batch from
    // starting.
    for (const s of repository.sessions.slice(1)) s.pending.reject(new Error('lost'));
    await tick();
    expect(repository.sessions).toHaveLength(8);
    for (const s of repository.sessions.slice(4)) s.pending.resolve(undefined);
    await tick();
    expect(repository.sessions).toHaveLength(9);
    // The load ends with its last session, not with the list, so the ninth read still holds it
    // open.
    expect(ended).toBe(false);
    repository.sessions[8].pending.resolve(undefined);
    await load;
    expect(repository.users).toHaveLength(1);
  });

  it('a refresh asked while a load runs starts one fresh load after it, and ends with that one', async () => {
    const { repository, controller } = setUp();
    void controller.load();
    let refreshed = 0;
    const refresh = controller.load({ isRefresh: true }).then(() => refreshed++);
    // Refreshes asked during one running load share a single follow-up, so both calls return the
    // same promise.
    expect(controller.load({ isRefresh: true })).toBe(controller.load({ isRefresh: true }));
    repository.users[0].resolve([user('1', 'A')]);
    repository.roles[0].resolve([]);
    await tick();
    expect(repository.users).toHaveLength(1);
    // This last session read ends the first load, and only then does the follow-up ask for users a
    // second time.
    repository.sessions[0].pending.resolve(undefined);
    await tick();
    expect(repository.users).toHaveLength(2);
    expect(refreshed).toBe(0);
    repository.users[1].resolve([user('1', 'A'), user('2', 'B')]);
    repository.roles[1].resolve([]);
    await tick();
    expect(controller.users.map((u) => u.name)).toEqual(['A', 'B']);
    // Entry 0 belongs to the first load; the two after it are the follow-up's reads for A and B.
    for (const s of repository.sessions.slice(1)) s.pending.resolve(undefined);
    await refresh;
    expect([refreshed, repository.users.length]).toEqual([1, 2]);
  });

  it('keeps the users of an earlier load when a later one fails, and a refresh keeps loading clear', async () => {
    const { repository, controller } = setUp();
    const states: string[] = [];
    // Each entry reads loading/reading/error/number of users.
    controller.state.subscribe((s) => states.push(`${s.loading}/${s.reading}/${s.error ? 'error' : 'ok'}/${s.users.length}`));
    void controller.load();
    repository.users[0].resolve([user('1', 'A')]);
    repository.roles[0].resolve([]);
    await tick();
    repository.sessions[0].pending.resolve(undefined);
    await tick();
    // The first load has ended by now, so this refresh starts at once instead of being queued.
    void controller.load({ isRefresh: true });
    repository.users[1].reject(new Error('down'));
    repository.roles[1].resolve([]);
    await tick();
    expect(controller.users.map((u) => u.name)).toEqual(['A']);
    // In order: load begins, list arrives, session arrives, refresh begins, refresh fails. The
    // third entry looks like the second because only a session changed, and the last keeps its one
    // user beside the error.
    expect(states).toEqual(['true/true/ok/0', 'false/false/ok/1', 'false/false/ok/1', 'false/true/ok/1', 'false/false/error/1']);
  });

  it('changes nothing after disposal', async () => {
    const { repository, controller } = setUp();
    const seen: unknown[] = [];
    void controller.load();
    // Subscribing after load() leaves out the change that announces the start, so whatever lands
    // in seen came after disposal.
    controller.state.subscribe((s) => seen.push(s));
    controller.dispose();
    repository.users[0].resolve([user('1', 'A')]);
    repository.roles[0].resolve([]);
    await tick();
    // The empty sessions list shows that the load stopped before its second stage, not just that
    // its results were hidden.
    expect([controller.users, seen, repository.sessions]).toEqual([[], [], []]);
  });
});

describe('latestSession', () => {
  it('takes the greatest start, the first of equal ones, none of none', () => {
    const a = new UserSession(10);
    const b = new UserSession(30);
    const c = new UserSession(30);
    // b and c start at the same time, so only an identity check can tell which of them was taken.
    expect(latestSession([a, b, c])).toBe(b);
    expect(latestSession([])).toBeUndefined();
  });
});
