/*
 * Checks clearKeptSession against fake secure and preference stores, both when everything clears
 * and when one store refuses the write. Each test starts with house 3 selected and a kept session
 * for user 7, so a cleared value is told from an untouched one by 0 against 3 or 7.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setSecureStore } from '../../platform/secure-store';
import { FakeSecureStore } from '../../platform/secure-store.fake';
import { clearKeptSession } from './kept-session';

let secure: FakeSecureStore;
let prefs: FakeKeyValueStore;

beforeEach(async () => {
  prefs = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  setKeyValueStore(prefs);
  setSecureStore(secure);
  await PreferenceHelper.storeGatewayId(3);
  await KeptSession.login('SN-A', { userId: 7, token: 'tok', digest: 'dig', keep: true });
});

describe('clearKeptSession', () => {
  it('clears the session in one write, then the selected house', async () => {
    expect(await clearKeptSession({ selectedHouse: true, token: true, userId: true, password: true }, '[Test]')).toBe(true);
    expect(await KeptSession.read()).toMatchObject({ userId: 0, token: undefined, digest: undefined });
    expect(await PreferenceHelper.readGatewayId()).toBe(0);
  });

  // With the secure store refusing, the session step fails first and the house step is never
  // reached; with the preferences refusing, storing 0 fails. House 3 remains either way.
  it.each<[string, () => void, number]>([
    ['the session cannot be cleared: the selected house stays too', () => (secure.fail = (op) => (op === 'write' ? new Error('locked') : undefined)), 3],
    ['the selected house cannot be cleared', () => (prefs.failWrite = () => new Error('disk full')), 3],
  ])('stops at the first part it cannot clear: %s', async (_name, arrange, selected) => {
    // The failure is armed only now, since the setup needs both stores to accept writes.
    arrange();
    expect(await clearKeptSession({ selectedHouse: true, token: true, password: true }, '[Test]')).toBe(false);
    expect(await PreferenceHelper.readGatewayId()).toBe(selected);
  });
});
