// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource, socketSource, type PushSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { dialogIn, renderDialogHost, settle, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { renderWidget } from '../../../../test/support/widgets-test-support';
import { Device } from '../../../models/devices/device';
import { Cycle } from '../../../models/devices/thermostat-device';
import { ThermostatProgram } from '../../../models/devices/thermostat-program';
import { isJsonObject, real, type JsonObject } from '../../../models/wire-codec';
import { TransportSocketError } from '../../../platform/web-socket-transport';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import { ConnectionProvider } from '../../base/connection-context';
import { showDevicePopup } from '../../views/device-popup/show-device-popup';
import type { EditThermostatCycleTabState } from '../device-editors';
import { EditThermostatCycleTab } from './edit-thermostat-cycle-tab';
import { EditThermostatDayTab, positionToTemperature, timeOfText } from './edit-thermostat-day-tab';
import { programLoadTimeoutMs, thermostatProgramCache } from './thermostat-program-cache';

const SERIAL = 'TH-01';
/**
 * Day modes in page order, Monday to Sunday. They do not rise through the week: winter runs from 9
 * on Monday to 13 on Friday, then 7 and 8 for the weekend, and summer likewise ends with 0 and 1.
 */
const WINTER = [9, 10, 11, 12, 13, 7, 8];
const SUMMER = [2, 3, 4, 5, 6, 0, 1];

/**
 * Gives 14 of a program's keys; parsing and writing it again yields all 26. An undefined `fields`
 * falls back to the empty default, so a day missing from changedElsewhere gets the plain program.
 */
function programJson(dayMode: number, fields: JsonObject = {}): JsonObject {
  return {
    dayMode,
    firstPeriodStart: '06:00',
    firstPeriodStartHours: '06',
    firstPeriodStartMinutes: '00',
    firstPeriodStop: '08:00',
    firstPeriodTemperature: 21,
    firstPeriodTemperatureOld: 19,
    secondPeriodStart: '12:00',
    secondPeriodStop: '13:00',
    secondPeriodTemperature: 20,
    thirdPeriodStart: '18:00',
    thirdPeriodStop: '22:00',
    thirdPeriodTemperature: 22,
    thermoSerialNumber: SERIAL,
    ...fields,
  };
}

let source: SocketPushSource;
/** Another phone's saves, by day mode: what the gateway holds over the default day. */
let changedElsewhere: Map<number, JsonObject>;
/**
 * Looked at on each attempt to open a connection, so a test can turn refusal on and off midway.
 */
let refusing: boolean;

beforeEach(async () => {
  // The cache is shared by the whole module, so programs left over from one test could otherwise
  // reach the next.
  thermostatProgramCache.reset();
  changedElsewhere = new Map();
  refusing = false;
  source = await socketSource();
  source.network.opening = () => (refusing ? new TransportSocketError('refused', 'ECONNREFUSED') : 'open');
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  // Each read is answered by its cycle's seven pushes, then an empty reply.
  source.gateway.reply('ThermoProgram', 'read', (frame) => {
    // Cycle 1 on the wire is winter; any other value is answered with the summer days.
    const cycle = (frame.options as JsonObject).cycle;
    for (const dayMode of cycle === 1 ? WINTER : SUMMER) source.push('ThermoProgram', { object: programJson(dayMode, changedElsewhere.get(dayMode)) });
    return { code: 200, payload: { subject: 'ThermoProgram', objects: [] } };
  });
  source.gateway.reply('ThermoProgram', 'update', { code: 200 });
  // The app-wide holder is renewed as well and pointed at this test's connection, so that nothing
  // keeps using the one disposed of after the previous test.
  const holder = OrmeloAppV5.reset();
  holder.mainConnection = source.connection;
  holder.currentConnection.set(source.connection);
});

afterEach(() => {
  tearDownDialogHost();
  thermostatProgramCache.reset();
  source.socket.dispose();
});

/**
 * The full program objects in order of arrival, which lets tests check the order of saving too.
 */
