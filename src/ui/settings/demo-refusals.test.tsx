// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { renderScreen, tearDownScreen } from '../../../test/support/screen-test-support';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { Vantor5 } from '../../models/vantor5';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { LearnHouseDialogState } from '../views/dialogs/learn-house-dialog';
import { MasterLogController, type MasterLogConnection } from './security-alarms/master-log/master-log-controller';
import { SettingsGeneralCommandsController, type CommandMessage } from './system-maintenance/settings-general-commands-controller';
import './users-access/users-access-routes';
import './security-alarms/technical-alarms/technical-alarms-view';

// The `screen` queries search the whole shared document, so a screen left standing would add its
// matches to the next test's counts.
afterEach(tearDownScreen);

// Screens the demo house does not serve: said once on what shows, with nothing to retry.
describe('screens the demo house refuses', () => {
  it.each(['/settingsUsers', '/settingsRoles', '/settingsTechnicalAlarms', '/settingsMasterLog', '/settingsGateway', '/settingsNetwork', '/settingsSystem', '/settingsGeneralCommands'])('%s', async (route) => {
    // Every case makes its own demo connection, so no case depends on what an earlier one did with
    // it.
    const view = await renderScreen(route, { connection: demoSource().connection, navigator: 'inner' });
    await view.settle();
    // Once on the page, or once on each of its tabs.
    const said = screen.getAllByText('Not available in the demo house.');
    // `closest` gives null for a text outside a tab panel, so a page without tabs yields a set of
    // one entry, null, and must say the sentence once. With three tabs the set holds three panels
    // and three sentences are right. Two sentences in one panel give 2 against 1 and fail.
    const panels = new Set(said.map((el) => el.closest('[role="tabpanel"]')));
    expect(said.length).toBe(panels.size);
    // The `queryAll` form gives an empty list where the `getAll` form would throw, which is what a
    // check for absence needs.
    expect(screen.queryAllByRole('button', { name: /try again/i })).toEqual([]);
    expect(screen.queryByTestId('CloudOffIcon')).toBeNull();
  });
});

