// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { dialogIn, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { renderWidget } from '../../../../test/support/widgets-test-support';
import { Device } from '../../../models/devices/device';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import type { JsonObject } from '../../../models/wire-codec';
import { ConnectionProvider } from '../../base/connection-context';
import { resetToasts } from '../../base/toast-host';
import type { EditShutterSlatTabState, EditShutterTabState } from '../device-editors';
import { EditShutterSlatTab } from './edit-shutter-slat-tab';
import { EditShutterTab } from './edit-shutter-tab';

/**
 * Rebuilt by beforeEach for each test. The helpers below read it when they are called, so they
 * work only inside a running test.
 */
let source: SocketPushSource;

beforeEach(async () => {
  resetToasts();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  // Answers each shutter action with code 200, so a save in these tests counts as accepted unless
  // the tab itself refuses it.
  source.gateway.reply('Shutter', 'action', { code: 200 });
});
afterEach(() => {
  // The tabs go before the link: a send still pending fails when it closes, and would raise a toast.
  cleanup();
  tearDownDialogHost();
  source.socket.dispose();
});

/**
 * The overrides are spread last and so win over the defaults. The default record opens in 1:10.5,
 * closes in 1:05.0, turns its slats in 0:02.5 and has 4 slat steps; the expectations below count
 * on these numbers.
 */
const shutterJson = (fields: JsonObject = {}): JsonObject => ({
  serialNumber: 'SH-1',
  name: 'Shutter',
  firmwareVersion: '4.1.0',
  online: true,
  openTimeMinutes: 1,
  openTimeSeconds: 10,
  openTimeDeciseconds: 5,
  closeTimeMinutes: 1,
  closeTimeSeconds: 5,
  closeTimeDeciseconds: 0,
  slatType: 1,
  slatTimeMinutes: 0,
  slatTimeSeconds: 2,
  slatTimeTenthsOfSecond: 5,
  nrSlatSteps: 4,
  keepSlatPosition: true,
  ...fields,
});

/**
 * Reads the gateway's log afresh on each call, in order of arrival, so call it after settle(). The
 * key changeAtributes is spelled as it is on the wire; correcting the spelling here would find
 * nothing.
 */
const sent = () =>
  source.gateway.received
    .filter((f) => f.subject === 'Shutter' && f.verb === 'action')
    .map((f) => ({ names: (f.options as JsonObject).changeAtributes as string[], object: (f.options as JsonObject).object as JsonObject }));
/**
 * One string per request: a request naming two attributes would show up as a single entry joined
 * by a comma.
 */
const groups = () => sent().map((s) => s.names.join());

/**
 * Both tabs are mounted over the same device and connection, the times tab first. Buttons with the
 * same label therefore come in that order, which the tests picking by index depend on.
 */
