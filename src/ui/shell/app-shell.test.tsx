// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { CameraDevice } from '../../models/camera-device';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { dialogHost } from '../base/dialog-host';
import type { NavigatorController } from '../base/navigator';
import type { ShellStartUpTarget } from './shell-start-up-checks';
import { NavigationState } from './navigation-state';
import { Room } from '../../models/room';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { SummaryDevicesArgs, SummaryDevicesCategory } from '../summary-devices/summary-devices-lists';
import { renderShell, settle, shownHeading, tearDownShell, type ShellSession } from '../../../test/support/shell-test-support';

afterEach(() => {
  vi.restoreAllMocks();
  tearDownShell();
});

const bar = () => within(screen.getByRole('navigation', { name: '' }));

async function tapBar(session: ShellSession, title: string): Promise<void> {
  await session.user.click(screen.getByRole('button', { name: title }));
  await settle();
}

/** Pushes an inner route as a screen of the shell would. */
async function push(name: string, args?: unknown): Promise<void> {
  await act(async () => {
    void shellInner!.pushNamed(name, args);
  });
  await settle();
}

let captured: ShellStartUpTarget | undefined;

/** Start-up checks that hand the shell to the test and finish when it says so. */
const heldChecks = async (shell: ShellStartUpTarget) => {
  captured = shell;
};

async function openShell(props: Parameters<typeof renderShell>[0] = {}, done = true): Promise<ShellSession> {
  captured = undefined;
  // A gateway before the per-user menu: the bar holds the fixed menu.
  const session = await renderShell({ startUpChecks: heldChecks, ...props }, {}, undefined, true, () => PreferenceHelper.setGatewayVersion('5.1.2'));
  if (done) {
    await act(async () => captured!.markChecksDone());
    await settle();
  }
  return session;
}

// The inner navigator, reached through the shell's context by a probe on every inner page.
let shellInner: NavigatorController | undefined;
vi.mock('./inner-routes', async (original) => {
  const actual = await original<typeof import('./inner-routes')>();
  const { useAppShell } = await import('./shell-context');
  function Probe() {
    shellInner = useAppShell()?.innerNavigator;
    return null;
  }
  return {
    ...actual,
    buildInnerRoute: (settings: Parameters<typeof actual.buildInnerRoute>[0]) => (
      <>
        <Probe />
        {actual.buildInnerRoute(settings)}
      </>
    ),
  };
});

