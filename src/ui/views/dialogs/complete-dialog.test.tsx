// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogHost } from '../../base/dialog-host';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { showCompleteDialog } from './complete-dialog';
import { showTripleActionDialog } from './triple-action-dialog';

afterEach(tearDownDialogHost);

/**
 * Ways to leave a dialog. The first three are buttons, looked up by their label; the other two
 * have no button.
 */
type Way = 'left' | 'right' | 'middle' | 'outside' | 'back';

/**
 * A button way needs its entry in labels, in upper case as shown on screen. Without one the query
 * has no name to filter by and fails on a dialog with several buttons.
 */
async function leave(user: ReturnType<typeof renderDialogHost>['user'], way: Way, labels: Partial<Record<Way, string>>) {
  if (way === 'outside') await tapOutside();
  else if (way === 'back') await pressBack();
  else await user.click(dialogIn().getByRole('button', { name: labels[way] }));
}

describe('showCompleteDialog', () => {
  // Each row holds the way out, whether a left action is given, and the names of the actions
  // expected to run. The third row shows that the left button still closes the dialog when it has
  // no action.
  it.each<[Way, boolean, string]>([
    ['right', true, 'right'],
    ['left', true, 'left'],
    ['left', false, ''],
    ['outside', true, ''],
    ['back', true, ''],
  ])('closed by %s (onLeftPressed given: %s) runs "%s"', async (way, withLeft, expected) => {
    const { user } = renderDialogHost();
    const ran: string[] = [];
    // Notes how many dialogs are open at the moment an action runs, to check that closing comes
    // first. An action that opens another dialog relies on that order.
    const stillOpen: number[] = [];
    const record = (name: string) => () => {
      ran.push(name);
      stillOpen.push(dialogHost.openCount);
    };
    let done = false;
    act(() => {
      void showCompleteDialog({
        title: 'Delete',
        message: 'Delete the room?',
        leftLabel: 'Cancel',
        rightLabel: 'Delete',
        colorRight: '#e30f1f',
        onRightPressed: record('right'),
        onLeftPressed: withLeft ? record('left') : undefined,
      }).then(() => (done = true));
    });
    await leave(user, way, { left: 'CANCEL', right: 'DELETE' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The promise resolves for each way out, also for a dismissal, so it tells the caller that the
    // dialog is gone but not how.
    expect(done).toBe(true);
    // Joining also catches an action that ran twice: that would give "right,right". No action
    // gives the empty string.
    expect(ran.join()).toBe(expected);
    // every is true for an empty list, so rows without an action pass here and are decided by the
    // line above.
    expect(stillOpen.every((count) => count === 0)).toBe(true);
  });

  it('ends its wait when it closes, before a long action it started has finished', async () => {
    const { user } = renderDialogHost();
    // Takes the action's resolve function out of the promise, so the test decides when the action
    // ends.
    let finishAction!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finishAction = resolve)));
    let shown!: Promise<void>;
    act(() => {
      // The void drops the action's promise, so the callback returns undefined and the dialog gets
      // nothing it could wait for.
      shown = showCompleteDialog({ title: 'T', message: 'M', leftLabel: 'no', rightLabel: 'yes', onRightPressed: () => void action() });
    });
    await user.click(dialogIn().getByRole('button', { name: 'YES' }));
    // The action is still pending here, as finishAction comes later. A dialog that waited for it
    // would leave this line hanging until the test times out.
    await expect(shown).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledOnce();
    finishAction();
  });

  it('fills the right button with colorRight and upper-cases both labels', () => {
    renderDialogHost();
    act(() => {
      void showCompleteDialog({ title: 'T', message: 'M', leftLabel: 'Cancel', rightLabel: 'Log out', colorRight: '#e30f1f', onRightPressed: () => {} });
    });
    const right = dialogIn().getByRole('button', { name: 'LOG OUT' });
    // Also shows that the colour belongs to the button found by its upper-case label, although
    // "Log out" was passed in.
    expect(right).toHaveStyle({ backgroundColor: '#e30f1f' });
    expect(dialogIn().getByRole('button', { name: 'CANCEL' })).toBeInTheDocument();
  });
});

describe('showTripleActionDialog', () => {
  // Each row holds the way out, the action expected and whether the dialog stays. Left has no
  // callback and only closes; a tap beside the dialog neither runs anything nor closes it, unlike
  // in showCompleteDialog.
  it.each<[Way, string, boolean]>([
    ['left', '', false],
    ['middle', 'middle', false],
    ['right', 'right', false],
    ['back', '', false],
    ['outside', '', true],
  ])('%s runs "%s"; still open: %s', async (way, expected, open) => {
    const { user } = renderDialogHost();
    const ran: string[] = [];
    act(() => {
      void showTripleActionDialog({
        title: 'Router address',
        message: 'The router differs.',
        leftLabel: 'cancel',
        middleLabel: 'Ignore',
        rightLabel: 'fix',
        // An action seen while the dialog is still open would not match the expected name.
        onMiddlePressed: () => ran.push(dialogHost.openCount === 0 ? 'middle' : 'middle while open'),
        // Records a different name if the dialog is still counted as open, so a wrong order shows
        // up in the comparison of names below.
        onRightPressed: () => ran.push(dialogHost.openCount === 0 ? 'right' : 'right while open'),
      });
    });
    await leave(user, way, { left: 'CANCEL', middle: 'IGNORE', right: 'FIX' });
    await settle();
    expect(ran.join()).toBe(expected);
    // Compares presence with the expected flag, so the outside row needs the dialog to remain and
    // the other four need it gone.
    expect(screen.queryByRole('dialog') !== null).toBe(open);
  });
});
