// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createRef, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type PushSource } from '../../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { Observable } from '../../../core/observable';
import { Device } from '../../../models/devices/device';
import { real, type JsonObject } from '../../../models/wire-codec';
import type { FakeTransportNetwork, FakeWebSocket } from '../../../platform/web-socket-transport.fake';
import { ConnectionProvider } from '../../base/connection-context';
import { dialogIn, renderDialogHost, settle, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { deviceEditors } from '../../edit-device/device-editor-table';
import { thermostatCycleCache, type DeviceEditors, type EditDeviceTabProps, type EditDeviceTabState, type EditDimmerViewState } from '../../edit-device/device-editors';
import { renderWidget } from '../../../../test/support/widgets-test-support';
import { DevicePopupEditTabs, type DevicePopupEditTabsHandle } from './device-popup-edit-tabs';
import { showDevicePopup, type DevicePopupOptions } from './show-device-popup';

/**
 * The push source together with the fake network, which lets a test answer frames, and the link
 * that records the frames sent.
 */
type Source = PushSource & { network: FakeTransportNetwork; link: FakeWebSocket };
let source: Source;

// Each test gets its own socket source, so recorded frames and listeners don't carry over. The
// cycle cache is a module-level object shared by the tests and has to be emptied by hand.
beforeEach(async () => {
  installDemoTestEnvironment();
  thermostatCycleCache.reset();
  source = await socketSource();
});

// The dialogs go first, so that their cleanup, such as removing listeners, still finds a socket
// that has not been disposed.
afterEach(() => {
  tearDownDialogHost();
  source.socket.dispose();
});

/**
 * Builds a device from its wire form with the serial number `${subject}-1`, so device('Thermo') is
 * "Thermo-1", the serial the prefetch tests match against. Thermostats also get temperatures. The
 * given fields are spread last and win over the defaults, as with name: 'Hall'.
 */
function device(subject: string, fields: JsonObject = {}): Device {
  const thermostat = subject === 'Thermo' ? { currentTemp: real(20), targetTemp: real(21) } : {};
  return Device.fromJson(subject, { serialNumber: `${subject}-1`, name: subject, online: true, ...thermostat, ...fields });
}

/**
 * Opens the pop-up without awaiting it, because its promise settles when the pop-up closes. The
 * result is a function rather than a boolean: a plain value would be fixed at false when open
 * returns.
 */
function open(options: Partial<DevicePopupOptions> & { device: Device }): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void showDevicePopup({ connection: source.connection, controlBody: <p>control body</p>, ...options }).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Reads the first tab list as the pop-up's own tabs and a second one, if present, as the tabs
 * inside a page. Hidden elements are included because the inner list can sit on a page that is not
 * selected, as with the thermostat, which opens on Control.
 */
function tabLists(): { outer: string[]; inner: string[]; selected: string } {
  const lists = dialogIn().getAllByRole('tablist', { hidden: true });
  const labels = (list: HTMLElement) => within(list).getAllByRole('tab', { hidden: true }).map((tab) => tab.textContent ?? '');
  const selected = within(lists[0]).getByRole('tab', { selected: true }).textContent ?? '';
  return { outer: labels(lists[0]), inner: lists[1] ? labels(lists[1]) : [], selected };
}

/**
 * The tab rows expected for devices that have a control page, without and with an advanced page.
 */
const CE = ['Control', 'Edit'];
const CEA = ['Control', 'Edit', 'Advanced'];

describe('DevicePopupEditTabs tabs', () => {
  // Each row gives a device, its outer tabs and its inner tabs. For shutters, Advanced appears
  // between 2.9.0 and 3.0.0, and the slat tab needs both 4.0.0 and slat type 2; the row with
  // spaces around the version shows that they are ignored. For lights, "dali" in the name or
  // product name is enough without a firmware version, in either letter case, while an on/off
  // output named DALI gains nothing. Devices are made by functions so that they are built after
  // the setup has run.
  it.each<[string, () => Device, string[], string[]]>([
    ['shutter 2.9.0, slat type 0', () => device('Shutter', { firmwareVersion: '2.9.0', slatType: 0 }), CE, []],
    ['shutter 2.9.0, slat type 2', () => device('Shutter', { firmwareVersion: '2.9.0', slatType: 2 }), CE, []],
    ['shutter 3.0.0, slat type 0', () => device('Shutter', { firmwareVersion: '3.0.0', slatType: 0 }), CEA, []],
    ['shutter 3.0.0, slat type 2', () => device('Shutter', { firmwareVersion: '3.0.0', slatType: 2 }), CEA, []],
    ['shutter 4.0.0, slat type 0', () => device('Shutter', { firmwareVersion: '4.0.0', slatType: 0 }), CEA, []],
    ['shutter " 4.0.0 ", slat type 2', () => device('Shutter', { firmwareVersion: ' 4.0.0 ', slatType: 2 }), CEA, ['Advanced', 'Advanced Slat']],
    ['dimmer without firmware named "sala dali"', () => device('Dimmer', { name: 'sala dali' }), CEA, []],
    ['dimmer with an empty firmware and no DALI', () => device('Dimmer', { firmwareVersion: '', name: 'Sala' }), CE, []],
    ['RGB with a DALI product name', () => device('RGB', { productName: 'Dali-RGB 4' }), CEA, []],
    ['double white 3.0.0', () => device('DoubleWhite', { firmwareVersion: '3.0.0' }), CEA, []],
    ['on/off 5.0.0', () => device('OnOff', { firmwareVersion: '5.0.0', name: 'DALI' }), CE, []],
    ['music', () => device('Music', { firmwareVersion: '9.0.0' }), CE, []],
    ['thermostat', () => device('Thermo'), CEA, ['Winter', 'Summer']],
    ['keypad', () => device('Keyboard'), ['Edit', 'Advanced'], []],
    ['binary input', () => device('BinaryInput'), ['Edit', 'Advanced'], []],
    ['security zone', () => device('SecurityZone'), ['Edit', 'Advanced'], []],
  ])('%s', async (_name, make, outer, inner) => {
    renderDialogHost();
    open({ device: make() });
    // The edit pages' reads come in after it opened.
    await settle();
    expect(tabLists()).toEqual({ outer, inner, selected: outer[0] });
  });

  // An index outside the tabs is brought back to the nearest end: 5 on Control and Edit selects
  // Edit, 5 on a thermostat's three tabs selects Advanced, and -3 on a keypad selects its first
  // tab, Edit.
  it.each<[string, number, string, () => Device]>([
    ['an on/off output', 5, 'Edit', () => device('OnOff')],
    ['a thermostat', 5, 'Advanced', () => device('Thermo')],
    ['a keypad', 0, 'Edit', () => device('Keyboard')],
    ['a keypad', -3, 'Edit', () => device('Keyboard')],
  ])('%s opened on tab %i shows %s', async (_name, initialTab, selected, make) => {
    renderDialogHost();
    open({ device: make(), initialTab });
    await settle();
    expect(tabLists().selected).toBe(selected);
  });

  // The typed text lives in the fake tab's component state, so unmounting the page on a change of
  // tab would bring back "Hall".
  it('keeps hidden pages mounted: typed text survives a change of tab', async () => {
    const { user } = renderDialogHost();
    open({ device: device('Dimmer', { name: 'Hall' }), editors: { ...deviceEditors, EditDeviceTab: FakeGeneralTab } });
    await user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
    await user.type(dialogIn().getByLabelText('name'), ' 2');
    await user.click(dialogIn().getByRole('tab', { name: 'Control' }));
    expect(dialogIn().getByText('control body')).toBeVisible();
    // The label query must still find the field here; a removed page would make it throw instead
    // of failing on visibility.
    expect(dialogIn().getByLabelText('name')).not.toBeVisible();
    await user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
    expect(dialogIn().getByLabelText('name')).toHaveValue('Hall 2');
  });

  // Two pages hold edits at once, the general tab and the dimmer editor, and the save has to merge
  // them into a single request.
  it("a dimmer's advanced page is its editor: a new ramp and the general tab's name go in one action", async () => {
    const { user } = renderDialogHost();
    open({ device: device('Dimmer', { firmwareVersion: '3.0.0', name: 'Hall', ramp: 1 }), editors: { ...deviceEditors, EditDeviceTab: FakeGeneralTab } });
    await user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
    await user.type(dialogIn().getByLabelText('name'), ' 2');
    await user.click(dialogIn().getByRole('tab', { name: 'Advanced' }));
    await user.click(dialogIn().getByRole('button', { name: 'Ramps 5' }));
    await settle();
    await user.click(dialogIn().getByRole('button', { name: 'Save' }));
    await settle();
    const actions = source.link.frames.filter((f) => f.subject === 'Dimmer' && f.verb === 'action').map((f) => f.options as JsonObject);
    // Comparing the whole list also proves that one action was sent. It names both attributes, and
    // its object carries the ramp of 5 next to the new name, so neither page's value is lost.
    expect(actions.map((a) => [a.changeAtributes, (a.object as JsonObject).ramp, (a.object as JsonObject).name])).toEqual([[['name', 'ramp'], 5, 'Hall 2']]);
  });
});

/** A general tab with a name field, as the device configuration will have. */
function FakeGeneralTab({ device: edited, ref }: EditDeviceTabProps & { ref?: Ref<EditDeviceTabState> }) {
  // Fixed at the first render. Saving writes the new name into the record, but the tab goes on
  // reporting unsaved changes because it compares with this value and not with the record.
  const [loaded] = useState(edited.name);
  const [name, setName] = useState(loaded);
  const pending = useRef<string[]>([]);
  // Rebuilt whenever the name changes; with a stale handle the pop-up would compare and save the
  // text of an earlier render.
  useImperativeHandle(
    ref,
    () => ({
      // Against the values it loaded, as the editors do.
      hasUnsavedChanges: () => name !== loaded,
      saveDevice: () => {
        // Compares with the record, which the first save has already altered. A second save of the
        // same text therefore returns false and adds no pending name, so a retry depends on the
        // pop-up remembering the refused changes.
        if (name === edited.name) return false;
        Object.assign(edited, { name });
        pending.current = ['name'];
        return true;
      },
      // splice(0) hands over the names and empties the list in one step, so a second read returns
      // nothing.
      consumePendingDeviceAttributesChanged: () => pending.current.splice(0),
    }),
    [edited, loaded, name],
  );
  return <input aria-label="name" value={name} onChange={(event) => setName(event.target.value)} />;
}

/**
 * Makes a dimmer editor that reports one pending push-dim change from the start and leaves the
 * outcome of the DALI command to the function given. The pending list is in a ref, so a redraw
 * doesn't refill it after it was read.
 */
function fakeDali(sendDaliChanges: (names: readonly string[]) => Promise<boolean>): DeviceEditors['EditDimmerView'] {
  return function FakeDimmer({ ref }: { ref?: Ref<EditDimmerViewState> }) {
    const pending = useRef(['pushDim']);
    useImperativeHandle(ref, () => ({
      // Values still differ from those read: the failed command changed nothing at the gateway.
      hasUnsavedChanges: () => true,
      saveRampsEdit: () => true,
      consumePendingDeviceAttributesChanged: () => pending.current.splice(0),
      isDali: () => true,
      sendDaliChanges,
    }));
    return null;
  };
}

/**
 * A function, so that each call sees the frames sent up to that moment.
 */
const actions = () => source.link.frames.filter((frame) => frame.verb === 'action');
/**
 * Uses the query form, which gives null when there is no button, so tests can assert its absence
 * too.
 */
const saveButton = () => dialogIn().queryByRole('button', { name: 'Save' });

/**
 * Replies to action frames with the given body and leaves other frames unanswered. The callback id
 * is echoed so that the reply finds its request. A later call replaces the handler, which is how a
 * test turns a refusal into an acceptance.
 */
function answerActions(body: JsonObject): void {
  source.network.onFrame = (frame, link) => {
    if (frame.verb === 'action') link.receive({ callback_id: frame.callback_id ?? null, ...body });
  };
}

/**
 * Types a new name on the Edit tab, then moves the clock on by 250 ms so that the pop-up notices
 * the change and the save button is there for the caller to click.
 */
async function rename(user: ReturnType<typeof renderDialogHost>['user'], to: string): Promise<void> {
  await user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
  const field = dialogIn().getByLabelText('name');
  await user.clear(field);
  await user.type(field, to);
  await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
}

describe('DevicePopupEditTabs saving', () => {
  const editors = { ...deviceEditors, EditDeviceTab: FakeGeneralTab };

  // The button follows a timed check of the pages rather than the keystroke itself, hence no
  // button directly after typing. Deleting the "x" brings the text back to the loaded "Hall", and
  // the next check removes the button.
  it('shows the save button within 250 ms of an edit and hides it when the edit is undone', async () => {
    const { user } = renderDialogHost();
    open({ device: device('Dimmer', { name: 'Hall' }), editors });
    await settle();
    expect(saveButton()).toBeNull();
    await user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
    await user.type(dialogIn().getByLabelText('name'), 'x');
    expect(saveButton()).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    expect(saveButton()).toBeInTheDocument();
    await user.type(dialogIn().getByLabelText('name'), '{Backspace}');
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    expect(saveButton()).toBeNull();
  });

  // The pop-up has to wait for the gateway's answer: it closes and calls onEdited once, after the
  // reply with code 200.
  it('sends one device action with "name" for a renamed dimmer, awaits it and closes', async () => {
    const { user } = renderDialogHost();
    answerActions({ code: 200 });
    const onEdited = vi.fn();
    const given = device('Dimmer', { name: 'Hall', firmwareVersion: '3.0.0' });
    const popup = open({ device: given, editors, onEdited });
    await rename(user, 'Porch');
    await user.click(saveButton()!);
    await settle();
    expect(actions()).toHaveLength(1);
    const [action] = actions();
    expect([action.subject, (action.options as JsonObject).changeAtributes, ((action.options as JsonObject).object as JsonObject).name]).toEqual([
      'Dimmer',
      ['name'],
      'Porch',
    ]);
    expect([popup.closed(), onEdited.mock.calls.length]).toEqual([true, 1]);
    // The tile's record is shared and stays as it was; the push brings the new name.
    expect(given.name).toBe('Hall');
  });

  // A reply with code 403 must not look like a save: the pop-up stays open, onEdited is not
  // called, and the button is enabled again so the user can retry.
  it('keeps the pop-up open with its save button and a toast when the gateway refuses the action', async () => {
    const { user } = renderDialogHost();
    answerActions({ code: 403 });
    const onEdited = vi.fn();
    const popup = open({ device: device('OnOff', { name: 'Hall' }), editors, onEdited });
    await rename(user, 'Porch');
    await user.click(saveButton()!);
    await settle();
    expect(actions()).toHaveLength(1);
    expect(screen.getByText('Error applying changes')).toBeInTheDocument();
    expect([popup.closed(), onEdited.mock.calls.length]).toEqual([false, 0]);
    expect(saveButton()).toBeEnabled();
  });

  // The fake tab reports its change only on the first save, so the second request can name "name"
  // only if the pop-up kept it after the refusal.
  it('keeps refused changes pending: a second Save sends them again and closes once the gateway takes them', async () => {
    const { user } = renderDialogHost();
    answerActions({ code: 403 });
    const onEdited = vi.fn();
    const popup = open({ device: device('OnOff', { name: 'Hall' }), editors, onEdited });
    await rename(user, 'Porch');
    await user.click(saveButton()!);
    await settle();
    // Lets the timed check run once more after the refusal, to show that it doesn't take the
    // button away.
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    expect(saveButton()).toBeEnabled();
    answerActions({ code: 200 });
    await user.click(saveButton()!);
    await settle();
    const sent = actions().map((action) => [(action.options as JsonObject).changeAtributes, ((action.options as JsonObject).object as JsonObject).name]);
    // Two equal requests: the retry repeats both the attribute name and the value.
    expect(sent).toEqual([
      [['name'], 'Porch'],
      [['name'], 'Porch'],
    ]);
    expect([popup.closed(), onEdited.mock.calls.length]).toEqual([true, 1]);
  });

  // The device has no firmware version, so "DALI" in its name is what gives it the advanced page
  // that hosts the fake editor. With the command answering false, no ordinary action may go out
  // and the pop-up must stay open.
  it('goes through the DALI command when push-dim changed, and stays open with the button when it fails', async () => {
    const { user } = renderDialogHost();
    const sendDaliChanges = vi.fn(async () => false);
    const popup = open({ device: device('Dimmer', { name: 'Hall DALI' }), editors: { ...editors, EditDimmerView: fakeDali(sendDaliChanges) } });
    // Nothing is typed here: the fake editor reports unsaved changes from the start, and one check
    // interval is enough to show the button.
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    await user.click(saveButton()!);
    await settle();
    expect(sendDaliChanges).toHaveBeenCalledWith(['pushDim']);
    expect(actions()).toHaveLength(0);
    expect(popup.closed()).toBe(false);
    expect(saveButton()).toBeInTheDocument();
  });
});

/**
 * One day's program in its wire form. The day mode says which day of which cycle it belongs to,
 * and the serial number which thermostat.
 */
function program(serial: string, dayMode: number): JsonObject {
  return { dayMode, thermoSerialNumber: serial, firstPeriodStart: '08:00', firstPeriodStop: '10:00', firstPeriodTemperature: 21 };
}

/**
 * A run of day modes starting at first: week(serial, 0) gives 0 to 6, the summer cycle, and
 * week(serial, 7) gives 7 to 13, the winter cycle. A smaller count leaves the last days out, so a
 * count of 6 from 0 stops at 5.
 */
const week = (serial: string, first: number, count = 7) => Array.from({ length: count }, (_, i) => program(serial, first + i));

/** Shows how many programs the pop-up handed over. */
function FakeCycleTab({ initialPrograms }: { initialPrograms: readonly unknown[] }) {
  // Puts the count into the DOM, where it can be read even while the tab is hidden.
  return <div data-programs={initialPrograms.length} />;
}
const prefetchEditors: DeviceEditors = { ...deviceEditors, EditThermostatCycleTab: FakeCycleTab };

describe('DevicePopupEditTabs thermostat prefetch', () => {
  type Reply = (payload: unknown) => void;
  let replies: Map<number, Reply>;

  // Runs after the outer setup, so it spies on this test's own connection. The read sends nothing;
  // it stores a reply function under its cycle number, which lets a test choose when, in what
  // order and whether each cycle is answered.
  beforeEach(() => {
    replies = new Map();
    vi.spyOn(source.connection, 'readThermoProgramCycle').mockImplementation((id, cycle, callback) => {
      expect(id).toBe('Thermo-1');
      replies.set(cycle, (payload) => callback({ getResult: () => payload } as never, undefined));
    });
  });

  // Delivers one program as the gateway's push would, outside any read.
  const pushProgram = (object: JsonObject) => act(() => source.push('ThermoProgram', { object }));
  // Program counts in page order, one per mounted cycle tab. While the spinners are shown the tabs
  // are not mounted and the list is empty.
  const handed = () => [...document.querySelectorAll('[data-programs]')].map((node) => Number(node.getAttribute('data-programs')));
  const spinning = () => dialogIn().queryAllByRole('progressbar', { hidden: true }).length;
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  // The same two full weeks arrive by three routes, to show that replies and pushes fill one
  // collection regardless of order.
  it.each<[string, () => void]>([
    [
      'both replies',
      () => {
        replies.get(0)!(week('Thermo-1', 0));
        replies.get(1)!(week('Thermo-1', 7));
      },
    ],
    ['pushes only', () => [...week('Thermo-1', 7), ...week('Thermo-1', 0)].forEach(pushProgram)],
    [
      'a partial reply, pushes, then the other reply',
      () => {
        // The reply holds days 0 to 3 and a stray winter day 9. Pushes add 4 to 6, and the second
        // reply brings 7 to 13, with 9 a second time. The repeated day replaces the first instead
        // of adding to it, so the counts are 7 and 7, not 7 and 8.
        replies.get(0)!([...week('Thermo-1', 0, 4), program('Thermo-1', 9)]);
        week('Thermo-1', 4, 3).forEach(pushProgram);
        replies.get(1)!(week('Thermo-1', 7));
      },
    ],
  ])('hands both weeks to the cycle tabs from %s', async (_name, deliver) => {
    renderDialogHost();
    open({ device: device('Thermo'), initialTab: 2, editors: prefetchEditors });
    // One spinner for each cycle tab, both shown until the prefetch ends.
    expect(spinning()).toBe(2);
    expect(dialogIn().getAllByRole('progressbar', { hidden: true, name: 'Loading...' })).toHaveLength(2);
    expect(replies.size).toBe(2);
    act(() => deliver());
    expect(spinning()).toBe(0);
    expect(handed()).toEqual([7, 7]);
  });

  // Serial numbers are compared exactly here, including letter case, although the cycle cache
  // below uses upper-case keys.
  it('ignores programs of another thermostat, of another letter case and of day mode 14, then gives up after 4 s', async () => {
    renderDialogHost();
    open({ device: device('Thermo'), initialTab: 2, editors: prefetchEditors });
    act(() => {
      replies.get(0)!(week('Thermo-2', 0));
      replies.get(1)!(week('THERMO-1', 7));
    });
    // The run from 8 covers 8 to 14. Day 14 lies outside both cycles, so winter holds six days and
    // lacks day 7, which is one short of complete, and summer has none.
    [...week('thermo-1', 0), ...week('Thermo-1', 8), program('Thermo-1', 14)].forEach(pushProgram);
    // One millisecond before the limit the spinners must still be there; the next one ends the
    // wait.
    await advance(3999);
    expect(spinning()).toBe(2);
    await advance(1);
    expect(spinning()).toBe(0);
    expect(handed()).toEqual([0, 0]);
  });

  // Winter is already complete when the summer read fails, yet both tabs get nothing: the weeks
  // are handed over together or not at all.
  it('hands nothing over as soon as a read fails, without waiting out the 4 s', async () => {
    renderDialogHost();
    open({ device: device('Thermo'), initialTab: 2, editors: prefetchEditors });
    act(() => replies.get(1)!(week('Thermo-1', 7)));
    expect(spinning()).toBe(2);
    // Finds the recorded read of cycle 0 and takes the argument after id and cycle, its callback,
    // so that it can be called with an error instead of a result.
    const [summer] = vi.mocked(source.connection.readThermoProgramCycle).mock.calls.find(([, cycle]) => cycle === 0)!.slice(2) as [(r: unknown, e: Error) => void];
    act(() => summer(undefined, new Error('refused')));
    expect(spinning()).toBe(0);
    expect(handed()).toEqual([0, 0]);
  });

  // Summer has days 0 to 5 and lacks day 6. At the time-out the thirteen collected programs are
  // dropped, including the complete winter week, so no tab starts from part of the data.
  it('times out with six summer days and seven winter days and hands nothing over', async () => {
    renderDialogHost();
    open({ device: device('Thermo'), initialTab: 2, editors: prefetchEditors });
    act(() => {
      replies.get(0)!(week('Thermo-1', 0, 6));
      replies.get(1)!(week('Thermo-1', 7));
    });
    await advance(4000);
    expect(handed()).toEqual([0, 0]);
    // A late day changes nothing.
    pushProgram(program('Thermo-1', 6));
    expect(handed()).toEqual([0, 0]);
  });

  // Closing has to undo what opening set up: the program listener, the running timers and the
  // cached cycles of this one thermostat.
  it('forgets the cycle cache of its thermostat and removes its listener when the pop-up closes', async () => {
    const { user } = renderDialogHost();
    // Taken before opening, so the test measures the listener the pop-up adds and not those the
    // socket already has.
    const listeners = source.socket.thermoProgramListeners.length;
    // The cache keys are upper-case, while the device's serial is "Thermo-1". The entry for the
    // other thermostat must survive.
    thermostatCycleCache.programs.set('THERMO-1', new Map());
    thermostatCycleCache.programs.set('THERMO-2', new Map());
    // The general tab's own reads would keep their time-outs running: a stand-in keeps this to the pop-up's timers.
    open({ device: device('Thermo'), editors: { ...deviceEditors, EditDeviceTab: FakeGeneralTab } });
    expect(source.socket.thermoProgramListeners.length).toBe(listeners + 1);
    await user.click(dialogIn().getByRole('button', { name: 'Close' }));
    await settle();
    expect([...thermostatCycleCache.programs.keys()]).toEqual(['THERMO-2']);
    expect(source.socket.thermoProgramListeners.length).toBe(listeners);
    // A check or time-out left running would go on working for a pop-up that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DevicePopupEditTabs through its ref', () => {
  // Renders the tabs without the pop-up around them, so their handle and the has-changes notifier
  // can be examined directly. It switches to fake timers itself, and each test goes back to real
  // ones at its end.
  function renderTabs(shown: Device, hasChanges = new Observable(false)) {
    vi.useFakeTimers();
    const tabs = createRef<DevicePopupEditTabsHandle>();
    const view = renderWidget(
      <ConnectionProvider connection={source.connection}>
        <DevicePopupEditTabs ref={tabs} device={shown} hasChanges={hasChanges} editors={{ ...deviceEditors, EditDeviceTab: FakeGeneralTab }} />
      </ConnectionProvider>,
    );
    return { tabs, view, hasChanges };
  }

  // Even with the general, timing and slat pages all mounted, an untouched device makes saveAll
  // answer false.
  it('saves nothing and sends nothing when nothing changed', async () => {
    const { tabs } = renderTabs(device('Shutter', { firmwareVersion: '4.0.0', slatType: 2 }));
    await expect(tabs.current!.saveAll()).resolves.toBe(false);
    expect(tabs.current!.hasUnsavedChanges()).toBe(false);
    // The timing tab's own question for the stored times is all that goes.
    expect(actions().map((a) => (a.options as JsonObject).changeAtributes)).toEqual([['enquireTime']]);
    vi.useRealTimers();
  });

  // The notifier belongs to the caller and outlives the tabs. Left at true, it would go on
  // announcing changes after the pages that held them are gone.
  it('sets the has-changes notifier back to false and stops polling when it goes', async () => {
    const { view, hasChanges } = renderTabs(device('OnOff', { name: 'Hall' }));
    // Sets the whole value in one event, then one check interval is enough for the notifier to
    // turn true.
    fireEvent.change(screen.getByLabelText('name', { selector: 'input' }), { target: { value: 'Porch' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    expect(hasChanges.get()).toBe(true);
    view.unmount();
    expect(hasChanges.get()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
