// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../../test/support/screen-test-support';
import { encodeJson, type JsonObject } from '../../../../models/wire-codec';
import { cardsSideBySide } from './gateway-view';

/**
 * The versions cover both display forms: "521" has three digits and gets dots, while "5210" stays
 * as it is. The serverVersion equals what server(5, 2, 1) offers, so by default the screen reads
 * as up to date.
 */
const RECORD: JsonObject = {
  serialNumber: 'SN-5',
  name: 'Casa',
  primaryIp: '192.168.1.20',
  hardwareVersion: '521',
  mspVersion: '5210',
  serverVersion: '5.2.1',
  autoUpdateDownload: false,
  autoUpdateInstall: false,
};

/**
 * An update server's answer offering model.version.release, so server(5, 3, 0) is shown as 5.3.0.
 * The arguments follow the displayed order, not the order of the payload's keys.
 */
const server = (model: number, version: number, release: number): JsonObject => ({
  code: 200,
  payload: { server: { file: 'f', isDownloading: false, isDownloaded: false, release, isReleaseNotesDownloaded: false, model, version }, outDated: true },
});

let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
});

// The screen goes first, so its controller is gone before the connection under it is disposed.
afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

/** The gateway echoes each write, `edit` changing what it returns. */
function echoWrites(edit: (object: JsonObject) => JsonObject = (o) => o): void {
  // Answers with the object from the written frame itself, so a test sees its own write come back
  // unless `edit` alters it.
  gateway.answer('gateway', 'update', (frame) => ({ code: 200, payload: { object: edit((frame.options as JsonObject).object as JsonObject) } }));
}

/**
 * Answers are registered before rendering because the screen reads as soon as it opens. This
 * replaces any standing answer for the gateway read, so a test needing a changing record must
 * register its own after open(); one queued with answerOnce still goes first. Passing 'hold'
 * leaves the update check pending.
 */
async function open(record: JsonObject = RECORD, update: JsonObject | 'hold' = server(5, 2, 1)): Promise<ScreenSession> {
  gateway.answer('gateway', 'read', { code: 200, payload: { object: record } });
  gateway.answer('update', 'read', update);
  const view = await renderScreen('/settings', { connection: gateway.connection });
  act(() => {
    void view.navigator.pushNamed('/settingsGateway');
  });
  await view.settle();
  return view;
}

/**
 * Relies on the layout of InfoRow: label and value are siblings in one box, with the value last.
 */
const row = (label: string) => screen.getByText(label).parentElement!;
const rowValue = (label: string) => row(label).lastElementChild!.textContent;
const sentObjects = () => gateway.sent('gateway', 'update').map((frame) => (frame.options as JsonObject).object as JsonObject);

describe('GatewayView: what it shows', () => {
  // " 52 " is trimmed but gets no dots, since the pattern wants exactly three digits; an empty
  // version falls back to the unavailable text.
  it.each<[string, string]>([
    ['521', '5.2.1'],
    ['5210', '5210'],
    [' 52 ', '52'],
    ['', 'Unavailable'],
  ])('hardware version %j shows %s', async (hardware, shown) => {
    await open({ ...RECORD, hardwareVersion: hardware });
    expect(rowValue('Hardware version')).toBe(shown);
  });

  // A null payload is expected to look just like a failed request, red text included, whereas
  // 'hold' keeps the check in its loading state.
  it.each<[string, JsonObject | 'hold', string, string | undefined]>([
    ['equal', server(5, 2, 1), 'Up to date', undefined],
    ['newer', server(5, 3, 0), 'Out of date', '5.3.0'],
    ['none', { code: 200, payload: null }, 'Unable to check for updates', undefined],
    ['failed', { code: 500 }, 'Unable to check for updates', undefined],
    ['loading', 'hold', 'Loading...', undefined],
  ])('update status, %s: %s', async (_case, update, status, offered) => {
    await open(RECORD, update);
    expect(rowValue('Update status')).toBe(status);
    // Without a "New version" row queryByText gives null and the && stops there, which is why a
    // missing offer is compared as null.
    expect(screen.queryByText('New version') && rowValue('New version')).toBe(offered ?? null);
    const colour = getComputedStyle(row('Update status').lastElementChild!).color;
    expect(colour === 'rgb(227, 15, 31)').toBe(status === 'Unable to check for updates');
  });

  it('a failed first read offers to try again, which loads the record', async () => {
    // Queued before open() registers its ordinary answer, so the first read fails and the one made
    // by "Try again" succeeds.
    gateway.answerOnce('gateway', 'read', { code: 500 });
    const view = await open();
    expect(screen.getByRole('alert').textContent).toContain('Unable to load Gateway information');
    expect(rowValue('Serial Number')).toBe('Unavailable');
    await view.user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    await view.settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowValue('Serial Number')).toBe('SN-5');
  });

  // Both limits are tested from each side: 820 against 819 for the width, and 16 × 1.3 = 20.8
  // against 16 × 1.4 = 22.4 for the text limit of 21.
  it.each<[number, number, boolean]>([
    [820, 1, true],
    [819, 1, false],
    [1280, 1.3, true],
    [1280, 1.4, false],
  ])('width %i, text scale %d: side by side %s', (width, scale, side) => {
    expect(cardsSideBySide(width, scale)).toBe(side);
  });
});

