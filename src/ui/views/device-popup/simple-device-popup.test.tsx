// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../../core/observable';
import { FakeScreenInfo } from '../../../platform/screen.fake';
import { dialogIn, renderDialogHost, settle, tapOutside, tearDownDialogHost, topDialog } from '../../../../test/support/dialog-test-support';
import { showSimpleDevicePopup, simpleDevicePopupGeometry, usePopupBodyHeight, type SimpleDevicePopupOptions } from './simple-device-popup';

// Runs after each test in every group here, since the pop-ups and their host are mounted anew by
// each test.
afterEach(tearDownDialogHost);

/**
 * Prints the height that the pop-up passes down by context, so a test can read it as text; outside
 * a pop-up the value is undefined and the paragraph stays empty.
 */
function BodyHeight() {
  return <p data-testid="body">{usePopupBodyHeight()}</p>;
}

/**
 * Opens a pop-up with defaults that the given options override, as they are spread last. The
 * result holds a function rather than a boolean, because the flag changes after this returns.
 */
function open(options: Partial<SimpleDevicePopupOptions> = {}): { closed: () => boolean } {
  let closed = false;
  act(() => {
    // The promise settles once the pop-up has closed, so it is not awaited here; waiting would
    // block the test before it could touch the dialog.
    void showSimpleDevicePopup({ title: 'Kitchen light', body: <BodyHeight />, onSave: async () => true, ...options }).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Uses a query that gives null for a missing button, since some tests assert its absence.
 */
const saveButton = () => dialogIn().queryByRole('button', { name: 'Save' });

function paper(): HTMLElement {
  return topDialog().closest('.MuiPaper-root') ?? topDialog();
}

describe('showSimpleDevicePopup geometry', () => {
  // Worked case 390 × 700 at compact 1: below 760 the margin is 64, the share is 0.58 × 700 = 406,
  // the room between margins is 700 − 128 = 572, and the larger wins. The 701 × 759 and 700 × 760
  // rows pin both thresholds: a width must exceed 700 to get the fixed 600, while a height of
  // exactly 760 already counts as tall.
  it.each([
    // width, height, compact, max width, max height, top and bottom margin
    [1080, 2000, 1.18, 600, 1400, 44 * 1.18],
    [412, 915, 1, 380, 915 * 0.7, 44],
    // Where the share of the height is less than a phone's tall card, the card may reach the margins.
    [1280, 800, 1.18, 600, 800 - 2 * 44 * 1.18, 44 * 1.18],
    [390, 700, 1, 358, 700 - 2 * 64, 64],
    [701, 759, 1.18, 600, 759 - 2 * 64 * 1.18, 64 * 1.18],
    [700, 760, 1.18, 668, 760 - 2 * 44 * 1.18, 44 * 1.18],
    [600, 2000, 1.18, 568, 1400, 44 * 1.18],
  ])('on %i × %i (compact %s) the card is at most %s wide', (width, height, compact, maxWidth, maxHeight, marginY) => {
    const geometry = simpleDevicePopupGeometry(width, height, compact);
    expect(geometry.maxWidth).toBe(maxWidth);
    // Compared to six decimals because the scaled products are floating-point results.
    expect(geometry.maxHeight).toBeCloseTo(maxHeight, 6);
    expect(geometry.marginY).toBeCloseTo(marginY, 6);
    expect(geometry.marginX).toBeCloseTo(16 * compact, 6);
  });

  it.each([
    [1080, 2000, '600px', '1400px'],
    [390, 700, '358px', '572px'],
  ])('a %i × %i screen gets a card of at most %s by %s', (width, height, maxWidth, maxHeight) => {
    renderDialogHost(new FakeScreenInfo(width, height));
    open();
    expect(paper()).toHaveStyle({ maxWidth, maxHeight, backgroundColor: 'rgba(0, 0, 0, 0)' });
    expect(screen.getByRole('heading', { name: 'Kitchen light' })).toBeInTheDocument();
    // The dialog's accessible name comes from the heading through the shared title id, so this
    // breaks if either side loses the id.
    expect(screen.getByRole('dialog', { name: 'Kitchen light' })).toBe(topDialog());
  });

  it('gives its body the card height less the header', () => {
    renderDialogHost(new FakeScreenInfo(390, 700));
    open();
    // At scale 1 the header takes 12 of padding and 44 of row, which leaves 572 − 56 = 516 for the
    // body.
    expect(screen.getByTestId('body')).toHaveTextContent(String(572 - 12 - 44));
  });
});

describe('showSimpleDevicePopup save slot', () => {
  it('shows the save button only while the body reports changes', () => {
    renderDialogHost();
    const hasChanges = new Observable(false);
    open({ hasChanges });
    expect(saveButton()).toBeNull();
    // The observable changes outside a React event, so act is needed to flush the re-render before
    // the next assertion.
    act(() => hasChanges.set(true));
    expect(saveButton()).toBeEnabled();
    act(() => hasChanges.set(false));
    expect(saveButton()).toBeNull();
  });

  it('always shows it without a has-changes notifier', () => {
    renderDialogHost();
    open();
    expect(saveButton()).toBeEnabled();
  });

  it('greys the button while saving, ignores a second tap and closes on true', async () => {
    const { user } = renderDialogHost();
    // Assigned when the click runs onSave and the promise executor hands over its resolver;
    // calling it earlier would fail.
    let finish!: (saved: boolean) => void;
    const onSave = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const popup = open({ onSave });
    await user.click(saveButton()!);
    expect(saveButton()).toBeDisabled();
    // fireEvent dispatches straight to the element, without the pointer checks user-event makes
    // before clicking.
    fireEvent.click(saveButton()!);
    expect(onSave).toHaveBeenCalledOnce();
    // The async act lets the code waiting on onSave continue after the promise resolves.
    await act(async () => finish(true));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(popup.closed()).toBe(true);
  });

  it('stays open with the button enabled again when the save gives false', async () => {
    const { user } = renderDialogHost();
    const onSave = vi.fn(async () => false);
    const popup = open({ onSave });
    await user.click(saveButton()!);
    await settle();
    expect(saveButton()).toBeEnabled();
    expect(popup.closed()).toBe(false);
    // A second save must reach onSave: this shows that the running guard was released too, not
    // just the disabled look.
    await user.click(saveButton()!);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('stays open, enabled again, with the toast "Error applying changes" when the save throws', async () => {
    const { user } = renderDialogHost();
    const popup = open({ onSave: async () => Promise.reject(new Error('socket closed')) });
    await user.click(saveButton()!);
    await settle();
    expect(screen.getByText('Error applying changes')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    expect(popup.closed()).toBe(false);
  });

  it('closes without saving by its close button or a tap beside it', async () => {
    const { user } = renderDialogHost();
    const onSave = vi.fn(async () => true);
    const first = open({ onSave });
    await user.click(dialogIn().getByRole('button', { name: 'Close' }));
    await settle();
    // Both pop-ups share one onSave spy, so a single count of 0 covers both ways of closing.
    const second = open({ onSave });
    await tapOutside();
    await settle();
    expect([first.closed(), second.closed(), onSave.mock.calls.length]).toEqual([true, true, 0]);
  });

  it('puts the extra actions left of the save button', () => {
    renderDialogHost();
    open({ extraActions: [<button key="d">Delete</button>] });
    // Names are collected in document order; icon buttons give their aria-label, while the plain
    // Delete button falls back to its text.
    const names = dialogIn()
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['Close', 'Delete', 'Save']);
  });
});
