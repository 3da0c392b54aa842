/*
 * Checks the navigator's stack without rendering anything: page builders return plain strings, and
 * the tests compare route names, result promises and the calls observers receive. Stack changes
 * happen synchronously, so names and events can be read right after a call, while results are
 * awaited. The last group drives a RouteObserver through a real controller, since it learns of
 * changes only as one of the controller's observers.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController, RouteObserver, type AppRoute, type NavigatorObserver } from './navigator-controller';

const page = (name: string) => `page ${name}`;
const routes = { '/': () => page('/'), '/a': () => page('/a'), '/b': () => page('/b'), '/c': (args: unknown) => `c with ${String(args)}` };

/**
 * Writes each observer call as one line of text, so a single comparison covers the kind of change,
 * the routes concerned and their order. A missing neighbour route is written as "-".
 */
function recorder(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  const name = (route: AppRoute | undefined) => route?.name ?? '-';
  return {
    events,
    observer: {
      didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
      didRemove: (route, previous) => events.push(`remove ${name(route)} above ${name(previous)}`),
      didReplace: (route, old) => events.push(`replace ${name(old)} by ${name(route)}`),
    },
  };
}

const names = (navigator: NavigatorController) => navigator.routes.map((r) => r.name);

describe('NavigatorController', () => {
  it('resolves pushNamed with the result it is popped with, once', async () => {
    const nav = new NavigatorController({ routes });
    const answer = nav.pushNamed<number>('/a');
    expect(nav.currentRoute.page).toBe('page /a');
    expect(nav.pop(42)).toBe(true);
    // Only "/" is left after the first pop, so this one is refused and its 7 goes nowhere; the
    // promise keeps 42.
    expect(nav.pop(7)).toBe(false);
    await expect(answer).resolves.toBe(42);
    expect(names(nav)).toEqual(['/']);
  });

  it('builds the page once from the arguments, and an unknown name through its hook', () => {
    let unknown: string | undefined;
    // The assignment's value is also the page returned, so the test sees both that the hook ran
    // and that its answer was used.
    const nav = new NavigatorController({ routes, onUnknownRoute: (settings) => (unknown = `unknown ${settings.name}`) });
    void nav.pushNamed('/c', 5);
    expect(nav.currentRoute.page).toBe('c with 5');
    expect(nav.currentRoute.arguments).toBe(5);
    void nav.pushNamed('/nowhere');
    expect(nav.currentRoute.page).toBe('unknown /nowhere');
    expect(unknown).toBe('unknown /nowhere');
    // With neither a table entry nor a hook the page is null, and the route still exists.
    expect(new NavigatorController({ routes: {}, initialRoute: '/x' }).currentRoute.page).toBeNull();
  });

  it('replaces the top: the old route completes with the given result', async () => {
    const { events, observer } = recorder();
    const nav = new NavigatorController({ routes, observers: [observer] });
    const first = nav.pushNamed('/a');
    // The third argument completes the route being replaced, not the new one: `first` gets
    // 'replaced', while `second` waits for its own pop.
    const second = nav.pushReplacementNamed('/b', undefined, 'replaced');
    expect(names(nav)).toEqual(['/', '/b']);
    await expect(first).resolves.toBe('replaced');
    nav.pop('done');
    await expect(second).resolves.toBe('done');
    expect(events).toEqual(['push /a over /', 'replace /a by /b', 'pop /b to /']);
  });

  // The stack is "/", "/a", "/b" before the call. `keep` is asked from the top down and stops at
  // the first true: keeping the root removes "/b", then "/a". Each removal names the route that
  // was below it, and "-" appears once the root itself goes.
  it.each<[string, (route: AppRoute) => boolean, string[], string[]]>([
    ['removing every route', () => false, ['/c'], ['push /c over /b', 'remove /b above /a', 'remove /a above /', 'remove / above -']],
    ['keeping the root', (route) => route.name === '/', ['/', '/c'], ['push /c over /b', 'remove /b above /a', 'remove /a above /']],
    ['keeping everything', () => true, ['/', '/a', '/b', '/c'], ['push /c over /b']],
  ])('pushNamedAndRemoveUntil %s', async (_case, keep, stack, expected) => {
    const { events, observer } = recorder();
    const nav = new NavigatorController({ routes });
    const a = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    // Added after the two pushes that prepare the stack, so the expected events hold only those of
    // the call under test.
    nav.addObserver(observer);
    void nav.pushNamedAndRemoveUntil('/c', keep);
    expect(names(nav)).toEqual(stack);
    expect(events).toEqual(expected);
    // Awaited only where "/a" was removed; while it stays on the stack its promise is unsettled
    // and the await would hang.
    if (!stack.includes('/a')) await expect(a).resolves.toBeUndefined();
  });

  it('removes one route from under the top, or pops it when it is the top', async () => {
    const { events, observer } = recorder();
    const nav = new NavigatorController({ routes, observers: [observer] });
    const a = nav.pushNamed('/a');
    const routeA = nav.currentRoute;
    void nav.pushNamed('/b');
    // "/a" sits at index 1 of 3, so it is taken out from under "/b" and reported as a removal
    // above "/".
    expect(nav.removeRoute(routeA)).toBe(true);
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/b']);
    expect(events.at(-1)).toBe('remove /a above /');
    // The same route is no longer on the stack, so it is refused. The next call removes the top,
    // which works as a pop, and the last one is refused because a single route remains.
    expect(nav.removeRoute(routeA)).toBe(false);
    expect(nav.removeRoute(nav.currentRoute)).toBe(true);
    expect(names(nav)).toEqual(['/']);
    expect(nav.removeRoute(nav.currentRoute)).toBe(false);
  });

  it('never pops its last route', () => {
    const nav = new NavigatorController({ routes });
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('stops telling a removed observer', () => {
    const { events, observer } = recorder();
    const nav = new NavigatorController({ routes });
    const remove = nav.addObserver(observer);
    void nav.pushNamed('/a');
    // Removed between the push and the pop, so only the push is recorded.
    remove();
    nav.pop();
    expect(events).toEqual(['push /a over /']);
  });
});

describe('RouteObserver', () => {
  it('tells a page when a route covers it and when it shows again (didPopNext)', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController({ routes, observers: [observer] });
    const home = nav.currentRoute;
    const seen: string[] = [];
    const stop = observer.subscribe(home, {
      didPushNext: () => seen.push('covered'),
      didPopNext: () => seen.push('uncovered'),
    });
    void nav.pushNamed('/a');
    // This push covers "/a", not home, and the first pop uncovers "/a". Home hears only of the
    // route directly above it: one 'covered' and one 'uncovered' for two pushes and two pops.
    void nav.pushNamed('/b');
    nav.pop();
    nav.pop();
    expect(seen).toEqual(['covered', 'uncovered']);
    stop();
    // Covers and uncovers home once more; the count stays at 2 because the subscription has ended.
    void nav.pushNamed('/a');
    nav.pop();
    expect(seen).toHaveLength(2);
  });
});
