// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { asOneActStep } from '../../../../test/support/act-step';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { dialogIn, renderDialogHost, settle, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import { isJsonObject, type JsonObject } from '../../../models/wire-codec';
import { showDevicePopup } from '../../views/device-popup/show-device-popup';
import { thermostatCycleCache } from '../device-editors';

/**
 * Replaced before each test; the helpers below read it when called, so they use the current test's
 * gateway.
 */
let source: SocketPushSource;

// Gives each test a fresh connection with a session and default replies: no rooms, and keypad
// writes that succeed. A test that needs another answer scripts it over these. The reply to a
// keypad read is left to openAdvanced, which knows the device.
beforeEach(async () => {
  installDemoTestEnvironment();
  // This cache is a module-level object, so what one test left in it would still be there for the
  // next.
  thermostatCycleCache.reset();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  const gw = source.gateway;
  gw.reply('room', 'read', { code: 200, payload: { objects: [] } });
  gw.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
  gw.reply('Keyboard', 'action', { code: 200, payload: { objects: [] } });
});

// The dialogs go first, so that no mounted editor is left using a socket already disposed.
afterEach(() => {
  tearDownDialogHost();
  source.socket.dispose();
});

/**
 * A frame without an options object yields an empty one, so a test fails on the missing field and
 * not on a type error.
 */
const optionsOf = (frame: JsonObject): JsonObject => (isJsonObject(frame.options) ? frame.options : {});
/**
 * Keypad writes so far, in order of arrival. The list is built on each call, so it has to be asked
 * for after the step under test.
 */
const actions = () => source.gateway.received.filter((f) => f.subject === 'Keyboard' && f.verb === 'action');
/**
 * A keypad whose first key, top slide and multi-touch have commands and whose backlight is off;
 * the given fields override these. In the labels on screen, key 2 is topRight, key 4 bottomRight
 * and key 5 slideTop.
 */
const keypad = (fields: JsonObject = {}) =>
  KeypadDevice.fromJson({ serialNumber: 'KP-1', name: 'Hall keys', online: true, topLeftKeyCmd: 4, topLeftKeyParam: 2, slideTopKeyCmd: 2, multiKeyCmd: 6, backLightOn: false, ...fields });

/** The keypad as the gateway holds it now, read again before each save. */
let stored: JsonObject;

/**
 * Opens the pop-up for the device and goes to its Advanced tab, where most tests begin. The
 * gateway starts out holding the same keypad as the editor.
 */
async function openAdvanced(device = keypad()) {
  stored = device.toJson();
  // The reply is a function, so it looks at stored on each read: a test that reassigns stored
  // after opening changes what the next read returns.
  source.gateway.reply('Keyboard', 'read', () => ({ code: 200, payload: { subject: 'Keyboard', objects: [stored] } }));
  const view = renderDialogHost();
  // The braces of void matter: act gets no promise back and stays synchronous, and the pop-up's
  // own promise is not waited for.
  act(() => void showDevicePopup({ connection: source.connection, device }));
  await settle();
  await view.user.click(dialogIn().getByRole('tab', { name: 'Advanced' }));
  await settle();
  return view;
}

/**
 * Presses Save and waits for what follows. It fails when no Save button is there, so it also
 * proves that the editor has something to save.
 */
async function save(user: ReturnType<typeof renderDialogHost>['user']) {
  // Runs the timers due within 250 ms before the button is looked up, so that a change just made
  // has had time to show it.
  await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
  // The gateway's replies, and the pop-up closing on them, are the click's.
  await asOneActStep(() => user.click(dialogIn().getByRole('button', { name: 'Save' })));
  await settle();
}

/** The sheet on top: its choices and the one checked. */
function sheetChoices(): { labels: string[]; checked: string | undefined } {
  // The pop-up stays open under the sheet, so the search starts from the list's own dialog;
  // otherwise the pop-up's buttons would count as choices.
  const sheet = within(dialogIn().getByRole('list').closest('[role="dialog"]') as HTMLElement);
  // Leaves out buttons of the sheet that are not part of its list.
  const items = sheet.getAllByRole('button').filter((b) => b.closest('ul'));
  return { labels: items.map((i) => i.textContent ?? ''), checked: items.find((i) => i.getAttribute('aria-current') === 'true')?.textContent ?? undefined };
}

/**
 * The order matters: four keys, four slides, multi-touch. The first test compares it with the
 * attribute list sent, position by position.
 */
const ERASE_NAMES = ['topLeftKeyEraseAll', 'topRightKeyEraseAll', 'bottomLeftKeyEraseAll', 'bottomRightKeyEraseAll', 'slideTopKeyEraseAll', 'slideRightKeyEraseAll', 'slideBottomKeyEraseAll', 'slideLeftKeyEraseAll', 'multiKeyEraseAll'];

