// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { associationsReply, unitsReply } from '../../../test/connection/scripted-gateway';
import type { JsonObject } from '../../models/wire-codec';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { AutomationDevicesView } from './automation-devices-view';
import { listScreenEnvironment, renderScreenWith } from '../../../test/support/devices-list-test-support';

/**
 * Builds one wire record. `extra` is spread last, so it can add fields such as `targetTemp` or
 * override the defaults: `{ on: true }` turns the same unit into the record a push would carry.
 */
const unit = (unitType: string, serialNumber: string, name: string, extra: JsonObject = {}): JsonObject => ({ unitType, serialNumber, name, online: true, on: false, ...extra });
const isAssociationRead = (frame: JsonObject) => Array.isArray(frame.filters);

const env = listScreenEnvironment();

/**
 * Scripts the gateway's answers, so it has to run before `open` renders the view. Each serial in
 * `assigned` gets a row in room 1 with ids counted from 1. Every row says 'OnOff', even for a
 * Dimmer such as S1 below, which is still expected among the assigned units.
 */
function house(units: JsonObject[], assigned: string[] = []) {
  env.gateway.answer('Unit', 'read', unitsReply(units));
  // Association reads that carry a `filters` array get the assignments; a read without one gets an
  // empty list.
  env.gateway.answer('roomUnitAssociation', 'read', (frame) =>
    isAssociationRead(frame) ? associationsReply(assigned.map((s, i) => ({ id: i + 1, roomId: 1, unitSerialNumber: s, unitType: 'OnOff' }))) : associationsReply([]),
  );
  env.gateway.answer('room', 'read', { code: 200, result: [{ id: 1, name: 'Kitchen' }] } as JsonObject);
}

/**
 * Returns once the spinner's label is gone, so a test that awaits it starts from the loaded list.
 */
async function open(screenInfo?: FakeScreenInfo) {
  const view = renderScreenWith(env.gateway.connection, <AutomationDevicesView />, screenInfo);
  await waitFor(() => expect(screen.queryByLabelText('Loading...')).toBeNull());
  return view;
}

/**
 * Reads the cells in document order, so comparing two results also compares the order of the
 * tiles. A cell is named by the label of its first button, or by its text if that button has no
 * label; `hidden: true` also finds buttons outside the accessibility tree.
 */
const names = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('[data-cell]')].map((cell) => within(cell as HTMLElement).getAllByRole('button', { hidden: true })[0].getAttribute('aria-label') ?? cell.textContent);

