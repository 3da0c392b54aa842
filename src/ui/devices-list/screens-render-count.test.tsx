// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, devicesReply, unitsReply } from '../../../test/connection/scripted-gateway';
import { listScreenEnvironment, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { Device } from '../../models/devices/device';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { JsonObject } from '../../models/wire-codec';
import { setVisibilityObserver } from '../../platform/visibility-observer';
import { FakeVisibilityObserver } from '../../platform/visibility-observer.fake';
import { ClimatizationView } from '../climatization/climatization-view';
import { SecurityDevicesTab } from '../security/security-devices-tab';
import { SoundDevicesView } from '../sound/sound-devices-view';
import { AutomationDevicesView } from './automation-devices-view';
import { RoomDevicesArgs } from './room-devices-args';
import { RoomDevicesView } from './room-devices-view';

/** How often each tile rendered (by serial number) since the last clear: every tile render reads its record through this hook. */
const renders = new Map<string, number>();

vi.mock('../views/widgets/use-tile-device', async (importOriginal) => {
  const real = await importOriginal<typeof import('../views/widgets/use-tile-device')>();
  return {
    ...real,
    useTileDevice: (...args: Parameters<typeof real.useTileDevice>) => {
      const serial = args[0].serialNumber;
      renders.set(serial, (renders.get(serial) ?? 0) + 1);
      return real.useTileDevice(...args);
    },
  };
});

const env = listScreenEnvironment();
let visibility: FakeVisibilityObserver;

beforeEach(() => {
  renders.clear();
  visibility = new FakeVisibilityObserver();
  setVisibilityObserver(visibility);
  return () => setVisibilityObserver(undefined);
});

const music = (serialNumber: string, volume = 10): JsonObject => ({ serialNumber, name: `Zone ${serialNumber}`, online: true, on: true, volume, bassValue: 7, trebleValue: 7 });
const input = (serialNumber: string, status = false): JsonObject => ({ serialNumber, name: `Input ${serialNumber}`, online: true, status, cmd: 0, param: 0, mode: 0 });
const thermo = (serialNumber: string, targetTemp = 21): JsonObject => ({ serialNumber, name: `Thermo ${serialNumber}`, online: true, on: true, targetTemp, currentTemp: 20, winter: true, summer: false });
const zone = (serialNumber: string, status = false): JsonObject => ({ serialNumber, name: `Zone ${serialNumber}`, online: true, status, zoneType: 1 });

const ROOM = 4;

function roomArgs(): RoomDevicesArgs {
  const units: [string, JsonObject][] = [['Music', music('M1')], ['BinaryInput', input('B1')], ['Music', music('M2')]];
  const devices = units.map(([subject, json]) => {
    const device = Device.fromJson(subject, json);
    device.roomId = ROOM;
    return device;
  });
  const associations = units.map(([unitType, json], i) => RoomUnitAssociation.fromJson({ id: i + 1, roomId: ROOM, unitSerialNumber: json.serialNumber ?? '', unitType, order: i, modBusUnit: null }));
  return new RoomDevicesArgs(new Room({ id: ROOM, userId: 7, name: 'Kitchen', floor: 0, roomIcon: 0, show: true, totalConsumption: 0 }), devices, associations);
}

interface Case {
  readonly screen: () => ReactElement;
  readonly house: () => void;
  /** The subject of the pushes, the units, and the pushed record of the first one. */
  readonly subject: string;
  readonly serials: readonly string[];
  readonly pushed: JsonObject;
}

const cases: [string, Case][] = [
  [
    'automation, a binary input',
    {
      screen: () => <AutomationDevicesView />,
      house: () => env.gateway.answer('Unit', 'read', unitsReply([{ unitType: 'BinaryInput', ...input('B1') }, { unitType: 'BinaryInput', ...input('B2') }, { unitType: 'BinaryInput', ...input('B3') }])),
      subject: 'BinaryInput',
      serials: ['B1', 'B2', 'B3'],
      pushed: input('B1', true),
    },
  ],
  [
    'a room, a music zone',
    {
      screen: () => <RoomDevicesView args={roomArgs()} />,
      house: () => env.gateway.answer('roomScenario', 'read', { code: 200, payload: [] }),
      subject: 'Music',
      serials: ['M1', 'B1', 'M2'],
      pushed: music('M1', 20),
    },
  ],
  [
    'a room, a binary input',
    {
      screen: () => <RoomDevicesView args={roomArgs()} />,
      house: () => env.gateway.answer('roomScenario', 'read', { code: 200, payload: [] }),
      subject: 'BinaryInput',
      serials: ['B1', 'M1', 'M2'],
      pushed: input('B1', true),
    },
  ],
  [
    'climate, a thermostat',
    {
      screen: () => <ClimatizationView />,
      house: () => {
        env.gateway.answer('Thermo', 'read', devicesReply('Thermo', [thermo('T1'), thermo('T2'), thermo('T3')]));
        env.gateway.answer('HeatPump', 'read', devicesReply('HeatPump', []));
        env.gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [] });
      },
      subject: 'Thermo',
      serials: ['T1', 'T2', 'T3'],
      pushed: thermo('T1', 24),
    },
  ],
  [
    'sound, a zone',
    {
      screen: () => <SoundDevicesView />,
      house: () => env.gateway.answer('Music', 'read', devicesReply('Music', [music('M1'), music('M2'), music('M3')])),
      subject: 'Music',
      serials: ['M1', 'M2', 'M3'],
      pushed: music('M1', 25),
    },
  ],
  [
    'security, a zone on the zones tab',
    {
      screen: () => <SecurityDevicesTab hideUnassigned={false} alarmDevice={undefined} onHasUnassignedChanged={() => {}} />,
      house: () => {
        env.gateway.answer('room', 'read', { code: 200, payload: { objects: [] } });
        env.gateway.answer('SecurityZone', 'read', devicesReply('SecurityZone', [zone('Z1'), zone('Z2'), zone('Z3')]));
      },
      subject: 'SecurityZone',
      serials: ['Z1', 'Z2', 'Z3'],
      pushed: zone('Z1', true),
    },
  ],
];

describe('one push, one render of its own tile', () => {
  it.each(cases)('%s', async (_name, c) => {
    c.house();
    env.gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
    renderScreenWith(env.gateway.connection, c.screen());
    await waitFor(() => expect(document.querySelectorAll('[data-cell]')).toHaveLength(c.serials.length));
    // The runs of cells come near, then their cells into view.
    act(() => visibility.reveal());
    act(() => visibility.reveal());
    await waitFor(() => expect(screen.getAllByText(/^(Zone|Input|Thermo) /).length).toBeGreaterThanOrEqual(c.serials.length));
    await act(() => env.gateway.flush());

    renders.clear();
    act(() => env.gateway.pushDevice(c.subject, c.pushed));
    await act(() => env.gateway.flush());
    expect(Object.fromEntries(renders)).toEqual({ [c.serials[0]]: 1 });
  });
});
