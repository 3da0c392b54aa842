// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleDeviceSlideWidget, type SimpleDeviceSlideWidgetProps } from './simple-device-slide-widget';
import { renderWidget } from '../../../../test/support/widgets-test-support';

// The tile's laid-out box: 200 wide from x = 100.
const box = { left: 100, width: 200, top: 0, height: 98, right: 300, bottom: 98, x: 100, y: 0 };

/**
 * Overrides come last, so each case states only what matters to it. The value is fixed at 40
 * unless a case changes it or renders PreviewTile, which follows the drag.
 */
function props(over: Partial<SimpleDeviceSlideWidgetProps> = {}): SimpleDeviceSlideWidgetProps {
  return {
    name: 'Dimmer',
    value: 40,
    leading: <span />,
    onTap: () => {},
    onSlideChanged: () => {},
    onSlideEnd: () => {},
    slideEnabled: true,
    status: 'On',
    statusColor: '#1e5d91',
    valueText: '40%',
    valueTextColor: '#9fa4ad',
    ...over,
  };
}

/** A tile as the kinds build it: the level under the finger becomes the preview. */
function PreviewTile(p: { start: number; onSlideChanged: (v: number) => void; onSlideEnd: (v: number) => void }) {
  // Undefined until the first reported level, so the tile begins at the start value. The fallback
  // uses ?? and not ||, because a preview of 0 is a real level and must not jump back to the
  // start.
  const [preview, setPreview] = useState<number | undefined>(undefined);
  return (
    <SimpleDeviceSlideWidget
      {...props({ value: preview ?? p.start })}
      onSlideChanged={(v) => {
        p.onSlideChanged(v);
        setPreview(v);
      }}
      onSlideEnd={p.onSlideEnd}
    />
  );
}

function tileRoot(): HTMLElement {
  const root = screen.getByRole('button', { name: 'Dimmer' }).parentElement!;
  // jsdom does no layout and reports an empty box, so the root is given one from x 100 to 300. One
  // level is then 2px, and a pointer at 250 stands for (250 - 100) / 200, or 75.
  vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box });
  return root;
}

/**
 * The first x is the press, the rest are moves, and the release is at the last. The closing click
 * imitates the one a browser sends after a press, so the tests can tell whether a finished drag
 * also counts as a tap.
 */
function drag(root: HTMLElement, xs: number[]) {
  fireEvent.pointerDown(root, { pointerId: 1, pointerType: 'touch', clientX: xs[0], clientY: 40 });
  for (const x of xs.slice(1)) fireEvent.pointerMove(root, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 40 });
  fireEvent.pointerUp(root, { pointerId: 1, pointerType: 'touch', clientX: xs[xs.length - 1], clientY: 40 });
  fireEvent.click(root);
}

