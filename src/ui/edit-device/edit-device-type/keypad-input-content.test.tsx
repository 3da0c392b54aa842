// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import '../../../../test/support/all-texts';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { AppLocalizationsProvider } from '../../../l10n';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import { isJsonObject, type JsonObject } from '../../../models/wire-codec';
import { AppThemeProvider } from '../../../theme/app-theme-provider';
import { ConnectionProvider } from '../../base/connection-context';
import { resetToasts, ToastHost } from '../../base/toast-host';
import type { KeypadInputContentState } from '../device-editors';
import { KeypadInputContent } from './keypad-input-content';

/**
 * Made anew for each test in beforeEach and disposed of in afterEach, so frames received in one
 * test never count in the next.
 */
let source: SocketPushSource;

beforeEach(async () => {
  installDemoTestEnvironment();
  resetToasts();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  // By default the gateway accepts each BinaryInput action. The refused-save test replaces this
  // answer with a failure before it opens the editor.
  source.gateway.reply('BinaryInput', 'action', { code: 200, payload: { objects: [] } });
});

afterEach(() => source.socket.dispose());

/**
 * The given fields are spread last, so they override the defaults. Unless a test passes another
 * serialNumber, the record is a new object for the same input, BI-1.
 */
const input = (fields: JsonObject = {}) => BinaryKeypad.fromJson({ serialNumber: 'BI-1', name: 'Door contact', online: true, cmd: 1, param: 0, ...fields });
const optionsOf = (frame: JsonObject): JsonObject => (isJsonObject(frame.options) ? frame.options : {});
/**
 * The options of each BinaryInput action the gateway received, in order. Reads are filtered out,
 * so an empty list means that nothing was written even though the save did read the input.
 */
const sent = () => source.gateway.received.filter((f) => f.subject === 'BinaryInput' && f.verb === 'action').map((f) => optionsOf(f));

/**
 * The first render and a rerender both build this same shape, so React keeps the editor mounted
 * with its state and merely hands it another device. The ToastHost is there because refusals are
 * checked by their message bar text.
 */
function tree(device: BinaryKeypad, ref: React.Ref<KeypadInputContentState>) {
  return (
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={source.connection}>
          <KeypadInputContent device={device} ref={ref} />
          <ToastHost />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
}

/** The input as the gateway holds it now, read again before each save. */
let stored: JsonObject;

/**
 * The read answer is a function, so it looks at `stored` when the request comes. A test that
 * reassigns `stored` after opening therefore changes what the save finds at the gateway, while the
 * editor still shows the record it opened with.
 */
async function open(device: BinaryKeypad) {
  stored = device.toJson();
  source.gateway.reply('BinaryInput', 'read', () => ({ code: 200, payload: { subject: 'BinaryInput', objects: [stored] } }));
  const ref = createRef<KeypadInputContentState>();
  const view = render(tree(device, ref));
  await screen.findByTestId('binary-command-square');
  return { ref, rerender: (next: BinaryKeypad) => view.rerender(tree(next, ref)), user: userEvent.setup() };
}

/**
 * textContent joins the command and its option without a space: a delay of one second reads
 * 'Delay1 second'.
 */
const square = () => screen.getByTestId('binary-command-square').textContent;
const nameField = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;

/**
 * The row is matched by a pattern on its start because its accessible name also carries the
 * current value. The choice is looked up inside the list, so a row behind the sheet with the same
 * label can't be hit. Waiting for the sheet to go lets the next pick start from a clear page.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, row: RegExp, choice: string) {
  await user.click(screen.getByRole('button', { name: row }));
  await user.click(within(await screen.findByRole('list')).getByRole('button', { name: choice }));
  await sheetGone();
}

/**
 * The drawer stays in the document while its closing transition runs, so its absence has to be
 * waited for.
 */
const sheetGone = () => waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());

