// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogHost, showDialog } from '../dialog-host';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator-controller';

// Unmounting comes first, so no DialogHost is on screen when the shared dialog host is reset.
afterEach(() => {
  cleanup();
  dialogHost.reset();
});

/** A root navigator whose "/app" page holds an inner navigator at "/home". */
function renderApp() {
  // The hook builds a page for whatever name a test pushes, so the routes need no table entries.
  const inner = new NavigatorController({ initialRoute: '/home', onUnknownRoute: (s) => <p>{s.name}</p> });
  const root = new NavigatorController({
    initialRoute: '/',
    routes: { '/app': () => <Navigator controller={inner} /> },
    onUnknownRoute: (s) => <p>{s.name}</p>,
  });
  render(
    <>
      <Navigator controller={root} />
      <DialogHost />
    </>,
  );
  return { root, inner };
}

/** Opens a dialog on the page shown now; its result once it closes. */
function openDialog(name: string): { result: () => string | undefined | 'open' } {
  // Dismissal resolves with undefined, so the text 'open' marks a dialog whose promise has not
  // settled yet.
  let result: string | undefined | 'open' = 'open';
  act(() => {
    // Neither the barrier nor back can close this dialog, so when it closes within a test, the
    // cause is a page leaving.
    void showDialog<string>(() => <p>{name}</p>, { barrierDismissible: false, dismissOnBack: false }).then((value) => (result = value));
  });
  return { result: () => result };
}

/**
 * The result is stored in a promise callback, which runs after the navigation call has returned.
 * The async act lets such callbacks run; without it `result()` could still read 'open'.
 */
const settle = () => act(async () => {});

describe('dialogs belong to the page they opened on', () => {
  // The dialog opens on "/roomDevices", so its owners are that route and the "/app" route holding
  // the inner navigator. The root cases take "/app" away, the inner cases "/roomDevices"; either
  // is enough to dismiss it.
  it.each<[string, (nav: ReturnType<typeof renderApp>) => void]>([
    ['the root page replaced', ({ root }) => void root.pushReplacementNamed('/errorGateway')],
    ['the root pages removed under a new one', ({ root }) => void root.pushNamedAndRemoveUntil('/errorGateway', () => false)],
    ['the root page popped', ({ root }) => void root.pop()],
    ['the inner page popped', ({ inner }) => void inner.pop()],
    ['the inner page replaced', ({ inner }) => void inner.pushReplacementNamed('/security')],
    ['the inner pages removed under a new one', ({ inner }) => void inner.pushNamedAndRemoveUntil('/automation', () => false)],
  ])('close as dismissed when %s', async (_case, leave) => {
    const nav = renderApp();
    act(() => void nav.root.pushNamed('/app'));
    act(() => void nav.inner.pushNamed('/roomDevices'));
    const dialog = openDialog('Terms');
    expect(screen.getByText('Terms')).toBeVisible();
    act(() => leave(nav));
    await settle();
    expect(dialog.result()).toBeUndefined();
    expect(dialogHost.openCount).toBe(0);
  });

  it('stay open when a page is pushed over theirs, or when another page leaves', async () => {
    const nav = renderApp();
    act(() => void nav.root.pushNamed('/app'));
    act(() => void nav.inner.pushNamed('/roomDevices'));
    const dialog = openDialog('Scenario');
    // Covering "/roomDevices" finishes no route, and the pop finishes only "/automation", which is
    // not among the dialog's owners.
    act(() => void nav.inner.pushNamed('/automation'));
    act(() => void nav.inner.pop());
    await settle();
    expect(dialog.result()).toBe('open');
    expect(dialogHost.openCount).toBe(1);
  });

  it('of a covered page close with it: a dialog on home goes when the shell is replaced', async () => {
    const nav = renderApp();
    act(() => void nav.root.pushNamed('/app'));
    // This dialog is owned by "/home" and "/app", the next one by "/roomDevices" and "/app".
    // Popping the room therefore closes only the second.
    const home = openDialog('On home');
    act(() => void nav.inner.pushNamed('/roomDevices'));
    const room = openDialog('On the room');
    act(() => void nav.inner.pop());
    await settle();
    expect([home.result(), room.result()]).toEqual(['open', undefined]);
    // "/home" never leaves the inner navigator here; its dialog closes because the hosting "/app"
    // is replaced.
    act(() => void nav.root.pushReplacementNamed('/login'));
    await settle();
    expect(home.result()).toBeUndefined();
  });
});
