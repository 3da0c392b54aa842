// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { demoSource } from '../../../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../../../test/support/demo-test-support';
import { scriptedGateway, unitsReply, type ScriptedAnswer, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { renderScreen, screen, tearDownScreen, type ScreenSession } from '../../../../../test/support/screen-test-support';
import { MasterLog } from '../../../../models/master-log/master-log';
import { Vantor5 } from '../../../../models/vantor5';
import { setVisibilityObserver } from '../../../../platform/visibility-observer';
import { FakeVisibilityObserver } from '../../../../platform/visibility-observer.fake';
import { encodeJson, type JsonObject } from '../../../../models/wire-codec';

// Sunday 27 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 27, 10, 0, 0);
/**
 * Whole epoch seconds, the unit of a record's `date` and of the two range filters; getTime() gives
 * milliseconds.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * Local midnight at the start of NOW's day. TODAY + 86_399 is 23:59:59 of the same day, so these
 * two values bound the range the screen opens with.
 */
const TODAY = seconds(new Date(2026, 11, 27));

/**
 * Set by open() and disposed of after each test; the demo tests connect without open() and leave
 * it undefined.
 */
let gateway: ScriptedGateway | undefined;

// The screen is taken down before the gateway it is connected to, and the variable is emptied so
// that a test without a scripted gateway does not dispose of an old one again.
afterEach(() => {
  tearDownScreen();
  gateway?.dispose();
  gateway = undefined;
});

/** Records numbered from 0, newest first, each a schedule update naming itself. */
function records(count: number, subject = 'ambience'): JsonObject[] {
  // Record i is dated 01:00:00 less i seconds, so the list is newest first and stays within today:
  // with 500 records the last one is at 00:51:41.
  return Array.from({ length: count }, (_, i) => ({ type: 1, subject, objectId: `o${i}`, date: TODAY + 3600 - i, params: { name: `Log ${i}` } }));
}

/**
 * The offset a read asked for. It tells the pages of one fetch apart, both in the assertions and
 * in scripted answers that hold or refuse just the page at 100.
 */
const pageOf = (frame: JsonObject) => Number((frame.options as JsonObject).offset);
const logReads = (gw: ScriptedGateway) => gw.sent('masterLog', 'read');

/** The page a read asks for. */
const page = (all: JsonObject[], frame: JsonObject): JsonObject => ({ code: 200, payload: all.slice(pageOf(frame), pageOf(frame) + 100) });

/**
 * What a test changes about the scripted gateway; what it leaves out gets the default in open().
 * `read` wins over `log`, and `gatewayRead` wins over `record`.
 */
interface House {
  /** Served page by page. */
  readonly log?: JsonObject[];
  /** ... or answered by this. */
  readonly read?: ScriptedAnswer;
  readonly record?: JsonObject;
  readonly schedules?: ScriptedAnswer;
  readonly gatewayRead?: ScriptedAnswer;
}

/**
 * Opens the screen against a scripted gateway. The answers are in place before the render because
 * the screen starts reading as soon as it is up; the fake clock is also set before it, since the
 * first range is the day of NOW.
 */
async function open(house: House = {}): Promise<{ gw: ScriptedGateway; view: ScreenSession }> {
  const gw = await scriptedGateway();
  gateway = gw;
  gw.answer('gateway', 'read', house.gatewayRead ?? { code: 200, payload: { object: house.record ?? { serialNumber: 'SN1', name: 'Casa' } } });
  // Two dimmers share one type, and the thermostat has an address instead of a serial number; its
  // type has no label of its own, which the filter test shows as "Unknown log".
  gw.answer('Unit', 'read', unitsReply([
    { unitType: 'OnOff', serialNumber: 'L1', name: 'Porch' },
    { unitType: 'Dimmer', serialNumber: 'D1', name: 'Lamp' },
    { unitType: 'Dimmer', serialNumber: 'D2', name: 'Hall' },
    { unitType: 'ModBusThermostat', address: 3, name: 'Office' },
  ]));
  gw.answer('ambience', 'read', house.schedules ?? { code: 200, payload: [{ id: 1, name: 'Night' }, { id: 2, name: 'Away' }] });
  // By code unit a capital "M" comes before a small "a", so "Maria" ahead of "ana" in the filter
  // test would fail under a sort that ignores case.
  gw.answer('user', 'read', { code: 200, payload: [{ id: '7', name: 'Maria' }, { id: '8', name: 'ana' }] });
  const log = house.log ?? [];
  // The default answer is a function because each read needs its own slice: offset 200 of 237
  // records gives the last 37, and an offset past the end gives an empty page.
  gw.answer('masterLog', 'read', house.read ?? ((frame) => page(log, frame)));
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const view = await renderScreen('/settingsMasterLog', { connection: gw.connection });
  return { gw, view };
}

/**
 * Counts built tiles only. A record whose row is there but whose tile is not yet built is a list
 * item without this test id, which the visibility tests below rely on.
 */
const rows = () => screen.queryAllByTestId('master-log-tile');
const rowTexts = () => rows().map((r) => r.textContent);

/**
 * The queries returned are bound to this one dialog element. After the panel has closed and opened
 * again a test has to call this anew.
 */
async function openPanel(view: ScreenSession) {
  await view.user.click(screen.getByRole('button', { name: 'Filter date' }));
  return within(screen.getByRole('dialog', { name: 'Filter' }));
}

/** Picks one end of the range: the day picker's OK, then the time picker's OK (with a time) or CANCEL. */
async function pick(view: ScreenSession, current: string, time: { hour: string; minute: string } | 'dismiss', previousDay = false) {
  // `current` is the text on the range button and so chooses the end: "27/12/2026 00:00" is the
  // start of today's range, "27/12/2026 23:59" its end.
  await view.user.click(screen.getByRole('button', { name: current }));
  const day = within(screen.getByRole('dialog', { name: 'Select date' }));
  if (previousDay) await view.user.click(day.getByRole('button', { name: 'Saturday, December 26, 2026' }));
  await view.user.click(day.getByRole('button', { name: 'OK' }));
  // The time picker shows only after the day picker has been confirmed and has gone, hence the
  // wait between the two.
  await view.settle();
  const clock = within(screen.getByRole('dialog', { name: 'Select time' }));
  // Cancelling here dismisses the time picker alone: the day was confirmed before, and the range
  // is still applied.
  if (time === 'dismiss') await view.user.click(clock.getByRole('button', { name: 'CANCEL' }));
  else {
    // A change event sets the whole field at once, replacing the digits already there instead of
    // typing after them.
    fireEvent.change(clock.getByRole('textbox', { name: 'Hour' }), { target: { value: time.hour } });
    fireEvent.change(clock.getByRole('textbox', { name: 'Minute' }), { target: { value: time.minute } });
    await view.user.click(clock.getByRole('button', { name: 'OK' }));
  }
  await view.settle();
}

describe('the master log: fetching', () => {
  // With 237 records the pages hold 100, 100 and 37; the short third page ends the fetch, so no
  // read at offset 300 follows.
  it('asks for today in pages of 100 from offset 0, and goes on while pages are full', async () => {
    const { gw } = await open({ log: records(237) });
    const first = logReads(gw)[0];
    expect(first.filters).toEqual([
      { field: 'date', operation: 'greater', value: TODAY },
      { field: 'date', operation: 'lesser', value: TODAY + 86_399 },
    ]);
    expect(logReads(gw).map(pageOf)).toEqual([0, 100, 200]);
    expect(first.options).toEqual({ limit: 100, offset: 0 });
    expect(rows()).toHaveLength(237);
    expect(rows()[0].textContent).toContain("The scenario '#Log 0' was updated.");
  });

  // With 200 records the second page is full, so nothing tells it is the last: the read at offset
  // 200 returns an empty page and ends the fetch.
  it('a full last page brings one more request, which ends it', async () => {
    const { gw } = await open({ log: records(200) });
    expect(logReads(gw).map(pageOf)).toEqual([0, 100, 200]);
    expect(rows()).toHaveLength(200);
  });

  // The page at offset 100 is held back without an answer while `late` is true. The other pages
  // are answered normally, so the fetch stops with the first 100 records in hand.
  it('a page late by 9 s ends the fetch after 8 s with what came and the time-out line; retry loads all', async () => {
    const all = records(237);
    let late = true;
    const { gw, view } = await open({ read: (frame) => (pageOf(frame) === 100 && late ? 'hold' : page(all, frame)) });
    await view.settle(6_000);
    // The first page has long arrived, yet the spinner still shows: rows are drawn only when the
    // whole fetch has ended, not page by page.
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
    await view.settle(1_000);
    expect(rows()).toHaveLength(100);
    expect(screen.getByRole('alert')).toHaveTextContent('The Gateway did not respond in time');
    // Rows and error line stand together, and the text for an empty list must not join them.
    expect(screen.queryByText('Empty')).toBeNull();
    // The late answer changes nothing.
    gw.held('masterLog', 'read')[0].reply(page(all, { options: { offset: 100 } }));
    await view.settle();
    expect(rows()).toHaveLength(100);

    // The retry starts over from offset 0 and replaces the partial list: 100 + 100 + 37 gives 237
    // rows. Added to the old ones they would be 337.
    late = false;
    await view.user.click(screen.getByRole('button', { name: 'Try again' }));
    await view.settle();
    expect(rows()).toHaveLength(237);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Of 150 records the first 100 arrive and the next page is refused. What came is kept, and the
  // error line differs from the one for a time-out.
  it('a refused page ends the fetch with the load error line', async () => {
    const all = records(150);
    const { view } = await open({ read: (frame) => (pageOf(frame) === 100 ? { code: 500 } : page(all, frame)) });
    await view.settle();
    expect(rows()).toHaveLength(100);
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load the event log.");
  });

  // No open() here, so the test sets the fake clock itself. The demo connection answers without a
  // log, which is a load error of its own kind: no retry is offered, as it could not bring
  // anything.
  it('the demo house says the log is not there, with no retry, never "Empty"', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    await renderScreen('/settingsMasterLog', { connection: demoSource().connection });
    expect(screen.getByRole('alert')).toHaveTextContent('Not available in the demo house.');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByTestId('master-log-empty')).toBeNull();
  });
  // The demo house is created first, under real timers; the fake clock takes over only just before
  // the screen is rendered.
  it("the demo house's filter offers its three users by name", async () => {
    await installDemoTestEnvironment().repository.createDemoGateway();
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const view = await renderScreen('/settingsMasterLog', { connection: demoSource().connection });
    const panel = await openPanel(view);
    // The section and the button that unfolds it carry the same name, so the group is found first
    // and the button within it. The same scope keeps the other sections' checkboxes out of the
    // list below.
    const users = within(panel.getByRole('group', { name: 'Username' }));
    await view.user.click(users.getByRole('button', { name: 'Username' }));
    await view.settle();
    expect(users.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'))).toEqual(['Admin', 'Guest', 'Support']);
  });
});

describe('the master log: range, filters and pushes', () => {
  // The opening read is held, then a new start brings a second read that is answered with two
  // records. When the held read finally gets its three, the list must stay at two: only the latest
  // fetch may fill it.
  it('an older fetch ending last changes nothing', async () => {
    const older = records(3, 'gateway');
    const newer = records(2);
    let first = true;
    const { gw, view } = await open({ read: () => (first ? 'hold' : { code: 200, payload: newer }) });
    first = false;
    await openPanel(view);
    // The new start is 26 December 08:30, a day earlier than the one shown, which is enough to
    // send the second read.
    await pick(view, '27/12/2026 00:00', { hour: '08', minute: '30' }, true);
    expect(rowTexts()).toHaveLength(2);
    gw.held('masterLog', 'read')[0].reply({ code: 200, payload: older });
    await view.settle();
    expect(rowTexts()).toHaveLength(2);
    expect(rowTexts()[0]).toContain('Log 0');
    // Index 1 is the read caused by the pick, and its first filter is the start of the range, here
    // with 0 seconds.
    const second = logReads(gw)[1];
    expect((second.filters as JsonObject[])[0].value).toBe(seconds(new Date(2026, 11, 26, 8, 30)));
  });

  // The start moves to 28 December 00:00 while the end stays at 27 December 23:59. Such a range is
  // shown in the panel but never sent: the only read is the one from opening.
  it('a start after the end: the toast, the records stay, the panel shows the range as picked', async () => {
    const { gw, view } = await open({ log: records(4) });
    const panel = await openPanel(view);
    // The last day offered is tomorrow.
    await view.user.click(screen.getByRole('button', { name: '27/12/2026 00:00' }));
    const day = within(screen.getByRole('dialog', { name: 'Select date' }));
    expect(day.getByRole('button', { name: 'Tuesday, December 29, 2026' })).toBeDisabled();
    await view.user.click(day.getByRole('button', { name: 'Monday, December 28, 2026' }));
    await view.user.click(day.getByRole('button', { name: 'OK' }));
    await view.settle();
    // OK without touching the fields keeps the 00:00 the start had, so only the day changes.
    await view.user.click(within(screen.getByRole('dialog', { name: 'Select time' })).getByRole('button', { name: 'OK' }));
    await view.settle();
    expect(screen.getByText('Please insert both start and end date')).toBeInTheDocument();
    expect(rows()).toHaveLength(4);
    expect(logReads(gw)).toHaveLength(1);
    expect(panel.getByRole('button', { name: '28/12/2026 00:00' })).toBeInTheDocument();
  });

  // The end begins as 23:59:59. A pick sets the seconds to 0 even when the time is dismissed, so
  // the filter drops from TODAY + 86_399 to TODAY + 86_340, while the button, which shows no
  // seconds, reads the same as before.
  it('a dismissed time keeps the hour and minute, with 0 seconds', async () => {
    const { gw, view } = await open();
    await openPanel(view);
    await pick(view, '27/12/2026 23:59', 'dismiss');
    const filters = logReads(gw)[1].filters as JsonObject[];
    expect(filters[1].value).toBe(seconds(new Date(2026, 11, 27, 23, 59, 0)));
    expect(screen.getByRole('button', { name: '27/12/2026 23:59' })).toBeInTheDocument();
  });

  // The log holds two dimmer records, one about the gateway and one about a light. Each tick below
  // must let through exactly its own records, without a new fetch.
  it('unit types by their labels, the unknown one as "Unknown log"; ticks narrow at once and store the type itself', async () => {
    const log = [...records(2, 'Dimmer'), ...records(1, 'gateway'), ...records(1, 'OnOff')];
    // The light's record gets a user in place of its name, so it is the only one the "Maria" tick
    // can match.
    log[3] = { ...log[3], params: { user: 'Maria' } };
    const { view } = await open({ log });
    const panel = await openPanel(view);
    await view.user.click(panel.getByRole('button', { name: 'Automation' }));
    // One entry per type, the two dimmers sharing theirs. The order is that of the types (Dimmer,
    // ModBusThermostat, OnOff), not of the labels, which would put "Lights" before "Unknown log".
    expect(panel.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Dimmers', 'Unknown log', 'Lights']);
    await view.user.click(panel.getByRole('checkbox', { name: 'Dimmers' }));
    expect(rows()).toHaveLength(2);
    await view.user.click(panel.getByRole('button', { name: 'Settings' }));
    // Ticks in different sections add up instead of narrowing each other: two dimmer records and
    // the gateway's one make three.
    await view.user.click(panel.getByRole('checkbox', { name: 'Settings' }));
    expect(rows()).toHaveLength(3);
    await view.user.click(panel.getByRole('button', { name: 'Filter date' }));
    expect(rows()).toHaveLength(3);
    // Both ticks are taken off again, or their three records would still show beside Maria's.
    await view.user.click(panel.getByRole('checkbox', { name: 'Dimmers' }));
    await view.user.click(panel.getByRole('checkbox', { name: 'Settings' }));
    await view.user.click(panel.getByRole('button', { name: 'Username' }));
    // The checkboxes of the unfolded sections above are still there, so only the last two belong
    // to the users.
    expect(panel.getAllByRole('checkbox').slice(-2).map((c) => c.getAttribute('aria-label'))).toEqual(['Maria', 'ana']);
    await view.user.click(panel.getByRole('checkbox', { name: 'Maria' }));
    expect(rows()).toHaveLength(1);
    // The panel's "Filter" button only closes it: the tick has already taken effect, and the one
    // row stays.
    await view.user.click(panel.getByRole('button', { name: 'Filter' }));
    await view.settle();
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  // The schedules are refused here, which leaves their section without options but does not keep
  // the panel from opening.
  it('a section without options reads "Empty"; the backdrop closes the panel, the card does not', async () => {
    const { view } = await open({ schedules: { code: 500 } });
    const panel = await openPanel(view);
    await view.user.click(panel.getByRole('button', { name: 'Schedules' }));
    expect(within(panel.getByRole('group', { name: 'Schedules' })).getByText('Empty')).toBeInTheDocument();
    // A click on the card travels up through the DOM, and must not be taken for one on the
    // backdrop.
    fireEvent.click(screen.getByTestId('filter-card'));
    await view.settle();
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
    // The backdrop has no role or label to find it by, so its MUI class name is used.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await view.settle();
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
  });

  // Role queries skip elements hidden from assistive technology. That is why every button found
  // must lie inside the dialog and why the page's heading cannot be found until the panel has
  // closed.
  it('the panel is modal: the page behind is out of reach while it shows; Escape and the back gesture close it, not the page', async () => {
    const { view } = await open({ log: records(3) });
    await view.settle();
    await openPanel(view);
    const dialog = screen.getByRole('dialog', { name: 'Filter' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Behind it the page is out of reach of screen readers and keys: only the panel's own controls are left.
    expect(screen.getAllByRole('button').every((button) => dialog.contains(button))).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Master Log' })).toBeNull();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await view.user.keyboard('{Escape}');
    await view.settle();
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Master Log' })).toBeInTheDocument();
    await openPanel(view);
    // The back gesture is used up by the open panel: the route stays the same.
    await view.back();
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
    expect(view.topRoute()).toBe('/settingsMasterLog');
    // Closed its own ways, the screen knows it: the button opens it again.
    await openPanel(view);
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
  });

  // Three reads in all: one from opening, one from the new start and one from the reset. The ticks
  // in between narrow what is already loaded and send nothing.
  it('reset: today again, nothing ticked, all folded, the panel closed, one fetch', async () => {
    const { gw, view } = await open({ log: records(3, 'Dimmer') });
    let panel = await openPanel(view);
    await pick(view, '27/12/2026 00:00', { hour: '01', minute: '00' }, true);
    await view.user.click(panel.getByRole('button', { name: 'Automation' }));
    // All three records are about dimmers, so ticking "Lights" leaves no row. The three rows after
    // the reset thus prove that the tick is gone too.
    await view.user.click(panel.getByRole('checkbox', { name: 'Lights' }));
    expect(rows()).toHaveLength(0);
    expect(logReads(gw)).toHaveLength(2);
    await view.user.click(panel.getByRole('button', { name: 'Clean filters' }));
    await view.settle();
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
    expect(logReads(gw)).toHaveLength(3);
    expect((logReads(gw)[2].filters as JsonObject[]).map((f) => f.value)).toEqual([TODAY, TODAY + 86_399]);
    expect(rows()).toHaveLength(3);
    // Opened again because the reset closed the dialog the earlier queries were bound to.
    panel = await openPanel(view);
    expect(panel.getByRole('button', { name: '27/12/2026 00:00' })).toBeInTheDocument();
    // Four folded sections and no checkbox: "Automation", unfolded above, has been folded by the
    // reset as well.
    expect(panel.getAllByRole('button', { expanded: false })).toHaveLength(4);
    expect(panel.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // Building goes in two steps. A block of rows is watched first; once it is near, its rows are
  // watched one by one, and each builds its tile when it comes into view itself.
  it('rows build their tiles as they come into view, watched only once their block is near', async () => {
    const visibility = new FakeVisibilityObserver();
    setVisibilityObserver(visibility);
    try {
      const { view } = await open({ log: records(5) });
      const list = screen.getByTestId('master-log-rows');
      // Every record has its list item from the start, so the length of the list is right for
      // screen readers before any tile exists.
      expect(within(list).getAllByRole('listitem')).toHaveLength(5);
      expect(rows()).toHaveLength(0);
      expect(visibility.observed).toEqual([list.querySelector('[data-chunk]')]);
      act(() => visibility.reveal());
      await view.settle();
      expect(visibility.observed).toEqual(within(list).getAllByRole('listitem'));
      expect(rows()).toHaveLength(0);
      const top = visibility.observed[0];
      // Only the top row is reported in view, so one tile of five is built.
      act(() => visibility.reveal((element) => element === top));
      await view.settle();
      expect(rowTexts()).toHaveLength(1);
      expect(rowTexts()[0]).toContain('Log 0');
    } finally {
      // The observer set here is shared beyond this test. Without putting it back, later tests
      // would wait for a reveal that never comes and find no tiles.
      setVisibilityObserver(undefined);
    }
  });

  // Blocks hold 100 rows, so 500 records make five. This keeps the number of watched elements
  // small and lets a push leave the existing rows untouched.
  it('with 500 records only their five blocks are watched; a push draws its own row alone, the others keep their elements', async () => {
    const visibility = new FakeVisibilityObserver();
    setVisibilityObserver(visibility);
    // Declared outside the try so that the finally block can restore the spy even when an
    // assertion fails midway.
    let drawn: MockInstance | undefined;
    try {
      const { gw, view } = await open({ log: records(500) });
      const list = screen.getByTestId('master-log-rows');
      // Looks up the first block anew on each call. Before the push it is the block of records 0
      // to 99, afterwards the one made for the pushed record.
      const newestBlock = (element: Element) => list.firstElementChild!.contains(element);
      expect(within(list).getAllByRole('listitem')).toHaveLength(500);
      expect(visibility.observed).toHaveLength(5);
      act(() => visibility.reveal(newestBlock));
      await view.settle();
      // The revealed block is no longer watched itself; its 100 rows are, beside the four blocks
      // still out of view.
      expect(visibility.observed).toHaveLength(4 + 100);
      act(() => visibility.reveal(newestBlock));
      await view.settle();
      expect(rows()).toHaveLength(100);

      const before = within(list).getAllByRole('listitem');
      // The spy is placed after the first 100 tiles are drawn, so it counts only messages
      // formatted from the push on. One call then means that no existing tile was drawn again.
      drawn = vi.spyOn(MasterLog.prototype, 'formatLogMessage');
      await act(async () => {
        gw.push('masterLog', { object: { type: 1, subject: 'ambience', objectId: 'p', date: TODAY + 7200, params: { name: 'Pushed' } } });
        await gw.flush();
      });
      await view.settle();
      // The pushed record starts a block of its own: near, then in view.
      act(() => visibility.reveal(newestBlock));
      await view.settle();
      act(() => visibility.reveal(newestBlock));
      await view.settle();
      expect(drawn).toHaveBeenCalledTimes(1);
      expect(rowTexts()[0]).toContain("The scenario '#Pushed' was updated.");
      const after = within(list).getAllByRole('listitem');
      expect(after).toHaveLength(501);
      // Compares the elements themselves, not their text: old row i must now be row i + 1 as the
      // same DOM node. A list keyed by position would fail this.
      expect(after.slice(1).every((row, i) => row === before[i])).toBe(true);
    } finally {
      drawn?.mockRestore();
      setVisibilityObserver(undefined);
    }
  });

  // The counterpart of the test before: with `nearNow` answering true for the top row, the pushed
  // record skips both watching steps and has its tile in the first drawing.
  it('a record pushed while the top row is in view is built at once, without being watched', async () => {
    const visibility = new (class extends FakeVisibilityObserver {
      nearNow = () => true;
    })();
    setVisibilityObserver(visibility);
    try {
      const { gw, view } = await open({ log: records(5) });
      // The first reveal brings the block near and the second its rows into view, after which
      // nothing is left to watch.
      act(() => visibility.reveal());
      await view.settle();
      act(() => visibility.reveal());
      await view.settle();
      expect(rows()).toHaveLength(5);
      expect(visibility.observed).toHaveLength(0);
      await act(async () => {
        gw.push('masterLog', { object: { type: 1, subject: 'ambience', objectId: 'p', date: TODAY + 7200, params: { name: 'Pushed' } } });
        await gw.flush();
      });
      await view.settle();
      expect(rowTexts()).toHaveLength(6);
      expect(rowTexts()[0]).toContain("The scenario '#Pushed' was updated.");
      // Still empty although no reveal followed the push: neither the new block nor its row was
      // handed to the observer.
      expect(visibility.observed).toHaveLength(0);
    } finally {
      setVisibilityObserver(undefined);
    }
  });

  // The first read is held so that a push can arrive while the fetch is still open.
  it('a pushed record goes on top, even one from last week; pushes before the first fetch ended are not shown', async () => {
    let hold = true;
    const { gw, view } = await open({ read: (frame) => (hold ? 'hold' : page(records(2), frame)) });
    hold = false;
    // The push comes before the answer, both within one act. The fetched list replaces whatever
    // was there, so two rows remain and not three.
    act(() => {
      gw.push('masterLog', { object: { type: 1, subject: 'ambience', objectId: 'e', date: TODAY, params: { name: 'Early' } } });
      gw.held('masterLog', 'read')[0].reply(page(records(2), { options: { offset: 0 } }));
    });
    await view.settle();
    expect(rowTexts()).toHaveLength(2);
    // Seven days before the range shown. A live record is not checked against the range, nor
    // sorted by its date: it takes the top place above records from today.
    const lastWeek = seconds(new Date(2026, 11, 20, 9, 0));
    act(() => {
      gw.push('masterLog', { object: { type: 1, subject: 'ambience', objectId: 'p', date: lastWeek, params: { name: 'Pushed' } } });
    });
    await view.settle();
    expect(rowTexts()).toHaveLength(3);
    expect(rowTexts()[0]).toContain("The scenario '#Pushed' was updated.");
    expect(rowTexts()[0]).toContain('2026-12-20');
    expect(rowTexts()[0]).toContain('09:00:00');
  });
});

describe('the master log: retention, clearing, the hidden gesture', () => {
  // Exactly 24 hours after NOW, shown as 28/12/2026 at 10:00:00.
  const STOP = seconds(new Date(2026, 11, 28, 10, 0, 0));
  // A gateway record with every period off. `extra` is a key the app's model does not know, there
  // to prove that a write hands it back; `fields` come last and override the defaults.
  const record = (fields: JsonObject): JsonObject => ({ serialNumber: 'SN1', name: 'Casa', oneHour: false, oneDay: false, oneWeek: false, oneMonth: false, write: false, secondsToStop: 0, extra: 'kept', ...fields });
  // The records as encoded text, so that a comparison also covers the order of the keys and the
  // explicit nulls.
  const updates = (gw: ScriptedGateway) => gw.sent('gateway', 'update').map((f) => encodeJson((f.options as JsonObject).object));
  // Every setting the app knows, in its order, absent ones as null, with the keys it does not know kept.
  const whole = (fields: JsonObject) => encodeJson(Vantor5.fromJson(record(fields)).toJson());
  // The labels of the retention buttons that are on, read from their pressed state. An empty list
  // means that no period is selected.
  const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

  // Each row gives the record at opening, the button to press, the question expected and the
  // fields the write must change. Pressing the period that is on turns it off, and `write` follows
  // whether a period is left on.
  it.each<[string, JsonObject, string, string, JsonObject]>([
    ['"1 Day" on, turned off', { oneDay: true, write: true, secondsToStop: STOP }, '1 Day', 'Are you sure you want to stop keeping the event log for 1 day?', { oneDay: false, write: false }],
    ['off, "1 Week" turned on', {}, '1 Week', 'Are you sure you want to keep the event log for 1 week?', { oneWeek: true, write: true }],
  ])('%s: the question, the whole record written, then read again', async (_case, fields, button, question, written) => {
    const { gw, view } = await open({ record: record(fields) });
    gw.answer('gateway', 'update', { code: 200, payload: null });
    await view.user.click(screen.getByRole('button', { name: button }));
    const dialog = within(screen.getByRole('dialog', { name: 'Event log recording time' }));
    expect(dialog.getByText(question)).toBeInTheDocument();
    // Read again before the write: another phone renamed the house meanwhile. The read after it gives what the gateway now keeps.
    gw.answerOnce('gateway', 'read', { code: 200, payload: { object: record({ ...fields, name: 'Renamed', datetime: 42 }) } });
    // The standing answer for later reads. The single answer above is used up first, by the read
    // just before the write, so this one serves the read after it.
    gw.answer('gateway', 'read', { code: 200, payload: { object: record({ ...fields, ...written, name: 'Renamed', secondsToStop: STOP }) } });
    await view.user.click(dialog.getByRole('button', { name: 'YES' }));
    await view.settle();
    // The written record is built on the read made just before: it carries "Renamed" and 42, not
    // the "Casa" from opening, so the other phone's change survives.
    expect(updates(gw)).toEqual([whole({ ...fields, ...written, name: 'Renamed', datetime: 42 })]);
    // One read at opening, one before the write and one after it.
    expect(gw.sent('gateway', 'read')).toHaveLength(3);
    expect(pressed()).toEqual(written.write ? [button] : []);
    expect(screen.getByTestId('master-log-time-left')).toHaveTextContent('Event log will run until 28/12/2026 at 10:00:00');
  });

  // The held write needs the full 8 s to time out and the refused one none; the extra second
  // leaves room for the toast and the read that follows. In both cases the card goes back to what
  // the gateway holds, "1 Day".
  it.each<[string, ScriptedAnswer, number, string]>([
    ['refused', { code: 403 }, 0, 'The change could not be saved'],
    ['unanswered', 'hold', 8_000, 'The Gateway did not respond in time'],
  ])('a write %s: the toast, and the card shows the record read again', async (_case, answer, wait, toast) => {
    const { gw, view } = await open({ record: record({ oneDay: true, write: true }) });
    gw.answer('gateway', 'update', answer);
    await view.user.click(screen.getByRole('button', { name: '1 Hour' }));
    await view.tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }), wait + 1_000);
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(gw.sent('gateway', 'read')).toHaveLength(3);
    expect(pressed()).toEqual(['1 Day']);
  });

  // Only the read before the write fails. Without a fresh record there is nothing to base the
  // write on, so no update is sent and the period stays as it was.
  it('a read before the write that fails sends nothing and says so; a pushed record shows at once', async () => {
    const { gw, view } = await open({ record: record({ oneDay: true, write: true }) });
    gw.answerOnce('gateway', 'read', { code: 500 });
    await view.user.click(screen.getByRole('button', { name: '1 Week' }));
    await view.tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }));
    expect([gw.sent('gateway', 'update'), screen.getByText('The change could not be saved')]).toEqual([[], expect.anything()]);
    expect(pressed()).toEqual(['1 Day']);
    // A record the gateway sends by itself replaces the card's at once, without a read.
    act(() => gw.push('gateway', { object: record({ oneMonth: true, write: true }) }, 'update'));
    expect(pressed()).toEqual(['1 Month']);
  });

  // In the second case the read fails at opening and again after YES, so there is no record to
  // change.
  it.each<[string, ScriptedAnswer | undefined, string]>([
    ['cancel', undefined, 'CANCEL'],
    ['yes without a gateway record (its read failed)', { code: 500 }, 'YES'],
  ])('%s writes nothing', async (_case, gatewayRead, button) => {
    const { gw, view } = await open({ record: record({}), gatewayRead });
    await view.user.click(screen.getByRole('button', { name: '1 Month' }));
    await view.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    await view.settle();
    expect(gw.sent('gateway', 'update')).toEqual([]);
    expect(pressed()).toEqual([]);
  });

  // The list is emptied only on the gateway's agreement. The refused attempt comes first, so the
  // same three rows prove both outcomes.
  it('a confirmed clear empties the list once the gateway agrees; a refused one keeps it with a toast', async () => {
    const { gw, view } = await open({ log: records(3) });
    gw.answer('masterLog', 'deleteall', { code: 403 });
    const clear = async () => {
      await view.user.click(screen.getByRole('button', { name: 'Delete' }));
      const dialog = within(screen.getByRole('dialog', { name: 'Delete logs' }));
      expect(dialog.getByText('Are you sure you want to delete all event logs?')).toBeInTheDocument();
      await view.user.click(dialog.getByRole('button', { name: 'YES' }));
      await view.settle();
    };
    await clear();
    expect(screen.getByText('Error applying changes')).toBeInTheDocument();
    expect(rows()).toHaveLength(3);
    gw.answer('masterLog', 'deleteall', { code: 200, payload: null });
    await clear();
    expect(rows()).toHaveLength(0);
    expect(gw.sent('masterLog', 'deleteall')).toHaveLength(2);
    // After the clear the list is emptied on the spot; the log is not read again.
    expect(logReads(gw)).toHaveLength(1);
  });

  // The heading and the card's title share one counter. Nine taps in all, but the pause makes the
  // count start over: without that, the first tap after it would be the fifth.
  it('four quick taps, a pause, then five quick taps open the bus-command log on the fifth', async () => {
    const { view } = await open();
    const title = screen.getByRole('heading', { name: 'Master Log' });
    const header = screen.getByText('Master Log', { selector: '#master-log-card-title' });
    for (const target of [title, header, title, header]) fireEvent.click(target);
    await view.settle(1_100);
    for (let i = 0; i < 4; i++) fireEvent.click(i % 2 ? header : title);
    // Four taps since the pause are not enough yet; the next one opens the screen.
    expect(view.topRoute()).toBe('/settingsMasterLog');
    fireEvent.click(title);
    await view.settle();
    expect(view.topRoute()).toBe('/settingsQbcLog');
  });

  it.each<[string, JsonObject, string]>([
    ['no period on, nothing ticked', record({}), 'Empty. No master log interval selected'],
    ['a period on', record({ oneWeek: true, write: true }), 'Empty'],
  ])('no records with %s reads %j', async (_case, gatewayRecord, text) => {
    await open({ record: gatewayRecord });
    // Anchored at both ends, because a plain "Empty" would also match the longer text; the dots
    // are escaped to stand for themselves.
    expect(screen.getByTestId('master-log-empty')).toHaveTextContent(new RegExp(`^${text.replace(/\./g, '\\.')}$`));
  });
});