describe('KeypadContent', () => {
  it('delete all, then save: every input erased, the attribute list of the nine erase flags, backlight and name', async () => {
    const { user } = await openAdvanced();
    await user.click(dialogIn().getByRole('button', { name: 'Delete all' }));
    await save(user);
    const [frame] = actions();
    const object = optionsOf(frame).object as JsonObject;
    // The object sent also holds the zeroed commands, but the attribute list names only the flags,
    // the backlight and the name.
    expect(optionsOf(frame).changeAtributes).toEqual([...ERASE_NAMES, 'backLightOn', 'name']);
    // The pattern keeps the command, parameter and erase fields, so topLeftKeyCmd is compared and
    // backLightOn is not. Key 1 began with command 4 and parameter 2, and ends at 0 and null.
    expect(Object.fromEntries(Object.entries(object).filter(([k]) => /Key(Cmd|Param|EraseAll)$/.test(k)))).toEqual({
      topLeftKeyCmd: 0, topLeftKeyParam: null, topRightKeyCmd: 0, topRightKeyParam: null, bottomLeftKeyCmd: 0, bottomLeftKeyParam: null, bottomRightKeyCmd: 0, bottomRightKeyParam: null,
      slideTopKeyCmd: 0, slideRightKeyCmd: 0, slideBottomKeyCmd: 0, slideLeftKeyCmd: 0, multiKeyCmd: 0, multiKeyParam: null,
      ...Object.fromEntries(ERASE_NAMES.map((n) => [n, true])),
    });
    // A successful save closes the pop-up.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('factory reset, then save: keys toggle, top and left slides on/up, right and bottom off/down, multi-touch 6', async () => {
    // Two inputs start out erased, so the reset has to lower flags that were really set.
    const { user } = await openAdvanced(keypad({ topRightKeyEraseAll: true, multiKeyEraseAll: true }));
    await user.click(dialogIn().getByRole('button', { name: 'Factory Reset' }));
    await save(user);
    const options = optionsOf(actions()[0]);
    const object = options.object as JsonObject;
    const keys = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
    // Keys list three attributes each, slides and multi-touch two, as they have no parameter here:
    // 4 * 3 + 5 * 2 + 2 = 24 names, in this order.
    expect(options.changeAtributes).toEqual([
      ...keys.flatMap((k) => [`${k}KeyCmd`, `${k}KeyParam`, `${k}KeyEraseAll`]),
      ...['slideTop', 'slideRight', 'slideBottom', 'slideLeft', 'multi'].flatMap((k) => [`${k}KeyCmd`, `${k}KeyEraseAll`]),
      'backLightOn',
      'name',
    ]);
    // Key 1 had command 4 with parameter 2, so its 1 and null show that the reset also drops the
    // old parameter.
    expect([object.topLeftKeyCmd, object.topLeftKeyParam, object.topRightKeyCmd, object.slideTopKeyCmd, object.slideLeftKeyCmd, object.slideRightKeyCmd, object.slideBottomKeyCmd, object.multiKeyCmd]).toEqual([1, null, 1, 2, 2, 3, 3, 6]);
    expect(ERASE_NAMES.map((n) => object[n])).toEqual(ERASE_NAMES.map(() => false));
  });

  // Each row has the input's label, how many commands its sheet offers and which one is checked.
  // The checked ones follow from the device: the erase flag on key 2, command 2 on the top slide,
  // command 6 on the multi-touch.
  it.each<[string, RegExp, number, string | undefined]>([
    ['a key', /^Key 2,/, 7, 'Erase'],
    ['a slide', /^Key 5,/, 3, 'On / Up'],
    ['the multi-touch', /^Multi Touch /, 2, 'Scenario'],
  ])('offers %s its codes', async (_name, input, count, checked) => {
    const { user } = await openAdvanced(keypad({ topRightKeyEraseAll: true }));
    await user.click(dialogIn().getByRole('button', { name: input }));
    await user.click(dialogIn().getByRole('button', { name: /^Command/ }));
    await settle();
    expect([sheetChoices().labels.length, sheetChoices().checked]).toEqual([count, checked]);
  });

  it('a timer gets one second and the options row; toggle takes it away; tapping the key again drops the card', async () => {
    const { user } = await openAdvanced();
    await user.click(dialogIn().getByRole('button', { name: /^Key 2,/ }));
    await user.click(dialogIn().getByRole('button', { name: /^Command/ }));
    await settle();
    await user.click(within(dialogIn().getByRole('list')).getByRole('button', { name: 'Timer' }));
    await settle();
    // Choosing Timer alone must set a duration; the user has not opened the options yet.
    expect(dialogIn().getByRole('button', { name: /^Options/ }).textContent).toContain('1 second');
    await user.click(dialogIn().getByRole('button', { name: /^Options/ }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Options' })).toBeInTheDocument();
    await user.click(within(dialogIn().getByRole('list')).getByRole('button', { name: '5 minutes' }));
    await settle();
    // textContent joins the label and the duration without a space, hence "Timer5 minutes".
    expect(dialogIn().getByRole('button', { name: /^Key 2,/ }).textContent).toBe('Key 2, Timer5 minutes');
    await user.click(dialogIn().getByRole('button', { name: /^Command/ }));
    await settle();
    await user.click(within(dialogIn().getByRole('list')).getByRole('button', { name: 'Toggle' }));
    await settle();
    // Toggle takes no duration, so the options row goes away with the timer.
    expect(dialogIn().queryByRole('button', { name: /^Options/ })).toBeNull();
    // The key is still selected here, so this tap deselects it and its command row disappears.
    await user.click(dialogIn().getByRole('button', { name: /^Key 2,/ }));
    expect(dialogIn().queryByRole('button', { name: /^Command/ })).toBeNull();
  });

  it('switches the backlight at once, before any save, and says nothing unsaved', async () => {
    const { user } = await openAdvanced();
    await user.click(dialogIn().getByRole('button', { name: 'Backlight On' }));
    await settle();
    // The save helper is not used: the write must already be there after the tap. It carries one
    // attribute, so pending edits of other fields would not go with it.
    const [frame] = actions();
    expect([optionsOf(frame).changeAtributes, (optionsOf(frame).object as JsonObject).backLightOn]).toEqual([['backLightOn'], true]);
    expect(dialogIn().queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it("a save goes over the keypad read again: another phone's key command and name stay, only this user's key goes", async () => {
    const { user } = await openAdvanced();
    // Another phone gave key 4 a timer and renamed the keypad after this editor opened.
    stored = { ...stored, bottomRightKeyCmd: 3, bottomRightKeyParam: 5, name: 'Stairs keys' };
    // This user's only edit is key 2 set to Toggle, sent as 1. The write must join it with the
    // stored key 4 and name, while key 1 keeps its 4.
    await user.click(dialogIn().getByRole('button', { name: /^Key 2,/ }));
    await user.click(dialogIn().getByRole('button', { name: /^Command/ }));
    await settle();
    await user.click(within(dialogIn().getByRole('list')).getByRole('button', { name: 'Toggle' }));
    await settle();
    await save(user);
    const object = optionsOf(actions()[0]).object as JsonObject;
    expect([object.topRightKeyCmd, object.bottomRightKeyCmd, object.bottomRightKeyParam, object.topLeftKeyCmd, object.name]).toEqual([1, 3, 5, 4, 'Stairs keys']);
  });

  it('a keypad gone meanwhile: nothing written, "Error configure keyboard", the pop-up stays', async () => {
    const { user } = await openAdvanced();
    // Scripted after opening, so the editor loads normally and only the read before the save finds
    // no keypad.
    source.gateway.reply('Keyboard', 'read', { code: 200, payload: { subject: 'Keyboard', objects: [] } });
    await user.click(dialogIn().getByRole('button', { name: 'Delete all' }));
    await save(user);
    expect(actions()).toEqual([]);
    expect(screen.getByText('Error configure keyboard')).toBeInTheDocument();
    expect(dialogIn().getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('a refused save toasts and keeps the pop-up open', async () => {
    // Can be set before opening, because openAdvanced scripts only the read and leaves this
    // failure in force.
    source.gateway.fail('Keyboard', 'action', 500);
    const { user } = await openAdvanced();
    await user.click(dialogIn().getByRole('button', { name: 'Delete all' }));
    await save(user);
    expect(screen.getByText('Error configure keyboard')).toBeInTheDocument();
    expect(dialogIn().getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('a keypad renamed in the general tab: the keypad write and the device action both carry the new name', async () => {
    // A success code without a payload must be enough for both writes to go through.
    source.gateway.reply('Keyboard', 'action', { code: 200 });
    const { user } = await openAdvanced();
    await user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
    await settle();
    const field = dialogIn().getByRole('textbox', { name: 'Name' });
    await user.clear(field);
    await user.type(field, 'Stairs');
    await save(user);
    // The last two attributes tell the writes apart: the keypad write ends in backLightOn and
    // name, while the device action that follows lists the name alone.
    const sentNames = actions().map((f) => [(optionsOf(f).changeAtributes as string[]).slice(-2), (optionsOf(f).object as JsonObject).name]);
    expect(sentNames).toEqual([
      [['backLightOn', 'name'], 'Stairs'],
      [['name'], 'Stairs'],
    ]);
  });

  it('a name typed in the keypad editor alone can be saved, and goes with the keypad write only', async () => {
    const { user } = await openAdvanced();
    // With the same 250 ms wait as in save, an untouched editor must still offer no Save button;
    // it appears only because of the typing below.
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    expect(dialogIn().queryByRole('button', { name: 'Save' })).toBeNull();
    const field = dialogIn().getByRole('textbox', { name: 'Name' });
    await user.clear(field);
    await user.type(field, 'Porch keys');
    await save(user);
    // Comparing the whole list also proves that there was one write, without the separate device
    // action of the test above.
    expect(actions().map((f) => [(optionsOf(f).changeAtributes as string[]).at(-1), (optionsOf(f).object as JsonObject).name])).toEqual([['name', 'Porch keys']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
