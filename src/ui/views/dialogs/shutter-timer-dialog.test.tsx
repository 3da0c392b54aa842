// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { showSimpleDevicePopup } from '../device-popup/simple-device-popup';
import { showShutterTimerDialog } from './shutter-timer-dialog';

afterEach(tearDownDialogHost);

/**
 * Opens the dialog without awaiting it, since its promise settles only once the dialog closes.
 * `closed` is handed back as a function: a plain boolean would be copied as false at the return
 * and never show the later change.
 */
function open() {
  const onStart = vi.fn();
  const onStop = vi.fn();
  let closed = false;
  act(() => {
    void showShutterTimerDialog({ title: 'Opening time', message: 'Press START, then STOP when fully open.', onStart, onStop }).then(() => (closed = true));
  });
  return { onStart, onStop, closed: () => closed };
}

/**
 * Looked up afresh on every call, so each check reads the button as it stands after the latest
 * render.
 */
const start = () => dialogIn().getByRole('button', { name: 'START' });
const stop = () => dialogIn().getByRole('button', { name: 'STOP' });

describe('showShutterTimerDialog', () => {
  it('swaps the buttons on START, which runs once; STOP runs the stop action once and closes', async () => {
    const { user } = renderDialogHost();
    const run = open();
    expect([start(), stop()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true]);
    await user.click(start());
    expect(run.onStart).toHaveBeenCalledOnce();
    expect([start(), stop()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
    expect(start()).toHaveStyle({ backgroundColor: '#dedede' });
    // STOP calls `stopIfNeeded` itself, and `showShutterTimerDialog` calls it again once the
    // dialog has closed; the `stopped` flag keeps the count at one.
    await user.click(stop());
    await settle();
    expect([run.onStart.mock.calls.length, run.onStop.mock.calls.length, run.closed()]).toEqual([1, 1, true]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Neither way presses STOP, so here the stop action comes from the `stopIfNeeded` call made
  // after `showDialog` resolves.
  it.each([
    ['a tap beside it', tapOutside],
    ['back', pressBack],
  ])('left by %s after START runs the stop action once', async (_way, leave) => {
    const { user } = renderDialogHost();
    const run = open();
    await user.click(start());
    await leave();
    await settle();
    expect([run.onStop.mock.calls.length, run.closed()]).toEqual([1, true]);
  });

  // The closing still reaches `stopIfNeeded`, which returns early because `started` is false.
  it('left before START runs neither action', async () => {
    renderDialogHost();
    const run = open();
    await tapOutside();
    await settle();
    expect([run.onStart.mock.calls.length, run.onStop.mock.calls.length, run.closed()]).toEqual([0, 0, true]);
  });

  it('opens on top of the device pop-up, which stays open when it closes', async () => {
    const { user } = renderDialogHost();
    let popupClosed = false;
    act(() => {
      void showSimpleDevicePopup({ title: 'Blind', body: <p>tabs</p>, onSave: async () => true }).then(() => (popupClosed = true));
    });
    const run = open();
    // `hidden: true` also counts a dialog outside the accessibility tree, as the lower of two
    // modals can be; without it the query could find just the top one.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    await user.click(start());
    await tapOutside();
    await settle();
    expect(run.onStop).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(dialogIn().getByText('tabs')).toBeInTheDocument();
    expect(popupClosed).toBe(false);
  });
});
