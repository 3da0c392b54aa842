/*
 * Checks that the kept session holds up when several tabs work on it: a late refresh must not
 * bring back what another tab ended, and one house must not get another's secrets. The tests act
 * through KeptSession or a house's session store, then read the result back from one fake secure
 * store shared by the tabs. Hooks on that fake hold back or fail single operations, which makes a
 * race and a locked store repeatable. The last group starts from older, separate keys and checks
 * that they become one value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TabPreferences } from '../../test/support/tab-preferences';
import { houseSessionStore } from '../network/socket/app-socket';
import { setKeyValueStore, type StoredValue } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setSecureStore } from '../platform/secure-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { KeptSession } from './kept-session-store';
import { PreferenceHelper } from './preference-helper';
import { SESSION_NAMESPACE } from './session-secrets-store';

let storage: FakeKeyValueStore;
let secure: FakeSecureStore;

beforeEach(() => {
  // Mode 1 differs from KEEP_NOTHING, so a login here keeps its token and digest unless a test
  // chooses mode 2.
  storage = new FakeKeyValueStore({ login_settings: { kind: 'int', value: 1 } });
  secure = new FakeSecureStore();
  setSecureStore(secure);
  setKeyValueStore(storage);
});

/** Tabs of one browser: each its own copy of the preferences, one secure store. */
function tabs(count: number): ((run: () => Promise<unknown>) => Promise<void>)[] {
  return Array.from({ length: count }, () => {
    const prefs = new TabPreferences(storage);
    return async (run) => {
      // The store set here stays set after the run, so code outside a runner sees the preferences
      // of the tab that ran last.
      setKeyValueStore(prefs);
      await run();
    };
  });
}

const A = { userId: 7, token: 'tok-A', digest: 'dig-A', keep: true };
const B = { userId: 8, token: 'tok-B', digest: 'dig-B', keep: true };
const refresh = (serial: string, login = A, token = 'tok-A2') =>
  houseSessionStore(() => serial).keepRefreshed({ userId: login.userId, token, password: login.digest, keepMeConnected: true });