describe('AppShell', () => {
  it('starts at the current route, and a bottom-bar route replaces the whole inner stack', async () => {
    const session = await openShell();
    expect(session.innerNames()).toEqual(['/home']);
    await tapBar(session, 'Clima Control');
    await tapBar(session, 'Security');
    expect(session.innerNames()).toEqual(['/security']);
    expect(NavigationState.currentRoute.get()).toBe('/security');
    expect(bar().getByRole('button', { name: 'Security' })).toHaveAttribute('aria-current', 'page');
    // Back on a bottom-bar route leads home, not to the previous bar route.
    await session.back();
    expect(session.innerNames()).toEqual(['/home']);
    // The home screen, titled by the house (no saved name here).
    expect(shownHeading()).toBe('Home');
  });

  it('pops a pushed screen on back, and asks on home whether to leave', async () => {
    const session = await openShell();
    await push('/settings');
    await push('/settingsUsers');
    expect(session.innerNames()).toEqual(['/home', '/settings', '/settingsUsers']);
    await session.back();
    expect(session.innerNames()).toEqual(['/home', '/settings']);
    expect(NavigationState.currentRoute.get()).toBe('/settings');
    await session.back();
    expect(session.innerNames()).toEqual(['/home']);

    await session.back();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Do you want to leave?' })).toBeInTheDocument();
    await session.user.click(dialog.getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(session.exit.exits).toBe(0);

    await session.back();
    await session.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'EXIT' }));
    await settle();
    expect(session.exit.exits).toBe(1);
    expect(session.root.routes.map((r) => r.name)).toEqual(['/app']);
  });

  const sala = new Room({ id: 4, userId: 7, name: 'Sala', floor: 0, roomIcon: 0, show: true, order: 1, totalConsumption: 0 });
  it.each<[string, string, unknown, string]>([
    ['a room', '/roomDevices', new RoomDevicesArgs(sala, [], []), 'Sala'],
    ['the automation list', '/automation', undefined, 'Devices'],
    ['the security screen', '/security', undefined, 'Security'],
    ['a summary list', '/summaryDevices', new SummaryDevicesArgs('All Lights', SummaryDevicesCategory.lights, []), 'All Lights'],
  ])('after a recovery opens %s again with its argument, and back leads home', async (_case, name, args, heading) => {
    const session = await openShell();
    await push(name, args);
    // The connection-error screen's way back into the app: a new shell in place of everything.
    await act(async () => void session.root.pushNamedAndRemoveUntil('/app', () => false));
    await settle();
    await act(async () => captured!.markChecksDone());
    await settle();
    expect(session.innerNames()).toEqual(['/home', name]);
    expect(shownHeading()).toBe(heading);
    expect(screen.queryByText('Error getting current internet info')).toBeNull();
    await session.back();
    expect(session.innerNames()).toEqual(['/home']);
  });

  it('opens home after a recovery when a kept page cannot open with what it was given', async () => {
    const session = await openShell();
    await push('/roomDevices', new RoomDevicesArgs(sala, [], []));
    NavigationState.keepStack([{ name: '/home' }, { name: '/roomDevices' }]);
    await act(async () => void session.root.pushNamedAndRemoveUntil('/app', () => false));
    await settle();
    expect(session.innerNames()).toEqual(['/home']);
  });

  it('shows one exit question when back comes twice', async () => {
    const session = await openShell();
    const shown = vi.spyOn(dialogHost, 'show');
    await session.back();
    await session.back();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(session.exit.exits).toBe(0);
  });

  it('ignores back and touches until the start-up checks are through', async () => {
    const session = await openShell({}, false);
    expect(screen.getByTestId('shell-barrier')).toBeInTheDocument();
    expect(screen.getByTestId('app-shell')).toHaveAttribute('inert');
    const shown = vi.spyOn(dialogHost, 'show');
    await session.back();
    expect(shown).not.toHaveBeenCalled();
    expect(session.root.routes.map((r) => r.name)).toEqual(['/app']);

    await act(async () => captured!.markChecksDone());
    await settle();
    expect(screen.queryByTestId('shell-barrier')).toBeNull();
    await session.back();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('closes an open drawer on back and does nothing else', async () => {
    const session = await openShell();
    await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Vantor 5' })).toBeInTheDocument();
    const shown = vi.spyOn(dialogHost, 'show');
    await session.back();
    expect(screen.queryByRole('heading', { name: 'Vantor 5' })).toBeNull();
    expect(shown).not.toHaveBeenCalled();
    expect(session.innerNames()).toEqual(['/home']);
  });

  it('opens a drawer destination: a pushed screen goes back to where it was opened', async () => {
    const session = await openShell();
    await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await settle();
    await session.user.click(screen.getByRole('button', { name: 'Settings' }));
    await settle();
    expect(session.innerNames()).toEqual(['/home', '/settings']);
    await session.user.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(session.innerNames()).toEqual(['/home']);
  });

  it.each<[string, string | undefined, string | undefined, boolean, string | undefined]>([
    ['no menu password', undefined, undefined, true, undefined],
    ['the right password', '2468', '2468', true, undefined],
    ['a wrong password', '2468', '1357', false, 'Wrong password'],
    ['a dismissed question', '2468', undefined, false, undefined],
  ])('locks the drawer: with %s', async (_case, stored, typed, opens, toast) => {
    const session = await openShell();
    const log = captureDebugLog();
    if (stored) await PreferenceHelper.storePassword(stored);
    await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await settle();
    if (stored) {
      // Closed while the password is asked.
      expect(screen.queryByRole('heading', { name: 'Vantor 5' })).toBeNull();
      const field = within(screen.getByRole('dialog')).getByLabelText('Menu Password');
      if (typed) await session.user.type(field, typed);
      else await session.back();
      await settle();
    }
    expect(screen.queryByRole('heading', { name: 'Vantor 5' }) !== null).toBe(opens);
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    else expect(screen.queryByText('Wrong password')).toBeNull();
    log.stop();
    expect(log.lines.join('\n')).not.toMatch(/2468|1357/);
  });

  it('shows the veil from its first frame when it opens during a recovery of the main socket', async () => {
    const holder = OrmeloAppV5.reset();
    holder.mainConnection = { omWebSocket: { reconnecting: true }, boundGateway: undefined } as unknown as OrmeloConnection;
    await renderShell({ startUpChecks: heldChecks }, {}, undefined, false);
    expect(screen.getByTestId('reconnecting-overlay')).toHaveTextContent('Reconnecting...');
  });

  it('opens the landscape player at the first active camera by order, but not on "/cctv" itself; over it the camera editor is another route', async () => {
    const opened: number[] = [];
    const session = await openShell({
      openFullscreenCameras: async (_cameras, first) => {
        opened.push(first);
      },
    });
    await PreferenceHelper.storeHorizontalCctv(true);
    const cameras = [
      CameraDevice.fromJson({ id: 1, active: false, order: 0 }),
      CameraDevice.fromJson({ id: 2, active: true, order: 5 }),
      CameraDevice.fromJson({ id: 3, active: true }),
    ];
    const connection = {
      readCameras: (callback: (response: { payload: CameraDevice[] }, error: undefined) => void) => callback({ payload: cameras }, undefined),
      readUnit: (callback: (response: { payload: [] }, error: undefined) => void) => callback({ payload: [] }, undefined),
      readModBusThermostats: (callback: (response: undefined, error: Error) => void) => callback(undefined, new Error('none')),
      boundGateway: undefined,
    };
    OrmeloAppV5.instance.currentConnection.set(connection as unknown as OrmeloConnection);

    await act(async () => session.screenInfo.change({ width: 800, height: 400 }));
    await settle();
    expect(opened).toEqual([3]);

    await act(async () => session.screenInfo.change({ width: 400, height: 800 }));
    await tapBar(session, 'CCTV');
    await act(async () => session.screenInfo.change({ width: 800, height: 400 }));
    await settle();
    expect(opened).toEqual([3]);

    // The camera editor over "/cctv": the list underneath leaves the turn to the shell.
    await act(async () => session.screenInfo.change({ width: 400, height: 800 }));
    await push('/addEditCamera', 3);
    expect(session.innerNames()).toEqual(['/cctv', '/addEditCamera']);
    await act(async () => session.screenInfo.change({ width: 800, height: 400 }));
    await settle();
    expect(opened).toEqual([3, 3]);
  });
});