const updates = () => source.gateway.received.filter((f) => f.subject === 'ThermoProgram' && f.verb === 'update').map((f) => (f.options as JsonObject).object as JsonObject);
const reads = () => source.gateway.received.filter((f) => f.subject === 'ThermoProgram' && f.verb === 'read');

/**
 * Refs match `cycles` by index. The tabs start with no initial programs, so what they show has to
 * be loaded after mounting. Pass `on` to run them over another connection, such as the demo one.
 */
async function renderCycles(cycles: Cycle[] = [Cycle.winter], on: PushSource = source) {
  const { user } = renderDialogHost();
  const refs = cycles.map(() => createRef<EditThermostatCycleTabState>());
  const view = renderWidget(
    <ConnectionProvider connection={on.connection}>
      {cycles.map((cycle, index) => (
        <div key={cycle.name} data-testid={cycle.name}>
          <EditThermostatCycleTab ref={refs[index]} cycle={cycle} serialNumber={SERIAL} initialPrograms={[]} />
        </div>
      ))}
    </ConnectionProvider>,
  );
  await settle();
  return { user, refs, view };
}

/** Sets period 1's temperature by a tap on its bar of width 140 at x. */
function tapBar(x: number, period = 1) {
  // The first match is taken, which matters when several cycles are mounted.
  const bar = screen.getAllByRole('slider', { name: `Schedule ${period} Target` })[0];
  // jsdom does no layout and reports a width of 0, so the bar gets a fixed one. At 140 wide, 10
  // pixels are one degree: x 0 is 16 and x 140 is 30.
  bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 140, height: 14, right: 140, bottom: 14, x: 0, y: 0, toJSON: () => ({}) });
  // The press alone sets the temperature; another test below sends no pointerUp at all.
  fireEvent.pointerDown(bar, { clientX: x, pointerId: 1 });
  fireEvent.pointerUp(bar, { pointerId: 1 });
}