describe('KeypadInputContent opening', () => {
  // Each row gives the record's fields, the text in the square, whether the editor counts as
  // unsaved, and the name shown. The 20-letter name is cut after its 16th letter, p, and counts as
  // unsaved because the shown name now differs from the record's.
  it.each<[string, JsonObject, string, boolean, string]>([
    ['cmd 1, param 0: toggle, no options row, nothing unsaved', { cmd: 1, param: 0 }, 'Toggle', false, 'Door contact'],
    ['cmd 5, param 0: delay of one second, nothing unsaved', { cmd: 5, param: 0 }, 'Delay1 second', false, 'Door contact'],
    ['a 20-character name without the special flag: shown cut, unsaved', { name: 'Abcdefghijklmnopqrst' }, 'Toggle', true, 'Abcdefghijklmnop'],
  ])('%s', async (_name, fields, shown, unsaved, name) => {
    const device = input(fields);
    const { ref } = await open(device);
    // The fourth value tells whether an Options row exists. In these rows it is expected for the
    // delay alone, hence the comparison with 'Toggle'.
    expect([square(), ref.current?.hasUnsavedChanges(), nameField().value, screen.queryByRole('button', { name: /^Options/ }) !== null]).toEqual([
      shown,
      unsaved,
      name,
      shown !== 'Toggle',
    ]);
    // Cutting the name is a matter of display: until a save, the record keeps all 20 letters.
    expect(device.name).toBe(fields.name ?? 'Door contact');
  });

  // The user edits nothing here; the save itself turns param 0 into 1 and writes the 16-letter
  // name. Had the cut name not been written on its own account, the record's 20 letters would have
  // stayed.
  it('saves a delay read with param 0 as param 1, and a cut name cut', async () => {
    const { ref } = await open(input({ cmd: 5, param: 0, name: 'Abcdefghijklmnopqrst' }));
    await act(async () => void (await ref.current!.save()));
    expect(sent().map((o) => [o.changeAtributes, (o.object as JsonObject).cmd, (o.object as JsonObject).param, (o.object as JsonObject).name])).toEqual([
      [['cmd', 'param', 'mode', 'name'], 5, 1, 'Abcdefghijklmnop'],
    ]);
  });

  // Delete all comes after a timer was chosen, so param 0 in the saved frame also shows that the
  // timer's one second did not linger.
  it('follow input shows set-reset unlocked, then a timer one second; delete all saves cmd 0 param 0', async () => {
    const { ref, user } = await open(input());
    await pick(user, /^Command/, 'Follow Input');
    expect(screen.getByRole('button', { name: /^Options/ }).textContent).toContain('Set/Reset unlocked');
    await pick(user, /^Command/, 'Timer');
    expect(screen.getByRole('button', { name: /^Options/ }).textContent).toContain('1 second');
    await user.click(screen.getByRole('button', { name: 'Delete all' }));
    expect(ref.current?.hasUnsavedChanges()).toBe(true);
    // The callback given to act returns nothing, so the result of save is carried out through this
    // variable.
    let saved: boolean | undefined;
    await act(async () => void (saved = await ref.current!.save()));
    expect([saved, (sent()[0].object as JsonObject).cmd, (sent()[0].object as JsonObject).param]).toEqual([true, 0, 0]);
  });

  it("a save goes over the input read again: another phone's name and mode stay under this user's command", async () => {
    const { ref, user } = await open(input());
    // The gateway's record changes while the editor's does not. The save compares the record as
    // opened with the record as edited, finds the command changed, and leaves name and mode as the
    // gateway has them.
    stored = { ...stored, name: 'Back door', mode: 2 };
    await pick(user, /^Command/, 'Scenario');
    await act(async () => void (await ref.current!.save()));
    expect(sent().map((o) => [(o.object as JsonObject).cmd, (o.object as JsonObject).name, (o.object as JsonObject).mode])).toEqual([[6, 'Back door', 2]]);
  });

  it('an input gone meanwhile: nothing written, the message bar, still unsaved', async () => {
    const { ref } = await open(input({ cmd: 5, param: 0 }));
    // The read now answers with another serial number, so BI-1 isn't found. The record starts as
    // cmd 5 with param 0 because writing it back as param 1 gives the save a change to send
    // without any edit.
    stored = { ...stored, serialNumber: 'BI-9' };
    let saved: boolean | undefined;
    await act(async () => void (saved = await ref.current!.save()));
    // By now the record already holds the written values, so a plain comparison would find no
    // difference. The editor stays unsaved because it remembers the refusal.
    expect([saved, sent(), ref.current?.hasUnsavedChanges()]).toEqual([false, [], true]);
    expect(await screen.findByText('Error configure input')).toBeInTheDocument();
  });

  it('a refused save shows the message bar and stays unsaved', async () => {
    source.gateway.fail('BinaryInput', 'action', 500);
    const { ref } = await open(input());
    // A save that changes nothing sends nothing: the refusal needs a change.
    await userEvent.setup().type(nameField(), 'X');
    let saved: boolean | undefined;
    await act(async () => void (saved = await ref.current!.save()));
    expect([saved, ref.current?.hasUnsavedChanges()]).toEqual([false, true]);
    expect(await screen.findByText('Error configure input')).toBeInTheDocument();
  });
});

describe('KeypadInputContent given a fresh record', () => {
  // Each row gives the edits made first, the fields of the fresh record, and the name and square
  // text expected afterwards. Name and command are kept or replaced independently of each other,
  // which the second and third rows show from either side.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, JsonObject, [string, string]]>([
    ['same input, nothing edited: takes name and command', async () => {}, { name: 'New name', cmd: 2 }, ['New name', 'On / Up']],
    ['same input, name edited: keeps the typed name, takes the command', async (user) => void (await user.type(nameField(), 'X')), { name: 'New name', cmd: 2 }, ['Door contactX', 'On / Up']],
    ['same input, options picker opened and closed: keeps the command', async (user) => {
      // Picking Timer marks the command as edited, so cmd 2 of the fresh record doesn't replace
      // it. The untouched name is taken over.
      await pick(user, /^Command/, 'Timer');
      await user.click(screen.getByRole('button', { name: /^Options/ }));
      await user.click(await screen.findByRole('button', { name: 'Close' }));
      await sheetGone();
    }, { name: 'New name', cmd: 2 }, ['New name', 'Timer1 second']],
    ['another input: everything anew, edits dropped', async (user) => {
      await user.type(nameField(), 'X');
      await pick(user, /^Command/, 'Scenario');
    }, { serialNumber: 'BI-2', name: 'Window', cmd: 3 }, ['Window', 'Off / Down']],
  ])('%s', async (_name, edit, fields, expected) => {
    const { rerender, user, ref } = await open(input());
    await edit(user);
    rerender(input(fields));
    expect([nameField().value, square()]).toEqual(expected);
    // With another input both edits are gone and the editor matches its new record, so leaving it
    // must not count as losing changes.
    if (fields.serialNumber === 'BI-2') expect(ref.current?.hasUnsavedChanges()).toBe(false);
  });
});
