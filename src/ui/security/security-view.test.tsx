// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { captureDebugLog } from '../../core/debug-log';
import type { JsonObject } from '../../models/wire-codec';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { dialogHost } from '../base/dialog-host';
import { renderScreenWith } from '../../../test/support/devices-list-test-support';
import { SecurityView } from './security-view';

let gateway: ScriptedGateway;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  gateway = await scriptedGateway();
  log = captureDebugLog();
});

afterEach(() => {
  act(() => dialogHost.reset());
  cleanup();
  setScreenInfo(new FakeScreenInfo());
  log.stop();
  gateway.dispose();
});

const panel = (fields: JsonObject = {}) => ({ serialNumber: 'AL1', name: 'Panel', disarmed: false, ...fields });
const sent = () => gateway.sent('SecurityAlarm', 'action').map((r) => r.options as JsonObject);
const mode = () => screen.getByTestId('security-mode').textContent;

async function open(fields: JsonObject) {
  gateway.answer('SecurityAlarm', 'read', devicesReply('SecurityAlarm', [panel(fields)]));
  renderScreenWith(gateway.connection, <SecurityView />);
}

async function enterCode(user: ReturnType<typeof userEvent.setup>, code: string, button = 'OK') {
  const dialog = within(await screen.findByRole('dialog'));
  await user.keyboard(code);
  await user.click(dialog.getByRole('button', { name: button }));
}

describe('SecurityView', () => {
  it('a wrong code sends once, shows nothing and leaves the header; the right one follows the push', async () => {
    const user = userEvent.setup();
    await open({ disarmed: true });
    await vi.waitFor(() => expect(mode()).toBe('Disarmed'));
    gateway.answer('SecurityAlarm', 'action', { code: 403 });
    await user.click(screen.getByRole('button', { name: 'Total' }));
    await enterCode(user, '0000');
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(mode()).toBe('Disarmed');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    await user.click(screen.getByRole('button', { name: 'Night' }));
    await enterCode(user, '2580');
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toMatchObject({ changeAtributes: ['armedNight'], code: '2580' });
    expect(mode()).toBe('Disarmed');
    act(() => gateway.pushDevice('SecurityAlarm', panel({ armedNight: true })));
    await vi.waitFor(() => expect(mode()).toBe('Night mode'));
    expect(log.lines.join('\n')).not.toMatch(/0000|2580/);
  }, 40_000);

  it('a 3-digit code leaves OK inert and cancel sends nothing', async () => {
    const user = userEvent.setup();
    await open({ disarmed: true });
    await vi.waitFor(() => expect(mode()).toBe('Disarmed'));
    await user.click(screen.getByRole('button', { name: 'Garage' }));
    await enterCode(user, '123');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'CANCEL' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent()).toEqual([]);
  });

  it('disarming during a fire alarm asks; "Yes" sends the same disarm again', async () => {
    const user = userEvent.setup();
    await open({ armedTotal: true, alarmFireStatus: true });
    await vi.waitFor(() => expect(mode()).toBe('Total mode'));
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    await user.click(screen.getByRole('button', { name: 'Disarm' }));
    await enterCode(user, '7777');
    const confirm = within(await screen.findByRole('dialog', { name: 'Disable Alarm' }));
    expect(sent()).toHaveLength(1);
    await user.click(confirm.getByRole('button', { name: /yes/i }));
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent().map((o) => [o.changeAtributes, o.code])).toEqual([
      [['disarmed'], '7777'],
      [['disarmed'], '7777'],
    ]);
    expect(log.lines.join('\n')).not.toContain('7777');
  });
});