describe('EditThermostatCycleTab', () => {
  it('shows the loaded Monday; a change makes it unsaved and setting it back does not', async () => {
    const { refs } = await renderCycles();
    expect(screen.getByRole('tab', { name: 'MON', selected: true })).toBeInTheDocument();
    expect(screen.getAllByText('06:00').length).toBeGreaterThan(0);
    tapBar(140);
    expect(screen.getByText('30°')).toBeInTheDocument();
    expect(refs[0].current!.hasUnsavedChanges()).toBe(true);
    // 60 / 140 * 14 + 16 = 22, still off the loaded 21, so only the next tap restores it. Unsaved
    // means different from the reference, not merely touched.
    tapBar(70 - 10);
    tapBar(50);
    // 50 / 140 * 14 + 16 = 21
    expect(refs[0].current!.hasUnsavedChanges()).toBe(false);
  });

  it('a push replaces an untouched day; on a touched day it only moves the reference', async () => {
    const { refs } = await renderCycles();
    tapBar(140); // Monday, day mode 9, now 30
    // The push brings the same 30 the user has set. The reference moves to 30, the edit now equals
    // it, and the day no longer counts as changed.
    act(() => source.push('ThermoProgram', { object: programJson(9, { firstPeriodTemperature: 30 }) }));
    // Tuesday has not been touched, so it takes the pushed 25 outright.
    act(() => source.push('ThermoProgram', { object: programJson(10, { firstPeriodTemperature: 25 }) }));
    await settle();
    expect(screen.getByText('30°')).toBeInTheDocument();
    expect(refs[0].current!.hasUnsavedChanges()).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'TUE' }));
    expect(screen.getByText('25°')).toBeInTheDocument();
  });

  it('after a quiet reconnect, reads the open cycle again: an untouched day takes another phone\'s change, a touched one keeps the user\'s over it', async () => {
    const { refs } = await renderCycles();
    tapBar(140); // Monday, day mode 9, period 1 now 30
    const before = reads().length;
    // Set before the link is cut, so that the first attempts to reconnect fail.
    refusing = true;
    source.gateway.kill();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Changed while the link is down and never pushed, so only a new read can bring these values
    // in.
    changedElsewhere.set(9, { secondPeriodTemperature: 18 });
    changedElsewhere.set(10, { firstPeriodTemperature: 25 });
    refusing = false;
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    // One read for the whole cycle, not one per day.
    expect(reads().length - before).toBe(1);

    expect(screen.getByText('30°')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'TUE' }));
    expect(screen.getByText('25°')).toBeInTheDocument();
    act(() => void refs[0].current!.saveCycleEdits());
    await settle();
    // Monday is merged field by field: the user's 30 for period 1 goes out with the other phone's
    // 18 for period 2. Sending the old copy would have put period 2 back to 20. Tuesday's 25 was
    // taken over as its reference, so it is not sent.
    expect(updates().map((u) => [u.dayMode, u.firstPeriodTemperature, u.secondPeriodTemperature])).toEqual([[9, 30, 18]]);
  });

  it('copies Saturday to Sunday and moves there; Sunday has no copy button', async () => {
    const { refs } = await renderCycles();
    fireEvent.click(screen.getByRole('tab', { name: 'SAT' }));
    // x 0 gives 16 degrees, a value that no period of the default day has.
    tapBar(0);
    fireEvent.click(screen.getByRole('button', { name: 'Copy to Next Day' }));
    expect(screen.getByRole('tab', { name: 'SUN', selected: true })).toBeInTheDocument();
    // Sunday is the last page, so there is no next day to copy to.
    expect(screen.queryByRole('button', { name: 'Copy to Next Day' })).toBeNull();
    expect(screen.getByText('16°')).toBeInTheDocument();
    act(() => void refs[0].current!.saveCycleEdits());
    await settle();
    // The copy counts as an edit of Sunday and goes out under Sunday's own day mode 8, not
    // Saturday's 7.
    expect(updates().map((u) => [u.dayMode, u.firstPeriodTemperature])).toEqual([[7, 16], [8, 16]]);
  });

  it('two winter days and one summer day: three updates in page order with all 26 keys; an error reply toasts once', async () => {
    const { refs } = await renderCycles([Cycle.winter, Cycle.summer]);
    // Each mounted cycle reads for itself, winter first.
    expect(reads().map((r) => (r.options as JsonObject).cycle)).toEqual([1, 0]);
    const winter = screen.getByTestId('winter');
    const summer = screen.getByTestId('summer');
    // Both cycles show the same day names, so tabs are searched for within one cycle's container.
    const inside = (root: HTMLElement, name: string) => [...root.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name) as HTMLElement;
    // Looked up again after each change of day: a day page is keyed by its day mode, so switching
    // replaces the bar and the fixed size goes with the old element.
    const bar = (root: HTMLElement) => {
      const found = root.querySelector('[role="slider"]') as HTMLElement;
      found.getBoundingClientRect = () => ({ left: 0, top: 0, width: 140, height: 14, right: 140, bottom: 14, x: 0, y: 0, toJSON: () => ({}) });
      return found;
    };
    // Friday is edited before Tuesday on purpose, while the updates are expected with Tuesday
    // first: saving follows the pages, not the order of editing.
    fireEvent.click(inside(winter, 'FRI'));
    fireEvent.pointerDown(bar(winter), { clientX: 140, pointerId: 1 });
    fireEvent.click(inside(winter, 'TUE'));
    fireEvent.pointerDown(bar(winter), { clientX: 0, pointerId: 1 });
    fireEvent.click(inside(summer, 'WED'));
    fireEvent.pointerDown(bar(summer), { clientX: 140, pointerId: 1 });
    source.gateway.fail('ThermoProgram', 'update', 500, 1);
    let saved: boolean[] = [];
    act(() => void (saved = [refs[0].current!.saveCycleEdits(), refs[1].current!.saveCycleEdits()] as boolean[]));
    await settle();
    // True means that updates were sent, not that they were accepted; one of them is answered with
    // an error.
    expect(saved).toEqual([true, true]);
    const sent = updates();
    expect(sent.map((u) => [u.dayMode, u.firstPeriodTemperature])).toEqual([[10, 16], [13, 30], [4, 30]]);
    // An update carries the whole program, although just one temperature was changed.
    expect(sent.map((u) => Object.keys(u).length)).toEqual([26, 26, 26]);
    expect(sent[0]).toEqual({ ...ThermostatProgram.fromJson(programJson(10)).toJson(), firstPeriodTemperature: 16 });
    expect(screen.getAllByText('Error applying changes')).toHaveLength(1);
  });

  it('with nothing in 10 s the days say so, nothing is saved, and Try again loads again', async () => {
    // Neither pushes nor a usable answer, so only the loader's own time limit ends the waiting.
    source.gateway.reply('ThermoProgram', 'read', () => undefined);
    const { refs } = await renderCycles();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(programLoadTimeoutMs);
    });
    expect(screen.getByText('Error on device request!')).toBeInTheDocument();
    let saved = true;
    act(() => void (saved = refs[0].current!.saveCycleEdits() as boolean));
    // Days that never loaded do not count as changes, so there is nothing to save or to warn
    // about.
    expect([saved, refs[0].current!.hasUnsavedChanges()]).toEqual([false, false]);
    source.gateway.reply('ThermoProgram', 'read', (frame) => {
      void frame;
      for (const dayMode of WINTER) source.push('ThermoProgram', { object: programJson(dayMode) });
      return { code: 200, payload: [] };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // The first load and the one from Try again.
    expect(reads()).toHaveLength(2);
    expect(screen.getByRole('slider', { name: 'Schedule 1 Target' })).toBeInTheDocument();
    expect(updates()).toEqual([]);
  });

  it("Try again on a day that did not load reads the missing day only: the other days' edits stay", async () => {
    // Wednesday, the third winter page.
    const missing = 11;
    source.gateway.reply('ThermoProgram', 'read', () => {
      for (const dayMode of WINTER.filter((d) => d !== missing)) source.push('ThermoProgram', { object: programJson(dayMode) });
      return { code: 200, payload: { subject: 'ThermoProgram', objects: [] } };
    });
    const { refs } = await renderCycles();
    // The reply has come but one day is still missing, so the loader waits out its time limit
    // before it shows the pages.
    await act(async () => void (await vi.advanceTimersByTimeAsync(programLoadTimeoutMs)));
    tapBar(140);
    fireEvent.click(screen.getByRole('tab', { name: 'WED' }));
    expect(screen.getByText('Error on device request!')).toBeInTheDocument();
    // This time all seven days are pushed, with a new start time, so an edit wrongly replaced by
    // the second load would show.
    source.gateway.reply('ThermoProgram', 'read', () => {
      for (const dayMode of WINTER) source.push('ThermoProgram', { object: programJson(dayMode, { firstPeriodStart: '07:00' }) });
      return { code: 200, payload: { subject: 'ThermoProgram', objects: [] } };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(reads()).toHaveLength(2);
    // The chosen page survives the spinner shown during the load.
    expect(screen.getByRole('tab', { name: 'WED', selected: true })).toBeInTheDocument();
    expect(screen.getAllByText('07:00').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('tab', { name: 'MON' }));
    expect(screen.getByText('30°')).toBeInTheDocument();
    act(() => void refs[0].current!.saveCycleEdits());
    await settle();
    // Monday alone is sent: the newly filled Wednesday is its own reference, and the later pushes
    // did not turn the other days into changes.
    expect(updates().map((u) => [u.dayMode, u.firstPeriodTemperature])).toEqual([[9, 30]]);
  });

  it('on the demo house the read fails at once: the page says it is not available and saves nothing', async () => {
    const demo = demoSource();
    OrmeloAppV5.instance.mainConnection = demo.connection;
    OrmeloAppV5.instance.currentConnection.set(demo.connection);
    const { refs } = await renderCycles([Cycle.winter], demo);
    expect(screen.getByText('Not available in the demo house.')).toBeInTheDocument();
    // Nothing was loaded, so there is nothing to send.
    expect(refs[0].current!.saveCycleEdits()).toBe(false);
  });

  it("in the demo house the pop-up's Advanced tab says it is not available at once, without waiting out the prefetch", async () => {
    const demo = demoSource();
    OrmeloAppV5.instance.mainConnection = demo.connection;
    OrmeloAppV5.instance.currentConnection.set(demo.connection);
    renderDialogHost();
    const thermostat = Device.fromJson('Thermo', { serialNumber: SERIAL, name: 'Hall', online: true, currentTemp: real(20), targetTemp: real(21) });
    act(() => void showDevicePopup({ device: thermostat, connection: demo.connection, controlBody: <p>control</p>, initialTab: 2 }));
    // 100 ms is far below the 10 s load limit, so the message cannot come from a timeout.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    // `hidden` includes elements outside the accessibility tree, so a spinner in a panel that is
    // not shown would be found as well.
    expect(dialogIn().queryAllByRole('progressbar', { hidden: true, name: 'Loading...' })).toHaveLength(0);
    expect(dialogIn().getAllByText('Not available in the demo house.')).toHaveLength(2);
  });
});

