// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { DEFAULT_FACTORY_PASSWORD } from '../../helpers/factory-password';
import { toMd5 } from '../../helpers/keystore-helper';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { JsonObject } from '../../models/wire-codec';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { ConnectionObserver } from './connection-observer';
import { GatewayUpdateChecker } from './gateway-update-checker';
import { renderShell, settle, tearDownShell, type ShellSession } from '../../../test/support/shell-test-support';
import { runShellStartUpChecks, type ShellStartUpSteps } from './shell-start-up-checks';

/**
 * The two gateway reads differ only in `acceptedEula`, so that flag alone decides whether the
 * terms dialog opens.
 */
const NOT_ACCEPTED: JsonObject = { serialNumber: 'SN-1', name: 'Casa', acceptedEula: false };
const ACCEPTED: JsonObject = { ...NOT_ACCEPTED, acceptedEula: true };
/**
 * An update answer that leads to the update dialog. It is also scripted where no check may run, so
 * a check made by mistake would have something to offer.
 */
const OFFER: JsonObject = {
  code: 200,
  payload: { outDated: true, server: { file: 'fw.bin', isDownloading: false, isDownloaded: true, isReleaseNotesDownloaded: true, model: 5, version: 2, release: 1 } },
};

let gateway: ScriptedGateway;

// The checker remembers across shells that it has already asked, so it is reset here. Otherwise
// the first test that reaches the update check would silence it for the later ones.
beforeEach(async () => {
  gateway = await scriptedGateway();
  GatewayUpdateChecker.reset();
});

// The shell goes down while its gateway still exists. Restoring the mocks also takes the spies off
// `ConnectionObserver.prototype`, which every test shares.
afterEach(() => {
  tearDownShell();
  gateway.dispose();
  vi.restoreAllMocks();
});

/**
 * The default steps read `currentConnection` for the terms and for the logout after a refusal, so
 * setting `mainConnection` alone would leave them without a connection.
 */
function useConnection(connection: OrmeloConnection): void {
  OrmeloAppV5.instance.mainConnection = connection;
  OrmeloAppV5.instance.currentConnection.set(connection);
}

/** The shell with its real checks over `connection`, the session as a login leaves it. */
async function openShell(
  options: { connection?: OrmeloConnection; password?: string; userId?: number; steps?: Partial<ShellStartUpSteps> } = {},
): Promise<ShellSession> {
  const session = await renderShell({ startUpChecks: (shell) => runShellStartUpChecks(shell, options.steps) }, {}, undefined, true, async () => {
    useConnection(options.connection ?? gateway.connection);
    await PreferenceHelper.setGatewayVersion('5.1.2');
    const serial = (options.connection ?? gateway.connection).omWebSocket.expectedSerial;
    // The digest kept here is what the factory-password check reads, so `password` decides whether
    // the warning appears. With `??`, a `userId` of 0 stays 0 instead of becoming 7, which the
    // users-list case needs.
    await KeptSession.login(serial, { userId: options.userId ?? 7, token: 'T0K', digest: toMd5(options.password ?? 'private-1'), keep: true });
  });
  await act(async () => gateway.flush());
  await settle();
  return session;
}

const dialog = () => within(screen.getByRole('dialog'));
/**
 * Route names of the root navigator, bottom first; the screens inside the shell are in
 * `innerNames()` instead.
 */
const rootNames = (session: ShellSession) => session.root.routes.map((route) => route.name);