describe('SimpleDeviceSlideWidget', () => {
  let onSlideChanged: ReturnType<typeof vi.fn<(v: number) => void>>;
  let onSlideEnd: ReturnType<typeof vi.fn<(v: number) => void>>;
  let onTap: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    onSlideChanged = vi.fn();
    onSlideEnd = vi.fn();
    onTap = vi.fn();
  });

  it.each([
    [-5, '0%', 0],
    [0, '0%', 0],
    [62.5, '62.5%', 62.5],
    [100, '100%', 100],
    [130, '100%', 100],
  ])('value %s draws a %s bar and a drag that the tile does not follow ends at %s', (value, width, end) => {
    renderWidget(<SimpleDeviceSlideWidget {...props({ value, onSlideEnd, onTap })} />);
    expect(screen.getByTestId('slide-fill').style.width).toBe(width);
    drag(tileRoot(), [150, 180]);
    // The drag ends at x 180, which is level 40, yet the value prop never changed. What is
    // committed is the level the tile shows, clamped to 0..100: 130 ends at 100 and 62.5 stays as
    // it is.
    expect(onSlideEnd).toHaveBeenCalledWith(end);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['inside the tile', [150, 180, 250], [40, 75], 75],
    ['past the left edge', [150, 120, 60, -40], [10, 0, 0], 0],
    ['past the right edge', [250, 280, 340, 900], [90, 100, 100], 100],
    ['from left of the tile to right of it', [50, 80, 500], [0, 100], 100],
  ])('a drag %s reports levels within 0..100 and commits the last', (_case, xs, levels, end) => {
    renderWidget(<PreviewTile start={40} onSlideChanged={onSlideChanged} onSlideEnd={onSlideEnd} />);
    drag(tileRoot(), xs);
    // Levels follow the finger's place in the tile, not the distance moved: 120 gives 10, 280
    // gives 90, and anything outside the box is held at 0 or 100. The press itself reports
    // nothing, so three points give two levels.
    expect(onSlideChanged.mock.calls.map(([v]) => v)).toEqual(levels);
    // Exactly one commit for each drag, equal to the last level reported.
    expect(onSlideEnd.mock.calls).toEqual([[end]]);
  });

  it('treats a press that stays within the slop as a tap', () => {
    renderWidget(<SimpleDeviceSlideWidget {...props({ onSlideChanged, onSlideEnd, onTap })} />);
    // Ten pixels sideways is too little to claim the press as a slide, so the click that follows
    // still reaches onTap. The 30px first moves in the cases above are enough.
    drag(tileRoot(), [150, 160]);
    expect(onSlideChanged).not.toHaveBeenCalled();
    expect(onSlideEnd).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves a vertical move to the host and does not claim it later', () => {
    renderWidget(<SimpleDeviceSlideWidget {...props({ onSlideChanged, onSlideEnd })} />);
    const root = tileRoot();
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 150, clientY: 40 });
    // Two pixels across and 50 down settle the gesture as vertical. The next move is 70px to the
    // side of the press and would count as a slide on its own, but the decision holds until
    // release.
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 152, clientY: 90 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 220, clientY: 95 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 220, clientY: 95 });
    expect(onSlideChanged).not.toHaveBeenCalled();
    expect(onSlideEnd).not.toHaveBeenCalled();
  });

  it('asks the browser for vertical panning only while sliding is enabled', () => {
    const view = renderWidget(<SimpleDeviceSlideWidget {...props()} />);
    // With pan-y the browser keeps vertical scrolling and leaves sideways moves to the tile;
    // without it, the browser could take over a horizontal drag and cancel the pointer.
    expect(tileRoot().style.touchAction).toBe('pan-y');
    view.rerender(<SimpleDeviceSlideWidget {...props({ slideEnabled: false })} />);
    expect(tileRoot().style.touchAction).toBe('');
  });

  it('with sliding disabled lets a horizontal drag fall through to the host, and still takes a tap', () => {
    const hostMoves = vi.fn();
    renderWidget(
      <div onPointerMove={hostMoves}>
        <SimpleDeviceSlideWidget {...props({ slideEnabled: false, onSlideChanged, onSlideEnd, onTap })} />
      </div>,
    );
    const root = tileRoot();
    drag(root, [150, 200, 260]);
    expect(onSlideChanged).not.toHaveBeenCalled();
    expect(onSlideEnd).not.toHaveBeenCalled();
    // Two of the three points are moves, and both bubble to the host.
    expect(hostMoves).toHaveBeenCalledTimes(2);
    // Even after 110px of travel the click counts as a tap, since with sliding disabled no drag
    // was claimed that would swallow it.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows its texts, and the value in white in the dark theme once the level is above 0', () => {
    const view = renderWidget(<SimpleDeviceSlideWidget {...props({ roomName: 'Kitchen' })} />, { dark: true });
    expect(screen.getByRole('button', { name: 'Dimmer, Kitchen' })).toBeInTheDocument();
    // The DOM reports colours as rgb, so this is the #1e5d91 of the default props: the dark theme
    // leaves the status colour alone.
    expect(screen.getByText('On')).toHaveStyle({ color: 'rgb(30, 93, 145)' });
    expect(screen.getByText('40%').style.color).toBe('rgb(255, 255, 255)');
    view.rerender(<SimpleDeviceSlideWidget {...props({ value: 0, valueText: '0%' })} />);
    // At level 0 the value falls back to the colour it was given, #9fa4ad.
    expect(screen.getByText('0%').style.color).toBe('rgb(159, 164, 173)');
  });
});
