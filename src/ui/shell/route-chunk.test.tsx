// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../l10n/app-localizations-lookup';
import { AppLocalizationsProvider } from '../../l10n/localizations-provider';
import { CODE_LIMIT_MS } from '../base/code-load';
import { SLOW_CODE_MS } from '../base/screen-failure';
import { Navigator, NavigatorController } from '../base/navigator';
import { ChunkPage, prefetchChunks, RouteChunk } from './route-chunk';
import { deferred, type Deferred } from '../../../test/support/deferred';

/** A chunk whose every load waits for the test; `imports` counts the loads started. */
function heldChunk<M>() {
  // One entry for each run of the importer, in order: loads[0] settles the first import, and the
  // length tells how many were started.
  const loads: Deferred<M>[] = [];
  const chunk = new RouteChunk<M>(() => {
    const load = deferred<M>();
    loads.push(load);
    return load.promise;
  });
  return { chunk, loads };
}

/**
 * The count lives in the component's own state, so a remount would show 0 again; "home 1" after a
 * navigation proves that the page was kept.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>;
}

type Screens = { Detail: (props: { id: number }) => React.ReactNode };
/**
 * The text reads id first, then count: "detail of 7 0" is id 7, not yet clicked.
 */
const screens: Screens = { Detail: ({ id }) => <Counter name={`detail of ${id}`} /> };

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers the tree still holds are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives the first match in the document, so a second '/detail' on the stack has to be looked for
 * by its text. The cast hides the null of a route that is not drawn.
 */
const routeElement = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe('a route page drawn from a chunk', () => {
  it('shows its bar at once in its own page while the code loads (no spinner yet), the page below and the frame keeping their state, then opens with its argument', async () => {
    const { chunk, loads } = heldChunk<Screens>();
    const nav = new NavigatorController({
      routes: {
        '/': () => <Counter name="home" />,
        '/detail': (args) => <ChunkPage chunk={chunk} build={(m) => <m.Detail id={args as number} />} />,
      },
    });
    render(
      <>
        <Counter name="bar" />
        <Navigator controller={nav} />
      </>,
    );
    // Both counters go to 1 before the push, so that a page or frame mounted anew would be caught
    // falling back to 0.
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('bar 0'));
    await act(async () => void nav.pushNamed('/detail', 7));

    expect(within(routeElement('/detail')).getByTestId('screen-code-loading').querySelector('header button')).not.toBeNull();
    // The spinner waits for SLOW_CODE_MS, which has not passed here; the failing case below moves
    // the clock that far and finds it.
    expect(within(routeElement('/detail')).queryByRole('progressbar')).toBeNull();
    expect(routeElement('/')).toHaveTextContent('home 1');
    expect(screen.getByText('bar 1')).toBeVisible();

    // Settled inside an async act, so that the promise's reactions and the render they cause are
    // done before the next line.
    await act(async () => loads[0].resolve(screens));
    fireEvent.click(screen.getByText('detail of 7 0'));
    expect(routeElement('/detail')).toHaveTextContent('detail of 7 1');
    expect(routeElement('/')).toHaveTextContent('home 1');
  });

  it('opens in the render that pushes it once the code is in, loading it only once', async () => {
    const { chunk, loads } = heldChunk<Screens>();
    const loaded = chunk.load();
    // The same promise, not just an equal result: callers that come while a load is running share
    // its one import.
    expect(chunk.load()).toBe(loaded);
    loads[0].resolve(screens);
    await loaded;

    const nav = new NavigatorController({
      routes: { '/': () => <Counter name="home" />, '/detail': (args) => <ChunkPage chunk={chunk} build={(m) => <m.Detail id={args as number} />} /> },
    });
    render(<Navigator controller={nav} />);
    // A synchronous act waits for no promise, so the text on the next line is there only if the
    // page is drawn without suspending.
    act(() => void nav.pushNamed('/detail', 3));
    expect(routeElement('/detail')).toHaveTextContent('detail of 3 0');
    act(() => void nav.pushNamed('/detail', 4));
    expect(screen.getByText('detail of 4 0')).toBeVisible();
    // Still the one import from before the navigator existed, after two pages drawn from it.
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['fails to load', true],
  ])('whose code %s asks for it once, shows the failure with its bar\'s back, and loads once more on Try again', async (_case, refused) => {
    vi.useFakeTimers();
    // Loaded before the render, as the lookups below go by the English words.
    await loadAppLocalizations('en');
    const { chunk, loads } = heldChunk<Screens>();
    const nav = new NavigatorController({
      routes: { '/': () => <Counter name="home" />, '/detail': (args) => <ChunkPage chunk={chunk} build={(m) => <m.Detail id={args as number} />} /> },
    });
    render(
      <AppLocalizationsProvider locale="en">
        <Navigator controller={nav} />
      </AppLocalizationsProvider>,
    );
    fireEvent.click(screen.getByText('home 0'));
    await act(async () => void nav.pushNamed('/detail', 7));
    // The async form also lets promise callbacks run between the timers, which the page needs to
    // get from its bare bar to the spinner.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SLOW_CODE_MS)));
    expect(within(routeElement('/detail')).getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
    // Words with the spinner, not a spinner alone.
    expect(within(routeElement('/detail')).getByText('Loading...')).toBeVisible();
    expect(within(routeElement('/detail')).getByRole('button', { name: 'Back' })).toBeInTheDocument();

    if (refused) await act(async () => loads[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    // Five seconds on, the count is still 1: a refused import is not repeated until the user asks.
    await act(async () => void (await vi.advanceTimersByTimeAsync(refused ? 5_000 : CODE_LIMIT_MS)));
    expect(loads).toHaveLength(1);
    expect(routeElement('/detail')).toHaveTextContent('The screen could not be loaded.');

    // The press starts the second import, and loads[1] answers it; the rejected loads[0] plays no
    // further part.
    await act(async () => void fireEvent.click(within(routeElement('/detail')).getByRole('button', { name: 'Try again' })));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(screens));
    expect(routeElement('/detail')).toHaveTextContent('detail of 7 0');

    // Another page from the same chunk uses the code that the retry brought, so the count stays at
    // 2.
    act(() => void nav.pushNamed('/detail', 8));
    expect(screen.getByText('detail of 8 0')).toBeVisible();
    expect(loads).toHaveLength(2);
    expect(routeElement('/')).toHaveTextContent('home 1');
  });

  it('whose code stalls says it is still loading under its bar\'s back, and draws itself once the late code comes', async () => {
    vi.useFakeTimers();
    await loadAppLocalizations('en');
    const { chunk, loads } = heldChunk<Screens>();
    const nav = new NavigatorController({
      routes: { '/': () => <Counter name="home" />, '/detail': (args) => <ChunkPage chunk={chunk} build={(m) => <m.Detail id={args as number} />} /> },
    });
    render(
      <AppLocalizationsProvider locale="en">
        <Navigator controller={nav} />
      </AppLocalizationsProvider>,
    );
    await act(async () => void nav.pushNamed('/detail', 7));
    // The import is neither resolved nor rejected here, so the page gives a notice of waiting
    // instead of the failure text.
    await act(async () => void (await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS)));
    expect(within(routeElement('/detail')).getByRole('alert')).toHaveTextContent('Still loading…');
    expect(within(routeElement('/detail')).getByRole('button', { name: 'Back' })).toBeInTheDocument();

    // The first import is the one that answers: reaching the limit neither dropped it nor started
    // another, as the count of 1 at the end confirms.
    await act(async () => loads[0].resolve(screens));
    // Moving by 0 ms runs what is already due, without letting any real waiting time pass.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(routeElement('/detail')).toHaveTextContent('detail of 7 0');
    act(() => void nav.pushNamed('/detail', 8));
    expect(screen.getByText('detail of 8 0')).toBeVisible();
    expect(loads).toHaveLength(1);
  });

  it('opened again after a failed load, loads once more', async () => {
    const { chunk, loads } = heldChunk<Screens>();
    const nav = new NavigatorController({
      routes: { '/': () => <Counter name="home" />, '/detail': (args) => <ChunkPage chunk={chunk} build={(m) => <m.Detail id={args as number} />} /> },
    });
    render(<Navigator controller={nav} />);
    await act(async () => void nav.pushNamed('/detail', 1));
    await act(async () => loads[0].reject(new Error('offline')));
    // The failed page is popped, so the next push mounts a new one, and with no code kept that
    // page asks for a load of its own.
    await act(async () => void nav.pop());
    await act(async () => void nav.pushNamed('/detail', 2));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(screens));
    expect(routeElement('/detail')).toHaveTextContent('detail of 2 0');
  });

  it('tries a load that failed again on the next one', async () => {
    const { chunk, loads } = heldChunk<Screens>();
    const first = chunk.load();
    loads[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // A failure leaves nothing behind, neither code nor the rejected promise; that is why the next
    // load() runs the importer again instead of returning `first`.
    expect(chunk.loaded).toBeUndefined();
    const second = chunk.load();
    expect(loads).toHaveLength(2);
    loads[1].resolve(screens);
    await expect(second).resolves.toBe(screens);
    expect(chunk.loaded).toBe(screens);
  });
});

