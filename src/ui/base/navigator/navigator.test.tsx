// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backDispatcher } from './back-dispatcher';
import { Navigator, useIsCurrentRoute, useNavigator, useRoute, useRouteAware } from './navigator';
import { NavigatorController, RouteObserver } from './navigator-controller';

// Fake timers let a test move the pages' one-second interval by hand, and the reset drops
// navigators and handlers registered with the shared dispatcher by an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  backDispatcher.reset();
});

afterEach(() => vi.useRealTimers());

/** A page with state of its own, a running timer and a button that opens the next page. */
function CounterPage({ name, next }: { name: string; next?: string }) {
  const [count, setCount] = useState(0);
  const [ticks, setTicks] = useState(0);
  const navigator = useNavigator();
  const current = useIsCurrentRoute();
  // The empty dependency list keeps one interval for the page's whole mounted life, so a remount
  // would show as ticks starting again from 0. The updater form of `setTicks` is needed because
  // the callback keeps the values of the first render.
  useEffect(() => {
    const timer = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div>
      <p>
        {name}: {count} clicks, {ticks} ticks, {current ? 'current' : 'covered'}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${name}`}</button>
      {next && <button onClick={() => void navigator.pushNamed(next)}>{`open ${next}`}</button>}
      <button onClick={() => navigator.pop(`${name} result`)}>{`close ${name}`}</button>
    </div>
  );
}

/**
 * The cast hides that the result is null when no such route is rendered; a test below relies on
 * that null to show that a page is gone.
 */
function routeElement(name: string): HTMLElement {
  return document.querySelector(`[data-route="${name}"]`) as HTMLElement;
}

describe('Navigator', () => {
  it('keeps covered pages mounted with their state and timers, hidden and inert', async () => {
    const nav = new NavigatorController({
      routes: { '/': () => <CounterPage name="home" next="/detail" />, '/detail': () => <CounterPage name="detail" /> },
    });
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('count home'));
    fireEvent.click(screen.getByText('count home'));
    fireEvent.click(screen.getByText('open /detail'));
    // Three seconds pass while home is covered, so its interval must tick three times: 3000 /
    // 1000.
    act(() => {
      vi.advanceTimersByTime(3000);
    });

    const home = routeElement('/');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(home).not.toBeVisible();
    expect(home).toHaveTextContent('home: 2 clicks, 3 ticks, covered');
    expect(routeElement('/detail')).toBeVisible();
    expect(routeElement('/detail')).not.toHaveAttribute('inert');

    // Taken before the close, since afterwards the route is no longer in `routes` and its promise
    // could not be reached this way.
    const result = nav.routes[1].popped;
    fireEvent.click(screen.getByText('close detail'));
    await expect(result).resolves.toBe('detail result');
    expect(routeElement('/detail')).toBeNull();
    expect(routeElement('/')).toBeVisible();
    // The 2 clicks and 3 ticks are still there, so the page was uncovered rather than built anew.
    expect(routeElement('/')).toHaveTextContent('home: 2 clicks, 3 ticks, current');
  });

  it('unmounts a replaced page and the pages a remove-until takes away', () => {
    const unmounted: string[] = [];
    function Tracked({ name }: { name: string }) {
      // Only the cleanup does anything: it logs the name when the page unmounts, as `name` stays
      // the same for each page.
      useEffect(() => () => void unmounted.push(name), [name]);
      return <p>{name}</p>;
    }
    const nav = new NavigatorController({
      routes: { '/': () => <Tracked name="root" />, '/a': () => <Tracked name="a" />, '/b': () => <Tracked name="b" />, '/c': () => <Tracked name="c" /> },
    });
    render(<Navigator controller={nav} />);
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pushReplacementNamed('/b'));
    expect(unmounted).toEqual(['a']);
    act(() => void nav.pushNamedAndRemoveUntil('/c', () => false));
    // Holds the earlier "a" plus the two pages removed now. Sorting keeps the test independent of
    // the order in which they unmount together.
    expect(unmounted.sort()).toEqual(['a', 'b', 'root']);
    expect(screen.getByText('c')).toBeVisible();
  });

  it('nests: an inner navigator pops on its own, and the root one is reachable from inside', () => {
    // Reads `inner` and `root`, which are declared further down. That works because building a
    // route only creates the element; the component body runs at render, when both are set.
    function InnerPage() {
      const nearest = useNavigator();
      const outermost = useNavigator({ root: true });
      return (
        <p>
          inner {useRoute()?.name}, nearest {nearest === inner ? 'inner' : 'other'}, root {outermost === root ? 'root' : 'other'}
        </p>
      );
    }
    const inner = new NavigatorController({ routes: { '/home': () => <InnerPage />, '/users': () => <InnerPage /> }, initialRoute: '/home' });
    const root = new NavigatorController({ routes: { '/': () => <p>splash</p>, '/app': () => <Navigator controller={inner} /> } });
    render(<Navigator controller={root} />);
    act(() => void root.pushNamed('/app'));
    act(() => void inner.pushNamed('/users'));
    expect(screen.getByText('inner /users, nearest inner, root root')).toBeVisible();
    // The controller is created without a host; it gets one from the Navigator component rendered
    // inside the "/app" page.
    expect(inner.hostRoute).toBe(root.currentRoute);
    expect(inner.currentRoute.isShown).toBe(true);
    // The inner "/users" route stays on top of its own stack, but its host "/app" is now covered,
    // so it no longer counts as shown.
    act(() => void root.pushNamed('/'));
    expect(inner.currentRoute.isShown).toBe(false);
  });

  it('tells a page through useRouteAware when the page above it closes', () => {
    const observer = new RouteObserver();
    const uncovered = vi.fn();
    function Home() {
      useRouteAware(observer, { didPopNext: uncovered });
      return <p>home</p>;
    }
    // The same observer has to be given to the controller and to the hook: the controller reports
    // stack changes to it, and the hook subscribes the page to it.
    const nav = new NavigatorController({ routes: { '/': () => <Home />, '/a': () => <p>a</p> }, observers: [observer] });
    render(<Navigator controller={nav} />);
    act(() => void nav.pushNamed('/a'));
    // The push only covers home, which calls `didPushNext`; the page gave no such callback, so
    // nothing is expected until the pop.
    expect(uncovered).not.toHaveBeenCalled();
    act(() => void nav.pop());
    expect(uncovered).toHaveBeenCalledOnce();
  });
});
