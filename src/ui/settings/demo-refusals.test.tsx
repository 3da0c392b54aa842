// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { renderScreen, tearDownScreen } from '../../../test/support/screen-test-support';
import './users-access/users-access-routes';
import './security-alarms/technical-alarms/technical-alarms-view';

afterEach(tearDownScreen);

// Screens the demo house does not serve: said once on what shows, with nothing to retry.
describe('screens the demo house refuses', () => {
  it.each(['/settingsUsers', '/settingsRoles', '/settingsTechnicalAlarms', '/settingsMasterLog', '/settingsGateway', '/settingsNetwork'])('%s', async (route) => {
    const view = await renderScreen(route, { connection: demoSource().connection, navigator: 'inner' });
    await view.settle();
    // Once on the page, or once on each of its tabs.
    const said = screen.getAllByText('Not available in the demo house.');
    const panels = new Set(said.map((el) => el.closest('[role="tabpanel"]')));
    expect(said.length).toBe(panels.size);
    expect(screen.queryAllByRole('button', { name: /try again/i })).toEqual([]);
    expect(screen.queryByTestId('CloudOffIcon')).toBeNull();
  });
});

describe('what the demo house does know', () => {
  it('the gateway settings show its name, the one home shows', async () => {
    const { connection } = demoSource();
    const name = connection.boundGateway?.gatewayName ?? '';
    expect(name).not.toBe('');
    const view = await renderScreen('/settingsGateway', { connection, navigator: 'inner' });
    await view.settle();
    expect(screen.getByRole('textbox', { name: 'House name' })).toHaveValue(name);
  });

  it('the gateway settings do not report a failed update check: the demo has none to make', async () => {
    const view = await renderScreen('/settingsGateway', { connection: demoSource().connection, navigator: 'inner' });
    await view.settle();
    expect(screen.queryByText('Unable to check for updates')).toBeNull();
  });
});
