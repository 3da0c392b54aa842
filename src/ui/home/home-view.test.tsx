// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type PushSource } from '../../../test/connection/push-sources';
import { captureDebugLog } from '../../core/debug-log';
import { NotificationService } from '../../helpers/notification-service';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AppLocalizationsProvider } from '../../l10n';
import type { AppDatabase } from '../../models/databases/app-database';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import { isJsonObject, real, type JsonObject } from '../../models/wire-codec';
import { setAudioPlayerFactory } from '../../platform/audio-player';
import { fakeAudioPlayers, type FakeAudioPlayer } from '../../platform/audio-player.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import type { FakeTransportNetwork } from '../../platform/web-socket-transport.fake';
import { AppTheme } from '../../theme/app-theme';
import { ConnectionProvider } from '../base/connection-context';
import { DialogHost, dialogHost } from '../base/dialog-host';
import { ConnectionObserver } from '../shell/connection-observer';
import { Navigator, NavigatorController, RouteObserver } from '../base/navigator';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { SummaryDevicesArgs } from '../summary-devices/summary-devices-lists';
import * as texts from './home-summary-texts';
import { HomeView, roomDevicesArgsFor } from './home-view';

vi.mock('./home-summary-texts', async (original) => {
  const module = await original<typeof import('./home-summary-texts')>();
  return { ...module, roomInfoItems: vi.fn(module.roomInfoItems), securitySummaryText: vi.fn(module.securitySummaryText) };
});

/** Draws of the bell, which only the screen itself draws again. */
const bellDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./information-notifications-button', async (original) => {
  const module = await original<typeof import('./information-notifications-button')>();
  return {
    ...module,
    InformationNotificationsButton: (props: Parameters<typeof module.InformationNotificationsButton>[0]) => {
      bellDraws.count++;
      return module.InformationNotificationsButton(props);
    },
  };
});

const SCENARIO: JsonObject = {
  id: 9,
  roomId: 1,
  runScenario: false,
  outputStates: [{ subject: 'OnOffState', objects: [{ serialNumber: 'L1', on: true }] }],
};

const ROOMS: JsonObject[] = [
  {
    id: 1,
    userId: 7,
    name: 'Sala',
    floor: 0,
    roomIcon: 2,
    show: true,
    order: 1,
    scenario: SCENARIO,
    unitAssociations: [
      { id: 11, roomId: 1, unitSerialNumber: 'D1', unitType: 'Dimmer', order: 1 },
      { id: 12, roomId: 1, unitSerialNumber: 'L1', unitType: 'OnOff', order: 2 },
    ],
  },
  {
    id: 2,
    userId: 7,
    name: 'Cozinha',
    floor: 0,
    roomIcon: 4,
    show: true,
    order: 2,
    unitAssociations: [
      { id: 21, roomId: 2, unitSerialNumber: 'S1', unitType: 'Shutter', order: 1 },
      { id: 22, roomId: 2, unitSerialNumber: 'T1', unitType: 'Thermo', order: 2 },
      // The dimmer is in both rooms.
      { id: 23, roomId: 2, unitSerialNumber: 'D1', unitType: 'Dimmer', order: 3 },
    ],
  },
];

const UNITS: JsonObject[] = [
  { unitType: 'Dimmer', serialNumber: 'D1', name: 'Dimmer', on: true, brightness: 50, outputPower: 100 },
  { unitType: 'OnOff', serialNumber: 'L1', name: 'Lamp', on: false, outputPower: 60 },
  { unitType: 'Shutter', serialNumber: 'S1', name: 'Blind', currentPosition: 0, stateStopped: true, outputPower: 200 },
  { unitType: 'Thermo', serialNumber: 'T1', name: 'Floor', on: true, currentTemp: real(21.5), targetTemp: real(21), outputPower: 1000 },
];

const DISARMED: JsonObject = { serialNumber: 'A1', name: 'Alarm', disarmed: true };

let notices: JsonObject[] = [];
/** While set, the rooms read gets this reply. */
let roomsReply: JsonObject | undefined;
/** While set, the units read gets this reply. */
let unitsReply: JsonObject | undefined;
/** While set, unit reads wait here for their reply. */
let heldUnits: Array<() => void> | undefined;