describe('prefetchChunks', () => {
  it('loads one chunk per idle moment, in order, each after the one before is in; a failure does not stop the rest', async () => {
    const held = [heldChunk<string>(), heldChunk<string>(), heldChunk<string>()];
    // Stands in for the browser's idle callbacks: they are queued here and run by hand, oldest
    // first.
    const idle: (() => void)[] = [];
    prefetchChunks(
      held.map((h) => h.chunk),
      (run) => idle.push(run),
    );
    const started = () => held.map((h) => h.loads.length);
    // Nothing is imported before the first idle moment.
    expect(started()).toEqual([0, 0, 0]);
    idle.shift()!();
    expect(started()).toEqual([1, 0, 0]);
    // The next idle moment is asked for only when the running load has settled, so two loads never
    // overlap here.
    expect(idle).toHaveLength(0);
    // A rejection has to queue the next callback just as a success does; otherwise the shift below
    // would find an empty queue and throw.
    await act(async () => held[0].loads[0].reject(new Error('offline')));
    idle.shift()!();
    expect(started()).toEqual([1, 1, 0]);
    await act(async () => held[1].loads[0].resolve('b'));
    idle.shift()!();
    await act(async () => held[2].loads[0].resolve('c'));
    expect(started()).toEqual([1, 1, 1]);
    expect(idle).toHaveLength(0);
    // The failed chunk is passed over, not tried again: its `loaded` stays undefined while the
    // later two hold their code.
    expect(held.map((h) => h.chunk.loaded)).toEqual([undefined, 'b', 'c']);
  });

  it('stops once told to, also when the idle moment comes after', async () => {
    const held = [heldChunk<string>(), heldChunk<string>()];
    const idle: (() => void)[] = [];
    let going = true;
    prefetchChunks(
      held.map((h) => h.chunk),
      (run) => idle.push(run),
      () => going,
    );
    idle.shift()!();
    await act(async () => held[0].loads[0].resolve('a'));
    // Switched off after the second callback was queued but before it runs. That no load starts
    // shows keepGoing being asked inside the idle callback too, not only when one is requested.
    going = false;
    idle.shift()!();
    expect(held[1].loads).toHaveLength(0);
  });
});
