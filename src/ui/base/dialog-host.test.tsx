// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, DialogHostController, dialogHost, showDialog, type DialogHandle, type DialogOptions } from './dialog-host';
import { pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost, topDialog } from '../../../test/support/dialog-test-support';

afterEach(tearDownDialogHost);

describe('dialog host', () => {
  it('stacks dialogs: the top one answers back first, each promise gets its own result', async () => {
    renderDialogHost();
    const results: unknown[] = [];
    act(() => {
      void showDialog<string>((dialog) => <button onClick={() => dialog.close('lower')}>lower</button>).then((r) => results.push(r));
      void showDialog<string>((dialog) => <button onClick={() => dialog.close('upper')}>upper</button>).then((r) => results.push(r));
    });
    expect(topDialog()).toHaveTextContent('upper');
    // Back closes just the top dialog and without a result, so results are recorded in closing
    // order: undefined for the upper one, then 'lower' for the one beneath.
    await pressBack();
    await settle();
    expect(results).toEqual([undefined]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByText('lower'));
    await settle();
    expect(results).toEqual([undefined, 'lower']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row gives a name, the options, the way out and whether it closes. The two options are
  // independent: with dismissOnBack false a tap outside still closes. Escape follows the same rule
  // as back, and a function is asked at the moment of the gesture.
  it.each<[string, DialogOptions, 'outside' | 'back' | 'escape', boolean]>([
    ['default', {}, 'outside', true],
    ['default', {}, 'back', true],
    ['default', {}, 'escape', true],
    ['fixed barrier', { barrierDismissible: false }, 'outside', false],
    ['fixed barrier', { barrierDismissible: false }, 'back', true],
    ['no back', { dismissOnBack: false }, 'back', false],
    ['no back', { dismissOnBack: false }, 'escape', false],
    ['no back', { dismissOnBack: false }, 'outside', true],
    ['back refused for now', { dismissOnBack: () => false }, 'back', false],
    ['back refused for now', { dismissOnBack: () => false }, 'escape', false],
    ['back allowed for now', { dismissOnBack: () => true }, 'back', true],
  ])('%s dialog left by %s closes: %s', async (_case, options, way, closes) => {
    renderDialogHost();
    act(() => void showDialog(() => <p>content</p>, options));
    if (way === 'outside') await tapOutside();
    if (way === 'back') await pressBack();
    if (way === 'escape') fireEvent.keyDown(topDialog(), { key: 'Escape' });
    await settle();
    // The stack and the page are checked separately, since a dialog leaves the count on closing
    // but the page only after its animation.
    expect(dialogHost.openCount).toBe(closes ? 0 : 1);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  it('a dialog set aside is hidden and skipped by back while its task runs, then shows again with its state', async () => {
    renderDialogHost();
    let finish!: () => void;
    let aside!: Promise<void>;
    const results: unknown[] = [];
    act(() => {
      void showDialog<string>((dialog) => (
        <button
          onClick={() => {
            // The task runs synchronously up to its first await, so finish is already set when the
            // click returns; the task then stays pending until the test calls it.
            aside = dialog.whileAside(() => new Promise<void>((resolve) => (finish = resolve)));
          }}
        >
          open screen
        </button>
      )).then((r) => results.push(r));
    });
    fireEvent.click(screen.getByText('open screen'));
    await settle();
    // The dialog is still mounted, which keeps its state, but hidden, and role queries skip hidden
    // elements. Its entry also stays open on the stack; only openCount leaves it out.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dialogHost.openCount).toBe(0);
    // Back belongs to the screen over it now.
    expect(dialogHost.handleBack()).toBe(false);
    // Awaiting aside makes sure the finally step of whileAside has put the dialog back before
    // anything is checked.
    await act(async () => {
      finish();
      await aside;
    });
    await settle();
    expect(topDialog()).toHaveTextContent('open screen');
    // Being set aside and shown again is not a close, so the promise is still pending.
    expect(results).toEqual([]);
    await pressBack();
    await settle();
    expect(results).toEqual([undefined]);
  });

  // A hidden dialog has no closing animation left to remove it, so close() takes the entry off the
  // stack itself. When the task ends, whileAside finds no entry with that id and changes nothing.
  it('a dialog closed while set aside is gone at once', async () => {
    renderDialogHost();
    const closed: boolean[] = [];
    act(() => {
      void showDialog<void>((dialog) => (
        <button onClick={() => void dialog.whileAside(async () => closed.push(dialog.close()))}>close from aside</button>
      ));
    });
    fireEvent.click(screen.getByText('close from aside'));
    await settle();
    expect(closed).toEqual([true]);
    expect(dialogHost.snapshot()).toEqual([]);
  });
});

describe('a dialog closed where no host draws it open', () => {
  /** A stack of its own; its dialog handles are caught as they open. */
  function stack() {
    vi.useFakeTimers();
    // A separate controller starts with no entries, no hosts and no record of drawn dialogs,
    // whatever the app's own stack holds.
    const host = new DialogHostController();
    const handles: DialogHandle<string>[] = [];
    const results: unknown[] = [];
    // The build callback runs synchronously inside show, so the handle is in the array as soon as
    // open returns, in opening order.
    const open = (text: string) =>
      void host
        .show<string>((dialog) => {
          handles.push(dialog);
          return <p>{text}</p>;
        })
        .then((result) => results.push(result));
    return { host, handles, results, open };
  }

  it('before the host has loaded: leaves the stack at once; the host drawn later shows nothing and closes the next one as usual', async () => {
    const { host, handles, results, open } = stack();
    act(() => open('early'));
    // No host has recorded this entry as drawn open, so closing filters it out instead of leaving
    // a closed entry that no animation would ever remove.
    act(() => void handles[0].close('gone'));
    await settle();
    expect([host.snapshot(), host.openCount, results]).toEqual([[], 0, ['gone']]);

    render(<DialogHost host={host} />);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => open('later'));
    expect(screen.getByRole('dialog')).toHaveTextContent('later');
    // This one was drawn open, so it first stays on the stack with open false, and the host
    // removes it when its exit transition ends.
    act(() => void handles[1].close('done'));
    await settle();
    expect([host.snapshot(), screen.queryByRole('dialog'), results]).toEqual([[], null, ['gone', 'done']]);
  });

  it('opened and closed before the host drew it: leaves the stack', async () => {
    const { host, handles, results, open } = stack();
    render(<DialogHost host={host} />);
    // Both calls share one act, so React renders only after the close and the host never draws the
    // entry open.
    act(() => {
      open('blink');
      handles[0].close('quick');
    });
    await settle();
    expect([host.snapshot(), screen.queryByRole('dialog'), results]).toEqual([[], null, ['quick']]);
  });

  it('closing when the host goes: leaves the stack with it, while one still open waits for the next host', async () => {
    const { host, handles, open } = stack();
    const first = render(<DialogHost host={host} />);
    act(() => {
      open('closing');
      open('staying');
    });
    // Drawn open before, this entry now waits for its exit transition; the host is unmounted
    // before that can finish.
    act(() => void handles[0].close());
    // Unmounting the last host drops entries that are no longer open, because their transition end
    // will never be reported. Of the two entries, closed and open, only the open one remains.
    first.unmount();
    expect(host.snapshot().map((e) => e.open)).toEqual([true]);
    // A new host draws whatever the stack still holds, so the surviving dialog appears without
    // being shown again.
    render(<DialogHost host={host} />);
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('staying');
  });
});