describe('EditThermostatDayTab', () => {
  // The scale is x / width * 14 + 16, rounded and kept within 16 to 30. A quarter gives 19.5 and
  // becomes 20; three quarters give 26.5 and become 27. Width 0 needs its own answer, because 10 /
  // 0 is Infinity and would otherwise end up at 30.
  it.each([
    ['left of the bar', -20, 140, 16],
    ['a quarter', 35, 140, 20],
    ['half', 70, 140, 23],
    ['three quarters', 105, 140, 27],
    ['the right end', 140, 140, 30],
    ['past it', 200, 140, 30],
    ['a bar of width 0', 10, 0, 16],
  ])('a tap %s (%d of %d) gives %d', (_name, x, width, expected) => {
    expect(positionToTemperature(x, width)).toBe(expected);
  });

  // Single digits are read as they are, and an empty or unreadable text opens the picker at
  // midnight.
  it.each([
    ['7:5', 7, 5],
    ['', 0, 0],
    ['x', 0, 0],
    ['09:30', 9, 30],
  ])('the time %j opens the picker at %d h %d min', (text, hour, minute) => {
    expect(timeOfText(text)).toEqual({ hour, minute });
  });

  it('a picked 9:05 is stored as 09:05; a cancelled pick sends nothing', async () => {
    const { user } = renderDialogHost();
    // Collects the reported programs without feeding them back, so the tab keeps showing the
    // original one.
    const changed: ThermostatProgram[] = [];
    // Stored without leading zeros; the picker still shows 07 and 05, and two steps up write 09:05
    // with both parts padded.
    const program = ThermostatProgram.fromJson(programJson(9, { firstPeriodStart: '7:5' }));
    renderWidget(<EditThermostatDayTab dayProgram={program} onProgramChanged={(p) => changed.push(p)} />);
    // Each schedule has its own Start and End button, so the search is limited to one region.
    await user.click(within(screen.getByRole('region', { name: 'Schedule 1' })).getByRole('button', { name: /^Start/ }));
    await settle();
    expect([(dialogIn().getByLabelText('Hour') as HTMLInputElement).value, (dialogIn().getByLabelText('Minute') as HTMLInputElement).value]).toEqual(['07', '05']);
    await user.click(dialogIn().getByRole('button', { name: 'Hour: Increase' }));
    await user.click(dialogIn().getByRole('button', { name: 'Hour: Increase' }));
    await user.click(dialogIn().getByRole('button', { name: 'OK' }));
    await settle();
    expect(changed.map((p) => p.firstPeriodStart)).toEqual(['09:05']);
    await user.click(within(screen.getByRole('region', { name: 'Schedule 2' })).getByRole('button', { name: /^End/ }));
    await settle();
    await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    await settle();
    // Still the single change from the first pick; cancelling reports nothing.
    expect(changed).toHaveLength(1);
    // No copy handler was passed, and without one the button is left out.
    expect(screen.queryByRole('button', { name: 'Copy to Next Day' })).toBeNull();
    expect(isJsonObject(changed[0].toJson())).toBe(true);
  });
});
