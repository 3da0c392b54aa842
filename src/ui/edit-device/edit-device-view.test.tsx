// @vitest-environment jsdom
import { act, render, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { renderScreen, screen, tapTile, tearDownScreen } from '../../../test/support/screen-test-support';
import { Device } from '../../models/devices/device';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { buildDeviceTile } from '../devices-list/devices-list-view';
import { AppLocalizationsProvider } from '../../l10n';
import { AppThemeProvider } from '../../theme/app-theme-provider';

/**
 * Rebuilt before each case, so gateway.received holds no frames from an earlier one.
 */
let source: SocketPushSource;

beforeEach(async () => {
  installDemoTestEnvironment();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  // Room 3 is the room that the tile case puts its output in, so the id here and output.roomId
  // below have to agree.
  source.gateway.reply('room', 'read', { code: 200, payload: { objects: [{ id: 3, userId: 7, name: 'Garage', floor: 0, roomIcon: 0, show: true }] } });
  source.gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [] } });
  // Saving sends an action on SecurityOutput; this success reply is what lets the page close with
  // true.
  source.gateway.reply('SecurityOutput', 'action', { code: 200 });
});

// The screen comes down before the socket is disposed, so components unmount while the connection
// they were given still works.
afterEach(() => {
  tearDownScreen();
  source.socket.dispose();
});

/**
 * A frame whose options are no object reads as an empty one. The frame itself must exist: if a
 * filter finds nothing, the destructured action is undefined and reading options throws.
 */
const optionsOf = (frame: JsonObject): JsonObject => (isJsonObject(frame.options) ? frame.options : {});

describe('"/editDevice"', () => {
  it("saves a security output's new name and closes with true", async () => {
    const session = await renderScreen('/nowhere', { navigator: 'inner', connection: source.connection });
    const output = Device.fromJson('SecurityOutput', { serialNumber: 'SO-1', name: 'Siren', online: true, activated: false });
    // Starts as 'open', so a page that is still up can be told from one that closed with true.
    let result: unknown = 'open';
    // The promise settles when the page closes, so void keeps act from waiting for it; awaiting it
    // here would hang before Save is reached.
    act(() => void session.navigator.pushNamed('/editDevice', output).then((r) => (result = r)));
    await session.settle();
    expect(screen.getByRole('tab', { name: 'Edit', selected: true })).toBeInTheDocument();
    // Its tile has no pop-up, so there is no control body to show.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Edit']);
    const field = screen.getByRole('textbox', { name: 'Name' });
    // Typing appends to the text in the field, so it is cleared first; otherwise the name would
    // become "SirenYard siren".
    await session.user.clear(field);
    await session.user.type(field, 'Yard siren');
    // The Save button is rendered only once the tabs report a change, so the page gets extra time
    // before the button is looked up.
    await session.settle(300);
    await session.user.click(screen.getByRole('button', { name: 'Save' }));
    await session.settle();
    const [action] = source.gateway.received.filter((f) => f.subject === 'SecurityOutput' && f.verb === 'action');
    // Just the edited attribute is listed as changed, and the page is gone from the top of the
    // stack after the save.
    expect([optionsOf(action).changeAtributes, (optionsOf(action).object as JsonObject).name, result, session.topRoute()]).toEqual([['name'], 'Yard siren', true, '/nowhere']);
    // The device passed to the route keeps its old name: the edit travels in the frame and does
    // not write to the caller's object.
    expect(output.name).toBe('Siren');
  });

  it("opens from a security output's tile in its room; a save brings the room back and re-reads its associations", async () => {
    const output = Device.fromJson('SecurityOutput', { serialNumber: 'SO-1', name: 'Siren', online: true, activated: false });
    output.roomId = 3;
    const room = Room.fromJson({ id: 3, userId: 7, name: 'Garage', floor: 0, roomIcon: 0 });
    // roomId and unitSerialNumber tie the output to room 3; both match the objects built above.
    const association = RoomUnitAssociation.fromJson({ id: 1, roomId: 3, unitSerialNumber: 'SO-1', unitType: 'SecurityOutput', order: 0 });
    const session = await renderScreen('/roomDevices', { navigator: 'inner', connection: source.connection, args: new RoomDevicesArgs(room, [output], [association]) });
    await tapTile('Siren');
    await session.settle();
    expect(session.topRoute()).toBe('/editDevice');
    const field = screen.getByRole('textbox', { name: 'Name' });
    // No clear this time: the text is appended, which gives "Siren 2".
    await session.user.type(field, ' 2');
    await session.settle(300);
    // Counts the association reads so far. Taking the count right before Save leaves out those
    // made while the room and the edit page opened.
    const reads = () => source.gateway.received.filter((f) => f.subject === 'roomUnitAssociation' && f.verb === 'read').length;
    const before = reads();
    await session.user.click(screen.getByRole('button', { name: 'Save' }));
    await session.settle(3000);
    // The difference is compared exactly, so one read more or less after Save fails the case; the
    // long settle above gives them time to arrive.
    expect([session.topRoute(), reads() - before]).toEqual(['/roomDevices', 5]);
  });

  it.each(['SecurityOutput', 'SecurityAlarm', 'HeatPump'])('shows a %s without a control tab, on its Edit tab', async (kind) => {
    const session = await renderScreen('/nowhere', { navigator: 'inner', connection: source.connection });
    act(() => void session.navigator.pushNamed('/editDevice', Device.fromJson(kind, { serialNumber: 'U-1', name: 'Unit one', online: true })));
    await session.settle();
    // Comparing the whole list of text and selection pairs catches an extra tab as well as an Edit
    // tab that is not selected.
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([['Edit', 'true']]);
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeVisible();
  });

  it('given anything but a unit, shows the bad-argument page', async () => {
    // A plain object with a serialNumber is not a Device, so having the right field is not enough
    // to get the edit page.
    await renderScreen('/editDevice', { navigator: 'inner', connection: source.connection, args: { serialNumber: 'SO-1' } });
    expect(screen.getByTestId('bad-argument-page')).toBeInTheDocument();
  });
});

describe('the plain tiles of the installed modules', () => {
  it.each(['HeatPump', 'SecurityOutput', 'SecurityAlarm'])('a %s edits through its menu button', (kind) => {
    const unit = Device.fromJson(kind, { serialNumber: 'U-1', name: 'Unit one', online: true });
    const edited: Device[] = [];
    // The tile is built directly, without a navigator or connection, so the click can be seen only
    // through the callback. The locale is fixed to English because the button is found by its
    // label.
    render(
      <AppThemeProvider>
        <AppLocalizationsProvider locale="en">{buildDeviceTile(unit, { showRoom: false, reorder: false, onEditDevice: (d) => edited.push(d), editByMenu: true, key: 'k' })}</AppLocalizationsProvider>
      </AppThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // One entry means the click called onEditDevice once, with the unit of this tile.
    expect(edited).toEqual([unit]);
  });
});
