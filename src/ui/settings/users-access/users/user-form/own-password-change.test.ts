/*
 * Checks that a password change rewrites the kept digest only when the kept session is of the same
 * house. Each test logs a session in, runs keepOwnPasswordChange on a connection made from two
 * serials, then reads the digest back. The stores are fakes renewed before each test, so no
 * session carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeptSession } from '../../../../../helpers/kept-session-store';
import { toMd5 } from '../../../../../helpers/password-digest';
import type { OrmeloConnection } from '../../../../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../../../../ormelo-app-v5';
import { setKeyValueStore } from '../../../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../../../platform/key-value-store.fake';
import { setSecureStore } from '../../../../../platform/secure-store';
import { FakeSecureStore } from '../../../../../platform/secure-store.fake';
import { keepOwnPasswordChange } from './own-password-change';

beforeEach(() => {
  setKeyValueStore(new FakeKeyValueStore({ login_settings: { kind: 'int', value: 1 } }));
  setSecureStore(new FakeSecureStore());
});

/**
 * Also makes the connection the current one, since keepOwnPasswordChange returns at once for any
 * other. beginSession does nothing here, so the socket's renewal is not checked.
 */
function connectionTo(boundSerial: string, checkedSerial: string): OrmeloConnection {
  const socket = { userId: 7, token: 'tok', keepMeConnected: true, expectedSerial: checkedSerial, beginSession: () => undefined };
  const connection = { boundGateway: { serialNumber: boundSerial }, omWebSocket: socket } as unknown as OrmeloConnection;
  OrmeloAppV5.reset().currentConnection.set(connection);
  return connection;
}

describe('keepOwnPasswordChange', () => {
  it.each([
    ['the bound record knows the serial', 'SN-Casa', 'SN-Casa'],
    ['only the socket checked it (the bound record never learned it)', '', 'SN-Casa'],
  ])('keeps the new digest for the logged-in user when %s', async (_case, bound, checked) => {
    await KeptSession.login('SN-Casa', { userId: 7, token: 'tok', digest: toMd5('58203'), keep: true });
    await keepOwnPasswordChange(connectionTo(bound, checked), 7, 'Better7x');
    expect((await KeptSession.read()).digest).toBe(toMd5('Better7x'));
  });

  it("leaves another house's kept session alone", async () => {
    await KeptSession.login('SN-Other', { userId: 7, token: 'tok', digest: toMd5('58203'), keep: true });
    // The empty bound serial falls back to SN-Casa, which differs from the kept SN-Other. The user
    // id is 7 on both sides, so the serial alone decides.
    await keepOwnPasswordChange(connectionTo('', 'SN-Casa'), 7, 'Better7x');
    expect((await KeptSession.read()).digest).toBe(toMd5('58203'));
  });
});