// Before any tap: what the demo house cannot do is not offered at all.
describe('actions the demo house cannot do are not offered', () => {
  // Each row pairs a route with the accessible names of buttons that must be missing there.
  it.each<[string, string[]]>([
    ['/settingsMasterLog', ['1 Hour', '1 Day', '1 Week', '1 Month', 'Delete']],
    ['/settingsSystem', ['Restart', 'Generate', 'Restore']],
    ['/settingsTechnicalAlarms', ['Filter device', 'Search device']],
    ['/settingsGeneralCommands', ['Program all lights', 'Program all shutters', 'Erase all lights', 'Erase all shutters', 'Erase all associations', 'VT5 Learn House', 'Backup modules', 'Restore module backup', 'All Lights', 'All Shutters']],
  ])('%s', async (route, absent) => {
    const view = await renderScreen(route, { connection: demoSource().connection, navigator: 'inner' });
    await view.settle();
    // The refusal has to be on the page first. Without this check a blank or half-drawn screen
    // would pass the loop below, since it has no buttons either.
    expect(screen.getAllByText('Not available in the demo house.').length).toBeGreaterThan(0);
    // A string name is matched against the whole accessible name, so 'Delete' does not cover a
    // button with a longer label.
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});

// A demo refusal that still comes after a tap says what it is, never a failure.
describe('a refusal after a tap says the demo house cannot', () => {
  function masterLog(connection: MasterLogConnection) {
    const toasts: string[] = [];
    // `confirm` answers yes at once, so a question put to the user cannot stop an action before it
    // reaches the connection.
    const ui = { confirm: () => Promise.resolve(true), pickDate: () => Promise.resolve(undefined), pickTime: () => Promise.resolve(undefined), toast: (text: string) => void toasts.push(text), openQbcLog: () => undefined };
    return { controller: new MasterLogController(connection, () => AppLocalizationsEn, ui), toasts };
  }

  it('the master log: a retention change and a clear', async () => {
    const demo = demoSource().connection;
    // The demo house gives no gateway record; one is handed over so that the retention write is tried at all.
    const connection: MasterLogConnection = Object.assign(Object.create(demo) as MasterLogConnection, {
      // `Object.create` leaves the demo connection as the prototype: this one method is replaced,
      // the others are still found on the demo, and the demo object itself stays unchanged. The
      // callback runs before `readGateway` returns.
      readGateway: (callback: Parameters<MasterLogConnection['readGateway']>[0]) => callback({ getResult: () => Vantor5.fromJson({ serialNumber: 'DEMO-ORMELO-5' }) } as never, undefined),
    });
    const { controller, toasts } = masterLog(connection);
    await controller.start();
    await controller.updateGatewayRetention('1w');
    await controller.confirmClearAllLogs();
    // The list is compared whole and covers `start` as well, so a third toast from any of the
    // three calls would fail here.
    expect(toasts).toEqual(['Not available in the demo house.', 'Not available in the demo house.']);
    controller.dispose();
  });

  // The screen offers none of these on the demo house; its controller still answers them plainly.
  it.each<[string, (controller: SettingsGeneralCommandsController, learn: LearnHouseDialogState) => Promise<void>]>([
    ['a mode stays off', (controller) => {
      // The call is not awaited and the state is read in the same turn, so the mode must already
      // be off when `toggleMode` returns.
      controller.toggleMode('progLights');
      expect(controller.state.get().modes.progLights).toBe(false);
      return Promise.resolve();
    }],
    ['learning finishes its dialog', async (controller, learn) => {
      await controller.learnHouse();
      expect(learn.state.get().running).toBe(false);
    }],
    ['a backup keeps the screen', (controller) => controller.backupOrRestore('backup')],
    ['all shutters', (controller) => controller.toggleAll('allShutters')],
  ])('general commands: %s', async (_case, act) => {
    // The store is set for the whole module, so it is replaced before the controller is made and
    // again for every case.
    setKeyValueStore(new FakeKeyValueStore());
    const { connection } = demoSource();
    const toasts: CommandMessage[] = [];
    const learn = new LearnHouseDialogState();
    let closed = 0;
    const controller = new SettingsGeneralCommandsController({
      connection: () => connection,
      confirm: () => Promise.resolve(true),
      toast: (message) => void toasts.push(message),
      // `closed` never settles. A command that waited for the user to close the dialog would hang
      // until the test's time limit, so `learnHouse` has to come back without that.
      openLearnDialog: () => ({ dialog: learn, closed: new Promise<void>(() => undefined) }),
      closeScreen: () => void closed++,
    });
    await controller.start();
    await act(controller, learn);
    // One message code for `start` and the action together: silence fails, and so does saying it
    // twice.
    expect(toasts).toEqual(['not_available_in_demo']);
    expect(closed).toBe(0);
    controller.dispose();
  });
});

describe('what the demo house does know', () => {
  it('the gateway settings show its name, the one home shows', async () => {
    const { connection } = demoSource();
    const name = connection.boundGateway?.gatewayName ?? '';
    // An empty name would let the last check pass on an empty field, so a missing bound gateway or
    // a blank name fails here first.
    expect(name).not.toBe('');
    const view = await renderScreen('/settingsGateway', { connection, navigator: 'inner' });
    await view.settle();
    expect(screen.getByRole('textbox', { name: 'House name' })).toHaveValue(name);
  });

  it('the gateway settings do not report a failed update check: the demo has none to make', async () => {
    const view = await renderScreen('/settingsGateway', { connection: demoSource().connection, navigator: 'inner' });
    // The absence below means something only after the screen's reads have been answered; checked
    // earlier, it would pass before an error could appear.
    await view.settle();
    expect(screen.queryByText('Unable to check for updates')).toBeNull();
  });
});