describe('the shell start-up checks', () => {
  it('skip everything for the demo gateway but the supervision reset', async () => {
    const demo = demoSource().connection;
    const reads = [vi.spyOn(demo, 'readGateway'), vi.spyOn(demo, 'readUpdateGateway')];
    // Spied on the prototype because the default step hands out the shared
    // `ConnectionObserver.instance`.
    const reset = vi.spyOn(ConnectionObserver.prototype, 'reset');
    const attach = vi.spyOn(ConnectionObserver.prototype, 'initialize');
    // The factory password would bring up the warning on a real gateway, so the missing dialog
    // shows that the demo branch skips it.
    await openShell({ connection: demo, password: DEFAULT_FACTORY_PASSWORD });
    expect(screen.queryByTestId('shell-barrier')).toBeNull();
    await settle(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(reset).toHaveBeenCalled();
    expect(attach).not.toHaveBeenCalled();
  });

  it('after refused terms whose logout never answers, clears the session and opens the login screen after 8 s', async () => {
    gateway.answer('gateway', 'read', { code: 200, payload: { object: NOT_ACCEPTED } });
    // With the logout left unanswered, only the 8000 ms timer can end the wait.
    gateway.answer('session', 'delete', 'hold');
    gateway.answer('update', 'read', OFFER);
    const session = await openShell();
    expect(dialog().getByRole('heading', { name: 'EULA' })).toBeInTheDocument();
    await session.user.click(dialog().getByRole('button', { name: 'Reject' }));
    await act(async () => gateway.flush());
    // 7990 ms is just short of the limit, and the further 10 ms below reach it. Until then the
    // shell stays in place behind its barrier.
    await settle(7990);
    expect(gateway.sent('session', 'delete')).toHaveLength(1);
    expect(rootNames(session)).toEqual(['/app']);
    expect(screen.getByTestId('shell-barrier')).toBeInTheDocument();
    // The session is cleared once the logout has answered or the wait is over.
    expect((await KeptSession.read()).keep).toBe(true);

    await settle(10);
    expect(rootNames(session)).toEqual(['/login']);
    expect(await KeptSession.read()).toMatchObject({ token: undefined, digest: undefined, userId: 0, keep: false });
    // The session lives in two places, the store and the socket, and each is cleared by its own
    // call, so both are checked.
    const socket = gateway.connection.omWebSocket;
    expect([socket.token, socket.userId, socket.password, socket.keepMeConnected]).toEqual([undefined, undefined, undefined, false]);
    // Well past the 1000 ms update delay: a refusal returns before that delay ever starts.
    await settle(3000);
    expect(gateway.sent('update', 'read')).toHaveLength(0);
  });

  // The user id picks the way: 5 is above 0 and opens the form for that user, while 0 falls
  // through to `safeNavigate('/settingsUsers')`.
  it.each<[string, string, number, string]>([
    ['a user with the factory password is led to his user form', DEFAULT_FACTORY_PASSWORD, 5, 'form 5'],
    ['without a user id, to the users list', DEFAULT_FACTORY_PASSWORD, 0, '/settingsUsers'],
  ])('after accepted terms %s', async (_case, password, userId, expected) => {
    gateway.answer('gateway', 'read', { code: 200, payload: { object: ACCEPTED } });
    const opened: string[] = [];
    // The recorder stands in for the step that pushes the form, so in the form case the inner
    // stack stays at `/home`.
    const session = await openShell({ password, userId, steps: { openUserForm: (_shell, id) => opened.push(`form ${id}`) } });
    expect(screen.queryByTestId('shell-barrier')).toBeNull();
    await session.user.click(dialog().getByRole('button', { name: 'OPEN USER MANAGEMENT' }));
    await settle();
    if (expected.startsWith('form')) {
      expect(opened).toEqual([expected]);
      expect(session.innerNames()).toEqual(['/home']);
    } else {
      expect(opened).toEqual([]);
      expect(session.innerNames()).toEqual(['/home', '/settingsUsers']);
    }
  });

  it('warns nobody whose password is not the factory one', async () => {
    gateway.answer('gateway', 'read', { code: 200, payload: { object: ACCEPTED } });
    // Any password whose digest is not the factory one makes the warning step return without a
    // dialog.
    await openShell({ password: '58204' });
    await settle(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('checks for an update a second after the factory-password warning has closed, once per app run', async () => {
    gateway.answer('gateway', 'read', { code: 200, payload: { object: ACCEPTED } });
    gateway.answer('update', 'read', OFFER);
    const session = await openShell({ password: DEFAULT_FACTORY_PASSWORD, userId: 5, steps: { openUserForm: () => undefined } });
    // Five times the update delay passes without a read, because the delay starts only once the
    // warning has closed.
    await settle(5000);
    expect(gateway.sent('update', 'read')).toHaveLength(0);
    await session.user.click(dialog().getByRole('button', { name: 'OPEN USER MANAGEMENT' }));
    // 900 ms and then 100 ms make up the 1000 ms delay, so the read must fall in the second
    // stretch.
    await settle(900);
    expect(gateway.sent('update', 'read')).toHaveLength(0);
    await settle(100);
    await act(async () => gateway.flush());
    await settle();
    expect(dialog().getByRole('heading', { name: 'Gateway Update Available' })).toBeInTheDocument();
    await session.user.click(dialog().getByRole('button', { name: 'CLOSE' }));
    await settle();
    // Only the shell is torn down. The checker is not reset and the gateway stays, so its count of
    // update reads runs on through the second login.
    tearDownShell();

    // Logged out and in again in the same run: not asked again.
    await openShell();
    await settle(3000);
    await act(async () => gateway.flush());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the one read from the first login. The second used a password that brings no warning,
    // so its delay had long run out within the 3000 ms.
    expect(gateway.sent('update', 'read')).toHaveLength(1);
  });
});