describe('the kept session in two tabs', () => {
  it("a tab's refresh of house A after the other tab logged into B keeps nothing of A's under B", async () => {
    const [one, two] = tabs(2);
    await one(() => KeptSession.login('SN-A', A));
    await two(() => KeptSession.login('SN-B', B));
    await one(() => refresh('SN-A'));
    const [three] = tabs(1);
    let kept;
    await three(async () => (kept = await KeptSession.read()));
    expect(kept).toMatchObject({ owner: 'SN-B', userId: 8, token: 'tok-B', digest: 'dig-B' });
    await three(async () => expect(await houseSessionStore(() => 'SN-A').readSession()).toEqual({ userId: 0, keepMeConnected: false, password: undefined }));
  });

  // The logout and the switch away set the stored user to 0, so a refresh for user 7 no longer
  // matches; under mode 2, normalised strips the secrets from whatever is written.
  it.each<[string, () => Promise<unknown>]>([
    ['a logout', () => KeptSession.drop({ token: true, digest: true, user: true })],
    ['"keep nothing"', () => PreferenceHelper.saveLoginSettingsState(2)],
    ['a switch away', () => KeptSession.end({ user: true })],
  ])("%s in one tab is not undone by the other tab's refresh", async (_name, act) => {
    const [one, two] = tabs(2);
    await one(() => KeptSession.login('SN-A', A));
    await two(act);
    await one(() => refresh('SN-A'));
    const kept = await KeptSession.read();
    expect([kept.token, kept.digest]).toEqual([undefined, undefined]);
  });

  it('"keep nothing" chosen in one tab before any login holds for a login in the other', async () => {
    const [one, two] = tabs(2);
    await two(() => PreferenceHelper.saveLoginSettingsState(2));
    // Tab one may still hold mode 1 in its own preferences, but keptFor spreads the stored value
    // with its mode 2, so the login keeps owner and user while token and digest go.
    await one(() => KeptSession.login('SN-A', A));
    expect(await KeptSession.read()).toMatchObject({ owner: 'SN-A', userId: 7, token: undefined, digest: undefined });
  });

  it('a read on a phone that keeps nothing writes nothing', async () => {
    expect(await KeptSession.read()).toMatchObject({ owner: '', userId: 0, token: undefined });
    // A read also runs through the store's update, which writes nothing here because the unchanged
    // value equals the fresh empty one.
    expect(secure.calls.filter((call) => call.op !== 'read')).toEqual([]);
  });

  it("a refresh keeps the house's session whole while it is still that user's", async () => {
    await KeptSession.login('SN-A', { ...A, role: 2 });
    await refresh('SN-A');
    // sameSerial trims and lowers both serials, so 'sn-a ' finds the session, while owner comes
    // back as stored. The refresh passed no role, so the 2 comes from the login.
    expect(await KeptSession.forHouse('sn-a ')).toMatchObject({ owner: 'SN-A', userId: 7, role: 2, token: 'tok-A2', digest: 'dig-A', keep: true });
  });

  it.each<[string, string, number, boolean]>([
    ["the house's own user", 'SN-A', 7, true],
    ['another house (the other tab logged in there)', 'SN-B', 7, false],
    ['another user of the house', 'SN-A', 9, false],
  ])("a refused refresh ends the kept session only for %s", async (_name, serial, userId, ends) => {
    await KeptSession.login('SN-A', A);
    await houseSessionStore(() => serial).endRefused(userId);
    const kept = await KeptSession.read();
    expect(kept).toMatchObject(ends ? { owner: 'SN-A', userId: 7, token: undefined, digest: undefined, keep: false } : { owner: 'SN-A', userId: 7, token: 'tok-A', digest: 'dig-A', keep: true });
  });

  // The token has to match as well as the house: with tok-A kept, an expiry reported for tok-old
  // must not remove the newer one. The digest stays in each case.
  it.each<[string, string, string, boolean]>([
    ["the house's own token", 'SN-A', 'tok-A', true],
    ['another house (the other tab logged in there)', 'SN-B', 'tok-A', false],
    ['a token kept since (a new login)', 'SN-A', 'tok-old', false],
  ])('a session that ended with nothing to log in again drops only %s', async (_name, serial, token, drops) => {
    await KeptSession.login('SN-A', A);
    await houseSessionStore(() => serial).endExpired(token);
    expect(await KeptSession.read()).toMatchObject({ owner: 'SN-A', userId: 7, token: drops ? undefined : 'tok-A', digest: 'dig-A' });
  });

  it('a write that lost the race to another tab is made again on what that tab stored', async () => {
    await KeptSession.login('SN-A', A);
    // The refresh has read the kept session; the logout lands before its write.
    let release: () => void = () => undefined;
    let held = false;
    // The first write waits on a promise that release settles; held lets a later write pass.
    secure.gate = (op) => {
      if (op !== 'write' || held) return undefined;
      held = true;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const refreshing = refresh('SN-A');
    await Promise.resolve();
    // A timer turn lets the pending promise steps run, so the refresh is already waiting at its
    // write when the gate is replaced.
    await new Promise((resolve) => setTimeout(resolve, 0));
    secure.gate = () => undefined;
    await KeptSession.drop({ token: true, digest: true, user: true });
    release();
    await refreshing;
    // User 0 shows that the logout won: had the refresh stored what it computed from its earlier
    // read, tok-A2 would be back.
    expect(await KeptSession.read()).toMatchObject({ userId: 0, token: undefined, digest: undefined });
  });

  it('a store that cannot be read says so and writes nothing', async () => {
    // KeptSession reads the entry before it updates it, so the failure rejects the login ahead of
    // any write.
    secure.fail = (op) => (op === 'read' ? new Error('store locked') : undefined);
    await expect(KeptSession.login('SN-A', A)).rejects.toThrow('store locked');
    expect(secure.calls.filter((call) => call.op !== 'read')).toEqual([]);
  });
});

describe("the previous version's kept parts", () => {
  const legacy = (owner?: string) => {
    const prefs: Record<string, StoredValue> = {
      login_settings: { kind: 'int', value: 1 },
      pref_user_notification: { kind: 'int', value: 7 },
      pref_selected_user_role: { kind: 'int', value: 2 },
      pref_selected_user_role_of: { kind: 'int', value: 7 },
      pref_keep_me_connected_status: { kind: 'bool', value: true },
      ...(owner === undefined ? {} : { pref_session_house: { kind: 'text', value: owner } }),
    };
    storage = new FakeKeyValueStore(prefs);
    setKeyValueStore(storage);
    secure.put(SESSION_NAMESPACE, 'pref_session_token', 'tok-A');
    secure.put(SESSION_NAMESPACE, 'pref_pass', 'dig-A');
  };

  it('are taken over once as one value, and their keys go', async () => {
    legacy('SN-A');
    expect(await KeptSession.forHouse('SN-A')).toMatchObject({ owner: 'SN-A', userId: 7, role: 2, token: 'tok-A', digest: 'dig-A', keep: true });
    expect([...secure.space(SESSION_NAMESPACE).keys()]).toEqual(['kept_session_v2']);
    // login_settings stays, since preferenceMode still reads it.
    expect(storage.keys()).toEqual(['login_settings']);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['named by the one real house saved', 'SN-A', 'SN-A'],
    ['dropped where another house could own it', undefined, undefined],
  ])('an unnamed session is %s', async (_name, sole, owner) => {
    legacy();
    // JSON leaves out an undefined owner and parse gives undefined back, so the value stays
    // unnamed between calls and forHouse does not hand it out.
    expect((await KeptSession.read()).owner).toBeUndefined();
    expect(await KeptSession.forHouse('SN-A')).toBeUndefined();
    const settled = await KeptSession.settleUnnamed(sole);
    // Without a sole house the value becomes NONE, whose owner is '' and not undefined; ?? leaves
    // '' as it is.
    expect(settled.owner ?? undefined).toBe(owner ?? '');
    expect(settled.token).toBe(owner === undefined ? undefined : 'tok-A');
  });
});