/** Answers the reads of the 5.2.0 path and the notices, and keeps the frames it got. */
function answerHouse(network: FakeTransportNetwork, sent: JsonObject[]): void {
  network.onFrame = (frame, link) => {
    if (typeof frame.subject !== 'string') return;
    sent.push(frame);
    const reply = (body: JsonObject) => link.receive({ callback_id: frame.callback_id ?? null, ...body });
    if (frame.subject === 'informationNotification' && frame.verb === 'read') return reply({ code: 200, payload: notices.map((n) => ({ ...n })) });
    if (frame.subject === 'notification' && frame.verb === 'update') {
      const object = isJsonObject(frame.options) && isJsonObject(frame.options.object) ? frame.options.object : {};
      notices = notices.map((n) => (n.id === object.id ? { ...n, status: 2 } : n));
      return reply({ code: 200 });
    }
    switch (frame.subject) {
      case 'house':
        return reply({ code: 200, payload: [{ name: 'Casa', serialNumber: '333', serverVersion: '5.2.0' }] });
      case 'SecurityAlarm':
        return reply({ code: 200, payload: { subject: 'SecurityAlarm', objects: [DISARMED] } });
      case 'room':
        return reply(roomsReply ?? { code: 200, payload: { objects: ROOMS } });
      case 'Unit':
        if (heldUnits) return void heldUnits.push(() => reply({ code: 200, payload: UNITS }));
        return reply(unitsReply ?? { code: 200, payload: UNITS });
      case 'ModBusThermostat':
        return reply({ code: 200, payload: [] });
      case 'roomScenario':
        return reply({ code: 200, payload: { objects: [] } });
    }
  };
}

let source: PushSource & { network: FakeTransportNetwork };
let sent: JsonObject[];
let players: FakeAudioPlayer[];
let navigator: NavigatorController;
let observer: RouteObserver;
let pushed: Array<{ name: string; args: unknown }>;

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  PreferenceHelper.resetNotifiers();
  AppDatabaseProvider.reset({
    getAllGateways: () => Promise.resolve([]),
    getGatewayById: () => Promise.resolve({ gatewayName: 'Casa Azul' }),
  } as unknown as AppDatabase);
  await PreferenceHelper.setInt('pref_gateway_id', 1);
  const made = fakeAudioPlayers();
  players = made.players;
  setAudioPlayerFactory(made.factory);
  source = await socketSource();
  source.socket.beginSession({ userId: 7 });
  sent = [];
  notices = [];
  heldUnits = undefined;
  roomsReply = undefined;
  unitsReply = undefined;
  NotificationService.reset();
  answerHouse(source.network, sent);
  vi.mocked(texts.roomInfoItems).mockClear();
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  dialogHost.reset();
  vi.useRealTimers();
  source.socket.dispose();
  AppDatabaseProvider.reset();
});

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function renderHome(): Promise<void> {
  observer = new RouteObserver();
  pushed = [];
  navigator = new NavigatorController({
    initialRoute: '/home',
    observers: [observer],
    routes: {
      '/home': () => <HomeView routeObserver={observer} />,
    },
    onUnknownRoute: (settings) => {
      pushed.push({ name: settings.name, args: settings.arguments });
      return <div>{settings.name}</div>;
    },
  });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={source.connection}>
          <Navigator controller={navigator} />
          <DialogHost />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  await settle();
  await settle();
}

const card = () => within(screen.getByTestId('home-summary-card'));
const stat = (name: string) => card().getByRole('button', { name: new RegExp(`^${name} `, 'i') });
const tile = (id: number) => within(screen.getByTestId(`room-tile-${id}`));