async function renderTabs(fields: JsonObject = {}) {
  const { user } = renderDialogHost();
  const device = Device.fromJson('Shutter', shutterJson(fields)) as ShutterDevice;
  const times = createRef<EditShutterTabState>();
  const slats = createRef<EditShutterSlatTabState>();
  renderWidget(
    <ConnectionProvider connection={source.connection}>
      <div data-testid="times">
        <EditShutterTab ref={times} device={device} />
      </div>
      <div data-testid="slats">
        <EditShutterSlatTab ref={slats} device={device} />
      </div>
    </ConnectionProvider>,
  );
  // Lets the opening request go out, so that it is entry 0 of sent(). Later tests skip it with
  // slice(1) or an empty slot in the destructuring.
  await settle();
  return { user, device, times, slats };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sets the whole text in one change event, so no half-typed value ever reaches the tab.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('EditShutterTab', () => {
  it('asks the shutter for its times on opening', async () => {
    await renderTabs();
    // Exactly one request with both tabs mounted: the slat tab asks for nothing of its own.
    expect(groups()).toEqual(['enquireTime']);
  });

  // The first row breaks two limits at once, 75 minutes for opening and 80 seconds for closing,
  // and expects the minute message alone. Minutes are thus checked before seconds across both
  // times, and the first failure ends the check. The other rows sit just past their limits: 60
  // over 59 and 10 over 9.
  it.each<[string, [string, string][], string]>([
    ['75 min and 80 s: minutes first', [['Opening duration: m', '75'], ['Closing duration: s', '80']], 'Please insert a valid minute time value (0m - 59m)'],
    ['closing 60 s', [['Closing duration: s', '60']], 'Please insert a valid second time value (0s - 59s)'],
    ['opening 10 ds', [['Opening duration: ds', '10']], 'Please insert a valid decimal second value (0ds - 9ds)'],
  ])('%s: one message, nothing sent', async (_name, typed, message) => {
    const { times } = await renderTabs();
    for (const [name, value] of typed) type(name, value);
    // Starts at the opposite of the expected result, so a save that never ran could not pass.
    let saved = true;
    act(() => void (saved = times.current!.saveShutterEdit() as boolean));
    await settle();
    expect([saved, groups(), screen.getAllByText(message).length]).toEqual([false, ['enquireTime'], 1]);
  });

  it('an emptied field saves as 0; unchanged values send nothing', async () => {
    const { times } = await renderTabs();
    // False also means that there was nothing to send, not just that a value was refused.
    expect(times.current!.saveShutterEdit()).toBe(false);
    type('Opening duration: s', '');
    expect(times.current!.hasUnsavedChanges()).toBe(true);
    act(() => void times.current!.saveShutterEdit());
    await settle();
    // The skipped first entry is the enquireTime request from opening.
    const [, time] = sent();
    // The untouched minutes travel along as 1: a change to one field sends the other time fields
    // too.
    expect([time.names, time.object.openTimeSeconds, time.object.openTimeMinutes]).toEqual([['time'], 0, 1]);
    // Once sent, the typed values become the new reference, so nothing is left unsaved.
    expect(times.current!.hasUnsavedChanges()).toBe(false);
  });

  it("its own shutter's push overwrites typed values; another shutter's is ignored", async () => {
    const { times } = await renderTabs();
    type('Opening duration: m', '3');
    // Carries 9 minutes for SH-2, while the tab shows SH-1; the typed 3 must survive it.
    act(() => source.device('Shutter', shutterJson({ serialNumber: 'SH-2', openTimeMinutes: 9 })));
    await settle();
    expect(field('Opening duration: m').value).toBe('3');
    // The push leaves the minutes at the default 1, so the typed 3 gives way to 1 although only
    // the seconds are new. It also moves the reference, hence no unsaved changes afterwards.
    act(() => source.device('Shutter', shutterJson({ openTimeSeconds: 45, openTimeDeciseconds: 5 })));
    await settle();
    expect([field('Opening duration: m').value, field('Opening duration: s').value]).toEqual(['1', '45']);
    expect(times.current!.hasUnsavedChanges()).toBe(false);
  });

  it('START then STOP sends two "time" requests asking to measure the opening', async () => {
    const { user } = await renderTabs();
    await user.click(screen.getAllByRole('button', { name: 'Set Opening Duration' })[0]);
    await settle();
    expect(dialogIn().getByText('Make sure your shutter is fully closed before starting to ensure correct time is read.')).toBeInTheDocument();
    await user.click(dialogIn().getByRole('button', { name: 'START' }));
    await user.click(dialogIn().getByRole('button', { name: 'STOP' }));
    await settle();
    // Without the opening enquiry, START and STOP remain, and both carry the same flags: progTime
    // with actionOpen.
    const timing = sent().slice(1);
    expect(timing.map((t) => [t.names, t.object.progTime, t.object.actionOpen, t.object.actionClose])).toEqual([
      [['time'], true, true, false],
      [['time'], true, true, false],
    ]);
  });

  // With START pressed, closing the dialog must still send the stop, making 2 requests; otherwise
  // the measurement would be left running. Without START there is nothing to stop, so the count is
  // 0.
  it.each([
    ['after START', true, 2],
    ['before START', false, 0],
  ])('closing the closing dialog %s: the stop is sent once it was started (%s, %d in all)', async (_name, start, count) => {
    const { user } = await renderTabs();
    await user.click(screen.getByRole('button', { name: 'Set Closing Duration' }));
    await settle();
    if (start) await user.click(dialogIn().getByRole('button', { name: 'START' }));
    await tapOutside();
    await settle();
    // For a count of 0 this compares with an empty list, which proves that no request at all
    // followed the opening one.
    expect(sent().slice(1).map((t) => t.object.actionClose)).toEqual(Array(count).fill(true));
  });

  it('the factory reset sends 0:30.0 for both times, also when they already are', async () => {
    // The record already holds 0:30.0 twice, so a plain save would find no change and send
    // nothing; the reset has to send anyway. With slatType 0 the slat tab shows no reset button,
    // and getByRole needs exactly one match.
    const { user } = await renderTabs({ openTimeMinutes: 0, openTimeSeconds: 30, openTimeDeciseconds: 0, closeTimeMinutes: 0, closeTimeSeconds: 30, closeTimeDeciseconds: 0, slatType: 0 });
    await user.click(screen.getByRole('button', { name: 'Factory Reset' }));
    await settle();
    await user.click(dialogIn().getByRole('button', { name: 'YES' }));
    await settle();
    const [, reset] = sent();
    expect([reset.names, reset.object.openTimeSeconds, reset.object.closeTimeSeconds, reset.object.closeTimeMinutes]).toEqual([['time'], 30, 30, 0]);
  });
});

describe('EditShutterSlatTab', () => {
  // The values lie on both sides of the allowed 1 to 9. An empty text is refused here, whereas an
  // emptied time field saves as 0.
  it.each([
    ['0', false],
    ['10', false],
    ['', false],
    ['9', true],
  ])('steps %j save: %s', async (steps, saved) => {
    const { slats } = await renderTabs();
    type('Number of slat steps', steps);
    let result = !saved;
    act(() => void (result = slats.current!.saveSlatEdit() as boolean));
    await settle();
    expect(result).toBe(saved);
    expect(screen.queryAllByText('Please enter a steps value between 1–9').length).toBe(saved ? 0 : 1);
    expect(groups().filter((g) => g === 'slatConfig').length).toBe(saved ? 1 : 0);
  });

  it('type none still checks the hidden steps: a record with 0 steps cannot be saved as none', async () => {
    const { user, slats } = await renderTabs({ nrSlatSteps: 0 });
    // Matched by its beginning, because the label ends with the type currently chosen.
    await user.click(screen.getByRole('button', { name: /^Select the slat type/ }));
    await settle();
    await user.click(dialogIn().getByText('None'));
    await settle();
    // The steps field is gone from the page, but its 0 is still checked, so the save below returns
    // false despite the pending change.
    expect(screen.queryByRole('textbox', { name: 'Number of slat steps' })).toBeNull();
    expect(slats.current!.hasUnsavedChanges()).toBe(true);
    let result = true;
    act(() => void (result = slats.current!.saveSlatEdit() as boolean));
    await settle();
    expect([result, groups()]).toEqual([false, ['enquireTime']]);
  });

  it('the factory reset leaves only the type card and sends none, 0:30.0, no keep and 5 steps', async () => {
    const { user } = await renderTabs();
    const resets = screen.getAllByRole('button', { name: 'Factory Reset' });
    // Index 0 is the reset of the times tab and index 1 that of the slat tab.
    await user.click(resets[1]);
    await settle();
    await user.click(dialogIn().getByRole('button', { name: 'YES' }));
    await settle();
    expect(screen.getAllByRole('button', { name: 'Factory Reset' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Select the slat type: None' })).toBeInTheDocument();
    // Looked up by attribute name, since the enquireTime request comes before it.
    const reset = sent().find((s) => s.names[0] === 'slatConfig')!;
    const o = reset.object;
    expect([o.slatType, o.slatTimeMinutes, o.slatTimeSeconds, o.slatTimeTenthsOfSecond, o.keepSlatPosition, o.nrSlatSteps]).toEqual([0, 0, 30, 0, false, 5]);
  });

  // The slat is measured in the same kind of dialog as the full travel. OPEN starts from a closed
  // shutter and sends actionOpen true; CLOSED starts from an opened one and sends false.
  it.each([
    ['OPEN', 'Set Opening Duration', 'Make sure your shutter is fully closed before starting to ensure correct time is read.', true],
    ['CLOSED', 'Set Closing Duration', 'Make sure your shutter is fully opened before starting to ensure correct time is read.', false],
  ])('%s opens its timing dialog, whose START measures the slat', async (answer, title, text, opening) => {
    const { user } = await renderTabs();
    await user.click(screen.getByRole('button', { name: 'Set Time Duration' }));
    await settle();
    expect(dialogIn().getByText('Slat Position')).toBeInTheDocument();
    await user.click(dialogIn().getByRole('button', { name: answer }));
    await settle();
    expect([dialogIn().getByRole('heading').textContent, dialogIn().getByText(text)]).toBeTruthy();
    expect(dialogIn().getByRole('heading').textContent).toBe(title);
    await user.click(dialogIn().getByRole('button', { name: 'START' }));
    await settle();
    // The request goes out under slatConfig, not time, which is how a slat measurement differs
    // from one of the whole travel.
    const [measure] = sent().filter((s) => s.names[0] === 'slatConfig');
    expect([measure.object.progTime, measure.object.actionOpen]).toEqual([true, opening]);
  });
});
