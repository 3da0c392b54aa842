// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../models/devices/device';
import { decodeJson, type JsonObject } from '../../../models/wire-codec';
import { CircleToggleButton } from './circle-toggle-button';
import { DeviceFilterActions } from './device-filter-actions';
import { DeviceRoomNameRegistry } from './device-room-name-registry';
import { NoIconDeviceWidget } from './no-icon-device-widget';
import { SimpleDeviceSingleWidget, type SimpleDeviceSingleWidgetProps } from './simple-device-single-widget';
import { UnassignedHeader } from './unassigned-header';
import { renderWidget } from '../../../../test/support/widgets-test-support';

/**
 * The overrides are spread last, so a case can replace any default, onTap included.
 */
function single(over: Partial<SimpleDeviceSingleWidgetProps> = {}) {
  return <SimpleDeviceSingleWidget leading={<span />} name="Porch" onTap={() => {}} {...over} />;
}

/**
 * The element with the button role is a child of the tile's root, so the root is reached through
 * its parent. A string name must match the whole label, so a tile with a room needs "Porch,
 * Garden" here.
 */
const tile = (name = 'Porch') => screen.getByRole('button', { name }).parentElement!;

describe('SimpleDeviceSingleWidget', () => {
  it('draws the status and value column only when it has one of them', () => {
    const view = renderWidget(single({ status: 'On', value: '60 W' }));
    expect(screen.getByText('On')).toBeInTheDocument();
    expect(screen.getByText('60 W')).toBeInTheDocument();
    view.rerender(single());
    // The tile's content is the root's last child, and the content's first child is the top row.
    // With status and value gone, one child is left in that row, the slot of the leading control,
    // which shows that no empty column stays behind.
    const [top] = tile().lastElementChild!.children;
    expect(top.children).toHaveLength(1);
  });

  // The status is passed along with trailing on purpose: its absence then shows that trailing
  // wins, not that there was nothing to draw.
  it('puts trailing in place of the status texts', () => {
    renderWidget(single({ status: 'On', trailing: <i>menu</i> }));
    expect(screen.getByText('menu')).toBeInTheDocument();
    expect(screen.queryByText('On')).toBeNull();
  });

  it('keeps the room line height when the room name is empty', () => {
    const view = renderWidget(single({ roomName: 'Garden' }));
    expect(screen.getByRole('button', { name: 'Porch, Garden' })).toBeInTheDocument();
    expect(screen.getByText('Garden').style.height).toBe('14px');
    view.rerender(single({ roomName: '' }));
    // An empty room line cannot be found by its text, so it is reached from the name: up to the
    // name's parent, then on to the next sibling. The height of 14px must match the filled line
    // above, so that tiles with and without a room name line up.
    const roomLine = screen.getByText('Porch').parentElement!.nextElementSibling as HTMLElement;
    expect([roomLine.textContent, roomLine.style.height]).toEqual(['', '14px']);
  });

  // Activity sets the width and intensity sets only the opacity: 1 and 0.55 both draw 2.35px, the
  // first opaque and the second with an alpha of 0.622.
  it.each([
    [false, 0, '1.3px solid rgb(226, 229, 234)'],
    [true, 1, '2.35px solid rgb(30, 93, 145)'],
    [true, 0.55, '2.35px solid rgba(30, 93, 145, 0.622)'],
  ])('draws the live-update border: active %s, intensity %s', (highlightActive, highlightIntensity, border) => {
    renderWidget(single({ highlightActive, highlightIntensity }));
    expect(tile().style.border).toBe(border);
  });

  // Neither click lands on the element with the button role: one hits the veil, the other the
  // name. Two calls in all mean that each click opened the tile exactly once.
  it('shows the loading veil and still opens on a tap anywhere', () => {
    const onTap = vi.fn();
    renderWidget(single({ isLoading: true, onTap }));
    const veil = screen.getByRole('progressbar', { name: 'Loading...' });
    fireEvent.click(veil);
    fireEvent.click(screen.getByText('Porch'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('opens on a tap of the card but not on a tap of its round button', () => {
    // Faked before the render, so that a timer started by either click runs on the test's clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onToggle = vi.fn();
    renderWidget(
      single({
        onTap,
        leading: (
          <CircleToggleButton
            label="Switch"
            icon={undefined}
            imageAsset="assets/images/device_light.png"
            onTap={onToggle}
            active
            enabled
            backgroundColor="#1e5d91"
            iconSize={24}
            diameter={40}
            iconColor="#fff"
          />
        ),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Porch' }));
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    // Moves the clock on to let a delayed callback of the round button run; act applies the state
    // updates this causes before the counts are read.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // One call each: the click on the round button did not bubble into a second tap of the card.
    expect([onTap.mock.calls.length, onToggle.mock.calls.length]).toEqual([1, 1]);
    vi.useRealTimers();
  });

  it('without onTap offers no tap target', () => {
    // Built without the helper, whose default onTap would make the tile a button.
    renderWidget(<SimpleDeviceSingleWidget leading={<span />} name="Porch" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('NoIconDeviceWidget', () => {
  // The registry is shared by the tests in this file, so rooms set in one would otherwise show up
  // in the next.
  afterEach(() => DeviceRoomNameRegistry.reset());
  // Each call builds a new device. Its JSON carries no room, so the id is set afterwards, to the
  // one that the registry case names Terrace.
  const zone = () => {
    const d = Device.fromJson('SecurityOutput', decodeJson('{"serialNumber":"Z1","name":"Siren"}') as JsonObject);
    d.roomId = 4;
    return d;
  };

  it.each([
    [true, 'Siren, Terrace'],
    [false, 'Siren'],
  ])('shows the room from the registry only with showRoom (%s)', (showRoom, label) => {
    // The room is registered in both cases and before the render, which reads the name. With
    // showRoom off, its absence from the label is therefore due to the flag alone.
    DeviceRoomNameRegistry.setRooms([{ id: 4, name: 'Terrace' }]);
    renderWidget(<NoIconDeviceWidget device={zone()} showRoom={showRoom} showDragHandle={false} showMenu={false} />);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('edits from its menu button and from a tap on the row', () => {
    const onEdit = vi.fn();
    renderWidget(<NoIconDeviceWidget device={zone()} showRoom={false} showDragHandle={false} showMenu onEdit={onEdit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Siren' }));
    // One call for each click. If the menu's click also reached the row, this would be three.
    expect(onEdit).toHaveBeenCalledTimes(2);
  });

  it('disables its menu without an edit action, and shows a drag handle in its place when asked', () => {
    const view = renderWidget(<NoIconDeviceWidget device={zone()} showRoom={false} showDragHandle={false} showMenu />);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();
    // showMenu stays on, so the missing Edit button proves that the handle takes precedence.
    // Material UI's icons carry a test id made from their name, which finds the handle below.
    view.rerender(<NoIconDeviceWidget device={zone()} showRoom={false} showDragHandle showMenu />);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByTestId('DragIndicatorIcon')).toBeInTheDocument();
  });
});

describe('DeviceFilterActions and UnassignedHeader', () => {
  it.each([
    ['en', 'Clean filters', 'Close filter', 'Unassigned'],
    ['de', 'Filter zurücksetzen', 'Filter schließen', 'Nicht zugeordnet'],
  ])('speak %s', (locale, clean, close, unassigned) => {
    const onClear = vi.fn();
    const onClose = vi.fn();
    renderWidget(
      <>
        <DeviceFilterActions onClear={onClear} onClose={onClose} />
        <UnassignedHeader />
      </>,
      { locale },
    );
    fireEvent.click(screen.getByRole('button', { name: clean }));
    // Checked as a pair before the second click, so a clear button that also closed the filter
    // would fail here.
    expect([onClear.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: close }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: unassigned })).toBeInTheDocument();
  });
});
