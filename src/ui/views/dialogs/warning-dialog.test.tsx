// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenInfo } from '../../../platform/screen.fake';
import { dialogHost } from '../../base/dialog-host';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { WarningDialog } from './warning-dialog';

afterEach(tearDownDialogHost);

/**
 * The label is passed as 'Ok' but found as 'OK' below, because the dialog body puts it through
 * `capital`.
 */
function open(action: () => void) {
  act(() => new WarningDialog({ title: 'Gateway busy', message: 'Try again later.', buttonLabel: 'Ok', action }).show());
}

describe('WarningDialog', () => {
  it('shows title, message and its label in capitals; show returns at once', () => {
    renderDialogHost();
    const result = new WarningDialog({ title: 'T', message: 'M', buttonLabel: 'understood', action: () => {} });
    // Starts as a string, so that a later `undefined` proves `show()` has returned, and returned
    // no promise.
    let returned: unknown = 'pending';
    act(() => {
      returned = result.show();
    });
    expect(returned).toBeUndefined();
    expect(dialogIn().getByRole('heading', { name: 'T' })).toBeInTheDocument();
    expect(dialogIn().getByText('M')).toBeInTheDocument();
    expect(dialogIn().getByRole('button', { name: 'UNDERSTOOD' })).toBeInTheDocument();
  });

  it.each([
    ['its button', 1],
    ['a tap beside it', 0],
    ['back', 0],
  ])('closed by %s runs the action %i times', async (way, runs) => {
    const { user } = renderDialogHost();
    // Filled only when the action runs. For the two dismissals it stays empty and the `every`
    // check below passes on nothing, so the call count is what proves those rows.
    const openWhenRun: number[] = [];
    const action = vi.fn(() => openWhenRun.push(dialogHost.openCount));
    open(action);
    if (way === 'its button') await user.click(dialogIn().getByRole('button', { name: 'OK' }));
    if (way === 'a tap beside it') await tapOutside();
    if (way === 'back') await pressBack();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(action).toHaveBeenCalledTimes(runs);
    // The action only ever runs once the dialog has closed.
    expect(openWhenRun.every((count) => count === 0)).toBe(true);
  });

  it('runs the action once when its button is pressed twice', async () => {
    const { user } = renderDialogHost();
    const action = vi.fn();
    open(action);
    const button = dialogIn().getByRole('button', { name: 'OK' });
    await user.click(button);
    // Presses the same element again, whether or not the dialog has finished closing. The action
    // runs only where `close()` returned true, which holds the count at one.
    await user.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Height goes through the `control` factor and width through `compact`. On the tablet that makes
  // 38 × 1.24 = 47.12 and 140 × 1.18 = 165.2; on the phone both factors are 1, and the base height
  // is 42 instead of 38.
  it.each<[string, FakeScreenInfo, number, number]>([
    ['a phone', new FakeScreenInfo(390, 800), 42, 140],
    ['a tablet', new FakeScreenInfo(800, 1280), 38 * 1.24, 140 * 1.18],
  ])('on %s has a button %f high and %f wide', (_case, screenInfo, height, width) => {
    renderDialogHost(screenInfo);
    open(() => {});
    const button = dialogIn().getByRole('button', { name: 'OK' });
    expect(button).toHaveStyle({ minHeight: `${height}px` });
    // The width sits on the box around the button, which itself only fills that box through
    // `fullWidth`.
    expect(button.parentElement).toHaveStyle({ width: `${width}px` });
  });
});
