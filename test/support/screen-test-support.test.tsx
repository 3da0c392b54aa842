// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppLocalizations } from '../../src/l10n/localizations-provider';
import { OrmeloAppV5 } from '../../src/ormelo-app-v5';
import { useConnection } from '../../src/ui/base/connection-context';
import { useNavigator } from '../../src/ui/base/navigator';
import { showToast } from '../../src/ui/base/toast-host';
import { useAppShell } from '../../src/ui/shell/shell-context';
import { SimpleDeviceSingleWidget } from '../../src/ui/views/widgets/simple-device-single-widget';
import { demoSource } from '../connection/push-sources';
import { renderScreen, screen, tapTile, tearDownScreen } from './screen-test-support';

// Tests the screen helpers themselves, so that a failing screen test can be traced to the screen
// and not to its setup. One group opens routes with renderScreen and checks which navigator they
// land on, what back does there and what a screen can reach from inside. The other drives tapTile
// against a small page of tiles, including names it must refuse. Each test opens its own session,
// and the hook here unmounts it and restores real timers, since renderScreen leaves fake ones
// running.
afterEach(() => tearDownScreen());

describe('renderScreen', () => {
  it('opens a root route on the root navigator, the connection held as the app holds it', async () => {
    const { connection } = demoSource();
    // No `navigator` option is given: the route is a key of rootRoutes, so no inner navigator is
    // made and the session's navigator falls back to the root one.
    const view = await renderScreen('/errorGateway', { connection });
    expect(view.navigator).toBe(view.rootNavigator);
    expect(view.routeNames()).toEqual(['/errorGateway']);
    expect(OrmeloAppV5.instance.getConnection()).toBe(connection);
  });

  it('opens a shell route on an inner navigator, where the back gesture pops it and stops at its first page', async () => {
    const view = await renderScreen('/home', { connection: demoSource().connection });
    expect(screen.getByTestId('home-view')).toBeInTheDocument();
    expect(view.rootNavigator.routes.map((r) => r.name)).toEqual(['/app']);
    await act(async () => {
      void view.navigator.pushNamed('/settings');
    });
    expect(view.routeNames()).toEqual(['/home', '/settings']);
    await view.back();
    expect(view.topRoute()).toBe('/home');
    // With only "/home" left, the inner pop has nothing to remove and the shell's handler turns to
    // the root navigator, which must keep "/app", its sole route.
    await view.back();
    expect([view.routeNames(), view.rootNavigator.routes.length]).toEqual([['/home'], 1]);
  });

  it('gives a screen its connection, texts, navigators, shell, dialogs and toasts', async () => {
    const { connection } = demoSource();
    const seen: unknown[] = [];
    function Probe() {
      const texts = useAppLocalizations();
      seen.push(useConnection(), useNavigator(), useNavigator({ root: true }), useAppShell());
      return <button onClick={() => showToast(texts?.cancel ?? '')}>toast</button>;
    }
    // The table is chosen by rootRoutes alone, not by the routes passed here, so "/probe" opens on
    // the inner navigator and the two useNavigator calls give different controllers.
    const view = await renderScreen('/probe', { connection, locale: 'fr', routes: { '/probe': () => <Probe /> } });
    // Probe pushes four values per render; the slice keeps the first render's and ignores those of
    // later ones.
    expect(seen.slice(0, 4)).toEqual([connection, view.navigator, view.rootNavigator, expect.objectContaining({ innerNavigator: view.navigator })]);
    await view.user.click(screen.getByRole('button', { name: 'toast' }));
    await view.settle(100);
    expect(screen.getByText('Annuler')).toBeInTheDocument();
  });
});

describe('tapTile', () => {
  // "Hall" and "Hall light" share a beginning on purpose: a string must equal the label or be
  // followed by a comma and space, so "Hall" matches one tile while "Porch" still finds "Porch,
  // Garden".
  const tiles = (onTap: (name: string) => void) => () => (
    <>
      <SimpleDeviceSingleWidget leading={<span />} name="Porch" roomName="Garden" onTap={() => onTap('Porch')} />
      <SimpleDeviceSingleWidget leading={<span />} name="Hall" onTap={() => onTap('Hall')} />
      <SimpleDeviceSingleWidget leading={<span />} name="Hall light" onTap={() => onTap('Hall light')} />
    </>
  );

  it('taps the tile of that name, with or without its room', async () => {
    const tapped: string[] = [];
    await renderScreen('/tiles', { routes: { '/tiles': tiles((name) => tapped.push(name)) } });
    await tapTile('Porch');
    await tapTile('Hall');
    await tapTile(/light$/);
    expect(tapped).toEqual(['Porch', 'Hall', 'Hall light']);
  });

  // toThrow looks for a substring, so the second row can stop before the list of tiles.
  it.each([
    ['Garage', 'No tile named Garage on screen (tiles: "Porch, Garden", "Hall", "Hall light")'],
    [/^Hall/, '2 tiles named /^Hall/ on screen'],
  ])('will not guess: %s', async (name, message) => {
    await renderScreen('/tiles', { routes: { '/tiles': tiles(() => {}) } });
    await expect(tapTile(name)).rejects.toThrow(message);
  });

  it('leaves the tiles of a covered page alone', async () => {
    const tapped: string[] = [];
    const view = await renderScreen('/tiles', { routes: { '/tiles': tiles((name) => tapped.push(name)) } });
    await act(async () => {
      void view.navigator.pushNamed('/settings');
    });
    // Tiles under an [inert] ancestor are dropped before names are compared, hence the same error
    // as for an unknown name.
    await expect(tapTile('Porch')).rejects.toThrow('No tile named Porch');
    expect(tapped).toEqual([]);
  });
});