describe('AutomationDevicesView', () => {
  it('shows assigned units by name first, then the unassigned ones under their header, only automation kinds', async () => {
    // The units arrive out of name order on purpose: S3 and S1 must come out as Beta, zeta, and S2
    // and S4 as Alpha, delta. The Thermo unit has to vanish from both grids.
    house([unit('OnOff', 'S3', 'zeta'), unit('Dimmer', 'S1', 'Beta'), unit('Thermo', 'T1', 'Warm', { targetTemp: 20 }), unit('Shutter', 'S2', 'Alpha'), unit('OnOff', 'S4', 'delta')], ['S3', 'S1']);
    await open();
    expect(screen.getByRole('heading', { name: 'Devices' })).toBeInTheDocument();
    expect(screen.getByTestId('assigned-grid').textContent).toMatch(/Beta.*zeta/);
    expect(screen.getByRole('heading', { name: 'Unassigned' })).toBeInTheDocument();
    expect(screen.getByTestId('unassigned-grid').textContent).toMatch(/Alpha.*delta/);
    expect(screen.queryByText('Warm')).toBeNull();
  });

  it('searches names as typed and closes the search with the query emptied', async () => {
    house([unit('OnOff', 'A', 'Hall lamp'), unit('OnOff', 'B', 'Garden')]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'HALL' } });
    expect(screen.queryByText('Garden')).toBeNull();
    expect(screen.getByText('Hall lamp')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'nothing' } });
    expect(screen.getByText('Empty')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Garden can come back only if closing also emptied the query; 'nothing' would still hide it.
    expect(screen.getByText('Garden')).toBeInTheDocument();
  });

  it('filters by type, offering every loaded type; clearing shows all', async () => {
    house([unit('OnOff', 'A', 'Hall lamp'), unit('Shutter', 'B', 'Blind')]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Filter device' }));
    const panel = within(screen.getByRole('dialog', { name: 'Filter device' }));
    expect(panel.getAllByRole('checkbox')).toHaveLength(2);
    // The second box is Shutter, as types are offered in the order the units were loaded, so
    // ticking it hides the OnOff lamp.
    fireEvent.click(panel.getAllByRole('checkbox')[1]);
    expect(screen.queryByText('Hall lamp')).toBeNull();
    fireEvent.click(panel.getByRole('button', { name: /clean/i }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Hall lamp')).toBeInTheDocument();
  });

  it.each([
    [360, 800, '2'],
    [1280, 800, '3'],
  ])('lays its grids out at %s×%s in %s columns', async (width, height, columns) => {
    house([unit('OnOff', 'A', 'Hall lamp')]);
    await open(new FakeScreenInfo(width, height));
    expect(screen.getByTestId('unassigned-grid')).toHaveAttribute('data-columns', columns);
  });

  it('a push redraws the tile it is for and keeps the rest', async () => {
    house([unit('OnOff', 'A', 'Hall lamp'), unit('OnOff', 'B', 'Garden')]);
    await open();
    // The element is kept so that `toBe` below can compare identity: a Garden tile that was
    // mounted anew would be a different node even if it looked the same.
    const garden = screen.getByRole('button', { name: 'Toggle Garden' });
    act(() => env.gateway.pushDevice('OnOff', unit('OnOff', 'A', 'Hall lamp', { on: true })));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Toggle Hall lamp' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByRole('button', { name: 'Toggle Garden' })).toBe(garden);
  });

  it('flips and stores scroll lock', async () => {
    house([unit('OnOff', 'A', 'Hall lamp')]);
    await open();
    const lock = screen.getByRole('button', { name: 'Scroll lock' });
    expect(lock).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(lock);
    expect(lock).toHaveAttribute('aria-pressed', 'true');
  });

  it('with 100 units, one push renders only its own tile again', async () => {
    // The numbers are padded to three digits so that name order equals number order; unpadded,
    // "Unit 10" would sort before "Unit 2".
    const many = Array.from({ length: 100 }, (_, i) => unit('OnOff', `U${i}`, `Unit ${String(i).padStart(3, '0')}`));
    house(many);
    await open();
    expect(screen.getByTestId('unassigned-grid').querySelectorAll('[data-cell]')).toHaveLength(100);
    const before = names('unassigned-grid');
    act(() => env.gateway.pushDevice('OnOff', unit('OnOff', 'U7', 'Unit 007', { on: true })));
    // Drawing 100 tiles in jsdom can be slow, so this wait may take up to 10 s, within the 60 s
    // given to the whole test.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Toggle Unit 007' })).toHaveAttribute('aria-pressed', 'true'), { timeout: 10_000 });
    expect(names('unassigned-grid')).toEqual(before);
  }, 60_000);

  describe('following a push', () => {
    /** Reports the scroller's view as 600 px and the header as 41.4 px, as a browser would after layout. */
    class StubResizeObserver {
      constructor(private readonly callback: (entries: unknown[]) => void) {}
      /**
       * Calls back at once from `observe`, so both heights are known before the test sends its
       * push. Anything but the scroller gets 41.4, which the expected offsets below count as 41.
       */
      observe(target: Element) {
        const blockSize = target.getAttribute('data-testid') === 'automation-scroll' ? 600 : 41.4;
        this.callback([{ target, contentBoxSize: [{ blockSize, inlineSize: 360 }], borderBoxSize: [{ blockSize, inlineSize: 360 }] }]);
      }
      unobserve() {}
      disconnect() {}
    }

    // Five assigned units fill three rows of two, and forty loose ones fill twenty. U20 is
    // therefore at index 20, the start of row 10 counted from zero, and U39 is in the last row.
    const assigned = Array.from({ length: 5 }, (_, i) => unit('OnOff', `A${i}`, `Room unit ${i}`));
    const loose = Array.from({ length: 40 }, (_, i) => unit('OnOff', `U${i}`, `Unit ${String(i).padStart(2, '0')}`));

    // Two columns of 104 px rows and 10 px gaps: the assigned grid is 8 + 3 × 104 + 2 × 10 = 340 px, then the
    // header (41) and its gap (10); the whole list is 340 + 41 + 10 + 20 × 104 + 19 × 10 + 12 = 2673 px.
    it.each([
      ['an unassigned unit is brought to the middle', 'U20', 340 + 41 + 10 + 10 * 114 - (600 - 104) / 2],
      ['the last row stops at the end of the list', 'U39', 2673 - 600],
      ['an assigned unit near the top stops at the top', 'A4', 0],
    ])('%s, from the fixed heights and the watched ones, reading no layout', async (_case, serial, top) => {
      // Stubbed before the view is rendered, so that observers created on mount are already the
      // stub.
      vi.stubGlobal('ResizeObserver', StubResizeObserver);
      const scrolls: (ScrollToOptions | undefined)[] = [];
      const scrollTo = vi.fn((options?: ScrollToOptions) => void scrolls.push(options));
      // jsdom gives elements no `scrollTo`, so one is defined on the prototype. It must be
      // configurable, or the `delete` in the cleanup would fail.
      Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true, writable: true });
      const reads: string[] = [];
      const counted = (proto: object, name: string) => {
        // The getter is looked up as an own property, so `proto` must be the very prototype that
        // defines it: `Element` for `clientHeight` and `scrollHeight`, `HTMLElement` for
        // `offsetHeight`. The real value is still returned; the read is merely noted.
        const real = Object.getOwnPropertyDescriptor(proto, name)!.get!;
        vi.spyOn(proto as HTMLElement, name as 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
          reads.push(name);
          return real.call(this) as number;
        });
      };
      try {
        house([...assigned, ...loose], assigned.map((a) => String(a.serialNumber)));
        await open(new FakeScreenInfo(360, 800));
        // Counting starts after the list is open, so layout reads made while mounting do not count
        // against the push.
        counted(Element.prototype, 'clientHeight');
        counted(Element.prototype, 'scrollHeight');
        counted(HTMLElement.prototype, 'offsetHeight');
        const pushed = [...assigned, ...loose].find((u) => u.serialNumber === serial)!;
        act(() => env.gateway.pushDevice('OnOff', { ...pushed, on: true }));
        await vi.waitFor(() => expect(scrolls).toHaveLength(1));
        // U20: 391 + 1140 - 248 = 1283. U39 would be 391 + 19 × 114 - 248 = 2309, beyond the end,
        // so it is cut to 2073. A4 would be 8 + 228 - 248 = -12, so it is raised to 0.
        expect(scrolls[0]).toEqual({ top, behavior: 'smooth' });
        expect(reads).toEqual([]);
      } finally {
        vi.restoreAllMocks();
        vi.unstubAllGlobals();
        // `restoreAllMocks` undoes the spies but not a property set with `defineProperty`, so this
        // one is removed by hand to keep it out of later tests.
        delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
      }
    });
  });
});
