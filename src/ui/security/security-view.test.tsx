// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { associationsReply, devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { captureDebugLog } from '../../core/debug-log';
import type { JsonObject } from '../../models/wire-codec';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { setAudioPlayerFactory } from '../../platform/audio-player';
import { fakeAudioPlayers } from '../../platform/audio-player.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { dialogHost } from '../base/dialog-host';
import { renderScreenWith } from '../../../test/support/devices-list-test-support';
import { SecurityView } from './security-view';

let gateway: ScriptedGateway;
let log: ReturnType<typeof captureDebugLog>;

let players: ReturnType<typeof fakeAudioPlayers>;

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  PreferenceHelper.resetNotifiers();
  players = fakeAudioPlayers();
  setAudioPlayerFactory(players.factory);
  gateway = await scriptedGateway();
  // No room has a unit assigned, so the zones in these tests count as unassigned; the test of the
  // eye button depends on this.
  gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
  // Captured for the whole test, so that a test can check that the user code it typed does not
  // appear in the debug log.
  log = captureDebugLog();
});

afterEach(() => {
  act(() => dialogHost.reset());
  cleanup();
  setScreenInfo(new FakeScreenInfo());
  log.stop();
  gateway.dispose();
});

/**
 * The given fields are spread last and override the defaults. With no fields the panel has
 * disarmed: false and no armed flag, which is the "no mode flag" case of the table at the end.
 */
const panel = (fields: JsonObject = {}) => ({ serialNumber: 'AL1', name: 'Panel', disarmed: false, ...fields });
/**
 * Gives the options of the arm and disarm commands sent so far, oldest first, read afresh on each
 * call.
 */
const sent = () => gateway.sent('SecurityAlarm', 'action').map((r) => r.options as JsonObject);
const mode = () => screen.getByTestId('security-mode').textContent;

/**
 * The panel's answer has to be in place before the render, because the view starts its controller,
 * and with it the first read, as soon as it mounts.
 */
async function open(fields: JsonObject) {
  gateway.answer('SecurityAlarm', 'read', devicesReply('SecurityAlarm', [panel(fields)]));
  renderScreenWith(gateway.connection, <SecurityView />);
  // Its first reads (the panel, the hide preference) come in as part of opening.
  await act(() => gateway.flush());
}

/**
 * Waits for the dialog to open, then types on the keyboard without focusing a field first. The
 * button is looked up inside the dialog, so a button of the same name on the page cannot match.
 */
async function enterCode(user: ReturnType<typeof userEvent.setup>, code: string, button = 'OK') {
  const dialog = within(await screen.findByRole('dialog'));
  await user.keyboard(code);
  await user.click(dialog.getByRole('button', { name: button }));
}

