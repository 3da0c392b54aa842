// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type PushSource } from '../../../test/connection/push-sources';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AppLocalizationsProvider } from '../../l10n';
import { Device } from '../../models/devices/device';
import { Room } from '../../models/room';
import type { JsonObject } from '../../models/wire-codec';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setVisibilityObserver } from '../../platform/visibility-observer';
import { FakeVisibilityObserver } from '../../platform/visibility-observer.fake';
import { AppTheme } from '../../theme/app-theme';
import { ConnectionProvider } from '../base/connection-context';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { SummaryDevicesArgs, SummaryDevicesCategory, SummaryRoomDevicesGroup } from './summary-devices-lists';
import { SummaryDevicesView } from './summary-devices-view';

/**
 * Renewed before each test, so pushes from one test can't reach the view of another.
 */
let source: PushSource;

const room = (id: number, name: string) => new Room({ id, userId: 7, name, floor: 0, roomIcon: 1, show: true, order: id, totalConsumption: 0 });
const dev = (type: string, fields: JsonObject) => Device.fromJson(type, { online: true, ...fields });

const SALA = room(1, 'Sala');
const COZINHA = room(2, 'Cozinha');

/**
 * Builds new records on each call, so no test sees devices changed by another. One of the three
 * lights is on, which gives the starting count "Total: 3 • On: 1".
 */
function lightsArgs(): SummaryDevicesArgs {
  return new SummaryDevicesArgs('All Lights', SummaryDevicesCategory.lights, [
    new SummaryRoomDevicesGroup(SALA, [dev('OnOff', { serialNumber: 'L1', name: 'Desk LAMP', on: true }), dev('OnOff', { serialNumber: 'L2', name: 'Ceiling', on: false })]),
    new SummaryRoomDevicesGroup(COZINHA, [dev('OnOff', { serialNumber: 'L3', name: 'Bench', on: false })]),
  ]);
}

/**
 * Covers three cases: a lamp that is off but has a configured power, a dimmer at half brightness,
 * and a pump with a configured power of 0 that must not be listed.
 */
function powerArgs(): SummaryDevicesArgs {
  return new SummaryDevicesArgs('Consumptions', SummaryDevicesCategory.power, [
    new SummaryRoomDevicesGroup(SALA, [
      dev('OnOff', { serialNumber: 'L1', name: 'Lamp', on: false, outputPower: 60 }),
      dev('Dimmer', { serialNumber: 'D1', name: 'Dimmer', on: true, brightness: 50, outputPower: 400 }),
      dev('HeatPump', { serialNumber: 'H1', name: 'Pump', on: true, outputPower: 0 }),
    ]),
  ]);
}

/**
 * Wraps the view in the theme, texts and connection it reads from context. The connection is the
 * current test's source, so a push sent through that source reaches the view.
 */
function show(args: SummaryDevicesArgs, locale = 'en') {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsProvider locale={locale}>
        <ConnectionProvider connection={source.connection}>
          <SummaryDevicesView args={args} />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

// The source is awaited while real timers still run; once they are faked, a timer fires only when
// a test advances the clock.
beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  source = await socketSource();
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts the view before its source is disposed and the room registry is emptied, so no
  // mounted view is left using them.
  cleanup();
  vi.useRealTimers();
  source.socket.dispose();
  DeviceRoomNameRegistry.reset();
});

/**
 * Lets pending promises and timers due now finish inside act, so React has applied the resulting
 * updates before the next expectation. Needed after each render, because the stored sort choice is
 * read asynchronously.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The title is the first child of each group. The query returns an empty list rather than
 * throwing, so a view without groups can be compared too.
 */
const groupTitles = () => screen.queryAllByTestId('summary-group').map((g) => g.firstChild?.textContent);
const counts = () => screen.getByTestId('summary-counts').textContent;

