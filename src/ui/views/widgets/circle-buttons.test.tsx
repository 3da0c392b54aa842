// @vitest-environment jsdom
import Lightbulb from '@mui/icons-material/Lightbulb';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleIconButton } from './circle-icon-button';
import { CircleToggleButton } from './circle-toggle-button';
import { renderWidget } from '../../../../test/support/widgets-test-support';

/**
 * Moves the fake clock inside act, so a state change made by a timer is rendered before the next
 * expectation. The void makes the callback return undefined, which keeps act synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * The defaults give a tappable button without glow. No icon is passed, so the drawing comes from
 * imageAsset.
 */
function toggle(onTap: () => void, enabled = true, active = false) {
  return (
    <CircleToggleButton
      label="Lamp"
      imageAsset="assets/images/device_light.png"
      onTap={onTap}
      active={active}
      enabled={enabled}
      backgroundColor="#1e5d91"
      iconSize={24}
      diameter={40}
      iconColor="#ffffff"
    />
  );
}

/**
 * Always active, so enabled alone decides whether it glows. onTap may be undefined to reach the
 * case of a button that has no action.
 */
function iconButton(onTap: (() => void) | undefined, enabled = true) {
  return (
    <CircleIconButton
      label="Up"
      icon={Lightbulb}
      onTap={onTap}
      enabled={enabled}
      active
      diameter={56}
      iconSize={28}
      backgroundColor="#1e5d91"
      borderColor="#e2e5ea"
      glowColor="#1e5d91"
    />
  );
}

/**
 * The last entry is the inline transform expected right after a tap; it differs because each
 * component hands its own shrink factor to useCirclePress.
 */
type Case = [name: string, render: (onTap: () => void) => ReturnType<typeof toggle>, label: string, pressed: string];
const both: Case[] = [
  ['CircleToggleButton', (onTap) => toggle(onTap), 'Lamp', 'scale(0.9)'],
  ['CircleIconButton', (onTap) => iconButton(onTap), 'Up', 'scale(0.92)'],
];

describe('round buttons', () => {
  // Must run before a button is tapped, so that the setTimeout in useCirclePress lands on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(both)('%s shrinks, then grows back and runs its action 100 ms later', (_name, ui, label, pressed) => {
    const onTap = vi.fn();
    renderWidget(ui(onTap));
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    expect(button.style.transform).toBe(pressed);
    // 99 and then 1 pin the delay to exactly 100 ms: a shorter wait fails the first check, a
    // longer one the second.
    advance(99);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.style.transform).toBe('scale(1)');
  });

  it.each(both)('%s runs two quick taps once, 100 ms after the second', (_name, ui, label) => {
    const onTap = vi.fn();
    renderWidget(ui(onTap));
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    // The first tap alone would run at 100 ms. The second, at 60 ms, restarts the wait, so the
    // action is due at 160: nothing at 60 + 99 = 159, one run at 160. The further 1000 ms would
    // expose a leftover timer.
    advance(60);
    fireEvent.click(button);
    advance(99);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each(both)('%s gone within 100 ms of a tap runs nothing and leaves no timer', (_name, ui, label) => {
    const onTap = vi.fn();
    const view = renderWidget(ui(onTap));
    fireEvent.click(screen.getByRole('button', { name: label }));
    view.unmount();
    // The clock is not moved after the unmount, so the empty timer count is what proves that the
    // cleanup cancelled the pending run.
    expect(vi.getTimerCount()).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each(both)('%s keeps its tap from the tile around it', (_name, ui, label) => {
    const onTile = vi.fn();
    // The outer div plays the tile. A click bubbles through React to its onClick unless the button
    // stops it.
    renderWidget(<div role="presentation" onClick={onTile}>{ui(() => {})}</div>);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onTile).not.toHaveBeenCalled();
  });

  it('a disabled CircleToggleButton takes no tap: it neither shrinks nor runs, and lets the tap through to the tile', () => {
    const onTap = vi.fn();
    renderWidget(toggle(onTap, false));
    const button = screen.getByRole('button', { name: 'Lamp' });
    expect(button).toBeDisabled();
    // Not hit-testable, so a real tap lands on the tile beneath.
    expect(button.style.pointerEvents).toBe('none');
    // The disabled grey #bdbdbd as jsdom writes it back: hex bd is 189.
    expect(button.style.backgroundColor).toBe('rgb(189, 189, 189)');
    // fireEvent dispatches straight to the element whatever its pointer-events, so here it is the
    // disabled state and the absent onClick that keep the press from starting.
    fireEvent.click(button);
    advance(200);
    expect(button.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
  });

  // Two separate ways to be unusable: an action but not enabled, and enabled but no action. Both
  // must end in the same behaviour.
  it.each([
    ['disabled', vi.fn(), false],
    ['without an action', undefined, true],
  ])('a CircleIconButton %s swallows the tap without shrinking', (_case, onTap, enabled) => {
    const onTile = vi.fn();
    renderWidget(<div role="presentation" onClick={onTile}>{iconButton(onTap, enabled)}</div>);
    const button = screen.getByRole('button', { name: 'Up' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    // Read before the clock moves, because a press would show scale(0.92) only until its 100 ms
    // are over.
    expect(button.style.transform).toBe('scale(1)');
    advance(200);
    expect(onTile).not.toHaveBeenCalled();
    if (onTap) expect(onTap).not.toHaveBeenCalled();
  });

  // The glow is the background #1e5d91, which is 30, 93, 145, at 34 % opacity; otherwise the faint
  // black shadow applies. The lengths are the component's own figures unscaled, so they hold for a
  // compact scale of 1.
  it.each([
    [true, true, '0px 2px 8px 0.4px rgba(30, 93, 145, 0.34)'],
    [false, true, '0px 2px 6px 0px rgba(0, 0, 0, 0.05)'],
    [true, false, '0px 2px 6px 0px rgba(0, 0, 0, 0.05)'],
  ])('a CircleToggleButton active %s, enabled %s glows only when both', (active, enabled, shadow) => {
    // toggle takes enabled before active, the reverse of the table's columns.
    renderWidget(toggle(() => {}, enabled, active));
    expect(screen.getByRole('button', { name: 'Lamp' }).style.boxShadow).toBe(shadow);
  });

  it('a disabled CircleIconButton fades its fill to 65 %', () => {
    renderWidget(iconButton(() => {}, false));
    expect(screen.getByRole('button', { name: 'Up' }).style.backgroundColor).toBe('rgba(30, 93, 145, 0.65)');
  });
});