describe('SecurityView', () => {
  it('a wrong code sends once, shows nothing and leaves the header; the right one follows the push', async () => {
    const user = userEvent.setup();
    await open({ disarmed: true });
    await waitFor(() => expect(mode()).toBe('Disarmed'));
    // The panel refuses the command here. The view opens the confirmation only for the outcome
    // 'confirm-disarm', so after a refusal no dialog may be left.
    gateway.answer('SecurityAlarm', 'action', { code: 403 });
    await user.click(screen.getByRole('button', { name: 'Total' }));
    await enterCode(user, '0000');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(mode()).toBe('Disarmed');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    await user.click(screen.getByRole('button', { name: 'Night' }));
    await enterCode(user, '2580');
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toMatchObject({ changeAtributes: ['armedNight'], code: '2580' });
    // An accepted command does not move the header: it still shows the old mode after the 200
    // reply and changes only when the panel's push arrives below.
    expect(mode()).toBe('Disarmed');
    act(() => gateway.pushDevice('SecurityAlarm', panel({ armedNight: true })));
    await waitFor(() => expect(mode()).toBe('Night mode'));
    // Covers both codes typed above, the refused one and the accepted one.
    expect(log.lines.join('\n')).not.toMatch(/0000|2580/);
  }, 40_000);

  it('a 3-digit code leaves OK inert and cancel sends nothing', async () => {
    const user = userEvent.setup();
    await open({ disarmed: true });
    await waitFor(() => expect(mode()).toBe('Disarmed'));
    await user.click(screen.getByRole('button', { name: 'Garage' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.keyboard('123');
    // Three digits are too few, so the button stays disabled and the dialog remains open until it
    // is cancelled.
    expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent()).toEqual([]);
  });

  it('disarming during a fire alarm asks; "Yes" sends the same disarm again', async () => {
    const user = userEvent.setup();
    // The panel is armed and has a fire alarm at once; the alarm is what makes an accepted disarm
    // end in a question.
    await open({ armedTotal: true, alarmFireStatus: true });
    await waitFor(() => expect(mode()).toBe('Total mode'));
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    await user.click(screen.getByRole('button', { name: 'Disarm' }));
    await enterCode(user, '7777');
    const confirm = within(await screen.findByRole('dialog', { name: 'Disable Alarm' }));
    // The first disarm has already gone out when the question appears; the question decides only
    // about a second one.
    expect(sent()).toHaveLength(1);
    await user.click(confirm.getByRole('button', { name: /yes/i }));
    await waitFor(() => expect(sent()).toHaveLength(2));
    // The code is typed once, yet both commands carry it: the view hands the entered code on to
    // the repeated disarm.
    expect(sent().map((o) => [o.changeAtributes, o.code])).toEqual([
      [['disarmed'], '7777'],
      [['disarmed'], '7777'],
    ]);
    expect(log.lines.join('\n')).not.toContain('7777');
  });

  it('disarming during an alarm, "Dismiss" sends nothing more', async () => {
    const user = userEvent.setup();
    await open({ armedNight: true, alarmIntrusionStatus: true });
    await waitFor(() => expect(mode()).toBe('Night mode'));
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    await user.click(screen.getByRole('button', { name: 'Disarm' }));
    await enterCode(user, '1357');
    const confirm = within(await screen.findByRole('dialog', { name: 'Disable Alarm' }));
    await user.click(confirm.getByRole('button', { name: /dismiss/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets outstanding gateway work finish first, so a second command sent late would still be
    // counted.
    await gateway.flush();
    expect(sent()).toHaveLength(1);
  });

  it('zones follow the mode the panel reports, never the one just sent', async () => {
    const user = userEvent.setup();
    gateway.answer('SecurityZone', 'read', devicesReply('SecurityZone', [{ serialNumber: 'Z1', name: 'Hall sensor', online: true, zoneType: 1 }]));
    await open({ disarmed: true });
    // Reads the cell anew on each call, as its text changes with the panel. hidden: true also
    // matches elements left out of the accessibility tree, as the page behind a modal dialog can
    // be while it closes.
    const zone = () => screen.getByRole('button', { name: 'Hall sensor', hidden: true }).closest('[data-cell]')!.textContent;
    await screen.findByRole('button', { name: 'Hall sensor' }, { timeout: 5000 });
    expect(zone()).toContain('Disarmed');
    gateway.answer('SecurityAlarm', 'action', { code: 200 });
    await user.click(screen.getByRole('button', { name: 'Total' }));
    await enterCode(user, '2468');
    await waitFor(() => expect(sent()).toHaveLength(1));
    await gateway.flush();
    // The command was accepted and the gateway has gone quiet, but without a push both the header
    // and the zone keep the old mode.
    expect([mode(), zone()]).toEqual(['Disarmed', expect.stringContaining('Disarmed')]);
    act(() => gateway.pushDevice('SecurityAlarm', panel({ armedTotal: true })));
    // The match is case-sensitive: "Disarmed" contains "armed" but not "Armed", so the old text
    // cannot satisfy this check.
    await waitFor(() => expect(zone()).toContain('Armed'));
    expect(mode()).toBe('Total mode');
  });

  it('the eye button, with the hide preference on, hides the zones in no room for this visit, on the zones tab only', async () => {
    const user = userEvent.setup();
    // Has to be set before opening, because the view reads this preference once when it mounts.
    await PreferenceHelper.setUnassignedUnitsStatus(true);
    gateway.answer('SecurityZone', 'read', devicesReply('SecurityZone', [{ serialNumber: 'Z1', name: 'Loft', online: true, zoneType: 1 }]));
    await open({ disarmed: true });
    const eye = await screen.findByRole('button', { name: 'Unassigned' });
    expect(screen.queryByRole('button', { name: 'Loft' })).toBeNull();
    await user.click(eye);
    await screen.findByRole('button', { name: 'Loft' });
    // The button changes only the view's own state; the stored preference stays on, so the next
    // visit starts with the zones hidden again.
    expect(await PreferenceHelper.getUnassignedUnitsStatus()).toBe(true);
    await user.click(screen.getByRole('tab', { name: 'Advanced' }));
    expect(screen.queryByRole('button', { name: 'Unassigned' })).toBeNull();
  });

  it('an output switches with the code; its card follows the push only', async () => {
    const user = userEvent.setup();
    // The card is found below as "External Siren", not by the name "Siren" given here.
    gateway.answer('SecurityOutput', 'read', devicesReply('SecurityOutput', [{ serialNumber: 'O1', name: 'Siren', typeChar: 'e', activated: false }]));
    gateway.answer('SecurityOutput', 'action', { code: 200 });
    await open({ disarmed: true });
    await user.click(screen.getByRole('tab', { name: 'Advanced' }));
    const card = () => screen.getByRole('button', { name: 'External Siren', hidden: true }).closest('[data-output]')!.textContent;
    await screen.findByRole('button', { name: 'External Siren' }, { timeout: 5000 });
    expect(card()).toContain('Off');
    await user.click(screen.getByRole('button', { name: 'External Siren' }));
    await enterCode(user, '9753');
    await waitFor(() => expect(gateway.sent('SecurityOutput', 'action')).toHaveLength(1));
    expect(gateway.sent('SecurityOutput', 'action')[0].options).toMatchObject({ changeAtributes: ['activated'], object: { activated: true }, code: '9753' });
    await gateway.flush();
    // As with the arm modes, an accepted command alone changes nothing on the card; the push with
    // activated: true does.
    expect(card()).toContain('Off');
    act(() => gateway.pushDevice('SecurityOutput', { serialNumber: 'O1', name: 'Siren', typeChar: 'e', activated: true }));
    await waitFor(() => expect(card()).toContain('On'));
    expect(log.lines.join('\n')).not.toContain('9753');
  });

  it('the siren plays while the panel reports an alarm and the silence is off, and goes with the screen', async () => {
    // Silence is on by default, so without this line the water alarm below would play nothing.
    await PreferenceHelper.setSilenceAlarmStatus(false);
    await open({ disarmed: true });
    await waitFor(() => expect(mode()).toBe('Disarmed'));
    await waitFor(() => expect(players.players).toHaveLength(1));
    const player = players.players[0];
    // A bare alarm status raises the badge but gives no alarm kind, so the siren stays quiet; the
    // water alarm pushed next does give one.
    act(() => gateway.pushDevice('SecurityAlarm', panel({ armedTotal: true, alarmStatus: 1 })));
    await waitFor(() => expect(screen.getByTestId('security-badge').textContent).toBe('Alert'));
    expect(player.playing).toBe(false);
    act(() => gateway.pushDevice('SecurityAlarm', panel({ armedTotal: true, alarmWaterStatus: true })));
    await waitFor(() => expect(player.playing).toBe(true));
    // Unmounting runs the view's effect cleanup, which disposes the siren. The player is released
    // in a later microtask, hence the wait.
    cleanup();
    await waitFor(() => expect(player.disposed).toBe(true));
  });

  // The columns are the case name, the panel's fields, the mode title, the big button, the other
  // buttons in order and the badge. Where garage is combined with total or night, the other mode
  // takes the title and the big button, and garage appears as a pressed button among the rest.
  it.each([
    ['total and garage', { armedTotal: true, armedGarage: true }, 'Total mode', 'Total', ['Night', 'Garage: pressed', 'Disarm'], 'Armed'],
    ['garage and night', { armedGarage: true, armedNight: true }, 'Night mode', 'Night', ['Total', 'Garage: pressed', 'Disarm'], 'Armed'],
    ['no mode flag', {}, 'Disarmed', 'Disarm', ['Total', 'Night', 'Garage'], undefined],
  ])('a panel with %s shows its mode, its big button, the other buttons and the badge', async (_case, fields, title, big, row, badge) => {
    await open(fields);
    await waitFor(() => expect(gateway.sent('SecurityAlarm', 'read')).toHaveLength(1));
    await act(() => gateway.flush());
    const header = within(screen.getByTestId('security-header'));
    // The big button comes first in the header's DOM order, so index 0 is the current mode and the
    // remaining buttons are compared below.
    await waitFor(() => expect(header.getAllByRole('button').map((b) => b.getAttribute('aria-label'))[0]).toBe(big));
    expect(mode()).toBe(title);
    expect(header.getAllByRole('button').slice(1).map((b) => `${b.getAttribute('aria-label') ?? ''}${b.getAttribute('aria-pressed') === 'true' ? ': pressed' : ''}`)).toEqual(row);
    // With no badge on screen the optional chain gives undefined, which is what the table's last
    // row expects.
    expect(screen.queryByTestId('security-badge')?.textContent).toBe(badge);
  });
});