describe('SummaryDevicesView', () => {
  it('lists by room, searches by name and restores every group when the search ends', async () => {
    show(lightsArgs());
    await settle();
    expect(groupTitles()).toEqual(['Sala', 'Cozinha']);
    expect(counts()).toBe('Total: 3 • On: 1');
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: ' lamp ' } });
    expect(groupTitles()).toEqual(['Sala']);
    // The counts follow the search: only "Desk LAMP" is left, and it is on.
    expect(counts()).toBe('Total: 1 • On: 1');
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'zzz' } });
    expect(screen.getByText('Empty')).toBeInTheDocument();
    expect(counts()).toBe('Total: 0 • On: 0');
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(groupTitles()).toEqual(['Sala', 'Cozinha']);
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    // Closing the search also clears its text; otherwise the reopened field would still hold "zzz"
    // and hide every group.
    expect(screen.getByRole('textbox', { name: 'Search device' })).toHaveValue('');
  });

  it('groups by status and keeps the choice for the next list', async () => {
    const first = show(lightsArgs());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Sort by on/off' }));
    // Checked before settling, since the view regroups at once and does not wait for the choice to
    // be stored.
    expect(groupTitles()).toEqual(['On', 'Off']);
    await settle();
    expect(await PreferenceHelper.getSummaryDevicesSortByStatus()).toBe(true);
    first.unmount();
    // Spreading the arguments copies only their fields, which is enough as the class has no
    // methods. A different category is used to show that the choice is shared by all lists; the
    // one shutter is at position 0, so only the closed group appears.
    show({ ...lightsArgs(), category: SummaryDevicesCategory.shutters, groups: [new SummaryRoomDevicesGroup(SALA, [dev('Shutter', { serialNumber: 'S1', name: 'Blind', currentPosition: 0 })])] });
    await settle();
    expect(groupTitles()).toEqual(['Closed']);
    expect(screen.getByRole('button', { name: 'Sort by room' })).toBeInTheDocument();
  });

  // Each row gives the locale, the lights' count line, the button's name when sorted by room, the
  // status headers, the button's name when sorted by status, and the shutters' count line and
  // headers. French has a no-break space before the colon, written as an escape so that it can be
  // seen.
  it.each([
    ['de', 'Gesamt: 3 • Ein: 1', 'Nach ein/aus sortieren', ['Ein', 'Aus'], 'Nach Raum sortieren', 'Gesamt: 2 • Offen: 1', ['Offen', 'Geschlossen']],
    ['en', 'Total: 3 • On: 1', 'Sort by on/off', ['On', 'Off'], 'Sort by room', 'Total: 2 • Open: 1', ['Open', 'Closed']],
    ['es', 'Total: 3 • Encendidos: 1', 'Ordenar por encendidos/apagados', ['Encendidos', 'Apagados'], 'Ordenar por estancia', 'Total: 2 • Abiertos: 1', ['Abiertos', 'Cerrados']],
    ['fr', 'Total\u00a0: 3 • Allumés\u00a0: 1', 'Trier par allumés/éteints', ['Allumés', 'Éteints'], 'Trier par pièce', 'Total\u00a0: 2 • Ouverts\u00a0: 1', ['Ouverts', 'Fermés']],
    ['pt', 'Total: 3 • Ligados: 1', 'Ordenar por ligados/desligados', ['Ligados', 'Desligados'], 'Ordenar por divisão', 'Total: 2 • Abertos: 1', ['Abertos', 'Fechados']],
  ])('in %s: the count line, the sort button\'s name and tooltip and the status headers; shutters count as open', async (locale, line, byStatus, headers, byRoom, shutterLine, shutterHeaders) => {
    const lights = show(lightsArgs(), locale);
    await settle();
    expect(counts()).toBe(line);
    fireEvent.mouseOver(screen.getByRole('button', { name: byStatus }));
    // The tooltip opens after a delay, which passes only when the fake clock is moved on.
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(screen.getByRole('tooltip')).toHaveTextContent(byStatus);
    fireEvent.click(screen.getByRole('button', { name: byStatus }));
    expect(groupTitles()).toEqual(headers);
    expect(screen.getByRole('button', { name: byRoom })).toBeInTheDocument();
    await settle();
    // The first view must go before the second is shown, or the queries would find the elements of
    // both. The store is kept, so the shutters open already sorted by status.
    lights.unmount();
    // Positions 0 and 50 give one closed and one open shutter, so both headers appear and the line
    // counts one of two.
    const blinds = [dev('Shutter', { serialNumber: 'S1', name: 'Blind', currentPosition: 0 }), dev('Shutter', { serialNumber: 'S2', name: 'Door', currentPosition: 50 })];
    show(new SummaryDevicesArgs('Shutters', SummaryDevicesCategory.shutters, [new SummaryRoomDevicesGroup(SALA, blinds)]), locale);
    await settle();
    expect(counts()).toBe(shutterLine);
    expect(groupTitles()).toEqual(shutterHeaders);
  });

  it('draws each group in the device grid: fixed cells, tiles built as they come into view', async () => {
    const visibility = new FakeVisibilityObserver();
    setVisibilityObserver(visibility);
    try {
      show(lightsArgs());
      await settle();
      // A function rather than a list, so every use reads the cells from the current document.
      const cells = () => [...document.querySelectorAll<HTMLElement>('[data-testid="summary-group"] [data-cell]')];
      expect(cells()).toHaveLength(3);
      // One distinct height means all cells are equal, and the pattern below rules out an empty or
      // zero height. The cells have their size before any tile is built.
      const heights = new Set(cells().map((cell) => cell.style.height));
      expect(heights.size).toBe(1);
      expect([...heights][0]).toMatch(/^[1-9]\d*(\.\d+)?px$/);
      expect(screen.queryAllByRole('button', { name: /^Toggle / })).toHaveLength(0);
      // Tiles are built in two steps: the run has to come into view first, then the single cell.
      // After one cell is revealed, exactly one toggle button exists.
      act(() => visibility.reveal((element) => element.hasAttribute('data-run')));
      act(() => visibility.reveal((cell) => cell === cells()[0]));
      expect(screen.getAllByRole('button', { name: /^Toggle / })).toHaveLength(1);
      // Without a predicate everything is revealed, so the other two tiles follow.
      act(() => visibility.reveal());
      expect(screen.getAllByRole('button', { name: /^Toggle / })).toHaveLength(3);
    } finally {
      // The observer is global; resetting it in the finally block keeps the fake out of later
      // tests even when an expectation fails.
      setVisibilityObserver(undefined);
    }
  });

  it('replaces a pushed device in its group and leaves others alone', async () => {
    show(lightsArgs());
    await settle();
    // L3 was off, so replacing its record raises the active count from 1 to 2 while the total
    // stays 3.
    act(() => source.device('OnOff', { serialNumber: 'L3', name: 'Bench', on: true, online: true }));
    await settle();
    expect(counts()).toBe('Total: 3 • On: 2');
    // X9 is in no group; the push must neither add it nor change the counts, although it is on.
    act(() => source.device('OnOff', { serialNumber: 'X9', name: 'Else', on: true, online: true }));
    await settle();
    expect(counts()).toBe('Total: 3 • On: 2');
  });

  it('shows the power list by draw, highest first, without the sort button or devices that draw nothing', async () => {
    show(powerArgs());
    await settle();
    expect(screen.queryByRole('button', { name: /^Ordenar/ })).toBeNull();
    const grid = screen.getByTestId('power-grid');
    // The dimmer shows 200.0 W, half of its 400 W at brightness 50, and so ranks above the lamp,
    // which shows its full 60 W although it is off. The pattern accepts the figure before or after
    // the name, as only the order of the devices matters.
    expect(grid.textContent).toMatch(/Dimmer.*200\.0 W.*Lamp.*60\.0 W|200\.0 W.*Dimmer.*60\.0 W.*Lamp/);
    expect(grid.textContent).not.toContain('Pump');
    // The pump is left out of the total, and of the two devices shown only the dimmer is on.
    expect(counts()).toBe('Total: 2 • On: 1');
  });
});