describe('HomeView', () => {
  it('shows the house title, its figures with a shared dimmer counted once, and each room panel', async () => {
    await renderHome();
    expect(card().getByText('Casa Azul')).toBeInTheDocument();
    expect(stat('lights')).toHaveAccessibleName('Lights 1/2');
    expect(stat('shutters')).toHaveAccessibleName('Shutters 0/1');
    expect(stat('thermostats')).toHaveAccessibleName('Thermostats 1/1');
    // Dimmer 50 W + thermostat 1000 W.
    expect(stat('power')).toHaveAccessibleName('Power 1.05 kW');
    expect(stat('security')).toHaveAccessibleName('Security Disarmed');
    expect(tile(1).getByText('Sala')).toBeInTheDocument();
    expect(tile(1).getByTestId('room-info')).toHaveTextContent('1/2');
    expect(tile(2).getByTestId('room-info')).toHaveTextContent('0/1');
    expect(tile(2).getByTestId('room-info')).toHaveTextContent('21.5º');
  });

  it.each<[string, JsonObject]>([
    ['a 500', { code: 500 }],
    ['a reply its reader refuses', { code: 200, payload: { objects: [{ id: 'one', name: 7 }] } }],
  ])('says the rooms could not be read after %s, not an empty house, and Try again reads them', async (_case, reply) => {
    roomsReply = reply;
    await renderHome();
    expect(screen.getByRole('alert')).toHaveTextContent('The rooms could not be read.');
    expect(screen.queryByTestId('room-tile-1')).toBeNull();

    roomsReply = undefined;
    const reads = sent.filter((f) => f.subject === 'room').length;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await settle();
    expect(sent.filter((f) => f.subject === 'room')).toHaveLength(reads + 1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tile(1).getByText('Sala')).toBeInTheDocument();
  });

  it('says the devices could not be read after a units read answered 500, not rooms without devices, and Try again reads them', async () => {
    unitsReply = { code: 500 };
    await renderHome();
    expect(screen.getByRole('alert')).toHaveTextContent('The devices could not be read.');

    unitsReply = undefined;
    const reads = sent.filter((f) => f.subject === 'Unit').length;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await settle();
    expect(sent.filter((f) => f.subject === 'Unit')).toHaveLength(reads + 1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tile(1).getByTestId('room-info')).toHaveTextContent('1/2');
  });

  it('repaints the card and only the room whose device a push changed', async () => {
    await renderHome();
    const calls = vi.mocked(texts.roomInfoItems);
    calls.mockClear();
    act(() => source.device('OnOff', { serialNumber: 'L1', name: 'Lamp', on: true, outputPower: 60 }));
    await settle();
    expect(stat('lights')).toHaveAccessibleName('Lights 2/2');
    expect(stat('power')).toHaveAccessibleName('Power 1.11 kW');
    expect(tile(1).getByTestId('room-info')).toHaveTextContent('2/2');
    // Sala's tile drew again, Cozinha's did not.
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls.mock.calls[0][0].map((d) => d.name)).toEqual(['Dimmer', 'Lamp']);
  });

  it('draws again, for a push, only the card\'s figures and the rooms showing the unit, not the screen around them', async () => {
    await renderHome();
    const rooms = vi.mocked(texts.roomInfoItems);
    const figures = vi.mocked(texts.securitySummaryText);
    rooms.mockClear();
    figures.mockClear();
    bellDraws.count = 0;
    // The dimmer is in both rooms.
    act(() => source.device('Dimmer', { serialNumber: 'D1', name: 'Dimmer', on: false, brightness: 50, outputPower: 100 }));
    await settle();
    expect(stat('lights')).toHaveAccessibleName('Lights 0/2');
    expect(rooms.mock.calls.map((c) => c[0].map((d) => d.name))).toEqual([['Dimmer', 'Lamp'], ['Blind', 'Floor', 'Dimmer']]);
    expect(figures).toHaveBeenCalledTimes(1);
    expect(bellDraws.count).toBe(0);
    // A push that changes no figure draws no figure.
    rooms.mockClear();
    figures.mockClear();
    act(() => source.device('Thermo', { serialNumber: 'T1', name: 'Floor', on: true, currentTemp: real(22), targetTemp: real(21), outputPower: 1000 }));
    await settle();
    expect(tile(2).getByTestId('room-info')).toHaveTextContent('22º');
    expect(rooms).toHaveBeenCalledTimes(1);
    expect(figures).not.toHaveBeenCalled();
    expect(bellDraws.count).toBe(0);
  });

  it('opens a room tapped before its devices are read once they are in, with them', async () => {
    heldUnits = [];
    await renderHome();
    fireEvent.click(tile(2).getByRole('button', { name: 'Cozinha' }));
    await settle();
    expect(pushed).toEqual([]);
    act(() => heldUnits!.splice(0).forEach((answer) => answer()));
    await settle();
    await settle();
    expect(pushed.map((p) => p.name)).toEqual(['/roomDevices']);
    const args = pushed[0].args as RoomDevicesArgs;
    expect(args.devices.map((d) => d.name)).toEqual(['Blind', 'Floor', 'Dimmer']);
  });

  it('opens a room with its devices and associations, and reloads on the way back', async () => {
    await renderHome();
    fireEvent.click(tile(2).getByRole('button', { name: 'Cozinha' }));
    await settle();
    expect(pushed.map((p) => p.name)).toEqual(['/roomDevices']);
    const args = pushed[0].args;
    expect(args).toBeInstanceOf(RoomDevicesArgs);
    if (!(args instanceof RoomDevicesArgs)) return;
    expect(args.room.name).toBe('Cozinha');
    expect(args.devices.map((d) => d.name)).toEqual(['Blind', 'Floor', 'Dimmer']);
    expect(args.associations.map((a) => a.id)).toEqual([21, 22, 23]);
    const reads = (subject: string) => sent.filter((f) => f.subject === subject && f.verb === 'read').length;
    const unitReads = reads('Unit');
    const noticeReads = reads('informationNotification');
    act(() => void navigator.pop());
    await settle();
    expect(reads('Unit')).toBe(unitReads + 1);
    expect(reads('informationNotification')).toBe(noticeReads + 1);
  });

  it('on the way back counts the saved houses again, re-reads the room-image size and logs the refresh', async () => {
    await renderHome();
    const houseButton = () => screen.queryByRole('button', { name: 'Home' });
    const tileHeight = () => getComputedStyle(screen.getByTestId('room-tile-1')).height;
    const smallHeight = tileHeight();
    expect(houseButton()).toBeNull();
    act(() => void navigator.pushNamed('/chooseHousesList'));
    await settle();
    AppDatabaseProvider.reset({
      getAllGateways: () => Promise.resolve([{ gatewayName: 'Casa Azul' }, { gatewayName: 'Praia' }]),
      getGatewayById: () => Promise.resolve({ gatewayName: 'Casa Azul' }),
    } as unknown as AppDatabase);
    await PreferenceHelper.setDivisionImageSize(1);
    const log = captureDebugLog();
    act(() => void navigator.pop());
    await settle();
    log.stop();
    expect(houseButton()).not.toBeNull();
    expect(tileHeight()).not.toBe(smallHeight);
    expect(log.lines).toContain('[HomeView] didPopNext -> refresh rooms/devices');
  });

  it('opens the summary list of a figure with the groups of its rooms', async () => {
    await renderHome();
    fireEvent.click(stat('lights'));
    await settle();
    const args = pushed[0].args;
    expect(args).toBeInstanceOf(SummaryDevicesArgs);
    if (!(args instanceof SummaryDevicesArgs)) return;
    expect(pushed[0].name).toBe('/summaryDevices');
    expect(args.title).toBe('All Lights');
    expect(args.groups.map((g) => `${g.room.name}: ${g.devices.map((d) => d.name).join(', ')}`)).toEqual(['Sala: Dimmer, Lamp', 'Cozinha: Dimmer']);
  });

  it('runs the room scenario after the press pulse, with runScenario set', async () => {
    await renderHome();
    expect(tile(2).getByRole('button', { name: 'Play Cozinha' })).toBeDisabled();
    fireEvent.click(tile(1).getByRole('button', { name: 'Play Sala' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(359);
    });
    expect(sent.some((f) => f.subject === 'roomScenario' && f.verb !== 'read')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    const action = sent.find((f) => f.subject === 'roomScenario' && f.verb !== 'read');
    expect(action).toBeDefined();
    expect(JSON.stringify(action)).toContain('"runScenario":true');
    expect(pushed).toEqual([]);
  });

  it('sounds the siren and blinks in a text red that reads on the card while an alarm is reported, and stops both when it clears', async () => {
    await PreferenceHelper.setSilenceAlarmStatus(false);
    await renderHome();
    const siren = players[players.length - 1];
    expect(siren.options.loop).toBe(true);
    act(() => source.device('SecurityAlarm', { ...DISARMED, disarmed: false, armedTotal: true, alarmIntrusionStatus: true, alarmFireStatus: true }));
    await settle();
    expect(screen.getByTestId('home-summary-card')).toHaveAttribute('data-alarm', 'active');
    expect(stat('security')).toHaveAccessibleName('Security Intrusion alarm');
    expect(siren.playing).toBe(true);
    expect(siren.source).toMatch(/^data:audio\/wav;base64,/);
    // The phases are a CSS animation: the card and its strip carry it while the alarm lasts.
    const blink = () => [screen.getByTestId('alarm-strip'), stat('security').parentElement!].map((e) => e.getAttribute('data-blink'));
    expect(blink()).toEqual(['on', 'on']);
    expect(stat('security').querySelector('span')).toHaveStyle({ color: '#c62828' });
    act(() => source.device('SecurityAlarm', DISARMED));
    await settle();
    expect(siren.playing).toBe(false);
    expect(screen.getByTestId('home-summary-card')).toHaveAttribute('data-alarm', 'none');
    expect(blink()).toEqual(['off', 'off']);
    expect(screen.getByTestId('alarm-strip')).toHaveAttribute('data-visible', 'true');
  });

  it('blinks without sound while silenced, and turning silence off mid-alarm starts the siren', async () => {
    await renderHome();
    const siren = players[players.length - 1];
    act(() => source.device('SecurityAlarm', { ...DISARMED, disarmed: false, alarmPanicStatus: true }));
    await settle();
    expect(siren.playing).toBe(false);
    expect(screen.getByTestId('alarm-strip')).toHaveAttribute('data-blink', 'on');
    await act(async () => {
      await PreferenceHelper.setSilenceAlarmStatus(false);
    });
    expect(siren.playing).toBe(true);
    await act(async () => {
      await PreferenceHelper.setSilenceAlarmStatus(true);
    });
    expect(siren.playing).toBe(false);
  });

  it('shows the unseen notices on the bell, reloads them on a foreground push and after a reconnection, and marks them seen when opened', async () => {
    notices = [1, 2, 3].map((id) => ({ id, status: 0, title: `Notice ${id}` }));
    await renderHome();
    expect(screen.getByRole('button', { name: '3 notifications' })).toHaveTextContent('3');
    notices = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, status: 1, title: `Notice ${i}` }));
    act(() => NotificationService.instance.foregroundMessageCount.set(1));
    await settle();
    expect(screen.getByRole('button', { name: '120 notifications' })).toHaveTextContent('99+');
    notices = notices.slice(0, 1);
    act(() => NotificationService.instance.foregroundMessageCount.set(2));
    await settle();
    expect(screen.getByRole('button', { name: '1 notification' })).toHaveTextContent('1');
    notices = Array.from({ length: 2 }, (_, i) => ({ id: i + 1, status: 1, title: `Notice ${i}` }));
    // The end of a reconnection reads them too.
    act(() => ConnectionObserver.instance.reconnecting.set(true));
    await settle();
    act(() => ConnectionObserver.instance.reconnecting.set(false));
    await settle();
    const bell = screen.getByRole('button', { name: '2 notifications' });
    fireEvent.click(bell);
    fireEvent.click(bell);
    await settle();
    await settle();
    // One dialog, which marked both seen.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(sent.filter((f) => f.subject === 'notification')).toHaveLength(2);
    expect(bell).toHaveAccessibleName('Notifications');
    expect(bell).not.toHaveTextContent(/\d/);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closed, the bell opens it again.
    fireEvent.click(bell);
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('gives a stand-in room for an id the list lacks', () => {
    const args = roomDevicesArgsFor({ rooms: [], roomDevices: new Map(), roomAssociations: new Map() } as never, 42);
    expect(args.room.name).toBe('Room 42');
    expect(args.devices).toEqual([]);
    expect(args.associations).toEqual([]);
  });
});
