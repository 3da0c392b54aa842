// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../test/support/deferred';
import { loadAppLocalizations } from '../../l10n/app-localizations-lookup';
import { AppLocalizationsProvider } from '../../l10n/localizations-provider';
import { AppThemeProvider } from '../../theme/app-theme-provider';
import { Navigator, NavigatorController } from './navigator';
import { preloadedLazy } from './preloaded-lazy';
import { CODE_LIMIT_MS } from './code-load';
import { SLOW_CODE_MS } from './screen-failure';
import { appBuild, setAppBuild } from '../../platform/app-build';
import { FakeAppBuild } from '../../platform/app-build.fake';

// Failures are driven through a real Navigator: screens that throw, code that is refused, slow or
// stalled, and a server that has moved to another build. Screens come from route tables, the error
// boundary of each page catches what they throw, and the buttons of the failure page are then
// clicked. Counters that would fall back to 0 show whether a screen was kept or built anew. Load
// promises and timers are held by the tests, so each stage can be looked at before the next one
// starts.
beforeAll(async () => {
  await loadAppLocalizations('en');
});

afterEach(() => {
  cleanup();
  // Several tests switch to fake timers, and one that fails midway would otherwise leave them on
  // for the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The failure page's built-in fallback has the same words, so a match does not tell whether the
 * loaded texts or the fallback drew them.
 */
const MESSAGE = 'The screen could not be loaded.';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>;
}

/**
 * The frame is drawn beside the Navigator, outside the boundary of every page, and so stands for
 * the rest of the app.
 */
function shown(nav: NavigatorController, frame: ReactNode = null) {
  return render(
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        {frame}
        <Navigator controller={nav} />
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
}

/**
 * Takes the first match in the document. Pages are drawn in stack order, so with one route open
 * twice this is the lower page.
 */
const routeElement = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('a screen that throws while drawing', () => {
  it('shows the failure page in its place with a back to the page below; the rest of the app stays, and Try again draws it anew', async () => {
    quiet();
    // Fragile reads this at each render, so the test decides whether the next attempt throws.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <p>fixed</p>;
    }
    const nav = new NavigatorController({ routes: { '/': () => <Counter name="home" />, '/fragile': () => <Fragile /> } });
    shown(nav, <Counter name="bar" />);
    // Both counters go to 1 before anything breaks; a 1 found later proves that their state
    // outlived the failure.
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('bar 0'));

    await act(async () => void nav.pushNamed('/fragile'));
    const page = routeElement('/fragile');
    expect(page).toHaveTextContent(MESSAGE);
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
    expect(screen.getByText('bar 1')).toBeVisible();

    // Pressed while the screen is still broken: the boundary clears its failure, draws the
    // children under a new key, catches the second throw and shows the page again.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(routeElement('/fragile')).toHaveTextContent(MESSAGE);
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(routeElement('/fragile')).toHaveTextContent('fixed');

    // Only the second opening breaks. The first is already drawn and must still say "fixed" once
    // Back has popped the page above it.
    broken = true;
    await act(async () => void nav.pushNamed('/fragile'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/fragile']);
    expect(routeElement('/fragile')).toHaveTextContent('fixed');
    expect(routeElement('/')).toHaveTextContent('home 1');
  });

  it('on the first page of its navigator, offers no back', async () => {
    quiet();
    function Broken(): ReactNode {
      throw new Error('bad');
    }
    // The Navigator gives its default back button only to pages with an index above 0, so the
    // first page gets none.
    shown(new NavigatorController({ routes: { '/': () => <Broken /> } }));
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

/** Screen code whose every load waits for the test; `loads` counts the imports started. */
function heldScreen() {
  const loads: Deferred<ComponentType<{ name: string }>>[] = [];
  const code = preloadedLazy<{ name: string }>(() => {
    const load = deferred<ComponentType<{ name: string }>>();
    loads.push(load);
    return load.promise;
  });
  return { code, loads };
}

describe('a screen whose code loads on demand', () => {
  it('asks for its code once per opening when it fails, says so, and loads once more on Try again', async () => {
    vi.useFakeTimers();
    const { code, loads } = heldScreen();
    const nav = new NavigatorController({ routes: { '/': () => <Counter name="home" />, '/later': () => <code.Component name="later" /> } });
    shown(nav);
    await act(async () => void nav.pushNamed('/later'));
    expect(loads).toHaveLength(1);

    // React renders again after the failure. The screen holds its promise outside the Suspense, so
    // that render reads the same rejection, and the count stays at 1 even after five more seconds.
    await act(async () => loads[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    expect(routeElement('/later')).toHaveTextContent(MESSAGE);
    expect(loads).toHaveLength(1);

    // The new key mounts the screen afresh, and the failed promise has been dropped, so the loader
    // runs a second time.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(Counter));
    expect(routeElement('/later')).toHaveTextContent('later 0');

    // In now: another opening draws at once, with nothing more fetched.
    act(() => void nav.pushNamed('/later'));
    // The covered page stays mounted, so its text is found along with that of the new one.
    expect(screen.getAllByText('later 0')).toHaveLength(2);
    expect(loads).toHaveLength(2);
  });

  it('shows no spinner while its code comes quickly, and a spinner with its words once it is slow', async () => {
    vi.useFakeTimers();
    const { code, loads } = heldScreen();
    const nav = new NavigatorController({ routes: { '/': () => <code.Component name="slow" /> } });
    await act(async () => void shown(nav));
    // One millisecond short of the threshold the spinner must be absent; the single millisecond
    // added below brings it up.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SLOW_CODE_MS - 1)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(routeElement('/')).not.toHaveTextContent('Loading...');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
    expect(routeElement('/')).toHaveTextContent('Loading...');
    await act(async () => loads[0].resolve(Counter));
    // React may hold back content that replaces a fallback for a moment, so the clock is moved
    // well past that.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));
    expect(routeElement('/')).toHaveTextContent('slow 0');
    expect(loads).toHaveLength(1);
  });

  describe('code that stalls: the spinner up to the limit, then "Still loading…"', () => {
    // Brings a screen to the moment its code passes the limit, with the request itself still
    // unsettled. Fake timers go in before the mount, so that the limit is counted on them. The app
    // build is shared and afterEach does not put it back, so each caller must run `restore` in a
    // finally block.
    async function stalled() {
      quiet();
      vi.useFakeTimers();
      const build = new FakeAppBuild();
      const standing = appBuild();
      setAppBuild(build);
      const { code, loads } = heldScreen();
      const nav = new NavigatorController({ routes: { '/': () => <code.Component name="hung" /> } });
      await act(async () => void shown(nav));
      await act(async () => void (await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS - 1)));
      expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(screen.getByRole('alert')).toHaveTextContent('Still loading…');
      // Passing the limit only changes what the page says; it starts no second load.
      expect(loads).toHaveLength(1);
      return { build, loads, restore: () => setAppBuild(standing) };
    }

    it('the late code draws the screen by itself', async () => {
      const { loads, restore } = await stalled();
      try {
        // The late component is stored first, then the waiting page calls the boundary's retry,
        // and the fresh mount finds the code in and draws it without a click.
        await act(async () => loads[0].resolve(Counter));
        await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
        expect(routeElement('/')).toHaveTextContent('hung 0');
        expect(screen.queryByRole('alert')).toBeNull();
      } finally {
        restore();
      }
    });

    it('Try again while the request still hangs reloads the app rather than join it', async () => {
      const { build, loads, restore } = await stalled();
      try {
        // While the load is pending the button calls the app build's reload in place of the
        // boundary's retry, so nothing is mounted anew and the load count stays at 1.
        await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
        expect(build.reloads).toBe(1);
        expect(loads).toHaveLength(1);
      } finally {
        restore();
      }
    });

    it('a late refusal turns it into the failure, whose Try again loads once more', async () => {
      const { build, loads, restore } = await stalled();
      try {
        // The refusal ends the wait, which gives the button back its ordinary retry. The shared
        // promise was already dropped at the limit, so that retry starts load number two.
        await act(async () => loads[0].reject(new TypeError('Failed to fetch')));
        expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
        await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
        expect(build.reloads).toBe(0);
        expect(loads).toHaveLength(2);
        await act(async () => loads[1].resolve(Counter));
        expect(routeElement('/')).toHaveTextContent('hung 0');
      } finally {
        restore();
      }
    });
  });
});

describe('the failure page when the server serves another build', () => {
  it.each([
    [false, MESSAGE, 'Try again'],
    [true, 'The app has been updated.', 'Reload'],
  ])('new build %s: says %s under the screen’s title and offers %s, which does its own part', async (newBuild, text, button) => {
    quiet();
    const standing = appBuild();
    const build = new FakeAppBuild();
    // Set before the render, because the failure page asks about the served build only once, when
    // it mounts.
    build.newBuild = newBuild;
    setAppBuild(build);
    try {
      let tries = 0;
      function Broken(): ReactNode {
        tries++;
        throw new Error('Failed to fetch dynamically imported module');
      }
      render(
        <AppThemeProvider>
          <AppLocalizationsProvider locale="en">
            <Navigator controller={new NavigatorController({ routes: { '/': () => <Broken /> } })} failureTitle={(name, texts) => (name === '/' ? texts.title_settings : undefined)} />
          </AppLocalizationsProvider>
        </AppThemeProvider>,
      );
      // The page may first say the code failed, then what the served build says.
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
      // The title comes from failureTitle, called with the route name and the loaded texts, and
      // not from the screen, which never draws.
      expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: newBuild ? 'Try again' : 'Reload' })).toBeNull();
      // An update is not drawn under the offline cloud.
      expect(screen.getByTestId(newBuild ? 'screen-failure-updated' : 'screen-failure-offline')).toBeInTheDocument();
      // React may call a throwing component more than once for one attempt, so the count is
      // compared with its value before the click, not with a fixed number.
      const before = tries;
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(build.reloads).toBe(newBuild ? 1 : 0);
      // Reload leaves the boundary in its failed state, so Broken is not called again; Try again
      // mounts it anew and the count rises.
      expect(tries > before).toBe(!newBuild);
    } finally {
      setAppBuild(standing);
    }
  });
});