describe('GatewayView: switches', () => {
  it('two quick switches make two whole-record writes in order, each over the record read just before it', async () => {
    // Stands for the gateway's own record; the read answer is a function, so each read returns the
    // current value.
    let stored: JsonObject = { ...RECORD };
    gateway.answer('gateway', 'read', () => ({ code: 200, payload: { object: stored } }));
    gateway.answer('gateway', 'update', 'hold');
    const view = await open(RECORD);
    // open() has just installed a fixed RECORD as the read answer, so the changing one is
    // registered again before any switch is touched.
    gateway.answer('gateway', 'read', () => ({ code: 200, payload: { object: stored } }));
    await view.user.click(screen.getByRole('switch', { name: 'Download automatically' }));
    await view.user.click(screen.getByRole('switch', { name: 'Install automatically' }));
    await view.settle();
    // Both switches already show their new position although one write is still unanswered and the
    // other has not been sent.
    expect(screen.getByRole('switch', { name: 'Download automatically' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Install automatically' })).toBeChecked();
    expect(sentObjects()).toHaveLength(1);
    const first = sentObjects()[0];
    expect(first.autoUpdateDownload).toBe(true);
    // The firmware version changes along with the first write. The second write can carry "5.9.9"
    // only if the record was read again after the first one finished.
    stored = { ...first, mspVersion: '5.9.9' };
    gateway.held('gateway', 'update')[0].reply({ code: 200, payload: { object: stored } });
    await view.settle();
    const second = sentObjects()[1];
    expect([second.autoUpdateDownload, second.autoUpdateInstall, second.mspVersion]).toEqual([true, true, '5.9.9']);
    // The first write has been answered, so index 0 of the held frames is now the second write.
    gateway.held('gateway', 'update')[0].reply({ code: 200, payload: { object: second } });
    await view.settle();
    expect(sentObjects()).toHaveLength(2);
    expect(rowValue('Firmware version')).toBe('5.9.9');
  });

  it("another phone's rename and switch, pushed or not, are kept by this phone's switch", async () => {
    echoWrites();
    const view = await open();
    const other = { ...RECORD, name: 'Renamed elsewhere', autoUpdateInstall: true };
    // The stored record changes without a push, so this phone still shows the old name and switch.
    // The write can contain the other phone's values only by building on a fresh read.
    gateway.answer('gateway', 'read', { code: 200, payload: { object: other } });
    await view.user.click(screen.getByRole('switch', { name: 'Download automatically' }));
    await view.settle();
    expect(sentObjects()[0]).toMatchObject({ ...other, autoUpdateDownload: true });
    const pushed = { ...other, autoUpdateInstall: false };
    // Now the change does arrive as a push: the install switch goes back off, and the unedited
    // name field takes the new name.
    act(() => gateway.push('gateway', { object: pushed }, 'update'));
    await view.settle();
    expect(screen.getByRole('switch', { name: 'Install automatically' })).not.toBeChecked();
    expect(screen.getByRole('textbox', { name: 'House name' })).toHaveValue('Renamed elsewhere');
  });

  it.each<[string, number, string]>([
    ['refused', 0, 'The change could not be saved'],
    ['timed out', 8000, 'The Gateway did not respond in time'],
  ])('a %s write springs back with its toast', async (_case, wait, toast) => {
    // A 403 is refused at once, while a held write gets no answer and must run into the timeout,
    // hence the wait of 8000 ms.
    gateway.answer('gateway', 'update', wait === 0 ? { code: 403 } : 'hold');
    const view = await open();
    await view.tap(screen.getByRole('switch', { name: 'Install automatically' }), wait);
    expect(screen.getByRole('switch', { name: 'Install automatically' })).not.toBeChecked();
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it('closed mid-write: no toast, nothing more sent', async () => {
    gateway.answer('gateway', 'update', 'hold');
    const view = await open();
    await view.user.click(screen.getByRole('switch', { name: 'Install automatically' }));
    await view.user.click(screen.getByRole('switch', { name: 'Download automatically' }));
    // Leaves with the first write unanswered and the second still queued. The failure then arrives
    // on a closed screen, which must neither show a toast nor release the queued write.
    await view.back();
    expect(view.topRoute()).toBe('/settings');
    gateway.held('gateway', 'update')[0].fail();
    // Longer than the 8000 ms that brings up the timeout toast in the case above, so a late
    // timeout would show here as well.
    await view.settle(9000);
    expect(sentObjects()).toHaveLength(1);
    expect(screen.queryByText('The change could not be saved')).toBeNull();
  });
});

describe('GatewayView: the house name', () => {
  // These are functions so that each call looks at the current page; save() gives null while no
  // button is drawn.
  const field = () => screen.getByRole('textbox', { name: 'House name' });
  const save = () => screen.queryByRole('button', { name: 'SAVE' });

  it('is sent trimmed and the field shows the name the gateway returned', async () => {
    // The gateway shortens the name to six characters, "Casa da Praia" to "Casa d", so the sent
    // name and the returned name can be told apart in the field.
    echoWrites((object) => ({ ...object, name: String(object.name).slice(0, 6) }));
    const view = await open();
    expect(save()).toBeNull();
    await view.user.clear(field());
    await view.user.type(field(), '  Casa da Praia  ');
    await view.user.click(save()!);
    await view.settle();
    expect(sentObjects().map((o) => o.name)).toEqual(['Casa da Praia']);
    // The write carries the whole record, not just the changed name.
    expect(encodeJson(Object.keys(sentObjects()[0]))).toContain('"autoUpdateInstall"');
    expect(field()).toHaveValue('Casa d');
    expect(save()).toBeNull();
  });

  it('an empty name says so and sends nothing; the same name after trimming disables saving', async () => {
    const view = await open();
    await view.user.clear(field());
    await view.user.type(field(), '   ');
    // The button is there because the trimmed field, now empty, differs from "Casa"; the refusal
    // happens inside the save itself.
    await view.user.click(save()!);
    expect(screen.getByText('The house name cannot be empty')).toBeTruthy();
    await view.user.clear(field());
    await view.user.type(field(), ' Casa ');
    expect(save()).toBeNull();
    expect(sentObjects()).toEqual([]);
  });

  it('a refused name shows the failure under the field', async () => {
    gateway.answer('gateway', 'update', { code: 403 });
    const view = await open();
    await view.user.type(field(), 'X');
    await view.tap(save()!);
    expect(screen.getByText('The change could not be saved')).toBeTruthy();
    // The refused text stays in the field, so the user can correct or retry it.
    expect(field()).toHaveValue('CasaX');
  });

  it('a rename pushed by another phone while this one edits the name is said as crossed at its save; an untouched field takes it without a word', async () => {
    echoWrites();
    const view = await open();
    // The edit starts from "Casa". The push below updates the last known name to "Elsewhere" but
    // not that starting point, so the save is reported as crossed.
    await view.user.type(field(), ' nova');
    const other = { ...RECORD, name: 'Elsewhere' };
    gateway.answer('gateway', 'read', { code: 200, payload: { object: other } });
    act(() => gateway.push('gateway', { object: other }, 'update'));
    await view.settle();
    expect(field()).toHaveValue('Casa nova');
    await view.user.click(save()!);
    await view.settle();
    expect(sentObjects().map((o) => o.name)).toEqual(['Casa nova']);
    expect(screen.getByText('Another phone changed this at the same time. Your changes were saved over it.')).toBeTruthy();
    // Gives the toast time to disappear, so the final check cannot find the one from the first
    // save.
    await view.settle(10_000);
    const again = { ...RECORD, name: 'Third' };
    gateway.answer('gateway', 'read', { code: 200, payload: { object: again } });
    act(() => gateway.push('gateway', { object: again }, 'update'));
    await view.settle();
    // After the save the field equalled the gateway's name again and so counted as untouched. It
    // takes "Third", which becomes the new starting point, and the next save crosses nothing.
    expect(field()).toHaveValue('Third');
    await view.user.type(field(), ' casa');
    await view.user.click(save()!);
    await view.settle();
    expect(sentObjects().map((o) => o.name)).toEqual(['Casa nova', 'Third casa']);
    expect(screen.queryByText('Another phone changed this at the same time. Your changes were saved over it.')).toBeNull();
  });

  it('an edit is kept over a record arriving from a reload; an untouched field follows it', async () => {
    gateway.answerOnce('gateway', 'read', { code: 500 });
    const view = await open();
    await view.user.click(screen.getByRole('button', { name: 'Try again' }));
    await view.settle();
    expect(field()).toHaveValue('Casa');
    // The answer to the switch write also brings a new name, "Renamed", which must not replace the
    // text being typed.
    echoWrites((object) => ({ ...object, name: 'Renamed' }));
    await view.user.type(field(), ' nova');
    await view.user.click(screen.getByRole('switch', { name: 'Install automatically' }));
    await view.settle();
    expect(field()).toHaveValue('Casa nova');
  });
});
